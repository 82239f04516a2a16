/*
 * Starts loading the variation form from the constructor and works out where the back button
 * leads. The address starts as the seller's product list and is narrowed to the parent product's
 * editor once the route has been read.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Settings } from '../../data/settings';
import { loadVariationEditor } from '../../prefetch';
import { SellerScreen } from '../screen-part';
import { SELLER_PRODUCTS } from '../seller-routes';
import type { EditVariationBody } from './edit-variation-body.component';

/** The variation screen: its header here, its form loaded on first use. */
@Component({
  selector: 'app-edit-variation',
  templateUrl: './edit-variation.page.html',
  standalone: false,
})
export class EditVariationPage extends SellerScreen<EditVariationBody> implements OnInit {
  private route = inject(ActivatedRoute);
  readonly allowed = inject(Settings).canSell();
  backHref = SELLER_PRODUCTS;

  constructor() {
    super();
    this.loadPart(this.allowed, loadVariationEditor);
  }

  ngOnInit(): void {
    // The product id belongs to the parent route, while this route's own id is the variation's. A
    // parent id of '12' gives SELLER_PRODUCTS + '/edit-product/12'; without one the list address
    // stays.
    const productId = this.route.parent?.snapshot.paramMap.get('id');
    if (productId) this.backHref = SELLER_PRODUCTS + '/edit-product/' + productId;
  }
}
