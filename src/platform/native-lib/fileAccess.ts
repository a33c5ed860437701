// The file operations the native library needs (read and write whole files by
// absolute path). The app binds the platform file layer here at start-up in each
// thread; until then an in-memory store serves (Node tests, and a page that has
// not bound one yet).

export interface NativeFileAccess {
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export class MemoryFileAccess implements NativeFileAccess {
  readonly files = new Map<string, Uint8Array>();

  async readFile(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error(`file not found: ${path}`);
    return f.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
}

let current: NativeFileAccess = new MemoryFileAccess();

export function nativeFiles(): NativeFileAccess {
  return current;
}

export function bindNativeFiles(access: NativeFileAccess): void {
  current = access;
}
