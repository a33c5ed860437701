// Makes Chromium fake-camera files for scan journeys and the frame-road bench: Y4M, 4:2:0,
// 1280 x 720, 30 frames a second, one second each or one frame for a still (Chromium loops them), from the generated
// scenes. Made on demand into a folder outside the repository (default: the system temporary
// folder), never committed: each file is about 40 MB.
// Run: node tools/make-native-run.mjs tools/make-scan-cameras.ts [out-dir]
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { markScene, toothScene } from './make-native-scenes';
import type { RgbaImage } from '../src/platform/native-lib/pixels';

export const SCAN_CAMERA_WIDTH = 1280;
export const SCAN_CAMERA_HEIGHT = 720;
export const SCAN_CAMERA_FPS = 30;
/** The share of a second that makes a one-frame file. */
const STILL = 1 / SCAN_CAMERA_FPS;

/** One RGBA picture as I420 planes (BT.601, studio range), 2 x 2 chroma averages. */
export function rgbaToI420(img: RgbaImage): Uint8Array {
  const { width: w, height: h, data } = img;
  const cw = w >> 1, ch = h >> 1;
  const out = new Uint8Array(w * h + 2 * cw * ch);
  const u = w * h, v = u + cw * ch;
  for (let i = 0, p = 0; i < w * h; i++, p += 4) {
    out[i] = (16 + (66 * data[p] + 129 * data[p + 1] + 25 * data[p + 2] + 128) / 256) | 0;
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let r = 0, g = 0, b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const p = ((2 * y + dy) * w + 2 * x + dx) * 4;
        r += data[p];
        g += data[p + 1];
        b += data[p + 2];
      }
      r /= 4; g /= 4; b /= 4;
      out[u + y * cw + x] = Math.max(0, Math.min(255, (128 + (-38 * r - 74 * g + 112 * b + 128) / 256) | 0));
      out[v + y * cw + x] = Math.max(0, Math.min(255, (128 + (112 * r - 94 * g - 18 * b + 128) / 256) | 0));
    }
  }
  return out;
}

/** The scenes by file name: frames of each scene, shown in turn for the given share of a second. */
export function scanCameraScenes(w = SCAN_CAMERA_WIDTH, h = SCAN_CAMERA_HEIGHT): Record<string, [RgbaImage, number][]> {
  const teeth = (o: Parameters<typeof toothScene>[0] = {}) => toothScene({ width: w, height: h, ...o });
  return {
    // The marks on the calibration target, then bright sharp teeth.
    scan_on_target: [
      [markScene({ width: w, height: h }), 0.5],
      [teeth(), 0.5],
    ],
    scan_marks_off_centre: [[markScene({ width: w, height: h, centre: { x: w * 0.8, y: h * 0.75 } }), 1]],
    scan_dark: [[teeth({ light: 0.25 }), 1]],
    scan_blurred: [[teeth({ blur: Math.round(w / 80) }), 1]],
    // Still scenes for the sweep (one frame each, Chromium loops it): both arches centred, the
    // upper arch alone, the lower arch alone, with the back teeth 5 and 6 in view.
    scan_centred: [[teeth({ teethPerSide: 6 }), STILL]],
    scan_upper_arch: [[teeth({ teethPerSide: 6, lower: false, light: 1.2 }), STILL]],
    scan_lower_arch: [[teeth({ teethPerSide: 6, upper: false, light: 1.2 }), STILL]],
  };
}

async function writeY4m(path: string, frames: [RgbaImage, number][]): Promise<void> {
  const out = createWriteStream(path);
  const [first] = frames[0];
  out.write(`YUV4MPEG2 W${first.width} H${first.height} F${SCAN_CAMERA_FPS}:1 Ip A1:1 C420jpeg\n`);
  for (const [img, share] of frames) {
    const planes = rgbaToI420(img);
    const count = Math.max(1, Math.round(share * SCAN_CAMERA_FPS));
    for (let i = 0; i < count; i++) {
      out.write('FRAME\n');
      if (!out.write(planes)) await new Promise<void>((ok) => out.once('drain', () => ok()));
    }
  }
  await new Promise<void>((ok, fail) => out.end((err?: Error | null) => (err ? fail(err) : ok())));
}

export async function main(args: string[] = []): Promise<void> {
  const dir = args[0] ?? join(tmpdir(), 'vorilo-fake-cameras');
  await mkdir(dir, { recursive: true });
  for (const [name, frames] of Object.entries(scanCameraScenes())) {
    const path = join(dir, `${name}.y4m`);
    await writeY4m(path, frames);
    console.info(`wrote ${path}`);
  }
}
