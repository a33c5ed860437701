/*
 * Runs one table of texts through both length functions; each row names a text, a limit, the
 * expected cut and the count of the whole text, so cutting and counting are held to the same
 * character borders.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './textLength';

describe('lengths in whole characters', () => {
  // The flag, family, accent and skin tone rows need a platform with Intl.Segmenter; counting code
  // points would give 4 for the two flags.
  it.each([
    ['plain letters', 'abcdef', 3, 'abc', 6],
    ['Chinese', '阿棠的隐形矫正', 2, '阿棠', 7],
    ['an emoji outside the basic plane is one character', 'ab😀cd', 3, 'ab😀', 5],
    ['a family emoji joined by ZWJ stays whole', 'a👨‍👩‍👧b', 2, 'a👨‍👩‍👧', 3],
    ['a flag (two regional letters) stays whole', '🇨🇳🇬🇧', 1, '🇨🇳', 2],
    ['a letter with a combining accent stays whole', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301', 3],
    ['a skin tone stays with its hand', '👍🏽👍🏽', 1, '👍🏽', 2],
    ['within the limit: unchanged', 'ab', 5, 'ab', 2],
  ])('%s', (_name, text, max, cut, count) => {
    expect(limitCharacters(text, max)).toBe(cut);
    expect(characterCount(text)).toBe(count);
    // Never half a character: no lone surrogate is left at the end.
    expect(/[\uD800-\uDBFF]$/.test(limitCharacters(text, max))).toBe(false);
  });
});
