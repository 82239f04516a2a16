/**
 * What the editor changes in the record before the PUT: the chosen
 * categories as id records, the first photo's position, and no stock
 * keeping for an external product. The record is changed in place.
 */
export function prepareForSave(record: any, categories: readonly string[]): any {
  record.categories = categories.map((id) => ({ id: parseInt(id, 10) }));
  if (Array.isArray(record.images) && record.images.length) record.images[0].position = 0;
  if (record.type === 'external') record.manage_stock = false;
  return record;
}

/** The category selection of a record: each category's id as text, in the record's order. */
export function categorySelection(record: any): string[] {
  return (Array.isArray(record?.categories) ? record.categories : []).filter((c: any) => c && c.id !== undefined && c.id !== null).map((c: any) => String(c.id));
}
