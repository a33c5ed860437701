/*
 * Runs a sweep capture from first tick to choice under fake timers, with plain numbers standing in
 * for camera frames, then tests the check codes and the back-teeth count directly. A script
 * decides by frame number what the fake camera, device and worker answer. The capture turns those
 * answers into results, picks one frame per window, and hands back a choice that the tests compare
 * by frame number, path and code. Expected paths depend on the fixed start time set before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FramePrediction } from '../checks/toothDetection';
import { systemClock } from '../machine/ports';
import type { ScanPart, SweepDirection } from '../scanTypes';
import { checkSweepFrame, countBackTeeth, SweepFrameCapture, type SweepCapturePorts, type SweepChoice } from './sweepFrameCapture';
import { sweepRecord, type SweepFrameSpec } from './testRecords';

// The fixed time makes picture names computable: frame k is taken at start + (k + 1) * 500,
// because the first tick comes 500 ms after the start.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * What one test changes in the fake world; a field left out falls back to an answer that lets a
 * sweep run through.
 */
interface Script {
  tool?: number;
  /** The record of frame k; undefined: a tick without a camera frame. */
  frame?: (k: number) => SweepFrameSpec | 'none' | 'hang' | 'fail';
  /**
   * Left out means a centre at 0.5, 0.5, while null means there is none, so the port below
   * compares with undefined instead of using ??.
   */
  centre?: { x: number; y: number } | null;
  light?: number;
  deviceSave?: (k: number) => boolean;
}

function world(direction: SweepDirection, part: ScanPart, script: Script = {}) {
  // Numbers the frames for both sources: a phone tick takes one in getStreamImage, a device tick
  // in saveDevicePicture. A sweep uses one source, so in a fresh world k equals the tick's index
  // and the index in results.
  let next = 0;
  const lightAsked: string[] = [];
  const saved: string[] = [];
  const predictCalls: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  // The script is asked about k again here after the camera or save step, so a script must give
  // the same answer for the same k.
  const answer = (k: number): Promise<FramePrediction> => {
    const spec = script.frame?.(k) ?? {};
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const done = <T>(v: T) => {
      inFlight--;
      return v;
    };
    // This promise stays open, so the capture gets past the frame only through its own 2000 ms
    // timeout.
    if (spec === 'hang') return new Promise(() => undefined);
    if (spec === 'fail') return Promise.reject(new Error('worker error')).finally(() => done(0));
    return Promise.resolve(done({ lastObjects: spec === 'none' ? [] : [sweepRecord(spec)] }));
  };
  const ports: SweepCapturePorts<number> = {
    scanTool: () => script.tool ?? 2,
    getStreamImage: () => {
      // The number is used up even when the tick yields null, which keeps later frames in step
      // with their ticks.
      const k = next++;
      return script.frame?.(k) === 'none' ? null : k;
    },
    isolateCamera2Img: async (frame, name) => {
      saved.push(`${frame}`);
      return `/tmp/${name}.jpg`;
    },
    getCenterPoint: () => (script.centre === undefined ? { x: 0.5, y: 0.5 } : script.centre),
    saveDevicePicture: async (path) => {
      // Counted before the possible throw, so a failed save still uses its number and frame 3
      // stays frame 3 after frame 2 fails.
      const k = next++;
      if (script.deviceSave && !script.deviceSave(k)) throw new Error('device gone');
      devicePaths.set(path, k);
    },
    temporaryDir: () => '/tmp',
    predictPaths: (paths) => {
      predictCalls.push('paths');
      return answer(devicePaths.get(paths[0]) ?? -1);
    },
    predictFrame: (frame) => {
      predictCalls.push('frame');
      return answer(frame);
    },
    imageLightLevel: async (path) => {
      lightAsked.push(path);
      return script.light ?? 200;
    },
    log: () => undefined,
  };
  // Links a saved path back to its frame number, since predictPaths receives paths alone. The
  // ports above touch it only when called, which is after this line has run.
  const devicePaths = new Map<string, number>();
  // Two ticks a second: 13 s gives 26 frames and 5 s gives 10, enough to reach the end of the last
  // window in each direction.
  const duration = direction === 'lr' ? 13 : 5;
  const capture = new SweepFrameCapture(ports, direction, part, duration, systemClock);
  const choices: SweepChoice[] = [];
  return {
    capture,
    choices,
    lightAsked,
    saved,
    predictCalls,
    get maxInFlight() {
      return maxInFlight;
    },
    // The extra 10 s leave room for analyses still waiting after the last tick, each of which may
    // take 2 s to time out. The answer is undefined when no choice came.
    async run(ms = duration * 1000 + 10000) {
      capture.startSweepCapture((c) => choices.push(c));
      await vi.advanceTimersByTimeAsync(ms);
      return choices[0];
    },
  };
}

/** A sweep whose arches pass the given place at frame k. */
const places = (at: Record<number, number>, rest = 0.33) => (k: number): SweepFrameSpec => ({ place: at[k] ?? rest });

describe('SweepFrameCapture', () => {
  it('a left-right sweep: 26 ticks, one analysis at a time, three used frames then two extras', async () => {
    const w = world('lr', 'occlusion', { frame: places({ 9: 0.02, 17: 0.5, 24: 0.98 }) });
    const c = await w.run();
    expect(w.capture.tickCount).toBe(26);
    expect(w.capture.results).toHaveLength(26);
    expect(w.maxInFlight).toBe(1);
    expect(w.choices).toHaveLength(1);
    // The three used pictures come first and the two extras after them, which is why the index
    // arrays are 0 to 2 and 3 to 4.
    expect(c.imgPaths).toHaveLength(5);
    expect(c.useIndexArray).toEqual([0, 1, 2]);
    expect(c.noUseIndexArray).toEqual([3, 4]);
    expect(c.useFrameIndexArray).toEqual([9, 17, 24]);
    // (9 + 17) div 2 + 1 and (17 + 24) div 2 + 1
    expect(c.noUseFrameIndexArray).toEqual([14, 21]);
    expect(c.allImgPaths).toHaveLength(26);
    // Places 0.02, 0.5 and 0.98 fall in the ranges for positions 1, 2 and 3, so no position code
    // is raised.
    expect(c.useErrorInfos).toEqual([0, 0, 0]);
    // each frame is saved as JPEG once, named after its capture time
    expect(new Set(w.saved).size).toBe(26);
    expect(c.imgPaths[0]).toBe(`/tmp/${1_700_000_000_000 + 10 * 500}.jpg`);
    // the camera buffers are let go once every frame is a file
    expect(w.capture.results.filter((r) => r._cameraImage !== undefined)).toEqual([]);
  });

  it('an up sweep: ten ticks, one used frame and one extra', async () => {
    const w = world('toUp', 'maxillary', { frame: (k) => ({ arches: 'upper', full: k === 6 ? 1 : 0.5 }) });
    const c = await w.run();
    expect(w.capture.tickCount).toBe(10);
    expect(c.imgPaths).toHaveLength(2);
    // Frame 6 has the full arch and wins the window 4 to 9; the extra is trunc(6 / 2) + 1 = 4.
    expect([c.useIndexArray, c.noUseIndexArray, c.useFrameIndexArray, c.noUseFrameIndexArray]).toEqual([[0], [1], [6], [4]]);
  });

  // The lr row gets there by a tie: a frame without detections is valued (-1 + -1) / 2 = -1,
  // equally far from the target throughout the window, so the first stays. The other two rows lack
  // the front teeth their direction needs, so each frame is passed over and the window's start is
  // the fallback.
  it.each<[SweepDirection, ScanPart, (k: number) => SweepFrameSpec | 'none', number[]]>([
    ['lr', 'occlusion', () => 'none', [8, 14, 23]],
    ['toUp', 'maxillary', () => ({ arches: 'upper', front: false }), [4]],
    ['toDown', 'mandibular', () => ({ arches: 'upper' }), [4]],
  ])('%s with no qualifying frame uses each window\'s first frame', async (direction, part, frame, used) => {
    const c = await world(direction, part, { frame }).run();
    expect(c.useFrameIndexArray).toEqual(used);
  });

  it('two frames equally near the target: the earlier one', async () => {
    // Distance is absolute, so 0.6 and 0.4 are equally far from 0.5, and a later frame must be
    // strictly nearer to replace an earlier one.
    const c = await world('lr', 'occlusion', { frame: places({ 9: 0.1, 10: 0.1, 15: 0.6, 18: 0.4, 23: 0.9, 25: 1.1 }) }).run();
    expect(c.useFrameIndexArray).toEqual([9, 15, 23]);
  });

  it('without a centre point the light is not checked; with one a dark picture is 71', async () => {
    const up = (k: number): SweepFrameSpec => ({ arches: 'upper', full: k === 5 ? 1 : 0.6 });
    const none = world('toUp', 'maxillary', { frame: up, centre: null, light: 10 });
    expect((await none.run()).useErrorInfos).toEqual([0]);
    expect(none.lightAsked).toEqual([]);
    // The limit is 95 and inclusive: 94 gives 71, 95 passes.
    const dark = world('toUp', 'maxillary', { frame: up, light: 94 });
    expect((await dark.run()).useErrorInfos).toEqual([71]);
    // One request, because the light is checked for the used frame and not for the extra.
    expect(dark.lightAsked).toHaveLength(1);
    expect((await world('toUp', 'maxillary', { frame: up, light: 95 }).run()).useErrorInfos).toEqual([0]);
  });

  it.each([
    ['an analysis that never answers', 'hang'],
    ['an analysis that fails', 'fail'],
    ['a tick without a camera frame', 'none'],
  ] as const)('%s gives a result without detections and the choice still runs', async (_name, trouble) => {
    const w = world('lr', 'occlusion', { frame: (k) => (k === 9 ? trouble : places({ 17: 0.5, 24: 1 })(k)) });
    const c = await w.run();
    expect(w.choices).toHaveLength(1);
    // Holds by index because a troubled tick still adds its one result in capture order.
    expect(w.capture.results[9].lastObjects).toEqual([]);
    // Frame 9 is valued -1, a distance of 1 from target 0, so it loses to frame 8 at 0.33; frame
    // 10 ties with 8 and comes later.
    expect(c.useFrameIndexArray).toEqual([8, 17, 24]);
  });

  it('a picked frame without detections is code 11', async () => {
    // Frames 8 to 10 fill the whole first window, so the pick has no record whatever is chosen.
    // Their timeouts run one after another, about 6 s, while later ticks queue up.
    const c = await world('lr', 'occlusion', { frame: (k) => (k >= 8 && k < 11 ? 'hang' : { place: k < 20 ? 0.5 : 1 }) }).run();
    expect(c.useErrorInfos[0]).toBe(11);
  });

  it('device frames: pictures saved under the temporary folder by their time, analysed by path; a failed save is a frame without detections', async () => {
    const w = world('toDown', 'mandibular', { tool: 1, frame: (k) => ({ arches: 'lower', full: k === 7 ? 1 : 0.5 }), deviceSave: (k) => k !== 2 });
    const c = await w.run();
    expect(w.predictCalls.every((p) => p === 'paths')).toBe(true);
    // Ten ticks less the failed save of frame 2, which has no path to analyse.
    expect(w.predictCalls).toHaveLength(9);
    expect(w.capture.results[2].lastObjects).toEqual([]);
    expect(c.useFrameIndexArray).toEqual([7]);
    expect(c.imgPaths[0]).toBe(`/tmp/${1_700_000_000_000 + 8 * 500}.jpg`);
    // Device pictures are files already, so no camera frame is turned into a JPEG.
    expect(w.saved).toEqual([]);
  });

  it('a new start forgets the earlier sweep: its late answers reach nobody', async () => {
    const w = world('toUp', 'maxillary', { frame: () => ({ arches: 'upper' }) });
    w.capture.startSweepCapture((c) => w.choices.push(c));
    // Four ticks of the first sweep pass before run starts the same capture again. Both handlers
    // push to one array, so a choice from each would show as two.
    await vi.advanceTimersByTimeAsync(2000);
    await w.run();
    expect(w.choices).toHaveLength(1);
    expect(w.capture.results).toHaveLength(10);
  });

  it('after dispose nothing is reported', async () => {
    const w = world('toUp', 'maxillary', { frame: () => ({ arches: 'upper' }) });
    w.capture.startSweepCapture((c) => w.choices.push(c));
    // Six of the ten ticks have passed, so the sweep is cut off before it could choose.
    await vi.advanceTimersByTimeAsync(3000);
    w.capture.dispose();
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.choices).toEqual([]);
  });
});

describe('checkSweepFrame', () => {
  const both = (o: SweepFrameSpec = {}) => ({ lastObjects: [sweepRecord(o)] });
  // Columns are name, result, expected position, part and code. A position mismatch is 300 + 10 *
  // expected + seen: expected 1, seen 2 gives 312. Place 0.3 lies in the gap between 0.25 and 0.4,
  // seen as 6 when an end is expected (336) and 7 for the centre (327). The first failing check
  // decides, so rows for later checks use a place that matches their position.
  it.each<[string, { lastObjects: ReturnType<typeof sweepRecord>[] }, number, ScanPart, number]>([
    ['no teeth', { lastObjects: [sweepRecord({ arches: 'none' })] }, 1, 'occlusion', 11],
    ['blurred', both({ blurred: true, place: 0.1 }), 1, 'occlusion', 21],
    ['centre seen at the left end', both({ place: 0.5 }), 1, 'occlusion', 312],
    ['right end seen at the centre', both({ place: 0.9 }), 2, 'occlusion', 323],
    ['upper arch in an up sweep', both({ arches: 'upper' }), 4, 'maxillary', 0],
    ['upper arch half seen', both({ arches: 'upper', visibility: 0.3 }), 4, 'maxillary', 340],
    ['lower arch without front teeth', both({ arches: 'lower', front: false }), 5, 'mandibular', 350],
    ['both arches in a down sweep', both({ place: 0.1 }), 5, 'mandibular', 351],
    ['between the rests, end expected', both({ place: 0.3 }), 3, 'openMaskOff', 336],
    ['between the rests, centre expected', both({ place: 0.3 }), 2, 'openMaskOn', 327],
    ['between the rests, other part', both({ place: 0.3, arches: 'both' }), 4, 'maxillary', 340],
    ['no tooth 5', both({ place: 0.1, back: false }), 1, 'occlusion', 41],
    ['no tooth 6', both({ place: 0.9, back: 'no6' }), 3, 'occlusion', 53],
    ['centre: back teeth not checked', both({ place: 0.5, back: false }), 2, 'occlusion', 0],
    ['occlusion not closed', both({ place: 0.1, opening: 0.08 }), 1, 'occlusion', 61],
    ['opened too little', both({ place: 0.5, opening: 0.05 }), 2, 'openMaskOff', 62],
    ['opened too wide', both({ place: 0.5, opening: 0.5 }), 2, 'openMaskOn', 63],
    ['opened well', both({ place: 0.5, opening: 0.2 }), 2, 'openMaskOn', 0],
    ['both arches missing counts as the left end', both({ archRows: false }), 3, 'occlusion', 331],
  ])('%s: %i', async (_name, result, position, part, code) => {
    expect(await checkSweepFrame(result, position, part)).toBe(code);
  });

  it('a dark picture is 71 only with a path and a centre point', async () => {
    const dark = async () => false;
    const r = both({ place: 0.1 });
    // Place 0.1 passes the earlier checks for position 1, so the light alone decides; the centre's
    // coordinates are not read, just its presence.
    expect(await checkSweepFrame(r, 1, 'occlusion', { centrePoint: { x: 1, y: 1 }, imagePath: '/a.jpg', hasLight: dark })).toBe(71);
    expect(await checkSweepFrame(r, 1, 'occlusion', { centrePoint: null, imagePath: '/a.jpg', hasLight: dark })).toBe(0);
    expect(await checkSweepFrame(r, 1, 'occlusion', { centrePoint: { x: 1, y: 1 }, imagePath: '', hasLight: dark })).toBe(0);
  });

  // Classes above 2 are reduced modulo 10, so 15 and 35 both count as tooth 5, while 1 and 2 stay
  // as they are.
  it('countBackTeeth reads the last digit of tooth classes, not of arch classes', () => {
    expect(countBackTeeth({ lastObjects: [sweepRecord({ back: 'no6' })] })).toEqual({ isHave5Tootch: true, isHave6Tootch: false });
    expect(countBackTeeth({ lastObjects: [sweepRecord({ back: false })] })).toEqual({ isHave5Tootch: false, isHave6Tootch: false });
    expect(countBackTeeth({ lastObjects: [] })).toEqual({ isHave5Tootch: false, isHave6Tootch: false });
  });
});
