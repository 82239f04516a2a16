import { randomBytes } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import type { Session } from '../session.js';
import {
  type CartTotals,
  type ShippingMethod,
  cartTotals,
  checkoutForm,
  checkoutNonces,
  emptySessionCart,
  money,
  pricedLines,
  shippingMethods,
  shipsGoods,
  spendPoints,
} from './cart.js';
import { placementReply } from './gateways.js';
import { WP_LIMITS, tooLong } from '../text-limits.js';
import { sessionCurrency, sessionRate } from '../currency.js';

/**
 * Order review, order placement through the checkout AJAX, and the orders
 * placed, kept in memory. The store checks the whole posted form itself, as
 * WooCommerce does; the app's own checks are only a convenience.
 */

interface Gateway {
  id: string;
  title: string;
  description?: string;
  /** Listed gateways that are not enabled are neither offered nor accepted. */
  enabled: boolean;
  order_status: string;
  /** The card gateway's key for the card provider's page script. */
  publishable_key?: string;
}

interface Zone {
  name: string;
  /** Country codes; "*" matches every country. */
  countries: string[];
  /** Method types offered ("flat_rate"), among those the cart qualifies for. */
  methods: string[];
}

interface ShippingConfig {
  packageName: string;
  zones: Zone[];
}

/** An order as the store keeps it: the `OrderRecord` plus who may see it. */
export interface StoredOrder {
  record: Record<string, any>;
  sessionId: string;
  customerId: number | null;
  /** The cart it was placed from, to tell a retry of the same cart from a new one. */
  cartHash?: string;
}

interface CheckoutState {
  gateways: Gateway[];
  shipping: ShippingConfig;
  orders: StoredOrder[];
  nextOrderId: number;
  nextItemId: number;
}

const FIRST_ORDER_ID = 1001;

function state(db: Db): CheckoutState {
  return db.state.checkout;
}

/**
 * The demo customers' earlier orders (fixture "orders", WooCommerce REST
 * order records, ids below the first placed one). They were placed in no
 * session of this run, so only their customer may read them.
 */
function seededOrders(db: Db): StoredOrder[] {
  const records = db.fixture<Record<string, any>[]>('orders') ?? [];
  return records.map((record) => ({ record, sessionId: '', customerId: Number(record.customer_id) || null }));
}

/** Item ids continue after the seeded orders' own. */
function nextItemAfter(orders: StoredOrder[]): number {
  let max = 0;
  const visit = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(visit);
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) (k === 'id' && typeof x === 'number' ? (max = Math.max(max, x)) : visit(x));
  };
  for (const o of orders) visit([o.record.line_items, o.record.shipping_lines, o.record.coupon_lines, o.record.fee_lines]);
  return max + 1;
}

/** Every order the store holds, seeded and placed, as one list. */
export function storedOrders(db: Db): StoredOrder[] {
  return state(db)?.orders ?? [];
}

/** One stored order by its id, whoever it belongs to. */
export function storedOrderById(db: Db, id: unknown): StoredOrder | undefined {
  const n = Number(id);
  return Number.isInteger(n) ? storedOrders(db).find((o) => o.record.id === n) : undefined;
}

const token = (n: number) => randomBytes(n).toString('hex').slice(0, n);

/** Truthy form values as a browser form would send them. */
const on = (v: unknown) => ['1', 'true', 'on', 'yes'].includes(String(v ?? '').toLowerCase());

// --- shipping -------------------------------------------------------------------

function zoneFor(config: ShippingConfig, country: string): Zone | undefined {
  return config.zones.find((z) => z.countries.includes(country)) ?? config.zones.find((z) => z.countries.includes('*'));
}

/** The methods the cart's one package can ship by to a country, in the store's order. */
export function packageMethods(db: Db, session: Session, country: string): ShippingMethod[] {
  const zone = zoneFor(state(db).shipping, country);
  if (!zone || !session.cart.length) return [];
  const goods = cartTotals(db, session, '');
  const offered = shippingMethods(goods.subtotalCents - goods.discountCents, sessionRate(session), shipsGoods(db, session));
  return zone.methods.flatMap((type) => offered.filter((m) => m.id.split(':')[0] === type));
}

/** The session's chosen method when the package still offers it, else the package's first. */
function chosenMethod(session: Session, methods: ShippingMethod[]): ShippingMethod | undefined {
  return methods.find((m) => m.id === session.extra.chosenShipping) ?? methods[0];
}

/** Totals with the package's method; no method, no shipping charge. */
function totalsWith(db: Db, session: Session, method: ShippingMethod | undefined): CartTotals {
  const t = cartTotals(db, session, method?.id);
  if (method) return t;
  return { ...t, shippingCents: 0, totalCents: t.totalCents - t.shippingCents, shipping: null };
}

const totalsRecord = (t: CartTotals) => ({
  subtotal: money(t.subtotalCents),
  discount_total: money(t.discountCents),
  shipping_total: money(t.shippingCents),
  total_tax: money(t.taxCents),
  total: money(t.totalCents),
});

// --- gateways ---------------------------------------------------------------------

function enabledGateways(db: Db): Gateway[] {
  return state(db).gateways.filter((g) => g.enabled);
}

function paymentRecord(db: Db): Record<string, any> {
  const out: Record<string, any> = {};
  for (const g of enabledGateways(db)) {
    out[g.id] = { id: g.id, title: g.title, ...(g.description ? { description: g.description } : {}), ...(g.publishable_key ? { publishable_key: g.publishable_key } : {}) };
  }
  return out;
}

// --- validation of the placement post ------------------------------------------------

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The store's notices as WooCommerce renders them. */
export function errorList(messages: string[]): string {
  return `<ul class="woocommerce-error" role="alert">\n${messages.map((m) => `\t\t\t<li>${m}</li>`).join('\n')}\n\t</ul>\n`;
}

const LABELS: [field: string, label: string][] = [
  ['first_name', 'First name'],
  ['last_name', 'Last name'],
  ['country', 'Country / Region'],
  ['address_1', 'Street address'],
  ['city', 'Town / City'],
  ['state', 'State / County'],
  ['postcode', 'Postcode / ZIP'],
];

function addressProblems(db: Db, form: Record<string, any>, kind: 'billing' | 'shipping'): string[] {
  const title = kind === 'billing' ? 'Billing' : 'Shipping';
  const countries: any[] = db.state.cart?.countries?.countries ?? [];
  const value = (f: string) => String(form[`${kind}_${f}`] ?? '').trim();
  const country = countries.find((c) => c.value === value('country'));
  const problems: string[] = [];
  for (const [field, label] of LABELS) {
    const v = value(field);
    const name = `<strong>${title} ${label}</strong>`;
    if (field === 'state') {
      const regions: any[] = country?.regions ?? [];
      if (!regions.length) continue;
      if (!v) problems.push(`${name} is a required field.`);
      else if (!regions.some((r) => r.value === v)) problems.push(`${name} is not valid. Please enter one of the following: ${regions.map((r) => esc(String(r.label))).join(', ')}`);
      continue;
    }
    if (!v) problems.push(`${name} is a required field.`);
    else if (field === 'country' && !country) problems.push(`${name} is not valid.`);
  }
  if (kind === 'billing') {
    const phone = String(form.billing_phone ?? '').trim();
    const email = String(form.billing_email ?? '').trim();
    if (!phone) problems.push('<strong>Billing Phone</strong> is a required field.');
    if (!email) problems.push('<strong>Billing Email address</strong> is a required field.');
    else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) problems.push('<strong>Billing Email address</strong> is not a valid email address.');
  }
  return problems;
}

const shipsElsewhere = (form: Record<string, any>) => on(form.ship_to_different_address);
const shippingCountry = (form: Record<string, any>) => String((shipsElsewhere(form) ? form.shipping_country : form.billing_country) ?? '');

interface Placement {
  gateway: Gateway;
  method: ShippingMethod;
}

/** Checks the whole placement post; the store's notices, or what the order is placed with. */
function validatePlacement(db: Db, ctx: Ctx): { problems: string[] } | { placement: Placement } {
  const form = ctx.body;
  const s = ctx.session;
  const nonce = String(form['woocommerce-process-checkout-nonce'] ?? form._wpnonce ?? '');
  if (nonce !== checkoutNonces(s).checkout) return { problems: ['We were unable to process your order, please try again.'] };
  if (!s.cart.length) return { problems: [`Sorry, your session has expired. <a href="${esc(ctx.origin)}/shop/" class="wc-backward">Return to shop</a>`] };

  const problems = addressProblems(db, form, 'billing');
  if (shipsElsewhere(form)) problems.push(...addressProblems(db, form, 'shipping'));

  const country = shippingCountry(form);
  const methods = packageMethods(db, s, country);
  const posted = form['shipping_method[0]'];
  const wanted = posted === undefined ? chosenMethod(s, methods)?.id : String(posted);
  const method = methods.find((m) => m.id === wanted);
  if (!methods.length && country) {
    const label = (db.state.cart?.countries?.countries ?? []).find((c: any) => c.value === country)?.label ?? esc(country);
    problems.push(`Unfortunately <strong>we do not ship to ${label}</strong>. Please enter an alternative shipping address.`);
  } else if (!method) {
    problems.push('No shipping method has been selected. Please double check your address, or contact us if you need any help.');
  }

  const gateway = enabledGateways(db).find((g) => g.id === String(form.payment_method ?? ''));
  if (!gateway) problems.push('Invalid payment method.');

  // WooCommerce's own checkout form carries "terms-field" when the store has terms to accept.
  if (on(form['terms-field']) && !on(form.terms)) problems.push('Please read and accept the terms and conditions to proceed with your order.');

  if (problems.length || !gateway || !method) return { problems };
  return { placement: { gateway, method } };
}

// --- orders ----------------------------------------------------------------------------

const ADDRESS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'];

function addressOf(form: Record<string, any>, kind: 'billing' | 'shipping'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of ADDRESS) out[f] = String(form[`${kind}_${f}`] ?? '').trim();
  return out;
}

/** Shares a discount over line subtotals, in cents, so the shares add up to it exactly. */
function shareDiscount(subtotals: number[], discount: number): number[] {
  const sum = subtotals.reduce((a, b) => a + b, 0);
  if (!sum || !discount) return subtotals.map(() => 0);
  const shares = subtotals.map((s) => Math.floor((s * discount) / sum));
  shares[shares.length - 1] += discount - shares.reduce((a, b) => a + b, 0);
  return shares;
}

/** Local store time as WooCommerce's REST API writes it (no zone; the store runs on UTC). */
const storeTime = (d: Date) => d.toISOString().slice(0, 19);

/** What WooCommerce's cart hash stands for: the lines and coupons of the session's cart. */
function cartHash(s: Session): string {
  return JSON.stringify([s.cart.map((l) => [l.product_id, l.variation_id, l.quantity, l.variation, l.addons]), [...s.coupons].sort()]);
}

/**
 * The order a placement resumes, as WooCommerce's checkout does: the one
 * awaiting this session's payment, still pending or failed, placed from the
 * same cart. Any other placement makes a new order.
 */
function awaitingOrder(db: Db, s: Session): StoredOrder | undefined {
  const id = s.extra.orderAwaitingPayment;
  const found = state(db).orders.find((o) => o.record.id === id && o.sessionId === s.id);
  return found && ['pending', 'failed'].includes(found.record.status) && found.cartHash === cartHash(s) ? found : undefined;
}

function createOrder(db: Db, ctx: Ctx, { gateway, method }: Placement, resumed?: StoredOrder): StoredOrder {
  const st = state(db);
  const s = ctx.session;
  const form = ctx.body;
  const totals = totalsWith(db, s, method);
  const lines = pricedLines(db, s);
  const shares = shareDiscount(
    lines.map((l) => l.subtotalCents),
    totals.discountCents,
  );
  const now = storeTime(new Date());
  const id = resumed ? resumed.record.id : st.nextOrderId++;
  const billing = { ...addressOf(form, 'billing'), email: String(form.billing_email ?? '').trim(), phone: String(form.billing_phone ?? '').trim() };
  const shipping = shipsElsewhere(form) ? { ...addressOf(form, 'shipping'), phone: '' } : { ...addressOf(form, 'billing'), phone: '' };
  const record = {
    id,
    parent_id: 0,
    number: String(id),
    order_key: resumed ? resumed.record.order_key : 'wc_order_' + token(13),
    created_via: 'checkout',
    status: gateway.order_status,
    currency: sessionCurrency(s),
    date_created: resumed ? resumed.record.date_created : now,
    date_created_gmt: resumed ? resumed.record.date_created_gmt : now,
    date_modified: now,
    discount_total: money(totals.discountCents),
    discount_tax: '0.00',
    shipping_total: money(totals.shippingCents),
    shipping_tax: '0.00',
    cart_tax: money(totals.taxCents),
    total: money(totals.totalCents),
    total_tax: money(totals.taxCents),
    prices_include_tax: false,
    customer_id: s.customerId ?? 0,
    customer_note: String(form.order_comments ?? ''),
    billing,
    shipping,
    payment_method: gateway.id,
    payment_method_title: gateway.title,
    transaction_id: '',
    line_items: lines.map((l, i) => {
      const meta = [
        ...Object.entries(l.line.variation).map(([key, value]) => ({ id: st.nextItemId++, key: key.replace(/^attribute_/, ''), value })),
        ...l.line.addons.map((a) => ({ id: st.nextItemId++, key: a.name, value: a.value })),
      ];
      return {
        id: st.nextItemId++,
        name: l.product.name,
        product_id: l.line.product_id,
        variation_id: l.line.variation_id,
        quantity: l.line.quantity,
        tax_class: '',
        subtotal: money(l.subtotalCents),
        total: money(l.subtotalCents - shares[i]),
        meta_data: meta,
        sku: String(l.product.sku ?? ''),
        price: l.unitCents / 100,
      };
    }),
    shipping_lines: [{ id: st.nextItemId++, method_title: method.label, method_id: method.id.split(':')[0], instance_id: method.id.split(':')[1] ?? '', total: money(method.costCents), total_tax: '0.00' }],
    coupon_lines: Object.entries(totals.couponCents).map(([code, c]) => ({ id: st.nextItemId++, code, discount: money(c) })),
    fee_lines: [],
    refunds: [],
  };
  if (resumed) {
    // The same order, its lines and totals written afresh; the points were spent when it was made.
    resumed.record = record;
    resumed.customerId = s.customerId;
    return resumed;
  }
  const redemption = s.extra.pointsRedemption;
  if (redemption && s.customerId) spendPoints(db, s.customerId, Number(redemption.points) || 0);
  const stored: StoredOrder = { record, sessionId: s.id, customerId: s.customerId, cartHash: cartHash(s) };
  st.orders.push(stored);
  return stored;
}

const mayRead = (o: StoredOrder, s: Session) => o.sessionId === s.id || (!!o.customerId && o.customerId === s.customerId);

// --- endpoints -----------------------------------------------------------------------------

export default function register(api: StoreApi): void {
  const { db } = api;
  api.db.onReset((d) => {
    const orders = seededOrders(d);
    d.state.checkout = {
      gateways: d.fixture<Gateway[]>('gateways') ?? [],
      shipping: d.fixture<ShippingConfig>('shipping-methods') ?? { packageName: 'Shipping', zones: [] },
      orders,
      nextOrderId: FIRST_ORDER_ID,
      nextItemId: nextItemAfter(orders),
    } satisfies CheckoutState;
  });

  api.shop('update_order_review', (ctx) => {
    const s = ctx.session;
    const form = ctx.body;
    if (String(form.security ?? '') !== checkoutNonces(s).update_order_review_nonce) {
      // check_ajax_referer's answer.
      ctx.reply.code(403);
      return -1;
    }
    // The review reads the address from its duplicate fields, as WooCommerce's review does.
    const country = String(form.s_country ?? form.shipping_country ?? form.country ?? '');
    const methods = packageMethods(db, s, country);
    const posted = form['shipping_method[0]'];
    if (posted !== undefined && methods.some((m) => m.id === String(posted))) s.extra.chosenShipping = String(posted);
    const chosen = chosenMethod(s, methods);
    const methodMap: Record<string, any> = {};
    for (const m of methods) methodMap[m.id] = { id: m.id, method_id: m.id.split(':')[0], label: m.label, cost: m.costCents / 100 };
    const terms = checkoutForm(db, s, api.customers, ctx.origin);
    return {
      shipping: s.cart.length
        ? [{ package_name: state(db).shipping.packageName, chosen_method: chosen?.id ?? '', shipping: methodMap }]
        : [],
      payment: paymentRecord(db),
      totals: totalsRecord(totalsWith(db, s, chosen)),
      terms_required: false,
      terms_url: terms.terms_url,
      terms_content: terms.terms_content,
    };
  });

  api.wcAjax('checkout', (ctx) => {
    const over = tooLong(ctx.body, { billing_email: WP_LIMITS.user_email });
    if (over) return { result: 'failure', messages: errorList([`The field "${over.field}" may be at most ${over.max} characters long.`]), refresh: false, reload: false };
    const checked = validatePlacement(db, ctx);
    if ('problems' in checked) return { result: 'failure', messages: errorList(checked.problems), refresh: false, reload: false };
    const s = ctx.session;
    s.extra.chosenShipping = checked.placement.method.id;
    const order = createOrder(db, ctx, checked.placement, awaitingOrder(db, s));
    s.extra.orderAwaitingPayment = order.record.id;
    // The gateway decides where the shopper goes next (gateways.ts); one that
    // completes at once, or takes the card payment there, empties the cart.
    return placementReply(db, ctx, order);
  });

  // Only the session that placed an order, or its signed-in customer, may read it.
  api.shop('order', (ctx) => {
    const id = String(ctx.body.id ?? '');
    const found = /^\d+$/.test(id) ? state(db).orders.find((o) => o.record.id === Number(id)) : undefined;
    if (!found || !mayRead(found, ctx.session)) {
      ctx.reply.code(404);
      return { code: 'invalid_order', message: 'Invalid order.', data: { status: 404 } };
    }
    return structuredClone(found.record);
  });

  api.shop('emptyCart', (ctx) => {
    emptySessionCart(ctx.session);
    return { success: true };
  });

  // The orders placed in this run; the seeded ones stand as the fixture has them.
  api.testInfo('orders', () =>
    state(db).orders.filter((o) => o.sessionId).map((o) => ({ ...structuredClone(o.record), customerId: o.customerId })),
  );
}
