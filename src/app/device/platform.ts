import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { runtimeSettings, ShellMode } from '../../environments/runtime';

/** What platform detection needs of Capacitor (a fake in unit tests). */
export interface NativeRuntime {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** Which shell the page runs in. Decided once at start. */
export function detectShell(setting = runtimeSettings().shell, runtime: NativeRuntime = Capacitor): ShellMode {
  if (runtime.isNativePlatform()) {
    return runtime.getPlatform() === 'ios' ? 'ios' : 'android';
  }
  // In a browser the app emulates a shell unless told otherwise, so the
  // native-client paths (the cart's requests) work in the demo.
  return setting === 'ios' || setting === 'none' ? setting : 'android';
}

@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  readonly mode: ShellMode = detectShell();
  /** True inside the real native shell (not an emulation). */
  readonly native = Capacitor.isNativePlatform();

  /** Running inside a native shell (real or emulated). */
  isShell(): boolean {
    return this.mode !== 'none';
  }
  isIos(): boolean {
    return this.mode === 'ios';
  }
  isAndroid(): boolean {
    return this.mode === 'android';
  }
  /** Screen width in device-independent pixels. */
  width(): number {
    return typeof window !== 'undefined' ? window.innerWidth : 0;
  }
  /** Resolves when the platform is ready (the page is loaded in a browser). */
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
}
