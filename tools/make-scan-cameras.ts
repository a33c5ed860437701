// Makes Chromium fake-camera files for scan journeys and the frame-road bench: Y4M, 4:2:0,
// 1280 x 720, 30 frames a second. The scan scenes are what a phone in the holder sees through a
// mouth opener: the holder's marks and the teeth in one picture, sharp and on target, off centre,
// dark or blurred, each a 2 s loop with sensor noise and a slight hand shake that returns to its
// start (Chromium loops the file). The sweep's still scenes are one frame each. The pictures come
// from the generated scenes; Debian's ffmpeg turns each into its loop. Made on demand into a
// folder outside the repository (default: the system temporary folder), never committed.
// Run: node tools/make-native-run.mjs tools/make-scan-cameras.ts [out-dir]
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toothScene } from './make-native-scenes';
import type { RgbaImage } from '../src/platform/native-lib/pixels';

export const SCAN_CAMERA_WIDTH = 1280;
export const SCAN_CAMERA_HEIGHT = 720;
export const SCAN_CAMERA_FPS = 30;
/** Frames of one loop of a scan scene (2 s). */
export const SCAN_LOOP_FRAMES = 2 * SCAN_CAMERA_FPS;
/** Pixels of hand shake each way; the scene is drawn this much larger and cropped. */
const SHAKE = 4;

export interface ScanCameraScene {
  picture: RgbaImage;
  /** A 2 s loop with noise and shake, or a single still frame. */
  loop: boolean;
}

/**
 * The scenes by file name, at the given size. Loops are drawn 2 * SHAKE larger each way (the
 * shake crops them back to the size); stills at the size itself.
 */
export function scanCameraScenes(w = SCAN_CAMERA_WIDTH, h = SCAN_CAMERA_HEIGHT): Record<string, ScanCameraScene> {
  const W = w + 2 * SHAKE, H = h + 2 * SHAKE;
  // The holder's two scale marks above the upper gum and its centre mark in the gap between the
  // arches, over the teeth; the picture centre is the crop's centre.
  const throughOpener = (teeth: Parameters<typeof toothScene>[0] = {}, centre = { x: W / 2, y: H / 2 }) =>
    toothScene({ width: W, height: H, ...teeth, marks: { centre, spacing: W * 0.35 } });
  const loop = (picture: RgbaImage): ScanCameraScene => ({ picture, loop: true });
  const still = (o: Parameters<typeof toothScene>[0]): ScanCameraScene => ({ picture: toothScene({ width: w, height: h, ...o }), loop: false });
  return {
    scan_on_target: loop(throughOpener()),
    // the centre mark right of the target square, in the gap between the arches
    scan_marks_off_centre: loop(throughOpener({}, { x: W * 0.75, y: H / 2 })),
    scan_dark: loop(throughOpener({ light: 0.25 })),
    scan_blurred: loop(throughOpener({ blur: Math.round(w / 80) })),
    // Still scenes for the sweep: both arches centred, the upper arch alone, the lower arch
    // alone, with the back teeth 5 and 6 in view.
    scan_centred: still({ teethPerSide: 6 }),
    scan_upper_arch: still({ teethPerSide: 6, lower: false, light: 1.2 }),
    scan_lower_arch: still({ teethPerSide: 6, upper: false, light: 1.2 }),
  };
}

/** The ffmpeg arguments that turn one raw RGBA picture on stdin into the scene's Y4M file. */
export function ffmpegArgs(scene: ScanCameraScene, out: string, w = SCAN_CAMERA_WIDTH, h = SCAN_CAMERA_HEIGHT): string[] {
  const { width, height } = scene.picture;
  // One shake cycle per loop sideways, two up and down: frame 60 is frame 0 again.
  const filters = scene.loop
    ? [
        `loop=loop=${SCAN_LOOP_FRAMES - 1}:size=1:start=0`,
        `crop=${w}:${h}:x='${SHAKE}+${SHAKE}*sin(2*PI*n/${SCAN_LOOP_FRAMES})':y='${SHAKE}+${SHAKE / 2}*sin(4*PI*n/${SCAN_LOOP_FRAMES})'`,
        'noise=alls=3:allf=t',
      ]
    : [];
  return [
    '-v', 'error', '-y',
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-framerate', String(SCAN_CAMERA_FPS), '-i', 'pipe:0',
    ...(filters.length ? ['-vf', filters.join(',')] : []),
    '-frames:v', String(scene.loop ? SCAN_LOOP_FRAMES : 1),
    '-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', out,
  ];
}

function runFfmpeg(args: string[], input: Uint8Array): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn('ffmpeg', args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', (e) => fail(new Error(`ffmpeg could not start (is it installed?): ${e.message}`)));
    child.on('close', (code) => (code === 0 ? ok() : fail(new Error(`ffmpeg exited with ${code}: ${err.trim()}`))));
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

/** Writes every scene as `<name>.y4m` into the folder; answers the folder. */
export async function main(args: string[] = []): Promise<string> {
  const dir = args[0] ?? join(tmpdir(), 'vorilo-fake-cameras');
  await mkdir(dir, { recursive: true });
  await Promise.all(
    Object.entries(scanCameraScenes()).map(async ([name, scene]) => {
      const path = join(dir, `${name}.y4m`);
      await runFfmpeg(ffmpegArgs(scene, path), scene.picture.data);
      console.info(`wrote ${path}`);
    }),
  );
  return dir;
}
