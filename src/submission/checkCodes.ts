// The check result a scan picture carries in its file name, judged per picture: a plaque picture
// (its own `light` flag, or "plaque_" in its name) is always accepted, whatever camera run came
// last; a picture of the scanning device ("-width_-1") is accepted with codes 71..79.

/** One photo tile of the record page. */
export interface ScanImageEntry {
  img: string;
  type: number;
  index: number;
  light: boolean;
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isPlaquePicture(path: string, light: boolean): boolean {
  return light || fileNameOf(path).includes('plaque_');
}

/**
 * The check code in a scan picture's name: -1 without "dver"/"fver" or with fewer than 8
 * "-"-separated fields, 0 for a plaque picture, else the fourth field as a whole number (NaN when
 * it is not one).
 */
export function readCheckCodeFromImagePath(path: string, light = false): number {
  if (!path.includes('dver') && !path.includes('fver')) return -1;
  const parts = fileNameOf(path).split('-');
  if (parts.length < 8) return -1;
  if (isPlaquePicture(path, light)) return 0;
  return wholeNumber(parts[3]);
}

function wholeNumber(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : Number.NaN;
}

/** Whether a picture's check code counts as accepted for that picture. */
export function isAcceptedCheckCode(code: number, path: string, light = false): boolean {
  if (isPlaquePicture(path, light)) return true;
  return path.includes('-width_-1') && code >= 71 && code <= 79;
}

/** True when the picture's name carries a rejected check result (its tile gets the badge). */
export function isHaveErrorInfoByScanImgPath(path: string, light = false): boolean {
  if (!(path.includes('dver') && path.includes('fver'))) return false;
  const parts = fileNameOf(path).split('-');
  if (parts.length < 8) return false;
  const code = wholeNumber(parts[3]);
  if (Number.isNaN(code)) {
    console.debug(`isHaveErrorInfoByScanImgPath ${path} not a number: ${parts[3]}`);
    return false;
  }
  return code !== 0 && !isAcceptedCheckCode(code, path, light);
}

/** True when any shown picture has a check code that is neither 0 nor accepted for it. */
export function hasNonStandardImages(tiles: readonly Pick<ScanImageEntry, 'img' | 'light'>[]): boolean {
  for (const tile of tiles) {
    const code = readCheckCodeFromImagePath(tile.img, tile.light);
    if (code === 0) continue;
    if (Number.isNaN(code) || code === -1 || !isAcceptedCheckCode(code, tile.img, tile.light)) return true;
  }
  return false;
}
