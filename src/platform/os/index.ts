// Which phone platform the app behaves as, and the app's own version. In the phone shell the
// platform is the shell's; in the browser it is a build setting (VITE_APP_PLATFORM, default
// android) that a test or developer may override. Nothing here throws.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as packageVersion } from '../../../package.json';
import { orDefault, readLocalOverride } from '../common/listeners';

export type AppPlatform = 'android' | 'ios';

/** localStorage key holding {"platform": "ios"} for browser runs that act as an iPhone. */
export const PLATFORM_OVERRIDE_KEY = 'vorilo.sim.platform';

let testOverride: AppPlatform | null = null;

function asPlatform(value: unknown): AppPlatform | null {
  return value === 'android' || value === 'ios' ? value : null;
}

export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function appPlatform(): AppPlatform {
  if (testOverride) return testOverride;
  if (isNativeShell()) return asPlatform(Capacitor.getPlatform()) ?? 'android';
  return (
    asPlatform(readLocalOverride<{ platform: string }>(PLATFORM_OVERRIDE_KEY)?.platform) ??
    asPlatform(import.meta.env.VITE_APP_PLATFORM) ??
    'android'
  );
}

export const isIOS = (): boolean => appPlatform() === 'ios';
export const isAndroid = (): boolean => appPlatform() === 'android';

export function setAppPlatformForTests(platform: AppPlatform | null): void {
  testOverride = platform;
}

/** The app's package (Android) and bundle (iOS) id, as the phone shell is configured. */
export const APP_ID = 'com.vorilo.patient';

export interface AppBuildInfo {
  /** "1.4.2" */
  readonly version: string;
  /** Build number as text. */
  readonly build: string;
  readonly id: string;
  readonly name: string;
}

function webBuildInfo(): AppBuildInfo {
  const env = import.meta.env;
  return {
    version: typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION ? env.VITE_APP_VERSION : packageVersion,
    build: typeof env.VITE_APP_BUILD === 'string' && env.VITE_APP_BUILD ? env.VITE_APP_BUILD : '1',
    id: APP_ID,
    name: 'Vorilo',
  };
}

/** Version and build of the app: the shell's own in the phone build, the build settings here. */
export async function appBuildInfo(): Promise<AppBuildInfo> {
  const web = webBuildInfo();
  if (!isNativeShell()) return web;
  return orDefault(
    async () => {
      const info = await App.getInfo();
      return { version: info.version || web.version, build: info.build || web.build, id: info.id, name: info.name };
    },
    web,
    'appBuildInfo',
  );
}

/** Version without waiting, from the build settings (same as the shell's in a release build). */
export function appVersionSync(): string {
  return webBuildInfo().version;
}
