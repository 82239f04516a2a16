import { environment } from './environment';

export type ShellMode = 'android' | 'ios' | 'none';

export interface RuntimeSettings {
  storeUrl: string;
  consumerKey: string;
  consumerSecret: string;
  lang: string;
  shell: 'auto' | ShellMode;
  avatarBase: string;
  chatBase: string;
  /** The app's store listings named in the invite text. */
  iosListing: string;
  androidListing: string;
  cardScript: string;
  mapsScript: string;
  mapsVersion: string;
  payuHost: string;
  paytmHost: string;
  /** Milliseconds a store request may wait for its reply. */
  requestTimeoutMs: number;
  /** Browser-test hooks on `window`; only the stand-in store started for tests sets it. */
  testHooks: boolean;
}

/**
 * The build's settings, overlaid with what the start-up script placed on
 * `window.ZENDRIK_CONFIG` (the demo store serves one of its own, so one build
 * runs against any store address).
 */
export function runtimeSettings(): RuntimeSettings {
  const o: any = (typeof window !== 'undefined' && (window as any).ZENDRIK_CONFIG) || {};
  let url: string = o.storeUrl || environment.store.url;
  if (!url && typeof location !== 'undefined') url = location.origin + '/';
  if (!url.endsWith('/')) url += '/';
  return {
    storeUrl: url,
    consumerKey: o.consumerKey || environment.store.consumerKey,
    consumerSecret: o.consumerSecret || environment.store.consumerSecret,
    lang: o.lang || environment.store.lang,
    shell: o.shell || environment.shell,
    avatarBase: o.avatarBase || environment.avatarBase,
    chatBase: o.chatBase || environment.chatBase,
    iosListing: o.iosListing || environment.iosListing,
    androidListing: o.androidListing || environment.androidListing,
    cardScript: o.cardScript || environment.cardScript,
    mapsScript: o.mapsScript || environment.mapsScript,
    mapsVersion: o.mapsVersion || environment.mapsVersion,
    payuHost: o.payuHost || environment.payuHost,
    paytmHost: o.paytmHost || environment.paytmHost,
    requestTimeoutMs: Number(o.requestTimeoutMs) > 0 ? Number(o.requestTimeoutMs) : environment.requestTimeoutMs,
    testHooks: o.testHooks === true,
  };
}
