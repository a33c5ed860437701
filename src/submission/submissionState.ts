// What the packing, retry store and upload operations use of the record page's state. The
// record page's state class implements it; tests and the e2e hook use `createStandInState`.
import type { IDisposable } from '../app/base/lifecycle';
import type { JsonMap } from '../app/base/jsonMap';
import { initScanTaskSteps, SCAN_ARCHIVE_NAMES, type ScanTaskStep } from './scanTaskSteps';

export interface SubmissionState {
  /** Route argument `ContractId`. */
  readonly contractId: string;
  /** The shown `TimelineElement` (`TimelineId`, `TimelineStatus`, …). */
  timeline: JsonMap;
  scanTool: number;
  steps: ScanTaskStep[];
  shownSteps: number[];
  /** Retry key → StepZipInfo JSON text. */
  retryUploadMap: Record<string, string>;
  readonly scanArchiveNames: readonly string[];
  /** The patient asked to submit (the submit sequence runs). */
  submitting: boolean;
  networkWaitTicks: number;
  progressOverlayMode: number;
  readonly disposed: boolean;
  setStateSafely(change?: () => void): void;
  /** Keeps a request with the page, so nothing of it runs after the page is gone. */
  ownRequest<T extends IDisposable & PromiseLike<unknown>>(request: T): T;
  /** Shows (1, 2) or hides (0) the submit progress overlay. */
  showSubmitProgress(mode: 0 | 1 | 2): void;
}

export function timelineIdOf(page: Pick<SubmissionState, 'timeline'>): string {
  const id = page.timeline.TimelineId;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

export interface StandInState extends SubmissionState {
  rebuilds: number;
  owned: IDisposable[];
  progress: number[];
  dispose(): void;
}

/** A plain state with the record page's fields, for tests and the e2e hook. */
export function createStandInState(init: { contractId: string; timeline: JsonMap; scanTool?: number }): StandInState {
  let disposed = false;
  const s: StandInState = {
    contractId: init.contractId,
    timeline: init.timeline,
    scanTool: init.scanTool ?? 2,
    steps: initScanTaskSteps(),
    shownSteps: [],
    retryUploadMap: {},
    scanArchiveNames: SCAN_ARCHIVE_NAMES,
    submitting: false,
    networkWaitTicks: 0,
    progressOverlayMode: 0,
    rebuilds: 0,
    owned: [],
    progress: [],
    get disposed() {
      return disposed;
    },
    setStateSafely(change) {
      if (disposed) return;
      try {
        change?.();
      } catch {
        // dropped, as on the page
      }
      s.rebuilds++;
    },
    ownRequest(request) {
      if (disposed) request.dispose();
      else s.owned.push(request);
      return request;
    },
    showSubmitProgress(mode) {
      if (s.progressOverlayMode === mode) return;
      s.progressOverlayMode = mode;
      s.progress.push(mode);
    },
    dispose() {
      disposed = true;
      for (const d of s.owned.splice(0)) d.dispose();
    },
  };
  return s;
}
