/*
 * Checks the store's order side for sellers: REST order pages and edits, the order lines a seller
 * may see and mark as fulfilled, and the paged store directory. The tests share one server that is
 * reset before each of them, so an edited order does not carry over. REST calls are signed and
 * carry no session, while shop actions go through a client whose cookie decides whose lines are
 * shown. Ownership is checked against the product fixture, which says which seller each product
 * belongs to.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { session, signedPath as signed, testStore } from './test-store.js';

/**
 * Customer ids from the fixtures. A seller's id also serves as the vendor id in queries and in the
 * product records.
 */
const OMAR = 8;
const LAYLA = 7;
const ADMIN = 1;
const SARA = 2;

let app: FastifyInstance;
beforeAll(async () => (app = await testStore()));
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * The signature is made from the method, path and query fields together, so query values belong in
 * fields and not in the path. An undefined payload is left out, and an object is sent as JSON. The
 * answer must be JSON, since it is parsed whatever the status.
 */
async function rest(method: string, path: string, fields: Record<string, string> = {}, payload?: unknown) {
  const res = await app.inject({ method: method as any, url: signed(method, path, fields), ...(payload === undefined ? {} : { payload: payload as any }) });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

/** One client with its own session cookie. */
function client() {
  // Takes app as it is at the moment of the call, so a client can only be made inside a test or a
  // hook, after beforeAll.
  const s = session(app);
  return {
    async shop(action: string, fields: Record<string, unknown> = {}) {
      // The language is spread last and so wins over a lang field given by the caller.
      const res = await s.shop(action, { ...fields, lang: 'en' });
      return { status: res.statusCode, body: res.json(), type: String(res.headers['content-type']) };
    },
    // Returns the client itself, so signing in and keeping the client fit in one expression.
    async as(customerId: number) {
      await s.login(customerId);
      return this;
    },
  };
}

/** Product ids of each seller in the catalog fixture. */
async function sellerProducts(): Promise<Map<number, number>> {
  const products: any[] = (await import('../fixtures/products.json', { with: { type: 'json' } })).default as any[];
  // Products without a vendor are left out, so looking one up gives undefined, which equals no
  // seller's id.
  return new Map(products.filter((p) => p.vendor).map((p) => [p.id, p.vendor.id]));
}

describe('REST orders', () => {
  it('lists pages of ten, newest first, a seller\'s only with a line of theirs, and an empty page past the last', async () => {
    const sellers = await sellerProducts();
    const all: any[] = [];
    // Has no upper bound: only an empty page ends it, so a server that never sends one makes the
    // test run out of time.
    for (let page = 1; ; page++) {
      const { status, body, headers } = await rest('GET', '/wp-json/wc/v3/orders', { page: String(page), vendor: String(OMAR) });
      expect(status).toBe(200);
      // Guards the test itself, since with a single page nothing about paging would be proved.
      if (page === 1) expect(Number(headers['x-wp-totalpages'])).toBeGreaterThan(1);
      if (!body.length) break;
      expect(body.length).toBeLessThanOrEqual(10);
      all.push(...body);
    }
    expect(all.length).toBeGreaterThan(10);
    // One line of the seller's is enough, because an order may also hold lines of others.
    for (const o of all) expect(o.line_items.some((l: any) => sellers.get(l.product_id) === OMAR)).toBe(true);
    const dates = all.map((o) => o.date_created);
    // The dates are text of the form 2000-01-01T00:00:00, largest unit first and with fixed
    // widths, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const o of all) expect(Array.isArray(o.shipping_lines)).toBe(true);

    const everyone = await rest('GET', '/wp-json/wc/v3/orders', { per_page: '100' });
    // Without vendor the list must be longer, which shows that the filter really left orders out.
    expect(everyone.body.length).toBeGreaterThan(all.length);
  });

  // The requests are wrapped in functions because app is not set yet when this table is built.
  it.each([
    ['no credentials', () => app.inject({ method: 'GET', url: '/wp-json/wc/v3/orders' }), 401],
    ['a page that is not a number', () => app.inject({ method: 'GET', url: signed('GET', '/wp-json/wc/v3/orders', { page: 'x' }) }), 400],
    ['a vendor that is not an id', () => app.inject({ method: 'GET', url: signed('GET', '/wp-json/wc/v3/orders', { vendor: '8 OR 1=1' }) }), 400],
    ['an unknown order', () => app.inject({ method: 'GET', url: signed('GET', '/wp-json/wc/v3/orders/999999') }), 404],
  ])('refuses %s', async (_c, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });

  it('PUT keeps the writable fields, ignores read-only ones, and refuses values of the wrong type', async () => {
    const list = (await rest('GET', '/wp-json/wc/v3/orders', { vendor: String(OMAR) })).body;
    const order = list[0];
    // Works on a copy so that order keeps the values first read, which the checks after the PUT
    // compare with.
    const edited = structuredClone(order);
    edited.status = 'completed';
    edited.shipping.city = 'Jeddah';
    edited.billing.phone = '0501 234';
    // The id and creation date are read-only. They are sent with other values on purpose: the PUT
    // must still answer 200 and the stored order must keep the originals.
    edited.id = 1;
    edited.date_created = '2000-01-01T00:00:00';
    edited.line_items[0].quantity = 3;
    edited.line_items[0].total = '30.00';
    edited.line_items[0].subtotal = '30.00';
    const put = await rest('PUT', `/wp-json/wc/v3/orders/${order.id}`, {}, edited);
    expect(put.status).toBe(200);
    // Reads the order again to see what was stored and not just what the PUT echoed. This record
    // is also the baseline for the refusals that follow.
    const read = (await rest('GET', `/wp-json/wc/v3/orders/${order.id}`)).body;
    expect(read).toMatchObject({ id: order.id, date_created: order.date_created, status: 'completed', shipping: { city: 'Jeddah' }, billing: { phone: '0501 234' } });
    expect(read.line_items[0]).toMatchObject({ quantity: 3, total: '30.00', subtotal: '30.00' });
    expect(typeof read.total).toBe('string');

    // Each row holds a name, a change that spoils one field, and the start of the expected
    // message. Money is text and quantity is an integer, so 30 is wrong for a line total where
    // '30.00' is right.
    const wrong: [string, (o: any) => void, string][] = [
      ['a line total as a number', (o) => (o.line_items[0].total = 30), 'line_items[0][total] is not of type string.'],
      ['a line subtotal as a number', (o) => (o.line_items[0].subtotal = 30), 'line_items[0][subtotal] is not of type string.'],
      ['the order total as a number', (o) => (o.total = 12.5), 'total is not of type string.'],
      ['a quantity left null', (o) => (o.line_items[0].quantity = null), 'line_items[0][quantity] is not of type integer.'],
      ['the phone as a number', (o) => (o.billing.phone = 501234), 'billing[phone] is not of type string.'],
      ['an unknown status', (o) => (o.status = 'shipped'), 'status is not one of'],
    ];
    for (const [, change, message] of wrong) {
      const bad = structuredClone(read);
      change(bad);
      const r = await rest('PUT', `/wp-json/wc/v3/orders/${order.id}`, {}, bad);
      expect(r.status).toBe(400);
      expect(r.body.code).toBe('rest_invalid_param');
      // Looks at the first reported parameter only, so a row should spoil a single field.
      expect(Object.values(r.body.data.params)[0]).toContain(message);
    }
    const foreign = structuredClone(read);
    // An id that is not among this order's lines is refused with a code of its own, not as a wrong
    // type.
    foreign.line_items[0].id = 424242;
    expect((await rest('PUT', `/wp-json/wc/v3/orders/${order.id}`, {}, foreign)).body.code).toBe('woocommerce_rest_invalid_item_id');
    // After all the refusals the order must equal the earlier read, so no refused PUT may have
    // been applied in part.
    expect((await rest('GET', `/wp-json/wc/v3/orders/${order.id}`)).body).toEqual(read);
  });
});

describe('the product-vendor order lines', () => {
  it('list only the session seller\'s lines, a page at a time, every seller\'s only for an administrator', async () => {
    const sellers = await sellerProducts();
    const omar = await client().as(OMAR);
    const pages: any[][] = [];
    // Stops after page 9 at the latest. If no empty page has come by then, the check on the last
    // page below fails.
    for (let page = 1; page < 10; page++) {
      const { status, body } = await omar.shop('vendor-order-list', { page, vendor: OMAR });
      expect(status).toBe(200);
      pages.push(body);
      if (!body.length) break;
    }
    const lines = pages.flat();
    expect(pages.at(-1)).toEqual([]);
    expect(lines.length).toBeGreaterThan(10);
    // As many different line ids as lines means that no line was repeated from one page to the
    // next.
    expect(new Set(lines.map((l) => l.order_item_id)).size).toBe(lines.length);
    expect(lines[0]).toMatchObject({ fulfillment_status: 'unfulfilled', shipping: { city: expect.any(String) } });
    expect(typeof lines[0].total_commission_amount).toBe('number');
    for (const l of lines) expect(sellers.get(l.product_id)).toBe(OMAR);

    // Without `vendor` a seller still sees only his own lines.
    expect((await omar.shop('vendor-order-list', { page: 1 })).body).toEqual(pages[0]);

    const admin = await client().as(ADMIN);
    const adminLines = (await admin.shop('vendor-order-list', { page: 1 })).body;
    // Comparing sets asks for both sellers and nothing else: a line of a product without a seller
    // would add undefined and fail.
    expect(new Set(adminLines.map((l: any) => sellers.get(l.product_id)))).toEqual(new Set([OMAR, LAYLA]));
  });

  // 401 stands for no login, 403 for a login without the right, and 400 for a malformed value. The
  // text '8 OR 1' begins with the seller's own id, so a server that read only the leading number
  // would wrongly let it through.
  it.each([
    ['a guest', null, { page: 1 }, 401],
    ['a plain customer', SARA, { page: 1 }, 403],
    ['a seller naming another seller', OMAR, { page: 1, vendor: LAYLA }, 403],
    ['a seller naming a store by text', OMAR, { page: 1, vendor: '8 OR 1' }, 400],
    ['a page that is no whole number', OMAR, { page: '1; DROP' }, 400],
  ])('are refused to %s', async (_c, who, fields, status) => {
    const c = client();
    if (who) await c.as(who);
    expect((await c.shop('vendor-order-list', fields)).status).toBe(status);
  });

  it('change fulfilment only on the session seller\'s own line, answering the new status as a JSON string', async () => {
    const omar = await client().as(OMAR);
    const layla = await client().as(LAYLA);
    // Line ids are looked up through each seller's own list, so the test holds no fixed ids.
    const mine = (await omar.shop('vendor-order-list', { page: 1 })).body[0];
    const hers = (await layla.shop('vendor-order-list', { page: 1 })).body[0];

    const set = await omar.shop('set_fulfill_status', { status: 'fulfilled', order_item_id: mine.order_item_id });
    // The body went through the JSON parser, so a bare word without quotes would already have
    // thrown.
    expect(set).toMatchObject({ status: 200, body: 'fulfilled' });
    expect(set.type).toContain('application/json');
    expect((await omar.shop('vendor-order-list', { page: 1 })).body[0].fulfillment_status).toBe('fulfilled');

    // Another seller's line answers 404, the same as a line that does not exist, while a guest
    // gets 401 and an unknown status 400.
    expect((await omar.shop('set_fulfill_status', { status: 'fulfilled', order_item_id: hers.order_item_id })).status).toBe(404);
    expect((await client().shop('set_fulfill_status', { status: 'fulfilled', order_item_id: mine.order_item_id })).status).toBe(401);
    expect((await omar.shop('set_fulfill_status', { status: 'shipped', order_item_id: mine.order_item_id })).status).toBe(400);
    // Reads the line through its owner's session, since only there would a change made by the
    // other seller show.
    expect((await layla.shop('vendor-order-list', { page: 1 })).body[0].fulfillment_status).toBe('unfulfilled');
  });
});

describe('the store directory', () => {
  it('gives pages of 30 over 70 stores, then an empty page', async () => {
    const c = client();
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) sizes.push((await c.shop('vendors', { page, per_page: 30, wc_vendor: true })).body.length);
    expect(sizes[0]).toBe(30);
    expect(sizes[1]).toBe(30);
    // 30 + 30 + 10 makes the 70 stores. The lower bound leaves room for up to 20 more before the
    // fourth page stops being empty.
    expect(sizes[2]).toBeGreaterThanOrEqual(10);
    expect(sizes[3]).toBe(0);
  });

  // 'CAFE musk' must find its one store whatever the case and accents of the name. An empty term
  // counts as no search and gives a full page of 30.
  it.each([
    ['one word in several names', 'oud', 6],
    ['words in any case, accents folded', 'CAFE musk', 1],
    ['a word in no name', 'zzz', 0],
    ['an emptied search', '', 30],
  ])('searches by %s', async (_c, term, count) => {
    const body = (await client().shop('vendors', { page: 1, per_page: 30, wc_vendor: true, search_term: term })).body;
    expect(body.length).toBe(count);
  });

  it('keeps the three catalog stores with their ids, terms and HTML names', async () => {
    const body = (await client().shop('vendors', { page: 1, per_page: 30, search_term: 'oud house' })).body;
    // The store's id, 8, is the seller's customer id, while 1208 is a separate term id; the two
    // are not interchangeable.
    expect(body).toEqual([expect.objectContaining({ id: 8, name: 'Oud House', wcpv_product_vendors: 1208, shop: { title: 'Oud House' } })]);
    const amp = (await client().shop('vendors', { page: 1, search_term: 'amber' })).body;
    // Names come back with HTML entities, so the ampersand is escaped here although the search
    // term is plain text.
    expect(amp.map((v: any) => v.name)).toContain('Oud &amp; Amber');
  });
});
