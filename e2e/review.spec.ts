/*
 * Checks the review screen in a browser against a test store: who gets the form, how the summary
 * counts and percentages come out, what a submission sends and how a refusal is told. Tests open
 * the screen through the running app, act on it, then compare what it shows with the store's
 * request log or stored reviews. The store is reset before each test, so counts such as five
 * reviews for product 10 or two for product 57 are fixed starting points. A reload at the end of a
 * posting test shows what the store really kept.
 */
import { test, expect, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { StoreControl, signIn } from './store';
import { inApp, navigate, withHooks } from './shell-helpers';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Ionic keeps earlier pages in the DOM, hidden, so the locators below all start from the visible
 * review page.
 */
const screen = (page: Page) => page.locator('app-review:visible');
const summaryRows = (page: Page) => screen(page).locator('.summary-row');
const submit = (page: Page) => screen(page).locator('ion-button.submit');
/**
 * The class on the ion-input names the field, but `fill` needs the native input inside it.
 */
const field = (page: Page, name: 'author' | 'email' | 'comment') => screen(page).locator(`ion-input.${name} input`);

/** Starts on the home screen (the store configuration loads there), then opens an address in the app. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  // A navigation that fails stops the test here instead of as a timeout on some later locator.
  expect(await navigate(page, address)).toBe('ok');
}

/** The rows of the summary as shown: count and percentage per star row, 5 down to 1. */
async function summary(page: Page): Promise<string[]> {
  // The count retries until the rows are drawn. `evaluateAll` does not wait and would return an
  // empty list on a page still loading.
  await expect(summaryRows(page)).toHaveCount(5);
  return summaryRows(page).evaluateAll((rows) => rows.map((r) => r.querySelector('.row-count')!.textContent!.trim() + ' ' + r.querySelector('.row-percent')!.textContent!.trim()));
}

let store: StoreControl;
test.beforeEach(async ({ page, request }) => {
  store = new StoreControl(request);
  // Posted reviews stay in the store, so without the reset one test's review would change the
  // counts and percentages of the next.
  await store.reset();
  await withHooks(page);
});

test('the reviews row opens the summary, the avatars and the reviews; a guest of a buyers-only store gets no form', async ({ page }) => {
  await openInApp(page, '/tabs/home/product/10');
  const product = page.locator('app-product:visible');
  await expect(product.locator('.reviews-row')).toHaveText(/5\s*Customer Reviews/);
  await expect(product.locator('.review .author')).toHaveText(['Layla Mansour', 'Daniel Brooks', 'Noura', 'Marco Rossi', 'Aisha']);
  await product.locator('.reviews-row').click();

  // The product screen hands over two flags in the query. A verified purchase is required and this
  // guest has none, which is why the form is missing at the end of the test.
  await expect(page).toHaveURL(/\/tabs\/home\/product\/10\/review\/10\?ratingVerificationRequired=yes&customerBoughtProduct=false$/);
  // Rows run from 5 stars to 1 and add up to the five reviews: 2 of 5 is 40%, 1 of 5 is 20%.
  expect(await summary(page)).toEqual(['(2) 40%', '(2) 40%', '(1) 20%', '(0) 0%', '(0) 0%']);
  // The 4-star row: four gold stars.
  await expect(summaryRows(page).nth(1).locator('.star.is-full')).toHaveCount(4);
  // Reads the `src` property, which is the resolved absolute address. The patterns below are
  // anchored at the end only, so the host does not matter.
  const avatars = await screen(page).locator('.review img.avatar').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(avatars[0]).toMatch(new RegExp('/avatar/' + md5('layla.mansour@example.com') + '$'));
  // Letter case counts: the address is hashed exactly as received.
  expect(avatars[3]).toMatch(new RegExp('/avatar/' + md5('Marco.Rossi@example.com') + '$'));
  // `complete` is also true for an image that failed to load, and only a width above zero shows
  // that a picture arrived.
  expect(await screen(page).locator('.review img.avatar').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // 4.5 stars: four full and a half.
  const second = screen(page).locator('.review').nth(1);
  await expect(second.locator('.star.is-full')).toHaveCount(4);
  await expect(second.locator('.star.is-half')).toHaveCount(1);
  // The store's markup has to arrive as an element: escaped HTML would leave no `em` to find.
  await expect(second.locator('.content em')).toHaveText('vanilla');
  // Checked last on purpose: a count of zero would also pass on a page that has not been drawn
  // yet.
  await expect(screen(page).locator('.review-form')).toHaveCount(0);
});

test('every icon of the product and review screens and the tab bar is drawn', async ({ page }) => {
  // An icon left out of the app's set is not drawn at all (and each attempt leaves a warning holding its element).
  const undrawn = (scope: string) =>
    page.locator(scope + ' ion-icon').evaluateAll((icons) =>
      icons.filter((i) => !i.shadowRoot?.querySelector('.icon-inner svg')).map((i) => i.getAttribute('name')),
    );
  await openInApp(page, '/tabs/home/product/10');
  const product = page.locator('app-product:visible');
  // A scope without icons gives an empty list too, so an icon must be on screen before the empty
  // result means anything.
  await expect(product.locator('.review app-stars ion-icon').first()).toBeVisible();
  // Polled because an ion-icon gets its SVG some time after the element appears. On failure the
  // list names the icons still missing.
  await expect.poll(() => undrawn('app-product:visible')).toEqual([]);
  await product.locator('.reviews-row').click();
  await expect(summaryRows(page)).toHaveCount(5);
  await expect.poll(() => undrawn('app-review:visible')).toEqual([]);
  await expect.poll(() => undrawn('ion-tab-bar')).toEqual([]);
});

test('the icons of the screens loaded later, fetched by address, are drawn', async ({ page }) => {
  // An icon counts as drawn once its shadow root holds an SVG. Returning names rather than a count
  // makes a failure readable.
  const undrawn = (scope: string) =>
    page.locator(scope + ' ion-icon').evaluateAll((icons) =>
      icons.filter((i) => !i.shadowRoot?.querySelector('.icon-inner svg')).map((i) => i.getAttribute('name')),
    );
  await openInApp(page, '/allfiles');
  // Each of the three screens is first recognised by an icon of its own, so the check cannot run
  // against the screen before it.
  await expect(page.locator('app-allfiles ion-icon[name="folder-outline"]').first()).toBeVisible();
  await expect.poll(() => undrawn('app-allfiles')).toEqual([]);
  expect(await navigate(page, '/events')).toBe('ok');
  await expect(page.locator('app-events ion-icon[name="calendar-outline"]').first()).toBeVisible();
  await expect.poll(() => undrawn('app-events')).toEqual([]);
  expect(await navigate(page, '/tabs/account')).toBe('ok');
  await expect(page.locator('app-account ion-icon[name="log-in"]').first()).toBeVisible();
  await expect.poll(() => undrawn('app-account')).toEqual([]);
});

test('store HTML in reviews is shown without its scripts and handlers', async ({ page }) => {
  await openInApp(page, '/tabs/home/product/57/review/57?ratingVerificationRequired=yes&customerBoughtProduct=false');
  const yusuf = screen(page).locator('.review', { hasText: 'Yusuf' });
  // Matches only if there are exactly these two paragraphs, in this order, so the cleaning must
  // not cost the review its text.
  await expect(yusuf.locator('.content p')).toHaveText(['Lovely box.', 'Shipping took a week.']);
  expect(await yusuf.locator('.content script, .content [onclick]').count()).toBe(0);
  // Gives a click handler left in the markup its chance to run before the window properties are
  // read.
  await yusuf.locator('.content p').nth(1).click();
  expect(await page.evaluate(() => [(window as any).reviewScriptRan, (window as any).reviewClickRan])).toEqual([undefined, undefined]);
  // Two reviews, one with 5 stars and one with 3, make 50% each.
  expect(await summary(page)).toEqual(['(1) 50%', '(0) 0%', '(1) 50%', '(0) 0%', '(0) 0%']);
});

test('a guest form follows its rules, sends the tapped rating, and the store turns a guest away on its own', async ({ page }) => {
  await openInApp(page, '/tabs/home/product/10/review/10?ratingVerificationRequired=no&customerBoughtProduct=false');
  await expect(screen(page).locator('.review-form')).toBeVisible();
  await expect(submit(page)).toHaveAttribute('disabled', '');
  // Name and comment are required. The e-mail may stay empty, but one that is given must look like
  // an address, so "ana.example.com" blocks the form. The last row must be a valid one, because
  // the submission below goes on from what it typed.
  for (const [name, email, comment, enabled] of [
    ['Ana', '', '', false],
    ['Ana', '', 'Lovely scent', true],
    ['Ana', 'ana.example.com', 'Lovely scent', false],
    ['', 'ana@example.com', 'Lovely scent', false],
    ['Ana', 'ana@example.com', 'Lovely scent', true],
  ] as const) {
    // All three fields are filled on every turn, empty values included, so nothing carries over
    // from the row before.
    await field(page, 'author').fill(name);
    await field(page, 'email').fill(email);
    await field(page, 'comment').fill(comment);
    if (enabled) await expect(submit(page)).not.toHaveAttribute('disabled');
    else await expect(submit(page)).toHaveAttribute('disabled', '');
  }
  // Buttons count from zero: `nth(2)` is the third star, hence three full stars here and rating
  // '3' in the request.
  await screen(page).locator('.your-rating button.star').nth(2).click();
  await expect(screen(page).locator('.your-rating .star.is-full')).toHaveCount(3);
  await field(page, 'comment').fill('Lovely scent, soft');
  // Marks the log just before the tap, so that only requests from this submission are looked at.
  const since = await store.lastSeq();
  await submit(page).click();
  await expect.poll(async () => (await store.log(since)).filter((e) => e.path === '/wp-comments-post.php').length).toBe(1);
  const [post] = (await store.log(since)).filter((e) => e.path === '/wp-comments-post.php');
  // The whole body is compared, so an extra or missing field fails. Form values arrive as strings,
  // the numbers too.
  expect(post.body).toEqual({ rating: '3', author: 'Ana', email: 'ana@example.com', comment: 'Lovely scent, soft', comment_post_ID: '10' });
  // The address said that no verified purchase is needed, and that was enough to show the form.
  // The store still decides for itself and refuses.
  expect(post.status).toBe(403);
  // The refusal is told; the form keeps what was typed and can be sent again.
  await expect(page.locator('ion-toast')).toContainText('Your review was not posted. Please try again.');
  await expect(submit(page)).not.toHaveAttribute('disabled');
  await expect(field(page, 'comment')).toHaveValue('Lovely scent, soft');

  // The list comes back with the same five authors, so the refused review was not kept.
  await page.reload();
  await expect(screen(page).locator('.review .author')).toHaveText(['Layla Mansour', 'Daniel Brooks', 'Noura', 'Marco Rossi', 'Aisha']);
});

test('a signed-in buyer reviews without name and e-mail, and the review shows after a reload', async ({ page }) => {
  // Comes before the app is opened, so the product screen already knows the customer and passes
  // `customerBoughtProduct=true`.
  await signIn(page, 2);
  await openInApp(page, '/tabs/home/product/57');
  await page.locator('app-product:visible .reviews-row').click();
  await expect(page).toHaveURL(/review\/57\?ratingVerificationRequired=yes&customerBoughtProduct=true$/);
  await expect(screen(page).locator('.review-form')).toBeVisible();
  // Looked at after the form is visible, since absent fields prove nothing on a page without a
  // form.
  await expect(field(page, 'author')).toHaveCount(0);
  await expect(field(page, 'email')).toHaveCount(0);
  await screen(page).locator('.your-rating button.star').nth(3).click();
  await field(page, 'comment').fill('Second box, just as lovely');
  await submit(page).click();
  // Product 57 starts with two reviews, so three means this one was stored.
  await expect.poll(async () => (await store.state()).reviews.filter((r: any) => r.product_id === 57).length).toBe(3);
  // WordPress's redirect to the product's page: posted, nothing to tell.
  await expect(submit(page)).not.toHaveAttribute('disabled');
  // Comes after the button is enabled again: while the reply is under way there would be no toast
  // either.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The same review again is a duplicate, and says so.
  await submit(page).click();
  await expect(page.locator('ion-toast')).toContainText('You have already posted this review.');
  // A refusal WordPress answers with its error page and status 200.
  await store.faults([{ match: '/wp-comments-post.php', html: true, status: 200, times: 1 }]);
  // A new text keeps the store from answering with the duplicate message instead of the error page
  // set up above.
  await field(page, 'comment').fill('A third box');
  // The duplicate toast has to go first. With two toasts on the page the locator below would match
  // both, and Playwright rejects that.
  await page.locator('ion-toast').evaluateAll((ts: any[]) => Promise.all(ts.map((t) => t.dismiss())));
  await submit(page).click();
  await expect(page.locator('ion-toast')).toContainText('Your review was not posted. Please try again.');
  // Neither the duplicate nor the refused review was added to the three.
  expect((await store.state()).reviews.filter((r: any) => r.product_id === 57)).toHaveLength(3);

  await page.reload();
  const first = screen(page).locator('.review').first();
  await expect(first.locator('.author')).toHaveText('Sara Haddad');
  await expect(first.locator('.content')).toHaveText('Second box, just as lovely');
  await expect(first.locator('.star.is-full')).toHaveCount(4);
  await expect(first.locator('.date')).toHaveText('just now');
  // The new 4-star review joins one of 5 and one of 3. Each is a third, rounded down to 33%, so
  // the column adds up to 99.
  expect(await summary(page)).toEqual(['(1) 33%', '(1) 33%', '(1) 33%', '(0) 0%', '(0) 0%']);
});

test('a sign-in while the form is open hides name and e-mail and lets the review go', async ({ page }) => {
  await openInApp(page, '/tabs/home/product/10/review/10?ratingVerificationRequired=no');
  await field(page, 'comment').fill('Signed in halfway');
  // A comment alone is not enough for a guest, because the name is still empty.
  await expect(submit(page)).toHaveAttribute('disabled', '');
  await signIn(page, 2);
  // Sets the customer in the running app without a reload, which would lose the comment typed
  // above.
  await inApp(page, '(s) => { s.settings.customer.id = 2; }');
  await expect(field(page, 'author')).toHaveCount(0);
  await expect(submit(page)).not.toHaveAttribute('disabled');
  await submit(page).click();
  // Five reviews at the start, six once this one is stored.
  await expect.poll(async () => (await store.state()).reviews.filter((r: any) => r.product_id === 10).length).toBe(6);
  await page.reload();
  await expect(screen(page).locator('.review').first().locator('.author')).toHaveText('Sara Haddad');
});

test('a product without reviews shows empty rows and no number', async ({ page }) => {
  await openInApp(page, '/tabs/home/product/13');
  // Anchored at both ends, so a "0" in front of the label would fail.
  await expect(page.locator('app-product:visible .reviews-row')).toHaveText(/^\s*Customer Reviews\s*$/);
  await page.locator('app-product:visible .reviews-row').click();
  // With no reviews there is nothing to divide by: the percentage stays blank before its sign,
  // where 0 / 0 would print NaN.
  expect(await summary(page)).toEqual(['(0) %', '(0) %', '(0) %', '(0) %', '(0) %']);
  await expect(screen(page)).not.toContainText('NaN');
  await expect(screen(page).locator('.review')).toHaveCount(0);
});
