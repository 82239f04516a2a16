/*
 * Hosts the details step. The constructor requests the form's component only when the user may
 * sell; the base class keeps that component in `part`, and the started form puts itself in `body`.
 */
import { Component, inject } from '@angular/core';
import { Settings } from '../../../data/settings';
import { loadProductDetailsForm } from '../../../prefetch';
import { SellerScreen } from '../../screen-part';
import { WIZARD } from '../wizard';
import type { DetailsBody } from './details-body.component';

/** The wizard's third step: its header here, its form loaded on first use. */
@Component({
  selector: 'app-details',
  templateUrl: './details.page.html',
  standalone: false,
})
export class DetailsPage extends SellerScreen<DetailsBody> {
  readonly allowed = inject(Settings).canSell();
  readonly backHref = WIZARD;

  constructor() {
    super();
    this.loadPart(this.allowed, loadProductDetailsForm);
  }
}
