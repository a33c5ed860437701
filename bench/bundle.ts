// The JS a first launch downloads before its first screen: the production build's entry chunk and
// every chunk it imports statically (read from Vite's manifest), gzip-sized, beside a bare React
// page (one heading rendered by react-dom) built in the same run with the same Vite. Pages and
// libraries that load on demand are listed apart.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const firstScreenAimKb = 150;

export interface BundleFigures {
  /** gzip bytes of the entry chunk and its static imports. */
  firstScreen: number;
  firstScreenFiles: string[];
  /** gzip bytes of every other JS chunk, by file. */
  onDemand: Map<string, number>;
}

/** The entry chunk and its static imports, transitively, in manifest order. */
export function firstScreenChunks(manifest: Manifest): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

async function gzipBytes(dir: string, file: string): Promise<number> {
  return gzipSync(await readFile(join(dir, file))).length;
}

async function measure(outDir: string): Promise<BundleFigures> {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const firstScreenFiles = firstScreenChunks(manifest);
  let firstScreen = 0;
  for (const f of firstScreenFiles) firstScreen += await gzipBytes(outDir, f);
  const onDemand = new Map<string, number>();
  for (const chunk of Object.values(manifest)) {
    if (!chunk.file.endsWith('.js') || firstScreenFiles.includes(chunk.file) || onDemand.has(chunk.file)) continue;
    onDemand.set(chunk.file, await gzipBytes(outDir, chunk.file));
  }
  return { firstScreen, firstScreenFiles, onDemand };
}

/** Builds the app for production into a temporary folder. */
export async function buildApp(root: string, outDir: string): Promise<BundleFigures> {
  await build({
    root,
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false, copyPublicDir: false },
  });
  return measure(outDir);
}

/** Builds a page that renders one heading with React, nothing else. */
export async function buildBareReact(root: string, dir: string): Promise<BundleFigures> {
  await writeFile(join(dir, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>\n');
  await writeFile(
    join(dir, 'main.js'),
    [
      "import { createElement } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      "createRoot(document.getElementById('root')).render(createElement('h1', null, 'Hello'));",
      '',
    ].join('\n'),
  );
  const nodeModules = resolve(root, 'node_modules');
  await build({
    root: dir,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    resolve: { alias: { react: join(nodeModules, 'react'), 'react-dom': join(nodeModules, 'react-dom') } },
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, manifest: true, sourcemap: false },
  });
  return measure(join(dir, 'dist'));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchBundle(root: string = process.cwd()): Promise<BundleFigures> {
  const tmp = await mkdtemp(join(tmpdir(), 'vorilo-bundle-'));
  // The bench runner's dev server sets NODE_ENV to development, which would build React's
  // development code into both bundles.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const bare = await buildBareReact(root, await mkdtemp(join(tmp, 'bare-')));
    const app = await buildApp(root, join(tmp, 'app'));
    const largest = [...app.onDemand].sort((a, b) => b[1] - a[1]).slice(0, 5);
    let onDemandTotal = 0;
    for (const v of app.onDemand.values()) onDemandTotal += v;
    console.log('\nfirst screen JS (gzip), production build:');
    console.log(`  bare React page                ${kb(bare.firstScreen).padStart(9)}`);
    console.log(
      `  app first screen               ${kb(app.firstScreen).padStart(9)}  (${(app.firstScreen / bare.firstScreen).toFixed(2)}× bare React, ${app.firstScreenFiles.length} chunks)`,
    );
    const spare = firstScreenAimKb * 1024 - app.firstScreen;
    console.log(`  aim ≤ ${firstScreenAimKb} KB                   ${spare >= 0 ? `met, ${kb(spare)} to spare` : `over by ${kb(-spare)}`}`);
    console.log(`  loaded on demand               ${kb(onDemandTotal).padStart(9)}  in ${app.onDemand.size} chunks; largest:`);
    for (const [file, size] of largest) console.log(`    ${file.replace(/^assets\//, '').padEnd(36)} ${kb(size).padStart(9)}`);
    return app;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    await rm(tmp, { recursive: true, force: true });
  }
}
