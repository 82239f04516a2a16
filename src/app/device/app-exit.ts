import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

@Injectable({ providedIn: 'root', useFactory: () => (inject(DevicePlatform).native ? new CapacitorAppExit() : new BrowserAppExit()) })
export abstract class AppExit {
  abstract exitApp(): void;
}

class CapacitorAppExit extends AppExit {
  exitApp(): void {
    App.exitApp().catch(() => undefined);
  }
}

/** A page cannot close itself; the call is recorded. */
class BrowserAppExit extends AppExit {
  exitApp(): void {
    recordDevice('app', 'exit');
  }
}
