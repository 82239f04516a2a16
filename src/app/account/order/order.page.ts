/*
 * Shows one order and lets the customer ask for a refund of the whole of it. The record comes from
 * the navigation state or, failing that, from the store by the route's id, and the refund token is
 * asked for separately on first entry. A refund request must be admitted by the shared `request`
 * state before it is sent. If its reply is lost, the order is read again to settle the outcome.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { ApiService, isLostReply } from '../../api.service';
import { Settings } from '../../data/settings';
import { amount } from '../../cart/cart-rules';
import { addressLine } from '../../checkout/checkout/checkout-rules';
import { LoadingController, ToastController } from '../../overlays';
import { LoadingSlot } from '../../loading-slot';
import { PartScreen } from '../part-screen';
import { loadOrderBody } from '../../prefetch';
import { RefundState, holdsRefundRequest, itemText, refundButtons, shippingLines } from './order-rules';

/** The order record handed over as navigation state, or undefined for anything else. */
export function handedOrder(state: unknown): Record<string, any> | undefined {
  // `typeof null` is 'object', so the truthiness test has to come first, or a null state would
  // throw on `.order`. An array passes typeof too and is turned away below: { order: [] } gives
  // undefined.
  const order = state && typeof state === 'object' ? (state as any).order : undefined;
  return order && typeof order === 'object' && !Array.isArray(order) ? order : undefined;
}

const SUBMITTED = 'Refund request submitted!';
const NOT_SUBMITTED = 'Unable to submit the refund request';

/** One order in full, with the whole-order refund request where the store allows it. */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrls: ['./order.page.scss'],
  standalone: false,
})
export class OrderPage extends PartScreen {
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private route = inject(ActivatedRoute, { optional: true });
  private router = inject(Router);
  private translate = inject(TranslateService);
  private toastController = inject(ToastController);
  private loading = new LoadingSlot(inject(LoadingController));

  /**
   * Class fields are set from top to bottom: this one reads `route`, and `order` calls handed(),
   * which reads `router`, so both injections must stay above. Without a route or an id the filter
   * holds ''.
   */
  filter = { id: String(this.route?.snapshot?.params?.['id'] ?? '') };
  // The sender hands the record itself as navigation state (`order`). A record the
  // browser restores into the app's first navigation (a reload) is an old copy: ask the store.
  order: Record<string, any> | undefined = this.handed();
  refundKeys: Record<string, any> = {};
  refund: Record<string, any> = { ywcars_form_reason: '' };
  showRefund = false;
  disableRefundButton = false;
  readonly request = new RefundState();
  lan: Record<string, string> = {};

  readonly amount = amount;
  readonly addressLine = addressLine;
  readonly shippingLines = shippingLines;
  readonly itemText = itemText;

  constructor() {
    super(loadOrderBody);
  }

  protected override firstEnter(): void {
    // The texts are looked up once, in the language in use at first entry, and the toasts read
    // them from `lan`.
    this.lan = { submitted: this.text(SUBMITTED), failed: this.text(NOT_SUBMITTED) };
    if (!this.order) this.getOrder();
    this.refundKey();
  }

  private handed(): Record<string, any> | undefined {
    // The router holds a current navigation only while one is running, so this is read as the page
    // is being created; in a later hook it can be null.
    const nav = this.router.currentNavigation();
    return nav?.previousNavigation ? handedOrder(nav.extras?.state) : undefined;
  }

  /**
   * Worked out anew on each read, so the buttons follow the status when a fetch replaces `order`.
   */
  get buttons() {
    return refundButtons(this.settings.settings?.enable_refund, this.order?.['status']);
  }

  getOrder(): Promise<void> {
    this.loading.present({ message: 'Loading...', translucent: true, animated: true, backdropDismiss: true });
    return this.api
      .postItem('order', { id: this.filter.id })
      .then((reply) => {
        // A reply of another shape is ignored and leaves `order` as it was.
        if (reply && typeof reply === 'object' && !Array.isArray(reply)) this.order = reply;
      })
      .catch((e) => console.log('order request failed', e))
      .finally(() => this.loading.dismiss());
  }

  refundKey(): Promise<void> {
    return this.api
      .postItem('woo_refund_key')
      .then((reply) => {
        this.refundKeys = reply && typeof reply === 'object' ? reply : {};
        const token = this.refundKeys['ywcars_submit_request'];
        // Undefined, null and '' keep the token `request` already holds; any other value is stored
        // as text, so 123 becomes '123'.
        if (token !== undefined && token !== null && token !== '') this.request.token = String(token);
      })
      .catch((e) => console.log('refund key request failed', e));
  }

  showField(): void {
    this.showRefund = !this.showRefund;
  }

  requestRefund(): Promise<void> {
    // When start() refuses, nothing is sent. Once it agrees, each outcome below has to reach
    // finish() and release the button.
    if (!this.request.start()) return Promise.resolve();
    this.disableRefundButton = true;
    // The fields are merged into `refund`, next to the typed reason. For order '57' with a total
    // of '20.00', the order id is '57', the product id stays empty and the line total is '20.00'.
    Object.assign(this.refund, {
      ywcars_form_reason: String(this.refund['ywcars_form_reason'] ?? ''),
      ywcars_form_order_id: this.filter.id,
      ywcars_form_whole_order: '1',
      ywcars_form_product_id: '',
      ywcars_form_line_total: this.order?.['total'],
      action: 'ywcars_submit_request',
      security: this.request.token,
    });
    return this.api
      .postItem('woo_refund_key', { ...this.refund })
      .then((reply) => {
        // Just a literal true counts as success; 1 or 'true' is taken as a refusal.
        const ok = reply?.success === true;
        this.request.finish(ok);
        this.disableRefundButton = false;
        this.presentToast(ok ? this.lan['submitted'] : this.lan['failed']);
      })
      .catch((e) => {
        console.log('refund request failed', e);
        // The outcome is still unknown here, so finish() is left to the second read, and the
        // button stays disabled until that read ends.
        if (isLostReply(e)) return this.afterLostRefund();
        this.request.finish(false);
        this.disableRefundButton = false;
        return undefined;
      });
  }

  /**
   * The refund reply was lost: the store may hold the request. The order is
   * read again; what it says is shown, and a retry is offered only when it
   * holds no request.
   */
  private afterLostRefund(): Promise<void> {
    return this.api
      .postItem('order', { id: this.filter.id })
      .then((reply) => {
        // Throwing sends a malformed reply to the catch below, where it ends like a failed read
        // and the order on screen is kept.
        if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw reply;
        this.order = reply;
        const held = holdsRefundRequest(reply);
        this.request.finish(held);
        this.presentToast(held ? this.lan['submitted'] : this.lan['failed']);
      })
      .catch((e) => {
        console.log('order request after a lost refund reply failed', e);
        this.request.finish(false);
      })
      .finally(() => (this.disableRefundButton = false));
  }

  presentToast(message: string): void {
    this.toastController
      .create({ message, duration: 2000, position: 'bottom' })
      .then((t) => t.present())
      .catch((e) => console.log(e));
  }

  private text(key: string): string {
    const t = this.translate.instant(key);
    return typeof t === 'string' && t !== '' ? t : key;
  }
}
