/*
 * Runs the smile page state against a fake camera and a hand-driven set of effects, without
 * rendering the page. World records what the state asks of its surroundings and holds worker
 * answers, visibility changes and the back key until a test triggers them. A typical test mounts,
 * settles so the camera opens, pushes a frame, settles again and then taps. Time is faked, so the
 * 100 ms button pause and the 3000 ms tip delay pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraFailure, FakeCameraPlatform, fakeCameraList, rgbaFrame, type CameraDescription } from '../../platform/camera';
import type { FacePhotoCapture } from '../../native/imageWorker/faceImageWorker';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import { captureTurn, chooseFaceCamera, SmilePhotoPageState, type SmilePhotoEffects } from './SmilePhotoPageState';

/**
 * Eight by four pixels at four bytes each, 128 bytes in all. Each call builds a new object, which
 * lets a test tell two frames with equal pixels apart by identity.
 */
const frame = () => rgbaFrame(new Uint8Array(8 * 4 * 4).fill(180), 8, 4);
/**
 * Advancing by 0 ms lets pending promise steps run without moving the clock, so delayed actions
 * such as the 100 ms pause stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The effects read these fields at the moment they are called, so a test may change a flag or swap
 * the platform after construction and the next call sees it.
 */
class World {
  platform: FakeCameraPlatform;
  /**
   * Each entry keeps its promise's resolve and reject, so the test decides when and how the worker
   * answers.
   */
  captures: { capture: FacePhotoCapture; resolve: (p: string) => void; reject: (e: Error) => void }[] = [];
  toasts: string[] = [];
  traces: string[] = [];
  saved: string[] = [];
  updates: [string, unknown][] = [];
  popped: string[] = [];
  locks = 0;
  workerStarts = 0;
  workerStops = 0;
  settingsOpened = 0;
  linked = false;
  online = true;
  android = false;
  ios = false;
  native = false;
  permission = true;
  visibility: ((v: boolean) => void) | null = null;
  back: (() => boolean) | null = null;
  /**
   * Left writable so that a test can replace a single effect before mounting.
   */
  fx: SmilePhotoEffects;

  constructor(platform = new FakeCameraPlatform({ cameras: fakeCameraList(2) })) {
    this.platform = platform;
    this.fx = {
      camera: () => this.platform,
      frameFormat: () => 'bgra8888',
      isAndroid: () => this.android,
      isIOS: () => this.ios,
      isNativeShell: () => this.native,
      requestCameraPermission: () => Promise.resolve(this.permission),
      startWorker: () => {
        this.workerStarts++;
        return Promise.resolve();
      },
      stopWorker: () => void this.workerStops++,
      // Stays pending until the test settles it, which keeps the state's capturing flag true in
      // the meantime.
      capture: (capture) => new Promise((resolve, reject) => this.captures.push({ capture, resolve, reject })),
      photoDir: () => '/tmp',
      toast: (t) => void this.toasts.push(t),
      texts: () => ({ request_camera_smile: () => 'camera permission', smile_photo_failed: () => 'photo failed' }),
      // Joins the operation and its content with a space, so a retake is recorded as "retake
      // after_take".
      trace: (op, content) => void this.traces.push(content ? `${op} ${content}` : op),
      photoSaved: (p) => void this.saved.push(p),
      isDeviceConnected: () => Promise.resolve(this.linked),
      isNetworkAvailable: () => Promise.resolve(this.online),
      pop: () => void this.popped.push('pop'),
      popToRecord: () => void this.popped.push('ScanInfoRecord'),
      lockPortrait: () => void this.locks++,
      openAppSettings: () => void this.settingsOpened++,
      onVisibility: (h) => {
        this.visibility = h;
        // Disposing clears the handler, so a null field proves that the subscription was released.
        return { dispose: () => (this.visibility = null) };
      },
      interceptBack: (h) => {
        this.back = h;
        return { dispose: () => (this.back = null) };
      },
    };
  }

  mount(): SmilePhotoPageState {
    return mountPageState(
      () =>
        new SmilePhotoPageState(
          { updateStateByType: (type: string, value: unknown) => void this.updates.push([type, value]) },
          this.fx,
        ),
    );
  }
}

/** Mounts, lets the camera open, delivers a frame and takes the photo, answered with `path`. */
async function photoTaken(w: World, path = '/tmp/1.jpg') {
  // The order matters: the camera must be open before a frame can be pushed, and the frame must
  // have arrived before the shutter does anything. The helper answers captures[0], so it works
  // only for the first photo of a World.
  const s = w.mount();
  await settle();
  w.platform.last!.pushFrame(frame());
  await settle();
  s.captureFacePhoto();
  w.captures[0].resolve(path);
  await settle();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Several failure paths under test log a warning, which would otherwise clutter the run.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('which camera the smile page opens', () => {
  // The id follows the index, and the tables below expect an index. Two external cameras with the
  // front asked match no direction, so the second one, index 1, is chosen.
  const cam = (index: number, lensDirection: CameraDescription['lensDirection']): CameraDescription => ({ index, id: String(index), name: '', lensDirection });
  it.each([
    ['front asked, front listed second', [cam(0, 'back'), cam(1, 'front')], true, 1],
    ['front asked, front listed first', [cam(0, 'front'), cam(1, 'back')], true, 0],
    ['back asked', [cam(0, 'front'), cam(1, 'back')], false, 1],
    ['one camera, front asked', [cam(0, 'external')], true, 0],
    ['no direction known: the second is the front', [cam(0, 'external'), cam(1, 'external')], true, 1],
  ])('%s', (_name, cameras, front, index) => {
    expect(chooseFaceCamera(cameras, front)?.index).toBe(index);
  });

  it('answers nothing for an empty list', () => expect(chooseFaceCamera([], true)).toBeNull());

  it.each([
    [true, true, -90],
    [true, false, 90],
    [false, true, 0],
    [false, false, 0],
  ])('android %s, front %s: the frame turns %i°', (android, front, turn) => {
    expect(captureTurn(android, front)).toBe(turn);
  });
});

describe('the smile photo page', () => {
  it('opens the front camera with the high preset and releases camera, worker and orientation on leaving', async () => {
    const leaks = startLeakCheck();
    const w = new World();
    const s = w.mount();
    await settle();
    expect(s.cameraPhase).toBe('ready');
    const camera = w.platform.last!;
    expect(camera.description.lensDirection).toBe('front');
    expect(camera.options).toMatchObject({ resolution: 'high', enableAudio: false });
    expect(camera.isStreaming).toBe(true);
    s.dispose();
    expect(camera.isClosed).toBe(true);
    expect(w.workerStops).toBe(1);
    expect(w.locks).toBe(1);
    expect(w.visibility).toBeNull();
    leaks.expectReleased(s);
  });

  it('a shutter tap before the first frame does nothing', async () => {
    const w = new World();
    const s = w.mount();
    // The camera is ready by now, but no frame has come, so the tap returns before it reaches the
    // worker or the trace.
    await settle();
    s.captureFacePhoto();
    expect(w.captures).toHaveLength(0);
    expect(w.traces).toEqual([]);
  });

  it('hands the newest frame to the worker with the turn and flag of the platform', async () => {
    const w = new World();
    w.ios = true;
    const s = w.mount();
    await settle();
    const first = frame();
    const newest = frame();
    w.platform.last!.pushFrame(first);
    w.platform.last!.pushFrame(newest);
    await settle();
    s.captureFacePhoto();
    s.captureFacePhoto(); // a second tap while the worker works starts nothing
    expect(w.captures).toHaveLength(1);
    expect(w.captures[0].capture).toMatchObject({ rotateDegrees: 0, frontFlag: true, dir: '/tmp' });
    // Compared by identity, since both frames hold the same bytes and an equality check would pass
    // for the older one too.
    expect(w.captures[0].capture.frame).toBe(newest);
    expect(w.traces).toEqual(['take_photo']);
    w.captures[0].resolve('/tmp/5.jpg');
    await settle();
    expect(s.photoPath).toBe('/tmp/5.jpg');
  });

  it.each([
    ['the Android phone shell, front camera', true, true, true, -90],
    ['the Android phone shell, back camera', true, true, false, 90],
    ['a browser acting as Android', true, false, true, 0],
  ])('%s: the frame turns as the camera hands it over', async (_name, android, native, front, turn) => {
    // The turn needs both Android and the phone shell. In the third row native is false, so
    // captureTurn is told it is not Android and answers 0 even for the front camera.
    const w = new World();
    w.android = android;
    w.native = native;
    const s = w.mount();
    await settle();
    if (!front) {
      s.switchCamera();
      await settle();
    }
    expect(s.frameArrived).toBe(false);
    w.platform.last!.pushFrame(frame());
    await settle();
    expect(s.frameArrived).toBe(true);
    s.captureFacePhoto();
    expect(w.captures[0].capture).toMatchObject({ rotateDegrees: turn, frontFlag: false });
  });

  it('a failed capture toasts and keeps the live picture', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    w.platform.last!.pushFrame(frame());
    await settle();
    s.captureFacePhoto();
    w.captures[0].reject(new Error('no face'));
    await settle();
    expect(w.toasts).toEqual(['photo failed']);
    expect(s.photoPath).toBeNull();
    expect(s.capturing).toBe(false);
    // The first tap used up the stored frame, so a second capture needs a new one. Reaching two
    // captures also shows that the failure cleared the capturing flag.
    w.platform.last!.pushFrame(frame());
    await settle();
    s.captureFacePhoto();
    expect(w.captures).toHaveLength(2);
  });

  it.each([
    ['online, no device', false, true, [['newSmilePhoto', '/tmp/1.jpg']]],
    ['on the device Wi-Fi', true, true, []],
    ['offline', false, false, []],
  ])('next %s: the event always, the upload callback only when it can go out', async (_name, linked, online, updates) => {
    const w = new World();
    w.linked = linked;
    w.online = online;
    const s = await photoTaken(w);
    s.finishFacePhoto();
    s.finishFacePhoto(); // a double tap hands back once
    expect(w.saved).toEqual(['/tmp/1.jpg']);
    // The stream stops at the tap itself, ahead of the pause, while the page is still open.
    expect(w.platform.last!.isStreaming).toBe(false);
    expect(w.traces).toEqual(['take_photo', 'finish']);
    expect(w.popped).toEqual([]);
    // This step runs the pause timer and then the two connection checks it starts. The return to
    // the record page sits in a finally block, so it happens in all three rows, including those
    // that skip the upload callback.
    await vi.advanceTimersByTimeAsync(100);
    expect(w.updates).toEqual(updates);
    expect(w.popped).toEqual(['ScanInfoRecord']);
  });

  it('retake closes the preview after 100 ms; the back key does the same; the next photo is a new file', async () => {
    const w = new World();
    const s = await photoTaken(w, '/tmp/1.jpg');
    s.retakeFacePhoto();
    expect(w.traces.at(-1)).toBe('retake after_take');
    // The preview is still up during the pause; only the timer clears the path.
    expect(s.photoPath).toBe('/tmp/1.jpg');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.photoPath).toBeNull();
    // Closing the preview also releases its back-key handler, so back is no longer intercepted
    // over the live picture.
    expect(w.back).toBeNull();
    w.platform.last!.pushFrame(frame());
    await settle();
    s.captureFacePhoto();
    w.captures[1].resolve('/tmp/2.jpg');
    await settle();
    // The handler answers true at once to claim the key, although the preview closes only 100 ms
    // later.
    expect(w.back!()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.photoPath).toBeNull();
    expect(w.saved).toEqual([]);
  });

  it('the preview close returns to the record page without a photo; the page close pops', async () => {
    const w = new World();
    const s = await photoTaken(w);
    s.closeFaceCameraThen();
    await vi.advanceTimersByTimeAsync(100);
    expect(w.popped).toEqual(['ScanInfoRecord']);
    expect(w.saved).toEqual([]);
    const w2 = new World();
    const s2 = w2.mount();
    await settle();
    s2.closeFaceCamera();
    await vi.advanceTimersByTimeAsync(100);
    expect(w2.popped).toEqual(['pop']);
  });

  it('switching inverts the side, opens the other camera and traces', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    const front = w.platform.last!;
    s.switchCamera();
    await settle();
    // The front camera is closed before the other one is opened, so the two are not held together.
    expect(front.isClosed).toBe(true);
    expect(w.platform.last!.description.lensDirection).toBe('back');
    expect(s.useFrontCamera).toBe(false);
    expect(w.traces).toEqual(['camera']);
  });

  it('the app to the background releases the camera; back in front opens it again', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    const first = w.platform.last!;
    w.visibility!(false);
    // No settling is needed here, because the release happens inside the visibility call.
    expect(first.isClosed).toBe(true);
    expect(s.hasCamera).toBe(false);
    w.visibility!(true);
    await settle();
    expect(w.platform.opened).toHaveLength(2);
    expect(w.platform.last!.isStreaming).toBe(true);
  });

  it('android asks the permission first and toasts a refusal; the tip shows after 3 s with no camera', async () => {
    const w = new World(new FakeCameraPlatform({ cameras: [] }));
    w.android = true;
    w.permission = false;
    w.native = true;
    const s = w.mount();
    await settle();
    // A refused permission only toasts. Opening still goes on, and the phase becomes none because
    // the camera list is empty.
    expect(w.toasts).toEqual(['camera permission']);
    expect(s.cameraPhase).toBe('none');
    expect(s.showPermissionTip).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.showPermissionTip).toBe(true);
    s.tapPermissionTip();
    // The clock does not move between the two taps, so the second falls within the 1000 ms
    // throttle.
    s.tapPermissionTip(); // inside 1 s: ignored
    expect(w.settingsOpened).toBe(1);
  });

  it('a browser refusal is explained at once and its button asks for the camera again', async () => {
    const refused = new FakeCameraPlatform({ cameras: fakeCameraList(1), openFailure: cameraFailure('cameraAccessDenied', 'Permission denied') });
    const w = new World(refused);
    const s = w.mount();
    await settle();
    expect(s.cameraPhase).toBe('refused');
    expect(s.refusedInBrowser).toBe(true);
    // The state asks for the platform at each opening, so the retry meets this working camera
    // instead of the refusing one.
    w.platform = new FakeCameraPlatform({ cameras: fakeCameraList(1) });
    s.tapPermissionTip();
    await settle();
    expect(s.cameraPhase).toBe('ready');
    expect(w.settingsOpened).toBe(0);
  });

  it('leaving while the worker starts stops it and opens no camera', async () => {
    const w = new World();
    // Assigned when the worker start is requested, which happens during mounting because no
    // permission step comes first off Android.
    let started!: () => void;
    w.fx.startWorker = () => new Promise<void>((resolve) => (started = resolve));
    const s = w.mount();
    s.dispose();
    started();
    await settle();
    expect(w.platform.opened).toHaveLength(0);
    // Disposal itself skips the stop, since the worker does not yet count as started. The single
    // stop comes from the disposed check after the start resolves.
    expect(w.workerStops).toBe(1);
  });
});
