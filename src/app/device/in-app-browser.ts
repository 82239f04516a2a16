import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';
import { somethingChanged } from '../repaint';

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

type Handler = (e: BrowserEventDetail) => void;

/** Event handlers of one page; `exit` is sent once, then nothing more. */
class Listeners {
  private handlers = new Map<BrowserEvent, Set<Handler>>();
  private closed = false;

  on(event: BrowserEvent, handler: Handler): () => void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
    return () => this.handlers.get(event)?.delete(handler);
  }

  emit(type: BrowserEvent, url?: string): void {
    if (this.closed) return;
    if (type === 'exit') this.closed = true;
    try {
      for (const h of [...(this.handlers.get(type) ?? [])]) h(url === undefined ? { type } : { type, url });
    } finally {
      if (type === 'exit') this.handlers.clear();
      somethingChanged();
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** Records what it was asked to open; shows nothing. */
export class RecordingInAppBrowser extends InAppBrowser {
  create(url: string, target = '_blank', options = ''): BrowserPage {
    recordDevice('inAppBrowser', 'open', { url, target, options });
    const listeners = new Listeners();
    return {
      show: () => recordDevice('inAppBrowser', 'show'),
      hide: () => recordDevice('inAppBrowser', 'hide'),
      close: () => {
        recordDevice('inAppBrowser', 'close');
        listeners.emit('exit');
      },
      insertCSS: async (code: string) => recordDevice('inAppBrowser', 'insertCSS', code),
      on: (event, handler) => listeners.on(event, handler),
    };
  }
}

/** What this wrapper uses of the shell's in-app browser plugin (`cordova.InAppBrowser`). */
export interface CordovaBrowserPlugin {
  open(url: string, target: string, options: string): CordovaBrowserRef;
}
export interface CordovaBrowserRef {
  show(): void;
  hide(): void;
  close(): void;
  insertCSS(details: { code: string }, done?: () => void): void;
  addEventListener(type: string, handler: (e: { type: string; url?: string }) => void): void;
  removeEventListener(type: string, handler: (e: { type: string; url?: string }) => void): void;
}

/**
 * The shell's in-app browser: the Cordova in-app browser plugin, which
 * Capacitor runs and places on `window.cordova.InAppBrowser`.
 */
export class CordovaInAppBrowser extends InAppBrowser {
  constructor(private plugin: () => CordovaBrowserPlugin | undefined = () => (globalThis as any).cordova?.InAppBrowser) {
    super();
  }

  create(url: string, target = '_blank', options = ''): BrowserPage {
    const plugin = this.plugin();
    if (!plugin) throw new Error('The in-app browser plugin is not installed in this shell.');
    const ref = plugin.open(url, target, options);
    return {
      show: () => ref.show(),
      hide: () => ref.hide(),
      close: () => ref.close(),
      insertCSS: (code: string) => new Promise<void>((resolve) => ref.insertCSS({ code }, () => resolve())),
      on: (event, handler) => {
        const native = (e: { type: string; url?: string }) => handler(e?.url === undefined ? { type: event } : { type: event, url: e.url });
        ref.addEventListener(event, native);
        return () => ref.removeEventListener(event, native);
      },
    };
  }
}

/** "hidden=yes,location=no" → is `name` set to "yes"? */
export function optionOn(options: string, name: string): boolean {
  return options.split(',').some((pair) => {
    const [k, v] = pair.split('=').map((s) => s.trim().toLowerCase());
    return k === name && v === 'yes';
  });
}

const OVERLAY_CSS = `
.zendrik-in-app-browser{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff}
.zendrik-in-app-browser[hidden]{display:none}
.zendrik-in-app-browser .bar{display:flex;justify-content:flex-end;align-items:center;min-height:44px;padding:env(safe-area-inset-top) 4px 0;background:#f4f4f4;border-bottom:1px solid #ddd}
.zendrik-in-app-browser .close{font:500 16px/1 sans-serif;color:#222;background:none;border:0;padding:12px 14px;cursor:pointer}
.zendrik-in-app-browser iframe{flex:1;width:100%;border:0;background:#fff}
`;

/**
 * The browser build's in-app browser: an overlay above the app holding a
 * frame. Gateway pages are served on the app's own origin, so the overlay
 * can read each page's address and write into it. The frame only tells of a
 * page once it has arrived, so `loadstart` and `loadstop` go out together
 * then, after the store has answered the request. What it is asked stays
 * recorded like the other browser stand-ins.
 */
export class OverlayInAppBrowser extends InAppBrowser {
  constructor(private doc: Document = document) {
    super();
  }

  create(url: string, target = '_blank', options = ''): BrowserPage {
    recordDevice('inAppBrowser', 'open', { url, target, options });
    const doc = this.doc;
    const listeners = new Listeners();
    if (!doc.getElementById('zendrik-in-app-browser-style')) {
      const style = doc.createElement('style');
      style.id = 'zendrik-in-app-browser-style';
      style.textContent = OVERLAY_CSS;
      doc.head.appendChild(style);
    }
    const root = doc.createElement('div');
    root.className = 'zendrik-in-app-browser';
    root.setAttribute('role', 'dialog');
    root.hidden = optionOn(options, 'hidden');
    const bar = doc.createElement('div');
    bar.className = 'bar';
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'close';
    closeButton.setAttribute('aria-label', 'Close');
    closeButton.textContent = '✕';
    bar.appendChild(closeButton);
    const frame = doc.createElement('iframe');
    frame.name = 'zendrik-in-app-browser';
    root.append(bar, frame);
    doc.body.appendChild(root);

    const address = (): string | undefined => {
      try {
        return frame.contentWindow?.location.href;
      } catch {
        return undefined; // another origin: its address cannot be read
      }
    };
    frame.addEventListener('load', () => {
      const href = address();
      if (!href || href === 'about:blank') return;
      listeners.emit('loadstart', href);
      listeners.emit('loadstop', href);
    });
    frame.addEventListener('error', () => listeners.emit('loaderror', address()));

    const close = () => {
      if (listeners.isClosed) return;
      root.remove();
      // The shell reports the close after it happened; so does the overlay.
      queueMicrotask(() => listeners.emit('exit'));
    };
    closeButton.addEventListener('click', () => {
      recordDevice('inAppBrowser', 'closedByUser');
      close();
    });
    frame.src = url;

    return {
      show: () => {
        recordDevice('inAppBrowser', 'show');
        root.hidden = false;
      },
      hide: () => {
        recordDevice('inAppBrowser', 'hide');
        root.hidden = true;
      },
      close: () => {
        recordDevice('inAppBrowser', 'close');
        close();
      },
      insertCSS: async (code: string) => {
        recordDevice('inAppBrowser', 'insertCSS', code);
        const page = frame.contentDocument;
        if (!page) return;
        const style = page.createElement('style');
        style.textContent = code;
        (page.head ?? page.documentElement).appendChild(style);
      },
      on: (event, handler) => listeners.on(event, handler),
    };
  }
}

export function inAppBrowserFor(platform: Pick<DevicePlatform, 'native'>): InAppBrowser {
  return platform.native ? new CordovaInAppBrowser() : new OverlayInAppBrowser();
}
