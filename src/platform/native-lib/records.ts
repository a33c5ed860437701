// Byte layouts of the records the library returns (little-endian; pointers are
// 8-byte fields). Readers go through DataView on the app side.
import type { Pointer } from './heap';

/**
 * Sizes are in bytes and cover the whole record, so they can exceed the end of the last field
 * named in Off: detection's imageHeight starts at 48, yet the record takes 56.
 */
export const DETECTION_RESULT_SIZE = 56;
export const PREDICTION_SIZE = 196;
export const DEVICE_INFO_SIZE = 12;
export const MAC_ADDRESS_SIZE = 16;
export const DEVICE_FRAME_SIZE = 24;
export const LIGHT_CHECK_SIZE = 8;
export const FACE_IMAGE_SIZE = 16;
export const CLARITY_SIZE = 16;
export const ANIMATION_SIZE = 16;

/**
 * Byte offsets from the start of each record. A pointer fills 8 bytes, so the field after one at 0
 * starts at 8.
 */
export const Off = {
  detection: { values: 0, rowWidth: 8, valueCount: 12, imageWidth: 44, imageHeight: 48 },
  prediction: { runMs: 188, totalMs: 192 },
  deviceInfo: { value0: 0, value1: 4, value2: 8 },
  mac: { text: 0, length: 8 },
  deviceFrame: { data: 0, length: 8, seqId: 12, width: 16, height: 20 },
  light: { level: 0, samples: 4 },
  face: { data: 0, length: 8 },
  clarity: { resultCode: 0, width: 4, height: 8, amountPermille: 12 },
  animation: { frameCount: 8, resultCode: 12 },
} as const;

/**
 * BigInt throws a RangeError for a fractional or NaN pointer, so only whole numbers can be stored.
 */
export function setPointer(dv: DataView, offset: number, ptr: Pointer): void {
  dv.setBigUint64(offset, BigInt(ptr), true);
}

export function getPointer(dv: DataView, offset: number): Pointer {
  // The conversion to number is exact only up to 2^53 - 1; a larger address would be rounded.
  return Number(dv.getBigUint64(offset, true));
}

export function record(size: number): { buffer: ArrayBuffer; dv: DataView } {
  const buffer = new ArrayBuffer(size);
  return { buffer, dv: new DataView(buffer) };
}
