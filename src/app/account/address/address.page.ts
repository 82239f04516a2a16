import { Component, Type, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { addressLine } from '../../checkout/checkout/checkout-rules';
import { LoadingController } from '../../overlays';
import { LoadingSlot } from '../../loading-slot';
import { CoveredScreen } from '../../tabs/shown-only';
import { loadAddressBody } from '../../prefetch';

/** The REST resource of one customer; the id comes from web storage, so it is one encoded path segment. */
export const customerPath = (id: unknown) => 'customers/' + encodeURIComponent(String(id ?? ''));

/** The signed-in customer's billing and shipping addresses, as the store holds them. */
@Component({
  selector: 'app-address',
  templateUrl: './address.page.html',
  styleUrls: ['./address.page.scss'],
  standalone: false,
})
export class AddressPage extends CoveredScreen {
  /** The screen's content, a part loaded on first use. */
  body: Type<unknown> | null = null;
  private readonly bodyLoaded = loadAddressBody()
    .then((part) => (this.body = part))
    .catch((e) => console.log('screen part failed to load', e));
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private loading = new LoadingSlot(inject(LoadingController));
  private started = false;

  readonly addressLine = addressLine;

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.started) return;
    this.started = true;
    this.getCustomer();
  }

  getCustomer(): Promise<void> {
    this.loading.present({ message: 'Loading...', translucent: true });
    return this.api
      .getItem(customerPath(this.settings.customer?.id))
      .then((reply) => {
        if (reply && typeof reply === 'object' && !Array.isArray(reply)) this.settings.customer = reply;
      })
      .catch((e) => console.log('customer request failed', e))
      .finally(() => this.loading.dismiss());
  }

  editAddress(): void {
    this.nav.navigateForward('/tabs/account/address/edit-address');
  }
}
