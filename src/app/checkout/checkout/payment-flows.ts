/**
 * How each payment gateway's pages end: one pure decision per gateway flow,
 * from the address of a page that starts loading in the in-app browser (and
 * what the flow knows so far) to what the checkout does next. Addresses are
 * parsed, never searched as text: a store page counts only on the store's
 * own origin, a gateway host only as configured, and order ids are digits.
 */

/** No address bar, opened hidden, no toolbar, no loading spinner. */
export const OPTIONS_A = 'location=no,hidden=yes,toolbar=no,hidespinner=yes';
/** No address bar, opened hidden, with the toolbar. */
export const OPTIONS_B = 'location=no,hidden=yes,toolbar=yes';
/** Of a Razorpay page only the elements of class "page" stay visible. */
export const RAZORPAY_STYLES: readonly string[] = ['body{visibility: hidden;}', '.page{visibility: initial;}'];

export type FlowKind = 'generic' | 'razorpay' | 'payu' | 'pumcp' | 'paytm' | 'paytm-qr';

/** Where the flows look: the store's address and the two gateway host settings. */
export interface FlowPlaces {
  /** The store's base address. */
  store: string;
  /** PayU transaction host (may carry a path, as in the demo). */
  payuHost: string;
  /** Paytm gateway host (may carry a path). */
  paytmHost: string;
}

export interface FlowState {
  places: FlowPlaces;
  /** The browser has been shown. */
  shown: boolean;
  /** The order id taken from the placement's redirect ('' when it has none). */
  orderId: string;
}

export type FlowAction =
  | { type: 'none' }
  | { type: 'show' }
  /** Paid: open the order's summary. */
  | { type: 'summary'; orderId: string }
  /** Paid, but the order id is unknown: tell the shopper, never offer to pay again. */
  | { type: 'paid' }
  /** Not paid: back to checkout with "Place order" usable. */
  | { type: 'back' };

export interface FlowStep {
  /** Style texts to inject into the page, in order, before acting. */
  styles: readonly string[];
  action: FlowAction;
}

export type FlowDecision = (address: string, state: FlowState) => FlowStep;

const gatewayFlows: Record<string, FlowKind> = {
  payuindia: 'payu',
  pumcp: 'pumcp',
  paytm: 'paytm',
  'paytm-qr': 'paytm-qr',
  razorpay: 'razorpay',
};

/** The flow of a gateway id; "peach-payments" and every unnamed id take the generic one. */
export function flowFor(gatewayId: string): FlowKind {
  return Object.prototype.hasOwnProperty.call(gatewayFlows, gatewayId) ? gatewayFlows[gatewayId] : 'generic';
}

/** An address the in-app browser may open: http or https only. */
export function webAddress(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

interface Page {
  url: URL;
  /** On the store's own origin. */
  atStore: boolean;
  /** Path and query as sent, for the gateways' own text markers. */
  rest: string;
}

/**
 * A page is the store's when its host is the configured one with or without
 * a leading "www." and its port is the same; the scheme may only go from
 * http up to https. Any other host never counts.
 */
export function atStoreOrigin(url: URL, store: URL | null): boolean {
  if (!store) return false;
  const bare = (host: string) => host.replace(/^www\./, '');
  const scheme = url.protocol === store.protocol || (store.protocol === 'http:' && url.protocol === 'https:');
  return scheme && bare(url.hostname) === bare(store.hostname) && url.port === store.port;
}

function page(address: string, places: FlowPlaces): Page | null {
  const url = webAddress(address);
  if (!url) return null;
  return { url, atStore: atStoreOrigin(url, webAddress(places.store)), rest: url.pathname + url.search };
}

const DIGITS = /^\d+$/;
const orderKey = (url: URL) => (url.searchParams.get('key') ?? '').startsWith('wc_order');

/** A store page whose path ends in "/<name>/<digits>/" with an order key: the digits. */
function idInPath(p: Page | null, name: string): string {
  if (!p?.atStore || !orderKey(p.url)) return '';
  const m = new RegExp(`/${name}/(\\d+)/$`).exec(p.url.pathname);
  return m ? m[1] : '';
}

/**
 * The order id of a store order-received address, in either of the store's
 * forms: "/order-received/57/?key=wc_order_…" or "?order-received=57&key=wc_order_…".
 */
export function orderReceivedId(address: string, places: FlowPlaces): string {
  const p = page(address, places);
  const fromPath = idInPath(p, 'order-received');
  if (fromPath || !p?.atStore || !orderKey(p.url)) return fromPath;
  const q = p.url.searchParams.get('order-received') ?? '';
  return DIGITS.test(q) ? q : '';
}

/** The order id of a store order-pay address ("/order-pay/57/?key=wc_order_…"). */
export function orderPayId(address: string, places: FlowPlaces): string {
  return idInPath(page(address, places), 'order-pay');
}

/** A store order-received page with an order key. */
function received(p: Page): boolean {
  return p.atStore && p.url.pathname.includes('/order-received/') && (p.url.searchParams.get('key') ?? '').startsWith('wc_order_');
}

/** The store's cancel page, or a page that says "cancelled" in its path or query. */
function cancelled(p: Page): boolean {
  return (p.atStore && p.url.searchParams.get('cancel_order') === 'true') || p.rest.includes('cancelled');
}

/** The configured gateway host (and its path, if any) followed by `path`. */
function atGateway(p: Page, hostSetting: string, path: string): boolean {
  const host = webAddress('https://' + hostSetting.replace(/^[a-z]+:\/\//i, ''));
  if (!host || host.host !== p.url.host) return false;
  const prefix = host.pathname.replace(/\/+$/, '');
  return p.url.pathname.startsWith(prefix + path);
}

const act = (action: FlowAction, styles: readonly string[] = []): FlowStep => ({ styles, action });
const NONE = act({ type: 'none' });
const SHOW = act({ type: 'show' });
const BACK = act({ type: 'back' });
const paidFor = (orderId: string): FlowAction => (orderId ? { type: 'summary', orderId } : { type: 'paid' });

/** Generic flow ("peach-payments" and unnamed gateways): received page, else cancel page. */
export const genericFlow: FlowDecision = (address, state) => {
  const p = page(address, state.places);
  if (!p) return NONE;
  if (received(p)) return act(paidFor(orderReceivedId(address, state.places)));
  if (cancelled(p)) return BACK;
  return NONE;
};

/** Razorpay: the generic tests on a page styled first, then the store's checkout page means back. */
export const razorpayFlow: FlowDecision = (address, state) => {
  const step = genericFlow(address, state);
  if (step.action.type !== 'none') return act(step.action, RAZORPAY_STYLES);
  const p = page(address, state.places);
  if (p?.atStore && !p.url.search && p.url.pathname.endsWith('/checkout/')) return act({ type: 'back' }, RAZORPAY_STYLES);
  return act({ type: 'none' }, RAZORPAY_STYLES);
};

/** PayU: shown on the transaction page; paid on the received page; else the cancel page. */
export const payuFlow: FlowDecision = (address, state) => {
  const p = page(address, state.places);
  if (!p) return NONE;
  if (!state.shown && atGateway(p, state.places.payuHost, '/transact')) return SHOW;
  if (received(p)) return act(paidFor(state.orderId));
  if (cancelled(p)) return BACK;
  return NONE;
};

/** PayU checkout page ("pumcp"): shown on "payu/checkout"; paid on "payment/postBackParam". */
export const pumcpFlow: FlowDecision = (address, state) => {
  const p = page(address, state.places);
  if (!p) return NONE;
  if (!state.shown && p.rest.includes('payu/checkout')) return SHOW;
  if (p.rest.includes('payment/postBackParam')) return act(paidFor(state.orderId));
  if (cancelled(p)) return BACK;
  return NONE;
};

/** Paytm: shown on the gateway's "/theia" pages or "processTransaction"; "type=success" pays. */
export const paytmFlow: FlowDecision = (address, state) => {
  const p = page(address, state.places);
  if (!p) return NONE;
  if (!state.shown && (atGateway(p, state.places.paytmHost, '/theia') || p.rest.includes('processTransaction'))) return SHOW;
  const type = p.url.searchParams.get('type');
  if (type === 'success') return act(paidFor(state.orderId));
  if (type === 'error' || p.rest.includes('Failed') || cancelled(p)) return BACK;
  if (p.url.search.includes('Thank+you+for+your+order')) return BACK;
  return NONE;
};

/** Paytm QR: shown on the order's received page; the first other page means paid. */
export const paytmQrFlow: FlowDecision = (address, state) => {
  const p = page(address, state.places);
  if (!p) return NONE;
  if (p.atStore && p.url.pathname.includes('/order-received/')) return SHOW;
  return act(paidFor(state.orderId));
};

export const FLOW_DECISIONS: Record<FlowKind, FlowDecision> = {
  generic: genericFlow,
  razorpay: razorpayFlow,
  payu: payuFlow,
  pumcp: pumcpFlow,
  paytm: paytmFlow,
  'paytm-qr': paytmQrFlow,
};

export interface FlowPlan {
  kind: FlowKind;
  options: string;
  /** Shown as soon as it is opened. */
  showAtOnce: boolean;
  state: FlowState;
}

/** How a flow starts for a placement's `redirect`. */
export function planFlow(kind: FlowKind, redirect: string, places: FlowPlaces): FlowPlan {
  const orderId =
    kind === 'paytm-qr' ? orderReceivedId(redirect, places) : kind === 'payu' || kind === 'pumcp' || kind === 'paytm' ? orderPayId(redirect, places) : '';
  return {
    kind,
    options: kind === 'paytm' || kind === 'paytm-qr' ? OPTIONS_B : OPTIONS_A,
    showAtOnce: kind === 'generic' || kind === 'razorpay',
    state: { places, shown: false, orderId },
  };
}
