// What the tooth-camera page uses of the world, as one object: the camera platform, the image
// worker, the screen lock, orientation, settings, sounds, traces and navigation. The page state
// takes it as an argument so Node tests hand in fakes; `toothCameraEffects` is the real one.
import { appNavigator } from '../../app/navigation';
import { showToast } from '../../app/overlays/toastManager';
import { preferences } from '../../app/settings/preferences';
import { cameraPlatform, platformFrameFormat, type CameraPlatform, type RequestedFrameFormat } from '../../platform/camera';
import { invokeAppChannel, invokeDeviceChannel } from '../../platform/channels';
import { deviceInfo } from '../../platform/device';
import { files } from '../../platform/files';
import { keepScreenOn } from '../../platform/keep-awake';
import { lockOrientation, type OrientationLock } from '../../platform/orientation';
import { setStatusBarVisible } from '../../platform/status-bar';
import { appVersionSync, isAndroid, isIOS } from '../../platform/os';
import type { Subscription } from '../../platform/common/listeners';
import { traceScanEvent } from '../../service/trace';
import { storedScanTool } from '../../service/userStore';
import {
  createDetectionModel,
  frameLightLevel,
  predictFiles,
  predictFrame,
  saveFrame,
  startImageWorker,
  stopImageWorker,
} from '../../native/imageWorker/imageWorker';
import {
  connectDeviceLink,
  currentDeviceKind,
  disconnectDevice,
  setCurrentDeviceKind,
  showScanIp,
} from '../../native/device/deviceLink';
import { deviceNative } from '../../native/device/deviceNative';
import { playSound, stopSound } from '../sound';
import type { SoundPort, TracePort } from '../machine/ports';
import type { FrameJobs } from './workerFramePort';

export interface ToothCameraEffects {
  camera: () => CameraPlatform;
  frameFormat: () => RequestedFrameFormat;
  jobs: FrameJobs;
  startWorker(): Promise<void>;
  stopWorker(): void;
  keepScreenOn(): Subscription;
  lockOrientation(lock: OrientationLock): Promise<boolean>;
  phoneModel(): Promise<string>;
  isAndroid(): boolean;
  isIOS(): boolean;
  /** Android's system bars: the bottom one alone (the status bar hidden over the scan), or both. */
  showSystemBars(which: 'bottom' | 'both'): void;
  appVersion(): string;
  invokeAppChannel(method: 'openFlash' | 'closeFlash'): Promise<unknown>;
  storedScanTool(): number;
  setStoredBool(key: string, value: boolean): void;
  getStoredBool(key: string): boolean | null;
  tempDir(): string;
  toast(text: string): void;
  sound: SoundPort;
  trace: TracePort;
  /** Pops this page; with a name, pops down to that route when it is on the stack. */
  leave(to: 'pop' | 'ScanInfoRecord'): void;
  /** The device link's kind: 1 the device channel, 2 the library, 0 none. */
  deviceKind(): number;
  resetDeviceKind(): void;
  /** Writes the device's newest picture to `path`. */
  saveDevicePicture(path: string): Promise<void>;
  deviceLampWhite(): void;
  disconnectDevice(): void;
  connectDeviceLink(): void;
  /** The hidden debug switch that shows the device's address over the scan. */
  showDebugIp(): boolean;
  /** The screen's landscape side as the sensor reports it (portrait turns are not reported). */
  onLandscapeTurn(handler: (side: 'landscapeLeft' | 'landscapeRight') => void): Subscription;
  /** The document's visibility changes (the app to the background and back). */
  onVisibility(handler: (visible: boolean) => void): Subscription;
  /** The phone's list of cameras changed (one plugged in, released by another app). */
  onCameraListChange(handler: () => void): Subscription;
}

function routeOnStack(name: string): boolean {
  return appNavigator.snapshot().some((r) => r.name === name);
}

export const toothCameraEffects: ToothCameraEffects = {
  camera: cameraPlatform,
  frameFormat: platformFrameFormat,
  jobs: {
    predictFrame,
    predictFiles,
    lightLevel: frameLightLevel,
    saveFrame,
    setModel: createDetectionModel,
  },
  startWorker: startImageWorker,
  stopWorker: stopImageWorker,
  keepScreenOn,
  lockOrientation,
  phoneModel: async () => (await deviceInfo()).name,
  isAndroid,
  isIOS,
  // the navigation bar stays as it is; only the status bar goes and comes back
  showSystemBars: (which) => void setStatusBarVisible(which === 'both'),
  appVersion: appVersionSync,
  invokeAppChannel: (method) => invokeAppChannel(method),
  storedScanTool,
  setStoredBool: (key, value) => void preferences.setBool(key, value),
  getStoredBool: (key) => preferences.getBool(key),
  tempDir: () => files.temporaryDir(),
  toast: showToast,
  sound: {
    play: (name, options) => void playSound(name, { loop: options?.loop ?? false }),
    stop: () => void stopSound(),
  },
  trace: traceScanEvent,
  leave(to) {
    if (to === 'ScanInfoRecord' && routeOnStack('ScanInfoRecord')) appNavigator.popUntil('ScanInfoRecord');
    else appNavigator.pop();
  },
  deviceKind: () => currentDeviceKind,
  resetDeviceKind: () => setCurrentDeviceKind(0),
  async saveDevicePicture(path) {
    if (currentDeviceKind === 2) return deviceNative().save_image(path);
    if (currentDeviceKind === 1) {
      await invokeDeviceChannel('saveNewestCameraImg', { path });
      return;
    }
    throw new Error('no device linked');
  },
  deviceLampWhite() {
    try {
      deviceNative().enable_light_white();
    } catch (err) {
      console.info('enable_light_white: ' + (err instanceof Error ? err.message : String(err)));
    }
  },
  disconnectDevice: () => void disconnectDevice().catch(() => undefined),
  connectDeviceLink: () => void connectDeviceLink().catch(() => undefined),
  showDebugIp: () => showScanIp,
  onLandscapeTurn(handler) {
    const o = typeof screen === 'undefined' ? undefined : screen.orientation;
    if (!o) return { dispose() {} };
    const listener = () => {
      if (o.type === 'landscape-primary') handler('landscapeLeft');
      else if (o.type === 'landscape-secondary') handler('landscapeRight');
    };
    o.addEventListener('change', listener);
    return { dispose: () => o.removeEventListener('change', listener) };
  },
  onCameraListChange: (handler) => cameraPlatform().onCamerasChanged?.(handler) ?? { dispose() {} },
  onVisibility(handler) {
    if (typeof document === 'undefined') return { dispose() {} };
    const listener = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return { dispose: () => document.removeEventListener('visibilitychange', listener) };
  },
};
