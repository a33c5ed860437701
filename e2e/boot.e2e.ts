import { afterEach, expect, test } from 'vitest';
import { openApp, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the built app starts on a fresh profile without console errors', async () => {
  session = await openApp();
  await session.page.waitForSelector('#root > *');
  expect(session.consoleErrors).toEqual([]);
});
