/*
 * Browser tests for the account menu: which entries a visitor gets, what the entries hand to the
 * device, how signing out succeeds or is undone, and how the dark theme follows its toggle and the
 * system. Tests open the menu as a guest or with a customer id, act on an entry, then compare the
 * menu with the app's shared settings, localStorage, the store's log and the recorded device
 * calls. Signing out has two stages that the tests hold apart: the menu and settings change at
 * once, while the saved e-mail and name go only after the store has answered.
 */
import { test, expect, Page, Route } from './test';
import { StoreControl, shopCalls } from './store';
import { deviceCalls, expectScreen, inApp, openMenu, withHooks } from './shell-helpers';
import { environment } from '../src/environments/environment';

let store: StoreControl;
test.beforeEach(async ({ page }) => {
  store = new StoreControl(page.request);
  await store.reset();
  await withHooks(page);
});

const menu = (page: Page) => page.locator('app-account');
const entry = (page: Page, id: string) => menu(page).locator('ion-item.entry-' + id);

/** The menu's entries as the shopper sees them, top to bottom, by id. */
async function entryIds(page: Page): Promise<string[]> {
  // Every item also carries the plain class `entry`, which lacks the hyphen and so is not taken
  // for an id. For example, `entry-page-0` yields `page-0`. `evaluateAll` does not wait for items
  // to appear, so callers poll this function.
  return menu(page)
    .locator('ion-item.entry')
    .evaluateAll((items) => items.map((i) => [...i.classList].find((c) => c.startsWith('entry-'))!.slice('entry-'.length)));
}

/** The `keys` reply changed on its way to the app (the store's switches, the user's points). */
async function editKeys(page: Page, edit: (keys: any) => void): Promise<void> {
  // The real reply is fetched and `edit` changes it in place; status and headers are kept and only
  // the body is replaced. The route must be set before the app asks for `keys`, so before the menu
  // is opened.
  await page.route(/action=zendrik-keys/, async (route) => {
    const response = await route.fetch();
    const keys = await response.json();
    edit(keys);
    await route.fulfill({ response, json: keys });
  });
}

/**
 * The lists are compared with order included, so the sequence here is the sequence on the screen.
 * A guest sees 2 + 11 + 5 = 18 entries.
 */
const TOP = ['chat', 'email', 'locations', 'invite', 'rate', 'blog', 'language', 'currency', 'page-0', 'page-1', 'page-2'];
const BOTTOM = ['dark', 'pdffiles', 'gallery', 'events', 'coupons'];
/**
 * Points sit between the wishlist and the address when present. Without them there are 4 + 11 + 2
 * + 5 + 2 = 24 entries, with them 25.
 */
const SIGNED_IN = (points: boolean) => [
  'wallet', 'wishlist', ...(points ? ['points'] : []), 'address', 'orders', ...TOP, 'member-points', 'logout', ...BOTTOM, 'my-profile', 'delete-account',
];

test.describe('entries', () => {
  // An undefined id opens the menu with nobody signed in.
  for (const [who, id, expected] of [
    ['a guest', undefined, ['login', 'register', ...TOP, ...BOTTOM]],
    ['a customer with points', 2, SIGNED_IN(true)],
    ['a seller without points', 8, SIGNED_IN(false)],
  ] as const) {
    test(`${who} sees the entries meant for them`, async ({ page }) => {
      await openMenu(page, id);
      await expect.poll(() => entryIds(page)).toEqual(expected);
      // Store page titles are shown as the store's text, not as HTML source.
      await expect(entry(page, 'page-1')).toHaveText('Shipping & Returns');
    });
  }

  test("the store's switches: no wallet, no e-mail, a page without url, points of \"0\"", async ({ page }) => {
    await editKeys(page, (keys) => {
      keys.settings.enable_wallet = 0;
      keys.settings.support_email = '';
      // The first page has no url and gets no entry, yet it keeps its place in the count. "About
      // us" is therefore still `page-1`, not `page-0`.
      keys.pages = [{ title: 'Careers', url: '' }, { title: 'About us', url: 12 }];
      // A string "0" is truthy in JavaScript, and the expected list below keeps the points entry
      // for it. The guard is for replies that name no user.
      if (keys.user) keys.user.data.points_vlaue = '0';
    });
    await openMenu(page, 5);
    await expect
      .poll(() => entryIds(page))
      .toEqual(['wishlist', 'points', 'address', 'orders', 'chat', 'locations', 'invite', 'rate', 'blog', 'language', 'currency', 'page-1', 'member-points', 'logout', ...BOTTOM, 'my-profile', 'delete-account']);
    // The page's url is a bare number, 12, which becomes the last part of the route.
    await entry(page, 'page-1').click();
    await expect(page).toHaveURL(/\/tabs\/account\/post\/12$/);
    await expectScreen(page, 'PostPage', { id: '12' });
  });

  test('a sign-in in the modal changes the entries at once; points wait for the next keys reply', async ({ page }) => {
    await openMenu(page);
    await entry(page, 'login').click();
    const modal = page.locator('ion-modal app-login');
    // Ionic may place a temporary copy of an input beside the real one while it scrolls the field
    // into view. Leaving the copy out keeps the locator to a single element.
    await modal.locator('ion-input[name="username"] input:not(.cloned-input)').fill('sara');
    await modal.locator('ion-input[name="password"] input:not(.cloned-input)').fill('sara-demo-pass');
    await modal.locator('form.login-form ion-button.submit').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Nothing is reloaded here, so the signed-in entries come from the sign-in reply alone, and
    // that does not bring the points entry.
    await expect.poll(() => entryIds(page)).toEqual(SIGNED_IN(false));
  });

  test('the chat entry links to the store number, digits only', async ({ page, baseURL }) => {
    await openMenu(page);
    await expect(entry(page, 'chat')).toHaveJSProperty('href', baseURL + '/chat/15550102030');
  });
});

test.describe('device actions', () => {
  // Keeps the arguments of one facility's calls, in the order they were made. Comparing the full
  // list therefore also catches a call made twice.
  const calls = async (page: Page, facility: string) => (await deviceCalls(page)).filter((c) => c.facility === facility).map((c) => c.args);

  test('invite: the invite text with the referral code and the Android listing of the store', async ({ page }) => {
    await openMenu(page, 2);
    await entry(page, 'invite').click();
    // The click returns before the share call is certain to be recorded, so the test waits for it
    // before reading its arguments.
    await expect.poll(() => calls(page, 'share')).toHaveLength(1);
    expect((await calls(page, 'share'))[0]).toEqual({
      text:
        "You're in! Download The ORVA LIFE app from the \n" +
        `Apple App store ${environment.iosListing} \n` +
        `and From the Google PlayStore ${environment.androidListing} \n` +
        'and use code "Mg==" for your free membership.',
      title: '',
      url: 'https://play.google.com/store/apps/details?id=com.zendrik.perfumes',
      dialogTitle: '',
    });
  });

  test('invite while signed out shares the address with an empty message', async ({ page }) => {
    await openMenu(page);
    await entry(page, 'invite').click();
    // Only the text depends on the customer; the store's address is shared either way.
    await expect.poll(() => calls(page, 'share')).toEqual([{ text: '', title: '', url: 'https://play.google.com/store/apps/details?id=com.zendrik.perfumes', dialogTitle: '' }]);
  });

  test("rate: the prompt gets the store's app ids; e-mail: the support address as mailto:", async ({ page }) => {
    await openMenu(page);
    await entry(page, 'rate').click();
    await expect
      .poll(() => calls(page, 'appReview'))
      .toEqual([{ ios: '1234567890', android: 'com.zendrik.perfumes', windows: 'ms-windows-store://review/?ProductId=9NBLGGH4R315' }]);
    await entry(page, 'email').click();
    // The one entry makes two device calls: a `mailto:` address for the system browser and a
    // message for the e-mail composer, both with the same recipient.
    await expect.poll(() => calls(page, 'systemBrowser')).toEqual(['mailto:care@zendrik-perfumes.example']);
    expect(await calls(page, 'emailComposer')).toEqual([{ to: ['care@zendrik-perfumes.example'], subject: '', body: '', isHtml: true }]);
  });
});

test.describe('sign-out', () => {
  // An empty string and null mean different things here: '' is a key that was emptied, null a key
  // that is not there. Signing out leaves `customerID` as '' and removes the other two.
  const stored = (page: Page) => page.evaluate(() => ['customerID', 'user_email', 'user_name'].map((k) => localStorage.getItem(k)));
  // Missing values are turned into null so that they can be compared plainly. The wishlist is
  // reduced to its keys, which are strings, so a mark on product 12 reads as '12'.
  const shared = (page: Page) =>
    inApp<any>(page, '(s) => ({ id: s.settings.customer.id ?? null, vendor: s.settings.vendor, wishlist: Object.keys(s.settings.wishlist), billing: s.settings.customer.billing, reward: s.settings.reward ?? null })');

  /** Signed in as the seller Omar by password, with an address read and a wishlist mark. */
  async function signedInSeller(page: Page): Promise<void> {
    await openMenu(page, 8);
    // Opening the menu with an id is not a sign-in through the form, so the three values that the
    // sign-out has to clear are written by hand.
    await page.evaluate(() => {
      localStorage.setItem('customerID', '8');
      localStorage.setItem('user_email', 'omar@oudhouse.example');
      localStorage.setItem('user_name', 'Omar Nasser');
    });
    // The address and the mark go straight into the app's settings, which gives the tests
    // something to see cleared and, after a failure, brought back.
    await inApp(page, "(s) => { s.settings.customer.billing = { first_name: 'Omar', city: 'Dubai' }; s.settings.wishlist[12] = true; return 1; }");
    await expect.poll(() => shared(page)).toMatchObject({ id: 8, vendor: true });
  }

  test('the entries change before the store answers; then the session, e-mail, name and addresses are gone', async ({ page }) => {
    await signedInSeller(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The sign-out request is held here so that the state between the click and the store's answer
    // can be examined.
    await page.route(/action=zendrik-logout/, async (route: Route) => {
      await held;
      await route.continue();
    });
    await entry(page, 'logout').click();
    await expect(entry(page, 'login')).toBeVisible();
    await expect(entry(page, 'logout')).toHaveCount(0);
    // The id is emptied at once, but the e-mail and the name are still there because the store has
    // not answered yet.
    expect(await stored(page)).toEqual(['', 'omar@oudhouse.example', 'Omar Nasser']);
    expect(await shared(page)).toMatchObject({ id: null, vendor: false, wishlist: [] });
    // The wait starts before the release, otherwise the response could arrive unnoticed.
    const done = page.waitForResponse((r) => r.url().includes('zendrik-logout'));
    release();
    await done;
    // Polled because the app clears these values only after it has handled the response, which can
    // be later than its arrival in the browser.
    await expect.poll(() => stored(page)).toEqual(['', null, null]);
    expect(await shared(page)).toMatchObject({ id: null, billing: {}, reward: 0 });
    expect(shopCalls(await store.log(), 'logout')).toHaveLength(1);
    // The store's session has ended: the next configuration names nobody.
    const keys = await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-keys', { form: { lang: 'en' } });
    expect((await keys.json()).user).toBeUndefined();
    expect((await deviceCalls(page)).filter((c) => c.facility === 'phoneSignIn')).toHaveLength(1);
  });

  // Both faults last for one request. The second one still answers with status 200, so the app
  // cannot rely on the status alone to know that the sign-out worked.
  for (const [kind, fault] of [
    ['refused', { match: 'logout', status: 500, times: 1 }],
    ['cut short', { match: 'logout', html: true, times: 1 }],
  ] as const) {
    test(`a ${kind} sign-out brings the signed-in state back and says so; the second try signs out`, async ({ page }) => {
      await signedInSeller(page);
      await store.faults([fault]);
      await entry(page, 'logout').click();
      await expect(page.locator('ion-toast', { hasText: 'Signing out did not reach the store. Please try again.' })).toBeVisible();
      await expect(entry(page, 'logout')).toBeVisible();
      await expect(entry(page, 'login')).toHaveCount(0);
      expect(await stored(page)).toEqual(['8', 'omar@oudhouse.example', 'Omar Nasser']);
      // Everything cleared in advance must return, the seller flag, the wishlist mark and the
      // address included, not just the id.
      expect(await shared(page)).toMatchObject({ id: 8, vendor: true, wishlist: ['12'], billing: { first_name: 'Omar', city: 'Dubai' } });

      await entry(page, 'logout').click();
      await expect(entry(page, 'login')).toBeVisible();
      await expect.poll(() => stored(page)).toEqual(['', null, null]);
      // Both attempts must be in the log. A refusal gives [500, 200]; the cut-short reply has no
      // status of its own, so it gives [200, 200].
      expect(shopCalls(await store.log(), 'logout').map((e) => e.status)).toEqual([fault.status ?? 200, 200]);
    });
  }
});

test.describe('sign-out and the cart', () => {
  const badge = (page: Page) => page.locator('ion-tab-button[tab="cart"] ion-badge');

  /** Lina signed in with two things in her cart, the cart seen once, then the menu. */
  async function linaWithCart(page: Page): Promise<void> {
    // The session and the cart are set up at the store before the app opens, so the menu is opened
    // without an id and still finds Lina signed in.
    await page.request.post('/__test/login', { data: { customerId: 5 } });
    const r = await page.request.post('/__test/cart', { data: { lines: [{ product_id: 14, quantity: 1 }, { product_id: 13, quantity: 1 }] } });
    expect(r.ok()).toBeTruthy();
    await openMenu(page);
    await expect(badge(page)).toHaveText('2');
    // The cart is visited once so that its lines have already been shown. After a sign-out the
    // page then has to replace them, not merely load for the first time.
    await page.locator('ion-tab-button[tab="cart"]').click();
    await expect(page.locator('app-cart .cart-line').first()).toBeVisible();
    await page.locator('ion-tab-button[tab="account"]').click();
  }

  test("after a sign-out the badge and the cart show the store's empty cart; her cart comes back with her", async ({ page }) => {
    await linaWithCart(page);
    await entry(page, 'logout').click();
    await expect(entry(page, 'login')).toBeVisible();
    // The badge is removed altogether for an empty cart; it does not stay with a zero.
    await expect(badge(page)).toHaveCount(0);
    await page.locator('ion-tab-button[tab="cart"]').click();
    await expect(page.locator('app-cart .cart-empty')).toBeVisible();
    // Signing in again brings her cart back from the account.
    const back = await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-login', { form: { username: 'lina', password: 'lina-demo-pass', lang: 'en' } });
    expect((await back.json()).ID).toBe(5);
    const cart = await (await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-cart', { form: { lang: 'en' } })).json();
    // The cart is an object keyed by line, so the product ids are sorted before comparing. The
    // default sort compares text, which is enough for 13 and 14.
    expect(Object.values(cart.cart_contents).map((l: any) => l.product_id).sort()).toEqual([13, 14]);
  });

  test('a failed sign-out leaves the cart as it was', async ({ page }) => {
    await linaWithCart(page);
    await store.faults([{ match: 'logout', status: 500, times: 1 }]);
    await entry(page, 'logout').click();
    await expect(page.locator('ion-toast', { hasText: 'Signing out did not reach the store. Please try again.' })).toBeVisible();
    // The badge shows the app's view of the cart, and the request below asks the store for its
    // own. Both must still hold two lines.
    await expect(badge(page)).toHaveText('2');
    const cart = await (await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-cart', { form: { lang: 'en' } })).json();
    expect(Object.keys(cart.cart_contents)).toHaveLength(2);
  });
});

/**
 * Resolves in the second of two animation frames, so at least one complete rendering step has
 * passed. Without that, a quick change of the colour scheme there and back could go unnoticed by
 * the page.
 */
const nextFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.describe('dark theme', () => {
  const dark = (page: Page) => page.evaluate(() => document.body.classList.contains('dark'));
  const toggle = (page: Page) => menu(page).locator('ion-item.entry-dark ion-toggle');
  // Keeps the last two status bar calls, so whatever start-up or an earlier toggle did is ignored.
  // A colour call is shown by its argument and a style call by its name, which gives pairs such as
  // '#121212' and 'styleLightContent'.
  const bar = async (page: Page) =>
    (await deviceCalls(page)).filter((c) => c.facility === 'statusBar').map((c) => (c.action === 'backgroundColor' ? c.args : c.action)).slice(-2);

  test('the toggle switches the palette and the status bar', async ({ page }) => {
    await openMenu(page);
    await expect(toggle(page)).toBeVisible();
    expect(await dark(page)).toBe(false);
    await toggle(page).click();
    await expect.poll(() => dark(page)).toBe(true);
    expect(await bar(page)).toEqual(['#121212', 'styleLightContent']);
    await toggle(page).click();
    await expect.poll(() => dark(page)).toBe(false);
    expect(await bar(page)).toEqual(['#ffffff', 'styleDefault']);
  });

  test("starts off even on a dark system; the system's changes set it while the menu exists", async ({ page }) => {
    // Set before the app opens, so the page is loaded under a dark preference and the toggle must
    // still start off.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openMenu(page);
    await expect(toggle(page)).toBeVisible();
    expect(await dark(page)).toBe(false);
    expect(await toggle(page).evaluate((t: any) => t.checked)).toBe(false);
    // The page reports a change of the preference at its next rendering step.
    await page.emulateMedia({ colorScheme: 'light' });
    await nextFrames(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => dark(page)).toBe(true);
    // The toggle has to follow the system as well as the palette, or the next tap would set the
    // theme it already has.
    await expect.poll(() => toggle(page).evaluate((t: any) => t.checked)).toBe(true);
    expect(await bar(page)).toEqual(['#121212', 'styleLightContent']);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => dark(page)).toBe(false);
    await expect.poll(() => toggle(page).evaluate((t: any) => t.checked)).toBe(false);
    expect(await bar(page)).toEqual(['#ffffff', 'styleDefault']);
  });
});
