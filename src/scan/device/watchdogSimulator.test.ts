// The watchdog on the real status poll and device link, over the simulated Wi-Fi camera, with
// fake time: the verdicts it sees are the ones a phone would see.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEventBusForTests } from '../../app/events/eventBus';
import { bindDeviceTransport } from '../../platform/native-lib/deviceLink';
import { DeviceSimulator, type SimulatorOptions } from '../../platform/device-sim/simulator';
import { setDeviceChannelHandler } from '../../platform/channels/index';
import { BridgeDeviceCalls } from '../../native/bridge/deviceCalls';
import * as link from '../../native/device/deviceLink';
import { bindDeviceNative, deviceNative } from '../../native/device/deviceNative';
import { setDeviceLogSink } from '../../native/device/deviceLog';
import { bindDeviceWifi } from '../../native/device/deviceWifi';
import { simulatorWifi } from '../../native/device/simulatorInstall';
import { DeviceStatusPoller, startDeviceStatusPolling } from '../../native/device/statusPoller';
import type { GuideStep } from '../scanTypes';
import { DeviceLinkWatchdog, resetBatteryWarningsForTests } from './deviceLinkWatchdog';

beforeEach(() => {
  vi.useFakeTimers();
  setDeviceLogSink(() => {});
  link.resetDeviceLinkForTests();
  resetEventBusForTests();
  resetBatteryWarningsForTests();
});
afterEach(() => {
  vi.useRealTimers();
  bindDeviceNative(null);
  bindDeviceTransport(null);
  bindDeviceWifi(null);
  setDeviceChannelHandler(null);
  setDeviceLogSink(null);
});

async function scene(options: SimulatorOptions, step: GuideStep) {
  const sim = new DeviceSimulator({ now: () => Date.now(), ...options });
  bindDeviceTransport(sim);
  bindDeviceWifi(simulatorWifi(sim));
  bindDeviceNative(new BridgeDeviceCalls());
  setDeviceChannelHandler(sim.channelHandler);
  const w = { step, events: [] as string[], notices: [] as string[] };
  const dog = new DeviceLinkWatchdog({
    currentStep: () => w.step,
    currentPart: () => 'occlusion',
    isLightScan: () => false,
    hasRecentImage: link.deviceHasRecentImage,
    hasPlaqueFilter: link.deviceHasPlaqueFilter,
    isDeviceConnected: link.isDeviceConnected,
    isDeviceCompatible: () => deviceNative().is_device_compatible(1, 96) === 1,
    disconnect: (o) => void link.disconnectDevice(o),
    advance: () => w.events.push('advance'),
    showPlaqueFilterMissing: () => w.events.push('filter'),
    deviceAlive: () => w.events.push('alive'),
    deviceLinkLost: () => w.events.push('lost'),
    showBatteryNotice: (n) => (w.notices.push(n), () => {}),
    afterDelay: (ms, fn) => setTimeout(fn, ms),
    trace: (op) => w.events.push(op),
    stopSound: () => {},
    log: () => {},
    changed: () => {},
  });
  await link.connectDeviceWifi('VOR');
  sim.startFrames(100);
  // The live preview's frame pull marks the link active; no preview runs here.
  link.setDeviceFrameActive(true);
  const poller = new DeviceStatusPoller(
    (c) => dog.checkDeviceLink(c),
    (p) => dog.onDeviceBattery(p),
  );
  startDeviceStatusPolling(poller);
  return { sim, dog, w, poller };
}

describe('the watchdog over the simulated device', () => {
  it('a dropped device is declared lost on the fifth missed second, and the phone leaves its Wi-Fi', async () => {
    const { sim, dog, w, poller } = await scene({ battery: 64 }, 'corvuCheckTooth');
    await vi.advanceTimersByTimeAsync(3000);
    expect([dog.deviceWasConnected, dog.missedLinkChecks, dog.batteryLevel]).toEqual([true, 0, 64]);
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(4000);
    expect([dog.missedLinkChecks, dog.linkLost]).toEqual([4, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([dog.missedLinkChecks, dog.linkLost]).toEqual([5, true]);
    expect(w.events).toEqual(['lost', 'connect_break']);
    await vi.advanceTimersByTimeAsync(300);
    expect(sim.joinedSsid).toBeNull();
    expect(sim.forcedWifi).toBe(false);
    poller.dispose();
    sim.dispose();
  });

  it('frozen pictures with the link up keep counting misses until the last picture is old', async () => {
    const { sim, dog, poller } = await scene({ recentMs: 10_000 }, 'corvuCheckTooth');
    await vi.advanceTimersByTimeAsync(2000);
    // Transit stops: the link check fails while the device still has a picture within 10 s.
    sim.framesFrozen = true;
    link.setDeviceFrameActive(false);
    sim.transit = false;
    await vi.advanceTimersByTimeAsync(6000);
    expect(dog.missedLinkChecks).toBeGreaterThanOrEqual(5);
    expect(dog.linkLost).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(dog.linkLost).toBe(true);
    poller.dispose();
    sim.dispose();
  });

  it('on the connect step: a compatible device moves on 300 ms after it is seen, an incompatible one is refused', async () => {
    const good = await scene({}, 'corvuConnect');
    await vi.advanceTimersByTimeAsync(1300);
    expect(good.w.events).toEqual(['alive', 'advance']);
    good.poller.dispose();
    good.sim.dispose();
    const bad = await scene({ compatible: false }, 'corvuConnect');
    await vi.advanceTimersByTimeAsync(1300);
    expect(bad.w.events).toEqual(['alive', 'lost', 'connect_break']);
    expect(bad.dog.linkLostReason).toBe('incompatible');
    bad.poller.dispose();
    bad.sim.dispose();
  });
});
