import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { DevicePlatform } from './platform';
import { repaintAfter } from '../repaint';

/** The device's native key-value storage; values are JSON. */
@Injectable({ providedIn: 'root', useFactory: () => nativeStorageFor(inject(DevicePlatform)) })
export abstract class NativeStorage {
  /** Resolves with the stored value, rejects when the key holds nothing. */
  abstract getItem(key: string): Promise<any>;
  abstract setItem(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Capacitor's Preferences: native in the shell, localStorage in a browser. */
export class PreferencesStorage extends NativeStorage {
  async getItem(key: string): Promise<any> {
    const { value } = await repaintAfter(Preferences.get({ key }));
    if (value === null || value === undefined) throw new Error('ITEM_NOT_FOUND');
    return JSON.parse(value);
  }
  async setItem(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Outside any shell the native storage is missing. */
export class MissingStorage extends NativeStorage {
  getItem(): Promise<any> {
    return Promise.reject('plugin_not_installed');
  }
  setItem(): Promise<void> {
    return Promise.reject('plugin_not_installed');
  }
  remove(): Promise<void> {
    return Promise.reject('plugin_not_installed');
  }
}

export function nativeStorageFor(platform: Pick<DevicePlatform, 'isShell'>): NativeStorage {
  return platform.isShell() ? new PreferencesStorage() : new MissingStorage();
}
