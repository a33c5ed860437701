// The file-system contract the app codes against. Paths are absolute POSIX-style text
// ("/vorilo/documents/scan/1.jpg"); the implementations never see relative paths.

export type FileKind = 'file' | 'directory';

export interface FileStat {
  readonly kind: FileKind;
  /** Bytes for a file, 0 for a directory. */
  readonly size: number;
  /** Last change in ms since the epoch; 0 where the backing store does not know it. */
  readonly modifiedMs: number;
}

export interface DirEntry {
  readonly name: string;
  /** Absolute path of the entry. */
  readonly path: string;
  readonly kind: FileKind;
}

export type FileErrorCode =
  | 'not-found'
  | 'exists'
  | 'not-a-directory'
  | 'is-a-directory'
  | 'not-empty'
  | 'invalid-path'
  | 'unavailable'
  | 'io';

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    detail?: string,
  ) {
    super(`${code}: ${path}${detail ? ` (${detail})` : ''}`);
  }
}

export function isFileError(error: unknown, code?: FileErrorCode): error is FileSystemError {
  return error instanceof FileSystemError && (code === undefined || error.code === code);
}

export type FileData = Uint8Array | ArrayBuffer | string;

/** A file written piece by piece: what it wrote takes the file's place only when it closes. */
export interface FileWriter {
  /**
   * Adds the pieces at the end, in order. Once it resolves the writer holds no reference to
   * them: their buffers may be reused or handed on. A failed write drops the writer.
   */
  write(pieces: readonly Uint8Array[]): Promise<void>;
  /** Puts what was written in the file's place in one step. */
  close(): Promise<void>;
  /** Drops what was written: the file keeps what it held. */
  abort(): Promise<void>;
}

export interface FileSystem {
  /** Which store backs the paths ('memory' in Node tests, 'opfs' in the browser). */
  readonly backend: 'memory' | 'opfs';
  /** The app's documents directory, absolute, without a final "/". */
  documentsDir(): string;
  /** The app's temporary directory, absolute, without a final "/". */
  temporaryDir(): string;

  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content; missing parent folders are made. */
  write(path: string, data: FileData): Promise<void>;
  /** Adds to the end of the file, making it (and its folders) when missing. */
  append(path: string, data: FileData): Promise<void>;
  /** Removes a file, or a folder with everything in it. A missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Direct children of a folder, sorted by name. */
  list(dir: string): Promise<DirEntry[]>;
  /** Every file and folder below `dir`, depth first, sorted by name at each level. */
  listRecursive(dir: string): Promise<DirEntry[]>;
  exists(path: string): Promise<boolean>;
  /** Makes the folder and its missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Nothing when the path does not exist. */
  stat(path: string): Promise<FileStat | null>;
  /** Moves a file or folder; an existing file at `to` is replaced. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Puts the file `from` in the place of the file `to` in one step: a reader of `to` (also after a
   * kill) finds its old content or the new one, never neither and never a part. `from` is gone
   * afterwards. Files only.
   */
  replace(from: string, to: string): Promise<void>;
  /** A streaming writer of the file, where the store has one (see `openFileWriter`). */
  openWriter?(path: string): Promise<FileWriter>;
}
