/*
 * Exercises the leak check with a probe page that opens a camera during init and streams frames
 * from it. Each test runs on fake timers and a fake platform, takes a baseline, mounts the page
 * and drains promise jobs so the asynchronous open can finish. The probe's flag decides whether
 * the page owns the camera, and the order of dispose and settle decides whether the camera arrives
 * before or after the page has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStateBase } from '../app/page/PageStateBase';
import { FakeCameraPlatform, cameraPlatform, packedFrame, setCameraPlatform, type Camera } from '../platform/camera';
import { countResources, mountPageState, startLeakCheck } from './pageStateLeaks';

/** A page that opens the camera and streams it, the way a camera page does. */
class CameraProbePage extends PageStateBase {
  camera: Camera | null = null;
  frames = 0;

  constructor(private readonly ownsCamera: boolean) {
    super();
  }

  protected override onInit(): void {
    void this.openCamera();
  }

  private async openCamera(): Promise<void> {
    const [first] = await cameraPlatform().listCameras();
    const opened = await cameraPlatform().open(first, { resolution: 'high', frameFormat: 'yuv420' });
    if (!opened.ok) return;
    this.camera = opened.value;
    // Owning ties the camera to dispose. If the page is already disposed, the late camera is
    // closed at once and a warning is logged.
    if (this.ownsCamera) this.own(opened.value);
    opened.value.startFrameStream(() => void this.frames++);
  }
}

const settle = async () => {
  // Six turns of the microtask queue let listCameras and open finish without moving the fake
  // clock.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('leak check of a page that opens the camera', () => {
  let platform: FakeCameraPlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakeCameraPlatform();
    setCameraPlatform(platform);
  });
  afterEach(() => {
    for (const c of platform.opened) c.close();
    setCameraPlatform(null);
    vi.useRealTimers();
  });

  it('reports a camera the page left open', async () => {
    const check = startLeakCheck();
    const page = mountPageState(() => new CameraProbePage(false));
    await settle();
    platform.last!.pushFrame(packedFrame('bgra8888', new Uint8Array(4), 1, 1));
    await settle();
    expect(page.frames).toBe(1);
    page.dispose();
    expect(() => check.expectReleased(page)).toThrow();
    // The open camera and its running stream are counted separately, so one leaked camera raises
    // two counts by one.
    expect(countResources()).toMatchObject({ openCameras: check.baseline.openCameras + 1, cameraFrameStreams: check.baseline.cameraFrameStreams + 1 });
  });

  it('is clean when the page owned the camera, which closes with it', async () => {
    const check = startLeakCheck();
    const page = mountPageState(() => new CameraProbePage(true));
    await settle();
    page.dispose();
    expect(page.camera?.isClosed).toBe(true);
    check.expectReleased(page);
  });

  it('is clean when the page went before the camera opened: the late camera closes at once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const check = startLeakCheck();
    const page = mountPageState(() => new CameraProbePage(true));
    page.dispose();
    await settle();
    expect(platform.last?.isClosed).toBe(true);
    check.expectReleased(page);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('add after dispose'));
  });
});
