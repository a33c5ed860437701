/*
 * Pins the battery bar's width and colour at the red limit and for out-of-range input, and the two
 * colours to their palette codes.
 */
import { expect, test } from 'vitest';
import { BATTERY_GREEN, BATTERY_RED, batteryFill } from './DeviceBatteryIndicator';

// 26 gives 37 × 26 / 100 = 9.62; 150 is cut to 100.
test.each([
  [25, 9.25, BATTERY_RED],
  [26, 9.62, BATTERY_GREEN],
  [0, 0, BATTERY_RED],
  [150, 37, BATTERY_GREEN],
  [Number.NaN, 0, BATTERY_RED],
])('battery at %f percent fills %f units in %s', (percent, width, color) => {
  const fill = batteryFill(percent);
  expect(fill.widthUnits).toBeCloseTo(width, 6);
  expect(fill.color).toBe(color);
});

test('battery colours are the palette green and red', () => {
  expect([BATTERY_GREEN, BATTERY_RED]).toEqual(['#02cca6', '#c84c4c']);
});
