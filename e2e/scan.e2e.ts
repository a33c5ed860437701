// The guided phone scan on the demo account in Chromium, fed by the fake camera: the camera page
// opens over the home page (pushed as the scan preparation will push it), the steps run with
// their checks on the image worker, an e2e hook stands in for the sweep, and the scan ends back on
// the home page with its JPEGs in the file store. Also: a refused camera and a lost one.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeJpeg } from '../src/platform/native-lib/jpeg';
import { callTestHooks, checkA11y, openApp, routeNames, submitPasswordLogin, waitForTopRoute, type AppSession, DEMO_USER, shot } from './harness';
import { scanCameraFile } from './scanCameras';

const repo = resolve(import.meta.dirname, '..');
const fakeCamera = join(repo, 'res/scan/samples/fake_camera_teeth.y4m');
/** The frame size in the y4m header ("YUV4MPEG2 W320 H240 ..."). */
const fakeCameraSize = (() => {
  const header = readFileSync(fakeCamera).subarray(0, 80).toString('latin1');
  return [Number(/ W(\d+)/.exec(header)?.[1]), Number(/ H(\d+)/.exec(header)?.[1])];
})();
const landscape = { width: 844, height: 390 };
const autoplay = ['--autoplay-policy=no-user-gesture-required'];
/** The phone holder is the stored scan tool. */
const phoneHolder = { [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(2) };

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface ScanHooks {
  step(): string | null;
  cameraPhase(): string | null;
  frameFormat(): string | null;
  finishSegment(pictures: number): Promise<string[]>;
  savedPictures(): Promise<{ path: string; size: number; base64: string }[]>;
  loseCamera(): void;
}
const scan = <T>(page: Page, call: (h: ScanHooks) => T) => callTestHooks(page, '__voriloScan', call);
const maskText: Record<string, string> = {
  zh: '取下牙套，将开口器置入口中，然后继续',
  en: 'Take off your aligners, put the retractor in your mouth, then continue',
};
const step = (page: Page) => page.getByTestId('step-overlay').getAttribute('data-step');

/** The app to the background and back, as the browser tells a page. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

async function openCameraPage(page: Page, scanType: string): Promise<void> {
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  await page.evaluate(
    ([t]) => (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed('ToothCameraView', { scanType: t, isLight: false }),
    [scanType],
  );
  await waitForTopRoute(page, 'ToothCameraView');
}

test.each([
  ['zh', 'zh-CN'],
  ['en', 'en-US'],
])('a phone scan of one segment runs every step and ends on the page that opened it, its pictures saved (%s)', async (lang, locale) => {
  session = await openApp({ fakeCamera, viewport: landscape, locale, extraArgs: autoplay, storage: phoneHolder });
  const { page } = session;
  await openCameraPage(page, 'maxillary');
  await page.getByTestId('tooth-camera').and(page.locator('[data-camera="ready"]')).waitFor();
  expect(await step(page)).toBe('checkPoint');
  // The browser hands the camera's own YUV 420 planes over, as the phone does.
  await expect.poll(() => scan(page, (h) => h.frameFormat())).toBe('yuv420');
  // The first frame check answers: the calibration step offers its next button.
  await page.getByTestId('overlay-next').waitFor();
  await page.getByTestId('detection-overlay').waitFor();
  await shot(page, `scan-checkpoint-${lang}`);
  await page.getByTestId('overlay-next').click();

  await expect.poll(() => step(page)).toBe('alertMaskDown');
  expect(await page.getByTestId('step-overlay').textContent()).toContain(maskText[lang]);
  await shot(page, `scan-mask-${lang}`);
  await page.getByTestId('overlay-next').click();
  // The light check runs on the worker: the bright fake picture skips the light step.
  await expect.poll(() => step(page), { timeout: 15_000 }).toMatch(/modifyLight|modifyBlur/);
  if ((await step(page)) === 'modifyLight') {
    await page.getByTestId('overlay-next').click();
    await page.getByTestId('confirm-right').click();
  }
  await expect.poll(() => step(page)).toBe('modifyBlur');
  expect(await page.getByTestId('segment-dots').getAttribute('data-position')).toBe('3');
  await shot(page, `scan-blur-${lang}`);
  // A sharp frame moves on by itself after the focus wait.
  await expect.poll(() => step(page), { timeout: 15_000 }).toBe('scanHelpVideo');
  await page.getByTestId('guide-clip').waitFor();
  await shot(page, `scan-guide-${lang}`);
  await page.getByTestId('double-tap-prompt').dblclick();
  await expect.poll(() => step(page)).toBe('intoScan');
  await shot(page, `scan-sweep-${lang}`);

  const saved = await scan(page, (h) => h.finishSegment(3));
  expect(saved.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['maxillary_0.jpg', 'maxillary_1.jpg', 'maxillary_2.jpg']);
  // The last step done: back on the home page, the camera released.
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => routeNames(page)).toEqual(['MainTabs']);
  const stored = await scan(page, (h) => h.savedPictures());
  const names = stored.map((p) => p.path.slice(p.path.lastIndexOf('/') + 1)).sort();
  expect(names).toEqual(expect.arrayContaining(['maxillary_0.jpg', 'maxillary_1.jpg', 'maxillary_2.jpg']));
  for (const p of stored.filter((s) => /maxillary_\d\.jpg$/.test(s.path))) {
    const bytes = new Uint8Array(Buffer.from(p.base64, 'base64'));
    // A JPEG with its EXIF block (the time taken), of the whole camera frame.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(Buffer.from(bytes.subarray(0, 64)).includes('Exif')).toBe(true);
    const img = decodeJpeg(bytes);
    expect([img.width, img.height]).toEqual(fakeCameraSize);
  }
  expect(session.consoleErrors.filter((e) => !/favicon|api\.vorilo/.test(e))).toEqual([]);
});

test('a refused camera shows the message with a way out, in English too', async () => {
  session = await openApp({
    viewport: landscape,
    locale: 'en-US',
    storage: phoneHolder,
    extraArgs: ['--use-fake-device-for-media-stream', '--deny-permission-prompts', ...autoplay],
  });
  const { page } = session;
  await openCameraPage(page, 'maxillary');
  const problem = page.getByTestId('camera-problem');
  await problem.waitFor();
  expect(await page.getByTestId('tooth-camera').getAttribute('data-camera')).toBe('refused');
  expect(await problem.textContent()).toContain('may not use the camera');
  await shot(page, 'scan-refused-en');
  await page.getByTestId('camera-leave').click();
  await waitForTopRoute(page, 'MainTabs');
});

test('a camera lost mid-scan keeps the step and opens again on retry', async () => {
  session = await openApp({ fakeCamera, viewport: landscape, extraArgs: autoplay, storage: phoneHolder });
  const { page } = session;
  await openCameraPage(page, 'maxillary');
  await page.getByTestId('overlay-next').waitFor();
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page)).toBe('alertMaskDown');
  await scan(page, (h) => h.loseCamera());
  await page.getByTestId('camera-problem').waitFor();
  expect(await page.getByTestId('tooth-camera').getAttribute('data-camera')).toBe('lost');
  expect(await page.getByTestId('tooth-camera').getAttribute('data-step')).toBe('alertMaskDown');
  await page.getByTestId('camera-retry').click();
  await page.locator('[data-testid="tooth-camera"][data-camera="ready"]').waitFor();
  expect(await step(page)).toBe('alertMaskDown');
  // Backgrounded and back: the step is shown again from its start, the camera still runs.
  await setVisibility(page, 'hidden');
  await expect.poll(() => scan(page, (h) => h.cameraPhase())).toBe('ready');
  await setVisibility(page, 'visible');
  expect(await step(page)).toBe('alertMaskDown');
  expect(await scan(page, (h) => h.cameraPhase())).toBe('ready');
  // The camera page's own controls are named for assistive technology.
  await checkA11y(page, 'camera page with its controls');
  await page.getByTestId('overlay-close').click();
  await waitForTopRoute(page, 'MainTabs');
});

test('a dark picture enters the light step: the first next warns, continue moves on', async () => {
  session = await openApp({ fakeCamera: scanCameraFile('scan_dark'), viewport: landscape, extraArgs: autoplay, storage: phoneHolder });
  const { page } = session;
  await openCameraPage(page, 'mandibular');
  await page.getByTestId('overlay-next').waitFor();
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page)).toBe('alertMaskDown');
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page), { timeout: 15_000 }).toBe('modifyLight');
  await page.getByTestId('overlay-next').click();
  await page.getByTestId('step-confirm').waitFor();
  expect(await page.getByTestId('step-confirm').textContent()).toContain('闪光灯被遮挡');
  await shot(page, 'scan-light-confirm-zh');
  await page.getByTestId('confirm-right').click();
  await expect.poll(() => step(page)).toBe('modifyBlur');
});

test('a blurred picture keeps the blur step: it refocuses, then asks for a tap to focus', async () => {
  session = await openApp({ fakeCamera: scanCameraFile('scan_blurred'), viewport: landscape, extraArgs: autoplay, storage: phoneHolder });
  const { page } = session;
  await openCameraPage(page, 'mandibular');
  await page.getByTestId('overlay-next').waitFor();
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page)).toBe('alertMaskDown');
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page), { timeout: 15_000 }).toBe('modifyBlur');
  const notice = page.getByTestId('blur-notice');
  await expect.poll(() => notice.textContent()).toBe('牙齿模糊，正在自动对焦...');
  // three focus points, 3 s each, then the patient's own tap
  await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toBe('点击屏幕对焦，安装适配器，更容易对焦');
  await page.getByTestId('overlay-next').waitFor();
  expect(await step(page)).toBe('modifyBlur');
  await shot(page, 'scan-blur-focus-hint-zh');
});

test('a camera track that ends mid-step: the ways out stay, the app back in front opens the camera on the same step, so does a camera listed again', async () => {
  session = await openApp({ fakeCamera, viewport: landscape, extraArgs: autoplay, storage: phoneHolder });
  const { page } = session;
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  await openCameraPage(page, 'maxillary');
  await page.getByTestId('overlay-next').waitFor();
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page)).toBe('alertMaskDown');
  const camera = () => page.getByTestId('tooth-camera').getAttribute('data-camera');

  await scan(page, (h) => h.loseCamera());
  await page.getByTestId('camera-problem').waitFor();
  expect(await camera()).toBe('lost');
  // The page's own close and back lie over the message, free to tap.
  await page.getByTestId('overlay-close').click({ trial: true });
  await page.getByTestId('overlay-back').click({ trial: true });
  expect(await step(page)).toBe('alertMaskDown');
  await shot(page, 'scan-camera-lost-ways-out');

  // To the background and back: 2 s later the stream watchdog finds no camera and opens it anew.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(camera, { timeout: 15_000 }).toBe('ready');
  expect(await page.getByTestId('camera-problem').count()).toBe(0);
  expect(await step(page)).toBe('alertMaskDown');
  await expect.poll(() => scan(page, (h) => h.cameraPhase())).toBe('ready');
  expect(lines).toEqual(
    expect.arrayContaining([
      'ToothCameraView didChangeAppLifecycleState: paused',
      'ToothCameraViewUI didChangeAppLifecycleState: paused',
      'ToothCameraView didChangeAppLifecycleState: resumed',
      'ToothCameraViewUI didChangeAppLifecycleState: resumed',
    ]),
  );
  expect(lines.some((l) => l.startsWith('ToothCameraView ImageStream error for ms: '))).toBe(true);

  // Lost again; the phone tells that its camera list changed and the camera is there: it opens again.
  await scan(page, (h) => h.loseCamera());
  await expect.poll(camera).toBe('lost');
  await page.evaluate(() => navigator.mediaDevices.dispatchEvent(new Event('devicechange')));
  await expect.poll(camera, { timeout: 15_000 }).toBe('ready');
  expect(await step(page)).toBe('alertMaskDown');

  // Lost once more, the back key leaves the scan.
  await scan(page, (h) => h.loseCamera());
  await expect.poll(camera).toBe('lost');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  expect(session.consoleErrors.filter((e) => !/favicon|api\.vorilo/.test(e))).toEqual([]);
});
