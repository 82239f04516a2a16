import { Injectable } from '@angular/core';
import { attributeList } from '../filter/filter-rules';

/** The category whose list is the scent directory. */
export const FRAGRANCE_CATEGORY_ID = '25';
/** The first scent taxonomy, and the one a scent list falls back to. */
export const SCENT_ATTRIBUTE = 'pa_fragrance';
/** The second scent taxonomy (imported scents). */
export const IMPORTED_SCENT_ATTRIBUTE = 'pa_imported-scents';
/** The taxonomies read, in this order: the first one wins a name found in both. */
export const SCENT_ATTRIBUTES = [SCENT_ATTRIBUTE, IMPORTED_SCENT_ATTRIBUTE];
/** The category whose sub-categories join the directory. */
export const SIGNATURES_CATEGORY_ID = '24';

/** A scent of one of the taxonomies, or a signature line (a sub-category of the signatures). */
export type ScentEntry = { id: string; name: string; attr: string; category?: undefined } | { id: string; name: string; category: true; attr?: undefined };

export interface ScentGroup {
  letter: string;
  items: ScentEntry[];
}

export interface LetterEntry {
  letter: string;
  enabled: boolean;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/**
 * The HTML character references of a store text decoded, tags left as text.
 * The text is parsed as an inert document (nothing runs or loads) with every
 * "<" escaped first, so no element is ever made of store text.
 */
export function decodeHtml(text: unknown): string {
  const raw = String(text ?? '');
  if (!raw.includes('&')) return raw;
  const doc = new DOMParser().parseFromString('<!doctype html><body>' + raw.replace(/</g, '&lt;'), 'text/html');
  return doc.body.textContent ?? '';
}

/**
 * The scents of a `product-attributes` reply, read from the scent taxonomies
 * in order; a name seen before (in any letter case) keeps its first term.
 */
export function mergeScents(reply: unknown): ScentEntry[] {
  const attributes = attributeList(reply);
  const entries: ScentEntry[] = [];
  const seen = new Set<string>();
  for (const taxonomy of SCENT_ATTRIBUTES) {
    const attribute = attributes.find((a) => a.id === taxonomy);
    if (!attribute || !Array.isArray(attribute.terms)) continue;
    for (const term of attribute.terms) {
      if (!term || typeof term !== 'object') continue;
      const name = decodeHtml(term.name).trim();
      const key = name.toUpperCase();
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push({ id: String(term.term_id), name, attr: taxonomy });
    }
  }
  return entries;
}

/** A signature category's name for the directory: decoded, a final word "signature" dropped. */
export function signatureName(categoryName: unknown): string {
  return decodeHtml(categoryName)
    .replace(/\s+signature\s*$/i, '')
    .trim();
}

/** The signature entries: the sub-categories of the signatures category, in the categories' order. */
export function signatureEntries(categories: readonly any[]): ScentEntry[] {
  return (categories ?? [])
    .filter((c) => c && c.parent !== undefined && c.parent !== null && String(c.parent) === SIGNATURES_CATEGORY_ID)
    .map((c) => ({ id: String(c.id), name: signatureName(c.name), category: true as const }));
}

/** The directory letter of a name: A to Z, "#" for a digit, none for anything else. */
export function letterOf(name: string): string | undefined {
  const first = name.codePointAt(0);
  if (first === undefined) return undefined;
  const initial = String.fromCodePoint(first).toUpperCase();
  if (LETTERS.includes(initial)) return initial;
  if (/^[0-9]$/.test(initial)) return '#';
  return undefined;
}

/**
 * The directory's groups and letter bar: the cached scents (less those a
 * signature of the same name replaces) and the signatures, filtered by the
 * search text, grouped by letter and sorted with the given collation.
 */
export function buildGroups(
  scents: readonly ScentEntry[] | undefined,
  categories: readonly any[],
  searchText: unknown,
  collator: Intl.Collator = new Intl.Collator(),
): { groups: ScentGroup[]; letters: LetterEntry[] } {
  const search = String(searchText ?? '')
    .trim()
    .toLowerCase();
  const signatures = signatureEntries(categories);
  const signatureNames = new Set(signatures.map((s) => s.name.toUpperCase()));
  const candidates = [...(scents ?? []).filter((s) => !signatureNames.has(s.name.toUpperCase())), ...signatures];
  const byLetter = new Map<string, ScentEntry[]>();
  for (const entry of candidates) {
    const letter = letterOf(entry.name);
    if (!letter) continue;
    if (search !== '' && !entry.name.toLowerCase().includes(search)) continue;
    if (!byLetter.has(letter)) byLetter.set(letter, []);
    byLetter.get(letter)!.push(entry);
  }
  const groups: ScentGroup[] = [];
  for (const letter of ['#', ...LETTERS]) {
    const items = byLetter.get(letter);
    if (items?.length) groups.push({ letter, items: items.sort((a, b) => collator.compare(a.name, b.name)) });
  }
  const letters: LetterEntry[] = [];
  if (byLetter.get('#')?.length) letters.push({ letter: '#', enabled: true });
  for (const letter of LETTERS) letters.push({ letter, enabled: !!byLetter.get(letter)?.length });
  return { groups, letters };
}

/** The scents loaded once per run, shared by every list screen of every tab. */
@Injectable({ providedIn: 'root' })
export class ScentCache {
  /** Absent until a load succeeds; an empty list counts as loaded. */
  entries: ScentEntry[] | undefined;

  find(id: unknown): ScentEntry | undefined {
    return this.entries?.find((e) => e.id === String(id));
  }
}
