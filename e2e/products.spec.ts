/*
 * Exercises the category list: its chips, search, filter and paging, comparing the cards shown
 * with the `products` requests in the store's log. Expected names come from the store itself
 * through storeNames(), or are written out where a search or filter leaves a few. As in the
 * product tests, a sequence number taken just before an action separates its requests from earlier
 * ones, and `store` is reset before a test.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl, shopCalls } from './store';
import { tapTab } from './shell-helpers';

/**
 * Opening a chip puts a second list over the first, which stays in the document. The class filter
 * picks the one on top, and the locators built on it follow along.
 */
const list = (page: Page) => page.locator('app-products:not(.ion-page-hidden)');
const cards = (page: Page) => list(page).locator('app-product-card');
const cardNames = (page: Page) => cards(page).locator('.card-title');
const filterModal = (page: Page) => page.locator('ion-modal app-filter');

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

/** Opens a category's list from the categories tab, as a shopper does: a main one by its picture, or one of its tiles. */
async function openCategory(page: Page, name: string, tile?: string): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home section.block').first()).toBeVisible();
  await tapTab(page, 'categories');
  // The main entry is tapped in both cases, as it brings up the picture and the tiles that the
  // next step taps.
  await page.locator('app-categories .main-entry', { hasText: name }).click();
  if (tile) await page.locator('app-categories .sub-tile', { hasText: tile }).click();
  else await page.locator('app-categories .image-block').click();
}

/** The names of the products the store lists for a filter. */
async function storeNames(page: Page, form: Record<string, string>): Promise<string[]> {
  // Posts the same action as the app, so the tests call it before taking their mark; otherwise
  // these requests would be counted as the app's. Fields in `form` come last and may override
  // `status`.
  const r = await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-products', { form: { status: 'publish', ...form } });
  return (await r.json()).map((p: any) => p.name);
}

/** The `products` requests the store saw since `since`. */
async function productRequests(since: number): Promise<any[]> {
  return shopCalls(await store.log(since), 'products').map((e) => e.body);
}

test('a category list shows its chips and first page, searches inside the category and opens a chip', async ({ page }) => {
  const [firstPage, candles] = [await storeNames(page, { page: '1', id: '20' }), await storeNames(page, { page: '1', id: '51' })];
  const since = await store.lastSeq();
  await openCategory(page, 'Home Scents');
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/20$/);
  await expect(list(page).locator('.chip .chip-name')).toHaveText(['Candles', 'Diffusers', 'Incense & Bakhoor']);
  await expect(cardNames(page)).toHaveText(firstPage);
  await expect(list(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Search');
  const log = await store.log(since);
  // A full comparison: one request, with no search or filter fields while none is in use.
  expect(shopCalls(log, 'products').map((e) => e.body)).toEqual([{ page: '1', status: 'publish', id: '20', lang: 'en' }]);
  expect(shopCalls(log, 'product-attributes').map((e) => e.body)).toEqual([{ category: '20', lang: 'en' }]);

  const typed = await store.lastSeq();
  await list(page).locator('ion-searchbar input').fill('cedar');
  await expect(cardNames(page)).toHaveText(['Cedar Reed Diffuser', 'Fig & Cedar Candle']);
  // fill() sets the whole word at once, and one request carries it. The category id stays in the
  // form, which keeps the search inside the category.
  expect(await productRequests(typed)).toEqual([{ page: '1', status: 'publish', id: '20', q: 'cedar', lang: 'en' }]);

  await list(page).locator('.chip', { hasText: 'Candles' }).click();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/51$/);
  await expect(cardNames(page)).toHaveText(candles);
  // Checked after the new names are in, so the missing chips belong to the Candles list and not to
  // a page still loading.
  await expect(list(page).locator('.chip')).toHaveCount(0);
  // Back on the first list: the same search and results, nothing asked again.
  const back = await store.lastSeq();
  await list(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/20$/);
  await expect(cardNames(page)).toHaveText(['Cedar Reed Diffuser', 'Fig & Cedar Candle']);
  await expect(list(page).locator('ion-searchbar input')).toHaveValue('cedar');
  // The prefix covers the product, product list and attribute actions alike. `action` may be
  // absent from a log entry, hence the optional chaining.
  expect((await store.log(back)).filter((e) => e.action?.startsWith('zendrik-product'))).toEqual([]);
});

test('the filter sends the ticked terms by their place in the whole list with the price range; reopening shows the ticks; closing sends nothing', async ({ page }) => {
  await openCategory(page, 'Home Scents');
  await expect(cards(page).first()).toBeVisible();

  await list(page).locator('.filter-button').click();
  const modal = filterModal(page);
  await expect(modal.locator('.range-value')).toHaveText(['0', '500']);
  // Size (2 terms), then Fragrance, Colour and Wax: as the store answered for this category.
  await expect(modal.locator('ion-list-header')).toHaveText(['Price', 'Size', 'Fragrance', 'Colour', 'Wax']);
  // The order matters beyond display: a term's zero-based place in this joined list numbers its
  // form fields. Cedar is eighth and gets 7, Ivory is ninth and gets 8, although they belong to
  // different attributes.
  await expect(modal.locator('.term')).toHaveText(['50 ml', '100 ml', 'Amber', 'Oud', 'Sandalwood', 'Neroli', 'Fig', 'Cedar', 'Ivory', 'Smoke', 'Gold', 'Soy', 'Coconut']);
  await modal.locator('.term ion-checkbox', { hasText: 'Cedar' }).click();
  await modal.locator('.term ion-checkbox', { hasText: 'Ivory' }).click();
  // The upper knob, moved by the keyboard: the end label follows it.
  await modal.locator('.price-range .range-knob-handle').last().focus();
  // Five presses at one unit each take the upper end from 500 to 495.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  await expect(modal.locator('.range-value.upper')).toHaveText('495');

  const applied = await store.lastSeq();
  await modal.locator('.apply-bar').click();
  await expect(modal).toHaveCount(0);
  await expect(cardNames(page)).toHaveText(['Cedar Reed Diffuser']);
  // Each ticked term sends a pair under the same number: the attribute's name and the term's id.
  // The lower price goes along as 0 although it was not moved.
  expect(await productRequests(applied)).toEqual([
    {
      page: '1',
      status: 'publish',
      id: '20',
      attributes7: 'pa_fragrance',
      attribute_term7: '323',
      attributes8: 'pa_colour',
      attribute_term8: '501',
      min_price: '0',
      max_price: '495',
      lang: 'en',
    },
  ]);

  // Reopened: the ticks and the applied range; closed with the cross: nothing is sent.
  await list(page).locator('.filter-button').click();
  await expect(modal.locator('.range-value')).toHaveText(['0', '495']);
  const ticked = modal.locator('.term ion-checkbox.checkbox-checked');
  await expect(ticked).toHaveText(['Cedar', 'Ivory']);
  // Ticked but not applied: the cross below must send nothing, yet the tick is expected to be
  // there when the filter opens again.
  await modal.locator('.term ion-checkbox', { hasText: 'Smoke' }).click();
  const closed = await store.lastSeq();
  await modal.locator('.close-button').click();
  await expect(modal).toHaveCount(0);
  await expect(cardNames(page)).toHaveText(['Cedar Reed Diffuser']);
  expect(shopCalls(await store.log(closed), 'products')).toEqual([]);

  // A search keeps the filter in force; the tick left unapplied shows again and goes with the next Apply.
  const searched = await store.lastSeq();
  await list(page).locator('ion-searchbar input').fill('zzz');
  await expect(list(page).locator('.no-results')).toHaveText('No Results');
  // objectContaining() checks the listed fields and lets others pass; the surrounding array still
  // requires exactly one request.
  expect(await productRequests(searched)).toEqual([expect.objectContaining({ q: 'zzz', page: '1', attributes7: 'pa_fragrance', attributes8: 'pa_colour', max_price: '495' })]);
  await list(page).locator('.filter-button').click();
  await expect(ticked).toHaveText(['Cedar', 'Ivory', 'Smoke']);
  await modal.locator('.term ion-checkbox', { hasText: 'Cedar' }).click();
  const again = await store.lastSeq();
  await modal.locator('.apply-bar').click();
  await expect(modal).toHaveCount(0);
  const [form] = await productRequests(again);
  // Numbers do not close up when a tick is removed: without Cedar, Ivory keeps 8 and Smoke, tenth
  // in the list, gets 9. Field 7 must be gone altogether. The search word still goes along.
  expect(form).toMatchObject({ attributes8: 'pa_colour', attribute_term8: '501', attributes9: 'pa_colour', attribute_term9: '502', q: 'zzz' });
  expect(form).not.toHaveProperty('attributes7');
  expect(form).not.toHaveProperty('attribute_term7');
});

test('a list pages on scrolling, asks again for a page that failed, and stops at an empty page', async ({ page }) => {
  await openCategory(page, 'Fragrances', 'Women');
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/31$/);
  const all = await storeNames(page, { id: '31', per_page: '100' });
  // More than one page of ten is needed, or there would be no second page to fail and fetch again.
  expect(all.length).toBeGreaterThan(10);
  await expect(cards(page)).toHaveCount(10);

  // Set after the first ten cards are in, so the failure falls on page 2.
  await store.faults([{ match: 'products', status: 500, times: 1 }]);
  const since = await store.lastSeq();
  // Goes to the top first, because a list already at its end would not move, and without movement
  // there is no scroll event to ask for the next page.
  const scrollToEnd = () =>
    list(page)
      .locator('ion-content')
      .evaluate(async (c: any) => {
        await c.scrollToPoint(0, 0, 0);
        await c.scrollToBottom(0);
      });
  await scrollToEnd();
  await expect.poll(async () => (await productRequests(since)).length).toBe(1);
  // The infinite scroll must survive the failure, as it is what asks for page 2 again; an empty
  // page, further down, removes it.
  await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(1);
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd();
  await expect(cards(page)).toHaveCount(all.length);
  await scrollToEnd();
  await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(0);
  // Page 2 fails, page 2 is asked again and fills the list, and page 3 comes back empty and ends
  // the paging.
  expect((await productRequests(since)).map((f) => f.page)).toEqual(['2', '2', '3']);
  // Compares the full list in order, so a page added twice or skipped after the failure would
  // show.
  await expect(cardNames(page)).toHaveText(all);
});
