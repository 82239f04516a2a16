import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';

/**
 * The shell's device-ready event. The shell delivers it to handlers
 * registered late as well; outside any shell it never comes.
 */
@Injectable({ providedIn: 'root' })
export class DeviceReady {
  private platform = inject(DevicePlatform);
  private fired = false;

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('deviceready', () => (this.fired = true), { once: true });
    }
  }

  onReady(handler: () => void): void {
    if (!this.platform.isShell()) return;
    if (!this.platform.native || this.fired) {
      // An emulated shell is ready as soon as anyone asks.
      Promise.resolve().then(handler);
      return;
    }
    document.addEventListener('deviceready', () => handler(), { once: true });
  }
}
