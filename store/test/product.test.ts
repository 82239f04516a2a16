/*
 * Drives the store server through Fastify's inject and checks product data, reviews, avatars and
 * the cart as a client receives them. One server is started for all the tests and is asked to
 * reset before each, so a test may write reviews or cart lines freely. Requests go two ways: a
 * shopper carries a session cookie from answer to answer for the form-encoded calls, while signed
 * REST addresses carry their credentials in the URL. One nested group starts a second server on an
 * edited copy of the fixtures, because the review switch it needs is read from there.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FIXTURES, signedPath, testStore } from './test-store.js';

/**
 * Source of the edited copy made for the open store further down; the tests read from it and write
 * only to the copy.
 */
const fixtures = FIXTURES;
const FORM = 'application/x-www-form-urlencoded';

/**
 * Called without an argument for the shared server, and with a directory for one that runs on
 * fixtures of the test's own.
 */
const server = testStore;

/**
 * Set in beforeAll, so it is still undefined while describe blocks and case tables are collected.
 * Code outside hooks and tests has to reach it through a function, as the default argument of
 * shopper does.
 */
let app: FastifyInstance;
beforeAll(async () => (app = await server()));
afterAll(() => app.close());
// The counts below rely on this: one test adds a review to product 10, and the refusal cases
// expect exactly five there.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/** A REST GET address signed with OAuth 1.0a, as the app signs it on a plain-HTTP store. */
const signed = (path: string, fields: Record<string, string> = {}) => signedPath('GET', path, fields);

/** One shopper's cookie session against a server. */
function shopper(on: () => FastifyInstance = () => app) {
  // Empty until an answer sets the session cookie. From then on each request sends the last value
  // seen, which ties the cart, the login and the reviews to one person.
  let cookie = '';
  // Hands the answer back unchanged so that it can wrap the inject call. An answer that does not
  // set the cookie leaves the stored one in place, so the session goes on.
  const keep = (res: any) => {
    const c = res.cookies.find((x: any) => x.name === 'wp_woocommerce_session_demo');
    if (c) cookie = `${c.name}=${c.value}`;
    return res;
  };
  // String turns numbers into form text, but it also turns undefined into the word "undefined". A
  // field that should be absent must therefore be deleted before it gets here.
  const form = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  return {
    async shop(action: string, fields: Record<string, unknown> = {}) {
      // Callers pass only the part of the action after the prefix. The path starts with two
      // slashes, so these calls pass only if the server accepts that form of address.
      const res = keep(await on().inject({ method: 'POST', url: '//wp-admin/admin-ajax.php?action=zendrik-' + action, headers: { 'content-type': FORM, cookie }, payload: form(fields) }));
      return { status: res.statusCode, body: res.json() };
    },
    // inject does not follow redirects, so a stored review shows up as its own 302 and Location.
    // The empty object for a missing body lets callers read body.code in both cases and get
    // undefined on success.
    async review(fields: Record<string, unknown>) {
      const res = keep(await on().inject({ method: 'POST', url: '//wp-comments-post.php', headers: { 'content-type': FORM, cookie }, payload: form(fields) }));
      // A review taken is a redirect without a body; a refusal carries its reason.
      return { status: res.statusCode, location: res.headers.location, body: res.body ? res.json() : {} };
    },
    // Sends the current cookie and keeps the one in the answer, so a shopper may sign in at any
    // point and the calls after it run in that same session.
    async login(customerId: number) {
      keep(await on().inject({ method: 'POST', url: '/__test/login', headers: { cookie }, payload: { customerId } }));
    },
  };
}

/**
 * Keeps the order of the list, so a comparison with its result checks the order too unless the
 * caller sorts.
 */
const ids = (list: any[]) => list.map((p) => p.id);
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('product and product_details', () => {
  it('give the record, its related, up-sell and cross-sell products, and the two review switches', async () => {
    const guest = shopper();
    const product = (await guest.shop('product', { product_id: '10' })).body;
    expect(product).toMatchObject({ id: 10, type: 'variable' });
    // The port may be spelled out or left off, since 80 is the default for http and both forms
    // name the same server.
    expect(product.images[0].src).toMatch(/^http:\/\/localhost(:80)?\/demo-images\/product\/10\.svg$/);

    const d = (await guest.shop('product_details', { product_id: 10 })).body;
    const categories = new Set(product.categories.map((c: any) => c.id));
    // The loop below would pass on an empty list, so the length is checked first. Related products
    // must share at least one category with product 10 and must not include product 10 itself.
    expect(d.relatedProducts.length).toBeGreaterThan(0);
    expect(ids(d.relatedProducts)).not.toContain(10);
    for (const p of d.relatedProducts) expect(p.categories.some((c: any) => categories.has(c.id))).toBe(true);
    // toEqual compares position as well as content, so 60 has to come before 23, and 56 before 52.
    expect(ids(d.upsellProducts)).toEqual([60, 23]);
    expect(ids(d.crossSellProducts)).toEqual([56, 52]);
    expect(d).toMatchObject({ rating_verification_required: 'yes', customer_bought_product: false });
  });

  // Customer 2 appears with two products to show that the flag depends on the pair: true for
  // product 10, false for 12. Customer 3 shows that being signed in is not enough.
  it.each([
    ['a buyer', 2, 10, true],
    ['a buyer of other products', 2, 12, false],
    ['a customer who bought nothing', 3, 10, false],
  ])('customer_bought_product for %s', async (_name, customer, productId, bought) => {
    const s = shopper();
    await s.login(customer);
    expect((await s.shop('product_details', { product_id: productId })).body.customer_bought_product).toBe(bought);
  });

  // The three actions must agree on both status and code, so a change to how one of them looks up
  // its product shows here.
  it.each([['product'], ['product_details'], ['product_reviews']])('%s refuses an unknown product', async (action) => {
    const { status, body } = await shopper().shop(action, { product_id: 999 });
    expect(status).toBe(404);
    expect(body.code).toBe('invalid_product');
  });
});

describe('product_reviews', () => {
  it('lists a product reviews newest first, with the fields the app reads, and an empty page past the end', async () => {
    const s = shopper();
    const list = (await s.shop('product_reviews', { product_id: 10, page: 1 })).body;
    // The fixed author list stands for newest first. Redating a review of product 10 in the
    // fixtures can change it, and adding one also breaks the counts of five in the comment form
    // tests.
    expect(list.map((r: any) => r.author)).toEqual(['Layla Mansour', 'Daniel Brooks', 'Noura', 'Marco Rossi', 'Aisha']);
    // Sorted keys make this an exact match of the field set, so an extra field fails just as a
    // missing one does.
    expect(Object.keys(list[0]).sort()).toEqual(['author', 'content', 'date', 'email', 'id', 'rating']);
    expect(list[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Leaving the page out must mean page 1.
    expect((await s.shop('product_reviews', { product_id: 10 })).body).toEqual(list);
    expect((await s.shop('product_reviews', { product_id: 10, page: 2 })).body).toEqual([]);
  });
});

describe('REST products and the add-ons list', () => {
  // Sends no cookie, so the credentials can only come from the address.
  const get = (url: string) => app.inject({ method: 'GET', url });

  it('give the included products in the REST form with the totals in headers', async () => {
    const res = await get(signed('/wp-json/wc/v3/products', { 'include[0]': '10', 'include[1]': '42', 'include[2]': '49', per_page: '3' }));
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-wp-total']).toBe('3');
    const list = res.json();
    // Without a comparator, sort orders numbers as text. That equals the numeric order here
    // because all three ids have two digits; an id such as 101 would land before 42.
    expect(ids(list).sort()).toEqual([10, 42, 49]);
    const amber = list.find((p: any) => p.id === 10);
    expect(amber).toMatchObject({ name: 'Amber Nights Eau de Parfum', type: 'variable', variations: [1001, 1002, 1003, 1004, 1005, 1006], meta_data: [] });
    expect(amber.price_html).toContain('woocommerce-Price-amount');
  });

  // Twelve ids are asked for in both cases. Without per_page the list stops at 10, with 12 it
  // holds them all, and the total header says 12 both times because it counts the matches and not
  // the page.
  it.each([
    ['the default page size cuts a long list', { per_page: undefined, expect: 10 }],
    ['a page size that covers all', { per_page: '12', expect: 12 }],
  ])('%s', async (_name, c) => {
    // Builds include[0]=10, include[1]=11 and so on up to include[11]=22, the indexed form in
    // which the server takes a list.
    const include = Object.fromEntries([10, 11, 12, 13, 14, 16, 17, 18, 19, 20, 21, 22].map((id, k) => [`include[${k}]`, String(id)]));
    // per_page is left out altogether when it is undefined, so that the server's default applies.
    const res = await get(signed('/wp-json/wc/v3/products', { ...include, ...(c.per_page ? { per_page: c.per_page } : {}) }));
    expect(res.json()).toHaveLength(c.expect);
    expect(res.headers['x-wp-total']).toBe('12');
  });

  // The addresses are functions so that each is signed when its test runs; an OAuth 1.0a signature
  // covers a timestamp. The page size of 101 is the first value above the limit.
  it.each([
    ['no credentials', () => '//wp-json/wc/v3/products?include%5B0%5D=10', 401, 'woocommerce_rest_authentication_error'],
    ['a page size above 100', () => signed('/wp-json/wc/v3/products', { per_page: '101' }), 400, 'rest_invalid_param'],
    ['an id that is not a number', () => signed('/wp-json/wc/v3/products', { 'include[0]': 'x' }), 400, 'rest_invalid_param'],
    ['the add-ons list without credentials', () => '//wp-json/wc-product-add-ons/v1/product-add-ons', 401, 'woocommerce_rest_authentication_error'],
  ])('refuse %s', async (_name, url, status, code) => {
    const res = await get(url());
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('give the global add-on groups with their fields', async () => {
    const res = await get(signed('/wp-json/wc-product-add-ons/v1/product-add-ons'));
    expect(res.statusCode).toBe(200);
    const groups = res.json();
    expect(groups.length).toBeGreaterThan(0);
    for (const g of groups) expect(Array.isArray(g.fields)).toBe(true);
  });
});

describe('the comment form', () => {
  // Accepted as it stands on the open store further down. Each refusal case overrides just the
  // field it is about, so the code that comes back can be traced to that change.
  const good = { rating: 4, author: 'Guest', email: 'guest@example.com', comment: 'Lovely', comment_post_ID: 10 };

  // A null customer means that nobody signs in. The cases about the form itself use customer 2, a
  // buyer of product 10, because anyone else would already be stopped with 403.
  it.each([
    ['a guest on a store that asks for verified owners', null, {}, 403, 'verified_owners_only'],
    ['a signed-in customer who did not buy it', 3, {}, 403, 'verified_owners_only'],
    ['a buyer without a rating', 2, { rating: '' }, 400, 'require_rating'],
    ['a buyer with a rating above 5', 2, { rating: 6 }, 400, 'require_rating'],
    ['a buyer without a comment', 2, { comment: '  ' }, 400, 'require_valid_comment'],
    ['an unknown product', 2, { comment_post_ID: 999 }, 404, 'invalid_product'],
  ])('refuses %s and stores nothing', async (_name, customer, change, status, code) => {
    const s = shopper();
    if (customer) await s.login(customer);
    const res = await s.review({ ...good, ...change });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    // Five is the fixture count for product 10, so a refused review that was stored anyway would
    // make it six.
    expect((await s.shop('product_reviews', { product_id: 10 })).body).toHaveLength(5);
  });

  it('stores a buyer review under the account, as text, first in the list, and refuses it twice', async () => {
    const s = shopper();
    await s.login(2);
    // Name and e-mail go out empty to show that they are taken from the signed-in account: the
    // stored review must carry those of customer 2.
    const res = await s.review({ ...good, author: '', email: '', comment: 'Still <b>love</b> it' });
    expect(res.status).toBe(302);
    expect(res.location).toMatch(/^http:\/\/localhost(:80)?\/product\/[a-z0-9-]+\/#comment-\d+$/);
    const [first] = (await s.shop('product_reviews', { product_id: 10 })).body;
    // The tags typed into the comment come back as escaped characters inside a paragraph that the
    // server adds, so a page showing this content prints them instead of applying them.
    expect(first).toMatchObject({ author: 'Sara Haddad', email: 'sara.haddad@example.com', rating: 4, content: '<p>Still &lt;b&gt;love&lt;/b&gt; it</p>' });
    // Person, product and text are all the same as before, so this proves only that an exact
    // repeat is refused, not what happens with a different text.
    const again = await s.review({ ...good, author: '', email: '', comment: 'Still <b>love</b> it' });
    expect(again.status).toBe(409);
  });

  describe('on a store where anyone may review', () => {
    let dir: string;
    // The reset before each test is sent to app and not to this server, so a case added after the
    // accepted one cannot count on an untouched review list.
    let open: FastifyInstance;
    // The whole fixture tree is copied and one switch in reviews.json is turned to "no". The edit
    // has to come before the server starts on the copy, and the shared server keeps its own
    // fixtures.
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'store-fixtures-'));
      cpSync(fixtures, dir, { recursive: true });
      const reviews = JSON.parse(readFileSync(join(fixtures, 'reviews.json'), 'utf8'));
      writeFileSync(join(dir, 'reviews.json'), JSON.stringify({ ...reviews, rating_verification_required: 'no' }));
      open = await server(dir);
    });
    // Closes the server before its directory is deleted, so that it is no longer running on files
    // that vanish.
    afterAll(async () => {
      await open.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it.each([
      ['without a name', { author: '' }, 400, 'require_name_email'],
      ['without an e-mail', { email: '' }, 400, 'require_name_email'],
      ['with a malformed e-mail', { email: 'guest.example.com' }, 400, 'require_valid_email'],
      ['with name, e-mail and comment', {}, 302, undefined],
    ])('a guest review %s', async (_name, change, status, code) => {
      const s = shopper(() => open);
      const res = await s.review({ ...good, ...change });
      expect(res.status).toBe(status);
      expect(res.body.code).toBe(code);
      // Reads the switch back from the server to confirm that the case ran against the edited
      // fixtures.
      expect((await s.shop('product_details', { product_id: 10 })).body.rating_verification_required).toBe('no');
    });
  });
});

describe('avatar pictures', () => {
  // A well-formed hash of an unknown address still gives a picture, a drawn figure instead of
  // initials; only a malformed hash is a 404. An undefined last value skips the content checks.
  it.each([
    ['a known reviewer, with initials', md5('layla.mansour@example.com'), 200, 'LM'],
    ['an unknown address, with a figure', md5('nobody@example.com'), 200, '<path'],
    ['an address that is no hash', 'abc', 404, undefined],
  ])('for %s', async (_name, hash, status, inside) => {
    const res = await app.inject({ method: 'GET', url: '/avatar/' + hash });
    expect(res.statusCode).toBe(status);
    if (inside) {
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toContain(inside);
    }
  });
});

describe('add to cart with add-ons and grouped items', () => {
  // An empty cart arrives as an empty array, as the grouped refusals at the end check.
  // Object.values reads arrays and objects alike, and the fallback covers an answer without a
  // cart.
  const lines = (body: any) => Object.values(body.cart ?? {}) as any[];
  // A request that product 57 accepts. A field name joins the product id, the add-on's name and
  // its position counted from 0, and an add-on with several choices adds [0], [1] and so on. The
  // number that ends an option value matters too: blue-paper-2 is taken, blue-paper-1 is refused
  // below.
  const example = {
    'addon-57-gift-wrap-0': 'blue-paper-2',
    'addon-57-engraving-1': 'AB',
    'addon-57-extras-2[0]': 'card',
    'addon-57-extras-2[1]': 'ribbon',
    quantity: 1,
    product_id: 57,
  };

  it('keeps the chosen add-ons on the line and prices them in', async () => {
    const { body } = await shopper().shop('add_to_cart', { ...example, 'addon-57-gift-receipt-3[0]': 'include-a-gift-receipt' });
    expect(body.error).toBeUndefined();
    const [line] = lines(body);
    expect(line.addons).toEqual([
      { name: 'Gift Wrap', value: 'Blue paper', price: 2 },
      { name: 'Engraving:', value: 'AB', price: 5 },
      { name: 'Extras', value: 'Card', price: 1.5 },
      { name: 'Extras', value: 'Ribbon', price: 1 },
      { name: 'Gift receipt', value: 'Include a gift receipt', price: 0 },
    ]);
    // The add-ons come to 2 + 5 + 1.50 + 1 + 0 = 9.50, which leaves 95.00 of the 104.50 for the
    // product itself.
    expect(line.tax_price).toBe('104.50');
  });

  it('keeps texts typed for options, and other choices on lines of their own', async () => {
    const s = shopper();
    const custom = { product_id: 49, variation_id: 4901, 'variation[attribute_pa_colour]': 'Ivory', 'variation[attribute_pa_wax]': 'Soy', quantity: 1 };
    await s.shop('add_to_cart', custom);
    // Same product and same variation, but with a typed text. The result must be two lines of
    // quantity 1, not one line of quantity 2, or the initials would apply to both pieces.
    const { body } = await s.shop('add_to_cart', { ...custom, 'addon-49-initials-1[letters]': 'ZK' });
    expect(lines(body).map((l) => [l.quantity, l.addons])).toEqual([
      [1, []],
      [1, [{ name: 'Initials - Letters', value: 'ZK', price: 3 }]],
    ]);
  });

  // Undefined in a change means that the field is removed, while empty text is sent as an empty
  // field. The long engraving has 13 letters, one more than the 12 allowed.
  it.each([
    ['a required text left out', { 'addon-57-engraving-1': '' }, '<strong>Engraving:</strong> is a required field.'],
    ['a text longer than the add-on allows', { 'addon-57-engraving-1': 'ABCDEFGHIJKLM' }, '<strong>Engraving:</strong> may hold 12 characters at most.'],
    ['a choice that is not one of the options', { 'addon-57-gift-wrap-0': 'blue-paper-1' }, 'Invalid value posted for <strong>Gift Wrap</strong>.'],
    ['a required choice left out', { product_id: 11, 'addon-57-engraving-1': undefined }, '<strong>Bottle Size</strong> is a required field.'],
  ])('refuses %s with a notice and leaves the cart', async (_name, change, notice) => {
    const s = shopper();
    // Product 13 goes in first so that the last check can tell a cart left alone from one that was
    // emptied.
    await s.shop('add_to_cart', { product_id: 13, quantity: 1 });
    const fields: Record<string, unknown> = { ...example, ...change };
    // Without this the form would send the word "undefined" as if it had been typed.
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    const { body } = await s.shop('add_to_cart', fields);
    expect(body).toMatchObject({ error: true, notice });
    expect(lines(body).map((l) => l.product_id)).toEqual([13]);
  });

  it('leaves products with a required add-on out of those a test may add as they are', async () => {
    const purchasable = (await app.inject({ method: 'GET', url: '/__test/state' })).json().cart.purchasable.map((p: any) => p.id);
    expect(purchasable).toContain(13);
    expect(purchasable).not.toContain(11);
    expect(purchasable).not.toContain(57);
    // Adds each listed product for real, in a session of its own, so the list cannot promise a
    // product that the cart refuses.
    for (const id of purchasable) expect((await shopper().shop('add_to_cart', { product_id: id, quantity: 1 })).body.error).toBeUndefined();
  });

  it('adds each typed child of a grouped product as its own line', async () => {
    // Quantities are keyed by child id. The 0 for child 39 must give no line at all, not a line
    // with quantity 0.
    const { body } = await shopper().shop('add_to_cart', { 'add-to-cart': 69, 'quantity[38]': 2, 'quantity[39]': 0, 'quantity[40]': 1, product_id: 69 });
    expect(lines(body).map((l) => [l.product_id, l.quantity])).toEqual([
      [38, 2],
      [40, 1],
    ]);
  });

  // Each case starts with a new session, so the cart must come back as an empty array. Product 10
  // is refused because it needs options chosen first, whereas 13 does not belong to group 69.
  it.each([
    ['no child quantity', { 'add-to-cart': 69, product_id: 69 }, /choose the quantity/],
    ['a product that is not one of its children', { 'add-to-cart': 69, 'quantity[13]': 1, product_id: 69 }, /cannot be purchased/],
    ['a child that cannot be added alone', { 'add-to-cart': 67, 'quantity[10]': 1, product_id: 67 }, /choose product options/],
  ])('refuses a grouped product with %s', async (_name, fields, notice) => {
    const { body } = await shopper().shop('add_to_cart', fields);
    expect(body.error).toBe(true);
    expect(body.notice).toMatch(notice);
    expect(body.cart).toEqual([]);
  });
});
