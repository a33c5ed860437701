// The file operations the native library needs, over the platform file layer
// (OPFS in the browser, page and worker alike; memory in Node tests).
import { files } from '../files';

export interface NativeFileAccess {
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  temporaryDir(): string;
}

const platformAccess: NativeFileAccess = {
  readFile: (p) => files.readBytes(p),
  writeFile: (p, b) => files.write(p, b),
  exists: (p) => files.exists(p),
  isDirectory: async (p) => (await files.stat(p))?.kind === 'directory',
  temporaryDir: () => files.temporaryDir(),
};

export function nativeFiles(): NativeFileAccess {
  return platformAccess;
}
