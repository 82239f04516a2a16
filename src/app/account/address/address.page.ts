/*
 * Shows the customer's addresses from the shared settings and refreshes them from the store when
 * the screen is first entered. The request's reply replaces the shared customer, so other screens
 * reading `settings.customer` see it too. The body is a separately loaded part, whose loader is
 * handed to the base class.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { addressLine } from '../../checkout/checkout/checkout-rules';
import { LoadingController } from '../../overlays';
import { LoadingSlot } from '../../loading-slot';
import { PartScreen } from '../part-screen';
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
export class AddressPage extends PartScreen {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private loading = new LoadingSlot(inject(LoadingController));

  readonly addressLine = addressLine;

  constructor() {
    super(loadAddressBody);
  }

  protected override firstEnter(): void {
    this.getCustomer();
  }

  getCustomer(): Promise<void> {
    // Paired with the dismiss in finally, so the indicator goes away after a failure as well.
    this.loading.present({ message: 'Loading...', translucent: true });
    return this.api
      .getItem(customerPath(this.settings.customer?.id))
      .then((reply) => {
        // Only a plain object is taken over. A null, text or list reply leaves the earlier
        // customer, and with it the id for later requests, in place.
        if (reply && typeof reply === 'object' && !Array.isArray(reply)) this.settings.customer = reply;
      })
      .catch((e) => console.log('customer request failed', e))
      .finally(() => this.loading.dismiss());
  }

  editAddress(): void {
    this.nav.navigateForward('/tabs/account/address/edit-address');
  }
}
