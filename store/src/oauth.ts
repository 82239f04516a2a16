import { createHmac, timingSafeEqual } from 'node:crypto';

/** RFC 3986 percent-encoding. */
export function pct(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Query pairs as sent, decoded as a form decoder does; throws on a malformed escape. */
export function queryPairs(rawQuery: string): [string, string][] {
  const out: [string, string][] = [];
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    out.push([dec(eq >= 0 ? part.slice(0, eq) : part), eq >= 0 ? dec(part.slice(eq + 1)) : '']);
  }
  return out;
}

/**
 * Base string URI (RFC 5849 section 3.4.1.2): scheme and host in lower case,
 * the default port dropped, the path exactly as sent (a doubled slash too).
 */
export function baseStringUri(scheme: string, host: string, rawPath: string): string {
  const sch = scheme.toLowerCase();
  let h = host.toLowerCase();
  if ((sch === 'http' && h.endsWith(':80')) || (sch === 'https' && h.endsWith(':443'))) h = h.slice(0, h.lastIndexOf(':'));
  return sch + '://' + h + (rawPath || '/');
}

/**
 * The path of a request line as WordPress's URL parser reads it: a path that
 * starts with "//" names a host first ("//wp-json/wc/v3/x" is the host
 * "wp-json" with the path "/wc/v3/x").
 */
export function wordpressPath(rawPath: string): string {
  if (!rawPath.startsWith('//')) return rawPath;
  const cut = rawPath.indexOf('/', 2);
  return cut >= 0 ? rawPath.slice(cut) : '';
}

/**
 * The address WooCommerce checks a signature against: the request's path as
 * WordPress reads it, taken under the store's home address (the home path
 * dropped from its start first), as get_home_url() joins them.
 */
export function wooBaseUri(home: string, rawPath: string): string {
  const url = new URL(home);
  const homePath = url.pathname.replace(/\/*$/, '/');
  let path = wordpressPath(rawPath);
  if (path.startsWith(homePath)) path = path.slice(homePath.length);
  const joined = homePath.replace(/\/+$/, '') + (path ? '/' + path.replace(/^\/+/, '') : '');
  return baseStringUri(url.protocol.replace(/:$/, ''), url.host, joined);
}

/** RFC 5849 section 3.4.1 base string, without oauth_signature. */
export function signatureBaseString(method: string, baseUri: string, pairs: [string, string][]): string {
  const enc = pairs
    .filter(([k]) => k !== 'oauth_signature')
    .map(([k, v]) => [pct(k), pct(v)] as [string, string])
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0))
    .map(([k, v]) => k + '=' + v)
    .join('&');
  return method.toUpperCase() + '&' + pct(baseUri) + '&' + pct(enc);
}

export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret = ''): string {
  return createHmac('sha1', pct(consumerSecret) + '&' + pct(tokenSecret)).update(baseString).digest('base64');
}

export interface Credentials {
  consumerKey: string;
  consumerSecret: string;
}

const WINDOW_SECONDS = 15 * 60;

/**
 * Checks a REST request's credentials: key and secret in the query over
 * HTTPS, an OAuth 1.0a HMAC-SHA1 signature otherwise. Returns an error text,
 * or null when the request is allowed.
 */
export class RestAuth {
  private seenNonces = new Map<string, number>();

  constructor(private creds: () => Credentials) {}

  /** `home`: the store's home address; by default the root of the host asked. */
  check(opts: { method: string; https: boolean; host: string; rawPath: string; rawQuery: string; home?: string; now?: number }): string | null {
    let pairs: [string, string][];
    try {
      pairs = queryPairs(opts.rawQuery);
    } catch {
      return 'Malformed query.';
    }
    const get = (k: string) => pairs.find(([n]) => n === k)?.[1];
    const { consumerKey, consumerSecret } = this.creds();
    if (opts.https) {
      if (get('consumer_key') === undefined) return 'Consumer key is missing.';
      if (get('consumer_key') !== consumerKey || !safeEqual(get('consumer_secret') || '', consumerSecret)) {
        return 'Consumer secret is invalid.';
      }
      return null;
    }
    // Over plain HTTP a secret in the query has already leaked: refuse it outright.
    if (get('consumer_secret') !== undefined) return 'The consumer secret must not be sent over plain HTTP.';
    if (get('oauth_consumer_key') === undefined) return 'Missing OAuth parameter oauth_consumer_key';
    if (get('oauth_consumer_key') !== consumerKey) return 'Consumer key is invalid.';
    if (get('oauth_signature_method') !== 'HMAC-SHA1') return 'Invalid signature method - only HMAC-SHA1 is supported';
    const version = get('oauth_version');
    if (version !== undefined && version !== '1.0') return 'Invalid OAuth version.';
    const ts = Number(get('oauth_timestamp'));
    const now = opts.now ?? Math.floor(Date.now() / 1000);
    if (!/^\d+$/.test(get('oauth_timestamp') || '') || Math.abs(now - ts) > WINDOW_SECONDS) return 'Invalid timestamp.';
    const nonce = get('oauth_nonce') || '';
    if (!nonce) return 'Invalid nonce.';
    this.forgetOld(now);
    if (this.seenNonces.has(nonce)) return 'Invalid nonce - nonce has already been used.';
    const sent = get('oauth_signature') || '';
    const base = signatureBaseString(opts.method, wooBaseUri(opts.home ?? `http://${opts.host}/`, opts.rawPath), pairs);
    const expected = hmacSha1Signature(base, consumerSecret);
    if (!safeEqual(sent, expected)) return 'Invalid signature - provided signature does not match.';
    this.seenNonces.set(nonce, ts);
    return null;
  }

  /** Forgets every nonce seen (the store's reset). */
  clear(): void {
    this.seenNonces.clear();
  }

  private forgetOld(now: number): void {
    for (const [n, ts] of this.seenNonces) if (Math.abs(now - ts) > WINDOW_SECONDS) this.seenNonces.delete(n);
  }
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
