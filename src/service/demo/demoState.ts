// Demo-account mode and the scan-data cache. Invariants: nothing here throws at the caller;
// a corrupt stored value falls back to its default; the cache reaches the settings store only
// while demo mode is on (so a real account's paths never land in "la_" keys).
import { preferences } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import { defaultDemoTags, type DemoTags } from './variant';
import { demoMailboxAddress } from './demoIds';
import { files, joinChecked } from '../../platform/files';
import { isJsonMap } from '../../app/base/jsonMap';

export interface DemoAccountState {
  active: boolean;
  directory: string | undefined;
  smilePhotoData: string;
  userCommentData: string;
  intraoralPhotoData: string;
  /** The pending record's plaque archives once synced ("" while none). */
  plaquePhotoData: string;
  tags: DemoTags;
  readonly mailbox: string;
}

function freshState(): DemoAccountState {
  return {
    active: false,
    directory: undefined,
    smilePhotoData: '',
    userCommentData: '',
    intraoralPhotoData: '',
    plaquePhotoData: '',
    tags: defaultDemoTags(),
    get mailbox() {
      return demoMailboxAddress();
    },
  };
}

export const demoAccountState: DemoAccountState = freshState();

export function isDemoAccountActive(): boolean {
  return demoAccountState.active;
}

// ---- scan-data cache ----

let scanDataCache: Record<string, unknown> = {};

export function putScanDataCache(key: string, value: unknown): void {
  scanDataCache[key] = value === undefined ? null : value;
  if (demoAccountState.active) storeScanDataCache();
}

export function readScanDataCache(key: string): unknown {
  return Object.prototype.hasOwnProperty.call(scanDataCache, key) ? scanDataCache[key] : null;
}

export function clearScanDataCache(): void {
  scanDataCache = {};
}

/** Writes the whole cache under "la_scanDataTempCache" while demo mode is on. */
export function storeScanDataCache(): void {
  if (!demoAccountState.active) return;
  try {
    void preferences.setString(StoredKeys.laScanDataTempCache, JSON.stringify(scanDataCache));
  } catch (err) {
    console.warn('demo scan cache not stored', err instanceof Error ? err.message : String(err));
  }
}

/** A copy of the cache's content, for tests and diagnostics. */
export function scanDataCacheSnapshot(): Record<string, unknown> {
  return { ...scanDataCache };
}

// ---- entering and leaving ----

function parseMap(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** Restores the demo user's edits from the "la_" settings (synchronous: the store is in memory). */
function restoreDemoEdits(): void {
  const storedCache = preferences.getString(StoredKeys.laScanDataTempCache);
  const cache = parseMap(storedCache);
  if (cache) scanDataCache = cache;
  else if (storedCache !== null) console.warn('demo scan cache unreadable; kept the current cache');
  demoAccountState.smilePhotoData = preferences.getString(StoredKeys.laModifySmilePhoto) ?? '';
  demoAccountState.userCommentData = preferences.getString(StoredKeys.laModifyUserComment) ?? '';
  demoAccountState.intraoralPhotoData = preferences.getString(StoredKeys.laModifyIntraoralPhoto) ?? '';
  demoAccountState.plaquePhotoData = preferences.getString(StoredKeys.laModifyPlaquePhoto) ?? '';
  const tags = parseMap(preferences.getString(StoredKeys.laModifyTags));
  demoAccountState.tags = tags ? (tags as DemoTags) : defaultDemoTags();
}

/** Copies the demo avatar into the temporary directory; a failure is logged, never thrown. */
export async function copyDemoAvatar(): Promise<void> {
  try {
    const dir = demoAccountState.directory ?? files.temporaryDir();
    // The demo files stay out of the first bundle.
    const { DEMO_AVATAR, readDemoAsset } = await import('./demoAssets');
    const bytes = await readDemoAsset(DEMO_AVATAR);
    await files.write(joinChecked(dir, DEMO_AVATAR), bytes);
  } catch (err) {
    console.warn('copyDemoAvatar failed', err instanceof Error ? err.message : String(err));
  }
}

/**
 * Switches demo mode on. The edits are restored right after the mode goes on, so a request sent
 * while the avatar is still being copied already sees them.
 */
export async function enterDemoMode(): Promise<void> {
  try {
    demoAccountState.directory = files.temporaryDir();
  } catch (err) {
    console.warn('demo mode: no temporary directory', err instanceof Error ? err.message : String(err));
  }
  demoAccountState.active = true;
  restoreDemoEdits();
  console.info('demo mode on');
  await copyDemoAvatar();
}

/** Part of the local logout: the cache is emptied and the mode ends; "la_" settings stay. */
export function leaveDemoMode(): void {
  clearScanDataCache();
  demoAccountState.active = false;
}

/** Tests only. */
export function resetDemoStateForTests(): void {
  const fresh = freshState();
  demoAccountState.active = fresh.active;
  demoAccountState.directory = fresh.directory;
  demoAccountState.smilePhotoData = fresh.smilePhotoData;
  demoAccountState.userCommentData = fresh.userCommentData;
  demoAccountState.intraoralPhotoData = fresh.intraoralPhotoData;
  demoAccountState.plaquePhotoData = fresh.plaquePhotoData;
  demoAccountState.tags = fresh.tags;
  scanDataCache = {};
}
