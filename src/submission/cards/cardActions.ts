// The taps of the step cards. Each works on the record page through `SubmissionCardsState`; what
// changes the task (remark, tags, smile photo, archives) goes to the page's event hub, and only
// while the timeline is pending. The effects (navigation, dialogs, traces, device, requests) come
// in through `CardEffects`, so tests drive the actions without a view.
import type { JsonMap } from '../../app/base/jsonMap';
import type { RouteArgs } from '../../app/navigation';
import { preferences } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import type { TextKey } from '../../l10n';
import { putScanDataCache } from '../../service/demo/demoState';
import { StepIndex, INTRAORAL_IMAGE_LISTS, PLAQUE_IMAGE_LISTS } from '../scanTaskSteps';
import { storeRetryUploadMap } from '../stepArchives';
import { timelineIdOf } from '../submissionState';
import { manifestStoreFor } from '../uploadManifest';
import { isPending, PART_INDEX, TRACE_WORD, type ScanPart, type TagChip } from './cardModel';
import type { SubmissionCardsState } from './cardsState';

export const SCAN_DETAIL_ROUTE = 'ScanDetailPage';
export const TEST_FILL_TOAST = '口扫图片已填充！';
export const TEST_FILL_DELAY_MS = 500;

export interface ConfirmRequest {
  title: TextKey;
  message: TextKey;
  note?: TextKey;
  confirmText?: TextKey;
  destructive?: boolean;
  onConfirm: () => void;
}

export interface CardEffects {
  pushNamed(route: string, args: RouteArgs): void;
  /** Pops one route (the preview after a deletion). */
  pop(): void;
  confirm(request: ConfirmRequest): void;
  trace(domain: string, operation: string, values: Record<string, string>): void;
  traceScan(operation: string, content: string | null, extra: Record<string, string> | null): void;
  isDeviceConnected(): Promise<boolean>;
  deviceHasPlaqueFilter(): boolean;
  showPlaqueFilterMissingDialog(): void;
  openImagePreview(images: string[], options: { title: TextKey; scale: number; onDelete: (() => void) | null }): void;
  sendDelete(path: string, done: (ok: boolean) => void): void;
  currentContractId(): string;
  currentTimelineId(): string;
  userId(): string;
  toast(text: string): void;
  hideKeyboard(): void;
}

/** The argument map every step route receives. */
function stepRouteArgs(page: SubmissionCardsState, index: number): RouteArgs {
  return { updateStateByType: page.updateStateByType, data: page.steps[index]?.data ?? null, scanTool: page.scanTool };
}

function smileTraceValues(fx: CardEffects): Record<string, string> {
  return { value1: fx.currentContractId(), value2: fx.currentTimelineId(), content: 'after_input' };
}

/** True when the plaque scan may go on; otherwise the filter dialog opens. */
async function plaqueDeviceAllows(fx: CardEffects): Promise<boolean> {
  if ((await fx.isDeviceConnected()) && !fx.deviceHasPlaqueFilter()) {
    fx.showPlaqueFilterMissingDialog();
    return false;
  }
  return true;
}

export async function onStepStartPressed(page: SubmissionCardsState, index: number, fx: CardEffects): Promise<void> {
  const step = page.steps[index];
  const route = step?.notFinishBtnNav;
  if (!isPending(page.timeline) || !route) return;
  if (index === StepIndex.smilePhoto) fx.trace('smile', 'start', smileTraceValues(fx));
  if (index === StepIndex.intraoral || index === StepIndex.plaque) fx.traceScan('start', null, null);
  if (index === StepIndex.plaque && !(await plaqueDeviceAllows(fx))) return;
  if (page.disposed) return;
  fx.pushNamed(route, stepRouteArgs(page, index));
}

function askDeleteRemark(page: SubmissionCardsState, fx: CardEffects): void {
  fx.confirm({ title: 'warn', message: 'confirm_delete_remark', onConfirm: () => page.updateStateByType('deleteUserComment', '') });
}

export function onStepRetakePressed(page: SubmissionCardsState, index: number, fx: CardEffects): void {
  const step = page.steps[index];
  const route = step?.notFinishBtnNav;
  if (!isPending(page.timeline) || !route) return;
  if (index === StepIndex.remark) {
    askDeleteRemark(page, fx);
    return;
  }
  if (index === StepIndex.smilePhoto) fx.trace('smile', 'retake', smileTraceValues(fx));
  else fx.traceScan('rescan_all', null, null);
  fx.confirm({
    title: 'warn',
    message: index === StepIndex.smilePhoto ? 'retake_photo' : 'retake_all_photos',
    onConfirm: () => {
      void (async () => {
        if (index === StepIndex.plaque && !(await plaqueDeviceAllows(fx))) return;
        if (!page.disposed) fx.pushNamed(route, stepRouteArgs(page, index));
      })();
    },
  });
}

/** The second action of a finished step: only the remark's deletion has one. */
export function onStepActionPressed(page: SubmissionCardsState, index: number, fx: CardEffects): void {
  if (!isPending(page.timeline)) return;
  if (page.steps[index]?.r2WidgetEventType === 'deleteUserComment') askDeleteRemark(page, fx);
}

export function editRemark(page: SubmissionCardsState, fx: CardEffects): void {
  if (!isPending(page.timeline)) return;
  fx.pushNamed('EditUserComment', { updateStateByType: page.updateStateByType, data: page.steps[StepIndex.remark]?.data ?? '' });
}

/** Toggles the chip's tag; resolves once the change is kept and sent (the chip is busy until then). */
export function tapTag(page: SubmissionCardsState, chip: TagChip): Promise<void> | void {
  if (!isPending(page.timeline)) return;
  return page.updateStateByType(chip.chosen ? 'deleteNewTag' : 'selectNewTag', chip.tag as JsonMap);
}

/** "重拍本段": the camera page for that one part; plaque rows check the device's filter first. */
export async function retakeSegment(page: SubmissionCardsState, part: ScanPart, problems: string[], light: boolean, fx: CardEffects): Promise<void> {
  if (!isPending(page.timeline)) return;
  const extra: Record<string, string> = { value5: 'input' };
  if (problems.length > 0) extra.value3 = JSON.stringify(problems);
  fx.traceScan('rescan', TRACE_WORD[part] ?? null, extra);
  if (light && !(await plaqueDeviceAllows(fx))) return;
  if (page.disposed) return;
  fx.pushNamed('ToothCameraView', { scanType: part, isLight: light, partIndex: PART_INDEX[part], arguments: { updateStateByType: page.updateStateByType }, singleStep: false });
}

/** A tile with a picture opens the pager over the page's pictures; a placeholder opens nothing. */
export function openImage(page: SubmissionCardsState, path: string | undefined, fx: CardEffects): void {
  if (typeof path !== 'string' || path === '') return;
  fx.pushNamed(SCAN_DETAIL_ROUTE, { path, list: page.imageTiles, updateStateByType: page.updateStateByType, isPending: isPending(page.timeline) });
}

export function previewSmilePhoto(page: SubmissionCardsState, fx: CardEffects): void {
  const data = page.steps[StepIndex.smilePhoto]?.data;
  if (typeof data !== 'string' || data === '') return;
  const onDelete = isPending(page.timeline)
    ? () =>
        fx.confirm({
          title: 'warn',
          message: 'confirm_delete_smile_photo',
          onConfirm: () => {
            page.updateStateByType('deleteSmilePhoto', '');
            fx.pop();
          },
        })
    : null;
  fx.openImagePreview([data], { title: 'smile_photo', scale: 0.7, onDelete });
}

export function expandPlaqueSection(page: SubmissionCardsState): void {
  page.setStateSafely(() => {
    page.plaqueExpanded = true;
  });
}

export function collapsePlaqueSection(page: SubmissionCardsState): void {
  page.setStateSafely(() => {
    page.plaqueExpanded = false;
  });
}

// ---- plaque deletion ----

const PLAQUE_RETRY_KEYS = ['step_1_plaque', 'step_2_plaque', 'step_3_plaque'];

/** A plaque DELETE the service has not yet answered: sent again before the next submit. */
export function plaqueDeletePendingKey(timelineId: string): string {
  return `scan_plaque_delete_pending_${timelineId}`;
}

function plaqueDeletePath(page: Pick<SubmissionCardsState, 'contractId' | 'timeline'>): string {
  return `/v2/item_data/${encodeURIComponent(page.contractId)}/${encodeURIComponent(timelineIdOf(page))}/DentalPlaquePhoto`;
}

/** Clears the plaque pictures on the phone: lists, caches, retry store (stored, awaited) and upload queue. */
export async function clearPlaqueLocally(page: SubmissionCardsState, fx: Pick<CardEffects, 'userId'>): Promise<void> {
  const timelineId = timelineIdOf(page);
  page.setStateSafely(() => {
    const step = page.steps[StepIndex.plaque];
    for (const key of PLAQUE_IMAGE_LISTS) step[key] = [];
    step.stepIsFinish = false;
  });
  for (const n of [6, 7, 8]) void preferences.remove(StoredKeys.photoZipCache(timelineId, n));
  for (const k of PLAQUE_RETRY_KEYS) delete page.retryUploadMap[k];
  await storeRetryUploadMap(page);
  // The queue forgets the plaque archives, so a restart never uploads what was deleted.
  await manifestStoreFor(fx.userId()).update(timelineId, (t) => {
    for (const k of PLAQUE_RETRY_KEYS) delete t.steps[k];
    for (const [name, a] of Object.entries(t.archives)) if (PLAQUE_RETRY_KEYS.includes(a.retryKey)) delete t.archives[name];
  });
  page.refreshStepCompleteness();
}

/** Sends the plaque DELETE; a failure keeps it pending for the next submit (no toast). */
export function sendPlaqueDelete(page: Pick<SubmissionCardsState, 'contractId' | 'timeline'>, fx: Pick<CardEffects, 'sendDelete'>): Promise<boolean> {
  const key = plaqueDeletePendingKey(timelineIdOf(page));
  return new Promise((resolve) => {
    fx.sendDelete(plaqueDeletePath(page), (ok) => {
      if (ok) void preferences.remove(key).then(() => resolve(true));
      else resolve(false);
    });
  });
}

/** For the submit road: a plaque deletion that failed before goes out first. */
export function hasPendingPlaqueDelete(page: Pick<SubmissionCardsState, 'timeline'>): boolean {
  return preferences.getBool(plaqueDeletePendingKey(timelineIdOf(page))) === true;
}

export async function deleteAllPlaque(page: SubmissionCardsState, fx: CardEffects): Promise<void> {
  await preferences.setBool(plaqueDeletePendingKey(timelineIdOf(page)), true);
  await clearPlaqueLocally(page, fx);
  await sendPlaqueDelete(page, fx);
}

export function confirmDeleteAllPlaque(page: SubmissionCardsState, fx: CardEffects): void {
  if (!isPending(page.timeline)) return;
  fx.confirm({ title: 'delete', message: 'delete_all_plaque', note: 'delete_not_recoverd', confirmText: 'delete', destructive: true, onConfirm: () => void deleteAllPlaque(page, fx) });
}

/**
 * Forgets every picture this record holds on the phone: the eight archive caches, the retry store
 * (stored at once) and the upload queue's steps, the step lists; every shown step starts again.
 * Files and the service's copies stay.
 */
export async function clearRecordCaches(page: SubmissionCardsState, fx: Pick<CardEffects, 'userId'>): Promise<void> {
  const timelineId = timelineIdOf(page);
  for (let n = 1; n <= 8; n++) {
    void preferences.remove(StoredKeys.photoZipCache(timelineId, n));
    putScanDataCache(`${timelineId}_${n}-photozip`, null);
  }
  page.retryUploadMap = {};
  await preferences.remove(StoredKeys.scanRetryUpload(fx.userId(), timelineId));
  await manifestStoreFor(fx.userId()).update(timelineId, (t) => {
    t.steps = {};
    t.archives = {};
  });
  page.setStateSafely(() => {
    for (const i of page.shownSteps) {
      page.steps[i].stepIsFinish = false;
      page.steps[i].data = null;
    }
    for (const step of [page.steps[StepIndex.intraoral], page.steps[StepIndex.plaque]]) for (const key of [...INTRAORAL_IMAGE_LISTS, ...PLAQUE_IMAGE_LISTS]) if (key in step) step[key] = [];
  });
  page.refreshStepCompleteness();
}

/** The single-step card's "删除": this check's pictures are forgotten on the phone. */
export function confirmDeletePlaque(page: SubmissionCardsState, fx: CardEffects): void {
  fx.confirm({ title: 'delete', message: 'delete_plaque', note: 'delete_not_recoverd', confirmText: 'delete', destructive: true, onConfirm: () => void clearRecordCaches(page, fx) });
}

// ---- test fill ----

/** The end of a test fill, run 500 ms after the hub took the pictures, while the page is shown. */
export function completeTestFill(page: SubmissionCardsState, fx: Pick<CardEffects, 'hideKeyboard' | 'toast'>): void {
  if (page.disposed) return;
  page.setStateSafely();
  page.refreshStepCompleteness();
  fx.hideKeyboard();
  fx.toast(TEST_FILL_TOAST);
}
