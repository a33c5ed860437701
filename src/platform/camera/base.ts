// What every camera implementation shares: the closed state, the one frame stream with its
// back-pressure, the count of open cameras that the leak check reads, and the checks that come
// before a platform call (closed camera, missing feature, value out of range). A platform call
// that throws becomes a 'cameraError' result.
import { FrameGate } from './frameGate';
import type { CameraFrame } from './frame';
import {
  cameraFailure,
  checkPoint,
  type Camera,
  type CameraDescription,
  type CameraPoint,
  type CameraResult,
  type DeviceOrientation,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type FrameHandler,
  type FrameStream,
} from './types';

/**
 * Holds the camera objects themselves, so adding or deleting one twice cannot skew the count. A
 * camera stays in here, and so in memory, until close() takes it out.
 */
const openCameras = new Set<Camera>();
/**
 * A handle enters in startFrameStream before the source starts and leaves in stopStream, also when
 * the start fails.
 */
const runningStreams = new Set<FrameStream>();

/** Cameras open and frame streams running in this process; 0 and 0 once everything is released. */
export function openCameraCounts(): { cameras: number; frameStreams: number } {
  return { cameras: openCameras.size, frameStreams: runningStreams.size };
}

export interface CameraFeatures {
  zoom: boolean;
  flash: boolean;
  focusMode: boolean;
  focusPoint: boolean;
  exposureMode: boolean;
  exposurePoint: boolean;
  captureOrientation: boolean;
}

export interface CameraSetup {
  description: CameraDescription;
  width: number;
  height: number;
  frameFormat: CameraFrame['format'];
  /**
   * Without zoom limits both ends become 1, so the accepted range shrinks to 1..1.
   */
  minZoom?: number;
  maxZoom?: number;
  features: CameraFeatures;
  previewStream?: MediaStream | null;
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a message.
 */
function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * `Raw` is what the platform hands over per frame before it is read into a CameraFrame (a browser
 * VideoFrame, a plug-in event): only the frame that reaches the consumer is read.
 */
export abstract class CameraBase<Raw> implements Camera {
  readonly description: CameraDescription;
  readonly width: number;
  readonly height: number;
  readonly frameFormat: CameraFrame['format'];
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly previewStream: MediaStream | null;
  protected readonly features: CameraFeatures;
  /**
   * Goes from false to true in close() and is not set back: a closed camera cannot be reopened.
   */
  private closedFlag = false;
  /**
   * Gate and handle are set and cleared as one value. Null means no stream runs, and the handle's
   * identity tells the current stream from an earlier one.
   */
  private stream: { gate: FrameGate<Raw>; handle: FrameStream } | null = null;

  protected constructor(setup: CameraSetup) {
    this.description = setup.description;
    this.width = setup.width;
    this.height = setup.height;
    this.frameFormat = setup.frameFormat;
    this.minZoom = setup.minZoom ?? 1;
    this.maxZoom = setup.maxZoom ?? 1;
    this.features = setup.features;
    this.previewStream = setup.previewStream ?? null;
    // Counting starts here, inside super(). BrowserCamera reads the track's capabilities before
    // that call, so a throw there leaves no entry behind.
    openCameras.add(this);
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get isStreaming(): boolean {
    return this.stream !== null;
  }

  /** Starts the platform's frame source; it hands frames to `offerFrame`. */
  protected abstract startSource(): void;
  protected abstract stopSource(): void;
  /** Reads one platform frame into a CameraFrame; null skips it. */
  protected abstract readFrame(raw: Raw): CameraFrame | null | Promise<CameraFrame | null>;
  /** Frees a platform frame that was read or dropped. */
  protected releaseFrame(_raw: Raw): void {}
  /** Releases the platform camera. */
  protected abstract releaseCamera(): void;

  protected abstract applyZoom(level: number): Promise<CameraResult>;
  protected abstract applyFlashMode(mode: FlashMode): Promise<CameraResult>;
  protected abstract applyFocusMode(mode: FocusMode): Promise<CameraResult>;
  protected abstract applyFocusPoint(point: CameraPoint | null): Promise<CameraResult>;
  protected abstract applyExposureMode(mode: ExposureMode): Promise<CameraResult>;
  protected abstract applyExposurePoint(point: CameraPoint | null): Promise<CameraResult>;
  protected abstract applyCaptureOrientation(orientation: DeviceOrientation | null): Promise<CameraResult>;

  /** A frame from the platform; it waits, is dropped or goes to the consumer. */
  protected offerFrame(raw: Raw): void {
    // Without a stream no gate would take the frame over, so it is freed at once; a platform frame
    // such as a VideoFrame holds resources until it is closed.
    if (this.stream) this.stream.gate.offer(raw);
    else this.releaseFrame(raw);
  }

  startFrameStream(handler: FrameHandler): CameraResult<FrameStream> {
    if (this.closedFlag) return cameraFailure('cameraClosed', 'camera closed');
    if (this.stream) return cameraFailure('streamRunning', 'a frame stream runs already');
    const gate = new FrameGate<Raw>(
      async (raw) => {
        let frame: CameraFrame | null;
        try {
          // The await matters: returning the bare promise would let the finally block free the raw
          // frame while an asynchronous read still uses it.
          frame = await this.readFrame(raw);
        } finally {
          // Runs before the handler, and also when the read throws or gives null, so a slow
          // consumer holds its own CameraFrame but not the platform's frame.
          this.releaseFrame(raw);
        }
        // The stream may have been stopped during the read, so the gate is asked again. It asks
        // its own gate and not this.stream, which could by then belong to a newer stream. Awaiting
        // the handler keeps this callback pending until the consumer is done, and the
        // back-pressure rests on that.
        if (frame && !gate.isClosed) await handler(frame);
      },
      (raw) => this.releaseFrame(raw),
    );
    const handle: FrameStream = {
      get running() {
        return !gate.isClosed;
      },
      get stats() {
        return gate.stats;
      },
      // Passes its own handle, so a handle kept from an earlier stream cannot stop the one that
      // runs now.
      stop: () => this.stopStream(handle),
      dispose: () => this.stopStream(handle),
    };
    // Set before startSource: a frame offered while the source is still starting would otherwise
    // find no stream and be freed unread.
    this.stream = { gate, handle };
    runningStreams.add(handle);
    try {
      this.startSource();
    } catch (err) {
      // The normal stop path undoes the start, so stopSource also runs after a startSource that
      // threw halfway and must cope with a source that never began.
      this.stopStream(handle);
      return cameraFailure('cameraError', describe(err));
    }
    return { ok: true, value: handle };
  }

  stopFrameStream(): void {
    if (this.stream) this.stopStream(this.stream.handle);
  }

  private stopStream(handle: FrameStream): void {
    // Makes stopping repeatable. After stream A stops and B starts, A.stop() finds B's handle here
    // and returns without touching B.
    if (!this.stream || this.stream.handle !== handle) return;
    const { gate } = this.stream;
    // Cleared before the gate closes and the source stops, so a nested stop returns at the check
    // above and a frame arriving meanwhile is freed by offerFrame.
    this.stream = null;
    runningStreams.delete(handle);
    gate.close();
    try {
      // A throw is logged and goes no further, so close() still gets to release the camera.
      this.stopSource();
    } catch (err) {
      console.warn('camera: stopping the frame source failed', err);
    }
  }

  /**
   * The common path of the setters: closed camera first, then the argument, then the feature, then
   * the platform call. Failures come back as results, so callers need no catch for a rejected
   * platform call.
   */
  private async run(
    feature: keyof CameraFeatures,
    call: () => Promise<CameraResult>,
    argumentProblem: () => CameraResult | null = () => null,
  ): Promise<CameraResult> {
    if (this.closedFlag) return cameraFailure('cameraClosed', 'camera closed');
    // Comes before the feature check, so a bad focus point answers 'invalidArgument' even on a
    // camera without focus points.
    const problem = argumentProblem();
    if (problem) return problem;
    if (!this.features[feature]) return cameraFailure('notAvailable', `${feature} not available on this camera`);
    try {
      const result = await call();
      // The camera can be closed while the call is pending; its success would then describe a
      // camera that is gone, so 'cameraClosed' replaces it.
      return this.closedFlag ? cameraFailure('cameraClosed', 'camera closed') : result;
    } catch (err) {
      return cameraFailure('cameraError', describe(err));
    }
  }

  /**
   * The range is tested only when the camera has zoom. With limits 1..8, level 9 or NaN answers
   * 'invalidArgument'; without zoom the same level passes this test and run answers
   * 'notAvailable', not a misleading range of 1..1.
   */
  setZoom(level: number): Promise<CameraResult> {
    return this.run(
      'zoom',
      () => this.applyZoom(level),
      () =>
        this.features.zoom && !(Number.isFinite(level) && level >= this.minZoom && level <= this.maxZoom)
          ? cameraFailure('invalidArgument', `zoom level ${level} outside ${this.minZoom}..${this.maxZoom}`)
          : null,
    );
  }

  setFlashMode(mode: FlashMode): Promise<CameraResult> {
    return this.run('flash', () => this.applyFlashMode(mode));
  }

  setFocusMode(mode: FocusMode): Promise<CameraResult> {
    return this.run('focusMode', () => this.applyFocusMode(mode));
  }

  setFocusPoint(point: CameraPoint | null): Promise<CameraResult> {
    return this.run('focusPoint', () => this.applyFocusPoint(point), () => checkPoint(point));
  }

  setExposureMode(mode: ExposureMode): Promise<CameraResult> {
    return this.run('exposureMode', () => this.applyExposureMode(mode));
  }

  setExposurePoint(point: CameraPoint | null): Promise<CameraResult> {
    return this.run('exposurePoint', () => this.applyExposurePoint(point), () => checkPoint(point));
  }

  lockCaptureOrientation(orientation: DeviceOrientation): Promise<CameraResult> {
    return this.run('captureOrientation', () => this.applyCaptureOrientation(orientation));
  }

  /**
   * Unlocking is the same platform call with null in place of an orientation.
   */
  unlockCaptureOrientation(): Promise<CameraResult> {
    return this.run('captureOrientation', () => this.applyCaptureOrientation(null));
  }

  close(): void {
    if (this.closedFlag) return;
    // Set before any teardown, so a close() called from within it returns at once and no new
    // stream can start.
    this.closedFlag = true;
    // The frame source stops while the platform camera is still there to be stopped.
    this.stopFrameStream();
    // Leaves the count before the release, so a release that throws does not keep the camera
    // counted as open.
    openCameras.delete(this);
    try {
      this.releaseCamera();
    } catch (err) {
      console.warn('camera: release failed', err);
    }
  }

  dispose(): void {
    this.close();
  }
}
