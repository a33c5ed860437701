// What the start-up sequence asks of the other layers, one operation per step, so tests can give
// their own. The default set binds the app's real layers by direct import, so a renamed or
// missing operation fails the type check instead of silently answering with a default.
import { initPreferences } from '../../app/settings/preferences';
import { createCapacitorPreferencesBackend, type PreferencesBackend } from '../../platform/preferences';
import { initFiles } from '../../platform/files';
import { availableBiometrics, canCheckBiometrics, type BiometricKind } from '../../platform/biometrics';
import { crashReporter } from '../../platform/crash';
import { initHttpClient } from '../../service/mainClient';
import { userStore } from '../../service/userStore';
import type { CrashSink } from '../../app/errors/report';
import { appSessionHost, installServicePorts } from './servicePorts';

export interface StartupServices {
  initBinding(): Promise<void> | void;
  openPreferences(): Promise<void>;
  temporaryDirectory(): Promise<string> | string;
  initHttpClient(): Promise<void> | void;
  /** True when a login is needed. */
  restoreUserSession(): Promise<boolean>;
  queryCanCheckBiometrics(): Promise<boolean>;
}

/** Whether this phone can authenticate biometrically; false on any failure. */
export async function queryCanCheckBiometrics(): Promise<boolean> {
  return (await canCheckBiometrics()) === true;
}

/** The enrolled biometric kinds (fingerprint, face ...); empty on any failure. */
export async function queryAvailableBiometrics(): Promise<BiometricKind[]> {
  const kinds = await availableBiometrics();
  return Array.isArray(kinds) ? kinds : [];
}

/** The crash-report layer's sink for uncaught errors. */
export function loadCrashSink(): Promise<CrashSink | null> {
  return Promise.resolve(crashReporter);
}

export function defaultStartupServices(backend: () => PreferencesBackend = createCapacitorPreferencesBackend): StartupServices {
  return {
    initBinding: () => undefined,
    openPreferences: () => initPreferences(backend()),
    temporaryDirectory: () => initFiles().temporaryDir(),
    initHttpClient: () => {
      installServicePorts();
      return initHttpClient();
    },
    async restoreUserSession() {
      userStore.setHost(appSessionHost());
      return (await userStore.restoreUserSession()) !== false;
    },
    queryCanCheckBiometrics,
  };
}
