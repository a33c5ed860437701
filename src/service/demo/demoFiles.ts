// Where demo mode keeps its files. The app's file layer is plugged in at start-up; until then
// (and in Node tests) an in-memory stand-in keeps the written bytes.

export interface DemoFileSink {
  /** Absolute path of the app's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Writes the bytes to the absolute path, replacing an existing file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export function createMemoryDemoFileSink(tempDir = '/tmp'): DemoFileSink & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    temporaryDirectory: () => Promise.resolve(tempDir),
    writeFile: (path, bytes) => {
      files.set(path, bytes.slice());
      return Promise.resolve();
    },
  };
}

let sink: DemoFileSink = createMemoryDemoFileSink();

export function demoFileSink(): DemoFileSink {
  return sink;
}

export function setDemoFileSink(next: DemoFileSink): void {
  sink = next;
}
