/*
 * Checks which filter attributes the store lists for a category, and that products can then be
 * filtered by them. The tests only read the catalog, so one store is started for the whole file
 * and requests carry no session. Category, attribute and term ids belong to the demo catalog, so a
 * change there has to be followed here.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testStore } from './test-store.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testStore();
});
afterAll(() => app.close());

/**
 * Numbers are turned into text, as form fields have to be. The status check sits here, so this
 * helper suits only actions expected to succeed.
 */
async function shop(action: string, fields: Record<string, string | number> = {}): Promise<any> {
  const res = await app.inject({
    method: 'POST',
    url: '//wp-admin/admin-ajax.php?action=zendrik-' + action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Gives undefined when the attribute is not listed, so the comparison fails with a readable
 * difference instead of an exception.
 */
const termNames = (reply: any[], id: string) => reply.find((a) => a.id === id)?.terms.map((t: any) => t.name);

describe('product-attributes action', () => {
  it.each([
    ['diffusers', 52, ['pa_size', 'pa_fragrance', 'pa_colour'], { pa_colour: ['Ivory', 'Smoke'], pa_fragrance: ['Neroli', 'Cedar'] }],
    ['home scents, with their sub-categories', 20, ['pa_size', 'pa_fragrance', 'pa_colour', 'pa_wax'], { pa_wax: ['Soy', 'Coconut'] }],
    ['accessories, whose products have none', 23, [], {}],
    ['an unknown category', 999, [], {}],
  ])('answers the attributes %s use, with the terms they use', async (_name, category, ids, terms) => {
    const reply = await shop('product-attributes', { category });
    expect(reply.map((a: any) => a.id)).toEqual(ids);
    // Rows with {} run this loop zero times; for them the empty id list above is the whole check.
    for (const [id, names] of Object.entries(terms)) expect(termNames(reply, id)).toEqual(names);
    // Reading terms[0] also requires that a listed attribute has at least one term.
    for (const a of reply) expect(Object.keys(a.terms[0]).sort()).toEqual(['name', 'slug', 'term_id']);
  });

  it('lists both scent taxonomies whole for the fragrance category, with the names the directory must handle', async () => {
    const reply = await shop('product-attributes', { category: 25 });
    // The expected names are compared with arrayContaining, so further terms and another order are
    // accepted, but case and HTML entities must match: 'musk' and 'Musk' are two terms.
    const fragrance: string[] = termNames(reply, 'pa_fragrance');
    const imported: string[] = termNames(reply, 'pa_imported-scents');
    expect(fragrance).toEqual(expect.arrayContaining(['Amber', 'musk', 'Musk', 'Oud', 'Rose', '1001 Nights', '*Limited Edition', '&Eacute;clat Blanc', 'white tea']));
    expect(imported).toEqual(expect.arrayContaining(['AMBER', 'Untitled N&deg;5', 'Oud &amp; Rose', 'Wild Berry']));
    const keys = await shop('keys');
    const signatures = keys.categories.filter((c: any) => c.parent === 24).map((c: any) => c.name);
    expect(signatures).toEqual(expect.arrayContaining(['Oud Signature', 'Rose Signature']));
  });

  it('answers every attribute without a category', async () => {
    const reply = await shop('product-attributes');
    expect(reply.map((a: any) => a.id)).toEqual(['pa_size', 'pa_concentration', 'pa_fragrance', 'pa_imported-scents', 'pa_colour', 'pa_wax']);
  });

  it('filters products by a pair the modal numbered past 0, and by a scent of the directory', async () => {
    // The pair is numbered 4 with no pairs 0 to 3 before it, so the store must not stop at the
    // first missing number.
    const cedar = await shop('products', { per_page: 100, id: 52, attributes4: 'pa_fragrance', attribute_term4: 323 });
    expect(cedar.map((p: any) => p.id)).toEqual([47]);
    const untitled = await shop('products', { per_page: 100, id: '25', attributes0: 'pa_imported-scents', attribute_term0: 414 });
    expect(untitled.map((p: any) => p.name)).toEqual(['Untitled N°5 Inspired']);
  });
});
