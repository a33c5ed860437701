/*
 * Drives both verification-code page states on fake effects and checks the requests, toasts,
 * routes and tokens that come out. A test opens a page through one of the two helpers, types
 * through the page's change handlers, then answers the latest captured request with `ok` or `fail`
 * and reads the page's fields. The countdown moves only when a test advances vitest's timers, so a
 * timer count of zero shows that the countdown has ended or never began. The signed-in variants
 * send their first request while opening, before the test has typed anything.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent } from '../../app/events/eventBus';
import { AccountInfoChangedEvent } from '../../app/events/events';
import type { RouteArgs } from '../../app/navigation';
import { currentTexts } from '../../l10n/localization';
import { startLeakCheck } from '../../testing/pageStateLeaks';
import type { PasswordUser } from './passwordEffects';
import { lastRequest, setUpPageTests } from '../testKit';
import { openOnFakes } from './testEffects';
import { ForgetPasswordPageState, InputCodePageState } from './VerificationCodePageState';

/**
 * Looks the texts up on each call, so an expected text follows the language in force when the
 * assertion runs.
 */
const t = () => currentTexts();

function openForget(args: RouteArgs | null, user: Partial<PasswordUser> = {}) {
  return openOnFakes(user, (fx) => new ForgetPasswordPageState(fx, args));
}

/**
 * The default record holds both a phone number and an address because this page takes its account
 * from the record on opening. With a valid one, the first code request is already captured when
 * the helper returns.
 */
function openInputCode(args: RouteArgs | null, user: Partial<PasswordUser> = { UserId: 'u1', PhoneNumber: '13812345678', Mailbox: 'pat@example.com' }) {
  return openOnFakes(user, (fx) => new InputCodePageState(fx, args));
}

setUpPageTests();

describe('forgot-password page, signed out', () => {
  test('asks for a code on the reset path with the account encoded, then counts 60 s', () => {
    const { page, requests, toasts } = openForget({ isLogin: false, usePhone: false });
    expect(requests).toHaveLength(0);
    page.onAccountChanged(' pat+1@example.com ');
    expect(page.codeButton.tappable).toBe(true);
    page.requestVerificationCode();
    // The account is trimmed first and encoded second: the outer spaces vanish, `+` becomes `%2B`
    // and `@` becomes `%40`.
    expect(lastRequest(requests)).toMatchObject({ method: 'GET', path: '/v2/auth/email/pat%2B1%40example.com?reset=true', body: null });
    lastRequest(requests).ok(null);
    expect(toasts).toEqual([t().verify_code_sent()]);
    expect(page.codeSent).toBe(true);
    expect(page.codeFocusRequest).toBe(1);
    vi.advanceTimersByTime(18_000);
    // 60 − 18 = 42 seconds remain. The account is longer than 11 characters, so the grey look
    // comes from the running countdown alone.
    expect(page.codeButton).toEqual({ label: `${t().refetch_verify_code()} (42s)`, grey: true, tappable: false });
    // A call during the countdown returns before it builds a request, so the count stays at one.
    page.requestVerificationCode();
    expect(requests).toHaveLength(1);
    // 18 s + 42 s completes the 60. The countdown then stops by itself, goes back to 60 for the
    // next round and leaves no timer behind.
    vi.advanceTimersByTime(42_000);
    expect(page.codeSent).toBe(false);
    expect(page.countdown.seconds).toBe(60);
    expect(page.codeButton.label).toBe(t().get_verify_code());
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a failed code request frees the button at once and shows the message on the account line', () => {
    const { page, requests } = openForget({ usePhone: true });
    page.onAccountChanged('13812345678');
    page.requestVerificationCode();
    lastRequest(requests).fail({ code: '3_2_1x14_8' });
    // The countdown starts only in the success handler, so a failed request leaves the button free
    // for another try.
    expect(page.codeSent).toBe(false);
    expect(page.showAccountError).toBe(true);
    expect(page.accountError).toBe('server:3_2_1x14_8');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a short account is drawn grey but takes the tap, and then shows the account error', () => {
    const { page, requests } = openForget({ usePhone: true });
    page.onAccountChanged('138');
    // Grey and tappable follow different tests: under 11 characters is grey, while any non-blank
    // text takes the tap. The tap has to get through, because it is what brings up the error
    // message.
    expect(page.codeButton).toMatchObject({ grey: true, tappable: true });
    page.requestVerificationCode();
    expect(requests).toHaveLength(0);
    expect(page.showAccountError).toBe(true);
    expect(page.accountError).toBe(t().incorrect_phone());
    // Any edit hides the error, even though `1381` is still too short; the account is judged again
    // at the next tap.
    page.onAccountChanged('1381');
    expect(page.showAccountError).toBe(false);
  });

  test('a demo account gets the toast and countdown, and its check opens ResetPassword, all without requests', () => {
    const { page, requests, toasts, routes } = openForget({ usePhone: true });
    page.onAccountChanged('12468013579');
    page.requestVerificationCode();
    expect(toasts).toEqual([t().verify_code_sent()]);
    expect(page.codeSent).toBe(true);
    page.onCodeInputChanged('123456');
    expect(page.actionEnabled).toBe(true);
    page.submitVerificationCode();
    // Sending and checking each take the demo shortcut, and only on the forgot-password page. The
    // account-verification page would send real requests for the same number.
    expect(requests).toHaveLength(0);
    expect(routes).toEqual([['ResetPassword', { isReset: true, account: '12468013579', usePhone: true }]]);
  });

  test('an accepted code hands the tokens on and opens ResetPassword with the trimmed account', () => {
    const { page, requests, routes, tokens } = openForget({ usePhone: true });
    page.onAccountChanged(' 13812345678 ');
    page.onCodeInputChanged(' 123456 ');
    expect(page.actionEnabled).toBe(true);
    page.submitVerificationCode();
    // Submitting turns the button off until the reply arrives, which keeps a second tap from
    // sending the same check.
    expect(page.actionEnabled).toBe(false);
    expect(lastRequest(requests)).toMatchObject({ method: 'POST', path: '/v2/auth/sms', body: { Code: '123456', PhoneNumber: '13812345678' } });
    lastRequest(requests).ok({ AccessToken: 'a', RefreshToken: 'r' });
    expect(tokens).toEqual([{ AccessToken: 'a', RefreshToken: 'r' }]);
    expect(routes).toEqual([['ResetPassword', { isReset: true, account: '13812345678', usePhone: true }]]);
    expect(page.actionEnabled).toBe(true);
    // Success leaves `requesting` set, so `refreshCodePageButton` returns early from here on. That
    // is why the two-character code below does not turn the button off.
    expect(page.requesting).toBe(true);
    page.onCodeInputChanged('12');
    expect(page.actionEnabled).toBe(true);
  });

  // The same failure code can land on different lines: `3_2_1x6_7` belongs to the code line for a
  // phone and to the account line for an e-mail address.
  test.each([
    [true, '3_2_1x6_2', 'account'],
    [true, '3_2_10x14_8', 'account'],
    [true, '3_2_1x6_7', 'code'],
    [false, '3_2_1x6_7', 'account'],
    [false, '3_2_1x14_8', 'code'],
  ] as const)('phone %s: a check failing with %s shows on the %s line', (usePhone, code, line) => {
    const { page, requests } = openForget({ usePhone });
    page.onAccountChanged(usePhone ? '13812345678' : 'pat@example.com');
    page.onCodeInputChanged('654321');
    page.submitVerificationCode();
    lastRequest(requests).fail({ code });
    // A failed check clears `requesting` and keeps the typed code, so the user can correct one
    // field and submit again.
    expect(page.requesting).toBe(false);
    expect(page.actionEnabled).toBe(true);
    expect(page.code).toBe('654321');
    expect(page.showAccountError).toBe(line === 'account');
    expect(page.showCodeError).toBe(line === 'code');
    expect(line === 'account' ? page.accountError : page.codeError).toBe(`server:${code}`);
  });

  // Only the six-digit code repeated in full is dropped. A doubled five-digit code and a single
  // extra digit are both kept as typed.
  test.each([
    ['123456', '123456123456', '123456'],
    ['12345', '1234512345', '1234512345'],
    ['123456', '1234567', '1234567'],
  ])('code %j, field turns %j: the field shows %j', (before, typed, shown) => {
    const { page } = openForget({ usePhone: true });
    page.onCodeInputChanged(before);
    expect(page.onCodeInputChanged(typed)).toBe(shown);
    expect(page.code).toBe(shown);
  });

  test('the e-mail help link opens the page on the official web base', () => {
    const { page, webPages } = openForget({ usePhone: false });
    page.openCannotReceiveHelp();
    // The page name is appended to the base without a separator, so the base must end in a slash.
    expect(webPages).toEqual(['https://static.example/vorilo_mail_aq.html']);
  });
});

describe('forgot-password page, signed in', () => {
  test('takes the account from the record and asks for a code at once', () => {
    const { page, requests } = openForget({ isLogin: true, usePhone: true }, { UserId: 'u1', PhoneNumber: '13812345678', Mailbox: 'a@b.co' });
    expect(page.account).toBe('13812345678');
    expect(lastRequest(requests).path).toBe('/v2/auth/sms/13812345678?reset=true');
  });

  // Signed in, this page draws no account line, so `showAccountMessage` falls back to a toast and
  // leaves `showAccountError` false.
  test('a failure that belongs to the missing account line is shown as a toast', () => {
    const { page, requests, toasts } = openForget({ isLogin: true, usePhone: false }, { UserId: 'u1', Mailbox: 'a@b.co' });
    lastRequest(requests).fail({ code: '3_2_1x5_1' });
    expect(toasts).toEqual(['server:3_2_1x5_1']);
    expect(page.codeSent).toBe(false);
    expect(page.showAccountError).toBe(false);
  });
});

describe('account-verification page', () => {
  test('without usePhone the account is the phone number; the code reply tokens are taken', () => {
    // Here a missing `usePhone` means phone, and only an explicit `false` selects e-mail. The
    // forgot-password page is the reverse: it needs an explicit `true` for phone.
    const { page, requests, tokens } = openInputCode({});
    expect(page.usePhone).toBe(true);
    expect(lastRequest(requests).path).toBe('/v2/auth/sms/13812345678?language=en');
    lastRequest(requests).ok({ AccessToken: 'a1' });
    // On this page the reply to the code request itself carries tokens; the forgot-password page
    // takes them only from the check.
    expect(tokens).toEqual([{ AccessToken: 'a1' }]);
  });

  test('e-mail: language query, button only for a valid address, Mailbox in the check, onConfirm after success', () => {
    const onConfirm = vi.fn();
    const { page, requests, tokens } = openInputCode({ usePhone: false, onConfirm });
    expect(lastRequest(requests).path).toBe('/v2/auth/email/pat%40example.com?language=en');
    page.onCodeInputChanged('123456');
    expect(page.actionEnabled).toBe(true);
    page.onAccountChanged('pat@example');
    expect(page.actionEnabled).toBe(false);
    page.onAccountChanged('pat@example.com');
    page.submitVerificationCode();
    expect(lastRequest(requests)).toMatchObject({ path: '/v2/auth/email', body: { Code: '123456', Mailbox: 'pat@example.com' } });
    lastRequest(requests).ok({ AccessToken: 'a2' });
    // The request sent on opening was never answered, so the check's reply is the only source of
    // tokens here.
    expect(tokens).toEqual([{ AccessToken: 'a2' }]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Unlike the forgot-password page, success does not turn the button on again; what follows is
    // left to `onConfirm`.
    expect(page.actionEnabled).toBe(false);
    expect(page.requesting).toBe(true);
  });

  test('an invalid phone shows its own text; a failed check that reaches the page stands on the code line', () => {
    const { page, requests } = openInputCode({}, { UserId: 'u1', PhoneNumber: '23812345678' });
    // The record's number fails validation, so the automatic request on opening stops at the error
    // message.
    expect(requests).toHaveLength(0);
    expect(page.accountError).toBe(t().input_correct_phone());
    page.onAccountChanged('13812345678');
    page.onCodeInputChanged('123456');
    page.submitVerificationCode();
    lastRequest(requests).fail({ code: '3_2_1x14_9' });
    expect(page.showCodeError).toBe(true);
    expect(page.codeError).toBe('server:3_2_1x14_9');
  });
});

describe('closing', () => {
  test('a saved password closes the page; disposal releases the countdown and the subscription', async () => {
    const leaks = startLeakCheck();
    const { page, requests, closed } = openForget({ usePhone: true });
    page.onAccountChanged('13812345678');
    page.requestVerificationCode();
    // The reply starts the countdown, so a timer is running when the page is disposed below.
    lastRequest(requests).ok(null);
    fireEvent(new AccountInfoChangedEvent());
    await Promise.resolve();
    expect(closed).toEqual([page.route]);
    page.dispose();
    leaks.expectReleased(page);
  });

  test('a reply that arrives after the page left changes nothing', () => {
    const { page, requests, toasts } = openForget({ usePhone: true });
    page.onAccountChanged('13812345678');
    page.requestVerificationCode();
    page.dispose();
    // Had this reply reached the page, it would have shown the toast and started a countdown,
    // which are the two things checked next.
    lastRequest(requests).ok(null);
    expect(toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
