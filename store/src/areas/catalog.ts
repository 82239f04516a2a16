import type { StoreApi, Ctx } from '../server.js';
import type { Db } from '../db.js';
import { absolutize, productById, productPage, seedCatalog } from '../catalog.js';
import { badRequest, forbidden, unauthorized } from '../errors.js';
import { userById } from './core.js';
import { inCurrency } from '../currency.js';

/**
 * Wishlists: a signed-in customer's list lives with the customer (seeded
 * from the customers fixture); a guest has none.
 */
function wishlistOf(db: Db, ctx: Ctx): number[] {
  if (!ctx.session.customerId) throw unauthorized('You must be signed in.', 'not_signed_in');
  // As every account action: a posted customer that is someone else is refused, not ignored.
  const named = typeof ctx.body.customer === 'string' ? ctx.body.customer.trim() : '';
  if (named !== '' && named !== String(ctx.session.customerId)) throw forbidden('Sorry, you cannot see another customer\'s data.', 'wrong_customer');
  const lists: Map<string, number[]> = db.state.wishlists;
  const key = `customer:${ctx.session.customerId}`;
  if (!lists.has(key)) lists.set(key, []);
  return lists.get(key)!;
}

function seedWishlists(db: Db): void {
  const lists = new Map<string, number[]>();
  for (const c of db.fixture<any[]>('customers') ?? []) lists.set(`customer:${c.user.ID}`, [...(c.wishlist ?? [])]);
  db.state.wishlists = lists;
}

function productIdOf(ctx: Ctx): number {
  const id = Number(ctx.body.product_id);
  if (!Number.isInteger(id) || !productById(ctx.db, id)) throw badRequest('Unknown product.', 'invalid_product');
  return id;
}

const records = (db: Db, ids: number[], origin: string) => absolutize(ids.map((id) => productById(db, id)).filter(Boolean), origin);

export default function register(api: StoreApi): void {
  api.db.onReset(seedCatalog);
  api.db.onReset(seedWishlists);

  // Products, paged and filtered by the fields of the product filter. Unpublished ones
  // (drafts, pending, private) only to their own seller or an administrator.
  api.shop('products', (ctx) => {
    const id = ctx.session.customerId;
    const admin = !!(id && userById(ctx.db, id)?.allcaps?.administrator);
    const mayView = (p: any) => admin || (!!id && Number(p.vendor?.id) === id);
    return absolutize(inCurrency(productPage(ctx.db, ctx.body, mayView), ctx.session.extra.currency), ctx.origin);
  });

  api.shop('get_wishlist', (ctx) => records(ctx.db, wishlistOf(ctx.db, ctx), ctx.origin));
  api.shop('add_wishlist', (ctx) => {
    const list = wishlistOf(ctx.db, ctx);
    const id = productIdOf(ctx);
    if (!list.includes(id)) list.push(id);
    return records(ctx.db, list, ctx.origin);
  });
  api.shop('remove_wishlist', (ctx) => {
    const list = wishlistOf(ctx.db, ctx);
    const id = productIdOf(ctx);
    const at = list.indexOf(id);
    if (at >= 0) list.splice(at, 1);
    return records(ctx.db, list, ctx.origin);
  });

  api.testInfo('wishlists', () => Object.fromEntries(api.db.state.wishlists ?? []));
}
