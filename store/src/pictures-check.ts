import { Worker } from 'node:worker_threads';

/**
 * Uploaded pictures are taken only when an image decoder reads them whole:
 * a JPEG or PNG signature in front of a page or a script is not a picture.
 * The pure-JS decoders (jpeg-js, pngjs) run in a worker thread, so a large
 * picture does not stall other requests; a picture also has to end where
 * its format ends (JPEG's end marker, PNG's IEND chunk), so nothing rides
 * behind it.
 */

export type PictureType = 'image/jpeg' | 'image/png';

/** Pixels a picture may have: a 50-megapixel camera's, and no decompression bomb. */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** Decodes at once, and checks that may wait for one; more are refused until the store is less busy. */
const RUNNING_MAX = 2;
const WAITING_MAX = 16;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** The type the first bytes claim, or undefined for anything but JPEG and PNG. */
export function claimedType(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  return undefined;
}

/** The picture's size as its header states it, before anything is decoded. */
function statedPixels(bytes: Buffer, type: PictureType): number {
  if (type === 'image/png') return bytes.length >= 24 ? bytes.readUInt32BE(16) * bytes.readUInt32BE(20) : 0;
  // A JPEG's frame header (SOF0-SOF15 but DHT, JPG and DAC) holds its height and width.
  let i = 2;
  while (i + 9 < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return bytes.readUInt16BE(i + 5) * bytes.readUInt16BE(i + 7);
    i += 2 + length;
  }
  return 0;
}

let running = 0;
const waiting: (() => void)[] = [];

export type PictureCheck = { ok: true; type: PictureType } | { ok: false; reason: 'not_a_picture' | 'too_large' | 'busy' };

export async function checkPicture(bytes: Buffer): Promise<PictureCheck> {
  const type = claimedType(bytes);
  if (!type) return { ok: false, reason: 'not_a_picture' };
  const ends = type === 'image/jpeg' ? bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9 : bytes.subarray(bytes.length - 12).equals(PNG_END);
  if (!ends) return { ok: false, reason: 'not_a_picture' };
  const pixels = statedPixels(bytes, type);
  if (pixels <= 0) return { ok: false, reason: 'not_a_picture' };
  if (pixels > MAX_PICTURE_PIXELS) return { ok: false, reason: 'too_large' };
  if (running >= RUNNING_MAX) {
    if (waiting.length >= WAITING_MAX) return { ok: false, reason: 'busy' };
    // The slot of a decode that ends is handed straight to the next waiting check.
    await new Promise<void>((go) => waiting.push(go));
  } else running++;
  try {
    return (await decode(bytes, type)) ? { ok: true, type } : { ok: false, reason: 'not_a_picture' };
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** Idle decoding workers, kept for the next picture; they never keep the process alive. */
const idle: Worker[] = [];
let nextId = 0;

function newWorker(): Worker {
  const w = new Worker(new URL('./picture-worker.mjs', import.meta.url));
  w.unref();
  w.on('error', () => undefined);
  w.on('exit', () => {
    const at = idle.indexOf(w);
    if (at >= 0) idle.splice(at, 1);
  });
  return w;
}

function decode(bytes: Buffer, type: PictureType): Promise<boolean> {
  const worker = idle.pop() ?? newWorker();
  const id = ++nextId;
  return new Promise((resolve) => {
    const end = (ok: boolean, reusable: boolean) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      if (reusable && idle.length < RUNNING_MAX) idle.push(worker);
      else void worker.terminate();
      resolve(ok);
    };
    const onMessage = (answer: { id: number; type: string }) => {
      if (answer?.id === id) end(answer.type === type, true);
    };
    // A worker that failed (out of memory on a hostile picture) is not used again.
    const onError = () => end(false, false);
    const onExit = () => end(false, false);
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.once('exit', onExit);
    worker.postMessage({ id, bytes, type, maxPixels: MAX_PICTURE_PIXELS });
  });
}
