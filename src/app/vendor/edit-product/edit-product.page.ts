/*
 * Holds the editor's permission and back address, and hands the loading of the form to
 * SellerScreen. The body is imported as a type, which leaves no import at run time, so the form's
 * code stays out of this page.
 */
import { Component, inject } from '@angular/core';
import { Settings } from '../../data/settings';
import { loadProductEditor } from '../../prefetch';
import { SellerScreen } from '../screen-part';
import { SELLER_PRODUCTS } from '../seller-routes';
import type { EditProductBody } from './edit-product-body.component';

/** The product editor: its header here, its form loaded on first use. */
@Component({
  selector: 'app-edit-product',
  templateUrl: './edit-product.page.html',
  standalone: false,
})
export class EditProductPage extends SellerScreen<EditProductBody> {
  readonly allowed = inject(Settings).canSell();
  readonly backHref = SELLER_PRODUCTS;

  constructor() {
    super();
    // Field initialisers run right after super() returns, so allowed already has its value here.
    this.loadPart(this.allowed, loadProductEditor);
  }
}
