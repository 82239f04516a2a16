import { createHash, randomBytes } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { badRequest } from '../errors.js';
import type { CartLine, Session } from '../session.js';
import { catalog, productById, variationById } from '../catalog.js';
import { needsAddons, readAddons } from '../addons.js';
import { convertCents, sessionRate } from '../currency.js';

/**
 * The session cart: lines, coupons, points redemption and totals, and the
 * checkout form. Amounts are kept in cents and sent as the store formats them
 * ("12.50"), so every total adds up exactly.
 */

// --- store rules -------------------------------------------------------------

/** Tax charged on the goods after discounts (shipping is not taxed). */
export const TAX_RATE = 0.08;
export const FLAT_RATE_CENTS = 500;
/** Goods worth this much after discounts ship free. */
export const FREE_SHIPPING_FROM_CENTS = 10000;

export interface ShippingMethod {
  id: string;
  label: string;
  cost: string;
  costCents: number;
}

/** The shipping methods a cart qualifies for; the first is the default choice. Nothing to ship (virtual goods only) costs nothing. */
export function shippingMethods(goodsAfterDiscountCents: number, rate = 1, shipsGoods = true): ShippingMethod[] {
  const methods: ShippingMethod[] = [];
  if (!shipsGoods) return [{ id: 'flat_rate:1', label: 'Flat rate', cost: '0.00', costCents: 0 }, { id: 'local_pickup:3', label: 'Local pickup', cost: '0.00', costCents: 0 }];
  // Amounts are in the session's currency: the threshold and the flat rate are converted as the catalog is.
  if (goodsAfterDiscountCents >= convertCents(FREE_SHIPPING_FROM_CENTS, rate)) methods.push({ id: 'free_shipping:2', label: 'Free shipping', cost: '0.00', costCents: 0 });
  const flat = convertCents(FLAT_RATE_CENTS, rate);
  methods.push({ id: 'flat_rate:1', label: 'Flat rate', cost: money(flat), costCents: flat });
  methods.push({ id: 'local_pickup:3', label: 'Local pickup', cost: '0.00', costCents: 0 });
  return methods;
}

// --- money -------------------------------------------------------------------

export const cents = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};
export const money = (c: number): string => (c / 100).toFixed(2);

// --- per-session state ---------------------------------------------------------

interface Coupon {
  code: string;
  discount_type: 'percent' | 'fixed_cart';
  amount: string;
  date_expires: string | null;
}

interface PointsState {
  pointsPerCurrencyUnit: number;
  balances: Record<string, number>;
}

interface Redemption {
  code: string;
  points: number;
}

const randomToken = () => randomBytes(5).toString('hex');

/** The session's cart nonce, sent back as `_wpnonce` with quantity changes. */
export function cartNonce(session: Session): string {
  return (session.extra.cartNonce ??= randomToken());
}

/** The tokens of the session's checkout form, for the order review and placement to check. */
export function checkoutNonces(session: Session): { update_order_review_nonce: string; checkout: string; stripe_confirm_pi: string } {
  return (session.extra.checkoutNonces ??= {
    update_order_review_nonce: randomToken(),
    checkout: randomToken(),
    stripe_confirm_pi: randomToken(),
  });
}

function coupons(db: Db): Coupon[] {
  return db.state.cart.coupons;
}

function pointsState(db: Db): PointsState {
  return db.state.cart.points;
}

/** A customer's points balance (0 for guests and unknown customers). */
export function pointsBalance(db: Db, customerId: number | null | undefined): number {
  if (!customerId) return 0;
  return Number(pointsState(db).balances[String(customerId)] ?? 0);
}

/** Takes points off a balance, as an order placed with a redemption does. */
export function spendPoints(db: Db, customerId: number, points: number): void {
  const b = pointsState(db).balances;
  b[String(customerId)] = Math.max(0, pointsBalance(db, customerId) - points);
}

function redemption(session: Session): Redemption | undefined {
  return session.extra.pointsRedemption;
}

const isRedemptionCode = (code: string) => code.startsWith('wc_points_redemption_');

// --- lines -----------------------------------------------------------------------

/** What one cart line asks for, before the store has checked it. */
export interface LineRequest {
  product_id: number;
  variation_id: number;
  variation: Record<string, string>;
  quantity: number;
  addons: { name: string; value: string; price: number }[];
}

export function lineKey(req: Omit<LineRequest, 'quantity'>): string {
  const variation = Object.keys(req.variation)
    .sort()
    .map((k) => [k, req.variation[k]]);
  return createHash('md5')
    .update(JSON.stringify([req.product_id, req.variation_id || 0, variation, req.addons]))
    .digest('hex');
}

interface Stock {
  manage: boolean;
  quantity: number | null;
  inStock: boolean;
}

function stockOf(product: any, variation: any): Stock {
  const src = variation && variation.manage_stock !== undefined ? variation : product;
  const manage = !!src?.manage_stock;
  const q = src?.stock_quantity;
  const quantity = manage && q !== null && q !== undefined && q !== '' ? Number(q) : null;
  const inStock = variation ? variation.is_in_stock !== false && product?.stock_status !== 'outofstock' : product?.stock_status !== 'outofstock';
  return { manage, quantity, inStock: inStock && (quantity === null || quantity > 0) };
}

/** A line's unit price in the session's currency: the product's price and each add-on's, converted as the catalog shows them. */
function unitCents(product: any, variation: any, addons: LineRequest['addons'], rate = 1): number {
  const base = variation ? cents(variation.display_price) : cents(product.price);
  return convertCents(base, rate) + addons.reduce((s, a) => s + convertCents(cents(a.price), rate), 0);
}

const plain = (name: string) => String(name ?? '');

/** Quantity of a product already in the cart, across its lines. */
function inCart(session: Session, productId: number, variationId: number): number {
  return session.cart.filter((l) => l.product_id === productId && (l.variation_id || 0) === (variationId || 0)).reduce((s, l) => s + l.quantity, 0);
}

/**
 * Checks a line request against the catalog and stock and adds it (merging
 * with an equal line). Returns the store's refusal notice, or null.
 */
export function addLine(db: Db, session: Session, req: LineRequest): string | null {
  const product = productById(db, req.product_id);
  if (!product || product.type === 'external' || product.type === 'grouped') return 'Sorry, this product cannot be purchased.';
  if (!Number.isInteger(req.quantity) || req.quantity < 1) return 'Please enter a quantity of 1 or more.';
  let variation: any;
  if (product.type === 'variable') {
    variation = variationById(product, req.variation_id);
    if (!req.variation_id || !variation) return 'Please choose product options…';
    const problem = variationProblem(product, variation, req.variation);
    if (problem) return problem;
  } else if (req.variation_id) {
    return 'Sorry, this product cannot be purchased.';
  }
  const stock = stockOf(product, variation);
  const name = plain(product.name);
  if (!stock.inStock) return `You cannot add "${name}" to the cart because the product is out of stock.`;
  if (stock.quantity !== null) {
    const have = inCart(session, product.id, req.variation_id);
    if (req.quantity > stock.quantity) return `You cannot add that amount of "${name}" to the cart because there is not enough stock (${stock.quantity} remaining).`;
    if (have + req.quantity > stock.quantity) return `You cannot add that amount to the cart — we have ${stock.quantity} in stock and you already have ${have} in your cart.`;
  }
  const key = lineKey(req);
  const existing = session.cart.find((l) => l.key === key);
  if (existing) existing.quantity += req.quantity;
  else
    session.cart.push({
      key,
      product_id: product.id,
      variation_id: req.variation_id || 0,
      variation: { ...req.variation },
      quantity: req.quantity,
      addons: req.addons.map((a) => ({ ...a })),
    });
  return null;
}

/** The chosen attributes must name every group and agree with the variation. */
function variationProblem(product: any, variation: any, chosen: Record<string, string>): string | null {
  const groups: any[] = Array.isArray(product.variationOptions) ? product.variationOptions : [];
  const options: any[] = Array.isArray(variation.option) ? variation.option : [];
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i];
    const field = 'attribute_' + g.attribute;
    const value = chosen[field];
    if (value === undefined || value === '') return `${plain(g.name)} is a required field`;
    const allowed: any[] = Array.isArray(g.options) ? g.options : [];
    // A variation names its attributes by key; one without keys lists them in the groups' order.
    const own = options.find((o) => o?.key === field) ?? (options.some((o) => o?.key) ? undefined : options[i]);
    const fixed = own?.value;
    if ((allowed.length && !allowed.includes(value)) || (fixed !== undefined && fixed !== '' && fixed !== value)) {
      return `Invalid value posted for ${plain(g.name)}`;
    }
  }
  return null;
}

/**
 * The line requests of an `add_to_cart` post. The form is flat:
 * "variation[attribute_pa_size]" names one chosen attribute.
 */
/** The most of one line the store takes in one field. */
export const MAX_QUANTITY = 9999;

/**
 * A quantity field: plain decimal digits from 0 to 9999, nothing else
 * ("1e3", "0b11", "3.0" and huge numbers are refused as bad input).
 */
export function quantityOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,4}$/.test(text)) throw badRequest(`A quantity is a whole number from 0 to ${MAX_QUANTITY}.`, 'invalid_quantity');
  return Number(text);
}

export function lineRequestsOf(body: Record<string, any>): LineRequest[] {
  const variation: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) {
    const m = /^variation\[(attribute_[^\]]+)\]$/.exec(k);
    if (m) variation[m[1]] = String(v);
  }
  const q = body.quantity === undefined || body.quantity === '' ? 1 : quantityOf(body.quantity);
  return [
    {
      product_id: Number(body.product_id),
      variation_id: body.variation_id ? Number(body.variation_id) : 0,
      variation,
      quantity: q,
      addons: [],
    },
  ];
}

/**
 * The line requests of an `add_to_cart` post with what the product page adds:
 * a grouped product's "quantity[<child id>]" fields (one line per child,
 * "quantity" unused), and the add-on fields of the product's add-ons.
 */
export function addToCartRequests(db: Db, body: Record<string, any>): { requests: LineRequest[] } | { notice: string } {
  const grouped = productById(db, body['add-to-cart'] ?? body.product_id);
  if (grouped?.type === 'grouped') {
    const children = new Set<number>((grouped.grouped_products ?? []).map(Number));
    const requests: LineRequest[] = [];
    for (const [k, v] of Object.entries(body)) {
      const m = /^quantity\[(\d+)\]$/.exec(k);
      if (!m || v === '') continue;
      const quantity = quantityOf(v);
      if (quantity === 0) continue;
      if (!children.has(Number(m[1]))) return { notice: 'Sorry, this product cannot be purchased.' };
      requests.push({ product_id: Number(m[1]), variation_id: 0, variation: {}, quantity, addons: [] });
    }
    if (!requests.length) return { notice: 'Please choose the quantity of items you wish to add to your cart&hellip;' };
    return { requests };
  }
  const requests = lineRequestsOf(body);
  const product = productById(db, requests[0].product_id);
  if (product) {
    const read = readAddons(db, product, body);
    if ('notice' in read) return read;
    requests[0].addons = read.addons;
  }
  return { requests };
}

// --- totals ----------------------------------------------------------------------------

export interface CartTotals {
  /** Goods before discounts. */
  subtotalCents: number;
  /** Discount per coupon code, in the order applied (the points redemption is one of them). */
  couponCents: Record<string, number>;
  discountCents: number;
  shippingCents: number;
  taxCents: number;
  totalCents: number;
  /** The shipping method the totals use. */
  shipping: ShippingMethod | null;
  /** Points this order earns. */
  purchasePoints: number;
}

export interface PricedLine {
  line: CartLine;
  product: any;
  variation: any;
  unitCents: number;
  subtotalCents: number;
}

export function pricedLines(db: Db, session: Session): PricedLine[] {
  const out: PricedLine[] = [];
  const rate = sessionRate(session);
  for (const line of session.cart) {
    const product = line.own?.product ?? productById(db, line.product_id);
    if (!product) continue;
    const variation = line.variation_id ? variationById(product, line.variation_id) : undefined;
    const unit = line.own ? line.own.unitCents : unitCents(product, variation, line.addons, rate);
    out.push({ line, product, variation, unitCents: unit, subtotalCents: unit * line.quantity });
  }
  return out;
}

/** Whether any line of the cart is goods to ship (a virtual product is not). */
export function shipsGoods(db: Db, session: Session): boolean {
  return pricedLines(db, session).some((l) => !l.product.virtual);
}

/**
 * The session cart's totals: subtotal − discounts + shipping + tax = total.
 * `shippingMethodId` picks one of `shippingMethods`; the session's chosen
 * method (extra.chosenShipping), else the first offered, when absent.
 */
export function cartTotals(db: Db, session: Session, shippingMethodId?: string): CartTotals {
  const lines = pricedLines(db, session);
  const rate = sessionRate(session);
  const subtotalCents = lines.reduce((s, l) => s + l.subtotalCents, 0);
  let remaining = subtotalCents;
  const couponCents: Record<string, number> = {};
  for (const code of session.coupons) {
    let d = 0;
    if (isRedemptionCode(code)) {
      const r = redemption(session);
      if (r && r.code === code) d = convertCents(Math.floor((r.points * 100) / pointsState(db).pointsPerCurrencyUnit), rate);
    } else {
      const c = coupons(db).find((x) => x.code === code);
      if (c?.discount_type === 'percent') d = Math.round((subtotalCents * Number(c.amount)) / 100);
      else if (c?.discount_type === 'fixed_cart') d = convertCents(cents(c.amount), rate);
    }
    d = Math.min(d, remaining);
    remaining -= d;
    couponCents[code] = d;
  }
  const discountCents = subtotalCents - remaining;
  let shipping: ShippingMethod | null = null;
  if (lines.length) {
    const offered = shippingMethods(remaining, rate, lines.some((l) => !l.product.virtual));
    const wanted = shippingMethodId ?? session.extra.chosenShipping;
    shipping = offered.find((m) => m.id === wanted) ?? offered[0];
  }
  const shippingCents = shipping?.costCents ?? 0;
  // Goods marked tax-free (tax_status "none") carry no tax; discounts count pro rata.
  const taxableCents = lines.reduce((sum, l) => sum + (l.product.tax_status === 'none' ? 0 : l.subtotalCents), 0);
  const taxCents = subtotalCents ? Math.round(((remaining * taxableCents) / subtotalCents) * TAX_RATE) : 0;
  const purchasePoints = lines.reduce((s, l) => s + earnedPerUnit(l) * l.line.quantity, 0);
  return {
    subtotalCents,
    couponCents,
    discountCents,
    shippingCents,
    taxCents,
    totalCents: remaining + shippingCents + taxCents,
    shipping,
    purchasePoints,
  };
}

function earnedPerUnit(l: PricedLine): number {
  const meta: any[] = Array.isArray(l.product.meta_data) ? l.product.meta_data : [];
  const entry = [...meta].reverse().find((m) => m?.key === '_wc_points_earned');
  const n = entry ? parseInt(String(entry.value), 10) : NaN;
  return Number.isFinite(n) ? n : Math.floor(l.unitCents / 100);
}

/** Points the signed-in customer may still redeem on this cart, and their worth. */
function redeemable(db: Db, session: Session, totals: CartTotals): { points: number; discount_available: string } | undefined {
  if (!session.customerId || redemption(session)) return undefined;
  const balance = pointsBalance(db, session.customerId);
  const rate = pointsState(db).pointsPerCurrencyUnit;
  const currencyRate = sessionRate(session);
  // Points are worth an amount of the store's currency; the cart is in the session's.
  const goodsLeft = Math.floor((totals.subtotalCents - totals.discountCents) / currencyRate);
  const points = Math.min(balance, Math.floor((goodsLeft * rate) / 100));
  if (points <= 0) return undefined;
  return { points, discount_available: money(convertCents(Math.floor((points * 100) / rate), currencyRate)) };
}

// --- replies ----------------------------------------------------------------------------

const absolute = (origin: string, src: unknown) => {
  const s = String(src ?? '');
  return s.startsWith('/') ? origin + s : s;
};

/** The session's lines as `cart_contents` (an empty cart is an empty list). */
export function cartContents(db: Db, session: Session, origin: string): Record<string, any> | [] {
  const lines = pricedLines(db, session);
  const rate = sessionRate(session);
  if (!lines.length) return [];
  const out: Record<string, any> = {};
  for (const { line, product, variation, unitCents: unit, subtotalCents } of lines) {
    const stock = stockOf(product, variation);
    out[line.key] = {
      key: line.key,
      product_id: line.product_id,
      variation_id: line.variation_id,
      variation: Object.keys(line.variation).length ? { ...line.variation } : [],
      quantity: line.quantity,
      name: product.name,
      thumb: absolute(origin, product.images?.[0]?.src),
      tax_price: money(unit),
      line_subtotal: money(subtotalCents),
      addons: line.addons.map((a) => ({ name: a.name, value: a.value, price: convertCents(cents(a.price), rate) / 100 })),
      manage_stock: stock.manage,
      stock_quantity: stock.quantity,
    };
  }
  return out;
}

/** The whole `CartRecord` of a session. */
export function cartRecord(db: Db, session: Session, origin: string): Record<string, any> {
  const t = cartTotals(db, session);
  const couponTotals: Record<string, number> = {};
  for (const [code, c] of Object.entries(t.couponCents)) couponTotals[code] = c / 100;
  const record: Record<string, any> = {
    cart_contents: cartContents(db, session, origin),
    cart_nonce: cartNonce(session),
    cart_totals: {
      subtotal: money(t.subtotalCents),
      subtotal_tax: money(0),
      discount_total: money(t.discountCents),
      shipping_total: money(t.shippingCents),
      total_tax: money(t.taxCents),
      total: money(t.totalCents),
    },
    applied_coupons: [...session.coupons],
    coupon_discount_totals: session.coupons.length ? couponTotals : [],
    purchase_point: t.purchasePoints,
  };
  const points = redeemable(db, session, t);
  if (points) record.points = points;
  return record;
}

/** Empties the session's cart, coupons and redemption (after an order). */
export function emptySessionCart(session: Session): void {
  session.cart = [];
  session.coupons = [];
  session.pointsRedeemed = 0;
  delete session.extra.pointsRedemption;
  delete session.extra.chosenShipping;
  // As WooCommerce's empty_cart(): no order awaits this cart's payment any more.
  delete session.extra.orderAwaitingPayment;
}

/** The carts kept with the accounts (WooCommerce's persistent cart), by customer id. */
function keptCarts(db: Db): Map<number, CartLine[]> {
  return (db.state.cart.kept ??= new Map<number, CartLine[]>());
}

/**
 * Logout as WooCommerce does it: a signed-in customer's cart stays with the
 * account, and the session's cart ends, so the next person on the device
 * starts with an empty one.
 */
export function endSessionCart(db: Db, session: Session): void {
  if (session.customerId) keptCarts(db).set(session.customerId, structuredClone(session.cart));
  emptySessionCart(session);
}

/** At sign-in the account's kept cart comes back, under the lines the session holds already. */
export function bringBackKeptCart(db: Db, session: Session): void {
  if (!session.customerId) return;
  const kept = keptCarts(db).get(session.customerId);
  if (!kept?.length) return;
  keptCarts(db).delete(session.customerId);
  const keys = new Set(session.cart.map((l) => l.key));
  session.cart = [...kept.filter((l) => !keys.has(l.key)), ...session.cart];
}

// --- checkout form -------------------------------------------------------------------------

const ADDRESS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'];

/** The store's checkout form for a session (a signed-in customer's addresses prefill it). */
export function checkoutForm(db: Db, session: Session, customers: Map<number, any>, origin: string): Record<string, any> {
  const geo = db.state.cart.countries;
  const customer = session.customerId ? customers.get(session.customerId) : undefined;
  const form: Record<string, any> = {};
  for (const f of ADDRESS) form['billing_' + f] = String(customer?.billing?.[f] ?? '');
  form.billing_email = String(customer?.billing?.email ?? customer?.email ?? '');
  form.billing_phone = String(customer?.billing?.phone ?? '');
  for (const f of ADDRESS) form['shipping_' + f] = String(customer?.shipping?.[f] ?? '');
  if (!form.billing_country) form.billing_country = geo.baseCountry;
  if (!form.shipping_country) form.shipping_country = geo.baseCountry;
  const nonces = checkoutNonces(session);
  return {
    ...form,
    countries: structuredClone(geo.countries),
    ship_to_different_address: false,
    nonce: { update_order_review_nonce: nonces.update_order_review_nonce },
    _wpnonce: nonces.checkout,
    stripe_confirm_pi: nonces.stripe_confirm_pi,
    payment_method: '',
    terms: '',
    terms_url: origin + '/terms-and-conditions/',
    terms_content: '<p>Orders are shipped within two working days. Unused items may be returned within 30 days.</p>',
    logout_url: origin + '/my-account/customer-logout/',
  };
}

// --- the shop plugin API ----------------------------------------------------------------------

function refuse(ctx: Ctx, status: number, text: string) {
  ctx.reply.code(status);
  return { code: 'points_error', text, message: text };
}

export default function register(api: StoreApi): void {
  const { db } = api;
  api.db.onReset((d) => {
    const points = d.fixture<PointsState>('points') ?? { pointsPerCurrencyUnit: 100, balances: {} };
    // The customers' own points values are their balances, so the store's user record and the cart agree.
    for (const c of d.fixture<any[]>('customers') ?? []) {
      const id = c?.user?.ID;
      const value = Number(c?.user?.data?.points_vlaue);
      if (id !== undefined && Number.isFinite(value)) points.balances[String(id)] = value;
    }
    d.state.cart = {
      coupons: d.fixture<Coupon[]>('coupons') ?? [],
      points,
      countries: d.fixture('countries') ?? { baseCountry: 'US', countries: [] },
    };
  });

  const reply = (ctx: Ctx) => cartRecord(db, ctx.session, ctx.origin);

  api.shop('cart', reply);

  api.shop('add_to_cart', (ctx) => {
    const parsed = addToCartRequests(db, ctx.body);
    if ('notice' in parsed) return { error: true, notice: parsed.notice, cart: cartContents(db, ctx.session, ctx.origin) };
    const requests = parsed.requests;
    const before = structuredClone(ctx.session.cart);
    for (const req of requests) {
      const notice = addLine(db, ctx.session, req);
      if (notice) {
        ctx.session.cart = before;
        return { error: true, notice, cart: cartContents(db, ctx.session, ctx.origin) };
      }
    }
    return { cart: cartContents(db, ctx.session, ctx.origin), cart_nonce: cartNonce(ctx.session) };
  });

  api.shop('update-cart-item-qty', (ctx) => {
    const s = ctx.session;
    if (String(ctx.body._wpnonce ?? '') !== cartNonce(s)) {
      ctx.reply.code(403);
      return { code: 'invalid_nonce', message: 'Your session has expired. Please reload the cart.' };
    }
    const quantity = quantityOf(ctx.body.quantity);
    const line = s.cart.find((l) => l.key === String(ctx.body.key ?? ''));
    if (!line) return reply(ctx);
    if (quantity === 0) {
      s.cart = s.cart.filter((l) => l !== line);
      return reply(ctx);
    }
    const product = productById(db, line.product_id);
    const stock = stockOf(product, line.variation_id ? variationById(product, line.variation_id) : undefined);
    const others = inCart(s, line.product_id, line.variation_id) - line.quantity;
    if (stock.quantity !== null && others + quantity > stock.quantity) {
      return { ...reply(ctx), notice: `You cannot add that amount to the cart — we have ${stock.quantity} in stock.` };
    }
    line.quantity = quantity;
    return reply(ctx);
  });

  api.shop('remove_cart_item', (ctx) => {
    const key = String(ctx.query.item_key ?? '');
    ctx.session.cart = ctx.session.cart.filter((l) => l.key !== key);
    return reply(ctx);
  });

  api.shop('apply_coupon', (ctx) => {
    const s = ctx.session;
    const code = String(ctx.body.coupon_code ?? '').trim().toLowerCase();
    if (!code) return { error: true, notice: 'Please enter a coupon code.' };
    const c = coupons(db).find((x) => x.code === code);
    if (!c) return { error: true, notice: `Coupon "${code}" does not exist!` };
    if (c.date_expires && Date.parse(c.date_expires + 'Z') < Date.now()) return { error: true, notice: 'This coupon has expired.' };
    if (s.coupons.includes(code)) return { error: true, notice: 'Coupon code already applied!' };
    s.coupons.push(code);
    return { notice: 'Coupon code applied successfully.' };
  });

  api.shop('remove_coupon', (ctx) => {
    const s = ctx.session;
    const code = String(ctx.body.coupon ?? '').trim().toLowerCase();
    s.coupons = s.coupons.filter((c) => c !== code);
    if (redemption(s)?.code === code) {
      delete s.extra.pointsRedemption;
      s.pointsRedeemed = 0;
    }
    return { notice: 'Coupon has been removed.' };
  });

  api.shop('ajax_maybe_apply_discount', (ctx) => {
    const s = ctx.session;
    if (!s.customerId) return refuse(ctx, 403, 'Please log in to redeem your points.');
    if (redemption(s)) return refuse(ctx, 400, 'Your points discount has already been applied.');
    const points = redeemable(db, s, cartTotals(db, s));
    if (!points) return refuse(ctx, 400, 'You have no points to redeem on this cart.');
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '_');
    const code = `wc_points_redemption_${s.customerId}_${day}_${randomToken()}`;
    s.extra.pointsRedemption = { code, points: points.points } satisfies Redemption;
    s.pointsRedeemed = points.points;
    s.coupons.push(code);
    return {
      message: `<div class="woocommerce-message" role="alert">You have redeemed <strong>${points.points} points</strong> for a <strong>$${points.discount_available}</strong> discount.</div>`,
    };
  });

  api.shop('get_checkout_form', (ctx) => checkoutForm(db, ctx.session, api.customers, ctx.origin));

  if (api.options.testMode) {
    // Fills the caller's cart as given, unchecked, so screens can be tested with any cart.
    api.route('POST', '/__test/cart', (ctx) => {
      const lines: any[] = Array.isArray(ctx.body.lines) ? ctx.body.lines : [];
      ctx.session.cart = [];
      for (const l of lines) {
        const req = {
          product_id: Number(l.product_id),
          variation_id: Number(l.variation_id) || 0,
          variation: l.variation && typeof l.variation === 'object' ? l.variation : {},
          addons: Array.isArray(l.addons) ? l.addons : [],
        };
        const key = lineKey(req);
        const same = ctx.session.cart.find((x) => x.key === key);
        if (same) same.quantity += Number(l.quantity) || 1;
        else ctx.session.cart.push({ key, ...req, quantity: Number(l.quantity) || 1 });
      }
      return { ok: true, lines: ctx.session.cart.length };
    });
  }

  api.testInfo('cart', () => ({
    coupons: coupons(db).map((c) => ({ code: c.code, discount_type: c.discount_type, amount: c.amount, expired: !!c.date_expires && Date.parse(c.date_expires + 'Z') < Date.now() })),
    points: pointsState(db),
    /** Products a test can add as they are: simple, in stock, counted stock of at least 5, no add-on to fill in. */
    purchasable: catalog(db)
      .products.filter((p) => p.type === 'simple' && p.stock_status !== 'outofstock' && (!p.manage_stock || Number(p.stock_quantity) >= 5) && !needsAddons(db, p))
      .map((p) => ({ id: p.id, name: p.name, price: p.price, stock_quantity: p.manage_stock ? p.stock_quantity : null })),
    sessions: api.sessions.all().map((s) => {
      const t = cartTotals(db, s);
      return {
        customerId: s.customerId,
        lines: s.cart.map((l) => ({ key: l.key, product_id: l.product_id, variation_id: l.variation_id, quantity: l.quantity })),
        coupons: [...s.coupons],
        pointsRedeemed: s.pointsRedeemed,
        totals: {
          subtotal: money(t.subtotalCents),
          discount_total: money(t.discountCents),
          shipping_total: money(t.shippingCents),
          total_tax: money(t.taxCents),
          total: money(t.totalCents),
        },
      };
    }),
  }));
}
