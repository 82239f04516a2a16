/*
 * Pins the wizard's helpers on plain objects, without Angular: the order of the details checks,
 * how categories are matched to a parent, and what choosing a category leaves alone.
 */
import { childrenOf, chooseCategory, validateForm } from './wizard';

describe('the creation wizard', () => {
  it.each([
    [{}, 'Please enter name'],
    [{ name: '' , type: 'simple', regular_price: '5' }, 'Please enter name'],
    [{ name: 'A' }, 'Please select product type'],
    [{ name: 'A', type: 'simple' }, 'Please enter regular price'],
    [{ name: 'A', type: 'external', regular_price: '5', sale_price: '9', date_on_sale_to: '2020-01-01' }, null],
  ])('checks %j in order: %s', (product, alert) => {
    // The last row passes although its sale price is above the regular one: only name, type and
    // regular price are checked.
    expect(validateForm(product)).toBe(alert);
  });

  it('offers the children of a category compared as numbers, one level only', () => {
    const all = [
      { id: 25, parent: 0 },
      { id: 31, parent: 25 },
      { id: 23, parent: '0' },
      { id: 32, parent: '25' },
      { id: 311, parent: 31 },
    ];
    // Parents 25 and '25' both match '25', while 311 is left out as a grandchild.
    expect(childrenOf(all, '25').map((c) => c.id)).toEqual([31, 32]);
    expect(childrenOf(all, 23)).toEqual([]);
  });

  it('replaces only the first category and keeps the rest of the draft', () => {
    const draft: any = { name: 'Kept', categories: [{ id: 25 }], images: [{ src: 'a' }] };
    chooseCategory(draft, 32);
    expect(draft).toEqual({ name: 'Kept', categories: [{ id: 32 }], images: [{ src: 'a' }] });
  });
});
