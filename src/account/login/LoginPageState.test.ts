/*
 * Drives a LoginPageState through its public methods with its effects replaced by recorders, then
 * checks what the page shows and which effects it asked for. openPage builds the fakes, constructs
 * the page, attaches a view and runs init; after that a test types, taps or switches modes.
 * Requests and gate calls stay pending until the test settles them with ok or fail, login or
 * reject, so the busy state in between can be inspected. Two kinds of time are kept apart: vi's
 * timers drive the page's delays and the countdown, while advanceClock moves the clock that the
 * guide button throttle reads.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent } from '../../app/events/eventBus';
import { LanguageChangedEvent } from '../../app/events/events';
import { appLocale } from '../../l10n/locale';
import { currentTexts, loadAppLocalizations } from '../../l10n/localization';
import { startLeakCheck } from '../../testing/pageStateLeaks';
import { recordingRequest, reviewAccounts, setUpPageTests, type SentRequest } from '../testKit';
import type { ReplyMap } from './accountChecks';
import { LoginPageState, type LoginEffects } from './LoginPageState';
import { LoginMode } from './loginRules';

/**
 * One held call to loginWithReviewAccountCheck. The page passes its own send closure as login, so
 * calling that is what issues the POST, while reject ends the attempt without a request.
 */
interface Gate {
  identifier: string;
  credential: string;
  login: () => void;
  reject: (reason: 'wrong-pass' | 'unreachable') => void;
}

/**
 * Builds the effects together with the records they write to. Passing null for loginByMail stands
 * for a device where no login method was stored yet.
 */
function fakeEffects(loginByMail: boolean | null = false) {
  const requests: SentRequest[] = [];
  const gates: Gate[] = [];
  const toasts: string[] = [];
  const routes: Array<[string, unknown]> = [];
  const completed: Array<{ data: ReplyMap; account: object; byMail: boolean }> = [];
  const pickers: Array<{ labels: string[]; choose: (i: number) => void }> = [];
  const consentSheets: LoginPageState[] = [];
  const chosenEnvironments: string[] = [];
  // Shared by two effects below: chooseEnvironment writes it and storedEnvironmentName reads it,
  // so the page's ribbon follows a choice made in the picker.
  let environment = '';
  let clock = 10_000;
  // The counters sit in one object because openPage spreads the returned record. Bare numbers
  // would be copied at that moment and stay 0 in the test, while the object stays shared with the
  // effects.
  const calls = { lockPortrait: 0, resetUserRecord: 0, loadErrorCodeTable: 0 };
  const fx: LoginEffects = {
    reviewAccounts,
    pushClientId: () => 'cid-1',
    request: recordingRequest(requests),
    // Calls neither callback, so the page stays busy until the test picks an outcome.
    loginWithReviewAccountCheck: (identifier, credential, login, reject) => gates.push({ identifier, credential, login, reject }),
    // Echoes the reply's code, so an assertion can tell a server text from a default text; a reply
    // without a code gives 'server:undefined'.
    serverErrorMessage: (reply) => `server:${String(reply.code)}`,
    completeLogin: (data, account, byMail) => completed.push({ data, account, byMail }),
    readLoginByMail: () => loginByMail,
    resetUserRecord: () => void calls.resetUserRecord++,
    loadErrorCodeTable: () => void calls.loadErrorCodeTable++,
    lockPortrait: () => void calls.lockPortrait++,
    showShortToast: (text) => toasts.push(text),
    openRoute: (name, args) => routes.push([name, args]),
    openDocument: () => {},
    showConsentSheet: (page) => consentSheets.push(page),
    showEnvironmentPicker: (labels, choose) => pickers.push({ labels, choose }),
    // Labels differ from names, so a test can tell that the picker is given labels while a choice
    // is stored by name.
    environmentChoices: () => ['dev', 'staging', 'alpha', 'uat', 'prod'].map((name) => ({ name, label: `${name}环境` })),
    storedEnvironmentName: () => environment,
    chooseEnvironment: (name) => {
      environment = name;
      chosenEnvironments.push(name);
    },
    // The page hands this to its guide button throttle. Advancing vi's timers does not move it;
    // advanceClock does.
    now: () => clock,
  };
  return {
    fx,
    requests,
    gates,
    toasts,
    routes,
    completed,
    pickers,
    consentSheets,
    chosenEnvironments,
    calls,
    advanceClock: (ms: number) => (clock += ms),
  };
}

/**
 * The tweak runs before the page exists, because the constructor already reads fx.now and init
 * already calls effects. With the default false the page starts in loginCode, which is also the
 * field's initial value, so init makes no mode switch and queues no focus request.
 */
function openPage(loginByMail: boolean | null = false, tweak?: (fx: LoginEffects) => void) {
  const env = fakeEffects(loginByMail);
  tweak?.(env.fx);
  const page = new LoginPageState(env.fx);
  page.attachView();
  page.init();
  return { page, ...env };
}

/**
 * Fills the fields of both account kinds, so one helper serves each login and registration mode.
 * In a registration mode the typed password also sets messages.password.shown, which is what
 * displays the rule list there.
 */
function typeValid(page: LoginPageState): void {
  page.onPhoneChanged('13800138000');
  page.onCodeTextChanged('123456');
  page.onMailChanged('pat@example.com');
  page.onPasswordChanged('abc123');
}

/**
 * A function and not a constant, so the texts are looked up at each use and follow a language
 * switch in the middle of a test.
 */
const t = () => currentTexts();

setUpPageTests();

describe('opening the page', () => {
  // The last column is the focus after 500 ms. Entering loginMail queues a focus on the mail
  // field. Entering the guide queues one too, but requestFocus drops it because a guide shows no
  // such field. The phone case makes no switch and therefore asks for no focus.
  test.each([
    ['never stored', null, LoginMode.loginGuide, null],
    ['e-mail last time', true, LoginMode.loginMail, 'mail'],
    ['phone last time', false, LoginMode.loginCode, null],
  ] as const)('%s', (_name, stored, mode, focus) => {
    const { page, calls } = openPage(stored);
    expect(page.mode).toBe(mode);
    expect(calls.lockPortrait).toBe(1);
    // One call comes from init itself; the route listener would add another when it fires.
    expect(calls.resetUserRecord).toBe(1);
    expect(calls.loadErrorCodeTable).toBe(0);
    // These 500 ms also cover the 200 ms focus delay, so focusRequest has settled when it is read
    // below.
    vi.advanceTimersByTime(500);
    expect(calls.loadErrorCodeTable).toBe(1);
    expect(page.focusRequest.target).toBe(focus);
    expect(page.showsBackArrow).toBe(mode !== LoginMode.loginGuide);
  });

  test('leaving the page releases the countdown, timers and route listening', () => {
    const leaks = startLeakCheck();
    const { page, requests } = openPage(false);
    page.onPhoneChanged('13800138000');
    page.sendLoginCode();
    requests[0].ok(null);
    // Makes sure there is a running countdown to release. No time has been advanced, so the 500 ms
    // delay queued by init is still pending at dispose as well.
    expect(page.countdown.running).toBe(true);
    page.dispose();
    leaks.expectReleased(page);
  });
});

test('a language change gives the hidden message lines their texts anew; a shown server text stays', async () => {
  const { page, requests } = openPage(false);
  page.onPhoneChanged('13800138000');
  page.sendLoginCode();
  requests[0].fail({ code: 'x' });
  const chineseCodeText = page.messages.code.text;
  // The new texts must be loaded before the event fires, because the page reads currentTexts()
  // while handling it.
  await loadAppLocalizations(appLocale('en'));
  try {
    fireEvent(new LanguageChangedEvent());
    await Promise.resolve();
    expect(page.messages.phone).toEqual({ shown: true, text: 'server:x' });
    expect(page.messages.code.text).toBe(t().incorrect_verify_code());
    expect(page.messages.password.text).toBe(t().incorrect_password());
    // The comparisons with t() would also hold if no language had been switched; this one proves
    // that the text really changed.
    expect(page.messages.code.text).not.toBe(chineseCodeText);
  } finally {
    // The loaded language is shared by the whole module, so it is put back even when an assertion
    // fails; otherwise later tests would run with English texts.
    await loadAppLocalizations(appLocale('zh'));
  }
});

describe('modes', () => {
  test('password login from code login keeps the button, clears code and messages, sets label and enabled state', () => {
    const { page } = openPage(false);
    page.onPhoneChanged('13800138000');
    page.onCodeTextChanged('12345');
    page.sendLoginCode();
    page.onPhoneChanged('1');
    // The first send is still unanswered, so no countdown runs yet and this second one gets as far
    // as the number check. That check fails on '1' and leaves a visible message for the mode
    // switch to clear.
    page.sendLoginCode();
    expect(page.messages.phone.shown).toBe(true);
    page.switchLoginMode(LoginMode.loginPhone, false);
    expect(page.mode).toBe(LoginMode.loginPhone);
    expect(page.codeText).toBe('');
    expect(Object.values(page.messages).some((m) => m.shown)).toBe(false);
    expect(page.submitLabel).toBe(t().login());
    expect(page.submitButtonEnabled).toBe(false);
    page.onPhoneChanged('13800138000');
    page.onPasswordChanged('secret1');
    expect(page.submitButtonEnabled).toBe(true);
  });

  // The second column is the return value: true means the page used up the back press itself. A
  // guide returns false, and so do the login modes, although the back arrow would take those to
  // loginGuide.
  test.each([
    [LoginMode.registerMail, true, LoginMode.registerGuide],
    [LoginMode.registerPhone, true, LoginMode.registerGuide],
    [LoginMode.registerGuide, false, LoginMode.registerGuide],
    [LoginMode.loginCode, false, LoginMode.loginCode],
    [LoginMode.loginGuide, false, LoginMode.loginGuide],
  ])('system back in mode %i keeps the page: %s', (mode, keeps, after) => {
    const { page } = openPage(false);
    page.setModeDirect(mode);
    expect(page.onSystemBack()).toBe(keeps);
    expect(page.mode).toBe(after);
  });

  test.each([
    [LoginMode.registerPhone, LoginMode.registerGuide],
    [LoginMode.registerMail, LoginMode.registerGuide],
    [LoginMode.loginCode, LoginMode.loginGuide],
    [LoginMode.loginPhone, LoginMode.loginGuide],
    [LoginMode.loginMail, LoginMode.loginGuide],
  ])('the back arrow in mode %i goes to %i', (mode, after) => {
    const { page } = openPage(false);
    page.setModeDirect(mode);
    page.onBackArrow();
    expect(page.mode).toBe(after);
  });

  // The first tap is accepted at clock 10000. The tap at 11999 is refused and the one at 12000
  // accepted, which also shows that a refused tap does not restart the 2 s window. setModeDirect
  // in between does not pass through the throttle.
  test('guide buttons ignore a second tap within 2 s and focus the field 200 ms later', () => {
    const { page, advanceClock } = openPage(null);
    page.chooseFromGuide(LoginMode.loginMail);
    expect(page.mode).toBe(LoginMode.loginMail);
    page.setModeDirect(LoginMode.loginGuide);
    advanceClock(1999);
    page.chooseFromGuide(LoginMode.loginCode);
    expect(page.mode).toBe(LoginMode.loginGuide);
    advanceClock(1);
    page.chooseFromGuide(LoginMode.loginCode);
    expect(page.mode).toBe(LoginMode.loginCode);
    // Both accepted taps queued their focus 200 ms ahead, since vi's time stood still. The first
    // asks for the mail field, which is not on screen in loginCode, so it is dropped and the phone
    // request is the one that takes effect.
    vi.advanceTimersByTime(200);
    expect(page.focusRequest.target).toBe('phone');
  });

  test('the submit label follows the registration modes in the current language', () => {
    const { page } = openPage(false);
    page.setModeDirect(LoginMode.registerPhone);
    expect(page.submitLabel).toBe(t().register_and_login());
    page.setModeDirect(LoginMode.loginPhone);
    expect(page.submitLabel).toBe(t().login());
  });

  test('the environment picker opens on the 10th tap and every second tap after it', () => {
    const { page, pickers, chosenEnvironments } = openPage(false);
    const opened: number[] = [];
    for (let tap = 1; tap <= 14; tap++) {
      const before = pickers.length;
      page.onTitleTap();
      if (pickers.length > before) opened.push(tap);
    }
    expect(opened).toEqual([10, 12, 14]);
    expect(pickers[0].labels).toEqual(['dev环境', 'staging环境', 'alpha环境', 'uat环境', 'prod环境']);
    // The index counts from 0, so 3 picks the fourth row, and its name, not its label, is stored.
    pickers[0].choose(3);
    expect(chosenEnvironments).toEqual(['uat']);
    expect(page.environmentRibbon).toBe('uat');
  });

  test('a build without the picker never opens it', () => {
    // An empty choice list makes onTitleTap return early. Twelve taps pass both the 10th and the
    // 12th, where the picker would otherwise open.
    const { page, pickers } = openPage(false, (fx) => (fx.environmentChoices = () => []));
    for (let tap = 0; tap < 12; tap++) page.onTitleTap();
    expect(pickers).toEqual([]);
  });
});

describe('submitting', () => {
  test('a code login goes through the review gate with the trimmed code, then stores the phone account', () => {
    const { page, gates, requests, completed } = openPage(false);
    page.onPhoneChanged('13800138000');
    page.onCodeTextChanged(' 123456 ');
    page.setTermsAccepted(true);
    page.tapSubmit();
    expect(page.isBusy).toBe(true);
    expect(page.submitButtonEnabled).toBe(false);
    expect(gates).toHaveLength(1);
    expect(gates[0]).toMatchObject({ identifier: '13800138000', credential: '123456' });
    // The POST is built but held back: it goes out when the gate calls login.
    expect(requests).toEqual([]);
    gates[0].login();
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/v2/varek_app/login', body: { PhoneNumber: '13800138000', Cid: 'cid-1', Code: '123456' } });
    requests[0].ok({ UserId: 'u1', AccessToken: 'a' });
    expect(completed).toEqual([{ data: { UserId: 'u1', AccessToken: 'a' }, account: { PhoneNumber: '13800138000' }, byMail: false }]);
  });

  test.each([
    ['loginCode', LoginMode.loginCode],
    ['registerPhone', LoginMode.registerPhone],
    ['loginPhone', LoginMode.loginPhone],
  ])(
    'in %s a phone number with blanks around it passes the check, as on the code button, and goes out trimmed',
    (_name, mode) => {
      const { page, gates, requests, completed } = openPage(false);
      page.setModeDirect(mode);
      // The blanks must be ignored in three places: the validity check, the request body and the
      // account handed to completeLogin.
      page.onPhoneChanged(' 13800138000 ');
      page.onCodeTextChanged('123456');
      page.onPasswordChanged('abc123');
      page.setTermsAccepted(true);
      page.submitLogin();
      expect(page.messages.phone.shown).toBe(false);
      expect(page.isBusy).toBe(true);
      // Registration has no gate, so in registerPhone there is no entry here and the request has
      // already been sent by submitLogin.
      gates[0]?.login();
      expect(requests[0].body).toMatchObject({ PhoneNumber: '13800138000' });
      if (gates[0]) expect(gates[0].identifier).toBe('13800138000');
      requests[0].ok({ UserId: 'u1', AccessToken: 'a' });
      expect(completed[0].account).toEqual({ PhoneNumber: '13800138000' });
    },
  );

  // A session needs AccessToken to be a non-empty string. Anything else takes the failure path
  // with an empty reply, so the code is undefined and loginPhone shows the message under the
  // password.
  test.each([
    ['no data', null],
    ['an empty record', {}],
    ['a record without a token', { UserId: 'u1', AccessToken: '' }],
    ['a text', 'ok'],
  ])('a success reply with %s signs nobody in and frees the button', (_label, data) => {
    const { page, gates, requests, completed } = openPage(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    page.setModeDirect(LoginMode.loginPhone);
    typeValid(page);
    page.submitLogin();
    gates[0].login();
    requests[0].ok(data);
    expect(completed).toEqual([]);
    expect(page.isBusy).toBe(false);
    expect(page.submitButtonEnabled).toBe(true);
    expect(page.messages.password).toEqual({ shown: true, text: 'server:undefined' });
    warn.mockRestore();
  });

  test('registrations skip the gate', () => {
    const { page, gates, requests } = openPage(false);
    page.setModeDirect(LoginMode.registerMail);
    typeValid(page);
    page.submitLogin();
    // The registration plan carries no gate, so submitLogin sends at once and the request is there
    // without a login call.
    expect(gates).toEqual([]);
    expect(requests[0]).toMatchObject({ path: '/v2/varek_app/register/mailbox', body: { Mailbox: 'pat@example.com', Cid: 'cid-1', Code: '123456', Password: 'abc123' } });
    requests[0].ok({ UserId: 'u2', AccessToken: 'a' });
  });

  // The field depends on the mode as well as the code: '3_2_1x14_8' belongs to the phone in
  // registerPhone but to the code in registerMail. The '9_9_9' and undefined rows land on the
  // mode's code or password field.
  test.each([
    [LoginMode.loginCode, '3_2_1x20_2', 'phone'],
    [LoginMode.loginCode, '3_2_1x5_1', 'code'],
    [LoginMode.registerPhone, '3_2_1x14_8', 'phone'],
    [LoginMode.registerPhone, '9_9_9', 'code'],
    [LoginMode.loginPhone, '3_2_10x14_8', 'phone'],
    [LoginMode.loginPhone, '9_9_9', 'password'],
    [LoginMode.registerMail, '3_2_1x6_7', 'mail'],
    [LoginMode.registerMail, '3_2_1x14_8', 'code'],
    [LoginMode.loginMail, '3_2_1x14_9', 'mail'],
    [LoginMode.loginMail, undefined, 'password'],
  ] as const)('mode %i failing with %s shows the server text under %s', (mode, code, field) => {
    const { page, gates, requests } = openPage(false);
    page.setModeDirect(mode);
    typeValid(page);
    page.submitLogin();
    gates[0]?.login();
    requests[0].fail({ code });
    expect(page.isBusy).toBe(false);
    expect(page.submitButtonEnabled).toBe(true);
    expect(page.messages[field]).toEqual({ shown: true, text: `server:${String(code)}` });
    // In the registration modes typing the password had set its shown flag, so an empty rest also
    // proves that submitting cleared it.
    const others = Object.entries(page.messages).filter(([name, m]) => name !== field && m.shown);
    expect(others).toEqual([]);
  });

  // The reason changes the text but not the field: 'unreachable' says nothing about what was
  // typed, so it gives network_error in place of the wrong code or password text.
  test.each([
    [LoginMode.loginCode, 'wrong-pass', 'code', 'incorrect_verify_code'],
    [LoginMode.loginPhone, 'wrong-pass', 'password', 'incorrect_password'],
    [LoginMode.loginMail, 'wrong-pass', 'password', 'incorrect_password'],
    [LoginMode.loginCode, 'unreachable', 'code', 'network_error'],
    [LoginMode.loginPhone, 'unreachable', 'password', 'network_error'],
    [LoginMode.loginMail, 'unreachable', 'password', 'network_error'],
  ] as const)('a gate rejection in mode %i for a %s shows its text under %s and sends nothing', (mode, reason, field, key) => {
    const { page, gates, requests } = openPage(false);
    page.setModeDirect(mode);
    typeValid(page);
    page.submitLogin();
    gates[0].reject(reason);
    expect(requests).toEqual([]);
    expect(page.isBusy).toBe(false);
    expect(page.submitButtonEnabled).toBe(true);
    expect(page.messages[field]).toEqual({ shown: true, text: t()[key]() });
  });

  // The first number has 11 digits but starts with 2, the second has just 10 digits. The check
  // runs before the page turns busy, so a failure leaves nothing to undo.
  test.each([
    [LoginMode.loginCode, '23800138000', 'phone', 'input_correct_phone'],
    [LoginMode.loginPhone, '1380013800', 'phone', 'input_correct_phone_mail'],
    [LoginMode.loginMail, 'not-a-mail', 'mail', 'incorrect_mail'],
  ] as const)('an invalid account in mode %i only shows a message', (mode, account, field, key) => {
    const { page, gates, requests } = openPage(false);
    page.setModeDirect(mode);
    typeValid(page);
    // Replaces just the account after typeValid, so the code and password stay valid and the
    // message can come from the account alone.
    if (field === 'mail') page.onMailChanged(account);
    else page.onPhoneChanged(account);
    page.submitLogin();
    expect(gates).toEqual([]);
    expect(requests).toEqual([]);
    expect(page.isBusy).toBe(false);
    expect(page.messages[field]).toEqual({ shown: true, text: t()[key]() });
  });

  test('while busy, typing and mode switches change nothing', () => {
    const { page } = openPage(false);
    typeValid(page);
    page.submitLogin();
    expect(page.isBusy).toBe(true);
    // The new text is still stored in codeText. What stays put is the button, because
    // refreshLoginButton returns while the page is busy; otherwise typing could enable a second
    // submit.
    page.onCodeTextChanged('654321');
    expect(page.submitButtonEnabled).toBe(false);
    page.switchLoginMode(LoginMode.loginPhone, false);
    expect(page.mode).toBe(LoginMode.loginCode);
  });

  test('the keyboard go key submits only while the button is enabled', () => {
    const { page, consentSheets, gates } = openPage(false);
    // Consent is given up front, so the empty gates below must come from the disabled button and
    // not from tapSubmit taking the consent sheet branch.
    page.termsAccepted = true;
    page.onPhoneChanged('13800138000');
    page.submitFromKeyboard();
    expect(gates).toEqual([]);
    typeValid(page);
    page.submitFromKeyboard();
    expect(gates).toHaveLength(1);
    expect(consentSheets).toEqual([]);
  });

  test('a tap without consent shows the consent sheet; with consent it submits', () => {
    const { page, consentSheets, gates } = openPage(false);
    typeValid(page);
    page.tapSubmit();
    // The sheet receives the page itself, so agreeing there can call submitLogin on it directly.
    expect(consentSheets).toEqual([page]);
    expect(gates).toEqual([]);
    // submitLogin does not test for consent; it sets termsAccepted itself once the account check
    // has passed.
    page.submitLogin(); // "agree and continue"
    expect(page.termsAccepted).toBe(true);
    expect(gates).toHaveLength(1);
  });
});

describe('the code button', () => {
  test('a normal number requests an SMS code; success counts 60 s down, failure frees the button', () => {
    const { page, requests, toasts } = openPage(false);
    page.onPhoneChanged('13800138000');
    page.sendLoginCode();
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/v2/auth/sms/13800138000', body: null });
    requests[0].ok(null);
    expect(toasts).toEqual([t().verify_code_sent()]);
    expect(page.codeButton).toMatchObject({ label: `${t().refetch_verify_code()} (60s)`, grey: true, tappable: false });
    vi.advanceTimersByTime(1000);
    expect(page.codeButton.label).toBe(`${t().refetch_verify_code()} (59s)`);
    // Ignored because the countdown is running, so the request count stays at 1.
    page.sendLoginCode();
    expect(requests).toHaveLength(1);
    // Together with the first second this makes the full 60 s, after which the button can request
    // again.
    vi.advanceTimersByTime(59_000);
    expect(page.codeButton).toMatchObject({ label: t().get_verify_code(), grey: false, tappable: true });
    page.sendLoginCode();
    requests[1].fail({ code: 'x' });
    // The countdown starts on a successful reply and not on the tap, so a failed request leaves
    // the button free for another try.
    expect(page.countdown.running).toBe(false);
    expect(page.messages.phone).toEqual({ shown: true, text: 'server:x' });
  });

  test('a review number counts down without a request; a three-digit number shows the phone message', () => {
    const { page, requests } = openPage(false);
    page.onPhoneChanged('138');
    // Grey but still tappable: the tap has to get through so that sendLoginCode can show why the
    // number is refused.
    expect(page.codeButton).toMatchObject({ grey: true, tappable: true });
    page.sendLoginCode();
    expect(page.messages.phone).toEqual({ shown: true, text: t().input_correct_phone() });
    page.onPhoneChanged('12468013579');
    // This number is among the review phones, so sendLoginCode starts the countdown directly and
    // no SMS is requested.
    page.sendLoginCode();
    expect(requests).toEqual([]);
    expect(page.countdown.running).toBe(true);
  });

  test('an e-mail code goes to the encoded address path', () => {
    const { page, requests } = openPage(false);
    page.setModeDirect(LoginMode.registerMail);
    page.onMailChanged('a+b@example.com');
    page.sendLoginCode();
    // encodeURIComponent turns '+' into %2B and '@' into %40, which keeps the address a single
    // path segment.
    expect(requests[0].path).toBe('/v2/auth/email/a%2Bb%40example.com');
  });

  // A paste that repeats the six digits already in the field is dropped and the old text returned,
  // since the return value is what the field must show. With five digits the code is not complete
  // yet, so the doubled text counts as ordinary input.
  test.each([
    ['6 digits doubled keep the 6', '123456', '123456123456', '123456'],
    ['5 digits doubled take all 10', '12345', '1234512345', '1234512345'],
  ])('%s', (_name, before, pasted, after) => {
    const { page } = openPage(false);
    page.onCodeTextChanged(before);
    expect(page.onCodeTextChanged(pasted)).toBe(after);
    expect(page.codeText).toBe(after);
  });
});

describe('registration password rules', () => {
  // In registration modes messages.password.shown doubles as the switch for the rule list. Here
  // 'abc' fails both marks, 'abc12' mixes letters and digits but has five characters, and 'abc123'
  // with six meets both. Emptying the field hides the list again.
  test('the rule list shows while a password is typed, with both marks updated per keystroke', () => {
    const { page } = openPage(false);
    page.setModeDirect(LoginMode.registerPhone);
    expect(page.showsPasswordRules).toBe(false);
    page.onPasswordChanged('abc');
    expect([page.showsPasswordRules, page.passwordLengthOk, page.passwordContentOk]).toEqual([true, false, false]);
    page.onPasswordChanged('abc12');
    expect([page.passwordLengthOk, page.passwordContentOk]).toEqual([false, true]);
    page.onPasswordChanged('abc123');
    expect([page.passwordLengthOk, page.passwordContentOk]).toEqual([true, true]);
    page.onPasswordChanged('');
    expect(page.showsPasswordRules).toBe(false);
  });
});
