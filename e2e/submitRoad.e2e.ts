// The submit road on the demo account in Chromium, from the record page reached by taps: the five
// steps of the test build's sample fill are sent by "提交" through the demo's upload URLs, the
// loopback store's PUTs and the sync, and the timeline submit ends in "提交成功"; offline, the
// overlay says "正在连接互联网……" until the network is back, then the road goes on.
import { afterEach, expect, test } from 'vitest';
import { checkA11y, routeNames, shot } from './harness';
import { DEBUG_ENVIRONMENT, demoSignIn, fillSampleScan, openRecordFromHome, startJourney, submitRecord, type Journey } from './journeyKit';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

test('offline at the submit: "正在连接互联网……" until the network is back, then the steps go up and "提交成功"', async () => {
  journey = await startJourney({ storage: DEBUG_ENVIRONMENT });
  const { page, context, uploads } = journey;
  await demoSignIn(page);
  await openRecordFromHome(page);
  await fillSampleScan(page);
  // the fill's own upload pass ends before the phone goes offline
  await expect.poll(() => journey!.guard.demoRequests.filter((p) => p.includes('/upload/sync')).length, { timeout: 30_000 }).toBe(5);
  const before = JSON.stringify(uploads.status());
  await context.setOffline(true);
  await submitRecord(page);
  const overlay = page.getByTestId('submit-progress');
  await overlay.waitFor();
  expect(await overlay.getAttribute('data-mode')).toBe('1');
  expect(await overlay.textContent()).toContain('正在连接互联网……');
  // Drawn while nothing can be fetched: its pictures travel inside the bundle.
  expect(await page.$$eval('[data-testid="submit-progress"] img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src.startsWith('data:')))).toEqual([true, true]);
  await shot(page, 'submit-progress-connecting');
  await checkA11y(page, 'submit progress overlay');

  await context.setOffline(false);
  await page.getByText('提交成功').first().waitFor({ timeout: 30_000 });
  await expect.poll(() => overlay.count()).toBe(0);
  expect(await routeNames(page)).toEqual(['MainTabs']);
  // uploaded before: nothing is sent twice
  expect(JSON.stringify(uploads.status())).toBe(before);
  expect(journey.guard.demoRequests.filter((p) => p.includes('/timeline_submit'))).toHaveLength(1);
  journey.guard.assertClean();
});
