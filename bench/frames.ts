// Frame work of one 1280 × 720 camera frame, measured against baselines of the same run:
// a plain copy of the RGBA output buffer (the memory-bandwidth floor) and sharp's native
// JPEG encoder on the same picture. Prints ratios; the frame budget line relates the
// per-frame work to the 33 ms between camera frames. Browser frames of a layout other than I420 or
// NV12 arrive as RGBA and are taken without a swap: a copy in the frame conversion, none in the
// library; the old path (swap on the page, swap back in the library) is measured beside them.
import sharp from 'sharp';
import { lightLevel, sharpness } from '../src/platform/native-lib/detect';
import { encodeJpeg } from '../src/platform/native-lib/jpeg';
import { cameraImageToImage } from '../src/native/frames/frames';
import { rgbaFrame } from '../src/platform/camera/frame';
import {
  bgraIntoKept,
  bgraToRgba,
  rgbaPlaneToImage,
  yuv420IntoKept,
  swapRedBlue,
  yuv420ToRgba,
  type RgbaImage,
  type YuvPlanes,
} from '../src/platform/native-lib/pixels';
import { toothScene } from '../tools/make-native-scenes';
import { frameSimdAvailable } from '../src/platform/native-lib/frameSimd';
import { NativeHeap } from '../src/platform/native-lib/heap';

const W = 1280;
const H = 720;
const frameBudgetMs = 33;

/**
 * Median ms of one call of each case. Rounds take every case in turn, so a busy spell on the
 * machine slows all of them alike and the ratios of one run hold.
 */
async function medians<K extends string>(cases: Record<K, () => unknown>, rounds: number): Promise<Record<K, number>> {
  const entries = Object.entries(cases) as [K, () => unknown][];
  for (let i = 0; i < Math.max(3, rounds >> 2); i++) for (const [, fn] of entries) await fn();
  const times = new Map<K, number[]>(entries.map(([name]) => [name, []]));
  for (let i = 0; i < rounds; i++) {
    for (const [name, fn] of entries) {
      const t = performance.now();
      await fn();
      times.get(name)!.push(performance.now() - t);
    }
  }
  const out = {} as Record<K, number>;
  for (const [name, list] of times) {
    list.sort((a, b) => a - b);
    out[name] = list[list.length >> 1];
  }
  return out;
}

/** An Android-style NV21 frame (interleaved chroma, pixel stride 2) of the picture. */
function yuvOf(img: RgbaImage): YuvPlanes {
  const y = new Uint8Array(W * H);
  const vu = new Uint8Array(W * (H / 2));
  const d = img.data;
  for (let i = 0; i < W * H; i++) y[i] = (d[i * 4] * 77 + d[i * 4 + 1] * 150 + d[i * 4 + 2] * 29) >> 8;
  for (let r = 0; r < H / 2; r++) {
    for (let c = 0; c < W / 2; c++) {
      const i = (r * 2 * W + c * 2) * 4;
      vu[r * W + c * 2] = 128 + ((d[i] - y[r * 2 * W + c * 2]) >> 1);
      vu[r * W + c * 2 + 1] = 128 + ((d[i + 2] - y[r * 2 * W + c * 2]) >> 1);
    }
  }
  return { width: W, height: H, y, u: vu.subarray(1), v: vu, yRowStride: W, uvRowStride: W, uvPixelStride: 2 };
}

const fmt = (ms: number) => ms.toFixed(2).padStart(7) + ' ms';
const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(6) + '×';

export async function benchFrames(): Promise<void> {
  const picture = toothScene({ width: W, height: H });
  const yuv = yuvOf(picture);
  const bgra = swapRedBlue(picture.data);
  const rgba = yuv420ToRgba(yuv);
  const copyTarget = new Uint8Array(rgba.data.length);
  const browserFrame = rgbaFrame(picture.data, W, H);

  sharp.concurrency(1); // one thread, like our one image worker
  // every conversion makes a new picture, so the floor also counts one fresh buffer
  const { copyMs, freshCopyMs, yuvMs, bgraMs, browserMs, browserLibMs, oldBrowserMs, checksMs } = await medians(
    {
      copyMs: () => copyTarget.set(rgba.data),
      freshCopyMs: () => rgba.data.slice(),
      yuvMs: () => yuv420ToRgba(yuv),
      bgraMs: () => bgraToRgba(bgra, W, H, W * 4),
      browserMs: () => cameraImageToImage(browserFrame),
      browserLibMs: () => rgbaPlaneToImage(picture.data, W, H, W * 4, { share: true }),
      oldBrowserMs: () => bgraToRgba(swapRedBlue(picture.data), W, H, 0),
      checksMs: () => [lightLevel(rgba), sharpness(rgba)],
    },
    80,
  );
  // the frame checks' way: planes in the native heap (the module's memory), the kept picture there
  const heap = new NativeHeap();
  // views are taken per call, as the library takes them: a memory growth empties older ones
  const bgraPtr = heap.allocCopy(bgra);
  const [yPtr, uPtr, vPtr] = [yuv.y, yuv.u, yuv.v].map((plane) => heap.allocCopy(plane));
  const yuvBlocks = (): YuvPlanes => ({ ...yuv, y: heap.block(yPtr), u: heap.block(uPtr), v: heap.block(vPtr) });
  let keptBgra: RgbaImage | null = null;
  let keptYuv: RgbaImage | null = null;
  const kept = await medians(
    {
      pictureCopyMs: () => copyTarget.set(rgba.data),
      bgraKeptMs: () => (keptBgra = bgraIntoKept(heap.block(bgraPtr), W, H, 0, keptBgra)),
      yuvKeptMs: () => (keptYuv = yuv420IntoKept(yuvBlocks(), keptYuv)),
    },
    80,
  );
  const { jpegMs, sharpMs } = await medians(
    {
      jpegMs: () => encodeJpeg(rgba, 100),
      // jpeg-js writes every channel at full resolution: sharp is asked for the same 4:4:4
      sharpMs: () => sharp(rgba.data, { raw: { width: W, height: H, channels: 4 } }).jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer(),
    },
    6,
  );

  console.log(`bench/frames: one ${W} × ${H} frame (medians; ratios against baselines of this run)`);
  console.log(`  copy of the RGBA output, kept buffer ${fmt(copyMs)}`);
  console.log(`  copy of the RGBA output, new buffer  ${fmt(freshCopyMs)}  (the floor below)`);
  console.log(`  YUV 420 → RGBA                    ${fmt(yuvMs)}  ${ratio(yuvMs, freshCopyMs)} the copy floor`);
  console.log(`  BGRA 8888 → RGBA                  ${fmt(bgraMs)}  ${ratio(bgraMs, freshCopyMs)} the copy floor`);
  console.log(`  browser RGBA 8888 → RGBA, no swap ${fmt(browserMs)}  ${ratio(browserMs, freshCopyMs)} the copy floor  (frame conversion: one copy)`);
  console.log(`    the same in the library         ${fmt(browserLibMs)}  ${ratio(browserLibMs, freshCopyMs)} the copy floor  (read in place)`);
  console.log(`    old path, swap there and back   ${fmt(oldBrowserMs)}  ${ratio(oldBrowserMs, freshCopyMs)} the copy floor`);
  const way = frameSimdAvailable() ? 'WebAssembly SIMD' : 'JS, no SIMD here';
  console.log(`  into the kept picture (the frame checks' way, ${way}), against copying its ${(rgba.data.length / 1e6).toFixed(1)} MB into a kept buffer (${fmt(kept.pictureCopyMs).trim()}; aim ≤ 2×):`);
  console.log(`    BGRA 8888 → RGBA                ${fmt(kept.bgraKeptMs)}  ${ratio(kept.bgraKeptMs, kept.pictureCopyMs)}`);
  console.log(`    YUV 420 → RGBA                  ${fmt(kept.yuvKeptMs)}  ${ratio(kept.yuvKeptMs, kept.pictureCopyMs)}`);
  console.log(`  light + blur checks               ${fmt(checksMs)}  ${ratio(checksMs, freshCopyMs)} the copy floor`);
  console.log(`  sharp JPEG q100 4:4:4 (native, 1 thread) ${fmt(sharpMs)}`);
  console.log(`  our JPEG q100 4:4:4 with EXIF (jpeg-js) ${fmt(jpegMs)}  ${ratio(jpegMs, sharpMs)} sharp at the same sampling`);
  const perFrame = yuvMs + checksMs;
  console.log(
    `  conversion + checks per frame     ${fmt(perFrame)}  ${(perFrame / frameBudgetMs).toFixed(3)} of the ${frameBudgetMs} ms frame budget (aim ≤ 0.25)`,
  );
}

export async function main(): Promise<void> {
  await benchFrames();
}
