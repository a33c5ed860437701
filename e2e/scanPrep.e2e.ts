// The scan preparation road on the demo account in Chromium: the phone road's three pages into
// the camera page on the fake camera, back through the pages, the device road in veteran mode,
// the novice/veteran switch, and the light-filter preparation into the camera page.
import { join, resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callTestHooks, nav, openApp, routeNames, submitPasswordLogin, topRouteArgs, waitForTopRoute, type AppSession } from './harness';

const repo = resolve(import.meta.dirname, '..');
const fakeCamera = join(repo, 'res/scan/samples/fake_camera_teeth.y4m');
/**
 * The id is part of the per-user storage keys below, so the stored scan tool takes effect only
 * while the demo account signs in with exactly this id. The mode switch test spells the same id
 * out again in its pattern.
 */
const DEMO_USER = '16ecb85a5031959f3859aadf412b5336';
/**
 * localStorage holds only strings, so the number 2 is stored as its JSON text.
 */
const phoneHolder = { [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(2) };
/**
 * Chromium can hold back media with sound until the user has touched the page; this flag lets
 * clips and prompts start by themselves.
 */
const autoplay = ['--autoplay-policy=no-user-gesture-required'];

let session: AppSession | undefined;
// The optional call covers a test whose openApp failed before a session was assigned. Clearing the
// variable keeps a later cleanup from closing the same session twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The shape of the hook object the page exposes as __voriloScanPrep. It is a compile-time promise
 * only, so it has to be kept in step with the app by hand.
 */
interface PrepHooks {
  openModeSwitch(): void;
  setVeteranMode(on: boolean): void;
  setScanWithoutAligner(on: boolean): void;
  flags(): { veteranMode: boolean; scanWithoutAligner: boolean };
}
/**
 * The callback runs inside the page, not in the test process, so it may use its parameter h and
 * literals but no variables of the test around it.
 */
const prep = <T>(page: Page, call: (h: PrepHooks) => T) => callTestHooks(page, '__voriloScanPrep', call);

/**
 * Waiting for MainTabs matters to the callers: they push their pages on top of it, which is why
 * the expected route lists begin with MainTabs.
 */
async function signIn(page: Page): Promise<void> {
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
}

async function push(page: Page, name: string, args: object): Promise<void> {
  // The expression is sent as source text, and JSON.stringify turns both values into valid
  // literals, quotes included. The args must therefore survive JSON: an undefined field or a
  // function would be dropped. The push is not awaited as a finished page, so callers follow it
  // with waitForTopRoute.
  await page.evaluate(`globalThis.__voriloNavigation.pushNamed(${JSON.stringify(name)}, ${JSON.stringify(args)})`);
}

/** The top preparation page. */
const top = (page: Page) => page.locator('[data-route="ScanPre"][data-top="true"]');

test('the phone road walks its three pages into the camera page, and back again without a second first build', async () => {
  session = await openApp({ fakeCamera, storage: phoneHolder, extraArgs: autoplay });
  const { page } = session;
  await signIn(page);
  // The data object is only passed along here; the same object is expected in the camera page's
  // arguments at the end of the road.
  await push(page, 'ScanPre', { scanTool: 2, data: { step: 'intraoral' } });
  await waitForTopRoute(page, 'ScanPre');

  // A locator is looked up again at each use. first and next therefore mean the first page only
  // until the tap on next; after it they would match whichever preparation page is on top.
  const first = top(page);
  await expect.poll(() => first.getByTestId('scan-pre-label').textContent()).toBe('第1步');
  const next = first.getByTestId('scan-pre-next');
  // The button stays disabled until a scan taker is chosen, and the choice also has to be in
  // localStorage by the time the button is enabled, since that value is read once without polling.
  expect(await next.isDisabled()).toBe(true);
  await first.getByTestId('scan-taker-0').click();
  await expect.poll(() => next.isDisabled()).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_SCAN_TEXT_IS_MIRROR'))).toBe('true');
  await next.click();

  // The view is polled because the new page takes a moment to become the top one. Once it matches,
  // the label can be read a single time.
  await expect.poll(() => top(page).getByTestId('scan-pre').getAttribute('data-view')).toBe('volumePhone');
  expect(await top(page).getByTestId('scan-pre-label').textContent()).toBe('第2步');
  // The web side of the app channel starts at one half: the slider shows it.
  await expect.poll(() => top(page).getByTestId('scan-pre-volume').inputValue()).toBe('0.5');
  // A volume key moves the slider by a tenth.
  await page.keyboard.press('AudioVolumeUp');
  await expect.poll(() => top(page).getByTestId('scan-pre-volume').inputValue()).toBe('0.6');
  // The minus key works like the volume-down key: one tenth less, from 0.6 back to 0.5.
  await page.keyboard.press('-');
  await expect.poll(() => top(page).getByTestId('scan-pre-volume').inputValue()).toBe('0.5');
  await top(page).getByTestId('scan-pre-next').click();

  await expect.poll(() => top(page).getByTestId('scan-pre').getAttribute('data-view')).toBe('tavikMount');
  expect(await top(page).getByTestId('scan-pre-next').textContent()).toBe('组装好了，开始校准');
  // Each step pushes a further ScanPre route instead of changing the content of one page, so three
  // steps leave three entries above MainTabs.
  expect(await routeNames(page)).toEqual(['MainTabs', 'ScanPre', 'ScanPre', 'ScanPre']);

  // Back to the volume page: it is the same page, its slider where it was.
  await nav(page, () => history.back());
  await expect.poll(() => top(page).getByTestId('scan-pre').getAttribute('data-view')).toBe('volumePhone');
  expect(await page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe('portrait-primary');
  // The button takes one tap per 500 ms: tap again until the page above is there.
  await expect
    .poll(async () => {
      // The tap is made only while the volume page is on top. A blind repeat could land on the
      // mount page, whose own next button leads on to the camera page. The view is read again
      // after the tap so the poll judges the latest state.
      const view = await top(page).getByTestId('scan-pre').getAttribute('data-view');
      if (view === 'volumePhone') await top(page).getByTestId('scan-pre-next').click();
      return top(page).getByTestId('scan-pre').getAttribute('data-view');
    })
    .toBe('tavikMount');
  // Going back removed the third page and the tap pushed it again, so there are still three
  // entries; a repeated tap that counted twice would show up here as a fourth.
  expect(await routeNames(page)).toEqual(['MainTabs', 'ScanPre', 'ScanPre', 'ScanPre']);

  await top(page).getByTestId('scan-pre-next').click();
  await waitForTopRoute(page, 'ToothCameraView');
  const args = (await topRouteArgs(page)) as { scanTool: number; xx: unknown; data: unknown };
  // toMatchObject ignores additional arguments, but xx has to be present as null; a missing xx
  // would fail.
  expect(args).toMatchObject({ scanTool: 2, xx: null, data: { step: 'intraoral' } });
  // Both conditions must hold on the same element, so this waits until the camera page itself
  // reports its camera as ready.
  await page.getByTestId('tooth-camera').and(page.locator('[data-camera="ready"]')).waitFor();
  expect(await page.getByTestId('step-overlay').getAttribute('data-step')).toBe('checkPoint');

  // The calibration help: the case the verdict points at comes first.
  await page.getByTestId('detection-overlay').waitFor();
  // The state is read before the help opens because it decides the expected order: '1' puts the
  // case none first, while another value puts bad first.
  const state = await page.getByTestId('detection-overlay').getAttribute('data-state');
  await page.getByTestId('calibration-help-open').click();
  const sheet = page.getByTestId('calibration-help');
  await sheet.waitFor();
  const cases = await sheet.locator('[data-case]').evaluateAll((els) => els.map((e) => e.getAttribute('data-case')));
  expect(cases).toEqual(state === '1' ? ['none', 'bad'] : ['bad', 'none']);
  await sheet.getByTestId('calibration-help-close').click();
  // The sheet has to be gone from the page before the overlay's next button beneath it is tapped.
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => page.getByTestId('step-overlay').getAttribute('data-step')).not.toBe('checkPoint');
});

test('in veteran mode the device road is its power page alone, without a label, its arrow bobbing', async () => {
  session = await openApp({});
  const { page } = session;
  await signIn(page);
  // The mode is set before the page is pushed, so the road is already in veteran mode when it
  // opens.
  await prep(page, (h) => h.setVeteranMode(true));
  await push(page, 'ScanPre', { scanTool: 1 });
  await waitForTopRoute(page, 'ScanPre');
  await expect.poll(() => top(page).getByTestId('scan-pre').getAttribute('data-view')).toBe('corvuPower');
  // A count of zero would also be true before the page has rendered, so this check is meaningful
  // only after the view poll above.
  expect(await top(page).getByTestId('scan-pre-label').count()).toBe(0);
  expect(await top(page).getByTestId('scan-pre-arrow').getAttribute('data-bobbing')).toBe('true');
  expect(await top(page).getByTestId('scan-pre-next').textContent()).toBe('我已开启设备，下一步');
});

test('the device road without aligner views has no take-off-aligner page', async () => {
  session = await openApp({ locale: 'en-US' });
  const { page } = session;
  await signIn(page);
  await prep(page, (h) => h.setScanWithoutAligner(true));
  await push(page, 'ScanPre', { scanTool: 3 });
  await waitForTopRoute(page, 'ScanPre');
  const views: (string | null)[] = [];
  // data-step counts from 0, so the three pages are steps 0, 1 and 2. Polling it first keeps a
  // view from being recorded twice while the next page is still arriving. The last page gets no
  // tap, so it is still on top for the picture check.
  for (let i = 0; i < 3; i++) {
    await expect.poll(async () => Number(await top(page).getByTestId('scan-pre').getAttribute('data-step'))).toBe(i);
    views.push(await top(page).getByTestId('scan-pre').getAttribute('data-view'));
    if (i < 2) await top(page).getByTestId('scan-pre-next').click();
  }
  expect(views).toEqual(['volumeDevice', 'wifi', 'corvuPower']);
  // The English locale given to openApp is what selects the picture with the en_ prefix.
  expect(await top(page).getByTestId('scan-pre-power-picture').getAttribute('src')).toMatch(/en_scan_pre_power/);
});

test('the mode switch stores the chosen mode and closes itself', async () => {
  session = await openApp({});
  const { page } = session;
  await signIn(page);
  await prep(page, (h) => h.openModeSwitch());
  const sheet = page.getByTestId('scan-mode-switch');
  await sheet.waitFor();
  // Nothing was stored for this fresh profile, so novice is the mode shown as chosen.
  expect(await sheet.getByTestId('scan-mode-novice').getAttribute('aria-checked')).toBe('true');
  await sheet.getByTestId('scan-mode-veteran').click();
  await sheet.waitFor({ state: 'detached' });
  expect(await prep(page, (h) => h.flags().veteranMode)).toBe(true);
  // The key carries a further part after the user id, so it is found by a fragment and matched by
  // its beginning. Comparing the whole list also proves that exactly one such key was written.
  const stored = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.includes('skilled_mode_')));
  expect(stored).toEqual([[expect.stringMatching(/^CapacitorStorage\.skilled_mode_16ecb85a5031959f3859aadf412b5336_/), 'true']]);
});

test('the light-filter preparation opens the camera page for the whole scan as one step', async () => {
  session = await openApp({ fakeCamera, storage: phoneHolder, extraArgs: autoplay });
  const { page } = session;
  await signIn(page);
  // The tool given here is 3 although the stored one is 2; the check at the end looks only at the
  // scan type and the single-step flag.
  await push(page, 'ScanPreLight', { scanTool: 3 });
  await waitForTopRoute(page, 'ScanPreLight');
  const light = page.locator('[data-route="ScanPreLight"]');
  expect(await light.locator('img[src*="scan_pre_light"]').count()).toBe(1);
  await light.getByTestId('scan-pre-light-next').click();
  await waitForTopRoute(page, 'ToothCameraView');
  expect(await topRouteArgs(page)).toMatchObject({ scanType: 'all', singleStep: true });
});

test('the device road with aligner views shows the take-off-aligner clip on its third page', async () => {
  session = await openApp({ extraArgs: autoplay });
  const { page } = session;
  await signIn(page);
  await push(page, 'ScanPre', { scanTool: 1 });
  await waitForTopRoute(page, 'ScanPre');
  // Each view is awaited before its tap, so a tap cannot fall on the page that is about to be
  // covered.
  for (const view of ['volumeDevice', 'wifi']) {
    await expect.poll(() => top(page).getByTestId('scan-pre').getAttribute('data-view')).toBe(view);
    await top(page).getByTestId('scan-pre-next').click();
  }
  await expect.poll(() => top(page).getByTestId('scan-pre').getAttribute('data-view')).toBe('maskOff');
  const clip = top(page).getByTestId('scan-pre-mask-off').locator('video');
  // Being in the document is enough here; the default wait would also require the video to be
  // visible.
  await clip.waitFor({ state: 'attached' });
  // The browser fills in currentSrc only after it has picked a source, hence the poll.
  await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/mask_off/);
  await top(page).getByTestId('scan-pre-next').click();
  await expect.poll(() => top(page).getByTestId('scan-pre').getAttribute('data-view')).toBe('corvuPower');
  // The clip page is the third, which makes the power page the fourth; without aligner views the
  // same road has three pages.
  expect(await top(page).getByTestId('scan-pre-label').textContent()).toBe('第4步');
});
