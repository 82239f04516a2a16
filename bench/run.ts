// Benchmark of what a shopper feels on a mid-range phone, side by side with a
// blank Ionic tabs app of the same stack (bench/blank), which is built and
// served in the same run: start-up download, first paint, the first home
// product card, the main thread while home sits idle, a tap on a card until
// the product screen's transition starts and ends, and memory over many
// product screens.
//
//   npm run bench            (builds both apps first)
//   BENCH_RUNS=7 npm run bench
//
// Prints one table and writes bench/results.json.
import { chromium, devices, Browser, Page, CDPSession } from '@playwright/test';
import { spawn, execSync, ChildProcess } from 'node:child_process';
import { createServer, Server } from 'node:http';
import { readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { join, dirname, resolve, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'www');
const blankRoot = join(root, 'bench', 'blank');
const blankWww = join(blankRoot, 'www');
const port = Number(process.env.BENCH_PORT || 8190);
const blankPort = Number(process.env.BENCH_BLANK_PORT || port + 1);
const base = `http://127.0.0.1:${port}`;
const blankBase = `http://127.0.0.1:${blankPort}`;
const runs = Number(process.env.BENCH_RUNS || 5);
const visits = Number(process.env.BENCH_VISITS || 60);
const idleMs = Number(process.env.BENCH_IDLE_MS || 5000);
const settleMs = Number(process.env.BENCH_SETTLE_MS || 3000);
const slowPass = process.env.BENCH_SLOW !== '0';
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// What "home drawn" means in each app: the app's first product card with its
// picture, the blank app's first tab with its title.
const APP_HOME = { selector: 'app-home app-product-card img', picture: true };
const BLANK_HOME = { selector: 'app-tab1 ion-title', picture: false };
const CARD = 'app-home app-product-card';
const CARD_TITLE = 'app-home app-product-card .card-title';
const PRODUCT_PAGE = 'app-product';
// What must be drawn for the product screen to count as drawn: the name,
// picture and price on screen; the add-to-cart button laid out and visible,
// though it may sit below the fold under a product's add-ons.
const PRODUCT_ITEMS = {
  name: 'h1.name',
  picture: 'img.picture',
  price: '.price-line .price.current',
};
const PRODUCT_BUY = 'ion-button.add-to-cart, ion-button.buy-now';

/** A slow mobile network (about "slow 4G"). */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

// Scripts run in the page are passed as text: the TypeScript runner would
// otherwise add helpers the page lacks.

/** The phone the bench stands for: its viewport, user agent, touch and pixel ratio. */
const PHONE = devices['Pixel 7'];
const VIEWPORT = `${PHONE.viewport.width}x${PHONE.viewport.height}`;

/** Shared by the in-page watchers: the element is drawn on screen, in a page that shows. */
const SHOWN = `
  const shown = (el, anywhere) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) return false;
    if (!anywhere && !(r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0)) return false;
    if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.opacity !== '0';
  };
  const pictured = (img) => img.complete && img.naturalWidth > 0;
  // Opacity of the element as painted: its own times every ancestor's, across shadow roots.
  const opacity = (el) => {
    let o = 1;
    for (let n = el; n; n = n.parentElement || (n.getRootNode() && n.getRootNode().host) || null) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  // Nothing of another element covers the middle of the element.
  const uncovered = (el, within) => {
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (within || el).contains(hit);
  };
  // Runs the callback in a task after the current frame's rendering: the frame has been painted.
  const afterPaint = (cb) => { const ch = new MessageChannel(); ch.port1.onmessage = () => cb(performance.now()); ch.port2.postMessage(0); };`;

/**
 * Marks when home is drawn, and keeps every resource timing.
 *
 * For the app, the first product card's picture as the browser reports its
 * paint (Element Timing's render time), once the card shows fully: on screen,
 * at an effective opacity of 1 and with nothing over it. When the picture was
 * painted before it showed fully (under a covering page or while fading in),
 * the figure is the paint of the first frame where it does. The blank app's
 * first tab title is marked in the frame where it shows.
 */
const homeWatch = (home: { selector: string; picture: boolean }) => `
(() => {
  try { performance.setResourceTimingBufferSize(5000); } catch (e) {}
  ${SHOWN}
  window.__bench = { home: null };
  // Weakly held, and the watch ends with the first card: the bench keeps no page alive.
  const painted = new WeakMap();
  const paints = new PerformanceObserver((list) => {
    window.__bench.reports = (window.__bench.reports || 0) + list.getEntries().length;
    for (const e of list.getEntries()) if (e.identifier === 'bench-card' && e.element && !painted.has(e.element)) painted.set(e.element, e.renderTime || e.loadTime);
  });
  // The attribute has to be on the picture before its first paint.
  const mark = (n) => {
    if (n.nodeType !== 1) return;
    const imgs = n.tagName === 'IMG' ? [n] : n.getElementsByTagName('img');
    for (const img of imgs) if (img.closest('app-product-card')) img.setAttribute('elementtiming', 'bench-card');
  };
  const added = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) mark(n);
  });
  if (${home.picture}) {
    paints.observe({ type: 'element', buffered: true });
    added.observe(document, { childList: true, subtree: true });
  }
  const done = (t, how) => {
    window.__bench.home = t;
    window.__bench.how = how;
    paints.disconnect();
    added.disconnect();
    fullFrame = null;
  };
  let fullFrame = null;
  const look = () => {
    if (window.__bench.home !== null) return;
    if (fullFrame) {
      // Waits for the picture's own paint report.
      const t = painted.get(fullFrame.img);
      if (t !== undefined && fullFrame.painted !== null) {
        if (t >= fullFrame.frame) done(t, 'element timing');
        else done(fullFrame.painted, 'frame where it showed fully');
        return;
      }
    } else {
      for (const el of document.querySelectorAll(${JSON.stringify(home.selector)})) {
        if (${home.picture} && !pictured(el)) continue;
        if (!shown(el)) continue;
        if (!${home.picture}) { done(performance.now(), 'frame where it showed'); return; }
        const card = el.closest('app-product-card');
        if (opacity(el) < 1 || !uncovered(el, card)) continue;
        const f = (fullFrame = { img: el, frame: performance.now(), painted: null });
        window.__bench.showed = f.frame;
        afterPaint((t) => (f.painted = t));
        break;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Watches one tap on a product card.
 *
 * The transition's start is the first frame where the entering page is
 * visible (Ionic has taken off `ion-page-invisible`) with its enter animation
 * running. `ionViewWillEnter` comes just before that, in the same task, but
 * only after every Ionic component in the page is loaded and ready; the page
 * itself sits in the DOM, invisible, long before. Both are kept; the visible
 * frame is what the shopper sees.
 *
 * Two figures tell the end: the animation's end (the latest end time of the
 * page's running animations, on the document timeline, which the compositor
 * keeps to while the main thread is busy; `ionViewDidEnter`, which Ionic
 * fires once its main-thread callback runs, is kept beside it), and the
 * content drawn (the paint of the first frame where the name, picture and
 * price are on screen and the add-to-cart button is drawn).
 *
 * Times are taken with performance.now(): a busy frame's own timestamp is its
 * vsync, which may come before the work it shows. The tap's time is its input
 * event's timestamp, so input delay counts.
 */
const TAP_WATCH = `
(() => {
  ${SHOWN}
  const items = ${JSON.stringify(PRODUCT_ITEMS)};
  const stop = new AbortController();
  const b = window.__tap = { t0: null, visible: null, animating: null, animationEnd: null, willEnter: null, didEnter: null, drawn: null, name: null };
  const input = (e) => { if (b.t0 === null) b.t0 = e.timeStamp; };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) addEventListener(type, input, { capture: true, signal: stop.signal });
  // Ionic dispatches its page events without bubbling: listen while capturing.
  document.addEventListener('ionViewWillEnter', (e) => { if (e.target.tagName === 'APP-PRODUCT' && b.willEnter === null) b.willEnter = performance.now(); }, { capture: true, signal: stop.signal });
  document.addEventListener('ionViewDidEnter', (e) => { if (e.target.tagName === 'APP-PRODUCT' && b.didEnter === null) b.didEnter = performance.now(); }, { capture: true, signal: stop.signal });
  const drawn = (page) => shown(page.querySelector(${JSON.stringify(PRODUCT_BUY)}), true) && Object.values(items).every((sel) => {
    const el = page.querySelector(sel);
    return shown(el) && (el.tagName !== 'IMG' || pictured(el));
  });
  let drawnFrame = false;
  const look = () => {
    const page = [...document.querySelectorAll(${JSON.stringify(PRODUCT_PAGE)})].find((p) => !p.classList.contains('ion-page-hidden'));
    // Until Ionic takes the page into its transition (class ion-page), it sits
    // in the outlet's flow under the current page, not seen.
    if (page && page.classList.contains('ion-page') && !page.classList.contains('ion-page-invisible')) {
      const now = performance.now();
      if (b.visible === null) b.visible = now;
      const running = page.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
      if (b.animating === null && running.length) b.animating = now;
      for (const a of running) {
        if (a.startTime === null || !a.effect) continue;
        const end = Number(a.startTime) + a.effect.getComputedTiming().endTime / (a.playbackRate || 1);
        if (b.animationEnd === null || end > b.animationEnd) b.animationEnd = end;
      }
      if (!drawnFrame && drawn(page)) {
        drawnFrame = true;
        b.name = (page.querySelector(items.name).textContent || '').trim();
        afterPaint((t) => (b.drawn = t));
      }
      if (drawnFrame && b.didEnter !== null) {
        if (b.animationEnd === null) b.animationEnd = b.didEnter;
        stop.abort();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Counts product screens entered, for the memory run. */
const ENTER_COUNT = `
  window.__entered = 0;
  document.addEventListener('ionViewDidEnter', (e) => { if (e.target.tagName === 'APP-PRODUCT') window.__entered++; }, true);`;

// --- builds and sizes ----------------------------------------------------------

const gzipCache = new Map<string, number>();
/** Gzip size of a served file: from disk where the build put it, else as the server sends it. */
async function gzipOf(url: string, dir: string): Promise<number> {
  if (gzipCache.has(url)) return gzipCache.get(url)!;
  const path = new URL(url).pathname;
  const file = resolve(dir, '.' + decodeURIComponent(path));
  let body: Buffer;
  if (file.startsWith(dir + '/') && existsSync(file) && statSync(file).isFile()) body = readFileSync(file);
  else body = Buffer.from(await (await fetch(url)).arrayBuffer());
  const size = gzipSync(body, { level: 9 }).length;
  gzipCache.set(url, size);
  return size;
}

/**
 * The build's own view: the initial files named in index.html plus the lazy
 * chunks of the home tab, from the build's stats. It leaves out the shared
 * chunks those pull in and the start-up scripts outside the build, so it
 * differs from what a cold start actually fetches.
 */
function buildStats(dir: string, tabEntries: RegExp[]) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const m of index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) if (!m[1].startsWith('assets/')) initial.add(m[1]);
  const gz = (f: string) => gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  const initialGzip = [...initial].reduce((n, f) => n + gz(f), 0);
  const stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
  const tab: { entry: string; file: string; gzip: number }[] = [];
  for (const [file, out] of Object.entries<any>(stats.outputs)) {
    const entry: string = out.entryPoint || '';
    if (file.endsWith('.js') && !initial.has(file) && tabEntries.some((r) => r.test(entry))) tab.push({ entry, file, gzip: gz(file) });
  }
  return { initialFiles: initial.size, initialGzip, tab, tabGzip: tab.reduce((n, t) => n + t.gzip, 0), total: initialGzip + tab.reduce((n, t) => n + t.gzip, 0) };
}

function build() {
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  // Both as the app ships: with the build's chunk merging.
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  execSync(`"${process.execPath}" "${ng}" build --configuration production --stats-json`, { cwd: root, stdio: 'inherit', env });
  execSync(`"${process.execPath}" "${ng}" build --configuration production --stats-json`, { cwd: blankRoot, stdio: 'inherit', env });
}

// --- servers ---------------------------------------------------------------------

async function startStore(): Promise<ChildProcess> {
  // Another server on the port would be measured in this build's place.
  const taken = await fetch(base + '/').then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} already answers (another demo store?): stop it or set BENCH_PORT`);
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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves the blank app's build, with index.html for the app's own routes. */
function serveBlank(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url || '/', blankBase).pathname);
    let file = resolve(blankWww, '.' + path);
    if (!file.startsWith(blankWww + '/') || !existsSync(file) || !statSync(file).isFile()) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(blankWww, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(blankPort, '127.0.0.1', () => ok(server));
  });
}

// --- one cold run ------------------------------------------------------------------

interface Target {
  name: 'app' | 'blank';
  base: string;
  dir: string;
  home: { selector: string; picture: boolean };
}
const APP: Target = { name: 'app', base, dir: www, home: APP_HOME };
const BLANK: Target = { name: 'blank', base: blankBase, dir: blankWww, home: BLANK_HOME };

async function phonePage(
  browser: Browser,
  target: Target,
  opts: { slow?: boolean; cpu?: number; network?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession; replies: Replies }> {
  const context = await browser.newContext({
    userAgent: PHONE.userAgent,
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: PHONE.isMobile,
    hasTouch: PHONE.hasTouch,
    locale: 'en-US',
    timezoneId: 'UTC',
    // The bench's own watchers are scripts the page's policy would refuse.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu ?? 4 });
  // The protocol's network watch keeps every response's data; the memory run goes without it.
  if (opts.network !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  const replies = watchReplies(cdp);
  await cdp.send('Performance.enable');
  if (opts.slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await page.addInitScript(homeWatch(target.home));
  return { page, cdp, replies };
}

/** Gzip sizes of the store's replies (fetch and XHR bodies, which cannot be fetched again), per address in the order sent. */
type Replies = Map<string, Promise<number>[]>;
function watchReplies(cdp: CDPSession): Replies {
  const replies: Replies = new Map();
  const open = new Map<string, (n: number) => void>();
  cdp.on('Network.requestWillBeSent', (e: any) => {
    if (e.type !== 'XHR' && e.type !== 'Fetch') return;
    const size = new Promise<number>((ok) => open.set(e.requestId, ok));
    replies.set(e.request.url, [...(replies.get(e.request.url) || []), size]);
  });
  const settle = async (id: string) => {
    const done = open.get(id);
    if (!done) return;
    open.delete(id);
    try {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
      done(gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8'), { level: 9 }).length);
    } catch {
      done(0);
    }
  };
  cdp.on('Network.loadingFinished', (e: any) => void settle(e.requestId));
  cdp.on('Network.loadingFailed', (e: any) => open.get(e.requestId)?.(0));
  return replies;
}

const num = (v: unknown) => (typeof v === 'number' ? v : NaN);

/**
 * Opens the app cold and waits for home drawn; returns first paint, home drawn
 * and what came before it: the scripts and styles, and everything fetched
 * (the page, replies, translations, pictures), each gzipped, and the bytes
 * that travelled as the server sent them.
 */
async function coldStart(page: Page, target: Target, replies?: Replies) {
  await page.goto(target.base + '/', { waitUntil: 'commit' });
  try {
    await page.waitForFunction('window.__bench && window.__bench.home !== null', undefined, { timeout: 120_000, polling: 50 });
  } catch (e) {
    throw new Error(`home was not drawn: ${JSON.stringify(await page.evaluate('window.__bench').catch(() => null))}`, { cause: e });
  }
  const seen = (await page.evaluate(`(() => {
    const t = window.__bench.home;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= t)
      .sort((a, b) => a.startTime - b.startTime)
      .map((e) => ({ name: e.name, kind: e.initiatorType, transfer: e.transferSize }));
    return { home: t, how: window.__bench.how || null, fcp: fcp ? fcp.startTime : null, all };
  })()`)) as { home: number; how: string | null; fcp: number | null; all: { name: string; kind: string; transfer: number }[] };
  const isCode = (u: string) => /\.(js|css)$/.test(new URL(u).pathname);
  const files = [...new Set(seen.all.map((e) => e.name).filter(isCode))];
  let download = 0;
  for (const f of files) download += await gzipOf(f, target.dir);
  let everything = 0;
  let travelled = 0;
  const taken = new Map<string, number>();
  for (const e of seen.all) {
    travelled += e.transfer || 0;
    if (e.kind === 'fetch' || e.kind === 'xmlhttprequest') {
      const n = taken.get(e.name) || 0;
      taken.set(e.name, n + 1);
      everything += (await replies?.get(e.name)?.[n]) ?? 0;
    } else everything += await gzipOf(e.name, target.dir);
  }
  return {
    fcp: num(seen.fcp),
    home: seen.home,
    how: seen.how,
    download,
    files: files.length,
    fileList: files.map((f) => new URL(f).pathname),
    everything,
    everythingFiles: seen.all.length,
    travelled,
  };
}

/** Main-thread busy time per second while the page sits still. */
async function idle(page: Page, cdp: CDPSession) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = (n: string) => metrics.find((x) => x.name === n)?.value ?? NaN;
    return { at: m('Timestamp'), task: m('TaskDuration'), script: m('ScriptDuration') };
  };
  await page.waitForTimeout(settleMs);
  const a = await read();
  await page.waitForTimeout(idleMs);
  const b = await read();
  const seconds = b.at - a.at;
  return { taskPerSecond: ((b.task - a.task) * 1000) / seconds, scriptPerSecond: ((b.script - a.script) * 1000) / seconds };
}

/** Taps a home card and times the product screen's transition; then goes back home. */
async function tapProduct(page: Page, index: number) {
  const card = page.locator(CARD).nth(index);
  await card.scrollIntoViewIfNeeded();
  await page.evaluate(TAP_WATCH);
  await card.tap();
  try {
    await page.waitForFunction('window.__tap.drawn !== null && window.__tap.didEnter !== null && window.__tap.animationEnd !== null', undefined, { timeout: 60_000, polling: 50 });
  } catch (e) {
    throw new Error(`the product screen was not drawn: ${JSON.stringify(await page.evaluate('window.__tap'))}`, { cause: e });
  }
  const t = (await page.evaluate('window.__tap')) as Record<string, number | null> & { name: string };
  const from = (v: number | null) => (v === null ? NaN : v - (t.t0 as number));
  const result = {
    name: t.name,
    // Without an enter animation, the first visible frame is the start.
    start: from(t.animating ?? t.visible),
    visible: from(t.visible),
    animating: from(t.animating),
    willEnter: from(t.willEnter),
    didEnter: from(t.didEnter),
    animationEnd: from(t.animationEnd),
    drawn: from(t.drawn),
    // Ended for the shopper: the animation over and the content drawn.
    end: Math.max(from(t.animationEnd), from(t.drawn)),
  };
  await backHome(page);
  return result;
}

async function backHome(page: Page) {
  await page.locator(`${PRODUCT_PAGE}:not(.ion-page-hidden) ion-back-button`).first().tap();
  await page.waitForFunction(`!document.querySelector(${JSON.stringify(PRODUCT_PAGE)})`, undefined, { timeout: 60_000, polling: 50 });
  await page.locator('app-home:not(.ion-page-hidden)').first().waitFor({ state: 'visible', timeout: 60_000 });
}

/** A card further on whose product differs from the one already opened. */
async function anotherCard(page: Page, name: string) {
  const titles = await page.locator(CARD_TITLE).allTextContents();
  const i = titles.findIndex((t, n) => n > 0 && t.trim() !== name);
  return i < 0 ? 1 : i;
}

async function appRun(browser: Browser) {
  await fetch(base + '/__test/reset', { method: 'POST' });
  const { page, cdp, replies } = await phonePage(browser, APP);
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.method() + ' ' + r.url().replace(base, '')));
  const start = await coldStart(page, APP, replies);
  const splash = num(
    await page.evaluate(`(() => {
      const call = ((window.zendrikDevice && window.zendrikDevice.calls) || []).find((c) => c.facility === 'splash' && c.action === 'hide');
      return call ? call.at - performance.timeOrigin : null;
    })()`),
  );
  const still = await idle(page, cdp);
  const store = seen.filter((s) => s.includes('/wp-') || s.includes('wc-ajax'));
  const counts = new Map<string, number>();
  for (const s of seen) counts.set(s, (counts.get(s) || 0) + 1);
  const twice = [...counts].filter(([, n]) => n > 1).map(([s, n]) => `${s} x${n}`);

  const first = await tapProduct(page, 0);
  await page.waitForTimeout(1000);
  const second = await tapProduct(page, await anotherCard(page, first.name));
  await page.context().close();
  return { ...start, splash, idle: still, first, second, storeList: [...new Set(store)], twice };
}

async function blankRun(browser: Browser) {
  const { page, cdp, replies } = await phonePage(browser, BLANK);
  const start = await coldStart(page, BLANK, replies);
  const still = await idle(page, cdp);
  await page.context().close();
  return { ...start, idle: still };
}

async function slowRun(browser: Browser) {
  await fetch(base + '/__test/reset', { method: 'POST' });
  const { page } = await phonePage(browser, APP, { slow: true });
  const start = await coldStart(page, APP);
  const splash = num(
    await page.evaluate(`(() => {
      const call = ((window.zendrikDevice && window.zendrikDevice.calls) || []).find((c) => c.facility === 'splash' && c.action === 'hide');
      return call ? call.at - performance.timeOrigin : null;
    })()`),
  );
  await page.context().close();
  return { home: start.home, fcp: start.fcp, splash };
}

/**
 * Bytes of the page's own JavaScript objects, from a heap snapshot: the heap
 * figure also holds compiled code, which keeps growing as the engine warms up,
 * and the browser's own records (each response kept for the DevTools
 * protocol, the performance timeline), neither of them the app's.
 */
async function objectBytes(cdp: CDPSession) {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields: string[] = snap.snapshot.meta.node_fields;
  const types: string[] = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const skip = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) if (!skip.has(types[snap.nodes[i + type]])) bytes += snap.nodes[i + size];
  return bytes;
}

/** Heap, DOM nodes and listeners after half the product visits and after all of them (CPU not slowed: memory does not depend on it). */
async function memoryRun(browser: Browser) {
  await fetch(base + '/__test/reset', { method: 'POST' });
  const { page, cdp } = await phonePage(browser, APP, { cpu: 1, network: false });
  const read = async () => {
    await page.waitForTimeout(1000);
    // Timing entries pile up in any page; they are the browser's, not the app's.
    await page.evaluate('performance.clearResourceTimings()');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = (n: string) => metrics.find((x) => x.name === n)!.value;
    return { heap: m('JSHeapUsedSize'), objects: await objectBytes(cdp), nodes: m('Nodes'), listeners: m('JSEventListeners') };
  };
  await coldStart(page, APP);
  await page.evaluate(ENTER_COUNT);
  await page.waitForTimeout(1500);
  const cards = page.locator(CARD);
  const n = Math.max(1, Math.min(await cards.count(), 6));
  const half = Math.floor(visits / 2);
  let atHalf: Awaited<ReturnType<typeof read>> | undefined;
  for (let i = 1; i <= visits; i++) {
    const card = cards.nth((i - 1) % n);
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await page.waitForFunction(`window.__entered >= ${i}`, undefined, { timeout: 60_000, polling: 50 });
    await backHome(page);
    if (i === half) atHalf = await read();
  }
  const atEnd = await read();
  await page.context().close();
  atHalf ??= atEnd;
  return {
    half,
    visits,
    atHalf,
    atEnd,
    growth: {
      heap: atEnd.heap - atHalf.heap,
      objects: atEnd.objects - atHalf.objects,
      nodes: atEnd.nodes - atHalf.nodes,
      listeners: atEnd.listeners - atHalf.listeners,
    },
  };
}

// --- figures --------------------------------------------------------------------

interface Stat {
  median: number;
  min: number;
  max: number;
}
function stats(values: number[]): Stat {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return { median: NaN, min: NaN, max: NaN };
  const mid = Math.floor(v.length / 2);
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1] };
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const range = (s: Stat, unit: string, digits = 0) =>
  `${s.median.toFixed(digits)} ${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
const ms = (s: Stat) => range(s, 'ms');
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? (a / b).toFixed(2) : '—');
const signed = (n: number, show: (n: number) => string = String) => (n >= 0 ? '+' : '-') + show(Math.abs(n));
const met = (ok: boolean) => (ok ? 'yes' : 'NO');

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) build();
  const builds = {
    app: buildStats(www, [/src\/app\/tabs\/tabs\.(module|routes)\.ts$/, /src\/app\/home\/home\.(module|page)\.ts$/]),
    blank: buildStats(blankWww, [/src\/app\/tabs\/tabs\.routes\.ts$/, /src\/app\/tab1\/tab1\.page\.ts$/]),
  };
  const store = await startStore();
  let blankServer: Server;
  let browser: Browser;
  try {
    blankServer = await serveBlank();
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
  } catch (e) {
    // The store outlives a failed start otherwise, and the next run would measure it.
    store.kill();
    throw e;
  }
  const appRuns: Awaited<ReturnType<typeof appRun>>[] = [];
  const blankRuns: Awaited<ReturnType<typeof blankRun>>[] = [];
  const slowRuns: Awaited<ReturnType<typeof slowRun>>[] = [];
  let memory: Awaited<ReturnType<typeof memoryRun>>;
  try {
    // Interleaved, so a busy spell on the machine falls on both apps alike.
    for (let i = 0; i < runs; i++) {
      appRuns.push(await appRun(browser));
      blankRuns.push(await blankRun(browser));
      console.log(`cold run ${i + 1}/${runs} done`);
    }
    if (slowPass) for (let i = 0; i < runs; i++) slowRuns.push(await slowRun(browser));
    memory = await memoryRun(browser);
  } finally {
    await browser.close();
    blankServer.close();
    store.kill();
  }

  const pick = <T>(list: T[], f: (r: T) => number) => stats(list.map(f));
  const app = {
    download: pick(appRuns, (r) => r.download),
    files: pick(appRuns, (r) => r.files),
    everything: pick(appRuns, (r) => r.everything),
    everythingFiles: pick(appRuns, (r) => r.everythingFiles),
    travelled: pick(appRuns, (r) => r.travelled),
    fcp: pick(appRuns, (r) => r.fcp),
    firstCard: pick(appRuns, (r) => r.home),
    splash: pick(appRuns, (r) => r.splash),
    idle: pick(appRuns, (r) => r.idle.taskPerSecond),
    idleScript: pick(appRuns, (r) => r.idle.scriptPerSecond),
    firstVisit: {
      start: pick(appRuns, (r) => r.first.start),
      willEnter: pick(appRuns, (r) => r.first.willEnter),
      didEnter: pick(appRuns, (r) => r.first.didEnter),
      animationEnd: pick(appRuns, (r) => r.first.animationEnd),
      drawn: pick(appRuns, (r) => r.first.drawn),
      end: pick(appRuns, (r) => r.first.end),
    },
    anotherVisit: {
      start: pick(appRuns, (r) => r.second.start),
      willEnter: pick(appRuns, (r) => r.second.willEnter),
      didEnter: pick(appRuns, (r) => r.second.didEnter),
      animationEnd: pick(appRuns, (r) => r.second.animationEnd),
      drawn: pick(appRuns, (r) => r.second.drawn),
      end: pick(appRuns, (r) => r.second.end),
    },
    storeRequests: appRuns[0].storeList,
    requestedTwice: [...new Set(appRuns.flatMap((r) => r.twice))],
    startFiles: appRuns[0].fileList,
  };
  const blank = {
    download: pick(blankRuns, (r) => r.download),
    files: pick(blankRuns, (r) => r.files),
    everything: pick(blankRuns, (r) => r.everything),
    everythingFiles: pick(blankRuns, (r) => r.everythingFiles),
    travelled: pick(blankRuns, (r) => r.travelled),
    fcp: pick(blankRuns, (r) => r.fcp),
    homeDrawn: pick(blankRuns, (r) => r.home),
    idle: pick(blankRuns, (r) => r.idle.taskPerSecond),
    idleScript: pick(blankRuns, (r) => r.idle.scriptPerSecond),
    startFiles: blankRuns[0].fileList,
  };
  const slow = slowRuns.length
    ? { fcp: pick(slowRuns, (r) => r.fcp), firstCard: pick(slowRuns, (r) => r.home), splash: pick(slowRuns, (r) => r.splash) }
    : null;
  // Growth counts as none within 1% (of the page's objects, nodes, listeners);
  // the heap as a whole is shown but not judged (see objectBytes).
  const g = memory!.growth;
  const h = memory!.atHalf;
  const noGrowth = g.objects <= 0.01 * h.objects && g.nodes <= 0.01 * h.nodes && g.listeners <= 0.01 * h.listeners;

  const goals = {
    download: app.download.median <= 2 * blank.download.median,
    firstCard: app.firstCard.median <= 2 * blank.fcp.median,
    idle: app.idle.median <= 5,
    firstStart: app.firstVisit.start.median <= 300,
    firstEnd: app.firstVisit.end.median <= 700,
    anotherStart: app.anotherVisit.start.median <= 300,
    anotherEnd: app.anotherVisit.end.median <= 700,
    memory: noGrowth,
  };
  const out = {
    date: new Date().toISOString(),
    runs,
    cpuSlowdown: 4,
    viewport: VIEWPORT,
    userAgent: PHONE.userAgent,
    idleWindowMs: idleMs,
    builds,
    app,
    blank,
    slowNetwork: slow,
    memory: memory!,
    goals,
    raw: { app: appRuns, blank: blankRuns, slow: slowRuns },
  };
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(out, null, 2) + '\n');

  const rows: string[][] = [
    ['figure', 'app', 'blank app', 'ratio', 'goal', 'met'],
    [
      'start-up download, gzip (cold start, up to home drawn)',
      `${kb(app.download.median)} (${app.files.median} files)`,
      `${kb(blank.download.median)} (${blank.files.median} files)`,
      ratio(app.download.median, blank.download.median),
      '≤ 2× blank',
      met(goals.download),
    ],
    [
      'everything fetched before the first card, gzip (page, replies, translations, pictures)',
      `${kb(app.everything.median)} (${app.everythingFiles.median} files; ${kb(app.travelled.median)} travelled)`,
      `${kb(blank.everything.median)} (${blank.everythingFiles.median} files)`,
      ratio(app.everything.median, blank.everything.median),
      '—',
      '',
    ],
    [
      'start-up download, gzip (build stats: initial + home tab chunks)',
      kb(builds.app.total),
      kb(builds.blank.total),
      ratio(builds.app.total, builds.blank.total),
      '—',
      '',
    ],
    ['first contentful paint', ms(app.fcp), ms(blank.fcp), ratio(app.fcp.median, blank.fcp.median), '—', ''],
    [
      'first home product card drawn with its picture',
      ms(app.firstCard),
      `FCP ${blank.fcp.median.toFixed(0)} ms (first tab drawn ${blank.homeDrawn.median.toFixed(0)} ms)`,
      ratio(app.firstCard.median, blank.fcp.median),
      '≤ 2× blank FCP',
      met(goals.firstCard),
    ],
    [
      'main-thread time, home idle',
      range(app.idle, 'ms/s', 1),
      range(blank.idle, 'ms/s', 1),
      ratio(app.idle.median, blank.idle.median),
      '≤ 5 ms/s',
      met(goals.idle),
    ],
    ['tap card → transition starts, first visit', ms(app.firstVisit.start), '—', '—', '≤ 300 ms', met(goals.firstStart)],
    ['tap card → transition ended (animation over and content drawn), first visit', ms(app.firstVisit.end), '—', '—', '≤ 700 ms', met(goals.firstEnd)],
    ['  of which: animation over / content drawn', `${ms(app.firstVisit.animationEnd)} / ${ms(app.firstVisit.drawn)}`, '—', '—', '', ''],
    ['tap card → transition starts, another product', ms(app.anotherVisit.start), '—', '—', '≤ 300 ms', met(goals.anotherStart)],
    ['tap card → transition ended (animation over and content drawn), another product', ms(app.anotherVisit.end), '—', '—', '≤ 700 ms', met(goals.anotherEnd)],
    ['  of which: animation over / content drawn', `${ms(app.anotherVisit.animationEnd)} / ${ms(app.anotherVisit.drawn)}`, '—', '—', '', ''],
    [
      `growth from ${memory!.half} to ${memory!.visits} product visits: JS objects / nodes / listeners`,
      `${signed(g.objects, kb)} / ${signed(g.nodes)} / ${signed(g.listeners)}`,
      '—',
      '—',
      'none',
      met(goals.memory),
    ],
  ];
  const extra: [string, string][] = [
    ['splash hidden', ms(app.splash)],
    ['first card timed by', [...new Set(appRuns.map((r) => r.how))].join(', ')],
    ['home idle, of which script', `${range(app.idleScript, 'ms/s', 1)} (blank ${range(blank.idleScript, 'ms/s', 1)})`],
    ['first visit: ionViewWillEnter / ionViewDidEnter after the tap', `${app.firstVisit.willEnter.median.toFixed(0)} / ${app.firstVisit.didEnter.median.toFixed(0)} ms`],
    ['another product: ionViewWillEnter / ionViewDidEnter after the tap', `${app.anotherVisit.willEnter.median.toFixed(0)} / ${app.anotherVisit.didEnter.median.toFixed(0)} ms`],
    [
      `after ${memory!.visits} visits: JS heap (growth) / JS objects / nodes / listeners`,
      `${kb(memory!.atEnd.heap)} (${signed(g.heap, kb)}) / ${kb(memory!.atEnd.objects)} / ${memory!.atEnd.nodes} / ${memory!.atEnd.listeners}`,
    ],
    ['store requests at start', `${app.storeRequests.length}: ${app.storeRequests.join(', ')}`],
    ['fetched twice', app.requestedTwice.length ? app.requestedTwice.join(', ') : 'none'],
  ];
  if (slow) {
    extra.push(['CPU 4x + slow 4G: first contentful paint', ms(slow.fcp)]);
    extra.push(['CPU 4x + slow 4G: first product card drawn', ms(slow.firstCard)]);
    extra.push(['CPU 4x + slow 4G: splash hidden', ms(slow.splash)]);
  }

  console.log(`\nBenchmark (${runs} cold runs each, interleaved; Pixel 7 ${VIEWPORT}, touch, mobile user agent, CPU 4x slower; median (range))\n`);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const [i, r] of rows.entries()) {
    console.log('| ' + r.map((cell, c) => cell.padEnd(widths[c])).join(' | ') + ' |');
    if (i === 0) console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  }
  console.log('\nThe download figures count different sets: the first, every script and style a real cold start');
  console.log('fetched before home was drawn; the second, everything it fetched by then (as gzip, and as it travelled);');
  console.log('the third, the files the build names as initial plus the home tab chunks.\n');
  const w = Math.max(...extra.map((r) => r[0].length));
  for (const [k, v] of extra) console.log(k.padEnd(w) + '  ' + v);
  console.log('\nFigures written to bench/results.json');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
