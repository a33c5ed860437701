/*
 * Checks the conversion of camera frames to RGBA pictures and the writing of those pictures as
 * JPEG files. Small frames with computed bytes go through the converters, and the result is
 * compared with hand-written values or with a slow per-pixel loop kept in the test. Short planes
 * and missing planes must end in a RangeError rather than a picture with wrong pixels. The file
 * tests run on an in-memory file system; that and the counter behind time-based names are module
 * state shared between tests, so both are set anew before each file test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bgra8888ToImage,
  cameraImageToImage,
  resetTimeNamesForTests,
  saveCameraImageJpeg,
  writeJpegFile,
  yuv420ToImage,
  yuvPixelToRgba,
} from './frames';
import { bgraFrameFromRgba, rgbaFrame, type CameraFrame } from '../../platform/camera';
import { createMemoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '../../platform/files';
import { decodeJpeg, readExif } from '../../platform/native-lib/jpeg';

/**
 * Splits a pixel word with red in its lowest byte and alpha in its highest. Alpha needs the
 * unsigned shift: with >> an opaque pixel would give -1 instead of 255.
 */
function rgbOf(word: number) {
  return { r: word & 0xff, g: (word >>> 8) & 0xff, b: (word >>> 16) & 0xff, a: word >>> 24 };
}

describe('yuvPixelToRgba', () => {
  // The first two rows reach the ends of the range, where channels must stop at 0 and 255. The
  // rows with U and V at 128 pin the rounding of the formula: red comes out one above Y and green
  // two below, so grey is not exactly grey.
  it.each([
    // y, u, v, r, g, b
    [0, 0, 0, 0, 135, 0],
    [255, 255, 255, 255, 117, 255],
    [128, 128, 128, 129, 126, 128],
    [16, 128, 128, 17, 14, 16],
    [235, 128, 128, 236, 233, 235],
    [81, 90, 240, 239, 13, 13],
  ])('Y %i U %i V %i → R %i G %i B %i, opaque', (y, u, v, r, g, b) => {
    expect(rgbOf(yuvPixelToRgba(y, u, v))).toEqual({ r, g, b, a: 255 });
  });
});

/**
 * Chroma sizes round up, so an odd last column or row still has a sample: width 3 gives 2 chroma
 * columns. The row padding goes on all three planes, and bytes that carry no sample stay 0.
 */
function yuvFrame(w: number, h: number, opts: { pixelStride?: number; rowPad?: number } = {}): CameraFrame {
  const ps = opts.pixelStride ?? 1;
  const yStride = w + (opts.rowPad ?? 0);
  const cw = Math.ceil(w / 2), ch = Math.ceil(h / 2);
  const uvStride = cw * ps + (opts.rowPad ?? 0);
  const y = new Uint8Array(yStride * h);
  for (let r = 0; r < h; r++) for (let c = 0; c < w; c++) y[r * yStride + c] = 100 + r * 10 + c;
  const u = new Uint8Array(uvStride * ch);
  const v = new Uint8Array(uvStride * ch);
  for (let r = 0; r < ch; r++)
    for (let c = 0; c < cw; c++) {
      // U rises while V falls, so a 2 × 2 chroma plane holds U 60, 80, 100, 120 and V 200, 180,
      // 160, 140. Swapped planes or a wrong sample position therefore change the colour inputs.
      u[r * uvStride + c * ps] = 60 + 40 * r + c * 20;
      v[r * uvStride + c * ps] = 200 - 40 * r - c * 20;
    }
  return {
    format: 'yuv420',
    width: w,
    height: h,
    planes: [
      { bytes: y, bytesPerRow: yStride, bytesPerPixel: 1 },
      { bytes: u, bytesPerRow: uvStride, bytesPerPixel: ps },
      { bytes: v, bytesPerRow: uvStride, bytesPerPixel: ps },
    ],
  };
}

/**
 * Pictures have no row padding, so the index needs only the width. The spread gives a plain array,
 * which toEqual can compare with a literal.
 */
function pixel(img: { width: number; data: Uint8Array }, x: number, y: number) {
  const i = (y * img.width + x) * 4;
  return [...img.data.subarray(i, i + 4)];
}

describe('yuv420ToImage', () => {
  it('an odd width and height share the U and V of the last even column and row', () => {
    const frame = yuvFrame(3, 3);
    const img = yuv420ToImage(frame);
    const [py, pu, pv] = frame.planes.map((p) => p.bytes);
    const expectAt = (x: number, y: number) => {
      // Pixel (2, 2) gives 1 × 2 + 1 = 3, the last chroma sample, with U 120 and V 140. Indexing Y
      // by y * 3 is right only because this frame has no padding.
      const uv = Math.floor(y / 2) * frame.planes[1].bytesPerRow + Math.floor(x / 2);
      const w = rgbOf(yuvPixelToRgba(py[y * 3 + x], pu[uv], pv[uv]));
      return [w.r, w.g, w.b, 255];
    };
    for (let y = 0; y < 3; y++) for (let x = 0; x < 3; x++) expect(pixel(img, x, y)).toEqual(expectAt(x, y));
    // column 2 uses the chroma of column pair 1; row 2 that of row pair 1
    expect(pu[1]).not.toBe(pu[0]);
  });

  it.each([0, 1, 2, 127, 128, 129, 200, 254, 255])('with Y %i every U and V pair gives the pixel formula exactly', (yValue) => {
    // 512 × 512: column pair = V, row pair = U
    const n = 512;
    // Sample i lies in row i >> 8 and column i & 255, so sample 515 carries U 2 and V 3. The 256 ×
    // 256 samples thus hold each U and V pair once.
    const frame: CameraFrame = {
      format: 'yuv420',
      width: n,
      height: n,
      planes: [
        { bytes: new Uint8Array(n * n).fill(yValue), bytesPerRow: n },
        { bytes: new Uint8Array(256 * 256).map((_, i) => i >> 8), bytesPerRow: 256, bytesPerPixel: 1 },
        { bytes: new Uint8Array(256 * 256).map((_, i) => i & 255), bytesPerRow: 256, bytesPerPixel: 1 },
      ],
    };
    // Reading whole words matches yuvPixelToRgba only on a little-endian machine, where the first
    // byte, red, is the lowest of the word. The view starts at the buffer's beginning, so the
    // picture's data must start there too.
    const words = new Uint32Array(yuv420ToImage(frame).data.buffer);
    // One count replaces 65536 separate expectations for each Y value.
    let mismatches = 0;
    for (let u = 0; u < 256; u++) {
      for (let v = 0; v < 256; v++) {
        // Looks at the top left pixel of each 2 × 2 block: U 1 and V 1 are at word 1 × 2 × 512 + 2
        // = 1026.
        if (words[u * 2 * n + v * 2] !== yuvPixelToRgba(yValue, u, v)) mismatches++;
      }
    }
    expect(mismatches).toBe(0);
  });

  it('reads interleaved chroma (pixel stride 2) and padded rows', () => {
    const plain = yuv420ToImage(yuvFrame(4, 4));
    // Stride 2 and padding 3 make both the Y and the chroma rows 7 bytes long, with the same
    // samples as the plain frame. Any zero byte read from a gap would show as a difference.
    const interleaved = yuv420ToImage(yuvFrame(4, 4, { pixelStride: 2, rowPad: 3 }));
    expect([...interleaved.data]).toEqual([...plain.data]);
  });

  it.each([
    ['Y plane', 0],
    ['U plane', 1],
    ['V plane', 2],
  ])('a %s shorter than its strides claim is a range error', (_name, plane) => {
    const frame = yuvFrame(4, 4);
    // The frame has no padding, so its planes end on the last byte needed: 16 for Y and 4 for each
    // chroma plane. One byte less must already be refused.
    frame.planes[plane].bytes = frame.planes[plane].bytes.subarray(0, frame.planes[plane].bytes.length - 1);
    expect(() => yuv420ToImage(frame)).toThrow(RangeError);
  });

  it('a frame claiming a huge size over tiny planes is refused before anything is allocated', () => {
    const frame = yuvFrame(2, 2);
    frame.width = 100_000;
    frame.height = 100_000;
    // With a row stride of 0 each row starts at byte 0, so the height adds nothing to the reach of
    // the strides. The width of 100000 alone is far past the 4 bytes of Y.
    for (const p of frame.planes) p.bytesPerRow = 0;
    expect(() => yuv420ToImage(frame)).toThrow(RangeError);
  });

  it('a frame with fewer than three planes is a range error', () => {
    const frame = yuvFrame(2, 2);
    frame.planes.pop();
    expect(() => cameraImageToImage(frame)).toThrow(RangeError);
  });
});

/** Deterministic bytes, so a failure names a frame that can be rebuilt. */
function randomBytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed >>> 0;
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the low 32 bits of the product exact, which a plain multiplication could
    // round away. The shift by 0 brings the state back to an unsigned number.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Takes the top byte because the low bits of such a generator repeat after short periods.
    out[i] = s >>> 24;
  }
  return out;
}

/** The conversion written out pixel by pixel, column after column, as the formulas read. */
function referenceYuv(frame: CameraFrame): Uint8Array {
  const [py, pu, pv] = frame.planes;
  const out = new Uint8Array(frame.width * frame.height * 4);
  const view = new DataView(out.buffer);
  // Uses U's strides for V as well, as yuv420ToImage does, so a frame whose two chroma planes
  // differ in layout cannot be checked with this.
  const ps = pu.bytesPerPixel ?? 0;
  for (let x = 0; x < frame.width; x++) {
    for (let y = 0; y < frame.height; y++) {
      const uvIndex = ps * Math.floor(x / 2) + pu.bytesPerRow * Math.floor(y / 2);
      const word = yuvPixelToRgba(py.bytes[x + py.bytesPerRow * y], pu.bytes[uvIndex], pv.bytes[uvIndex]);
      // The explicit little-endian flag puts red in the first byte whatever the machine's own
      // order is.
      view.setUint32((x + frame.width * y) * 4, word, true);
    }
  }
  return out;
}

/**
 * Answers -1 for equal arrays, -2 for different lengths, and otherwise the index of the first
 * differing byte. Dividing that index by 4 gives the pixel, so a failing run says where to look.
 */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return -2;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('yuv420ToImage against the pixel-by-pixel reference', () => {
  it.each([
    // width, height, Y row padding, chroma pixel stride, chroma row padding, Y plane byte offset
    [1, 1, 0, 1, 0, 0],
    [2, 2, 0, 1, 0, 0],
    [3, 5, 1, 1, 3, 0],
    [4, 4, 4, 2, 0, 0],
    [5, 3, 7, 2, 1, 1],
    [7, 9, 0, 1, 0, 3],
    [8, 1, 8, 2, 4, 0],
    [1, 8, 3, 2, 0, 2],
    [17, 11, 15, 2, 6, 0],
    [64, 48, 0, 2, 0, 0],
    [66, 35, 2, 1, 5, 1],
    [123, 77, 5, 2, 3, 0],
    [160, 90, 32, 2, 0, 4],
  ])('%i × %i, Y rows +%i, chroma stride %i rows +%i, Y offset %i', (w, h, yPad, ps, uvPad, yOffset) => {
    const yStride = w + yPad;
    const cw = Math.ceil(w / 2), ch = Math.ceil(h / 2);
    const uvStride = cw * ps + uvPad;
    const seed = w * 1000 + h;
    // The subarray leaves the plane starting inside its buffer, so a converter that ignores
    // byteOffset would read shifted samples.
    const yBytes = randomBytes(yOffset + yStride * h, seed).subarray(yOffset);
    let u: Uint8Array, v: Uint8Array;
    if (ps === 2) {
      // one interleaved V/U plane, as Android hands it over
      const vu = randomBytes(uvStride * ch + 1, seed + 1);
      // V and U are overlapping views one byte apart, and the extra byte gives both the full
      // length. For 4 × 4 without padding the plane has 9 bytes: V covers 0 to 7 and U covers 1 to
      // 8.
      v = vu.subarray(0, vu.length - 1);
      u = vu.subarray(1);
    } else {
      u = randomBytes(uvStride * ch, seed + 2);
      v = randomBytes(uvStride * ch, seed + 3);
    }
    const frame: CameraFrame = {
      format: 'yuv420',
      width: w,
      height: h,
      planes: [
        { bytes: yBytes, bytesPerRow: yStride, bytesPerPixel: 1 },
        { bytes: u, bytesPerRow: uvStride, bytesPerPixel: ps },
        { bytes: v, bytesPerRow: uvStride, bytesPerPixel: ps },
      ],
    };
    const img = yuv420ToImage(frame);
    expect([img.width, img.height]).toEqual([w, h]);
    expect(firstDifference(img.data, referenceYuv(frame))).toBe(-1);
  });

  it('planes cut exactly at the last byte the strides reach are enough', () => {
    // Y: 9 × 5 in rows of 12; the last row ends at its ninth byte
    const w = 9, h = 5, yStride = 12, uvStride = 6;
    // Y needs 12 × 4 + 9 = 57 bytes, not 60. Chroma is 5 × 3 samples in rows of 6, so 17 bytes do,
    // not 18. A length check of stride × rows would wrongly refuse this frame.
    const frame: CameraFrame = {
      format: 'yuv420',
      width: w,
      height: h,
      planes: [
        { bytes: randomBytes(yStride * (h - 1) + w, 5), bytesPerRow: yStride },
        { bytes: randomBytes(uvStride * 2 + 5, 6), bytesPerRow: uvStride, bytesPerPixel: 1 },
        { bytes: randomBytes(uvStride * 2 + 5, 7), bytesPerRow: uvStride, bytesPerPixel: 1 },
      ],
    };
    expect(firstDifference(yuv420ToImage(frame).data, referenceYuv(frame))).toBe(-1);
  });
});

describe('bgra8888ToImage', () => {
  it('takes B, G, R, A four bytes at a time, skipping row padding', () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 99, 99, 9, 10, 11, 12, 13, 14, 15, 16, 99, 99]);
    // The plane carries its own width and height because bgra8888ToImage takes the size from there
    // and falls back to 0, not to the frame's size.
    const img = bgra8888ToImage({
      format: 'bgra8888',
      width: 2,
      height: 2,
      planes: [{ bytes, bytesPerRow: 10, width: 2, height: 2 }],
    });
    expect([...img.data]).toEqual([3, 2, 1, 4, 7, 6, 5, 8, 11, 10, 9, 12, 15, 14, 13, 16]);
  });

  it.each([
    // width, height, row padding in bytes, plane byte offset
    [1, 1, 0, 0],
    [3, 2, 0, 0],
    [5, 3, 4, 0],
    [7, 4, 2, 0],
    [6, 5, 8, 1],
    [33, 17, 12, 2],
  ])('%i × %i with rows +%i bytes at offset %i equals the byte-by-byte swap', (w, h, pad, offset) => {
    // Padding of 2 and the odd offset put some rows off a 4-byte boundary, where pixels cannot be
    // read through an aligned 32-bit view.
    const stride = w * 4 + pad;
    const bytes = randomBytes(offset + stride * h, w * 100 + h).subarray(offset);
    const expected = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = y * stride + x * 4, o = (y * w + x) * 4;
        expected.set([bytes[i + 2], bytes[i + 1], bytes[i], bytes[i + 3]], o);
      }
    }
    const img = bgra8888ToImage({
      format: 'bgra8888',
      width: w,
      height: h,
      planes: [{ bytes, bytesPerRow: stride, width: w, height: h }],
    });
    expect(firstDifference(img.data, expected)).toBe(-1);
  });

  it('a plane shorter than width × height × 4 is a range error', () => {
    expect(() =>
      bgra8888ToImage({
        format: 'bgra8888',
        width: 2,
        height: 2,
        planes: [{ bytes: new Uint8Array(15), bytesPerRow: 8, width: 2, height: 2 }],
      }),
    ).toThrow(RangeError);
  });

  it('round-trips a browser RGBA frame', () => {
    const rgba = new Uint8Array([10, 20, 30, 255, 40, 50, 60, 128]);
    // One swap makes the BGRA frame and the conversion swaps back, so the bytes must return as
    // they were, the half-transparent alpha of 128 included.
    expect([...cameraImageToImage(bgraFrameFromRgba(rgba, 2, 1)).data]).toEqual([...rgba]);
  });
});

describe('rgba8888ToImage (browser frames)', () => {
  it.each([
    // width, height, row padding in bytes
    [1, 1, 0],
    [3, 2, 0],
    [5, 3, 8],
    [7, 4, 4],
  ])('%i × %i with rows +%i bytes comes out byte for byte, padding dropped', (w, h, pad) => {
    const stride = w * 4 + pad;
    const bytes = randomBytes(stride * h, w * 10 + h);
    const expected = new Uint8Array(w * h * 4);
    // For 5 × 3 with 8 bytes of padding, row 1 is read from byte 28 and written to byte 20.
    for (let y = 0; y < h; y++) expected.set(bytes.subarray(y * stride, y * stride + w * 4), y * w * 4);
    const frame: CameraFrame = { format: 'rgba8888', width: w, height: h, planes: [{ bytes, bytesPerRow: stride, width: w, height: h }] };
    const img = cameraImageToImage(frame);
    expect([img.width, img.height]).toEqual([w, h]);
    expect(firstDifference(img.data, expected)).toBe(-1);
  });

  it('the picture keeps its own bytes, so sending the frame on afterwards cannot change or empty it', () => {
    const rgba = new Uint8Array([10, 20, 30, 255, 40, 50, 60, 128]);
    const frame = rgbaFrame(rgba, 2, 1);
    const img = cameraImageToImage(frame);
    // Transferring detaches the buffer, as posting the frame with a transfer list does. A picture
    // that were only a view of the frame would be empty from here on.
    structuredClone(frame.planes[0].bytes.buffer, { transfer: [frame.planes[0].bytes.buffer as ArrayBuffer] });
    expect(rgba.length).toBe(0); // the frame's buffer is gone
    expect([...img.data]).toEqual([10, 20, 30, 255, 40, 50, 60, 128]);
  });

  it('a plane shorter than its rows claim is a range error', () => {
    const frame: CameraFrame = { format: 'rgba8888', width: 2, height: 2, planes: [{ bytes: new Uint8Array(15), bytesPerRow: 8, width: 2, height: 2 }] };
    // Matching the message shows that the refusal comes from the plane's length check: 15 bytes
    // where two rows of 8 need 16.
    expect(() => cameraImageToImage(frame)).toThrow(/RGBA plane has 15 bytes/);
  });

  it('gives the same picture as the BGRA path of the same pixels', () => {
    const rgba = randomBytes(9 * 7 * 4, 42);
    expect([...cameraImageToImage(rgbaFrame(rgba, 9, 7)).data]).toEqual([...cameraImageToImage(bgraFrameFromRgba(rgba, 9, 7)).data]);
  });
});

describe('JPEG files', () => {
  let fs: MemoryFileSystem;
  beforeEach(() => {
    fs = createMemoryFileSystem();
    setFileSystemForTests(fs);
    // Without this the counter would run on from the test before: after a last name ending in 001,
    // the same frozen clock would give 002 instead of 000.
    resetTimeNamesForTests();
  });

  it('two saves with no name in the same millisecond write two files', async () => {
    // With the clock frozen, the second save finds its time not later than the last name and takes
    // that name plus one.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const frame = yuvFrame(4, 4);
    const a = await saveCameraImageJpeg('/tmp', frame, 0, '');
    const b = await saveCameraImageJpeg('/tmp', frame, 0, '');
    expect(a).toBe('/tmp/1700000000000.jpg');
    expect(b).toBe('/tmp/1700000000001.jpg');
    expect((await fs.list('/tmp')).map((e) => e.name)).toEqual(['1700000000000.jpg', '1700000000001.jpg']);
  });

  it('a time name another thread already wrote is skipped, not replaced', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // Written past the name counter, which still stands at 0. The first name tried is therefore
    // this one, and only the check for an existing file moves the save on to 001.
    await fs.write('/tmp/1700000000000.jpg', new Uint8Array([7]));
    expect(await writeJpegFile(new Uint8Array([1]), '', { dir: '/tmp' })).toBe('/tmp/1700000000001.jpg');
    expect([...(await fs.readBytes('/tmp/1700000000000.jpg'))]).toEqual([7]);
  });

  it('a frame of another format still writes a JPEG file', async () => {
    const path = await saveCameraImageJpeg('/tmp', { format: 'unknown', width: 9, height: 9, planes: [] }, 0, 'x');
    expect(path).toBe('/tmp/x.jpg');
    expect(cameraImageToImage({ format: 'unknown', width: 9, height: 9, planes: [] }).width).toBe(0);
    expect(decodeJpeg(await fs.readBytes(path)).width).toBeGreaterThan(0);
  });

  it('saves at quality 100 with EXIF, turned by 180 degrees when asked', async () => {
    const rgba = new Uint8Array(16 * 8 * 4);
    // Red fills columns 0 to 7 and blue 8 to 15. The half turn moves column x to 15 - x, so column
    // 1 afterwards shows what was column 14.
    for (let i = 0; i < 16 * 8; i++) {
      const left = i % 16 < 8;
      rgba.set(left ? [250, 20, 20, 255] : [20, 20, 250, 255], i * 4);
    }
    const frame = bgraFrameFromRgba(rgba, 16, 8);
    const path = await saveCameraImageJpeg('/tmp/', frame, 180, 'turned');
    expect(path).toBe('/tmp/turned.jpg');
    const bytes = await fs.readBytes(path);
    const img = decodeJpeg(bytes);
    // JPEG is lossy, so the test asks for a strong channel, not for exactly 250, and samples well
    // away from the colour edge.
    expect(pixel(img, 1, 1)[2]).toBeGreaterThan(200); // blue now on the left
    expect(pixel(img, 14, 1)[0]).toBeGreaterThan(200);
    const exif = readExif(bytes);
    expect(exif['0th'][271]).toBe('Vorilo');
    expect(exif.Exif[40962]).toBe(16);
  });

  // The first two names fail on the slash check in writeJpegFile. The third holds a single
  // backslash, passes that check and has to be refused by joinChecked.
  it.each(['../up', 'a/b', 'c\\d'])('refuses the file name %s', async (name) => {
    await expect(writeJpegFile(new Uint8Array([1]), name, { dir: '/tmp' })).rejects.toThrow(/unsafe path/);
    // This is where '../up' would have landed from /tmp.
    expect(await fs.exists('/up.jpg')).toBe(false);
  });

  it('without a directory it writes into the temporary directory', async () => {
    expect(await writeJpegFile(new Uint8Array([1]), 'n')).toBe('/vorilo/tmp/n.jpg');
  });
});
