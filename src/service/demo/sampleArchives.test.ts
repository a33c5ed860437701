/*
 * Checks the unpacking of the sample archives against the real asset files, read straight from
 * disk and unzipped again for comparison. Installing writes to the in-memory file system that the
 * set-up puts in place, and the resulting paths are read from the shared sampleArchiveImages
 * record. One test swaps the asset reader for damaged input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { files } from '../../platform/files';
import { setDemoAssetReader } from './demoAssets';
import { installSampleArchive, installSampleArchives, resetSampleArchivesForTests, sampleArchiveImages, sampleArchiveNames, unpackedEntryName } from './sampleArchives';
import { assetDir, setUpDemoTest } from './testSupport';

beforeEach(async () => {
  await setUpDemoTest();
  // sampleArchiveImages lives at module level, so lists from an earlier test would otherwise
  // remain.
  resetSampleArchivesForTests();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sample archives of test environments', () => {
  it('all eight are copied into the documents folder and unpacked there under their picture names', async () => {
    await installSampleArchives();
    const docs = files.documentsDir();
    // Both sides are sorted because the archives install concurrently and add their keys as they
    // finish.
    expect(Object.keys(sampleArchiveImages).sort()).toEqual([...sampleArchiveNames].sort());
    const all = Object.values(sampleArchiveImages).flat();
    // A repeated path would mean that one archive had overwritten another's picture.
    expect(new Set(all).size).toBe(all.length);
    for (const name of sampleArchiveNames) {
      const original = new Uint8Array(readFileSync(join(assetDir, name)));
      expect(Buffer.from(await files.readBytes(`${docs}/${name}`)).equals(original)).toBe(true);
      const entries = Object.entries(unzipSync(original));
      expect(sampleArchiveImages[name]).toEqual(entries.map(([entry]) => `${docs}/${entry}`));
      const [firstEntry, firstBytes] = entries[0];
      expect(Buffer.from(await files.readBytes(`${docs}/${firstEntry}`)).equals(firstBytes)).toBe(true);
    }
  });

  it.each([
    ['1-up-0-x-dver_1-fver_1-width_-1.0000-M-0-1.0.0-9.jpg', '1-up-0-x-dver_1-fver_1-width_-1.0000-M-0-1.0.0-9.jpg'],
    ['scan.jpg', 'scan-1700000000000.jpg'],
    ['a.b.jpg', 'a-1700000000000.b'],
  ])('entry %s is written as %s', (entry, expected) => {
    expect(unpackedEntryName(entry, 1700000000000)).toBe(expected);
  });

  it('an entry that would leave the folder is refused; a broken archive leaves only its own list out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first entry contains "dver", so unpackedEntryName leaves its "../" untouched and
    // joinChecked has to refuse it. The second is renamed with the current time, hence the digit
    // pattern below.
    const hostile = zipSync({ '../1-up-dver_1-evil.jpg': strToU8('x'), 'scan.jpg': strToU8('y') });
    setDemoAssetReader(async (name) => (name === 'up_use.zip' ? hostile : name === 'down_use.zip' ? strToU8('not a zip') : new Uint8Array(readFileSync(join(assetDir, name)))));
    await installSampleArchives();
    const docs = files.documentsDir();
    expect(sampleArchiveImages['up_use.zip']).toHaveLength(1);
    expect(sampleArchiveImages['up_use.zip'][0]).toMatch(new RegExp(`^${docs}/scan-\\d+\\.jpg$`));
    expect(await files.exists(docs.slice(0, docs.lastIndexOf('/')) + '/1-up-dver_1-evil.jpg')).toBe(false);
    // unzipSync throws before the list is assigned, so the key is absent rather than holding an
    // empty list.
    expect(sampleArchiveImages).not.toHaveProperty('down_use.zip');
    expect(sampleArchiveImages['lr_close_use.zip']).toHaveLength(3);
    expect(await installSampleArchive('down_use.zip')).toBeNull();
  });
});
