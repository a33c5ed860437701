// MD5 as lower-case hex. Strings are hashed as UTF-8; bytes as they are.
import SparkMD5 from 'spark-md5';

export function md5Hex(input: string | Uint8Array | ArrayBuffer): string {
  if (typeof input === 'string') return SparkMD5.hash(input);
  if (input instanceof ArrayBuffer) return SparkMD5.ArrayBuffer.hash(input);
  // Copy out the view's own bytes: a view may cover only part of a larger buffer.
  const own = input.slice().buffer as ArrayBuffer;
  return SparkMD5.ArrayBuffer.hash(own);
}
