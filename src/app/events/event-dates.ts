// Event dates are calendar days ("2025-06-09") and clock times as the store
// types them ("9:00", "14:30", "2:00 PM"). They are read as numbers, never
// through Date's local-time parsing, so no time zone moves a day.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A "yyyy-mm-dd" text as a real calendar day, or null. */
export function readDay(text: unknown): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof text === 'string' ? text.trim() : '');
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy" in English; "" for a text that is no date. */
export function listDate(text: unknown): string {
  const d = readDay(text);
  return d ? `${two(d.day)} ${MONTHS[d.month - 1]} ${d.year}` : '';
}

/** "EEEE, dd MMM yyyy" in English; "" for a text that is no date. */
export function detailsDate(text: unknown): string {
  const d = readDay(text);
  if (!d) return '';
  const weekday = WEEKDAYS[new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay()];
  return `${weekday}, ${listDate(text)}`;
}

/** The end date is shown when it is given and is not, as text, the start date. */
export function showsEndDate(event: { start_date?: unknown; end_date?: unknown }): boolean {
  const end = event?.end_date;
  return typeof end === 'string' && end !== '' && end !== event.start_date;
}

/** Minutes after midnight of a clock time ("9:00", "09:30:00", "2 PM", "12:15 a.m."), or null. */
export function readTime(text: unknown): number | null {
  const m = /^(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?\s*([ap])?\.?\s*(m)?\.?$/i.exec(typeof text === 'string' ? text.trim() : '');
  if (!m || (m[4] && !m[5]) || (!m[4] && m[5])) return null;
  let hours = Number(m[1]);
  const minutes = m[2] === undefined ? 0 : Number(m[2]);
  if (minutes > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return null;
  if (m[4]) {
    if (hours < 1 || hours > 12) return null;
    const pm = m[4].toLowerCase() === 'p';
    hours = (hours % 12) + (pm ? 12 : 0);
  } else if (m[2] === undefined || hours > 23) {
    // A bare number is no time of day.
    return null;
  }
  return hours * 60 + minutes;
}

/**
 * Earliest first: by day, then by start time. A missing part comes first,
 * as an empty text would (an undated event before the dated ones, a
 * day-long event before the timed ones of its day); a date or time that
 * cannot be read comes after those that can.
 */
export function compareEvents(a: any, b: any): number {
  const key = (e: any): [number, number] => {
    const missing = (v: unknown) => v === undefined || v === null || v === '';
    const d = readDay(e?.start_date);
    const day = missing(e?.start_date) ? Number.NEGATIVE_INFINITY : d ? Date.UTC(d.year, d.month - 1, d.day) / 86_400_000 : Number.POSITIVE_INFINITY;
    const t = e?.start_time;
    const time = missing(t) ? -1 : (readTime(t) ?? Number.POSITIVE_INFINITY);
    return [day, time];
  };
  const [da, ta] = key(a);
  const [db, tb] = key(b);
  if (da !== db) return da < db ? -1 : 1;
  if (ta !== tb) return ta < tb ? -1 : 1;
  return 0;
}

/** The events in start order; equal starts keep the store's order. */
export function sortEvents<T>(list: T[]): T[] {
  return list
    .map((e, i) => ({ e, i }))
    .sort((x, y) => compareEvents(x.e, y.e) || x.i - y.i)
    .map((x) => x.e);
}

/** Stands in for an event without a picture. */
export const EVENT_PLACEHOLDER = 'assets/image/logo.png';
