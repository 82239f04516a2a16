/*
 * Drives the categories tab in a browser and checks the main names on the left, the choice among
 * them and the right column that follows it. Each test starts from a reset store. Tests then
 * either load the home screen first, so that the tab opens with its data, or delay that data to
 * see the tab without it. Locators are built afresh from the page on each use, and the assertions
 * retry until the screen agrees.
 */
import { test, expect, Page } from './test';
import { StoreControl } from './store';
import { tapTab } from './shell-helpers';

const mainNames = (page: Page) => page.locator('app-categories .main-entry');
const chosen = (page: Page) => page.locator('app-categories .main-entry.chosen');
const tiles = (page: Page) => page.locator('app-categories .sub-tile');

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

/**
 * Waits for a home block before the tap, so the store's data has arrived when the tab opens. The
 * delayed-configuration test goes without this helper for that reason.
 */
async function openCategories(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home section.block').first()).toBeVisible();
  await tapTab(page, 'categories');
  await expect(page).toHaveURL(/\/tabs\/categories$/);
}

test('the categories tab chooses the first main category and opens a sub-category list', async ({ page }) => {
  await openCategories(page);
  await expect(mainNames(page)).toHaveText(['Fragrances', 'Signatures', 'Home Scents', 'Body Care', 'Gift Sets', 'Accessories']);
  await expect(chosen(page)).toHaveText('Fragrances');
  await expect(page.locator('app-categories .image-block img')).toHaveAttribute('src', /\/demo-images\/category\/25\.svg$/);
  // The categories screen lists every child, also the one the home tiles leave out.
  await expect(tiles(page).locator('.sub-name')).toHaveText(['Women', 'Men', 'Unisex', 'Samples']);

  // Taken before the tap, so the log read below holds only what came after it.
  const since = await store.lastSeq();
  await mainNames(page).filter({ hasText: 'Signatures' }).click();
  await expect(chosen(page)).toHaveText('Signatures');
  await expect(tiles(page).locator('.sub-name')).toHaveText(['Oud Signature', 'Rose Signature', 'Saffron Signature', 'Midnight Signature']);
  // Choosing sends nothing and stays on the screen.
  expect((await store.log(since)).filter((e) => e.action?.startsWith('zendrik-'))).toEqual([]);
  await expect(page).toHaveURL(/\/tabs\/categories$/);

  // A tile opens its own category, 42, while the large image further down opens the chosen main
  // category, 24. Going back must bring the earlier choice with it, not the first category.
  await tiles(page).filter({ hasText: 'Rose Signature' }).click();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/42$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/categories$/);
  await expect(chosen(page)).toHaveText('Signatures');

  await page.locator('app-categories .image-block').click();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/24$/);
});

test.describe('the right column follows the chosen category', () => {
  // The `placeholders` number counts the tiles drawn with the stock picture: one of the three
  // under Gift Sets. Accessories has neither image nor children, and an empty `tiles` list asserts
  // that no tile is there.
  const cases: [string, { image: boolean; tiles: string[]; placeholders: number }][] = [
    ['Home Scents', { image: true, tiles: ['Candles', 'Diffusers', 'Incense & Bakhoor'], placeholders: 0 }],
    ['Gift Sets', { image: true, tiles: ['For Her', 'For Him', 'Discovery Kits'], placeholders: 1 }],
    ['Accessories', { image: false, tiles: [], placeholders: 0 }],
  ];
  for (const [name, expected] of cases) {
    test(name, async ({ page }) => {
      await openCategories(page);
      await mainNames(page).filter({ hasText: name }).click();
      // Has to come before the image check: Fragrances, chosen on opening, has an image too, so a
      // count of 1 could pass on the old column.
      await expect(chosen(page)).toHaveText(name);
      await expect(page.locator('app-categories .image-block')).toHaveCount(expected.image ? 1 : 0);
      await expect(tiles(page).locator('.sub-name')).toHaveText(expected.tiles);
      await expect(tiles(page).locator('img[src="assets/image/category.png"]')).toHaveCount(expected.placeholders);
    });
  }
});

test('null entries in the store categories are skipped on the home and categories screens', async ({ page }) => {
  await page.route(
    (url) => url.pathname.endsWith('/wp-admin/admin-ajax.php') && url.searchParams.get('action') === 'zendrik-keys',
    async (route) => {
      const reply = await (await route.fetch()).json();
      // Puts a null first and one after each category: [a, b] becomes [null, a, null, b, null],
      // which covers both ends and the gaps.
      reply.categories = [null, ...reply.categories.flatMap((c: any) => [c, null])];
      await route.fulfill({ json: reply });
    },
  );
  await openCategories(page);
  await expect(mainNames(page)).toHaveText(['Fragrances', 'Signatures', 'Home Scents', 'Body Care', 'Gift Sets', 'Accessories']);
  await expect(chosen(page)).toHaveText('Fragrances');
  await expect(tiles(page).locator('.sub-name')).toHaveText(['Women', 'Men', 'Unisex', 'Samples']);
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('app-home section.category-block').first().locator('.tile-name')).toHaveText(['Women', 'Men', 'Unisex']);
});

test('opened before the store configuration arrives, it shows the names when they come and chooses nothing', async ({ page }) => {
  // Holds the configuration back for 2.5 seconds, long enough to reach the tab while it has no
  // names.
  await store.faults([{ match: 'keys', delayMs: 2500, times: 1 }]);
  await page.goto('/tabs/home');
  await tapTab(page, 'categories');
  await expect(page).toHaveURL(/\/tabs\/categories$/);
  await expect(mainNames(page)).toHaveCount(0);
  await expect(mainNames(page)).toHaveCount(6, { timeout: 10_000 });
  // The first category is chosen only when the names are there on opening. Names that come later
  // leave the right column empty until a tap.
  await expect(chosen(page)).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(0);
  await mainNames(page).filter({ hasText: 'Body Care' }).click();
  await expect(tiles(page).locator('.sub-name')).toHaveText(['Body Mists', 'Lotions & Creams', 'Shower Gels']);
});
