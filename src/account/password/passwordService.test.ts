// The code and password pages with their real effects, against a loopback service: what reaches
// the wire, the stores and the failed-request history.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { appNavigator, resetNavigationForTests } from '../../app/navigation';
import { PrefKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import { failedRequestHistory, sendRequest } from '../../service/request';
import { fail, ok, settleUntil, startLoopback, type Loopback } from '../../service/testing/loopback';
import { setUpService, tearDownService, type Kit } from '../../service/testing/serviceKit';
import { userStore } from '../../service/userStore';
import { InputOldPasswordPageState } from './InputOldPasswordPageState';
import { createPasswordEffects } from './passwordEffects';
import { ResetPasswordPageState } from './ResetPasswordPageState';
import { ForgetPasswordPageState } from './VerificationCodePageState';
import type { PageStateBase } from '../../app/page/PageStateBase';

let server: Loopback;
let kit: Kit;
const pages: PageStateBase[] = [];

function mount<S extends PageStateBase>(page: S): S {
  page.route = appNavigator.top();
  page.attachView();
  page.init();
  pages.push(page);
  return page;
}

beforeAll(async () => {
  server = await startLoopback();
  await loadAppLocalizations(appLocale('zh'));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.seen.length = 0;
  kit = await setUpService(server.origin);
  userStore.resetUserRecord();
  resetNavigationForTests();
  void appNavigator.start('Login');
});
afterEach(() => {
  for (const p of pages.splice(0)) p.dispose();
  resetNavigationForTests();
  tearDownService();
});

/** Lets queued store writes finish. */
async function flushWrites(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise<void>((r) => setImmediate(r));
}

const topArgs = () => appNavigator.top()?.args ?? null;

test('a signed-out reset uses the code-check token for its one request and stores nothing', async () => {
  server.route('POST', '/varek-service/v2/auth/sms', ok({ AccessToken: 'code-token', RefreshToken: 'code-refresh' }));
  server.route('PUT', '/varek-service/v2/auth/password', ok(null));
  server.route('GET', '/varek-service/v2/next', ok(null));
  void appNavigator.pushNamed('ForgetPassword', { isLogin: false, usePhone: true });
  const forget = mount(new ForgetPasswordPageState(createPasswordEffects(), topArgs()));
  forget.onAccountChanged('13812345678');
  forget.onCodeInputChanged('123456');
  forget.submitVerificationCode();
  await settleUntil(() => appNavigator.topRouteName() === 'ResetPassword');

  const reset = mount(new ResetPasswordPageState(createPasswordEffects(), topArgs()));
  reset.evaluatePasswordRules('abc123');
  reset.onConfirmChanged('abc123');
  reset.submitNewPassword();
  await settleUntil(() => !appNavigator.snapshot().some((r) => r.name === 'ResetPassword' || r.name === 'ForgetPassword'));

  const put = server.seen.find((r) => r.method === 'PUT')!;
  expect(put.headers['x-hlv-token']).toBe('code-token');
  expect(JSON.parse(put.body)).toEqual({ Password: 'abc123', PhoneNumber: '13812345678' });
  await flushWrites();
  expect(preferences.getString(PrefKeys.USER_DATAS)).toBeNull();
  expect(kit.secure.entries.size).toBe(0);
  expect(userStore.userValue('AccessToken')).toBe('');

  await sendRequest('/v2/next', 'GET', () => undefined);
  expect(server.seen.at(-1)!.headers['x-hlv-token']).toBeFalsy();
});

test('the old password never reaches the failed-request history, the route arguments or the PUT', async () => {
  userStore.updateUserData({ UserId: 'u1', PhoneNumber: '13812345678', Mailbox: 'pat@example.com', ContainsPassword: true, AccessToken: 'tok' });
  server.route('POST', '/varek-service/v2/auth/password', fail('3_2_1x6_3'));
  void appNavigator.pushNamed('InputOldPassword');
  const old = mount(new InputOldPasswordPageState(createPasswordEffects()));
  old.onOldPasswordChanged('secret9');
  old.verifyOldPassword();
  await settleUntil(() => old.showError);
  expect(failedRequestHistory()).toContain('/v2/auth/password');
  expect(failedRequestHistory()).not.toContain('secret9');

  server.route('POST', '/varek-service/v2/auth/password', ok(null));
  server.route('PUT', '/varek-service/v2/auth/password', ok(null));
  old.verifyOldPassword();
  await settleUntil(() => appNavigator.topRouteName() === 'ResetPassword');
  expect(JSON.stringify(topArgs())).not.toContain('secret9');

  const reset = mount(new ResetPasswordPageState(createPasswordEffects(), topArgs()));
  reset.evaluatePasswordRules('secret9');
  reset.onConfirmChanged('secret9');
  expect(reset.actionEnabled).toBe(false);
  reset.evaluatePasswordRules('abc124');
  reset.onConfirmChanged('abc124');
  reset.submitNewPassword();
  await settleUntil(() => appNavigator.topRouteName() === 'Login');
  const put = server.seen.find((r) => r.method === 'PUT')!;
  expect(JSON.parse(put.body)).toEqual({ UserId: 'u1', Password: 'abc124', PhoneNumber: '13812345678', Mailbox: 'pat@example.com' });
  expect(server.seen.map((r) => r.path).join(' ')).not.toContain('secret9');
  await settleUntil(() => (preferences.getString(PrefKeys.USER_DATAS) ?? '').includes('"ContainsPassword":true'));
});
