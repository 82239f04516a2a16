import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** Files to attach, by address. */
  files?: string[];
  /** Title of the app chooser (Android). */
  dialogTitle?: string;
}

/** The device's share sheet. */
@Injectable({ providedIn: 'root', useFactory: () => shareSheetFor(inject(DevicePlatform)) })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;
}

export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    await Share.share(content);
  }
}

/** Headless browsers have no share sheet: the request is recorded. */
export class BrowserShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    recordDevice('share', 'share', content);
  }
}

export function shareSheetFor(platform: Pick<DevicePlatform, 'native'>): ShareSheet {
  return platform.native ? new CapacitorShareSheet() : new BrowserShareSheet();
}
