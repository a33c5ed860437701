import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { checkA11y, DEMO_USER, openApp, signInAsDemo, waitForTopRoute, writePictures, type AppSession } from './harness';

// A scan kept on the phone whose first occlusion picture failed its check (too little of the teeth
// shown): the record page, reached from the home card, shows the tile's badge and the problem
// line under its row in the darker red, and the page passes the accessibility check in both languages.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const TIMELINE = 'zbaI7edL';

test.each([
  ['Chinese', 'zh-CN', '暴露出来的牙齿太少'],
  ['English', 'en-US', 'too few teeth showing'],
])('%s: a rejected tile with its problem line passes the check', async (_name, locale, problemWords) => {
  session = await openApp({ locale, storage: { [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(1) } });
  const { page } = session;
  await signInAsDemo(page);
  const png = [...(await readFile(resolve(import.meta.dirname, '../res/scan/default_open2.png')))];
  // The phone holder's pictures of the occlusion sweep: the first with check code 11, the others accepted.
  const shots = await writePictures(page, ['1-1-3-11-dver_1-fver_1-width_720-x.png', '1-2-3-0-dver_1-fver_1-width_720-x.png', '1-3-3-0-dver_1-fver_1-width_720-x.png'], png);
  await page.evaluate(([tl, list]) => localStorage.setItem(`CapacitorStorage.cache_${tl}_1-photozip`, JSON.stringify(JSON.stringify(list))), [TIMELINE, shots] as const);
  // The settings store reads its values at start: the app starts again on the same storage.
  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-loaded')).toBe('true');
  await page.getByTestId('card-action').click();
  await waitForTopRoute(page, 'VisitWhichT');
  await page.getByTestId('aligner-confirm').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  const record = page.locator('[data-route="ScanInfoRecord"]').last();
  const problems = record.getByTestId('problem-lines');
  await problems.waitFor();
  expect(await problems.textContent()).toContain(problemWords);
  expect(await record.getByTestId('tile-badge').count()).toBe(1);
  expect(await problems.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(176, 48, 48)');
  // A mode hint may lie over the page on the first visit: the check looks at both.
  await checkA11y(page, `record page with a rejected tile (${locale})`);
  expect(session.consoleErrors).toEqual([]);
});
