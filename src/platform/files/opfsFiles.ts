// Origin Private File System backing, usable on the page and inside workers. Every absolute
// path maps segment by segment onto OPFS folders, so no path can leave the origin's store.
// Changes made through one instance run one after the other, so appends never interleave.

import { decodeText, toBytes } from './encoding';
import { basenameOf, dirnameOf, normalizePath, pathSegments } from './paths';
import type { FileRoots } from './memoryFiles';
import { FileSystemError, type DirEntry, type FileData, type FileStat, type FileSystem } from './types';

interface WritableLike {
  write(data: BufferSource | { type: 'write'; position: number; data: BufferSource }): Promise<void>;
  close(): Promise<void>;
}
interface SyncHandleLike {
  getSize(): number;
  write(data: BufferSource, options?: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface FileHandleLike {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
  createWritable?: (options?: { keepExistingData?: boolean }) => Promise<WritableLike>;
  createSyncAccessHandle?: () => Promise<SyncHandleLike>;
}
interface DirHandleLike {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterableIterator<[string, FileHandleLike | DirHandleLike]>;
}

export function isOpfsAvailable(): boolean {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator?.storage;
  return typeof storage?.getDirectory === 'function';
}

function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

function mapError(e: unknown, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  switch (errorName(e)) {
    case 'NotFoundError':
      return new FileSystemError('not-found', path);
    case 'TypeMismatchError':
      return new FileSystemError('not-a-directory', path);
    case 'InvalidModificationError':
      return new FileSystemError('not-empty', path);
    default:
      return new FileSystemError('io', path, e instanceof Error ? e.message : String(e));
  }
}

/** The largest piece of one write handed to the browser at once. */
const WRITE_SLICE_BYTES = 512 * 1024;

export function createOpfsFileSystem(roots: FileRoots): FileSystem {
  const docs = normalizePath(roots.documentsDir);
  const temp = normalizePath(roots.temporaryDir);
  let rootPromise: Promise<DirHandleLike> | null = null;
  let chain: Promise<unknown> = Promise.resolve();

  function opfsRoot(): Promise<DirHandleLike> {
    if (!rootPromise) {
      if (!isOpfsAvailable()) return Promise.reject(new FileSystemError('unavailable', '/'));
      rootPromise = (navigator.storage.getDirectory() as unknown as Promise<DirHandleLike>).catch((e) => {
        rootPromise = null;
        throw new FileSystemError('unavailable', '/', String(e));
      });
    }
    return rootPromise;
  }

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  }

  async function dirHandle(path: string, create: boolean): Promise<DirHandleLike> {
    let dir = await opfsRoot();
    for (const s of pathSegments(path)) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (e) {
        throw mapError(e, path);
      }
    }
    return dir;
  }

  /** The handle at path, or nothing when it is missing. */
  async function handleAt(path: string): Promise<FileHandleLike | DirHandleLike | null> {
    const n = normalizePath(path);
    if (n === '/') return opfsRoot();
    let parent: DirHandleLike;
    try {
      parent = await dirHandle(dirnameOf(n), false);
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'not-found' || e.code === 'not-a-directory')) return null;
      throw e;
    }
    const name = basenameOf(n);
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      // A folder of that name answers TypeMismatchError; anything else but "missing" is real.
      if (errorName(e) === 'NotFoundError') return null;
      if (errorName(e) !== 'TypeMismatchError') throw mapError(e, n);
    }
    try {
      return await parent.getDirectoryHandle(name);
    } catch (e) {
      if (errorName(e) === 'NotFoundError') return null;
      throw mapError(e, n);
    }
  }

  async function fileHandle(path: string, create: boolean): Promise<FileHandleLike> {
    const n = normalizePath(path);
    if (n === '/') throw new FileSystemError('is-a-directory', n);
    const parent = await dirHandle(dirnameOf(n), create);
    try {
      return await parent.getFileHandle(basenameOf(n), { create });
    } catch (e) {
      if (errorName(e) === 'TypeMismatchError') throw new FileSystemError('is-a-directory', n);
      throw mapError(e, n);
    }
  }

  async function writeInto(handle: FileHandleLike, bytes: Uint8Array, appendAt: number | null, path: string) {
    const data = bytes as Uint8Array<ArrayBuffer>;
    try {
      if (handle.createWritable) {
        const w = await handle.createWritable({ keepExistingData: appendAt !== null });
        try {
          // in slices: one write of a whole archive holds the page's thread for tens of ms
          let at = 0;
          do {
            const slice = data.subarray(at, at + WRITE_SLICE_BYTES);
            if (appendAt !== null) await w.write({ type: 'write', position: appendAt + at, data: slice });
            else await w.write(slice);
            at += WRITE_SLICE_BYTES;
          } while (at < data.length);
        } finally {
          await w.close();
        }
        return;
      }
      if (handle.createSyncAccessHandle) {
        const h = await handle.createSyncAccessHandle();
        try {
          if (appendAt === null) h.truncate(0);
          h.write(data, { at: appendAt ?? 0 });
          h.flush();
        } finally {
          h.close();
        }
        return;
      }
      throw new FileSystemError('unavailable', path, 'no writer');
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async function readAll(path: string): Promise<Uint8Array> {
    const handle = await handleAt(path);
    if (!handle) throw new FileSystemError('not-found', normalizePath(path));
    if (handle.kind !== 'file') throw new FileSystemError('is-a-directory', normalizePath(path));
    try {
      const file = await handle.getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async function entriesOf(dir: string, handle: DirHandleLike): Promise<DirEntry[]> {
    const base = normalizePath(dir);
    const out: DirEntry[] = [];
    for await (const [name, h] of handle.entries()) {
      out.push({ name, path: (base === '/' ? '' : base) + '/' + name, kind: h.kind });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async function dirAt(path: string): Promise<DirHandleLike> {
    const h = await handleAt(path);
    if (!h) throw new FileSystemError('not-found', normalizePath(path));
    if (h.kind !== 'directory') throw new FileSystemError('not-a-directory', normalizePath(path));
    return h;
  }

  async function removeAt(path: string): Promise<void> {
    const n = normalizePath(path);
    if (n === '/') {
      const root = await opfsRoot();
      for (const e of await entriesOf('/', root)) await root.removeEntry(e.name, { recursive: true });
      return;
    }
    let parent: DirHandleLike;
    try {
      parent = await dirHandle(dirnameOf(n), false);
    } catch {
      return;
    }
    try {
      await parent.removeEntry(basenameOf(n), { recursive: true });
    } catch (e) {
      if (errorName(e) !== 'NotFoundError') throw mapError(e, n);
    }
  }

  async function copyTree(from: string, to: string): Promise<void> {
    const src = await handleAt(from);
    if (!src) throw new FileSystemError('not-found', normalizePath(from));
    if (src.kind === 'file') {
      const bytes = await readAll(from);
      await writeInto(await fileHandle(to, true), bytes, null, to);
      return;
    }
    await dirHandle(to, true);
    for (const e of await entriesOf(from, src)) {
      await copyTree(e.path, normalizePath(to) + '/' + e.name);
    }
  }

  async function place(from: string, to: string, keepSource: boolean): Promise<void> {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    const node = await handleAt(src);
    if (!node) throw new FileSystemError('not-found', src);
    if (src === dst) return;
    if (node.kind === 'directory' && (dst + '/').startsWith(src + '/')) {
      throw new FileSystemError('invalid-path', dst, 'inside its own source');
    }
    const target = await handleAt(dst);
    if (target && target.kind !== node.kind) {
      throw new FileSystemError(target.kind === 'directory' ? 'is-a-directory' : 'not-a-directory', dst);
    }
    if (target?.kind === 'directory' && (await entriesOf(dst, target)).length > 0) {
      throw new FileSystemError('not-empty', dst);
    }
    if (target) await removeAt(dst);
    await copyTree(src, dst);
    if (!keepSource) await removeAt(src);
  }

  // OPFS has no rename over an existing file (`move` here deletes the target, then copies), so the
  // swap goes through a writable stream: it writes into a swap file and puts it in place when
  // closed, so the target holds the old bytes or the new ones. The source goes last; a leftover
  // source after a kill is harmless, the next replace overwrites it.
  async function replaceAt(from: string, to: string): Promise<void> {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    const node = await handleAt(src);
    if (!node) throw new FileSystemError('not-found', src);
    if (node.kind !== 'file') throw new FileSystemError('is-a-directory', src);
    if (src === dst) return;
    const bytes = await readAll(src);
    // Without a writable stream (some worker contexts) the sync handle writes in place: not a
    // single step, but the source stays until the target is complete.
    await writeInto(await fileHandle(dst, true), bytes, null, dst);
    await removeAt(src);
  }

  return {
    backend: 'opfs',
    documentsDir: () => docs,
    temporaryDir: () => temp,
    readBytes: (path) => readAll(path),
    readText: async (path) => decodeText(await readAll(path)),
    write: (path, data: FileData) =>
      serial(async () => {
        const bytes = toBytes(data);
        await writeInto(await fileHandle(path, true), bytes, null, path);
      }),
    append: (path, data: FileData) =>
      serial(async () => {
        const bytes = toBytes(data);
        const handle = await fileHandle(path, true);
        const size = (await handle.getFile()).size;
        await writeInto(handle, bytes, size, path);
      }),
    delete: (path) => serial(() => removeAt(path)),
    list: async (dir) => entriesOf(dir, await dirAt(dir)),
    listRecursive: async (dir) => {
      const out: DirEntry[] = [];
      const walk = async (path: string, h: DirHandleLike) => {
        for (const e of await entriesOf(path, h)) {
          out.push(e);
          if (e.kind === 'directory') await walk(e.path, await h.getDirectoryHandle(e.name));
        }
      };
      await walk(normalizePath(dir), await dirAt(dir));
      return out;
    },
    exists: async (path) => (await handleAt(path)) !== null,
    mkdir: (path) =>
      serial(async () => {
        await dirHandle(normalizePath(path), true);
      }),
    stat: async (path): Promise<FileStat | null> => {
      const h = await handleAt(path);
      if (!h) return null;
      if (h.kind === 'directory') return { kind: 'directory', size: 0, modifiedMs: 0 };
      const file = await h.getFile();
      return { kind: 'file', size: file.size, modifiedMs: file.lastModified };
    },
    move: (from, to) => serial(() => place(from, to, false)),
    copy: (from, to) => serial(() => place(from, to, true)),
    replace: (from, to) => serial(() => replaceAt(from, to)),
  };
}
