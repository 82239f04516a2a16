/*
 * Checks both directions between the editor's category selection and the product record: ids as
 * texts on loading, id records on saving. The table also covers the first photo's position and the
 * stock switch, with one record per case. These functions are plain, so no Angular set-up is
 * needed.
 */
import { categorySelection, prepareForSave } from './product-save';

describe('the product editor before a save', () => {
  it.each([
    {
      name: 'the chosen categories replace the records, as whole numbers in the chosen order',
      record: { type: 'simple', categories: [{ id: 31, name: 'Women' }], images: [] },
      chosen: ['41', '31'],
      expected: { categories: [{ id: 41 }, { id: 31 }], images: [] },
    },
    {
      name: 'no chosen category sends an empty list',
      record: { type: 'simple', categories: [{ id: 31 }] },
      chosen: [],
      expected: { categories: [] },
    },
    {
      name: 'the first photo gets position 0 and keeps its other fields; later ones are untouched',
      record: { type: 'simple', images: [{ id: 5, src: 'a', position: 3 }, { src: 'b' }] },
      chosen: [],
      expected: { images: [{ id: 5, src: 'a', position: 0 }, { src: 'b' }] },
    },
    {
      name: 'an external product keeps no stock, whatever the switch showed',
      record: { type: 'external', manage_stock: true, stock_quantity: 4 },
      chosen: [],
      expected: { manage_stock: false, stock_quantity: 4 },
    },
    {
      name: 'other types keep their stock keeping',
      record: { type: 'variable', manage_stock: true },
      chosen: [],
      expected: { manage_stock: true },
    },
  ])('$name', ({ record, chosen, expected }) => {
    const same = prepareForSave(record, chosen);
    // Identity matters here: the record is changed in place and returned, not copied.
    expect(same).toBe(record);
    // Fields missing from expected are ignored, but arrays must have equal length, so a category
    // left over from the old list would fail the first case.
    expect(record).toMatchObject(expected);
  });

  it('reads the selection back from the record as texts', () => {
    expect(categorySelection({ categories: [{ id: 31 }, { id: 41 }] })).toEqual(['31', '41']);
    expect(categorySelection({})).toEqual([]);
  });
});
