// Decodes pictures off the store's event loop: each answer is the picture's
// type when the decoder read it as a whole picture, else ''.
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';

parentPort.on('message', ({ id, bytes, type, maxPixels }) => {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let ok = false;
  try {
    if (type === 'image/jpeg') {
      const img = jpeg.decode(data, { useTArray: true, tolerantDecoding: false, maxResolutionInMP: maxPixels / 1e6, maxMemoryUsageInMB: 512 });
      ok = img.width > 0 && img.height > 0;
    } else if (type === 'image/png') {
      const img = pngjs.PNG.sync.read(data, { checkCRC: true });
      ok = img.width > 0 && img.height > 0;
    }
  } catch {
    ok = false;
  }
  parentPort.postMessage({ id, type: ok ? type : '' });
});
