import type { StoreApi } from '../server.js';
import { catalog, categoryAndDescendants, decodeEntities } from '../catalog.js';

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined;

/** The fragrance category lists its two scent taxonomies whole, for the app's scent directory. */
const DIRECTORY_CATEGORY = '25';
const SCENT_TAXONOMIES = ['pa_fragrance', 'pa_imported-scents'];

const shape = (a: any, terms: any[]) => ({ id: a.id, attribute_id: a.attribute_id, name: a.name, terms: terms.map((t) => ({ ...t })) });

/**
 * `product-attributes`: the attributes the published products of a category
 * (with its sub-categories) use, each with the terms they use, in the
 * store's order; without `category`, every attribute with all its terms.
 */
export default function register(api: StoreApi): void {
  api.shop('product-attributes', (ctx) => {
    const c = catalog(ctx.db);
    const category = ctx.body.category;
    if (isEmpty(category)) return c.attributes.map((a) => shape(a, a.terms));
    const ids = categoryAndDescendants(ctx.db, category);
    const used = new Map<string, Set<string>>();
    for (const p of c.products) {
      if ((p.status ?? 'publish') !== 'publish') continue;
      if (!(p.categories ?? []).some((cat: any) => ids.has(Number(cat.id)))) continue;
      for (const a of p.attributes ?? []) {
        if (!used.has(a.slug)) used.set(a.slug, new Set());
        for (const o of a.options ?? []) used.get(a.slug)!.add(decodeEntities(o));
      }
    }
    const whole = String(category) === DIRECTORY_CATEGORY;
    return c.attributes
      .filter((a) => used.has(a.id) || (whole && SCENT_TAXONOMIES.includes(a.id)))
      .map((a) => shape(a, whole && SCENT_TAXONOMIES.includes(a.id) ? a.terms : a.terms.filter((t: any) => used.get(a.id)!.has(decodeEntities(t.name)))));
  });
}
