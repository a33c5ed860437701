// Writes the native library's assets under res/scan/: the three model files and
// sample pictures of the detectors (also the fake camera of the browser test).
// Run: node tools/make-native-run.mjs tools/make-native-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodeModelFile, shippedModels } from '../src/platform/native-lib/models';
import { encodeJpeg } from '../src/platform/native-lib/jpeg';
import { markScene, plainScene, toothScene } from './make-native-scenes';

const root = resolve(import.meta.dirname ?? '.', '..', 'res', 'scan');

export async function main(): Promise<void> {
  const models = join(root, 'models');
  const samples = join(root, 'samples');
  mkdirSync(models, { recursive: true });
  mkdirSync(samples, { recursive: true });
  let seed = 0x5eed0001;
  for (const [name, params] of Object.entries(shippedModels)) {
    writeFileSync(join(models, name), encodeModelFile(params, seed++));
  }
  const fixed = { takenAtMs: Date.UTC(2026, 0, 1) };
  const pictures: Record<string, ReturnType<typeof toothScene>> = {
    'teeth_sharp.jpg': toothScene(),
    'teeth_blurred.jpg': toothScene({ blur: 6 }),
    'teeth_dark.jpg': toothScene({ light: 0.3 }),
    'teeth_upper.jpg': toothScene({ lower: false }),
    'no_teeth.jpg': plainScene([150, 80, 90], 640, 480),
    'marks_centred.jpg': markScene(),
    'marks_off_centre.jpg': markScene({ centre: { x: 120, y: 400 } }),
    'marks_none.jpg': markScene({ centre: null, spacing: 0 }),
  };
  for (const [name, img] of Object.entries(pictures)) {
    writeFileSync(join(samples, name), encodeJpeg(img, 90, fixed));
  }
  // Chromium's fake camera plays an MJPEG file: the same sharp mouth, frame after frame.
  const frame = encodeJpeg(toothScene({ width: 640, height: 480 }), 85, fixed);
  const frames = [frame, frame, frame];
  const total = frames.reduce((n, f) => n + f.length, 0);
  const mjpeg = new Uint8Array(total);
  let at = 0;
  for (const f of frames) {
    mjpeg.set(f, at);
    at += f.length;
  }
  writeFileSync(join(samples, 'fake_camera_teeth.mjpeg'), mjpeg);
  console.log('native assets written to', root);
}
