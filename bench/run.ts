// Benchmark of what a shopper feels on a mid-range phone: start-up download,
// time to the first product card, opening a product and coming back, the
// store requests of a start, and memory after many product screens.
//
//   npm run bench            (builds the production app first)
//   BENCH_RUNS=7 npm run bench
//
// Prints one table and writes bench/results.json.
import { chromium, Browser, Page, CDPSession } from '@playwright/test';
import { spawn, execSync, ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'www');
const port = Number(process.env.BENCH_PORT || 8190);
const base = `http://127.0.0.1:${port}`;
const runs = Number(process.env.BENCH_RUNS || 5);
const productVisits = Number(process.env.BENCH_VISITS || 30);
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const CARD = 'app-home app-product-card';
const CARD_PICTURE = 'app-home app-product-card img';
const PRODUCT_SCREEN = 'app-product:not(.ion-page-hidden)';
const HOME_SCREEN = 'app-home:not(.ion-page-hidden)';

/** A slow mobile network (about "slow 4G"). */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** Marks the moment the first card's picture is drawn on the home screen. */
const FIRST_CARD_WATCH = `
(() => {
  const look = () => {
    if (window.__firstCard) return;
    for (const img of document.querySelectorAll('${CARD_PICTURE}')) {
      if (img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0) {
        window.__firstCard = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Pass {
  name: string;
  network: boolean;
}

// --- sizes -----------------------------------------------------------------

function sizes() {
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const m of index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) initial.add(m[1]);
  const measure = (file: string) => {
    const buf = readFileSync(join(www, file));
    return {
      raw: buf.length,
      gzip: gzipSync(buf, { level: 9 }).length,
      brotli: brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
  };
  const sum = (files: string[]) =>
    files.map(measure).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { raw: 0, gzip: 0, brotli: 0 });
  const js = [...initial].filter((f) => f.endsWith('.js') && !f.startsWith('assets/'));
  const css = [...initial].filter((f) => f.endsWith('.css'));
  // Lazy chunks named by the build's stats (tabs-module, member screens, ...).
  const lazy: { name: string; file: string; raw: number; gzip: number }[] = [];
  const statsFile = join(www, 'stats.json');
  if (existsSync(statsFile)) {
    const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
    for (const [file, out] of Object.entries<any>(stats.outputs)) {
      if (!file.endsWith('.js') || initial.has(file)) continue;
      const entry: string = out.entryPoint || '';
      const name = entry ? entry.split('/').pop()!.replace(/\.ts$/, '') : '';
      if (!name || !existsSync(join(www, file))) continue;
      const m = measure(file);
      lazy.push({ name, file, raw: m.raw, gzip: m.gzip });
    }
  } else {
    for (const f of readdirSync(www)) {
      if (f.endsWith('.js') && !initial.has(f)) {
        const m = measure(f);
        lazy.push({ name: f, file: f, raw: m.raw, gzip: m.gzip });
      }
    }
  }
  lazy.sort((a, b) => b.raw - a.raw);
  return { js: sum(js), css: sum(css), initialFiles: js.length + css.length, largestLazy: lazy.slice(0, 8) };
}

// --- the store ------------------------------------------------------------------

async function startStore(): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'store/src/main.ts')], {
    env: { ...process.env, STORE_PORT: String(port), STORE_TEST_MODE: '1', STORE_SHELL: 'android' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/assets/js/zendrik.js')).ok) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the demo store did not start');
}

// --- one cold run ------------------------------------------------------------------

async function phonePage(browser: Browser, pass: Pass): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (pass.network) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  // Marks the moment the first card's picture is drawn.
  // Passed as text: the TypeScript runner would otherwise add helpers the page lacks.
  await page.addInitScript(FIRST_CARD_WATCH);
  return { page, cdp };
}

async function coldRun(browser: Browser, pass: Pass) {
  await fetch(base + '/__test/reset', { method: 'POST' });
  const { page, cdp } = await phonePage(browser, pass);
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.method() + ' ' + r.url().replace(base, '')));
  await page.goto(base + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as any).__firstCard, undefined, { timeout: 120_000, polling: 50 });
  const firstCard = await page.evaluate(() => (window as any).__firstCard as number);
  const splash = await page.evaluate(() => {
    const call = ((window as any).zendrikDevice?.calls || []).find((c: any) => c.facility === 'splash' && c.action === 'hide');
    return call ? call.at - performance.timeOrigin : NaN;
  });
  // Let the start settle, then read what it asked for.
  await page.waitForTimeout(1500);
  const store = seen.filter((s) => s.includes('/wp-') || s.includes('wc-ajax'));
  const counts = new Map<string, number>();
  for (const s of seen) counts.set(s, (counts.get(s) || 0) + 1);
  const twice = [...counts].filter(([, n]) => n > 1).map(([s, n]) => `${s} x${n}`);

  // Open a product from the home screen and come back.
  const card = page.locator(CARD).first();
  await card.scrollIntoViewIfNeeded();
  const t0 = await page.evaluate(() => performance.now());
  await card.click();
  await page.locator(PRODUCT_SCREEN).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    return !!el && !!el.querySelector('ion-content') && (el.textContent || '').trim().length > 0;
  }, PRODUCT_SCREEN, { polling: 16 });
  const openProduct = (await page.evaluate(() => performance.now())) - t0;
  const t1 = await page.evaluate(() => performance.now());
  await page.locator(PRODUCT_SCREEN + ' ion-back-button').first().click();
  await page.locator(HOME_SCREEN).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction((sel) => !document.querySelector(sel), PRODUCT_SCREEN, { polling: 16 });
  const back = (await page.evaluate(() => performance.now())) - t1;
  await page.context().close();
  return { firstCard, splash, openProduct, back, storeRequests: store.length, storeList: [...new Set(store)], twice };
}

async function heapRun(browser: Browser) {
  await fetch(base + '/__test/reset', { method: 'POST' });
  const { page, cdp } = await phonePage(browser, { name: 'heap', network: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  };
  await page.goto(base + '/');
  await page.locator(CARD_PICTURE).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(1500);
  const afterStart = await heap();
  const cards = page.locator(CARD);
  const n = await cards.count();
  for (let i = 0; i < productVisits; i++) {
    const card = cards.nth(i % Math.max(1, Math.min(n, 6)));
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.locator(PRODUCT_SCREEN).first().waitFor({ state: 'visible' });
    await page.locator(PRODUCT_SCREEN + ' ion-back-button').first().click();
    await page.waitForFunction((sel) => !document.querySelector(sel), PRODUCT_SCREEN);
  }
  await page.waitForTimeout(1000);
  const afterVisits = await heap();
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.context().close();
  return { afterStart, afterVisits, growth: afterVisits - afterStart, domNodes };
}

// --- figures --------------------------------------------------------------------

function stats(values: number[]) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return { median: NaN, min: NaN, max: NaN };
  const mid = Math.floor(v.length / 2);
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1] };
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const ms = (s: { median: number; min: number; max: number }) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    execSync('npx ng build --stats-json', { cwd: root, stdio: 'inherit' });
  }
  const size = sizes();
  const store = await startStore();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const out: any = { date: new Date().toISOString(), runs, sizes: size, passes: {} };
  try {
    for (const pass of [{ name: 'cpu4x', network: false }, { name: 'cpu4x+slow4g', network: true }] as Pass[]) {
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await coldRun(browser, pass));
      out.passes[pass.name] = {
        firstCard: stats(results.map((r) => r.firstCard)),
        splashHidden: stats(results.map((r) => r.splash)),
        openProduct: stats(results.map((r) => r.openProduct)),
        backHome: stats(results.map((r) => r.back)),
        storeRequests: results[0].storeList,
        requestedTwice: [...new Set(results.flatMap((r) => r.twice))],
      };
    }
    out.heap = await heapRun(browser);
  } finally {
    await browser.close();
    store.kill();
  }
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(out, null, 2) + '\n');

  const rows: [string, string][] = [
    ['initial JS raw / gzip / brotli', `${kb(size.js.raw)} / ${kb(size.js.gzip)} / ${kb(size.js.brotli)}`],
    ['initial CSS raw / gzip / brotli', `${kb(size.css.raw)} / ${kb(size.css.gzip)} / ${kb(size.css.brotli)}`],
    ...size.largestLazy.slice(0, 5).map((c) => [`lazy chunk ${c.name}`, `${kb(c.raw)} raw, ${kb(c.gzip)} gzip`] as [string, string]),
  ];
  for (const [name, p] of Object.entries<any>(out.passes)) {
    rows.push([`[${name}] first product card drawn`, ms(p.firstCard)]);
    rows.push([`[${name}] splash hidden`, ms(p.splashHidden)]);
    rows.push([`[${name}] tap card → product drawn`, ms(p.openProduct)]);
    rows.push([`[${name}] back → home shown`, ms(p.backHome)]);
    rows.push([`[${name}] store requests at start`, `${p.storeRequests.length}: ${p.storeRequests.join(', ')}`]);
    rows.push([`[${name}] fetched twice`, p.requestedTwice.length ? p.requestedTwice.join(', ') : 'none']);
  }
  rows.push(['JS heap after start', kb(out.heap.afterStart)]);
  rows.push([`JS heap growth after ${productVisits} product screens`, kb(out.heap.growth)]);
  rows.push(['DOM elements after the visits', String(out.heap.domNodes)]);
  const w = Math.max(...rows.map((r) => r[0].length));
  console.log(`\nBenchmark (${runs} cold runs per pass, phone viewport, CPU 4x slower)\n`);
  for (const [k, v] of rows) console.log(k.padEnd(w) + '  ' + v);
  console.log('\nFigures written to bench/results.json');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
