import { Pipe, PipeTransform } from '@angular/core';

/** A record's fields as key and value pairs, in the record's own key order. */
@Pipe({ name: 'keys', standalone: false })
export class KeysPipe implements PipeTransform {
  transform(value: any): { key: string; value: any }[] {
    if (value === null || value === undefined || typeof value !== 'object') return [];
    // Object.keys already lists array-index keys first, ascending, then the rest as inserted.
    return Object.keys(value).map((key) => ({ key, value: value[key] }));
  }
}
