/*
 * Checks the layout of the app for a shopper whose stored language is Arabic: page and sliders run
 * right to left, while prices, names, the countdown and addresses keep their own order. The tests
 * compare rectangles and word positions measured in the browser, as correct text alone says
 * nothing about where it is drawn. Each starts from a reset store with the setting already in
 * local storage, and `openHome` confirms the direction before anything is measured.
 */
import { test, expect, Locator, Page } from '@playwright/test';
import { StoreControl, shopCalls } from './store';
import { wordLefts } from './text-runs';
import { navigate, withHooks } from './shell-helpers';
import { ADDRESS, allowGuests, purchasable, shop } from './checkout-helpers';

// An Arabic shopper: the language chosen on an earlier run, kept in native storage.
let store: StoreControl;
test.beforeEach(async ({ page, request }) => {
  store = new StoreControl(request);
  await store.reset();
  await withHooks(page);
  // Has to be in place before the first load, because the first test expects even the earliest
  // keys request to ask for Arabic.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.settings', JSON.stringify({ lang: 'ar', dir: 'rtl' })));
});

const home = (page: Page) => page.locator('app-home');

async function openHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(home(page).locator('section.block').first()).toBeVisible();
}

type Box = { left: number; right: number; top: number; bottom: number };
const box = async (l: Locator): Promise<Box> => l.evaluate((e) => e.getBoundingClientRect().toJSON());
/**
 * Two boxes meet when they overlap on both axes. The comparisons are strict, so boxes that only
 * share an edge, one ending at 100 and the other starting there, do not count.
 */
const meets = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;


test('a stored Arabic start: the first keys request carries it, the page and its sliders run right to left', async ({ page }) => {
  const since = await store.lastSeq();
  await openHome(page);
  // Titles of the first reply are the Arabic ones.
  await expect(home(page).locator('section.banner-block h2').first()).toHaveText('الموسم الجديد');
  const keys = shopCalls(await store.log(since), 'keys');
  // Looks at the first request, so a start in another language that is corrected afterwards would
  // fail.
  expect(keys[0].body.lang).toBe('ar');
  const sliders = home(page).locator('app-slider swiper-container');
  await expect(sliders.first()).toBeVisible();
  for (const slider of await sliders.all()) {
    await expect(slider).toHaveAttribute('dir', 'rtl');
    // The `swiper` object appears on the element only once the slider is set up. Until then the
    // optional chaining gives undefined and the poll tries again.
    await expect.poll(() => slider.evaluate((e: any) => e.swiper?.rtl)).toBe(true);
  }
});

test('side headings stand at the start side, clear of their row, until the row scrolls', async ({ page }) => {
  await openHome(page);
  const blocks = home(page).locator('section.floating[data-style="scroll"]');
  // A fixed count keeps the loop below from passing with nothing to check.
  await expect(blocks).toHaveCount(2);
  for (const block of await blocks.all()) {
    const heading = block.locator('.flash-header.align-left_floating, h2.align-left_floating').first();
    await expect(heading).toBeVisible();
    const [h, b] = [await box(heading), await box(block)];
    // Compares centres without halving. For a block from 0 to 390 and a heading from 250 to 380,
    // 630 is greater than 390, so the heading stands in the right half, the start side here.
    expect(h.left + h.right).toBeGreaterThan(b.left + b.right);
    const cards = block.locator('.product-item ion-card');
    for (const card of await cards.all()) expect(meets(h, await box(card))).toBe(false);
  }
});

test('store text, amounts, the countdown and the letter bar read in their own order', async ({ page }) => {
  await openHome(page);
  // A price range: the lowest amount first, on its left.
  const range = home(page).locator('app-product-card .price .current', { hasText: '–' }).first();
  await expect(range).toBeVisible();
  // Splits at the en dash and keeps digits, points and commas, so "$1,200.00" becomes "1,200.00".
  // The commas go only for the numeric comparison, because the search for positions needs the
  // amounts as they are drawn.
  const amounts = (await range.innerText()).split('–').map((t) => t.replace(/[^\d.,]/g, ''));
  expect(Number(amounts[0].replace(/,/g, ''))).toBeLessThan(Number(amounts[1].replace(/,/g, '')));
  const [low, high] = await wordLefts(range, amounts);
  expect(low).toBeLessThan(high);

  // A name too long for its card is cut at its end: its first letter shows at the card's left.
  const names = home(page).locator('section.flash-block app-product-card .card-title');
  await expect(names.first()).toBeVisible();
  const cut = (await names.all()).length;
  let checked = 0;
  for (let i = 0; i < cut; i++) {
    const name = names.nth(i);
    // Content wider than its box marks a name that is cut. Names that fit say nothing about which
    // end is lost and are skipped.
    if (!(await name.evaluate((e) => e.scrollWidth > e.clientWidth))) continue;
    const text = (await name.innerText()).trim();
    // Three letters are enough to find the start of the name. They must begin within 20 pixels of
    // the card title's left edge, with one pixel allowed for rounding.
    const [first] = await wordLefts(name, [text.slice(0, 3)]);
    const b = await box(name);
    expect(first).toBeGreaterThanOrEqual(b.left - 1);
    expect(first).toBeLessThan(b.left + 20);
    checked++;
  }
  // Fails if no name was long enough to be cut, when the loop would have tested nothing.
  expect(checked).toBeGreaterThan(0);

  // The countdown runs days to seconds from the left.
  const countdown = home(page).locator('app-countdown').first();
  // Waits until the countdown has numbers, since empty parts have no meaningful positions.
  await expect(countdown.locator('.seconds')).not.toBeEmpty();
  const lefts = await Promise.all(['.days', '.hours', '.minutes', '.seconds'].map(async (c) => (await box(countdown.locator(c))).left));
  expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);

  // The scent directory's letter bar: "#" then A to Z, line by line from the left.
  await page.locator('ion-tab-button[tab="categories"]').click();
  await page.locator('app-categories .image-block').click();
  const letters = page.locator('app-products:not(.ion-page-hidden) .letter-bar .letter');
  await expect(letters).toHaveCount(27);
  // Tops are rounded so that letters on one line compare equal despite fractions of a pixel. The
  // sort then goes line by line and from the left, which rebuilds the order as seen, not the DOM
  // order.
  const placed = await letters.evaluateAll((ls) => ls.map((l) => ({ t: l.textContent!.trim(), r: l.getBoundingClientRect() })).map(({ t, r }) => ({ t, top: Math.round(r.top), left: r.left })));
  placed.sort((a, b) => a.top - b.top || a.left - b.left);
  expect(placed.map((p) => p.t).join('')).toBe('#ABCDEFGHIJKLMNOPQRSTUVWXYZ');
});

test('the address typed as "1 Main St" and the phone read so on the checkout screen', async ({ page }) => {
  await allowGuests(page);
  await openHome(page);
  // Puts the product in the cart by a direct store call, as this test is about the address and not
  // about adding to a cart.
  await shop(page, 'add_to_cart', { product_id: (await purchasable(page))[0].id, quantity: 1 });
  expect(await navigate(page, '/tabs/cart/address')).toBe('ok');
  const form = page.locator('app-checkout-address');
  // The keys of `ADDRESS` double as the class names of the inputs.
  for (const [field, value] of Object.entries(ADDRESS)) await form.locator(`ion-input.${field} input`).fill(value);
  // Typed text keeps its own order in the form too.
  await expect(form.locator('ion-input.billing_address_1 input')).toHaveAttribute('dir', 'auto');
  await form.locator('ion-select.billing_state').click();
  const alert = page.locator('ion-alert');
  // Anchored so that only the option reading exactly "New York" matches, not one that merely
  // contains it.
  await alert.locator('.alert-radio-button', { hasText: /^\s*New York\s*$/ }).click();
  await alert.locator('.alert-button').last().click();
  // The closing alert still covers the form and would catch the tap on Continue.
  await expect(alert).toHaveCount(0);
  await form.locator('ion-button.continue').click();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  const billing = page.locator('app-checkout .address.billing p');
  await expect(billing).toContainText('1 Main St');
  // The pieces overlap on purpose: "1 Main", "Main St" and "St " begin at the number, the name and
  // the street word, so rising lefts prove the order 1, Main, St. The phone is checked in the same
  // way by two of its parts.
  const [one, main, street, phone, local] = await wordLefts(billing, ['1 Main', 'Main St', 'St ', '555', '0101']);
  expect(one).toBeLessThan(main);
  expect(main).toBeLessThan(street);
  expect(phone).toBeLessThan(local);
});
