/** One value of a product attribute; the modal writes `selected` on the caller's record. */
export interface AttributeTermRecord {
  term_id: number | string;
  name: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** A product attribute of `product-attributes`: `id` is its taxonomy slug, such as "pa_fragrance". */
export interface AttributeRecord {
  id: string;
  name: string;
  terms: AttributeTermRecord[];
  [field: string]: unknown;
}

/** A filter record of named text and number fields. */
export type FilterRecord = Record<string, any>;

/** The price range of the modal. */
export interface PriceRange {
  lower: number;
  upper: number;
}

/**
 * The attributes of a `product-attributes` reply: a list as it is, an
 * object through its values in its own key order (whole-number keys first,
 * ascending, then the others as received); anything else gives none.
 */
export function attributeList(reply: unknown): AttributeRecord[] {
  if (Array.isArray(reply)) return reply.filter((a) => a && typeof a === 'object');
  if (reply && typeof reply === 'object') return Object.values(reply).filter((a) => a && typeof a === 'object') as AttributeRecord[];
  return [];
}

/** The attributes the modal shows and numbers: those with at least one term. */
export function shownAttributes(reply: unknown): AttributeRecord[] {
  return attributeList(reply).filter((a) => Array.isArray(a.terms) && a.terms.length > 0);
}

/** A store number; unreadable gives `fallback`. */
function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? fallback : n;
}

/** The range an opening shows: the one applied before, or 0 to the store's highest price. */
export function openingRange(filter: FilterRecord, storeMaxPrice: unknown): PriceRange {
  if (filter && filter['min_price'] !== undefined) {
    return { lower: numberOr(filter['min_price'], 0), upper: numberOr(filter['max_price'], numberOr(storeMaxPrice, 0)) };
  }
  return { lower: 0, upper: numberOr(storeMaxPrice, 0) };
}

/**
 * Writes the ticked terms as pairs `attributes<i>` / `attribute_term<i>`,
 * where <i> is the term's place among all terms shown (ticked or not), and
 * removes the pair of every unticked place; then the price range.
 */
export function applyToFilter(filter: FilterRecord, attributes: unknown, price: PriceRange): FilterRecord {
  let position = 0;
  for (const attribute of shownAttributes(attributes)) {
    for (const term of attribute.terms) {
      if (term && term.selected === true) {
        filter['attributes' + position] = attribute.id;
        filter['attribute_term' + position] = term.term_id;
      } else {
        delete filter['attributes' + position];
        delete filter['attribute_term' + position];
      }
      position++;
    }
  }
  filter['min_price'] = price.lower;
  filter['max_price'] = price.upper;
  return filter;
}
