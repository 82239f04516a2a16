import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { SystemBrowser } from './system-browser';
import { recordDevice } from './device-log';

export interface EmailDraft {
  to: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

/** A `mailto:` address for a draft's recipients (what a device without a composer opens). */
export function mailtoAddress(draft: Pick<EmailDraft, 'to'>): string {
  return 'mailto:' + draft.to.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
}

/** The device's e-mail composer. */
@Injectable({ providedIn: 'root', useFactory: () => emailComposerFor(inject(DevicePlatform), inject(SystemBrowser)) })
export abstract class EmailComposer {
  abstract open(draft: EmailDraft): Promise<void>;
}

/** The composer plugin; where the device has no mail account, the system's mail handler. */
export class CapacitorEmailComposer extends EmailComposer {
  constructor(private browser: SystemBrowser) {
    super();
  }

  async open(draft: EmailDraft): Promise<void> {
    // Kept out of the start-up download: loaded on the first tap.
    const { EmailComposer: plugin } = await import('capacitor-email-composer');
    let usable = true;
    try {
      usable = (await plugin.hasAccount()).hasAccount;
    } catch {
      usable = false;
    }
    if (!usable) {
      await this.browser.open(mailtoAddress(draft));
      return;
    }
    await plugin.open({ to: draft.to, subject: draft.subject, body: draft.body, isHtml: draft.isHtml, attachments: [] });
  }
}

/** A browser has no composer: the `mailto:` address goes to the system browser. */
export class BrowserEmailComposer extends EmailComposer {
  constructor(private browser: SystemBrowser) {
    super();
  }

  async open(draft: EmailDraft): Promise<void> {
    recordDevice('emailComposer', 'open', draft);
    await this.browser.open(mailtoAddress(draft));
  }
}

export function emailComposerFor(platform: Pick<DevicePlatform, 'native'>, browser: SystemBrowser): EmailComposer {
  return platform.native ? new CapacitorEmailComposer(browser) : new BrowserEmailComposer(browser);
}
