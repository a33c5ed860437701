// The camera of this platform. Every call that a platform may lack answers a result value
// instead of throwing: a browser without a torch answers { ok: false, code: 'notAvailable' }, and
// the page goes on. An open camera and its frame stream are disposables; a page that owns one
// releases it with its other resources.
import type { Subscription } from '../common/listeners';
import type { CameraFrame } from './frame';

export type { CameraFrame, FrameFormat, FramePlane } from './frame';

/** Capture sizes, as the phone camera plug-ins name them. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** The size each preset asks for (landscape; a platform may deliver the nearest it has). */
export const resolutionSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 2160 },
};

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** Position in the platform's camera list. */
  index: number;
  /** The platform's id of the camera ("" when the platform gives none yet). */
  id: string;
  name: string;
  lensDirection: LensDirection;
}

/** The frame formats a camera can be asked for: YUV 420 on Android, BGRA 8888 on iOS. */
export type RequestedFrameFormat = 'yuv420' | 'bgra8888';

export interface CameraOpenOptions {
  resolution: ResolutionPreset;
  /** What the phone shell delivers; the browser delivers YUV 420 planes or RGBA 8888 (see frame.ts). */
  frameFormat: RequestedFrameFormat;
  enableAudio?: boolean;
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type FocusMode = 'auto' | 'locked';
export type ExposureMode = 'auto' | 'locked';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** A point of the picture, each value within 0..1 from the top-left corner. */
export interface CameraPoint {
  x: number;
  y: number;
}

export type CameraErrorCode =
  /** This platform or camera has no such feature. */
  | 'notAvailable'
  /** The value is outside what the call accepts. */
  | 'invalidArgument'
  /** The camera was closed before or during the call. */
  | 'cameraClosed'
  /** The user or the system refused the camera. */
  | 'cameraAccessDenied'
  /** No camera to open. */
  | 'noCamera'
  /** A frame stream runs already. */
  | 'streamRunning'
  /** Any other platform failure; the description says what. */
  | 'cameraError';

export interface CameraFailure {
  ok: false;
  code: CameraErrorCode;
  description: string;
}

export type CameraResult<T = void> = ({ ok: true } & (T extends void ? unknown : { value: T })) | CameraFailure;

export const cameraOk: CameraResult = { ok: true };

export function cameraFailure(code: CameraErrorCode, description: string): CameraFailure {
  return { ok: false, code, description };
}

/** Frames, one at a time: the handler's answer (or the promise it returns) frees the next frame. */
export type FrameHandler = (frame: CameraFrame) => void | PromiseLike<unknown>;

export interface FrameStream extends Subscription {
  readonly running: boolean;
  readonly stats: { offered: number; delivered: number; dropped: number };
  /** Stops the stream; a frame in flight finishes, no further frame arrives. */
  stop(): void;
}

export interface Camera extends Subscription {
  readonly description: CameraDescription;
  /** The size of the frames delivered. */
  readonly width: number;
  readonly height: number;
  /** The format of the frames delivered. */
  readonly frameFormat: CameraFrame['format'];
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly isClosed: boolean;
  readonly isStreaming: boolean;
  /** The live picture for a preview element (browser); null where the shell draws it. */
  readonly previewStream: MediaStream | null;

  startFrameStream(handler: FrameHandler): CameraResult<FrameStream>;
  stopFrameStream(): void;
  setZoom(level: number): Promise<CameraResult>;
  setFlashMode(mode: FlashMode): Promise<CameraResult>;
  setFocusMode(mode: FocusMode): Promise<CameraResult>;
  /** null resets the focus point. */
  setFocusPoint(point: CameraPoint | null): Promise<CameraResult>;
  setExposureMode(mode: ExposureMode): Promise<CameraResult>;
  /** null resets the exposure point. */
  setExposurePoint(point: CameraPoint | null): Promise<CameraResult>;
  lockCaptureOrientation(orientation: DeviceOrientation): Promise<CameraResult>;
  unlockCaptureOrientation(): Promise<CameraResult>;
  /** Stops the stream and releases the camera; safe to call again. `dispose` does the same. */
  close(): void;
}

export interface CameraPlatform {
  /** The cameras of this device; empty when none (or when listing failed). */
  listCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraResult<Camera>>;
  /** Tells each change of the camera list, where the platform reports one. */
  onCamerasChanged?(handler: () => void): Subscription;
}

/** The text of an out-of-range point, as the phone camera plug-ins word it. */
export const pointRangeMessage = 'The values of point should be anywhere between (0,0) and (1,1).';

export function checkPoint(point: CameraPoint | null): CameraFailure | null {
  if (point === null) return null;
  const inRange = (v: number) => Number.isFinite(v) && v >= 0 && v <= 1;
  return inRange(point.x) && inRange(point.y) ? null : cameraFailure('invalidArgument', pointRangeMessage);
}
