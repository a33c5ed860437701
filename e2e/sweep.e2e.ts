// The sweep of one segment on the demo account in Chromium, fed by the fake camera's still scenes:
// the camera page opens as the record page opens it (a stand-in record page takes the packed
// step), the steps run up to the sweep, the sweep speaks, moves its line, takes and judges its
// frames, and the segment review shows the chosen pictures with their marks. Upper arch: all
// accepted with the badge. Centred teeth in an occlusion sweep: rejects, the help animation, the
// retake. Refused uploads: the review still follows the sweep within seconds.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { answerServiceProbe, callTestHooks, DEMO_USER, openApp, shot, submitPasswordLogin, waitForTopRoute, type AppSession } from './harness';
import { scanCameraFile } from './scanCameras';

const landscape = { width: 844, height: 390 };
/** A whole sweep with its packing on a loaded machine; the bound only catches hangs. */
const JOURNEY_MS = 300_000;
const autoplay = ['--autoplay-policy=no-user-gesture-required'];
const phoneHolder = { [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(2) };


let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface SweepHooks {
  openCamera(scanType: string, options?: { refusePuts?: boolean }): Promise<void>;
  uploads(): { steps: number; puts: number; passesEnded: number; lastPictures: string[] };
}
const sweep = <T>(page: Page, call: (h: SweepHooks) => T) => callTestHooks(page, '__voriloSweep', call);
const step = (page: Page) => page.getByTestId('step-overlay').getAttribute('data-step');

/** Signs in, opens the camera page for one segment and walks its steps up to the sweep. */
async function reachSweep(page: Page, scanType: string, options: { refusePuts?: boolean } = {}): Promise<void> {
  await answerServiceProbe(page);
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  await page.waitForFunction(() => '__voriloSweep' in globalThis);
  await page.evaluate(
    ([t, o]) => (globalThis as unknown as { __voriloSweep: SweepHooks }).__voriloSweep.openCamera(t, o),
    [scanType, options] as const,
  );
  await waitForTopRoute(page, 'ToothCameraView');
  await page.locator('[data-testid="tooth-camera"][data-camera="ready"]').waitFor();
  await page.getByTestId('overlay-next').waitFor();
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page)).toMatch(/alertMask/);
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page), { timeout: 15_000 }).toMatch(/modifyLight|modifyBlur|scanHelpVideo/);
  if ((await step(page)) === 'modifyLight') {
    await page.getByTestId('overlay-next').click();
    await page.getByTestId('confirm-right').click();
  }
  await expect.poll(() => step(page), { timeout: 20_000 }).toBe('scanHelpVideo');
  await page.getByTestId('double-tap-prompt').dblclick();
  await expect.poll(() => step(page)).toBe('intoScan');
}

test('an upper-arch sweep on the upper-arch scene: its picture accepted, the great badge, the way on', async () => {
  session = await openApp({ fakeCamera: scanCameraFile('scan_upper_arch'), viewport: landscape, extraArgs: autoplay, storage: phoneHolder });
  const { page } = session;
  await reachSweep(page, 'maxillary');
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
  const handed = await sweep(page, (h) => h.uploads());
  expect(handed.steps).toBe(1);
  // the use picture carries its frame, its code and the picture info in its name
  expect(handed.lastPictures[0]).toMatch(/\/2-up-\d+-0-dver_1-fver_1-width_/);
  await page.getByTestId('review-next').click();
  await waitForTopRoute(page, 'MainTabs');
  expect(session.consoleErrors.filter((e) => !/favicon|api\.vorilo/.test(e))).toEqual([]);
}, JOURNEY_MS);

test('an occlusion sweep on centred teeth: rejected ends, the help animation, the retake goes back to the guide', async () => {
  session = await openApp({ fakeCamera: scanCameraFile('scan_centred'), viewport: landscape, extraArgs: autoplay, storage: phoneHolder });
  const { page } = session;
  await reachSweep(page, 'occlusion');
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
  session = await openApp({ fakeCamera: scanCameraFile('scan_upper_arch'), viewport: landscape, extraArgs: autoplay, storage: phoneHolder });
  const { page } = session;
  await reachSweep(page, 'maxillary', { refusePuts: true });
  await page.locator('[data-testid="sweep-guide"][data-phase="sweeping"]').waitFor({ timeout: 20_000 });
  const sweepStart = Date.now();
  await page.getByTestId('segment-review').waitFor({ timeout: 60_000 });
  // 5 s of sweep, then the choice and the packing: well under the 120 s loading limit.
  expect(Date.now() - sweepStart).toBeLessThan(60_000);
  await expect.poll(() => sweep(page, (h) => h.uploads().puts), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await page.getByTestId('segment-review').isVisible()).toBe(true);
}, JOURNEY_MS);
