// Camera frames as the camera layer hands them over: YUV 420 planes (Android), one BGRA 8888
// plane (iOS), one RGBA 8888 plane (the browser, which reads frames in the picture library's own
// byte order so nothing swaps them), or a format we do not read.

import { swapRedBlue } from '../native-lib/pixels';
export type FrameFormat = 'yuv420' | 'bgra8888' | 'rgba8888' | 'unknown';

export interface FramePlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  bytesPerPixel?: number;
  width?: number;
  height?: number;
}

export interface CameraFrame {
  format: FrameFormat;
  width: number;
  height: number;
  planes: FramePlane[];
}

/** One packed 4-byte plane as a frame; the bytes are taken as they are, not copied. */
export function packedFrame(
  format: 'bgra8888' | 'rgba8888',
  bytes: Uint8Array,
  width: number,
  height: number,
  bytesPerRow = width * 4,
): CameraFrame {
  return { format, width, height, planes: [{ bytes, bytesPerRow, bytesPerPixel: 4, width, height }] };
}

/** A browser picture (canvas ImageData, VideoFrame copy) as an RGBA frame over the same bytes. */
export function rgbaFrame(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): CameraFrame {
  const bytes = rgba instanceof Uint8Array ? rgba : new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return packedFrame('rgba8888', bytes, width, height);
}

/** An RGBA picture laid out as an iOS camera would hand it over (tests of the BGRA path). */
export function bgraFrameFromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): CameraFrame {
  return packedFrame('bgra8888', swapRedBlue(rgba), width, height);
}

/** The buffers to transfer when a frame is posted to a worker. */
export function frameTransferables(frame: CameraFrame): ArrayBuffer[] {
  const seen = new Set<ArrayBuffer>();
  for (const p of frame.planes) {
    if (p.bytes.buffer instanceof ArrayBuffer) seen.add(p.bytes.buffer);
  }
  return [...seen];
}
