// Phone shell: our own camera plug-in "VoriloCamera". Its native side (not in this repository)
// hands frames over as the phone's camera gives them: YUV 420 planes on Android, one BGRA 8888
// plane on iOS, the plane bytes as base64 text (the bridge carries JSON). It sends the next frame
// only after `frameDone` for the last one, so frames do not pile up in the bridge; the newest
// frame waits natively. In a browser the plug-in's web side reports itself unavailable: the
// chooser takes the browser camera there.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { CameraBase, type CameraFeatures } from './base';
import type { CameraFrame, FrameFormat } from './frame';
import {
  cameraFailure,
  cameraOk,
  type CameraDescription,
  type CameraErrorCode,
  type CameraOpenOptions,
  type CameraPlatform,
  type CameraPoint,
  type CameraResult,
  type DeviceOrientation,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type RequestedFrameFormat,
  type ResolutionPreset,
} from './types';

/**
 * One plane as it crosses the bridge; frameOfEvent turns the text into bytes and leaves the row
 * and pixel strides to describe the layout.
 */
export interface NativeFramePlane {
  /** The plane's bytes, base64. */
  bytes: string;
  bytesPerRow: number;
  bytesPerPixel?: number;
  width?: number;
  height?: number;
}

export interface NativeFrameEvent {
  cameraId: string;
  /**
   * Must go back unchanged in frameDone, which names the frame being acknowledged.
   */
  frameId: number;
  format: RequestedFrameFormat;
  width: number;
  height: number;
  planes: NativeFramePlane[];
}

/**
 * The answer to a successful open. cameraId is the handle that later calls carry and that frame
 * events are matched against.
 */
export interface NativeOpenResult {
  cameraId: string;
  width: number;
  height: number;
  minZoom: number;
  maxZoom: number;
  /** What this camera can do; a missing entry counts as not available. */
  features: Partial<CameraFeatures>;
}

type Id = { cameraId: string };

/** The plug-in's calls. A failure rejects with `code` (one of CameraErrorCode) and a message. */
export interface VoriloCameraPlugin {
  listCameras(): Promise<{ cameras: CameraDescription[] }>;
  /** Asks for the camera permission (the system dialog when it was never answered). */
  requestPermission(): Promise<{ granted: boolean }>;
  open(options: {
    cameraIndex: number;
    resolutionPreset: ResolutionPreset;
    frameFormat: RequestedFrameFormat;
    enableAudio: boolean;
  }): Promise<NativeOpenResult>;
  startFrameStream(options: Id): Promise<void>;
  stopFrameStream(options: Id): Promise<void>;
  /** The frame was taken; the plug-in may send the next one. */
  frameDone(options: Id & { frameId: number }): Promise<void>;
  setZoom(options: Id & { zoom: number }): Promise<void>;
  setFlashMode(options: Id & { mode: FlashMode }): Promise<void>;
  setFocusMode(options: Id & { mode: FocusMode }): Promise<void>;
  /**
   * A null point resets the focus point, so it is sent on rather than skipped.
   */
  setFocusPoint(options: Id & { point: CameraPoint | null }): Promise<void>;
  setExposureMode(options: Id & { mode: ExposureMode }): Promise<void>;
  setExposurePoint(options: Id & { point: CameraPoint | null }): Promise<void>;
  lockCaptureOrientation(options: Id & { orientation: DeviceOrientation }): Promise<void>;
  unlockCaptureOrientation(options: Id): Promise<void>;
  close(options: Id): Promise<void>;
  addListener(event: 'frame', handler: (frame: NativeFrameEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * The web side of the plug-in. Calls that would need a camera reject as unavailable, which
 * pluginFailure turns into notAvailable; listing and permission answer with nothing found and not
 * granted, and the calls that end or acknowledge something simply resolve, as nothing was started.
 */
class VoriloCameraWeb extends WebPlugin {
  private unavailableCall(): Promise<never> {
    return Promise.reject(this.unavailable('VoriloCamera is a phone-shell plug-in; the browser camera serves here'));
  }
  listCameras() {
    return Promise.resolve({ cameras: [] as CameraDescription[] });
  }
  requestPermission() {
    return Promise.resolve({ granted: false });
  }
  open() {
    return this.unavailableCall();
  }
  startFrameStream() {
    return this.unavailableCall();
  }
  stopFrameStream() {
    return Promise.resolve();
  }
  frameDone() {
    return Promise.resolve();
  }
  setZoom() {
    return this.unavailableCall();
  }
  setFlashMode() {
    return this.unavailableCall();
  }
  setFocusMode() {
    return this.unavailableCall();
  }
  setFocusPoint() {
    return this.unavailableCall();
  }
  setExposureMode() {
    return this.unavailableCall();
  }
  setExposurePoint() {
    return this.unavailableCall();
  }
  lockCaptureOrientation() {
    return this.unavailableCall();
  }
  unlockCaptureOrientation() {
    return this.unavailableCall();
  }
  close() {
    return Promise.resolve();
  }
}

/**
 * Capacitor calls the web factory only when the plug-in is used on the web; in the phone shell the
 * calls go to the native side registered under the same name.
 */
export const VoriloCamera = registerPlugin<VoriloCameraPlugin>('VoriloCamera', {
  web: () => new VoriloCameraWeb(),
});

/**
 * Repeats the members of CameraErrorCode, because a type cannot be checked at run time. A code
 * added there must be added here too, or pluginFailure reports it as cameraError.
 */
const knownCodes = new Set<string>([
  'notAvailable',
  'invalidArgument',
  'cameraClosed',
  'cameraAccessDenied',
  'noCamera',
  'streamRunning',
  'cameraError',
]);

/** A rejected plug-in call as a result; Capacitor's own "UNAVAILABLE"/"UNIMPLEMENTED" mean not available. */
export function pluginFailure(err: unknown): CameraResult<never> {
  // The rejected value can be anything, so its shape is tested before the code is read; a value
  // without a code ends up as cameraError.
  const code = err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  const message = err instanceof Error ? err.message : String(err);
  if (code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED') return cameraFailure('notAvailable', message);
  // The cast holds only because the set was asked first. For example "noCamera" passes through,
  // while "E42" becomes cameraError with its message kept.
  return cameraFailure(knownCodes.has(code) ? (code as CameraErrorCode) : 'cameraError', message);
}

/**
 * atob yields one character per byte, with codes 0 to 255, so the text "AQID" becomes the bytes 1,
 * 2, 3. It throws on text that is not valid base64, and that error passes through frameOfEvent to
 * its caller.
 */
function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The formats the plug-in can be asked for. FrameFormat also has rgba8888, but an event carrying
 * it is treated as unknown here.
 */
const frameFormats: ReadonlySet<FrameFormat> = new Set(['yuv420', 'bgra8888']);

/** A plug-in frame event as a CameraFrame; a format we do not read keeps its size and no planes. */
export function frameOfEvent(event: NativeFrameEvent): CameraFrame {
  // The event comes from outside TypeScript's checks, so its format is tested despite the declared
  // type.
  const format: FrameFormat = frameFormats.has(event.format) ? event.format : 'unknown';
  // The "| 0" makes sizes and row strides whole numbers: 1280.5 becomes 1280 and a missing value
  // 0. With an unknown format the planes are not even decoded.
  return {
    format,
    width: event.width | 0,
    height: event.height | 0,
    planes:
      format === 'unknown'
        ? []
        : event.planes.map((p) => ({
            bytes: base64Bytes(p.bytes),
            bytesPerRow: p.bytesPerRow | 0,
            bytesPerPixel: p.bytesPerPixel,
            width: p.width,
            height: p.height,
          })),
  };
}

/**
 * The starting point for each opened camera: a feature stays off unless the plug-in reports it.
 */
const noFeatures: CameraFeatures = {
  zoom: false,
  flash: false,
  focusMode: false,
  focusPoint: false,
  exposureMode: false,
  exposurePoint: false,
  captureOrientation: false,
};

/**
 * One open native camera. The base class calls the hooks below; each passes its work to the
 * plug-in with this camera's id. Frames stay raw events until readFrame decodes them, so the
 * base64 work is left until a frame is read.
 */
export class NativeCamera extends CameraBase<NativeFrameEvent> {
  /**
   * Kept as a promise because registration is asynchronous and a stop may come before it has
   * finished.
   */
  private listener: Promise<PluginListenerHandle> | null = null;
  private readonly id: Id;

  constructor(
    description: CameraDescription,
    opened: NativeOpenResult,
    options: CameraOpenOptions,
    private readonly plugin: VoriloCameraPlugin = VoriloCamera,
  ) {
    // The order of the two spreads matters: reported features override the defaults. With only
    // zoom and flash reported, the other five stay false.
    super({
      description,
      width: opened.width,
      height: opened.height,
      frameFormat: options.frameFormat,
      minZoom: opened.minZoom,
      maxZoom: opened.maxZoom,
      features: { ...noFeatures, ...opened.features },
    });
    this.id = { cameraId: opened.cameraId };
  }

  /**
   * Turns a plug-in call into a result, so the returned promise does not reject. The work comes as
   * a function so that an error thrown while making the call is caught as well as a rejection.
   */
  private async call(work: () => Promise<void>): Promise<CameraResult> {
    try {
      await work();
      return cameraOk;
    } catch (err) {
      return pluginFailure(err);
    }
  }

  protected startSource(): void {
    // The listener is requested before the stream is started, so that frames find a handler.
    this.listener = this.plugin.addListener('frame', (event) => {
      // The event name is shared by all cameras of the plug-in; an event for another id is neither
      // offered nor acknowledged here.
      if (event.cameraId === this.id.cameraId) this.offerFrame(event);
    });
    // The hook returns nothing, so a failed start reaches only the console and not the caller that
    // asked for the stream.
    this.plugin.startFrameStream(this.id).catch((err: unknown) => console.warn('camera: stream start failed', err));
  }

  protected stopSource(): void {
    const listener = this.listener;
    // Cleared at once, so a later stop cannot remove the same listener twice.
    this.listener = null;
    // Waits for the registration before removing it, so stopping straight after starting leaves no
    // listener behind; a failed registration is ignored here.
    void listener?.then((h) => h.remove()).catch(() => undefined);
    this.plugin.stopFrameStream(this.id).catch((err: unknown) => console.warn('camera: stream stop failed', err));
  }

  protected readFrame(raw: NativeFrameEvent): CameraFrame {
    return frameOfEvent(raw);
  }

  /**
   * Acknowledges the raw event by its id. Since the plug-in holds back the next frame until then,
   * a frame that is dropped needs this call as much as one that is read.
   */
  protected override releaseFrame(raw: NativeFrameEvent): void {
    this.plugin.frameDone({ ...this.id, frameId: raw.frameId }).catch(() => undefined);
  }

  /**
   * Does not wait for the native close; a failure is only logged.
   */
  protected releaseCamera(): void {
    this.plugin.close(this.id).catch((err: unknown) => console.warn('camera: close failed', err));
  }

  protected applyZoom(zoom: number) {
    return this.call(() => this.plugin.setZoom({ ...this.id, zoom }));
  }
  protected applyFlashMode(mode: FlashMode) {
    return this.call(() => this.plugin.setFlashMode({ ...this.id, mode }));
  }
  protected applyFocusMode(mode: FocusMode) {
    return this.call(() => this.plugin.setFocusMode({ ...this.id, mode }));
  }
  protected applyFocusPoint(point: CameraPoint | null) {
    return this.call(() => this.plugin.setFocusPoint({ ...this.id, point }));
  }
  protected applyExposureMode(mode: ExposureMode) {
    return this.call(() => this.plugin.setExposureMode({ ...this.id, mode }));
  }
  protected applyExposurePoint(point: CameraPoint | null) {
    return this.call(() => this.plugin.setExposurePoint({ ...this.id, point }));
  }
  /**
   * One hook serves both directions: an orientation locks the capture to it, null unlocks it.
   */
  protected applyCaptureOrientation(orientation: DeviceOrientation | null) {
    return this.call(() =>
      orientation
        ? this.plugin.lockCaptureOrientation({ ...this.id, orientation })
        : this.plugin.unlockCaptureOrientation(this.id),
    );
  }
}

export class NativeCameraPlatform implements CameraPlatform {
  /**
   * The plug-in is a parameter so that tests can pass a double; the same object goes on to each
   * camera opened here.
   */
  constructor(private readonly plugin: VoriloCameraPlugin = VoriloCamera) {}

  async listCameras(): Promise<CameraDescription[]> {
    try {
      return (await this.plugin.listCameras()).cameras;
    } catch (err) {
      // A failed listing looks to the caller like a phone without cameras; only this warning tells
      // them apart.
      console.warn('camera: listing failed', err);
      return [];
    }
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraResult<NativeCamera>> {
    try {
      // The camera is chosen by its index in the plug-in's list, not by its id. Audio is sent as a
      // plain boolean, so leaving the option out means false.
      const opened = await this.plugin.open({
        cameraIndex: camera.index,
        resolutionPreset: options.resolution,
        frameFormat: options.frameFormat,
        enableAudio: options.enableAudio === true,
      });
      // Built only after the plug-in has opened the camera, because the size, zoom range, features
      // and id come from its answer.
      return { ok: true, value: new NativeCamera(camera, opened, options, this.plugin) };
    } catch (err) {
      return pluginFailure(err);
    }
  }
}
