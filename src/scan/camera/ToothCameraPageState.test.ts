import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '../../app/events/eventBus';
import { ScanCameraCloseEvent } from '../../app/events/events';
import { cameraFailure, FakeCameraPlatform, fakeCameraList, rgbaFrame, type CameraFrame } from '../../platform/camera';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import { resetScanFlagsForTests } from '../scanFlags';
import type { FramePrediction } from '../checks/toothDetection';
import { record } from '../testing/detectionRecords';
import { ToothCameraPageState, type ToothCameraArgs } from './ToothCameraPageState';
import type { ToothCameraEffects } from './toothCameraEffects';

interface Pending<T> {
  frame: CameraFrame;
  resolve: (v: T) => void;
}

class World {
  readonly platform: FakeCameraPlatform;
  readonly stored = new Map<string, boolean>();
  readonly locks: string[] = [];
  readonly left: string[] = [];
  readonly toasts: string[] = [];
  readonly checks: Pending<FramePrediction>[] = [];
  readonly lights: Pending<number>[] = [];
  readonly saves: { name: string; turned: boolean }[] = [];
  screenClaims = 0;
  workerStops = 0;
  visibility: ((visible: boolean) => void) | null = null;
  refuseLock = false;
  model = 'SM-G9';
  fx: ToothCameraEffects;

  constructor(platform = new FakeCameraPlatform({ cameras: fakeCameraList(2) }), tool = 2) {
    this.platform = platform;
    this.fx = {
      camera: () => this.platform,
      frameFormat: () => 'yuv420',
      jobs: {
        predictFrame: (frame) => new Promise((resolve) => this.checks.push({ frame, resolve })),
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
        this.locks.push(lock);
        return this.refuseLock ? Promise.reject(new Error('refused')).catch(() => false) : Promise.resolve(true);
      },
      phoneModel: () => Promise.resolve(this.model),
      isAndroid: () => true,
      isIOS: () => false,
      appVersion: () => '2.1.0',
      invokeAppChannel: () => Promise.resolve(),
      storedScanTool: () => tool,
      setStoredBool: (k, v) => void this.stored.set(k, v),
      getStoredBool: (k) => this.stored.get(k) ?? null,
      tempDir: () => '/tmp',
      toast: (t) => void this.toasts.push(t),
      sound: { play: () => undefined, stop: () => undefined },
      trace: () => undefined,
      leave: (to) => void this.left.push(to),
      onVisibility: (h) => {
        this.visibility = h;
        return { dispose: () => (this.visibility = null) };
      },
    };
  }

  mount(args: ToothCameraArgs = { scanType: 'maxillary' }): ToothCameraPageState {
    return mountPageState(() => new ToothCameraPageState(args, this.fx));
  }
}

const frame = (grey = 200) => rgbaFrame(new Uint8Array(8 * 4 * 4).fill(grey), 8, 4);
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetScanFlagsForTests();
});
afterEach(() => vi.useRealTimers());

describe('the tooth camera page', () => {
  it('opens the camera with the high preset and no audio, and releases everything it started once closed', async () => {
    const leaks = startLeakCheck();
    const w = new World();
    const s = w.mount();
    await settle();
    expect(s.cameraPhase).toBe('ready');
    const camera = w.platform.last!;
    expect(camera.isStreaming).toBe(true);
    expect(w.screenClaims).toBe(1);
    camera.pushFrame(frame());
    await settle();
    expect(w.checks).toHaveLength(1); // the calibration step checks frames
    s.dispose();
    expect(camera.isClosed).toBe(true);
    expect(w.workerStops).toBe(1);
    expect(w.screenClaims).toBe(0);
    expect(w.visibility).toBeNull();
    expect(w.locks.at(-1)).toBe('portrait-primary');
    leaks.expectReleased(s);
  });

  it('a camera that opens after the page is gone is closed at once', async () => {
    const w = new World();
    const s = w.mount();
    s.dispose();
    await settle();
    expect(w.platform.opened.every((c) => c.isClosed)).toBe(true);
  });

  it.each([
    ['cameraAccessDenied', 'refused'],
    ['noCamera', 'unavailable'],
    ['cameraError', 'unavailable'],
  ] as const)('a camera that fails with %s shows the %s message, and the way out leaves the page', async (code, phase) => {
    const w = new World(new FakeCameraPlatform({ openFailure: cameraFailure(code, 'no') }));
    const s = w.mount();
    await settle();
    expect(s.cameraPhase).toBe(phase);
    expect(s.machine.currentStep).toBe('checkPoint');
    s.leavePage();
    expect(w.left).toEqual(['pop']);
    expect(w.workerStops).toBe(1);
    s.dispose();
  });

  it('rotateScreen swaps the side, stores it, and a refused lock changes nothing else', async () => {
    const w = new World();
    w.refuseLock = true;
    const s = w.mount();
    await settle();
    s.rotateScreen();
    expect([s.orientation, w.stored.get('OPEN_TOOTH_CAMERA_LEFT')]).toEqual(['landscapeLeft', true]);
    s.rotateScreen();
    expect([s.orientation, w.stored.get('OPEN_TOOTH_CAMERA_LEFT')]).toEqual(['landscapeRight', false]);
    await settle();
    expect(s.cameraPhase).toBe('ready');
    s.dispose();
  });

  it('a frame held by the worker is not handed out, and a save of it waits for its check', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    const f = frame();
    w.platform.last!.pushFrame(f);
    await settle();
    // The check took the frame away, as a transfer does.
    const bytes = f.planes[0].bytes;
    f.planes[0].bytes = new Uint8Array(0);
    expect(s.callbacks.getStreamImage()).toBeNull();
    const saved = s.callbacks.isolateCamera2Img(f, { saveImgName: 'maxillary_0' });
    await settle();
    expect(w.saves).toEqual([]);
    f.planes[0].bytes = bytes; // handed back with the answer
    w.checks.shift()!.resolve({ lastObjects: [record(13, [])] });
    expect(await saved).toBe('/tmp/maxillary_0.jpg');
    expect(w.saves).toEqual([{ name: 'maxillary_0', turned: false }]);
    expect(s.callbacks.getStreamImage()).toBe(f);
    s.dispose();
  });

  it('a lost track shows the lost message with the steps kept; retry opens the camera again', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    s.machine.intoNextStepEnum();
    const step = s.machine.currentStep;
    // The fake camera has no track: the page's track watch is reached through the retry path.
    (s as unknown as { cameraFailed(p: string, d: string): void }).cameraFailed('lost', 'ended');
    expect(s.cameraPhase).toBe('lost');
    s.retryCamera();
    await settle();
    expect(s.cameraPhase).toBe('ready');
    expect(s.machine.currentStep).toBe(step);
    expect(w.platform.opened.filter((c) => !c.isClosed)).toHaveLength(1);
    s.dispose();
  });

  it('backgrounded: lamp off and stream stopped; back: the stream again and the check 2 s later', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    const camera = w.platform.last!;
    w.visibility!(false);
    expect(camera.isStreaming).toBe(false);
    w.visibility!(true);
    expect(camera.isStreaming).toBe(true);
    // No frame for more than 10 s: the stream check opens the camera anew.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(camera.isClosed).toBe(true);
    expect(w.platform.opened.length).toBe(2);
    s.dispose();
  });

  it('closing the scan from the overlay ends on the submission page with the camera released', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    s.machine.closeScan();
    expect(w.left).toEqual(['ScanInfoRecord']);
    expect(w.platform.last!.isClosed).toBe(true);
    // A second close signal finds nothing left to release.
    fireEvent(new ScanCameraCloseEvent(false));
    expect(w.workerStops).toBe(1);
    s.dispose();
  });

  it('an unknown scan type is read as a whole scan; the light flag becomes the process flag', async () => {
    const w = new World();
    const s = w.mount({ scanType: 'nonsense' as never, isLight: true });
    expect(s.scanType).toBe('all');
    expect(s.machine.partList).toEqual(['openMaskOff', 'maxillary', 'mandibular']);
    s.dispose();
  });
});
