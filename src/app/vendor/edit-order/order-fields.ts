/** The kind of value a field held when the store sent it: numbers stay numbers, anything else is text. */
export type FieldKind = 'number' | 'text';

export function kindOf(value: unknown): FieldKind {
  return typeof value === 'number' ? 'number' : 'text';
}

/**
 * Writes what was typed into a record field as the kind the store sent
 * (WooCommerce's schema refuses a number for a text amount, and text or
 * null for a number). A number field that is emptied, or holds no number, is
 * left out of the record, so the store keeps its value.
 */
export function writeTyped(record: Record<string, any>, key: string, text: string, kind: FieldKind): void {
  if (kind === 'text') {
    record[key] = text;
    return;
  }
  const trimmed = text.trim();
  const n = Number(trimmed);
  if (trimmed === '' || !Number.isFinite(n)) delete record[key];
  else record[key] = n;
}

/** Typed texts of number fields, kept as typed ("12." stays "12."), with each field's kind as loaded. */
export class TypedFields {
  private texts = new WeakMap<object, Record<string, string>>();
  private kinds = new WeakMap<object, Record<string, FieldKind>>();

  text(record: Record<string, any>, key: string): string {
    const typed = this.texts.get(record)?.[key];
    if (typed !== undefined) return typed;
    const v = record?.[key];
    return v === undefined || v === null ? '' : String(v);
  }

  put(record: Record<string, any>, key: string, text: unknown): void {
    const kinds = this.kinds.get(record) ?? {};
    this.kinds.set(record, kinds);
    kinds[key] ??= kindOf(record[key]);
    const typed = this.texts.get(record) ?? {};
    this.texts.set(record, typed);
    typed[key] = text === null || text === undefined ? '' : String(text);
    writeTyped(record, key, typed[key], kinds[key]);
  }
}
