// The frame conversions with WebAssembly SIMD (tools/wasm/frames.wat): YUV 420 and BGRA 8888 to
// RGBA, bit for bit the JS conversions, several times faster. The module's memory holds the
// thread's kept frame picture and the native heap's large blocks (the frame planes the library
// is handed), so a frame check converts from the plane's block straight into the kept picture:
// nothing copied in, nothing copied out. Where the platform has no WebAssembly SIMD, or the module
// cannot load or grow, every call answers null and the JS conversions do the work.
//
// Invariant: the memory only grows (in `reserve`), and every view on it is made after the growth
// it needs; a view made before a growth is never read after it.
import { frameWasmBase64 } from './frameWasm';
import { instantiateWasm } from './wasmInstance';
import type { YuvPlanes } from './yuvPlanes';

/** An RGBA picture as pixels.ts has it (declared here, as pixels.ts imports this module). */
interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

interface SimdModule {
  memory: WebAssembly.Memory;
  /** Where the memory handed out here begins; below it the module keeps its own tables. */
  heapBase: number;
  convert(y: number, u: number, v: number, out: number, w: number, h: number, yStride: number, uvStride: number, ps: number): void;
  bgra(src: number, out: number, w: number, h: number, stride: number): void;
}

/** undefined until first use; null where the module cannot run. */
let loaded: SimdModule | null | undefined;
let allowed = true;

function load(): SimdModule | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  const instance = instantiateWasm(frameWasmBase64);
  if (!instance) return null;
  const { memory, convert, bgra, heapBase } = instance.exports as unknown as Omit<SimdModule, 'heapBase'> & { heapBase: WebAssembly.Global };
  if (!(memory instanceof WebAssembly.Memory) || typeof convert !== 'function' || typeof bgra !== 'function') return null;
  if (!(heapBase instanceof WebAssembly.Global) || typeof heapBase.value !== 'number') return null;
  loaded = { memory, convert, bgra, heapBase: heapBase.value };
  top = loaded.heapBase;
  return loaded;
}

function module(): SimdModule | null {
  return allowed ? load() : null;
}

// ---- the module's memory: regions handed out best fit, never moved ----

const align = (n: number) => (n + 15) & ~15;
/** Bytes past each region that a conversion may read (a 16-byte chroma load at stride 2). */
const SLACK = 16;

interface Region {
  at: number;
  size: number;
  used: boolean;
}

/** In address order; the last one ends at `top`. */
const regions: Region[] = [];
/** Set to the module's heap base when it loads. */
let top = 0;

/** Grows the memory to hold `end` bytes; false when it cannot. */
function reserve(simd: SimdModule, end: number): boolean {
  const have = simd.memory.buffer.byteLength;
  if (end <= have) return true;
  try {
    simd.memory.grow(Math.ceil((end - have) / 65536));
    return true;
  } catch {
    return false;
  }
}

function allocRegion(simd: SimdModule, byteCount: number): number | null {
  const size = align(byteCount + SLACK);
  let best: Region | null = null;
  for (const r of regions) if (!r.used && r.size >= size && (!best || r.size < best.size)) best = r;
  if (best) {
    best.used = true;
    return best.at;
  }
  if (!reserve(simd, top + size)) return null;
  regions.push({ at: top, size, used: true });
  top += size;
  return top - size;
}

function freeRegion(at: number): void {
  const r = regions.find((x) => x.at === at && x.used);
  if (!r) throw new Error(`free of unknown module block 0x${at.toString(16)}`);
  r.used = false;
  while (regions.length > 0 && !regions[regions.length - 1].used) top = regions.pop()!.at;
}

/**
 * A block of `byteCount` zero bytes in the module's memory for the native heap; its offset, or
 * null where there is no module (the heap then makes a block of its own).
 */
export function allocModuleBlock(byteCount: number): number | null {
  const simd = module();
  if (!simd) return null;
  const at = allocRegion(simd, byteCount);
  if (at !== null) new Uint8Array(simd.memory.buffer, at, byteCount).fill(0);
  return at;
}

export function freeModuleBlock(at: number): void {
  freeRegion(at);
}

/** A view on a module block; made anew for each use, as a growth leaves older views empty. */
export function moduleBlockView(at: number, byteCount: number): Uint8Array {
  return new Uint8Array(load()!.memory.buffer, at, byteCount);
}

// ---- conversions ----

/** The kept picture's region and size. */
let kept: { at: number; width: number; height: number } | null = null;

function keptRegion(simd: SimdModule, width: number, height: number): number | null {
  if (kept && kept.width === width && kept.height === height) return kept.at;
  if (kept) freeRegion(kept.at);
  kept = null;
  const at = allocRegion(simd, width * height * 4);
  if (at === null) return null;
  kept = { at, width, height };
  return at;
}

/** Where a plane lies in the module's memory: in place when it is there already, else in `scratch`. */
interface PlaneSource {
  bytes: Uint8Array;
  length: number;
  /** Offset in the module's memory, when the plane is a view on it. */
  inPlace: number | null;
}

function planeSource(simd: SimdModule, bytes: Uint8Array, length: number): PlaneSource {
  // read before any growth: a growth empties every view made before it
  return { bytes, length, inPlace: bytes.buffer === simd.memory.buffer ? bytes.byteOffset : null };
}

/** Scratch regions for planes from outside the module, kept for the next frame of the size. */
const scratch = new Map<number, number>();

function scratchRegion(simd: SimdModule, slot: number, byteCount: number): number | null {
  const key = slot * 2 ** 32 + byteCount;
  const have = scratch.get(key);
  if (have !== undefined) return have;
  for (const [k, at] of scratch) {
    if (Math.floor(k / 2 ** 32) === slot) {
      freeRegion(at);
      scratch.delete(k);
    }
  }
  const at = allocRegion(simd, byteCount);
  if (at !== null) scratch.set(key, at);
  return at;
}

/** Offsets of the planes, each copied in only when it is not in the module's memory already. */
function placePlanes(simd: SimdModule, sources: PlaneSource[]): number[] | null {
  const offsets: Array<number | null> = sources.map((s, slot) => s.inPlace ?? scratchRegion(simd, slot, s.length));
  if (offsets.some((o) => o === null)) return null;
  const mem = new Uint8Array(simd.memory.buffer);
  sources.forEach((s, i) => {
    if (s.inPlace === null) mem.set(s.bytes.subarray(0, s.length), offsets[i]!);
  });
  return offsets as number[];
}

function yuvFits(p: YuvPlanes): boolean {
  return p.width % 16 === 0 && p.width >= 32 && p.height % 2 === 0 && p.height > 0 && (p.uvPixelStride === 1 || p.uvPixelStride === 2);
}

/** The kept picture as a fresh view (the object is new, its bytes are the module's). */
function keptPicture(simd: SimdModule, at: number, width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(simd.memory.buffer, at, width * height * 4) };
}

/**
 * YUV 420 into the kept picture, which is answered; null when the module does not run here or
 * the picture does not fit its steps (width a multiple of 16 and at least 32, even height, chroma
 * pixel stride 1 or 2). `yBytes` and `uvBytes` are how far the planes must reach, as the caller checked them.
 */
export function yuv420IntoKeptSimd(p: YuvPlanes, yBytes: number, uvBytes: number): RgbaImage | null {
  const simd = module();
  if (!simd || !yuvFits(p)) return null;
  const sources = [planeSource(simd, p.y, yBytes), planeSource(simd, p.u, uvBytes), planeSource(simd, p.v, uvBytes)];
  const out = keptRegion(simd, p.width, p.height);
  const at = out === null ? null : placePlanes(simd, sources);
  if (out === null || at === null) return null;
  simd.convert(at[0], at[1], at[2], out, p.width, p.height, p.yRowStride, p.uvRowStride, p.uvPixelStride);
  return keptPicture(simd, out, p.width, p.height);
}

/** YUV 420 into `out` (width × height × 4 bytes): true, or false with nothing touched. */
export function yuv420ToRgbaSimd(p: YuvPlanes, out: Uint8Array, yBytes: number, uvBytes: number): boolean {
  const picture = yuv420IntoKeptSimd(p, yBytes, uvBytes);
  if (!picture) return false;
  out.set(picture.data);
  return true;
}

/**
 * One BGRA 8888 plane (rows `stride` bytes apart, `need` bytes in all) into the kept picture,
 * which is answered; null where the module does not run here.
 */
export function bgraIntoKeptSimd(bytes: Uint8Array, width: number, height: number, stride: number, need: number): RgbaImage | null {
  const simd = module();
  if (!simd || width === 0 || height === 0) return null;
  const sources = [planeSource(simd, bytes, need)];
  const out = keptRegion(simd, width, height);
  const at = out === null ? null : placePlanes(simd, sources);
  if (out === null || at === null) return null;
  simd.bgra(at[0], out, width, height, stride);
  return keptPicture(simd, out, width, height);
}

/** Whether the bytes lie in the module's memory (a picture there belongs to the module). */
export function inModuleMemory(bytes: Uint8Array): boolean {
  return !!loaded && bytes.buffer === loaded.memory.buffer;
}

/** Whether the SIMD module runs here. */
export function frameSimdAvailable(): boolean {
  return load() !== null;
}

/** Tests and the bench: off, every conversion takes the JS path. */
export function setFrameSimdAllowed(on: boolean): void {
  allowed = on;
}
