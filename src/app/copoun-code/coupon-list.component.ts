/*
 * Fetches the member's coupons when the component starts and keeps them in ApiService, where the
 * details screen finds an entry by its position.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { MemberPoints, referralCode } from '../member-api';
import { failureText } from '../points-booking';

/** The store's promo coupons for the member; the list lasts for the app's run. */
@Component({
  selector: 'app-coupon-list',
  templateUrl: './coupon-list.component.html',
  styleUrls: ['./coupon-list.component.scss'],
  imports: [IonItem, IonList, IonSpinner],
})
export class CouponListComponent implements OnInit {
  readonly api = inject(ApiService);
  private settings = inject(Settings);
  private points = inject(MemberPoints);
  private nav = inject(NavController);

  loading = true;

  ngOnInit(): void {
    void this.loadCoupon();
  }

  async loadCoupon(): Promise<void> {
    try {
      // The list is replaced only after a successful reply; on failure the earlier one stays.
      this.api.couponCode = await this.points.coupons(referralCode(this.settings.customer.id));
    } catch (e) {
      console.log('coupons failed', failureText(e));
    } finally {
      // Runs on success and failure alike, so loading can't stay set after an error.
      this.loading = false;
    }
  }

  viewdetails(index: number): void {
    // The index travels as a matrix parameter, as in "/copoun-details;index=2".
    this.nav.navigateForward(['/copoun-details', { index }]);
  }
}
