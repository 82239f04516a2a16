import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import { Db } from './db.js';
import { HttpError, badRequest } from './errors.js';
import { RestAuth, Credentials } from './oauth.js';
import { Session, Sessions, SESSION_COOKIE, holdsNothing } from './session.js';
import { answersBodyLimit } from './areas/member-content.js';

export interface ServerOptions {
  /** Folder of the built app. */
  www: string;
  fixtures: string;
  credentials: Credentials;
  /** Test-only endpoints under /__test/ (off unless started for tests). */
  testMode: boolean;
  /** Shell the served app emulates: 'android' | 'ios' | 'none'. */
  shell: string;
  quiet?: boolean;
  /** Idle time after which a session lapses, and the most sessions kept (defaults: WooCommerce's two days, 10,000). */
  sessionIdleMs?: number;
  maxSessions?: number;
}

export interface Ctx {
  req: FastifyRequest;
  reply: FastifyReply;
  /** The caller's session: kept, and sent back as a cookie, once it holds something. */
  session: Session;
  /** The caller's address, for limits per caller. */
  caller: string;
  /** Flat form fields (bracketed names stay as sent), or the JSON body. */
  body: Record<string, any>;
  query: Record<string, string>;
  db: Db;
  /** The store's own origin, as the caller reached it. */
  origin: string;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface LogEntry {
  seq: number;
  at: number;
  method: string;
  /** Path with leading slashes collapsed, as routed. */
  path: string;
  /** Path as the client sent it ("//wp-admin/admin-ajax.php"). */
  rawPath: string;
  query: Record<string, string>;
  action?: string;
  body?: Record<string, any>;
  status?: number;
}

interface Fault {
  /** A shop action name, a wc-ajax name, or a path prefix. */
  match: string;
  delayMs?: number;
  status?: number;
  html?: boolean;
  /** The store acts on the request, then the connection breaks in the middle of the reply. */
  cut?: boolean;
  /** Answers this JSON body (with `status`, else 200) instead of the store. */
  json?: unknown;
  /** A body sent as it stands (WordPress's bare `0` or `-1`, as text/html like admin-ajax), with `status` or 200. */
  body?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** What an area module gets to register its endpoints. */
export interface StoreApi {
  db: Db;
  sessions: Sessions;
  options: ServerOptions;
  /** A shop plugin API action: "/wp-admin/admin-ajax.php?action=zendrik-<name>". */
  shop(name: string, handler: Handler): void;
  /** A plain admin-ajax action (member plugin "qv_…", store actions in the body). */
  ajax(name: string, handler: Handler): void;
  /** An admin-ajax form posted with no action at all, known by a field it carries; `name` is its action for faults and logs. */
  ajaxForm(field: string, name: string, handler: Handler): void;
  /** A checkout AJAX endpoint: "?wc-ajax=<name>" on any path. */
  wcAjax(name: string, handler: Handler): void;
  /** A WooCommerce-style REST route under "/wp-json/"; `auth` checks the consumer credentials. */
  rest(method: string, path: string, handler: Handler, opts?: { auth?: boolean }): void;
  /** Any other route (pages, pictures, form posts). */
  route(method: string, path: string, handler: Handler): void;
  /** A section of the test state report (GET /__test/state). */
  testInfo(name: string, fn: () => unknown): void;
  /** Customer record by id, when an area provides customers. */
  customers: Map<number, any>;
}

// Secrets never reach the request log (tests read it; people read test output).
const REDACT = /^(consumer_secret|oauth_signature|password|pass|pwd|password_current|password_1|password_2|new_password|confirm_password|card_number|client_secret|authnet-card-number|authnet-card-cvc|authnet-card-expiry|otp|access_token|id_token|token|pincode)$/i;
function redact(rec: Record<string, any>): Record<string, any> {
  const out: Record<string, any> = {};
  for (const [k, v] of Object.entries(rec || {})) out[k] = REDACT.test(k) ? '[redacted]' : v;
  return out;
}

/** The test log keeps the latest requests only, and long values cut short. */
export const LOG_LIMIT = 2000;
export const LOG_VALUE_LIMIT = 2000;
function cut(rec: Record<string, any>): Record<string, any> {
  const out: Record<string, any> = {};
  for (const [k, v] of Object.entries(rec)) out[k] = typeof v === 'string' && v.length > LOG_VALUE_LIMIT ? v.slice(0, LOG_VALUE_LIMIT) + '…' : v;
  return out;
}

/** JSON nested deeper than this is refused before it is parsed. */
const MAX_JSON_DEPTH = 32;

function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) max = Math.max(max, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return max;
}

/**
 * The store's forms read flat fields, as PHP's $_POST gives them: a JSON
 * body's fields must be scalars (the REST API aside), and a query names
 * each field once.
 */
function checkFields(req: FastifyRequest): void {
  for (const [k, v] of Object.entries((req.query as Record<string, unknown>) ?? {})) {
    if (typeof v !== 'string') throw badRequest(`The field "${k}" must be given once, as text.`, 'invalid_field');
  }
  const body = req.body as unknown;
  // The WooCommerce REST API takes JSON records (an order's line items), and
  // the member plugin reads the questionnaire's answers as one JSON object.
  if (body === undefined || body === null || req.url.split('?')[0].startsWith('/wp-json/') || isAnswersPost(req)) return;
  if (typeof body !== 'object') {
    req.body = {};
    return;
  }
  if (Array.isArray(body)) throw badRequest('The request body must be a set of fields.', 'invalid_field');
  for (const [k, v] of Object.entries(body)) {
    if (v !== null && typeof v === 'object') throw badRequest(`The field "${k}" must be text.`, 'invalid_field');
  }
}

/** The largest body a request may carry; the questionnaire's save has its own limit. */
const BODY_LIMIT = 20 * 1024 * 1024;
/** No JSON body is read beyond this, whatever it is. */
const JSON_BODY_CAP = 64 * 1024 * 1024;

/** The questionnaire's save: a JSON post that the member plugin reads whole. */
function isAnswersPost(req: FastifyRequest): boolean {
  return req.method === 'POST' && req.url.split('?')[0] === '/wp-admin/admin-ajax.php' && (req.query as any)?.action === 'qv_save_answers' && String(req.headers['content-type'] ?? '').startsWith('application/json');
}

/** The path of the address the client sent, before slashes were collapsed. */
function rawPathOf(req: FastifyRequest): string {
  const raw: string = (req as any).originalUrl || req.raw.url || '';
  const q = raw.indexOf('?');
  return q >= 0 ? raw.slice(0, q) : raw;
}

/** "//wp-admin/x" reads as a host name to URL parsers: collapse leading slashes. */
export function collapseSlashes(url: string): string {
  return url.replace(/^\/{2,}/, '/');
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, rewriteUrl: (req) => collapseSlashes(req.url || '/'), bodyLimit: BODY_LIMIT });
  // Before any route, so every route answers a refusal in the store's own form.
  app.setErrorHandler((e: any, _req, reply) => {
    if (e instanceof HttpError) return reply.code(e.status).send(e.body());
    // Fastify's own refusals (unreadable JSON, an unknown body type) keep their 4xx status.
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 ? e.statusCode : 500;
    if (status >= 500 && !options.quiet) console.error(e);
    return reply.code(status).send({ code: e.code || 'internal_error', message: status >= 500 ? 'Internal error' : e.message, data: { status } });
  });
  app.removeContentTypeParser('application/json');
  // The questionnaire's save carries its pictures as Base64 text: its own, larger limit.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_CAP }, (req, text, done) => {
    const body = String(text);
    if (body.length > (isAnswersPost(req) ? answersBodyLimit(db) : BODY_LIMIT)) {
      return done(Object.assign(new Error('Request body is too large'), { statusCode: 413, code: 'FST_ERR_CTP_BODY_TOO_LARGE' }), undefined);
    }
    if (body.trim() === '') return done(null, undefined);
    if (jsonDepth(body) > MAX_JSON_DEPTH) return done(badRequest('The JSON body is nested too deeply.', 'invalid_json'), undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(badRequest('The JSON body could not be read.', 'invalid_json'), undefined);
    }
  });
  // As a web server in front of a real store would: the app's scripts, the
  // replies and the pages travel compressed to a client that accepts it.
  // Brotli at a middle quality: compressed on every request, it stays quick.
  await app.register(compress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } } });
  await app.register(cookie);
  await app.register(formbody, { parser: (s: string) => Object.fromEntries(new URLSearchParams(s)) });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024 } });

  const db = new Db(options.fixtures);
  const sessions = new Sessions(options.sessionIdleMs, options.maxSessions);
  const auth = new RestAuth(() => options.credentials);
  const shopActions = new Map<string, Handler>();
  const ajaxActions = new Map<string, Handler>();
  const ajaxForms: { field: string; name: string }[] = [];
  const wcAjax = new Map<string, Handler>();
  const testInfo = new Map<string, () => unknown>();
  const log: LogEntry[] = [];
  let seq = 0;
  let faults: Fault[] = [];
  /** Replies a `cut` fault drops once the handler has acted. */
  const cutReplies = new WeakSet<FastifyReply>();

  // A request's session: the cookie's, or a draft that is kept only if the request stores something in it.
  const SESSION = Symbol('session');
  const sessionOf = (req: FastifyRequest): Session => {
    const r = req as any;
    if (!r[SESSION]) r[SESSION] = sessions.get(req.cookies[SESSION_COOKIE]) ?? sessions.draft();
    return r[SESSION];
  };
  app.addHook('onSend', async (req, reply, payload) => {
    const s: Session | undefined = (req as any)[SESSION];
    if (!s) return payload;
    if (!sessions.has(s)) {
      if (holdsNothing(s)) return payload;
      sessions.keep(s);
    }
    // A new session, or one whose token was renewed (sign-in, sign-out).
    const token = sessions.tokenOf(s);
    if (token !== req.cookies[SESSION_COOKIE]) {
      reply.header('set-cookie', app.serializeCookie(SESSION_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax' }));
    }
    return payload;
  });

  const originOf = (req: FastifyRequest) => `${req.protocol}://${req.headers.host}`;
  const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

  const ctxOf = (req: FastifyRequest, reply: FastifyReply): Ctx => ({
    req,
    reply,
    get session() {
      return sessionOf(req);
    },
    caller: req.ip,
    body: (req.body && typeof req.body === 'object' ? (req.body as any) : {}) as Record<string, any>,
    query: req.query as Record<string, string>,
    db,
    origin: originOf(req),
  });

  /**
   * Applies the test faults for one request, matched by action or wc-ajax
   * name, or by path prefix; true when the fault answered it.
   */
  const applyFault = async (name: string, path: string, reply: FastifyReply): Promise<boolean> => {
    const f = faults.find((x) => x.match === name || (x.match.startsWith('/') && path.startsWith(x.match)));
    if (!f) return false;
    if (f.times !== undefined && --f.times <= 0) faults = faults.filter((x) => x !== f);
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.cut) cutReplies.add(reply);
    if (f.json !== undefined) {
      reply.code(f.status || 200).send(f.json);
      return true;
    }
    if (f.body !== undefined) {
      reply.code(f.status || 200).type('text/html; charset=UTF-8').send(f.body);
      return true;
    }
    if (f.html) {
      reply.code(f.status || 200).type('text/html').send('<!DOCTYPE html><html><body><h1>Error</h1><p>There has been a critical error on this website.</p></body></html>');
      return true;
    }
    if (f.status) {
      reply.code(f.status).send({ code: 'test_fault', message: 'Fault injected by the test', data: { status: f.status } });
      return true;
    }
    return false;
  };

  const run = async (handler: Handler, ctx: Ctx) => {
    try {
      const out = await handler(ctx);
      if (cutReplies.has(ctx.reply)) {
        // The head and the start of the body arrive, then the connection breaks (a client retries a reply that never began).
        ctx.reply.hijack();
        const raw = ctx.reply.raw;
        raw.writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'content-length': '4096' });
        raw.write('{"message":', () => raw.destroy());
        return;
      }
      // A handler that sent its own reply hands it back: a compressed reply is
      // still on its way then, and must not be sent a second time.
      if (out === ctx.reply || ctx.reply.sent) return ctx.reply;
      if (typeof out === 'string') return ctx.reply.type('text/html; charset=UTF-8').send(out);
      return ctx.reply.send(out === undefined ? null : out);
    } catch (e) {
      if (e instanceof HttpError) return ctx.reply.code(e.status).send(e.body());
      if (!options.quiet) console.error(e);
      return ctx.reply.code(500).send({ code: 'internal_error', message: 'Internal error', data: { status: 500 } });
    }
  };

  app.addHook('preValidation', async (req) => {
    // Test endpoints and the card provider's stand-in take JSON records of their own.
    if (!req.url.startsWith('/__test/') && !req.url.startsWith('/gateway/card/')) checkFields(req);
  });

  // Only a store started for tests keeps a request log, and a bounded one.
  app.addHook('onResponse', async (req, reply) => {
    if (!options.testMode) return;
    const path = req.url.split('?')[0];
    if (path.startsWith('/__test/') || (!path.startsWith('/wp-') && !path.startsWith('/checkout') && !req.url.includes('wc-ajax') && path !== '/' && !path.startsWith('/gateway'))) return;
    const q = req.query as Record<string, string>;
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? cut(redact(req.body as any)) : undefined;
    log.push({
      seq: ++seq,
      at: Date.now(),
      method: req.method,
      path,
      rawPath: rawPathOf(req),
      query: cut(redact(q)),
      action: q?.action ?? (body as any)?.action,
      body,
      status: reply.statusCode,
    });
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  });

  // --- admin-ajax: the shop plugin API and other actions --------------------
  const adminAjax = async (req: FastifyRequest, reply: FastifyReply) => {
    const ctx = ctxOf(req, reply);
    const action = String(ctx.query.action ?? ctx.body.action ?? ajaxForms.find((f) => ctx.body[f.field] !== undefined)?.name ?? '');
    if (await applyFault(action.replace(/^zendrik-/, ''), pathOf(req), reply)) return reply;
    const shop = action.startsWith('zendrik-') ? shopActions.get(action.slice('zendrik-'.length)) : undefined;
    const handler = shop ?? ajaxActions.get(action);
    // The store answers "0" to an action nobody registered.
    if (!handler) return reply.type('text/html; charset=UTF-8').send('0');
    return run(handler, ctx);
  };
  app.post('/wp-admin/admin-ajax.php', adminAjax);
  app.get('/wp-admin/admin-ajax.php', adminAjax);

  const api: StoreApi = {
    db,
    sessions,
    options,
    customers: new Map(),
    shop: (name, handler) => void shopActions.set(name, handler),
    ajax: (name, handler) => void ajaxActions.set(name, handler),
    ajaxForm: (field, name, handler) => {
      ajaxForms.push({ field, name });
      ajaxActions.set(name, handler);
    },
    wcAjax: (name, handler) => void wcAjax.set(name, handler),
    rest: (method, path, handler, opts = { auth: true }) => {
      app.route({
        method: method as any,
        url: path,
        handler: async (req, reply) => {
          if (await applyFault(path, pathOf(req), reply)) return reply;
          if (opts.auth !== false) {
            const raw: string = (req as any).originalUrl || req.raw.url || '';
            const q = raw.indexOf('?');
            const problem = auth.check({
              method: req.method,
              https: req.protocol === 'https',
              host: String(req.headers.host),
              rawPath: rawPathOf(req),
              rawQuery: q >= 0 ? raw.slice(q + 1) : '',
            });
            if (problem) return reply.code(401).send({ code: 'woocommerce_rest_authentication_error', message: problem, data: { status: 401 } });
          }
          return run(handler, ctxOf(req, reply));
        },
      });
    },
    route: (method, path, handler) => {
      app.route({
        method: method as any,
        url: path,
        handler: async (req, reply) => {
          if (await applyFault(path, pathOf(req), reply)) return reply;
          return run(handler, ctxOf(req, reply));
        },
      });
    },
    testInfo: (name, fn) => void testInfo.set(name, fn),
  };

  // --- checkout AJAX, routed by the query's wc-ajax ---------------------------
  app.addHook('preHandler', async (req, reply) => {
    const name = (req.query as any)?.['wc-ajax'];
    if (!name || req.url.startsWith('/__test/')) return;
    const handler = wcAjax.get(name);
    if (await applyFault(name, pathOf(req), reply)) return reply;
    if (!handler) {
      reply.code(400).send({ code: 'unknown_endpoint', message: 'Unknown wc-ajax endpoint', data: { status: 400 } });
      return reply;
    }
    await run(handler, ctxOf(req, reply));
    return reply;
  });

  // --- areas ------------------------------------------------------------------
  const areasDir = join(import.meta.dirname, 'areas');
  if (existsSync(areasDir)) {
    for (const f of readdirSync(areasDir).sort()) {
      if (!/\.(ts|js)$/.test(f) || f.endsWith('.d.ts') || f.includes('.test.')) continue;
      const mod = await import(pathToFileURL(join(areasDir, f)).href);
      await mod.default(api);
    }
  }

  // --- test-only endpoints ------------------------------------------------------
  if (options.testMode) {
    // A shop action and a REST route that the transport's own tests talk to:
    // they count visits per session and echo what arrived.
    api.shop('test-probe', (ctx) => {
      if (ctx.body.n !== undefined && !/^\d+$/.test(String(ctx.body.n))) {
        throw badRequest('n must be a whole number.', 'test_probe_invalid');
      }
      ctx.session.extra.probeVisits = (ctx.session.extra.probeVisits ?? 0) + 1;
      return { visits: ctx.session.extra.probeVisits, body: redact(ctx.body) };
    });
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      api.rest(method, '/wp-json/wc/v3/test-probe', (ctx) => ({
        method: ctx.req.method,
        query: redact(ctx.query),
        body: ctx.req.body ?? null,
        visits: ctx.session.extra.probeVisits ?? 0,
      }));
    }
    app.get('/__test/log', async (req) => {
      const since = Number((req.query as any).since || 0);
      return log.filter((e) => e.seq > since);
    });
    app.post('/__test/reset', async () => {
      db.reset();
      sessions.clear();
      auth.clear();
      log.length = 0;
      faults = [];
      return { ok: true, seq };
    });
    app.post('/__test/faults', async (req) => {
      const body = req.body as any;
      faults = Array.isArray(body) ? body : body?.match ? [...faults, body] : [];
      return { ok: true, faults };
    });
    app.get('/__test/state', async () => {
      const out: Record<string, unknown> = { seq };
      for (const [k, fn] of testInfo) out[k] = fn();
      return out;
    });
    // Signs the caller's session in as a customer, as a login would.
    app.post('/__test/login', async (req) => {
      const s = sessionOf(req);
      const id = Number((req.body as any)?.customerId ?? 0);
      s.customerId = id || null;
      return { ok: true, customerId: s.customerId };
    });
  }

  // --- the built app --------------------------------------------------------------
  app.get('/assets/js/zendrik.js', async (req, reply) => {
    const settings = {
      storeUrl: originOf(req) + '/',
      consumerKey: options.credentials.consumerKey,
      consumerSecret: options.credentials.consumerSecret,
      shell: options.shell,
      avatarBase: originOf(req) + '/avatar/',
      chatBase: originOf(req) + '/chat/',
      // The card provider and the payment gateways are stand-ins of this store (areas/gateways.ts).
      cardScript: originOf(req) + '/gateway/card/v3.js',
      // The maps provider's script is a stand-in too (areas/maps.ts).
      mapsScript: originOf(req) + '/maps/api/js',
      payuHost: req.headers.host + '/gateway/payu',
      paytmHost: req.headers.host + '/gateway/paytm',
      // Lets browser tests reach the app's transport; never on outside tests.
      ...(options.testMode ? { testHooks: true } : {}),
    };
    reply
      .type('application/javascript; charset=UTF-8')
      .header('Cache-Control', 'no-store')
      .send(`// Demo store settings, served by the store stand-in.\nwindow.ZENDRIK_CONFIG = Object.assign(${JSON.stringify(settings)}, window.ZENDRIK_CONFIG || {});\n`);
  });

  const www = resolve(options.www);
  const index = join(www, 'index.html');
  if (existsSync(www)) {
    await app.register(fastifyStatic, { root: www, serve: false });
    app.get('/*', async (req, reply) => {
      let path: string;
      try {
        path = decodeURIComponent(req.url.split('?')[0]);
      } catch {
        throw badRequest('Malformed address.');
      }
      if (path.startsWith('/__test/')) return notFoundReply(reply);
      const file = resolve(www, '.' + path);
      if (file.startsWith(www + '/') && isFile(file)) return reply.sendFile(file.slice(www.length + 1));
      if (path.startsWith('/wp-')) return notFoundReply(reply);
      if (/\.[a-z0-9]+$/i.test(path) && !path.endsWith('.html')) return reply.code(404).send({ code: 'not_found', message: 'Not found' });
      // The app's own routes (/tabs/home, /order-summary/5, ...) all load the start page.
      return reply.type('text/html; charset=UTF-8').header('Cache-Control', 'no-cache').send(readFileSync(index));
    });
  }
  app.setNotFoundHandler((_req, reply) => notFoundReply(reply));
  // What a store keeps in memory, for its own tests.
  app.decorate('storeStats', () => ({ logEntries: log.length, sessions: sessions.size }));
  return app;
}

function notFoundReply(reply: FastifyReply) {
  return reply.code(404).send({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } });
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
