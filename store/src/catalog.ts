import type { Db } from './db.js';

/**
 * The demo catalog, shared by the areas that need products (catalog, cart,
 * checkout). Products are `ProductRecord`s as the shop plugin API delivers
 * them, seeded from fixtures/products.json and fixtures/categories.json.
 */
export interface Catalog {
  products: any[];
  categories: any[];
}

export function seedCatalog(db: Db): void {
  db.state.catalog = {
    products: db.fixture<any[]>('products') ?? [],
    categories: db.fixture<any[]>('categories') ?? [],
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
