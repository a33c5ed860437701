// Test kit of the upload road: a file system that "dies" after its n-th write (as a kill would
// stop the app), a fake file store with URL, PUT and sync answers, and frame choices made of
// generated pictures.
import { md5Hex } from '../platform/common/md5';
import type { FileSystem, MemoryFileSystem } from '../platform/files';
import type { SubmissionState } from './submissionState';
import { firstFramesChoice } from './frameChoice';
import type { FrameChoice } from './stepArchives';
import type { Outcome, UploadTransport } from './uploadPipeline';

export class Killed extends Error {
  constructor() {
    super('killed');
  }
}

export interface KillableFiles extends FileSystem {
  writes: number;
  dead: boolean;
  /** Resolves when the kill happens. */
  died: Promise<void>;
}

/** Wraps the store: the (limit+1)-th write and everything after it fail, as after a kill. */
export function killAfterWrites(store: MemoryFileSystem, limit = Infinity): KillableFiles {
  const fs: KillableFiles = Object.create(null);
  let writes = 0;
  let onDeath = () => {};
  const died = new Promise<void>((resolve) => (onDeath = resolve));
  const alive = () => {
    if (fs.dead) throw new Killed();
  };
  const writing = <A extends unknown[]>(fn: (...a: A) => Promise<void>) =>
    async (...a: A) => {
      alive();
      if (writes >= limit) {
        fs.dead = true;
        onDeath();
        throw new Killed();
      }
      writes++;
      await fn(...a);
    };
  const reading = <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
    async (...a: A) => {
      alive();
      return fn(...a);
    };
  Object.assign(fs, {
    backend: 'memory' as const,
    dead: false,
    died,
    documentsDir: () => store.documentsDir(),
    temporaryDir: () => store.temporaryDir(),
    readBytes: reading(store.readBytes),
    readText: reading(store.readText),
    list: reading(store.list),
    listRecursive: reading(store.listRecursive),
    exists: reading(store.exists),
    stat: reading(store.stat),
    write: writing(store.write),
    append: writing(store.append),
    delete: writing(store.delete),
    mkdir: reading(store.mkdir),
    move: writing(store.move),
    copy: writing(store.copy),
    replace: writing(store.replace),
  });
  Object.defineProperty(fs, 'writes', { get: () => writes });
  return fs;
}

export interface StoredObject {
  urn: string;
  bytes: Uint8Array;
  md5: string;
  puts: number;
}

/**
 * How a PUT fails: 'refuse' a 403 before the bytes are kept; 'drop' the bytes kept but the answer
 * lost (a reset); 'status:<n>' that HTTP answer without keeping the bytes; 'hang' no answer until
 * the pass is ended.
 */
export type PutFault = 'refuse' | 'drop' | 'hang' | `status:${number}` | null;

/**
 * A file store and its service: URLs "https://store.test/<n>", URNs "urn:<name>:<n>"; PUT keeps the
 * bytes; sync confirms URNs whose bytes arrived. `dead` stops every answer (a killed app never
 * sees one).
 */
export class FakeFileStore implements UploadTransport {
  objects = new Map<string, StoredObject>();
  urlRequests: Array<Record<string, unknown>> = [];
  syncs: string[][] = [];
  confirmedTimes = new Map<string, number>();
  putLog: string[] = [];
  next = 1;
  urlReply: ((body: Record<string, unknown>) => Outcome<unknown>) | null = null;
  syncReply: ((urns: string[]) => Outcome<unknown>) | null = null;
  putFault: (url: string, n: number) => PutFault = () => null;
  isDead: () => boolean = () => false;
  private byUrl = new Map<string, string>();

  async requestUrls(_page: SubmissionState, body: Record<string, unknown>): Promise<Outcome<unknown>> {
    if (this.isDead()) return new Promise(() => {});
    this.urlRequests.push(body);
    if (this.urlReply) return this.urlReply(body);
    const list = (body.FileUploadInfoList as Array<Record<string, unknown>>).map((e) => {
      const n = this.next++;
      const url = `https://store.test/${n}?X-Signature=secret${n}`;
      const urn = `urn:${String(e.Name)}:${n}`;
      this.byUrl.set(url, urn);
      return { ...e, Url: url, Urn: urn };
    });
    return { ok: true, value: { FileUploadInfoList: list } };
  }

  async put(_page: SubmissionState, url: string, bytes: Uint8Array, signal?: AbortSignal): Promise<Outcome<unknown>> {
    if (this.isDead()) return new Promise(() => {});
    const urn = this.byUrl.get(url);
    this.putLog.push(url);
    const fault = this.putFault(url, this.putLog.length);
    if (fault === 'hang') return new Promise((resolve) => signal?.addEventListener('abort', () => resolve({ ok: false })));
    if (fault?.startsWith('status:')) {
      const status = Number(fault.slice(7));
      return { ok: false, reply: { status }, status };
    }
    if (fault === 'refuse' || urn === undefined) return { ok: false, reply: { status: 403 }, status: 403 };
    const old = this.objects.get(urn);
    this.objects.set(urn, { urn, bytes: bytes.slice(), md5: md5Hex(bytes), puts: (old?.puts ?? 0) + 1 });
    if (fault === 'drop') return { ok: false, reply: {} };
    return { ok: true, value: {} };
  }

  async sync(_page: SubmissionState, urns: string[]): Promise<Outcome<unknown>> {
    if (this.isDead()) return new Promise(() => {});
    this.syncs.push([...urns]);
    if (this.syncReply) return this.syncReply(urns);
    const ok = urns.filter((u) => this.objects.has(u));
    for (const u of ok) this.confirmedTimes.set(u, (this.confirmedTimes.get(u) ?? 0) + 1);
    return { ok: true, value: { UrnList: ok } };
  }

  /** URNs confirmed, by archive name (the name is inside the URN). */
  confirmedByName(): Map<string, string[]> {
    const out = new Map<string, string[]>();
    for (const urn of this.confirmedTimes.keys()) {
      const name = urn.split(':')[1];
      out.set(name, [...(out.get(name) ?? []), urn]);
    }
    return out;
  }
}

/** Writes `count` small pictures with distinct bytes into the folder; their paths. */
export async function writePictures(fs: FileSystem, dir: string, prefix: string, count: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const path = `${dir}/${prefix}_${i}.jpg`;
    const bytes = new Uint8Array(300 + i * 7).map((_, j) => (j * 31 + i * 17 + prefix.length) & 0xff);
    await fs.write(path, bytes);
    out.push(path);
  }
  return out;
}

/** A sweep's frame choice over the pictures: the first `used` are chosen, the rest not. */
export function frameChoiceOf(paths: string[], part: number, used: number, isLight = false): FrameChoice {
  return firstFramesChoice(paths, part, used, { isLight });
}
