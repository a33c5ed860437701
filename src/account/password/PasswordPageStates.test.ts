/*
 * Exercises the two password page states and the recovery panel's state without rendering, on
 * fakes that record requests, routes, toasts, record updates and calls. A test opens a page for a
 * chosen user, types through the state's own methods, submits, answers the last request with ok or
 * fail, and then compares fields and recorded effects. Timed steps are moved on by hand with
 * vi.advanceTimersByTime, so a pause can be checked to the millisecond.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent } from '../../app/events/eventBus';
import { AccountInfoChangedEvent } from '../../app/events/events';
import type { RouteArgs } from '../../app/navigation';
import { currentTexts } from '../../l10n/localization';
import { startLeakCheck } from '../../testing/pageStateLeaks';
import { HeldSecret } from './heldSecret';
import { InputOldPasswordPageState } from './InputOldPasswordPageState';
import type { PasswordUser } from './passwordEffects';
import { PasswordRecoveryChoiceState } from './RecoveryChoicePanel';
import { ResetPasswordPageState } from './ResetPasswordPageState';
import { lastRequest, setUpPageTests } from '../testKit';
import { openOnFakes } from './testEffects';

/**
 * A function, so the texts are looked up at each use and not once while the module loads.
 */
const t = () => currentTexts();
/**
 * Has both a phone number and a mailbox, so the forgot-password link offers a choice; neither
 * belongs to a demo account, so a save does send a request.
 */
const SIGNED_IN: Partial<PasswordUser> = { UserId: 'u1', PhoneNumber: '13812345678', Mailbox: 'pat@example.com', ContainsPassword: true };

function openOld(user: Partial<PasswordUser> = SIGNED_IN) {
  return openOnFakes(user, (fx) => new InputOldPasswordPageState(fx));
}

/**
 * An empty user object gives a signed-out page, as the fakes then supply an empty UserId.
 */
function openReset(args: RouteArgs | null, user: Partial<PasswordUser> = SIGNED_IN) {
  return openOnFakes(user, (fx) => new ResetPasswordPageState(fx, args));
}

setUpPageTests();

describe('old-password page', () => {
  test('checks the password by POST and hands it on in memory only', () => {
    const { page, requests, routes } = openOld();
    // Five characters are one short of the minimum; the sixth turns the button on.
    page.onOldPasswordChanged('abc12');
    expect(page.actionEnabled).toBe(false);
    page.onOldPasswordChanged('abc123');
    expect(page.actionEnabled).toBe(true);
    page.verifyOldPassword();
    expect(page.actionEnabled).toBe(false);
    expect(lastRequest(requests)).toMatchObject({ method: 'POST', path: '/v2/auth/password', body: { UserId: 'u1', Password: 'abc123' } });
    // The password belongs in the request body, because paths are commonly written to logs.
    expect(lastRequest(requests).path).not.toContain('abc123');
    lastRequest(requests).ok(null);
    expect(routes).toHaveLength(1);
    const [name, args] = routes[0];
    expect(name).toBe('ResetPassword');
    expect(args.isReset).toBe(false);
    expect(args.oldPassword).toBeInstanceOf(HeldSecret);
    // The plain text comes back through reveal, while turning the same arguments into JSON or a
    // string, as checked next, must not show it.
    expect((args.oldPassword as HeldSecret).reveal()).toBe('abc123');
    expect(JSON.stringify(args)).not.toContain('abc123');
    expect(String(args.oldPassword)).not.toContain('abc123');
    expect(page.requesting).toBe(true);
  });

  test('a wrong password shows the service message and allows a retry at once', () => {
    const { page, requests } = openOld();
    page.onOldPasswordChanged('abc123');
    page.verifyOldPassword();
    // The fakes build the message as "server:" plus the code, so the text expected below shows
    // that it came through serverErrorMessage.
    lastRequest(requests).fail({ code: '3_2_1x6_3' });
    expect(page).toMatchObject({ requesting: false, actionEnabled: true, showError: true, errorText: 'server:3_2_1x6_3' });
    page.onOldPasswordChanged('abc1234');
    page.verifyOldPassword();
    expect(requests).toHaveLength(2);
    // The second attempt clears the first one's error when it is sent, before any answer arrives.
    expect(page.showError).toBe(false);
  });

  test('the demo mailbox skips the check', () => {
    const { page, requests, routes } = openOld({ UserId: 'd', Mailbox: 'review@vorilo.com' });
    page.onOldPasswordChanged('abc123');
    page.verifyOldPassword();
    expect(requests).toHaveLength(0);
    // The route is there without any answer being given, because the demo branch calls onVerified
    // directly.
    expect(routes[0][0]).toBe('ResetPassword');
  });

  // With one identifier there is nothing to choose, so the code page opens at once; with none, no
  // route opens.
  test.each([
    ['only a mailbox', { PhoneNumber: '', Mailbox: 'a@b.co' }, [['ForgetPassword', { isLogin: true, usePhone: false }]]],
    ['only a phone', { PhoneNumber: '13812345678', Mailbox: '' }, [['ForgetPassword', { isLogin: true, usePhone: true }]]],
    ['neither', { PhoneNumber: '', Mailbox: '' }, []],
  ])('forgot password with %s', (_name, user, expected) => {
    const { page, routes, choices } = openOld({ UserId: 'u1', ...user });
    page.openPasswordRecovery();
    expect(routes).toEqual(expected);
    expect(choices).toHaveLength(0);
  });

  test.each([
    [1, true],
    [2, false],
  ] as const)('both identifiers: choice %s closes the panel after 300 ms and opens ForgetPassword (usePhone %s)', (value, usePhone) => {
    const { page, routes, choices } = openOld();
    page.openPasswordRecovery();
    expect(choices).toHaveLength(1);
    // Stands for a tap on a row of the panel and starts the 300 ms pause.
    choices[0].choose(value);
    // One millisecond before the end nothing may have opened; the next one completes the pause.
    vi.advanceTimersByTime(299);
    expect(routes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(choices[0].closed).toBe(true);
    expect(routes).toEqual([['ForgetPassword', { isLogin: true, usePhone }]]);
  });

  test('leaving the page before the pause ends opens nothing and closes the panel', () => {
    const leaks = startLeakCheck();
    const { page, routes, choices } = openOld();
    page.openPasswordRecovery();
    choices[0].choose(1);
    // Disposal comes while the pause is still running, so the advance to 300 ms below must find
    // nothing left to do.
    page.dispose();
    vi.advanceTimersByTime(300);
    expect(routes).toEqual([]);
    // The delayed step that normally closes the panel never ran, so this closing comes from the
    // cleanup registered in onInit.
    expect(choices[0].closed).toBe(true);
    leaks.expectReleased(page);
  });

  test('the recovery panel marks the choice and reports it', () => {
    const chosen: number[] = [];
    const panel = new PasswordRecoveryChoiceState((v) => chosen.push(v));
    panel.attachView();
    // 0 stands for no choice yet; 1 is the phone and 2 the mailbox.
    expect(panel.choice).toBe(0);
    panel.choose(2);
    expect(panel.choice).toBe(2);
    expect(chosen).toEqual([2]);
  });
});

describe('set-password page: rules', () => {
  test('change mode: equal to the old password keeps the button off and fails the difference mark', () => {
    const { page } = openReset({ isReset: false, oldPassword: new HeldSecret('abc123') });
    expect(page.showsDifferenceRule).toBe(true);
    page.evaluatePasswordRules('abc123');
    page.onConfirmChanged('abc123');
    // "abc123" meets the length and content rules and matches its confirmation, so the difference
    // rule alone keeps the button off.
    expect(page).toMatchObject({ lengthOk: true, contentOk: true, differsFromOld: false, showRules: true, actionEnabled: false });
    page.evaluatePasswordRules('abc124');
    // The confirmation has to follow: with "abc124" above and "abc123" still below, the fields
    // would disagree and the button would stay off.
    page.onConfirmChanged('abc124');
    expect(page).toMatchObject({ differsFromOld: true, actionEnabled: true });
  });

  test('reset mode: equality with any old password does not matter and the row is not shown', () => {
    // The old password equals the new one here, which is the very case change mode refuses.
    const { page } = openReset({ isReset: true, account: '13900000000', usePhone: true, oldPassword: 'abc123' });
    expect(page.showsDifferenceRule).toBe(false);
    page.evaluatePasswordRules('abc123');
    page.onConfirmChanged('abc123');
    expect(page.actionEnabled).toBe(true);
  });

  // The refused rows are, in order: no digit, no letter, five characters, 21 characters, an
  // underscore and a hash sign.
  test.each([
    ['abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['ab123', false],
    ['abcdefghij1234567890x', false],
    ['abc_123', false],
    ['#abc123', false],
  ])('new password %j: button %s', (password, enabled) => {
    const { page } = openReset({ isReset: true });
    page.evaluatePasswordRules(password);
    // The confirmation repeats the password, so only the rules can decide the button.
    page.onConfirmChanged(password);
    expect(page.actionEnabled).toBe(enabled);
  });

  test('the mismatch line: none for an empty confirmation, at once for a differing one, gone when they agree', () => {
    const { page } = openReset({ isReset: true });
    page.evaluatePasswordRules('abc123');
    expect(page.showMismatch).toBe(false);
    // "abc" is the beginning of "abc123", yet it already counts as different; the line does not
    // wait for the full length.
    page.onConfirmChanged('abc');
    expect(page.showMismatch).toBe(true);
    expect(page.mismatchText).toBe(t().password_different());
    // Editing the first field repeats the comparison too. Both now read "abc", so the line goes
    // away although that password is too short to be accepted.
    page.evaluatePasswordRules('abc');
    expect(page.showMismatch).toBe(false);
  });

  // Title and hint follow containsPassword alone. The label looks at reset only when a password
  // exists, so the last row gives "confirm" despite reset being true.
  test.each([
    [true, true, 'set_new_password', 'input_new_password', 'reset_password'],
    [true, false, 'set_new_password', 'input_new_password', 'confirm_modify'],
    [false, true, 'set_a_password', 'input_a_password', 'confirm'],
  ] as const)('containsPassword %s, reset %s: texts %s / %s / %s', (containsPassword, isReset, title, hint, label) => {
    const { page } = openReset({ isReset }, { ...SIGNED_IN, ContainsPassword: containsPassword });
    expect([page.title, page.newPasswordHint, page.actionLabel]).toEqual([t()[title](), t()[hint](), t()[label]()]);
  });
});

describe('set-password page: saving', () => {
  // Types the same text into both fields and submits, leaving any request open for the test to
  // answer.
  function fill(page: ResetPasswordPageState, password = 'abc123') {
    page.evaluatePasswordRules(password);
    page.onConfirmChanged(password);
    page.submitNewPassword();
  }

  test('a code-based reset sends only the password and the account that got the code', () => {
    // usePhone false makes the account travel as Mailbox; with true it would be a phone number.
    const { page, requests } = openReset({ isReset: true, account: 'x@y.zz', usePhone: false }, { ContainsPassword: false });
    fill(page);
    expect(lastRequest(requests)).toMatchObject({ method: 'PUT', path: '/v2/auth/password', body: { Password: 'abc123', Mailbox: 'x@y.zz' } });
  });

  test('a change names the signed-in user and never sends the old password', () => {
    const { page, requests, updates, toasts, calls } = openReset({ isReset: false, oldPassword: new HeldSecret('old111') });
    fill(page);
    // toEqual also fails on an additional key that holds a value, so an old password in the body
    // would be noticed here.
    expect(lastRequest(requests).body).toEqual({ UserId: 'u1', Password: 'abc123', PhoneNumber: '13812345678', Mailbox: 'pat@example.com' });
    lastRequest(requests).ok(null);
    expect(toasts).toEqual([t().modify_password_success()]);
    expect(updates).toEqual([{ ContainsPassword: true }]);
    expect(calls.fireAccountInfoChanged).toBe(1);
    // The signed-in session must survive a password change; only a signed-out reset drops its
    // tokens.
    expect(calls.forgetSignedOutSession).toBe(0);
  });

  test.each([
    [true, 'reset_password_success'],
    [false, 'set_password_success'],
  ] as const)('a reset toast when the record had a password %s: %s', (had, key) => {
    // The toast depends on whether a password existed before the save, so the false row still gets
    // the "set" text even though saving turns the flag to true.
    const { page, requests, toasts } = openReset({ isReset: true }, { ...SIGNED_IN, ContainsPassword: had });
    fill(page);
    lastRequest(requests).ok(null);
    expect(toasts).toEqual([t()[key]()]);
  });

  test('a signed-out reset stores no user record and drops the code-check tokens', () => {
    const { page, requests, updates, calls } = openReset({ isReset: true, account: '13900000000', usePhone: true }, {});
    fill(page);
    lastRequest(requests).ok(null);
    // Without a UserId there is no record to mark, so the update is skipped while the event below
    // still fires.
    expect(updates).toEqual([]);
    expect(calls.forgetSignedOutSession).toBe(1);
    expect(calls.fireAccountInfoChanged).toBe(1);
  });

  test('leaving a signed-out reset unfinished also drops the tokens; a signed-in one keeps its session', () => {
    const out = openReset({ isReset: true, account: '13900000000', usePhone: true }, {});
    // Nothing was submitted, so the one recorded call can come only from onDispose.
    out.page.dispose();
    expect(out.calls.forgetSignedOutSession).toBe(1);
    const signedIn = openReset({ isReset: true });
    signedIn.page.dispose();
    expect(signedIn.calls.forgetSignedOutSession).toBe(0);
  });

  // The rows cover the three ways to count as a demo account: by the record's mailbox, by its
  // phone number, or by the account in the route arguments when nobody is signed in.
  test.each([
    ['a demo mailbox in the record', { ...SIGNED_IN, Mailbox: 'review@vorilo.com' }, {}],
    ['a demo phone in the record', { ...SIGNED_IN, PhoneNumber: '24681357902' }, {}],
    ['a signed-out reset of a demo account', {}, { account: '12468013579', usePhone: true }],
  ])('%s skips the request', (_name, user, extra) => {
    const { page, requests, calls } = openReset({ isReset: true, ...extra }, user);
    fill(page);
    expect(requests).toHaveLength(0);
    // The demo path still runs the success steps, so the event is fired just as after a real save.
    expect(calls.fireAccountInfoChanged).toBe(1);
  });

  test('a failed save shows the service message on the error line and keeps both passwords', () => {
    const { page, requests, calls } = openReset({ isReset: true });
    fill(page);
    // State while the answer is pending: the rule marks are hidden and the button is locked.
    expect(page).toMatchObject({ requesting: true, showRules: false, actionEnabled: false });
    lastRequest(requests).fail({ code: '3_2_1x6_9' });
    // The service message takes the place of the mismatch text, although the two passwords agree.
    expect(page).toMatchObject({
      requesting: false,
      actionEnabled: true,
      showMismatch: true,
      mismatchText: 'server:3_2_1x6_9',
      newPassword: 'abc123',
      confirmPassword: 'abc123',
      showRules: false,
    });
    // A failed save must not announce an account change, since the listening pages would close.
    expect(calls.fireAccountInfoChanged).toBe(0);
  });

  test('the saved-password event closes the page; disposal releases the subscription', async () => {
    const leaks = startLeakCheck();
    const { page, closed } = openReset({ isReset: true });
    fireEvent(new AccountInfoChangedEvent());
    // Lets queued microtasks run before the check, in case the event is delivered that way.
    await Promise.resolve();
    expect(closed).toEqual([page.route]);
    page.dispose();
    leaks.expectReleased(page);
  });
});
