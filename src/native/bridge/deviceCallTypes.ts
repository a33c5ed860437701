// The shape of the library's device functions as the device link and the live preview call them.
// Both the bridge's implementation and the device pages' binding import it from here.
import type { DeviceInfoValues } from '../../platform/native-lib/deviceLink';
import type { Pointer } from '../../platform/native-lib/heap';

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
