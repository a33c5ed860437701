// Packing of a full scan set: 98 generated 1280 x 720 JPEGs (three sweeps of 26 frames, two of
// 10), each sweep packed into its two archives with their MD5, beside a plain read of the same
// picture bytes through the same disk-backed files layer, in the same run: median ratio (aim
// ≤ 15×), and the longest stall of the calling loop while packing (aim ≤ 16 ms). The colour
// transform runs in the image worker in the app, so it is left out here.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { packStepImages, type FrameChoice } from '../src/submission/stepArchives';
import { firstFramesChoice } from '../src/submission/frameChoice';
import { resetManifestStoresForTests } from '../src/submission/uploadManifest';
import type { FileSystem } from '../src/platform/files/types';
import { createDiskFileSystem } from './diskFiles';

export const SWEEPS = [26, 26, 26, 10, 10];
const ROUNDS = 5;
const aims = { ratio: 15, stallMs: 16 };

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A noisy 1280 x 720 picture, different for each index (JPEG of about the camera's size). */
export async function picture(i: number): Promise<Uint8Array> {
  const w = 1280;
  const h = 720;
  const raw = Buffer.alloc(w * h * 3);
  let seed = 1234567 + i * 7919;
  for (let p = 0; p < raw.length; p += 3) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const x = (p / 3) % w;
    const y = Math.floor(p / 3 / w);
    const n = seed & 0x1f;
    raw[p] = (150 + ((x + i * 13) % 90) + n) & 0xff;
    raw[p + 1] = (60 + ((y + i * 5) % 70) + n) & 0xff;
    raw[p + 2] = (80 + (((x ^ y) + i) % 60)) & 0xff;
  }
  return new Uint8Array(await sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 90 }).toBuffer());
}

function choiceOf(paths: string[], part: number): FrameChoice {
  return firstFramesChoice(paths, part, part === 2 || part === 3 ? 3 : 4, { pictureInfo: 'dver_1-fver_1-width_1280' });
}

/** The longest time between two turns of the loop while `work` runs. */
async function longestStall<T>(work: () => Promise<T>): Promise<{ value: T; stallMs: number }> {
  let last = performance.now();
  let worst = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const value = await work();
  running = false;
  return { value, stallMs: worst };
}

export async function benchPack(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'vorilo-pack-'));
  try {
    const fs: FileSystem = createDiskFileSystem(root);
    const debug = console.debug;
    console.debug = () => {};
    const sweeps: string[][] = [];
    let n = 0;
    for (const [s, count] of SWEEPS.entries()) {
      const paths: string[] = [];
      for (let i = 0; i < count; i++) {
        const path = `${fs.temporaryDir()}/frames/s${s}/f${i}.jpg`;
        await fs.write(path, await picture(n++));
        paths.push(path);
      }
      sweeps.push(paths);
    }
    const all = sweeps.flat();
    let total = 0;
    for (const p of all) total += (await fs.readBytes(p)).length;

    const packed: number[] = [];
    const plain: number[] = [];
    const stalls: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      resetManifestStoresForTests();
      const timelineId = `bench${round}`;
      const { value: ms, stallMs } = await longestStall(async () => {
        const t = performance.now();
        for (const [part, paths] of sweeps.entries()) {
          const info = await packStepImages(fs.temporaryDir(), choiceOf(paths, part), {}, { fs, colorTransform: async () => {}, userId: 'bench', timelineId });
          if (!info) throw new Error('packing failed');
        }
        return performance.now() - t;
      });
      packed.push(ms);
      stalls.push(stallMs);
      await fs.delete(`${fs.temporaryDir()}/${timelineId}`);
      const t = performance.now();
      let read = 0;
      for (const p of all) read += (await fs.readBytes(p)).length;
      plain.push(performance.now() - t);
      if (read !== total) throw new Error('read short');
    }
    console.debug = debug;
    const ratio = median(packed) / median(plain);
    // A round's longest stall is often a collection of the garbage of the earlier rounds; on a
    // shared machine one round can catch a slow one. The median round is judged, the worst shown.
    const stall = median(stalls);
    const worst = Math.max(...stalls);
    console.log(
      `pack 98 JPEGs (${(total / 1048576).toFixed(1)} MB, 5 sweeps): pack+MD5 / plain read = ${ratio.toFixed(2)}× (median of ${ROUNDS}; aim ≤ ${aims.ratio}×) ${ratio <= aims.ratio ? 'ok' : 'OVER'}; ` +
        `longest loop stall ${stall.toFixed(1)} ms (median round, worst ${worst.toFixed(1)} ms; aim ≤ ${aims.stallMs} ms) ${stall <= aims.stallMs ? 'ok' : 'OVER'}`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  await benchPack();
}
