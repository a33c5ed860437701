/*
 * Runs the frame pull and the preview pump against a simulated device, reached through the native
 * bridge and its heap, so each pulled block shows up in the heap's live count until it is freed.
 * Frames are made by hand with the simulator, pulled by a direct call or a fake clock tick, and
 * their decodes are finished by the test through a controlled decoder. The shown picture, pull
 * counters, link state and log sink belong to their modules, not to a pump, so the setup resets
 * them before each test, ahead of building a fresh bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindDeviceTransport } from '../../platform/native-lib/deviceLink';
import { DeviceSimulator } from '../../platform/device-sim/simulator';
import * as link from './deviceLink';
import { BridgeDeviceCalls } from '../bridge/deviceCalls';
import { nativeBridge, resetNativeBridgeForTests } from '../bridge/nativeBridge';
import type { NativeHeap } from '../../platform/native-lib/heap';
import { resetNativeLibraryForTests } from '../../platform/native-lib/library';
import { setDeviceLogSink } from './deviceLog';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import { DeviceLivePreviewState } from './DeviceLivePreview';
import {
  currentDeviceFrameImage,
  DevicePreviewPump,
  onDeviceFrameSwapped,
  pullDeviceFrame,
  resetDeviceFrameImageForTests,
  type DevicePicture,
} from './livePreview';

interface FakePicture extends DevicePicture {
  readonly label: string;
  closed: boolean;
}

/** A decoder whose decodes finish when the test says, in any order. */
function controlledDecoder() {
  // One entry per decode started, in start order. Its bytes are the view the pump passed in, not a
  // copy, so read them while the block is live.
  const jobs: { bytes: Uint8Array; w: number; h: number; resolve: () => void; reject: (e: Error) => void; picture: FakePicture }[] = [];
  const decode = (bytes: Uint8Array, w: number, h: number) =>
    new Promise<DevicePicture>((resolve, reject) => {
      const picture: FakePicture = {
        label: `frame ${bytes[4]}`,
        width: w,
        height: h,
        closed: false,
        close() {
          this.closed = true;
        },
      };
      jobs.push({ bytes, w, h, picture, resolve: () => resolve(picture), reject });
    });
  return { decode, jobs };
}

/**
 * The number sits at index 4 of seven bytes; picture labels and the job checks read it back from
 * there.
 */
function frameBytes(n: number): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 0xff, 0xd9]);
}

let sim: DeviceSimulator;
let lib: BridgeDeviceCalls;
let heap: NativeHeap;

beforeEach(() => {
  // Several tests take failure paths that log, so the sink swallows their lines.
  setDeviceLogSink(() => {});
  link.resetDeviceLinkForTests();
  resetDeviceFrameImageForTests();
  sim = new DeviceSimulator({ whiteFrames: [1, 2, 3, 4, 5, 6].map(frameBytes) });
  sim.joinedSsid = 'VOR';
  sim.connect();
  sim.enableImageTransit();
  bindDeviceTransport(sim);
  resetNativeLibraryForTests();
  resetNativeBridgeForTests();
  lib = new BridgeDeviceCalls();
  // Taken after the resets, so the block counts belong to this test's bridge.
  heap = nativeBridge().handle.heap;
});

afterEach(() => {
  vi.useRealTimers();
  bindDeviceTransport(null);
  setDeviceLogSink(null);
});

/** Lets pending decodes settle (microtasks only). */
async function flush(): Promise<void> {
  // Twenty turns outlast the chain of awaits from a finished decode through the swap to the next
  // decode. No timer is involved, so this also works under fake timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('pullDeviceFrame', () => {
  it('counts sequence 0 as a frame; pulls that find none leave the link active for a second', () => {
    vi.useFakeTimers();
    sim.produceFrame();
    const frame = pullDeviceFrame(lib);
    expect(frame?.image_seq_id).toBe(0);
    expect(link.deviceFrameActive()).toBe(true);
    expect(Array.from(frame!.imgDatas)).toEqual(Array.from(frameBytes(1)));
    // A successful pull hands the block to its caller, who has to free it; no pump does so here.
    lib.freeNative(frame!.pointer);
    expect(pullDeviceFrame(lib)).toBeNull();
    expect(link.deviceFrameActive()).toBe(true);
    // The end of the window is inclusive: at exactly FRAME_ACTIVE_MS the link still counts as
    // active, and one millisecond later it does not. The empty pull in between does not extend it.
    vi.advanceTimersByTime(link.FRAME_ACTIVE_MS);
    expect(pullDeviceFrame(lib)).toBeNull();
    expect(link.deviceFrameActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(link.deviceFrameActive()).toBe(false);
  });

  it.each([
    ['empty bytes', { seqId: 1, bytes: new Uint8Array(), width: 640, height: 480 }],
    ['negative width', { seqId: 1, bytes: frameBytes(1), width: -1, height: 480 }],
    ['huge side', { seqId: 1, bytes: frameBytes(1), width: 100000, height: 480 }],
    ['fractional sequence', { seqId: 1.5, bytes: frameBytes(1), width: 640, height: 480 }],
  ])('treats a device frame with %s as no frame', (_label, frame) => {
    sim.retrieveImage = () => frame;
    expect(pullDeviceFrame(lib)).toBeNull();
    expect(heap.liveBlockCount).toBe(0);
  });

  it('frees the block of a record whose length runs past it', () => {
    const ptr = heap.allocCopy(frameBytes(1));
    // Spreading an instance copies only its own fields, so the prototype is put back to regain
    // frameBytes and freeNative. The own retrieve_image still wins over the inherited one. Its
    // length of 99 on a 7-byte block makes the pull fail inside its try, where the catch frees the
    // pointer.
    const bad = { ...lib, retrieve_image: () => ({ pointer: ptr, length: 99, image_seq_id: 3, width: 1, height: 1 }) };
    Object.setPrototypeOf(bad, BridgeDeviceCalls.prototype);
    expect(pullDeviceFrame(bad as BridgeDeviceCalls)).toBeNull();
    expect(heap.isLive(ptr)).toBe(false);
  });
});

describe('DevicePreviewPump', () => {
  it('pulls every 33 ms and decodes at the preview size truncated', async () => {
    vi.useFakeTimers();
    const { decode, jobs } = controlledDecoder();
    const pump = new DevicePreviewPump(640.7, 480.2, decode, () => lib);
    pump.start();
    sim.produceFrame();
    // The interval has no immediate first tick: nothing at 32 ms, one pull at 33.
    await vi.advanceTimersByTimeAsync(32);
    expect(jobs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(jobs.map((j) => [j.w, j.h])).toEqual([[640, 480]]);
    pump.stop();
  });

  it('shows only the newest frame, frees the skipped ones, and ends with no live block', async () => {
    const { decode, jobs } = controlledDecoder();
    const pump = new DevicePreviewPump(320, 240, decode, () => lib);
    const shown: string[] = [];
    // The swap stores the new picture before it fires, so the listener already reads the new one.
    onDeviceFrameSwapped(() => shown.push((currentDeviceFrameImage() as FakePicture).label));
    sim.produceFrame();
    // The pump was never started; it only refuses pulls once stopped, so ticks can be made by hand
    // without a timer.
    pump.showDeviceFrame(); // frame 1 decoding
    sim.produceFrame();
    pump.showDeviceFrame(); // frame 2 waits
    sim.produceFrame();
    pump.showDeviceFrame(); // frame 3 replaces 2
    expect(jobs).toHaveLength(1);
    // Frames 1 (decoding) and 3 (waiting) hold blocks; frame 2 was freed when 3 took its place.
    expect(heap.liveBlockCount).toBe(2);
    jobs[0].resolve();
    await flush();
    expect(jobs.map((j) => j.bytes[4])).toEqual([1, 3]);
    jobs[1].resolve();
    await flush();
    expect(shown).toEqual(['frame 1', 'frame 3']);
    expect(jobs[0].picture.closed).toBe(true);
    expect(jobs[1].picture.closed).toBe(false);
    expect(heap.liveBlockCount).toBe(0);
  });

  it('keeps the previous picture and frees the block when a decode fails', async () => {
    const { decode, jobs } = controlledDecoder();
    const pump = new DevicePreviewPump(320, 240, decode, () => lib);
    sim.produceFrame();
    pump.showDeviceFrame();
    jobs[0].resolve();
    await flush();
    sim.produceFrame();
    pump.showDeviceFrame();
    // The swap is reached only after a successful decode, so a rejection leaves the shown picture
    // alone and the finally step frees the block.
    jobs[1].reject(new Error('not a picture'));
    await flush();
    expect(currentDeviceFrameImage()).toBe(jobs[0].picture);
    expect(heap.liveBlockCount).toBe(0);
    expect(pump.isDecoding).toBe(false);
  });

  it('never lets an earlier pull of another preview replace a later one', async () => {
    const a = controlledDecoder();
    const b = controlledDecoder();
    const slow = new DevicePreviewPump(320, 240, a.decode, () => lib);
    const fast = new DevicePreviewPump(320, 240, b.decode, () => lib);
    // Both pumps draw from one pull counter: slow gets order 1, fast gets 2. Once fast has shown
    // 2, slow's result fails the order check (1 <= 2) and is closed instead of shown.
    sim.produceFrame();
    slow.showDeviceFrame();
    sim.produceFrame();
    fast.showDeviceFrame();
    b.jobs[0].resolve();
    await flush();
    a.jobs[0].resolve();
    await flush();
    expect(currentDeviceFrameImage()).toBe(b.jobs[0].picture);
    expect(a.jobs[0].picture.closed).toBe(true);
    expect(heap.liveBlockCount).toBe(0);
  });

  it('drops the picture of a decode that ends after the preview stopped, and its waiting frame', async () => {
    const { decode, jobs } = controlledDecoder();
    const pump = new DevicePreviewPump(320, 240, decode, () => lib);
    sim.produceFrame();
    pump.showDeviceFrame();
    sim.produceFrame();
    pump.showDeviceFrame();
    pump.stop();
    // Stopping frees the waiting block at once but not the one being decoded, because the decoder
    // may still be reading that memory. It is released when the decode ends.
    expect(heap.liveBlockCount).toBe(1);
    jobs[0].resolve();
    await flush();
    expect(currentDeviceFrameImage()).toBeNull();
    expect(jobs[0].picture.closed).toBe(true);
    expect(jobs).toHaveLength(1);
    expect(heap.liveBlockCount).toBe(0);
  });

  it('leaves the last picture for the next preview, and shows frames after a device restarts its numbering', async () => {
    const first = controlledDecoder();
    const one = new DevicePreviewPump(320, 240, first.decode, () => lib);
    // Two frames put this device's numbering ahead of the restarted one. The second preview still
    // shows its frame, since pull order (2 after 1) decides and not the device's sequence number.
    sim.produceFrame();
    sim.produceFrame();
    one.showDeviceFrame();
    first.jobs[0].resolve();
    await flush();
    one.stop();
    const kept = currentDeviceFrameImage();
    expect(kept).toBe(first.jobs[0].picture);

    const restarted = new DeviceSimulator({ whiteFrames: [frameBytes(9)] });
    restarted.joinedSsid = 'VOR';
    restarted.connect();
    restarted.enableImageTransit();
    bindDeviceTransport(restarted);
    const second = controlledDecoder();
    const two = new DevicePreviewPump(320, 240, second.decode, () => lib);
    expect(currentDeviceFrameImage()).toBe(kept);
    restarted.produceFrame();
    two.showDeviceFrame();
    second.jobs[0].resolve();
    await flush();
    expect(currentDeviceFrameImage()).toBe(second.jobs[0].picture);
    expect((kept as FakePicture).closed).toBe(true);
  });

  it('refuses a preview size it cannot decode to and frees the frame', async () => {
    const { decode, jobs } = controlledDecoder();
    // A width of 0.5 truncates to 0, below the minimum of 1, so the pump throws before calling the
    // decoder and frees the block on the way out.
    const pump = new DevicePreviewPump(0.5, 240, decode, () => lib);
    sim.produceFrame();
    pump.showDeviceFrame();
    await flush();
    expect(jobs).toHaveLength(0);
    expect(heap.liveBlockCount).toBe(0);
  });
});

describe('the preview page owns its pump', () => {
  it('pulls while the page lives; disposing the page stops the pump and leaves no timer', async () => {
    vi.useFakeTimers();
    // Started before the page is mounted, so the one timer above the baseline is the pump's
    // interval.
    const leaks = startLeakCheck();
    const { decode, jobs } = controlledDecoder();
    const state = mountPageState(() => new DeviceLivePreviewState(320, 240, decode));
    expect(vi.getTimerCount()).toBe(leaks.baseline.timers + 1);
    sim.produceFrame();
    await vi.advanceTimersByTimeAsync(33);
    expect(jobs).toHaveLength(1);
    state.dispose();
    // This decode outlives the page: its block must still be freed, and its picture must not be
    // shown.
    jobs[0].resolve();
    await flush();
    sim.produceFrame();
    // Long enough for three more ticks, at 33, 66 and 99 ms, had the interval survived.
    await vi.advanceTimersByTimeAsync(100);
    expect(jobs).toHaveLength(1);
    expect(heap.liveBlockCount).toBe(0);
    leaks.expectReleased(state);
  });

  it('a disposed pump does not start again', () => {
    vi.useFakeTimers();
    const pump = new DevicePreviewPump(320, 240, controlledDecoder().decode, () => lib);
    pump.start();
    // Unlike stop, which a later start undoes, dispose sets a flag that start checks first.
    pump.dispose();
    pump.start();
    expect(pump.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
