/*
 * Checks the step lists of a scan twice over: against lists written out by hand, and against
 * general rules applied to every combination of tool, part and flags. The written examples pin the
 * exact order, while the enumeration recomputes counts and positions from the input without
 * reading the rule tables, so a changed rule shows up in one or the other. The last group covers
 * the list rebuilt when a scan resumes from a given segment.
 */
import { describe, expect, it } from 'vitest';
import { buildStepPlan, partListOf, remainingStepList, type StepListInput } from './stepLists';
import { scanParts, type GuideStep, type ScanPart } from '../scanTypes';

/**
 * A whole scan with the phone holder and no flags set; each case overrides only what it is about.
 */
const base: StepListInput = { scanType: 'all', scanTool: 2, isLightScan: false, veteranMode: false, scanWithoutAligner: false };
const plan = (over: Partial<StepListInput>) => buildStepPlan({ ...base, ...over });

describe('step lists: the written examples', () => {
  it.each<[string, Partial<StepListInput>, GuideStep[]]>([
    ['phone, maxillary', { scanType: 'maxillary' }, ['checkPoint', 'alertMaskDown', 'modifyLight', 'modifyBlur', 'scanHelpVideo', 'intoScan']],
    ['phone, aligner on', { scanType: 'openMaskOn' }, ['checkPoint', 'alertMaskUp', 'modifyLight', 'modifyBlur', 'scanHelpVideo', 'intoScan']],
    [
      'phone, whole scan',
      {},
      [
        'checkPoint', 'alertMaskDown', 'modifyLight',
        'modifyBlur', 'scanHelpVideo', 'intoScan',
        'modifyBlur', 'scanHelpVideo', 'intoScan',
        'modifyBlur', 'scanHelpVideo', 'intoScan',
        'modifyBlur', 'scanHelpVideo', 'intoScan',
        'alertMaskUp', 'modifyBlur', 'scanHelpVideo', 'intoScan',
      ],
    ],
    ['device, veteran, aligner on', { scanTool: 1, veteranMode: true, scanType: 'openMaskOn' }, ['corvuConnect', 'corvuCheckTooth', 'corvuCheckDirection', 'alertMaskUp', 'intoScan']],
    ['light device, veteran, whole plaque scan', { scanTool: 3, veteranMode: true, isLightScan: true }, ['corvuConnect', 'corvuCheckTooth', 'corvuCheckDirection', 'intoScan', 'intoScan', 'intoScan']],
    ['phone without aligner views, occlusion', { scanType: 'occlusion', scanWithoutAligner: true }, ['checkPoint', 'modifyLight', 'modifyBlur', 'scanHelpVideo', 'intoScan']],
  ])('%s', (_name, over, steps) => {
    // Order matters as well as content. The phone's whole scan has 3 opening steps, 4 segments of
    // 3 steps and an aligner segment of 4, 19 in all.
    expect(plan(over).stepList).toEqual(steps);
  });

  // Only tools 1 and 3 count as the device, so unset, postponed and unknown values must all give
  // the same list as tool 2.
  it.each([0, -1, 7])('tool %i is the phone holder: calibration, light and blur steps', (tool) => {
    expect(plan({ scanTool: tool, scanType: 'maxillary' }).stepList).toEqual(plan({ scanTool: 2, scanType: 'maxillary' }).stepList);
    expect(plan({ scanTool: tool }).stepList.filter((s) => s === 'modifyBlur')).toHaveLength(5);
  });
});

describe('step lists: every tool × part × veteran × aligner × light', () => {
  const tools = [-1, 0, 1, 2, 3];
  // 5 tools × 6 parts × 2 × 2 × 2 flags give 240 inputs, including pairs such as a plaque scan of
  // a segment its part list does not hold.
  const cases: StepListInput[] = [];
  for (const tool of tools)
    for (const scanType of scanParts)
      for (const veteranMode of [false, true])
        for (const scanWithoutAligner of [false, true])
          for (const isLightScan of [false, true]) cases.push({ scanTool: tool, scanType, veteranMode, scanWithoutAligner, isLightScan });

  it.each(cases)('%o', (input) => {
    const { stepList, partList, currentPart, nextPartIndex } = buildStepPlan(input);
    // Spelled out instead of calling `isDeviceTool`, so a change to that mapping fails here.
    const device = input.scanTool === 1 || input.scanTool === 3;
    // A single-segment scan counts as one segment even when `partList` lacks it, because its steps
    // are added regardless.
    const segments: ScanPart[] = input.scanType === 'all' ? partList : [input.scanType];
    const count = (s: GuideStep) => stepList.filter((x) => x === s).length;

    expect(stepList.slice(0, device ? 3 : 1)).toEqual(device ? ['corvuConnect', 'corvuCheckTooth', 'corvuCheckDirection'] : ['checkPoint']);
    expect(count('checkPoint') + count('modifyLight')).toBe(device ? 0 : 2);
    expect(count('intoScan')).toBe(segments.length);
    expect(count('modifyBlur')).toBe(device ? 0 : segments.length);
    expect(count('scanHelpVideo')).toBe(input.veteranMode ? 0 : segments.length);
    expect(stepList.at(-1)).toBe('intoScan');
    // Each segment's steps, in their order, end in its sweep.
    const perSegment: GuideStep[] = [...(device ? [] : ['modifyBlur' as const]), ...(input.veteranMode ? [] : ['scanHelpVideo' as const]), 'intoScan'];
    // Looks at the last segment only. For a veteran with the device this is just `intoScan`; for a
    // phone scan with videos it is three steps.
    const tail = stepList.slice(stepList.length - perSegment.length);
    expect(tail).toEqual(perSegment);
    // A whole plaque scan with aligner views allowed meets neither branch: its parts leave out
    // `openMaskOn`, so no count is claimed for it.
    if (input.scanWithoutAligner) expect(count('alertMaskUp') + count('alertMaskDown')).toBe(0);
    else if (input.scanType === 'openMaskOn' || (input.scanType === 'all' && partList.includes('openMaskOn'))) expect(count('alertMaskUp')).toBe(1);
    // On the phone the aligner prompt stands right after `checkPoint` and before the light step.
    // The device has no take-off prompt, hence the condition.
    if (!device && !input.scanWithoutAligner) expect(stepList[1]).toBe(input.scanType === 'openMaskOn' ? 'alertMaskUp' : 'alertMaskDown');

    expect(partList).toEqual(partListOf(input));
    // The plaque list wins over the aligner flag: it has 3 parts whether or not
    // `scanWithoutAligner` is set.
    expect(partList).toHaveLength(input.isLightScan ? 3 : input.scanWithoutAligner ? 4 : 5);
    if (input.scanType === 'all') {
      expect([currentPart, nextPartIndex]).toEqual([partList[0], 1]);
    } else {
      // `indexOf` gives −1 for a segment outside the list, so the expected place becomes 0.
      expect([currentPart, nextPartIndex]).toEqual([input.scanType, partList.indexOf(input.scanType as never) + 1]);
    }
  });

  it('counts the segment place in the plaque list', () => {
    // In the plaque list `maxillary` follows `openMaskOff`, so its 1-based place is 2; `occlusion`
    // is not in that list and yields 0.
    expect(plan({ isLightScan: true, scanType: 'maxillary' }).nextPartIndex).toBe(2);
    expect(plan({ isLightScan: true, scanType: 'occlusion' }).nextPartIndex).toBe(0);
  });
});

describe('remainingStepList', () => {
  it('restarts a whole scan with its opening steps and the segments from the current one', () => {
    const input: StepListInput = { ...base, scanTool: 1, veteranMode: true };
    const full = buildStepPlan(input).stepList;
    // From `mandibular` two segments remain. The veteran flag removes the videos, leaving one
    // sweep for the first and the aligner prompt plus a sweep for `openMaskOn`.
    expect(remainingStepList(input, 'mandibular', full)).toEqual([
      'corvuConnect', 'corvuCheckTooth', 'corvuCheckDirection', 'intoScan', 'alertMaskUp', 'intoScan',
    ]);
    // `all` is no entry of the part list; its index of −1 is raised to 0, so every segment is
    // listed again.
    expect(remainingStepList(input, 'all', full)).toEqual(full);
  });

  it('keeps a single segment list', () => {
    const input: StepListInput = { ...base, scanTool: 1, scanType: 'maxillary' };
    const list = buildStepPlan(input).stepList;
    // The current part plays no role for a single segment: the given list comes back with the same
    // steps.
    expect(remainingStepList(input, 'maxillary', list)).toEqual(list);
  });
});
