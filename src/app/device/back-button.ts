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
