// Path text helpers. `joinChecked` is the one way to put outside text (URL segments, URNs,
// archive entry names, service ids) under a folder: whatever it returns lies inside `base`.

import { FileSystemError } from './types';

export type UnsafePathReason =
  | 'empty'
  | 'absolute'
  | 'dot-segment'
  | 'backslash'
  | 'nul'
  | 'control-character'
  | 'encoded-separator'
  | 'lookalike-separator'
  | 'drive-letter'
  | 'bad-base';

export class UnsafePathError extends Error {
  override readonly name = 'UnsafePathError';
  constructor(
    readonly reason: UnsafePathReason,
    readonly part: string,
  ) {
    // The part is shown quoted with control characters escaped, so a hostile name cannot
    // forge log lines.
    super(`unsafe path part (${reason}): ${JSON.stringify(part)}`);
  }
}

// Percent-encoded "/", "\", "." and NUL, also double-encoded ("%252f").
const ENCODED_SPECIAL = /%(25)*(2f|5c|2e|00)/i;
// Characters that some layers fold into "/" or "\" (fullwidth and division solidus, etc.).
const LOOKALIKE_SEPARATOR = /[\u2215\u2044\u29f8\uff0f\uff3c\u29f5\u29f9\ufe68]/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0001-\u001f\u007f]/;
const DRIVE = /^[a-zA-Z]:/;

function checkPart(part: unknown): string[] {
  if (typeof part !== 'string' || part.length === 0) throw new UnsafePathError('empty', String(part));
  if (part.includes('\0')) throw new UnsafePathError('nul', part);
  if (part.includes('\\')) throw new UnsafePathError('backslash', part);
  if (CONTROL.test(part)) throw new UnsafePathError('control-character', part);
  if (part.startsWith('/') || part.startsWith('~')) throw new UnsafePathError('absolute', part);
  if (DRIVE.test(part)) throw new UnsafePathError('drive-letter', part);
  if (ENCODED_SPECIAL.test(part)) throw new UnsafePathError('encoded-separator', part);
  if (LOOKALIKE_SEPARATOR.test(part)) throw new UnsafePathError('lookalike-separator', part);
  // Inner "/" are folders of an archive entry; repeated or trailing ones mean nothing.
  const segments = part.split('/').filter((s) => s.length > 0);
  if (segments.length === 0) throw new UnsafePathError('empty', part);
  for (const s of segments) {
    if (/^\.+$/.test(s.trim())) throw new UnsafePathError('dot-segment', part);
  }
  return segments;
}

/**
 * `base` + "/" + parts, refusing any part that could reach outside `base`: "..", ".", absolute
 * parts, backslashes, NUL and control characters, percent-encoded separators or dots,
 * lookalike slashes and drive letters. Inner "/" inside a part make sub-folders.
 * Throws `UnsafePathError`.
 */
export function joinChecked(base: string, ...parts: string[]): string {
  let root: string;
  try {
    root = normalizePath(base);
  } catch {
    throw new UnsafePathError('bad-base', String(base));
  }
  if (parts.length === 0) throw new UnsafePathError('empty', '');
  const segments: string[] = [];
  for (const p of parts) segments.push(...checkPart(p));
  const joined = (root === '/' ? '' : root) + '/' + segments.join('/');
  // Belt and braces: the result must still be below the base.
  if (!isInside(root, joined)) throw new UnsafePathError('dot-segment', parts.join('/'));
  return joined;
}

/** Like `joinChecked`, but nothing instead of an error. */
export function tryJoinChecked(base: string, ...parts: string[]): string | null {
  try {
    return joinChecked(base, ...parts);
  } catch {
    return null;
  }
}

/** True when `path` is `dir` itself or lies below it (text comparison of normalized paths). */
export function isInside(dir: string, path: string): boolean {
  const d = normalizePath(dir);
  const p = normalizePath(path);
  if (d === '/') return true;
  return p === d || p.startsWith(d + '/');
}

/**
 * An absolute path with repeated and final "/" removed. Refuses relative paths, "." and ".."
 * segments, NUL and backslashes: app paths never need them.
 */
export function normalizePath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FileSystemError('invalid-path', String(path), 'not absolute');
  if (path.includes('\0') || path.includes('\\')) throw new FileSystemError('invalid-path', JSON.stringify(path));
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) {
    if (s === '.' || s === '..') throw new FileSystemError('invalid-path', path, 'dot segment');
  }
  return '/' + segments.join('/');
}

export function pathSegments(path: string): string[] {
  const n = normalizePath(path);
  return n === '/' ? [] : n.slice(1).split('/');
}

/** The folder holding `path` ("/" for a top-level entry). */
export function dirnameOf(path: string): string {
  const n = normalizePath(path);
  const i = n.lastIndexOf('/');
  return i <= 0 ? '/' : n.slice(0, i);
}

/** Last segment of a path. */
export function basenameOf(path: string): string {
  const n = normalizePath(path);
  return n.slice(n.lastIndexOf('/') + 1);
}
