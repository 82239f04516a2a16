import { isTimeout } from '../../api.service';
import { repaintAfter } from '../../repaint';
/**
 * Card payments through the card provider's page script: the card element,
 * a payment source from it, the placement with that source, the bank's
 * confirmation when the store asks for it, and the store's verification.
 * Neither the client secret nor card details are ever logged.
 */

// --- the provider's page script, as far as it is used here ----------------------

export interface CardElement {
  mount(target: string | HTMLElement): void;
  destroy?(): void;
}

export interface CardOwner {
  name: string;
  address: { line1: string; city: string; postal_code: string; country: string };
  email: string;
}

export interface ProviderResult {
  error?: { message?: string };
  source?: { id: string };
  paymentIntent?: unknown;
}

export interface CardProviderClient {
  elements(): { create(type: 'card', options: unknown): CardElement };
  createSource(element: CardElement, data: { type: 'card'; owner: CardOwner }): Promise<ProviderResult>;
  handleCardPayment(
    clientSecret: string,
    element: CardElement,
    data: { payment_method_data: { billing_details: CardOwner } },
  ): Promise<ProviderResult>;
}

export type CardProvider = (publishableKey: string) => CardProviderClient;

/** The card element's look. */
export const CARD_ELEMENT_OPTIONS = {
  hidePostalCode: true,
  style: {
    base: {
      color: '#32325d',
      fontFamily: '"Helvetica Neue", Helvetica, sans-serif',
      fontSmoothing: 'antialiased',
      fontSize: '16px',
      '::placeholder': { color: '#aab7c4' },
    },
    invalid: { color: '#fa755a', iconColor: '#fa755a' },
  },
};

// --- the provider's script on the page ----------------------------------------------

const SCRIPT_ID = 'card-provider-script';
let waiting: Promise<CardProvider> | undefined;

/**
 * The provider's entry point, once its script has arrived. The start page
 * begins loading the script; this waits for it however late it comes, and
 * loads it again when the first attempt failed.
 */
export function cardProvider(src: string, win: Window = window): Promise<CardProvider> {
  const ready = () => (win as any).Stripe as CardProvider | undefined;
  if (ready()) return Promise.resolve(ready()!);
  if (waiting) return waiting;
  const doc = win.document;
  let script = doc.getElementById(SCRIPT_ID) as HTMLScriptElement | null;
  if (script && script.getAttribute('data-state') === 'failed') {
    script.remove();
    script = null;
  }
  const attempt = new Promise<CardProvider>((resolve, reject) => {
    const settle = () => (ready() ? resolve(ready()!) : reject(new Error('The card provider script did not start.')));
    if (!script) {
      script = doc.createElement('script');
      script.id = SCRIPT_ID;
      script.async = true;
      script.src = src;
      doc.head.appendChild(script);
    } else if (script.getAttribute('data-state') === 'loaded') {
      settle();
      return;
    }
    const el = script;
    el.addEventListener('load', () => {
      el.setAttribute('data-state', 'loaded');
      settle();
    });
    el.addEventListener('error', () => {
      el.setAttribute('data-state', 'failed');
      reject(new Error('The card provider script could not be loaded.'));
    });
  });
  // Shared while pending; once settled the entry point is read afresh.
  waiting = attempt;
  const done = () => {
    if (waiting === attempt) waiting = undefined;
  };
  attempt.then(done, done);
  return repaintAfter(attempt);
}

// --- texts taken out of store addresses ------------------------------------------------

/** The text between the last `open` and the last `close`; empty when either is missing or out of order. */
export function between(text: string, open: string, close: string): string {
  const start = text.lastIndexOf(open);
  const end = text.lastIndexOf(close);
  if (start < 0 || end < 0 || end < start + open.length) return '';
  return text.slice(start + open.length, end);
}

const digitsOnly = (id: string) => (/^\d+$/.test(id) ? id : '');

/** Client secret of a "confirm-pi-" redirect: up to the last ":%2F". */
export const clientSecretOf = (redirect: string) => between(redirect, 'confirm-pi-', ':%2F');
/** Order id of a "confirm-pi-" redirect, whose order-received address is encoded twice. */
export const confirmOrderIdOf = (redirect: string) => digitsOnly(between(redirect, 'received%252F', '%252F%253Fkey'));
/** Order id of an order-received redirect. */
export const receivedOrderIdOf = (redirect: string) => digitsOnly(between(redirect, '/order-received/', '/?key=wc_order'));

/**
 * The order-received address inside a "confirm-pi-" redirect: the encoded
 * verification address after the last ":%2F" carries it as `redirect_to`.
 */
export function verifiedAddressOf(redirect: string): string {
  const cut = redirect.lastIndexOf(':%2F');
  if (cut < 0) return '';
  try {
    const verify = decodeURIComponent(redirect.slice(cut + 1));
    return new URL(verify, 'http://store.invalid/').searchParams.get('redirect_to') ?? '';
  } catch {
    return '';
  }
}

/** The store's check of a card payment the bank confirmed. */
export function verifyIntentPath(orderId: string, nonce: unknown): string {
  return `/?wc-ajax=wc_stripe_verify_intent&order=${orderId}&nonce=${encodeURIComponent(String(nonce ?? ''))}&redirect_to=`;
}

// --- the flow ----------------------------------------------------------------------------------

export const NO_CARD_ELEMENT = 'Tick "Use a new Card" to enter your card details.';
export const PROVIDER_UNAVAILABLE = 'The card service could not be reached. Please try again.';
export const PAID_NO_ORDER_ID = 'Your payment went through. You can find your order under Orders in your account.';
export const PLACED_NO_ORDER_ID = 'Your order has been placed, but its number could not be read.';
export const PLACEMENT_UNANSWERED = 'The store did not answer. Your order may have been placed: please check your orders before trying again.';
export const REPLY_UNREADABLE = "The store's reply could not be read.";
export const VERIFY_FAILED =
  'Your bank confirmed the payment, but the store could not verify it. Your order has been placed; please contact the store before paying again.';

const ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'country', 'state', 'postcode'];

/** Form values that mean "on" (a toggle's true, or a form's "1"). */
const isOn = (v: unknown) => v === true || ['1', 'true', 'on', 'yes'].includes(String(v ?? '').toLowerCase());

export interface Overlay {
  dismiss(): unknown;
}

/** What the card flow needs of the checkout screen. */
export interface CardCheckout {
  /** The checkout form (posted whole). */
  form(): Record<string, any>;
  /** Posts the form to the store's checkout AJAX. */
  place(form: Record<string, any>): Promise<any>;
  /** The store's verification of a confirmed payment; completes or fails. */
  verify(path: string): Promise<unknown>;
  orderSummary(orderId: string): void;
  /** A 2000 ms toast at the top with the store's messages. */
  toast(message: string): void;
  /** Tells the shopper something that stays until read. */
  alert(message: string): void;
  /**
   * The payment is taken or the order is named: nothing may be paid again on
   * this visit of the screen, by any gateway; `message` says the order exists.
   */
  settled(message: string): void;
  /** The order id of a store order-received address, read as the gateway flows read it. */
  receivedId(address: string): string;
  /** Opens the loading overlay; `withText` gives it the "Loading..." message. */
  loading(withText: boolean): Promise<Overlay>;
  /** Replaces the text of the card error box. */
  cardError(message: string): void;
}

export class CardPayment {
  /** The provider's client, once made. */
  stripe: CardProviderClient | undefined;
  cardElement: CardElement | undefined;
  loading: Overlay | undefined;
  stripeStatus: any;
  /** A placement is under way: further taps are ignored. */
  busy = false;
  /** The bank confirmed a payment or the store named the order: no further placement on this visit. */
  settled = false;

  private client: Promise<CardProviderClient> | undefined;
  private publishableKey = '';
  private setups = 0;

  constructor(
    private checkout: CardCheckout,
    private provider: () => Promise<CardProvider>,
  ) {}

  /** Makes the client from the publishable key, as soon as the provider's script is there. */
  prepare(publishableKey: string): void {
    this.publishableKey = publishableKey;
    this.client = this.makeClient();
  }

  private makeClient(): Promise<CardProviderClient> {
    const made = this.provider().then((Stripe) => {
      const client = Stripe(this.publishableKey);
      this.stripe = client;
      return client;
    });
    made.catch((e) => console.log('card provider:', e instanceof Error ? e.message : 'not available'));
    return made;
  }

  /** The client; a failed script load is tried again. */
  private clientNow(): Promise<CardProviderClient> | undefined {
    if (!this.client) return undefined;
    this.client = this.client.catch(() => this.makeClient());
    return this.client;
  }

  /** Makes a new card element and mounts it in `container`; the one mounted before goes. */
  async setupStripe(container: string | HTMLElement): Promise<void> {
    const mine = ++this.setups;
    const client = await this.clientNow()?.catch(() => undefined);
    // A later setup (the checkbox changed again meanwhile) wins.
    if (!client || mine !== this.setups) return;
    const element = client.elements().create('card', CARD_ELEMENT_OPTIONS);
    this.cardElement?.destroy?.();
    this.cardElement = element;
    element.mount(container);
  }

  /** The card container went with another payment choice: its element goes too. */
  dropElement(): void {
    this.setups++;
    this.cardElement?.destroy?.();
    this.cardElement = undefined;
  }

  /** The card "Place order", and the card form's submission (`withText` false). */
  async onClickStripeSubmit(withText = true): Promise<void> {
    if (this.busy || this.settled) return;
    this.busy = true;
    try {
      await this.run(withText);
    } finally {
      this.busy = false;
      this.closeOverlay();
    }
  }

  private closeOverlay(): void {
    const overlay = this.loading;
    this.loading = undefined;
    overlay?.dismiss();
  }

  private async run(withText: boolean): Promise<void> {
    const form = this.checkout.form();
    // A shopper who ships to the billing address has shipping = billing; a separate address stays.
    if (!isOn(form['ship_to_different_address'])) {
      for (const f of ADDRESS_FIELDS) form['shipping_' + f] = form['billing_' + f];
    }
    const owner = ownerOf(form, 'US');
    this.loading = await this.checkout.loading(withText);
    const client = await this.clientNow()?.catch(() => undefined);
    if (!client) {
      this.checkout.cardError(PROVIDER_UNAVAILABLE);
      return;
    }
    if (!this.cardElement) {
      this.checkout.cardError(NO_CARD_ELEMENT);
      return;
    }
    const element = this.cardElement;
    // The provider answers outside the app's own requests.
    const made = await repaintAfter<ProviderResult>(client.createSource(element, { type: 'card', owner }));
    if (made.error || !made.source) {
      this.closeOverlay();
      this.checkout.cardError(String(made.error?.message ?? ''));
      return;
    }
    form['stripe_source'] = made.source.id;
    await this.stripNewPayment(client, element);
  }

  /** The placement with the source, and what follows it. */
  async stripNewPayment(client: CardProviderClient, element: CardElement): Promise<void> {
    const form = this.checkout.form();
    if (form['card'] === true) form['wc-stripe-payment-token'] = 'new';
    let reply: any;
    try {
      reply = await this.checkout.place(form);
    } catch {
      this.closeOverlay();
      console.log('card placement failed');
      // The reply was lost, not the placement: the shopper checks before another try.
      this.checkout.alert(PLACEMENT_UNANSWERED);
      return;
    }
    this.stripeStatus = reply;
    const redirect = typeof reply?.redirect === 'string' ? reply.redirect : '';
    if (reply?.result === 'success' && redirect.includes('confirm-pi-')) {
      const confirmed = await repaintAfter<ProviderResult>(
        client.handleCardPayment(clientSecretOf(redirect), element, {
          payment_method_data: { billing_details: ownerOf(form, 'GB') },
        }),
      );
      this.closeOverlay();
      if (confirmed.error) {
        this.checkout.cardError(String(confirmed.error.message ?? ''));
        return;
      }
      // The bank has confirmed: whatever the verification says, the card is not charged again here.
      this.settled = true;
      const orderId = confirmOrderIdOf(redirect) || this.checkout.receivedId(verifiedAddressOf(redirect));
      if (!orderId) {
        this.checkout.settled(PAID_NO_ORDER_ID);
        return;
      }
      try {
        await this.checkout.verify(verifyIntentPath(orderId, form['stripe_confirm_pi']));
      } catch (e) {
        console.log('card payment verification failed for order', orderId);
        // Without an answer the store may still be recording the order.
        this.checkout.settled(isTimeout(e) ? PLACEMENT_UNANSWERED : VERIFY_FAILED);
        return;
      }
      this.checkout.orderSummary(orderId);
      return;
    }
    if (reply?.result === 'success' && redirect.includes('order-received') && redirect.includes('key=wc_order')) {
      this.closeOverlay();
      this.settled = true;
      const orderId = receivedOrderIdOf(redirect) || this.checkout.receivedId(redirect);
      if (orderId) this.checkout.orderSummary(orderId);
      else this.checkout.settled(PAID_NO_ORDER_ID);
      return;
    }
    this.closeOverlay();
    if (reply?.result === 'success') {
      // The store placed an order whose number this reply does not give.
      this.settled = true;
      this.checkout.settled(PLACED_NO_ORDER_ID);
      return;
    }
    if (reply?.result === 'failure') {
      this.checkout.toast(String(reply.messages ?? ''));
      return;
    }
    console.log('card placement: unexpected reply');
    this.checkout.alert(REPLY_UNREADABLE);
  }
}

/** The cardholder as the provider takes it; the country is fixed per use. */
function ownerOf(form: Record<string, any>, country: string): CardOwner {
  const text = (k: string) => String(form[k] ?? '');
  return {
    name: text('billing_first_name') + ' ' + text('billing_last_name'),
    address: { line1: text('billing_address_1'), city: text('billing_city'), postal_code: text('billing_postcode'), country },
    email: text('billing_email'),
  };
}
