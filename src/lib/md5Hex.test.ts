/*
 * Compares md5Hex with known digests, among them the empty text, an 80-byte text that needs more
 * than one 64-byte block, and a character that takes three bytes in UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5Hex';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    // UTF-8 bytes, not UTF-16 code units
    ['女', '87c835a6b1749374a7524a596087b296'],
  ])('md5Hex(%j) = %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });
});
