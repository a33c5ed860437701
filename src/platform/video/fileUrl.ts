// A revocable URL for a local file, so a <video> can stream it: an OPFS file hands out its File
// (backed by the disk, never read into memory); the memory store makes a Blob of its bytes.
import { fileSystem } from '../files/files';
import { basenameOf, dirnameOf, pathSegments } from '../files/paths';
import { FileSystemError, type FileSystem } from '../files/types';

export interface RevocableUrl {
  readonly url: string;
  revoke(): void;
}

interface OpfsDir {
  getDirectoryHandle(name: string): Promise<OpfsDir>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<File> }>;
}

async function opfsFile(path: string): Promise<File> {
  let dir = (await navigator.storage.getDirectory()) as unknown as OpfsDir;
  for (const s of pathSegments(dirnameOf(path))) dir = await dir.getDirectoryHandle(s);
  return (await dir.getFileHandle(basenameOf(path))).getFile();
}

export async function fileObjectUrl(path: string, fs: FileSystem = fileSystem(), type = 'video/mp4'): Promise<RevocableUrl> {
  let blob: Blob;
  try {
    blob = fs.backend === 'opfs' ? await opfsFile(path) : new Blob([new Uint8Array(await fs.readBytes(path))], { type });
  } catch (e) {
    throw e instanceof FileSystemError ? e : new FileSystemError('not-found', path, e instanceof Error ? e.message : String(e));
  }
  const url = URL.createObjectURL(blob);
  let revoked = false;
  return {
    url,
    revoke() {
      if (revoked) return;
      revoked = true;
      URL.revokeObjectURL(url);
    },
  };
}
