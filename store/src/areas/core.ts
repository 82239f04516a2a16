import type { StoreApi, Ctx } from '../server.js';
import type { Db } from '../db.js';
import { absolutize, catalog, productById, productPage } from '../catalog.js';
import { inCurrency } from '../currency.js';

/** The customers of the demo store: `UserRecord` (sign-in form) and `CustomerRecord` by id. */
export function seedCustomers(api: StoreApi, db: Db): void {
  const list: any[] = db.fixture<any[]>('customers') ?? [];
  db.state.users = new Map<number, any>(list.map((c) => [Number(c.user.ID), c.user]));
  api.customers.clear();
  for (const c of list) api.customers.set(Number(c.customer.id), c.customer);
}

export function userById(db: Db, id: unknown): any | undefined {
  return (db.state.users as Map<number, any> | undefined)?.get(Number(id));
}

/** "YYYY-MM-DD HH:MM:SS" in the store's time zone (UTC), as WordPress writes dates. */
export function storeDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A block title may be given per language in the fixture. */
function localized(text: unknown, lang: string): unknown {
  if (text && typeof text === 'object' && !Array.isArray(text)) return (text as any)[lang] ?? (text as any).en ?? '';
  return text;
}

/** The home blocks with their products and flash-sale end times filled in. */
function homeBlocks(db: Db, blocks: any[], lang: string): any[] {
  const seededAt = catalog(db).seededAt;
  return blocks.map((b) => {
    const { product_ids, ends_in_seconds, ...block } = b;
    block.title = localized(block.title, lang);
    if (Array.isArray(product_ids)) block.products = product_ids.map((id: number) => productById(db, id)).filter(Boolean);
    if (ends_in_seconds !== undefined) block.sale_ends = storeDateTime(seededAt + Number(ends_in_seconds) * 1000);
    return block;
  });
}

/** The `KeysRecord`: the whole store configuration for the app. */
export function keysRecord(db: Db, ctx: Pick<Ctx, 'session' | 'body' | 'origin'>): any {
  const base = db.fixture<any>('keys') ?? {};
  const lang = String(ctx.body?.lang || 'en');
  const c = catalog(db);
  const published = c.products.filter((p) => (p.status ?? 'publish') === 'publish');
  const counts = new Map<number, number>();
  for (const p of published) for (const cat of p.categories ?? []) counts.set(Number(cat.id), (counts.get(Number(cat.id)) ?? 0) + 1);
  const reply: any = {
    ...base,
    blocks: homeBlocks(db, base.blocks ?? [], lang),
    featured: published.filter((p) => p.featured).slice(0, 10),
    on_sale: published.filter((p) => p.on_sale).slice(0, 10),
    recentProducts: productPage(db, { page: 1, status: 'publish' }),
    settings: { ...base.settings, currency: ctx.session.extra.currency ?? base.settings?.currency },
    categories: c.categories.map((cat) => ({ ...cat, count: counts.get(cat.id) ?? 0 })),
  };
  const user = ctx.session.customerId ? userById(db, ctx.session.customerId) : undefined;
  if (user) reply.user = user;
  return absolutize(inCurrency(reply, ctx.session.extra.currency), ctx.origin);
}

/** The store's configuration for the app. */
export default function register(api: StoreApi): void {
  api.db.onReset((db) => seedCustomers(api, db));
  api.shop('keys', (ctx) => keysRecord(api.db, ctx));
  api.testInfo('customers', () => [...api.customers.keys()]);
}
