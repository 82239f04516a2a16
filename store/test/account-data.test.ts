/*
 * Drives the store over injected HTTP requests and checks what a shopper may read or change in
 * their own account: orders, refund requests, addresses, wallet and points. One app serves the
 * whole run, and a reset request goes out before each test. Tests act through shoppers, each
 * wrapping a separate session, so guests and customers can be set against each other in one test.
 * Nonces have to be fetched by a session before it submits a form that needs one. Results are read
 * back from later answers or from the test state route.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { session, testStore } from './test-store.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testStore();
});
afterAll(() => app.close());
// Assertions here compare whole lists, such as the recorded refund requests, so a test must not
// inherit what an earlier one stored.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * The expected figures hang on these two ids: 2 has the wallet history and 340 points, 5 has no
 * points, and both need orders in every status checked below.
 */
const SARA = 2;
const LINA = 5;

/** A cookie jar of one shopper. */
function shopper() {
  const s = session(app);
  return {
    async shop(action: string, fields: Record<string, string | number> = {}) {
      const res = await s.shop(action, fields);
      let body: any;
      // An answer that isn't JSON falls back to its raw text, so a test can still assert the
      // status.
      try {
        body = res.json();
      } catch {
        body = res.body;
      }
      return { status: res.statusCode, body };
    },
    // Hands back the raw response, unlike `shop`, because the top-up test also reads the content
    // type. Callers check `statusCode` here, not `status`.
    ajax: (fields: Record<string, string | number>) => s.post('/wp-admin/admin-ajax.php', fields),
    async login(customerId: number) {
      await s.login(customerId);
    },
  };
}

async function signedIn(id: number) {
  const s = shopper();
  await s.login(id);
  return s;
}

const state = async () => (await app.inject({ method: 'GET', url: '/__test/state' })).json();

describe('orders', () => {
  it('pages the session customer\'s own orders, newest first, until an empty page', async () => {
    for (const id of [SARA, LINA]) {
      const s = await signedIn(id);
      const pages: any[][] = [];
      // Only an empty page ends this loop, so paging that never runs dry would hang the test. The
      // empty page is pushed before the break: a count of 4 means at least three pages with
      // orders.
      for (let page = 1; ; page++) {
        const { status, body } = await s.shop('orders', { page, customer: id });
        expect(status).toBe(200);
        pages.push(body);
        if (!body.length) break;
      }
      expect(pages.length).toBeGreaterThanOrEqual(4);
      const all = pages.flat();
      expect(all.every((o) => o.customer_id === id)).toBe(true);
      const dates = all.map((o) => o.date_created);
      // Sorts a copy, since `sort` works in place and would otherwise alter the list being
      // checked. The dates are compared as text.
      expect(dates).toEqual([...dates].sort().reverse());
      // Set equality works both ways: each of the seven statuses must occur at least once, and no
      // other may appear.
      expect(new Set(all.map((o) => o.status))).toEqual(new Set(['completed', 'processing', 'on-hold', 'refunded', 'cancelled', 'failed', 'pending']));
    }
  });

  it('answers a guest 401 and a request naming someone else 403', async () => {
    expect((await shopper().shop('orders', { page: 1 })).status).toBe(401);
    const s = await signedIn(LINA);
    expect((await s.shop('orders', { page: 1, customer: SARA })).status).toBe(403);
  });

  it('opens only the customer\'s own order', async () => {
    const sara = await signedIn(SARA);
    const [first] = (await sara.shop('orders', { page: 1 })).body;
    expect((await sara.shop('order', { id: first.id })).body.id).toBe(first.id);
    const lina = await signedIn(LINA);
    // Someone else's order answers 404, not 403, and a guest gets the same here, although the
    // order list gives guests 401.
    expect((await lina.shop('order', { id: first.id })).status).toBe(404);
    expect((await shopper().shop('order', { id: first.id })).status).toBe(404);
  });

  it('seeds shipping lines both as a list and keyed by item id, and lines of both sellers\' products', async () => {
    const sara = await signedIn(SARA);
    const all = [...(await sara.shop('orders', { page: 1 })).body, ...(await sara.shop('orders', { page: 2 })).body];
    expect(all.some((o) => Array.isArray(o.shipping_lines))).toBe(true);
    const keyed = all.find((o) => !Array.isArray(o.shipping_lines));
    // Object keys are strings, so the key is turned into a number before it is compared with the
    // line's own id.
    for (const [key, line] of Object.entries<any>(keyed.shipping_lines)) expect(Number(key)).toBe(line.id);
    const products = new Set(all.flatMap((o) => o.line_items.map((l: any) => l.product_id)));
    for (const sellerProduct of [18, 27]) expect(products.has(sellerProduct)).toBe(true);
  });
});

describe('refund requests', () => {
  // Looks through the first two pages only. With no match it gives undefined, and `form` then
  // throws on `order.id`.
  async function refundable(s: ReturnType<typeof shopper>, wanted: (o: any) => boolean) {
    const list = [...(await s.shop('orders', { page: 1 })).body, ...(await s.shop('orders', { page: 2 })).body];
    return list.find(wanted);
  }
  // The line total of 0.01 is deliberately not the order's total, so the recorded amount shows
  // which of the two was used.
  const form = (order: any, security: string, extra: Record<string, string> = {}) => ({
    ywcars_form_reason: 'Too strong',
    ywcars_form_order_id: String(order.id),
    ywcars_form_whole_order: '1',
    ywcars_form_product_id: '',
    ywcars_form_line_total: '0.01',
    action: 'ywcars_submit_request',
    security,
    ...extra,
  });

  it('records one request with the stored order\'s total, not the form\'s', async () => {
    const s = await signedIn(SARA);
    const order = await refundable(s, (o) => o.status === 'completed');
    // The same action serves two purposes: without form fields it hands out the nonce, with them
    // it submits the request.
    const key = (await s.shop('woo_refund_key')).body.ywcars_submit_request;
    expect(key).toMatch(/^\w+$/);
    expect((await s.shop('woo_refund_key', form(order, key))).body.success).toBe(true);
    expect((await s.shop('woo_refund_key', form(order, key))).body.success).toBe(false);
    expect((await state()).refundRequests).toEqual([{ orderId: order.id, customerId: SARA, reason: 'Too strong', amount: order.total }]);
  });

  it('refuses a wrong nonce, a guest, another customer\'s order and orders past refunding', async () => {
    const sara = await signedIn(SARA);
    const lina = await signedIn(LINA);
    const saraOrder = await refundable(sara, (o) => o.status === 'completed');
    const linaKey = (await lina.shop('woo_refund_key')).body.ywcars_submit_request;
    const saraKey = (await sara.shop('woo_refund_key')).body.ywcars_submit_request;
    const guest = shopper();
    // The guest uses a nonce from their own session, so the 401 comes from not being signed in
    // rather than from a bad nonce.
    const guestKey = (await guest.shop('woo_refund_key')).body.ywcars_submit_request;
    // Each request is wrapped in a function, so it is sent only when the loop reaches it, and the
    // name labels a failure.
    const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['another session\'s nonce', () => sara.shop('woo_refund_key', form(saraOrder, linaKey)), 403],
      ['no nonce', () => sara.shop('woo_refund_key', form(saraOrder, '')), 403],
      ['a guest', () => guest.shop('woo_refund_key', form(saraOrder, guestKey)), 401],
      ['another customer\'s order', () => lina.shop('woo_refund_key', form(saraOrder, linaKey)), 404],
    ];
    for (const [name, send, status] of cases) {
      const res = await send();
      expect(res.status, name).toBe(status);
      expect(res.body.success, name).not.toBe(true);
    }
    // The nonce and the owner are both right here, which leaves the order's status as the reason
    // for refusal.
    for (const status of ['refunded', 'cancelled', 'failed']) {
      const order = await refundable(sara, (o) => o.status === status);
      expect((await sara.shop('woo_refund_key', form(order, saraKey))).body.success, status).toBe(false);
    }
    expect((await state()).refundRequests).toEqual([]);
  });
});

describe('addresses', () => {
  it('stores only the address fields a customer has, for the session\'s customer', async () => {
    const s = await signedIn(LINA);
    // Naming another customer refuses the request as a whole with 403, even though the session is
    // signed in.
    const res = await s.shop('update-address', {
      billing_first_name: 'Lina',
      billing_postcode: '02134',
      billing_state: 'Amman',
      billing_email: 'lina@example.com',
      shipping_postcode: 'SW1A 2AA',
      shipping_phone: '+962 1',
      shipping_email: 'not-a-shipping-field@example.com',
      billing_is_admin: '1',
      customer: SARA,
    });
    expect(res.status).toBe(403);
    await s.shop('update-address', {
      billing_postcode: '02134',
      billing_email: 'lina@example.com',
      shipping_postcode: 'SW1A 2AA',
      shipping_phone: '+962 1',
      shipping_email: 'not-a-shipping-field@example.com',
      billing_is_admin: '1',
    });
    const form = (await s.shop('get_checkout_form')).body;
    // Postcodes must come back as text: as a number, 02134 would lose its leading zero.
    expect([form.billing_postcode, form.billing_email, form.shipping_postcode]).toEqual(['02134', 'lina@example.com', 'SW1A 2AA']);
    expect(form.billing_is_admin).toBeUndefined();
    expect((await shopper().shop('update-address', { billing_city: 'X' })).status).toBe(401);
  });

  it('lists the store\'s countries, or one when it sells to one country only', async () => {
    const all = (await shopper().shop('countries')).body;
    expect(all.length).toBeGreaterThan(1);
    await app.inject({ method: 'POST', url: '/__test/one-country', payload: { country: 'US' } });
    expect((await shopper().shop('countries')).body.map((c: any) => c.value)).toEqual(['US']);
  });
});

describe('wallet', () => {
  it('shows the balance and transactions, and a top-up lands in the cart whatever the page says', async () => {
    const s = await signedIn(SARA);
    const wallet = (await s.shop('wallet')).body;
    expect(wallet.balance).toBe('$125.50');
    // Newest first, each with the balance after it: 50.00 in gives 50.00, 22.50 out leaves 27.50,
    // 98.00 in makes 125.50.
    expect(wallet.transactions.map((t: any) => [t.type, t.amount, t.balance])).toEqual([
      ['credit', '$98.00', '$125.50'],
      ['debit', '$22.50', '$27.50'],
      ['credit', '$50.00', '$50.00'],
    ]);
    const topup = { woo_wallet_balance_to_add: '40', woo_wallet_topup: wallet.woo_wallet_topup, _wp_http_referer: '/my-account/woo-wallet/add/', woo_add_to_wallet: 'Add' };
    const res = await s.ajax(topup);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // A second top-up replaces the first line.
    await s.ajax({ ...topup, woo_wallet_balance_to_add: '25' });
    // `Object.values` reads the lines whether the cart contents come as an array or as a keyed
    // object.
    const lines = Object.values<any>((await s.shop('cart')).body.cart_contents);
    // Topping up 40 and then 25 must leave one line of 25.00, not two lines or a sum of 65.00.
    expect(lines.map((l) => [l.name, l.quantity, l.line_subtotal])).toEqual([['Wallet Topup', 1, '25.00']]);
  });

  it('refuses a top-up without the nonce, of no amount, or from a guest', async () => {
    const s = await signedIn(SARA);
    const nonce = (await s.shop('wallet')).body.woo_wallet_topup;
    const base = { woo_wallet_topup: nonce, _wp_http_referer: '/my-account/woo-wallet/add/', woo_add_to_wallet: 'Add' };
    // The later key overrides the good nonce spread in from `base`.
    expect((await s.ajax({ ...base, woo_wallet_balance_to_add: '10', woo_wallet_topup: 'x' })).statusCode).toBe(403);
    expect((await s.ajax({ ...base, woo_wallet_balance_to_add: '' })).statusCode).toBe(400);
    expect((await s.ajax({ ...base, woo_wallet_balance_to_add: '-5' })).statusCode).toBe(400);
    // The nonce sent belongs to the signed-in session, yet the guest must get 401 rather than 403.
    expect((await shopper().ajax({ ...base, woo_wallet_balance_to_add: '10' })).statusCode).toBe(401);
    expect((await s.shop('cart')).body.cart_contents).toEqual([]);
    expect((await shopper().shop('wallet')).status).toBe(401);
  });
});

describe('points history', () => {
  it('gives the session customer\'s points, their value and history', async () => {
    const sara = (await (await signedIn(SARA)).shop('getPointsHistory')).body;
    // 340 points are worth 3.40, a hundredth each. The key `points_vlaue` is spelled as the answer
    // spells it.
    expect([sara.points, sara.points_vlaue, sara.items.length]).toEqual([340, '3.40', 4]);
    const lina = (await (await signedIn(LINA)).shop('getPointsHistory')).body;
    // A customer without points gets zero and an empty list, not missing fields.
    expect([lina.points, lina.items]).toEqual([0, []]);
    expect((await shopper().shop('getPointsHistory')).status).toBe(401);
  });
});
