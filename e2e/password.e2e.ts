/*
 * Drives the password recovery pages end to end in three runs: a demo phone account signed out, an
 * e-mail account signed out, and a signed-in record that forgot its old password. Each run goes
 * from code page to reset page and then checks which routes are left, since a saved password must
 * remove the whole chain and not just the top page. The first run proves that no auth request
 * leaves the browser; the other two put a fake service in front of the API and check the calls it
 * recorded. Every run ends by requiring an empty list of console errors.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { checkA11y, nav, openApp, reachLogin, routeNames, signedInStorage, waitForTopRoute, type AppSession } from './harness';

/**
 * Shared by the tests so that the hook below can close the app even when an assertion throws
 * halfway. It stays undefined if opening fails, hence the optional call there.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Covered pages stay mounted, so fields are looked up inside one route. */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Matches by substring, so a prefix in front of the storage key does not hide a record.
 */
const storedUserKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('USER_DATAS')));

test('signed out, a demo phone account recovers its password from the login page without a request and stores no user record', async () => {
  session = await openApp();
  const { page } = session;
  // The listener is attached before the first tap, so the check at the end covers the whole
  // recovery and not only its last step.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  await reachLogin(page);
  await page.getByTestId('guide-phone').click();
  await page.getByTestId('link-password-login').click();

  // The back key leaves the code page for the login page, which kept its mode.
  await page.getByTestId('password-input').waitFor();
  // Read before leaving and compared after the back key; the value itself does not matter, only
  // that the return did not reset it.
  const mode = await page.getByTestId('login-page').getAttribute('data-mode');
  await page.getByTestId('link-forget-password').click();
  await waitForTopRoute(page, 'ForgetPassword');
  await page.goBack();
  await waitForTopRoute(page, 'Login');
  await expect.poll(() => routeNames(page)).toEqual(['Login']);
  expect(await page.getByTestId('login-page').getAttribute('data-mode')).toBe(mode);
  await page.getByTestId('link-forget-password').click();
  await waitForTopRoute(page, 'ForgetPassword');

  const forget = onRoute(page, 'ForgetPassword');
  expect(await forget.getByTestId('account-input').getAttribute('placeholder')).toBe('请输入手机号');
  expect(await forget.getByTestId('cannot-receive').count()).toBe(0);
  const getCode = forget.getByTestId('get-code');
  // Four digits are too short for a phone number: the tap must end in an error on the account
  // line, not in a countdown.
  await forget.getByTestId('account-input').fill('2468');
  await getCode.click();
  await expect.poll(() => forget.getByTestId('account-error').textContent()).toContain('请输入正确的手机号');

  await forget.getByTestId('account-input').fill('12468013579');
  await getCode.click();
  // The pattern accepts any number of seconds because the countdown keeps running while the poll
  // reads it.
  await expect.poll(() => getCode.textContent()).toMatch(/^重新获取 \(\d+s\)$/);
  expect(await getCode.isDisabled()).toBe(true);

  const next = forget.getByTestId('code-submit');
  // Five digits, one short of the six that enable the button.
  await forget.getByTestId('code-input').fill('12345');
  expect(await next.isEnabled()).toBe(false);
  // The keyboard's go key does nothing while the button is disabled.
  await forget.getByTestId('code-input').press('Enter');
  expect(await routeNames(page)).toEqual(['Login', 'ForgetPassword']);
  await forget.getByTestId('code-input').fill('123456');
  await expect.poll(() => next.isEnabled()).toBe(true);
  // A one-time-code autofill that inserts the code twice leaves the code once.
  await forget.getByTestId('code-input').fill('123456123456');
  await expect.poll(() => forget.getByTestId('code-input').inputValue()).toBe('123456');
  await next.click();
  await waitForTopRoute(page, 'ResetPassword');

  const reset = onRoute(page, 'ResetPassword');
  const save = reset.getByTestId('password-submit');
  // Six characters with letters and digits satisfy the length rule.
  await reset.getByTestId('new-password').fill('abc123');
  await expect.poll(() => reset.getByTestId('rule-length').getAttribute('data-ok')).toBe('true');
  expect(await reset.getByTestId('rule-differs').count()).toBe(0);
  // One character short of the new password, so the two fields differ and the error line fills;
  // the full value afterwards enables saving.
  await reset.getByTestId('confirm-password').fill('abc12');
  await expect.poll(() => reset.getByTestId('password-error').textContent()).not.toBe('');
  await reset.getByTestId('confirm-password').fill('abc123');
  await expect.poll(() => save.isEnabled()).toBe(true);
  // The keyboard's go key saves like the button.
  await reset.getByTestId('confirm-password').press('Enter');

  // Comparing the full list matters: a check of the top route alone would pass with recovery pages
  // still mounted underneath.
  await expect.poll(() => routeNames(page)).toEqual(['Login']);
  await waitForTopRoute(page, 'Login');
  expect(urls.filter((u) => u.includes('/v2/auth'))).toEqual([]);
  expect(await storedUserKeys(page)).toEqual([]);
  expect(session.consoleErrors).toEqual([]);
});

interface SeenCall {
  method: string;
  path: string;
  token: string | undefined;
  body: unknown;
}

/** Answers the service's code and password calls inside the browser; everything else fails. */
async function fakeService(page: Page, answer: (call: SeenCall) => { code: string; data?: unknown }): Promise<SeenCall[]> {
  // The same array is returned to the test and keeps growing, so polls on it see calls that arrive
  // later.
  const seen: SeenCall[] = [];
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
  };
  // Routes only catch requests made after this is registered, so a test must install the service
  // before the step whose calls it wants to see.
  await page.route('https://api.vorilo.example/**', async (route: Route) => {
    const req = route.request();
    // The token header and JSON bodies make the browser send a preflight first. It is answered
    // before the recording below, so positions in the list count real calls only.
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const url = new URL(req.url());
    const text = req.postData();
    // The service prefix is dropped while the query and percent-encoding stay:
    // /varek-service/v2/auth/email/a%40b?reset=true is recorded as
    // /v2/auth/email/a%40b?reset=true.
    const call: SeenCall = {
      method: req.method(),
      path: url.pathname.replace(/^\/varek-service/, '') + url.search,
      token: (await req.allHeaders())['x-hlv-token'],
      body: text ? JSON.parse(text) : null,
    };
    seen.push(call);
    // The HTTP status is 200 even for a refusal; the code field in the body is what tells success
    // from failure.
    await route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify(answer(call)) });
  });
  return seen;
}

test('signed out, an e-mail account resets its password with the code-check token, and the next launch still asks for a login', async () => {
  session = await openApp();
  const { page } = session;
  // Makes the first code request fail and later ones succeed, so one run covers both the refusal
  // and the retry.
  let codeRequests = 0;
  const seen = await fakeService(page, (call) => {
    if (call.method === 'GET' && call.path.startsWith('/v2/auth/email/')) {
      codeRequests += 1;
      return codeRequests === 1 ? { code: '3_2_1x14_9' } : { code: '0', data: null };
    }
    // This token is the one the password call must carry later; nothing else in the run supplies
    // it.
    if (call.method === 'POST' && call.path === '/v2/auth/email') return { code: '0', data: { AccessToken: 'code-token', RefreshToken: 'code-refresh' } };
    return { code: '0', data: null };
  });
  await reachLogin(page);
  await page.getByTestId('guide-mail').click();
  await page.getByTestId('link-forget-password').click();
  await waitForTopRoute(page, 'ForgetPassword');

  const forget = onRoute(page, 'ForgetPassword');
  const getCode = forget.getByTestId('get-code');
  expect(await forget.getByTestId('account-input').getAttribute('placeholder')).toBe('请输入邮箱');
  // The e-mail help opens in the in-app web page; the back key returns to the code page.
  await forget.getByTestId('cannot-receive').click();
  await waitForTopRoute(page, 'WebPage');
  await expect.poll(() => page.locator('[data-route="WebPage"] iframe').getAttribute('src')).toContain('vorilo_mail_aq.html');
  await page.goBack();
  await waitForTopRoute(page, 'ForgetPassword');
  // The spaces around the address must be trimmed, and its plus and at signs must reach the path
  // encoded as %2B and %40.
  await forget.getByTestId('account-input').fill(' pat+1@example.com ');
  await getCode.click();
  // A refused code request puts the service's message on the account line and frees the button at once.
  await expect.poll(() => forget.getByTestId('account-error').textContent()).not.toBe('');
  expect(await getCode.textContent()).toBe('获取验证码');
  await getCode.click();
  await expect.poll(() => getCode.textContent()).toMatch(/^重新获取 \(\d+s\)$/);
  // A successful retry also has to clear the message left by the refused request.
  await expect.poll(() => forget.getByTestId('account-error').textContent()).toBe('');
  // The countdown may start before the request reaches the fake service.
  await expect.poll(() => seen.map((c) => `${c.method} ${c.path}`)).toEqual([
    'GET /v2/auth/email/pat%2B1%40example.com?reset=true',
    'GET /v2/auth/email/pat%2B1%40example.com?reset=true',
  ]);

  await forget.getByTestId('code-input').fill('654321');
  await forget.getByTestId('code-submit').click();
  await waitForTopRoute(page, 'ResetPassword');
  // Index 2 holds because the refused and the accepted code request fill 0 and 1, as the poll
  // above established.
  expect(seen[2]).toMatchObject({ method: 'POST', path: '/v2/auth/email', body: { Code: '654321', Mailbox: 'pat+1@example.com' } });

  const reset = onRoute(page, 'ResetPassword');
  await reset.getByTestId('new-password').fill('abc123');
  await reset.getByTestId('confirm-password').fill('abc123');
  await reset.getByTestId('password-submit').click();
  await expect.poll(() => routeNames(page)).toEqual(['Login']);
  // A first password for this record: the "set" toast, not the "reset" one.
  const toast = page.getByTestId('short-toast').or(page.getByTestId('toast')).first();
  await expect.poll(() => toast.textContent()).toContain('设置');

  const put = seen.find((c) => c.method === 'PUT');
  // The token comes from the code check, not from a stored login, and the address is sent trimmed.
  expect(put).toEqual({ method: 'PUT', path: '/v2/auth/password', token: 'code-token', body: { Password: 'abc123', Mailbox: 'pat+1@example.com' } });
  expect(await storedUserKeys(page)).toEqual([]);

  // A reload keeps localStorage, so a login saved from the code-check tokens would show here as a
  // signed-in start.
  await page.reload();
  await waitForTopRoute(page, 'Login');
  expect(await routeNames(page)).toEqual(['Login']);
  expect(session.consoleErrors).toEqual([]);
});

/**
 * The UserId must match the suffix of the scan tool key in the test's storage, and the Mailbox is
 * the address expected in the code request and the password body.
 */
const SIGNED_IN_RECORD = { UserId: 'u1', PhoneNumber: '13812345678', Mailbox: 'pat@example.com', ContainsPassword: true, AccessToken: 'a1', RefreshToken: 'r1' };

test('signed in, a forgotten password goes through the recovery choice, and the saved password closes the whole chain', async () => {
  // The scan tool is chosen already, so the home tab's first load opens no picker over these pages.
  session = await openApp({ storage: signedInStorage(SIGNED_IN_RECORD, { 'CapacitorStorage.scan_tool_u1': '0' }) });
  const { page } = session;
  // Every call succeeds here, and pages other than the recovery ones may call too, so the checks
  // below search by method and path instead of by position.
  const seen = await fakeService(page, () => ({ code: '0', data: null }));
  await waitForTopRoute(page, 'MainTabs');

  // No account settings page opens this yet, so the old-password page is pushed as it would push it.
  await nav(page, (h) => h.pushNamed('InputOldPassword'));
  await waitForTopRoute(page, 'InputOldPassword');
  const old = onRoute(page, 'InputOldPassword');
  await old.getByTestId('forgot-password').click();
  const panel = page.getByTestId('recovery-choice');
  await panel.waitFor();
  await checkA11y(page, 'recovery choice');
  await page.getByTestId('recovery-close').click();
  // Closing the panel must leave the old-password page usable, which the second tap on the same
  // link proves.
  await expect.poll(() => panel.count()).toBe(0);
  await old.getByTestId('forgot-password').click();
  await page.getByTestId('recovery-mail').click();
  await waitForTopRoute(page, 'ForgetPassword');
  await expect.poll(() => panel.count()).toBe(0);

  // The signed-in variant names the record's address and asks for a code at once.
  const forget = onRoute(page, 'ForgetPassword');
  expect(await forget.getByTestId('account-input').count()).toBe(0);
  expect(await forget.textContent()).toContain('pat@example.com');
  await expect.poll(() => forget.getByTestId('get-code').textContent()).toMatch(/^重新获取 \(\d+s\)$/);
  // The request must go out without a tap on the code button; the test never presses it in this
  // run.
  await expect.poll(() => seen.some((c) => c.method === 'GET' && c.path === '/v2/auth/email/pat%40example.com?reset=true')).toBe(true);
  await forget.getByTestId('code-input').fill('123456');
  await forget.getByTestId('code-submit').click();
  await waitForTopRoute(page, 'ResetPassword');

  const reset = onRoute(page, 'ResetPassword');
  await reset.getByTestId('new-password').fill('abc123');
  await reset.getByTestId('confirm-password').fill('abc123');
  await reset.getByTestId('password-submit').click();
  // The old-password page has to go as well, so the tab shell is the only route left.
  await expect.poll(() => routeNames(page)).toEqual(['MainTabs']);
  const put = seen.find((c) => c.method === 'PUT' && c.path === '/v2/auth/password');
  expect(put?.body).toEqual({ Password: 'abc123', Mailbox: 'pat@example.com' });
  expect(session.consoleErrors).toEqual([]);
});
