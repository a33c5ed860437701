// The locally kept plaque checks of the current contract (`cache_<ContractId>_plaque_records`):
// read newest first, with missing picture files copied back from their backups in the
// documents directory. An unreadable list reads as empty; a non-map entry is skipped.
import { isJsonMap, type JsonMap } from '../app/base/jsonMap';
import { resolveDocumentPath } from '../app/files/fileUtils';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { files as appFiles, type FileSystem } from '../platform/files';
import { tryJoinChecked } from '../platform/files/paths';
import { currentContractId } from '../service/userStore';

/** {up_img_list, open_img_list, down_img_list, submit_time}, as stored. */
export type PlaqueRecord = JsonMap;

export const PLAQUE_PICTURE_LISTS = ['up_img_list', 'open_img_list', 'down_img_list'] as const;

/** The page that shows the records: it holds the list and rebuilds after each record. */
export interface PlaqueRecordHost {
  records: PlaqueRecord[];
  setStateSafely(change?: () => void): void;
  readonly disposed: boolean;
}

function submitTime(r: PlaqueRecord): number {
  const n = Number(r.submit_time);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The stored list decoded, newest first; [] when absent or unreadable. */
export function readPlaqueRecords(contractId: string = currentContractId()): PlaqueRecord[] {
  let list: unknown;
  try {
    list = JSON.parse(preferences.getString(StoredKeys.plaqueRecordsCache(contractId)) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).sort((a, b) => submitTime(b) - submitTime(a));
}

/** Every picture path of a record, upper arch, open mouth, lower arch. */
export function plaquePicturePaths(record: PlaqueRecord): string[] {
  const out: string[] = [];
  for (const key of PLAQUE_PICTURE_LISTS) {
    const list = record[key];
    if (Array.isArray(list)) for (const p of list) if (typeof p === 'string' && p !== '') out.push(p);
  }
  return out;
}

/** The backup's place: the documents directory, named by the file name without query and extension. */
export function backupPathOf(path: string, fs: FileSystem = appFiles): string | null {
  const name = (path.split('?')[0].split('/').pop() ?? '').replace(/\.[^.]*$/, '');
  if (name === '') return null;
  return tryJoinChecked(fs.documentsDir(), name);
}

/** Restore mode of the picture backup: an existing file stays; a missing one comes back from its backup. */
export async function restoreFromBackup(path: string, fs: FileSystem = appFiles): Promise<void> {
  try {
    const target = resolveDocumentPath(path);
    if (await fs.exists(target)) return;
    const backup = backupPathOf(target, fs);
    if (backup === null || !(await fs.exists(backup))) {
      console.debug(`copyImageDocument true ${backup ?? ''} -> missing`);
      return;
    }
    await fs.copy(backup, target);
    console.debug(`copyImageDocument true ${backup} -> ${target}`);
  } catch (err) {
    console.debug('copyImageDocument failed', err);
  }
}

/**
 * Backs a picture up into the documents directory (toDocuments true) or brings a missing one back
 * from there (false: an existing file stays). Errors are logged and dropped.
 */
export async function copyImageDocument(path: string, toDocuments: boolean, fs: FileSystem = appFiles): Promise<void> {
  if (!toDocuments) return restoreFromBackup(path, fs);
  try {
    const from = resolveDocumentPath(path.split('?')[0]);
    const to = backupPathOf(path, fs);
    if (to === null) return;
    await fs.copy(from, to);
    console.debug(`copyImageDocument ${toDocuments} ${from} -> ${to}`);
  } catch (err) {
    console.debug('copyImageDocument error', err instanceof Error ? err.message : String(err));
  }
}

/** Loads the current contract's plaque records into the page, newest first, restoring missing pictures. */
export async function loadLocalCache(page: PlaqueRecordHost, fs: FileSystem = appFiles): Promise<void> {
  const records = readPlaqueRecords();
  page.records = records;
  for (const record of records) {
    for (const path of plaquePicturePaths(record)) {
      if (page.disposed) return;
      await restoreFromBackup(path, fs);
    }
    page.setStateSafely();
  }
  console.debug('loadLocalCache', records);
}
