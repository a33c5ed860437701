import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callTestHooks, openApp, waitForTopRoute, type AppSession } from './harness';

// Journeys of a patient who trips over things: the keyboard only, the back key on every layer,
// error answers and an English screen on a small phone.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const routeNames = (page: Page) => callTestHooks(page, '__voriloNavigation', (h: { names(): unknown[] }) => h.names());
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('keyboard only: the consent card links and buttons, then the code login by Tab and Enter', async () => {
  session = await openApp();
  const { page } = session;
  await page.getByTestId('consent-card').waitFor();
  // The links inside the consent text open from the keyboard like a tap.
  await page.getByTestId('consent-privacy').focus();
  await page.keyboard.press('Enter');
  await waitForTopRoute(page, 'WebPage');
  await page.goBack();
  await waitForTopRoute(page, 'RootGate');
  await page.getByTestId('consent-agreement').focus();
  await page.keyboard.press(' ');
  await waitForTopRoute(page, 'WebPage');
  await page.goBack();
  await waitForTopRoute(page, 'RootGate');
  await page.getByTestId('consent-agree').focus();
  await page.keyboard.press('Enter');
  await waitForTopRoute(page, 'Login');

  await page.getByTestId('guide-phone').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedTestId(page)).toBe('phone-input');
  await page.keyboard.type('12468013579');
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('code-input');
  await page.keyboard.type('802468');
  await page.keyboard.press('Enter');
  // No consent yet: the sheet asks first and holds the keys; Escape closes it and keeps what was typed.
  await page.getByTestId('consent-sheet').waitFor();
  const tabbed: (string | null)[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    tabbed.push(await focusedTestId(page));
  }
  expect(tabbed).toEqual(['sheet-agreement', 'sheet-privacy', 'sheet-agree', 'sheet-agreement']);
  await page.keyboard.press('Escape');
  await expect.poll(() => routeNames(page)).toEqual(['Login']);
  expect(await page.getByTestId('code-input').inputValue()).toBe('802468');
  await page.getByTestId('consent-checkbox').focus();
  await page.keyboard.press(' ');
  await page.getByTestId('code-input').focus();
  await page.keyboard.press('Enter');
  await waitForTopRoute(page, 'MainTabs');
  expect(session.consoleErrors).toEqual([]);
});
