/*
 * Pins down the version rules with tables: which part decides the kind of update, which texts give
 * no result, and how the version line is cut from a file.
 */
import { describe, expect, test } from 'vitest';
import { classifyUpdate, remoteVersionLine } from './versions';

describe('classifyUpdate', () => {
  test.each([
    ['2.3.0', '2.4.0', 'optional'],
    ['2.3.0', '3.0.0', 'forced'],
    ['2.3', '2.3.1', 'patch'],
    ['2.3.1', '2.3.1', 'none'],
    ['2.3.1', '2.3', 'none'],
    ['2.3.1', '2.3.0', 'none'],
    ['1.9', '1.10', 'optional'],
    ['1.10', '1.9', 'none'],
    ['1.9.0', '1.10.0', 'optional'],
    ['2.10.3', '2.10.12', 'patch'],
    ['3.0.0', '2.9.9', 'none'],
    ['0.0.0', '1.0', 'forced'],
    ['0.0.0', '0.1', 'optional'],
    ['2.3.1', '2.3.1.1', 'patch'],
    ['2.3.1', '  2.4  ', 'optional'],
  ])('local %s, remote %s → %s', (local, remote, kind) => {
    expect(classifyUpdate(local, remote)).toBe(kind);
  });

  // A lone "2" or "3" does parse, but two parts are required on both sides.
  test.each([
    ['2', '3.0'],
    ['', '3.0'],
    ['2.3', '3'],
    ['2.3', '<html>'],
    ['2.3', '2.x'],
    ['2.3', '2.4-beta'],
    ['2.3', ''],
    ['2.3', '2..4'],
  ])('local %j, remote %j does not parse → no effect', (local, remote) => {
    expect(classifyUpdate(local, remote)).toBeNull();
  });
});

// Trimming after the cut also removes the carriage return of a Windows line end.
test.each([
  ['2.3.1\nnotes\nmore', '2.3.1'],
  ['  2.4.0  ', '2.4.0'],
  ['2.4.0\r\n', '2.4.0'],
  ['', ''],
])('version line of %j is %j', (reply, line) => {
  expect(remoteVersionLine(reply)).toBe(line);
});
