/*
 * Compares generate_MD5 with known hex digests, from the empty text to Chinese characters, which
 * pins the byte encoding of the text too.
 */
import { generate_MD5 } from '../md5';

describe('generate_MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('%j gives %s', (text, digest) => {
    expect(generate_MD5(text)).toBe(digest);
  });
});
