/*
 * Checks the cart's arithmetic and rules on a small catalog written for the purpose: adding and
 * changing lines, stock limits, coupons, shipping, tax, points and the checkout form. The data
 * files go into a temporary directory first, and one store is then started on it for the whole
 * file. A reset before each test empties what the last one left. Each shopper holds one session
 * cookie, so every step of a test works on the same cart. Coupons and countries are copied from
 * the store's own fixtures, so expected sums depend on those too.
 */
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest';
import { mkdtempSync, writeFileSync, copyFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { testStore } from './test-store.js';

// A small catalog of our own, so the cart's sums stay fixed when the demo catalog grows.
const products = [
  { id: 1, name: 'Cedar Soap', type: 'simple', price: '12.50', stock_status: 'instock', manage_stock: true, stock_quantity: 3, images: [{ src: '/img/1.svg' }], meta_data: [] },
  { id: 2, name: 'Rose Oil', type: 'simple', price: '40.00', stock_status: 'instock', manage_stock: false, stock_quantity: null, images: [], meta_data: [{ key: '_wc_points_earned', value: '7' }] },
  { id: 3, name: 'Gone Candle', type: 'simple', price: '9.00', stock_status: 'outofstock', manage_stock: false, images: [], meta_data: [] },
  { id: 5, name: 'Match Box', type: 'simple', price: '3.00', stock_status: 'instock', manage_stock: false, images: [], meta_data: [] },
  {
    id: 4,
    name: 'Linen Spray',
    type: 'variable',
    price: '20.00',
    stock_status: 'instock',
    manage_stock: false,
    images: [],
    meta_data: [],
    variationOptions: [{ name: 'Size', attribute: 'pa_size', options: ['50ml', '100ml'] }],
    availableVariations: [
      { variation_id: 41, display_price: 20, display_regular_price: 20, is_in_stock: true, option: [{ key: 'attribute_pa_size', value: '50ml' }] },
      { variation_id: 42, display_price: 35, display_regular_price: 38, is_in_stock: false, option: [{ key: 'attribute_pa_size', value: '100ml' }] },
    ],
  },
];

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  // The directory gets a unique name, so parallel runs do not overwrite each other's files.
  dir = mkdtempSync(join(tmpdir(), 'cart-test-'));
  writeFileSync(join(dir, 'products.json'), JSON.stringify(products));
  // The codes used below, such as save10 and fiveoff, come from this copy and are not defined in
  // this test.
  for (const f of ['coupons', 'countries']) copyFileSync(join(import.meta.dirname, '..', 'fixtures', f + '.json'), join(dir, f + '.json'));
  // Balances are keyed by customer id, with 100 points to one unit of currency. 7 can spend it all
  // on a 40.00 product, 8 has nothing, and 9 has more than the goods in the test are worth.
  writeFileSync(join(dir, 'points.json'), JSON.stringify({ pointsPerCurrencyUnit: 100, balances: { 7: 1250, 8: 0, 9: 40000 } }));
  // A customer whose user record carries a points value: that value is the balance.
  writeFileSync(join(dir, 'customers.json'), JSON.stringify([{ user: { ID: 12, data: { points_vlaue: 340 } }, customer: { id: 12 } }]));
  // Started last, once all the data files are in place.
  app = await testStore(dir);
});
// The store is closed before its directory is deleted. `force` keeps the removal from failing if
// something is already gone.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/** One shopper: keeps the session cookie across requests. */
function shopper() {
  let cookie = '';
  // Field values become text, as a form sends them. The action is appended to the address
  // unencoded, so a caller can add further query parameters to it.
  const post = async (action: string, fields: Record<string, string | number> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '//wp-admin/admin-ajax.php?action=zendrik-' + action,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), lang: 'en' }).toString(),
    });
    const set = res.headers['set-cookie'];
    // Keeps the first cookie's name=value part, which is enough as long as the session cookie
    // comes first.
    if (set) cookie = String(Array.isArray(set) ? set[0] : set).split(';')[0];
    return { status: res.statusCode, body: res.json() };
  };
  const fill = async (lines: any[]) => {
    // A request is made first to obtain the session cookie; without it the test route would have
    // no session to put the lines in.
    await post('cart');
    return app.inject({ method: 'POST', url: '/__test/cart', headers: { cookie }, payload: { lines } });
  };
  const signIn = async (customerId: number) => {
    // As in `fill`, the session must exist before a customer can be attached to it.
    await post('cart');
    await app.inject({ method: 'POST', url: '/__test/login', headers: { cookie }, payload: { customerId } });
  };
  return { post, signIn, fill };
}

/**
 * Recomputes the total from the other amounts, which arrive as text. Comparing it with the store's
 * own total shows that the parts add up, whatever the single values are.
 */
const sum = (t: any) => (Number(t.subtotal) - Number(t.discount_total) + Number(t.shipping_total) + Number(t.total_tax)).toFixed(2);

describe('cart lines', () => {
  it('starts empty, with lists where the store sends empty maps', async () => {
    const { body } = await shopper().post('cart');
    // An empty cart is sent as [], whereas a filled one is a map from line key to line. Code that
    // reads it has to accept both.
    expect(body.cart_contents).toEqual([]);
    expect(body.coupon_discount_totals).toEqual([]);
    expect(body.cart_nonce).toMatch(/^[0-9a-f]{10}$/);
    expect(body.cart_totals).toMatchObject({ subtotal: '0.00', shipping_total: '0.00', total: '0.00' });
  });

  it('adds products, merges equal lines and reports what the app reads', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    const { body } = await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    const lines = Object.values(body.cart) as any[];
    expect(lines).toHaveLength(1);
    // Two additions of 1 end in one line of 2, while tax_price stays the price of a single piece,
    // 12.50.
    expect(lines[0]).toMatchObject({ product_id: 1, quantity: 2, name: 'Cedar Soap', tax_price: '12.50', manage_stock: true, stock_quantity: 3, addons: [] });
    expect(lines[0].thumb).toMatch(/^http:\/\/[^/]+\/img\/1\.svg$/);
    expect(lines[0].variation).toEqual([]);
  });

  it('adds a variation with its chosen attributes and price', async () => {
    const s = shopper();
    const { body } = await s.post('add_to_cart', { product_id: 4, variation_id: 41, 'variation[attribute_pa_size]': '50ml', quantity: 2 });
    const [line] = Object.values(body.cart) as any[];
    // tax_price is the price of variation 41 for one piece, so it stays '20.00' with a quantity of
    // 2.
    expect(line).toMatchObject({ variation_id: 41, variation: { attribute_pa_size: '50ml' }, tax_price: '20.00', quantity: 2 });
  });

  it.each([
    ['an unknown product', { product_id: 999, quantity: 1 }, /cannot be purchased/],
    ['a quantity of 0', { product_id: 2, quantity: 0 }, /quantity/],
    ['a product out of stock', { product_id: 3, quantity: 1 }, /out of stock/],
    ['more than the stock', { product_id: 1, quantity: 4 }, /not enough stock \(3 remaining\)/],
    ['a variable product without its variation', { product_id: 4, quantity: 1 }, /choose product options/],
    ['a variation without its attribute', { product_id: 4, variation_id: 41, quantity: 1 }, /Size is a required field/],
    ['a variation with another attribute value', { product_id: 4, variation_id: 41, 'variation[attribute_pa_size]': '100ml', quantity: 1 }, /Invalid value posted for Size/],
    ['a variation out of stock', { product_id: 4, variation_id: 42, 'variation[attribute_pa_size]': '100ml', quantity: 1 }, /out of stock/],
  ])('refuses %s with a notice and leaves the cart as it was', async (_name, fields, notice) => {
    const s = shopper();
    // One line is put in beforehand, so the last check can tell an untouched cart from one that
    // was emptied.
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    const { body } = await s.post('add_to_cart', fields as any);
    expect(body.error).toBe(true);
    expect(body.notice).toMatch(notice);
    expect((Object.values(body.cart) as any[]).map((l) => [l.product_id, l.quantity])).toEqual([[2, 1]]);
  });

  it('takes a cart filled by a test as given', async () => {
    const s = shopper();
    // The lines go in through a test route and not through add_to_cart, so its checks do not
    // apply. A line given without a variation comes back with variation_id 0.
    await s.fill([{ product_id: 2, quantity: 3 }, { product_id: 4, variation_id: 41, variation: { attribute_pa_size: '50ml' }, quantity: 1 }]);
    const lines = Object.values((await s.post('cart')).body.cart_contents) as any[];
    expect(lines.map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([[2, 0, 3], [4, 41, 1]]);
  });

  it('counts what the cart already holds against the stock', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 2 });
    // 2 more would fit the stock of 3 taken alone; the refusal comes from 2 + 2 = 4.
    const { body } = await s.post('add_to_cart', { product_id: 1, quantity: 2 });
    expect(body.notice).toMatch(/we have 3 in stock and you already have 2/);
  });
});

describe('quantity changes and removal', () => {
  async function cartWithSoap() {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    // The cart is read once more to get both the line key and the nonce that a quantity change has
    // to send back.
    const { body } = await s.post('cart');
    // Line keys are made by the store, so the soap's key is found through its product id.
    const key = Object.keys(body.cart_contents).find((k) => body.cart_contents[k].product_id === 1)!;
    return { s, key, nonce: body.cart_nonce as string };
  }

  it.each([
    ['raises a line', 3, 3],
    ['refuses more than the stock and keeps the line', 4, 1],
    ['removes a line at 0', 0, undefined],
  ])('%s', async (_name, quantity, expected) => {
    const { s, key, nonce } = await cartWithSoap();
    const { body } = await s.post('update-cart-item-qty', { key, quantity, update_cart: 'Update Cart', _wpnonce: nonce });
    // The soap starts at 1 with 3 in stock: 3 is accepted, 4 leaves the 1 in place, and 0 removes
    // the line, which `?.` turns into undefined.
    expect(body.cart_contents[key]?.quantity).toBe(expected);
  });

  it('refuses a change without the cart nonce', async () => {
    const { s, key } = await cartWithSoap();
    const res = await s.post('update-cart-item-qty', { key, quantity: 2, update_cart: 'Update Cart', _wpnonce: 'stale' });
    expect(res.status).toBe(403);
    // The 403 alone would not show that nothing changed, so the quantity is read back.
    expect((await s.post('cart')).body.cart_contents[key].quantity).toBe(1);
  });

  it('removes the line named in the address', async () => {
    const { s, key } = await cartWithSoap();
    // Sent with inject directly and not through the shopper, which is why it carries no cookie
    // although it names an existing line.
    const res = await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=zendrik-remove_cart_item&item_key=' + key });
    expect(res.statusCode).toBe(200);
    // (that request had no cookie: another session, nothing removed here)
    expect(Object.keys((await s.post('cart')).body.cart_contents)).toContain(key);
    // The key travels in the address, behind the action, and not in the form.
    const { body } = await s.post('remove_cart_item&item_key=' + encodeURIComponent(key));
    expect(Object.keys(body.cart_contents)).not.toContain(key);
  });

  it('keeps each shopper to their own cart', async () => {
    // The first shopper's cart is filled and read before a second one, with no cookie yet, looks
    // at theirs.
    await (await cartWithSoap()).s.post('cart');
    expect((await shopper().post('cart')).body.cart_contents).toEqual([]);
  });
});

describe('coupons and totals', () => {
  it.each([
    ['save10', 'Coupon code applied successfully.', { save10: 5.25 }],
    ['FIVEOFF', 'Coupon code applied successfully.', { fiveoff: 5 }],
    ['summer2020', 'This coupon has expired.', []],
    ['nosuch', 'Coupon "nosuch" does not exist!', []],
    ['', 'Please enter a coupon code.', []],
  ])('coupon "%s" answers "%s"', async (code, notice, totals) => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    expect((await s.post('apply_coupon', { coupon_code: code })).body.notice).toBe(notice);
    const { body } = await s.post('cart');
    // The goods come to 12.50 + 40.00 = 52.50, so save10 takes 5.25. Totals are keyed by the code
    // in lower case, so 'FIVEOFF' appears as fiveoff, and a refused code leaves the empty list.
    expect(body.coupon_discount_totals).toEqual(totals);
    expect(body.cart_totals.total).toBe(sum(body.cart_totals));
  });

  it('refuses a coupon applied twice and drops a removed one', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    await s.post('apply_coupon', { coupon_code: 'save10' });
    // Repeating the code gives a notice of its own, different from that for an unknown or expired
    // one.
    expect((await s.post('apply_coupon', { coupon_code: 'save10' })).body.notice).toBe('Coupon code already applied!');
    await s.post('remove_coupon', { coupon: 'save10' });
    expect((await s.post('cart')).body.cart_totals.discount_total).toBe('0.00');
  });

  it.each([
    // goods, coupons, then subtotal / discount / shipping / tax / total
    ['flat rate shipping below the free threshold', [[1, 1]], [], ['12.50', '0.00', '5.00', '1.00', '18.50']],
    ['free shipping from 100 after discounts', [[2, 3]], [], ['120.00', '0.00', '0.00', '9.60', '129.60']],
    ['discounts taken before the free threshold', [[1, 2], [2, 2]], ['save10', 'fiveoff'], ['105.00', '15.50', '5.00', '7.16', '101.66']],
    ['a fixed coupon never takes more than the goods', [[5, 1]], ['fiveoff'], ['3.00', '3.00', '5.00', '0.00', '5.00']],
  ])('%s', async (_name, goods, codes, [subtotal, discount, shipping, tax, total]) => {
    const s = shopper();
    for (const [id, q] of goods as number[][]) await s.post('add_to_cart', { product_id: id, quantity: q });
    // Coupons go on after the goods, in the order listed.
    for (const c of codes as string[]) await s.post('apply_coupon', { coupon_code: c });
    const t = (await s.post('cart')).body.cart_totals;
    // In the third case 105.00 loses 10.50 and 5.00, leaving 89.50. That is below 100, so shipping
    // costs 5.00; tax is 8% of the 89.50 without shipping, 7.16, and the total is 101.66. In the
    // fourth the coupon stops at the 3.00 of goods, so shipping alone is left to pay.
    expect([t.subtotal, t.discount_total, t.shipping_total, t.total_tax, t.total]).toEqual([subtotal, discount, shipping, tax, total]);
    expect(t.total).toBe(sum(t));
  });

  it('counts the points an order earns from the product or its price', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 2 });
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    // The soap earns 12 a piece, its 12.50 rounded down before multiplying; rounding afterwards
    // would give 25, not 24. The oil has its own value of 7, which replaces its price, so the sum
    // is 31.
    expect((await s.post('cart')).body.purchase_point).toBe(12 * 2 + 7);
  });
});

describe('points redemption', () => {
  it('offers a signed-in customer their points and applies them as a discount', async () => {
    const s = shopper();
    await s.signIn(7);
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    const before = (await s.post('cart')).body;
    // 1250 points at 100 to the unit are worth 12.50. The goods cost 40.00, so the whole balance
    // can be offered.
    expect(before.points).toEqual({ points: 1250, discount_available: '12.50' });
    const { body } = await s.post('ajax_maybe_apply_discount');
    expect(body.message).toMatch(/<strong>1250 points<\/strong>/);
    const after = (await s.post('cart')).body;
    // Once the points are redeemed, the cart stops offering them.
    expect(after.points).toBeUndefined();
    // The coupon code is made by the store and ends in a part the test cannot predict, so it is
    // read from the totals. Its prefix holds the customer's id, 7.
    const [code] = Object.keys(after.coupon_discount_totals);
    expect(code).toMatch(/^wc_points_redemption_7_/);
    expect(after.cart_totals).toMatchObject({ discount_total: '12.50', total: sum(after.cart_totals) });
    // Removing the redemption's coupon gives the points back.
    await s.post('remove_coupon', { coupon: code });
    expect((await s.post('cart')).body.points).toEqual({ points: 1250, discount_available: '12.50' });
  });

  it('takes a balance from the customer\'s own points value', async () => {
    const s = shopper();
    await s.signIn(12);
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    // Customer 12 has no entry in points.json; the 340 comes from the user record, worth 3.40.
    expect((await s.post('cart')).body.points).toEqual({ points: 340, discount_available: '3.40' });
  });

  it('offers no more points than the goods are worth', async () => {
    const s = shopper();
    await s.signIn(9);
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    // The balance of 40000 would be worth 400.00, but the goods cost 12.50, so the offer stops at
    // 1250 points.
    expect((await s.post('cart')).body.points).toEqual({ points: 1250, discount_available: '12.50' });
  });

  it.each([
    ['a guest', null, 403, /log in/],
    ['a customer without points', 8, 400, /no points/],
  ])('refuses %s with a text', async (_name, id, status, text) => {
    const s = shopper();
    // The guest's row has null as its id, so no sign-in takes place.
    if (id) await s.signIn(id);
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    expect((await s.post('cart')).body.points).toBeUndefined();
    const res = await s.post('ajax_maybe_apply_discount');
    // The two refusals differ: 403 when nobody is signed in, 400 when the customer has nothing to
    // redeem.
    expect(res.status).toBe(status);
    expect(res.body.text).toMatch(text);
  });
});

describe('checkout form', () => {
  it('offers countries with and without regions and the store base country', async () => {
    const { body } = await shopper().post('get_checkout_form');
    expect(body).toMatchObject({ billing_country: 'US', shipping_country: 'US', billing_first_name: '', ship_to_different_address: false });
    // Indexed by code, so the checks do not depend on the order of the countries.
    const byCode = Object.fromEntries(body.countries.map((c: any) => [c.value, c]));
    expect(byCode.CA.regions).toContainEqual({ value: 'QC', label: 'Qu&eacute;bec' });
    // A country without regions still has the field, as an empty list, so a form can read it
    // without testing for its presence.
    expect(byCode.GB.regions).toEqual([]);
    expect(body.nonce.update_order_review_nonce).toMatch(/^[0-9a-f]+$/);
    expect(typeof body._wpnonce).toBe('string');
  });
});
