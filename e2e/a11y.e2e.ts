import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, nav, openApp, reachLogin, signedInStorage, waitForTopRoute, type AppSession } from './harness';

// The first-launch pages in both languages, each looked at by the accessibility check (the harness
// checks every top route it waits for; the states in between are checked here by name).

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The focused element's outline as drawn: style and width in px. */
const focusedOutline = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return null;
    const style = getComputedStyle(el);
    return { testId: el.getAttribute('data-testid'), style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

const inForm = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => el.closest('form') !== null);

test.each([
  ['Chinese', 'zh-CN', '请输入手机号'],
  ['English', 'en-US', 'Please enter your phone number'],
])('%s: consent, every login mode, the consent sheet, the password pages and the language page pass the check', async (_name, locale, phoneHint) => {
  session = await openApp({ locale });
  const { page } = session;
  // The page can be zoomed.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable|maximum-scale/);
  await reachLogin(page);

  await page.getByTestId('guide-phone').click();
  await expect.poll(() => page.getByTestId('phone-input').getAttribute('placeholder')).toBe(phoneHint);
  // The login page moves the focus into the phone field; the focused field shows a ring.
  await expect.poll(() => focusedOutline(page)).toMatchObject({ testId: 'phone-input', style: 'solid' });
  expect((await focusedOutline(page))!.width).toBeGreaterThanOrEqual(2);
  await checkA11y(page, 'code login');

  await page.getByTestId('link-password-login').click();
  await page.getByTestId('password-input').waitFor();
  expect(await inForm(page, 'password-input')).toBe(true);
  await checkA11y(page, 'password login');
  // Submitting the form (as a password manager may) does what the button does: with the box
  // unticked the consent sheet asks first, and the page does not reload.
  await page.getByTestId('phone-input').fill('12468013579');
  await page.getByTestId('password-input').fill('802468');
  const address = page.url();
  await page.getByTestId('password-input').evaluate((el) => el.closest('form')!.requestSubmit());
  await page.getByTestId('consent-sheet').waitFor();
  expect(page.url()).toBe(address);
  await checkA11y(page, 'consent sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('consent-sheet').waitFor({ state: 'detached' });

  // The password recovery of the demo phone account, answered inside the app.
  await page.getByTestId('link-forget-password').click();
  await waitForTopRoute(page, 'ForgetPassword');
  const forget = page.locator('[data-route="ForgetPassword"]');
  await forget.getByTestId('account-input').fill('12468013579');
  await forget.getByTestId('get-code').click();
  await forget.getByTestId('code-input').fill('123456');
  await checkA11y(page, 'code page with its countdown');
  await forget.getByTestId('code-submit').click();
  await waitForTopRoute(page, 'ResetPassword');
  const reset = page.locator('[data-route="ResetPassword"]');
  expect(await reset.getByTestId('new-password').evaluate((el) => el.closest('form') !== null)).toBe(true);
  await reset.getByTestId('new-password').fill('abc');
  await reset.getByTestId('confirm-password').fill('abd');
  await checkA11y(page, 'password page with its rules and message');
  await page.goBack();
  await waitForTopRoute(page, 'ForgetPassword');
  await page.goBack();
  await waitForTopRoute(page, 'Login');

  await page.getByTestId('login-back').click();
  await expect
    .poll(async () => {
      await page.getByTestId('guide-mail').click();
      return page.getByTestId('mail-input').count();
    })
    .toBe(1);
  await checkA11y(page, 'mail login');
  await page.getByTestId('link-register').click();
  await page.getByTestId('guide-phone').waitFor();
  await checkA11y(page, 'register guide');
  // The guide takes one choice per two seconds, so the patient taps again until it answers.
  await expect
    .poll(async () => {
      await page.getByTestId('guide-phone').click();
      return page.getByTestId('password-input').count();
    })
    .toBe(1);
  await page.getByTestId('password-input').fill('abc');
  await page.getByTestId('password-rules').waitFor();
  await checkA11y(page, 'phone registration with the password rules');

  await page.getByTestId('login-language').click();
  await waitForTopRoute(page, 'LanguageSetting');
  expect(session.consoleErrors).toEqual([]);
});

test.each([
  ['Chinese', 'zh-CN'],
  ['English', 'en-US'],
])('%s: the tab shell, the request log and the device connection view pass the check', async (_name, locale) => {
  const record = { UserId: 'a11y-user', PhoneNumber: '13912345670', AccessToken: 'a11y-access', RefreshToken: 'a11y-refresh' };
  session = await openApp({
    locale,
    storage: signedInStorage(record, { 'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, plaqueFilter: true, battery: 64.8 }) }),
  });
  const { page } = session;
  // The service answers at once (with nothing), so no loading overlay stays over the pages checked.
  await waitForTopRoute(page, 'MainTabs');
  // The arrow keys move along the tab list and select the tab they reach.
  await page.getByTestId('tab-home').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.getByTestId('tab-messages').getAttribute('aria-selected')).toBe('true');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('tab-messages');
  await checkA11y(page, 'messages tab');

  await nav(page, (h) => h.pushNamed('HttpLog'));
  await waitForTopRoute(page, 'HttpLog');
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');

  await page.waitForFunction(() => '__voriloDevice' in globalThis);
  await page.evaluate('globalThis.__voriloDevice.openTryout()');
  await page.getByTestId('device-connection').waitFor();
  await checkA11y(page, 'device connection view');
  await page.getByTestId('device-help').click();
  await page.getByTestId('device-faq-sheet').waitFor();
  await checkA11y(page, 'device help sheet');
});
