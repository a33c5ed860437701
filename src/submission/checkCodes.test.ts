/*
 * Table tests of the check code packed into a picture's file name. The three builders below vary
 * one code over a phone, a device and a plaque name, and the same names run through the badge, the
 * raw code reader, the acceptance rule and the page-wide check.
 */
import { describe, expect, it } from 'vitest';
import { hasNonStandardImages, isAcceptedCheckCode, isHaveErrorInfoByScanImgPath, readCheckCodeFromImagePath } from './checkCodes';

// Packed names: <n>-<base>-<frame>-<code>-<picture info fields…>
const phone = (code: string) => `/t/tl/2-up-4-${code}-dver1-fver2-width_720-h.jpg`;
/**
 * The minus of `-1` is also a separator, so this name splits into 9 fields against the phone
 * name's 8. The code stays the fourth field in both, since the extra split comes after it.
 */
const device = (code: string) => `/t/tl/2-up-4-${code}-dver1-fver2-width_-1-h.jpg`;
const plaque = (code: string) => `/t/tl/2-plaque_up-4-${code}-dver1-fver2-width_-1-h.jpg`;

describe('the badge of a picture', () => {
  // Code 75 gets a badge on a phone picture but not on a device one, and 70 and 80 lie just
  // outside the device range 71..79.
  it.each<[string, string, boolean, boolean]>([
    ['dver without fver', '/t/2-up-4-13-dver1-x-y-z.jpg', false, false],
    ['seven fields', '/t/2-up-4-13-dver1-fver2-z.jpg', false, false],
    ['code 0', phone('0'), false, false],
    ['phone picture, code 75', phone('75'), false, true],
    ['device picture, code 75', device('75'), false, false],
    ['device picture, code 80', device('80'), false, true],
    ['device picture, code 70', device('70'), false, true],
    ['phone picture, code 13', phone('13'), false, true],
    ['fourth field not a number', phone('x'), false, false],
    ['plaque picture by its name, code 13', plaque('13'), false, false],
    ['plaque picture by its own flag, code 13', phone('13'), true, false],
  ])('%s', (_name, path, light, badge) => {
    expect(isHaveErrorInfoByScanImgPath(path, light)).toBe(badge);
  });

  it('a plaque run before does not change an intraoral picture: the check is per picture', () => {
    // Same code, same tool: only the picture's own plaque mark decides.
    expect([isHaveErrorInfoByScanImgPath(phone('13')), isHaveErrorInfoByScanImgPath(plaque('13'))]).toEqual([true, false]);
  });
});

describe('check codes', () => {
  it.each<[string, string, boolean, number]>([
    ['no check data', '/t/smile.jpg', false, -1],
    ['short name', '/t/1-a-dver-fver.jpg', false, -1],
    ['phone code', phone('75'), false, 75],
    ['plaque picture', plaque('13'), false, 0],
  ])('reads %s', (_n, path, light, code) => {
    expect(readCheckCodeFromImagePath(path, light)).toBe(code);
  });

  // 71 and 79 are both accepted, so the range includes its ends.
  it.each<[number, string, boolean, boolean]>([
    [71, device('71'), false, true],
    [79, device('79'), false, true],
    [75, phone('75'), false, false],
    [13, plaque('13'), false, true],
    [13, phone('13'), true, true],
  ])('code %i of %s accepted: %s', (code, path, light, ok) => {
    expect(isAcceptedCheckCode(code, path, light)).toBe(ok);
  });

  // Missing check data reads as -1 and counts as non-standard here, though such a picture gets no
  // badge. Plaque pictures read as 0 and are skipped.
  it.each<[string, Array<{ img: string; light: boolean }>, boolean]>([
    ['all code 0', [{ img: phone('0'), light: false }], false],
    ['a device 75', [{ img: device('75'), light: false }], false],
    ['a phone 75', [{ img: phone('75'), light: false }], true],
    ['a picture without check data', [{ img: '/t/smile.jpg', light: false }], true],
    ['plaque pictures with any code', [{ img: phone('13'), light: true }, { img: plaque('40'), light: false }], false],
    ['nothing shown', [], false],
  ])('non-standard images: %s', (_n, tiles, expected) => {
    expect(hasNonStandardImages(tiles)).toBe(expected);
  });
});
