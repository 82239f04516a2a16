/*
 * Checks the blog list, a single post and its comments, both by what the screens show and by what
 * the store's log says was asked for. Tests enter through `openInApp`, which loads the home screen
 * and then moves inside the running app. From there `list`, `cards` and `post` look only at the
 * screen in view. Things that must not happen, such as a link leading out of the app, are checked
 * from recorders: the page's own requests, the device calls and the number of open tabs.
 */
import { test, expect, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { StoreControl, restCalls } from './store';
import { deviceCalls, navigate, scrollToEnd, withHooks } from './shell-helpers';

/**
 * Avatar addresses carry this hash of the commenter's email, in lower-case hex, so a test can work
 * out the expected picture from the address.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Ionic keeps the screen underneath in the document when another is pushed on top. Without
 * `:visible`, these locators could match a hidden list or post.
 */
const list = (page: Page) => page.locator('app-blogs:visible');
const cards = (page: Page) => list(page).locator('ion-card.blog-card');
const post = (page: Page) => page.locator('app-blog:visible');

/** Starts on the home screen (the store configuration loads there), then opens an address in the app. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.goto('/tabs/home');
  // A product card is the sign that the home screen has its data; moving on earlier could open the
  // blog before the configuration is there.
  await expect(page.locator('app-home app-product-card').first()).toBeVisible();
  // Checking the result here makes a failed navigation show at once, not later as a missing
  // element.
  expect(await navigate(page, address)).toBe('ok');
}

/** The page numbers asked of a store path, in order (of one post's comments, when given). */
async function pagesAsked(store: StoreControl, path: string, postId?: string): Promise<string[]> {
  // Page numbers come from the query string, so they are compared as text: `'1'`, not `1`. Without
  // `postId` each call to the path counts; with it, calls for another post's comments are left
  // out.
  return restCalls(await store.log(), path)
    .filter((e) => postId === undefined || e.query.post === postId)
    .map((e) => e.query.page);
}

/** Requests that the page sent to the links' site. */
function linkRequests(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it. Call this before
  // the first navigation and compare the array at the end, since earlier requests are not
  // recorded.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('example.org')) seen.push(r.url());
  });
  return seen;
}

let store: StoreControl;
// The hooks go in before a test opens its first page.
test.beforeEach(async ({ page, request }) => {
  store = new StoreControl(request);
  await store.reset();
  await withHooks(page);
});

test('cards show picture, date and excerpt in the store card style, page on scroll and end at WordPress\'s refusal past the last page', async ({ page }) => {
  await openInApp(page, '/tabs/account/blogs');
  await expect(list(page).locator('ion-title')).toHaveText('Blogs');
  // Ten posts make a page, so this waits for page 1 before the first scroll.
  await expect(cards(page)).toHaveCount(10);

  const first = cards(page).first();
  await expect(first).toHaveClass(/\bshadow\b/);
  await expect(first.locator('.date')).toHaveText('2 days ago');
  await expect(first.locator('.title')).toHaveText('How to layer oud and rose');
  await expect(first.locator('.excerpt')).toHaveText('Two notes that have met for centuries, and three ways to wear them together.');
  const picture = first.locator('img.picture');
  await expect(picture).toHaveAttribute('src', /\/wp-content\/uploads\/blog\/how-to-layer-oud-and-rose\.svg$/);
  // `complete` is also true for a picture that failed to load, so a natural width above zero is
  // needed to show that it was really decoded. It is polled because loading goes on after `src` is
  // set.
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // The fourth post has no featured picture.
  await expect(cards(page).nth(3).locator('.title')).toHaveText('Notes from the atelier');
  await expect(cards(page).nth(3).locator('img')).toHaveCount(0);
  // Titles are plain text, WordPress's character references decoded.
  await expect(cards(page).nth(4).locator('.title')).toHaveText('Bakhoor & oud at home: a beginner\u2019s guide');

  // Each scroll is followed by a wait for the new total, 20 and then 30, so the next scroll starts
  // with the loader idle.
  await scrollToEnd(list(page));
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(list(page));
  await expect(cards(page)).toHaveCount(30);
  // The third page is full, so the list cannot know that it was the last. One more scroll has to
  // ask for page 4 to find the end.
  await scrollToEnd(list(page));
  // Page 4 is past the last: the loader goes for good.
  await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(0);
  await expect.poll(() => pagesAsked(store, '/wp-json/wp/v2/posts')).toEqual(['1', '2', '3', '4']);
  // The refusal with 400 is what ends the list. A 500 is treated differently: the loader stays, as
  // the next test shows.
  expect(restCalls(await store.log(), '/wp-json/wp/v2/posts').map((e) => e.status)).toEqual([200, 200, 200, 400]);
  // With the loader gone, another scroll must neither add cards nor send a request, so the log has
  // to read the same as before.
  await scrollToEnd(list(page));
  await expect(cards(page)).toHaveCount(30);
  expect(await pagesAsked(store, '/wp-json/wp/v2/posts')).toEqual(['1', '2', '3', '4']);
});

test('a page that fails is asked for again at the next scroll', async ({ page }) => {
  await openInApp(page, '/tabs/account/blogs');
  await expect(cards(page)).toHaveCount(10);
  // The fault is set only after page 1 has arrived and applies once, so it hits the first request
  // for page 2 and leaves the repeat alone.
  await store.faults([{ match: '/wp-json/wp/v2/posts', status: 500, times: 1 }]);
  await scrollToEnd(list(page));
  await expect.poll(() => pagesAsked(store, '/wp-json/wp/v2/posts')).toEqual(['1', '2']);
  await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(1);
  // While the loader is still busy, a scroll would not start a new request, so the test waits for
  // it to settle.
  await expect(list(page).locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
  await scrollToEnd(list(page));
  await expect(cards(page)).toHaveCount(20);
  // The second `'2'` shows that a failure does not move the page counter on.
  expect(await pagesAsked(store, '/wp-json/wp/v2/posts')).toEqual(['1', '2', '2']);
  // Index 10 is the eleventh card, the first of page 2, so the failed attempt left no gap and no
  // duplicate.
  await expect(cards(page).nth(10).locator('.title')).toHaveText('Sample sizes explained');
});

test('a tap on an excerpt\'s link opens the post; the post shows its content and its comments with avatars, page by page; a comment\'s link goes nowhere', async ({ page }) => {
  // The listener has to be attached before the app loads, so that requests from the list are
  // caught as well as those from the post.
  const outside = linkRequests(page);
  await openInApp(page, '/tabs/account/blogs');
  const link = cards(page).nth(1).locator('.excerpt a');
  await expect(link).toHaveText('refill it');
  await expect(link).toHaveCSS('text-decoration-line', 'none');
  // A tap where the link is (it takes no pointer events itself).
  await link.click({ force: true });
  // The tap falls through the link to the card beneath it, so the address is that of the card's
  // own post.
  await expect(page).toHaveURL(/\/tabs\/account\/blogs\/blog\/297$/);
  await expect(post(page).locator('ion-title')).toHaveText('Amber Nights now comes as a refill');
  await post(page).locator('ion-back-button').click();
  // Waits until the list is back in view before the next card is tapped.
  await expect(list(page)).toHaveCount(1);

  await cards(page).first().click();
  await expect(page).toHaveURL(/\/tabs\/account\/blogs\/blog\/300$/);
  const screen = post(page);
  await expect(screen.locator('ion-title')).toHaveText('How to layer oud and rose');
  await expect(screen.locator('.blog-post .title')).toHaveText('How to layer oud and rose');
  await expect(screen.locator('.blog-post .date')).toHaveText('2 days ago');
  await expect(screen.locator('.content strong')).toHaveText('ask in store');
  await expect(screen.locator('.content li')).toHaveText(['Rose first, oud second', 'Pulse points only']);
  await expect(screen.locator('.blog-post img.picture')).toHaveAttribute('src', /how-to-layer-oud-and-rose\.svg$/);

  const comments = screen.locator('.comment');
  // Comments also come ten to a page; the other three of the thirteen arrive with the scroll
  // below.
  await expect(comments).toHaveCount(10);
  await expect(comments.first().locator('.author')).toHaveText('Layla Mansour');
  await expect(comments.first().locator('.date')).toHaveText('2 hours ago');
  await expect(comments.first().locator('.comment-text')).toHaveText('Tried this yesterday, the rose lasts all day.');
  const avatar = comments.first().locator('img.avatar');
  // The `?` is escaped because it belongs to the address, and the closing `$` pins the whole
  // query.
  await expect(avatar).toHaveAttribute('src', new RegExp('/avatar/' + md5('layla.mansour@example.com') + '\\?s=96&d=mm&r=g$'));
  await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

  const commentLink = comments.nth(2).locator('.comment-text a');
  await expect(commentLink).toHaveText('my photos');
  // A forced click skips the check that the link itself would receive the tap, which it would not.
  // The keyboard is tried as well, because ignoring pointer events does not stop Enter on a
  // focused link.
  await commentLink.click({ force: true });
  await commentLink.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/account\/blogs\/blog\/300$/);
  await expect(comments.nth(2)).toBeVisible();

  // Page 2 brings only three comments, yet a short page does not end the loading; the next scroll
  // still asks for page 3.
  await scrollToEnd(screen);
  await expect(comments).toHaveCount(13);
  await expect(comments.last().locator('.author')).toHaveText('Tom Reed');
  await scrollToEnd(screen);
  // The empty page past the last ends the comments.
  await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
  // Passing the post id keeps out the comment requests of post 297, which was opened earlier in
  // this test.
  expect(await pagesAsked(store, '/wp-json/wp/v2/comments', '300')).toEqual(['1', '2', '3']);
  expect(outside).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
});

/** What the app asked the device's browser and apps to open. */
async function opened(page: Page): Promise<any[]> {
  // Other device calls are filtered out, so an empty result speaks only for these two ways of
  // leaving the app.
  return (await deviceCalls(page)).filter((c) => c.facility === 'systemBrowser' || c.facility === 'deviceApps');
}

test('a title\'s references are decoded on the card, the post and its header; ages count from date_gmt on a store four hours ahead', async ({ page }) => {
  await openInApp(page, '/tabs/account/blogs');
  const card = cards(page).nth(4);
  await expect(card.locator('.title')).toHaveText('Bakhoor & oud at home: a beginner\u2019s guide');
  // 18 days old by its UTC time (its `date` reads four hours later).
  await expect(card.locator('.date')).toHaveText('18 days ago');
  await card.click();
  await expect(post(page).locator('ion-title')).toHaveText('Bakhoor & oud at home: a beginner\u2019s guide');
  await expect(post(page).locator('.blog-post .title')).toHaveText('Bakhoor & oud at home: a beginner\u2019s guide');
  // The title has to arrive as text: markup in it must not turn into elements.
  await expect(post(page).locator('.blog-post .title b, .blog-post .title i')).toHaveCount(0);
});

test('links are inert however they are activated: an excerpt\'s opens its post, a post\'s or a comment\'s does nothing', async ({ page }) => {
  const outside = linkRequests(page);
  await openInApp(page, '/tabs/account/blogs');
  const excerptLink = cards(page).nth(1).locator('.excerpt a');
  await expect(excerptLink).toHaveText('refill it');

  // Enter on the focused link.
  await excerptLink.focus();
  // Enter on a focused link raises a click on the link, which bubbles up to the card.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/account\/blogs\/blog\/297$/);
  await post(page).locator('ion-back-button').click();
  // This locator has no `:visible`, so it waits until the post's screen is removed, not just
  // hidden, before the list is used again.
  await expect(page.locator('app-blog')).toHaveCount(0);
  // A click aimed at the link element itself (as a screen reader activates it).
  await excerptLink.dispatchEvent('click');
  // A dispatched click has no coordinates and reaches the link directly, whatever its pointer
  // settings; the card still has to answer it by opening the post.
  await expect(page).toHaveURL(/\/tabs\/account\/blogs\/blog\/297$/);
  await post(page).locator('ion-back-button').click();
  await expect(page.locator('app-blog')).toHaveCount(0);

  await cards(page).first().click();
  await expect(page).toHaveURL(/\/tabs\/account\/blogs\/blog\/300$/);
  const screen = post(page);
  const contentLink = screen.locator('.content a').first();
  const commentLink = screen.locator('.comment').nth(2).locator('.comment-text a');
  await expect(commentLink).toHaveText('my photos');
  // Each link is activated in three ways: a click event on the element, a tap at its position and
  // Enter from the keyboard. They reach it by different routes, so blocking one does not block the
  // others.
  for (const link of [contentLink, commentLink]) {
    // Mid-screen, clear of the header and the tab bar, so the tap lands on the link's text.
    await link.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await link.dispatchEvent('click');
    await link.click({ force: true });
    await link.focus();
    await page.keyboard.press('Enter');
  }
  await expect(page).toHaveURL(/\/tabs\/account\/blogs\/blog\/300$/);
  // The three checks cover separate exits: the device's browser or apps, a request from the page
  // itself, and a new tab.
  expect(await opened(page)).toEqual([]);
  expect(outside).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
});

test('a script, a handler or a failing picture in a post runs nothing', async ({ page }) => {
  // The post is opened by its address without passing the list, so its content comes from its own
  // request.
  await openInApp(page, '/tabs/account/blogs/blog/291');
  const screen = post(page);
  await expect(screen.locator('.content p').nth(1)).toHaveText('A new oud, still unnamed.');
  // No featured picture, and no comments: no comment block and no loader.
  await expect(screen.locator('.blog-post img.picture')).toHaveCount(0);
  // Waits until the comments have been asked for; before that, finding no comment and no loader
  // would prove little.
  await expect.poll(() => pagesAsked(store, '/wp-json/wp/v2/comments')).toEqual(['1']);
  await expect(screen.locator('.comment, ion-infinite-scroll')).toHaveCount(0);
  expect(await screen.locator('.content script, .content [onerror], .content [onclick]').count()).toBe(0);
  // A real click in the content gives a click handler the chance to run before the flags are read.
  await screen.locator('.content p').nth(2).click();
  // Each flag stays `undefined` as long as nothing in the post has set it.
  expect(await page.evaluate(() => [(window as any).blogScriptRan, (window as any).blogErrorRan, (window as any).blogClickRan])).toEqual([undefined, undefined, undefined]);
});

test('a post left before its reply came does not replace the next post shown', async ({ page }) => {
  await openInApp(page, '/tabs/account/blogs');
  await expect(cards(page)).toHaveCount(10);
  // The delay is set once the list is loaded and touches only post 300, so post 294 can answer
  // well before it.
  await store.faults([{ match: '/wp-json/wp/v2/posts/300', delayMs: 1500 }]);
  // The wait starts before the tap and is awaited much later, so the reply cannot slip by
  // unnoticed. Comparing the path alone ignores the query and leaves out the comments request,
  // which names the post in its query.
  const lateReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/wp-json/wp/v2/posts/300');
  await cards(page).first().click();
  // The list's copy shows at once.
  await expect(post(page).locator('ion-title')).toHaveText('How to layer oud and rose');
  await post(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/account\/blogs$/);
  await cards(page).nth(2).click();
  await expect(post(page).locator('ion-title')).toHaveText('A visit to the agarwood forests');
  // Post 300's late reply comes after post 294's screen has opened, and is dropped.
  expect((await (await lateReply).json()).id).toBe(300);
  // Post 294's own request must have succeeded too, so the title is checked after both replies and
  // not just on the list's copy.
  await expect.poll(async () => restCalls(await store.log(), '/wp-json/wp/v2/posts/294').map((e) => e.status)).toEqual([200]);
  await expect(post(page).locator('ion-title')).toHaveText('A visit to the agarwood forests');
  await expect(post(page).locator('.blog-post .title')).toHaveText('A visit to the agarwood forests');
});

test('a post id from the address is sent percent-encoded', async ({ page }) => {
  // Taken before the app opens, so the log read below holds only this test's requests.
  const since = await store.lastSeq();
  // Encoded, the id is `300%26page%3D9%2Fx`. Left plain, its slash would split the address into
  // another segment, and in the comments query `&page=9` would read as a parameter of its own.
  await openInApp(page, '/tabs/account/blogs/blog/' + encodeURIComponent('300&page=9/x'));
  await expect(post(page)).toHaveCount(1);
  // `rawPath` shows the path as sent, while `query` is already decoded, so the same id appears in
  // two spellings. The two requests may come in either order and among others, hence the poll and
  // `arrayContaining`.
  await expect.poll(async () => (await store.log(since)).filter((e) => e.path.startsWith('/wp-json/wp/v2/')).map((e) => [e.rawPath, e.query])).toEqual(
    expect.arrayContaining([
      ['/wp-json/wp/v2/posts/300%26page%3D9%2Fx', { _embed: '' }],
      ['/wp-json/wp/v2/comments', { post: '300&page=9/x', page: '1' }],
    ]),
  );
  // Neither request names post 300: the store refuses both.
  await expect(post(page).locator('.blog-post, .comment, ion-spinner')).toHaveCount(0);
});
