import { Component, Type } from '@angular/core';
import { loadCouponList } from '../prefetch';

/** The store's promo coupons; the list comes with the screen's first visit. */
@Component({
  selector: 'app-copoun-code',
  templateUrl: './copoun-code.page.html',
  standalone: false,
})
export class CopounCodePage {
  part: Type<unknown> | null = null;

  constructor() {
    loadCouponList().then(
      (part) => (this.part = part),
      (e) => console.log('coupon screen failed to load', String(e)),
    );
  }
}
