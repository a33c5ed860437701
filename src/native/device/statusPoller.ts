// The 1 s status poll of a device scan. The poller belongs to the page that shows the device and
// is a disposable that page registers: disposing it stops the timer for good, and a tick still
// under way then calls nothing. A tick does not wait for the previous one, so a slow tick's
// answer that arrives after a newer tick has answered is dropped: callers get at most one verdict
// per tick, in tick order, and always see the newest state last.
import { intervalDisposable, type IDisposable } from '../../app/base/lifecycle';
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

export class DeviceStatusPoller implements IDisposable {
  timer: IDisposable | null = null;
  tickCount = 0;
  /** Highest tick whose answer was handed on. */
  answeredTick = 0;

  constructor(
    readonly onConnected: (connected: boolean) => void,
    readonly onBattery: (percent: number) => void,
  ) {}

  private disposedFlag = false;

  get running(): boolean {
    return this.timer !== null;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Stops the poll for good: a later start does nothing. */
  dispose(): void {
    this.disposedFlag = true;
    stopDeviceStatusPolling(this);
  }
}

export function startDeviceStatusPolling(poller: DeviceStatusPoller): void {
  poller.timer?.dispose();
  poller.timer = poller.disposed ? null : intervalDisposable(STATUS_POLL_MS, () => void pollDeviceStatus(poller));
}

export function stopDeviceStatusPolling(poller: DeviceStatusPoller): void {
  poller.timer?.dispose();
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
  if (tick < poller.answeredTick || poller.disposed) return;
  poller.answeredTick = tick;
  poller.onConnected(connected);
  if (deviceDebugFlag) {
    const ip = await deviceWifi()
      .wifiAddress()
      .catch(() => null);
    if (poller.disposed) return;
    fireEvent(new DeviceIpEvent(`IP: ${ip ?? '0.0.0.0'}`));
  }
  // a newer tick that answered meanwhile holds the newer reading
  if (connected && battery !== null && tick === poller.answeredTick && !poller.disposed) poller.onBattery(battery);
}
