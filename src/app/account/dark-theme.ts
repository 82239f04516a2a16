import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { StatusBar } from '../device/status-bar';
import { somethingChanged } from '../repaint';

export const DARK_BAR = '#121212';
export const LIGHT_BAR = '#ffffff';

/**
 * The dark theme switch of the account menu: the body's `dark` class (the
 * global style sheet's dark palette) and the status bar follow it. It starts
 * off and is not stored; while the menu exists a change of the system's
 * preference sets it.
 */
@Injectable({ providedIn: 'root' })
export class DarkTheme {
  private doc = inject(DOCUMENT);
  private statusBar = inject(StatusBar);
  private watching = false;

  on = false;

  set(on: boolean): void {
    this.on = on;
    this.doc.body.classList.toggle('dark', on);
    if (on) {
      this.statusBar.backgroundColorByHexString(DARK_BAR);
      this.statusBar.styleLightContent();
    } else {
      this.statusBar.backgroundColorByHexString(LIGHT_BAR);
      this.statusBar.styleDefault();
    }
  }

  /** Follows changes of the system's dark-mode preference from now on; its current value is not read. */
  followSystem(): void {
    const view = this.doc.defaultView;
    if (this.watching || !view?.matchMedia) return;
    this.watching = true;
    view.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', (e) => {
      this.set(e.matches);
      somethingChanged();
    });
  }
}
