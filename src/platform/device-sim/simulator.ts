// A simulated Wi-Fi camera: its access point, its link (kind 1 through the device channel or
// kind 2 through the library), frames from sample pictures, battery, device info with or
// without the plaque filter, lamp, link drops and recovery. It implements the library's
// DeviceTransport, the device channel's methods and a phone Wi-Fi that can join its access
// point. Tests drive it step by step (produceFrame, dropLink, ...); the browser runs it on a
// timer (startFrames); the simulator is a disposable its installer owns, and disposing it stops
// that timer. Time comes from the injected clock.
import { intervalDisposable, type IDisposable } from '../common/lifecycle';
import type { DeviceFrame, DeviceInfoValues, DeviceLamp, DeviceTransport } from '../native-lib/deviceLink';
import { nativeFiles } from '../native-lib/fileAccess';

/** The phone's address on the device's network. */
export const DEVICE_NETWORK_ADDRESS = '192.168.169.2';

export interface SimulatorOptions {
  kind?: 1 | 2;
  ssid?: string;
  password?: string;
  plaqueFilter?: boolean;
  /** false plays a device that answers the compatibility check with 0. */
  compatible?: boolean;
  battery?: number;
  mac?: string;
  /** Encoded sample pictures shown under white light, in turn. */
  whiteFrames?: readonly Uint8Array[];
  /** Encoded sample pictures shown under ultraviolet light. */
  ultraVioletFrames?: readonly Uint8Array[];
  frameWidth?: number;
  frameHeight?: number;
  /** A frame newer than this counts as recent. */
  recentMs?: number;
  now?: () => number;
  /** The phone's address on its home network ("0.0.0.0" for none). */
  homeAddress?: string;
  /** Where the kind-1 camera writes its newest picture; the platform files by default. */
  saveFile?: (path: string, bytes: Uint8Array) => Promise<void>;
  /** How long a join takes to answer (a phone gives up on a missing network after 30 s). */
  joinDelayMs?: number;
}

export interface SimulatedJoin {
  readonly ssid: string;
  readonly password: string;
}

export class DeviceSimulator implements DeviceTransport, IDisposable {
  kind: 1 | 2;
  ssid: string;
  password: string;
  plaqueFilter: boolean;
  compatible: boolean;
  battery: number;
  mac: string;
  lamp: DeviceLamp = 'white';
  /** The device is switched on (its access point is up). */
  powered = true;
  /** Out of range: the access point and the link are gone until recoverLink. */
  dropped = false;
  /** Frames stop without the link going down. */
  framesFrozen = false;
  linkUp = false;
  transit = false;
  /** Calls the library or the channel made, in order, for tests to read. */
  readonly calls: string[] = [];
  /** Told when the access point appears or goes (power, range); see joinSimulatedAir. */
  onAirChange: (() => void) | null = null;

  // The phone's side of Wi-Fi.
  wifiEnabled = true;
  joinedSsid: string | null = null;
  forcedWifi = false;
  homeAddress: string;
  /** Answer of the next joins; null lets the access point decide. */
  joinAnswer: boolean | null = null;

  private whiteFrames: readonly Uint8Array[];
  private ultraVioletFrames: readonly Uint8Array[];
  private readonly frameWidth: number;
  private readonly frameHeight: number;
  private readonly recentMs: number;
  private readonly now: () => number;
  private readonly joinDelayMs: number;
  private readonly saveFile: (path: string, bytes: Uint8Array) => Promise<void>;
  private seq = -1;
  private pending: DeviceFrame | null = null;
  private newest: DeviceFrame | null = null;
  private lastFrameAt = -Infinity;
  private frameTimer: IDisposable | null = null;

  constructor(options: SimulatorOptions = {}) {
    this.kind = options.kind ?? 2;
    this.ssid = options.ssid ?? 'VOR';
    this.password = options.password ?? 'Pelqa472';
    this.plaqueFilter = options.plaqueFilter ?? false;
    this.compatible = options.compatible ?? true;
    this.battery = options.battery ?? 87.9;
    this.mac = options.mac ?? 'a4:c1:38:0f:22:01';
    this.whiteFrames = options.whiteFrames?.length ? options.whiteFrames : [placeholderFrame(1)];
    this.ultraVioletFrames = options.ultraVioletFrames?.length ? options.ultraVioletFrames : this.whiteFrames;
    this.frameWidth = options.frameWidth ?? 640;
    this.frameHeight = options.frameHeight ?? 480;
    this.recentMs = options.recentMs ?? 2000;
    this.now = options.now ?? (() => Date.now());
    this.saveFile = options.saveFile ?? ((path, bytes) => nativeFiles().writeFile(path, bytes));
    this.homeAddress = options.homeAddress ?? '192.168.1.23';
    this.joinDelayMs = options.joinDelayMs ?? 0;
  }

  /** The access point can be seen and the phone is on it. */
  get reachable(): boolean {
    return this.powered && !this.dropped && this.joinedSsid === this.ssid;
  }

  // DeviceTransport

  deviceType(): number {
    this.calls.push('get_device_type');
    return this.reachable ? this.kind : 0;
  }
  isLinkConnected(): boolean {
    return this.kind === 2 && this.reachable && this.linkUp;
  }
  connect(): void {
    this.calls.push('connect_device');
    if (this.kind === 2 && this.reachable) this.linkUp = true;
  }
  enableImageTransit(): void {
    this.calls.push('enable_image_transit');
    if (this.isLinkConnected()) this.transit = true;
  }
  disconnect(): void {
    this.calls.push('disconnect_device');
    this.linkUp = false;
    this.transit = false;
  }
  batteryPercent(): number {
    return this.battery;
  }
  hasRecentImage(): boolean {
    return this.now() - this.lastFrameAt <= this.recentMs;
  }
  isCompatible(major: number, minor: number): number {
    return this.compatible && major === 1 && minor === 96 ? 1 : 0;
  }
  deviceInfo(): DeviceInfoValues {
    return { value0: 10, value1: this.plaqueFilter ? 255 : 60, value2: 3 };
  }
  macAddress(): string {
    return this.mac;
  }
  retrieveImage(): DeviceFrame | null {
    const frame = this.pending;
    this.pending = null;
    return frame;
  }
  newestImage(): DeviceFrame | null {
    return this.newest;
  }
  setLamp(lamp: DeviceLamp): void {
    this.calls.push(`lamp_${lamp}`);
    this.lamp = lamp;
  }

  // Frames

  /** Whether the device sends pictures now. */
  get delivering(): boolean {
    if (!this.reachable || this.framesFrozen) return false;
    return this.kind === 2 ? this.linkUp && this.transit : this.linkUp;
  }

  /** Delivers the next sample picture when the device is sending; answers whether it did. */
  produceFrame(): boolean {
    if (!this.delivering) return false;
    const list = this.lamp === 'ultraViolet' ? this.ultraVioletFrames : this.whiteFrames;
    this.seq += 1;
    const frame: DeviceFrame = {
      seqId: this.seq,
      bytes: list[this.seq % list.length],
      width: this.frameWidth,
      height: this.frameHeight,
    };
    this.pending = frame;
    this.newest = frame;
    this.lastFrameAt = this.now();
    return true;
  }

  /** Swaps the sample pictures (a script picks another scene); empty lists keep the current ones. */
  setFrames(white: readonly Uint8Array[], ultraViolet: readonly Uint8Array[] = []): void {
    if (white.length) this.whiteFrames = white;
    if (ultraViolet.length) this.ultraVioletFrames = ultraViolet;
  }

  /** Sends frames on a timer (the browser's simulated camera). */
  startFrames(intervalMs = 66): void {
    this.stopFrames();
    this.frameTimer = intervalDisposable(intervalMs, () => this.produceFrame());
  }

  stopFrames(): void {
    this.frameTimer?.dispose();
    this.frameTimer = null;
  }

  get sendingFrames(): boolean {
    return this.frameTimer !== null;
  }

  /** Stops the frame timer; the device's state stays readable. */
  dispose(): void {
    this.stopFrames();
  }

  // Scripts

  /** The device goes out of range: no access point, no link, the phone drops off its network. */
  dropLink(): void {
    this.dropped = true;
    this.linkUp = false;
    this.transit = false;
    if (this.joinedSsid === this.ssid) this.joinedSsid = null;
    this.onAirChange?.();
  }

  /** Back in range; the phone has to join again and the app to link again. */
  recoverLink(): void {
    this.dropped = false;
    this.onAirChange?.();
  }

  powerOff(): void {
    this.powered = false;
    this.dropLink();
    this.dropped = false;
  }

  powerOn(): void {
    this.powered = true;
    this.onAirChange?.();
  }

  /** The access point is up (switched on, in range). */
  get broadcasting(): boolean {
    return this.powered && !this.dropped;
  }

  // Device channel (kind 1)

  readonly channelHandler = (method: string, args: Record<string, unknown> | undefined): unknown => {
    this.calls.push(method);
    switch (method) {
      case 'connectCamera':
        if (this.kind === 1 && this.reachable) this.linkUp = true;
        return null;
      case 'disconnectCamera':
        this.linkUp = false;
        return null;
      case 'isConnectedCamera':
        return this.kind === 1 && this.reachable && this.linkUp;
      case 'getBatteryPercentValue':
        return Math.trunc(this.battery);
      case 'saveNewestCameraImg': {
        const path = args?.path;
        if (typeof path !== 'string' || path === '') throw new Error('saveNewestCameraImg: no path');
        if (!this.newest) throw new Error('saveNewestCameraImg: no picture yet');
        return this.saveFile(path, this.newest.bytes);
      }
      default:
        throw new Error(`vorilo_corvu: no method ${method}`);
    }
  };

  // The phone's Wi-Fi, joining this device's access point

  async join(request: SimulatedJoin): Promise<boolean> {
    this.calls.push(`join ${request.ssid}`);
    if (this.joinDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.joinDelayMs));
    if (!this.wifiEnabled) return false;
    const ok =
      this.joinAnswer ?? (this.powered && !this.dropped && request.ssid === this.ssid && request.password === this.password);
    if (ok) this.joinedSsid = request.ssid;
    return ok;
  }

  async leave(): Promise<boolean> {
    this.calls.push('leave');
    const was = this.joinedSsid !== null;
    this.joinedSsid = null;
    this.forcedWifi = false;
    return was;
  }

  /** The phone's Wi-Fi address: the device network's when joined, else the home one. */
  async wifiAddress(): Promise<string | null> {
    if (!this.wifiEnabled) return '0.0.0.0';
    if (this.joinedSsid !== null) return this.reachable ? DEVICE_NETWORK_ADDRESS : '0.0.0.0';
    return this.homeAddress;
  }
}

/** A tiny stand-in picture when no samples were given (tests that do not decode). */
function placeholderFrame(n: number): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n & 0xff, 0xff, 0xd9]);
}
