/*
 * Checks which style values a home block may keep: colours, spacings measured against a screen
 * width, and class names. Tables feed the single checks, and one test sends whole blocks through
 * `checkBlockStyles`, which edits them in place.
 */
import { checkBlockStyles, isBoxSpacing, isColour, isFreeClassName } from './block-styles';

describe('home block style checks', () => {
  it.each([
    ['#fff', true],
    ['#1a1208', true],
    ['#1a120880', true],
    ['red', true],
    ['rgb(10, 20, 30)', true],
    ['rgba(10,20,30,0.5)', true],
    ['hsl(120deg 50% 50%)', true],
    ['url(https://evil.example/pic.png)', false],
    ['red url(x)', false],
    ['linear-gradient(red, blue)', false],
    ['#12', false],
    ['', false],
    [12, false],
  ])('colour %j: %s', (v, ok) => expect(isColour(v)).toBe(ok));

  // On 412 px, 101% comes to 416.12 px and 26rem to 26 × 16 = 416 px, so both are too wide. A bare
  // 8 fails for want of a unit, while 0 needs none.
  it.each([
    ['0', true],
    ['0px 8px', true],
    ['8px 0px 12px 0px', true],
    ['10% 2em 1.5rem 5vw', true],
    ['412px', true],
    ['413px', false],
    ['-400px', false],
    ['3000px', false],
    ['101%', false],
    ['26rem', false],
    ['1px 2px 3px 4px 5px', false],
    ['8', false],
    ['calc(100vh)', false],
    ['8px;position:fixed', false],
    ['', false],
    [0, true],
  ])('spacing %j on a 412 px screen: %s', (v, ok) => expect(isBoxSpacing(v, 412)).toBe(ok));

  it('drops the values that fail and keeps the rest', () => {
    // The null entry has to be passed over without an error.
    const blocks: any[] = [
      { block_type: 'flash_sale_block', margin: '-400px', padding: '3000px', margin_between: '4px', bg_color: 'url(x)', title_color: '#000000', header_align: 'x ion-page', banner_shadow: 'ion-page' },
      { block_type: 'banner_block', margin: '8px 0px', bg_color: '#ffffff', header_align: 'top_center', banner_shadow: 'no-shadow' },
      null,
    ];
    checkBlockStyles(blocks, 412);
    expect(blocks[0]).toEqual({ block_type: 'flash_sale_block', margin_between: '4px', title_color: '#000000' });
    expect(blocks[1]).toEqual({ block_type: 'banner_block', margin: '8px 0px', bg_color: '#ffffff', header_align: 'top_center', banner_shadow: 'no-shadow' });
  });

  it.each([
    ['candles', true],
    ['ion-page', false],
    ['ion-activatable', false],
    ['md', false],
    ['x ion-page', false],
    ['a.b', false],
    ['store-used-here', false],
    [42, false],
  ])('slug %j may be a class: %s', (name, ok) => {
    // The sheet is in place before the check because the class names read are kept until the
    // number of sheets changes.
    const style = document.createElement('style');
    style.textContent = '.store-used-here { color: red }';
    document.head.appendChild(style);
    try {
      expect(isFreeClassName(name, document)).toBe(ok);
    } finally {
      // Runs after a failed expectation too, so the rule does not leak into later cases.
      style.remove();
    }
  });
});
