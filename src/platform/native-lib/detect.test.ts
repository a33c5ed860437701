/*
 * Runs the mark detector, the tooth detector and the light measure on sample pictures and drawn
 * scenes, using the shipped model parameters, and checks the rows they give. A detection is one
 * flat array, so the helpers first cut it into rows and then pick by class: column 5 for marks,
 * column 6 for teeth and arches. The last group checks the model files themselves, both that they
 * match the shipped parameters and that damaged ones are refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { detectMarks, detectTeeth, lightLevel, type Detection } from './detect';
import { decodeJpeg } from './jpeg';
import { decodeModelFile, encodeModelFile, shippedModels, type MarkModelParams, type ToothModelParams } from './models';
import { markScene, plainScene, toothScene } from '../../../tools/make-native-scenes';

/**
 * Resolved against this module's own URL, so the tests find the pictures whatever the working
 * directory is.
 */
const sample = (name: string) => decodeJpeg(readFileSync(new URL(`../../../res/scan/samples/${name}`, import.meta.url)));
const marks = shippedModels['d32.ml'] as MarkModelParams;
const phoneTeeth = shippedModels['m332.ml'] as ToothModelParams;
const deviceTeeth = shippedModels['rnet.ml'] as ToothModelParams;

/**
 * Keeps whole rows only: 26 values at width 13 give two rows, and an empty detection gives none.
 */
function rows(d: Detection): number[][] {
  const out: number[][] = [];
  for (let r = 0; (r + 1) * d.rowWidth <= d.values.length; r++) out.push([...d.values.subarray(r * d.rowWidth, (r + 1) * d.rowWidth)]);
  return out;
}

/**
 * Column 6 is -1 in the quality row, 0 to 2 in arch rows and 11 to 48 for teeth, so anything above
 * 4 is a tooth.
 */
const toothClasses = (d: Detection) => rows(d).map((r) => r[6]).filter((c) => c > 4);
const archClasses = (d: Detection) => rows(d).map((r) => r[6]).filter((c) => c >= 0 && c <= 2);

describe('tooth detector', () => {
  // Arch class 2 covers both arches together and appears only when each has teeth, hence the lone
  // 0 for the upper picture. The blur flag comes from sharpness alone, so it can be set with all
  // 16 teeth found or with none.
  it.each([
    ['teeth_sharp.jpg', 'phone', 16, [0, 1, 2], 0],
    ['teeth_sharp.jpg', 'device', 16, [0, 1, 2], 0],
    ['teeth_upper.jpg', 'phone', 8, [0], 0],
    ['teeth_blurred.jpg', 'phone', 16, [0, 1, 2], 1],
    ['teeth_dark.jpg', 'phone', 0, [], 0],
    ['no_teeth.jpg', 'phone', 0, [], 1],
    ['marks_centred.jpg', 'phone', 0, [], 1],
  ] as const)('%s, %s model: %i teeth, arches %j, blur flag %i', (file, model, teeth, arches, blurFlag) => {
    const d = detectTeeth(sample(file), model === 'phone' ? phoneTeeth : deviceTeeth);
    expect(d.rowWidth).toBe(13);
    expect(toothClasses(d)).toHaveLength(teeth);
    expect(archClasses(d)).toEqual(arches);
    // the first row is the frame-quality row: its first value is the blur flag
    expect(rows(d)[0][0]).toBe(blurFlag);
    expect(rows(d)[0][6]).toBe(-1);
  });

  it('numbers the front teeth from the midline: 11, 21 above, 41, 31 below, image left is the patient right', () => {
    const d = detectTeeth(toothScene(), phoneTeeth);
    const byClass = new Map(rows(d).map((r) => [r[6], r]));
    for (const c of [11, 12, 13, 14, 21, 22, 23, 24, 31, 32, 33, 34, 41, 42, 43, 44]) expect(byClass.has(c)).toBe(true);
    const centreX = (c: number) => (byClass.get(c)![0] + byClass.get(c)![2]) / 2;
    expect(centreX(11)).toBeLessThan(320);
    expect(centreX(21)).toBeGreaterThan(320);
    expect(centreX(12)).toBeLessThan(centreX(11));
    // y grows downwards, so this puts the top edge of 41 below the bottom edge of 11.
    expect(byClass.get(41)![1]).toBeGreaterThan(byClass.get(11)![3]);
    // arch rows carry six attributes; the first is how fully the arch is in view (8 of 12 teeth)
    expect(byClass.get(0)!.slice(7, 13)).toHaveLength(6);
    // The values are stored as 32-bit floats, so 8 / 12 comes back slightly rounded and an exact
    // comparison would fail.
    expect(byClass.get(0)![7]).toBeCloseTo(8 / 12);
  });

  it('finds the teeth at other frame sizes (sampling follows the width)', () => {
    // The sampling step is the width over 320, rounded, but no less than the model's own step. By
    // width alone, 1280 gives 4 and 320 gives 1, so both are seen as about 320 columns.
    expect(toothClasses(detectTeeth(toothScene({ width: 1280, height: 720 }), phoneTeeth))).toHaveLength(16);
    expect(toothClasses(detectTeeth(toothScene({ width: 320, height: 240 }), phoneTeeth)).length).toBeGreaterThanOrEqual(12);
  });

  it('a picture too small to sample gives no rows', () => {
    const d = detectTeeth(plainScene([255, 255, 255], 2, 2), phoneTeeth);
    // Not even the quality row is present: a grid under 3 cells a side returns before any row is
    // built. Callers must not count on a first row.
    expect(d.values.length).toBe(0);
    expect([d.imageWidth, d.imageHeight]).toEqual([2, 2]);
  });
});

describe('calibration mark detector', () => {
  it('centred marks: two scale marks left to right, then the centre mark', () => {
    const [a, b, c] = rows(detectMarks(sample('marks_centred.jpg'), marks));
    expect([a[5], b[5], c[5]]).toEqual([0, 1, 2]);
    expect(a[0]).toBeLessThan(b[0]);
    const cx = (c[0] + c[2]) / 2, cy = (c[1] + c[3]) / 2;
    // Box edges fall on the sampling grid rather than on exact pixels, so the centre is compared
    // with some slack.
    expect(Math.abs(cx - 320)).toBeLessThan(8);
    expect(Math.abs(cy - 240)).toBeLessThan(8);
  });

  it('follows an off-centre mark', () => {
    const c = rows(detectMarks(sample('marks_off_centre.jpg'), marks))[2];
    expect(Math.abs((c[0] + c[2]) / 2 - 120)).toBeLessThan(8);
    expect(Math.abs((c[1] + c[3]) / 2 - 400)).toBeLessThan(8);
  });

  it.each(['marks_none.jpg', 'teeth_sharp.jpg', 'teeth_blurred.jpg', 'no_teeth.jpg'])('%s: no marks', (file) => {
    expect(rows(detectMarks(sample(file), marks))).toEqual([]);
  });

  it('scale marks without a centre mark give two rows; a centre mark alone keeps its third place', () => {
    // Without a centre mark the row count is the number of scale marks found, and nothing is
    // padded.
    expect(rows(detectMarks(markScene({ centre: null }), marks)).map((r) => r[5])).toEqual([0, 1]);
    // No scale mark is found in this scene, yet the centre mark makes the count 3, so rows 0 and 1
    // are filled with -1 boxes and readers can still take the centre mark from index 2.
    const lone = rows(detectMarks(markScene({ spacing: 0 }), marks));
    expect(lone).toHaveLength(3);
    expect(lone[0].slice(0, 4)).toEqual([-1, -1, -1, -1]);
    expect(lone[2][5]).toBe(2);
  });
});

describe('light level', () => {
  it.each([
    ['teeth_sharp.jpg', true],
    ['marks_centred.jpg', true],
    ['teeth_dark.jpg', false],
  ])('%s bright enough: %s', (file, bright) => {
    expect(lightLevel(sample(file)) >= 95).toBe(bright);
  });

  it('black and white fields give the ends of the scale', () => {
    expect(lightLevel(plainScene([0, 0, 0], 8, 8))).toBe(0);
    // The luma weights 77, 150 and 29 add up to 256, so white gives 255 * 256 >> 8 = 255 with no
    // loss.
    expect(lightLevel(plainScene([255, 255, 255], 8, 8))).toBe(255);
  });
});

describe('model files', () => {
  it('the shipped files decode to the shipped parameters', () => {
    for (const [name, params] of Object.entries(shippedModels)) {
      const bytes = readFileSync(new URL(`../../../res/scan/models/${name}`, import.meta.url));
      expect(decodeModelFile(new Uint8Array(bytes), true)).toEqual(params);
    }
  });

  // The flip at byte 20 leaves the opening bytes alone, so decoding gets as far as the checksum.
  // The other case zeroes the first four bytes and is refused as no model file.
  it.each([
    ['a flipped byte', (b: Uint8Array) => (b[20] ^= 1), /checksum/],
    ['a cut file', (b: Uint8Array) => b.fill(0, 0, 4), /not a model file/],
  ])('%s is refused clearly', (_name, damage, message) => {
    // Encoded afresh for each case, because the damage is done in place.
    const bytes = encodeModelFile(phoneTeeth);
    damage(bytes);
    expect(() => decodeModelFile(bytes, true)).toThrow(message);
  });

  it('refuses parameters that would break the detector', () => {
    // The detector writes a tooth's class in column 6 and arch attributes up to column 12, which a
    // row of 4 cannot hold. The bytes are plain JSON, passed with false instead of the true used
    // for encoded files.
    const bad = new TextEncoder().encode(JSON.stringify({ ...phoneTeeth, rowWidth: 4 }));
    expect(() => decodeModelFile(bad, false)).toThrow(/rowWidth/);
  });
});
