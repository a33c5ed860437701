// Step archives: stored (level 0) zip files whose entries are named by the file name alone.
// fflate computes each entry's CRC on the caller's thread, so the bytes go in through its
// streaming writer in slices with a turn of the event loop between them; the MD5 is taken over
// the same output slices, and they go on to the archive's file as they come, so packing a full
// set never holds the loop for long nor the archive whole in memory.
import { unzipSync, Zip, ZipPassThrough } from 'fflate';
import { basenameOf } from '../platform/files/paths';
import { openFileWriter, type FileSystem } from '../platform/files';
import { Md5Stream } from '../platform/common/md5Stream';

export const PACK_SLICE_BYTES = 128 * 1024;

export type YieldToLoop = () => Promise<void>;

// A message-channel task, not a zero timer: browsers hold nested zero timers back to 4 ms, so a
// few hundred slices would idle for a second. Between two tasks the page still paints. One
// channel serves every turn (each channel is a browser object the collector must finalize); in
// Node it holds the process open only while a turn is waiting.
let turns: { port: MessagePort; waiting: Array<() => void> } | null = null;

export const yieldToLoop: YieldToLoop = () =>
  new Promise((resolve) => {
    if (!turns) {
      const { port1, port2 } = new MessageChannel();
      const waiting: Array<() => void> = [];
      port1.onmessage = () => {
        waiting.shift()?.();
        if (waiting.length === 0) unref(port1);
      };
      turns = { port: port2, waiting };
      unref(port1);
    }
    const { port, waiting } = turns;
    waiting.push(resolve);
    if (waiting.length === 1) ref(port);
    port.postMessage(0);
  });

type NodePort = MessagePort & { ref?: () => void; unref?: () => void };
function ref(port: MessagePort): void {
  (port as NodePort).ref?.();
}
function unref(port: MessagePort): void {
  (port as NodePort).unref?.();
}

/** An archive streamed to its file: its length, MD5 and entry names. */
export interface WrittenArchive {
  size: number;
  md5: string;
  entries: string[];
}

export interface BuiltArchive extends WrittenArchive {
  bytes: Uint8Array;
}

// Fixed entry times: the same pictures always give the same archive bytes, so an archive made
// again after a kill keeps the MD5 that its upload URL was asked for.
const ENTRY_TIME = new Date(2000, 0, 1);

/**
 * Zips the files (entry = file name) in the given order into `sink`, entry by entry, with the
 * MD5 over what it hands on; `ready` (when given) resolves once a file may be read, so an entry
 * can wait for work still being done on it elsewhere, with the file's bytes when that work
 * handed them over (they are then not read again, and go to `spent` once written).
 */
async function zipInto(
  sink: (pieces: Uint8Array[]) => Promise<void>,
  fs: FileSystem,
  paths: Iterable<string> | AsyncIterable<string>,
  pause: YieldToLoop,
  ready: (path: string) => Promise<Uint8Array | void>,
  spent?: (bytes: Uint8Array) => void,
): Promise<WrittenArchive> {
  let pending: Uint8Array[] = [];
  let size = 0;
  const md5 = await Md5Stream.create();
  let failure: Error | null = null;
  let finished = false;
  const zip = new Zip((err, data, final) => {
    if (err) {
      failure = err;
      return;
    }
    pending.push(data);
    if (final) finished = true;
  });
  // what the writer gave so far goes into the MD5 at once (a slice's worth between two turns)
  // and on to the sink once per entry, so the file gets a few large writes
  let digested: Uint8Array[] = [];
  const digest = () => {
    if (failure) throw failure;
    for (const piece of pending) {
      md5.update(piece);
      size += piece.length;
      digested.push(piece);
    }
    pending = [];
  };
  const flush = async () => {
    digest();
    if (digested.length === 0) return;
    const pieces = digested;
    digested = [];
    await sink(pieces);
  };
  const entries: string[] = [];
  for await (const path of paths) {
    const name = basenameOf(path);
    const handed = await ready(path);
    const bytes = handed ?? (await fs.readBytes(path));
    const entry = new ZipPassThrough(name);
    entry.mtime = ENTRY_TIME;
    zip.add(entry);
    entries.push(name);
    if (bytes.length === 0) entry.push(new Uint8Array(0), true);
    for (let at = 0; at < bytes.length; at += PACK_SLICE_BYTES) {
      const end = Math.min(bytes.length, at + PACK_SLICE_BYTES);
      entry.push(bytes.subarray(at, end), end === bytes.length);
      digest();
      await pause();
    }
    await flush();
    if (handed) spent?.(handed);
  }
  zip.end();
  await flush();
  if (!finished) throw new Error('zip writer did not finish');
  return { size, md5: md5.hex(), entries };
}

/** An archive streamed to its file that takes the file's place only once committed. */
export interface PendingArchive extends WrittenArchive {
  commit(): Promise<void>;
  /** Drops what was streamed: the file keeps what it held. */
  drop(): Promise<void>;
}

/**
 * Streams the stored zip of the files (entry = file name, in the given order) towards `target`
 * entry by entry: the archive never lies whole in memory, and the file takes its place only when
 * committed (a failure or a kill before that leaves what was there). The paths may still be
 * coming (an async iterable that ends once the last is made). `ready` as for `zipInto`.
 */
export async function streamStoredZip(
  fs: FileSystem,
  target: string,
  paths: Iterable<string> | AsyncIterable<string>,
  pause: YieldToLoop = yieldToLoop,
  ready: (path: string) => Promise<Uint8Array | void> = () => Promise.resolve(),
  spent?: (bytes: Uint8Array) => void,
): Promise<PendingArchive> {
  const writer = await openFileWriter(fs, target);
  try {
    const written = await zipInto((pieces) => writer.write(pieces), fs, paths, pause, ready, spent);
    return { ...written, commit: () => writer.close(), drop: () => writer.abort() };
  } catch (err) {
    await writer.abort();
    throw err;
  }
}

/** `streamStoredZip`, committed at once. */
export async function writeStoredZip(
  fs: FileSystem,
  target: string,
  paths: Iterable<string> | AsyncIterable<string>,
  pause: YieldToLoop = yieldToLoop,
  ready: (path: string) => Promise<Uint8Array | void> = () => Promise.resolve(),
): Promise<WrittenArchive> {
  const { commit, drop: _drop, ...written } = await streamStoredZip(fs, target, paths, pause, ready);
  await commit();
  return written;
}

/** The stored zip of the files as one buffer (for archives made in memory). */
export async function buildStoredZip(
  fs: FileSystem,
  paths: readonly string[],
  pause: YieldToLoop = yieldToLoop,
  ready: (path: string) => Promise<Uint8Array | void> = () => Promise.resolve(),
): Promise<BuiltArchive> {
  const chunks: Uint8Array[] = [];
  const written = await zipInto(async (pieces) => void chunks.push(...pieces), fs, paths, pause, ready);
  const bytes = new Uint8Array(written.size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return { ...written, bytes };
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
