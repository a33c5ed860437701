// The progress animation's playback in headless Chromium at 1280 x 720: a bench page holds the
// comparison page's state with the real frame player over a generated set of three records (two
// pairs of morph frames). Printed against baselines of the same run: frames shown / frames due
// over 10 s (aim >= 0.95); page-thread time per tick / the 100 ms tick (aim <= 0.2); preparing a
// pair the player's way / decoding the same JPEGs with jpeg-js on the page (aim <= 0.5); and the
// in-between-frames jobs a second visit sends (aim 0).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openBenchPage } from './benchApp';

/**
 * Resolved to an absolute path, so the imports written into the page script do not depend on where
 * that script is placed.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Printed beside the results and compared with nothing, so a missed aim shows in the output but
 * does not make the run fail. shownPerDue is a lower bound; the others are upper bounds.
 */
const aims = { shownPerDue: 0.95, busyPerTick: 0.2, prepareRatio: 0.5, secondVisitJobs: 0 };

/**
 * Builds the page's module as text, with only the source path filled in; inside it strings are
 * joined with +, since a backtick would end the template. The run wraps the player's show to count
 * a due frame when the path changes, and listens for image changes to count a shown one. Counters
 * are copied once playing has begun and subtracted after ten seconds, so loading and morphing stay
 * out of the figures. The second visit gets a new state and player but the same stored map and
 * memory file system, which lets it find the first visit's frames.
 */
const pageScript = (src: string) => `
import { ScanProcessViewPageState } from '${src}/timeline/process/ScanProcessViewPageState';
import { FramePlayer } from '${src}/timeline/process/framePlayer';
import { currentFrameImage, onFrameImageChanged } from '${src}/timeline/process/frameSlot';
import { createMemoryFileSystem } from '${src}/platform/files';
import { decodeJpeg } from '${src}/platform/native-lib/jpeg';

const W = 1280, H = 720, FRAMES = 12;
const fs = createMemoryFileSystem();
const docs = fs.documentsDir();
const stored = new Map();
let jobs = 0;

async function jpegOf(draw) {
  const c = new OffscreenCanvas(W, H);
  const g = c.getContext('2d');
  draw(g);
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

function teeth(g, shift) {
  g.fillStyle = '#7a2a33'; g.fillRect(0, 0, W, H);
  for (let i = 0; i < 14; i++) {
    g.fillStyle = 'hsl(40, 40%, ' + (85 + (i % 3)) + '%)';
    g.fillRect(120 + i * 75 + (i < 7 ? -shift : shift), 220, 60, 140 + (i % 4) * 10);
  }
  for (let y = 0; y < H; y += 40) { g.fillStyle = 'rgba(255,255,255,0.05)'; g.fillRect(0, y, W, 2); }
}

async function setUp() {
  for (const [id, shift] of [['r1', 30], ['r2', 15], ['r3', 0]]) {
    const p = docs + '/' + id + '.jpg';
    await fs.write(p, await jpegOf((g) => teeth(g, shift)));
    stored.set('cache_server_' + id + '_1-photozip', JSON.stringify([p, p, p]));
    stored.set('cache_server_' + id + '_3-photozip', JSON.stringify([p]));
    stored.set('cache_server_' + id + '_4-photozip', JSON.stringify([p]));
  }
}

async function morph(job) {
  jobs++;
  const a = await createImageBitmap(new Blob([await fs.readBytes(job.path1)]));
  const b = await createImageBitmap(new Blob([await fs.readBytes(job.path2)]));
  for (let i = 0; i < FRAMES; i++) {
    const t = i / (FRAMES - 1);
    await fs.write(job.filePath + 'image' + i + '.jpg', await jpegOf((g) => { g.globalAlpha = 1; g.drawImage(a, 0, 0); g.globalAlpha = t; g.drawImage(b, 0, 0); }));
  }
  return { length: FRAMES };
}

const canvas = document.createElement('canvas');
canvas.width = W; canvas.height = H;
canvas.style.width = W + 'px'; canvas.style.height = H + 'px';
document.body.style.margin = '0';
document.body.appendChild(canvas);
const ctx = canvas.getContext('2d');

async function decodeFrame(path) {
  const bytes = await fs.readBytes(path);
  return createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), { resizeWidth: W, resizeHeight: H, resizeQuality: 'low' });
}

function open(player) {
  const fx = {
    files: fs,
    readStored: (k) => stored.get(k) ?? null,
    writeStored: (k, t) => stored.set(k, t),
    removeStored: (k) => stored.delete(k),
    resolve: (p) => p,
    sendItemRequest: (path, ok) => { setTimeout(() => ok({ ItemDataList: [] }), 0); return { dispose() {} }; },
    downloadSet: (_u, _f, _d, failed) => failed(),
    morph,
    toast: () => {},
    enterLandscape: () => {},
    restorePortrait: () => {},
    pop: () => {},
    frames: player,
    unitPx: 1,
  };
  const s = new ScanProcessViewPageState({ ContractId: '85', Timeline: [{ TimelineId: 'r1', TimelineStatus: 'done' }, { TimelineId: 'r2', TimelineStatus: 'done' }, { TimelineId: 'r3', TimelineStatus: 'done' }] }, fx);
  s.attachView();
  s.init();
  return s;
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));
async function until(f) { while (!f()) await sleep(20); }

window.__bench = async function run() {
  await setUp();
  let busy = 0, ticks = 0, due = 0, shown = 0, last = null;
  const player = new FramePlayer(decodeFrame);
  const show = player.show.bind(player);
  let asked = null;
  player.show = (path, upcoming) => { if (path !== asked) { due++; asked = path; } show(path, upcoming); };
  onFrameImageChanged(() => {
    const t0 = performance.now();
    const f = currentFrameImage();
    if (f && f !== last) { shown++; ctx.drawImage(f, 0, 0); }
    last = f;
    busy += performance.now() - t0;
  });
  const first = open(player);
  await until(() => first.isPlaying);
  const tick = first.onFrameTick.bind(first);
  first.onFrameTick = () => { const t0 = performance.now(); tick(); ticks++; busy += performance.now() - t0; };
  const dueAtStart = due, shownAtStart = shown, busyAtStart = busy, ticksAtStart = ticks;
  await sleep(10000);
  // A frame asked for in the last tick may still be decoding.
  const result = { due: due - dueAtStart, shown: shown - shownAtStart, busyMs: busy - busyAtStart, ticks: ticks - ticksAtStart, frames: first.currentView.imagePaths.length };
  const jobsFirst = jobs;
  first.dispose();

  // Preparing one pair the player's way against jpeg-js on the page.
  const pair = first.viewStates[2].imagePaths.slice(0, FRAMES);
  const bytes = await Promise.all(pair.map((p) => fs.readBytes(p)));
  let t0 = performance.now();
  const bitmaps = await Promise.all(pair.map((p) => decodeFrame(p)));
  const prepareMs = performance.now() - t0;
  bitmaps.forEach((b) => b.close());
  t0 = performance.now();
  for (const b of bytes) decodeJpeg(b);
  const jpegJsMs = performance.now() - t0;

  const second = open(new FramePlayer(decodeFrame));
  await until(() => second.isPlaying || second.currentView.finish);
  const secondJobs = jobs - jobsFirst;
  second.dispose();
  return { ...result, jobsFirst, secondJobs, prepareMs, jpegJsMs };
};
document.title = 'ready';
`;

/**
 * Runs the page script once and turns its raw counters into ratios here. It rejects when the page
 * or its script fails, not when an aim is missed.
 */
export async function benchTimelinePlayback(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vorilo-timeline-bench-'));
  const bench = await openBenchPage(work, pageScript(join(root, 'src')));
  try {
    const { page } = bench;
    // The title is set by the script's last statement, after its imports have loaded and __bench
    // is assigned. Calling earlier could find no such function.
    await page.waitForFunction(() => document.title === 'ready');
    // evaluate waits for the promise of __bench, so this one call spans making the pictures, both
    // visits and the ten seconds of playing. Only plain numbers come back.
    const r = await page.evaluate(() => (window as unknown as { __bench(): Promise<Record<string, number>> }).__bench());
    // Asking again for the same path adds nothing to due, and the same image reported again adds
    // nothing to shown. With 96 shown of 100 due the ratio is 0.960; with none due the divisor 1
    // gives 0 instead of NaN.
    const shownPerDue = r.shown / Math.max(1, r.due);
    // busyMs adds up the tick handler and the drawing on an image change, but not decoding that
    // goes on after the handler has returned. For example 300 ms over 100 ticks is 3 ms a tick,
    // printed as 0.030.
    const busyPerTick = r.busyMs / Math.max(1, r.ticks) / 100;
    // Both sides decode the same 12 files. The player's way starts them together and includes
    // reading them, while jpeg-js takes them one by one from bytes read beforehand. 60 ms against
    // 240 ms gives 0.250; the floor of 0.001 avoids a division by zero.
    const prepareRatio = r.prepareMs / Math.max(0.001, r.jpegJsMs);
    console.info('progress animation playback (Chromium, 1280x720, three records, two pairs of 12 frames):');
    // The ticks are those of the ten seconds; the last number is the length of the image list in
    // the view being played.
    console.info(`  frames shown / frames due over 10 s: ${r.shown} / ${r.due} = ${shownPerDue.toFixed(3)} (aim >= ${aims.shownPerDue}); ${r.ticks} ticks, ${r.frames} frames`);
    console.info(`  page-thread time per tick / 100 ms tick: ${busyPerTick.toFixed(3)} (aim <= ${aims.busyPerTick})`);
    console.info(`  preparing a pair (12 frames) the player's way / jpeg-js on the page: ${r.prepareMs.toFixed(1)} ms / ${r.jpegJsMs.toFixed(1)} ms = ${prepareRatio.toFixed(3)} (aim <= ${aims.prepareRatio})`);
    // A job is one call of the page's morph function. The second number is what was added until
    // the second visit plays or reports that it has finished.
    console.info(`  in-between-frames jobs: first visit ${r.jobsFirst}, second visit ${r.secondJobs} (aim ${aims.secondVisitJobs})`);
  } finally {
    // Runs after a failure too, and the page goes first so that it is no longer using the
    // directory when that is removed.
    await bench.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  // Awaited, so the caller's promise settles only after the page is closed and the directory
  // removed.
  await benchTimelinePlayback();
}
