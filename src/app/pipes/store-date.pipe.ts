import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';
import { formatDate } from '@angular/common';
import { readStoreDate } from '../store-date';

/** The pattern of order, points and wallet dates. */
export const STORE_DATE_PATTERN = 'MMM d, y hh:mm a';

/** A store date in the app's pattern; text the reader does not understand is shown as the store wrote it. */
export function storeDateText(value: unknown, locale = 'en-US'): string {
  if (value === null || value === undefined) return '';
  const time = readStoreDate(value);
  return Number.isFinite(time) ? formatDate(time, STORE_DATE_PATTERN, locale) : String(value);
}

@Pipe({ name: 'storeDate', standalone: true })
export class StoreDatePipe implements PipeTransform {
  private locale = inject(LOCALE_ID);

  transform(value: unknown): string {
    return storeDateText(value, this.locale);
  }
}
