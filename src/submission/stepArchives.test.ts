/*
 * Checks the life of a packed step: its pictures are copied, transformed and zipped, the archives
 * are checked or unpacked, and its record is kept, rebuilt or dropped in the retry store.
 * Everything runs on an in-memory file system with seeded preferences, both made new before each
 * test. Most cases write pictures, pack them through packStepImages and then read the archives,
 * the manifest or the stored preference back, so they judge what was written and not only what was
 * returned. The packing gets its user, timeline and transform from deps(), while the retry store
 * finds the user through the mocked user store and the timeline through page(); both must name the
 * same ids for a reload to find a packed step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../platform/common/md5';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { userStore } from '../service/userStore';
import { seedPrefs } from '../testing/prefs';
import { preferences } from '../app/settings/preferences';
import { compareStepOrder, initScanTaskSteps } from './scanTaskSteps';
import {
  checkZipExist,
  keepPackedStep,
  markStepsHeldByService,
  packStepImages,
  reloadRetryUploadMap,
  unzipToDirectory,
  type StepZipInfo,
} from './stepArchives';
import { createStandInState } from './submissionState';
import { frameChoiceOf, writePictures } from './testUploadKit';
import { manifestStoreFor, resetManifestStoresForTests } from './uploadManifest';
import { buildStoredZip, readZipEntries, writeStoredZip, yieldToLoop } from './zipArchive';

const USER = 'u1';
const TL = 'tl1';
const RETRY_KEY = `scan_retry_upload_${USER}_${TL}`;
/**
 * Resolves without giving up a turn of the event loop, so packing in these tests runs on
 * microtasks alone.
 */
const noPause = async () => {};

let fs: MemoryFileSystem;
let transformed: string[];
/**
 * A function, not a constant, because beforeEach replaces fs and transformed. This transform only
 * notes the path and answers no bytes, so the archives read each copy back from the file system.
 */
const deps = () => ({ fs, colorTransform: async (p: string) => void transformed.push(p), pause: noPause, userId: USER, timelineId: TL });

beforeEach(async () => {
  fs = createMemoryFileSystem();
  transformed = [];
  // Every test uses the same user id, so a manifest store left from the test before must not
  // answer for the new file system.
  resetManifestStoresForTests();
  await seedPrefs({});
  // keepPackedStep takes no user id of its own and builds its preference key from this value; it
  // has to equal the USER that deps() gives the packing.
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Each call gives a new page state for the same timeline, so a second one stands for the page
 * opened again.
 */
const page = () => createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending' } });
const names = (paths: string[]) => paths.map((p) => p.split('/').pop());

describe('scan task steps', () => {
  it('five fresh unfinished steps; only the remark starts with ""; lists are never shared', () => {
    const a = initScanTaskSteps();
    const b = initScanTaskSteps();
    expect(a.map((s) => s.stepIsFinish)).toEqual([false, false, false, false, false]);
    expect(a.map((s) => s.data)).toEqual([null, null, '', null, null]);
    expect(a[3].notFinishBtnText).toBe('');
    expect(a[3].notFinishBtnNav).toBeNull();
    (a[1].up_img_list as string[]).push('x');
    expect(b[1].up_img_list).toEqual([]);
  });

  // Part 4 ranks between 1 and 2, so the order is not numeric: [2, 4] becomes [4, 2].
  it.each([
    [[4, 3, 2, 1, 0], [0, 1, 4, 2, 3]],
    [[2, 4], [4, 2]],
  ])('sorting %j gives %j', (input, sorted) => {
    expect([...input].sort(compareStepOrder)).toEqual(sorted);
  });
});

describe('packing a step', () => {
  // A sideways sweep numbers its used pictures 1, 2, 3. A vertical one (part 2) labels all three
  // used pictures 2 and adds the reference picture last with label 1, which gives four entries.
  it.each([
    ['a left-right sweep', 0, false, ['1-', '2-', '3-'], 'lr_close'],
    ['an upward sweep', 2, false, ['2-', '2-', '2-', '1-'], 'up'],
    ['a plaque upward sweep', 2, true, ['2-', '2-', '2-', '1-'], 'plaque_up'],
  ])('%s: labels, archive names, colour transform, size and MD5', async (_l, part, light, prefixes, base) => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'f', 5);
    const handed: StepZipInfo[] = [];
    const info = await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, part, 3, light), { updateStateByType: (_e, i) => handed.push(i) }, deps());
    expect(info).not.toBeNull();
    expect(handed).toHaveLength(1);
    const use = info!.tempShowUseImgs.map((p) => p.split('/').pop()!.slice(0, 2));
    expect(use).toEqual(prefixes);
    expect(info!.useZiperPath).toBe(`${fs.temporaryDir()}/${TL}/${base}_use.zip`);
    expect(info!.unUseZiperPath).toBe(`${fs.temporaryDir()}/${TL}/${base}_unuse.zip`);
    // every copy went through the colour transform, each once
    expect(new Set(transformed)).toEqual(new Set([...info!.tempShowUseImgs, ...info!.tempShowUnuseImgs]));
    // Comparing sets would not notice a path transformed twice; comparing the lengths does.
    expect(transformed.length).toBe(new Set(transformed).size);
    const useBytes = await fs.readBytes(info!.useZiperPath);
    expect(readZipEntries(useBytes).map((e) => e.name)).toEqual(names(info!.tempShowUseImgs));
    const unuse = readZipEntries(await fs.readBytes(info!.unUseZiperPath));
    // the reference picture is in the other archive once, though its copy is also one of all pictures
    expect(unuse.map((e) => e.name)).toEqual(names(info!.tempShowUnuseImgs));
    expect(new Set(unuse.map((e) => e.name)).size).toBe(unuse.length);
    const m = await manifestStoreFor(USER, fs).timeline(TL);
    // The manifest was empty, so the generation is 0 + 1 = 1. Size and MD5 are compared with the
    // file read back, which ties the manifest entry to the archive really on disk.
    expect(m.archives[`${base}_use.zip`]).toMatchObject({ size: useBytes.length, md5: md5Hex(useBytes), generation: 1, use: true });
  });

  it('stored entries keep the picture bytes unchanged (level 0); streamed to its file the zip is the whole-buffer build', async () => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'g', 3);
    const built = await buildStoredZip(fs, pics, noPause);
    // Hands out the paths one at a time with a wait before each, as the packing does for the
    // second archive, so the writer cannot know the number of entries beforehand.
    async function* coming() {
      for (const p of pics) {
        await noPause();
        yield p;
      }
    }
    const target = `${fs.temporaryDir()}/g.zip`;
    expect(await writeStoredZip(fs, target, coming(), noPause)).toEqual({ size: built.size, md5: built.md5, entries: built.entries });
    expect(await fs.readBytes(target)).toEqual(built.bytes);
    const entries = readZipEntries(built.bytes);
    for (let i = 0; i < pics.length; i++) expect(entries[i].bytes).toEqual(await fs.readBytes(pics[i]));
    expect(built.md5).toBe(md5Hex(built.bytes));
    // stored: the archive is barely larger than its pictures
    const raw = (await Promise.all(pics.map((p) => fs.readBytes(p)))).reduce((n, b) => n + b.length, 0);
    // Bare ZIP records take 30 + 46 bytes per entry and 22 at the end, 250 for three pictures; the
    // rest of the 400 is room for the names, which are stored twice.
    expect(built.size).toBeLessThan(raw + 400);
  });

  it('turns of the loop asked for together come back in the order asked', async () => {
    const order: number[] = [];
    // All four calls are made before any of them can resolve, so they really wait side by side.
    await Promise.all([0, 1, 2, 3].map((i) => yieldToLoop().then(() => void order.push(i))));
    await yieldToLoop();
    expect(order).toEqual([0, 1, 2, 3]);
  });

  it('packing yields to the loop between slices of a large picture', async () => {
    // One large entry: a pause per entry alone would not reach the four expected below, so some
    // must fall within its bytes.
    await fs.write(`${fs.temporaryDir()}/big.jpg`, new Uint8Array(600 * 1024).fill(7));
    let pauses = 0;
    await buildStoredZip(fs, [`${fs.temporaryDir()}/big.jpg`], async () => void pauses++);
    expect(pauses).toBeGreaterThanOrEqual(4);
  });

  it('a missing used picture ends the packing: no hand-over, packing-failed set', async () => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'h', 3);
    // The copy of this picture fails and its source is found missing, which yields "" and ends the
    // packing with null before an archive is opened.
    await fs.delete(pics[1]);
    const handed = vi.fn();
    const failed = vi.fn();
    expect(await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 2), { updateStateByType: handed, packingFailed: failed }, deps())).toBeNull();
    expect(handed).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
  });

  // The file worker's way: one transform after another, each some turns long, marking its copy.
  const MARK = 0xc7;
  // Counts the transforms as the packing sees them. outWhenSettled starts at -1 so that the later
  // check for 0 cannot pass unless it was really set; failOn is the zero-based number, in sending
  // order, of the one that fails.
  const slowTransform = (o: { failOn?: number } = {}) => {
    const s = { sent: 0, out: 0, mostOut: 0, outWhenSettled: -1 };
    let queue: Promise<void> = Promise.resolve();
    const one = async (p: string, n: number) => {
      // Keeps each job open over many microtasks, so that the copying gets ahead of it.
      for (let i = 0; i < 40; i++) await Promise.resolve();
      if (n === o.failOn) throw new Error('transform failed');
      const bytes = await fs.readBytes(p);
      await fs.write(p, Uint8Array.from([...bytes, MARK]));
    };
    const transform = (p: string) => {
      const n = s.sent++;
      // Counted on sending, not on starting: a job still waiting in the queue is also out.
      s.mostOut = Math.max(s.mostOut, ++s.out);
      const run = queue.then(() => one(p, n)).finally(() => void s.out--);
      // The caller gets the failure through run, while the queue swallows it; otherwise one failed
      // job would keep all later ones from running.
      queue = run.catch(() => undefined);
      return run;
    };
    return { s, transform };
  };

  it('transforms run ahead of the copies, a few at most, and every entry is zipped transformed once', async () => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'a', 20);
    const { s, transform } = slowTransform();
    const info = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 2, 4), {}, { ...deps(), colorTransform: transform }))!;
    expect(s.mostOut).toBeGreaterThan(1);
    // The upper bound is the packing's window, TRANSFORMS_AHEAD.
    expect(s.mostOut).toBeLessThanOrEqual(8);
    expect(s.out).toBe(0);
    for (const zip of [info.useZiperPath, info.unUseZiperPath]) {
      for (const e of readZipEntries(await fs.readBytes(zip))) {
        const source = await fs.readBytes(pics.find((p) => e.name.endsWith(p.split('/').pop()!))!);
        // Exactly one mark at the end: none would mean zipped too early, two would mean
        // transformed twice.
        expect(e.bytes).toEqual(Uint8Array.from([...source, MARK]));
      }
    }
  });

  it('bytes a transform answers are zipped as they are and only then handed on, each once', async () => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'k', 8);
    const handedOn: number[] = [];
    const transform = async (p: string) => {
      const out = Uint8Array.from([...(await fs.readBytes(p)), MARK]);
      await fs.write(p, out);
      return out;
    };
    // handing on detaches the buffer, as a transfer to a worker does: a later use would read nothing
    const spentBytes = (bytes: Uint8Array) => {
      // Noted before the transfer, since a detached array has length 0. An array handed on a
      // second time would therefore record 0 and fail the last check.
      handedOn.push(bytes.length);
      structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
    };
    // Part 2 is a vertical sweep, chosen because only those put a reference picture into both
    // archives.
    const info = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 2, 3), {}, { ...deps(), colorTransform: transform, spentBytes }))!;
    let entries = 0;
    for (const zip of [info.useZiperPath, info.unUseZiperPath]) {
      for (const e of readZipEntries(await fs.readBytes(zip))) {
        entries++;
        const source = await fs.readBytes(pics.find((p) => e.name.endsWith(p.split('/').pop()!))!);
        expect(e.bytes).toEqual(Uint8Array.from([...source, MARK]));
      }
    }
    // the reference picture is in both archives: its second entry is read from its copy
    expect(handedOn.length).toBe(entries - 1);
    expect(handedOn.every((n) => n > 0)).toBe(true);
  });

  // 3: a used picture's, before any archive is open; 10: one of all pictures', while the other archive is written
  it.each([3, 10])('a failed transform (number %i) fails the packing once every transform sent has settled; the archives stay as they were', async (failOn) => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'b', 12);
    const before = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 2), {}, deps()))!;
    // The bytes of a good first packing, to be compared after the second one has failed on the
    // same archive paths.
    const kept = await Promise.all([before.useZiperPath, before.unUseZiperPath].map((p) => fs.readBytes(p)));
    const { s, transform } = slowTransform({ failOn });
    await expect(
      packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 2), {}, { ...deps(), colorTransform: transform }).finally(() => void (s.outWhenSettled = s.out)),
    ).rejects.toThrow('transform failed');
    expect(s.outWhenSettled).toBe(0);
    // New archives take their place only on commit, which is reached once both copying and zipping
    // have succeeded.
    expect(await Promise.all([before.useZiperPath, before.unUseZiperPath].map((p) => fs.readBytes(p)))).toEqual(kept);
  });

  it('a timeline id that climbs out of the temporary folder is refused', async () => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'i', 2);
    // The checked join refuses the folder before it is made and before the manifest is touched.
    await expect(packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 1), {}, { ...deps(), timelineId: '../docs' })).rejects.toThrow(/unsafe path/);
  });
});

describe('archive check and unpacking', () => {
  // Each case leads to the rebuild: no file, one entry where three are wanted, and text that does
  // not read as an archive of three.
  it.each([
    ['missing', async () => {}],
    ['with the wrong count', async (p: string, pics: string[]) => fs.write(p, (await buildStoredZip(fs, pics.slice(0, 1), noPause)).bytes)],
    ['not a zip', async (p: string) => fs.write(p, 'garbage')],
  ])('an archive %s is made again from its pictures', async (_l, prepare) => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'j', 3);
    const zip = `${fs.temporaryDir()}/${TL}/lr_close_use.zip`;
    await prepare(zip, pics);
    // Two images and one extra make the wanted count of 3; the new archive lists the images first,
    // then the extra.
    expect(await checkZipExist(zip, pics.slice(0, 2), pics.slice(2), fs, noPause)).toBe(3);
    expect(readZipEntries(await fs.readBytes(zip)).map((e) => e.name)).toEqual(names(pics));
  });

  it('unpacking renames plain entries with the time and keeps device names', async () => {
    await fs.write(`${fs.temporaryDir()}/a/scan.jpg`, 'x');
    await fs.write(`${fs.temporaryDir()}/a/1-up-dver3-fver2.jpg`, 'y');
    const zip = `${fs.temporaryDir()}/a.zip`;
    await fs.write(zip, (await buildStoredZip(fs, [`${fs.temporaryDir()}/a/scan.jpg`, `${fs.temporaryDir()}/a/1-up-dver3-fver2.jpg`], noPause)).bytes);
    // With the clock fixed at 42, scan.jpg becomes scan-42.jpg, while the other name contains
    // "dver" and is kept.
    const out = await unzipToDirectory(zip, { fs, directory: `${fs.temporaryDir()}/out`, now: () => 42 });
    expect(out).toEqual([`${fs.temporaryDir()}/out/scan-42.jpg`, `${fs.temporaryDir()}/out/1-up-dver3-fver2.jpg`]);
  });

  it('an entry whose name climbs out of the folder is refused and nothing is written outside', async () => {
    const { zipSync } = await import('fflate');
    const zip = `${fs.temporaryDir()}/evil.zip`;
    // The name contains "dver" on purpose: a plain name would be rebuilt from its first two
    // dot-separated parts, both empty here, and the climbing path would never reach the checked
    // join.
    await fs.write(zip, zipSync({ '../../dver-escape.jpg': new Uint8Array([1]) }, { level: 0 }));
    await expect(unzipToDirectory(zip, { fs, directory: `${fs.temporaryDir()}/out` })).rejects.toThrow(/unsafe path/);
    expect(await fs.exists('/dver-escape.jpg')).toBe(false);
  });
});

describe('retry store', () => {
  it('a packed step is stored under its key in the stored form', async () => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'k', 4);
    const info = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 2, 2, true), {}, deps()))!;
    const p = page();
    expect(await keepPackedStep(p, info)).toBe('step_2_plaque');
    const stored = JSON.parse(preferences.getString(RETRY_KEY)!);
    expect(Object.keys(stored)).toEqual(['step_2_plaque']);
    // The stored map holds each record as JSON text of its own, hence the second parse.
    expect(JSON.parse(stored.step_2_plaque)).toMatchObject({ useZiperName: 'plaque_up_use.zip', isLight: true, toothCameraType: 2 });
    expect(JSON.parse(stored.step_2_plaque).uploadFinishCb).toBeUndefined();
  });

  // The first text fails in JSON.parse, the second parses but is not a map; both count as
  // undecodable.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
  ])('a stored value that is %s is rebuilt from the manifest', async (_l, text) => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'l', 3);
    const info = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 2), {}, deps()))!;
    // Written after the packing, so the manifest is the one place that still knows the step.
    await preferences.setString(RETRY_KEY, text);
    const p = page();
    await reloadRetryUploadMap(p, { fs, userId: USER });
    expect(Object.keys(p.retryUploadMap)).toEqual(['step_0']);
    expect(JSON.parse(p.retryUploadMap.step_0).useZiperPath).toBe(info.useZiperPath);
    // A rebuilt map is also written back, replacing the broken text.
    expect(Object.keys(JSON.parse(preferences.getString(RETRY_KEY)!))).toEqual(['step_0']);
  });

  it('a step the service already holds is not brought back by a reload', async () => {
    const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'm', 3);
    const p = page();
    await keepPackedStep(p, (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 2), {}, deps()))!);
    // Dropping the key alone would not be enough: a reload adds packed steps that the store lacks
    // from the manifest, unless their use archive is marked as confirmed there.
    await markStepsHeldByService(p, ['step_0'], { fs, userId: USER });
    const again = page();
    await reloadRetryUploadMap(again, { fs, userId: USER });
    expect(again.retryUploadMap).toEqual({});
  });

  it('no manifest and a corrupt value: an empty store, no error', async () => {
    await preferences.setString(RETRY_KEY, 'nope');
    const p = page();
    // The decoding error is caught and the manifest has no steps to offer, so the page ends with
    // an empty map.
    await reloadRetryUploadMap(p, { fs, userId: USER });
    expect(p.retryUploadMap).toEqual({});
  });
});
