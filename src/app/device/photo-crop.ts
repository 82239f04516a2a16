import { repaintAfter } from '../repaint';
/** A picture made ready for upload: a small JPEG. */
export interface CroppedPhoto {
  blob: Blob;
  /** The same picture as a data address. */
  dataUrl: string;
  width: number;
  height: number;
  type: string;
}

export interface CropOptions {
  width?: number;
  height?: number;
  /** JPEG quality, 0 to 100. */
  quality?: number;
}

/** What the crop needs of the page (fakes in unit tests). */
export interface CropCanvasEnv {
  loadImage(src: string): Promise<{ width: number; height: number; source: CanvasImageSource }>;
  createCanvas(width: number, height: number): HTMLCanvasElement;
}

export const pageCanvas: CropCanvasEnv = {
  loadImage: (src) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
      img.onerror = () => reject(new Error('The picture could not be read.'));
      img.src = src;
    }),
  createCanvas: (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
};

/**
 * Crops a picture to the middle of it that has the target's shape, scaled
 * to the target size, as a JPEG of the given quality.
 */
export function cropPhoto(dataUrl: string, options: CropOptions = {}, env: CropCanvasEnv = pageCanvas): Promise<CroppedPhoto> {
  // The picture loads and encodes outside the app's own events.
  return repaintAfter(crop(dataUrl, options, env));
}

async function crop(dataUrl: string, options: CropOptions, env: CropCanvasEnv): Promise<CroppedPhoto> {
  const width = options.width ?? 100;
  const height = options.height ?? 100;
  const quality = (options.quality ?? 75) / 100;
  const image = await env.loadImage(dataUrl);
  if (!image.width || !image.height) throw new Error('The picture is empty.');
  const scale = Math.max(width / image.width, height / image.height);
  const sw = width / scale;
  const sh = height / scale;
  const canvas = env.createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to crop on.');
  // A transparent PNG would turn black in a JPEG.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(image.source, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, 0, 0, width, height);
  const type = 'image/jpeg';
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be made.'))), type, quality),
  );
  return { blob, dataUrl: canvas.toDataURL(type, quality), width, height, type };
}
