import { PricedRecords } from '../../currency-switches';
import { Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingController, ToastController } from '../../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api.service';
import { Config } from '../../config';
import { InAppBrowser } from '../../device/in-app-browser';
import { runtimeSettings } from '../../../environments/runtime';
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
import { GatewayFlow, PAYMENT_PAGE_UNOPENED } from './gateway-flow';
import { FlowKind, FlowPlaces, orderReceivedId } from './payment-flows';
import { CardCheckout, CardPayment, PAID_NO_ORDER_ID, PLACEMENT_UNANSWERED, REPLY_UNREADABLE, cardProvider } from './card-payment';

/** The last checkout step: the store's order review, shipping and payment choice, and placement. */
@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrls: ['./checkout.page.scss'],
  standalone: false,
})
export class CheckoutPage implements OnDestroy {
  readonly checkout = inject(CheckoutData);
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private nav = inject(NavController);
  private toastController = inject(ToastController);
  private loadingController = inject(LoadingController);
  private translate = inject(TranslateService);
  private config = inject(Config);
  private browser = inject(InAppBrowser);
  private priced = new PricedRecords();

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
  /** A gateway took the payment but the order's number is unknown: nothing may be paid again. */
  paidUnread = false;
  /** What the payment flows tell the shopper on this screen. */
  paymentNotice = '';
  /** The card error box's text. */
  cardError = '';
  /** The gateway flow in the in-app browser, while there is one. */
  flow: GatewayFlow | undefined;
  /** The card payment flow; its client is made from the first review's card gateway. */
  readonly cardPayment: CardPayment;
  @ViewChild('cardContainer') cardContainer?: ElementRef<HTMLElement>;
  /** The "authnet" card fields as typed; they reach only the placement post. */
  card: Record<string, string> = {};

  private cardPrepared = false;

  readonly amount = amount;
  readonly isEmptyObject = isEmptyObject;
  readonly addressLine = addressLine;

  constructor() {
    this.cardPayment = new CardPayment(this.cardCheckout(), () => cardProvider(runtimeSettings().cardScript));
    this.updateOrder();
    // Written once the first review has gone out, so it goes without them.
    writeFixedAddressValues(this.form);
  }

  get form(): any {
    return this.checkout.form;
  }

  /** An order exists that is paid or being paid: no way of paying may start another on this visit. */
  get blocked(): boolean {
    return this.placedUnread || this.paidUnread;
  }

  /** Back after a currency switch: the review as the store now prices it (not while an order is being placed). */
  ionViewWillEnter(): void {
    if (this.priced.stale() && !this.placing && !this.reviewing) this.updateOrder();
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
      const card = review.payment?.stripe;
      // Once per screen, from the first review that offers the card gateway.
      if (card && !this.cardPayment.stripe && !this.cardPrepared) {
        this.cardPrepared = true;
        this.cardPayment.prepare(String(card.publishable_key ?? ''));
      }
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
    // The card container goes with the card gateway, and its element with it.
    if (gateway !== 'stripe') this.cardPayment.dropElement();
    this.onChangePayment();
  }

  onChangePayment(): void {
    this.disableButton = false;
  }

  /** "Place order" for every gateway but the card gateway's own flow. */
  async placeOrder(): Promise<void> {
    if (this.placing || this.blocked) return;
    this.placing = true;
    this.disableButton = true;
    this.errorMessage = '';
    this.paymentNotice = '';
    // The reply is handled by the gateway this post carries, whatever is chosen meanwhile.
    const gateway = String(this.form.payment_method ?? '');
    let reply: any;
    try {
      reply = await this.api.ajaxCall('/checkout?wc-ajax=checkout', placementPost(this.form, gateway, this.card));
    } catch (e) {
      console.log('checkout failed', e);
      this.disableButton = false;
      // The reply was lost, not necessarily the placement.
      this.paymentNotice = PLACEMENT_UNANSWERED;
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
        this.paymentNotice = REPLY_UNREADABLE;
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

  /** Continues a placement through the gateway's pages. */
  startFlow(flow: Flow, _redirect: string): void {
    switch (flow) {
      case 'payu':
        return this.handlePayUPayment();
      case 'pumcp':
        return this.handlepumcp();
      case 'paytm':
        return this.handlePaytmPayment();
      case 'paytm-qr':
        return this.handlePaytmQRPayment();
      case 'razorpay':
        return this.handleRazorPayment();
      case 'eftsecure':
        return this.handleEFTSECURE();
      case 'card':
        // The card gateway has its own button; a plain placement with it can only end here.
        return this.orderSummary(String(this.results?.redirect ?? ''));
      default:
        return this.handlePayment();
    }
  }

  handlePayment(): void {
    this.runFlow('generic');
  }

  handleEFTSECURE(): void {
    this.runFlow('generic');
  }

  handleRazorPayment(): void {
    this.runFlow('razorpay');
  }

  handlePayUPayment(): void {
    this.runFlow('payu');
  }

  handlepumcp(): void {
    this.runFlow('pumcp');
  }

  handlePaytmPayment(): void {
    this.runFlow('paytm');
  }

  handlePaytmQRPayment(): void {
    this.runFlow('paytm-qr');
  }

  /** Where the flows look for the store's pages and the gateways' hosts. */
  private places(): FlowPlaces {
    const settings = runtimeSettings();
    return { store: this.config.url, payuHost: settings.payuHost, paytmHost: settings.paytmHost };
  }

  /** Opens the placement's `redirect` in the in-app browser and follows the flow to its end. */
  private runFlow(kind: FlowKind): void {
    this.flow?.dispose();
    const redirect = String(this.results?.redirect ?? '');
    this.flow = new GatewayFlow(this.browser, kind, redirect, this.places(), {
      summary: (id) => this.openSummary(id),
      paid: () => this.paidWithoutNumber(),
      back: () => (this.disableButton = false),
      unopened: () => {
        this.disableButton = false;
        this.paymentNotice = PAYMENT_PAGE_UNOPENED;
      },
    });
    this.orderId = this.flow.orderId;
  }

  private openSummary(id: string): void {
    this.nav.navigateRoot('/order-summary/' + id);
  }

  private paidWithoutNumber(): void {
    this.paidUnread = true;
    this.disableButton = true;
    this.paymentNotice = PAID_NO_ORDER_ID;
  }

  ngOnDestroy(): void {
    // A flow that reached its outcome closes its browser by itself.
    if (this.flow && !this.flow.finished) this.flow.dispose();
  }

  // --- card payments ---------------------------------------------------------------

  get stripe() {
    return this.cardPayment.stripe;
  }

  get cardElement() {
    return this.cardPayment.cardElement;
  }

  get loading() {
    return this.cardPayment.loading;
  }

  get stripeStatus() {
    return this.cardPayment.stripeStatus;
  }

  /** "Use a new Card" changed, ticked or not: a new, empty card element. */
  onUseNewCard(): void {
    this.setupStripe();
  }

  setupStripe(): void {
    const container = this.cardContainer?.nativeElement;
    if (container) this.cardPayment.setupStripe(container);
  }

  /** The card "Place order"; taps while a placement runs are ignored. */
  onClickStripeSubmit(): void {
    this.cardSubmit(true);
  }

  /** The card form is never posted; its submission places the order with a plain overlay. */
  onCardFormSubmit(): void {
    this.cardSubmit(false);
  }

  private cardSubmit(withText: boolean): void {
    if (this.blocked || this.cardPayment.settled) return;
    if (!this.cardPayment.busy) this.paymentNotice = '';
    this.cardPayment.onClickStripeSubmit(withText);
  }

  private cardCheckout(): CardCheckout {
    return {
      form: () => this.form,
      place: (form) => this.api.ajaxCall('/checkout?wc-ajax=checkout', form),
      verify: (path) => this.api.ajaxCall(path),
      orderSummary: (id) => this.openSummary(id),
      toast: (message) => void this.presentToast(message),
      alert: (message) => (this.paymentNotice = message),
      settled: (message) => {
        this.paidUnread = true;
        this.disableButton = true;
        this.paymentNotice = message;
      },
      receivedId: (address) => orderReceivedId(address, this.places()),
      loading: async (withText) => {
        const overlay = await this.loadingController.create({
          ...(withText ? { message: this.translate.instant('Loading...') } : {}),
          translucent: true,
          backdropDismiss: true,
        });
        await overlay.present();
        return overlay;
      },
      cardError: (message) => (this.cardError = message ? this.translate.instant(message) : ''),
    };
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, position: 'top' });
    await toast.present();
  }

  get chosenGateway(): any {
    return this.orderReview?.payment?.[this.form.payment_method];
  }
}
