// The step lists of a scan as one table of records: which steps open a scan and which steps each
// segment adds, each with the condition under which it stands in the list. `buildStepPlan` reads
// the table in order; tests enumerate the same records.
import { isDeviceTool, type GuideStep, type ScanPart, type ScanSegment } from '../scanTypes';

export interface StepListInput {
  /** The segment to scan, `all` for a whole scan. */
  scanType: ScanPart;
  /** The stored scan tool (see `isDeviceTool`). */
  scanTool: number;
  /** The plaque scan with the light-filter device. */
  isLightScan: boolean;
  veteranMode: boolean;
  scanWithoutAligner: boolean;
}

interface OpeningContext {
  device: boolean;
  scanType: ScanPart;
  withAligner: boolean;
}

interface SegmentContext {
  device: boolean;
  segment: ScanSegment;
  wholeScan: boolean;
  veteranMode: boolean;
}

export interface StepRule<C> {
  step: GuideStep;
  when: (c: C) => boolean;
}

/** The opening steps in list order. */
export const openingStepRules: readonly StepRule<OpeningContext>[] = [
  { step: 'corvuConnect', when: (c) => c.device },
  { step: 'corvuCheckTooth', when: (c) => c.device },
  { step: 'corvuCheckDirection', when: (c) => c.device },
  { step: 'checkPoint', when: (c) => !c.device },
  { step: 'alertMaskUp', when: (c) => !c.device && c.withAligner && c.scanType === 'openMaskOn' },
  { step: 'alertMaskDown', when: (c) => !c.device && c.withAligner && c.scanType !== 'openMaskOn' },
  { step: 'modifyLight', when: (c) => !c.device },
  { step: 'alertMaskUp', when: (c) => c.device && c.withAligner && c.scanType === 'openMaskOn' },
];

/** The steps one segment adds, in list order. */
export const segmentStepRules: readonly StepRule<SegmentContext>[] = [
  { step: 'alertMaskUp', when: (c) => c.wholeScan && c.segment === 'openMaskOn' },
  // Every tool but the device scans with the phone, so the blur step belongs to all of them.
  { step: 'modifyBlur', when: (c) => !c.device },
  { step: 'scanHelpVideo', when: (c) => !c.veteranMode },
  { step: 'intoScan', when: () => true },
];

export function partListOf(input: Pick<StepListInput, 'isLightScan' | 'scanWithoutAligner'>): ScanSegment[] {
  if (input.isLightScan) return ['openMaskOff', 'maxillary', 'mandibular'];
  const parts: ScanSegment[] = ['occlusion', 'openMaskOff', 'maxillary', 'mandibular'];
  if (!input.scanWithoutAligner) parts.push('openMaskOn');
  return parts;
}

export function openingSteps(input: StepListInput): GuideStep[] {
  const c: OpeningContext = {
    device: isDeviceTool(input.scanTool),
    scanType: input.scanType,
    withAligner: !input.scanWithoutAligner,
  };
  return openingStepRules.filter((r) => r.when(c)).map((r) => r.step);
}

export function segmentSteps(input: StepListInput, segment: ScanSegment): GuideStep[] {
  const c: SegmentContext = {
    device: isDeviceTool(input.scanTool),
    segment,
    wholeScan: input.scanType === 'all',
    veteranMode: input.veteranMode,
  };
  return segmentStepRules.filter((r) => r.when(c)).map((r) => r.step);
}

export interface StepPlan {
  partList: ScanSegment[];
  stepList: GuideStep[];
  /** The segment scanned first. */
  currentPart: ScanPart;
  /** 1-based place of the current segment in `partList` (0 when it is not there). */
  nextPartIndex: number;
}

export function buildStepPlan(input: StepListInput): StepPlan {
  const partList = partListOf(input);
  const stepList = openingSteps(input);
  if (input.scanType === 'all') {
    for (const part of partList) stepList.push(...segmentSteps(input, part));
    return { partList, stepList, currentPart: partList[0], nextPartIndex: 1 };
  }
  stepList.push(...segmentSteps(input, input.scanType));
  return { partList, stepList, currentPart: input.scanType, nextPartIndex: partList.indexOf(input.scanType) + 1 };
}

/**
 * The list after a lost device link was retried: a whole scan starts again with its opening steps
 * and the segments from `currentPart` on (from the first when it is not in the list); a
 * single-segment scan keeps its list.
 */
export function remainingStepList(input: StepListInput, currentPart: ScanPart, stepList: readonly GuideStep[]): GuideStep[] {
  if (input.scanType !== 'all') return [...stepList];
  const partList = partListOf(input);
  const from = Math.max(0, partList.indexOf(currentPart as ScanSegment));
  const steps = openingSteps(input);
  for (const part of partList.slice(from)) steps.push(...segmentSteps(input, part));
  return steps;
}

/** The segment each step of a list belongs to, null for the opening steps; `parts` are the list's segments in order. */
export function stepSegments(input: StepListInput, parts: readonly ScanSegment[]): (ScanSegment | null)[] {
  const out: (ScanSegment | null)[] = openingSteps(input).map(() => null);
  for (const part of parts) for (const _ of segmentSteps(input, part)) out.push(part);
  return out;
}

/** The segments a list built by `buildStepPlan` or `remainingStepList` walks, in order. */
export function listedSegments(input: StepListInput, currentPart: ScanPart, remaining: boolean): ScanSegment[] {
  if (input.scanType !== 'all') return [input.scanType];
  const parts = partListOf(input);
  if (!remaining) return parts;
  return parts.slice(Math.max(0, parts.indexOf(currentPart as ScanSegment)));
}

/**
 * Where a rebuilt list takes up the scan: the place of the same step of the same segment (or of
 * the opening), or, when the rebuild dropped it, of the first later step that is still there. A
 * kept index would land on another step when the opening lost a step (the light check skipped,
 * say). When nothing from the current step on is left, the answer is the new list's length: the
 * scan is through.
 */
export function sameStepIndex(
  oldSteps: readonly GuideStep[],
  oldSegments: readonly (ScanSegment | null)[],
  oldIndex: number,
  newSteps: readonly GuideStep[],
  newSegments: readonly (ScanSegment | null)[],
): number {
  for (let i = Math.max(0, oldIndex); i < oldSteps.length; i++) {
    const j = newSteps.findIndex((s, k) => s === oldSteps[i] && newSegments[k] === (oldSegments[i] ?? null));
    if (j >= 0) return j;
  }
  return newSteps.length;
}
