/*
 * Checks the app's styling by reading computed values from the browser. `open` loads the home
 * screen in one platform look, and `fixture` then lays test markup over the running app, so the
 * app's real style sheets apply to elements that no screen has to show. Ionic elements are waited
 * for until they are hydrated, because their inner parts live in a shadow root that is empty
 * before that. Expected colours are written as `rgb(...)` where a computed property is read and as
 * hex where a custom property is read. The dark palette is a `dark` class on the body, which a new
 * page load would drop.
 */
import { test, expect, Page } from '@playwright/test';
import { expectScreen } from './shell-helpers';

/**
 * Browsers report computed colours in this form; it equals `#4169e1`, as hex 41, 69 and e1 are 65,
 * 105 and 225.
 */
const ROYAL_BLUE = 'rgb(65, 105, 225)';

/** Opens the app in a platform look, with the dark palette on or off. */
async function open(page: Page, look: 'md' | 'ios', dark: boolean): Promise<void> {
  // Ionic takes its platform look from the `ionic:mode` query parameter; without it the address
  // relies on the default, which the class check below expects to be `md`.
  await page.goto('/tabs/home' + (look === 'ios' ? '?ionic:mode=ios' : ''));
  await expectScreen(page, 'HomePage');
  await expect(page.locator('html')).toHaveClass(new RegExp('\\b' + look + '\\b'));
  // Has to come after the load, since the class sits on the live document.
  if (dark) await page.evaluate(() => document.body.classList.add('dark'));
}

/** Places `html` on the page, above the app, and returns nothing; elements are found by id. */
async function fixture(page: Page, html: string): Promise<void> {
  // The previous fixture is removed first. Tests call this repeatedly with the same ids, and a
  // leftover element would make `#c` match twice or return old values.
  await page.evaluate((h) => {
    document.getElementById('fixture')?.remove();
    const d = document.createElement('div');
    d.id = 'fixture';
    // Absolute placement keeps the markup from pushing the app's layout around, and the high
    // z-index puts it above the app.
    d.style.cssText = 'position:absolute;left:0;top:0;width:100%;z-index:10000';
    d.innerHTML = h;
    document.body.appendChild(d);
  }, html);
}

/** The six values a control of the named colour takes. */
async function colourOf(page: Page, name: string): Promise<string[]> {
  await fixture(page, `<ion-button id="c" color="${name}">x</ion-button>`);
  const c = page.locator('#c');
  // Ionic adds `hydrated` once a component has rendered, so the values are not read from a button
  // that is still being set up.
  await expect(c).toHaveClass(/hydrated/);
  return c.evaluate((el) => {
    const cs = getComputedStyle(el);
    // The order of these names is the order of the expected lists below. Values are trimmed,
    // lower-cased and stripped of repeated blanks, so ` #FFFFFF` and `#ffffff` compare equal and
    // the spelling in the style sheet does not matter.
    return ['base', 'base-rgb', 'contrast', 'contrast-rgb', 'shade', 'tint'].map((k) =>
      cs.getPropertyValue('--ion-color-' + k).trim().toLowerCase().replace(/\s+/g, ' '),
    );
  });
}

test.describe('named colours', () => {
  // `W` and `B` are the white and black contrast pairs, spread into the third and fourth places.
  // The `secondary` row thus becomes `#50c8ff`, `80, 200, 255`, `#ffffff`, `255, 255, 255`,
  // `#46b0e0`, `#62ceff`: six values in the order `colourOf` returns them.
  const W = ['#ffffff', '255, 255, 255'];
  const B = ['#000000', '0, 0, 0'];
  // A row holds the name, the values with the dark palette off, and the values with it on.
  const cases: [string, string[], string[]][] = [
    ['primary', ['#4169e1', '66, 140, 255', ...W, '#e342e6', '#e342e6'], ['#e342e6', '66, 140, 255', ...W, '#e342e6', '#e342e6']],
    ['secondary', ['#50c8ff', '80, 200, 255', ...W, '#46b0e0', '#62ceff'], ['#50c8ff', '80, 200, 255', ...W, '#46b0e0', '#62ceff']],
    ['tertiary', ['#e342e6', '106, 100, 255', ...W, '#e342e6', '#e342e6'], ['#6a64ff', '106, 100, 255', ...W, '#5d58e0', '#7974ff']],
    ['success', ['#2fdf75', '47, 223, 117', ...B, '#29c467', '#44e283'], ['#2fdf75', '47, 223, 117', ...B, '#29c467', '#44e283']],
    ['warning', ['#a78f37', '167, 143, 55', ...B, '#937e30', '#b09a4b'], ['#ffd534', '255, 213, 52', ...B, '#e0bb2e', '#ffd948']],
    ['danger', ['#eb445a', '235, 68, 90', ...W, '#cf3c4f', '#ed576b'], ['#ff4961', '255, 73, 97', ...W, '#e04055', '#ff5b71']],
    ['dark', ['#222428', '34, 36, 40', ...W, '#1e2023', '#383a3e'], ['#f4f5f8', '244, 245, 248', ...B, '#d7d8da', '#f5f6f9']],
    ['medium', ['#92949c', '146, 148, 156', ...W, '#808289', '#9d9fa6'], ['#989aa2', '152, 154, 162', ...B, '#86888f', '#a2a4ab']],
    ['light', ['#f4f5f8', '244, 245, 248', ...B, '#d7d8da', '#f5f6f9'], ['#222428', '34, 36, 40', ...W, '#1e2023', '#383a3e']],
    // Dark in the always-on layer too, so white text on it stays readable.
    ['background', ['#000000', '0, 0, 0', ...W, '#000000', '#1a1a1a'], ['#000000', '0, 0, 0', ...W, '#000000', '#1a1a1a']],
    ['facebook', ['#4267b2', '66, 103, 178', ...W, '#3a5b9d', '#5576ba'], ['#4267b2', '66, 103, 178', ...W, '#3a5b9d', '#5576ba']],
    ['google', ['#db4437', '219, 68, 55', ...W, '#c13c30', '#df574b'], ['#db4437', '219, 68, 55', ...W, '#c13c30', '#df574b']],
    ['whatsapp', ['#128c7e', '18, 140, 126', ...W, '#107b6f', '#2a988b'], ['#128c7e', '18, 140, 126', ...W, '#107b6f', '#2a988b']],
    ['white', ['#ffffff', '255, 255, 255', ...B, '#e0e0e0', '#ffffff'], ['#ffffff', '255, 255, 255', ...B, '#e0e0e0', '#ffffff']],
    ['custom', ['#e342e6', '56, 128, 255', ...W, '#e342e6', '#e342e6'], ['#e342e6', '56, 128, 255', ...W, '#e342e6', '#e342e6']],
  ];

  for (const dark of [false, true]) {
    test(`every named colour with the dark palette ${dark ? 'on' : 'off'}`, async ({ page }) => {
      await open(page, 'md', dark);
      // The colours share one page, each replacing the last in the fixture. The name is passed as
      // the message, so a failure says which colour differs.
      for (const [name, off, on] of cases) expect(await colourOf(page, name), name).toEqual(dark ? on : off);
    });
  }

  test('a primary button is drawn royal blue with white text, and magenta with the dark palette on', async ({ page }) => {
    await open(page, 'md', false);
    // Builds the buttons anew at each call, so the same reading serves before and after the
    // palette is switched.
    const drawn = async () => {
      await fixture(page, '<ion-button id="b" color="primary">Buy</ion-button><ion-button id="w" color="whatsapp">Chat</ion-button>');
      await expect(page.locator('#w')).toHaveClass(/hydrated/);
      return page.evaluate(() =>
        ['b', 'w'].map((id) => {
          // The visible background belongs to the native button inside the shadow root, so the
          // host element's own style would not show what is painted.
          const n = document.getElementById(id)!.shadowRoot!.querySelector('.button-native')!;
          const cs = getComputedStyle(n);
          return [cs.backgroundColor, cs.color];
        }),
      );
    };
    expect(await drawn()).toEqual([
      [ROYAL_BLUE, 'rgb(255, 255, 255)'],
      ['rgb(18, 140, 126)', 'rgb(255, 255, 255)'],
    ]);
    await page.evaluate(() => document.body.classList.add('dark'));
    // The second button is the control: it keeps its colours, while the primary one changes to
    // 227, 66, 230, which is `#e342e6`.
    expect(await drawn()).toEqual([
      ['rgb(227, 66, 230)', 'rgb(255, 255, 255)'],
      ['rgb(18, 140, 126)', 'rgb(255, 255, 255)'],
    ]);
  });
});

test.describe('page surfaces', () => {
  // `border` and `tabBar` are given for the `md` look alone; the checks below skip a key that is
  // absent.
  const cases: ['md' | 'ios', boolean, Record<string, string>][] = [
    ['md', false, { page: 'rgb(18, 18, 18)', item: 'rgb(30, 30, 30)', border: '#222222', tabBar: 'rgb(31, 31, 31)' }],
    ['md', true, { page: 'rgb(18, 18, 18)', item: 'rgb(26, 27, 30)', border: '#333333', tabBar: 'rgb(31, 31, 31)' }],
    ['ios', false, { page: 'rgb(0, 0, 0)', item: 'rgb(0, 0, 0)' }],
    ['ios', true, { page: 'rgb(0, 0, 0)', item: 'rgb(28, 28, 28)' }],
  ];
  // Keyed by look and not by palette: the same steps are expected with dark on and off.
  const steps = {
    md: { 50: '#1e1e1e', 200: '#414141', 450: '#7d7d7d', 950: '#f3f3f3' },
    ios: { 50: '#0d0d0d', 200: '#333333', 450: '#737373', 950: '#f2f2f2' },
  };

  for (const [look, dark, want] of cases) {
    test(`${look} look, dark palette ${dark ? 'on' : 'off'}`, async ({ page }) => {
      await open(page, look, dark);
      await fixture(page, '<ion-list id="l"><ion-item id="i">Item</ion-item></ion-list>');
      await expect(page.locator('#i')).toHaveClass(/hydrated/);
      // Everything is measured in one call, so the values belong to the same moment.
      const got = await page.evaluate(() => {
        const body = getComputedStyle(document.body);
        const item = document.getElementById('i')!.shadowRoot!.querySelector('.item-native')!;
        const toolbar = document.querySelector('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
        const bar = document.querySelector('ion-tab-bar')!;
        // Custom properties come back as written in the style sheet, perhaps with blanks or
        // capitals, so they are evened out before the comparison.
        const v = (k: string) => body.getPropertyValue(k).trim().toLowerCase();
        return {
          page: body.backgroundColor,
          text: body.color,
          toolbar: getComputedStyle(toolbar).backgroundColor,
          item: getComputedStyle(item).backgroundColor,
          list: getComputedStyle(document.getElementById('l')!).backgroundColor,
          border: v('--ion-border-color'),
          tabBar: getComputedStyle(bar).backgroundColor,
          steps: Object.fromEntries([50, 200, 450, 950].map((n) => [n, v('--ion-color-step-' + n)])),
        };
      });
      expect(got.page).toBe(want.page);
      // White text is expected in all four combinations, even with the dark palette off, because
      // the page itself is dark in both looks.
      expect(got.text).toBe('rgb(255, 255, 255)');
      expect(got.toolbar, 'the toolbar takes the page colour').toBe(want.page);
      expect(got.item).toBe(want.item);
      // The list surface is compared in the iOS look alone; `md` has no expectation for it here.
      if (look === 'ios') expect(got.list, 'an iOS list takes the page colour').toBe(want.page);
      if (want.border) expect(got.border).toBe(want.border);
      if (want.tabBar) expect(got.tabBar).toBe(want.tabBar);
      // Object keys turn into strings, so the numbers 50 to 950 used when reading match the keys
      // of `steps`.
      expect(got.steps).toEqual(Object.fromEntries(Object.entries(steps[look]).map(([k, v]) => [k, v])));
    });
  }
});

test.describe('tab bar look', () => {
  for (const dark of [false, true]) {
    test(`fixed royal blue icons and label, grey unselected glyphs, dark palette ${dark ? 'on' : 'off'}`, async ({ page }) => {
      await open(page, 'md', dark);
      await page.locator('ion-tab-button[tab="categories"]').click();
      await expectScreen(page, 'CategoriesPage');
      await expect(page.locator('ion-tab-button[tab="categories"]')).toHaveClass(/tab-selected/);
      // An `ion-icon` fetches its drawing after it is rendered. Without this wait the `svg` lookup
      // below could return null and the reading would throw.
      await expect.poll(() => page.locator('ion-tab-button ion-icon').evaluateAll((is) => is.every((i) => !!i.shadowRoot?.querySelector('svg path')))).toBe(true);
      const icons = await page.locator('ion-tab-button').evaluateAll((bs) =>
        bs.map((b) => {
          const icon = b.querySelector('ion-icon')!;
          const svg = icon.shadowRoot!.querySelector('svg')!;
          const path = getComputedStyle(svg.querySelector('path')!);
          const label = getComputedStyle(b.querySelector('ion-label')!);
          return {
            tab: b.getAttribute('tab'),
            viewBox: svg.getAttribute('viewBox'),
            width: icon.getBoundingClientRect().width,
            fill: path.fill,
            stroke: path.stroke,
            strokeWidth: path.strokeWidth,
            label: label.color,
            font: label.fontFamily,
          };
        }),
      );
      for (const i of icons) {
        expect(i.viewBox, i.tab!).toBe('0 0 512 512');
        expect(i.width, i.tab!).toBe(20);
        // Takes the first family of the computed list and drops its quotes: `"Roboto", sans-serif`
        // gives `Roboto`.
        expect(i.font.split(',')[0].replace(/"/g, '').trim(), i.tab!).toBe('Roboto');
        if (i.tab === 'categories') {
          // The selected tab has no outline, so its stroke colour is left out of the comparison.
          expect([i.fill, i.strokeWidth, i.label], i.tab).toEqual([ROYAL_BLUE, '0px', ROYAL_BLUE]);
        } else {
          // The outline width counts in the icon's own 512-unit drawing. On an icon 20 px wide, 15
          // units come to 15 × 20 / 512, or about 0.6 px.
          expect([i.fill, i.stroke, i.strokeWidth], i.tab!).toEqual(['rgb(128, 128, 128)', ROYAL_BLUE, '15px']);
          expect(i.label, i.tab!).not.toBe(ROYAL_BLUE);
        }
      }
      const border = await page.locator('ion-tab-bar').evaluate((b) => getComputedStyle(b).borderTopStyle);
      expect(border).toBe('none');
    });
  }
});

test.describe('shared classes', () => {
  // A fresh page is opened for each test in this group, so a changed direction or viewport does
  // not reach the next one.
  test.beforeEach(async ({ page }) => {
    await open(page, 'md', false);
  });

  // `fancy` stands for a class value without a rule of its own; it should look like a plain Ionic
  // card.
  test('cards: shadow, no-shadow and border; an unknown value keeps the default look', async ({ page }) => {
    // No screen draws a card title yet, so its component is not defined here: it gets its block box by hand.
    await fixture(
      page,
      ['shadow', 'no-shadow', 'border', 'fancy'].map((c) => `<ion-card id="${c}" class="${c}"><ion-card-title id="t-${c}" style="display:block">A long card title that does not fit on one line of a phone card, not even a wide one</ion-card-title></ion-card>`).join(''),
    );
    await expect(page.locator('#fancy')).toHaveClass(/hydrated/);
    const cards = await page.evaluate(() =>
      Object.fromEntries(
        ['shadow', 'no-shadow', 'border', 'fancy'].map((c) => {
          // These are host styles, so no shadow root is involved. `parseFloat` turns a width such
          // as `1px` into a number that can be compared.
          const cs = getComputedStyle(document.getElementById(c)!);
          return [c, { shadow: cs.boxShadow, border: cs.borderTopStyle, borderColor: cs.borderTopColor, borderWidth: parseFloat(cs.borderTopWidth) }];
        }),
      ),
    );
    expect(cards['shadow'].shadow).toBe('rgba(0, 0, 0, 0.12) 0px 1px 1px 0px');
    expect(cards['no-shadow'].shadow).toBe('none');
    expect(cards['border'].shadow).toBe('none');
    expect([cards['border'].border, cards['border'].borderColor]).toEqual(['solid', 'rgb(244, 245, 248)']);
    expect(cards['border'].borderWidth).toBeGreaterThan(0);
    // The browser draws at least one device pixel; the rule asks for 0.55 px.
    const declared = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sh) => [...sh.cssRules]).filter((r: any) => r.selectorText === '.border').map((r: any) => r.style.cssText),
    );
    // Exactly one rule may have the bare selector `.border`; with two, the entry read below might
    // not be the one that wins.
    expect(declared).toHaveLength(1);
    // Browsers may write the length as `0.55px` or `.55px`, and both fit. The leading `(^|\s)`
    // keeps a longer number such as `10.55px` from matching.
    expect(declared[0]).toMatch(/(^|\s)0?\.55px solid/);
    expect(cards['fancy'].shadow, 'the toolkit default').not.toBe('none');
    expect(cards['fancy'].border).toBe('none');
    // The last value proves that the text really is wider than its box; without an overflow the
    // ellipsis styles would be set but have nothing to cut.
    const title = await page.locator('#t-border').evaluate((t) => {
      const cs = getComputedStyle(t);
      return [cs.whiteSpace, cs.overflow, cs.textOverflow, cs.fontSize, cs.fontWeight, t.scrollWidth > t.clientWidth];
    });
    expect(title).toEqual(['nowrap', 'hidden', 'ellipsis', '14px', '400', true]);
  });

  test('totals amount sits at the line end, on the left in right-to-left', async ({ page }) => {
    await fixture(page, '<div id="line">Total <span id="amount" class="totals-amount">$10</span></div>');
    // A function and not a stored value, because the float has to be read again after the
    // direction changes.
    const float = () => page.locator('#amount').evaluate((a) => getComputedStyle(a).float);
    expect(await float()).toBe('right');
    await page.evaluate(() => (document.documentElement.dir = 'rtl'));
    expect(await float()).toBe('left');
  });

  test('form button block, spinner block, empty state, struck-through price, bold', async ({ page }) => {
    await fixture(
      page,
      `<div id="submit" class="submit-button">x</div>
       <div id="spinner" class="spinner">No Results</div>
       <div id="empty" class="empty"><ion-icon id="empty-icon" name="cart"></ion-icon></div>
       <del id="del">$20</del><span id="bold" class="bold">9</span>`,
    );
    // The icon size is taken as a ratio to its block's font size, so the check holds for any base
    // size: with a 16 px block, 7.2 means an icon of 115.2 px.
    const got = await page.evaluate(() => {
      const cs = (id: string) => getComputedStyle(document.getElementById(id)!);
      const empty = cs('empty');
      const icon = cs('empty-icon');
      return {
        submit: cs('submit').padding,
        spinner: [cs('spinner').textAlign, cs('spinner').marginTop, cs('spinner').marginBottom],
        empty: [empty.marginTop, empty.textAlign, parseFloat(icon.fontSize) / parseFloat(empty.fontSize), icon.color],
        del: cs('del').color,
        bold: cs('bold').fontWeight,
      };
    });
    expect(got).toEqual({
      submit: '10px',
      spinner: ['center', '30px', '30px'],
      empty: ['50px', 'center', 7.2, 'rgb(65, 65, 65)'],
      del: 'rgb(125, 125, 125)',
      bold: '700',
    });
  });

  test('the wishlist heart sits over the card top right corner', async ({ page }) => {
    // The inline font size fixes what the content inherits, so expected pixel values do not hang
    // on the card's default size.
    await fixture(page, '<ion-card id="card" style="font-size:16px"><ion-button id="heart" class="wishlist-button-grid" fill="clear">♥</ion-button></ion-card>');
    const got = await page.locator('#heart').evaluate((h) => {
      const cs = getComputedStyle(h);
      // A z-index of `auto` becomes `NaN`, and `NaN > 0` is false, so the last entry demands a
      // real positive number.
      return [cs.position, cs.top, cs.right, cs.marginTop, cs.marginBottom, cs.marginLeft, cs.marginRight, cs.fontSize, Number(cs.zIndex) > 0];
    });
    expect(got).toEqual(['absolute', '2px', '20px', '6.4px', '6.4px', '-5px', '-5px', '24px', true]);
  });

  test('banner pictures carry a shadow, except with no-shadow; pressed tappables fade', async ({ page }) => {
    await fixture(
      page,
      `<div class="banner_block"><img id="b1" src="assets/icon/favicon.png"></div>
       <div class="banner_block no-shadow"><img id="b2" src="assets/icon/favicon.png"></div>
       <div id="tap" tappable class="shadow ion-activated">tap</div>`,
    );
    // `ion-activated` is the class Ionic gives a pressed element; writing it in the markup tests
    // the pressed look without a pointer. The element also has `shadow`, yet no shadow is expected
    // on it. Two durations are reported for it because two properties are in transition.
    const got = await page.evaluate(() => {
      const cs = (id: string) => getComputedStyle(document.getElementById(id)!);
      return [cs('b1').boxShadow, cs('b1').transitionDuration, cs('b2').boxShadow, cs('tap').opacity, cs('tap').boxShadow, cs('tap').transitionDuration];
    });
    expect(got).toEqual(['rgba(0, 0, 0, 0.12) 0px 4px 16px 0px', '0.3s', 'none', '0.8', 'none', '0.3s, 0.3s']);
  });

  for (const [width, perStrip] of [
    [400, 2],
    [600, 3],
    [800, 4],
    [1100, 5],
  ]) {
    test(`the related-products strip shows ${perStrip} cards per strip width at ${width} px`, async ({ page }) => {
      // The viewport changes after the app has opened, and the browser applies width-dependent
      // rules again before the strip is measured.
      await page.setViewportSize({ width, height: 800 });
      // Seven cards are more than the widest case shows, so the strip has something to scroll at
      // all four widths. The second card gets a border, to be compared with the plain first one.
      const cards = Array.from({ length: 7 }, (_, i) => `<ion-card class="product${i === 1 ? ' border' : ''}"><img src="assets/icon/favicon.png"></ion-card>`).join('');
      await fixture(page, `<div id="strip" class="scroll-related-products">${cards}</div>`);
      // Measures positions on screen: the gap runs from the first card's right edge to the
      // second's left edge, and the lead-in from the strip's left edge to the first card.
      const got = await page.locator('#strip').evaluate((s) => {
        const cs = getComputedStyle(s);
        const card = s.querySelectorAll('.product');
        const r0 = card[0].getBoundingClientRect();
        const r1 = card[1].getBoundingClientRect();
        const img = card[0].querySelector('img')!.getBoundingClientRect();
        const last = card[card.length - 1] as HTMLElement;
        return {
          ratio: s.clientWidth / r0.width,
          overflow: [cs.overflowX, cs.overflowY, cs.paddingTop, cs.paddingBottom],
          gap: r1.left - r0.right,
          first: r0.left - s.getBoundingClientRect().left,
          lastRight: getComputedStyle(last).marginRight,
          borderCardKeepsWidth: Math.abs(r1.width - r0.width) < 0.01,
          image: img.width / r0.width,
          scrolls: s.scrollWidth > s.clientWidth,
        };
      });
      // One digit of precision allows a difference below 0.05. For a 400 px strip that should show
      // two cards, a card may be roughly 195 to 205 px wide.
      expect(got.ratio).toBeCloseTo(perStrip, 1);
      expect(got.overflow).toEqual(['auto', 'hidden', '16px', '16px']);
      // The three distances match, so the strip has the same 10 px before, between and after its
      // cards.
      expect([got.gap, got.first, got.lastRight]).toEqual([10, 10, '10px']);
      expect(got.borderCardKeepsWidth, 'a border card keeps its border inside its slot').toBe(true);
      expect(got.image).toBeCloseTo(1, 2);
      expect(got.scrolls).toBe(true);
    });
  }

  test('a modal with my-custom-popup is 90% wide, 60% high, with 10 px corners', async ({ page }) => {
    // The modal's component is defined once the app has fetched it, shortly after start.
    await page.evaluate(() => customElements.whenDefined('ion-modal'));
    // The modal is made by hand because no screen is opened for it. The promise of `present()` is
    // returned so that `evaluate` waits for the opening to finish; measuring during the animation
    // could give a passing size or place.
    await page.evaluate(() => {
      const m = document.createElement('ion-modal');
      m.className = 'my-custom-popup';
      m.innerHTML = '<div class="ion-page"><ion-content>File</ion-content></div>';
      document.body.appendChild(m);
      return (m as any).present();
    });
    await expect(page.locator('ion-modal.my-custom-popup')).toBeVisible();
    const vp = page.viewportSize()!;
    // The wrapper in the shadow root is the box the user sees, so the size and corners are read
    // there and not from the host element.
    const got = await page.locator('ion-modal.my-custom-popup').evaluate((m) => {
      const w = m.shadowRoot!.querySelector('.modal-wrapper')!;
      const r = w.getBoundingClientRect();
      return [r.width, r.height, getComputedStyle(w).borderTopLeftRadius];
    });
    // Zero digits of precision allows a difference below half a pixel. On a viewport of 1280 by
    // 720 the box would have to be about 1152 by 432.
    expect(got[0] as number).toBeCloseTo(vp.width * 0.9, 0);
    expect(got[1] as number).toBeCloseTo(vp.height * 0.6, 0);
    expect(got[2]).toBe('10px');
  });
});
