// The demo's opt-in "plaque" home scenario in Chromium: the pending record from the home card also
// asks for a plaque check; with the scanning device with the light filter (scan tool 3) its card
// shows among the steps and "开始检测" opens the light filter's preparation, back to the record.
import { afterEach, expect, test } from 'vitest';
import { routeNames, waitForTopRoute } from './harness';
import { demoSignIn, openRecordFromHome, recordPage, startJourney, type Journey } from './journeyKit';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

test('"plaque" scenario, scan tool 3: the record page shows the plaque card beside the scan, and its start opens the light preparation', async () => {
  journey = await startJourney({
    storage: {
      'CapacitorStorage.vorilo.demo.home': JSON.stringify('plaque'),
      'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, plaqueFilter: true, battery: 80, scene: 'teeth' }),
    },
  });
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
