/*
 * Runs the page side of the image and file workers against the real worker loops, with a
 * MessageChannel in place of a thread and an in-memory file system in place of the disk. A typical
 * test starts the worker, posts a model if it needs detection, sends a request by job type and
 * checks the revived answer or the rejection. The worker link, starters, model loader and file
 * system are module-wide state, so they are set up again before each test and the worker is
 * stopped after it. Order matters throughout: requests and model setup are refused until a start
 * has finished its handshake.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '../../platform/files';
import { decodeJpeg, encodeJpeg } from '../../platform/native-lib/jpeg';
import { resetNativeLibraryForTests } from '../../platform/native-lib/library';
import { markScene, toothScene } from '../../../tools/make-native-scenes';
import { resetNativeBridgeForTests } from '../bridge/nativeBridge';
import { ClarityStruct } from '../bridge/records';
import { bgraFrameFromRgba, rgbaFrame, type CameraFrame } from '../../platform/camera/frame';
import { resetTimeNamesForTests } from '../frames/frames';
import { resetImageWorkerStateForTests, runFileWorker, runImageWorker } from './dispatch';
import {
  colorTransformFile,
  fileWorkerRunning,
  requestFileWorker,
  setFileWorkerPoolSizeForTests,
  setFileWorkerStarterForTests,
  startFileWorker,
  stopFileWorker,
  createDetectionModel,
  defaultRequestTimeoutMs,
  frameJobTimeoutMs,
  imageWorkerRunning,
  predictFiles,
  frameLightLevel,
  predictFrame,
  saveFrame,
  requestImageWorker,
  setImageWorkerStarterForTests,
  type RequestOptions,
  startImageWorker,
  stopImageWorker,
} from './imageWorker';
import { setModelAssetLoaderForTests } from './modelAssets';
import { DetectModelKind, ImageJob, ImageWorkerError, type PredictionResult } from './protocol';

/** The same call without the job table's types, for payloads the worker itself must refuse. */
const requestUnchecked = requestImageWorker as unknown as (obj: unknown, type: number, options?: RequestOptions) => Promise<unknown>;

// The worker loop runs in this thread on a real MessageChannel pair: the same
// messages, ports and structured cloning as a Web Worker, without the thread.
let started = 0;
let terminated = 0;
/**
 * Fits the starter contract: it takes the handshake port, lets the loop answer on it, and returns
 * a handle. Terminating closes the port that the loop returned, which is how the loop is ended
 * here without a thread to kill.
 */
function inThreadStarter(handshakePort: MessagePort) {
  started++;
  const port = runImageWorker(handshakePort);
  return {
    terminate() {
      terminated++;
      port.close();
    },
  };
}

let fs: MemoryFileSystem;
const tmp = '/vorilo/tmp';
let teethJpeg: Uint8Array;
let marksJpeg: Uint8Array;

// The two scenes are encoded once because they do not vary between tests; beforeEach then writes
// them into a new file system, so jobs that rewrite a picture in place have a file to work on each
// time.
beforeAll(() => {
  teethJpeg = encodeJpeg(toothScene(), 90);
  marksJpeg = encodeJpeg(markScene(), 90);
});

beforeEach(async () => {
  started = terminated = 0;
  // createDetectionModel logs a line after it posts a model; this keeps it out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fs = createMemoryFileSystem();
  setFileSystemForTests(fs);
  resetNativeLibraryForTests();
  resetNativeBridgeForTests();
  resetImageWorkerStateForTests();
  resetTimeNamesForTests();
  setImageWorkerStarterForTests(inThreadStarter);
  // createDetectionModel asks for 'assets/' plus the file name. The prefix is stripped so that the
  // name resolves inside the repository's model folder, and the tests run on real model files.
  setModelAssetLoaderForTests(async (asset) => {
    const name = asset.replace(/^assets\//, '');
    return new Uint8Array(readFileSync(new URL(`../../../res/scan/models/${name}`, import.meta.url)));
  });
  await fs.write(`${tmp}/teeth.jpg`, teethJpeg);
  await fs.write(`${tmp}/marks.jpg`, marksJpeg);
});

afterEach(() => {
  // The worker is stopped while the test's own starter and file system are still installed; after
  // that, null puts the browser starter back.
  stopImageWorker();
  setImageWorkerStarterForTests(null);
  setModelAssetLoaderForTests(null);
  setFileSystemForTests(null);
});

/**
 * The start has to be awaited first, since createDetectionModel throws when no worker is live. It
 * resolves once the model message is posted, not once the model is usable. That is enough, because
 * a prediction sent afterwards travels on the same port and is delivered behind it.
 */
async function startWithModel(kind: DetectModelKind = DetectModelKind.toothDetection) {
  await startImageWorker();
  await createDetectionModel(kind);
}

/**
 * Builds a new frame on each call. A request transfers the frame's buffers, so a shared constant
 * would be detached while one request still held it.
 */
const toothFrame = (): CameraFrame => {
  const img = toothScene({ width: 320, height: 240 });
  return bgraFrameFromRgba(img.data, img.width, img.height);
};

describe('start and stop', () => {
  it('one worker for the process: a second start reuses it, stop and start replaces it', async () => {
    // The two starts overlap, so the second one arrives while the handshake of the first is still
    // open. It has to join that start instead of calling the starter again, which is why the count
    // stays at 1.
    await Promise.all([startImageWorker(), startImageWorker()]);
    await startImageWorker();
    expect(started).toBe(1);
    stopImageWorker();
    expect(terminated).toBe(1);
    expect(imageWorkerRunning()).toBe(false);
    await startImageWorker();
    expect(started).toBe(2);
  });

  it('a request before the start fails at once', async () => {
    // With no live link the promise is rejected before anything is posted, so this does not wait
    // for a time-out. The literal 2 is the value of ImageJob.predictFiles.
    await expect(requestImageWorker(['/x.jpg'], 2)).rejects.toThrow(ImageWorkerError);
  });

  it('stopping fails the requests still open', async () => {
    setImageWorkerStarterForTests((handshakePort) => {
      const silent = new MessageChannel(); // takes requests, never answers
      // Handing over a request port is the whole handshake, so the start succeeds even though
      // nobody listens at the other end. Requests sent to it stay open until a stop or a time-out
      // ends them.
      handshakePort.postMessage(silent.port2, [silent.port2]);
      return { terminate: () => silent.port1.close() };
    });
    await startImageWorker();
    const pending = requestImageWorker([`${tmp}/teeth.jpg`], 2);
    // The stop comes in the same turn as the request, so the request is certainly still open. The
    // rejection is expected on the next line, before the event loop could report it as unhandled.
    stopImageWorker();
    await expect(pending).rejects.toThrow('image worker stopped');
  });

  it('a request that is never answered times out instead of waiting forever', async () => {
    setImageWorkerStarterForTests((handshakePort) => {
      const silent = new MessageChannel();
      handshakePort.postMessage(silent.port2, [silent.port2]);
      return { terminate: () => silent.port1.close() };
    });
    await startImageWorker();
    // The clock is faked after the handshake, so the start runs on real time and the request's
    // time-out is the timer under control.
    vi.useFakeTimers();
    try {
      const pending = requestImageWorker([`${tmp}/teeth.jpg`], 2, { timeoutMs: 5000 });
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // during the advance with no handler and be reported as an unhandled rejection.
      const seen = expect(pending).rejects.toThrow(/timed out/);
      await vi.advanceTimersByTimeAsync(5000);
      await seen;
    } finally {
      // Real timers return even when an assertion fails; a fake clock left behind would stall the
      // time-outs of later tests.
      vi.useRealTimers();
    }
  });
});

describe('type 2: picture files', () => {
  it.each([
    [1, 1],
    [3, 3],
    [4, 3],
  ])('%i paths give %i entries, in input order', async (count, entries) => {
    await startWithModel();
    // The list alternates teeth and marks. With a count of 4 the slice keeps four paths but the
    // answer has three entries, so the fourth picture is dropped without an error.
    const paths = [`${tmp}/teeth.jpg`, `${tmp}/marks.jpg`, `${tmp}/teeth.jpg`, `${tmp}/marks.jpg`].slice(0, count);
    const r = (await requestImageWorker(paths, ImageJob.predictFiles)) as PredictionResult;
    expect(r.lastObjects).toHaveLength(entries);
    const teeth = r.lastObjects[0];
    expect([teeth.imageWidth, teeth.imageHeight, teeth.rowWidth]).toEqual([640, 480, 13]);
    expect(teeth.rowCount).toBeGreaterThan(16);
    if (entries > 1) expect(r.lastObjects[1].rowCount).toBe(1); // the quality row only
    expect(r.totalMs).toBeGreaterThanOrEqual(r.runMs);
  });

  it('the calibration model finds the three marks', async () => {
    await startWithModel(DetectModelKind.checkPoint);
    const r = (await requestImageWorker([`${tmp}/marks.jpg`], 2)) as PredictionResult;
    const d = r.lastObjects[0];
    expect(d.rowWidth).toBe(6);
    // Rows of this model are 6 values wide and carry the class in column 5. Rows 0, 1 and 2 must
    // hold classes 0, 1 and 2, so the marks come in a fixed order and not merely as a set.
    expect([0, 1, 2].map((row) => d.value(row, 5))).toEqual([0, 1, 2]);
  });

  it.each([
    ['an empty list', []],
    ['no list', 'teeth.jpg'],
    ['a list of numbers', [1, 2]],
  ])('%s gets an error answer', async (_name, obj) => {
    // The model is loaded first, so that the refusal can come from the payload and not from a
    // missing model.
    await startWithModel();
    await expect(requestUnchecked(obj, 2)).rejects.toThrow(/list of 1 to 3/);
  });

  it('an unreadable picture gives an empty entry for its slot', async () => {
    await startWithModel();
    await fs.write(`${tmp}/broken.jpg`, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    const r = (await requestImageWorker([`${tmp}/broken.jpg`, `${tmp}/teeth.jpg`], 2)) as PredictionResult;
    // The bad picture keeps its slot with zero rows, so a caller can still match entry i to path
    // i: entry 0 is empty and entry 1 belongs to the good file.
    expect(r.lastObjects[0].rowCount).toBe(0);
    expect(r.lastObjects[1].rowCount).toBeGreaterThan(16);
  });

  it('without a model the request is answered with the reason', async () => {
    await startImageWorker();
    await expect(requestImageWorker([`${tmp}/teeth.jpg`], 2)).rejects.toThrow(/no detection model/);
  });
});

describe('type 5: the light level of a frame', () => {
  const flat = (value: number): CameraFrame => {
    // Fills the four channels with the same value, 64 * 48 * 4 = 12288 bytes, so a correct level
    // equals the grey value itself.
    const data = new Uint8Array(64 * 48 * 4).fill(value);
    return rgbaFrame(data, 64, 48);
  };

  it.each([
    [255, 255],
    [95, 95],
    [10, 10],
  ])('a frame of grey %i answers level %i and gets its bytes back', async (grey, level) => {
    await startImageWorker();
    const frame = flat(grey);
    expect(await frameLightLevel(frame)).toBe(level);
    // The frame went to the worker and came back: still readable.
    expect(frame.planes[0].bytes.length).toBe(64 * 48 * 4);
    expect(frame.planes[0].bytes[0]).toBe(grey);
  });

  it('a YUV frame is converted before the check, and an unreadable format is an error answer', async () => {
    await startImageWorker();
    const w = 32, h = 16;
    // For 32 by 16 pixels the Y plane has 512 bytes and each quarter-size colour plane 16 * 8 =
    // 128. Colour values of 128 are neutral, so the picture is plain grey at brightness 200; the
    // bound of 190 leaves room for the conversion.
    const yuv: CameraFrame = {
      format: 'yuv420',
      width: w,
      height: h,
      planes: [
        { bytes: new Uint8Array(w * h).fill(200), bytesPerRow: w },
        { bytes: new Uint8Array((w / 2) * (h / 2)).fill(128), bytesPerRow: w / 2, bytesPerPixel: 1 },
        { bytes: new Uint8Array((w / 2) * (h / 2)).fill(128), bytesPerRow: w / 2, bytesPerPixel: 1 },
      ],
    };
    expect(await frameLightLevel(yuv)).toBeGreaterThan(190);
    await expect(frameLightLevel({ format: 'unknown', width: 4, height: 4, planes: [] })).rejects.toThrow(/not read/);
  });
});

describe('type 3: camera frames', () => {
  it('a BGRA frame is analysed', async () => {
    await startWithModel();
    const r = (await requestImageWorker(toothFrame(), ImageJob.predictFrame)) as PredictionResult;
    expect(r.lastObjects).toHaveLength(1);
    const d = r.lastObjects[0];
    expect([d.imageWidth, d.imageHeight]).toEqual([320, 240]);
    // Tooth rows carry the class in column 6. The check accepts any order, repeats and further
    // classes, as long as these eight are present.
    const classes = Array.from({ length: d.rowCount }, (_, row) => d.value(row, 6));
    expect(classes).toEqual(expect.arrayContaining([11, 12, 21, 22, 31, 32, 41, 42]));
  });

  it('an RGBA frame from the browser camera is analysed as it is', async () => {
    await startWithModel();
    const img = toothScene({ width: 320, height: 240 });
    const r = await predictFrame(rgbaFrame(img.data, img.width, img.height));
    const d = r.lastObjects[0];
    expect([d.imageWidth, d.imageHeight]).toEqual([320, 240]);
    const classes = Array.from({ length: d.rowCount }, (_, row) => d.value(row, 6));
    expect(classes).toEqual(expect.arrayContaining([11, 12, 21, 22, 31, 32, 41, 42]));
  });

  it('a frame of another format passes empty planes and answers an empty entry', async () => {
    await startWithModel();
    // Detection treats an unknown format more mildly than the light level job, which rejects it:
    // here the answer is a normal result with no rows, and the frame's size of 8 by 4 is kept.
    const r = (await requestImageWorker({ format: 'unknown', width: 8, height: 4, planes: [] }, 3)) as PredictionResult;
    expect(r.lastObjects[0].rowCount).toBe(0);
    expect([r.lastObjects[0].imageWidth, r.lastObjects[0].imageHeight]).toEqual([8, 4]);
  });

  it('a plane shorter than the frame claims is an error answer, and the worker serves the next request', async () => {
    await startWithModel();
    const short = toothFrame();
    // subarray shortens the view but leaves width and height at 320 by 240, so the frame claims
    // far more pixels than its plane can supply. The worker has to compare the two before it
    // reads.
    short.planes[0].bytes = short.planes[0].bytes.subarray(0, 1000);
    await expect(requestImageWorker(short, 3)).rejects.toThrow(/BGRA plane has 1000 bytes/);
    // The Y plane is complete at 64 * 64 = 4096 bytes, so the check gets past it and stops at the
    // colour planes: 32 rows of 32 bytes need 1024, and each has 10.
    const yuvShort: CameraFrame = {
      format: 'yuv420',
      width: 64,
      height: 64,
      planes: [
        { bytes: new Uint8Array(64 * 64), bytesPerRow: 64 },
        { bytes: new Uint8Array(10), bytesPerRow: 32, bytesPerPixel: 1 },
        { bytes: new Uint8Array(10), bytesPerRow: 32, bytesPerPixel: 1 },
      ],
    };
    await expect(requestImageWorker(yuvShort, 3)).rejects.toThrow(/U\/V planes/);
    // A prediction after two refusals shows that an error answer ends the request and not the
    // loop.
    const r = (await requestImageWorker(toothFrame(), 3)) as PredictionResult;
    expect(r.lastObjects[0].rowCount).toBeGreaterThan(16);
  });
});

describe('frame jobs', () => {
  const shortFrame = () => {
    const f = toothFrame();
    f.planes[0].bytes = f.planes[0].bytes.subarray(0, 1000);
    return f;
  };
  // The last column tells whether the answer should succeed. The refused frame is in the table
  // because error answers carry the planes back too, and the page restores them before it rejects.
  it.each([
    ['a frame check', toothFrame, (f: CameraFrame) => predictFrame(f), true],
    ['a frame save', toothFrame, (f: CameraFrame) => saveFrame(f, true, 'moved'), true],
    ['a frame check the worker refuses', shortFrame, (f: CameraFrame) => predictFrame(f), false],
  ])('%s transfers the frame (detached once posted) and gets its buffers back with the answer', async (_name, make, send, ok) => {
    await startWithModel();
    const frame = make();
    // The original buffer is remembered here because the answer replaces the plane's bytes;
    // without this reference the detaching could not be checked afterwards.
    const posted = frame.planes[0].bytes.buffer;
    const length = frame.planes[0].bytes.byteLength;
    const answer = send(frame);
    // Checked before any await: the transfer happens inside the call itself, so the caller loses
    // the pixels at once. A view on a detached buffer reports length 0 as well.
    expect(posted.byteLength).toBe(0);
    expect(frame.planes[0].bytes.byteLength).toBe(0);
    if (ok) await answer;
    else await expect(answer).rejects.toThrow(ImageWorkerError);
    // Transferred memory arrives back as a new ArrayBuffer object, so code that kept the old
    // buffer still holds a detached one. The frame must be read through its planes again, where
    // the view has its former length, 1000 bytes in the refused case.
    expect(frame.planes[0].bytes.buffer).not.toBe(posted);
    expect(frame.planes[0].bytes.byteLength).toBe(length);
    if (ok) expect((await predictFrame(frame)).lastObjects).toHaveLength(1); // the handed-back frame is whole
  });

  it('a stale frame check times out on its own short bound; other jobs keep the default', async () => {
    setImageWorkerStarterForTests((handshakePort) => {
      const silent = new MessageChannel();
      handshakePort.postMessage(silent.port2, [silent.port2]);
      return { terminate: () => silent.port1.close() };
    });
    await startImageWorker();
    vi.useFakeTimers();
    try {
      const ended: string[] = [];
      const frameCheck = predictFrame(toothFrame()).catch((err: Error) => void ended.push(`frame: ${err.message}`));
      const files = predictFiles([`${tmp}/teeth.jpg`]).catch((err: Error) => void ended.push(`files: ${err.message}`));
      // With bounds of 2000 and 120000 ms, nothing has ended at 1999. One more millisecond ends
      // the frame check, and another 118000 reach 120000 and end the file request. The numbers 3
      // and 2 in the messages are the job types.
      await vi.advanceTimersByTimeAsync(frameJobTimeoutMs - 1);
      expect(ended).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toEqual(['frame: image worker request 3 timed out']);
      await vi.advanceTimersByTimeAsync(defaultRequestTimeoutMs - frameJobTimeoutMs);
      expect(ended).toEqual(['frame: image worker request 3 timed out', 'files: image worker request 2 timed out']);
      await Promise.all([frameCheck, files]);
      // Both time-outs have fired and no handshake timer is left over from the start.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stopping during the handshake fails the start and leaves no timer', async () => {
    let terminatedSilent = 0;
    // This starter ignores the handshake port, so the start stays pending until something ends it.
    setImageWorkerStarterForTests(() => ({ terminate: () => terminatedSilent++ }));
    vi.useFakeTimers();
    try {
      const start = startImageWorker();
      const seen = expect(start).rejects.toThrow('image worker stopped');
      // The start has run as far as waiting for its handshake when the stop arrives. The stop must
      // reject that wait, clear its timer and terminate the thread already created, or a worker
      // nobody refers to would live on.
      stopImageWorker();
      await seen;
      expect(vi.getTimerCount()).toBe(0);
      expect(terminatedSilent).toBe(1);
      expect(imageWorkerRunning()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('types 1 and −1: saving frames', () => {
  it('saves under the given name or the time, turned by 180° for −1', async () => {
    await startImageWorker();
    const rgba = new Uint8Array(16 * 8 * 4);
    for (let i = 0; i < rgba.length; i += 4) {
      // i / 4 is the pixel number and its remainder by 16 the column. Byte 36 is pixel 9, column
      // 9, so blue; byte 68 is pixel 17, column 1 of the second row, so red.
      const left = (i / 4) % 16 < 8;
      rgba.set(left ? [255, 0, 0, 255] : [0, 0, 255, 255], i);
    }
    const frame = bgraFrameFromRgba(rgba, 16, 8);
    // One frame serves three saves because each is awaited: its buffers come back with the answer.
    // Overlapping calls would try to send buffers that are already detached.
    const named = (await requestImageWorker(frame, 1, { saveImgName: 'upper_0' })) as string;
    const timed = (await requestImageWorker(frame, -1)) as string;
    // Two saves close together could fall on the same time, yet the second must get a name of its
    // own or it would overwrite the first.
    const timed2 = (await requestImageWorker(frame, -1)) as string;
    expect(named).toBe(`${tmp}/upper_0.jpg`);
    expect(timed).toMatch(/^\/vorilo\/tmp\/\d+\.jpg$/);
    expect(timed2).not.toBe(timed);
    const straight = decodeJpeg(await fs.readBytes(named));
    const turned = decodeJpeg(await fs.readBytes(timed));
    // Index 0 is the red value of the first pixel and index 2 its blue value. JPEG changes colours
    // slightly, hence a bound of 200 and not an exact 255.
    expect(straight.data[0]).toBeGreaterThan(200); // red on the left
    expect(turned.data[2]).toBeGreaterThan(200); // blue on the left once turned
  });

  it('a file name that would leave the folder is an error answer', async () => {
    await startImageWorker();
    await expect(requestImageWorker(toothFrame(), 1, { saveImgName: '../../documents/x' })).rejects.toThrow(/unsafe path/);
    expect(await fs.exists('/vorilo/documents/x.jpg')).toBe(false);
  });
});

describe('types 4, 101 and 102', () => {
  it('type 4 sharpens the file in place and answers the record', async () => {
    await startImageWorker();
    // The old bytes are kept because the job overwrites the file; by the time the answer arrives,
    // the new content must be in place.
    const before = await fs.readBytes(`${tmp}/teeth.jpg`);
    const r = await requestImageWorker(`${tmp}/teeth.jpg`, ImageJob.sharpen);
    expect(r).toBeInstanceOf(ClarityStruct);
    expect(await fs.readBytes(`${tmp}/teeth.jpg`)).not.toEqual(before);
  });

  it('type 101 writes the in-between frames as image<i>.jpg and answers their count', async () => {
    await startImageWorker();
    // The two photos differ in size on purpose: the frames take the size of the first, so even the
    // last one, image11, is 64 by 48 and not 96 by 72.
    await fs.write(`${tmp}/a.jpg`, encodeJpeg(toothScene({ width: 64, height: 48 }), 90));
    await fs.write(`${tmp}/b.jpg`, encodeJpeg(markScene({ width: 96, height: 72 }), 90));
    await fs.mkdir(`${tmp}/morph`);
    const r = (await requestImageWorker({ path1: `${tmp}/a.jpg`, path2: `${tmp}/b.jpg`, type: 0, filePath: `${tmp}/morph/` }, 101)) as {
      length: number;
    };
    expect(r).toEqual({ imgDatas: [], pointers: [], length: 12 });
    const names = (await fs.list(`${tmp}/morph`)).map((e) => e.name);
    expect(names).toHaveLength(12);
    // Each name is looked up separately, so the order in which the folder is listed does not
    // matter.
    for (let i = 0; i < 12; i++) expect(names).toContain(`image${i}.jpg`);
    const last = decodeJpeg(await fs.readBytes(`${tmp}/morph/image11.jpg`));
    expect([last.width, last.height]).toEqual([64, 48]);
  });

  it.each([
    ['a missing photo', { path1: `${tmp}/none.jpg`, path2: `${tmp}/teeth.jpg`, type: 0, filePath: `${tmp}/` }],
    ['a missing output folder', { path1: `${tmp}/teeth.jpg`, path2: `${tmp}/teeth.jpg`, type: 0, filePath: `${tmp}/nowhere/` }],
  ])('type 101 with %s answers {}', async (_name, obj) => {
    await startImageWorker();
    // These failures resolve with an empty object instead of rejecting, so a caller of type 101
    // has to look for the length and cannot rely on a catch.
    expect(await requestImageWorker(obj, 101)).toEqual({});
  });

  it('type 102 draws the annotations onto the picture and answers its path', async () => {
    await startImageWorker();
    await fs.write(`${tmp}/plain.jpg`, encodeJpeg(markScene({ centre: null, spacing: 0 }), 100));
    await fs.write(`${tmp}/shapes.json`, JSON.stringify([{ type: 'rect', box: [10, 10, 200, 100], width: 6 }]));
    const r = await requestImageWorker({ imagePath: `${tmp}/plain.jpg`, jsonPath: `${tmp}/shapes.json`, colorConfig: '#00ff00' }, 102);
    expect(r).toBe(`${tmp}/plain.jpg`);
    const img = decodeJpeg(await fs.readBytes(`${tmp}/plain.jpg`));
    // Offset of the pixel at row 10, column 100, which lies on the top edge of the drawn box. In a
    // picture 640 wide that is (6400 + 100) * 4 = 26000; the next byte is green. High green with
    // low red shows that the configured colour was used.
    const at = (10 * img.width + 100) * 4;
    expect(img.data[at + 1]).toBeGreaterThan(200);
    expect(img.data[at]).toBeLessThan(60);
  });

  it('type 102 with a broken annotation file is an error answer', async () => {
    await startImageWorker();
    await fs.write(`${tmp}/shapes.json`, '{not json');
    await expect(
      requestImageWorker({ imagePath: `${tmp}/teeth.jpg`, jsonPath: `${tmp}/shapes.json`, colorConfig: '' }, 102),
    ).rejects.toThrow(/annotation file unreadable/);
  });
});

describe('type 6: the colour transform of a picture file, in the file worker', () => {
  let fileStarted = 0;
  beforeEach(() => {
    fileStarted = 0;
    // Runs after the outer setup and gives the file workers their own counter. Comparing it with
    // the image worker's counter shows which kind of worker a job started.
    setFileWorkerStarterForTests((handshakePort) => {
      fileStarted++;
      const port = runFileWorker(handshakePort);
      return { terminate: () => port.close() };
    });
  });
  afterEach(() => {
    // Runs before the outer cleanup. Passing null as the size then builds a new pool with the
    // device's own share, so a size set by one test does not reach the next.
    stopFileWorker();
    setFileWorkerPoolSizeForTests(null);
    setFileWorkerStarterForTests(null);
  });

  it('overlapping transforms spread over two file workers; a missing file fails only its own', async () => {
    // The size is fixed because the default depends on the machine's cores, and the number of
    // starts below would vary with it.
    setFileWorkerPoolSizeForTests(2);
    const paths = [`${tmp}/teeth.jpg`, `${tmp}/none.jpg`, `${tmp}/marks.jpg`];
    // allSettled keeps the three outcomes apart; Promise.all would reject on the missing file and
    // hide whether the other two finished. Three overlapping jobs on two workers mean that one
    // worker takes two of them.
    const outcomes = await Promise.allSettled(paths.map((p) => colorTransformFile(p)));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([fileStarted, started]).toEqual([2, 0]);
    stopFileWorker();
    expect(fileWorkerRunning()).toBe(false);
  });

  it('rewrites the file in place in a worker of its own, started when it is not running', async () => {
    const before = await fs.readBytes(`${tmp}/teeth.jpg`);
    expect(fileWorkerRunning()).toBe(false);
    const answered = await colorTransformFile(`${tmp}/teeth.jpg`);
    expect([fileStarted, started]).toEqual([1, 0]);
    const after = await fs.readBytes(`${tmp}/teeth.jpg`);
    expect(after).not.toEqual(before);
    // the answer is the file's new bytes, so the packing need not read them back
    expect(answered).toEqual(after);
    const img = decodeJpeg(after);
    expect([img.width, img.height]).toEqual([decodeJpeg(before).width, decodeJpeg(before).height]);
    expect(await requestFileWorker(`${tmp}/marks.jpg`, ImageJob.colorTransform)).toEqual(await fs.readBytes(`${tmp}/marks.jpg`));
    // The second job found the first worker idle, so it was reused and no other was started.
    expect(fileStarted).toBe(1);
  });

  // The pattern /./ accepts any message that is not empty: for the missing file it matters that a
  // reason is given, not how it is worded.
  it.each([
    ['a missing file', `${tmp}/none.jpg`, /./],
    ['no path', '', /needs a file path/],
  ])('%s is an error answer', async (_n, path, message) => {
    await startFileWorker();
    await expect(requestFileWorker(path, ImageJob.colorTransform)).rejects.toThrow(message);
  });

  it('each worker refuses the other one\'s jobs and keeps serving', async () => {
    await startImageWorker();
    await startFileWorker();
    // The page knows type 6 and posts it without complaint, so the refusal comes from the worker
    // loop. The cast is needed because the types would not let this call compile.
    await expect(requestUnchecked(`${tmp}/teeth.jpg`, ImageJob.colorTransform)).rejects.toThrow('unknown image worker request type 6');
    const requestFileUnchecked = requestFileWorker as unknown as (obj: unknown, type: number) => Promise<unknown>;
    await expect(requestFileUnchecked(toothFrame(), ImageJob.lightLevel)).rejects.toThrow('unknown file worker request type 5');
    expect(await frameLightLevel(toothFrame())).toBeGreaterThan(0);
    expect(await requestFileWorker(`${tmp}/teeth.jpg`, ImageJob.colorTransform)).toEqual(await fs.readBytes(`${tmp}/teeth.jpg`));
  });
});

describe('requests the worker cannot serve', () => {
  it.each([
    ['an unknown type', 7],
    ['no type', undefined],
  ])('%s gets an error answer, and the worker keeps serving', async (_name, type) => {
    await startWithModel();
    // Neither 7 nor undefined is in the page's job table, so the request goes out with the default
    // time-out and no transfer list, and the worker answers with the error.
    await expect(requestUnchecked([`${tmp}/teeth.jpg`], type as number)).rejects.toThrow(/unknown image worker request type/);
    const r = (await requestImageWorker([`${tmp}/teeth.jpg`], 2)) as PredictionResult;
    expect(r.lastObjects).toHaveLength(1);
  });

  it('a damaged model file is reported by the next prediction, and a good model mends it', async () => {
    await startImageWorker();
    setModelAssetLoaderForTests(async () => new Uint8Array([1, 2, 3, 4]));
    // Setting up the damaged model still resolves, because posting it gets no reply. The first
    // sign of trouble is the rejection of the next prediction.
    await createDetectionModel(DetectModelKind.toothDetection);
    await expect(requestImageWorker([`${tmp}/teeth.jpg`], 2)).rejects.toThrow(/not a model file/);
    // slice(7) drops the seven characters of 'assets/', leaving the bare file name.
    setModelAssetLoaderForTests(async (asset) =>
      new Uint8Array(readFileSync(new URL(`../../../res/scan/models/${asset.slice(7)}`, import.meta.url))),
    );
    // The good model goes to the same running worker and takes the damaged one's place, so
    // recovery needs no stop and start.
    await createDetectionModel(DetectModelKind.toothDetection);
    expect(((await requestImageWorker([`${tmp}/teeth.jpg`], 2)) as PredictionResult).lastObjects).toHaveLength(1);
  });
});
