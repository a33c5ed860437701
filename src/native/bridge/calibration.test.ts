/*
 * Checks the mark width formula on both sides of its 0.7 threshold, and that the stateful wrapper
 * falls back to its last finite result.
 */
import { describe, expect, it } from 'vitest';
import { CalibrationWidth, markScaleWidth } from './calibration';

describe('mark scale width', () => {
  it.each([
    ['distance exactly 0.7 W uses 77.6', 0, 700, 1000, (1000 / 700) * 77.6],
    ['just below uses 71.6', 0, 699, 1000, (1000 / 699) * 71.6],
    ['the distance is cut to a whole number', 10.9, 710.2, 1000, (1000 / 699) * 71.6],
    ['marks in either order', 700, 0, 1000, (1000 / 700) * 77.6],
  ])('%s', (_name, a, b, w, expected) => {
    expect(markScaleWidth(a, b, w)).toBeCloseTo(expected, 9);
  });

  it('a distance of 0 keeps the last finite width, never Infinity or NaN', () => {
    const width = new CalibrationWidth();
    expect(width.next(0, 0, 1000)).toBe(0);
    // 700 px of 1000 reaches the threshold, so this is 1000 / 700 × 77.6, about 110.86; before it,
    // only the initial 0 could be returned.
    const first = width.next(100, 800, 1000);
    expect(width.next(300, 300, 1000)).toBe(first);
    expect(width.next(0.2, 0.9, 0)).toBe(first); // 0 / 0
    expect(String(width.value)).not.toMatch(/Infinity|NaN/);
  });
});
