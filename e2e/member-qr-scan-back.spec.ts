/*
 * Covers ending a running QR scan with the hardware back button: the page must turn opaque again,
 * the preview video must go, and the app must land on the home tab with no points validated. Both
 * tests open the booking by URL, start the scan and wait for a body opacity of 0 as the sign that
 * it runs before pressing back.
 */
import { test, expect } from '@playwright/test';
import { StoreControl } from './store';
import { deviceCalls, pressBack } from './shell-helpers';
import { backgrounds, booking, cameraShowing, pointsCalls, scanningMember } from './member-helpers';

// The camera shows a blank picture: the scan runs until it is ended.
test.use(cameraShowing(null));

let store: StoreControl;
test.beforeEach(async ({ page }) => {
  store = await scanningMember(page);
});

test('the hardware back button ends it and shows the page again, then goes home', async ({ page }) => {
  await page.goto('/enter-password;points=75;allPoints=120');
  await booking(page).locator('ion-button.scan').click();
  await expect.poll(() => page.evaluate(() => document.body.style.opacity)).toBe('0');
  await expect(page.locator('video[data-qr-preview]')).toHaveCount(1);
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await page.evaluate(() => document.body.style.opacity)).toBe('1');
  await expect(page.locator('video[data-qr-preview]')).toHaveCount(0);
  // The exact list makes a scan that is started or ended twice fail here.
  expect((await deviceCalls(page)).filter((c) => c.facility === 'qr-scanner').map((c) => c.action)).toEqual(['prepare', 'start', 'end']);
  expect(pointsCalls(await store.log()).filter((e) => e.action === 'qv_validate_points')).toEqual([]);
});

test('during a scan every background the camera preview lies behind is transparent, and comes back after', async ({ page }) => {
  await page.goto('/enter-password;points=75;allPoints=120');
  await expect(booking(page)).toBeVisible();
  const before = await backgrounds(page);
  // If a background were already fully transparent, the check during the scan would prove nothing.
  expect(before.filter((b) => b.startsWith('rgba(0, 0, 0, 0) /') && b.endsWith('transparent'))).toEqual([]);
  await booking(page).locator('ion-button.scan').click();
  await expect.poll(() => page.evaluate(() => document.body.style.opacity)).toBe('0');
  expect(await backgrounds(page)).toEqual(Array(4).fill('rgba(0, 0, 0, 0) / transparent'));
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const after = await page.evaluate(() =>
    [document.documentElement, document.body, document.querySelector('ion-app')!].map((el) => getComputedStyle(el).backgroundColor + ' / ' + getComputedStyle(el).getPropertyValue('--background').trim()),
  );
  // The booking page is gone by now, so the comparison covers html, body and ion-app, which have
  // to be the first three entries of `before`.
  expect(after).toEqual(before.slice(0, 3));
});
