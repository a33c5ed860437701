// Test hooks of the e2e build only: the submit road on the demo account with a stand-in record
// page. Five steps are swept (small generated pictures), packed and handed to the event hub as the
// scanning device's camera page does, then the patient presses "提交"; the progress overlay is
// drawn while the road runs. Answers what the road showed and whether the page closed.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { files } from '../platform/files';
import { DemoIds } from '../service/demo/demoIds';
import { SubmitProgressOverlay } from './progress/SubmitProgressOverlay';
import { handleScanRecordEvent } from './scanRecordEvents';
import { packStepImages } from './stepArchives';
import { choiceOf } from './uploadE2eHooks';
import { createStandInState } from './submissionState';
import { onSubmitPressed } from './submitRoad';

interface RoadResult {
  modes: number[];
  closed: number;
  homeReloads: number;
  retryKeysBeforeSubmit: string[];
  retryKeysAfter: string[];
}

interface SubmitRoadHooks {
  /** Sweeps, presses "提交" and waits for the press to return (offline it returns at once). */
  run(): Promise<RoadResult>;
  /** What the last run's page shows now. */
  state(): RoadResult & { ticks: number };
}

let last: ReturnType<typeof createStandInState> | null = null;
let lastKeysBefore: string[] = [];

function resultOf(page: ReturnType<typeof createStandInState>): RoadResult {
  return { modes: [...page.progress], closed: page.closed, homeReloads: page.homeReloads, retryKeysBeforeSubmit: lastKeysBefore, retryKeysAfter: Object.keys(page.retryUploadMap) };
}

async function pictures(dir: string, prefix: string, count: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const path = `${dir}/${prefix}_${i}.jpg`;
    await files.write(path, new Uint8Array(2048 + i * 13).map((_, j) => (j * 31 + i * 7) & 0xff));
    out.push(path);
  }
  return out;
}

const hooks: SubmitRoadHooks = {
  async run() {
    const page = createStandInState({ contractId: DemoIds.contractId, timeline: { TimelineId: DemoIds.pendingTimeline, TimelineStatus: 'pending' }, scanTool: 1 });
    page.shownSteps = [0, 1, 2, 3];
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const shown = page.showSubmitProgress.bind(page);
    page.showSubmitProgress = (mode) => {
      shown(mode);
      root.render(createElement(SubmitProgressOverlay, { mode }));
    };
    const dir = `${files.temporaryDir()}/e2e-frames`;
    await files.mkdir(dir);
    for (let part = 0; part < 5; part++) {
      const paths = await pictures(dir, `part${part}`, 4);
      const info = await packStepImages(
        files.temporaryDir(),
        choiceOf(paths, part, 'dver1-fver2-width_-1-h'),
        {},
        { colorTransform: async () => {}, timelineId: DemoIds.pendingTimeline },
      );
      if (!info) throw new Error(`packing of part ${part} failed`);
      await handleScanRecordEvent(page, 'updateScanImgs', info);
    }
    lastKeysBefore = Object.keys(page.retryUploadMap).sort();
    last?.dispose();
    last = page;
    const closePage = page.closePage.bind(page);
    page.closePage = () => {
      closePage();
      root.unmount();
      host.remove();
    };
    await onSubmitPressed(page);
    return resultOf(page);
  },
  state() {
    if (!last) throw new Error('no run yet');
    return { ...resultOf(last), ticks: last.networkWaitTicks };
  },
};

(globalThis as unknown as { __voriloSubmitRoad: SubmitRoadHooks }).__voriloSubmitRoad = hooks;
