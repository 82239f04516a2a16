import type { Db } from './db.js';

/**
 * Product add-ons as the store's add-ons extension reads them from an
 * add-to-cart form: each add-on at position i of the product's list (its
 * own lists, then every global group) has fields named
 * "addon-<product id>-<slug of its name>-<i>", alone or with a bracketed part.
 */

/** Lower case, each blank a "-", every "." gone, then the first ":" gone. */
export function addonSlug(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/ /g, '-')
    .replace(/\./g, '')
    .replace(':', '');
}

/** The add-ons of a product in list order: its own non-empty meta lists, then every global group. */
export function productAddons(db: Db, product: any): any[] {
  const own: any[] = [];
  for (const m of Array.isArray(product?.meta_data) ? product.meta_data : []) {
    if (m?.key === '_product_addons' && Array.isArray(m.value) && m.value.length) own.push(...m.value);
  }
  const global: any[] = [];
  for (const group of db.fixture<any[]>('product-addons') ?? []) if (Array.isArray(group?.fields)) global.push(...group.fields);
  return [...own, ...global];
}

/** Whether the product can only be added with some add-on filled in. */
export function needsAddons(db: Db, product: any): boolean {
  return productAddons(db, product).some((a) => Number(a?.required) === 1);
}

export interface ChosenAddon {
  name: string;
  value: string;
  price: number;
}

const price = (v: unknown): number => {
  const n = Number(v);
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n;
};

const strong = (name: string) => `<strong>${String(name).replace(/</g, '&lt;')}</strong>`;

/**
 * The add-ons chosen in an add-to-cart form for one product, checked as the
 * extension checks them: required add-ons filled, choices among the
 * add-on's options, texts within their length. Returns the refusal notice
 * (HTML) when a check fails.
 */
export function readAddons(db: Db, product: any, body: Record<string, any>): { addons: ChosenAddon[] } | { notice: string } {
  const chosen: ChosenAddon[] = [];
  const addons = productAddons(db, product);
  for (let i = 0; i < addons.length; i++) {
    const addon = addons[i] ?? {};
    const stem = `addon-${product.id}-${addonSlug(addon.name)}-${i}`;
    const options: any[] = Array.isArray(addon.options) ? addon.options : [];
    const before = chosen.length;
    const invalid = { notice: `Invalid value posted for ${strong(addon.name)}.` };
    const bracketed = (part: string) => body[`${stem}[${part}]`];
    switch (addon.type) {
      case 'select': {
        const sent = body[stem];
        if (sent === undefined || sent === '') break;
        const m = /^(.*)-(\d+)$/.exec(String(sent));
        const option = m ? options[Number(m[2]) - 1] : undefined;
        if (!option || addonSlug(option.label) !== m![1]) return invalid;
        chosen.push({ name: addon.name, value: option.label, price: price(option.price) });
        break;
      }
      case 'checkbox':
      case 'multiple_choice':
      case 'radiobutton': {
        const picked = options.map((o, j) => [o, bracketed(String(j))] as const).filter(([, v]) => v !== undefined && v !== '');
        if (addon.type === 'radiobutton' && picked.length > 1) return invalid;
        for (const [option, sent] of picked) {
          if (addonSlug(option.label) !== String(sent)) return invalid;
          chosen.push({ name: addon.name, value: option.label, price: price(option.price) });
        }
        break;
      }
      case 'custom_textarea':
      case 'custom': {
        for (const option of options) {
          const text = bracketed(addonSlug(option.label));
          if (text === undefined || String(text).trim() === '') continue;
          chosen.push({ name: `${addon.name} - ${option.label}`, value: String(text), price: price(option.price) });
        }
        break;
      }
      case 'custom_text': {
        const text = body[stem];
        if (text === undefined || String(text).trim() === '') break;
        const max = Number(addon.max);
        if (Number.isInteger(max) && max > 0 && Array.from(String(text)).length > max) {
          return { notice: `${strong(addon.name)} may hold ${max} characters at most.` };
        }
        chosen.push({ name: addon.name, value: String(text), price: price(addon.price) });
        break;
      }
    }
    if (Number(addon.required) === 1 && chosen.length === before) return { notice: `${strong(addon.name)} is a required field.` };
  }
  return { addons: chosen };
}
