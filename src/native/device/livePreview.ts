// The kind-2 device's live picture: every 33 ms the newest encoded frame is pulled from the
// library, decoded at the preview's size and swapped into the one process-wide picture.
// Invariants: at most one decode runs and at most one pulled frame waits for it (a newer pull
// replaces the waiting one), so memory stays bounded and an older frame never replaces a
// newer one; every pulled block is freed exactly once, whether its decode worked or not.
import { intervalDisposable, type IDisposable } from '../../app/base/lifecycle';
import { ListenerSet, type Subscription } from '../../platform/common/listeners';
import { maxDeviceFrameBytes, maxDeviceFrameSide } from '../../platform/native-lib/deviceLink';
import type { Pointer } from '../../platform/native-lib/heap';
import { noteDeviceFramePull } from './deviceLink';
import { deviceLog } from './deviceLog';
import { deviceNative, type DeviceNativeCalls } from './deviceNative';

export const PREVIEW_PULL_MS = 33;

/** A decoded picture; close releases its memory. */
export interface DevicePicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export type DeviceFrameDecoder = (bytes: Uint8Array, width: number, height: number) => Promise<DevicePicture>;

/** What pullDeviceFrame answers: a view over the library's block, no copy. */
export interface PulledDeviceFrame {
  readonly imgDatas: Uint8Array;
  readonly pointer: Pointer;
  readonly image_seq_id: number;
  readonly width: number;
  readonly height: number;
}

export function pullDeviceFrame(lib: DeviceNativeCalls = deviceNative()): PulledDeviceFrame | null {
  const record = lib.retrieve_image();
  noteDeviceFramePull(record.image_seq_id >= 0);
  if (record.image_seq_id < 0) return null;
  try {
    if (record.length <= 0 || record.length > maxDeviceFrameBytes) throw new RangeError(`frame of ${record.length} bytes`);
    const imgDatas = lib.frameBytes(record.pointer, record.length);
    return { imgDatas, pointer: record.pointer, image_seq_id: record.image_seq_id, width: record.width, height: record.height };
  } catch (err) {
    deviceLog(`pullDeviceFrame dropped a frame: ${String(err)}`);
    safeFree(lib, record.pointer);
    return null;
  }
}

// The shown picture outlives every preview; the next preview shows it at once.
let deviceFrameImage: DevicePicture | null = null;
// Pull order across all previews: a picture pulled earlier never replaces one pulled later,
// even when the device restarts its sequence numbers after a reconnect.
let pullCounter = 0;
let shownPull = 0;
const frameSwapped = new ListenerSet<void>('device frame repaint');

export function currentDeviceFrameImage(): DevicePicture | null {
  return deviceFrameImage;
}

/** Fires on every swap. */
export function onDeviceFrameSwapped(listener: () => void): Subscription {
  return frameSwapped.add(listener);
}

/** Disposes the old picture, shows the new one, then frees the frame's native block. */
export function swapDeviceFrameImage(picture: DevicePicture, pointer: Pointer, lib: DeviceNativeCalls = deviceNative()): void {
  const old = deviceFrameImage;
  deviceFrameImage = picture;
  if (old && old !== picture) old.close();
  frameSwapped.fire();
  safeFree(lib, pointer);
}

export function resetDeviceFrameImageForTests(): void {
  deviceFrameImage?.close();
  deviceFrameImage = null;
  pullCounter = 0;
  shownPull = 0;
  frameSwapped.clear();
}

function safeFree(lib: DeviceNativeCalls, pointer: Pointer): void {
  try {
    lib.freeNative(pointer);
  } catch (err) {
    deviceLog(`freeNative failed: ${String(err)}`);
  }
}

/** Decode size of a preview: whole pixels, at least 1, at most the largest device side. */
export function previewDecodeSize(width: number, height: number): { width: number; height: number } | null {
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  if (!(w >= 1 && h >= 1 && w <= maxDeviceFrameSide && h <= maxDeviceFrameSide)) return null;
  return { width: w, height: h };
}

/** The timer and decode queue of one preview; the preview's page state owns it as a disposable. */
export class DevicePreviewPump implements IDisposable {
  private timer: IDisposable | null = null;
  private decoding = false;
  private waiting: { frame: PulledDeviceFrame; order: number } | null = null;
  private stopped = false;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly decode: DeviceFrameDecoder,
    private readonly lib: () => DeviceNativeCalls = deviceNative,
  ) {}

  private disposed = false;

  start(): void {
    if (this.disposed) return;
    this.timer?.dispose();
    this.stopped = false;
    this.timer = intervalDisposable(PREVIEW_PULL_MS, () => this.showDeviceFrame());
  }

  /** Stops pulling; a decode under way still frees its block, and its picture is not shown. */
  stop(): void {
    this.stopped = true;
    this.timer?.dispose();
    this.timer = null;
    if (this.waiting) {
      safeFree(this.lib(), this.waiting.frame.pointer);
      this.waiting = null;
    }
  }

  /** Stops for good: a later start does nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  get isDecoding(): boolean {
    return this.decoding;
  }

  /** One tick: pull; decode now, or keep as the one waiting frame. */
  showDeviceFrame(): void {
    if (this.stopped) return;
    const lib = this.lib();
    const frame = pullDeviceFrame(lib);
    if (!frame) return;
    const order = ++pullCounter;
    if (this.decoding) {
      if (this.waiting) safeFree(lib, this.waiting.frame.pointer);
      this.waiting = { frame, order };
      return;
    }
    void this.decodeDeviceFrame(frame, order, lib);
  }

  private async decodeDeviceFrame(frame: PulledDeviceFrame, order: number, lib: DeviceNativeCalls): Promise<void> {
    this.decoding = true;
    let swapped = false;
    try {
      const size = previewDecodeSize(this.width, this.height);
      if (!size) throw new RangeError(`preview size ${this.width} x ${this.height}`);
      const picture = await this.decode(frame.imgDatas, size.width, size.height);
      if (this.stopped || order <= shownPull) {
        picture.close();
      } else {
        shownPull = order;
        swapDeviceFrameImage(picture, frame.pointer, lib);
        swapped = true;
      }
    } catch (err) {
      deviceLog(`decodeDeviceFrame failed: ${String(err)}`);
    } finally {
      if (!swapped) safeFree(lib, frame.pointer);
      this.decoding = false;
    }
    const next = this.waiting;
    this.waiting = null;
    if (next && !this.stopped) await this.decodeDeviceFrame(next.frame, next.order, lib);
  }
}

/** The browser's decoder: the platform codec, straight to the preview's size. */
export const browserFrameDecoder: DeviceFrameDecoder = async (bytes, width, height) => {
  // the Blob takes its own copy; only a view on shared memory needs one first
  const part = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  const blob = new Blob([part], { type: 'image/jpeg' });
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
  return bitmap;
};
