import type { StoreApi, Ctx } from '../server.js';
import type { Db } from '../db.js';
import { badRequest, unauthorized } from '../errors.js';
import { DEMO_RATES } from '../currency.js';
import { userById } from './core.js';
import { WP_LIMITS, capText } from '../text-limits.js';
import { endSessionCart } from './cart.js';

interface DeletionRequest {
  at: number;
  customerId: number;
  /** The account's own e-mail, as the store knows it. */
  email: string;
  /** What the form carried, kept apart: anyone can type any address there. */
  typed_email: string;
  reasons: string[];
  comment: string;
}

function seed(db: Db): void {
  db.state.deletionRequests = [] as DeletionRequest[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The list fields "name[0]", "name[1]", ... of a flat form, in index order. */
export function listField(body: Record<string, any>, name: string): string[] {
  const pattern = new RegExp('^' + name + '\\[(\\d+)\\]$');
  return Object.keys(body)
    .map((k) => [pattern.exec(k), k] as const)
    .filter(([m]) => m)
    .sort((a, b) => Number(a[0]![1]) - Number(b[0]![1]))
    .map(([, k]) => text(body[k]));
}

/** The account's session: sign-out, the currency of this device's requests, and account deletion requests. */
export default function register(api: StoreApi): void {
  api.db.onReset(seed);

  api.shop('logout', (ctx) => {
    endSessionCart(ctx.db, ctx.session);
    ctx.session.customerId = null;
    // A new cookie token at sign-out too: the signed-in session's token names nothing from now on.
    api.sessions.renew(ctx.session);
    return { success: true };
  });

  // WooCommerce Multilingual's switch: later requests of this session are priced in the currency.
  api.ajax('wcml_switch_currency', (ctx) => {
    const code = text(ctx.body.currency);
    const offered = ((api.db.fixture<any>('keys')?.currencies ?? []) as any[]).map((c) => c.code);
    if (!offered.includes(code) || DEMO_RATES[code] === undefined) throw badRequest('Unknown currency.', 'invalid_currency');
    ctx.session.extra.currency = code;
    return { success: true };
  });

  // The account comes from the session, never from the form.
  api.shop('delete-account', (ctx: Ctx) => {
    if (!ctx.session.customerId) throw unauthorized('Sign in to ask for your account to be deleted.', 'not_signed_in');
    const reasons = listField(ctx.body, 'reasons');
    if (reasons.length === 0) throw badRequest('Choose at least one reason.', 'no_reason');
    if (reasons.length > 20) throw badRequest('Too many reasons.', 'invalid_field');
    capText({ typed_email: text(ctx.body.email), comment: text(ctx.body.comment), reasons }, { typed_email: WP_LIMITS.user_email });
    const requests = ctx.db.state.deletionRequests as DeletionRequest[];
    // One open request per account: a repeat (a retry after a lost reply) is taken as the same request.
    if (requests.some((r) => r.customerId === ctx.session.customerId)) return { success: true };
    requests.push({
      at: Date.now(),
      customerId: ctx.session.customerId,
      email: String(userById(ctx.db, ctx.session.customerId)?.data?.user_email ?? ''),
      typed_email: text(ctx.body.email),
      reasons,
      comment: text(ctx.body.comment),
    });
    return { success: true };
  });

  if (api.options.testMode) {
    api.route('GET', '/__test/deletion-requests', (ctx) => ctx.db.state.deletionRequests);
  }
}
