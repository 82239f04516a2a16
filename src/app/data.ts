import { Injectable } from '@angular/core';

/**
 * A cart reply's contents the summary can be rebuilt from: a record of lines,
 * or a list (the store sends an empty cart as []). Anything else ("0", an
 * absent field) says nothing about the cart.
 */
export function isCartContents(contents: unknown): contents is Record<string, any> | any[] {
  return !!contents && typeof contents === 'object';
}

/** The store's catalog configuration and the cart summary. */
@Injectable({ providedIn: 'root' })
export class Data {
  categories: any[] = [];
  mainCategories: any[] = [];
  blocks: any;
  cart: Record<string, number> = {};
  count = 0;
  products: any[] = [];
  cartItem: Record<string, any> | undefined;

  /**
   * Rebuilds the cart summary from a cart reply's `cart_contents`. The lines
   * are kept as given (not copied), so in-place changes show where they are drawn.
   */
  updateCart(cart_contents: Record<string, any> | any[] | null | undefined): void {
    // The store sends an empty cart as [] rather than {}.
    const empty = Array.isArray(cart_contents) && cart_contents.length === 0;
    const lines = empty ? {} : cart_contents && typeof cart_contents === 'object' ? cart_contents : undefined;
    this.cartItem = lines as Record<string, any> | undefined;
    this.cart = {};
    let count = 0;
    for (const key of Object.keys(lines || {})) {
      const line = (lines as any)[key];
      if (!line || typeof line !== 'object') continue;
      // The whole number at the start of the quantity's text; no number counts 0.
      const q = parseInt(String(line.quantity), 10);
      const quantity = Number.isFinite(q) ? q : 0;
      if (line.product_id !== undefined && line.product_id !== null) this.cart[line.product_id] = quantity;
      count += quantity;
    }
    this.count = count;
  }
}
