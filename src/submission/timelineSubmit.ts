// The timeline submit and what each answer leaves: a finished submit clears every local trace of
// the task and leaves the page; "2_2_1x8_1" and "2_2_1x9_4" count as finished (the service has
// it already); "2_2_1x5_7" and "2_2_1x5_8" empty exactly the steps the service lacks. The manifest
// records the submit as sent before the request leaves, so a restart knows it went out.
import { isJsonMap } from '../app/base/jsonMap';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { rawText } from '../l10n';
import { files as appFiles } from '../platform/files';
import { clearScanDataCache, putScanDataCache } from '../service/demo/demoState';
import { currentContractId, userValue } from '../service/userStore';
import { copyImageDocument, readPlaqueRecords } from './plaqueRecords';
import { roadEffects as fx } from './roadEffects';
import { INTRAORAL_IMAGE_LISTS, PLAQUE_IMAGE_LISTS, StepIndex } from './scanTaskSteps';
import { forgetSubmittedTimeline } from './stepArchives';
import { timelineIdOf, type SubmissionState } from './submissionState';
import { manifestStoreFor } from './uploadManifest';

export const SUBMIT_PATH = '/v2/varek_app/timeline_submit';
export const SELF_CARE_SUBMIT_PATH = '/v2/self_care/timeline_submit';

/** Codes whose submit the service already holds. */
const DONE_CODES = new Set(['2_2_1x8_1', '2_2_1x9_4']);
const SMILE_MISSING = '2_2_1x5_7';
const INTRAORAL_MISSING = '2_2_1x5_8';

/** Image list of each intraoral archive number 1..5. */
const LIST_BY_ARCHIVE: Record<number, string> = { 1: 'lr_close_img_list', 2: 'lr_open_img_list', 3: 'up_img_list', 4: 'down_img_list', 5: 'lr_mask_img_list' };

function userIdText(): string {
  const id = userValue('UserId');
  return typeof id === 'string' ? id : '';
}

export function submitBody(page: SubmissionState): Record<string, string> {
  const tid = timelineIdOf(page);
  const body: Record<string, string> = { ContractId: page.contractId, TimelineId: tid };
  if (page.singleStep) return body;
  body.ScanDevice = page.imageTiles.some((t) => t.img.includes('-width_-1')) ? 'Corvu' : 'Tavik';
  const deviceId = preferences.getString(StoredKeys.scanDeviceId(tid)) ?? '';
  if (deviceId !== '') body.ScanDeviceId = deviceId;
  return body;
}

async function recordSubmitSent(page: SubmissionState, sent: boolean): Promise<void> {
  try {
    await manifestStoreFor(fx.upload.userId ?? userIdText(), fx.upload.fs ?? appFiles).update(timelineIdOf(page), (t) => {
      t.submitSent = sent;
    });
  } catch (err) {
    console.debug('submit not recorded', err instanceof Error ? err.message : String(err));
  }
}

function codeOf(reply: unknown): string {
  return isJsonMap(reply) && (typeof reply.code === 'string' || typeof reply.code === 'number') ? String(reply.code) : '';
}

/** Sends the submit; resolves once its answer has been handled. */
export async function submitTimeline(page: SubmissionState): Promise<void> {
  await recordSubmitSent(page, true);
  const reply = await fx.send(page, page.singleStep ? SELF_CARE_SUBMIT_PATH : SUBMIT_PATH, 'POST', { params: submitBody(page), errorToast: false });
  page.showSubmitProgress(0);
  if (reply.ok) {
    if (page.singleStep) await writePlaqueRecord(page);
    await finishSubmitted(page);
    return;
  }
  const code = codeOf(reply.reply);
  if (DONE_CODES.has(code)) {
    await finishSubmitted(page);
    return;
  }
  await recordSubmitSent(page, false);
  if (reply.reply === undefined) return; // cancelled with the page: nothing to say
  fx.toast(fx.serverErrorMessage(reply.reply));
  if (code === SMILE_MISSING || code === INTRAORAL_MISSING) await checkStepDataOnSubmit(page);
}

async function finishSubmitted(page: SubmissionState): Promise<void> {
  await clearTimelineCaches(page);
  fx.trace('user_ip', 'login');
  try {
    page.reqHomeData();
  } catch (err) {
    console.warn('home reload failed', err instanceof Error ? err.message : String(err));
  }
  fx.toast(rawText('commit_success'));
  page.closePage();
}

/** Removes the timeline's local caches, retry store and queue, and empties its steps. */
export async function clearTimelineCaches(page: SubmissionState): Promise<void> {
  const tid = timelineIdOf(page);
  for (let n = 1; n <= 8; n++) await preferences.remove(StoredKeys.photoZipCache(tid, n));
  await preferences.remove(StoredKeys.scanRetryUpload(fx.upload.userId ?? userIdText(), tid));
  for (const key of [StoredKeys.scanTagsUnsent(tid), StoredKeys.scanRemoveComment(tid), StoredKeys.scanRemoveSmile(tid)]) await preferences.remove(key);
  page.retryUploadMap = {};
  try {
    await forgetSubmittedTimeline(page, fx.upload);
  } catch (err) {
    console.debug('upload queue not cleared', err instanceof Error ? err.message : String(err));
  }
  page.setStateSafely(() => {
    for (const i of page.shownSteps) {
      const step = page.steps[i];
      if (!step) continue;
      step.stepIsFinish = false;
      step.data = null;
    }
    for (const k of INTRAORAL_IMAGE_LISTS) page.steps[StepIndex.intraoral][k] = [];
    for (const k of PLAQUE_IMAGE_LISTS) page.steps[StepIndex.plaque][k] = [];
    clearScanDataCache();
  });
}

/** After a finished self-care check: backups of its pictures and one plaque record. */
async function writePlaqueRecord(page: SubmissionState): Promise<void> {
  const step = page.steps[StepIndex.plaque];
  const list = (k: string) => (Array.isArray(step[k]) ? (step[k] as unknown[]).filter((p): p is string => typeof p === 'string') : []);
  const fs = fx.upload.fs ?? appFiles;
  // Started, not awaited: the record does not wait for its backups.
  for (const key of ['plaque_up_img_list', 'plaque_open_img_list', 'plaque_down_img_list']) for (const path of list(key)) void copyImageDocument(path, true, fs);
  const contractId = currentContractId();
  const records = readPlaqueRecords(contractId);
  records.push({ up_img_list: list('plaque_up_img_list'), open_img_list: list('plaque_open_img_list'), down_img_list: list('plaque_down_img_list'), submit_time: Date.now() });
  await preferences.setString(StoredKeys.plaqueRecordsCache(contractId), JSON.stringify(records));
}

/** After "a step is missing": the service's items decide which steps the patient takes again. */
export async function checkStepDataOnSubmit(page: SubmissionState): Promise<void> {
  const tid = timelineIdOf(page);
  const reply = await fx.send(page, `/v2/item_data/${encodeURIComponent(page.contractId)}?item_id=${encodeURIComponent(tid)}`, 'GET', { loading: false, errorToast: false });
  if (!reply.ok || page.disposed) return;
  const list = isJsonMap(reply.value) && Array.isArray(reply.value.ItemDataList) ? reply.value.ItemDataList : [];
  let smile = false;
  const present = new Set<number>();
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const data = typeof item.Data === 'string' ? item.Data : JSON.stringify(item.Data ?? '');
    if (item.Type === 'SmilePhoto' && data.includes('file')) smile = true;
    if (item.Type === 'IntraoralPhoto') for (let n = 1; n <= 5; n++) if (data.includes(`${n}-photozip`)) present.add(n);
  }
  console.debug(`checkStepDataOnSubmit smile: ${smile}, intraoral: ${[...present].map((n) => `${n}-photozip`).join(',')}`);
  if (!smile) {
    await preferences.remove(StoredKeys.scanRetrySmile(tid));
    if (page.smileFileUrn !== '') putScanDataCache(`${tid}_SmilePhoto_${page.smileFileUrn}`, null);
    page.setStateSafely(() => {
      page.smileFileUrn = '';
      page.steps[StepIndex.smilePhoto].data = null;
      page.steps[StepIndex.smilePhoto].stepIsFinish = false;
    });
    page.refreshStepCompleteness();
  }
  for (let n = 1; n <= 5; n++) {
    if (present.has(n)) continue;
    await preferences.remove(StoredKeys.photoZipCache(tid, n));
    putScanDataCache(`${tid}_${n}-photozip`, null);
    page.setStateSafely(() => {
      page.steps[StepIndex.intraoral][LIST_BY_ARCHIVE[n]] = [];
      // The step-list check only ever marks a step finished: an emptied segment unmarks it here.
      page.steps[StepIndex.intraoral].stepIsFinish = false;
    });
    page.refreshStepCompleteness();
  }
}
