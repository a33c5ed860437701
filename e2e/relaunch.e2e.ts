// What the patient made survives the app being killed: the browser closed on its persistent
// profile and launched again, so the restart runs the app's own start-up, and the record page is
// opened again by taps from the home card. A segment closed while it packs is shown done and goes
// up once; a smile photo, a remark and a tag kept on the device's Wi-Fi are all shown again.
import { join, resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { consoleLine, DEBUG_ENVIRONMENT, demoSignIn, fillSampleScan, homeAfterLaunch, openRecordFromHome, recordPage, retakeSegment, retakeSmilePhoto, startJourney, submitRecord, syncsAnswered, toggleFirstTag, walkToSweep, writeRemark, type Journey } from './journeyKit';
import { scanCameraFile } from './scanCameras';

const smileCamera = join(resolve(import.meta.dirname, '..'), 'res/scan/samples/fake_camera_smile.y4m');
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };
const autoplay = ['--autoplay-policy=no-user-gesture-required'];

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const submitEnabled = (page: Page) => expect.poll(() => recordPage(page).getByTestId('record-submit').isDisabled(), { timeout: 30_000 }).toBe(false);

test('closed while a retaken segment packs, launched again, the record reopened: the segment is shown done and goes up once', async () => {
  journey = await startJourney({ storage: DEBUG_ENVIRONMENT, fakeCamera: scanCameraFile('scan_upper_arch'), viewport: landscape, extraArgs: autoplay });
  const j = journey;
  await demoSignIn(j.page);
  await openRecordFromHome(j.page);
  await fillSampleScan(j.page);
  await syncsAnswered(j, 5);
  const upArchives = () => j.uploads.status().filter((s) => /_up_(un)?use\.zip$/.test(s.urn));
  expect(upArchives().map((s) => s.completed)).toEqual([1, 1]);

  await retakeSegment(j.page, 'up_img_list');
  await walkToSweep(j.page);
  // the packing copies the chosen frames: the browser goes at its first copy
  await consoleLine(j.page, /^uploadZip unuse rename /);
  await j.closeBrowser();
  expect(upArchives()).toHaveLength(2);

  const page = await j.launch({ viewport: portrait });
  await homeAfterLaunch(page);
  await openRecordFromHome(page);
  const record = recordPage(page);
  await expect.poll(() => record.getByTestId('step-card-1').getAttribute('data-finished'), { timeout: 30_000 }).toBe('true');
  await expect.poll(() => record.getByTestId('tile-row-up_img_list').locator('[data-testid="scan-tile"][data-filled="true"]').count()).toBe(1);
  expect(await record.getByTestId('segment-retake').count()).toBe(5);
  // packed again from the saved frames and sent once: two new archives beside the sample's
  await expect.poll(() => upArchives().filter((s) => s.complete).length, { timeout: 60_000 }).toBe(4);
  expect(upArchives().map((s) => s.completed)).toEqual([1, 1, 1, 1]);
  await submitEnabled(page);
  await submitRecord(page);
  await page.getByText('提交成功').first().waitFor({ timeout: 60_000 });
  expect(upArchives()).toHaveLength(4);
  expect(j.guard.demoRequests.filter((p) => p.includes('/timeline_submit'))).toHaveLength(1);
  j.guard.assertClean();
}, 300_000);

test("a smile photo taken and uploaded, a remark and a tag saved on the device's Wi-Fi, closed, launched again: all three shown and \"提交\" enabled", async () => {
  journey = await startJourney({
    storage: { ...DEBUG_ENVIRONMENT, 'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, plaqueFilter: true, battery: 80, scene: 'teeth' }) },
    fakeCamera: smileCamera,
    viewport: portrait,
    extraArgs: autoplay,
  });
  const j = journey;
  const page = j.page;
  await demoSignIn(page);
  await openRecordFromHome(page, 1);
  await fillSampleScan(page);
  await retakeSmilePhoto(page);
  await expect.poll(() => j.guard.demoRequests.filter((p) => p.includes('type=SmilePhoto')).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);

  // On the device's Wi-Fi: a segment's camera page links the device; back on the record page the banner.
  await page.setViewportSize(landscape);
  await retakeSegment(page, 'up_img_list');
  await expect.poll(() => page.getByTestId('step-overlay').getAttribute('data-step'), { timeout: 30_000 }).not.toBe('corvuConnect');
  await page.goBack();
  await page.setViewportSize(portrait);
  await expect.poll(() => recordPage(page).getByTestId('device-off-tip').count(), { timeout: 20_000 }).toBe(1);
  expect(await toggleFirstTag(page)).toBe(true);
  await writeRemark(page, '设备连着时写的备注');

  await j.closeBrowser();
  const again = await j.launch();
  await homeAfterLaunch(again);
  await openRecordFromHome(again, 1);
  const record = recordPage(again);
  await expect.poll(() => record.getByTestId('smile-photo').count(), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => record.getByTestId('remark-body').textContent()).toContain('设备连着时写的备注');
  await expect.poll(() => record.getByTestId('tag-chip').first().getAttribute('aria-pressed')).toBe('true');
  await submitEnabled(again);
  j.guard.assertClean();
}, 300_000);
