// The segment review's lookups: the rejected list of the traces, and the help animation of a
// check code by segment and tool. An unknown code gives no animation ("res/scan/" alone).
import { describeScanResultCode } from '../checks/resultCodes';
import { isDeviceTool, toolWord, type ScanPart } from '../scanTypes';

/**
 * "(i + 1) - problem" for each rejected picture i; with `focus` every entry carries the problem
 * text of that picture (the help opened for it).
 */
export function rejectedList(codes: readonly number[], paths: readonly string[], focus?: number): string[] {
  const out: string[] = [];
  codes.forEach((code, i) => {
    if (code === 0) return;
    const k = focus ?? i;
    const text = describeScanResultCode(codes[k] ?? code, paths[k] ?? '').content;
    out.push(`${i + 1} - ${text}`);
  });
  return out;
}

type Family = 'lr' | 'blur' | 'bat' | 'center' | 'angle';

const familyWord: Record<Family, string> = { lr: 'lr', blur: 'blur', bat: 'bat', center: 'center', angle: 'angle' };
const partWord: Partial<Record<ScanPart, string>> = { occlusion: 'close', openMaskOff: 'open', openMaskOn: 'mask' };

/** The suffix of a segment family; `keep` for `all` in the angle family. */
function familySuffix(family: Family, part: ScanPart): string | null {
  if (part === 'maxillary') return '_up.gif';
  if (part === 'mandibular') return '_down.gif';
  if (part === 'all') return family === 'angle' ? null : '';
  return `_${partWord[part]}_${familyWord[family]}.gif`;
}

function suffixOf(code: number, part: ScanPart, tool: number): string {
  const fam = (f: Family) => familySuffix(f, part) ?? '';
  if (code === 11) return '_no_tooth.gif';
  if (code === 21) return isDeviceTool(tool) ? fam('blur') : '_blur.gif';
  if (code === 41 || code === 51) return fam('lr');
  if (code === 44 || code === 54 || code === 81) return '_up.gif';
  if (code === 45 || code === 55 || code === 82) return '_down.gif';
  if (code === 61) return '_close_bat.gif';
  if (code === 62 || code === 63) return fam('bat');
  if (Number.isInteger(code) && code >= 300 && code <= 399) {
    const x = Math.trunc(code / 10) % 10;
    const y = code % 10;
    let out: string;
    if (x === 1 || x === 3) out = fam('lr');
    else if (x === 2) out = fam('center');
    else if (y === 7) out = fam('center');
    else out = x === 4 ? '_up.gif' : x === 5 ? '_down.gif' : '';
    if (y === 6) out = familySuffix('angle', part) ?? out;
    return out;
  }
  return '';
}

/** The help animation (or picture) of a check code: "res/scan/…"; "res/scan/" alone for none. */
export function errorHelpAsset(code: number, part: ScanPart, tool: number): string {
  if (code === 71) return 'res/scan/scan_pre_2.png';
  const suffix = suffixOf(code, part, tool);
  return 'res/scan/' + (suffix === '' ? '' : `scan_error_${toolWord(tool)}${suffix}`);
}

/** Every help animation a review can show, for the asset script and its check. */
export function allErrorHelpGifs(): string[] {
  const names = new Set<string>();
  for (const tool of ['tavik', 'corvu']) {
    for (const s of ['no_tooth', 'up', 'down'].concat(...['close', 'open', 'mask'].map((p) => ['lr', 'bat', 'center', 'angle'].map((f) => `${p}_${f}`)))) {
      names.add(`scan_error_${tool}_${s}.gif`);
    }
  }
  names.add('scan_error_tavik_blur.gif');
  for (const p of ['close', 'open', 'mask']) names.add(`scan_error_corvu_${p}_blur.gif`);
  return [...names];
}
