/*
 * Checks the app's frame: how it starts, which screen each address opens, how tabs and root-level
 * screens replace one another, the hardware back button, the cart badge and the tab labels. The
 * store is reset before each test, and the pages are driven through the shared helpers. A test
 * that reaches into the running app by `inApp` or `navigate` must install the hooks before its
 * first page load, which some groups do in their own `beforeEach`. Two address tables feed the
 * deep-address tests, which load every entry afresh and compare screen, parameters and tab bar.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl } from './store';
import { deviceCalls, expectScreen, inApp, navigate, oneScreenSeen, openHomeSettled, pressBack, selectedTab, tapTab, withHooks } from './shell-helpers';

test.beforeEach(async ({ request }) => {
  await new StoreControl(request).reset();
});

test.describe('start', () => {
  // The bare root and the bare shell address must both be redirected to the home tab.
  for (const start of ['/', '/tabs']) {
    test(`a cold start at "${start}" lands on the home tab with the five tabs in order and no badge`, async ({ page }) => {
      await page.goto(start);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expectScreen(page, 'HomePage');
      const buttons = page.locator('ion-tab-button');
      // This check retries until the labels are there. The two `evaluateAll` reads that follow
      // look once and do not wait, so they rely on it having passed.
      await expect(buttons.locator('ion-label')).toHaveText(['Home', 'Search', 'Category', 'Cart', 'Account']);
      expect(await buttons.evaluateAll((bs) => bs.map((b) => b.getAttribute('tab')))).toEqual(['home', 'search', 'categories', 'cart', 'account']);
      expect(await buttons.locator('ion-icon').evaluateAll((is) => is.map((i) => [i.getAttribute('name'), i.getAttribute('aria-label')]))).toEqual([
        ['home', 'Home'],
        ['search', 'Search'],
        ['grid', 'Grid'],
        ['basket', 'Basket'],
        ['person', 'Person'],
      ]);
      expect(await selectedTab(page)).toBe('home');
      await expect(page.locator('ion-tab-button[tab="cart"] ion-badge')).toHaveCount(0);
    });
  }

  test('the start page loads module builds only, after the start-up script and the card script\'s loader', async ({ request }) => {
    const html = await (await request.get('/')).text();
    // Captures the attribute text of every opening script tag in document order, so the index
    // tells the loading order: 0 and 1 are the two named scripts, and everything from 2 on must be
    // a module.
    const scripts = [...html.matchAll(/<script\b([^>]*)>/g)].map((m) => m[1]);
    expect(scripts[0]).toContain('assets/js/zendrik.js');
    expect(scripts[1]).toContain('assets/js/card-script.js');
    expect(html).not.toContain('nomodule');
    for (const attrs of scripts.slice(2)) expect(attrs).toContain('type="module"');
    expect(scripts.length).toBeGreaterThan(1);
  });

  test.describe('stored customer id', () => {
    for (const [stored, id] of [
      ['42', '42'],
      ['', undefined],
      [null, undefined],
    ] as const) {
      // `JSON.stringify` keeps the titles apart: the empty text shows as "" and the missing entry
      // as null. Both have to count as not signed in.
      test(`stored ${JSON.stringify(stored)} gives the customer id ${JSON.stringify(id)}`, async ({ page }) => {
        await withHooks(page);
        // Runs in the page before the app's own scripts, so the id is in place when the app reads
        // it. The value is passed as an argument because a function sent to the browser cannot see
        // the test's variables.
        await page.addInitScript((v) => (v === null ? localStorage.removeItem('customerID') : localStorage.setItem('customerID', v)), stored);
        await page.goto('/');
        // The second value ties the sign-in flag to the id: '42' gives ['42', true], while an
        // empty or absent entry gives [undefined, false].
        expect(await inApp(page, '(s) => [s.settings.customer.id, s.settings.isSignedIn()]')).toEqual([id, id !== undefined]);
      });
    }
  });

  test.describe('status bar and cookie step', () => {
    for (const [shell, cookie] of [
      ['ios', true],
      ['android', false],
    ] as const) {
      test(`in the ${shell} shell`, async ({ page, baseURL }) => {
        // The shell name is merged into whatever configuration exists already, so other settings
        // survive. It has to be set before the page loads.
        await page.addInitScript((s) => ((window as any).ZENDRIK_CONFIG = { ...((window as any).ZENDRIK_CONFIG || {}), shell: s }), shell);
        await page.goto('/');
        await expectScreen(page, 'HomePage');
        // Polled, because the device calls are made while the app starts. A call without arguments
        // is turned into null to make the comparison exact, and the order counts: style first,
        // then colour.
        await expect
          .poll(async () => (await deviceCalls(page)).filter((c) => c.facility === 'statusBar').map((c) => [c.action, c.args ?? null]))
          .toEqual([
            ['styleDefault', null],
            ['backgroundColor', '#ffffff'],
          ]);
        const cookies = (await deviceCalls(page)).filter((c) => c.facility === 'cookie').map((c) => c.args);
        // Only the iOS case expects a cookie call, made once with the base address followed by two
        // slashes; for Android the list has to be empty.
        expect(cookies).toEqual(cookie ? [baseURL + '//'] : []);
      });
    }
  });
});

// Every address of the route tables: screen, the parameters it reads, the tab that shows.
const tabAddresses: [string, string, Record<string, string>, string | null][] = [
  ['/tabs/home', 'HomePage', {}, 'home'],
  ['/tabs/home/products/12/scent/7', 'ProductsPage', { id: '12', scent: '7' }, 'home'],
  ['/tabs/home/products/12/scent/7/product/34', 'ProductPage', { id: '34' }, 'home'],
  ['/tabs/home/products/12/scent/7/product/34/review/34', 'ReviewPage', { id: '34' }, 'home'],
  ['/tabs/home/products/12', 'ProductsPage', { id: '12' }, 'home'],
  ['/tabs/home/products/12/product/34', 'ProductPage', { id: '34' }, 'home'],
  ['/tabs/home/products/12/product/34/review/35', 'ReviewPage', { id: '35' }, 'home'],
  ['/tabs/home/product/34', 'ProductPage', { id: '34' }, 'home'],
  ['/tabs/home/product/34/review/34', 'ReviewPage', { id: '34' }, 'home'],
  ['/tabs/home/vendor-products', 'ProductsPage', {}, 'home'],
  ['/tabs/home/vendor-products/product/34', 'ProductPage', { id: '34' }, 'home'],
  ['/tabs/home/vendor-products/product/34/review/34', 'ReviewPage', { id: '34' }, 'home'],
  ['/tabs/home/post/5', 'PostPage', { id: '5' }, 'home'],
  ['/tabs/categories', 'CategoriesPage', {}, 'categories'],
  ['/tabs/categories/products/12/scent/7', 'ProductsPage', { id: '12', scent: '7' }, 'categories'],
  ['/tabs/categories/products/12/scent/7/product/34', 'ProductPage', { id: '34' }, 'categories'],
  ['/tabs/categories/products/12/scent/7/product/34/review/34', 'ReviewPage', { id: '34' }, 'categories'],
  ['/tabs/categories/products/12', 'ProductsPage', { id: '12' }, 'categories'],
  ['/tabs/categories/products/12/product/34', 'ProductPage', { id: '34' }, 'categories'],
  ['/tabs/categories/products/12/product/34/review/34', 'ReviewPage', { id: '34' }, 'categories'],
  ['/tabs/categories/vendor-products', 'ProductsPage', {}, 'categories'],
  ['/tabs/categories/vendor-products/product/34', 'ProductPage', { id: '34' }, 'categories'],
  ['/tabs/categories/vendor-products/product/34/review/34', 'ReviewPage', { id: '34' }, 'categories'],
  ['/tabs/search', 'SearchPage', {}, 'search'],
  ['/tabs/search/product/34', 'ProductPage', { id: '34' }, 'search'],
  ['/tabs/search/product/34/review/34', 'ReviewPage', { id: '34' }, 'search'],
  ['/tabs/search/vendor-products', 'ProductsPage', {}, 'search'],
  ['/tabs/search/vendor-products/product/34', 'ProductPage', { id: '34' }, 'search'],
  ['/tabs/search/vendor-products/product/34/review/34', 'ReviewPage', { id: '34' }, 'search'],
  ['/tabs/cart', 'CartPage', {}, 'cart'],
  ['/tabs/cart/address', 'CheckoutAddressPage', {}, 'cart'],
  ['/tabs/cart/checkout', 'CheckoutPage', {}, 'cart'],
  ['/tabs/cart/product/34', 'ProductPage', { id: '34' }, 'cart'],
  ['/tabs/cart/product/34/review/34', 'ReviewPage', { id: '34' }, 'cart'],
  ['/tabs/account', 'AccountPage', {}, 'account'],
  ['/tabs/account/address', 'AddressPage', {}, 'account'],
  ['/tabs/account/address/edit-address', 'EditAddressPage', {}, 'account'],
  ['/tabs/account/register', 'RegisterPage', {}, 'account'],
  ['/tabs/account/points', 'PointsPage', {}, 'account'],
  ['/tabs/account/setting', 'SettingPage', {}, 'account'],
  ['/tabs/account/currencies', 'CurrenciesPage', {}, 'account'],
  ['/tabs/account/wallet', 'WalletPage', {}, 'account'],
  ['/tabs/account/wallet/cart', 'CartPage', {}, 'account'],
  ['/tabs/account/post/5', 'PostPage', { id: '5' }, 'account'],
  ['/tabs/account/map', 'MapPage', {}, 'account'],
  ['/tabs/account/orders', 'OrdersPage', {}, 'account'],
  ['/tabs/account/orders/order/77', 'OrderPage', { id: '77' }, 'account'],
  ['/tabs/account/login', 'LoginPage', {}, 'account'],
  ['/tabs/account/login/forgotten', 'ForgottenPage', {}, 'account'],
  ['/tabs/account/wishlist', 'WishlistPage', {}, 'account'],
  ['/tabs/account/wishlist/product/34', 'ProductPage', { id: '34' }, 'account'],
  ['/tabs/account/wishlist/product/34/review/34', 'ReviewPage', { id: '34' }, 'account'],
  ['/tabs/account/blogs', 'BlogsPage', {}, 'account'],
  ['/tabs/account/blogs/blog/9', 'BlogPage', { id: '9' }, 'account'],
  ['/tabs/account/vendor-orders', 'OrderListPage', {}, 'account'],
  // Built: the editor asks for its order by the id only for a seller (the seller screens' own tests).
  ['/tabs/account/vendor-orders/edit-order/77', 'EditOrderPage', {}, 'account'],
  ['/tabs/account/vendor-orders/view-order/77', 'OrderPage', { id: '77' }, 'account'],
  ['/tabs/account/vendor-products', 'ProductListPage', {}, 'account'],
  ['/tabs/account/vendor-products/edit-product/34', 'EditProductPage', { id: '34' }, 'account'],
  ['/tabs/account/vendor-products/edit-product/34/edit-variation-product/36', 'EditVariationPage', { id: '36' }, 'account'],
  ['/tabs/account/vendor-products/view-product/34', 'ProductPage', { id: '34' }, 'account'],
  ['/tabs/account/add-products', 'CategoryPage', {}, 'account'],
  ['/tabs/account/add-products/subcategory/3', 'SubcategoryPage', { id: '3' }, 'account'],
  ['/tabs/account/add-products/details/4', 'DetailsPage', { id: '4' }, 'account'],
  ['/tabs/account/add-products/details/4/photos', 'PhotosPage', { id: '4' }, 'account'],
  // The vendor stack has no tab button: the bar shows with none selected.
  ['/tabs/vendor', 'VendorListPage', {}, null],
  // Built: the store info screen does not read its id.
  ['/tabs/vendor/vendor-info/3', 'VendorInfoPage', {}, null],
  ['/tabs/vendor/products', 'ProductsPage', {}, null],
  ['/tabs/vendor/products/product/34', 'ProductPage', { id: '34' }, null],
  ['/tabs/vendor/products/product/34/review/34', 'ReviewPage', { id: '34' }, null],
  ['/tabs/vendor/vendor-products', 'ProductsPage', {}, null],
  ['/tabs/vendor/vendor-products/product/34', 'ProductPage', { id: '34' }, null],
  ['/tabs/vendor/vendor-products/product/34/review/34', 'ReviewPage', { id: '34' }, null],
];

/**
 * There is no fourth column as in the tab table, since the tab bar is hidden on all of these.
 * Values after a semicolon are matrix parameters, as in `;index=2`. An empty object does not mean
 * that the address carries none: for a screen whose parameters the helper cannot read, such as
 * `/enter-password`, only the screen itself is checked.
 */
const rootAddresses: [string, string, Record<string, string>][] = [
  // Built: the id reaching the screen is checked by the order summary's own tests.
  ['/order-summary/77', 'OrderSummaryPage', {}],
  ['/pdffiles', 'PdffilesPage', {}],
  ['/pdfdetails;index=2', 'PdfdetailsPage', { index: '2' }],
  ['/viewpdf;index=1', 'ViewpdfPage', { index: '1' }],
  // Built: the member screens' parameters are checked by their own tests.
  ['/member-points', 'MemberPointsPage', {}],
  ['/enter-password;points=10;allPoints=250', 'EnterPasswordPage', {}],
  ['/copoun-code', 'CopounCodePage', {}],
  ['/copoun-details;index=3', 'CopounDetailsPage', {}],
  ['/events', 'EventsPage', {}],
  ['/event-details;id=12', 'EventDetailsPage', { id: '12' }],
  ['/my-profile', 'MyProfilePage', {}],
  ['/opinions', 'OpinionsPage', {}],
  ['/redeem;points=5;allPoints=250;type=remove', 'RedeemPage', {}],
  ['/deleteaccount', 'DeleteaccountPage', {}],
  ['/allfiles', 'AllfilesPage', {}],
  ['/allfilesdetails', 'AllfilesdetailsPage', {}],
];

test.describe('deep addresses', () => {
  for (const tab of ['home', 'categories', 'search', 'cart', 'account', 'vendor']) {
    test(`every address under the ${tab} tab shows its screen, parameters and tab`, async ({ page }) => {
      // Entries are chosen by prefix, so a new row joins its tab's test by its address alone. A
      // row under a tab missing from the list above would never run.
      for (const [address, screen, params, selected] of tabAddresses.filter((a) => a[0].startsWith('/tabs/' + tab))) {
        await test.step(address, async () => {
          // `goto` loads the app anew for each address, so every row is tested as a cold start and
          // not as a step from the row before.
          await page.goto(address);
          // Must pass before the tab is read: it waits until exactly one screen is seen, whereas
          // `selectedTab` takes a single look.
          await expectScreen(page, screen, params);
          await expect(page.locator('ion-tab-bar')).toBeVisible();
          // For the vendor stack this is null although the bar is visible, because no button there
          // belongs to it.
          expect(await selectedTab(page)).toBe(selected);
        });
      }
    });
  }

  test('every root-level address shows its screen with its parameters, without the tab bar', async ({ page }) => {
    for (const [address, screen, params] of rootAddresses) {
      await test.step(address, async () => {
        await page.goto(address);
        await expectScreen(page, screen, params);
        // Counts visible bars only, so a tab shell that is hidden but still in the DOM does not
        // fail the check.
        await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
      });
    }
  });

  test('query parameters reach the screen as sent', async ({ page }) => {
    await page.goto('/tabs/home/products/12/scent/7?attr=pa_imported-scents');
    // Waits until the scent list has sent its request; the log read below is a single look and
    // would otherwise come too soon.
    await expectScreen(page, 'ProductsPage', { id: '12', scent: '7' });
    // The scent list sends the taxonomy its address names.
    const log: any[] = await (await page.request.get('/__test/log')).json();
    expect(log.filter((e) => e.action === 'zendrik-products').at(-1).body.attributes0).toBe('pa_imported-scents');
  });
});

test.describe('navigation', () => {
  test.beforeEach(async ({ page }) => {
    await withHooks(page);
  });

  test('addresses that match no entry leave the current screen in place', async ({ page }) => {
    await page.goto('/tabs/cart');
    await expectScreen(page, 'CartPage');
    // Apart from the last, these resemble valid addresses but sit under a tab that lacks the
    // entry: `post/5`, for example, exists under home and account, not under categories or search.
    for (const address of [
      '/tabs/cart/vendor-products',
      '/tabs/account/wallet/cart/product/34',
      '/tabs/categories/product/34',
      '/tabs/categories/post/5',
      '/tabs/search/post/5',
      '/nowhere',
    ]) {
      // `navigate` returns the router's error as text instead of throwing. Angular reports an
      // unmatched address with the code NG04002, its message, or both, so either is accepted. The
      // address is passed as the message, to name the failing case.
      expect(await navigate(page, address), address).toMatch(/^failed: .*(NG04002|Cannot match any routes)/);
      await expectScreen(page, 'CartPage');
      await expect(page).toHaveURL(/\/tabs\/cart$/);
    }
  });

  test('an address without a leading "/" is the same address', async ({ page }) => {
    await page.goto('/tabs/home');
    // `navigateByUrl` reads its address from the root, whatever screen is open, so the missing
    // slash makes no difference.
    expect(await navigate(page, 'tabs/account/wallet')).toBe('ok');
    await expectScreen(page, 'WalletPage');
    expect(await navigate(page, 'pdffiles')).toBe('ok');
    await expectScreen(page, 'PdffilesPage');
    await expect(page).toHaveURL(/\/pdffiles$/);
  });

  test('each tab keeps its own stack', async ({ page }) => {
    await page.goto('/tabs/home');
    // Leaves the home tab on product 7 and, further down, the search tab on review 8. The account
    // tab is never taken deeper, so it has to come back at its first screen.
    expect(await navigate(page, '/tabs/home/product/7')).toBe('ok');
    await expectScreen(page, 'ProductPage', { id: '7' });
    await tapTab(page, 'search');
    await expectScreen(page, 'SearchPage');
    expect(await navigate(page, '/tabs/search/product/8/review/8')).toBe('ok');
    await expectScreen(page, 'ReviewPage', { id: '8' });
    await tapTab(page, 'account');
    await expectScreen(page, 'AccountPage');
    // Coming back has to show product 7 with its address, not the tab's first screen; the same is
    // then asked of search with review 8.
    await tapTab(page, 'home');
    await expectScreen(page, 'ProductPage', { id: '7' });
    await expect(page).toHaveURL(/\/tabs\/home\/product\/7$/);
    await tapTab(page, 'search');
    await expectScreen(page, 'ReviewPage', { id: '8' });
    await tapTab(page, 'account');
    await expectScreen(page, 'AccountPage');
  });

  test('a root-level screen replaces the tab shell, which comes back under "/tabs"', async ({ page }) => {
    await page.goto('/tabs/account');
    expect(await navigate(page, 'member-points')).toBe('ok');
    await expectScreen(page, 'MemberPointsPage');
    // The shell gives way to the root-level screen, so no bar may be seen here; after the return
    // both the account screen and the bar must be back.
    await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
    expect(await navigate(page, '/tabs/account')).toBe('ok');
    await expectScreen(page, 'AccountPage');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a product opened from a product is a new screen with its own id', async ({ page }) => {
    await page.goto('/tabs/home/product/7');
    // The start's own navigation first: a navigation sent while it runs would replace it.
    await expectScreen(page, 'ProductPage', { id: '7' });
    expect(await navigate(page, '/tabs/home/product/8')).toBe('ok');
    await expectScreen(page, 'ProductPage', { id: '8' });
    // Counts elements in the DOM, seen or not: the first product's page stays beneath the second.
    // A count of 1 would mean that one page had been reused for both ids.
    await expect(page.locator('app-product')).toHaveCount(2);
  });

  test('the tab module loads once at start; a root-level screen loads its unit on its first visit only', async ({ page }) => {
    const scripts: string[] = [];
    // Attached before the first load, so the list holds every script the page asks for and its
    // length can be compared before and after a visit.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto('/tabs/home');
    await expectScreen(page, 'HomePage');
    // The screen units the router loads (the toolkit's controls fetch their own code on first use; that is no unit).
    await inApp(page, `(s) => { window.unitLoads = []; s.router.events.subscribe((e) => { if (String(e).startsWith('RouteConfigLoadStart')) window.unitLoads.push(String(e)); }); }`);
    // Reads the list that the subscription above fills from the router's `RouteConfigLoadStart`
    // events, raised when a lazily loaded route unit starts to load. It lives on `window`, so a
    // page reload would lose it; all moves from here on go through the router.
    const unitLoads = () => page.evaluate(() => (window as any).unitLoads as string[]);
    for (const address of ['/tabs/account/orders', '/tabs/cart/address', '/tabs/categories/products/3', '/tabs/vendor']) {
      expect(await navigate(page, address)).toBe('ok');
    }
    await expectScreen(page, 'VendorListPage');
    // Four tabs' inner addresses were opened and none started a unit load, which shows that the
    // tab screens came with what was loaded at start.
    expect(await unitLoads(), 'tab screens need no further unit').toEqual([]);

    const before = scripts.length;
    expect(await navigate(page, '/member-points')).toBe('ok');
    await expectScreen(page, 'MemberPointsPage');
    expect(await unitLoads()).toHaveLength(1);
    const firstVisit = scripts.length;
    // The event alone says only that a load began; the higher script count confirms that code was
    // really fetched.
    expect(firstVisit).toBeGreaterThan(before);
    expect(await navigate(page, '/tabs/home')).toBe('ok');
    expect(await navigate(page, '/member-points')).toBe('ok');
    await expectScreen(page, 'MemberPointsPage');
    // Still one after leaving and returning, and the script count has not moved either, so the
    // second visit used the unit already loaded.
    expect(await unitLoads()).toHaveLength(1);
    expect(scripts.length).toBe(firstVisit);
  });

  test.describe('the order screen takes its record from navigation state', () => {
    // Gives the ids of the order requests logged after `since`. An empty list therefore means that
    // the screen relied on what it was handed.
    const orderAsks = async (page: Page, since: number) =>
      ((await (await page.request.get('/__test/log?since=' + since)).json()) as any[]).filter((e) => e.action === 'zendrik-order').map((e) => e.body.id);
    const lastSeq = async (page: Page) => (await (await page.request.get('/__test/state')).json()).seq;
    // Only a plain record under `state.order` counts as handed over. A text, a list or a query
    // parameter of the same name must be ignored, and the order fetched by the id in the address.
    for (const [name, extras, handed] of [
      ['a record', { state: { order: { id: 77, number: '77', status: 'processing' } } }, true],
      ['nothing', {}, false],
      ['a text', { state: { order: '[object Object]' } }, false],
      ['a list', { state: { order: [1, 2] } }, false],
      ['a query parameter only', { queryParams: { order: { id: 77 } } }, false],
    ] as const) {
      test(`given ${name}`, async ({ page }) => {
        await page.goto('/tabs/account/orders');
        await expectScreen(page, 'OrdersPage');
        // Taken once the orders screen is up and before the navigation, so the count starts right
        // at the step under test.
        const since = await lastSeq(page);
        expect(await navigate(page, '/tabs/account/orders/order/77', extras)).toBe('ok');
        if (handed) {
          // The heading is made of the record's number and its status in capitals. Waiting for it
          // first matters: the look at the log that follows does not retry, and on a screen not
          // yet drawn it would prove nothing.
          await expect(page.locator('app-order:visible .heading')).toHaveText('77 - PROCESSING');
          expect(await orderAsks(page, since)).toEqual([]);
        } else {
          // Polled, because the request goes out after the navigation has ended. Exactly one is
          // expected, with the id as text from the address.
          await expect.poll(() => orderAsks(page, since)).toEqual(['77']);
        }
      });
    }

    test('under the seller route too', async ({ page }) => {
      await page.goto('/tabs/account/vendor-orders');
      const since = await lastSeq(page);
      expect(await navigate(page, '/tabs/account/vendor-orders/view-order/78', { state: { order: { id: 78, number: '78', status: 'completed' } } })).toBe('ok');
      // No request may be needed here either, although the route is a different one and the page
      // was loaded directly on the seller's list.
      await expect(page.locator('app-order:visible .heading')).toHaveText('78 - COMPLETED');
      expect(await orderAsks(page, since)).toEqual([]);
    });
  });
});

test.describe('hardware back button', () => {
  test.beforeEach(async ({ page }) => {
    await withHooks(page);
  });

  // Counts the calls to close the app that the test device recorded, so "not closed" can be
  // checked as 0 and "closed once" as 1.
  const exits = async (page: any) => (await deviceCalls(page)).filter((c) => c.facility === 'app' && c.action === 'exit').length;

  for (const [start, note] of [
    ['/tabs/home/products/12/product/34', 'a deep product address'],
    ['/tabs/cart', 'another tab'],
    ['/tabs/account/vendor-products/edit-product/34/edit-variation-product/36', 'a deep account address'],
    ['/member-points', 'a root-level screen'],
    ['/copoun-details;index=3', 'a root-level screen with matrix parameters'],
  ]) {
    test(`on ${note} it goes to the home tab, and a second press there closes the app`, async ({ page }) => {
      await page.goto(start);
      // The starts differ in kind, so it is enough that some single screen has settled; a press
      // during a page switch would test something else.
      await oneScreenSeen(page);
      await pressBack(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expectScreen(page, 'HomePage');
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      // Read only after the home screen is shown: the first press must navigate and nothing more.
      // The second press, made on home, is the one that closes.
      expect(await exits(page)).toBe(0);
      await pressBack(page);
      await expect.poll(() => exits(page)).toBe(1);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });
  }

  test('on home it closes the app at once', async ({ page }) => {
    await page.goto('/tabs/home');
    await expectScreen(page, 'HomePage');
    await pressBack(page);
    await expect.poll(() => exits(page)).toBe(1);
  });

  test('it never steps back one screen', async ({ page }) => {
    await page.goto('/tabs/home');
    // Builds home, product 7, review 7 as a stack. A step back by one would land on the product,
    // so arriving at home tells the two behaviours apart.
    expect(await navigate(page, '/tabs/home/product/7')).toBe('ok');
    expect(await navigate(page, '/tabs/home/product/7/review/7')).toBe('ok');
    await expectScreen(page, 'ReviewPage', { id: '7' });
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectScreen(page, 'HomePage');
  });

  for (const [kind, make] of [
    // Overlay components are defined once the app has fetched them, shortly after start.
    ['an alert', "customElements.whenDefined('ion-alert').then(() => { const a = document.createElement('ion-alert'); a.header = 'Hello'; a.buttons = ['OK']; document.body.appendChild(a); return a.present(); })"],
    ['a modal', "customElements.whenDefined('ion-modal').then(() => { const m = document.createElement('ion-modal'); const d = document.createElement('div'); d.textContent = 'Modal'; m.appendChild(d); document.body.appendChild(m); return m.present(); })"],
  ]) {
    // The second word of the row's label goes into the title: 'an alert' gives "alert".
    test(`an open ${kind.split(' ')[1]} closes first, and the next press runs the rule`, async ({ page }) => {
      await page.goto('/tabs/cart');
      await expectScreen(page, 'CartPage');
      // The text is run as an expression in the page, and `evaluate` waits for the promise it
      // yields, so the overlay has been presented before the back button is pressed.
      await page.evaluate(make);
      const overlay = page.locator(kind === 'an alert' ? 'ion-alert' : 'ion-modal');
      await expect(overlay).toBeVisible();
      await pressBack(page);
      await expect(overlay).toBeHidden();
      // The first press may only close the overlay: the address and the cart screen stay. The next
      // press finds nothing open and goes home, still without closing the app.
      await expect(page).toHaveURL(/\/tabs\/cart$/);
      await expectScreen(page, 'CartPage');
      await pressBack(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(await exits(page)).toBe(0);
    });
  }
});

test.describe('cart badge', () => {
  test('follows the count of the cart summary', async ({ page }) => {
    await withHooks(page);
    // The home screen's cart load must not overwrite the counts set below.
    await openHomeSettled(page);
    const badge = page.locator('ion-tab-button[tab="cart"] ion-badge');
    await expect(badge).toHaveCount(0);
    // Pairs of cart contents and expected badge. Quantities are added as numbers even when given
    // as text, so 2 and '1' make 3, not '21'. A quantity that is no number adds nothing, and with
    // a total of 0 the badge is absent.
    const steps: [string, string | null][] = [
      ["{ a: { product_id: 31, quantity: 2 }, b: { product_id: 40, quantity: '1' } }", '3'],
      ["{ a: { product_id: 31, quantity: 'x' } }", null],
      ["{ a: { product_id: 31, quantity: 12 } }", '12'],
      ['[]', null],
    ];
    for (const [contents, text] of steps) {
      // Each call replaces the earlier contents: after the 12 the badge reads '12', with nothing
      // left over from the 3. The braces make the function return nothing, so no app object has to
      // be passed back to the test.
      await inApp(page, `(s) => { s.data.updateCart(${contents}); }`);
      if (text === null) await expect(badge).toHaveCount(0);
      else await expect(badge).toHaveText(text);
    }
    // Sets the count without going through the cart contents; the badge has to follow the count
    // itself.
    await inApp(page, '(s) => { s.data.count = 5; }');
    await expect(badge).toHaveText('5');
  });

  test('is a danger-coloured number, 18 px wide at least, 12 px text, its left edge 3 px right of the centre', async ({ page }) => {
    await withHooks(page);
    await openHomeSettled(page);
    await inApp(page, '(s) => { s.data.count = 3; }');
    const badge = page.locator('ion-tab-button[tab="cart"] ion-badge');
    await expect(badge).toHaveText('3');
    // All measurements are taken in one call, so they belong to the same layout. The offset is the
    // badge's left edge minus the tab's centre: a tab from 200 with a width of 80 has its centre
    // at 240, and a badge starting at 243 gives 3.
    const m = await badge.evaluate((b) => {
      const tab = b.closest('ion-tab-button')!.getBoundingClientRect();
      const r = b.getBoundingClientRect();
      const cs = getComputedStyle(b);
      return { offset: r.left - (tab.left + tab.width / 2), width: r.width, font: cs.fontSize, bg: cs.backgroundColor, danger: b.classList.contains('ion-color-danger') };
    });
    // With 0 digits the difference must stay below 0.5, which leaves room for fractions of a
    // pixel.
    expect(m.offset).toBeCloseTo(3, 0);
    expect(m.width).toBeGreaterThanOrEqual(18);
    expect(m.font).toBe('12px');
    expect(m.danger).toBe(true);
    // Browsers report a computed colour in rgb form, so the expected value is written that way.
    expect(m.bg).toBe('rgb(235, 68, 90)');
  });
});

test.describe('translations', () => {
  for (const [lang, labels] of [
    ['es', ['Inicio', 'Buscar', 'Categoría', 'Carrito', 'Cuenta']],
    ['ar', ['الرئيسية', 'بحث', 'الفئات', 'السلة', 'الحساب']],
    ['en', ['Home', 'Search', 'Category', 'Cart', 'Account']],
  ] as const) {
    test(`the tab labels follow the language "${lang}"`, async ({ page }) => {
      await withHooks(page);
      await page.goto('/tabs/home');
      // The labels start in English, which makes the switch below the cause of any change. In the
      // 'en' row the texts must simply stay the same.
      await expect(page.locator('ion-tab-button ion-label')).toHaveText(['Home', 'Search', 'Category', 'Cart', 'Account']);
      await inApp(page, `(s) => { s.translate.use('${lang}'); }`);
      // A list given to `toHaveText` checks number, order and text of the labels together, and
      // retries while the new language is loading. The spread makes a mutable copy, since `as
      // const` left the tuple read-only.
      await expect(page.locator('ion-tab-button ion-label')).toHaveText([...labels]);
    });
  }
});
