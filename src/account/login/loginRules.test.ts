/*
 * Table tests for the pure account checks and for the login page rules built on them. The first
 * group feeds texts to the validators; the second takes a mode and its inputs through the enabled
 * state, the account check, the request plan and the field that shows a failure. No page, network
 * or timer is involved, so every row is just inputs and an expected value.
 */
import { describe, expect, it } from 'vitest';
import {
  isDoubledCodePaste,
  isValidMailbox,
  isValidNewPassword,
  isValidPhoneNumber,
  passwordRuleMarks,
  type ReviewAccountList,
} from './accountChecks';
import {
  LoginMode,
  accountCheck,
  codeButtonLook,
  failureField,
  initialLoginMode,
  loginRequestPlan,
  submitEnabled,
  titleTapOpensPicker,
  type LoginInputs,
} from './loginRules';

/**
 * The second phone does not fit the 11-digit pattern, so it can pass only through the list. That
 * lets the rows below tell the two routes apart.
 */
const review: ReviewAccountList = { phones: ['10000000001', '+8600000'], mailbox: 'review@example.com' };
/**
 * Every field starts empty, so a row names only the inputs that matter to it.
 */
const input = (over: Partial<LoginInputs> = {}): LoginInputs => ({ phoneText: '', codeText: '', mailText: '', passwordText: '', ...over });

describe('account checks', () => {
  // The pattern wants a 1 followed by exactly ten digits and does not trim, so a leading space
  // fails here. Callers that tolerate spaces trim first.
  it.each([
    ['13812345678', true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['+8600000', true],
    ['', false],
  ])('phone %j → %s', (text, ok) => expect(isValidPhoneNumber(text, review)).toBe(ok));

  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail-host.example.org', true],
    ['a_b@c.d', true],
    ['a@b', false],
    ['@b.co', false],
    ['a b@c.d', false],
    ['ä@b.co', false],
    ['a@b.co ', false],
  ])('mailbox %j → %s', (text, ok) => expect(isValidMailbox(text)).toBe(ok));

  // The long accepted row has exactly 20 characters and the long refused one 21, while abc12 stops
  // at 5, one below the minimum. The digit-only and letter-only rows have a valid length and fail
  // on content alone.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8I9j0', true],
    ['123456', false],
    ['abcdef', false],
    ['ab_123', false],
    ['#abc123', false],
    ['abc12', false],
    ['abc123abc123abc123abc', false],
    ['abc 123', false],
  ])('new password %j → %s', (text, ok) => expect(isValidNewPassword(text)).toBe(ok));

  it('rule marks follow length and content separately', () => {
    expect(passwordRuleMarks('abc')).toEqual({ lengthOk: false, contentOk: false });
    expect(passwordRuleMarks('abc1')).toEqual({ lengthOk: false, contentOk: true });
    expect(passwordRuleMarks('abcdefg')).toEqual({ lengthOk: true, contentOk: false });
  });

  // The current code must already have 6 characters. 12345 doubled is therefore kept as typed, and
  // 1234567 is not an exact repetition of 123456.
  it.each([
    ['123456123456', '123456', true],
    ['1234512345', '12345', false],
    ['1234567', '123456', false],
  ])('new code %j over %j is a doubled paste: %s', (next, current, doubled) =>
    expect(isDoubledCodePaste(next, current)).toBe(doubled),
  );
});

describe('login page rules', () => {
  it.each([
    [null, LoginMode.loginGuide],
    [true, LoginMode.loginMail],
    [false, LoginMode.loginCode],
  ])('stored login_by_mail %s opens mode %s', (stored, mode) => expect(initialLoginMode(stored)).toBe(mode));

  // Code login and phone registration look only at the phone's length, so 23812345678 enables the
  // button and is refused later by accountCheck. Password login applies the full phone check at
  // once, so the same number keeps it disabled. The code is trimmed before counting: ' 12345 ' has
  // 7 characters but counts as 5.
  it.each([
    [LoginMode.loginCode, input({ phoneText: '23812345678', codeText: '123456' }), true],
    [LoginMode.loginCode, input({ phoneText: '13812345678', codeText: ' 12345 ' }), false],
    [LoginMode.loginCode, input({ phoneText: '1381234567', codeText: '123456' }), false],
    [LoginMode.registerPhone, input({ phoneText: '13812345678', codeText: '123456', passwordText: 'abc123' }), true],
    [LoginMode.registerPhone, input({ phoneText: '13812345678', codeText: '123456', passwordText: '123456' }), false],
    [LoginMode.loginPhone, input({ phoneText: '13812345678', passwordText: '123456' }), true],
    [LoginMode.loginPhone, input({ phoneText: '23812345678', passwordText: '123456' }), false],
    [LoginMode.loginPhone, input({ phoneText: '+8600000', passwordText: 'secret' }), true],
    [LoginMode.registerMail, input({ mailText: 'a@b.co', codeText: '123456', passwordText: 'abc123' }), true],
    [LoginMode.registerMail, input({ mailText: 'a@b', codeText: '123456', passwordText: 'abc123' }), false],
    [LoginMode.loginMail, input({ mailText: 'a@b.co', passwordText: '12345' }), false],
    [LoginMode.loginMail, input({ mailText: 'a@b.co', passwordText: '123456' }), true],
    [LoginMode.loginGuide, input(), null],
  ])('mode %s with %j: submit enabled %s', (mode, fields, enabled) =>
    expect(submitEnabled(mode, fields, review)).toBe(enabled),
  );

  it('sends each mode its request with the body keys in order and the code trimmed', () => {
    const fields = input({ phoneText: '13812345678', codeText: ' 123456 ', mailText: 'a@b.co', passwordText: 'abc123' });
    // The last column tells whether the plan carries a review-account gate, which the login modes
    // have and the registrations lack.
    const rows = [
      [LoginMode.loginCode, '/v2/varek_app/login', ['PhoneNumber', 'Cid', 'Code'], true],
      [LoginMode.registerPhone, '/v2/varek_app/register/phone_number', ['PhoneNumber', 'Cid', 'Code', 'Password'], false],
      [LoginMode.loginPhone, '/v2/varek_app/login/phone_number', ['Cid', 'Password', 'PhoneNumber'], true],
      [LoginMode.registerMail, '/v2/varek_app/register/mailbox', ['Mailbox', 'Cid', 'Code', 'Password'], false],
      [LoginMode.loginMail, '/v2/varek_app/login/mailbox', ['Mailbox', 'Cid', 'Password'], true],
    ] as const;
    for (const [mode, path, keys, gated] of rows) {
      const plan = loginRequestPlan(mode, fields, 'cid-7');
      expect(plan?.path).toBe(path);
      // Object.keys follows insertion order for these names, so reordering a body literal in
      // loginRequestPlan fails this line.
      expect(Object.keys(plan!.body)).toEqual(keys);
      expect(plan!.body.Cid).toBe('cid-7');
      if ('Code' in plan!.body) expect(plan!.body.Code).toBe('123456');
      expect(Boolean(plan!.gate)).toBe(gated);
    }
    expect(loginRequestPlan(LoginMode.loginGuide, fields, '')).toBeNull();
  });

  // The same reply code can land on different fields, because each mode has its own list:
  // 3_2_1x6_2 belongs to the phone in phone registration but falls through to the code field in
  // mail registration. Unlisted codes and a missing code go to the mode's other field.
  it.each([
    [LoginMode.loginCode, '3_2_1x20_2', 'phone'],
    [LoginMode.loginCode, '3_2_1x5_1', 'code'],
    [LoginMode.registerPhone, '3_2_1x6_2', 'phone'],
    [LoginMode.registerPhone, '9_9_9', 'code'],
    [LoginMode.loginPhone, '3_2_10x14_8', 'phone'],
    [LoginMode.loginPhone, '3_2_1x6_7', 'password'],
    [LoginMode.registerMail, '3_2_1x6_7', 'mail'],
    [LoginMode.registerMail, '3_2_1x6_2', 'code'],
    [LoginMode.loginMail, '3_2_1x14_9', 'mail'],
    [LoginMode.loginMail, undefined, 'password'],
  ] as const)('mode %s failing with %s shows under %s', (mode, code, field) => {
    // Empty inputs are enough, since the failure fields of a plan depend on the mode alone.
    const plan = loginRequestPlan(mode, input(), '')!;
    expect(failureField(plan, code)).toBe(field);
  });

  // Both phone modes refuse the same number but with different text keys.
  it.each([
    [LoginMode.loginCode, input({ phoneText: '23812345678' }), 'input_correct_phone'],
    [LoginMode.loginPhone, input({ phoneText: '23812345678' }), 'input_correct_phone_mail'],
    [LoginMode.loginMail, input({ mailText: 'nope' }), 'incorrect_mail'],
  ] as const)('mode %s refuses %j with %s', (mode, fields, key) => {
    const result = accountCheck(mode, fields, review);
    expect(result.ok).toBe(false);
    // The check on ok narrows the union for TypeScript; textKey exists only on the refused
    // variant.
    if (!result.ok) expect(result.textKey).toBe(key);
  });

  it('code button: grey below 11 phone characters but tappable once not empty, locked while counting', () => {
    // Grey is only a look here: 3 characters are below 11, yet any text left after trimming makes
    // the button tappable.
    expect(codeButtonLook(LoginMode.loginCode, input({ phoneText: '138' }), false)).toEqual({ kind: 'sms', grey: true, tappable: true });
    expect(codeButtonLook(LoginMode.loginCode, input({ phoneText: '  ' }), false).tappable).toBe(false);
    expect(codeButtonLook(LoginMode.loginCode, input({ phoneText: '13812345678' }), false).grey).toBe(false);
    expect(codeButtonLook(LoginMode.loginCode, input({ phoneText: '13812345678' }), true)).toEqual({ kind: 'sms', grey: true, tappable: false });
    // For mail a single character already clears the grey, as no minimum length applies.
    expect(codeButtonLook(LoginMode.registerMail, input({ mailText: 'a' }), false)).toEqual({ kind: 'email', grey: false, tappable: true });
  });

  it('the hidden picker opens on the 10th tap and every second tap after', () => {
    // Taps 1 to 15 are tried; 11, 13 and 15 are odd and stay closed.
    const opened = Array.from({ length: 15 }, (_, i) => i + 1).filter(titleTapOpensPicker);
    expect(opened).toEqual([10, 12, 14]);
  });
});
