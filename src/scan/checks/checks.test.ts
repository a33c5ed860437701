/*
 * The pure checks of the scan are tested here on hand-built detection records and plain values:
 * tooth summary, blur, holder calibration, light, lens choice and the text for picture names. The
 * records differ in layout, with the class at index 6 of the 13-column tooth rows and at index 5
 * of the 6-column mark rows, so each group has its own row builder.
 */
import { describe, expect, it } from 'vitest';
import type { DetectionResultStruct } from '../../native/bridge/records';
import { CalibrationStatePoster, readCalibration } from './calibration';
import { hasEnoughLight } from './light';
import { chooseLens } from './lensTable';
import { fileSafeModelName, pictureInfoText } from './pictureInfo';
import { isFrameBlurred, summarizeToothDetection, type DetectionRecord } from './toothDetection';
import { record } from '../testing/detectionRecords';

// The worker's record type reads as a detection record.
const asRecord = (s: DetectionResultStruct): DetectionRecord => s;
// The assignment above is checked by the type checker alone and is never called; `void` merely
// gives the constant a use.
void asRecord;

/**
 * Four box values and two fillers put the class at index 6, and six extras then complete the 13
 * columns.
 */
const toothRow = (cls: number, box: [number, number, number, number], extras: number[] = []) => [...box, 0.9, -1, cls, ...extras];

describe('summarizeToothDetection', () => {
  it('keeps the largest box of each arch class, the later one on equal area', () => {
    const r = record(13, [
      toothRow(0, [0, 0, 10, 10], [1, 1, 1, 1, 1, 1]),
      toothRow(0, [0, 0, 5, 5], [2, 2, 2, 2, 2, 2]),
      toothRow(0, [10, 10, 20, 20], [3, 3, 3, 3, 3, 3]),
      toothRow(1, [0, 0, 4, 4], [4, 5, 6, 7, 8, 9]),
    ]);
    // The class 0 areas are 100, 25 and 100: the second is too small, and the third replaces the
    // first because a tie goes to the later row. Class 1 competes separately, so its area of 16 is
    // enough.
    const s = summarizeToothDetection(r);
    expect(s.upper).toEqual([3, 3, 3, 3, 3, 3]);
    expect(s.lower).toEqual([4, 5, 6, 7, 8, 9]);
    expect(s.ul).toEqual([]);
  });

  // Three of the four front teeth suffice, as 12, 21 and 22 without 11, while 11 and 12 alone do
  // not. The last case expects a fractional class value, 31.4, to be accepted alongside 32 and 41.
  it.each<[number[], boolean, boolean]>([
    [[12, 21, 22], true, false],
    [[11, 12], false, false],
    [[11, 12, 21, 22, 31, 41, 42], true, true],
    [[31.4, 32, 41], false, true],
  ])('front teeth %j', (classes, upper, lower) => {
    const s = summarizeToothDetection(record(13, classes.map((c) => toothRow(c, [0, 0, 1, 1]))));
    expect([s.isHave11122122, s.isHave31324142]).toEqual([upper, lower]);
  });

  it('answers empty lists for a record shorter than one row, or none', () => {
    const empty = { upper: [], lower: [], ul: [], isHave11122122: false, isHave31324142: false };
    expect(summarizeToothDetection(record(13, [toothRow(0, [0, 0, 9, 9], [1])], undefined, 5))).toEqual(empty);
    expect(summarizeToothDetection(null)).toEqual(empty);
  });
});

describe('isFrameBlurred', () => {
  it('reads the first value of the first row', () => {
    expect(isFrameBlurred(record(13, [[1, 12]]))).toBe(true);
    expect(isFrameBlurred(record(13, [[0, 400]]))).toBe(false);
    // With no row there is no value to read, and the frame counts as not blurred.
    expect(isFrameBlurred(record(13, []))).toBe(false);
  });
});

describe('readCalibration', () => {
  // Picture 1280 × 720 on a 1280 × 720 screen: scale 1, no offset; target 96 × 96 at the centre.
  const screen = { width: 1280, height: 720 };
  const target = { width: 96, height: 96 };
  const mark = (x: number, y: number, cls = 0, size = 10) => [x, y, x + size, y + size, 0.9, cls];

  // The target spans 592 to 688 across and 312 to 408 down, with both ends included, so the corner
  // at 688, 312 is still inside. A left edge of −5 resets left and top to 0, which reads as not
  // found.
  it.each<[string, number[], number]>([
    ['inside the target', mark(640, 360), 0],
    ['on the target edge', mark(640 + 48, 360 - 48), 0],
    ['outside the target', mark(100, 100), 2],
    ['off the picture', mark(-5, 100), 1],
  ])('centre mark %s', (_n, centre, state) => {
    // Row position decides the role: rows 0 and 1 are the scale marks and row 2 the centre. The
    // three classes differ, so the largest-box rule drops none of them.
    const r = readCalibration(record(6, [mark(100, 50, 1), mark(1100, 50, 2), centre]), screen, target);
    expect(r.state).toBe(state);
  });

  it('gives the offset, the cross and the width of the two scale marks', () => {
    const r = readCalibration(record(6, [mark(100, 50, 1), mark(1100, 50, 2), mark(704, 396)]), screen, target);
    expect(r.centreOffset.x).toBeCloseTo(704 / 1280 - 0.5);
    expect(r.centreOffset.y).toBeCloseTo(396 / 720 - 0.5);
    // The cross is mirrored across the screen but not down it: x becomes 576 while y stays 396.
    expect(r.cross).toEqual({ x: 1280 - 704, y: 396 });
    // d = 1000 ≥ 0.7 · 1280 → 77.6
    expect(r.width).toBeCloseTo((1280 / 1000) * 77.6);
    // The marks are 895 apart, just under 0.7 · 1280 = 896, so the smaller factor applies; the
    // next record sits exactly on 896 and already takes the larger one.
    const narrow = readCalibration(record(6, [mark(100, 50, 1), mark(995, 50, 2), mark(704, 396)]), screen, target);
    expect(narrow.width).toBeCloseTo((1280 / 895) * 71.6);
    const edge = readCalibration(record(6, [mark(0, 50, 1), mark(896, 50, 2), mark(704, 396)]), screen, target);
    expect(edge.width).toBeCloseTo((1280 / 896) * 77.6);
  });

  it('two rows: no state, but the scale; one left edge for both marks: a width that is not finite', () => {
    const two = readCalibration(record(6, [mark(100, 50, 1), mark(1100, 50, 2)]), screen, target);
    // State is set only while reading the third row, whereas the width needs just the left edges
    // of the first two.
    expect(two.state).toBeNull();
    expect(Number.isFinite(two.width)).toBe(true);
    const same = readCalibration(record(6, [mark(100, 50, 1), mark(100, 60, 2), mark(640, 360)]), screen, target);
    expect(Number.isFinite(same.width)).toBe(false);
  });

  it('skips a centre mark smaller than an earlier box of its class', () => {
    // The first row has class 0 and area 1600, so the third row, also class 0 but with area 100,
    // is skipped before its position is considered. The state therefore stays null even though the
    // mark lies inside the target.
    const r = readCalibration(record(6, [mark(100, 50, 0, 40), mark(1100, 50, 1), mark(640, 360, 0, 10)]), screen, target);
    expect(r.state).toBeNull();
  });

  it('posts a state only when it changes, starting fresh for each poster', () => {
    const posted: number[] = [];
    const poster = new CalibrationStatePoster((s) => posted.push(s));
    for (const s of [1, 0, 0, 1, null] as const) poster.offer(s);
    // Only the last posted state is remembered, so the second 0 is dropped but the returning 1
    // goes out again; null is never posted.
    expect(posted).toEqual([1, 0, 1]);
    // A second scan's page has its own poster: its first state goes out even when it repeats.
    new CalibrationStatePoster((s) => posted.push(s)).offer(1);
    expect(posted).toEqual([1, 0, 1, 1]);
  });
});

describe('picture info text', () => {
  it('writes six fields with the width at four decimals', () => {
    expect(pictureInfoText({ width: 0.5, modelName: 'SM-G9 X', cameraCount: 3, appVersion: '2.1.0' })).toBe('dver_1-fver_1-width_0.5000-SM_G9_X-3-2.1.0');
    expect(pictureInfoText({ width: -1, modelName: 'iPhone15,2', cameraCount: 0, appVersion: '' })).toBe('dver_1-fver_1-width_-1.0000-iPhone15,2-0-0.0.0');
    // Values that can't be written fall back: an infinite width becomes -1.0000 and a NaN count 0.
    // An empty model name leaves its field empty, hence the two dashes in a row.
    expect(pictureInfoText({ width: Infinity, modelName: '', cameraCount: Number.NaN, appVersion: '1.0' })).toBe('dver_1-fver_1-width_-1.0000--0-1.0');
  });

  // Slashes and backslashes vanish while dots stay, so no folder part survives. Spaces and dashes
  // become underscores, which keeps the dash free to separate the fields of the picture text.
  it.each([
    ['../../etc/passwd', '....etcpasswd'],
    ['a/b\\c', 'abc'],
    ['Pixel 7\u0000\n', 'Pixel_7_'],
    ['华为 Mate-60', '_Mate_60'],
  ])('keeps a model name %j to a plain file-name part', (name, safe) => {
    expect(fileSafeModelName(name)).toBe(safe);
  });
});

describe('light', () => {
  // 95 is the lowest level that passes, and NaN counts as too dark.
  it.each([[95, true], [94, false], [200, true], [Number.NaN, false]])('level %d', (level, light) => {
    expect(hasEnoughLight(level)).toBe(light);
  });
});

describe('lens table', () => {
  // The camera count matters as well as the name: 'iPhone15,2' gets lens 3 with six cameras but
  // lens 0 with three. 'iPhone15,20' must not match it as a prefix, and gets the same choice as
  // 'Pixel 8'.
  it.each<[string, number, number, number]>([
    ['iPhone15,2', 6, 3, 2.0],
    ['iPhone15,2', 3, 0, 1.1],
    ['HUAWEI ANA-AN00', 5, 4, 1.5],
    ['huawei dco-al00', 5, 0, 1.0],
    ['HUAWEI NOH-AN00', 5, 4, 1.1],
    ['HUAWEI OCE-AN10', 4, 3, 1.5],
    ['Pixel 8', 4, 0, 1.1],
    ['iPhone15,20', 6, 0, 1.1],
  ])('%s with %i cameras', (name, cameras, index, zoom) => {
    expect(chooseLens(name, cameras)).toEqual({ cameraIndex: index, zoom });
  });
});
