import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/lazy';
import { firstValueFrom } from 'rxjs';
import { Config, ADDONS_NAMESPACE } from './config';
import { DevicePlatform } from './device/platform';
import { NativeHttp, BodyEncoding } from './device/native-http';

type Fields = Record<string, any> | null | undefined;
type Client = 'native' | 'web';

/** Removes every run from "<" to the next ">"; a lone "<" stays. */
export function stripTags(text: unknown): string {
  return String(text ?? '').replace(/<[^>]*>/g, '');
}

/** A field whose value is a record, a list, null or undefined is not sent. */
function isObjectValued(v: unknown): boolean {
  return v === null || v === undefined || typeof v === 'object';
}

/** Form body of the scalar fields of a record (the record is not changed). */
export function formBody(data: Fields, lang?: string): string {
  const form = new URLSearchParams();
  const copy: Record<string, any> = { ...(data || {}) };
  if (lang !== undefined) copy['lang'] = lang;
  for (const key of Object.keys(copy)) {
    if (isObjectValued(copy[key])) continue;
    form.append(key, String(copy[key]));
  }
  return form.toString();
}

/** Parses a reply body; a body that is not JSON rejects with its text. */
export function parseBody(text: string): { ok: true; value: any } | { ok: false; value: string } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: text };
  }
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

  /** The shared loading overlay slot: the overlay of the last presentLoading. */
  loading: Promise<HTMLIonLoadingElement> | undefined;
  pdffiles: any[] = [];
  couponCode: any[] = [];
  events: any[] = [];
  questionList: any[] = [];
  questionAnswerList: any[] = [];
  allfiles: any[] = [];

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

  getAddonsList(endPoint: string, filter?: Fields): Promise<any> {
    const url = this.config.setUrl('GET', endPoint + '?', filter || {}, ADDONS_NAMESPACE);
    const client = this.iosNativeOrWeb();
    return this.send(client, 'GET', url, undefined, 'none', false, client === 'native');
  }

  private rest(method: 'GET' | 'PUT' | 'POST' | 'DELETE', endPoint: string, params: Fields, json?: any): Promise<any> {
    const url = this.config.setUrl(method, endPoint + '?', params || {});
    const body = json === undefined ? undefined : JSON.stringify(json);
    return this.send(this.iosNativeOrWeb(), method, url, body, json === undefined ? 'none' : 'json', false);
  }

  // --- Shop plugin API and other store forms ------------------------------------

  postItem(endPoint: string, data?: Fields): Promise<any> {
    return this.shopForm(this.anyShellNativeOrWeb(), endPoint, data);
  }

  /** The order review drops the four terms fields from the form itself. */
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

  ajaxCall(endPoint: string, data?: Fields): Promise<any> {
    return this.send(this.anyShellNativeOrWeb(), 'POST', this.config.url + endPoint, formBody(data), 'urlencoded', true);
  }

  getPosts(endPoint: string): Promise<any> {
    return this.send(this.iosNativeOrWeb(), 'GET', this.config.url + endPoint, undefined, 'none', true);
  }

  async loadEvents(): Promise<any[]> {
    const reply = await this.getPosts('wp-json/kel/v1/events');
    const list: any[] = reply && Array.isArray(reply.events) ? reply.events.slice() : [];
    const key = (e: any) => (e?.start_date ?? '') + ' ' + (e?.start_time ?? '');
    const collator = new Intl.Collator(undefined);
    // Array.prototype.sort is stable: equal keys keep the reply's order.
    list.sort((a, b) => collator.compare(key(a), key(b)));
    this.events = list;
    return list;
  }

  /** Sends a ready JSON text to the member plugin's answer store. */
  async postAnwser(postData: string): Promise<any> {
    const url = this.config.url + 'wp-admin/admin-ajax.php?action=qv_save_answers';
    try {
      const text = await firstValueFrom(
        this.http.post(url, postData, { headers: { 'Content-Type': 'application/json' }, responseType: 'text' }),
      );
      const parsed = parseBody(text);
      if (!parsed.ok) throw parsed.value;
      return parsed.value;
    } catch (e) {
      if (e instanceof HttpErrorResponse) {
        throw { status: e.status, statusText: e.statusText, body: e.error };
      }
      throw e;
    }
  }

  private shopForm(client: Client, endPoint: string, data: Fields): Promise<any> {
    const url = this.config.url + 'wp-admin/admin-ajax.php?action=zendrik-' + endPoint;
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
   * fails with the parsed body, a body that is not JSON fails with its text.
   */
  private async send(
    client: Client,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body: string | undefined,
    encoding: BodyEncoding,
    withCookies: boolean,
    errorCompletes = false,
  ): Promise<any> {
    if (client === 'native') {
      const res = await this.nativeHttp.request({ method, url, body, encoding });
      const parsed = parseBody(res.data);
      if (!parsed.ok) throw parsed.value;
      if (res.status >= 400 && !errorCompletes) throw parsed.value;
      return parsed.value;
    }
    const headers: Record<string, string> = {};
    if (encoding === 'urlencoded') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    if (encoding === 'json') headers['Content-Type'] = 'application/json';
    let text: string;
    try {
      text = await firstValueFrom(
        this.http.request(method, url, {
          body,
          headers,
          responseType: 'text',
          withCredentials: withCookies ? this.config.options.withCredentials : false,
        }),
      );
    } catch (e) {
      if (e instanceof HttpErrorResponse) {
        if (typeof e.error === 'string') {
          const parsed = parseBody(e.error);
          throw parsed.value;
        }
        throw e.error ?? e.message;
      }
      throw e;
    }
    const parsed = parseBody(text);
    if (!parsed.ok) throw parsed.value;
    return parsed.value;
  }

  // --- Shared feedback -----------------------------------------------------

  presentLoading(): void {
    const previous = this.loading;
    const next = this.loadingController.create({ message: 'Please wait...' });
    this.loading = next;
    if (previous) previous.then((o) => o.dismiss()).catch(() => undefined);
    next
      .then((overlay) => {
        // Shown only while it is still the slot's overlay.
        if (this.loading === next) return overlay.present();
        return undefined;
      })
      .catch(() => undefined);
  }

  dismissLoading(): void {
    const current = this.loading;
    if (!current) return;
    this.loading = undefined;
    current
      .then(async (overlay) => {
        // present() may still be running; dismiss once it has finished.
        await overlay.dismiss().catch(() => undefined);
        overlay.addEventListener('ionLoadingDidPresent', () => overlay.dismiss(), { once: true });
      })
      .catch(() => undefined);
  }

  async basicAlert(message: string): Promise<void> {
    const alert = await this.alertController.create({ cssClass: 'basicAlert', message, buttons: ['OK'] });
    await alert.present();
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message: stripTags(message), duration: 2000, position: 'top' });
    await toast.present();
  }
}
