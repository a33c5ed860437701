// The profile's input rules: the nickname pattern and the birthday picker's start date.

import { limitCharacters } from '../../app/ui/textLength';

export const NICKNAME_MAX = 11;

/** What the nickname field keeps of a typed or pasted text: at most 11 whole characters. */
export function limitNickname(text: string): string {
  return limitCharacters(text, NICKNAME_MAX);
}
export const nicknamePattern = /^[\u4e00-\u9fa5a-zA-Z0-9_\s]+$/;

/**
 * The gender words the profile stores: the choice as it was shown, in either language. They are
 * the app's own words, so they are shown in the language chosen now; anything else as stored.
 */
const STORED_GENDER_WORDS: Readonly<Record<'man' | 'woman', readonly string[]>> = { man: ['男', 'Male'], woman: ['女', 'Female'] };

export function shownGender(stored: string, words: { man: string; woman: string }): string {
  const word = stored.trim();
  if (STORED_GENDER_WORDS.man.includes(word)) return words.man;
  if (STORED_GENDER_WORDS.woman.includes(word)) return words.woman;
  return stored;
}

export type NicknameVerdict = 'empty' | 'invalid' | 'ok';

/** The text is taken as typed (not trimmed): spaces alone pass the pattern. */
export function checkNickname(text: string): NicknameVerdict {
  if (text === '') return 'empty';
  return nicknamePattern.test(text) ? 'ok' : 'invalid';
}

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export const EARLIEST_BIRTHDAY: Ymd = { year: 1960, month: 1, day: 1 };

function asNumber(part: string | undefined): number {
  return part !== undefined && /^\s*\d+\s*$/.test(part) ? Number(part) : NaN;
}

function isRealDate(d: Ymd): boolean {
  if (![d.year, d.month, d.day].every(Number.isInteger)) return false;
  const probe = new Date(d.year, d.month - 1, d.day);
  return probe.getFullYear() === d.year && probe.getMonth() === d.month - 1 && probe.getDate() === d.day;
}

function compare(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The date the birthday picker opens on: "y-m-d" or "d/m/y"; an empty or unreadable text gives
 * today, a date outside 1960-01-01..today the nearest bound. Never throws.
 */
export function birthdayPickerStart(stored: string, today: Ymd): Ymd {
  let parsed: Ymd | null = null;
  const dash = stored.split('-');
  const slash = stored.split('/');
  if (dash.length >= 3) parsed = { year: asNumber(dash[0]), month: asNumber(dash[1]), day: asNumber(dash[2]) };
  else if (slash.length >= 3) parsed = { year: asNumber(slash[2]), month: asNumber(slash[1]), day: asNumber(slash[0]) };
  if (!parsed || !isRealDate(parsed)) return today;
  if (compare(parsed, EARLIEST_BIRTHDAY) < 0) return EARLIEST_BIRTHDAY;
  if (compare(parsed, today) > 0) return today;
  return parsed;
}

/** yyyy-MM-dd. */
export function birthdayText(d: Ymd): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

export function todayYmd(now: Date = new Date()): Ymd {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
