import type { StoreApi } from '../server.js';
import { absolutize, catalog, decodeEntities } from '../catalog.js';
import { badRequest } from '../errors.js';

/**
 * The store directory: the sellers' stores of the catalog's vendors fixture,
 * a page at a time, searched by name. Names are HTML as the marketplace
 * plugins give them; the search matches the text a shopper reads.
 */

const DEFAULT_PER_PAGE = 30;
const MAX_PER_PAGE = 100;

/** A whole number from a form field, `fallback` when absent; anything else is refused. */
function whole(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const text = String(value);
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) throw badRequest(`${name} must be a whole number from ${min} to ${max}.`, 'invalid_field');
  return Number(text);
}

/** Lower case without accents, so "cafe" finds "Caf&eacute; Musk". */
const folded = (html: string) =>
  decodeEntities(html)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

export default function register(api: StoreApi): void {
  api.shop('vendors', (ctx) => {
    const page = whole(ctx.body.page, 'page', 1, 1, 100000);
    const perPage = whole(ctx.body.per_page, 'per_page', DEFAULT_PER_PAGE, 1, MAX_PER_PAGE);
    const words = folded(String(ctx.body.search_term ?? '')).split(/\s+/).filter(Boolean);
    const stores = catalog(ctx.db).vendors.filter((v) => {
      const name = folded(String(v.name ?? ''));
      return words.every((w) => name.includes(w));
    });
    const records = stores.slice((page - 1) * perPage, page * perPage).map((v) => ({
      id: v.id,
      ID: v.id,
      name: v.name,
      icon: v.icon ?? '',
      wcpv_product_vendors: v.wcpv_product_vendors,
      shop: { title: decodeEntities(String(v.name ?? '')) },
    }));
    return absolutize(records, ctx.origin);
  });
}
