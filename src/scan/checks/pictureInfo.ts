// The info text every saved scan picture carries in its file name. The phone model name is
// outside text: only letters, digits, "_", "," and "." stay, so the name stays one plain file name.

export interface PictureInfoInput {
  /** Picture width value of the calibration; −1 for the Wi-Fi device. */
  width: number;
  /** The phone model name from the device information. */
  modelName: string;
  /** Cameras the phone reported (0 before the list was read). */
  cameraCount: number;
  /** App version text ("" when the platform gave none). */
  appVersion: string;
}

/** Blanks and "-" become "_"; every other character outside [A-Za-z0-9_,.] is dropped. */
export function fileSafeModelName(name: string): string {
  return String(name ?? '')
    .replace(/[\s-]/g, '_')
    .replace(/[^A-Za-z0-9_,.]/g, '');
}

export function pictureInfoText(input: PictureInfoInput): string {
  const width = Number.isFinite(input.width) ? input.width : -1;
  const cameras = Number.isInteger(input.cameraCount) && input.cameraCount >= 0 ? input.cameraCount : 0;
  const version = fileSafeModelName(input.appVersion) || '0.0.0';
  return ['dver_1', 'fver_1', `width_${width.toFixed(4)}`, fileSafeModelName(input.modelName), String(cameras), version].join('-');
}
