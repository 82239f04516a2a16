import { Component, inject } from '@angular/core';
import { Settings } from '../../data/settings';
import { loadSellerProductList } from '../../prefetch';
import { SellerScreen } from '../screen-part';
import type { ProductListBody } from './product-list-body.component';

/** The seller product list: its header here, its body loaded on first use. */
@Component({
  selector: 'app-product-list',
  templateUrl: './product-list.page.html',
  standalone: false,
})
export class ProductListPage extends SellerScreen<ProductListBody> {
  readonly allowed = inject(Settings).canSell();

  constructor() {
    super();
    this.loadPart(this.allowed, loadSellerProductList);
  }
}
