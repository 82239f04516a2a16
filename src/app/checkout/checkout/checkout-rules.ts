/** Rules of the order review and placement that do not depend on the screen itself. */

type Form = Record<string, any>;

/**
 * The text between the end of the last `open` and the start of the last
 * `close`; empty when either marker is missing or `close` stands before the
 * end of `open`.
 */
export function textBetween(text: unknown, open: string, close: string): string {
  const s = String(text ?? '');
  const start = s.lastIndexOf(open);
  const end = s.lastIndexOf(close);
  if (start < 0 || end < 0) return '';
  const from = start + open.length;
  return end < from ? '' : s.slice(from, end);
}

/**
 * The order id of an order-received address, in its readable form
 * ("/order-received/57/?key=wc_order_…") or its plain form
 * ("order-received=57&key=wc_order_…"). Only an id of digits is used: it
 * becomes part of an app address.
 */
export function orderIdFromAddress(address: unknown): string {
  const s = String(address ?? '');
  let id = '';
  if (s.includes('/order-received/')) id = textBetween(s, '-received/', '/?key=wc_order');
  else if (s.includes('order-received=')) id = textBetween(s, 'order-received=', '&key=wc_order');
  return /^\d+$/.test(id) ? id : '';
}

/** The address duplicates older WooCommerce versions read in the order review. */
export function setOldWooCommerceVersionData(form: Form): void {
  form['city'] = form['billing_city'];
  form['postcode'] = form['billing_postcode'];
  form['country'] = form['billing_country'];
  form['address'] = form['billing_address_1'];
  form['address_2'] = form['billing_address_2'];
  form['s_city'] = form['shipping_city'];
  form['s_postcode'] = form['shipping_postcode'];
  form['s_country'] = form['shipping_country'];
  form['s_address'] = form['shipping_address_1'];
  form['s_address_2'] = form['shipping_address_2'];
  form['has_full_address'] = true;
}

/** What every order review writes into the form before it is sent. */
export function prepareReview(form: Form): void {
  form['security'] = form['nonce']?.update_order_review_nonce;
  form['woocommerce-process-checkout-nonce'] = form['_wpnonce'];
  // It stays in the form, so the placement carries it too.
  form['wc-ajax'] = 'update_order_review';
  setOldWooCommerceVersionData(form);
}

/** Fixed values the store's address plugin expects, whatever the address. */
export const FIXED_ADDRESS_VALUES: Readonly<Record<string, string>> = {
  billing_numero_rue: '543254',
  billing_commune: '23543254',
  shipping_numero_rue: '3254',
  shipping_commune: '23543254',
};

export function writeFixedAddressValues(form: Form): void {
  Object.assign(form, FIXED_ADDRESS_VALUES);
}

/** Records every package's current choice as "shipping_method[i]". */
export function chooseShipping(form: Form, packages: unknown): void {
  // A list is never sent; the indexed fields carry the choices.
  form['shipping_method'] = [];
  const list = Array.isArray(packages) ? packages : [];
  list.forEach((pkg, i) => (form[`shipping_method[${i}]`] = pkg?.chosen_method));
}

/** The card fields of the "authnet" gateway. */
export const CARD_FIELDS = ['authnet-card-number', 'expiryMonth', 'expiryYear', 'authnet-card-cvc', 'authnet-card-expiry'] as const;

/**
 * The record a placement posts: the form itself, and for "authnet" a copy of
 * it with the typed card fields, so card data never enters the form that
 * later reviews and placements send.
 */
export function placementPost(form: Form, gateway: string, card: Record<string, any>): Form {
  if (gateway !== 'authnet') return form;
  return {
    ...form,
    'authnet-card-number': card['authnet-card-number'],
    expiryMonth: card['expiryMonth'],
    expiryYear: card['expiryYear'],
    'authnet-card-cvc': card['authnet-card-cvc'],
    'authnet-card-expiry': `${card['expiryMonth'] ?? ''} / ${card['expiryYear'] ?? ''}`,
  };
}

/** Takes any card data out of the form. */
export function removeCardData(form: Form): void {
  for (const f of CARD_FIELDS) delete form[f];
}

/** The flows that continue a placement on further pages. */
export type Flow = 'payu' | 'pumcp' | 'paytm' | 'paytm-qr' | 'razorpay' | 'eftsecure' | 'generic' | 'card';

export type PlacementAction =
  /** Straight to the order summary of the order-received address. */
  | { kind: 'summary'; address: string }
  /** On through a gateway's pages (or the card flow), starting at the store's redirect. */
  | { kind: 'flow'; flow: Flow; redirect: string }
  /** The store refused: its messages go to the error line. */
  | { kind: 'failure'; messages: string }
  /** Any other reply changes nothing. */
  | { kind: 'none' };

/** Gateways whose order needs no further page. */
const SUMMARY_GATEWAYS = new Set(['wallet', 'paypalpro', 'bacs', 'cheque', 'cod', 'authnet']);

const FLOWS: Readonly<Record<string, Flow>> = {
  payuindia: 'payu',
  pumcp: 'pumcp',
  paytm: 'paytm',
  'paytm-qr': 'paytm-qr',
  razorpay: 'razorpay',
  'peach-payments': 'eftsecure',
  // The card gateway pays through the card provider's own flow.
  stripe: 'card',
};

/** What a placement reply leads to, by the gateway the placement was sent with. */
export function dispatch(gateway: string, reply: any): PlacementAction {
  const result = reply?.result;
  if (result === 'failure') return { kind: 'failure', messages: String(reply?.messages ?? '') };
  if (result !== 'success') return { kind: 'none' };
  const redirect = String(reply?.redirect ?? '');
  if (SUMMARY_GATEWAYS.has(gateway)) return { kind: 'summary', address: redirect };
  return { kind: 'flow', flow: FLOWS[gateway] ?? 'generic', redirect };
}

/** True when the record has no own keys (a missing record counts as empty). */
export function isEmptyObject(value: unknown): boolean {
  return !value || typeof value !== 'object' || Object.keys(value).length === 0;
}

const ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'];

/** One address of a record as a line: the eleven fields with `prefix`, separated by spaces. */
export function addressLine(record: Form | null | undefined, prefix = ''): string {
  return ADDRESS_FIELDS.map((f) => record?.[prefix + f] ?? '').join(' ');
}
