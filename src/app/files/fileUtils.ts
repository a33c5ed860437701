// Small shared file and date helpers. Every operation catches its own errors and ends in a silent
// default (unchanged path, empty text, false), so callers never need a guard of their own.
import { joinChecked } from '../../platform/files/paths';
import type { FileSystem } from '../../platform/files/types';
import { fileSystem } from '../../platform/files/files';
import { appPlatform } from '../../platform/os';

/** True for null/undefined, "", an empty list, map or set, and an object without keys. */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** A callback that is required but has nothing to do. */
export function asyncNoOp(): Promise<void> {
  return Promise.resolve();
}

export { formatDateSeconds } from '../base/dates';

export interface PathContext {
  platform: 'android' | 'ios';
  /** The kept temporary directory. */
  temporaryDir: string;
  /** The current documents directory; "" to skip it. */
  documentsDir?: string;
}

function moved(path: string, dir: string, sameFolderName: boolean): string | null {
  if (!dir || path.includes(dir)) return null;
  if (!(path.length > dir.length + 1 && path[dir.length] === '/')) return null;
  if (sameFolderName) {
    const oldDir = path.slice(0, dir.length);
    if (oldDir.slice(oldDir.lastIndexOf('/')) !== dir.slice(dir.lastIndexOf('/'))) return null;
  }
  return dir + path.slice(dir.length);
}

/**
 * A stored absolute path made under an earlier app container moved onto the current one (iOS
 * renames the container on updates): when the path is not under the kept directory, is longer
 * than it and has "/" at the directory's length, its leading part of that length is replaced.
 * Paths under the old documents directory are moved too, but only when the folder at that place
 * has the documents folder's name, so a temporary path is never mistaken for one. Android paths,
 * and anything that does not fit, come back unchanged.
 */
export function resolveDocumentPath(path: string, context?: PathContext): string {
  if (context === undefined) return resolveAppDocumentPath(path);
  try {
    if (context.platform === 'android') return path;
    return moved(path, context.temporaryDir, false) ?? moved(path, context.documentsDir ?? '', true) ?? path;
  } catch {
    return path;
  }
}

/**
 * The local file name for a download: the URL's last path segment (query and fragment cut),
 * reduced to safe characters, behind a short hash of the whole URL, so two URLs that end alike
 * never share a file.
 */
export function downloadFileName(url: string): string {
  const noQuery = url.split(/[?#]/, 1)[0];
  const last = noQuery.slice(noQuery.lastIndexOf('/') + 1);
  let safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (safe === '') safe = 'download';
  return `${shortHash(url)}_${safe.slice(-80)}`;
}

/**
 * A 53-bit hash of a text as 12 hex digits (cyrb53's mixing): enough to keep downloads apart, and
 * light enough for the first screen, which carries no MD5 code.
 */
function shortHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const value = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return value.toString(16).padStart(14, '0').slice(-12);
}

export interface DownloadTarget {
  url: string;
  localPath: string;
}

export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadOptions {
  /** The app's file system unless given. */
  fs?: FileSystem;
  fetchImpl?: typeof fetch;
  /** Told when the download failed (the local path is put back as it was). */
  onFailed?: (error: unknown) => void;
  /** Aborting it ends the transfer as a failure (no file left). */
  signal?: AbortSignal;
}

interface Transfer {
  readonly abort: AbortController;
  readonly settled: Promise<unknown>;
}

/** The transfer writing each path: a new one for the same path waits for the old one to end. */
const transfersByPath = new Map<string, Transfer>();

/**
 * Downloads `target.url` into the documents directory, setting `target.localPath` first and
 * reporting progress (total −1 when the size is not declared). Resolves true when the whole file
 * is written; false on any failure, after which no partial file is left and the local path is as
 * it was. Only http(s) addresses are fetched; the request carries no session headers.
 */
export async function downloadToDocuments(
  target: DownloadTarget,
  onProgress?: DownloadProgress,
  options: DownloadOptions = {},
): Promise<boolean> {
  const fs = options.fs ?? fileSystem();
  const previousPath = target.localPath;
  let path: string | null = null;
  const abort = new AbortController();
  const onOuterAbort = () => abort.abort(options.signal?.reason);
  options.signal?.addEventListener('abort', onOuterAbort, { once: true });
  let finish!: () => void;
  const transfer: Transfer = { abort, settled: new Promise<void>((ok) => (finish = ok)) };
  try {
    if (options.signal?.aborted) throw new Error('download aborted');
    const url = new URL(target.url);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`download refused: ${url.protocol}`);
    const ownPath = joinChecked(fs.documentsDir(), downloadFileName(target.url));
    target.localPath = ownPath;
    // One transfer per path: the earlier one is stopped and its clean-up done before this starts.
    const earlier = transfersByPath.get(ownPath);
    transfersByPath.set(ownPath, transfer);
    if (earlier) {
      earlier.abort.abort();
      await earlier.settled;
    }
    path = ownPath;
    if (abort.signal.aborted) throw new Error('download aborted');
    const res = await (options.fetchImpl ?? fetch)(url.href, { credentials: 'omit', signal: abort.signal });
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const declared = Number(res.headers.get('content-length'));
    const total = Number.isFinite(declared) && declared > 0 ? declared : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        if (abort.signal.aborted) {
          void reader.cancel().catch(() => {});
          throw new Error('download aborted');
        }
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
    } else {
      const bytes = new Uint8Array(await res.arrayBuffer());
      chunks.push(bytes);
      received = bytes.length;
      onProgress?.(received, total);
    }
    if (total > 0 && received !== total) throw new Error(`download cut short: ${received} of ${total}`);
    const all = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.length;
    }
    if (abort.signal.aborted) throw new Error('download aborted');
    await fs.write(path, all);
    if (total < 0) onProgress?.(received, received);
    return true;
  } catch (err) {
    console.warn('download failed', err instanceof Error ? err.message : err);
    target.localPath = previousPath;
    if (path) await fs.delete(path).catch(() => {});
    try {
      options.onFailed?.(err);
    } catch {
      // the caller's failure hook must not turn a reported failure into a crash
    }
    return false;
  } finally {
    options.signal?.removeEventListener('abort', onOuterAbort);
    if (path && transfersByPath.get(path) === transfer) transfersByPath.delete(path);
    finish();
  }
}

/** Total bytes of every file below the documents directory; null when it cannot be listed. */
export async function computeDocumentsSize(given?: FileSystem): Promise<number | null> {
  try {
    const fs = given ?? fileSystem();
    let total = 0;
    for (const e of await fs.listRecursive(fs.documentsDir())) {
      if (e.kind === 'file') total += (await fs.stat(e.path))?.size ?? 0;
    }
    return total;
  } catch {
    return null;
  }
}

/** `resolveDocumentPath` against this run's platform and directories. */
export function resolveAppDocumentPath(path: string): string {
  try {
    const fs = fileSystem();
    return resolveDocumentPath(path, { platform: appPlatform(), temporaryDir: fs.temporaryDir(), documentsDir: fs.documentsDir() });
  } catch {
    return path;
  }
}
