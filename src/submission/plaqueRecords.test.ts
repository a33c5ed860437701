/*
 * Checks how stored plaque records are read, ordered and loaded into a page, and how their
 * pictures are saved to and restored from the documents directory. The record list is seeded as
 * JSON in the preferences, while the pictures live in a memory file system made new for each test.
 * Loading joins the two: it reads the list, brings back missing pictures from their backups and
 * tells the page through `setStateSafely`, which the host here counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { seedPrefs } from '../testing/prefs';
import { loadLocalCache, readPlaqueRecords, type PlaqueRecord, type PlaqueRecordHost } from './plaqueRecords';

const KEY = 'cache__plaque_records';

function host(): PlaqueRecordHost & { rebuilds: number } {
  const h = {
    records: [] as PlaqueRecord[],
    rebuilds: 0,
    disposed: false,
    // Counting on `h` rather than on `this` keeps the number right even if the method is called
    // detached from its object.
    setStateSafely(change?: () => void) {
      change?.();
      h.rebuilds++;
    },
  };
  return h;
}

let fs: MemoryFileSystem;
beforeEach(() => {
  fs = createMemoryFileSystem();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('plaque records', () => {
  // Listing goes by descending `submit_time`, whatever the stored order.
  it('stored in the order 3, 1, 2 are listed 3, 2, 1', async () => {
    await seedPrefs({ [KEY]: JSON.stringify([{ submit_time: 3 }, { submit_time: 1 }, { submit_time: 2 }]) });
    expect(readPlaqueRecords('').map((r) => r.submit_time)).toEqual([3, 2, 1]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '[oops'],
    ['not a list', '{"a":1}'],
  ])('%s: no records', async (_name, text) => {
    await seedPrefs(text === undefined ? {} : { [KEY]: text });
    expect(readPlaqueRecords('')).toEqual([]);
  });

  // A null entry needs care, as its `typeof` is "object" just like a map's.
  it('non-map entries are skipped', async () => {
    await seedPrefs({ [KEY]: JSON.stringify([null, 'x', { submit_time: 1 }]) });
    expect(readPlaqueRecords('')).toEqual([{ submit_time: 1 }]);
  });

  it('a missing picture comes back from its backup; one without a backup stays missing; a rebuild per record', async () => {
    const docs = fs.documentsDir();
    const gone = '/tmp-files/plaque/up_1.jpg?v=2';
    // The backup of "up_1.jpg" is named "up_1", without extension or query. "open_1.jpg" exists
    // and must keep its content; "never.jpg" has no backup, and loading must go on past it without
    // creating a file.
    await fs.write(`${docs}/up_1`, 'backup bytes');
    await fs.write('/tmp-files/plaque/open_1.jpg', 'kept');
    await seedPrefs({
      [KEY]: JSON.stringify([
        { up_img_list: [gone.split('?')[0]], open_img_list: ['/tmp-files/plaque/open_1.jpg'], submit_time: 5 },
        { down_img_list: ['/tmp-files/plaque/never.jpg'], submit_time: 4 },
      ]),
    });
    const page = host();
    await loadLocalCache(page, fs);
    expect(page.records.map((r) => r.submit_time)).toEqual([5, 4]);
    expect(await fs.readText('/tmp-files/plaque/up_1.jpg')).toBe('backup bytes');
    expect(await fs.readText('/tmp-files/plaque/open_1.jpg')).toBe('kept');
    expect(await fs.exists('/tmp-files/plaque/never.jpg')).toBe(false);
    // Two records give two rebuilds, the one with the unrecoverable picture included.
    expect(page.rebuilds).toBe(2);
  });
});

describe('picture backups', () => {
  it('"abc.jpg?x=1" backs up to "abc" in the documents directory; a restore leaves an existing file alone', async () => {
    const { copyImageDocument } = await import('./plaqueRecords');
    const path = `${fs.temporaryDir()}/abc.jpg`;
    await fs.write(path, new Uint8Array([1, 2, 3]));
    // True copies the picture to its backup, false copies the backup to the picture's place.
    await copyImageDocument(`${path}?x=1`, true, fs);
    expect([...(await fs.readBytes(`${fs.documentsDir()}/abc`))]).toEqual([1, 2, 3]);
    // Different bytes show whether the restore overwrote the file: 9 survives while the picture
    // exists, and 1, 2, 3 return only after it is deleted.
    await fs.write(path, new Uint8Array([9]));
    await copyImageDocument(path, false, fs);
    expect([...(await fs.readBytes(path))]).toEqual([9]);
    await fs.delete(path);
    await copyImageDocument(path, false, fs);
    expect([...(await fs.readBytes(path))]).toEqual([1, 2, 3]);
  });
});
