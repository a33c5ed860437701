// MD5 as lower-case hex. Strings are hashed as UTF-8; bytes as they are (a view only its own part).
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function md5Hex(input: string | Uint8Array | ArrayBuffer): string {
  const bytes = typeof input === 'string' ? utf8ToBytes(input) : input instanceof ArrayBuffer ? new Uint8Array(input) : input;
  return bytesToHex(md5(bytes));
}
