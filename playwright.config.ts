/*
 * Sets up the browser tests: Playwright starts the store server, waits until it serves the app's
 * script, and opens pages from that address in a phone-sized Chromium. One port value feeds both
 * the addresses and the server's environment, so they cannot drift apart.
 */
import { defineConfig, devices } from '@playwright/test';

// Browser tests drive Debian's Chromium against the built app, served with
// the store stand-in on one origin.
const port = Number(process.env.STORE_PORT || 8123);

/**
 * A second worker would let tests reset the shared store under each other.
 */
export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/global-setup.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'en-US',
    timezoneId: 'UTC',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx store/src/main.ts',
    url: `http://127.0.0.1:${port}/assets/js/zendrik.js`,
    reuseExistingServer: false,
    env: { STORE_PORT: String(port), STORE_TEST_MODE: '1', STORE_SHELL: 'android' },
    timeout: 30_000,
  },
});
