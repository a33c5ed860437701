// What each check code of a kept scan picture means to the patient: a problem text and an
// advice text, both by text key. Codes without texts give two empty texts.
import { rawText, type TextKey } from '../../l10n';

export interface ScanResultTextKeys {
  content: TextKey | null;
  fun: TextKey | null;
}

export interface ScanResultTexts {
  content: string;
  fun: string;
}

/** Pictures of the Wi-Fi device carry this in their info text. */
export function isDevicePictureInfo(pictureInfo: string): boolean {
  return typeof pictureInfo === 'string' && pictureInfo.includes('-width_-1');
}

const none: ScanResultTextKeys = { content: null, fun: null };
const pair = (content: TextKey, fun: TextKey | null): ScanResultTextKeys => ({ content, fun });

const backTeeth = pair('scan_no_behind_tooth', 'scan_turn_head_behind_tooth');
const upperBite = pair('scan_whole_up_maxillary', 'scan_try_open_mouth_up');
const lowerBite = pair('scan_while_down_maxillary', 'scan_try_open_mouth_down');

const fixedCodes: ReadonlyMap<number, ScanResultTextKeys> = new Map([
  [0, pair('scan_great', null)],
  [11, pair('tooth_expose_too_less', 'setup_mouth_prop_tip')],
  [41, backTeeth],
  [43, backTeeth],
  [51, backTeeth],
  [53, backTeeth],
  [44, upperBite],
  [54, upperBite],
  [45, lowerBite],
  [55, lowerBite],
  [61, pair('bite_back_teeth', 'scan_keep_bite_back_teeth')],
  [62, pair('gently_stretch_teeth', 'scan_keep_gently_stretch_teeth')],
  [63, pair('gently_stretch_teeth_not_wild', 'scan_keep_gently_stretch_teeth_to_doctor')],
  [71, pair('make_mouth_lighten', 'make_mouth_lighten_action')],
  [81, pair('scan_up_maxillary', 'scan_try_open_mouth_up')],
  [82, pair('scan_down_maxillary', 'scan_try_open_mouth_down')],
]);

/** Direction codes 3XY: the tens digit X names the fault, the ones digit Y can override it. */
function directionKeys(code: number): ScanResultTextKeys {
  const text = String(code);
  const x = text[1];
  const y = text[2];
  if (y === '6') return backTeeth;
  if (y === '7') return pair('put_front_tooth_center', 'scan_follow_progress_center');
  switch (x) {
    case '1':
    case '3':
      return pair('move_mouth_prop_follow_arrow', 'scan_left_to_right');
    case '2':
      return pair('move_mouth_prop_follow_arrow', 'scan_center_front');
    case '4':
      return pair('scan_up_bat', 'scan_tavik_into_mouth_up');
    case '5':
      return pair('scan_down_bat', 'scan_tavik_into_mouth_down');
    default:
      return none;
  }
}

export function scanResultTextKeys(code: number, pictureInfo: string): ScanResultTextKeys {
  if (!Number.isInteger(code)) return none;
  if (code === 21) {
    return isDevicePictureInfo(pictureInfo)
      ? pair('scan_blur_keep_speed', 'scan_blur_action_corvu')
      : pair('scan_blur_focus_fail', 'scan_blur_action');
  }
  if (code >= 300 && code <= 399) return directionKeys(code);
  return fixedCodes.get(code) ?? none;
}

/** The problem (`content`) and advice (`fun`) texts of a check code in the current language. */
export function describeScanResultCode(code: number, pictureInfo: string): ScanResultTexts {
  const keys = scanResultTextKeys(code, pictureInfo);
  return {
    content: keys.content ? rawText(keys.content) : '',
    fun: keys.fun ? rawText(keys.fun) : '',
  };
}
