/*
 * Checks the streaming MD5 against fixed digests, then against md5Hex over the same bytes fed in
 * pieces of several sizes.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';
import { Md5Stream } from './md5Stream';

const text = (s: string) => new TextEncoder().encode(s);

describe('MD5 over pieces', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j in one piece', async (input, digest) => {
    expect((await Md5Stream.create()).update(text(input)).hex()).toBe(digest);
  });

  it('pieces of every size around a block, views into a larger buffer, give the one-piece digest', async () => {
    const all = Uint8Array.from({ length: 3000 }, (_, i) => (i * 131 + 7) & 0xff);
    // MD5 padding needs at least 9 bytes in 64-byte blocks, so 55 bytes still fit one block and 56
    // spill into a second; 119 and 120 are the same edge one block on.
    for (const length of [55, 56, 63, 64, 65, 119, 120, 128, 1000, 2999]) {
      const bytes = all.subarray(1, 1 + length);
      for (const cut of [1, 7, 63, 64, 100]) {
        // A fresh stream for each cut, since hex() ends the one it is called on.
        const s = await Md5Stream.create();
        for (let at = 0; at < length; at += cut) s.update(bytes.subarray(at, Math.min(length, at + cut)));
        expect(s.hex(), `${length} in pieces of ${cut}`).toBe(md5Hex(bytes));
      }
    }
  });
});
