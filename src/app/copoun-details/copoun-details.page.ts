/*
 * Shell for the coupon details: the constructor starts loading the real component, and part stays
 * null until it arrives, or for good if loading fails.
 */
import { Component, Type } from '@angular/core';
import { loadCouponDetails } from '../prefetch';

/** One promo coupon, large, with its code to copy. */
@Component({
  selector: 'app-copoun-details',
  templateUrl: './copoun-details.page.html',
  standalone: false,
})
export class CopounDetailsPage {
  part: Type<unknown> | null = null;

  constructor() {
    loadCouponDetails().then(
      (part) => (this.part = part),
      (e) => console.log('coupon screen failed to load', String(e)),
    );
  }
}
