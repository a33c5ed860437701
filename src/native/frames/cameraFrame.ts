// Camera frames as the camera layer hands them over: YUV 420 planes (Android),
// one BGRA 8888 plane (iOS and the browser camera), or a format we do not read.
import { swapRedBlue } from '../../platform/native-lib/pixels';

export type FrameFormat = 'yuv420' | 'bgra8888' | 'unknown';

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

/** A browser frame (canvas ImageData, RGBA) as a BGRA 8888 camera frame. */
export function bgraFrameFromRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): CameraFrame {
  const bytes = swapRedBlue(rgba);
  return {
    format: 'bgra8888',
    width,
    height,
    planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4, width, height }],
  };
}

/** The buffers to transfer when a frame is posted to a worker. */
export function frameTransferables(frame: CameraFrame): ArrayBuffer[] {
  const seen = new Set<ArrayBuffer>();
  for (const p of frame.planes) {
    if (p.bytes.buffer instanceof ArrayBuffer) seen.add(p.bytes.buffer);
  }
  return [...seen];
}
