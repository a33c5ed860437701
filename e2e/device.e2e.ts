import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, openApp, type AppSession } from './harness';

// The simulated Wi-Fi camera in the built app: the device connection view searches, joins the
// device's access point through the Wi-Fi layer, shows "connecting", the live picture arrives,
// the help sheet opens and closes, and the view goes back to searching when the device is lost.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function device(page: Page, call: string): Promise<unknown> {
  await page.waitForFunction(() => '__voriloDevice' in globalThis && '__voriloDeviceSim' in globalThis);
  return page.evaluate(`globalThis.${call}`);
}

/** Whether the preview canvas holds a picture (any pixel that is not transparent black). */
function previewHasPicture(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="device-live-preview"]');
    const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!data) return false;
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i] + data[i + 1] + data[i + 2] > 60) return true;
    return false;
  });
}

test('a device connection in the browser: search, connect, live picture, help, link lost', async () => {
  session = await openApp({
    viewport: { width: 844, height: 390 },
    storage: { 'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, plaqueFilter: true, battery: 64.8 }) },
  });
  const { page } = session;
  await page.waitForSelector('[data-route]');
  await device(page, '__voriloDevice.openTryout()');

  const status = page.getByTestId('device-status');
  await expect.poll(() => status.textContent()).toBe('搜索中......');
  await checkA11y(page, 'device connection view');
  // "connecting" shows only until the overlay's poll sees pictures, which closes the view.
  await expect.poll(() => page.getByTestId('device-tryout-preview').getAttribute('data-stage'), { timeout: 20_000 }).toBe('preview');
  await expect.poll(() => previewHasPicture(page)).toBe(true);
  await expect.poll(() => page.getByTestId('sim-info').textContent()).toBe('kind 2 · filter true · id 0affA4C1380F2201');
  await expect.poll(() => page.getByTestId('device-battery').count()).toBe(1);
  await checkA11y(page, 'live preview');

  // The device goes out of range: after a few failed polls the connection view searches again.
  // Its first search, a second after it opens, cannot join the missing access point and ends on
  // "search again"; waiting for that keeps the device out of range for that search on any machine.
  await page.getByTestId('sim-drop').click();
  await expect.poll(() => page.getByTestId('device-connection').count(), { timeout: 20_000 }).toBe(1);
  const searchAgain = page.getByTestId('device-search-again');
  await searchAgain.waitFor();
  await page.getByTestId('device-help').click();
  await expect.poll(() => page.getByTestId('device-faq-sheet').getAttribute('data-variant')).toBe('search');
  await checkA11y(page, 'device help sheet');
  await page.getByTestId('device-faq-close').click();
  await expect.poll(() => page.getByTestId('device-faq-sheet').count()).toBe(0);

  // Back in range: the next search finds it again.
  await page.getByTestId('sim-recover').click();
  await searchAgain.click();
  await expect.poll(() => page.getByTestId('device-tryout-preview').getAttribute('data-stage'), { timeout: 20_000 }).toBe('preview');
  expect(session.consoleErrors).toEqual([]);
});
