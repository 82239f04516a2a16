/*
 * Checks when a session is stored, when its cookie token changes, which session gives way at the
 * cap, and how much memory a flood of large requests leaves behind. Most tests send requests to a
 * server from store(), which also puts it in a shared list so that afterEach can close it. Two
 * tests use Sessions directly, one to tell the changing token from the lasting id and one to
 * control the clock.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../src/server.js';
import { Sessions } from '../src/session.js';
import { FIXTURES, SESSION_COOKIE, TEST_CREDENTIALS, session, testStore } from './test-store.js';
import { tinyJpeg } from './pictures.js';

const stores: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed a second time
  // after a later test.
  for (const s of stores.splice(0)) await s.close();
});

/**
 * Falls back to testStore() unless test mode is off or a cap is given. A server built here points
 * www at a folder that does not exist, since these tests use the API and no app files.
 */
async function store(opts: { testMode?: boolean; maxSessions?: number } = {}): Promise<FastifyInstance> {
  const app =
    opts.testMode === false || opts.maxSessions
      ? await createServer({ www: join(FIXTURES, 'no-such-folder'), fixtures: FIXTURES, credentials: TEST_CREDENTIALS, testMode: opts.testMode ?? true, shell: 'android', quiet: true, maxSessions: opts.maxSessions })
      : await testStore();
  stores.push(app);
  return app;
}

const stats = (app: FastifyInstance) => (app as any).storeStats() as { sessions: number };
const sessionCookie = (res: any) => res.cookies.find((c: any) => c.name === SESSION_COOKIE)?.value as string | undefined;
/**
 * Sends a token of the test's choosing, so an outdated one can be tried after the session helper
 * has moved on to its successor.
 */
const withCookie = (app: FastifyInstance, id: string, action: string, fields: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/wp-admin/admin-ajax.php?action=zendrik-' + action,
    headers: { cookie: `${SESSION_COOKIE}=${id}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('session ids', () => {
  it('are renewed at sign-in and at sign-out, and the session keeps its cart', async () => {
    const app = await store();
    const s = session(app);
    // Adding to the cart makes the server store a session, so there is a token from before the
    // sign-in to compare with.
    const first = await s.shop('add_to_cart', { product_id: 13, quantity: 1 });
    const planted = sessionCookie(first)!;
    expect(planted).toBeDefined();

    const login = await s.shop('login', { username: 'sara', password: 'sara-demo-pass' });
    const signedIn = sessionCookie(login)!;
    expect(signedIn).toBeDefined();
    expect(signedIn).not.toBe(planted);
    // The id known before the sign-in reads nothing of the person now.
    expect((await withCookie(app, planted, 'orders')).statusCode).toBe(401);
    expect((await s.shop('orders')).statusCode).toBe(200);
    // The cart filled before the sign-in is still there under the new token, so renewal moves the
    // session instead of starting an empty one.
    expect(Object.values<any>((await s.shop('cart')).json().cart_contents).map((l) => l.product_id)).toEqual([13]);

    const logout = await s.shop('logout');
    const after = sessionCookie(logout)!;
    expect(after).toBeDefined();
    expect([planted, signedIn]).not.toContain(after);
    // The token used while signed in must no longer lead to the person once they have signed out.
    expect((await withCookie(app, signedIn, 'keys')).json().user).toBeUndefined();
  });

  it('are renewed by registration and social sign-in too', async () => {
    const app = await store();
    // The token for the social row is fetched while this table is built, before the first pass.
    // Passing the action to expect names the failing row.
    for (const [action, fields] of [
      ['create-user', { first_name: 'Rana', last_name: 'Aziz', email: 'rana@example.com', phone: '1', password: 'p' }],
      ['google_login', { access_token: (await app.inject({ method: 'POST', url: '/stand-in/social/google/token', payload: { sub: 'g-1001' } })).json().token }],
    ] as const) {
      const s = session(app);
      const planted = sessionCookie(await s.shop('add_to_cart', { product_id: 13, quantity: 1 }))!;
      const renewed = sessionCookie(await s.shop(action, fields));
      expect(renewed, action).toBeDefined();
      expect(renewed).not.toBe(planted);
      expect((await withCookie(app, planted, 'orders')).statusCode).toBe(401);
    }
  });

  it('keep the id that orders and payments name, while the cookie token changes', () => {
    const sessions = new Sessions();
    const s = sessions.create();
    const planted = sessions.tokenOf(s);
    // After renewal, get() finds the session by its new token and no longer by the old one, while
    // find() goes by the id, which stays the same for orders and payments that refer to it.
    sessions.renew(s);
    expect(sessions.get(planted)).toBeUndefined();
    expect(sessions.get(sessions.tokenOf(s))).toBe(s);
    expect(sessions.find(s.id)).toBe(s);
  });
});

describe('sessions kept', () => {
  it('none for a request that stores nothing', async () => {
    const app = await store({ testMode: false });
    for (const action of ['keys', 'products', 'orders', 'get_wishlist']) {
      const res = await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=zendrik-' + action, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'lang=en' });
      expect(sessionCookie(res), action).toBeUndefined();
    }
    // A missing cookie alone would not prove it, so the server's own count is checked as well.
    expect(stats(app).sessions).toBe(0);
    const cart = await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=zendrik-add_to_cart', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'product_id=13&quantity=1' });
    expect(sessionCookie(cart)).toBeDefined();
    expect(stats(app).sessions).toBe(1);
  });

  it('at the cap, the guests idle longest go before a signed-in shopper', async () => {
    const app = await store({ testMode: false, maxSessions: 4 });
    const shopper = session(app);
    await shopper.shop('login', { username: 'sara', password: 'sara-demo-pass' });
    // These 60 requests store nothing, so they must not take up places under the cap.
    for (let i = 0; i < 60; i++) await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=zendrik-keys' });
    const guests = Array.from({ length: 10 }, () => session(app));
    // With the shopper that makes eleven sessions for four places, so seven guests go and guests
    // 7, 8 and 9 remain.
    for (const g of guests) await g.shop('add_to_cart', { product_id: 13, quantity: 1 });
    expect(stats(app).sessions).toBe(4);
    expect((await shopper.shop('orders')).statusCode).toBe(200);
    // The newest guests stay, the oldest went.
    expect(Object.keys((await guests[9].shop('cart')).json().cart_contents)).toHaveLength(1);
    // An empty cart comes as an array, a filled one as an object keyed by line.
    expect((await guests[0].shop('cart')).json().cart_contents).toEqual([]);
  });

  it('the shopper idle longest goes when only shoppers are left', () => {
    let now = 0;
    const sessions = new Sessions(10_000, 2, () => now);
    const a = sessions.create();
    a.customerId = 2;
    now = 1;
    const b = sessions.create();
    b.customerId = 5;
    now = 2;
    // Looking a up counts as use, so at time 2 it is b, last used at 1, that has been idle
    // longest. The cap is 2, so creating the guest pushes b out, although b is signed in and the
    // guest is not.
    sessions.get(a.id);
    const guest = sessions.create();
    expect([sessions.get(a.id), sessions.get(b.id), sessions.get(guest.id)]).toEqual([a, undefined, guest]);
  });
});

describe('memory', () => {
  /** What the process holds after a full collection: the heap and the buffers outside it. */
  function held(): number {
    // The flag takes effect for contexts created afterwards, so gc is fetched from a new one
    // instead of the current global.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    gc();
    gc();
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  }
  const MB = 1024 * 1024;
  /** The stated bound: a flood of over 100 MB (45 pictures of 1 MB, 70 fields of 1 MB) leaves the store holding less than this much more. */
  const BOUND = 24 * MB;

  it(`stays within ${BOUND / MB} MB more after a bounded flood of big fields and pictures`, { timeout: 60_000 }, async () => {
    const app = await store({ testMode: false });
    const big = 'n'.repeat(MB);
    // A JPEG of about 1 MB that decodes whole.
    const picture = 'data:image/jpeg;base64,' + tinyJpeg(900, 900).toString('base64');
    const lina = session(app);
    await lina.shop('login', { username: 'lina', password: 'lina-demo-pass' });
    // Measured after the large strings are built and the sign-in is done, so neither counts as
    // growth.
    const before = held();

    for (let i = 0; i < 15; i++) {
      const questions = [1, 2, 3].map((q) => ({ qv_questions_id: q, answer: 'a', picture }));
      const res = await app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=qv_save_answers', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ user_id: 2, questions, show_answers: 'Yes' }) });
      // Confirms that the pictures were accepted; refused ones would make the bound meaningless.
      expect(res.json().status).toBe('success');
    }
    // Seven fields of 1 MB per round, two in the registration, two in the deletion request and
    // three in the address, make 70 over ten rounds.
    for (let i = 0; i < 10; i++) {
      await session(app).shop('create-user', { first_name: big, last_name: 'x', email: `flood${i}@example.com`, phone: big, password: 'p' });
      await lina.shop('delete-account', { email: big, 'reasons[0]': 'Other', comment: big });
      await lina.shop('update-address', { billing_first_name: big, billing_address_1: big, shipping_city: big });
    }
    // Tests many small requests too: keeping more than about 12 KB for each of the 2000 would
    // break the bound by itself.
    for (let i = 0; i < 2000; i++) await app.inject({ method: 'GET', url: '/wp-admin/admin-ajax.php?action=qv_get_social_logins' });

    // About 115 MB went in, so holding on to even a quarter of it would fail.
    expect(held() - before).toBeLessThan(BOUND);
  });
});
