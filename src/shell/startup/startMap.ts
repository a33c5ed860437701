// The start-up sequence. Invariants: it runs once per process, each step awaited before the next;
// nothing here throws: a step that fails is logged and its safe default is used (an unreadable
// settings store is an empty one, an unreadable user record means a login is needed), so the app
// always gets its first screen.
import { postCaughtError } from '../../app/errors/report';
import { PrefKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { appNavigatorKey, type AppNavigator } from '../../app/navigation/navigator';
import type { StartupServices } from './services';

export interface StartMap {
  /** No usable user record: the login page is needed. */
  readonly needIntoLogin: boolean;
  /** The device can authenticate biometrically. */
  readonly canCheckBiometrics: boolean;
  readonly isFaceIdLogin: boolean;
  readonly isFingerLogin: boolean;
  /** The root navigator, for code without a page context. */
  readonly globalNavigator: AppNavigator;
}

let tempDir = '';
let lastStartMap: StartMap | null = null;

/** The app's temporary directory, looked up once at start-up. */
export function tempDirectoryPath(): string {
  return tempDir;
}

/** The start map of this run; null before the sequence finished. */
export function currentStartMap(): StartMap | null {
  return lastStartMap;
}

async function step<T>(name: string, run: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (err) {
    console.warn(`start-up step "${name}" failed; going on with its default`, err);
    postCaughtError(err);
    return fallback;
  }
}

export async function runStartupSequence(services: StartupServices): Promise<StartMap> {
  await step('binding', () => services.initBinding(), undefined);
  await step('settings', () => services.openPreferences(), undefined);
  tempDir = await step('temporary directory', () => services.temporaryDirectory(), '');
  await step('http client', () => services.initHttpClient(), undefined);
  const needIntoLogin = await step('user session', () => services.restoreUserSession(), true);
  const canCheckBiometrics = await step('biometrics', () => services.queryCanCheckBiometrics(), false);
  const map: StartMap = {
    needIntoLogin,
    canCheckBiometrics,
    isFaceIdLogin: preferences.getBool(PrefKeys.FACE_ID_LOGIN) ?? false,
    isFingerLogin: preferences.getBool(PrefKeys.FINGRE_PRINT_LOGIN) ?? false,
    globalNavigator: appNavigatorKey,
  };
  lastStartMap = map;
  return map;
}

export function resetStartupForTests(): void {
  tempDir = '';
  lastStartMap = null;
}
