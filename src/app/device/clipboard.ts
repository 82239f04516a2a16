import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

/** The device's clipboard, for plain text. */
@Injectable({ providedIn: 'root', useFactory: () => clipboardFor(inject(DevicePlatform)) })
export abstract class DeviceClipboard {
  abstract write(text: string): Promise<void>;
}

export class CapacitorClipboard extends DeviceClipboard {
  async write(text: string): Promise<void> {
    // Loaded on first use: only the coupon screen copies.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/** The browser's clipboard; it needs a secure page and, in some browsers, a permission. */
export class BrowserClipboard extends DeviceClipboard {
  async write(text: string): Promise<void> {
    recordDevice('clipboard', 'write');
    if (!navigator.clipboard?.writeText) throw new Error('This browser has no clipboard for the page.');
    await navigator.clipboard.writeText(text);
  }
}

export function clipboardFor(platform: Pick<DevicePlatform, 'native'>): DeviceClipboard {
  return platform.native ? new CapacitorClipboard() : new BrowserClipboard();
}
