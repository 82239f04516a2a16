/*
 * Checks that taps on the hidden page during a scan enter no PIN digits, and that the code read
 * afterwards still books its point once. The late code leaves time for the taps in between.
 */
import { test, expect } from '@playwright/test';
import { StoreControl } from './store';
import { booking, cameraShowing, card, closeAlert, expectAlert, openPoints, pointsCalls, scanningMember, tapPin } from './member-helpers';

// The camera shows a blank picture for a while, then the code.
const QR_TEXT = 'QV-keypad-1';
test.use(cameraShowing(QR_TEXT, 2500));

let store: StoreControl;
test.beforeEach(async ({ page }) => {
  store = await scanningMember(page);
});

test('taps where the keypad lies during a scan type nothing, and the scan books once', async ({ page }) => {
  await page.request.post('/__test/member-qr', { data: { text: QR_TEXT, member: 2, points: 1 } });
  await openPoints(page);
  await card(page).locator('ion-button.add').click();
  // Validation takes 800 ms longer, so a second request sent while the first is under way would
  // show up in the final count.
  await store.faults([{ match: 'qv_validate_points', delayMs: 800 }]);
  await booking(page).locator('ion-button.scan').click();
  await expect.poll(() => page.evaluate(() => document.body.style.opacity)).toBe('0');
  // Blind taps on the invisible page: the PIN of the store among them.
  await tapPin(page, '1234');
  await expect(booking(page).locator('.dot.filled')).toHaveCount(0);
  await expectAlert(page, 'Points validated', 'You have successfully validated the points.');
  await closeAlert(page);
  await expect(card(page).locator('.valid-points')).toHaveText('46 Valid points');
  expect((await store.state()).memberPoints.bookings).toEqual([{ member: 2, points: 1, via: 'qr' }]);
  // Counting requests as well as bookings also catches a repeated attempt that the store turned
  // down.
  expect(pointsCalls(await store.log()).filter((e) => e.action === 'qv_validate_points')).toHaveLength(1);
});
