/*
 * Covers putting an EXIF block into a finished JPEG, with jpeg-js making the input because Node
 * has no canvas encoder. A block from buildExif goes through spliceExif and comes back through
 * readExif, and input that cannot be spliced must throw.
 */
import { encode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { buildExif, decodeJpeg, encodeJpegWithCanvas, readExif, spliceExif } from './jpeg';

/** A small JPEG with no EXIF block, as a platform encoder would write it. */
function plainJpeg(): { bytes: Uint8Array; pixels: Uint8Array } {
  const pixels = new Uint8Array(16 * 8 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([i % 251, (i * 3) % 253, 90, 255], i);
  const out = encode({ width: 16, height: 8, data: pixels } as Parameters<typeof encode>[0], 90);
  return { bytes: new Uint8Array(out.data), pixels };
}

describe('EXIF spliced into a platform-made JPEG', () => {
  it('reads back the EXIF block and leaves the picture as it was', () => {
    const { bytes } = plainJpeg();
    const exif = buildExif(16, 8, { takenAtMs: Date.UTC(2026, 0, 2, 3, 4, 5), description: 'dver_1' });
    const spliced = spliceExif(bytes, exif);
    // Start marker, APP1 marker and segment length take two bytes each, so the payload begins at
    // byte 6.
    expect([...spliced.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    expect(Buffer.from(spliced.subarray(6, 12)).toString('latin1')).toBe('Exif\0\0');
    const read = readExif(spliced);
    expect(read['0th'][270]).toBe('dver_1');
    expect(read.Exif[40962]).toBe(16);
    // Both files hold the same compressed data and go through the same decoder, so the pixels must
    // match exactly.
    expect(decodeJpeg(spliced).data).toEqual(decodeJpeg(bytes).data);
  });

  // The length field counts its own two bytes: 65536 + 2 = 65538, above the 65535 it can hold.
  it.each([
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0]), new Uint8Array(10), /not a JPEG/],
    ['an EXIF block past one segment', plainJpeg().bytes, new Uint8Array(0x10000), /does not fit/],
  ])('refuses %s', (_name, jpeg, exif, error) => {
    expect(() => spliceExif(jpeg, exif)).toThrow(error);
  });

  it('without a platform encoder (Node) answers null, so the caller uses jpeg-js', async () => {
    expect(await encodeJpegWithCanvas({ width: 2, height: 2, data: new Uint8Array(16) })).toBeNull();
  });
});
