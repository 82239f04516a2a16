import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse as Response } from 'fastify';
import { baseStringUri, hmacSha1Signature, pct, signatureBaseString } from '../src/oauth.js';
import { createServer } from '../src/server.js';

/** The demo store's own seed files. */
export const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
export const TEST_CREDENTIALS = { consumerKey: 'ck_test', consumerSecret: 'cs_test' };

/** A store in test mode, serving no app, seeded from `fixtures`. */
export function testStore(fixtures = FIXTURES): Promise<FastifyInstance> {
  return createServer({
    www: join(fixtures, 'no-such-folder'),
    fixtures,
    credentials: TEST_CREDENTIALS,
    testMode: true,
    shell: 'android',
    quiet: true,
  });
}

/** The name of the store's session cookie. */
export const SESSION_COOKIE = 'wp_woocommerce_session_demo';

/** A REST address signed with OAuth 1.0a, as the app signs it on a plain-HTTP store. */
export function signedPath(method: string, path: string, fields: Record<string, string> = {}): string {
  const pairs: [string, string][] = Object.entries({
    oauth_consumer_key: TEST_CREDENTIALS.consumerKey,
    oauth_nonce: Math.random().toString(36).slice(2),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(Math.floor(Date.now() / 1000)),
    oauth_version: '1.0',
    ...fields,
  });
  const sig = hmacSha1Signature(signatureBaseString(method, baseStringUri('http', 'localhost:80', path), pairs), TEST_CREDENTIALS.consumerSecret);
  return path + '?' + pairs.map(([k, v]) => pct(k) + '=' + pct(v)).join('&') + '&oauth_signature=' + pct(sig);
}

/**
 * One person's session on a test store: each request carries the session
 * cookie the store last set, as a browser would.
 */
export function session(app: FastifyInstance) {
  let cookie = '';
  const s = {
    async inject(opts: InjectOptions): Promise<Response> {
      const res = await app.inject({ ...opts, headers: { ...opts.headers, cookie } });
      const c = res.cookies.find((x) => x.name === SESSION_COOKIE);
      if (c) cookie = `${c.name}=${c.value}`;
      return res;
    },
    /** Posts the fields as a form. */
    post(url: string, fields: Record<string, unknown>): Promise<Response> {
      const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      return s.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    },
    /** Posts an action of the shop's AJAX endpoint. */
    shop(action: string, fields: Record<string, unknown> = {}): Promise<Response> {
      return s.post('/wp-admin/admin-ajax.php?action=zendrik-' + action, fields);
    },
    /** Signs the session in as a customer, through the store's test hook. */
    async login(customerId: number) {
      await s.inject({ method: 'POST', url: '/__test/login', payload: { customerId } });
      return s;
    },
  };
  return s;
}
