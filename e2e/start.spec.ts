/*
 * Loads the app afresh at several addresses and checks what the first screen draws and, in most
 * cases, how many `keys` requests the store logged. The usual order matters: faults and the
 * session are set up first, the log's sequence number is noted, the page is loaded, and the calls
 * are counted after something visible has proved that the reply was used. Counting sooner could
 * miss a request still on its way. The tests share one `store` variable, which is rebuilt and
 * reset before each of them.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl, shopCalls, signIn } from './store';
import { withHooks } from './shell-helpers';

// A start (a reload, a link into the app) on another screen than home.
const OMAR = 8;

let store: StoreControl;
// The control is built on `page.request`, which shares its cookies with the page's browser
// context.
test.beforeEach(async ({ page }) => {
  store = new StoreControl(page.request);
  await store.reset();
  await withHooks(page);
});

/**
 * `shopCalls` puts `zendrik-` before the name, so this counts log entries whose action is
 * `zendrik-keys`.
 */
const keysCalls = async (since: number) => shopCalls(await store.log(since), 'keys');
/**
 * Ionic keeps earlier pages in the DOM and marks them `ion-page-hidden`; leaving those out keeps a
 * locator from matching a covered copy of a screen.
 */
const visible = (page: Page, selector: string) => page.locator(selector + ':not(.ion-page-hidden)');

test('a start on a product with add-ons draws them, once the one keys reply is in', async ({ page }) => {
  const since = await store.lastSeq();
  await page.goto('/tabs/home/product/57');
  const screen = visible(page, 'app-product');
  await expect(screen.locator('section.addons .addon-name')).toHaveText(['Gift Wrap', 'Extras', 'Gift receipt']);
  expect(await keysCalls(since)).toHaveLength(1);
});

test('a start on a slow store still draws the add-ons when the product came first', async ({ page }) => {
  // The fault has to be in place before `goto`, because `keys` is requested during the load.
  // Holding that reply for 1500 ms lets the product arrive first, which the visible heading
  // confirms.
  await store.faults([{ match: 'keys', delayMs: 1500, times: 1 }]);
  await page.goto('/tabs/home/product/57');
  const screen = visible(page, 'app-product');
  await expect(screen.locator('h1.name')).toBeVisible();
  await expect(screen.locator('section.addons .addon-name')).toHaveText(['Gift Wrap', 'Extras', 'Gift receipt']);
});

test("a start on a list: the filter's price range is the store's", async ({ page }) => {
  const since = await store.lastSeq();
  await page.goto('/tabs/categories/products/20');
  const list = visible(page, 'app-products');
  await expect(list.locator('app-product-card').first()).toBeVisible();
  await list.locator('.filter-button').click();
  await expect(page.locator('ion-modal app-filter .range-value.upper')).toHaveText('500');
  expect(await keysCalls(since)).toHaveLength(1);
});

test('a start on the seller orders as a seller: the page spinner until the reply, then the orders', async ({ page }) => {
  await signIn(page, OMAR);
  await store.faults([{ match: 'keys', delayMs: 1500, times: 1 }]);
  const since = await store.lastSeq();
  await page.goto('/tabs/account/vendor-orders');
  // This must be checked while the delayed reply is still outstanding; after the orders are drawn
  // the wait element is expected to be gone.
  await expect(page.locator('.start-wait ion-spinner')).toBeVisible();
  const list = visible(page, 'app-order-list');
  await expect(list.locator('ion-card.order-card')).toHaveCount(10);
  await expect(page.locator('.start-wait')).toHaveCount(0);
  expect(await keysCalls(since)).toHaveLength(1);
});

for (const address of ['/tabs/account/vendor-products', '/tabs/account/add-products']) {
  test(`a start on ${address} as a seller draws the screen's body`, async ({ page }) => {
    await signIn(page, OMAR);
    await page.goto(address);
    // `/tabs/account/add-products` picks the category step, while `/tabs/account/vendor-products`
    // does not end in `add-products` and so picks the product list.
    const body = address.endsWith('add-products') ? 'app-category-step-body' : 'app-product-list-body';
    await expect(page.locator(body).first()).toBeVisible();
  });
}

test('a start in Arabic on a list: right to left and the Arabic texts, with one keys request', async ({ page }) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.settings', JSON.stringify({ lang: 'ar', dir: 'rtl' })));
  const since = await store.lastSeq();
  await page.goto('/tabs/categories/products/20');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const list = visible(page, 'app-products');
  await expect(list.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'بحث');
  const keys = await keysCalls(since);
  // Comparing the whole list checks two things at once: a second request would give two entries,
  // and another language a different one.
  expect(keys.map((k) => k.body.lang)).toEqual(['ar']);
});

test('a start on home sends keys once and draws from it', async ({ page }) => {
  const since = await store.lastSeq();
  await page.goto('/tabs/home');
  await expect(page.locator('app-home section.block').first()).toBeVisible();
  await expect(page.locator('app-home ion-grid.latest app-product-card').first()).toBeVisible();
  expect(await keysCalls(since)).toHaveLength(1);
  // Each later entry loads again, as before.
  await page.locator('ion-tab-button[tab="cart"]').click();
  await page.locator('ion-tab-button[tab="home"]').click();
  // The count still runs from the first mark, so it is one for the start plus one for the return.
  // It is polled because the click does not wait for the request.
  await expect.poll(async () => (await keysCalls(since)).length).toBe(2);
});
