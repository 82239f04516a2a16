import { Page, expect } from '@playwright/test';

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

/** The placeholder screen that shows: its name, its params and its query. */
export function shown(page: Page) {
  const visible = (cls: string) => page.locator('.' + cls + ':visible');
  return { name: visible('placeholder-name'), params: visible('placeholder-params'), query: visible('placeholder-query') };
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
};

/** Whatever screen shows: a placeholder's name, or a built screen's element. */
export function anyScreen(page: Page) {
  return page.locator(['.placeholder-name:visible', ...Object.values(BUILT_SCREENS).map((tag) => tag + '.ion-page:visible')].join(', '));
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
const BUILT_PARAMS: Record<string, (page: Page) => Promise<Record<string, string>>> = {
  ProductsPage: async (page) => {
    const last = await lastShopForm(page, (e) => e.action === 'zendrik-products');
    return only({ id: last.id, scent: last.attribute_term0 });
  },
  ProductPage: async (page) => only({ id: (await lastShopForm(page, (e) => e.action === 'zendrik-product')).product_id }),
  ReviewPage: async (page) => only({ id: (await lastShopForm(page, (e) => e.action === 'zendrik-product_reviews' && e.body?.page !== undefined)).product_id }),
};

/** Waits until exactly this screen shows (no transition under way), then checks its parameters. */
export async function expectScreen(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  const s = shown(page);
  const built = BUILT_SCREENS[name];
  if (built) {
    await expect
      .poll(async () => ({ placeholders: await s.name.allInnerTexts(), shown: await page.locator(built + ':visible').count() }))
      .toEqual({ placeholders: [], shown: 1 });
    const read = BUILT_PARAMS[name];
    if (read) await expect.poll(() => read(page)).toEqual(params);
    else expect(params).toEqual({});
    return;
  }
  await expect.poll(() => s.name.allInnerTexts()).toEqual([name]);
  expect(JSON.parse(await s.params.innerText())).toEqual(params);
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
