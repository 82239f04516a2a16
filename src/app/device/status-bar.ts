/*
 * Sets the status bar's content style and background colour. The platform's native flag picks the
 * Capacitor implementation or one that only records each call. The methods return at once without
 * reporting whether the plugin succeeded, as its rejections are swallowed.
 */
import { Injectable, inject } from '@angular/core';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

@Injectable({ providedIn: 'root', useFactory: () => statusBarFor(inject(DevicePlatform)) })
export abstract class StatusBar {
  /** Dark content for a light background. */
  abstract styleDefault(): void;
  /** Light content for a dark background. */
  abstract styleLightContent(): void;
  abstract backgroundColorByHexString(hex: string): void;
}

export class CapacitorStatusBar extends StatusBar {
  styleDefault(): void {
    // Capacitor names a style after the background it suits, not the content: Style.Light draws
    // dark text, so the names look reversed here and in styleLightContent.
    CapStatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
  styleLightContent(): void {
    CapStatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }
  backgroundColorByHexString(hex: string): void {
    CapStatusBar.setBackgroundColor({ color: hex }).catch(() => undefined);
  }
}

export class BrowserStatusBar extends StatusBar {
  styleDefault(): void {
    recordDevice('statusBar', 'styleDefault');
  }
  styleLightContent(): void {
    recordDevice('statusBar', 'styleLightContent');
  }
  backgroundColorByHexString(hex: string): void {
    recordDevice('statusBar', 'backgroundColor', hex);
  }
}

export function statusBarFor(platform: Pick<DevicePlatform, 'native'>): StatusBar {
  return platform.native ? new CapacitorStatusBar() : new BrowserStatusBar();
}
