/*
 * Runs the native camera classes against an in-memory plug-in, from the base64 frame event to the
 * result a page sees. The double records the calls made to it and hands the registered frame
 * handler to the test, which plays the native side by emitting events. Covered are frame decoding,
 * acknowledgement of frames, and the mapping of rejected calls to result codes.
 */
import { describe, expect, it } from 'vitest';
import { NativeCameraPlatform, frameOfEvent, type NativeFrameEvent, type VoriloCameraPlugin } from './native';

/**
 * Encodes bytes the way the bridge carries them; btoa accepts only character codes 0 to 255, so
 * each number must fit a byte.
 */
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

/** The plug-in as a test double: records calls, lets the test emit frame events. */
function fakePlugin(over: Partial<VoriloCameraPlugin> = {}) {
  const calls: [string, unknown][] = [];
  // Does nothing until a listener is added and again after it is removed, so an event emitted
  // outside that span is lost.
  let emit: (e: NativeFrameEvent) => void = () => {};
  // Builds a method that notes its name and argument and resolves, so a test can check both that a
  // call was made and with what.
  const record = (name: string) => async (arg?: unknown) => void calls.push([name, arg]);
  const plugin = {
    listCameras: async () => ({ cameras: [{ index: 0, id: '0', name: 'back', lensDirection: 'back' as const }] }),
    requestPermission: async () => ({ granted: true }),
    // Only zoom and flash are reported; the other features are left out on purpose, so that their
    // calls can be tested as not available.
    open: async () => ({ cameraId: 'c1', width: 1280, height: 720, minZoom: 1, maxZoom: 5, features: { zoom: true, flash: true } }),
    startFrameStream: record('startFrameStream'),
    stopFrameStream: record('stopFrameStream'),
    frameDone: record('frameDone'),
    setZoom: record('setZoom'),
    setFlashMode: record('setFlashMode'),
    setFocusMode: record('setFocusMode'),
    setFocusPoint: record('setFocusPoint'),
    setExposureMode: record('setExposureMode'),
    setExposurePoint: record('setExposurePoint'),
    lockCaptureOrientation: record('lockCaptureOrientation'),
    unlockCaptureOrientation: record('unlockCaptureOrientation'),
    close: record('close'),
    addListener: async (_event: 'frame', handler: (e: NativeFrameEvent) => void) => {
      emit = handler;
      return { remove: async () => void (emit = () => {}) };
    },
    ...over,
  } satisfies VoriloCameraPlugin;
  // Wrapped in a function so the current handler is looked up at each call; returning the variable
  // itself would hand out the first, empty handler for good.
  return { plugin, calls, emit: (e: NativeFrameEvent) => emit(e) };
}

/**
 * A 2 x 2 picture: four luma bytes and one byte for each chroma plane. The first luma byte equals
 * the frame id, so a handler can tell frames apart by their pixels.
 */
const yuvEvent = (frameId: number): NativeFrameEvent => ({
  cameraId: 'c1',
  frameId,
  format: 'yuv420',
  width: 2,
  height: 2,
  planes: [
    { bytes: b64([frameId, 2, 3, 4]), bytesPerRow: 2, bytesPerPixel: 1 },
    { bytes: b64([128]), bytesPerRow: 1, bytesPerPixel: 1 },
    { bytes: b64([129]), bytesPerRow: 1, bytesPerPixel: 1 },
  ],
});

/**
 * Lets chained promise callbacks run, six microtask turns deep, without using a timer.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('phone-shell camera plug-in', () => {
  it('turns a YUV 420 event into planes with their strides; a format we do not read keeps no planes', () => {
    const frame = frameOfEvent(yuvEvent(1));
    expect(frame.format).toBe('yuv420');
    expect(frame.planes.map((p) => [...p.bytes])).toEqual([[1, 2, 3, 4], [128], [129]]);
    expect(frame.planes[0]).toMatchObject({ bytesPerRow: 2, bytesPerPixel: 1 });
    // The cast gets a format past the type check that the plug-in's type does not allow; the size
    // must survive while the planes go.
    const odd = frameOfEvent({ ...yuvEvent(2), format: 'nv16' as never });
    expect([odd.format, odd.width, odd.planes.length]).toEqual(['unknown', 2, 0]);
  });

  it('opens with the asked preset and format, acknowledges every frame it takes or drops, and closes the native camera', async () => {
    const { plugin, calls, emit } = fakePlugin();
    const open = plugin.open;
    let asked: unknown;
    // Notes the options, then passes them on to the double's own open, so the camera still opens
    // normally.
    plugin.open = async (o) => ((asked = o), open(o));
    const platform = new NativeCameraPlatform(plugin);
    const [back] = await platform.listCameras();
    const opened = await platform.open(back, { resolution: 'high', frameFormat: 'yuv420' });
    if (!opened.ok) throw new Error(opened.description);
    // enableAudio was not given, yet the plug-in must receive an explicit false.
    expect(asked).toEqual({ cameraIndex: 0, resolutionPreset: 'high', frameFormat: 'yuv420', enableAudio: false });
    const camera = opened.value;
    expect([camera.width, camera.height, camera.minZoom, camera.maxZoom]).toEqual([1280, 720, 1, 5]);

    let release: () => void = () => {};
    const seen: number[] = [];
    // The handler holds each frame until release is called; release belongs to the latest frame
    // delivered.
    camera.startFrameStream((f) => {
      seen.push(f.planes[0].bytes[0]);
      return new Promise<void>((ok) => (release = ok));
    });
    await flush();
    // Frame 1 is held by the handler, 2 waits and is replaced by 3; the single release below then
    // lets 3 through.
    emit(yuvEvent(1));
    emit(yuvEvent(2));
    emit(yuvEvent(3));
    await flush();
    release();
    await flush();
    const acks = calls.filter(([n]) => n === 'frameDone').map(([, a]) => (a as { frameId: number }).frameId);
    // Frame 3 is acknowledged although its handler promise is never settled, so frameDone must not
    // depend on the handler finishing.
    expect(acks.sort()).toEqual([1, 2, 3]);
    expect(seen).toEqual([1, 3]);
    camera.close();
    await flush();
    expect(calls.map(([n]) => n)).toEqual(expect.arrayContaining(['startFrameStream', 'stopFrameStream', 'close']));
  });

  it.each([
    ['a feature the phone lacks', 'setFocusPoint', undefined, { ok: false, code: 'notAvailable' }],
    ['a native camera error', 'setZoom', Object.assign(new Error('zoom failed'), { code: 'cameraError' }), { ok: false, code: 'cameraError', description: 'zoom failed' }],
    ['an unknown native code', 'setFlashMode', Object.assign(new Error('odd'), { code: 'E42' }), { ok: false, code: 'cameraError' }],
    ['the shell without the plug-in', 'setFlashMode', Object.assign(new Error('no plug-in'), { code: 'UNIMPLEMENTED' }), { ok: false, code: 'notAvailable' }],
  ] as const)('%s answers a result', async (_name, method, error, expected) => {
    // Without an error the double stays as it is, and its setFocusPoint would succeed;
    // notAvailable must therefore come from the missing feature entry.
    const { plugin } = fakePlugin(error ? { [method]: () => Promise.reject(error) } : {});
    const opened = await new NativeCameraPlatform(plugin).open({ index: 0, id: '0', name: 'back', lensDirection: 'back' }, { resolution: 'high', frameFormat: 'bgra8888' });
    if (!opened.ok) throw new Error(opened.description);
    const camera = opened.value;
    // The zoom of 2 lies within the double's range of 1 to 5, so the value itself gives no reason
    // to fail.
    const result =
      method === 'setFocusPoint' ? await camera.setFocusPoint({ x: 0.5, y: 0.5 }) : method === 'setZoom' ? await camera.setZoom(2) : await camera.setFlashMode('torch');
    // Compares only the fields a row lists; the description is checked just for the zoom row.
    expect(result).toMatchObject(expected);
    camera.close();
  });

  it('a refused open is a result with the plug-in\'s code', async () => {
    const { plugin } = fakePlugin({ open: () => Promise.reject(Object.assign(new Error('no permission'), { code: 'cameraAccessDenied' })) });
    const opened = await new NativeCameraPlatform(plugin).open({ index: 0, id: '0', name: 'back', lensDirection: 'back' }, { resolution: 'high', frameFormat: 'yuv420' });
    expect(opened).toEqual({ ok: false, code: 'cameraAccessDenied', description: 'no permission' });
  });
});
