// Which demo variant is shown, and the canned wear-feedback tag lists. Everything is read from
// the settings store at the moment of the call, so a later demo phone login switches the variant.
// The tag texts are fixed Chinese texts of the demo data: they do not follow the app language.
import { preferences } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import { DEMO_ACCOUNT_B } from './demoIds';

export type TagEntry = Record<string, string>;

export interface DemoTags {
  UrgentTags: unknown[];
  SelectedTags: unknown[];
  AvailableTags: unknown[];
  [key: string]: unknown;
}

const variantBSymptoms = [
  '牙痛',
  '牙齿敏感',
  '牙龈出血或肿胀',
  '牙齿松动',
  '牙创伤',
  '黏膜创伤',
  '口腔溃疡',
  '口腔异味',
  '牙齿缺失或错位',
  '牙齿变色或牙齿外观不满意',
];
const alignerProblems = ['牙套丢失', '牙套损坏', '附件脱落'];

/** True when the last demo phone login was demo account B. */
export function isDemoVariantB(): boolean {
  return preferences.getString(StoredKeys.localPhone) === DEMO_ACCOUNT_B;
}

export const isSecondDemoAccount = isDemoVariantB;

export function demoLoginByMail(): boolean {
  return preferences.getBool(StoredKeys.loginByMail) ?? false;
}

function entries(texts: string[], numbers: number[]): TagEntry[] {
  return numbers.map((n) => ({ [`T${n}`]: texts[n - 1] }));
}

/** Every tag the demo record offers ("AvailableTags"); a new list at each call. */
export function symptomOptions(): TagEntry[] {
  return isDemoVariantB()
    ? entries(variantBSymptoms, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    : entries(alignerProblems, [1, 2, 3]);
}

/** The tags the done demo record has chosen ("SelectedTags"); a new list at each call. */
export function demoSelectedSymptoms(): TagEntry[] {
  return isDemoVariantB() ? entries(variantBSymptoms, [2, 3, 9]) : entries(alignerProblems, [2, 3]);
}

export const demoSelectedTags = demoSelectedSymptoms;

export function defaultDemoTags(): DemoTags {
  return { UrgentTags: [], SelectedTags: [], AvailableTags: symptomOptions() };
}
