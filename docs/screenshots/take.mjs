// Takes the README's screenshots at phone size in both looks, from a running
// demo store: `npm start` in one shell, then `node docs/screenshots/take.mjs`
// in another (after `npm ci`, which brings Playwright). It drives Chromium at
// /usr/bin/chromium (CHROMIUM_PATH points elsewhere) and writes the pictures
// next to this file. STORE_URL points at another store (default
// http://127.0.0.1:8100). The flash sales end counted from the store's start
// (the first after about three and a half hours), so take the pictures on a
// freshly started store.
// The Arabic ones start as a shopper who chose Arabic on an earlier run.
import { chromium, devices } from '@playwright/test';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const base = process.env.STORE_URL || 'http://127.0.0.1:8100';
const out = dirname(fileURLToPath(import.meta.url));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

for (const mode of ['md', 'ios']) {
  // Phone size; two device pixels per CSS pixel keep the files small.
  const context = await browser.newContext({ ...devices['Pixel 7'], deviceScaleFactor: 2, locale: 'en-US', timezoneId: 'UTC' });
  const page = await context.newPage();
  await page.addInitScript((m) => {
    window.Ionic = { config: { mode: m } };
  }, mode);
  await page.goto(base + '/tabs/home');
  await page.locator('app-home ion-grid.latest app-product-card').first().waitFor();
  // Let the pictures and the countdown's first tick arrive.
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/home-${mode}.png` });
  await page.evaluate(() => {
    const content = document.querySelector('app-home ion-content');
    const rows = document.querySelector('app-home section.featured');
    return content.scrollToPoint(0, rows.offsetTop - 8, 0);
  });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/home-rows-${mode}.png` });
  await page.locator('ion-tab-button[tab="categories"]').click();
  await page.locator('app-categories .sub-tile').first().waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/categories-${mode}.png` });
  await page.locator('ion-tab-button[tab="account"]').click();
  await page.locator('app-account ion-item.entry-dark ion-toggle').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/account-${mode}.png` });
  await context.close();
}

const address = { billing_first_name: 'Ana', billing_last_name: 'López', billing_phone: '555 0101', billing_address_1: '1 Main St', billing_city: 'Albany', billing_postcode: '12207', billing_email: 'ana@example.com' };
for (const mode of ['md', 'ios']) {
  const context = await browser.newContext({ ...devices['Pixel 7'], deviceScaleFactor: 2, locale: 'en-US', timezoneId: 'UTC' });
  const page = await context.newPage();
  await page.addInitScript((m) => {
    window.Ionic = { config: { mode: m } };
    localStorage.setItem('CapacitorStorage.settings', JSON.stringify({ lang: 'ar', dir: 'rtl' }));
  }, mode);
  // A start at each address, as a link would open it (the store of `npm start` has no test hooks).
  const go = (url) => page.goto(base + url);
  await page.goto(base + '/tabs/home');
  await page.locator('app-home ion-grid.latest app-product-card').first().waitFor();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/home-ar-${mode}.png` });
  await page.locator('ion-tab-button[tab="account"]').click();
  await page.locator('app-account ion-item.entry-dark ion-toggle').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/account-ar-${mode}.png` });
  // A product with a price range and its choices.
  await go('/tabs/home/product/10');
  await page.locator('app-product .variations').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/product-ar-${mode}.png` });
  for (const id of [13, 14, 16]) {
    await page.request.post(base + '/wp-admin/admin-ajax.php?action=zendrik-add_to_cart', { form: { product_id: id, quantity: 2, lang: 'ar' } });
  }
  await go('/tabs/cart');
  await page.locator('app-cart .cart-line').first().waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/cart-ar-${mode}.png` });
  await go('/tabs/cart/address');
  const form = page.locator('app-checkout-address');
  await form.locator('ion-input.billing_first_name').waitFor();
  for (const [field, value] of Object.entries(address)) await form.locator(`ion-input.${field} input`).fill(value);
  await form.locator('ion-select.billing_state').click();
  await page.locator('ion-alert .alert-radio-button', { hasText: /^\s*New York\s*$/ }).click();
  await page.locator('ion-alert .alert-button').last().click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await form.locator('ion-button.continue').click();
  await page.locator('app-checkout .place-order').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/checkout-ar-${mode}.png` });
  await context.close();
}
await browser.close();
