/*
 * Drives the app's product screen as a shopper would and compares what shows with what the store
 * logged. A test marks the store's last sequence number and reads the log from that mark, so
 * requests made earlier stay out of the comparison. Before a test the module-level `store` is
 * replaced and reset and the page gets its hooks, ahead of the first page load. Adding to the cart
 * is checked from both ends: the fields sent, in order, and the badge, toast or alert that
 * follows.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl, restCalls, shopCalls } from './store';
import { deviceCalls, navigate, tapTab, withHooks } from './shell-helpers';

// During a transition two product screens show; the entering one comes last.
const screen = (page: Page) => page.locator('app-product:visible').last();
/**
 * Built on screen(), so that while two product screens are in the page the button of the leaving
 * one is not tapped.
 */
const addButton = (page: Page) => screen(page).locator('ion-button.add-to-cart');
const badge = (page: Page) => page.locator('ion-tab-button[tab="cart"] ion-badge');
/**
 * A string in `hasText` matches any part of the text, ignoring case. A label that is contained in
 * another choice's label would match both, and a click on two matches fails.
 */
const choice = (page: Page, label: string) => screen(page).locator('ion-button.choice', { hasText: label });

/**
 * The wait for a card matters to the callers: they tap a card or navigate inside the app next, and
 * both need the app to have started.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
}

/** Taps a product card of a home block, as a shopper opens a product. */
async function openFromHome(page: Page, block: string, name: string): Promise<void> {
  await openHome(page);
  // The heading picks the block before the name picks the card, as a product may be listed in
  // several blocks. Both are partial matches, so first() settles it if more than one card is left.
  await page.locator('app-home section.block', { has: page.locator('h2', { hasText: block }) }).locator('app-product-card', { hasText: name }).first().click();
  // Unlike the partial match used for the tap, this compares the whole heading, so a card whose
  // name merely contains `name` is caught here.
  await expect(screen(page).locator('h1.name')).toHaveText(name);
}

/** Opens a product by its address inside the running app (nothing handed over). */
async function openByAddress(page: Page, id: number): Promise<void> {
  await openHome(page);
  // The move is made within the loaded app, so home has to be open first. A page.goto() to the
  // same address would load the app afresh instead.
  expect(await navigate(page, '/tabs/home/product/' + id)).toBe('ok');
  await expect(screen(page).locator('h1.name')).toBeVisible();
}

/** The one alert on screen: header and message; closes it. */
async function takeAlert(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Both texts are read before the tap on OK, because the alert leaves the page with it.
  const text: [string, string] = [await alert.locator('.alert-head').innerText(), await alert.locator('.alert-message').innerText()];
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waiting until the alert is gone keeps a following takeAlert() from reading the old one, and
  // keeps the next tap from landing on a screen that is still covered.
  await expect(alert).toHaveCount(0);
  return text;
}

/** The form of each add_to_cart the store saw since `since`, fields in the order sent. */
async function addsSince(since: number): Promise<[string, string][][]> {
  // Pairs are compared instead of an object because toEqual() ignores the order of an object's
  // keys but not of an array's items. Object.entries() keeps the order of insertion for names like
  // these, which are not plain integers.
  return shopCalls(await store.log(since), 'add_to_cart').map((e) => Object.entries(e.body));
}

let store: StoreControl;
// The reset is awaited before any page opens, so carts and faults of an earlier test cannot reach
// the first requests of this one.
test.beforeEach(async ({ page, request }) => {
  store = new StoreControl(request);
  await store.reset();
  await withHooks(page);
});

test('a variable product: choose before adding, no stock for a missing variation, the sale price of a match, then the variation goes to the cart', async ({ page }) => {
  // Marked before the product opens, because the requests made by opening it are checked as well.
  const since = await store.lastSeq();
  await openFromHome(page, 'Flash sale', 'Jasmine Moon Eau de Parfum');
  // The tapped card's record is shown at once: the store is not asked for the product.
  await expect.poll(async () => shopCalls(await store.log(since), 'product_reviews').length).toBe(1);
  // Zero requests would also be true before the screen had asked for anything. The wait for the
  // reviews request above gives this check its meaning.
  expect(shopCalls(await store.log(since), 'product')).toHaveLength(0);
  await expect(screen(page).locator('.variation-group .block-heading')).toHaveText(['Select Size', 'Select Concentration']);

  // The alert names the first group still without a choice: Size while nothing is chosen, then
  // Concentration once 30 ml is set.
  await addButton(page).click();
  expect(await takeAlert(page)).toEqual(['Options', 'Select Size']);
  await choice(page, '30 ml').click();
  await addButton(page).click();
  expect(await takeAlert(page)).toEqual(['Options', 'Select Concentration']);

  // 50 ml takes the place of 30 ml within its group. Together with Eau de Toilette it matches no
  // variation, which shows as the ribbon and a disabled button instead of an alert.
  await choice(page, '50 ml').click();
  await choice(page, 'Eau de Toilette').click();
  await expect(screen(page).locator('.pictures .ribbon')).toHaveText('No Stock');
  await expect(addButton(page)).toHaveAttribute('disabled', '');
  await expect(choice(page, '50 ml')).toHaveClass(/chosen/);
  await expect(choice(page, '30 ml')).not.toHaveClass(/chosen/);

  // Between these two taps the pair is 30 ml with Eau de Toilette; the checks wait for the final
  // pair. Its price is $36.00 against $48.00, and 12 / 48 gives the 25% shown.
  await choice(page, '30 ml').click();
  await choice(page, 'Eau de Parfum').click();
  await expect(screen(page).locator('.pictures .ribbon')).toHaveCount(0);
  await expect(screen(page).locator('.price-line .current')).toHaveText('$36.00');
  await expect(screen(page).locator('.price-line .struck')).toHaveText('$48.00');
  await expect(screen(page).locator('.price-line .off')).toHaveText('25% OFF');
  await expect(addButton(page)).not.toHaveAttribute('disabled');

  await screen(page).locator('ion-input.quantity-field input').fill('2');
  // Covers everything since the product opened: the two taps stopped by an alert, the changes of
  // choice and the typed quantity have sent no add.
  expect(await addsSince(since)).toEqual([]);
  await addButton(page).click();
  await expect(page.locator('ion-toast')).toContainText('Item added to cart');
  // The badge counts pieces, not cart lines: one line with quantity 2 gives 2.
  await expect(badge(page)).toHaveText('2');
  // The match travels as `variation_id` 1702, while `product_id` stays that of the parent product,
  // 17. The outer array has one item, so a doubled request would fail too.
  expect(await addsSince(since)).toEqual([
    [
      ['variation[attribute_pa_size]', '30 ml'],
      ['variation[attribute_pa_concentration]', 'Eau de Parfum'],
      ['variation_id', '1702'],
      ['quantity', '2'],
      ['product_id', '17'],
      ['lang', 'en'],
    ],
  ]);

  // The choice lives in the record the home screen handed over: its card shows the matched price
  // until home's next configuration reply replaces its records, held back here so the card can be read.
  await store.faults([{ match: 'keys', delayMs: 4000, times: 1 }]);
  // The delay above has to be set before this tap, since returning home is what may bring the
  // reply that replaces the record.
  await screen(page).locator('ion-back-button').click();
  const card = page.locator('app-home section.flash-block').first().locator('app-product-card', { hasText: 'Jasmine Moon' });
  await expect(card.locator('.price .current')).toHaveText('$36.00');
});

test('product 57: the required engraving, the add-on fields as sent, and the store refusal as a toast without tags', async ({ page }) => {
  await openFromHome(page, 'Oud favourites', 'Personalised Oud Gift');
  const addons = screen(page).locator('section.addons');
  // An array given to toHaveText() also fixes the number of matches. Three names but two
  // descriptions therefore means that one add-on shows no description, and the engraving is not
  // among the names although it is sent as a field.
  await expect(addons.locator('.addon-name')).toHaveText(['Gift Wrap', 'Extras', 'Gift receipt']);
  await expect(addons.locator('.addon-description')).toHaveText(['Choose a paper for the box.', 'Little touches for the recipient.']);
  await expect(addons.locator('ion-radio', { hasText: 'Blue paper' })).toContainText('+ $2.00');
  await expect(screen(page).locator('.points')).toHaveText(/Earn 95 Royalty Points/);
  const since = await store.lastSeq();

  // Nothing has been filled in yet, so the required text stops the tap before a request leaves;
  // the empty list of adds below confirms it.
  await addButton(page).click();
  expect(await takeAlert(page)).toEqual(['Oops!', 'Please Select Engraving:']);
  expect(await addsSince(since)).toEqual([]);

  await addons.locator('ion-radio', { hasText: 'Blue paper' }).click();
  await addons.locator('ion-checkbox', { hasText: 'Card' }).click();
  await addons.locator('ion-checkbox', { hasText: 'Ribbon' }).click();
  await addons.locator('ion-input.text-field input').fill('AB');
  await addButton(page).click();
  await expect(page.locator('ion-toast')).toContainText('Item added to cart');
  await expect(badge(page)).toHaveText('1');
  // The number closing each add-on name is its place in the product's list: gift wrap 0, engraving
  // 1, extras 2. Ticked boxes of one add-on get their own index, [0] and [1]. Gift receipt was
  // left alone and sends no field.
  expect(await addsSince(since)).toEqual([
    [
      ['addon-57-gift-wrap-0', 'blue-paper-2'],
      ['addon-57-engraving-1', 'AB'],
      ['addon-57-extras-2[0]', 'card'],
      ['addon-57-extras-2[1]', 'ribbon'],
      ['quantity', '1'],
      ['product_id', '57'],
      ['lang', 'en'],
    ],
  ]);
  // `page.request` shares its cookies with the page, so the store answers for the same shopper.
  // One add has succeeded so far, which makes the first value of `cart_contents` the line to look
  // at.
  const line = Object.values((await (await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-cart', { form: { lang: 'en' } })).json()).cart_contents)[0] as any;
  // The cart holds the labels a shopper reads, such as "Blue paper", where the form sent
  // "blue-paper-2".
  expect(line.addons.map((a: any) => a.value)).toEqual(['Blue paper', 'AB', 'Card', 'Ribbon']);

  // The store allows twelve letters: it refuses, and the badge stays.
  await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t: any) => t.dismiss())));
  // Sixteen letters, four over the limit. The success toast was dismissed first, because the toast
  // checks below expect a single match.
  await addons.locator('ion-input.text-field input').fill('ABCDEFGHIJKLMNOP');
  await addButton(page).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Engraving: may hold 12 characters at most.');
  // Reads the element's own property instead of the rendered text, where markup would already have
  // been turned into formatting and gone unnoticed.
  expect(await toast.evaluate((t: any) => t.message)).toBe('Engraving: may hold 12 characters at most.');
  await expect(badge(page)).toHaveText('1');
  // A refusal has to leave the button usable, so that the shopper can shorten the text and tap
  // again.
  await expect(addButton(page)).not.toHaveAttribute('disabled');
});

test('product 57 opened again from the same list starts with fresh add-on choices and texts', async ({ page }) => {
  // The category list keeps its records while the product screen is open, so the second tap hands over the same record.
  await openHome(page);
  // dispatchEvent() hands the click straight to the banner, without the checks for visibility and
  // a steady position that click() makes on a slide.
  await page.locator('app-home swiper-container.banner-slider swiper-slide').nth(0).locator('.banner').dispatchEvent('click');
  await expect(page).toHaveURL(/\/tabs\/home\/products\/41$/);
  // A locator is resolved again at each use, so the same `card` serves both taps. The class filter
  // skips a list page that Ionic keeps in the document but hidden.
  const card = page.locator('app-products:not(.ion-page-hidden) app-product-card', { hasText: 'Personalised Oud Gift' });
  await card.click();
  await expect(screen(page).locator('h1.name')).toHaveText('Personalised Oud Gift');
  const addons = () => screen(page).locator('section.addons');
  await addons().locator('ion-radio', { hasText: 'Blue paper' }).click();
  await addons().locator('ion-checkbox', { hasText: 'Card' }).click();
  await addons().locator('ion-input.text-field input').fill('ZZ');
  // Confirms that a choice really took hold. Otherwise the empty form seen later could come from a
  // tap that did nothing.
  await expect(addons().locator('ion-radio', { hasText: 'Blue paper' })).toHaveClass(/radio-checked/);
  await screen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home\/products\/41$/);
  await card.click();
  await expect(screen(page).locator('h1.name')).toHaveText('Personalised Oud Gift');
  // This wait comes before the two counts of zero, which would also pass while the add-ons were
  // not yet drawn.
  await expect(addons().locator('ion-radio', { hasText: 'Red paper' })).toBeVisible();
  await expect(addons().locator('ion-radio.radio-checked')).toHaveCount(0);
  await expect(addons().locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
  await expect(addons().locator('ion-input.text-field input')).toHaveValue('');
  // With nothing typed the required engraving stops the add again.
  await addButton(page).click();
  expect(await takeAlert(page)).toEqual(['Oops!', 'Please Select Engraving:']);
});

test.describe('an add whose reply holds no cart is a failure: a toast, and the badge stays', () => {
  // WordPress's bare "0" is no reply of the store at all; a reply without a cart is one that did not add.
  for (const [name, body, told] of [
    ['WordPress\'s "0"', '0', 'The store could not be read. Please try again.'],
    ['a reply without a cart', '{"ok":true}', 'The product could not be added to the cart'],
  ]) {
    // Three taps: the first reaches the store and gives 1, the second gets the prepared body, the
    // third reaches the store again. Starting from 1 shows that a failure neither raises the badge
    // nor clears it.
    test(name, async ({ page }) => {
      await openFromHome(page, 'Oud favourites', '1001 Nights Attar');
      await addButton(page).click();
      await expect(badge(page)).toHaveText('1');
      await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t: any) => t.dismiss())));
      // The reply is made in the browser, so the store does not see this add. Its status is 200,
      // which leaves the body as the one sign of failure, and `times: 1` lets the next tap
      // through.
      await page.route(
        (url) => url.pathname.endsWith('/wp-admin/admin-ajax.php') && url.searchParams.get('action') === 'zendrik-add_to_cart',
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
        { times: 1 },
      );
      await addButton(page).click();
      await expect(page.locator('ion-toast')).toContainText(told);
      await expect(badge(page)).toHaveText('1');
      await expect(addButton(page)).not.toHaveAttribute('disabled');
      // The next tap reaches the store and counts.
      await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t: any) => t.dismiss())));
      await addButton(page).click();
      await expect(page.locator('ion-toast')).toContainText('Item added to cart');
      // 2 and not 3: the tap in the middle added nothing.
      await expect(badge(page)).toHaveText('2');
    });
  }
});

test('a grouped product: child names from the REST API, typed quantities sent without a quantity of its own', async ({ page }) => {
  const since = await store.lastSeq();
  await openByAddress(page, 69);
  const children = screen(page).locator('.grouped-item');
  // In the REST API's order, newest first.
  await expect(children.locator('.child-name')).toHaveText(['Mint Breeze Body Mist', 'Vanilla Cloud Body Mist', 'Rose Water Body Mist']);
  // The ids are asked for as 38, 39, 40, yet the names above follow the order of the reply.
  // toMatchObject() lets the query carry further parameters.
  const [rest] = restCalls(await store.log(since), '/wp-json/wc/v3/products');
  expect(rest.query).toMatchObject({ 'include[0]': '38', 'include[1]': '39', 'include[2]': '40', per_page: '3' });
  await expect(screen(page).locator('.quantity-field')).toHaveCount(0);

  // Typed with Rose Water first, to show below that the fields do not follow the order of typing.
  // Vanilla Cloud is left empty.
  await children.filter({ hasText: 'Rose Water' }).locator('input').fill('2');
  await children.filter({ hasText: 'Mint Breeze' }).locator('input').fill('1');
  await addButton(page).click();
  await expect(badge(page)).toHaveText('3');
  // Quantities are keyed by child id: 38 is Mint Breeze with 1, 40 is Rose Water with 2, which
  // makes the 3 on the badge. The untouched 39 is left out instead of being sent as zero.
  expect(await addsSince(since)).toEqual([
    [
      ['add-to-cart', '69'],
      ['quantity[38]', '1'],
      ['quantity[40]', '2'],
      ['product_id', '69'],
      ['lang', 'en'],
    ],
  ]);
});

test('an external product: BUY NOW opens the seller page in the in-app browser, and there is no cart button', async ({ page }) => {
  await openFromHome(page, 'Weekend deals', 'Perfume Atelier Workshop');
  await expect(screen(page).locator('.add-to-cart, .quantity-field')).toHaveCount(0);
  await screen(page).locator('ion-button.buy-now').click();
  // The page is opened with `hidden=yes`, so the later `show` is what brings it into view, and the
  // order of the two calls matters. A call without arguments is turned into null to compare
  // cleanly.
  await expect
    .poll(async () => (await deviceCalls(page)).filter((c) => c.facility === 'inAppBrowser').map((c) => [c.action, c.args ?? null]))
    .toEqual([
      ['open', { url: 'https://atelier.example/workshop', target: '_blank', options: 'location=no,hidden=yes,toolbar=no,hidespinner=yes' }],
      ['show', null],
    ]);
});

test('a seller product: chip, chat to the store number, share, strips and a banner for another product', async ({ page }) => {
  await openFromHome(page, 'Oud favourites', 'Oud Royale Extrait');
  await expect(screen(page).locator('ion-chip.seller')).toHaveText(/SoldBy - Oud House/);
  // The character before /chat/ must not be a slash, so an address joined with a double slash
  // fails.
  expect(await screen(page).locator('ion-fab-button.chat-button').evaluate((b: any) => b.href)).toMatch(/[^/]\/chat\/15550102030$/);
  await expect(screen(page).locator('.pictures swiper-slide')).toHaveCount(2);
  await expect(screen(page).locator('section.strip h2')).toHaveText(['More like this', 'You might love', 'Recommended']);
  await expect(screen(page).locator('section.upsell app-product-card .card-title')).toHaveText(['1001 Nights Attar', 'Bakhoor Al Arab']);

  await screen(page).locator('ion-button.share').click();
  await expect
    .poll(async () => (await deviceCalls(page)).filter((c) => c.facility === 'share').map((c) => c.args))
    .toEqual([{ text: 'Check this out!', title: 'Oud Royale Extrait', url: expect.stringMatching(/\/product\/oud-royale-extrait\/$/), dialogTitle: 'Choose an App' }]);

  // A strip card opens its product in the same tab, replacing the last segment.
  await screen(page).locator('section.upsell app-product-card', { hasText: '1001 Nights Attar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home\/product\/27$/);
  await expect(screen(page).locator('h1.name')).toHaveText('1001 Nights Attar');

  await screen(page).locator('ion-chip.seller').click();
  await expect(page).toHaveURL(/\/tabs\/home\/vendor-products$/);

  // The banner names product 10: its own product shows, not the one handed over last.
  await tapTab(page, 'home');
  await tapTab(page, 'home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // Marked once home is showing, so the log read below starts with the tap on the banner.
  const since = await store.lastSeq();
  await page.locator('app-home swiper-container.banner-slider swiper-slide').nth(1).locator('.banner').click();
  await expect(page).toHaveURL(/\/tabs\/home\/product\/10$/);
  await expect(screen(page).locator('h1.name')).toHaveText('Amber Nights Eau de Parfum');
  // A banner hands over no record, so the product is asked for once by its id, unlike a tapped
  // card, whose record is used as it is.
  expect(shopCalls(await store.log(since), 'product').map((e) => e.body.product_id)).toEqual(['10']);
});

for (const look of ['md', 'ios'] as const) {
  test(`the first product tap after a cold start fetches no script (${look} look)`, async ({ page }) => {
    // Counts requests under way: up by one at the start, down by one when a request finishes or
    // fails. The listeners are attached before goto(), or requests already running would pull the
    // count below zero.
    let open = 0;
    const settle = () => open--;
    page.on('request', () => open++);
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    // Ionic reads `ionic:mode` from the address when it starts, so the look has to be chosen with
    // this first load.
    await page.goto('/tabs/home' + (look === 'ios' ? '?ionic:mode=ios' : ''));
    await expect(page.locator('app-home app-product-card').first()).toBeVisible();
    // What the app fetches ahead on idle is in before the tap.
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 6000 })));
    // The idle callback has to come first: the count may touch zero before the fetching ahead has
    // begun.
    await expect.poll(() => open).toBe(0);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.locator('app-home app-product-card').first().click();
    await expect(screen(page).locator('h1.name')).toBeVisible();
    await expect(screen(page)).not.toHaveClass(/ion-page-invisible/);
    // Scripts could still be asked for while the screen slides in, so the list is judged after the
    // animations of the product screens, their children included, have stopped.
    await page.waitForFunction(() => [...document.querySelectorAll('app-product')].every((p) => !p.getAnimations({ subtree: true }).some((a) => a.playState === 'running')));
    expect(scripts).toEqual([]);
  });
}

test('a product\'s pictures show at once when a slider has already brought the slider library in, however busy the phone', async ({ page }) => {
  // A phone that never has an idle moment: a slider starts only when it is touched.
  await page.addInitScript(() => {
    (window as any).requestIdleCallback = () => 0;
  });
  await openHome(page);
  await page.locator('app-home swiper-container.banner-slider').first().dispatchEvent('pointerdown');
  // The element being defined is the sign that the library has loaded. Navigating earlier would
  // test a product screen that still has to wait for it.
  await page.waitForFunction(() => !!customElements.get('swiper-container'));
  // Two pictures: the product screen's own slider.
  expect(await navigate(page, '/tabs/home/product/12')).toBe('ok');
  await expect(screen(page).locator('h1.name')).toHaveText('Oud Royale Extrait');
  await expect(screen(page).locator('img.picture').first()).toBeVisible();
});
