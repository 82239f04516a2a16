/*
 * Checks the address builder in Config from the outside: each test sets a store address, calls
 * setUrl and takes the resulting text apart again. An HTTPS store must get the credentials in the
 * query, any other scheme an OAuth 1.0a signed query that never holds the secret. Signatures are
 * recomputed with Web Crypto from the decoded fields, so builder and test share no signing code.
 * The digests have to be loaded before a signed address is built, and the clock is faked where
 * timestamps matter.
 */
import { Config, NONCE_CHARS } from './config';
import { loadHashes } from './hashes';

// The digests are a part loaded on first use; the app loads them before it signs or hashes.
beforeAll(() => loadHashes());

/** A Config on a given store address with fixed credentials. */
function configFor(url: string): Config {
  // The constructor fills these fields from the runtime settings; overwriting them keeps the
  // expected addresses independent of those. A key set this late still reaches the signed query,
  // because setUrl copies consumerKey into params on each call.
  const c = new Config();
  c.url = url;
  c.consumerKey = 'ck_1234';
  c.consumerSecret = 'cs_5678';
  c.lang = 'en';
  return c;
}

/** Splits an address into the part before "?" and its query fields in order. */
function split(address: string): { base: string; fields: [string, string][] } {
  // The address must contain a "?": with an index of -1 the base would lose its last character.
  const q = address.indexOf('?');
  // Cutting at "&" and "=" comes before decoding, because encoded names and values hold neither:
  // "rose & oud" travels as "rose%20%26%20oud" and stays one field.
  const fields = address
    .slice(q + 1)
    .split('&')
    .filter((p) => p)
    .map((p) => p.split('=').map(decodeURIComponent) as [string, string]);
  return { base: address.slice(0, q), fields };
}

// An encoder and HMAC written apart from the app's, so the signature is checked
// against the standard rather than against itself.
const enc = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
async function expectedSignature(method: string, baseUri: string, fields: [string, string][], secret: string): Promise<string> {
  // The signature can't cover itself, so its field is dropped. The rest is ordered by encoded
  // name, with the encoded value deciding between equal names.
  const normalized = fields
    .filter(([k]) => k !== 'oauth_signature')
    .map(([k, v]) => [enc(k), enc(v)])
    .sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : 1) : a[0] < b[0] ? -1 : 1))
    .map(([k, v]) => k + '=' + v)
    .join('&');
  // The normalized text is encoded a second time as a whole: "include[1]=4" becomes
  // "include%5B1%5D=4" and then "include%255B1%255D%3D4".
  const text = method + '&' + enc(baseUri) + '&' + enc(normalized);
  // The key ends in "&" even without a token secret; leaving it off would change every signature.
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(enc(secret) + '&'), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(text)));
  return btoa(String.fromCharCode(...mac));
}

describe('Config.setUrl on an HTTPS store', () => {
  // One instance can serve the whole group, since the HTTPS branch builds its query in a new
  // object and writes nothing back to the Config.
  const config = configFor('https://shop.example/');

  it('puts the credentials and lang into a sorted query after the doubled slash', () => {
    // The slash is doubled because this branch simply joins an address ending in "/" to a
    // namespace starting with "/".
    expect(config.setUrl('GET', 'products?', { per_page: 100 })).toBe(
      'https://shop.example//wp-json/wc/v3/products?consumer_key=ck_1234&consumer_secret=cs_5678&lang=en&per_page=100',
    );
  });

  it('replaces filter fields named like the credentials or lang by the configured values', () => {
    // The configured values are assigned after the filter is copied in, so they win over fields of
    // the same name.
    const filter = { lang: 'fr', consumer_key: 'other', consumer_secret: 'leak', search: 'rose & oud' };
    const { fields } = split(config.setUrl('GET', 'products?', filter));
    expect(fields).toEqual([
      ['consumer_key', 'ck_1234'],
      ['consumer_secret', 'cs_5678'],
      ['lang', 'en'],
      ['search', 'rose & oud'],
    ]);
    // The caller's object must come back unchanged; the overrides belong only in the copy.
    expect(filter).toEqual({ lang: 'fr', consumer_key: 'other', consumer_secret: 'leak', search: 'rose & oud' });
  });

  it('orders names code unit by code unit', () => {
    // Upper case sorts before lower case, so "Z" leads. Sorting works on encoded names, where "%"
    // precedes "0" and include[1] comes before include[10]; in plain text "]" follows "0" and the
    // two would swap.
    const filter: Record<string, unknown> = { b: 1, Z: 2, a: 3 };
    for (let i = 0; i <= 10; i++) filter[`include[${i}]`] = i;
    const names = split(config.setUrl('GET', 'products?', filter)).fields.map(([k]) => k);
    expect(names).toEqual([
      'Z', 'a', 'b', 'consumer_key', 'consumer_secret',
      'include[0]', 'include[1]', 'include[10]', 'include[2]', 'include[3]', 'include[4]',
      'include[5]', 'include[6]', 'include[7]', 'include[8]', 'include[9]', 'lang',
    ]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', {}],
  ])('with an %s filter sends only the credentials and lang', (_name, filter) => {
    expect(config.setUrl('DELETE', 'orders/5?', filter as any)).toBe(
      'https://shop.example//wp-json/wc/v3/orders/5?consumer_key=ck_1234&consumer_secret=cs_5678&lang=en',
    );
  });

  it('writes values that are not text as their text form and leaves undefined ones out', () => {
    const { fields } = split(config.setUrl('GET', 'products?', { page: 2, on_sale: true, gone: undefined }));
    expect(fields.filter(([k]) => !k.startsWith('consumer') && k !== 'lang')).toEqual([
      ['on_sale', 'true'],
      ['page', '2'],
    ]);
  });

  it('builds the add-ons list under its own namespace', () => {
    expect(config.setUrl('GET', 'product-add-ons?', {}, '/wp-json/wc-product-add-ons/v1/')).toBe(
      'https://shop.example//wp-json/wc-product-add-ons/v1/product-add-ons?consumer_key=ck_1234&consumer_secret=cs_5678&lang=en',
    );
  });
});

describe('Config.setUrl branch choice', () => {
  // The parsed scheme alone decides: upper-case "HTTPS" counts, while "https" in a host, path or
  // query does not.
  it.each([
    ['https://shop.example/', 'credentials'],
    ['HTTPS://Shop.Example/', 'credentials'],
    ['https://shop.example/store/', 'credentials'],
    ['http://shop.example/', 'signed'],
    ['http://shop.example/https/', 'signed'],
    ['http://https.example/', 'signed'],
    ['http://shop.example/?to=https://x/', 'signed'],
  ])('%s gets a %s address', (url, branch) => {
    const address = configFor(url).setUrl('GET', 'products?', {});
    if (branch === 'credentials') {
      expect(address).toContain('consumer_secret=cs_5678');
      expect(address).not.toContain('oauth_');
    } else {
      expect(address).not.toContain('cs_5678');
      // The signature is appended after the sorted text, so it has to be the last field. Its
      // base64 signs are percent-encoded, which keeps it in one piece.
      expect(address).toMatch(/&oauth_signature=[^&]+$/);
    }
  });
});

describe('Config.setUrl on a plain-HTTP store', () => {
  // The 750 milliseconds show that the timestamp is cut down to whole seconds; rounding would give
  // one second more.
  const now = Date.UTC(2026, 4, 1, 9, 30, 15, 750);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Sent and signed with one slash before "wp-json" (WooCommerce reads "//wp-json"
  // as a host); the base URI has scheme and host in lower case and no default
  // port (RFC 5849 3.4.1.2).
  it.each([
    ['GET', 'http://shop.example/', 'products?', { per_page: 5, 'include[10]': 3, 'include[1]': 4, search: 'eau de parfum+' }, 'http://shop.example/wp-json/wc/v3/products'],
    ['PUT', 'http://shop.example/', 'orders/1234?', {}, 'http://shop.example/wp-json/wc/v3/orders/1234'],
    ['DELETE', 'http://shop.example:8080/sub/https/', 'products/9?', { force: true }, 'http://shop.example:8080/sub/https/wp-json/wc/v3/products/9'],
    ['POST', 'http://Shop.Example:80/', 'products?', { lang: 'fr', oauth_version: '1.0' }, 'http://shop.example/wp-json/wc/v3/products'],
  ])('a %s on %s is signed with HMAC-SHA1 over the base string', async (method, url, endpoint, filter, baseUri) => {
    // A new Config for each row, because signing leaves its nonce and timestamp in params.
    const config = configFor(url);
    const address = config.setUrl(method, endpoint, filter);
    // The address sent keeps the host's case and the ":80" as configured; only the base URI used
    // for signing is normalized.
    expect(address.startsWith(url + 'wp-json/wc/v3/' + endpoint)).toBe(true);
    expect(address).not.toContain('//wp-json');

    const { fields } = split(address);
    const last = fields[fields.length - 1];
    expect(last[0]).toBe('oauth_signature');
    const signed = fields.slice(0, -1);
    // Sorted by name, one lang with the configured value, no secret.
    const names = signed.map(([k]) => enc(k));
    // The comparison needs no result for equal names, since the query is built from an object's
    // keys and no name occurs twice.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : 1)));
    expect(signed.filter(([k]) => k === 'lang')).toEqual([['lang', 'en']]);
    expect(address).not.toContain('cs_5678');
    const get = (k: string) => signed.find(([n]) => n === k)?.[1];
    expect(get('oauth_consumer_key')).toBe('ck_1234');
    expect(get('oauth_signature_method')).toBe('HMAC-SHA1');
    expect(get('oauth_version')).toBe('1.0');
    expect(get('oauth_timestamp')).toBe(String(Math.floor(now / 1000)));
    expect(get('oauth_nonce')).toMatch(/^[0-9a-zA-Z]{32}$/);
    // Decoding must give back exactly what went in: the blank and the plus of "eau de parfum+"
    // travel as "%20" and "%2B". lang is skipped because the configured value replaces it.
    for (const [k, v] of Object.entries(filter)) {
      if (k !== 'lang') expect(get(k)).toBe(String(v));
    }
    expect(config.params['oauth_nonce']).toBe(get('oauth_nonce'));

    // split has already decoded the signature, so plain base64 is compared with plain base64.
    expect(last[1]).toBe(await expectedSignature(method, baseUri, signed, 'cs_5678'));
  });

  it('signs the add-ons list with one slash before its namespace too', () => {
    const address = configFor('http://shop.example/').setUrl('GET', 'product-add-ons?', {}, '/wp-json/wc-product-add-ons/v1/');
    // lang comes first because "l" sorts before "o".
    expect(address).toMatch(/^http:\/\/shop\.example\/wp-json\/wc-product-add-ons\/v1\/product-add-ons\?lang=en&oauth_consumer_key=/);
  });

  it('draws a fresh nonce and timestamp on every call', () => {
    const config = configFor('http://shop.example/');
    const first = split(config.setUrl('GET', 'products?')).fields;
    // Both times carry the same 750 milliseconds, so cutting to seconds leaves a difference of
    // exactly 61.
    vi.setSystemTime(now + 61_000);
    const second = split(config.setUrl('GET', 'products?')).fields;
    const get = (f: [string, string][], k: string) => f.find(([n]) => n === k)?.[1];
    expect(get(second, 'oauth_nonce')).not.toBe(get(first, 'oauth_nonce'));
    expect(Number(get(second, 'oauth_timestamp')) - Number(get(first, 'oauth_timestamp'))).toBe(61);
  });
});

describe('Config.setOauthNonce', () => {
  afterEach(() => vi.restoreAllMocks());

  it('rounds r times (length - 1) to the nearest index, halves up', () => {
    // With three characters each draw is doubled and rounded: 0.2499 gives 0.4998 and index 0,
    // 0.25 gives 0.5 and index 1, 0.75 gives 1.5 and index 2. One draw is used per character.
    const draws = [0, 0.2499, 0.25, 0.7499, 0.75, 0.9999];
    let i = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => draws[i++]);
    expect(new Config().setOauthNonce(6, 'abc')).toBe('aabbcc');
  });

  it('gives the asked length from the given characters', () => {
    const nonce = new Config().setOauthNonce(32, NONCE_CHARS);
    expect(nonce).toHaveLength(32);
    expect(nonce).toMatch(/^[0-9a-zA-Z]+$/);
  });
});
