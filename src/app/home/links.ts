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
