// Test hooks of the e2e build only: the open camera page's step, and a stand-in for the sweep of
// the intoScan step (it saves a few frames under the names a sweep uses and finishes the segment).
import { files } from '../../platform/files';
import { soundLoudness } from '../sound';
import type { ToothCameraPageState } from './ToothCameraPageState';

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
  /** The same conversion into the picture of the frame before (the worker's way). */
  yuvIntoKeptMs: number | null;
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

async function median(rounds: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  await fn();
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

let page: ToothCameraPageState | null = null;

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
  async frameWork(rounds) {
    const p = page;
    // the newest frame may be with the worker right now
    let live = p?.callbacks.getStreamImage() ?? null;
    for (let tries = 0; !live && tries < 100; tries++) {
      await new Promise((ok) => setTimeout(ok, 5));
      live = p?.callbacks.getStreamImage() ?? null;
    }
    if (!live) throw new Error('no camera frame');
    const [{ cameraImageToImage }, { encodeJpeg, encodeJpegWithCanvas }, { emptyImage, yuv420ToRgba }, simd] = await Promise.all([
      import('../../native/frames/frames'),
      import('../../platform/native-lib/jpeg'),
      import('../../platform/native-lib/pixels'),
      import('../../platform/native-lib/frameSimd'),
    ]);
    // the planes copied out, so the live frame stays free for the worker
    const frame = { ...live, planes: live.planes.map((pl) => ({ ...pl, bytes: pl.bytes.slice() })) };
    const img = cameraImageToImage(frame);
    const kept = new Uint8Array(img.data.length);
    const meta = { takenAtMs: Date.now() };
    const copyMs = await median(rounds, () => kept.set(img.data));
    const yuvToRgbaMs = await median(rounds, () => cameraImageToImage(frame));
    let yuvIntoKeptMs: number | null = null;
    let yuvJsIntoKeptMs: number | null = null;
    if (frame.format === 'yuv420') {
      const [p0, p1, p2] = frame.planes;
      const yuv = { width: frame.width, height: frame.height, y: p0.bytes, u: p1.bytes, v: p2.bytes, yRowStride: p0.bytesPerRow, uvRowStride: p1.bytesPerRow, uvPixelStride: p1.bytesPerPixel ?? 0 };
      const into = emptyImage(frame.width, frame.height);
      yuvIntoKeptMs = await median(rounds, () => yuv420ToRgba(yuv, into));
      simd.setFrameSimdAllowed(false);
      try {
        yuvJsIntoKeptMs = await median(rounds, () => yuv420ToRgba(yuv, into));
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
