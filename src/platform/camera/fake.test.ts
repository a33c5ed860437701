/*
 * Runs the rules of the shared camera base on in-memory cameras, with no browser or device. Tests
 * open a camera through openFake, push frames or call setters, and read the results, the recorded
 * calls and the open counts. Those counts belong to the whole module and not to one test, so a
 * test closes the camera it opened. Two tests expect plain zeros and would fail if an earlier one
 * left a camera open.
 */
import { describe, expect, it } from 'vitest';
import { openCameraCounts } from './base';
import { FakeCameraPlatform, type FakeCamera } from './fake';
import { packedFrame } from './frame';
import { cameraFailure, pointRangeMessage, type CameraFrame } from './types';

/**
 * One pixel whose four bytes all equal n, so the first byte a handler receives tells which frame
 * it was.
 */
const frame = (n: number): CameraFrame => packedFrame('bgra8888', new Uint8Array(4).fill(n), 1, 1);

async function openFake(platform = new FakeCameraPlatform()): Promise<FakeCamera> {
  const [first] = await platform.listCameras();
  const opened = await platform.open(first, { resolution: 'high', frameFormat: 'bgra8888' });
  if (!opened.ok) throw new Error(opened.description);
  return opened.value;
}

/**
 * Frames reach the handler through awaited promises, not inside pushFrame. Four microtask turns
 * let that chain run without timers.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

describe('camera layer (Node fake)', () => {
  it('opens at the preset size in the asked format and counts itself open until closed', async () => {
    // Taken before opening, so the test measures its own camera's effect on the shared count.
    const before = openCameraCounts();
    const camera = await openFake();
    expect([camera.width, camera.height, camera.frameFormat]).toEqual([1280, 720, 'bgra8888']);
    expect(openCameraCounts().cameras).toBe(before.cameras + 1);
    camera.dispose();
    // A second close after dispose must change nothing; the count compared next would show a
    // double removal.
    camera.close();
    expect(openCameraCounts()).toEqual(before);
  });

  it('streams frames with back-pressure and stops with the camera', async () => {
    const camera = await openFake();
    const got: number[] = [];
    // Holds the resolver of the latest handler call, so the test decides when the consumer is done
    // with a frame.
    let release: () => void = () => {};
    const started = camera.startFrameStream((f) => {
      got.push(f.planes[0].bytes[0]);
      return new Promise<void>((ok) => (release = ok));
    });
    if (!started.ok) throw new Error(started.description);
    expect(camera.startFrameStream(() => {})).toMatchObject({ ok: false, code: 'streamRunning' });
    expect(openCameraCounts().frameStreams).toBeGreaterThan(0);
    // Frame 1 goes to the handler, which stays busy. Frame 2 waits, then 3 takes its place, so 2
    // is the one dropped: three offered, one dropped, and 3 arrives after the release.
    for (const n of [1, 2, 3]) camera.pushFrame(frame(n));
    await flush();
    expect(got).toEqual([1]);
    release();
    await flush();
    expect(got).toEqual([1, 3]);
    expect(started.value.stats).toMatchObject({ offered: 3, dropped: 1 });
    // Closes while the handler for frame 3 is still pending. Letting it finish afterwards, and
    // pushing frame 4, must deliver nothing more.
    camera.close();
    release();
    camera.pushFrame(frame(4));
    await flush();
    expect(got).toEqual([1, 3]);
    expect(started.value.running).toBe(false);
    expect(openCameraCounts()).toEqual({ cameras: 0, frameStreams: 0 });
  });

  it('a stream can stop and start again on the same camera', async () => {
    const camera = await openFake();
    const got: number[] = [];
    const first = camera.startFrameStream(() => {});
    if (!first.ok) throw new Error();
    first.value.dispose();
    expect(camera.isStreaming).toBe(false);
    // Pushed between two streams, so it is let go at once. The second stream receiving just 5
    // shows that 9 was not kept for it.
    camera.pushFrame(frame(9));
    expect(camera.startFrameStream((f) => void got.push(f.planes[0].bytes[0])).ok).toBe(true);
    camera.pushFrame(frame(5));
    await flush();
    expect(got).toEqual([5]);
    camera.close();
  });

  // The default fake has every feature and a zoom range of 1..8, so 2 passes and 9 fails. The
  // refusals here come from the arguments, not from a missing feature.
  it.each([
    ['zoom inside the range', (c: FakeCamera) => c.setZoom(2), { ok: true }],
    ['zoom outside the range', (c: FakeCamera) => c.setZoom(9), { ok: false, code: 'invalidArgument' }],
    ['focus point inside', (c: FakeCamera) => c.setFocusPoint({ x: 0.2, y: 1 }), { ok: true }],
    ['focus point outside', (c: FakeCamera) => c.setFocusPoint({ x: 1.2, y: 0.5 }), { ok: false, code: 'invalidArgument', description: pointRangeMessage }],
    ['exposure point NaN', (c: FakeCamera) => c.setExposurePoint({ x: NaN, y: 0 }), { ok: false, code: 'invalidArgument' }],
    ['focus reset', (c: FakeCamera) => c.setFocusPoint(null), { ok: true }],
    ['torch', (c: FakeCamera) => c.setFlashMode('torch'), { ok: true }],
    ['orientation lock', (c: FakeCamera) => c.lockCaptureOrientation('landscapeLeft'), { ok: true }],
  ])('%s', async (_name, call, expected) => {
    const camera = await openFake();
    expect(await call(camera)).toMatchObject(expected);
    camera.close();
  });

  it('a feature the camera lacks answers "not available" and reaches no platform call', async () => {
    // The given features are laid over the full set, so zoom and the others stay available.
    const camera = await openFake(new FakeCameraPlatform({ features: { flash: false, focusPoint: false } }));
    expect(await camera.setFlashMode('torch')).toMatchObject({ ok: false, code: 'notAvailable' });
    expect(await camera.setFocusPoint({ x: 0.5, y: 0.5 })).toMatchObject({ ok: false, code: 'notAvailable' });
    expect(await camera.setZoom(1.1)).toEqual({ ok: true });
    // Compares the whole list: the two refused calls left no entry, so they ended before the apply
    // methods.
    expect(camera.calls).toEqual([{ call: 'zoom', level: 1.1 }]);
    camera.close();
  });

  it('calls on a closed camera answer "camera closed"', async () => {
    const camera = await openFake();
    camera.close();
    expect(await camera.setZoom(1.1)).toMatchObject({ ok: false, code: 'cameraClosed' });
    expect(camera.startFrameStream(() => {})).toMatchObject({ ok: false, code: 'cameraClosed' });
    // The zoom level was valid, so the empty list shows that the closed check stops the call
    // before the platform.
    expect(camera.calls).toEqual([]);
  });

  it('a refused open is a result, and nothing stays open', async () => {
    // The fake returns this failure before it builds a camera, so nothing is added to the count.
    const platform = new FakeCameraPlatform({ openFailure: cameraFailure('cameraAccessDenied', 'denied') });
    const [first] = await platform.listCameras();
    expect(await platform.open(first, { resolution: 'high', frameFormat: 'yuv420' })).toMatchObject({ ok: false, code: 'cameraAccessDenied' });
    expect(openCameraCounts().cameras).toBe(0);
  });
});
