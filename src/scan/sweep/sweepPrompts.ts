// The voice prompts of a sweep, without the language code (see `voicePromptFile`).
export const sweepPromptNames = [
  'bat_prepare',
  'open_prepare',
  'scan_up1',
  'scan_up2',
  'scan_down1',
  'scan_down2',
  'scan_lr_start1',
  'scan_lr_start2',
  'scan_bat_start1',
  'scan_open_start1',
  'scan_lr_right_bat',
  'scan_lr_right_open',
  'scan_lr_center',
  'congratulations',
] as const;
