/*
 * Checks the colour balance at two levels: over raw pixels, where the in-place result is compared
 * with the balance into a new picture and the WebAssembly passes with the JS ones, and over whole
 * JPEG files, where the EXIF block must survive the rewrite. A last group feeds the EXIF reader
 * bytes that hold no usable block. The choice between WebAssembly and JS is a module-wide switch,
 * so the tests that set it turn it back on afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toothScene } from '../../../tools/make-native-scenes';
import { balanceModuleAvailable, setBalanceModuleAllowed } from './balancePasses';
import { transformJpegColours } from './colourTransform';
import { balanceColours, balanceColoursInPlace } from './imageOps';
import { buildExif, decodeJpeg, encodeJpeg, readExif, readExifPayload } from './jpeg';
import type { RgbaImage } from './pixels';

/** A small frame with a warm cast (so the balance moves every channel), at an odd size. */
function castFrame(width = 61, height = 37): RgbaImage {
  const img = toothScene({ width, height });
  for (let i = 0; i < img.data.length; i += 4) {
    // The cap matters in a byte array: 230 + 40 = 270 would wrap to 14 and turn a bright red dark.
    img.data[i] = Math.min(255, img.data[i] + 40);
    img.data[i + 2] = img.data[i + 2] >> 1;
  }
  return img;
}

/**
 * The size matches castFrame's default, and the description is the text the transform test later
 * reads back from tag 270.
 */
const frameExif = buildExif(61, 37, { takenAtMs: Date.UTC(2026, 4, 6, 7, 8, 9), description: 'dver_1-fver_1-width_1280' });

/**
 * Walks the length of `a`, so `b` must be at least as long: a missing entry gives NaN, which
 * Math.max then keeps to the end.
 */
function largestChannelGap(a: Uint8Array, b: Uint8Array): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

describe('the colour balance over the decoded pixels themselves', () => {
  afterEach(() => setBalanceModuleAllowed(true));

  it.each([
    ['a word-aligned picture, WebAssembly passes', 0, true],
    ['a picture at an odd offset in its buffer, WebAssembly passes', 1, true],
    ['a word-aligned picture, JS passes', 0, false],
    ['a picture at an odd offset in its buffer, JS passes', 1, false],
  ])('%s: within 1 per channel of the balance into a new picture', (_name, offset, inModule) => {
    setBalanceModuleAllowed(inModule);
    const source = decodeJpeg(encodeJpeg(castFrame(), 90));
    // With offset 1 the pixels start at byte 1 of the buffer, where no Uint32Array view can begin,
    // since its offset must be a multiple of 4. The block is a copy, so balancing it leaves
    // `source` as it was.
    const block = new Uint8Array(source.data.length + offset);
    block.set(source.data, offset);
    const own: RgbaImage = { ...source, data: block.subarray(offset) };
    const expected = balanceColours(source);
    expect(balanceColoursInPlace(own)).toBe(own);
    expect(largestChannelGap(own.data, expected.data)).toBeLessThanOrEqual(1);
    // Shows that the balance really moved the colours; without this, two passes that did nothing
    // would also agree within 1.
    expect(largestChannelGap(source.data, expected.data)).toBeGreaterThan(20);
  });

  it('gives the same bytes in WebAssembly as in JS, alpha kept, on pictures of odd and even pixel counts one after another', () => {
    // Where the module cannot load, the balance falls back to JS without an error, and the
    // comparison below would then be JS against JS.
    expect(balanceModuleAvailable()).toBe(true);
    // a wider picture second, so the module's memory grows between the two
    for (const [w, h] of [[61, 37], [640, 480]]) {
      const source = decodeJpeg(encodeJpeg(castFrame(w, h), 90));
      // Gives alpha changing values, 3, 7, 11 and on to 247, then 0 at i = 251, so a pass that
      // wrote a constant alpha or shifted it by a pixel would show.
      for (let i = 3; i < source.data.length; i += 4) source.data[i] = i % 251;
      const js = { ...source, data: source.data.slice() };
      const wasm = { ...source, data: source.data.slice() };
      setBalanceModuleAllowed(false);
      balanceColoursInPlace(js);
      setBalanceModuleAllowed(true);
      balanceColoursInPlace(wasm);
      expect(Buffer.from(wasm.data).equals(Buffer.from(js.data))).toBe(true);
      expect(wasm.data[3]).toBe(3 % 251);
    }
  });
});

describe('the colour transform of a JPEG (jpeg-js where there is no platform codec)', () => {
  it('keeps the frame own EXIF block byte for byte and balances the colours', async () => {
    const original = encodeJpeg(castFrame(), 95, { exif: frameExif });
    const out = await transformJpegColours(original);
    expect(readExifPayload(out)).toEqual(frameExif);
    expect(readExif(out)['0th'][270]).toBe('dver_1-fver_1-width_1280');
    const balanced = balanceColours(decodeJpeg(original));
    const written = decodeJpeg(out);
    expect([written.width, written.height]).toEqual([61, 37]);
    // the rewrite at the highest quality stays within a JPEG's rounding of the balanced pixels
    let sum = 0;
    // The mean runs over all four bytes of each pixel, alpha included.
    for (let i = 0; i < written.data.length; i++) sum += Math.abs(written.data[i] - balanced.data[i]);
    expect(sum / written.data.length).toBeLessThan(2);
  });

  it('writes no EXIF block for a picture that had none', async () => {
    const out = await transformJpegColours(encodeJpeg(castFrame(), 90, { exif: null }));
    expect(readExifPayload(out)).toBeNull();
  });

  it('refuses a file that is no JPEG', async () => {
    await expect(transformJpegColours(new TextEncoder().encode('<html>'))).rejects.toThrow('not a JPEG file');
  });
});

describe('reading the EXIF block of a JPEG', () => {
  it.each([
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['a segment running past the end', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45, 0x78])],
    ['an APP1 segment that is not EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x08, 0x68, 0x74, 0x74, 0x70, 0x3a, 0x2f, 0xff, 0xd9])],
  ])('%s has none', (_name, bytes) => {
    expect(readExifPayload(bytes)).toBeNull();
  });
});
