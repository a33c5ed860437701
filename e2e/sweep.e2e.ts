// The sweep of one segment on the demo account in Chromium, fed by the fake camera's still scenes:
// the record page reached by taps, its scan step finished by the test build's sample fill, then
// "重拍本段" on one row opens the camera page for that segment; its steps run up to the sweep, the
// sweep speaks, moves its line, takes and judges its frames, and the segment review shows the
// chosen pictures with their marks. Upper arch: all accepted with the badge. Centred teeth in an
// occlusion sweep: rejects, the help animation, the retake. Refused uploads: the review still
// follows the sweep within seconds.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { shot } from './harness';
import { DEBUG_ENVIRONMENT, demoSignIn, fillSampleScan, finishReview, openRecordFromHome, retakeSegment, startJourney, walkToSweep, type IntraoralRow, type Journey } from './journeyKit';
import { scanCameraFile } from './scanCameras';

const landscape = { width: 844, height: 390 };
/** A whole sweep with its packing on a loaded machine; the bound only catches hangs. */
const JOURNEY_MS = 300_000;
const autoplay = ['--autoplay-policy=no-user-gesture-required'];

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const step = (page: Page) => page.getByTestId('step-overlay').getAttribute('data-step');

/** Signed in on the record page by taps, the sample fill done; `beforeRetake` stages the outside world. */
async function reachSweep(scene: string, row: IntraoralRow, beforeRetake?: (j: Journey) => Promise<void>): Promise<Journey> {
  journey = await startJourney({ fakeCamera: scanCameraFile(scene), viewport: landscape, extraArgs: autoplay, storage: DEBUG_ENVIRONMENT });
  const { page } = journey;
  await demoSignIn(page);
  await openRecordFromHome(page);
  await fillSampleScan(page);
  await beforeRetake?.(journey);
  await retakeSegment(page, row);
  await walkToSweep(page);
  return journey;
}

test('an upper-arch sweep on the upper-arch scene: its picture accepted, the great badge, the way on', async () => {
  const { page } = await reachSweep('scan_upper_arch', 'up_img_list');
  // The line moves once the first prompt has played.
  await page.getByTestId('sweep-line').waitFor({ timeout: 20_000 });
  await shot(page, 'sweep-upper-guide');
  await page.getByTestId('segment-review').waitFor({ timeout: 90_000 });
  const codes = await page.getByTestId('review-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
  expect(codes).toEqual(['0']);
  expect(await page.getByTestId('review-accept').count()).toBe(1);
  expect(await page.getByTestId('review-reject').count()).toBe(0);
  await page.getByTestId('review-great').waitFor();
  await page.getByTestId('review-picture').waitFor();
  expect(await page.getByTestId('review-next').textContent()).toBe('完成扫描');
  await shot(page, 'sweep-upper-review');
  await finishReview(page);
  // the retaken segment went up: its two archives under new URNs, beside the sample's
  const up = () => journey!.uploads.status().filter((s) => /_up_(un)?use\.zip$/.test(s.urn) && s.complete);
  await expect.poll(() => up().length, { timeout: 30_000 }).toBe(4);
  journey!.guard.assertClean();
}, JOURNEY_MS);

test('an occlusion sweep on centred teeth: rejected ends, the help animation, the retake goes back to the guide', async () => {
  const { page } = await reachSweep('scan_centred', 'lr_close_img_list');
  // Novice mode: the pose hint first, with its picture and text.
  await page.getByTestId('sweep-pose-hint').waitFor();
  expect(await page.getByTestId('sweep-pose-hint').textContent()).toContain('咽口水，自然咬合');
  await page.getByTestId('sweep-line').waitFor({ timeout: 20_000 });
  // 13 s of sweep, then 26 JPEGs and the packing of 31 pictures.
  await page.getByTestId('segment-review').waitFor({ timeout: 150_000 });
  const codes = await page.getByTestId('review-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
  expect(codes).toHaveLength(3);
  expect(codes[0]).toBe('312');
  expect(codes[2]).toBe('332');
  expect(await page.getByTestId('review-reject').count()).toBeGreaterThanOrEqual(2);
  expect(await page.getByTestId('review-great').count()).toBe(0);
  expect(await page.getByTestId('review-problem').first().textContent()).toBe('方向错误，请跟随箭头方向移动开口器');
  expect(await page.getByTestId('review-next').textContent()).toBe('完成扫描');
  await shot(page, 'sweep-centred-review');
  await page.getByTestId('review-help').first().click();
  const sheet = page.getByTestId('sweep-help-sheet');
  await sheet.waitFor();
  expect(await sheet.textContent()).toContain('解决办法');
  expect(await page.getByTestId('sweep-help-animation').getAttribute('data-asset')).toBe('res/scan/scan_error_tavik_close_lr.gif');
  // the animation is a real looping GIF
  const loaded = await page.getByTestId('sweep-help-animation').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return img.naturalWidth;
  });
  expect(loaded).toBeGreaterThan(0);
  await shot(page, 'sweep-centred-help');
  await page.getByTestId('sweep-help-close').click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('review-retake').click();
  await expect.poll(() => step(page)).toBe('scanHelpVideo');
}, JOURNEY_MS);

test('uploads refused: the review follows the sweep within seconds, and the step was handed on', async () => {
  const { page, uploads } = await reachSweep('scan_upper_arch', 'up_img_list', async (j) => {
    // the fill's own uploads end first; then the store refuses every PUT
    await expect.poll(() => j.guard.demoRequests.filter((p) => p.includes('/upload/sync')).length, { timeout: 30_000 }).toBe(5);
    await j.page.evaluate(() => localStorage.setItem('vorilo.sim.upload', JSON.stringify({ fault: 'refuse' })));
  });
  const before = uploads.status().length;
  await page.locator('[data-testid="sweep-guide"][data-phase="sweeping"]').waitFor({ timeout: 20_000 });
  const sweepStart = Date.now();
  await page.getByTestId('segment-review').waitFor({ timeout: 60_000 });
  // 5 s of sweep, then the choice and the packing: well under the 120 s loading limit.
  expect(Date.now() - sweepStart).toBeLessThan(60_000);
  await expect.poll(() => uploads.status().length, { timeout: 20_000 }).toBeGreaterThan(before);
  expect(uploads.status().slice(before).every((s) => s.completed === 0)).toBe(true);
  expect(await page.getByTestId('segment-review').isVisible()).toBe(true);
}, JOURNEY_MS);
