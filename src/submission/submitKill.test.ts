/*
 * Checks that a scan and submit cut off after any number of file writes still ends, after a
 * restart, in one accepted submit. One whole run first counts the writes; the loop then repeats
 * the run for limits from 0 to that count, stops the file system there, drops what was held in
 * memory and lets a second page recover and press submit. The fake service, the memory files and
 * the settings backend live through the restart, so recovery has to work with what reached them
 * before the kill. `fresh` replaces them all between rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, resetPreferencesForTests } from '../app/settings/preferences';
import { md5Hex } from '../platform/common/md5';
import { createMemoryFileSystem, type FileSystem, type MemoryFileSystem } from '../platform/files';
import { createMemoryPreferencesBackend } from '../platform/preferences';
import { userStore } from '../service/userStore';
import { roadEffects } from './roadEffects';
import { handleScanRecordEvent } from './scanRecordEvents';
import { keepPackedStep, packStepImages, reloadRetryUploadMap } from './stepArchives';
import { finishInterruptedPacking } from './pendingSteps';
import { createStandInState, type StandInState } from './submissionState';
import { onSubmitPressed } from './submitRoad';
import { FakeRoad } from './testRoadKit';
import { FakeFileStore, frameChoiceOf, killAfterWrites, writePictures } from './testUploadKit';
import { manifestStoreFor, resetManifestStoresForTests } from './uploadManifest';
import { resetUploadPassesForTests } from './uploadPipeline';

vi.mock('../app/overlays/toastManager', () => ({ showToast: () => {} }));

const USER = 'u1';
const TL = 'tl1';
/**
 * A sweep packs into a use and an unuse archive, so three sweeps give the six names in ARCHIVES.
 * The key is the one under which the upload manifest records the sweep; recovery looks it up to
 * find the sweeps still missing.
 */
const SWEEPS = [
  { part: 0, light: false, key: 'step_0' },
  { part: 2, light: false, key: 'step_2' },
  { part: 1, light: true, key: 'step_1_plaque' },
] as const;
const ARCHIVES = ['lr_close_use.zip', 'lr_close_unuse.zip', 'up_use.zip', 'up_unuse.zip', 'plaque_lr_open_use.zip', 'plaque_lr_open_unuse.zip'];
const REQUIRED_USE = ['lr_close_use.zip', 'up_use.zip', 'plaque_lr_open_use.zip'];

let mem: MemoryFileSystem;
let backend: ReturnType<typeof createMemoryPreferencesBackend>;
let store: FakeFileStore;
let road: FakeRoad;
let accepted: number;

async function restartPrefs(): Promise<void> {
  // The backend object is kept, so settings already written come back while the in-memory copy is
  // dropped.
  resetPreferencesForTests();
  await initPreferences(backend);
}

/** The service's submit: refused while a use archive is unconfirmed, done once, then "already submitted". */
function serviceSubmit() {
  road.answers.submit = () => {
    const confirmed = store.confirmedByName();
    // A missing archive is answered before a repeated submit. If the kill falls between the
    // accepted submit and the closing of the page, the second press gets 2_2_1x9_4, which the road
    // counts as done.
    if (!REQUIRED_USE.every((n) => confirmed.has(n))) return { ok: false, reply: { code: '2_2_1x5_8' } };
    if (accepted > 0) return { ok: false, reply: { code: '2_2_1x9_4' } };
    accepted++;
    return { ok: true, value: {} };
  };
  road.answers.items = () => ({ ok: true, value: { ItemDataList: [] } });
}

async function fresh(): Promise<void> {
  mem = createMemoryFileSystem();
  backend = createMemoryPreferencesBackend({});
  await restartPrefs();
  store = new FakeFileStore();
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  // There is no road yet on the first call, hence the optional call; later rounds undo the old
  // fake before a new one is built.
  road?.restore();
  road = new FakeRoad(store, mem, USER);
  accepted = 0;
  serviceSubmit();
}

beforeEach(async () => {
  await fresh();
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => road.restore());

const newPage = (): StandInState => {
  const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending' }, scanTool: 1 });
  page.shownSteps = [0, 1, 2, 3, 4];
  return page;
};
const packDeps = (fs: FileSystem) => ({ fs, colorTransform: async () => {}, pause: async () => {}, userId: USER, timelineId: TL });
/**
 * The uploads must use the same wrapped file system as the packing, or their writes would be left
 * out of the count and could not be cut off.
 */
const filesForRoad = (fs: FileSystem) => void (roadEffects.upload = { ...roadEffects.upload, fs });

async function writeAllPictures(): Promise<string[][]> {
  const out: string[][] = [];
  for (const s of SWEEPS) out.push(await writePictures(mem, `${mem.temporaryDir()}/frames`, `p${s.part}${s.light ? 'L' : ''}`, 4));
  return out;
}

async function sweep(page: StandInState, fs: FileSystem, pics: string[], i: number): Promise<void> {
  const s = SWEEPS[i];
  const info = await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, s.part, 2, s.light), {}, packDeps(fs));
  if (!info) throw new Error('packing failed');
  await handleScanRecordEvent(page, 'updateScanImgs', info);
}

async function scanAndSubmit(page: StandInState, fs: FileSystem, pics: string[][]): Promise<void> {
  for (let i = 0; i < SWEEPS.length; i++) await sweep(page, fs, pics[i], i);
  await onSubmitPressed(page);
}

describe('a kill at any write, through the submit', () => {
  it('after a restart the road ends in one submit: each archive stored once with its MD5, confirmed once', async () => {
    const counting = killAfterWrites(mem);
    filesForRoad(counting);
    const whole = newPage();
    await scanAndSubmit(whole, counting, await writeAllPictures());
    expect(whole.closed).toBe(1);
    expect(accepted).toBe(1);
    const total = counting.writes;
    whole.dispose();

    // The limit includes `total` itself: at that value nothing is cut off and the first page
    // finishes on its own.
    for (let limit = 0; limit <= total; limit++) {
      await fresh();
      const pics = await writeAllPictures();
      const killed = killAfterWrites(mem, limit);
      store.isDead = () => killed.dead;
      road.isDead = () => killed.dead;
      filesForRoad(killed);
      const first = newPage();
      // A run that was cut off may never settle, so the race also ends on `died`.
      await Promise.race([scanAndSubmit(first, killed, pics).catch(() => {}), killed.died]);
      // What a killed app did stops at the kill (in the test its promises may run on).
      const closedBeforeKill = first.closed;
      first.dispose();
      const at = `kill after write ${limit}`;
      expect(killed.dead, at).toBe(limit < total);

      // restart: fresh memory of everything but the disk, the settings and the service
      resetManifestStoresForTests();
      resetUploadPassesForTests();
      await restartPrefs();
      const fs = killAfterWrites(mem);
      store.isDead = () => false;
      road.isDead = () => false;
      filesForRoad(fs);
      const page = newPage();
      // Once the first page has closed there is nothing to recover, and another press would close
      // a second page and break the sum checked below.
      if (closedBeforeKill === 0) {
        // Interrupted packing is finished first and the manifest read last, so that `recorded`
        // includes what was completed here and those sweeps are not packed again.
        await finishInterruptedPacking(page, (_e, info) => keepPackedStep(page, info).then(() => undefined), packDeps(fs));
        await reloadRetryUploadMap(page, { fs, userId: USER });
        const recorded = (await manifestStoreFor(USER, fs).timeline(TL)).steps;
        // a sweep whose packing had not begun is swept again by the patient, unless the submit went through
        if (accepted === 0) for (let i = 0; i < SWEEPS.length; i++) if (!recorded[SWEEPS[i].key]) await sweep(page, fs, pics[i], i);
        await onSubmitPressed(page);
      }
      page.dispose();

      expect(accepted, `${at}: submits accepted`).toBe(1);
      expect(closedBeforeKill + page.closed, `${at}: the page closed once`).toBe(1);
      const byName = store.confirmedByName();
      for (const name of ARCHIVES) {
        const urns = byName.get(name) ?? [];
        expect(urns, `${at}: ${name} confirmed once`).toHaveLength(1);
        // The expected MD5 is taken from the archive on disk after recovery, so a stored copy of
        // an earlier packing would fail here.
        const local = await mem.readBytes(`${mem.temporaryDir()}/${TL}/${name}`);
        expect(store.objects.get(urns[0])!.md5, `${at}: ${name} MD5`).toBe(md5Hex(local));
        // The second colon-separated part of a URN is the archive name. Counting the stored
        // objects too catches an archive uploaded twice but confirmed once.
        expect([...store.objects.keys()].filter((u) => u.split(':')[1] === name), `${at}: ${name} stored once`).toHaveLength(1);
      }
    }
  });
});
