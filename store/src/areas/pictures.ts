/*
 * Serves the shop's demo images by building SVG text on each request, so a picture follows the
 * current catalog name and id and no image files are read. The route picks a drawing function by
 * the kind in the address. Products, categories and sellers are looked up in the catalog by
 * number, while banners, flags and the wallet card come from fixed entries here. Product and
 * category pictures share one set of drawn objects, chosen from words in the name. Colours derive
 * from ids, so the same id gives the same colours each time. An undefined picture ends as not
 * found.
 */
import type { StoreApi } from '../server.js';
import { catalog, decodeEntities, productById } from '../catalog.js';
import { notFound } from '../errors.js';

/**
 * Demo pictures, drawn as SVG by the stand-in: one per product, category,
 * banner, language flag and seller, so the catalog needs no downloads.
 */

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Turns a number into a hue in degrees. 47 shares no factor with 360, so any 360 consecutive whole
 * numbers get different hues, and neighbours lie 47 degrees apart. Seed 12 gives 12 * 47 + 20 =
 * 584, which wraps to 224. Seeds must not be negative for the result to stay within 0 to 359,
 * because the remainder keeps the sign.
 */
function hueOf(seed: number): number {
  return (seed * 47 + 20) % 360;
}

/** Splits a name into at most `lines` lines of about `width` characters. */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let cur = '';
  for (const word of text.split(/\s+/)) {
    if (cur && (cur + ' ' + word).length > width) {
      out.push(cur);
      cur = word;
    } else cur = cur ? cur + ' ' + word : word;
  }
  if (cur) out.push(cur);
  if (out.length > lines) {
    out.length = lines;
    out[lines - 1] = out[lines - 1].replace(/.?$/, '…');
  }
  return out;
}

/**
 * Each kind has its own case in `object` except 'bottle', which is drawn by the default branch. A
 * kind added here without a case would therefore show as a bottle.
 */
type Kind = 'bottle' | 'candle' | 'diffuser' | 'incense' | 'mist' | 'jar' | 'tube' | 'box' | 'atomizer' | 'ticket' | 'book' | 'vial';

/**
 * The first matching test wins, so the order is part of the result: "Rose Sample Set" is a vial
 * and not a box, and "Bakhoor Gift Box" is incense. The tests look for parts of words in the
 * lowercased name, so plurals match as well. Moving a line changes the picture of names that hold
 * several of these words.
 */
function kindOf(name: string): Kind {
  const n = name.toLowerCase();
  if (/sample|vial/.test(n)) return 'vial';
  // The shortened stem covers both "accessory" and "accessories". Standing this early, it draws
  // "Accessories Gift Set" as an atomizer before the box test can claim it.
  if (/accessor/.test(n)) return 'atomizer';
  if (/candle|home scent/.test(n)) return 'candle';
  if (/diffuser/.test(n)) return 'diffuser';
  if (/incense|bakhoor/.test(n)) return 'incense';
  if (/mist/.test(n)) return 'mist';
  if (/lotion|cream|body care/.test(n)) return 'jar';
  if (/gel/.test(n)) return 'tube';
  // "refill" is tested before "atomizer", so "Atomizer Refill" becomes a box.
  if (/set|collection|trio|gift|box|kit|refill|for her|for him/.test(n)) return 'box';
  if (/atomizer|case/.test(n)) return 'atomizer';
  if (/ticket|workshop|masterclass/.test(n)) return 'ticket';
  if (/book/.test(n)) return 'book';
  return 'bottle';
}

/**
 * Returns only a fragment, with no svg root, laid out for a 600 by 600 coordinate space. The
 * caller must supply a root with that viewBox, and a background drawn before the fragment so that
 * it lies underneath.
 */
function object(kind: Kind, hue: number, label: string): string {
  const glass = `hsl(${hue},45%,62%)`;
  const deep = `hsl(${hue},50%,32%)`;
  const gold = '#c9a45c';
  // Uppercasing comes before escaping: the other way round, "&amp;" would turn into "&AMP;", which
  // XML does not know, and the picture would fail to parse.
  const labelText = `<text x="300" y="LABEL_Y" text-anchor="middle" font-family="Georgia, serif" font-size="26" fill="${deep}" letter-spacing="2">${xml(label.toUpperCase())}</text>`;
  // Sets the text baseline for the object's label panel. `replace` with a string changes the first
  // match only, which is the y attribute, since it stands before the label text.
  const at = (y: number) => labelText.replace('LABEL_Y', String(y));
  switch (kind) {
    case 'candle':
      return `<rect x="190" y="250" width="220" height="220" rx="18" fill="${glass}" opacity="0.9"/><rect x="190" y="250" width="220" height="30" rx="12" fill="${deep}" opacity="0.5"/>
        <path d="M300 250 v-30" stroke="#333" stroke-width="5"/><path d="M300 170 q22 30 0 52 q-22 -22 0 -52z" fill="#ffb347"/>
        <rect x="215" y="330" width="170" height="64" rx="6" fill="#fffaf0"/>${at(372)}`;
    case 'diffuser':
      return `<path d="M300 300 l-80 -200 M300 300 l-30 -220 M300 300 l40 -210 M300 300 l90 -190" stroke="#6b4f2a" stroke-width="6"/>
        <rect x="215" y="290" width="170" height="190" rx="30" fill="${glass}" opacity="0.92"/><rect x="270" y="262" width="60" height="36" rx="6" fill="${gold}"/>
        <rect x="235" y="350" width="130" height="60" rx="6" fill="#fffaf0"/>${at(388)}`;
    case 'incense':
      return `<ellipse cx="300" cy="440" rx="150" ry="34" fill="${deep}"/><path d="M170 430 q130 -150 260 0z" fill="${gold}"/>
        <path d="M300 300 q-30 -50 0 -100 q30 -50 0 -100" stroke="#ddd" stroke-width="8" fill="none" opacity="0.7"/>${at(510)}`;
    // The panel is narrow, so the label is cut to 7 characters: "LAVENDER" shows as "LAVENDE". The
    // cut is made before escaping, as a later one could split an entity in the middle.
    case 'mist':
      return `<rect x="245" y="170" width="110" height="310" rx="40" fill="${glass}" opacity="0.92"/><rect x="275" y="120" width="50" height="55" rx="8" fill="#f4f4f4"/>
        <rect x="255" y="300" width="90" height="80" rx="6" fill="#fffaf0"/><text x="300" y="348" text-anchor="middle" font-family="Georgia, serif" font-size="22" fill="${deep}">${xml(label.toUpperCase().slice(0, 7))}</text>`;
    case 'jar':
      return `<rect x="180" y="300" width="240" height="160" rx="30" fill="${glass}"/><rect x="170" y="250" width="260" height="60" rx="14" fill="${gold}"/>
        <rect x="215" y="345" width="170" height="64" rx="6" fill="#fffaf0"/>${at(387)}`;
    case 'tube':
      return `<path d="M230 140 h140 l-20 300 h-100z" fill="${glass}"/><rect x="250" y="440" width="100" height="50" rx="10" fill="${deep}"/>
        <rect x="245" y="240" width="110" height="70" rx="6" fill="#fffaf0"/><text x="300" y="283" text-anchor="middle" font-family="Georgia, serif" font-size="20" fill="${deep}">${xml(label.toUpperCase().slice(0, 8))}</text>`;
    // From here to the vial, the label is not printed: these objects carry fixed words or none.
    case 'box':
      return `<rect x="150" y="230" width="300" height="240" rx="10" fill="${deep}"/><rect x="140" y="200" width="320" height="60" rx="8" fill="${glass}"/>
        <rect x="285" y="200" width="30" height="270" fill="${gold}"/><path d="M300 200 q-70 -80 -90 -10 q40 20 90 10 q50 10 90 -10 q-20 -70 -90 10z" fill="${gold}"/>`;
    case 'atomizer':
      return `<rect x="265" y="150" width="70" height="320" rx="35" fill="${gold}"/><rect x="275" y="170" width="50" height="240" rx="25" fill="${glass}"/><rect x="285" y="110" width="30" height="45" rx="6" fill="#888"/>`;
    case 'ticket':
      return `<rect x="130" y="210" width="340" height="190" rx="18" fill="#fffaf0"/><path d="M360 210 v190" stroke="${deep}" stroke-dasharray="10 8" stroke-width="4"/>
        <text x="245" y="300" text-anchor="middle" font-family="Georgia, serif" font-size="30" fill="${deep}">ADMIT</text><text x="245" y="340" text-anchor="middle" font-family="Georgia, serif" font-size="30" fill="${deep}">ONE</text>`;
    case 'book':
      return `<rect x="190" y="150" width="230" height="320" rx="8" fill="${deep}"/><rect x="180" y="150" width="24" height="320" rx="6" fill="${gold}"/>
        <text x="310" y="290" text-anchor="middle" font-family="Georgia, serif" font-size="34" fill="${gold}">OUD</text><rect x="240" y="310" width="140" height="4" fill="${gold}"/>`;
    case 'vial':
      return `<rect x="270" y="180" width="60" height="280" rx="28" fill="${glass}"/><rect x="272" y="140" width="56" height="50" rx="8" fill="${deep}"/><text x="300" y="500" text-anchor="middle" font-family="Georgia, serif" font-size="24" fill="${deep}">2 ML</text>`;
    default:
      return `<rect x="270" y="130" width="60" height="60" rx="6" fill="${gold}"/><rect x="252" y="108" width="96" height="34" rx="10" fill="${deep}"/>
        <rect x="180" y="185" width="240" height="300" rx="46" fill="${glass}" opacity="0.93"/><rect x="196" y="200" width="30" height="260" rx="15" fill="#fff" opacity="0.25"/>
        <rect x="210" y="300" width="180" height="86" rx="6" fill="#fffaf0"/><rect x="220" y="310" width="160" height="66" rx="3" fill="none" stroke="${gold}" stroke-width="2"/>${at(352)}`;
  }
}

/**
 * The alternate view is the same object in another colour, with its shadow 12 units lower. Adding
 * 5 to the id turns the hue by 5 * 47 = 235 degrees: id 12 goes from 224 to 99.
 */
function productSvg(id: number, name: string, alternate: boolean): string {
  const hue = hueOf(id + (alternate ? 5 : 0));
  // The label is the first word with everything but letters and digits of any script removed, so
  // "L'Eau Noire" gives "LEau". A first word made of signs alone, or an empty name, leaves
  // nothing, and the fixed word is used instead.
  const label = name.split(/\s+/)[0].replace(/[^\p{L}\p{N}]/gu, '') || 'Zendrik';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
  <defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="hsl(${hue},40%,96%)"/><stop offset="1" stop-color="hsl(${hue},35%,82%)"/></radialGradient></defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <ellipse cx="300" cy="${alternate ? 500 : 488}" rx="170" ry="22" fill="#000" opacity="0.12"/>
  ${object(kindOf(name), hue, label)}
  <text x="300" y="565" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="18" letter-spacing="6" fill="hsl(${hue},30%,35%)">ZENDRIK</text>
</svg>`;
}

/**
 * The viewBox stays at 600 because `object` draws in those units; the width of 400 merely scales
 * the result to two thirds. The empty label leaves the object's panel blank. Tripling the id means
 * hues repeat after 120 ids.
 */
function categorySvg(id: number, name: string): string {
  const hue = hueOf(id * 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="400" height="400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},40%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},45%,16%)"/></linearGradient></defs>
  <rect width="600" height="600" fill="url(#g)"/>
  <circle cx="300" cy="310" r="235" fill="none" stroke="#e6c27a" stroke-width="4" opacity="0.6"/>
  <ellipse cx="300" cy="488" rx="150" ry="18" fill="#000" opacity="0.25"/>
  ${object(kindOf(name), hue, '')}
</svg>`;
}

/**
 * Each entry holds title, subtitle and hue, under the name used in the picture's address. The
 * texts are written plainly, since `bannerSvg` escapes them.
 */
const BANNERS: Record<string, [string, string, number]> = {
  oud: ['The Oud Signature', 'Rare agarwood, aged in our atelier', 28],
  amber: ['Amber Nights', 'Warm amber and vanilla, new size', 35],
  story: ['Our Story', 'Three generations of perfumers', 200],
  'home-scents': ['Home Scents', 'Candles, diffusers and bakhoor', 160],
  'body-care': ['Body Care', 'Mists, lotions and gels', 320],
  gifts: ['Gift Sets', 'Wrapped by hand, free engraving', 0],
  samples: ['Try a Sample', 'Every scent in 2 ml', 260],
  signatures: ['Signatures', 'Our house blends', 40],
};

function bannerSvg(key: string): string | undefined {
  const b = BANNERS[key];
  // The test is on the entry and not on its hue, because 0 is a valid hue and the gifts banner
  // uses it.
  if (!b) return undefined;
  const [title, sub, hue] = b;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,22%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},60%,8%)"/></linearGradient>
  <radialGradient id="glow" cx="75%" cy="55%" r="45%"><stop offset="0" stop-color="hsl(${hue},70%,60%)" stop-opacity="0.55"/><stop offset="1" stop-color="hsl(${hue},70%,60%)" stop-opacity="0"/></radialGradient></defs>
  <rect width="800" height="400" fill="url(#g)"/><rect width="800" height="400" fill="url(#glow)"/>
  <g transform="translate(520,70)">
    <rect x="58" y="20" width="44" height="40" rx="5" fill="#c9a45c"/><rect x="44" y="4" width="72" height="24" rx="8" fill="#111"/>
    <rect x="0" y="58" width="160" height="220" rx="34" fill="hsl(${hue},45%,62%)" opacity="0.92"/>
    <rect x="24" y="140" width="112" height="58" rx="4" fill="#fffaf0"/><text x="80" y="176" text-anchor="middle" font-family="Georgia, serif" font-size="18" fill="#3a2a10" letter-spacing="2">ZENDRIK</text>
  </g>
  <text x="56" y="170" font-family="Georgia, serif" font-size="54" fill="#fff">${xml(title)}</text>
  <text x="58" y="220" font-family="Helvetica, Arial, sans-serif" font-size="24" fill="#e6c27a">${xml(sub)}</text>
  <rect x="58" y="262" width="170" height="50" rx="25" fill="#e6c27a"/><text x="143" y="295" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="20" font-weight="bold" fill="#1a1208">SHOP NOW</text>
</svg>`;
}

/**
 * Inner markup only, drawn for a 60 by 40 box; the route adds the svg root. It is inserted without
 * escaping, so each value must be well-formed SVG.
 */
const FLAGS: Record<string, string> = {
  en: '<rect width="60" height="40" fill="#012169"/><path d="M0 0L60 40M60 0L0 40" stroke="#fff" stroke-width="8"/><path d="M0 0L60 40M60 0L0 40" stroke="#C8102E" stroke-width="3"/><path d="M30 0v40M0 20h60" stroke="#fff" stroke-width="12"/><path d="M30 0v40M0 20h60" stroke="#C8102E" stroke-width="7"/>',
  es: '<rect width="60" height="40" fill="#AA151B"/><rect y="10" width="60" height="20" fill="#F1BF00"/>',
  ar: '<rect width="60" height="40" fill="#006C35"/><rect x="12" y="22" width="36" height="3" fill="#fff"/><text x="30" y="18" text-anchor="middle" font-size="10" fill="#fff">عربي</text>',
};

function vendorSvg(name: string, hue: number): string {
  // "Oud & Rose" gives "O&", which is why the initials are escaped too. An empty piece from a
  // leading space has no first character, and `join` turns that into nothing.
  const initials = name.split(/\s+/).map((w) => w[0]).join('').slice(0, 2).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200"><circle cx="100" cy="100" r="100" fill="hsl(${hue},45%,35%)"/><text x="100" y="122" text-anchor="middle" font-family="Georgia, serif" font-size="64" fill="#fff">${xml(initials)}</text></svg>`;
}

/** The wallet top-up's picture: a card of store credit. */
function walletSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600"><rect width="600" height="600" fill="#f4efe4"/>
  <rect x="110" y="170" width="380" height="250" rx="28" fill="#3a2a10"/><rect x="110" y="225" width="380" height="44" fill="#c9a45c"/>
  <circle cx="420" cy="360" r="34" fill="#c9a45c"/><text x="150" y="375" font-family="Georgia, serif" font-size="40" fill="#fffaf0">WALLET</text>
  <text x="300" y="520" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="18" letter-spacing="6" fill="#7a6440">ZENDRIK</text></svg>`;
}

export default function register(api: StoreApi): void {
  api.route('GET', '/demo-images/:kind/:file', (ctx) => {
    const { kind, file } = ctx.req.params as { kind: string; file: string };
    // The ending is optional, so "12.svg" and "12" name the same picture.
    const key = file.replace(/\.svg$/, '');
    // For word keys such as "oud" this is NaN, which equals no id, so the category and seller
    // searches find nothing.
    const id = Number(key);
    let svg: string | undefined;
    if (kind === 'product') {
      const p = productById(ctx.db, id);
      // Names are decoded first because the drawing escapes them again: an undecoded "&amp;" would
      // be escaped twice and show as text. Decoding also lets `kindOf` and the label work on the
      // real characters.
      if (p) svg = productSvg(id, decodeEntities(p.name), ctx.query.view === '2');
    } else if (kind === 'category') {
      const c = catalog(ctx.db).categories.find((x) => x.id === id);
      if (c) svg = categorySvg(id, decodeEntities(c.name));
    } else if (kind === 'banner') {
      svg = bannerSvg(key);
    } else if (kind === 'flag' && FLAGS[key]) {
      svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 40" width="60" height="40">${FLAGS[key]}</svg>`;
    } else if (kind === 'wallet' && key === 'topup') {
      svg = walletSvg();
    } else if (kind === 'vendor') {
      const v = catalog(ctx.db).vendors.find((x) => x.id === id);
      if (v) svg = vendorSvg(decodeEntities(v.name), hueOf(id * 5));
    }
    // All kinds meet here, so an unknown kind and a missing id get the same answer, before any
    // cache header is set.
    if (!svg) throw notFound('No such picture.');
    // Browsers may keep a picture for an hour, so a renamed product can show its old label that
    // long. The second view has its own query and is cached apart.
    return ctx.reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });
}
