// The device functions of the native bridge in the shape the device link and the live
// preview call them: records read through their views, texts freed after the call.
import type { DeviceFrameRecord, DeviceNativeCalls } from './deviceCallTypes';
import type { DeviceInfoValues } from '../../platform/native-lib/deviceLink';
import {
  freeNative,
  nativeBridge,
  nativeBytesView,
  readDeviceMacAddress,
  withNativeStrings,
  type NativeBridge,
  type Pointer,
} from './nativeBridge';

/**
 * Asks the supplied function for the bridge at call time, so building this object opens no
 * library. The MAC text, frameBytes, freeNative and the path text for save_image go through the
 * shared nativeBridge(), whichever function is supplied.
 */
export class BridgeDeviceCalls implements DeviceNativeCalls {
  constructor(private readonly bridge: () => NativeBridge = nativeBridge) {}

  get_device_type(): number {
    return this.bridge().get_device_type();
  }
  is_device_connect(): number {
    return this.bridge().is_device_connect();
  }
  connect_device(): void {
    this.bridge().connect_device();
  }
  enable_image_transit(): void {
    this.bridge().enable_image_transit();
  }
  disconnect_device(): void {
    this.bridge().disconnect_device();
  }
  get_battery_percent(): number {
    return this.bridge().get_battery_percent();
  }
  has_recent_image(): number {
    return this.bridge().has_recent_image();
  }
  is_device_compatible(major: number, minor: number): number {
    return this.bridge().is_device_compatible(major, minor);
  }
  /**
   * The record exposes its values as getters over a buffer; copying them gives a plain object with
   * own properties.
   */
  get_device_info(): DeviceInfoValues {
    const rec = this.bridge().get_device_info();
    return { value0: rec.value0, value1: rec.value1, value2: rec.value2 };
  }
  /** Strict UTF-8 over exactly the record's length; a null text pointer throws. */
  get_mac_address(): string {
    return readDeviceMacAddress();
  }
  retrieve_image(): DeviceFrameRecord {
    const rec = this.bridge().retrieve_image();
    const seq = rec.imageSeqId;
    // A negative sequence number means no frame: it is passed on with pointer 0 and length 0, so
    // there is no block to free. Otherwise the native block is handed over uncopied, and the
    // caller reads it through frameBytes and then releases it with freeNative.
    if (seq < 0) return { pointer: 0, length: 0, image_seq_id: seq, width: 0, height: 0 };
    return { pointer: rec.dataPointer, length: rec.length, image_seq_id: seq, width: rec.width, height: rec.height };
  }
  /**
   * The result is a view, so it must be read or copied before the block is freed.
   */
  frameBytes(pointer: Pointer, length: number): Uint8Array {
    return nativeBytesView(pointer, length);
  }
  /**
   * The path text stays allocated until the save settles, because withNativeStrings awaits the
   * promise before freeing.
   */
  save_image(path: string): Promise<void> {
    return withNativeStrings([path], ([p]) => this.bridge().save_image(p));
  }
  enable_light_white(): void {
    this.bridge().enable_light_white();
  }
  enable_light_ultra_violet(): void {
    this.bridge().enable_light_ultra_violet();
  }
  freeNative(pointer: Pointer): void {
    freeNative(pointer);
  }
}
