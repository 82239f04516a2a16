import { randomBytes } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { memberByReferral, passwordMatches } from './accounts.js';
import { FailureLimit, waitText } from '../limits.js';

/**
 * The member plugin's loyalty points and promo coupons. Its requests carry
 * no session and name the member by the referral code, which anyone can
 * compute from a customer id: so the code only says whose points move, and
 * a booking needs the store's PIN or a one-time QR code the store issued
 * for that member and that count. The PIN is one for the whole store, so
 * wrong PINs are limited per member and across the store: spreading guesses
 * over many members gains nothing. A total raised by the app's top-up counts
 * only for the booking that needs it.
 */

export const WRONG_PIN_LIMIT = 5;
export const PIN_LOCK_MS = 15 * 60 * 1000;
/** Five wrong PINs lock that member's PIN for 15 minutes. */
export const MEMBER_PIN_LIMIT = { free: WRONG_PIN_LIMIT, lockAfter: WRONG_PIN_LIMIT, lockMs: PIN_LOCK_MS, windowMs: PIN_LOCK_MS, firstDelayMs: 1000, maxDelayMs: PIN_LOCK_MS };
/** Ten wrong PINs in 15 minutes across the store; past them each PIN try waits, from 30 seconds doubling to 15 minutes. */
export const STORE_PIN_LIMIT = { free: 10, windowMs: PIN_LOCK_MS, firstDelayMs: 30_000, maxDelayMs: PIN_LOCK_MS };

export const MESSAGES = {
  invalid: 'Invalid Pincode',
  booked: 'Valid points added successfully.',
  locked: 'Too many wrong PINs: points for this member can be validated with the PIN again in 15 minutes.',
  busy: 'A PIN for this member is being checked: try again in a moment.',
  storeWait: (wait: string) => `Too many wrong PINs at this store: the PIN can be tried again in ${wait}.`,
  count: 'The number of points must be a whole number other than 0.',
  notEnough: 'The member has not enough points for this booking.',
  notEnoughValid: 'The member has not enough validated points to remove.',
};

interface Booking {
  member: number;
  points: number;
  via: 'pin' | 'qr';
}

interface MemberPointsState {
  pin: string;
  /** Validated points by member id. */
  valid: Map<number, number>;
  /** Wrong PINs per member id, and across the store (key "store"). */
  wrongByMember: FailureLimit;
  wrongInStore: FailureLimit;
  /** One-time QR codes the store issued, each for one member and one count. */
  qrCodes: Map<string, { member: number; points: number; used: boolean }>;
  /** The total the app's top-up last asked for, by member, until the next booking attempt. */
  pendingTotal: Map<number, number>;
  coupons: any[];
  bookings: Booking[];
}

function state(db: Db): MemberPointsState {
  return db.state.memberPoints as MemberPointsState;
}

/** Totals live with the accounts (referrals credit them). */
function totals(db: Db): Map<number, number> {
  return db.state.accounts.memberPoints as Map<number, number>;
}

function seed(db: Db): void {
  const f = db.fixture<any>('member-points') ?? {};
  db.state.memberPoints = {
    pin: String(f.pin ?? ''),
    valid: new Map(Object.entries(f.validPoints ?? {}).map(([id, p]) => [Number(id), Number(p)])),
    wrongByMember: new FailureLimit(MEMBER_PIN_LIMIT),
    wrongInStore: new FailureLimit(STORE_PIN_LIMIT),
    qrCodes: new Map(),
    pendingTotal: new Map(),
    coupons: Array.isArray(f.coupons) ? f.coupons : [],
    bookings: [],
  } satisfies MemberPointsState;
}

const refused = (message: string) => new HttpError(400, 'unknown_member', message);

/** The member a referral code names; anything else is refused. */
function memberOf(db: Db, ctx: Ctx): number {
  const member = memberByReferral(db, ctx.query.ref_id);
  if (!member) throw refused('Unknown referral code.');
  return member;
}

const WHOLE = /^(0|[1-9][0-9]{0,8})$/;
const SIGNED_WHOLE = /^-?[1-9][0-9]{0,8}$/;

export default function register(api: StoreApi): void {
  const db = api.db;
  // Seeded after the accounts (file order), whose totals it reads.
  db.onReset(seed);

  api.ajax('qv_valid_points', (ctx) => {
    const member = memberOf(db, ctx);
    return { valid_points: state(db).valid.get(member) ?? 0 };
  });

  // The plugin keeps the total as user meta: text, and empty while none was ever set.
  api.ajax('qv_all_points', (ctx) => {
    const member = memberOf(db, ctx);
    const total = totals(db).get(member);
    return { all_points: total === undefined ? '' : String(total) };
  });

  api.ajax('qv_add_available_points', (ctx) => {
    const member = memberOf(db, ctx);
    const total = String(ctx.query.qv_points ?? '');
    if (!WHOLE.test(total)) throw new HttpError(400, 'invalid_points', 'qv_points must be a whole number.');
    state(db).pendingTotal.set(member, Number(total));
    return { status: true, message: 'The new total counts once the points are validated.' };
  });

  api.ajax('qv_validate_points', async (ctx) => {
    const member = memberOf(db, ctx);
    const s = state(db);
    const pending = s.pendingTotal.get(member);
    s.pendingTotal.delete(member);
    const code = String(ctx.query.pincode ?? '');
    const text = String(ctx.query.validate_points ?? '');

    // An issued QR code is unguessable and books once, for its member and its count only;
    // the PIN is four digits, so its tries are limited.
    let via: Booking['via'];
    // A used code, or one issued for another member or count, is just a wrong PIN.
    const qr = s.qrCodes.get(code);
    if (qr && !qr.used && qr.member === member && String(qr.points) === text) {
      via = 'qr';
    } else {
      if (!s.pin) return { message: MESSAGES.invalid };
      const key = String(member);
      if (s.wrongByMember.locked(key)) return { message: MESSAGES.locked };
      const storeWait = s.wrongInStore.begin('store');
      if (storeWait) return { message: MESSAGES.storeWait(waitText(storeWait)) };
      const memberWait = s.wrongByMember.begin(key);
      if (memberWait) {
        s.wrongInStore.cancel('store');
        return { message: s.wrongByMember.locked(key) ? MESSAGES.locked : MESSAGES.busy };
      }
      const ok = await passwordMatches(code, s.pin);
      s.wrongByMember.finish(key, ok);
      // A right PIN does not wipe the store's count: another member's guesses stay counted.
      if (ok) s.wrongInStore.cancel('store');
      else s.wrongInStore.finish('store', false);
      if (!ok) return { message: MESSAGES.invalid };
      via = 'pin';
    }

    if (!SIGNED_WHOLE.test(text)) return { message: MESSAGES.count };
    const n = Number(text);
    const valid = s.valid.get(member) ?? 0;
    let total = totals(db).get(member) ?? 0;
    const remaining = Math.max(0, total - valid);
    if (n > remaining) {
      // The app raises the total to n + 100 - remaining + total before such a booking; nothing else counts.
      if (pending !== n + 100 - remaining + total) return { message: MESSAGES.notEnough };
      total = pending;
    }
    if (valid + n < 0) return { message: MESSAGES.notEnoughValid };

    if (via === 'qr') qr!.used = true;
    totals(db).set(member, total);
    s.valid.set(member, valid + n);
    s.bookings.push({ member, points: n, via });
    return { message: MESSAGES.booked };
  });

  // A guest (empty code) sees the store's coupons too; a code must name a member.
  api.ajax('qv_get_couponspromo', (ctx) => {
    if (String(ctx.query.ref_id ?? '') !== '') memberOf(db, ctx);
    return state(db).coupons.map((c) => ({ ...c, qv_thumbnail: absolute(String(c.qv_thumbnail ?? ''), ctx.origin) }));
  });

  api.testInfo('memberPoints', () => {
    const s = state(db);
    return {
      valid: Object.fromEntries(s.valid),
      all: Object.fromEntries(totals(db)),
      bookings: s.bookings,
      qrCodes: [...s.qrCodes].map(([code, q]) => ({ code, used: q.used, member: q.member, points: q.points })),
    };
  });
  if (api.options.testMode) {
    // Issues a one-time QR code for a member (id) and a count, as the store's counter would show one; the text may be given.
    api.route('POST', '/__test/member-qr', (ctx) => {
      const given = ctx.body?.text;
      const member = Number(ctx.body?.member);
      const points = Number(ctx.body?.points);
      if (!Number.isInteger(member) || !Number.isInteger(points) || points === 0) throw new HttpError(400, 'invalid_qr', 'A QR code is issued for a member id and a whole count other than 0.');
      const code = typeof given === 'string' && given !== '' ? given : 'QV-' + randomBytes(12).toString('base64url');
      state(db).qrCodes.set(code, { member, points, used: false });
      return { code };
    });
  }
}

function absolute(path: string, origin: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path;
}
