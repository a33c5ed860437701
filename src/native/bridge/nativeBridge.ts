// The one binding to the native library. One NativeBridge per thread, made on first
// use; each function is looked up on its first call and kept. The binding catches
// nothing: a missing symbol fails that call with the lookup error.
import { openNativeLibrary, type NativeLibraryHandle, type NativeSymbol } from '../../platform/native-lib/library';
import type { Pointer } from '../../platform/native-lib/heap';
import {
  AnimationStruct,
  ClarityStruct,
  DeviceFrameStruct,
  DeviceInfoStruct,
  FaceImageStruct,
  LightCheckStruct,
  MacAddressStruct,
  PredictionStruct,
} from './records';

export type { Pointer };

export class NativeBridge {
  private readonly bound = new Map<string, NativeSymbol>();

  constructor(readonly handle: NativeLibraryHandle) {}

  private fn(name: string): NativeSymbol {
    let f = this.bound.get(name);
    if (!f) {
      f = this.handle.lookup(name);
      this.bound.set(name, f);
    }
    return f;
  }

  /** Names bound so far (each exactly once). */
  get boundNames(): string[] {
    return [...this.bound.keys()];
  }

  get_device_type(): number { return this.fn('get_device_type')(); }
  is_device_connect(): number { return this.fn('is_device_connect')(); }
  connect_device(): void { this.fn('connect_device')(); }
  enable_image_transit(): void { this.fn('enable_image_transit')(); }
  disconnect_device(): void { this.fn('disconnect_device')(); }
  get_battery_percent(): number { return this.fn('get_battery_percent')(); }
  has_recent_image(): number { return this.fn('has_recent_image')(); }
  is_device_compatible(a: number, b: number): number { return this.fn('is_device_compatible')(a, b); }
  get_device_info(): DeviceInfoStruct { return new DeviceInfoStruct(this.fn('get_device_info')()); }
  get_mac_address(): MacAddressStruct { return new MacAddressStruct(this.fn('get_mac_address')()); }
  retrieve_image(): DeviceFrameStruct { return new DeviceFrameStruct(this.fn('retrieve_image')()); }
  save_image(path: Pointer): Promise<void> { return this.fn('save_image')(path); }
  enable_light_white(): void { this.fn('enable_light_white')(); }
  enable_light_ultra_violet(): void { this.fn('enable_light_ultra_violet')(); }
  createTFLite(model: Pointer, byteCount: number, cipherFlag: number, modelType: number): void {
    this.fn('createTFLite')(model, byteCount, cipherFlag, modelType);
  }
  deleteTFLite(): void { this.fn('deleteTFLite')(); }
  async predictByPaths(path0: Pointer, path1: Pointer, path2: Pointer): Promise<PredictionStruct> {
    return new PredictionStruct(await this.fn('predictByPaths')(path0, path1, path2));
  }
  predictByData(
    plane0: Pointer,
    width: number,
    height: number,
    imgDatasType: number,
    plane1: Pointer,
    plane2: Pointer,
    bytesPerRow: number,
    bytesPerPixel: number,
    yRowStride: number,
  ): PredictionStruct {
    return new PredictionStruct(
      this.fn('predictByData')(plane0, width, height, imgDatasType, plane1, plane2, bytesPerRow, bytesPerPixel, yRowStride),
    );
  }
  async checkImgHaveLight(path: Pointer): Promise<LightCheckStruct> {
    return new LightCheckStruct(await this.fn('checkImgHaveLight')(path));
  }
  checkImgHaveLightByData(rgb: Pointer, width: number, height: number): LightCheckStruct {
    return new LightCheckStruct(this.fn('checkImgHaveLightByData')(rgb, width, height));
  }
  getAiFaceImgByDatas(bgr: Pointer, width: number, height: number, flag: number): FaceImageStruct {
    return new FaceImageStruct(this.fn('getAiFaceImgByDatas')(bgr, width, height, flag));
  }
  async clarityIncrease(path: Pointer): Promise<ClarityStruct> {
    return new ClarityStruct(await this.fn('clarityIncrease')(path));
  }
  async animateImages(path1: Pointer, path2: Pointer, outputPath: Pointer, mode: number): Promise<AnimationStruct> {
    return new AnimationStruct(await this.fn('animateImages')(path1, path2, outputPath, mode));
  }
  drawImage(imagePath: Pointer, jsonPath: Pointer, colorConfig: Pointer): Promise<void> {
    return this.fn('drawImage')(imagePath, jsonPath, colorConfig);
  }
  colorTransform(path: Pointer): Promise<void> {
    return this.fn('colorTransform')(path);
  }
}

let bridge: NativeBridge | null = null;

/** This thread's NativeBridge, made (and the library opened) on first use; our library runs in-process everywhere. */
export function nativeBridge(): NativeBridge {
  return (bridge ??= new NativeBridge(openNativeLibrary('web')));
}

export function resetNativeBridgeForTests(): void {
  bridge = null;
}

/** A native byte buffer holding the list, each value taken modulo 256 (as a byte array stores it). Free with freeNative. */
export function copyToNativeBytes(list: ArrayLike<number>): Pointer {
  return nativeBridge().handle.heap.allocCopy(list);
}

/** A zero-terminated UTF-8 copy of the text. Free with freeNative. */
export function toNativeString(text: string): Pointer {
  return nativeBridge().handle.heap.allocCString(text);
}

export function freeNative(ptr: Pointer): void {
  nativeBridge().handle.heap.free(ptr);
}

/** length bytes at ptr, a view on native memory (valid until the block is freed). */
export function nativeBytesView(ptr: Pointer, length: number): Uint8Array {
  if (ptr === 0) {
    if (length === 0) return new Uint8Array(0);
    throw new Error('null native pointer');
  }
  return nativeBridge().handle.heap.view(ptr, length);
}

/** Strict UTF-8 text of exactly length bytes at ptr. */
export function readNativeText(ptr: Pointer, length: number): string {
  if (ptr === 0) throw new Error('null native text pointer');
  return new TextDecoder('utf-8', { fatal: true }).decode(nativeBytesView(ptr, length));
}

/** Runs fn with native texts made for it, freeing them afterwards (also on failure). */
export async function withNativeStrings<T>(texts: string[], fn: (ptrs: Pointer[]) => T | Promise<T>): Promise<T> {
  const ptrs = texts.map(toNativeString);
  try {
    return await fn(ptrs);
  } finally {
    for (const p of ptrs) freeNative(p);
  }
}

// ---- thin wrappers used by the device link ----

export function isDeviceConnect(): boolean {
  return nativeBridge().is_device_connect() >= 1;
}

export function deviceHasRecentImage(): boolean {
  return nativeBridge().has_recent_image() >= 1;
}

export function readDeviceBatteryPercent(): number {
  return nativeBridge().get_battery_percent();
}

/** The device's MAC text ("" for length 0). */
export function readDeviceMacAddress(): string {
  const rec = nativeBridge().get_mac_address();
  return readNativeText(rec.textPointer, rec.length);
}
