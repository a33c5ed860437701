// The smile photo's capture in Chromium on a 1280 x 720 fake camera of a face: the page thread's
// time for one capture through the face-image worker (handing the frame over, then from the
// worker's answer to the preview drawn), beside the same conversion, extraction and file write
// done on the page in the same run. Aim: at most 0.1.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openBenchApp } from './benchApp';

const root = resolve(import.meta.dirname, '..');
const aim = 0.1;
const rounds = 5;

interface CaptureTimes {
  handoffMs: number;
  completionMs: number;
  pageMs: number;
  width: number;
  height: number;
}

export async function benchSmileCapture(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'vorilo-smile-'));
  const camera = join(work, 'smile_1280x720.y4m');
  // The committed face picture, letterboxed into the camera size.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-loop', '1', '-framerate', '5', '-i', join(root, 'res/scan/samples/smile_face.jpg'), '-t', '1',
    '-vf', 'scale=-2:720,pad=1280:720:(ow-iw)/2:0,format=yuv420p', '-pix_fmt', 'yuv420p', '-strict', '-1', '-f', 'yuv4mpegpipe', camera]);
  const app = await openBenchApp({ work, fakeCamera: camera, viewport: { width: 390, height: 844 } });
  try {
    const { page } = app;
    await page.evaluate(() =>
      (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed('ScanInfoRecord', {}),
    );
    const ratios: number[] = [];
    let last: CaptureTimes | null = null;
    for (let i = 0; i < rounds; i++) {
      await page.evaluate(() => (globalThis as unknown as { __voriloSmile: { open(): void } }).__voriloSmile.open());
      await page.waitForSelector('[data-testid="smile-camera"][data-camera="ready"]');
      last = await page.evaluate(() => (globalThis as unknown as { __voriloSmile: { benchCapture(): Promise<CaptureTimes> } }).__voriloSmile.benchCapture());
      ratios.push((last.handoffMs + last.completionMs) / last.pageMs);
      await page.getByTestId('smile-preview-close').click();
      await page.waitForSelector('[data-route="ScanInfoRecord"][data-top="true"]', { state: 'attached' });
    }
    ratios.sort((a, b) => a - b);
    const median = ratios[Math.floor(ratios.length / 2)];
    console.info(`smile capture (Chromium, fake camera ${last?.width}x${last?.height}):`);
    console.info(
      `  page-thread time through the worker / on the page: median ${median.toFixed(3)} of ${rounds} (aim <= ${aim}); last ${last?.handoffMs.toFixed(1)} + ${last?.completionMs.toFixed(1)} ms vs ${last?.pageMs.toFixed(1)} ms`,
    );
  } finally {
    await app.close();
    await rm(work, { recursive: true, force: true });
  }
}
