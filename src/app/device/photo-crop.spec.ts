/*
 * Runs cropPhoto against a fake canvas environment, so no picture is decoded or encoded. The fake
 * reports a chosen picture size and records the canvas size, the draw rectangles and the encoding
 * asked for, which the tests compare with the expected crop.
 */
import { CropCanvasEnv, cropPhoto } from './photo-crop';

/** A canvas that records what is drawn and hands back a blob of the asked type. */
function fakeEnv(width: number, height: number) {
  const drawn: number[][] = [];
  const made: { type?: string; quality?: number; width?: number; height?: number } = {};
  const env: CropCanvasEnv = {
    loadImage: async () => ({ width, height, source: {} as CanvasImageSource }),
    createCanvas: (w, h) => {
      made.width = w;
      made.height = h;
      return {
        width: w,
        height: h,
        // Drops the image source from the recorded arguments, leaving the eight numbers: source x,
        // y, width, height, then the same for the target.
        getContext: () => ({ fillRect: () => undefined, drawImage: (...args: any[]) => drawn.push(args.slice(1)), fillStyle: '' }),
        toBlob: (cb: (b: Blob | null) => void, type: string, quality: number) => {
          made.type = type;
          made.quality = quality;
          cb(new Blob(['x'], { type }));
        },
        toDataURL: (type: string) => 'data:' + type + ';base64,eA==',
      } as unknown as HTMLCanvasElement;
    },
  };
  return { env, drawn, made };
}

describe('the photo crop', () => {
  // The last column is the source rectangle. For 300 by 200 the scale is max(100/300, 100/200) =
  // 0.5, so 100/0.5 = 200 pixels are taken each way, starting at (300 - 200) / 2 = 50.
  it.each([
    ['a wide picture loses its sides', 300, 200, [50, 0, 200, 200]],
    ['a tall picture loses its top and bottom', 200, 400, [0, 100, 200, 200]],
    ['a small square is scaled up whole', 40, 40, [0, 0, 40, 40]],
  ])('%s and comes out as a 100 by 100 JPEG of quality 75', async (_name, w, h, source) => {
    const { env, drawn, made } = fakeEnv(w, h);
    const photo = await cropPhoto('data:image/png;base64,AAAA', { width: 100, height: 100, quality: 75 }, env);
    expect(made).toEqual({ width: 100, height: 100, type: 'image/jpeg', quality: 0.75 });
    expect(drawn).toEqual([[...source, 0, 0, 100, 100]]);
    expect(photo).toMatchObject({ width: 100, height: 100, type: 'image/jpeg' });
    expect(photo.blob.type).toBe('image/jpeg');
    expect(photo.dataUrl.startsWith('data:image/jpeg')).toBe(true);
  });

  it('fails for a picture that cannot be read', async () => {
    // A size of zero makes the crop throw before it divides by the width and height.
    const { env } = fakeEnv(0, 0);
    await expect(cropPhoto('data:text/plain;base64,AAAA', {}, env)).rejects.toThrow();
  });
});
