import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';
import type { CordovaBrowserPlugin } from './in-app-browser';

/** The device's own browser, outside the app. */
@Injectable({ providedIn: 'root', useFactory: () => systemBrowserFor(inject(DevicePlatform)) })
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

/**
 * The shell's in-app browser plugin with the target "_system" hands the
 * address to the system (an intent on Android, the URL opener on iOS), so it
 * opens in the device's browser app. Capacitor's Browser plugin would not:
 * it shows Custom Tabs or a Safari view inside the app.
 */
export class ShellSystemBrowser extends SystemBrowser {
  constructor(private plugin: () => CordovaBrowserPlugin | undefined = () => (globalThis as any).cordova?.InAppBrowser) {
    super();
  }

  async open(url: string): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) throw new Error('The in-app browser plugin is not installed in this shell.');
    plugin.open(url, '_system', 'location=yes');
  }
}

/** In a browser the address is recorded rather than opened. */
export class RecordingSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    recordDevice('systemBrowser', 'open', url);
  }
}

export function systemBrowserFor(platform: Pick<DevicePlatform, 'native'>): SystemBrowser {
  return platform.native ? new ShellSystemBrowser() : new RecordingSystemBrowser();
}
