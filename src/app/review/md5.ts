import { hashes, loadHashes } from '../hashes';

/**
 * The bytes the avatar hash is taken over: CR LF becomes LF, then every
 * UTF-16 code unit on its own gives one, two or three bytes. So text of the
 * basic multilingual plane gives its UTF-8 bytes, while each half of a
 * surrogate pair gives three bytes of its own (U+1F600 gives ED A0 BD ED B8 80).
 */
export function utf8Encode(text: string): Uint8Array {
  const s = text.replace(/\r\n/g, '\n');
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}

/**
 * The avatar hash of a text exactly as given (not trimmed, not lower-cased):
 * 32 lowercase hex digits. The digests must have been loaded (`loadHashes`).
 */
export function md5(text: unknown): string {
  return hashes().md5Hex(utf8Encode(typeof text === 'string' ? text : ''));
}

/** The empty text's hash, the avatar of a review without an e-mail. */
export const EMPTY_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';

/** The avatar picture's address: the service's base, one "/", the hash. */
export function avatarUrl(base: string, hash: string): string {
  return String(base ?? '').replace(/\/+$/, '') + '/' + hash;
}

/** A review's avatar address: its e-mail's hash, or the empty text's. */
export function reviewAvatar(base: string, review: any): string {
  return avatarUrl(base, review?.avatar ?? EMPTY_MD5);
}

/**
 * Sets each review's avatar hash from its e-mail. Should the digests fail to
 * load, the reviews still show, with the avatar of a review without an e-mail.
 */
export async function hashAvatars(reviews: unknown[]): Promise<void> {
  const ready = await loadHashes().then(
    () => true,
    (e) => (console.log('digests failed to load', e), false),
  );
  for (const review of reviews) if (review && typeof review === 'object') (review as any).avatar = ready ? md5((review as any).email) : EMPTY_MD5;
}
