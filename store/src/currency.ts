import { STORE_CURRENCY, priceHtml } from './catalog.js';

/** Fixed demo rates from the store's currency; a real store's currency plugin keeps its own. */
export const DEMO_RATES: Record<string, number> = { USD: 1, EUR: 0.9, AED: 3.67 };

const PRICE_FIELDS = new Set(['price', 'regular_price', 'sale_price', 'display_price', 'display_regular_price']);
const PRICE_HTML =
  /<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">[^<]*<\/span>([0-9,]+(?:\.[0-9]+)?)<\/bdi><\/span>/g;

/** The currency a session's cart and orders are priced in: its chosen one when the store has a rate for it. */
export function sessionCurrency(session: { extra: Record<string, any> }): string {
  const code = session.extra.currency;
  return typeof code === 'string' && DEMO_RATES[code] !== undefined ? code : STORE_CURRENCY;
}

/** The rate from the store's currency to the session's. */
export function sessionRate(session: { extra: Record<string, any> }): number {
  return DEMO_RATES[sessionCurrency(session)];
}

/** An amount in cents of the store's currency, in cents of another at `rate`, rounded as the catalog's prices are. */
export const convertCents = (c: number, rate: number): number => (rate === 1 ? c : Math.round(c * rate));

const convert = (amount: number, rate: number) => Math.round(amount * rate * 100) / 100;

/**
 * Catalog records with their prices in another currency, at the demo rate:
 * the amounts and the formatted price texts. The store's own currency, or
 * one without a rate, gives the records back unchanged.
 */
export function inCurrency<T>(value: T, currency: unknown): T {
  const code = typeof currency === 'string' ? currency : STORE_CURRENCY;
  const rate = DEMO_RATES[code];
  if (code === STORE_CURRENCY || rate === undefined) return value;
  const walk = (v: any, key?: string): any => {
    if (Array.isArray(v)) return v.map((x) => walk(x));
    if (v && typeof v === 'object') {
      const out: any = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x, k);
      return out;
    }
    if (key && PRICE_FIELDS.has(key)) {
      if (typeof v === 'number') return convert(v, rate);
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return convert(Number(v), rate).toFixed(2);
    }
    if (typeof v === 'string' && v.includes('woocommerce-Price-amount')) {
      return v.replace(PRICE_HTML, (_m, amount: string) => priceHtml(convert(Number(amount.replace(/,/g, '')), rate), code));
    }
    return v;
  };
  return walk(value);
}
