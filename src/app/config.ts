import { Injectable } from '@angular/core';
import { hashes } from './hashes';
import { runtimeSettings } from '../environments/runtime';

/** RFC 3986 percent-encoding, as OAuth 1.0a and query components need it. */
export function rfc3986(value: unknown): string {
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Orders texts code unit by code unit ("include[10]" before "include[2]"). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Query text of a record, fields ordered by their encoded names code unit by
 * code unit, as the signature base string orders them ("include%5B1%5D",
 * "include%5B10%5D", "include%5B2%5D"). A field holding `undefined` has no
 * value to send and is left out.
 */
export function sortedQuery(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => fields[k] !== undefined)
    .map((k) => [rfc3986(k), rfc3986(fields[k])])
    .sort((a, b) => byCodeUnits(a[0], b[0]))
    .map(([k, v]) => k + '=' + v)
    .join('&');
}

/** Decodes one query component as a form decoder does ("+" is a blank). */
function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Base string URI of RFC 5849 section 3.4.1.2: the address without its
 * query, scheme and host in lower case, the default port dropped; the path
 * stays as sent (a doubled slash included).
 */
export function oauthBaseUri(address: string): string {
  const cut = address.search(/[?#]/);
  const noQuery = cut >= 0 ? address.slice(0, cut) : address;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/]*)(.*)$/i.exec(noQuery);
  if (!m) return noQuery;
  const scheme = m[1].toLowerCase();
  let host = m[2].toLowerCase();
  if ((scheme === 'http' && host.endsWith(':80')) || (scheme === 'https' && host.endsWith(':443'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return scheme + '://' + host + (m[3] || '/');
}

/**
 * OAuth 1.0a HMAC-SHA1 signature (RFC 5849 section 3.4): the parameters of
 * the address's own query and of `query` are decoded, re-encoded and sorted
 * by name, then value; no token secret. Returns the signature percent-encoded
 * for use in a query. The digests must have been loaded (`loadHashes`).
 */
export function oauthSign(method: string, address: string, query: string, consumerSecret: string): string {
  const cut = address.indexOf('?');
  const own = cut >= 0 ? address.slice(cut + 1) : '';
  const pairs: [string, string][] = [];
  for (const part of (own + '&' + query).split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq >= 0 ? part.slice(0, eq) : part);
    const value = eq >= 0 ? decodeComponent(part.slice(eq + 1)) : '';
    pairs.push([rfc3986(name), rfc3986(value)]);
  }
  pairs.sort((a, b) => byCodeUnits(a[0], b[0]) || byCodeUnits(a[1], b[1]));
  const normalized = pairs.map((p) => p[0] + '=' + p[1]).join('&');
  const baseString = method.toUpperCase() + '&' + rfc3986(oauthBaseUri(address)) + '&' + rfc3986(normalized);
  return rfc3986(hashes().hmacSha1Base64(rfc3986(consumerSecret) + '&', baseString));
}

export type OauthSigner = (method: string, address: string, query: string, consumerSecret: string) => string;

export const REST_NAMESPACE = '/wp-json/wc/v3/';
export const ADDONS_NAMESPACE = '/wp-json/wc-product-add-ons/v1/';
export const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The store connection: address, REST credentials, language, and REST address builder. */
@Injectable({ providedIn: 'root' })
export class Config {
  url: string;
  consumerKey: string;
  consumerSecret: string;
  lang = 'en';
  /** Web client options for requests that carry the store's cookies. */
  options: { withCredentials: boolean; headers: Record<string, string> } = { withCredentials: true, headers: {} };
  params: Record<string, string>;
  private signer: OauthSigner = oauthSign;

  constructor() {
    const s = runtimeSettings();
    this.url = s.storeUrl;
    this.consumerKey = s.consumerKey;
    this.consumerSecret = s.consumerSecret;
    this.lang = s.lang || 'en';
    this.params = {
      oauth_consumer_key: this.consumerKey,
      oauth_signature_method: 'HMAC-SHA1',
      oauth_version: '1.0',
    };
  }

  /** Address of a WooCommerce REST API request (`namespace` differs only for the add-ons list). */
  setUrl(method: string, endpoint: string, filter?: Record<string, unknown> | null, namespace = REST_NAMESPACE): string {
    if (this.usesHttps()) {
      const query: Record<string, unknown> = { ...(filter || {}) };
      query['consumer_key'] = this.consumerKey;
      query['consumer_secret'] = this.consumerSecret;
      query['lang'] = this.lang;
      return this.url + namespace + endpoint + sortedQuery(query);
    }
    // WooCommerce rebuilds the signed address from the path as WordPress's URL
    // parser reads it, and that reads "//wp-json/..." as a host: one slash only.
    const base = this.url.replace(/\/+$/, '') + '/' + namespace.replace(/^\/+/, '') + endpoint;
    this.params['oauth_consumer_key'] = this.consumerKey;
    this.params['oauth_nonce'] = this.setOauthNonce(32, NONCE_CHARS);
    this.params['oauth_timestamp'] = String(Math.floor(Date.now() / 1000));
    const query: Record<string, unknown> = { ...this.params, ...(filter || {}) };
    query['lang'] = this.lang;
    const text = sortedQuery(query);
    return base + text + '&oauth_signature=' + this.signer(method, base, text, this.consumerSecret);
  }

  /**
   * The secret may travel in the query only over TLS: the parsed scheme
   * decides, not the text "https" somewhere in the address.
   */
  usesHttps(): boolean {
    try {
      return new URL(this.url).protocol === 'https:';
    } catch {
      return false;
    }
  }

  /** `length` characters of `chars`; the index is r * (n - 1) rounded, so both ends come up half as often. */
  setOauthNonce(length: number, chars: string): string {
    let out = '';
    for (let i = 0; i < length; i++) {
      out += chars[Math.round(Math.random() * (chars.length - 1))];
    }
    return out;
  }
}
