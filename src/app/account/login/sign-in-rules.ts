/** Error code to the store's messages (HTML), as a failed sign-in reply carries them. */
export type ErrorMap = Record<string, unknown>;

export type ReplyKind = 'failure' | 'success' | 'none';

/** A reply with `errors` failed, whatever else it holds; one with `data` succeeded; anything else did neither. */
export function classifyReply(reply: unknown): ReplyKind {
  if (!reply || typeof reply !== 'object') return 'none';
  const r = reply as Record<string, unknown>;
  if (r['errors'] !== undefined && r['errors'] !== null) return 'failure';
  if (r['data'] !== undefined && r['data'] !== null) return 'success';
  return 'none';
}

const MARKER = '<strong>ERROR</strong>:';

/** Every link shows as its text and leads nowhere. */
export function inertLinks(html: string): string {
  return html.replace(/<a\b[^>]*>/gi, '<span>').replace(/<\/a\s*>/gi, '</span>');
}

/**
 * A sign-in message as shown: the store's marker goes, the first link's
 * tags become plain spans (each on its first occurrence), and any further
 * link is made inert too.
 */
export function cleanSignInMessage(message: unknown): string {
  const text = String(message ?? '').replace(MARKER, '').replace('/a>', '/span>').replace('<a', '<span');
  return inertLinks(text);
}

/** A registration message as shown: the first marker goes and every link is inert. */
export function cleanRegisterMessage(message: unknown): string {
  return inertLinks(String(message ?? '').replace(MARKER, ''));
}

/** The messages of every code cleaned; a code holding a single message is read as a list of one. */
export function cleanErrors(errors: unknown, clean: (m: unknown) => string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!errors || typeof errors !== 'object') return out;
  for (const [code, messages] of Object.entries(errors as ErrorMap)) {
    const list = Array.isArray(messages) ? messages : [messages];
    out[code] = list.map(clean);
  }
  return out;
}

/** The line of one error code: its messages joined by commas. */
export function errorLine(messages: unknown): string {
  return Array.isArray(messages) ? messages.join(', ') : String(messages ?? '');
}

/** The fields of a `create-user` post, from a registration form's values (the modal's and the screen's). */
export function registrationFields(f: Record<string, unknown>): Record<string, unknown> {
  return {
    first_name: f['first_name'],
    last_name: f['last_name'],
    email: f['email'],
    phone: f['phone'],
    password: f['password'],
    ref_id: f['ref_id'],
  };
}
