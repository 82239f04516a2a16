/**
 * Checks of the style values a store's `keys` reply gives its home blocks.
 * A value that fails its check is dropped: the block then has none of its
 * own (no background, the theme's heading colour, no margin), never an error.
 */

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAMED = /^[a-z]{3,20}$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[0-9.%\s,/+-]*(?:deg)?[0-9.%\s,/+-]*\)$/i;

/** A CSS colour: hex, a colour keyword, or rgb()/hsl() with plain numbers; never an address or a gradient. */
export function isColour(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const v = value.trim();
  return HEX.test(v) || NAMED.test(v) || FUNCTIONAL.test(v);
}

const LENGTH = /^(0|(?:\d+(?:\.\d+)?|\.\d+)(px|%|em|rem|vw))$/i;

/**
 * One to four lengths, each 0 or a non-negative number in px, %, em, rem
 * or vw, none more than the screen's width (em and rem at 16 px).
 */
export function isBoxSpacing(value: unknown, screenWidth: number): boolean {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string') return false;
  const parts = text.trim().split(/\s+/);
  if (parts.length < 1 || parts.length > 4) return false;
  return parts.every((p) => {
    const m = LENGTH.exec(p);
    if (!m) return false;
    if (m[1] === '0') return true;
    const n = parseFloat(p);
    const unit = m[2].toLowerCase();
    const px = unit === 'px' ? n : unit === 'em' || unit === 'rem' ? n * 16 : (n / 100) * screenWidth;
    return px <= screenWidth;
  });
}

export const HEADER_ALIGNS = ['top_left', 'top_center', 'top_right', 'left_floating', 'none'];
/** The card styles the global style sheet defines. */
export const SHADOW_CLASSES = ['shadow', 'no-shadow', 'border'];

const SPACING_FIELDS = ['margin', 'padding', 'margin_between'];
const COLOUR_FIELDS = ['bg_color', 'title_color'];

/** Drops every style value of the blocks that fails its check; the blocks are changed in place. */
export function checkBlockStyles(blocks: unknown, screenWidth: number): void {
  if (!Array.isArray(blocks)) return;
  for (const block of blocks) {
    if (!block || typeof block !== 'object') continue;
    for (const f of SPACING_FIELDS) if (f in block && !isBoxSpacing(block[f], screenWidth)) delete block[f];
    for (const f of COLOUR_FIELDS) if (f in block && !isColour(block[f])) delete block[f];
    if ('header_align' in block && !HEADER_ALIGNS.includes(block.header_align)) delete block.header_align;
    if ('banner_shadow' in block && !SHADOW_CLASSES.includes(block.banner_shadow)) delete block.banner_shadow;
  }
}

const TOOLKIT_PREFIXES = ['ion-', 'ion_', 'md', 'ios', 'sc-', 'swiper', 'hydrated', 'plt-', 'ng-', 'button-', 'item-', 'in-', 'split-pane', 'menu-', 'overlay', 'backdrop', 'keyboard-'];

let knownClasses: { count: number; names: Set<string> } | undefined;

/** Class names the page's style sheets use: the toolkit's, the app's global ones and those of the screens drawn so far. */
function styleSheetClasses(doc: Document): Set<string> {
  const sheets = Array.from(doc.styleSheets ?? []);
  if (knownClasses && knownClasses.count === sheets.length) return knownClasses.names;
  const names = new Set<string>();
  const visit = (rules: CSSRuleList | undefined) => {
    for (const rule of Array.from(rules ?? [])) {
      const selector = (rule as CSSStyleRule).selectorText;
      if (selector) for (const m of selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) names.add(m[1]);
      visit((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of sheets) {
    try {
      visit(sheet.cssRules);
    } catch {
      // Another origin's sheet cannot be read; the app's own are all same-origin.
    }
  }
  knownClasses = { count: sheets.length, names };
  return names;
}

/** A category slug may name a tile's class only when it is one name that no class of the toolkit or the app uses. */
export function isFreeClassName(name: unknown, doc: Document = document): name is string {
  if (typeof name !== 'string' || !/^-?[_a-zA-Z][\w-]*$/.test(name)) return false;
  const lower = name.toLowerCase();
  if (TOOLKIT_PREFIXES.some((p) => lower.startsWith(p))) return false;
  return !styleSheetClasses(doc).has(name);
}
