import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';

// The shell in the built app: the first launch's consent card, then the first screen by the
// stored profile. The settings store's web backing is localStorage under "CapacitorStorage.".

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const stored = (value: unknown) => JSON.stringify(value);
const topRoute = (page: Page) => page.locator('[data-top="true"]').getAttribute('data-route');

test('fresh profile: the consent card, then agree opens the login page', async () => {
  session = await openApp();
  const { page } = session;
  const card = page.getByTestId('consent-card');
  await card.waitFor();
  expect(await card.textContent()).toContain('服务协议和隐私政策');
  expect(await topRoute(page)).toBe('RootGate');
  await page.getByTestId('consent-agree').click();
  await page.waitForSelector('[data-top="true"][data-route="Login"]');
  expect(await page.locator('[data-route]').count()).toBe(1);
  const consent = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ANDROID_AGREEN_MODAL'));
  expect(consent).toBe('true');
});

test('a stored signed-in record opens the tab shell with its three tabs', async () => {
  const record = { UserId: 'e2e-user-1', PhoneNumber: '13912345678', DisplayName: 'E2E', AccessToken: 'e2e-access', RefreshToken: 'e2e-refresh' };
  session = await openApp({
    storage: {
      'CapacitorStorage.ANDROID_AGREEN_MODAL': stored(true),
      'CapacitorStorage.USER_DATAS': stored(JSON.stringify(record)),
    },
  });
  const { page } = session;
  await page.waitForSelector('[data-top="true"][data-route="MainTabs"]');
  const tabs = page.getByRole('tab');
  expect(await tabs.allTextContents()).toEqual(['主页', '消息', '我的']);
  expect(await page.getByTestId('consent-card').count()).toBe(0);
  // A tap on the mine tab makes it the visible one.
  await page.getByTestId('tab-mine').click();
  await page.waitForSelector('[data-tab="2"]:not([hidden])');
  expect(await page.locator('[data-tab]:not([hidden])').count()).toBe(1);
});
