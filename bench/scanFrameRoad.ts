// The scan's frame road in Chromium on the fake camera (the holder's marks on target and sharp
// teeth in one picture, at 1280 x 720 and 30 fps), with the camera page on its calibration step: frames checked a second
// beside the camera's own frame rate, the p95 time from sending a frame to the image worker to its
// answer and to the overlay commit that shows it, each beside the 33 ms between frames, and the JS
// heap after 1100 frames beside the heap after 100 (no growth: about 1.0); then the same road while
// the app's packing runs beside it, sweep after sweep. Then the frame work on one live camera frame
// in the page: YUV 420 and BGRA 8888 to RGBA into the kept picture beside a copy of the RGBA
// picture into a kept buffer (the memory floor), timed over batches, and the JPEG of the saved frames (the browser's encoder, with EXIF) beside jpeg-js in the
// same page and sharp on the same picture at the same chroma sampling here. Builds the e2e bundle
// and serves it with Vite's preview server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { main as makeScanCameras } from '../tools/make-scan-cameras';
import { openBenchApp } from './benchApp';
import type { FrameWorkFigures } from '../src/scan/camera/e2eHooks';

const DEMO_USER = '16ecb85a5031959f3859aadf412b5336';
const cameraFps = 30;
const aims = { checkedPerSecond: 25, p95Ms: 100, jpegToSharp: 2, keptToCopy: 2 };


interface Stats {
  frames: number;
  answered: number;
  failed: number;
  answerMs: number[];
  commitMs: number[];
  heap: number | null;
}

type FrameWork = FrameWorkFigures;

const p95Of = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
};

/** sharp's median ms for the same picture at quality 100 and the given chroma sampling. */
async function sharpJpegMs(rgba: Buffer, width: number, height: number, sampling: string, rounds: number): Promise<number> {
  const chromaSubsampling = sampling === '4:2:0' ? '4:2:0' : '4:4:4';
  const once = () => sharp(rgba, { raw: { width, height, channels: 4 } }).jpeg({ quality: 100, chromaSubsampling }).toBuffer();
  await once();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await once();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const stats = (page: Page) =>
  page.evaluate(() => {
    (globalThis as { gc?: () => void }).gc?.();
    return (globalThis as unknown as { __voriloScan: { frameStats(): Stats } }).__voriloScan.frameStats();
  });

async function framesReach(page: Page, n: number): Promise<Stats> {
  for (;;) {
    const s = await stats(page);
    if (s.frames >= n) return s;
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

export async function benchScanFrameRoad(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'vorilo-frame-road-'));
  await makeScanCameras([work]);
  const app = await openBenchApp({
    work,
    fakeCamera: join(work, 'scan_on_target.y4m'),
    viewport: { width: 844, height: 390 },
    extraArgs: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
    storage: { [`CapacitorStorage.scan_tool_${DEMO_USER}`]: '2' },
  });
  try {
    const { page } = app;
    await page.evaluate(() =>
      (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed('ToothCameraView', {
        scanType: 'maxillary',
      }),
    );
    await page.waitForSelector('[data-testid="tooth-camera"][data-camera="ready"]');
    const start = await framesReach(page, 100);
    const t0 = performance.now();
    const end = await framesReach(page, 1100);
    const seconds = (performance.now() - t0) / 1000;
    const checkedPerSecond = (end.answered - start.answered) / seconds;
    const framesPerSecond = (end.frames - start.frames) / seconds;
    const answeredHere = Math.max(1, end.answered - start.answered);
    const p95 = p95Of(end.answerMs.slice(-answeredHere));
    const commitP95 = p95Of(end.commitMs.slice(-answeredHere));
    const heapRatio = start.heap && end.heap ? end.heap / start.heap : NaN;
    console.info('scan frame road (Chromium, fake camera 1280x720, calibration step):');
    console.info(
      `  frames checked/s ${checkedPerSecond.toFixed(1)} (aim >= ${aims.checkedPerSecond}); camera frames/s ${framesPerSecond.toFixed(1)} of ${cameraFps}: ratio ${(checkedPerSecond / framesPerSecond).toFixed(2)}`,
    );
    console.info(`  p95 frame to answer ${p95.toFixed(1)} ms (aim <= ${aims.p95Ms}); ratio to the 33 ms between frames ${(p95 / (1000 / cameraFps)).toFixed(2)}`);
    console.info(`  p95 frame to overlay commit ${commitP95.toFixed(1)} ms (aim <= ${aims.p95Ms}); ratio to the 33 ms between frames ${(commitP95 / (1000 / cameraFps)).toFixed(2)}; ratio to the worker answer ${(commitP95 / p95).toFixed(2)}`);
    console.info(`  JS heap after 1100 frames / after 100: ${heapRatio.toFixed(2)} (${((end.heap ?? 0) / 1e6).toFixed(1)} MB vs ${((start.heap ?? 0) / 1e6).toFixed(1)} MB); failed checks ${end.failed}`);
    // the next segment's road while the one before packs: the app's packing, the colour transform
    // in the file workers, sweep after sweep of 26 pictures
    await page.evaluate(() => (globalThis as unknown as { __voriloScan: { startPacking(n: number): Promise<void> } }).__voriloScan.startPacking(26));
    const packStart = await framesReach(page, end.frames + 30);
    const tp = performance.now();
    const packEnd = await framesReach(page, packStart.frames + 600);
    const packSeconds = (performance.now() - tp) / 1000;
    const sweeps = await page.evaluate(() => (globalThis as unknown as { __voriloScan: { stopPacking(): Promise<number> } }).__voriloScan.stopPacking());
    const packAnswered = Math.max(1, packEnd.answered - packStart.answered);
    const packChecked = (packEnd.answered - packStart.answered) / packSeconds;
    const packP95 = p95Of(packEnd.answerMs.slice(-packAnswered));
    const packCommitP95 = p95Of(packEnd.commitMs.slice(-packAnswered));
    console.info(`  with a packing beside it (${sweeps} sweeps of 26 pictures packed over ${packSeconds.toFixed(1)} s, the transforms in the file workers):`);
    console.info(
      `    frames checked/s ${packChecked.toFixed(1)} (aim >= ${aims.checkedPerSecond}; ${(packChecked / checkedPerSecond).toFixed(2)} of the road alone); p95 frame to answer ${packP95.toFixed(1)} ms, to overlay commit ${packCommitP95.toFixed(1)} ms (aim <= ${aims.p95Ms}) ${packChecked >= aims.checkedPerSecond && packCommitP95 <= aims.p95Ms ? 'ok' : 'OVER'}`,
    );
    const work = (await page.evaluate(() =>
      (globalThis as unknown as { __voriloScan: { frameWork(r: number): Promise<FrameWork> } }).__voriloScan.frameWork(40),
    )) as FrameWork;
    const rgba = Buffer.from(work.rgbaBase64, 'base64');
    const sampling = work.canvasSampling ?? '4:4:4';
    const sharpMs = await sharpJpegMs(rgba, work.width, work.height, sampling, 10);
    console.info(`frame work on one live camera frame (${work.width}x${work.height}, ${work.format}) in the page, per call over batches of 20:`);
    const way = work.simd ? 'WebAssembly SIMD' : 'JS (no SIMD here)';
    console.info(`  YUV 420 to RGBA, ${way}, a fresh picture ${work.yuvToRgbaMs.toFixed(2)} ms: ratio to the copy floor (${work.copyMs.toFixed(2)} ms) ${(work.yuvToRgbaMs / work.copyMs).toFixed(2)}`);
    if (work.yuvIntoKeptMs !== null && work.yuvJsIntoKeptMs !== null) {
      console.info(
        `  YUV 420 to RGBA, ${way}, into the kept picture (the worker's way) ${work.yuvIntoKeptMs.toFixed(3)} ms: ratio to the copy floor ${(work.yuvIntoKeptMs / work.copyMs).toFixed(2)} (aim <= ${aims.keptToCopy}); ratio to the JS conversion (${work.yuvJsIntoKeptMs.toFixed(2)} ms, ratio to the copy floor ${(work.yuvJsIntoKeptMs / work.copyMs).toFixed(2)}) ${(work.yuvIntoKeptMs / work.yuvJsIntoKeptMs).toFixed(2)}`,
      );
    }
    console.info(
      `  BGRA 8888 to RGBA, ${way}, into the kept picture (the worker's way) ${work.bgraIntoKeptMs.toFixed(3)} ms: ratio to the copy floor ${(work.bgraIntoKeptMs / work.copyMs).toFixed(2)} (aim <= ${aims.keptToCopy})`,
    );
    console.info(`  JPEG, jpeg-js (the fallback) ${work.jpegJsMs.toFixed(1)} ms: ratio to sharp (${sharpMs.toFixed(1)} ms, ${sampling}, here) ${(work.jpegJsMs / sharpMs).toFixed(2)}`);
    if (work.canvasJpegMs !== null) {
      console.info(
        `  JPEG, the browser's encoder with EXIF (${work.canvasSampling}) ${work.canvasJpegMs.toFixed(1)} ms: ratio to sharp ${(work.canvasJpegMs / sharpMs).toFixed(2)} (aim <= ${aims.jpegToSharp}); ratio to jpeg-js ${(work.canvasJpegMs / work.jpegJsMs).toFixed(2)}`,
      );
    } else console.info('  JPEG, the browser encoder: not available here');
  } finally {
    await app.close();
    await rm(work, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  await benchScanFrameRoad();
}
