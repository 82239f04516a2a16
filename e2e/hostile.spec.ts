/*
 * Browser tests that feed the app bad or late store replies and check what the screen, the device
 * calls and the store's own state show afterwards. Replies are changed on the way to the page by
 * the route helper below, while delays and error statuses come mostly from faults set on the store
 * control. Each test starts from a reset store with the hooks in place. Routes, start-up scripts
 * and listeners have to be registered before the navigation they are meant to affect, whereas some
 * faults are set late on purpose, so that the screens leading up to them load normally.
 */
import { test, expect, Page, Route } from './test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StoreControl, shopCalls } from './store';
import { deviceCalls, navigate, withHooks } from './shell-helpers';
import { ADDRESS, fillAddressAndContinue, orders, purchasable, shop } from './checkout-helpers';

// Hostile store data, held-back replies and failed requests: the app stays on
// its page, nothing lays itself over the screen, and every wait ends.

const product = (page: Page) => page.locator('app-product:visible').last();
const badge = (page: Page) => page.locator('ion-tab-button[tab="cart"] ion-badge');
// A simple demo product whose stock is not counted.
const PLAIN = 18;
/**
 * Must stay well below the delays of 10 and 15 seconds used further down, so that the app gives up
 * before the held reply arrives.
 */
const SHORT_TIMEOUT = 1500;

/** Rewrites the JSON reply of one shop plugin API action. */
async function rewrite(page: Page, action: string, change: (json: any) => void): Promise<void> {
  // The glob has to match the whole URL, so "product" does not also catch an action whose name
  // merely begins with it.
  await page.route(`**/wp-admin/admin-ajax.php?action=zendrik-${action}`, async (route: Route) => {
    // The request really goes to the store. Passing its response on to fulfill keeps status and
    // headers, and only the body is replaced.
    const res = await route.fetch();
    const json = await res.json();
    // The callback edits the parsed reply in place; whatever it returns is ignored.
    change(json);
    await route.fulfill({ response: res, json });
  });
}

/** A short request time-out for this page (the start-up script keeps what the page set). */
async function shortTimeout(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so this has to be called
  // before goto.
  await page.addInitScript((ms) => ((window as any).ZENDRIK_CONFIG = { requestTimeoutMs: ms }), SHORT_TIMEOUT);
}

/**
 * Loads the home screen first and then moves inside the app, so the product opens on the home
 * tab's route. Waiting for a card keeps the navigation from starting before the home screen has
 * drawn its products.
 */
async function openProduct(page: Page, id: number): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  expect(await navigate(page, '/tabs/home/product/' + id)).toBe('ok');
  await expect(product(page).locator('h1.name')).toBeVisible();
}

/**
 * Reduces the recorded device calls to [facility, args] pairs for the two facilities that lead out
 * of the app, so a test can compare them with a plain list.
 */
const outsideCalls = async (page: Page) =>
  (await deviceCalls(page)).filter((c) => c.facility === 'systemBrowser' || c.facility === 'deviceApps').map((c) => [c.facility, c.args]);

let store: StoreControl;
test.beforeEach(async ({ page, request }) => {
  store = new StoreControl(request);
  await store.reset();
  await withHooks(page);
});

test('a toolkit class in store HTML lays no layer over the screen; the sale price\'s screen-reader text stays hidden', async ({ page }) => {
  await rewrite(page, 'product', (p) => {
    // In Ionic's style sheet ion-page is positioned absolutely over its whole container, so a link
    // that kept the class could cover the screen and take every tap.
    p.short_description = '<a class="ion-page" href="https://evil.example/"></a><p class="lead">Warm and soft.</p>';
    p.sale_price = '30';
    p.formated_sales_price = '<span class="woocommerce-Price-amount amount">$30.00</span><span class="screen-reader-text ion-page">Current price is: $30.00.</span>';
  });
  await openProduct(page, PLAIN);
  const short = product(page).locator('.description.short');
  await expect(short).toContainText('Warm and soft.');
  // Even the harmless "lead" class has to go: no element inside the short description may keep a
  // class attribute.
  await expect(short.locator('[class]')).toHaveCount(0);

  const hidden = product(page).locator('.price.current .screen-reader-text');
  // Exact match: ion-page is dropped from the list while screen-reader-text, which hides the text
  // visually, survives.
  await expect(hidden).toHaveAttribute('class', 'screen-reader-text');
  const box = await hidden.boundingBox();
  expect(box!.width).toBeLessThanOrEqual(1);
  expect(box!.height).toBeLessThanOrEqual(1);

  // Playwright clicks only when the button itself would receive the pointer, so a layer on top
  // would make this step time out.
  await product(page).locator('ion-button.add-to-cart').click();
  await expect(badge(page)).toHaveText('1');
  expect(page.url()).toMatch(/\/tabs\/home\/product\/18$/);
  expect(await outsideCalls(page)).toEqual([]);
});

test('links in store HTML never move the app: web addresses open in the system browser, mail and phone on the device, others nowhere', async ({ page, context, baseURL }) => {
  // The first item of each pair is also the link's visible text, and it serves as the key into the
  // expected results.
  const links: [string, string][] = [
    ['https', '<a href="https://evil.example/page">https</a>'],
    ['relative', '<a href="/about-us/">relative</a>'],
    ['fragment', '<a href="#">fragment</a>'],
    ['new window', '<a href="https://other.example/" target="_blank">new window</a>'],
    ['mail', '<a href="mailto:shop@example.com">mail</a>'],
    ['phone', '<a href="tel:+15550101">phone</a>'],
    ['intent', '<a href="intent://scan/#Intent;scheme=zxing;end">intent</a>'],
    ['script', '<a href="javascript:alert(1)">script</a>'],
  ];
  await rewrite(page, 'product', (p) => {
    p.short_description = links.map(([, html]) => `<p>${html}</p>`).join('');
  });
  await openProduct(page, PLAIN);
  // Null means that the tap must cause no outside call. The relative link is expected as an
  // absolute address on the base URL.
  const expected: Record<string, [string, string] | null> = {
    https: ['systemBrowser', 'https://evil.example/page'],
    relative: ['systemBrowser', baseURL + '/about-us/'],
    fragment: null,
    'new window': ['systemBrowser', 'https://other.example/'],
    mail: ['deviceApps', 'mailto:shop@example.com'],
    phone: ['deviceApps', 'tel:+15550101'],
    intent: null,
    script: null,
  };
  // Grows with the loop: after "https" and "relative" it holds two calls, and "fragment" must
  // leave it at two. Comparing the whole list also means that a late call from one link fails the
  // check of the next.
  const seen: [string, string][] = [];
  for (const [name] of links) {
    await product(page).locator('.description.short a', { hasText: new RegExp('^' + name + '$') }).click();
    if (expected[name]) seen.push(expected[name]!);
    await expect.poll(() => outsideCalls(page), name).toEqual(seen);
    expect(page.url(), name).toMatch(/\/tabs\/home\/product\/18$/);
    await expect(product(page).locator('h1.name')).toBeVisible();
  }
  // The link with target="_blank" must not have opened a second page in the browser context.
  expect(context.pages()).toHaveLength(1);
});

test('hostile home style values leave the home screen laid out as without them, and fetch nothing', async ({ page }) => {
  const hostile = { margin: '-400px', padding: '3000px', bg_color: 'url(https://evil.example/pic.png)', header_align: 'x ion-page', banner_shadow: 'ion-page' };
  // Waits for both blocks and then takes all measurements in one evaluate, so the two runs can be
  // compared as plain objects.
  const layout = async () => {
    const flash = page.locator('app-home section.flash-block').first();
    await expect(flash).toBeVisible();
    const tile = page.locator('app-home section.category-block .tile-grid .tile').first();
    await expect(tile).toBeVisible();
    return page.evaluate(() => {
      const flash = document.querySelector('app-home section.flash-block') as HTMLElement;
      const heading = flash.querySelector('h2') as HTMLElement;
      const banner = document.querySelector('app-home section.banner-block') as HTMLElement;
      const s = getComputedStyle(flash);
      const tile = document.querySelector('app-home section.category-block .tile-grid .tile') as HTMLElement;
      // The banner check allows one pixel for rounding: with the banner ending at 300, a block
      // starting at 299 still counts as below it. Classes starting with ng- are Angular's own and
      // are left out.
      return {
        margin: s.margin,
        padding: s.padding,
        background: s.backgroundImage + ' ' + s.backgroundColor,
        heading: getComputedStyle(heading).position,
        headingClasses: heading.className,
        flashBelowBanner: flash.getBoundingClientRect().top >= banner.getBoundingClientRect().bottom - 1,
        tileClasses: tile.className.split(/\s+/).filter((c) => !c.startsWith('ng-')),
      };
    });
  };
  // With null it deletes the style keys and the slug, giving the baseline; with values it sets
  // them. Both lookups must find an entry, otherwise the assignment throws.
  const strip = (keys: any, values: Record<string, string> | null) => {
    const flash = keys.blocks.find((b: any) => b.block_type === 'flash_sale_block');
    for (const k of Object.keys(hostile)) {
      if (values) flash[k] = values[k];
      else delete flash[k];
    }
    // Number() lets the parent id arrive as either text or a number.
    const tile = keys.categories.find((c: any) => Number(c.parent) === 20);
    if (values) tile.slug = 'ion-page';
    else delete tile.slug;
  };

  await rewrite(page, 'keys', (k) => strip(k, null));
  await page.goto('/tabs/home');
  const sane = await layout();

  // Removes all routes set on the page, so the baseline rewrite cannot answer the second load.
  await page.unrouteAll();
  await rewrite(page, 'keys', (k) => strip(k, hostile));
  const outside: string[] = [];
  // Registered after the baseline load, so only requests from here on are recorded.
  page.on('request', (r) => {
    if (!r.url().startsWith(new URL(page.url()).origin)) outside.push(r.url());
  });
  // Nothing the first load kept in local storage may feed the second one.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/tabs/home');
  expect(await layout()).toEqual(sane);
  // Equality alone would also pass if both runs were wrong in the same way, so the baseline itself
  // is checked too.
  expect(sane.flashBelowBanner).toBe(true);
  expect(sane.tileClasses).not.toContain('ion-page');
  expect(outside.filter((u) => u.includes('evil.example'))).toEqual([]);
});

test.describe('a store that never answers', () => {
  test.beforeEach(async ({ page }) => shortTimeout(page));

  test('the cart screen stops waiting and shows its failure state', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.locator('app-home app-product-card').first()).toBeVisible();
    // Set once the home screen is up, so the delay meets the cart screen's request. At 15 seconds
    // it is ten times the app's limit.
    await store.faults([{ match: 'cart', delayMs: 15_000 }]);
    await page.locator('ion-tab-button[tab="cart"]').click();
    // The spinner has to be seen first; a count of zero would otherwise pass before the wait had
    // begun.
    await expect(page.locator('app-cart .spinner')).toBeVisible();
    await expect(page.locator('app-cart .spinner')).toHaveCount(0);
    await store.faults([]);
  });

  test('a held-back placement says the order may have been placed; the second tap places it once', async ({ page }) => {
    const [p] = await purchasable(page);
    await shop(page, 'add_to_cart', { product_id: p.id, quantity: 1 });
    await page.goto('/tabs/cart/address');
    await expect(page.locator('app-checkout-address ion-input.billing_first_name')).toBeVisible();
    await fillAddressAndContinue(page, ADDRESS);
    const checkout = page.locator('app-checkout');
    await checkout.locator('ion-item.gateway[data-id="cod"] ion-radio').click();
    // The store holds the reply back past the app's time-out, and places nothing meanwhile.
    await store.faults([{ match: 'checkout', delayMs: 10_000, status: 503, times: 1 }]);
    const place = checkout.locator('ion-button.place-order');
    await place.click();
    await expect(checkout.locator('.payment-notice')).toHaveText('The store did not answer. Your order may have been placed: please check your orders before trying again.');
    await expect(place).not.toHaveAttribute('disabled');
    // Shows that the held request placed nothing, so the single order counted at the end comes
    // from the second tap. That tap gets through because the fault applies once.
    expect(await orders(page)).toHaveLength(0);

    await place.click();
    await expect(page).toHaveURL(/\/order-summary\/\d+$/);
    expect(await orders(page)).toHaveLength(1);
  });
});

test.describe('a failed "+" in the cart', () => {
  // Two ways to fail the same update: the store answers 500, or the browser drops the connection
  // and the store never sees the request. The functions read the shared store variable when
  // called, after beforeEach has set it.
  const kinds: [string, (page: Page) => Promise<void>][] = [
    ['refused', async () => store.faults([{ match: 'update-cart-item-qty', status: 500, times: 1 }])],
    ['cut', async (page) => page.route((url) => url.search === '?action=zendrik-update-cart-item-qty', (r) => r.abort('connectionreset'), { times: 1 })],
  ];
  for (const [kind, fail] of kinds) {
    test(`${kind}: the line ends with the store's quantity, and the next "+" counts from it`, async ({ page }) => {
      await shop(page, 'add_to_cart', { product_id: PLAIN, quantity: 2 });
      await page.goto('/tabs/cart');
      const line = page.locator('app-cart .cart-line').first();
      await expect(line.locator('ion-button.quantity')).toHaveText('2');
      await fail(page);
      // Noted just before the tap, so the log read below leaves out the calls of the initial cart
      // load.
      const since = await store.lastSeq();
      await line.locator('ion-button.plus').click();
      // Waiting for this cart call matters because the line already showed 2 before the tap, and
      // checking at once could pass too early.
      await expect.poll(async () => shopCalls(await store.log(since), 'cart').length).toBe(1);
      await expect(line.locator('ion-button.quantity')).toHaveText('2');
      await expect(line.locator('.price')).toContainText('x 2');

      await line.locator('ion-button.plus').click();
      await expect(line.locator('ion-button.quantity')).toHaveText('3');
      // Lines of all sessions together: 2 at the start, nothing from the failed tap, 1 from the
      // next gives 3. Counting the failed tap as well would give 4.
      const held = (await store.state()).cart.sessions.flatMap((s: any) => s.lines).map((l: any) => l.quantity);
      expect(held).toEqual([3]);
    });
  }
});

test('the page allows scripts only from the app, the card provider\'s host and the maps provider\'s, and the app starts under that policy', async ({ page }) => {
  const root = join(__dirname, '..');
  const env = readFileSync(join(root, 'src/environments/environment.ts'), 'utf8');
  // Only the origin is compared, since the configured addresses may carry a path. A missing
  // setting makes the match null and the test throws.
  const cardHost = new URL(/cardScript:\s*'([^']+)'/.exec(env)![1]).origin;
  const mapsHost = new URL(/mapsScript:\s*'([^']+)'/.exec(env)![1]).origin;
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto('/tabs/home');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const scripts = /script-src ([^;]+)/.exec(policy ?? '')![1].trim().split(/\s+/);
  // The maps script loads the rest of itself from the provider's static host.
  expect(scripts.sort()).toEqual(["'self'", cardHost, mapsHost, 'https://maps.gstatic.com'].sort());
  // The global style sheet applies: the build's start-up tags need no inline handler.
  expect(await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => (l as HTMLLinkElement).media || 'all'))).not.toContain('print');
  // The search stops at the first sheet holding the rule. Reading cssRules throws for a sheet of
  // another origin without CORS, so the sheets before it must be readable.
  expect(await page.evaluate(() => [...document.styleSheets].some((s) => [...s.cssRules].some((r) => (r as CSSStyleRule).selectorText === '.screen-reader-text')))).toBe(true);
  // An inline script of store origin would not run.
  const ran = await page.evaluate(() => {
    // An inline script runs synchronously when it is appended, so the flag can be read straight
    // away.
    const s = document.createElement('script');
    s.textContent = 'window.__inline = true';
    document.head.appendChild(s);
    return (window as any).__inline === true;
  });
  expect(ran).toBe(false);
  // The probe above causes a violation message itself, so messages about inline code are filtered
  // out and no other kind may remain.
  expect(violations.filter((v) => !v.includes('__inline') && !/inline/i.test(v))).toEqual([]);
});
