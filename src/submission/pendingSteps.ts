// What the upload manifest keeps of a pending timeline's packed steps, for the record page that
// opens it after a kill: each packed step's record (its shown pictures when the tile list went
// missing) and the packings a kill cut short, done again by the road a sweep's end takes.
// A packing is done again from the original frames only: the copies a cut-short packing left may
// already hold the colour transform, which must never run twice on one picture.
import { resolveDocumentPath } from '../app/files/fileUtils';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { files as appFiles, type FileSystem } from '../platform/files';
import { md5Hex } from '../platform/common/md5';
import { userValue } from '../service/userStore';
import { keepOneOfTwo, photoZipNumber } from './scanImgsEvent';
import { readStepZipInfo } from './scanRecordEvents';
import { retryKeyOf } from './scanTaskSteps';
import { packStepImages, storeRetryUploadMap, type FrameChoice, type PackDeps, type StepZipInfo } from './stepArchives';
import { timelineIdOf, type SubmissionState } from './submissionState';
import { manifestStoreFor, type ManifestStep, type ManifestTimeline } from './uploadManifest';

function userIdText(): string {
  const id = userValue('UserId');
  return typeof id === 'string' ? id : '';
}

/** The retry key of archive number N ("<N>-photozip": 1..5 intraoral, 6..8 plaque). */
export function retryKeyOfPhotoZip(n: number): string {
  return n >= 6 ? retryKeyOf(n - 5, true) : retryKeyOf(n - 1, false);
}

function recordOf(step: ManifestStep): StepZipInfo | null {
  if (!step.record) return null;
  try {
    return readStepZipInfo(JSON.parse(step.record));
  } catch {
    return null;
  }
}

/** The pictures a packed step shows (as its hand-over showed them) and all its copies, by archive number. */
export interface PackedPictures {
  shown: string[];
  all: string[];
}

/** Each packed step of the timeline in the manifest, by archive number. */
export async function packedStepPictures(timelineId: string, deps: { fs?: FileSystem; userId?: string } = {}): Promise<Record<number, PackedPictures>> {
  const manifest = manifestStoreFor(deps.userId ?? userIdText(), deps.fs ?? appFiles);
  const out: Record<number, PackedPictures> = {};
  try {
    const t = await manifest.timeline(timelineId);
    for (const step of Object.values(t.steps)) {
      const record = recordOf(step);
      if (!record) continue;
      out[photoZipNumber(record.toothCameraType, record.isLight)] = {
        shown: keepOneOfTwo(record.toothCameraType, record.tempShowUseImgs),
        all: [...record.tempShowUnuseImgs],
      };
    }
  } catch (err) {
    console.debug('packed steps unreadable', err instanceof Error ? err.message : String(err));
  }
  return out;
}

async function intact(fs: FileSystem, t: ManifestTimeline, step: ManifestStep, record: StepZipInfo): Promise<boolean> {
  for (const name of [record.useZiperName, record.unUseZipName]) {
    const a = t.archives[name];
    if (!a || a.generation !== step.generation) return false;
    if (a.confirmed) continue;
    try {
      if (md5Hex(await fs.readBytes(resolveDocumentPath(a.path))) !== a.md5) return false;
    } catch {
      return false;
    }
  }
  return true;
}

async function allExist(fs: FileSystem, paths: readonly string[]): Promise<boolean> {
  for (const p of paths) if (!(await fs.exists(resolveDocumentPath(p)))) return false;
  return paths.length > 0;
}

/** A segment whose pictures are gone: the patient scans it again. */
export interface LostSegment {
  /** `ScanPart` index. */
  part: number;
  isLight: boolean;
}

export type PackedStepHub = (eventName: 'updateScanImgs', info: StepZipInfo) => Promise<void>;

/**
 * Packs again, under their recorded generation, the steps whose frame choice the manifest holds
 * but whose archives a kill left missing or incomplete, and hands each to `hub` as a sweep's end
 * does. A step whose packed copies are all there keeps them (the upload rebuilds an archive from
 * them). A step whose frames are gone too leaves the manifest and the retry store: it is reported.
 */
export async function finishInterruptedPacking(page: SubmissionState, hub: PackedStepHub, deps: PackDeps = {}): Promise<LostSegment[]> {
  const fs = deps.fs ?? appFiles;
  const timelineId = timelineIdOf(page);
  const manifest = manifestStoreFor(deps.userId ?? userIdText(), fs);
  const t = await manifest.timeline(timelineId);
  const lost: LostSegment[] = [];
  for (const [key, step] of Object.entries(t.steps)) {
    if (page.disposed) break;
    if (!step.frames) continue;
    const record = recordOf(step);
    if (record && ((await intact(fs, t, step, record)) || (await allExist(fs, record.tempShowUseImgs)))) continue;
    const choice = step.frames as unknown as FrameChoice;
    console.debug(`finishInterruptedPacking ${key} generation ${step.generation}`);
    const info = await packStepImages(fs.temporaryDir(), choice, {}, { ...deps, fs, timelineId, generation: step.generation });
    if (info) {
      await hub('updateScanImgs', info);
      continue;
    }
    console.debug(`finishInterruptedPacking ${key} frames gone`);
    lost.push({ part: choice.toothCameraType, isLight: choice.isLight === true });
    await manifest.update(timelineId, (tl) => {
      if (tl.steps[key]?.generation === step.generation) delete tl.steps[key];
    });
    if (key in page.retryUploadMap) {
      delete page.retryUploadMap[key];
      await storeRetryUploadMap(page);
    }
    await preferences.remove(StoredKeys.photoZipCache(timelineId, photoZipNumber(choice.toothCameraType, choice.isLight === true)));
  }
  return lost;
}
