/**
 * The product screen's rules that need no screen: the variation matcher,
 * the add-on request keys, the stock guard and the price line's badge.
 */

const blank = (v: unknown) => v === '' || v === null || v === undefined;

/** A store's numeric text as a number; an empty or unreadable text counts as 0. */
function amount(v: unknown): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export const isList = (v: unknown): v is any[] => Array.isArray(v);

// --- price line ----------------------------------------------------------------

/** A product counts as on sale while its `sale_price` holds a value. */
export function onSale(product: any): boolean {
  return !blank(product?.sale_price);
}

/**
 * The discount badge's whole percentage, halves rounded up, or null when the
 * product is not on sale or the reduction is below 1 %.
 */
export function discountPercent(product: any): number | null {
  if (!onSale(product)) return null;
  const regular = amount(product.regular_price);
  if (regular === 0) return null;
  // Rounded first so that 32.5 computed as 32.4999... still reads 33.
  const d = Number((((regular - amount(product.price)) / regular) * 100).toFixed(9));
  return d >= 1 ? Math.round(d) : null;
}

/** The points line's number: the value of the last "_wc_points_earned" meta entry. */
export function pointsEarned(product: any): unknown {
  let value: unknown;
  for (const m of isList(product?.meta_data) ? product.meta_data : []) {
    if (m?.key === '_wc_points_earned') value = m.value;
  }
  return value;
}

// --- stars -------------------------------------------------------------------------

export type StarKind = 'full' | 'half' | 'empty';

/** Star n (1 to 5) of a rating: full from n, half at exactly n - 0.5, else grey. */
export function starKind(rating: unknown, n: number): StarKind {
  const r = Number(rating);
  if (!Number.isFinite(r)) return 'empty';
  if (r >= n) return 'full';
  if (r === n - 0.5) return 'half';
  return 'empty';
}

export function stars(rating: unknown): StarKind[] {
  return [1, 2, 3, 4, 5].map((n) => starKind(rating, n));
}

// --- variations ----------------------------------------------------------------------

/**
 * The first variation whose option values are, entry by entry, one of the
 * chosen values (of any group) or empty, as many entries as there are groups.
 */
export function matchVariation(chosen: string[], variations: unknown): any | undefined {
  if (!isList(variations)) return undefined;
  return variations.find((v) => {
    const options = isList(v?.option) ? v.option : [];
    const count = options.filter((o: any) => o?.value === '' || chosen.includes(o?.value)).length;
    return count === chosen.length;
  });
}

/**
 * A tap on a value: records the choice, counts the product as available and,
 * once every group has a value, takes the matched variation's price and stock.
 */
export function chooseVariation(product: any, index: number, value: string): void {
  const groups: any[] = isList(product?.variationOptions) ? product.variationOptions : [];
  if (!groups[index]) return;
  groups[index].selected = value;
  product.stock_status = 'instock';
  if (groups.some((g) => blank(g.selected))) return;
  const match = matchVariation(
    groups.map((g) => g.selected),
    product.availableVariations,
  );
  if (!match) {
    product.stock_status = 'outofstock';
    return;
  }
  product.variation_id = match.variation_id;
  product.price = match.display_price;
  product.regular_price = match.display_regular_price;
  product.formated_price = match.formated_price;
  product.formated_sales_price = match.formated_sales_price;
  product.sale_price = Number(match.display_regular_price) !== Number(match.display_price) ? match.display_price : '';
  if (match.is_in_stock !== true) product.stock_status = 'outofstock';
}

/** Why the variation fields stop an add: a group to choose, or a group with nothing to choose. */
export type VariationStop = { alert: string } | { outOfStock: true };

/**
 * Adds the variation fields of a variable product to `options`; returns what
 * stops the add, or null when it may go on. Other products add nothing.
 */
export function variationFields(product: any, options: Record<string, unknown>): VariationStop | null {
  if (product?.type !== 'variable' || !isList(product.variationOptions)) return null;
  // Groups in order: the first that stops the add decides.
  for (const group of product.variationOptions) {
    if (!blank(group?.selected)) {
      options['variation[attribute_' + group.attribute + ']'] = group.selected;
    } else if (isList(group?.options) && group.options.length) {
      return { alert: group.name };
    } else {
      product.stock_status = 'outofstock';
      return { outOfStock: true };
    }
  }
  if (!blank(product.variation_id)) options['variation_id'] = product.variation_id;
  return null;
}

// --- stock --------------------------------------------------------------------------

/**
 * The stock guard: a counted product whose stock is below what the cart
 * already holds of it may not be added again. A product not in the cart passes.
 */
export function stockAllows(product: any, cart: Record<string, number>): boolean {
  if (!product?.manage_stock) return true;
  const held = cart?.[product.id];
  if (held === undefined || held === null) return true;
  return !(Number(product.stock_quantity) < held);
}

// --- add-ons --------------------------------------------------------------------------

/**
 * The add-on slug of a text: lower case, each blank a "-", every "." gone,
 * then the first ":" gone ("No. 1: Colour: Main" gives "no-1-colour:-main").
 */
export function addonSlug(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/ /g, '-')
    .replace(/\./g, '')
    .replace(':', '');
}

/**
 * The product's own add-ons: every non-empty "_product_addons" meta list, in
 * order. Copies, so what a shopper chooses and types stays with one visit of
 * the product and never reaches the shared product record.
 */
export function ownAddons(product: any): any[] {
  const out: any[] = [];
  for (const m of isList(product?.meta_data) ? product.meta_data : []) {
    if (m?.key === '_product_addons' && isList(m.value) && m.value.length) out.push(...structuredClone(m.value));
  }
  return out;
}

/** The `fields` of every group of the global add-ons reply, groups in reply order. */
export function globalAddons(reply: unknown): any[] {
  const out: any[] = [];
  if (!isList(reply)) return out;
  for (const group of reply) if (isList(group?.fields)) out.push(...group.fields);
  return out;
}

/** The first required "custom_text" add-on left empty, if any. */
export function missingRequiredText(addons: any[]): any | undefined {
  return addons.find((a) => a?.type === 'custom_text' && Number(a.required) === 1 && blank(a.input));
}

/**
 * The request fields of the add-ons, in the order built. The stem of the
 * add-on at position i is "addon-<product id>-<slug of its name>-<i>".
 */
export function addonFields(productId: unknown, addons: any[], options: Record<string, unknown> = {}): Record<string, unknown> {
  addons.forEach((addon, i) => {
    const stem = 'addon-' + productId + '-' + addonSlug(addon?.name) + '-' + i;
    const list: any[] = isList(addon?.options) ? addon.options : [];
    list.forEach((option, j) => {
      const label = option?.label;
      const selected = addon.selected;
      if (isList(selected) && selected.includes(label)) {
        options[stem + '[' + j + ']'] = addonSlug(label);
      } else if (selected === label && addon.type === 'select') {
        options[stem] = addonSlug(label) + '-' + (j + 1);
      } else if (selected === label && addon.type === 'radiobutton') {
        options[stem + '[' + j + ']'] = addonSlug(label);
      } else if ((addon.type === 'custom_textarea' || addon.type === 'custom') && !blank(option?.input)) {
        // Text typed for a "custom" option goes in the text area's form.
        options[stem + '[' + addonSlug(label) + ']'] = option.input;
      }
    });
    if (addon?.type === 'custom_text' && addon.input !== undefined && addon.input !== null) {
      options[stem] = addon.input;
    }
  });
  return options;
}

// --- grouped products ----------------------------------------------------------------

/** The REST query for a grouped product's children: every id, and a page that holds them all. */
export function groupedQuery(ids: unknown[]): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  ids.forEach((id, k) => (query['include[' + k + ']'] = id));
  query['per_page'] = Math.min(100, Math.max(1, ids.length));
  return query;
}

/** "add-to-cart" and the quantity of every child whose quantity is set and not 0. */
export function groupedFields(product: any, children: any[], options: Record<string, unknown>): void {
  options['add-to-cart'] = product.id;
  for (const child of children) {
    const q = child?.selected;
    if (blank(q) || Number(q) === 0) continue;
    options['quantity[' + child.id + ']'] = q;
  }
}

// --- outside addresses ----------------------------------------------------------------

/** Only web addresses leave the app for a seller's page. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** The number the chat button calls: the store's, else the seller's, else none. */
export function chatNumber(settings: any, product: any): string | null {
  if (settings?.enable_product_chat) return String(settings.whatsapp_number ?? '');
  const phone = product?.vendor?.phone;
  if (settings?.enable_vendor_chat && !blank(phone)) return String(phone);
  return null;
}
