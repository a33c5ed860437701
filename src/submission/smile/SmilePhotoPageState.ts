// The smile photo page: the phone's own camera under a face mask, one frame taken at the shutter,
// the face photo made from it and shown full screen, then handed back to the record page.
// The frame's conversion, the face extraction and the JPEG file run in the face-image worker, not
// on the page, so the live picture never stalls at the shutter.
import type { IDisposable } from '../../app/base/lifecycle';
import type { RouteArgs } from '../../app/navigation/route';
import { PageStateBase } from '../../app/page/PageStateBase';
import { TapThrottle } from '../../app/ui/throttle';
import type { Camera, CameraDescription, CameraFrame, CameraPlatform, FrameStream, RequestedFrameFormat } from '../../platform/camera';
import type { Subscription } from '../../platform/common/listeners';
import type { FacePhotoCapture } from '../../native/imageWorker/faceImageWorker';

export const PERMISSION_TIP_DELAY_MS = 3000;
export const BUTTON_PAUSE_MS = 100;
/** Taps on the permission tip's button closer than this to the last accepted one are ignored. */
export const TIP_TAP_INTERVAL_MS = 1000;

export interface SmilePhotoEffects {
  camera(): CameraPlatform;
  frameFormat(): RequestedFrameFormat;
  isAndroid(): boolean;
  isIOS(): boolean;
  /** True in the phone shell; a browser explains its own camera setting instead. */
  isNativeShell(): boolean;
  requestCameraPermission(): Promise<boolean>;
  startWorker(): Promise<void>;
  stopWorker(): void;
  /** Conversion, extraction and file in the worker; answers the photo's path. */
  capture(capture: FacePhotoCapture): Promise<string>;
  photoDir(): string;
  toast(text: string): void;
  texts(): { request_camera_smile(): string; smile_photo_failed(): string };
  trace(operationName: string, content?: string): void;
  /** Posts the saved photo's path on the app event bus. */
  photoSaved(path: string): void;
  isDeviceConnected(): Promise<boolean>;
  isNetworkAvailable(): Promise<boolean>;
  pop(): void;
  popToRecord(): void;
  lockPortrait(): void;
  openAppSettings(): void;
  onVisibility(handler: (visible: boolean) => void): Subscription;
  /** The back key while the preview shows: true when it was taken. */
  interceptBack(handler: () => boolean): IDisposable | null;
}

/** What the camera shows: still opening, live, refused by the patient or the browser, or none to open. */
export type FaceCameraPhase = 'opening' | 'ready' | 'refused' | 'none';

/**
 * The camera a side asks for: the first listed with that lens direction; where the platform
 * names no direction, the second listed counts as the front camera.
 */
export function chooseFaceCamera(cameras: readonly CameraDescription[], useFrontCamera: boolean): CameraDescription | null {
  if (cameras.length === 0) return null;
  const wanted = cameras.find((c) => c.lensDirection === (useFrontCamera ? 'front' : 'back'));
  if (wanted) return wanted;
  return cameras[useFrontCamera && cameras.length > 1 ? 1 : 0];
}

/** Android frames arrive in sensor orientation: front frames turn -90°, back frames +90°. */
export function captureTurn(isAndroid: boolean, useFrontCamera: boolean): number {
  if (!isAndroid) return 0;
  return useFrontCamera ? -90 : 90;
}

export class SmilePhotoPageState extends PageStateBase {
  cameras: CameraDescription[] = [];
  useFrontCamera = true;
  showPermissionTip = false;
  cameraPhase: FaceCameraPhase = 'opening';
  previewStream: MediaStream | null = null;
  /** The saved photo shown in the preview; null while the live picture shows. */
  photoPath: string | null = null;
  /** A capture is in the worker. */
  capturing = false;
  /** A frame of the open camera has arrived, so the shutter has something to take. */
  frameArrived = false;

  private camera: Camera | null = null;
  private stream: FrameStream | null = null;
  private latestFrame: CameraFrame | null = null;
  private workerStarted = false;
  private openSeq = 0;
  private handedBack = false;
  private previewBack: IDisposable | null = null;

  constructor(
    private readonly args: RouteArgs | null | undefined,
    private readonly fx: SmilePhotoEffects,
  ) {
    super();
  }

  protected override onInit(): void {
    this.own(this.fx.onVisibility((visible) => this.onLifecycle(visible)));
    void this.startFaceCamera();
  }

  async startFaceCamera(): Promise<void> {
    this.runAfterDelayIfMounted(PERMISSION_TIP_DELAY_MS, () => this.setStateSafely(() => (this.showPermissionTip = true)));
    if (this.fx.isAndroid()) {
      const granted = await this.fx.requestCameraPermission().catch(() => false);
      if (this.disposed) return;
      if (!granted) this.fx.toast(this.fx.texts().request_camera_smile());
    }
    try {
      await this.fx.startWorker();
    } catch (err) {
      console.warn('face image worker not started: ' + (err instanceof Error ? err.message : String(err)));
    }
    if (this.disposed) {
      this.fx.stopWorker();
      return;
    }
    this.workerStarted = true;
    await this.openFaceCamera();
  }

  async openFaceCamera(): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.openSeq;
    this.setStateSafely(() => (this.cameraPhase = 'opening'));
    const platform = this.fx.camera();
    const cameras = await platform.listCameras().catch(() => [] as CameraDescription[]);
    if (this.disposed || seq !== this.openSeq) return;
    this.cameras = cameras;
    const chosen = chooseFaceCamera(cameras, this.useFrontCamera);
    if (!chosen) {
      this.setStateSafely(() => (this.cameraPhase = 'none'));
      return;
    }
    const opened = await platform.open(chosen, { resolution: 'high', frameFormat: this.fx.frameFormat(), enableAudio: false });
    if (!opened.ok) {
      if (this.disposed || seq !== this.openSeq) return;
      console.warn(`AiFaceCameraView camera: ${opened.code} ${opened.description}`);
      this.setStateSafely(() => (this.cameraPhase = opened.code === 'cameraAccessDenied' ? 'refused' : 'none'));
      return;
    }
    const camera = opened.value;
    if (this.disposed || seq !== this.openSeq) {
      camera.close();
      return;
    }
    this.camera = camera;
    this.setStateSafely(() => {
      this.cameraPhase = 'ready';
      this.previewStream = camera.previewStream;
    });
    if (!camera.isStreaming) {
      // The newest frame only: the shutter takes whatever arrived last.
      const started = camera.startFrameStream((frame) => {
        this.latestFrame = frame;
        if (!this.frameArrived) this.setStateSafely(() => (this.frameArrived = true));
      });
      if (started.ok) this.stream = started.value;
      else console.warn('face camera stream not started: ' + started.description);
    }
  }

  get hasCamera(): boolean {
    return this.camera !== null;
  }

  /** A browser refused the camera: the page says where to allow it; the phone shell opens its settings. */
  get refusedInBrowser(): boolean {
    return this.cameraPhase === 'refused' && !this.fx.isNativeShell();
  }

  switchCamera(): void {
    if (this.disposed || this.photoPath !== null) return;
    this.releaseCamera();
    this.useFrontCamera = !this.useFrontCamera;
    void this.openFaceCamera();
    this.fx.trace('camera');
  }

  private readonly tipThrottle = new TapThrottle(TIP_TAP_INTERVAL_MS);

  /** The tip's button: the system settings in the phone shell, the camera asked again in a browser. */
  tapPermissionTip(): void {
    if (!this.tipThrottle.tryAccept()) return;
    if (this.fx.isNativeShell()) this.fx.openAppSettings();
    else this.retryCamera();
  }

  retryCamera(): void {
    if (this.disposed) return;
    this.releaseCamera();
    void this.openFaceCamera();
  }

  captureFacePhoto(): void {
    const frame = this.latestFrame;
    if (!frame || this.capturing || this.photoPath !== null || this.disposed) return;
    // The frame's buffers move to the worker; the next frame takes its place.
    this.latestFrame = null;
    this.frameArrived = false;
    this.setStateSafely(() => (this.capturing = true));
    const capture: FacePhotoCapture = {
      frame,
      // Only the phone shell's Android camera hands frames over in sensor orientation.
      rotateDegrees: captureTurn(this.fx.isAndroid() && this.fx.isNativeShell(), this.useFrontCamera),
      frontFlag: this.useFrontCamera && this.fx.isIOS(),
      dir: this.fx.photoDir(),
    };
    const done = this.fx.capture(capture);
    this.fx.trace('take_photo');
    done.then(
      (path) => {
        if (this.disposed) return;
        this.setStateSafely(() => (this.capturing = false));
        if (this.latestFrame) this.frameArrived = true;
        this.showFacePhotoPreview(path);
      },
      (err: unknown) => {
        console.warn('smile capture failed: ' + (err instanceof Error ? err.message : String(err)));
        if (this.disposed) return;
        this.setStateSafely(() => (this.capturing = false));
        if (this.latestFrame) this.frameArrived = true;
        this.fx.toast(this.fx.texts().smile_photo_failed());
      },
    );
  }

  showFacePhotoPreview(path: string): void {
    this.setStateSafely(() => (this.photoPath = path));
    this.previewBack?.dispose();
    const intercept = this.fx.interceptBack(() => {
      if (this.photoPath === null) return false;
      this.retakeFacePhoto();
      return true;
    });
    this.previewBack = intercept ? this.own(intercept) : null;
  }

  retakeFacePhoto(): void {
    if (this.photoPath === null) return;
    this.fx.trace('retake', 'after_take');
    this.runAfterDelayIfMounted(BUTTON_PAUSE_MS, () => this.closePreview());
  }

  private closePreview(): void {
    if (this.previewBack) {
      this.release(this.previewBack);
      this.previewBack = null;
    }
    this.setStateSafely(() => (this.photoPath = null));
  }

  finishFacePhoto(): void {
    const path = this.photoPath;
    if (path === null || this.handedBack) return;
    this.handedBack = true;
    this.stopStream();
    this.fx.trace('finish');
    this.fx.photoSaved(path);
    const update = this.args?.updateStateByType;
    this.runAfterDelayIfMounted(BUTTON_PAUSE_MS, () => {
      void (async () => {
        try {
          const [linked, online] = await Promise.all([
            this.fx.isDeviceConnected().catch(() => false),
            this.fx.isNetworkAvailable().catch(() => false),
          ]);
          if (!linked && online && typeof update === 'function') (update as (type: string, value: unknown) => void)('newSmilePhoto', path);
        } finally {
          this.fx.popToRecord();
        }
      })();
    });
  }

  /** The page's close icon. */
  closeFaceCamera(): void {
    this.stopStream();
    this.runAfterDelayIfMounted(BUTTON_PAUSE_MS, () => this.fx.pop());
  }

  /** The preview's close icon: back to the record page with no photo handed over. */
  closeFaceCameraThen(): void {
    this.stopStream();
    this.runAfterDelayIfMounted(BUTTON_PAUSE_MS, () => this.fx.popToRecord());
  }

  onLifecycle(visible: boolean): void {
    if (this.disposed) return;
    try {
      if (visible) {
        if (this.handedBack) return;
        this.releaseCamera();
        void this.openFaceCamera();
      } else {
        this.openSeq++; // an opening under way is dropped
        this.releaseCamera();
      }
    } catch (err) {
      console.warn('smile page lifecycle: ' + (err instanceof Error ? err.message : String(err)));
    }
  }

  private stopStream(): void {
    try {
      this.stream?.stop();
      this.camera?.stopFrameStream();
    } catch {
      // the page still goes on
    }
    this.stream = null;
  }

  private releaseCamera(): void {
    this.stopStream();
    try {
      this.camera?.close();
    } catch {
      // released anyway
    }
    this.camera = null;
    this.latestFrame = null;
    if (this.frameArrived) this.setStateSafely(() => (this.frameArrived = false));
    if (this.previewStream) this.setStateSafely(() => (this.previewStream = null));
  }

  protected override onDispose(): void {
    this.openSeq++;
    if (this.workerStarted) this.fx.stopWorker();
    this.fx.lockPortrait();
    this.releaseCamera();
  }
}
