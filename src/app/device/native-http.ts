import { Injectable, inject } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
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
  /** The address that answered, after any redirects, when the client tells it. */
  url?: string;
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

/** What Capacitor's native HTTP hands back, as far as it is read here. */
export interface ShellReply {
  status: number;
  url?: string;
  data?: unknown;
  headers?: Record<string, string>;
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers || {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers![key];
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether the shell parsed the body itself (each platform decides by the content type, in its own way). */
function parsedByShell(reply: ShellReply, platform: string): boolean {
  const type = header(reply.headers, 'content-type') ?? '';
  if (platform === 'android') {
    return type.includes('application/json') || (reply.status >= 400 && type.includes('application/vnd.api+json'));
  }
  return type.toLowerCase().includes('application/json');
}

/**
 * The reply body as the store sent it, so that the transport reads a reply
 * from the shell as it reads one in the browser build. The shell parses
 * JSON replies itself and hands over their value; for a JSON string Android
 * gives what stands between the quotes, escapes and all, and iOS the decoded
 * text.
 */
export function shellReplyBody(reply: ShellReply, platform: string): string {
  const { data } = reply;
  if (data === undefined) return '';
  if (typeof data !== 'string') return JSON.stringify(data);
  if (!parsedByShell(reply, platform)) return data;
  if (platform === 'android') {
    // An empty body comes as ''; a body Android cannot read as JSON comes as it is.
    if (data === '') return '';
    const quoted = `"${data}"`;
    return isJson(quoted) ? quoted : data;
  }
  // For a body that is not JSON iOS hands over its parser's message, which
  // only the length tells apart from a JSON string, and only for an empty body.
  if (header(reply.headers, 'content-length') === '0') return '';
  return JSON.stringify(data);
}

/** Capacitor's native client (the shell's cookie store). */
export class CapacitorNativeHttp extends NativeHttp {
  constructor(
    private http: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp,
    private platform: string = Capacitor.getPlatform(),
  ) {
    super();
  }

  async request(req: NativeRequest): Promise<NativeResponse> {
    const headers: Record<string, string> = { ...(req.headers || {}) };
    const type = CONTENT_TYPES[req.encoding];
    if (type) headers['Content-Type'] = type;
    const res = await this.http.request({
      method: req.method,
      url: req.url,
      headers,
      data: nativeBody(req),
      responseType: 'text',
    });
    return { status: res.status, data: shellReplyBody(res, this.platform), ...(res.url ? { url: res.url } : {}) };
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
    return { status: res.status, data: await res.text(), ...(res.url ? { url: res.url } : {}) };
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
