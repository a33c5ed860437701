// npm run bench: every benchmark of bench/, one after another.
import { benchFrames } from './frames';
import { benchBundle } from './bundle';
import { benchDownload } from './download';
import { benchScanFrameRoad } from './scanFrameRoad';
import { benchSmileCapture } from './smileCapture';
import { benchPack } from './pack';
import { benchTimelinePlayback } from './timelinePlayback';
import { benchSweepCapture } from './sweepCapture';

export async function main(): Promise<void> {
  await benchFrames();
  await benchBundle();
  await benchDownload();
  await benchScanFrameRoad();
  await benchSmileCapture();
  await benchPack();
  await benchTimelinePlayback();
  await benchSweepCapture();
}
