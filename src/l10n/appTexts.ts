// The texts object: one operation per text key, named like the key. It holds no state: every
// call asks the current locale's table, with the Chinese text as the default. Operations of the
// texts with placeholders take their values and return the filled text.
import { installBaseTextProvider } from '../app/base/texts';
import { formatPlaceholders, type TextValue } from './formatPlaceholders';
import type { TextKey } from './keys';
import { lookupText } from './textLookup';
import { findMessageLookup } from './textTables';

/** The values each placeholder text takes, in the order the caller passes them. */
export interface PlaceholderValues {
  /** the name of the biometric method: the text of `finger` or of `faceid` */
  biometric_protect_unsupported: [method: string];
  /** the name of the biometric method: the text of `finger` or of `faceid` */
  cannot_login_currently: [method: string];
  code_has_sent_mail: [mailAddress: string];
  /** month and day as two-digit texts */
  date: [year: TextValue, month: TextValue, day: TextValue];
  mask_info_index: [alignerNumber: number];
  mask_info_step: [stepNumber: number];
  /** all four as two-digit texts */
  month_day_hour_minute: [month: TextValue, day: TextValue, hour: TextValue, minute: TextValue];
  /** the unit is the text of `period_day` ... `period_months` */
  scan_per_period: [count: number, unitText: string];
  /** the instruction of the segment to scan again */
  scan_segment_lost: [segmentInstruction: string];
  simple_date: [year: TextValue, month: TextValue, day: TextValue];
  step_index: [stepNumber: number];
  this_mask_has_wore_days: [days: TextValue];
  /** the name of the biometric method */
  unlock_key_invalid: [method: string];
  /** the name of the biometric method */
  unlock_not_passed: [method: string];
  year_month_day: [year: TextValue, month: TextValue, day: TextValue];
  year_month_day_hour_minute: [year: TextValue, month: TextValue, day: TextValue, hour: TextValue, minute: TextValue];
  you_have_unread_message_count: [count: number];
  you_wearing_aligner_index: [alignerNumber: number];
  you_wearing_mask_index: [stepNumber: number, alignerNumber: number];
  your_treatment_count: [count: number];
}

export type PlaceholderKey = keyof PlaceholderValues;

export const placeholderKeys: readonly PlaceholderKey[] = [
  'biometric_protect_unsupported',
  'cannot_login_currently',
  'code_has_sent_mail',
  'date',
  'mask_info_index',
  'mask_info_step',
  'month_day_hour_minute',
  'scan_per_period',
  'scan_segment_lost',
  'simple_date',
  'step_index',
  'this_mask_has_wore_days',
  'unlock_key_invalid',
  'unlock_not_passed',
  'year_month_day',
  'year_month_day_hour_minute',
  'you_have_unread_message_count',
  'you_wearing_aligner_index',
  'you_wearing_mask_index',
  'your_treatment_count',
];

export type AppTexts = {
  readonly [K in TextKey]: K extends PlaceholderKey ? (...values: PlaceholderValues[K]) => string : () => string;
};

/** The text of a key as the table holds it, placeholders not filled. */
export function rawText(key: TextKey): string {
  return lookupText(key, chineseDefault(key));
}

/** The Chinese text of a key, the default of every language; empty until its table has loaded. */
function chineseDefault(key: TextKey): string {
  return findMessageLookup('zh')?.entry(key) ?? '';
}

// The foundation's own texts come from these tables as soon as they load.
installBaseTextProvider(rawText);

class AppTextsObject {}

const placeholderSet: ReadonlySet<string> = new Set(placeholderKeys);

function operationOf(key: string): () => string {
  return placeholderSet.has(key)
    ? (...values: TextValue[]) => formatPlaceholders(rawText(key as TextKey), values)
    : () => rawText(key as TextKey);
}

function isTableKey(name: string): boolean {
  return findMessageLookup('zh')?.entry(name) !== undefined || findMessageLookup('en')?.entry(name) !== undefined;
}

// The operations are made on first use rather than from a list of every key, which stays out of
// the first bundle: a key of the tables gets its operation kept on the prototype; until a table has
// loaded, any key-shaped name answers too (with the empty default), so a page drawn with no table at
// all shows no text rather than failing. "then" stays unanswered, so a texts object is never taken
// for a promise.
const earlyOperations = new Map<string, () => string>();
Object.setPrototypeOf(
  AppTextsObject.prototype,
  new Proxy(Object.prototype, {
    get(target, name, receiver) {
      if (typeof name !== 'string' || name === 'then' || name in target || !/^[a-z][a-z0-9_]*$/.test(name)) return Reflect.get(target, name, receiver) as unknown;
      if (isTableKey(name)) {
        const operation = earlyOperations.get(name) ?? operationOf(name);
        Object.defineProperty(AppTextsObject.prototype, name, { value: operation, enumerable: false });
        return operation;
      }
      let operation = earlyOperations.get(name);
      if (!operation) earlyOperations.set(name, (operation = operationOf(name)));
      return operation;
    },
  }),
);

export function createAppTexts(): AppTexts {
  return new AppTextsObject() as unknown as AppTexts;
}
