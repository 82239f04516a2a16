import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

export type BrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserEventDetail {
  type: BrowserEvent;
  /** The address of the page, for page events. */
  url?: string;
}

/** One page opened in the in-app browser. */
export interface BrowserPage {
  show(): void;
  hide(): void;
  close(): void;
  insertCSS(code: string): Promise<void>;
  /** Subscribes to an event; returns the unsubscribe function. */
  on(event: BrowserEvent, handler: (e: BrowserEventDetail) => void): () => void;
}

/**
 * The in-app browser. `options` follow the shell plugin's option text
 * ("hidden=yes,location=no", ...).
 */
@Injectable({ providedIn: 'root', useFactory: () => inAppBrowserFor(inject(DevicePlatform)) })
export abstract class InAppBrowser {
  abstract create(url: string, target?: string, options?: string): BrowserPage;
}

/** Records what it was asked to open; shows nothing. */
export class RecordingInAppBrowser extends InAppBrowser {
  create(url: string, target = '_blank', options = ''): BrowserPage {
    recordDevice('inAppBrowser', 'open', { url, target, options });
    const handlers = new Map<BrowserEvent, Set<(e: BrowserEventDetail) => void>>();
    return {
      show: () => recordDevice('inAppBrowser', 'show'),
      hide: () => recordDevice('inAppBrowser', 'hide'),
      close: () => {
        recordDevice('inAppBrowser', 'close');
        handlers.get('exit')?.forEach((h) => h({ type: 'exit' }));
      },
      insertCSS: async (code: string) => recordDevice('inAppBrowser', 'insertCSS', code),
      on: (event, handler) => {
        if (!handlers.has(event)) handlers.set(event, new Set());
        handlers.get(event)!.add(handler);
        return () => handlers.get(event)?.delete(handler);
      },
    };
  }
}

export function inAppBrowserFor(_platform: Pick<DevicePlatform, 'native'>): InAppBrowser {
  return new RecordingInAppBrowser();
}
