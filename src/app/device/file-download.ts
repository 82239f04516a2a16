import { repaintAfter } from '../repaint';
import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';

export interface DownloadRequest {
  /** A web address (http or https); anything else is refused. */
  url: string;
  /** File name in the app's data folder. */
  name: string;
  /** Type handed to the viewer, such as "application/pdf". */
  type: string;
}

/** Refused before anything is fetched: only web addresses are downloaded. */
export class NotAWebAddress extends Error {
  constructor() {
    super('Only http and https addresses are downloaded.');
    this.name = 'NotAWebAddress';
  }
}

function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(String(url ?? '').trim());
  } catch {
    throw new NotAWebAddress();
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new NotAWebAddress();
  return parsed.href;
}

/**
 * Downloads a document into the app's data folder and opens it. One download
 * runs at a time (they all may write the same file): a call made while one
 * runs is ignored and resolves false.
 */
@Injectable({ providedIn: 'root', useFactory: () => fileDownloadFor(inject(DevicePlatform)) })
export abstract class FileDownload {
  private running = false;

  /** True when this call downloaded and opened the file. */
  async saveAndOpen(request: DownloadRequest): Promise<boolean> {
    if (this.running) return false;
    const url = webAddress(request.url);
    this.running = true;
    try {
      await repaintAfter(this.fetchAndOpen({ ...request, url }));
      return true;
    } finally {
      this.running = false;
    }
  }

  /** True while a download runs. */
  get busy(): boolean {
    return this.running;
  }

  protected abstract fetchAndOpen(request: DownloadRequest): Promise<void>;
}

/** In the shell: the file transfer writes the file, the file opener shows it. */
export class CapacitorFileDownload extends FileDownload {
  protected async fetchAndOpen({ url, name, type }: DownloadRequest): Promise<void> {
    // Loaded on first use: no screen needs them at start.
    const [{ Filesystem, Directory }, { FileTransfer }, { FileOpener }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
      import('@capacitor-community/file-opener'),
    ]);
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: name });
    const done = await FileTransfer.downloadFile({ url, path: uri });
    // On iOS the opener shows the system's document preview, the viewer the
    // platform offers; on Android it hands the file to the PDF app.
    await FileOpener.open({ filePath: done.path ?? uri, contentType: type, openWithDefault: true });
  }
}

/**
 * In a browser the document is fetched and handed to the browser as a
 * download under the same name; what arrived is recorded for tests.
 */
export class BrowserFileDownload extends FileDownload {
  protected async fetchAndOpen({ url, name, type }: DownloadRequest): Promise<void> {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) throw new Error('The download failed: ' + res.status);
    const blob = await res.blob();
    recordDevice('file-download', 'save', { url, name, type, size: blob.size });
    const href = URL.createObjectURL(new Blob([blob], { type }));
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

export function fileDownloadFor(platform: Pick<DevicePlatform, 'native'>): FileDownload {
  return platform.native ? new CapacitorFileDownload() : new BrowserFileDownload();
}
