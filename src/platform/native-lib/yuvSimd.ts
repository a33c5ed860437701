// YUV 420 to RGBA with WebAssembly SIMD (tools/wasm/yuv420.wat), about twice as fast as the JS
// conversion and bit for bit the same. Used where the platform runs WebAssembly SIMD and the
// picture fits the module's blocks (width a multiple of 16, even height, chroma pixel stride 1 or
// 2); anything else, or a module that cannot load, leaves the work to the JS conversion. The
// module's memory grows to the largest frame seen and is kept.
import { yuv420WasmBase64 } from './yuv420Wasm';
import type { YuvPlanes } from './yuvPlanes';


interface SimdModule {
  memory: WebAssembly.Memory;
  convert(y: number, u: number, v: number, out: number, w: number, h: number, yStride: number, uvStride: number, ps: number): void;
}

/** undefined until first use; null where the module cannot run. */
let loaded: SimdModule | null | undefined;
let allowed = true;

function decode(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function load(): SimdModule | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  try {
    if (typeof WebAssembly === 'undefined') return null;
    const bytes = decode(yuv420WasmBase64);
    // a platform without SIMD does not validate the module
    if (!WebAssembly.validate(bytes)) return null;
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), {});
    const { memory, convert } = instance.exports as unknown as SimdModule;
    if (!(memory instanceof WebAssembly.Memory) || typeof convert !== 'function') return null;
    loaded = { memory, convert };
  } catch {
    loaded = null;
  }
  return loaded;
}

const align = (n: number) => (n + 15) & ~15;
/** Bytes past each plane that a block may read (a 16-byte chroma load at stride 2). */
const SLACK = 16;

/**
 * Converts into `out` (width × height × 4 bytes) and answers true, or answers false and touches
 * nothing. `yBytes` and `uvBytes` are how far the planes must reach, as the caller checked them.
 */
export function yuv420ToRgbaSimd(p: YuvPlanes, out: Uint8Array, yBytes: number, uvBytes: number): boolean {
  const { width: w, height: h } = p;
  if (!allowed || w % 16 !== 0 || h % 2 !== 0 || w === 0 || h === 0) return false;
  if (p.uvPixelStride !== 1 && p.uvPixelStride !== 2) return false;
  const simd = load();
  if (!simd) return false;
  const yAt = 0;
  const uAt = align(yBytes + SLACK);
  const vAt = align(uAt + uvBytes + SLACK);
  const outAt = align(vAt + uvBytes + SLACK);
  const size = w * h * 4;
  const need = outAt + size;
  try {
    const have = simd.memory.buffer.byteLength;
    if (need > have) simd.memory.grow(Math.ceil((need - have) / 65536));
  } catch {
    return false;
  }
  const mem = new Uint8Array(simd.memory.buffer);
  mem.set(p.y.subarray(0, yBytes), yAt);
  mem.set(p.u.subarray(0, uvBytes), uAt);
  mem.set(p.v.subarray(0, uvBytes), vAt);
  simd.convert(yAt, uAt, vAt, outAt, w, h, p.yRowStride, p.uvRowStride, p.uvPixelStride);
  out.set(mem.subarray(outAt, outAt + size));
  return true;
}

/** Whether the SIMD module runs here. */
export function yuvSimdAvailable(): boolean {
  return load() !== null;
}

/** Tests and the bench: off, every conversion takes the JS path. */
export function setYuvSimdAllowed(on: boolean): void {
  allowed = on;
}
