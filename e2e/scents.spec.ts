/*
 * Checks the scent directory, the letter-grouped list that opens for category 25 in place of a
 * product list. The tests compare the groups on screen with the requests in the store's log, as
 * the directory is meant to load its scents once and then filter, reopen and change tabs without
 * asking again. A log mark taken before a step limits the check to what that step caused. The
 * store is reset before each test, so names, ids and groups are fixed.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl, shopCalls } from './store';
import { navigate, tapTab, withHooks } from './shell-helpers';

/**
 * Several product pages can be in the DOM at once, such as the directory beneath the scent list it
 * opened. Leaving out the hidden ones keeps each locator on the page in front.
 */
const screen = (page: Page) => page.locator('app-products:not(.ion-page-hidden)');
const letters = (page: Page) => screen(page).locator('.letter-bar .letter');
const headings = (page: Page) => screen(page).locator('.scent-group .scent-letter');
const group = (page: Page, letter: string) => screen(page).locator(`.scent-group[data-letter="${letter}"] .scent-item`);

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

/** The fragrance category from the categories tab, as a shopper opens it. */
async function openDirectory(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home section.block').first()).toBeVisible();
  await tapTab(page, 'categories');
  await page.locator('app-categories .image-block').click();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/25$/);
}

/**
 * Returns the bodies of the scent requests after the mark, so an empty list means that none was
 * sent.
 */
const scentRequests = async (since: number) => shopCalls(await store.log(since), 'product-attributes').map((e) => e.body);

test('the directory shows its letters and groups with decoded, merged names, and opens a scent list with its title row', async ({ page }) => {
  await withHooks(page);
  const since = await store.lastSeq();
  await openDirectory(page);
  await expect(letters(page)).toHaveText([..."#ABCDEFGHIJKLMNOPQRSTUVWXYZ"]);
  // These two letters have no scents. They stay in the bar, dimmed, but get no heading, so 27
  // letters go with 25 groups.
  await expect(screen(page).locator('.letter-bar .letter.disabled')).toHaveText(['D', 'X']);
  await expect(headings(page)).toHaveText([..."#ABCEFGHIJKLMNOPQRSTUVWYZ"]);
  // Names that begin with a digit are gathered under "#".
  await expect(group(page, '#')).toHaveText(['1001 Nights', '24 Carat']);
  // One entry per name across both taxonomies and within one; the signature line replaces its scent.
  await expect(group(page, 'A')).toHaveText(['Amber', 'Aventus Style']);
  await expect(group(page, 'M')).toHaveText(['Midnight', 'Mint', 'Musk']);
  await expect(group(page, 'O')).toHaveText(['Orange Blossom', 'Oud', 'Oud & Rose', 'Oud Wood']);
  await expect(screen(page).locator('.scent-group[data-letter="O"] .scent-item.signature')).toHaveText(['Oud']);
  // Collation, not character codes: the name in lower case sorts by its letters.
  await expect(group(page, 'W')).toHaveText(['white tea', 'Wild Berry']);
  await expect(group(page, 'U')).toHaveText(['Untitled N°5']);
  // Shown in capitals; the data keeps its case.
  await expect(group(page, 'W').first()).toHaveCSS('text-transform', 'uppercase');
  await expect(screen(page).locator('.scent-item', { hasText: /Limited|clat/ })).toHaveCount(0);
  await expect(screen(page).locator('.filter-button')).toHaveCount(0);
  await expect(screen(page).locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Search fragrances');
  // Comparing the full list proves both the content and that there was just one request.
  expect(await scentRequests(since)).toEqual([{ category: '25', lang: 'en' }]);
  // A product request with an `id` would be a category list, which the directory has no use for.
  expect(shopCalls(await store.log(since), 'products').filter((e) => e.body.id !== undefined)).toEqual([]);

  const opened = await store.lastSeq();
  await group(page, 'U').click();
  // The address carries the term id and its taxonomy. Both return in the product request below as
  // `attribute_term0` and `attributes0`.
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/25\/scent\/414\?attr=pa_imported-scents$/);
  await expect(screen(page).locator('.scent-title-row')).toHaveText('Untitled N°5');
  await expect(screen(page).locator('app-product-card .card-title')).toHaveText(['Untitled N°5 Inspired']);
  await expect(screen(page).locator('.filter-button')).toHaveCount(0);
  expect(shopCalls(await store.log(opened), 'products').map((e) => e.body)).toEqual([
    { page: '1', status: 'publish', id: '25', attributes0: 'pa_imported-scents', attribute_term0: '414', lang: 'en' },
  ]);
  expect(await scentRequests(opened)).toEqual([]);

  await screen(page).locator('app-product-card').click();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/25\/scent\/414\/product\/64$/);

  // Coming back, and a directory in another tab: built from the scents loaded once.
  await page.goBack();
  // Two steps back: from the product to the scent list, then to the directory.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/25$/);
  await expect(group(page, 'U')).toHaveText(['Untitled N°5']);
  expect(await navigate(page, '/tabs/home/products/25')).toBe('ok');
  await expect(page).toHaveURL(/\/tabs\/home\/products\/25$/);
  await expect(group(page, 'O')).toHaveText(['Orange Blossom', 'Oud', 'Oud & Rose', 'Oud Wood']);
  // Still counts from the mark set before the first scent was opened, so it covers the way back
  // and the second tab as well.
  expect(await scentRequests(opened)).toEqual([]);
});

test('typing filters the directory without a request; a signature opens its category list; a letter scrolls its section under the bar', async ({ page }) => {
  await openDirectory(page);
  await expect(headings(page).first()).toHaveText('#');
  const since = await store.lastSeq();
  // Outer spaces and letter case are ignored, but the inner space counts: "d w" is found only
  // where "Oud" meets "Wood".
  await screen(page).locator('ion-searchbar input').fill(' d W ');
  await expect(headings(page)).toHaveText(['O']);
  await expect(group(page, 'O')).toHaveText(['Oud Wood']);
  // The bar goes from 27 entries to 26 while this filter is on. After the box is cleared, "#" is
  // first again.
  await expect(letters(page)).toHaveCount(26);
  await expect(screen(page).locator('.letter-bar .letter:not(.disabled)')).toHaveText(['O']);
  await screen(page).locator('ion-searchbar input').fill('oud');
  // Orange Blossom drops out of the group, as it does not contain the typed text.
  await expect(group(page, 'O')).toHaveText(['Oud', 'Oud & Rose', 'Oud Wood']);
  await screen(page).locator('ion-searchbar input').fill('');
  await expect(letters(page).first()).toHaveText('#');
  // Some log entries have no action. The optional chaining gives undefined for them, which leaves
  // them out.
  expect((await store.log(since)).filter((e) => e.action?.startsWith('zendrik-'))).toEqual([]);

  // The section comes to rest with its heading just under the bar.
  await letters(page).filter({ hasText: 'K' }).click();
  const bar = screen(page).locator('.letter-bar');
  const section = screen(page).locator('.scent-group[data-letter="K"]');
  const gap = async () => {
    const b = (await bar.boundingBox())!;
    // The distance from the bar's lower edge to the top of the section. With the bar at 100 and 40
    // high, a section at 140 gives 0. It is polled below because scrolling takes time.
    return Math.round((await section.boundingBox())!.y - (b.y + b.height));
  };
  await expect.poll(gap).toBe(0);
  await expect(section.locator('.scent-letter')).toBeInViewport();
  // A dimmed letter ignores taps.
  await expect(letters(page).filter({ hasText: 'X' })).toBeDisabled();

  await group(page, 'M').filter({ hasText: 'Midnight' }).click();
  // A signature line leads to a category of its own, not to a scent address, and the list there
  // has the filter button that the directory lacks.
  await expect(page).toHaveURL(/\/tabs\/categories\/products\/44$/);
  await expect(screen(page).locator('app-product-card .card-title')).toHaveText(['Midnight Signature Extrait']);
  await expect(screen(page).locator('.filter-button')).toHaveCount(1);
});

test('a failed load offers Retry, which loads the directory', async ({ page }) => {
  // The fault is used up by the first load, so the retry further down gets a normal answer.
  await store.faults([{ match: 'product-attributes', status: 500, times: 1 }]);
  await openDirectory(page);
  await expect(screen(page).locator('.scent-failed .no-results')).toHaveText('No Results');
  const since = await store.lastSeq();
  // Typing meanwhile lists the signature lines alone, beside Retry, and asks nothing.
  await screen(page).locator('ion-searchbar input').fill('o');
  // The signature lines do not depend on the failed request. Oud, Rose and Saffron all contain an
  // "o"; Midnight, a signature too, does not and stays out.
  await expect(screen(page).locator('.scent-item')).toHaveText(['Oud', 'Rose', 'Saffron']);
  await expect(screen(page).locator('.scent-failed .retry')).toBeVisible();
  expect(await scentRequests(since)).toEqual([]);
  // Clears the filter so that the retry shows the whole directory, group U included.
  await screen(page).locator('ion-searchbar input').fill('');
  await screen(page).locator('.scent-failed .retry').click();
  await expect(group(page, 'U')).toHaveText(['Untitled N°5']);
  // Uses the same mark as the empty check above: typing sent nothing, and Retry sent exactly one
  // request.
  expect(await scentRequests(since)).toEqual([{ category: '25', lang: 'en' }]);
});
