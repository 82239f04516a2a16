/**
 * The store's date forms, read the same way on every web view. The store
 * writes "2025-07-01 09:15:00" (its local time), the REST API
 * "2025-07-01T09:15:00", sometimes with "Z" or an offset. Safari's engine
 * does not read the form with a blank, so the parts are taken apart here
 * rather than handed to `Date.parse`.
 */
const STORE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T\s](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant of a store date in milliseconds; NaN for anything else. A date without a zone is the phone's local time. */
export function readStoreDate(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = STORE_DATE.exec(value.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // 31 February and the like roll over: not a date.
    return local.getDate() === day ? local.getTime() : NaN;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (new Date(utc).getUTCDate() !== day) return NaN;
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - sign * offset * 60_000;
}

/**
 * The instant a WordPress record was written: from `date_gmt` (UTC) where
 * the store sends it, else from `date`, the store's local time, which the
 * phone can only take as its own.
 */
export function wordpressTime(record: any): number {
  const gmt = record?.date_gmt;
  if (typeof gmt === 'string' && gmt.trim() !== '') {
    const text = gmt.trim();
    const t = readStoreDate(/(Z|[+-]\d{2}:?\d{2})$/i.test(text) ? text : text + 'Z');
    if (Number.isFinite(t)) return t;
  }
  return readStoreDate(record?.date);
}
