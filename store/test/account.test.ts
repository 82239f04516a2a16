/*
 * Drives a store over HTTP and checks what belongs to a session: the signed-in customer, the cart,
 * the currency and the account it may ask to delete. A new store is built before each test and
 * closed after it, so carts and recorded requests start afresh. Each client wraps one session and
 * keeps its cookie between calls, so two clients act as two separate shoppers. Changes are mostly
 * confirmed by a second request that reads the state back. One test calls the price conversion
 * directly instead.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { session, testStore } from './test-store.js';
import { inCurrency } from '../src/currency.js';
import { priceHtml } from '../src/catalog.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testStore();
});
afterEach(() => app.close());

/** One client with its own cookie jar; shop actions go in English unless a test names a language. */
function client() {
  // The session is bound to the store that `app` holds at this moment, so a client has to be made
  // inside a test, after beforeEach has run.
  const s = session(app);
  return {
    // `lang` is worked out from the form and placed after the spread, so a test's own language
    // wins and a missing one becomes 'en'.
    shop: (action: string, form: Record<string, string> = {}) => s.shop(action, { ...form, lang: form['lang'] ?? 'en' }),
    ajax: (form: Record<string, string>) => s.post('/wp-admin/admin-ajax.php', form),
  };
}

/**
 * Goes straight to the app without any client's cookie, so what it reads does not depend on who is
 * signed in.
 */
const deletionRequests = async () => (await app.inject({ method: 'GET', url: '/__test/deletion-requests' })).json();

describe('sign-out', () => {
  it('ends the session: keys names nobody afterwards', async () => {
    const c = client();
    expect((await c.shop('login', { username: 'sara', password: 'sara-demo-pass' })).json().ID).toBe(2);
    expect((await c.shop('keys')).json().user?.ID).toBe(2);
    const out = await c.shop('logout');
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true });
    // JSON cannot carry undefined, so this holds only when the reply leaves `user` out altogether.
    expect((await c.shop('keys')).json().user).toBeUndefined();
  });
});

describe('sign-out and the cart', () => {
  // Reduces the cart to [product, quantity] pairs in the cart's own order. Object.values copes
  // with both an empty list and a map of lines, so an emptied cart gives [].
  const lines = async (c: ReturnType<typeof client>) => Object.values((await c.shop('cart')).json().cart_contents).map((l: any) => [l.product_id, l.quantity]);

  it("ends the session's cart; the customer's cart comes back at the next sign-in, under what the session holds then", async () => {
    const c = client();
    await c.shop('login', { username: 'lina', password: 'lina-demo-pass' });
    await c.shop('add_to_cart', { product_id: '14', quantity: '2' });
    await c.shop('logout');
    expect(await lines(c)).toEqual([]);
    // A guest on the same device shops on an empty cart of their own.
    await c.shop('add_to_cart', { product_id: '13', quantity: '1' });
    expect(await lines(c)).toEqual([[13, 1]]);
    await c.shop('login', { username: 'lina', password: 'lina-demo-pass' });
    // Order matters here: the customer's kept line (14, twice) comes first and the guest's line
    // (13, once) is added after it. Neither cart replaces the other.
    expect(await lines(c)).toEqual([[14, 2], [13, 1]]);
  });

  it("a guest's logout empties the cart and keeps nothing for anyone", async () => {
    const c = client();
    await c.shop('add_to_cart', { product_id: '14', quantity: '1' });
    await c.shop('logout');
    expect(await lines(c)).toEqual([]);
    // Signing in afterwards in the same session shows that the guest's line was not kept and
    // handed to the next customer.
    await c.shop('login', { username: 'sara', password: 'sara-demo-pass' });
    expect(await lines(c)).toEqual([]);
  });
});

describe('store pages', () => {
  it.each([
    ['en', 'About us'],
    ['es', 'Sobre nosotros'],
    ['ar', 'من نحن'],
  ])('page 12 in %s: its title, picture and content', async (lang, title) => {
    const page = (await client().shop('page_content', { page_id: '12', lang })).json();
    expect(page.post_title).toBe(title);
    expect(page.image).toMatch(/^http:\/\/[^/]+\/demo-images\/banner\/story\.svg$/);
    expect(page.post_content).toContain('<p>');
  });

  it('a page without a picture has an empty image; an unknown page is refused', async () => {
    const c = client();
    expect((await c.shop('page_content', { page_id: '14' })).json().image).toBe('');
    // The id is passed to expect as its message, so a failure inside the loop tells which id was
    // let through.
    for (const id of ['999', 'abc', '']) expect((await c.shop('page_content', { page_id: id })).statusCode, id).toBe(404);
  });
});

describe('currency switch', () => {
  it('prices this session in the chosen currency; other sessions stay in USD', async () => {
    const c = client();
    const usd = (await c.shop('products', { per_page: '100' })).json();
    // Goes through `ajax` because this action is posted under its own name in the form, with no
    // `lang` added.
    const switched = await c.ajax({ action: 'wcml_switch_currency', currency: 'EUR', force_switch: '0' });
    expect(switched.statusCode).toBe(200);
    const keys = (await c.shop('keys')).json();
    expect(keys.settings.currency).toBe('EUR');
    const eur = (await c.shop('products', { per_page: '100' })).json();
    // An empty sale_price is falsy, so this picks a simple product that is on sale. The EUR list
    // is then searched by id, not by position.
    const a = usd.find((p: any) => p.type === 'simple' && p.sale_price);
    const b = eur.find((p: any) => p.id === a.id);
    // The rate is 0.90, rounded to whole cents. A price of 29.00 gives 29 * 90 = 2610 cents, so
    // '26.10'.
    expect(b.price).toBe((Math.round(Number(a.price) * 90) / 100).toFixed(2));
    expect(b.formated_price).toContain('&euro;');
    expect(b.formated_price).not.toContain('&#36;');
    expect((await c.shop('product', { product_id: String(a.id) })).json().price).toBe(b.price);
    expect((await client().shop('keys')).json().settings.currency).toBe('USD');
  });

  it("prices the session's cart, shipping and totals in the chosen currency at the catalog's rate", async () => {
    const c = client();
    await c.shop('add_to_cart', { product_id: '14', quantity: '2' });
    await c.ajax({ action: 'wcml_switch_currency', currency: 'EUR', force_switch: '0' });
    const catalog = (await c.shop('product', { product_id: '14' })).json();
    const cart = (await c.shop('cart')).json();
    const line: any = Object.values(cart.cart_contents)[0];
    // The unit price is converted first and then multiplied: 26.10 for one gives 52.20 for two, so
    // the cart agrees with the price on the product page.
    expect([line.tax_price, line.line_subtotal]).toEqual([catalog.price, (Number(catalog.price) * 2).toFixed(2)]);
    const t = cart.cart_totals;
    expect([t.subtotal, t.shipping_total]).toEqual(['52.20', '4.50']);
    // The parts are strings turned into floating point numbers, whose sum can be off by a tiny
    // fraction, hence the comparison to two decimals.
    expect(Number(t.total)).toBeCloseTo(Number(t.subtotal) - Number(t.discount_total) + Number(t.shipping_total) + Number(t.total_tax), 2);
  });

  it.each(['GBP', '', 'EUR<script>'])('refuses a currency the store does not offer: %j', async (currency) => {
    const c = client();
    expect((await c.ajax({ action: 'wcml_switch_currency', currency, force_switch: '0' })).statusCode).toBe(400);
    // The refusal must also leave the session's currency as it was.
    expect((await c.shop('keys')).json().settings.currency).toBe('USD');
  });

  it('leaves USD records as they are and converts price texts, ranges included', () => {
    const record = { price: '10.00', regular_price: 12, sale_price: '', formated_price: priceHtml(1234.5) + ' &ndash; ' + priceHtml(2), name: 'price 10.00' };
    // toBe compares identity: for USD the same object comes back, not a copy.
    expect(inCurrency(record, 'USD')).toBe(record);
    const eur = inCurrency(record, 'EUR');
    // Each value keeps its type: the text '10.00' becomes '9.00', the number 12 becomes 10.8 and
    // the empty sale price stays empty. Both ends of the range are converted (1234.5 * 0.9 =
    // 1111.05), while the name keeps its '10.00' because it is no price field.
    expect(eur).toEqual({ price: '9.00', regular_price: 10.8, sale_price: '', formated_price: priceHtml(1111.05, 'EUR') + ' &ndash; ' + priceHtml(1.8, 'EUR'), name: 'price 10.00' });
  });
});

describe('account deletion requests', () => {
  it('refuses a caller nobody signed in, and records nothing', async () => {
    const res = await client().shop('delete-account', { email: 'x@example.com', 'reasons[0]': 'Other', comment: '' });
    expect(res.statusCode).toBe(401);
    expect(await deletionRequests()).toEqual([]);
  });

  it('takes the account from the session and keeps the reasons in their order', async () => {
    const c = client();
    await c.shop('login', { username: 'lina', password: 'lina-demo-pass' });
    // The reasons are posted in reverse, so the expected order can only come from their indexes.
    // `customer` names account 2, yet the record must carry 5, the account signed in to this
    // session.
    const res = await c.shop('delete-account', {
      email: 'typed@example.com',
      'reasons[1]': 'I concerned about my personal data',
      'reasons[0]': 'I want to remove app from my mobile',
      comment: 'Bye',
      customer: '2',
    });
    expect(res.json()).toEqual({ success: true });
    const [r] = await deletionRequests();
    // The account's own e-mail; the typed one apart, marked as typed.
    expect(r).toMatchObject({ customerId: 5, email: 'lina.saleh@example.com', typed_email: 'typed@example.com', reasons: ['I want to remove app from my mobile', 'I concerned about my personal data'], comment: 'Bye' });
  });

  it('holds one open request per account and answers a repeat with success', async () => {
    const c = client();
    await c.shop('login', { username: 'lina', password: 'lina-demo-pass' });
    const form = { email: 'lina.saleh@example.com', 'reasons[0]': 'Other', comment: '' };
    expect((await c.shop('delete-account', form)).json()).toEqual({ success: true });
    expect((await c.shop('delete-account', { ...form, comment: 'again' })).json()).toEqual({ success: true });
    // The record still has the empty comment of the first request, so the repeat neither added a
    // second one nor overwrote it with 'again'.
    expect((await deletionRequests()).map((r: any) => [r.customerId, r.comment])).toEqual([[5, '']]);
  });

  it('refuses a request without a reason', async () => {
    const c = client();
    await c.shop('login', { username: 'lina', password: 'lina-demo-pass' });
    // The form has no 'reasons[...]' field at all, and the signed-in session rules out the 401
    // given to guests.
    expect((await c.shop('delete-account', { email: 'a@b.c', comment: '' })).statusCode).toBe(400);
  });
});
