// A whole phone scan on the demo account in Chromium, as a patient starts it: the home card's
// pending task, the aligner page, the scan record page, the three preparation pages, then every
// step of the camera page on the fake camera with its voice prompts, five segments (an e2e hook
// stands in for each segment's sweep), and back on the scan record page it was opened for, with
// the saved frames in the file store. The camera shows the generated sharp scene through a mouth
// opener (marks and teeth in one picture), so every blur step passes by itself.
import { readFileSync } from 'node:fs';
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeJpeg } from '../src/platform/native-lib/jpeg';
import { callTestHooks, DEMO_USER, openApp, routeNames, shot, submitPasswordLogin, topRouteArgs, waitForTopRoute, type AppSession } from './harness';
import { closeModeHint, recordPage, tapThroughStep } from './journeyKit';
import { scanCameraFile } from './scanCameras';

/** The scene's frame size from its y4m header ("YUV4MPEG2 W1280 H720 ..."). */
const frameSize = (file: string) => {
  const header = readFileSync(file).subarray(0, 80).toString('latin1');
  return [Number(/ W(\d+)/.exec(header)?.[1]), Number(/ H(\d+)/.exec(header)?.[1])];
};
const phoneHolder = { [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(2) };
const wholeScanParts = ['occlusion', 'openMaskOff', 'maxillary', 'mandibular', 'openMaskOn'];
const picturesPerSegment = 2;

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface ScanHooks {
  step(): string | null;
  part(): string | null;
  soundLoudness(): number;
  finishSegment(pictures: number): Promise<string[]>;
  savedPictures(): Promise<{ path: string; size: number; base64: string }[]>;
}
const scan = <T>(page: Page, call: (h: ScanHooks) => T) => callTestHooks(page, '__voriloScan', call);
const overlayStep = (page: Page) => page.getByTestId('step-overlay').getAttribute('data-step');
const prepTop = (page: Page) => page.locator('[data-route="ScanPre"][data-top="true"]');

async function walkPreparation(page: Page): Promise<void> {
  await waitForTopRoute(page, 'ScanPre');
  await prepTop(page).getByTestId('scan-taker-0').click();
  await prepTop(page).getByTestId('scan-pre-next').click();
  await expect.poll(() => prepTop(page).getByTestId('scan-pre').getAttribute('data-view')).toBe('volumePhone');
  // quieter by two tenths: the prompts of the scan play at that loudness
  await page.keyboard.press('AudioVolumeDown');
  await page.keyboard.press('AudioVolumeDown');
  await expect.poll(() => prepTop(page).getByTestId('scan-pre-volume').inputValue()).toBe('0.3');
  await prepTop(page).getByTestId('scan-pre-next').click();
  await expect.poll(() => prepTop(page).getByTestId('scan-pre').getAttribute('data-view')).toBe('tavikMount');
  await prepTop(page).getByTestId('scan-pre-next').click();
}

/** Does what the patient does on the shown step; answers the pictures a sweep saved. */
async function actOn(page: Page, step: string, sweeps: { part: string; saved: string[] }[]): Promise<void> {
  if (step !== 'intoScan') return tapThroughStep(page, step);
  const part = (await scan(page, (h) => h.part())) ?? '';
  // the call runs in the page as source text: the count is picturesPerSegment's
  sweeps.push({ part, saved: await scan(page, (h) => h.finishSegment(2)) });
}

test.each([
  ['zh', 'zh-CN'],
  ['en', 'en-US'],
])('a whole phone scan from the home card runs every step of five segments, each blur step passing by itself, and ends on its scan record page (%s)', async (lang, locale) => {
  const fakeCamera = scanCameraFile('scan_on_target');
  session = await openApp({
    fakeCamera,
    locale,
    viewport: { width: 844, height: 390 },
    storage: phoneHolder,
    extraArgs: ['--autoplay-policy=no-user-gesture-required'],
  });
  const { page } = session;
  const played: string[] = [];
  const blurChecks: string[] = [];
  page.on('console', (msg) => {
    const b = /^checkIsBlur: (\w+)/.exec(msg.text());
    if (b) blurChecks.push(b[1]);
    const m = /^playSound(?: failed)?: (\S+)/.exec(msg.text());
    if (m) played.push(msg.text().startsWith('playSound failed') ? 'failed ' + m[1] : m[1]);
  });
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');

  // The pending task of the contract: which aligner is worn, then the task's record page.
  await page.getByTestId('card-action').click();
  await waitForTopRoute(page, 'VisitWhichT');
  await page.getByTestId('aligner-confirm').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  const recordArgs = (await topRouteArgs(page)) as { ContractId: string; Timeline: { TimelineId: string } };
  // The record page's mouth-scan step opens the preparation.
  await closeModeHint(page);
  await recordPage(page).getByTestId('step-card-1').getByRole('button').first().click();
  await walkPreparation(page);

  await waitForTopRoute(page, 'ToothCameraView');
  await page.locator('[data-testid="tooth-camera"][data-camera="ready"]').waitFor();
  expect(await scan(page, (h) => h.soundLoudness())).toBe(0.3);
  const seen: string[] = [];
  const sweeps: { part: string; saved: string[] }[] = [];
  for (let guard = 0; guard < 200; guard++) {
    const names = await routeNames(page);
    if (names.at(-1) !== 'ToothCameraView') break;
    const step = await overlayStep(page).catch(() => null);
    if (!step) {
      await page.waitForTimeout(100);
      continue;
    }
    if (seen.at(-1) !== step) {
      seen.push(step);
      if (step === 'scanHelpVideo') await shot(page, `scan-whole-guide-${sweeps.length}-${lang}`);
    }
    await actOn(page, step, sweeps);
    // the next step (or the page below) before the next move; a tap the page did not take yet is
    // tried again (the intoScan stand-in and the blur step's wait move on by themselves)
    const moved = async () => ((await routeNames(page)).at(-1) !== 'ToothCameraView' ? 'left' : await overlayStep(page).catch(() => null));
    for (let tries = 0; (await moved()) === step; tries++) {
      if (tries === 60) throw new Error('stuck on ' + step);
      await page.waitForTimeout(250);
      if (tries % 12 === 11 && step !== 'intoScan' && step !== 'modifyBlur') await actOn(page, step, sweeps);
    }
  }

  // Every segment of the whole scan, each after its blur step and guide, in the list's order.
  expect(sweeps.map((s) => s.part)).toEqual(wholeScanParts);
  expect(seen.filter((s) => s === 'scanHelpVideo')).toHaveLength(5);
  expect(seen.filter((s) => s === 'modifyBlur')).toHaveLength(5);
  expect(seen.slice(0, 2)).toEqual(['checkPoint', 'alertMaskDown']);
  expect(seen).toContain('alertMaskUp');

  // Back on the record page the scan was opened for, the camera page and the preparation gone.
  await waitForTopRoute(page, 'ScanInfoRecord');
  expect(await routeNames(page)).toEqual(['MainTabs', 'ScanInfoRecord']);
  expect(await topRouteArgs(page)).toMatchObject({ ContractId: recordArgs.ContractId, Timeline: { TimelineId: recordArgs.Timeline.TimelineId } });
  expect(await page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe('portrait-primary');

  // Every blur step saw a sharp frame at its first check: no refocusing, no focus prompt.
  expect(blurChecks).toEqual(wholeScanParts.map(() => 'false'));
  expect(played.filter((n) => /tooth_blur|click_focus/.test(n))).toEqual([]);

  // The prompts of the steps in the patient's language, each segment's own guide.
  expect(played.filter((n) => n.startsWith('failed'))).toEqual([]);
  expect(played).toEqual(expect.arrayContaining([`${lang}_scan_mask_off.mp3`, `${lang}_scan_mask_up.mp3`, ...wholeScanParts.map((p) => `${lang}_guide_${p}_tavik.mp3`)]));

  // The saved frames: JPEGs with EXIF of the whole camera frame, under the names the sweeps gave.
  const stored = await scan(page, (h) => h.savedPictures());
  const byName = new Map(stored.map((p) => [p.path.slice(p.path.lastIndexOf('/') + 1), p]));
  const wanted = wholeScanParts.flatMap((part) => Array.from({ length: picturesPerSegment }, (_, i) => `${part}_${i}.jpg`));
  expect(sweeps.flatMap((s) => s.saved.map((p) => p.slice(p.lastIndexOf('/') + 1)))).toEqual(wanted);
  for (const name of wanted) {
    const file = byName.get(name);
    expect(file, name).toBeDefined();
    const bytes = new Uint8Array(Buffer.from(file!.base64, 'base64'));
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(Buffer.from(bytes.subarray(0, 64)).includes('Exif')).toBe(true);
    const img = decodeJpeg(bytes);
    expect([img.width, img.height]).toEqual(frameSize(fakeCamera));
  }
  expect(session.consoleErrors.filter((e) => !/favicon|api\.vorilo/.test(e))).toEqual([]);
});
