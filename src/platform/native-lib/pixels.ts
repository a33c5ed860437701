// Pixel conversions of the native library on plain typed arrays.
// Every reader checks its plane bounds before the first byte is touched, so a
// short plane ends in a RangeError instead of a half-filled picture.
import { bgraIntoKeptSimd, inModuleMemory, yuv420IntoKeptSimd, yuv420ToRgbaSimd } from './frameSimd';

/** An RGBA picture: 4 bytes a pixel in the order R, G, B, A, row after row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export function emptyImage(width = 0, height = 0): RgbaImage {
  checkSize(width, height);
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/** Largest picture the library makes; a frame that claims more is refused before any allocation. */
export const maxPicturePixels = 40_000_000;

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0 || width * height > maxPicturePixels) {
    throw new RangeError(`bad picture size ${width} x ${height}`);
  }
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

function clampByte(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/** One YUV sample (raw bytes, not centred) as the word 0xFF000000 | B<<16 | G<<8 | R. */
export function yuvPixelToRgba(y: number, u: number, v: number): number {
  const r = clampByte(roundHalfAway(y + (v * 1436) / 1024 - 179));
  const g = clampByte(roundHalfAway(y - (u * 46549) / 131072 + 44 - (v * 93604) / 131072 + 91));
  const b = clampByte(roundHalfAway(y + (u * 1814) / 1024 - 227));
  return (0xff000000 | (b << 16) | (g << 8) | r) >>> 0;
}

export type { YuvPlanes } from './yuvPlanes';
import type { YuvPlanes } from './yuvPlanes';

/** The last byte of the Y plane and of the U/V planes that the strides reach; throws past a plane's end. */
function yuvReach(p: YuvPlanes): { lastY: number; lastUv: number } {
  const { width: w, height: h } = p;
  for (const [name, stride] of [
    ['yRowStride', p.yRowStride],
    ['uvRowStride', p.uvRowStride],
    ['uvPixelStride', p.uvPixelStride],
  ] as const) {
    if (!Number.isInteger(stride) || stride < 0) throw new RangeError(`bad ${name} ${stride}`);
  }
  const lastY = w - 1 + p.yRowStride * (h - 1);
  if (lastY >= p.y.length) {
    throw new RangeError(`Y plane has ${p.y.length} bytes, strides need ${lastY + 1}`);
  }
  const lastUv = p.uvPixelStride * ((w - 1) >> 1) + p.uvRowStride * ((h - 1) >> 1);
  if (lastUv >= p.u.length || lastUv >= p.v.length) {
    throw new RangeError(
      `U/V planes have ${p.u.length}/${p.v.length} bytes, strides need ${lastUv + 1}`,
    );
  }
  return { lastY, lastUv };
}

/**
 * The frame checks' conversions: each answers the thread's kept frame picture, written over by
 * the next frame. Where WebAssembly SIMD runs, the kept picture lives in its memory beside the
 * native heap's plane blocks, so a frame is converted from its block straight into the picture;
 * elsewhere `kept` (the picture answered the time before, or null) is written over when it fits.
 */
export function yuv420IntoKept(p: YuvPlanes, kept: RgbaImage | null): RgbaImage {
  checkSize(p.width, p.height);
  if (p.width === 0 || p.height === 0) return emptyImage(p.width, p.height);
  const { lastY, lastUv } = yuvReach(p);
  return yuv420IntoKeptSimd(p, lastY + 1, lastUv + 1) ?? yuv420ToRgba(p, ownPicture(kept));
}

/** One BGRA 8888 plane into the kept frame picture, as `yuv420IntoKept`. */
export function bgraIntoKept(bytes: Uint8Array, width: number, height: number, bytesPerRow: number, kept: RgbaImage | null): RgbaImage {
  checkSize(width, height);
  if (width === 0 || height === 0) return emptyImage(width, height);
  const { stride, need } = bgraReach(bytes, width, height, bytesPerRow);
  return bgraIntoKeptSimd(bytes, width, height, stride, need) ?? bgraToRgba(bytes, width, height, bytesPerRow, ownPicture(kept));
}

/** A kept picture in the module's memory is the module's region, which it may have handed on since. */
function ownPicture(kept: RgbaImage | null): RgbaImage | null {
  return kept && !inModuleMemory(kept.data) ? kept : null;
}

/**
 * YUV 420 planes to RGBA; the U and V planes are both indexed with plane 1's strides. With
 * `into`, a picture of the same size whose bytes start on a word boundary, the pixels are written
 * there instead of into a new picture: a fresh 3.6 MB picture a frame costs more than converting.
 */
export function yuv420ToRgba(p: YuvPlanes, into?: RgbaImage | null): RgbaImage {
  const { width: w, height: h } = p;
  checkSize(w, h);
  if (w === 0 || h === 0) return emptyImage(w, h);
  const { lastY, lastUv } = yuvReach(p);
  const reuse = !!into && into.width === w && into.height === h && into.data.length >= w * h * 4 && into.data.byteOffset % 4 === 0;
  const out = reuse ? into! : emptyImage(w, h);
  if (yuv420ToRgbaSimd(p, out.data, lastY + 1, lastUv + 1)) return out;
  const { y: yp, u: up, v: vp, yRowStride, uvRowStride, uvPixelStride } = p;
  if (!littleEndian) {
    // the word tricks below read bytes in little-endian order; a big-endian host goes pixel by pixel
    for (let row = 0, o = 0; row < h; row++) {
      for (let x = 0; x < w; x++, o += 4) {
        const i = uvPixelStride * (x >> 1) + uvRowStride * (row >> 1);
        const px = yuvPixelToRgba(yp[x + yRowStride * row], up[i], vp[i]);
        out.data[o] = px & 255;
        out.data[o + 1] = (px >>> 8) & 255;
        out.data[o + 2] = (px >>> 16) & 255;
        out.data[o + 3] = 255;
      }
    }
    return out;
  }
  const words = new Int32Array(out.data.buffer, out.data.byteOffset, w * h);
  // Y rows are copied into word-aligned scratch rows, so four Y bytes come in one read
  // whatever the plane's offset and stride; the bytes past the width are never used.
  const quadWords = (w + 3) >> 2;
  const y0 = new Uint32Array(quadWords), y1 = new Uint32Array(quadWords);
  const y0Bytes = new Uint8Array(y0.buffer), y1Bytes = new Uint8Array(y1.buffer);
  // an odd last row still converts in pairs; its partner row goes here and is dropped
  const spare = h & 1 ? new Int32Array(w) : words;
  for (let row = 0; row < h; row += 2) {
    const start0 = yRowStride * row;
    y0Bytes.set(yp.subarray(start0, start0 + w));
    const paired = row + 1 < h;
    if (paired) {
      const start1 = start0 + yRowStride;
      y1Bytes.set(yp.subarray(start1, start1 + w));
    }
    convertRowPair(
      y0,
      paired ? y1 : y0,
      up,
      vp,
      uvRowStride * (row >> 1),
      uvPixelStride,
      w,
      words,
      w * row,
      paired ? words : spare,
      paired ? w * (row + 1) : 0,
    );
  }
  return out;
}

// Offsets of yuvPixelToRgba for each U and V byte, worked out once. They are exact: every term
// of the formulas is a whole multiple of 2^-17 far inside double precision, and since Y is a
// whole number, round(Y + f) = Y + floor(f + 0.5) wherever the sum is not negative (below 0 it
// clamps to 0 either way). G's offset is kept as a whole multiple of 2^-17 so that U's and V's
// parts add up before the one rounding.
const gShift = 17;
const laneBias = 256;
/** R's offset by V, plus the lane bias, in the low 16-bit lane. */
const rLaneOfV = new Int32Array(256);
/** B's offset by U, plus the lane bias, in the high 16-bit lane. */
const bLaneOfU = new Int32Array(256);
/** G's offset by U, in units of 2^-17, with the rounding half and the lane bias. */
const gFixOfU = new Int32Array(256);
/** G's offset by V, in units of 2^-17. */
const gFixOfV = new Int32Array(256);
/** Opaque pixel word of G alone, indexed by Y + G's offset + the bias; clamps to 0..255. */
const gWord = new Int32Array(laneBias * 3);
for (let i = 0; i < 256; i++) {
  rLaneOfV[i] = Math.floor((i * 1436) / 1024 - 179 + 0.5) + laneBias;
  bLaneOfU[i] = (Math.floor((i * 1814) / 1024 - 227 + 0.5) + laneBias) << 16;
  gFixOfU[i] = (135 + laneBias) * (1 << gShift) + (1 << (gShift - 1)) - 46549 * i;
  gFixOfV[i] = -93604 * i;
}
for (let i = 0; i < gWord.length; i++) {
  gWord[i] = 0xff000000 | (Math.max(0, Math.min(255, i - laneBias)) << 8);
}

/*
 * R and B are worked out side by side in one integer, R in bits 0..15 and B in bits 16..31, each
 * lane holding channel + 256, which lies in 29..738 for any Y, U and V: never negative, below 768,
 * so no carry crosses lanes. Per lane, bit 8 alone set means 256..511, the value is its low byte;
 * bit 9 set means 512 and above, 255; neither means below 256, 0. Lanes land on bytes 0 and 2,
 * where R and B belong in the pixel word.
 */

/** Pixel word of one Y with its pair's R/B lanes and G index. */
function pixelWord(yValue: number, rb: number, g: number): number {
  const x = yValue * 0x10001 + rb;
  return (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gWord[yValue + g];
}

/**
 * Two output rows sharing one chroma row: y0 and y1 hold the rows' Y bytes four to a word,
 * uvi is the chroma row's first index. Plane bounds are checked by the caller.
 */
function convertRowPair(
  y0: Uint32Array,
  y1: Uint32Array,
  up: Uint8Array,
  vp: Uint8Array,
  uvi: number,
  ps: number,
  w: number,
  dst0: Int32Array,
  o0: number,
  dst1: Int32Array,
  o1: number,
): void {
  // module bindings read once: inside the loop each read costs a context load and check
  const rOfV = rLaneOfV, bOfU = bLaneOfU, gU = gFixOfU, gV = gFixOfV, gw = gWord, sh = gShift;
  const quads = w >> 2;
  for (let k = 0; k < quads; k++) {
    // four columns, two chroma pairs; each pair serves a 2 × 2 block of pixels
    const q0 = y0[k], q1 = y1[k];
    let u = up[uvi], v = vp[uvi];
    uvi += ps;
    let rb = rOfV[v] + bOfU[u];
    let g = (gU[u] + gV[v]) >> sh;
    let a = q0 & 255, b = (q0 >>> 8) & 255, c = q1 & 255, d = (q1 >>> 8) & 255;
    let x = a * 0x10001 + rb;
    dst0[o0] = (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gw[a + g];
    x = b * 0x10001 + rb;
    dst0[o0 + 1] = (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gw[b + g];
    x = c * 0x10001 + rb;
    dst1[o1] = (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gw[c + g];
    x = d * 0x10001 + rb;
    dst1[o1 + 1] = (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gw[d + g];
    u = up[uvi];
    v = vp[uvi];
    uvi += ps;
    rb = rOfV[v] + bOfU[u];
    g = (gU[u] + gV[v]) >> sh;
    a = (q0 >>> 16) & 255;
    b = q0 >>> 24;
    c = (q1 >>> 16) & 255;
    d = q1 >>> 24;
    x = a * 0x10001 + rb;
    dst0[o0 + 2] = (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gw[a + g];
    x = b * 0x10001 + rb;
    dst0[o0 + 3] = (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gw[b + g];
    x = c * 0x10001 + rb;
    dst1[o1 + 2] = (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gw[c + g];
    x = d * 0x10001 + rb;
    dst1[o1 + 3] = (x & (((x >> 8) & 0x10001) * 255)) | (((x >> 9) & 0x10001) * 255) | gw[d + g];
    o0 += 4;
    o1 += 4;
  }
  // one to three columns left; an odd last column takes its pair's chroma alone
  for (let col = quads * 4; col < w; col++) {
    const i = uvi + ps * ((col >> 1) - quads * 2);
    const u = up[i], v = vp[i];
    const rb = rOfV[v] + bOfU[u];
    const g = (gU[u] + gV[v]) >> sh;
    const shift = (col & 3) * 8;
    dst0[o0++] = pixelWord((y0[quads] >>> shift) & 255, rb, g);
    dst1[o1++] = pixelWord((y1[quads] >>> shift) & 255, rb, g);
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Row distance and bytes a BGRA plane must hold; throws for a plane too short. */
function bgraReach(bytes: Uint8Array, width: number, height: number, bytesPerRow: number): { stride: number; need: number } {
  const stride = bytesPerRow >= width * 4 ? bytesPerRow : width * 4;
  const need = stride * (height - 1) + width * 4;
  if (need > bytes.length) {
    throw new RangeError(`BGRA plane has ${bytes.length} bytes, ${width} x ${height} needs ${need}`);
  }
  return { stride, need };
}

/**
 * One BGRA 8888 plane to RGBA. Rows may carry padding: bytesPerRow, when it is at
 * least width × 4, gives the distance between rows. With `into`, as for `yuv420ToRgba`.
 */
export function bgraToRgba(
  bytes: Uint8Array,
  width: number,
  height: number,
  bytesPerRow = 0,
  into?: RgbaImage | null,
): RgbaImage {
  checkSize(width, height);
  if (width === 0 || height === 0) return emptyImage(width, height);
  const { stride, need } = bgraReach(bytes, width, height, bytesPerRow);
  const reuse = !!into && into.width === width && into.height === height && into.data.length >= width * height * 4 && into.data.byteOffset % 4 === 0;
  const out = reuse ? into! : emptyImage(width, height);
  const d = out.data;
  if (littleEndian) {
    // whole pixels as words: B G R A in memory reads 0xAARRGGBB, R and B swap places
    const dst = new Int32Array(d.buffer, d.byteOffset, width * height);
    if (bytes.byteOffset % 4 === 0 && stride % 4 === 0) {
      const src = new Int32Array(bytes.buffer, bytes.byteOffset, need >> 2);
      for (let row = 0; row < height; row++) swapRowWords(src, row * (stride >> 2), dst, row * width, width);
    } else {
      // a plane at an odd offset or with odd row padding: each row through an aligned copy
      const rowCopy = new Int32Array(width);
      const rowBytes = new Uint8Array(rowCopy.buffer);
      for (let row = 0; row < height; row++) {
        rowBytes.set(bytes.subarray(row * stride, row * stride + width * 4));
        swapRowWords(rowCopy, 0, dst, row * width, width);
      }
    }
    return out;
  }
  let o = 0;
  for (let row = 0; row < height; row++) {
    let i = row * stride;
    const end = i + width * 4;
    for (; i < end; i += 4) {
      d[o] = bytes[i + 2];
      d[o + 1] = bytes[i + 1];
      d[o + 2] = bytes[i];
      d[o + 3] = bytes[i + 3];
      o += 4;
    }
  }
  return out;
}

/** Swaps the R and B bytes of n little-endian pixel words, four to a step. */
function swapRowWords(src: Int32Array, i: number, dst: Int32Array, o: number, n: number): void {
  const end = o + (n & ~3);
  for (; o < end; i += 4, o += 4) {
    let px = src[i];
    dst[o] = (px & 0xff00ff00) | ((px >>> 16) & 0xff) | ((px & 0xff) << 16);
    px = src[i + 1];
    dst[o + 1] = (px & 0xff00ff00) | ((px >>> 16) & 0xff) | ((px & 0xff) << 16);
    px = src[i + 2];
    dst[o + 2] = (px & 0xff00ff00) | ((px >>> 16) & 0xff) | ((px & 0xff) << 16);
    px = src[i + 3];
    dst[o + 3] = (px & 0xff00ff00) | ((px >>> 16) & 0xff) | ((px & 0xff) << 16);
  }
  for (let k = n & 3; k > 0; k--, i++, o++) {
    const px = src[i];
    dst[o] = (px & 0xff00ff00) | ((px >>> 16) & 0xff) | ((px & 0xff) << 16);
  }
}

/**
 * One RGBA 8888 plane (the browser camera's frames) as a picture: the bytes are already in the
 * picture's order, so nothing is swapped. Rows may carry padding as in `bgraToRgba`. With
 * `share`, tightly packed bytes become the picture's data without a copy (the caller keeps them
 * unchanged while the picture is in use); otherwise the picture gets its own bytes.
 */
export function rgbaPlaneToImage(
  bytes: Uint8Array,
  width: number,
  height: number,
  bytesPerRow = 0,
  options: { share?: boolean } = {},
): RgbaImage {
  checkSize(width, height);
  if (width === 0 || height === 0) return emptyImage(width, height);
  const rowBytes = width * 4;
  const stride = bytesPerRow >= rowBytes ? bytesPerRow : rowBytes;
  const need = stride * (height - 1) + rowBytes;
  if (need > bytes.length) {
    throw new RangeError(`RGBA plane has ${bytes.length} bytes, ${width} x ${height} needs ${need}`);
  }
  if (stride === rowBytes) {
    const data = bytes.subarray(0, rowBytes * height);
    return { width, height, data: options.share ? data : data.slice() };
  }
  const out = emptyImage(width, height);
  for (let row = 0; row < height; row++) {
    out.data.set(bytes.subarray(row * stride, row * stride + rowBytes), row * rowBytes);
  }
  return out;
}

/** RGBA to BGRA (the same swap both ways): builds iOS-shaped frames for the benchmark. */
export function swapRedBlue(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    out[i] = rgba[i + 2];
    out[i + 1] = rgba[i + 1];
    out[i + 2] = rgba[i];
    out[i + 3] = rgba[i + 3];
  }
  return out;
}

/** Packed 3-byte pixels (order given) to RGBA. */
/** A picture's pixels as 3 bytes each in the given order, rows top to bottom (the inverse of packed3ToRgba). */
export function rgbaToPacked3(img: RgbaImage, order: 'rgb' | 'bgr'): Uint8Array {
  const n = img.width * img.height;
  const out = new Uint8Array(n * 3);
  const src = img.data;
  const ri = order === 'rgb' ? 0 : 2;
  const bi = 2 - ri;
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    const k = i * 4;
    out[j + ri] = src[k];
    out[j + 1] = src[k + 1];
    out[j + bi] = src[k + 2];
  }
  return out;
}

export function packed3ToRgba(
  bytes: Uint8Array,
  width: number,
  height: number,
  order: 'rgb' | 'bgr',
): RgbaImage {
  checkSize(width, height);
  const need = width * height * 3;
  if (need > bytes.length) {
    throw new RangeError(`pixel buffer has ${bytes.length} bytes, ${width} x ${height} needs ${need}`);
  }
  const out = emptyImage(width, height);
  const d = out.data;
  const ri = order === 'rgb' ? 0 : 2;
  const bi = 2 - ri;
  for (let i = 0, o = 0; i < need; i += 3, o += 4) {
    d[o] = bytes[i + ri];
    d[o + 1] = bytes[i + 1];
    d[o + 2] = bytes[i + bi];
    d[o + 3] = 255;
  }
  return out;
}

/** Turns a picture clockwise by a multiple of 90 degrees (negative turns counter-clockwise). */
export function rotateImage(img: RgbaImage, degrees: number): RgbaImage {
  const turns = ((Math.round(degrees / 90) % 4) + 4) % 4;
  if (turns === 0) return img;
  const { width: w, height: h } = img;
  const src = new Uint32Array(img.data.slice().buffer);
  const nw = turns === 2 ? w : h;
  const nh = turns === 2 ? h : w;
  const out = emptyImage(nw, nh);
  const dst = new Uint32Array(out.data.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx: number, ny: number;
      if (turns === 1) {
        nx = h - 1 - y;
        ny = x;
      } else if (turns === 2) {
        nx = w - 1 - x;
        ny = h - 1 - y;
      } else {
        nx = y;
        ny = w - 1 - x;
      }
      dst[ny * nw + nx] = src[y * w + x];
    }
  }
  return out;
}

/** Bilinear resize, used to bring two photos to one size. */
export function resizeImage(img: RgbaImage, width: number, height: number): RgbaImage {
  if (img.width === width && img.height === height) return img;
  const out = emptyImage(width, height);
  if (img.width === 0 || img.height === 0) return out;
  const sx = img.width / width;
  const sy = img.height / height;
  const s = img.data;
  for (let y = 0; y < height; y++) {
    const fy = Math.min(img.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy), y1 = Math.min(img.height - 1, y0 + 1), wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(img.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx), x1 = Math.min(img.width - 1, x0 + 1), wx = fx - x0;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        const a = s[(y0 * img.width + x0) * 4 + c] * (1 - wx) + s[(y0 * img.width + x1) * 4 + c] * wx;
        const b = s[(y1 * img.width + x0) * 4 + c] * (1 - wx) + s[(y1 * img.width + x1) * 4 + c] * wx;
        out.data[o + c] = Math.round(a * (1 - wy) + b * wy);
      }
    }
  }
  return out;
}
