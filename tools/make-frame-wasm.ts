// Assembles tools/wasm/frames.wat (the SIMD frame conversions, YUV 420 and BGRA 8888 to RGBA)
// with wabt and writes its bytes, base64, into src/platform/native-lib/frameWasm.ts, which is
// committed. Run: node tools/make-native-run.mjs tools/make-frame-wasm.ts
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import wabtInit from 'wabt';

const root = resolve(import.meta.dirname, '..');

export async function main(): Promise<void> {
  const source = await readFile(resolve(root, 'tools/wasm/frames.wat'), 'utf8');
  const wabt = await wabtInit();
  const module = wabt.parseWat('frames.wat', source, { simd: true });
  try {
    module.validate();
    const { buffer } = module.toBinary({});
    const out = resolve(root, 'src/platform/native-lib/frameWasm.ts');
    await writeFile(
      out,
      `// Made by tools/make-frame-wasm.ts from tools/wasm/frames.wat; do not edit.\n` +
        `export const frameWasmBase64 =\n  '${Buffer.from(buffer).toString('base64')}';\n`,
    );
    console.info(`wrote ${out} (${buffer.length} bytes of WebAssembly)`);
  } finally {
    module.destroy();
  }
}
