// Test hooks of the e2e build only: the open camera page's step, and a stand-in for the sweep of
// the intoScan step (it saves a few frames under the names a sweep uses and finishes the segment).
import { files } from '../../platform/files';
import { soundLoudness } from '../sound';
import type { ToothCameraPageState } from './ToothCameraPageState';
import type { RgbaImage } from '../../platform/native-lib/pixels';
import type { CameraFrame } from '../../platform/camera';

interface ScanTestHooks {
  step(): string | null;
  /** The segment being scanned. */
  part(): string | null;
  /** The loudness the app's sound player plays at. */
  soundLoudness(): number;
  cameraPhase(): string | null;
  /** The layout of the newest camera frame ("yuv420", "rgba8888", ...). */
  frameFormat(): string | null;
  finishSegment(pictures: number): Promise<string[]>;
  savedPictures(): Promise<{ path: string; size: number; base64: string }[]>;
  loseCamera(): void;
  /** Times the frame work on the newest camera frame in this page (medians, ms), for the bench. */
  frameWork(rounds: number): Promise<FrameWorkFigures>;
  /**
   * For the bench: packs sweeps of `pictures` JPEGs of the newest frame, one after another, the
   * app's packing with its colour transform (in the file worker), until `stopPacking`.
   */
  startPacking(pictures: number): Promise<void>;
  /** Ends the packing started by `startPacking`; answers the sweeps packed meanwhile. */
  stopPacking(): Promise<number>;
  /** Frames seen, checks answered, the answer times and the JS heap (Chromium), for the bench. */
  frameStats(): { frames: number; answered: number; failed: number; answerMs: number[]; commitMs: number[]; heap: number | null };
}

export interface FrameWorkFigures {
  width: number;
  height: number;
  format: string;
  /** Copying one RGBA picture into a kept buffer: the memory floor. */
  copyMs: number;
  yuvToRgbaMs: number;
  /** The frame checks' way: the planes in the native heap, converted into the kept picture. */
  yuvIntoKeptMs: number | null;
  /** The same for the frame as BGRA 8888 (the iOS shell's layout). */
  bgraIntoKeptMs: number;
  /** The JS conversion alone (no WebAssembly), into the kept picture: the function before SIMD. */
  yuvJsIntoKeptMs: number | null;
  simd: boolean;
  jpegJsMs: number;
  canvasJpegMs: number | null;
  /** The canvas JPEG's chroma sampling ("4:4:4", "4:2:0", ...). */
  canvasSampling: string | null;
  /** The converted picture, for the same encode with sharp outside the browser. */
  rgbaBase64: string;
}

/** The chroma sampling a baseline JPEG's frame header declares. */
function jpegSampling(bytes: Uint8Array): string | null {
  for (let i = 2; i + 4 < bytes.length; ) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      const y = bytes[i + 11];
      const h = y >> 4;
      const v = y & 15;
      return h === 1 && v === 1 ? '4:4:4' : h === 2 && v === 2 ? '4:2:0' : h === 2 && v === 1 ? '4:2:2' : `${h}x${v}`;
    }
    i += 2 + length;
  }
  return null;
}

/**
 * Median ms of one call, timed over batches of `batch` calls: the page's clock ticks in 100 µs,
 * so a single call of a millisecond reads in coarse steps.
 */
async function median(rounds: number, fn: () => unknown, batch = 1): Promise<number> {
  const times: number[] = [];
  await fn();
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    for (let k = 0; k < batch; k++) await fn();
    times.push((performance.now() - t) / batch);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const batch = 20;

let page: ToothCameraPageState | null = null;
let packing: { stop: boolean; sweeps: number; done: Promise<void> } | null = null;

async function newestFrame(): Promise<CameraFrame> {
  let live = page?.callbacks.getStreamImage() ?? null;
  for (let tries = 0; !live && tries < 100; tries++) {
    await new Promise((ok) => setTimeout(ok, 5));
    live = page?.callbacks.getStreamImage() ?? null;
  }
  if (!live) throw new Error('no camera frame');
  // the planes copied out, so the live frame stays free for the worker
  return { ...live, planes: live.planes.map((pl) => ({ ...pl, bytes: pl.bytes.slice() })) };
}

const hooks: ScanTestHooks = {
  step: () => page?.machine.currentStep ?? null,
  part: () => page?.machine.currentPart ?? null,
  soundLoudness,
  cameraPhase: () => page?.cameraPhase ?? null,
  frameFormat: () => page?.machine.getStreamImage()?.format ?? null,
  async finishSegment(pictures) {
    const p = page;
    if (!p) throw new Error('no camera page');
    const saved: string[] = [];
    for (let i = 0; i < pictures; i++) {
      let frame = p.callbacks.getStreamImage();
      for (let tries = 0; !frame && tries < 50; tries++) {
        await new Promise((ok) => setTimeout(ok, 20));
        frame = p.callbacks.getStreamImage();
      }
      if (!frame) throw new Error('no camera frame to save');
      saved.push(await p.callbacks.isolateCamera2Img(frame, { saveImgName: `${p.machine.currentPart}_${i}` }));
    }
    p.callbacks.eachScanFinishIntoNextAction();
    return saved;
  },
  async savedPictures() {
    const dir = files.temporaryDir();
    const entries = await files.list(dir);
    const out: { path: string; size: number; base64: string }[] = [];
    for (const e of entries) {
      if (!e.name.endsWith('.jpg')) continue;
      const path = e.path;
      const bytes = await files.readBytes(path);
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      out.push({ path, size: bytes.length, base64: btoa(text) });
    }
    return out;
  },
  frameStats() {
    const p = page;
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    if (!p) return { frames: 0, answered: 0, failed: 0, answerMs: [], commitMs: [], heap: memory?.usedJSHeapSize ?? null };
    const s = p.frameCheckStats;
    return { frames: p.framesSeen, answered: s.answered, failed: s.failed, answerMs: [...s.answerMs], commitMs: [...s.commitMs], heap: memory?.usedJSHeapSize ?? null };
  },
  async startPacking(pictures) {
    if (packing) return;
    const [{ cameraImageToImage }, { encodeJpegWithCanvas, encodeJpeg }, { packStepImages, firstFramesChoice }] = await Promise.all([
      import('../../native/frames/frames'),
      import('../../platform/native-lib/jpeg'),
      import('../../submission/api'),
    ]);
    const img = cameraImageToImage(await newestFrame());
    const meta = { takenAtMs: Date.now(), description: 'dver_1-fver_1-width_' + img.width };
    const bytes = (await encodeJpegWithCanvas(img, meta)) ?? encodeJpeg(img, 100, meta);
    const dir = `${files.temporaryDir()}/bench-pack`;
    await files.mkdir(dir);
    const paths: string[] = [];
    for (let i = 0; i < pictures; i++) {
      paths.push(`${dir}/f${i}.jpg`);
      await files.write(paths[i], bytes);
    }
    const run = { stop: false, sweeps: 0, done: Promise.resolve() };
    run.done = (async () => {
      while (!run.stop) {
        await packStepImages(files.temporaryDir(), firstFramesChoice(paths, 0, 4), {}, { userId: 'bench', timelineId: 'bench-pack' });
        run.sweeps++;
      }
    })();
    packing = run;
  },
  async stopPacking() {
    const run = packing;
    if (!run) return 0;
    run.stop = true;
    await run.done;
    packing = null;
    return run.sweeps;
  },
  async frameWork(rounds) {
    const live = await newestFrame();
    const [{ cameraImageToImage }, { encodeJpeg, encodeJpegWithCanvas }, { bgraIntoKept, swapRedBlue, yuv420IntoKept, yuv420ToRgba }, simd, { NativeHeap }] = await Promise.all([
      import('../../native/frames/frames'),
      import('../../platform/native-lib/jpeg'),
      import('../../platform/native-lib/pixels'),
      import('../../platform/native-lib/frameSimd'),
      import('../../platform/native-lib/heap'),
    ]);
    const frame = live;
    const img = cameraImageToImage(frame);
    const kept = new Uint8Array(img.data.length);
    const meta = { takenAtMs: Date.now() };
    const copyMs = await median(rounds, () => kept.set(img.data), batch);
    const yuvToRgbaMs = await median(rounds, () => cameraImageToImage(frame), batch);
    // the library's way: the planes in its heap (views taken per call), the picture kept
    const heap = new NativeHeap();
    const bgraPtr = heap.allocCopy(swapRedBlue(img.data));
    let keptBgra: RgbaImage | null = null;
    const bgraIntoKeptMs = await median(rounds, () => (keptBgra = bgraIntoKept(heap.block(bgraPtr), img.width, img.height, 0, keptBgra)), batch);
    let yuvIntoKeptMs: number | null = null;
    let yuvJsIntoKeptMs: number | null = null;
    if (frame.format === 'yuv420') {
      const [p0, p1, p2] = frame.planes;
      const [yPtr, uPtr, vPtr] = [p0, p1, p2].map((pl) => heap.allocCopy(pl.bytes));
      const yuv = () => ({ width: frame.width, height: frame.height, y: heap.block(yPtr), u: heap.block(uPtr), v: heap.block(vPtr), yRowStride: p0.bytesPerRow, uvRowStride: p1.bytesPerRow, uvPixelStride: p1.bytesPerPixel ?? 0 });
      let keptYuv: RgbaImage | null = null;
      yuvIntoKeptMs = await median(rounds, () => (keptYuv = yuv420IntoKept(yuv(), keptYuv)), batch);
      const into = { width: frame.width, height: frame.height, data: new Uint8Array(img.data.length) };
      simd.setFrameSimdAllowed(false);
      try {
        yuvJsIntoKeptMs = await median(rounds, () => yuv420ToRgba(yuv(), into), batch);
      } finally {
        simd.setFrameSimdAllowed(true);
      }
    }
    const jpegJsMs = await median(Math.max(3, rounds >> 2), () => encodeJpeg(img, 100, meta));
    const canvas = await encodeJpegWithCanvas(img, meta);
    const canvasJpegMs = canvas ? await median(Math.max(3, rounds >> 2), () => encodeJpegWithCanvas(img, meta)) : null;
    let text = '';
    for (let i = 0; i < img.data.length; i += 0x8000) text += String.fromCharCode(...img.data.subarray(i, i + 0x8000));
    return {
      width: img.width,
      height: img.height,
      format: live.format,
      copyMs,
      yuvToRgbaMs,
      yuvIntoKeptMs,
      bgraIntoKeptMs,
      yuvJsIntoKeptMs,
      simd: simd.frameSimdAvailable(),
      jpegJsMs,
      canvasJpegMs,
      canvasSampling: canvas ? jpegSampling(canvas) : null,
      rgbaBase64: btoa(text),
    };
  },
  loseCamera() {
    page?.previewStream?.getVideoTracks()[0]?.stop();
    page?.previewStream?.getVideoTracks()[0]?.dispatchEvent(new Event('ended'));
  },
};

(globalThis as unknown as { __voriloScan: ScanTestHooks }).__voriloScan = hooks;

export function attachScanPage(state: ToothCameraPageState): () => void {
  page = state;
  return () => {
    if (page === state) page = null;
  };
}
