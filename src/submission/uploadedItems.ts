// The retry store checked against what the service already holds (its item data): a step leaves
// only when the service's "<n>-photozip" is the URN this record's own archive was sent as, so an
// older archive of a step that has been retaken since does not count. A pending smile photo stays:
// it is pending because its upload never answered, so any photo the service holds is an older one.
import { isJsonMap, type JsonMap } from '../app/base/jsonMap';
import { files as appFiles, type FileSystem } from '../platform/files';
import { sendRequest } from '../service/request';
import { userValue } from '../service/userStore';
import { retryKeyOf } from './scanTaskSteps';
import { markStepsHeldByService, storeRetryUploadMap } from './stepArchives';
import { timelineIdOf, type SubmissionState } from './submissionState';
import { manifestStoreFor } from './uploadManifest';

function userIdText(): string {
  const id = userValue('UserId');
  return typeof id === 'string' ? id : '';
}

function dataMap(item: JsonMap): JsonMap {
  const data = item.Data;
  if (isJsonMap(data)) return data;
  if (typeof data !== 'string') return {};
  try {
    const decoded: unknown = JSON.parse(data);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** Applies an item-data reply's `ItemDataList` to the page's retry store; stores the map. */
export async function applyUploadedItems(page: SubmissionState, list: unknown, deps: { fs?: FileSystem; userId?: string } = {}): Promise<void> {
  const timelineId = timelineIdOf(page);
  const manifest = await manifestStoreFor(deps.userId ?? userIdText(), deps.fs ?? appFiles).timeline(timelineId);
  const sentUrn = (key: string): string | undefined => {
    const generation = manifest.steps[key]?.generation;
    return Object.values(manifest.archives).find((a) => a.use && a.retryKey === key && a.generation === generation)?.urn;
  };
  const held: string[] = [];
  for (const item of Array.isArray(list) ? list : []) {
    if (!isJsonMap(item)) continue;
    const data = dataMap(item);
    const numbers = item.Type === 'IntraoralPhoto' ? [1, 2, 3, 4, 5] : item.Type === 'DentalPlaquePhoto' ? [6, 7, 8] : [];
    for (const n of numbers) {
      const value = data[`${n}-photozip`];
      if (value === undefined) continue;
      const key = n <= 5 ? retryKeyOf(n - 1, false) : retryKeyOf(n - 5, true);
      if (!(key in page.retryUploadMap)) continue;
      if (typeof value === 'string' && value !== '' && value === sentUrn(key)) {
        held.push(key);
        console.debug(`retryUploadMap remove${n <= 5 ? 5 : 6} ${key}`);
      }
    }
  }
  console.debug(`updateScanImgs3 ${Object.keys(page.retryUploadMap).filter((k) => !held.includes(k)).join(',')}`);
  if (held.length > 0) await markStepsHeldByService(page, held, deps);
  else await storeRetryUploadMap(page);
}

/** GET the timeline's item data without overlay or toast; a failure changes nothing. */
export async function refreshUploadedItems(page: SubmissionState, deps: { fs?: FileSystem; userId?: string } = {}): Promise<void> {
  let applying: Promise<void> = Promise.resolve();
  await page.ownRequest(
    sendRequest(
      `/v2/item_data/${encodeURIComponent(page.contractId)}?item_id=${encodeURIComponent(timelineIdOf(page))}`,
      'GET',
      (data: unknown) => {
        const list = isJsonMap(data) ? data.ItemDataList : undefined;
        applying = applyUploadedItems(page, list, deps).catch((err) => console.debug('item refresh failed', err instanceof Error ? err.message : String(err)));
      },
      { isShowNetWorkLoading: false, isShowErrorToast: false, errCallBack: () => undefined },
    ),
  );
  await applying;
}
