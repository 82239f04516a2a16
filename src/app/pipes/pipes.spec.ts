/*
 * Checks the two pipes by calling transform and relativeAge directly, without Angular's test bed.
 * Most age cases pass a fixed now, so the real clock does not affect them. The last one goes
 * through DatePipe, whose transform takes no such argument, and therefore fakes the system time.
 */
import { KeysPipe } from './keys.pipe';
import { DatePipe, relativeAge } from './datepipe.pipe';

describe('keys pipe', () => {
  it('lists whole-number keys first, ascending, then the rest as received', () => {
    // Parsing keeps b before a as written, while 2 and 10 are array indexes and move ahead in
    // numeric order.
    const rec = JSON.parse('{"b":1,"a":2,"10":3,"2":4}');
    expect(new KeysPipe().transform(rec).map((p) => p.key)).toEqual(['2', '10', 'b', 'a']);
  });
  it('gives an empty list for an absent value or an empty record', () => {
    expect(new KeysPipe().transform(undefined)).toEqual([]);
    expect(new KeysPipe().transform(null)).toEqual([]);
    expect(new KeysPipe().transform({})).toEqual([]);
  });
  it('gives a list its positions as keys and hands over the values themselves', () => {
    const line = { product_id: 5 };
    const pairs = new KeysPipe().transform([line, 'x']);
    expect(pairs).toEqual([{ key: '0', value: line }, { key: '1', value: 'x' }]);
    // toEqual would also accept a copy; toBe proves that the pair holds the same object.
    expect(pairs[0].value).toBe(line);
  });
  it('keeps keys that only look like numbers in the order received', () => {
    // Of these keys only 7 is written as an array index; the other three are ordinary strings and
    // keep their order.
    const rec = JSON.parse('{"01":1,"-1":2,"1.5":3,"7":4}');
    expect(new KeysPipe().transform(rec).map((p) => p.key)).toEqual(['7', '01', '-1', '1.5']);
  });
});

describe('datepipe', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  it.each([
    [59, 'just now'],
    [60, '1 minute ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [86399, '23 hours ago'],
    [172799, '1 day ago'],
    [172800, '2 days ago'],
    [2591999, '29 days ago'],
    [2592000, '1 month ago'],
    [31103999, '11 months ago'],
    [31104000, '1 year ago'],
    [62208000, '2 years ago'],
    [-500, 'just now'],
  ])('%i seconds old reads "%s"', (s, text) => {
    expect(relativeAge(ago(s), now)).toBe(text);
  });
  it('reads the store form with a blank between date and time', () => {
    // The store form carries no zone and is read as local time, so the text is built with the
    // local getters.
    const local = new Date(now - 7200 * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())} ${p(local.getHours())}:${p(local.getMinutes())}:${p(local.getSeconds())}`;
    expect(relativeAge(text, now)).toBe('2 hours ago');
  });
  // Cutting a bare date back to midnight adds less than a day, so the age still floors to 3 days.
  // 13:00 at +02:00 is 11:00 UTC, one hour before now.
  it.each([
    ['a bare date, read as local midnight', () => localText(new Date(now - 3 * 86400 * 1000)).slice(0, 10), '3 days ago'],
    ['a UTC time', () => new Date(now - 300 * 1000).toISOString().replace('T', ' '), '5 minutes ago'],
    ['a time with an offset', () => '2026-01-10T13:00:00+02:00', '1 hour ago'],
  ])('reads %s', (_case, value, text) => {
    expect(relativeAge(value(), now)).toBe(text);
  });
  it.each([['soon'], ['NaN'], [''], [undefined], [null]])('gives no text for %j, which is not a date', (value) => {
    expect(relativeAge(value, now)).toBe('');
  });
  it('measures the age from the current time in the pipe', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    try {
      expect(new DatePipe().transform(ago(7200))).toBe('2 hours ago');
    } finally {
      // Runs even when the expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

/** A local date and time in the store's form ("YYYY-MM-DD hh:mm:ss"). */
function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
