/*
 * Checks the pure filter rules: how ticked terms become numbered pairs on a filter, and which
 * price range an opening shows. A builder makes three attributes, one of them without terms, and a
 * reader turns the written pairs back into sorted text for comparison. The numbers count a term's
 * place among the terms shown, ticked or not, so gaps in them are part of the expected result.
 */
import { applyToFilter, attributeList, openingRange, shownAttributes } from './filter-rules';

/** Attributes of three, none and two terms; `ticked` lists the term ids to tick. */
function attributes(ticked: number[] = []) {
  // An unticked term has no `selected` field at all, like a record nobody has touched yet.
  const term = (term_id: number, name: string) => ({ term_id, name, ...(ticked.includes(term_id) ? { selected: true } : {}) });
  return [
    { id: 'pa_size', name: 'Size', terms: [term(101, '30 ml'), term(102, '50 ml'), term(103, '100 ml')] },
    { id: 'pa_empty', name: 'Empty', terms: [] },
    { id: 'pa_fragrance', name: 'Fragrance', terms: [term(301, 'Amber'), term(302, 'Oud')] },
  ];
}

/** The attribute pairs of a filter, as `<i>: taxonomy/term`. */
function pairs(filter: Record<string, any>): string[] {
  // The pattern skips the `attribute_term` keys, and places sort as numbers, since as text 10
  // would come before 2.
  return Object.keys(filter)
    .filter((k) => /^attributes\d+$/.test(k))
    .map((k) => k.slice('attributes'.length))
    .sort((a, b) => Number(a) - Number(b))
    .map((i) => `${i}: ${filter['attributes' + i]}/${filter['attribute_term' + i]}`);
}

describe('filter pairs', () => {
  // Size takes places 0 to 2 and the empty attribute takes none, so term 301 gets place 3.
  it.each([
    ['nothing ticked', [], []],
    ['the first term', [101], ['0: pa_size/101']],
    ['the first term of the second shown attribute: its place in the whole list', [301], ['3: pa_fragrance/301']],
    ['terms of both attributes, with gaps', [102, 302], ['1: pa_size/102', '4: pa_fragrance/302']],
    ['every term', [101, 102, 103, 301, 302], ['0: pa_size/101', '1: pa_size/102', '2: pa_size/103', '3: pa_fragrance/301', '4: pa_fragrance/302']],
  ])('%s', (_name, ticked, expected) => {
    const filter = applyToFilter({ page: 1, status: 'publish' }, attributes(ticked), { lower: 0, upper: 500 });
    expect(pairs(filter)).toEqual(expected);
    expect(filter).toMatchObject({ page: 1, status: 'publish', min_price: 0, max_price: 500 });
  });

  it('removes exactly the pair of a term unticked since the last Apply, and keeps the other fields', () => {
    const list = attributes([101, 302]);
    const filter: Record<string, any> = { page: 3, status: 'publish', id: '20', q: 'oud' };
    applyToFilter(filter, list, { lower: 10, upper: 90 });
    // Term 302 was written at place 4 (three size terms, then index 1), so the second Apply has to
    // delete that pair from the same filter.
    list[2].terms[1].selected = false;
    list[0].terms[2].selected = true;
    applyToFilter(filter, list, { lower: 20, upper: 80 });
    expect(pairs(filter)).toEqual(['0: pa_size/101', '2: pa_size/103']);
    expect(filter).not.toHaveProperty('attribute_term4');
    expect(filter).toMatchObject({ page: 3, id: '20', q: 'oud', min_price: 20, max_price: 80 });
  });

  it('numbers an attribute object in its key order: whole-number keys ascending, then the rest as received', () => {
    // The keys are walked as 2, 10, b, so the unticked term of '10' uses up place 1 and leaves a
    // gap.
    const reply = {
      b: { id: 'pa_b', name: 'B', terms: [{ term_id: 3, name: 'b1', selected: true }] },
      '10': { id: 'pa_ten', name: 'Ten', terms: [{ term_id: 2, name: 't1' }] },
      '2': { id: 'pa_two', name: 'Two', terms: [{ term_id: 1, name: 'w1', selected: true }] },
    };
    expect(shownAttributes(reply).map((a) => a.id)).toEqual(['pa_two', 'pa_ten', 'pa_b']);
    expect(pairs(applyToFilter({}, reply, { lower: 0, upper: 1 }))).toEqual(['0: pa_two/1', '2: pa_b/3']);
  });

  it.each([
    ['absent', undefined],
    ['a failure text', 'error'],
    ['the number 0', 0],
  ])('with the attributes %s only the price range is written', (_name, reply) => {
    expect(attributeList(reply)).toEqual([]);
    // With no terms to walk, no pair is written or deleted.
    expect(applyToFilter({ page: 1 }, reply, { lower: 5, upper: 50 })).toEqual({ page: 1, min_price: 5, max_price: 50 });
  });
});

describe('the opening price range', () => {
  it.each([
    ['a first opening', {}, { lower: 0, upper: 500 }],
    ['after an Apply of 0 to 500', { min_price: 0, max_price: 500 }, { lower: 0, upper: 500 }],
    ['after an Apply of 100 to 250', { min_price: 100, max_price: 250 }, { lower: 100, upper: 250 }],
  ])('%s', (_name, filter, range) => {
    // In the last case the applied 250 wins over the store's 500.
    expect(openingRange(filter, 500)).toEqual(range);
  });
});
