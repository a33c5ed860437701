// A files layer on the machine's disk for the benchmarks: the app's FileSystem contract over
// node:fs under one root folder, so packing and a plain read go through the same disk.
import { copyFile, mkdir, readFile, readdir, rename, rm, stat, writeFile, appendFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { DirEntry, FileData, FileSystem } from '../src/platform/files/types';

/**
 * Strings become UTF-8 and a Uint8Array passes through uncopied; anything else is wrapped as a
 * view over its buffer.
 */
const bytesOf = (d: FileData): Uint8Array => (typeof d === 'string' ? new TextEncoder().encode(d) : d instanceof Uint8Array ? d : new Uint8Array(d));

/**
 * Callers use app paths such as /vorilo/tmp/a.jpg. join, unlike resolve, keeps the root in front
 * of a path with a leading slash, giving root/vorilo/tmp/a.jpg.
 */
export function createDiskFileSystem(root: string): FileSystem {
  const at = (p: string) => join(root, p);
  const fs: FileSystem = {
    backend: 'memory',
    documentsDir: () => '/vorilo/documents',
    temporaryDir: () => '/vorilo/tmp',
    readBytes: async (p) => {
      const b = await readFile(at(p));
      // A Node Buffer can be a slice of a larger shared buffer, so the offset and length are
      // needed to expose this file's bytes alone.
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    },
    readText: async (p) => readFile(at(p), 'utf8'),
    write: async (p, d) => {
      await mkdir(dirname(at(p)), { recursive: true });
      await writeFile(at(p), bytesOf(d));
    },
    append: async (p, d) => {
      await mkdir(dirname(at(p)), { recursive: true });
      await appendFile(at(p), bytesOf(d));
    },
    delete: async (p) => rm(at(p), { recursive: true, force: true }),
    // Entries carry app paths without the root, so they can be passed straight back to the other
    // methods. Sorting by name gives a stable order, which readdir does not promise.
    list: async (dir) =>
      (await readdir(at(dir), { withFileTypes: true }))
        .map((e): DirEntry => ({ name: e.name, path: `${dir}/${e.name}`, kind: e.isDirectory() ? 'directory' : 'file' }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    listRecursive: async (dir) => {
      const out: DirEntry[] = [];
      for (const e of await fs.list(dir)) {
        // A folder comes before its own contents.
        out.push(e);
        if (e.kind === 'directory') out.push(...(await fs.listRecursive(e.path)));
      }
      return out;
    },
    exists: async (p) => (await stat(at(p)).catch(() => null)) !== null,
    mkdir: async (p) => void (await mkdir(at(p), { recursive: true })),
    stat: async (p) => {
      const s = await stat(at(p)).catch(() => null);
      return s ? { kind: s.isDirectory() ? 'directory' : 'file', size: s.isDirectory() ? 0 : s.size, modifiedMs: s.mtimeMs } : null;
    },
    move: async (a, b) => {
      await mkdir(dirname(at(b)), { recursive: true });
      await rename(at(a), at(b));
    },
    copy: async (a, b) => {
      await mkdir(dirname(at(b)), { recursive: true });
      await copyFile(at(a), at(b));
    },
    // Unlike move, this creates no parent folder, so the target's folder must already exist.
    replace: async (a, b) => rename(at(a), at(b)),
  };
  return fs;
}
