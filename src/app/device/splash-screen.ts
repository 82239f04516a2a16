import { Injectable, inject } from '@angular/core';
import { SplashScreen as CapSplash } from '@capacitor/splash-screen';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

@Injectable({ providedIn: 'root', useFactory: () => (inject(DevicePlatform).native ? new CapacitorSplash() : new BrowserSplash()) })
export abstract class SplashScreen {
  abstract hide(): void;
}

class CapacitorSplash extends SplashScreen {
  hide(): void {
    CapSplash.hide().catch(() => undefined);
  }
}

class BrowserSplash extends SplashScreen {
  hide(): void {
    recordDevice('splash', 'hide');
  }
}
