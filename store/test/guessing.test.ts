/*
 * Checks that repeated guessing gains nothing: store PINs, QR codes, password reset codes,
 * passwords and social sign-in tokens are tried too often, by the wrong party or a second time.
 * Most requests go through the same public actions that a client calls, and separate test
 * endpoints issue codes and show the stored state. Tests about waiting periods fake the clock and
 * move it by hand, so minutes pass at once. The order of tries inside a test matters, since each
 * wrong one adds to a count that later lines rely on.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { session, testStore } from './test-store.js';
import { MESSAGES, STORE_PIN_LIMIT } from '../src/areas/member-points.js';
import { hashPassword, passwordMatches } from '../src/areas/accounts.js';

let app: FastifyInstance;
// Each test gets an app of its own, as the exact counts below only hold when no earlier tries have
// been made.
beforeEach(async () => {
  app = await testStore();
});
afterEach(async () => {
  // Puts the real clock back even when a test failed halfway, so a faked date does not leak into
  // the next one.
  vi.useRealTimers();
  await app.close();
});

/**
 * The member reference is the decimal id in base64, so 2 becomes "Mg==". The padding is why it
 * must be URL-encoded before it goes into the query.
 */
const ref = (id: number) => Buffer.from(String(id)).toString('base64');
const MEMBERS = [1, 2, 5, 7, 8];
const state = async () => (await app.inject({ method: 'GET', url: '/__test/state' })).json();

/** A points booking as the member plugin's app sends it, from any caller. */
async function book(member: number, points: string, pincode: string): Promise<string> {
  const url = `/wp-admin/admin-ajax.php?action=qv_validate_points&ref_id=${encodeURIComponent(ref(member))}&validate_points=${encodeURIComponent(points)}&pincode=${encodeURIComponent(pincode)}`;
  return (await app.inject({ method: 'GET', url })).json().message;
}

/**
 * Moves on from the current, possibly already faked, time, so successive calls add up.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('the store PIN', () => {
  it('counts wrong PINs across the store: spreading guesses over members gains nothing', async () => {
    // Only Date is faked. It stands still until the test moves it, while real timers keep running
    // so that requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two wrong guesses per member stay under every member's own limit...
    for (const m of MEMBERS) for (const pin of ['0000', '1111']) expect(await book(m, '1', pin)).toBe(MESSAGES.invalid);
    // ...but the store has seen ten: the next try waits, whoever's and whatever PIN it is.
    expect(await book(2, '1', '2222')).toMatch(/^Too many wrong PINs at this store: the PIN can be tried again in 30 seconds\.$/);
    // This is the right PIN, and it is still refused: during the wait no PIN is accepted, so the
    // reply does not reveal which one is correct.
    expect(await book(2, '1', '1234')).toMatch(/^Too many wrong PINs at this store/);
    later(STORE_PIN_LIMIT.firstDelayMs);
    expect(await book(2, '1', '1234')).toBe(MESSAGES.booked);
    // The right PIN did not wipe the count: the next wrong one doubles the wait.
    expect(await book(7, '1', '3333')).toBe(MESSAGES.invalid);
    // The eleventh wrong PIN set a wait of 60 seconds. After the first 30 of them, 30 are left,
    // which is what the next message says.
    later(STORE_PIN_LIMIT.firstDelayMs);
    expect(await book(7, '1', '4444')).toMatch(/tried again in 30 seconds/);
    later(STORE_PIN_LIMIT.firstDelayMs);
    expect(await book(7, '1', '4444')).toBe(MESSAGES.invalid);
    // After 15 quiet minutes the count has lapsed.
    later(15 * 60_000);
    expect(await book(2, '1', '1234')).toBe(MESSAGES.booked);
    // Two bookings only: the right PIN that was tried during the wait booked nothing.
    expect((await state()).memberPoints.bookings.map((b: any) => b.member)).toEqual([2, 2]);
  });

  it('checks at most the free tries of guesses sent side by side', async () => {
    // The PINs run from 5000 to 5039, eight for each member, and none of them is the right one. A
    // guess that was really checked therefore answers with the invalid message, and counting those
    // replies counts the checks.
    const guesses = Array.from({ length: 40 }, (_, i) => book(MEMBERS[i % MEMBERS.length], '1', String(5000 + i)));
    const replies = await Promise.all(guesses);
    const checked = replies.filter((m) => m === MESSAGES.invalid).length;
    expect(checked).toBeLessThanOrEqual(STORE_PIN_LIMIT.free);
    // The remaining guesses must be turned away with a message about waiting or about a check
    // still running, so no reply is a booking or an unexpected error.
    expect(replies.every((m) => m === MESSAGES.invalid || /^Too many wrong PINs|being checked/.test(m))).toBe(true);
  });

});

describe('QR codes', () => {
  const issue = async (member: number, points: number) => (await app.inject({ method: 'POST', url: '/__test/member-qr', payload: { member, points } })).json().code as string;

  // The code is issued to member 2 for 2 points, and each row changes just one of the two. The
  // last row keeps the amount but flips its sign.
  it.each([
    ['another member', 8, '2'],
    ['another count', 2, '3'],
    ['a removal of the count', 2, '-2'],
  ])('books nothing for %s than the code was issued for', async (_c, member, points) => {
    const code = await issue(2, 2);
    // A mismatch must not use up the code, because the same code has to book correctly further
    // down.
    expect(await book(member, points, code)).toBe(MESSAGES.invalid);
    expect((await state()).memberPoints.bookings).toEqual([]);
    // The code still books what it was issued for, once.
    expect(await book(2, '2', code)).toBe(MESSAGES.booked);
    expect(await book(2, '2', code)).toBe(MESSAGES.invalid);
    expect((await state()).memberPoints.bookings).toEqual([{ member: 2, points: 2, via: 'qr' }]);
  });
});

describe('password reset codes', () => {
  const LINA = 'lina.saleh@example.com';
  const otp = async () => (await app.inject({ method: 'GET', url: '/__test/otp?email=' + encodeURIComponent(LINA) })).json().code as string;
  // Gives a code that is sure to be wrong, even if the real one happens to be 100000.
  const wrongFor = (code: string) => (code === '100000' ? '100001' : '100000');

  it('sends an e-mail three codes an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const c = session(app);
    for (let i = 0; i < 3; i++) expect((await c.shop('email-otp', { email: LINA })).json().status).toBe(true);
    // The same address in other letter case counts towards the same limit, so changing the case
    // brings no extra codes.
    const fourth = (await c.shop('email-otp', { email: 'LINA.saleh@example.com' })).json();
    expect(fourth).toEqual({ status: false, message: expect.stringMatching(/^Too many codes were sent to this e-mail address\. Ask for a new one in \d+ minutes\.$/) });
    // One second more than an hour, so that the codes sent at the start fall outside the period.
    later(60 * 60_000 + 1000);
    expect((await c.shop('email-otp', { email: LINA })).json().status).toBe(true);
  });

  it('counts wrong codes across the codes of an e-mail', async () => {
    const c = session(app);
    await c.shop('email-otp', { email: LINA });
    // Three wrong tries on the first code. With the two on the fresh code below they make five,
    // and the fifth is the one that locks.
    for (let i = 0; i < 3; i++) await c.shop('reset-user-password', { email: LINA, otp: wrongFor(await otp()), password: 'x' });
    // A fresh code brings no fresh tries: two more wrong ones use them up.
    await c.shop('email-otp', { email: LINA });
    const code = await otp();
    expect((await c.shop('reset-user-password', { email: LINA, otp: wrongFor(code), password: 'x' })).json().message).toBe('The code is not correct.');
    expect((await c.shop('reset-user-password', { email: LINA, otp: wrongFor(code), password: 'x' })).json().message).toBe('Too many wrong codes. Ask for a new one.');
    // The right code no longer helps once the tries are used up.
    expect((await c.shop('reset-user-password', { email: LINA, otp: code, password: 'lina-new-pass' })).json().status).toBe(false);
    expect((await c.shop('email-otp', { email: LINA })).json()).toEqual({ status: false, message: expect.stringMatching(/^Too many wrong codes\. Ask for a new one in \d+ minutes\.$/) });
    // The old password still works, which proves that the refused reset changed nothing.
    expect((await c.shop('login', { username: 'lina', password: 'lina-demo-pass' })).json().ID).toBe(5);
  });

  it('ends every other session of the account when its password is reset', async () => {
    const phone = session(app);
    const laptop = session(app);
    expect((await phone.shop('login', { username: 'lina', password: 'lina-demo-pass' })).json().ID).toBe(5);
    expect((await laptop.shop('login', { username: 'lina', password: 'lina-demo-pass' })).json().ID).toBe(5);
    // A session of another account serves as the control: it has to survive the reset.
    const sara = session(app);
    await sara.shop('login', { username: 'sara', password: 'sara-demo-pass' });
    const resetter = session(app);
    await resetter.shop('email-otp', { email: LINA });
    expect((await resetter.shop('reset-user-password', { email: LINA, otp: await otp(), password: 'lina-new-pass' })).json().status).toBe(true);
    for (const s of [phone, laptop]) expect((await s.shop('orders')).statusCode).toBe(401);
    expect((await sara.shop('orders')).statusCode).toBe(200);
  });
});

describe('password sign-in', () => {
  const login = (username: string, password: string, remoteAddress = '127.0.0.1') =>
    app
      .inject({
        method: 'POST',
        url: '/wp-admin/admin-ajax.php?action=zendrik-login',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ username, password }).toString(),
      })
      .then((r) => r.json());
  // Names the first error in a reply. A successful sign-in has no errors and gives undefined.
  const refusedWith = (reply: any) => Object.keys(reply.errors ?? {})[0];

  it('makes wrong passwords for one account wait longer and longer, then locks it for 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each try from another caller: the account's own count is what stops them.
    let n = 0;
    const from = () => `10.0.0.${++n}`;
    for (let i = 0; i < 3; i++) expect(refusedWith(await login('sara', 'wrong', from()))).toBe('incorrect_password');
    // The right password is refused as well, since the wait comes before the check.
    const waiting = await login('sara', 'sara-demo-pass', from());
    expect(waiting.errors.too_many_retries).toEqual(['<strong>ERROR</strong>: Too many failed login attempts. Please try again in 1 second.']);
    // The wait doubles with every further wrong password.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 32000]) {
      later(wait);
      expect(refusedWith(await login('sara', 'wrong', from()))).toBe('incorrect_password');
    }
    // Doubling again would give 64 seconds, yet 60 are enough for the next try to be checked, so
    // the wait stops growing at a minute or less.
    later(60_000);
    // The tenth wrong password locks the account.
    expect(refusedWith(await login('sara', 'wrong', from()))).toBe('incorrect_password');
    expect((await login('sara', 'sara-demo-pass', from())).errors.too_many_retries).toEqual(['<strong>ERROR</strong>: Too many failed login attempts. Please try again in 15 minutes.']);
    later(14 * 60_000);
    expect(refusedWith(await login('sara', 'sara-demo-pass', from()))).toBe('too_many_retries');
    // Other accounts are untouched.
    expect((await login('lina', 'lina-demo-pass', from())).ID).toBe(5);
    // 14 minutes and 61 seconds make just over 15 minutes. The try refused in between did not
    // extend the lock.
    later(61_000);
    expect((await login('sara', 'sara-demo-pass', from())).ID).toBe(2);
  });

  it('limits one caller over all the accounts it tries, unknown names included', async () => {
    // Ten tries from one address, with at most two for any account. That stays below the three
    // free tries of an account, so only the caller's own count can stop the eleventh.
    for (const name of ['sara', 'lina', 'omar', 'layla', 'nobody-1', 'sara', 'lina', 'omar', 'layla', 'nobody-2']) {
      expect(['incorrect_password', 'invalid_username']).toContain(refusedWith(await login(name, 'wrong', '10.1.1.1')));
    }
    expect(refusedWith(await login('admin', 'whatever', '10.1.1.1'))).toBe('too_many_retries');
    expect(refusedWith(await login('lina', 'lina-demo-pass', '10.1.1.1'))).toBe('too_many_retries');
    // Another caller signs in as ever.
    expect((await login('lina', 'lina-demo-pass', '10.2.2.2')).ID).toBe(5);
  });

  it('checks no more than the free tries of wrong passwords sent side by side', async () => {
    // Each try comes from a different address, so the limit per caller plays no part and only the
    // account's count can hold them back.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login('sara', 'wrong-' + i, `10.3.0.${i}`)));
    expect(replies.filter((r) => refusedWith(r) === 'incorrect_password').length).toBeLessThanOrEqual(3);
  });


  it('hashes and checks passwords (and so the PIN) off the event loop', async () => {
    const stored = await hashPassword('pw');
    for (const run of [() => hashPassword('pw'), () => passwordMatches('pw', stored), () => passwordMatches('wrong', stored)]) {
      let turned = false;
      // The callback runs only if the event loop turns before the hash is done. A hash computed
      // synchronously would let the await finish first and leave the flag false.
      setImmediate(() => (turned = true));
      await run();
      // Other requests get their turn while the hash runs.
      expect(turned).toBe(true);
    }
  });
});

describe('social sign-in tokens', () => {
  it('sign in once: the same token again is refused', async () => {
    const { token } = (await app.inject({ method: 'POST', url: '/stand-in/social/google/token', payload: { sub: 'g-1001' } })).json();
    const first = session(app);
    expect((await first.shop('google_login', { access_token: token })).json().ID).toBeDefined();
    const replay = session(app);
    const again = (await replay.shop('google_login', { access_token: token })).json();
    // The token is the only error reported, and the request after it confirms that the second
    // session was not signed in.
    expect(Object.keys(again.errors)).toEqual(['invalid_token']);
    expect((await replay.shop('orders')).statusCode).toBe(401);
  });
});
