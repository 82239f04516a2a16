/*
 * Switches the shop from dollars to euros while a product and a checkout stay open in their tabs,
 * then visits both again to see that no old price is left. Each tab keeps its own stack of
 * screens, so coming back to it shows the same screen, not a new one. The store's cart is read
 * last, to confirm that the screen and the records agree.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl } from './store';
import { expectScreen, tapTab, withHooks } from './shell-helpers';
import { allowGuests, fillAddressAndContinue, shop } from './checkout-helpers';

// Product 14 sells at $29.00; the demo store's euro rate is 0.9, so €26.10. Flat-rate shipping: $5.00, €4.50.
let store: StoreControl;
// The hooks and the guest route are set before any navigation, since they must be there when the
// app loads.
test.beforeEach(async ({ page }) => {
  store = new StoreControl(page.request);
  await store.reset();
  await withHooks(page);
  await allowGuests(page);
});

/**
 * Covered screens stay in the document with the class `ion-page-hidden`; leaving them out keeps
 * each locator on the screen in view.
 */
const product = (page: Page) => page.locator('app-product:not(.ion-page-hidden)');
const cartLine = (page: Page) => page.locator('app-cart:not(.ion-page-hidden) .cart-line .price');
const flatRate = (page: Page) => page.locator('app-checkout:not(.ion-page-hidden) ion-item.shipping-method[data-id="flat_rate:1"]');

/**
 * The radio only marks the currency and the apply button puts it into effect. It ends on the
 * account screen, so the caller has to tap the next tab.
 */
async function switchTo(page: Page, code: string): Promise<void> {
  await tapTab(page, 'account');
  await page.locator('app-account ion-item.entry-currency').click();
  await expectScreen(page, 'CurrenciesPage');
  await page.locator(`app-currencies ion-item.choice[data-code="${code}"] ion-radio`).click();
  await page.locator('app-currencies ion-button.apply').click();
  await expectScreen(page, 'AccountPage');
}

test('after a switch to EUR the product kept open, the cart and the review all show euros that agree', async ({ page }) => {
  await page.goto('/tabs/home/product/14');
  await expect(product(page).locator('.price.current')).toHaveText('$29.00');
  await shop(page, 'add_to_cart', { product_id: 14, quantity: 1 });
  await tapTab(page, 'cart');
  await expect(cartLine(page)).toHaveText('$29.00 x 1');
  await page.locator('app-cart ion-button.continue').click();
  await fillAddressAndContinue(page);
  await expect(flatRate(page)).toContainText('$5.00');

  await switchTo(page, 'EUR');

  await tapTab(page, 'home');
  await expect(product(page).locator('.price.current')).toHaveText('€26.10');
  await tapTab(page, 'cart');
  await expect(flatRate(page)).toContainText('€4.50');
  // Catches a dollar amount anywhere on the screen, such as in the totals, which the shipping
  // check would miss.
  await expect(page.locator('app-checkout:not(.ion-page-hidden)')).not.toContainText('$');
  await page.locator('app-checkout ion-back-button').click();
  await page.locator('app-checkout-address ion-back-button').click();
  await expect(cartLine(page)).toHaveText('€26.10 x 1');
  await expect(page.locator('app-cart .totals-line.subtotal .totals-amount')).toHaveText('€26.10');
  // The store's own records say the same.
  const cart = await shop(page, 'cart');
  // With one piece in the cart, the line price and the subtotal are the same: 29.00 x 0.9 = 26.10.
  expect([Object.values(cart.cart_contents).map((l: any) => l.tax_price), cart.cart_totals.subtotal]).toEqual([['26.10'], '26.10']);
});
