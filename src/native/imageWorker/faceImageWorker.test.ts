/*
 * Checks the face extraction at two levels: called directly, and as requests to a worker started
 * through the holder. By default the starter runs the real worker loop on the test's own thread,
 * so messages still cross real ports while the native heap and the file system stay visible to the
 * assertions. Two tests swap in their own starter, to leave a request or the handshake unanswered.
 * Heap block counts show that input copies and result blocks are released, and a shared counter
 * records how often a worker is ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJpeg } from '../../platform/native-lib/jpeg';
import { resetNativeLibraryForTests } from '../../platform/native-lib/library';
import { toothScene } from '../../../tools/make-native-scenes';
import { nativeBridge, resetNativeBridgeForTests } from '../bridge/nativeBridge';
import { freeAiFaceImage, getAiFaceImage } from './faceImage';
import { rgbaFrame } from '../../platform/camera/frame';
import { createMemoryFileSystem, setFileSystemForTests } from '../../platform/files';
import {
  FaceImageWorker,
  requestFaceImage,
  requestFacePhotoFile,
  runFaceImageWorker,
  setFaceImageWorkerStarterForTests,
  startFaceImageWorker,
  stopFaceImageWorker,
} from './faceImageWorker';

/**
 * Drops the alpha byte and swaps red and blue. Pixel 1 starts at i = 4 and o = 3, so bytes 6, 5
 * and 4 of the scene land at 3, 4 and 5.
 */
function bgrOf(width: number, height: number): Uint8Array {
  const img = toothScene({ width, height });
  const out = new Uint8Array(width * height * 3);
  for (let i = 0, o = 0; i < img.data.length; i += 4, o += 3) out.set([img.data[i + 2], img.data[i + 1], img.data[i]], o);
  return out;
}

let terminated = 0;
beforeEach(() => {
  terminated = 0;
  resetNativeLibraryForTests();
  resetNativeBridgeForTests();
  // Replaces the thread with a direct call of the loop. Closing the returned port is what ends
  // this worker, and the counter goes up with each call of terminate.
  setFaceImageWorkerStarterForTests((handshakePort) => {
    const port = runFaceImageWorker(handshakePort);
    return { terminate: () => (terminated++, port.close()) };
  });
});
afterEach(() => setFaceImageWorkerStarterForTests(null));

const liveBlocks = () => nativeBridge().handle.heap.liveBlockCount;

describe('getAiFaceImage', () => {
  it('answers a view on the result block; the input copy is already freed', () => {
    const before = liveBlocks();
    const r = getAiFaceImage(bgrOf(80, 60), 80, 60);
    expect(liveBlocks()).toBe(before + 1); // only the result block
    // The slice copies the bytes out of native memory; the view itself must not be read once the
    // block is freed below.
    const photo = decodeJpeg(r.imgDatas.slice());
    expect(photo.width).toBeGreaterThan(0);
    freeAiFaceImage(r);
    expect(liveBlocks()).toBe(before);
  });

  it('an input shorter than its size gives an empty result and frees the input', () => {
    const before = liveBlocks();
    // 80 x 60 pixels need 14400 bytes and only 10 are given. The pointer comes back as 0, so the
    // later free call does nothing.
    const r = getAiFaceImage(new Uint8Array(10), 80, 60);
    expect(r.imgDatas.length).toBe(0);
    expect(r.pointer).toBe(0);
    freeAiFaceImage(r);
    expect(liveBlocks()).toBe(before);
  });
});

describe('face-image worker', () => {
  it('answers the photo bytes and frees the result block after copying them', async () => {
    const holder = new FaceImageWorker();
    await startFaceImageWorker(holder);
    const bytes = await requestFaceImage(holder, bgrOf(80, 60), 80, 60);
    expect(decodeJpeg(bytes).width).toBeGreaterThan(0);
    expect(liveBlocks()).toBe(0); // this thread is also the worker here
    stopFaceImageWorker(holder);
  });

  it('a request with missing keys gets an error answer, and the worker serves the next one', async () => {
    const holder = new FaceImageWorker();
    await startFaceImageWorker(holder);
    // A string fails the Uint8Array check and 8.5 fails the integer check, so both are answered
    // before any native call.
    await expect(requestFaceImage(holder, 'nope' as unknown as Uint8Array, 80, 60)).rejects.toThrow(/needs imgDatas/);
    await expect(requestFaceImage(holder, bgrOf(8, 6), 8.5, 6)).rejects.toThrow(/needs imgDatas/);
    expect((await requestFaceImage(holder, bgrOf(80, 60), 80, 60)).length).toBeGreaterThan(0);
    stopFaceImageWorker(holder);
  });

  it('an empty native result is an empty byte list', async () => {
    const holder = new FaceImageWorker();
    await startFaceImageWorker(holder);
    // Here an empty photo is a normal answer, whereas the capture request turns it into an error.
    expect((await requestFaceImage(holder, new Uint8Array(3), 80, 60)).length).toBe(0);
    stopFaceImageWorker(holder);
  });

  it('stop ends the worker once, fails open requests and refuses new ones', async () => {
    const holder = new FaceImageWorker();
    // Completes the handshake with a port nobody listens on, so the request below stays open until
    // the stop.
    setFaceImageWorkerStarterForTests((handshakePort) => {
      const silent = new MessageChannel();
      handshakePort.postMessage(silent.port2, [silent.port2]);
      return { terminate: () => (terminated++, silent.port1.close()) };
    });
    await startFaceImageWorker(holder);
    const pending = requestFaceImage(holder, bgrOf(8, 6), 8, 6);
    stopFaceImageWorker(holder);
    // The first stop set the handle to null, so this one finds nothing to terminate and the count
    // stays at 1.
    stopFaceImageWorker(holder);
    await expect(pending).rejects.toThrow('face image worker stopped');
    expect(terminated).toBe(1);
    await expect(requestFaceImage(holder, bgrOf(8, 6), 8, 6)).rejects.toThrow('not started');
  });

  it('a worker that never answers its handshake fails the start after the time-out', async () => {
    // Must come before the start, so that the handshake time-out is set on the fake clock.
    vi.useFakeTimers();
    try {
      setFaceImageWorkerStarterForTests(() => ({ terminate: () => terminated++ }));
      const holder = new FaceImageWorker();
      // The rejection is given its handler before the clock moves; awaiting the start here instead
      // would hang, as nothing would advance the time.
      const start = expect(startFaceImageWorker(holder)).rejects.toThrow('did not start');
      await vi.advanceTimersByTimeAsync(10_000);
      await start;
      expect(terminated).toBe(1);
      expect(holder.handle).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('smile capture in the face-image worker', () => {
  // The in-memory files also serve the worker's writes, because its loop shares this thread's
  // modules.
  beforeEach(() => setFileSystemForTests(createMemoryFileSystem()));
  afterEach(() => setFileSystemForTests(null));

  // Builds a new frame for each request, since a frame's buffers move away with the one that
  // carries it.
  const sceneFrame = (width: number, height: number) => rgbaFrame(toothScene({ width, height }).data, width, height);

  it('turns the frame, makes the face photo, writes it as a time-named JPEG and frees every block', async () => {
    const { files } = await import('../../platform/files');
    const holder = new FaceImageWorker();
    await startFaceImageWorker(holder);
    // The quarter turn runs before the extraction, which therefore gets the turned image's width
    // and height.
    const path = await requestFacePhotoFile(holder, { frame: sceneFrame(80, 60), rotateDegrees: -90, frontFlag: false, dir: '/tmp' });
    expect(path).toMatch(/^\/tmp\/\d+\.jpg$/);
    const photo = decodeJpeg(await files.readBytes(path));
    expect(photo.width).toBeGreaterThan(0);
    expect(liveBlocks()).toBe(0);
    const second = await requestFacePhotoFile(holder, { frame: sceneFrame(80, 60), rotateDegrees: 0, frontFlag: true, dir: '/tmp' });
    expect(second).not.toBe(path); // a retake never overwrites the earlier file
    stopFaceImageWorker(holder);
  });

  // The last row gives 4 bytes where 60 rows of 320 need 19200; its pattern accepts any non-empty
  // message.
  it.each([
    ['a frame of an unknown format', { format: 'unknown', width: 8, height: 8, planes: [] }, '/tmp', /format not read/],
    ['no folder', null, '', /needs a frame/],
    ['a frame too short for its size', { format: 'rgba8888', width: 80, height: 60, planes: [{ bytes: new Uint8Array(4), bytesPerRow: 320 }] }, '/tmp', /./],
  ])('%s is an error answer and the worker serves the next request', async (_name, frame, dir, message) => {
    const holder = new FaceImageWorker();
    await startFaceImageWorker(holder);
    // A null frame in the table becomes a valid one, so that row fails on its empty folder alone.
    const bad = { frame: (frame ?? sceneFrame(8, 6)) as never, rotateDegrees: 0, frontFlag: false, dir };
    await expect(requestFacePhotoFile(holder, bad)).rejects.toThrow(message);
    await expect(requestFacePhotoFile(holder, { frame: sceneFrame(80, 60), rotateDegrees: 0, frontFlag: false, dir: '/tmp' })).resolves.toMatch(/\.jpg$/);
    stopFaceImageWorker(holder);
  });
});

