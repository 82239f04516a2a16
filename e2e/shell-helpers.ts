import { Locator, Page, expect } from '@playwright/test';
import { signIn } from './store';

/** Opts the page into the app's test hooks (before it starts). */
export async function withHooks(page: Page): Promise<void> {
  await page.addInitScript(() => ((window as any).zendrikTestHooks = true));
}

/** Runs `fn` inside the app with its shared state; returns what `fn` returns (JSON). */
export async function inApp<T>(page: Page, fn: string): Promise<T> {
  await page.waitForFunction(() => !!(window as any).zendrikApp);
  // Evaluated by the test driver: the page's script policy allows no eval of its own.
  return page.evaluate(`window.zendrikApp.run((s) => (${fn})(s))`);
}

/** In-app navigation by the router; gives 'ok', 'no' or the failure text. */
export async function navigate(page: Page, url: string, extras: any = {}): Promise<string> {
  await page.waitForFunction(() => !!(window as any).zendrikApp);
  return page.evaluate(
    ([u, x]) =>
      (window as any).zendrikApp.run((s: any) =>
        s.router.navigateByUrl(u, x).then(
          (r: boolean) => (r ? 'ok' : 'no'),
          (e: any) => 'failed: ' + (e?.message ?? e),
        ),
      ),
    [url, extras] as const,
  );
}

/** Screens that are built (no longer placeholders), by their element; they show no parameters. */
const BUILT_SCREENS: Record<string, string> = {
  HomePage: 'app-home',
  CategoriesPage: 'app-categories',
  CartPage: 'app-cart',
  CheckoutAddressPage: 'app-checkout-address',
  CheckoutPage: 'app-checkout',
  OrderSummaryPage: 'app-order-summary',
  ProductsPage: 'app-products',
  SearchPage: 'app-search',
  ProductPage: 'app-product',
  ReviewPage: 'app-review',
  LoginPage: 'app-login',
  ForgottenPage: 'app-forgotten',
  RegisterPage: 'app-register',
  BlogsPage: 'app-blogs',
  BlogPage: 'app-blog',
  MapPage: 'app-map',
  EventsPage: 'app-events',
  EventDetailsPage: 'app-event-details',
  MyProfilePage: 'app-my-profile',
  OpinionsPage: 'app-opinions',
  AllfilesPage: 'app-allfiles',
  AllfilesdetailsPage: 'app-allfilesdetails',
  PdffilesPage: 'app-pdffiles',
  PdfdetailsPage: 'app-pdfdetails',
  ViewpdfPage: 'app-viewpdf',
  OrdersPage: 'app-orders',
  OrderPage: 'app-order',
  AddressPage: 'app-address',
  EditAddressPage: 'app-edit-address',
  WalletPage: 'app-wallet',
  PointsPage: 'app-points',
  WishlistPage: 'app-wishlist',
  MemberPointsPage: 'app-member-points',
  EnterPasswordPage: 'app-enter-password',
  RedeemPage: 'app-redeem',
  CopounCodePage: 'app-copoun-code',
  CopounDetailsPage: 'app-copoun-details',
  OrderListPage: 'app-order-list',
  EditOrderPage: 'app-edit-order',
  VendorListPage: 'app-vendor-list',
  VendorInfoPage: 'app-vendor-info',
  ProductListPage: 'app-product-list',
  EditProductPage: 'app-edit-product',
  EditVariationPage: 'app-edit-variation',
  CategoryPage: 'app-category',
  SubcategoryPage: 'app-subcategory',
  DetailsPage: 'app-details',
  PhotosPage: 'app-photos',
  AccountPage: 'app-account',
  SettingPage: 'app-setting',
  CurrenciesPage: 'app-currencies',
  PostPage: 'app-post',
  DeleteaccountPage: 'app-deleteaccount',
};

/**
 * The screens the shopper sees, by name (a placeholder's name, a built screen's
 * name, or else its element), with a placeholder's parameters and query. A
 * screen in the DOM is not yet seen: a page being switched to stays at opacity 0
 * and the page it replaces stays displayed until the switch ends, so while a tab
 * switch or a push is under way this lists no screen or two.
 */
export async function screensSeen(page: Page): Promise<{ name: string; params?: string; query?: string }[]> {
  return page.evaluate((built) => {
    const byTag = Object.fromEntries(Object.entries(built).map(([name, tag]) => [tag.toUpperCase(), name]));
    const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const text = (el: Element, cls: string) => el.querySelector('.' + cls)?.textContent?.trim();
    return [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((el) => !el.querySelector('ion-router-outlet') && seen(el))
      .map((el) => {
        const name = text(el, 'placeholder-name');
        if (name === undefined) return { name: byTag[el.tagName] ?? el.tagName.toLowerCase() };
        return { name, params: text(el, 'placeholder-params'), query: text(el, 'placeholder-query') };
      });
  }, BUILT_SCREENS);
}

/** Waits until exactly one screen is seen, whichever it is, and gives its name. */
export async function oneScreenSeen(page: Page): Promise<string> {
  let names: string[] = [];
  await expect.poll(async () => (names = (await screensSeen(page)).map((s) => s.name)).length).toBe(1);
  return names[0];
}

/** The form of the last shop request that `pick` accepts. */
async function lastShopForm(page: Page, pick: (e: any) => boolean): Promise<any> {
  const log: any[] = await (await page.request.get('/__test/log')).json();
  return log.filter((e) => typeof e.action === 'string' && e.action.startsWith('zendrik-') && pick(e)).at(-1)?.body ?? {};
}

const only = (fields: Record<string, unknown>) => Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>;

/**
 * The route parameters a built screen read, where it tells them: the product
 * list sends its category and scent with the last `products` request, the
 * product screen its product with `product`, the reviews screen with the
 * first page of `product_reviews`.
 */
/** The seller screens send nothing for a shopper, who sees only their headers: their address's id is what they read. */
const idOfAddress = (pattern: RegExp) => async (page: Page) => only({ id: pattern.exec(new URL(page.url()).pathname)?.[1] });

const BUILT_PARAMS: Record<string, (page: Page) => Promise<Record<string, string>>> = {
  EditProductPage: idOfAddress(/\/edit-product\/([^/]+)$/),
  EditVariationPage: idOfAddress(/\/edit-variation-product\/([^/]+)$/),
  SubcategoryPage: idOfAddress(/\/subcategory\/([^/]+)$/),
  DetailsPage: idOfAddress(/\/details\/([^/]+)$/),
  PhotosPage: idOfAddress(/\/details\/([^/]+)\/photos$/),
  ProductsPage: async (page) => {
    const last = await lastShopForm(page, (e) => e.action === 'zendrik-products');
    return only({ id: last.id, scent: last.attribute_term0 });
  },
  ProductPage: async (page) => only({ id: (await lastShopForm(page, (e) => e.action === 'zendrik-product')).product_id }),
  OrderPage: async (page) => only({ id: (await lastShopForm(page, (e) => e.action === 'zendrik-order')).id }),
  ReviewPage: async (page) => only({ id: (await lastShopForm(page, (e) => e.action === 'zendrik-product_reviews' && e.body?.page !== undefined)).product_id }),
  // The member screens that read a matrix parameter show it on their element.
  EventDetailsPage: async (page) => only({ id: (await page.locator('app-event-details:visible').getAttribute('data-id')) ?? undefined }),
  PdfdetailsPage: async (page) => only({ index: (await page.locator('app-pdfdetails:visible').getAttribute('data-index')) ?? undefined }),
  ViewpdfPage: async (page) => only({ index: (await page.locator('app-viewpdf:visible').getAttribute('data-index')) ?? undefined }),
  PostPage: async (page) => only({ id: (await lastShopForm(page, (e) => e.action === 'zendrik-page_content')).page_id }),
  BlogPage: async (page) => {
    const log: any[] = await (await page.request.get('/__test/log')).json();
    const path: string | undefined = log.filter((e) => e.path.startsWith('/wp-json/wp/v2/posts/')).at(-1)?.path;
    return only({ id: path === undefined ? undefined : decodeURIComponent(path.slice('/wp-json/wp/v2/posts/'.length)) });
  },
};

/** Waits until the shopper sees exactly this screen (no switch under way), then checks its parameters. */
export async function expectScreen(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  let seen: { name: string; params?: string }[] = [];
  await expect.poll(async () => (seen = await screensSeen(page)).map((s) => s.name)).toEqual([name]);
  if (BUILT_SCREENS[name]) {
    const read = BUILT_PARAMS[name];
    if (read) await expect.poll(() => read(page)).toEqual(params);
    else expect(params).toEqual({});
    return;
  }
  expect(JSON.parse(seen[0].params ?? 'null')).toEqual(params);
}

/** Taps a tab's button and waits until its screen is the one the shopper sees, under the tab's address. */
export async function tapTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}(/|$|\\?)`));
  await expect.poll(() => selectedTab(page)).toBe(tab);
  await oneScreenSeen(page);
}

/** The selected tab's route, or null when no tab is selected or the bar is hidden. */
export async function selectedTab(page: Page): Promise<string | null> {
  const bar = page.locator('ion-tab-bar:visible');
  if ((await bar.count()) === 0) return null;
  const sel = page.locator('ion-tab-button.tab-selected');
  return (await sel.count()) ? sel.getAttribute('tab') : null;
}

export async function deviceCalls(page: Page): Promise<any[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).zendrikDevice?.calls ?? [])));
}

/** True once the toolkit listens for the hardware back button (it starts shortly after the app). */
async function backButtonHandled(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    return listeners.some((l: any) => l.type === 'backbutton');
  } finally {
    await cdp.detach();
  }
}

/** Raises the hardware back button. */
export async function pressBack(page: Page): Promise<void> {
  await expect.poll(() => backButtonHandled(page)).toBe(true);
  await page.evaluate(() => (window as any).zendrikDevice.back());
}

/** Opens the home tab and waits until the home screen's own start (configuration, cart) has been answered. */
export async function openHomeSettled(page: Page): Promise<void> {
  const cart = page.waitForResponse((r) => r.url().includes('action=zendrik-cart'));
  await page.goto('/tabs/home');
  await cart;
}

/**
 * Scrolls the screen's content to its end, where its infinite scroll waits;
 * from a little above it when it is there already, as a finger would.
 */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (c: any) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await c.scrollByPoint(0, -300, 0);
    await frame();
    await c.scrollToBottom(0);
    await frame();
  });
}

/** Home first (the store's configuration loads there, naming the session's user), then the account tab. */
export async function openMenu(page: Page, customerId?: number): Promise<void> {
  if (customerId !== undefined) await signIn(page, customerId);
  const keys = page.waitForResponse((r) => r.url().includes('zendrik-keys'));
  await page.goto('/tabs/home');
  await keys;
  await tapTab(page, 'account');
  await expectScreen(page, 'AccountPage');
}
