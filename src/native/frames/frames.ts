// Frame conversion and JPEG files. Saves run in the image worker; the light check
// converts on the page. Files named by time never overwrite each other.
import {
  bgraToRgba,
  emptyImage,
  rgbaPlaneToImage,
  rotateImage,
  yuv420ToRgba,
  yuvPixelToRgba,
  type RgbaImage,
} from '../../platform/native-lib/pixels';
import { encodeJpeg, encodeJpegWithCanvas } from '../../platform/native-lib/jpeg';
import { files, joinChecked } from '../../platform/files';
import type { CameraFrame } from '../../platform/camera/frame';

export { yuvPixelToRgba };
export type { RgbaImage };

export function yuv420ToImage(frame: CameraFrame): RgbaImage {
  const [p0, p1, p2] = frame.planes;
  if (!p0 || !p1 || !p2) throw new RangeError(`YUV 420 frame with ${frame.planes.length} planes`);
  return yuv420ToRgba({
    width: frame.width,
    height: frame.height,
    y: p0.bytes,
    u: p1.bytes,
    v: p2.bytes,
    yRowStride: p0.bytesPerRow,
    uvRowStride: p1.bytesPerRow,
    uvPixelStride: p1.bytesPerPixel ?? 0,
  });
}

export function bgra8888ToImage(frame: CameraFrame): RgbaImage {
  const p0 = frame.planes[0];
  if (!p0) throw new RangeError('BGRA frame without a plane');
  return bgraToRgba(p0.bytes, p0.width ?? 0, p0.height ?? 0, p0.bytesPerRow);
}

/** The browser camera's frames: already in the picture's byte order, copied once, never swapped. */
export function rgba8888ToImage(frame: CameraFrame): RgbaImage {
  const p0 = frame.planes[0];
  if (!p0) throw new RangeError('RGBA frame without a plane');
  return rgbaPlaneToImage(p0.bytes, p0.width ?? frame.width, p0.height ?? frame.height, p0.bytesPerRow);
}

export function cameraImageToImage(frame: CameraFrame): RgbaImage {
  switch (frame.format) {
    case 'yuv420':
      return yuv420ToImage(frame);
    case 'bgra8888':
      return bgra8888ToImage(frame);
    case 'rgba8888':
      return rgba8888ToImage(frame);
    default:
      return emptyImage(0, 0);
  }
}

let lastTimeName = 0;
const maxTimeNameTries = 1000;

/** Epoch ms as decimal digits, moved on by one when a name of this ms was handed out. */
export function uniqueTimeName(now = Date.now()): string {
  lastTimeName = now > lastTimeName ? now : lastTimeName + 1;
  return String(lastTimeName);
}

export function resetTimeNamesForTests(): void {
  lastTimeName = 0;
}

/** The platform's temporary directory; a clear error when it has none. */
export function temporaryDirectory(): string {
  try {
    const dir = files.temporaryDir();
    if (dir) return dir;
  } catch {
    // reported below
  }
  throw new Error('Unable to get temporary directory');
}

export async function writeJpegFile(
  bytes: Uint8Array,
  name: string,
  options: { dir?: string } = {},
): Promise<string> {
  const dir = options.dir ?? temporaryDirectory();
  if (name !== '') {
    if (name.includes('/')) throw new Error(`unsafe path part (separator): ${JSON.stringify(name)}`);
    // The name may carry device text: it must stay one file inside dir.
    const path = joinChecked(dir, name + '.jpg');
    await files.write(path, bytes);
    return path;
  }
  // Another thread (the page, the other worker) may have taken this millisecond's name.
  let path = joinChecked(dir, uniqueTimeName() + '.jpg');
  for (let tries = 0; tries < maxTimeNameTries && (await files.exists(path)); tries++) {
    path = joinChecked(dir, uniqueTimeName() + '.jpg');
  }
  await files.write(path, bytes);
  return path;
}

export async function saveCameraImageJpeg(
  dir: string | undefined,
  frame: CameraFrame,
  degrees: number,
  name: string,
): Promise<string> {
  let picture = cameraImageToImage(frame);
  if (degrees !== 0) picture = rotateImage(picture, degrees);
  const meta = { takenAtMs: Date.now() };
  // the browser's own encoder where there is one (in the image worker), jpeg-js elsewhere
  const bytes = (await encodeJpegWithCanvas(picture, meta)) ?? encodeJpeg(picture, 100, meta);
  return writeJpegFile(bytes, name, { dir });
}
