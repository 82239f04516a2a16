/*
 * Runs PhotoFlow against a fake picker, cropper, uploader and action sheet, following a photo from
 * the choice to its place in the image list. Upload promises stay open until a test answers them,
 * which lets lists and records change while an upload is running. The central rule is that a reply
 * belongs to the record or list the upload was started for, not to a position or to whatever
 * record is current later. Failures at any tested step leave the list unchanged.
 */
import { PhotoFlow, PhotoFlows, uploadedUrl } from './photo-flow';

const cropped = { blob: new Blob(['x'], { type: 'image/jpeg' }), dataUrl: 'data:image/jpeg;base64,eA==', width: 100, height: 100, type: 'image/jpeg' };

/** A flow over a list, with a picker and an upload whose replies the test gives. */
function flowOver(images: any[] | (() => any[])) {
  // Holds one settling function per upload in starting order, so replies[1] answers the second
  // upload; an Error rejects it and anything else resolves it.
  const replies: ((r: { status: number; text: string } | Error) => void)[] = [];
  const sheets: any[] = [];
  const deps = {
    picker: { pick: vi.fn(async () => ({ dataUrl: 'data:image/png;base64,AAAA', type: 'image/png' })) },
    uploader: {
      upload: vi.fn(
        () =>
          new Promise<{ status: number; text: string }>((resolve, reject) =>
            replies.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
          ),
      ),
    },
    actionSheets: { create: vi.fn(async (opts: any) => (sheets.push(opts), { present: async () => undefined })) },
    crop: vi.fn(async () => cropped),
    uploadUrl: () => 'https://shop.test/wp-admin/admin-ajax.php?action=zendrik_upload_image',
  } as unknown as PhotoFlows;
  // A fixed array is wrapped in a function; a test that swaps the record passes its own function,
  // so the list is looked up at the time of the call.
  const flow = new PhotoFlow(deps, typeof images === 'function' ? images : () => images);
  return { flow, deps: deps as any, replies, sheets };
}

const ok = (url: string) => ({ status: 200, text: JSON.stringify({ url }) });
/**
 * Lets the promise callbacks already queued finish before the expectations run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the product photo flow', () => {
  it('uploads the cropped picture as "file" named "name.jpg" and appends the reply\'s address', async () => {
    const images = [{ id: 1, src: 'a' }];
    const { flow, deps, replies } = flowOver(images);
    await flow.picker();
    // picker() resolves once the upload has been started, not when it has ended, so the indicator
    // is still on here.
    expect(flow.uploading).toBe(true);
    expect(deps.uploader.upload).toHaveBeenCalledWith(expect.stringMatching(/action=zendrik_upload_image$/), cropped, 'file', 'name.jpg');
    replies[0](ok('https://shop.test/u/1.jpg'));
    await settle();
    expect(flow.uploading).toBe(false);
    expect(images).toEqual([{ id: 1, src: 'a' }, { src: 'https://shop.test/u/1.jpg' }]);
  });

  // These cases fail at different points: the status, the JSON parsing, the missing url and the
  // connection itself. Each must turn the indicator off and append nothing.
  it.each([
    ['a refusal', { status: 415, text: '{"code":"invalid_image"}' }],
    ['a reply that is not JSON', { status: 200, text: '<html>' }],
    ['a reply without an address', { status: 200, text: '{}' }],
    ['a failed connection', new Error('offline')],
  ])('leaves the list as it was after %s', async (_name, reply) => {
    const images = [{ src: 'a' }];
    const { flow, replies } = flowOver(images);
    await flow.picker();
    replies[0](reply as any);
    await settle();
    expect(flow.uploading).toBe(false);
    expect(images).toEqual([{ src: 'a' }]);
  });

  it.each([
    ['the picker is cancelled', (deps: any) => deps.picker.pick.mockResolvedValueOnce(null)],
    ['the picker fails', (deps: any) => deps.picker.pick.mockRejectedValueOnce(new Error('denied'))],
    ['the crop fails', (deps: any) => deps.crop.mockRejectedValueOnce(new Error('not a picture'))],
  ])('sends nothing when %s', async (_name, arrange) => {
    const images = [{ src: 'a' }];
    const { flow, deps } = flowOver(images);
    // The fake is changed for a single call, before the flow runs, so the chain breaks at that
    // step and the uploader is never reached.
    arrange(deps);
    await flow.picker();
    expect(deps.uploader.upload).not.toHaveBeenCalled();
    expect(flow.uploading).toBe(false);
    expect(images).toEqual([{ src: 'a' }]);
  });

  it('deletes, edits in place keeping other fields, and lands a replacement in its own record', async () => {
    const images = [{ id: 1, src: 'a' }, { id: 2, src: 'b' }, { id: 3, src: 'c' }];
    const { flow, replies, sheets } = flowOver(images);
    await flow.replaceImage(1);
    expect(sheets[0].header).toBe('Albums');
    expect(sheets[0].buttons.map((b: any) => b.text)).toEqual(['Delete Image', 'Edit Image', 'Cancel']);
    // Deleting index 1 removes "b", so the next replaceImage(1) refers to "c".
    sheets[0].buttons[0].handler();
    expect(images.map((i) => i.src)).toEqual(['a', 'c']);

    await flow.replaceImage(1);
    sheets[1].buttons[1].handler();
    // The handler is not awaited, so this gives picking and cropping time to reach the uploader
    // and fill replies[0].
    await settle();
    // The first photo is removed while the replacement of "c" uploads.
    images.splice(0, 1);
    replies[0](ok('c2'));
    await settle();
    // "c" has moved from index 1 to 0 by now. Writing to the old index would miss it; the reply
    // lands in the record with id 3 and its id survives.
    expect(images).toEqual([{ id: 3, src: 'c2' }]);

    await flow.picker();
    replies[1](ok('new'));
    await settle();
    expect(images.map((i) => i.src)).toEqual(['c2', 'new']);
  });

  it('reads the address from an upload reply', () => {
    expect(uploadedUrl(ok('x'))).toBe('x');
    // The body holds a usable url, so it is the 401 status alone that makes this throw.
    expect(() => uploadedUrl({ status: 401, text: '{"url":"x"}' })).toThrow();
  });

  it("lands an upload's reply in the record it was started for, even when the record has been replaced since", async () => {
    const holder = { product: { images: [] as any[] } };
    const { flow, replies } = flowOver(() => holder.product.images);
    // Keeps the first record reachable after the holder gets a new one, so both lists can be
    // checked.
    const first = holder.product;
    await flow.picker();
    // The record is made anew (a creation has reset it) while the upload runs.
    holder.product = { images: [] };
    replies[0](ok('https://shop.test/u/1.jpg'));
    await settle();
    expect(first.images).toEqual([{ src: 'https://shop.test/u/1.jpg' }]);
    expect(holder.product.images).toEqual([]);
  });

  it('settles only once every upload for the record, also one started meanwhile, has landed', async () => {
    const images: any[] = [];
    const { flow, replies } = flowOver(images);
    await flow.picker();
    let settled = false;
    // Called while one upload runs; the second starts afterwards and must still be waited for. The
    // product editor relies on this before it sends a record.
    const done = flow.settled().then(() => (settled = true));
    await flow.picker();
    replies[0](ok('https://shop.test/u/1.jpg'));
    await settle();
    // The indicator is off with the first reply, but a second upload still runs.
    expect(flow.uploading).toBe(false);
    expect(settled).toBe(false);
    // A failed upload counts as landed too. Otherwise a lost connection would leave settled()
    // pending and a save waiting on it would not go on.
    replies[1](new Error('offline'));
    await done;
    expect(images).toEqual([{ src: 'https://shop.test/u/1.jpg' }]);
  });
});
