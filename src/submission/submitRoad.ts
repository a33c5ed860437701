// The submit road of a record page: the patient's "提交" → device guard and 2000 ms window →
// device disconnect → overlay 1 → network (now, or within 20 ticks) → pending removals → remark
// and wear → tags → retry-store uploads under overlay 2 and a 45-tick limit → pending smile photo
// → timeline submit. Each request's success re-enters `saveRecordAndSubmit`, which tests the
// network and the page again. Every stop of an attempt hides the overlay and says why. One wait
// timer per page: starting one cancels the other. A give-up disowns the attempt, so a late
// upload reply submits nothing.
import { isJsonMap } from '../app/base/jsonMap';
import type { IDisposable } from '../app/base/lifecycle';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { rawText } from '../l10n';
import { currentContractId, currentTimelineId } from '../service/userStore';
import { hasPendingPlaqueDelete, sendPlaqueDelete } from './cards/cardActions';
import { hasNonStandardImages } from './checkCodes';
import { buildWearInfo, putUserComment, sendRemarkRemoval, sendSmileRemoval, sendTags, unsentKeysFor } from './recordUpdates';
import { roadEffects as fx } from './roadEffects';
import { handleScanRecordEvent } from './scanRecordEvents';
import { StepIndex } from './scanTaskSteps';
import { reloadRetryUploadMap } from './stepArchives';
import { timelineIdOf, type SubmissionState } from './submissionState';
import { submitTimeline } from './timelineSubmit';
import { abortUploadPasses, uploadScanZips } from './uploadPipeline';

export const SUBMIT_WINDOW_MS = 2000;
export const WAIT_TICK_MS = 1000;
export const OFFLINE_WAIT_TICKS = 20;
export const UPLOAD_WATCHDOG_TICKS = 45;
export const ITEM_REFRESH_DELAY_MS = 20000;

// ---- progress overlay ----

/** Mode 0 always closes; the mode already shown is not shown again. */
export function showSubmitProgressDialog(page: SubmissionState, mode: 0 | 1 | 2): void {
  if (mode !== 0 && page.progressOverlayMode === mode) return;
  page.showSubmitProgress(mode);
}

// ---- the wait timer ----

/** Which attempt is current, per page: a press or a give-up moves it on, so older callbacks do nothing. */
const attempts = new WeakMap<SubmissionState, number>();
const attemptOf = (page: SubmissionState) => attempts.get(page) ?? 0;
function nextAttempt(page: SubmissionState): number {
  const n = attemptOf(page) + 1;
  attempts.set(page, n);
  return n;
}

class WaitTimer implements IDisposable {
  cancelled = false;
  dispose(): void {
    this.cancelled = true;
  }
}

/** Cancels the page's wait timer, if one runs, and forgets it. */
export function cancelNetworkWaitTimer(page: SubmissionState): void {
  page.networkWaitTimer?.dispose();
  page.networkWaitTimer = null;
}

/** A 1 s periodic timer through the page's delayed actions: it dies with the page. */
function startWaitTimer(page: SubmissionState, tick: (timer: WaitTimer) => void): void {
  cancelNetworkWaitTimer(page);
  const timer = new WaitTimer();
  page.networkWaitTimer = timer;
  const schedule = () =>
    page.runAfterDelayIfMounted(WAIT_TICK_MS, () => {
      if (timer.cancelled) return;
      schedule();
      tick(timer);
    });
  schedule();
}

/** Starts the upload watchdog; the caller resets `networkWaitTicks` first. */
export function startNetworkWaitTimer(page: SubmissionState): void {
  startWaitTimer(page, (timer) => onNetworkWaitTick(page, timer));
}

function countNetworkWaitTick(page: SubmissionState): void {
  page.setStateSafely(() => {
    page.networkWaitTicks++;
  });
}

// ---- stops ----

/** Ends the attempt here: timer off, overlay closed, the reason shown (when there is one). */
function stopAttempt(page: SubmissionState, reason: string | null): void {
  cancelNetworkWaitTimer(page);
  showSubmitProgressDialog(page, 0);
  if (reason !== null && !page.disposed) fx.toast(reason);
}

// ---- the road ----

/** Runs one step of the road; an unexpected error ends the attempt like a lost network. */
async function guarded(page: SubmissionState, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (err) {
    console.warn('submit attempt failed', err instanceof Error ? err.message : String(err));
    stopAttempt(page, rawText('need_network'));
  }
}

/** The patient's "提交" (also the confirm action of the submit confirmation). */
export function onSubmitPressed(page: SubmissionState): Promise<void> {
  return guarded(page, () => pressSubmit(page));
}

async function pressSubmit(page: SubmissionState): Promise<void> {
  if (await fx.isDeviceConnected()) {
    showDeviceShutOffPrompt(page, false);
    return;
  }
  const now = fx.now();
  if (now - page.lastSubmitTime < SUBMIT_WINDOW_MS) return;
  page.lastSubmitTime = now;
  // A new press supersedes an attempt still under way: only the newest one may submit.
  nextAttempt(page);
  await fx.disconnectDevice();
  if (page.disposed) return;
  showSubmitProgressDialog(page, 1);
  if (await fx.isNetworkAvailable()) {
    await saveRecordAndSubmit(page, true);
    return;
  }
  page.networkWaitTicks = 0;
  startWaitTimer(page, (timer) => void guarded(page, () => onSubmitNetworkWaitTick(page, timer)));
}

/** Offline wait: network back → on with the save; 20 ticks without → the no-network dialog. */
export async function onSubmitNetworkWaitTick(page: SubmissionState, timer: WaitTimer): Promise<void> {
  if (!page.isLive) return;
  countNetworkWaitTick(page);
  const online = await fx.isNetworkAvailable();
  // Ticks overlap when the probe is slow: only the first to decide acts.
  if (timer.cancelled || page.networkWaitTimer !== timer) return;
  if (online) {
    cancelNetworkWaitTimer(page);
    showSubmitProgressDialog(page, 0);
    await saveRecordAndSubmit(page, true);
    return;
  }
  if (page.networkWaitTicks >= OFFLINE_WAIT_TICKS) {
    cancelNetworkWaitTimer(page);
    showSubmitProgressDialog(page, 0);
    fx.confirm(rawText('cannot_find_network'), rawText('go_setting_network'), {
      confirmText: rawText('retry'),
      singleButton: true,
      cornerClose: true,
      onConfirm: () => {
        if (page.isLive) void onSubmitPressed(page);
      },
    });
  }
}

/**
 * Saves what is still unsent, stage by stage, then uploads and submits. Each stage's success runs
 * this again; a failure ends the attempt with its reason.
 */
export async function saveRecordAndSubmit(page: SubmissionState, submit: boolean, attempt = attemptOf(page)): Promise<void> {
  const online = await fx.isNetworkAvailable();
  if (attemptOf(page) !== attempt) return; // superseded: the newer attempt owns the overlay
  if (!online) {
    stopAttempt(page, rawText('need_network'));
    return;
  }
  page.submitting = submit;
  if (!page.isLive || page.timeline.TimelineStatus !== 'pending') {
    stopAttempt(page, null);
    return;
  }
  const tid = timelineIdOf(page);
  const again = () => (attemptOf(page) === attempt ? saveRecordAndSubmit(page, page.submitting, attempt) : Promise.resolve());

  // Removals made on the device's Wi-Fi or whose request failed go first.
  if (preferences.getBool(StoredKeys.scanRemoveComment(tid)) === true) {
    if (await sendRemarkRemoval(page)) return again();
    return stopAttempt(page, rawText('remark_save_failed'));
  }
  if ((preferences.getString(StoredKeys.scanRemoveSmile(tid)) ?? '') !== '') {
    // The delete shows its own error toast.
    if (await sendSmileRemoval(page)) return again();
    return stopAttempt(page, null);
  }
  if (hasPendingPlaqueDelete(page)) {
    // A plaque deletion the service never confirmed: its archives must be gone before the submit.
    const sendDelete = (path: string, done: (ok: boolean) => void) => void fx.send(page, path, 'DELETE', { loading: false, errorToast: false }).then((r) => done(r.ok));
    if (await sendPlaqueDelete(page, { sendDelete })) return again();
    return stopAttempt(page, rawText('need_network'));
  }

  const remark = preferences.getString(StoredKeys.scanUserComment(tid)) ?? '';
  const wearDay = preferences.getString(StoredKeys.scanWearDay(tid)) ?? '';
  const comfort = preferences.getBool(StoredKeys.scanWearComfort(tid));
  if (remark !== '' || wearDay !== '' || comfort !== null) {
    const wear = { wearDayText: page.wearDayText || wearDay, wearComfort: typeof page.wearComfort === 'boolean' ? page.wearComfort : comfort };
    const reply = await putUserComment(page, JSON.stringify(buildWearInfo(wear, remark)));
    if (!reply.ok) return stopAttempt(page, rawText('remark_save_failed'));
    await preferences.remove(StoredKeys.scanUserComment(tid));
    await preferences.remove(StoredKeys.scanWearDay(tid));
    await preferences.remove(StoredKeys.scanWearComfort(tid));
    return again();
  }

  const keys = unsentKeysFor(page);
  if (keys !== null) {
    // The request's own error toast says why.
    if (await sendTags(page, keys, { loading: true, errorToast: true })) return again();
    page.tagsUnsent = true;
    return stopAttempt(page, null);
  }

  await reloadRetryUploadMap(page, fx.upload);
  if (attemptOf(page) !== attempt) return;
  console.debug(`updateScanImgs requestDelayUploadList:${Object.keys(page.retryUploadMap).join(',')}`);
  await uploadPendingThenSubmit(page, attempt);
}

/** Uploads what the retry store holds, then the pending smile photo, then submits. */
export async function uploadPendingThenSubmit(page: SubmissionState, attempt = attemptOf(page)): Promise<void> {
  if (attemptOf(page) !== attempt) return;
  page.runAfterDelayIfMounted(ITEM_REFRESH_DELAY_MS, () => void fx.refreshUploadedItems(page));
  if (page.submitting) {
    showSubmitProgressDialog(page, 2);
    page.networkWaitTicks = 0;
    startNetworkWaitTimer(page);
  }
  const records = Object.values(page.retryUploadMap);
  if (records.length > 0) {
    const done = await uploadScanZips(page, records, () => afterUploadsFinished(page, attempt), { ...fx.upload, isCancelled: () => attemptOf(page) !== attempt });
    // A failed pass has hidden the overlay and said why; its wait timer goes too.
    if (!done && attemptOf(page) === attempt) cancelNetworkWaitTimer(page);
    return;
  }
  const smile = preferences.getString(StoredKeys.scanRetrySmile(timelineIdOf(page))) ?? '';
  const ending: Promise<void> =
    smile !== ''
      ? handleScanRecordEvent(page, 'newSmilePhoto', smile, { callback: () => void guarded(page, () => submitIfAllUploaded(page, attempt)) })
      : page.submitting
        ? submitTimeline(page)
        : Promise.resolve();
  cancelNetworkWaitTimer(page);
  showSubmitProgressDialog(page, 0);
  await ending;
}

/** Callback after the pending smile photo's upload. */
export async function submitIfAllUploaded(page: SubmissionState, attempt = attemptOf(page)): Promise<void> {
  if (page.submitting && attemptOf(page) === attempt) await submitTimeline(page);
}

/** Completion of an upload pass of the submit. */
export async function afterUploadsFinished(page: SubmissionState, attempt = attemptOf(page)): Promise<void> {
  if (attemptOf(page) !== attempt || page.disposed) return; // given up: a late pass submits nothing
  const keys = Object.keys(page.retryUploadMap);
  console.debug(`retryUploadMap keys ${keys.join(',')}`);
  if (keys.length > 0) {
    stopAttempt(page, rawText('need_network'));
    return;
  }
  await uploadPendingThenSubmit(page, attempt);
}

/** Upload watchdog: 45 ticks without the pass ending give up the attempt. */
export function onNetworkWaitTick(page: SubmissionState, timer: WaitTimer): void {
  if (!page.isLive || timer.cancelled) return;
  countNetworkWaitTick(page);
  if (page.networkWaitTicks < UPLOAD_WATCHDOG_TICKS) return;
  cancelNetworkWaitTimer(page);
  nextAttempt(page);
  // The pass's requests end now, so the next "提交" starts a fresh pass at once.
  abortUploadPasses(timelineIdOf(page));
  page.submitting = false;
  void fx.refreshUploadedItems(page);
  stopAttempt(page, rawText('need_network'));
}

// ---- the confirmation ----

/** A trace of the record page ("input_page") with the current contract and timeline. */
export function traceInputPageEvent(operation: string, values: Record<string, string> = {}, content = ''): void {
  const all: Record<string, string> = { ...values, value1: currentContractId(), value2: currentTimelineId() };
  if (content !== '') all.content = content;
  fx.trace('input_page', operation, all);
}

function textOf(v: unknown): string {
  try {
    return JSON.stringify(v ?? []);
  } catch {
    return '';
  }
}

/** The submit button's action: the confirmation, warning of non-standard pictures. */
export function confirmSubmit(page: SubmissionState): void {
  const nonStandard = hasNonStandardImages(page.imageTiles);
  fx.confirm(rawText('commit_confirm'), rawText(nonStandard ? 'scan_result_not_standard' : 'submit_not_change'), {
    confirmText: rawText('commit'),
    onConfirm: () => onSubmitConfirmed(page),
  });
  const remark = page.steps[StepIndex.remark]?.data;
  const items = isJsonMap(page.timeline.Items) ? page.timeline.Items : {};
  const tags = isJsonMap(items.Tags) ? items.Tags.SelectedTags : undefined;
  traceInputPageEvent('submit', {
    state: 'click',
    value3: nonStandard ? 'pass0' : 'pass1',
    value4: remark === null || remark === undefined || remark === '' ? 'note0' : 'note1',
    value5: textOf(tags),
  });
}

/** The confirmation's confirm action. */
export function onSubmitConfirmed(page: SubmissionState): void {
  if (page.disposed) return;
  void onSubmitPressed(page);
  traceInputPageEvent('submit', { state: 'confirm' });
}

// ---- the device's Wi-Fi ----

const promptsSeen = new WeakMap<SubmissionState, { exit: boolean; submit: boolean }>();

/** The prompt while the phone is on the scanning device's Wi-Fi; help lines from the second one on. */
export function showDeviceShutOffPrompt(page: SubmissionState, leaving: boolean): void {
  const seen = promptsSeen.get(page) ?? { exit: false, submit: false };
  promptsSeen.set(page, seen);
  const kind = leaving ? 'exit' : 'submit';
  const help = seen[kind] ? `Q: ${rawText('device_dead_question')}\nA: ${rawText('device_dead_answer')}` : '';
  fx.confirm(rawText('friendly_tip'), rawText(leaving ? 'shut_off_corvu_exit' : 'shut_off_corvu_submit'), {
    confirmText: rawText('ok'),
    singleButton: true,
    note: help || undefined,
  });
  traceInputPageEvent(leaving ? 'after_back' : 'after_submit', {}, 'prompt');
  page.runAfterDelayIfMounted(500, () => {
    seen[kind] = true;
  });
}

/** The record page's back-key guard: on the device's Wi-Fi a pending record stays, with the prompt. */
export async function confirmLeaveOnDeviceWifi(page: SubmissionState): Promise<boolean> {
  if (page.timeline.TimelineStatus === 'pending' && (await fx.isDeviceConnected())) {
    showDeviceShutOffPrompt(page, true);
    return false;
  }
  return true;
}
