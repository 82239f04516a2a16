/*
 * Feeds the app replies it cannot use, slow replies and double taps, and checks what the user is
 * told and what the app leaves alone. Replies are changed in two ways: `store.faults` makes the
 * store itself answer badly, while `page.route` fetches the real reply and alters single fields on
 * the way to the page. A fault is set right before the action it is meant for, after earlier
 * screens have loaded, so that it is not used up by another request. `test` comes from `./test`,
 * which removes the route handlers when a test ends.
 */
import { test, expect, Page } from './test';
import { StoreControl, shopCalls, signIn } from './store';
import { navigate, tapTab, withHooks } from './shell-helpers';

// WordPress's own answers where a store's plugin does not take a request:
// 400 "0" (no plugin for the action), 403 "-1" (a failed nonce).
const NO_PLUGIN = { status: 400, body: '0' };
/**
 * Both constants are spread into a fault, where they supply its `status` and `body`.
 */
const BAD_NONCE = { status: 403, body: '-1' };
const UNREAD = 'The store could not be read. Please try again.';

const SARA = 2;

let store: StoreControl;
test.beforeEach(async ({ page, request }) => {
  // The `request` fixture has its own cookies, apart from the page's. Signing in therefore goes
  // through `page.request` in `signIn`, not through this control.
  store = new StoreControl(request);
  await store.reset();
  await withHooks(page);
});

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Sets both halves of a signed-in state: the session cookie in the page's context and the
 * `customerID` in local storage. The second is written by an init script, so it takes effect at
 * the next page load; call this before `openInApp`.
 */
async function asCustomer(page: Page, id: number): Promise<void> {
  await signIn(page, id);
  await page.addInitScript((customerId) => localStorage.setItem('customerID', customerId), String(id));
}

/** Starts on the home screen (the store configuration loads there), then opens an address in the app. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.goto('/tabs/home');
  // A drawn product card shows that the start has got its data, so a fault set after this function
  // returns is left for the screen under test.
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  expect(await navigate(page, address)).toBe('ok');
}

/**
 * With `from` left out the log is asked for from 0; pass a `lastSeq` value to count from a later
 * moment.
 */
const calls = async (action: string, from = 0) => shopCalls(await store.log(from), action);

test.describe('a store that answers with WordPress\'s bare 0 or -1', () => {
  for (const [name, answer] of [['400 "0"', NO_PLUGIN], ['403 "-1"', BAD_NONCE]] as const) {
    test(`home tells a ${name} answer to the configuration and tries again on request`, async ({ page }) => {
      // With `times: 1` the fault covers the first `keys` request, and the one sent by the retry
      // button gets the normal answer.
      await store.faults([{ match: 'keys', ...answer, times: 1 }]);
      await page.goto('/tabs/home');
      await expect(toast(page, UNREAD)).toBeVisible();
      const retry = page.locator('app-home ion-button.retry-button');
      await expect(retry).toHaveText('Try again');
      await expect(page.locator('app-home app-product-card')).toHaveCount(0);
      await retry.click();
      await expect(page.locator('app-home app-product-card').first()).toBeVisible();
      await expect(retry).toHaveCount(0);
      // Two calls are expected: the one that failed at the start and the one from the button.
      expect(await calls('keys')).toHaveLength(2);
    });
  }

  test('"Add to cart" answered 400 "0" is told, and the badge stays', async ({ page }) => {
    await openInApp(page, '/tabs/home/product/13');
    const add = page.locator('app-product:visible ion-button.add-to-cart');
    // The button has to be usable before the fault is set, otherwise the click could come before
    // the product is ready.
    await expect(add).not.toHaveAttribute('disabled');
    await store.faults([{ match: 'add_to_cart', ...NO_PLUGIN, times: 1 }]);
    await add.click();
    await expect(toast(page, UNREAD)).toBeVisible();
    await expect(page.locator('ion-tab-button[tab="cart"] ion-badge')).toHaveCount(0);
    // The button must come back after the failure, so that the customer can try again.
    await expect(add).not.toHaveAttribute('disabled');
  });

  test('the sign-in answered 400 "0" says the reply was not a sign-in answer', async ({ page }) => {
    await page.goto('/tabs/account');
    await page.locator('app-account .entry-login').click();
    const modal = page.locator('ion-modal app-login');
    // Ionic may place a clone of a native input beside the real one. Playwright refuses to fill a
    // locator that matches two elements, so the clone is excluded.
    await modal.locator('ion-input[name="username"] input:not(.cloned-input)').fill('sara');
    await modal.locator('ion-input[name="password"] input:not(.cloned-input)').fill('sara-demo-pass');
    await store.faults([{ match: 'login', ...NO_PLUGIN, times: 1 }]);
    await modal.locator('form.login-form ion-button.submit').click();
    await expect(toast(page, "The store's reply was not a sign-in answer. Please try again.")).toBeVisible();
    await expect(modal).toHaveCount(1);
    // `toBeFalsy` accepts a missing key, which reads as null, as well as an empty string.
    expect(await page.evaluate(() => localStorage.getItem('customerID'))).toBeFalsy();
  });

  test('a cart answered 400 "0" is told, rather than shown as an empty cart', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.locator('app-home app-product-card').first()).toBeVisible();
    // Set after home has loaded, so that the fault meets the request made by opening the cart tab.
    await store.faults([{ match: 'cart', ...NO_PLUGIN, times: 1 }]);
    await tapTab(page, 'cart');
    await expect(toast(page, UNREAD)).toBeVisible();
  });

  test('a wallet top-up answered 400 "0" is told and stays on the wallet with the amount', async ({ page }) => {
    await asCustomer(page, SARA);
    await openInApp(page, '/tabs/account/wallet');
    const wallet = page.locator('app-wallet:visible');
    await wallet.locator('ion-button.add-balance').click();
    await wallet.locator('ion-input.amount input').fill('40');
    await store.faults([{ match: 'woo_wallet_topup', ...NO_PLUGIN, times: 1 }]);
    // Marks the log before the tap, so the check at the end sees what this attempt caused and not
    // what the start requested.
    const from = await store.lastSeq();
    await wallet.locator('ion-button.add').click();
    await expect(toast(page, UNREAD)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/account\/wallet$/);
    await expect(wallet.locator('ion-input.amount input')).toHaveValue('40');
    // A failed top-up must not go on to read the cart.
    expect(await calls('cart', from)).toHaveLength(0);
  });
});

test('a double tap on the wallet\'s "Add" sends one top-up and reads the cart once', async ({ page }) => {
  await asCustomer(page, SARA);
  await openInApp(page, '/tabs/account/wallet');
  const wallet = page.locator('app-wallet:visible');
  await wallet.locator('ion-button.add-balance').click();
  await wallet.locator('ion-input.amount input').fill('40');
  // The top-up's reply takes a moment, as it does over a phone's network.
  await store.faults([{ match: 'woo_wallet_topup', delayMs: 400, times: 1 }]);
  const from = await store.lastSeq();
  // The second click lands while the first top-up is still waiting for its delayed reply, which is
  // when a second request could slip out.
  await wallet.locator('ion-button.add').dblclick();
  await expect(page).toHaveURL(/\/tabs\/account\/wallet\/cart$/);
  await expect(page.locator('app-cart:visible .cart-line')).toHaveCount(1);
  // The entries are picked by a field of the request body instead of an action name; `?.` skips
  // entries that have no body.
  const topups = (await store.log(from)).filter((e) => e.body?.woo_add_to_wallet);
  expect(topups).toHaveLength(1);
});

test('a double tap on "Login" and on "Forgot Password" opens one modal each', async ({ page }) => {
  await page.goto('/tabs/account');
  await page.locator('app-account .entry-login').dblclick();
  await expect(page.locator('ion-modal app-login')).toHaveCount(1);
  await expect(page.locator('ion-modal app-login form.login-form')).toBeVisible();
  // The second modal opens over the login one, which stays, so the page ends with two modals in
  // all.
  await page.locator('ion-modal app-login ion-button.forgot').dblclick();
  await expect(page.locator('ion-modal app-forgotten')).toHaveCount(1);
  await expect(page.locator('ion-modal app-forgotten')).toBeVisible();
  // Settled: still one of each.
  await expect.poll(() => page.locator('ion-modal').count()).toBe(2);
});

test.describe('store dates', () => {
  test('an order date the app cannot read shows as the store wrote it, and the cards after it are drawn', async ({ page }) => {
    await asCustomer(page, SARA);
    // The handler must be registered before the app opens the orders, since a route applies to
    // requests made after it. Passing `response: res` keeps the real status and headers while
    // `json` replaces the body.
    await page.route('**/wp-admin/admin-ajax.php?action=zendrik-orders', async (route) => {
      const res = await route.fetch();
      const list = await res.json();
      // Replies that are not a list, or hold two orders or fewer, pass through unchanged, so a
      // reply of another shape does not break the handler.
      if (Array.isArray(list) && list.length > 2) list[0].date_created = 'yesterday';
      await route.fulfill({ response: res, json: list });
    });
    await openInApp(page, '/tabs/account/orders');
    const cards = page.locator('app-orders:visible ion-card.order-card');
    await expect(cards.first().locator('.order-date')).toHaveText('yesterday');
    expect(await cards.count()).toBeGreaterThan(2);
    // The second card kept its real date, so a well-formed text here shows that drawing went on
    // past the unreadable one. `Jul 1, 2025 09:15 AM` is a text that fits the pattern.
    await expect(cards.nth(1).locator('.order-date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2} [AP]M$/);
  });

  test('points and wallet dates in the store\'s blank-separated form read in the order pattern', async ({ page }) => {
    await asCustomer(page, SARA);
    await page.route('**/wp-admin/admin-ajax.php?action=zendrik-getPointsHistory', async (route) => {
      const res = await route.fetch();
      const json = await res.json();
      // One reply carries both cases: the first row gets a readable date with a blank between day
      // and time, the second a word that is no date.
      json.items[0].date = '2025-07-01 09:15:00';
      json.items[1].date = 'yesterday';
      await route.fulfill({ response: res, json });
    });
    await page.route('**/wp-admin/admin-ajax.php?action=zendrik-wallet', async (route) => {
      const res = await route.fetch();
      const json = await res.json();
      // An evening hour covers the change to a 12-hour clock: 21:05 has to be shown as `09:05 PM`.
      json.transactions[0].date = '2025-07-01 21:05:00';
      await route.fulfill({ response: res, json });
    });
    await openInApp(page, '/tabs/account/points');
    const rows = page.locator('app-points:visible ion-item.history');
    await expect(rows.first().locator('.date')).toHaveText('Jul 1, 2025 09:15 AM');
    await expect(rows.nth(1).locator('.date')).toHaveText('yesterday');
    await expect(rows).toHaveCount(4);
    // Moves inside the running app instead of loading the page again; the wallet route set above
    // is still active.
    expect(await navigate(page, '/tabs/account/wallet')).toBe('ok');
    await expect(page.locator('app-wallet:visible ion-item.transaction').first().locator('.date')).toHaveText('Jul 1, 2025 09:05 PM');
  });
});
