import { Injectable, inject } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { DevicePlatform } from './platform';

export type BodyEncoding = 'urlencoded' | 'json' | 'none';

export interface NativeRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Already encoded body text. */
  body?: string;
  encoding: BodyEncoding;
  headers?: Record<string, string>;
}

export interface NativeResponse {
  status: number;
  /** The reply body as text. */
  data: string;
}

/**
 * The device's HTTP client with its own cookie store. The body encoding is
 * chosen with each request, so no request depends on another's setting.
 */
@Injectable({ providedIn: 'root', useFactory: () => nativeHttpFor(inject(DevicePlatform)) })
export abstract class NativeHttp {
  abstract request(req: NativeRequest): Promise<NativeResponse>;
}

const CONTENT_TYPES: Record<BodyEncoding, string | null> = {
  urlencoded: 'application/x-www-form-urlencoded; charset=UTF-8',
  json: 'application/json; charset=UTF-8',
  none: null,
};

/** The body as Capacitor's native layers take it: they build form and JSON bodies from a record. */
export function nativeBody(req: NativeRequest): unknown {
  if (req.body === undefined) return undefined;
  if (req.encoding === 'urlencoded') {
    const fields: Record<string, string> = {};
    new URLSearchParams(req.body).forEach((value, name) => (fields[name] = value));
    return fields;
  }
  if (req.encoding === 'json') return JSON.parse(req.body);
  return req.body;
}

/** Capacitor's native client (the shell's cookie store). */
export class CapacitorNativeHttp extends NativeHttp {
  async request(req: NativeRequest): Promise<NativeResponse> {
    const headers: Record<string, string> = { ...(req.headers || {}) };
    const type = CONTENT_TYPES[req.encoding];
    if (type) headers['Content-Type'] = type;
    const res = await CapacitorHttp.request({
      method: req.method,
      url: req.url,
      headers,
      data: nativeBody(req),
      responseType: 'text',
    });
    // The native layer hands JSON replies over already parsed.
    return { status: res.status, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
  }
}

/**
 * Emulated shell in a browser: fetch with the page's cookies. On the same
 * origin as the store the session cookie goes along, as the shell's would.
 */
export class FetchNativeHttp extends NativeHttp {
  async request(req: NativeRequest): Promise<NativeResponse> {
    const headers: Record<string, string> = { ...(req.headers || {}) };
    const type = CONTENT_TYPES[req.encoding];
    if (type) headers['Content-Type'] = type;
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.method === 'GET' ? undefined : req.body,
      credentials: 'include',
    });
    return { status: res.status, data: await res.text() };
  }
}

/** Outside any shell there is no native client: every request fails. */
export class MissingNativeHttp extends NativeHttp {
  request(): Promise<NativeResponse> {
    return Promise.reject('plugin_not_installed');
  }
}

export function nativeHttpFor(platform: Pick<DevicePlatform, 'native' | 'isShell'>): NativeHttp {
  if (platform.native) return new CapacitorNativeHttp();
  return platform.isShell() ? new FetchNativeHttp() : new MissingNativeHttp();
}
