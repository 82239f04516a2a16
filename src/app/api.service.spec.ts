/*
 * Runs ApiService between two fakes: a native client that records what it is handed, and Angular's
 * HTTP testing backend in place of the web client. The request suites call setUp with a shell,
 * which decides the client a method uses, then inspect the recorded or intercepted request and
 * compare the settled outcome. REQUESTS is run once per shell, REPLIES once per client, so both
 * paths are held to the same table. The loading overlay suite builds its own module around a
 * controller whose creations finish on demand, which lets a test choose the order of asynchronous
 * steps.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { AlertController, LoadingController, ToastController } from './overlays';
import { ApiService, RequestTimeout, ReplyLost, isLostReply } from './api.service';
import { Config } from './config';
import { loadHashes } from './hashes';
import { DevicePlatform } from './device/platform';
import { NativeHttp, NativeRequest, NativeResponse } from './device/native-http';

type Shell = 'ios' | 'android' | 'none';

/** The native client: records each request and answers from `reply`. */
class FakeNativeHttp extends NativeHttp {
  /**
   * In call order; the form tests read `sent[0]` as the one request they caused.
   */
  sent: NativeRequest[] = [];
  /**
   * The default completes, so a test that looks just at the request needs no set-up. Others
   * replace it with an error status, a rejection or a promise that never settles.
   */
  reply: (req: NativeRequest) => Promise<NativeResponse> = async () => ({ status: 200, data: '{"ok":true}' });
  request(req: NativeRequest): Promise<NativeResponse> {
    // Recorded before `reply` runs, so the request is known even when the answer is a rejection.
    this.sent.push(req);
    return this.reply(req);
  }
}

/**
 * Carries just the members needed here, hence the cast through `unknown`. REST calls and getPosts
 * ask `isIos`, form posts ask `isShell`, so "android" is the shell where the two groups take
 * different clients.
 */
function fakePlatform(mode: Shell): DevicePlatform {
  return {
    mode,
    native: mode !== 'none',
    isShell: () => mode !== 'none',
    isIos: () => mode === 'ios',
    isAndroid: () => mode === 'android',
  } as unknown as DevicePlatform;
}

/** Creation and presentation records of the toolkit's alert and toast. */
class FakeOverlayController {
  created: any[] = [];
  presented = 0;
  async create(opts: any) {
    this.created.push(opts);
    // Counting here, apart from `created`, tells an overlay that was built from one that was also
    // presented.
    return { present: async () => void this.presented++ };
  }
}

const STORE = 'https://shop.test/';

/**
 * Builds the module for one shell and hands back the service with its fakes. A plain-HTTP `url`
 * switches REST calls from sent credentials to signing. The loading controller's `create` never
 * resolves, so no overlay can appear in these suites.
 */
function setUp(mode: Shell, url = STORE) {
  const native = new FakeNativeHttp();
  const alerts = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DevicePlatform, useValue: fakePlatform(mode) },
      { provide: NativeHttp, useValue: native },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: { create: () => new Promise(() => undefined) } },
    ],
  });
  // The service holds this same Config and reads it when it builds a request, so values set here,
  // or changed later by a test, count for the next call.
  const config = TestBed.inject(Config);
  config.url = url;
  config.consumerKey = 'ck_1234';
  config.consumerSecret = 'cs_5678';
  config.lang = 'en';
  return { api: TestBed.inject(ApiService), config, native, http: TestBed.inject(HttpTestingController), alerts, toasts };
}

/** Settles a promise into a record, so tables can compare completions and failures alike. */
function settle(p: Promise<any>): Promise<{ ok: boolean; value: any }> {
  // Both handlers are attached at once, so a rejection that arrives while the test is still
  // flushing a reply is already handled and not reported as unhandled.
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  );
}

/**
 * A zero timer is a new task, so the promise callbacks already queued, and those they queue in
 * turn, run first. Under fake timers it would not fire until the clock is advanced.
 */
const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

/**
 * Query fields are expected in key order, so this prefix fits just where the extra fields sort
 * after "lang", such as "per_page" or "x". The deleteItem row writes its query out in full because
 * "force" falls before "lang".
 */
const creds = 'consumer_key=ck_1234&consumer_secret=cs_5678&lang=en';

/**
 * Every request method: address, method, body, body type, client per shell
 * and whether the web client sends cookies.
 */
const REQUESTS: {
  name: string;
  call: (api: ApiService) => Promise<any>;
  method: string;
  url: string;
  /**
   * Null stands for no body: the check turns it into undefined for the native client and compares
   * it as null for the web client.
   */
  body: string | null;
  type: 'urlencoded' | 'json' | 'none';
  clients: Record<Shell, 'native' | 'web'>;
  /**
   * Compared just in the web branch, so it has no effect for a shell whose client is "native".
   */
  cookies: boolean;
}[] = [
  {
    name: 'getItem',
    call: (api) => api.getItem('products', { per_page: 2 }),
    method: 'GET',
    url: `${STORE}/wp-json/wc/v3/products?${creds}&per_page=2`,
    body: null,
    type: 'none',
    clients: { ios: 'native', android: 'web', none: 'web' },
    cookies: false,
  },
  {
    name: 'deleteItem',
    call: (api) => api.deleteItem('products/7', { force: true }),
    method: 'DELETE',
    url: `${STORE}/wp-json/wc/v3/products/7?consumer_key=ck_1234&consumer_secret=cs_5678&force=true&lang=en`,
    body: null,
    type: 'none',
    clients: { ios: 'native', android: 'web', none: 'web' },
    cookies: false,
  },
  {
    name: 'putItem',
    // The second argument becomes the JSON body and the third goes into the query, giving "&x=1"
    // after the credentials.
    call: (api) => api.putItem('orders/9', { status: 'completed', line_items: [{ id: 1 }] }, { x: 1 }),
    method: 'PUT',
    url: `${STORE}/wp-json/wc/v3/orders/9?${creds}&x=1`,
    body: '{"status":"completed","line_items":[{"id":1}]}',
    type: 'json',
    clients: { ios: 'native', android: 'web', none: 'web' },
    cookies: false,
  },
  {
    name: 'wcpost',
    call: (api) => api.wcpost('products', { name: 'Oud' }),
    method: 'POST',
    url: `${STORE}/wp-json/wc/v3/products?${creds}`,
    body: '{"name":"Oud"}',
    type: 'json',
    clients: { ios: 'native', android: 'web', none: 'web' },
    cookies: false,
  },
  {
    name: 'getAddonsList',
    // Same signing and client choice as getItem, but under the add-ons namespace instead of
    // "wc/v3".
    call: (api) => api.getAddonsList('product-add-ons', {}),
    method: 'GET',
    url: `${STORE}/wp-json/wc-product-add-ons/v1/product-add-ons?${creds}`,
    body: null,
    type: 'none',
    clients: { ios: 'native', android: 'web', none: 'web' },
    cookies: false,
  },
  {
    name: 'postItem',
    // Called without data, yet the body is not empty: shop forms set `lang` from the
    // configuration.
    call: (api) => api.postItem('keys'),
    method: 'POST',
    url: `${STORE}/wp-admin/admin-ajax.php?action=zendrik-keys`,
    body: 'lang=en',
    type: 'urlencoded',
    clients: { ios: 'native', android: 'native', none: 'web' },
    cookies: true,
  },
  {
    name: 'updateOrderReview',
    call: (api) => api.updateOrderReview('update_order_review', { payment_method: 'cod' }),
    method: 'POST',
    url: `${STORE}/wp-admin/admin-ajax.php?action=zendrik-update_order_review`,
    body: 'payment_method=cod&lang=en',
    type: 'urlencoded',
    clients: { ios: 'native', android: 'native', none: 'web' },
    cookies: true,
  },
  {
    name: 'getcart',
    // Native even with no shell, unlike postItem, which falls back to the web client there.
    call: (api) => api.getcart('cart'),
    method: 'POST',
    url: `${STORE}/wp-admin/admin-ajax.php?action=zendrik-cart`,
    body: 'lang=en',
    type: 'urlencoded',
    clients: { ios: 'native', android: 'native', none: 'native' },
    cookies: false,
  },
  {
    name: 'addandremoveitem',
    // The brackets in the field name are percent-encoded by URLSearchParams: "cart[abc][qty]" goes
    // out as "cart%5Babc%5D%5Bqty%5D".
    call: (api) => api.addandremoveitem('update-cart-item-qty', { 'cart[abc][qty]': 2 }),
    method: 'POST',
    url: `${STORE}/wp-admin/admin-ajax.php?action=zendrik-update-cart-item-qty`,
    body: 'cart%5Babc%5D%5Bqty%5D=2&lang=en',
    type: 'urlencoded',
    clients: { ios: 'native', android: 'native', none: 'native' },
    cookies: false,
  },
  {
    name: 'ajaxCall',
    // The caller's "fr" survives because ajaxCall passes no language to formBody; a shop form
    // would overwrite it with the configured "en".
    call: (api) => api.ajaxCall('/checkout?wc-ajax=checkout', { billing_email: 'a@b.c', lang: 'fr' }),
    method: 'POST',
    url: `${STORE}/checkout?wc-ajax=checkout`,
    body: 'billing_email=a%40b.c&lang=fr',
    type: 'urlencoded',
    clients: { ios: 'native', android: 'native', none: 'web' },
    cookies: true,
  },
  {
    name: 'getPosts',
    // The path is appended as given, without credentials in the query; on the web client the
    // request carries cookies instead.
    call: (api) => api.getPosts('/wp-json/wp/v2/posts?page=2'),
    method: 'GET',
    url: `${STORE}/wp-json/wp/v2/posts?page=2`,
    body: null,
    type: 'none',
    clients: { ios: 'native', android: 'web', none: 'web' },
    cookies: true,
  },
  {
    name: 'loadEvents',
    // The standard "ok" reply has no events field, which loadEvents treats as an empty list, so
    // this row still completes.
    call: (api) => api.loadEvents(),
    method: 'GET',
    url: `${STORE}wp-json/kel/v1/events`,
    body: null,
    type: 'none',
    clients: { ios: 'native', android: 'web', none: 'web' },
    cookies: true,
  },
  {
    name: 'postAnwser',
    // The text is already JSON and must arrive unchanged; encoding it again would wrap it in
    // quotes. This method uses the web client on each of the three shells.
    call: (api) => api.postAnwser('{"answers":[{"q":1,"a":"yes"}]}'),
    method: 'POST',
    url: `${STORE}wp-admin/admin-ajax.php?action=qv_save_answers`,
    body: '{"answers":[{"q":1,"a":"yes"}]}',
    type: 'json',
    clients: { ios: 'web', android: 'web', none: 'web' },
    cookies: false,
  },
];

/**
 * The form pattern is open at the end because the service adds a charset after the type. Null
 * means that no Content-Type may be set.
 */
const CONTENT_TYPES = { urlencoded: /^application\/x-www-form-urlencoded/, json: /^application\/json$/, none: null };

describe('ApiService requests', () => {
  // Fails a test that leaves a web request unclaimed, which catches a request sent twice or
  // through the wrong client.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Thirteen rows under three shells give 39 cases.
  for (const shell of ['ios', 'android', 'none'] as Shell[]) {
    describe(`with ${shell === 'none' ? 'no shell' : `an ${shell} shell`}`, () => {
      it.each(REQUESTS.map((r) => [r.name, r]))('%s goes out as specified', async (_name, r) => {
        const { api, native, http } = setUp(shell);
        // Not awaited yet: on the web client the promise stays pending until the flush below, so
        // awaiting here would hang.
        const done = settle(r.call(api));
        if (r.clients[shell] === 'native') {
          // Gives a stray web request time to show up before its absence is asserted.
          await flushMicrotasks();
          http.expectNone(() => true);
          // `toEqual` ignores properties that are undefined, so a request without a body matches
          // whether the key is present or not.
          expect(native.sent).toEqual([{ method: r.method, url: r.url, body: r.body ?? undefined, encoding: r.type }]);
        } else {
          expect(native.sent).toEqual([]);
          // Needs no wait: the store is on HTTPS, so nothing has to load for signing and the
          // request leaves during the call itself.
          const req = http.expectOne(() => true);
          expect(req.request.method).toBe(r.method);
          expect(req.request.urlWithParams).toBe(r.url);
          expect(req.request.body ?? null).toBe(r.body);
          expect(req.request.withCredentials).toBe(r.cookies);
          const type = req.request.headers.get('Content-Type');
          if (CONTENT_TYPES[r.type]) expect(type).toMatch(CONTENT_TYPES[r.type]!);
          else expect(type).toBeNull();
          // Sent as text because the service asks for a text response and parses the JSON itself.
          req.flush('{"ok":true}');
        }
        expect((await done).ok).toBe(true);
      });
    });
  }

  it('signs REST requests on a plain-HTTP store and never sends the secret', async () => {
    const { api, http } = setUp('android', 'http://shop.test/');
    const done = api.getItem('products', { per_page: 2 });
    // The digests are loaded on first use; the request waits for them, then goes out once.
    await loadHashes();
    // The call resumes in a callback queued on the same load, so one more turn lets it build and
    // send its request.
    await flushMicrotasks();
    const req = http.expectOne(() => true);
    // Nonce, timestamp and signature change with each run, so their shape is matched instead of a
    // fixed string. The oauth fields sort between "lang" and "per_page", and the signature comes
    // last because it is computed over the others.
    expect(req.request.urlWithParams).toMatch(/^http:\/\/shop\.test\/wp-json\/wc\/v3\/products\?lang=en&oauth_consumer_key=ck_1234&oauth_nonce=\w{32}&oauth_signature_method=HMAC-SHA1&oauth_timestamp=\d+&oauth_version=1\.0&per_page=2&oauth_signature=[^&]+$/);
    expect(req.request.urlWithParams).not.toContain('cs_5678');
    req.flush('[]');
    expect(await done).toEqual([]);
  });
});

describe('ApiService REST queries', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('leave out a field holding null as well as an unset one', async () => {
    const { api, http } = setUp('android');
    // `search` is null and `status` undefined, and both must vanish, while `on_sale: false` is a
    // real value and must stay.
    const done = api.getItem('products', { per_page: 2, search: null, status: undefined, on_sale: false });
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(`${STORE}/wp-json/wc/v3/products?${creds}&on_sale=false&per_page=2`);
    req.flush('[]');
    expect(await done).toEqual([]);
  });
});

describe('ApiService forms', () => {
  // Parses the body back into pairs. An array, unlike a plain record, keeps field order and would
  // show a field sent twice.
  const formOf = (req: NativeRequest) => [...new URLSearchParams(req.body)];

  it('leaves out object-valued and undefined fields, sets lang, and leaves the caller\'s record as it was', async () => {
    const { api, native } = setUp('android');
    const record: Record<string, any> = {
      product_id: 31,
      'variation[attribute_pa_size]': '50 ml & more',
      'quantity[31]': 0,
      gift: false,
      nested: { a: 1 },
      list: [1, 2],
      nothing: null,
      unset: undefined,
      lang: 'fr',
    };
    // A deep copy taken before the call; comparing the record with itself afterwards could not
    // reveal a change.
    const before = structuredClone(record);
    await api.postItem('add_to_cart', record);
    // Zero and false are scalars and go out as text; a plain truthiness check in formBody would
    // lose them. `lang` keeps its place in the record while its value turns from "fr" to "en".
    expect(formOf(native.sent[0])).toEqual([
      ['product_id', '31'],
      ['variation[attribute_pa_size]', '50 ml & more'],
      ['quantity[31]', '0'],
      ['gift', 'false'],
      ['lang', 'en'],
    ]);
    expect(record).toEqual(before);
    // `toEqual` treats an undefined field like an absent one, so the removal of `unset` would slip
    // through without comparing the keys.
    expect(Object.keys(record)).toEqual(Object.keys(before));
  });

  it('adds no lang field to a record that had none', async () => {
    const { api, native } = setUp('ios');
    const record = { q: 'rose' };
    await api.postItem('products', record);
    expect(formOf(native.sent[0])).toEqual([['q', 'rose'], ['lang', 'en']]);
    // The language is set on formBody's copy, so the caller's record gains no field.
    expect(record).toEqual({ q: 'rose' });
  });

  it('sends the language code current at the time of the request', async () => {
    const { api, native, config } = setUp('android');
    // Changed after the service was created: a language cached in the constructor would still send
    // "en" here.
    config.lang = 'ar';
    await api.getcart('cart');
    expect(formOf(native.sent[0])).toEqual([['lang', 'ar']]);
  });

  it('posts an empty form without lang from ajaxCall without data', async () => {
    const { api, native } = setUp('android');
    await api.ajaxCall('/wp-comments-post.php');
    // An empty string, not undefined: a form post has a body even when it has no fields.
    expect(native.sent[0].body).toBe('');
  });

  it('removes the four terms fields from the caller\'s record on the order review, and nothing else', async () => {
    const { api, native } = setUp('android');
    const form: Record<string, any> = {
      billing_first_name: 'Ana',
      terms: 'on',
      terms_url: 'https://shop.test/terms',
      terms_content: '<p>Terms</p>',
      logout_url: 'https://shop.test/logout',
      shipping_method: { 0: 'flat_rate:1' },
    };
    await api.updateOrderReview('update_order_review', form);
    // `shipping_method` is missing here but present in the record below: formBody skips it as an
    // object, whereas the terms fields are deleted from the record itself.
    expect(formOf(native.sent[0])).toEqual([['billing_first_name', 'Ana'], ['lang', 'en']]);
    expect(form).toEqual({ billing_first_name: 'Ana', shipping_method: { 0: 'flat_rate:1' } });
  });

  it('leaves the caller\'s REST records as they were', async () => {
    const { api, native } = setUp('ios');
    const data = { status: 'completed', meta: [{ key: 'a' }] };
    const params = { lang: 'fr', force: true };
    await api.putItem('orders/1', data, params);
    expect(data).toEqual({ status: 'completed', meta: [{ key: 'a' }] });
    expect(params).toEqual({ lang: 'fr', force: true });
    // The configured language wins over the "fr" in the caller's parameters, and it does so in the
    // address alone.
    expect(native.sent[0].url).toContain('&lang=en');
  });
});

/** A failure that tells the screen the store may have acted, with what arrived. */
const lost = (body: string) => expect.objectContaining({ name: 'ReplyLost', body });
/** WordPress's answer where no plugin took the request: a refusal, not a lost reply. */
const refused = (status: number, body: string) => expect.objectContaining({ name: 'NotAnswered', status, body });

// The same table goes through both clients because they reach readReply differently: the native
// path passes the real status, while the web path passes 200 for a success and reads error
// statuses in its catch branch.
describe('ApiService reply reading', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // [case, status, body, outcome]
  const REPLIES: [string, number, string, { ok: boolean; value: any }][] = [
    ['a JSON reply', 200, '{"cart_contents":[]}', { ok: true, value: { cart_contents: [] } }],
    // WordPress's bare answers: a handler that never answered, no plugin for the action, a failed nonce.
    ['"0" with 200', 200, '0', { ok: false, value: lost('0') }],
    ['"0" with 400', 400, '0', { ok: false, value: refused(400, '0') }],
    ['"-1" with 403', 403, '-1', { ok: false, value: refused(403, '-1') }],
    ['"-1" with 200', 200, '-1', { ok: false, value: refused(200, '-1') }],
    ['a number that is an answer', 200, '7', { ok: true, value: 7 }],
    ['an HTML page', 200, '<html><body>Critical error</body></html>', { ok: false, value: lost('<html><body>Critical error</body></html>') }],
    ['a JSON error', 400, '{"code":"invalid","message":"No"}', { ok: false, value: { code: 'invalid', message: 'No' } }],
    ['an HTML error page', 502, '<h1>Bad gateway</h1>', { ok: false, value: '<h1>Bad gateway</h1>' }],
    ['an empty body', 200, '', { ok: false, value: lost('') }],
  ];

  it.each(REPLIES)('the native client reads %s', async (_case, status, data, outcome) => {
    const { api, native } = setUp('android');
    native.reply = async () => ({ status, data });
    expect(await settle(api.postItem('keys'))).toEqual(outcome);
  });

  it.each(REPLIES)('the web client reads %s', async (_case, status, data, outcome) => {
    const { api, http } = setUp('none');
    const done = settle(api.postItem('keys'));
    // Angular's testing backend demands a status text with a status other than 200. From 400 up,
    // the reply reaches the service as an HttpErrorResponse holding the text in `error`.
    http.expectOne(() => true).flush(data, { status, statusText: status === 200 ? 'OK' : 'Error' });
    expect(await done).toEqual(outcome);
  });

  it('fails as a lost reply with the client\'s error text when no reply comes, without the query that holds the secret', async () => {
    const { api, native, http } = setUp('android');
    // Repeats the full address in the message, as a client's own error text may, so the cut at "?"
    // can be observed.
    native.reply = (req) => Promise.reject(new Error(`Could not connect to ${req.url}`));
    const viaNative = await settle(api.getcart('cart'));
    const viaWeb = settle(api.getItem('products'));
    // A network failure carries an event instead of a text, which is how the service tells "no
    // reply" from an error reply with a body.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    const failures = [viaNative, await viaWeb];
    for (const f of failures) {
      expect(f.ok).toBe(false);
      expect(isLostReply(f.value)).toBe(true);
      // Matters most for the web failure: getItem has the consumer secret in its query, and
      // Angular's error message names the address.
      expect(f.value.message).not.toContain('cs_5678');
    }
    expect(viaNative.value.message).toBe(`Could not connect to ${STORE}/wp-admin/admin-ajax.php`);
  });

  it('fails outside the shell where only the native client may carry the request', async () => {
    const { api, native } = setUp('none');
    // Rejects with a bare string instead of an Error; the service must still turn it into a
    // message.
    native.reply = () => Promise.reject('plugin_not_installed');
    const outcome = await settle(api.addandremoveitem('update-cart-item-qty'));
    expect(outcome.ok).toBe(false);
    expect(outcome.value.message).toBe('plugin_not_installed');
  });


  // Just the native client is told to let a JSON error complete, and REST calls use it on iOS
  // alone, so the same 404 fails on the other two.
  it.each([
    ['ios', { ok: true, value: { code: 'rest_no_route' } }],
    ['android', { ok: false, value: { code: 'rest_no_route' } }],
    ['none', { ok: false, value: { code: 'rest_no_route' } }],
  ] as [Shell, any][])('getAddonsList with a JSON error reply on %s', async (shell, outcome) => {
    const { api, native, http } = setUp(shell);
    native.reply = async () => ({ status: 404, data: '{"code":"rest_no_route"}' });
    const done = settle(api.getAddonsList('product-add-ons'));
    // On iOS the answer came from `native.reply` and no web request exists, so expecting one there
    // would throw.
    if (shell !== 'ios') http.expectOne(() => true).flush('{"code":"rest_no_route"}', { status: 404, statusText: 'Not Found' });
    expect(await done).toEqual(outcome);
  });

  // The leniency covers an error status, not an unreadable body: a page with status 500 fails with
  // its text before that setting is looked at.
  it('getAddonsList on iOS still fails on a body that is not JSON', async () => {
    const { api, native } = setUp('ios');
    native.reply = async () => ({ status: 500, data: '<html>down</html>' });
    expect(await settle(api.getAddonsList('product-add-ons'))).toEqual({ ok: false, value: '<html>down</html>' });
  });

  it('postAnwser fails with the whole error report', async () => {
    const { api, http } = setUp('android');
    const done = settle(api.postAnwser('{}'));
    http.expectOne(() => true).flush('{"success":false}', { status: 403, statusText: 'Forbidden' });
    // Unlike the other methods, which fail with the body alone, this one reports status and status
    // text too, with the body already parsed.
    expect(await done).toEqual({ ok: false, value: { status: 403, statusText: 'Forbidden', body: { success: false } } });
  });
});

describe('ApiService time-out', () => {
  // Installed before the service sends anything, so the time-out it starts runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The cases cover the two timers: the race around the native promise, and the subscription timer
  // reached both from the common send path and from postAnwser.
  it.each([
    ['the native client', 'android' as Shell, (api: ApiService) => api.getcart('cart')],
    ['the web client', 'none' as Shell, (api: ApiService) => api.postItem('keys')],
    ['the web client (JSON text)', 'none' as Shell, (api: ApiService) => api.postAnwser('{}')],
  ])('a request %s carries without a reply fails after 30 seconds, and the web one is cancelled', async (_name, shell, send) => {
    const { api, native, http } = setUp(shell);
    native.reply = () => new Promise(() => undefined);
    let outcome: { ok: boolean; value: any } | undefined;
    // Stays undefined while the request is pending, which is what the check one millisecond before
    // the limit relies on.
    settle(send(api)).then((o) => (outcome = o));
    // Claimed before the limit passes, so that its `cancelled` flag can be read afterwards. The
    // native client has no way to cancel, hence no counterpart.
    const web = shell === 'none' ? http.expectOne(() => true) : undefined;
    // 29,999 ms must change nothing and one more makes 30,000. The async form also runs promise
    // callbacks, so the rejection reaches `outcome` before it is read.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome?.ok).toBe(false);
    expect(outcome?.value).toBeInstanceOf(RequestTimeout);
    if (web) expect(web.cancelled).toBe(true);
  });

  it('a reply in time completes and leaves no timer behind', async () => {
    const { api, native } = setUp('android');
    native.reply = async () => ({ status: 200, data: '{"a":1}' });
    expect(await api.getcart('cart')).toEqual({ a: 1 });
    // The timer is cleared once the race settles; otherwise each answered request would leave one
    // running for the rest of the 30 seconds.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ApiService.loadEvents', () => {
  const events = [
    { id: 1, start_date: '2024-05-02', start_time: '10:00' },
    { id: 2 },
    { id: 3, start_date: '2024-05-01', start_time: '18:00' },
    { id: 4, start_date: '2024-05-02', start_time: '10:00' },
    { id: 5, start_date: '2024-05-02' },
    { id: 6, start_date: '2024-05-02', start_time: '09:30' },
  ];

  it('sorts by start date and time, undated first, equal keys in reply order, and keeps the list', async () => {
    const { api, native } = setUp('ios');
    native.reply = async () => ({ status: 200, data: JSON.stringify({ events }) });
    const list = await api.loadEvents();
    // Event 2 has no date and leads, 3 is a day earlier, 5 lacks a time and so precedes 6 at
    // 09:30. Events 1 and 4 tie at 10:00 and stay in reply order.
    expect(list.map((e) => e.id)).toEqual([2, 3, 5, 6, 1, 4]);
    // The very same array is stored and returned, so a caller that changes its result changes the
    // shared list too.
    expect(api.events).toBe(list);
  });

  // Both replies are valid JSON, so the request succeeds; `null` in particular must not be
  // dereferenced when looking for `events`.
  it.each([
    ['no events field', '{"status":"ok"}'],
    ['a null reply', 'null'],
  ])('completes with an empty list for %s', async (_case, data) => {
    const { api, native } = setUp('ios');
    native.reply = async () => ({ status: 200, data });
    expect(await api.loadEvents()).toEqual([]);
    expect(api.events).toEqual([]);
  });

  it('fails with the request\'s failure and keeps the earlier list', async () => {
    const { api, native } = setUp('ios');
    const earlier = [{ id: 'earlier' }];
    api.events = earlier;
    native.reply = async () => ({ status: 500, data: '{"code":"down"}' });
    expect(await settle(api.loadEvents())).toEqual({ ok: false, value: { code: 'down' } });
    // The failure leaves loadEvents before it assigns, so the list is untouched, down to its
    // identity.
    expect(api.events).toBe(earlier);
  });
});

describe('ApiService alert and toast', () => {
  it('shows a plain alert with one OK button', async () => {
    const { api, alerts } = setUp('android');
    await api.basicAlert('Your account will be deleted.');
    expect(alerts.created).toEqual([{ cssClass: 'basicAlert', message: 'Your account will be deleted.', buttons: ['OK'] }]);
    expect(alerts.presented).toBe(1);
  });

  // A tag runs from "<" to the next ">", and another "<" in between does not end it. In "a < b
  // <i>c</i>" the first match is "< b <i>", which leaves "a c"; "Total <" has no ">" and stays
  // whole.
  it.each([
    ['<strong>Error:</strong> The password you entered is incorrect.', 'Error: The password you entered is incorrect.'],
    ['Orders under 5 < 10 items', 'Orders under 5 < 10 items'],
    ['Check your e-mail <br/> for the link', 'Check your e-mail  for the link'],
    ['Total <', 'Total <'],
    ['<p><a href="https://shop.test/">x</a></p>', 'x'],
    ['<div></div>', ''],
    ['a < b <i>c</i>', 'a c'],
  ])('shows %j at the top for 2 seconds as %j', async (message, shown) => {
    const { api, toasts } = setUp('android');
    await api.presentToast(message);
    expect(toasts.created).toEqual([{ message: shown, duration: 2000, position: 'top' }]);
    expect(toasts.presented).toBe(1);
  });
});

/**
 * A loading overlay as the toolkit behaves: `present` and `dismiss` run one
 * after the other, `dismiss` before `present` does nothing, and only a
 * presented overlay still in the page is on screen.
 */
class FakeLoading {
  /**
   * True from creation: an overlay that is never presented still sits in the page until it is
   * removed.
   */
  inPage = true;
  /**
   * Set when presenting starts, while `shown` follows when it ends; between the two lies the
   * moment in which an early dismiss can arrive.
   */
  presented = false;
  shown = false;
  dismissCalls = 0;
  private queue: Promise<unknown> = Promise.resolve();
  constructor(public opts: any) {}
  /**
   * Runs steps strictly one after another. The queue keeps a version that swallows failures, so
   * one failed step does not block later ones, while the caller still sees the failure through
   * `run`.
   */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
  present(): Promise<void> {
    return this.serial(async () => {
      if (this.presented) return;
      this.presented = true;
      await flushMicrotasks();
      this.shown = true;
    });
  }
  dismiss(): Promise<boolean> {
    // Counted at the call, outside the queue, so a dismiss that has no effect is counted as well.
    this.dismissCalls++;
    return this.serial(async () => {
      // The overlay stays in the page here, so code that dismisses too early leaves one behind and
      // fails the `inPage` checks.
      if (!this.presented) return false;
      this.presented = false;
      await flushMicrotasks();
      this.shown = false;
      this.inPage = false;
      return true;
    });
  }
  remove(): void {
    this.inPage = false;
  }
}

/** Creations stay pending until the test lets them finish, in any order. */
class FakeLoadingController {
  /**
   * Filled as creations finish, so with "reversed" the overlay requested last comes first.
   */
  overlays: FakeLoading[] = [];
  private pending: (() => void)[] = [];
  create(opts: any): Promise<FakeLoading> {
    return new Promise((resolve) => {
      const overlay = new FakeLoading(opts);
      this.pending.push(() => {
        this.overlays.push(overlay);
        resolve(overlay);
      });
    });
  }
  /**
   * The pending list is emptied before the callbacks run, so a creation they trigger waits for the
   * next call. Reversing works on a copy because `reverse` changes the array in place.
   */
  finish(order: 'in order' | 'reversed' = 'in order'): void {
    const list = order === 'in order' ? this.pending : [...this.pending].reverse();
    this.pending = [];
    list.forEach((f) => f());
  }
  onScreen(): FakeLoading[] {
    return this.overlays.filter((o) => o.shown && o.inPage);
  }
  /**
   * Stricter than `onScreen`: it also finds an overlay that was created but never presented or
   * removed.
   */
  inPage(): FakeLoading[] {
    return this.overlays.filter((o) => o.inPage);
  }
}

describe('ApiService shared loading overlay', () => {
  function loadingSetUp() {
    const loading = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DevicePlatform, useValue: fakePlatform('android') },
        { provide: NativeHttp, useValue: new FakeNativeHttp() },
        { provide: LoadingController, useValue: loading },
      ],
    });
    return { api: TestBed.inject(ApiService), loading };
  }
  // Presenting and dismissing each wait a turn and run in sequence, so a single flush could stop
  // halfway; five rounds let the chain run out.
  const settleAll = async () => {
    for (let i = 0; i < 5; i++) await flushMicrotasks();
  };

  it('shows "Please wait..." until dismissed', async () => {
    const { api, loading } = loadingSetUp();
    api.presentLoading();
    loading.finish();
    await settleAll();
    expect(loading.onScreen().map((o) => o.opts)).toEqual([{ message: 'Please wait...' }]);
    api.dismissLoading();
    await settleAll();
    expect(loading.inPage()).toEqual([]);
  });

  // Calls made before any overlay has been created, then creations finishing in either order.
  it.each([
    ['present, dismiss', 'in order'],
    ['present, present, dismiss', 'in order'],
    ['present, present, dismiss', 'reversed'],
    ['present, dismiss, present, present, dismiss', 'reversed'],
  ] as const)('leaves nothing on screen or in the page after %s (creations finishing %s)', async (calls, order) => {
    const { api, loading } = loadingSetUp();
    // The calls are made back to back while each creation is still pending, so the slot has to
    // remember a dismiss for an overlay that does not exist yet.
    for (const call of calls.split(', ')) {
      if (call === 'present') api.presentLoading();
      else api.dismissLoading();
    }
    loading.finish(order);
    await settleAll();
    // Splitting on "present" yields one piece more than there are calls: the last case gives 4
    // pieces, so 3 overlays. This proves that the empty page below is not due to overlays never
    // being created.
    expect(loading.overlays).toHaveLength(calls.split('present').length - 1);
    expect(loading.inPage()).toEqual([]);
  });

  it('closes an overlay whose presentation is still under way', async () => {
    const { api, loading } = loadingSetUp();
    api.presentLoading();
    loading.finish();
    // Advances one microtask at a time, since a timer turn would run past the gap between
    // `presented` and `shown`. The bound of 20 ends the loop if presenting never starts.
    for (let i = 0; i < 20 && !loading.overlays[0].presented; i++) await Promise.resolve();
    expect(loading.overlays[0].presented).toBe(true);
    expect(loading.overlays[0].shown).toBe(false);
    api.dismissLoading();
    await settleAll();
    expect(loading.inPage()).toEqual([]);
  });

  it('closes the overlay on screen when another is opened, so one dismiss closes all', async () => {
    const { api, loading } = loadingSetUp();
    api.presentLoading();
    loading.finish();
    await settleAll();
    api.presentLoading();
    loading.finish();
    await settleAll();
    // The first overlay was closed by the second presentLoading, not by a dismiss from the test.
    expect(loading.onScreen()).toEqual([loading.overlays[1]]);
    api.dismissLoading();
    await settleAll();
    expect(loading.inPage()).toEqual([]);
  });

  it('does nothing on a dismiss with an empty slot or a second dismiss', async () => {
    const { api, loading } = loadingSetUp();
    api.dismissLoading();
    api.presentLoading();
    loading.finish();
    await settleAll();
    api.dismissLoading();
    api.dismissLoading();
    await settleAll();
    // Three dismissals reach the service but one reaches the overlay: the first found the slot
    // empty, and the third found it already cleared by the second.
    expect(loading.overlays.map((o) => o.dismissCalls)).toEqual([1]);
    expect(api.loading).toBeUndefined();
  });
});

describe('isLostReply', () => {
  // The dividing line is whether the store may have acted: a parsed error or an error page is an
  // answer, so repeating such a request is not the risk it is after a time-out.
  it.each([
    ['a time-out', new RequestTimeout(10), true],
    ['no reply', new ReplyLost('closed'), true],
    ['a stated refusal', { code: 'invalid', message: 'No' }, false],
    ['an error page', '<h1>Bad gateway</h1>', false],
    ['nothing', undefined, false],
  ] as [string, unknown, boolean][])('counts %s as a reply that may have been lost: %s', (_case, failure, lostReply) => {
    expect(isLostReply(failure)).toBe(lostReply);
  });
});
