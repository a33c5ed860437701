// The state of the tooth-camera page: opens the phone camera, runs the step machine over its
// frames and hands the machine's fields and callbacks to the step overlay. Invariants: the camera,
// the frame stream, the image worker, the wake lock and the machine are all started here and all
// released by one teardown that runs once; a camera that opens after the page has gone is closed
// at once; a refused or lost camera shows a message with a way out and keeps the steps taken.
import {
  AlignerViewsDecidedEvent,
  DeviceIpEvent,
  DeviceKindChangedEvent,
  DeviceLinkLostEvent,
  RestartScanStepsEvent,
  ScanCameraCloseEvent,
  ScanPageExitEvent,
} from '../../app/events/events';
import { toDisposable } from '../../app/base/lifecycle';
import { PageStateBase } from '../../app/page/PageStateBase';
import { preferenceKeys } from '../../app/settings/keys';
import type { Camera, CameraFrame, FrameStream } from '../../platform/camera';
import { chooseLens } from '../checks/lensTable';
import type { FramePrediction } from '../checks/toothDetection';
import type { Point, Size } from '../checks/calibration';
import { StepMachine } from '../machine/StepMachine';
import { systemClock, type ScanClock, type ScanExit } from '../machine/ports';
import { isDeviceTool, type ScanPart } from '../scanTypes';
import { scanFlags } from '../scanFlags';
import { sweepOutcome } from '../sweep/sweepOutcome';
import { streamCheckAction, ToothCameraControl } from './toothCameraControl';
import type { ToothCameraEffects } from './toothCameraEffects';
import { isFrameReadable, WorkerFramePort, type FrameCheckStats } from './workerFramePort';

export type LandscapeSide = 'landscapeLeft' | 'landscapeRight';

/** opening: waiting for the camera; ready: frames flow; refused / unavailable / lost: a message with a way out; closed: torn down. */
export type CameraPhase = 'opening' | 'ready' | 'refused' | 'unavailable' | 'lost' | 'closed';

export interface ToothCameraArgs {
  scanType?: ScanPart;
  isLight?: boolean;
  /** The plaque check's camera page scans every part as one step (its opener says so). */
  singleStep?: boolean;
  /** The submission page's result callback, handed on to the sweep. */
  arguments?: { updateStateByType?: unknown } | null;
  updateStateByType?: unknown;
}

export const STREAM_CHECK_DELAY_MS = 2000;

const knownParts: readonly ScanPart[] = ['occlusion', 'openMaskOff', 'maxillary', 'mandibular', 'openMaskOn', 'all'];

function scanTypeOf(args: ToothCameraArgs | null | undefined): ScanPart {
  const t = args?.scanType;
  return typeof t === 'string' && (knownParts as readonly string[]).includes(t) ? t : 'all';
}

/** The callbacks the overlay and the sweep reach the page by, under their names. */
export interface ToothCameraCallbacks {
  intoNextStepEnum(options?: { step?: number; restart?: boolean }): void;
  rotateScreen(options?: { orientation?: LandscapeSide }): void;
  getStreamImage(): CameraFrame | null;
  isolateCamera2Img(frame: CameraFrame, options?: { saveImgName?: string }): Promise<string>;
  setPicOtherInfo(width: number, offset: Point, center: Point): void;
  getPicOtherInfo(): string;
  getCenterPoint(): Point;
  getModalIsLoadOk(): boolean;
  setModalLoadOk(): void;
  eachScanFinishIntoNextAction(): void;
}

export class ToothCameraPageState extends PageStateBase {
  readonly scanType: ScanPart;
  readonly isLight: boolean;
  readonly singleStep: boolean;
  readonly updateStateByType: unknown;
  readonly scanTool: number;
  readonly machine: StepMachine<CameraFrame>;
  readonly callbacks: ToothCameraCallbacks;

  cameraPhase: CameraPhase = 'opening';
  cameraProblemText = '';
  orientation: LandscapeSide = 'landscapeRight';
  previewStream: MediaStream | null = null;
  focusMarker: { x: number; y: number } | null = null;
  minZoom = 1;
  maxZoom = 1;
  zoom = 1.1;
  /** Moves on each time the guide video should start again from 0. */
  guideVideoRestarts = 0;
  debugIpText = 'IP: ';
  /** The device link's kind when the page last built (device modes pick their preview by it). */
  deviceKind = 0;
  /** Fingers on the preview now: up by one on each pointer down, down by one on each up or cancel. */
  pointerCount = 0;
  /** The camera was ready once: the steps and their overlay stay on screen while it is lost or opens again. */
  cameraSeen = false;

  private camera: Camera | null = null;
  private stream: FrameStream | null = null;
  private trackEnded: (() => void) | null = null;
  private readonly control: ToothCameraControl;
  private readonly frames: WorkerFramePort;
  /** Camera frames handed to the machine. */
  framesSeen = 0;
  private shutDown = false;
  private openSeq = 0;
  private turnWatch: { dispose(): void } | null = null;

  constructor(
    args: ToothCameraArgs | null | undefined,
    private readonly fx: ToothCameraEffects,
    readonly clock: ScanClock = systemClock,
  ) {
    super();
    this.scanType = scanTypeOf(args);
    this.isLight = args?.isLight === true;
    this.singleStep = args?.singleStep === true;
    this.updateStateByType = args?.arguments?.updateStateByType ?? args?.updateStateByType ?? null;
    this.scanTool = fx.storedScanTool();
    const log = (line: string) => console.info(line);
    this.frames = new WorkerFramePort(fx.jobs, log);
    this.control = new ToothCameraControl({
      isAndroid: fx.isAndroid(),
      invokeAppChannel: (m) => fx.invokeAppChannel(m),
      toast: (t) => fx.toast(t),
      log,
    });
    this.machine = new StepMachine<CameraFrame>({
      scanType: this.scanType,
      scanTool: this.scanTool,
      isLightScan: this.isLight,
      veteranMode: scanFlags.veteranMode,
      scanWithoutAligner: scanFlags.scanWithoutAligner,
      isAndroid: fx.isAndroid(),
      clock,
      frames: this.frames,
      camera: {
        setFlashMode: (mode) => void this.control.setTorchMode(mode),
        setFocusMode: (mode) => void this.control.setFocusMode(mode),
        setFocusPoint: (p) => void this.control.setFocusPoint(p),
        showFocusMarker: (x, y) => this.setStateSafely(() => (this.focusMarker = { x, y })),
      },
      device: {
        saveNewestPicture: (path) => fx.saveDevicePicture(path),
        disconnect: () => fx.disconnectDevice(),
        lampWhite: () => fx.deviceLampWhite(),
      },
      screen: {
        allowLandscape: () => void fx.lockOrientation('landscape'),
        restorePortrait: () => void fx.lockOrientation('portrait-primary'),
        leave: (to) => this.leave(to),
      },
      sound: fx.sound,
      trace: fx.trace,
      tempDir: safeTempDir(fx),
      deviceFacts: { modelName: '', cameraCount: 0, appVersion: fx.appVersion() },
      orientation: () => this.orientation,
      log,
    });
    this.register(this.machine);
    this.callbacks = this.buildCallbacks();
  }

  /** The outside calls, for the overlay's own few (stored mirroring, traces). */
  get effects(): ToothCameraEffects {
    return this.fx;
  }

  get isDeviceMode(): boolean {
    return isDeviceTool(this.scanTool);
  }

  /** A sweep frame's detection, queued behind any other job on the same frame. */
  predictSweepFrame(frame: CameraFrame): Promise<FramePrediction> {
    return this.frames.checkFrame(frame);
  }

  get frameCheckStats(): FrameCheckStats {
    return this.frames.stats;
  }

  /** The view committed a build (the frame road's figures count the answer shown). */
  overlayCommitted(): void {
    this.frames.overlayCommitted();
  }

  get showDebugIp(): boolean {
    return this.fx.showDebugIp();
  }

  protected override onDispose(): void {
    this.fx.resetDeviceKind();
  }

  protected override onInit(): void {
    console.info(`ToothCameraView build ${this.isLight} ${this.scanType} ${this.singleStep}`);
    // Over the scan only the bottom system bar stays on Android.
    if (this.fx.isAndroid()) this.fx.showSystemBars('bottom');
    // The plaque-scan flag is process-wide: the later scan pages read it.
    scanFlags.isLightScan = this.isLight;
    this.own(this.fx.keepScreenOn());
    this.own(toDisposable(this.machine.subscribe(() => this.setStateSafely())));
    this.listenEvent(ScanCameraCloseEvent, () => this.shutDownToothCamera());
    this.listenEvent(ScanPageExitEvent, () => this.shutDownToothCamera());
    this.listenEvent(RestartScanStepsEvent, () => this.machine.rebuildRemainingSteps());
    this.listenEvent(AlignerViewsDecidedEvent, () =>
      this.machine.rebuildStepList({ scanWithoutAligner: scanFlags.scanWithoutAligner, veteranMode: scanFlags.veteranMode }),
    );
    this.listenEvent(DeviceLinkLostEvent, () => this.machine.deviceLinkLost());
    this.listenEvent(DeviceKindChangedEvent, () => {
      this.setStateSafely(() => (this.deviceKind = this.fx.deviceKind()));
      this.runAfterDelayIfMounted(300, () => this.fx.connectDeviceLink());
    });
    this.listenEvent(DeviceIpEvent, (e) => this.setStateSafely(() => (this.debugIpText = e.text)));
    this.deviceKind = this.fx.deviceKind();
    this.own(this.fx.onVisibility((visible) => this.onLifecycle(visible)));
    this.own(this.fx.onCameraListChange(() => void this.camerasChanged()));
    this.own(toDisposable(() => this.shutDownToothCamera()));
    this.fx.sound.stop();
    this.machine.start();
    void this.startWorker(this.isDeviceMode ? 'toothDetection' : 'checkPoint');
    if (!this.isDeviceMode) void this.openToothCamera();
  }

  private async startWorker(model: 'checkPoint' | 'toothDetection'): Promise<void> {
    try {
      await this.fx.startWorker();
    } catch (err) {
      console.warn('image worker not started: ' + (err instanceof Error ? err.message : String(err)));
      return;
    }
    if (this.shutDown) return;
    this.frames.useModel(model);
  }

  // ---- the camera ----

  /** Opens the lens of this phone model; a refused or missing camera becomes a message. */
  async openToothCamera(): Promise<void> {
    const seq = this.openSeq + 1;
    try {
      await this.openCamera();
    } catch (err) {
      // Nothing a camera platform throws may leave the page without a way out.
      if (!this.shutDown && seq === this.openSeq) this.cameraFailed('unavailable', err instanceof Error ? err.message : String(err));
    }
  }

  private async openCamera(): Promise<void> {
    const seq = ++this.openSeq;
    this.setStateSafely(() => {
      this.cameraPhase = 'opening';
      this.cameraProblemText = '';
    });
    const platform = this.fx.camera();
    const [model, cameras] = await Promise.all([this.fx.phoneModel().catch(() => ''), platform.listCameras()]);
    if (this.shutDown || seq !== this.openSeq) return;
    this.machine.setCameraCount(cameras.length);
    this.machine.setModelName(model);
    if (cameras.length === 0) return this.cameraFailed('unavailable', 'no camera');
    const lens = chooseLens(model, cameras.length);
    this.zoom = lens.zoom;
    const opened = await platform.open(cameras[lens.cameraIndex] ?? cameras[0], {
      resolution: 'high',
      frameFormat: this.fx.frameFormat(),
      enableAudio: false,
    });
    if (!opened.ok) {
      if (this.shutDown || seq !== this.openSeq) return;
      return this.cameraFailed(opened.code === 'cameraAccessDenied' ? 'refused' : 'unavailable', `${opened.code}: ${opened.description}`);
    }
    const camera = opened.value;
    if (this.shutDown || seq !== this.openSeq) {
      camera.close();
      return;
    }
    this.camera = camera;
    this.control.attach(camera);
    this.minZoom = camera.minZoom;
    this.maxZoom = camera.maxZoom;
    this.watchTrack(camera);
    this.startStream();
    this.setStateSafely(() => {
      this.cameraPhase = 'ready';
      this.cameraSeen = true;
      this.previewStream = camera.previewStream;
    });
    await this.control.afterOpen(Math.min(Math.max(this.zoom, camera.minZoom), camera.maxZoom));
    if (this.shutDown || this.camera !== camera) return;
    this.rotateScreen(this.orientation);
    if (!this.turnWatch) {
      // A turn to the other landscape side follows the phone; portrait turns change nothing.
      this.turnWatch = this.own(
        this.fx.onLandscapeTurn((side) => {
          if (!this.shutDown && side !== this.orientation) this.rotateScreen();
        }),
      );
    }
  }

  private cameraFailed(phase: 'refused' | 'unavailable' | 'lost', detail: string): void {
    console.warn(`ToothCameraView camera ${phase}: ${detail}`);
    this.fx.trace('camera_error', phase);
    this.setStateSafely(() => {
      this.cameraPhase = phase;
      this.cameraProblemText = detail;
    });
  }

  /** A browser track that ends (unplugged, taken by another app) is a lost camera. */
  private watchTrack(camera: Camera): void {
    const track = camera.previewStream?.getVideoTracks()[0];
    if (!track) return;
    const onEnded = () => {
      if (this.camera !== camera) return;
      this.releaseCamera();
      this.cameraFailed('lost', 'the camera track ended');
    };
    track.addEventListener('ended', onEnded);
    this.trackEnded = () => track.removeEventListener('ended', onEnded);
  }

  /** The message's retry: the camera opens anew, the steps stay where they are. */
  retryCamera(): void {
    if (this.shutDown) return;
    this.releaseCamera();
    void this.openToothCamera();
  }

  private startStream(): void {
    const camera = this.camera;
    if (!camera || this.stream?.running) return;
    const started = camera.startFrameStream((frame) => this.onCameraFrame(frame));
    if (started.ok) this.stream = started.value;
    else console.warn('frame stream not started: ' + started.description);
  }

  private stopStream(): void {
    this.stream?.stop();
    this.stream = null;
    this.camera?.stopFrameStream();
  }

  private onCameraFrame(frame: CameraFrame): void {
    if (this.shutDown) return;
    this.framesSeen++;
    this.machine.onFrame(frame);
  }

  private releaseCamera(): void {
    this.trackEnded?.();
    this.trackEnded = null;
    this.stopStream();
    this.control.attach(null);
    this.camera?.close();
    this.camera = null;
    this.previewStream = null;
  }

  // ---- lifecycle ----

  /**
   * Background: lamp off, stream stopped, prompt silenced. Back: stream again, the stream check 2 s
   * later (which also opens a lost camera anew), the step again.
   */
  onLifecycle(visible: boolean): void {
    if (!this.isDeviceMode) console.info('ToothCameraView didChangeAppLifecycleState: ' + (visible ? 'resumed' : 'paused'));
    if (this.shutDown || this.isDeviceMode) {
      if (!visible) this.fx.sound.stop();
      return;
    }
    if (!visible) {
      this.fx.sound.stop();
      void this.control.setTorchMode('auto');
      this.stopStream();
      return;
    }
    // Before the camera was ever there (opening, refused) there is nothing to resume.
    if (!this.cameraSeen) return;
    this.startStream();
    this.runAfterDelayIfMounted(STREAM_CHECK_DELAY_MS, () => this.streamCheck());
    // A sweep whose result has arrived keeps its review; any other step is run again.
    if (sweepOutcome.last !== -1) return;
    const step = this.machine.currentStep;
    this.machine.intoNextStepEnum(step === 'intoScan' ? -1 : 0);
    if (step === 'scanHelpVideo') this.setStateSafely(() => this.guideVideoRestarts++);
  }

  /**
   * After a resume: frames flowing again get the lamp back; a stream silent for over 10 s, or a
   * camera that is gone, is opened anew (the frame time restarts now, so the next check waits again).
   */
  streamCheck(): void {
    if (this.shutDown || this.cameraPhase === 'opening') return;
    const now = this.clock.now();
    const last = this.machine.lastFrameMs;
    if (this.camera && streamCheckAction(now, last) === 'torch') {
      void this.control.setTorchMode('torch');
      return;
    }
    console.info('ToothCameraView ImageStream error for ms: ' + (now - last));
    this.machine.restartFrameClock();
    this.retryCamera();
  }

  /** The phone's camera list changed: a lost or missing camera that is listed again opens anew. */
  private async camerasChanged(): Promise<void> {
    if (this.shutDown || (this.cameraPhase !== 'lost' && this.cameraPhase !== 'unavailable')) return;
    const cameras = await this.fx
      .camera()
      .listCameras()
      .catch(() => []);
    if (cameras.length === 0 || this.shutDown || (this.cameraPhase !== 'lost' && this.cameraPhase !== 'unavailable')) return;
    console.info('ToothCameraView camera listed again: opening it');
    this.retryCamera();
  }

  // ---- orientation ----

  /** Switches to the given landscape side (or the other one), stores it and locks the screen to it. */
  rotateScreen(side?: LandscapeSide): void {
    const next: LandscapeSide = side ?? (this.orientation === 'landscapeLeft' ? 'landscapeRight' : 'landscapeLeft');
    this.orientation = next;
    this.fx.setStoredBool(preferenceKeys.OPEN_TOOTH_CAMERA_LEFT, next === 'landscapeLeft');
    // A lock the browser refuses changes nothing: the page stays as it is.
    void this.fx.lockOrientation(next === 'landscapeLeft' ? 'landscape-primary' : 'landscape-secondary').then(async () => {
      const camera = this.camera;
      if (this.fx.isIOS() && camera) {
        console.info('_lockCameraOrientation ' + next);
        const r = await camera.lockCaptureOrientation(next === 'landscapeLeft' ? 'landscapeRight' : 'landscapeLeft');
        if (!r.ok && r.code !== 'notAvailable') this.fx.toast(`Error: ${r.code}\n${r.description}`);
      }
      if (this.camera && !this.disposed) await this.control.setTorchMode('torch');
    });
    this.setStateSafely();
  }

  // ---- what the view reports ----

  /** The preview's size and the calibration target's, in screen pixels. */
  setViewport(screen: Size, target: Size): void {
    this.machine.setCalibrationViewport(screen, target);
  }

  /** A finger touched the preview. */
  pointerDown(): void {
    this.pointerCount++;
  }

  /** A finger left the preview (or the browser took the touch over); never below none. */
  pointerUp(): void {
    if (this.pointerCount > 0) this.pointerCount--;
  }

  /** A tap on the preview, in its own pixels. */
  tapPreview(x: number, y: number, width: number, height: number): void {
    this.machine.tapToFocus(x, y, width, height);
  }

  /** The way out of a camera message, and the system back gesture. */
  leavePage(): void {
    this.shutDownToothCamera();
    this.fx.leave('pop');
  }

  private leave(to: ScanExit): void {
    this.shutDownToothCamera();
    this.fx.leave(to);
  }

  /** Releases camera, stream, worker and orientation once; the page may still be on screen. */
  shutDownToothCamera(): void {
    if (this.shutDown) return;
    this.shutDown = true;
    if (this.fx.isAndroid()) this.fx.showSystemBars('both');
    this.openSeq++;
    this.machine.dispose();
    this.releaseCamera();
    this.fx.stopWorker();
    if (this.turnWatch) this.release(this.turnWatch);
    this.turnWatch = null;
    void this.control.setTorchMode('off');
    void this.fx.lockOrientation('portrait-primary');
    this.setStateSafely(() => (this.cameraPhase = 'closed'));
  }

  private buildCallbacks(): ToothCameraCallbacks {
    const m = this.machine;
    return {
      intoNextStepEnum: (o) => m.intoNextStepEnum(o?.step ?? 1, o?.restart ?? false),
      rotateScreen: (o) => this.rotateScreen(o?.orientation),
      // A frame that is with the worker right now has no bytes to give.
      getStreamImage: () => {
        const f = m.getStreamImage();
        return isFrameReadable(f) ? f : null;
      },
      isolateCamera2Img: (frame, o) => m.isolateCamera2Img(frame, o?.saveImgName ?? ''),
      setPicOtherInfo: (w, offset, center) => m.setPicOtherInfo(w, offset, center),
      getPicOtherInfo: () => m.getPicOtherInfo(),
      getCenterPoint: () => m.getCenterPoint(),
      getModalIsLoadOk: () => m.getModalIsLoadOk(),
      setModalLoadOk: () => m.setModalLoadOk(),
      eachScanFinishIntoNextAction: () => m.eachScanFinishIntoNextAction(),
    };
  }
}

function safeTempDir(fx: ToothCameraEffects): string {
  try {
    return fx.tempDir();
  } catch {
    return '';
  }
}
