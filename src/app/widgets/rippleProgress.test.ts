/*
 * Checks that progress wraps at the period end and NaN gives zero.
 */
import { expect, test } from 'vitest';
import { rippleProgress } from './rippleProgress';

test.each([
  [0, 0],
  [250, 0.25],
  [1000, 0],
  [2750, 0.75],
  [Number.NaN, 0],
])('ripple progress at %f ms is %f', (ms, p) => {
  expect(rippleProgress(ms)).toBeCloseTo(p, 6);
});
