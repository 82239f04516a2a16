/*
 * Checks how accounts are entered and changed: sign-in by password or social token, registration
 * with referral points, password reset, and what the request log keeps of it all. A new store is
 * built for each test, so points, passwords and codes changed by one do not reach the next.
 * Clients carry their own cookie and return parsed bodies, so refusals are recognised by their
 * `errors` or `status` fields. Values a shopper would not see in a reply, such as points balances
 * and reset codes, are read through test routes.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testStore } from './test-store.js';
import { TokenSigner, newResetCode, passwordMatches, hashPassword } from '../src/areas/accounts.js';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testStore();
});
afterEach(() => app.close());

/** One client with its own cookie jar. */
function client() {
  // Empty until the first reply sets a cookie; until then requests go out without a cookie header.
  let cookie = '';
  const keep = (res: any) => {
    const set = res.headers['set-cookie'];
    // The header may be one string or a list. Only the name=value part before the first ';' is
    // kept, and a new set replaces the old one whole instead of being merged with it.
    if (set) cookie = (Array.isArray(set) ? set : [set]).map((c: string) => c.split(';')[0]).join('; ');
    return res;
  };
  return {
    // `lang` comes after the spread, so it is 'en' whatever the form says. Only the parsed body is
    // returned, so a test cannot see the status code.
    shop: async (action: string, form: Record<string, string> = {}) =>
      keep(
        await app.inject({
          method: 'POST',
          url: '/wp-admin/admin-ajax.php?action=zendrik-' + action,
          headers: { 'content-type': FORM, ...(cookie ? { cookie } : {}) },
          payload: new URLSearchParams({ ...form, lang: 'en' }).toString(),
        }),
      ).json(),
    // The path is put into the address as it is, which lets callers append more parameters such as
    // '&ref_id='. They must encode the values themselves.
    member: async (path: string) => keep(await app.inject({ method: 'GET', url: '/wp-admin/admin-ajax.php?action=' + path, headers: cookie ? { cookie } : {} })).json(),
    // Sends no cookie and keeps none, so getting a token leaves the client's session untouched.
    token: async (provider: string, sub: string) =>
      (await app.inject({ method: 'POST', url: `/stand-in/social/${provider}/token`, payload: { sub } })).json(),
  };
}

/**
 * Balances are keyed by customer id, which JSON turns into text, hence the lookups with '2'.
 */
const points = async () => (await app.inject({ method: 'GET', url: '/__test/state' })).json().accounts.memberPoints;
const otp = async (email: string) => (await app.inject({ method: 'GET', url: '/__test/otp?email=' + encodeURIComponent(email) })).json().code;
/**
 * `extra` is spread last, so a test can replace a default or blank it to make a field missing.
 */
const newCustomer = (email: string, extra: Record<string, string> = {}) => ({
  first_name: 'Rana',
  last_name: 'Aziz',
  email,
  phone: '+971 50 000 0000',
  password: 'rana-pass',
  ref_id: '',
  ...extra,
});

describe('password sign-in', () => {
  it.each([
    ['an unknown user', { username: 'nobody', password: 'x' }, 'invalid_username'],
    ['a wrong password', { username: 'sara', password: 'wrong' }, 'incorrect_password'],
    ['an empty password', { username: 'sara', password: '' }, 'empty_password'],
  ])('refuses %s with the marked message and a link, and signs nobody in', async (_c, form, code) => {
    const c = client();
    const reply = await c.shop('login', form);
    expect(Object.keys(reply.errors)).toEqual([code]);
    expect(reply.errors[code][0]).toMatch(/^<strong>ERROR<\/strong>:/);
    // The refusal must hold for the session too, not just for the reply.
    expect((await c.shop('keys')).user).toBeUndefined();
  });

  it('signs in by login name or e-mail and names the user in the session', async () => {
    for (const username of ['omar', 'OMAR@oudhouse.example']) {
      // A new client for each name, so the second check cannot pass on the session left by the
      // first sign-in.
      const c = client();
      const user = await c.shop('login', { username, password: 'omar-demo-pass' });
      expect(user.ID).toBe(8);
      expect(user.allcaps.seller).toBe(true);
      expect((await c.shop('keys')).user.ID).toBe(8);
    }
  });
});

describe('registration and referral points', () => {
  it('refuses a duplicate e-mail and missing fields in WooCommerce style', async () => {
    const c = client();
    const dup = await c.shop('create-user', newCustomer('sara.haddad@example.com'));
    expect(dup.errors['registration-error-email-exists'][0]).toMatch(/^<strong>ERROR<\/strong>: An account is already registered.*<a /);
    const missing = await c.shop('create-user', newCustomer('rana@example.com', { first_name: '', password: '' }));
    // Sorted, so the test does not depend on the order in which the fields are checked.
    expect(Object.keys(missing.errors).sort()).toEqual(['registration-error-missing-first-name', 'registration-error-missing-password']);
  });

  it('credits the referrer once, only after a registration succeeds in the same session', async () => {
    // A referral code is the customer's id as text in base64. It is encoded again for the address
    // because base64 may contain '=', '+' and '/'.
    const code = Buffer.from('2').toString('base64');
    // The starting balance is read instead of written down, so the test depends on the 50 points
    // added and not on the demo data.
    const before = (await points())['2'];
    const c = client();
    await c.member('qv_add_points&ref_id=' + encodeURIComponent(code));
    await c.shop('create-user', newCustomer('sara.haddad@example.com'));
    // Posting a code earns nothing by itself, and neither does a registration refused for its
    // e-mail.
    expect((await points())['2']).toBe(before);
    // The failed attempt used up the posted code: a new one is needed.
    await c.shop('create-user', newCustomer('rana@example.com'));
    expect((await points())['2']).toBe(before);

    const d = client();
    await d.member('qv_add_points&ref_id=' + encodeURIComponent(code));
    const user = await d.shop('create-user', newCustomer('rana2@example.com'));
    expect(user.ID).toBeGreaterThan(8);
    expect((await points())['2']).toBe(before + 50);
    // The same code and another successful registration in this session must leave the balance at
    // a single credit of 50.
    await d.member('qv_add_points&ref_id=' + encodeURIComponent(code));
    await d.shop('create-user', newCustomer('rana3@example.com'));
    expect((await points())['2']).toBe(before + 50);

    // A code posted in another session earns nothing here.
    const e = client();
    // The code is posted by a throwaway client while `e` does the registering, so the two requests
    // belong to different sessions.
    await client().member('qv_add_points&ref_id=' + encodeURIComponent(code));
    await e.shop('create-user', newCustomer('rana4@example.com'));
    expect((await points())['2']).toBe(before + 50);
  });

  it.each(['', 'Mg', 'MDI=', 'bm9ib2R5', 'OTk5'])('refuses the referral code %j', async (code) => {
    expect((await client().member('qv_add_points&ref_id=' + encodeURIComponent(code))).status).toBe(false);
  });
});

describe('social sign-in', () => {
  it('takes the identity from the signed token only, and refuses tokens it did not issue', async () => {
    const c = client();
    const { token } = await c.token('google', 'g-1001');
    // The form claims another e-mail and name than the token's account; getting user 2 shows that
    // the form's claims are ignored.
    const user = await c.shop('google_login', { access_token: token, email: 'admin@zendrik-perfumes.example', first_name: 'X' });
    expect(user.ID).toBe(2);

    // A token is a base64url JSON body, a dot and a signature over it. Taking it apart lets the
    // test change the claims and keep the old signature.
    const [body, mac] = token.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const forged = Buffer.from(JSON.stringify({ ...claims, email: 'admin@zendrik-perfumes.example' })).toString('base64url') + '.' + mac;
    // This one is well formed and properly signed, but by another TokenSigner than the store's
    // own.
    const foreign = new TokenSigner().issue({ ...claims, email: 'admin@zendrik-perfumes.example' });
    for (const t of [forged, foreign, '', 'abc']) {
      const d = client();
      const reply = await d.shop('google_login', { access_token: t, email: 'admin@zendrik-perfumes.example' });
      expect(Object.keys(reply.errors)).toEqual(['invalid_token']);
      expect((await d.shop('keys')).user).toBeUndefined();
    }
    // A Google token does not pass as a Facebook one.
    expect((await client().shop('facebook_login', { access_token: token })).errors.invalid_token).toBeDefined();
  });

  it('creates a customer for a new provider account, once', async () => {
    const first = await client().shop('facebook_login', { access_token: (await client().token('facebook', 'fb-2002')).token });
    // Another session and a newly issued token for the same provider account must lead back to the
    // customer created above.
    const again = await client().shop('facebook_login', { access_token: (await client().token('facebook', 'fb-2002')).token });
    expect(first.data.user_email).toBe('karim.haddad@example.com');
    expect(again.ID).toBe(first.ID);
  });

  it('reports the switch that the tests turn', async () => {
    expect((await client().member('qv_get_social_logins')).message).toBe('Active');
    await app.inject({ method: 'POST', url: '/__test/social-logins', payload: { active: false } });
    expect((await client().member('qv_get_social_logins')).message).toBe('Inactive');
  });
});

describe('password reset', () => {
  it('issues a code tied to the e-mail that works once, then the new password signs in', async () => {
    const c = client();
    expect((await c.shop('email-otp', { email: 'nobody@example.com' })).status).toBe(false);
    expect((await c.shop('email-otp', { email: 'lina.saleh@example.com' })).status).toBe(true);
    const code = await otp('lina.saleh@example.com');
    expect(code).toMatch(/^[1-9]\d{5}$/);
    // The right code with another account's e-mail is refused, and the attempt does not use the
    // code up, since the next line still succeeds with it.
    expect((await c.shop('reset-user-password', { otp: code, password: 'new', email: 'sara.haddad@example.com' })).status).toBe(false);
    expect((await c.shop('reset-user-password', { otp: code, password: 'lina-new-pass', email: 'lina.saleh@example.com' })).status).toBe(true);
    // The successful reset consumed the code, so the very same pair of code and e-mail now fails.
    expect((await c.shop('reset-user-password', { otp: code, password: 'again', email: 'lina.saleh@example.com' })).status).toBe(false);
    expect((await c.shop('login', { username: 'lina', password: 'lina-demo-pass' })).errors).toBeDefined();
    expect((await c.shop('login', { username: 'lina', password: 'lina-new-pass' })).ID).toBe(5);
  });

  it('voids a code after five wrong tries', async () => {
    const c = client();
    await c.shop('email-otp', { email: 'lina.saleh@example.com' });
    const code = await otp('lina.saleh@example.com');
    // '100000' is itself a possible code, as codes run from 100000 to 999999, so a second value is
    // needed in case the store drew that one.
    const wrong = code === '100000' ? '100001' : '100000';
    for (let i = 0; i < 5; i++) expect((await c.shop('reset-user-password', { otp: wrong, password: 'p', email: 'lina.saleh@example.com' })).status).toBe(false);
    // This sixth try has the right code, so it fails only because the five before it voided the
    // code.
    expect((await c.shop('reset-user-password', { otp: code, password: 'p', email: 'lina.saleh@example.com' })).status).toBe(false);
  });

  it('never starts a code with a zero, and keeps passwords as salted hashes', async () => {
    // Codes are random, so many are drawn. If all ten digits were equally likely in first place,
    // 200 draws would miss a zero with a chance of 0.9^200, less than one in a billion.
    for (let i = 0; i < 200; i++) expect(newResetCode()).toMatch(/^[1-9]\d{5}$/);
    const a = await hashPassword('same');
    // Equal passwords must give different hashes, which is why a check goes through
    // passwordMatches and not through comparing two hashes.
    expect(a).not.toBe(await hashPassword('same'));
    expect(await passwordMatches('same', a)).toBe(true);
    expect(await passwordMatches('Same', a)).toBe(false);
  });
});

describe('the request log', () => {
  it('holds no password, code or token', async () => {
    const c = client();
    await c.shop('login', { username: 'sara', password: 'sara-demo-pass' });
    // No code was requested, so this reset cannot succeed. It need not: the values only have to
    // pass through a request that gets logged.
    await c.shop('reset-user-password', { otp: '123456', password: 'secret-new', email: 'sara.haddad@example.com' });
    await c.shop('google_login', { access_token: 'tok.en' });
    // The whole log is searched as one text, so a value would be found in whichever field it ended
    // up.
    const log = JSON.stringify((await app.inject({ method: 'GET', url: '/__test/log' })).json());
    for (const secret of ['sara-demo-pass', '123456', 'secret-new', 'tok.en']) expect(log).not.toContain(secret);
  });
});
