// Shared set-up of the demo tests: a fresh settings store, memory files and the repository's
// demo assets. Not part of the app bundle (only tests import it).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { initPreferences, preferences, resetPreferencesForTests } from '../../app/settings/preferences';
import { createMemoryPreferencesBackend } from '../../platform/preferences';
import { createMemoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '../../platform/files';
import { setDemoAssetReader } from './demoAssets';
import { resetDemoStateForTests } from './demoState';
import { demoRequestKey } from './demoKeys';
import { getServerDataByMd5Path, type DemoMethod } from './demoServer';

export const assetDir = resolve(import.meta.dirname, '../../../res/localAccount');

export interface DemoTestEnv {
  backend: ReturnType<typeof createMemoryPreferencesBackend>;
  fs: MemoryFileSystem;
}

export async function setUpDemoTest(stored: Record<string, string> = {}): Promise<DemoTestEnv> {
  resetPreferencesForTests();
  const backend = createMemoryPreferencesBackend(stored);
  await initPreferences(backend);
  const fs = createMemoryFileSystem();
  setFileSystemForTests(fs);
  setDemoAssetReader(async (name) => new Uint8Array(await readFile(join(assetDir, name))));
  resetDemoStateForTests();
  return { backend, fs };
}

/** Simulates an app restart: memory state gone, the stored settings read back. */
export async function restartWithSameStore(env: DemoTestEnv): Promise<void> {
  await preferences.flush();
  const saved = Object.fromEntries(env.backend.data);
  resetPreferencesForTests();
  env.backend = createMemoryPreferencesBackend(saved);
  await initPreferences(env.backend);
  resetDemoStateForTests();
}

export function ask(method: DemoMethod, path: string, params?: unknown) {
  return getServerDataByMd5Path(demoRequestKey(path, method), path, params);
}
