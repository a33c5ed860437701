// The sample step pictures of test environments: each of the eight demo archives is copied into
// the documents folder under its own name and unpacked there, the way a downloaded step archive
// is, and its picture paths are kept by archive name for the record page's sample fill.
// Invariants: nothing here throws at the caller; an entry name never leaves the documents folder;
// one archive that cannot be read or unpacked leaves only its own list out.
import { unzipSync } from 'fflate';
import { files, joinChecked } from '../../platform/files';
import { readDemoAsset, type DemoAssetName } from './demoAssets';

/** The order in which the tab shell starts them (each runs on its own, none waits for another). */
export const sampleArchiveNames: readonly DemoAssetName[] = [
  'down_use.zip',
  'lr_close_use.zip',
  'lr_mask_use.zip',
  'lr_open_use.zip',
  'up_use.zip',
  'lr_close_unuse.zip',
  'lr_mask_unuse.zip',
  'lr_open_unuse.zip',
];

/** Archive file name → unpacked picture paths; empty unless a test environment is selected. */
export const sampleArchiveImages: Record<string, string[]> = {};

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The name an archive entry is written under: names carrying the picture info ("dver"/"fver")
 * stay as they are; any other becomes "<name before the first point>-<ms>.<extension>".
 */
export function unpackedEntryName(entry: string, nowMs: number): string {
  if (entry.includes('dver') || entry.includes('fver')) return entry;
  const parts = entry.split('.');
  return `${parts[0]}-${nowMs}.${parts[1] ?? ''}`;
}

/** Copies one archive into the folder and unpacks it there; resolves the written paths in entry order. */
export async function installSampleArchive(name: DemoAssetName, dir: string = files.documentsDir()): Promise<string[] | null> {
  try {
    const bytes = await readDemoAsset(name);
    await files.write(joinChecked(dir, name), bytes);
    const entries = unzipSync(bytes);
    const written: string[] = [];
    for (const [entry, data] of Object.entries(entries)) {
      if (entry.endsWith('/')) continue; // a folder entry holds no picture
      let path: string;
      try {
        path = joinChecked(dir, unpackedEntryName(entry, Date.now()));
      } catch {
        console.warn('sample archive entry refused', name);
        continue;
      }
      await files.write(path, data);
      written.push(path);
    }
    sampleArchiveImages[name] = written;
    console.info(`${name} -> ${JSON.stringify(written)}`);
    return written;
  } catch (err) {
    console.warn('sample archive not installed', name, errorText(err));
    return null;
  }
}

/** Starts all eight at once; resolves when every one has ended (for callers that want to wait). */
export function installSampleArchives(): Promise<void> {
  let dir: string;
  try {
    dir = files.documentsDir();
  } catch (err) {
    console.warn('sample archives: no documents folder', errorText(err));
    return Promise.resolve();
  }
  return Promise.all(sampleArchiveNames.map((name) => installSampleArchive(name, dir))).then(() => undefined);
}

/** Tests only. */
export function resetSampleArchivesForTests(): void {
  for (const key of Object.keys(sampleArchiveImages)) delete sampleArchiveImages[key];
}
