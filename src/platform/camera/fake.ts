// Node tests and platforms with no camera at all: cameras that exist in memory. A test pushes
// frames with `pushFrame` and reads back what the page asked of the camera in `calls`; the
// features a fake camera lacks answer 'notAvailable' as a real one would.
import { CameraBase, type CameraFeatures } from './base';
import type { CameraFrame } from './frame';
import {
  cameraFailure,
  cameraOk,
  resolutionSizes,
  type CameraDescription,
  type CameraFailure,
  type CameraOpenOptions,
  type CameraPlatform,
  type CameraPoint,
  type CameraResult,
  type DeviceOrientation,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
} from './types';

export const allCameraFeatures: CameraFeatures = {
  zoom: true,
  flash: true,
  focusMode: true,
  focusPoint: true,
  exposureMode: true,
  exposurePoint: true,
  captureOrientation: true,
};

export type FakeCameraCall =
  | { call: 'zoom'; level: number }
  | { call: 'flash'; mode: FlashMode }
  | { call: 'focusMode'; mode: FocusMode }
  | { call: 'focusPoint'; point: CameraPoint | null }
  | { call: 'exposureMode'; mode: ExposureMode }
  | { call: 'exposurePoint'; point: CameraPoint | null }
  | { call: 'captureOrientation'; orientation: DeviceOrientation | null };

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  features?: Partial<CameraFeatures>;
  minZoom?: number;
  maxZoom?: number;
  /** Open answers this failure instead of a camera (a refused permission, say). */
  openFailure?: CameraFailure;
}

export class FakeCamera extends CameraBase<CameraFrame> {
  readonly calls: FakeCameraCall[] = [];
  readonly options: CameraOpenOptions;
  private sourceRunning = false;

  constructor(description: CameraDescription, options: CameraOpenOptions, setup: FakeCameraOptions) {
    const size = resolutionSizes[options.resolution];
    super({
      description,
      width: size.width,
      height: size.height,
      frameFormat: options.frameFormat,
      minZoom: setup.minZoom ?? 1,
      maxZoom: setup.maxZoom ?? 8,
      features: { ...allCameraFeatures, ...setup.features },
    });
    this.options = options;
  }

  /** Whether the camera would hand frames now (a stream runs). */
  get sourceActive(): boolean {
    return this.sourceRunning;
  }

  /** A frame from the fake sensor; dropped unless a stream runs. */
  pushFrame(frame: CameraFrame): void {
    if (this.isClosed) return;
    this.offerFrame(frame);
  }

  protected startSource(): void {
    this.sourceRunning = true;
  }
  protected stopSource(): void {
    this.sourceRunning = false;
  }
  protected readFrame(raw: CameraFrame): CameraFrame {
    return raw;
  }
  protected releaseCamera(): void {
    this.sourceRunning = false;
  }

  private record(call: FakeCameraCall): Promise<CameraResult> {
    this.calls.push(call);
    return Promise.resolve(cameraOk);
  }
  protected applyZoom(level: number) {
    return this.record({ call: 'zoom', level });
  }
  protected applyFlashMode(mode: FlashMode) {
    return this.record({ call: 'flash', mode });
  }
  protected applyFocusMode(mode: FocusMode) {
    return this.record({ call: 'focusMode', mode });
  }
  protected applyFocusPoint(point: CameraPoint | null) {
    return this.record({ call: 'focusPoint', point });
  }
  protected applyExposureMode(mode: ExposureMode) {
    return this.record({ call: 'exposureMode', mode });
  }
  protected applyExposurePoint(point: CameraPoint | null) {
    return this.record({ call: 'exposurePoint', point });
  }
  protected applyCaptureOrientation(orientation: DeviceOrientation | null) {
    return this.record({ call: 'captureOrientation', orientation });
  }
}

export function fakeCameraList(count = 1): CameraDescription[] {
  return Array.from({ length: count }, (_, index) => ({
    index,
    id: `fake-${index}`,
    name: `fake camera ${index}`,
    lensDirection: index === 1 ? 'front' : 'back',
  }));
}

export class FakeCameraPlatform implements CameraPlatform {
  /** Every camera opened, oldest first (closed ones stay listed). */
  readonly opened: FakeCamera[] = [];

  constructor(private readonly setup: FakeCameraOptions = {}) {}

  async listCameras(): Promise<CameraDescription[]> {
    return [...(this.setup.cameras ?? fakeCameraList())];
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraResult<FakeCamera>> {
    if (this.setup.openFailure) return this.setup.openFailure;
    const known = (this.setup.cameras ?? fakeCameraList()).some((c) => c.id === camera.id);
    if (!known) return cameraFailure('noCamera', `no camera "${camera.id}"`);
    const opened = new FakeCamera(camera, options, this.setup);
    this.opened.push(opened);
    return { ok: true, value: opened };
  }

  /** The newest camera opened. */
  get last(): FakeCamera | undefined {
    return this.opened[this.opened.length - 1];
  }
}
