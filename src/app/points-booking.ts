import { POINTS_MESSAGES, pointsNumber } from './member-api';

/** The count a member may book: a whole number of at least 1, else null. */
export function bookableCount(count: unknown): number | null {
  const text = typeof count === 'string' ? count.trim() : typeof count === 'number' ? String(count) : '';
  if (!/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * The member's new total when a booking of `n` points exceeds the remaining
 * points `remaining` of the total `total`: n + 100 - remaining + total; null
 * when no top-up is needed or a value is no number.
 */
export function topUpTotal(n: unknown, remaining: unknown, total: unknown): number | null {
  const [c, r, a] = [pointsNumber(n), pointsNumber(remaining), pointsNumber(total)];
  if ([c, r, a].some((v) => Number.isNaN(v))) return null;
  return c > r ? c + 100 - r + a : null;
}

/** The alert a booking reply leads to. */
export function bookingAlert(reply: unknown): { header: string; message: string } {
  const message = reply && typeof reply === 'object' ? (reply as any).message : undefined;
  if (message === POINTS_MESSAGES.invalidPin) return { header: 'Invalid Pincode', message: 'You entered the invalid pin code.' };
  if (message === POINTS_MESSAGES.booked) return { header: 'Points validated', message: 'You have successfully validated the points.' };
  const text = typeof message === 'string' || typeof message === 'number' ? String(message).trim() : '';
  return { header: 'Points', message: text || 'The store did not confirm the booking.' };
}

/** A failure as a log line: the store's message or status, never a request address. */
export function failureText(e: unknown): string {
  if (e && typeof e === 'object') return String((e as any).message ?? (e as any).code ?? 'failed');
  return String(e);
}
