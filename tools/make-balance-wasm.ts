// Assembles tools/wasm/balance.wat (the colour balance's pixel passes) with wabt and writes its
// bytes, base64, into src/platform/native-lib/balanceWasm.ts, which is committed.
// Run: node tools/make-native-run.mjs tools/make-balance-wasm.ts
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import wabtInit from 'wabt';

const root = resolve(import.meta.dirname, '..');

export async function main(): Promise<void> {
  const source = await readFile(resolve(root, 'tools/wasm/balance.wat'), 'utf8');
  const wabt = await wabtInit();
  const module = wabt.parseWat('balance.wat', source);
  try {
    module.validate();
    const { buffer } = module.toBinary({});
    const out = resolve(root, 'src/platform/native-lib/balanceWasm.ts');
    await writeFile(
      out,
      `// Made by tools/make-balance-wasm.ts from tools/wasm/balance.wat; do not edit.\n` +
        `export const balanceWasmBase64 =\n  '${Buffer.from(buffer).toString('base64')}';\n`,
    );
    console.info(`wrote ${out} (${buffer.length} bytes of WebAssembly)`);
  } finally {
    module.destroy();
  }
}
