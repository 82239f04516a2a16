/*
 * Measures the rendered page to check that text has enough contrast, that the chat button covers
 * no control and that long words stay within the screen. Store replies are altered through routes
 * where the demo data lacks the needed case, and the checks then work on computed styles and
 * bounding boxes read in the browser. Each test begins with a reset store and the hooks installed
 * before its first navigation.
 */
import { test, expect, Locator, Page } from './test';
import { StoreControl } from './store';
import { openMenu, scrollToEnd, withHooks } from './shell-helpers';

let store: StoreControl;
test.beforeEach(async ({ page }) => {
  // The page's request object shares cookies with the page's browser context.
  store = new StoreControl(page.request);
  await store.reset();
  await withHooks(page);
});

/** Turns the store's chat switches on in its `keys` reply. */
async function withChat(page: Page): Promise<void> {
  await page.route(/action=zendrik-keys/, async (route) => {
    const response = await route.fetch();
    const keys = await response.json();
    // Spreading the old settings first keeps the store's other values; only these three are
    // overridden.
    keys.settings = { ...keys.settings, enable_product_chat: 1, enable_home_chat: 1, whatsapp_number: '15550100' };
    await route.fulfill({ response, json: keys });
  });
}

/**
 * The contrast ratio (WCAG 2.2) of an element's text with what lies behind
 * it: the first ancestor, across shadow roots, with a background of its own.
 */
async function contrast(l: Locator, inner?: string): Promise<number> {
  return l.evaluate((host, sel) => {
    // Ionic draws some text inside a shadow root. If the inner selector finds nothing there, the
    // host itself is measured.
    const el = (sel ? host.shadowRoot?.querySelector(sel) : null) ?? host;
    // Pulls the numbers out of a computed colour: "rgba(0, 0, 0, 0)" becomes four zeros, the
    // fourth being alpha.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance runs from 0 for black to 1 for white, so black on white gives 1.05 / 0.05
    // = 21.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const text = rgb(getComputedStyle(el).color);
    let node: Element | null = el;
    let back = [0, 0, 0];
    while (node) {
      const c = rgb(getComputedStyle(node).backgroundColor);
      // Three numbers mean an opaque colour. With an alpha of 0.5 or less the background is passed
      // over and the search goes on outwards.
      if (c.length >= 3 && (c.length === 3 || c[3] > 0.5)) {
        back = c;
        break;
      }
      // At the top of a shadow tree parentElement is null, so the walk continues at the host. The
      // document has no host, which ends the loop.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);
    }
    const opacity = Number(getComputedStyle(host).opacity);
    // Mixes the text with its background by the host's opacity: a value of 0 on 255 at 0.5 shows
    // as 127.5. Opacity set on ancestors is not included.
    const shown = text.slice(0, 3).map((v, i) => v * opacity + back[i] * (1 - opacity));
    const [a, b] = [lum(shown), lum(back)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  }, inner);
}

async function allReadable(items: Locator, inner?: string): Promise<void> {
  await expect(items.first()).toBeVisible();
  const n = await items.count();
  expect(n).toBeGreaterThan(0);
  // 4.5 is the WCAG AA minimum for normal-size text. The item number in the message tells which
  // element failed.
  for (let i = 0; i < n; i++) expect(await contrast(items.nth(i), inner), `item ${i}`).toBeGreaterThanOrEqual(4.5);
}

const product = (page: Page) => page.locator('app-product:not(.ion-page-hidden)');

test('unselected variation and add-on choices read at 4.5:1 or more on the page', async ({ page }) => {
  await page.goto('/tabs/home/product/17');
  await allReadable(product(page).locator('ion-button.choice:not(.chosen)'), '.button-native');
  // The add-on's choices shown as buttons.
  await page.route(/action=zendrik-product$/, async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    // Visits objects and arrays at any depth, so the add-on is found wherever the reply nests it.
    // Requiring a type key skips other objects of the same name.
    const walk = (v: any): void => {
      if (!v || typeof v !== 'object') return;
      if (v.name === 'Gift Wrap' && 'type' in v) Object.assign(v, { type: 'multiple_choice', display: 'radiobutton' });
      Object.values(v).forEach(walk);
    };
    walk(reply);
    await route.fulfill({ response, json: reply });
  });
  await page.goto('/tabs/home/product/57');
  await allReadable(product(page).locator('section.addons ion-button.choice:not(.chosen)'), '.button-native');
});

test("the app's chips, segment buttons and letter bar read at 4.5:1 or more", async ({ page }) => {
  await page.goto('/tabs/categories/products/20');
  await allReadable(page.locator('app-products:not(.ion-page-hidden) .chip .chip-name'));
  await page.goto('/tabs/categories/products/25');
  // Disabled letters are left out; WCAG exempts inactive controls from the contrast minimum.
  await allReadable(page.locator('app-products:not(.ion-page-hidden) .letter-bar .letter:not(.disabled)'));
  await openMenu(page);
  await page.locator('app-account .entry-login').click();
  const segment = page.locator('ion-modal app-login ion-segment-button');
  await expect(segment.first()).toBeVisible();
  await allReadable(page.locator('ion-modal app-login ion-segment-button:not(.segment-button-checked) ion-label'));
});

for (const id of [57, 14]) test(`no control of product ${id} lies under the chat button at the end of the screen`, async ({ page }) => {
  await withChat(page);
  await page.goto('/tabs/home/product/' + id);
  const screen = product(page);
  const fab = screen.locator('ion-fab-button.chat-button');
  await expect(fab).toBeVisible();
  await expect(screen.locator('.reviews-row')).toBeVisible();
  // Measured at the end of the scroll, where the last controls cannot be moved clear of the button
  // by scrolling further.
  await scrollToEnd(screen);
  const chat = (await fab.boundingBox())!;
  const controls = screen.locator('ion-button, ion-input, ion-textarea, ion-checkbox, ion-radio, ion-item.reviews-row');
  // toJSON turns each DOMRect into a plain object that can be passed back from the browser.
  for (const box of await controls.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
    // Controls that are not laid out have an empty box and cannot be covered.
    if (box.width === 0 || box.height === 0) continue;
    // Two boxes overlap when they do so on both axes. The comparisons are strict, so a control
    // ending at 300 beside a button starting at 300 passes.
    const meets = box.left < chat.x + chat.width && chat.x < box.right && box.top < chat.y + chat.height && chat.y < box.bottom;
    expect(meets, JSON.stringify(box)).toBe(false);
  }
});

test('a long store word wraps inside its card on the opinions screen', async ({ page }) => {
  const long = 'https://example.com/' + 'averyveryverylongwordwithoutanyspaces'.repeat(3);
  await page.route(/qv_get_public_opinions/, async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    const walk = (v: any): void => {
      if (!v || typeof v !== 'object') return;
      for (const k of Object.keys(v)) {
        // A replaced text is not walked further; every other value is searched for nested answers
        // and titles.
        if ((k === 'answer' || k === 'title') && typeof v[k] === 'string') v[k] = long;
        else walk(v[k]);
      }
    };
    walk(reply);
    await route.fulfill({ response, json: reply });
  });
  await page.goto('/opinions');
  const entry = page.locator('app-opinions .entry').first();
  await expect(entry).toBeVisible();
  // Confirms that the long word is on screen before anything is measured.
  await expect(entry.locator('.title-text')).toContainText('averyvery');
  const width = page.viewportSize()!.width;
  const rights = await page.locator('app-opinions .entry, app-opinions .entry *').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
  // Half a pixel of tolerance absorbs fractional layout positions.
  for (const right of rights) expect(right).toBeLessThanOrEqual(width + 0.5);
});
