import { ChangeDetectorRef, inject } from '@angular/core';

/**
 * Keeps a screen out of change detection while another screen covers it: a
 * tab's stack keeps its earlier screens in the page, and checking them on
 * every tap and reply costs time the shopper feels. The screen is checked
 * again before it shows, so it never shows a stale holder.
 */
export class ShownOnly {
  // Absent where the screen's class is made outside a view (the app-wide home screen).
  private cd = inject(ChangeDetectorRef, { optional: true });
  private leaving = false;

  willEnter(): void {
    this.leaving = false;
    if (!this.cd) return;
    this.cd.reattach();
    this.cd.detectChanges();
  }

  willLeave(): void {
    this.leaving = true;
  }

  didLeave(): void {
    // A quick tap back can bring the screen in again before its leaving ends.
    if (this.leaving) this.cd?.detach();
  }
}

/**
 * A tab screen kept out of change detection while covered. A screen with
 * hooks of its own calls these first.
 */
export abstract class CoveredScreen {
  private readonly shownOnly = new ShownOnly();

  ionViewWillEnter(): void {
    this.shownOnly.willEnter();
  }

  ionViewWillLeave(): void {
    this.shownOnly.willLeave();
  }

  ionViewDidLeave(): void {
    this.shownOnly.didLeave();
  }
}
