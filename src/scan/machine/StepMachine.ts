// The step machine of a guided scan: walks the step list, plays each step's prompt, runs the
// frame checks of the steps that need them and ends the scan. Invariants: every change goes
// through `transition`; an asynchronous answer (frame check, blur test, device check, light check)
// is applied only while the machine runs and only on the step it was started on, anything later is
// dropped; a failed or timed-out frame check frees the next one; every timer belongs to the
// machine and dies with it; the scan ends once.
import { Disposable, type IDisposable } from '../../app/base/lifecycle';
import { fireEvent } from '../../app/events/eventBus';
import { CalibrationStateEvent, ScanCameraCloseEvent } from '../../app/events/events';
import { joinChecked } from '../../platform/files/paths';
import {
  CalibrationStatePoster,
  readCalibration,
  type CalibrationReading,
  type Point,
  type Size,
} from '../checks/calibration';
import { pictureInfoText } from '../checks/pictureInfo';
import { hasEnoughLight } from '../checks/light';
import { firstRowFlag, isFrameBlurred, type FramePrediction } from '../checks/toothDetection';
import { voicePromptFile } from '../sound/voicePrompts';
import { buildStepPlan, listedSegments, remainingStepList, sameStepIndex, stepSegments, type StepListInput } from '../steps/stepLists';
import { guideVoiceName, isDeviceTool, scanPartTraceWord, type GuideStep, type ScanPart, type ScanSegment } from '../scanTypes';
import { DoubleTapGuard } from './doubleTapGuard';
import type {
  FlashMode,
  FrameCheckPort,
  ScanCameraPort,
  ScanClock,
  ScanDevicePort,
  ScanScreenPort,
  SoundPort,
  TracePort,
} from './ports';

/** idle: built, not started; running: a step is shown; restarting: the short `rescan` step; ended: the list ran out; closed: disposed. */
export type MachinePhase = 'idle' | 'running' | 'restarting' | 'ended' | 'closed';

export type MachineEvent<F> =
  | { type: 'start' }
  | { type: 'move'; step: number; restart: boolean }
  | { type: 'restartDone'; step: number }
  | { type: 'segmentDone' }
  | { type: 'frame'; frame: F }
  | { type: 'frameChecked'; seq: number; result: FramePrediction | null }
  | { type: 'checkTimer'; seq: number }
  | { type: 'blurAnswer'; seq: number; blurred: boolean; withReaction: boolean }
  | { type: 'tapFocus'; x: number; y: number; width: number; height: number }
  | { type: 'tapFocusTimer'; seq: number }
  | { type: 'deviceAnswer'; seq: number; problem: boolean }
  | { type: 'lightCheck' }
  | { type: 'lightAnswer'; seq: number; light: boolean }
  | { type: 'rebuildSteps'; remaining: boolean };

const frameCheckSteps: ReadonlySet<GuideStep> = new Set(['checkPoint', 'check5TootchClose', 'check5TootchOpen', 'check5TootchMask']);

export const CHECK_TIMER_MS = 3000;
export const RESTART_PAUSE_MS = 100;
export const LIGHT_RECHECK_MS = 1000;
export const FRAME_CHECK_TIMEOUT_MS = 2000;
const focusPoints: readonly Point[] = [
  { x: 0.2, y: 0.2 },
  { x: 0.8, y: 0.8 },
  { x: 0.5, y: 0.5 },
];

export interface DeviceFacts {
  /** The phone model name of the device information. */
  modelName: string;
  /** Cameras the phone reported; 0 until the list was read. */
  cameraCount: number;
  appVersion: string;
}

export interface StepMachineOptions<F> extends StepListInput {
  isAndroid: boolean;
  clock: ScanClock;
  frames: FrameCheckPort<F>;
  camera: ScanCameraPort;
  device: ScanDevicePort;
  screen: ScanScreenPort;
  sound: SoundPort;
  trace: TracePort;
  /** The app's temporary directory, where device pictures are written. */
  tempDir: string;
  deviceFacts: DeviceFacts;
  /** The landscape side the page is locked to (frames are saved turned on Android's left side). */
  orientation?: () => 'landscapeLeft' | 'landscapeRight';
  frameCheckTimeoutMs?: number;
  log?: (line: string) => void;
}

export class StepMachine<F> extends Disposable {
  private phaseValue: MachinePhase = 'idle';
  private steps: GuideStep[];
  /** The segment of each step of `steps`, null for the opening steps. */
  private stepSegs: (ScanSegment | null)[];
  private parts: ScanSegment[];
  private index = 0;
  private step: GuideStep;
  private part: ScanPart;
  private partPosition: number;
  /** Moves on with every step shown; answers carry the value they were started with. */
  private stepSeq = 0;
  private checkSeq = 0;
  private listeners = new Set<() => void>();

  /** The step shown before the list was rebuilt, for the model switch. */
  private leavingStep: GuideStep | null = null;
  private checkTimer: IDisposable | null = null;
  private tapFocusTimer: IDisposable | null = null;
  private lightTimer: IDisposable | null = null;
  private lightInFlight = false;

  private frame: F | null = null;
  private frameMs = 0;
  private busy = false;
  private detection: FramePrediction | null = null;
  private calibrationValue: CalibrationReading | null = null;
  private viewport: { screen: Size; target: Size } | null = null;
  private readonly calibrationPoster = new CalibrationStatePoster((state) => fireEvent(new CalibrationStateEvent(state)));

  private attempts = 0;
  private autoFocusingValue = false;
  private blurWarnedValue = false;
  private lightWarnedValue = false;
  private confirmVisible = false;
  readonly doubleTap = new DoubleTapGuard();

  private width: number;
  private offset: Point = { x: 0, y: 0 };
  private center: Point = { x: 0, y: 0 };
  private modelLoadedValue = false;
  private facts: DeviceFacts;
  private readonly log: (line: string) => void;
  private readonly device: boolean;

  /** The machine's own copy: a list rebuild changes its flags, never the caller's object. */
  private readonly o: StepMachineOptions<F>;

  constructor(options: StepMachineOptions<F>) {
    super();
    const o = (this.o = { ...options });
    this.log = o.log ?? ((line) => console.info(line));
    this.device = isDeviceTool(o.scanTool);
    // Device pictures carry width −1; a phone picture never may, or it would be judged as one.
    this.width = this.device ? -1 : 0;
    this.facts = { ...o.deviceFacts };
    const plan = buildStepPlan(o);
    this.steps = plan.stepList;
    this.stepSegs = stepSegments(o, listedSegments(o, plan.currentPart, false));
    this.parts = plan.partList;
    this.part = plan.currentPart;
    this.partPosition = plan.nextPartIndex;
    this.step = this.steps[0];
    this.log('stepArray: ' + JSON.stringify(this.steps));
    this.log('initStepArray topStepCircleNum: ' + this.partPosition);
    this.log('initStepArray currentTypeEnum: ' + this.part);
    this.log('initStepArray currentStepEnum: ' + this.step);
  }

  // ---- what the page and the overlay read ----

  get phase(): MachinePhase { return this.phaseValue; }
  get currentStep(): GuideStep { return this.step; }
  get stepIndex(): number { return this.index; }
  get stepList(): readonly GuideStep[] { return this.steps; }
  get partList(): readonly ScanSegment[] { return this.parts; }
  get currentPart(): ScanPart { return this.part; }
  /** 1-based place of the current segment, for the segment dots. */
  get nextPartIndex(): number { return this.partPosition; }
  get isLastStep(): boolean { return this.steps.length === this.index + 1; }
  get latestDetection(): FramePrediction | null { return this.detection; }
  get calibration(): CalibrationReading | null { return this.calibrationValue; }
  get lastFrameMs(): number { return this.frameMs; }
  /** The stream watchdog opened the camera anew: the frame gap counts from now. */
  restartFrameClock(): void { this.frameMs = this.o.clock.now(); }
  get frameCheckBusy(): boolean { return this.busy; }
  get checkAttempts(): number { return this.attempts; }
  get autoFocusing(): boolean { return this.autoFocusingValue; }
  get blurWarned(): boolean { return this.blurWarnedValue; }
  get lightWarned(): boolean { return this.lightWarnedValue; }
  get confirmModalVisible(): boolean { return this.confirmVisible; }
  get checkTimerRunning(): boolean { return this.checkTimer !== null; }
  get lightRecheckRunning(): boolean { return this.lightTimer !== null; }
  get pictureWidth(): number { return this.width; }
  get focusOffset(): Point { return this.offset; }
  get modelLoaded(): boolean { return this.modelLoadedValue; }

  /** Rebuild signal for the view. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- the callbacks by name ----

  start(): void { this.transition({ type: 'start' }); }
  intoNextStepEnum(step = 1, restart = false): void { this.transition({ type: 'move', step, restart }); }
  eachScanFinishIntoNextAction(): void { this.transition({ type: 'segmentDone' }); }
  onFrame(frame: F): void { this.transition({ type: 'frame', frame }); }
  tapToFocus(x: number, y: number, width: number, height: number): void {
    this.transition({ type: 'tapFocus', x, y, width, height });
  }
  /** The light check of the mask step's continue and of each light re-check tick. */
  checkLightAndAdvance(): void { this.transition({ type: 'lightCheck' }); }
  /** The aligner decision arrived: the list is built again and entered at its current place. */
  rebuildStepList(input: Pick<StepListInput, 'scanWithoutAligner' | 'veteranMode'>): void {
    Object.assign(this.o, input);
    this.transition({ type: 'rebuildSteps', remaining: false });
  }
  /** A lost device link was retried: a whole scan restarts from the current segment. */
  rebuildRemainingSteps(): void { this.transition({ type: 'rebuildSteps', remaining: true }); }

  getStreamImage(): F | null { return this.frame; }
  getModalIsLoadOk(): boolean { return this.modelLoadedValue; }
  setModalLoadOk(): void { this.modelLoadedValue = true; }
  getCenterPoint(): Point { return this.center; }

  /** Width, centre offset and centre point of the calibration; a width that is not finite is ignored. */
  setPicOtherInfo(width: number, offset: Point, center: Point): void {
    if (!this.device && Number.isFinite(width) && width >= 0) this.width = width;
    this.offset = offset;
    this.center = center;
  }

  getPicOtherInfo(): string {
    return pictureInfoText({ width: this.width, ...this.facts });
  }

  setCameraCount(count: number): void {
    this.facts = { ...this.facts, cameraCount: count };
  }

  /** The device link dropped: its picture check waits no longer. */
  deviceLinkLost(): void {
    this.cancelCheckTimer();
    this.notify();
  }

  /** The phone model name, read once the device information answered. */
  setModelName(name: string): void {
    this.facts = { ...this.facts, modelName: name };
  }

  /** Screen and target square sizes of the calibration view, in screen pixels. */
  setCalibrationViewport(screen: Size, target: Size): void {
    this.viewport = { screen, target };
  }

  /** Saves a frame as JPEG; turned 180° when the phone is held landscape left on Android. */
  isolateCamera2Img(frame: F, saveImgName = ''): Promise<string> {
    if (saveImgName !== '') {
      try {
        // One plain file inside the worker's folder, or nothing.
        if (saveImgName.includes('/')) throw new Error('separator in name');
        joinChecked('/scan', saveImgName + '.jpg');
      } catch (err) {
        return Promise.reject(new Error('unsafe picture name: ' + (err instanceof Error ? err.message : String(err))));
      }
    }
    const turned = this.o.isAndroid && this.o.orientation?.() === 'landscapeLeft';
    return this.o.frames.saveFrame(frame, turned, saveImgName);
  }

  // ---- the overlay's controls that move the machine ----

  /** Continue on a mask step: the device and the whole scan's aligner-on step move on, the phone checks the light. */
  continueFromMaskStep(): void {
    if (this.device || (this.step === 'alertMaskUp' && this.o.scanType === 'all')) this.intoNextStepEnum();
    else this.checkLightAndAdvance();
  }

  /** One double-tap action per step. */
  doubleTapToContinue(): void {
    this.doubleTap.tap(this.step, () => this.intoNextStepEnum());
  }

  back(): void {
    if (this.step === 'intoScan') this.o.trace('back', scanPartTraceWord(this.part));
    if (this.o.veteranMode) this.intoNextStepEnum(0, true);
    else this.intoNextStepEnum(-1);
  }

  /** The close button: leaves the scan for the submission page with the lamp white. */
  closeScan(): void {
    this.o.trace('close', scanPartTraceWord(this.part));
    this.o.sound.stop();
    fireEvent(new ScanCameraCloseEvent(false));
    this.o.screen.leave('ScanInfoRecord');
    this.o.device.lampWhite();
  }

  /** "Next" on the light or blur step: the first press warns, a later one moves on. */
  pressNextOnCheckStep(): void {
    const light = this.step === 'modifyLight';
    if (!light && this.step !== 'modifyBlur') return;
    const warned = light ? this.lightWarnedValue : this.blurWarnedValue;
    if (warned) {
      this.confirmVisible = false;
      this.intoNextStepEnum();
      return;
    }
    if (light) this.lightWarnedValue = true;
    else this.blurWarnedValue = true;
    this.confirmVisible = true;
    this.o.trace(light ? 'brightness_pop' : 'focus_pop', '', { state: 'pop' });
    this.notify();
  }

  /** The warning's "adjust" button. */
  confirmAdjust(): void {
    const op = this.step === 'modifyLight' ? 'brightness_pop' : 'focus_pop';
    this.confirmVisible = false;
    this.o.trace(op, 'adjust_light');
    this.notify();
  }

  /** The warning's "continue" button. */
  confirmContinue(): void {
    const light = this.step === 'modifyLight';
    this.confirmVisible = false;
    if (light) this.cancelLightTimer();
    this.o.trace(light ? 'brightness_pop' : 'focus_pop', 'next_step');
    this.intoNextStepEnum();
  }

  // ---- the one transition function ----

  transition(event: MachineEvent<F>): void {
    if (this.phaseValue === 'closed') return;
    switch (event.type) {
      case 'start':
        if (this.phaseValue !== 'idle') return;
        this.phaseValue = 'running';
        this.move(0, false);
        break;
      case 'move':
        this.move(event.step, event.restart);
        break;
      case 'restartDone':
        if (this.phaseValue !== 'restarting') return;
        this.phaseValue = 'running';
        this.move(event.step, false);
        break;
      case 'segmentDone':
        this.segmentDone();
        break;
      case 'frame':
        this.frameArrived(event.frame);
        break;
      case 'frameChecked':
        if (event.seq !== this.checkSeq) return; // late: a newer check or a step change came first
        this.busy = false;
        if (event.result) {
          this.detection = event.result;
          if (this.step === 'checkPoint') this.applyCalibration(event.result);
        }
        break;
      case 'checkTimer':
        if (!this.current(event.seq)) return;
        this.checkTimer = null;
        if (this.step === 'modifyBlur') this.runSharpnessTest(true);
        else if (this.step === 'corvuCheckTooth') this.runDeviceCheck();
        break;
      case 'blurAnswer':
        if (!this.current(event.seq)) return;
        this.blurAnswered(event.blurred, event.withReaction);
        break;
      case 'tapFocus':
        this.tapFocus(event.x, event.y, event.width, event.height);
        break;
      case 'tapFocusTimer':
        this.tapFocusTimer = null;
        if (this.current(event.seq) && this.step === 'modifyBlur') this.runSharpnessTest(false);
        break;
      case 'deviceAnswer':
        if (!this.current(event.seq)) return;
        this.deviceAnswered(event.problem);
        break;
      case 'lightCheck':
        this.startLightCheck();
        break;
      case 'lightAnswer':
        this.lightInFlight = false;
        if (!this.current(event.seq)) return; // a check answers only for the step it started on
        this.lightAnswered(event.light);
        break;
      case 'rebuildSteps':
        this.rebuildSteps(event.remaining);
        break;
    }
    this.notify();
  }

  private current(seq: number): boolean {
    return this.phaseValue === 'running' && seq === this.stepSeq;
  }

  private notify(): void {
    if (this.phaseValue === 'closed') return;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.warn('StepMachine: listener failed', err);
      }
    }
  }

  // ---- moves ----

  private move(step: number, restart: boolean): void {
    this.log(`intoNextStepEnum from ${this.index} / ${this.steps.length}`);
    if (this.phaseValue !== 'running' && this.phaseValue !== 'restarting') return;
    if (restart) {
      this.o.sound.stop();
      this.phaseValue = 'restarting';
      this.step = 'rescan';
      this.stepSeq++;
      this.checkSeq++;
      this.timer(RESTART_PAUSE_MS, () => this.transition({ type: 'restartDone', step }));
      return;
    }
    let by = step;
    if (by === -1 && this.steps[this.index - 1] === 'modifyBlur' && this.index - 2 >= 0) by = -2;
    const target = this.index + by;
    if (target < 0) {
      // Nothing comes before the first step: stay where we are.
      this.log('intoNextStepEnum: no step before the first, staying');
      return;
    }
    this.detection = null;
    this.cancelCheckTimer();
    this.cancelTapFocusTimer();
    if (target < this.steps.length) {
      if (!this.device) this.setFlash('torch');
      this.o.screen.allowLandscape();
      this.applyStep(target, by);
    } else {
      this.endScan();
    }
  }

  private applyStep(newIndex: number, by: number): void {
    const leaving = this.leavingStep ?? this.steps[this.index];
    this.leavingStep = null;
    const entering = this.steps[newIndex];
    this.index = newIndex;
    if (leaving === 'checkPoint' && entering !== 'checkPoint') this.o.frames.useModel('toothDetection');
    // Back on the calibration step the marks model must be loaded again.
    else if (entering === 'checkPoint' && leaving !== 'checkPoint') this.o.frames.useModel('checkPoint');
    this.busy = false;
    this.checkSeq++;
    this.stepSeq++;
    this.phaseValue = 'running';
    this.step = entering;
    this.log('ToothCameraView intoNextStepEnum: ' + entering);
    if (entering === 'modifyLight') this.o.trace('brightness_detection');
    if (by > 0 && this.steps[newIndex - 1] === 'intoScan') this.blurWarnedValue = false;
    this.playPrompt(entering);
    this.doubleTap.rearm(entering);
    if (entering === 'modifyBlur') {
      if (this.o.isAndroid) this.o.camera.setFocusMode('locked');
      this.attempts = 0;
      this.autoFocusingValue = true;
      this.runBlurAttempt();
    } else if (entering === 'corvuCheckTooth') {
      this.attempts = 0;
      this.startCheckTimer();
    }
  }

  private playPrompt(step: GuideStep): void {
    const prompt = (name: string, loop = false) => this.o.sound.play(voicePromptFile(name), { loop });
    switch (step) {
      case 'modifyLight':
        return prompt('check_light');
      case 'alertMaskUp':
        return prompt('scan_mask_up', true);
      case 'alertMaskDown':
        return prompt('scan_mask_off', true);
      case 'scanHelpVideo':
        return prompt(guideVoiceName(this.part, this.device), true);
      case 'corvuCheckTooth':
        return prompt('setup_corvu_direction');
      case 'corvuCheckDirection':
        return prompt('check_corvu_image');
      default:
        this.o.sound.stop();
    }
  }

  private endScan(): void {
    this.phaseValue = 'ended';
    this.stepSeq++;
    this.checkSeq++;
    this.cancelLightTimer();
    this.setFlash('auto');
    this.o.screen.restorePortrait();
    this.o.sound.stop();
    fireEvent(new ScanCameraCloseEvent(false));
    this.o.screen.leave(this.o.scanType === 'all' ? 'ScanInfoRecord' : 'pop');
    this.o.device.lampWhite();
    if (this.device) this.o.device.disconnect();
  }

  private segmentDone(): void {
    if (this.o.scanType === 'all' && this.index + 1 < this.steps.length && this.partPosition < this.parts.length) {
      this.part = this.parts[this.partPosition];
      this.partPosition += 1;
      if (this.o.veteranMode && this.device) this.move(1, true);
      else this.move(1, false);
      return;
    }
    this.move(1, false);
  }

  private rebuildSteps(remaining: boolean): void {
    if (this.phaseValue !== 'running' && this.phaseValue !== 'restarting') return;
    if (remaining) {
      this.steps = remainingStepList(this.o, this.part, this.steps);
      if (this.o.scanType === 'all') this.stepSegs = stepSegments(this.o, listedSegments(this.o, this.part, true));
      this.index = 0;
    } else {
      const plan = buildStepPlan(this.o);
      const segs = stepSegments(this.o, listedSegments(this.o, this.part, false));
      // The same step of the same segment, wherever the new list has it.
      this.index = sameStepIndex(this.steps, this.stepSegs, this.index, plan.stepList, segs);
      this.steps = plan.stepList;
      this.stepSegs = segs;
      this.parts = plan.partList;
      if (this.o.scanType !== 'all') this.partPosition = plan.nextPartIndex;
      else if (this.parts.includes(this.part as ScanSegment)) this.partPosition = this.parts.indexOf(this.part as ScanSegment) + 1;
    }
    this.leavingStep = this.step;
    this.move(0, false);
  }

  private setFlash(mode: FlashMode): void {
    if (this.device) return;
    this.o.camera.setFlashMode(mode);
  }

  // ---- frames ----

  private frameArrived(frame: F): void {
    this.frame = frame;
    this.frameMs = this.o.clock.now();
    if (this.busy) return;
    this.busy = true;
    if (this.phaseValue !== 'running' || !frameCheckSteps.has(this.step)) return;
    const seq = ++this.checkSeq;
    this.withTimeout(this.o.frames.checkFrame(frame)).then(
      (result) => this.transition({ type: 'frameChecked', seq, result }),
      (err: unknown) => {
        this.log('frame check failed: ' + (err instanceof Error ? err.message : String(err)));
        this.transition({ type: 'frameChecked', seq, result: null });
      },
    );
  }

  private applyCalibration(result: FramePrediction): void {
    const record = result.lastObjects[0];
    if (!record) return;
    this.modelLoadedValue = true;
    if (!this.viewport) return;
    const reading = readCalibration(record, this.viewport.screen, this.viewport.target);
    this.calibrationValue = reading;
    const before = this.calibrationPoster.lastPosted;
    if (this.calibrationPoster.offer(reading.state)) this.log(`adjustCameraAlert  ${before} -> ${reading.state}`);
    this.setPicOtherInfo(reading.width, reading.centreOffset, reading.topLeft);
  }

  // ---- blur step ----

  private runBlurAttempt(): void {
    this.cancelCheckTimer();
    if (this.step !== 'modifyBlur') return;
    const p = focusPoints[Math.min(this.attempts, focusPoints.length - 1)];
    this.o.camera.setFocusPoint({ x: p.x + this.offset.x, y: p.y + this.offset.y });
    this.startCheckTimer();
  }

  private runSharpnessTest(withReaction: boolean): void {
    const seq = this.stepSeq;
    const frame = this.frame;
    // No frame, no answer or a failed check: not known to be sharp, so nothing moves on by itself.
    const answer = (blurred: boolean) => this.transition({ type: 'blurAnswer', seq, blurred, withReaction });
    if (frame === null) {
      answer(true);
      return;
    }
    this.withTimeout(this.o.frames.checkFrame(frame)).then(
      (result) => {
        const record = result.lastObjects[0];
        const blurred = !record || isFrameBlurred(record);
        this.log('checkIsBlur: ' + blurred);
        answer(blurred);
      },
      () => answer(true),
    );
  }

  private blurAnswered(blurred: boolean, withReaction: boolean): void {
    if (withReaction) this.blurReaction(blurred);
    if (this.step === 'modifyBlur' && !blurred) this.move(1, false);
  }

  private blurReaction(blurred: boolean): void {
    this.attempts += 1;
    if (this.attempts < focusPoints.length && blurred) {
      if (this.attempts === 1) {
        this.o.sound.play(voicePromptFile('tooth_blur'));
        this.o.trace('vague', scanPartTraceWord(this.part));
      }
      this.runBlurAttempt();
      return;
    }
    this.cancelCheckTimer();
    this.autoFocusingValue = false;
    if (blurred && this.step === 'modifyBlur') {
      this.o.sound.play(voicePromptFile('click_focus'));
      this.o.trace('manual_focus', scanPartTraceWord(this.part));
    }
  }

  private tapFocus(x: number, y: number, width: number, height: number): void {
    if (this.phaseValue !== 'running' || this.step !== 'modifyBlur' || this.checkTimer !== null) return;
    this.o.camera.showFocusMarker(x, y);
    this.o.trace('click_screen_focus', scanPartTraceWord(this.part));
    if (this.tapFocusTimer !== null || !(width > 0) || !(height > 0)) return;
    this.o.camera.setFocusPoint({ x: x / width, y: y / height });
    const seq = this.stepSeq;
    this.tapFocusTimer = this.timer(CHECK_TIMER_MS, () => this.transition({ type: 'tapFocusTimer', seq }));
  }

  // ---- device tooth check ----

  private runDeviceCheck(): void {
    const seq = this.stepSeq;
    const answer = (problem: boolean) => this.transition({ type: 'deviceAnswer', seq, problem });
    let path: string;
    try {
      path = joinChecked(this.o.tempDir, `${Math.trunc(this.o.clock.now())}.jpg`);
    } catch {
      answer(true);
      return;
    }
    this.log('ToothCameraViewUI checkCorvuTooth: ' + path);
    // A device that stops answering must not hold the step: the save and the check share one time-out.
    this.withTimeout(this.o.device.saveNewestPicture(path).then(() => this.o.frames.checkFiles([path])))
      .then(
        (result) => answer(firstRowFlag(result.lastObjects[0]) === 1),
        () => answer(true),
      );
  }

  private deviceAnswered(problem: boolean): void {
    this.attempts += 1;
    if (problem && this.attempts < 3) {
      this.startCheckTimer();
      return;
    }
    this.cancelCheckTimer();
    this.move(1, false);
  }

  // ---- light step ----

  private startLightCheck(): void {
    if (this.phaseValue !== 'running' || this.lightInFlight) return;
    const frame = this.frame;
    const seq = this.stepSeq;
    this.lightInFlight = true;
    const answer = (light: boolean) => this.transition({ type: 'lightAnswer', seq, light });
    if (frame === null) {
      answer(false);
      return;
    }
    this.withTimeout(this.o.frames.lightLevel(frame)).then(
      (level) => answer(hasEnoughLight(level)),
      () => answer(false),
    );
  }

  private lightAnswered(light: boolean): void {
    if (light) {
      const by = this.step === 'modifyLight' ? 1 : 2;
      this.cancelLightTimer();
      this.confirmVisible = false;
      this.move(by, false);
      return;
    }
    if (this.lightTimer !== null) return; // its next tick checks again
    this.move(1, false);
    this.lightTimer = this.register(this.o.clock.every(LIGHT_RECHECK_MS, () => this.checkLightAndAdvance()));
  }

  // ---- timers ----

  private timer(ms: number, callback: () => void): IDisposable {
    let fired = false;
    const handle: IDisposable = this.register(
      this.o.clock.after(ms, () => {
        fired = true;
        this.store.forget(handle);
        callback();
      }),
    );
    return {
      dispose: () => {
        if (!fired) this.store.delete(handle);
      },
    };
  }

  private startCheckTimer(): void {
    this.cancelCheckTimer();
    const seq = this.stepSeq;
    this.checkTimer = this.timer(CHECK_TIMER_MS, () => this.transition({ type: 'checkTimer', seq }));
  }

  private cancelCheckTimer(): void {
    this.checkTimer?.dispose();
    this.checkTimer = null;
  }

  private cancelTapFocusTimer(): void {
    this.tapFocusTimer?.dispose();
    this.tapFocusTimer = null;
  }

  private cancelLightTimer(): void {
    if (this.lightTimer) this.store.delete(this.lightTimer);
    this.lightTimer = null;
  }

  /** A worker answer, or a rejection when none came in time. */
  private withTimeout<T>(work: Promise<T>): Promise<T> {
    const ms = this.o.frameCheckTimeoutMs ?? FRAME_CHECK_TIMEOUT_MS;
    return new Promise<T>((resolve, reject) => {
      const t = this.timer(ms, () => reject(new Error(`no answer within ${ms} ms`)));
      work.then(
        (v) => {
          t.dispose();
          resolve(v);
        },
        (err: unknown) => {
          t.dispose();
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }

  /** Stops everything the machine started; nothing it started runs afterwards. */
  override dispose(): void {
    if (this.phaseValue === 'closed') return;
    this.phaseValue = 'closed';
    this.checkTimer = null;
    this.tapFocusTimer = null;
    this.lightTimer = null;
    this.listeners.clear();
    super.dispose();
  }
}
