// Writes the demo store's small member files (pictures, a short video, PDF
// documents) and the app's document icon, drawn by Chromium so no image or
// video tool is needed. Run once with `node scripts/make-member-files.mjs`;
// the results are committed.
import { chromium } from '@playwright/test';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Taken from the script's own place, so the files land in the project whatever folder the command
 * is run from.
 */
const root = join(import.meta.dirname, '..');
const out = join(root, 'store', 'fixtures', 'member-files');
// With recursive set, missing parent folders are made and an existing folder is no error, so the
// script can be run again.
mkdirSync(out, { recursive: true });

/**
 * One page serves all the drawings, so the browser must stay open until the last picture is
 * written.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');

/** A picture of a few shapes, as JPEG or PNG bytes. */
async function picture(type, w, h, hue, label) {
  // The function runs in the browser, where the script's variables do not exist, so the values go
  // in as one array and the image comes back as text.
  const dataUrl = await page.evaluate(
    ([type, w, h, hue, label]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, `hsl(${hue},55%,70%)`);
      // Hues wrap at 360: the rose picture starts at 330 and ends at 370, which is drawn as 10.
      grad.addColorStop(1, `hsl(${hue + 40},50%,35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      g.fillStyle = 'rgba(255,255,255,0.85)';
      g.beginPath();
      // For a 160 by 120 picture the circle has its centre at (80, 52) and a radius of 24, which
      // leaves room for the label at height 105.
      g.arc(w / 2, h / 2 - 8, Math.min(w, h) / 5, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#222';
      g.font = `${Math.round(h / 9)}px serif`;
      g.textAlign = 'center';
      g.fillText(label, w / 2, h - h / 8);
      // The 0.7 is JPEG quality; PNG is lossless and ignores it.
      return c.toDataURL(type, 0.7);
    },
    [type, w, h, hue, label],
  );
  // A data URL has its type before the comma and the base64 bytes after it.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** The app's document icon: a sheet with a folded corner and "PDF". */
async function documentIcon() {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 80;
    const g = c.getContext('2d');
    g.fillStyle = '#f2f2f2';
    g.strokeStyle = '#8a8a8a';
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(16, 6);
    g.lineTo(50, 6);
    g.lineTo(64, 20);
    g.lineTo(64, 74);
    g.lineTo(16, 74);
    g.closePath();
    g.fill();
    g.stroke();
    // The fold is a second path that is only stroked, so it adds two lines without filling over
    // the sheet.
    g.beginPath();
    g.moveTo(50, 6);
    g.lineTo(50, 20);
    g.lineTo(64, 20);
    g.stroke();
    g.fillStyle = '#c0392b';
    // The band runs from x 10 to 54, sticking out left of the sheet's edge at 16; its middle is
    // 32, where the text is centred.
    g.fillRect(10, 40, 44, 20);
    g.fillStyle = '#fff';
    g.font = 'bold 14px sans-serif';
    g.textAlign = 'center';
    g.fillText('PDF', 32, 55);
    return c.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** One second of a moving dot, as an MP4 file. */
async function video() {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    document.body.appendChild(c);
    const g = c.getContext('2d');
    const stream = c.captureStream(10);
    // The constructor throws if this Chromium cannot record H.264 in MP4, so the script then stops
    // here.
    const rec = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 40_000 });
    const chunks = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    // The handler is in place before stop is called. The recorder hands over its last data before
    // the stop event, so chunks is complete once done resolves.
    const done = new Promise((r) => (rec.onstop = r));
    rec.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#3a2a4a';
        g.fillRect(0, 0, 64, 64);
        g.fillStyle = '#e0b050';
        g.beginPath();
        // The dot's centre moves from 10 to 54 during the first second and rests there until 1.2
        // seconds; with a radius of 8 it stays inside the 64-pixel frame.
        g.arc(10 + 44 * Math.min(t, 1), 32, 8, 0, Math.PI * 2);
        g.fill();
        if (t < 1.2) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    rec.stop();
    await done;
    const buf = await new Blob(chunks).arrayBuffer();
    let s = '';
    // btoa takes a string with one character per byte, and base64 text can cross from the page to
    // Node where a raw buffer would not.
    for (const byte of new Uint8Array(buf)) s += String.fromCharCode(byte);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

/** A one-page PDF document in the standard Helvetica font (no embedded font keeps it small). */
function pdf(title, lines) {
  // Brackets delimit a PDF string and a backslash escapes, so these three characters need a
  // backslash before them.
  const esc = (t) => t.replace(/[\\()]/g, (c) => '\\' + c);
  // Heights count up from the bottom of the page: the lines stand at 215, 197, 179 and so on, so a
  // thirteenth would fall at -1, off the page.
  const text = [`BT /F1 18 Tf 40 250 Td (${esc(title)}) Tj ET`, ...lines.map((l, i) => `BT /F1 11 Tf 40 ${215 - i * 18} Td (${esc(l)}) Tj ET`)].join('\n');
  // An object's number is its place here plus one, and references such as "5 0 R" depend on that
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((o, i) => {
    // The offset is noted before the object is added, so the first is 9, the length of the header
    // line.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry of the table must be exactly 20 bytes, hence the padding to ten digits and the
  // space before the line break.
  for (const off of offsets) body += String(off).padStart(10, '0') + ' 00000 n \n';
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The lengths above count UTF-8 bytes and this writes latin1; the two agree for ASCII text,
  // which is what the calls below pass.
  return Buffer.from(body, 'latin1');
}

writeFileSync(join(out, 'amber-evening.jpg'), await picture('image/jpeg', 160, 120, 30, 'Amber'));
writeFileSync(join(out, 'rose-garden.png'), await picture('image/png', 96, 72, 330, 'Rose'));
writeFileSync(join(out, 'oud-night.jpg'), await picture('image/jpeg', 160, 120, 270, 'Oud'));
writeFileSync(join(out, 'event-tasting.jpg'), await picture('image/jpeg', 200, 120, 200, 'Tasting'));
writeFileSync(join(out, 'event-workshop.jpg'), await picture('image/jpeg', 200, 120, 100, 'Workshop'));
writeFileSync(join(out, 'answer-sample.jpg'), await picture('image/jpeg', 48, 36, 160, 'Me'));
writeFileSync(join(out, 'blending-demo.mp4'), await video());
writeFileSync(join(out, 'care-guide.pdf'), pdf('Fragrance care guide', ['Keep bottles away from sunlight.', 'Close the cap after each use.']));
writeFileSync(join(out, 'member-catalogue.pdf'), pdf('Member catalogue', ['Spring collection for members.', 'Prices valid until June.']));
writeFileSync(join(root, 'src', 'assets', 'file.png'), await documentIcon());
await browser.close();
