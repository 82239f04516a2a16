import { randomBytes } from 'node:crypto';
import type { StoreApi, Ctx } from '../server.js';
import type { CartLine } from '../session.js';
import { absolutize, productById, variationById } from '../catalog.js';

/** The session's token for cart updates, made on first use. */
function cartNonce(ctx: Ctx): string {
  ctx.session.extra.cartNonce ??= randomBytes(5).toString('hex');
  return ctx.session.extra.cartNonce;
}

function unitPrice(line: CartLine, product: any): number {
  const variation = line.variation_id ? variationById(product, line.variation_id) : undefined;
  return Number(variation ? variation.display_price : product.price) || 0;
}

/** The session's cart as a `CartRecord`; an empty cart has `cart_contents` as an empty list. */
export function cartRecord(ctx: Ctx): any {
  const contents: Record<string, any> = {};
  let subtotal = 0;
  let points = 0;
  for (const line of ctx.session.cart) {
    const product = productById(ctx.db, line.product_id);
    if (!product) continue;
    const price = unitPrice(line, product);
    const addons = line.addons.map((a) => ({ value: a.value, price: a.price }));
    subtotal += (price + addons.reduce((s, a) => s + (Number(a.price) || 0), 0)) * line.quantity;
    const earned = product.meta_data?.find((m: any) => m.key === '_wc_points_earned');
    points += (Number(earned?.value) || 0) * line.quantity;
    contents[line.key] = {
      key: line.key,
      product_id: line.product_id,
      variation_id: line.variation_id,
      name: product.name,
      thumb: product.images?.[0]?.src ?? '',
      variation: Object.keys(line.variation).length ? line.variation : [],
      tax_price: price.toFixed(2),
      quantity: line.quantity,
      addons,
      manage_stock: !!product.manage_stock,
      stock_quantity: product.manage_stock ? product.stock_quantity : null,
    };
  }
  const total = subtotal.toFixed(2);
  return absolutize(
    {
      cart_contents: Object.keys(contents).length ? contents : [],
      cart_nonce: cartNonce(ctx),
      cart_totals: { subtotal: total, total_tax: '0.00', discount_total: '0.00', shipping_total: '0.00', total },
      coupon_discount_totals: [],
      purchase_point: points,
      points: { points: 0, discount_available: '0.00' },
    },
    ctx.origin,
  );
}

export default function register(api: StoreApi): void {
  api.shop('cart', (ctx) => cartRecord(ctx));

  if (api.options.testMode) {
    // Fills the caller's cart directly, so screens can be tested with a cart before add to cart exists.
    api.route('POST', '/__test/cart', (ctx) => {
      const lines: any[] = Array.isArray(ctx.body.lines) ? ctx.body.lines : [];
      ctx.session.cart = lines.map((l) => ({
        key: randomBytes(16).toString('hex'),
        product_id: Number(l.product_id),
        variation_id: Number(l.variation_id) || 0,
        variation: l.variation ?? {},
        quantity: Number(l.quantity) || 1,
        addons: l.addons ?? [],
      }));
      return { ok: true, lines: ctx.session.cart.length };
    });
  }
}
