import { test, expect } from '@playwright/test';
import { StoreControl } from './store';

test.beforeEach(async ({ request }) => {
  await new StoreControl(request).reset();
});

test('a cold start lands on the home tab with the five tabs in order', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const labels = page.locator('ion-tab-button ion-label');
  await expect(labels).toHaveText(['Home', 'Search', 'Category', 'Cart', 'Account']);
  await expect(page.locator('ion-tab-button[tab="cart"] ion-badge')).toHaveCount(0);
});
