import { TestBed } from '@angular/core/testing';
import { detectShell, DevicePlatform, NativeRuntime } from './platform';
import { CapacitorNativeHttp, FetchNativeHttp, MissingNativeHttp, nativeBody, nativeHttpFor } from './native-http';
import { MissingStorage, nativeStorageFor, PreferencesStorage } from './native-storage';
import { BrowserStatusBar, CapacitorStatusBar, statusBarFor } from './status-bar';
import { BrowserSplash, CapacitorSplash, splashScreenFor } from './splash-screen';
import { AppExit, appExitFor, BrowserAppExit, CapacitorAppExit } from './app-exit';
import { DeviceReady } from './device-ready';
import { CookieInjection } from './cookie-injection';
import { deviceCalls } from './device-log';
import { addBackStep } from './back-button';
import { BACK_RULE_PRIORITY } from '../app.component';

const browser: NativeRuntime = { isNativePlatform: () => false, getPlatform: () => 'web' };
/**
 * Reports a native platform under the given name, so a case can claim to run in a real shell
 * whatever the test environment is.
 */
const nativeOn = (p: string): NativeRuntime => ({ isNativePlatform: () => true, getPlatform: () => p });

/**
 * Holds just the mode, the native flag and the three predicates, hence the cast through unknown.
 * Mode and native are independent: 'ios' with native=false is an emulated shell, 'ios' with
 * native=true the real one.
 */
function fakePlatform(mode: 'ios' | 'android' | 'none', native = false): DevicePlatform {
  return {
    mode,
    native,
    isShell: () => mode !== 'none',
    isIos: () => mode === 'ios',
    isAndroid: () => mode === 'android',
  } as unknown as DevicePlatform;
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued have run by the time this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('shell detection', () => {
  it.each([
    ['auto', browser, 'android'],
    ['android', browser, 'android'],
    ['ios', browser, 'ios'],
    ['none', browser, 'none'],
    ['unknown', browser, 'android'],
    ['none', nativeOn('ios'), 'ios'],
    ['auto', nativeOn('ios'), 'ios'],
    ['ios', nativeOn('android'), 'android'],
  ] as const)('setting %s on %o runs as %s', (setting, runtime, mode) => {
    // A native runtime decides by itself and overrides the setting: 'ios' on a native Android
    // gives 'android', and even 'none' on native iOS gives 'ios'. In a browser the setting
    // decides, with 'auto' and an unrecognised word both ending as 'android'. The cast lets that
    // unrecognised word through the parameter type.
    expect(detectShell(setting as any, runtime)).toBe(mode);
  });
});

describe('facility choice', () => {
  it.each([
    ['the real shell', fakePlatform('android', true), CapacitorNativeHttp, PreferencesStorage],
    ['an emulated iOS shell', fakePlatform('ios'), FetchNativeHttp, PreferencesStorage],
    ['an emulated Android shell', fakePlatform('android'), FetchNativeHttp, PreferencesStorage],
    ['no shell', fakePlatform('none'), MissingNativeHttp, MissingStorage],
  ])('%s gets its native HTTP client and storage', (_case, platform, http, storage) => {
    // HTTP and storage split at different points. An emulated shell already gets
    // PreferencesStorage like the real one, but sends its requests with fetch; with no shell both
    // are the missing variants.
    expect(nativeHttpFor(platform)).toBeInstanceOf(http);
    expect(nativeStorageFor(platform)).toBeInstanceOf(storage);
  });

  it.each([
    [true, CapacitorStatusBar, CapacitorSplash, CapacitorAppExit],
    [false, BrowserStatusBar, BrowserSplash, BrowserAppExit],
  ])('native=%s gets its status bar, splash screen and app exit', (native, bar, splash, exit) => {
    expect(statusBarFor({ native })).toBeInstanceOf(bar);
    expect(splashScreenFor({ native })).toBeInstanceOf(splash);
    expect(appExitFor({ native })).toBeInstanceOf(exit);
  });

  it('records what the browser stand-ins were asked', () => {
    // The record is one array kept on window, so entries of earlier tests may still be in it.
    // Slicing from this length leaves just the calls made below.
    const before = deviceCalls().length;
    statusBarFor({ native: false }).styleDefault();
    statusBarFor({ native: false }).backgroundColorByHexString('#ffffff');
    splashScreenFor({ native: false }).hide();
    (appExitFor({ native: false }) as AppExit).exitApp();
    // The time stamp is dropped before comparing because it differs on each run. Actions carry the
    // record's own names: backgroundColorByHexString is logged as 'backgroundColor'.
    expect(deviceCalls().slice(before).map(({ facility, action, args }) => [facility, action, args])).toEqual([
      ['statusBar', 'styleDefault', undefined],
      ['statusBar', 'backgroundColor', '#ffffff'],
      ['splash', 'hide', undefined],
      ['app', 'exit', undefined],
    ]);
  });
});

describe('native HTTP client', () => {
  // Puts the real fetch back, so that a stub from one case does not answer requests in a later
  // one.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a form post', { method: 'POST', url: '/a', body: 'a=1', encoding: 'urlencoded' }, 'application/x-www-form-urlencoded; charset=UTF-8', 'a=1'],
    ['a JSON put', { method: 'PUT', url: '/b', body: '{"x":1}', encoding: 'json' }, 'application/json; charset=UTF-8', '{"x":1}'],
    ['a plain read', { method: 'GET', url: '/c', body: undefined, encoding: 'none' }, undefined, undefined],
  ] as const)('in a browser sends %s with the page\'s cookies', async (_case, req, type, body) => {
    // Status 201 rather than the default 200 shows that the status is taken from the response. The
    // body '0' must come back as that text, not as the number 0 or as an empty result.
    const fetch = vi.fn(async () => new Response('0', { status: 201 }));
    vi.stubGlobal('fetch', fetch);
    expect(await new FetchNativeHttp().request(req as any)).toEqual({ status: 201, data: '0' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(req.url);
    expect(init.method).toBe(req.method);
    expect(init.credentials).toBe('include');
    expect(init.body).toBe(body);
    // For the plain read this expects undefined, yet the lookup itself needs a headers object: the
    // client has to pass one even when it sets no content type.
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(type);
  });

  it('hands the native layers forms and JSON as records', () => {
    // Decoding turns %5B0%5D into [0] and the plus sign into a space. The key stays the flat text
    // 'b[0]'; no nested array is built from it.
    expect(nativeBody({ method: 'POST', url: '', body: 'a=1&b%5B0%5D=x+y', encoding: 'urlencoded' })).toEqual({ a: '1', 'b[0]': 'x y' });
    expect(nativeBody({ method: 'PUT', url: '', body: '{"a":[1]}', encoding: 'json' })).toEqual({ a: [1] });
    expect(nativeBody({ method: 'GET', url: '', encoding: 'none' })).toBeUndefined();
  });

  it('is missing outside any shell', async () => {
    // The rejection is the bare string, not an Error wrapping it, and toBe holds callers to
    // exactly that value.
    await expect(new MissingNativeHttp().request()).rejects.toBe('plugin_not_installed');
  });
});

describe('native storage', () => {
  it('keeps JSON values by key and refuses a key that holds nothing', async () => {
    const storage = new PreferencesStorage();
    await storage.setItem('blocks', { blocks: [1], categories: [] });
    expect(await storage.getItem('blocks')).toEqual({ blocks: [1], categories: [] });
    await storage.remove('blocks');
    // A removed key rejects instead of resolving to null, so callers have to handle the rejection.
    // The reason's content is left open; it only has to be truthy.
    await expect(storage.getItem('blocks')).rejects.toBeTruthy();
  });

  it('is missing outside any shell', async () => {
    await expect(new MissingStorage().getItem()).rejects.toBe('plugin_not_installed');
  });
});

describe('device ready and cookie injection', () => {
  afterEach(() => delete (window as any).wkWebView);

  // Has to run before the first TestBed.inject of a case, because providers cannot be added once
  // the injector exists.
  function withPlatform(platform: DevicePlatform) {
    TestBed.configureTestingModule({ providers: [{ provide: DevicePlatform, useValue: platform }] });
  }

  it.each([
    ['an emulated shell', fakePlatform('android'), false, 1],
    ['no shell', fakePlatform('none'), true, 0],
    ['the real shell, no event yet', fakePlatform('ios', true), false, 0],
    ['the real shell, once the event comes', fakePlatform('ios', true), true, 1],
  ])('on %s the handler runs as the shell reports ready', async (_case, platform, fireEvent, runs) => {
    withPlatform(platform);
    const ready = TestBed.inject(DeviceReady);
    let count = 0;
    // The handler is registered before the event is sent, so the real-shell row goes through the
    // document listener, not the path for late handlers. A handler left waiting by the row without
    // an event adds to its own count, which has been checked by then.
    ready.onReady(() => count++);
    if (fireEvent) document.dispatchEvent(new Event('deviceready'));
    // In an emulated shell the handler runs in a promise callback, so without this wait the count
    // would still be 0.
    await flush();
    expect(count).toBe(runs);
  });

  it.each([
    ['an emulated iOS shell', fakePlatform('ios'), [['cookie', 'inject', 'http://shop.test//']]],
    ['an emulated Android shell', fakePlatform('android'), []],
    ['no shell', fakePlatform('none'), []],
  ])('on %s the iOS plugin is present only where iOS has it', (_case, platform, calls) => {
    withPlatform(platform);
    const cookies = TestBed.inject(CookieInjection);
    const before = deviceCalls().length;
    expect(cookies.available()).toBe(platform.isIos());
    cookies.inject('http://shop.test//');
    // Outside iOS inject() must return quietly and record nothing. On iOS the address is recorded
    // as given, double slash included.
    expect(deviceCalls().slice(before).map(({ facility, action, args }) => [facility, action, args])).toEqual(calls);
  });
});

describe('a screen\'s own back step', () => {
  /** The toolkit's back-button dispatch: highest priority first; a handler runs the next one only by asking. */
  function backButton() {
    // Kept in order of registration; press() sorts a copy, so handlers of equal priority run in
    // the order they were added.
    const handlers: { priority: number; cb: (next: () => void) => void }[] = [];
    return {
      subscribeWithPriority(priority: number, cb: (next: () => void) => void) {
        const h = { priority, cb };
        handlers.push(h);
        return { unsubscribe: () => handlers.splice(handlers.indexOf(h), 1) };
      },
      press() {
        const order = [...handlers].sort((a, b) => b.priority - a.priority);
        // Each handler receives a function that starts the next one. A handler that never calls it
        // ends the press, and past the last handler the optional call does nothing.
        const run = (i: number) => order[i]?.cb(() => run(i + 1));
        run(0);
      },
    };
  }

  // Places the step's priority above BACK_RULE_PRIORITY and below 100. The first press gives step,
  // then rule; the second stops at the overlay, which does not ask for the next handler; after
  // both unsubscribe, the third reaches the rule alone.
  it('runs before the app-wide rule and hands the press on to it; an open overlay still ends the press', () => {
    const events = backButton();
    const seen: string[] = [];
    events.subscribeWithPriority(BACK_RULE_PRIORITY, () => seen.push('rule'));
    const step = addBackStep(events, () => seen.push('step'));
    events.press();
    expect(seen).toEqual(['step', 'rule']);
    const overlay = events.subscribeWithPriority(100, () => seen.push('overlay'));
    events.press();
    expect(seen.slice(2)).toEqual(['overlay']);
    overlay.unsubscribe();
    step.unsubscribe();
    events.press();
    expect(seen.slice(3)).toEqual(['rule']);
  });

  it('hands the press on even when the step fails', () => {
    const events = backButton();
    const seen: string[] = [];
    events.subscribeWithPriority(BACK_RULE_PRIORITY, () => seen.push('rule'));
    addBackStep(events, () => {
      throw new Error('step failed');
    });
    // Both outcomes are required: the error still leaves press(), and the rule has run by then. A
    // step that passed the press on only after succeeding would leave the list empty.
    expect(() => events.press()).toThrow('step failed');
    expect(seen).toEqual(['rule']);
  });
});
