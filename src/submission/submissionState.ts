// What the packing, retry store, event hub and submit road use of the record page's state. The
// record page's state class implements it; Node tests use `createStandInState`.
// Field names are the record page's; the submission side's older names for the same fields:
// `submitRequested` = `submitting`, `smilePhotoUrn` = `smileFileUrn`, `tagsPending` = `tagsUnsent`,
// `widgetIndexs` = `shownSteps`, `wearDays` = `wearDayText`, `progressMode` = `progressOverlayMode`.
import type { IDisposable } from '../app/base/lifecycle';
import type { JsonMap } from '../app/base/jsonMap';
import type { ScanImageEntry } from './checkCodes';
import { initScanTaskSteps, SCAN_ARCHIVE_NAMES, type ScanTaskStep } from './scanTaskSteps';

export interface SubmissionState {
  /** Route argument `ContractId`. */
  readonly contractId: string;
  /** The shown `TimelineElement` (`TimelineId`, `TimelineStatus`, …). */
  timeline: JsonMap;
  /** Route argument `SingleStep`: the self-care plaque check. */
  singleStep: boolean;
  scanTool: number;
  steps: ScanTaskStep[];
  shownSteps: number[];
  imageTiles: ScanImageEntry[];
  /** Retry key → StepZipInfo JSON text. */
  retryUploadMap: Record<string, string>;
  readonly scanArchiveNames: readonly string[];
  /** A tag change has not reached the service yet (also kept in the settings per timeline). */
  tagsUnsent: boolean;
  /** File URN of the uploaded smile photo, "" when none. */
  smileFileUrn: string;
  wearDayText: string;
  /** true, false, or absent (null / undefined). */
  wearComfort?: boolean | null;
  /** The patient asked to submit (the submit sequence runs). */
  submitting: boolean;
  lastSubmitTime: number;
  /** The one 1 s wait timer: the offline wait or the upload watchdog. */
  networkWaitTimer: IDisposable | null;
  networkWaitTicks: number;
  progressOverlayMode: number;
  readonly disposed: boolean;
  /** Mounted and not disposed. */
  readonly isLive: boolean;
  setStateSafely(change?: () => void): void;
  /** After `ms`, runs the action only while the page is still live; dies with the page. */
  runAfterDelayIfMounted(ms: number, action: () => void): void;
  /** Keeps a request with the page, so nothing of it runs after the page is gone. */
  ownRequest<T extends IDisposable & PromiseLike<unknown>>(request: T): T;
  /** Shows (1, 2) or hides (0) the submit progress overlay. */
  showSubmitProgress(mode: 0 | 1 | 2): void;
  /** The page's step-list check: tiles, finished marks, the submit button 500 ms later. */
  refreshStepCompleteness(): void;
  /** Route argument `reqHomeData`: makes the home page reload its data. */
  reqHomeData(): void;
  /** Leaves the page (after a finished submit). */
  closePage(): void;
}

export function timelineIdOf(page: Pick<SubmissionState, 'timeline'>): string {
  const id = page.timeline.TimelineId;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

export interface StandInState extends SubmissionState {
  rebuilds: number;
  owned: IDisposable[];
  progress: number[];
  completenessRuns: number;
  homeReloads: number;
  closed: number;
  /** Detaches the view: delayed actions stop, as on a page that is gone. */
  mounted: boolean;
  dispose(): void;
}

/** A plain state with the record page's fields, for tests and the e2e hook. */
export function createStandInState(init: { contractId: string; timeline: JsonMap; scanTool?: number; singleStep?: boolean }): StandInState {
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const s: StandInState = {
    contractId: init.contractId,
    timeline: init.timeline,
    singleStep: init.singleStep ?? false,
    scanTool: init.scanTool ?? 2,
    steps: initScanTaskSteps(),
    shownSteps: [],
    imageTiles: [],
    retryUploadMap: {},
    scanArchiveNames: SCAN_ARCHIVE_NAMES,
    tagsUnsent: false,
    smileFileUrn: '',
    wearDayText: '',
    wearComfort: null,
    submitting: false,
    lastSubmitTime: 0,
    networkWaitTimer: null,
    networkWaitTicks: 0,
    progressOverlayMode: 0,
    rebuilds: 0,
    owned: [],
    progress: [],
    completenessRuns: 0,
    homeReloads: 0,
    closed: 0,
    mounted: true,
    get disposed() {
      return disposed;
    },
    get isLive() {
      return s.mounted && !disposed;
    },
    setStateSafely(change) {
      if (!s.isLive) return;
      try {
        change?.();
      } catch {
        // dropped, as on the page
      }
      s.rebuilds++;
    },
    runAfterDelayIfMounted(ms, action) {
      if (disposed) return;
      const t = setTimeout(() => {
        timers.delete(t);
        if (s.isLive) action();
      }, ms);
      timers.add(t);
    },
    ownRequest(request) {
      if (disposed) request.dispose();
      else s.owned.push(request);
      return request;
    },
    showSubmitProgress(mode) {
      s.progressOverlayMode = mode;
      s.progress.push(mode);
    },
    refreshStepCompleteness() {
      s.completenessRuns++;
    },
    reqHomeData() {
      s.homeReloads++;
    },
    closePage() {
      s.closed++;
    },
    dispose() {
      disposed = true;
      s.mounted = false;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      s.networkWaitTimer?.dispose();
      for (const d of s.owned.splice(0)) d.dispose();
    },
  };
  return s;
}
