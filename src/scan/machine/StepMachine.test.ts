/*
 * Runs StepMachine through its public calls and checks the step, phase, sounds, traces and port
 * effects that follow. MachineHarness stands in for the ports: it records what the machine plays
 * and sends, and keeps frame, file and light checks pending until a test answers or fails them. A
 * test therefore decides whether an answer comes in time, late or not at all, while fake timers
 * move the machine's clock. Most cases walk to a step with goTo, act, and compare the result as
 * one tuple. The event bus and the language are shared by the whole process, so they are reset
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushEvents, onEvent, resetEventBusForTests } from '../../app/events/eventBus';
import { CalibrationStateEvent, ScanCameraCloseEvent } from '../../app/events/events';
import { PageStateBase } from '../../app/page/PageStateBase';
import { applyAppLocale, appLocale, resetLocalizationForTests } from '../../l10n';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import { availableSoundNames } from '../sound';
import { record } from '../testing/detectionRecords';
import { flagged, MachineHarness } from '../testing/machineHarness';
import type { StepMachineOptions } from './StepMachine';
import type { Frame } from '../testing/machineHarness';

// The machine waits 100 ms to 3 s in these cases, so real timers would make them slow and inexact.
// The bus is cleared because tests subscribe with onEvent and do not unsubscribe; an old listener
// would otherwise collect events of the next test.
beforeEach(() => {
  vi.useFakeTimers();
  resetEventBusForTests();
});
afterEach(() => {
  resetEventBusForTests();
  // Expected prompts start with zh_, so a test that fails while the language is English must not
  // leave it set for the tests after it.
  resetLocalizationForTests();
  vi.useRealTimers();
});

/**
 * The flag of the first row decides: 0 means no problem and 1 means a problem. The blur step reads
 * 1 as blurred, the device tooth check reads it as a failed picture.
 */
const sharp = flagged(0);
const blurred = flagged(1);
/**
 * Builds a started machine. Without overrides it is a novice phone scan of one segment, traced as
 * "upper", whose list begins checkPoint, alertMaskDown, modifyLight, modifyBlur, scanHelpVideo,
 * intoScan at indexes 0 to 5. Many expected indexes below rest on this order.
 */
const make = (over: Partial<StepMachineOptions<Frame>> = {}) => {
  const h = new MachineHarness(over);
  h.machine.start();
  return h;
};

describe('moves', () => {
  it('ignores moves before the start and after the end', () => {
    const h = new MachineHarness();
    h.machine.intoNextStepEnum();
    expect([h.machine.phase, h.machine.stepIndex]).toEqual(['idle', 0]);
    h.machine.start();
    expect(h.step).toBe('checkPoint');
    // A target beyond the list is not an error: index 0 + 99 is past the last step, so the move
    // ends the scan. Once ended, further moves return before they touch a port, which the
    // unchanged effect count shows.
    h.machine.intoNextStepEnum(99);
    expect(h.machine.phase).toBe('ended');
    const effects = h.effects.length;
    h.machine.intoNextStepEnum();
    h.machine.eachScanFinishIntoNextAction();
    expect(h.effects).toHaveLength(effects);
  });

  it('stays put on a move before the first step, keeping what runs', () => {
    const h = make();
    h.frame();
    // The target would be 0 − 1 = −1, and the machine returns before it cancels timers, clears the
    // detection or raises its sequence numbers. The frame check in flight therefore stays valid
    // and busy stays true.
    h.machine.intoNextStepEnum(-1);
    expect([h.machine.stepIndex, h.step, h.machine.frameCheckBusy]).toEqual([0, 'checkPoint', true]);
  });

  it('plays each step prompt and stops the sound where a step has none', () => {
    const h = make();
    h.goTo('scanHelpVideo');
    // One entry per step entered, in list order: checkPoint and modifyBlur have no prompt of their
    // own, so they stop the sound. That stop is also what silences the looped mask prompt if the
    // next step has none.
    expect(h.sounds).toEqual([
      'stop',
      'zh_scan_mask_off.mp3 (loop)',
      'zh_check_light.mp3',
      'stop',
      'zh_guide_maxillary_tavik.mp3 (loop)',
    ]);
    expect(h.traces).toContain('brightness_detection');
  });

  it('goes back two steps over the blur step', () => {
    const h = make();
    h.goTo('scanHelpVideo');
    // The step before index 4 is modifyBlur, so −1 becomes −2 and the machine lands on index 2.
    // Landing on the blur step would start autofocus again, and a sharp frame would carry the
    // patient forward after 3 s.
    h.machine.intoNextStepEnum(-1);
    expect(h.step).toBe('modifyLight');
  });

  it('a novice retake from the sweep re-enters the guide video with its looped voice', () => {
    const h = make();
    h.goTo('intoScan');
    h.machine.intoNextStepEnum(-1);
    expect(h.step).toBe('scanHelpVideo');
    expect(h.sounds.at(-1)).toBe('zh_guide_maxillary_tavik.mp3 (loop)');
  });

  it('switches to the tooth model after calibration and back when the patient returns to it', () => {
    const h = make();
    h.machine.intoNextStepEnum();
    h.machine.intoNextStepEnum();
    // Two moves, one model change: the machine asks for a model only when it leaves or enters
    // checkPoint. The −2 below goes from index 2 to 0 and loads the marks model again, without
    // which the calibration step would run on the tooth model.
    expect(h.models).toEqual(['toothDetection']);
    h.machine.intoNextStepEnum(-2);
    expect(h.models).toEqual(['toothDetection', 'checkPoint']);
  });

  it('restart shows rescan for 100 ms, then enters the step again', async () => {
    const h = make({ veteranMode: true });
    h.goTo('modifyLight');
    // In veteran mode back() restarts the current step instead of going to the one before: move(0,
    // true) shows rescan at once and keeps the index, and the timer then enters index 2 + 0 again.
    h.machine.back();
    expect([h.step, h.machine.phase, h.sounds.at(-1)]).toEqual(['rescan', 'restarting', 'stop']);
    await h.wait(99);
    expect(h.step).toBe('rescan');
    await h.wait(1);
    expect([h.step, h.machine.stepIndex, h.machine.phase]).toEqual(['modifyLight', 2, 'running']);
  });

  it('moves through the segments of a whole scan; a veteran device scan enters each through rescan', async () => {
    const h = make({ scanType: 'all', scanTool: 1, veteranMode: true });
    h.goTo('intoScan');
    // The number serves twice: it is the 1-based place of the current segment and the 0-based
    // index of the following one in partList. Finishing occlusion reads parts[1], openMaskOff, and
    // then raises the number to 2, before the rescan pause has run.
    expect([h.machine.currentPart, h.machine.nextPartIndex]).toEqual(['occlusion', 1]);
    h.machine.eachScanFinishIntoNextAction();
    expect(h.step).toBe('rescan');
    await h.wait(100);
    expect([h.step, h.machine.currentPart, h.machine.nextPartIndex]).toEqual(['intoScan', 'openMaskOff', 2]);
  });

  it('clears the blur warning when a sweep is left forwards', async () => {
    const h = make({ scanType: 'all' });
    h.goTo('modifyBlur');
    h.machine.pressNextOnCheckStep();
    expect(h.machine.blurWarned).toBe(true);
    h.goTo('intoScan');
    // The warning is cleared when the step just before the new one is a sweep and the move goes
    // forwards. The next segment thus warns again on its own blur step, while going back and forth
    // within a segment keeps the warning as given.
    h.machine.eachScanFinishIntoNextAction();
    expect([h.step, h.machine.blurWarned]).toEqual(['modifyBlur', false]);
  });

  it.each<[string, Partial<StepMachineOptions<Frame>>, string[]]>([
    ['whole phone scan', { scanType: 'all' }, ['flash auto', 'portrait', 'leave ScanInfoRecord', 'lamp white']],
    ['single phone segment', {}, ['flash auto', 'portrait', 'leave pop', 'lamp white']],
    ['whole device scan', { scanType: 'all', scanTool: 3 }, ['portrait', 'leave ScanInfoRecord', 'lamp white', 'disconnect']],
  ])('ends a %s once', async (_n, over, effects) => {
    const closes: boolean[] = [];
    onEvent(ScanCameraCloseEvent, (e) => closes.push(e.fromSubmission));
    const h = make(over);
    // Jumps from index 0 straight to the last step. The effects of that jump are emptied on the
    // next line, so the comparison sees the ending alone.
    h.machine.intoNextStepEnum(h.machine.stepList.length - 1);
    h.effects.length = 0;
    h.machine.eachScanFinishIntoNextAction();
    // This second call finds the phase already ended. Without that check the page would be left
    // twice and a second close event would reach the submission page. A device scan has no flash
    // entry because the flash is set for phones only, and it disconnects after the lamp is white.
    h.machine.intoNextStepEnum();
    await flushEvents();
    expect(h.effects).toEqual(effects);
    expect(closes).toEqual([false]);
    expect(h.machine.phase).toBe('ended');
  });
});

describe('overlay controls and list rebuilds', () => {
  it('two double taps on the guide video start the sweep once; back on the step it works again', () => {
    const h = make();
    h.goTo('scanHelpVideo');
    h.machine.doubleTapToContinue();
    // By now the step is intoScan, which the tap guard still holds back; a second move would run
    // past the sweep before anything was scanned. Entering scanHelpVideo again rearms the guard,
    // so the later tap works.
    h.machine.doubleTapToContinue();
    expect(h.step).toBe('intoScan');
    h.machine.intoNextStepEnum(-1);
    h.machine.doubleTapToContinue();
    expect(h.step).toBe('intoScan');
  });

  it('the close button leaves for the submission page with the lamp white', async () => {
    const closes: boolean[] = [];
    onEvent(ScanCameraCloseEvent, (e) => closes.push(e.fromSubmission));
    const h = make({ scanType: 'all' });
    h.goTo('modifyLight');
    h.machine.closeScan();
    await flushEvents();
    expect(h.effects.slice(-2)).toEqual(['leave ScanInfoRecord', 'lamp white']);
    expect([closes, h.traces.at(-1), h.sounds.at(-1)]).toEqual([[false], 'close occlusion', 'stop']);
  });

  it('back in the sweep traces it', () => {
    const h = make();
    h.goTo('intoScan');
    h.machine.back();
    expect([h.step, h.traces.at(-1)]).toEqual(['scanHelpVideo', 'back upper']);
  });

  it('a retried device link restarts a whole scan from the current segment, a single one at its first step', () => {
    const whole = make({ scanType: 'all', scanTool: 1, veteranMode: true });
    whole.goTo('intoScan');
    whole.machine.eachScanFinishIntoNextAction();
    // No time passes between the two calls, so this one arrives during the rescan pause. The
    // segment still advances, from openMaskOff to maxillary. The rebuild then sets the phase to
    // running, and a pause that ends later is ignored because it is accepted only while
    // restarting.
    whole.machine.eachScanFinishIntoNextAction();
    expect(whole.machine.currentPart).toBe('maxillary');
    whole.machine.rebuildRemainingSteps();
    expect(whole.machine.stepList).toEqual(['corvuConnect', 'corvuCheckTooth', 'corvuCheckDirection', 'intoScan', 'intoScan', 'alertMaskUp', 'intoScan']);
    // The new list begins with the device opening and holds the sweeps from maxillary on, but
    // partList is not shortened. The place therefore stays 3 and the segment dots do not jump
    // back.
    expect([whole.machine.stepIndex, whole.step, whole.machine.nextPartIndex]).toEqual([0, 'corvuConnect', 3]);

    const single = make({ scanTool: 1 });
    single.goTo('intoScan');
    // Copied, because stepList hands out the machine's own array and the comparison should be with
    // the list as it was before the rebuild.
    const list = [...single.machine.stepList];
    single.machine.rebuildRemainingSteps();
    expect([single.machine.stepList, single.machine.stepIndex]).toEqual([list, 0]);
  });

  it('the aligner decision builds the list again and re-enters the same step', () => {
    const h = make({ scanType: 'all' });
    h.goTo('modifyLight');
    h.machine.rebuildStepList({ scanWithoutAligner: true, veteranMode: false });
    expect(h.machine.stepList.slice(0, 3)).toEqual(['checkPoint', 'modifyLight', 'modifyBlur']);
    expect(h.machine.stepList).not.toContain('alertMaskUp');
    // the kept index would have been the blur step: the light check skipped
    expect([h.machine.stepIndex, h.step]).toEqual([1, 'modifyLight']);
  });

  /** Walks the scan as a patient would: a finished sweep moves to the next segment. */
  const walkTo = (h: MachineHarness, step: string, part: string) => {
    // A sweep must be left through eachScanFinishIntoNextAction, since a plain move changes the
    // step but not currentPart. The bound of 60 stops the walk when the wanted pair is not in the
    // list, and the check after the loop turns that into a clear failure.
    for (let i = 0; i < 60 && !(h.step === step && h.machine.currentPart === part); i++) {
      if (h.step === 'intoScan') h.machine.eachScanFinishIntoNextAction();
      else h.machine.intoNextStepEnum();
    }
    if (h.step !== step || h.machine.currentPart !== part) throw new Error(`never reached ${step} of ${part}`);
  };

  // The last number is the index in the rebuilt list. In the first row alertMaskDown at index 1 is
  // gone and modifyLight takes its place at 1. In the last row one earlier step is dropped, so
  // modifyBlur moves from 3 to 2. Matching by step name alone would not do, because a whole scan
  // repeats the same steps in several segments.
  it.each([
    ['a step the opening lost goes on at the next one', 'all', 'alertMaskDown', 'occlusion', { scanWithoutAligner: true, veteranMode: false }, 'modifyLight', 'occlusion', 1],
    ['a later segment keeps its own step', 'all', 'scanHelpVideo', 'maxillary', { scanWithoutAligner: true, veteranMode: false }, 'scanHelpVideo', 'maxillary', 9],
    ['veteran mode drops the guide: its sweep follows', 'all', 'scanHelpVideo', 'openMaskOff', { scanWithoutAligner: false, veteranMode: true }, 'intoScan', 'openMaskOff', 6],
    ['a single segment keeps its step', 'maxillary', 'modifyBlur', 'maxillary', { scanWithoutAligner: true, veteranMode: false }, 'modifyBlur', 'maxillary', 2],
  ] as const)('aligner decision: %s', (_name, scanType, step, part, decided, wantStep, wantPart, wantIndex) => {
    const h = make({ scanType });
    walkTo(h, step, part);
    h.machine.rebuildStepList(decided);
    expect([h.step, h.machine.currentPart, h.machine.stepIndex]).toEqual([wantStep, wantPart, wantIndex]);
    expect(h.machine.stepList[h.machine.stepIndex]).toBe(wantStep);
  });

  it('aligner decision: a scan inside the aligner-on segment that is now dropped is through', () => {
    const h = make({ scanType: 'all' });
    walkTo(h, 'modifyBlur', 'openMaskOn');
    // With no step left to match, the index falls past the end of the new list, and the move by 0
    // that follows every rebuild runs into the normal ending.
    h.machine.rebuildStepList({ scanWithoutAligner: true, veteranMode: false });
    expect(h.machine.phase).toBe('ended');
  });
});

describe('frame checks', () => {
  it('keeps one check in flight and frees the next on its answer', async () => {
    const h = make();
    h.frame();
    // The second frame replaces the latest frame but starts no check, because busy is still set.
    // The harness drops a check once it is answered, so the later count of 1 is a new check.
    h.frame();
    expect(h.frameChecks).toHaveLength(1);
    await h.answer(h.frameChecks, sharp);
    expect([h.machine.latestDetection, h.machine.frameCheckBusy]).toEqual([sharp, false]);
    h.frame();
    expect(h.frameChecks).toHaveLength(1);
  });

  it('a failed check frees the next one', async () => {
    const h = make();
    h.frame();
    await h.fail(h.frameChecks);
    expect(h.machine.frameCheckBusy).toBe(false);
    h.frame();
    expect(h.frameChecks).toHaveLength(1);
  });

  it('a check without an answer times out, and its late answer is dropped', async () => {
    const h = make();
    h.frame();
    await h.wait(2000);
    expect(h.machine.frameCheckBusy).toBe(false);
    h.frame();
    const newer = flagged(0);
    // Both checks are still listed, since the first one timed out at 2000 ms without an answer.
    // The slice answers the newer one first, and the next line sends the late answer, which the
    // settled time-out ignores. toBe compares identity, as two flagged(0) results would look
    // equal.
    await h.answer(h.frameChecks.slice(1), newer);
    await h.answer(h.frameChecks, blurred);
    expect(h.machine.latestDetection).toBe(newer);
  });

  it('drops an answer that arrives after a step change', async () => {
    const h = make({ scanType: 'all' });
    h.frame();
    // Entering a step raises checkSeq and clears the detection, so the answer below carries an old
    // number. Applying it would put a result of the calibration step on the mask step.
    h.machine.intoNextStepEnum();
    await h.answer(h.frameChecks, sharp);
    expect(h.machine.latestDetection).toBeNull();
  });

  it('checks frames only on the checking steps', () => {
    const h = make();
    h.goTo('modifyLight');
    h.frame();
    expect(h.frameChecks).toHaveLength(0);
  });
});

describe('calibration', () => {
  const mark = (x: number, y: number, cls: number) => [x, y, x + 10, y + 10, 0.9, cls];
  // The distance between the marks of class 1 and 2 sets the width, and the mark of class 0 gives
  // the centring state. With lefts 100 and 1100 the distance is 1000, so the width is 1280 / 1000
  // × 77.6 = 99.3280.
  const marks = (secondLeft: number, centre: [number, number]) => ({
    lastObjects: [record(6, [mark(100, 50, 1), mark(secondLeft, 50, 2), mark(centre[0], centre[1], 0)])],
  });

  it('posts the first state of each camera page, and keeps the last finite width', async () => {
    const states: number[] = [];
    onEvent(CalibrationStateEvent, (e) => states.push(e.state));
    for (const _ of [1, 2]) {
      const h = make();
      expect(h.machine.getPicOtherInfo()).toBe('dver_1-fver_1-width_0.0000-SM_G9_X-3-2.1.0');
      // Without a viewport a reading marks the model as loaded but is not evaluated, so neither
      // width nor state would change.
      h.machine.setCalibrationViewport({ width: 1280, height: 720 }, { width: 96, height: 96 });
      h.frame();
      await h.answer(h.frameChecks, marks(1100, [100, 100]));
      expect(h.machine.getModalIsLoadOk()).toBe(true);
      expect(h.machine.getPicOtherInfo()).toBe(`dver_1-fver_1-width_${((1280 / 1000) * 77.6).toFixed(4)}-SM_G9_X-3-2.1.0`);
      h.frame();
      // Both marks now share the left edge 100, so the distance is 0 and there is no finite width.
      // setPicOtherInfo keeps the earlier 99.328, while the centred mark still changes the state
      // from 2 to 0.
      await h.answer(h.frameChecks, marks(100, [640, 360]));
      expect(h.machine.pictureWidth).toBeCloseTo((1280 / 1000) * 77.6);
      h.machine.dispose();
    }
    await flushEvents();
    expect(states).toEqual([2, 0, 2, 0]);
  });

  it('a device scan writes width −1 whatever it is told', () => {
    const h = make({ scanTool: 1 });
    h.machine.setPicOtherInfo(3.5, { x: 0, y: 0 }, { x: 1, y: 2 });
    expect(h.machine.getPicOtherInfo()).toMatch(/^dver_1-fver_1-width_-1\.0000-/);
    expect(h.machine.getCenterPoint()).toEqual({ x: 1, y: 2 });
  });
});

describe('blur step', () => {
  it('a sharp first frame moves on after 3 s without a prompt', async () => {
    const h = make();
    h.goTo('modifyBlur');
    expect([h.machine.autoFocusing, h.effects.at(-1)]).toEqual([true, 'focus locked']);
    // The sharpness test uses the latest frame kept by the machine; with none it would count as
    // blurred at once. The frame itself starts no check here, the 3 s timer does.
    h.frame();
    await h.wait(3000);
    await h.answer(h.frameChecks, sharp);
    expect(h.step).toBe('scanHelpVideo');
    expect(h.sounds.filter((s) => s.includes('blur') || s.includes('focus'))).toEqual([]);
  });

  it('three blurred frames: the blur prompt once, then the tap prompt; focus points move with the offset', async () => {
    const h = make();
    h.machine.setPicOtherInfo(1, { x: 0.05, y: -0.1 }, { x: 0, y: 0 });
    h.goTo('modifyBlur');
    h.frame();
    for (let i = 0; i < 3; i++) {
      await h.wait(3000);
      await h.answer(h.frameChecks, blurred);
    }
    // The offset (0.05, −0.1) is added to the points (0.2, 0.2), (0.8, 0.8) and (0.5, 0.5) in
    // turn. Rounding hides floating-point noise. The third blurred answer finds no point left, so
    // autofocus ends and the patient is asked to tap.
    expect(h.focusPoints.map((p) => [+p.x.toFixed(2), +p.y.toFixed(2)])).toEqual([[0.25, 0.1], [0.85, 0.7], [0.55, 0.4]]);
    expect(h.sounds.filter((s) => s.includes('blur') || s.includes('focus'))).toEqual(['zh_tooth_blur.mp3', 'zh_click_focus.mp3']);
    expect(h.traces.filter((t) => t.startsWith('vague') || t.startsWith('manual'))).toEqual(['vague upper', 'manual_focus upper']);
    expect([h.step, h.machine.autoFocusing, h.machine.checkTimerRunning]).toEqual(['modifyBlur', false, false]);
  });

  it('a failed sharpness check counts as blurred, so the step does not move by itself', async () => {
    const h = make();
    h.goTo('modifyBlur');
    h.frame();
    await h.wait(3000);
    await h.fail(h.frameChecks);
    expect([h.step, h.machine.checkAttempts]).toEqual(['modifyBlur', 1]);
  });

  it('drops a sharpness answer that arrives after the step was left', async () => {
    const h = make();
    h.goTo('modifyBlur');
    h.frame();
    await h.wait(3000);
    h.machine.intoNextStepEnum(-1);
    await h.answer(h.frameChecks, sharp);
    expect(h.step).toBe('modifyLight');
  });

  it('tap to focus: ignored while refocusing, then focuses on the tap and tests after 3 s', async () => {
    const h = make();
    h.goTo('modifyBlur');
    h.frame();
    // The check timer of the first autofocus attempt is running, so this tap leaves no marker,
    // trace or focus point.
    h.machine.tapToFocus(100, 100, 1000, 500);
    expect(h.traces).not.toContain('click_screen_focus upper');
    for (let i = 0; i < 3; i++) {
      await h.wait(3000);
      await h.answer(h.frameChecks, blurred);
    }
    h.machine.tapToFocus(100, 100, 1000, 500);
    // The tap one line above already set the focus to 100 / 1000 and 100 / 500 and started its own
    // 3 s timer. Until that fires, a further tap shows its marker and is traced, but the focus
    // point stays at (0.1, 0.2).
    h.machine.tapToFocus(500, 250, 1000, 500);
    expect(h.focusPoints.at(-1)).toEqual({ x: 0.1, y: 0.2 });
    expect(h.effects.filter((e) => e.startsWith('marker'))).toEqual(['marker 100,100', 'marker 500,250']);
    expect(h.traces.filter((t) => t === 'click_screen_focus upper')).toHaveLength(2);
    await h.wait(3000);
    await h.answer(h.frameChecks, sharp);
    expect(h.step).toBe('scanHelpVideo');
  });

  it('"next" warns first, then moves on', () => {
    const h = make();
    h.goTo('modifyBlur');
    h.machine.pressNextOnCheckStep();
    expect([h.step, h.machine.confirmModalVisible]).toEqual(['modifyBlur', true]);
    expect(h.traces.at(-1)).toBe('focus_pop');
    h.machine.confirmContinue();
    expect([h.step, h.machine.confirmModalVisible, h.traces.at(-1)]).toEqual(['scanHelpVideo', false, 'focus_pop next_step']);
    // Going back skips the blur step and lands on modifyLight, so one move forwards enters
    // modifyBlur again. No sweep was left in between, the warning still counts as given, and a
    // single press moves on.
    h.machine.intoNextStepEnum(-1);
    h.machine.intoNextStepEnum();
    expect(h.step).toBe('modifyBlur');
    h.machine.pressNextOnCheckStep();
    expect(h.step).toBe('scanHelpVideo');
  });
});

describe('device tooth check', () => {
  it('moves on after the third failed check, about 9 s, with each picture saved in the temporary folder', async () => {
    const h = make({ scanTool: 1 });
    h.goTo('corvuCheckTooth');
    expect(h.sounds.at(-1)).toBe('zh_setup_corvu_direction.mp3');
    for (let i = 0; i < 3; i++) {
      await h.wait(3000);
      await h.answer(h.fileChecks, flagged(1));
    }
    expect(h.step).toBe('corvuCheckDirection');
    // The file name is the clock in whole milliseconds when the check timer fires. Three rounds
    // 3000 ms apart give three distinct files, the last at the current time.
    expect(h.effects.filter((e) => e.startsWith('device picture'))).toEqual([
      `device picture /tmp/app/${Date.now() - 6000}.jpg`,
      `device picture /tmp/app/${Date.now() - 3000}.jpg`,
      `device picture /tmp/app/${Date.now()}.jpg`,
    ]);
  });

  it('moves on after one passed check; a picture that cannot be saved counts as a problem', async () => {
    const h = make({ scanTool: 3 });
    h.goTo('corvuCheckTooth');
    h.devicePictureFails = true;
    await h.wait(3000);
    // A failed save is answered as a problem without a file check, so it uses up one of the three
    // attempts and starts the next 3 s wait.
    expect(h.machine.checkAttempts).toBe(1);
    h.devicePictureFails = false;
    await h.wait(3000);
    await h.answer(h.fileChecks, flagged(0));
    expect(h.step).toBe('corvuCheckDirection');
  });
  it('a device that never answers still lets the step move on after three checks', async () => {
    const h = make({ scanTool: 1 });
    h.goTo('corvuCheckTooth');
    // Each round lasts 3000 ms of timer plus the 2000 ms time-out that the save and the check
    // share, so the step is left after 15 s.
    for (let i = 0; i < 3; i++) await h.wait(3000 + 2000);
    expect(h.step).toBe('corvuCheckDirection');
  });
});

describe('light step', () => {
  it('from the mask step a bright frame moves past the light step', async () => {
    const h = make();
    h.goTo('alertMaskDown');
    h.frame();
    h.machine.continueFromMaskStep();
    // 95 is enough light and 94, in the next test, is not. From the mask step a good answer moves
    // by 2, from index 1 to 3; from the light step itself it moves by 1.
    await h.answer(h.lightChecks, 95);
    expect(h.step).toBe('modifyBlur');
  });

  it('a dark frame enters the light step and re-checks each second until light is found', async () => {
    const h = make();
    h.goTo('alertMaskDown');
    h.frame();
    h.machine.continueFromMaskStep();
    await h.answer(h.lightChecks, 94);
    expect([h.step, h.machine.lightRecheckRunning]).toEqual(['modifyLight', true]);
    await h.wait(1000);
    // A dark answer moves on to the light step only when no re-check is running. Here the timer
    // already runs, so the step stays and the next tick checks again.
    await h.answer(h.lightChecks, 10);
    expect(h.step).toBe('modifyLight');
    await h.wait(1000);
    await h.answer(h.lightChecks, 200);
    expect([h.step, h.machine.lightRecheckRunning]).toEqual(['modifyBlur', false]);
  });

  it('keeps one light check in flight, so slow answers never move twice', async () => {
    const h = make();
    h.goTo('alertMaskDown');
    h.frame();
    h.machine.continueFromMaskStep();
    await h.answer(h.lightChecks, 0);
    // Ticks at 1 s and 2 s: the first starts a check, the second finds it still running.
    await h.wait(2500);
    expect(h.lightChecks).toHaveLength(1);
    await h.answer(h.lightChecks, 120);
    expect(h.step).toBe('modifyBlur');
    // Three more seconds would bring further ticks if the light timer had survived the move; each
    // could push the scan past a step.
    await h.wait(3000);
    expect(h.lightChecks).toHaveLength(0);
  });

  it('drops a light answer whose step was left meanwhile', async () => {
    const h = make();
    h.goTo('alertMaskDown');
    h.frame();
    h.machine.continueFromMaskStep();
    h.machine.intoNextStepEnum(-1);
    // The answer belongs to the mask step. If it were applied on checkPoint, the move by 2 would
    // land on modifyLight and skip the mask prompt.
    await h.answer(h.lightChecks, 200);
    expect(h.step).toBe('checkPoint');
  });

  it('the whole scan aligner-on step and the device continue without a light check', () => {
    const h = make({ scanType: 'all' });
    h.goTo('alertMaskUp');
    h.frame();
    h.machine.continueFromMaskStep();
    expect([h.step, h.lightChecks.length]).toEqual(['modifyBlur', 0]);
  });

  it('confirming on the light step stops the re-check', async () => {
    const h = make();
    h.goTo('alertMaskDown');
    // No frame has arrived, which counts as too dark without asking the worker. The machine enters
    // the light step and starts the re-check, which confirmContinue has to cancel before it moves.
    h.machine.continueFromMaskStep();
    await h.wait(0);
    expect(h.step).toBe('modifyLight');
    h.machine.pressNextOnCheckStep();
    h.machine.confirmContinue();
    expect([h.step, h.machine.lightRecheckRunning, h.traces.at(-1)]).toEqual(['modifyBlur', false, 'brightness_pop next_step']);
  });
});

describe('frames saved', () => {
  it('turns frames on Android held landscape left and refuses names that leave the folder', async () => {
    const h = make();
    const f = h.frame();
    await h.machine.isolateCamera2Img(f, 'a-1');
    h.orientation = 'landscapeLeft';
    await h.machine.isolateCamera2Img(f);
    expect(h.saved).toEqual([{ turned: false, name: 'a-1' }, { turned: true, name: '' }]);
    // The name is refused before the save port is called, so the promise rejects and the saved
    // list keeps its two entries. An empty name skips the check and is passed on as it is.
    await expect(h.machine.isolateCamera2Img(f, '../x')).rejects.toThrow(/unsafe/);
    await expect(h.machine.isolateCamera2Img(f, 'a/b')).rejects.toThrow(/unsafe/);
    expect(h.saved).toHaveLength(2);
  });
});

describe('sounds', () => {
  it('every sound a scan plays is committed, with the language read at play time', async () => {
    const played = new Set<string>();
    for (const tool of [1, 2]) {
      const h = make({ scanType: 'all', scanTool: tool });
      h.machine.intoNextStepEnum();
      // The first prompt was played in Chinese and the rest follow in English, which shows that
      // the file name is built at each play and not when the machine is created. The language is
      // set back for the second tool.
      await applyAppLocale(appLocale('en'));
      for (let i = 0; i < 40 && h.machine.phase === 'running'; i++) h.machine.intoNextStepEnum();
      h.sounds.forEach((s) => played.add(s.replace(' (loop)', '')));
      await applyAppLocale(appLocale('zh'));
    }
    // The harness records a stop in the same list as the files, and it has no sound file to look
    // up.
    played.delete('stop');
    expect([...played].some((s) => s.startsWith('zh_'))).toBe(true);
    expect([...played].some((s) => s.startsWith('en_'))).toBe(true);
    const committed = new Set(availableSoundNames());
    expect([...played].filter((s) => !committed.has(s))).toEqual([]);
  });
});

/**
 * A page that owns the machine as a real one would, so the test can close the page and check that
 * disposal reaches the machine's timers through it.
 */
class CameraPageProbe extends PageStateBase {
  h!: MachineHarness;
  protected override onInit(): void {
    this.h = new MachineHarness();
    this.own(this.h.machine);
    this.h.machine.start();
  }
}

describe('close', () => {
  it('releases every timer and answers nothing after the page is gone', async () => {
    const leaks = startLeakCheck();
    const page = mountPageState(() => new CameraPageProbe());
    const h = page.h;
    h.goTo('alertMaskDown');
    h.frame();
    h.machine.continueFromMaskStep();
    await h.answer(h.lightChecks, 0);
    h.goTo('modifyBlur');
    h.machine.back();
    // The light re-check is still ticking here, so the disposal below has something to release;
    // with no live timer the test would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    page.dispose();
    leaks.expectReleased(page);
    // Longer than the longest wait of the machine, 3000 ms, so a timer that outlived the page
    // would fire here and show up as a new check.
    await h.wait(5000);
    expect(h.machine.phase).toBe('closed');
    expect(h.frameChecks).toHaveLength(0);
  });
});
