// The patient's answers on a pending record: remark with wear values, wear tags and the smile
// photo, each sent at once. What cannot be sent (the phone is on the scanning device's Wi-Fi, or
// the request failed) stays in the settings of the timeline and the submit sends it first:
// unsent tags, a removal of the remark or of the smile photo. A removed remark's unsent text is
// dropped at once, so it is never sent after its removal.
import { isJsonMap, type JsonMap } from '../app/base/jsonMap';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { scanFlags } from '../scan/api';
import { putScanDataCache } from '../service/demo/demoState';
import { currentContractId, currentTimelineId } from '../service/userStore';
import { roadEffects as fx, urnOf, type Reply } from './roadEffects';
import { StepIndex } from './scanTaskSteps';
import { timelineIdOf, type SubmissionState } from './submissionState';

export interface WearInfo {
  wearDay?: string;
  wearSmooth?: boolean;
  text?: string;
}

/** A trailing "." of the typed wear days is dropped. */
export function trimWearDay(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

export function buildWearInfo(page: Pick<SubmissionState, 'wearDayText' | 'wearComfort'>, text: string): WearInfo {
  const info: WearInfo = {};
  if (!scanFlags.scanWithoutAligner) {
    const day = trimWearDay(page.wearDayText ?? '');
    if (day !== '') info.wearDay = day;
    if (typeof page.wearComfort === 'boolean') info.wearSmooth = page.wearComfort;
  }
  if (text !== '') info.text = text;
  return info;
}

/** PUT of the remark item; the loading overlay only until the first submit press. */
export function putUserComment(page: SubmissionState, data: string): Promise<Reply> {
  const tid = timelineIdOf(page);
  return fx.send(page, `/v2/item_data/${encodeURIComponent(page.contractId)}/${encodeURIComponent(tid)}/UserComment`, 'PUT', {
    params: { ContractId: page.contractId, ItemId: tid, Type: 'UserComment', Data: data },
    loading: !page.submitting,
    errorToast: false,
  });
}

export function tagsPath(page: SubmissionState): string {
  return `/v2/contract/${encodeURIComponent(page.contractId)}/timeline/${encodeURIComponent(timelineIdOf(page))}/items/tags`;
}

function tagsRecord(page: SubmissionState): JsonMap {
  const items = isJsonMap(page.timeline.Items) ? page.timeline.Items : (page.timeline.Items = {});
  return isJsonMap(items.Tags) ? items.Tags : (items.Tags = {});
}

function listOf(record: JsonMap, key: string): unknown[] {
  return Array.isArray(record[key]) ? (record[key] as unknown[]) : (record[key] = []);
}

export function selectedKeys(page: SubmissionState): unknown[] {
  return [...listOf(tagsRecord(page), 'SelectedKeys')];
}

function tagKey(tag: unknown): string | null {
  if (!isJsonMap(tag)) return null;
  const keys = Object.keys(tag);
  return keys.length === 1 ? keys[0] : null;
}

function textForm(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** Adds the tag to, or takes it out of, the chosen tags; step 3 is finished while any is chosen. */
export function toggleWearTag(page: SubmissionState, eventName: 'selectNewTag' | 'deleteNewTag', tag: unknown): void {
  const record = tagsRecord(page);
  const tags = listOf(record, 'SelectedTags');
  const keys = listOf(record, 'SelectedKeys');
  const key = tagKey(tag);
  if (eventName === 'selectNewTag') {
    tags.push(tag);
    if (key !== null) keys.push(key);
  } else {
    const at = tags.findIndex((t) => textForm(t) === textForm(tag));
    if (at >= 0) tags.splice(at, 1);
    const k = keys.indexOf(key);
    if (k >= 0) keys.splice(k, 1);
  }
  console.debug(`tags: SelectedTags ${textForm(tags)}`);
  console.debug(`tags: SelectedKeys ${textForm(keys)}`);
  page.steps[StepIndex.specialNotes].stepIsFinish = tags.length > 0;
}

// ---- unsent tags, kept per timeline ----

export async function markTagsUnsent(page: SubmissionState): Promise<void> {
  page.tagsUnsent = true;
  const record = tagsRecord(page);
  await preferences.setString(StoredKeys.scanTagsUnsent(timelineIdOf(page)), JSON.stringify({ SelectedKeys: record.SelectedKeys ?? [], SelectedTags: record.SelectedTags ?? [] }));
}

export async function markTagsSent(page: SubmissionState): Promise<void> {
  page.tagsUnsent = false;
  await preferences.remove(StoredKeys.scanTagsUnsent(timelineIdOf(page)));
}

/** The stored unsent choice, or null (none, or not readable). */
export function readUnsentTags(timelineId: string): { SelectedKeys: unknown[]; SelectedTags: unknown[] } | null {
  const text = preferences.getString(StoredKeys.scanTagsUnsent(timelineId));
  if (text === null) return null;
  try {
    const raw: unknown = JSON.parse(text);
    if (!isJsonMap(raw) || !Array.isArray(raw.SelectedKeys)) return null;
    return { SelectedKeys: raw.SelectedKeys, SelectedTags: Array.isArray(raw.SelectedTags) ? raw.SelectedTags : [] };
  } catch {
    return null;
  }
}

/**
 * For the record page's restore of local work: an unsent tag choice replaces the service's copy
 * in the shown timeline and sets `tagsUnsent`. Run again after the timeline reply.
 */
export function restoreUnsentTags(page: SubmissionState): boolean {
  const unsent = readUnsentTags(timelineIdOf(page));
  if (!unsent) return false;
  const record = tagsRecord(page);
  record.SelectedKeys = [...unsent.SelectedKeys];
  record.SelectedTags = [...unsent.SelectedTags];
  page.tagsUnsent = true;
  page.steps[StepIndex.specialNotes].stepIsFinish = unsent.SelectedTags.length > 0;
  return true;
}

/** The keys the submit sends: the page's when it holds the unsent choice, else the stored one. */
export function unsentKeysFor(page: SubmissionState): unknown[] | null {
  if (page.tagsUnsent) return selectedKeys(page);
  return readUnsentTags(timelineIdOf(page))?.SelectedKeys ?? null;
}

/** The tags PUT with the given keys; success marks step 3 stored and clears the unsent choice. */
export async function sendTags(page: SubmissionState, keys: unknown[], spec: { loading: boolean; errorToast: boolean }): Promise<boolean> {
  const reply = await fx.send(page, tagsPath(page), 'PUT', { params: { SelectedKeys: keys }, ...spec });
  if (!reply.ok) return false;
  page.setStateSafely(() => {
    page.steps[StepIndex.specialNotes].newDateIsUploadOk = true;
  });
  await markTagsSent(page);
  return true;
}

// ---- remark ----

async function dropRemarkDrafts(timelineId: string): Promise<void> {
  await preferences.remove(StoredKeys.scanUserComment(timelineId));
  await preferences.remove(StoredKeys.scanWearDay(timelineId));
  await preferences.remove(StoredKeys.scanWearComfort(timelineId));
}

/** "newUserComment": the remark step takes the text, which is sent at once. */
export async function onNewUserComment(page: SubmissionState, text: string): Promise<void> {
  const tid = timelineIdOf(page);
  page.setStateSafely(() => {
    page.steps[StepIndex.remark].data = text;
    page.steps[StepIndex.remark].stepIsFinish = true;
    page.steps[StepIndex.remark].newDateIsUploadOk = false;
  });
  const reply = await putUserComment(page, JSON.stringify(buildWearInfo(page, text)));
  if (reply.ok) {
    page.setStateSafely(() => {
      page.steps[StepIndex.remark].newDateIsUploadOk = true;
    });
    await dropRemarkDrafts(tid);
    // The new remark replaced the service's copy: an older removal has nothing left to do.
    await preferences.remove(StoredKeys.scanRemoveComment(tid));
  } else {
    await preferences.setString(StoredKeys.scanUserComment(tid), text);
  }
}

/** "deleteUserComment": clears remark and wear values; the removal is sent now or kept for the submit. */
export async function clearRemarkAndWear(page: SubmissionState): Promise<void> {
  const tid = timelineIdOf(page);
  page.setStateSafely(() => {
    page.wearDayText = '';
    page.wearComfort = null;
    page.steps[StepIndex.remark].data = '';
    page.steps[StepIndex.remark].stepIsFinish = false;
  });
  // The unsent text goes at once: it must never be sent after its removal.
  await dropRemarkDrafts(tid);
  await preferences.setBool(StoredKeys.scanRemoveComment(tid), true);
  if (await fx.isDeviceConnected()) {
    page.setStateSafely(() => {
      page.steps[StepIndex.remark].newDateIsUploadOk = true;
    });
    return;
  }
  await sendRemarkRemoval(page);
}

/** PUT of the empty remark; success clears the pending removal. */
export async function sendRemarkRemoval(page: SubmissionState): Promise<boolean> {
  const reply = await putUserComment(page, '{}');
  if (!reply.ok) return false;
  page.setStateSafely(() => {
    page.steps[StepIndex.remark].newDateIsUploadOk = true;
  });
  // An unsent remark still stored is newer than the removal (the old one went with it): it stays.
  await preferences.remove(StoredKeys.scanRemoveComment(timelineIdOf(page)));
  return true;
}

// ---- smile photo ----

/** "newSmilePhoto": uploads the photo; on success the step is done and `callback` runs. */
export async function uploadSmilePhoto(page: SubmissionState, path: string, callback?: () => void): Promise<boolean> {
  const tid = timelineIdOf(page);
  const reply = await fx.uploadSmilePhoto(page, path);
  const urn = reply.ok ? urnOf(reply.value) : '';
  if (!reply.ok || urn === '' || page.disposed) return false;
  page.smileFileUrn = urn;
  page.setStateSafely(() => {
    page.steps[StepIndex.smilePhoto].data = path;
    page.steps[StepIndex.smilePhoto].stepIsFinish = true;
  });
  await preferences.remove(StoredKeys.scanRetrySmile(tid));
  // A pending removal of this very file (an upsert keeps its URN) must not delete the new photo.
  if (preferences.getString(StoredKeys.scanRemoveSmile(tid)) === urn) await preferences.remove(StoredKeys.scanRemoveSmile(tid));
  putScanDataCache(`${tid}_SmilePhoto_${urn}`, path);
  page.setStateSafely(() => {
    page.steps[StepIndex.smilePhoto].newDateIsUploadOk = true;
  });
  try {
    callback?.();
  } catch (err) {
    console.warn('smile photo callback failed', err instanceof Error ? err.message : String(err));
  }
  page.refreshStepCompleteness();
  return true;
}

/** "deleteSmilePhoto": the photo leaves the step at once; its deletion is sent now or kept. */
export async function clearSmilePhoto(page: SubmissionState): Promise<void> {
  const tid = timelineIdOf(page);
  fx.trace('smile', 'delete', { value1: currentContractId(), value2: currentTimelineId() });
  const urn = page.smileFileUrn;
  page.setStateSafely(() => {
    page.steps[StepIndex.smilePhoto].data = null;
    page.steps[StepIndex.smilePhoto].stepIsFinish = false;
  });
  // A removed photo is never uploaded by a later submit.
  await preferences.remove(StoredKeys.scanRetrySmile(tid));
  if (urn === '') {
    page.setStateSafely(() => {
      page.steps[StepIndex.smilePhoto].newDateIsUploadOk = true;
    });
    return;
  }
  await preferences.setString(StoredKeys.scanRemoveSmile(tid), urn);
  page.smileFileUrn = '';
  if (await fx.isDeviceConnected()) {
    page.setStateSafely(() => {
      page.steps[StepIndex.smilePhoto].newDateIsUploadOk = true;
    });
    return;
  }
  await sendSmileRemoval(page);
}

/** DELETE of the removed smile photo; success clears the pending removal. */
export async function sendSmileRemoval(page: SubmissionState): Promise<boolean> {
  const tid = timelineIdOf(page);
  const urn = preferences.getString(StoredKeys.scanRemoveSmile(tid)) ?? '';
  if (urn === '') return true;
  const reply = await fx.deleteUploadedFile(page, urn);
  if (!reply.ok) return false;
  page.setStateSafely(() => {
    page.steps[StepIndex.smilePhoto].newDateIsUploadOk = true;
  });
  await preferences.remove(StoredKeys.scanRemoveSmile(tid));
  return true;
}
