// The sample scan archives of test environments: each one copied from the app's assets into the
// documents directory under its own name and unpacked there, concurrently and independently.
// Entry names go through the checked join, so an archive can never write outside that folder.
import { unzip } from 'fflate';
import { fileSystem } from '../../platform/files';
import { joinChecked, tryJoinChecked } from '../../platform/files/paths';
import type { FileSystem } from '../../platform/files/types';

export const SAMPLE_ARCHIVE_NAMES = [
  'down_use.zip',
  'lr_close_use.zip',
  'lr_mask_use.zip',
  'lr_open_use.zip',
  'up_use.zip',
  'lr_close_unuse.zip',
  'lr_mask_unuse.zip',
  'lr_open_unuse.zip',
] as const;

/** Archive file name → the image paths it unpacked to; empty unless a test environment is chosen. */
export const sampleArchiveImages = new Map<string, string[]>();
export const sampleArchivePaths = sampleArchiveImages;

const assetUrls = import.meta.glob('../../../res/localAccount/*.zip', { query: '?url', import: 'default' }) as Record<
  string,
  () => Promise<string>
>;

async function readAsset(name: string): Promise<Uint8Array> {
  const load = assetUrls[`../../../res/localAccount/${name}`];
  if (!load) throw new Error(`asset missing: res/localAccount/${name}`);
  const res = await fetch(await load());
  if (!res.ok) throw new Error(`asset not read: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

function unpack(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  return new Promise((ok, fail) => {
    unzip(bytes, (err, files) => (err ? fail(err) : ok(files)));
  });
}

/** Writes every file entry of an archive below `dir` (entries whose names would leave it are skipped); returns the written paths in entry order. */
export async function unpackArchive(fs: FileSystem, bytes: Uint8Array, dir: string): Promise<string[]> {
  const entries = await unpack(bytes);
  const written: string[] = [];
  for (const [name, data] of Object.entries(entries)) {
    if (name.endsWith('/')) continue;
    const path = tryJoinChecked(dir, ...name.split('/').filter((p) => p !== ''));
    if (path === null) {
      console.warn('archive entry refused: its name leaves the folder');
      continue;
    }
    await fs.write(path, data);
    written.push(path);
  }
  return written;
}

export interface SampleArchiveDeps {
  fs: FileSystem;
  readAsset(name: string): Promise<Uint8Array>;
}

export async function installSampleArchive(name: string, deps: SampleArchiveDeps = { fs: fileSystem(), readAsset }): Promise<void> {
  try {
    const docs = deps.fs.documentsDir();
    const bytes = await deps.readAsset(name);
    await deps.fs.write(joinChecked(docs, name), bytes);
    const list = await unpackArchive(deps.fs, bytes, docs);
    sampleArchiveImages.set(name, list);
    console.log(`${name} -> ${JSON.stringify(list)}`);
  } catch (err) {
    console.warn(`sample archive ${name} not installed`, err);
  }
}

/** Starts all eight without waiting for one before the next. */
export function installSampleArchives(deps?: SampleArchiveDeps): Promise<void[]> {
  return Promise.all(SAMPLE_ARCHIVE_NAMES.map((name) => installSampleArchive(name, deps)));
}
