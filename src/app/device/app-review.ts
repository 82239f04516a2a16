import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

/** The store's ids of the app in each app store. */
export interface AppStoreIds {
  ios: string;
  android: string;
  /** The Windows store's review address. */
  windows: string;
}

/** The device's app-rating prompt. */
@Injectable({ providedIn: 'root', useFactory: () => appReviewFor(inject(DevicePlatform)) })
export abstract class AppReview {
  /** Shows the prompt at once, whatever usage counters would say. */
  abstract prompt(ids: AppStoreIds): Promise<void>;
}

/**
 * The store listing with its review dialog: the in-app review is rationed by
 * the platform and may show nothing, while the listing always opens.
 */
export class CapacitorAppReview extends AppReview {
  constructor(private ios: boolean) {
    super();
  }

  async prompt(ids: AppStoreIds): Promise<void> {
    // Kept out of the start-up download: loaded on the first tap.
    const { AppReview: plugin } = await import('@capawesome/capacitor-app-review');
    // Android opens the listing of the installed app itself.
    await plugin.openAppStore(this.ios ? { appId: ids.ios } : undefined);
  }
}

/** In a browser the request is recorded. */
export class BrowserAppReview extends AppReview {
  async prompt(ids: AppStoreIds): Promise<void> {
    recordDevice('appReview', 'prompt', ids);
  }
}

export function appReviewFor(platform: Pick<DevicePlatform, 'native' | 'isIos'>): AppReview {
  return platform.native ? new CapacitorAppReview(platform.isIos()) : new BrowserAppReview();
}
