/** Rules of the checkout address form that do not depend on the screen itself. */

/** The required fields in the order they are tested, with the message of each. */
export const REQUIRED_FIELDS: readonly (readonly [field: string, message: string, shippingOnly: boolean])[] = [
  ['billing_first_name', 'Billing first name is a required field', false],
  ['billing_last_name', 'Billing last name is a required field', false],
  ['billing_phone', 'Billing phone is a required field', false],
  ['billing_address_1', 'Billing Street address is a required field', false],
  ['billing_city', 'Billing city is a required field', false],
  ['billing_postcode', 'Billing post code is a required field', false],
  ['billing_country', 'Billing country is a required field', false],
  ['billing_state', 'Billing state is a required field', false],
  ['shipping_first_name', 'Shipping first name is a required field', true],
  ['shipping_last_name', 'Shipping last name is a required field', true],
  ['shipping_address_1', 'Shipping Street address is a required field', true],
  ['shipping_city', 'Shipping city is a required field', true],
  ['shipping_postcode', 'Shipping post code is a required field', true],
  ['shipping_country', 'Shipping country is a required field', true],
  ['shipping_state', 'Shipping state is a required field', true],
];

/** A field is missing when absent or empty; a value of blanks is not empty. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The message of the first required field that is missing, or '' when none is. */
export function firstMissing(form: Record<string, any> | null | undefined): string {
  const f = form || {};
  for (const [field, message, shippingOnly] of REQUIRED_FIELDS) {
    if (shippingOnly && !f['ship_to_different_address']) continue;
    if (missing(f[field])) return message;
  }
  return '';
}

/** The address fields that shipping takes over from billing when it goes to the same place. */
export const SHARED_ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state'];

export function copyBillingToShipping(form: Record<string, any>): void {
  for (const f of SHARED_ADDRESS_FIELDS) form['shipping_' + f] = form['billing_' + f];
}

/** The form's countries (a form without any has an empty list). */
export function countriesOf(form: Record<string, any> | null | undefined): any[] {
  return Array.isArray(form?.['countries']) ? form!['countries'] : [];
}

/** The first entry of `countries` for a country code, or undefined. */
export function countryEntry(countries: any[], code: unknown): any {
  return countries.find((c) => c?.value === code);
}

/** True when a country entry has a non-empty list of states. */
export function hasRegions(entry: any): boolean {
  return Array.isArray(entry?.regions) && entry.regions.length > 0;
}

/**
 * The text of a store label that may hold markup and character references
 * ("C&ocirc;te d&#039;Ivoire"). DOMParser builds an inert document: nothing
 * in it runs or loads.
 */
export function labelText(label: unknown): string {
  const source = String(label ?? '');
  if (!/[<&]/.test(source)) return source;
  const doc = new DOMParser().parseFromString(source, 'text/html');
  doc.body.querySelectorAll('script, style, template').forEach((el) => el.remove());
  return doc.body.textContent ?? '';
}
