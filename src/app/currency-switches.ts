import { Injectable, inject } from '@angular/core';

/** Counts the currency switches the store has taken in this run. */
@Injectable({ providedIn: 'root' })
export class CurrencySwitches {
  count = 0;

  switched(): void {
    this.count++;
  }
}

/**
 * What a screen kept in a tab's stack knows of the currency its records were
 * priced in: the store prices every later reply in the new currency, so a
 * screen that shows again after a switch reads its records again.
 */
export class PricedRecords {
  private switches = inject(CurrencySwitches);
  private seen = this.switches.count;

  /** True once per switch since the records were read; the caller reads them again. */
  stale(): boolean {
    if (this.seen === this.switches.count) return false;
    this.seen = this.switches.count;
    return true;
  }
}
