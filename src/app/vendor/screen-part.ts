import { Type } from '@angular/core';
import { CoveredScreen } from '../tabs/shown-only';

/**
 * A seller screen in the tab module: its header, and its body in a part
 * loaded on first use (sellers are few; the shop's screens load first).
 * For anyone who may not sell, no part is loaded and only the header shows.
 */
export abstract class SellerScreen<B = any> extends CoveredScreen {
  part: Type<unknown> | null = null;
  /** The loaded body, once it has started. */
  body?: B;

  protected loadPart(allowed: boolean, load: () => Promise<Type<unknown>>): void {
    if (!allowed) return;
    load()
      .then((part) => (this.part = part))
      .catch((e) => console.log('seller screen failed to load', e));
  }
}

/** A body makes itself known to its screen after the screen's header was drawn. */
export function attachBody<B>(screen: { body?: B }, body: B): void {
  Promise.resolve().then(() => (screen.body = body));
}
