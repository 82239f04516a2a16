import { KeysPipe } from './keys.pipe';
import { relativeAge } from './datepipe.pipe';

describe('keys pipe', () => {
  it('lists whole-number keys first, ascending, then the rest as received', () => {
    const rec = JSON.parse('{"b":1,"a":2,"10":3,"2":4}');
    expect(new KeysPipe().transform(rec).map((p) => p.key)).toEqual(['2', '10', 'b', 'a']);
  });
  it('gives an empty list for an absent value or an empty record', () => {
    expect(new KeysPipe().transform(undefined)).toEqual([]);
    expect(new KeysPipe().transform({})).toEqual([]);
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
    const local = new Date(now - 7200 * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())} ${p(local.getHours())}:${p(local.getMinutes())}:${p(local.getSeconds())}`;
    expect(relativeAge(text, now)).toBe('2 hours ago');
  });
  it('gives no text for a value that is not a date', () => {
    expect(relativeAge('soon', now)).toBe('');
    expect(relativeAge(undefined, now)).toBe('');
  });
});
