/*
 * Runs SweepGuideState against fake ports on a fake clock and checks what it plays, shows and
 * reports. `world` builds one state, starts it and returns the recorded calls with handles that
 * act for the outside: `complete` ends the current prompt, `pause` sends the app to the
 * background, `finish` is the record page's callback. A test first ends prompts by hand until the
 * sweep starts, then advances the clock, which drives the line and the capture ticks. Tests of the
 * judging skip all that and call `refresh` directly. The outcome lives in the shared
 * `sweepOutcome`, so creating a second world resets what the first one reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, flushEvents } from '../../app/events/eventBus';
import { ScanCameraCloseEvent } from '../../app/events/events';
import { systemClock } from '../machine/ports';
import type { ScanPart } from '../scanTypes';
import { sweepOutcome } from './sweepOutcome';
import { SweepGuideState, type PackedStep, type SweepGuideArgs } from './SweepGuideState';
import type { SweepCapturePorts } from './sweepFrameCapture';
import { sweepRecord } from './testRecords';

// The fake clock must be in place before a world is made, because its timeline and the sweep both
// count from the current time. `sweepOutcome` outlives a test, so it goes back to −1, the value
// for no result.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  sweepOutcome.last = -1;
});
// Most worlds are left undisposed; going back to real timers drops the fake ones they still have
// scheduled.
afterEach(() => vi.useRealTimers());

/**
 * A landscape screen. With unit 1 the margins expected below are plain pixels: 105 at the sides,
 * 50 at top and bottom.
 */
const W = 844;
const H = 390;
const U = 1;

interface Options {
  part?: ScanPart;
  veteran?: boolean;
  tool?: number;
  /**
   * The function form lets a test change the flag after the state has been created.
   */
  light?: boolean | (() => boolean);
  last?: boolean;
  recordPage?: boolean;
  /**
   * Answering null makes the packing fail.
   */
  packed?: (paths: string[]) => PackedStep | null;
  codes?: number[];
}

function world(o: Options = {}) {
  const plays: string[] = [];
  const timeline: Array<[number, string]> = [];
  // Completion of the latest undelayed sound. A sound played without a completion, such as the
  // shutter, clears it.
  let pending: (() => void) | null = null;
  const traces: Array<[string, string | null | undefined, unknown]> = [];
  const moves: unknown[] = [];
  let loadingOpen = 0;
  let visibility: ((v: boolean) => void) | null = null;
  let finishCb: (() => void) | null = null;
  // Timeline entries count from the creation of the world, not from the start of the sweep.
  const t0 = Date.now();
  // The ports answer at once with fixed values, so the timing seen in the tests comes from the
  // fake clock alone.
  const capturePorts: SweepCapturePorts<number> = {
    scanTool: () => o.tool ?? 2,
    getStreamImage: () => 1,
    isolateCamera2Img: async (_f, name) => `/tmp/${name}.jpg`,
    getCenterPoint: () => null,
    saveDevicePicture: async () => undefined,
    temporaryDir: () => '/tmp',
    predictPaths: async () => ({ lastObjects: [sweepRecord({ arches: 'upper' })] }),
    predictFrame: async () => ({ lastObjects: [sweepRecord({ arches: 'upper' })] }),
    imageLightLevel: async () => 200,
    log: () => undefined,
  };
  const args: SweepGuideArgs<number> = {
    scanPart: o.part ?? 'maxillary',
    currentStep: 'intoScan',
    isLastStep: o.last ?? false,
    // The function is called on each read, so a flag changed later is seen; `??` keeps an explicit
    // false.
    isLightScan: () => (typeof o.light === 'function' ? o.light() : (o.light ?? false)),
    veteranMode: o.veteran ?? false,
    scanTool: o.tool ?? 2,
    callbacks: {
      intoNextStepEnum: (m) => moves.push(m),
      eachScanFinishIntoNextAction: () => moves.push('next'),
      getPicOtherInfo: () => 'dver_1-fver_1-width_0.5000-Pixel-1-1.0.0',
    },
    capturePorts,
    handOver: {
      hasRecordPage: o.recordPage ?? false,
      // The callback is kept before answering, so a test can run it once packing is over. Paths
      // are built from the position and the judged code: codes [0, 11] give `/tmp/1-pic-0.jpg` and
      // `/tmp/2-pic-11.jpg`. A null answer reports the failure first, as the port's contract asks.
      async pack(choice, handOver) {
        finishCb = handOver.uploadFinishCb;
        const paths = choice.useIndexArray.map((_, i) => `/tmp/${i + 1}-pic-${choice.useErrorInfos[i]}.jpg`);
        const p = o.packed ? o.packed(paths) : { tempShowUseImgs: paths };
        if (!p) handOver.packingFailed();
        return p;
      },
    },
    sound: {
      // A delayed completion runs by timer, an undelayed one waits for `complete()`. The delayed
      // kind leaves `pending` alone.
      play(name, options) {
        plays.push(name);
        timeline.push([Date.now() - t0, name]);
        const done = options?.onComplete;
        if (done && options?.delayMs) setTimeout(done, options.delayMs);
        else pending = done ?? null;
      },
      stop: () => plays.push('stop'),
    },
    languageCode: () => 'zh',
    trace: (op, content, extra) => traces.push([op, content, extra]),
    // The counter goes up on opening and down on closing, so 0 means balanced and a second close
    // would show as −1. The time limit passed in is not applied.
    showLoading: () => {
      loadingOpen++;
      return () => loadingOpen--;
    },
    onVisibility: (h) => {
      visibility = h;
      return { dispose: () => (visibility = null) };
    },
    screen: { width: W, height: H, unit: U },
    clock: systemClock,
    log: () => undefined,
  };
  // The recorders above must exist by now: `init` already plays the first prompt.
  const s = new SweepGuideState(args);
  s.attachView();
  s.init();
  return {
    s,
    plays,
    timeline,
    traces,
    moves,
    // A getter, because a plain property would keep the 0 it had when `world` returned. The arrays
    // need none, as they are changed in place.
    get loadingOpen() {
      return loadingOpen;
    },
    /** The current prompt ends. */
    complete() {
      // Cleared before the call, since the completion may play the next prompt and set `pending`
      // anew; clearing afterwards would lose that one and break the chain.
      const p = pending;
      pending = null;
      p?.();
    },
    pause: () => visibility?.(false),
    finish: () => finishCb?.(),
  };
}

describe('the prompt chain', () => {
  it.each<[ScanPart, boolean, string[]]>([
    ['occlusion', false, ['zh_bat_prepare.mp3', 'zh_scan_lr_start1.mp3', 'zh_scan_lr_start2.mp3']],
    ['openMaskOff', false, ['zh_open_prepare.mp3', 'zh_scan_lr_start1.mp3', 'zh_scan_lr_start2.mp3']],
    ['openMaskOn', false, ['zh_open_prepare.mp3', 'zh_scan_lr_start1.mp3', 'zh_scan_lr_start2.mp3']],
    ['maxillary', false, ['zh_scan_up1.mp3', 'zh_scan_up2.mp3']],
    ['mandibular', false, ['zh_scan_down1.mp3', 'zh_scan_down2.mp3']],
    ['occlusion', true, ['zh_scan_bat_start1.mp3', 'zh_scan_lr_start2.mp3']],
    ['openMaskOff', true, ['zh_scan_open_start1.mp3', 'zh_scan_lr_start2.mp3']],
    ['maxillary', true, ['zh_scan_up1.mp3', 'zh_scan_up2.mp3']],
    ['mandibular', true, ['zh_scan_down1.mp3', 'zh_scan_down2.mp3']],
    ['all', false, []],
  ])('%s, veteran %s: %j, then the line moves and frames are taken', (part, veteran, prompts) => {
    const w = world({ part, veteran });
    // For the novice occlusion row the first call ends the preparation, the second ends `start1`
    // and starts the sweep, and the third finds nothing pending, as `start2` has no completion.
    for (let i = 0; i < prompts.length; i++) w.complete();
    expect(w.plays).toEqual(prompts);
    expect(w.s.animationRunning).toBe(part !== 'all');
    // One second holds two capture ticks, one per 500 ms.
    vi.advanceTimersByTime(1000);
    expect(w.s.capture.tickCount).toBe(part === 'all' ? 0 : 2);
    // the guide shows from the start in veteran mode, from the sweep's start otherwise
    expect(w.s.showGuide).toBe(!veteran && part !== 'all');
  });

  it('leaving during the first prompt starts neither the line nor the capture', () => {
    const w = world({ part: 'occlusion' });
    w.s.dispose();
    // The completion arrives after the stop, and the closed check in `play` drops it. The 20 s
    // that follow are longer than a whole sweep, so a late start would show.
    w.complete();
    vi.advanceTimersByTime(20_000);
    expect(w.plays).toEqual(['zh_bat_prepare.mp3', 'stop']);
    expect(w.s.animationRunning).toBe(false);
    expect(w.s.capture.tickCount).toBe(0);
    expect(sweepOutcome.last).toBe(-1);
  });

  it('the camera closing mid-prompt stops the sweep too', async () => {
    const w = world({ part: 'maxillary' });
    fireEvent(new ScanCameraCloseEvent(false));
    // Awaited so that the event has reached the state before the prompt ends.
    await flushEvents();
    w.complete();
    expect(w.s.animationRunning).toBe(false);
    expect(w.s.isClosed).toBe(true);
  });
});

describe('the guide line', () => {
  // The 13 s split into 29 parts: four rests of 2 and three moves of 7. The rests therefore lie at
  // about 0–0.90, 4.03–4.93, 8.07–8.97 and 12.10–13 s, and each sample below falls inside one.
  it('lr: holds at the middle, W − 105, the middle again and 105 for 2/29 of 13 s each, moving 7/29 between', () => {
    const w = world({ part: 'occlusion', veteran: true });
    w.complete();
    const start = Date.now();
    // Setting the time fires no timer, so the next one is run to make the line read the new time.
    // That adds up to 33 ms, which the samples and tolerances must leave room for.
    const valueAt = (s: number) => {
      vi.setSystemTime(start + s * 1000);
      vi.advanceTimersToNextTimer();
      return w.s.value;
    };
    const rests: Array<[number, number]> = [
      [0.4, W / 2],
      [4.5, W - 105],
      [8.5, W / 2],
      [12.5, 105],
    ];
    for (const [s, v] of rests) expect(valueAt(s)).toBe(v);
    // mid-move: between its ends, eased (slow near the rests)
    const mid = valueAt((2 / 29 + 3.5 / 29) * 13);
    // The sample is 2.47 s, halfway through the first move from 422 to 739, so about 580.5 is
    // expected. Going back from 12.5 s works because the position depends only on the elapsed
    // time.
    expect(Math.abs(mid - (W / 2 + W - 105) / 2)).toBeLessThan(15);
    // A tenth of the way through the move. Constant speed would give about 31.7 of the 317 pixels;
    // easing must stay below that.
    const early = valueAt((2 / 29 + 0.7 / 29) * 13);
    expect(early - W / 2).toBeLessThan(0.1 * (W - 105 - W / 2));
  });

  it.each([
    ['maxillary', H - 50, 50],
    ['mandibular', 50, H - 50],
  ] as const)('%s: holds 1 s at %i, moves 3 s, holds 1 s at %i', (part, from, to) => {
    const w = world({ part, veteran: true });
    w.complete();
    const start = Date.now();
    const valueAt = (s: number) => {
      vi.setSystemTime(start + s * 1000);
      vi.advanceTimersToNextTimer();
      return w.s.value;
    };
    // 0.9 s plus a tick of 33 ms is still inside the first rest, which ends at 1 s.
    expect(valueAt(0.9)).toBe(from);
    expect(Math.abs(valueAt(2.5) - (from + to) / 2)).toBeLessThan(15);
    expect(valueAt(4.1)).toBe(to);
    // Holds both ways: upwards both distance and span are negative, −290 / −290.
    expect(w.s.progress).toBe(1);
  });

  it('lr: the shutter three times with the two prompts 500 ms after; up: once at the end', () => {
    const lr = world({ part: 'occlusion', veteran: true });
    // No time has passed since the world was made, so timeline entries also count from the start
    // of the sweep.
    lr.complete();
    // Slightly over 13 s, so the final tick is included.
    vi.advanceTimersByTime(13_100);
    const shots = lr.timeline.filter(([, n]) => n === 'takephoto.wav').map(([t]) => t);
    expect(shots).toHaveLength(3);
    const right = lr.timeline.find(([, n]) => n === 'zh_scan_lr_right_bat.mp3')!;
    const centre = lr.timeline.find(([, n]) => n === 'zh_scan_lr_center.mp3')!;
    // The prompt is due 500 ms after the shutter; the upper limit allows about one tick of the
    // line on top.
    expect(right[0] - shots[0]).toBeGreaterThanOrEqual(500);
    expect(right[0] - shots[0]).toBeLessThan(540);
    expect(centre[0] - shots[1]).toBeGreaterThanOrEqual(500);
    expect(centre[0] - shots[1]).toBeLessThan(540);
    // the shutter at the right end comes during its rest, 4.03..4.93 s into the sweep
    expect(shots[0]).toBeGreaterThanOrEqual(4030);

    const open = world({ part: 'openMaskOn', veteran: true });
    open.complete();
    vi.advanceTimersByTime(13_100);
    expect(open.plays).toContain('zh_scan_lr_right_open.mp3');

    const up = world({ part: 'maxillary', veteran: true });
    up.complete();
    vi.advanceTimersByTime(5_100);
    expect(up.plays.filter((n) => n === 'takephoto.wav')).toHaveLength(1);
  });

  it('a prompt due after the stop is not played', () => {
    const w = world({ part: 'occlusion', veteran: true });
    w.complete();
    // Between the two sounds: the shutter came at about 4.06 s and its prompt is due at about 4.56
    // s.
    vi.advanceTimersByTime(4_500);
    expect(w.plays).toContain('takephoto.wav');
    w.s.stopSweepGuide();
    vi.advanceTimersByTime(1000);
    expect(w.plays).not.toContain('zh_scan_lr_right_bat.mp3');
  });
});

describe('pause and result', () => {
  it('a pause mid-sweep abandons the sweep; the loading never opens', () => {
    const w = world({ part: 'maxillary', veteran: true });
    w.complete();
    vi.advanceTimersByTime(2000);
    w.pause();
    vi.advanceTimersByTime(20_000);
    expect(w.s.isClosed).toBe(true);
    // Four ticks in the first 2 s and none in the next 20 show that the capture has stopped.
    expect(w.s.capture.tickCount).toBe(4);
    expect(w.loadingOpen).toBe(0);
    expect(sweepOutcome.last).toBe(-1);
  });

  it('without a record page the review follows the packing; a pause after the result changes nothing', async () => {
    const w = world({ part: 'maxillary', veteran: true });
    w.complete();
    // The packing is awaited, so promise continuations have to run between the timers; the
    // synchronous advance would leave it unresolved.
    await vi.advanceTimersByTimeAsync(5_100);
    expect(w.s.showReview).toBe(true);
    expect(w.loadingOpen).toBe(0);
    // The handler abandons a sweep only while the outcome is −1, and by now it is set.
    w.pause();
    expect(w.s.isClosed).toBe(false);
    expect(w.s.showReview).toBe(true);
  });

  it('with a record page the review waits for its finish callback', async () => {
    const w = world({ part: 'maxillary', veteran: true, recordPage: true });
    w.complete();
    // The sweep ended at 5 s and the packing has answered, but nobody has run the finish callback,
    // so the loading indicator stays open.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(w.s.showReview).toBe(false);
    expect(w.loadingOpen).toBe(1);
    w.finish();
    expect(w.s.showReview).toBe(true);
    expect(w.plays).toContain('confirm.wav');
    expect(w.loadingOpen).toBe(0);
  });

  it('a failed packing shows the error layer and closes the loading', async () => {
    // Failure is reported by the port and again by `handleChosenFrames`; the second report finds
    // no close function left, so the count cannot drop below 0.
    const w = world({ part: 'maxillary', veteran: true, packed: () => null });
    w.complete();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(w.s.zipError).toBe(true);
    expect(w.loadingOpen).toBe(0);
    expect(w.s.showReview).toBe(false);
  });
});

describe('refresh', () => {
  // The names differ only in the `width_` part. `refresh` judges by the name, not by the tool:
  // code 71 becomes 0 for the first and stays 71 for the second.
  const device = '/tmp/2-up-4-71-dver_1-fver_1-width_-1-x-0-1.0.0.jpg';
  const phone = '/tmp/2-up-4-71-dver_1-fver_1-width_0.5000-x-0-1.0.0.jpg';
  // A plaque scan turns every code into 0. Otherwise only 71 to 79 on a device picture do, so 80
  // stays, and one remaining code makes the outcome 0.
  it.each<[string, Options, string[], number[], number, number[]]>([
    ['plaque scan', { light: true }, [phone, phone, phone], [312, 21, 71], 1, [0, 0, 0]],
    ['device picture with 71', { tool: 1 }, [device], [71], 1, [0]],
    ['device picture with 80', { tool: 1 }, [device], [80], 0, [80]],
    ['phone picture with 71', {}, [phone], [71], 0, [71]],
    ['all good', {}, [phone, phone, phone], [0, 0, 0], 1, [0, 0, 0]],
  ])('%s: outcome %i', (_n, o, paths, codes, outcome, judged) => {
    const w = world({ ...o, part: 'occlusion', veteran: true });
    w.s.refresh({ tempShowUseImgs: paths }, codes);
    expect(sweepOutcome.last).toBe(outcome);
    expect(w.s.codes).toEqual(judged);
  });

  it.each([
    [true, [0], true],
    [false, [0], false],
    [true, [11], false],
  ])('last step %s, codes %j: congratulations %s', (last, codes, congratulated) => {
    const w = world({ part: 'maxillary', veteran: true, last });
    w.s.refresh({ tempShowUseImgs: ['/a.jpg', '/b.jpg'] }, codes);
    // One millisecond short of the delay, so the next step lands exactly on it.
    vi.advanceTimersByTime(999);
    expect(w.plays).not.toContain('zh_congratulations.mp3');
    vi.advanceTimersByTime(1);
    expect(w.plays.includes('zh_congratulations.mp3')).toBe(congratulated);
    // the review shows the used copies only
    expect(w.s.imagePaths).toEqual(['/a.jpg']);
  });

  it('the plaque flag is read from the running page when the result arrives', () => {
    let light = false;
    const w = world({ part: 'maxillary', veteran: true, light: () => light });
    // Changed after creation: a flag read at the start would leave 44 standing and give outcome 0.
    light = true;
    w.s.refresh({ tempShowUseImgs: ['/a.jpg'] }, [44]);
    expect(sweepOutcome.last).toBe(1);
  });
});

describe('review actions', () => {
  it('retake traces the rejected list and goes back to the guide video (novice) or re-enters the sweep (veteran)', () => {
    const novice = world({ part: 'occlusion' });
    novice.s.refresh({ tempShowUseImgs: ['/a.jpg', '/b.jpg', '/c.jpg'] }, [0, 11, 0]);
    novice.s.retakeSegment();
    // Pictures are counted from 1, so the rejected code at index 1 is listed as 2.
    expect(novice.traces.at(-1)).toEqual(['rescan', 'occlusion', { value5: 'process', value3: expect.stringMatching(/^\[2 - .+\]$/) }]);
    expect(novice.moves).toEqual([{ step: -1 }]);
    const veteran = world({ part: 'maxillary', veteran: true });
    veteran.s.refresh({ tempShowUseImgs: ['/a.jpg'] }, [0]);
    veteran.s.retakeSegment();
    // With nothing rejected, `value3` is left out instead of being an empty list.
    expect(veteran.traces.at(-1)).toEqual(['rescan', 'upper', { value5: 'process' }]);
    expect(veteran.moves).toEqual([{ step: 0, restart: true }]);
  });

  it('going on calls the next action, then traces', () => {
    const w = world({ part: 'openMaskOff' });
    w.s.refresh({ tempShowUseImgs: ['/a.jpg', '/b.jpg', '/c.jpg'] }, [312, 0, 11]);
    w.s.finishSegment();
    expect(w.moves).toEqual(['next']);
    const [op, content, extra] = w.traces.at(-1)!;
    expect([op, content]).toEqual(['next_step', 'open']);
    // The rejected codes at indexes 0 and 2 are listed as 1 and 3, in picture order.
    expect((extra as { value3: string }).value3).toMatch(/^\[1 - .+, 3 - .+\]$/);
  });
});
