// The account and password checks shared by the login, code and password pages. Pure functions:
// the built-in review accounts are passed in by the caller (the demo mode owns them).
import { characterCount } from '../../app/ui/textLength';
import { jsonMapOf } from '../../app/base/jsonMap';

/** A service reply (or its data) read as a map. */
export type ReplyMap = Record<string, unknown>;

/** The value as a map; anything else (null, a list, a text) as an empty one. */
export const replyMapOf: (v: unknown) => ReplyMap = jsonMapOf;

export interface ReviewAccountList {
  readonly phones: readonly string[];
  readonly mailbox: string;
}

const PHONE = /^1\d{10}$/;
const MAILBOX = /^[A-Za-z0-9_]+([-+.][A-Za-z0-9_]+)*@[A-Za-z0-9_]+([-.][A-Za-z0-9_]+)*\.[A-Za-z0-9_]+([-.][A-Za-z0-9_]+)*$/;
// Letters and digits only, and neither all digits nor all letters.
const PASSWORD_CONTENT = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]+$/;

export function isValidPhoneNumber(text: string, review: ReviewAccountList): boolean {
  return review.phones.includes(text) || PHONE.test(text);
}

export function isValidMailbox(text: string): boolean {
  return MAILBOX.test(text);
}

/** Length in characters, as a patient counts them. */
export function charCount(text: string): number {
  return characterCount(text);
}

export function isValidNewPassword(text: string): boolean {
  const marks = passwordRuleMarks(text);
  return marks.lengthOk && marks.contentOk;
}

export function isReviewAccount(account: string, review: ReviewAccountList): boolean {
  return account !== '' && (review.phones.includes(account) || account === review.mailbox);
}

/**
 * A one-time-code autofill can insert the code a second time. When the field's new text is the
 * current code written twice (and the code is already complete), the doubled text is dropped.
 */
export function isDoubledCodePaste(newText: string, currentCode: string): boolean {
  return charCount(currentCode) >= 6 && newText === currentCode + currentCode;
}

/** The rule marks shown while a new password is typed. */
export interface PasswordRuleMarks {
  lengthOk: boolean;
  contentOk: boolean;
}

export function passwordRuleMarks(text: string): PasswordRuleMarks {
  const n = charCount(text);
  return { lengthOk: n >= 6 && n <= 20, contentOk: PASSWORD_CONTENT.test(text) };
}
