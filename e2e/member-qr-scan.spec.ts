/*
 * Follows one QR code from its registration in the store through a successful scan to a second
 * scan that is refused. The store's state is compared along with the screen, so a booking that is
 * merely displayed does not pass.
 */
import { test, expect } from '@playwright/test';
import { StoreControl } from './store';
import { booking, cameraShowing, card, chooseCount, closeAlert, expectAlert, openPoints, opacities, scanningMember, tapPin } from './member-helpers';

/**
 * Sent unencoded in a form body, this text would be split at the "&" and its "+" read as a space,
 * leaving "QV 7" as the value.
 */
const QR_TEXT = 'QV+7&pts=2#A b';
test.use(cameraShowing(QR_TEXT));

let store: StoreControl;
test.beforeEach(async ({ page }) => {
  store = await scanningMember(page);
});

test("books with the code's whole text, the page hidden during the scan, and works once", async ({ page }) => {
  const code = (await (await page.request.post('/__test/member-qr', { data: { text: QR_TEXT, member: 2, points: 2 } })).json()).code;
  expect(code).toBe(QR_TEXT);
  await openPoints(page);
  await card(page).locator('ion-button.add').click();
  await chooseCount(page, '2');
  // Two digits stay typed, so the scan starts from a half-entered PIN and must still book via
  // "qr".
  await tapPin(page, '12');
  await booking(page).locator('ion-button.scan').click();
  await expectAlert(page, 'Points validated', 'You have successfully validated the points.');
  expect(await opacities(page)).toEqual(['0', '1']);
  await expect(page.locator('video[data-qr-preview]')).toHaveCount(0);
  const s = (await store.state()).memberPoints;
  expect(s.qrCodes).toEqual([{ code: QR_TEXT, used: true, member: 2, points: 2 }]);
  expect(s.bookings).toEqual([{ member: 2, points: 2, via: 'qr' }]);
  await closeAlert(page);
  await expect(card(page).locator('.valid-points')).toHaveText('47 Valid points');

  // The same code again is refused.
  await card(page).locator('ion-button.add').click();
  await booking(page).locator('ion-button.scan').click();
  await expectAlert(page, 'Invalid Pincode', 'You entered the invalid pin code.');
  expect((await store.state()).memberPoints.bookings).toHaveLength(1);
});
