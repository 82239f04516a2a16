/*
 * Browser tests for the screens opened from the account menu: choosing a language or a currency,
 * reading a store page and asking for the account to be deleted. The store is reset before each
 * test, the test then drives the screens like a shopper and compares what is drawn with the app's
 * own settings and with what the store received. Lost or refused replies come either from faults
 * queued at the store or from Playwright routes that step in on the way. Where requests are
 * counted from the log, the test first notes the last sequence number, so that earlier traffic
 * stays out of the count.
 */
import { test, expect, Page, Route } from './test';
import { StoreControl, shopCalls } from './store';
import { expectScreen, inApp, navigate, openMenu, tapTab, withHooks } from './shell-helpers';

let store: StoreControl;
test.beforeEach(async ({ page }) => {
  store = new StoreControl(page.request);
  await store.reset();
  await withHooks(page);
});

/**
 * The id is the suffix of a CSS class. For store pages it is the position in the menu, not the
 * page's own number: `page-0` opens post 12 and `page-1` opens post 14 below.
 */
const entry = (page: Page, id: string) => page.locator('app-account ion-item.entry-' + id);

/** Lets a request matching `pattern` through only once `release` is called. */
async function hold(page: Page, pattern: RegExp, postDataHas?: string): Promise<() => void> {
  // The promise's executor runs synchronously, so `release` is assigned before `hold` returns it;
  // the `!` only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route: Route) => {
    // Several actions share one address, so the body decides which request is held. The others go
    // on through `fallback`, which still gives routes registered earlier their turn.
    if (postDataHas && !route.request().postData()?.includes(postDataHas)) return route.fallback();
    // Once released, the promise stays resolved, so later matching requests pass without waiting.
    await held;
    await route.fallback();
  });
  return release;
}

/** A short request time-out for the pages that need one (the start-up script keeps what the page set). */
const SHORT_TIMEOUT = 1500;

const rose = (page: Page) => page.locator('app-home section.flash-block').first().locator('app-product-card').first();
/**
 * The language and currency screens use the same markup for their choices, so the screen's tag is
 * needed to pick the right list.
 */
const choice = (page: Page, screen: string, code: string) => page.locator(`${screen} ion-item.choice[data-code="${code}"] ion-radio`);

test.describe('language', () => {
  test('Arabic applied: right to left, texts and back buttons from the table, keys in Arabic, kept over a reload', async ({ page }) => {
    await openMenu(page);
    await entry(page, 'language').click();
    await expectScreen(page, 'SettingPage');
    await expect(page.locator('app-setting ion-item.choice')).toHaveCount(3);
    // Taken after the menu and the language screen have opened, so that only requests caused by
    // Apply are compared further down.
    const since = await store.lastSeq();
    await choice(page, 'app-setting', 'ar').click();
    await page.locator('app-setting ion-button.apply').click();
    await expectScreen(page, 'AccountPage');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-account ion-title')).toHaveText('الحساب');
    await expect(entry(page, 'dark')).toHaveText('الوضع الداكن');
    // The log is polled because the request may reach the store after the screen has changed.
    // Comparing the whole list also rejects a second `keys` request or one in the old language.
    await expect.poll(async () => shopCalls(await store.log(since), 'keys').map((e) => e.body.lang)).toEqual(['ar']);
    // The stored value is compared as text, so the order of the properties counts: `lang` first,
    // then `dir`.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.settings'))).toBe(JSON.stringify({ lang: 'ar', dir: 'rtl' }));
    expect(await inApp(page, '(s) => s.settings.dir')).toBe('rtl');
    // Every back button, on the catalog's and checkout's screens too, reads the table's "Back".
    for (const address of ['/tabs/home/product/10', '/tabs/cart/address']) {
      expect(await navigate(page, address)).toBe('ok');
      // Ionic keeps earlier pages in the document while they are hidden, each with its own back
      // button, hence `:visible`.
      await expect(page.locator('ion-back-button:visible').first()).toHaveJSProperty('text', 'رجوع');
    }
    // The store's pages come in the language too.
    expect(await navigate(page, '/tabs/account/post/12')).toBe('ok');
    await expect(page.locator('app-post h1.title')).toHaveText('من نحن');

    // The next start (the app starts on home) restores it.
    expect(await navigate(page, '/tabs/home')).toBe('ok');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-home section.banner-block h2').first()).toHaveText('الموسم الجديد');
    // The back buttons read the restored table too, not the toolkit's English default.
    expect(await navigate(page, '/tabs/home/product/10')).toBe('ok');
    await expect(page.locator('ion-back-button:visible').first()).toHaveJSProperty('text', 'رجوع');
  });

  test('a language chosen and left without Apply changes nothing', async ({ page }) => {
    await openMenu(page);
    await entry(page, 'language').click();
    await expectScreen(page, 'SettingPage');
    await choice(page, 'app-setting', 'es').click();
    // Leaving by the back button is the point of this test: `es` is ticked at this moment, but
    // Apply was never pressed.
    await page.locator('app-setting ion-back-button').click();
    await expectScreen(page, 'AccountPage');
    const since = await store.lastSeq();
    await tapTab(page, 'home');
    // Changing to the home tab makes the app ask for `keys` again. Its language shows what the
    // settings really hold, so a choice that leaked out of the screen would appear here as `es`.
    await expect.poll(async () => shopCalls(await store.log(since), 'keys').map((e) => e.body.lang)).toEqual(['en']);
    await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
    // Null means the key was never written, so even the unchanged default is not saved.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.settings'))).toBeNull();
  });
});

test.describe('currency', () => {
  // Stops with EUR ticked but not applied, so that a test can set up its listeners, holds or
  // faults before it presses Apply itself.
  async function openCurrencies(page: Page): Promise<void> {
    await openMenu(page);
    await entry(page, 'currency').click();
    await expectScreen(page, 'CurrenciesPage');
    await choice(page, 'app-currencies', 'EUR').click();
  }

  test('EUR applied: the switch completes before the next keys is sent, and prices show in euros', async ({ page }) => {
    await openCurrencies(page);
    // Filled by the two listeners below in the order the browser reports things. They are attached
    // after the menu has opened, so the start-up's own `keys` request is not recorded.
    const events: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('zendrik-keys')) events.push('keys sent');
    });
    // `requestfinished` fires when the reply has been fully received, whereas `request` fires on
    // sending. The pair therefore proves that the switch was over before `keys` left, not merely
    // that it was sent first.
    page.on('requestfinished', (r) => {
      if (r.postData()?.includes('wcml_switch_currency')) events.push('switch done');
    });
    const release = await hold(page, /admin-ajax\.php$/, 'wcml_switch_currency');
    // The wait is set up before the click, as a request sent before anyone listens would be
    // missed. It resolves on sending, so the hold does not block it.
    const switched = page.waitForRequest((r) => !!r.postData()?.includes('wcml_switch_currency'));
    await page.locator('app-currencies ion-button.apply').click();
    const request = await switched;
    // Parsing and printing the body again evens out differences in escaping but keeps the order of
    // the fields, so their order is checked as well.
    expect(new URLSearchParams(request.postData()!).toString()).toBe('action=wcml_switch_currency&currency=EUR&force_switch=0');
    // While the store has not taken the switch, prices stay in dollars and no keys goes out.
    expect(await inApp(page, '(s) => s.settings.currency')).toBe('USD');
    await expect(page.locator('app-currencies ion-button.apply')).toHaveAttribute('disabled', '');
    expect(events).toEqual([]);
    release();
    await expectScreen(page, 'AccountPage');
    await expect.poll(() => events).toEqual(['switch done', 'keys sent']);
    await tapTab(page, 'home');
    // Both amounts must be in euros, the sale price and the struck one. 43.20 / 57.60 = 0.75, so
    // the quarter off is the same for both.
    await expect(rose(page).locator('.price .current')).toHaveText('€43.20');
    await expect(rose(page).locator('.price .struck')).toHaveText('€57.60');
    expect(await inApp(page, '(s) => s.settings.currency')).toBe('EUR');
  });

  // Three ways for the switch to fail: an error status, a reply that is HTML, and one that comes
  // too late. `times: 1` spends the fault on the first Apply, which leaves the second one free to
  // succeed.
  for (const [kind, fault] of [
    ['refused', { match: 'wcml_switch_currency', status: 500, times: 1 }],
    ['cut short', { match: 'wcml_switch_currency', html: true, times: 1 }],
    ['timed out', { match: 'wcml_switch_currency', delayMs: 3 * SHORT_TIMEOUT, times: 1 }],
  ] as const) {
    test(`a ${kind} switch leaves USD and the picker open; Apply again switches`, async ({ page }) => {
      // Init scripts run only in documents loaded after they are added, so this has to come before
      // the app is opened.
      await page.addInitScript((ms) => ((window as any).ZENDRIK_CONFIG = { requestTimeoutMs: ms }), SHORT_TIMEOUT);
      await openCurrencies(page);
      await store.faults([fault]);
      const since = await store.lastSeq();
      const sent = page.waitForRequest((r) => !!r.postData()?.includes('wcml_switch_currency'));
      await page.locator('app-currencies ion-button.apply').click();
      // The button is enabled before the click too, so without this wait the next check could pass
      // before the switch had even started.
      await sent;
      await expect(page.locator('app-currencies ion-button.apply')).not.toHaveAttribute('disabled', '');
      await expectScreen(page, 'CurrenciesPage');
      expect(await inApp(page, '(s) => s.settings.currency')).toBe('USD');
      // The prices are still in dollars, so a failed switch gives no reason to fetch `keys` again.
      expect(shopCalls(await store.log(since), 'keys')).toEqual([]);

      await page.locator('app-currencies ion-button.apply').click();
      await expectScreen(page, 'AccountPage');
      await expect.poll(() => inApp(page, '(s) => s.settings.currency')).toBe('EUR');
    });
  }
});

test.describe('store pages', () => {
  test('a page with its picture and title; one whose HTML is sanitised', async ({ page }) => {
    await openMenu(page);
    await entry(page, 'page-0').click();
    await expectScreen(page, 'PostPage', { id: '12' });
    await expect(page.locator('app-post ion-title')).toHaveText('About us');
    await expect(page.locator('app-post img.picture')).toHaveJSProperty('complete', true);
    await expect(page.locator('app-post .content')).toContainText('in small batches');

    await page.locator('app-post ion-back-button').click();
    await expectScreen(page, 'AccountPage');
    await entry(page, 'page-1').click();
    await expectScreen(page, 'PostPage', { id: '14' });
    const content = page.locator('app-post .content');
    await expect(content).toContainText('Returns are free within 30 days.');
    // This page has no picture, and the image element is left out altogether instead of being
    // drawn empty.
    await expect(page.locator('app-post img.picture')).toHaveCount(0);
    // Covers script elements, two kinds of inline handler and links that would run script. The
    // visible text checked above must survive the removal of these.
    expect(await content.locator('script, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0);
    // A click handler or script link that got through would run only on a click, so the link is
    // pressed before the four globals are read.
    await content.locator('a').click();
    expect(await page.evaluate(() => [(window as any).pageScriptRan, (window as any).pageErrorRan, (window as any).pageClickRan, (window as any).pageLinkRan])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a failed page ends its spinner and the back button leaves', async ({ page }) => {
    await store.faults([{ match: 'page_content', status: 500 }]);
    await openMenu(page);
    await entry(page, 'page-0').click();
    await expectScreen(page, 'PostPage', { id: '12' });
    // A failure must end the waiting state without drawing an empty card, and the back button must
    // still work afterwards.
    await expect(page.locator('app-post ion-spinner')).toHaveCount(0);
    await expect(page.locator('app-post ion-card')).toHaveCount(0);
    await page.locator('app-post ion-back-button').click();
    await expectScreen(page, 'AccountPage');
  });
});

test.describe('account deletion', () => {
  const screen = (page: Page) => page.locator('app-deleteaccount');
  // The tests number the reasons from 1 while `nth` counts from 0, so reason 3 is the checkbox at
  // index 2.
  const reason = (page: Page, n: number) => screen(page).locator('ion-item.reason ion-checkbox').nth(n - 1);
  const email = (page: Page) => screen(page).locator('ion-input[name="email"] input');
  const alert = (page: Page, text: string) => page.locator('ion-alert.basicAlert', { hasText: text });
  const requests = async (page: Page) => (await page.request.get('/__test/deletion-requests')).json();

  async function openDeletion(page: Page): Promise<void> {
    await openMenu(page, 5);
    // The form takes its e-mail from this key when the screen opens, so the value has to be in
    // place before the entry is clicked.
    await page.evaluate(() => localStorage.setItem('user_email', 'lina.saleh@example.com'));
    await entry(page, 'delete-account').click();
    await expectScreen(page, 'DeleteaccountPage');
    await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
    await expect(email(page)).toHaveValue('lina.saleh@example.com');
  }

  test('no reason ticked (or one ticked and unticked): the alert, and nothing is sent', async ({ page }) => {
    await openDeletion(page);
    await screen(page).locator('ion-button.delete').click();
    await expect(alert(page, 'Choose one option atleast')).toBeVisible();
    await alert(page, 'Choose one option atleast').locator('button').click();
    // Gone, not just closing: the next alert is then the only one.
    await expect(alert(page, 'Choose one option atleast')).toHaveCount(0);
    // Two clicks on one box tick it and untick it again. The list of chosen reasons must be empty
    // afterwards, so removing a reason has to work as well as adding one.
    await reason(page, 2).click();
    await reason(page, 2).click();
    await screen(page).locator('ion-button.delete').click();
    await expect(alert(page, 'Choose one option atleast')).toBeVisible();
    expect(await requests(page)).toEqual([]);
  });

  test("reasons 3 then 1 reach the store in that order with the session's account; OK clears the form", async ({ page }) => {
    await openDeletion(page);
    await reason(page, 3).click();
    await reason(page, 1).click();
    await screen(page).locator('textarea.comment').fill('Moving abroad');
    await screen(page).locator('ion-button.delete').click();
    const sent = alert(page, 'Your request has been sent to admin and your account will be deleted in 24 hours');
    await expect(sent).toBeVisible();
    // The reasons arrive in the order they were ticked, 3 before 1, not in the order of the list.
    // `toMatchObject` tolerates extra fields on the record, but the array must hold exactly one
    // request. The customer id is not typed anywhere on the form; it belongs to the session.
    expect(await requests(page)).toMatchObject([
      { customerId: 5, email: 'lina.saleh@example.com', reasons: ['I want to remove app from my mobile', 'I concerned about my personal data'], comment: 'Moving abroad' },
    ]);
    await sent.locator('button', { hasText: 'OK' }).click();
    await expect(email(page)).toHaveValue('');
    await expect(screen(page).locator('textarea.comment')).toHaveValue('');
    for (let n = 1; n <= 5; n++) await expect(reason(page, n)).toHaveJSProperty('checked', false);
    // Unticked boxes alone do not prove that the chosen reasons were forgotten. Pressing delete
    // again does: with any reason left over, a request would go out instead of this alert.
    await screen(page).locator('ion-button.delete').click();
    await expect(alert(page, 'Choose one option atleast')).toBeVisible();
    // The customer stays signed in.
    expect(await inApp(page, '(s) => s.settings.customer.id')).toBe(5);
  });

  for (const [kind, lose] of [
    ['cut short', (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Error</body></html>' })],
    ['connection closed', (route: Route) => route.abort('connectionclosed')],
  ] as const) {
    test(`a reply ${kind} after the store took the request says it may have been sent; the retry stores no second one`, async ({ page }) => {
      await openDeletion(page);
      let first = true;
      await page.route(/action=zendrik-delete-account/, async (route) => {
        // The request really goes to the store here, and only its reply is lost. That is what
        // separates this case from a refusal, where the store records nothing.
        const response = await route.fetch();
        // From the second attempt on, the store's real reply is passed through.
        if (!first) return route.fulfill({ response });
        first = false;
        await lose(route);
      });
      await reason(page, 5).click();
      await screen(page).locator('ion-button.delete').click();
      const maybe = alert(page, 'Your request may have been sent, but its answer did not arrive. Please try again to make sure.');
      await expect(maybe).toBeVisible();
      expect(await requests(page)).toHaveLength(1);
      await maybe.locator('button').click();
      await expect(maybe).toHaveCount(0);
      await screen(page).locator('ion-button.delete').click();
      await expect(alert(page, 'Your request has been sent to admin and your account will be deleted in 24 hours')).toBeVisible();
      // Still one after the retry was answered with success, so repeating the request is harmless
      // to the shopper.
      expect(await requests(page)).toHaveLength(1);
    });
  }

  test('a refused request says it was not sent and keeps the form', async ({ page }) => {
    await openDeletion(page);
    // The fault makes the store itself refuse, so the app can say plainly that nothing was sent.
    // The form stays filled for another try.
    await store.faults([{ match: 'delete-account', status: 500, times: 1 }]);
    await reason(page, 5).click();
    await screen(page).locator('ion-button.delete').click();
    await expect(alert(page, 'Your request was not sent. Please try again.')).toBeVisible();
    await expect(email(page)).toHaveValue('lina.saleh@example.com');
    await expect(reason(page, 5)).toHaveJSProperty('checked', true);
    expect(await requests(page)).toEqual([]);
  });
});
