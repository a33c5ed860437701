/*
 * Runs the profile rules on tables of inputs: the gender words, the nickname limit and pattern,
 * the birthday in both directions and the file name. They are plain functions, so nothing is
 * mounted or faked; only the current day is passed in.
 */
import { describe, expect, it } from 'vitest';
import { birthdayPickerStart, birthdayText, checkNickname, fileNameOf, limitNickname, shownGender } from './profileRules';
import { enTexts } from '../../l10n/tables/en';
import { zhTexts } from '../../l10n/tables/zh';

/**
 * A fixed day keeps the upper bound still: 2030-01-01 lies after it and is pulled back to it
 * whatever the real clock says.
 */
const today = { year: 2026, month: 12, day: 31 };

describe('profile rules', () => {
  it.each([
    ['男', 'Male'],
    ['Male', 'Male'],
    ['女', 'Female'],
    ['Female', 'Female'],
    ['其他', '其他'],
    ['', ''],
  ])('the stored gender %j shows in English as %j', (stored, shown) => expect(shownGender(stored, { man: enTexts.gender_man, woman: enTexts.gender_woman })).toBe(shown));

  // If the English table's word moved away from STORED_GENDER_WORDS, shownGender would hand it
  // back untranslated and this would fail.
  it('a gender stored in English shows in Chinese, and the stored words are the tables\' own', () => {
    const zh = { man: zhTexts.gender_man, woman: zhTexts.gender_woman };
    expect(shownGender(enTexts.gender_man, zh)).toBe(zhTexts.gender_man);
    expect(shownGender(enTexts.gender_woman, zh)).toBe(zhTexts.gender_woman);
    expect(shownGender(zhTexts.gender_woman, zh)).toBe(zhTexts.gender_woman);
  });

  // A flag is one visible character but four UTF-16 units. Ten letters and the first flag make
  // eleven characters, so that flag stays whole and the second goes.
  it.each([
    ['eleven letters stay', 'a'.repeat(12), 'a'.repeat(11)],
    ['an emoji at the cut stays whole or goes whole', 'abcdefghij🇨🇳🇨🇳', 'abcdefghij🇨🇳'],
    ['a short text is kept as typed', '阿棠', '阿棠'],
  ])('the nickname field keeps whole characters: %s', (_n, typed, kept) => expect(limitNickname(typed)).toBe(kept));

  it.each([
    ['', 'empty'],
    ['   ', 'ok'],
    ['阿棠_01', 'ok'],
    ['Ann Lee', 'ok'],
    ['a-b', 'invalid'],
    ['😀', 'invalid'],
    ['<b>', 'invalid'],
  ])('nickname %j is %s', (text, verdict) => expect(checkNickname(text)).toBe(verdict));

  // The slash form is read day first. 1990-02-30 would roll over to 2 March in a Date, so its
  // month no longer matches and today is given.
  it.each([
    ['1990-5-3', { year: 1990, month: 5, day: 3 }],
    ['03/05/1990', { year: 1990, month: 5, day: 3 }],
    ['', today],
    ['not a date', today],
    ['1990-13-40', today],
    ['1990-02-30', today],
    ['1950-06-01', { year: 1960, month: 1, day: 1 }],
    ['2030-01-01', today],
  ])('stored birthday %j opens on %j', (stored, start) => expect(birthdayPickerStart(stored, today)).toEqual(start));

  it('the chosen date is written with two-digit month and day', () => expect(birthdayText({ year: 1990, month: 5, day: 3 })).toBe('1990-05-03'));

  it('a picked name with query characters stays one name', () => {
    expect(fileNameOf('/tmp/a&user_id=x.jpg')).toBe('a&user_id=x.jpg');
    expect(fileNameOf('plain.jpg')).toBe('plain.jpg');
    expect(new URLSearchParams([['name', fileNameOf('/tmp/a&user_id=x.jpg')]]).toString()).toBe('name=a%26user_id%3Dx.jpg');
  });
});
