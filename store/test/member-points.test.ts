/*
 * Checks how members read and book points, with the PIN or with a QR code, and how promo coupons
 * are listed. Requests are plain GETs that name the member by the Base64 of the id, and a test
 * route then shows the resulting totals, bookings and codes. Each test gets a store of its own.
 * Sara starts with 45 validated points out of 120, so 75 remain, and most of the numbers below
 * follow from that.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testStore } from './test-store.js';
import { MESSAGES, PIN_LOCK_MS } from '../src/areas/member-points.js';

let app: FastifyInstance;
// A new store for each test, so wrong PIN tries, locks and pending top-ups cannot carry over.
beforeEach(async () => {
  app = await testStore();
});
afterEach(async () => {
  // One test replaces Date. Restoring it here works even when that test fails halfway.
  vi.useRealTimers();
  await app.close();
});

/**
 * "2" becomes "Mg==", and "8" below becomes "OA==".
 */
const SARA = Buffer.from('2').toString('base64');
const OMAR = Buffer.from('8').toString('base64');

/** A member request as the app sends it: a plain GET, every value encoded whole. */
async function member(action: string, params: Record<string, string> = {}) {
  let url = '/wp-admin/admin-ajax.php?action=' + action;
  // Encoding matters for codes and QR texts: a raw "&" would start a new parameter, "#" would end
  // the query and "+" would be read as a space.
  for (const [k, v] of Object.entries(params)) url += '&' + k + '=' + encodeURIComponent(v);
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
}

const state = async () => (await app.inject({ method: 'GET', url: '/__test/state' })).json().memberPoints;
/** A QR code the store issues for a member (id) and a count. */
const issueQr = async (member: number, points: number, text?: string) =>
  (await app.inject({ method: 'POST', url: '/__test/member-qr', payload: { member, points, ...(text === undefined ? {} : { text }) } })).json().code as string;
/**
 * The pincode field carries either the PIN or the text of a QR code. The points are text too, so
 * bad counts can be sent as they are.
 */
const book = (ref: string, points: string, pincode: string) => member('qv_validate_points', { ref_id: ref, validate_points: points, pincode });

describe('points of a member', () => {
  it('gives the validated points as a number and the total as text', async () => {
    // toEqual tells 45 from "45", so the two types are part of what is checked.
    expect((await member('qv_valid_points', { ref_id: SARA })).body).toEqual({ valid_points: 45 });
    expect((await member('qv_all_points', { ref_id: SARA })).body).toEqual({ all_points: '120' });
    // A customer who never had points: none validated, and an empty total.
    expect((await member('qv_valid_points', { ref_id: OMAR })).body).toEqual({ valid_points: 0 });
    expect((await member('qv_all_points', { ref_id: OMAR })).body).toEqual({ all_points: '' });
  });

  // "Mg" is the code for member 2 without its padding. Node's decoder would still read it as "2",
  // so the store has to be stricter than that.
  it.each([
    ['an empty code (a guest)', ''],
    ['a code of nobody', Buffer.from('999').toString('base64')],
    ['a code that is not Base64 of an id', 'Mg'],
    ['an id in place of its code', '2'],
  ])('refuses %s on every points action', async (_c, ref) => {
    for (const [action, extra] of [
      ['qv_valid_points', {}],
      ['qv_all_points', {}],
      ['qv_add_available_points', { qv_points: '500' }],
      ['qv_validate_points', { validate_points: '1', pincode: '1234' }],
    ] as const) {
      const reply = await member(action, { ref_id: ref, ...extra });
      // The action is passed as a message, so a failure inside the loop says which one it was.
      expect(reply.status, action).toBe(400);
    }
    expect((await state()).bookings).toEqual([]);
  });
});

describe('booking with the PIN', () => {
  it('adds and removes validated points with the right PIN', async () => {
    expect((await book(SARA, '5', '1234')).body).toEqual({ message: MESSAGES.booked });
    expect((await book(SARA, '-3', '1234')).body).toEqual({ message: MESSAGES.booked });
    const s = await state();
    // 45 + 5 - 3 = 47. Booking changes the validated points and leaves the total at 120.
    expect(s.valid['2']).toBe(47);
    expect(s.all['2']).toBe(120);
    expect(s.bookings).toEqual([
      { member: 2, points: 5, via: 'pin' },
      { member: 2, points: -3, via: 'pin' },
    ]);
  });

  // The last two cases are one past the edge: 76 with 75 remaining, and -46 with 45 validated.
  it.each([
    ['zero', '0', MESSAGES.count],
    ['a fraction', '3.5', MESSAGES.count],
    ['an empty count', '', MESSAGES.count],
    ['text', 'abc', MESSAGES.count],
    ['more than the remaining points without a top-up', '76', MESSAGES.notEnough],
    ['more than the validated points to remove', '-46', MESSAGES.notEnoughValid],
  ])('books nothing for %s', async (_c, points, message) => {
    expect((await book(SARA, points, '1234')).body).toEqual({ message });
    expect((await state()).valid['2']).toBe(45);
  });

  it('raises the total only for the booking the top-up was computed for', async () => {
    // Remaining 75: booking 80 needs the total 80 + 100 - 75 + 120 = 225.
    await member('qv_add_available_points', { ref_id: SARA, qv_points: '9999' });
    // 9999 is not the total that booking 80 calls for, so the top-up is ignored and 80 stays above
    // the remaining 75.
    expect((await book(SARA, '80', '1234')).body).toEqual({ message: MESSAGES.notEnough });
    await member('qv_add_available_points', { ref_id: SARA, qv_points: '225' });
    // The top-up alone changes nothing yet. The total rises only together with the booking.
    expect((await state()).all['2']).toBe(120);
    expect((await book(SARA, '80', '1234')).body).toEqual({ message: MESSAGES.booked });
    const s = await state();
    // The total takes the top-up's 225, and the validated points are 45 + 80 = 125.
    expect([s.all['2'], s.valid['2']]).toEqual([225, 125]);
    // A top-up followed by a wrong PIN counts for nothing, not even for the next try.
    await member('qv_add_available_points', { ref_id: SARA, qv_points: '9999' });
    await book(SARA, '1', '0000');
    expect((await state()).all['2']).toBe(225);
  });

  it('locks the PIN for 15 minutes after five wrong tries, and a right PIN resets the count', async () => {
    // Only Date is faked. Real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Four wrong tries, one short of the lock.
    for (let i = 0; i < 4; i++) expect((await book(SARA, '1', '9999')).body.message).toBe(MESSAGES.invalid);
    // Clears the count. Without that, the first wrong try of the next loop would be the fifth and
    // the rest would already be locked out.
    expect((await book(SARA, '1', '1234')).body.message).toBe(MESSAGES.booked);
    // The fifth wrong try still answers "invalid". The lock shows from the next request on.
    for (let i = 0; i < 5; i++) expect((await book(SARA, '1', '4321')).body.message).toBe(MESSAGES.invalid);
    // Locked: the right PIN too, for this member only.
    expect((await book(SARA, '1', '1234')).body.message).toBe(MESSAGES.locked);
    expect((await book(SARA, '1', '4321')).body.message).toBe(MESSAGES.locked);
    // One second before the lock ends. The faked clock stands still between these calls, so the
    // margin is exact.
    vi.setSystemTime(Date.now() + PIN_LOCK_MS - 1000);
    expect((await book(SARA, '1', '1234')).body.message).toBe(MESSAGES.locked);
    // One second after the end. The tries made during the lock have not extended it.
    vi.setSystemTime(Date.now() + 2000);
    expect((await book(SARA, '1', '1234')).body.message).toBe(MESSAGES.booked);
    // Two bookings of one point went through: 45 + 2 = 47.
    expect((await state()).valid['2']).toBe(47);
  });
});

describe('booking with a QR code', () => {
  it('accepts an issued code once, whole, even while the PIN is locked', async () => {
    // Holds characters that have a meaning in a query string, so it arrives whole only if it is
    // encoded and decoded correctly.
    const text = 'QV+1&points=2#end =';
    const code = await issueQr(2, 2, text);
    expect(code).toBe(text);
    // Five wrong tries lock the PIN before the code is used.
    for (let i = 0; i < 5; i++) await book(SARA, '1', '0000');
    expect((await book(SARA, '2', text)).body.message).toBe(MESSAGES.booked);
    // A used code no longer passes as a QR code, so the reply is the one for a locked PIN.
    expect((await book(SARA, '2', text)).body.message).toBe(MESSAGES.locked);
    const s = await state();
    expect(s.qrCodes).toEqual([{ code: text, used: true, member: 2, points: 2 }]);
    expect(s.bookings).toEqual([{ member: 2, points: 2, via: 'qr' }]);
  });

  it('counts a code it never issued, or one cut short, as a wrong try', async () => {
    const code = await issueQr(2, 1);
    expect((await book(SARA, '1', code.slice(0, -1))).body.message).toBe(MESSAGES.invalid);
    expect((await book(SARA, '1', 'QV-guess')).body.message).toBe(MESSAGES.invalid);
    // The real code is still unused, so a near miss does not spend it.
    expect((await state()).qrCodes).toEqual([{ code, used: false, member: 2, points: 1 }]);
  });

  it('keeps a code whose booking was refused for its count', async () => {
    const code = await issueQr(2, 500);
    // Refused for the count, not for the code. The code has to stay valid for the second try.
    expect((await book(SARA, '500', code)).body.message).toBe(MESSAGES.notEnough);
    // The app's top-up for 500 (remaining 75): 500 + 100 - 75 + 120.
    await member('qv_add_available_points', { ref_id: SARA, qv_points: '645' });
    // The top-up of 645 now covers the booking, and the same code is accepted.
    expect((await book(SARA, '500', code)).body.message).toBe(MESSAGES.booked);
  });
});

describe('promo coupons', () => {
  it('lists the coupons for a guest and a member, with absolute pictures', async () => {
    // An empty code counts as a guest here and gets the list, whereas the points actions refuse
    // it.
    for (const ref of ['', SARA]) {
      const reply = await member('qv_get_couponspromo', { ref_id: ref });
      expect(reply.status).toBe(200);
      // The markup in the last code comes back unchanged, so whoever displays it has to treat it
      // as text.
      expect(reply.body.map((c: any) => c.qv_coupon_code)).toEqual(['save10', 'fiveoff', '<b>SAMPLE</b>2ML']);
      expect(reply.body[0].qv_thumbnail).toMatch(/^http:\/\/[^/]+\/demo-images\/banner\/gifts\.svg$/);
    }
  });

  it('refuses a code that names nobody', async () => {
    // "OTk5" is the Base64 of "999". A guest may leave the code out, but a code that is sent must
    // name a member.
    expect((await member('qv_get_couponspromo', { ref_id: 'OTk5' })).status).toBe(400);
  });
});
