// Browser camera: getUserMedia for the picture, requestVideoFrameCallback for each new frame, and
// VideoFrame.copyTo into a fresh ArrayBuffer (transferable to the image worker) in the frame's own
// layout: I420 and NV12 become YUV 420 planes, the phone's format, converted once in the worker.
// A frame of another layout is copied as RGBA 8888, the picture library's own byte order, so no
// swap follows on either side; where copyTo cannot convert, a 2-D canvas reads it, also as RGBA.
// The video frame is closed as soon as its bytes are copied. Zoom, torch, focus and exposure come from
// the track's capabilities (Image Capture); what a camera does not offer answers 'notAvailable'.
// A browser has no capture orientation to lock.
import type { Subscription } from '../common/listeners';
import { CameraBase, type CameraFeatures } from './base';
import { packedFrame, rgbaFrame, yuvFrameFromCopy, type CameraFrame } from './frame';
import {
  cameraFailure,
  cameraOk,
  resolutionSizes,
  type CameraDescription,
  type CameraOpenOptions,
  type CameraPlatform,
  type CameraPoint,
  type CameraResult,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
} from './types';

/** Track capabilities and constraints of Image Capture, which the DOM typings leave out. */
interface ImageCaptureCapabilities {
  zoom?: { min: number; max: number; step?: number };
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
}
type ImageCaptureConstraints = MediaTrackConstraintSet & {
  zoom?: number;
  torch?: boolean;
  focusMode?: string;
  exposureMode?: string;
  pointsOfInterest?: CameraPoint[];
};

function errorName(err: unknown): string {
  return err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
}

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/** A mode that can be set to automatic and to held: its automatic name and its held name. */
function modePair(modes: string[] | undefined): { auto: string; locked: string } | null {
  if (!modes?.includes('continuous')) return null;
  const locked = modes.includes('manual') ? 'manual' : modes.includes('single-shot') ? 'single-shot' : null;
  return locked ? { auto: 'continuous', locked } : null;
}

export class BrowserCamera extends CameraBase<VideoFrame> {
  private callbackId: number | null = null;
  /** Whether copyTo converts to RGBA here; unknown until the first frame. */
  private copyToConverts: boolean | null = null;
  /** False once a frame's own layout could not be read as YUV 420 planes. */
  private planesReadable = true;
  private canvas: OffscreenCanvas | null = null;
  private readonly focusModes: { auto: string; locked: string } | null;
  private readonly exposureModes: { auto: string; locked: string } | null;

  constructor(
    description: CameraDescription,
    private readonly media: MediaStream,
    private readonly track: MediaStreamTrack,
    private readonly video: HTMLVideoElement,
  ) {
    const settings = track.getSettings();
    const caps = (typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}) as ImageCaptureCapabilities;
    const supported = navigator.mediaDevices.getSupportedConstraints() as Record<string, boolean | undefined>;
    const focusModes = modePair(caps.focusMode);
    const exposureModes = modePair(caps.exposureMode);
    const points = supported.pointsOfInterest === true;
    const zoom = !!caps.zoom && caps.zoom.max > caps.zoom.min;
    const features: CameraFeatures = {
      zoom,
      flash: caps.torch === true,
      focusMode: !!focusModes,
      focusPoint: !!focusModes && points,
      exposureMode: !!exposureModes,
      exposurePoint: !!exposureModes && points,
      captureOrientation: false,
    };
    super({
      description,
      width: video.videoWidth || settings.width || 0,
      height: video.videoHeight || settings.height || 0,
      frameFormat: 'yuv420',
      minZoom: zoom ? caps.zoom!.min : 1,
      maxZoom: zoom ? caps.zoom!.max : 1,
      features,
      previewStream: media,
    });
    this.focusModes = focusModes;
    this.exposureModes = exposureModes;
  }

  protected startSource(): void {
    const next = () => {
      this.callbackId = this.video.requestVideoFrameCallback(() => {
        this.callbackId = null;
        if (!this.isStreaming) return;
        let frame: VideoFrame | null = null;
        try {
          frame = new VideoFrame(this.video);
        } catch (err) {
          console.warn('camera: no frame from the video', err);
        }
        if (frame) this.offerFrame(frame);
        if (this.isStreaming) next();
      });
    };
    next();
  }

  protected stopSource(): void {
    if (this.callbackId !== null) this.video.cancelVideoFrameCallback(this.callbackId);
    this.callbackId = null;
  }

  protected override releaseFrame(raw: VideoFrame): void {
    raw.close();
  }

  protected async readFrame(raw: VideoFrame): Promise<CameraFrame | null> {
    const width = raw.visibleRect?.width ?? raw.displayWidth;
    const height = raw.visibleRect?.height ?? raw.displayHeight;
    if (!width || !height) return null;
    if (this.planesReadable) {
      const planes = await this.copyPlanes(raw, width, height);
      if (planes) return planes;
      this.planesReadable = false;
    }
    if (this.copyToConverts !== false) {
      try {
        const options: VideoFrameCopyToOptions = { format: 'RGBA', colorSpace: 'srgb' };
        const buffer = new ArrayBuffer(raw.allocationSize(options));
        const [plane] = await raw.copyTo(buffer, options);
        this.copyToConverts = true;
        return packedFrame('rgba8888', new Uint8Array(buffer), width, height, plane?.stride ?? width * 4);
      } catch (err) {
        // a browser that cannot convert says so on the first frame; later failures are real
        if (this.copyToConverts === true) throw err;
        this.copyToConverts = false;
      }
    }
    if (!this.canvas || this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = new OffscreenCanvas(width, height);
    }
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(raw, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height);
    return rgbaFrame(pixels.data, width, height);
  }

  /** The frame in its own layout as YUV 420 planes; null when it is not I420 or NV12. */
  private async copyPlanes(raw: VideoFrame, width: number, height: number): Promise<CameraFrame | null> {
    const format = raw.format;
    if (format !== 'I420' && format !== 'I420A' && format !== 'NV12') return null;
    try {
      const rect = { x: raw.visibleRect?.x ?? 0, y: raw.visibleRect?.y ?? 0, width, height };
      const buffer = new ArrayBuffer(raw.allocationSize({ rect }));
      const layout = await raw.copyTo(buffer, { rect });
      return yuvFrameFromCopy(format, new Uint8Array(buffer), layout, width, height);
    } catch (err) {
      console.warn('camera: frame planes not copied', err);
      return null;
    }
  }

  protected releaseCamera(): void {
    for (const t of this.media.getTracks()) t.stop();
    this.video.pause();
    this.video.srcObject = null;
  }

  private async constrain(set: ImageCaptureConstraints): Promise<CameraResult> {
    await this.track.applyConstraints({ advanced: [set] } as MediaTrackConstraints);
    return cameraOk;
  }

  protected applyZoom(level: number): Promise<CameraResult> {
    return this.constrain({ zoom: level });
  }

  protected async applyFlashMode(mode: FlashMode): Promise<CameraResult> {
    // a stream has no still capture to fire a flash for: only the torch means something here
    if (mode === 'always') return cameraFailure('notAvailable', 'flash mode "always" not available in a browser');
    return this.constrain({ torch: mode === 'torch' });
  }

  protected applyFocusMode(mode: FocusMode): Promise<CameraResult> {
    const set: ImageCaptureConstraints = { focusMode: this.focusModes![mode] };
    if (mode === 'auto') set.pointsOfInterest = [];
    return this.constrain(set);
  }

  protected applyFocusPoint(point: CameraPoint | null): Promise<CameraResult> {
    return this.constrain({ pointsOfInterest: point ? [point] : [] });
  }

  protected applyExposureMode(mode: ExposureMode): Promise<CameraResult> {
    return this.constrain({ exposureMode: this.exposureModes![mode] });
  }

  protected applyExposurePoint(point: CameraPoint | null): Promise<CameraResult> {
    return this.constrain({ pointsOfInterest: point ? [point] : [] });
  }

  protected async applyCaptureOrientation(): Promise<CameraResult> {
    return cameraFailure('notAvailable', 'capture orientation not available in a browser');
  }
}

export class BrowserCameraPlatform implements CameraPlatform {
  onCamerasChanged(handler: () => void): Subscription {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.addEventListener) return { dispose() {} };
    const listener = () => handler();
    media.addEventListener('devicechange', listener);
    return { dispose: () => media.removeEventListener('devicechange', listener) };
  }

  async listCameras(): Promise<CameraDescription[]> {
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, index) => ({ index, id: d.deviceId, name: d.label || `camera ${index}`, lensDirection: lensOf(d.label) }));
    } catch (err) {
      console.warn('camera: listing failed', err);
      return [];
    }
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraResult<BrowserCamera>> {
    const size = resolutionSizes[options.resolution];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    if (camera.id) video.deviceId = { exact: camera.id };
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({ video, audio: options.enableAudio === true });
    } catch (err) {
      const name = errorName(err);
      if (name === 'NotAllowedError' || name === 'SecurityError') return cameraFailure('cameraAccessDenied', describe(err));
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return cameraFailure('noCamera', describe(err));
      return cameraFailure('cameraError', describe(err));
    }
    const track = media.getVideoTracks()[0];
    if (!track) {
      for (const t of media.getTracks()) t.stop();
      return cameraFailure('noCamera', 'the camera gave no video track');
    }
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.srcObject = media;
    try {
      await element.play();
    } catch (err) {
      for (const t of media.getTracks()) t.stop();
      element.srcObject = null;
      return cameraFailure('cameraError', describe(err));
    }
    try {
      return { ok: true, value: new BrowserCamera(camera, media, track, element) };
    } catch (err) {
      // reading the track's capabilities failed: nothing may keep the camera on
      for (const t of media.getTracks()) t.stop();
      element.srcObject = null;
      return cameraFailure('cameraError', describe(err));
    }
  }
}
