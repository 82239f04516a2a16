/*
 * Pins down how event dates and times are read, shown and sorted, using tables of inputs and
 * expected results. Unreadable text gives an empty string for a date and null for a time. The
 * ordering cases build on both readers, so a change in parsing can also move events.
 */
import { compareEvents, detailsDate, listDate, readTime, showsEndDate, sortEvents } from './event-dates';

describe('event dates', () => {
  // "2025-02-29" has the right shape, but Date.UTC rolls it over to 1 March; the parts no longer
  // match, so it is rejected.
  it.each([
    ['2026-03-01', '01 Mar 2026', 'Sunday, 01 Mar 2026'],
    ['2024-02-29', '29 Feb 2024', 'Thursday, 29 Feb 2024'],
    ['2025-12-31', '31 Dec 2025', 'Wednesday, 31 Dec 2025'],
    ['2025-02-29', '', ''],
    ['2025-13-01', '', ''],
    ['1 March 2026', '', ''],
    ['2026-03-01T10:00:00Z', '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j shows as %j and %j, the same day in every time zone', (text, list, details) => {
    expect(listDate(text)).toBe(list);
    expect(detailsDate(text)).toBe(details);
  });

  it.each([
    [{ start_date: '2026-03-01', end_date: '' }, false],
    [{ start_date: '2026-03-01', end_date: '2026-03-01' }, false],
    [{ start_date: '2026-03-01' }, false],
    [{ start_date: '2026-03-01', end_date: '2026-03-03' }, true],
  ])('%j shows its end date: %j', (event, shown) => expect(showsEndDate(event)).toBe(shown));

  // With a.m. or p.m. the hour is taken modulo 12 before noon is added: "12:15 a.m." gives 0 * 60
  // + 15 = 15, and "12:00 PM" gives (0 + 12) * 60 = 720.
  it.each([
    ['9:00', 540],
    ['09:00', 540],
    ['10:00', 600],
    ['14:30:00', 870],
    ['10:00 AM', 600],
    ['2:00 PM', 840],
    ['2 pm', 840],
    ['12:15 a.m.', 15],
    ['12:00 PM', 720],
    ['13:00 PM', null],
    ['25:00', null],
    ['9', null],
    ['soon', null],
  ])('reads the time %j as %j minutes', (text, minutes) => expect(readTime(text)).toBe(minutes));
});

describe('event order', () => {
  const e = (id: number, start_date?: string, start_time?: string) => ({ id, start_date, start_time });

  // Missing and unreadable values sort to opposite ends: no date counts as minus infinity, "soon"
  // as plus infinity.
  it.each([
    ['"9:00" before "10:00" on one day', [e(1, '2026-03-01', '10:00'), e(2, '2026-03-01', '9:00')], [2, 1]],
    ['"2:00 PM" after "10:00 AM"', [e(1, '2026-03-01', '2:00 PM'), e(2, '2026-03-01', '10:00 AM')], [2, 1]],
    ['12-hour and 24-hour times together', [e(1, '2026-03-01', '1:30 PM'), e(2, '2026-03-01', '13:00'), e(3, '2026-03-01', '9:15 AM')], [3, 2, 1]],
    ['the day first, whatever the time', [e(1, '2026-03-02', '8:00'), e(2, '2026-03-01', '23:00')], [2, 1]],
    ['a day-long event before the timed ones of its day', [e(1, '2026-03-01', '8:00'), e(2, '2026-03-01')], [2, 1]],
    ['undated first, unreadable dates last', [e(1, 'soon'), e(2, '2026-03-01'), e(3)], [3, 2, 1]],
    ['an unreadable time after the readable ones of its day', [e(1, '2026-03-01', 'evening'), e(2, '2026-03-01', '20:00')], [2, 1]],
    ['equal starts in the store\'s order', [e(1, '2026-03-01', '9:00'), e(2, '2026-03-01', '09:00'), e(3, '2026-03-01', '9:00 AM')], [1, 2, 3]],
  ])('%s', (_case, events, ids) => {
    expect(sortEvents(events).map((x) => x.id)).toEqual(ids);
    // Holds for infinite keys too, because they are compared rather than subtracted; infinity
    // minus infinity would be NaN.
    expect(compareEvents(events[0], events[0])).toBe(0);
  });
});
