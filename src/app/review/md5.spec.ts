/*
 * Pins the avatar hash to known digests, so a change in how text becomes bytes shows up at once.
 * The digest rows run the whole path from text through utf8Encode to hex, while the byte rows
 * check the encoding alone and so tell which half broke. Loading comes first because md5 is
 * synchronous and cannot wait for the digests.
 */
import { avatarUrl, md5, utf8Encode } from './md5';
import { loadHashes } from '../hashes';

// The digests are a part loaded on first use; the app loads them before it signs or hashes.
beforeAll(() => loadHashes());

describe('avatar hash', () => {
  it.each([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['ASCII', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['a sentence', 'The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['an e-mail address', 'sara.haddad@example.com', '750de3fbc4ec82759afef7b70b000386'],
    ['the same address in other letter case', 'Sara.Haddad@example.com', 'd923617f62cce15caa0b079ebdaf1dfa'],
    ['the same address with a trailing blank', 'sara.haddad@example.com ', '176e99140270aa50ef9adcb6eaa3345b'],
    ['two-byte characters', 'josé@example.com', 'f3e3d6d619238617fee6765e45961da5'],
    ['a three-byte character', '€', 'bca53fde466a76b7bee3e18997e94a7a'],
    ['a surrogate pair, each half on its own', '\u{1F600}', 'f99f51c2a9630a7f6b8c13c1818bc0c2'],
    ['CR LF read as LF', 'a\r\nb', '8cdeb44417f3c26826595d5820cf5700'],
  ])('of %s', (_name, text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // For é (U+00E9), 0xC0 | (0xE9 >> 6) gives C3 and 0x80 | (0xE9 & 0x3F) gives A9. A CR without an
  // LF after it stays 0D.
  it.each([
    ['é', [0xc3, 0xa9]],
    ['€', [0xe2, 0x82, 0xac]],
    ['\u{1F600}', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ['a\r\nb\rc', [0x61, 0x0a, 0x62, 0x0d, 0x63]],
  ])('bytes of %j', (text, bytes) => {
    expect([...utf8Encode(text)]).toEqual(bytes);
  });

  it('joins the picture address with exactly one slash', () => {
    const hash = md5('abc');
    expect(avatarUrl('https://avatars.example/avatar/', hash)).toBe('https://avatars.example/avatar/' + hash);
    expect(avatarUrl('http://127.0.0.1:8100/avatar', hash)).toBe('http://127.0.0.1:8100/avatar/' + hash);
  });
});
