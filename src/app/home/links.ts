/** An id from the store as one path segment of an app address ("a/b" stays one segment). */
export function pathSegment(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}

/**
 * A click-to-chat link: the configured base address, exactly one "/", and
 * only the digits of the number ("+1 (555) 010-2030" gives ".../15550102030").
 */
export function chatLink(base: string, number: unknown): string {
  const digits = String(number ?? '').replace(/\D/g, '');
  return String(base ?? '').replace(/\/+$/, '') + '/' + digits;
}

/**
 * A banner's or tile's link id as one path segment, or null when it would
 * not name one thing: empty, "." or "..", or holding "/", "?" or "#"
 * (the router would read those as a path, a query or a fragment).
 */
export function linkSegment(id: unknown): string | null {
  if (id === undefined || id === null || typeof id === 'object') return null;
  const text = String(id);
  if (text === '' || text === '.' || text === '..' || /[/?#]/.test(text)) return null;
  return encodeURIComponent(text);
}
