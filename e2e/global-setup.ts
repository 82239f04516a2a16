import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The browser tests drive the app built with its test hooks, which
 * production builds leave out. Without that build every test would wait out
 * its time on a locator, so the run stops at once and says what to run.
 */
export function checkBuild(www: string): void {
  const rebuild = 'run `npm run build:e2e` before the browser tests.';
  if (!existsSync(www) || !readdirSync(www).includes('index.html')) {
    throw new Error(`There is no built app in www/: ${rebuild}`);
  }
  const hooked = readdirSync(www).some((f) => f.endsWith('.js') && readFileSync(join(www, f), 'utf8').includes('zendrikTestHooks'));
  if (!hooked) throw new Error(`www/ is a production build without the test hooks: ${rebuild}`);
}

export default function globalSetup(): void {
  checkBuild(join(__dirname, '..', 'www'));
}
