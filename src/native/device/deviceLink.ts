// The Wi-Fi camera's link: process-wide operations and values, no object of its own.
// Kind 1 goes through the device channel, kind 2 through the library's device functions,
// kind 0 and 3+ take neither branch. Everything runs on the page's event loop; the values
// need no lock. Nothing here throws at boot.
import { fireEvent } from '../../app/events/eventBus';
import { DeviceKindChangedEvent, DeviceWifiJoinedEvent } from '../../app/events/events';
import { DeviceKind } from '../../platform/native-lib/deviceLink';
import { invokeDeviceChannel } from '../../platform/channels/index';
import { deviceNative } from './deviceNative';
import { deviceAccessPoint, deviceWifi } from './deviceWifi';
import { deviceLog } from './deviceLog';

/** Delay of a disconnect that is not asked for immediately. */
export const DELAYED_DISCONNECT_MS = 300;

/** The last non-zero kind reported; a report of 0 keeps it. */
export let currentDeviceKind = 0;
let lastReportedKind = 0;
/** Set by connectDeviceLink, cleared by disconnectDeviceLink ("enableConnect"). */
export let deviceConnectRequested = false;
/**
 * How long after the last pulled frame the kind-2 link still counts as delivering. The preview
 * pulls every 33 ms and a device sends every 66 ms or slower, so most pulls find nothing even on a
 * sound link: the verdict rests on the newest frame's age, never on one pull.
 */
export const FRAME_ACTIVE_MS = 1000;
let lastFramePulledAt = Number.NEGATIVE_INFINITY;

/** Whether a pull found a frame within the last FRAME_ACTIVE_MS. */
export function deviceFrameActive(now = Date.now()): boolean {
  return now - lastFramePulledAt <= FRAME_ACTIVE_MS;
}
/** Hidden debug switch of the about page: the status poll then posts the phone's address. */
export let deviceDebugFlag = false;
export { deviceDebugFlag as showScanIp };

/** The camera page clears the kind when it closes. */
export function setCurrentDeviceKind(kind: number): void {
  currentDeviceKind = kind;
}

/** A frame pull's outcome: a found frame counts from now; a miss changes nothing by itself. */
export function noteDeviceFramePull(found: boolean, now = Date.now()): void {
  if (found) lastFramePulledAt = now;
}

/** Marks the link as just delivering, or as not delivering at all. */
export function setDeviceFrameActive(active: boolean, now = Date.now()): void {
  lastFramePulledAt = active ? now : Number.NEGATIVE_INFINITY;
}

export function setDeviceDebugFlag(on: boolean): void {
  deviceDebugFlag = on;
}

export function resetDeviceLinkForTests(): void {
  currentDeviceKind = 0;
  lastReportedKind = 0;
  deviceConnectRequested = false;
  lastFramePulledAt = Number.NEGATIVE_INFINITY;
  deviceDebugFlag = false;
}

/** The last kind reported, zero included. */
export function lastReportedDeviceKind(): number {
  return lastReportedKind;
}

// The type-changed line marks a switch between two device kinds (2 -> 1); a report of 0 in
// between is a gap, not a change, so it neither writes the line nor hides the switch after it.
export function trackDeviceKind(kind: number): void {
  if (kind !== currentDeviceKind && currentDeviceKind > 0 && kind > 0) {
    deviceLog(`CorvuManager disconnectCorvuDevice on type changed: ${currentDeviceKind} -> ${kind}`);
  }
  lastReportedKind = kind;
  if (kind !== currentDeviceKind && kind !== 0) {
    currentDeviceKind = kind;
    fireEvent(new DeviceKindChangedEvent());
  }
}

export async function isDeviceConnected(): Promise<boolean> {
  const kind = deviceNative().get_device_type();
  trackDeviceKind(kind);
  return kind >= 1;
}

/**
 * Joins the device's access point unless a device is already linked, then links the device.
 * The app's traffic is routed over the Wi-Fi after every join attempt, before the library is asked
 * again: on a phone the device answers only over that route.
 */
export async function connectDeviceWifi(ssid: string = deviceAccessPoint.ssid): Promise<void> {
  const wifi = deviceWifi();
  const wasConnected = await isDeviceConnected();
  let joined = false;
  if (!wasConnected) {
    if (wifi.platform() !== 'ios' && !(await wifi.isEnabled())) await wifi.setEnabled(true);
    joined = await wifi.join({
      ssid,
      bssid: null,
      password: deviceAccessPoint.password,
      security: 'WPA',
      joinOnce: true,
      withInternet: false,
      isHidden: false,
      timeoutSeconds: 30,
    });
    deviceLog(`connectCorvu wifi: ${joined}`);
    fireEvent(new DeviceWifiJoinedEvent(joined));
  }
  await wifi.forceWifiUsage(true);
  const nowConnected = await isDeviceConnected();
  if (wasConnected || joined || nowConnected) await connectDeviceLink();
}

export async function connectDeviceLink(): Promise<void> {
  deviceLog(`CorvuManager connectCorvuDevice, type: ${currentDeviceKind}`);
  deviceConnectRequested = true;
  if (currentDeviceKind === DeviceKind.channel) {
    await invokeDeviceChannel('connectCamera');
  } else if (currentDeviceKind === DeviceKind.library) {
    const lib = deviceNative();
    if (lib.is_device_connect() < 1) lib.connect_device();
    if (lib.is_device_connect() >= 1) lib.enable_image_transit();
  }
}

export async function disconnectDeviceLink(): Promise<void> {
  lastFramePulledAt = Number.NEGATIVE_INFINITY;
  deviceConnectRequested = false;
  deviceLog(`CorvuManager disconnectCorvuDevice, type: ${currentDeviceKind}`);
  if (currentDeviceKind === DeviceKind.channel) {
    await invokeDeviceChannel('disconnectCamera');
  } else if (currentDeviceKind === DeviceKind.library) {
    deviceNative().disconnect_device();
  }
}

export interface DisconnectOptions {
  /** Also stop routing over the device's Wi-Fi and leave it. */
  dropWifi?: boolean;
  /** Disconnect now instead of 300 ms later. */
  immediately?: boolean;
}

/** Ends the link now (immediately) or 300 ms later, returning at once; safe without a device. */
export async function disconnectDevice({ dropWifi = false, immediately = false }: DisconnectOptions = {}): Promise<void> {
  const run = async () => {
    await disconnectDeviceLink();
    if (dropWifi) {
      const wifi = deviceWifi();
      await wifi.forceWifiUsage(false);
      const left = await wifi.leave();
      deviceLog(`disconnectCorvu : ${left}`);
    }
  };
  if (immediately) {
    await run();
    return;
  }
  setTimeout(() => {
    run().catch((err) => deviceLog(`disconnectCorvu failed: ${String(err)}`));
  }, DELAYED_DISCONNECT_MS);
}

export async function checkDeviceLinkActive(): Promise<boolean> {
  const lib = deviceNative();
  const kind = currentDeviceKind;
  let result = false;
  if (kind === DeviceKind.library) {
    const active = deviceFrameActive();
    if (lib.is_device_connect() >= 1 && !active && deviceConnectRequested) lib.enable_image_transit();
    result = active;
  } else if (kind === DeviceKind.channel) {
    result = (await invokeDeviceChannel('isConnectedCamera')) === true;
  }
  deviceLog(
    `CorvuManager checkCorvuConnected: ${lib.is_device_connect() >= 1}, type: ${kind}, result: ${result}, enableConnect: ${deviceConnectRequested}`,
  );
  return result;
}

/** Battery 0..100 as a whole number; a reading the library cannot give is 0. */
export async function readDeviceLinkBattery(): Promise<number> {
  if (currentDeviceKind === DeviceKind.library) {
    try {
      return batteryPercentOf(deviceNative().get_battery_percent());
    } catch {
      return 0;
    }
  }
  if (currentDeviceKind === DeviceKind.channel) {
    return batteryPercentOf(await invokeDeviceChannel('getBatteryPercentValue'));
  }
  return 0;
}

function batteryPercentOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(value)));
}

export function deviceHasRecentImage(): boolean {
  return deviceNative().has_recent_image() >= 1;
}

export function deviceHasPlaqueFilter(): boolean {
  if (currentDeviceKind !== DeviceKind.library) return false;
  const { value0, value1, value2 } = deviceNative().get_device_info();
  deviceLog(`checkCorvuIsLight ${value0} ${value1} ${value2}`);
  return value1 >= 128 || value1 <= 0;
}

export function buildDeviceId(): string {
  if (currentDeviceKind !== DeviceKind.library) return '';
  const lib = deviceNative();
  const mac = lib.get_mac_address();
  const plain = mac.split(':').join('');
  if (plain === '' || plain.includes('00000000') || !/^[0-9a-fA-F]+$/.test(plain)) {
    deviceLog(`获取不到mac地址！${mac}`);
    return '';
  }
  const { value0, value1 } = lib.get_device_info();
  const hex = (v: number) => {
    const h = v.toString(16);
    return h.length % 2 === 1 ? `0${h}` : h;
  };
  return hex(value0) + hex(value1) + plain.toUpperCase();
}

/** Lets a page note that a device is linked (the submission page's on-device flag). */
export async function refreshWhenDeviceConnected(page: { setDeviceLinked(linked: true): void }): Promise<void> {
  if (await isDeviceConnected()) page.setDeviceLinked(true);
}
