import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

/** The device's own browser, outside the app. */
@Injectable({ providedIn: 'root', useFactory: () => systemBrowserFor(inject(DevicePlatform)) })
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/** In a browser the address is recorded rather than opened. */
export class RecordingSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    recordDevice('systemBrowser', 'open', url);
  }
}

export function systemBrowserFor(platform: Pick<DevicePlatform, 'native'>): SystemBrowser {
  return platform.native ? new CapacitorSystemBrowser() : new RecordingSystemBrowser();
}
