/*
 * Runs packing and upload passes against an in-memory disk, in-memory settings and a fake file
 * store, then checks what was sent, confirmed and left for a retry. A test writes pictures, packs
 * sweeps so that their records land in the page's retry map, and hands the map's values to the
 * pass. The disk, settings backend and store are module variables that the helpers read at call
 * time, so a test can swap them midway. The last group stops the run at successive file writes and
 * finishes it after a simulated restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, preferences, resetPreferencesForTests } from '../app/settings/preferences';
import { md5Hex } from '../platform/common/md5';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { createMemoryPreferencesBackend } from '../platform/preferences';
import { userStore } from '../service/userStore';
import { keepPackedStep, packStepImages, recordText, reloadRetryUploadMap, type StepZipInfo } from './stepArchives';
import { finishInterruptedPacking } from './pendingSteps';
import { createStandInState, type StandInState } from './submissionState';
import { FakeFileStore, frameChoiceOf, killAfterWrites, writePictures, type KillableFiles } from './testUploadKit';
import { manifestStoreFor, resetManifestStoresForTests } from './uploadManifest';
import { isAcceptableUploadUrl, resetUploadPassesForTests, uploadScanZips } from './uploadPipeline';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory can run before `toasts` is
// initialised. That works because the array is touched when a toast is shown, not when the mock is
// built.
vi.mock('../app/overlays/toastManager', () => ({ showToast: (t: string) => toasts.push(t) }));

const USER = 'u1';
const TL = 'tl1';
const RETRY_KEY = `scan_retry_upload_${USER}_${TL}`;
const noPause = async () => {};
const NEED_NETWORK = '网络不太顺畅，请连接可用的网络';

let mem: MemoryFileSystem;
let prefsBackend: ReturnType<typeof createMemoryPreferencesBackend>;
let store: FakeFileStore;
let logged: string[];

/**
 * Drops the settings held in memory and loads them again from the same backend, so what survives
 * is what had been written there. `prefsBackend` must be set before the call.
 */
async function restartPrefs(): Promise<void> {
  resetPreferencesForTests();
  await initPreferences(prefsBackend);
}

beforeEach(async () => {
  mem = createMemoryFileSystem();
  prefsBackend = createMemoryPreferencesBackend({});
  await restartPrefs();
  store = new FakeFileStore();
  // Emptied in place, because the toast mock pushes into this one array.
  toasts.length = 0;
  logged = [];
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
});

const newPage = () => createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending' } });
/**
 * The generated pictures are byte patterns, not real JPEGs, so the colour step is replaced by one
 * that does nothing.
 */
const packDeps = (fs: KillableFiles | MemoryFileSystem) => ({ fs, colorTransform: async () => {}, pause: noPause, userId: USER, timelineId: TL });
const upDeps = (fs: KillableFiles | MemoryFileSystem) => ({ fs, transport: store, userId: USER, pause: noPause });

/** Three sweeps: closed bite (left-right), upper jaw (upward), plaque open mouth. */
const SWEEPS = [
  { part: 0, light: false, count: 3, used: 2, key: 'step_0' },
  { part: 2, light: false, count: 4, used: 2, key: 'step_2' },
  { part: 1, light: true, count: 3, used: 2, key: 'step_1_plaque' },
] as const;
/**
 * Two archives per sweep, one of the used frames and one of the rest, in the order of SWEEPS: 3 x
 * 2 = 6 names.
 */
const ARCHIVES = ['lr_close_use.zip', 'lr_close_unuse.zip', 'up_use.zip', 'up_unuse.zip', 'plaque_lr_open_use.zip', 'plaque_lr_open_unuse.zip'];

/**
 * Writes straight to `mem`, not through a killable wrapper, so these ten files never count towards
 * a kill limit. The result is indexed like SWEEPS.
 */
async function writeAllPictures(): Promise<string[][]> {
  const out: string[][] = [];
  for (const s of SWEEPS) out.push(await writePictures(mem, `${mem.temporaryDir()}/frames`, `p${s.part}${s.light ? 'L' : ''}`, s.count));
  return out;
}

/**
 * `i` is an index into SWEEPS, not a part number: 1 means part 2, whose retry key is step_2.
 * `pics` holds the paths of that one sweep.
 */
async function packOne(page: StandInState, fs: KillableFiles | MemoryFileSystem, pics: string[], i: number): Promise<StepZipInfo> {
  const s = SWEEPS[i];
  const info = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, s.part, s.used, s.light), {}, packDeps(fs)))!;
  await keepPackedStep(page, info);
  return info;
}

async function scanAndUpload(page: StandInState, fs: KillableFiles | MemoryFileSystem, pics: string[][], onDone: () => void): Promise<void> {
  for (let i = 0; i < SWEEPS.length; i++) await packOne(page, fs, pics[i], i);
  await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, upDeps(fs));
}

describe('upload pass', () => {
  it('packs, asks URLs, PUTs every archive once, syncs and empties the retry store', async () => {
    const pics = await writeAllPictures();
    const page = newPage();
    const onDone = vi.fn();
    await scanAndUpload(page, mem, pics, onDone);
    expect(onDone).toHaveBeenCalledOnce();
    // The page's map and its settings copy are checked apart, since a restart sees just the
    // settings. The emptied copy stays as '{}' and is not removed.
    expect(page.retryUploadMap).toEqual({});
    expect(preferences.getString(RETRY_KEY)).toBe('{}');
    // intraoral and plaque travel in separate URL requests
    expect(store.urlRequests.map((b) => (b.FileUploadInfoList as Array<{ Type: string }>).map((e) => e.Type))).toEqual([
      ['IntraoralPhoto', 'IntraoralPhoto', 'IntraoralPhoto', 'IntraoralPhoto'],
      ['DentalPlaquePhoto', 'DentalPlaquePhoto'],
    ]);
    expect(store.urlRequests[0]).toMatchObject({ VarekId: USER, ContractId: 'c1', TimelineId: TL });
    expect(store.putLog).toHaveLength(6);
    // The fake store computes its MD5 from the bytes it received, so this compares the arrived
    // content with the file on disk without relying on the manifest's own md5.
    for (const name of ARCHIVES) {
      const local = await mem.readBytes(`${mem.temporaryDir()}/${TL}/${name}`);
      const [urn] = store.confirmedByName().get(name)!;
      expect(store.objects.get(urn)!.md5).toBe(md5Hex(local));
    }
    // the use archive of the upward sweep is made again once by the check, with its first two others
    const up = (await manifestStoreFor(USER, mem).timeline(TL)).archives['up_use.zip'];
    expect(up.imageCount).toBe(5);
  });

  it('pre-signed URLs reach neither a log line nor a setting', async () => {
    const pics = await writeAllPictures();
    await scanAndUpload(newPage(), mem, pics, () => {});
    expect(logged.join('\n')).not.toContain('X-Signature');
    expect(logged.join('\n')).not.toContain('store.test');
    for (const key of preferences.keys()) expect(preferences.getString(key) ?? '').not.toContain('store.test');
  });
});

/**
 * Runs after the sweeps are packed and before the pass starts, so it can change the retry map,
 * delete files or make the store misbehave.
 */
type Setup = (page: StandInState) => void | Promise<void>;
/**
 * `sweeps` holds indexes into SWEEPS, while `left` holds the retry keys expected afterwards, in
 * sorted order. `done` stands for both the pass's result and whether onDone is called. An optional
 * field left out is not checked.
 */
interface Case {
  name: string;
  sweeps: number[];
  setup?: Setup;
  done: boolean;
  left: string[];
  urlRequests?: number;
  puts?: number;
  syncs?: string[][] | number;
  toast?: string;
}

const urlsOf = (entries: Array<Record<string, unknown>>) => ({ ok: true as const, value: { FileUploadInfoList: entries } });
/**
 * The table is built while tests are collected, before `store` exists. The setups may still name
 * it because they run inside the test, after beforeEach has made one.
 */
const cases: Case[] = [
  { name: 'only plaque records: one request of plaque entries', sweeps: [2], done: true, left: [], urlRequests: 1, puts: 2 },
  {
    name: 'two failed PUTs of four: only the step whose use archive arrived leaves',
    sweeps: [0, 1],
    // URL 1 belongs to lr_close_use.zip, so step_0 stays. Refusing number 4 does not hold step_2
    // back, because a step's use archive alone decides. Matching the end of the URL keeps secret1
    // from also matching secret10.
    setup: () => {
      store.putFault = (url) => (url.endsWith('=secret1') || url.endsWith('=secret4') ? 'refuse' : null);
    },
    done: true,
    left: ['step_0'],
    syncs: 1,
  },
  {
    name: 'a sync reply without UrnList confirms nothing and still ends the list',
    sweeps: [0],
    setup: () => {
      store.syncReply = () => ({ ok: true, value: {} });
    },
    done: true,
    left: ['step_0'],
  },
  {
    name: 'a record of part 7 is dropped, its key stays, the others are sent',
    sweeps: [0],
    setup: (page) => {
      // A copy of the valid step_0 record, put into the page's map but not into the settings.
      // Finding step_4 in the settings afterwards shows that the pass stored the map as a whole.
      // The two PUTs are step_0's.
      page.retryUploadMap.step_4 = JSON.stringify({ ...JSON.parse(page.retryUploadMap.step_0), toothCameraType: 7, useZiperName: 'lr_mask_use.zip' });
    },
    done: true,
    left: ['step_4'],
    puts: 2,
  },
  {
    name: 'a record whose archive and pictures are gone loses its key',
    sweeps: [0, 1],
    setup: async (page) => {
      const r = JSON.parse(page.retryUploadMap.step_2) as StepZipInfo;
      // With the use archive and the pictures both gone, nothing is left to rebuild it from. The
      // unused-frames archive stays on disk but is not sent alone: the two PUTs belong to step_0.
      for (const p of [r.useZiperPath, ...r.tempShowUseImgs, ...r.tempShowUnuseImgs]) await mem.delete(p);
    },
    done: true,
    left: [],
    puts: 2,
  },
  {
    name: 'an empty URL list is a failed pass',
    sweeps: [0],
    setup: () => void (store.urlReply = () => urlsOf([])),
    done: false,
    left: ['step_0'],
    puts: 0,
    toast: NEED_NETWORK,
  },
  ...(
    [
      ['a reply that is not a map', 'nope'],
      ['a list that is not a list', { FileUploadInfoList: 'x' }],
      ['an entry without Url', { FileUploadInfoList: [{ Name: 'lr_close_use.zip', Urn: 'u' }] }],
      ['an entry without Urn', { FileUploadInfoList: [{ Name: 'lr_close_use.zip', Url: 'https://s.test/1' }] }],
      ['a plain http Url', { FileUploadInfoList: [{ Name: 'lr_close_use.zip', Url: 'http://s.test/1', Urn: 'u' }] }],
      ['a javascript: Url', { FileUploadInfoList: [{ Name: 'lr_close_use.zip', Url: 'javascript:alert(1)', Urn: 'u' }] }],
    ] as const
  ).map(
    ([name, value]): Case => ({
      name: `${name}: failed pass, nothing removed, nothing sent`,
      sweeps: [0],
      // The request itself succeeds in these rows, so it is the check of the reply's content that
      // must stop the pass, before any PUT or sync.
      setup: () => void (store.urlReply = () => ({ ok: true, value })),
      done: false,
      left: ['step_0'],
      puts: 0,
      syncs: 0,
      toast: NEED_NETWORK,
    }),
  ),
  {
    name: 'a failed URL request hides the progress and ends without onDone',
    sweeps: [0],
    setup: () => void (store.urlReply = () => ({ ok: false, reply: {} })),
    done: false,
    left: ['step_0'],
    puts: 0,
  },
  {
    name: 'a failed sync shows its message and removes nothing',
    sweeps: [0],
    // Here the sync itself fails, so the pass ends with false. A successful sync that merely lacks
    // UrnList still counts as done.
    setup: () => void (store.syncReply = () => ({ ok: false, reply: { serverErrorMessage: 'sync down' } })),
    done: false,
    left: ['step_0'],
    toast: 'sync down',
  },
  { name: 'no records: done at once, nothing sent', sweeps: [], done: true, left: [], urlRequests: 0, puts: 0, syncs: 0 },
];

describe('upload pass edge cases', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    const pics = await writeAllPictures();
    const page = newPage();
    for (const i of c.sweeps) await packOne(page, mem, pics[i], i);
    await c.setup?.(page);
    const onDone = vi.fn();
    // The records are read from the map after the setup, so entries it added or changed reach the
    // pass.
    const ok = await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, upDeps(mem));
    expect(ok).toBe(c.done);
    expect(onDone).toHaveBeenCalledTimes(c.done ? 1 : 0);
    expect(Object.keys(page.retryUploadMap).sort()).toEqual(c.left);
    // A key that was never written counts as an empty map, which covers the row without sweeps.
    expect(Object.keys(JSON.parse(preferences.getString(RETRY_KEY) ?? '{}')).sort()).toEqual(c.left);
    if (c.urlRequests !== undefined) expect(store.urlRequests).toHaveLength(c.urlRequests);
    if (c.puts !== undefined) expect(store.putLog).toHaveLength(c.puts);
    if (typeof c.syncs === 'number') expect(store.syncs).toHaveLength(c.syncs);
    if (c.toast) expect(toasts).toContain(c.toast);
    if (!c.done) expect(page.progressOverlayMode).toBe(0);
  });

  // Plain http passes for the loopback hosts and is refused for example.test. An https URL with a
  // user and password in it is refused too.
  it.each([
    ['https://bucket.example/x?sig=1', true],
    ['http://127.0.0.1:5173/__demo-upload/t', true],
    ['http://localhost/__demo-upload/t', true],
    ['http://[::1]/x', true],
    ['http://example.test/x', false],
    ['https://user:pw@bucket.example/x', false],
    ['ftp://bucket.example/x', false],
    ['/relative', false],
  ])('upload URL %s acceptable: %s', (url, ok) => {
    expect(isAcceptableUploadUrl(url)).toBe(ok);
  });

  it('a refused PUT asks a new URL for that archive only on the next pass; the other is not sent again', async () => {
    const pics = await writeAllPictures();
    const page = newPage();
    await packOne(page, mem, pics[0], 0);
    store.putFault = (url) => (url.endsWith('=secret1') ? 'refuse' : null);
    await uploadScanZips(page, Object.values(page.retryUploadMap), () => {}, upDeps(mem));
    expect(page.retryUploadMap.step_0).toBeDefined();
    // A 403 makes the old URL useless, so the archive needs a new one. The first pass makes PUTs 1
    // and 2, and this one adds a single PUT to URL 3, which gives the three log entries below.
    store.putFault = () => null;
    const onDone = vi.fn();
    await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, upDeps(mem));
    expect(onDone).toHaveBeenCalledOnce();
    expect((store.urlRequests[1].FileUploadInfoList as Array<{ Name: string }>).map((e) => e.Name)).toEqual(['lr_close_use.zip']);
    expect(store.putLog).toHaveLength(3);
    expect(page.retryUploadMap).toEqual({});
  });

  it('a PUT lost with the connection keeps its URL: the next pass PUTs to the same URL', async () => {
    const pics = await writeAllPictures();
    const page = newPage();
    await packOne(page, mem, pics[0], 0);
    // `n` counts PUTs from 1 across passes. The store keeps the bytes of a dropped PUT, but the
    // pass cannot know that.
    store.putFault = (_u, n) => (n === 1 ? 'drop' : null);
    await uploadScanZips(page, Object.values(page.retryUploadMap), () => {}, upDeps(mem));
    await uploadScanZips(page, Object.values(page.retryUploadMap), () => {}, upDeps(mem));
    expect(store.urlRequests).toHaveLength(1);
    // Index 2 is the second pass's only PUT. The same URL means the same URN, so the resend
    // overwrites the stored object and makes no second one.
    expect(store.putLog[2]).toBe(store.putLog[0]);
    expect(page.retryUploadMap).toEqual({});
  });

  it('a retake packed during a pass keeps its key when the older archives are confirmed', async () => {
    const pics = await writeAllPictures();
    const page = newPage();
    await packOne(page, mem, pics[0], 0);
    const first = Object.values(page.retryUploadMap);
    let retake: Promise<unknown> = Promise.resolve();
    store.syncReply = (urns) => {
      // the patient retakes the step while the sync is on its way
      retake = packOne(page, mem, pics[0], 0);
      return { ok: true, value: { UrnList: urns } };
    };
    await uploadScanZips(page, first, () => {}, upDeps(mem));
    await retake;
    // The first packing is generation 1 and the retake is 2. The sync confirmed archives of
    // generation 1, which must not remove the newer record.
    expect(JSON.parse(page.retryUploadMap.step_0).packGeneration).toBe(2);
  });

  it('a second pass of the timeline waits for the running one and sends nothing twice', async () => {
    const pics = await writeAllPictures();
    const page = newPage();
    await packOne(page, mem, pics[0], 0);
    // Both passes get the same snapshot, so the second still lists records the first has already
    // delivered. It must call its onDone but add no request, PUT or sync to the counts below.
    const records = Object.values(page.retryUploadMap);
    const a = vi.fn();
    const b = vi.fn();
    await Promise.all([uploadScanZips(page, records, a, upDeps(mem)), uploadScanZips(page, records, b, upDeps(mem))]);
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
    expect(store.urlRequests).toHaveLength(1);
    expect(store.putLog).toHaveLength(2);
    expect(store.syncs).toHaveLength(1);
  });
});

describe('a kill at any write', () => {
  // Counts the file changes of an undisturbed run, which bounds the kill loop. Deletes, moves,
  // copies and replaces count as well as writes; mkdir does not.
  async function fullRunWrites(): Promise<number> {
    const pics = await writeAllPictures();
    const fs = killAfterWrites(mem);
    await scanAndUpload(newPage(), fs, pics, () => {});
    return fs.writes;
  }

  it('finishes after a restart: each archive stored once with its MD5, confirmed once, no step lost', async () => {
    const total = await fullRunWrites();
    // Guards the loop: with a total of 0 it would run no round and the test would pass without
    // checking anything.
    expect(total).toBeGreaterThan(20);
    // Limit 0 kills at the first write and total - 1 at the last. A limit equal to the total would
    // never kill.
    for (let limit = 0; limit < total; limit++) {
      // beforeEach runs once per test, not per round, so each round builds its own disk, settings
      // and store.
      mem = createMemoryFileSystem();
      prefsBackend = createMemoryPreferencesBackend({});
      await restartPrefs();
      store = new FakeFileStore();
      resetManifestStoresForTests();
      resetUploadPassesForTests();
      const pics = await writeAllPictures();

      const killed = killAfterWrites(mem, limit);
      store.isDead = () => killed.dead;
      // After the kill the fake store never answers, so the run may stay pending forever; `died`
      // ends the wait. The catch keeps a late rejection from surfacing as unhandled.
      await Promise.race([scanAndUpload(newPage(), killed, pics, () => {}).catch(() => {}), killed.died]);
      expect(killed.dead, `limit ${limit}`).toBe(true);

      // restart: fresh memory of everything but the disk, the settings and the service
      resetManifestStoresForTests();
      resetUploadPassesForTests();
      await restartPrefs();
      // Same disk, new wrapper without a limit. Manifest stores are kept per file system object,
      // so the manifest is read again from its file.
      const fs = killAfterWrites(mem);
      store.isDead = () => false;
      const page = newPage();
      // A sweep whose frame choice had reached the manifest is packed to the end here, from the
      // pictures on disk. Its record then joins those reloaded from the settings, and sweeps the
      // manifest does not know are packed below.
      await finishInterruptedPacking(page, (_e, info) => keepPackedStep(page, info).then(() => undefined), packDeps(fs));
      await reloadRetryUploadMap(page, { fs, userId: USER });
      const recorded = (await manifestStoreFor(USER, fs).timeline(TL)).steps;
      // a sweep whose packing had not begun is swept again by the patient
      for (let i = 0; i < SWEEPS.length; i++) if (!recorded[SWEEPS[i].key]) await packOne(page, fs, pics[i], i);
      const onDone = vi.fn();
      await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, upDeps(fs));

      const at = `kill after write ${limit}`;
      expect(onDone, at).toHaveBeenCalledOnce();
      expect(page.retryUploadMap, at).toEqual({});
      expect(preferences.getString(RETRY_KEY), at).toBe('{}');
      const byName = store.confirmedByName();
      for (const name of ARCHIVES) {
        const urns = byName.get(name) ?? [];
        // Counts distinct URNs, so a repeated sync of one URN is harmless, while a second URN
        // would mean the archive went up twice.
        expect(urns, `${at}: ${name}`).toHaveLength(1);
        const local = await mem.readBytes(`${mem.temporaryDir()}/${TL}/${name}`);
        expect(store.objects.get(urns[0])!.md5, `${at}: ${name}`).toBe(md5Hex(local));
        // Looks at stored objects as well, to find a copy that arrived under another URN but was
        // never confirmed.
        const storedForName = [...store.objects.keys()].filter((u) => u.split(':')[1] === name);
        expect(storedForName, `${at}: ${name} stored once`).toHaveLength(1);
      }
    }
  });

  it('the manifest survives a kill during its own write: the old copy stays readable', async () => {
    const pics = await writeAllPictures();
    const page = newPage();
    await packOne(page, mem, pics[0], 0);
    const before = await mem.readText(`${mem.temporaryDir()}/upload-queue/${USER}.json`);
    const killed = killAfterWrites(mem, 1); // the temp file is written, the replace is not
    // The wrapper is a new key for the manifest stores, so this update first loads the existing
    // file, then writes the .tmp copy and fails at the replace.
    await expect(manifestStoreFor(USER, killed).update(TL, (t) => void (t.submitSent = true))).rejects.toThrow('killed');
    expect(await mem.readText(`${mem.temporaryDir()}/upload-queue/${USER}.json`)).toBe(before);
    expect(recordText(JSON.parse(page.retryUploadMap.step_0))).toBe(page.retryUploadMap.step_0);
  });
});
