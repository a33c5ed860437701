// Service error codes to messages: the fixed table first, then the downloaded table in the current
// language, then the generic retry text. The lookup never throws. The download lives in
// errorTable.ts, above the request helper, which toasts these messages.
import { currentLanguageCode, rawText, type TextKey } from '../l10n';
import { serviceToast } from './ui';

/**
 * Codes match in full, so "3_2_1x14_8" and "3_2_10x14_8" are both listed. Keep each code in one
 * row: in the map built below, a later row would replace an earlier one.
 */
export const fixedErrorRows: ReadonlyArray<readonly [codes: readonly string[], key: TextKey]> = [
  [['3_2_1x14_8', '3_2_10x14_8'], 'incorrect_phone'],
  [['3_2_1x14_3'], 'incorrect_verify_code'],
  [['3_2_1x11_12', '3_2_1x11_13'], 'verify_code_too_frequent'],
  [['3_2_1x21_3', '3_2_4x21_3', '3_2_10x21_3'], 'send_verify_code_fail'],
  [['3_2_1x11_21', '3_2_1x11_22', '3_2_1x21_4', '3_2_4x11_21', '3_2_4x11_22', '3_2_10x11_21'], 'send_code_too_frequent'],
  [['3_2_1x6_1'], 'phone_has_been_bind'],
  [['2_2_1x4'], 'request_overtime'],
  [['2_2_1x5_1'], 'cannot_find_account'],
  [['2_2_1x5_2'], 'cannot_find_treatment'],
  [['2_2_1x5_3'], 'invalid_invite_code'],
  [['2_2_1x5_4'], 'cannot_find_scan_record'],
  [['2_2_1x5_7'], 'cannot_find_smile_photo'],
  [['2_2_1x5_8'], 'cannot_find_mouth_scan'],
  [['2_2_1x7'], 'back_homepage_refresh'],
  [['2_2_1x7_1', '2_2_1x13'], 'internal_error'],
  [['2_2_1x7_2'], 'cannot_find_account'],
  [['2_2_1x8_1'], 'commit_success'],
  [['2_2_1x8_2'], 'commit_too_frequent'],
  [['2_2_1x9_2'], 'bind_only_one_treatment'],
  [['2_2_1x9_3'], 'treatment_time_reset'],
  [['2_2_1x9_4'], 'record_submitted_refresh'],
  [['3_2_1x5_1'], 'account_not_register'],
  [['3_2_1x17_1'], 'incorrect_password'],
  [['3_2_1x6_2'], 'phone_already_register'],
  [['3_2_1x6_7'], 'mail_already_register'],
  [['3_2_1x14_9'], 'old_account_not_exist'],
  [['3_2_1x20_3'], 'verify_overtime'],
];

const fixedByCode: ReadonlyMap<string, TextKey> = new Map(fixedErrorRows.flatMap(([codes, key]) => codes.map((c) => [c, key] as const)));

/**
 * Typed unknown because the contents of a downloaded table are not checked on arrival; the lookup
 * tests each level instead. While it is empty, codes outside the fixed table get the retry text.
 */
let serverErrorTable: unknown = {};

export function currentServerErrorTable(): unknown {
  return serverErrorTable;
}

function retryText(): string {
  try {
    return rawText('internal_error_retry');
  } catch {
    // Written out here so that a message exists even when the localized texts cannot be read.
    return '服务器有点忙，我们马上让它回来！请稍后再试';
  }
}

/**
 * Gives undefined for anything but a plain keyed object, so calls can be nested without checks
 * between them. Inherited names such as "constructor" do not count as entries.
 */
function own(obj: unknown, key: string): unknown {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return undefined;
  return Object.prototype.hasOwnProperty.call(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
}

export function serverErrorMessage(reply: unknown): string {
  try {
    const code = own(reply, 'code');
    if (typeof code === 'string') {
      const key = fixedByCode.get(code);
      if (key) return rawText(key);
      const x = code.indexOf('x');
      if (x >= 0) {
        // For "2_2_1x99" the "x" is at index 5, so the group is "2_2_1", then the full code, then
        // the language. A gap at any level ends as undefined and leads to the retry text.
        const text = own(own(own(serverErrorTable, code.slice(0, x)), code), currentLanguageCode());
        if (typeof text === 'string') return text;
      }
    }
  } catch {
    // fall through to the generic text
  }
  return retryText();
}

export function toastServerError(reply: unknown): void {
  const code = own(reply, 'code');
  // Matching by inclusion also silences longer codes such as "3_2_1x20_3"; serverErrorMessage
  // still returns a text for them.
  if (typeof code === 'string' && (code.includes('2_2_1x20') || code.includes('3_2_1x20'))) return;
  serviceToast(serverErrorMessage(reply));
}

/** Makes a decoded table the current one; anything but an object is ignored. */
export function keepErrorCodeTable(table: unknown): void {
  // The object is kept by reference, not copied, so later changes to it would show in the lookups.
  if (table && typeof table === 'object' && !Array.isArray(table)) serverErrorTable = table;
}

/** Tests only. */
export function resetErrorTableForTests(): void {
  serverErrorTable = {};
}
