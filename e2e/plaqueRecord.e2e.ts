// The demo's opt-in "plaque" home scenario in Chromium: the pending record from the home card also
// asks for a plaque check; with the scanning device with the light filter (scan tool 3) its card
// shows among the steps and "开始检测" opens the light filter's preparation, back to the record.
// The test build's sample fill fills the plaque check as well (a real light scan takes minutes): its
// pictures stay across a relaunch, and its "删除全部" leaves the card empty, also after a relaunch.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { routeNames, waitForTopRoute } from './harness';
import { DEBUG_ENVIRONMENT, demoSignIn, fillSampleScan, homeAfterLaunch, openRecordFromHome, recordPage, startJourney, type Journey } from './journeyKit';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const PLAQUE_SCENARIO = {
  'CapacitorStorage.vorilo.demo.home': JSON.stringify('plaque'),
  'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, plaqueFilter: true, battery: 80, scene: 'teeth' }),
};
const PLAQUE_ROWS = ['plaque_open_img_list', 'plaque_up_img_list', 'plaque_down_img_list'];

/** The plaque card opened ("展开详情"): its filled tiles per row and whether it is marked done. */
async function plaqueCard(page: Page): Promise<{ finished: string | null; filled: number[] }> {
  const card = recordPage(page).getByTestId('step-card-4');
  const expand = card.getByTestId('plaque-expand');
  if ((await expand.count()) > 0) await expand.click();
  await card.getByTestId(`tile-row-${PLAQUE_ROWS[0]}`).waitFor();
  const filled = [];
  for (const row of PLAQUE_ROWS) filled.push(await card.getByTestId(`tile-row-${row}`).locator('[data-testid="scan-tile"][data-filled="true"]').count());
  return { finished: await card.getAttribute('data-finished'), filled };
}

test('"plaque" scenario, scan tool 3: the record page shows the plaque card beside the scan, and its start opens the light preparation', async () => {
  journey = await startJourney({ storage: PLAQUE_SCENARIO });
  const { page } = journey;
  await demoSignIn(page);
  await openRecordFromHome(page, 3);
  const record = recordPage(page);
  await expect.poll(() => record.getByTestId('step-title').allTextContents()).toEqual(expect.arrayContaining(['口内扫描', '牙菌斑检测']));
  await record.getByTestId('plaque-section').waitFor({ state: 'attached' });
  await record.getByRole('button', { name: '开始检测', exact: true }).click();
  await waitForTopRoute(page, 'ScanPreLight');
  await page.getByTestId('scan-pre-light').waitFor();
  await page.goBack();
  await waitForTopRoute(page, 'ScanInfoRecord');
  expect((await routeNames(page)).at(-1)).toBe('ScanInfoRecord');
  journey.guard.assertClean();
});

test('"plaque" scenario, scan tool 3: the filled plaque check is kept across a relaunch; "删除全部" empties it for good', async () => {
  journey = await startJourney({ storage: { ...PLAQUE_SCENARIO, ...DEBUG_ENVIRONMENT } });
  let page = journey.page;
  await demoSignIn(page);
  await openRecordFromHome(page, 3);
  await fillSampleScan(page);
  const card = recordPage(page).getByTestId('step-card-4');
  await expect.poll(() => card.getAttribute('data-finished'), { timeout: 20_000 }).toBe('true');
  const filled = await plaqueCard(page);
  expect(filled.filled.every((n) => n > 0)).toBe(true);

  // kept: the same pictures after the browser is closed and launched again
  page = await journey.relaunch();
  await homeAfterLaunch(page);
  await openRecordFromHome(page, 3);
  await expect.poll(() => plaqueCard(page), { timeout: 20_000 }).toEqual(filled);

  await recordPage(page).getByTestId('plaque-delete-all').click();
  const confirm = page.getByRole('dialog').last();
  await expect.poll(() => confirm.textContent()).toContain('确定删除全部牙菌斑检测吗？');
  await confirm.getByRole('button', { name: '删除', exact: true }).click();
  await confirm.waitFor({ state: 'detached' });
  const empty = { finished: 'false', filled: [0, 0, 0] };
  await expect.poll(() => plaqueCard(page)).toEqual(empty);
  await expect.poll(() => recordPage(page).getByTestId('plaque-delete-all').count()).toBe(0);
  expect(await recordPage(page).getByTestId('step-card-1').getAttribute('data-finished')).toBe('true');
  // the service is told too
  await expect.poll(() => journey!.guard.demoRequests.filter((p) => p.endsWith('/DentalPlaquePhoto'))).toHaveLength(1);

  // deleted stays deleted, the scan beside it stays done
  page = await journey.relaunch();
  await homeAfterLaunch(page);
  await openRecordFromHome(page, 3);
  await expect.poll(() => recordPage(page).getByTestId('step-card-1').getAttribute('data-finished'), { timeout: 20_000 }).toBe('true');
  expect(await plaqueCard(page)).toEqual(empty);
  journey.guard.assertClean();
});
