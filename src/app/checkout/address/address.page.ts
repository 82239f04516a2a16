/*
 * Fetches the store's checkout form into the shared CheckoutData and moves the shopper on once no
 * required entry is reported missing. The constructor starts two separate loads, the form data and
 * the form component, and either may finish first. Choosing a country replaces the matching state
 * list, and leaving the step fills shipping from billing unless the shopper asked for a different
 * address.
 */
import { Component, Type, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { CheckoutData } from '../../data/checkout';
import { Settings } from '../../data/settings';
import { loadAddressForm } from '../../prefetch';
import { copyBillingToShipping, countriesOf, countryEntry, firstMissing } from './address-rules';

/** The first checkout step: billing and shipping addresses in the store's checkout form. */
@Component({
  selector: 'app-checkout-address',
  templateUrl: './address.page.html',
  styleUrls: ['./address.page.scss'],
  standalone: false,
})
export class CheckoutAddressPage {
  readonly checkout = inject(CheckoutData);
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);

  loader = false;
  errorMessage = '';
  /** The form, once its part has loaded. */
  formPart: Type<unknown> | null = null;

  constructor() {
    this.getCheckoutForm();
    loadAddressForm()
      .then((part) => (this.formPart = part))
      .catch((e) => console.log('address form failed to load', e));
  }

  get form(): any {
    return this.checkout.form;
  }

  get countries(): any[] {
    return countriesOf(this.checkout.form);
  }

  async getCheckoutForm(): Promise<void> {
    this.loader = true;
    try {
      const form = await this.api.postItem('get_checkout_form');
      // Null, a string or an array goes straight to the catch below, so a form already held in
      // CheckoutData is not replaced by an unusable reply.
      if (!form || typeof form !== 'object' || Array.isArray(form)) throw form;
      this.checkout.form = form;
      form.sameForShipping = true;
      const countries = countriesOf(form);
      // With one country there is nothing to choose, so both addresses take it. This has to come
      // before the state lists, which are looked up from these two fields.
      if (countries.length === 1) {
        form.billing_country = countries[0].value;
        form.shipping_country = countries[0].value;
      }
      this.checkout.billingStates = countryEntry(countries, form.billing_country);
      this.checkout.shippingStates = countryEntry(countries, form.shipping_country);
    } catch (e) {
      console.log('get_checkout_form failed', e);
    } finally {
      this.loader = false;
    }
  }

  getBillingRegion(): void {
    this.checkout.billingStates = countryEntry(this.countries, this.form.billing_country);
    // The chosen state belonged to the previous country's list, so it is cleared along with the
    // switch.
    this.form.billing_state = '';
  }

  getShippingRegion(): void {
    this.checkout.shippingStates = countryEntry(this.countries, this.form.shipping_country);
    this.form.shipping_state = '';
  }

  validateForm(): boolean {
    const message = firstMissing(this.form);
    if (message) this.errorMessage = message;
    return !message;
  }

  assgnShippingAddress(): void {
    copyBillingToShipping(this.form);
    // The state list follows the country that shipping now has.
    this.checkout.shippingStates = countryEntry(this.countries, this.form.shipping_country);
  }

  continueCheckout(): void {
    // Clears the message of an earlier attempt, because validateForm sets one only when something
    // is missing.
    this.errorMessage = '';
    if (!this.validateForm()) return;
    if (!this.form.ship_to_different_address) this.assgnShippingAddress();
    this.nav.navigateForward('/tabs/cart/checkout');
  }
}
