/*
 * Exercises the store's AJAX actions for products, keys, wishlist and cart by injecting requests
 * straight into one Fastify app. Each case builds its own shopper, whose cookie jar carries the
 * session from one request to the next, and checks the parsed JSON. The app is started once and
 * shared, so what one case writes stays in the store for those after it until a case posts a
 * reset. The expected ids, counts and titles come from the seeded data and have to change with it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testStore } from './test-store.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testStore();
});
afterAll(() => app.close());

/** A cookie jar of one shopper. */
function shopper() {
  let cookie = '';
  const remember = (res: any) => {
    const set = res.headers['set-cookie'];
    // Keeps the name=value part of the first Set-Cookie header: 'sid=abc; Path=/' is stored as
    // 'sid=abc'. An answer that sets no cookie leaves the jar as it was, so the session carries
    // on.
    if (set) cookie = String(Array.isArray(set) ? set[0] : set).split(';')[0];
  };
  return {
    async shop(action: string, fields: Record<string, string | number> = {}) {
      const res = await app.inject({
        method: 'POST',
        url: '//wp-admin/admin-ajax.php?action=zendrik-' + action,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      remember(res);
      return { status: res.statusCode, body: res.json() };
    },
    async login(customerId: number) {
      const res = await app.inject({ method: 'POST', url: '/__test/login', headers: { cookie }, payload: { customerId } });
      remember(res);
    },
  };
}

const ids = (list: any[]) => list.map((p) => p.id);

describe('products action', () => {
  it('pages newest first until a page comes back empty', async () => {
    const s = shopper();
    const seen: number[] = [];
    let page = 1;
    for (;;) {
      const { body } = await s.shop('products', { page, status: 'publish' });
      // The empty page is what ends the loop; a store that answered past the end with its last
      // page would never let it finish.
      if (body.length === 0) break;
      expect(body.length).toBeLessThanOrEqual(10);
      seen.push(...ids(body));
      page++;
    }
    expect(seen.length).toBeGreaterThanOrEqual(60);
    expect(new Set(seen).size).toBe(seen.length);
    const dates = (await s.shop('products', { page: 1, per_page: 100 })).body.map((p: any) => p.date_created);
    // The copy matters: sort and reverse work in place, so sorting dates itself would compare the
    // array with itself and pass in any order. The dates are compared as text.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  // Each row gives the fields to post and a test that every returned product must pass. That
  // catches a product that should not be there, not one that is left out. The vendor rows name a
  // seller in two ways, by id 8 and by term 1207, which has to lead to vendor 7.
  it.each([
    ['a main category includes its sub-categories', { id: 24 }, (p: any) => p.categories.some((c: any) => [24, 41, 42, 43, 44].includes(c.id))],
    ['a seller by id', { vendor: 8 }, (p: any) => p.vendor?.id === 8],
    ['a seller by its product vendors term', { wcpv_product_vendors: 1207 }, (p: any) => p.vendor?.id === 7],
    ['a search text, in any letter case', { q: 'ROSE' }, (p: any) => /rose/i.test(p.name + p.short_description)],
    ['a price range', { min_price: 20, max_price: 40 }, (p: any) => Number(p.price) >= 20 && Number(p.price) <= 40],
    ['a scent term', { attributes0: 'pa_fragrance', attribute_term0: 302 }, (p: any) => p.attributes.some((a: any) => a.slug === 'pa_fragrance' && a.options.includes('Oud'))],
  ])('filters by %s', async (_name, fields, holds) => {
    const { body } = await shopper().shop('products', { per_page: 100, ...fields });
    // Without this an empty answer would pass, since the loop below would have nothing to check.
    expect(body.length).toBeGreaterThan(0);
    for (const p of body) expect(holds(p)).toBe(true);
  });

  // A taxonomy and its term are paired by the number that ends their names, as in attributes3 and
  // attribute_term3, and the numbers may have gaps. Terms 302 and 304 of one taxonomy widen the
  // result to the union of both; adding 403 of a second taxonomy to 302 narrows it to product 12.
  it('takes any ticked term of one taxonomy and every taxonomy ticked', async () => {
    const s = shopper();
    const either = await s.shop('products', { per_page: 100, attributes0: 'pa_fragrance', attribute_term0: 302, attributes3: 'pa_fragrance', attribute_term3: 304 });
    const both = await s.shop('products', { per_page: 100, attributes0: 'pa_fragrance', attribute_term0: 302, attributes7: 'pa_imported-scents', attribute_term7: 403 });
    const oud = await s.shop('products', { per_page: 100, attributes0: 'pa_fragrance', attribute_term0: 302 });
    const rose = await s.shop('products', { per_page: 100, attributes0: 'pa_fragrance', attribute_term0: 304 });
    // Compared as sets because a product with both scents is in both single lists, and the order
    // of the joined list means nothing.
    expect(new Set(ids(either.body))).toEqual(new Set([...ids(oud.body), ...ids(rose.body)]));
    expect(ids(both.body)).toEqual([12]);
  });

  it('sends a shorter page with per_page and nothing past the end', async () => {
    const s = shopper();
    expect((await s.shop('products', { page: 1, per_page: 15 })).body).toHaveLength(15);
    expect((await s.shop('products', { page: 99 })).body).toEqual([]);
  });
});

describe('the catalog data', () => {
  it('holds every product type with the fields the screens read', async () => {
    const { body } = await shopper().shop('products', { per_page: 100 });
    const byType = (t: string) => body.filter((p: any) => p.type === t);
    for (const p of byType('variable')) {
      expect(p.variationOptions.length).toBeGreaterThanOrEqual(2);
      for (const v of p.availableVariations) {
        expect(v.option).toHaveLength(p.variationOptions.length);
        expect(v.formated_price).toContain('woocommerce-Price-amount');
      }
    }
    expect(byType('variable').length).toBeGreaterThanOrEqual(3);
    // Looks for the children in the same answer, so they have to fall within the 100 products
    // asked for.
    for (const p of byType('grouped')) expect(p.grouped_products.every((id: number) => body.some((x: any) => x.id === id))).toBe(true);
    for (const p of byType('external')) expect(p.external_url).toMatch(/^https:\/\//);
    expect(body.some((p: any) => p.stock_status === 'outofstock')).toBe(true);
    expect(body.some((p: any) => p.vendor?.id)).toBe(true);
    // An empty sale_price marks a product that is not on sale. For the others the price is brought
    // to two decimals before the search, so '8.5' is looked for as '8.50'.
    const onSale = body.filter((p: any) => p.sale_price !== '');
    expect(onSale.length).toBeGreaterThan(3);
    for (const p of onSale) expect(p.formated_sales_price).toContain(Number(p.sale_price).toFixed(2));
    const gift = body.find((p: any) => p.id === 57);
    const addons = gift.meta_data.find((m: any) => m.key === '_product_addons').value;
    expect(addons.map((a: any) => [a.name, a.type])).toEqual([['Gift Wrap', 'select'], ['Engraving:', 'custom_text'], ['Extras', 'checkbox']]);
    expect(body.every((p: any) => p.images.every((i: any) => i.src.startsWith('http://')))).toBe(true);
  });
});

describe('keys action', () => {
  it('answers every field of the store configuration', async () => {
    const { body } = await shopper().shop('keys', { lang: 'en' });
    for (const field of ['blocks', 'featured', 'on_sale', 'recentProducts', 'settings', 'dimensions', 'pages', 'languages', 'currencies', 'categories']) {
      expect(body, field).toHaveProperty(field);
    }
    expect(body).not.toHaveProperty('user');
    expect(Object.keys(body.languages)).toEqual(['en', 'es', 'ar']);
    const kinds = new Set(body.blocks.map((b: any) => b.block_type + '/' + b.style));
    for (const k of ['banner_block/slider', 'banner_block/scroll', 'banner_block/grid', 'product_block/scroll', 'product_block/grid', 'flash_sale_block/scroll', 'flash_sale_block/grid', 'category_block/scroll', 'category_block/grid']) {
      expect(kinds.has(k), k).toBe(true);
    }
    // Set equality works both ways: each of the five alignments has to occur, and no other may.
    expect(new Set(body.blocks.map((b: any) => b.header_align))).toEqual(new Set(['top_left', 'top_center', 'top_right', 'left_floating', 'none']));
    const names = body.categories.map((c: any) => c.name);
    expect(names).toContain('Uncategorized');
    for (const id of [24, 25, 1467]) expect(body.categories.some((c: any) => c.id === id)).toBe(true);
  });

  it('ends the first flash sale a few hours after the store was seeded, in the store date form', async () => {
    // Seeds the store anew, because the sale's end is measured from the seeding and the shared app
    // may have been started well before this case.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    const before = Date.now();
    const { body } = await shopper().shop('keys');
    const sale = body.blocks.find((b: any) => b.block_type === 'flash_sale_block');
    expect(sale.sale_ends).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Reads the store's date as UTC: '2030-01-02 03:04:05' becomes '2030-01-02T03:04:05Z'. Without
    // the Z it would be parsed as local time, and the window of 3 to 4 hours would shift with the
    // machine's time zone.
    const ends = Date.parse(sale.sale_ends.replace(' ', 'T') + 'Z');
    expect(ends - before).toBeGreaterThan(3 * 3600_000);
    expect(ends - before).toBeLessThan(4 * 3600_000);
  });

  it('names the signed-in user', async () => {
    const s = shopper();
    await s.login(2);
    const { body } = await s.shop('keys');
    expect(body.user.ID).toBe(2);
    expect(body.user.data.points_vlaue).toBe(340);
  });

  it('gives block titles in the requested language', async () => {
    const { body } = await shopper().shop('keys', { lang: 'es' });
    expect(body.blocks[0].title).toBe('Nueva temporada');
  });
});

describe('wishlist', () => {
  // Starts from the seeded list of customer 2, products 12 and 40, and leaves it at 40 and 18. A
  // later case that needs the seeded list has to reset the store first.
  it('keeps a signed-in customer\'s list across sessions, and gives a guest none', async () => {
    const a = shopper();
    await a.login(2);
    expect(ids((await a.shop('get_wishlist')).body)).toEqual([12, 40]);
    expect(ids((await a.shop('add_wishlist', { product_id: 18 })).body)).toEqual([12, 40, 18]);
    expect(ids((await a.shop('remove_wishlist', { product_id: 12 })).body)).toEqual([40, 18]);
    // A second jar with no shared cookie shows that the list belongs to the customer and not to
    // the session.
    const b = shopper();
    await b.login(2);
    expect(ids((await b.shop('get_wishlist')).body)).toEqual([40, 18]);
    expect((await b.shop('add_wishlist', { product_id: 999 })).status).toBe(400);
    const guest = shopper();
    // The const assertion keeps each pair a tuple, so action is typed as a string and form as an
    // object; a plain array would mix the two types.
    for (const [action, form] of [['get_wishlist', {}], ['add_wishlist', { product_id: 18 }], ['remove_wishlist', { product_id: 40 }]] as const) {
      expect((await guest.shop(action, form)).status).toBe(401);
    }
  });
});

describe('cart action', () => {
  it('answers an empty cart with an empty list of lines', async () => {
    const { body } = await shopper().shop('cart');
    expect(body.cart_contents).toEqual([]);
    expect(body.cart_totals.total).toBe('0.00');
    expect(typeof body.cart_nonce).toBe('string');
  });
});
