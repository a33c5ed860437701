/*
 * Covers how the platform, build info and device info are chosen from test overrides, build
 * settings and stored values. The cases change shared module state, environment and globals, which
 * the hook below puts back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appBuildInfo, appPlatform, isIOS, setAppPlatformForTests } from '.';
import { DEVICE_OVERRIDE_KEY, androidSdkLevel, deviceInfo, setDeviceInfoForTests } from '../device';

afterEach(() => {
  setAppPlatformForTests(null);
  setDeviceInfoForTests(null);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('appPlatform', () => {
  it('is android by default, follows the build setting, and a test override wins', () => {
    expect(appPlatform()).toBe('android');
    vi.stubEnv('VITE_APP_PLATFORM', 'ios');
    expect(appPlatform()).toBe('ios');
    // An unknown name is rejected by the platform check and falls through to the android default.
    vi.stubEnv('VITE_APP_PLATFORM', 'windows');
    expect(appPlatform()).toBe('android');
    // The override is looked at before the build setting, so it wins while the stub is still in
    // place.
    setAppPlatformForTests('ios');
    expect(isIOS()).toBe(true);
  });

  it('gives a version and build from the build settings', async () => {
    vi.stubEnv('VITE_APP_VERSION', '2.3.4');
    const info = await appBuildInfo();
    expect(info.version).toBe('2.3.4');
    // With no VITE_APP_BUILD set, the build falls back to '1'.
    expect(info.build).toBe('1');
  });
});

describe('device info', () => {
  it('has an SDK level on android only, and takes a simulated model', async () => {
    setDeviceInfoForTests({ name: 'NOH-AN00', androidSdk: 32 });
    expect(await androidSdkLevel()).toBe(32);
    setAppPlatformForTests('ios');
    // The same SDK level of 32 is given again, yet on iOS the answer must be 0.
    setDeviceInfoForTests({ androidSdk: 32 });
    expect(await androidSdkLevel()).toBe(0);
    expect((await deviceInfo()).name).toBe('iPhone14,2');
  });

  it('takes a stored phone model, and nothing from the device simulator\'s setting', async () => {
    const stored: Record<string, string> = {
      'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, battery: 64.8, name: 'sim' }),
    };
    // getItem looks in stored at call time, so the entry added further down is seen without
    // stubbing again.
    vi.stubGlobal('localStorage', { getItem: (k: string) => stored[k] ?? null });
    setDeviceInfoForTests(null);
    const plain = await deviceInfo();
    expect(plain.name).toBe('web');
    expect(plain).not.toHaveProperty('battery');
    stored[DEVICE_OVERRIDE_KEY] = JSON.stringify({ name: 'NOH-AN00' });
    setDeviceInfoForTests(null);
    expect((await deviceInfo()).name).toBe('NOH-AN00');
  });
});
