import { Component, Type } from '@angular/core';
import { loadPointsBooking } from '../../prefetch';

/** Adds points to the member's validated points, with the PIN or a QR code. */
@Component({
  selector: 'app-enter-password',
  templateUrl: './enter-password.page.html',
  standalone: false,
})
export class EnterPasswordPage {
  part: Type<unknown> | null = null;

  constructor() {
    loadPointsBooking().then(
      (part) => (this.part = part),
      (e) => console.log('points screen failed to load', String(e)),
    );
  }
}
