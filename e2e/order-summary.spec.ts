/*
 * Exercises the order summary page against orders placed directly in the store, so the checkout
 * screens play no part. The tests compare what is shown with the store's own order data, alter or
 * delay the reply where a special case is needed, and look at the cart afterwards: "Continue"
 * empties it, while an order that fails to load must leave it as it was.
 */
import { test, expect, Page } from './test';
import { StoreControl, shopCalls } from './store';
import { orders, placeInStore, purchasable, shop, usd } from './checkout-helpers';

const summary = (page: Page) => page.locator('app-order-summary');

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

test('shows the placed order with its addresses, shipping, payment, items and totals', async ({ page }) => {
  const [a, b] = await purchasable(page);
  // A second line item, when the store has another purchasable product, lets the item checks below
  // cover order and pairing too.
  if (b) await shop(page, 'add_to_cart', { product_id: b.id, quantity: 1 });
  const id = await placeInStore(page, a.id, 2, { payment_method: 'bacs' });
  const [order] = await orders(page);

  await page.goto('/order-summary/' + id);
  await expect(summary(page).locator('ion-title')).toHaveText('Order Summary');
  await expect(summary(page).locator('.heading')).toHaveText(`${id} - ON-HOLD`);
  // "MMM d, y hh:mm a" of the store's time (the test browser runs on UTC, as the store does).
  const placed = new Date(order.date_created + 'Z');
  // Date and time are formatted apart because en-US puts a comma between them when they are
  // formatted together. For 2024-01-05T15:07:00 the expected text is "Jan 5, 2024 03:07 PM".
  const part = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', { ...o, timeZone: 'UTC' }).format(placed);
  const time = part({ hour: '2-digit', minute: '2-digit', hour12: true });
  await expect(summary(page).locator('.date p')).toHaveText(`${part({ month: 'short', day: 'numeric', year: 'numeric' })} ${time}`);
  await expect(summary(page).locator('.billing p')).toHaveText('Ana López 1 Main St Albany NY 12207 US ana@example.com 555 0101');
  await expect(summary(page).locator('.shipping p')).toHaveText('Ana López 1 Main St Albany NY 12207 US');
  // Given an array, toHaveText wants one element per entry in the same order, so a missing or
  // surplus line fails as well.
  await expect(summary(page).locator('.shipping-method p')).toHaveText(order.shipping_lines.map((l: any) => l.method_title));
  await expect(summary(page).locator('.payment p')).toHaveText('Direct bank transfer');
  await expect(summary(page).locator('.items .item-text')).toHaveText(order.line_items.map((l: any) => `${l.name} x ${l.quantity}`));
  await expect(summary(page).locator('.items .totals-amount')).toHaveText(order.line_items.map((l: any) => usd(l.total)));
  await expect(summary(page).locator('.totals .totals-line')).toHaveText([
    `Shipping ${usd(order.shipping_total)}`,
    `Discount ${usd(order.discount_total)}`,
    `Tax ${usd(order.total_tax)}`,
    `Total ${usd(order.total)}`,
  ]);
  await expect(summary(page).locator('ion-back-button')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
});

test('leaves out the shipping address without a name and the shipping method without lines, and lists every meta value', async ({ page }) => {
  const [a] = await purchasable(page);
  const id = await placeInStore(page, a.id);
  // The real reply is fetched and edited on its way to the page; the order in the store keeps its
  // address and shipping lines.
  await page.route('**/wp-admin/admin-ajax.php?action=zendrik-order', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    // Street and city stay filled in, so the missing name alone has to hide the address.
    json.shipping = { ...json.shipping, first_name: '', last_name: '' };
    json.shipping_lines = [];
    // Values appear between product name and quantity, without their keys: "50ml Gold paper x 1".
    json.line_items[0].meta_data = [{ key: 'pa_size', value: '50ml' }, { key: 'Gift wrap', value: 'Gold paper' }];
    await route.fulfill({ response: res, json });
  });
  await page.goto('/order-summary/' + id);
  await expect(summary(page).locator('.items .item-text')).toHaveText([`${a.name} 50ml Gold paper x 1`]);
  await expect(summary(page).locator('.billing')).toBeVisible();
  await expect(summary(page).locator('.shipping, .shipping-method')).toHaveCount(0);
});

test('"Continue" asks the store to empty the cart and starts again at the home tab', async ({ page }) => {
  const [a] = await purchasable(page);
  const id = await placeInStore(page, a.id, 2);
  await page.goto('/order-summary/' + id);
  // Taken after the page has been opened, so the count below starts just before the tap.
  const since = await store.lastSeq();
  await summary(page).locator('ion-button.continue').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // Polled, since the home tab may be visible before the request reaches the store's log.
  await expect.poll(async () => shopCalls(await store.log(since), 'emptyCart').length).toBe(1);
  expect((await shop(page, 'cart')).cart_contents).toEqual([]);
});

test.describe('an order that cannot be shown', () => {
  // Each setUp returns the id to open. The last one sets the 503 fault first and then yields
  // '1001', an id that does not matter because the request fails anyway.
  const cases: { name: string; setUp: (page: Page, baseURL: string) => Promise<string> }[] = [
    {
      name: 'another shopper\'s order',
      setUp: async (page, baseURL) => {
        // A separate browser context has its own cookies, which makes this shopper a different one
        // to the store.
        const other = await page.context().browser()!.newContext({ baseURL });
        const otherPage = await other.newPage();
        const [a] = await purchasable(otherPage);
        const id = await placeInStore(otherPage, a.id);
        await other.close();
        return id;
      },
    },
    { name: 'an order the store does not know', setUp: async () => '424242' },
    { name: 'a store that does not answer', setUp: async () => (await store.faults([{ match: 'order', status: 503 }]), '1001') },
  ];
  for (const c of cases) {
    test(`${c.name}: the screen says so and leads home, leaving the cart alone`, async ({ page, baseURL }) => {
      const id = await c.setUp(page, baseURL!);
      const [a] = await purchasable(page);
      // One product goes into the cart so that an unwanted emptying would be noticed at the end.
      await shop(page, 'add_to_cart', { product_id: a.id, quantity: 1 });
      await page.goto('/order-summary/' + id);
      await expect(summary(page).locator('.load-failed')).toContainText('This order could not be loaded.');
      // "Continue" must be missing here because it would empty the cart.
      await expect(summary(page).locator('.heading, ion-button.continue')).toHaveCount(0);
      await summary(page).locator('ion-button.home').click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(Object.keys((await shop(page, 'cart')).cart_contents)).toHaveLength(1);
    });
  }
});

test('the overlay shows while the order loads; tapped away, the order still shows when it comes', async ({ page }) => {
  const [a] = await purchasable(page);
  const id = await placeInStore(page, a.id);
  // The 1500 ms delay keeps the overlay up long enough to be seen and tapped, and applies to one
  // request.
  await store.faults([{ match: 'order', delayMs: 1500, times: 1 }]);
  await page.goto('/order-summary/' + id);
  const overlay = page.locator('ion-loading');
  await expect(overlay).toContainText('Loading...');
  await expect(summary(page).locator('.heading')).toHaveCount(0);
  // With force, Playwright clicks without first checking that the backdrop would receive the
  // click.
  await overlay.locator('ion-backdrop').click({ force: true });
  await expect(overlay).toHaveCount(0);
  await expect(summary(page).locator('.heading')).toHaveText(`${id} - PROCESSING`);
});
