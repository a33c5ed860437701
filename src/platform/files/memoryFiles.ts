// In-memory file system for Node tests and for browsers without OPFS. Content is copied on the
// way in and out, so a caller changing its buffer never changes a stored file.

import { decodeText, toBytes } from './encoding';
import { basenameOf, dirnameOf, normalizePath, pathSegments } from './paths';
import { FileSystemError, type DirEntry, type FileData, type FileStat, type FileSystem } from './types';

interface FileNode {
  kind: 'file';
  /**
   * Append puts a new array here instead of editing the old one, and readBytes hands out a copy.
   */
  data: Uint8Array;
  modifiedMs: number;
}
interface DirNode {
  kind: 'directory';
  /**
   * Keyed by a single path segment. A Map keeps insertion order, so listings have to sort the
   * names themselves.
   */
  children: Map<string, Node>;
  modifiedMs: number;
}
type Node = FileNode | DirNode;

export interface FileRoots {
  documentsDir: string;
  temporaryDir: string;
}

export const DEFAULT_ROOTS: FileRoots = {
  documentsDir: '/vorilo/documents',
  temporaryDir: '/vorilo/tmp',
};

export interface MemoryFileSystem extends FileSystem {
  /** Drops every file and folder (the two roots are made again). */
  clear(): void;
}

/**
 * The whole tree hangs from one closure variable, so each call yields an independent file system.
 * Operations do their work without awaiting anything, so two of them cannot interleave.
 */
export function createMemoryFileSystem(
  roots: FileRoots = DEFAULT_ROOTS,
  now: () => number = () => Date.now(),
): MemoryFileSystem {
  const docs = normalizePath(roots.documentsDir);
  const temp = normalizePath(roots.temporaryDir);
  // Has no value until clear runs at the end of this function; nothing may look up a path before
  // that.
  let root: DirNode;

  const newDir = (): DirNode => ({ kind: 'directory', children: new Map(), modifiedMs: now() });

  // Answers undefined both for a missing entry and for a path that runs through a file, so callers
  // cannot tell the two apart.
  function find(path: string): Node | undefined {
    let node: Node = root;
    for (const s of pathSegments(path)) {
      if (node.kind !== 'directory') return undefined;
      const next: Node | undefined = node.children.get(s);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  // Makes missing folders on the way down. A file can only be met before the first new folder is
  // made, since everything below a new folder is empty, so a failure leaves the tree unchanged.
  function ensureDir(path: string): DirNode {
    let node: DirNode = root;
    for (const s of pathSegments(path)) {
      const next = node.children.get(s);
      if (!next) {
        const made = newDir();
        node.children.set(s, made);
        node = made;
      } else if (next.kind === 'file') {
        throw new FileSystemError('not-a-directory', path);
      } else {
        node = next;
      }
    }
    return node;
  }

  function fileAt(path: string): FileNode {
    const node = find(path);
    if (!node) throw new FileSystemError('not-found', path);
    if (node.kind !== 'file') throw new FileSystemError('is-a-directory', path);
    return node;
  }

  function dirAt(path: string): DirNode {
    const node = find(path);
    if (!node) throw new FileSystemError('not-found', path);
    if (node.kind !== 'directory') throw new FileSystemError('not-a-directory', path);
    return node;
  }

  // Takes ownership of the array without copying it, so callers must pass one that nobody else
  // holds.
  function putFile(path: string, data: Uint8Array): void {
    const n = normalizePath(path);
    if (n === '/') throw new FileSystemError('is-a-directory', n);
    const parent = ensureDir(dirnameOf(n));
    const existing = parent.children.get(basenameOf(n));
    if (existing?.kind === 'directory') throw new FileSystemError('is-a-directory', n);
    parent.children.set(basenameOf(n), { kind: 'file', data, modifiedMs: now() });
    parent.modifiedMs = now();
  }

  // Copies the whole subtree, bytes included, so later changes to either side stay separate.
  // Modification times are carried over.
  function cloneNode(node: Node): Node {
    if (node.kind === 'file') return { kind: 'file', data: node.data.slice(), modifiedMs: node.modifiedMs };
    const children = new Map<string, Node>();
    for (const [k, v] of node.children) children.set(k, cloneNode(v));
    return { kind: 'directory', children, modifiedMs: node.modifiedMs };
  }

  function entriesOf(dir: string, node: DirNode): DirEntry[] {
    // For the root the prefix becomes empty, giving "/a" rather than "//a". The sort compares
    // UTF-16 code units, so "B" comes before "a".
    const base = normalizePath(dir);
    return [...node.children.keys()].sort().map((name) => ({
      name,
      path: (base === '/' ? '' : base) + '/' + name,
      kind: node.children.get(name)!.kind,
    }));
  }

  // Shared by move, copy and replace. The checks come before the first change, so a refused call
  // leaves source and target as they were.
  function place(from: string, to: string, keepSource: boolean): void {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    const node = find(src);
    if (!node) throw new FileSystemError('not-found', src);
    // Comes after the lookup, so a missing source fails even when both paths are equal.
    if (src === dst) return;
    // The added slashes make the test compare whole segments: "/a" may go to "/ab", but not to
    // "/a/b", where the folder would end up inside itself.
    if (node.kind === 'directory' && (dst + '/').startsWith(src + '/')) {
      throw new FileSystemError('invalid-path', dst, 'inside its own source');
    }
    if (dst === '/') throw new FileSystemError('exists', dst);
    const target = find(dst);
    if (target && target.kind !== node.kind) {
      throw new FileSystemError(target.kind === 'directory' ? 'is-a-directory' : 'not-a-directory', dst);
    }
    // An empty folder may be replaced by another folder, and a file by a file; a folder with
    // content is refused so that nothing in it is lost.
    if (target?.kind === 'directory' && target.children.size > 0) throw new FileSystemError('not-empty', dst);
    const parent = ensureDir(dirnameOf(dst));
    // A move hangs the same node under its new name, keeping its modification time; a copy must
    // clone, or both paths would share one node.
    parent.children.set(basenameOf(dst), keepSource ? cloneNode(node) : node);
    if (!keepSource) {
      const srcParent = find(dirnameOf(src)) as DirNode;
      srcParent.children.delete(basenameOf(src));
    }
  }

  const fs: MemoryFileSystem = {
    backend: 'memory',
    documentsDir: () => docs,
    temporaryDir: () => temp,

    async readBytes(path) {
      return fileAt(normalizePath(path)).data.slice();
    },
    async readText(path) {
      return decodeText(fileAt(normalizePath(path)).data);
    },
    async write(path, data: FileData) {
      // The slice is needed because toBytes returns a caller's Uint8Array as it is.
      putFile(path, toBytes(data).slice());
    },
    async append(path, data: FileData) {
      const n = normalizePath(path);
      const node = find(n);
      const extra = toBytes(data);
      // Appending to a missing file creates it, along with its parent folders.
      if (!node) return putFile(n, extra.slice());
      if (node.kind !== 'file') throw new FileSystemError('is-a-directory', n);
      // Typed arrays cannot grow, so the content is copied each time: 3 stored bytes and 1 extra
      // give a new array of 4.
      const joined = new Uint8Array(node.data.length + extra.length);
      joined.set(node.data, 0);
      joined.set(extra, node.data.length);
      node.data = joined;
      node.modifiedMs = now();
    },
    async delete(path) {
      const n = normalizePath(path);
      if (n === '/') {
        // Leaves a bare root without the documents and temporary folders, unlike clear, which
        // makes them again.
        root = newDir();
        return;
      }
      const parent = find(dirnameOf(n));
      // Removing the map entry drops a folder's whole subtree with it; a missing parent or name is
      // silently accepted.
      if (parent?.kind === 'directory') parent.children.delete(basenameOf(n));
    },
    async list(dir) {
      return entriesOf(dir, dirAt(normalizePath(dir)));
    },
    async listRecursive(dir) {
      const out: DirEntry[] = [];
      const walk = (path: string, node: DirNode) => {
        for (const e of entriesOf(path, node)) {
          // The folder is pushed before the walk goes into it, so parents precede their contents.
          out.push(e);
          const child = node.children.get(e.name)!;
          if (child.kind === 'directory') walk(e.path, child);
        }
      };
      walk(normalizePath(dir), dirAt(normalizePath(dir)));
      return out;
    },
    async exists(path) {
      return find(normalizePath(path)) !== undefined;
    },
    async mkdir(path) {
      ensureDir(normalizePath(path));
    },
    async stat(path): Promise<FileStat | null> {
      const node = find(normalizePath(path));
      if (!node) return null;
      // Folders report size 0, whatever they hold.
      return { kind: node.kind, size: node.kind === 'file' ? node.data.length : 0, modifiedMs: node.modifiedMs };
    },
    async move(from, to) {
      place(from, to, false);
    },
    async copy(from, to) {
      place(from, to, true);
    },
    async replace(from, to) {
      // One synchronous swap of the map entry: nothing can observe a half-done state.
      const src = normalizePath(from);
      const node = find(src);
      if (!node) throw new FileSystemError('not-found', src);
      // Narrows place to files: a move accepts folders, a replace does not.
      if (node.kind !== 'file') throw new FileSystemError('is-a-directory', src);
      place(from, to, false);
    },
    clear() {
      // The new root must come first, as ensureDir walks down from it.
      root = newDir();
      ensureDir(docs);
      ensureDir(temp);
    },
  };
  fs.clear();
  return fs;
}
