// The stand-in detector on the fake camera's still scenes, read by the sweep's checks: the arch
// attributes must carry the meanings the checks give them.
import { describe, expect, it } from 'vitest';
import { detectTeeth, type Detection } from '../../platform/native-lib/detect';
import { shippedModels, type ToothModelParams } from '../../platform/native-lib/models';
import { scanCameraScenes } from '../../../tools/make-scan-cameras';
import type { DetectionRecord } from '../checks/toothDetection';
import { checkSweepFrame } from './sweepFrameCapture';

const phone = shippedModels['m332.ml'] as ToothModelParams;

function asRecord(d: Detection): DetectionRecord {
  // Values lie row after row in one flat array, so with rows of 13 the cell (2, 3) is at 2 × 13 +
  // 3 = 29. An incomplete last row is not counted, and a cell past the end reads as 0.
  return {
    rowWidth: d.rowWidth,
    valueCount: d.values.length,
    rowCount: Math.floor(d.values.length / d.rowWidth),
    imageWidth: d.imageWidth,
    imageHeight: d.imageHeight,
    value: (r, c) => d.values[r * d.rowWidth + c] ?? 0,
  };
}

const scenes = scanCameraScenes(640, 360);
/**
 * Runs the detector anew on each call and wraps its result as the single record of a prediction,
 * the shape checkSweepFrame takes.
 */
const detect = (name: string) => ({ lastObjects: [asRecord(detectTeeth(scenes[name].picture, phone))] });

describe('sweep checks on the still scenes', () => {
  it('the upper arch alone is a good up sweep and a wrong down sweep', async () => {
    expect(await checkSweepFrame(detect('scan_upper_arch'), 4, 'maxillary')).toBe(0);
    // Same picture as above: just the step and the segment change, so the 354 comes from the
    // expected arch and not from the scene.
    expect(await checkSweepFrame(detect('scan_upper_arch'), 5, 'mandibular')).toBe(354);
  });

  it('the lower arch alone is a good down sweep', async () => {
    expect(await checkSweepFrame(detect('scan_lower_arch'), 5, 'mandibular')).toBe(0);
  });

  it('centred teeth: the two ends are rejected as the centre, the centre is judged on the bite', async () => {
    const r = detect('scan_centred');
    // One prediction is judged as steps 1, 3 and 2. 312 and 332 both lead to the lr help, while 61
    // leads to the closed-bite help.
    expect(await checkSweepFrame(r, 1, 'occlusion')).toBe(312);
    expect(await checkSweepFrame(r, 3, 'occlusion')).toBe(332);
    expect(await checkSweepFrame(r, 2, 'occlusion')).toBe(61);
  });

  it('a blurred scene is 21', async () => {
    expect(await checkSweepFrame(detect('scan_blurred'), 2, 'occlusion')).toBe(21);
  });
});
