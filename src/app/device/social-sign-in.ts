import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';
import { runtimeSettings } from '../../environments/runtime';
import { environment } from '../../environments/environment';
import { repaintAfter } from '../repaint';

/** A Google account as the provider hands it over: its ID token and profile. */
export interface GoogleAccount {
  idToken: string;
  email: string;
  givenName: string;
  familyName: string;
  displayName: string;
  imageUrl: string;
}

/** A Facebook sign-in: the access token the provider issued. */
export interface FacebookAccount {
  accessToken: string;
}

/** The person closed the provider's screen without choosing an account. */
export class SocialSignInCancelled extends Error {
  constructor(provider: string) {
    super(provider + ' sign-in cancelled');
  }
}

/** Sign-in with Google and Facebook. Each fails with `SocialSignInCancelled` or the provider's error. */
@Injectable({ providedIn: 'root', useFactory: () => socialSignInFor(inject(DevicePlatform)) })
export abstract class SocialSignIn {
  abstract google(): Promise<GoogleAccount>;
  abstract facebook(permissions: string[]): Promise<FacebookAccount>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const isCancel = (e: any) => /cancel/i.test(String(e?.code ?? '') + ' ' + String(e?.message ?? e ?? ''));

/** The shell's plugin (Capgo social login), set up once with the app's registrations. */
export class CapacitorSocialSignIn extends SocialSignIn {
  private ready: Promise<any> | undefined;

  private plugin(): Promise<any> {
    // Loaded on first use: the browser build never needs the plugin.
    return (this.ready ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      const c = environment.socialSignIn;
      await SocialLogin.initialize({
        google: { webClientId: c.googleWebClientId, iOSClientId: c.googleIosClientId, mode: 'online' },
        facebook: { appId: c.facebookAppId, clientToken: c.facebookClientToken },
      });
      return SocialLogin;
    }));
  }

  async google(): Promise<GoogleAccount> {
    const plugin = await this.plugin();
    let res: any;
    try {
      res = await plugin.login({ provider: 'google', options: {} });
    } catch (e) {
      throw isCancel(e) ? new SocialSignInCancelled('google') : e;
    }
    const r = res?.result ?? {};
    if (!r.idToken) throw new Error('google sign-in returned no ID token');
    const p = r.profile ?? {};
    return {
      idToken: r.idToken,
      email: text(p.email),
      givenName: text(p.givenName),
      familyName: text(p.familyName),
      displayName: text(p.name),
      imageUrl: text(p.imageUrl),
    };
  }

  async facebook(permissions: string[]): Promise<FacebookAccount> {
    const plugin = await this.plugin();
    let res: any;
    try {
      res = await plugin.login({ provider: 'facebook', options: { permissions } });
    } catch (e) {
      throw isCancel(e) ? new SocialSignInCancelled('facebook') : e;
    }
    const token = res?.result?.accessToken?.token;
    if (!token) throw new SocialSignInCancelled('facebook');
    return { accessToken: token };
  }
}

const OVERLAY_CSS = `
.zendrik-social-sign-in{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff}
.zendrik-social-sign-in iframe{flex:1;width:100%;border:0}
`;

/** What the stand-in provider's page posts to the app when the person is done. */
interface ProviderOutcome {
  zendrikSocialSignIn: true;
  outcome: 'account' | 'cancel' | 'error';
  token?: string;
  profile?: Record<string, unknown>;
  message?: string;
}

/**
 * The browser build's provider: the demo store's stand-in page in a frame
 * over the app, on which a person (or a test) picks an account, cancels or
 * fails. It answers with a token the store signed, as a provider would.
 */
export class StandInSocialSignIn extends SocialSignIn {
  constructor(
    private base = runtimeSettings().storeUrl + 'stand-in/social/',
    private doc: Document = document,
  ) {
    super();
  }

  async google(): Promise<GoogleAccount> {
    const r = await this.open('google', []);
    const p = r.profile ?? {};
    return {
      idToken: r.token!,
      email: text(p['email']),
      givenName: text(p['given_name']),
      familyName: text(p['family_name']),
      displayName: text(p['name']),
      imageUrl: text(p['picture']),
    };
  }

  async facebook(permissions: string[]): Promise<FacebookAccount> {
    const r = await this.open('facebook', permissions);
    return { accessToken: r.token! };
  }

  private open(provider: string, permissions: string[]): Promise<ProviderOutcome> {
    recordDevice('socialSignIn', provider, { permissions });
    const doc = this.doc;
    const win = doc.defaultView!;
    if (!doc.getElementById('zendrik-social-sign-in-style')) {
      const style = doc.createElement('style');
      style.id = 'zendrik-social-sign-in-style';
      style.textContent = OVERLAY_CSS;
      doc.head.appendChild(style);
    }
    const root = doc.createElement('div');
    root.className = 'zendrik-social-sign-in';
    root.setAttribute('role', 'dialog');
    const frame = doc.createElement('iframe');
    frame.name = 'zendrik-social-sign-in';
    root.appendChild(frame);
    doc.body.appendChild(root);
    const target = new URL(this.base + provider, win.location.href);
    if (permissions.length) target.searchParams.set('scope', permissions.join(','));
    return repaintAfter(new Promise<ProviderOutcome>((resolve, reject) => {
      const onMessage = (e: MessageEvent) => {
        const data = e.data as ProviderOutcome;
        if (e.source !== frame.contentWindow || e.origin !== target.origin || !data || data.zendrikSocialSignIn !== true) return;
        win.removeEventListener('message', onMessage);
        root.remove();
        // The token stays out of the record.
        recordDevice('socialSignIn', provider + ':' + data.outcome);
        if (data.outcome === 'account' && data.token) resolve(data);
        else if (data.outcome === 'cancel') reject(new SocialSignInCancelled(provider));
        else reject(new Error(data.message || provider + ' sign-in failed'));
      };
      win.addEventListener('message', onMessage);
      frame.src = target.href;
    }));
  }
}

export function socialSignInFor(platform: Pick<DevicePlatform, 'native'>): SocialSignIn {
  return platform.native ? new CapacitorSocialSignIn() : new StandInSocialSignIn();
}
