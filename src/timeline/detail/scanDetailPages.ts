// What each page of the scan detail pager shows of one photo: its instruction, check result,
// standard picture, advice and guide clip. Pure: reads the scan flags and the text tables only.
import { rawText, type TextKey } from '../../l10n';
import { describeScanResultCode, guideVideoAsset, guideVoiceName, isDevicePictureInfo, scanFlags, type ScanPart } from '../../scan/api';

/** One photo tile of the record page. */
export interface ScanImageEntry {
  img: string;
  type: ScanPart | number;
  index: number;
  light?: boolean;
}

const partOrder: readonly ScanPart[] = ['occlusion', 'openMaskOff', 'maxillary', 'mandibular', 'openMaskOn', 'all'];

/** The entry's part: a `ScanPart` name or its position. */
export function partOf(entry: ScanImageEntry): ScanPart {
  const t = entry.type;
  if (typeof t === 'number') return partOrder[t] ?? 'all';
  return partOrder.includes(t) ? t : 'all';
}

export const partWords: Record<ScanPart, string> = { occlusion: 'occlusion', openMaskOff: 'open', maxillary: 'upper', mandibular: 'lower', openMaskOn: 'open_aligner', all: '' };

/**
 * The check code in a kept picture's file name; -1 without check data; 0 for a plaque picture
 * (`plaqueMode`, by default the running scan's flag).
 */
export function readCheckCodeFromImagePath(path: string, plaqueMode: boolean = scanFlags.isLightScan): number {
  if (!path.includes('dver') && !path.includes('fver')) return -1;
  const parts = path.slice(path.lastIndexOf('/') + 1).split('-');
  if (parts.length < 8) return -1;
  if (plaqueMode) return 0;
  return /^-?\d+$/.test(parts[3]) ? Number(parts[3]) : -1;
}

const instructionKeys: Record<ScanPart, readonly [TextKey, TextKey] | null> = {
  occlusion: ['pickoff_mask_natural_bite', 'no_mask_natural_bite'],
  openMaskOff: ['pickoff_mask_open_bimaxillary', 'no_mask_open_bimaxillary'],
  maxillary: ['pickoff_mask_scan_up', 'no_mask_scan_up'],
  mandibular: ['pickoff_mask_scan_down', 'no_mask_scan_down'],
  openMaskOn: ['pickup_mask_open_bimaxillary', 'pickup_mask_open_bimaxillary'],
  all: null,
};

const plaqueInstructionKeys: Partial<Record<ScanPart, TextKey>> = {
  maxillary: 'plaque_scan_up',
  mandibular: 'plaque_scan_down',
  openMaskOff: 'plaque_open_bimaxillary',
};

/** The instruction of a scanned segment, plaque check or not: what the patient scans again. */
export function segmentInstruction(part: ScanPart, light: boolean): string {
  if (!light) return scanPartInstruction(part);
  const plaqueKey = plaqueInstructionKeys[part];
  return plaqueKey ? rawText(plaqueKey) : '';
}

export function scanPartInstruction(part: ScanPart, noAligner = false): string {
  const keys = instructionKeys[part];
  return keys ? rawText(keys[scanFlags.scanWithoutAligner || noAligner ? 1 : 0]) : '';
}

const position = (index: number) => (index === 0 ? 'left' : index === 1 ? 'mid' : 'right');

export function standardPictureOf(part: ScanPart, index: number): string {
  switch (part) {
    case 'occlusion':
      return `res/scan/print_scan_close_${position(index)}.png`;
    case 'openMaskOff':
      return `res/scan/print_scan_open_${position(index)}.png`;
    case 'maxillary':
      return 'res/scan/print_scan_up.png';
    case 'mandibular':
      return 'res/scan/print_scan_down.png';
    case 'openMaskOn':
      return `res/scan/print_scan_mask_${position(index)}.png`;
    default:
      return '';
  }
}

export interface DetailPageInfo {
  entry: ScanImageEntry;
  part: ScanPart;
  light: boolean;
  instruction: string;
  fromDevice: boolean;
  guideVideo: string;
  guideVoice: string;
  checkCode: number;
  content: string;
  advice: string;
  /** The check code is neither 0 nor -1. */
  hasProblem: boolean;
  standardPicture: string;
}

export function detailPageInfo(entry: ScanImageEntry): DetailPageInfo {
  const part = partOf(entry);
  const light = entry.light === true;
  const img = typeof entry.img === 'string' ? entry.img : '';
  const fromDevice = isDevicePictureInfo(img);
  // A photo's problem follows its own kind, not a plaque flag left over from another scan.
  let checkCode = readCheckCodeFromImagePath(img, light);
  if (light || (fromDevice && checkCode >= 71 && checkCode <= 79)) checkCode = 0;
  const result = describeScanResultCode(checkCode, img);
  return {
    entry,
    part,
    light,
    instruction: segmentInstruction(part, light),
    fromDevice,
    guideVideo: part === 'all' ? '' : guideVideoAsset(part, fromDevice),
    guideVoice: part === 'all' ? '' : guideVoiceName(part, fromDevice),
    checkCode,
    content: result.content,
    advice: result.fun,
    hasProblem: checkCode !== 0 && checkCode !== -1,
    standardPicture: standardPictureOf(part, entry.index),
  };
}

export type AdvicePart = { kind: 'text'; text: string } | { kind: 'picture'; asset: string };

/** Advice text as lines and pictures: "\n" splits lines, "[img]" splits a line into parts. */
export function buildScanAdviceParts(text: string): AdvicePart[] {
  const out: AdvicePart[] = [];
  for (const line of text.split('\n')) {
    const parts = line.includes('[img]') ? line.split('[img]') : [line];
    for (const p of parts) {
      if (/\.(jpg|gif|png)$/.test(p.trim())) out.push({ kind: 'picture', asset: p.trim() });
      else out.push({ kind: 'text', text: p });
    }
  }
  return out;
}

/** The pager's start: the last entry showing the tapped photo, 0 when none does. */
export function startIndexOf(entries: readonly ScanImageEntry[], tapped: string): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].img === tapped) return i;
  return 0;
}
