// The camera settings of the scan, over whichever camera the page opened: the lamp (on Android
// also driven through the app channel, and only on a real change), the settings made right after
// opening, and the stream check after a resume. A camera call that fails is shown as a toast and
// the scan goes on; nothing here stops the stream.
import type { FlashMode } from '../machine/ports';

/** A camera call's answer, as the camera layer gives it. */
export type CameraCallResult = { ok: true } | { ok: false; code: string; description: string };

/** The part of an open camera these settings use. */
export interface ControlledCamera {
  readonly minZoom: number;
  readonly maxZoom: number;
  setFlashMode(mode: FlashMode): Promise<CameraCallResult>;
  setFocusMode(mode: 'auto' | 'locked'): Promise<CameraCallResult>;
  setFocusPoint(point: { x: number; y: number } | null): Promise<CameraCallResult>;
  setExposureMode(mode: 'auto' | 'locked'): Promise<CameraCallResult>;
  setZoom(level: number): Promise<CameraCallResult>;
}

export interface CameraControlOptions {
  isAndroid: boolean;
  /** The app channel's lamp calls ("openFlash", "closeFlash"). */
  invokeAppChannel: (method: 'openFlash' | 'closeFlash') => Promise<unknown>;
  toast: (text: string) => void;
  log?: (line: string) => void;
}

export const STREAM_GAP_MAX_MS = 10_000;

export function cameraErrorText(r: { code: string; description: string }): string {
  return `Error: ${r.code}\n${r.description}`;
}

/** What the stream check 2 s after a resume does: the lamp again, or the camera opened anew. */
export function streamCheckAction(nowMs: number, lastFrameMs: number): 'torch' | 'reopen' {
  return nowMs - lastFrameMs > STREAM_GAP_MAX_MS ? 'reopen' : 'torch';
}

export class ToothCameraControl {
  private camera: ControlledCamera | null = null;
  private torchOnValue = false;

  constructor(private readonly o: CameraControlOptions) {}

  get torchOn(): boolean {
    return this.torchOnValue;
  }

  attach(camera: ControlledCamera | null): void {
    this.camera = camera;
  }

  /** The settings right after the camera opened; an exposure failure is shown and the rest still runs. */
  async afterOpen(zoom: number): Promise<void> {
    await this.call('focus mode', (c) => c.setFocusMode('auto'));
    await this.call('focus point', (c) => c.setFocusPoint(null));
    await this.call('exposure mode', (c) => c.setExposureMode('auto'), true);
    await this.setTorchMode('torch');
    await this.call('zoom', (c) => c.setZoom(zoom));
  }

  async setTorchMode(mode: FlashMode): Promise<void> {
    if (!this.camera) return;
    if (this.o.isAndroid) {
      const on = mode === 'torch';
      if (on && !this.torchOnValue) {
        this.torchOnValue = true;
        await this.channel('openFlash');
      } else if (!on && this.torchOnValue) {
        this.torchOnValue = false;
        await this.channel('closeFlash');
      } else {
        return;
      }
    }
    await this.call('flash mode', (c) => c.setFlashMode(mode));
  }

  async setFocusMode(mode: 'auto' | 'locked'): Promise<void> {
    await this.call('focus mode', (c) => c.setFocusMode(mode));
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    await this.call('focus point', (c) => c.setFocusPoint(point), true);
  }

  private async channel(method: 'openFlash' | 'closeFlash'): Promise<void> {
    try {
      await this.o.invokeAppChannel(method);
    } catch (err) {
      this.o.log?.(`${method} failed: ` + (err instanceof Error ? err.message : String(err)));
    }
  }

  private async call(what: string, fn: (c: ControlledCamera) => Promise<CameraCallResult>, showError = false): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    let r: CameraCallResult;
    try {
      r = await fn(camera);
    } catch (err) {
      r = { ok: false, code: 'cameraError', description: err instanceof Error ? err.message : String(err) };
    }
    if (r.ok) return;
    this.o.log?.(`camera ${what}: ${r.code} ${r.description}`);
    // A feature the camera lacks is no error to the patient.
    if (showError && r.code !== 'notAvailable') this.o.toast(cameraErrorText(r));
  }
}
