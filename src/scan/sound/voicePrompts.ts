// The names of the scan's sounds. A voice prompt is "<language code>_<name>.mp3" with the code
// read when it plays, so a language change reaches the next prompt; plain sounds have no code.
import { currentLanguageCode } from '../../l10n';
import { scanParts, guideVoiceName } from '../scanTypes';

/** The prompt names the camera page plays, without the language code. */
export const cameraPromptNames = [
  'check_light',
  'scan_mask_up',
  'scan_mask_off',
  'tooth_blur',
  'click_focus',
  'setup_corvu_direction',
  'check_corvu_image',
  ...scanParts.filter((p) => p !== 'all').flatMap((p) => [guideVoiceName(p, true), guideVoiceName(p, false)]),
] as const;

export const plainSoundNames = ['takephoto.wav', 'confirm.wav', 'counter.wav'] as const;

/** The languages prompts are made for. */
export const promptLanguages = ['zh', 'en'] as const;

export function voicePromptFile(name: string, languageCode: string = currentLanguageCode()): string {
  return `${languageCode}_${name}.mp3`;
}
