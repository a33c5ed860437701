// A tooth-camera page over fakes: a fake camera platform, worker jobs that answer when the test
// says so, and every outside call written down.
import { FakeCameraPlatform, fakeCameraList, type CameraFrame } from '../../platform/camera';
import { mountPageState } from '../../testing/pageStateLeaks';
import type { FramePrediction } from '../checks/toothDetection';
import { ToothCameraPageState, type ToothCameraArgs } from '../camera/ToothCameraPageState';
import type { ToothCameraEffects } from '../camera/toothCameraEffects';

/**
 * Holds no `reject`: a job here can be answered or left open, but not failed.
 */
interface Pending<T> {
  frame: CameraFrame;
  resolve: (v: T) => void;
}

/**
 * Tests set the plain fields to steer the fakes and read the lists to see what the page did. Most
 * fakes read their field when called, so a change made after mounting still takes effect.
 */
export class World {
  readonly platform: FakeCameraPlatform;
  readonly stored = new Map<string, boolean>();
  readonly locks: string[] = [];
  readonly left: string[] = [];
  readonly toasts: string[] = [];
  readonly traces: string[] = [];
  readonly checks: Pending<FramePrediction>[] = [];
  readonly lights: Pending<number>[] = [];
  readonly saves: { name: string; turned: boolean }[] = [];
  /**
   * Goes up with each keepScreenOn and down with each dispose, so 0 after unmounting means that
   * every claim was given back.
   */
  screenClaims = 0;
  deviceKind = 0;
  /**
   * The page's current handler, which a test calls to play a turn of the phone; null before the
   * page subscribes and after it disposes. `visibility` and `camerasChanged` work the same way.
   */
  turn: ((side: 'landscapeLeft' | 'landscapeRight') => void) | null = null;
  readonly devicePictures: string[] = [];
  readonly lamp: string[] = [];
  workerStops = 0;
  readonly systemBars: string[] = [];
  android = true;
  visibility: ((visible: boolean) => void) | null = null;
  camerasChanged: (() => void) | null = null;
  refuseLock = false;
  model = 'SM-G9';
  /**
   * Not readonly, so a test can swap single effects before `mount` hands the object to the page.
   */
  fx: ToothCameraEffects;

  constructor(platform = new FakeCameraPlatform({ cameras: fakeCameraList(2) }), tool = 2) {
    this.platform = platform;
    this.fx = {
      camera: () => this.platform,
      frameFormat: () => 'yuv420',
      jobs: {
        // The job stays open until the test resolves its entry in `checks`. Nothing here removes
        // entries, so the list also serves as a record of the frames sent.
        predictFrame: (frame) => new Promise((resolve) => this.checks.push({ frame, resolve })),
        // File predictions do not wait for the test: they answer at once with no detections.
        predictFiles: () => Promise.resolve({ lastObjects: [] }),
        lightLevel: (frame) => new Promise((resolve) => this.lights.push({ frame, resolve })),
        saveFrame: (_f, turned, name) => {
          this.saves.push({ name, turned });
          return Promise.resolve(`/tmp/${name}.jpg`);
        },
        setModel: () => Promise.resolve(),
      },
      startWorker: () => Promise.resolve(),
      stopWorker: () => void this.workerStops++,
      keepScreenOn: () => {
        this.screenClaims++;
        return { dispose: () => void this.screenClaims-- };
      },
      lockOrientation: (lock) => {
        // The request is listed even when refused. A refusal reaches the page as a resolved false,
        // not as a rejection.
        this.locks.push(lock);
        return this.refuseLock ? Promise.reject(new Error('refused')).catch(() => false) : Promise.resolve(true);
      },
      phoneModel: () => Promise.resolve(this.model),
      isAndroid: () => this.android,
      showSystemBars: (which) => void this.systemBars.push(which),
      isIOS: () => false,
      appVersion: () => '2.1.0',
      invokeAppChannel: () => Promise.resolve(),
      storedScanTool: () => tool,
      setStoredBool: (k, v) => void this.stored.set(k, v),
      // A key that was not stored gives null, which keeps it apart from a stored false.
      getStoredBool: (k) => this.stored.get(k) ?? null,
      tempDir: () => '/tmp',
      toast: (t) => void this.toasts.push(t),
      sound: { play: () => undefined, stop: () => undefined },
      trace: (op, content) => void this.traces.push(content ? `${op} ${content}` : op),
      leave: (to) => void this.left.push(to),
      deviceKind: () => this.deviceKind,
      resetDeviceKind: () => (this.deviceKind = 0),
      saveDevicePicture: (path) => {
        this.devicePictures.push(path);
        return Promise.resolve();
      },
      // The lamp and both link calls share one list, so a test can check their order, such as
      // white before disconnect.
      deviceLampWhite: () => void this.lamp.push('white'),
      disconnectDevice: () => void this.lamp.push('disconnect'),
      connectDeviceLink: () => void this.lamp.push('connect'),
      showDebugIp: () => false,
      onLandscapeTurn: (h) => {
        this.turn = h;
        // There is one slot: a second subscription replaces the first, and disposing either one
        // empties it.
        return { dispose: () => (this.turn = null) };
      },
      onVisibility: (h) => {
        this.visibility = h;
        return { dispose: () => (this.visibility = null) };
      },
      onCameraListChange: (h) => {
        this.camerasChanged = h;
        return { dispose: () => (this.camerasChanged = null) };
      },
    };
  }

  mount(args: ToothCameraArgs = { scanType: 'maxillary' }): ToothCameraPageState {
    // The page is built inside the callback, so mountPageState decides when its constructor runs.
    return mountPageState(() => new ToothCameraPageState(args, this.fx));
  }
}

