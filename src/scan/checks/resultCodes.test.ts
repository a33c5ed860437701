/*
 * Checks how a scan code becomes two text keys and then the shown strings. Two picture infos built
 * by the real pictureInfoText feed the lookups, so the format that is written and the marker
 * searched for are tested together. The table covers codes whose texts ignore the picture; code
 * 21, which reads it, has its own case.
 */
import { describe, expect, it } from 'vitest';
import { describeScanResultCode, isDevicePictureInfo, scanResultTextKeys } from './resultCodes';
import { zhTexts } from '../../l10n/tables/zh';
import { pictureInfoText } from './pictureInfo';

/**
 * Becomes "dver_1-fver_1-width_0.5000-SM_G9_X-3-2.1.0": the dash and the blank of the model name
 * both turn into "_".
 */
const phoneInfo = pictureInfoText({ width: 0.5, modelName: 'SM-G9 X', cameraCount: 3, appVersion: '2.1.0' });
/**
 * Same phone, but the width part reads "width_-1.0000", which after the joining dash gives the
 * "-width_-1" marker.
 */
const deviceInfo = pictureInfoText({ width: -1, modelName: 'SM-G9 X', cameraCount: 3, appVersion: '2.1.0' });

describe('scan result codes', () => {
  it.each<[number, string | null, string | null]>([
    [0, 'scan_great', null],
    [11, 'tooth_expose_too_less', 'setup_mouth_prop_tip'],
    [41, 'scan_no_behind_tooth', 'scan_turn_head_behind_tooth'],
    [53, 'scan_no_behind_tooth', 'scan_turn_head_behind_tooth'],
    [44, 'scan_whole_up_maxillary', 'scan_try_open_mouth_up'],
    [55, 'scan_while_down_maxillary', 'scan_try_open_mouth_down'],
    [61, 'bite_back_teeth', 'scan_keep_bite_back_teeth'],
    [62, 'gently_stretch_teeth', 'scan_keep_gently_stretch_teeth'],
    [63, 'gently_stretch_teeth_not_wild', 'scan_keep_gently_stretch_teeth_to_doctor'],
    [71, 'make_mouth_lighten', 'make_mouth_lighten_action'],
    [81, 'scan_up_maxillary', 'scan_try_open_mouth_up'],
    [82, 'scan_down_maxillary', 'scan_try_open_mouth_down'],
    [310, 'move_mouth_prop_follow_arrow', 'scan_left_to_right'],
    [330, 'move_mouth_prop_follow_arrow', 'scan_left_to_right'],
    [320, 'move_mouth_prop_follow_arrow', 'scan_center_front'],
    [340, 'scan_up_bat', 'scan_tavik_into_mouth_up'],
    [350, 'scan_down_bat', 'scan_tavik_into_mouth_down'],
    [316, 'scan_no_behind_tooth', 'scan_turn_head_behind_tooth'],
    [356, 'scan_no_behind_tooth', 'scan_turn_head_behind_tooth'],
    [327, 'put_front_tooth_center', 'scan_follow_progress_center'],
    [367, 'put_front_tooth_center', 'scan_follow_progress_center'],
    [360, null, null],
    [300, null, null],
    [40, null, null],
    [42, null, null],
    [46, null, null],
    [64, null, null],
    [75, null, null],
    [83, null, null],
    [400, null, null],
    [-1, null, null],
  ])('code %i', (code, content, fun) => {
    // In 3XY codes the ones digit wins: 316 gives the back-teeth texts despite its tens digit 1,
    // and 367 has texts although 360 has none.
    expect(scanResultTextKeys(code, phoneInfo)).toEqual({ content, fun });
  });

  it('code 21 reads the picture info: device or phone texts', () => {
    expect(scanResultTextKeys(21, deviceInfo)).toEqual({ content: 'scan_blur_keep_speed', fun: 'scan_blur_action_corvu' });
    expect(scanResultTextKeys(21, phoneInfo)).toEqual({ content: 'scan_blur_focus_fail', fun: 'scan_blur_action' });
    // The marker is a substring test, so a folder in front and ".jpg" behind do not disturb it.
    expect(scanResultTextKeys(21, '/tmp/x-dver_1-fver_1-width_-1.0000-a-0-1.0.jpg').content).toBe('scan_blur_keep_speed');
  });

  it('gives the texts of the current language, empty where a code has none', () => {
    expect(describeScanResultCode(0, phoneInfo)).toEqual({ content: zhTexts.scan_great, fun: '' });
    // Pins the wording itself; the comparison with zhTexts would follow any change of the table.
    expect(describeScanResultCode(0, phoneInfo).content).toBe('扫描得很棒');
    expect(describeScanResultCode(42, phoneInfo)).toEqual({ content: '', fun: '' });
    // NaN fails the integer test and ends as two empty strings.
    expect(describeScanResultCode(Number.NaN, phoneInfo)).toEqual({ content: '', fun: '' });
  });

  it('tells device pictures by "-width_-1"', () => {
    expect(isDevicePictureInfo(deviceInfo)).toBe(true);
    expect(isDevicePictureInfo(phoneInfo)).toBe(false);
    // Width 0 is written "width_0.0000", so it counts as a phone picture.
    expect(isDevicePictureInfo(pictureInfoText({ width: 0, modelName: 'x', cameraCount: 0, appVersion: '' }))).toBe(false);
  });
});
