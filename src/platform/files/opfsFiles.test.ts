/*
 * Runs createOpfsFileSystem against an in-memory tree of folders and files, so no browser store is
 * needed. Before each test a new root is made and two file systems are opened on it. They share
 * that tree but nothing else: each keeps its own folder handles and its own queue of changes.
 * Tests change the store through one and often read through the other, which shows whether a
 * change reached the tree and whether a kept handle that has gone stale is noticed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeOf } from './testFileErrors';
import { createOpfsFileSystem } from './opfsFiles';
import type { FileSystem } from './types';

// A stand-in for the origin private file system, strict where browsers differ: a handle is bound
// to its entry, so once that entry is removed every call on it fails with NotFoundError, also when
// a folder of the same name is made again. A writable keeps what it is given apart and puts it in
// the file's place only when it closes; abort drops it.
const domError = (name: string) => Object.assign(new Error(name), { name });

class FakeFile {
  /**
   * The file system under test tells a file from a folder by this field, not by class.
   */
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  removed = false;
  constructor(readonly name: string) {}

  async getFile(): Promise<Blob> {
    if (this.removed) throw domError('NotFoundError');
    return new Blob([this.bytes]);
  }

  async createWritable(options?: { keepExistingData?: boolean }) {
    if (this.removed) throw domError('NotFoundError');
    // The swap belongs to this one writable. Without keepExistingData it starts empty, so a
    // shorter text leaves no tail of the old one.
    let swap = options?.keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    let open = true;
    const put = async (data: unknown, position?: number) => {
      const more = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data as Uint8Array);
      // With no position, data goes after what the swap already holds: with "new " in it (4
      // bytes), "archive" lands at 4 and the swap grows to 11.
      const at = position ?? swap.length;
      // The larger of the two lengths keeps old bytes that lie beyond a write into the middle.
      const next = new Uint8Array(Math.max(swap.length, at + more.length));
      next.set(swap);
      next.set(more, at);
      swap = next;
    };
    return {
      write: async (data: unknown) => {
        if (!open) throw domError('InvalidStateError');
        // Appends arrive as an object with a position. A Blob has a type too, its MIME string, so
        // the exact word is compared and a Blob falls through to the plain write.
        if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'write') {
          const d = data as { position: number; data: unknown };
          await put(d.data, d.position);
        } else await put(data);
      },
      close: async () => {
        if (!open) throw domError('InvalidStateError');
        // Cleared before the removed check, so a close that fails still ends the writable.
        open = false;
        if (this.removed) throw domError('NotFoundError');
        this.bytes = swap;
      },
      abort: async () => {
        open = false;
      },
    };
  }
}

class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();
  removed = false;
  constructor(readonly name: string) {}

  private alive(): void {
    if (this.removed) throw domError('NotFoundError');
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDir> {
    this.alive();
    const c = this.children.get(name);
    if (c instanceof FakeDir) return c;
    // The wrong kind is refused before create is looked at, so create never replaces an entry. The
    // file system relies on this error: asking for a file and getting a mismatch tells it that the
    // name is a folder.
    if (c) throw domError('TypeMismatchError');
    if (!options?.create) throw domError('NotFoundError');
    const made = new FakeDir(name);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    this.alive();
    const c = this.children.get(name);
    if (c instanceof FakeFile) return c;
    if (c) throw domError('TypeMismatchError');
    if (!options?.create) throw domError('NotFoundError');
    const made = new FakeFile(name);
    this.children.set(name, made);
    return made;
  }

  /**
   * Drops a folder with all it holds, whatever options are passed; the file system asks for a
   * recursive removal each time.
   */
  async removeEntry(name: string): Promise<void> {
    this.alive();
    const c = this.children.get(name);
    if (!c) throw domError('NotFoundError');
    const drop = (n: FakeDir | FakeFile) => {
      // Everything below is marked too. Otherwise a kept handle to a deep folder would go on
      // accepting files into a tree no longer reachable from the root.
      n.removed = true;
      if (n instanceof FakeDir) for (const k of n.children.values()) drop(k);
    };
    drop(c);
    this.children.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, FakeDir | FakeFile]> {
    this.alive();
    // Iterates over a copy of the list, so entries may be removed while a caller is still walking
    // it.
    yield* [...this.children.entries()];
  }
}

const ROOTS = { documentsDir: '/vorilo/documents', temporaryDir: '/vorilo/tmp' };
const D = ROOTS.documentsDir;
let root: FakeDir;
/** Two contexts on one store, as the page and a worker are. */
let page: FileSystem;
let worker: FileSystem;

beforeEach(() => {
  root = new FakeDir('');
  page = createOpfsFileSystem(ROOTS, async () => root);
  worker = createOpfsFileSystem(ROOTS, async () => root);
});

describe('origin private file system', () => {
  it('writes, reads, copies and moves through the folders it keeps', async () => {
    await page.write(`${D}/a/b/1.jpg`, 'one');
    await page.copy(`${D}/a/b/1.jpg`, `${D}/a/c/2.jpg`);
    // A move is a copy followed by removal of the source, hence the check below that 2.jpg is
    // gone.
    await page.move(`${D}/a/c/2.jpg`, `${D}/a/b/3.jpg`);
    expect(await page.readText(`${D}/a/b/3.jpg`)).toBe('one');
    expect(await page.exists(`${D}/a/c/2.jpg`)).toBe(false);
    expect((await page.list(`${D}/a/b`)).map((e) => e.name)).toEqual(['1.jpg', '3.jpg']);
  });

  // In the first case the name is gone; in the second it exists again, but as a new folder that
  // the page's kept handle doesn't point to.
  it.each<[string, (other: FileSystem) => Promise<unknown>]>([
    ['removed', (other) => other.delete(`${D}/scan`)],
    ['removed and made again', async (other) => (await other.delete(`${D}/scan`), await other.write(`${D}/scan/old.jpg`, 'again'))],
  ])('a kept folder another context %s is looked up afresh', async (_label, change) => {
    await page.write(`${D}/scan/old.jpg`, 'old');
    // By now the page keeps a handle for the scan folder, which the change below makes stale.
    expect(await page.readText(`${D}/scan/old.jpg`)).toBe('old');
    await change(worker);
    // The worker's answer is the measure: false after a plain removal, true once old.jpg has been
    // written again.
    expect(await page.exists(`${D}/scan/old.jpg`)).toBe(await worker.exists(`${D}/scan/old.jpg`));
    await page.write(`${D}/scan/new.jpg`, 'new');
    expect(await worker.readText(`${D}/scan/new.jpg`)).toBe('new');
    await page.copy(`${D}/scan/new.jpg`, `${D}/scan/copy.jpg`);
    expect(await worker.readText(`${D}/scan/copy.jpg`)).toBe('new');
  });

  it('a folder this context removes is forgotten with everything below it', async () => {
    await page.write(`${D}/t/1/2/f`, 'x');
    await page.delete(`${D}/t`);
    expect(await page.exists(`${D}/t/1/2/f`)).toBe(false);
    await page.write(`${D}/t/1/2/g`, 'y');
    // Only g is listed: the write made t, 1 and 2 anew, so nothing of the removed tree, such as f,
    // comes back.
    expect((await worker.list(`${D}/t/1/2`)).map((e) => e.name)).toEqual(['g']);
  });

  it('a copy over a file replaces it whole; over a folder it is refused', async () => {
    await page.write(`${D}/src.jpg`, 'new bytes');
    await page.write(`${D}/dst.jpg`, 'old');
    await page.copy(`${D}/src.jpg`, `${D}/dst.jpg`);
    expect(await page.readText(`${D}/dst.jpg`)).toBe('new bytes');
    await page.mkdir(`${D}/dir`);
    // The folder answers the request for a file handle with a type mismatch, which is reported as
    // is-a-directory.
    expect(await codeOf(page.copy(`${D}/src.jpg`, `${D}/dir`))).toBe('is-a-directory');
    // The source is looked up first, so a missing one fails before the target is created.
    expect(await codeOf(page.copy(`${D}/none.jpg`, `${D}/x.jpg`))).toBe('not-found');
  });

  it('a streaming writer shows nothing until it closes; aborted, the file keeps what it held', async () => {
    await page.write(`${D}/a.zip`, 'old');
    const w = await page.openWriter!(`${D}/a.zip`);
    // Several pieces in one call are joined into a single Blob; a lone piece, as in the next call,
    // is passed as it is.
    await w.write([new TextEncoder().encode('ne'), new TextEncoder().encode('w ')]);
    await w.write([new TextEncoder().encode('archive')]);
    expect(await worker.readText(`${D}/a.zip`)).toBe('old');
    await w.close();
    expect(await worker.readText(`${D}/a.zip`)).toBe('new archive');

    // This writable starts from an empty swap, and as it never closes, the file's bytes aren't
    // touched.
    const dropped = await page.openWriter!(`${D}/a.zip`);
    await dropped.write([new TextEncoder().encode('half')]);
    await dropped.abort();
    expect(await page.readText(`${D}/a.zip`)).toBe('new archive');
  });
});
