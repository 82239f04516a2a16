import { writeFileSync } from 'node:fs';
import qrcode from 'qrcode-generator';

/**
 * A short still video of a QR code for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`): a Y4M file of I420 frames, black
 * modules on white with a quiet zone around them; null gives a blank picture.
 * `blankFrames` blank frames (a tenth of a second each) come before the code.
 */
export function writeQrVideo(file: string, text: string | null, size = 320, frames = 10, blankFrames = 0): void {
  const qr = qrcode(0, 'M');
  qr.addData(text ?? '', 'Byte');
  qr.make();
  const modules = text === null ? 0 : qr.getModuleCount();
  const quiet = 4;
  const scale = Math.floor(size / (modules + 2 * quiet));
  const offset = Math.floor((size - modules * scale) / 2);
  const luma = Buffer.alloc(size * size, 235);
  for (let r = 0; r < modules; r++) {
    for (let c = 0; c < modules; c++) {
      if (!qr.isDark(r, c)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(16, (offset + r * scale + y) * size + offset + c * scale, (offset + r * scale + y) * size + offset + (c + 1) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(size * size, 235), chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array(blankFrames).fill(blank), ...Array(frames).fill(frame)]));
}
