import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
import { AlertController, LoadingController, ToastController } from './overlays';
import { LoadingSlot } from './loading-slot';
import { Observable } from 'rxjs';
import { Config, ADDONS_NAMESPACE } from './config';
import { DevicePlatform } from './device/platform';
import { NativeHttp, BodyEncoding } from './device/native-http';
import { runtimeSettings } from '../environments/runtime';
import { exposeTransport } from './test-hooks';
import { repaintAfter } from './repaint';
import { hashesLoaded, loadHashes } from './hashes';

type Fields = Record<string, any> | null | undefined;
type Client = 'native' | 'web';
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Removes every run from "<" to the next ">"; a lone "<" stays. */
export function stripTags(text: unknown): string {
  return String(text ?? '').replace(/<[^>]*>/g, '');
}

/** A field whose value is a record, a list, null or undefined is not sent. */
function isObjectValued(v: unknown): boolean {
  return v === null || v === undefined || typeof v === 'object';
}

/**
 * Form body of the scalar fields of a record, with `lang` set when given.
 * The caller's record is not changed.
 */
export function formBody(data: Fields, lang?: string): string {
  const copy: Record<string, any> = { ...(data || {}) };
  if (lang !== undefined) copy['lang'] = lang;
  const form = new URLSearchParams();
  for (const key of Object.keys(copy)) {
    if (!isObjectValued(copy[key])) form.append(key, String(copy[key]));
  }
  return form.toString();
}

/** A query field holding null has no value to send, as one left unset. */
function withoutNulls(fields: Fields): Fields {
  if (!fields) return fields;
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null));
}

/** Parses a reply body; a body that is not JSON gives its text as a failure. */
export function parseBody(text: string): { ok: true; value: any } | { ok: false; value: string } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: text };
  }
}

/**
 * A client's error text without the request's query: REST addresses carry
 * the consumer secret or a signature there, and callers log failures.
 */
function withoutQuery(error: unknown, url: string): string {
  const cut = url.indexOf('?');
  const text = error instanceof Error ? error.message : String(error);
  return cut >= 0 ? text.split(url).join(url.slice(0, cut)) : text;
}

/** The failure of a request the store did not answer in time (it may still be working on it). */
export class RequestTimeout extends Error {
  constructor(ms: number) {
    super('The store did not answer within ' + ms + ' ms.');
    this.name = 'RequestTimeout';
  }
}

/** A web client's reply within `ms`; giving up cancels the request. */
export function replyWithin<T = string>(request: Observable<T>, ms: number): Promise<T> {
  return repaintAfter(new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.unsubscribe();
      reject(new RequestTimeout(ms));
    }, ms);
    const subscription = request.subscribe({
      next: (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      error: (e) => {
        clearTimeout(timer);
        reject(e);
      },
    });
  }));
}

export const isTimeout = (failure: unknown): failure is RequestTimeout => failure instanceof RequestTimeout;

/**
 * A request whose reply never came or could not be read: the connection
 * closed, or a successful status carried a body that is not JSON. The store
 * may have acted on it, so a screen that changes something must not simply
 * offer the same request again. `body` holds what did arrive, if anything.
 */
export class ReplyLost extends Error {
  constructor(message: string, readonly body?: string) {
    super(message);
    this.name = 'ReplyLost';
  }
}

/** A failure after which the store may have acted: a time-out, or a reply lost or cut. */
export const isLostReply = (failure: unknown): boolean => failure instanceof RequestTimeout || failure instanceof ReplyLost;

function unreadable(text: string): ReplyLost {
  return new ReplyLost('The store\'s reply could not be read.', text);
}

/**
 * WordPress's own answer in place of the store's: `0` when no plugin took
 * the request (a plugin inactive or out of date), `-1` when its security
 * check failed. The store refused; it did not act.
 */
export class NotAnswered extends Error {
  constructor(readonly status: number, readonly body: string) {
    super('The store did not take the request (' + status + ' ' + body + ').');
    this.name = 'NotAnswered';
  }
}

/** What a screen tells when a store reply it needed could not be used. */
export const STORE_UNREAD = 'The store could not be read. Please try again.';
export const NOT_A_SIGN_IN_ANSWER = "The store's reply was not a sign-in answer. Please try again.";

export const isNotAnswered = (failure: unknown): failure is NotAnswered => failure instanceof NotAnswered;

/** WordPress's bare answers, which no store reply ever is. */
const isBareAnswer = (value: unknown) => value === 0 || value === -1;

/**
 * The one reading of a reply with a status and a body: JSON completes; a
 * bare `0` or `-1`, a page or any other text is a failure. A successful
 * status without a reply the app can read may mean the store acted
 * (a `0` there is a handler that never answered), so that one is a lost
 * reply; an error status with a JSON body fails with the body itself.
 */
export function readReply(status: number, text: string, errorCompletes = false): { ok: true; value: any } | { ok: false; value: any } {
  const parsed = parseBody(text);
  const success = status < 400;
  if (parsed.ok && isBareAnswer(parsed.value)) {
    if (success && parsed.value === 0) return { ok: false, value: unreadable(text) };
    return { ok: false, value: new NotAnswered(status, text) };
  }
  if (!parsed.ok) return { ok: false, value: success ? unreadable(text) : parsed.value };
  if (!success && !errorCompletes) return { ok: false, value: parsed.value };
  return parsed;
}

/** A store page's answer to a form post. */
export interface StorePage {
  status: number;
  /** The address that answered, after redirects; absent when the client does not tell it. */
  url?: string;
  text: string;
}

/** The one gateway to the store, and the shared feedback of the screens. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private config = inject(Config);
  private platform = inject(DevicePlatform);
  private nativeHttp = inject(NativeHttp);
  private http = inject(HttpClient);
  private loadingController = inject(LoadingController);
  private alertController = inject(AlertController);
  private toastController = inject(ToastController);
  private translate = inject(TranslateService, { optional: true });

  private loadingSlot = new LoadingSlot(this.loadingController);

  /** The shared loading overlay slot: the overlay of the last presentLoading, while it is open. */
  get loading(): Promise<HTMLIonLoadingElement> | undefined {
    return this.loadingSlot.current;
  }

  pdffiles: any[] = [];
  couponCode: any[] = [];
  events: any[] = [];
  questionList: any[] = [];
  questionAnswerList: any[] = [];
  allfiles: any[] = [];
  /** A request without a reply by then fails (a setting). */
  private timeoutMs = runtimeSettings().requestTimeoutMs;

  constructor() {
    // Browser tests drive the transport directly; only the stand-in store
    // started for tests turns this on, and production builds leave it out.
    exposeTransport(runtimeSettings().testHooks, { api: this, config: this.config });
  }

  // --- WooCommerce REST API ---------------------------------------------------

  getItem(endPoint: string, filter?: Fields): Promise<any> {
    return this.rest('GET', endPoint, filter);
  }

  deleteItem(endPoint: string, params?: Fields): Promise<any> {
    return this.rest('DELETE', endPoint, params);
  }

  putItem(endPoint: string, data: any, params?: Fields): Promise<any> {
    return this.rest('PUT', endPoint, params, data);
  }

  wcpost(endPoint: string, data: any, params?: Fields): Promise<any> {
    return this.rest('POST', endPoint, params, data);
  }

  /** On an iOS shell a JSON error reply completes like a success. */
  getAddonsList(endPoint: string, filter?: Fields): Promise<any> {
    if (!this.canSign()) return loadHashes().then(() => this.getAddonsList(endPoint, filter));
    const url = this.config.setUrl('GET', endPoint + '?', filter, ADDONS_NAMESPACE);
    const client = this.iosNativeOrWeb();
    return this.send(client, 'GET', url, undefined, 'none', false, client === 'native');
  }

  /** A plain-HTTP store's REST addresses are signed, once the digests have loaded. */
  private canSign(): boolean {
    return this.config.usesHttps() || hashesLoaded();
  }

  private rest(method: Method, endPoint: string, params: Fields, json?: any): Promise<any> {
    if (!this.canSign()) return loadHashes().then(() => this.rest(method, endPoint, params, json));
    const url = this.config.setUrl(method, endPoint + '?', withoutNulls(params));
    const hasBody = method === 'PUT' || method === 'POST';
    const body = hasBody ? JSON.stringify(json) : undefined;
    return this.send(this.iosNativeOrWeb(), method, url, body, hasBody ? 'json' : 'none', false);
  }

  // --- Shop plugin API and other store forms ------------------------------------

  postItem(endPoint: string, data?: Fields): Promise<any> {
    return this.shopForm(this.anyShellNativeOrWeb(), endPoint, data);
  }

  /** The order review drops the four terms fields from the caller's form itself. */
  updateOrderReview(endPoint: string, data?: Fields): Promise<any> {
    if (data) {
      delete data['terms_content'];
      delete data['logout_url'];
      delete data['terms'];
      delete data['terms_url'];
    }
    return this.postItem(endPoint, data);
  }

  getcart(endPoint: string, data?: Fields): Promise<any> {
    return this.shopForm('native', endPoint, data);
  }

  addandremoveitem(endPoint: string, data?: Fields): Promise<any> {
    return this.shopForm('native', endPoint, data);
  }

  /** With `anyBody`, any successful status completes (with the body's text) whatever the body is: for forms that answer with a page. */
  ajaxCall(endPoint: string, data?: Fields, opts: { anyBody?: boolean } = {}): Promise<any> {
    return this.send(this.anyShellNativeOrWeb(), 'POST', this.config.url + endPoint, formBody(data), 'urlencoded', true, false, !!opts.anyBody);
  }

  /**
   * A form post to a store page that answers with a page (a redirect, an
   * error page): completes with the status, the address that answered
   * after redirects and the body, whatever the status; fails only when no
   * reply came.
   */
  async postForm(endPoint: string, data?: Fields): Promise<StorePage> {
    const url = this.config.url + endPoint;
    const body = formBody(data);
    if (this.anyShellNativeOrWeb() === 'native') {
      try {
        const res = await this.nativeReply(this.nativeHttp.request({ method: 'POST', url, body, encoding: 'urlencoded' }));
        return { status: res.status, url: res.url, text: res.data };
      } catch (e) {
        if (isTimeout(e)) throw e;
        throw new ReplyLost(withoutQuery(e, url));
      }
    }
    const headers: Record<string, string> = { ...this.config.options.headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    try {
      const res = await this.webReply(
        this.http.post(url, body, { headers, observe: 'response', responseType: 'text', withCredentials: this.config.options.withCredentials }),
      );
      return { status: res.status, url: res.url ?? undefined, text: res.body ?? '' };
    } catch (e) {
      if (isTimeout(e)) throw e;
      if (e instanceof HttpErrorResponse && typeof e.error === 'string') return { status: e.status, url: e.url ?? undefined, text: e.error };
      throw new ReplyLost(withoutQuery(e instanceof HttpErrorResponse ? e.message : e, url));
    }
  }

  getPosts(endPoint: string): Promise<any> {
    return this.send(this.iosNativeOrWeb(), 'GET', this.config.url + endPoint, undefined, 'none', true);
  }

  /** Number of the latest events request: an older reply does not replace a newer list. */
  private eventsAsked = 0;

  async loadEvents(): Promise<any[]> {
    const ticket = ++this.eventsAsked;
    const reply = await this.getPosts('wp-json/kel/v1/events');
    const list: any[] = reply && Array.isArray(reply.events) ? reply.events.slice() : [];
    // By the parsed day and time: as texts "10:00" would come before "9:00".
    // Loaded with the first events reply: only the member area needs it.
    const { sortEvents } = await repaintAfter(import('./events/event-dates'));
    const sorted = sortEvents(list);
    if (ticket === this.eventsAsked) this.events = sorted;
    return sorted;
  }

  /** Sends a ready JSON text to the member plugin's answer store; fails with the whole error report. */
  async postAnwser(postData: string): Promise<any> {
    const url = this.config.url + 'wp-admin/admin-ajax.php?action=qv_save_answers';
    let text: string;
    try {
      text = await this.webReply(
        this.http.post(url, postData, { headers: { 'Content-Type': 'application/json' }, responseType: 'text' }),
      );
    } catch (e) {
      if (isTimeout(e)) throw e;
      if (e instanceof HttpErrorResponse) {
        const body = typeof e.error === 'string' ? parseBody(e.error).value : withoutQuery(e.message, url);
        throw { status: e.status, statusText: e.statusText, body };
      }
      throw withoutQuery(e, url);
    }
    const read = readReply(200, text);
    if (!read.ok) throw read.value;
    return read.value;
  }

  private shopForm(client: Client, endPoint: string, data: Fields): Promise<any> {
    const url = this.config.url + '/wp-admin/admin-ajax.php?action=zendrik-' + endPoint;
    return this.send(client, 'POST', url, formBody(data, this.config.lang), 'urlencoded', true);
  }

  private iosNativeOrWeb(): Client {
    return this.platform.isIos() ? 'native' : 'web';
  }

  private anyShellNativeOrWeb(): Client {
    return this.platform.isShell() ? 'native' : 'web';
  }

  /**
   * Sends one request and reads the reply: JSON completes, an error status
   * fails with the parsed body, a body that is not JSON fails with its text,
   * and no reply at all fails with the client's error text.
   */
  private async send(
    client: Client,
    method: Method,
    url: string,
    body: string | undefined,
    encoding: BodyEncoding,
    withCookies: boolean,
    errorCompletes = false,
    anyBody = false,
  ): Promise<any> {
    if (client === 'native') {
      let res;
      try {
        // The encoding goes with this request, so no other request's choice applies.
        res = await this.nativeReply(this.nativeHttp.request({ method, url, body, encoding }));
      } catch (e) {
        if (isTimeout(e)) throw e;
        throw new ReplyLost(withoutQuery(e, url));
      }
      if (anyBody && res.status < 400) return res.data;
      const read = readReply(res.status, res.data, errorCompletes);
      if (!read.ok) throw read.value;
      return read.value;
    }
    const headers: Record<string, string> = { ...this.config.options.headers };
    if (encoding === 'urlencoded') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    if (encoding === 'json') headers['Content-Type'] = 'application/json';
    let text: string;
    try {
      text = await this.webReply(
        this.http.request(method, url, {
          body,
          headers,
          responseType: 'text',
          withCredentials: withCookies ? this.config.options.withCredentials : false,
        }),
      );
    } catch (e) {
      if (isTimeout(e)) throw e;
      if (e instanceof HttpErrorResponse) {
        // A reply with a body fails with it (parsed where it is JSON); no reply fails with the error text.
        if (typeof e.error === 'string') throw readReply(e.status, e.error).value;
        throw new ReplyLost(withoutQuery(e.message, url));
      }
      throw new ReplyLost(withoutQuery(e, url));
    }
    if (anyBody) return text;
    const read = readReply(200, text);
    if (!read.ok) throw read.value;
    return read.value;
  }

  /** The web client's reply; giving up cancels the request. */
  private webReply<T>(request: Observable<T>): Promise<T> {
    return replyWithin(request, this.timeoutMs);
  }


  /** The native client's reply; it cannot be cancelled, so a late one is ignored. */
  private nativeReply<T>(request: Promise<T>): Promise<T> {
    const ms = this.timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new RequestTimeout(ms)), ms)));
    return repaintAfter(Promise.race([request, limit]).finally(() => clearTimeout(timer)));
  }

  // --- Shared feedback -----------------------------------------------------

  /** Opens the shared overlay without waiting for it; an earlier one is closed first. */
  presentLoading(): void {
    this.loadingSlot.present();
  }

  /** Closes the overlay of the last presentLoading; a second call does nothing. */
  dismissLoading(): void {
    this.loadingSlot.dismiss();
  }

  async basicAlert(message: string): Promise<void> {
    const alert = await this.alertController.create({ cssClass: 'basicAlert', message, buttons: ['OK'] });
    await alert.present();
  }

  /**
   * Tells the user, with the shared toast, that the store's reply could not
   * be used: for a screen whose empty state would otherwise state a fact the
   * store never said, or a tap that would otherwise do nothing.
   */
  tellUnread(message = STORE_UNREAD): Promise<void> {
    return this.presentToast(this.translate ? this.translate.instant(message) : message).catch((e) => console.log('toast failed', e));
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message: stripTags(message), duration: 2000, position: 'top' });
    await toast.present();
  }
}
