// The whole road of a newcomer on the demo account, by taps on a new profile: the consent card, the
// sign-in, the home card's record page, a segment scanned on the fake camera, "提交", the scan
// history and its comparison, the messages, the guide videos, the mine tab and the sign-out. Any
// console error and any request to a host other than this machine fails it.
import { afterEach, expect, test } from 'vitest';
import { routeNames, waitForTopRoute } from './harness';
import { compareFirstTwoRecords, DEBUG_ENVIRONMENT, demoSignIn, fillSampleScan, finishReview, openRecordFromHome, retakeSegment, startJourney, submitRecord, sweepToReview, type Journey } from './journeyKit';
import { scanCameraFile } from './scanCameras';

const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

test('consent → sign-in → home → a scan on the fake camera → submit → history → comparison → messages → videos → mine → sign-out, console-clean and on this machine only', async () => {
  journey = await startJourney({ storage: DEBUG_ENVIRONMENT, fakeCamera: scanCameraFile('scan_upper_arch'), viewport: portrait, extraArgs: ['--autoplay-policy=no-user-gesture-required'] });
  const { page } = journey;
  await demoSignIn(page);

  // The scan: the record page from the home card, its steps from the sample fill, the upper arch
  // scanned again on the fake camera (the camera pages are drawn for a landscape window).
  await openRecordFromHome(page);
  await fillSampleScan(page);
  await page.setViewportSize(landscape);
  await retakeSegment(page, 'up_img_list');
  await sweepToReview(page);
  await finishReview(page);
  await page.setViewportSize(portrait);
  await submitRecord(page);
  await page.getByText('提交成功').first().waitFor({ timeout: 60_000 });
  await waitForTopRoute(page, 'MainTabs');
  expect(journey.uploads.status().filter((s) => s.complete)).toHaveLength(12);

  // The history and a comparison of two scans.
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-loaded')).toBe('true');
  await page.getByTestId('card-lower').click();
  await waitForTopRoute(page, 'CheckScanHistory');
  await page.getByTestId('history-progress').click();
  await waitForTopRoute(page, 'SelectScanProcess');
  await compareFirstTwoRecords(page);
  await page.getByTestId('compare-mode').click();
  await page.getByTestId('view-panel').waitFor();
  await page.getByTestId('view-tile-0').click();
  await page.getByTestId('compare-left').waitFor();
  await page.getByTestId('compare-right').waitFor();
  await page.getByTestId('process-close').click();
  await waitForTopRoute(page, 'SelectScanProcess');
  await page.goBack();
  await waitForTopRoute(page, 'CheckScanHistory');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');

  // The messages tab.
  await page.getByTestId('tab-messages').click();
  await page.getByTestId('message-page').waitFor();
  await expect.poll(() => page.getByTestId('message-tile').count()).toBeGreaterThan(0);

  // The guide videos from the home tab.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('all-videos').click();
  await page.getByTestId('all-videos-page').waitFor();
  await expect.poll(() => page.getByTestId('all-videos-page').getByTestId('video-card').count()).toBeGreaterThan(0);
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');

  // The mine tab, the account settings and the sign-out.
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-page').waitFor();
  await page.getByTestId('mine-row-account').click();
  await page.getByTestId('account-settings-page').waitFor();
  await page.getByTestId('settings-logout').click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认退出登录吗？' });
  await confirm.waitFor();
  await confirm.getByRole('button', { name: /^(确定|确认|退出登录)$/ }).last().click();
  await waitForTopRoute(page, 'Login');
  expect(await routeNames(page)).toEqual(['Login']);

  journey.guard.assertClean();
}, 300_000);
