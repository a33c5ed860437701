// Pixel conversions of the native library on plain typed arrays.
// Every reader checks its plane bounds before the first byte is touched, so a
// short plane ends in a RangeError instead of a half-filled picture.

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

export interface YuvPlanes {
  width: number;
  height: number;
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
  yRowStride: number;
  uvRowStride: number;
  uvPixelStride: number;
}

/** YUV 420 planes to RGBA; the U and V planes are both indexed with plane 1's strides. */
export function yuv420ToRgba(p: YuvPlanes): RgbaImage {
  const { width: w, height: h } = p;
  checkSize(w, h);
  if (w === 0 || h === 0) return emptyImage(w, h);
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
  const out = emptyImage(w, h);
  const words = new Uint32Array(out.data.buffer, out.data.byteOffset, w * h);
  const { y: yp, u: up, v: vp, yRowStride, uvRowStride, uvPixelStride } = p;
  const { rOfV, bOfU, gOfUv, clamp } = yuvTables();
  for (let row = 0; row < h; row++) {
    const yBase = yRowStride * row;
    const uvBase = uvRowStride * (row >> 1);
    const outBase = w * row;
    // two columns share one U/V sample; an odd last column takes its pair's sample alone
    const pairs = w >> 1;
    for (let k = 0, x = 0; k < pairs; k++, x += 2) {
      const uvIndex = uvBase + uvPixelStride * k;
      const u = up[uvIndex], v = vp[uvIndex];
      const dr = rOfV[v], dg = gOfUv[(u << 8) | v], db = bOfU[u];
      const y0 = yp[yBase + x], y1 = yp[yBase + x + 1];
      words[outBase + x] = 0xff000000 | (clamp[y0 + db] << 16) | (clamp[y0 + dg] << 8) | clamp[y0 + dr];
      words[outBase + x + 1] = 0xff000000 | (clamp[y1 + db] << 16) | (clamp[y1 + dg] << 8) | clamp[y1 + dr];
    }
    if (w & 1) {
      const x = w - 1;
      const uvIndex = uvBase + uvPixelStride * (x >> 1);
      words[outBase + x] = yuvPixelToRgba(yp[yBase + x], up[uvIndex], vp[uvIndex]);
    }
  }
  if (!littleEndian) swapWordsToBytes(out.data);
  return out;
}

interface YuvTables {
  rOfV: Int32Array;
  bOfU: Int32Array;
  gOfUv: Int16Array;
  /** Clamps y + offset to 0..255; indexes are shifted by clampBias. */
  clamp: Uint8Array;
}

const clampBias = 512;
let tables: YuvTables | null = null;

// The per-channel offsets of yuvPixelToRgba, rounded once per U/V value. Exact: every term is a
// multiple of 2^-17 well inside double precision, and since Y is a whole number,
// round(Y + f) = Y + floor(f + 0.5) wherever the sum is not negative (below 0 it clamps to 0 either way).
function yuvTables(): YuvTables {
  if (tables) return tables;
  const rOfV = new Int32Array(256), bOfU = new Int32Array(256), gOfUv = new Int16Array(65536);
  for (let i = 0; i < 256; i++) {
    rOfV[i] = Math.floor((i * 1436) / 1024 - 179 + 0.5) + clampBias;
    bOfU[i] = Math.floor((i * 1814) / 1024 - 227 + 0.5) + clampBias;
  }
  for (let u = 0; u < 256; u++) {
    for (let v = 0; v < 256; v++) {
      gOfUv[(u << 8) | v] = Math.floor(-(u * 46549) / 131072 + 44 - (v * 93604) / 131072 + 91 + 0.5) + clampBias;
    }
  }
  const clamp = new Uint8Array(clampBias * 2 + 256);
  for (let i = 0; i < clamp.length; i++) clamp[i] = Math.max(0, Math.min(255, i - clampBias));
  tables = { rOfV, bOfU, gOfUv, clamp };
  return tables;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function swapWordsToBytes(data: Uint8Array): void {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i], b = data[i + 1];
    data[i] = data[i + 3];
    data[i + 1] = data[i + 2];
    data[i + 2] = b;
    data[i + 3] = a;
  }
}

/**
 * One BGRA 8888 plane to RGBA. Rows may carry padding: bytesPerRow, when it is at
 * least width × 4, gives the distance between rows.
 */
export function bgraToRgba(
  bytes: Uint8Array,
  width: number,
  height: number,
  bytesPerRow = 0,
): RgbaImage {
  checkSize(width, height);
  if (width === 0 || height === 0) return emptyImage(width, height);
  const stride = bytesPerRow >= width * 4 ? bytesPerRow : width * 4;
  const need = stride * (height - 1) + width * 4;
  if (need > bytes.length) {
    throw new RangeError(`BGRA plane has ${bytes.length} bytes, ${width} x ${height} needs ${need}`);
  }
  const out = emptyImage(width, height);
  const d = out.data;
  if (littleEndian && bytes.byteOffset % 4 === 0 && stride % 4 === 0) {
    // whole pixels as words: B G R A in memory reads 0xAARRGGBB, R and B swap places
    const src = new Uint32Array(bytes.buffer, bytes.byteOffset, (need + 3) >> 2);
    const dst = new Uint32Array(d.buffer, d.byteOffset, width * height);
    const rowWords = stride >> 2;
    for (let row = 0, o = 0; row < height; row++) {
      const end = row * rowWords + width;
      for (let i = row * rowWords; i < end; i++, o++) {
        const px = src[i];
        dst[o] = (px & 0xff00ff00) | ((px >>> 16) & 0xff) | ((px & 0xff) << 16);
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

/** RGBA to BGRA (the same swap both ways); used to hand browser frames over as BGRA planes. */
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

/** Luma (BT.601) of every pixel, 0..255, as one byte each. */
export function lumaPlane(img: RgbaImage): Uint8Array {
  const n = img.width * img.height;
  const out = new Uint8Array(n);
  const d = img.data;
  for (let i = 0, o = 0; o < n; i += 4, o++) {
    out[o] = (d[i] * 77 + d[i + 1] * 150 + d[i + 2] * 29) >> 8;
  }
  return out;
}
