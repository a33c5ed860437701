// Step archives: stored (level 0) zip files whose entries are named by the file name alone.
// fflate computes each entry's CRC on the caller's thread, so the bytes go in through its
// streaming writer in slices with a turn of the event loop between them; the MD5 is taken over
// the same output slices, so packing a full set never holds the loop for long.
import SparkMD5 from 'spark-md5';
import { unzipSync, Zip, ZipPassThrough } from 'fflate';
import { basenameOf } from '../platform/files/paths';
import type { FileSystem } from '../platform/files';

export const PACK_SLICE_BYTES = 128 * 1024;
const COPY_SLICE_BYTES = 1024 * 1024;

export type YieldToLoop = () => Promise<void>;

// A message-channel task, not a zero timer: browsers hold nested zero timers back to 4 ms, so a
// few hundred slices would idle for a second. Between two tasks the page still paints.
export const yieldToLoop: YieldToLoop = () =>
  new Promise((resolve) => {
    // One channel per turn, closed at once: nothing is left open to keep a process alive.
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(0);
  });

export interface BuiltArchive {
  bytes: Uint8Array;
  size: number;
  md5: string;
  entries: string[];
}

// Fixed entry times: the same pictures always give the same archive bytes, so an archive made
// again after a kill keeps the MD5 that its upload URL was asked for.
const ENTRY_TIME = new Date(2000, 0, 1);

/**
 * Zips the files (entry = file name) in the given order; `ready` (when given) resolves once a
 * file may be read, so an entry can wait for work still being done on it elsewhere.
 */
export async function buildStoredZip(
  fs: FileSystem,
  paths: readonly string[],
  pause: YieldToLoop = yieldToLoop,
  ready: (path: string) => Promise<void> = () => Promise.resolve(),
): Promise<BuiltArchive> {
  const chunks: Uint8Array[] = [];
  const md5 = new SparkMD5.ArrayBuffer();
  let failure: Error | null = null;
  let finished = false;
  const zip = new Zip((err, data, final) => {
    if (err) {
      failure = err;
      return;
    }
    chunks.push(data);
    md5.append(data.slice().buffer as ArrayBuffer);
    if (final) finished = true;
  });
  const entries: string[] = [];
  for (const path of paths) {
    const name = basenameOf(path);
    await ready(path);
    const bytes = await fs.readBytes(path);
    const entry = new ZipPassThrough(name);
    entry.mtime = ENTRY_TIME;
    zip.add(entry);
    entries.push(name);
    if (bytes.length === 0) entry.push(new Uint8Array(0), true);
    for (let at = 0; at < bytes.length; at += PACK_SLICE_BYTES) {
      const end = Math.min(bytes.length, at + PACK_SLICE_BYTES);
      entry.push(bytes.subarray(at, end), end === bytes.length);
      await pause();
    }
    if (failure) throw failure;
  }
  zip.end();
  if (failure) throw failure;
  if (!finished) throw new Error('zip writer did not finish');
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(size);
  // A full sweep's archive is megabytes: the copy into one buffer yields too.
  let at = 0;
  let sinceYield = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
    sinceYield += c.length;
    if (sinceYield >= COPY_SLICE_BYTES) {
      sinceYield = 0;
      await pause();
    }
  }
  return { bytes: out, size, md5: md5.end(), entries };
}

export interface ArchiveEntry {
  name: string;
  bytes: Uint8Array;
}

/**
 * Number of entries the archive's directory lists (a name twice counts twice). Throws when the
 * bytes are not a whole zip.
 */
export function countZipEntries(bytes: Uint8Array): number {
  readZipEntries(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === 0x06054b50) return view.getUint16(at + 10, true);
  }
  throw new Error('zip archive without its directory');
}

/** The file entries of a zip, in archive order. Throws when the bytes are not a whole zip. */
export function readZipEntries(bytes: Uint8Array): ArchiveEntry[] {
  const files = unzipSync(bytes);
  return Object.entries(files)
    .filter(([name]) => !name.endsWith('/'))
    .map(([name, data]) => ({ name, bytes: data }));
}
