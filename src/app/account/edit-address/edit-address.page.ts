/*
 * Loads the address form and the country list on the first visit, then edits the customer's
 * addresses in Settings directly. A country choice selects the entry its states come from, and
 * saving flattens both addresses into one request. Because the edits go into the shared customer
 * object, they are visible elsewhere before the store has accepted them.
 */
import { Component, Type, inject } from '@angular/core';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { loadEditAddressForm } from '../../prefetch';
import { CoveredScreen } from '../../tabs/shown-only';
import { countryEntry } from '../../checkout/address/address-rules';
import { addressFieldSet } from './address-fields';

/**
 * Edits the addresses held in `customer` of Settings in place and saves them
 * with `update-address`. The form itself (its country and state pickers)
 * loads as a part on first use.
 */
@Component({
  selector: 'app-edit-address',
  templateUrl: './edit-address.page.html',
  styleUrls: ['./edit-address.page.scss'],
  standalone: false,
})
export class EditAddressPage extends CoveredScreen {
  readonly settings = inject(Settings);
  private api = inject(ApiService);

  formPart: Type<unknown> | null = null;
  countries: any[] = [];
  billingStates: any;
  shippingStates: any;
  address: Record<string, any> = {};
  disableButton = false;
  /**
   * Set at the first entry, so returning to the screen does not load the form and the countries
   * again.
   */
  private started = false;

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.started) return;
    this.started = true;
    loadEditAddressForm()
      .then((part) => (this.formPart = part))
      .catch((e) => console.log('address form failed to load', e));
    this.getCountries();
  }

  get customer(): any {
    return this.settings.customer;
  }

  getCountries(): Promise<void> {
    return this.api
      .postItem('countries')
      .then((reply) => {
        this.countries = Array.isArray(reply) ? reply : [];
        const c = this.customer;
        // With a single country there is nothing to choose, so it is written into both addresses
        // and its entry serves both state lists. An address the customer lacks is skipped, not
        // created.
        if (this.countries.length === 1) {
          const only = this.countries[0];
          if (c?.billing) c.billing.country = only.value;
          if (c?.shipping) c.shipping.country = only.value;
          this.billingStates = this.shippingStates = only;
        } else {
          this.billingStates = countryEntry(this.countries, c?.billing?.country);
          this.shippingStates = countryEntry(this.countries, c?.shipping?.country);
        }
      })
      .catch((e) => console.log('countries request failed', e));
  }

  /**
   * The state is emptied because the old value belonged to the country chosen before. getCountries
   * leaves the state alone, so a stored one survives loading.
   */
  getBillingRegion(): void {
    this.billingStates = countryEntry(this.countries, this.customer?.billing?.country);
    if (this.customer?.billing) this.customer.billing.state = '';
  }

  getShippingRegion(): void {
    this.shippingStates = countryEntry(this.countries, this.customer?.shipping?.country);
    if (this.customer?.shipping) this.customer.shipping.state = '';
  }

  processAddress(): Promise<void> {
    // The field set is built anew at each save, so it carries the edits made up to this moment.
    this.address = addressFieldSet(this.customer);
    return this.updateAddress();
  }

  updateAddress(): Promise<void> {
    // A call during a running save sends nothing and resolves at once, without waiting for that
    // save.
    if (this.disableButton) return Promise.resolve();
    this.disableButton = true;
    // The catch comes before the finally, so a failed save is logged, the button is released and
    // the returned promise still resolves.
    return this.api
      .postItem('update-address', { ...this.address })
      .catch((e) => console.log('update-address failed', e))
      .finally(() => {
        this.disableButton = false;
      });
  }
}
