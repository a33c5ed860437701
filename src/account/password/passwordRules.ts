// Rules of the verification-code and password pages, kept apart from the pages so each row of
// their tables can be checked on its own.
import {
  charCount,
  isValidMailbox,
  isValidNewPassword,
  isValidPhoneNumber,
  passwordRuleMarks,
  type PasswordRuleMarks,
  type ReviewAccountList,
} from '../login/accountChecks';
import { MAILBOX_ERROR_CODES, PHONE_ERROR_CODES } from '../login/loginRules';

export type CodePageKind = 'forgetPassword' | 'inputCode';

/** The account test that gates a code request and a check: valid for its kind. */
export function isValidAccount(account: string, usePhone: boolean, review: ReviewAccountList): boolean {
  return usePhone ? isValidPhoneNumber(account, review) : isValidMailbox(account);
}

/** Whether the code page's action button is enabled. */
export function codePageButtonEnabled(
  page: CodePageKind,
  account: string,
  code: string,
  usePhone: boolean,
  review: ReviewAccountList,
): boolean {
  // Blanks around a pasted code or account do not count; the pages send the trimmed texts.
  if (charCount(code.trim()) < 6) return false;
  const name = account.trim();
  if (page === 'forgetPassword') return isValidAccount(name, usePhone, review);
  return usePhone ? charCount(name) >= 11 : isValidMailbox(name);
}

// The request helper takes "3_2_1x20_2" as an expired token and replays the request after a
// refresh, so this row only matters should the helper ever pass the code through.
const INPUT_CODE_ACCOUNT_CODES: readonly string[] = ['3_2_1x20_2'];

/** The line that shows a failed code check: the account line or the code line. */
export function codeCheckFailureLine(page: CodePageKind, usePhone: boolean, code: unknown): 'account' | 'code' {
  const codes: readonly string[] =
    page === 'inputCode' ? INPUT_CODE_ACCOUNT_CODES : usePhone ? PHONE_ERROR_CODES : MAILBOX_ERROR_CODES;
  return typeof code === 'string' && codes.includes(code) ? 'account' : 'code';
}

/** Path of a code request; the account is a path segment, so it is encoded. */
export function codeRequestPath(page: CodePageKind, account: string, usePhone: boolean, language: string): string {
  const base = usePhone ? '/v2/auth/sms/' : '/v2/auth/email/';
  const query = page === 'forgetPassword' ? 'reset=true' : `language=${encodeURIComponent(language)}`;
  return `${base}${encodeURIComponent(account)}?${query}`;
}

export function codeCheckRequest(account: string, code: string, usePhone: boolean): { path: string; body: Record<string, string> } {
  return usePhone
    ? { path: '/v2/auth/sms', body: { Code: code, PhoneNumber: account } }
    : { path: '/v2/auth/email', body: { Code: code, Mailbox: account } };
}

export interface NewPasswordMarks extends PasswordRuleMarks {
  differsFromOld: boolean;
  showRules: boolean;
}

export function evaluatePasswordRules(text: string, isReset: boolean, oldPassword: string, previous: boolean): NewPasswordMarks {
  return {
    ...passwordRuleMarks(text),
    differsFromOld: isReset ? previous : text !== oldPassword,
    showRules: text !== '',
  };
}

export function passwordsMismatch(newPassword: string, confirmPassword: string): boolean {
  return confirmPassword !== '' && confirmPassword !== newPassword;
}

export function resetButtonEnabled(s: {
  newPassword: string;
  confirmPassword: string;
  isReset: boolean;
  differsFromOld: boolean;
}): boolean {
  return isValidNewPassword(s.newPassword) && (s.isReset || s.differsFromOld) && s.confirmPassword === s.newPassword;
}

/** Body of the PUT that saves a password: the account that got the code, else the signed-in user. */
export function savePasswordBody(
  newPassword: string,
  account: string | null,
  usePhone: boolean,
  user: { UserId: string; PhoneNumber: string; Mailbox: string },
): Record<string, string> {
  if (account) return usePhone ? { Password: newPassword, PhoneNumber: account } : { Password: newPassword, Mailbox: account };
  return { UserId: user.UserId, Password: newPassword, PhoneNumber: user.PhoneNumber, Mailbox: user.Mailbox };
}

export function passwordSavedToastKey(
  isReset: boolean,
  containsPasswordNow: boolean,
): 'reset_password_success' | 'set_password_success' | 'modify_password_success' {
  if (!isReset) return 'modify_password_success';
  return containsPasswordNow ? 'reset_password_success' : 'set_password_success';
}

/** 1: the phone number receives the code; 2: the e-mail address. */
export type RecoveryChoiceValue = 1 | 2;

/** What the forgot-password link of the old-password page does for this user. */
export function recoveryRoute(user: { PhoneNumber: string; Mailbox: string }): 'choose' | 'phone' | 'mail' | null {
  const phone = user.PhoneNumber !== '';
  const mail = user.Mailbox !== '';
  if (phone && mail) return 'choose';
  if (mail) return 'mail';
  if (phone) return 'phone';
  return null;
}
