/*
 * Runs orders through the store's payment gateways by injecting requests into a single in-process
 * app, then compares the pages, order statuses and payment lists with what is expected. A shopper
 * places an order, the redirect in the reply gives the order id and the first page, and the walk
 * follows the pages from there until none offers a next step. Results are read back from the
 * store's test state rather than from page text alone. The app lives as long as the suite, while
 * orders are reset before each test, so tests must not rely on each other's data. Card payments
 * skip the walk and call the card endpoints directly, because their redirect carries a client
 * secret instead of a page to follow.
 */
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest';
import { mkdtempSync, writeFileSync, copyFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { testStore } from './test-store.js';

/**
 * The only product in the shop, with stock management off, so repeated placements cannot run out
 * of stock. The tests refer to it as product_id 2.
 */
const products = [{ id: 2, name: 'Rose Oil', type: 'simple', price: '40.00', stock_status: 'instock', manage_stock: false, images: [], meta_data: [] }];

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  // The app reads its data from a temporary directory: the product list is written here, and the
  // remaining files are copied from the shared fixtures, which stay unchanged.
  dir = mkdtempSync(join(tmpdir(), 'gateways-test-'));
  writeFileSync(join(dir, 'products.json'), JSON.stringify(products));
  for (const f of ['countries', 'gateways', 'shipping-methods']) {
    copyFileSync(join(import.meta.dirname, '..', 'fixtures', f + '.json'), join(dir, f + '.json'));
  }
  app = await testStore(dir);
});
afterAll(async () => {
  // The app is closed before its data directory is deleted, so the files go only after it has shut
  // down.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  // Switches on the gateways that the tests place orders with. "cod" is not in this list, yet the
  // direct-gateway test uses it as well.
  await app.inject({ method: 'POST', url: '/__test/gateways', payload: { enable: ['razorpay', 'payuindia', 'pumcp', 'paytm', 'paytm-qr', 'peach-payments', 'stripe', 'mybank'] } });
});

/**
 * Redirects come back as absolute addresses with this prefix. It is cut off before a request is
 * injected and before an address is recorded, so the step patterns can start at the path.
 */
const ORIGIN = 'http://localhost:80';
const state = async () => (await app.inject({ method: 'GET', url: '/__test/state' })).json();
/**
 * Gives undefined for an unknown id, so a missing order fails the status comparison instead of
 * throwing here.
 */
const orderStatus = async (id: number) => (await state()).orders.find((o: any) => o.id === id)?.status;

/** One shopper with a session cookie, who can place an order and walk the pages after it. */
function shopper() {
  let cookie = '';
  // Remembers the session between requests: it takes the first Set-Cookie value and keeps only the
  // part before the first semicolon, so "a=1; Path=/" is sent back as "a=1". A response without
  // the header leaves the earlier cookie in place.
  const keep = (res: any) => {
    const set = res.headers['set-cookie'];
    if (set) cookie = String(Array.isArray(set) ? set[0] : set).split(';')[0];
    return res;
  };
  // Sends the body as an HTML form unless json is true. Form values go through String(), so the
  // number 2 is sent as "2" and false as "false". A JSON body is handed over as an object and gets
  // no content type here, because inject sets that itself.
  const inject = async (method: 'GET' | 'POST', url: string, body?: Record<string, unknown>, json = false) =>
    keep(
      await app.inject({
        method,
        url: url.startsWith(ORIGIN) ? url.slice(ORIGIN.length) : url,
        headers: { ...(cookie ? { cookie } : {}), ...(body && !json ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
        payload: body ? (json ? (body as any) : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()) : undefined,
      }),
    );
  const post = async (action: string, fields: Record<string, unknown> = {}) =>
    (await inject('POST', '//wp-admin/admin-ajax.php?action=zendrik-' + action, { ...fields, lang: 'en' })).json();

  /** Adds one more to the cart first, unless `addToCart` is false (a retry of the same cart). */
  async function place(payment_method: string, extra: Record<string, unknown> = {}, addToCart = true) {
    if (addToCart) await post('add_to_cart', { product_id: 2, quantity: 1 });
    // The form is loaded anew for each placement, since it supplies the checkout nonce and the
    // stripe_confirm_pi value that are posted back below.
    const f = await post('get_checkout_form');
    // The spread of extra comes last, so a test can add fields such as stripe_source or replace
    // one of the defaults.
    const form: Record<string, unknown> = {
      billing_first_name: 'Ana', billing_last_name: 'López', billing_address_1: '1 Main St', billing_city: 'Albany', billing_state: 'NY',
      billing_postcode: '12207', billing_country: 'US', billing_phone: '555 0101', billing_email: 'ana@example.com',
      'woocommerce-process-checkout-nonce': f._wpnonce, 'wc-ajax': 'update_order_review', stripe_confirm_pi: f.stripe_confirm_pi,
      payment_method, ...extra,
    };
    const reply = (await inject('POST', '//checkout?wc-ajax=checkout', form)).json();
    // The nonce returned here is the stripe_confirm_pi value of this very form load. The card
    // tests need it later to have the store verify the payment.
    return { reply, nonce: f.stripe_confirm_pi as string };
  }
  return { inject, post, place };
}

type Shopper = ReturnType<typeof shopper>;

/** What a page offers to go on: its own next page, its form, its links. */
function pageOf(text: string) {
  // The address is captured with its quotes, so it can be parsed as a JSON string, which also
  // resolves escapes in it.
  const then = /location\.href=("[^"]*")/.exec(text);
  const form = /<form method="(get|post)" action="([^"]*)">([\s\S]*?)<\/form>/.exec(text);
  const fields: Record<string, string> = {};
  // Without a form the match runs over an empty string and yields no fields. Values are
  // HTML-escaped in the page, so &amp; is turned back into & before the value is posted, as a
  // browser would do.
  for (const m of (form?.[3] ?? '').matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) fields[m[1]] = m[2].replace(/&amp;/g, '&');
  const links = [...text.matchAll(/<a class="button cancel" href="([^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
  return { then: then ? (JSON.parse(then[1]) as string) : undefined, form: form ? { method: form[1].toUpperCase() as 'GET' | 'POST', action: form[2], fields } : undefined, cancel: links[0] };
}

/**
 * Follows the pages as a browser would: loads each page, goes on by itself
 * where the page does so, and otherwise taps "Pay" or "Cancel".
 * Returns every address loaded.
 */
async function walk(s: Shopper, start: string, choice: 'Pay' | 'Cancel'): Promise<string[]> {
  const seen: string[] = [];
  // The next request to make. It becomes undefined when the current page offers nothing that fits
  // the choice, and that ends the walk.
  let next: { method: 'GET' | 'POST'; url: string; body?: Record<string, string> } | undefined = { method: 'GET', url: start };
  // The cap of 12 pages stops a redirect loop. Such a walk returns 12 entries and then fails the
  // caller's length check instead of hanging.
  while (next && seen.length < 12) {
    const res = await s.inject(next.method, next.url, next.body);
    seen.push(`${next.method} ${next.url.replace(ORIGIN, '')}`);
    // The address is compared along with the status so that a failure shows which page answered
    // wrongly.
    expect([next.url, res.statusCode]).toEqual([next.url, 200]);
    const p = pageOf(res.body);
    // The order of these cases matters. A page that moves on by itself, through a script or a GET
    // form, is followed whatever the choice is. Only then does the choice decide between posting
    // the form and following the cancel link.
    if (p.then) next = { method: 'GET', url: p.then };
    else if (p.form?.method === 'GET') next = { method: 'GET', url: `${p.form.action}?${new URLSearchParams(p.form.fields)}` };
    else if (p.form && choice === 'Pay') next = { method: 'POST', url: p.form.action, body: p.form.fields };
    else if (p.cancel && choice === 'Cancel') next = { method: 'GET', url: p.cancel };
    else next = undefined;
  }
  return seen;
}

/**
 * The id is in the path or in the query, so only one of the two groups is filled:
 * "/checkout/order-pay/17/?key=a" gives ["17", undefined] and "?gateway=x&order=17" gives
 * [undefined, "17"], both leading to 17. An address of neither shape throws.
 */
const idOf = (redirect: string) => Number(/\/order-(?:pay|received)\/(\d+)\/|[?&]order=(\d+)/.exec(redirect)!.slice(1).find(Boolean));

describe('gateway pages after a placement', () => {
  // Each row holds the gateway, the button tapped, the final order status and one pattern for each
  // page loaded, in order. Cancelling does not end alike everywhere: razorpay goes back to the
  // checkout and leaves the order pending, while the other cancel rows end with the order
  // cancelled.
  it.each<[string, 'Pay' | 'Cancel', string, RegExp[]]>([
    ['peach-payments', 'Pay', 'processing', [/^GET \/gateway\/hosted\/\?gateway=peach-payments&order=\d+&key=wc_order_/, /^POST \/gateway\/hosted\/pay$/, /^GET \/checkout\/order-received\/\d+\/\?key=wc_order_/]],
    ['mybank', 'Cancel', 'cancelled', [/^GET \/gateway\/hosted\//, /^GET \/cart\/\?cancel_order=true&order=wc_order_\w+&order_id=\d+&redirect=&_wpnonce=\w+$/]],
    ['razorpay', 'Pay', 'processing', [/^GET \/checkout\/order-pay\/\d+\/\?key=/, /^POST \/gateway\/razorpay\/pay$/, /^GET \/checkout\/order-received\//]],
    ['razorpay', 'Cancel', 'pending', [/^GET \/checkout\/order-pay\//, /^GET \/checkout\/$/]],
    ['payuindia', 'Pay', 'processing', [/^GET \/checkout\/order-pay\//, /^GET \/gateway\/payu\/transact\?order=\d+&key=/, /^POST \/gateway\/payu\/pay$/, /^GET \/checkout\/order-received\//]],
    ['payuindia', 'Cancel', 'cancelled', [/^GET \/checkout\/order-pay\//, /^GET \/gateway\/payu\/transact\?/, /^GET \/cart\/\?cancel_order=true/]],
    ['pumcp', 'Pay', 'processing', [/^GET \/checkout\/order-pay\//, /^GET \/gateway\/payu\/checkout\/\?/, /^POST \/gateway\/pumcp\/pay$/, /^GET \/gateway\/payu\/payment\/postBackParam\?/, /^GET \/checkout\/order-received\//]],
    ['pumcp', 'Cancel', 'cancelled', [/^GET \/checkout\/order-pay\//, /^GET \/gateway\/payu\/checkout\//, /^GET \/cart\/\?cancel_order=true/]],
    ['paytm', 'Pay', 'processing', [/^GET \/checkout\/order-pay\//, /^GET \/gateway\/paytm\/theia\/processTransaction\?/, /^POST \/gateway\/paytm\/pay$/, /^GET \/wc-api\/paytm\/\?type=success&/]],
    ['paytm', 'Cancel', 'cancelled', [/^GET \/checkout\/order-pay\//, /^GET \/gateway\/paytm\/theia\//, /^GET \/wc-api\/paytm\/\?type=error&/]],
    ['paytm-qr', 'Pay', 'processing', [/^GET \/checkout\/order-received\/\d+\/\?key=/, /^POST \/gateway\/paytm-qr\/pay$/, /^GET \/gateway\/paytm-qr\/paid$/]],
  ])('%s, %s: each step is a page of its own and the order ends %s', async (gateway, choice, status, steps) => {
    const s = shopper();
    const { reply } = await s.place(gateway);
    expect(reply.result).toBe('success');
    const id = idOf(reply.redirect);
    const seen = await walk(s, reply.redirect, choice);
    // The count is checked first because the loop below runs over the pages seen: a walk that
    // stopped too early would otherwise match its few patterns and pass.
    expect(seen.length).toBe(steps.length);
    seen.forEach((line, i) => expect(line).toMatch(steps[i]));
    expect(await orderStatus(id)).toBe(status);
    const payments = (await state()).payments;
    // Exactly one list may hold the order, and only once. For a row that ends pending, both lists
    // must be empty.
    expect([payments.paid, payments.cancelled]).toEqual([status === 'processing' ? [id] : [], status === 'cancelled' ? [id] : []]);
  });

  it('pays nothing for a wrong key, a second "Pay" or another session\'s cancel link', async () => {
    const s = shopper();
    const { reply } = await s.place('payuindia');
    const id = idOf(reply.redirect);
    const key = /key=(wc_order_\w+)/.exec(reply.redirect)![1];
    expect((await s.inject('POST', '/gateway/payu/pay', { order: id, key: 'wc_order_wrong' })).statusCode).toBe(404);
    expect((await s.inject('GET', `/checkout/order-pay/${id}/?key=wc_order_wrong`)).statusCode).toBe(404);
    // The key is right here and only the id is malformed. Reading "17x" leniently as 17 would open
    // the page, so the whole segment has to be a number.
    expect((await s.inject('GET', `/checkout/order-pay/${id}x/?key=${key}`)).statusCode).toBe(404);
    // This page is loaded once while the order is pending, and its cancel link is used twice:
    // first by another session, then by the owner after the payment.
    const transact = (await s.inject('GET', `/gateway/payu/transact?order=${id}&key=${key}`)).body;
    const other = shopper();
    expect((await other.inject('GET', pageOf(transact).cancel!)).statusCode).toBe(403);
    expect(await orderStatus(id)).toBe('pending');

    expect((await s.inject('POST', '/gateway/payu/pay', { order: id, key })).body).toContain('Payment approved');
    expect((await s.inject('POST', '/gateway/payu/pay', { order: id, key })).body).toContain('Nothing to pay');
    // The link was valid when the page was loaded, but the order has been paid since. Following it
    // now reports the status and must not cancel the order.
    expect((await s.inject('GET', pageOf(transact).cancel!)).body).toContain('This order is processing');
    expect((await state()).payments).toMatchObject({ paid: [id], cancelled: [] });
  });

  it('updates the order awaiting payment when the same cart is placed again, and makes a new one once it is cancelled', async () => {
    const s = shopper();
    const first = idOf((await s.place('mybank')).reply.redirect);
    // The gateway's pages closed by hand: the order waits, and a retry of the cart resumes it.
    const again = await s.place('mybank', {}, false);
    expect(idOf(again.reply.redirect)).toBe(first);
    // Comparing the whole list proves that the retry created no second order, which matching ids
    // alone would not show.
    expect((await state()).orders.map((o: any) => [o.id, o.status])).toEqual([[first, 'pending']]);
    await walk(s, again.reply.redirect, 'Cancel');
    expect(await orderStatus(first)).toBe('cancelled');
    // Nothing is added to the cart here, so this placement also shows that cancelling left the
    // cart filled.
    const next = idOf((await s.place('mybank', {}, false)).reply.redirect);
    expect(next).not.toBe(first);
    expect((await state()).orders.map((o: any) => o.status)).toEqual(['cancelled', 'pending']);
  });

  it('makes a new order for a cart that changed while the last one awaited payment', async () => {
    const s = shopper();
    const first = idOf((await s.place('mybank')).reply.redirect);
    // This call adds one more of the product, so the cart goes from quantity 1 to 2 and no longer
    // matches the waiting order.
    const second = idOf((await s.place('mybank')).reply.redirect);
    expect(second).not.toBe(first);
    expect((await state()).orders.find((o: any) => o.id === second).line_items[0].quantity).toBe(2);
  });

  it('empties the cart of an order paid on the gateway\'s pages', async () => {
    const s = shopper();
    const { reply } = await s.place('peach-payments');
    await walk(s, reply.redirect, 'Pay');
    expect((await s.post('cart')).cart_contents).toEqual([]);
    // Placing again without adding anything meets an empty cart, and the store answers that with
    // its expired-session message.
    expect((await s.place('peach-payments', {}, false)).reply).toMatchObject({ result: 'failure', messages: expect.stringContaining('your session has expired') });
  });

  it('keeps a direct gateway on the order-received page', async () => {
    const s = shopper();
    const { reply } = await s.place('cod');
    expect(reply.redirect).toMatch(/^http:\/\/localhost:80\/checkout\/order-received\/\d+\/\?key=wc_order_\w+$/);
    expect((await s.inject('GET', reply.redirect)).body).toContain('has been received');
  });
});

describe('card payments at the store', () => {
  // The outcome decides how the card behaves later: "ok" pays during placement, "confirm" waits
  // for the bank's approval, and "decline" is accepted at placement but refused at the confirm
  // call.
  async function source(s: Shopper, outcome: string) {
    return (await s.inject('POST', '/gateway/card/sources', { outcome, last4: '4242' }, true)).json();
  }
  // Cuts the client secret out of the fragment, between the marker and the colon before the
  // encoded return address: "#confirm-pi-pi_1_secret_2:%2F..." gives "pi_1_secret_2". The start
  // has to be moved past the marker, as lastIndexOf returns where the marker begins.
  const secretOf = (redirect: string) => {
    const open = redirect.lastIndexOf('confirm-pi-') + 'confirm-pi-'.length;
    return redirect.slice(open, redirect.lastIndexOf(':%2F'));
  };

  it('pays a card that needs no confirmation at placement', async () => {
    const s = shopper();
    const src = await source(s, 'ok');
    const { reply } = await s.place('stripe', { stripe_source: src.id });
    expect(reply.redirect).toMatch(/\/checkout\/order-received\/\d+\/\?key=wc_order_\w+$/);
    expect(await orderStatus(idOf(reply.redirect))).toBe('processing');
    // A source pays once.
    const again = await s.place('stripe', { stripe_source: src.id });
    // The second placement filled the cart again, so the used source is what makes it fail, not an
    // empty cart.
    expect(again.reply.result).toBe('failure');
  });

  it('asks for the bank\'s confirmation, then pays once the store has verified it with its nonce', async () => {
    const s = shopper();
    const src = await source(s, 'confirm');
    const { reply, nonce } = await s.place('stripe', { stripe_source: src.id });
    const id = idOf(reply.redirect);
    expect(reply.redirect).toContain('#confirm-pi-pi_');
    // The order-received address is nested inside another encoded address and is therefore encoded
    // twice: "/" becomes %2F and then %252F, and "?" becomes %253F.
    expect(reply.redirect).toContain(`received%252F${id}%252F%253Fkey`);
    // The outer return address is encoded once. Decoded, it is the verify call with the order id
    // and the nonce from the checkout form.
    expect(reply.redirect).toContain(`%3Fwc-ajax%3Dwc_stripe_verify_intent%26order%3D${id}%26nonce%3D${nonce}%26redirect_to%3D`);
    const secret = secretOf(reply.redirect);
    expect(secret).toMatch(/^pi_\w+_secret_\w+$/);

    // Asks the store to check the payment. The nonce is a parameter so that the same call can be
    // made with a wrong value and with the right one.
    const verify = (n: string) => s.inject('POST', `//?wc-ajax=wc_stripe_verify_intent&order=${id}&nonce=${n}&redirect_to=`);
    // Not yet confirmed by the bank.
    expect((await verify(nonce)).statusCode).toBe(402);
    expect((await s.inject('POST', '/gateway/card/confirm', { client_secret: 'pi_x_secret_guess' }, true)).json().error.message).toBe('No such payment intent.');
    expect((await s.inject('POST', '/gateway/card/confirm', { client_secret: secret }, true)).json()).toEqual({ requires_action: true });
    expect((await s.inject('POST', '/gateway/card/authenticate', { client_secret: secret, approve: true }, true)).json().paymentIntent.status).toBe('succeeded');
    // The bank's approval alone does not pay the order. Its status changes only when the store
    // verifies the payment, and a wrong nonce leaves it pending too.
    expect(await orderStatus(id)).toBe('pending');
    expect((await verify('stale')).statusCode).toBe(403);
    expect(await orderStatus(id)).toBe('pending');
    const ok = await verify(nonce);
    expect([ok.statusCode, ok.json().result]).toEqual([200, 'success']);
    expect(await orderStatus(id)).toBe('processing');
    // The request log never holds the client secret.
    const log = (await app.inject({ method: 'GET', url: '/__test/log' })).json();
    expect(JSON.stringify(log)).not.toContain(secret);
  });

  // An approve value of undefined means that the bank's check is never reached, because the
  // confirm call already declines the card.
  it.each([
    ['a declined card', 'decline', undefined, 'Your card was declined.'],
    ['a failed bank check', 'confirm', false, 'We are unable to authenticate your payment method. Please choose a different payment method and try again.'],
  ])('leaves the order unpaid after %s', async (_name, outcome, approve, message) => {
    const s = shopper();
    const src = await source(s, outcome);
    const { reply, nonce } = await s.place('stripe', { stripe_source: src.id });
    const id = idOf(reply.redirect);
    const secret = secretOf(reply.redirect);
    let answer = (await s.inject('POST', '/gateway/card/confirm', { client_secret: secret }, true)).json();
    // The test is against undefined because false is a real answer, the bank's refusal. In that
    // case this reply replaces the one from the confirm call.
    if (approve !== undefined) answer = (await s.inject('POST', '/gateway/card/authenticate', { client_secret: secret, approve }, true)).json();
    expect(answer.error.message).toBe(message);
    // The nonce is the right one, so the 402 comes from the payment that did not succeed.
    expect((await s.inject('POST', `//?wc-ajax=wc_stripe_verify_intent&order=${id}&nonce=${nonce}&redirect_to=`)).statusCode).toBe(402);
    expect(await orderStatus(id)).toBe('pending');
    expect((await state()).payments.paid).toEqual([]);
  });

  it('updates the same order when the cart is placed again after a refused card, and pays it', async () => {
    const s = shopper();
    const refused = await source(s, 'decline');
    const { reply } = await s.place('stripe', { stripe_source: refused.id });
    const id = idOf(reply.redirect);
    expect((await s.inject('POST', '/gateway/card/confirm', { client_secret: secretOf(reply.redirect) }, true)).json().error.message).toBe('Your card was declined.');
    // A refused card must leave the cart filled, otherwise the retry below, which adds nothing,
    // would have nothing to place.
    expect(Object.keys((await s.post('cart')).cart_contents)).toHaveLength(1);

    const good = await source(s, 'ok');
    const retry = await s.place('stripe', { stripe_source: good.id }, false);
    // The id is part of the pattern, so a retry that created a new order would fail here even
    // though it was paid.
    expect(retry.reply.redirect).toMatch(new RegExp(`/checkout/order-received/${id}/\\?key=wc_order_`));
    expect((await state()).orders.map((o: any) => [o.id, o.status])).toEqual([[id, 'processing']]);
    expect((await state()).payments.paid).toEqual([id]);
    expect((await s.post('cart')).cart_contents).toEqual([]);
  });

  it('refuses a placement with a source it did not issue to the session', async () => {
    const s = shopper();
    // The source comes from a second shopper and would pay if that shopper used it, so only its
    // owner can be the reason for the refusal.
    const theirs = await source(shopper(), 'ok');
    for (const stripe_source of ['', 'src_made_up', theirs.id]) {
      const { reply } = await s.place('stripe', { stripe_source });
      expect(reply).toMatchObject({ result: 'failure', messages: expect.stringContaining('card could not be read') });
    }
    expect((await state()).payments.paid).toEqual([]);
  });

  it('offers the card gateway with its publishable key, and the demo settings point at its stand-ins', async () => {
    const s = shopper();
    await s.post('add_to_cart', { product_id: 2, quantity: 1 });
    const f = await s.post('get_checkout_form');
    // The review call needs its own nonce, which the checkout form hands out, so the form has to
    // be loaded first.
    const review = await s.post('update_order_review', { security: f.nonce.update_order_review_nonce, s_country: 'US' });
    expect(review.payment.stripe).toMatchObject({ id: 'stripe', publishable_key: expect.stringMatching(/^pk_test_/) });
    const js = (await app.inject({ method: 'GET', url: '/assets/js/zendrik.js' })).body;
    // The settings are embedded in the script as JSON text. The card script is given as a full
    // address, while the two hosts below carry no scheme.
    expect(js).toContain('"cardScript":"http://localhost:80/gateway/card/v3.js"');
    expect(js).toContain('"payuHost":"localhost:80/gateway/payu"');
    expect(js).toContain('"paytmHost":"localhost:80/gateway/paytm"');
    const script = await app.inject({ method: 'GET', url: '/gateway/card/v3.js' });
    expect(script.headers['content-type']).toMatch(/^application\/javascript/);
    expect(script.body).toContain('window.Stripe = function');
  });
});
