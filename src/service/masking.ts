// Masks secrets (tokens, passwords, verification codes) before anything reaches a log line or the
// failed-request history. Keys are matched by name at any depth.
import { TOKEN_HEADER } from './mainClient';

export const MASK = '******';

const SECRET_KEY = /token|pass|pwd|secret|auth|verif|captcha|^code$|smscode/i;

function maskDeep(value: unknown, depth: number, keepTopCode: boolean): unknown {
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((v) => maskDeep(v, depth + 1, false));
  if (value && typeof value === 'object' && !ArrayBuffer.isView(value) && !(value instanceof ArrayBuffer)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const keep = keepTopCode && depth === 0 && k === 'code';
      out[k] = !keep && SECRET_KEY.test(k) && v !== null && v !== '' ? MASK : maskDeep(v, depth + 1, false);
    }
    return out;
  }
  return value;
}

/** Text form of a request body with secret fields masked ("无" without a body). */
export function maskedParams(params: unknown): string {
  if (params === undefined || params === null) return '无';
  if (typeof params === 'string') return maskJsonText(params);
  if (ArrayBuffer.isView(params) || params instanceof ArrayBuffer) return `<${(params as ArrayBuffer).byteLength} bytes>`;
  if (typeof Blob !== 'undefined' && params instanceof Blob) return `<${params.size} bytes>`;
  if (typeof ReadableStream !== 'undefined' && params instanceof ReadableStream) return '<stream>';
  try {
    return JSON.stringify(maskDeep(params, 0, false));
  } catch {
    return String(params);
  }
}

/** Text form of a reply with secret fields masked; the envelope's own "code" stays readable. */
export function maskedReply(reply: unknown): string {
  if (typeof reply === 'string') return maskJsonText(reply, true);
  if (reply instanceof Uint8Array) return `<${reply.length} bytes>`;
  try {
    return JSON.stringify(maskDeep(reply, 0, true));
  } catch {
    return String(reply);
  }
}

function maskJsonText(text: string, keepTopCode = false): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') return JSON.stringify(maskDeep(parsed, 0, keepTopCode));
  } catch {
    // not JSON: shown as it is
  }
  return text;
}

export function maskedHeaders(headers: Readonly<Record<string, string>>): string {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = k.toLowerCase() === TOKEN_HEADER.toLowerCase() && v !== '' ? MASK : v;
  return JSON.stringify(out);
}

/** A request body for a log line: as maskedParams, with a missing body written "null". */
export function maskedForLog(params: unknown): string {
  return params === undefined || params === null ? 'null' : maskedParams(params);
}

/** A request URL with the values of secret query fields masked; text that is no URL stays as it is. */
export function maskedUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  let changed = false;
  for (const [k, v] of [...parsed.searchParams]) {
    if (SECRET_KEY.test(k) && v !== '') {
      parsed.searchParams.set(k, MASK);
      changed = true;
    }
  }
  return changed ? parsed.toString() : url;
}
