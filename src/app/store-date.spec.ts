/*
 * Checks how store dates are read, shown and turned into ages. Expected times without a zone are
 * built from local parts and zoned ones with Date.UTC, so neither is tied to the time zone the
 * tests run in. Unreadable text gives NaN from the reader but comes back unchanged for display,
 * while null and undefined show as empty.
 */
import { formatDate } from '@angular/common';
import { readStoreDate, wordpressTime } from './store-date';
import { storeDateText } from './pipes/store-date.pipe';
import { postAge } from './account/blogs/inert-links';

/**
 * Months count from 0, so 6 is July.
 */
const local = new Date(2025, 6, 1, 9, 15, 0).getTime();
const shown = (ms: number) => formatDate(ms, 'MMM d, y hh:mm a', 'en-US');

describe('store dates', () => {
  // The offset is subtracted to reach UTC: 09:15 at +04:00 is 05:15, at -02:30 it is 11:45.
  it.each([
    ['2025-07-01 09:15:00', local],
    ['2025-07-01T09:15:00', local],
    ['2025-07-01T09:15:00Z', Date.UTC(2025, 6, 1, 9, 15)],
    ['2025-07-01T09:15:00+04:00', Date.UTC(2025, 6, 1, 5, 15)],
    ['2025-07-01 09:15:00-0230', Date.UTC(2025, 6, 1, 11, 45)],
  ])('reads %j', (text, time) => {
    expect(readStoreDate(text)).toBe(time);
    expect(storeDateText(text)).toBe(shown(time));
  });

  it('shows the store form in the pattern of order dates', () => {
    expect(storeDateText('2025-07-01 21:05:00')).toBe('Jul 1, 2025 09:05 PM');
  });

  // 31 February fits the pattern but rolls over to 3 March; the changed day makes it unreadable.
  it.each([
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2025-02-31 10:00:00', '2025-02-31 10:00:00'],
    [null, ''],
    [undefined, ''],
  ])('shows %j, which no reader understands, as %j instead of failing', (value, text) => {
    expect(Number.isNaN(readStoreDate(value))).toBe(true);
    expect(storeDateText(value)).toBe(text);
  });

  it('counts a WordPress record from date_gmt, and from date where there is none', () => {
    const now = Date.UTC(2026, 0, 10, 12, 0, 0);
    // A store four hours ahead of UTC: its local `date` is four hours "later" than the instant.
    const post = { date: '2026-01-10T15:52:00', date_gmt: '2026-01-10T11:52:00' };
    // Without a zone of its own, date_gmt is read as UTC: 11:52 is 8 minutes before now.
    expect(wordpressTime(post)).toBe(Date.UTC(2026, 0, 10, 11, 52));
    expect(postAge(post, now)).toBe('8 minutes ago');
    const localDate = new Date(now - 3 * 3600 * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    const text = `${localDate.getFullYear()}-${p(localDate.getMonth() + 1)}-${p(localDate.getDate())}T${p(localDate.getHours())}:${p(localDate.getMinutes())}:00`;
    expect(postAge({ date: text }, now)).toBe('3 hours ago');
    expect(postAge({ date: text, date_gmt: '' }, now)).toBe('3 hours ago');
    expect(postAge({ date: 'soon' }, now)).toBe('');
  });
});
