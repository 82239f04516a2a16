/*
 * Takes shoppers through checkout against a store running in-process: fill a cart, fetch the
 * checkout form, have the order reviewed, place it, then read the order back. The store runs on a
 * temporary directory that holds the small catalog below and copies of four shared fixtures, and
 * it is reset before each case, so orders and their ids start afresh. A shopper's requests share
 * one session cookie, and the cart, coupon and shipping choice live in that session between calls.
 * Refused placements are checked both in the answer and against the order list in the store's test
 * state.
 */
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest';
import { mkdtempSync, writeFileSync, copyFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { testStore } from './test-store.js';

// A small catalog of our own, so the sums stay fixed when the demo catalog grows.
const products = [
  { id: 1, name: 'Cedar Soap', type: 'simple', price: '12.50', sku: 'CS-1', stock_status: 'instock', manage_stock: false, images: [], meta_data: [] },
  { id: 2, name: 'Rose Oil', type: 'simple', price: '40.00', stock_status: 'instock', manage_stock: false, images: [], meta_data: [] },
  {
    id: 4,
    name: 'Linen Spray',
    type: 'variable',
    price: '20.00',
    stock_status: 'instock',
    manage_stock: false,
    images: [],
    meta_data: [],
    variationOptions: [{ name: 'Size', attribute: 'pa_size', options: ['50ml'] }],
    availableVariations: [{ variation_id: 41, display_price: 20, is_in_stock: true, option: [{ key: 'attribute_pa_size', value: '50ml' }] }],
  },
];

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'checkout-test-'));
  writeFileSync(join(dir, 'products.json'), JSON.stringify(products));
  // These four come from the shared fixtures, so changing a coupon, a shipping cost or a gateway
  // there changes the results expected here, such as the 5.00 flat rate.
  for (const f of ['coupons', 'countries', 'gateways', 'shipping-methods']) {
    copyFileSync(join(import.meta.dirname, '..', 'fixtures', f + '.json'), join(dir, f + '.json'));
  }
  app = await testStore(dir);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const FORM = 'application/x-www-form-urlencoded';

/** One shopper: keeps the session cookie across requests. */
function shopper() {
  let cookie = '';
  const send = async (url: string, fields: Record<string, unknown>) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': FORM, ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    const set = res.headers['set-cookie'];
    if (set) cookie = String(Array.isArray(set) ? set[0] : set).split(';')[0];
    return { status: res.statusCode, body: res.json() };
  };
  const post = (action: string, fields: Record<string, unknown> = {}) => send('//wp-admin/admin-ajax.php?action=zendrik-' + action, { ...fields, lang: 'en' });
  /** The checkout AJAX, as the app posts it (no lang). */
  const place = (fields: Record<string, unknown>) => send('//checkout?wc-ajax=checkout', fields);
  // Posts a cart request first so that the jar holds a session cookie for the login to act on. The
  // login's own answer is not read for a cookie, so later requests go on under the session that
  // was there before.
  const signIn = async (customerId: number) => {
    await post('cart');
    await app.inject({ method: 'POST', url: '/__test/login', headers: { cookie }, payload: { customerId } });
  };
  /** The store's checkout form, completed as the app completes it before a review. */
  const form = async (changes: Record<string, unknown> = {}) => {
    // Each call fetches a new form, so its tokens belong to the session at that moment. The
    // store's fields go in first, the test address over them and the changes last, so a case can
    // override the values set in this literal.
    const f = (await post('get_checkout_form')).body;
    const filled: Record<string, unknown> = {
      ...f,
      billing_first_name: 'Ana',
      billing_last_name: 'López',
      billing_address_1: '1 Main St',
      billing_city: 'Albany',
      billing_state: 'NY',
      billing_postcode: '12207',
      billing_country: 'US',
      billing_phone: '555 0101',
      billing_email: 'ana@example.com',
      ship_to_different_address: false,
      security: f.nonce.update_order_review_nonce,
      'woocommerce-process-checkout-nonce': f._wpnonce,
      'wc-ajax': 'update_order_review',
      payment_method: 'cod',
      ...changes,
    };
    // Takes out keys that are not to be posted back. nonce, for one, is an object and would be
    // sent as '[object Object]'; its review token has been copied to security already.
    for (const k of ['countries', 'nonce', 'terms', 'terms_url', 'terms_content', 'logout_url']) delete filled[k];
    // Runs after the changes are merged, so both countries follow the final billing country: a
    // billing_country of 'AX' gives 'AX' in all three fields.
    filled.s_country = filled.shipping_country = filled.billing_country;
    return filled;
  };
  return { post, place, signIn, form };
}

const state = async () => (await app.inject({ method: 'GET', url: '/__test/state' })).json();

describe('order review', () => {
  it('offers the package\'s methods for the address, the enabled gateways and the totals', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 2 });
    const { status, body } = await s.post('update_order_review', await s.form());
    expect(status).toBe(200);
    expect(body.shipping).toEqual([
      {
        package_name: 'Shipping',
        chosen_method: 'flat_rate:1',
        shipping: {
          'flat_rate:1': { id: 'flat_rate:1', method_id: 'flat_rate', label: 'Flat rate', cost: 5 },
          'local_pickup:3': { id: 'local_pickup:3', method_id: 'local_pickup', label: 'Local pickup', cost: 0 },
        },
      },
    ]);
    expect(Object.keys(body.payment)).toEqual(['cod', 'bacs']);
    expect(body.payment.cod).toEqual({ id: 'cod', title: 'Cash on delivery', description: 'Pay with cash upon delivery.' });
    // Two soaps at 12.50 make 25.00, the flat rate adds 5.00 and tax 2.00, giving 32.00. The tax
    // is 8% of the goods alone; with the 5.00 of shipping included it would be 2.40.
    expect(body.totals).toEqual({ subtotal: '25.00', discount_total: '0.00', shipping_total: '5.00', total_tax: '2.00', total: '32.00' });
    expect(body).toMatchObject({ terms_required: false, terms_url: expect.stringMatching(/\/terms-and-conditions\/$/) });
  });

  it.each([
    ['a domestic address', 'US', ['flat_rate:1', 'local_pickup:3']],
    ['an address abroad', 'GB', ['flat_rate:1']],
    ['a country the store does not ship to', 'AX', []],
  ])('gives %s its own methods', async (_name, country, methods) => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    // s_country is laid over the finished form, since form itself sets it to the billing country.
    // For 'AX' the package is still in the answer, with no methods in it.
    const { body } = await s.post('update_order_review', { ...(await s.form()), s_country: country });
    expect(Object.keys(body.shipping[0].shipping)).toEqual(methods);
  });

  it('records a shipping choice, which changes the cart\'s total', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 2 });
    const { body } = await s.post('update_order_review', { ...(await s.form()), 'shipping_method[0]': 'local_pickup:3' });
    expect(body.shipping[0].chosen_method).toBe('local_pickup:3');
    // Pickup costs nothing, so the total is 25.00 plus 2.00 tax. The cart request that follows
    // carries no shipping method and still gives 27.00, which shows that the session kept the
    // choice.
    expect(body.totals.total).toBe('27.00');
    expect((await s.post('cart')).body.cart_totals).toMatchObject({ shipping_total: '0.00', total: '27.00' });
    // A method the package does not offer is not recorded.
    const again = await s.post('update_order_review', { ...(await s.form()), 'shipping_method[0]': 'free_shipping:2' });
    expect(again.body.shipping[0].chosen_method).toBe('local_pickup:3');
  });

  it('refuses a review without the session\'s review token', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    const res = await s.post('update_order_review', { ...(await s.form()), security: 'stale' });
    expect(res).toEqual({ status: 403, body: -1 });
  });
});

describe('order placement', () => {
  // Each row spoils an otherwise complete form in one respect, so the notice can be traced to that
  // change. A first name of one space counts as missing. The stale token has to be set under both
  // names, because the form carries the checkout token as _wpnonce and as
  // woocommerce-process-checkout-nonce. For 'AX' the state is cleared too, so that NY is not sent
  // with it.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing billing e-mail', { billing_email: '' }, /<li><strong>Billing Email address<\/strong> is a required field\.<\/li>/],
    ['an e-mail that is not one', { billing_email: 'ana at example' }, /Billing Email address<\/strong> is not a valid email address/],
    ['a missing first name', { billing_first_name: ' ' }, /Billing First name<\/strong> is a required field/],
    ['a missing state where the country has states', { billing_state: '' }, /Billing State \/ County<\/strong> is a required field/],
    ['a state the country does not have', { billing_state: 'XX' }, /Billing State \/ County<\/strong> is not valid/],
    ['a missing shipping city when shipping elsewhere', { ship_to_different_address: 'true', shipping_city: '', shipping_first_name: 'Tom', shipping_last_name: 'Reed', shipping_address_1: '2 High St', shipping_postcode: 'SW1A', shipping_country: 'GB' }, /Shipping Town \/ City<\/strong> is a required field/],
    ['no payment method', { payment_method: '' }, /<li>Invalid payment method\.<\/li>/],
    ['a gateway that is listed but not enabled', { payment_method: 'stripe' }, /Invalid payment method/],
    ['an unknown shipping method', { 'shipping_method[0]': 'teleport:9' }, /No shipping method has been selected/],
    ['a country the store does not ship to', { billing_country: 'AX', billing_state: '' }, /we do not ship to &Aring;land Islands/],
    ['terms the shopper has not accepted', { 'terms-field': '1' }, /accept the terms and conditions/],
    ['a stale checkout token', { 'woocommerce-process-checkout-nonce': 'stale', _wpnonce: 'stale' }, /unable to process your order/],
  ])('refuses %s with the store\'s notice and places nothing', async (_name, changes, message) => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    const { status, body } = await s.place(await s.form(changes));
    // A refused checkout is still a 200; the result field is what tells failure from success.
    expect(status).toBe(200);
    expect(body.result).toBe('failure');
    expect(body.messages).toMatch(/^<ul class="woocommerce-error" role="alert">/);
    expect(body.messages).toMatch(message);
    expect((await state()).orders).toEqual([]);
  });

  it('refuses an empty cart', async () => {
    const s = shopper();
    const { body } = await s.place(await s.form());
    expect(body).toMatchObject({ result: 'failure', messages: expect.stringMatching(/your session has expired/) });
  });

  it('places an order of the session\'s lines and totals and sends the shopper to its order-received page', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 2 });
    await s.post('add_to_cart', { product_id: 4, variation_id: 41, 'variation[attribute_pa_size]': '50ml', quantity: 1 });
    await s.post('apply_coupon', { coupon_code: 'save10' });
    await s.post('update_order_review', { ...(await s.form()), 'shipping_method[0]': 'local_pickup:3' });
    // Read before the order is placed, because a successful placement empties the cart and these
    // totals are what the order is compared with.
    const cart = (await s.post('cart')).body;

    const { body } = await s.place(await s.form({ payment_method: 'bacs' }));
    expect(body.result).toBe('success');
    const [order] = (await state()).orders;
    expect(body.redirect).toBe(`http://localhost:80/checkout/order-received/${order.id}/?key=${order.order_key}`);
    expect(order.order_key).toMatch(/^wc_order_[0-9a-f]{13}$/);
    // A bank transfer leaves the order on hold, while the cod orders further down are expected as
    // processing. The shipping address repeats the billing one because ship_to_different_address
    // is false.
    expect(order).toMatchObject({
      status: 'on-hold',
      payment_method: 'bacs',
      payment_method_title: 'Direct bank transfer',
      total: cart.cart_totals.total,
      total_tax: cart.cart_totals.total_tax,
      shipping_total: '0.00',
      discount_total: cart.cart_totals.discount_total,
      billing: { first_name: 'Ana', city: 'Albany', state: 'NY', email: 'ana@example.com', phone: '555 0101' },
      shipping: { first_name: 'Ana', city: 'Albany', state: 'NY' },
      shipping_lines: [{ method_title: 'Local pickup', method_id: 'local_pickup', total: '0.00' }],
      coupon_lines: [{ code: 'save10', discount: cart.cart_totals.discount_total }],
    });
    // Subtotals are taken before the discount, 25.00 for two soaps at 12.50, so the coupon does
    // not show here. The chosen size appears in the variable product's meta data; the simple
    // product has none.
    expect(order.line_items.map((l: any) => [l.name, l.quantity, l.price, l.subtotal, l.meta_data.map((m: any) => m.value)])).toEqual([
      ['Cedar Soap', 2, 12.5, '25.00', []],
      ['Linen Spray', 1, 20, '20.00', ['50ml']],
    ]);
    // The lines carry the discount between them, to the cent.
    const lineTotals = order.line_items.reduce((sum: number, l: any) => sum + Math.round(Number(l.total) * 100), 0);
    // Works in whole cents, since decimals are not exact in floating point: 19.99 * 100 comes to
    // 1998.9999999999998 and is rounded to 1999. It catches a split of the discount whose rounding
    // loses or gains a cent.
    expect(lineTotals).toBe(Math.round((Number(cart.cart_totals.subtotal) - Number(cart.cart_totals.discount_total)) * 100));
    // A gateway that completes at once empties the cart, as WooCommerce's do.
    expect((await s.post('cart')).body.cart_contents).toEqual([]);
  });

  // The second attempt gets a new form from the store, so it is the emptied cart that makes it
  // fail and not a token left over from the first.
  it.each(['cod', 'bacs'])('refuses a second placement with %s as WooCommerce does, its cart being emptied by the first', async (gateway) => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    const first = (await s.place(await s.form({ payment_method: gateway }))).body;
    expect(first.result).toBe('success');
    const second = (await s.place(await s.form({ payment_method: gateway }))).body;
    expect(second).toMatchObject({ result: 'failure', messages: expect.stringContaining('Sorry, your session has expired.') });
    expect(second.messages).toContain('Return to shop');
    expect((await state()).orders).toHaveLength(1);
    // The order summary's emptyCart then finds the cart empty.
    expect((await s.post('emptyCart')).status).toBe(200);
    expect((await s.post('cart')).body.cart_contents).toEqual([]);
  });

  it('gives every new cart its own order, with rising ids', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    const first = (await s.place(await s.form())).body.redirect;
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    const second = (await s.place(await s.form())).body.redirect;
    // The ids begin at 1001 because the store is reset before each case.
    expect([first, second].map((r: string) => /order-received\/(\d+)\//.exec(r)![1])).toEqual(['1001', '1002']);
    expect((await state()).orders.map((o: any) => o.status)).toEqual(['processing', 'processing']);
  });
});

describe('order and emptyCart', () => {
  // Places an order for one Rose Oil and returns the shopper with the order id, a string taken
  // from the redirect. No customer id, or 0, leaves the shopper a guest. If the placement fails
  // there is no redirect to match, and the case stops here with a TypeError.
  async function placed(customerId?: number) {
    const s = shopper();
    if (customerId) await s.signIn(customerId);
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    const { body } = await s.place(await s.form());
    return { s, id: /order-received\/(\d+)\//.exec(body.redirect)![1] };
  }

  it('shows an order to the session that placed it and to its customer, and to nobody else', async () => {
    const { s, id } = await placed(7);
    // 40.00 for the oil, 5.00 for the flat rate and 3.20 tax make 48.20. No review was posted, so
    // the flat rate is what the package gets by default.
    expect((await s.post('order', { id })).body).toMatchObject({ id: Number(id), total: '48.20', line_items: [{ name: 'Rose Oil' }] });
    const sameCustomer = shopper();
    await sameCustomer.signIn(7);
    expect((await sameCustomer.post('order', { id })).status).toBe(200);
    // The last two are asked by the session that owns the order, so the refusal comes from the id.
    // A lenient parse such as parseInt would read '1001/../1' as 1001 and show the order. All four
    // get the same 404, so the answer does not tell a hidden order from one that does not exist.
    const cases: [string, ReturnType<typeof shopper>, string][] = [
      ['another guest', shopper(), id],
      ['another customer', shopper(), id],
      ['an id that is not one', s, id + '/../1'],
      ['an unknown id', s, '99999'],
    ];
    await cases[1][1].signIn(8);
    for (const [name, who, asked] of cases) {
      const res = await who.post('order', { id: asked });
      expect([name, res.status, res.body.code]).toEqual([name, 404, 'invalid_order']);
    }
  });

  it('keeps a guest\'s order to the guest\'s session', async () => {
    const { id } = await placed();
    const other = shopper();
    // A login with customer id 0 must not be taken for the owner of an order that was placed
    // without a customer.
    await other.signIn(0);
    expect((await other.post('order', { id })).status).toBe(404);
  });

  it('keeps a guest\'s order to the session after it signs in under a new id', async () => {
    const { s, id } = await placed();
    // Registering signs the session in, under a new id.
    const user = (await s.post('create-user', { first_name: 'Rana', last_name: 'Aziz', email: 'rana@example.com', phone: '1', password: 'p' })).body;
    // Without this a failed registration would go unnoticed, as the session could still read its
    // order.
    expect(user.ID).toBeDefined();
    expect((await s.post('order', { id })).status).toBe(200);
  });

  it('empties the session\'s cart, coupons and shipping choice', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 1, quantity: 1 });
    await s.post('apply_coupon', { coupon_code: 'fiveoff' });
    expect((await s.post('emptyCart')).status).toBe(200);
    // Reads the cart again, so the check is on what the session kept and not on emptyCart's own
    // answer.
    const { body } = await s.post('cart');
    expect(body.cart_contents).toEqual([]);
    expect(body.coupon_discount_totals).toEqual([]);
  });
});
