/*
 * Covers the member points screens, where points are added or removed with a PIN, and the coupon
 * screens. A points test usually loads the card, opens the booking screen, types a PIN, and then
 * compares the alert, the card's new count, the store's logged requests and its bookings. The
 * first group also watches the browser console throughout. Several tests make the store fail,
 * stall or lose its reply, to show that points are not booked twice. The expected counts build on
 * the reset store: 45 valid points out of 120.
 */
import { test, expect } from '@playwright/test';
import { StoreControl } from './store';
import { deviceCalls, pressBack, withHooks } from './shell-helpers';
import {
  LOCKED,
  SARA,
  alertBox,
  asMember,
  booking,
  card,
  chooseCount,
  closeAlert,
  customCount,
  expectAlert,
  openPoints,
  pointsCalls,
  tapPin,
  watchConsole,
} from './member-helpers';

/**
 * Shared by both groups. Each fills it in its own beforeEach, so a test never sees the control of
 * the one before it.
 */
let store: StoreControl;

test.describe('member points', () => {
  let consoleLines: string[];

  test.beforeEach(async ({ page }) => {
    store = new StoreControl(page.request);
    await store.reset();
    await withHooks(page);
    // Listening starts before any page is opened, so lines written while the app starts are caught
    // too.
    consoleLines = watchConsole(page);
  });

  // Runs after the tests with failed requests as well, where an error logged whole could carry the
  // request's address and with it the PIN.
  test.afterEach(() => {
    expect(consoleLines.filter((l) => /pincode|action=qv_/.test(l))).toEqual([]);
  });

  test("a member's card shows the name, the code and the valid points, loaded one request after the other", async ({ page }) => {
    await asMember(page);
    const order: string[] = [];
    // Notes requests and replies in one list, which shows how they interleave. Two separate lists
    // could not tell a parallel load from a serial one.
    page.on('request', (r) => r.url().includes('action=qv_') && order.push('ask ' + new URL(r.url()).searchParams.get('action')));
    page.on('response', (r) => r.url().includes('action=qv_') && order.push('got ' + new URL(r.url()).searchParams.get('action')));
    // Holds the first reply for 300 ms. If the second request did not wait for it, its "ask" would
    // come before the first "got".
    await store.faults([{ match: 'qv_valid_points', delayMs: 300, times: 1 }]);
    await openPoints(page);
    await expect(card(page).locator('.name')).toHaveText('Name : Sara Haddad');
    await expect(card(page).locator('.ref')).toHaveText('Reference ID : Mg==');
    await expect(card(page).locator('.valid-points')).toHaveText('45 Valid points');
    await expect(card(page).locator('ion-button.add')).toBeVisible();
    await expect(card(page).locator('ion-button.remove')).toBeVisible();
    expect(order).toEqual(['ask qv_valid_points', 'got qv_valid_points', 'ask qv_all_points', 'got qv_all_points']);
    const calls = pointsCalls(await store.log());
    // The reference contains equals signs. Reading it back unchanged from the query shows that it
    // was encoded properly on the way.
    expect(calls.map((e) => [e.action, e.query.ref_id])).toEqual([
      ['qv_valid_points', SARA.ref],
      ['qv_all_points', SARA.ref],
    ]);
  });

  test('a guest sees the failed load: no counts, and nothing to add or remove', async ({ page }) => {
    await page.goto('/member-points');
    await expect(card(page).locator('.name')).toHaveText('Name :');
    await expect(card(page).locator('.ref')).toHaveText('Reference ID :');
    // The checks below expect things to be absent, which also holds during loading. Waiting for
    // the overlay to go makes them speak of the finished state.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(card(page).locator('.valid-points')).toHaveCount(0);
    await expect(card(page).locator('ion-button')).toHaveCount(0);
    const calls = pointsCalls(await store.log());
    // The store answers the empty reference with 400, and the second read is not sent after the
    // first has failed.
    expect(calls.map((e) => [e.action, e.query.ref_id, e.status])).toEqual([['qv_valid_points', '', 400]]);
  });

  test('"Add" with a chosen count and the PIN books it without a top-up, and the count rises', async ({ page }) => {
    await asMember(page);
    await openPoints(page);
    await card(page).locator('ion-button.add').click();
    // The points value is what remains to be validated: 120 in total less 45 valid gives 75. The
    // booking screen gets both numbers from its address.
    await expect(page).toHaveURL(/\/enter-password;points=75;allPoints=120$/);
    await expect(page.locator('app-enter-password ion-title')).toHaveText('Enter Password');
    // Taken after the card has loaded, so the log read from here on starts with the booking's own
    // requests.
    const since = await store.lastSeq();
    await chooseCount(page, '5');
    // There is no confirm button: the fourth digit sends the booking.
    await tapPin(page, '1234');
    await expectAlert(page, 'Points validated', 'You have successfully validated the points.');
    await expect(page).toHaveURL(/\/member-points$/);
    const calls = pointsCalls(await store.log(since));
    // The log shows the PIN as redacted, so this checks that one was sent but not which.
    expect(calls[0]).toMatchObject({ action: 'qv_validate_points', query: { ref_id: SARA.ref, validate_points: '5', pincode: '[redacted]' } });
    // 5 is within the 75 remaining points, so the total does not need to be raised first.
    expect(calls.filter((e) => e.action === 'qv_add_available_points')).toEqual([]);
    await closeAlert(page);
    // 45 and 5 make 50. The card has read the store again after the booking.
    await expect(card(page).locator('.valid-points')).toHaveText('50 Valid points');
    expect((await store.state()).memberPoints.bookings).toEqual([{ member: 2, points: 5, via: 'pin' }]);
  });

  test('a custom count above the remaining points sends the top-up first', async ({ page }) => {
    await asMember(page);
    await openPoints(page);
    await card(page).locator('ion-button.add').click();
    await customCount(page, '80');
    const since = await store.lastSeq();
    await tapPin(page, '1234');
    await expectAlert(page, 'Points validated', 'You have successfully validated the points.');
    const calls = pointsCalls(await store.log(since));
    // Remaining 75 of 120: the new total is 80 + 100 - 75 + 120.
    expect(calls.slice(0, 2).map((e) => [e.action, e.query.qv_points ?? e.query.validate_points])).toEqual([
      ['qv_add_available_points', '225'],
      ['qv_validate_points', '80'],
    ]);
    await closeAlert(page);
    // 45 and 80 make 125. With the total now 225, there are 100 points left to validate, the
    // margin that the top-up adds.
    await expect(card(page).locator('.valid-points')).toHaveText('125 Valid points');
    expect((await store.state()).memberPoints.all['2']).toBe(225);
  });

  test('a wrong PIN changes nothing, and the sixth wrong try shows the store\'s lock message', async ({ page }) => {
    await asMember(page);
    await openPoints(page);
    await card(page).locator('ion-button.add').click();
    // The count is left at its default, since a refused PIN books nothing whatever the count.
    await tapPin(page, '9999');
    await expectAlert(page, 'Invalid Pincode', 'You entered the invalid pin code.');
    // A wrong PIN also leads back to the card, so another try begins with "Add" and an empty
    // keypad.
    await expect(page).toHaveURL(/\/member-points$/);
    await closeAlert(page);
    await expect(card(page).locator('.valid-points')).toHaveText('45 Valid points');
    // Four more wrong tries from elsewhere: the limit is the member's, not the device's.
    for (let i = 0; i < 4; i++) {
      // Asks the store directly, past the app. The reference is encoded because it ends in equals
      // signs, which have a meaning of their own in a query.
      const r = await page.request.get(`/wp-admin/admin-ajax.php?action=qv_validate_points&ref_id=${encodeURIComponent(SARA.ref)}&validate_points=1&pincode=0000`);
      expect((await r.json()).message).toBe('Invalid Pincode');
    }
    await card(page).locator('ion-button.add').click();
    // One wrong try on the screen and four by request make five. This sixth one uses the PIN that
    // books in the other tests and is refused all the same, so the lock comes before the PIN
    // check.
    await tapPin(page, '1234');
    await expectAlert(page, 'Points', LOCKED);
    await closeAlert(page);
    await expect(card(page).locator('.valid-points')).toHaveText('45 Valid points');
    // None of the six tries left a booking behind.
    expect((await store.state()).memberPoints.bookings).toEqual([]);
  });

  test('"Remove points" sends the negated count and no top-up', async ({ page }) => {
    await asMember(page);
    await openPoints(page);
    await card(page).locator('ion-button.remove').click();
    // Removal uses the same booking component under another address; type=remove is what turns the
    // count negative.
    await expect(page).toHaveURL(/\/redeem;points=75;allPoints=120;type=remove$/);
    await expect(page.locator('app-redeem ion-title')).toHaveText('Redeem');
    // The label shows the count before anything is chosen, which starts at 1.
    await expect(booking(page).locator('.count-label')).toHaveText('1 point to validate');
    const since = await store.lastSeq();
    await chooseCount(page, '3');
    await tapPin(page, '1234');
    await expectAlert(page, 'Points validated', 'You have successfully validated the points.');
    // The card's two reads follow the booking one after the other: wait for both.
    await expect
      .poll(async () => pointsCalls(await store.log(since)).map((e) => [e.action, e.query.validate_points]))
      .toEqual([
        ['qv_validate_points', '-3'],
        ['qv_valid_points', undefined],
        ['qv_all_points', undefined],
      ]);
    await closeAlert(page);
    // 45 less 3 gives 42, so the minus sign reached the store and was applied there.
    await expect(card(page).locator('.valid-points')).toHaveText('42 Valid points');
  });

  test('counts that are no whole number of at least 1 are refused without a request', async ({ page }) => {
    await asMember(page);
    await page.goto('/enter-password;points=75;allPoints=120');
    await expect(booking(page)).toBeVisible();
    const since = await store.lastSeq();
    // The index matters: the first pass types the whole PIN, and later ones find it still there.
    // customCount likewise picks the custom entry just once, as its field stays open.
    for (const [i, text] of ['', '-5', '3.5', 'abc', '0'].entries()) {
      await test.step(JSON.stringify(text), async () => {
        await customCount(page, text);
        if (i === 0) await tapPin(page, '1234');
        else {
          // The PIN stays after a refusal: one digit dropped and typed again tries again.
          await booking(page).locator('ion-icon.backspace').click();
          // The fourth digit triggers the attempt again, so the new count is checked without
          // typing the whole PIN.
          await tapPin(page, '4');
        }
        await expectAlert(page, 'Points', 'Please choose a whole number of points.');
        await closeAlert(page);
        // Scanning is the second way to book, and it has to apply the same check before it starts
        // the camera.
        await booking(page).locator('ion-button.scan').click();
        await expectAlert(page, 'Points', 'Please choose a whole number of points.');
        await closeAlert(page);
      });
    }
    // Five counts, each tried by PIN and by scan, make ten refusals, with no points request, no
    // scanner call and no change of screen.
    expect(pointsCalls(await store.log(since))).toEqual([]);
    expect((await deviceCalls(page)).filter((c) => c.facility === 'qr-scanner')).toEqual([]);
    await expect(page).toHaveURL(/\/enter-password;/);
  });

  test('the keypad takes four digits, the blank key adds nothing, and the back arrow drops one', async ({ page }) => {
    await asMember(page);
    await page.goto('/enter-password;points=0;allPoints=0');
    const b = booking(page);
    // No remaining points: only the custom choice; the count stays 1.
    await b.locator('ion-select.count-list').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['Add custom no.']);
    // The popover takes Escape once it has finished opening.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    // Dropping a digit from an empty PIN must do nothing. If it left some trace, the two digits
    // that follow would not give two filled dots.
    await b.locator('ion-icon.backspace').click();
    await tapPin(page, '0');
    // The forced click skips Playwright's checks that an element is ready for a click, so the test
    // does not wait on a key that has no function.
    await b.locator('button.key.blank').click({ force: true });
    await tapPin(page, '1');
    await expect(b.locator('.dot.filled')).toHaveCount(2);
    await b.locator('ion-icon.backspace').click();
    await expect(b.locator('.dot.filled')).toHaveCount(1);
    const since = await store.lastSeq();
    // One digit, 0, is still entered, so three more complete it as 0900. That is a wrong PIN, and
    // it also shows that a leading zero counts as a digit.
    await tapPin(page, '900');
    await expectAlert(page, 'Invalid Pincode', 'You entered the invalid pin code.');
    const calls = pointsCalls(await store.log(since));
    // 1 point with none remaining: the top-up goes first, with 1 + 100 - 0 + 0.
    expect(calls.slice(0, 2).map((e) => [e.action, e.query.qv_points ?? e.query.validate_points])).toEqual([
      ['qv_add_available_points', '101'],
      ['qv_validate_points', '1'],
    ]);
  });

  test.describe('a booking the store does not answer', () => {
    test('(refused) stays on the screen with the PIN, and typing its last digit again books once', async ({ page }) => {
      await asMember(page);
      await openPoints(page);
      await card(page).locator('ion-button.add').click();
      await chooseCount(page, '2');
      // A plain refusal with status 500 means nothing was booked, so the same PIN may be tried
      // again.
      await store.faults([{ match: 'qv_validate_points', status: 500, times: 1 }]);
      await tapPin(page, '1234');
      // Waits until the request is in the log. Otherwise the next checks could pass before the
      // booking had been sent.
      await expect.poll(async () => pointsCalls(await store.log()).filter((e) => e.action === 'qv_validate_points').length).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The PIN is still complete after the failure, which is why the test has to drop a digit
      // before it can send again.
      await expect(booking(page).locator('.dot.filled')).toHaveCount(4);
      // A fifth digit does nothing.
      await tapPin(page, '5');
      await booking(page).locator('ion-icon.backspace').click();
      await tapPin(page, '4');
      await expectAlert(page, 'Points validated', 'You have successfully validated the points.');
      await closeAlert(page);
      await expect(card(page).locator('.valid-points')).toHaveText('47 Valid points');
      // A single booking although two requests were sent: the refused one left nothing, and
      // neither did the fifth digit.
      expect((await store.state()).memberPoints.bookings).toEqual([{ member: 2, points: 2, via: 'pin' }]);
    });

    // The store may have booked before the reply was lost: no retry from the PIN, the counts first.
    for (const [kind, fault, booked] of [
      ['cut after the store booked', { match: 'qv_validate_points', cut: true, times: 1 }, '47'],
      ['an unreadable page', { match: 'qv_validate_points', html: true, times: 1 }, '45'],
    ] as const) {
      test(`(${kind}) goes back to the counts as the store has them, so the PIN cannot book again`, async ({ page }) => {
        await asMember(page);
        await openPoints(page);
        await card(page).locator('ion-button.add').click();
        await chooseCount(page, '2');
        await store.faults([fault]);
        await tapPin(page, '1234');
        await expectAlert(page, 'Points', "The store's answer did not come through. The points below are as the store has them now.");
        await expect(page).toHaveURL(/\/member-points$/);
        await closeAlert(page);
        await expect(card(page).locator('.valid-points')).toHaveText(booked + ' Valid points');
        // With the booking screen gone, its PIN is gone too, so no single tap can send the same
        // booking again.
        await expect(page.locator('app-points-booking')).toHaveCount(0);
        expect((await store.state()).memberPoints.bookings.length).toBe(booked === '47' ? 1 : 0);
      });
    }

    test('(timed out) goes back to the counts as the store has them, so a retry never books twice unseen', async ({ page }) => {
      // Has to be set before the app starts, hence an init script. It shortens the app's wait for
      // replies to 1500 ms.
      await page.addInitScript(() => ((window as any).ZENDRIK_CONFIG = { requestTimeoutMs: 1500 }));
      await asMember(page);
      await openPoints(page);
      await card(page).locator('ion-button.add').click();
      await chooseCount(page, '2');
      // The store answers after 2500 ms, a full second after the app has given up, so the booking
      // happens behind the app's back.
      await store.faults([{ match: 'qv_validate_points', delayMs: 2500, times: 1 }]);
      await tapPin(page, '1234');
      await expectAlert(page, 'Points', 'The store did not answer in time. The points below are as the store has them now.');
      await expect(page).toHaveURL(/\/member-points$/);
      await closeAlert(page);
      // The late booking went through: the card shows it once the store has it.
      await expect.poll(async () => (await store.state()).memberPoints.bookings.length).toBe(1);
      // Loads the page afresh, because the counts read right after the timeout may date from
      // before the late booking.
      await page.goto('/member-points');
      await expect(card(page).locator('.valid-points')).toHaveText('47 Valid points');
    });
  });

  test("the store's own message shows once, as it stands", async ({ page }) => {
    await asMember(page);
    await page.goto('/enter-password;points=75;allPoints=120');
    // The text has an apostrophe, an ampersand and tags. Escaping it twice would show entities,
    // and rendering it would lose the tags; the exact match and the count of b elements rule out
    // both.
    const message = "Points can't be booked now: PIN & code checks are paused <b>today</b>.";
    await store.faults([{ match: 'qv_validate_points', json: { message }, times: 1 }]);
    await tapPin(page, '1234');
    await expectAlert(page, 'Points', message);
    await expect(alertBox(page).locator('.alert-message b')).toHaveCount(0);
  });

  test('the hardware back button during a booking ends its overlay, and the late reply leads nowhere', async ({ page }) => {
    await asMember(page);
    await openPoints(page);
    await card(page).locator('ion-button.add').click();
    await store.faults([{ match: 'qv_validate_points', delayMs: 1500, times: 1 }]);
    // Listens before the PIN is typed and is awaited after the member has left, so the reply
    // cannot slip by unnoticed.
    const late = page.waitForResponse((r) => r.url().includes('action=qv_validate_points'));
    await tapPin(page, '1234');
    // Back is pressed only once the overlay is up, which makes sure that the booking is under way
    // at that moment.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await pressBack(page);
    // Back leads to the home tab and not to the card, and the overlay must not stay behind over
    // it.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The store books it late; the app stays where the member went.
    await late;
    expect((await store.state()).memberPoints.bookings).toHaveLength(1);
    // Nothing is to come, so there is no condition to wait for: give a navigation time to start.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('coupons', () => {
  // Sets the store up without the device hooks, since these tests read the browser's clipboard and
  // no recorded device calls.
  test.beforeEach(async ({ page }) => {
    store = new StoreControl(page.request);
    await store.reset();
  });

  test('listed for a guest, one opened by its position, its code copied; store HTML runs nothing', async ({ page, context }) => {
    // Chromium lets a page read the clipboard only with permission, and the test reads back what
    // the app has copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/copoun-code');
    await expect(page.locator('app-copoun-code ion-title')).toHaveText('Coupons');
    const rows = page.locator('app-coupon-list ion-item.coupon');
    await expect(rows.locator('.title')).toHaveText(['10% off your next order', '$5 off home scents', 'Free sample with every order']);
    await expect(rows.nth(0).locator('.description strong')).toHaveText('whole cart');
    // The missing space comes from reading text across elements: the markup between the two
    // sentences adds none of its own.
    await expect(rows.nth(1).locator('.description')).toHaveText('Candles, diffusers and bakhoor.Terms apply.');
    await expect(rows.nth(1).locator('.description script, .description [onclick]')).toHaveCount(0);
    // The link itself stays in the description; only its address must not be one that runs script.
    await expect(rows.nth(1).locator('.description a')).not.toHaveAttribute('href', /^javascript:/);
    expect(await page.evaluate(() => (window as any).couponScriptRan)).toBeUndefined();
    const log = await store.log();
    // A guest asks with an empty reference and still gets the list, unlike the points reads, which
    // the store refuses.
    expect(log.filter((e) => e.action === 'qv_get_couponspromo').map((e) => e.query.ref_id)).toEqual(['']);

    await rows.nth(1).click();
    // The detail address holds the row's position from 0, so the second coupon has index 1.
    await expect(page).toHaveURL(/\/copoun-details;index=1$/);
    const details = page.locator('app-coupon-details');
    await expect(page.locator('app-copoun-details ion-title')).toHaveText('Coupons Detail');
    await expect(details.locator('.title')).toHaveText('$5 off home scents');
    await expect(details.locator('.code')).toHaveText('fiveoff');
    await expect(details.locator('.copy-icon')).toHaveAttribute('src', 'assets/image/copy.svg');
    await details.locator('.copy-row').click();
    await expect(page.locator('ion-toast')).toHaveText('Coupon code copied!.');
    // The icon changes with the copy, so the member sees it even after the toast has gone.
    await expect(details.locator('.copy-icon')).toHaveAttribute('src', 'assets/image/copy2.svg');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('fiveoff');
    // Checked a second time because the detail screen has drawn the description anew.
    expect(await page.evaluate(() => (window as any).couponScriptRan)).toBeUndefined();
  });

  test('a code that holds HTML shows rendered, and the clipboard gets it as the store sent it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await asMember(page);
    await page.goto('/copoun-code');
    await page.locator('app-coupon-list ion-item.coupon').nth(2).click();
    const details = page.locator('app-coupon-details');
    // A b element within the code shows that the markup is rendered, while the clipboard check
    // below expects the tags as text. Copying what is on the screen would lose them.
    await expect(details.locator('.code b')).toHaveText('SAMPLE');
    // No description: the information icon stands alone.
    await expect(details.locator('.info .description')).toHaveCount(0);
    await details.locator('.copy-row').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('<b>SAMPLE</b>2ML');
    const log = await store.log();
    // One request for both the list and the detail, now with the member's reference: the detail
    // screen uses the coupons already held.
    expect(log.filter((e) => e.action === 'qv_get_couponspromo').map((e) => e.query.ref_id)).toEqual([SARA.ref]);
  });
});
