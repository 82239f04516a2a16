/*
 * Checks the home screen from its first drawing to the taps that leave it: the blocks built from
 * the store's `keys` reply, the countdown, the paged grid of latest products, the stored copy used
 * on a warm start, and the wishlist hearts. Expected values are mostly read from the store at run
 * time or fixed by changing its reply on the way to the browser. Tests that count requests note
 * the log's position first and read only what follows. The routes, the clock and the sign-in have
 * to be in place before the screen is opened.
 */
import { test, expect, Locator, Page, APIRequestContext } from './test';
import { StoreControl, signIn, shopCalls } from './store';

/** The store's `keys` reply as a guest sees it. */
async function keys(request: APIRequestContext): Promise<any> {
  // Sent through the `request` fixture, which does not share the page's cookies, so the reply is a
  // guest's even if the page is signed in.
  const r = await request.post('/wp-admin/admin-ajax.php?action=zendrik-keys', { form: { lang: 'en' } });
  return r.json();
}

/** Puts lines into the page's own server-side cart. */
async function fillCart(page: Page, lines: { product_id: number; quantity: number }[]): Promise<void> {
  // Uses `page.request`, which shares cookies with the browser page; through the plain `request`
  // fixture the lines would end up in another session's cart.
  const r = await page.request.post('/__test/cart', { data: { lines } });
  expect(r.ok()).toBeTruthy();
}

const headings = (page: Page) => page.locator('app-home section.block h2.block-heading');
const latestCards = (page: Page) => page.locator('app-home ion-grid.latest app-product-card');
const flashBlocks = (page: Page) => page.locator('app-home section.flash-block');

/** Changes the store's `keys` reply on its way to the app. */
async function changeKeys(page: Page, change: (reply: any) => void): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/wp-admin/admin-ajax.php') && url.searchParams.get('action') === 'zendrik-keys',
    async (route) => {
      // Lets the store answer first and edits that answer in place. What `change` returns is
      // ignored, so a caller has to alter the object it is given.
      const reply = await (await route.fetch()).json();
      change(reply);
      await route.fulfill({ json: reply });
    },
  );
}

/** Scrolls the latest grid until its infinite scroll has gone. */
async function scrollLatestToEnd(page: Page): Promise<void> {
  // Stops when the infinite scroll element is gone. The limit of 20 rounds keeps a grid that never
  // ends from looping on, and the check after the loop then fails.
  for (let i = 0; i < 20 && (await page.locator('app-home ion-infinite-scroll').count()) > 0; i++) {
    const before = await latestCards(page).count();
    await page.evaluate(() => (document.querySelector('app-home ion-content') as any).scrollToBottom(0));
    // Waits for either sign of an answer. A page with products makes the grid grow, while an empty
    // last page adds no card and only removes the infinite scroll.
    await expect
      .poll(async () => (await latestCards(page).count()) > before || (await page.locator('app-home ion-infinite-scroll').count()) === 0)
      .toBe(true);
  }
  await expect(page.locator('app-home ion-infinite-scroll')).toHaveCount(0);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(headings(page).first()).toBeVisible();
}

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

test('a cold start shows the blocks, rows, tiles, badge and a countdown driven by the clock', async ({ page, request }) => {
  const reply = await keys(request);
  const sale = reply.blocks.find((b: any) => b.block_type === 'flash_sale_block');
  // The store writes the end with a space between date and time and no zone. The `T` and the `Z`
  // make it a standard form that is read as UTC, whatever zone the test machine is in.
  const end = Date.parse(sale.sale_ends.replace(' ', 'T') + 'Z');
  // Installed before the page loads, so the app's timers run on this clock from the start, three
  // hours before the sale ends.
  await page.clock.install({ time: end - 3 * 3600_000 });
  await fillCart(page, [
    { product_id: 10, quantity: 2 },
    { product_id: 40, quantity: 1 },
  ]);

  await openHome(page);
  await expect(headings(page)).toHaveText([
    'New season',
    'Flash sale',
    'Shop fragrances',
    'Oud favourites',
    'Collections',
    'Best sellers',
    'Weekend deals',
    'Home scents',
    'Featured',
    'Onsale',
  ]);
  await expect(page.locator('app-home swiper-container.banner-slider swiper-slide')).toHaveCount(3);
  // Compared with the store's own reply, so a change in the number of demo products does not break
  // the check.
  await expect(page.locator('app-home section.featured app-product-card')).toHaveCount(reply.featured.length);
  await expect(page.locator('app-home section.on-sale app-product-card')).toHaveCount(reply.on_sale.length);
  await expect(latestCards(page)).toHaveCount(reply.recentProducts.length);
  // Tiles of the fragrance category, without the one the home screen never shows.
  await expect(page.locator('app-home section.category-block').first().locator('.tile-name')).toHaveText(['Women', 'Men', 'Unisex']);
  await expect(page.locator('app-home section.category-block').nth(1).locator('.tile-name')).toHaveText(['Candles', 'Diffusers', 'Incense & Bakhoor']);
  await expect(page.locator('ion-tab-button[tab="cart"] ion-badge')).toHaveText('3');

  // Card rules on real data: a 25 % badge and the struck regular price of a sale product.
  const rose = page.locator('app-home section.flash-block').first().locator('app-product-card').first();
  // The badge follows from the two prices below: (64 - 48) / 64 = 0.25.
  await expect(rose.locator('.badge')).toHaveText('25%');
  await expect(rose.locator('.price .current')).toHaveText('$48.00');
  await expect(rose.locator('.price .struck')).toHaveText('$64.00');
  await expect(page.locator('app-home app-product-card', { hasText: 'Lavender Fields' }).first().locator('.ribbon')).toHaveText('No Stock');

  // Stops the clock 2 h 5 min 31 s before the end. One second run by hand then leaves 2:05:30, and
  // the boxes read days, hours, minutes and seconds. Five more seconds give 25 in the last box.
  await page.clock.pauseAt(end - (2 * 3600 + 5 * 60 + 31) * 1000);
  await page.clock.runFor(1000);
  const boxes = flashBlocks(page).first().locator('.countdown .box');
  await expect(boxes).toHaveText(['0', '2', '5', '30']);
  await page.clock.runFor(5000);
  await expect(boxes).toHaveText(['0', '2', '5', '25']);

  // Past the end the sale disappears; the weekend sale, ending days later, stays.
  await page.clock.fastForward(3 * 3600_000);
  // The screen repaints in the task after the step that ended the sale.
  await page.clock.runFor(1000);
  // From 2:05:25 before the end, three hours forward lands almost 55 minutes past it.
  await expect(flashBlocks(page)).toHaveCount(1);
  await expect(flashBlocks(page).locator('h2')).toHaveText('Weekend deals');
});

test('scrolling pages the latest grid until the store has no more', async ({ page, request }) => {
  const all: number[] = [];
  // Reads the whole list from the store page by page, up to the first empty page, as the measure
  // for what the grid must show.
  for (let p = 1; ; p++) {
    const r = await request.post('/wp-admin/admin-ajax.php?action=zendrik-products', { form: { page: String(p), status: 'publish' } });
    const list = await r.json();
    if (!list.length) break;
    all.push(...list.map((x: any) => x.id));
  }
  await openHome(page);
  await expect(latestCards(page)).toHaveCount(10);
  // Noted after the first ten cards are drawn, so only the requests caused by scrolling are
  // compared.
  const since = await store.lastSeq();
  for (let i = 0; i < 20 && (await page.locator('app-home ion-infinite-scroll').count()) > 0; i++) {
    const before = await latestCards(page).count();
    await page.evaluate(() => (document.querySelector('app-home ion-content') as any).scrollToBottom(0));
    await expect
      .poll(async () => (await latestCards(page).count()) > before || (await page.locator('app-home ion-infinite-scroll').count()) === 0)
      .toBe(true);
  }
  await expect(page.locator('app-home ion-infinite-scroll')).toHaveCount(0);
  await expect(latestCards(page)).toHaveCount(all.length);
  const pages = shopCalls(await store.log(since), 'products').map((e) => Number(e.body.page));
  // One page past the last filled one is asked for, and its empty reply ends the scrolling. With
  // 47 products, 47 / 10 rounds up to 5, so `last` is 6 and the pages asked are 2 to 6. With
  // exactly 50 it comes to the same.
  const last = Math.ceil(all.length / 10) + 1;
  expect(pages).toEqual(Array.from({ length: last - 1 }, (_, i) => i + 2));
  // Page `last - 1` is the last one with products, so its final entry must be the final card.
  await expect(latestCards(page).last().locator('.card-title')).toHaveText((await (await request.post('/wp-admin/admin-ajax.php?action=zendrik-products', { form: { page: String(last - 1) } })).json()).pop().name);
});

// The page size of 15 does not line up with the recent products already shown. After 10 of them,
// page 1 is still needed for products 11 to 15. After 20, page 1 is fully covered, and page 2 (16
// to 30) brings five that are already there. Such repeats must be dropped.
test.describe('three latest products a row: pages of 15 show every product once, in the store order', () => {
  for (const [recent, pagesAsked] of [
    [10, [1, 2, 3, 4, 5, 6]],
    [20, [2, 3, 4, 5, 6]],
  ] as const) {
    test(`after ${recent} recent products`, async ({ page, request }) => {
      const all: any[] = await (await request.post('/wp-admin/admin-ajax.php?action=zendrik-products', { form: { page: '1', per_page: '100', status: 'publish' } })).json();
      // More than 45 products means more than three pages of 15, so the overlap at the start is
      // followed by further plain pages.
      expect(all.length).toBeGreaterThan(45);
      // The Pixel 7 is narrower than 481 px, where `latestPerRow` sets the grid.
      await changeKeys(page, (reply) => {
        reply.dimensions.latestPerRow = 3;
        reply.recentProducts = all.slice(0, recent);
      });
      await openHome(page);
      await expect(latestCards(page)).toHaveCount(recent);
      const since = await store.lastSeq();
      await scrollLatestToEnd(page);
      // Compares the full list of titles in order, so a product that is doubled, left out or
      // misplaced fails the test.
      await expect(latestCards(page).locator('.card-title')).toHaveText(all.map((p) => p.name));
      const asked = shopCalls(await store.log(since), 'products').map((e) => [Number(e.body.page), e.body.per_page]);
      expect(asked).toEqual(pagesAsked.map((p) => [p, '15']));
    });
  }
});

test('a failed further page is asked for again', async ({ page }) => {
  await openHome(page);
  // Set once the screen is open, so the failure hits a further page and not the first drawing. It
  // applies once, and the next request gets through.
  await store.faults([{ match: 'products', status: 500, times: 1 }]);
  const since = await store.lastSeq();
  // Each look scrolls away and back to the end, so the infinite scroll fires again after the failure.
  await expect
    .poll(async () => {
      await page.evaluate(async () => {
        const content = document.querySelector('app-home ion-content') as any;
        await content.scrollToTop(0);
        await content.scrollToBottom(0);
      });
      return latestCards(page).count();
    })
    .toBeGreaterThanOrEqual(20);
  // Later looks may already ask for page 3, so only the first two requests are compared. Both must
  // be for page 2: skipping on to page 3 after the failure would lose ten products.
  const pages = shopCalls(await store.log(since), 'products').map((e) => [Number(e.body.page), e.status]);
  expect(pages.slice(0, 2)).toEqual([
    [2, 500],
    [2, 200],
  ]);
});

test('a warm start draws the stored copy before the store answers', async ({ page }) => {
  await openHome(page);
  await expect(latestCards(page)).toHaveCount(10);
  // Set after the first visit, which had to load normally to leave a stored copy behind. The four
  // seconds leave time to check the screen before the reply.
  await store.faults([{ match: 'keys', delayMs: 4000 }]);
  const since = await store.lastSeq();
  await page.reload();
  await expect(headings(page).first()).toHaveText('New season');
  await expect(page.locator('app-home section.category-block').first().locator('.tile-name')).toHaveText(['Women', 'Men', 'Unisex']);
  // Drawn from the stored copy: the store has not answered yet, so no latest grid and no countdown.
  expect(shopCalls(await store.log(since), 'keys')).toHaveLength(0);
  await expect(latestCards(page)).toHaveCount(0);
  // The countdown box is there but blank: the stored copy brings the sale block without a running
  // clock.
  await expect(flashBlocks(page).first().locator('.countdown .box').first()).toHaveText('');
  // Then the reply comes and completes the screen.
  await expect(latestCards(page)).toHaveCount(10, { timeout: 10_000 });
  await expect(flashBlocks(page).first().locator('.countdown .box').first()).toHaveText(/^\d+$/);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.blocks') || 'null'));
  expect(stored.blocks.blocks.length).toBeGreaterThan(0);
  // The stored copy must not hold the `user` part of the reply.
  expect(stored.blocks.user).toBeUndefined();
});

test.describe('taps open their targets', () => {
  // Each target is a function, because the list is built when the tests are declared and no page
  // exists yet.
  const cases: [string, (page: Page) => ReturnType<Page['locator']>, RegExp][] = [
    ['the first slider banner (a category)', (p) => p.locator('app-home swiper-container.banner-slider swiper-slide').nth(0).locator('.banner'), /\/tabs\/home\/products\/41$/],
    ['the second slider banner (a product)', (p) => p.locator('app-home swiper-container.banner-slider swiper-slide').nth(1).locator('.banner'), /\/tabs\/home\/product\/10$/],
    ['the third slider banner (a store page)', (p) => p.locator('app-home swiper-container.banner-slider swiper-slide').nth(2).locator('.banner'), /\/tabs\/home\/post\/12$/],
    ['a scrolling banner', (p) => p.locator('app-home swiper-container.banner-scroll ion-card').nth(1), /\/tabs\/home\/products\/21$/],
    ['a grid banner', (p) => p.locator('app-home ion-grid.banner-grid ion-card').nth(1), /\/tabs\/home\/products\/24$/],
    ['a category tile of a scrolling row', (p) => p.locator('app-home section.category-block').first().locator('ion-card').nth(1), /\/tabs\/home\/products\/32$/],
    ['a category tile of a grid', (p) => p.locator('app-home section.category-block').nth(1).locator('ion-card').first(), /\/tabs\/home\/products\/51$/],
    ['a product card', (p) => p.locator('app-home section.product-block').first().locator('app-product-card ion-card').first(), /\/tabs\/home\/product\/12$/],
  ];
  for (const [name, target, address] of cases) {
    test(name, async ({ page }) => {
      await openHome(page);
      // Dispatched straight to the element, since a slide or a card in a row may lie outside the
      // visible area, where a pointer click would have to bring it into view first.
      await target(page).dispatchEvent('click');
      await expect(page).toHaveURL(address);
    });
  }
});

test('a banner whose id would leave its own address opens nothing; the others open as given', async ({ page }) => {
  await changeKeys(page, (reply) => {
    // Picks the banner block by its three children, which sets the slider apart from other banner
    // blocks.
    const slider = reply.blocks.find((b: any) => b.block_type === 'banner_block' && b.children?.length === 3);
    // Put into an address, `..` would step up one level, and the next id would add a query of its
    // own. Neither may be followed, while the untouched third banner still opens post 12.
    slider.children[0].url = '..';
    slider.children[1].url = '10?tab=cart';
  });
  await openHome(page);
  const slides = page.locator('app-home swiper-container.banner-slider swiper-slide .banner');
  await slides.nth(0).dispatchEvent('click');
  await slides.nth(1).dispatchEvent('click');
  await slides.nth(2).dispatchEvent('click');
  await expect(page).toHaveURL(/\/tabs\/home\/post\/12$/);
  // One step back is the home screen: the first two taps went nowhere.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test("a guest's heart tap shows the sign-in toast and sends nothing", async ({ page }) => {
  await openHome(page);
  const since = await store.lastSeq();
  const card = page.locator('app-home section.featured app-product-card').first();
  await card.locator('ion-button.heart').click();
  await expect(page.locator('ion-toast')).toContainText('Please login to add items to the wishlist');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The heart must stay an outline: a guest's tap is refused before anything changes on the card.
  await expect(card.locator('ion-icon[name="heart-outline"]')).toBeVisible();
  expect(shopCalls(await store.log(since), 'add_wishlist')).toHaveLength(0);
});

test("a signed-in shopper's hearts show the store's wishlist and change it", async ({ page }) => {
  await signIn(page, 2);
  await openHome(page);
  const oud = page.locator('app-home section.featured app-product-card', { hasText: 'Oud Royale' });
  // A filled heart before any tap can only come from the wishlist that the store holds for this
  // shopper.
  await expect(oud.locator('ion-icon[name="heart"]')).toBeVisible();
  const since = await store.lastSeq();
  const amber = page.locator('app-home section.featured app-product-card', { hasText: 'Amber Nights' });
  await amber.locator('ion-button.heart').click();
  await expect(amber.locator('ion-icon[name="heart"]')).toBeVisible();
  // Polled, because the heart may fill before the store has logged the request. Form values arrive
  // as text, hence '10'.
  await expect.poll(async () => shopCalls(await store.log(since), 'add_wishlist').map((e) => e.body.product_id)).toEqual(['10']);
});

test('the home screen, kept out of redraws while covered, shows a heart given on the product screen on return', async ({ page }) => {
  await signIn(page, 2);
  await openHome(page);
  const amber = page.locator('app-home section.featured app-product-card', { hasText: 'Amber Nights' });
  // Pins the starting state, so the filled heart at the end has to come from the tap on the
  // product screen.
  await expect(amber.locator('ion-icon[name="heart-outline"]')).toBeVisible();
  await amber.locator('ion-card').click();
  const product = page.locator('app-product:visible').last();
  await expect(product.locator('h1.name')).toContainText('Amber Nights');
  await product.locator('button.heart').click();
  await expect(product.locator('button.heart ion-icon[name="heart"]')).toBeVisible();
  await product.locator('ion-back-button').click();
  // Waits for the home screen to be uncovered; until then it is still in the document, but hidden.
  await expect(page.locator('app-home:not(.ion-page-hidden)')).toBeVisible();
  await expect(amber.locator('ion-icon[name="heart"]')).toBeVisible();
});

test('the chat button links to the store number, digits only', async ({ page, baseURL }) => {
  await openHome(page);
  // The expected address ends in digits alone, so any sign or space in the store's number has to
  // be gone from the link.
  await expect(page.locator('app-home ion-fab-button.chat-button a')).toHaveAttribute('href', `${baseURL}/chat/15550102030`);
});

test('blocks below the first screen skip rendering work until they near the screen, and show when scrolled to', async ({ page }) => {
  await openHome(page);
  // With this option `checkVisibility` gives false for an element whose content the browser is
  // skipping under `content-visibility: auto`, even though the element is in the document.
  const rendered = (card: Locator) => card.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
  const first = page.locator('app-home section.flash-block').first().locator('app-product-card').first();
  const below = page.locator('app-home section.category-block').nth(1).locator('.tile').first();
  // Shows that the tile exists, so the false below means skipped rendering and not a missing
  // element.
  await expect(below).toBeAttached();
  expect(await rendered(first)).toBe(true);
  expect(await rendered(below)).toBe(false);
  await below.scrollIntoViewIfNeeded();
  // Polled, since the browser takes up the rendering shortly after the scroll and not in the same
  // step.
  await expect.poll(() => rendered(below)).toBe(true);
  await expect(below).toBeVisible();
});
