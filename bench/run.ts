// npm run bench: every benchmark of bench/, one after another. A bench whose tools this machine
// lacks prints why it is skipped; one that fails prints its error; the others run all the same,
// and the run fails at its end when any bench failed. Names on the command line pick benches.
import { execFileSync } from 'node:child_process';
import { benchFrames } from './frames';
import { benchBundle } from './bundle';
import { benchFirstText } from './firstText';
import { benchDownload } from './download';
import { benchScanFrameRoad } from './scanFrameRoad';
import { benchSmileCapture } from './smileCapture';
import { benchPack } from './pack';
import { benchBrowserPack } from './browserPack';
import { benchTimelinePlayback } from './timelinePlayback';
import { benchSweepCapture } from './sweepCapture';
import { chromiumPath } from './benchApp';

/** The missing tool's note, or null when the command runs here. */
function missing(command: string, args: string[], note: string): () => string | null {
  return () => {
    try {
      execFileSync(command, args, { stdio: 'ignore' });
      return null;
    } catch {
      return note;
    }
  };
}

const chromium = () => (chromiumPath() ? null : 'no Chromium (set CHROMIUM_PATH or put chromium on PATH)');
const ffmpeg = missing('ffmpeg', ['-version'], 'no ffmpeg on PATH');

interface Bench {
  name: string;
  run(): Promise<unknown>;
  /** What the bench needs that may be missing here. */
  needs: Array<() => string | null>;
}

const benches: Bench[] = [
  { name: 'frames', run: benchFrames, needs: [] },
  { name: 'bundle', run: benchBundle, needs: [chromium] },
  { name: 'first text', run: benchFirstText, needs: [chromium] },
  { name: 'download', run: benchDownload, needs: [] },
  { name: 'scan frame road', run: benchScanFrameRoad, needs: [chromium, ffmpeg] },
  { name: 'smile capture', run: benchSmileCapture, needs: [chromium, ffmpeg] },
  { name: 'pack', run: benchPack, needs: [] },
  { name: 'browser pack', run: benchBrowserPack, needs: [chromium] },
  { name: 'timeline playback', run: benchTimelinePlayback, needs: [chromium] },
  { name: 'sweep capture', run: benchSweepCapture, needs: [chromium, ffmpeg] },
];

/** `npm run bench -- pack "first text"` runs only the benches named; no names, all of them. */
export async function main(names: string[] = []): Promise<void> {
  const unknown = names.filter((n) => !benches.some((b) => b.name === n));
  if (unknown.length > 0) throw new Error(`no bench named ${unknown.join(', ')}; there are: ${benches.map((b) => b.name).join(', ')}`);
  const failed: string[] = [];
  for (const bench of benches.filter((b) => names.length === 0 || names.includes(b.name))) {
    const lacking = bench.needs.map((need) => need()).filter((note): note is string => note !== null);
    if (lacking.length > 0) {
      console.log(`bench ${bench.name}: skipped (${lacking.join('; ')})`);
      continue;
    }
    try {
      await bench.run();
    } catch (err) {
      failed.push(bench.name);
      console.log(`bench ${bench.name}: FAILED: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  if (failed.length > 0) throw new Error(`benches failed: ${failed.join(', ')}`);
}
