import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Browser tests drive the app through its test hooks, which production builds leave out.
export default function globalSetup(): void {
  const www = join(__dirname, '..', 'www');
  if (!existsSync(www)) return;
  const hooked = readdirSync(www).some((f) => f.endsWith('.js') && readFileSync(join(www, f), 'utf8').includes('zendrikTestHooks'));
  if (!hooked) throw new Error('www/ is a production build without the test hooks: run `npm run build:e2e` before the browser tests.');
}
