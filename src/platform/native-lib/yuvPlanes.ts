// The YUV 420 planes the conversions read (own module, so the JS and the SIMD conversion share it
// without importing each other).
export interface YuvPlanes {
  width: number;
  height: number;
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
  yRowStride: number;
  uvRowStride: number;
  uvPixelStride: number;
}
