/*
 * Pins md5Hex to known digests for strings, then for bytes given as a view and as a bare
 * ArrayBuffer.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('hashes %j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('hashes only the bytes a view covers', () => {
    // Bytes 2 to 4 are `abc`; hashing the whole buffer would give another digest.
    const big = new TextEncoder().encode('xxabcxx');
    expect(md5Hex(big.subarray(2, 5))).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(md5Hex(new TextEncoder().encode('abc').buffer as ArrayBuffer)).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
