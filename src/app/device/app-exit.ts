/*
 * Picks, when AppExit is injected, how the app closes: through Capacitor's App plugin in a native
 * shell, or as a mere log entry in a browser.
 */
import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

@Injectable({ providedIn: 'root', useFactory: () => appExitFor(inject(DevicePlatform)) })
export abstract class AppExit {
  abstract exitApp(): void;
}

export class CapacitorAppExit extends AppExit {
  exitApp(): void {
    // Callers get no promise back, so a rejection not caught here would go unhandled.
    App.exitApp().catch(() => undefined);
  }
}

/** A page cannot close itself; the call is recorded. */
export class BrowserAppExit extends AppExit {
  exitApp(): void {
    recordDevice('app', 'exit');
  }
}

export function appExitFor(platform: Pick<DevicePlatform, 'native'>): AppExit {
  return platform.native ? new CapacitorAppExit() : new BrowserAppExit();
}
