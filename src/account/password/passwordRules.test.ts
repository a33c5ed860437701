/*
 * Pins the rules behind the code and password pages: when a button is enabled, where a failure is
 * shown, and which path, body, toast key or recovery route results. Each test passes plain values
 * and compares the returned result, with no page, timer or fake service involved. The tables
 * mostly pair rows that differ in one input, so a failing row points at the condition that
 * changed.
 */
import { describe, expect, it } from 'vitest';
import {
  codeCheckFailureLine,
  codePageButtonEnabled,
  codeRequestPath,
  evaluatePasswordRules,
  passwordSavedToastKey,
  passwordsMismatch,
  recoveryRoute,
  resetButtonEnabled,
  savePasswordBody,
} from './passwordRules';

/**
 * No account in the table below is on this list, so those results come from the ordinary account
 * and code rules.
 */
const review = { phones: ['10000000001'], mailbox: 'review@example.com' };

describe('verification-code pages', () => {
  // The pages differ on phone numbers: `23812345678` keeps the button off on the forgot-password
  // page but enables it on the other, where ten digits are still too few.
  it.each([
    ['forgetPassword', '13812345678', '123456', true, true],
    ['forgetPassword', '23812345678', '123456', true, false],
    ['forgetPassword', '13812345678', '12345', true, false],
    ['forgetPassword', 'a@b.co', '123456', false, true],
    ['inputCode', '23812345678', '123456', true, true],
    ['inputCode', '2381234567', '123456', true, false],
    ['inputCode', 'a@b', '123456', false, false],
  ] as const)('%s: account %j code %j (phone %s) → button %s', (page, account, code, usePhone, enabled) =>
    expect(codePageButtonEnabled(page, account, code, usePhone, review)).toBe(enabled),
  );

  // On the forgot-password page the two codes swap lines with the account type: `3_2_1x6_2` marks
  // the account for a phone and the code for e-mail, and `3_2_1x6_7` does the opposite.
  it.each([
    ['forgetPassword', true, '3_2_1x6_2', 'account'],
    ['forgetPassword', true, '3_2_1x6_7', 'code'],
    ['forgetPassword', false, '3_2_1x6_7', 'account'],
    ['forgetPassword', false, '3_2_1x6_2', 'code'],
    ['inputCode', true, '3_2_1x20_2', 'account'],
    ['inputCode', false, '3_2_1x5_1', 'code'],
  ] as const)('%s (phone %s) failing with %s shows on the %s line', (page, usePhone, code, line) =>
    expect(codeCheckFailureLine(page, usePhone, code)).toBe(line),
  );

  it('puts the account into the request path encoded, with the page query', () => {
    // Encoding the slashes keeps `/../` inside one path segment instead of changing the path. The
    // language passed in does not appear, because this page's query is `reset=true`.
    expect(codeRequestPath('forgetPassword', 'a+b/../x@c.d', false, 'zh')).toBe('/v2/auth/email/a%2Bb%2F..%2Fx%40c.d?reset=true');
    expect(codeRequestPath('inputCode', '13812345678', true, 'en')).toBe('/v2/auth/sms/13812345678?language=en');
  });
});

describe('password pages', () => {
  it('change mode: equal to the old password keeps the button off and clears the mark', () => {
    const marks = evaluatePasswordRules('abc123', false, 'abc123', false);
    expect(marks).toEqual({ lengthOk: true, contentOk: true, differsFromOld: false, showRules: true });
    // The same passwords give opposite results: matching the old password blocks the button in
    // change mode, but is ignored in a reset.
    expect(resetButtonEnabled({ newPassword: 'abc123', confirmPassword: 'abc123', isReset: false, differsFromOld: false })).toBe(false);
    expect(resetButtonEnabled({ newPassword: 'abc123', confirmPassword: 'abc123', isReset: true, differsFromOld: false })).toBe(true);
  });

  // An empty confirmation is not yet a mismatch, but a partly typed one such as `abc12` already
  // is.
  it.each([
    ['abc123', '', false],
    ['abc123', 'abc12', true],
    ['abc123', 'abc123', false],
  ])('new %j, confirmation %j: mismatch %s', (a, b, shown) => expect(passwordsMismatch(a, b)).toBe(shown));

  it('the PUT names the account that got the code, else the signed-in user', () => {
    const user = { UserId: 'u1', PhoneNumber: '13812345678', Mailbox: 'a@b.co' };
    // A given account wins over the record: `13900000000` is sent rather than the user's own
    // number, and `UserId` is left out. With `null`, the body carries the record's id, phone and
    // address together.
    expect(savePasswordBody('abc123', '13900000000', true, user)).toEqual({ Password: 'abc123', PhoneNumber: '13900000000' });
    expect(savePasswordBody('abc123', 'x@y.z', false, user)).toEqual({ Password: 'abc123', Mailbox: 'x@y.z' });
    expect(savePasswordBody('abc123', null, false, user)).toEqual({ UserId: 'u1', Password: 'abc123', PhoneNumber: '13812345678', Mailbox: 'a@b.co' });
  });

  // In a reset, whether a password already existed decides between the "reset" and "set" texts.
  it.each([
    [true, true, 'reset_password_success'],
    [true, false, 'set_password_success'],
    [false, true, 'modify_password_success'],
  ] as const)('reset %s with a password already %s → %s', (isReset, had, key) =>
    expect(passwordSavedToastKey(isReset, had)).toBe(key),
  );

  // Having both contacts leads to a choice, one leads straight to its own route, and neither gives
  // `null`. The one-character phone shows that presence is what counts here, not a valid format.
  it.each([
    ['1', 'a@b.co', 'choose'],
    ['', 'a@b.co', 'mail'],
    ['1', '', 'phone'],
    ['', '', null],
  ] as const)('phone %j mail %j → recovery %s', (PhoneNumber, Mailbox, route) =>
    expect(recoveryRoute({ PhoneNumber, Mailbox })).toBe(route),
  );
});
