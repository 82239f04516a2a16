/*
 * Feeds updateCart cart contents of many shapes and compares the rebuilt product map, the total
 * count and the kept lines. Data injects nothing, so a plain new is enough and no TestBed is
 * needed.
 */
import { Data } from './data';

describe('Data.updateCart', () => {
  const line = (product_id: any, quantity: any) => ({ product_id, quantity, key: 'k' });

  it.each<[string, any, Record<string, number>, number]>([
    ['absent', undefined, {}, 0],
    ['null', null, {}, 0],
    ['an empty map', {}, {}, 0],
    ['an empty list', [], {}, 0],
    ['one line', { a: line(31, 2) }, { 31: 2 }, 2],
    ['two lines of one product: the last line in the map wins, the count adds both', { a: line(31, 2), b: line(31, 3) }, { 31: 3 }, 5],
    ['two products', { a: line(31, 2), b: line(40, 1) }, { 31: 2, 40: 1 }, 3],
    ['a quantity as text', { a: line(8, '4') }, { 8: 4 }, 4],
    ['text with a number at its start', { a: line(8, '3 pcs') }, { 8: 3 }, 3],
    ['a fraction counts its whole part', { a: line(8, 2.7) }, { 8: 2 }, 2],
    ['a missing quantity counts 0', { a: { product_id: 8 }, b: line(9, 2) }, { 8: 0, 9: 2 }, 2],
    ['a quantity that is not a number counts 0', { a: line(8, 'many'), b: line(9, null), c: line(10, 1) }, { 8: 0, 9: 0, 10: 1 }, 1],
  ])('%s', (_name, contents, cart, count) => {
    const data = new Data();
    // Leftovers of an earlier reply: every row, even undefined contents, must replace them, so a
    // merge into the old map or a count that adds on to 9 fails.
    data.cart = { 99: 9 };
    data.count = 9;
    data.updateCart(contents);
    expect(data.cart).toEqual(cart);
    expect(data.count).toBe(count);
    expect(Number.isNaN(data.count)).toBe(false);
  });

  it('keeps the given lines themselves, so in-place changes show', () => {
    const data = new Data();
    const contents = { a: line(31, 2) };
    data.updateCart(contents);
    // Checks identity, since a copy would pass toEqual and still break in-place changes.
    expect(data.cartItem).toBe(contents);
    data.updateCart(undefined);
    expect(data.cartItem).toBeUndefined();
    // An empty list becomes a new empty map, while undefined contents leave cartItem undefined.
    data.updateCart([]);
    expect(data.cartItem).toEqual({});
  });

  it('starts empty', () => {
    const data = new Data();
    expect([data.categories, data.mainCategories, data.blocks, data.cart, data.count, data.products, data.cartItem]).toEqual([
      [],
      [],
      undefined,
      {},
      0,
      [],
      undefined,
    ]);
  });
});
