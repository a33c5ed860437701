// Assembles the WebAssembly modules of the native library with wabt and writes each one's bytes,
// base64, into its committed TypeScript file:
// - tools/wasm/frames.wat (the SIMD frame conversions, YUV 420 and BGRA 8888 to RGBA) into
//   src/platform/native-lib/frameWasm.ts;
// - tools/wasm/balance.wat (the colour balance's pixel passes) into
//   src/platform/native-lib/balanceWasm.ts.
// Run: node tools/make-native-run.mjs tools/make-wasm.ts
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import wabtInit from 'wabt';

const root = resolve(import.meta.dirname, '..');

const modules = [
  { wat: 'frames.wat', out: 'frameWasm.ts', name: 'frameWasmBase64', features: { simd: true } },
  { wat: 'balance.wat', out: 'balanceWasm.ts', name: 'balanceWasmBase64', features: {} },
];

export async function main(): Promise<void> {
  const wabt = await wabtInit();
  for (const m of modules) {
    const source = await readFile(resolve(root, 'tools/wasm', m.wat), 'utf8');
    const module = wabt.parseWat(m.wat, source, m.features);
    try {
      module.validate();
      const { buffer } = module.toBinary({});
      const out = resolve(root, 'src/platform/native-lib', m.out);
      await writeFile(
        out,
        `// Made by tools/make-wasm.ts from tools/wasm/${m.wat}; do not edit.\n` +
          `export const ${m.name} =\n  '${Buffer.from(buffer).toString('base64')}';\n`,
      );
      console.info(`wrote ${out} (${buffer.length} bytes of WebAssembly)`);
    } finally {
      module.destroy();
    }
  }
}
