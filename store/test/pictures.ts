import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const pixels = (w: number, h: number) => Buffer.from(Array.from({ length: w * h * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256)));

/** A real JPEG of a few pixels. */
export function tinyJpeg(w = 8, h = 8): Buffer {
  return Buffer.from(jpeg.encode({ data: pixels(w, h), width: w, height: h }, 80).data);
}

/** A real PNG of a few pixels. */
export function tinyPng(w = 8, h = 8): Buffer {
  const png = new PNG({ width: w, height: h });
  pixels(w, h).copy(png.data);
  return PNG.sync.write(png);
}

/** A real JPEG of `bytes` bytes: a tiny picture carrying comment segments as filler. */
export function paddedJpeg(bytes: number): Buffer {
  const tiny = tinyJpeg();
  const parts: Buffer[] = [tiny.subarray(0, 2)];
  let left = bytes - tiny.length;
  while (left > 0) {
    // A comment segment: marker, a length that counts itself, then its text; the last one takes what is left.
    const size = left - 4 <= 65533 ? left - 4 : Math.min(65533, left - 9);
    const head = Buffer.from([0xff, 0xfe, (size + 2) >> 8, (size + 2) & 0xff]);
    parts.push(head, Buffer.alloc(size, 0x41));
    left -= size + 4;
  }
  parts.push(tiny.subarray(2));
  return Buffer.concat(parts);
}
