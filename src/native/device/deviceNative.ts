// The library's device functions as the link manager and the live preview call them, by their
// library names. Until the app binds the library binding here (bindDeviceNative), an adapter
// over the bound DeviceTransport answers, with frame blocks on a NativeHeap so that the
// free-after-use rule holds the same way. Frames and values from the device are checked here.
import {
  checkDeviceFrame,
  checkDeviceInfo,
  deviceTransport,
  type DeviceInfoValues,
} from '../../platform/native-lib/deviceLink';
import { nativeFiles } from '../../platform/native-lib/fileAccess';
import { NativeHeap, type Pointer } from '../../platform/native-lib/heap';

/** `DeviceFrameStruct` as read: image_seq_id < 0 means no frame and no block to free. */
export interface DeviceFrameRecord {
  readonly pointer: Pointer;
  readonly length: number;
  readonly image_seq_id: number;
  readonly width: number;
  readonly height: number;
}

export interface DeviceNativeCalls {
  get_device_type(): number;
  is_device_connect(): number;
  connect_device(): void;
  enable_image_transit(): void;
  disconnect_device(): void;
  get_battery_percent(): number;
  has_recent_image(): number;
  is_device_compatible(major: number, minor: number): number;
  get_device_info(): DeviceInfoValues;
  /** The MAC text of `MacAddressStruct`. */
  get_mac_address(): string;
  retrieve_image(): DeviceFrameRecord;
  /** length bytes of a frame block, viewed without a copy. */
  frameBytes(pointer: Pointer, length: number): Uint8Array;
  save_image(path: string): Promise<void>;
  enable_light_white(): void;
  enable_light_ultra_violet(): void;
  freeNative(pointer: Pointer): void;
}

const noFrame: DeviceFrameRecord = { pointer: 0, length: 0, image_seq_id: -1, width: 0, height: 0 };
const maxMacText = 64;

/** Device functions served straight from the bound transport. */
export class TransportDeviceCalls implements DeviceNativeCalls {
  constructor(readonly heap: NativeHeap = new NativeHeap()) {}

  get_device_type(): number {
    return int32(deviceTransport().deviceType());
  }
  is_device_connect(): number {
    return deviceTransport().isLinkConnected() ? 1 : 0;
  }
  connect_device(): void {
    deviceTransport().connect();
  }
  enable_image_transit(): void {
    deviceTransport().enableImageTransit();
  }
  disconnect_device(): void {
    deviceTransport().disconnect();
  }
  get_battery_percent(): number {
    return Math.fround(deviceTransport().batteryPercent());
  }
  has_recent_image(): number {
    return deviceTransport().hasRecentImage() ? 1 : 0;
  }
  is_device_compatible(major: number, minor: number): number {
    return deviceTransport().isCompatible(major & 0xff, minor & 0xff) & 0xff;
  }
  get_device_info(): DeviceInfoValues {
    return checkDeviceInfo(deviceTransport().deviceInfo());
  }
  get_mac_address(): string {
    const mac = deviceTransport().macAddress();
    return typeof mac === 'string' && mac.length <= maxMacText ? mac : '';
  }
  retrieve_image(): DeviceFrameRecord {
    const frame = checkDeviceFrame(deviceTransport().retrieveImage());
    if (!frame) return noFrame;
    const pointer = this.heap.allocCopy(frame.bytes);
    return { pointer, length: frame.bytes.length, image_seq_id: frame.seqId, width: frame.width, height: frame.height };
  }
  frameBytes(pointer: Pointer, length: number): Uint8Array {
    return this.heap.view(pointer, length);
  }
  async save_image(path: string): Promise<void> {
    const frame = checkDeviceFrame(deviceTransport().newestImage());
    if (!frame) return;
    await nativeFiles().writeFile(path, frame.bytes);
  }
  enable_light_white(): void {
    deviceTransport().setLamp('white');
  }
  enable_light_ultra_violet(): void {
    deviceTransport().setLamp('ultraViolet');
  }
  freeNative(pointer: Pointer): void {
    this.heap.free(pointer);
  }
}

function int32(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v | 0 : 0;
}

let calls: DeviceNativeCalls = new TransportDeviceCalls();

export function deviceNative(): DeviceNativeCalls {
  return calls;
}

/** Binds the library binding (or a test double); null goes back to the transport adapter. */
export function bindDeviceNative(next: DeviceNativeCalls | null): void {
  calls = next ?? new TransportDeviceCalls();
}
