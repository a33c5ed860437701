/*
 * Passes a fake lock and an explicit platform flag to the landscape rule, so the order of requests
 * is checked without a device.
 */
import { expect, test } from 'vitest';
import { enterScanLandscape, type OrientationLock } from './index';

test.each([
  ['Android: both sides at once', true, ['landscape']],
  ['elsewhere: the right side first, then both', false, ['landscape-secondary', 'landscape']],
] as const)('%s', async (_name, android, wanted) => {
  const asked: OrientationLock[] = [];
  await enterScanLandscape(async (o) => {
    asked.push(o);
    return true;
  }, android);
  expect(asked).toEqual(wanted);
});

test('a refused or failing lock ends quietly', async () => {
  // A lock answering false does not reject, so both requests are still made; the rejecting one
  // below stops at the first.
  await expect(enterScanLandscape(async () => false, false)).resolves.toBeUndefined();
  await expect(
    enterScanLandscape(() => Promise.reject(new Error('not supported')), false),
  ).resolves.toBeUndefined();
});
