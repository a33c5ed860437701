// Packing of one swept step into its two archives, the archive check before an upload, the
// unpacking, and the retry store of steps whose archives the service has not yet confirmed.
// Every step is awaited in order; the manifest records the frame choice before the first copy
// and the packed archives (size, MD5, generation) once both are written.
import { isJsonMap, type JsonMap } from '../app/base/jsonMap';
import { resolveDocumentPath } from '../app/files/fileUtils';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { basenameOf, dirnameOf, files as appFiles, joinChecked, type FileSystem } from '../platform/files';
import { currentTimelineId, userValue } from '../service/userStore';
import { colorTransformFile, handBackToFileWorker } from '../native/imageWorker/imageWorker';
import { retryKeyOf, SCAN_ARCHIVE_NAMES } from './scanTaskSteps';
import { timelineIdOf, type SubmissionState } from './submissionState';
import { manifestStoreFor, type ManifestArchive, type ManifestStore } from './uploadManifest';
import { countZipEntries, readZipEntries, streamStoredZip, writeStoredZip, yieldToLoop, type WrittenArchive, type YieldToLoop } from './zipArchive';

/** Scan part indexes whose sweep runs up or down (maxillary, mandibular). */
const VERTICAL_PARTS = new Set([2, 3]);

/** What the sweep page hands to the packing. */
export interface FrameChoice {
  imgPaths: string[];
  allImgPaths: string[];
  useIndexArray: number[];
  useErrorInfos: Array<string | number>;
  noUseIndexArray: number[];
  useFrameIndexArray: number[];
  noUseFrameIndexArray: number[];
  /** `ScanPart` index 0..4 of the swept part. */
  toothCameraType: number;
  /** `GuideStep` index of the camera page's step. */
  toothCameraStep: number;
  /** Plaque-check mode of the camera page. */
  isLight: boolean;
  /** The camera page's picture-info text, read once. */
  pictureInfo: string;
}

/** One packed step; in the retry store it is JSON text without `uploadFinishCb`. */
export interface StepZipInfo {
  useZiperName: string;
  useZiperPath: string;
  unUseZipName: string;
  unUseZiperPath: string;
  tempShowUseImgs: string[];
  tempShowUnuseImgs: string[];
  isLight: boolean;
  toothCameraStep: number;
  toothCameraType: number;
  /** Which packing of this step the record belongs to; a sync only clears its own generation. */
  packGeneration: number;
  uploadFinishCb?: () => void;
}

export interface PackDeps {
  fs?: FileSystem;
  /**
   * The colour transform of one picture file, in place; by default a file worker's job. It may
   * resolve the file's new bytes, which the archive then takes instead of reading the file back.
   */
  colorTransform?: (path: string) => Promise<Uint8Array | void>;
  /** Where the bytes a transform answered go once zipped; by default back to the file workers. */
  spentBytes?: (bytes: Uint8Array) => void;
  pause?: YieldToLoop;
  userId?: string;
  timelineId?: string;
  /** Set when finishing a packing that a kill cut short: keeps its generation. */
  generation?: number;
}

/** The sweep page's side of the packing. */
export interface SweepHandOver {
  updateStateByType?: (eventName: 'updateScanImgs', info: StepZipInfo) => void;
  uploadFinishCb?: () => void;
  packingFailed?: () => void;
}

export function archiveBaseName(partIndex: number, isLight: boolean): string {
  const base = SCAN_ARCHIVE_NAMES[partIndex];
  if (base === undefined) throw new Error(`no archive name for scan part ${partIndex}`);
  return isLight ? `plaque_${base}` : base;
}

function userIdText(): string {
  const id = userValue('UserId');
  return typeof id === 'string' ? id : '';
}

/** Where `copyRenamedPicture` puts the copy: beside the source as "<label>-<file name>". */
export function renamedPicturePath(sourcePath: string, label: string): string {
  const source = resolveDocumentPath(sourcePath);
  return joinChecked(dirnameOf(source), `${label}-${basenameOf(source)}`);
}

/** Copies the picture beside itself as "<label>-<file name>"; "" when the source is missing. */
export async function copyRenamedPicture(sourcePath: string, label: string, fs: FileSystem = appFiles): Promise<string> {
  const source = resolveDocumentPath(sourcePath);
  const target = renamedPicturePath(source, label);
  try {
    await fs.copy(source, target);
  } catch (err) {
    // asked only when the copy fails: a lookup less for every picture that is there
    if (!(await fs.exists(source))) return '';
    throw err;
  }
  return target;
}

/** Transforms the packing may have sent to the file workers (all of them together) and not yet seen answered. */
const TRANSFORMS_AHEAD = 8;

/**
 * The packing's colour transforms, sent ahead: the file workers work through them while the
 * copies and the archives go on here. A copy is only zipped (or copied over again) once its own
 * transform has answered, and at most a few wait in the workers, well inside their time-out.
 */
class TransformsAhead {
  private readonly sent = new Map<string, Promise<Uint8Array | void>>();
  private readonly order: Array<Promise<unknown>> = [];

  constructor(private readonly transform: (path: string) => Promise<Uint8Array | void>) {}

  /** Sends the transform of a fresh copy once fewer than the window are out. */
  async send(path: string): Promise<void> {
    while (this.order.length >= TRANSFORMS_AHEAD) await this.order.shift();
    const run = this.transform(path);
    run.catch(() => undefined); // answered where it is awaited
    this.sent.set(path, run);
    this.order.push(run);
  }

  /** Resolves once the path's transform (if one was sent) has answered; throws its failure. */
  async done(path: string): Promise<void> {
    await this.sent.get(path);
  }

  /**
   * As `done`, with the new bytes the transform answered, handed out once (a second reader, or a
   * transform that answers none, reads the file).
   */
  async take(path: string): Promise<Uint8Array | void> {
    const run = this.sent.get(path);
    if (!run) return;
    const bytes = await run;
    if (this.sent.get(path) === run) this.sent.set(path, Promise.resolve());
    return bytes;
  }

  /** Every sent transform settled: nothing may still write a copy once the packing returns. */
  async settled(): Promise<void> {
    await Promise.allSettled(this.sent.values());
  }
}

function frameChoiceJson(choice: FrameChoice): JsonMap {
  return JSON.parse(JSON.stringify(choice)) as JsonMap;
}

interface PackedStep {
  useZiperName: string;
  useZiperPath: string;
  useZip: WrittenArchive;
  unUseZipName: string;
  unUseZiperPath: string;
  unuseZip: WrittenArchive;
  tempShowUseImgs: string[];
  tempShowUnuseImgs: string[];
}

/**
 * Paths made one after another and read in order by one reader, which waits for the next or the
 * end; a failure of the maker reaches the reader, so an archive of a part is never closed.
 */
class PathsAsMade implements AsyncIterable<string> {
  private readonly paths: string[];
  private ended = false;
  private failure: unknown = null;
  private wake: (() => void) | null = null;

  constructor(first: readonly string[]) {
    this.paths = [...first];
  }

  push(path: string): void {
    this.paths.push(path);
    this.nudge();
  }

  end(failure: unknown = null): void {
    this.ended = true;
    this.failure = failure;
    this.nudge();
  }

  private nudge(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<string> {
    for (let i = 0; ; i++) {
      while (i >= this.paths.length && !this.ended) await new Promise<void>((resolve) => (this.wake = resolve));
      if (this.failure !== null) throw this.failure;
      if (i >= this.paths.length) return;
      yield this.paths[i];
    }
  }
}

/**
 * The step's copies, each sent to its colour transform at once, and its two archives, each entry
 * zipped once its transform has answered. Once the used and reference copies are made (a missing
 * one gives null before any archive is opened), the archives are written while the copies of all
 * pictures go on, so the last transform's answer leaves only its own entry to zip.
 * Returns (or throws) only once every transform it sent has settled.
 */
async function copyAndZip(
  choice: FrameChoice,
  o: {
    dir: string;
    base: string;
    vertical: boolean;
    fs: FileSystem;
    pause: YieldToLoop;
    colorTransform: (path: string) => Promise<Uint8Array | void>;
    spentBytes: (bytes: Uint8Array) => void;
  },
): Promise<PackedStep | null> {
  const { dir, base, vertical, fs, pause } = o;
  const info = choice.pictureInfo;
  const ahead = new TransformsAhead(o.colorTransform);
  const copyAndSend = async (source: string, label: string): Promise<string> => {
    // a copy made again over one still in the worker waits for it: one transform per copy
    await ahead.done(renamedPicturePath(source, label));
    const copy = await copyRenamedPicture(source, label, fs);
    if (copy !== '') await ahead.send(copy);
    return copy;
  };
  try {
    const tempShowUseImgs: string[] = [];
    const tempShowUnuseImgs: string[] = [];
    for (let k = 0; k < choice.useIndexArray.length; k++) {
      const n = vertical ? 2 : k + 1;
      const label = `${n}-${base}-${choice.useFrameIndexArray[k]}-${choice.useErrorInfos[k]}-${info}`;
      const copy = await copyAndSend(choice.imgPaths[choice.useIndexArray[k]] ?? '', label);
      if (copy === '') return null;
      tempShowUseImgs.push(copy);
    }
    if (vertical) {
      const label = `1-${base}-${choice.noUseFrameIndexArray[0]}-x-${info}`;
      const copy = await copyAndSend(choice.imgPaths[choice.noUseIndexArray[0]] ?? '', label);
      if (copy === '') return null;
      tempShowUseImgs.push(copy);
      tempShowUnuseImgs.push(copy);
    }

    const unuseCopies = new PathsAsMade(tempShowUnuseImgs);
    let zipFailed = false;
    const copying = (async () => {
      try {
        for (let j = 0; j < choice.allImgPaths.length && !zipFailed; j++) {
          const source = choice.allImgPaths[j];
          const copy = await copyAndSend(source, `${j + 1}-${base}-${j}-x-${info}`);
          if (copy === '') {
            console.debug(`uploadZip unuse empty ${source} -> ${copy}`);
            continue;
          }
          console.debug(`uploadZip unuse rename ${source} -> ${copy}`);
          if (!tempShowUnuseImgs.includes(copy)) {
            tempShowUnuseImgs.push(copy);
            unuseCopies.push(copy);
          }
        }
        unuseCopies.end();
      } catch (err) {
        unuseCopies.end(err);
        throw err;
      }
    })();

    const useZiperName = `${base}_use.zip`;
    const unUseZipName = `${base}_unuse.zip`;
    const useZiperPath = joinChecked(dir, useZiperName);
    const unUseZiperPath = joinChecked(dir, unUseZipName);
    const transformed = (path: string) => ahead.take(path);
    // the use archive waits for the other before it takes its file's place: a packing that fails
    // leaves both as they were
    const zipping = (async () => {
      try {
        const use = await streamStoredZip(fs, useZiperPath, tempShowUseImgs, pause, transformed, o.spentBytes);
        const unuse = await streamStoredZip(fs, unUseZiperPath, unuseCopies, pause, transformed, o.spentBytes).catch(async (err: unknown) => {
          await use.drop();
          throw err;
        });
        return { use, unuse };
      } catch (err) {
        zipFailed = true;
        throw err;
      }
    })();
    const [copied, zipped] = await Promise.allSettled([copying, zipping]);
    if (zipped.status === 'fulfilled' && copied.status === 'rejected') await Promise.all([zipped.value.use.drop(), zipped.value.unuse.drop()]);
    if (copied.status === 'rejected') throw copied.reason;
    if (zipped.status === 'rejected') throw zipped.reason;
    const { use, unuse } = zipped.value;
    await use.commit();
    await unuse.commit();
    const strip = ({ size, md5, entries }: WrittenArchive): WrittenArchive => ({ size, md5, entries });
    const useZip = strip(use);
    const unuseZip = strip(unuse);
    return { useZiperName, useZiperPath, useZip, unUseZipName, unUseZiperPath, unuseZip, tempShowUseImgs, tempShowUnuseImgs };
  } finally {
    await ahead.settled();
  }
}

/**
 * Packs one swept step into "<base>_use.zip" and "<base>_unuse.zip" under
 * "<temp>/<timeline id>/" and hands the record to the page. Null when a used or reference picture
 * is missing (the sweep page's `packingFailed` runs).
 */
export async function packStepImages(temporaryDirectory: string, choice: FrameChoice, sweep: SweepHandOver, deps: PackDeps): Promise<StepZipInfo | null> {
  const fs = deps.fs ?? appFiles;
  const pause = deps.pause ?? yieldToLoop;
  const colorTransform = deps.colorTransform ?? colorTransformFile;
  const timelineId = deps.timelineId ?? currentTimelineId();
  const manifest = manifestStoreFor(deps.userId ?? userIdText(), fs);
  const dir = joinChecked(temporaryDirectory, timelineId);
  await fs.mkdir(dir);
  const base = archiveBaseName(choice.toothCameraType, choice.isLight);
  const retryKey = retryKeyOf(choice.toothCameraType, choice.isLight);
  const vertical = VERTICAL_PARTS.has(choice.toothCameraType);

  const previous = (await manifest.timeline(timelineId)).steps[retryKey];
  const generation = deps.generation ?? (previous?.generation ?? 0) + 1;
  await manifest.update(timelineId, (t) => {
    t.steps[retryKey] = { generation, frames: frameChoiceJson(choice) };
  });

  const spentBytes = deps.spentBytes ?? ((bytes: Uint8Array) => handBackToFileWorker([bytes.buffer as ArrayBuffer]));
  const packed = await copyAndZip(choice, { dir, base, vertical, fs, pause, colorTransform, spentBytes });
  if (!packed) {
    sweep.packingFailed?.();
    return null;
  }
  const { useZiperName, useZiperPath, useZip, unUseZipName, unUseZiperPath, unuseZip, tempShowUseImgs, tempShowUnuseImgs } = packed;

  const record: StepZipInfo = {
    useZiperName,
    useZiperPath,
    unUseZipName,
    unUseZiperPath,
    tempShowUseImgs,
    tempShowUnuseImgs,
    isLight: choice.isLight,
    toothCameraStep: choice.toothCameraStep,
    toothCameraType: choice.toothCameraType,
    packGeneration: generation,
  };
  const type = choice.isLight ? 'DentalPlaquePhoto' : 'IntraoralPhoto';
  const entry = (name: string, path: string, zip: WrittenArchive, use: boolean): ManifestArchive => ({
    name,
    path,
    size: zip.size,
    md5: zip.md5,
    imageCount: zip.entries.length,
    type,
    retryKey,
    generation,
    use,
  });
  await manifest.update(timelineId, (t) => {
    t.steps[retryKey] = { generation, frames: frameChoiceJson(choice), record: recordText(record) };
    t.archives[useZiperName] = entry(useZiperName, useZiperPath, useZip, true);
    t.archives[unUseZipName] = entry(unUseZipName, unUseZiperPath, unuseZip, false);
  });
  const handed: StepZipInfo = { ...record, uploadFinishCb: sweep.uploadFinishCb };
  sweep.updateStateByType?.('updateScanImgs', handed);
  return handed;
}

/** The record's stored form: JSON text without the callback. */
export function recordText(info: StepZipInfo): string {
  const { uploadFinishCb: _cb, ...stored } = info;
  return JSON.stringify(stored);
}

/** Number of file entries of the archive; archives whose count is off or that do not decode are made again. */
export async function checkZipExist(
  zipPath: string,
  images: readonly string[],
  extraImages: readonly string[],
  fs: FileSystem = appFiles,
  pause: YieldToLoop = yieldToLoop,
): Promise<number> {
  const path = resolveDocumentPath(zipPath);
  const wanted = images.length + extraImages.length;
  if (await fs.exists(path)) {
    try {
      // Counted without writing the entries out: the count is all this check needs.
      const n = countZipEntries(await fs.readBytes(path));
      if (n === wanted) {
        console.debug(`uploadFileByServer checkZipExist: ${zipPath} length = ${n}`);
        return n;
      }
    } catch (err) {
      console.debug(`uploadFileByServer checkZipExist: ${zipPath} unreadable`, err instanceof Error ? err.message : String(err));
    }
  }
  console.debug(`uploadFileByServer checkZipExist: ${zipPath} recreate ${images.length}+${extraImages.length}`);
  const all = [...images, ...extraImages].map((p) => resolveDocumentPath(p));
  const n = (await writeStoredZip(fs, path, all, pause)).entries.length;
  console.debug(`uploadFileByServer checkZipExist: ${zipPath} file count: ${n}`);
  return n;
}

/** Writes the archive's files into `directory` (default the temporary folder); their paths in archive order. */
export async function unzipToDirectory(zipPath: string, options: { directory?: string; fs?: FileSystem; now?: () => number } = {}): Promise<string[]> {
  const fs = options.fs ?? appFiles;
  const directory = options.directory ?? fs.temporaryDir();
  const now = options.now ?? Date.now;
  const out: string[] = [];
  for (const entry of readZipEntries(await fs.readBytes(resolveDocumentPath(zipPath)))) {
    let name = entry.name;
    if (!name.includes('dver') && !name.includes('fver')) {
      const parts = name.split('.');
      name = `${parts[0]}-${now()}.${parts[1] ?? ''}`;
    }
    // Entry names come from the archive: they only reach the disk through the checked join.
    const target = joinChecked(directory, name);
    try {
      await fs.write(target, entry.bytes);
    } catch (err) {
      throw new Error(`Cannot create file ${target}: ${err instanceof Error ? err.message : String(err)}`);
    }
    out.push(target);
  }
  return out;
}

// ---- retry store ----

export function retryStoreKey(page: Pick<SubmissionState, 'timeline'>): string {
  return StoredKeys.scanRetryUpload(userIdText(), timelineIdOf(page));
}

/** Writes the whole map; resolves once the settings store holds it. */
export function storeRetryUploadMap(page: SubmissionState): Promise<void> {
  return preferences.setString(retryStoreKey(page), JSON.stringify(page.retryUploadMap));
}

function decodeRetryMap(text: string): Record<string, string> {
  const raw: unknown = JSON.parse(text);
  if (!isJsonMap(raw)) throw new Error('retry store is not a map');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The packed steps of the manifest whose use archive the service has not confirmed. */
export async function unconfirmedManifestSteps(manifest: ManifestStore, timelineId: string): Promise<Record<string, string>> {
  const t = await manifest.timeline(timelineId);
  const out: Record<string, string> = {};
  for (const [key, step] of Object.entries(t.steps)) {
    if (!step.record) continue;
    const use = Object.values(t.archives).find((a) => a.retryKey === key && a.use && a.generation === step.generation);
    if (use && !use.confirmed) out[key] = step.record;
  }
  return out;
}

/**
 * Reads the stored retry store into the page. A value that does not decode gives the manifest's
 * unconfirmed steps; a packed step the store lacks (a kill between packing and the store write)
 * comes back from the manifest too. Then the page's step check runs.
 */
export async function reloadRetryUploadMap(page: SubmissionState, deps: { fs?: FileSystem; userId?: string; afterReload?: () => void } = {}): Promise<void> {
  const manifest = manifestStoreFor(deps.userId ?? userIdText(), deps.fs ?? appFiles);
  let map: Record<string, string>;
  let rebuilt = false;
  try {
    map = decodeRetryMap(preferences.getString(retryStoreKey(page)) ?? '{}');
    console.debug(`updateScanImgs keys:${Object.keys(map).join(',')}`);
  } catch (err) {
    console.debug(`updateScanImgs error:${err instanceof Error ? err.message : String(err)}`);
    map = {};
    rebuilt = true;
  }
  try {
    const fromManifest = await unconfirmedManifestSteps(manifest, timelineIdOf(page));
    for (const [key, text] of Object.entries(fromManifest)) {
      if (!(key in map)) {
        map[key] = text;
        rebuilt = true;
      }
    }
  } catch (err) {
    console.debug('retry store: manifest unreadable', err instanceof Error ? err.message : String(err));
  }
  page.retryUploadMap = map;
  if (rebuilt) await storeRetryUploadMap(page);
  deps.afterReload?.();
}

/** Completion of one packed step's upload: (by default) its key leaves the store, stored; then the sweep's callback. */
export async function removeRetryStep(page: SubmissionState, record: StepZipInfo, options: { remove?: boolean } = {}): Promise<void> {
  if (options.remove !== false) {
    const key = retryKeyOf(record.toothCameraType, record.isLight === true);
    delete page.retryUploadMap[key];
    console.debug(`retryUploadMap remove7 ${key}`);
    await storeRetryUploadMap(page);
  }
  record.uploadFinishCb?.();
}

/** A packed step enters the retry store (stored, awaited) before any upload of it starts. */
export async function keepPackedStep(page: SubmissionState, info: StepZipInfo): Promise<string> {
  const key = retryKeyOf(info.toothCameraType, info.isLight === true);
  page.retryUploadMap[key] = recordText(info);
  await storeRetryUploadMap(page);
  return key;
}

/**
 * Steps the service already holds (its item data lists their archives): they leave the retry
 * store and the manifest counts their use archives as confirmed, so a reload does not bring
 * them back. For the record page's refresh of uploaded items.
 */
export async function markStepsHeldByService(page: SubmissionState, keys: readonly string[], deps: { fs?: FileSystem; userId?: string } = {}): Promise<void> {
  const manifest = manifestStoreFor(deps.userId ?? userIdText(), deps.fs ?? appFiles);
  await manifest.update(timelineIdOf(page), (t) => {
    for (const a of Object.values(t.archives)) if (a.use && keys.includes(a.retryKey) && a.generation === t.steps[a.retryKey]?.generation) a.confirmed = true;
  });
  for (const k of keys) delete page.retryUploadMap[k];
  await storeRetryUploadMap(page);
}

/** After a successful submit: the timeline's queue is done with. */
export async function forgetSubmittedTimeline(page: SubmissionState, deps: { fs?: FileSystem; userId?: string } = {}): Promise<void> {
  const manifest = manifestStoreFor(deps.userId ?? userIdText(), deps.fs ?? appFiles);
  await manifest.update(timelineIdOf(page), (t) => {
    t.steps = {};
    t.archives = {};
    t.submitSent = true;
  });
}
