import { randomBytes } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import type { Session } from '../session.js';
import { HttpError, forbidden, notFound, unauthorized } from '../errors.js';
import { money, pointsBalance } from './cart.js';
import { type StoredOrder, storedOrderById, storedOrders } from './checkout.js';
import { WP_LIMITS, capText } from '../text-limits.js';

/**
 * The signed-in customer's own data: orders and refund requests, the
 * customer record and its addresses, the store-credit wallet and its top-up,
 * and the reward points history. Every action takes the person from the
 * session; a client-sent id only ever narrows to that person's own records.
 */

/** Orders per page of `orders`, as the store decides it. */
export const ORDERS_PER_PAGE = 10;

/** Orders no refund can be asked for. */
const NOT_REFUNDABLE = ['refunded', 'cancelled', 'failed'];

/** The fields a WooCommerce customer's addresses have; `update-address` stores these and ignores the rest. */
export const ADDRESS_FIELDS = {
  billing: ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'],
  shipping: ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'phone'],
} as const;

/** The hidden product WooCommerce Wallet puts into the cart for a top-up: virtual, so no shipping, and tax-free. */
export const TOPUP_PRODUCT = {
  id: 99001,
  name: 'Wallet Topup',
  type: 'simple',
  sku: '',
  price: '0',
  virtual: true,
  tax_status: 'none',
  images: [{ id: 0, src: '/demo-images/wallet/topup.svg', name: 'wallet-topup', alt: 'Wallet top-up' }],
  stock_status: 'instock',
  manage_stock: false,
};

/** The most one top-up may add, as the wallet's settings would say. */
export const TOPUP_MAX = 10_000;
/** A top-up: a positive amount of at most two decimals, no more than the maximum. */
export function topupCents(value: string): number | undefined {
  const m = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) return undefined;
  const c = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return c > 0 && c <= TOPUP_MAX * 100 ? c : undefined;
}

interface WalletEntry {
  type: 'credit' | 'debit';
  amountCents: number;
  details: string;
  date: string;
}

interface RefundRequest {
  orderId: number;
  customerId: number;
  reason: string;
  amount: string;
}

interface AccountDataState {
  wallets: Record<string, { transactions: WalletEntry[] }>;
  pointsHistory: Record<string, { description: string; date: string; points: number }[]>;
  refundRequests: RefundRequest[];
  /** A store that sells to one country only (test switch). */
  oneCountry: string | null;
}

function state(db: Db): AccountDataState {
  return db.state.accountData;
}

const text = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

/** The session's customer; 401 without one, 403 when a posted `customer` names someone else. */
export function sessionCustomer(ctx: Ctx): number {
  const id = ctx.session.customerId;
  if (!id) throw unauthorized('You must be signed in.', 'not_signed_in');
  const named = text(ctx.body.customer).trim();
  if (named !== '' && named !== String(id)) throw forbidden('Sorry, you cannot see another customer\'s data.', 'wrong_customer');
  return id;
}

/** The customer's orders, newest first. */
export function ordersOf(db: Db, customerId: number): StoredOrder[] {
  return storedOrders(db)
    .filter((o) => o.customerId === customerId)
    .sort((a, b) => String(b.record.date_created).localeCompare(String(a.record.date_created)) || b.record.id - a.record.id);
}

/** One of the customer's own orders by id, or undefined (another person's order is not found). */
export function customerOrder(db: Db, customerId: number, id: unknown): StoredOrder | undefined {
  const found = /^\d+$/.test(text(id)) ? storedOrderById(db, id) : undefined;
  return found && found.customerId === customerId ? found : undefined;
}

/** A per-session token for one form, as WordPress nonces are. */
function nonce(s: Session, name: string): string {
  const all = (s.extra.accountNonces ??= {});
  return (all[name] ??= randomBytes(5).toString('hex'));
}

function walletBalanceCents(entries: WalletEntry[]): number {
  return entries.reduce((sum, e) => sum + (e.type === 'credit' ? e.amountCents : -e.amountCents), 0);
}

const usd = (c: number) => (c < 0 ? '-$' : '$') + money(Math.abs(c));

function countriesList(db: Db): any[] {
  const all: any[] = structuredClone(db.state.cart?.countries?.countries ?? []);
  const only = state(db).oneCountry;
  return only ? all.filter((c) => c.value === only) : all;
}

export default function register(api: StoreApi): void {
  const { db } = api;
  api.db.onReset((d) => {
    d.state.accountData = {
      wallets: d.fixture('wallets') ?? {},
      pointsHistory: d.fixture('points-history') ?? {},
      refundRequests: [],
      oneCountry: null,
    } satisfies AccountDataState;
  });

  // --- orders -----------------------------------------------------------------------

  api.shop('orders', (ctx) => {
    const customerId = sessionCustomer(ctx);
    const page = Math.max(1, Math.floor(Number(text(ctx.body.page)) || 1));
    const start = (page - 1) * ORDERS_PER_PAGE;
    return ordersOf(db, customerId)
      .slice(start, start + ORDERS_PER_PAGE)
      .map((o) => structuredClone(o.record));
  });

  // The refund key, and the refund plugin's own form posted to the same address (dispatched on the body's action).
  api.shop('woo_refund_key', (ctx) => {
    if (text(ctx.body.action) !== 'ywcars_submit_request') return { ywcars_submit_request: nonce(ctx.session, 'refund') };
    const customerId = sessionCustomer(ctx);
    if (text(ctx.body.security) !== nonce(ctx.session, 'refund')) {
      ctx.reply.code(403);
      return { success: false, data: { message: 'Your session has expired. Please reload the page.' } };
    }
    const order = customerOrder(db, customerId, ctx.body.ywcars_form_order_id);
    if (!order) {
      ctx.reply.code(404);
      return { success: false, data: { message: 'Invalid order.' } };
    }
    const id = order.record.id;
    if (NOT_REFUNDABLE.includes(order.record.status)) return { success: false, data: { message: 'This order cannot be refunded.' } };
    if (state(db).refundRequests.some((r) => r.orderId === id)) return { success: false, data: { message: 'A refund request for this order already exists.' } };
    // The amount is the stored order's, whatever the form says.
    capText({ reason: text(ctx.body.ywcars_form_reason) });
    const request: RefundRequest = { orderId: id, customerId, reason: text(ctx.body.ywcars_form_reason), amount: money(Math.round(Number(order.record.total) * 100)) };
    state(db).refundRequests.push(request);
    // The refund plugin notes its requests on the order, so a read of the order shows one is open.
    const meta: any[] = Array.isArray(order.record.meta_data) ? order.record.meta_data : (order.record.meta_data = []);
    meta.push({ id: 9000 + state(db).refundRequests.length, key: '_ywcars_requests', value: [state(db).refundRequests.length] });
    return { success: true, data: { message: 'Refund request submitted!', order_id: id, amount: request.amount } };
  });

  // --- customer and addresses ---------------------------------------------------------------

  api.rest('GET', '/wp-json/wc/v3/customers/:id', (ctx) => {
    const id = text((ctx.req.params as any).id);
    const customer = /^\d+$/.test(id) ? api.customers.get(Number(id)) : undefined;
    if (!customer) throw new HttpError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
    return structuredClone(customer);
  });

  api.shop('countries', () => countriesList(db));

  api.shop('update-address', (ctx) => {
    const customerId = sessionCustomer(ctx);
    const customer = api.customers.get(customerId);
    if (!customer) throw notFound('Unknown customer.', 'invalid_customer');
    const fields: Record<string, string> = {};
    for (const kind of ['billing', 'shipping'] as const) for (const f of ADDRESS_FIELDS[kind]) if (ctx.body[`${kind}_${f}`] !== undefined) fields[`${kind}_${f}`] = text(ctx.body[`${kind}_${f}`]);
    capText(fields, { billing_email: WP_LIMITS.user_email });
    for (const kind of ['billing', 'shipping'] as const) {
      const address = (customer[kind] ??= {});
      for (const f of ADDRESS_FIELDS[kind]) {
        const v = ctx.body[`${kind}_${f}`];
        if (v !== undefined) address[f] = text(v);
      }
    }
    return { success: true };
  });

  // --- wallet -------------------------------------------------------------------------------

  const walletOf = (customerId: number) => (state(db).wallets[String(customerId)] ??= { transactions: [] });

  api.shop('wallet', (ctx) => {
    const customerId = sessionCustomer(ctx);
    const entries = walletOf(customerId).transactions;
    let running = 0;
    const rows = entries.map((e) => {
      running += e.type === 'credit' ? e.amountCents : -e.amountCents;
      return { type: e.type, amount: usd(e.amountCents), details: e.details, date: e.date, balance: usd(running) };
    });
    return { balance: usd(walletBalanceCents(entries)), woo_wallet_topup: nonce(ctx.session, 'topup'), transactions: rows.reverse() };
  });

  // WooCommerce Wallet's top-up form: no action, known by its submit field; it answers with a page.
  api.ajaxForm('woo_add_to_wallet', 'woo_wallet_topup', (ctx) => {
    sessionCustomer(ctx);
    if (text(ctx.body.woo_wallet_topup) !== nonce(ctx.session, 'topup')) {
      ctx.reply.code(403);
      return '<p>The link you followed has expired.</p>';
    }
    const amountCents = topupCents(text(ctx.body.woo_wallet_balance_to_add));
    if (amountCents === undefined) {
      ctx.reply.code(400);
      return `<ul class="woocommerce-error"><li>Please enter a valid amount: more than 0, at most ${TOPUP_MAX.toLocaleString('en-US')}.00, with two decimals at most.</li></ul>`;
    }
    // The wallet's own line replaces any earlier top-up line.
    const s = ctx.session;
    s.cart = s.cart.filter((l) => l.product_id !== TOPUP_PRODUCT.id);
    s.cart.push({ key: 'wallet-topup-' + randomBytes(4).toString('hex'), product_id: TOPUP_PRODUCT.id, variation_id: 0, variation: {}, quantity: 1, addons: [], own: { product: structuredClone(TOPUP_PRODUCT), unitCents: amountCents } });
    return '<!DOCTYPE html><html><body><p>Wallet top-up added to your cart.</p><a href="/cart/">View cart</a></body></html>';
  });

  // --- reward points ----------------------------------------------------------------------------

  api.shop('getPointsHistory', (ctx) => {
    const customerId = sessionCustomer(ctx);
    const points = pointsBalance(db, customerId);
    const rate = Number(db.state.cart?.points?.pointsPerCurrencyUnit) || 100;
    return { points, points_vlaue: money(Math.floor((points * 100) / rate)), items: structuredClone(state(db).pointsHistory[String(customerId)] ?? []) };
  });

  // --- test-only ----------------------------------------------------------------------------------

  api.testInfo('refundRequests', () => structuredClone(state(db).refundRequests));
  if (api.options.testMode) {
    // A store that sells to one country only; `{ country: null }` lifts it.
    api.route('POST', '/__test/one-country', (ctx) => {
      state(db).oneCountry = ctx.body.country ? String(ctx.body.country) : null;
      return { ok: true, country: state(db).oneCountry };
    });
  }
}
