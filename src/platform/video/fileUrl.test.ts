/*
 * Checks object URLs made from files of the in-memory file system: the bytes they serve, their end
 * after revoking, and the error for a missing file.
 */
import { expect, test } from 'vitest';
import { createMemoryFileSystem } from '../files/memoryFiles';
import { isFileError } from '../files/types';
import { fileObjectUrl } from './fileUrl';

test('a memory-store file plays through a revocable Blob URL holding its bytes', async () => {
  const fs = createMemoryFileSystem();
  const path = `${fs.documentsDir()}/a.mp4`;
  await fs.write(path, new Uint8Array([1, 2, 3]));
  const u = await fileObjectUrl(path, fs);
  expect(u.url.startsWith('blob:')).toBe(true);
  expect([...new Uint8Array(await (await fetch(u.url)).arrayBuffer())]).toEqual([1, 2, 3]);
  u.revoke();
  // The second call must do nothing, since owners may revoke more than once.
  u.revoke();
  await expect(fetch(u.url)).rejects.toThrow();
});

test('a missing file is a not-found file error, with no URL made', async () => {
  const fs = createMemoryFileSystem();
  // Turns the rejection into a value so that its error kind can be checked.
  const err = await fileObjectUrl(`${fs.documentsDir()}/gone.mp4`, fs).catch((e: unknown) => e);
  expect(isFileError(err, 'not-found')).toBe(true);
});
