import { test as base } from '@playwright/test';

export * from '@playwright/test';

// A route handler still fetching from the store when its test ends would fail
// on a reply the closing page has disposed of: the handlers are let go first.
export const test = base.extend<{ releaseRoutes: void }>({
  releaseRoutes: [
    async ({ page }, use) => {
      await use();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
});
