// Packing without a colour transform of its own uses the file worker's job: the labelled
// copies are colour-balanced, the sweep's pictures stay as they were.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '../platform/files';
import { encodeJpeg } from '../platform/native-lib/jpeg';
import { resetNativeLibraryForTests } from '../platform/native-lib/library';
import { toothScene } from '../../tools/make-native-scenes';
import { resetNativeBridgeForTests } from '../native/bridge/nativeBridge';
import { resetImageWorkerStateForTests, runFileWorker } from '../native/imageWorker/dispatch';
import { setFileWorkerStarterForTests, stopFileWorker } from '../native/imageWorker/imageWorker';
import { packStepImages } from './stepArchives';
import { frameChoiceOf } from './testUploadKit';
import { resetManifestStoresForTests } from './uploadManifest';
import { readZipEntries } from './zipArchive';

let fs: MemoryFileSystem;
let workers = 0;

// Each test gets an empty memory file system and cleared native, worker and manifest state, so
// nothing cached by an earlier test is reused.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fs = createMemoryFileSystem();
  setFileSystemForTests(fs);
  resetNativeLibraryForTests();
  resetNativeBridgeForTests();
  resetImageWorkerStateForTests();
  resetManifestStoresForTests();
  workers = 0;
  // Runs the worker's code on the given port and counts the starts, which lets the test tell
  // whether packing went through the worker and how often one was started.
  setFileWorkerStarterForTests((port) => {
    workers++;
    const p = runFileWorker(port);
    return { terminate: () => p.close() };
  });
});

// The running worker is stopped before its starter and file system are taken away.
afterEach(() => {
  stopFileWorker();
  setFileWorkerStarterForTests(null);
  setFileSystemForTests(null);
});

describe('packing with the worker colour transform', () => {
  it('balances every labelled copy in the worker and leaves the sources alone', async () => {
    const dir = `${fs.temporaryDir()}/frames`;
    const sources: string[] = [];
    for (let i = 0; i < 3; i++) {
      const path = `${dir}/f${i}.jpg`;
      // Widths of 96, 104 and 112 give three different pictures.
      await fs.write(path, encodeJpeg(toothScene({ width: 96 + i * 8, height: 64 }), 90));
      sources.push(path);
    }
    const before = await Promise.all(sources.map((p) => fs.readBytes(p)));
    // No `colorTransform` is passed, which is what sends the copies to the worker. The pause is
    // replaced by one that returns at once.
    const info = await packStepImages(fs.temporaryDir(), frameChoiceOf(sources, 0, 2), {}, { fs, pause: async () => {}, userId: 'u', timelineId: 't' });
    expect(info).not.toBeNull();
    // A single start serves the whole packing.
    expect(workers).toBe(1);
    // Reading the sources again after packing shows that the balancing wrote to the copies only.
    for (let i = 0; i < 3; i++) expect(await fs.readBytes(sources[i])).toEqual(before[i]);
    const use = readZipEntries(await fs.readBytes(info!.useZiperPath));
    expect(use).toHaveLength(2);
    // the copies are no longer the sweep's bytes
    for (const [i, e] of use.entries()) expect(e.bytes).not.toEqual(before[i]);
  });
});
