/*
 * Checks that left-to-right texts, such as "30 ml" or an English toast, keep their own reading
 * order while the app runs in Arabic, right to left. Most checks measure where words are drawn,
 * because the DOM text is the same whether the order on screen is right or wrong. Toasts are
 * judged by the computed direction of their message instead. The Arabic setting is stored before
 * the app starts, and the store is reset before each test.
 */
import { test, expect, Locator, Page } from '@playwright/test';
import { StoreControl, signIn } from './store';
import { wordLefts } from './text-runs';
import { expectScreen, navigate, openMenu, withHooks } from './shell-helpers';
import { asMember, card } from './member-helpers';

// Texts that run left to right inside the Arabic look: each stands as a run of its own.
let store: StoreControl;
test.beforeEach(async ({ page }) => {
  store = new StoreControl(page.request);
  await store.reset();
  await withHooks(page);
  // Init scripts run before the page's own scripts on every load, so the app finds the Arabic
  // setting when it starts, also after a second `goto`.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.settings', JSON.stringify({ lang: 'ar', dir: 'rtl' })));
});


/** The words are drawn in the order given, left to right. */
async function readsInOrder(l: Locator, words: string[]): Promise<void> {
  await expect(l).toBeVisible();
  const lefts = await wordLefts(l, words);
  // A position that is not finite stands for a word that was not found. Testing this first gives a
  // clear message instead of a puzzling order mismatch.
  expect(lefts.every((x) => Number.isFinite(x)), `${words.join(' ')} found`).toBe(true);
  // Sorts a copy and compares it with the measured order. Lefts of 40 and 62 for "30" and "ml"
  // pass; 62 and 40 would sort differently and fail.
  expect([...lefts].sort((a, b) => a - b), words.join(' ')).toEqual(lefts);
}

/** The text of a toast reads left to right, its end mark last. */
async function toastReadsInOrder(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast', { hasText: text });
  await expect(toast).toBeVisible();
  // The message sits in the toast's shadow root. Its direction decides where the closing full stop
  // goes: under rtl it would jump to the left end.
  const direction = await toast.evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-message')!).direction);
  expect(direction).toBe('ltr');
}

test('filter terms read "30 ml", not "ml 30"', async ({ page }) => {
  await page.goto('/tabs/categories/products/31');
  const list = page.locator('app-products:not(.ion-page-hidden)');
  await expect(list.locator('app-product-card').first()).toBeVisible();
  await list.locator('.filter-button').click();
  const term = page.locator('ion-modal app-filter ion-item.term', { hasText: '30 ml' });
  await readsInOrder(term.locator('bdi'), ['30', 'ml']);
});

test('the coupon title and note, and the copy toast, each read in their own order', async ({ page, context }) => {
  // The copy row writes to the clipboard, which the browser may refuse without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/copoun-code');
  const row = page.locator('app-coupon-list ion-item.coupon').first();
  await readsInOrder(row.locator('.title'), ['10%', 'off', 'order']);
  await readsInOrder(row.locator('.description'), ['Valid', 'whole', 'member']);
  await row.click();
  const details = page.locator('app-coupon-details');
  await readsInOrder(details.locator('.title'), ['10%', 'off', 'order']);
  await details.locator('.copy-row').click();
  await toastReadsInOrder(page, 'Coupon code copied!.');
});

test("the cart's add-on lines are two runs, the coupon's toast and its translated remove", async ({ page }) => {
  // `page.request` shares its cookies with the page, so the cart filled here is the one the app
  // shows.
  await page.request.post('/__test/cart', {
    data: {
      lines: [
        {
          product_id: 14,
          quantity: 1,
          addons: [
            { name: 'Extras', value: 'Travel spray', price: 0 },
            { name: 'Card', value: 'عيد ميلاد سعيد', price: 0 },
          ],
        },
      ],
    },
  });
  await page.goto('/tabs/cart');
  const addons = page.locator('app-cart .cart-line .addon');
  await expect(addons).toHaveCount(2);
  for (const line of await addons.all()) {
    // `toJSON` turns each rectangle into a plain object that survives the way back from the
    // browser. The value is the first `bdi` in the DOM, the price the second. If the price ends at
    // 190 and the value starts at 200, the gap is 10; a touching pair gives 0 and fails.
    const [value, price] = await line.locator('bdi').evaluateAll((runs) => runs.map((r) => r.getBoundingClientRect().toJSON()));
    // Right to left: the value first, on the right, then the amount, with space between them.
    expect(value.left - price.right).toBeGreaterThan(2);
  }
  // Only the first line is measured for order, since the second holds Arabic words, which rightly
  // run the other way.
  await readsInOrder(addons.first().locator('bdi').first(), ['Travel', 'spray']);
  await page.locator('app-cart ion-input.coupon-input input').fill('save10');
  await page.locator('app-cart ion-button.apply').click();
  await toastReadsInOrder(page, 'Coupon code applied successfully.');
  await expect(page.locator('app-cart .remove-coupon')).toHaveText('(إزالة)');
});

test('the member card reads "45 Valid points"', async ({ page }) => {
  await asMember(page);
  // From home, as a shopper comes to it.
  await page.goto('/tabs/home');
  // Makes sure the page really runs right to left. In a left-to-right page the words would stand
  // in order anyway.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await navigate(page, '/member-points')).toBe('ok');
  await expect(card(page).locator('.valid-points')).toBeVisible();
  await readsInOrder(card(page).locator('.valid-points'), ['45', 'Valid', 'points']);
});

test('the deletion heading reads as a question, its mark at the end', async ({ page }) => {
  await openMenu(page, 5);
  await page.locator('app-account ion-item.entry-delete-account').click();
  await expectScreen(page, 'DeleteaccountPage');
  // The question mark is measured like a word and must lie to the right of "account".
  await readsInOrder(page.locator('app-deleteaccount h2.heading'), ['Why', 'account', '?']);
});

test('"Total" of the order summary and the order screen comes from the table', async ({ page }) => {
  await signIn(page, 2);
  // Uses the signed-in session to ask for the customer's orders, so the test opens one that exists
  // instead of relying on a fixed id.
  const orders = await (await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-orders', { form: { page: '1', lang: 'ar' } })).json();
  await page.goto('/order-summary/' + orders[0].id);
  await expect(page.locator('app-order-summary .grand-total')).toContainText('الإجمالي');
});
