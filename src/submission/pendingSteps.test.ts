/*
 * Follows a step whose packing was interrupted or whose archive was lost. Each test leaves such a
 * state in a memory file system, then calls `finishInterruptedPacking` as a reopened page would,
 * and checks what reaches the hub, what is reported lost and what the upload queue keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../app/settings/preferences';
import { createMemoryFileSystem, type FileSystem, type MemoryFileSystem } from '../platform/files';
import { seedPrefs } from '../testing/prefs';
import { userStore } from '../service/userStore';
import { finishInterruptedPacking, packedStepPictures } from './pendingSteps';
import { keepPackedStep, packStepImages, type StepZipInfo } from './stepArchives';
import { createStandInState } from './submissionState';
import { frameChoiceOf, killAfterWrites, writePictures } from './testUploadKit';
import { manifestStoreFor, resetManifestStoresForTests } from './uploadManifest';

const USER = 'u1';
const TL = 'tl1';
let mem: MemoryFileSystem;
let transforms: string[];

beforeEach(async () => {
  mem = createMemoryFileSystem();
  transforms = [];
  resetManifestStoresForTests();
  await seedPrefs({});
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const page = () => createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending' } });
/**
 * The colour transform only notes the path it was given, so a test can count how often copies were
 * transformed. Passing another file system replaces the shared one for that call.
 */
const deps = (fs: FileSystem = mem) => ({ fs, userId: USER, timelineId: TL, pause: async () => {}, colorTransform: async (p: string) => void transforms.push(p) });

/** A packing of the upper jaw cut by a kill after `writes` writes. */
async function cutPacking(writes: number): Promise<string[]> {
  // The frames are written straight to `mem`, so only the packing's own writes go through the file
  // system that gets killed.
  const frames = await writePictures(mem, `${mem.temporaryDir()}/frames`, 'up', 4);
  const killed = killAfterWrites(mem, writes);
  await packStepImages(mem.temporaryDir(), frameChoiceOf(frames, 2, 2), {}, deps(killed)).catch(() => null);
  // Dropping the manifest stores makes the next call build its own instead of reusing those of the
  // cut run.
  resetManifestStoresForTests();
  return frames;
}

describe('a packing a kill cut short', () => {
  it('is packed again from the frames and handed over as a sweep hands it; the queue then holds its pictures', async () => {
    await cutPacking(3);
    const p = page();
    const handed: StepZipInfo[] = [];
    const lost = await finishInterruptedPacking(p, async (_e, info) => void handed.push(info), deps());
    expect(lost).toEqual([]);
    expect(handed.map((h) => [h.useZiperName, h.packGeneration])).toEqual([['up_use.zip', 1]]);
    expect(await mem.exists(handed[0].useZiperPath)).toBe(true);
    const pictures = await packedStepPictures(TL, { fs: mem, userId: USER });
    // Part 2 has the key 3 here and in the tile list's preference name, while the queue and the
    // retry store call it `step_2`.
    expect(Object.keys(pictures)).toEqual(['3']);
    expect(pictures[3].shown).toHaveLength(2);
    // A second open finds the step whole: nothing is packed twice.
    expect(await finishInterruptedPacking(p, async (_e, info) => void handed.push(info), deps())).toEqual([]);
    expect(handed).toHaveLength(1);
  });

  it('whose frames are gone is reported and leaves the queue, the retry store and its tile list', async () => {
    const frames = await cutPacking(3);
    // With the frames deleted there is nothing left to pack from, so the step has to be reported
    // instead of repeated.
    for (const f of frames) await mem.delete(f);
    const p = page();
    // Entries are planted in the retry store and the tile list so that their removal can be seen.
    p.retryUploadMap.step_2 = '{}';
    await preferences.setString(`cache_${TL}_3-photozip`, '["/x.jpg"]');
    const hub = vi.fn();
    expect(await finishInterruptedPacking(p, hub, deps())).toEqual([{ part: 2, isLight: false }]);
    expect(hub).not.toHaveBeenCalled();
    expect((await manifestStoreFor(USER, mem).timeline(TL)).steps.step_2).toBeUndefined();
    expect(p.retryUploadMap).toEqual({});
    expect(preferences.getString(`cache_${TL}_3-photozip`)).toBeNull();
  });

  it('a packed step whose archive went but whose copies are there keeps its copies: no second colour transform', async () => {
    const frames = await writePictures(mem, `${mem.temporaryDir()}/frames`, 'lr', 3);
    const p = page();
    const info = (await packStepImages(mem.temporaryDir(), frameChoiceOf(frames, 0, 2), {}, deps()))!;
    await keepPackedStep(p, info);
    // Only the archive goes; the labelled copies remain on disk.
    await mem.delete(info.useZiperPath);
    const before = transforms.length;
    const hub = vi.fn();
    expect(await finishInterruptedPacking(p, hub, deps())).toEqual([]);
    // The hub is not called and the transform count stays where it was, since transforming the
    // kept copies again would alter colours already balanced.
    expect([hub.mock.calls.length, transforms.length]).toEqual([0, before]);
  });
});
