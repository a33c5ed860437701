// The words of a guided scan: its steps, its segments and the scan tools, with the small
// lookups every scan page shares (trace words, sweep directions, guide assets).

/** The steps of a scan, by name. Their index order (`guideStepIndex`) is the stored order. */
export type GuideStep =
  | 'checkPoint'
  | 'modifyLight'
  | 'alertMaskUp'
  | 'alertMaskDown'
  | 'modifyBlur'
  | 'check5TootchOpen'
  | 'check5TootchClose'
  | 'check5TootchMask'
  | 'rescan'
  | 'scanHelpVideo'
  | 'intoScan'
  | 'corvuConnect'
  | 'corvuCheckTooth'
  | 'corvuCheckDirection';

/** Stored index of each step; 9 is a reserved value no step uses. */
export const guideStepIndex: Readonly<Record<GuideStep, number>> = {
  checkPoint: 0,
  modifyLight: 1,
  alertMaskUp: 2,
  alertMaskDown: 3,
  modifyBlur: 4,
  check5TootchOpen: 5,
  check5TootchClose: 6,
  check5TootchMask: 7,
  rescan: 8,
  scanHelpVideo: 10,
  intoScan: 11,
  corvuConnect: 12,
  corvuCheckTooth: 13,
  corvuCheckDirection: 14,
};

/** The segments of a scan in index order; `all` stands for a whole scan. */
export const scanParts = ['occlusion', 'openMaskOff', 'maxillary', 'mandibular', 'openMaskOn', 'all'] as const;
export type ScanPart = (typeof scanParts)[number];
/** A segment that is scanned (every part but `all`). */
export type ScanSegment = Exclude<ScanPart, 'all'>;

const traceWords: Readonly<Record<ScanPart, string>> = {
  occlusion: 'occlusion',
  openMaskOff: 'open',
  maxillary: 'upper',
  mandibular: 'lower',
  openMaskOn: 'open_aligner',
  all: '',
};

/** The segment's word in traces ("" for a whole scan). */
export function scanPartTraceWord(part: ScanPart): string {
  return traceWords[part];
}

export type SweepDirection = 'lr' | 'toUp' | 'toDown';

export function sweepDirectionOf(part: ScanPart): SweepDirection {
  return part === 'maxillary' ? 'toUp' : part === 'mandibular' ? 'toDown' : 'lr';
}

/**
 * The stored scan tool: −1 unset, 0 chosen later, 1 the Wi-Fi device, 2 the phone in the holder,
 * 3 the Wi-Fi device with the light filter. Only 1 and 3 are the device; every other value (an
 * unset or postponed choice included) scans with the phone holder.
 */
export function isDeviceTool(tool: number): boolean {
  return tool === 1 || tool === 3;
}

/** The tool's word in asset names. */
export function toolWord(tool: number): 'corvu' | 'tavik' {
  return isDeviceTool(tool) ? 'corvu' : 'tavik';
}

export function guideVideoAsset(part: ScanPart, fromDevice: boolean): string {
  return `res/videos/guide_${part}_${fromDevice ? 'corvu' : 'tavik'}.mp4`;
}

/** The guide prompt's name without the language code (see `voicePromptFile`). */
export function guideVoiceName(part: ScanPart, fromDevice: boolean): string {
  return `guide_${part}_${fromDevice ? 'corvu' : 'tavik'}`;
}
