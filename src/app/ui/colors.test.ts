/*
 * Checks the colour conversions and unit sizes, and holds theme.css to the palette in code.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { AppColors, appColorCssVariables, cssColor, withAlpha } from './colors';
import { designUnitPx, u } from './units';

// Alpha 0x9a is 154, and 154 / 255 rounds to 0.604.
test.each([
  [0xff333333, '#333333'],
  [0x9a000000, 'rgba(0, 0, 0, 0.604)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [0xffcb4c4c, '#cb4c4c'],
])('cssColor(%s) = %s', (argb, css) => {
  expect(cssColor(argb)).toBe(css);
});

test('the three reds stay separate entries', () => {
  expect(new Set([AppColors.cC84C4C, AppColors.cC94C4C, AppColors.destructive]).size).toBe(3);
});

// Matching is on exact text, so changing a palette value means changing theme.css too.
test('theme.css declares every palette variable with its value, and the design unit', () => {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  expect(css).toContain('--u: calc(min(100vw, 100vh) / 375);');
  for (const [name, value] of Object.entries(appColorCssVariables())) expect(css).toContain(`${name}: ${value};`);
});

test('design units', () => {
  expect(u(14)).toBe('calc(var(--u) * 14)');
  expect(u(Number.NaN)).toBe('calc(var(--u) * 0)');
  // The shorter side counts in either orientation: 390 / 375 = 1.04.
  expect(designUnitPx(390, 844)).toBeCloseTo(1.04);
  expect(designUnitPx(844, 390)).toBeCloseTo(1.04);
});

test('withAlpha keeps the colour and clamps alpha', () => {
  // 85 is 0x55; results stay unsigned even when the top bit is set.
  expect(withAlpha(AppColors.ring, 85)).toBe(0x5502cca6);
  expect(withAlpha(AppColors.ring, 300)).toBe(0xff02cca6);
  expect(withAlpha(AppColors.ring, -4)).toBe(0x0002cca6);
});
