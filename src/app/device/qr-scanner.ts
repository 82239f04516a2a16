import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from './platform';
import { recordDevice } from './device-log';
import { repaintAfter } from '../repaint';

/** The scanner's answer to a request for the camera. */
export type ScanPermission = 'authorized' | 'denied';

/** One running scan. */
export interface QrScan {
  /** The first text read; null when the scan was ended first; rejects on a scanner error. */
  readonly text: Promise<string | null>;
  /** Ends the scan and its preview; a second call does nothing. */
  end(): Promise<void>;
}

/**
 * The QR code scanner. Its camera preview lies behind the web view: the
 * page must turn transparent (body opacity) for the preview to show.
 */
@Injectable({ providedIn: 'root', useFactory: () => qrScannerFor(inject(DevicePlatform)) })
export abstract class QrScanner {
  /** Asks for the camera when needed; rejects when the scanner cannot work here. */
  abstract prepare(): Promise<ScanPermission>;
  /** Shows the preview and starts reading; call after an "authorized" prepare. */
  abstract start(): Promise<QrScan>;
  /** Lets go of what a prepare took when no scan follows it. */
  abstract release(): void;
}

/**
 * Makes the page see-through for the preview behind it: body opacity alone
 * does not, as the root's and the body's backgrounds paint the whole canvas,
 * and the toolkit's app and content elements paint their own. Gives the
 * function that puts every background back as it was.
 */
export function seeThrough(doc: Document = document): () => void {
  const elements = [doc.documentElement, doc.body, ...Array.from(doc.querySelectorAll<HTMLElement>('ion-app, ion-content'))];
  const props = ['background-color', 'background-image', '--background'];
  const clear: Record<string, string> = { 'background-color': 'transparent', 'background-image': 'none', '--background': 'transparent' };
  const before = elements.map((el) => props.map((p) => [el.style.getPropertyValue(p), el.style.getPropertyPriority(p)] as const));
  for (const el of elements) for (const p of props) el.style.setProperty(p, clear[p], 'important');
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    elements.forEach((el, i) =>
      props.forEach((p, j) => {
        const [value, priority] = before[i][j];
        if (value) el.style.setProperty(p, value, priority);
        else el.style.removeProperty(p);
      }),
    );
  };
}

/** A promise with its settle functions, settled once. */
function settleOnce<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  let done = false;
  const promise = new Promise<T>((res, rej) => {
    resolve = (v) => {
      if (!done) (done = true), res(v);
    };
    reject = (e) => {
      if (!done) (done = true), rej(e);
    };
  });
  return { promise: repaintAfter(promise), resolve, reject };
}

/** The shell's ML Kit scanner, which draws the camera behind the web view. */
export class CapacitorQrScanner extends QrScanner {
  private plugin() {
    // Loaded on first use: only the points screens scan.
    return import('@capacitor-mlkit/barcode-scanning');
  }

  async prepare(): Promise<ScanPermission> {
    const { BarcodeScanner } = await this.plugin();
    const { camera } = await BarcodeScanner.requestPermissions();
    return camera === 'granted' || camera === 'limited' ? 'authorized' : 'denied';
  }

  /** The plugin holds nothing between a permission and a scan. */
  release(): void {}

  async start(): Promise<QrScan> {
    const { BarcodeScanner, BarcodeFormat } = await this.plugin();
    const result = settleOnce<string | null>();
    let ended = false;
    const handles = await Promise.all([
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        const first = event.barcodes?.[0];
        if (!first) return;
        result.resolve(first.rawValue ?? first.displayValue ?? '');
        void scan.end();
      }),
      BarcodeScanner.addListener('scanError', (event) => {
        result.reject(new Error(event.message || 'The scanner failed.'));
        void scan.end();
      }),
    ]);
    const scan: QrScan = {
      text: result.promise,
      end: async () => {
        if (ended) return;
        ended = true;
        result.resolve(null);
        await Promise.all(handles.map((h) => h.remove()));
        await BarcodeScanner.stopScan();
      },
    };
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    return scan;
  }
}

/** How often the browser scanner looks at the camera picture. */
const FRAME_MS = 100;

type Decoder = (frame: ImageData) => Promise<string | null>;

/**
 * The browser's camera through getUserMedia, read by the browser's own
 * barcode detector where there is one, else by jsQR. The preview is laid
 * over the whole window outside the page's body, so it shows while the
 * body is transparent, as the shell's preview does.
 */
export class BrowserQrScanner extends QrScanner {
  private stream: MediaStream | undefined;

  async prepare(): Promise<ScanPermission> {
    recordDevice('qr-scanner', 'prepare');
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser gives the page no camera.');
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return 'authorized';
    } catch (e: any) {
      if (e?.name === 'NotAllowedError' || e?.name === 'SecurityError') return 'denied';
      throw e;
    }
  }

  /** A camera stream taken by `prepare` and not handed to a scan is stopped. */
  release(): void {
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) return;
    recordDevice('qr-scanner', 'release');
    for (const track of stream.getTracks()) track.stop();
  }

  async start(): Promise<QrScan> {
    recordDevice('qr-scanner', 'start');
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) throw new Error('The scanner was not prepared.');
    const result = settleOnce<string | null>();
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const video = document.createElement('video');
    video.setAttribute('data-qr-preview', '');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;object-fit:cover;z-index:0;pointer-events:none;background:#000';
    document.documentElement.appendChild(video);
    const scan: QrScan = {
      text: result.promise,
      end: async () => {
        if (ended) return;
        ended = true;
        recordDevice('qr-scanner', 'end');
        clearTimeout(timer);
        result.resolve(null);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      },
    };
    try {
      video.srcObject = stream;
      await video.play();
      const decode = await decoder();
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('The camera picture cannot be read.');
      const look = async () => {
        if (ended) return;
        try {
          if (video.videoWidth && video.videoHeight) {
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            context.drawImage(video, 0, 0);
            const text = await decode(context.getImageData(0, 0, canvas.width, canvas.height));
            if (text !== null && !ended) {
              result.resolve(text);
              await scan.end();
              return;
            }
          }
        } catch (e) {
          result.reject(e);
          await scan.end();
          return;
        }
        timer = setTimeout(look, FRAME_MS);
      };
      void look();
    } catch (e) {
      await scan.end();
      throw e;
    }
    return scan;
  }
}

async function decoder(): Promise<Decoder> {
  const Detector = (globalThis as any).BarcodeDetector;
  if (Detector && (await Detector.getSupportedFormats?.())?.includes('qr_code')) {
    const detector = new Detector({ formats: ['qr_code'] });
    return async (frame) => {
      const found = await detector.detect(frame);
      return found.length ? String(found[0].rawValue ?? '') : null;
    };
  }
  // Loaded on first use, and only in the browser build.
  const jsQR = (await import('jsqr')).default;
  return async (frame) => jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

export function qrScannerFor(platform: Pick<DevicePlatform, 'native'>): QrScanner {
  return platform.native ? new CapacitorQrScanner() : new BrowserQrScanner();
}
