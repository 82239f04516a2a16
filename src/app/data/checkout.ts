import { Injectable } from '@angular/core';

/** The one checkout form, across the address and checkout screens. */
@Injectable({ providedIn: 'root' })
export class CheckoutData {
  form: any = {};
  billingStates: any = {};
  shippingStates: any = {};
}
