// Facts about the phone: model, system, maker, Android SDK level. The phone build asks the
// shell's device plugin; the browser answers from the user agent, with a simulated model name
// that tests can change. The answer is read once and kept.

import { Device } from '@capacitor/device';
import { appPlatform, isNativeShell } from '../os';
import { orDefault, readLocalOverride } from '../common/listeners';

export interface DeviceInfo {
  /** Model name, such as "iPhone14,2" or "NOH-AN00". */
  readonly name: string;
  readonly model: string;
  readonly manufacturer: string;
  readonly platform: 'android' | 'ios';
  readonly osVersion: string;
  /** Android SDK level; 0 on other platforms. */
  readonly androidSdk: number;
  readonly isVirtual: boolean;
}

/**
 * localStorage key with a partial DeviceInfo for browser runs that act as a given phone (not
 * "vorilo.sim.device", which holds the device simulator's setting).
 */
export const DEVICE_OVERRIDE_KEY = 'vorilo.sim.phone';

let cached: Promise<DeviceInfo> | null = null;
let testInfo: Partial<DeviceInfo> | null = null;

function simulatedInfo(): DeviceInfo {
  const platform = appPlatform();
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? 'node';
  const base: DeviceInfo =
    platform === 'ios'
      ? { name: 'iPhone14,2', model: 'iPhone14,2', manufacturer: 'Apple', platform, osVersion: '17.0', androidSdk: 0, isVirtual: true }
      : { name: 'web', model: ua.slice(0, 64), manufacturer: 'web', platform, osVersion: '14', androidSdk: 34, isVirtual: true };
  const override = { ...readLocalOverride<DeviceInfo>(DEVICE_OVERRIDE_KEY), ...testInfo };
  const merged = { ...base, ...override, platform };
  if (platform !== 'android') merged.androidSdk = 0;
  return merged;
}

async function nativeInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  const platform = appPlatform();
  return {
    name: info.model || info.name || '',
    model: info.model || '',
    manufacturer: info.manufacturer || '',
    platform,
    osVersion: info.osVersion || '',
    androidSdk: platform === 'android' ? (info.androidSDKVersion ?? 0) : 0,
    isVirtual: !!info.isVirtual,
  };
}

export function deviceInfo(): Promise<DeviceInfo> {
  if (!cached) {
    cached = isNativeShell() ? orDefault(nativeInfo, simulatedInfo(), 'deviceInfo') : Promise.resolve(simulatedInfo());
  }
  return cached;
}

/** The text form sent with trace events and the user-info update. */
export function deviceInfoText(info: DeviceInfo): string {
  return JSON.stringify(info);
}

/** Android SDK level of the phone, 0 elsewhere and on any error. */
export async function androidSdkLevel(): Promise<number> {
  return orDefault(async () => (await deviceInfo()).androidSdk, 0);
}

/** A stable id for this installation, from the shell; a random one kept for the session here. */
export async function deviceId(): Promise<string> {
  if (isNativeShell()) {
    const id = await orDefault(async () => (await Device.getId()).identifier, '');
    if (id) return id;
  }
  return sessionId;
}
const sessionId = (() => {
  try {
    return globalThis.crypto.randomUUID();
  } catch {
    return 'web-' + Date.now().toString(36);
  }
})();

export function setDeviceInfoForTests(info: Partial<DeviceInfo> | null): void {
  testInfo = info;
  cached = null;
}
