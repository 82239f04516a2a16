import { ApplicationRef, Injectable, inject } from '@angular/core';
import { repaintOnNativeReplies } from './device/native-replies';

// The app runs without zone.js: Angular repaints after a template event, an
// input or a signal, but not after a store reply, a timer or a device callback
// that changes a shared holder or a screen's field. Those places call
// `somethingChanged()`, which marks every view on screen (the app and the
// overlays the toolkit attached) so the next frame checks them all.

let notify: () => void = () => {};

/** Tells Angular that state read by templates may have changed outside a template event. */
export function somethingChanged(): void {
  notify();
}

/** The same promise, with a repaint once it settles (after the awaiting code has run). */
export function repaintAfter<T>(reply: PromiseLike<T>): Promise<T> {
  const promise = Promise.resolve(reply);
  promise.then(somethingChanged, somethingChanged);
  return promise;
}

/** A timer callback that is followed by a repaint. */
export function repainting<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } finally {
      somethingChanged();
    }
  };
}

// Toolkit events raised outside Angular's listeners: page entries and leaves
// (which do not bubble, hence the capture), overlays closing, the back button,
// and clicks on the toolkit's own buttons (alert and action sheet handlers).
const TOOLKIT_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionModalDidPresent',
  'ionModalWillDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidPresent',
  'ionPopoverDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'ionActionSheetDidPresent',
  'ionActionSheetDidDismiss',
  'ionLoadingDidPresent',
  'ionLoadingDidDismiss',
  'ionToastDidPresent',
  'ionToastDidDismiss',
  'ionPickerDidPresent',
  'ionPickerDidDismiss',
  'ionBackButton',
  'backbutton',
  'click',
];

@Injectable({ providedIn: 'root' })
export class Repaint {
  private appRef = inject(ApplicationRef);

  listen(): void {
    const appRef = this.appRef;
    notify = () => {
      // `allViews` holds the bootstrapped app and every view attached to it
      // (the toolkit's modals and popovers live there, outside the app's tree).
      const views = (appRef as unknown as { allViews?: { markForCheck(): void }[] }).allViews;
      if (views) for (const view of views) view.markForCheck();
      else for (const c of appRef.components) c.changeDetectorRef.markForCheck();
    };
    for (const type of TOOLKIT_EVENTS) document.addEventListener(type, somethingChanged, true);
    window.addEventListener('popstate', somethingChanged);
    repaintOnNativeReplies();
  }
}
