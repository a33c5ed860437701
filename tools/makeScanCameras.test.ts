import { describe, expect, it } from 'vitest';
import { rgbaToI420, scanCameraScenes } from './make-scan-cameras';

const flat = (r: number, g: number, b: number, w = 4, h = 2) => {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
  return { width: w, height: h, data };
};

describe('fake camera frames', () => {
  it.each([
    ['white', [255, 255, 255], 235, 128, 128],
    ['black', [0, 0, 0], 16, 128, 128],
    // The common integer form of BT.601 (within one step of the exact values).
    ['red', [255, 0, 0], 82, 90, 240],
  ] as const)('%s becomes studio-range I420', (_name, [r, g, b], y, u, v) => {
    const out = rgbaToI420(flat(r, g, b));
    expect(out).toHaveLength(4 * 2 + 2 * 2);
    expect([out[0], out[8], out[10]]).toEqual([y, u, v]);
  });

  it('makes the four scenes at the asked size', () => {
    const scenes = scanCameraScenes(64, 36);
    expect(Object.keys(scenes)).toEqual(['scan_on_target', 'scan_marks_off_centre', 'scan_dark', 'scan_blurred', 'scan_centred', 'scan_upper_arch', 'scan_lower_arch']);
    for (const frames of Object.values(scenes)) {
      for (const [img] of frames) expect([img.width, img.height]).toEqual([64, 36]);
    }
  });
});
