/*
 * Turns a store time stamp into an English age phrase. The pipe passes its value to relativeAge,
 * which parses it with readStoreDate and gives the milliseconds to ageText, where rising limits
 * pick the wording.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { readStoreDate } from '../store-date';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
/**
 * A month is 30 days and a year 12 of them, 360 days.
 */
const MONTH = 2592000;
const YEAR = 31104000;

/** Relative age of a store time stamp ("2 hours ago"). */
export function relativeAge(value: unknown, now = Date.now()): string {
  return ageText(readStoreDate(value), now);
}

/** Relative age of an instant in milliseconds; no text when there is none. */
export function ageText(time: number, now = Date.now()): string {
  // Must come first: NaN fails every comparison below and would end as "NaN years ago".
  if (!Number.isFinite(time)) return '';
  const s = Math.floor((now - time) / 1000);
  if (s < MINUTE) return 'just now';
  if (s < 2 * MINUTE) return '1 minute ago';
  if (s < HOUR) return Math.floor(s / MINUTE) + ' minutes ago';
  if (s < 2 * HOUR) return '1 hour ago';
  if (s < DAY) return Math.floor(s / HOUR) + ' hours ago';
  if (s < 2 * DAY) return '1 day ago';
  if (s < MONTH) return Math.floor(s / DAY) + ' days ago';
  if (s < 2 * MONTH) return '1 month ago';
  if (s < YEAR) return Math.floor(s / MONTH) + ' months ago';
  if (s < 2 * YEAR) return '1 year ago';
  return Math.floor(s / YEAR) + ' years ago';
}

@Pipe({ name: 'datepipe', standalone: false })
export class DatePipe implements PipeTransform {
  transform(value: any): string {
    return relativeAge(value);
  }
}
