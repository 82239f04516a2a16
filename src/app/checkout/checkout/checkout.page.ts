import { Component, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular/lazy';
import { ApiService } from '../../api.service';
import { CheckoutData } from '../../data/checkout';
import { Settings } from '../../data/settings';
import { amount } from '../../cart/cart-rules';
import {
  Flow,
  addressLine,
  chooseShipping,
  dispatch,
  isEmptyObject,
  orderIdFromAddress,
  placementPost,
  prepareReview,
  removeCardData,
  setOldWooCommerceVersionData,
  writeFixedAddressValues,
} from './checkout-rules';

/** The last checkout step: the store's order review, shipping and payment choice, and placement. */
@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrls: ['./checkout.page.scss'],
  standalone: false,
})
export class CheckoutPage {
  readonly checkout = inject(CheckoutData);
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private toastController = inject(ToastController);

  /** The first review's reply; absent until it comes. */
  orderReview: any;
  /** The last placement's reply. */
  results: any;
  errorMessage = '';
  disableButton = false;
  orderId = '';
  /** The first review is under way (the spinner shows). */
  reviewing = false;
  /** The first review failed: the screen says so and offers another try. */
  reviewFailed = false;
  /** A placement is under way; taps on "Place order" are ignored. */
  placing = false;
  /** An order was placed whose number could not be read: it must not be placed again. */
  placedUnread = false;
  /** The store's next address for a flow this screen cannot run yet. */
  unsupportedRedirect = '';
  /** The "authnet" card fields as typed; they reach only the placement post. */
  card: Record<string, string> = {};

  readonly amount = amount;
  readonly isEmptyObject = isEmptyObject;
  readonly addressLine = addressLine;

  constructor() {
    this.updateOrder();
    // Written once the first review has gone out, so it goes without them.
    writeFixedAddressValues(this.form);
  }

  get form(): any {
    return this.checkout.form;
  }

  /** The first order review; also the retry after a failed one. */
  async updateOrder(): Promise<void> {
    this.reviewing = true;
    this.reviewFailed = false;
    prepareReview(this.form);
    try {
      const review = await this.api.updateOrderReview('update_order_review', this.form);
      if (!review || typeof review !== 'object') throw review;
      this.orderReview = review;
    } catch (e) {
      console.log('update_order_review failed', e);
      this.reviewFailed = true;
    } finally {
      this.reviewing = false;
    }
  }

  /** A shipping choice: recorded with the store; the screen keeps the first review. */
  async updateOrderReview(): Promise<void> {
    chooseShipping(this.form, this.orderReview?.shipping);
    prepareReview(this.form);
    try {
      this.handleData(await this.api.updateOrderReview('update_order_review', this.form));
    } catch (e) {
      console.log('update_order_review failed', e);
    }
  }

  handleData(data: any): void {
    console.log('update_order_review', data);
  }

  /** Writes the address duplicates of older WooCommerce versions. */
  setOldWooCommerceVersionData(): void {
    setOldWooCommerceVersionData(this.form);
  }

  shippingChosen(pkg: any, method: string): void {
    pkg.chosen_method = method;
    this.updateOrderReview();
  }

  paymentChosen(gateway: string): void {
    this.form.payment_method = gateway;
    this.onChangePayment();
  }

  onChangePayment(): void {
    this.disableButton = false;
    this.unsupportedRedirect = '';
  }

  /** "Place order" for every gateway but the card gateway's own flow. */
  async placeOrder(): Promise<void> {
    if (this.placing || this.placedUnread) return;
    this.placing = true;
    this.disableButton = true;
    this.errorMessage = '';
    this.unsupportedRedirect = '';
    // The reply is handled by the gateway this post carries, whatever is chosen meanwhile.
    const gateway = String(this.form.payment_method ?? '');
    let reply: any;
    try {
      reply = await this.api.ajaxCall('/checkout?wc-ajax=checkout', placementPost(this.form, gateway, this.card));
    } catch (e) {
      console.log('checkout failed', e);
      this.disableButton = false;
      return;
    } finally {
      this.placing = false;
      removeCardData(this.form);
    }
    this.results = reply;
    this.handleOrder(gateway, reply);
  }

  handleOrder(gateway: string, reply: any): void {
    const action = dispatch(gateway, reply);
    switch (action.kind) {
      case 'summary':
        this.orderSummary(action.address);
        break;
      case 'flow':
        this.startFlow(action.flow, action.redirect);
        break;
      case 'failure':
        this.disableButton = false;
        this.errorMessage = action.messages;
        break;
      case 'none':
        break;
    }
  }

  /**
   * Opens the order summary of an order-received address. Without a usable
   * id the shopper stays here: the order exists, so it is not offered again.
   */
  orderSummary(address: string): void {
    const id = orderIdFromAddress(address);
    if (!id) {
      this.placedUnread = true;
      this.disableButton = true;
      return;
    }
    this.nav.navigateRoot('/order-summary/' + id);
  }

  /** The gateway and card flows; until they are built, the store's next address is shown as not supported. */
  startFlow(_flow: Flow, redirect: string): void {
    this.unsupportedRedirect = redirect;
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, position: 'top' });
    await toast.present();
  }

  get chosenGateway(): any {
    return this.orderReview?.payment?.[this.form.payment_method];
  }
}
