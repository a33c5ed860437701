/*
 * Runs single camera frames through the library the way a caller would: bytes are copied into the
 * heap, predictByData gets pointers, and the returned record is read back. The same generated
 * scene is fed in different layouts, so the results can be compared with each other instead of
 * with stored values.
 */
import { describe, expect, it } from 'vitest';
import { toothScene } from '../../../tools/make-native-scenes';
import { NativeLibrary } from './library';
import { encodeModelFile, shippedModels } from './models';
import { Off, getPointer } from './records';

/**
 * The model block can be freed at once because createTFLite parses its own copy.
 */
function loadedLibrary(): NativeLibrary {
  const lib = new NativeLibrary();
  const model = encodeModelFile(shippedModels['m332.ml']);
  const ptr = lib.heap.allocCopy(model);
  lib.createTFLite(ptr, model.length, 1, 1);
  lib.heap.free(ptr);
  return lib;
}

/** Size and detection values of a frame record, copied out of the heap. */
function detectionOf(lib: NativeLibrary, record: ArrayBuffer) {
  const dv = new DataView(record);
  const count = dv.getInt32(Off.detection.valueCount, true);
  // The slice gives the floats their own buffer starting at offset 0, so they outlive the next
  // prediction, which frees the block.
  const values = count > 0 ? [...new Float32Array(lib.heap.block(getPointer(dv, Off.detection.values)).slice().buffer, 0, count)] : [];
  return { size: [dv.getInt32(Off.detection.imageWidth, true), dv.getInt32(Off.detection.imageHeight, true)], values };
}

function predict(lib: NativeLibrary, bytes: Uint8Array, w: number, h: number, type: number, bytesPerRow: number) {
  const empty = lib.heap.allocCopy([]);
  const plane = lib.heap.allocCopy(bytes);
  try {
    return detectionOf(lib, lib.predictByData(plane, w, h, type, empty, empty, bytesPerRow, 0, 0));
  } finally {
    lib.heap.free(plane);
    lib.heap.free(empty);
  }
}

function swapped(rgba: Uint8Array): Uint8Array {
  const out = rgba.slice();
  for (let i = 0; i < out.length; i += 4) [out[i], out[i + 2]] = [rgba[i + 2], rgba[i]];
  return out;
}

describe('predictByData on RGBA frames (type 3)', () => {
  const picture = toothScene({ width: 320, height: 240 });

  it('finds the same teeth as in the BGRA frame of the same picture', () => {
    const lib = loadedLibrary();
    const fromRgba = predict(lib, picture.data, 320, 240, 3, 320 * 4);
    const fromBgra = predict(lib, swapped(picture.data), 320, 240, 1, 0);
    expect(fromRgba.size).toEqual([320, 240]);
    expect(fromRgba.values.length).toBeGreaterThan(0);
    expect(fromRgba).toEqual(fromBgra);
  });

  it('reads padded rows by their bytes per row', () => {
    const lib = loadedLibrary();
    // Each row takes 1296 bytes, 1280 of pixels and 16 of filler. Reading it as tightly packed
    // would shift row 1 by four pixels and draw the 77s into the picture.
    const stride = 320 * 4 + 16;
    const padded = new Uint8Array(stride * 240).fill(77);
    for (let y = 0; y < 240; y++) padded.set(picture.data.subarray(y * 1280, (y + 1) * 1280), y * stride);
    expect(predict(lib, padded, 320, 240, 3, stride)).toEqual(predict(lib, picture.data, 320, 240, 3, 1280));
  });

  it('a plane shorter than the frame claims is a range error, not a half-read picture', () => {
    const lib = loadedLibrary();
    // 1000 bytes arrive where 240 rows of 1280 need 307200.
    expect(() => predict(lib, picture.data.subarray(0, 1000), 320, 240, 3, 1280)).toThrow(RangeError);
  });
});
