import { Injectable } from '@angular/core';

/** The chosen store, and the seller's draft product of the creation wizard. */
@Injectable({ providedIn: 'root' })
export class Vendor {
  vendor: any = {};
  product: any = { categories: [], images: [] };
}
