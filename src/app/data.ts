import { Injectable } from '@angular/core';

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

  /** Rebuilds the cart summary from a cart reply's `cart_contents`. */
  updateCart(cart_contents: Record<string, any> | any[] | null | undefined): void {
    // The store sends an empty cart as [] rather than {}.
    const lines: Record<string, any> | undefined = Array.isArray(cart_contents)
      ? (cart_contents.length ? Object.assign({}, cart_contents) : {})
      : cart_contents || undefined;
    this.cartItem = lines;
    this.cart = {};
    let count = 0;
    for (const key of Object.keys(lines || {})) {
      const line = (lines as any)[key];
      const q = parseInt(String(line?.quantity), 10);
      const quantity = Number.isFinite(q) ? q : 0;
      this.cart[line?.product_id] = quantity;
      count += quantity;
    }
    this.count = count;
  }
}
