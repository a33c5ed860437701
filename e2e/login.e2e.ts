/*
 * Drives the login page through password sign-in, registration by phone, the consent sheet and the
 * language page. Each test opens its own app session and gets to the login page through
 * `reachLogin`; the session sits in a shared variable so that the hook after the test can close
 * it, even when an assertion threw halfway. The sign-in tests also record request URLs, which lets
 * them tell a refusal decided in the app from one that needed the login service. Expectations on
 * state that settles after a tap are mostly polled, because the page updates asynchronously.
 */
import { afterEach, expect, test } from 'vitest';
import { checkA11y, openApp, reachLogin, routeNames, signInByPassword, waitForTopRoute, type AppSession } from './harness';

let session: AppSession | undefined;
// The reset matters when the next `openApp` throws: without it this hook would close the previous
// test's session a second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});


test('fresh profile: consent, login guide, demo account A with its pass text, then the tab shell as the only page', async () => {
  session = await openApp();
  const { page } = session;
  await reachLogin(page);
  await expect.poll(() => page.getByTestId('login-page').getAttribute('data-mode')).toBe('6');
  await signInByPassword(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  // The tab shell being on top does not prove that the login page has left the stack, so its
  // element must be gone too.
  await expect.poll(() => page.locator('[data-route="Login"]').count()).toBe(0);
  expect(session.consoleErrors).toEqual([]);
});

test('a wrong demo pass shows the password message and sends no login request', async () => {
  session = await openApp();
  const { page } = session;
  const urls: string[] = [];
  // Listening starts before the walk to the login page, so the list covers the whole sign-in
  // attempt.
  page.on('request', (r) => urls.push(r.url()));
  await reachLogin(page);
  await signInByPassword(page, '12468013579', '000000');
  await expect.poll(() => page.getByTestId('password-message').textContent()).toContain('密码错误');
  // This positive check gives the next one its weight: the attempt did reach the network and the
  // listener saw it, so an empty list of login requests means that none was sent.
  expect(urls.some((u) => u.endsWith('/static/vorilo_default_auth.txt'))).toBe(true);
  expect(urls.filter((u) => u.includes('/varek_app/login'))).toEqual([]);
  expect(await page.locator('[data-route="Login"][data-top="true"]').count()).toBe(1);
});

test('offline, the right demo pass shows the network message, not a wrong password; back online it signs in', async () => {
  session = await openApp();
  const { page, context } = session;
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  await reachLogin(page);
  // The network goes only once the login page is up; cut earlier, the page's own code might fail
  // to load instead.
  await context.setOffline(true);
  await signInByPassword(page, '12468013579', '802468');
  await expect.poll(async () => (await page.getByTestId('password-message').textContent())?.trim()).toBe('网络异常，请稍后重试');
  await checkA11y(page, 'login without network');
  // A request event fires when the request is issued, so the pass file is listed here although the
  // fetch fails offline.
  expect(urls.some((u) => u.endsWith('/static/vorilo_default_auth.txt'))).toBe(true);
  expect(urls.filter((u) => u.includes('/varek_app/login'))).toEqual([]);
  expect(await page.locator('[data-route="Login"][data-top="true"]').count()).toBe(1);

  await context.setOffline(false);
  // The button takes one tap per 500 ms; a patient's second tap comes later than that.
  await page.waitForTimeout(600);
  // Only the button is tapped again: the account and pass typed while offline must still be in the
  // fields for this to sign in.
  await page.getByTestId('login-submit').click();
  await waitForTopRoute(page, 'MainTabs');
});

test('registration by phone: the submit button follows what is typed', async () => {
  session = await openApp();
  const { page } = session;
  await reachLogin(page);
  await page.getByTestId('link-register').click();
  await page.getByTestId('guide-phone').click();
  const submit = page.getByTestId('login-submit');
  await expect.poll(() => submit.textContent()).toBe('注册并登录');
  // Small controls are finger-sized on a small phone, and a tap on a field's box reaches its input.
  await page.setViewportSize({ width: 360, height: 640 });
  for (const id of ['login-back', 'login-language', 'code-button', 'password-eye', 'link-account-login']) {
    // `boundingBox` gives null for a control that is not visible, so a missing one fails here as
    // well; the id passed to `expect` names the control that is too small.
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(36);
  }
  const field = (await page.getByTestId('phone-input').locator('..').boundingBox())!;
  // A raw click skips the actionability wait: let the short tap shield after the last page change go.
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  // Aims 4 px below the top edge of the input's parent, at mid-width: a box at x 20, y 200 and 320
  // wide is clicked at (180, 204). Focus must land in the input even if that point lies outside
  // it.
  await page.mouse.click(field.x + field.width / 2, field.y + 4);
  expect(await page.getByTestId('phone-input').evaluate((el) => el === document.activeElement)).toBe(true);
  // The rows build on one another, since a fill replaces one field and leaves the others. The
  // button stays off until phone, code and password are all acceptable, first at "abc123". Digits
  // alone, an underscore and a text of 21 characters each turn it off again; "Abc1234" turns it
  // on, and the last row shows that a five-digit code turns it off despite a good password.
  const steps: Array<[string, string, boolean]> = [
    ['phone-input', '13800138000', false],
    ['code-input', '123456', false],
    ['password-input', 'abc', false],
    ['password-input', 'abc123', true],
    ['password-input', '123456', false],
    ['password-input', 'abc_123', false],
    ['password-input', 'abcdefghij1234567890x', false],
    ['password-input', 'Abc1234', true],
    ['code-input', '12345', false],
  ];
  for (const [field, text, enabled] of steps) {
    await page.getByTestId(field).fill(text);
    await expect.poll(() => submit.isEnabled(), { message: `${field}=${text}` }).toBe(enabled);
  }
  // The password is still "Abc1234" from the steps, so its length rule holds while the short code
  // keeps the button off.
  await expect.poll(() => page.getByTestId('rule-length').getAttribute('data-ok')).toBe('true');
  await page.getByTestId('password-input').fill('');
  await expect.poll(() => page.getByTestId('password-rules').count()).toBe(0);
  // A code request that cannot reach the service: its long message wraps inside the screen.
  await page.route('**/v2/auth/sms/**', (r) => r.abort('failed'));
  await page.getByTestId('code-button').click();
  const message = page.getByTestId('phone-message');
  await expect.poll(() => message.textContent()).not.toBe('');
  // `scrollWidth` includes content that overflows the element, so an unwrapped line would show up:
  // with the message at x 20, its content may be at most 340 px wide on this 360 px screen.
  expect((await message.boundingBox())!.x + (await message.evaluate((el) => el.scrollWidth))).toBeLessThanOrEqual(360);
});

test('without consent the sheet asks first; a document opened from it brings the sheet back, its link grey', async () => {
  session = await openApp();
  const { page } = session;
  await reachLogin(page);
  await page.getByTestId('guide-phone').click();
  await page.getByTestId('phone-input').fill('13800138000');
  await page.getByTestId('code-input').fill('123456');
  // The consent box has not been ticked, so this tap brings up the sheet.
  await page.getByTestId('login-submit').click();
  await page.getByTestId('consent-sheet').waitFor();
  await checkA11y(page, 'consent sheet');
  await page.getByTestId('sheet-privacy').click();
  await waitForTopRoute(page, 'WebPage');
  await expect.poll(() => page.locator('[data-testid="web-page"] iframe').getAttribute('src')).toMatch(/\/static\/privacy_agreement_vorilo\.html$/);
  await page.goBack();
  // The sheet has its own entry in the route stack, so one step back removes the document page and
  // uncovers it, with the login page still beneath.
  await expect.poll(() => routeNames(page)).toEqual(['Login', 'sheet']);
  await expect.poll(() => page.getByTestId('consent-sheet').count()).toBe(1);
  // Only the document that was opened turns grey; the agreement link, not yet opened, keeps its
  // dark colour.
  await expect.poll(() => page.getByTestId('sheet-privacy').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(128, 128, 128)');
  await expect.poll(() => page.getByTestId('sheet-agreement').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)');
  await page.getByTestId('sheet-agree').click();
  // Agreeing in the sheet also ticks the login page's own checkbox.
  await expect.poll(() => page.getByTestId('consent-checkbox').isChecked()).toBe(true);
});

test('the language button opens the language page; English there turns the login page English', async () => {
  session = await openApp();
  const { page } = session;
  await reachLogin(page);
  await page.getByTestId('login-language').click();
  await waitForTopRoute(page, 'LanguageSetting');
  // Row 0 is the device language, which is the choice in force on a fresh profile.
  expect(await page.getByTestId('language-row-0').getAttribute('aria-checked')).toBe('true');
  await page.getByTestId('language-row-2').click();
  await expect.poll(() => page.getByTestId('language-row-2').getAttribute('aria-checked')).toBe('true');
  // The open page itself must change language at once, without being left and entered again.
  await expect.poll(() => page.locator('[data-route="LanguageSetting"] h1').textContent()).toBe('Language');
  await expect.poll(() => page.getByTestId('language-row-0').textContent()).toBe('Device Language');
  await checkA11y(page, 'language page in English');
  await page.getByTestId('app-bar-back').click();
  await waitForTopRoute(page, 'Login');
  await expect.poll(() => page.getByTestId('login-page').textContent()).toContain('Welcome to Vorilo');
  await expect.poll(() => page.getByTestId('login-language').textContent()).toBe('English');
  await checkA11y(page, 'login guide in English');
  expect(session.consoleErrors).toEqual([]);
});
