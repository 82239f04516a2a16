/*
 * Hides the splash screen through the Capacitor plugin in the shell, and only records the call in
 * a browser.
 */
import { Injectable, inject } from '@angular/core';
import { SplashScreen as CapSplash } from '@capacitor/splash-screen';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

@Injectable({ providedIn: 'root', useFactory: () => splashScreenFor(inject(DevicePlatform)) })
export abstract class SplashScreen {
  abstract hide(): void;
}

export class CapacitorSplash extends SplashScreen {
  hide(): void {
    // hide() returns nothing a caller could await, so a rejection is dropped here instead of
    // surfacing as unhandled.
    CapSplash.hide().catch(() => undefined);
  }
}

export class BrowserSplash extends SplashScreen {
  hide(): void {
    recordDevice('splash', 'hide');
  }
}

export function splashScreenFor(platform: Pick<DevicePlatform, 'native'>): SplashScreen {
  return platform.native ? new CapacitorSplash() : new BrowserSplash();
}
