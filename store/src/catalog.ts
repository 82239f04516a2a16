import type { Db } from './db.js';

/**
 * The demo catalog, shared by the areas that need products (catalog, cart,
 * checkout). Products are `ProductRecord`s as the shop plugin API delivers
 * them, seeded from the fixture files products, categories, attributes and
 * vendors; the formatted price texts are filled in at seed time.
 */
export interface Catalog {
  products: any[];
  categories: any[];
  /** Product attributes with their terms: `{ id: "pa_fragrance", attribute_id, name, terms: [{ term_id, name, slug }] }`. */
  attributes: any[];
  vendors: any[];
  /** When the catalog was seeded (server start or test reset); flash sales end relative to it. */
  seededAt: number;
}

export const STORE_CURRENCY = 'USD';
const SYMBOLS: Record<string, string> = { USD: '&#36;', EUR: '&euro;', AED: '&#x62f;.&#x625;' };

/** A price as WooCommerce formats it: the amount in the store's price HTML. */
export function priceHtml(amount: unknown, currency = STORE_CURRENCY): string {
  const n = Number(amount);
  const text = Number.isFinite(n) ? n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',') : '';
  const symbol = SYMBOLS[currency] ?? currency;
  return `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">${symbol}</span>${text}</bdi></span>`;
}

/** A price range, as WooCommerce shows variable and grouped products. */
export function priceRangeHtml(low: number, high: number): string {
  return low === high ? priceHtml(low) : `${priceHtml(low)} &ndash; ${priceHtml(high)}`;
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined;

/** Fills `formated_price` / `formated_sales_price` of a product and its variations. */
export function formatPrices(p: any, all: any[]): void {
  for (const v of p.availableVariations ?? []) {
    v.formated_price ??= priceHtml(v.display_regular_price);
    v.formated_sales_price ??= v.display_price !== v.display_regular_price ? priceHtml(v.display_price) : '';
  }
  if (p.formated_price !== undefined) return;
  if (p.type === 'variable' && p.availableVariations?.length) {
    const prices = p.availableVariations.map((v: any) => Number(v.display_price));
    p.formated_price = priceRangeHtml(Math.min(...prices), Math.max(...prices));
    p.formated_sales_price = '';
  } else if (p.type === 'grouped' && p.grouped_products?.length) {
    const prices = p.grouped_products.map((id: number) => Number(all.find((x) => x.id === id)?.price)).filter(Number.isFinite);
    p.formated_price = prices.length ? priceRangeHtml(Math.min(...prices), Math.max(...prices)) : '';
    p.formated_sales_price = '';
  } else {
    p.formated_price = priceHtml(isEmpty(p.regular_price) ? p.price : p.regular_price);
    p.formated_sales_price = isEmpty(p.sale_price) ? '' : priceHtml(p.sale_price);
  }
}

export function seedCatalog(db: Db): void {
  const products: any[] = db.fixture<any[]>('products') ?? [];
  for (const p of products) formatPrices(p, products);
  db.state.catalog = {
    products,
    categories: db.fixture<any[]>('categories') ?? [],
    attributes: db.fixture<any[]>('attributes') ?? [],
    vendors: db.fixture<any[]>('vendors') ?? [],
    seededAt: Date.now(),
  } satisfies Catalog;
}

export function catalog(db: Db): Catalog {
  if (!db.state.catalog) seedCatalog(db);
  return db.state.catalog;
}

export function productById(db: Db, id: unknown): any | undefined {
  const n = Number(id);
  if (!Number.isInteger(n)) return undefined;
  return catalog(db).products.find((p) => p.id === n);
}

/** A variation of a variable product, by its id. */
export function variationById(product: any, id: unknown): any | undefined {
  const n = Number(id);
  return (product?.availableVariations ?? []).find((v: any) => Number(v.variation_id) === n);
}

/** The category and all categories below it. */
export function categoryAndDescendants(db: Db, id: unknown): Set<number> {
  const all = catalog(db).categories;
  const out = new Set<number>([Number(id)]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of all) {
      if (!out.has(c.id) && out.has(Number(c.parent))) {
        out.add(c.id);
        grew = true;
      }
    }
  }
  return out;
}

/** Decodes the few character references the fixtures use, for matching and pictures. */
export function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", deg: '°', Eacute: 'É', eacute: 'é', ndash: '–', euro: '€' };
  return String(text ?? '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, code: string) => {
    if (code[0] === '#') {
      const n = code[1].toLowerCase() === 'x' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
      return Number.isFinite(n) ? String.fromCodePoint(n) : m;
    }
    return named[code] ?? m;
  });
}

/** The form fields of the `products` action, as the shop plugin reads them. */
export interface ProductFilter {
  page?: string | number;
  per_page?: string | number;
  status?: string;
  id?: string | number;
  vendor?: string | number;
  wcpv_product_vendors?: string | number;
  q?: string;
  min_price?: string | number;
  max_price?: string | number;
  [field: string]: unknown;
}

export const DEFAULT_PER_PAGE = 10;

/** Newest first, as the shop plugin lists products. */
function newestFirst(a: any, b: any): number {
  const d = String(b.date_created ?? '').localeCompare(String(a.date_created ?? ''));
  return d !== 0 ? d : b.id - a.id;
}

/**
 * The products matching a filter, newest first, before paging. `mayView`
 * says which unpublished products the caller may see (all, unless given).
 */
export function matchingProducts(db: Db, f: ProductFilter, mayView: (p: any) => boolean = () => true): any[] {
  const c = catalog(db);
  let list = c.products.slice();
  const status = isEmpty(f.status) ? 'publish' : String(f.status);
  if (status !== 'any') list = list.filter((p) => (p.status ?? 'publish') === status);
  list = list.filter((p) => (p.status ?? 'publish') === 'publish' || mayView(p));
  if (!isEmpty(f.id)) {
    const ids = categoryAndDescendants(db, f.id);
    list = list.filter((p) => (p.categories ?? []).some((cat: any) => ids.has(Number(cat.id))));
  }
  if (!isEmpty(f.wcpv_product_vendors)) {
    const v = c.vendors.find((x) => String(x.wcpv_product_vendors) === String(f.wcpv_product_vendors) || x.slug === f.wcpv_product_vendors);
    list = list.filter((p) => v && p.vendor && Number(p.vendor.id) === Number(v.id));
  } else if (!isEmpty(f.vendor)) {
    list = list.filter((p) => p.vendor && String(p.vendor.id) === String(f.vendor));
  }
  if (typeof f.q === 'string' && f.q.trim() !== '') {
    const q = f.q.trim().toLowerCase();
    const text = (p: any) => decodeEntities(`${p.name} ${p.sku ?? ''} ${String(p.short_description ?? '').replace(/<[^>]*>/g, ' ')}`).toLowerCase();
    list = list.filter((p) => text(p).includes(q));
  }
  // Term pairs: any of the ticked terms of one taxonomy, all taxonomies together.
  const wanted = new Map<string, Set<string>>();
  for (const key of Object.keys(f)) {
    const m = /^attributes(\d+)$/.exec(key);
    if (!m || isEmpty(f[key])) continue;
    const taxonomy = String(f[key]);
    const termId = f['attribute_term' + m[1]];
    const attr = c.attributes.find((a) => a.id === taxonomy);
    const term = attr?.terms.find((t: any) => String(t.term_id) === String(termId));
    if (!wanted.has(taxonomy)) wanted.set(taxonomy, new Set());
    if (term) wanted.get(taxonomy)!.add(term.name);
  }
  for (const [taxonomy, names] of wanted) {
    list = list.filter((p) => (p.attributes ?? []).some((a: any) => a.slug === taxonomy && a.options.some((o: string) => names.has(o))));
  }
  const min = Number(f.min_price);
  const max = Number(f.max_price);
  if (!isEmpty(f.min_price) && Number.isFinite(min)) list = list.filter((p) => Number(p.price) >= min);
  if (!isEmpty(f.max_price) && Number.isFinite(max)) list = list.filter((p) => Number(p.price) <= max);
  return list.sort(newestFirst);
}

/** One page of `matchingProducts`; a page past the end is empty. */
export function productPage(db: Db, f: ProductFilter, mayView?: (p: any) => boolean): any[] {
  const page = Math.max(1, Math.floor(Number(f.page)) || 1);
  const perPage = Math.min(100, Math.max(1, Math.floor(Number(f.per_page)) || DEFAULT_PER_PAGE));
  return matchingProducts(db, f, mayView).slice((page - 1) * perPage, page * perPage);
}

/**
 * Picture and page addresses in the fixtures are paths of the stand-in
 * ("/demo-images/..."); the store sends absolute addresses, so the app gets
 * them on its own origin whatever it runs in.
 */
export function absolutize<T>(value: T, origin: string): T {
  const walk = (v: any): any => {
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: any = {};
      for (const [k, x] of Object.entries(v)) {
        out[k] = typeof x === 'string' && x.startsWith('/') && !x.startsWith('//') && ADDRESS_FIELDS.has(k) ? origin + x : walk(x);
      }
      return out;
    }
    return v;
  };
  return walk(value);
}
const ADDRESS_FIELDS = new Set(['src', 'image', 'permalink', 'thumb', 'icon', 'country_flag_url']);
