// One page of the scan preparation road. Invariants: the step is decided once, on the first build
// (going back to a page never repeats its prompt or its volume listening); every page of one run
// shares the same argument map, into which the page being left writes the next step as `xx`;
// the release (sound, volume listening, video) runs its one-time part once, whether the camera
// page's close event or the page's disposal comes first.
import { ScanCameraCloseEvent } from '../../app/events/events';
import type { RouteArgs } from '../../app/navigation/route';
import { PageStateBase } from '../../app/page/PageStateBase';
import type { TextKey } from '../../l10n/keys';
import type { VideoPlayer } from '../../platform/video/types';
import { isDeviceTool } from '../scanTypes';
import { scanFlags } from '../scanFlags';
import {
  isMaskOffStep,
  isPowerStep,
  listensVolume,
  prepStartIndexOf,
  prepStepTableOf,
  prepToolOf,
  prepViewAt,
  type PrepRoad,
  type PrepStepEntry,
  type PrepView,
} from './prepSteps';

export const MASK_OFF_REPLAY_DELAY_MS = 500;

export interface ScanPrepEffects {
  languageCode(): string;
  playSound(name: string): void;
  stopSound(): void;
  trace(operation: string, content?: string | null, extra?: Record<string, string | number> | null): void;
  /** Portrait up only, preferred and forced (the camera page turns the screen). */
  forcePortrait(): void;
  push(name: string, args: RouteArgs): void;
  setMirror(mirror: boolean): void;
  invokeAppChannel(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Hears the phone side's volume reports until the returned removal runs. */
  onVolumeReport(handler: (value: unknown) => void): () => void;
  /** The take-off-aligner clip's player; null when it cannot be made. */
  createMaskOffVideo(): VideoPlayer | null;
  log(line: string): void;
}

export class ScanPrepPageState extends PageStateBase {
  readonly args: RouteArgs;
  scanTool = 0;
  stepIndex = 0;
  prepStepTable: PrepStepEntry[];
  /** -1 none yet, 0 alone facing a mirror, 1 another person takes the scan */
  scanTakerChoice = -1;
  shownVolume = 0;
  lastTracedVolume = -1;
  arrowAnimating = false;
  coveredByRoute = false;
  released = false;
  maskOffVideo: VideoPlayer | null = null;
  private readonly road: PrepRoad;
  private firstBuildDone = false;
  private volumeListening = false;
  private stopVolumeReports: (() => void) | null = null;

  constructor(
    args: RouteArgs | null | undefined,
    private readonly fx: ScanPrepEffects,
  ) {
    super();
    // The page is always opened with a map; without one it keeps its own so `xx` has a home.
    this.args = args ?? {};
    // The step is read here, so the view's first render already shows it; what the step starts
    // (prompt, clip, volume listening) waits for `init`.
    this.scanTool = prepToolOf(this.args.scanTool);
    this.road = { scanTool: this.scanTool, veteranMode: scanFlags.veteranMode, scanWithoutAligner: scanFlags.scanWithoutAligner };
    this.prepStepTable = prepStepTableOf(this.road);
    this.stepIndex = prepStartIndexOf(this.road, this.args.xx);
  }

  get view(): PrepView {
    return prepViewAt(this.road, this.stepIndex);
  }

  get entry(): PrepStepEntry {
    return this.prepStepTable[Math.min(this.stepIndex, this.prepStepTable.length - 1)];
  }

  get buttonText(): TextKey {
    return this.entry.btnText;
  }

  /** The first phone step waits for the scan-taker choice. */
  get nextEnabled(): boolean {
    return this.stepIndex > 0 || isDeviceTool(this.scanTool) || this.scanTakerChoice >= 0;
  }

  /** The veteran device road shows only its power step, without a step label. */
  get showStepLabel(): boolean {
    return !(this.road.veteranMode && isDeviceTool(this.scanTool));
  }

  get isVolumeStep(): boolean {
    return this.view === 'volumePhone' || this.view === 'volumeDevice';
  }

  protected override onInit(): void {
    this.listenRoute(
      () => this.onScanPrepCovered(),
      () => this.onScanPrepUncovered(),
    );
    this.listenEvent(ScanCameraCloseEvent, () => this.releaseScanPrepPage());
    this.firstBuild();
  }

  private firstBuild(): void {
    if (this.firstBuildDone) return;
    this.firstBuildDone = true;
    if (listensVolume(this.road, this.stepIndex)) this.listenVolumeKeys();
    if (isMaskOffStep(this.road, this.stepIndex)) {
      this.startMaskOffVideo();
      this.fx.playSound(this.maskOffPrompt());
    }
    if (isPowerStep(this.road, this.stepIndex)) this.arrowAnimating = true;
    this.setStateSafely();
  }

  private maskOffPrompt(): string {
    return `${this.fx.languageCode()}_scan_mask_off.mp3`;
  }

  private startMaskOffVideo(): void {
    const player = this.fx.createMaskOffVideo();
    if (!player) return;
    this.maskOffVideo = player;
    void (async () => {
      try {
        await player.prepare();
        if (this.released || this.disposed || player.state.released) return;
        this.setStateSafely();
        await player.play();
      } catch (err) {
        this.fx.log('ScanPre mask-off video failed: ' + (err instanceof Error ? err.message : String(err)));
      }
    })();
  }

  selectScanTaker(value: 0 | 1): void {
    this.setStateSafely(() => {
      this.scanTakerChoice = value;
      this.fx.setMirror(value === 0);
    });
  }

  onPrepNextPressed(): void {
    if (!this.nextEnabled) return;
    if (this.scanTool === 2) {
      if (this.stepIndex === 0 && this.scanTakerChoice >= 0) this.fx.trace('object', this.scanTakerChoice === 0 ? 'myself' : 'others');
      if (this.stepIndex === 2) this.fx.trace('opener', null, { state: 'click' });
    }
    this.fx.stopSound();
    const entry = this.entry;
    this.args.xx = entry.navParams ? { ...entry.navParams } : null;
    this.fx.push(entry.navName, this.args);
  }

  onScanPrepCovered(): void {
    this.coveredByRoute = true;
    if (!isMaskOffStep(this.road, this.stepIndex)) return;
    this.fx.log('ScanPre onPause ' + this.stepIndex);
    if (!this.released) void this.maskOffVideo?.pause().catch(() => undefined);
    this.fx.stopSound();
    this.runAfterDelayIfMounted(MASK_OFF_REPLAY_DELAY_MS, () => {
      void this.maskOffVideo?.pause().catch(() => undefined);
      this.fx.stopSound();
    });
  }

  onScanPrepUncovered(): void {
    this.coveredByRoute = false;
    if (isMaskOffStep(this.road, this.stepIndex) && this.maskOffVideo) {
      this.fx.log('ScanPre onResume ' + this.stepIndex);
      this.runAfterDelayIfMounted(MASK_OFF_REPLAY_DELAY_MS, () => {
        const video = this.maskOffVideo;
        if (this.released || !video || video.state.released || this.coveredByRoute || scanFlags.scanWithoutAligner) return;
        this.fx.log('ScanPre onPlay ');
        void this.replay(video);
        this.fx.playSound(this.maskOffPrompt());
      });
    }
    this.fx.forcePortrait();
  }

  private async replay(video: VideoPlayer): Promise<void> {
    try {
      const s = video.state;
      if (s.duration > 0 && s.position >= s.duration) await video.seekTo(0);
      await video.play();
    } catch {
      // a clip that cannot play again leaves the step without it
    }
  }

  // Volume: the slider and the phone's volume keys. Listening starts with the volume page's first
  // build and ends with its release; reports after that change nothing.
  private listenVolumeKeys(): void {
    this.volumeListening = true;
    void this.fx.invokeAppChannel('addListenVolume').catch(() => undefined);
    this.stopVolumeReports = this.fx.onVolumeReport((v) => this.onVolumeChanged(v));
    void this.fx
      .invokeAppChannel('getVolume')
      .then((v) => {
        if (this.released || typeof v !== 'number' || !Number.isFinite(v)) return;
        if (v < 0.5) {
          this.setStateSafely(() => (this.shownVolume = 0.5));
          void this.fx.invokeAppChannel('setVolume', { volume: 0.5 }).catch(() => undefined);
        } else {
          this.setStateSafely(() => (this.shownVolume = v));
        }
      })
      .catch(() => undefined);
  }

  /** A volume report of the phone side: the slider follows it, each new whole percent is traced. */
  onVolumeChanged(value: unknown): void {
    if (this.released || typeof value !== 'number' || !Number.isFinite(value)) return;
    this.setStateSafely(() => (this.shownVolume = value));
    try {
      const n = Math.trunc(value * 100);
      if (n !== this.lastTracedVolume) {
        this.fx.trace('volume', String(n));
        this.lastTracedVolume = n;
      }
    } catch {
      // a trace that fails changes nothing
    }
  }

  /** The thumb follows the finger. */
  keepSliderVolume(value: number): void {
    this.setStateSafely(() => (this.shownVolume = value));
  }

  /** Sets the phone's volume and plays the test sound at the new loudness. */
  applySliderVolume(value: number): void {
    void this.fx.invokeAppChannel('setVolume', { volume: value }).catch(() => undefined);
    this.fx.playSound('counter.wav');
  }

  releaseScanPrepPage(): void {
    this.fx.stopSound();
    if (this.released) return;
    this.released = true;
    this.fx.log(`ScanPre ${this.stepIndex} dispose`);
    if (this.volumeListening) {
      this.volumeListening = false;
      this.stopVolumeReports?.();
      this.stopVolumeReports = null;
      void this.fx.invokeAppChannel('removeListenVolume').catch(() => undefined);
    }
    if (this.maskOffVideo) void this.maskOffVideo.release().catch(() => undefined);
    this.arrowAnimating = false;
  }

  protected override onDispose(): void {
    this.releaseScanPrepPage();
  }
}
