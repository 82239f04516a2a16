/*
 * Drives the seller's order list, its order editor and the store directory in a real browser
 * against a test store. A check usually has two halves: what the page shows, and what the store
 * logged as received, read through the shared `store` control. That control is renewed and the
 * store reset before each test, so a log starts without entries from earlier tests. Seller tests
 * go through `openAs`, which fixes the order sign-in, configuration reply, marketplace setting,
 * in-app navigation; the directory tests load their address directly. Faults set on the store make
 * slow or refused replies happen on demand.
 */
import { test, expect, Page, request as playwrightRequest } from '@playwright/test';
import { StoreControl, restCalls, shopCalls, signIn } from './store';
import { inApp, navigate, scrollToEnd, withHooks } from './shell-helpers';

/**
 * Customer ids used for signing in. For a seller the same number is also the vendor id: the tests
 * expect the order list to ask with `vendor` equal to '8' when 8 is signed in.
 */
const OMAR = 8;
const LAYLA = 7;
const LINA = 5;

/**
 * The toolkit keeps a page in the DOM while another one lies over it, so each of these locators
 * asks for the visible element; without that, a covered screen could be matched too.
 */
const orderList = (page: Page) => page.locator('app-order-list:visible');
const cards = (page: Page) => orderList(page).locator('ion-card.order-card');
const editor = (page: Page) => page.locator('app-edit-order:visible');
const directory = (page: Page) => page.locator('app-vendor-list:visible');
const stores = (page: Page) => directory(page).locator('ion-item.store');

/**
 * Expected amounts are built with the same grouping and two decimals the cards must show: a total
 * of '1234.5' becomes "$1,234.50".
 */
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 2 });

let store: StoreControl;
test.beforeEach(async ({ page }) => {
  // `page.request` shares its cookies with the page, so a sign-in made through it also holds for
  // what the app sends.
  store = new StoreControl(page.request);
  await store.reset();
  // Init scripts act only on documents loaded afterwards, so the hooks have to be set before a
  // test's first `goto`; `openAs` needs them for `inApp` and `navigate`.
  await withHooks(page);
});

/**
 * Signs the page's session in (or not), starts on the home screen, whose
 * configuration reply sets the role flags, then opens an address in the app.
 * `vendorType` stands for a store whose marketplace is set up otherwise.
 */
async function openAs(page: Page, who: number | null, address: string, vendorType?: string): Promise<void> {
  if (who) await signIn(page, who);
  // The wait is registered before `goto`, because a reply that came before the listener existed
  // would be missed and the test would hang until its time-out.
  const keys = page.waitForResponse((r) => r.url().includes('action=zendrik-keys'));
  await page.goto('/tabs/home');
  await keys;
  // Changed only once the configuration reply has arrived and before the seller screen opens.
  // `JSON.stringify` turns the value into a quoted literal, since the function is passed to the
  // page as source text.
  if (vendorType !== undefined) await inApp(page, `(s) => { s.settings.settings.vendorType = ${JSON.stringify(vendorType)}; }`);
  // Navigation goes through the router and not `goto`: a fresh page load would start the app again
  // and lose the setting changed just above.
  expect(await navigate(page, address)).toBe('ok');
}

/**
 * Order lists are asked for in two ways, by REST or by the shop action, depending on the
 * marketplace setting. Joining both lets an empty result mean that neither was sent.
 */
const sellerRequests = (log: any[]) => [...restCalls(log, '/wp-json/wc/v3/orders'), ...shopCalls(log, 'vendor-order-list')];

test.describe('the seller order list', () => {
  for (const [who, id] of [
    ['a guest', null],
    ['a plain customer', LINA],
  ] as const) {
    test(`shows ${who} only its header and sends nothing`, async ({ page }) => {
      await openAs(page, id, '/tabs/account/vendor-orders', 'order');
      await expect(orderList(page).locator('ion-title')).toHaveText('Orders');
      await expect(page).toHaveURL(/\/tabs\/account\/vendor-orders$/);
      await expect(orderList(page).locator('ion-content')).toBeVisible();
      // The content area exists but holds no spinner, card, icon or infinite scroll, so a visitor
      // who is no seller is not left looking at a list that seems to be loading.
      await expect(orderList(page).locator('ion-content').locator('ion-spinner, ion-card, ion-icon, ion-infinite-scroll')).toHaveCount(0);
      expect(sellerRequests(await store.log())).toEqual([]);
    });
  }

  test("a seller's orders: formatted totals, the view with no request, and the editor saving the status and the city", async ({ page }) => {
    // Registered before `openAs`, which triggers the request. The reply's own records then serve
    // as the expected values, so no order ids or totals are written into the test.
    const first = page.waitForResponse((r) => r.url().includes('/wp-json/wc/v3/orders?'));
    await openAs(page, OMAR, '/tabs/account/vendor-orders', 'order');
    const orders: any[] = await (await first).json();
    expect(orders.length).toBe(10);
    await expect(cards(page)).toHaveCount(10);
    const asked = restCalls(await store.log(), '/wp-json/wc/v3/orders');
    // One inner list means exactly one request. Query values arrive as text, hence '1' and
    // `String(OMAR)`.
    expect(asked.map((e) => [e.query.page, e.query.vendor])).toEqual([['1', String(OMAR)]]);
    // The first and the last of the ten cards stand for the rest.
    for (const i of [0, 9]) {
      await expect(cards(page).nth(i).locator('.subtitle')).toHaveText(`${orders[i].id} - ${orders[i].status.toUpperCase()}`);
      await expect(cards(page).nth(i).locator('.amount')).toHaveText(usd.format(Number(orders[i].total)));
    }

    // "View": the order travels with the navigation; nothing is asked of the store.
    const seq = await store.lastSeq();
    await cards(page).first().locator('ion-button.view').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/account/vendor-orders/view-order/${orders[0].id}$`));
    await expect(page.locator('app-order:visible')).toHaveCount(1);
    // Angular's router keeps the `state` extra of a navigation in `history.state`, so the order
    // found there shows that the record was handed over.
    expect(await page.evaluate(() => history.state?.order?.id)).toBe(orders[0].id);
    const afterView = await store.log(seq);
    expect(shopCalls(afterView, 'order')).toEqual([]);
    // The prefix test also covers a single order's path, such as `/orders/77`, which a check on
    // the list's path could leave out.
    expect(afterView.filter((e) => e.path.startsWith('/wp-json/wc/v3/orders'))).toEqual([]);
    await page.goBack();
    await expect(cards(page)).toHaveCount(10);

    // "Edit": the status and the shipping city changed and saved with the whole record.
    await cards(page).first().locator('ion-button.edit').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/account/vendor-orders/edit-order/${orders[0].id}$`));
    const form = editor(page).locator('app-edit-order-form');
    await expect(form.locator('.order-id')).toContainText(String(orders[0].id));
    await form.locator('ion-select.status').click();
    const alert = page.locator('ion-alert');
    // The anchors require the whole label, so an option that merely contains "completed" is not
    // chosen.
    await alert.locator('.alert-radio-button', { hasText: /^\s*completed\s*$/ }).click();
    await alert.locator('.alert-button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await form.locator('ion-input[name="shipping_city"] input').fill('Jeddah');
    await form.locator('ion-input[name="billing_phone"] input').fill('0501 234');
    // Taken right before the save, so that the log read from here on holds nothing of the loading
    // and viewing above.
    const saveSeq = await store.lastSeq();
    await form.locator('ion-button.save').click();
    await expect(page).toHaveURL(/\/tabs\/account\/vendor-orders$/);
    await expect(cards(page)).toHaveCount(10);

    const puts = (await store.log(saveSeq)).filter((e) => e.method === 'PUT');
    expect(puts.map((e) => [e.path, e.status])).toEqual([[`/wp-json/wc/v3/orders/${orders[0].id}`, 200]]);
    const body = puts[0].body;
    // `toMatchObject` compares only the named fields, also inside `shipping` and `billing`. The
    // phone must arrive with its space as typed, and the total unchanged; the line items are
    // compared in full below.
    expect(body).toMatchObject({ id: orders[0].id, status: 'completed', shipping: { city: 'Jeddah' }, billing: { phone: '0501 234' }, total: orders[0].total });
    expect(body.line_items).toEqual(orders[0].line_items);
    // The list shows again as it was left: no new list request.
    expect(restCalls(await store.log(saveSeq), '/wp-json/wc/v3/orders')).toEqual([]);
  });

  test('the editor\'s save: two quick taps send one PUT; after a refusal, a cut reply or a time-out the same record goes again', async ({ page }) => {
    // The app's limit is set to 1500 ms before it loads. The last fault below delays the reply by
    // 2500 ms, so the app gives up first.
    await page.addInitScript(() => ((window as any).ZENDRIK_CONFIG = { requestTimeoutMs: 1500 }));
    await openAs(page, OMAR, '/tabs/account/vendor-orders', 'order');
    await expect(cards(page)).toHaveCount(10);
    // The subtitle reads "id - STATUS", so '77 - PROCESSING' gives '77'.
    const id = (await cards(page).first().locator('.subtitle').textContent())!.split(' - ')[0].trim();
    const path = `/wp-json/wc/v3/orders/${id}`;
    await cards(page).first().locator('ion-button.edit').click();
    const form = editor(page).locator('app-edit-order-form');
    await form.locator('ion-input[name="shipping_city"] input').fill('Medina');
    const save = form.locator('ion-button.save');
    // Both clicks run in one synchronous step inside the page. Two separate Playwright clicks
    // would each wait for the button to be enabled and so could not imitate a hasty double tap.
    const tapTwice = () => save.evaluate((el: HTMLElement) => (el.click(), el.click()));
    // What the page sent, whether or not the store's answer came back.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') sent.push(new URL(r.url()).pathname);
    });

    // Each fault applies to one matching request only. The list is emptied in place, because the
    // listener above holds the same array, and must contain a single path after each double tap.
    for (const fault of [{ status: 500 }, { html: true }, { delayMs: 2500 }]) {
      sent.length = 0;
      await store.faults([{ match: path, times: 1, ...fault }]);
      await tapTwice();
      // An enabled button on an unchanged address shows that a failed save leaves the editor open
      // for another try.
      await expect.poll(() => save.evaluate((el: any) => el.disabled)).toBe(false);
      await expect(page).toHaveURL(new RegExp(`/edit-order/${id}$`));
      expect(sent).toEqual([path]);
    }
    sent.length = 0;
    const seq = await store.lastSeq();
    // No fault is set this time, and the city is not typed again: 'Medina' in the stored body
    // proves that the form kept its value through the three failures.
    await tapTwice();
    await expect(page).toHaveURL(/\/tabs\/account\/vendor-orders$/);
    expect(sent).toEqual([path]);
    const puts = (await store.log(seq)).filter((e) => e.method === 'PUT' && e.status === 200);
    expect(puts.map((e) => [e.path, e.body.shipping.city])).toEqual([[path, 'Medina']]);
  });

  test('product-vendor mode: a line marked fulfilled changes its button; another seller\'s line is refused', async ({ page }) => {
    // Without a fourth argument the marketplace setting stays as the store's configuration gave
    // it, and the list comes from the shop action instead of REST.
    await openAs(page, OMAR, '/tabs/account/vendor-orders');
    await expect(cards(page)).toHaveCount(10);
    expect(shopCalls(await store.log(), 'vendor-order-list').map((e) => [e.body.page, e.body.vendor])).toEqual([['1', String(OMAR)]]);
    const button = cards(page).first().locator('ion-button.fulfilment');
    await expect(button).toHaveText('UNFULFILLED');
    await expect(button).toHaveAttribute('color', 'danger');

    await button.click();
    const sheet = page.locator('ion-action-sheet');
    // A text given to `hasText` ignores case and matches parts of words, so "Unfulfilled" would
    // match as well; `first()` takes the earliest match in the sheet.
    await sheet.locator('button', { hasText: 'Fulfilled' }).first().click();
    await expect(button).toHaveText('FULFILLED');
    await expect(button).toHaveAttribute('color', 'success');
    await expect(sheet).toHaveCount(0);
    const [set] = shopCalls(await store.log(), 'set_fulfill_status');
    expect([set.body.status, set.status]).toEqual(['fulfilled', 200]);
    // The whole map is compared, so the tapped line must be the only one changed.
    expect((await store.state()).fulfilment).toEqual({ [set.body.order_item_id]: 'fulfilled' });

    // "Cancel" sends nothing.
    await button.click();
    await sheet.locator('button', { hasText: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    expect(shopCalls(await store.log(), 'set_fulfill_status')).toHaveLength(1);

    // Layla's line, sent from Omar's session, is not his to change.
    const layla = await playwrightRequest.newContext({ baseURL: test.info().project.use.baseURL });
    await layla.post('/__test/login', { data: { customerId: LAYLA } });
    const hers = await (await layla.post('/wp-admin/admin-ajax.php?action=zendrik-vendor-order-list', { form: { page: '1', vendor: String(LAYLA) } })).json();
    await layla.dispose();
    const refused = await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-set_fulfill_status', {
      form: { status: 'fulfilled', order_item_id: String(hers[0].order_item_id) },
    });
    // Sent with the page's cookies, thus as Omar. The state is read again afterwards, since a
    // refusal must also leave the stored map as it was.
    expect(refused.status()).toBe(404);
    expect((await store.state()).fulfilment).toEqual({ [set.body.order_item_id]: 'fulfilled' });
  });
});

test.describe('the store directory', () => {
  test('30 stores, page 2 on scroll, a search that empties the list, and a store opened with its products', async ({ page }) => {
    await page.goto('/tabs/vendor');
    await expect(stores(page)).toHaveCount(30);
    await expect(page.locator('ion-tab-bar ion-tab-button[tab="vendor"]')).toHaveCount(0);
    // Store names are HTML: shown as a shopper reads them.
    await expect(stores(page).filter({ hasText: 'Oud & Amber' })).toHaveCount(1);
    await scrollToEnd(directory(page));
    await expect(stores(page)).toHaveCount(60);
    // Two entries in this order show that the first page was asked once and that one scroll to the
    // end asked for one further page.
    expect(shopCalls(await store.log(), 'vendors').map((e) => [e.body.page, e.body.per_page, e.body.search_term])).toEqual([
      ['1', '30', undefined],
      ['2', '30', undefined],
    ]);

    // The list empties at once; the results come with the reply.
    await store.faults([{ match: 'vendors', delayMs: 800, times: 1 }]);
    // The 800 ms delay keeps the empty state on screen long enough to be seen; the count must be 0
    // first and 6 once the reply is in.
    await directory(page).locator('ion-searchbar input').fill('oud');
    await expect(stores(page)).toHaveCount(0);
    await expect(stores(page)).toHaveCount(6);
    for (const name of await stores(page).allTextContents()) expect(name.toLowerCase()).toContain('oud');

    // Several of the six results contain "oud", so the anchored pattern picks the one store with
    // exactly this name.
    await stores(page).filter({ hasText: /^\s*Oud House\s*$/ }).click();
    await expect(page).toHaveURL(/\/tabs\/vendor\/products$/);
    const products = page.locator('app-products:visible app-product-card');
    await expect(products.first()).toBeVisible();
    const asked = shopCalls(await store.log(), 'products').at(-1);
    expect(asked.body.wcpv_product_vendors).toBe('1208');
    await expect(page.locator('app-products:visible')).toContainText('Oud Royale Extrait');
  });

  test('a newer search wins over a slower earlier one', async ({ page }) => {
    await page.goto('/tabs/vendor');
    await expect(stores(page)).toHaveCount(30);
    await store.faults([{ match: 'vendors', delayMs: 1500, times: 1 }]);
    const search = directory(page).locator('ion-searchbar input');
    // Bound to the body's search term, because the reply for "oud" has the same address and would
    // otherwise end the wait too early.
    const slow = page.waitForResponse((r) => r.url().includes('action=zendrik-vendors') && !!r.request().postData()?.includes('search_term=musk'));
    await search.fill('musk');
    await search.fill('oud');
    await expect(stores(page)).toHaveCount(6);
    // The slow reply for "musk" arrives after "oud" was answered, and is dropped.
    await (await slow).finished();
    // A timer turn and two animation frames give the app time to handle the late reply and draw.
    // Without this pause the checks below could pass before a wrong list had appeared.
    await page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
    // The store's log is in the order of its answers.
    expect(shopCalls(await store.log(), 'vendors').map((e) => e.body.search_term)).toEqual([undefined, 'oud', 'musk']);
    await expect(stores(page)).toHaveCount(6);
    await expect(stores(page).filter({ hasText: /musk/i })).toHaveCount(0);
  });
});
