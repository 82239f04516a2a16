/*
 * Carries a placed order on to payment or cancellation. placementReply picks the address the
 * checkout answer sends the shopper to, the routes render the pages on the way, and markPaid and
 * markCancelled move a pending or failed order to its next status. Order records belong to the
 * checkout state and are changed in place, while this module's own state keeps card sources, card
 * intents and a log of payment events. A card that needs the bank goes through source, placement,
 * confirm, authenticate and verify in that order, and the order counts as paid only at the last of
 * these.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import type { Session } from '../session.js';
import { badRequest } from '../errors.js';
import { checkoutNonces, emptySessionCart } from './cart.js';
import { errorList } from './checkout.js';

/**
 * What happens after an order is placed with a gateway that takes payment
 * elsewhere: the store's order-pay, order-received and cancel pages, the
 * gateways' own pages (each with "Pay" and "Cancel"), the card provider's
 * page script with its few endpoints, and the card payment's verification.
 * Every step is a page load of its own, as it is with the real gateways, so
 * the app sees each address. Gateway hosts live under /gateway/ on the
 * store's origin; the app's host settings point there in the demo.
 */

interface StoredOrder {
  /**
   * The very object the checkout state holds, so a status written here is what the order endpoint
   * reports next.
   */
  record: Record<string, any>;
  /**
   * The session that placed the order, used to find the cart to empty; seeded orders carry an
   * empty text here.
   */
  sessionId: string;
  /**
   * Null for a guest's order, which is why ownership checks test it for a value before comparing.
   */
  customerId: number | null;
}

/**
 * 'ok' pays during placement. 'confirm' and 'decline' both create an intent first, and a decline
 * only shows when the page script confirms that intent.
 */
type CardOutcome = 'ok' | 'confirm' | 'decline';

/**
 * One card entry reported by the page script. It pays for one placement at most, and only in the
 * session that created it.
 */
interface Source {
  id: string;
  outcome: CardOutcome;
  last4: string;
  sessionId: string;
  /**
   * Set by the first placement that finds the source, whatever the outcome, so a retry needs a new
   * source.
   */
  used: boolean;
}

/**
 * A card payment waiting for an answer after placement. An order can gather several, one for each
 * retry that reaches this stage.
 */
interface Intent {
  id: string;
  /**
   * Handed to the app in the redirect's fragment; the confirm and authenticate routes look the
   * intent up by it.
   */
  clientSecret: string;
  orderId: number;
  outcome: CardOutcome;
  /**
   * Starts as requires_action. A decline or a refusal at the bank makes it
   * requires_payment_method, an approval makes it succeeded, and verification accepts nothing but
   * succeeded.
   */
  status: 'requires_action' | 'requires_payment_method' | 'succeeded';
}

/**
 * An entry of the log that the payments test info reads; entries are added in the order things
 * happen and are dropped only by a reset.
 */
interface PaymentEvent {
  orderId: number;
  event: 'paid' | 'cancelled' | 'declined' | 'verify_refused';
  /**
   * Names the route taken: a flow such as 'payu', or 'card', 'paytm' or 'cancel_link'. It is not
   * always the gateway id, since an order of 'payuindia' is logged as 'payu'.
   */
  via: string;
}

interface GatewayState {
  sources: Source[];
  intents: Intent[];
  events: PaymentEvent[];
}

/**
 * The argument counts bytes, so the text is twice as long: token(5) gives 10 hex characters and
 * token(12) gives 24. The token of the checkout module cuts its text to n characters instead.
 */
const token = (bytes: number) => randomBytes(bytes).toString('hex');
const state = (db: Db): GatewayState => db.state.gateways;
/**
 * The live list of the checkout state, not a copy; empty when that state has not been set up.
 */
const orders = (db: Db): StoredOrder[] => db.state.checkout?.orders ?? [];

/**
 * Gateways that start from an address on the store. 'paytm-qr' is listed too, but placementReply
 * handles it before it consults this list.
 */
export const FLOW_GATEWAYS = ['razorpay', 'payuindia', 'pumcp', 'paytm', 'paytm-qr'] as const;
/** Gateways that need no page of their own: the order is done when placed. */
const DIRECT = ['wallet', 'paypalpro', 'bacs', 'cheque', 'cod', 'authnet'];

/**
 * Ampersands go first; replaced last, they would turn a fresh "&lt;" into "&amp;lt;". Single
 * quotes pass through, so attributes filled with this must use double quotes. Null and undefined
 * give empty text.
 */
const esc = (s: unknown) =>
  String(s ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

/**
 * The key travels with the id because orderByKey opens an order only when both match.
 */
const receivedUrl = (origin: string, o: Record<string, any>) => `${origin}/checkout/order-received/${o.id}/?key=${o.order_key}`;
const orderPayUrl = (origin: string, o: Record<string, any>) => `${origin}/checkout/order-pay/${o.id}/?key=${o.order_key}`;

/** The session's token for the store's cancel links (WooCommerce's cancel nonce). */
function cancelNonce(session: Session): string {
  // Made on first use and then kept in the session, so every cancel link built for one session
  // carries the same value and earlier links keep working.
  return (session.extra.cancelOrderNonce ??= token(5));
}

function cancelUrl(ctx: Ctx, o: Record<string, any>): string {
  // Here "order" carries the order key and "order_id" the number; the /cart/ route reads them back
  // in the same roles.
  const q = new URLSearchParams({ cancel_order: 'true', order: o.order_key, order_id: String(o.id), redirect: '', _wpnonce: cancelNonce(ctx.session) });
  return `${ctx.origin}/cart/?${q}`;
}

/** The order an address names, when its key matches; digits only. */
function orderByKey(db: Db, id: unknown, key: unknown): StoredOrder | undefined {
  // Looks the order up by key and not by session, so a page opened in another browser still finds
  // it.
  const s = String(id ?? '');
  // Tested before Number(), which would also read "" as 0 and "1e3" as 1000.
  if (!/^\d+$/.test(s)) return undefined;
  const found = orders(db).find((o) => o.record.id === Number(s));
  // The type test rejects a key that is missing or arrives as a list. A wrong key and an unknown
  // id both give undefined, so callers answer them alike.
  return found && typeof key === 'string' && key === found.record.order_key ? found : undefined;
}

/**
 * Cuts the ISO text after the seconds, dropping the milliseconds and the "Z"; the time remains
 * UTC, as in the order's other dates.
 */
const nowText = () => new Date().toISOString().slice(0, 19);

/**
 * Pays a pending (or failed) order once; false when it was not payable. A
 * paid order's cart is done with: the session that placed it (when given)
 * gets an empty cart, as WooCommerce's thank-you page leaves it.
 */
function markPaid(db: Db, o: StoredOrder, via: string, placedBy?: Session): boolean {
  // Stands before every change, so a second "Pay" neither empties a newer cart nor replaces the
  // transaction id nor logs another event.
  if (!['pending', 'failed'].includes(o.record.status)) return false;
  // The cart goes only while the session still awaits this very order. If the shopper has since
  // placed 1002, paying 1001 late leaves the cart for 1002 alone.
  if (placedBy && placedBy.extra.orderAwaitingPayment === o.record.id) emptySessionCart(placedBy);
  o.record.status = 'processing';
  o.record.date_paid = nowText();
  // For the card flow this reads "card_" followed by 12 hex characters.
  o.record.transaction_id = `${via}_${token(6)}`;
  state(db).events.push({ orderId: o.record.id, event: 'paid', via });
  return true;
}

/**
 * Cancels under the same condition as markPaid, so a paid order stays paid. The cart is left as it
 * is, and because checkout resumes only pending or failed orders, placing that cart again creates
 * a new order.
 */
function markCancelled(db: Db, o: StoredOrder, via: string): boolean {
  if (!['pending', 'failed'].includes(o.record.status)) return false;
  o.record.status = 'cancelled';
  state(db).events.push({ orderId: o.record.id, event: 'cancelled', via });
  return true;
}

// --- pages ----------------------------------------------------------------------------

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 -apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#1d1d1f;background:#f2f2f5}
header.site,footer.site{padding:14px 18px;background:#23282d;color:#fff}
header.site strong{font-size:17px}
footer.site{font-size:13px;color:#aaa}
main{padding:18px}
.card{background:#fff;border-radius:12px;padding:18px;box-shadow:0 1px 4px rgba(0,0,0,.12);max-width:480px;margin:0 auto}
.brand{font-weight:700;font-size:20px;margin:0 0 4px}
.muted{color:#6e6e73;font-size:14px}
.amount{font-size:28px;font-weight:700;margin:14px 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:12px 0}
dt{color:#6e6e73}dd{margin:0;text-align:right}
.actions{display:flex;flex-direction:column;gap:10px;margin-top:18px}
button,a.button{display:block;width:100%;padding:13px;border-radius:8px;border:0;font:600 16px sans-serif;text-align:center;text-decoration:none;cursor:pointer}
button.pay{background:#0a7c3a;color:#fff}
a.button.cancel{background:#e8e8ed;color:#1d1d1f}
.qr{width:180px;height:180px;margin:12px auto;background:repeating-linear-gradient(45deg,#111 0 8px,#fff 8px 16px);border:8px solid #fff;outline:1px solid #ccc}
`;

/**
 * Escapes the title but inserts the body as markup, so callers must escape every value they put
 * into the body.
 */
function html(title: string, body: string, opts: { brand?: string; then?: string } = {}): string {
  // "then": the next page, opened by the page itself once it has loaded.
  const then = opts.then ? `<script>addEventListener('load',function(){location.href=${JSON.stringify(opts.then)}})</script>` : '';
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}${then}</body></html>`;
}

const siteHeader = `<header class="site"><strong>Demo Store</strong></header>`;
const siteFooter = `<footer class="site">Demo Store · a stand-in for the shop's site</footer>`;

/**
 * Shared by the order-pay, gateway and QR pages. The total is already formatted text from the
 * order record and is printed without further rounding.
 */
function orderFacts(o: Record<string, any>): string {
  return `<div class="amount">$${esc(o.total)}</div><dl><dt>Order</dt><dd>#${esc(o.number)}</dd><dt>Pay to</dt><dd>Demo Store</dd></dl>`;
}

/** A gateway's own payment page: "Pay" posts to the gateway, "Cancel" follows its cancel address. */
function gatewayPage(brand: string, o: Record<string, any>, payAction: string, cancelHref: string, note = ''): string {
  // The hidden id and key are what the flow's pay route hands to orderByKey. The addresses are
  // escaped because their queries hold "&"; the browser decodes them again. The note goes in as
  // markup.
  return html(
    `${brand} – Pay`,
    `<main><div class="card gateway"><p class="brand">${esc(brand)}</p><p class="muted">Demo payment page</p>${orderFacts(o)}${note}
<form method="post" action="${esc(payAction)}"><input type="hidden" name="order" value="${esc(o.id)}"><input type="hidden" name="key" value="${esc(o.order_key)}">
<div class="actions"><button class="pay" type="submit">Pay</button><a class="button cancel" href="${esc(cancelHref)}">Cancel</a></div></form></div></main>`,
  );
}

function notice(title: string, text: string, then?: string): string {
  // Both texts are escaped, so callers pass plain text here, never markup. With a next address the
  // page moves on by itself once loaded; without one it is the end of the flow.
  return html(title, `${siteHeader}<main><div class="card"><p class="brand">${esc(title)}</p><p>${esc(text)}</p></div></main>${siteFooter}`, { then });
}

// --- card provider stand-in ----------------------------------------------------------------

/** Card numbers with a fixed outcome; any other number that passes the check digit pays. */
export const TEST_CARDS: Record<string, CardOutcome> = {
  '4242424242424242': 'ok',
  '4000002500003155': 'confirm',
  '4000000000000002': 'decline',
};

/**
 * String.raw keeps backslashes such as the one in /\D/g for the browser, while the card table is
 * still filled in from TEST_CARDS. The script resolves its posts against its own address, so v3.js
 * and the JSON routes must share a folder. Its check doubles every second digit from the right,
 * less 9 when above 9: each "42" gives 2 + 8 = 10, eight pairs make 80, and 80 % 10 is 0, so the
 * number passes. Only the outcome, the last four digits and the owner are sent, not the full
 * number.
 */
const CARD_SCRIPT = String.raw`// Demo card provider: the stand-in for the provider's page script. Plain inputs;
// outcomes by the card number typed. It records its calls (never the card
// details or the client secret) in window.zendrikCardProvider.calls.
(function () {
  var calls = [];
  window.zendrikCardProvider = { calls: calls };
  function record(name, args) { calls.push({ name: name, args: args === undefined ? null : JSON.parse(JSON.stringify(args)) }); }
  var base = (document.currentScript && document.currentScript.src) ? new URL('.', document.currentScript.src).href : location.origin + '/gateway/card/';
  function post(path, body) {
    return fetch(base + path, { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); });
  }
  var CARDS = ${JSON.stringify(TEST_CARDS)};
  function digits(s) { return String(s || '').replace(/\D/g, ''); }
  function luhn(n) {
    var sum = 0, alt = false;
    for (var i = n.length - 1; i >= 0; i--) { var d = +n[i]; if (alt) { d *= 2; if (d > 9) d -= 9; } sum += d; alt = !alt; }
    return n.length > 0 && sum % 10 === 0;
  }
  function problem(card) {
    var number = digits(card.number.value);
    if (number.length < 16) return ['incomplete_number', 'Your card number is incomplete.'];
    if (!luhn(number)) return ['invalid_number', 'Your card number is invalid.'];
    var exp = digits(card.expiry.value);
    if (exp.length !== 4) return ['incomplete_expiry', "Your card's expiration date is incomplete."];
    var month = +exp.slice(0, 2), year = 2000 + +exp.slice(2);
    var now = new Date();
    if (month < 1 || month > 12) return ['invalid_expiry_month', "Your card's expiration date is invalid."];
    if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) return ['invalid_expiry_year_past', "Your card's expiration year is in the past."];
    if (digits(card.cvc.value).length < 3) return ['incomplete_cvc', "Your card's security code is incomplete."];
    return null;
  }
  function makeCard(options) {
    var el = { _options: options || {}, _mounted: null };
    function field(name, placeholder, mode, auto) {
      var i = document.createElement('input');
      i.className = 'demo-card-' + name; i.name = 'demo-card-' + name; i.placeholder = placeholder;
      i.setAttribute('inputmode', mode); i.setAttribute('autocomplete', auto); i.setAttribute('aria-label', placeholder);
      return i;
    }
    el.number = field('number', 'Card number', 'numeric', 'cc-number');
    el.expiry = field('expiry', 'MM / YY', 'numeric', 'cc-exp');
    el.cvc = field('cvc', 'CVC', 'numeric', 'cc-csc');
    el.mount = function (target) {
      record('mount', { target: typeof target === 'string' ? target : '(element)' });
      var box = typeof target === 'string' ? document.querySelector(target) : target;
      if (!box) throw new Error('The card element has no container.');
      var base = (el._options.style && el._options.style.base) || {};
      var wrap = document.createElement('div');
      wrap.className = 'demo-card';
      wrap.style.cssText = 'display:flex;gap:8px;align-items:center;height:100%';
      [el.number, el.expiry, el.cvc].forEach(function (i, n) {
        i.style.cssText = 'border:0;outline:0;background:transparent;min-width:0;padding:0;' +
          'color:' + (base.color || '#32325d') + ';font-family:' + (base.fontFamily || 'sans-serif') + ';font-size:' + (base.fontSize || '16px') + ';' +
          'flex:' + (n === 0 ? '1 1 auto' : '0 0 ' + (n === 1 ? '64px' : '44px'));
        i.addEventListener('focus', function () { box.classList.add('StripeElement--focus'); });
        i.addEventListener('blur', function () { box.classList.remove('StripeElement--focus'); });
        i.addEventListener('input', function () {
          var bad = digits(el.number.value).length >= 16 && !luhn(digits(el.number.value));
          box.classList.toggle('StripeElement--invalid', bad);
          el.number.style.color = bad ? ((el._options.style && el._options.style.invalid && el._options.style.invalid.color) || '#fa755a') : (base.color || '#32325d');
          box.classList.toggle('StripeElement--empty', !el.number.value && !el.expiry.value && !el.cvc.value);
        });
        wrap.appendChild(i);
      });
      box.innerHTML = '';
      box.classList.add('StripeElement', 'StripeElement--empty');
      box.appendChild(wrap);
      el._mounted = box;
    };
    el.destroy = function () { record('destroy'); if (el._mounted) el._mounted.innerHTML = ''; el._mounted = null; };
    return el;
  }
  function bankDialog() {
    return new Promise(function (resolve) {
      var d = document.createElement('div');
      d.className = 'demo-card-bank';
      d.setAttribute('role', 'dialog');
      d.style.cssText = 'position:fixed;inset:0;z-index:2147483600;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;font:16px sans-serif';
      d.innerHTML = '<div style="background:#fff;color:#1d1d1f;border-radius:10px;padding:20px;width:min(340px,90vw)"><p style="font-weight:700;margin:0 0 6px">Demo Bank</p>' +
        '<p style="margin:0 0 16px;color:#555">Confirm this card payment.</p>' +
        '<button type="button" class="complete" style="display:block;width:100%;padding:12px;margin-bottom:8px;background:#0a7c3a;color:#fff;border:0;border-radius:6px;font-size:16px">Complete</button>' +
        '<button type="button" class="fail" style="display:block;width:100%;padding:12px;background:#eee;border:0;border-radius:6px;font-size:16px">Fail</button></div>';
      d.querySelector('.complete').onclick = function () { d.remove(); resolve(true); };
      d.querySelector('.fail').onclick = function () { d.remove(); resolve(false); };
      document.body.appendChild(d);
    });
  }
  window.Stripe = function (publishableKey) {
    record('Stripe', { publishableKey: publishableKey });
    if (!publishableKey) throw new Error('No publishable key.');
    return {
      elements: function () {
        record('elements');
        return { create: function (type, options) { record('create', { type: type, options: options }); return makeCard(options); } };
      },
      createSource: function (card, data) {
        record('createSource', { type: data && data.type, owner: data && data.owner });
        if (!card || !card.number) return Promise.resolve({ error: { type: 'validation_error', message: 'No card element.' } });
        var p = problem(card);
        if (p) return Promise.resolve({ error: { type: 'validation_error', code: p[0], message: p[1] } });
        var number = digits(card.number.value);
        return post('sources', { outcome: CARDS[number] || 'ok', last4: number.slice(-4), owner: data && data.owner }).then(function (r) {
          return r.id ? { source: { id: r.id, type: 'card', card: { last4: number.slice(-4) } } } : { error: r.error };
        });
      },
      handleCardPayment: function (clientSecret, card, data) {
        record('handleCardPayment', { clientSecret: clientSecret ? '(given)' : '(none)', card: !!card, data: data });
        return post('confirm', { client_secret: clientSecret }).then(function (r) {
          if (!r.requires_action) return r;
          return bankDialog().then(function (approve) {
            record('bank', { approve: approve });
            return post('authenticate', { client_secret: clientSecret, approve: approve });
          });
        });
      }
    };
  };
})();
`;

// --- placement replies --------------------------------------------------------------------

/** A placement reply other than a success with the order-received page; undefined to keep that. */
export type PlacementReply = { result: 'success'; redirect: string } | { result: 'failure'; messages: string };

/**
 * Where the shopper goes after the placement of `stored`, by its gateway;
 * the card gateway pays here with the posted source, or asks the bank.
 */
export function placementReply(db: Db, ctx: Ctx, stored: StoredOrder): PlacementReply {
  // The order has been stored by now, and its id is already in the session's orderAwaitingPayment.
  const o = stored.record;
  const id: string = o.payment_method;
  if (DIRECT.includes(id)) {
    // These gateways are done at placement, and empty the cart there.
    emptySessionCart(ctx.session);
    // The order keeps the status its gateway is configured with; markPaid does not run, so no
    // payment event is logged.
    return { result: 'success', redirect: receivedUrl(ctx.origin, o) };
  }
  if (id === 'stripe') return cardPlacement(db, ctx, stored);
  // Must come before the list test below, which also contains this id and would send the shopper
  // to the order-pay page instead of the one with the code.
  if (id === 'paytm-qr') return { result: 'success', redirect: receivedUrl(ctx.origin, o) };
  // The cast widens the tuple of literal names so that includes() accepts any string. The cart
  // stays filled until markPaid runs.
  if ((FLOW_GATEWAYS as readonly string[]).includes(id)) return { result: 'success', redirect: orderPayUrl(ctx.origin, o) };
  // Every other gateway hosts its payment page itself.
  return { result: 'success', redirect: `${ctx.origin}/gateway/hosted/?${new URLSearchParams({ gateway: id, order: String(o.id), key: o.order_key })}` };
}

/**
 * Settles the order at once for an 'ok' source; for the others it opens an intent and leaves the
 * rest to the page script and the verify route.
 */
function cardPlacement(db: Db, ctx: Ctx, stored: StoredOrder): PlacementReply {
  const o = stored.record;
  // A missing stripe_source becomes empty text, which no source id equals, as they all start with
  // "src_".
  const source = state(db).sources.find((s) => s.id === String(ctx.body.stripe_source ?? '') && s.sessionId === ctx.session.id && !s.used);
  if (!source) {
    // A failed order can still be resumed: placing the same cart again with a new card reuses this
    // order and its number.
    o.status = 'failed';
    return { result: 'failure', messages: errorList(['There was a problem with your payment: the card could not be read. Please enter your card details again.']) };
  }
  // Spent before the outcome is looked at, so a source that ends in a decline cannot be posted
  // again either.
  source.used = true;
  if (source.outcome === 'ok') {
    // Empties this session's cart too, since checkout recorded the order as awaited just before
    // calling here.
    markPaid(db, stored, 'card', ctx.session);
    return { result: 'success', redirect: receivedUrl(ctx.origin, o) };
  }
  // Serves 'decline' as well as 'confirm'; the outcome is copied because the confirm route sees
  // the intent and not the source.
  const intent: Intent = {
    id: 'pi_' + token(12),
    clientSecret: '',
    orderId: o.id,
    outcome: source.outcome,
    status: 'requires_action',
  };
  // Filled in afterwards because it contains the intent's own id: "pi_", 24 hex characters,
  // "_secret_" and 24 more.
  intent.clientSecret = `${intent.id}_secret_${token(12)}`;
  state(db).intents.push(intent);
  const received = receivedUrl(ctx.origin, o);
  // redirect_to is encoded as a whole, so the "?key=" inside it stays part of that one parameter.
  const verify = `/?wc-ajax=wc_stripe_verify_intent&order=${o.id}&nonce=${checkoutNonces(ctx.session).stripe_confirm_pi}&redirect_to=${encodeURIComponent(received)}`;
  // The secret holds only letters, digits and underscores and the verify address is encoded, so
  // the single colon after "#confirm-pi-" separates the two. Browsers keep a fragment to
  // themselves and do not send it with the page request.
  return { result: 'success', redirect: `${received}#confirm-pi-${intent.clientSecret}:${encodeURIComponent(verify)}` };
}

// --- endpoints ------------------------------------------------------------------------------

export default function register(api: StoreApi): void {
  const { db } = api;
  api.db.onReset((d) => {
    // Replaces all three lists, so source ids and client secrets handed out before a reset no
    // longer match anything.
    d.state.gateways = { sources: [], intents: [], events: [] } satisfies GatewayState;
  });

  // Forbids caching because the same address shows different things as the order's status changes,
  // for instance before and after payment.
  const page = (ctx: Ctx, body: string) => {
    ctx.reply.header('Cache-Control', 'no-store');
    return body;
  };
  // One 404 page for an unknown order and for a wrong key.
  const missing = (ctx: Ctx) => {
    ctx.reply.code(404);
    return page(ctx, notice('Order not found', 'This order does not exist, or the address is incomplete.'));
  };

  // The store's order-pay page: gateways that post on to their own site do so from here.
  api.route('GET', '/checkout/order-pay/:id/', (ctx) => {
    const found = orderByKey(db, (ctx.req.params as any).id, ctx.query.key);
    if (!found) return missing(ctx);
    const o = found.record;
    // Only the two statuses that markPaid accepts get a payment form; a reload after payment ends
    // here.
    if (o.status !== 'pending' && o.status !== 'failed') return page(ctx, notice('Order already handled', `This order is ${o.status}.`));
    // Escapes names as well as values, so callers pass raw text.
    const hidden = (fields: Record<string, string>) =>
      Object.entries(fields)
        .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
        .join('');
    // The page submits its own form on load; the button is for browsers without scripts. A GET
    // form replaces any query in its action, so order and key have to travel as hidden fields.
    const onward = (action: string, label: string) =>
      page(
        ctx,
        html(
          'Pay for order',
          `${siteHeader}<main><div class="card"><p class="brand">Pay for order</p><p class="muted">Taking you to ${esc(label)}…</p>${orderFacts(o)}
<form method="get" action="${esc(action)}">${hidden({ order: String(o.id), key: o.order_key })}<noscript><button class="pay">Continue</button></noscript></form></div></main>${siteFooter}
<script>addEventListener('load',function(){document.forms[0].submit()})</script>`,
        ),
      );
    switch (o.payment_method) {
      // From here on the flow is called 'payu': that name is in the gateway page's table entry, in
      // its pay route and in the event log.
      case 'payuindia':
        return onward(`${ctx.origin}/gateway/payu/transact`, 'PayU');
      case 'pumcp':
        return onward(`${ctx.origin}/gateway/payu/checkout/`, 'PayUmoney');
      case 'paytm':
        return onward(`${ctx.origin}/gateway/paytm/theia/processTransaction`, 'Paytm');
      // The form posts straight from the store's page, with no gateway page between. Its "Cancel"
      // only leads to /checkout/ and leaves the order pending, so the same cart can resume it.
      case 'razorpay':
        // Only the payment panel (class "page") is meant to show in the app.
        return page(
          ctx,
          html(
            'Pay for order',
            `${siteHeader}<main><div class="page"><div class="card gateway"><p class="brand">Razorpay</p><p class="muted">Demo payment panel</p>${orderFacts(o)}
<form method="post" action="/gateway/razorpay/pay">${hidden({ order: String(o.id), key: o.order_key })}
<div class="actions"><button class="pay" type="submit">Pay</button><a class="button cancel" href="${esc(ctx.origin)}/checkout/">Cancel</a></div></form></div></div></main>${siteFooter}`,
          ),
        );
      default:
        // Any other payment method is paid through the 'hosted' flow if its order-pay address is
        // opened.
        return page(ctx, gatewayPage('Pay for order', o, '/gateway/hosted/pay', cancelUrl(ctx, o)));
    }
  });

  // The gateways' own payment pages.
  const gatewayPages: [path: string, brand: string, flow: string][] = [
    ['/gateway/hosted/', 'Demo Gateway', 'hosted'],
    ['/gateway/payu/transact', 'PayU', 'payu'],
    ['/gateway/payu/checkout/', 'PayUmoney', 'pumcp'],
    ['/gateway/paytm/theia/processTransaction', 'Paytm', 'paytm'],
  ];
  // The flow name ends up in the form's action, so each entry here needs a function of the same
  // name in paidNext, or its "Pay" would lead to no route.
  for (const [path, brand, flow] of gatewayPages) {
    api.route('GET', path, (ctx) => {
      // Order and key come from the query that the order-pay form or placementReply built.
      const found = orderByKey(db, ctx.query.order, ctx.query.key);
      if (!found) return missing(ctx);
      const o = found.record;
      // Paytm reports a cancellation through its return address with type "error", which cancels
      // the order there; the other flows use the store's cancel link.
      const cancel = flow === 'paytm' ? `${ctx.origin}/wc-api/paytm/?${new URLSearchParams({ type: 'error', order: String(o.id), key: o.order_key })}` : cancelUrl(ctx, o);
      // An order of gateway "abc" shows as "Demo Gateway (abc)". The name is only displayed, and
      // gatewayPage escapes it.
      const title = flow === 'hosted' && ctx.query.gateway ? `${brand} (${ctx.query.gateway})` : brand;
      return page(ctx, gatewayPage(title, o, `/gateway/${flow}/pay`, cancel));
    });
  }

  // "Pay" on a gateway: the order is paid, and the gateway sends the shopper back.
  const paidNext: Record<string, (ctx: Ctx, o: Record<string, any>) => string> = {
    hosted: (ctx, o) => receivedUrl(ctx.origin, o),
    razorpay: (ctx, o) => receivedUrl(ctx.origin, o),
    payu: (ctx, o) => receivedUrl(ctx.origin, o),
    // Passes through one more gateway address before the store, so the app sees an extra page load
    // in this flow.
    pumcp: (ctx, o) => `${ctx.origin}/gateway/payu/payment/postBackParam?${new URLSearchParams({ order: String(o.id), key: o.order_key })}`,
    // The order is already paid when this address opens; type "success" only chooses the text
    // shown there.
    paytm: (ctx, o) => `${ctx.origin}/wc-api/paytm/?${new URLSearchParams({ type: 'success', order: String(o.id), key: o.order_key })}`,
    'paytm-qr': (ctx) => `${ctx.origin}/gateway/paytm-qr/paid`,
  };
  // Registers one pay route per flow name; the name also becomes the event's "via" and the start
  // of the transaction id.
  for (const [flow, next] of Object.entries(paidNext)) {
    api.route('POST', `/gateway/${flow}/pay`, (ctx) => {
      const found = orderByKey(db, ctx.body.order, ctx.body.key);
      if (!found) return missing(ctx);
      // Looks up the session that placed the order rather than the one posting, since a scanned
      // code may be paid from another device and the cart to empty is the buyer's. A refusal shows
      // the status the order already has.
      if (!markPaid(db, found, flow, api.sessions.find(found.sessionId))) return page(ctx, notice('Nothing to pay', `This order is ${found.record.status}.`));
      return page(ctx, notice('Payment approved', 'Returning to the store…', next(ctx, found.record)));
    });
  }

  api.route('GET', '/gateway/payu/payment/postBackParam', (ctx) => {
    const found = orderByKey(db, ctx.query.order, ctx.query.key);
    if (!found) return missing(ctx);
    // Only forwards the shopper; the payment was recorded by the pay route before this page
    // opened.
    return page(ctx, notice('Payment complete', 'Returning to the store…', receivedUrl(ctx.origin, found.record)));
  });

  // Needs no order, as it is the last page of the QR flow and changes nothing.
  api.route('GET', '/gateway/paytm-qr/paid', (ctx) => page(ctx, notice('Payment received', 'Thank you. You can close this window.')));

  // Paytm's return to the store: "type" says how the payment went.
  api.route('GET', '/wc-api/paytm/', (ctx) => {
    const found = orderByKey(db, ctx.query.order, ctx.query.key);
    if (!found) return missing(ctx);
    // The one type that changes the order, and markCancelled ignores it when the order is already
    // paid or cancelled, so a reload has no further effect.
    if (ctx.query.type === 'error') markCancelled(db, found, 'paytm');
    return page(ctx, notice(ctx.query.type === 'success' ? 'Thank you' : 'Payment failed', ctx.query.type === 'success' ? 'Your payment was received.' : 'The payment was cancelled.'));
  });

  // The store's order-received page; for Paytm QR it shows the code to pay by.
  api.route('GET', '/checkout/order-received/:id/', (ctx) => {
    const found = orderByKey(db, (ctx.req.params as any).id, ctx.query.key);
    if (!found) return missing(ctx);
    const o = found.record;
    // After payment the status is 'processing', so the same address falls through to the thank-you
    // notice below.
    if (o.payment_method === 'paytm-qr' && o.status === 'pending') {
      return page(
        ctx,
        html(
          'Order received',
          `${siteHeader}<main><div class="card gateway"><p class="brand">Scan to pay with Paytm</p>${orderFacts(o)}<div class="qr" aria-label="QR code"></div>
<form method="post" action="/gateway/paytm-qr/pay"><input type="hidden" name="order" value="${esc(o.id)}"><input type="hidden" name="key" value="${esc(o.order_key)}">
<div class="actions"><button class="pay" type="submit">Pay</button></div></form></div></main>${siteFooter}`,
        ),
      );
    }
    return page(ctx, notice('Order received', `Thank you. Your order #${o.number} has been received.`));
  });

  // The store's cancel link, from a gateway's "Cancel".
  api.route('GET', '/cart/', (ctx) => {
    if (ctx.query.cancel_order !== 'true') return page(ctx, notice('Cart', 'Your cart is in the app.'));
    // The key arrives as "order" and the number as "order_id", as cancelUrl wrote them.
    const found = orderByKey(db, ctx.query.order_id, ctx.query.order);
    // Compared with the token of the session making this request, so a link works only in the
    // session it was built for. A session without a token gets a new one here, which the link
    // cannot match.
    if (!found || ctx.query._wpnonce !== cancelNonce(ctx.session)) {
      ctx.reply.code(403);
      return page(ctx, notice('Order not cancelled', 'This cancel link is not valid.'));
    }
    // False when the order was no longer pending or failed; the page then names its present
    // status.
    const done = markCancelled(db, found, 'cancel_link');
    return page(ctx, notice('Order cancelled', done ? 'Your order was cancelled.' : `This order is ${found.record.status}.`));
  });

  api.route('GET', '/checkout/', (ctx) => page(ctx, notice('Checkout', 'Return to the app to finish your order.')));

  // --- card provider stand-in --------------------------------------------------------------

  api.route('GET', '/gateway/card/v3.js', (ctx) => {
    ctx.reply.type('application/javascript; charset=UTF-8').header('Cache-Control', 'no-store');
    return ctx.reply.send(CARD_SCRIPT);
  });

  /** A text field of the provider's JSON requests; anything else is bad input. */
  const textField = (ctx: Ctx, name: string): string => {
    // Missing and null fields become empty text, and numbers or booleans their text form, so 4242
    // reads as "4242".
    const v = ctx.body[name];
    // Null is tested apart because typeof null is also 'object'; lists are objects too and are
    // refused.
    if (v !== undefined && v !== null && typeof v === 'object') throw badRequest(`The field "${name}" must be text.`, 'invalid_field');
    return String(v ?? '');
  };

  api.route('POST', '/gateway/card/sources', (ctx) => {
    // The cast only informs the type checker; the list test on the next line is what limits the
    // value.
    const outcome = textField(ctx, 'outcome') as CardOutcome;
    if (!['ok', 'confirm', 'decline'].includes(outcome)) {
      ctx.reply.code(400);
      return { error: { message: 'Your card could not be read.' } };
    }
    // Keeps at most four characters whatever was posted, and binds the source to this session,
    // which cardPlacement checks.
    const source: Source = { id: 'src_' + token(12), outcome, last4: textField(ctx, 'last4').slice(-4), sessionId: ctx.session.id, used: false };
    state(db).sources.push(source);
    // The source belongs to this session: keep it, even when this is its first request.
    ctx.session.extra.cardSources = (ctx.session.extra.cardSources ?? 0) + 1;
    return { id: source.id };
  });

  const intentOf = (ctx: Ctx) => {
    const secret = textField(ctx, 'client_secret');
    // A missing secret reads as empty text, and the first test keeps that from ever matching an
    // intent.
    return state(db).intents.find((i) => i.clientSecret !== '' && i.clientSecret === secret);
  };
  // Sent without setting an error status; the page script hands any answer lacking requires_action
  // to the app as it is.
  const notFoundIntent = { error: { type: 'invalid_request_error', message: 'No such payment intent.' } };
  // Changes the intent and the log but not the order, which stays as it was and can be resumed
  // with another card.
  const declined = (i: Intent) => {
    i.status = 'requires_payment_method';
    state(db).events.push({ orderId: i.orderId, event: 'declined', via: 'card' });
    return { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } };
  };

  api.route('POST', '/gateway/card/confirm', (ctx) => {
    const intent = intentOf(ctx);
    if (!intent) return notFoundIntent;
    // A repeated confirm after approval reports success again without opening the bank dialog.
    if (intent.status === 'succeeded') return { paymentIntent: { id: intent.id, status: 'succeeded' } };
    if (intent.outcome === 'decline') return declined(intent);
    // Makes the page script show its bank dialog and post the shopper's answer to the authenticate
    // route.
    return { requires_action: true };
  });

  api.route('POST', '/gateway/card/authenticate', (ctx) => {
    const intent = intentOf(ctx);
    if (!intent) return notFoundIntent;
    // Only the boolean true approves; the text "true" or a missing field counts as a refusal.
    if (ctx.body.approve !== true) {
      intent.status = 'requires_payment_method';
      return { error: { type: 'card_error', code: 'payment_intent_authentication_failure', message: 'We are unable to authenticate your payment method. Please choose a different payment method and try again.' } };
    }
    // Approves the intent alone. The order remains unpaid until the app calls the verify address
    // from the redirect.
    intent.status = 'succeeded';
    return { paymentIntent: { id: intent.id, status: 'succeeded' } };
  });

  // The store's check of a card payment the bank confirmed.
  api.wcAjax('wc_stripe_verify_intent', (ctx) => {
    const id = String(ctx.query.order ?? '');
    const found = /^\d+$/.test(id) ? orders(db).find((o) => o.record.id === Number(id)) : undefined;
    // The order's own session or its signed-in customer may verify. The truth test on customerId
    // matters for guests, where null would otherwise equal null.
    const mine = found && (found.sessionId === ctx.session.id || (!!found.customerId && found.customerId === ctx.session.customerId));
    if (!found || !mine) {
      ctx.reply.code(404);
      return { code: 'invalid_order', message: 'Invalid order.' };
    }
    // Checked after ownership, so a refusal can be logged against an order known to be the
    // caller's.
    if (String(ctx.query.nonce ?? '') !== checkoutNonces(ctx.session).stripe_confirm_pi) {
      state(db).events.push({ orderId: found.record.id, event: 'verify_refused', via: 'card' });
      ctx.reply.code(403);
      return { code: 'invalid_nonce', message: 'CSRF verification failed.' };
    }
    // Takes the newest intent, since retries of one order add more: with a declined one followed
    // by an approved one, the approved one counts. The list is copied first because reverse()
    // would reorder the stored one.
    const intent = [...state(db).intents].reverse().find((i) => i.orderId === found.record.id);
    if (!intent || intent.status !== 'succeeded') {
      ctx.reply.code(402);
      return { code: 'payment_not_confirmed', message: 'The payment has not been confirmed.' };
    }
    // The result is ignored on purpose of repetition: verifying an order that is already paid
    // changes nothing and still answers with the success redirect.
    markPaid(db, found, 'card', api.sessions.find(found.sessionId));
    return { result: 'success', redirect: receivedUrl(ctx.origin, found.record) };
  });

  // Without test mode the route is not registered at all.
  if (api.options.testMode) {
    // Turns gateways on or off for the tests ({ enable: [...ids], disable: [...ids] }).
    api.route('POST', '/__test/gateways', (ctx) => {
      // The checkout state's live list, so a switch affects the next order review and the next
      // placement at once.
      const list: any[] = db.state.checkout?.gateways ?? [];
      const enable = new Set<string>(Array.isArray(ctx.body.enable) ? ctx.body.enable : []);
      const disable = new Set<string>(Array.isArray(ctx.body.disable) ? ctx.body.disable : []);
      for (const g of list) {
        if (enable.has(g.id)) g.enabled = true;
        // Runs after the enabling test, so a listed id named in both sets ends up off.
        if (disable.has(g.id)) g.enabled = false;
      }
      for (const id of enable) {
        // An unknown id becomes a new gateway whose orders start as 'pending', the status markPaid
        // needs; unless placementReply knows the id, its orders go to the hosted payment page.
        if (!list.some((g) => g.id === id)) list.push({ id, title: `Demo gateway ${id}`, enabled: true, order_status: 'pending' });
      }
      return { enabled: list.filter((g) => g.enabled).map((g) => g.id) };
    });
  }

  // Events are cloned so that a reader cannot alter the log, and intents are reduced to order and
  // status, which leaves the client secrets out.
  api.testInfo('payments', () => ({
    events: structuredClone(state(db).events),
    paid: state(db).events.filter((e) => e.event === 'paid').map((e) => e.orderId),
    cancelled: state(db).events.filter((e) => e.event === 'cancelled').map((e) => e.orderId),
    intents: state(db).intents.map((i) => ({ orderId: i.orderId, status: i.status })),
  }));
}
