/*
 * Tests two parts of the QR scanner: that a camera taken by prepare is let go by release, and that
 * seeThrough clears page backgrounds and returns a function that puts them back. The camera is a
 * fake media device; the page is a small tree in the test document.
 */
import { BrowserQrScanner, seeThrough } from './qr-scanner';

describe('the browser QR scanner', () => {
  it('lets go of the camera a prepare took when no scan follows', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }, { stop }] };
    const getUserMedia = vi.fn(async () => stream);
    // Must be configurable, or the delete in the finally block would fail and the fake would stay
    // for later tests.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    try {
      const scanner = new BrowserQrScanner();
      expect(await scanner.prepare()).toBe('authorized');
      scanner.release();
      // Both tracks share one mock, so two calls stand for two stopped tracks.
      expect(stop).toHaveBeenCalledTimes(2);
      // Nothing is left for a scan to take.
      await expect(scanner.start()).rejects.toThrow(/not prepared/);
      // A repeated release must not stop the tracks again, so the count stays at two.
      scanner.release();
      expect(stop).toHaveBeenCalledTimes(2);
    } finally {
      delete (navigator as any).mediaDevices;
    }
  });
});

describe('the see-through page of a scan', () => {
  it('clears the backgrounds of the root, the body, the app and its content, and puts each back as it was', () => {
    document.body.innerHTML = '<ion-app><ion-content style="--background: red"></ion-content></ion-app>';
    document.body.style.backgroundColor = 'rgb(18, 18, 18)';
    const content = document.querySelector<HTMLElement>('ion-content')!;
    const restore = seeThrough(document);
    for (const el of [document.documentElement, document.body, document.querySelector<HTMLElement>('ion-app')!, content]) {
      expect(el.style.getPropertyValue('background-color')).toBe('transparent');
      expect(el.style.getPropertyValue('background-image')).toBe('none');
      expect(el.style.getPropertyValue('--background')).toBe('transparent');
    }
    restore();
    // A second call must leave the restored styles as they are.
    restore();
    expect(document.body.style.getPropertyValue('background-color')).toBe('rgb(18, 18, 18)');
    expect(content.style.getPropertyValue('--background')).toBe('red');
    // Accepts a missing style attribute as well as an empty one.
    expect(document.documentElement.getAttribute('style') ?? '').toBe('');
  });
});
