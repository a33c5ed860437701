// The upload road of packed steps: upload URLs, one PUT per archive, the sync of the sent URNs.
// Invariants: the manifest records each archive's Url and Urn before its first byte, each PUT's
// 2xx, the sync sent and its confirmations, each awaited before the next action; so a pass after
// a kill re-PUTs to the same Url what had no 2xx, syncs what was sent but not confirmed, and asks
// new URLs only where the file store refused the old one. One pass per timeline at a time.
// Pre-signed URLs are credentials: they reach the manifest and the PUT, never a log line.
import { isJsonMap } from '../app/base/jsonMap';
import { resolveDocumentPath } from '../app/files/fileUtils';
import { showToast } from '../app/overlays/toastManager';
import { md5Hex } from '../platform/common/md5';
import { files as appFiles, type FileSystem } from '../platform/files';
import { rawText } from '../l10n';
import { toastServerError } from '../service/errorTexts';
import { userValue } from '../service/userStore';
import { retryKeyOf } from './scanTaskSteps';
import { checkZipExist, storeRetryUploadMap, type StepZipInfo } from './stepArchives';
import { timelineIdOf, type SubmissionState } from './submissionState';
import { manifestStoreFor, type ArchiveType, type ManifestArchive, type ManifestStore } from './uploadManifest';
import type { YieldToLoop } from './zipArchive';
import { asksNewUrl, putFailureOf, requestTransport, type UploadTransport } from './uploadTransport';

export { UPLOAD_URL_PATH, UPLOAD_SYNC_PATH } from './uploadTransport';

export type { Outcome, UploadTransport } from './uploadTransport';

export interface UploadDeps {
  fs?: FileSystem;
  transport?: UploadTransport;
  userId?: string;
  pause?: YieldToLoop;
  /** True once the submit that started the pass gave up: no further request, toast or overlay change. */
  isCancelled?: () => boolean;
  /** Ends the pass's requests at once when aborted. */
  signal?: AbortSignal;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An upload URL must be https; plain http only to this machine (the demo's local target). */
export function isAcceptableUploadUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

interface ReplyEntry {
  Name: string;
  Url: string;
  Urn: string;
}

/** The reply's entries, or null when the reply is malformed, empty or names an unusable URL. */
export function readUploadUrlReply(data: unknown): ReplyEntry[] | null {
  if (!isJsonMap(data) || !Array.isArray(data.FileUploadInfoList) || data.FileUploadInfoList.length === 0) return null;
  const out: ReplyEntry[] = [];
  for (const e of data.FileUploadInfoList) {
    if (!isJsonMap(e)) return null;
    const { Name, Url, Urn } = e;
    if (typeof Name !== 'string' || typeof Url !== 'string' || typeof Urn !== 'string' || Urn === '') return null;
    if (!isAcceptableUploadUrl(Url)) return null;
    out.push({ Name, Url, Urn });
  }
  return out;
}

function userIdText(): string {
  const id = userValue('UserId');
  return typeof id === 'string' ? id : '';
}

interface Prepared {
  key: string;
  record: StepZipInfo;
  generation: number;
  archives: string[];
}

/** Retry key by the page's archive names; every index is tried and the last match holds. */
export function retryKeyFromName(useZiperName: string, names: readonly string[]): string | null {
  let key: string | null = null;
  names.forEach((name, i) => {
    if (useZiperName.includes(`plaque_${name}_use`)) key = retryKeyOf(i, true);
    else if (useZiperName.includes(`${name}_use`)) key = retryKeyOf(i, false);
  });
  return key;
}

function decodeRecord(text: string): StepZipInfo {
  const raw: unknown = JSON.parse(text);
  if (!isJsonMap(raw)) throw new Error('record is not a map');
  const str = (k: string) => {
    const v = raw[k];
    if (typeof v !== 'string' || v === '') throw new Error(`record without ${k}`);
    return v;
  };
  const list = (k: string) => (Array.isArray(raw[k]) ? (raw[k] as unknown[]).filter((p): p is string => typeof p === 'string') : []);
  const type = raw.toothCameraType;
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 5) throw new Error(`toothCameraType ${String(type)}`);
  return {
    useZiperName: str('useZiperName'),
    useZiperPath: str('useZiperPath'),
    unUseZipName: str('unUseZipName'),
    unUseZiperPath: str('unUseZiperPath'),
    tempShowUseImgs: list('tempShowUseImgs'),
    tempShowUnuseImgs: list('tempShowUnuseImgs'),
    isLight: raw.isLight === true,
    toothCameraStep: typeof raw.toothCameraStep === 'number' ? raw.toothCameraStep : 0,
    toothCameraType: type,
    packGeneration: typeof raw.packGeneration === 'number' ? raw.packGeneration : 0,
  };
}

async function fileMd5(fs: FileSystem, path: string): Promise<{ md5: string; size: number; bytes: Uint8Array } | null> {
  try {
    const bytes = await fs.readBytes(resolveDocumentPath(path));
    return { md5: md5Hex(bytes), size: bytes.length, bytes };
  } catch {
    return null;
  }
}

async function anyExists(fs: FileSystem, paths: string[]): Promise<boolean> {
  for (const p of paths) if (await fs.exists(resolveDocumentPath(p))) return true;
  return false;
}

class UploadPass {
  private readonly manifest: ManifestStore;
  private readonly timelineId: string;
  private readonly fs: FileSystem;
  private readonly transport: UploadTransport;
  /** Aborted by the pass's owner or by `abortUploadPasses`: every request of the pass ends. */
  readonly abort = new AbortController();

  constructor(
    private readonly page: SubmissionState,
    private readonly deps: UploadDeps,
  ) {
    const outer = deps.signal;
    if (outer?.aborted) this.abort.abort();
    else outer?.addEventListener('abort', () => this.abort.abort(), { once: true });
    this.fs = deps.fs ?? appFiles;
    this.transport = deps.transport ?? requestTransport;
    this.manifest = manifestStoreFor(deps.userId ?? userIdText(), this.fs);
    this.timelineId = timelineIdOf(page);
  }

  /** Checks a record's archives and records them; null drops the record from this pass. */
  private async prepare(text: string): Promise<Prepared | null> {
    let key: string | null = null;
    let record: StepZipInfo | null = null;
    try {
      record = decodeRecord(text);
      key = retryKeyFromName(record.useZiperName, this.page.scanArchiveNames);
      if (key === null) throw new Error(`no step for ${record.useZiperName}`);
      const t = await this.manifest.timeline(this.timelineId);
      const generation = record.packGeneration || t.steps[key]?.generation || 0;
      const vertical = record.toothCameraType === 2 || record.toothCameraType === 3;
      const sides = [
        { name: record.useZiperName, path: record.useZiperPath, images: record.tempShowUseImgs, extra: vertical ? record.tempShowUnuseImgs.slice(0, 2) : [], use: true },
        { name: record.unUseZipName, path: record.unUseZiperPath, images: record.tempShowUnuseImgs, extra: [], use: false },
      ];
      const type: ArchiveType = record.isLight ? 'DentalPlaquePhoto' : 'IntraoralPhoto';
      const fresh: ManifestArchive[] = [];
      for (const side of sides) {
        const known = t.archives[side.name];
        if (known && known.generation === generation && known.path === side.path && (known.confirmed || known.url)) {
          // Bytes already promised to a URL must stay as they were; changed bytes need a new URL.
          if (known.confirmed) continue;
          const now = await fileMd5(this.fs, side.path);
          if (now && now.md5 === known.md5) continue;
        }
        const imageCount = await checkZipExist(side.path, side.images, side.extra, this.fs, this.deps.pause);
        const sum = await fileMd5(this.fs, side.path);
        if (!sum) throw new Error(`archive not readable: ${side.name}`);
        fresh.push({ name: side.name, path: side.path, size: sum.size, md5: sum.md5, imageCount, type, retryKey: key, generation, use: side.use });
      }
      if (fresh.length > 0) {
        await this.manifest.update(this.timelineId, (tl) => {
          for (const a of fresh) tl.archives[a.name] = a;
        });
      }
      return { key, record, generation, archives: sides.map((s) => s.name) };
    } catch (err) {
      console.debug('upload_scan_error', err instanceof Error ? err.message : String(err));
      // A record whose archive and pictures are all gone can never be sent: its key goes.
      if (key !== null && record !== null) {
        const paths = [record.useZiperPath, ...record.tempShowUseImgs];
        if (!(await anyExists(this.fs, paths))) {
          delete this.page.retryUploadMap[key];
          console.debug(`retryUploadMap remove0 ${key}`);
        }
      }
      return null;
    }
  }

  private get cancelled(): boolean {
    return this.abort.signal.aborted || this.deps.isCancelled?.() === true;
  }

  private fail(reply?: unknown, serverText = false): false {
    if (this.cancelled) return false;
    this.page.showSubmitProgress(0);
    if (serverText && isJsonMap(reply) && typeof reply.serverErrorMessage === 'string') showToast(reply.serverErrorMessage);
    else if (isJsonMap(reply) && reply.code !== undefined) toastServerError(reply);
    else showToast(rawText('need_network'));
    return false;
  }

  private async archivesOf(names: string[]): Promise<ManifestArchive[]> {
    const t = await this.manifest.timeline(this.timelineId);
    return names.map((n) => t.archives[n]).filter((a): a is ManifestArchive => a !== undefined);
  }

  /** One list (intraoral or plaque): URLs where missing, PUTs without a 2xx, the sync. */
  private async runList(names: string[]): Promise<boolean> {
    const page = this.page;
    let archives = await this.archivesOf(names);
    const needUrl = archives.filter((a) => !a.confirmed && !a.url);
    if (this.cancelled) return false;
    if (needUrl.length > 0) {
      const body = {
        FileUploadInfoList: needUrl.map((a) => ({ ImageCount: a.imageCount, Name: a.name, Type: a.type, Size: a.size })),
        VarekId: this.deps.userId ?? userIdText(),
        ContractId: page.contractId,
        TimelineId: this.timelineId,
      };
      const reply = await this.transport.requestUrls(page, body, this.abort.signal);
      if (!reply.ok) return this.fail(reply.reply);
      const entries = readUploadUrlReply(reply.value);
      if (entries === null) {
        console.debug('uploadFileList: unusable reply');
        return this.fail();
      }
      console.debug(`uploadFileList: ${entries.map((e) => `${e.Name}=${e.Urn}`).join(',')}`);
      const wanted = new Set(needUrl.map((a) => a.name));
      await this.manifest.update(this.timelineId, (t) => {
        for (const e of entries) {
          const a = t.archives[e.Name];
          if (!a || !wanted.has(e.Name)) continue; // not an archive of this pass: nothing to send
          a.url = e.Url;
          a.urn = e.Urn;
          a.putOk = false;
          a.syncSent = false;
        }
      });
      archives = await this.archivesOf(names);
    }

    if (this.cancelled) return false;
    await Promise.all(archives.filter((a) => !a.confirmed && a.url && !a.putOk).map((a) => this.putOne(a)));

    archives = await this.archivesOf(names);
    if (this.cancelled) return false;
    const urns = archives.filter((a) => a.putOk && !a.confirmed && a.urn).map((a) => a.urn as string);
    // Nothing sent and unconfirmed: a sync would confirm nothing.
    if (urns.length === 0) return this.finishList(names);
    await this.manifest.update(this.timelineId, (t) => {
      for (const a of Object.values(t.archives)) if (a.urn && urns.includes(a.urn)) a.syncSent = true;
    });
    const synced = await this.transport.sync(page, urns, this.abort.signal);
    if (!synced.ok) return this.fail(synced.reply, true);
    if (synced.value !== null && synced.value !== undefined && !isJsonMap(synced.value)) return this.fail();
    const list = isJsonMap(synced.value) && Array.isArray(synced.value.UrnList) ? synced.value.UrnList : [];
    const confirmed = new Set(list.filter((u): u is string => typeof u === 'string' && urns.includes(u)));
    await this.manifest.update(this.timelineId, (t) => {
      for (const a of Object.values(t.archives)) if (a.urn && confirmed.has(a.urn)) a.confirmed = true;
    });
    return this.finishList(names);
  }

  /** Steps whose use archive is confirmed leave the retry store, which is then stored. */
  private async finishList(names: string[]): Promise<boolean> {
    const page = this.page;
    const done = (await this.archivesOf(names)).filter((a) => a.use && a.confirmed);
    console.debug(`zipList: ${done.map((a) => a.name).join(',')}`);
    for (const a of done) {
      const stored = page.retryUploadMap[a.retryKey];
      // A retake packed since: its newer record stays until its own archives are confirmed.
      if (stored !== undefined && storedGeneration(stored) !== a.generation) continue;
      if (stored !== undefined) {
        delete page.retryUploadMap[a.retryKey];
        console.debug(`retryUploadMap remove ${a.retryKey}`);
      }
    }
    console.debug(`retryUploadMap: ${Object.keys(page.retryUploadMap).join(',')}`);
    await storeRetryUploadMap(page);
    return true;
  }

  private async putOne(a: ManifestArchive): Promise<void> {
    const file = await fileMd5(this.fs, a.path);
    if (!file || file.md5 !== a.md5) {
      // The bytes changed under a promised URL: ask a new one next time.
      await this.dropUrl(a.name);
      return;
    }
    const reply = await this.transport.put(this.page, a.url as string, file.bytes, this.abort.signal);
    if (reply.ok) {
      await this.manifest.update(this.timelineId, (t) => {
        const m = t.archives[a.name];
        if (m && m.url === a.url) m.putOk = true;
      });
      return;
    }
    console.debug(`upload_scan_fail ${a.name} ${putFailureOf(reply)}`);
    // Only the store's refusal of the URL needs a new one; a 5xx, a time-out, a reset or a pass
    // that was ended leave the URL, and the next pass sends the same bytes to it again.
    if (asksNewUrl(reply)) await this.dropUrl(a.name);
  }

  private dropUrl(name: string): Promise<void> {
    return this.manifest.update(this.timelineId, (t) => {
      const m = t.archives[name];
      if (!m) return;
      delete m.url;
      delete m.urn;
      m.putOk = false;
      m.syncSent = false;
    });
  }

  async run(records: readonly string[]): Promise<boolean> {
    const intraoral: string[] = [];
    const plaque: string[] = [];
    for (const text of records) {
      const p = await this.prepare(text);
      if (!p) continue;
      (p.record.isLight ? plaque : intraoral).push(...p.archives);
    }
    console.debug(`uploadInfoList: ${intraoral.join(',')}`);
    const [a, b] = await Promise.all([intraoral.length ? this.runList(intraoral) : true, plaque.length ? this.runList(plaque) : true]);
    console.debug(`checkFinish ${a} ${b}`);
    if (!(a && b)) await storeRetryUploadMap(this.page);
    return a && b;
  }
}

function storedGeneration(text: string): number {
  try {
    const raw: unknown = JSON.parse(text);
    return isJsonMap(raw) && typeof raw.packGeneration === 'number' ? raw.packGeneration : 0;
  } catch {
    return -1;
  }
}

const running = new Map<string, Promise<unknown>>();
/** The passes of each timeline that have not ended (running or waiting their turn). */
const live = new Map<string, Set<AbortController>>();

/**
 * Uploads the given packed steps (StepZipInfo JSON texts) and calls `onDone` when every list has
 * been synced. A pass already running for the timeline is waited for first; resolves true when
 * `onDone` ran.
 */
export function uploadScanZips(page: SubmissionState, records: readonly string[], onDone: () => void | Promise<void>, deps: UploadDeps = {}): Promise<boolean> {
  const timelineId = timelineIdOf(page);
  const before = running.get(timelineId) ?? Promise.resolve();
  const abort = new AbortController();
  const passes = live.get(timelineId) ?? new Set<AbortController>();
  live.set(timelineId, passes);
  passes.add(abort);
  const pass = before.then(async () => {
    if (abort.signal.aborted) return false;
    const signal = deps.signal ? AbortSignal.any([deps.signal, abort.signal]) : abort.signal;
    const ok = await new UploadPass(page, { ...deps, signal }).run(records);
    if (ok && !page.disposed && !abort.signal.aborted) await onDone();
    return ok;
  });
  const tail = pass.catch(() => false).finally(() => passes.delete(abort));
  running.set(timelineId, tail);
  void tail.then(() => {
    if (running.get(timelineId) === tail) running.delete(timelineId);
  });
  return tail;
}

/** Ends every pass of the timeline now (its requests are aborted; URLs and 2xx marks stay), so the next pass starts at once. */
export function abortUploadPasses(timelineId: string): void {
  for (const a of live.get(timelineId) ?? []) a.abort();
}

/** Whether a pass is running for the timeline. */
export function isUploadRunning(timelineId: string): boolean {
  return running.has(timelineId);
}

export function resetUploadPassesForTests(): void {
  running.clear();
  live.clear();
}
