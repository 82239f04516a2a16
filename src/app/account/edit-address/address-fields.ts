/**
 * The field set of `update-address`: "billing_" and "shipping_" followed by
 * the name of every field each address carries, with its current value.
 */
export function addressFieldSet(customer: any): Record<string, any> {
  const out: Record<string, any> = {};
  for (const kind of ['billing', 'shipping']) {
    const address = customer?.[kind];
    if (!address || typeof address !== 'object') continue;
    for (const [field, value] of Object.entries(address)) out[`${kind}_${field}`] = value ?? '';
  }
  return out;
}
