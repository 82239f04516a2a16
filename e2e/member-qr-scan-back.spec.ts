import { test, expect } from '@playwright/test';
import { StoreControl } from './store';
import { deviceCalls, pressBack } from './shell-helpers';
import { booking, cameraShowing, pointsCalls, scanningMember } from './member-helpers';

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
  expect((await deviceCalls(page)).filter((c) => c.facility === 'qr-scanner').map((c) => c.action)).toEqual(['prepare', 'start', 'end']);
  expect(pointsCalls(await store.log()).filter((e) => e.action === 'qv_validate_points')).toEqual([]);
});
