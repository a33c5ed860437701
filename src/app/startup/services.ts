// What the start-up sequence asks of the other layers, one operation per step, so tests can give
// their own. The default set binds the app's real layers; a layer still missing from this build
// gets a plain stand-in (noted at each).
import { initPreferences, preferences } from '../settings/preferences';
import { PrefKeys } from '../settings/keys';
import { createCapacitorPreferencesBackend, type PreferencesBackend } from '../../platform/preferences';
import { initFiles } from '../../platform/files';
import { chooseActiveEnvironment } from '../../service/environments';
import type { CrashSink } from '../errors/report';

export interface StartupServices {
  initBinding(): Promise<void> | void;
  openPreferences(): Promise<void>;
  temporaryDirectory(): Promise<string> | string;
  initHttpClient(): Promise<void> | void;
  /** True when a login is needed. */
  restoreUserSession(): Promise<boolean>;
  queryCanCheckBiometrics(): Promise<boolean>;
}

type Loader = () => Promise<unknown>;

// Layers found by path so this file builds whether or not they are present yet.
const sessionModules: Record<string, Loader> = import.meta.glob('../../service/userStore.ts');
const clientModules: Record<string, Loader> = import.meta.glob('../../service/mainClient.ts');
const biometricModules: Record<string, Loader> = import.meta.glob('../../platform/biometrics/index.ts');
const crashModules: Record<string, Loader> = import.meta.glob('../../platform/crash/index.ts');

async function loadModule(modules: Record<string, Loader>): Promise<Record<string, unknown> | null> {
  const load = Object.values(modules)[0];
  return load ? ((await load()) as Record<string, unknown>) : null;
}

async function loadExport<F extends (...args: never[]) => unknown>(modules: Record<string, Loader>, name: string): Promise<F | null> {
  const fn = (await loadModule(modules))?.[name];
  return typeof fn === 'function' ? (fn as F) : null;
}

/** The crash-report layer's sink for uncaught errors, when that layer is present. */
export async function loadCrashSink(): Promise<CrashSink | null> {
  const record = await loadExport<CrashSink['recordCaughtException']>(crashModules, 'recordCaughtException');
  return record ? { recordCaughtException: record } : null;
}

/** Stand-in while the user store is missing: a readable JSON object under USER_DATAS means signed in. */
export function hasReadableUserRecord(): boolean {
  const text = preferences.getString(PrefKeys.USER_DATAS);
  if (text === null) return false;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

export function defaultStartupServices(backend: () => PreferencesBackend = createCapacitorPreferencesBackend): StartupServices {
  return {
    initBinding: () => undefined,
    openPreferences: () => initPreferences(backend()),
    temporaryDirectory: () => initFiles().temporaryDir(),
    async initHttpClient() {
      const init = await loadExport<() => Promise<void>>(clientModules, 'initHttpClient');
      if (init) await init();
      else chooseActiveEnvironment();
    },
    async restoreUserSession() {
      const session = await loadModule(sessionModules);
      const restore = session?.restoreUserSession;
      if (typeof restore !== 'function') return !hasReadableUserRecord();
      // The restored user's id goes to the crash service (not awaited, failures ignored).
      const setCrashUserId = await loadExport<(id: string) => Promise<void>>(crashModules, 'setCrashUserId');
      const store = session?.userStore as { setHost?: (host: { setCrashUserId(id: string): void }) => void } | undefined;
      if (setCrashUserId && typeof store?.setHost === 'function') {
        store.setHost({ setCrashUserId: (id) => void setCrashUserId(id).catch(() => undefined) });
      }
      return (await (restore as () => Promise<boolean>)()) !== false;
    },
    async queryCanCheckBiometrics() {
      const query = await loadExport<() => Promise<boolean>>(biometricModules, 'queryCanCheckBiometrics');
      return query ? (await query()) === true : false;
    },
  };
}
