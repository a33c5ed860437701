// The login page's rules as data: modes and their groups, the submit-button rule, the request of
// each mode and where a failed reply's message goes. Pure, so every row can be tested as a table.
import { charCount, isValidMailbox, isValidNewPassword, isValidPhoneNumber, type ReviewAccountList } from './accountChecks';

export const LoginMode = {
  loginCode: 0,
  registerPhone: 1,
  loginPhone: 2,
  registerMail: 3,
  loginMail: 4,
  registerGuide: 5,
  loginGuide: 6,
} as const;
export type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];

export function isPhoneMode(mode: LoginMode): boolean {
  return mode === LoginMode.loginCode || mode === LoginMode.registerPhone || mode === LoginMode.loginPhone;
}
export function isMailMode(mode: LoginMode): boolean {
  return mode === LoginMode.registerMail || mode === LoginMode.loginMail;
}
export function isRegisterMode(mode: LoginMode): boolean {
  return mode === LoginMode.registerPhone || mode === LoginMode.registerMail;
}
export function isGuideMode(mode: LoginMode): boolean {
  return mode === LoginMode.registerGuide || mode === LoginMode.loginGuide;
}
export function isLoginMode(mode: LoginMode): boolean {
  return mode === LoginMode.loginCode || mode === LoginMode.loginPhone || mode === LoginMode.loginMail;
}
/** Modes whose page shows a code field. */
export function hasCodeField(mode: LoginMode): boolean {
  return mode === LoginMode.loginCode || mode === LoginMode.registerPhone || mode === LoginMode.registerMail;
}

/** The stored "login_by_mail" choice decides the first mode: never stored → the guide. */
export function initialLoginMode(loginByMail: boolean | null): LoginMode {
  if (loginByMail === null) return LoginMode.loginGuide;
  return loginByMail ? LoginMode.loginMail : LoginMode.loginCode;
}

/** Where the back arrow (and, in the registration modes, the system back) leads. */
export function backTarget(mode: LoginMode): LoginMode | null {
  if (isRegisterMode(mode)) return LoginMode.registerGuide;
  if (isLoginMode(mode)) return LoginMode.loginGuide;
  return null;
}

export interface LoginInputs {
  phoneText: string;
  codeText: string;
  mailText: string;
  passwordText: string;
}

/** Whether the submit button is enabled; null for the guide modes, which leave it as it is. */
export function submitEnabled(mode: LoginMode, input: LoginInputs, review: ReviewAccountList): boolean | null {
  const code = charCount(input.codeText.trim());
  const phoneLength = charCount(input.phoneText);
  const passwordLength = charCount(input.passwordText);
  switch (mode) {
    case LoginMode.loginCode:
      return code >= 6 && phoneLength >= 11;
    case LoginMode.registerPhone:
      return phoneLength >= 11 && code >= 6 && isValidNewPassword(input.passwordText);
    case LoginMode.loginPhone:
      return isValidPhoneNumber(input.phoneText, review) && passwordLength >= 6;
    case LoginMode.registerMail:
      return isValidMailbox(input.mailText) && code >= 6 && isValidNewPassword(input.passwordText);
    case LoginMode.loginMail:
      return isValidMailbox(input.mailText) && passwordLength >= 6;
    default:
      return null;
  }
}

export type LoginField = 'phone' | 'code' | 'mail' | 'password';

export interface LoginRequestPlan {
  path: string;
  body: Record<string, string>;
  /** Identifier and credential checked by the review-account gate; absent for registrations. */
  gate?: { identifier: string; credential: string };
  /** Field that shows a failed reply whose code is in `accountCodes`; else `otherField`. */
  accountField: LoginField;
  accountCodes: readonly string[];
  otherField: LoginField;
  /** Field and text key of the gate's rejection. */
  rejection?: { field: LoginField; textKey: 'incorrect_verify_code' | 'incorrect_password' };
}

export const PHONE_ERROR_CODES = ['3_2_1x5_1', '3_2_1x14_8', '2_2_1x5_1', '3_2_1x6_2', '3_2_1x14_9', '3_2_10x14_8'] as const;
export const MAILBOX_ERROR_CODES = ['3_2_1x5_1', '3_2_1x6_7', '3_2_1x14_9'] as const;
export const CODE_LOGIN_PHONE_CODES = ['3_2_1x20_2'] as const;

/**
 * The request of a mode. The verification code and the phone number are sent trimmed, as they were
 * checked (the code request went to the trimmed number too); the other values go as typed.
 */
export function loginRequestPlan(mode: LoginMode, input: LoginInputs, cid: string): LoginRequestPlan | null {
  const code = input.codeText.trim();
  const phone = input.phoneText.trim();
  switch (mode) {
    case LoginMode.loginCode:
      return {
        path: '/v2/varek_app/login',
        body: { PhoneNumber: phone, Cid: cid, Code: code },
        gate: { identifier: phone, credential: code },
        accountField: 'phone',
        accountCodes: CODE_LOGIN_PHONE_CODES,
        otherField: 'code',
        rejection: { field: 'code', textKey: 'incorrect_verify_code' },
      };
    case LoginMode.registerPhone:
      return {
        path: '/v2/varek_app/register/phone_number',
        body: { PhoneNumber: phone, Cid: cid, Code: code, Password: input.passwordText },
        accountField: 'phone',
        accountCodes: PHONE_ERROR_CODES,
        otherField: 'code',
      };
    case LoginMode.loginPhone:
      return {
        path: '/v2/varek_app/login/phone_number',
        body: { Cid: cid, Password: input.passwordText, PhoneNumber: phone },
        gate: { identifier: phone, credential: input.passwordText },
        accountField: 'phone',
        accountCodes: PHONE_ERROR_CODES,
        otherField: 'password',
        rejection: { field: 'password', textKey: 'incorrect_password' },
      };
    case LoginMode.registerMail:
      return {
        path: '/v2/varek_app/register/mailbox',
        body: { Mailbox: input.mailText, Cid: cid, Code: code, Password: input.passwordText },
        accountField: 'mail',
        accountCodes: MAILBOX_ERROR_CODES,
        otherField: 'code',
      };
    case LoginMode.loginMail:
      return {
        path: '/v2/varek_app/login/mailbox',
        body: { Mailbox: input.mailText, Cid: cid, Password: input.passwordText },
        gate: { identifier: input.mailText, credential: input.passwordText },
        accountField: 'mail',
        accountCodes: MAILBOX_ERROR_CODES,
        otherField: 'password',
        rejection: { field: 'password', textKey: 'incorrect_password' },
      };
    default:
      return null;
  }
}

/** The field whose message line shows a failed reply. */
export function failureField(plan: LoginRequestPlan, code: unknown): LoginField {
  return typeof code === 'string' && plan.accountCodes.includes(code) ? plan.accountField : plan.otherField;
}

/**
 * The account check made before a submission, with the message key it shows on failure. The phone
 * number is checked without surrounding white space, as the code button checks it.
 */
export function accountCheck(
  mode: LoginMode,
  input: LoginInputs,
  review: ReviewAccountList,
): { ok: true } | { ok: false; field: LoginField; textKey: 'input_correct_phone' | 'input_correct_phone_mail' | 'incorrect_mail' } {
  const phone = input.phoneText.trim();
  switch (mode) {
    case LoginMode.loginCode:
    case LoginMode.registerPhone:
      return isValidPhoneNumber(phone, review) ? { ok: true } : { ok: false, field: 'phone', textKey: 'input_correct_phone' };
    case LoginMode.loginPhone:
      return isValidPhoneNumber(phone, review)
        ? { ok: true }
        : { ok: false, field: 'phone', textKey: 'input_correct_phone_mail' };
    case LoginMode.registerMail:
    case LoginMode.loginMail:
      return isValidMailbox(input.mailText) ? { ok: true } : { ok: false, field: 'mail', textKey: 'incorrect_mail' };
    default:
      return { ok: true };
  }
}

/** Message lines hidden when a submission starts. */
export function fieldsClearedOnSubmit(mode: LoginMode): readonly LoginField[] {
  switch (mode) {
    case LoginMode.loginCode:
      return ['phone', 'code'];
    case LoginMode.registerPhone:
      return ['phone', 'code', 'password'];
    default:
      return ['mail', 'code', 'password'];
  }
}

/** The code button: its account kind, whether it is drawn grey and whether it takes a tap. */
export function codeButtonLook(
  mode: LoginMode,
  input: LoginInputs,
  countdownRunning: boolean,
): { kind: 'sms' | 'email' | null; grey: boolean; tappable: boolean } {
  const kind = mode === LoginMode.registerMail ? 'email' : hasCodeField(mode) ? 'sms' : null;
  const account = (kind === 'email' ? input.mailText : input.phoneText).trim();
  const grey = countdownRunning || (kind === 'sms' ? charCount(account) < 11 : account === '');
  return { kind, grey, tappable: !countdownRunning && account !== '' };
}

/** The environment picker opens on the 10th tap on the title and every second tap after it. */
export function titleTapOpensPicker(tapCount: number): boolean {
  return tapCount >= 10 && tapCount % 2 === 0;
}
