// Log forms of request bodies and answers with secrets masked: passwords, verification codes and
// tokens never reach a log line in the clear.

const secretName = /pass|pwd|token|secret|auth/i;
// "code" alone is the reply envelope's status; any other name ending in "code" is a code the user typed.
const isSecretKey = (k: string) => secretName.test(k) || (/code$/i.test(k) && k !== 'code');

function mask(value: unknown, depth: number): unknown {
  if (depth > 6) return '…';
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) && v !== null && v !== '' ? '***' : mask(v, depth + 1);
    return out;
  }
  return value;
}

/** Text of a value for a log line, with the values of secret-named fields replaced by "***". */
export function maskForLog(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(mask(value, 0));
  } catch {
    return String(value);
  }
}
