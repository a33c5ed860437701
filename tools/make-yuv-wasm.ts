// Assembles tools/wasm/yuv420.wat (the SIMD YUV 420 to RGBA conversion) with wabt and writes its
// bytes, base64, into src/platform/native-lib/yuv420Wasm.ts, which is committed.
// Run: node tools/make-native-run.mjs tools/make-yuv-wasm.ts
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import wabtInit from 'wabt';

const root = resolve(import.meta.dirname, '..');

export async function main(): Promise<void> {
  const source = await readFile(resolve(root, 'tools/wasm/yuv420.wat'), 'utf8');
  const wabt = await wabtInit();
  const module = wabt.parseWat('yuv420.wat', source, { simd: true });
  try {
    module.validate();
    const { buffer } = module.toBinary({});
    const out = resolve(root, 'src/platform/native-lib/yuv420Wasm.ts');
    await writeFile(
      out,
      `// Made by tools/make-yuv-wasm.ts from tools/wasm/yuv420.wat; do not edit.\n` +
        `export const yuv420WasmBase64 =\n  '${Buffer.from(buffer).toString('base64')}';\n`,
    );
    console.info(`wrote ${out} (${buffer.length} bytes of WebAssembly)`);
  } finally {
    module.destroy();
  }
}
