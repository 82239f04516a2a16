/*
 * Covers the choice between the two in-app browsers, the reading of the option text, and both
 * implementations behind the common page interface. The shell version is run against a fake plugin
 * that logs calls and lets the test raise events. The overlay version works on the real test
 * document, where the tests look up its root element and read the shared device record. Its close
 * event comes a moment after the close, so tests wait before checking it.
 */
import {
  BrowserEventDetail,
  CordovaBrowserRef,
  CordovaInAppBrowser,
  inAppBrowserFor,
  optionOn,
  OverlayInAppBrowser,
} from './in-app-browser';
import { deviceCalls } from './device-log';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A stand-in for the Cordova plugin: records calls and lets the test raise its events. */
function fakePlugin() {
  const calls: unknown[][] = [];
  const listeners = new Map<string, Set<(e: any) => void>>();
  const ref: CordovaBrowserRef = {
    show: () => calls.push(['show']),
    hide: () => calls.push(['hide']),
    close: () => calls.push(['close']),
    insertCSS: (details, done) => {
      calls.push(['insertCSS', details]);
      // Reports completion at once. The wrapper's insertCSS promise resolves only through this
      // callback, so awaiting it would hang without the call.
      done?.();
    },
    addEventListener: (type, h) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(h);
    },
    removeEventListener: (type, h) => listeners.get(type)?.delete(h),
  };
  const plugin = {
    open: (url: string, target: string, options: string) => {
      calls.push(['open', url, target, options]);
      return ref;
    },
  };
  // Calls the listeners registered for that type, passing url as undefined when none is given, as
  // for 'exit'.
  const raise = (type: string, url?: string) => listeners.get(type)?.forEach((h) => h({ type, url }));
  return { plugin, calls, raise };
}

describe('in-app browser choice', () => {
  it.each([
    [true, CordovaInAppBrowser],
    [false, OverlayInAppBrowser],
  ])('native=%s gets %o', (native, kind) => {
    expect(inAppBrowserFor({ native })).toBeInstanceOf(kind);
  });

  it.each([
    ['location=no,hidden=yes,toolbar=no', 'hidden', true],
    ['location=no, hidden=YES', 'hidden', true],
    ['hidden=no', 'hidden', false],
    ['location=no', 'hidden', false],
    ['nothidden=yes', 'hidden', false],
  ])('option text %s: %s on is %s', (options, name, on) => {
    // The name must match whole, so 'nothidden=yes' does not switch 'hidden' on. Spaces around a
    // pair and the case of its value do not matter: ' hidden=YES' counts as yes.
    expect(optionOn(options, name)).toBe(on);
  });
});

describe('the shell in-app browser', () => {
  it('passes the address, target and options through and forwards each call', async () => {
    const { plugin, calls } = fakePlugin();
    // The constructor takes a function that looks the plugin up, and create() calls it, so the
    // plugin need not exist when the wrapper is built.
    const page = new CordovaInAppBrowser(() => plugin).create('https://pay.example/1', '_blank', 'location=no,hidden=yes');
    page.show();
    page.hide();
    await page.insertCSS('body{color:red}');
    page.close();
    expect(calls).toEqual([
      ['open', 'https://pay.example/1', '_blank', 'location=no,hidden=yes'],
      ['show'],
      ['hide'],
      ['insertCSS', { code: 'body{color:red}' }],
      ['close'],
    ]);
  });

  it('hands on page events with their address until unsubscribed', () => {
    const { plugin, raise } = fakePlugin();
    const page = new CordovaInAppBrowser(() => plugin).create('https://pay.example/1');
    const seen: BrowserEventDetail[] = [];
    const off = page.on('loadstart', (e) => seen.push(e));
    page.on('exit', (e) => seen.push(e));
    raise('loadstart', 'https://pay.example/2');
    // Unsubscribing works only if the wrapper removes the same function it added, since it
    // registers its own adapter rather than the test's handler. The third address must therefore
    // not show up, while the separate exit subscription stays in place.
    off();
    raise('loadstart', 'https://pay.example/3');
    raise('exit');
    expect(seen).toEqual([{ type: 'loadstart', url: 'https://pay.example/2' }, { type: 'exit' }]);
  });

  it('says so when the shell lacks the plugin', () => {
    // The lack shows at create(), not on construction, so an app in such a shell fails only when
    // it opens a page.
    expect(() => new CordovaInAppBrowser(() => undefined).create('https://pay.example/')).toThrow(/not installed/);
  });
});

describe('the overlay in-app browser', () => {
  const overlay = () => document.querySelector<HTMLElement>('.zendrik-in-app-browser');
  // Removes an overlay that a failed test left open; otherwise the next test's lookup would find
  // that one first.
  afterEach(() => overlay()?.remove());

  it.each([
    ['location=no,hidden=yes,toolbar=no,hidespinner=yes', true],
    ['location=no', false],
  ])('with %s starts hidden=%s, then shows, hides and closes on request', async (options, hidden) => {
    const before = deviceCalls().length;
    const page = new OverlayInAppBrowser(document).create('/gateway/pay/', '_blank', options);
    const exits: BrowserEventDetail[] = [];
    page.on('exit', (e) => exits.push(e));
    expect(overlay()!.hidden).toBe(hidden);
    // Reads the attribute because the src property would give the address resolved against the
    // page.
    expect(overlay()!.querySelector('iframe')!.getAttribute('src')).toBe('/gateway/pay/');
    page.show();
    expect(overlay()!.hidden).toBe(false);
    page.hide();
    expect(overlay()!.hidden).toBe(true);
    page.close();
    expect(overlay()).toBeNull();
    // The exit event is queued as a microtask after the overlay is removed. Waiting here lets it
    // go out before the second close, which then finds the page already closed.
    await flush();
    page.close();
    await flush();
    // One closed event, after the close.
    expect(exits).toEqual([{ type: 'exit' }]);
    // The second close is still recorded although it has no further effect: requests are logged
    // before the closed check, hence two 'close' entries but one exit event.
    expect(deviceCalls().slice(before).map((c) => c.action)).toEqual(['open', 'show', 'hide', 'close', 'close']);
    expect(deviceCalls()[before].args).toEqual({ url: '/gateway/pay/', target: '_blank', options });
  });

  it('closes by its own close control and reports it', async () => {
    const page = new OverlayInAppBrowser(document).create('/gateway/pay/', '_blank', 'hidden=no');
    let exited = 0;
    page.on('exit', () => exited++);
    overlay()!.querySelector<HTMLButtonElement>('button.close')!.click();
    await flush();
    expect(overlay()).toBeNull();
    expect(exited).toBe(1);
    // The user's click has its own action name and adds no 'close' entry, so the record tells it
    // apart from a close by the app.
    expect(deviceCalls().at(-1)!.action).toBe('closedByUser');
  });

  it('writes injected styles into the page of its frame, in order', async () => {
    const page = new OverlayInAppBrowser(document).create('about:blank');
    await page.insertCSS('body{visibility: hidden;}');
    await page.insertCSS('.page{visibility: initial;}');
    const frameDoc = overlay()!.querySelector('iframe')!.contentDocument!;
    // Each call appends a new style element and replaces none. The order matters because, between
    // rules of equal weight, the later one wins.
    expect(Array.from(frameDoc.querySelectorAll('style')).map((s) => s.textContent)).toEqual([
      'body{visibility: hidden;}',
      '.page{visibility: initial;}',
    ]);
    page.close();
  });
});
