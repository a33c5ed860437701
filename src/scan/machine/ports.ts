// What the step machine asks of the world, as small interfaces: time, the frame checks of the
// image worker, the camera, the scanning device, the screen and navigation, sounds and traces.
// The camera page plugs the real ones in; tests plug in fakes.
import type { IDisposable } from '../../app/base/lifecycle';
import type { FramePrediction } from '../checks/toothDetection';

export interface ScanClock {
  now(): number;
  after(ms: number, callback: () => void): IDisposable;
  every(ms: number, callback: () => void): IDisposable;
}

export const systemClock: ScanClock = {
  now: () => Date.now(),
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return { dispose: () => clearTimeout(handle) };
  },
  every(ms, callback) {
    const handle = setInterval(callback, ms);
    return { dispose: () => clearInterval(handle) };
  },
};

export type DetectModel = 'checkPoint' | 'toothDetection';

/** The image worker's jobs the scan uses; each answers once or rejects. */
export interface FrameCheckPort<F> {
  /** Detection on one camera frame with the loaded model. */
  checkFrame(frame: F): Promise<FramePrediction>;
  /** Detection on picture files (the device's pictures). */
  checkFiles(paths: string[]): Promise<FramePrediction>;
  /** The light level of one frame (the frame converted to RGB, then the native light check). */
  lightLevel(frame: F): Promise<number>;
  /** Saves the frame as JPEG under `name` ("" names it by the time), turned 180° when asked; answers the path. */
  saveFrame(frame: F, turned180: boolean, name: string): Promise<string>;
  /** Switches the detection model. */
  useModel(model: DetectModel): void;
}

export type FlashMode = 'torch' | 'auto' | 'off';

/** The phone camera; a call the camera cannot do is its own business, the scan goes on. */
export interface ScanCameraPort {
  setFlashMode(mode: FlashMode): void;
  setFocusMode(mode: 'locked' | 'auto'): void;
  /** A point of the picture, each value within 0..1. */
  setFocusPoint(point: { x: number; y: number }): void;
  /** Moves the focus marker of the preview to a tapped point. */
  showFocusMarker(x: number, y: number): void;
}

export interface ScanDevicePort {
  /** Writes the device's newest picture to `path`. */
  saveNewestPicture(path: string): Promise<void>;
  disconnect(): void;
  /** Switches the device lamp to white. */
  lampWhite(): void;
}

export type ScanExit = 'ScanInfoRecord' | 'pop';

export interface ScanScreenPort {
  /** Preferred orientations landscape left and right. */
  allowLandscape(): void;
  /** Preferred orientation portrait up, and the screen turned to it. */
  restorePortrait(): void;
  /** Leaves the camera page: back to the submission page, or only this page. */
  leave(to: ScanExit): void;
}

export interface SoundPort {
  play(name: string, options?: { loop?: boolean }): void;
  stop(): void;
}

export type TracePort = (operation: string, content?: string | null, extra?: Record<string, string | number> | null) => void;
