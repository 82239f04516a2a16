// Takes the README's screenshots at phone size in both looks, from a running
// demo store: `npm start` in one shell, then `node docs/screenshots/take.mjs`
// in another (after `npm ci`, which brings Playwright). It drives Chromium at
// /usr/bin/chromium (CHROMIUM_PATH points elsewhere) and writes the pictures
// next to this file. STORE_URL points at another store (default
// http://127.0.0.1:8100). The flash sales end counted from the store's start
// (the first after about three and a half hours), so take the pictures on a
// freshly started store.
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
  await context.close();
}
await browser.close();
