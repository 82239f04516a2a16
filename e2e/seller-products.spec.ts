/*
 * Browser tests of the seller's side of the app: the product list, the product editor and the
 * wizard that creates products. Each test signs a store user in, moves through the app and
 * compares the screen with what the store logged or holds. Log checks take a sequence mark first,
 * act, wait for a visible result and only then read from the mark. One-time faults (a status, a
 * delay or a cut reply) hit the next matching request, so they are set after the setup steps. The
 * store is reset before each test, so ids and names from its seed data can be written out.
 */
import { test, expect, Page, Route } from '@playwright/test';
import { StoreControl, restCalls, shopCalls, signIn } from './store';
import { inApp, navigate, withHooks } from './shell-helpers';

/**
 * Ids of store users to sign in as. The tests rely on 8 being able to sell, 2 not being able to,
 * and 1 getting a list that is not limited to one seller.
 */
const OMAR = 8;
const SARA = 2;
const ADMIN = 1;
const LIST = '/tabs/account/vendor-products';
/**
 * Serves both as the path looked for in the log and as the `match` of a fault. The fault names no
 * method, so it can be spent on a list request as well as on a creation.
 */
const PRODUCTS = '/wp-json/wc/v3/products';

let store: StoreControl;
test.beforeEach(async ({ page }) => {
  // `page.request` shares its cookies with the page's browser context, so store calls and the app
  // run under the same session.
  store = new StoreControl(page.request);
  await store.reset();
  await withHooks(page);
});

/**
 * Ionic keeps covered pages in the DOM with the class `ion-page-hidden`. Without the exclusion a
 * locator could match a screen lower in the stack.
 */
const listScreen = (page: Page) => page.locator('app-product-list:not(.ion-page-hidden)');
const items = (page: Page) => listScreen(page).locator('ion-item.seller-product');
const names = (page: Page) => items(page).locator('.name');
const editor = (page: Page) => page.locator('app-edit-product:not(.ion-page-hidden)');
/** A wizard step's screen, the one showing. */
const step = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
/**
 * The pattern is anchored because a plain string matches any part of the text, ignoring case, so
 * "Men" would also find "Women". The name goes into the pattern unescaped, so it must hold no
 * regular expression characters.
 */
const card = (page: Page, tag: string, name: string) => step(page, tag).locator('.category-card', { hasText: new RegExp(`^\\s*${name}\\s*$`) });
/**
 * Reaches the native input inside the Ionic element, since that is what can be filled and read.
 * `field` is the class on the `ion-input`.
 */
const input = (scope: ReturnType<Page['locator']>, field: string) => scope.locator(`ion-input.${field} input`);

/** Signs the page's session in and lets the app learn the roles from the store's `keys`. */
async function signedIn(page: Page, id: number, canSell = true): Promise<void> {
  // The session comes before the first load, so the app already starts signed in.
  await signIn(page, id);
  await page.goto('/tabs/home');
  // Polled because the roles arrive after the page has loaded. For a seller the value turns true
  // only when both the session and the roles are known.
  await expect.poll(() => inApp(page, '(s) => s.settings.isSignedIn() && s.settings.canSell()')).toBe(canSell);
}

async function openList(page: Page, id = OMAR): Promise<void> {
  await signedIn(page, id);
  expect(await navigate(page, LIST)).toBe('ok');
  // Waits for a row, so this helper suits only users whose list loads and has products. Tests of
  // an empty or failing list use `signedIn` and `navigate` instead.
  await expect(items(page).first()).toBeVisible();
}

/** Product list requests since a point of the log, as their queries without the credentials. */
async function listRequests(since: number): Promise<Record<string, string>[]> {
  // Creations are POSTs to the same path, hence the method filter. Dropping the credentials, whose
  // signature values change from request to request, leaves a query that can be compared as a
  // whole.
  return restCalls(await store.log(since), PRODUCTS)
    .filter((e) => e.method === 'GET')
    .map((e) => Object.fromEntries(Object.entries<string>(e.query).filter(([k]) => !k.startsWith('oauth_') && k !== 'consumer_key' && k !== 'consumer_secret')));
}

/** Scrolls from the top to the end, so the infinite scroll sees a scroll even where the list just got shorter. */
async function scrollToEnd(page: Page): Promise<void> {
  const content = listScreen(page).locator('ion-content');
  await content.evaluate((el: any) => el.scrollToTop(0));
  await content.evaluate((el: any) => el.scrollToBottom(0));
}

/** A picture made by the page's canvas, as a file the chooser takes. */
async function pictureFile(page: Page, width: number, height: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Drawn in the page, so the tests need no image file on disk. For 300 by 200 the inner rectangle
  // is 150 by 100 and starts at (75, 50).
  const base64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#8a5a2b';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#f2d08a';
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      // A data URL is a header, a comma and the base64 text; only the part after the comma is the
      // file.
      return c.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return { name: 'bottle.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** The size and type of a picture the store serves. */
async function servedPicture(page: Page, url: string): Promise<{ width: number; height: number; type: string }> {
  const type = (await page.request.get(url)).headers()['content-type'];
  // The browser decodes the picture to find its real size, so a reply that only claims an image
  // type fails here. `onerror` rejects, which ends the test at once instead of leaving the promise
  // open.
  const size = await page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = reject;
        img.src = src;
      }),
    url,
  );
  return { ...size, type };
}

/**
 * The select opens its options as radio buttons in an `ion-alert`, and the choice takes effect
 * with OK. The option text is matched whole, by the same kind of anchored pattern as in `card`.
 */
async function chooseOption(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  // The alert must be gone before the next step, as it covers the form and later `ion-alert`
  // locators would find it too.
  await expect(alert).toHaveCount(0);
}

test.describe('seller product list', () => {
  test("a seller sees their own products with sale prices struck through; a shopper who cannot sell sees the header only", async ({ page }) => {
    const since = await store.lastSeq();
    await openList(page);
    // An array here checks the number of rows and their order as well as the names.
    await expect(names(page)).toHaveText(['Oud Royale Extrait', '1001 Nights Attar', 'Honey Oud Elixir', 'Oud Silk Body Lotion', 'Bakhoor Al Arab']);
    const onSale = items(page).filter({ hasText: 'Honey Oud Elixir' });
    await expect(onSale.locator('.price')).toHaveText('$110.00');
    await expect(onSale.locator('del.regular')).toHaveText('$130.00');
    await expect(items(page).filter({ hasText: '1001 Nights Attar' }).locator('del')).toHaveCount(0);
    // Exactly one request for the whole opening, with the seller's id sent as `vendor`. Values in
    // the logged query are strings, hence `String(OMAR)`.
    expect(await listRequests(since)).toEqual([{ page: '1', vendor: String(OMAR), lang: 'en' }]);
    expect(shopCalls(await store.log(since), 'product-attributes')).toHaveLength(1);

    // Ends the first seller's session, so the next sign-in starts from a browser context without
    // cookies.
    await page.context().clearCookies();
    await signedIn(page, SARA, false);
    // Taken after sign-in and the load of home, so only requests caused by opening the list are in
    // the range.
    const before = await store.lastSeq();
    expect(await navigate(page, LIST)).toBe('ok');
    // The title shows that the screen did open, which gives the zero counts below their meaning.
    await expect(listScreen(page).locator('ion-title')).toHaveText('Products');
    await expect(listScreen(page).locator('.filter-button')).toHaveCount(0);
    await expect(items(page)).toHaveCount(0);
    const log = await store.log(before);
    expect(restCalls(log, PRODUCTS).concat(shopCalls(log, 'product-attributes'))).toEqual([]);
  });

  test('a failed further page is asked again; a filter is sent as attribute pairs from page 1 and pages afresh', async ({ page }) => {
    await openList(page, ADMIN);
    await expect(items(page)).toHaveCount(10);
    let since = await store.lastSeq();
    // Set once page 1 is on screen, so the failure falls on the request for page 2.
    await store.faults([{ match: PRODUCTS, status: 500, times: 1 }]);
    await scrollToEnd(page);
    await expect.poll(async () => (await listRequests(since)).length).toBe(1);
    // Ionic's infinite scroll ignores scrolling while it is still loading, so the second scroll
    // must wait until the failed load has been closed.
    await expect(listScreen(page).locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    await scrollToEnd(page);
    await expect(items(page)).toHaveCount(20);
    // Page 2 twice: the failure did not move the page counter on. Had it done so, the second
    // request would be for page 3 and ten products would be skipped.
    expect((await listRequests(since)).map((q) => q.page)).toEqual(['2', '2']);

    since = await store.lastSeq();
    await listScreen(page).locator('.filter-button').click();
    const modal = page.locator('ion-modal app-filter');
    // The label is matched whole so that a longer term containing "Oud" is not ticked, and
    // `first()` settles the case of several matches.
    for (const term of ['Oud', 'Amber', 'Rose']) await modal.locator('.term ion-checkbox', { hasText: new RegExp(`^\\s*${term}\\s*$`) }).first().click();
    await modal.locator('.apply-bar').click();
    await expect(modal).toHaveCount(0);
    const [applied] = await listRequests(since);
    // Each ticked term travels as two parameters joined by their number. For the key `attributes0`
    // the slice below leaves "0", so its term is looked up under `attribute_term0`.
    const pairs = Object.keys(applied).filter((k) => /^attributes\d+$/.test(k));
    expect(pairs).toHaveLength(3);
    for (const pair of pairs) {
      expect(applied[pair]).toBe('pa_fragrance');
      expect(applied['attribute_term' + pair.slice('attributes'.length)]).toMatch(/^\d+$/);
    }
    expect(applied).toMatchObject({ page: '1', min_price: '0' });
    // An administrator's list carries no seller.
    expect(applied.vendor).toBeUndefined();
    await expect(names(page)).toContainText(['Oud Royale Extrait']);

    // The filtered list pages on from its own first page, to its end.
    await scrollToEnd(page);
    // Page 2 brings the filtered list to 19 rows. The next scroll asks for page 3, which ends the
    // list, and the infinite scroll is then removed.
    await expect(items(page)).toHaveCount(19);
    await scrollToEnd(page);
    await expect(listScreen(page).locator('ion-infinite-scroll')).toHaveCount(0);
    // Reading the first pair on each request proves that the filter goes along with the further
    // pages and not just with page 1.
    expect((await listRequests(since)).map((q) => [q.page, q[pairs[0]]])).toEqual([
      ['1', 'pa_fragrance'],
      ['2', 'pa_fragrance'],
      ['3', 'pa_fragrance'],
    ]);
  });

  test('a delete asks first, sends one DELETE, and the list keeps its other products and earlier pages', async ({ page }) => {
    await openList(page, ADMIN);
    await scrollToEnd(page);
    await expect(items(page)).toHaveCount(20);
    // The names are copied now because the locators are evaluated anew at each use and will show
    // the changed list after the delete.
    const shown = await names(page).allTextContents();
    // Index 12 is the thirteenth row, which lies on page 2, so the test can tell whether page 1
    // survives the reload. The locator goes by position: once the row is gone it points at the
    // next product, hence the stored name.
    const victim = items(page).nth(12);
    const name = shown[12];

    let since = await store.lastSeq();
    await victim.locator('ion-button.delete').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Delete');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to delete this product?');
    await alert.locator('.alert-button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling must send nothing. It also leaves the row where it was, so `victim` still points
    // at the same product for the second try.
    expect((await store.log(since)).filter((e) => e.method === 'DELETE')).toEqual([]);

    await victim.locator('ion-button.delete').click();
    await alert.locator('.alert-button', { hasText: 'Delete' }).click();
    await expect(names(page)).not.toContainText([name]);
    // The product that moved up from page 3 fills its place; pages 1 and 2 stay.
    await expect(items(page)).toHaveCount(20);
    const after = await names(page).allTextContents();
    // Of 20 names one is removed, so 19 must remain in their old order; the twentieth row is the
    // newcomer and is left out. The comparison needs the shown names to be unique, because the
    // filter drops every equal one.
    expect(after.slice(0, 19)).toEqual(shown.filter((n) => n !== name));
    const deletes = (await store.log(since)).filter((e) => e.method === 'DELETE');
    expect(deletes.map((e) => e.path)).toEqual([expect.stringMatching(/^\/wp-json\/wc\/v3\/products\/\d+$/)]);
  });
});

test.describe('product editor', () => {
  test('renames, makes external, adds a cropped photo through the file chooser and saves the whole record', async ({ page }) => {
    await openList(page);
    await items(page).filter({ hasText: '1001 Nights Attar' }).locator('ion-button.edit').click();
    await expect(page).toHaveURL(/\/tabs\/account\/vendor-products\/edit-product\/27$/);
    const form = editor(page);
    await expect(form.locator('ion-list-header').first()).toHaveText('Product ID - 27');
    // Seen before the type changes, so its absence afterwards is the effect of choosing
    // "External".
    await expect(form.locator('ion-toggle.field-manage-stock')).toBeVisible();

    await input(form, 'field-name').fill('1001 Nights Attar Reserve');
    await chooseOption(page, form.locator('ion-select.field-type'), 'External');
    await expect(form.locator('ion-input.field-external-url')).toBeVisible();
    await expect(form.locator('ion-toggle.field-manage-stock')).toHaveCount(0);
    await expect(form.locator('ion-input.field-quantity')).toHaveCount(0);

    const since = await store.lastSeq();
    // The wait is started before the click, since the chooser's event could otherwise pass
    // unheard. It is awaited only after the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('img.add-photo').click();
    await (await chooser).setFiles(await pictureFile(page, 300, 200));
    await expect(form.locator('.photo-row img.photo')).toHaveCount(2);
    // The photo counts as uploaded only when the spinner has gone; the log and the address of the
    // picture are read after that.
    await expect(form.locator('.upload-spinner')).toHaveCount(0);
    const uploads = (await store.log(since)).filter((e) => e.action === 'zendrik_upload_image');
    expect(uploads.map((e) => e.status)).toEqual([200]);
    // The product already had one photo, so the new one is at index 1.
    const src = await form.locator('.photo-row img.photo').nth(1).getAttribute('src');
    // A PNG of 300 by 200 went in and a JPEG of 100 by 100 is served, so the picture was made
    // square, scaled and converted on its way to the store.
    expect(await servedPicture(page, src!)).toEqual({ width: 100, height: 100, type: 'image/jpeg' });
    expect((await store.state()).sellerProducts.uploads).toEqual([expect.objectContaining({ type: 'image/jpeg', owner: OMAR })]);

    const saved = await store.lastSeq();
    await form.locator('ion-button.save').click();
    await expect(page).toHaveURL(/\/tabs\/account\/vendor-products$/);
    await expect(names(page)).toContainText(['1001 Nights Attar Reserve']);
    const [put] = (await store.log(saved)).filter((e) => e.method === 'PUT');
    expect(put.path).toBe(PRODUCTS + '/27');
    expect(put.status).toBe(200);
    // `manage_stock` must go out as false, since an external product's form no longer shows the
    // stock toggle. The category was not touched and has to come back unchanged.
    expect(put.body).toMatchObject({ id: 27, name: '1001 Nights Attar Reserve', type: 'external', manage_stock: false, categories: [{ id: 33 }] });
    expect(put.body.images[0]).toMatchObject({ position: 0, src: expect.stringContaining('/demo-images/product/27.svg') });
    // The new photo is sent with its address alone and without an id or position, unlike the one
    // the product already had.
    expect(put.body.images[1]).toEqual({ src });
    // The whole record goes back, with the fields the editor does not show.
    expect(put.body).toHaveProperty('sku', 'ZN-27');
  });

  test("opened by its address after another product was handed over, it edits the address's product", async ({ page }) => {
    await openList(page);
    await items(page).filter({ hasText: '1001 Nights Attar' }).locator('ion-button.edit').click();
    await expect(input(editor(page), 'field-name')).toHaveValue('1001 Nights Attar');
    // Back without a save: the hand-over still holds product 27.
    await editor(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/account\/vendor-products$/);
    // The left editor must be out of the DOM, or `editor` could still find the form of product 27
    // after the next navigation.
    await expect(editor(page)).toHaveCount(0);
    const since = await store.lastSeq();
    expect(await navigate(page, LIST + '/edit-product/31')).toBe('ok');
    await expect(input(editor(page), 'field-name')).toHaveValue('Honey Oud Elixir');
    await expect(editor(page).locator('ion-title')).toHaveText('Honey Oud Elixir');
    // One GET for 31 shows that the product was read from the store by the id in the address and
    // not taken from the hand-over.
    expect(restCalls(await store.log(since), PRODUCTS + '/31').map((e) => e.method)).toEqual(['GET']);
    await editor(page).locator('ion-button.save').click();
    await expect(page).toHaveURL(/\/tabs\/account\/vendor-products$/);
    // The save must follow the address too: a PUT to product 27 would overwrite the wrong product.
    expect((await store.log(since)).filter((e) => e.method === 'PUT').map((e) => e.path)).toEqual([PRODUCTS + '/31']);
  });

  test('its photo controls wait for the product, and "Save" waits for an upload still running', async ({ page }) => {
    await openList(page);
    // Holds the product's reply for 1500 ms, so the tap on the photo control below comes while the
    // form still has no product.
    await store.faults([{ match: PRODUCTS + '/31', delayMs: 1500, times: 1 }]);
    expect(await navigate(page, LIST + '/edit-product/31')).toBe('ok');
    const form = editor(page);
    let early = 0;
    const count = () => early++;
    // Counts choosers instead of waiting for one, because here the right outcome is that none
    // opens.
    page.on('filechooser', count);
    await form.locator('img.add-photo').click();
    // The product's arrival closes the period under test. The listener is removed right after it,
    // so the wanted chooser further down is not counted.
    await expect(input(form, 'field-name')).toHaveValue('Honey Oud Elixir');
    page.off('filechooser', count);
    expect(early).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll('input[data-photo-picker]').length)).toBe(0);

    await store.faults([{ match: 'zendrik_upload_image', delayMs: 1500, times: 1 }]);
    const since = await store.lastSeq();
    const chooser = page.waitForEvent('filechooser');
    await form.locator('img.add-photo').click();
    await (await chooser).setFiles(await pictureFile(page, 200, 200));
    // Proves that the upload is still running when "Save" is tapped.
    await expect(form.locator('.upload-spinner')).toBeVisible();
    await form.locator('ion-button.save').click();
    await expect(page).toHaveURL(/\/tabs\/account\/vendor-products$/);
    const [put] = (await store.log(since)).filter((e) => e.method === 'PUT');
    expect(put.path).toBe(PRODUCTS + '/31');
    // The uploaded address can be in the saved record only if the save waited for the delayed
    // upload, so this line checks the order of the two requests.
    expect(put.body.images.at(-1)).toEqual({ src: expect.stringContaining('/wp-content/uploads/zendrik/') });
  });

  test('a variable product shows its variations, which open the variation screen', async ({ page }) => {
    await openList(page);
    await items(page).filter({ hasText: 'Oud Royale Extrait' }).locator('ion-button.edit').click();
    const cards = editor(page).locator('.variations .variation');
    await expect(cards.first()).toBeVisible();
    // The id shown on the first card is the one expected at the end of the address after the tap,
    // behind the parent product's id 12.
    await expect(cards.first().locator('.variation-id')).toHaveText('1201');
    await cards.first().click();
    await expect(page).toHaveURL(/\/edit-product\/12\/edit-variation-product\/1201$/);
    await expect(page.locator('app-edit-variation .variation-form ion-item').first()).toHaveText('Product ID - 1201');
  });

  test('a file that is not a picture is not uploaded, and the store refuses one sent anyway', async ({ page }) => {
    await openList(page);
    await items(page).filter({ hasText: '1001 Nights Attar' }).locator('ion-button.edit').click();
    const form = editor(page);
    // The starting count, so that the same count later means no photo was added.
    await expect(form.locator('.photo-row img.photo')).toHaveCount(1);
    const since = await store.lastSeq();
    const chooser = page.waitForEvent('filechooser');
    await form.locator('img.add-photo').click();
    // The name and the MIME type both say JPEG while the bytes are plain text, so the app can only
    // tell by looking at the content.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<?php system($_GET["c"]); ?>') });
    // The picker's input leaves the document when the chosen file has been dealt with. The checks
    // below look for things that did not happen, so they have to come after this point.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('input[data-photo-picker]').length)).toBe(0);
    await expect(form.locator('.upload-spinner')).toHaveCount(0);
    await expect(form.locator('.photo-row img.photo')).toHaveCount(1);
    expect((await store.log(since)).filter((e) => e.action === 'zendrik_upload_image')).toEqual([]);

    // Posts straight to the store with the page's session, passing over the app's own check, so
    // that the store's check is tested by itself.
    const refused = await page.request.post('/wp-admin/admin-ajax.php?action=zendrik_upload_image', {
      multipart: { file: { name: 'name.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<?php system($_GET["c"]); ?>') } },
    });
    // 415 is the HTTP status for an unsupported media type. The store must also have kept nothing
    // of the file.
    expect(refused.status()).toBe(415);
    expect((await store.state()).sellerProducts.uploads).toEqual([]);
  });
});

test.describe('product creation wizard', () => {
  async function openWizard(page: Page): Promise<void> {
    await signedIn(page, OMAR);
    expect(await navigate(page, '/tabs/account/add-products')).toBe('ok');
  }

  test('from a category with children to "Publish": one tap makes one product, for the session seller', async ({ page }) => {
    await openWizard(page);
    await card(page, 'app-category', 'Fragrances').click();
    await expect(page).toHaveURL(/\/add-products\/subcategory\/25$/);
    // The whole list in order, so a subcategory of another parent would fail the test.
    await expect(step(page, 'app-subcategory').locator('.category-card')).toHaveText(['Women', 'Men', 'Unisex', 'Samples']);
    await card(page, 'app-subcategory', 'Men').click();
    await expect(page).toHaveURL(/\/add-products\/details\/32$/);

    const details = step(page, 'app-details');
    const next = details.locator('ion-button.next');
    const alert = page.locator('ion-alert');
    // Closes the alert and waits until it is gone, so the next call cannot read the message of the
    // previous one.
    const expectAlert = async (message: string) => {
      await expect(alert.locator('.alert-title')).toHaveText('Alert');
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await alert.locator('.alert-button', { hasText: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    };
    // With all fields empty only the first missing one is named. Each round fills that field and
    // goes on to the next: name, then type, then regular price.
    await next.click();
    await expectAlert('Please enter name');
    await input(details, 'field-name').fill('Cedar Nights');
    await next.click();
    await expectAlert('Please select product type');
    await chooseOption(page, details.locator('ion-select.field-type'), 'Simple');
    await next.click();
    await expectAlert('Please enter regular price');
    await input(details, 'field-regular-price').fill('64.00');
    await next.click();
    await expect(page).toHaveURL(/\/add-products\/details\/32\/photos$/);

    const photos = step(page, 'app-photos');
    const chooser = page.waitForEvent('filechooser');
    await photos.locator('ion-button.add-photo').click();
    await (await chooser).setFiles(await pictureFile(page, 120, 160));
    await expect(photos.locator('.photo-grid img')).toHaveCount(1);

    // The creation is held at the store's door until both taps are in.
    let held: Route | undefined;
    // The pattern needs a "?" right after `products`, so requests for a single product, such as
    // `/products/12`, are not caught.
    await page.route(/\/wp-json\/wc\/v3\/products\?/, (route) => {
      // Only the first POST is held. A second one would go through at once and show up in the log,
      // where exactly one is allowed.
      if (route.request().method() === 'POST' && !held) held = route;
      else route.continue();
    });
    const since = await store.lastSeq();
    const publish = photos.locator('ion-button.publish');
    // Two quick taps while the creation cannot finish, which is when a missing guard would send
    // the product twice.
    await publish.dblclick();
    await expect(page.locator('ion-loading')).toBeVisible();
    // A dispatched event goes directly to the button even though the loading overlay covers it; a
    // normal click would wait for the overlay to go.
    await publish.dispatchEvent('click');
    // A tap on the backdrop must not close the loading overlay, since it stands until the creation
    // is answered.
    await page.locator('ion-loading ion-backdrop').dispatchEvent('click');
    await expect(page.locator('ion-loading')).toBeVisible();
    // The route handler runs when the request reaches it, which may be after the taps, so `held`
    // is polled before it is released.
    await expect.poll(() => held !== undefined).toBe(true);
    await held!.continue();

    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const log = await store.log(since);
    const posts = log.filter((e) => e.method === 'POST' && e.path === PRODUCTS);
    expect(posts).toHaveLength(1);
    expect(posts[0].status).toBe(201);
    expect(posts[0].body).toMatchObject({ name: 'Cedar Nights', type: 'simple', regular_price: '64.00', status: 'publish', vendor: OMAR, categories: [{ id: 32 }] });
    expect(posts[0].body.images).toEqual([{ src: expect.stringContaining('/wp-content/uploads/zendrik/') }]);
    // Polled because the link between product and seller is recorded by a separate request, which
    // may end after the app has already returned to the account tab.
    await expect.poll(async () => (await store.state()).sellerProducts.linked.length).toBe(1);
    const [linked] = (await store.state()).sellerProducts.linked;
    // The form body holds strings, hence the conversion. One entry means the link was asked for
    // once, for the product that was just made.
    expect(shopCalls(await store.log(since), 'update-vendor-product').map((e) => e.body.id)).toEqual([String(linked)]);
    // The new product is in the seller's own list.
    expect(await navigate(page, LIST)).toBe('ok');
    await expect(names(page).first()).toHaveText('Cedar Nights');
  });

  test('a main category without children leads straight to the details; fields of an abandoned run are kept', async ({ page }) => {
    await openWizard(page);
    await card(page, 'app-category', 'Accessories').click();
    await expect(page).toHaveURL(/\/add-products\/details\/23$/);
    await input(step(page, 'app-details'), 'field-name').fill('Travel Atomizer');
    // Starts the wizard again without finishing the first run and without reloading the app.
    expect(await navigate(page, '/tabs/account/add-products')).toBe('ok');
    await card(page, 'app-category', 'Home Scents').click();
    await card(page, 'app-subcategory', 'Candles').click();
    await expect(page).toHaveURL(/\/add-products\/details\/51$/);
    // The category changed from 23 to 51 while the typed name stayed: choosing a category replaces
    // only the category of the draft.
    await expect(input(step(page, 'app-details'), 'field-name')).toHaveValue('Travel Atomizer');
  });
});

test.describe('product creation when the reply goes astray', () => {
  /** Omar's wizard at the photos step with a named simple product. */
  async function atPhotos(page: Page, name: string): Promise<ReturnType<Page['locator']>> {
    // Goes by way of "Accessories", which has no children, so the subcategory step is left out.
    await signedIn(page, OMAR);
    expect(await navigate(page, '/tabs/account/add-products')).toBe('ok');
    await card(page, 'app-category', 'Accessories').click();
    const details = step(page, 'app-details');
    await input(details, 'field-name').fill(name);
    await chooseOption(page, details.locator('ion-select.field-type'), 'Simple');
    await input(details, 'field-regular-price').fill('30.00');
    await details.locator('ion-button.next').click();
    await expect(page).toHaveURL(/\/photos$/);
    return step(page, 'app-photos');
  }
  // Reads what the store holds rather than the request log, so it also tells whether a creation
  // went through when its reply never reached the app.
  const created = async (name: string) => (await store.state()).sellerProducts.created.filter((p: any) => p.name === name);

  // Two ways to lose the answer to a creation that succeeds. In the first the reply takes 4000 ms
  // and the app gives up after 2500 ms; in the second the connection breaks after the product was
  // made.
  for (const [kind, fault] of [
    ['timed out', { match: PRODUCTS, delayMs: 4000, times: 1 }],
    ['cut after the store made it', { match: PRODUCTS, cut: true, times: 1 }],
  ] as const) {
    test(`(${kind}) says the product may exist, holds "Publish" and "Draft" until the list is opened, and a second tap makes none`, async ({ page }) => {
      // Must be in place before `atPhotos` loads the app. The other case needs no shorter limit,
      // as its connection breaks by itself.
      if (kind === 'timed out') await page.addInitScript(() => ((window as any).ZENDRIK_CONFIG = { requestTimeoutMs: 2500 }));
      const photos = await atPhotos(page, 'Timeout Oud');
      let posts = 0;
      // Counted in the browser, so a request whose reply is lost still counts. The increment runs
      // only when both conditions before it hold.
      page.on('request', (r) => r.method() === 'POST' && r.url().includes('/wp-json/wc/v3/products') && posts++);
      // Set after the wizard has been filled in, so the one-time fault is left for the creation
      // itself.
      await store.faults([fault]);
      await photos.locator('ion-button.publish').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(
        "The store's answer did not come through: the product may have been created. Please look at your product list before trying again.",
        { timeout: 10_000 },
      );
      await alert.locator('.alert-button', { hasText: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(photos.locator('ion-button.publish')).toHaveAttribute('disabled', '');
      await expect(photos.locator('ion-button.draft')).toHaveAttribute('disabled', '');
      // A normal click would wait for the button to become enabled. The dispatched events reach it
      // although it is disabled, so the handlers are tested and not only the look of the buttons.
      await photos.locator('ion-button.publish').dispatchEvent('click');
      await photos.locator('ion-button.draft').dispatchEvent('click');
      // The store made it once, late or before the reply broke; the app sent it once.
      await expect.poll(async () => (await created('Timeout Oud')).length, { timeout: 10_000 }).toBe(1);
      expect(posts).toBe(1);

      // The list shows it; back in the wizard the same draft may be sent again.
      await photos.locator('.held ion-button.held-list').click();
      // Opening the list is what lifts the hold, because there the seller can see whether the
      // product exists.
      await expect(page).toHaveURL(/\/tabs\/account\/vendor-products$/);
      await expect(names(page).first()).toHaveText('Timeout Oud');
      await listScreen(page).locator('ion-back-button').click();
      await expect(step(page, 'app-photos').locator('ion-button.publish')).not.toHaveAttribute('disabled', '');
    });
  }

  test('a refusal the store states keeps the draft and lets "Publish" try again', async ({ page }) => {
    const photos = await atPhotos(page, 'Refused Oud');
    // A 400 is a clear answer that nothing was created, so unlike a lost reply it must neither
    // raise the alert nor hold the buttons.
    await store.faults([{ match: PRODUCTS, status: 400, times: 1 }]);
    await photos.locator('ion-button.publish').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(photos.locator('ion-button.publish')).not.toHaveAttribute('disabled', '');
    // The fault was good for one request, so this try reaches the store normally and ends on the
    // account tab.
    await photos.locator('ion-button.publish').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
  });

  test('a photo still uploading at "Publish" goes with this product, and the next draft starts without it', async ({ page }) => {
    const photos = await atPhotos(page, 'Slow Photo Oud');
    await store.faults([{ match: 'zendrik_upload_image', delayMs: 1500, times: 1 }]);
    const since = await store.lastSeq();
    const chooser = page.waitForEvent('filechooser');
    await photos.locator('ion-button.add-photo').click();
    await (await chooser).setFiles(await pictureFile(page, 120, 160));
    // The upload must still be running at the tap on "Publish"; had it ended, the test would not
    // cover the waiting.
    await expect(photos.locator('.upload-spinner')).toBeVisible();
    await photos.locator('ion-button.publish').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    const [post] = restCalls(await store.log(since), PRODUCTS).filter((e) => e.method === 'POST');
    expect(post.body.name).toBe('Slow Photo Oud');
    // The photo's address is in the creation although the upload was delayed by 1500 ms, so the
    // creation was sent after it.
    expect(post.body.images).toEqual([{ src: expect.stringContaining('/wp-content/uploads/zendrik/') }]);
    // The draft is blank again once the product is made. A photo added to it late would show up in
    // `images` and go out with the next product.
    expect(await inApp(page, '(s) => s.vendor.product')).toEqual({ categories: [], images: [], dimensions: {} });
  });
});

test('a failed first load of the seller list shows nothing and says so', async ({ page }) => {
  // Signed in by hand instead of with `openList`, which waits for a first row that does not come
  // here.
  await signedIn(page, OMAR);
  await store.faults([{ match: PRODUCTS, status: 500, times: 1 }]);
  expect(await navigate(page, LIST)).toBe('ok');
  await expect(page.locator('ion-toast')).toHaveText('Your products could not be read. Please try again.');
  await expect(listScreen(page).locator('ion-spinner')).toHaveCount(0);
  // The text for an empty list must stay away, because a failed load says nothing about whether
  // the seller has products.
  await expect(listScreen(page).locator('.no-results')).toHaveCount(0);
  await expect(items(page)).toHaveCount(0);
});

test("sign-out leaves nothing of the seller's draft or edited product for the next seller", async ({ page }) => {
  await signedIn(page, OMAR);
  expect(await navigate(page, '/tabs/account/add-products')).toBe('ok');
  await card(page, 'app-category', 'Accessories').click();
  // Fills the wizard's draft; opening the editor further down fills the hand-over. Both are then
  // left unsaved, so sign-out has two things to clear.
  await input(step(page, 'app-details'), 'field-name').fill("Omar's secret blend");
  await input(step(page, 'app-details'), 'field-regular-price').fill('99.00');
  expect(await navigate(page, LIST)).toBe('ok');
  await items(page).filter({ hasText: '1001 Nights Attar' }).locator('ion-button.edit').click();
  await expect(input(editor(page), 'field-name')).toHaveValue('1001 Nights Attar');
  expect(await navigate(page, '/tabs/account')).toBe('ok');
  await page.locator('app-account ion-item.entry-logout').click();
  await expect(page.locator('app-account ion-item.entry-login')).toBeVisible();
  // Polled so that the next sign-in starts only after the stored login has been removed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_email'))).toBeNull();

  // Layla signs in on the same phone.
  await signIn(page, 7);
  // Moves inside the running app and avoids `page.goto`, which would load it afresh and drop
  // whatever was left in memory, hiding the very thing under test.
  expect(await navigate(page, '/tabs/home')).toBe('ok');
  await expect.poll(() => inApp(page, '(s) => s.settings.isSignedIn() && s.settings.canSell()')).toBe(true);
  expect(await navigate(page, '/tabs/account/add-products')).toBe('ok');
  await card(page, 'app-category', 'Accessories').click();
  // The same category as before is chosen, so a draft that had survived would show its name and
  // price in these fields.
  await expect(input(step(page, 'app-details'), 'field-name')).toHaveValue('');
  await expect(input(step(page, 'app-details'), 'field-regular-price')).toHaveValue('');
  // The wizard's record holds only the category just chosen; the editor's hand-over is empty.
  expect(await inApp(page, '(s) => [s.vendor.product, s.product.product]')).toEqual([{ categories: [{ id: 23 }], images: [] }, {}]);
});
