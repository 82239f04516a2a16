import { Injectable } from '@angular/core';

/** The chosen store, and the seller's draft product of the creation wizard. */
@Injectable({ providedIn: 'root' })
export class Vendor {
  vendor: any = {};
  product: any = { categories: [], images: [] };
  /**
   * The wizard's draft whose creation reply was lost: the store may have made
   * it, so it is not sent again until the seller has looked at the product
   * list or started a new product.
   */
  maybeCreated: any = null;
}
