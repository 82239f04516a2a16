/*
 * Browser tests of the search tab, run against a store that each test resets, watches and makes
 * fail through `store`. A test asks the store itself for the names a text should find, types that
 * text into the tab and compares the cards. Requests are judged by taking the log's last sequence
 * number just before a step, waiting for the screen to settle, then reading the log from that
 * number. Faults must be set before the typing they are meant to hit.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl, shopCalls } from './store';
import { tapTab } from './shell-helpers';

const screen = (page: Page) => page.locator('app-search');
const input = (page: Page) => screen(page).locator('ion-searchbar input');
const cardNames = (page: Page) => screen(page).locator('app-product-card .card-title');

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

async function openSearch(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home section.block').first()).toBeVisible();
  await tapTab(page, 'search');
  await expect(page).toHaveURL(/\/tabs\/search$/);
}

/** Records the form of every store reply the page has read, so a test knows a late reply has been handled. */
async function recordRepliesRead(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be registered
  // before `openSearch` navigates.
  await page.addInitScript(() => {
    const w = window as any;
    w.repliesRead = [];
    const fetch = w.fetch.bind(w);
    w.fetch = async (input: any, init?: any) => {
      const res = await fetch(input, init);
      const text = res.text.bind(res);
      res.text = async () => {
        const body = await text();
        // Recorded only once the body has arrived. The entry is the request's form text, or an
        // empty string for a request without a body.
        w.repliesRead.push(String(init?.body ?? ''));
        return body;
      };
      return res;
    };
  });
}

/**
 * Asks outside the app. Tests call it before they take a log mark, so its own request stays out of
 * the range they check.
 */
async function storeNames(page: Page, q: string): Promise<string[]> {
  const r = await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-products', { form: { page: '1', status: 'publish', q } });
  return (await r.json()).map((p: any) => p.name);
}

test('a search sends the text with page 1, shows its results, "No Products found" for no match and the icon when cleared', async ({ page }) => {
  const musk = await storeNames(page, 'musk');
  const since = await store.lastSeq();
  await openSearch(page);
  await expect(screen(page).locator('.search-idle ion-icon')).toBeVisible();
  // `openSearch` loads home inside this range, so only product requests that carry a `q` count as
  // searches.
  expect(shopCalls(await store.log(since), 'products').filter((e) => e.body.q !== undefined)).toEqual([]);

  const typed = await store.lastSeq();
  await input(page).fill('musk');
  await expect(cardNames(page)).toHaveText(musk);
  expect(shopCalls(await store.log(typed), 'products').map((e) => e.body)).toEqual([{ page: '1', status: 'publish', q: 'musk', lang: 'en' }]);

  await input(page).fill('no such scent');
  await expect(screen(page).locator('.no-products')).toHaveText('No Products found!');
  await expect(screen(page).locator('app-product-card')).toHaveCount(0);

  const cleared = await store.lastSeq();
  await input(page).fill('');
  await expect(screen(page).locator('.search-idle ion-icon')).toBeVisible();
  expect(shopCalls(await store.log(cleared), 'products')).toEqual([]);
});

test('the latest of two overlapping searches wins, and a result opens under the search tab', async ({ page }) => {
  const [rose, oud] = [await storeNames(page, 'rose'), await storeNames(page, 'oud')];
  // Some rose name must be missing from the oud results, or a late rose reply on screen could look
  // the same as oud.
  expect(rose.some((n) => !oud.includes(n))).toBe(true);
  await recordRepliesRead(page);
  await openSearch(page);
  // The first search's reply comes late.
  await store.faults([{ match: 'products', delayMs: 1500, times: 1 }]);
  await input(page).fill('rose');
  await input(page).fill('oud');
  await expect(cardNames(page)).toHaveText(oud);
  // Without this wait the second check could pass before the late reply had arrived, and so prove
  // nothing about it.
  await page.waitForFunction(() => (window as any).repliesRead.some((form: string) => form.includes('q=rose')));
  await expect(cardNames(page)).toHaveText(oud);

  await screen(page).locator('app-product-card').first().click();
  await expect(page).toHaveURL(/\/tabs\/search\/product\/\d+$/);
  // Back: the same text and results, nothing asked again.
  const back = await store.lastSeq();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/search$/);
  await expect(input(page)).toHaveValue('oud');
  await expect(cardNames(page)).toHaveText(oud);
  expect(shopCalls(await store.log(back), 'products')).toEqual([]);
});

test('a failed first page shows the previous results again', async ({ page }) => {
  const amber = await storeNames(page, 'amber');
  await openSearch(page);
  await input(page).fill('amber');
  await expect(cardNames(page)).toHaveText(amber);
  await store.faults([{ match: 'products', status: 500, times: 1 }]);
  // The wait is set up before typing, so a quick reply cannot slip past it.
  const failed = page.waitForResponse((r) => r.url().includes('zendrik-products') && r.status() === 500);
  await input(page).fill('amber glow');
  await failed;
  await expect(screen(page).locator('ion-spinner.spinner')).toHaveCount(0);
  await expect(cardNames(page)).toHaveText(amber);
});
