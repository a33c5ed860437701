// Camera frames as the camera layer hands them over: YUV 420 planes (Android, and the browser
// where the video frame is I420 or NV12), one BGRA 8888 plane (iOS), one RGBA 8888 plane (a
// browser frame of any other layout, read in the picture library's own byte order so nothing
// swaps it), or a format we do not read.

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

/** Where one plane of a copied video frame starts and how far apart its rows lie. */
export interface PlaneSpot {
  offset: number;
  stride: number;
}

/**
 * A video frame copied in its own layout as YUV 420 planes over the copy's bytes (nothing is
 * copied again). I420 (and I420A, whose alpha plane is left out) has U and V planes of one row
 * stride; NV12 has one plane of U and V bytes side by side, read as two views one byte apart with
 * a pixel stride of 2. Any other layout, or planes that do not fit the bytes, answers null.
 */
export function yuvFrameFromCopy(
  format: string | null | undefined,
  bytes: Uint8Array,
  layout: readonly PlaneSpot[],
  width: number,
  height: number,
): CameraFrame | null {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return null;
  const cw = (width + 1) >> 1;
  const ch = (height + 1) >> 1;
  const view = (spot: PlaneSpot | undefined, rowBytes: number, rows: number): Uint8Array | null => {
    if (!spot || !Number.isInteger(spot.offset) || !Number.isInteger(spot.stride) || spot.offset < 0 || spot.stride < rowBytes) return null;
    const end = spot.offset + spot.stride * (rows - 1) + rowBytes;
    if (end > bytes.length) return null;
    return bytes.subarray(spot.offset, end);
  };
  const y = view(layout[0], width, height);
  if (!y) return null;
  const yPlane: FramePlane = { bytes: y, bytesPerRow: layout[0].stride, bytesPerPixel: 1, width, height };
  if (format === 'I420' || format === 'I420A') {
    const u = view(layout[1], cw, ch);
    const v = view(layout[2], cw, ch);
    // the conversion reads both chroma planes with plane 1's strides
    if (!u || !v || layout[1].stride !== layout[2].stride) return null;
    return {
      format: 'yuv420',
      width,
      height,
      planes: [yPlane, { bytes: u, bytesPerRow: layout[1].stride, bytesPerPixel: 1, width: cw, height: ch }, { bytes: v, bytesPerRow: layout[2].stride, bytesPerPixel: 1, width: cw, height: ch }],
    };
  }
  if (format === 'NV12') {
    const uv = view(layout[1], cw * 2, ch);
    if (!uv) return null;
    const stride = layout[1].stride;
    return {
      format: 'yuv420',
      width,
      height,
      planes: [yPlane, { bytes: uv, bytesPerRow: stride, bytesPerPixel: 2, width: cw, height: ch }, { bytes: uv.subarray(1), bytesPerRow: stride, bytesPerPixel: 2, width: cw, height: ch }],
    };
  }
  return null;
}

/** The buffers to transfer when a frame is posted to a worker. */
export function frameTransferables(frame: CameraFrame): ArrayBuffer[] {
  const seen = new Set<ArrayBuffer>();
  for (const p of frame.planes) {
    if (p.bytes.buffer instanceof ArrayBuffer) seen.add(p.bytes.buffer);
  }
  return [...seen];
}
