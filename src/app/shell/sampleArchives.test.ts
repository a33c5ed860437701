/*
 * Installs zip archives built in the tests into an in-memory file system and checks which files
 * and which lists of image paths result. The archive bytes come from a passed-in reader or go
 * straight to the unpacking, so no asset is fetched. The map of image paths is shared by the whole
 * module and is emptied after each test, since installs only add to it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { createMemoryFileSystem } from '../../platform/files';
import { installSampleArchive, installSampleArchives, sampleArchiveImages, unpackArchive, SAMPLE_ARCHIVE_NAMES } from './sampleArchives';

afterEach(() => sampleArchiveImages.clear());

describe('sample archives', () => {
  test('an archive is copied under its own name and unpacked next to it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fs = createMemoryFileSystem();
    const bytes = zipSync({ '1-up-0.jpg': strToU8('a'), 'sub/2-up-3.jpg': strToU8('b') });
    await installSampleArchive('up_use.zip', { fs, readAsset: async () => bytes });
    const docs = fs.documentsDir();
    expect(await fs.exists(`${docs}/up_use.zip`)).toBe(true);
    expect(sampleArchiveImages.get('up_use.zip')).toEqual([`${docs}/1-up-0.jpg`, `${docs}/sub/2-up-3.jpg`]);
    expect(await fs.readText(`${docs}/sub/2-up-3.jpg`)).toBe('b');
  });

  test('entries whose names leave the folder are skipped, the rest written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fs = createMemoryFileSystem();
    const docs = fs.documentsDir();
    // One entry climbs with two dots, one is plain, and one spells the dots as %2e%2e, which the
    // checked join refuses too.
    const bytes = zipSync({ '../escape.jpg': strToU8('x'), 'ok.jpg': strToU8('y'), 'a/%2e%2e/b.jpg': strToU8('z') });
    expect(await unpackArchive(fs, bytes, `${docs}/inner`)).toEqual([`${docs}/inner/ok.jpg`]);
    // The target is docs/inner, so ../escape.jpg would have landed directly in docs.
    expect(await fs.exists(`${docs}/escape.jpg`)).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  test('all eight start together; a broken one does not stop the others', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fs = createMemoryFileSystem();
    const asked: string[] = [];
    await installSampleArchives({
      fs,
      readAsset: async (name) => {
        // Each install runs without a pause up to this call, so the names are logged in list
        // order.
        asked.push(name);
        // Unzipping these bytes fails; that install catches the error itself, so Promise.all still
        // resolves and the map gets no entry for this name.
        if (name === 'lr_mask_use.zip') return strToU8('not a zip');
        return zipSync({ [`${name}.jpg`]: strToU8(name) });
      },
    });
    expect(asked).toEqual([...SAMPLE_ARCHIVE_NAMES]);
    // Map keys follow the order in which installs finish, so both sides are sorted.
    expect([...sampleArchiveImages.keys()].sort()).toEqual(SAMPLE_ARCHIVE_NAMES.filter((n) => n !== 'lr_mask_use.zip').sort());
  });
});
