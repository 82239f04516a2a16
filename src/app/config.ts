import { Injectable } from '@angular/core';
import HmacSHA1 from 'crypto-js/hmac-sha1';
import Base64 from 'crypto-js/enc-base64';
import { runtimeSettings } from '../environments/runtime';

/** RFC 3986 percent-encoding, as OAuth 1.0a and query components need it. */
export function rfc3986(value: unknown): string {
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Query text of a record, fields ordered by name code unit by code unit. */
export function sortedQuery(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => rfc3986(k) + '=' + rfc3986(fields[k]))
    .join('&');
}

/**
 * OAuth 1.0a HMAC-SHA1 signature (RFC 5849): the base URI is the address
 * without its query, the parameters are decoded, re-encoded and sorted.
 * Returns the signature already percent-encoded for a query.
 */
export function oauthSign(method: string, address: string, query: string, consumerSecret: string): string {
  const q = address.indexOf('?');
  const base = q >= 0 ? address.slice(0, q) : address;
  const pairs: [string, string][] = [];
  const all = [q >= 0 ? address.slice(q + 1) : '', query].filter((s) => s).join('&');
  for (const part of all.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decodeURIComponent((eq >= 0 ? part.slice(0, eq) : part).replace(/\+/g, ' '));
    const value = eq >= 0 ? decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' ')) : '';
    pairs.push([rfc3986(name), rfc3986(value)]);
  }
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  const normalized = pairs.map((p) => p[0] + '=' + p[1]).join('&');
  const baseString = method.toUpperCase() + '&' + rfc3986(base) + '&' + rfc3986(normalized);
  const signature = Base64.stringify(HmacSHA1(baseString, rfc3986(consumerSecret) + '&'));
  return rfc3986(signature);
}

export const REST_NAMESPACE = '/wp-json/wc/v3/';
export const ADDONS_NAMESPACE = '/wp-json/wc-product-add-ons/v1/';
const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The store connection: address, REST credentials, language, and REST address builder. */
@Injectable({ providedIn: 'root' })
export class Config {
  url: string;
  consumerKey: string;
  consumerSecret: string;
  lang = 'en';
  options: { withCredentials: boolean; headers: Record<string, string> } = { withCredentials: true, headers: {} };
  params: Record<string, string>;
  private signer = oauthSign;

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

  /** Address of a WooCommerce REST API request. */
  setUrl(method: string, endpoint: string, filter?: Record<string, unknown>, namespace = REST_NAMESPACE): string {
    if (this.usesHttps()) {
      const query: Record<string, unknown> = {};
      for (const k of Object.keys(filter || {})) query[k] = (filter as any)[k];
      query['consumer_key'] = this.consumerKey;
      query['consumer_secret'] = this.consumerSecret;
      query['lang'] = this.lang;
      return this.url + namespace + endpoint + sortedQuery(query);
    }
    const base = this.url + namespace + endpoint;
    this.params['oauth_consumer_key'] = this.consumerKey;
    this.params['oauth_nonce'] = this.setOauthNonce(32, NONCE_CHARS);
    this.params['oauth_timestamp'] = String(Math.floor(Date.now() / 1000));
    const query: Record<string, unknown> = { ...this.params };
    for (const k of Object.keys(filter || {})) query[k] = (filter as any)[k];
    query['lang'] = this.lang;
    const text = sortedQuery(query);
    return base + text + '&oauth_signature=' + this.signer(method, base, text, this.consumerSecret);
  }

  /** Credentials travel in the query only over TLS; anything else is signed. */
  usesHttps(): boolean {
    try {
      return new URL(this.url).protocol === 'https:';
    } catch {
      return false;
    }
  }

  setOauthNonce(length: number, chars: string): string {
    let out = '';
    for (let i = 0; i < length; i++) {
      out += chars[Math.round(Math.random() * (chars.length - 1))];
    }
    return out;
  }
}
