import { DOCUMENT, Injectable, Sanitizer, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Config } from './config';
import { SystemBrowser } from './device/system-browser';
import { DeviceApps } from './device/device-apps';

/** Marks a part of a screen whose store links do nothing when activated. */
export const INERT_LINKS_ATTR = 'data-inert-links';

/** Marks the links of store HTML, so the document's click handler can route them. */
export const STORE_LINK_ATTR = 'data-store-link';
/** WooCommerce's visually hidden texts ("Original price was: …"): the one class store HTML keeps. */
const KEPT_CLASS = 'screen-reader-text';
/** Store pictures, videos and tables are fitted to their box by the global style sheet. */
export const STORE_FIT_ATTR = 'data-store-fit';
const FITTED = new Set(['img', 'video', 'audio', 'table', 'pre']);

/**
 * The app's own step over store HTML that Angular has already made safe:
 * the toolkit's and the app's classes (ion-page, …) would let store HTML lay
 * itself over the screen, and ids could collide with the app's own; links
 * lose `target` and are marked for the click handler, and pictures and
 * tables are marked to fit their box.
 */
export function tidyStoreHtml(html: string, doc: Document): string {
  if (!html.includes('<')) return html;
  const template = doc.createElement('template');
  // A template's content is inert: nothing loads or runs while it is parsed.
  template.innerHTML = html;
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    if (el.hasAttribute('class')) {
      if (el.classList.contains(KEPT_CLASS)) el.setAttribute('class', KEPT_CLASS);
      else el.removeAttribute('class');
    }
    el.removeAttribute('id');
    if (FITTED.has(el.localName)) el.setAttribute(STORE_FIT_ATTR, '');
    if (el.localName === 'a') {
      el.removeAttribute('target');
      el.setAttribute(STORE_LINK_ATTR, '');
    }
  }
  return template.innerHTML;
}

/** Angular's sanitising, then the app's step for HTML bindings ([innerHTML]). */
@Injectable()
export class StoreHtmlSanitizer extends Sanitizer {
  private dom = inject(DomSanitizer);
  private doc = inject(DOCUMENT);

  sanitize(context: SecurityContext, value: {} | string | null): string | null {
    const safe = this.dom.sanitize(context, value);
    return context === SecurityContext.HTML && safe ? tidyStoreHtml(safe, this.doc) : safe;
  }
}

export type LinkTarget = { to: 'browser' | 'device'; url: string } | null;

/**
 * Where a tap on a store link goes: http and https (relative addresses
 * against the store's) to the system browser, mailto: and tel: to the
 * device, anything else (a fragment of the same text, other schemes,
 * addresses Angular marked unsafe) nowhere.
 */
export function storeLinkTarget(href: string | null, storeUrl: string): LinkTarget {
  const h = (href ?? '').trim();
  if (h === '' || h.startsWith('#')) return null;
  let url: URL;
  try {
    url = new URL(h, storeUrl);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { to: 'browser', url: url.href };
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return { to: 'device', url: url.href };
  return null;
}

/** Taps on links inside store HTML never move the app's own page. */
@Injectable({ providedIn: 'root' })
export class StoreLinks {
  private config = inject(Config);
  private browser = inject(SystemBrowser);
  private apps = inject(DeviceApps);
  private doc = inject(DOCUMENT);

  listen(): void {
    // Capture: decided before any screen's own handler sees the tap.
    this.doc.addEventListener('click', (e) => this.onClick(e), true);
  }

  onClick(event: Event): void {
    const target = event.target as Element | null;
    const link = target && typeof target.closest === 'function' ? target.closest('a[' + STORE_LINK_ATTR + ']') : null;
    if (!link) return;
    event.preventDefault();
    // Inert here: the tap still reaches the screen (a blog card opens its post).
    if (link.closest('[' + INERT_LINKS_ATTR + ']')) return;
    const dest = storeLinkTarget(link.getAttribute('href'), this.config.url);
    // A link that goes nowhere is plain text: the tap still reaches the card around it.
    if (!dest) return;
    event.stopPropagation();
    if (dest.to === 'browser') this.browser.open(dest.url).catch((e) => console.log('opening a link failed', e));
    else this.apps.open(dest.url);
  }
}
