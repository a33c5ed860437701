// Origin Private File System backing, usable on the page and inside workers. Every absolute
// path maps segment by segment onto OPFS folders, so no path can leave the origin's store.
// Changes made through one instance run one after the other, so appends never interleave.
// Folder handles are kept once looked up: every handle is a browser object whose collection
// costs the page's thread, and a walk from the root made one per folder per call. Another
// context (a worker, another tab) may remove a kept folder: a lookup through a kept handle that
// finds nothing is tried once more from the root before it counts as missing.

import { decodeText, toBytes } from './encoding';
import { basenameOf, dirnameOf, normalizePath, pathSegments } from './paths';
import type { FileRoots } from './memoryFiles';
import { FileSystemError, type DirEntry, type FileData, type FileStat, type FileSystem, type FileWriter } from './types';

interface WritableLike {
  write(data: BufferSource | Blob | { type: 'write'; position: number; data: BufferSource | Blob }): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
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

/** The store's root folder; the browser's own unless a test hands in another. */
export type OpfsRoot = () => Promise<unknown>;

const browserRoot: OpfsRoot = () => {
  if (!isOpfsAvailable()) return Promise.reject(new FileSystemError('unavailable', '/'));
  return navigator.storage.getDirectory();
};

/** Closes a writable without putting what it holds in the file's place. */
async function dropWritable(w: WritableLike): Promise<void> {
  try {
    await (w.abort ? w.abort() : w.close());
  } catch {
    // already errored: nothing was put in place
  }
}

export function createOpfsFileSystem(roots: FileRoots, rootDir: OpfsRoot = browserRoot): FileSystem {
  const docs = normalizePath(roots.documentsDir);
  const temp = normalizePath(roots.temporaryDir);
  let rootPromise: Promise<DirHandleLike> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  /** Folders looked up before, by normalized path. */
  const kept = new Map<string, DirHandleLike>();

  function opfsRoot(): Promise<DirHandleLike> {
    if (!rootPromise) {
      rootPromise = (rootDir() as Promise<DirHandleLike>).catch((e) => {
        rootPromise = null;
        throw e instanceof FileSystemError ? e : new FileSystemError('unavailable', '/', String(e));
      });
    }
    return rootPromise;
  }

  /** Forgets the kept folder at path and every one below it. */
  function forget(path: string): void {
    if (path === '/') {
      kept.clear();
      return;
    }
    for (const k of [...kept.keys()]) if (k === path || k.startsWith(path + '/')) kept.delete(k);
  }

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  }

  /**
   * The folder of the given segments: from the deepest kept one when `useKept`, else from the
   * root. `fromKept` tells whether the walk started at a kept folder.
   */
  async function walk(segments: readonly string[], create: boolean, useKept: boolean): Promise<{ dir: DirHandleLike; fromKept: boolean }> {
    let depth = segments.length;
    let dir: DirHandleLike | undefined;
    if (useKept) {
      for (; depth > 0; depth--) {
        dir = kept.get('/' + segments.slice(0, depth).join('/'));
        if (dir) break;
      }
    }
    const fromKept = dir !== undefined;
    if (!dir) {
      dir = await opfsRoot();
      depth = 0;
    }
    for (; depth < segments.length; depth++) {
      const at = '/' + segments.slice(0, depth + 1).join('/');
      try {
        dir = await dir.getDirectoryHandle(segments[depth], { create });
      } catch (e) {
        forget(at);
        throw e;
      }
      kept.set(at, dir);
    }
    return { dir, fromKept };
  }

  /** Runs a lookup through kept folders, and once more from the root when it found nothing there. */
  async function throughKept<T>(look: (useKept: boolean) => Promise<{ value: T; fromKept: boolean; missing: boolean }>): Promise<T> {
    const first = await look(true).catch((e: unknown) => {
      if (errorName(e) !== 'NotFoundError') throw e;
      return null;
    });
    if (first && !(first.missing && first.fromKept)) return first.value;
    return (await look(false)).value;
  }

  async function dirHandle(path: string, create: boolean): Promise<DirHandleLike> {
    const segments = pathSegments(path);
    try {
      return await throughKept(async (useKept) => {
        const { dir, fromKept } = await walk(segments, create, useKept);
        return { value: dir, fromKept, missing: false };
      });
    } catch (e) {
      throw mapError(e, path);
    }
  }

  /** The handle at path, or nothing when it is missing. */
  async function handleAt(path: string): Promise<FileHandleLike | DirHandleLike | null> {
    const n = normalizePath(path);
    if (n === '/') return opfsRoot();
    const parentSegments = pathSegments(dirnameOf(n));
    const name = basenameOf(n);
    return throughKept<FileHandleLike | DirHandleLike | null>(async (useKept) => {
      let parent: DirHandleLike;
      let fromKept: boolean;
      try {
        ({ dir: parent, fromKept } = await walk(parentSegments, false, useKept));
      } catch (e) {
        const code = errorName(e);
        if (code === 'NotFoundError' || code === 'TypeMismatchError') return { value: null, fromKept: useKept, missing: true };
        throw mapError(e, n);
      }
      try {
        return { value: await parent.getFileHandle(name), fromKept, missing: false };
      } catch (e) {
        // A folder of that name answers TypeMismatchError; anything else but "missing" is real.
        if (errorName(e) === 'NotFoundError') return { value: null, fromKept, missing: true };
        if (errorName(e) !== 'TypeMismatchError') throw mapError(e, n);
      }
      try {
        const dir = await parent.getDirectoryHandle(name);
        kept.set(n, dir);
        return { value: dir, fromKept, missing: false };
      } catch (e) {
        if (errorName(e) === 'NotFoundError') return { value: null, fromKept, missing: true };
        throw mapError(e, n);
      }
    });
  }

  async function fileHandle(path: string, create: boolean): Promise<FileHandleLike> {
    const n = normalizePath(path);
    if (n === '/') throw new FileSystemError('is-a-directory', n);
    const parentSegments = pathSegments(dirnameOf(n));
    try {
      return await throughKept(async (useKept) => {
        const { dir, fromKept } = await walk(parentSegments, create, useKept);
        return { value: await dir.getFileHandle(basenameOf(n), { create }), fromKept, missing: false };
      });
    } catch (e) {
      if (errorName(e) === 'TypeMismatchError') throw new FileSystemError('is-a-directory', n);
      throw mapError(e, n);
    }
  }

  /**
   * Writes the content into the file (at appendAt, else in place of what it held). With a
   * writable stream the file holds its old bytes until the stream closes, and a failed write
   * leaves them. A Blob (a file's own, say) goes to the browser without passing through the heap.
   */
  async function writeInto(handle: FileHandleLike, content: Uint8Array | Blob, appendAt: number | null, path: string) {
    try {
      if (handle.createWritable) {
        const w = await handle.createWritable({ keepExistingData: appendAt !== null });
        try {
          if (content instanceof Uint8Array) {
            const data = content as Uint8Array<ArrayBuffer>;
            // in slices: one write of a whole archive holds the page's thread for tens of ms
            let at = 0;
            do {
              const slice = data.subarray(at, at + WRITE_SLICE_BYTES);
              if (appendAt !== null) await w.write({ type: 'write', position: appendAt + at, data: slice });
              else await w.write(slice);
              at += WRITE_SLICE_BYTES;
            } while (at < data.length);
          } else if (appendAt !== null) {
            await w.write({ type: 'write', position: appendAt, data: content });
          } else {
            await w.write(content);
          }
        } catch (e) {
          await dropWritable(w);
          throw e;
        }
        await w.close();
        return;
      }
      if (handle.createSyncAccessHandle) {
        const data = (content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer())) as Uint8Array<ArrayBuffer>;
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

  /** A file's bytes as the browser holds them, not read into the heap. */
  async function contentOf(handle: FileHandleLike, path: string): Promise<Blob> {
    try {
      return await handle.getFile();
    } catch (e) {
      throw mapError(e, path);
    }
  }

  /** A writer whose stream puts what it wrote in the file's place when it closes. */
  async function writerAt(path: string): Promise<FileWriter> {
    const handle = await fileHandle(path, true);
    if (!handle.createWritable) {
      // no stream here (some worker contexts): the pieces are kept and written at the close
      const pieces: Uint8Array[] = [];
      let open = true;
      return {
        write: async (more) => {
          if (!open) throw new FileSystemError('io', path, 'writer closed');
          for (const p of more) pieces.push(p.slice());
        },
        close: async () => {
          if (!open) return;
          open = false;
          await writeInto(handle, new Uint8Array(await new Blob(pieces as Uint8Array<ArrayBuffer>[]).arrayBuffer()), null, path);
        },
        abort: async () => {
          open = false;
        },
      };
    }
    let w: WritableLike;
    try {
      w = await handle.createWritable({ keepExistingData: false });
    } catch (e) {
      throw mapError(e, path);
    }
    let open = true;
    return {
      write: async (pieces) => {
        if (!open) throw new FileSystemError('io', path, 'writer closed');
        const parts = pieces as Uint8Array<ArrayBuffer>[];
        try {
          await w.write(parts.length === 1 ? parts[0] : new Blob(parts));
        } catch (e) {
          open = false;
          await dropWritable(w);
          throw mapError(e, path);
        }
      },
      close: async () => {
        if (!open) return;
        open = false;
        try {
          await w.close();
        } catch (e) {
          throw mapError(e, path);
        }
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await dropWritable(w);
      },
    };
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
      forget('/');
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
    forget(n);
  }

  async function copyTree(from: string, to: string): Promise<void> {
    const src = await handleAt(from);
    if (!src) throw new FileSystemError('not-found', normalizePath(from));
    if (src.kind === 'file') {
      await writeInto(await fileHandle(to, true), await contentOf(src, from), null, to);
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
    if (node.kind === 'file') {
      // over a file at `to` in one step (the writable's swap); a folder there refuses it
      await writeInto(await fileHandle(dst, true), await contentOf(node, src), null, dst);
      if (!keepSource) await removeAt(src);
      return;
    }
    if ((dst + '/').startsWith(src + '/')) {
      throw new FileSystemError('invalid-path', dst, 'inside its own source');
    }
    const target = await handleAt(dst);
    if (target && target.kind === 'file') throw new FileSystemError('not-a-directory', dst);
    if (target && (await entriesOf(dst, target)).length > 0) {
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
    // Without a writable stream (some worker contexts) the sync handle writes in place: not a
    // single step, but the source stays until the target is complete.
    await writeInto(await fileHandle(dst, true), await contentOf(node, src), null, dst);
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
    openWriter: (path) => serial(() => writerAt(path)),
  };
}
