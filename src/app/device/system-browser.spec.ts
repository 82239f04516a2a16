/*
 * Checks that the shell passes an address to the plugin with the "_system" target, fails when the
 * plugin is absent, and that a browser only records it.
 */
import { RecordingSystemBrowser, ShellSystemBrowser, systemBrowserFor } from './system-browser';
import { deviceCalls } from './device-log';

describe('the system browser', () => {
  it('in the shell hands the address to the system, outside the app, not to an in-app view', async () => {
    const opened: unknown[][] = [];
    const browser = systemBrowserFor({ native: true });
    expect(browser).toBeInstanceOf(ShellSystemBrowser);
    // Set after the browser is built: the default plugin lookup runs at each open, not in the
    // constructor.
    (globalThis as any).cordova = { InAppBrowser: { open: (...args: unknown[]) => opened.push(args) } };
    try {
      await browser.open('https://shop.example.com/events/oud-tasting');
    } finally {
      delete (globalThis as any).cordova;
    }
    expect(opened).toEqual([['https://shop.example.com/events/oud-tasting', '_system', 'location=yes']]);
  });

  it('in the shell without the plugin fails rather than opening the page inside the app', async () => {
    await expect(new ShellSystemBrowser(() => undefined).open('https://shop.example.com/')).rejects.toThrow(/not installed/);
  });

  it('in a browser records the address', async () => {
    // The call log is shared and may already hold entries, so only those added after this point
    // are compared.
    const before = deviceCalls().length;
    await new RecordingSystemBrowser().open('mailto:care@shop.example');
    expect(deviceCalls().slice(before)).toEqual([expect.objectContaining({ facility: 'systemBrowser', action: 'open', args: 'mailto:care@shop.example' })]);
  });
});
