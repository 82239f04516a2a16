import { Injectable } from '@angular/core';

/**
 * The hardware back button. The shell raises a "backbutton" event on the
 * document, which the UI toolkit turns into its prioritised back handlers
 * (an open overlay closes first). In a browser, `press()` raises the same
 * event; tests reach it as `window.zendrikDevice.back()`.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  constructor() {
    const w: any = typeof window !== 'undefined' ? window : null;
    if (w) {
      w.zendrikDevice = w.zendrikDevice || { calls: [] };
      w.zendrikDevice.back = () => this.press();
    }
  }

  press(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
}

/** What a screen's back step needs of the toolkit's back-button events (its `Platform.backButton`). */
export interface BackButtonEvents {
  subscribeWithPriority(priority: number, callback: (processNextHandler: () => void) => Promise<any> | void): { unsubscribe(): void };
}

/**
 * Priority of a screen's own back step: above the app-wide rule (1), so the
 * step runs first, and below open overlays (100), which still close first.
 */
export const SCREEN_BACK_STEP_PRIORITY = 2;

/**
 * Adds a screen's own step to each hardware back press; the press then goes
 * on to the app-wide rule, so both run. Unsubscribe when the screen leaves.
 */
export function addBackStep(events: BackButtonEvents, step: () => void): { unsubscribe(): void } {
  return events.subscribeWithPriority(SCREEN_BACK_STEP_PRIORITY, (processNextHandler) => {
    try {
      step();
    } finally {
      processNextHandler();
    }
  });
}
