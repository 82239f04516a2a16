/*
 * Checks the rules behind the reviews screen as tables of input and result: how ratings fall into
 * star rows and shares, and when the form may show. Values come in as numbers, text and booleans,
 * and the tables fix which of them count.
 */
import { mayReview, percentText, queryFlag, summarize } from './review-rules';

describe('review summary', () => {
  const of = (...ratings: unknown[]) => ratings.map((rating) => ({ rating }));

  // Rows are indexed by stars: 4.5 and 4.9 truncate to 4 and 1.5 to 1, which gives [0, 1, 0, 0, 2,
  // 0].
  it.each([
    ['whole ratings', of(5, 5, 4, 3, 2, 1), [0, 1, 1, 1, 1, 2]],
    ['halves count in the row below', of(4.5, 1.5, 4.9), [0, 1, 0, 0, 2, 0]],
    ['ratings as text', of('5', '3', '2.5'), [0, 0, 1, 1, 0, 1]],
    ['ratings in no row', of(0, -1, 'x', undefined, 0.5), [0, 0, 0, 0, 0, 0]],
  ])('%s', (_name, reviews, rows) => {
    const s = summarize(reviews);
    expect(s.rows).toEqual(rows);
    expect(s.count).toBe(reviews.length);
  });

  it('gives each row its share of all reviews, the unrated counted too', () => {
    const s = summarize(of(5, 5, 4, 0));
    // Two fives among four reviews make 50 and the single four 25; the zero rating fills no row,
    // so the shares add up to 75.
    expect(s.percentages.slice(1)).toEqual([0, 0, 0, 25, 50]);
    expect(s.percentages.slice(1).map(percentText)).toEqual(['0%', '0%', '0%', '25%', '50%']);
    expect(percentText((1 / 3) * 100)).toBe('33%');
    expect(percentText((2 / 3) * 100)).toBe('67%');
    expect(percentText(12.5)).toBe('13%');
  });

  it('shows no number for a summary without reviews, never "NaN"', () => {
    const s = summarize([]);
    expect(s.rows).toEqual([0, 0, 0, 0, 0, 0]);
    expect(s.percentages.slice(1).map(percentText)).toEqual(['%', '%', '%', '%', '%']);
  });
});

describe('review form gate', () => {
  // Any first value other than "no", the empty text included, leaves the decision to the bought
  // flag.
  it.each([
    ['anyone may rate', 'no', undefined, true],
    ['anyone may rate, bought given as "false"', 'no', 'false', true],
    ['buyers only, bought', 'yes', true, true],
    ['buyers only, bought as text', 'yes', 'true', true],
    ['buyers only, "false" as text', 'yes', 'false', false],
    ['buyers only, not bought', 'yes', false, false],
    ['no parameters', '', undefined, false],
  ])('%s', (_name, required, bought, shows) => {
    expect(mayReview(required, bought)).toBe(shows);
  });

  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    [false, false],
    ['', false],
    [undefined, false],
    ['1', false],
  ])('query flag %j is %s', (value, flag) => {
    expect(queryFlag(value)).toBe(flag);
  });
});
