/*
 * Checks the in-memory file system through its public operations: content, listings, moves and the
 * error code of each refused operation. Every test starts from a fresh instance with the default
 * roots, so nothing written in one is seen by the next. Failures are compared by code through
 * codeOf, where 'ok' means that the operation succeeded. The last test installs the instance
 * behind the shared facade and removes it again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { codeOf } from './testFileErrors';
import { createMemoryFileSystem, type MemoryFileSystem } from './memoryFiles';
import { files, setFileSystemForTests } from './files';
import type { FileErrorCode } from './types';

let fs: MemoryFileSystem;
let clock = 1000;
const D = '/vorilo/documents';

beforeEach(() => {
  clock = 1000;
  // Passing undefined keeps the default roots. The counter replaces real time, so each reading is
  // one higher than the last and no result depends on the wall clock.
  fs = createMemoryFileSystem(undefined, () => clock++);
});

describe('memory file system', () => {
  it('starts with the documents and temporary folders', async () => {
    expect(fs.documentsDir()).toBe(D);
    expect(fs.temporaryDir()).toBe('/vorilo/tmp');
    expect((await fs.stat(D))?.kind).toBe('directory');
    expect(await fs.exists('/vorilo/tmp')).toBe(true);
  });

  it('writes, reads, appends and reports sizes, making parent folders', async () => {
    await fs.write(`${D}/a/b/c.txt`, 'hé');
    await fs.append(`${D}/a/b/c.txt`, new Uint8Array([0x21]));
    expect(await fs.readText(`${D}/a/b/c.txt`)).toBe('hé!');
    // Sizes count UTF-8 bytes, not characters: "h" takes 1, "é" takes 2 and the appended "!" takes
    // 1, which makes 4.
    expect(await fs.stat(`${D}/a/b/c.txt`)).toMatchObject({ kind: 'file', size: 4 });
    await fs.append(`${D}/new.log`, 'x');
    expect(await fs.readText(`${D}/new.log`)).toBe('x');
  });

  it('keeps stored bytes apart from the caller buffers', async () => {
    const buf = new Uint8Array([1, 2, 3]);
    await fs.write(`${D}/b.bin`, buf);
    // Changes the caller's buffer after the write, then the array returned by a read; neither may
    // reach the stored bytes.
    buf[0] = 9;
    const read = await fs.readBytes(`${D}/b.bin`);
    read[1] = 9;
    expect([...(await fs.readBytes(`${D}/b.bin`))]).toEqual([1, 2, 3]);
  });

  it('lists one level sorted and every level depth first', async () => {
    await fs.write(`${D}/z.txt`, '1');
    await fs.write(`${D}/a/y.txt`, '22');
    await fs.mkdir(`${D}/m/empty`);
    expect((await fs.list(D)).map((e) => `${e.kind[0]}:${e.name}`)).toEqual(['d:a', 'd:m', 'f:z.txt']);
    // A folder comes directly before its own contents, and siblings are in name order, so an empty
    // folder still gets its entry.
    expect((await fs.listRecursive(D)).map((e) => e.path)).toEqual([
      `${D}/a`,
      `${D}/a/y.txt`,
      `${D}/m`,
      `${D}/m/empty`,
      `${D}/z.txt`,
    ]);
  });

  it('deletes files and whole folders; a missing path is fine', async () => {
    await fs.write(`${D}/x/1`, '1');
    await fs.write(`${D}/x/2/3`, '3');
    await fs.delete(`${D}/x`);
    expect(await fs.exists(`${D}/x`)).toBe(false);
    // Even the parent folder is missing here, and the delete still succeeds.
    expect(await codeOf(fs.delete(`${D}/never/here`))).toBe('ok');
  });

  it('moves and copies files and folders', async () => {
    await fs.write(`/vorilo/tmp/s/1.jpg`, 'one');
    await fs.copy('/vorilo/tmp/s', `${D}/s2`);
    // The folder was copied before this move, so the copy in s2 must keep its own 1.jpg when the
    // source loses its file.
    await fs.move('/vorilo/tmp/s/1.jpg', `${D}/kept/1.jpg`);
    expect(await fs.exists('/vorilo/tmp/s/1.jpg')).toBe(false);
    expect(await fs.readText(`${D}/kept/1.jpg`)).toBe('one');
    expect(await fs.readText(`${D}/s2/1.jpg`)).toBe('one');
    await fs.write(`${D}/kept/2.jpg`, 'two');
    // Moving onto an existing file overwrites it; only a full folder or a target of the other kind
    // blocks a move.
    await fs.move(`${D}/kept/2.jpg`, `${D}/kept/1.jpg`);
    expect(await fs.readText(`${D}/kept/1.jpg`)).toBe('two');
  });

  it('replace puts a file over an existing one and leaves no source', async () => {
    await fs.write(`${D}/q.json`, 'old');
    await fs.write(`${D}/q.json.tmp`, 'new');
    await fs.replace(`${D}/q.json.tmp`, `${D}/q.json`);
    expect(await fs.readText(`${D}/q.json`)).toBe('new');
    expect(await fs.exists(`${D}/q.json.tmp`)).toBe(false);
  });

  // Each operation receives the file system as a parameter because the table is built before
  // beforeEach has assigned one. Where a case needs a file or folder first, a comma expression
  // awaits that setup and then yields the operation expected to fail.
  it.each<[string, (f: MemoryFileSystem) => Promise<unknown>, FileErrorCode]>([
    ['replacing from a missing file', (f) => f.replace(`${D}/none`, `${D}/x`), 'not-found'],
    ['replacing with a folder', async (f) => (await f.mkdir(`${D}/a`), f.replace(`${D}/a`, `${D}/x`)), 'is-a-directory'],
    ['reading a missing file', (f) => f.readText(`${D}/none`), 'not-found'],
    ['reading a folder', (f) => f.readBytes(D), 'is-a-directory'],
    ['listing a file', async (f) => (await f.write(`${D}/f`, '1'), f.list(`${D}/f`)), 'not-a-directory'],
    ['writing below a file', async (f) => (await f.write(`${D}/f`, '1'), f.write(`${D}/f/g`, '2')), 'not-a-directory'],
    ['writing over a folder', (f) => f.write(D, 'x'), 'is-a-directory'],
    ['a relative path', (f) => f.write('documents/x', 'x'), 'invalid-path'],
    ['a climbing path', (f) => f.write(`${D}/../x`, 'x'), 'invalid-path'],
    ['moving a folder into itself', (f) => f.move('/vorilo', `${D}/v`), 'invalid-path'],
    ['moving a missing file', (f) => f.move(`${D}/none`, `${D}/x`), 'not-found'],
    [
      'moving a folder over a full one',
      async (f) => (await f.mkdir(`${D}/a`), await f.write(`${D}/b/1`, '1'), f.move(`${D}/a`, `${D}/b`)),
      'not-empty',
    ],
  ])('%s fails with a file error', async (_label, op, code) => {
    expect(await codeOf(op(fs))).toBe(code);
  });

  it('stat of a missing path is nothing', async () => {
    expect(await fs.stat(`${D}/none`)).toBeNull();
  });

  it('the shared facade follows the file system set for tests', async () => {
    setFileSystemForTests(fs);
    await files.write(`${D}/via-facade`, 'ok');
    expect(await fs.readText(`${D}/via-facade`)).toBe('ok');
    expect(files.backend).toBe('memory');
    // Clearing the override makes the next facade call choose a file system anew, so this instance
    // does not leak into later tests.
    setFileSystemForTests(null);
  });
});
