// The state of `ToothCameraTaskWidget`: one sweep of one segment. It speaks the preparation and
// sweep prompts, moves the guide line along its path, lets the frame capture take and judge the
// frames, hands the chosen frames to the step packing and, once the record page has taken them,
// turns into the segment review. Invariants: every continuation after a prompt or a delay checks
// the closed flag, so nothing starts or plays after `stopSweepGuide`; `stopSweepGuide` runs its
// work once; the outcome is −1 from creation until a result and again after disposal; a pause while
// no result has arrived abandons the sweep; the loading indicator is closed on every way out.
import type { IDisposable } from '../../app/base/lifecycle';
import { ScanCameraCloseEvent, ScanPageExitEvent } from '../../app/events/events';
import { PageStateBase } from '../../app/page/PageStateBase';
import { isDevicePictureInfo } from '../checks/resultCodes';
import type { ScanClock, TracePort } from '../machine/ports';
import { guideStepIndex, isDeviceTool, scanPartTraceWord, scanParts, sweepDirectionOf, type GuideStep, type ScanPart, type SweepDirection } from '../scanTypes';
import { sweepOutcome } from './sweepOutcome';
import { sweepGeometry, sweepValueAt, type SweepGeometry } from './sweepPath';
import { SweepFrameCapture, type SweepCapturePorts, type SweepChoice } from './sweepFrameCapture';
import { rejectedList } from './sweepReview';

export const SCAN_LOADING_MAX_MS = 120_000;
export const MID_PROMPT_DELAY_MS = 500;
export const CONGRATULATION_DELAY_MS = 1000;
/** How often the guide line moves on (about 30 frames a second). */
export const ANIMATION_TICK_MS = 33;

export interface SweepSoundPort {
  play(name: string, options?: { onComplete?: () => void; delayMs?: number }): void;
  stop(): void;
}

/** What the packing hands back; only the kept copies are read here. */
export interface PackedStep {
  tempShowUseImgs: string[];
}

export interface SweepHandOverPorts {
  /** Runs the step packing with the choice; answers null when it failed (packingFailed was called). */
  pack(
    choice: SweepChoice & { toothCameraType: number; toothCameraStep: number; isLight: boolean; pictureInfo: string },
    handOver: { uploadFinishCb: () => void; packingFailed: () => void },
  ): Promise<PackedStep | null>;
  /** False when no record page takes the step: then nobody would run the finish callback. */
  hasRecordPage: boolean;
}

export interface SweepGuideCallbacks {
  intoNextStepEnum(options?: { step?: number; restart?: boolean }): void;
  eachScanFinishIntoNextAction(): void;
  getPicOtherInfo(): string;
}

export interface SweepGuideArgs<F> {
  scanPart: ScanPart;
  currentStep: GuideStep;
  isLastStep: boolean;
  /** The running camera page's plaque-scan flag. */
  isLightScan: () => boolean;
  veteranMode: boolean;
  scanTool: number;
  callbacks: SweepGuideCallbacks;
  capturePorts: SweepCapturePorts<F>;
  handOver: SweepHandOverPorts;
  sound: SweepSoundPort;
  languageCode: () => string;
  trace: TracePort;
  /** Opens the loading indicator closed after `maxMs`; answers its close function. */
  showLoading(maxMs: number): () => void;
  /** The app to the background (false) and back (true). */
  onVisibility(handler: (visible: boolean) => void): IDisposable;
  screen: { width: number; height: number; unit: number };
  clock: ScanClock;
  log?: (line: string) => void;
}

/** preparing: the preparation prompt; sweeping: line moving, frames taken; waiting: sweep over, no result yet; review: result kept; stopped: closed before a result. */
export type SweepPhase = 'preparing' | 'sweeping' | 'waiting' | 'review' | 'stopped';

export class SweepGuideState<F> extends PageStateBase {
  readonly direction: SweepDirection;
  readonly geometry: SweepGeometry;
  readonly durationSeconds: number;
  readonly capture: SweepFrameCapture<F>;
  readonly toolMode: number;

  phase: SweepPhase = 'preparing';
  /** Set when the sweep starts, except in veteran mode (the guide shows from the start there). */
  showGuide = false;
  passedEnd1 = false;
  passedCentre = false;
  passedEnd2 = false;
  /** The guide line's position in logical pixels. */
  value: number;
  progress = 0;
  animationRunning = false;
  animationDone = false;
  zipError = false;
  imagePaths: string[] = [];
  codes: number[] = [];
  reviewIndex = -1;
  /** The codes as the capture judged them, before the plaque and device rules. */
  rawCodes: number[] = [];

  private closed = false;
  private animationStartMs = 0;
  private animationTimer: IDisposable | null = null;
  private closeLoading: (() => void) | null = null;
  private readonly delays = new Set<IDisposable>();
  private refreshed = false;

  constructor(private readonly a: SweepGuideArgs<F>) {
    super();
    this.direction = sweepDirectionOf(a.scanPart);
    this.geometry = sweepGeometry(this.direction, a.screen.width, a.screen.height, a.screen.unit);
    this.durationSeconds = this.geometry.durationSeconds;
    this.value = this.geometry.segments[0]?.from ?? 0;
    this.toolMode = a.scanTool;
    this.capture = new SweepFrameCapture(a.capturePorts, this.direction, a.scanPart, this.durationSeconds, a.clock);
    sweepOutcome.last = -1;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isLastStep(): boolean {
    return this.a.isLastStep;
  }

  get scanPart(): ScanPart {
    return this.a.scanPart;
  }

  get veteranMode(): boolean {
    return this.a.veteranMode;
  }

  get isLightScan(): boolean {
    return this.a.isLightScan();
  }

  get isDevice(): boolean {
    return isDeviceTool(this.toolMode);
  }

  /** The review shows once a result has arrived. */
  get showReview(): boolean {
    return sweepOutcome.last !== -1 && this.phase === 'review';
  }

  get allAccepted(): boolean {
    return this.codes.length > 0 && this.codes.every((c) => c === 0);
  }

  private log(line: string): void {
    (this.a.log ?? ((l: string) => console.info(l)))(line);
  }

  private prompt(name: string): string {
    return `${this.a.languageCode()}_${name}.mp3`;
  }

  /** Plays a sound; its completion runs only while the sweep is open. */
  private play(name: string, then?: () => void, delayMs?: number): void {
    this.a.sound.play(name, {
      onComplete: then
        ? () => {
            if (!this.closed) then();
          }
        : undefined,
      delayMs,
    });
  }

  private after(ms: number, fn: () => void): void {
    const d = this.a.clock.after(ms, () => {
      this.delays.delete(d);
      if (!this.closed) fn();
    });
    this.delays.add(d);
  }

  protected override onInit(): void {
    sweepOutcome.last = -1;
    this.listenEvent(ScanCameraCloseEvent, () => this.stopSweepGuide());
    this.listenEvent(ScanPageExitEvent, () => this.stopSweepGuide());
    this.own(
      this.a.onVisibility((visible) => {
        this.log('ToothCameraTaskWidget didChangeAppLifecycleState ' + (visible ? 'resumed' : 'paused'));
        if (!visible && sweepOutcome.last === -1) this.stopSweepGuide();
      }),
    );
    if (this.a.veteranMode) {
      this.startSweep();
      return;
    }
    switch (this.a.scanPart) {
      case 'occlusion':
        this.play(this.prompt('bat_prepare'), () => this.startSweep());
        break;
      case 'openMaskOff':
      case 'openMaskOn':
        this.play(this.prompt('open_prepare'), () => this.startSweep());
        break;
      case 'maxillary':
      case 'mandibular':
        this.startSweep();
        break;
      case 'all':
        break;
    }
  }

  protected override onDispose(): void {
    sweepOutcome.last = -1;
    this.stopSweepGuide();
  }

  startSweep(): void {
    if (this.closed) return;
    const part = this.a.scanPart;
    if (part === 'all') return;
    this.setStateSafely(() => {
      if (!this.a.veteranMode) this.showGuide = true;
    });
    const go = (second: string) => {
      this.setStateSafely(() => (this.phase = 'sweeping'));
      this.play(this.prompt(second));
      this.startAnimation();
      this.capture.startSweepCapture((choice) => this.onUploadTaskFinished(choice));
    };
    if (part === 'mandibular') this.play(this.prompt('scan_down1'), () => go('scan_down2'));
    else if (part === 'maxillary') this.play(this.prompt('scan_up1'), () => go('scan_up2'));
    else {
      const first = this.a.veteranMode ? (part === 'occlusion' ? 'scan_bat_start1' : 'scan_open_start1') : 'scan_lr_start1';
      this.play(this.prompt(first), () => go('scan_lr_start2'));
    }
  }

  // ---- the guide line ----

  private startAnimation(): void {
    this.animationStartMs = this.a.clock.now();
    this.animationRunning = true;
    this.animationTimer = this.own(this.a.clock.every(ANIMATION_TICK_MS, () => this.animationTick()));
    this.animationTick();
  }

  private animationTick(): void {
    if (this.closed || !this.animationRunning) return;
    const t = (this.a.clock.now() - this.animationStartMs) / (this.durationSeconds * 1000);
    this.onSweepValue(sweepValueAt(this.geometry.segments, t));
    if (t >= 1) this.onAnimationCompleted();
  }

  /** The progress listener: sounds at the resting points and the bar's progress. */
  onSweepValue(v: number): void {
    const g = this.geometry;
    let base = g.startPos;
    if (this.direction === 'lr') {
      if (v === g.endPos && !this.passedEnd1) {
        this.passedEnd1 = true;
        this.play('takephoto.wav');
        const name = this.a.scanPart === 'occlusion' ? 'scan_lr_right_bat' : 'scan_lr_right_open';
        this.after(MID_PROMPT_DELAY_MS, () => this.play(this.prompt(name)));
      }
      if (this.passedEnd1 && v <= g.centrePos && !this.passedCentre) {
        this.passedCentre = true;
        this.play('takephoto.wav');
        this.after(MID_PROMPT_DELAY_MS, () => this.play(this.prompt('scan_lr_center')));
      }
      if (this.passedEnd1 && v <= g.startPos && !this.passedEnd2) {
        this.passedEnd2 = true;
        this.play('takephoto.wav');
      }
      base = this.passedEnd1 ? g.startPos : g.centrePos;
    } else {
      const reached = this.direction === 'toUp' ? v <= g.endPos : v >= g.endPos;
      if (reached && !this.passedEnd2) {
        this.passedEnd2 = true;
        this.play('takephoto.wav');
      }
    }
    const span = g.endPos - base;
    this.setStateSafely(() => {
      this.value = v;
      this.progress = span === 0 ? 0 : Math.min(1, Math.max(0, (v - base) / span));
    });
  }

  /** The status listener: the sweep is over; while no result is in, the loading indicator. */
  private onAnimationCompleted(): void {
    this.stopAnimation();
    this.setStateSafely(() => {
      this.animationDone = true;
      if (this.phase === 'sweeping') this.phase = 'waiting';
    });
    if (sweepOutcome.last === -1 && !this.refreshed && !this.zipError) this.showScanLoading();
  }

  private stopAnimation(): void {
    this.animationRunning = false;
    if (this.animationTimer) this.release(this.animationTimer);
    this.animationTimer = null;
  }

  showScanLoading(): void {
    if (this.closed || this.closeLoading) return;
    this.closeLoading = this.a.showLoading(SCAN_LOADING_MAX_MS);
  }

  hideScanLoading(): void {
    const close = this.closeLoading;
    this.closeLoading = null;
    close?.();
  }

  // ---- the result ----

  onUploadTaskFinished(choice: SweepChoice): void {
    this.log('taskFinishCallBack ' + JSON.stringify(choice));
    void this.handleChosenFrames(choice);
  }

  async handleChosenFrames(choice: SweepChoice): Promise<void> {
    if (this.closed) return;
    const codes = choice.useErrorInfos.map((c) => (typeof c === 'number' ? c : Number(c)));
    let packed: PackedStep | null = null;
    const refresh = () => {
      if (packed) this.refresh(packed, codes);
      else pendingRefresh = true;
    };
    let pendingRefresh = false;
    try {
      packed = await this.a.handOver.pack(
        {
          ...choice,
          toothCameraType: scanParts.indexOf(this.a.scanPart),
          toothCameraStep: guideStepIndex[this.a.currentStep],
          isLight: this.a.isLightScan(),
          pictureInfo: this.a.callbacks.getPicOtherInfo(),
        },
        { uploadFinishCb: refresh, packingFailed: () => this.packingFailed() },
      );
    } catch (err) {
      this.log('sweep packing failed: ' + (err instanceof Error ? err.message : String(err)));
      packed = null;
      this.packingFailed();
      return;
    }
    if (!packed) {
      this.packingFailed();
      return;
    }
    // The finish callback may have run inside the hand-over; without a record page nobody runs it.
    if (pendingRefresh || !this.a.handOver.hasRecordPage) this.refresh(packed, codes);
  }

  private packingFailed(): void {
    this.hideScanLoading();
    this.setStateSafely(() => (this.zipError = true));
  }

  /** The finish callback of the record page: codes judged, outcome set, closing sounds. */
  refresh(packed: PackedStep, codes: number[]): void {
    if (this.closed || this.refreshed) return;
    this.refreshed = true;
    const light = this.a.isLightScan();
    const used = packed.tempShowUseImgs.slice(0, codes.length);
    const judged = codes.map((c, i) => (light || (isDevicePictureInfo(used[i] ?? '') && c >= 71 && c <= 79) ? 0 : c));
    const outcome = judged.every((c) => c === 0) ? 1 : 0;
    sweepOutcome.last = outcome;
    this.setStateSafely(() => {
      this.rawCodes = codes;
      this.imagePaths = used;
      this.codes = judged;
      this.reviewIndex = -1;
      this.phase = 'review';
    });
    this.play(
      'confirm.wav',
      () => {
        if (this.a.isLastStep && sweepOutcome.last === 1) this.play(this.prompt('congratulations'));
      },
      CONGRATULATION_DELAY_MS,
    );
    this.hideScanLoading();
    if (!light) this.log('isResultAllRight ' + JSON.stringify(judged));
  }

  // ---- the review's actions ----

  setReviewIndex(i: number): void {
    this.setStateSafely(() => (this.reviewIndex = i));
  }

  private rejectedValue(focus?: number): Record<string, string> {
    const list = rejectedList(this.codes, this.imagePaths, focus);
    return list.length ? { value3: '[' + list.join(', ') + ']' } : {};
  }

  retakeSegment(): void {
    this.a.trace('rescan', scanPartTraceWord(this.a.scanPart), { value5: 'process', ...this.rejectedValue() });
    if (this.a.veteranMode) this.a.callbacks.intoNextStepEnum({ step: 0, restart: true });
    else this.a.callbacks.intoNextStepEnum({ step: -1 });
  }

  finishSegment(): void {
    this.a.callbacks.eachScanFinishIntoNextAction();
    this.a.trace('next_step', scanPartTraceWord(this.a.scanPart), this.rejectedValue());
  }

  /** The trace of a help opening; the sheet itself is the view's. */
  traceErrorHelp(index: number): void {
    this.a.trace('error_help', scanPartTraceWord(this.a.scanPart), this.rejectedValue(index));
  }

  /** Ends the sweep's work once: loading closed, sound stopped, line and capture stopped. */
  stopSweepGuide(): void {
    if (this.closed) return;
    this.closed = true;
    this.hideScanLoading();
    this.a.sound.stop();
    this.stopAnimation();
    this.capture.dispose();
    for (const d of this.delays) d.dispose();
    this.delays.clear();
    this.setStateSafely(() => {
      if (this.phase !== 'review') this.phase = 'stopped';
    });
  }
}
