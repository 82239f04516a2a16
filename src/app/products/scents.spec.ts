/*
 * Checks the plain functions behind the scent directory, from single names up to the finished
 * groups, without Angular's test bed. Small builders make store-like taxonomies and categories.
 * `mergeScents` turns such a reply into entries, and `buildGroups` combines those with the
 * signature categories and the search text into lettered groups and the letter bar.
 */
import { buildGroups, decodeHtml, letterOf, mergeScents, signatureName } from './scents';

const term = (term_id: number, name: string) => ({ term_id, name });
const fragrance = (...terms: any[]) => ({ id: 'pa_fragrance', name: 'Fragrance', terms });
const imported = (...terms: any[]) => ({ id: 'pa_imported-scents', name: 'Imported', terms });
/**
 * The parent defaults to 24, whose children count as signatures in these tests.
 */
const cat = (id: number, name: string, parent: number | string = 24) => ({ id, name, parent });

describe('decodeHtml', () => {
  // Entities are decoded, named and numeric alike, while tags stay in the result as plain text.
  it.each([
    ['&Eacute;clat Blanc', 'Éclat Blanc'],
    ['Untitled N&deg;5', 'Untitled N°5'],
    ['Oud &amp; Rose', 'Oud & Rose'],
    ['Lovers&#039; Musk &#x263A;', "Lovers' Musk ☺"],
    ['<b>Bold</b> &lt;i&gt;', '<b>Bold</b> <i>'],
    ['plain', 'plain'],
    ['', ''],
  ])('%j reads %j', (html, text) => {
    expect(decodeHtml(html)).toBe(text);
  });

  it('never lets store text make a live element', () => {
    const hit = vi.fn();
    // The `onerror` text below calls this global, so a handler that ran would show up as a call.
    (window as any).scentProbe = hit;
    const text = decodeHtml('<img src=x onerror="scentProbe()">&amp;');
    expect(text).toBe('<img src=x onerror="scentProbe()">&');
    expect(document.querySelector('img[onerror]')).toBeNull();
    expect(hit).not.toHaveBeenCalled();
    // Removed again so that no later test finds the global.
    delete (window as any).scentProbe;
  });
});

describe('merging the scent taxonomies', () => {
  it('keeps the first term of a name, in any letter case, with the first taxonomy winning', () => {
    // The imported taxonomy comes first here, yet 'Amber' 301 beats 'AMBER' 401: precedence goes
    // by taxonomy, not by place in the reply. 'musk' 303 yields to 302 before it. The 'Oud' under
    // 'pa_size' is ignored, so 403 stays, trimmed to 'oud'.
    const reply = [
      { id: 'pa_size', name: 'Size', terms: [term(1, 'Oud')] },
      imported(term(401, 'AMBER'), term(402, 'Black Orchid'), term(403, ' oud ')),
      fragrance(term(301, 'Amber'), term(302, 'Musk'), term(303, 'musk'), term(304, ' &Eacute;clat ')),
    ];
    expect(mergeScents(reply)).toEqual([
      { id: '301', name: 'Amber', attr: 'pa_fragrance' },
      { id: '302', name: 'Musk', attr: 'pa_fragrance' },
      { id: '304', name: 'Éclat', attr: 'pa_fragrance' },
      { id: '402', name: 'Black Orchid', attr: 'pa_imported-scents' },
      { id: '403', name: 'oud', attr: 'pa_imported-scents' },
    ]);
  });

  // JavaScript lists the key 7 before 'x', so the imported taxonomy is met first, but 'Fig' still
  // leads.
  it.each([
    ['an object keyed by anything', { x: fragrance(term(1, 'Fig')), 7: imported(term(2, 'Lost Cherry')) }, ['Fig', 'Lost Cherry']],
    ['a reply with neither taxonomy', [{ id: 'pa_size', terms: [term(1, '30 ml')] }], []],
    ['an empty list', [], []],
  ])('reads %s', (_name, reply, names) => {
    expect(mergeScents(reply).map((e) => e.name)).toEqual(names);
  });
});

describe('signature names', () => {
  // Only a separate last word 'Signature' is removed, in any case and also after a non-breaking
  // space. A name that is nothing else stays, as do the plural and the hyphenated form.
  it.each([
    ['Oud Signature', 'Oud'],
    ['Rose SIGNATURE  ', 'Rose'],
    ['Saffron&nbsp;signature', 'Saffron'],
    ['Midnight &amp; Musk Signature', 'Midnight & Musk'],
    ['Signature', 'Signature'],
    ['Oud Signatures', 'Oud Signatures'],
    ['Oud-Signature', 'Oud-Signature'],
    ['Signature Oud', 'Signature Oud'],
  ])('%j is listed as %j', (name, listed) => {
    expect(signatureName(name)).toBe(listed);
  });
});

describe('directory letters', () => {
  // Digits share '#'. An accented, Arabic or symbol start gives no letter, and 'É' is not folded
  // to 'E'.
  it.each([
    ['Amber', 'A'],
    ['white tea', 'W'],
    ['1001 Nights', '#'],
    ['24 Carat', '#'],
    ['*Limited Edition', undefined],
    ['Éclat Blanc', undefined],
    ['عود', undefined],
    ['', undefined],
  ])('%j goes under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter);
  });
});

describe('directory groups', () => {
  // Holds the special cases for the groups: 'Oud' and 'rose' share their names with signatures,
  // and '*Limited' and 'Éclat' have no letter and appear in no group.
  const scents = mergeScents([
    fragrance(term(301, 'Oud'), term(302, 'Amber'), term(303, '1001 Nights'), term(304, 'white tea'), term(305, '*Limited'), term(306, '&Eacute;clat')),
    imported(term(401, 'Wild Berry'), term(402, 'Aventus'), term(403, 'rose')),
  ]);
  // Category 42 has its parent as text and must still count as a signature; 31 and 24 have other
  // parents and must not.
  const categories = [cat(41, 'Oud Signature'), cat(42, 'Rose Signature', '24'), cat(44, 'Midnight Signature'), cat(31, 'Women', 25), cat(24, 'Signatures', 0)];
  // Writes each group as one line and marks a signature with its id, so a replaced scent is
  // visible.
  const shown = (groups: any[]) => groups.map((g) => `${g.letter}: ${g.items.map((i: any) => i.name + (i.category ? ' (sig ' + i.id + ')' : '')).join(', ')}`);

  it('groups by letter, "#" first, collated within a group, a signature replacing a scent of its name', () => {
    // A fixed locale keeps the order the same on every machine. Collation puts 'white tea' before
    // 'Wild Berry'; plain code order would put the capital first.
    const { groups, letters } = buildGroups(scents, categories, '', new Intl.Collator('en'));
    expect(shown(groups)).toEqual([
      '#: 1001 Nights',
      'A: Amber, Aventus',
      'M: Midnight (sig 44)',
      'O: Oud (sig 41)',
      'R: Rose (sig 42)',
      'W: white tea, Wild Berry',
    ]);
    // The bar shows letters without entries too, but not enabled.
    expect(letters.map((l) => l.letter).join('')).toBe('#ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(letters.filter((l) => l.enabled).map((l) => l.letter)).toEqual(['#', 'A', 'M', 'O', 'R', 'W']);
  });

  // The search text is trimmed and its case ignored: '  WI ' finds 'Wild Berry' but not 'white
  // tea'. It may match inside a name, as 'en' does in 'Aventus'.
  it.each([
    ['a few letters in any case', '  WI ', ['W: Wild Berry']],
    ['a text inside names', 'en', ['A: Aventus']],
    ['a text nothing has', 'zz', []],
  ])('filters by %s', (_name, search, expected) => {
    const { groups, letters } = buildGroups(scents, categories, search);
    expect(shown(groups)).toEqual(expected);
    // None of these results has a '#' group, and the bar then starts at A with 26 letters instead
    // of 27.
    expect(letters[0].letter).toBe('A');
    expect(letters).toHaveLength(26);
    // The first character of each expected line is its group's letter.
    expect(letters.filter((l) => l.enabled).map((l) => l.letter)).toEqual(expected.map((g) => g[0]));
  });

  it('lists the signatures alone before any scents have loaded', () => {
    // Undefined stands for scents not loaded yet, as opposed to an empty list.
    expect(shown(buildGroups(undefined, categories, '').groups)).toEqual(['M: Midnight (sig 44)', 'O: Oud (sig 41)', 'R: Rose (sig 42)']);
  });
});
