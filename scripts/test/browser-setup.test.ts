/*
 * Tests checkBuild, which stops the browser tests unless www/ holds a build with the test hooks.
 * The www helper lays out a temporary build folder for each case and records its parent in dirs,
 * which afterEach deletes and empties.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkBuild } from '../../e2e/global-setup';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * Null returns a path that does not exist, while an empty object makes a folder with nothing in
 * it; checkBuild must give both the same message.
 */
function www(files: Record<string, string> | null): string {
  const root = mkdtempSync(join(tmpdir(), 'browser-setup-'));
  dirs.push(root);
  const dir = join(root, 'www');
  if (files) {
    mkdirSync(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('browser tests set-up', () => {
  it.each([
    { case: 'no www/ at all (a fresh clone)', files: null, message: /no built app in www\/.*npm run build:e2e/ },
    { case: 'an empty www/', files: {}, message: /no built app in www\/.*npm run build:e2e/ },
    { case: 'a production build', files: { 'index.html': '<app-root>', 'main-X.js': 'bootstrap()' }, message: /without the test hooks.*npm run build:e2e/ },
  ])('stops at once on $case, naming the build to run', ({ files, message }) => {
    expect(() => checkBuild(www(files))).toThrow(message);
  });

  // This build differs from the refused one only in the text of main-X.js.
  it('lets the tests run on a build with the test hooks', () => {
    expect(() => checkBuild(www({ 'index.html': '<app-root>', 'main-X.js': 'window.zendrikTestHooks = {}' }))).not.toThrow();
  });
});
