// The smile photo of a scan task on the demo account in Chromium, fed by a fake camera of a
// smiling face: the page opens over the record page as its smile step opens it, the shutter
// makes the face photo in the worker, retake and next, and the hand-back to the record page.
// Also: a browser that refuses the camera is told where to allow it.
import { join, resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeJpeg } from '../src/platform/native-lib/jpeg';
import { callTestHooks, openApp, routeNames, shot, signInAsDemo, waitForTopRoute, type AppSession } from './harness';

const repo = resolve(import.meta.dirname, '..');
const fakeCamera = join(repo, 'res/scan/samples/fake_camera_smile.y4m');
const portrait = { width: 390, height: 844 };

interface SmileHooks {
  open(): void;
  updates(): [string, unknown][];
  saved(): string[];
  photo(path: string): Promise<string>;
}
/**
 * The callback runs inside the page and can use only h and literals; photoOf passes its path
 * differently for that reason.
 */
const smile = <T>(page: Page, call: (h: SmileHooks) => T) => callTestHooks(page, '__voriloSmile', call);

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The record page is opened first so that the camera page lies above it; the tests later expect to
 * land there again after next or close.
 */
async function openSmilePage(page: Page): Promise<void> {
  await signInAsDemo(page);
  // The record page, from which the smile step opens the camera.
  await page.evaluate(() =>
    (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed('ScanInfoRecord', {}),
  );
  await waitForTopRoute(page, 'ScanInfoRecord');
  await smile(page, (h) => h.open());
  await waitForTopRoute(page, 'AiFaceCameraView');
}

/**
 * The path is known only at run time, so it travels as an argument of page.evaluate instead of
 * through the smile helper. The photo comes back as base64 text, is turned into bytes in the test
 * process and decoded there, which fails if the file is not a readable JPEG.
 */
const photoOf = async (page: Page, path: string) => {
  const base64 = await page.evaluate((p) => (globalThis as unknown as { __voriloSmile: SmileHooks }).__voriloSmile.photo(p), path);
  return decodeJpeg(new Uint8Array(Buffer.from(base64, 'base64')));
};

// Each row gives the screenshot suffix, the browser locale, and the hint and button text expected
// in that language.
test.each([
  ['zh', 'zh-CN', '将头部置于白框内，露齿微笑', '下一步'],
  ['en', 'en-US', 'Place your head inside the white frame', 'Next'],
])('a smile photo is taken, retaken and handed back to the record page (%s)', async (lang, locale, hint, nextText) => {
  session = await openApp({ fakeCamera, viewport: portrait, locale });
  const { page } = session;
  await openSmilePage(page);
  // The shutter is used only after the page reports the camera as ready.
  await page.locator('[data-testid="smile-camera"][data-camera="ready"]').waitFor();
  expect(await page.getByTestId('smile-camera').textContent()).toContain(hint);
  await shot(page, `smile-live-${lang}`);

  await page.getByTestId('smile-shutter').click();
  await page.getByTestId('smile-preview-photo').waitFor();
  expect(await page.getByTestId('smile-next').textContent()).toBe(nextText);
  await shot(page, `smile-preview-${lang}`);
  const firstSrc = await page.getByTestId('smile-preview-photo').getAttribute('src');
  // A blob: address means the preview shows a picture held by the browser, not one loaded from a
  // server.
  expect(firstSrc).toMatch(/^blob:/);

  await page.getByTestId('smile-retake').click();
  // The first preview must be gone before the second shot; otherwise the wait for the preview
  // photo would be met at once by the old picture.
  await page.getByTestId('smile-preview').waitFor({ state: 'detached' });
  await page.getByTestId('smile-shutter').click();
  await page.getByTestId('smile-preview-photo').waitFor();
  await page.getByTestId('smile-next').click();

  await waitForTopRoute(page, 'ScanInfoRecord');
  expect((await routeNames(page)).at(-1)).toBe('ScanInfoRecord');
  const saved = await smile(page, (h) => h.saved());
  // The shutter was pressed twice but a single path is listed, so the retaken picture leaves no
  // second file behind.
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatch(/\/\d+\.jpg$/);
  // The update may arrive after the record page is back on top, so it is polled. It has to name
  // the very path that was saved.
  await expect.poll(() => smile(page, (h) => h.updates())).toEqual([['newSmilePhoto', saved[0]]]);
  const photo = await photoOf(page, saved[0]);
  expect(photo.width).toBeGreaterThan(0);
  expect(photo.height).toBeGreaterThan(0);
  // Messages that mention the favicon or the API host are left out; another console error fails
  // the test.
  expect(session.consoleErrors.filter((e) => !/favicon|api\.vorilo/.test(e))).toEqual([]);
});

test('offline, next still hands the photo back but asks for no upload', async () => {
  session = await openApp({ fakeCamera, viewport: portrait });
  const { page, context } = session;
  await openSmilePage(page);
  await page.locator('[data-testid="smile-camera"][data-camera="ready"]').waitFor();
  await page.getByTestId('smile-shutter').click();
  await page.getByTestId('smile-preview-photo').waitFor();
  // The connection is cut only after the photo is taken, so the page and its camera load normally
  // and just the hand-back runs offline.
  await context.setOffline(true);
  await page.getByTestId('smile-next').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  expect(await smile(page, (h) => h.saved())).toHaveLength(1);
  // An empty list could also mean that nothing happened at all; the saved photo checked above
  // shows that next did its work.
  expect(await smile(page, (h) => h.updates())).toEqual([]);
});

test('a browser that refuses the camera is told where to allow it, and the close returns', async () => {
  // The fake device gives the browser a camera to ask for, and the second flag denies the
  // permission prompt. The page thus meets a refusal, not a missing camera.
  session = await openApp({ viewport: portrait, locale: 'en-US', extraArgs: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'] });
  const { page } = session;
  await openSmilePage(page);
  const tip = page.getByTestId('smile-permission-tip');
  await tip.waitFor();
  expect(await page.getByTestId('smile-camera').getAttribute('data-camera')).toBe('refused');
  expect(await tip.textContent()).toContain('allow the camera');
  expect(await page.getByTestId('smile-tip-button').textContent()).toBe('Retry');
  await shot(page, 'smile-refused-en');
  await page.getByTestId('smile-close').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
});
