// The record page's picture lists from stored lists, the scan-data cache and downloaded archives:
// the demo's done record, a real download without the session token, and the next opening that
// asks nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { createMemoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '../platform/files';
import { setRequestHeaders } from '../service/mainClient';
import { doneItems } from '../service/demo/demoData';
import { clearScanDataCache, enterDemoMode, leaveDemoMode, readScanDataCache } from '../service/demo/demoState';
import { setUpDemoTest } from '../service/demo/testSupport';
import { connectDemoServer } from '../service/demo/connect';
import type { Loopback } from '../service/testing/loopback';
import { ok } from '../service/testing/loopback';
import { withLoopbackService } from '../service/testing/serviceKit';
import { applyScanArchiveItem, archiveFileNameOf, downloadFileByUrn, keepUsedOfTwo, setSingleCache, setSingleScanData } from './photoCache';
import { createStandInState } from './submissionState';
import { readZipEntries } from './zipArchive';

vi.mock('../app/overlays/toastManager', () => ({ showToast: () => {} }));

/**
 * The status picks the stored list that gets read: "pending" reads the record's own lists, "done"
 * the server lists, and any other value goes straight to the in-memory cache.
 */
const pageOf = (TimelineId: string, TimelineStatus: string) => createStandInState({ contractId: '85', timeline: { TimelineId, TimelineStatus } });

describe('the demo\'s done record', () => {
  let fs: MemoryFileSystem;
  // The tests of this group pass no `deps`, so the calls use the app-wide file system; `fs` has to
  // be that same one for the reads below to see what a download wrote.
  beforeEach(async () => {
    fs = (await setUpDemoTest()).fs;
    connectDemoServer();
    await enterDemoMode();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => leaveDemoMode());

  // Two openings of one record. The first finds no local list and goes through URN, download and
  // unpack; the second must be served by what the first stored.
  it('downloads its archives by URN into the step lists, then opens again from the stored lists without a download', async () => {
    const intraoral = doneItems().find((i) => i.Type === 'IntraoralPhoto');
    const page = pageOf('1000', 'done');
    // The promise resolves only after all five lists have their source, so the step can be read
    // right away without further waiting.
    expect(await applyScanArchiveItem(page, intraoral)).toBe(true);
    const step = page.steps[1];
    expect(step.stepIsFinish).toBe(true);
    const lists = { close: step.lr_close_img_list as string[], open: step.lr_open_img_list as string[], up: step.up_img_list as string[], down: step.down_img_list as string[], mask: step.lr_mask_img_list as string[] };
    // The up and down lists shrink to one picture because the archive table sets `keepSecond` for
    // 3-photozip and 4-photozip; the other three keep everything unpacked.
    expect(Object.values(lists).map((l) => l.length)).toEqual([3, 3, 1, 1, 3]);
    // of the up and down sweeps' two pictures, the used one (its name begins with 2) stays
    expect(lists.up[0].slice(lists.up[0].lastIndexOf('/') + 1).charAt(0)).toBe('2');
    // The archive itself stays under the timeline's folder, while its pictures are unpacked
    // directly into the temporary directory. Reading the archive again gives the expected names,
    // bytes and order, since the list follows the order of the entries.
    const archive = readZipEntries(await fs.readBytes(`${fs.temporaryDir()}/1000/lr_close_use.zip`));
    for (const [i, p] of lists.close.entries()) {
      expect(p).toBe(`${fs.temporaryDir()}/${archive[i].name}`);
      expect(await fs.readBytes(p)).toEqual(archive[i].bytes);
    }
    expect(JSON.parse(preferences.getString(StoredKeys.serverPhotoCache('1000', '1-photozip'))!)).toEqual(lists.close);
    // The cache holds the reduced list, not the two unpacked paths: `keepUsedOfTwo` runs inside
    // the state change, before the list is stored.
    expect(readScanDataCache('1000_3-photozip')).toEqual(lists.up);

    // With the memory cache emptied, only the stored setting can still answer without a request.
    // The spy is set after the first opening, so it counts writes of the second one alone.
    clearScanDataCache();
    const write = vi.spyOn(fs, 'write');
    const again = pageOf('1000', 'done');
    // The URN is there again, so a stored list that was not accepted would lead to a download and
    // a write instead of quietly ending in "none".
    again.steps[1].data = JSON.parse(String(intraoral!.Data));
    const sources = await Promise.all([
      setSingleScanData(again, 'lr_close_img_list', '1-photozip'),
      setSingleScanData(again, 'up_img_list', '3-photozip', { keepSecond: true }),
    ]);
    expect(sources).toEqual(['local', 'local']);
    expect(write).not.toHaveBeenCalled();
    expect(again.steps[1].up_img_list).toEqual(lists.up);
  });

  it('a stored list with a missing picture is removed and the next source fills the step', async () => {
    const page = pageOf('1000', 'done');
    const key = StoredKeys.serverPhotoCache('1000', '1-photozip');
    // One path that does not exist makes the whole stored list unusable. The setting is removed,
    // the URN is followed, and the three downloaded paths are then stored under the same key.
    await preferences.setString(key, JSON.stringify([`${fs.temporaryDir()}/gone.jpg`]));
    page.steps[1].data = JSON.parse(String(doneItems().find((i) => i.Type === 'IntraoralPhoto')!.Data));
    expect(await setSingleScanData(page, 'lr_close_img_list', '1-photozip')).toBe('download');
    expect(JSON.parse(preferences.getString(key)!)).toHaveLength(3);
  });

  // Both settings exist for the same timeline, so only the status decides. For a pending record
  // "2-photozip" is cut to "2" to form the key. Had the server's list been read, its missing
  // picture would have ruled out "local".
  it('a pending record reads its own lists, not the server\'s', async () => {
    const pic = `${fs.temporaryDir()}/p-dver.jpg`;
    await fs.write(pic, new Uint8Array([1]));
    await preferences.setString(StoredKeys.photoZipCache('zbaI7edL', 2), JSON.stringify([pic]));
    await preferences.setString(StoredKeys.serverPhotoCache('zbaI7edL', '2-photozip'), JSON.stringify(['/elsewhere.jpg']));
    const page = pageOf('zbaI7edL', 'pending');
    expect(await setSingleScanData(page, 'lr_open_img_list', '2-photozip')).toBe('local');
    expect(page.steps[1].lr_open_img_list).toEqual([pic]);
  });

  // Three outcomes of one restore. Number 7 is 6 or more, so its list goes to step 4. Number 1 has
  // one picture of two, so the setting is deleted and the step keeps its empty list. Number 2 does
  // not decode and yields null before any file is looked up.
  it('restores a pending list only while all its pictures are there', async () => {
    const pic = `${fs.temporaryDir()}/q-dver.jpg`;
    await fs.write(pic, new Uint8Array([1]));
    await preferences.setString(StoredKeys.photoZipCache('zbaI7edL', 7), JSON.stringify([pic]));
    await preferences.setString(StoredKeys.photoZipCache('zbaI7edL', 1), JSON.stringify([pic, `${fs.temporaryDir()}/gone.jpg`]));
    await preferences.setString(StoredKeys.photoZipCache('zbaI7edL', 2), 'not json');
    const page = pageOf('zbaI7edL', 'pending');
    expect(await setSingleCache(page, 'plaque_up_img_list', 7)).toBe('plaque');
    expect(page.steps[4].plaque_up_img_list).toEqual([pic]);
    expect(await setSingleCache(page, 'lr_close_img_list', 1)).toBeNull();
    expect(preferences.getString(StoredKeys.photoZipCache('zbaI7edL', 1))).toBeNull();
    expect(await setSingleCache(page, 'lr_open_img_list', 2)).toBeNull();
    expect(page.steps[1].lr_close_img_list).toEqual([]);
  });

  // Each item stops at a different check. The comment holds the word "photozip" but fails on its
  // type; "{photozip" passes both of those checks and fails in JSON.parse; the last one lacks the
  // word and is turned away first. The step is marked finished only after all of them.
  it.each([
    ['an item of another type', { Type: 'UserComment', Data: '{"1-photozip":"x"}' }],
    ['data that does not decode', { Type: 'IntraoralPhoto', Data: '{photozip' }],
    ['no archive keys', { Type: 'IntraoralPhoto', Data: '{"text":"x"}' }],
  ])('%s changes no step', async (_n, item) => {
    const page = pageOf('1000', 'done');
    expect(await applyScanArchiveItem(page, item)).toBe(false);
    expect(page.steps[1].stepIsFinish).toBe(false);
  });
});

describe('downloads over the network', () => {
  let server: Loopback;
  withLoopbackService((s) => {
    server = s;
  });
  let fs: MemoryFileSystem;
  beforeEach(() => {
    // A new file system for each test keeps pictures unpacked by one test from making a stored
    // list look complete in another.
    fs = createMemoryFileSystem();
    setFileSystemForTests(fs);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Only the text after the last "/" names the saved file. The folder comes from the timeline id
  // passed in, not from the "tl9" inside the URN.
  const urn = 'urn:hlvfile:x/varek/user_data/9/tl9/IntraoralPhoto/lr_close_use.zip';
  const zip = zipSync({ '1-lr_close-0-0-dver_1-fver_1-a.jpg': new Uint8Array([7, 7]), 'scan.jpg': new Uint8Array([8]) }, { level: 0 });

  it('resolves the URN, downloads without the session token, unpacks, and the stored list spares the next opening any request', async () => {
    server.route('GET', '/varek-service/v2/file', (req) => {
      expect(new URL(req.path, server.origin).searchParams.get('urn')).toBe(urn);
      // The query belongs to the download address only; the saved file is named from the URN, so
      // "?sig=abc" never reaches the disk.
      return ok({ Url: `${server.origin}/store/lr_close_use.zip?sig=abc` });
    });
    server.route('GET', '/store/lr_close_use.zip', { status: 200, bytes: zip });
    // A token must be set first, or its absence from the store's request would prove nothing. The
    // checks on both requests below belong together: the service gets the token, the file store
    // does not.
    setRequestHeaders('tok-1');
    const page = pageOf('tl9', 'done');
    page.steps[1].data = { '1-photozip': urn };
    // The fixed clock makes the unpacked name predictable: "scan.jpg" becomes "scan-42.jpg", while
    // the first entry keeps its name. Without `keepSecond` both pictures stay in the list.
    expect(await setSingleScanData(page, 'lr_close_img_list', '1-photozip', {}, { fs, now: () => 42 })).toBe('download');
    const temp = fs.temporaryDir();
    expect(page.steps[1].lr_close_img_list).toEqual([`${temp}/1-lr_close-0-0-dver_1-fver_1-a.jpg`, `${temp}/scan-42.jpg`]);
    expect(await fs.readBytes(`${temp}/tl9/lr_close_use.zip`)).toEqual(zip);
    const download = server.seen.find((r) => r.path.startsWith('/store/'))!;
    expect(download.headers['x-hlv-token']).toBeUndefined();
    expect(server.seen.find((r) => r.path.startsWith('/varek-service/'))!.headers['x-hlv-token']).toBe('tok-1');

    const asked = server.seen.length;
    clearScanDataCache();
    const again = pageOf('tl9', 'done');
    again.steps[1].data = { '1-photozip': urn };
    // The same `fs` is needed here, because a stored list counts only while its pictures exist.
    // The request count then stays at the value noted before.
    expect(await setSingleScanData(again, 'lr_close_img_list', '1-photozip', {}, { fs })).toBe('local');
    expect(server.seen.length).toBe(asked);
  });

  // The two replies fail at different points: the refused one gives no bytes, so nothing is
  // written, while the three bytes are saved and then fail to unpack. In both cases `onPaths`
  // never runs, and that callback is the only place where a download sets the list and stores it.
  it.each([
    ['a download refused by the store', { status: 403, text: 'no' }],
    ['bytes that are no archive', { status: 200, bytes: new Uint8Array([1, 2, 3]) }],
  ])('%s leaves the list as it was and stores nothing', async (_n, reply) => {
    server.route('GET', '/varek-service/v2/file', () => ok({ Url: `${server.origin}/store/x.zip` }));
    server.route('GET', '/store/x.zip', reply);
    const page = pageOf('tl9', 'done');
    page.steps[1].data = { '1-photozip': urn };
    expect(await setSingleScanData(page, 'lr_close_img_list', '1-photozip', {}, { fs })).toBe('none');
    expect(page.steps[1].lr_close_img_list).toEqual([]);
    expect(preferences.getString(StoredKeys.serverPhotoCache('tl9', '1-photozip'))).toBeNull();
  });

  // The names come out as ".." and "", which `archiveFileNameOf` rejects. The target path is built
  // before the URL is asked for, so the server sees nothing.
  it.each([
    ['a URN ending in ".."', 'urn:x/..'],
    ['a URN ending in "/"', 'urn:x/'],
  ])('%s is refused before any request', async (_n, bad) => {
    const onPaths = vi.fn();
    expect(await downloadFileByUrn(pageOf('tl9', 'done'), bad, 'tl9', onPaths, { fs })).toBeNull();
    expect(server.seen).toHaveLength(0);
    expect(onPaths).not.toHaveBeenCalled();
  });

  // The URN is a good one here, so the refusal comes from joining the timeline id to the temporary
  // directory.
  it('a timeline id that would leave the folder is refused', async () => {
    expect(await downloadFileByUrn(pageOf('tl9', 'done'), urn, '../../etc', () => {}, { fs })).toBeNull();
    expect(server.seen).toHaveLength(0);
  });

  // The files are already unpacked when the callback runs, so its failure is only logged and the
  // caller still receives both paths.
  it('an error in onPaths is dropped', async () => {
    server.route('GET', '/varek-service/v2/file', () => ok({ Url: `${server.origin}/store/lr_close_use.zip` }));
    server.route('GET', '/store/lr_close_use.zip', { status: 200, bytes: zip });
    const paths = await downloadFileByUrn(pageOf('tl9', 'done'), urn, 'tl9', () => {
      throw new Error('boom');
    }, { fs });
    expect(paths).toHaveLength(2);
  });
});

describe('small rules', () => {
  // Only the first name's leading digit is looked at. In the third row it is 2, so just the second
  // path is dropped and later ones stay; in the second row it is 1, so the first path goes. A
  // single picture is kept whatever its name.
  it.each([
    [['/t/2-up-a.jpg', '/t/1-up-b.jpg'], ['/t/2-up-a.jpg']],
    [['/t/1-up-b.jpg', '/t/2-up-a.jpg'], ['/t/2-up-a.jpg']],
    [['/t/2-up-a.jpg', '/t/1-up-b.jpg', '/t/2-up-c.jpg'], ['/t/2-up-a.jpg', '/t/2-up-c.jpg']],
    [['/t/2-up-a.jpg'], ['/t/2-up-a.jpg']],
  ])('of %j the up/down list keeps %j', (paths, kept) => {
    expect(keepUsedOfTwo(paths)).toEqual(kept);
  });

  it.each([
    ['urn:a/b/lr_close_use.zip', 'lr_close_use.zip'],
    ['plain.zip', 'plain.zip'],
  ])('%s names the file %s', (u, name) => {
    expect(archiveFileNameOf(u)).toBe(name);
  });
});
