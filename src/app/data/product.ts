import { Injectable } from '@angular/core';

/** Hands the tapped product to the next product screen. */
@Injectable({ providedIn: 'root' })
export class Product {
  product: any = {};
  variationProduct: any = {};
}
