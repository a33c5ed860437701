import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, openApp, routeNames, submitPasswordLogin, waitForTopRoute, type AppSession } from './harness';

// Journeys of a patient who trips over things: the keyboard only, the back key on every layer,
// error answers and an English screen on a small phone.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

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

test('English on a small phone: service errors show readable under the right field, and a reload comes back to the login guide', async () => {
  session = await openApp({ locale: 'en-US', viewport: { width: 360, height: 640 } });
  const { page } = session;
  let answer: { code: string } | null = { code: '3_2_1x17_1' };
  await page.route('https://api.vorilo.example/**', (r) =>
    answer === null
      ? r.abort('internetdisconnected')
      : r.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(answer) }),
  );
  await submitPasswordLogin(page, '13800138000', 'abc123');
  const message = page.getByTestId('password-message');
  await expect.poll(() => message.textContent()).toBe('    Incorrect password');
  await checkA11y(page, 'password login with its message');
  // The red text sits on a light ground, not straight on the dark video.
  const ground = await message.locator('span span').evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b, a = 1] = ground.match(/[\d.]+/g)!.map(Number);
  expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(230);
  expect(a).toBeGreaterThanOrEqual(0.8);

  // A longer service text wraps beside the forgot-password link and both stay on screen.
  // The button takes one tap per half second, so the patient taps again until it answers.
  const tapUntil = (text: string) =>
    expect
      .poll(async () => {
        await page.getByTestId('login-submit').click();
        return message.textContent();
      })
      .toContain(text);
  answer = { code: '9_9_1x9_9' };
  await tapUntil('Please try again later.');
  for (const id of ['password-message', 'link-forget-password']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.x + box.width, id).toBeLessThanOrEqual(360);
  }
  expect(await page.getByTestId('link-forget-password').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  // Without a network the field still tells the patient something, and the button is free again.
  answer = null;
  await page.getByTestId('password-input').fill('abc124');
  expect(await message.textContent()).toBe('');
  await tapUntil('Please try again later.');
  await expect.poll(() => page.getByTestId('login-submit').isEnabled()).toBe(true);

  await page.reload();
  await waitForTopRoute(page, 'Login');
  expect(await page.getByTestId('login-page').getAttribute('data-mode')).toBe('6');
  expect(await page.locator('[data-route="Login"]').innerText()).not.toMatch(/undefined|null|NaN|\b[a-z]+_[a-z_]+\b/);
});
