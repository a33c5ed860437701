// The browser camera layer in Chromium, fed by its fake camera playing our generated mouth
// picture (res/scan/samples/fake_camera_teeth.y4m, made by tools/make-fake-camera.sh). No app page
// opens the camera yet, so this file bundles a small page around the camera layer and the image
// worker with Vite and serves it through the harness.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { decodeJpeg } from '../src/platform/native-lib/jpeg';
import { buildScratchPage, checkA11y, openApp, type AppSession } from './harness';

/**
 * An absolute path, used for the sample files read here and for the imports written into the page
 * script, so neither depends on the directory the tests start from.
 */
const repo = resolve(import.meta.dirname, '..');
const fakeCamera = join(repo, 'res/scan/samples/fake_camera_teeth.y4m');
/**
 * Stays empty until the page is built, which tells the clean-up whether there is a folder to
 * remove.
 */
let work = '';
let session: AppSession | undefined;

/**
 * Source text for the page, not code of this process: the repository path is filled in here, and
 * the bundler resolves the imports. runCameraCheck takes three frames in each of three runs, with
 * copyTo counted, then allowed only for RGBA, then always refused, and puts the browser's own
 * copyTo back after each refusing run. In every run the first frame's handler holds on until four
 * frames were offered, or for at most 100 × 50 ms = 5 s, which forces the stream to drop frames.
 * The last line marks the page ready once the function exists.
 */
const pageScript = `
import { cameraPlatform, frameTransferables } from '${repo}/src/platform/camera';
import { saveFrame, startImageWorker } from '${repo}/src/native/imageWorker/imageWorker';
import { cameraImageToImage } from '${repo}/src/native/frames/frames';
import { files } from '${repo}/src/platform/files';
import { decodeJpeg } from '${repo}/src/platform/native-lib/jpeg';

function meanRgb(rgba) {
  const sum = [0, 0, 0];
  for (let i = 0; i < rgba.length; i += 4) { sum[0] += rgba[i]; sum[1] += rgba[i + 1]; sum[2] += rgba[i + 2]; }
  const n = rgba.length / 4;
  return sum.map((s) => s / n);
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** Opens the first camera, takes three frames (holding the first until three more arrived), closes. */
async function takeFrames() {
  const platform = cameraPlatform();
  const [first] = await platform.listCameras();
  const opened = await platform.open(first, { resolution: 'low', frameFormat: 'bgra8888' });
  if (!opened.ok) throw new Error(opened.code + ': ' + opened.description);
  const camera = opened.value;
  const frames = [];
  let inFlight = 0, maxInFlight = 0, stream;
  await new Promise((done) => {
    const started = camera.startFrameStream(async (frame) => {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      frames.push(frame);
      if (frames.length === 1) {
        for (let t = 0; t < 100 && stream.stats.offered < 4; t++) await sleep(50);
      }
      inFlight--;
      if (frames.length === 3) done();
    });
    if (!started.ok) throw new Error(started.description);
    stream = started.value;
  });
  const stats = stream.stats;
  const results = {
    torch: await camera.setFlashMode('torch'),
    flashOff: await camera.setFlashMode('off'),
    focus: await camera.setFocusPoint({ x: 0.5, y: 0.5 }),
    badPoint: await camera.setFocusPoint({ x: 2, y: 0 }),
    orientation: await camera.lockCaptureOrientation('landscapeLeft'),
  };
  const tracks = camera.previewStream.getTracks();
  camera.close();
  return { camera, frames, stats, maxInFlight, results, trackStates: tracks.map((t) => t.readyState) };
}

function describeFrame(frame) {
  const bytes = frame.planes[0].bytes;
  const buffers = frameTransferables(frame);
  const [buffer] = buffers;
  const planeBytes = frame.planes.reduce((n, p) => n + p.bytes.length, 0);
  return {
    format: frame.format,
    size: [frame.width, frame.height],
    planes: frame.planes.length,
    bytesPerRow: frame.planes[0].bytesPerRow,
    byteLength: bytes.length,
    // every plane a view of one buffer made for this frame alone
    ownBuffer: buffers.length === 1 && buffer instanceof ArrayBuffer && buffer.byteLength <= planeBytes && bytes.byteOffset === 0,
  };
}

window.runCameraCheck = async () => {
  const copyTo = VideoFrame.prototype.copyTo;
  let copyToCalls = 0;
  VideoFrame.prototype.copyTo = function (...args) {
    copyToCalls++;
    return copyTo.apply(this, args);
  };
  const taken = await takeFrames();
  const frame = taken.frames[2];
  const direct = meanRgb(cameraImageToImage(frame).data);
  await startImageWorker();
  const path = await saveFrame(frame, false, 'camera_check');
  const saved = decodeJpeg(await files.readBytes(path));

  // a frame whose own layout cannot be copied: copyTo converts it to RGBA instead
  VideoFrame.prototype.copyTo = function (buffer, options) {
    return options && options.format === 'RGBA' ? copyTo.call(this, buffer, options) : Promise.reject(new TypeError('layout not readable'));
  };
  let rgba;
  try {
    rgba = await takeFrames();
  } finally {
    VideoFrame.prototype.copyTo = copyTo;
  }

  // a browser whose copyTo cannot convert: the canvas reads the frames instead
  VideoFrame.prototype.copyTo = function () { return Promise.reject(new TypeError('format not supported')); };
  let fallback;
  try {
    fallback = await takeFrames();
  } finally {
    VideoFrame.prototype.copyTo = copyTo;
  }
  return {
    cameraSize: [taken.camera.width, taken.camera.height, taken.camera.frameFormat],
    copyToCalls,
    frames: taken.frames.map(describeFrame),
    stats: taken.stats,
    maxInFlight: taken.maxInFlight,
    results: taken.results,
    trackStates: taken.trackStates,
    directMean: direct,
    savedSize: [saved.width, saved.height],
    savedMean: meanRgb(saved.data),
    rgbaFrame: describeFrame(rgba.frames[2]),
    rgbaMean: meanRgb(cameraImageToImage(rgba.frames[2]).data),
    fallbackFrame: describeFrame(fallback.frames[2]),
    fallbackMean: meanRgb(cameraImageToImage(fallback.frames[2]).data),
  };
};
document.body.dataset.ready = '1';
`;

beforeAll(async () => {
  let distDir: string;
  // Sets the module's work and the local distDir in one assignment; without the outer parentheses
  // the opening brace would start a block.
  ({ work, distDir } = await buildScratchPage('vorilo-camera-e2e-', pageScript));
  session = await openApp({ distDir, fakeCamera });
  // Waits for the mark in the document only, not for visibility, since this page need not show
  // anything.
  await session.page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  await checkA11y(session.page, 'camera page');
});

afterAll(async () => {
  // The session closes before the folder goes, as it serves the page built from it. Both steps
  // cope with a beforeAll that failed halfway.
  await session?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Mean R, G, B of the picture the fake camera plays. */
function sourceMean(): number[] {
  // Pixels are four bytes, R, G, B and alpha; the inner loop stops at 3 and so skips alpha.
  // Dividing each sum by the pixel count gives the mean per channel.
  const img = decodeJpeg(readFileSync(join(repo, 'res/scan/samples/teeth_sharp.jpg')));
  const sum = [0, 0, 0];
  for (let i = 0; i < img.data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += img.data[i + c];
  return sum.map((s) => s / (img.width * img.height));
}

/**
 * Each channel must be within the tolerance by itself, so a colour cast cannot hide behind a
 * matching brightness: with an expected 100 and a tolerance of 8, 92 to 108 pass.
 */
const near = (actual: number[], expected: number[], tolerance: number) =>
  actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);

/**
 * Mirrors what describeFrame returns in the page script; the two must change together, because the
 * cast on the result is not checked at run time.
 */
type FrameShape = { format: string; size: number[]; planes: number; bytesPerRow: number; byteLength: number; ownBuffer: boolean };

test('the browser camera delivers whole YUV 420 frames one at a time, and the worker saves one as the picture it shows', async () => {
  // Passed as text because the function exists only in the page. Evaluate waits for its promise
  // and can bring back plain data only, which is why the script returns summaries and means
  // instead of frames.
  const r = (await session!.page.evaluate('window.runCameraCheck()')) as {
    cameraSize: [number, number, string];
    copyToCalls: number;
    frames: FrameShape[];
    stats: { offered: number; delivered: number; dropped: number };
    maxInFlight: number;
    results: Record<string, { ok: boolean; code?: string }>;
    trackStates: string[];
    directMean: number[];
    savedSize: number[];
    savedMean: number[];
    rgbaFrame: FrameShape;
    rgbaMean: number[];
    fallbackFrame: FrameShape;
    fallbackMean: number[];
  };
  // The script asks for bgra8888, yet the camera reports the format it really delivers, and
  // readers of a frame must go by that.
  expect(r.cameraSize).toEqual([320, 240, 'yuv420']);
  // Counted in the first run only, since the later runs replace the counting function. It is a
  // lower bound, as frames that were never handed on may have been copied too.
  expect(r.copyToCalls, 'frames read by VideoFrame.copyTo').toBeGreaterThanOrEqual(r.frames.length);
  // byteLength covers the first plane alone, one byte per pixel: 320 × 240 = 76,800. ownBuffer
  // needs all planes to share a single buffer no larger than their sum, with the first plane at
  // its start.
  for (const f of r.frames) {
    // the camera's own planes, the Y plane first, over one copy
    expect(f).toEqual({ format: 'yuv420', size: [320, 240], planes: 3, bytesPerRow: 320, byteLength: 320 * 240, ownBuffer: true });
  }
  // the first frame was held while three more came: one waited, the others were dropped
  expect(r.maxInFlight).toBe(1);
  // Lower bounds, because the camera keeps offering frames until it is closed. With four offered
  // during the hold, one is being handled, one waits and two are dropped.
  expect(r.stats.delivered).toBeGreaterThanOrEqual(3);
  expect(r.stats.dropped).toBeGreaterThanOrEqual(2);

  // Chromium's fake camera has no torch, focus control or capture orientation
  expect(r.results.torch).toMatchObject({ ok: false, code: 'notAvailable' });
  expect(r.results.flashOff).toMatchObject({ ok: false, code: 'notAvailable' });
  expect(r.results.focus).toMatchObject({ ok: false, code: 'notAvailable' });
  // x = 2 lies outside the picture. The answer is invalidArgument although focus is not available
  // here either, so the point is checked before the ability.
  expect(r.results.badPoint).toMatchObject({ ok: false, code: 'invalidArgument' });
  expect(r.results.orientation).toMatchObject({ ok: false, code: 'notAvailable' });
  // Closing the camera must stop its single preview track; a live one would keep the camera in
  // use.
  expect(r.trackStates).toEqual(['ended']);

  const expected = sourceMean();
  // The wider tolerance leaves room for the trip from the JPEG through the video file and YUV to
  // RGB. The saved picture is compared with the very frame it came from, so 2 is enough there.
  expect(near(r.directMean, expected, 8), `frame mean ${r.directMean} vs picture ${expected}`).toBe(true);
  expect(r.savedSize).toEqual([320, 240]);
  expect(near(r.savedMean, r.directMean, 2), `saved mean ${r.savedMean} vs frame ${r.directMean}`).toBe(true);

  // Four bytes per pixel in a single plane: 320 × 4 = 1,280 per row and 307,200 in all, with no
  // padding.
  const wholeRgba = { format: 'rgba8888', size: [320, 240], planes: 1, bytesPerRow: 1280, byteLength: 320 * 240 * 4, ownBuffer: true };
  expect(r.rgbaFrame).toEqual(wholeRgba);
  expect(near(r.rgbaMean, expected, 8), `RGBA frame mean ${r.rgbaMean} vs picture ${expected}`).toBe(true);
  // The canvas route must yield the same shape as the converting copyTo, so code that takes frames
  // need not know which route made them.
  expect(r.fallbackFrame).toMatchObject(wholeRgba);
  expect(near(r.fallbackMean, expected, 8), `canvas frame mean ${r.fallbackMean} vs picture ${expected}`).toBe(true);
  expect(session!.consoleErrors).toEqual([]);
});
