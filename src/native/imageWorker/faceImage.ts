// The face photo through the native face-image function, with its memory rules: the
// input copy is freed before the answer is built; the result block is the caller's.
import { copyToNativeBytes, freeNative, nativeBridge, nativeBytesView, type Pointer } from '../bridge/nativeBridge';

export interface AiFaceImage {
  /** A view on the native result block: valid only until `pointer` is freed. */
  imgDatas: Uint8Array;
  pointer: Pointer;
}

/** bgr: 3 bytes a pixel in B, G, R order, rows one after another. */
export function getAiFaceImage(bgr: ArrayLike<number>, width: number, height: number, options: { flag?: boolean } = {}): AiFaceImage {
  const buffer = copyToNativeBytes(bgr);
  let pointer: Pointer = 0;
  let length = 0;
  try {
    const rec = nativeBridge().getAiFaceImgByDatas(buffer, width, height, options.flag ? 1 : 0);
    pointer = rec.dataPointer;
    length = rec.length;
  } finally {
    freeNative(buffer);
  }
  return { imgDatas: nativeBytesView(pointer, length), pointer };
}

/** Frees a result block; the empty result has none. */
export function freeAiFaceImage(result: AiFaceImage): void {
  if (result.pointer) freeNative(result.pointer);
}

