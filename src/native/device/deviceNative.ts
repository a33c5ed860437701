// The library's device functions as the link manager and the live preview call them, by their
// library names. They go through the native bridge (BridgeDeviceCalls), so the device link reads
// the same records on a phone as here; tests bind a double of their own.
import { BridgeDeviceCalls } from '../bridge/deviceCalls';
import type { DeviceNativeCalls } from '../bridge/deviceCallTypes';

export type { DeviceFrameRecord, DeviceNativeCalls } from '../bridge/deviceCallTypes';

let calls: DeviceNativeCalls = new BridgeDeviceCalls();

export function deviceNative(): DeviceNativeCalls {
  return calls;
}

/** Binds a test double; null goes back to the native bridge. */
export function bindDeviceNative(next: DeviceNativeCalls | null): void {
  calls = next ?? new BridgeDeviceCalls();
}
