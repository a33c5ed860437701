/*
 * These tests drive the real camera control against a fake camera, app channel and toast list that
 * record what reaches them, then compare the recorded order and text. Failures are injected per
 * setting, so a test can break one call and see whether the later ones still run.
 */
import { describe, expect, it } from 'vitest';
import { streamCheckAction, ToothCameraControl, type CameraCallResult, type ControlledCamera } from './toothCameraControl';

function fakeCamera(fail: Partial<Record<string, CameraCallResult>> = {}) {
  const calls: string[] = [];
  const answer = (name: string) => {
    calls.push(name);
    // The failure table is keyed by the first word of the recorded call, so `exposure` matches
    // 'exposure auto' in whatever mode; a name without an entry answers ok.
    return Promise.resolve(fail[name.split(' ')[0]] ?? ({ ok: true } as const));
  };
  const camera: ControlledCamera = {
    minZoom: 1,
    maxZoom: 4,
    setFlashMode: (m) => answer('flash ' + m),
    setFocusMode: (m) => answer('focusMode ' + m),
    setFocusPoint: (p) => answer('focusPoint ' + (p ? `${p.x},${p.y}` : 'reset')),
    setExposureMode: (m) => answer('exposure ' + m),
    setZoom: (z) => answer('zoom ' + z),
  };
  return { camera, calls };
}

function control(isAndroid: boolean) {
  const channel: string[] = [];
  const toasts: string[] = [];
  const c = new ToothCameraControl({
    isAndroid,
    invokeAppChannel: (m) => {
      channel.push(m);
      return Promise.resolve();
    },
    toast: (t) => toasts.push(t),
  });
  return { c, channel, toasts };
}

describe('tooth camera control', () => {
  it('an exposure error is shown and the opening goes on to the lamp and the zoom', async () => {
    const { c, toasts } = control(false);
    const { camera, calls } = fakeCamera({ exposure: { ok: false, code: 'cameraError', description: 'busy' } });
    c.attach(camera);
    await c.afterOpen(1.5);
    expect(calls).toEqual(['focusMode auto', 'focusPoint reset', 'exposure auto', 'flash torch', 'zoom 1.5']);
    expect(toasts).toEqual(['Error: cameraError\nbusy']);
  });

  it('a camera without exposure control goes on without a toast', async () => {
    const { c, toasts } = control(false);
    c.attach(fakeCamera({ exposure: { ok: false, code: 'notAvailable', description: 'no exposure' } }).camera);
    await c.afterOpen(1.1);
    expect(toasts).toEqual([]);
  });

  it('on Android drives the lamp through the app channel only on a change', async () => {
    const { c, channel } = control(true);
    const { camera, calls } = fakeCamera();
    c.attach(camera);
    await c.setTorchMode('off');
    await c.setTorchMode('torch');
    await c.setTorchMode('torch');
    await c.setTorchMode('auto');
    await c.setTorchMode('off');
    // The lamp starts off, so the first 'off' and the repeated 'torch' return before reaching
    // channel or camera. 'auto' counts as not lit: it closes the lamp, which makes the last 'off'
    // no change.
    expect(channel).toEqual(['openFlash', 'closeFlash']);
    expect(calls).toEqual(['flash torch', 'flash auto']);
  });

  it('does nothing without a camera', async () => {
    const { c, channel } = control(true);
    await c.setTorchMode('torch');
    // The camera is tested before the lamp flag is set; otherwise a later 'torch' with a camera
    // would look like a repeat and be dropped.
    expect([channel, c.torchOn]).toEqual([[], false]);
  });

  it('re-opens the camera after a gap of more than 10 s', () => {
    expect(streamCheckAction(20_000, 10_000)).toBe('torch');
    // The limit itself still passes: a gap of 10,000 ms keeps the camera, 10,001 reopens it.
    expect(streamCheckAction(20_001, 10_000)).toBe('reopen');
  });
});
