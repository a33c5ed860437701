/*
 * Pins down which paths the helpers accept and how they refuse the rest. joinChecked must return a
 * normalized path below its base or throw an UnsafePathError whose reason names the broken rule,
 * while tryJoinChecked answers null for the same parts. normalizePath reports a bad path
 * differently, as a file error with the code invalid-path. isInside compares whole segments.
 */
import { describe, expect, it } from 'vitest';
import { joinChecked, tryJoinChecked, UnsafePathError, type UnsafePathReason, normalizePath, isInside } from './paths';
import { isFileError } from './types';

const BASE = '/vorilo/documents';

describe('joinChecked', () => {
  // Slashes inside a part separate folders, and empty segments vanish: "photos//a/" becomes
  // photos/a. Percent escapes are kept as written, so %20 isn't turned into a space.
  it.each<[string, string[], string]>([
    ['a plain name', ['1.jpg'], '/vorilo/documents/1.jpg'],
    ['several parts', ['scan', '12', 'up.jpg'], '/vorilo/documents/scan/12/up.jpg'],
    ['an archive entry with folders', ['photos/2_a.jpg'], '/vorilo/documents/photos/2_a.jpg'],
    ['repeated and trailing slashes', ['photos//a/'], '/vorilo/documents/photos/a'],
    ['dots inside a name', ['a..b.jpg'], '/vorilo/documents/a..b.jpg'],
    ['a harmless percent escape', ['my%20photo.jpg'], '/vorilo/documents/my%20photo.jpg'],
    ['non-latin text', ['牙齿.png'], '/vorilo/documents/牙齿.png'],
  ])('joins %s', (_label, parts, expected) => {
    expect(joinChecked(BASE, ...parts)).toBe(expected);
  });

  it('accepts a base with a final slash', () => {
    expect(joinChecked('/vorilo/tmp/', 'x')).toBe('/vorilo/tmp/x');
  });

  // The reason is checked as well as the refusal, so a part that could fail in more than one way
  // fixes which is reported: "///" counts as absolute, not empty.
  it.each<[string, UnsafePathReason]>([
    ['..', 'dot-segment'],
    ['../secret', 'dot-segment'],
    ['a/../../b', 'dot-segment'],
    ['photos/..', 'dot-segment'],
    ['.', 'dot-segment'],
    ['...', 'dot-segment'],
    [' .. ', 'dot-segment'],
    ['/etc/passwd', 'absolute'],
    ['~/x', 'absolute'],
    ['..\\x', 'backslash'],
    ['a\\b', 'backslash'],
    ['a\0.jpg', 'nul'],
    ['a\n.jpg', 'control-character'],
    ['%2e%2e/x', 'encoded-separator'],
    ['..%2fx', 'encoded-separator'],
    ['..%2Fx', 'encoded-separator'],
    ['..%5cx', 'encoded-separator'],
    ['%252e%252e', 'encoded-separator'],
    ['a%00.jpg', 'encoded-separator'],
    ['..\uff0fx', 'lookalike-separator'],
    ['a\u2215b', 'lookalike-separator'],
    ['C:evil', 'drive-letter'],
    ['', 'empty'],
    ['///', 'absolute'],
  ])('refuses %j (%s)', (part, reason) => {
    // Stays undefined when nothing is thrown, and the instance check then fails.
    let caught: unknown;
    try {
      // The good part in front shows that later parts are checked too, not just the first.
      joinChecked(BASE, 'ok', part);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(UnsafePathError);
    expect((caught as UnsafePathError).reason).toBe(reason);
    expect(tryJoinChecked(BASE, part)).toBeNull();
  });

  it('refuses no parts and a relative or climbing base', () => {
    // Without parts the base itself is not handed back; the call throws.
    expect(() => joinChecked(BASE)).toThrow(UnsafePathError);
    expect(() => joinChecked('documents', 'a')).toThrow(UnsafePathError);
    expect(() => joinChecked('/a/../b', 'a')).toThrow(UnsafePathError);
  });

  it('refuses non-text parts coming from decoded JSON', () => {
    // The casts only get past the compiler. At run time null and 12 must give the same error class
    // as a bad name, not a TypeError from a string method.
    expect(() => joinChecked(BASE, null as unknown as string)).toThrow(UnsafePathError);
    expect(() => joinChecked(BASE, 12 as unknown as string)).toThrow(UnsafePathError);
  });

  it('keeps a hostile name out of the message as raw control text', () => {
    try {
      // Copied raw into a message, the newline would split a log line and the escape sequence
      // would recolor a terminal.
      joinChecked(BASE, 'x\n\u001b[31m');
    } catch (e) {
      expect((e as Error).message).not.toContain('\n');
    }
  });
});

describe('normalizePath / isInside', () => {
  it('normalizes absolute paths and refuses the rest', () => {
    expect(normalizePath('/a//b/')).toBe('/a/b');
    expect(normalizePath('/')).toBe('/');
    // Dot segments are refused, not resolved: "/a/../b" doesn't become "/b".
    for (const bad of ['a/b', '/a/../b', '/a/./b', '/a\\b', '']) {
      let err: unknown;
      try {
        normalizePath(bad);
      } catch (e) {
        err = e;
      }
      expect(isFileError(err, 'invalid-path')).toBe(true);
    }
  });

  it('tells a sibling with a common prefix apart from a child', () => {
    expect(isInside('/vorilo/documents', '/vorilo/documents/a')).toBe(true);
    expect(isInside('/vorilo/documents', '/vorilo/documents')).toBe(true);
    // A bare prefix test would accept this one, since "documents2" starts with "documents"; the
    // match has to end at a slash or at the end of the path.
    expect(isInside('/vorilo/documents', '/vorilo/documents2/a')).toBe(false);
  });
});
