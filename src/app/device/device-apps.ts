import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

/** The device's own handlers of mail and phone addresses (mailto:, tel:). */
@Injectable({ providedIn: 'root', useFactory: () => deviceAppsFor(inject(DevicePlatform)) })
export abstract class DeviceApps {
  abstract open(url: string): void;
}

/**
 * The shell hands every main-frame address that is not the app's own to the
 * system (an intent on Android, the URL opener on iOS) and cancels the load,
 * so the page stays where it is.
 */
export class ShellDeviceApps extends DeviceApps {
  open(url: string): void {
    window.location.href = url;
  }
}

/** In a browser the address is recorded rather than opened. */
export class RecordingDeviceApps extends DeviceApps {
  open(url: string): void {
    recordDevice('deviceApps', 'open', url);
  }
}

export function deviceAppsFor(platform: Pick<DevicePlatform, 'native'>): DeviceApps {
  return platform.native ? new ShellDeviceApps() : new RecordingDeviceApps();
}
