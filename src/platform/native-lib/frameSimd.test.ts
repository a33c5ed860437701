/*
 * Checks that the WebAssembly SIMD frame conversions give the same pixels as the JavaScript ones
 * and as the per-pixel formula. Synthetic YUV or BGRA planes go through a conversion, and the
 * result is compared as 32-bit words with a reference computed apart. The SIMD switch and the kept
 * picture are module state that outlives a single test. The later tests look at where the bytes
 * lie: the kept picture reused, heap planes read in place, and the fallback when SIMD is off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bgraIntoKept, bgraToRgba, yuv420IntoKept, yuv420ToRgba, yuvPixelToRgba, type YuvPlanes } from './pixels';
import { NativeHeap } from './heap';
import { frameSimdAvailable, inModuleMemory, setFrameSimdAllowed } from './frameSimd';

// Some tests switch SIMD off and leave it so; without this the next ones would take the JS path
// and their inModuleMemory checks would fail.
afterEach(() => setFrameSimdAllowed(true));

/**
 * Every (U, V) pair at least once per 2 × 2 block: U by chroma column, V by chroma row (both mod
 * 256); Y as `yOf` says. At pixel stride 2 the chroma is interleaved, U first (NV12) or V first
 * (NV21).
 */
function allChroma(yOf: (i: number) => number, pixelStride: 1 | 2, rowPad = 0, w = 512, order: 'uv' | 'vu' = 'uv'): YuvPlanes {
  // 512 rows give 256 chroma rows, so V runs through 0..255; widths of 512 and more do the same
  // for U.
  const h = 512;
  const cw = w >> 1;
  const yRowStride = w + rowPad;
  const uvRowStride = cw * pixelStride + rowPad;
  const y = new Uint8Array(yRowStride * h);
  for (let r = 0; r < h; r++) for (let x = 0; x < w; x++) y[r * yRowStride + x] = yOf(r * w + x);
  // The spare byte lets the view that starts at byte 1 still be uvRowStride * 256 bytes long, like
  // a separate plane.
  const uv = new Uint8Array(uvRowStride * 256 + 1);
  const first = pixelStride === 2 ? uv : new Uint8Array(uvRowStride * 256);
  const second = pixelStride === 2 ? uv.subarray(1) : new Uint8Array(uvRowStride * 256);
  const [u, v] = order === 'uv' ? [first, second] : [second, first];
  for (let r = 0; r < 256; r++)
    for (let c = 0; c < cw; c++) {
      // At width 528 there are 264 chroma columns, so U starts again at 0 from column 256.
      u[r * uvRowStride + c * pixelStride] = c & 255;
      v[r * uvRowStride + c * pixelStride] = r;
    }
  return { width: w, height: h, y, u, v, yRowStride, uvRowStride, uvPixelStride: pixelStride };
}

/**
 * The slow reference, one pixel at a time. Each chroma sample serves a 2 × 2 block: pixel x 5 in
 * row 3, at pixel stride 2 and row stride 512, reads chroma index 512 * 1 + 2 * 2 = 516.
 */
function byFormula(p: YuvPlanes): Uint32Array {
  const out = new Uint32Array(p.width * p.height);
  for (let r = 0; r < p.height; r++)
    for (let x = 0; x < p.width; x++) {
      const i = p.uvRowStride * (r >> 1) + p.uvPixelStride * (x >> 1);
      out[r * p.width + x] = yuvPixelToRgba(p.y[r * p.yRowStride + x], p.u[i], p.v[i]);
    }
  return out;
}

/**
 * Uint32Array refuses an offset that is not a multiple of 4, so the picture has to start on a
 * word.
 */
const words = (data: Uint8Array) => new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
/** The first pixel where two pictures differ, -1 when none does (toEqual on a million words is slow). */
function firstDifference(a: Uint32Array, b: Uint32Array): number {
  // Unequal lengths answer 0 rather than -1, so a picture of the wrong size cannot pass as equal.
  if (a.length !== b.length) return 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}
let seed = 7;
const random = () => {
  // The state stays within 32 bits and its top byte is handed out, so a value is 0..255.
  seed = (seed * 1103515245 + 12345) >>> 0;
  return seed >>> 24;
};

describe('YUV 420 to RGBA with WebAssembly SIMD', () => {
  it('runs here (Node and Chromium have SIMD)', () => {
    // If the module did not load, the conversions would quietly fall back and the comparisons
    // below would only set JS against JS.
    expect(frameSimdAvailable()).toBe(true);
  });

  it.each([
    ['random Y, I420', () => random(), 1, 0, 512, 'uv'],
    ['Y at 0 and 255, I420 with padded rows', (i: number) => (i % 3 === 0 ? 0 : i % 3 === 1 ? 255 : 128), 1, 16, 512, 'uv'],
    ['random Y, I420 with odd strides', () => random(), 1, 3, 512, 'uv'],
    ['random Y, I420, a width of 16 x an odd number (the last step overlaps)', () => random(), 1, 5, 528, 'uv'],
    ['random Y, NV12', () => random(), 2, 0, 512, 'uv'],
    ['random Y, NV12 with padded rows', () => random(), 2, 32, 512, 'uv'],
    ['random Y, NV21 with odd strides, a width of 16 x an odd number', () => random(), 2, 7, 528, 'vu'],
  ] as const)('is bit for bit the formula and the JS conversion for every U and V: %s', (_name, yOf, ps, pad, w, order) => {
    // Built once and given to both paths: a second call would draw new random Y values.
    const p = allChroma(yOf, ps, pad, w, order);
    const simd = yuv420ToRgba(p);
    setFrameSimdAllowed(false);
    const js = yuv420ToRgba(p);
    const wanted = byFormula(p);
    expect(firstDifference(words(simd.data), wanted)).toBe(-1);
    expect(firstDifference(words(js.data), wanted)).toBe(-1);
  });

  // Each size breaks one condition of yuvFits: 40 is not a multiple of 16, 16 is below 32, and 7
  // is odd.
  it.each([
    ['a width off the 16-pixel blocks', 40, 8],
    ['a width below one 32-pixel step', 16, 8],
    ['an odd height', 32, 7],
  ])('leaves %s to the JS conversion, with the same answer', (_name, w, h) => {
    // Rounded up, so an odd side keeps its last chroma sample: height 7 needs 4 chroma rows, as
    // pixel row 6 reads row 3.
    const cw = (w + 1) >> 1;
    const ch = (h + 1) >> 1;
    const p: YuvPlanes = {
      width: w,
      height: h,
      y: Uint8Array.from({ length: w * h }, random),
      u: Uint8Array.from({ length: cw * ch }, random),
      v: Uint8Array.from({ length: cw * ch }, random),
      yRowStride: w,
      uvRowStride: cw,
      uvPixelStride: 1,
    };
    expect(words(yuv420ToRgba(p).data)).toEqual(byFormula(p));
  });

  it('a larger frame after a smaller one grows the module memory and still converts', () => {
    const small = allChroma(() => random(), 1);
    yuv420ToRgba(small);
    // The picture takes 1280 * 736 * 4 = 3,768,320 bytes, against 1,048,576 for the 512 × 512 one.
    const w = 1280;
    const h = 736;
    const p: YuvPlanes = {
      width: w,
      height: h,
      y: Uint8Array.from({ length: w * h }, random),
      u: Uint8Array.from({ length: (w / 2) * (h / 2) }, random),
      v: Uint8Array.from({ length: (w / 2) * (h / 2) }, random),
      yRowStride: w,
      uvRowStride: w / 2,
      uvPixelStride: 1,
    };
    expect(firstDifference(words(yuv420ToRgba(p).data), byFormula(p))).toBe(-1);
  });
});

describe('BGRA 8888 to RGBA with WebAssembly SIMD, into the kept picture', () => {
  // The last row carries no padding: 40 × 6 at stride 172 is 172 * 5 + 160 = 1020 bytes.
  const bgraPlane = (w: number, h: number, stride: number) => Uint8Array.from({ length: stride * (h - 1) + w * 4 }, random);

  it.each([
    ['rows of 16-pixel steps, no padding', 64, 9, 256],
    ['a width with a tail of single pixels', 37, 5, 148],
    ['padded rows', 40, 6, 40 * 4 + 12],
  ])('is bit for bit the JS conversion: %s', (_name, w, h, stride) => {
    const bytes = bgraPlane(w, h, stride);
    const simd = bgraIntoKept(bytes, w, h, stride, null);
    setFrameSimdAllowed(false);
    const js = bgraToRgba(bytes, w, h, stride);
    // Shows that the SIMD path really ran; a picture from the JS fallback lies outside the module.
    expect(inModuleMemory(simd.data)).toBe(true);
    expect(firstDifference(words(simd.data), words(js.data))).toBe(-1);
  });

  it('frame after frame of one size, the kept picture stays where it is and holds only the newest frame', () => {
    const w = 128;
    const h = 72;
    const a = bgraPlane(w, h, w * 4);
    const b = bgraPlane(w, h, w * 4);
    const first = bgraIntoKept(a, w, h, 0, null);
    // The offset is noted before the next frame, which is written over the same bytes.
    const at = first.data.byteOffset;
    const second = bgraIntoKept(b, w, h, 0, first);
    expect(second.data.byteOffset).toBe(at);
    expect(firstDifference(words(second.data), words(bgraToRgba(b, w, h).data))).toBe(-1);
    // A picture of another size and format takes over the kept region, so the old region is given
    // back first.
    const third = yuv420IntoKept(allChroma(() => random(), 2), second);
    expect(inModuleMemory(third.data)).toBe(true);
  });

  it('a plane in the native heap is read where it lies, and the heap block is the module memory', () => {
    const heap = new NativeHeap();
    // 160 * 120 * 4 = 76,800 bytes, above the heap's 65,536-byte limit, so the block goes to the
    // module memory.
    const w = 160;
    const h = 120;
    const source = bgraPlane(w, h, w * 4);
    const ptr = heap.allocCopy(source);
    const block = heap.block(ptr);
    expect(inModuleMemory(block)).toBe(true);
    const picture = bgraIntoKept(block, w, h, 0, null);
    // The block is asked for again because a growth during the conversion would leave the earlier
    // view on a detached buffer.
    expect(picture.data.buffer).toBe(heap.block(ptr).buffer);
    expect(firstDifference(words(picture.data), words(bgraToRgba(source, w, h).data))).toBe(-1);
    heap.free(ptr);
    expect(() => heap.free(ptr)).toThrow(/unknown block/);
  });

  it('without SIMD a kept picture of the module is not written over; the JS picture is', () => {
    const w = 32;
    const h = 4;
    const inModule = bgraIntoKept(bgraPlane(w, h, w * 4), w, h, 0, null);
    setFrameSimdAllowed(false);
    const bytes = bgraPlane(w, h, w * 4);
    const fresh = bgraIntoKept(bytes, w, h, 0, inModule);
    expect(inModuleMemory(fresh.data)).toBe(false);
    // toBe checks identity: a JS picture of the same size is filled again, not replaced.
    expect(bgraIntoKept(bgraPlane(w, h, w * 4), w, h, 0, fresh)).toBe(fresh);
  });
});
