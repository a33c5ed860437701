/*
 * Drives `ToothCameraPageState` without rendering the page: a `World` takes the place of its
 * effects and records what the state asks of them, such as cameras opened, frame checks, saves and
 * ways out. Each test mounts a state on its own `World`, acts through the state's methods, the
 * recorded callbacks or the event bus, and disposes the state at the end. The clock is fake, so an
 * opening camera becomes ready only after `settle()`, and longer waits pass only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '../../app/events/eventBus';
import { DeviceKindChangedEvent, DeviceLinkLostEvent, ScanCameraCloseEvent } from '../../app/events/events';
import { cameraFailure, FakeCameraPlatform, rgbaFrame } from '../../platform/camera';
import { startLeakCheck } from '../../testing/pageStateLeaks';
import { World } from '../testing/toothCameraWorld';
import { resetScanFlagsForTests } from '../scanFlags';
import { record } from '../testing/detectionRecords';

/**
 * 8 by 4 pixels at 4 bytes each make 128 bytes, all set to the same value, alpha included.
 */
const frame = (grey = 200) => rgbaFrame(new Uint8Array(8 * 4 * 4).fill(grey), 8, 4);
/**
 * Advancing by 0 lets pending promises and timers already due run without moving the clock, so the
 * waits of 2 s and more stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a state is mounted, or its timers would run on real
// time. The scan flags are module state and would otherwise carry over between tests.
beforeEach(() => {
  vi.useFakeTimers();
  // The spy silences the output but keeps the calls, which the lost-camera test reads back as log
  // lines.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetScanFlagsForTests();
});
afterEach(() => vi.useRealTimers());

describe('the tooth camera page', () => {
  it('opens the camera with the high preset and no audio, and releases everything it started once closed', async () => {
    // Started before the state exists, so that what the mount adds can be told from what was
    // already there.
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
    // Only the last lock matters here: whichever landscape side the scan used, the screen ends up
    // in portrait.
    expect(w.locks.at(-1)).toBe('portrait-primary');
    leaks.expectReleased(s);
  });

  it.each([
    ['Android hides the status bar over the scan and shows both bars once it is torn down', true, ['bottom'], ['bottom', 'both']],
    ['iOS leaves its bars alone', false, [], []],
  ] as const)('%s', async (_name, android, whileOpen, afterClose) => {
    const w = new World();
    w.android = android;
    const s = w.mount();
    await settle();
    expect(w.systemBars).toEqual(whileOpen);
    // The close event and the later dispose both ask for the teardown; a second run would append
    // another `both` to the recorded list.
    fireEvent(new ScanCameraCloseEvent(false));
    await settle();
    s.dispose();
    // the teardown runs once: the bars come back once
    expect(w.systemBars).toEqual(afterClose);
  });

  it('counts the fingers on the preview, never below none', async () => {
    const w = new World();
    const s = w.mount();
    s.pointerDown();
    s.pointerDown();
    s.pointerUp();
    expect(s.pointerCount).toBe(1);
    s.pointerUp();
    // One finger is left before these two lifts, so the second would take the count to -1 without
    // the floor at 0.
    s.pointerUp();
    expect(s.pointerCount).toBe(0);
    s.dispose();
  });

  // The text `yes` is truthy yet must give false: only a real `true` sets the flag, and a missing
  // one reads as false.
  it.each([
    [{ scanType: 'all', singleStep: true }, true],
    [{ scanType: 'all', singleStep: 'yes' }, false],
    [{ scanType: 'all' }, false],
  ] as const)('takes the single-step flag only when its opener set it: %j', async (args, flag) => {
    const w = new World();
    const s = w.mount(args as never);
    expect(s.singleStep).toBe(flag);
    s.dispose();
  });

  it('a camera that opens after the page is gone is closed at once', async () => {
    const w = new World();
    const s = w.mount();
    // Disposed before any `settle()`, while the opening is still under way. The check below
    // accepts no camera at all or one that was closed again.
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
    // A failed opening does not move the scan on: the machine still stands on its first step.
    expect(s.machine.currentStep).toBe('checkPoint');
    s.leavePage();
    expect(w.left).toEqual(['pop']);
    // Leaving the page already stops the worker, before the dispose that follows.
    expect(w.workerStops).toBe(1);
    s.dispose();
  });

  it('a camera platform that throws while listing gives the unavailable message', async () => {
    const platform = new FakeCameraPlatform();
    // Fails before any camera is opened, and with a plain `Error` instead of a camera failure
    // code; its message must still end up in `cameraProblemText`.
    platform.listCameras = () => Promise.reject(new Error('enumerate failed'));
    const w = new World(platform);
    const s = w.mount();
    await settle();
    expect([s.cameraPhase, s.cameraProblemText]).toEqual(['unavailable', 'enumerate failed']);
    s.dispose();
  });

  it('rotateScreen swaps the side, stores it, and a refused lock changes nothing else', async () => {
    const w = new World();
    w.refuseLock = true;
    const s = w.mount();
    await settle();
    s.rotateScreen();
    // The stored flag is true for `landscapeLeft` and false for `landscapeRight`. It must be
    // written even though the lock is refused in this test.
    expect([s.orientation, w.stored.get('OPEN_TOOTH_CAMERA_LEFT')]).toEqual(['landscapeLeft', true]);
    s.rotateScreen();
    expect([s.orientation, w.stored.get('OPEN_TOOTH_CAMERA_LEFT')]).toEqual(['landscapeRight', false]);
    await settle();
    expect(s.cameraPhase).toBe('ready');
    // The sensor: the other side switches, the same side changes nothing.
    w.turn!('landscapeLeft');
    expect(s.orientation).toBe('landscapeLeft');
    w.turn!('landscapeLeft');
    expect(s.orientation).toBe('landscapeLeft');
    s.dispose();
    expect(w.turn).toBeNull();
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
    // A transferred buffer is left with length 0 on the sending side, which the empty array
    // imitates. While the bytes are away, `getStreamImage` has to answer null.
    f.planes[0].bytes = new Uint8Array(0);
    expect(s.callbacks.getStreamImage()).toBeNull();
    // Not awaited here: the save waits for the check, which is answered only further down, so
    // awaiting it now would never finish.
    const saved = s.callbacks.isolateCamera2Img(f, { saveImgName: 'maxillary_0' });
    await settle();
    expect(w.saves).toEqual([]);
    f.planes[0].bytes = bytes; // handed back with the answer
    // The bytes must be back before this answer, because it is what lets the waiting save go ahead
    // and read them.
    w.checks.shift()!.resolve({ lastObjects: [record(13, [])] });
    expect(await saved).toBe('/tmp/maxillary_0.jpg');
    expect(w.saves).toEqual([{ name: 'maxillary_0', turned: false }]);
    // Compares by identity: the very same frame object is handed out again once its check is done.
    expect(s.callbacks.getStreamImage()).toBe(f);
    s.dispose();
  });

  it('a lost track shows the lost message with the steps kept; retry opens the camera again', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    // Moves off the first step, so that a retry that wrongly restarted the scan would show up in
    // the step comparison below.
    s.machine.intoNextStepEnum();
    const step = s.machine.currentStep;
    // The fake camera has no track: the page's track watch is reached through the retry path.
    (s as unknown as { cameraFailed(p: string, d: string): void }).cameraFailed('lost', 'ended');
    expect(s.cameraPhase).toBe('lost');
    s.retryCamera();
    await settle();
    expect(s.cameraPhase).toBe('ready');
    expect(s.machine.currentStep).toBe(step);
    // Counts the cameras still open: the retry must not leave the lost one running beside the new
    // one.
    expect(w.platform.opened.filter((c) => !c.isClosed)).toHaveLength(1);
    s.dispose();
  });

  it('backgrounded: lamp off and stream stopped; back: the stream again and the check 2 s later', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    const camera = w.platform.last!;
    w.visibility!(false);
    // Going to the background stops the stream but keeps the camera, and the return restarts that
    // same camera at once, ahead of the delayed check.
    expect(camera.isStreaming).toBe(false);
    w.visibility!(true);
    expect(camera.isStreaming).toBe(true);
    // No frame for more than 10 s: the stream check opens the camera anew.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(camera.isClosed).toBe(true);
    // The first camera and its replacement. This test pushes no frame, so the check finds the
    // stream stalled although only 2 s have passed on the fake clock.
    expect(w.platform.opened.length).toBe(2);
    s.dispose();
  });

  // The last column is the wait before the camera comes back: a return to the foreground goes
  // through the 2 s check, while a change in the camera list opens it without delay.
  it.each([
    ['back to the foreground', (w: World) => w.visibility!(true), 2000],
    ['a camera listed again', (w: World) => w.camerasChanged!(), 0],
  ] as const)('a lost camera opens again on %s, on the step it was at', async (_name, bringBack, afterMs) => {
    const info = vi.mocked(console.info);
    const w = new World();
    const s = w.mount();
    await settle();
    s.machine.intoNextStepEnum();
    const step = s.machine.currentStep;
    w.visibility!(false);
    // The casts reach methods the state's type does not offer to callers, to bring about the loss
    // directly.
    (s as unknown as { cameraFailed(p: string, d: string): void }).cameraFailed('lost', 'ended');
    (s as unknown as { releaseCamera(): void }).releaseCamera();
    bringBack(w);
    await settle();
    if (afterMs > 0) {
      // the watchdog waits its 2 s; until then the message stays
      expect(s.cameraPhase).toBe('lost');
      await vi.advanceTimersByTimeAsync(afterMs);
      await settle();
    }
    expect(s.cameraPhase).toBe('ready');
    expect(s.machine.currentStep).toBe(step);
    expect(w.platform.opened.filter((c) => !c.isClosed)).toHaveLength(1);
    const lines = info.mock.calls.map(([l]) => String(l));
    expect(lines).toContain('ToothCameraView didChangeAppLifecycleState: paused');
    // Both rows go to the background first, so both log `paused`. Only the foreground row logs
    // `resumed` and the stream error, since the other one never becomes visible again.
    if (afterMs > 0) {
      expect(lines).toContain('ToothCameraView didChangeAppLifecycleState: resumed');
      expect(lines.some((l) => l.startsWith('ToothCameraView ImageStream error for ms: '))).toBe(true);
    }
    s.dispose();
  });

  it('a camera list without a camera leaves the lost message; frames within 10 s after a resume keep the camera', async () => {
    const platform = new FakeCameraPlatform();
    const w = new World(platform);
    const s = w.mount();
    await settle();
    const camera = w.platform.last!;
    w.visibility!(false);
    w.visibility!(true);
    // This frame arrives after the resume, so the check 2 s later finds the stream alive and keeps
    // the camera, unlike the test that pushes none.
    camera.pushFrame(frame());
    await vi.advanceTimersByTimeAsync(2000);
    expect([camera.isClosed, w.platform.opened.length]).toEqual([false, 1]);
    (s as unknown as { cameraFailed(p: string, d: string): void }).cameraFailed('lost', 'ended');
    // Replaced only now, after the first opening needed a real list. The change signal then finds
    // nothing to open, and the phase must stay `lost`.
    platform.listCameras = async () => [];
    w.camerasChanged!();
    await settle();
    expect(s.cameraPhase).toBe('lost');
    s.dispose();
  });

  it('closing the scan from the overlay ends on the submission page with the camera released', async () => {
    const w = new World();
    const s = w.mount();
    await settle();
    s.machine.closeScan();
    // Read without a `settle()` in between: the way out and the camera's release happen within the
    // `closeScan` call itself.
    expect(w.left).toEqual(['ScanInfoRecord']);
    expect(w.platform.last!.isClosed).toBe(true);
    // A second close signal finds nothing left to release.
    fireEvent(new ScanCameraCloseEvent(false));
    expect(w.workerStops).toBe(1);
    s.dispose();
  });

  it('an unknown scan type is read as a whole scan; the light flag becomes the process flag', async () => {
    const w = new World();
    // The cast lets a value outside the type through, as a route argument could at run time. A
    // whole scan then means the three parts below, in that order.
    const s = w.mount({ scanType: 'nonsense' as never, isLight: true });
    expect(s.scanType).toBe('all');
    expect(s.machine.partList).toEqual(['openMaskOff', 'maxillary', 'mandibular']);
    s.dispose();
  });

  it('device modes open no camera, follow the device link kind, and the lost link stops the picture check', async () => {
    // The second argument is the device kind the world starts with; 1 puts the state in device
    // mode, where the step list opens with the connection and check steps.
    const w = new World(undefined, 1);
    const s = w.mount();
    await settle();
    expect(w.platform.opened).toHaveLength(0);
    expect(s.machine.stepList.slice(0, 3)).toEqual(['corvuConnect', 'corvuCheckTooth', 'corvuCheckDirection']);
    // Set before the event is fired, because the event carries no kind and the state has to look
    // up the new one.
    w.deviceKind = 2;
    fireEvent(new DeviceKindChangedEvent());
    await settle();
    expect(s.deviceKind).toBe(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(w.lamp).toContain('connect');
    s.machine.intoNextStepEnum();
    // Entering this step starts the repeating picture check, which gives the lost link below
    // something to stop.
    expect([s.machine.currentStep, s.machine.checkTimerRunning]).toEqual(['corvuCheckTooth', true]);
    fireEvent(new DeviceLinkLostEvent());
    await settle();
    expect(s.machine.checkTimerRunning).toBe(false);
    s.dispose();
    // Disposing resets the kind from 2 to 0, so the device mode does not outlive the page.
    expect(w.deviceKind).toBe(0);
  });
});
