// Test hooks of the e2e build only: open the camera page as the record page opens it, with a
// stand-in record page whose "updateScanImgs" keeps the step and starts its upload (its PUTs
// refused on request), and which runs the sweep's finish callback once the step is kept (the
// record page's own hub runs it only after a successful upload).
import { appNavigator } from '../../app/navigation';
import { StoredKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { sendRequest } from '../../service/request';
import { storedScanTool, userValue } from '../../service/userStore';
import { createStandInState, onUpdateScanImgs, type StepZipInfo } from '../../submission/api';
import type { CameraFrame } from '../../platform/camera';
import type { ToothCameraPageState } from '../camera/ToothCameraPageState';
import type { SweepGuideState } from './SweepGuideState';

interface SweepTestHooks {
  openCamera(scanType: string, options?: { refusePuts?: boolean }): Promise<void>;
  /** Steps the stand-in record page took, PUTs tried, upload passes ended. */
  uploads(): { steps: number; puts: number; passesEnded: number; lastPictures: string[] };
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

const seen = { steps: 0, puts: 0, passesEnded: 0, lastPictures: [] as string[] };
const TIMELINE = 'tl-sweep-e2e';

type Outcome = { ok: true; value: unknown } | { ok: false; reply?: unknown; status?: number };

function asOutcome(start: (ok: (v: unknown) => void, fail: (r: unknown) => void) => unknown): Promise<Outcome> {
  return new Promise((resolve) => {
    start(
      (v) => resolve({ ok: true, value: v }),
      (r) => resolve({ ok: false, reply: r }),
    );
  });
}

const hooks: SweepTestHooks = {
  async openCamera(scanType, options = {}) {
    const userId = String(userValue('UserId') ?? '');
    await preferences.setString(StoredKeys.currentTimeline(userId), TIMELINE);
    const record = createStandInState({ contractId: 'c-sweep-e2e', timeline: { TimelineId: TIMELINE, TimelineStatus: 'pending' }, scanTool: storedScanTool() });
    const transport = {
      requestUrls: (_p: unknown, body: Record<string, unknown>) =>
        asOutcome((ok, fail) => sendRequest('/v2/file/upload_url_without_cleanup', 'POST', ok, { params: body, errCallBack: fail })),
      put: async (_p: unknown, url: string, bytes: Uint8Array): Promise<Outcome> => {
        seen.puts++;
        if (options.refusePuts) return { ok: false, reply: { status: 403 }, status: 403 };
        return asOutcome((ok, fail) =>
          sendRequest(url, 'PUT', ok, { params: bytes, isFullUrl: true, useUploadClient: true, cbFullResponse: true, isShowNetWorkLoading: false, isShowErrorToast: false, errCallBack: fail }),
        );
      },
      sync: (_p: unknown, urns: string[]) =>
        asOutcome((ok, fail) => sendRequest('/v2/file/upload/sync', 'POST', ok, { params: { UrnList: urns }, isShowNetWorkLoading: false, errCallBack: fail })),
    };
    const updateStateByType = (eventName: string, info: StepZipInfo) => {
      if (eventName !== 'updateScanImgs') return;
      seen.steps++;
      seen.lastPictures = [...info.tempShowUseImgs];
      // The upload road runs the sweep's callback once the step is kept, whatever its upload does.
      void onUpdateScanImgs(record, info, { transport })
        .catch((err: unknown) => console.warn('stand-in record page: ' + (err instanceof Error ? err.message : String(err))))
        .finally(() => void seen.passesEnded++);
    };
    void appNavigator.pushNamed('ToothCameraView', { scanType, isLight: false, arguments: { updateStateByType } });
  },
  uploads: () => ({ ...seen, lastPictures: [...seen.lastPictures] }),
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
