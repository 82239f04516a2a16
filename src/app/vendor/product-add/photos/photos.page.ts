/*
 * Hosts the photos step. Its constructor requests the body only for those who may sell, and on
 * init the way back is worked out from the draft.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Settings } from '../../../data/settings';
import { Vendor } from '../../../data/vendor';
import { loadPhotosStep } from '../../../prefetch';
import { SellerScreen } from '../../screen-part';
import { WIZARD, firstCategoryId } from '../wizard';

/** The wizard's last step: its header here, its photos and buttons loaded on first use. */
@Component({
  selector: 'app-photos',
  templateUrl: './photos.page.html',
  standalone: false,
})
export class PhotosPage extends SellerScreen implements OnInit {
  private vendor = inject(Vendor);
  readonly allowed = inject(Settings).canSell();
  backHref = WIZARD;

  constructor() {
    super();
    this.loadPart(this.allowed, loadPhotosStep);
  }

  ngOnInit(): void {
    const id = firstCategoryId(this.vendor.product);
    // First category 32 gives `WIZARD + '/details/32'`; without one, back leads to the wizard's
    // start.
    if (id !== undefined) this.backHref = WIZARD + '/details/' + id;
  }
}
