import { Component, inject } from '@angular/core';
import { Vendor } from '../../data/vendor';

/** The title of the store held in `Vendor`; it asks the store nothing. */
@Component({
  selector: 'app-vendor-info',
  templateUrl: './vendor-info.page.html',
  styleUrls: ['./vendor-info.page.scss'],
  standalone: false,
})
export class VendorInfoPage {
  readonly holder = inject(Vendor);
}
