// The record page's local picture lists and the download of the service's step archives. A
// step's list comes from the first source that has it: the stored list of the record
// ("cache_<TimelineId>_<N>-photozip" while pending, "cache_server_…" once done), the in-memory
// scan-data cache, then the archive downloaded by its URN and unpacked through the checked unpack.
// A download stores its list under "cache_server_…", so the next opening asks nothing.
// Names from URNs and archive entries reach the disk only through `joinChecked`; the download
// goes to the file store's host without the session token.
import { isJsonMap } from '../app/base/jsonMap';
import { resolveDocumentPath } from '../app/files/fileUtils';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { files as appFiles, joinChecked, type FileSystem } from '../platform/files';
import { putScanDataCache, readScanDataCache } from '../service/demo/demoState';
import { requestFileUrl } from '../service/files';
import { sendRequest } from '../service/request';
import { StepIndex } from './scanTaskSteps';
import { timelineIdOf, type SubmissionState } from './submissionState';
import { unzipToDirectory } from './stepArchives';

export type PhotoCacheHost = Pick<SubmissionState, 'timeline' | 'steps' | 'setStateSafely' | 'ownRequest' | 'disposed'> & {
  /** The record page's step-list check; a rebuild when absent. */
  checkIsCanPostAndReBuildList?(): void;
};

/** What a download needs of its page: requests kept with it, and whether it is gone. */
export type DownloadHost = Pick<SubmissionState, 'ownRequest' | 'disposed'>;

export interface PhotoCacheDeps {
  fs?: FileSystem;
  now?: () => number;
}

/** The image list of each archive key, in the service's numbering. */
export const PHOTOZIP_LISTS: ReadonlyArray<{ key: string; list: string; plaqueStep: boolean; keepSecond: boolean }> = [
  { key: '1-photozip', list: 'lr_close_img_list', plaqueStep: false, keepSecond: false },
  { key: '2-photozip', list: 'lr_open_img_list', plaqueStep: false, keepSecond: false },
  { key: '3-photozip', list: 'up_img_list', plaqueStep: false, keepSecond: true },
  { key: '4-photozip', list: 'down_img_list', plaqueStep: false, keepSecond: true },
  { key: '5-photozip', list: 'lr_mask_img_list', plaqueStep: false, keepSecond: false },
  { key: '6-photozip', list: 'plaque_open_img_list', plaqueStep: true, keepSecond: false },
  { key: '7-photozip', list: 'plaque_up_img_list', plaqueStep: true, keepSecond: true },
  { key: '8-photozip', list: 'plaque_down_img_list', plaqueStep: true, keepSecond: true },
];

function statusOf(page: Pick<SubmissionState, 'timeline'>): string {
  const s = page.timeline.TimelineStatus;
  return typeof s === 'string' ? s : '';
}

function rebuildList(page: PhotoCacheHost): void {
  if (page.checkIsCanPostAndReBuildList) page.checkIsCanPostAndReBuildList();
  else page.setStateSafely();
}

function decodePathList(text: string | null | undefined): string[] | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((p) => typeof p === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

async function allExist(fs: FileSystem, paths: readonly string[]): Promise<boolean> {
  for (const p of paths) if (!(await fs.exists(resolveDocumentPath(p)))) return false;
  return true;
}

/** Of an up or down sweep's two pictures keep the used one (its name begins with 2). */
export function keepUsedOfTwo(paths: readonly string[]): string[] {
  if (paths.length < 2) return [...paths];
  const first = paths[0].slice(paths[0].lastIndexOf('/') + 1);
  const n = Number.parseInt(first.charAt(0), 10);
  return n === 2 ? [paths[0], ...paths.slice(2)] : paths.slice(1);
}

/** The archive's file name: the URN's text after its last "/", refused when it names no plain file. */
export function archiveFileNameOf(urn: string): string {
  const name = urn.slice(urn.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || name.includes('\\')) throw new Error('URN names no file');
  return name;
}

/** GET of a full URL as bytes, without overlay; null on any failure (its error toast shows). */
function downloadBytes(page: DownloadHost, url: string): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (v: Uint8Array | null) => {
      if (!settled) {
        settled = true;
        resolve(v);
      }
    };
    const handle = page.ownRequest(
      sendRequest(url, 'GET', (bytes) => done(bytes instanceof Uint8Array ? bytes : null), {
        isFullUrl: true,
        cbFullResponse: true,
        isShowNetWorkLoading: false,
        reqOptions: { responseType: 'bytes' },
        errCallBack: () => done(null),
      }),
    );
    void Promise.resolve(handle).then(() => done(null), () => done(null));
  });
}

function fileUrlOf(page: DownloadHost, urn: string): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (v: string | null) => {
      if (!settled) {
        settled = true;
        resolve(v);
      }
    };
    // The file-URL call is the request helper's own handle: kept with the page, so a page gone
    // cancels it.
    const handle = page.ownRequest(requestFileUrl(urn, (url) => done(url), { errCallBack: () => done(null) }) as ReturnType<typeof sendRequest>);
    void Promise.resolve(handle).then(() => done(null), () => done(null));
  });
}

/**
 * Downloads the archive behind a file URN into "<temp>/<TimelineId>/<name>", unpacks it into the
 * app's file directory and hands the unpacked paths to `onPaths` (whose errors are dropped).
 * Resolves the paths, or null when a step failed.
 */
export async function downloadFileByUrn(
  page: DownloadHost,
  urn: string,
  timelineId: string,
  onPaths: (paths: string[]) => void,
  deps: PhotoCacheDeps = {},
): Promise<string[] | null> {
  const fs = deps.fs ?? appFiles;
  let target: string;
  try {
    target = joinChecked(joinChecked(fs.temporaryDir(), timelineId), archiveFileNameOf(urn));
  } catch (err) {
    console.warn('download refused', err instanceof Error ? err.message : String(err));
    return null;
  }
  const url = await fileUrlOf(page, urn);
  if (url === null || page.disposed) return null;
  const bytes = await downloadBytes(page, url);
  if (bytes === null || page.disposed) return null;
  let paths: string[];
  try {
    await fs.mkdir(target.slice(0, target.lastIndexOf('/')));
    await fs.write(target, bytes);
    paths = await unzipToDirectory(target, { fs, now: deps.now });
  } catch (err) {
    console.warn('downloaded archive not unpacked', err instanceof Error ? err.message : String(err));
    return null;
  }
  try {
    onPaths(paths);
  } catch (err) {
    console.debug('download onPaths failed', err instanceof Error ? err.message : String(err));
  }
  return paths;
}

/**
 * Restores one image list of a pending record from "cache_<TimelineId>_<N>-photozip": step 1 for
 * N 1..5, step 4 for 6..8, only when every picture is still there (else the setting goes).
 * Resolves which step got the list, or null.
 */
export async function setSingleCache(page: PhotoCacheHost, listKey: string, n: number, deps: PhotoCacheDeps = {}): Promise<'intraoral' | 'plaque' | null> {
  if (!Number.isInteger(n) || n < 1 || n > 8) return null;
  const fs = deps.fs ?? appFiles;
  const key = StoredKeys.photoZipCache(timelineIdOf(page), n);
  const text = preferences.getString(key);
  console.debug(`setSingleCache ${listKey} ${n} ${text ?? 'null'}`);
  const list = decodePathList(text);
  if (!list || list.length === 0) return null;
  if (!(await allExist(fs, list))) {
    await preferences.remove(key);
    return null;
  }
  const plaque = n >= 6;
  page.setStateSafely(() => {
    page.steps[plaque ? StepIndex.plaque : StepIndex.intraoral][listKey] = list;
  });
  return plaque ? 'plaque' : 'intraoral';
}

/**
 * Fills one image list of the intraoral step (the plaque step with `plaqueStep`) from its first
 * source. Resolves which source filled it.
 */
export async function setSingleScanData(
  page: PhotoCacheHost,
  listKey: string,
  archiveKey: string,
  options: { keepSecond?: boolean; plaqueStep?: boolean } = {},
  deps: PhotoCacheDeps = {},
): Promise<'local' | 'temp' | 'download' | 'none'> {
  const fs = deps.fs ?? appFiles;
  const step = page.steps[options.plaqueStep ? StepIndex.plaque : StepIndex.intraoral];
  const timelineId = timelineIdOf(page);
  const status = statusOf(page);
  const storedKey =
    status === 'pending' ? StoredKeys.photoZipCache(timelineId, archiveKey.replace(/-photozip$/, '')) : status === 'done' ? StoredKeys.serverPhotoCache(timelineId, archiveKey) : null;

  if (storedKey !== null) {
    const text = preferences.getString(storedKey);
    console.debug(`setSingleScanData ${archiveKey} cachePhoto: ${text ?? 'null'}`);
    const list = decodePathList(text);
    if (list && list.length > 0) {
      if (await allExist(fs, list)) {
        console.debug(`setSingleScanData local ${listKey}`);
        page.setStateSafely(() => {
          step[listKey] = list;
          step.stepIsFinish = true;
        });
        rebuildList(page);
        return 'local';
      }
      await preferences.remove(storedKey);
    }
  }

  const cacheKey = `${timelineId}_${archiveKey}`;
  const cached = readScanDataCache(cacheKey);
  console.debug(`setSingleScanData ${archiveKey} tempCachePhotoList: ${cached === null ? 'null' : 'list'}`);
  if (cached !== null) {
    console.debug(`setSingleScanData temp ${listKey}`);
    const list = Array.isArray(cached) && cached.every((p) => typeof p === 'string') ? (cached as string[]) : [];
    if (list.length > 0 && (await allExist(fs, list))) {
      page.setStateSafely(() => {
        step[listKey] = list;
      });
      rebuildList(page);
      return 'temp';
    }
  }

  const data = step.data;
  const urn = isJsonMap(data) ? data[archiveKey] : undefined;
  if (typeof urn !== 'string' || urn === '') return 'none';
  console.debug(`setSingleScanData ${archiveKey} downImgZipAndUnZipByUrn`);
  const paths = await downloadFileByUrn(
    page,
    urn,
    timelineId,
    (unpacked) => {
      let list = unpacked;
      page.setStateSafely(() => {
        if (options.keepSecond && list.length >= 2) list = keepUsedOfTwo(list);
        console.debug(`setSingleScanData urn ${listKey}`);
        step[listKey] = list;
      });
      void preferences.setString(StoredKeys.serverPhotoCache(timelineId, archiveKey), JSON.stringify(list));
      putScanDataCache(cacheKey, list);
      rebuildList(page);
    },
    deps,
  );
  return paths === null ? 'none' : 'download';
}

/**
 * The item actions of the two archive types: "IntraoralPhoto" fills step 1 and its five lists,
 * "DentalPlaquePhoto" step 4 and its three, when the item's `Data` holds archive keys.
 * `showPlaqueStep` runs for a plaque item. Resolves once every list has its source.
 */
export async function applyScanArchiveItem(
  page: PhotoCacheHost,
  item: unknown,
  options: { showPlaqueStep?: () => void } = {},
  deps: PhotoCacheDeps = {},
): Promise<boolean> {
  if (!isJsonMap(item) || typeof item.Data !== 'string' || !item.Data.includes('photozip')) return false;
  const plaque = item.Type === 'DentalPlaquePhoto';
  if (!plaque && item.Type !== 'IntraoralPhoto') return false;
  let data: unknown;
  try {
    data = JSON.parse(item.Data);
  } catch {
    console.debug(`${String(item.Type)}: data unreadable`);
    return false;
  }
  if (!isJsonMap(data)) return false;
  console.debug(`${plaque ? 'DentalPlaquePhoto' : 'IntraoralPhoto'}: ${Object.keys(data).join(',')}`);
  const step = page.steps[plaque ? StepIndex.plaque : StepIndex.intraoral];
  page.setStateSafely(() => {
    step.data = data;
    step.stepIsFinish = true;
  });
  if (plaque) options.showPlaqueStep?.();
  const lists = PHOTOZIP_LISTS.filter((l) => l.plaqueStep === plaque);
  await Promise.all(lists.map((l) => setSingleScanData(page, l.list, l.key, { keepSecond: l.keepSecond, plaqueStep: l.plaqueStep }, deps)));
  return true;
}
