import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import { userById } from './core.js';
import { checkPicture, claimedType } from '../pictures-check.js';
import { TEXT_LIMIT } from '../text-limits.js';

/**
 * The member plugin's questionnaire, public opinions, gallery and documents.
 * Its requests carry no session: a member is named by `user_id`, which must
 * be a known customer. Answers are kept per member and question position;
 * their pictures must be JPEG or PNG pictures the decoder reads whole, at
 * most 5 MB each, and are stored under names the store picks. A member keeps
 * one picture per question: a save drops the picture it replaces.
 */

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The longest answer text kept. */
export const MAX_ANSWER_LENGTH = TEXT_LIMIT;

/**
 * The largest save the store accepts, as JSON text: every question answered
 * once, each with a picture of the largest size as a Base64 data address and
 * an answer of the longest length written entirely in JSON escapes.
 */
export function answersBodyLimit(db: Db): number {
  const questions = Math.max(1, keyOrder(state(db)?.questions ?? {}).length);
  const picture = 'data:image/jpeg;base64,'.length + Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4;
  return questions * (picture + 6 * MAX_ANSWER_LENGTH + 1024) + 64 * 1024;
}
/** What all members' answer pictures may weigh together; past it a save with a new picture is refused. */
export const MAX_ANSWER_PICTURES_BYTES = 200 * 1024 * 1024;
const FILES_DIR = 'member-files';
const FILES_PATH = '/wp-content/uploads/qv-files/';
const ANSWERS_PATH = '/wp-content/uploads/qv-answers/';

interface SavedAnswer {
  answer: string;
  /** A picture's address path on this store, or "". */
  picture: string;
  show_answers: string;
  /** Order of saving, newest last: the opinions show the latest answer. */
  savedAt: number;
}

interface MemberContentState {
  questions: Record<string, any>;
  /** Member id → question position (1-based, in key order) → answer. */
  answers: Map<number, Map<number, SavedAnswer>>;
  uploads: Map<string, { type: string; bytes: Buffer }>;
  filedirectory: any[];
  pdffiles: any[];
  saves: number;
}

function seed(db: Db): void {
  const f = db.fixture<any>('member-content') ?? {};
  const answers = new Map<number, Map<number, SavedAnswer>>();
  let saves = 0;
  for (const [member, byPosition] of Object.entries<any>(f.answers ?? {})) {
    const list = new Map<number, SavedAnswer>();
    for (const [position, a] of Object.entries<any>(byPosition)) {
      list.set(Number(position), { answer: String(a.answer ?? ''), picture: a.picture ? FILES_PATH + a.picture : '', show_answers: String(a.show_answers ?? 'Yes'), savedAt: ++saves });
    }
    answers.set(Number(member), list);
  }
  db.state.memberContent = {
    questions: f.questions ?? {},
    answers,
    uploads: new Map(),
    filedirectory: f.filedirectory ?? [],
    pdffiles: f.pdffiles ?? [],
    saves,
  } satisfies MemberContentState;
}

const state = (db: Db): MemberContentState => db.state.memberContent;

/** Question keys in the order the app reads them: whole numbers rising, then the rest. */
export function keyOrder(record: Record<string, unknown>): string[] {
  const whole = /^(0|[1-9][0-9]*)$/;
  const keys = Object.keys(record);
  return [...keys.filter((k) => whole.test(k)).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !whole.test(k))];
}

/** A known member, by the plain customer id the questionnaire sends. */
function memberOf(db: Db, userId: unknown): number | undefined {
  const text = String(userId ?? '').trim();
  if (!/^[1-9][0-9]*$/.test(text)) return undefined;
  return userById(db, Number(text)) ? Number(text) : undefined;
}

/** The picture type by its first bytes, or "" for anything but JPEG and PNG. */
export function pictureType(bytes: Buffer): '' | 'image/jpeg' | 'image/png' {
  return claimedType(bytes) ?? '';
}

type PictureCheck = { ok: true; type: string; bytes: Buffer } | { ok: false; message: string };

/** A posted picture: a data address holding a JPEG or PNG of at most 5 MB that decodes whole. */
async function readPicture(value: unknown, position: number): Promise<PictureCheck> {
  const m = /^data:image\/[a-z.+-]+;base64,([A-Za-z0-9+/=\s]*)$/i.exec(String(value));
  if (!m) return { ok: false, message: `The picture of question ${position} is not a picture.` };
  // Base64 grows by a third: refuse an oversized one before decoding it.
  if (m[1].length > Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4) return { ok: false, message: `The picture of question ${position} is larger than 5 MB.` };
  const bytes = Buffer.from(m[1], 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, message: `The picture of question ${position} is larger than 5 MB.` };
  const checked = await checkPicture(bytes);
  if (!checked.ok && checked.reason === 'busy') return { ok: false, message: 'The store is busy with other pictures: please save again in a moment.' };
  if (!checked.ok && checked.reason === 'too_large') return { ok: false, message: `The picture of question ${position} has too many pixels.` };
  if (!checked.ok) return { ok: false, message: `The picture of question ${position} is not a JPEG or PNG picture.` };
  return { ok: true, type: checked.type, bytes };
}

/** A file of the member folder, sent with its type. */
function sendMemberFile(ctx: Ctx, fixtures: string, name: string) {
  if (!/^[a-z0-9-]+\.(jpg|png|mp4|pdf|txt)$/.test(name)) throw notFound('No such file.');
  let bytes: Buffer;
  try {
    bytes = readFileSync(join(fixtures, FILES_DIR, name));
  } catch {
    throw notFound('No such file.');
  }
  const types: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', mp4: 'video/mp4', pdf: 'application/pdf', txt: 'text/plain; charset=UTF-8' };
  return ctx.reply.type(types[name.split('.').pop()!]).header('Content-Length', bytes.length).header('X-Content-Type-Options', 'nosniff').send(bytes);
}

const absolute = (ctx: Ctx, path: string) => (path.startsWith('/') ? ctx.origin + path : path);

export default function register(api: StoreApi): void {
  const db = api.db;
  db.onReset(seed);

  api.ajax('qv_get_questions', () => state(db).questions);

  api.ajax('qv_get_answers', (ctx) => {
    const member = memberOf(db, ctx.query.user_id);
    if (member === undefined) throw new HttpError(403, 'unknown_member', 'Unknown member.');
    const s = state(db);
    const saved = s.answers.get(member) ?? new Map<number, SavedAnswer>();
    const data: Record<string, any> = {};
    keyOrder(s.questions).forEach((key, i) => {
      const a = saved.get(i + 1);
      data[key] = { answer: a?.answer ?? '', picture_url: a?.picture ? absolute(ctx, a.picture) : '' };
    });
    return { status: 'success', data };
  });

  // Refusals are answered 200 with a message: the questionnaire shows `message` whatever it says.
  api.ajax('qv_save_answers', async (ctx) => {
    const body = ctx.req.body as any;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return { status: 'error', message: 'The answers could not be read.' };
    const member = memberOf(db, body.user_id);
    if (member === undefined) return { status: 'error', message: 'Unknown member.' };
    const s = state(db);
    const count = keyOrder(s.questions).length;
    if (!Array.isArray(body.questions)) return { status: 'error', message: 'The answers could not be read.' };
    if (body.questions.length > count) return { status: 'error', message: 'There are more answers than questions.' };
    // Everything is checked before anything is kept: a refused save changes nothing.
    const accepted: { position: number; answer: string; picture?: { type: string; bytes: Buffer } }[] = [];
    for (const q of body.questions) {
      const position = Number(q?.qv_questions_id);
      if (!Number.isInteger(position) || position < 1 || position > count) return { status: 'error', message: 'Unknown question.' };
      if (typeof q.answer !== 'string' && q.answer !== undefined) return { status: 'error', message: `The answer to question ${position} must be text.` };
      if (typeof q.answer === 'string' && q.answer.length > MAX_ANSWER_LENGTH) return { status: 'error', message: `The answer to question ${position} may be at most ${MAX_ANSWER_LENGTH} characters long.` };
      const entry: (typeof accepted)[number] = { position, answer: String(q.answer ?? '') };
      if (q.picture !== undefined && q.picture !== null && q.picture !== '') {
        const pic = await readPicture(q.picture, position);
        if (!pic.ok) return { status: 'error', message: pic.message };
        entry.picture = pic;
      }
      accepted.push(entry);
    }
    // Pictures were checked off the event loop: the member's answers are read afresh.
    if (state(db) !== s) return { status: 'error', message: 'The answers could not be saved.' };
    if (String(body.show_answers ?? '').length > 20) return { status: 'error', message: 'The answers could not be read.' };
    const adding = accepted.reduce((sum, e) => sum + (e.picture?.bytes.length ?? 0), 0);
    if (adding && [...s.uploads.values()].reduce((sum, u) => sum + u.bytes.length, 0) + adding > MAX_ANSWER_PICTURES_BYTES) {
      return { status: 'error', message: 'The store cannot keep more pictures now: please save your answers without a new picture.' };
    }
    const saved = s.answers.get(member) ?? new Map<number, SavedAnswer>();
    for (const e of accepted) {
      const before = saved.get(e.position);
      let picture = before?.picture ?? '';
      if (e.picture) {
        // The picture this one replaces goes: a member keeps one per question.
        if (picture.startsWith(ANSWERS_PATH)) s.uploads.delete(picture.slice(ANSWERS_PATH.length));
        const name = randomBytes(12).toString('hex') + (e.picture.type === 'image/png' ? '.png' : '.jpg');
        s.uploads.set(name, { type: e.picture.type, bytes: e.picture.bytes });
        picture = ANSWERS_PATH + name;
      }
      saved.set(e.position, { answer: e.answer, picture, show_answers: String(body.show_answers ?? ''), savedAt: ++s.saves });
    }
    s.answers.set(member, saved);
    return { status: 'success', message: 'Your answers have been saved.' };
  });

  api.ajax('qv_get_public_opinions', (ctx) => {
    const s = state(db);
    const data: Record<string, any> = {};
    keyOrder(s.questions).forEach((key, i) => {
      let latest: { member: number; a: SavedAnswer } | undefined;
      for (const [member, saved] of s.answers) {
        const a = saved.get(i + 1);
        if (!a || a.show_answers !== 'Yes' || (a.answer.trim() === '' && !a.picture)) continue;
        if (!latest || a.savedAt > latest.a.savedAt) latest = { member, a };
      }
      const user = latest ? userById(db, latest.member) : undefined;
      data[key] = {
        title: s.questions[key]?.title ?? '',
        answers: latest ? { user_name: user?.data?.display_name ?? '', answer: latest.a.answer, picture: latest.a.picture ? absolute(ctx, latest.a.picture) : '' } : '',
      };
    });
    return { status: 'success', data };
  });

  const withAddresses = (ctx: Ctx, list: any[], fields: string[]) =>
    list.map((item) => {
      const out = { ...item };
      for (const f of fields) if (typeof out[f] === 'string') out[f] = absolute(ctx, out[f]);
      if (Array.isArray(out.filesdata)) out.filesdata = withAddresses(ctx, out.filesdata, ['file_src']);
      return out;
    });

  api.ajax('qv_get_filedirectory', (ctx) => withAddresses(ctx, state(db).filedirectory, []));
  api.ajax('qv_get_pdffiles', (ctx) => withAddresses(ctx, state(db).pdffiles, ['qv_thumbnail']));

  api.route('GET', FILES_PATH + ':name', (ctx) => sendMemberFile(ctx, api.options.fixtures, String((ctx.req.params as any).name)));
  api.route('GET', ANSWERS_PATH + ':name', (ctx) => {
    const file = state(db).uploads.get(String((ctx.req.params as any).name));
    if (!file) throw notFound('No such file.');
    return ctx.reply.type(file.type).header('X-Content-Type-Options', 'nosniff').send(file.bytes);
  });

  api.testInfo('memberAnswers', () => {
    const out: Record<string, any> = {};
    for (const [member, saved] of state(db).answers) {
      out[member] = Object.fromEntries([...saved].map(([position, a]) => [position, { answer: a.answer, picture: a.picture, show_answers: a.show_answers }]));
    }
    return out;
  });
}
