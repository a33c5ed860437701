import { describe, expect, it } from 'vitest';
import { detectMarks, detectTeeth, lightLevel } from '../src/platform/native-lib/detect';
import { shippedModels, type MarkModelParams, type ToothModelParams } from '../src/platform/native-lib/models';
import { ffmpegArgs, SCAN_LOOP_FRAMES, scanCameraScenes } from './make-scan-cameras';

const marks = shippedModels['d32.ml'] as MarkModelParams;
const teeth = shippedModels['m332.ml'] as ToothModelParams;
const scenes = scanCameraScenes();

/** The centre mark's box middle as shares of the picture, or null when not found. */
function centreMark(name: string): { x: number; y: number } | null {
  const img = scenes[name].picture;
  const d = detectMarks(img, marks);
  const rows = d.values.length / d.rowWidth;
  if (rows < 3 || d.values[2 * d.rowWidth + 5] !== 2) return null;
  const [x1, y1, x2, y2] = d.values.subarray(2 * d.rowWidth, 2 * d.rowWidth + 4);
  return { x: (x1 + x2) / 2 / img.width, y: (y1 + y2) / 2 / img.height };
}

describe('fake camera scenes through a mouth opener', () => {
  // What each scene must show the checks: the marks of the calibration step, and teeth whose
  // blur flag and light the light and blur steps read, in the same picture.
  it.each([
    ['scan_on_target', { centre: 'middle', blurred: 0, lit: true }],
    ['scan_marks_off_centre', { centre: 'right', blurred: 0, lit: true }],
    ['scan_dark', { centre: 'any', blurred: 'any', lit: false }],
    ['scan_blurred', { centre: 'middle', blurred: 1, lit: true }],
  ] as const)('%s', (name, want) => {
    const img = scenes[name].picture;
    const found = centreMark(name);
    if (want.centre === 'middle') expect(found && Math.hypot(found.x - 0.5, found.y - 0.5)).toBeLessThan(0.02);
    if (want.centre === 'right') expect(found?.x).toBeGreaterThan(0.7);
    const t = detectTeeth(img, teeth);
    if (want.blurred !== 'any') expect(t.values[0]).toBe(want.blurred);
    // a sharp frame shows all sixteen teeth beside the marks
    if (want.blurred === 0) expect(t.values[3]).toBe(16);
    expect(lightLevel(img) > 60).toBe(want.lit);
  });

  it('scan scenes loop 2 s with noise and shake; sweep stills are one frame at the asked size', () => {
    const small = scanCameraScenes(64, 36);
    expect(Object.keys(small)).toEqual(['scan_on_target', 'scan_marks_off_centre', 'scan_dark', 'scan_blurred', 'scan_centred', 'scan_upper_arch', 'scan_lower_arch']);
    for (const [name, scene] of Object.entries(small)) {
      const args = ffmpegArgs(scene, `/out/${name}.y4m`, 64, 36).join(' ');
      expect(args).toContain(`-frames:v ${scene.loop ? SCAN_LOOP_FRAMES : 1}`);
      expect(args).toContain('-pix_fmt yuv420p -f yuv4mpegpipe');
      expect(args).toContain(`-s ${scene.picture.width}x${scene.picture.height}`);
      if (scene.loop) expect(args).toMatch(/crop=64:36:.*noise=/);
      else expect([scene.picture.width, scene.picture.height]).toEqual([64, 36]);
    }
  });
});
