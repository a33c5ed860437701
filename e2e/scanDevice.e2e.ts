// A device scan on the demo account in Chromium with the simulated Wi-Fi camera: the tool picker,
// the preparation pages into the camera page and through its steps; the link watchdog (a dropped
// link gives "连接中断", retry and give up), the low-battery notice, a device that fails the
// compatibility check, and the "遇到问题？" sheet with its QR picture saved (or the permission
// refused). The phone holder has no question button.
import { join, resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, DEMO_USER, openApp, routeNames, shot, signInAsDemo, waitForTopRoute, type AppSession } from './harness';

const repo = resolve(import.meta.dirname, '..');
const fakeCamera = join(repo, 'res/scan/samples/fake_camera_teeth.y4m');
const landscape = { width: 844, height: 390 };
const autoplay = ['--autoplay-policy=no-user-gesture-required'];

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const simulator = (over: object = {}) => ({
  'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, plaqueFilter: false, battery: 80, scene: 'teeth', ...over }),
});
const tool = (value: number) => ({ [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(value) });

/** Runs a script on the simulated device. */
const sim = (page: Page, call: string) => page.evaluate(`(() => { const s = globalThis.__voriloDeviceSim; ${call} })()`);
const step = (page: Page) => page.getByTestId('step-overlay').getAttribute('data-step');
/** The app to the background and back, as the browser tells a page. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
const top = (page: Page) => page.locator('[data-route="ScanPre"][data-top="true"]');

async function push(page: Page, name: string, args: object): Promise<void> {
  await page.evaluate(`globalThis.__voriloNavigation.pushNamed(${JSON.stringify(name)}, ${JSON.stringify(args)})`);
}

/** Signed in on the demo account with the device camera page of one segment open. */
async function openDeviceCamera(page: Page, scanType = 'maxillary'): Promise<void> {
  await signInAsDemo(page);
  await push(page, 'ToothCameraView', { scanType, isLight: false });
  await waitForTopRoute(page, 'ToothCameraView');
}

/** Waits through the connect step: the simulator is joined and the watchdog moves on. */
async function connected(page: Page): Promise<void> {
  await expect.poll(() => step(page), { timeout: 30_000 }).not.toBe('corvuConnect');
}

test('a device scan from the tool picker through the set-up pages into the camera page, its steps and its help sheet', async () => {
  session = await openApp({ viewport: landscape, extraArgs: autoplay, storage: simulator() });
  const { page } = session;
  await signInAsDemo(page);
  await page.getByTestId('card-action').click();
  await page.getByTestId('scan-tool-picker').waitFor();
  await page.getByTestId('scan-tool-1').click();
  await page.getByTestId('scan-tool-confirm').click();
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.scan_tool_${DEMO_USER}`)).toBe('1');
  await waitForTopRoute(page, 'VisitWhichT');

  // The submission page's step would open the set-up road here.
  await push(page, 'ScanPre', { scanTool: 1, data: { step: 'intraoral' } });
  for (const view of ['volumeDevice', 'wifi', 'maskOff', 'corvuPower']) {
    await expect.poll(() => top(page).getByTestId('scan-pre').getAttribute('data-view')).toBe(view);
    await top(page).getByTestId('scan-pre-next').click();
  }
  await waitForTopRoute(page, 'ToothCameraView');
  expect(await step(page)).toBe('corvuConnect');
  await page.getByTestId('device-connection').waitFor();

  // The device is joined and seen: the watchdog moves on to the tooth check, which finds teeth.
  await connected(page);
  await expect.poll(() => step(page), { timeout: 20_000 }).toBe('corvuCheckDirection');
  expect(await page.getByTestId('overlay-mirror').count()).toBe(0);
  await page.getByTestId('double-tap-prompt').dblclick();
  await expect.poll(() => step(page)).toBe('scanHelpVideo');
  await page.getByTestId('guide-clip').waitFor();
  await page.getByTestId('double-tap-prompt').dblclick();
  await expect.poll(() => step(page)).toBe('intoScan');
  await page.getByTestId('sweep-slot').waitFor();
  const dots = page.getByTestId('segment-dots');
  expect(await dots.getAttribute('data-position')).toBe('1');

  await checkA11y(page, 'camera page of the device with its help button');
  // "遇到问题？": the three columns, and the QR picture saved with a toast.
  await page.getByTestId('overlay-help').click();
  const sheet = page.getByTestId('device-scan-help');
  await sheet.waitFor();
  expect(await sheet.textContent()).toContain('遇到问题？');
  expect(await sheet.locator('[data-column]').count()).toBe(3);
  await checkA11y(page, 'device scan help sheet');
  await shot(page, 'scan-device-help-zh');
  const download = page.waitForEvent('download');
  await page.getByTestId('service-qr').click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect.poll(() => page.getByTestId('toast').textContent()).toBe('已保存到系统相册');
  await page.getByTestId('device-scan-help-close').click();
  await sheet.waitFor({ state: 'detached' });
  expect(await step(page)).toBe('intoScan');

  // The sweep's stand-in finishes the segment: the next one starts with its guide clip.
  await page.evaluate(() => (globalThis as unknown as { __voriloScan: { finishSegment(n: number): Promise<string[]> } }).__voriloScan.finishSegment(0));
  await expect.poll(() => step(page)).toBe('scanHelpVideo');
  await page.getByTestId('double-tap-prompt').dblclick();
  await expect.poll(() => step(page)).toBe('intoScan');
  expect(await dots.getAttribute('data-position')).toBe('2');
  expect(await page.getByTestId('connection-interrupted').count()).toBe(0);
  expect(session.consoleErrors.filter((e) => !/favicon|api\.vorilo/.test(e))).toEqual([]);
});

test('the watchdog: a low battery warns, a dropped link gives "连接中断", retry reconnects, give up leaves in portrait', async () => {
  session = await openApp({ viewport: landscape, extraArgs: autoplay, storage: { ...simulator(), ...tool(1) } });
  const { page } = session;
  await openDeviceCamera(page);
  await connected(page);

  // 25 %: the mild notice, once; it stays until closed.
  await sim(page, 's.battery = 25;');
  const notice = page.getByTestId('low-battery-notice');
  await notice.waitFor();
  expect(await notice.textContent()).toBe('设备的电量过低，可能出现卡顿或断连，请尽快充电哦！');
  expect(await notice.getAttribute('data-kind')).toBe('mild');
  await shot(page, 'scan-device-battery-zh');
  await page.getByTestId('top-notice-close').click();
  await notice.waitFor({ state: 'detached' });
  // 22 % is the same level: nothing; 15 %: the strong one.
  await sim(page, 's.battery = 22;');
  await expect.poll(() => page.getByTestId('overlay-battery').getAttribute('data-percent')).toBe('22');
  expect(await notice.count()).toBe(0);
  await sim(page, 's.battery = 15;');
  await notice.waitFor();
  expect(await notice.getAttribute('data-kind')).toBe('strong');

  // The device goes out of range: five missed checks later the dialog takes the overlay.
  await sim(page, 's.dropLink();');
  const dialog = page.getByTestId('connection-interrupted');
  await dialog.waitFor({ timeout: 20_000 });
  expect(await dialog.getAttribute('data-reason')).toBe('lost');
  expect(await dialog.textContent()).toContain('连接中断');
  expect(await page.getByTestId('overlay-help').count()).toBe(0);
  await checkA11y(page, 'connection interrupted dialog');
  await shot(page, 'scan-device-interrupted-zh');

  // Back in range, retry: the connect step again, then on once the device is seen.
  await sim(page, 's.recoverLink();');
  await page.getByTestId('retry-connect').click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => step(page)).toBe('corvuConnect');
  await connected(page);

  // Lost again, give up: the camera page goes and the screen is portrait again.
  await sim(page, 's.dropLink();');
  await dialog.waitFor({ timeout: 20_000 });
  await page.getByTestId('giveup-connect').click();
  await waitForTopRoute(page, 'MainTabs');
  expect(await routeNames(page)).toEqual(['MainTabs']);
  expect(await page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe('portrait-primary');
  expect(await notice.count()).toBe(0);
  expect(session.consoleErrors.filter((e) => !/favicon|api\.vorilo/.test(e))).toEqual([]);
});

test.each([
  ['zh', 'zh-CN', '连接中断', '务必确保连接的是VORILO系列产品'],
  ['en', 'en-US', 'Connection interrupted', 'make sure to connect to the Vorilo series product'],
])('a device that fails the compatibility check never gets past the connect step (%s)', async (lang, locale, title, productLine) => {
  session = await openApp({ viewport: landscape, locale, extraArgs: autoplay, storage: { ...simulator({ compatible: false }), ...tool(3) } });
  const { page } = session;
  await openDeviceCamera(page);
  const dialog = page.getByTestId('connection-interrupted');
  await dialog.waitFor({ timeout: 30_000 });
  expect(await dialog.getAttribute('data-reason')).toBe('incompatible');
  expect(await dialog.textContent()).toContain(title);
  expect(await dialog.textContent()).toContain(productLine);
  expect(await step(page)).toBe('corvuConnect');
  await shot(page, `scan-device-incompatible-${lang}`);
});

test('the app to the background mid-scan counts as a lost link; retry brings the device back', async () => {
  session = await openApp({ viewport: landscape, extraArgs: autoplay, storage: { ...simulator(), ...tool(1) } });
  const { page } = session;
  await openDeviceCamera(page);
  await connected(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  const dialog = page.getByTestId('connection-interrupted');
  await dialog.waitFor();
  expect(await dialog.getAttribute('data-reason')).toBe('background');
  await page.getByTestId('retry-connect').click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => step(page)).toBe('corvuConnect');
  await connected(page);
  expect(await dialog.count()).toBe(0);
});

test('a plaque scan on a device without the light filter stops at the connect step with the filter message', async () => {
  session = await openApp({ viewport: landscape, extraArgs: autoplay, storage: { ...simulator({ plaqueFilter: false }), ...tool(3) } });
  const { page } = session;
  await signInAsDemo(page);
  await push(page, 'ToothCameraView', { scanType: 'all', isLight: true });
  await waitForTopRoute(page, 'ToothCameraView');
  const message = page.getByTestId('confirm-dialog');
  await message.waitFor({ timeout: 30_000 });
  expect(await message.textContent()).toContain('只有含滤光片的VORILO Corvu 2.0才能进行牙菌斑检测。');
  expect(await step(page)).toBe('corvuConnect');
  await page.getByTestId('dialog-confirm').click();
  await waitForTopRoute(page, 'MainTabs');
});

test('a refused gallery permission: the QR is not saved and the permission dialog says why', async () => {
  session = await openApp({ viewport: landscape, extraArgs: autoplay, storage: { ...simulator(), ...tool(1) } });
  const { page } = session;
  await openDeviceCamera(page);
  await connected(page);
  await page.getByTestId('overlay-help').click();
  await page.getByTestId('device-scan-help').waitFor();
  await page.evaluate(() => (globalThis as unknown as { __voriloScanDevice: { refuseGallery(): void } }).__voriloScanDevice.refuseGallery());
  await page.getByTestId('service-qr').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.waitFor();
  expect(await confirm.textContent()).toContain('提醒');
  expect(await confirm.textContent()).toContain('请求系统存储权限失败，请手动授权');
  expect(await page.getByTestId('toast').count()).toBe(0);
});

test('the phone holder has no question button', async () => {
  session = await openApp({ fakeCamera, viewport: landscape, extraArgs: autoplay, storage: tool(2) });
  const { page } = session;
  await openDeviceCamera(page);
  await page.getByTestId('tooth-camera').and(page.locator('[data-camera="ready"]')).waitFor();
  expect(await page.getByTestId('overlay-help').count()).toBe(0);
  await page.getByTestId('overlay-next').click();
  await expect.poll(() => step(page)).toBe('alertMaskDown');
  expect(await page.getByTestId('overlay-help').count()).toBe(0);
  expect(await page.getByTestId('device-scan-help').count()).toBe(0);
});
