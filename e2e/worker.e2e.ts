// The image worker as a real Web Worker in Chromium, fed by Chromium's fake camera playing
// our generated mouth pictures. No app page sends camera frames yet, so this file bundles
// a small page around the worker modules with Vite and serves it through the harness.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildScratchPage, checkA11y, openApp, type AppSession } from './harness';

const repo = resolve(import.meta.dirname, '..');
const fakeCamera = join(repo, 'res/scan/samples/fake_camera_teeth.mjpeg');
/**
 * Stays falsy until the scratch page is built, which is how teardown knows whether there is a
 * directory to delete.
 */
let work = '';
let session: AppSession | undefined;

/**
 * Source text that runs in the browser, not in Node: ${repo} is filled in here, so the bundled
 * imports are absolute paths. runWorkerCheck reuses one camera frame to predict, save, and predict
 * again after a malformed request. cameraFrame waits for requestVideoFrameCallback before drawing,
 * since a canvas drawn earlier could be blank, and stops the tracks once the pixels are read. The
 * bad frame declares 64 rows of 256 bytes, 16384 in all, but carries 10; its rejection is caught
 * so the check can go on.
 */
const pageScript = `
import { createDetectionModel, predictFrame, requestImageWorker, saveFrame, startImageWorker } from '${repo}/src/native/imageWorker/imageWorker';
import { DetectModelKind } from '${repo}/src/native/imageWorker/protocol';
import { bgraFrameFromRgba } from '${repo}/src/platform/camera/frame';
import { files } from '${repo}/src/platform/files';
import { decodeJpeg } from '${repo}/src/platform/native-lib/jpeg';

async function cameraFrame() {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 } });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  await new Promise((ok) => video.requestVideoFrameCallback(() => ok(null)));
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(video, 0, 0);
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  stream.getTracks().forEach((t) => t.stop());
  return bgraFrameFromRgba(pixels.data, pixels.width, pixels.height);
}

function classesOf(result) {
  const d = result.lastObjects[0];
  return Array.from({ length: d.rowCount }, (_, r) => d.value(r, 6));
}

window.runWorkerCheck = async () => {
  const frame = await cameraFrame();
  await startImageWorker();
  await createDetectionModel(DetectModelKind.toothDetection);
  const first = await predictFrame(frame);
  const path = await saveFrame(frame, false, 'fake_camera');
  const saved = decodeJpeg(await files.readBytes(path));
  let refused = '';
  try {
    await requestImageWorker({ format: 'bgra8888', width: 64, height: 64, planes: [{ bytes: new Uint8Array(10), bytesPerRow: 256, width: 64, height: 64 }] }, 3);
  } catch (err) {
    refused = err.message;
  }
  const again = await predictFrame(frame);
  return {
    size: [frame.width, frame.height],
    imageSize: [first.lastObjects[0].imageWidth, first.lastObjects[0].imageHeight],
    blurFlag: first.lastObjects[0].value(0, 0),
    classes: classesOf(first),
    againClasses: classesOf(again),
    path,
    saved: [saved.width, saved.height],
    refused,
  };
};
document.body.dataset.ready = '1';
`;

beforeAll(async () => {
  let distDir: string;
  // The parentheses are required, as a statement starting with a brace would parse as a block.
  // work goes to the outer variable for teardown, distDir stays local.
  ({ work, distDir } = await buildScratchPage('vorilo-worker-e2e-', pageScript));
  // The first flag answers the camera permission prompt, which would otherwise leave getUserMedia
  // waiting; the other two put the sample file in place of a camera.
  session = await openApp({
    distDir,
    extraArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCamera}`,
    ],
  });
  // The script sets this mark in its last statement, so runWorkerCheck exists once it appears.
  await session.page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  await checkA11y(session.page, 'image worker page');
});

afterAll(async () => {
  // Setup may have failed before openApp returned, so session can still be undefined.
  await session?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('the image worker analyses and saves a fake-camera frame, and keeps serving after a refused frame', async () => {
  // The string is evaluated in the page and its promise awaited. The cast is not checked at run
  // time, so this shape must match the object the script returns.
  const r = (await session!.page.evaluate('window.runWorkerCheck()')) as {
    size: number[];
    imageSize: number[];
    blurFlag: number;
    classes: number[];
    againClasses: number[];
    path: string;
    saved: number[];
    refused: string;
  };
  expect(r.size).toEqual([640, 480]);
  expect(r.imageSize).toEqual([640, 480]);
  expect(r.blurFlag).toBe(0);
  // Order and extra detections are ignored here, whereas the next assertion wants the same classes
  // in the same order after the refused frame.
  expect(r.classes).toEqual(expect.arrayContaining([0, 1, 2, 11, 12, 21, 22, 31, 32, 41, 42]));
  expect(r.againClasses).toEqual(r.classes);
  expect(r.path).toMatch(/\/fake_camera\.jpg$/);
  expect(r.saved).toEqual([640, 480]);
  expect(r.refused).toMatch(/BGRA plane has 10 bytes/);
  expect(session!.consoleErrors).toEqual([]);
});
