// The production build with Angular's chunk merging on: the start-up
// download comes as a few larger files rather than ninety small ones, which
// gzip far worse. Merged chunks lose their names, so the named size budgets
// are checked on an unmerged build (`npm run check:sizes`).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ng = require.resolve('@angular/cli/bin/ng.js');
const run = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(run.status ?? 1);
