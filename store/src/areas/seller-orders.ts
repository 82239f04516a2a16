import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { HttpError, badRequest } from '../errors.js';
import { productById } from '../catalog.js';
import { userById } from './core.js';
import { type StoredOrder, storedOrders } from './checkout.js';

/**
 * The sellers' side of the orders the checkout keeps: the WooCommerce REST
 * API's `orders` (list, one order, PUT), and the product-vendors plugin's
 * order lines with their fulfilment. There is one order store, the
 * checkout's; a seller's orders are those with a line of one of the seller's
 * products (a product's `vendor.id` is its seller's customer id).
 *
 * The REST key carries no user, so REST `vendor` is a filter; the shop
 * plugin actions take the seller from the session.
 */

const REST_PER_PAGE = 10;
const LINES_PER_PAGE = 10;
/** The seller's share of a line's total in the demo marketplace. */
const COMMISSION_RATE = 0.85;

const VENDOR_CAPS = ['wc_product_vendors_admin_vendor', 'dc_vendor', 'seller', 'wcfm_vendor'];
const STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'checkout-draft'];
const FULFILMENT = ['fulfilled', 'unfulfilled'];

interface SellerOrdersState {
  /** Fulfilment of order lines by line id; a line not named is unfulfilled. */
  fulfilment: Map<number, string>;
}

const ordersOf = storedOrders;

/**
 * An order in the REST form: the shop plugin keys shipping lines by item id,
 * the REST API always lists them.
 */
function restForm(record: Record<string, any>): Record<string, any> {
  const out = structuredClone(record);
  const lines = out.shipping_lines;
  if (lines && typeof lines === 'object' && !Array.isArray(lines)) out.shipping_lines = Object.values(lines);
  return out;
}

function state(db: Db): SellerOrdersState {
  return db.state.sellerOrders;
}

/** The seller (customer id) of an order line, or undefined for the store's own products. */
function sellerOf(db: Db, line: any): number | undefined {
  const id = Number(productById(db, line?.product_id)?.vendor?.id);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** Newest first, as WooCommerce lists orders by default. */
function newestFirst(db: Db): StoredOrder[] {
  return [...ordersOf(db)].sort(
    (a, b) => String(b.record.date_created ?? '').localeCompare(String(a.record.date_created ?? '')) || Number(b.record.id) - Number(a.record.id),
  );
}

const restError = (status: number, code: string, message: string, params?: Record<string, string>) =>
  new HttpError(status, code, message, params ? { params } : {});

/** A whole-number query field in a range, as the REST API's arguments are checked. */
function restWhole(query: Record<string, string>, name: string, fallback: number, min: number, max: number): number {
  const v = query[name];
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw restError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { [name]: `${name} must be between ${min} (inclusive) and ${max} (inclusive)` });
  }
  return Number(v);
}

function orderById(db: Db, id: string): StoredOrder {
  const found = /^\d+$/.test(id) ? ordersOf(db).find((o) => Number(o.record.id) === Number(id)) : undefined;
  if (!found) throw restError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
  return found;
}

// --- the REST schema's types, as WordPress checks a request against it ------------------------

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'array' | 'object' | 'date';
const ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'];

const ORDER_SCHEMA: Record<string, Kind> = {
  id: 'integer',
  parent_id: 'integer',
  number: 'string',
  order_key: 'string',
  created_via: 'string',
  version: 'string',
  status: 'string',
  currency: 'string',
  date_created: 'date',
  date_created_gmt: 'date',
  date_modified: 'date',
  date_modified_gmt: 'date',
  date_paid: 'date',
  date_paid_gmt: 'date',
  date_completed: 'date',
  date_completed_gmt: 'date',
  discount_total: 'string',
  discount_tax: 'string',
  shipping_total: 'string',
  shipping_tax: 'string',
  cart_tax: 'string',
  total: 'string',
  total_tax: 'string',
  prices_include_tax: 'boolean',
  customer_id: 'integer',
  customer_ip_address: 'string',
  customer_user_agent: 'string',
  customer_note: 'string',
  billing: 'object',
  shipping: 'object',
  payment_method: 'string',
  payment_method_title: 'string',
  transaction_id: 'string',
  cart_hash: 'string',
  meta_data: 'array',
  line_items: 'array',
  tax_lines: 'array',
  shipping_lines: 'array',
  fee_lines: 'array',
  coupon_lines: 'array',
  refunds: 'array',
  set_paid: 'boolean',
};

const LINE_SCHEMA: Record<string, Kind> = {
  id: 'integer',
  name: 'string',
  product_id: 'integer',
  variation_id: 'integer',
  quantity: 'integer',
  tax_class: 'string',
  subtotal: 'string',
  subtotal_tax: 'string',
  total: 'string',
  total_tax: 'string',
  taxes: 'array',
  meta_data: 'array',
  sku: 'string',
  price: 'number',
};

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'date':
      return value === null || typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return !!value && typeof value === 'object' && !Array.isArray(value);
  }
}

/** The first field of a PUT body whose value is not of its schema type, as "name is not of type kind.". */
function typeProblem(body: Record<string, any>): { param: string; message: string } | undefined {
  const wrong = (path: string, kind: Kind) => `${path} is not of type ${kind === 'date' ? 'string,null' : kind}.`;
  for (const [key, kind] of Object.entries(ORDER_SCHEMA)) {
    if (!(key in body)) continue;
    const v = body[key];
    if (!isKind(v, kind)) return { param: key, message: wrong(key, kind) };
    if (key === 'status' && !STATUSES.includes(v)) return { param: key, message: `status is not one of ${STATUSES.join(', ')}.` };
    if (key === 'billing' || key === 'shipping') {
      for (const f of ADDRESS_KEYS) if (f in v && typeof v[f] !== 'string') return { param: key, message: wrong(`${key}[${f}]`, 'string') };
      if (key === 'billing' && v.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.email)) return { param: key, message: 'Invalid email address.' };
    }
    if (key === 'line_items') {
      for (let i = 0; i < v.length; i++) {
        const line = v[i];
        if (!isKind(line, 'object')) return { param: key, message: wrong(`line_items[${i}]`, 'object') };
        for (const [f, k] of Object.entries(LINE_SCHEMA)) {
          if (f in line && !isKind(line[f], k)) return { param: key, message: wrong(`line_items[${i}][${f}]`, k) };
        }
      }
    }
  }
  return undefined;
}

const cents = (money: unknown) => Math.round(Number(money || 0) * 100);
const money = (c: number) => (c / 100).toFixed(2);
const storeTime = () => new Date().toISOString().slice(0, 19);

/**
 * Applies a PUT to a stored order as WooCommerce does: the writable fields
 * (status, note, addresses, payment texts, each line's name, quantity,
 * subtotal and total) change; read-only ones (ids, dates, totals, keys) are
 * ignored. Totals follow the lines when a line's amounts changed.
 */
function applyPut(order: StoredOrder, body: Record<string, any>): void {
  const rec = order.record;
  const lines: any[] = Array.isArray(rec.line_items) ? rec.line_items : [];
  if (Array.isArray(body.line_items)) {
    for (const given of body.line_items) {
      if (!lines.some((l) => Number(l.id) === Number(given.id))) {
        throw restError(400, 'woocommerce_rest_invalid_item_id', 'Order item ID provided is not associated with order.');
      }
    }
  }
  for (const key of ['status', 'customer_note', 'payment_method', 'payment_method_title', 'transaction_id']) {
    if (typeof body[key] === 'string') rec[key] = body[key];
  }
  for (const kind of ['billing', 'shipping']) {
    const given = body[kind];
    if (!given) continue;
    rec[kind] = { ...(rec[kind] ?? {}) };
    for (const f of ADDRESS_KEYS) if (typeof given[f] === 'string') rec[kind][f] = given[f];
  }
  let amountsChanged = false;
  for (const given of Array.isArray(body.line_items) ? body.line_items : []) {
    const line = lines.find((l) => Number(l.id) === Number(given.id));
    if (typeof given.name === 'string') line.name = given.name;
    let lineChanged = false;
    for (const f of ['quantity', 'subtotal', 'total']) {
      if (!(f in given) || given[f] === line[f]) continue;
      line[f] = given[f];
      lineChanged = true;
    }
    if (lineChanged && Number(line.quantity) > 0) line.price = cents(line.total) / 100 / Number(line.quantity);
    amountsChanged ||= lineChanged;
  }
  if (amountsChanged) {
    const sub = lines.reduce((s, l) => s + cents(l.subtotal), 0);
    const tot = lines.reduce((s, l) => s + cents(l.total), 0);
    rec.discount_total = money(Math.max(0, sub - tot));
    rec.total = money(tot + cents(rec.shipping_total) + cents(rec.total_tax));
  }
  rec.date_modified = storeTime();
  rec.date_modified_gmt = rec.date_modified;
}

// --- the product-vendors plugin's order lines -------------------------------------------------

/** Who the session is to the marketplace: 401 without a sign-in, 403 for a plain customer. */
function sessionSeller(ctx: Ctx): { id: number; admin: boolean } {
  const id = ctx.session.customerId;
  if (!id) throw new HttpError(401, 'not_logged_in', 'Please sign in first.');
  const caps = userById(ctx.db, id)?.allcaps ?? {};
  const admin = !!caps.administrator;
  if (!admin && !VENDOR_CAPS.some((c) => caps[c])) throw new HttpError(403, 'not_a_seller', 'Only sellers can do this.');
  return { id, admin };
}

/** The sellers whose lines the request may see: the session's own, or for an administrator every seller (or the one named). */
function sellerScope(ctx: Ctx): (seller: number | undefined) => boolean {
  const me = sessionSeller(ctx);
  const named = String(ctx.body.vendor ?? '').trim();
  if (named !== '') {
    if (!/^\d+$/.test(named)) throw badRequest('vendor must be a customer id.', 'invalid_field');
    if (!me.admin && Number(named) !== me.id) throw new HttpError(403, 'not_your_store', 'You can only see your own orders.');
    return (seller) => seller === Number(named);
  }
  return me.admin ? (seller) => seller !== undefined : (seller) => seller === me.id;
}

function sellerLines(db: Db, mine: (seller: number | undefined) => boolean): { order: StoredOrder; line: any }[] {
  const out: { order: StoredOrder; line: any }[] = [];
  for (const order of newestFirst(db)) {
    for (const line of order.record.line_items ?? []) if (mine(sellerOf(db, line))) out.push({ order, line });
  }
  return out;
}

function sellerOrderRecord(db: Db, order: StoredOrder, line: any): Record<string, any> {
  const r = order.record;
  return {
    id: r.id,
    order_item_id: line.id,
    status: r.status,
    product_id: line.product_id,
    product_name: line.name,
    quantity: line.quantity,
    total_commission_amount: Math.round(cents(line.total) * COMMISSION_RATE) / 100,
    date_created: r.date_created,
    payment_method_title: r.payment_method_title,
    shipping: structuredClone(r.shipping ?? {}),
    fulfillment_status: state(db).fulfilment.get(Number(line.id)) ?? 'unfulfilled',
  };
}

export default function register(api: StoreApi): void {
  const { db } = api;
  db.onReset((d) => {
    d.state.sellerOrders = { fulfilment: new Map() } satisfies SellerOrdersState;
  });

  api.rest('GET', '/wp-json/wc/v3/orders', (ctx) => {
    const page = restWhole(ctx.query, 'page', 1, 1, 100000);
    const perPage = restWhole(ctx.query, 'per_page', REST_PER_PAGE, 1, 100);
    const vendor = ctx.query.vendor;
    if (vendor !== undefined && vendor !== '' && !/^\d+$/.test(vendor)) {
      throw restError(400, 'rest_invalid_param', 'Invalid parameter(s): vendor', { vendor: 'vendor is not of type integer.' });
    }
    const list = newestFirst(db).filter((o) => !vendor || (o.record.line_items ?? []).some((l: any) => sellerOf(db, l) === Number(vendor)));
    ctx.reply.header('X-WP-Total', String(list.length)).header('X-WP-TotalPages', String(Math.ceil(list.length / perPage)));
    return list.slice((page - 1) * perPage, page * perPage).map((o) => restForm(o.record));
  });

  api.rest('GET', '/wp-json/wc/v3/orders/:id', (ctx) => restForm(orderById(db, (ctx.req.params as any).id).record));

  api.rest('PUT', '/wp-json/wc/v3/orders/:id', (ctx) => {
    const order = orderById(db, (ctx.req.params as any).id);
    const body = ctx.req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw restError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
    const problem = typeProblem(body as Record<string, any>);
    if (problem) throw restError(400, 'rest_invalid_param', `Invalid parameter(s): ${problem.param}`, { [problem.param]: problem.message });
    applyPut(order, body as Record<string, any>);
    return restForm(order.record);
  });

  api.shop('vendor-order-list', (ctx) => {
    const mine = sellerScope(ctx);
    const text = String(ctx.body.page ?? '1');
    if (!/^\d+$/.test(text) || Number(text) < 1) throw badRequest('page must be a whole number from 1.', 'invalid_field');
    const page = Number(text);
    return sellerLines(db, mine)
      .slice((page - 1) * LINES_PER_PAGE, page * LINES_PER_PAGE)
      .map(({ order, line }) => sellerOrderRecord(db, order, line));
  });

  api.shop('set_fulfill_status', (ctx) => {
    const me = sessionSeller(ctx);
    const status = String(ctx.body.status ?? '');
    if (!FULFILMENT.includes(status)) throw badRequest('status must be fulfilled or unfulfilled.', 'invalid_field');
    const itemId = String(ctx.body.order_item_id ?? '');
    // Only the session's own lines are looked at: another seller's line is not found.
    const mine = me.admin ? (s: number | undefined) => s !== undefined : (s: number | undefined) => s === me.id;
    const found = /^\d+$/.test(itemId) ? sellerLines(db, mine).find(({ line }) => Number(line.id) === Number(itemId)) : undefined;
    if (!found) throw new HttpError(404, 'invalid_order_item', 'No such order line.');
    state(db).fulfilment.set(Number(itemId), status);
    // The plugin answers the new status as a JSON string.
    return ctx.reply.type('application/json; charset=UTF-8').send(JSON.stringify(status));
  });

  api.testInfo('fulfilment', () => Object.fromEntries(state(db).fulfilment));
}
