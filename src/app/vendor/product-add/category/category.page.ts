import { Component, inject } from '@angular/core';
import { Settings } from '../../../data/settings';
import { loadCategoryStep } from '../../../prefetch';
import { SellerScreen } from '../../screen-part';

/** The wizard's first step: a main category of the new product. */
@Component({
  selector: 'app-category',
  templateUrl: './category.page.html',
  standalone: false,
})
export class CategoryPage extends SellerScreen {
  readonly allowed = inject(Settings).canSell();

  constructor() {
    super();
    this.loadPart(this.allowed, loadCategoryStep);
  }
}
