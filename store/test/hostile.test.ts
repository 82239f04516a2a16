/*
 * Sends malformed, oversized and out-of-range requests to an in-process store and checks that they
 * are refused or bounded. Most tests share one app, which is reset over HTTP before each test, and
 * act through a shopper that carries its own session cookie. The bad-input tests compare a
 * snapshot of the store's state from before the request with one from after it. The memory tests
 * read the store's own counters, one of them on a separate server with a small session cap. The
 * last test drives the session table directly with a clock set by hand.
 */
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer, LOG_LIMIT, LOG_VALUE_LIMIT } from '../src/server.js';
import { Sessions } from '../src/session.js';
import { FIXTURES, TEST_CREDENTIALS, testStore } from './test-store.js';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
/**
 * The path starts with two slashes, so the tests that use it also depend on the store routing that
 * form.
 */
const AJAX = '//wp-admin/admin-ajax.php';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testStore();
});
afterAll(() => app.close());
// The app outlives each test, so leftovers would leak into the next one. The log test below, for
// example, expects exactly 12 entries.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/** One shopper: keeps the session cookie across requests. */
function shopper(store = app) {
  // Empty until a response sets the session cookie. Two shoppers therefore never share a cart.
  let cookie = '';
  const send = async (url: string, payload: string, type = FORM) => {
    const res = await store.inject({ method: 'POST', url, headers: { 'content-type': type, ...(cookie ? { cookie } : {}) }, payload });
    // Only the name and value are sent back, as a browser does. A response without this cookie
    // leaves the earlier one in place.
    const c = res.cookies.find((x) => x.name === 'wp_woocommerce_session_demo');
    if (c) cookie = `${c.name}=${c.value}`;
    let body: any = res.body;
    // Redirects and other replies that are not JSON keep their raw text as the body, so callers
    // can still check the status.
    try {
      body = res.json();
    } catch {
      // not JSON
    }
    return { status: res.statusCode, body };
  };
  // Numbers become text because form fields are text. Since lang is spread last, it wins over a
  // lang passed in fields.
  const shop = (action: string, fields: Record<string, string | number> = {}) =>
    send(`${AJAX}?action=zendrik-${action}`, new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), lang: 'en' }).toString());
  return { send, shop, login: (customerId: number) => send('/__test/login', JSON.stringify({ customerId }), JSON_TYPE) };
}

/** The store's state as the test report gives it, without the request counter. */
async function state(): Promise<unknown> {
  // Left in, the counter could make two snapshots differ although nothing else in the store had
  // changed.
  const { seq: _seq, ...rest } = (await app.inject({ method: 'GET', url: '/__test/state' })).json();
  return rest;
}

/**
 * Names without their "zendrik-" prefix, which the case table adds when it builds the address.
 */
const SHOP_ACTIONS = [
  'keys', 'cart', 'add_to_cart', 'update-cart-item-qty', 'remove_cart_item', 'apply_coupon', 'remove_coupon',
  'ajax_maybe_apply_discount', 'get_checkout_form', 'products', 'get_wishlist', 'add_wishlist', 'remove_wishlist',
  'update_order_review', 'order', 'emptyCart', 'product', 'product_details', 'product_reviews', 'product-attributes',
];
const OTHER_POSTS = ['/checkout?wc-ajax=checkout', '/?wc-ajax=wc_stripe_verify_intent&order=1', '/wp-comments-post.php', '/gateway/card/sources', '/gateway/card/confirm', '/gateway/card/authenticate'];

// A field holding a record whose `toString` is no function: turning it into text throws.
const OBJECT_FIELDS = JSON.stringify({
  product_id: { toString: 1 }, quantity: { toString: 1 }, key: { toString: 1 }, coupon_code: { toString: 1 },
  coupon: { toString: 1 }, comment: { toString: 1 }, comment_post_ID: { toString: 1 }, outcome: { toString: 1 },
  payment_method: { toString: 1 }, id: { toString: 1 }, client_secret: { toString: 1 },
});
// Demo products: one whose stock is not counted, one with 9 in stock.
const PLAIN = 18;
const COUNTED = 14;
/**
 * Must equal the stock of product 14 in the fixtures: the stock test sets 10 and expects a
 * refusal, then sets 9 and expects it to be taken.
 */
const COUNTED_STOCK = 9;
/**
 * The brackets balance, so this is valid JSON of about 400,000 characters. It has to be refused
 * for its depth, not its syntax, and without exhausting the stack.
 */
const DEEP = '{"a":' + '['.repeat(200_000) + ']'.repeat(200_000) + '}';

describe('bad input', () => {
  // Each case is a name, an address, a payload and a content type. The name fills the %s in the
  // test title.
  const cases: [string, string, string, string][] = [
    ...SHOP_ACTIONS.map((a): [string, string, string, string] => [`object-valued fields to ${a}`, `${AJAX}?action=zendrik-${a}`, OBJECT_FIELDS, JSON_TYPE]),
    ...OTHER_POSTS.map((p): [string, string, string, string] => [`object-valued fields to ${p}`, p, OBJECT_FIELDS, JSON_TYPE]),
    ['a list as the body', `${AJAX}?action=zendrik-cart`, '[1,2]', JSON_TYPE],
    ['an action given twice', `${AJAX}?action=zendrik-cart&action=zendrik-keys`, 'lang=en', FORM],
    ['a list as the action', AJAX, JSON.stringify({ action: ['zendrik-cart'] }), JSON_TYPE],
    ['a record as the action', AJAX, JSON.stringify({ action: { toString: 1 } }), JSON_TYPE],
    ['a wc-ajax name given twice', '/?wc-ajax=checkout&wc-ajax=checkout', 'lang=en', FORM],
    ['deeply nested JSON', `${AJAX}?action=zendrik-cart`, DEEP, JSON_TYPE],
    ['JSON that does not parse', `${AJAX}?action=zendrik-cart`, '{"a":', JSON_TYPE],
  ];

  it.each(cases)('%s: a 400 in the store\'s form, the store up and unchanged', async (_name, url, payload, type) => {
    const s = shopper();
    // Gives the store something to lose. With an empty cart, an action such as emptyCart could run
    // unnoticed.
    await s.shop('add_to_cart', { product_id: PLAIN, quantity: 1 });
    // Taken after the cart is filled, so the later comparison covers that line too.
    const before = await state();
    // Goes out with the same cookie as the cart above, so a request that got through would act on
    // this very session.
    const res = await s.send(url, payload, type);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status: 400 } });
    expect(await state()).toEqual(before);
    // A further request shows that the process still answers and that the shopper's session
    // survived the bad one.
    const cart = await s.shop('cart');
    expect(cart.status).toBe(200);
    expect(Object.values(cart.body.cart_contents).map((l: any) => l.quantity)).toEqual([1]);
  });

  // Marks the edge of the rule above: this route takes nested records such as owner.address, while
  // object values in the fields it reads as text are refused.
  it('the card provider\'s stand-in still takes its JSON records', async () => {
    const res = await shopper().send('/gateway/card/sources', JSON.stringify({ outcome: 'ok', last4: '4242', owner: { name: 'Ana', address: { country: 'US' } } }), JSON_TYPE);
    expect(res.status).toBe(200);
    expect(res.body.id).toMatch(/^src_/);
  });

  // The quantity arrives as the number 2, not the text "2", and has to give the same cart line.
  it('still reads plain JSON scalars as fields', async () => {
    const s = shopper();
    const res = await s.send(`${AJAX}?action=zendrik-add_to_cart`, JSON.stringify({ product_id: PLAIN, quantity: 2 }), JSON_TYPE);
    expect(res.status).toBe(200);
    expect(Object.values(res.body.cart).map((l: any) => l.quantity)).toEqual([2]);
  });
});

describe('quantities', () => {
  // Several of these would pass a plain Number() conversion: "0b11" gives 3, "0x10" gives 16 and "
  // " gives 0. 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to ...992. 10000 is
  // one above the highest quantity accepted.
  const bad = ['1e300', '1e21', '9007199254740993', '0b11', '0x10', '-1', '1.5', '10000', ' ', 'two', 'Infinity'];

  it.each(bad)('add_to_cart refuses %j with a 400 and adds nothing', async (q) => {
    const s = shopper();
    const res = await s.shop('add_to_cart', { product_id: PLAIN, quantity: q });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('invalid_quantity');
    // An empty cart is sent as a list, while a filled one is a record keyed by line. Object.values
    // reads both.
    expect((await s.shop('cart')).body.cart_contents).toEqual([]);
  });

  // A missing quantity means one, unlike a blank " ", which is refused above.
  it('add_to_cart without a quantity adds one', async () => {
    const s = shopper();
    const res = await s.shop('add_to_cart', { product_id: PLAIN });
    expect(Object.values(res.body.cart).map((l: any) => l.quantity)).toEqual([1]);
  });

  it.each(bad)('update-cart-item-qty refuses %j with a 400 and keeps the line', async (q) => {
    const s = shopper();
    await s.shop('add_to_cart', { product_id: PLAIN, quantity: 2 });
    // The cart has to be read first: an update needs the line's key and the nonce that comes with
    // the cart.
    const cart = (await s.shop('cart')).body;
    const key = Object.keys(cart.cart_contents)[0];
    const res = await s.shop('update-cart-item-qty', { key, quantity: q, update_cart: 'Update Cart', _wpnonce: cart.cart_nonce });
    expect(res.status).toBe(400);
    // Still 2, so a refused value neither removes the line nor changes it.
    expect(Object.values((await s.shop('cart')).body.cart_contents).map((l: any) => l.quantity)).toEqual([2]);
  });

  it('update-cart-item-qty takes up to 9999 where stock is not counted, at most the stock where it is, and 0 removes the line', async () => {
    const s = shopper();
    await s.shop('add_to_cart', { product_id: PLAIN, quantity: 1 });
    await s.shop('add_to_cart', { product_id: COUNTED, quantity: 1 });
    let cart = (await s.shop('cart')).body;
    // Relies on the lines coming back in the order they were added, the uncounted product first.
    const [plain, counted] = Object.keys(cart.cart_contents);
    // Stores each reply as the current cart, so the next update sends the nonce from the latest
    // reply.
    const set = async (key: string, quantity: number) =>
      (cart = (await s.shop('update-cart-item-qty', { key, quantity, update_cart: 'Update Cart', _wpnonce: cart.cart_nonce })).body);
    await set(plain, 9999);
    expect(cart.cart_contents[plain].quantity).toBe(9999);
    // Asking for 10 of 9 leaves the line at 1. The quantity is not lowered to the stock.
    await set(counted, COUNTED_STOCK + 1);
    expect(cart.cart_contents[counted].quantity).toBe(1);
    await set(counted, COUNTED_STOCK);
    expect(cart.cart_contents[counted].quantity).toBe(COUNTED_STOCK);
    await set(plain, 0);
    expect(Object.keys(cart.cart_contents)).toEqual([counted]);
  });
});

describe('comment fields', () => {
  // A complete review. Each case below replaces a single field, so that field alone can cause the
  // refusal.
  const good = { rating: 4, comment: 'Lovely', comment_post_ID: 10 };
  const reviews = async (s: ReturnType<typeof shopper>) => (await s.shop('product_reviews', { product_id: 10 })).body.length;

  // The comment length is one above the 65,525 that the next test stores. The filler is plain
  // ASCII, so characters and bytes count the same here.
  it.each([
    ['author', 246],
    ['email', 101],
    ['url', 201],
    ['comment', 65_526],
  ])('a %s of %i characters is refused and nothing is stored', async (field, length) => {
    const s = shopper();
    await s.login(2);
    // Product 10 may already have reviews, so the test compares counts instead of expecting none.
    const count = await reviews(s);
    const res = await s.send('/wp-comments-post.php', new URLSearchParams({ ...good, [field]: 'x'.repeat(length) } as any).toString());
    expect(res.status).toBe(400);
    expect(await reviews(s)).toBe(count);
  });

  // The longest comment still accepted. Success shows as a redirect, not as a 200.
  it('a comment of 65,525 characters is stored', async () => {
    const s = shopper();
    await s.login(2);
    const res = await s.send('/wp-comments-post.php', new URLSearchParams({ ...good, comment: 'y'.repeat(65_525) } as any).toString());
    expect(res.status).toBe(302);
  });
});

describe('memory', () => {
  // A little over 2 MiB: 13 characters of fields, then 2,097,152 letters. Logging such bodies
  // whole would soon fill memory.
  const big = 'lang=en&note=' + 'z'.repeat(2 * 1024 * 1024);
  // The cast is needed because storeStats is not part of Fastify's own type.
  const stats = (store: FastifyInstance) => (store as any).storeStats() as { logEntries: number; sessions: number };

  it('keeps no request log outside tests, and no session per bodiless visit beyond the cap', async () => {
    const store = await createServer({ www: join(FIXTURES, 'no-such-folder'), fixtures: FIXTURES, credentials: TEST_CREDENTIALS, testMode: false, shell: 'android', quiet: true, maxSessions: 5 });
    try {
      // No cookie is sent, so each of the 30 requests looks like a new visitor. With the cap at 5,
      // only 5 sessions may remain.
      for (let i = 0; i < 30; i++) {
        const res = await store.inject({ method: 'POST', url: `${AJAX}?action=zendrik-cart`, headers: { 'content-type': FORM }, payload: big });
        expect(res.statusCode).toBe(200);
      }
      expect(stats(store)).toEqual({ logEntries: 0, sessions: 5 });
    } finally {
      // Closed even when an expectation fails, as the shared afterAll does not know this server.
      await store.close();
    }
  });

  it('in tests, logs the latest requests only, with long values cut short', async () => {
    for (let i = 0; i < 12; i++) await app.inject({ method: 'POST', url: `${AJAX}?action=zendrik-cart`, headers: { 'content-type': FORM }, payload: big });
    const log = (await app.inject({ method: 'GET', url: '/__test/log' })).json();
    // Holds only while LOG_LIMIT is at least 12; below that the earliest entries would already be
    // gone.
    expect(log).toHaveLength(12);
    // A shortened value may be one character longer than the limit.
    for (const e of log) expect(e.body.note.length).toBeLessThanOrEqual(LOG_VALUE_LIMIT + 1);
    // Enough requests to pass the limit by themselves, so the log has to drop its oldest entries.
    for (let i = 0; i < LOG_LIMIT + 5; i++) await app.inject({ method: 'POST', url: `${AJAX}?action=zendrik-nothing` });
    expect(stats(app).logEntries).toBe(LOG_LIMIT);
  });
});

describe('sessions', () => {
  it('lapse when idle and stay under the cap, least recently used first', () => {
    let now = 0;
    // Arguments are the idle time, the cap and the clock. The clock reads the variable on each
    // call, so assigning now moves time forward.
    const sessions = new Sessions(1000, 2, () => now);
    const a = sessions.create();
    const b = sessions.create();
    now = 500;
    // Reading a session also marks it as used, which makes b the oldest and restarts a's idle time
    // at 500.
    expect(sessions.get(a.id)).toBe(a);
    // A third session exceeds the cap of 2, so one has to go.
    const c = sessions.create();
    // b was used least recently.
    expect(sessions.get(b.id)).toBeUndefined();
    expect(sessions.get(a.id)).toBe(a);
    // c was last used at 500 and has been idle for 1100, more than the 1000 allowed. The same
    // holds for a.
    now = 1600;
    expect(sessions.get(c.id)).toBeUndefined();
    sessions.create();
    // Only the new session counts: a has lapsed as well, although nobody asked for it again.
    expect(sessions.size).toBe(1);
  });
});
