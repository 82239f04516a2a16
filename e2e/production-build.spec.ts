import { test, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The production build is made here on its own: browser tests run against a
// build with the test hooks (npm run build:e2e).
test('the production build carries neither test hook', async () => {
  test.setTimeout(300_000);
  const out = mkdtempSync(join(tmpdir(), 'prod-build-'));
  try {
    // As it ships: the build with its chunks merged.
    execFileSync(process.execPath, ['scripts/ng-build.mjs', '--output-path', out], { cwd: join(__dirname, '..'), stdio: 'pipe' });
    const dir = join(out, 'browser');
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const found = scripts.filter((f) => /zendrikTestHooks|zendrikApp|zendrikTest\b/.test(readFileSync(join(dir, f), 'utf8')));
    expect(found).toEqual([]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
