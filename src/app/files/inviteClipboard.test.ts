/*
 * Checks that a text of exactly ten characters after trimming becomes an upper-case code, that
 * nine or eleven give null, and that a rejected clipboard read gives null instead of an error.
 */
import { expect, test } from 'vitest';
import { inviteCodeFromText, readInviteCodeFromClipboard } from './inviteClipboard';

test.each([
  ['AB12cd34EF', 'AB12CD34EF'],
  ['  ab12cd34ef \n', 'AB12CD34EF'],
  ['AB12CD34E', null],
  ['AB12CD34EFG', null],
  ['', null],
  [null, null],
])('clipboard %j → %j', (text, code) => {
  expect(inviteCodeFromText(text)).toBe(code);
});

test('a failing clipboard gives nothing', async () => {
  expect(await readInviteCodeFromClipboard(() => Promise.reject(new Error('denied')))).toBeNull();
  expect(await readInviteCodeFromClipboard(async () => ' qwertyuiop ')).toBe('QWERTYUIOP');
});
