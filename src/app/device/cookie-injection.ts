import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

/**
 * The iOS cookie-injection plugin: asks the iOS web view to take the store's
 * cookie for an address. Its global entry point exists only on iOS; the
 * emulated iOS shell installs a recording stand-in.
 */
@Injectable({ providedIn: 'root' })
export class CookieInjection {
  private platform = inject(DevicePlatform);

  constructor() {
    const w: any = typeof window !== 'undefined' ? window : null;
    if (w && !this.platform.native && this.platform.isIos() && !w.wkWebView) {
      w.wkWebView = { injectCookie: (url: string) => recordDevice('cookie', 'inject', url) };
    }
  }

  /** True when the plugin's entry point is present. */
  available(): boolean {
    return typeof window !== 'undefined' && !!(window as any).wkWebView?.injectCookie;
  }

  inject(url: string): void {
    if (this.available()) (window as any).wkWebView.injectCookie(url);
  }
}
