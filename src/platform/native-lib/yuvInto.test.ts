/*
 * Checks when the YUV conversion may reuse a caller's picture: a fitting one is overwritten and
 * returned, an unfitting one stays untouched and a new picture comes back.
 */
import { expect, test } from 'vitest';
import { emptyImage, yuv420ToRgba, type YuvPlanes } from './pixels';

function planes(w: number, h: number, seed: number): YuvPlanes {
  // Chroma is halved rounding up, so an odd width of 5 still gets 3 samples.
  const cw = (w + 1) >> 1;
  const ch = (h + 1) >> 1;
  const fill = (n: number, k: number) => Uint8Array.from({ length: n }, (_, i) => (i * k + seed) & 255);
  return { width: w, height: h, y: fill(w * h, 37), u: fill(cw * ch, 91), v: fill(cw * ch, 53), yRowStride: w, uvRowStride: cw, uvPixelStride: 1 };
}

test('a kept picture of the frame size is written over, pixel for pixel as a fresh one', () => {
  const kept = emptyImage(10, 6);
  // Stale bytes make any pixel the conversion skips show up in the comparison.
  kept.data.fill(7);
  const first = yuv420ToRgba(planes(10, 6, 1), kept);
  expect(first).toBe(kept);
  expect(first.data).toEqual(yuv420ToRgba(planes(10, 6, 1)).data);
  // the next frame leaves nothing of the one before
  expect(yuv420ToRgba(planes(10, 6, 2), kept).data).toEqual(yuv420ToRgba(planes(10, 6, 2)).data);
});

// The second case has the right length, 240 bytes, but starts at byte offset 1, where a 32-bit
// view cannot be laid.
test.each([
  ['another size', emptyImage(8, 6)],
  ['bytes off a word boundary', { width: 10, height: 6, data: new Uint8Array(10 * 6 * 4 + 1).subarray(1) }],
])('a kept picture of %s is left alone', (_name, kept) => {
  const before = kept.data.slice();
  const out = yuv420ToRgba(planes(10, 6, 3), kept);
  expect(out).not.toBe(kept);
  expect(kept.data).toEqual(before);
  expect(out.data).toEqual(yuv420ToRgba(planes(10, 6, 3)).data);
});
