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
