import { Component, Type } from '@angular/core';
import { loadPointsBooking } from '../prefetch';

/** Removes points from the member's validated points: the validation screen's body with the count negated. */
@Component({
  selector: 'app-redeem',
  templateUrl: './redeem.page.html',
  standalone: false,
})
export class RedeemPage {
  part: Type<unknown> | null = null;

  constructor() {
    loadPointsBooking().then(
      (part) => (this.part = part),
      (e) => console.log('points screen failed to load', String(e)),
    );
  }
}
