/*
 * Packs a two-pixel picture to three bytes a pixel and back in both channel orders, expecting the
 * colours to survive and alpha to return as 255.
 */
import { describe, expect, it } from 'vitest';
import { emptyImage, packed3ToRgba, rgbaToPacked3 } from './pixels';

describe('three-byte pixels', () => {
  // All six colour values differ, so a swapped channel or pixel cannot go unnoticed.
  const img = emptyImage(2, 1);
  img.data.set([10, 20, 30, 255, 40, 50, 60, 128]);

  it.each([
    ['rgb', [10, 20, 30, 40, 50, 60]],
    ['bgr', [30, 20, 10, 60, 50, 40]],
  ] as const)('%s order keeps green in the middle and drops alpha', (order, bytes) => {
    expect([...rgbaToPacked3(img, order)]).toEqual(bytes);
    // and reads back to the same colours, opaque
    expect([...packed3ToRgba(rgbaToPacked3(img, order), 2, 1, order).data]).toEqual([10, 20, 30, 255, 40, 50, 60, 255]);
  });
});
