// The app's one file system. Browser (page or worker): OPFS when the browser has it; Node and
// browsers without it: memory. Tests swap in their own with `setFileSystemForTests`.

import { createMemoryFileSystem, DEFAULT_ROOTS, type FileRoots } from './memoryFiles';
import { createOpfsFileSystem, isOpfsAvailable } from './opfsFiles';
import type { FileSystem } from './types';
import { openFileWriter } from './writer';

let current: FileSystem | null = null;

function pick(roots: FileRoots): FileSystem {
  return isOpfsAvailable() ? createOpfsFileSystem(roots) : createMemoryFileSystem(roots);
}

/** Start-up calls this once; later calls keep the first choice unless `roots` differ. */
export function initFiles(roots: FileRoots = DEFAULT_ROOTS): FileSystem {
  if (!current || current.documentsDir() !== roots.documentsDir || current.temporaryDir() !== roots.temporaryDir) {
    current = pick(roots);
  }
  return current;
}

export function fileSystem(): FileSystem {
  return current ?? initFiles();
}

export function setFileSystemForTests(next: FileSystem | null): void {
  current = next;
}

/** Documents directory, absolute, without a final "/". */
export function documentsDir(): string {
  return fileSystem().documentsDir();
}

/** Temporary directory, absolute, without a final "/". */
export function temporaryDir(): string {
  return fileSystem().temporaryDir();
}

/** Stable facade over whichever file system is in use; safe to import at module load. */
export const files: FileSystem = {
  get backend() {
    return fileSystem().backend;
  },
  documentsDir: () => fileSystem().documentsDir(),
  temporaryDir: () => fileSystem().temporaryDir(),
  readBytes: (p) => fileSystem().readBytes(p),
  readText: (p) => fileSystem().readText(p),
  write: (p, d) => fileSystem().write(p, d),
  append: (p, d) => fileSystem().append(p, d),
  delete: (p) => fileSystem().delete(p),
  list: (p) => fileSystem().list(p),
  listRecursive: (p) => fileSystem().listRecursive(p),
  exists: (p) => fileSystem().exists(p),
  mkdir: (p) => fileSystem().mkdir(p),
  stat: (p) => fileSystem().stat(p),
  move: (a, b) => fileSystem().move(a, b),
  copy: (a, b) => fileSystem().copy(a, b),
  replace: (a, b) => fileSystem().replace(a, b),
  openWriter: (p) => openFileWriter(fileSystem(), p),
};
