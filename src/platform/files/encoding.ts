/*
 * Converts file content to bytes and back through UTF-8; a Uint8Array passes through uncopied,
 * shared with the caller.
 */
import type { FileData } from './types';

const encoder = new TextEncoder();

export function toBytes(data: FileData): Uint8Array {
  if (typeof data === 'string') return encoder.encode(data);
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(data);
}

export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
