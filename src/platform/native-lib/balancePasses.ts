// The colour balance's two pixel passes (the histogram, then the tables) in WebAssembly
// (tools/wasm/balance.wat), about twice as fast as the JS passes and steadier, as nothing of them
// waits on the JS compiler. The pixels are copied into the module's memory and back, within one
// synchronous call, so interleaved callers never share them. Where WebAssembly is missing or the
// module cannot load or grow, `balanceInModule` answers false and the JS passes do the work.
//
// Invariant: the memory only grows, and every view on it is made after the growth it needs.
import { balanceWasmBase64 } from './balanceWasm';
import { instantiateWasm } from './wasmInstance';

interface BalanceModule {
  memory: WebAssembly.Memory;
  histogram(p: number, n: number, h: number): void;
  apply(p: number, n: number, t: number): void;
}

/** undefined until first use; null where the module cannot run. */
let loaded: BalanceModule | null | undefined;
let allowed = true;

// the module's memory: two histogram sets of 3 x 256 counts, the three tables, then the pixels
const HISTOGRAMS = 0;
const TABLES = 6144;
const PIXELS = 16384;
/** Larger pictures (rare, never a camera frame) take the JS passes rather than keep a huge memory. */
const maxModulePixels = 16 * 1024 * 1024;

function load(): BalanceModule | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  const instance = instantiateWasm(balanceWasmBase64);
  if (!instance) return null;
  const { memory, histogram, apply } = instance.exports as unknown as BalanceModule;
  if (!(memory instanceof WebAssembly.Memory) || typeof histogram !== 'function' || typeof apply !== 'function') return null;
  loaded = { memory, histogram, apply };
  return loaded;
}

/**
 * Balances `n` RGBA pixels of `data` in place: counts each channel's values, asks `tablesOf` for
 * the three channel tables (entries shifted into their channel's byte), and maps every pixel
 * through them. False, with `data` untouched, where the module cannot do it.
 */
export function balanceInModule(data: Uint8Array, n: number, tablesOf: (histograms: Float64Array[]) => Uint32Array[]): boolean {
  const m = allowed ? load() : null;
  if (!m || n > maxModulePixels) return false;
  const bytes = n * 4;
  const need = PIXELS + bytes;
  try {
    const have = m.memory.buffer.byteLength;
    if (need > have) m.memory.grow(Math.ceil((need - have) / 65536));
  } catch {
    return false;
  }
  const pixels = new Uint8Array(m.memory.buffer, PIXELS, bytes);
  pixels.set(data.subarray(0, bytes));
  const counts = new Int32Array(m.memory.buffer, HISTOGRAMS, 2 * 768);
  counts.fill(0);
  m.histogram(PIXELS, n, HISTOGRAMS);
  const histograms = [0, 1, 2].map((c) => {
    const h = new Float64Array(256);
    for (let v = 0; v < 256; v++) h[v] = counts[c * 256 + v] + counts[768 + c * 256 + v];
    return h;
  });
  const tables = tablesOf(histograms);
  const into = new Uint32Array(m.memory.buffer, TABLES, 768);
  for (let c = 0; c < 3; c++) into.set(tables[c], c * 256);
  m.apply(PIXELS, n, TABLES);
  data.set(pixels);
  return true;
}

/** Whether the module runs here (it does wherever WebAssembly does). */
export function balanceModuleAvailable(): boolean {
  return load() !== null;
}

/** For tests: false makes every call answer false, so the JS passes run. */
export function setBalanceModuleAllowed(on: boolean): void {
  allowed = on;
}
