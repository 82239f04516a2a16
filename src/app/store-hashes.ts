import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// The digests, loaded on first use: an HTTPS store signs nothing, and the
// avatars' hashes are needed only once reviews arrive.

/** HMAC-SHA1 of `text` under `key` (both as UTF-8), as Base64. */
export function hmacSha1Base64(key: string, text: string): string {
  return btoa(String.fromCharCode(...hmac(sha1, utf8ToBytes(key), utf8ToBytes(text))));
}

/** MD5 of the bytes, as 32 lowercase hex digits. */
export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}
