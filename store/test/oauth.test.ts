/*
 * Checks the store's REST credential check and the path rules behind it by calling the functions
 * directly, without a server. The signed helper plays the client: it builds a query, signs it and
 * returns it with the signature attached. Each test then hands that query to a new RestAuth, often
 * with a path, host or time other than the signed one. The last two groups compare the address
 * helpers with written-out results.
 */
import { describe, it, expect } from 'vitest';
import { createHmac } from 'node:crypto';
import { RestAuth, signatureBaseString, queryPairs, baseStringUri, wordpressPath } from '../src/oauth.js';

const creds = { consumerKey: 'ck_test', consumerSecret: 'cs_secret' };

function signed(path: string, fields: Record<string, string>, method = 'GET', host = 'shop.test') {
  // Names are encoded as well as values, so "include[0]" travels as "include%5B0%5D".
  const query = Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const base = signatureBaseString(method, `http://${host}${path}`, queryPairs(query));
  // The HMAC key is the consumer secret, "&" and a token secret, which is empty here. The secret
  // must match the one in creds.
  const sig = createHmac('sha1', 'cs_secret&').update(base).digest('base64');
  // Added after signing, since a signature cannot cover itself. Its Base64 may contain "+", "/"
  // and "=", hence the encoding.
  return query + '&oauth_signature=' + encodeURIComponent(sig);
}

describe('REST credential check', () => {
  // A fixed time in seconds, passed to the check as well, so the results do not depend on the real
  // clock.
  const now = 1_800_000_000;
  const oauth = (nonce: string, ts = now) => ({
    oauth_consumer_key: 'ck_test',
    oauth_nonce: nonce,
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(ts),
    oauth_version: '1.0',
    'include[0]': '5',
    lang: 'en',
  });

  it('accepts a good signature once and refuses the nonce replayed', () => {
    const auth = new RestAuth(() => creds);
    const q = signed('/wp-json/wc/v3/products', oauth('abc'));
    const req = { method: 'GET', https: false, host: 'shop.test', rawPath: '/wp-json/wc/v3/products', rawQuery: q, now };
    expect(auth.check(req)).toBeNull();
    // The same request again, still correctly signed and on time. The pattern makes sure that the
    // nonce is what refuses it.
    expect(auth.check(req)).toMatch(/nonce/);
  });

  // Each case changes one thing after signing. The stale one moves the store's clock 16 minutes
  // past the timestamp.
  it.each([
    ['a signature over another path', { rawPath: '/wp-json/wc/v3/orders' }],
    ['a stale timestamp', { now: now + 16 * 60 }],
    ['another host', { host: 'evil.test' }],
  ])('refuses %s', (_name, change) => {
    const auth = new RestAuth(() => creds);
    const q = signed('/wp-json/wc/v3/products', oauth('n1'));
    expect(auth.check({ method: 'GET', https: false, host: 'shop.test', rawPath: '/wp-json/wc/v3/products', rawQuery: q, now, ...change })).not.toBeNull();
  });

  // WordPress's URL parser reads "//wp-json/wc/v3/products" as the host "wp-json"
  // with the path "/wc/v3/products", so WooCommerce checks against that.
  it.each([
    ['one slash, signed as sent', '/wp-json/wc/v3/products', '/wp-json/wc/v3/products', null],
    ['a doubled slash, signed as sent', '//wp-json/wc/v3/products', '//wp-json/wc/v3/products', 'signature'],
    ['a doubled slash, signed with one', '//wp-json/wc/v3/products', '/wp-json/wc/v3/products', 'signature'],
    ['a doubled slash, signed as WordPress reads it', '//wp-json/wc/v3/products', '/wc/v3/products', null],
  ])('%s', (_name, sentPath, signedPath, refused) => {
    const auth = new RestAuth(() => creds);
    const q = signed(signedPath, oauth('p1'));
    const problem = auth.check({ method: 'GET', https: false, host: 'shop.test', rawPath: sentPath, rawQuery: q, now });
    // Null in the table means accepted. Otherwise the word must appear in the problem, so a
    // refusal for another reason fails the test.
    if (refused) expect(problem).toMatch(new RegExp(refused));
    else expect(problem).toBeNull();
  });

  it('checks a store under a path against its home address', () => {
    const auth = new RestAuth(() => creds);
    // The home address includes the path "/store", and the client signs the full path with that
    // prefix.
    const home = 'http://shop.test/store';
    const q = signed('/store/wp-json/wc/v3/products', oauth('h1'));
    expect(auth.check({ method: 'GET', https: false, host: 'shop.test', rawPath: '/store/wp-json/wc/v3/products', rawQuery: q, home, now })).toBeNull();
  });

  // Over HTTPS the key and secret alone are enough: no signature, nonce or timestamp is sent.
  it('over HTTPS takes the key and secret from the query', () => {
    const auth = new RestAuth(() => creds);
    const ok = { method: 'GET', https: true, host: 'shop.test', rawPath: '/wp-json/wc/v3/products', now };
    expect(auth.check({ ...ok, rawQuery: 'consumer_key=ck_test&consumer_secret=cs_secret' })).toBeNull();
    expect(auth.check({ ...ok, rawQuery: 'consumer_key=ck_test&consumer_secret=wrong' })).not.toBeNull();
  });
});

describe('signature base string URI', () => {
  // Scheme and host are lowercased and the default ports 80 and 443 dropped, while 8131 stays. The
  // path keeps its doubled slash and its "%7E" as sent, and an empty path becomes "/".
  it.each([
    ['http', 'shop.test', '//wp-json/wc/v3/products', 'http://shop.test//wp-json/wc/v3/products'],
    ['HTTP', 'Shop.Test:80', '/wp-json/x', 'http://shop.test/wp-json/x'],
    ['https', 'shop.test:443', '/a', 'https://shop.test/a'],
    ['http', 'shop.test:8131', '/a/%7Eb', 'http://shop.test:8131/a/%7Eb'],
    ['http', 'shop.test', '', 'http://shop.test/'],
  ])('%s://%s%s reads %s', (scheme, host, path, uri) => {
    expect(baseStringUri(scheme, host, path)).toBe(uri);
  });
});

describe('request paths as WordPress reads them', () => {
  // Only a doubled slash at the start costs the first segment. "//wp-json" has nothing after it,
  // so the path is empty, and "/a//b" stays as it is.
  it.each([
    ['/wp-json/wc/v3/products', '/wp-json/wc/v3/products'],
    ['//wp-json/wc/v3/products', '/wc/v3/products'],
    ['//wp-json', ''],
    ['/a//b', '/a//b'],
  ])('%s reads %s', (raw, path) => {
    expect(wordpressPath(raw)).toBe(path);
  });
});
