/*
 * Checks the cart tab against the figures the store itself works out, so no price is written down
 * here. `shop` fills the cart through the page's own session, which is why the store's answers and
 * the screen speak of the same cart. A test usually fills the cart, opens the tab, acts on it, and
 * then compares the screen with a fresh `cart` reply or with the requests in the store's log.
 * Sign-in and changed settings have to be in place before the app loads.
 */
import { test, expect, Page } from './test';
import { StoreControl, shopCalls, signIn } from './store';
import { tapTab } from './shell-helpers';

/**
 * Takes numbers as well as numeric strings: both `1234.5` and `'1234.50'` give `$1,234.50`.
 */
const usd = (v: unknown) => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(Number(v));

/** A shop plugin API action sent in the page's own session (same cookie jar). */
async function shop(page: Page, action: string, form: Record<string, string | number> = {}): Promise<any> {
  // `page.request` shares its cookies with the page, so goods added here show up in the cart the
  // app opens. `lang` follows the spread and so overrides one given in `form`.
  const res = await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-' + action, { form: { ...form, lang: 'en' } });
  return res.json();
}

/** Products the store sells as they are, picked at run time. */
async function purchasable(page: Page): Promise<any[]> {
  // Taking products from the store's state keeps ids out of the tests. Callers use the first one
  // or two, so the list has to hold at least two.
  return (await (await page.request.get('/__test/state')).json()).cart.purchasable;
}

/** Makes the store's `disable_guest_checkout` read as given, whatever the demo configuration says. */
async function guestCheckout(page: Page, disable: string): Promise<void> {
  // The route must be set before the home tab opens, because that is when the settings are
  // fetched.
  await page.route('**/wp-admin/admin-ajax.php?action=zendrik-keys', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    // Only this one setting is replaced; the others are copied from the real reply.
    json.settings = { ...json.settings, disable_guest_checkout: disable };
    await route.fulfill({ response: res, json });
  });
}

/** Opens the home tab (which loads the store's configuration), then the cart tab. */
async function openCartTab(page: Page): Promise<void> {
  // The wait is set up before the page opens and awaited after it. Started later, it could miss
  // the reply and hang until the timeout.
  const keys = page.waitForResponse((r) => r.url().includes('zendrik-keys'));
  await page.goto('/tabs/home');
  await keys;
  // Moves by the tab bar, because a second `goto` would restart the app.
  await tapTab(page, 'cart');
  await expect(page).toHaveURL(/\/tabs\/cart$/);
}

const badge = (page: Page) => page.locator('ion-tab-button[tab="cart"] ion-badge');
/**
 * `key` is the line's key in the store's `cart_contents`, so a row can be found without relying on
 * its position.
 */
const row = (page: Page, key: string) => page.locator(`app-cart .cart-line[data-key="${key}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

test('the cart shows the lines and totals the store computes, and opens a line\'s product', async ({ page }) => {
  const [a, b] = await purchasable(page);
  await shop(page, 'add_to_cart', { product_id: a.id, quantity: 2 });
  await shop(page, 'add_to_cart', { product_id: b.id, quantity: 1 });
  await shop(page, 'apply_coupon', { coupon_code: 'save10' });
  // Read after the goods and the coupon are in, so these totals already include the discount.
  const cart = await shop(page, 'cart');

  await page.goto('/tabs/cart');
  await expect(page.locator('app-cart .cart-line')).toHaveCount(2);
  for (const [key, line] of Object.entries<any>(cart.cart_contents)) {
    await expect(row(page, key).locator('.name')).toHaveText(line.name);
    // The price is for one piece: a `tax_price` of 12.5 with a quantity of 2 reads `$12.50 x 2`.
    await expect(row(page, key).locator('.price')).toHaveText(`${usd(line.tax_price)} x ${line.quantity}`);
    await expect(row(page, key).locator('ion-button.quantity')).toHaveText(String(line.quantity));
  }
  const t = cart.cart_totals;
  // The coupon and discount amounts are positive in the store's reply; the screen puts the minus
  // sign before the currency, as in `-$5.00`.
  const amounts: [string, string][] = [
    ['.subtotal', usd(t.subtotal)],
    ['.tax', usd(t.total_tax)],
    ['.coupon[data-code="save10"]', '-' + usd(cart.coupon_discount_totals.save10)],
    ['.discount', '-' + usd(t.discount_total)],
    ['.shipping', usd(t.shipping_total)],
    ['.grand-total', usd(t.total)],
  ];
  for (const [line, text] of amounts) await expect(page.locator(`app-cart .totals ${line} .totals-amount`)).toHaveText(text);
  await expect(page.locator('app-cart .coupon[data-code="save10"]')).toHaveText(/^\s*Coupon - save10\s*\(Remove\)\s*-/);
  // Confirms that the totals add up: 100 less 10 discount, plus 5 shipping and 8 tax, must make
  // 103. The comparison allows for floating-point error below half a cent.
  expect(Number(t.subtotal) - Number(t.discount_total) + Number(t.shipping_total) + Number(t.total_tax)).toBeCloseTo(Number(t.total), 2);
  // The badge counts pieces, not lines: 2 + 1.
  await expect(badge(page)).toHaveText('3');

  // The first key belongs to product `a`, which was added first.
  await row(page, Object.keys(cart.cart_contents)[0]).locator('img.thumb').click();
  await expect(page).toHaveURL(new RegExp(`/tabs/cart/product/${a.id}$`));
});

test('"+" and "−" change the line and the badge, down to the empty cart', async ({ page }) => {
  const [a] = await purchasable(page);
  await shop(page, 'add_to_cart', { product_id: a.id, quantity: 1 });
  const key = Object.keys((await shop(page, 'cart')).cart_contents)[0];
  await page.goto('/tabs/cart');
  // Taken before the first tap, so the log below starts with the changes made by the buttons.
  const since = await store.lastSeq();

  await row(page, key).locator('ion-button.plus').click();
  await expect(row(page, key).locator('ion-button.quantity')).toHaveText('2');
  await expect(row(page, key).locator('.price')).toContainText('x 2');
  await expect(badge(page)).toHaveText('2');
  // The store is asked as well, since the screen alone could show a quantity that was never saved.
  expect((await shop(page, 'cart')).cart_contents[key].quantity).toBe(2);

  await row(page, key).locator('ion-button.minus').click();
  // Waits for the first reduction to arrive before the second tap, so that one starts from 1 and
  // not from 2.
  await expect(badge(page)).toHaveText('1');
  await row(page, key).locator('ion-button.minus').click();
  await expect(page.locator('app-cart .cart-empty')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  // The coupon field, the totals and the way to checkout go together with the last line.
  await expect(page.locator('app-cart .coupon-form, app-cart .totals, app-cart ion-button.continue')).toHaveCount(0);
  // Each request carries the new quantity, not the difference, and form values are text. Going
  // from 1 to 0 uses this same action, so the last "−" does not go through `remove_cart_item`.
  expect(shopCalls(await store.log(since), 'update-cart-item-qty').map((e) => [e.body.key, e.body.quantity, e.body.update_cart])).toEqual([
    [key, '2', 'Update Cart'],
    [key, '1', 'Update Cart'],
    [key, '0', 'Update Cart'],
  ]);
});

test('"+" on a line that holds all the counted stock says so and sends nothing', async ({ page }) => {
  // A `null` stock means the product's stock is not counted, so no limit would be met; the search
  // skips such products.
  const counted = (await purchasable(page)).find((p) => p.stock_quantity !== null);
  // The line starts exactly at the limit: with 7 in stock it holds 7, and "+" would ask for 8.
  await shop(page, 'add_to_cart', { product_id: counted.id, quantity: counted.stock_quantity });
  const key = Object.keys((await shop(page, 'cart')).cart_contents)[0];
  await page.goto('/tabs/cart');
  await expect(row(page, key)).toBeVisible();
  const since = await store.lastSeq();
  await row(page, key).locator('ion-button.plus').click();
  await expect(toast(page, 'Requested quantity not available')).toBeVisible();
  await expect(row(page, key).locator('ion-button.quantity')).toHaveText(String(counted.stock_quantity));
  // The empty log shows that the app refuses by itself, from the stock it knows. The toast is
  // awaited first, so the tap has been handled by now.
  expect(shopCalls(await store.log(since), 'update-cart-item-qty')).toEqual([]);
});

test('the trash removes its line only', async ({ page }) => {
  const [a, b] = await purchasable(page);
  await shop(page, 'add_to_cart', { product_id: a.id, quantity: 1 });
  await shop(page, 'add_to_cart', { product_id: b.id, quantity: 2 });
  const keys = Object.keys((await shop(page, 'cart')).cart_contents);
  await page.goto('/tabs/cart');
  await expect(badge(page)).toHaveText('3');
  const since = await store.lastSeq();

  const gone = keys[0];
  await row(page, gone).locator('ion-button.trash').click();
  await expect(row(page, gone)).toHaveCount(0);
  await expect(page.locator('app-cart .cart-line')).toHaveCount(1);
  await expect(badge(page)).toHaveText('2');
  // The line's key travels in the address, while the body carries nothing but the language.
  const [removal] = shopCalls(await store.log(since), 'remove_cart_item');
  expect(removal.query.item_key).toBe(gone);
  expect(removal.body).toEqual({ lang: 'en' });
  // The store's remaining keys are compared in full, so the other line must have survived the
  // removal.
  expect(Object.keys((await shop(page, 'cart')).cart_contents)).toEqual(keys.filter((k) => k !== gone));
});

test('a coupon is applied and removed, and an expired one is refused with the store\'s message', async ({ page }) => {
  const [a] = await purchasable(page);
  await shop(page, 'add_to_cart', { product_id: a.id, quantity: 3 });
  await page.goto('/tabs/cart');
  const field = page.locator('app-cart ion-input.coupon-input input');
  const apply = page.locator('app-cart ion-button.apply');

  // Typed in capitals, the code still comes back as `save10`, the key under which the store lists
  // its discount.
  await field.fill('SAVE10');
  await apply.click();
  await expect(toast(page, 'Coupon code applied successfully.')).toBeVisible();
  // Read only after the success message, when the store has the coupon on the cart.
  const cart = await shop(page, 'cart');
  await expect(page.locator('app-cart .coupon[data-code="save10"] .totals-amount')).toHaveText('-' + usd(cart.coupon_discount_totals.save10));
  await expect(page.locator('app-cart .grand-total .totals-amount')).toHaveText(usd(cart.cart_totals.total));
  await expect(field).toHaveValue('');

  await page.locator('app-cart .coupon[data-code="save10"] .remove-coupon').click();
  await expect(page.locator('app-cart .coupon')).toHaveCount(0);
  await expect(page.locator('app-cart .discount')).toHaveCount(0);
  // Without a coupon the store answers with an empty list here, where otherwise it is an object
  // keyed by code.
  expect((await shop(page, 'cart')).coupon_discount_totals).toEqual([]);

  await field.fill('summer2020');
  await apply.click();
  await expect(toast(page, 'This coupon has expired.')).toBeVisible();
  await expect(page.locator('app-cart .coupon')).toHaveCount(0);
});

test('a signed-in customer redeems their points on the cart', async ({ page }) => {
  const state = await store.state();
  // Takes the first customer with points to spend and relies on there being one. Object keys are
  // text, so `id` is converted for `signIn` and used as it is for `localStorage`.
  const [id, balance] = Object.entries<number>(state.cart.points.balances).find(([, points]) => points > 0)!;
  const [a] = await purchasable(page);
  await signIn(page, Number(id));
  // The script runs ahead of the page's own scripts at each load, so the id is already stored when
  // the app starts.
  await page.addInitScript((customerId) => localStorage.setItem('customerID', customerId), id);
  await shop(page, 'add_to_cart', { product_id: a.id, quantity: 5 });
  // Kept from before the redemption, because the offer and its amount are needed again for the
  // coupon row afterwards.
  const before = await shop(page, 'cart');
  expect(before.points.points).toBe(balance);

  await openCartTab(page);
  await expect(page.locator('app-cart .points-earned')).toHaveText(
    `Complete this order and you will earn ${before.purchase_point} points, you can use on future order.`,
  );
  await expect(page.locator('app-cart .points-redeem .redeem-text')).toHaveText(
    `Use ${balance} Reward Points for a ${usd(before.points.discount_available)} discount on this order!`,
  );
  await page.locator('app-cart ion-button.redeem').click();
  await expect(toast(page, `You have redeemed ${balance} points for a`)).toBeVisible();
  await expect(page.locator('app-cart .points-redeem')).toHaveCount(0);

  const after = await shop(page, 'cart');
  // Redeemed points turn into a coupon whose code is not known beforehand, so it is read from the
  // cart.
  const [code] = Object.keys(after.coupon_discount_totals);
  const couponRow = page.locator(`app-cart .coupon[data-code="${code}"]`);
  // Unlike the row for `save10`, this one shows the word "Coupon" without a code.
  await expect(couponRow).toHaveText(/^\s*Coupon\s*\(Remove\)\s*-/);
  await expect(couponRow.locator('.code')).toHaveCount(0);
  await expect(couponRow.locator('.totals-amount')).toHaveText('-' + usd(before.points.discount_available));
  await expect(page.locator('app-cart .grand-total .totals-amount')).toHaveText(usd(after.cart_totals.total));
});

test.describe('the way to checkout', () => {
  // Each row becomes a test of its own. `'1'` closes checkout to guests and `'0'` opens it; the
  // second row shows that being signed in is enough even where guests are turned away.
  const cases: { name: string; disable: string; signedIn: boolean; lands: 'address' | 'sign-in' }[] = [
    { name: 'a guest where the store requires sign-in meets the sign-in', disable: '1', signedIn: false, lands: 'sign-in' },
    { name: 'a signed-in customer goes on to the address form', disable: '1', signedIn: true, lands: 'address' },
    { name: 'a guest where the store allows guests goes on to the address form', disable: '0', signedIn: false, lands: 'address' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const [a] = await purchasable(page);
      // Has to come before `openCartTab`, whose visit to the home tab fetches the setting.
      await guestCheckout(page, c.disable);
      if (c.signedIn) {
        await signIn(page, 2);
        await page.addInitScript(() => localStorage.setItem('customerID', '2'));
      }
      await shop(page, 'add_to_cart', { product_id: a.id, quantity: 1 });
      await openCartTab(page);
      await page.locator('app-cart ion-button.continue').click();
      // Both ways to the address form end here; only the guest who is turned away goes on to the
      // modal below.
      if (c.lands === 'address') {
        await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
        await expect(page.locator('app-checkout-address ion-title')).toHaveText('Address');
        return;
      }
      const modal = page.locator('ion-modal app-login');
      await expect(modal).toBeVisible();
      // The modal's back control leads to the account tab, wherever it was opened.
      await modal.locator('ion-button.back').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Closing the sign-in does not return to the cart: the guest ends on the account tab and has
      // not reached the address form.
      await expect(page).toHaveURL(/\/tabs\/account$/);
    });
  }

  test('the wallet\'s copy of the cart continues to the cart tab\'s address form', async ({ page }) => {
    const [a] = await purchasable(page);
    await signIn(page, 2);
    await page.addInitScript(() => localStorage.setItem('customerID', '2'));
    await shop(page, 'add_to_cart', { product_id: a.id, quantity: 1 });
    // The same cart screen is opened under another tab, so a continue button that worked relative
    // to the current address would stay within the wallet.
    await page.goto('/tabs/account/wallet/cart');
    // Waits for the line to appear, because the continue button is absent while the cart is empty.
    await expect(page.locator('app-cart .cart-line')).toHaveCount(1);
    await page.locator('app-cart ion-button.continue').click();
    await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  });
});
