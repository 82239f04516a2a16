import { randomBytes } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { memberByReferral, passwordMatches } from './accounts.js';

/**
 * The member plugin's loyalty points and promo coupons. Its requests carry
 * no session and name the member by the referral code, which anyone can
 * compute from a customer id: so the code only says whose points move, and
 * a booking needs the store's PIN or a one-time QR code the store issued.
 * Wrong PINs are limited per member; a total raised by the app's top-up
 * counts only for the booking that needs it.
 */

export const WRONG_PIN_LIMIT = 5;
export const PIN_LOCK_MS = 15 * 60 * 1000;

export const MESSAGES = {
  invalid: 'Invalid Pincode',
  booked: 'Valid points added successfully.',
  locked: 'Too many wrong PINs: points for this member can be validated with the PIN again in 15 minutes.',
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
  wrong: Map<number, { tries: number; lockedUntil: number }>;
  /** One-time QR code texts the store issued, and whether each was used. */
  qrCodes: Map<string, boolean>;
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
    wrong: new Map(),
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

  api.ajax('qv_validate_points', (ctx) => {
    const member = memberOf(db, ctx);
    const s = state(db);
    const pending = s.pendingTotal.get(member);
    s.pendingTotal.delete(member);
    const code = String(ctx.query.pincode ?? '');
    const now = Date.now();
    const wrong = s.wrong.get(member) ?? { tries: 0, lockedUntil: 0 };

    // An issued QR code is unguessable and works once; the PIN is four digits, so its tries are limited.
    let via: Booking['via'];
    if (s.qrCodes.get(code) === false) via = 'qr';
    else if (wrong.lockedUntil > now) return { message: MESSAGES.locked };
    else if (s.pin && passwordMatches(code, s.pin)) via = 'pin';
    else {
      wrong.tries += 1;
      if (wrong.tries >= WRONG_PIN_LIMIT) {
        wrong.tries = 0;
        wrong.lockedUntil = now + PIN_LOCK_MS;
      }
      s.wrong.set(member, wrong);
      return { message: MESSAGES.invalid };
    }
    if (via === 'pin') s.wrong.delete(member);

    const text = String(ctx.query.validate_points ?? '');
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

    if (via === 'qr') s.qrCodes.set(code, true);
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
      qrCodes: [...s.qrCodes].map(([code, used]) => ({ code, used })),
    };
  });
  if (api.options.testMode) {
    // Issues a one-time QR code, as the store's counter would show one; the text may be given.
    api.route('POST', '/__test/member-qr', (ctx) => {
      const given = ctx.body?.text;
      const code = typeof given === 'string' && given !== '' ? given : 'QV-' + randomBytes(12).toString('base64url');
      state(db).qrCodes.set(code, false);
      return { code };
    });
  }
}

function absolute(path: string, origin: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path;
}
