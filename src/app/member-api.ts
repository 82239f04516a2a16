import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ApiService, ReplyLost, isTimeout, readReply, replyWithin } from './api.service';
import { runtimeSettings } from '../environments/runtime';
import { Config } from './config';

// The store's member plugin ("admin-ajax.php?action=qv_<name>"): points,
// coupons, the questionnaire, files, the social sign-in switch and referral
// points. It reads plain GET queries and, for answers, one JSON post.

/** A parameter of a member request, in the order the plugin documents it. */
export type MemberParam = [name: string, value: unknown];

/**
 * The referral code of a customer: the Base64 text of the id's decimal
 * digits; empty while nobody is signed in.
 */
export function referralCode(customerId: unknown): string {
  if (customerId === undefined || customerId === null || customerId === '') return '';
  return btoa(String(customerId));
}

/**
 * Path of a member request from "wp-admin/" on. Each value is encoded as a
 * whole query component, so "+", "=", "&", "#" and blanks reach the plugin
 * as typed (a query codec that leaves "+" and "=" alone would not).
 */
export function memberPath(action: string, params: MemberParam[] = []): string {
  let path = 'wp-admin/admin-ajax.php?action=' + action;
  for (const [name, value] of params) {
    path += '&' + name + '=' + encodeURIComponent(value === undefined || value === null ? '' : String(value));
  }
  return path;
}

/**
 * The values of a reply object read as a list: whole-number keys first, in
 * rising order, then the other keys as received. A list stays as it is.
 */
export function valuesInKeyOrder<T = any>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply.slice();
  if (!reply || typeof reply !== 'object') return [];
  const keys = Object.keys(reply);
  // A whole number is written without a leading zero ("01" is a name, as on
  // the server's side); longer digit runs are larger, whatever their size.
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const names = keys.filter((k) => !WHOLE.test(k));
  return [...whole, ...names].map((k) => (reply as Record<string, T>)[k]);
}

const WHOLE = /^(0|[1-9][0-9]*)$/;

export interface CouponRecord {
  qv_title: string;
  qv_thumbnail: string;
  qv_description: string;
  qv_coupon_code: string;
}

export interface QuestionRecord {
  title: string;
  description: string;
  sort: unknown;
}

export interface AnswerRecord {
  answer?: string;
  picture_url?: string;
  [field: string]: unknown;
}

export interface OpinionAnswerRecord {
  user_name: string;
  answer: string;
  picture: string;
}

export interface OpinionRecord {
  title: string;
  answers: OpinionAnswerRecord | '' | null;
}

export interface GalleryFileRecord {
  title: string;
  file_src: string;
  description: string;
}

export interface FileCategoryRecord {
  title: string;
  filesdata: GalleryFileRecord[];
}

export interface DocumentRecord {
  title: string;
  description: string;
  qv_thumbnail: string;
}

/** The member plugin's three ways in. */
@Injectable({ providedIn: 'root' })
export class MemberApi {
  private api = inject(ApiService);
  private config = inject(Config);
  private http = inject(HttpClient);

  /** A GET through the shared transport (cookies on the web client, the native client on iOS). */
  get(action: string, params: MemberParam[] = []): Promise<any> {
    return this.api.getPosts(memberPath(action, params));
  }

  /**
   * A plain GET of the web view's client without cookies: the points
   * requests, which the plugin answers only for a logged-out caller.
   */
  async straight(action: string, params: MemberParam[] = []): Promise<any> {
    const path = memberPath(action, params);
    let text: string;
    try {
      const request = this.http.get(this.config.url + path, { responseType: 'text', withCredentials: false });
      text = await replyWithin(request, runtimeSettings().requestTimeoutMs);
    } catch (e) {
      if (isTimeout(e)) throw e;
      // The address carries the member's values: name the action only.
      // A reply with a body is the store's refusal; no reply at all may have come after the store acted.
      if (e instanceof HttpErrorResponse && typeof e.error === 'string') throw readReply(e.status, e.error).value;
      throw new ReplyLost(action + ' got no reply');
    }
    // WordPress's bare 0 or -1, a page, a cut body: the transport's one reading.
    const read = readReply(200, text);
    if (!read.ok) throw read.value;
    return read.value;
  }

  /** The questionnaire's answers, as one JSON object. */
  saveAnswers(body: unknown): Promise<any> {
    return this.api.postAnwser(JSON.stringify(body));
  }
}

// --- Questionnaire, opinions and gallery ----------------------------------------

/** One row of the questionnaire: a question with the member's answer and picture. */
export interface QuestionAnswerRecord {
  /** The question's 1-based position in the questions reply: what a save sends. */
  question_id: number;
  title: string;
  description: string;
  sort: unknown;
  answer: string;
  picture_url: string;
  /** A picture picked on this screen, as a JPEG data address. */
  picture_base_url: string;
  [field: string]: unknown;
}

/** The rows of a questions reply, in reply order. */
export function questionRows(reply: unknown): QuestionAnswerRecord[] {
  return valuesInKeyOrder<any>(reply).map((q, i) => ({
    question_id: i + 1,
    title: q?.title ?? '',
    description: q?.description ?? '',
    sort: q?.sort,
    answer: '',
    picture_url: '',
    picture_base_url: '',
  }));
}

const sortKey = (row: QuestionAnswerRecord): number => {
  const n = Number(row.sort);
  return row.sort === '' || row.sort === null || row.sort === undefined || !Number.isFinite(n) ? Number.POSITIVE_INFINITY : n;
};

/**
 * The rows shown: each answer written over the row at its position, then
 * sorted by `sort` as numbers (equal ones keep reply order). Without `data`
 * the rows stay unmerged and unsorted.
 */
export function mergeAnswers(rows: QuestionAnswerRecord[], answersReply: any): QuestionAnswerRecord[] {
  const data = answersReply && typeof answersReply === 'object' ? answersReply.data : undefined;
  if (data === undefined || data === null) return rows.map((r) => ({ ...r }));
  const answers = valuesInKeyOrder<any>(data);
  const merged = rows.map((row, i) => {
    const a = answers[i];
    return a && typeof a === 'object' ? { ...row, ...a } : { ...row };
  });
  return merged
    .map((row, i) => ({ row, i }))
    .sort((x, y) => sortKey(x.row) - sortKey(y.row) || x.i - y.i)
    .map((x) => x.row);
}

/** A picked picture as a data address: a bare Base64 text is a JPEG. */
export function pictureDataUrl(delivered: string): string {
  return delivered.startsWith('data:') ? delivered : 'data:image/jpeg;base64,' + delivered;
}

/** The questionnaire as shared text: one block a row. */
export function shareText(rows: QuestionAnswerRecord[]): string {
  return rows.map((r) => 'Question: ' + r.title + '\n Answer  :  ' + r.answer + '\n Picture  :  ' + r.picture_url).join('\n');
}

/** One entry of the opinions accordion. */
export interface OpinionEntry {
  faqs_id: number;
  title: string;
  answers: unknown[];
}

/** The entries of a public opinions reply; none without `data`. */
export function opinionEntries(reply: any): OpinionEntry[] | undefined {
  const data = reply && typeof reply === 'object' ? reply.data : undefined;
  if (data === undefined || data === null) return undefined;
  return valuesInKeyOrder<any>(data).map((o, i) => ({ faqs_id: i + 1, title: o?.title ?? '', answers: [o?.answers] }));
}

/** An answer that has nothing to show. */
export function isEmptyAnswer(item: unknown): boolean {
  if (item === undefined || item === null || item === 0 || item === false) return true;
  if (typeof item === 'string') return item.trim() === '';
  if (Array.isArray(item)) return item.length === 0;
  return false;
}

export { getFileType, type FileKind } from './allfilesdetails/file-kind';

/** Only web addresses are fetched or opened: never javascript:, file: or data:. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

// --- Loyalty points and promo coupons -----------------------------------------

/** The booking replies the points screens tell apart, letter for letter. */
export const POINTS_MESSAGES = {
  invalidPin: 'Invalid Pincode',
  booked: 'Valid points added successfully.',
} as const;

/**
 * A count of a points reply or a route parameter: a whole number given as a
 * number or decimal text, an empty text as 0; anything else is NaN.
 */
export function pointsNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : NaN;
  const text = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : NaN;
  if (text === '') return 0;
  return typeof text === 'string' && /^-?[0-9]+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : NaN;
}

/**
 * The member's points requests, named by the referral code. They go
 * without cookies (the plugin answers them logged out), and their
 * addresses, which carry the PIN, are never logged.
 */
@Injectable({ providedIn: 'root' })
export class MemberPoints {
  private member = inject(MemberApi);

  validPoints(ref: string): Promise<any> {
    return this.member.straight('qv_valid_points', [['ref_id', ref]]);
  }

  allPoints(ref: string): Promise<any> {
    return this.member.straight('qv_all_points', [['ref_id', ref]]);
  }

  /** Raises the member's total before a booking of more than the remaining points. */
  addAvailablePoints(ref: string, total: number): Promise<any> {
    return this.member.straight('qv_add_available_points', [['ref_id', ref], ['qv_points', total]]);
  }

  /** Books `points` (negative to remove) with the PIN or a scanned QR code's whole text. */
  validatePoints(ref: string, points: number, pincode: string): Promise<any> {
    return this.member.straight('qv_validate_points', [['ref_id', ref], ['validate_points', points], ['pincode', pincode]]);
  }

  /** The store's promo coupons: a list, or an object read as its values in key order. */
  async coupons(ref: string): Promise<CouponRecord[]> {
    return valuesInKeyOrder<CouponRecord>(await this.member.get('qv_get_couponspromo', [['ref_id', ref]]));
  }
}
