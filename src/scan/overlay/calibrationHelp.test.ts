/*
 * Pins the help order and traced word for calibration states 0, 1 and 2; only state 1 puts "none"
 * first.
 */
import { expect, test } from 'vitest';
import { calibrationHelpOrder, calibrationNextContent } from './calibrationHelp';

test.each([
  [0, ['bad', 'none'], 'alignment'],
  [1, ['none', 'bad'], 'not_detected'],
  [2, ['bad', 'none'], 'misalignment'],
])('calibration state %i: help order %j, next traced as %s', (state, order, content) => {
  expect(calibrationHelpOrder(state)).toEqual(order);
  expect(calibrationNextContent(state)).toBe(content);
});
