// The 1 s status poll of a device scan. The poller belongs to the page that shows the device;
// a tick does not wait for the previous one, so a slow tick's answer that arrives after a newer
// tick has answered is dropped: callers always see the newest state last.
import { fireEvent } from '../../app/events/eventBus';
import { DeviceIpEvent } from '../../app/events/events';
import { DeviceKind } from '../../platform/native-lib/deviceLink';
import {
  checkDeviceLinkActive,
  currentDeviceKind,
  deviceDebugFlag,
  deviceHasRecentImage,
  isDeviceConnected,
  readDeviceLinkBattery,
} from './deviceLink';
import { deviceLog } from './deviceLog';
import { deviceWifi } from './deviceWifi';

export const STATUS_POLL_MS = 1000;

export class DeviceStatusPoller {
  timer: ReturnType<typeof setInterval> | null = null;
  tickCount = 0;
  /** Highest tick whose answer was handed on. */
  answeredTick = 0;

  constructor(
    readonly onConnected: (connected: boolean) => void,
    readonly onBattery: (percent: number) => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }
}

export function startDeviceStatusPolling(poller: DeviceStatusPoller): void {
  if (poller.timer !== null) clearInterval(poller.timer);
  poller.timer = setInterval(() => void pollDeviceStatus(poller), STATUS_POLL_MS);
}

export function stopDeviceStatusPolling(poller: DeviceStatusPoller): void {
  if (poller.timer !== null) clearInterval(poller.timer);
  poller.timer = null;
}

/** One tick. A failing check counts as not connected. */
export async function pollDeviceStatus(poller: DeviceStatusPoller): Promise<void> {
  poller.tickCount += 1;
  const tick = poller.tickCount;
  let connected = false;
  let battery: number | null = null;
  try {
    connected = await isDeviceConnected();
    if (connected) {
      const recent = currentDeviceKind === DeviceKind.library ? deviceHasRecentImage() : true;
      const active = await checkDeviceLinkActive();
      connected = recent && active;
    }
    if (connected) battery = await readDeviceLinkBattery();
  } catch (err) {
    deviceLog(`pollDeviceStatus failed: ${String(err)}`);
    connected = false;
    battery = null;
  }
  if (tick < poller.answeredTick) return;
  poller.answeredTick = tick;
  poller.onConnected(connected);
  if (deviceDebugFlag) {
    const ip = await deviceWifi()
      .wifiAddress()
      .catch(() => null);
    fireEvent(new DeviceIpEvent(`IP: ${ip ?? '0.0.0.0'}`));
  }
  if (connected && battery !== null) poller.onBattery(battery);
}
