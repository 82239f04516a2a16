/*
 * Checks the store server from outside: requests go in through Fastify's inject instead of a
 * network socket, and the tests judge status, headers, cookies and body. One server in test mode
 * serves the whole first group, so its sessions, log and faults are shared state, and a reset
 * after each test lets visit counts begin at 1 again. REST queries are signed here by separate
 * code, so the server's check is measured against a second calculation. Another server, built
 * without test mode, must lack the test endpoints, and the last group works on Db directly.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest';
import { createHmac } from 'node:crypto';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createServer } from '../src/server.js';
import { Db } from '../src/db.js';

/**
 * Part of the signed text, so a signed request must also send it as its Host header; otherwise the
 * server would calculate a different signature.
 */
const HOST = 'shop.test:8131';
/**
 * Goes both to the server and into signed(), which keeps the two in step. Some rows and
 * expectations below spell the same values out, so a change here has to be made there too.
 */
const creds = { consumerKey: 'ck_probe', consumerSecret: 'cs_probe' };
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A script large enough to be worth compressing. */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const line${i} = 'a line of the app';`).join('\n');

/**
 * Filled in by beforeAll, so server() may be called from hooks and tests but not while the
 * describe bodies are being collected.
 */
let www: string;
beforeAll(() => {
  www = mkdtempSync(join(tmpdir(), 'store-www-'));
  writeFileSync(join(www, 'index.html'), '<!DOCTYPE html><title>app</title>');
  mkdirSync(join(www, 'assets'));
  writeFileSync(join(www, 'assets', 'a.json'), '{"a":1}');
  writeFileSync(join(www, 'main.js'), BIG_SCRIPT);
});
// File-level afterAll runs after those of the describe groups, so the servers are closed before
// their folder goes.
afterAll(() => rmSync(www, { recursive: true, force: true }));

function server(testMode = true): Promise<FastifyInstance> {
  return createServer({
    www,
    fixtures: join(import.meta.dirname, '..', 'fixtures'),
    credentials: creds,
    testMode,
    shell: 'android',
    quiet: true,
  });
}

/**
 * encodeURIComponent leaves ! ' ( ) * as they are, but OAuth's percent-encoding escapes them too.
 * For example "(" has code 40, hex 28, and becomes %28; "*" becomes %2A, in capitals because the
 * signature compares exact text.
 */
const enc = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/**
 * A REST query signed the way RFC 5849 says, computed here on its own:
 * `signedPath` is the path the signature covers (normally the one sent).
 */
function signed(method: string, signedPath: string, fields: Record<string, string>, opts: { secret?: string; ts?: number; nonce?: string } = {}): string {
  // The random nonce lets tests send many signed requests without tripping the replay check. The
  // caller's fields are spread last, so one named like a default would replace it.
  const all: Record<string, string> = {
    oauth_consumer_key: creds.consumerKey,
    oauth_nonce: opts.nonce ?? Math.random().toString(36).slice(2),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(opts.ts ?? Math.floor(Date.now() / 1000)),
    oauth_version: '1.0',
    lang: 'en',
    ...fields,
  };
  // Encoding comes before sorting because it changes the order. Encoded, include[1] reads
  // include%5B1%5D and include[10] reads include%5B10%5D; after the shared "1" the "%" sorts below
  // the "0", so include[1] comes first. Unencoded, "]" sorts above "0" and the order would flip.
  // Names are unique keys of one object, so values need no comparison.
  const pairs = Object.entries(all).map(([k, v]) => [enc(k), enc(v)]).sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const query = pairs.map(([k, v]) => k + '=' + v).join('&');
  // The query is encoded a second time as a whole: per_page=5 enters the text as per_page%3D5, and
  // an already escaped %5B as %255B.
  const base = method + '&' + enc('http://' + HOST + signedPath) + '&' + enc(query);
  // The key ends in "&" with no token secret after it, since this signing uses consumer
  // credentials alone. The "&" has to stay, or the digest differs.
  const sig = createHmac('sha1', enc(opts.secret ?? creds.consumerSecret) + '&').update(base).digest('base64');
  // The signature can't cover itself, so it is added after signing. Base64 may contain "+", "/"
  // and "=", and a bare "+" in a query would be read as a blank, hence the encoding.
  return query + '&oauth_signature=' + enc(sig);
}

/**
 * Gives name=value, ready to send back as a Cookie header. Undefined means the reply set no
 * session cookie, which several tests use as proof that the session was left as it was.
 */
function cookieOf(res: LightMyRequestResponse): string | undefined {
  const c = res.cookies.find((x) => x.name === 'wp_woocommerce_session_demo');
  return c ? `${c.name}=${c.value}` : undefined;
}

describe('store stand-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server();
  });
  afterAll(() => app.close());
  // Real timers come back first, because the delay test may fail halfway with setTimeout still
  // faked, and the reset request should not run on a frozen clock.
  afterEach(async () => {
    vi.useRealTimers();
    await app.inject({ method: 'POST', url: '/__test/reset' });
  });

  // Inject keeps no cookies between calls, so a call without a cookie header counts as a new
  // visitor. The extra headers are spread last and can therefore also replace the defaults.
  const shop = (action: string, payload = 'lang=en', headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '//wp-admin/admin-ajax.php?action=zendrik-' + action, payload, headers: { host: HOST, 'content-type': FORM, ...headers } });

  describe('shop plugin API', () => {
    it.each([
      ['the doubled slash the app sends', '//wp-admin/admin-ajax.php?action=zendrik-keys'],
      ['a single slash', '/wp-admin/admin-ajax.php?action=zendrik-keys'],
    ])('answers keys at %s', async (_case, url) => {
      const res = await app.inject({ method: 'POST', url, payload: 'lang=en', headers: { 'content-type': FORM } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ blocks: expect.any(Array), categories: expect.any(Array), settings: expect.any(Object), dimensions: expect.any(Object) });
    });

    it('parses form bodies flat, bracketed names as sent', async () => {
      // Mixes escaped and bare brackets, and a "+" that must turn into a blank. The probe echoes
      // what the parser produced: names stay plain strings with no nesting, and numbers stay text,
      // '2' rather than 2.
      const res = await shop('test-probe', 'variation%5Battribute_pa_size%5D=50+ml&quantity%5B31%5D=2&addon-57-extras-2%5B0%5D=x&cart[k][qty]=1&lang=en');
      expect(res.json().body).toEqual({
        'variation[attribute_pa_size]': '50 ml',
        'quantity[31]': '2',
        'addon-57-extras-2[0]': 'x',
        'cart[k][qty]': '1',
        lang: 'en',
      });
    });

    // The status stays 200 in these cases, so a client can tell them from a real answer by the
    // body alone.
    it.each([
      ['an unknown shop action', '/wp-admin/admin-ajax.php?action=zendrik-no-such-thing'],
      ['an unknown plain action', '/wp-admin/admin-ajax.php?action=nothing_here'],
      ['no action at all', '/wp-admin/admin-ajax.php'],
    ])('answers "0" to %s, as the store does', async (_case, url) => {
      const res = await app.inject({ method: 'POST', url, payload: '', headers: { 'content-type': FORM } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('0');
    });

    it('dispatches on the body\'s action when the address has none', async () => {
      const res = await app.inject({ method: 'POST', url: '//wp-admin/admin-ajax.php', payload: 'action=zendrik-test-probe&n=4', headers: { 'content-type': FORM } });
      expect(res.json()).toMatchObject({ visits: 1, body: { n: '4' } });
    });
  });

  describe('bad input', () => {
    // The rows hold functions instead of finished requests because the table is built during
    // collection, when app is not yet assigned. Where the error code is not part of the contract,
    // the row accepts any string. The malformed address ends in an escape cut short after one
    // digit.
    it.each([
      ['a refused field', () => shop('test-probe', 'n=abc'), 400, 'test_probe_invalid'],
      ['an unreadable JSON body', () => app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=qv_save_answers', payload: '{"a":', headers: { 'content-type': 'application/json' } }), 400, expect.any(String)],
      ['an unknown checkout AJAX endpoint', () => app.inject({ method: 'POST', url: '//?wc-ajax=no_such', payload: '', headers: { 'content-type': FORM } }), 400, 'unknown_endpoint'],
      ['an unknown REST route', () => app.inject({ method: 'GET', url: '//wp-json/wc/v3/nothing' }), 404, 'rest_no_route'],
      ['a malformed address', () => app.inject({ method: 'GET', url: '/tabs/%E0%A4%A' }), 400, expect.any(String)],
    ])('%s gets a JSON error with a 4xx status', async (_case, send, status, code) => {
      const res = await send();
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toMatchObject({ code, message: expect.any(String) });
    });
  });

  describe('cookie session', () => {
    it('keeps one session per client cookie', async () => {
      const first = await shop('test-probe');
      const cookie = cookieOf(first);
      expect(cookie).toBeDefined();
      const c = first.cookies.find((x) => x.name === 'wp_woocommerce_session_demo')!;
      expect(c).toMatchObject({ path: '/', httpOnly: true, sameSite: 'Lax' });
      expect(first.json().visits).toBe(1);

      // Sending the cookie back finds the same session, so the count goes from 1 to 2 and no
      // second cookie is set.
      const again = await shop('test-probe', 'lang=en', { cookie: cookie! });
      expect(again.json().visits).toBe(2);
      expect(cookieOf(again)).toBeUndefined();

      const stranger = await shop('test-probe');
      expect(stranger.json().visits).toBe(1);
      expect(cookieOf(stranger)).not.toBe(cookie);
    });

    it('signs the caller\'s session in through the test endpoint', async () => {
      const first = await shop('test-probe');
      // This endpoint leaves the caller's cookie unchanged, unlike the shop's own login action,
      // which hands out a new one.
      const login = await app.inject({ method: 'POST', url: '/__test/login', payload: { customerId: 7 }, headers: { cookie: cookieOf(first)! } });
      expect(login.json()).toEqual({ ok: true, customerId: 7 });
      expect(cookieOf(login)).toBeUndefined();
    });
  });

  describe('REST credential check', () => {
    const path = '/wp-json/wc/v3/test-probe';
    // The address sent can differ from the path signed, which the doubled-slash rows below rely
    // on. Without a payload the key is left out altogether, so a read carries no body.
    const rest = (method: string, query: string, payload?: unknown, url = path) =>
      app.inject({ method: method as any, url: url + '?' + query, headers: { host: HOST }, ...(payload === undefined ? {} : { payload }) });
    const now = () => Math.floor(Date.now() / 1000);

    // Signing happens inside the functions, so timestamps and nonces are made when the row runs.
    // 14 minutes is 840 seconds and passes, while the 960 seconds of 16 minutes are refused below,
    // which places the limit between them.
    it.each([
      ['a signed read', () => rest('GET', signed('GET', path, { per_page: '5', 'include[10]': '3', 'include[1]': '4' }))],
      ['a signed write with a JSON body', () => rest('PUT', signed('PUT', path, {}), { status: 'completed' })],
      ['a timestamp 14 minutes old', () => rest('DELETE', signed('DELETE', path, { force: 'true' }, { ts: now() - 14 * 60 }))],
      ['a value with blanks and signs', () => rest('GET', signed('GET', path, { search: 'eau de parfum & more+' }))],
    ])('accepts %s', async (_case, send) => {
      const res = await send();
      expect(res.statusCode).toBe(200);
      expect(res.json().query.oauth_signature).toBe('[redacted]');
    });

    // The signature covers method, address and query but not the JSON body, so signed() gets no
    // fields here; the echo shows that the body still reaches the handler.
    it('echoes the JSON body of a signed write', async () => {
      const res = await rest('PUT', signed('PUT', path, {}), { status: 'completed' });
      expect(res.json()).toMatchObject({ method: 'PUT', body: { status: 'completed' } });
    });

    // Each row is refused with the same status and code. The changed field works by text
    // replacement: the query then says per_page=50 while its signature still belongs to
    // per_page=5. The malformed escape gets 401 here, although one in the path of an app route
    // gets 400.
    it.each([
      ['a wrong secret', () => rest('GET', signed('GET', path, {}, { secret: 'cs_other' }))],
      // WordPress reads "//wp-json/…" as the host "wp-json": no signature over it can match.
      ['a doubled slash, signed as sent', () => rest('GET', signed('GET', '//wp-json/wc/v3/test-probe', {}), undefined, '//wp-json/wc/v3/test-probe')],
      ['a single-slash signature sent with a doubled slash', () => rest('GET', signed('GET', path, {}), undefined, '//wp-json/wc/v3/test-probe')],
      ['another method than signed', () => rest('POST', signed('GET', path, {}), {})],
      ['a field changed after signing', () => rest('GET', signed('GET', path, { per_page: '5' }).replace('per_page=5', 'per_page=50'))],
      ['a timestamp 16 minutes old', () => rest('GET', signed('GET', path, {}, { ts: now() - 16 * 60 }))],
      ['a timestamp 16 minutes ahead', () => rest('GET', signed('GET', path, {}, { ts: now() + 16 * 60 }))],
      ['the key and secret in a plain-HTTP query', () => rest('GET', 'consumer_key=ck_probe&consumer_secret=cs_probe&lang=en')],
      ['a valid signature with the secret in the query too', () => rest('GET', signed('GET', path, { consumer_secret: 'cs_probe' }))],
      ['no credentials', () => rest('GET', 'lang=en')],
      ['a malformed escape', () => rest('GET', signed('GET', path, {}) + '&x=%E0%A4%A')],
    ])('refuses %s with 401 and a JSON error', async (_case, send) => {
      const res = await send();
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ code: 'woocommerce_rest_authentication_error', message: expect.any(String), data: { status: 401 } });
    });

    it('refuses a nonce used before', async () => {
      // The identical query is sent twice. The first reply of 200 proves signature and timestamp
      // good, so the refusal can come only from the repeated nonce, and the message is checked
      // because other refusals share the error code.
      const query = signed('GET', path, {}, { nonce: 'once' });
      expect((await rest('GET', query)).statusCode).toBe(200);
      const replay = await rest('GET', query);
      expect(replay.statusCode).toBe(401);
      expect(replay.json().message).toMatch(/nonce/i);
    });
  });

  describe('request log', () => {
    it('records requests in order, as sent and as routed, without secrets', async () => {
      // The sequence number serves as a cursor: asking for entries since it leaves out what was
      // logged up to this point.
      const start = (await (await app.inject({ method: 'GET', url: '/__test/state' })).json()).seq;
      await shop('test-probe', 'user_login=ana&password=hunter2&lang=en');
      await app.inject({ method: 'GET', url: '/wp-json/wc/v3/test-probe?' + signed('GET', '/wp-json/wc/v3/test-probe', {}), headers: { host: HOST } });
      const log = (await app.inject({ method: 'GET', url: '/__test/log?since=' + start })).json();
      // rawPath keeps the doubled slash as sent and path shows the form used for routing. A REST
      // request has no action, hence undefined.
      expect(log.map((e: any) => [e.method, e.rawPath, e.path, e.action, e.status])).toEqual([
        ['POST', '//wp-admin/admin-ajax.php', '/wp-admin/admin-ajax.php', 'zendrik-test-probe', 200],
        ['GET', '/wp-json/wc/v3/test-probe', '/wp-json/wc/v3/test-probe', undefined, 200],
      ]);
      expect(log[0].body).toEqual({ user_login: 'ana', password: '[redacted]', lang: 'en' });
      expect(log[1].query.oauth_signature).toBe('[redacted]');
      // Searches the whole log as text, so a secret would be found in whichever field it had
      // slipped into.
      expect(JSON.stringify(log)).not.toMatch(/hunter2|cs_probe/);
      expect(log[1].seq).toBeGreaterThan(log[0].seq);
      // The cursor is exclusive, so the entry with that number is left out. The log read just
      // before would show up here too if calls to the test endpoints were recorded.
      const later = (await app.inject({ method: 'GET', url: '/__test/log?since=' + log[0].seq })).json();
      expect(later.map((e: any) => e.seq)).toEqual([log[1].seq]);
    });
  });

  describe('faults', () => {
    // A posted list replaces the one before, which is why an empty list clears the faults.
    const setFaults = (faults: unknown) => app.inject({ method: 'POST', url: '/__test/faults', payload: faults as any });

    // A match can be an action name without its prefix, the start of a routed path, or a checkout
    // AJAX name. The path row sends a doubled slash yet matches a single one. It is also unsigned
    // and still gets 500 instead of 401, so faults must be answered before the credential check.
    it.each([
      ['an error status for one action', [{ match: 'test-probe', status: 503 }], () => shop('test-probe'), 503, /^application\/json/, /"code":"test_fault"/],
      ['an HTML reply for one action', [{ match: 'test-probe', html: true }], () => shop('test-probe'), 200, /^text\/html/, /^<!DOCTYPE html>/],
      ['an HTML error page', [{ match: 'test-probe', html: true, status: 500 }], () => shop('test-probe'), 500, /^text\/html/, /critical error/],
      ['an error status by path prefix', [{ match: '/wp-json/wc/v3/', status: 500 }], () => app.inject({ method: 'GET', url: '//wp-json/wc/v3/test-probe?lang=en' }), 500, /^application\/json/, /test_fault/],
      ['a fault on a checkout AJAX name', [{ match: 'checkout', status: 502 }], () => app.inject({ method: 'POST', url: '//checkout?wc-ajax=checkout', payload: '', headers: { 'content-type': FORM } }), 502, /^application\/json/, /test_fault/],
    ])('answer with %s', async (_case, faults, send, status, type, body) => {
      await setFaults(faults);
      const res = await send();
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.body).toMatch(body);
    });

    it('touch only the action they name, as often as asked, and clear', async () => {
      // The call to another action comes first to show that it neither fails nor uses up the
      // single time; the next probe call does, and the one after it succeeds.
      await setFaults([{ match: 'test-probe', status: 500, times: 1 }]);
      expect((await shop('keys')).statusCode).toBe(200);
      expect((await shop('test-probe')).statusCode).toBe(500);
      expect((await shop('test-probe')).statusCode).toBe(200);
      await setFaults([{ match: 'test-probe', status: 500 }]);
      await setFaults([]);
      expect((await shop('test-probe')).statusCode).toBe(200);
    });

    it('hold a reply back for the delay, then answer normally', async () => {
      await setFaults([{ match: 'test-probe', delayMs: 5000 }]);
      // Fakes setTimeout alone and only after the fault is set. setImmediate stays real, because
      // turn() needs it to let the request move on inside the server.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      let answered = false;
      const pending = shop('test-probe').then((r) => ((answered = true), r));
      const turn = () => new Promise((r) => setImmediate(r));
      // Waits until the server has set its timer; moving the clock earlier would not count towards
      // the delay. The limit of 50 turns keeps a missing timer from hanging the test, and the next
      // line then fails instead.
      for (let i = 0; i < 50 && vi.getTimerCount() === 0; i++) await turn();
      expect(vi.getTimerCount()).toBe(1);
      // 4999 ms leaves the 5000 ms delay one short. The extra turn gives a reply released too
      // early the chance to arrive and set the flag; the last millisecond then lets it go.
      vi.advanceTimersByTime(4999);
      await turn();
      expect(answered).toBe(false);
      vi.advanceTimersByTime(1);
      const res = await pending;
      expect(res.statusCode).toBe(200);
      expect(res.json().visits).toBe(1);
    });
  });

  describe('reset', () => {
    it('forgets sessions, log and faults', async () => {
      const first = await shop('test-probe');
      await app.inject({ method: 'POST', url: '/__test/faults', payload: [{ match: 'keys', status: 500 }] });
      await app.inject({ method: 'POST', url: '/__test/reset' });
      // The log is empty right after the reset, so the reset request leaves no entry of its own.
      expect((await app.inject({ method: 'GET', url: '/__test/log' })).json()).toEqual([]);
      expect((await shop('keys')).statusCode).toBe(200);
      // The old cookie now names an unknown session, so the count starts at 1 and a new cookie is
      // set.
      const after = await shop('test-probe', 'lang=en', { cookie: cookieOf(first)! });
      expect(after.json().visits).toBe(1);
      expect(cookieOf(after)).toBeDefined();
    });
  });

  describe('the built app', () => {
    // /tabs/home names no file in the folder and still gets a page, since the app does its own
    // routing. A missing asset must stay a 404, or a script request would be answered with HTML.
    it.each([
      ['an app route', '/tabs/home', 200, /^text\/html/],
      ['a file', '/assets/a.json', 200, /^application\/json/],
      ['a folder', '/assets', 200, /^text\/html/],
      ['a missing file', '/assets/none.js', 404, /^application\/json/],
      ['a path out of the folder', '/assets/../../package.json', 404, /^application\/json/],
    ])('serves %s', async (_case, url, status, type) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(type);
    });

    // In the last row the client lists gzip first, and brotli is still chosen. Unpacking with the
    // matching function proves that the bytes fit the header.
    it.each([
      ['brotli', 'br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', 'gzip', gunzipSync],
      ['brotli where both are accepted', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ])('sends files and replies compressed with %s to a client that accepts it', async (_case, accept, encoding, inflate) => {
      const file = await app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': accept } });
      expect(file.headers['content-encoding']).toBe(encoding);
      // The script is 17489 characters long, so its compressed form has to stay below about 4372
      // bytes, easy for lines this repetitive.
      expect(file.rawPayload.length).toBeLessThan(BIG_SCRIPT.length / 4);
      expect(inflate(file.rawPayload).toString()).toBe(BIG_SCRIPT);
      const keys = await shop('keys', 'lang=en', { 'accept-encoding': accept });
      expect(keys.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(inflate(keys.rawPayload).toString())).toMatchObject({ blocks: expect.any(Array), settings: expect.any(Object) });
      // A picture the store draws itself, sent by its own handler.
      const picture = await app.inject({ method: 'GET', url: '/demo-images/product/11.svg', headers: { 'accept-encoding': accept } });
      expect(picture.headers['content-encoding']).toBe(encoding);
      expect(inflate(picture.rawPayload).toString()).toMatch(/^<svg[^]*<\/svg>$/);
      // Status and type are checked but not the encoding, so this 33-byte page may go out
      // compressed or plain.
      const page = await app.inject({ method: 'GET', url: '/tabs/home', headers: { 'accept-encoding': accept } });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
    });

    it('sends as they are to a client that accepts no compression', async () => {
      const file = await app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': 'identity' } });
      expect(file.headers['content-encoding']).toBeUndefined();
      expect(file.body).toBe(BIG_SCRIPT);
      // Sends no accept-encoding header at all, the other way of not asking for compression
      // besides "identity" above.
      const keys = await shop('keys');
      expect(keys.headers['content-encoding']).toBeUndefined();
      expect(keys.json()).toMatchObject({ blocks: expect.any(Array) });
    });

    it('serves its own start-up settings for the origin it is reached at', async () => {
      const res = await app.inject({ method: 'GET', url: '/assets/js/zendrik.js', headers: { host: HOST } });
      const win: any = {};
      // The reply is a script that assigns to window. Running it with a plain object under that
      // name captures the settings without touching globals.
      new Function('window', res.body)(win);
      expect(win.ZENDRIK_CONFIG).toMatchObject({ storeUrl: `http://${HOST}/`, consumerKey: 'ck_probe', shell: 'android', testHooks: true });
    });
  });
});

describe('store stand-in outside tests', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await server(false);
  });
  afterAll(() => app.close());

  it.each([
    ['GET', '/__test/log'],
    ['GET', '/__test/state'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/login'],
  ])('has no %s %s', async (method, url) => {
    const res = await app.inject({ method: method as any, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
  });

  it('has no probe and no test hooks', async () => {
    const probe = await app.inject({ method: 'POST', url: '//wp-admin/admin-ajax.php?action=zendrik-test-probe', payload: '', headers: { 'content-type': FORM } });
    // Without test mode the probe is not registered, so it gets the same "0" as an unknown action.
    expect(probe.body).toBe('0');
    const js = await app.inject({ method: 'GET', url: '/assets/js/zendrik.js' });
    expect(js.body).not.toContain('testHooks');
  });
});

describe('in-memory data', () => {
  it('seeds from fixture files and hands fresh copies at every reset', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-fixtures-'));
    try {
      writeFileSync(join(dir, 'things.json'), '[{"id":1,"name":"Oud"}]');
      const db = new Db(dir);
      // The callback must also run when it is registered, because the next line reads the state
      // before a reset has happened.
      db.onReset((d) => (d.state.things = d.fixture('things')));
      db.state.things[0].name = 'changed';
      db.state.things.push({ id: 2 });
      // Renaming and adding entries in the state must not reach the fixture, or the reset would
      // restore the changed data.
      expect(db.fixture('things')).toEqual([{ id: 1, name: 'Oud' }]);
      db.reset();
      expect(db.state.things).toEqual([{ id: 1, name: 'Oud' }]);
      expect(db.fixture('missing')).toBeUndefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
