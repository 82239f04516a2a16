import { Injectable, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

/**
 * The device's phone-number sign-in. The app signs nobody in by phone (a bare
 * number proves nothing to the store); sign-out still ends a session that a
 * phone sign-in plugin of the shell may hold.
 */
@Injectable({ providedIn: 'root', useFactory: () => phoneSignInFor(inject(DevicePlatform)) })
export abstract class PhoneSignIn {
  /** Whether the device offers the facility. */
  abstract available(): boolean;
  abstract signOut(): Promise<void>;
}

/** The shell's phone sign-in plugin, when the native project carries one. */
export class ShellPhoneSignIn extends PhoneSignIn {
  constructor(private pluginName = 'FirebaseAuthentication') {
    super();
  }

  available(): boolean {
    return Capacitor.isPluginAvailable(this.pluginName);
  }

  async signOut(): Promise<void> {
    if (!this.available()) return;
    await registerPlugin<{ signOut(): Promise<void> }>(this.pluginName).signOut();
  }
}

/** The browser build records the sign-out. */
export class BrowserPhoneSignIn extends PhoneSignIn {
  available(): boolean {
    return true;
  }

  async signOut(): Promise<void> {
    recordDevice('phoneSignIn', 'signOut');
  }
}

export function phoneSignInFor(platform: Pick<DevicePlatform, 'native'>): PhoneSignIn {
  return platform.native ? new ShellPhoneSignIn() : new BrowserPhoneSignIn();
}
