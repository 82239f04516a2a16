/*
 * Tests the guard that FileDownload puts around a download: one at a time, web addresses only. A
 * subclass replaces the actual transfer with a promise the test settles by hand, so a download can
 * be held open while another is requested.
 */
import { DownloadRequest, FileDownload, NotAWebAddress } from './file-download';

/** A download that ends when the test says so. */
class HeldDownload extends FileDownload {
  started: DownloadRequest[] = [];
  finish!: (ok: boolean) => void;
  protected fetchAndOpen(request: DownloadRequest): Promise<void> {
    this.started.push(request);
    // Keeps only the latest download's settler, which suffices because a refused call never gets
    // here.
    return new Promise((resolve, reject) => (this.finish = (ok) => (ok ? resolve() : reject(new Error('cut')))));
  }
}

const doc = (url: string): DownloadRequest => ({ url, name: 'myfile.pdf', type: 'application/pdf' });

describe('file download', () => {
  it('runs one download at a time, and takes the next one after a success or a failure', async () => {
    const d = new HeldDownload();
    const first = d.saveAndOpen(doc('https://s/a.pdf'));
    expect(await d.saveAndOpen(doc('https://s/b.pdf'))).toBe(false);
    d.finish(true);
    expect(await first).toBe(true);
    const failing = d.saveAndOpen(doc('https://s/b.pdf'));
    d.finish(false);
    // The failure reaches the caller, yet the running flag is cleared, so c.pdf is accepted next.
    await expect(failing).rejects.toThrow('cut');
    const again = d.saveAndOpen(doc('https://s/c.pdf'));
    d.finish(true);
    expect(await again).toBe(true);
    expect(d.started.map((r) => r.url)).toEqual(['https://s/a.pdf', 'https://s/b.pdf', 'https://s/c.pdf']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:application/pdf;base64,AAAA', '/relative.pdf', ''])('refuses %j before fetching anything', async (url) => {
    const d = new HeldDownload();
    await expect(d.saveAndOpen(doc(url))).rejects.toBeInstanceOf(NotAWebAddress);
    // The address is checked before the flag is set, so a refusal leaves nothing running.
    expect(d.started).toEqual([]);
    expect(d.busy).toBe(false);
  });
});
