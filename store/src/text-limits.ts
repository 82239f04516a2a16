import { badRequest } from './errors.js';

/**
 * How long a text field may be: WordPress's own columns where it has one
 * (users: login 60, e-mail 100, display name 250; comments: an author's
 * name 245, e-mail 100, the comment 65,525), else 1,000 characters.
 */
export const TEXT_LIMIT = 1000;
export const WP_LIMITS = {
  user_login: 60,
  user_email: 100,
  display_name: 250,
  comment_author: 245,
  comment_author_email: 100,
  comment_content: 65525,
} as const;

/** The first of the fields that is longer than its limit, with that limit. */
export function tooLong(fields: Record<string, unknown>, limits: Record<string, number> = {}, fallback = TEXT_LIMIT): { field: string; max: number } | undefined {
  for (const [field, v] of Object.entries(fields)) {
    const max = limits[field] ?? fallback;
    if (typeof v === 'string' && longerThan(v, max)) return { field, max };
    if (v !== null && typeof v === 'object' && !Buffer.isBuffer(v)) {
      const inner = tooLong(v as Record<string, unknown>, limits, fallback);
      if (inner) return { field: field + '.' + inner.field, max: inner.max };
    }
  }
  return undefined;
}

/** Refuses a request whose fields are too long, as WordPress refuses what its columns cannot hold. */
export function capText(fields: Record<string, unknown>, limits: Record<string, number> = {}, fallback = TEXT_LIMIT): void {
  const over = tooLong(fields, limits, fallback);
  if (over) throw badRequest(`The field "${over.field}" may be at most ${over.max} characters long.`, 'field_too_long');
}

/** Characters, not UTF-16 units, as WordPress counts them; a long text is not spread to count it. */
function longerThan(v: string, max: number): boolean {
  if (v.length <= max) return false;
  if (v.length > 2 * max) return true;
  return [...v].length > max;
}
