/*
 * Drives the app's API object inside a real browser and checks what reaches the store and what
 * callers get back, for good replies and for failures. Each test starts from a reset store;
 * openApp then loads the app under a chosen shell and waits for its test hook, after which
 * page.evaluate calls the API in the page. Replies return to the test as plain values, and the
 * first test also compares them with the store's request log and the browser's cookies. The last
 * test watches the loading overlay in the page instead.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl, restCalls, shopCalls } from './store';

// These tests drive the app's transport through the hook that the stand-in
// enables only when started for tests (`window.zendrikTest`).

test.beforeEach(async ({ request }) => {
  // The tests share one store server, and some set faults without clearing them, so later tests
  // rely on this reset.
  await new StoreControl(request).reset();
});

async function openApp(page: Page, shell: 'android' | 'ios' | 'none'): Promise<void> {
  // An init script runs before the page's own scripts, so the shell is set by the time the app
  // starts. It has to be registered before goto, and the shell is passed as an argument because
  // the function cannot see variables of the test.
  await page.addInitScript((s) => {
    (window as any).ZENDRIK_CONFIG = { shell: s };
  }, shell);
  await page.goto('/');
  // The hook may appear after the page has loaded, so this polls until the API is there; a call
  // made earlier would fail on an undefined object.
  await page.waitForFunction(() => !!(window as any).zendrikTest?.api);
}

for (const shell of ['android', 'ios', 'none'] as const) {
  test(`with ${shell === 'none' ? 'no shell' : `an emulated ${shell} shell`}, shop and signed REST requests reach the store in one session`, async ({ page, request }) => {
    const store = new StoreControl(request);
    await openApp(page, shell);
    // Taken after the app has opened, so the log read later starts at the probes and not at the
    // start-up requests.
    const since = await store.lastSeq();

    const replies = await page.evaluate(async () => {
      const api = (window as any).zendrikTest.api;
      const first = await api.postItem('test-probe', { note: 'first & more', 'quantity[31]': 2, nested: { a: 1 } });
      const second = await api.postItem('test-probe', { note: 'second' });
      const rest = await api.getItem('test-probe', { per_page: 5, 'include[10]': 3, 'include[1]': 4 });
      return { first, second, rest };
    });

    // The probe echoes what the store received: the ampersand survives, the number 2 arrives as
    // the text '2', lang is added, and the nested object is not in the body.
    expect(replies.first).toEqual({ visits: 1, body: { note: 'first & more', 'quantity[31]': '2', lang: 'en' } });
    expect(replies.second.visits).toBe(2);
    // The REST reply still counts 2 visits, the number the two shop posts reached, which shows
    // that both kinds of request share a session.
    expect(replies.rest).toMatchObject({
      method: 'GET',
      visits: 2,
      query: { per_page: '5', 'include[10]': '3', 'include[1]': '4', lang: 'en', oauth_signature_method: 'HMAC-SHA1', oauth_signature: '[redacted]' },
    });
    // Checked on its own because toMatchObject ignores extra keys: the secret signs the request
    // but must not travel in the query.
    expect(replies.rest.query.consumer_secret).toBeUndefined();

    const log = await store.log(since);
    expect(shopCalls(log, 'test-probe').map((e) => [e.method, e.rawPath, e.status])).toEqual([
      ['POST', '//wp-admin/admin-ajax.php', 200],
      ['POST', '//wp-admin/admin-ajax.php', 200],
    ]);
    expect(restCalls(log, '/wp-json/wc/v3/test-probe').map((e) => [e.method, e.rawPath, e.status])).toEqual([
      ['GET', '/wp-json/wc/v3/test-probe', 200],
    ]);
    // The browser would keep a second cookie of this name under another path or domain, so a count
    // of one rules out a split session.
    const cookies = await page.context().cookies();
    expect(cookies.filter((c) => c.name === 'wp_woocommerce_session_demo')).toHaveLength(1);
  });
}

test('signed writes carry their JSON body and pass the credential check', async ({ page }) => {
  await openApp(page, 'android');
  const replies = await page.evaluate(async () => {
    const api = (window as any).zendrikTest.api;
    return {
      put: await api.putItem('test-probe', { status: 'completed', line_items: [{ id: 1 }] }, { force: true }),
      post: await api.wcpost('test-probe', { name: 'Oud' }),
      del: await api.deleteItem('test-probe', { force: true }),
    };
  });
  // Body values keep their JSON types, so id stays the number 1, while force travels in the query
  // and arrives as the text 'true'.
  expect(replies.put).toMatchObject({ method: 'PUT', body: { status: 'completed', line_items: [{ id: 1 }] }, query: { force: 'true' } });
  expect(replies.post).toMatchObject({ method: 'POST', body: { name: 'Oud' } });
  expect(replies.del).toMatchObject({ method: 'DELETE', query: { force: 'true' } });
});

test.describe('replies the app must read', () => {
  const CASES = [
    // WordPress's "0" where no plugin takes the action is no answer of the store's.
    { name: 'an unknown shop action fails with WordPress\'s 0', faults: [], action: 'no-such-action', outcome: { ok: false, value: expect.objectContaining({ name: expect.stringMatching(/^(ReplyLost|NotAnswered)$/), body: '0' }) } },
    { name: 'an HTML page fails as a lost reply with its text', faults: [{ match: 'test-probe', html: true }], action: 'test-probe', outcome: { ok: false, value: expect.objectContaining({ name: 'ReplyLost', body: expect.stringContaining('There has been a critical error') }) } },
    { name: 'an error status fails with the JSON body', faults: [{ match: 'test-probe', status: 500 }], action: 'test-probe', outcome: { ok: false, value: expect.objectContaining({ code: 'test_fault' }) } },
    { name: 'bad input fails with the store\'s JSON error', faults: [], action: 'test-probe', data: { n: 'abc' }, outcome: { ok: false, value: expect.objectContaining({ code: 'test_probe_invalid' }) } },
  ];
  for (const c of CASES) {
    test(c.name, async ({ page, request }) => {
      // Faults go in after the reset in beforeEach and before the app opens; an empty list leaves
      // the store answering normally.
      await new StoreControl(request).faults(c.faults);
      await openApp(page, 'android');
      // Both handlers return a plain object, so a rejected call comes back as ok: false instead of
      // making page.evaluate throw. A rejection with the store's parsed JSON is passed on
      // unchanged.
      const outcome = await page.evaluate(
        ({ action, data }) =>
          (window as any).zendrikTest.api.postItem(action, data).then(
            (value: unknown) => ({ ok: true, value }),
            // The transport's own failures are errors: what they carry is read out here.
            (value: any) => ({ ok: false, value: value instanceof Error ? { name: value.name, body: (value as any).body } : value }),
          ),
        { action: c.action, data: c.data },
      );
      expect(outcome).toEqual(c.outcome);
    });
  }

  test('a refused signature fails with the store\'s 401 error', async ({ page }) => {
    await openApp(page, 'none');
    const outcome = await page.evaluate(() => {
      const { api, config } = (window as any).zendrikTest;
      // This changes the live config after start-up, so the test passes only if the transport
      // reads the secret when it signs.
      config.consumerSecret = 'cs_wrong';
      return api.getItem('test-probe').then(
        (value: unknown) => ({ ok: true, value }),
        (value: unknown) => ({ ok: false, value }),
      );
    });
    expect(outcome).toEqual({ ok: false, value: expect.objectContaining({ code: 'woocommerce_rest_authentication_error', data: { status: 401 } }) });
  });
});

test('the shared loading overlay closes even when dismissed before it appears', async ({ page }) => {
  await openApp(page, 'android');
  const overlays = page.locator('ion-loading');
  // The calls are not awaited, so a dismissal can arrive while its overlay is still being made.
  // Two presentations in a row need just one dismissal: four presentations and two dismissals must
  // leave one overlay, not two.
  await page.evaluate(() => {
    const api = (window as any).zendrikTest.api;
    api.presentLoading();
    api.dismissLoading();
    api.presentLoading();
    api.presentLoading();
    api.dismissLoading();
    // The last one stays, so the test knows every earlier one has been handled.
    api.presentLoading();
  });
  // Ionic marks an overlay that is not on show with overlay-hidden, so this finds the visible one
  // while overlays counts hidden elements too.
  const shown = page.locator('ion-loading:not(.overlay-hidden)');
  await expect(shown).toBeVisible();
  await expect(shown).toContainText('Please wait...');
  // The earlier ones have left the page.
  await expect(overlays).toHaveCount(1);
  await page.evaluate(() => (window as any).zendrikTest.api.dismissLoading());
  await expect(overlays).toHaveCount(0);
});
