// A committed WebAssembly module (base64, made by tools/make-wasm.ts) instantiated on this thread,
// or null where the platform has no WebAssembly or does not accept the module (a platform without
// SIMD does not validate a module that uses it).
export function instantiateWasm(base64: string): WebAssembly.Instance | null {
  try {
    if (typeof WebAssembly === 'undefined') return null;
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    if (!WebAssembly.validate(bytes)) return null;
    return new WebAssembly.Instance(new WebAssembly.Module(bytes), {});
  } catch {
    return null;
  }
}
