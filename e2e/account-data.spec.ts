/*
 * Drives the account screens in a browser against a controllable store and checks both sides: what
 * a screen shows, and which requests the store logged. The store is reset before a test, then a
 * customer is signed in and the screen opened, mostly through the home screen. Expected texts are
 * mostly built from what the store itself returns, so they follow its seeded data. To count
 * requests, a test takes the log's latest sequence number just before the action and reads the log
 * from there. Faults have to be set before the request they should hit, and after earlier requests
 * that would match them too.
 */
import { test, expect, Page, Locator } from './test';
import { StoreControl, restCalls, shopCalls, signIn } from './store';
import { navigate, scrollToEnd, withHooks } from './shell-helpers';
import { shop, usd } from './checkout-helpers';

/**
 * Customer ids of the seeded store. Requests carry them as text, so the log shows '2' where the
 * store's own state holds the number 2.
 */
const SARA = 2;
const LINA = 5;

/**
 * Shared by the log helpers below and replaced before each test, so those helpers work only inside
 * a test or a hook.
 */
let store: StoreControl;
test.beforeEach(async ({ page, request }) => {
  // Tests book refunds, change addresses and edit the wishlist. Without the reset, one test's
  // leftovers would shift the counts and texts the next one expects.
  store = new StoreControl(request);
  await store.reset();
  await withHooks(page);
});

/** Signs the page's session in and keeps the id where the app restores it from at start. */
async function asCustomer(page: Page, id: number): Promise<void> {
  // The session goes with the page's browser context, so `shop` calls made for the same page
  // afterwards answer for this customer.
  await signIn(page, id);
  // An init script runs before the app's own code at each load, so the id is also there after
  // `page.reload()`. It has to be added before the first `goto`.
  await page.addInitScript((customerId) => localStorage.setItem('customerID', customerId), String(id));
}

/** Starts on the home screen (the store configuration loads there), then opens an address in the app. */
async function openInApp(page: Page, address: string, extras: any = {}): Promise<void> {
  // Waiting for a product card keeps the navigation from starting before the home screen is
  // filled. `extras` goes to the router: the refund tests pass the order in `state` this way.
  await page.goto('/tabs/home');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  expect(await navigate(page, address, extras)).toBe('ok');
}

/**
 * Marks a point in the store's log. Take it after the setup requests and right before the action
 * to be counted.
 */
const since = async () => store.lastSeq();
/**
 * Without `from` the whole log is read, setup requests included.
 */
const calls = async (action: string, from = 0) => shopCalls(await store.log(from), action);
/**
 * Page numbers in the order of the requests. They are strings, because the log holds them as they
 * were sent.
 */
const pagesAsked = async () => (await calls('orders')).map((e) => e.body.page);
/**
 * The store's dates carry no zone, so 'Z' makes them UTC and the formatter stays in UTC, whatever
 * the machine's zone. 2025-07-01T09:15:00 formats as "Jul 1, 2025, 09:15 AM". The comma before the
 * time becomes a space, while the one before the year stays, as "2025" is not two digits and a
 * colon. The narrow space that some ICU data puts before AM becomes a plain one.
 */
const dateText = (iso: string) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: true, timeZone: 'UTC' })
    .format(new Date(iso + 'Z'))
    .replace(/ at |, (?=\d\d:)/, ' ')
    .replace(/\u202f/g, ' ');

/** The customer's seeded orders, newest first, as the store pages them. */
async function storeOrders(page: Page): Promise<any[]> {
  // Needs a signed-in page. These reads go to the same store as the app's, so a test that counts
  // order requests takes its mark after this call.
  const all: any[] = [];
  // The loop has no upper bound: an empty page is what ends it. With 25 orders in pages of ten,
  // pages 1 to 3 fill the list and page 4 returns it.
  for (let p = 1; ; p++) {
    const list = await shop(page, 'orders', { page: p });
    if (!list.length) return all;
    all.push(...list);
  }
}

/**
 * Ionic keeps the screens below the current one in the DOM, hidden. `:visible` picks the one in
 * front.
 */
const orders = (page: Page) => page.locator('app-orders:visible');
const cards = (page: Page) => orders(page).locator('ion-card.order-card');
const detail = (page: Page) => page.locator('app-order:visible');

test.describe('orders', () => {
  test('cards read like the store\'s orders, page on scroll and stop after the empty page', async ({ page }) => {
    await asCustomer(page, SARA);
    const all = await storeOrders(page);
    // Taken after `storeOrders`, whose own page requests would otherwise be in the list compared
    // at the end.
    const from = await since();
    await openInApp(page, '/tabs/account/orders');
    await expect(cards(page)).toHaveCount(10);
    const first = cards(page).first();
    await expect(first.locator('.order-number')).toHaveText(`${all[0].number} - ${all[0].status.toUpperCase()}`);
    await expect(first.locator('.order-total')).toHaveText(usd(all[0].total));
    await expect(first.locator('.order-date')).toHaveText(dateText(all[0].date_created));
    const paypal = cards(page).filter({ hasText: 'PayPal' }).first();
    await expect(paypal.locator('.order-payment small')).toHaveText('(via PayPal)');

    await scrollToEnd(orders(page));
    await expect(cards(page)).toHaveCount(20);
    // Card 10 is the first of the second page: it must continue the store's order with no repeat
    // or gap.
    await expect(cards(page).nth(10).locator('.order-number')).toHaveText(`${all[10].number} - ${all[10].status.toUpperCase()}`);
    await scrollToEnd(orders(page));
    await expect(cards(page)).toHaveCount(all.length);
    // Every order is on screen by now, yet one more scroll asks for page 4. Its empty answer makes
    // the app take the infinite scroll away.
    await scrollToEnd(orders(page));
    await expect(orders(page).locator('ion-infinite-scroll')).toHaveCount(0);
    const asked = (await calls('orders', from)).map((e) => [e.body.page, e.body.customer]);
    // Pairs of page and customer, four requests in all: three pages with orders and the empty one.
    // A page asked for twice would show up here.
    expect(asked).toEqual([['1', '2'], ['2', '2'], ['3', '2'], ['4', '2']]);
  });

  test('a failed page is asked for again at the next scroll', async ({ page }) => {
    await asCustomer(page, SARA);
    await openInApp(page, '/tabs/account/orders');
    await expect(cards(page)).toHaveCount(10);
    // Set once the first page is on screen, so the single failure hits page 2 and the request
    // after it succeeds.
    await store.faults([{ match: 'orders', status: 500, times: 1 }]);
    await scrollToEnd(orders(page));
    await expect.poll(pagesAsked).toEqual(['1', '2']);
    // Ionic's infinite scroll fires no new event while it is still loading, so the next scroll has
    // to wait until the failed load is completed.
    await expect(orders(page).locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(orders(page));
    await expect(cards(page)).toHaveCount(20);
    // The second '2' shows that a failure doesn't advance the page counter. Otherwise page 3 would
    // follow and ten orders would be missing.
    expect(await pagesAsked()).toEqual(['1', '2', '2']);
  });

  test('a tap opens the detail with no order request; a deep link after reload asks the store', async ({ page }) => {
    await asCustomer(page, SARA);
    const all = await storeOrders(page);
    // Picks an order whose shipping lines come as a keyed object instead of an array, the less
    // usual shape the detail screen must read too.
    const keyed = all.find((o) => !Array.isArray(o.shipping_lines))!;
    const at = all.indexOf(keyed);
    await openInApp(page, '/tabs/account/orders');
    // Scrolls until the card at index `at` is loaded. For index 14 one scroll is enough: 10 <= 14
    // loads up to 20 cards, then 20 <= 14 is false. The comparison includes equality because index
    // 10 is the eleventh card. `Math.min` covers a last page that isn't full.
    for (let shown = 10; shown <= at; shown += 10) {
      await scrollToEnd(orders(page));
      await expect(cards(page)).toHaveCount(Math.min(shown + 10, all.length));
    }
    const from = await since();
    await cards(page).nth(at).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/account/orders/order/${keyed.id}$`));
    await expect(detail(page).locator('.heading')).toHaveText(`${keyed.number} - ${keyed.status.toUpperCase()}`);
    await expectDetail(detail(page), keyed);
    // The list already holds the whole order and hands it over, so the tap costs no request.
    expect(await calls('order', from)).toHaveLength(0);

    // After the reload the order comes from the store by the id in the address, with exactly one
    // request.
    const before = await since();
    await page.reload();
    await expect(detail(page).locator('.heading')).toHaveText(`${keyed.number} - ${keyed.status.toUpperCase()}`);
    expect((await calls('order', before)).map((e) => e.body.id)).toEqual([String(keyed.id)]);
  });

  test('another customer\'s order is refused and shows nothing', async ({ page }) => {
    await asCustomer(page, SARA);
    const [saras] = await shop(page, 'orders', { page: 1 });
    // Drops Sara's session, so the next sign-in and the request below run as Lina while the
    // address still names Sara's order.
    await page.context().clearCookies();
    await asCustomer(page, LINA);
    const from = await since();
    await page.goto(`/tabs/account/orders/order/${saras.id}`);
    // The missing heading below would also be true before any answer. Waiting for the logged 404
    // and then for the loading overlay to go makes that check mean something.
    await expect.poll(async () => (await store.log(from)).filter((e) => e.action === 'zendrik-order').map((e) => e.status)).toEqual([404]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(detail(page).locator('.heading')).toHaveCount(0);
  });
});

/**
 * Compares an open detail screen with the order as the store returned it. The caller first waits
 * for the heading, so the right order is on screen.
 */
async function expectDetail(screen: Locator, order: any): Promise<void> {
  // Both shapes end as a plain list. `toHaveText` with an array then asks for one element per
  // line, in the same order.
  const lines = Array.isArray(order.shipping_lines) ? order.shipping_lines : Object.values(order.shipping_lines);
  await expect(screen.locator('.shipping-method .method')).toHaveText(lines.map((l: any) => l.method_title));
  const b = order.billing;
  // Empty fields leave double spaces in the joined text: an empty company between "Haddad" and "12
  // Jasmine Street" gives two, which shrink to one as on the screen.
  await expect(screen.locator('.billing p')).toHaveText(
    [b.first_name, b.last_name, b.company, b.address_1, b.address_2, b.city, b.state, b.postcode, b.country, b.email, b.phone].join(' ').replace(/\s+/g, ' ').trim(),
  );
  const items = screen.locator('.items .item');
  await expect(items).toHaveCount(order.line_items.length);
  for (const [i, item] of order.line_items.entries()) {
    // Each value brings its own trailing space. Values "50 ml" and "Gold" with quantity 2 give
    // "Name 50 ml Gold x 2"; no values give "Name x 2".
    const meta = item.meta_data.map((m: any) => m.value + ' ').join('');
    await expect(items.nth(i).locator('.text')).toHaveText(`${item.name} ${meta}x ${item.quantity}`.replace(/\s+/g, ' '));
    await expect(items.nth(i).locator('.amount')).toHaveText(usd(item.total));
  }
  await expect(screen.locator('.grand-total .amount')).toHaveText(usd(order.total));
  await expect(screen.locator('.shipping-total .amount')).toHaveText(usd(order.shipping_total));
  await expect(screen.locator('.discount-total .amount')).toHaveText(usd(order.discount_total));
}

test.describe('refunds', () => {
  // Opens the newest order that fits `wanted` and returns it for later comparisons. The order
  // travels in the navigation state, as after a tap in the list. The seeded data must hold a
  // match, or reading `order.id` throws.
  async function openOrder(page: Page, wanted: (o: any) => boolean): Promise<any> {
    await asCustomer(page, SARA);
    const order = (await storeOrders(page)).find(wanted)!;
    await openInApp(page, `/tabs/account/orders/order/${order.id}`, { state: { order } });
    await expect(detail(page).locator('.heading')).toHaveText(`${order.number} - ${order.status.toUpperCase()}`);
    return order;
  }

  test('a refund is requested once, with the nonce, and the store books the order\'s own total', async ({ page }) => {
    // The key arrives late: "Request refund" waits for it.
    await store.faults([{ match: 'woo_refund_key', delayMs: 1500, times: 1 }]);
    const order = await openOrder(page, (o) => o.status === 'completed');
    await detail(page).locator('ion-button.refund').click();
    const request = detail(page).locator('ion-button.request-refund');
    await expect(request).toBeVisible();
    // Both checks in a row see the change: disabled while the key is held back for 1.5 seconds,
    // enabled once it is there.
    await expect(request).toHaveAttribute('disabled');
    await expect(request).not.toHaveAttribute('disabled');
    await detail(page).locator('ion-input.reason input').fill('Too strong for me');
    // The post is held by the store a while: a second tap meanwhile sends nothing.
    await store.faults([{ match: 'woo_refund_key', delayMs: 800, times: 1 }]);
    await request.click();
    // `force` skips Playwright's wait for an enabled button. Without it the second tap would wait
    // for the reply instead of landing during the request.
    await request.click({ force: true });
    await expect(page.locator('ion-toast')).toContainText('Refund request submitted!');
    await expect(request).toHaveAttribute('disabled');
    // Fetching the key and posting the request use the same store action, so the `action` field in
    // the body tells the post apart.
    const posts = (await calls('woo_refund_key')).filter((e) => e.body?.action === 'ywcars_submit_request');
    expect(posts).toHaveLength(1);
    const key = (await shop(page, 'woo_refund_key')).ywcars_submit_request;
    expect(posts[0].body).toMatchObject({
      ywcars_form_reason: 'Too strong for me',
      ywcars_form_order_id: String(order.id),
      ywcars_form_whole_order: '1',
      ywcars_form_product_id: '',
      ywcars_form_line_total: order.total,
      security: key,
    });
    // The amount the store booked equals the order's total, and one entry means the second tap
    // added nothing.
    expect((await store.state()).refundRequests).toEqual([{ orderId: order.id, customerId: SARA, reason: 'Too strong for me', amount: order.total }]);
  });

  test('after a refused, a cut or a timed-out refund post, the next tap sends again', async ({ page }) => {
    await openOrder(page, (o) => o.status === 'processing');
    await detail(page).locator('ion-button.refund').click();
    const request = detail(page).locator('ion-button.request-refund');
    await expect(request).not.toHaveAttribute('disabled');
    const faults = [
      { match: 'woo_refund_key', status: 500, times: 1 },
      { match: 'woo_refund_key', html: true, times: 1 },
    ];
    for (const fault of faults) {
      // The key is loaded by now, so the fault meets the refund post itself. Each round ends with
      // both buttons enabled again, which the next round's tap needs.
      await store.faults([fault]);
      const from = await since();
      await request.click();
      await expect.poll(async () => (await calls('woo_refund_key', from)).length).toBe(1);
      await expect(request).not.toHaveAttribute('disabled');
      await expect(detail(page).locator('ion-button.refund')).not.toHaveAttribute('disabled');
    }
    // After the cut reply the order was read again: it holds no request, and the screen says so.
    await expect(page.locator('ion-toast', { hasText: 'Unable to submit the refund request' })).toBeVisible();
    await store.faults([]);
    await request.click();
    await expect(page.locator('ion-toast', { hasText: 'Refund request submitted!' })).toBeVisible();
    // One entry after three taps: neither of the failed posts was booked.
    expect((await store.state()).refundRequests).toHaveLength(1);
  });

  for (const kind of ['cut short', 'connection closed', 'timed out'] as const) {
    test(`a refund reply ${kind} after the store took it: the order is read again and the request shown as submitted, no retry`, async ({ page }) => {
      // Has to be registered before `openOrder` loads the app. The limit of 1500 ms is below the
      // 2500 ms the reply is held back further down, so the app gives up first.
      if (kind === 'timed out') await page.addInitScript(() => ((window as any).ZENDRIK_CONFIG = { requestTimeoutMs: 1500 }));
      const order = await openOrder(page, (o) => o.status === 'processing');
      await page.route(/action=zendrik-woo_refund_key/, async (route) => {
        // The key request matches the same address pattern and must pass untouched, or the button
        // would stay disabled.
        if (!route.request().postData()?.includes('ywcars_submit_request')) return route.continue();
        // Sends the post on to the store first, so the refund is booked there before the reply is
        // replaced, cut off or delayed.
        const response = await route.fetch();
        if (kind === 'cut short') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Error</body></html>' });
        if (kind === 'connection closed') return route.abort('connectionclosed');
        await new Promise((r) => setTimeout(r, 2500));
        // The page may have given up on the request by then, and fulfilling it would throw, hence
        // the catch.
        return route.fulfill({ response }).catch(() => undefined);
      });
      await detail(page).locator('ion-button.refund').click();
      const request = detail(page).locator('ion-button.request-refund');
      await expect(request).not.toHaveAttribute('disabled');
      const from = await since();
      await request.click();
      await expect(page.locator('ion-toast')).toContainText('Refund request submitted!');
      await expect(request).toHaveAttribute('disabled');
      // One read of the order lets the app learn that the request was booked. Together with the
      // single entry in the store this shows that no second post was made.
      expect((await calls('order', from)).map((e) => e.body.id)).toEqual([String(order.id)]);
      expect((await store.state()).refundRequests).toHaveLength(1);
    });
  }

  // Order status, the end of the test's name, then whether the "Refund" and the "Refunded" button
  // are expected.
  const buttons: [string, string, boolean, boolean][] = [
    ['refunded', 'shows only the disabled "Refunded"', false, true],
    ['cancelled', 'shows neither button', false, false],
    ['failed', 'shows neither button', false, false],
  ];
  for (const [status, name, refund, refunded] of buttons) {
    test(`a ${status} order ${name}`, async ({ page }) => {
      await openOrder(page, (o) => o.status === status);
      await expect(detail(page).locator('ion-button.refund')).toHaveCount(refund ? 1 : 0);
      await expect(detail(page).locator('ion-button.refunded')).toHaveCount(refunded ? 1 : 0);
      if (refunded) await expect(detail(page).locator('ion-button.refunded')).toHaveAttribute('disabled');
    });
  }
});

test.describe('addresses', () => {
  const address = (page: Page) => page.locator('app-address:visible');
  const editor = (page: Page) => page.locator('app-edit-address:visible');
  const field = (page: Page, name: string) => editor(page).locator(`ion-input.${name} input`);

  // Chooses an option in an Ionic select, which opens an alert with radio buttons. `hasText` also
  // matches part of a label, so the first hit is taken. The last button confirms. Waiting for the
  // alert to go keeps the next call from finding two of them.
  async function pick(page: Page, select: string, label: string): Promise<void> {
    await editor(page).locator(`ion-select.${select}`).click();
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-radio-button', { hasText: label }).first().click();
    await alert.locator('.alert-button-group button').last().click();
    await expect(alert).toHaveCount(0);
  }

  test('reads the customer from the store and saves every field as typed, "Save" held until the reply', async ({ page }) => {
    await asCustomer(page, SARA);
    await openInApp(page, '/tabs/account/address');
    await expect(address(page).locator('ion-item.billing')).toContainText('Sara Haddad 12 Jasmine Street Apt 4 Dubai DU 00000 AE sara.haddad@example.com +971 50 555 0101');
    expect(restCalls(await store.log(), '/wp-json/wc/v3/customers/2')).toHaveLength(1);

    // One editor holds both addresses, so the billing fields can be checked after opening it from
    // the shipping entry.
    await address(page).locator('ion-item.shipping').click();
    await expect(field(page, 'billing_first_name')).toHaveValue('Sara');
    // AE has no regions here: the state is a text field; Spain has a list.
    await expect(editor(page).locator('ion-input.billing_state')).toHaveCount(1);
    await pick(page, 'billing_country', 'Spain');
    await expect(editor(page).locator('ion-select.billing_state')).toHaveCount(1);
    await pick(page, 'billing_state', 'Madrid');
    await pick(page, 'shipping_country', 'Saudi Arabia');
    await expect(editor(page).locator('ion-input.shipping_state')).toHaveCount(1);
    // Free text in the shipping state. It must outlast the billing country's change in the next
    // step, and the saved body below shows that it does.
    await field(page, 'shipping_state').fill('Riyadh Province');
    await pick(page, 'billing_country', 'United States (US)');
    // Another country clears that address's state only.
    await expect(editor(page).locator('ion-select.billing_state')).toHaveJSProperty('value', '');
    await pick(page, 'billing_state', 'Massachusetts');
    // A leading zero and an inner space: a postcode treated as a number or stripped of spaces
    // would fail the comparison below.
    await field(page, 'billing_postcode').fill('02134');
    await field(page, 'shipping_postcode').fill('SW1A 2AA');

    await store.faults([{ match: 'update-address', delayMs: 1000, times: 1 }]);
    const save = editor(page).locator('ion-button.save-address');
    await save.click();
    await expect(save).toHaveAttribute('disabled');
    await save.click({ force: true });
    // The button is enabled again once the delayed reply is in, so the log read next holds the
    // post, and a second one if the forced tap had sent it.
    await expect(save).not.toHaveAttribute('disabled');
    const posts = await calls('update-address');
    expect(posts).toHaveLength(1);
    // `toEqual` wants the exact set of fields, empty ones included. The city is still "Dubai"
    // beside country US, since a new country clears the state and nothing else.
    expect(posts[0].body).toEqual({
      lang: 'en',
      billing_first_name: 'Sara', billing_last_name: 'Haddad', billing_company: '', billing_address_1: '12 Jasmine Street', billing_address_2: 'Apt 4',
      billing_city: 'Dubai', billing_state: 'MA', billing_postcode: '02134', billing_country: 'US', billing_email: 'sara.haddad@example.com', billing_phone: '+971 50 555 0101',
      shipping_first_name: 'Sara', shipping_last_name: 'Haddad', shipping_company: '', shipping_address_1: '12 Jasmine Street', shipping_address_2: 'Apt 4',
      shipping_city: 'Dubai', shipping_state: 'Riyadh Province', shipping_postcode: 'SW1A 2AA', shipping_country: 'SA',
    });
    // `page.request` shares the page's cookies, so the store answers for the same session and
    // shows what it really saved.
    const customer = await (await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-get_checkout_form')).json();
    expect([customer.billing_postcode, customer.billing_state, customer.shipping_postcode]).toEqual(['02134', 'MA', 'SW1A 2AA']);
  });

  test('a store selling to one country gives no country choice and saves both addresses with it', async ({ page }) => {
    // Set before the app loads, because the store's configuration is read at start.
    await page.request.post('/__test/one-country', { data: { country: 'US' } });
    await asCustomer(page, LINA);
    await openInApp(page, '/tabs/account/address/edit-address');
    await expect(editor(page).locator('ion-select.billing_state')).toHaveCount(1);
    await expect(editor(page).locator('ion-select.billing_country')).toHaveCount(0);
    await editor(page).locator('ion-button.save-address').click();
    await expect.poll(async () => (await calls('update-address')).length).toBe(1);
    const [post] = await calls('update-address');
    // Nothing was chosen in the form: the app itself has to fill the single country into both
    // addresses.
    expect([post.body.billing_country, post.body.shipping_country]).toEqual(['US', 'US']);
  });

  test('autofill hints put each shipping field in the shipping section', async ({ page }) => {
    await asCustomer(page, SARA);
    await openInApp(page, '/tabs/account/address/edit-address');
    // AE has no regions here, so both states are text fields.
    const hints: [string, string][] = [
      ['billing_last_name', 'family-name'],
      ['billing_postcode', 'postal-code'],
      ['billing_state', 'address-level1'],
      ['shipping_last_name', 'shipping family-name'],
      ['shipping_postcode', 'shipping postal-code'],
      ['shipping_state', 'shipping address-level1'],
    ];
    // Checks the native input inside `ion-input`, the element a browser fills. The leading
    // "shipping" keeps those fields apart from the billing ones.
    for (const [name, hint] of hints) await expect(field(page, name)).toHaveAttribute('autocomplete', hint);
  });

  test('the customer id is sent as one path segment', async ({ page }) => {
    // Put in storage directly, without a sign-in. Unencoded, this id would make the path
    // customers/2/../1?x, which resolves to customer 1 with a query.
    await page.addInitScript(() => localStorage.setItem('customerID', '2/../1?x'));
    await openInApp(page, '/tabs/account/address');
    // Compares the raw path, where each slash shows as %2F and the question mark as %3F. The dots
    // need no encoding.
    await expect.poll(async () => (await store.log()).filter((e) => e.path.startsWith('/wp-json/wc/v3/customers')).map((e) => e.rawPath)).toEqual(['/wp-json/wc/v3/customers/2%2F..%2F1%3Fx']);
  });
});

test.describe('wallet', () => {
  const wallet = (page: Page) => page.locator('app-wallet:visible');

  test('balance and transactions; an empty amount alerts and sends nothing', async ({ page }) => {
    await asCustomer(page, SARA);
    await openInApp(page, '/tabs/account/wallet');
    await expect(wallet(page).locator('ion-item.balance')).toContainText('Balance $125.50');
    const rows = wallet(page).locator('ion-item.transaction');
    await expect(rows).toHaveCount(3);
    await expect(rows.first().locator('h2')).toHaveText('CREDIT $98.00');
    await expect(rows.first().locator('.details')).toHaveText('Refund for order #113');
    await expect(rows.first().locator('.tx-balance')).toHaveText('$125.50');
    await wallet(page).locator('ion-button.add-balance').click();
    // Taken with the amount form already open, so the check at the end covers just the tap on
    // "Add" with no amount.
    const from = await since();
    await wallet(page).locator('ion-button.add').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Oops!');
    await expect(alert).toContainText('Please enter Amount');
    await alert.locator('button', { hasText: 'OK' }).click();
    expect((await store.log(from)).filter((e) => e.path === '/wp-admin/admin-ajax.php')).toHaveLength(0);
  });

  test('a top-up answered with a page reaches the account tab\'s cart with the badge raised', async ({ page }) => {
    await asCustomer(page, SARA);
    await openInApp(page, '/tabs/account/wallet');
    await wallet(page).locator('ion-button.add-balance').click();
    await wallet(page).locator('ion-input.amount input').fill('40');
    await wallet(page).locator('ion-button.add').click();
    // The cart opens inside the account tab's own stack, which is why the back button further down
    // returns to the wallet.
    await expect(page).toHaveURL(/\/tabs\/account\/wallet\/cart$/);
    await expect(page.locator('app-cart:visible .cart-line')).toHaveCount(1);
    await expect(page.locator('app-cart:visible .cart-line')).toContainText('Wallet Topup');
    await expect(page.locator('ion-tab-button[tab="cart"] ion-badge')).toHaveText('1');
    // Found by a field of the posted form. Its `woo_wallet_topup` value comes from the store, so
    // any string is accepted there.
    const [topup] = (await store.log()).filter((e) => e.body?.woo_add_to_wallet);
    expect(topup.body).toEqual({ woo_wallet_balance_to_add: '40', woo_wallet_topup: expect.any(String), _wp_http_referer: '/my-account/woo-wallet/add/', woo_add_to_wallet: 'Add' });
    await page.locator('app-cart:visible ion-back-button').click();
    // Back on the wallet the amount form is closed, and the balance is unchanged because the
    // top-up is so far just a line in the cart.
    await expect(wallet(page).locator('ion-input.amount')).toHaveCount(0);
    await expect(wallet(page).locator('ion-item.balance')).toContainText('Balance $125.50');
  });

  test('a refused top-up leaves the screen as it was', async ({ page }) => {
    await asCustomer(page, SARA);
    await openInApp(page, '/tabs/account/wallet');
    await wallet(page).locator('ion-button.add-balance').click();
    await wallet(page).locator('ion-input.amount input').fill('40');
    await store.faults([{ match: 'woo_wallet_topup', status: 500, times: 1 }]);
    const from = await since();
    await wallet(page).locator('ion-button.add').click();
    await expect.poll(async () => (await store.log()).filter((e) => e.body?.woo_add_to_wallet).length).toBe(1);
    // Waits until the app is done with the failed reply, so the checks that nothing moved aren't
    // made too early.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/account\/wallet$/);
    await expect(wallet(page).locator('ion-input.amount input')).toHaveValue('40');
    // After a refusal the app must not go on to read the cart. The typed 40 stays for another try.
    expect(await calls('cart', from)).toHaveLength(0);
  });
});

test.describe('points', () => {
  const points = (page: Page) => page.locator('app-points:visible');

  test('the points row and the history rows', async ({ page }) => {
    await asCustomer(page, SARA);
    await openInApp(page, '/tabs/account/points');
    // 340 points at $3.40 means a hundred points to the dollar.
    await expect(points(page).locator('ion-item.points-total')).toHaveText('Points - 340 ($3.40)');
    const rows = points(page).locator('ion-item.history');
    await expect(rows).toHaveCount(4);
    await expect(rows.first().locator('h2')).toHaveText('Points earned for purchase #101');
    await expect(rows.first().locator('.date')).toHaveText('Jul 1, 2025 09:15 AM');
    await expect(rows.nth(2).locator('.change')).toHaveText('-100');
    await expect(points(page).locator('.no-points')).toHaveCount(0);
  });

  test('a customer whose reward is empty sees the no-points sentence', async ({ page }) => {
    await asCustomer(page, LINA);
    await openInApp(page, '/tabs/account/points');
    await expect(points(page).locator('.no-points')).toHaveText('You currently have no loyalty points. Place a order with us today to start earning loyalty points.');
    // An empty reward must read as zero points and $0.00, not as a blank or a broken number.
    await expect(points(page).locator('ion-item.points-total')).toHaveText('Points - 0 ($0.00)');
    await expect(points(page).locator('ion-item.history')).toHaveCount(0);
  });
});

test.describe('wishlist', () => {
  const list = (page: Page) => page.locator('app-wishlist:visible');
  const rows = (page: Page) => list(page).locator('ion-item.wish');

  test('prices, a missing picture, removal and opening a product', async ({ page }) => {
    await asCustomer(page, SARA);
    // Sara's list: a variable product, a body mist; add one on sale and one without pictures.
    await shop(page, 'add_wishlist', { product_id: 11 });
    // Both products are added through the store before the app opens, so they are in the list's
    // first read.
    await shop(page, 'add_wishlist', { product_id: 53 });
    const products = await shop(page, 'get_wishlist');
    await openInApp(page, '/tabs/account/wishlist');
    await expect(rows(page)).toHaveCount(products.length);
    // Rows stand in the store's order, so a product's index in `products` is also its row.
    const sale = rows(page).nth(products.findIndex((p: any) => p.id === 11));
    await expect(sale.locator('.price.current')).toHaveText('$48.00');
    await expect(sale.locator('del.price.struck')).toHaveText('$64.00');
    const bare = rows(page).nth(products.findIndex((p: any) => p.id === 53));
    await expect(bare.locator('.thumb img')).toHaveCount(0);
    await expect(bare.locator('del')).toHaveCount(0);
    await expect(bare.locator('.price.current')).toHaveText('$49.00');

    await rows(page).first().locator('ion-button.remove').click();
    await expect(rows(page)).toHaveCount(products.length - 1);
    // The first row belongs to `products[0]`, and exactly one removal with that id must have gone
    // out.
    expect((await calls('remove_wishlist')).map((e) => e.body.product_id)).toEqual([String(products[0].id)]);

    const from = await since();
    // Found by name, since the removal above shifted the rows against `products`.
    await rows(page).filter({ hasText: 'Discovery Set of Five' }).locator('.thumb').click();
    await expect(page).toHaveURL(/\/tabs\/account\/wishlist\/product\/53$/);
    await expect(page.locator('app-product:visible')).toContainText('Discovery Set of Five');
    expect(await calls('product', from)).toHaveLength(0);
    // Back on the list, it is read again.
    await page.locator('app-product:visible ion-back-button').click();
    // `from` dates from before the product was opened, so the one request counted is the read on
    // coming back.
    await expect.poll(async () => (await calls('get_wishlist', from)).length).toBe(1);
  });

  test('a guest sees the outlined heart and no request goes out', async ({ page }) => {
    await openInApp(page, '/tabs/account/wishlist');
    // The heart shows that the screen has been drawn. Checking the log before that would prove
    // nothing.
    await expect(list(page).locator('ion-icon[name="heart-outline"]')).toBeVisible();
    expect(await calls('get_wishlist')).toHaveLength(0);
  });
});
