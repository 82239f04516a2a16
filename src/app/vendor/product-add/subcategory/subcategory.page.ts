/*
 * Hosts the sub-category step, requesting the same part as the main category step, and only when
 * the user may sell. Back leads to the wizard's start.
 */
import { Component, inject } from '@angular/core';
import { Settings } from '../../../data/settings';
import { loadCategoryStep } from '../../../prefetch';
import { SellerScreen } from '../../screen-part';
import { WIZARD } from '../wizard';

/** The wizard's second step: a sub-category of the chosen main category. */
@Component({
  selector: 'app-subcategory',
  templateUrl: './subcategory.page.html',
  standalone: false,
})
export class SubcategoryPage extends SellerScreen {
  readonly allowed = inject(Settings).canSell();
  readonly backHref = WIZARD;

  constructor() {
    super();
    this.loadPart(this.allowed, loadCategoryStep);
  }
}
