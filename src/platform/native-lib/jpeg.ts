// JPEG coding for the native library: jpeg-js (pure JS, runs in workers and Node)
// with an EXIF block made by piexifjs. Decoding is bounded so a hostile file
// cannot take all memory.
import { decode, encode } from 'jpeg-js';
import piexif from 'piexifjs';
import { maxPicturePixels, type RgbaImage } from './pixels';

// jpeg-js hands its result to Buffer.from when a CommonJS wrapper is around it;
// browsers and workers have no Buffer, so a minimal stand-in lives only for the
// length of one encode call (other code must not see a fake Buffer).
function withBufferShim<T>(fn: () => T): T {
  const g = globalThis as { Buffer?: unknown };
  if (typeof g.Buffer !== 'undefined') return fn();
  g.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return fn();
  } finally {
    delete g.Buffer;
  }
}

export interface JpegMeta {
  /** Epoch ms of the capture; written as DateTime and DateTimeOriginal. */
  takenAtMs?: number;
  description?: string;
  /**
   * An EXIF payload ("Exif\0\0" + TIFF) written as it stands instead of a fresh one; null writes
   * none. Kept byte for byte when a picture is rewritten.
   */
  exif?: Uint8Array | null;
}

/** The EXIF block of the given picture's metadata: the kept one, or a fresh one. */
function exifOf(width: number, height: number, meta: JpegMeta = {}): Uint8Array | null {
  return meta.exif !== undefined ? meta.exif : buildExif(width, height, meta);
}

function exifDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}:${p(d.getMonth() + 1)}:${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The EXIF payload ("Exif\0\0" + TIFF) for a picture of the given size. */
export function buildExif(width: number, height: number, meta: JpegMeta = {}): Uint8Array {
  const when = exifDate(meta.takenAtMs ?? Date.now());
  const zeroth: Record<number, string | number> = {
    [piexif.ImageIFD.Make]: 'Vorilo',
    [piexif.ImageIFD.Software]: 'Vorilo image library',
    [piexif.ImageIFD.Orientation]: 1,
    [piexif.ImageIFD.DateTime]: when,
  };
  if (meta.description) zeroth[piexif.ImageIFD.ImageDescription] = meta.description;
  const exif: Record<number, string | number> = {
    [piexif.ExifIFD.DateTimeOriginal]: when,
    [piexif.ExifIFD.PixelXDimension]: width,
    [piexif.ExifIFD.PixelYDimension]: height,
    [piexif.ExifIFD.ColorSpace]: 1,
  };
  const text = piexif.dump({ '0th': zeroth, Exif: exif });
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Encodes RGBA as a baseline JPEG with an EXIF block. */
export function encodeJpeg(img: RgbaImage, quality = 100, meta?: JpegMeta): Uint8Array {
  if (img.width === 0 || img.height === 0) return encodeEmptyJpeg(meta);
  const exifBuffer = exifOf(img.width, img.height, meta) ?? undefined;
  const res = withBufferShim(() =>
    encode(
      { width: img.width, height: img.height, data: img.data, exifBuffer } as Parameters<typeof encode>[0],
      quality,
    ),
  );
  return toPlainBytes(res.data);
}

/** Puts an EXIF payload ("Exif\0\0" + TIFF) into a JPEG as an APP1 segment right after its start marker. */
export function spliceExif(jpeg: Uint8Array, exif: Uint8Array): Uint8Array {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG file');
  const length = exif.length + 2;
  if (length > 0xffff) throw new RangeError(`EXIF block of ${exif.length} bytes does not fit one segment`);
  const out = new Uint8Array(jpeg.length + 4 + exif.length);
  out.set([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff]);
  out.set(exif, 6);
  out.set(jpeg.subarray(2), 6 + exif.length);
  return out;
}

/**
 * The EXIF payload ("Exif\0\0" + TIFF) of a JPEG's first EXIF segment, as a copy; null when the
 * file has none before its picture data, or is no JPEG. A segment running past the file's end
 * counts as none.
 */
export function readExifPayload(jpeg: Uint8Array): Uint8Array | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  let i = 2;
  while (i + 3 < jpeg.length) {
    if (jpeg[i] !== 0xff) return null;
    const marker = jpeg[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // picture data or the end: no EXIF before it
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // markers without a length
      continue;
    }
    const length = (jpeg[i + 2] << 8) | jpeg[i + 3];
    if (length < 2 || i + 2 + length > jpeg.length) return null;
    const start = i + 4;
    if (marker === 0xe1 && length >= 8 && isExifHeader(jpeg, start)) return jpeg.slice(start, i + 2 + length);
    i += 2 + length;
  }
  return null;
}

function isExifHeader(b: Uint8Array, at: number): boolean {
  return b[at] === 0x45 && b[at + 1] === 0x78 && b[at + 2] === 0x69 && b[at + 3] === 0x66 && b[at + 4] === 0 && b[at + 5] === 0;
}

/**
 * The platform's own JPEG encoder (an OffscreenCanvas at quality 1, in a browser or its worker),
 * several times faster than jpeg-js, with the EXIF block spliced in. Null where there is no such
 * encoder or it fails, so the caller falls back to `encodeJpeg`.
 */
export async function encodeJpegWithCanvas(img: RgbaImage, meta?: JpegMeta): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas === 'undefined' || typeof ImageData === 'undefined') return null;
  if (img.width === 0 || img.height === 0) return null;
  try {
    const kept = keptCanvas(OffscreenCanvas, img.width, img.height);
    if (!kept) return null;
    const n = img.width * img.height * 4;
    // ImageData takes bytes over a plain ArrayBuffer; a shared one is copied out first
    const pixels =
      img.data.buffer instanceof ArrayBuffer
        ? new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, n)
        : new Uint8ClampedArray(img.data.subarray(0, n));
    kept.ctx.putImageData(new ImageData(pixels, img.width, img.height), 0, 0);
    const blob = await kept.canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    // a browser without a JPEG encoder answers PNG
    if (blob.type !== 'image/jpeg') return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const exif = exifOf(img.width, img.height, meta);
    return exif ? spliceExif(bytes, exif) : bytes;
  } catch {
    return null;
  }
}

/**
 * The thread's one canvas for the platform codec, brought to the size asked. A fresh canvas per
 * picture costs a new pixel store each time; this one keeps its store while the size stays.
 * Every use draws and reads (or snapshots, as `convertToBlob` does when called) within one
 * synchronous stretch, so calls interleaved at their awaits never see each other's pixels.
 */
let kept: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | null | undefined;

function keptCanvas(Canvas: typeof OffscreenCanvas, width: number, height: number) {
  // a context the browser took back draws nothing from then on: a new canvas replaces it
  if (kept?.ctx.isContextLost?.()) kept = undefined;
  if (kept === undefined) {
    const canvas = new Canvas(width, height);
    // read back often: kept in memory the script reads, not on a GPU
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    kept = ctx ? { canvas, ctx } : null;
  }
  if (kept && (kept.canvas.width !== width || kept.canvas.height !== height)) {
    kept.canvas.width = width;
    kept.canvas.height = height;
  }
  return kept;
}

// A 0 × 0 picture is not a valid JPEG frame; it is written as one transparent-free
// black pixel so that the file still opens everywhere.
function encodeEmptyJpeg(meta?: JpegMeta): Uint8Array {
  const one: RgbaImage = { width: 1, height: 1, data: new Uint8Array([0, 0, 0, 255]) };
  return encodeJpeg(one, 100, meta);
}

function toPlainBytes(data: Uint8Array): Uint8Array {
  return data.constructor === Uint8Array ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Decodes a JPEG to RGBA; throws a clear error for anything that is not one. */
export function decodeJpeg(bytes: Uint8Array): RgbaImage {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new Error('not a JPEG file');
  }
  try {
    const res = decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: maxPicturePixels / 1e6,
      maxMemoryUsageInMB: 512,
    });
    return { width: res.width, height: res.height, data: res.data };
  } catch (err) {
    throw new Error(`JPEG decode failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Reads the EXIF payload of a JPEG as piexifjs sees it (for tests and diagnostics). */
export function readExif(bytes: Uint8Array): Record<string, Record<number, unknown>> {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return piexif.load(text) as unknown as Record<string, Record<number, unknown>>;
}

// ---- the platform's own codec, where a worker has one ----

type CanvasCodec = { OffscreenCanvas: typeof OffscreenCanvas; createImageBitmap: typeof createImageBitmap };

function canvasCodec(): CanvasCodec | null {
  const g = globalThis as Partial<CanvasCodec>;
  return typeof g.OffscreenCanvas === 'function' && typeof g.createImageBitmap === 'function' ? (g as CanvasCodec) : null;
}

/**
 * Decodes a JPEG to RGBA through `OffscreenCanvas` where the platform has it (the browser's image
 * decoder, many times faster than the script one), else through jpeg-js. Same checks either way.
 */
export async function decodeJpegAsync(bytes: Uint8Array): Promise<RgbaImage> {
  const codec = canvasCodec();
  if (!codec) return decodeJpeg(bytes);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG file');
  let bitmap: ImageBitmap;
  try {
    bitmap = await codec.createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  } catch (err) {
    throw new Error(`JPEG decode failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    const { width, height } = bitmap;
    if (width * height > maxPicturePixels) throw new Error('JPEG decode failed: picture too large');
    const canvas = keptCanvas(codec.OffscreenCanvas, width, height);
    if (!canvas) return decodeJpeg(bytes);
    // the picture replaces whatever the canvas held, whatever its alpha
    canvas.ctx.globalCompositeOperation = 'copy';
    canvas.ctx.drawImage(bitmap, 0, 0);
    const d = canvas.ctx.getImageData(0, 0, width, height).data;
    return { width, height, data: new Uint8Array(d.buffer, d.byteOffset, d.byteLength) };
  } finally {
    bitmap.close();
  }
}

/** Encodes RGBA as JPEG through `OffscreenCanvas` where present (no EXIF block), else jpeg-js. */
export async function encodeJpegAsync(img: RgbaImage, quality = 100): Promise<Uint8Array> {
  const codec = canvasCodec();
  if (!codec || img.width === 0 || img.height === 0) return encodeJpeg(img, quality);
  const canvas = new codec.OffscreenCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return encodeJpeg(img, quality);
  const pixels = new Uint8ClampedArray(img.data.buffer as ArrayBuffer, img.data.byteOffset, img.width * img.height * 4);
  ctx.putImageData(new ImageData(pixels, img.width, img.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
  return new Uint8Array(await blob.arrayBuffer());
}
