// The seam between the library's device functions and the Wi-Fi camera itself. The library
// (get_device_type, connect_device, retrieve_image, ...) asks the bound DeviceTransport; on a
// phone that is the maker's device code, in the browser and in tests the simulator of
// src/platform/device-sim. Until one is bound, a transport that reports "no device" answers,
// so nothing here throws at boot.
//
// Everything that comes out of a transport is outside input: frames and info values are
// checked (checkDeviceFrame, checkDeviceInfo) before the library hands them on.

/** Device kinds as the library reports them. */
export const DeviceKind = {
  none: 0,
  /** Camera driven through the device channel, shown by a native view. */
  channel: 1,
  /** Device driven inside the library, pictures pulled with retrieve_image. */
  library: 2,
} as const;

/** One encoded picture (JPEG) as the device delivered it. */
export interface DeviceFrame {
  /** Increases with every picture; never negative for a real frame. */
  readonly seqId: number;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The three device values: value1 tells the plaque filter, value0/value1 begin the device id. */
export interface DeviceInfoValues {
  readonly value0: number;
  readonly value1: number;
  readonly value2: number;
}

export type DeviceLamp = 'white' | 'ultraViolet';

/**
 * What the library needs of a device. All calls are synchronous, as the library's are, and may
 * come from the page or a worker. A transport never throws for "no device": it answers 0/false/null.
 */
export interface DeviceTransport {
  /** 0 none, 1 channel camera, 2 library device; 3 or more counts as connected. */
  deviceType(): number;
  /** The library device's link is up (is_device_connect ≥ 1). */
  isLinkConnected(): boolean;
  /** Start connecting the library device (connect_device). */
  connect(): void;
  /** Start frame delivery on a connected link; may be called again while no frame came. */
  enableImageTransit(): void;
  /** End the library device's link (disconnect_device). */
  disconnect(): void;
  /** Battery level 0..100 as the device reports it (may be fractional; NaN when unknown). */
  batteryPercent(): number;
  /** The device delivered a picture recently (has_recent_image ≥ 1). */
  hasRecentImage(): boolean;
  /** 1 when the firmware fits the given app protocol version, else 0. */
  isCompatible(major: number, minor: number): number;
  deviceInfo(): DeviceInfoValues;
  /** MAC address text with ":" separators, "" when unknown. */
  macAddress(): string;
  /** The newest picture not yet retrieved, or null when none is waiting. */
  retrieveImage(): DeviceFrame | null;
  /** The newest picture delivered so far (already retrieved or not), for save_image. */
  newestImage(): DeviceFrame | null;
  setLamp(lamp: DeviceLamp): void;
}

/** Largest encoded picture the library accepts from a device. */
export const maxDeviceFrameBytes = 8 * 1024 * 1024;
/** Largest side of a device picture. */
export const maxDeviceFrameSide = 4096;

/** The frame when it is sound, else null (a broken frame counts as no frame). */
export function checkDeviceFrame(frame: DeviceFrame | null | undefined): DeviceFrame | null {
  if (!frame || typeof frame !== 'object') return null;
  const { seqId, bytes, width, height } = frame;
  if (!Number.isInteger(seqId) || seqId < 0 || seqId > 0x7fffffff) return null;
  if (!(bytes instanceof Uint8Array) || bytes.length === 0 || bytes.length > maxDeviceFrameBytes) return null;
  for (const side of [width, height]) {
    if (!Number.isInteger(side) || side <= 0 || side > maxDeviceFrameSide) return null;
  }
  return frame;
}

/** Info values as Int32, a value that is not a finite number becoming 0. */
export function checkDeviceInfo(info: DeviceInfoValues | null | undefined): DeviceInfoValues {
  const int32 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v | 0 : 0);
  return { value0: int32(info?.value0), value1: int32(info?.value1), value2: int32(info?.value2) };
}

/** A transport with no device behind it. */
export const noDeviceTransport: DeviceTransport = {
  deviceType: () => 0,
  isLinkConnected: () => false,
  connect: () => {},
  enableImageTransit: () => {},
  disconnect: () => {},
  batteryPercent: () => 0,
  hasRecentImage: () => false,
  isCompatible: () => 0,
  deviceInfo: () => ({ value0: 0, value1: 0, value2: 0 }),
  macAddress: () => '',
  retrieveImage: () => null,
  newestImage: () => null,
  setLamp: () => {},
};

let bound: DeviceTransport = noDeviceTransport;

/** The transport the library's device functions use now. */
export function deviceTransport(): DeviceTransport {
  return bound;
}

/** Binds a transport (the simulator, or the phone's device code); null restores "no device". */
export function bindDeviceTransport(transport: DeviceTransport | null): void {
  bound = transport ?? noDeviceTransport;
}
