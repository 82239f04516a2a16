import { expect, Page, ConsoleMessage } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeQrVideo } from './qr-video';
import { withHooks } from './shell-helpers';
import { StoreControl } from './store';

export const SARA = { id: '2', name: 'Sara Haddad', ref: 'Mg==' };
export const LOCKED = 'Too many wrong PINs: points for this member can be validated with the PIN again in 15 minutes.';

/** A member signed in on this device (the app keeps the id and name in the web view's storage). */
export async function asMember(page: Page): Promise<void> {
  await page.addInitScript(([id, name]) => {
    localStorage.setItem('customerID', id);
    localStorage.setItem('user_name', name);
  }, [SARA.id, SARA.name]);
}

/** Console lines of the page; none may carry a points request's address. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

export const pointsCalls = (log: any[]) => log.filter((e) => typeof e.action === 'string' && e.action.startsWith('qv_') && e.action !== 'qv_get_couponspromo');

export const card = (page: Page) => page.locator('app-member-points app-member-points-card');
export const booking = (page: Page) => page.locator('app-points-booking').last();
export const alertBox = (page: Page) => page.locator('ion-alert').last();

export async function openPoints(page: Page): Promise<void> {
  await page.goto('/member-points');
  await expect(card(page).locator('.valid-points')).toBeVisible();
}

export async function tapPin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await booking(page).locator(`button.key[data-key="${d}"]`).click();
}

export async function chooseCount(page: Page, label: string): Promise<void> {
  await booking(page).locator('ion-select.count-list').click();
  const option = page.locator('ion-popover ion-radio').filter({ hasText: new RegExp('^' + label.replace(/[.]/g, '\\.') + '$') });
  await option.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export async function customCount(page: Page, text: string): Promise<void> {
  if ((await booking(page).locator('ion-input.count-input').count()) === 0) await chooseCount(page, 'Add custom no.');
  const input = booking(page).locator('ion-input.count-input input');
  await input.fill(text);
  // The keypad hides while the field has the focus.
  await input.blur();
  await expect(booking(page).locator('.keypad')).toBeVisible();
}

export async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-head')).toHaveText(header);
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
}

export async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Launch options in which Chromium's fake camera shows `text` as a QR code
 * (a blank picture for null); a spec file of its own uses them.
 */
export function cameraShowing(text: string | null, afterMs = 0) {
  const file = join(mkdtempSync(join(tmpdir(), 'qr-video-')), 'qr.y4m');
  writeQrVideo(file, text, 320, 10, Math.round(afterMs / 100));
  return {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--use-file-for-fake-video-capture=' + file,
      ],
    },
    permissions: ['camera'],
  };
}

/** A reset store and a signed-in member whose page's opacity is watched, for the scan tests; gives the store's control. */
export async function scanningMember(page: Page): Promise<StoreControl> {
  const store = new StoreControl(page.request);
  await store.reset();
  await withHooks(page);
  await asMember(page);
  await watchOpacity(page);
  return store;
}

/** The computed backgrounds of the page's root, body, app and this screen's content. */
export const backgrounds = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, document.body, document.querySelector('ion-app')!, document.querySelector('app-enter-password ion-content')!].map(
      (el) => getComputedStyle(el).backgroundColor + ' / ' + getComputedStyle(el).getPropertyValue('--background').trim(),
    ),
  );

/** Every value the body's opacity took, in order. */
export async function watchOpacity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).bodyOpacity = []);
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver(() => {
        const o = document.body.style.opacity;
        if (seen[seen.length - 1] !== o) seen.push(o);
      }).observe(document.body, { attributes: true, attributeFilter: ['style'] });
    });
  });
}
export const opacities = (page: Page) => page.evaluate(() => (window as any).bodyOpacity as string[]);

