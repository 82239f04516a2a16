/*
 * Exercises an in-memory store over injected HTTP requests, checking who may see or change data
 * and which input is refused. The tests share one server, started once and reset before each test,
 * so what one test stores should not reach the next. Requests go out either through a session that
 * carries the cookie of a signed-in person, or straight through the server with no cookie. Most
 * refusals are checked twice: by the answer, and by reading back state, cart or files to show that
 * nothing was kept.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FIXTURES, session, signedPath, testStore } from './test-store.js';
import { tinyJpeg, tinyPng } from './pictures.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testStore();
});
afterAll(() => app.close());
// Being at the top level, this reset runs before the hooks nested in a describe block, so data
// those hooks prepare survives into their tests.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Gives a new session with its own cookie on each call; without a name it stays a guest. The
 * numbers are the customer ids that tests repeat literally, such as '5' for lina. A name missing
 * from the map would log in with an undefined id, so add it here first.
 */
async function as(name?: string) {
  const s = session(app);
  if (name) await s.login(({ admin: 1, sara: 2, lina: 5, layla: 7, omar: 8 } as Record<string, number>)[name]);
  return s;
}

describe('unpublished products in the shop plugin\'s list', () => {
  const OMAR_PRODUCT = 12;
  beforeEach(async () => {
    const omar = await as('omar');
    // The signature covers the method, the path and the OAuth fields, but not the JSON body.
    // Signing happens inside the hook, so each test gets a new nonce and timestamp.
    const res = await omar.inject({ method: 'PUT', url: signedPath('PUT', `/wp-json/wc/v3/products/${OMAR_PRODUCT}`), headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ status: 'draft' }) });
    expect(res.json().status).toBe('draft');
  });
  const drafts = async (who?: string) => ((await (await as(who)).shop('products', { status: 'draft', per_page: 100 })).json() as any[]).map((p) => p.id);

  // The last column serves two checks: it is the exact list of drafts, and whether it is empty
  // tells if product 12 may appear under 'any'. For sara, [] means no drafts and no 12; for omar,
  // [12] means both.
  it.each([
    ['a guest', undefined, []],
    ['a customer', 'sara', []],
    ['another seller', 'layla', []],
    ['its seller', 'omar', [OMAR_PRODUCT]],
    ['an administrator', 'admin', [OMAR_PRODUCT]],
  ])('lists a draft to %s only when theirs to see', async (_c, who, expected) => {
    expect(await drafts(who)).toEqual(expected);
    // Listing 'any' can also return other products, so this looks for the one id instead of
    // comparing whole lists.
    const any = ((await (await as(who)).shop('products', { status: 'any', per_page: 100 })).json() as any[]).map((p) => p.id);
    expect(any.includes(OMAR_PRODUCT)).toBe(expected.length > 0);
  });

  it('keeps WooCommerce\'s REST list for the app\'s key', async () => {
    // Sent without a session cookie, so the signed key alone has to earn the draft. The status
    // filter is passed to signedPath because query fields are part of what is signed.
    const res = await app.inject({ method: 'GET', url: signedPath('GET', '/wp-json/wc/v3/products', { status: 'draft' }) });
    expect(res.json().map((p: any) => p.id)).toEqual([OMAR_PRODUCT]);
  });
});

describe('wishlist actions', () => {
  it.each(['get_wishlist', 'add_wishlist', 'remove_wishlist'])('%s refuses a posted customer who is someone else', async (action) => {
    // Lina is customer 5 and posts customer 2. The final call repeats the action with her own id,
    // proving that the 403 came from the mismatch and not from a broken action.
    const lina = await as('lina');
    const before = (await app.inject({ method: 'GET', url: '/__test/state' })).json().wishlists;
    const res = await lina.shop(action, { customer: '2', product_id: 13 });
    expect(res.statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/__test/state' })).json().wishlists).toEqual(before);
    expect((await lina.shop(action, { customer: '5', product_id: 13 })).statusCode).toBe(200);
  });
});

describe('wallet top-up amounts', () => {
  // The nonce must be read from the wallet first and posted in the same session, and the cart is
  // read afterwards through that session too. With an empty cart, thumb is undefined rather than
  // an error.
  const topup = async (amount: string) => {
    const s = await as('sara');
    const nonce = (await s.shop('wallet')).json().woo_wallet_topup;
    const res = await s.post('/wp-admin/admin-ajax.php', { woo_wallet_balance_to_add: amount, woo_wallet_topup: nonce, _wp_http_referer: '/my-account/woo-wallet/add/', woo_add_to_wallet: 'Add' });
    const cart = (await s.shop('cart')).json();
    return { status: res.statusCode, lines: Object.values<any>(cart.cart_contents).map((l) => l.line_subtotal), totals: cart.cart_totals, thumb: Object.values<any>(cart.cart_contents)[0]?.thumb };
  };

  // Several of these get through a plain Number() conversion: '0x10' becomes 16 and '1e300' is
  // finite. Others sit just outside the accepted range or have a third decimal. The empty lines
  // array must match exactly, so one cart line fails the test.
  it.each(['1e300', '0.001', '0', '0.00', '10000.01', '25.505', 'NaN', 'Infinity', '-1', '1,5', '0x10'])('refuses %s with a 400 and no cart line', async (amount) => {
    expect(await topup(amount)).toMatchObject({ status: 400, lines: [] });
  });

  // Both ends of the range are accepted, 0.01 and 10000, and the cart gives the amount back as
  // text with two decimals: '12.5' becomes '12.50'.
  it.each([
    ['25', '25.00'],
    ['0.01', '0.01'],
    ['12.5', '12.50'],
    ['10000', '10000.00'],
  ])('takes %s', async (amount, line) => {
    expect(await topup(amount)).toMatchObject({ status: 200, lines: [line] });
  });

  it('is a virtual product without tax or shipping, with its picture', async () => {
    const { totals, thumb } = await topup('25');
    expect(totals).toMatchObject({ subtotal: '25.00', total_tax: '0.00', shipping_total: '0.00', total: '25.00' });
    const picture = await app.inject({ method: 'GET', url: new URL(thumb).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});

describe('account deletion requests', () => {
  it("record the account's own e-mail, and the typed one apart", async () => {
    const lina = await as('lina');
    await lina.shop('delete-account', { email: 'sara.haddad@example.com', 'reasons[0]': 'Other', comment: '' });
    const [r] = (await app.inject({ method: 'GET', url: '/__test/deletion-requests' })).json();
    expect(r).toMatchObject({ customerId: 5, email: 'lina.saleh@example.com', typed_email: 'sara.haddad@example.com' });
  });
});

describe('uploads', () => {
  const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  const php = Buffer.from('<?php system($_GET["c"]); ?>');
  const jpegStart = tinyJpeg().subarray(0, 20);
  // A PNG opens with an 8-byte signature and a 25-byte IHDR chunk, so 33 bytes keep a valid header
  // with no image data.
  const pngStart = tinyPng().subarray(0, 33);
  // The first two have a picture's beginning but not its content, which a signature check alone
  // would accept. The last two are complete pictures with extra bytes, which a decoder that stops
  // at the picture's end could miss.
  const polyglots: [string, Buffer][] = [
    ['a JPEG signature, then HTML', Buffer.concat([jpegStart, html, Buffer.from([0xff, 0xd9])])],
    ['a PNG signature, then PHP', Buffer.concat([pngStart, php])],
    ['a whole JPEG with a page behind it', Buffer.concat([tinyJpeg(), html])],
    ['a whole PNG with a script behind it', Buffer.concat([tinyPng(), php])],
  ];

  // The file name and type always claim a JPEG, whatever the bytes are. The body is joined as
  // buffers because passing binary data through a string would alter it, and the boundary is
  // returned since the request header must name the same one.
  function multipart(data: Buffer) {
    const boundary = '----demo' + Math.random().toString(16).slice(2);
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    return { boundary, payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]) };
  }
  const sellerUpload = async (data: Buffer) => {
    const omar = await as('omar');
    const m = multipart(data);
    return omar.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=zendrik_upload_image', headers: { 'content-type': 'multipart/form-data; boundary=' + m.boundary }, payload: m.payload });
  };
  // No session is used here; the customer is named by user_id in the body. The type goes into the
  // data URL as a claim about the bytes, so pass 'image/png' with a PNG.
  const saveAnswer = (bytes: Buffer, type = 'image/jpeg') =>
    app.inject({
      method: 'POST',
      url: '/wp-admin/admin-ajax.php?action=qv_save_answers',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ user_id: 2, questions: [{ qv_questions_id: 1, answer: 'a', picture: `data:${type};base64,` + bytes.toString('base64') }], show_answers: 'Yes' }),
    });

  it.each(polyglots)('refuses %s, as a seller photo and as an answer picture', async (_c, bytes) => {
    // The two endpoints refuse differently: the upload by HTTP status, the answer by a status
    // field in its JSON.
    expect((await sellerUpload(bytes)).statusCode).toBe(415);
    expect((await saveAnswer(bytes)).json().status).toBe('error');
    const s = (await app.inject({ method: 'GET', url: '/__test/state' })).json();
    expect(s.sellerProducts.uploads).toEqual([]);
  });

  it('serves every stored upload with nosniff', async () => {
    const photo = new URL((await sellerUpload(tinyJpeg())).json().url).pathname;
    expect((await saveAnswer(tinyPng(), 'image/png')).json().status).toBe('success');
    const answers = (await app.inject({ method: 'GET', url: '/wp-admin/admin-ajax.php?action=qv_get_answers&user_id=2' })).json();
    const answer = new URL(Object.values<any>(answers.data)[0].picture_url).pathname;
    for (const path of [photo, answer, '/wp-content/uploads/qv-files/rose-garden.png']) {
      const res = await app.inject({ method: 'GET', url: path });
      // The path stands on both sides so that a failure shows which address broke.
      expect([path, res.statusCode, res.headers['x-content-type-options']]).toEqual([path, 200, 'nosniff']);
    }
  });

  it('drops the answer picture a save replaces', async () => {
    const pictureOf = async () => new URL(Object.values<any>((await app.inject({ method: 'GET', url: '/wp-admin/admin-ajax.php?action=qv_get_answers&user_id=2' })).json().data)[0].picture_url).pathname;
    expect((await saveAnswer(tinyJpeg())).json().status).toBe('success');
    // The first address has to be read before the second save, as the answer then points to the
    // new picture and the old address could no longer be looked up.
    const first = await pictureOf();
    expect((await saveAnswer(tinyJpeg(9, 9))).json().status).toBe('success');
    const second = await pictureOf();
    expect(second).not.toBe(first);
    expect([(await app.inject({ method: 'GET', url: first })).statusCode, (await app.inject({ method: 'GET', url: second })).statusCode]).toEqual([404, 200]);
  });

  it('keeps at most 50 photos per seller, dropping the oldest no product shows', async () => {
    const urls: string[] = [];
    // Of 52 uploads, 50 remain, so the two oldest go: index 0 must answer 404 and index 51 still
    // 200. Each upload signs in anew, so the limit follows the seller and not the session.
    for (let i = 0; i < 52; i++) urls.push((await sellerUpload(tinyJpeg(4 + (i % 5), 4))).json().url);
    const mine = (await app.inject({ method: 'GET', url: '/__test/state' })).json().sellerProducts.uploads;
    expect(mine).toHaveLength(50);
    expect((await app.inject({ method: 'GET', url: new URL(urls[0]).pathname })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: new URL(urls[51]).pathname })).statusCode).toBe(200);
  });
});

describe('text fields', () => {
  const long = (n: number) => 'x'.repeat(n);

  it.each([
    ['registration: a first name', 'create-user', { first_name: long(1001), last_name: 'A', email: 'r@example.com', phone: '1', password: 'p' }],
    ['registration: an e-mail over 100 characters', 'create-user', { first_name: 'R', last_name: 'A', email: long(95) + '@example.com', phone: '1', password: 'p' }],
  ])('refuses %s, and creates no account', async (_c, action, fields) => {
    const res = await (await as()).shop(action, fields);
    expect(Object.keys(res.json().errors ?? {})).not.toEqual([]);
    // Asking for a one-time code with the same e-mail from a new guest session shows whether an
    // account exists: a false status means none was created.
    expect((await (await as()).shop('email-otp', { email: String(fields.email) })).json().status).toBe(false);
  });

  it.each([
    ['a deletion comment', 'delete-account', { email: 'a@b.c', 'reasons[0]': 'Other', comment: long(1001) }],
    ['an address field', 'update-address', { billing_first_name: long(1001) }],
  ])('refuses %s over 1,000 characters with a 400', async (_c, action, fields) => {
    const lina = await as('lina');
    expect((await lina.shop(action, fields)).statusCode).toBe(400);
  });

  it('takes fields at their limits', async () => {
    const lina = await as('lina');
    expect((await lina.shop('update-address', { billing_first_name: long(1000) })).statusCode).toBe(200);
    expect((await lina.shop('delete-account', { email: long(88) + '@example.com', 'reasons[0]': 'Other', comment: long(1000) })).statusCode).toBe(200);
  });
});

describe('demo data', () => {
  it("holds every country a demo customer's address uses", async () => {
    const offered = new Set(((await (await as()).shop('countries')).json() as any[]).map((c) => c.value));
    const customers = JSON.parse(readFileSync(join(FIXTURES, 'customers.json'), 'utf8')) as any[];
    // Customers may lack a billing or shipping country, so empty values are dropped before the
    // comparison.
    const used = customers.flatMap((c) => [c.customer?.billing?.country, c.customer?.shipping?.country]).filter(Boolean);
    // Without this check, an empty list would let the loop below pass without testing anything.
    expect(used).toContain('JO');
    for (const country of used) expect(offered.has(country), country).toBe(true);
  });
});
