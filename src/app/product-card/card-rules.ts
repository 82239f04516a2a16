/** Where a product card stands; decides its size, look and a few details. */
export type CardVariant = 'block-scroll' | 'block-grid' | 'flash-scroll' | 'row' | 'latest' | 'list' | 'search' | 'strip';

const blank = (v: unknown) => v === '' || v === null || v === undefined;

/** A store's numeric text as a number; an empty or unreadable text counts as 0. */
function amount(v: unknown): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The discount badge's percentage, or null for no badge: only for products in
 * stock, with a regular price, reduced by 1 % or more; halves round up.
 */
export function discountBadge(product: any): number | null {
  if (product?.stock_status !== 'instock') return null;
  const regular = amount(product.regular_price);
  if (regular === 0) return null;
  // Rounded first so that 2.5 computed as 2.4999... still reads 3.
  const reduction = Number((((regular - amount(product.price)) / regular) * 100).toFixed(9));
  return reduction >= 1 ? Math.round(reduction) : null;
}

/** The out-of-stock ribbon. */
export function showsNoStockRibbon(product: any): boolean {
  return product?.stock_status === 'outofstock';
}

/** One piece of the price line: the store's price HTML, struck through or not. */
export interface PricePart {
  html: string;
  struck: boolean;
}

/** The price line, from the store's formatted prices only. */
export function priceLine(product: any, variant: CardVariant): PricePart[] {
  const onSale = !blank(product?.sale_price);
  if (variant === 'list') {
    const parts: PricePart[] = [];
    if (!onSale) parts.push({ html: product?.formated_price ?? '', struck: false });
    if (!blank(product?.formated_sales_price)) parts.push({ html: product.formated_sales_price, struck: false });
    if (onSale) parts.push({ html: product?.formated_price ?? '', struck: true });
    return parts;
  }
  if (!onSale) return [{ html: product?.formated_price ?? '', struck: false }];
  // The product screen's related strips show the one price that applies.
  if (variant === 'strip') return [{ html: product.formated_sales_price ?? '', struck: false }];
  return [
    { html: product.formated_sales_price ?? '', struck: false },
    { html: product.formated_price ?? '', struck: true },
  ];
}

export const LOGO = 'assets/image/logo.png';

/**
 * The card's picture: the first image, or the logo when there is none. The
 * search card keeps an empty picture area instead of the logo, and has none
 * at all without an `images` list. `undefined` means no picture area.
 */
export function cardPicture(product: any, variant: CardVariant): { src: string | null } | undefined {
  const images = product?.images;
  const first = Array.isArray(images) && images.length ? images[0]?.src : undefined;
  if (variant === 'search') {
    if (!Array.isArray(images)) return undefined;
    return { src: first ?? null };
  }
  return { src: first ?? LOGO };
}
