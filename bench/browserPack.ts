// The colour transform and the packing in Chromium, on the browser's own codecs and files layer
// (the origin's private file system), in a bench page around the app's modules:
// - one 1280 x 720 frame's colour transform in a worker beside the same codecs' decode plus encode
//   of that picture alone (the floor; aim ≤ 1.3×), and whether the EXIF block came back unchanged;
//   the figure is the median over pairs of one floor and one transform run back to back (which goes
//   first alternating), each pair's own ratio, so a busy spell of a shared machine weighs on both;
// - the bench's full set (98 generated 1280 x 720 JPEGs, five sweeps) packed the app's way, the
//   transforms in the file workers, beside the codec floor of every transformed picture plus a plain
//   read of the set through the same files layer (aim ≤ 1.5×), and the longest stall of the page's
//   loop while packing (aim ≤ 16 ms).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openBenchPage } from './benchApp';
import { picture, SWEEPS } from './pack';

/**
 * The generated scripts are built in a temporary folder outside the repository, so they import the
 * app's modules by absolute paths starting from this root.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The first two are ratios and stallMs is in milliseconds. Each is an inclusive upper bound, and
 * missing one only changes the word printed from ok to OVER: nothing throws.
 */
const aims = { transformToFloor: 1.3, packToFloor: 1.5, stallMs: 16 };
// five rounds: the longest stall of a round is one gap, so a median over more rounds steadies it
const ROUNDS = 5;
/** Floor and transform pairs of the one frame (about 0.15 s a pair). */
const TRANSFORM_ROUNDS = 31;

/**
 * Returns source text: only the src placeholders are filled in here, and everything else runs in
 * the worker. A 'transform' message first warms up both sides with three untimed runs each, then
 * times the pairs; any other kind times one pass of floorOnce over all the pictures. The in-place
 * sort in its median is harmless because each pair's ratio is stored before any sorting. exifKept
 * compares the last warm-up output with the input, and is false when either picture has no EXIF
 * block.
 */
const workerScript = (src: string) => `
import { transformJpegColours } from '${src}/platform/native-lib/colourTransform';
import { decodeJpegAsync, encodeJpegWithCanvas, readExifPayload } from '${src}/platform/native-lib/jpeg';

const sameBytes = (a, b) => !!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]);

async function floorOnce(bytes) {
  const img = await decodeJpegAsync(bytes);
  await encodeJpegWithCanvas(img, { exif: readExifPayload(bytes) });
}

self.onmessage = async (e) => {
  const { kind, pictures, rounds } = e.data;
  if (kind === 'transform') {
    const [bytes] = pictures;
    const floor = [], transform = [], ratio = [];
    for (let i = 0; i < 3; i++) await floorOnce(bytes);
    let out;
    for (let i = 0; i < 3; i++) out = await transformJpegColours(bytes);
    const timed = async (fn) => {
      const t = performance.now();
      await fn();
      return performance.now() - t;
    };
    // floor and transform back to back, which goes first alternating, each pair's own ratio: a
    // busy spell of the machine slows both sides of a pair alike
    for (let i = 0; i < rounds; i++) {
      let f, x;
      if (i % 2 === 0) {
        f = await timed(() => floorOnce(bytes));
        x = await timed(() => transformJpegColours(bytes));
      } else {
        x = await timed(() => transformJpegColours(bytes));
        f = await timed(() => floorOnce(bytes));
      }
      floor.push(f);
      transform.push(x);
      ratio.push(x / f);
    }
    const median = (v) => v.sort((a, b) => a - b)[v.length >> 1];
    self.postMessage({ floorMs: median(floor), transformMs: median(transform), ratio: median(ratio), exifKept: sameBytes(readExifPayload(out), readExifPayload(bytes)) });
  } else {
    // the codec floor of each picture once, one after another
    const t = performance.now();
    for (const bytes of pictures) await floorOnce(bytes);
    self.postMessage({ totalMs: performance.now() - t });
  }
};
`;

/**
 * Returns the page's main module as text, with the sweep sizes written in as JSON. Its ask()
 * replaces worker.onmessage on each call, so a second question must wait for the first answer or
 * that answer is lost. Pictures are fetched by one counter running through all sweeps, so the
 * files must be numbered from 0 without gaps. Each round packs under its own timeline id and
 * deletes that folder before the plain read is timed. The title is set on the last line, once both
 * window functions exist.
 */
const pageScript = (src: string, sweeps: number[]) => `
import { colorTransformFile } from '${src}/native/imageWorker/imageWorker';
import { fileWorkerPoolSize } from '${src}/native/imageWorker/workerPorts';
import { files } from '${src}/platform/files';
import { buildExif, encodeJpegWithCanvas } from '${src}/platform/native-lib/jpeg';
import { packStepImages } from '${src}/submission/stepArchives';
import { firstFramesChoice } from '${src}/submission/frameChoice';
import { toothScene } from '${root}/tools/make-native-scenes';

const worker = new Worker(new URL('./benchWorker.ts', import.meta.url), { type: 'module' });
const ask = (message) => new Promise((ok) => {
  worker.onmessage = (e) => ok(e.data);
  worker.postMessage(message);
});

/**
 * The longest gap between two turns of the page's loop while work runs: a zero timer re-armed at
 * each turn (clamped to 4 ms, so it measures stalls without keeping the thread busy itself).
 */
async function longestStall(work) {
  let last = performance.now(), worst = 0, running = true;
  const tick = () => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const value = await work();
  running = false;
  return { value, stallMs: worst };
}

window.__benchTransform = async (rounds) => {
  const width = 1280, height = 720;
  const exif = buildExif(width, height, { takenAtMs: Date.now(), description: 'dver_1-fver_1-width_1280' });
  const bytes = await encodeJpegWithCanvas(toothScene({ width, height }), { exif });
  return ask({ kind: 'transform', pictures: [bytes], rounds });
};

window.__benchPack = async (rounds) => {
  const sweeps = ${JSON.stringify(sweeps)};
  const all = [];
  const bySweep = [];
  let n = 0;
  for (const [s, count] of sweeps.entries()) {
    const paths = [];
    for (let i = 0; i < count; i++) {
      const bytes = new Uint8Array(await (await fetch('./pics/' + n++ + '.jpg')).arrayBuffer());
      const path = files.temporaryDir() + '/frames/s' + s + '/f' + i + '.jpg';
      await files.write(path, bytes);
      paths.push(path);
      all.push(path);
    }
    bySweep.push(paths);
  }
  // the same loop's longest stall on the idle page: what the machine alone costs it
  const { stallMs: idleStallMs } = await longestStall(() => new Promise((ok) => setTimeout(ok, 3000)));
  const debug = console.debug;
  console.debug = () => {};
  const packed = [], plain = [], stalls = [];
  // the time some transform was out in the file workers (they overlap the packing's own steps)
  let transforms = 0, total = 0, inTransforms = 0, out = 0, outSince = 0;
  const transformMs = [];
  for (let round = 0; round < rounds; round++) {
    const timelineId = 'bench' + round;
    let count = 0;
    inTransforms = 0;
    const { value: ms, stallMs } = await longestStall(async () => {
      const t = performance.now();
      for (const [part, paths] of bySweep.entries()) {
        const choice = firstFramesChoice(paths, part, part === 2 || part === 3 ? 3 : 4, { pictureInfo: 'dver_1-fver_1-width_1280' });
        const colorTransform = async (p) => {
          count++;
          if (out++ === 0) outSince = performance.now();
          try {
            return await colorTransformFile(p);
          } finally {
            if (--out === 0) inTransforms += performance.now() - outSince;
          }
        };
        if (!(await packStepImages(files.temporaryDir(), choice, {}, { colorTransform, userId: 'bench', timelineId }))) throw new Error('packing failed');
      }
      return performance.now() - t;
    });
    transforms = count;
    transformMs.push(inTransforms);
    packed.push(ms);
    stalls.push(stallMs);
    await files.delete(files.temporaryDir() + '/' + timelineId);
    const t = performance.now();
    total = 0;
    for (const p of all) total += (await files.readBytes(p)).length;
    plain.push(performance.now() - t);
  }
  console.debug = debug;
  const sources = [];
  for (const p of all) sources.push(await files.readBytes(p));
  const floor = [];
  for (let round = 0; round < rounds; round++) floor.push((await ask({ kind: 'floor', pictures: sources })).totalMs);
  return { packed, plain, stalls, idleStallMs, floor, transforms, transformMs, pictures: all.length, bytes: total, fileWorkers: fileWorkerPoolSize(navigator.hardwareConcurrency) };
};
document.title = 'ready';
`;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Two nested finally blocks undo the setup in reverse: the browser and server close first, then
 * the folder they were serving is removed. Both happen even when a measurement throws.
 */
export async function benchBrowserPack(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'vorilo-browser-pack-'));
  try {
    // Vite copies the public folder into the bundle when it builds, so the pictures must be on
    // disk before openBenchPage runs; any added later would not be served.
    await mkdir(join(work, 'public/pics'), { recursive: true });
    const count = SWEEPS.reduce((a, b) => a + b, 0);
    // Names run from 0.jpg to count - 1, in the order the page's counter asks for them. With
    // sweeps of 2 and 3 pictures, the second sweep would start at 2.jpg.
    for (let i = 0; i < count; i++) await writeFile(join(work, 'public/pics', `${i}.jpg`), await picture(i));
    const src = join(root, 'src');
    // The key benchWorker.ts has to match the URL the page script gives to new Worker, since Vite
    // finds and bundles the worker through that path.
    const bench = await openBenchPage(work, pageScript(src, SWEEPS), { files: { 'benchWorker.ts': workerScript(src) } });
    try {
      const { page } = bench;
      // The HTML starts with the title 'bench', so this waits until the module has run to its end;
      // calling a window function earlier could find it undefined.
      await page.waitForFunction(() => document.title === 'ready');
      // The string is evaluated in the page and its promise awaited. Nothing checks the cast, so
      // its fields must be kept equal to those the worker posts.
      const t = (await page.evaluate(`window.__benchTransform(${TRANSFORM_ROUNDS})`)) as { floorMs: number; transformMs: number; ratio: number; exifKept: boolean };
      // This is the median of the pairs' ratios, not the quotient of the two medians printed
      // beside it. Floors 10, 20, 30 with transforms 12, 30, 33 have medians 20 and 30, yet the
      // ratios 1.2, 1.5 and 1.1 give 1.2.
      const transformRatio = t.ratio;
      console.info('colour transform and packing (Chromium, the browser codecs, the origin private file system):');
      // The verdict compares the unrounded ratio, so 1.304 prints as 1.30 and still reads OVER.
      console.info(
        `  colour transform of a 1280x720 frame in a worker ${t.transformMs.toFixed(1)} ms: ratio to the codecs' decode + encode alone (${t.floorMs.toFixed(1)} ms) ${transformRatio.toFixed(2)} (median of ${TRANSFORM_ROUNDS} back-to-back pairs; aim <= ${aims.transformToFloor}) ${transformRatio <= aims.transformToFloor ? 'ok' : 'OVER'}; EXIF block ${t.exifKept ? 'unchanged' : 'CHANGED'}`,
      );
      // PACK_TRACE=<file> writes a Chromium trace of the packing rounds (garbage collections, tasks)
      const tracePath = process.env.PACK_TRACE;
      // A comma-separated PACK_TRACE_CATS replaces this whole list instead of adding to it, and
      // has no effect unless PACK_TRACE is set.
      const traceCategories = process.env.PACK_TRACE_CATS ?? 'toplevel,v8,disabled-by-default-v8.gc,disabled-by-default-cppgc,blink,devtools.timeline';
      // Tracing starts after the transform figure is taken. It spans the whole __benchPack call,
      // so the trace also holds the storing of the pictures, the idle wait and the codec floor
      // rounds.
      if (tracePath) await bench.browser.startTracing(page, { path: tracePath, categories: traceCategories.split(',') });
      // The arrays hold one entry per round, with times in milliseconds. transforms and bytes are
      // overwritten each round, so they describe a single round, not a sum.
      const p = (await page.evaluate(`window.__benchPack(${ROUNDS})`)) as {
        packed: number[];
        plain: number[];
        stalls: number[];
        idleStallMs: number;
        floor: number[];
        transforms: number;
        transformMs: number[];
        pictures: number;
        bytes: number;
        fileWorkers: number;
      };
      if (tracePath) await bench.browser.stopTracing();
      // every transform of the packing costs one picture's codec floor: the set's floor, scaled
      const floorMs = (median(p.floor) * p.transforms) / p.pictures + median(p.plain);
      // Unlike the transform figure, this divides medians taken over separate rounds. With a set
      // floor of 2000 ms, 49 transforms for 98 pictures and a plain read of 100 ms, floorMs is
      // 1100, and a packing median of 1650 ms gives 1.5, which still meets the aim.
      const packRatio = median(p.packed) / floorMs;
      const stall = median(p.stalls);
      console.info(
        `  packing ${p.pictures} JPEGs (${(p.bytes / 1048576).toFixed(1)} MB, ${SWEEPS.length} sweeps, ${p.transforms} transforms) with the transform ${(median(p.packed) / 1000).toFixed(2)} s: ratio to the codec floor plus a plain read (${(floorMs / 1000).toFixed(2)} s) ${packRatio.toFixed(2)} (median of ${ROUNDS}; aim <= ${aims.packToFloor}) ${packRatio <= aims.packToFloor ? 'ok' : 'OVER'}`,
      );
      // Overlapping transforms count once, because the page's clock runs from the first one going
      // out until none is left. Two spanning 0 to 30 ms and 10 to 50 ms add 50 ms, not 80.
      console.info(`    of which some transform was out in the file workers (${p.fileWorkers}) ${(median(p.transformMs) / 1000).toFixed(2)} s`);
      // Only the median round decides the verdict. Stalls of 9, 11, 12, 14 and 40 ms print 12.0
      // and ok, with 40.0 as the worst. The idle figure is shown for comparison and is not
      // subtracted.
      console.info(
        `  longest stall of the page's loop while packing ${stall.toFixed(1)} ms (median round, worst ${Math.max(...p.stalls).toFixed(1)} ms; aim <= ${aims.stallMs} ms) ${stall <= aims.stallMs ? 'ok' : 'OVER'}; the idle page's over 3 s ${p.idleStallMs.toFixed(1)} ms`,
      );
    } finally {
      await bench.close();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  await benchBrowserPack();
}
