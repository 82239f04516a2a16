import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { badRequest } from '../errors.js';
import { seedCustomers, userById } from './core.js';
import { FailureLimit, waitText } from '../limits.js';
import { WP_LIMITS, tooLong } from '../text-limits.js';
import { bringBackKeptCart } from './cart.js';

/**
 * Accounts: password, Google and Facebook sign-in, registration with a
 * friend's referral code, and the password reset by a one-time code. Every
 * sign-in sets the session's user. Passwords are kept as salted scrypt
 * hashes; social identities come from the stand-in provider's signed tokens
 * only, never from the fields posted beside them, and each token signs in
 * once. Guessing is limited: wrong passwords per account and per caller,
 * reset codes per e-mail.
 */

const CODE_LIFETIME_MS = 15 * 60 * 1000;
const CODE_TRIES = 5;
/** Codes one e-mail may be sent, and the span both they and the wrong tries are counted over. */
const CODES_PER_HOUR = 3;
const CODE_WINDOW_MS = 60 * 60 * 1000;
const TOKEN_LIFETIME_MS = 10 * 60 * 1000;

/** Wrong passwords: three free per account, then a doubling wait, and ten lock the account for 15 minutes. */
export const ACCOUNT_LIMIT = { free: 3, windowMs: 15 * 60_000, firstDelayMs: 1000, maxDelayMs: 60_000, lockAfter: 10, lockMs: 15 * 60_000 };
/** The same per caller, over all the accounts it tries. */
export const CALLER_LIMIT = { free: 10, windowMs: 15 * 60_000, firstDelayMs: 1000, maxDelayMs: 60_000, lockAfter: 30, lockMs: 15 * 60_000 };

interface ProviderAccount {
  sub: string;
  email: string;
  given_name: string;
  family_name: string;
  name: string;
  picture: string;
}

interface ResetCode {
  code: string;
  expires: number;
}

/** What one e-mail's resets have used up in the current hour, whichever code it was. */
interface ResetUse {
  sent: number[];
  wrong: number[];
}

interface AccountsState {
  /** User id to "scrypt$salt$hash". */
  passwords: Map<number, string>;
  /** Member plugin points by user id. */
  memberPoints: Map<number, number>;
  referralPoints: number;
  /** Lower-cased e-mail to the code last issued for it. */
  codes: Map<string, ResetCode>;
  /** Lower-cased e-mail (of an account) to its codes sent and wrong tries. */
  resetUse: Map<string, ResetUse>;
  /** Wrong passwords by account and by caller. */
  wrongByAccount: FailureLimit;
  wrongByCaller: FailureLimit;
  /** Social tokens that signed in, until they expire. */
  usedTokens: Map<string, number>;
  providers: Record<string, ProviderAccount[]>;
  socialActive: boolean;
  nextId: number;
  /** Test record of credited referrals. */
  referrals: { referrer: number; newUser: number }[];
}

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>;

// scrypt runs on the thread pool: a flood of sign-ins must not stall every other request.
export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  return 'scrypt$' + salt + '$' + (await scryptAsync(password, salt, 32)).toString('hex');
}

export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  const [kind, salt, hash] = String(stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(password, salt, expected.length);
  return timingSafeEqual(expected, actual);
}

/** Signs tokens of the stand-in provider; the key lives as long as the store runs. */
export class TokenSigner {
  constructor(private key = randomBytes(32)) {}

  issue(claims: Record<string, unknown>): string {
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return body + '.' + this.mac(body);
  }

  /** The claims of a token this store issued and that has not expired; undefined otherwise. */
  verify(token: unknown, now = Date.now()): Record<string, any> | undefined {
    const [body, mac, extra] = String(token ?? '').split('.');
    if (!body || !mac || extra !== undefined) return undefined;
    const expected = Buffer.from(this.mac(body));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    let claims: any;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (!claims || typeof claims !== 'object' || !(Number(claims.exp) > now)) return undefined;
    return claims;
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}

/** A one-time code of six digits that never starts with 0 (the app sends it as a number). */
export function newResetCode(): string {
  return String(randomInt(100000, 1000000));
}

function state(db: Db): AccountsState {
  return db.state.accounts as AccountsState;
}

function seed(db: Db): void {
  const f = db.fixture<any>('accounts') ?? {};
  const users: Map<number, any> = db.state.users ?? new Map();
  db.state.accounts = {
    passwords: new Map(Object.entries(f.passwords ?? {}).map(([id, h]) => [Number(id), String(h)])),
    memberPoints: new Map(Object.entries(f.memberPoints ?? {}).map(([id, p]) => [Number(id), Number(p)])),
    referralPoints: Number(f.referralPoints ?? 50),
    codes: new Map(),
    resetUse: new Map(),
    wrongByAccount: new FailureLimit(ACCOUNT_LIMIT),
    wrongByCaller: new FailureLimit(CALLER_LIMIT),
    usedTokens: new Map(),
    providers: f.providers ?? { google: [], facebook: [] },
    socialActive: true,
    nextId: Math.max(100, ...[...users.keys()].map((id) => id + 1)),
    referrals: [],
  } satisfies AccountsState;
}

const ERROR = '<strong>ERROR</strong>: ';

/** WordPress's failed sign-in reply: codes mapped to HTML messages. */
const failure = (code: string, message: string) => ({ errors: { [code]: [ERROR + message] } });

function usersOf(db: Db): Map<number, any> {
  return db.state.users as Map<number, any>;
}

function userByLogin(db: Db, login: string): any | undefined {
  const wanted = login.trim().toLowerCase();
  if (!wanted) return undefined;
  for (const u of usersOf(db).values()) {
    if (String(u.data?.user_login ?? '').toLowerCase() === wanted || String(u.data?.user_email ?? '').toLowerCase() === wanted) return u;
  }
  return undefined;
}

function userByEmail(db: Db, email: string): any | undefined {
  const wanted = email.trim().toLowerCase();
  for (const u of usersOf(db).values()) if (String(u.data?.user_email ?? '').toLowerCase() === wanted) return u;
  return undefined;
}

/** The referral code names a member: Base64 of the decimal id. */
export function memberByReferral(db: Db, code: unknown): number | undefined {
  const text = String(code ?? '').trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  const decoded = Buffer.from(text, 'base64').toString('utf8');
  if (!/^[1-9][0-9]*$/.test(decoded) || Buffer.from(decoded).toString('base64') !== text) return undefined;
  const id = Number(decoded);
  return userById(db, id) ? id : undefined;
}

/** Creates a customer and its user record; the e-mail must be free. */
function createCustomer(api: StoreApi, db: Db, f: { email: string; first_name: string; last_name: string; phone?: string; display_name?: string }): any {
  const s = state(db);
  const id = s.nextId++;
  const email = f.email.trim();
  const login = email.split('@')[0].replace(/[^a-z0-9._-]/gi, '').toLowerCase().slice(0, WP_LIMITS.user_login) || 'customer' + id;
  const display = (f.display_name || [f.first_name, f.last_name].filter(Boolean).join(' ') || login).slice(0, WP_LIMITS.display_name);
  const user = {
    ID: id,
    roles: ['customer'],
    allcaps: { read: true, customer: true },
    data: { ID: String(id), user_login: login, user_nicename: login, user_email: email, display_name: display, user_registered: new Date().toISOString().slice(0, 19).replace('T', ' '), points_vlaue: 0 },
  };
  const address = { first_name: f.first_name, last_name: f.last_name, company: '', address_1: '', address_2: '', city: '', state: '', postcode: '', country: '' };
  usersOf(db).set(id, user);
  api.customers.set(id, {
    id,
    email,
    first_name: f.first_name,
    last_name: f.last_name,
    username: login,
    billing: { ...address, email, phone: f.phone ?? '' },
    shipping: { ...address },
  });
  return user;
}

/** Signs the session in under a new cookie token, so a token known before the sign-in names nothing after it. */
function signIn(api: StoreApi, ctx: Ctx, user: any): any {
  ctx.session.customerId = Number(user.ID);
  api.sessions.renew(ctx.session);
  bringBackKeptCart(ctx.db, ctx.session);
  return user;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isEmail = (v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());

const PROVIDER_PAGE = (provider: string, accounts: ProviderAccount[]) => `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${provider === 'google' ? 'Google' : 'Facebook'} (demo)</title>
<style>
body{font:16px/1.4 system-ui,sans-serif;margin:0;padding:24px;background:#f7f7f8;color:#222}
h1{font-size:20px;margin:0 0 4px}p{margin:0 0 16px;color:#555}
button{display:block;width:100%;text-align:left;padding:12px 14px;margin:0 0 10px;border:1px solid #ccc;border-radius:8px;background:#fff;font:inherit;cursor:pointer}
button small{display:block;color:#666}.other{display:flex;gap:10px}.other button{text-align:center}
</style></head><body>
<h1>${provider === 'google' ? 'Google' : 'Facebook'} (demo provider)</h1>
<p>Choose an account to continue to the shop. This page stands in for the provider in the browser build.</p>
${accounts
  .map((a) => `<button class="account" data-sub="${escapeHtml(a.sub)}">${escapeHtml(a.name)}<small>${escapeHtml(a.email)}</small></button>`)
  .join('\n')}
<div class="other"><button class="cancel">Cancel</button><button class="fail">Fail</button></div>
<script>
const post = (m) => parent.postMessage(Object.assign({ zendrikSocialSignIn: true }, m), location.origin);
for (const b of document.querySelectorAll('button.account')) b.addEventListener('click', async () => {
  const res = await fetch(location.pathname + '/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sub: b.dataset.sub }) });
  if (!res.ok) return post({ outcome: 'error', message: 'The provider could not sign you in.' });
  const reply = await res.json();
  post({ outcome: 'account', token: reply.token, profile: reply.profile });
});
document.querySelector('button.cancel').addEventListener('click', () => post({ outcome: 'cancel' }));
document.querySelector('button.fail').addEventListener('click', () => post({ outcome: 'error', message: 'The provider is not available.' }));
</script>
</body></html>`;

function escapeHtml(s: string): string {
  return String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export default function register(api: StoreApi): void {
  const db = api.db;
  // After the customers (core), so new ids follow the seeded ones.
  api.db.onReset((d) => {
    if (!d.state.users) seedCustomers(api, d);
    seed(d);
  });
  const signer = new TokenSigner();

  // --- password sign-in -------------------------------------------------------
  // A try made while the account or the caller must wait is refused unchecked, as a login limiter does.
  const tooMany = (ms: number) => failure('too_many_retries', `Too many failed login attempts. Please try again in ${waitText(ms)}.`);

  api.shop('login', async (ctx) => {
    const username = text(ctx.body.username);
    const password = text(ctx.body.password);
    if (!username.trim()) return failure('empty_username', 'The username field is empty.');
    if (!password) return failure('empty_password', 'The password field is empty.');
    const s = state(db);
    const callerWait = s.wrongByCaller.begin(ctx.caller);
    if (callerWait) return tooMany(callerWait);
    const lost = `<a href="${ctx.origin}/wp-login.php?action=lostpassword">Lost your password?</a>`;
    const user = userByLogin(db, username);
    if (!user) {
      s.wrongByCaller.finish(ctx.caller, false);
      return failure('invalid_username', `Unknown username. Check again or try your email address. ${lost}`);
    }
    const account = String(user.ID);
    const accountWait = s.wrongByAccount.begin(account);
    if (accountWait) {
      s.wrongByCaller.cancel(ctx.caller);
      return tooMany(accountWait);
    }
    const ok = await passwordMatches(password, s.passwords.get(Number(user.ID)));
    s.wrongByAccount.finish(account, ok);
    // A caller's right password does not wipe its wrong ones on other accounts.
    if (ok) s.wrongByCaller.cancel(ctx.caller);
    else s.wrongByCaller.finish(ctx.caller, false);
    if (!ok) return failure('incorrect_password', `The password you entered for the username <strong>${escapeHtml(user.data.user_login)}</strong> is incorrect. ${lost}`);
    return signIn(api, ctx, user);
  });

  // --- social sign-in ----------------------------------------------------------
  const social = (provider: 'google' | 'facebook') => (ctx: Ctx) => {
    const claims = signer.verify(ctx.body.access_token);
    const help = `<a href="${ctx.origin}/wp-login.php">Sign in with your password</a>`;
    if (!claims || claims.iss !== 'stand-in-' + provider || claims.aud !== 'zendrik-shop') {
      return failure('invalid_token', `The ${provider === 'google' ? 'Google' : 'Facebook'} sign-in could not be verified. ${help}`);
    }
    // A token signs in once: one that was seen before is a replay.
    const used = state(db).usedTokens;
    const now = Date.now();
    for (const [t, exp] of used) if (exp <= now) used.delete(t);
    const key = text(ctx.body.access_token);
    if (used.has(key)) return failure('invalid_token', `The ${provider === 'google' ? 'Google' : 'Facebook'} sign-in could not be verified. ${help}`);
    used.set(key, Number(claims.exp));
    const email = text(claims.email);
    if (!isEmail(email)) return failure('invalid_email', `The ${provider} account has no usable e-mail address. ${help}`);
    const user =
      userByEmail(db, email) ??
      createCustomer(api, db, { email, first_name: text(claims.given_name), last_name: text(claims.family_name), display_name: text(claims.name) });
    return signIn(api, ctx, user);
  };
  api.shop('google_login', social('google'));
  api.shop('facebook_login', social('facebook'));

  // --- registration --------------------------------------------------------------
  api.shop('create-user', async (ctx) => {
    // A posted referral code counts for this attempt only, whichever way it ends.
    const referrer = ctx.session.extra.pendingReferral as number | undefined;
    delete ctx.session.extra.pendingReferral;
    const f = {
      first_name: text(ctx.body.first_name).trim(),
      last_name: text(ctx.body.last_name).trim(),
      email: text(ctx.body.email).trim(),
      phone: text(ctx.body.phone).trim(),
      password: text(ctx.body.password),
    };
    const errors: Record<string, string[]> = {};
    const missing: [keyof typeof f, string, string][] = [
      ['first_name', 'registration-error-missing-first-name', 'Please enter your first name.'],
      ['last_name', 'registration-error-missing-last-name', 'Please enter your last name.'],
      ['phone', 'registration-error-missing-phone', 'Please enter your phone number.'],
      ['password', 'registration-error-missing-password', 'Please enter an account password.'],
    ];
    if (!isEmail(f.email)) errors['registration-error-invalid-email'] = [ERROR + 'Please provide a valid email address.'];
    else if (f.email.length > WP_LIMITS.user_email) errors['registration-error-invalid-email'] = [ERROR + `Your email address may be at most ${WP_LIMITS.user_email} characters long.`];
    const over = tooLong({ first_name: f.first_name, last_name: f.last_name, phone: f.phone, password: f.password });
    if (over) errors['registration-error-too-long'] = [ERROR + `The field "${over.field}" may be at most ${over.max} characters long.`];
    for (const [field, code, message] of missing) if (!f[field]) errors[code] = [ERROR + message];
    if (!errors['registration-error-invalid-email'] && userByEmail(db, f.email)) {
      errors['registration-error-email-exists'] = [
        ERROR + `An account is already registered with your email address. <a href="${ctx.origin}/my-account/" class="showlogin">Please log in.</a>`,
      ];
    }
    if (Object.keys(errors).length) return { errors };
    const user = createCustomer(api, db, f);
    state(db).passwords.set(Number(user.ID), await hashPassword(f.password));
    creditReferral(ctx, referrer, Number(user.ID));
    return signIn(api, ctx, user);
  });

  /** A code posted by qv_add_points in this session counts once, and only for an account created here. */
  const creditReferral = (ctx: Ctx, referrer: number | undefined, newUser: number) => {
    const s = state(db);
    if (!referrer || ctx.session.extra.referralCredited) return;
    ctx.session.extra.referralCredited = true;
    s.memberPoints.set(referrer, (s.memberPoints.get(referrer) ?? 0) + s.referralPoints);
    s.referrals.push({ referrer, newUser });
  };

  api.ajax('qv_add_points', (ctx) => {
    const referrer = memberByReferral(db, ctx.query.ref_id);
    if (!referrer) {
      delete ctx.session.extra.pendingReferral;
      return { status: false, message: 'Unknown referral code.' };
    }
    ctx.session.extra.pendingReferral = referrer;
    return { status: true, message: 'The referral is noted and counts once the account is created.' };
  });

  api.ajax('qv_get_social_logins', () => ({ message: state(db).socialActive ? 'Active' : 'Inactive' }));

  // --- password reset ------------------------------------------------------------
  /** The e-mail's use of resets in the hour now ending, its older entries dropped. */
  const resetUse = (email: string): ResetUse => {
    const uses = state(db).resetUse;
    const since = Date.now() - CODE_WINDOW_MS;
    const u = uses.get(email) ?? { sent: [], wrong: [] };
    u.sent = u.sent.filter((t) => t > since);
    u.wrong = u.wrong.filter((t) => t > since);
    uses.set(email, u);
    return u;
  };
  const inAnHour = (times: number[]) => waitText(times[0] + CODE_WINDOW_MS - Date.now());

  api.shop('email-otp', (ctx) => {
    const email = text(ctx.body.email).trim();
    const user = isEmail(email) ? userByEmail(db, email) : undefined;
    if (!user) return { status: false, message: 'There is no account with that e-mail address.' };
    const key = email.toLowerCase();
    const use = resetUse(key);
    // A new code brings no fresh tries: those are counted per e-mail across its codes.
    if (use.sent.length >= CODES_PER_HOUR) return { status: false, message: `Too many codes were sent to this e-mail address. Ask for a new one in ${inAnHour(use.sent)}.` };
    if (use.wrong.length >= CODE_TRIES) return { status: false, message: `Too many wrong codes. Ask for a new one in ${inAnHour(use.wrong)}.` };
    use.sent.push(Date.now());
    state(db).codes.set(key, { code: newResetCode(), expires: Date.now() + CODE_LIFETIME_MS });
    return { status: true, message: 'We have sent a one-time code to your e-mail address. Enter it with your new password.' };
  });

  api.shop('reset-user-password', async (ctx) => {
    const email = text(ctx.body.email).trim().toLowerCase();
    const password = text(ctx.body.password);
    const codes = state(db).codes;
    const issued = codes.get(email);
    const refuse = (message: string) => ({ status: false, message });
    if (!issued || issued.expires <= Date.now()) {
      codes.delete(email);
      return refuse('The code has expired. Ask for a new one.');
    }
    const use = resetUse(email);
    if (text(ctx.body.otp).trim() !== issued.code) {
      use.wrong.push(Date.now());
      if (use.wrong.length >= CODE_TRIES) {
        codes.delete(email);
        return refuse('Too many wrong codes. Ask for a new one.');
      }
      return refuse('The code is not correct.');
    }
    if (!password) return refuse('Please enter a new password.');
    if (password.length > 1000) return refuse('The new password may be at most 1000 characters long.');
    codes.delete(email);
    const user = userByEmail(db, email);
    if (!user) return refuse('There is no account with that e-mail address.');
    state(db).passwords.set(Number(user.ID), await hashPassword(password));
    // Whoever knew the old password is signed out everywhere.
    api.sessions.endCustomer(Number(user.ID), ctx.session);
    state(db).wrongByAccount.clear(String(user.ID));
    return { status: true, message: 'Your password has been reset. Sign in with your new password.' };
  });

  // --- the stand-in provider (browser build) ----------------------------------------
  for (const provider of ['google', 'facebook'] as const) {
    api.route('GET', `/stand-in/social/${provider}`, (ctx) => {
      ctx.reply.header('Cache-Control', 'no-store');
      return PROVIDER_PAGE(provider, state(db).providers[provider] ?? []);
    });
    api.route('POST', `/stand-in/social/${provider}/token`, (ctx) => {
      const account = (state(db).providers[provider] ?? []).find((a) => a.sub === text(ctx.body.sub));
      if (!account) throw badRequest('Unknown account.', 'unknown_account');
      const claims = { iss: 'stand-in-' + provider, aud: 'zendrik-shop', exp: Date.now() + TOKEN_LIFETIME_MS, jti: randomBytes(12).toString('base64url'), ...account };
      return { token: signer.issue(claims), profile: account };
    });
  }

  // --- test-only -------------------------------------------------------------------
  api.testInfo('accounts', () => ({
    memberPoints: Object.fromEntries(state(db).memberPoints),
    referrals: state(db).referrals,
    socialActive: state(db).socialActive,
  }));
  if (api.options.testMode) {
    // The code last issued for an e-mail, as the customer would read it in the mail.
    api.route('GET', '/__test/otp', (ctx) => ({ code: state(db).codes.get(text(ctx.query.email).trim().toLowerCase())?.code ?? null }));
    api.route('POST', '/__test/social-logins', (ctx) => {
      state(db).socialActive = ctx.body.active !== false;
      return { ok: true, active: state(db).socialActive };
    });
  }
}
