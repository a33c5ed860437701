/*
 * Drives a simulated camera step by step and checks what the phone and the app would observe of
 * it. Most cases build a simulator over a hand-moved clock, join its access point, bring the link
 * up and then ask for frames one at a time. Kind 2 delivers after join, connect and image transit,
 * in that order; kind 1 needs a join and the channel's connectCamera. The last two groups touch
 * shared state, the timers and the Wi-Fi module, and reset it afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetWifiForTests, wifi } from '../wifi';
import { joinSimulatedAir } from './air';
import { DeviceSimulator } from './simulator';

/**
 * One byte per picture is enough to tell which was delivered. Two white ones make the rotation
 * visible, since the simulator picks by frame number modulo list length.
 */
const white = [new Uint8Array([1]), new Uint8Array([2])];
const uv = [new Uint8Array([9])];

/**
 * Time starts at 0 and moves only through advance, so windows can be checked to the millisecond.
 * The options are spread last and can override the pictures or the clock. The returned simulator
 * has not joined yet.
 */
function linked(options: ConstructorParameters<typeof DeviceSimulator>[0] = {}) {
  let now = 0;
  const sim = new DeviceSimulator({ whiteFrames: white, ultraVioletFrames: uv, now: () => now, ...options });
  return { sim, advance: (ms: number) => (now += ms) };
}

/**
 * The order matters: connect does nothing until the access point is joined, and enableImageTransit
 * does nothing until the link is up. This suits kind 2 only, as connect ignores kind 1.
 */
async function joinAndLink(sim: DeviceSimulator) {
  await sim.join({ ssid: 'VOR', password: 'Pelqa472' });
  sim.connect();
  sim.enableImageTransit();
}

describe('DeviceSimulator', () => {
  it('is invisible until the phone joins its access point with the right password', async () => {
    const { sim } = linked();
    expect(sim.deviceType()).toBe(0);
    expect(await sim.join({ ssid: 'VOR', password: 'wrong' })).toBe(false);
    expect(sim.deviceType()).toBe(0);
    expect(await sim.join({ ssid: 'VOR', password: 'Pelqa472' })).toBe(true);
    expect(sim.deviceType()).toBe(2);
    expect(await sim.wifiAddress()).toBe('192.168.169.2');
  });

  it('sends frames only after link and transit, in turn, with rising numbers', async () => {
    const { sim } = linked();
    await sim.join({ ssid: 'VOR', password: 'Pelqa472' });
    // A refused call does not advance the frame counter, so the first delivered frame below still
    // has number 0.
    expect(sim.produceFrame()).toBe(false);
    sim.connect();
    expect(sim.produceFrame()).toBe(false);
    sim.enableImageTransit();
    // Each frame is taken before the next is made, because the simulator holds a single pending
    // frame and a new one would overwrite it.
    const got = [1, 2, 3].map(() => (sim.produceFrame(), sim.retrieveImage()));
    expect(got.map((f) => [f?.seqId, f?.bytes[0]])).toEqual([
      [0, 1],
      [1, 2],
      [2, 1],
    ]);
    // Retrieving empties the pending slot, while the newest picture stays readable.
    expect(sim.retrieveImage()).toBeNull();
    expect(sim.newestImage()?.seqId).toBe(2);
  });

  it('switches to the ultraviolet pictures with the lamp', async () => {
    const { sim } = linked();
    await joinAndLink(sim);
    sim.setLamp('ultraViolet');
    sim.produceFrame();
    expect(sim.retrieveImage()?.bytes[0]).toBe(9);
    sim.setLamp('white');
    sim.produceFrame();
    // The frame counter runs on across lamp changes: this is frame 1, and 1 % 2 picks the second
    // white picture.
    expect(sim.retrieveImage()?.bytes[0]).toBe(2);
  });

  it('reports a recent picture only within its window', async () => {
    const { sim, advance } = linked({ recentMs: 2000 });
    await joinAndLink(sim);
    expect(sim.hasRecentImage()).toBe(false);
    sim.produceFrame();
    advance(2000);
    // The frame was made at time 0, so its age is exactly 2000 and the limit is inclusive; one
    // more millisecond puts it outside.
    expect(sim.hasRecentImage()).toBe(true);
    advance(1);
    expect(sim.hasRecentImage()).toBe(false);
  });

  it('drops the link and the network, and needs a new join after recovery', async () => {
    const { sim } = linked();
    await joinAndLink(sim);
    sim.dropLink();
    expect(sim.deviceType()).toBe(0);
    expect(sim.produceFrame()).toBe(false);
    expect(await sim.wifiAddress()).toBe('192.168.1.23');
    expect(await sim.join({ ssid: 'VOR', password: 'Pelqa472' })).toBe(false);
    sim.recoverLink();
    // Recovery brings back only the access point. The drop cleared the joined network, the link
    // and the transit, so all three steps are repeated.
    await joinAndLink(sim);
    expect(sim.produceFrame()).toBe(true);
  });

  it.each([
    [true, 255],
    [false, 60],
  ])('device info with plaque filter %s has value1 %i', (plaqueFilter, value1) => {
    const { sim } = linked({ plaqueFilter });
    expect(sim.deviceInfo()).toEqual({ value0: 10, value1, value2: 3 });
  });

  it('serves the kind-1 camera through the device channel', async () => {
    const { sim } = linked({ kind: 1, battery: 55.5 });
    await sim.join({ ssid: 'VOR', password: 'Pelqa472' });
    expect(sim.deviceType()).toBe(1);
    expect(sim.channelHandler('isConnectedCamera', undefined)).toBe(false);
    sim.channelHandler('connectCamera', undefined);
    expect(sim.channelHandler('isConnectedCamera', undefined)).toBe(true);
    expect(sim.channelHandler('getBatteryPercentValue', undefined)).toBe(55);
    // Kind 1 has no transit step; the link alone is enough for frames.
    expect(sim.produceFrame()).toBe(true);
    sim.channelHandler('disconnectCamera', undefined);
    expect(sim.channelHandler('isConnectedCamera', undefined)).toBe(false);
    // The handler throws at once instead of returning a rejected promise, hence the wrapping arrow
    // function.
    expect(() => sim.channelHandler('saveNewestCameraImg', { path: 5 })).toThrow();
    expect(() => sim.channelHandler('unknown', undefined)).toThrow();
  });

  it('writes its newest picture where the camera page asks, and refuses before the first one', async () => {
    const written: [string, number][] = [];
    const { sim } = linked({ kind: 1, saveFile: async (path, bytes) => void written.push([path, bytes[0]]) });
    await sim.join({ ssid: 'VOR', password: 'Pelqa472' });
    sim.channelHandler('connectCamera', undefined);
    expect(() => sim.channelHandler('saveNewestCameraImg', { path: '/tmp/1.jpg' })).toThrow(/no picture/);
    sim.produceFrame();
    await sim.channelHandler('saveNewestCameraImg', { path: '/tmp/2.jpg' });
    expect(written).toEqual([['/tmp/2.jpg', 1]]);
  });

  it('goes dark when switched off and comes back when switched on', async () => {
    const { sim } = linked();
    await joinAndLink(sim);
    sim.powerOff();
    expect(sim.deviceType()).toBe(0);
    expect(await sim.join({ ssid: 'VOR', password: 'Pelqa472' })).toBe(false);
    // Switching off leaves the out-of-range flag cleared, so power alone brings the access point
    // back, without recoverLink.
    sim.powerOn();
    expect(await sim.join({ ssid: 'VOR', password: 'Pelqa472' })).toBe(true);
  });
});

describe('the frame timer', () => {
  it('sends a frame each interval until the simulator is disposed, and leaves no timer', async () => {
    vi.useFakeTimers();
    try {
      const { sim } = linked();
      await joinAndLink(sim);
      sim.startFrames(50);
      // A second start disposes the first timer, so one timer remains rather than two sending at
      // double rate.
      sim.startFrames(50);
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(150);
      // Three ticks fit in 150 ms at 50 ms each, giving frames 0, 1 and 2.
      expect(sim.newestImage()?.seqId).toBe(2);
      sim.dispose();
      vi.advanceTimersByTime(500);
      expect(sim.newestImage()?.seqId).toBe(2);
      expect(sim.sendingFrames).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the simulated air', () => {
  it('is joined through the Wi-Fi layer while the device broadcasts, and drops the phone when it goes', async () => {
    resetWifiForTests();
    const { sim } = linked();
    const air = joinSimulatedAir(sim);
    expect(await wifi.scan()).toEqual([{ ssid: 'VOR', level: 3 }]);
    expect(await wifi.join({ ssid: 'VOR', password: 'Pelqa472' })).toBe(true);
    expect(sim.deviceType()).toBe(2);
    expect(await wifi.wifiAddress()).toBe('192.168.169.2');
    sim.dropLink();
    expect(await wifi.scan()).toEqual([]);
    expect(await wifi.currentSsid()).toBeNull();
    expect(await wifi.join({ ssid: 'VOR', password: 'Pelqa472' })).toBe(false);
    sim.recoverLink();
    expect(await wifi.join({ ssid: 'VOR', password: 'Pelqa472' })).toBe(true);
    expect(await wifi.leave()).toBe(true);
    expect(sim.joinedSsid).toBeNull();
    air.dispose();
    // The simulator is still switched on and in range here, so the empty scan comes from disposing
    // the air.
    expect(await wifi.scan()).toEqual([]);
    resetWifiForTests();
  });
});
