// Test hooks of the e2e build only: the sweep's timing and the detection rate on the open camera
// page, for the sweep bench. Nothing here runs a step of the scan road.
import type { CameraFrame } from '../../platform/camera';
import type { ToothCameraPageState } from '../camera/ToothCameraPageState';
import type { SweepGuideState } from './SweepGuideState';

interface SweepTestHooks {
  /** The last sweep's tick times and the time from its last analysis to its choice (ms). */
  sweepTiming(): { tickMs: number[]; lastResultToChoiceMs: number } | null;
  /** Detection on n copies of the newest camera frame, one after another: answers a second. */
  analysisRate(n: number): Promise<number>;
}

let sweepState: SweepGuideState<CameraFrame> | null = null;
let cameraPage: ToothCameraPageState | null = null;

export function attachSweep(state: SweepGuideState<CameraFrame>, page: ToothCameraPageState): () => void {
  sweepState = state;
  cameraPage = page;
  return () => {
    if (sweepState === state) sweepState = null;
  };
}

const hooks: SweepTestHooks = {
  sweepTiming() {
    const t = sweepState?.capture.timing;
    if (!t || t.choiceAt === 0) return null;
    return { tickMs: [...t.tickMs], lastResultToChoiceMs: t.choiceAt - t.lastResultAt };
  },
  async analysisRate(n) {
    const p = cameraPage;
    const frame = p?.callbacks.getStreamImage();
    if (!p || !frame) throw new Error('no camera frame');
    const copy = (): CameraFrame => ({ ...frame, planes: frame.planes.map((pl) => ({ ...pl, bytes: pl.bytes.slice() })) });
    const frames = Array.from({ length: n }, copy);
    const started = performance.now();
    for (const f of frames) await p.predictSweepFrame(f);
    return n / ((performance.now() - started) / 1000);
  },
};

(globalThis as unknown as { __voriloSweep: SweepTestHooks }).__voriloSweep = hooks;
