// Version texts ("2.3", "2.3.1") compared part by part as whole numbers, so 1.10 is newer than 1.9
// and 2.3.1 newer than 2.3. A text with a part that is not all digits does not parse.

export function parseVersion(text: string): number[] | null {
  const parts = text.trim().split('.');
  if (parts.length === 0 || parts.some((p) => !/^\d+$/.test(p))) return null;
  return parts.map((p) => Number.parseInt(p, 10));
}

/** Negative when a is older, 0 when equal (missing parts count as 0), positive when newer. */
export function compareVersionParts(a: readonly number[], b: readonly number[]): number {
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export type UpdateKind = 'forced' | 'optional' | 'patch' | 'none';

/** The newest version's line of a version file: its first line, or the whole text trimmed. */
export function remoteVersionLine(reply: string): string {
  const i = reply.indexOf('\n');
  return (i >= 0 ? reply.slice(0, i) : reply).trim();
}

/**
 * What the remote version means for the local one: a newer major is forced, a newer minor
 * optional, anything newer below that a patch. null when either text does not parse or the local
 * version has fewer than two parts (nothing is shown then).
 */
export function classifyUpdate(localVersion: string, remoteLine: string): UpdateKind | null {
  const local = parseVersion(localVersion);
  const remote = parseVersion(remoteLine);
  if (!local || local.length < 2 || !remote || remote.length < 2) return null;
  if (compareVersionParts(remote, local) <= 0) return 'none';
  if (remote[0] > local[0]) return 'forced';
  if (remote[0] === local[0] && remote[1] > local[1]) return 'optional';
  return 'patch';
}
