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
import { DevicePreviewPump } from '../../native/device/livePreview';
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
// These bindings are module-wide, so a simulator left bound would answer the calls of the next
// test.
afterEach(() => {
  vi.useRealTimers();
  bindDeviceNative(null);
  bindDeviceTransport(null);
  bindDeviceWifi(null);
  setDeviceChannelHandler(null);
  setDeviceLogSink(null);
});

interface SceneOptions {
  /** Frame interval of the device. */
  frameMs?: number;
}

/**
 * Builds the whole chain for one scan: simulator, transport, status poller and watchdog, with the
 * ports recording into `w`. The bindings come first because connecting and polling go through
 * them. A second scene in the same test takes over the bindings but keeps the process-wide battery
 * warning level.
 */
async function scene(options: SimulatorOptions, step: GuideStep, o: SceneOptions = {}) {
  // `Date.now` is read at each call, so the simulator follows the fake clock; the test's options
  // are spread last and can override it.
  const sim = new DeviceSimulator({ now: () => Date.now(), ...options });
  bindDeviceTransport(sim);
  bindDeviceWifi(simulatorWifi(sim));
  bindDeviceNative(new BridgeDeviceCalls());
  setDeviceChannelHandler(sim.channelHandler);
  // `verdicts` pairs the poll tick that was answered with its result, and `noticesAt` pairs the
  // fake time with the notice kind; `lostAt` stays -1 until the link is lost.
  const w = { step, events: [] as string[], notices: [] as string[], verdicts: [] as [number, boolean][], lostAt: -1, noticesAt: [] as [number, string][] };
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
    deviceLinkLost: () => {
      w.events.push('lost');
      w.lostAt = Date.now();
    },
    // The comma expression records the notice twice, once plain and once with its time, and then
    // answers a closer that does nothing.
    showBatteryNotice: (n) => (w.notices.push(n), w.noticesAt.push([Date.now(), n]), () => {}),
    afterDelay: (ms, fn) => setTimeout(fn, ms),
    trace: (op) => w.events.push(op),
    stopSound: () => {},
    log: () => {},
    changed: () => {},
  });
  await link.connectDeviceWifi('VOR');
  sim.startFrames(o.frameMs ?? 100);
  // The camera page's live preview pulls the frames (every 33 ms); its pulls mark the link active.
  const pump = new DevicePreviewPump(640, 480, async () => ({ width: 640, height: 480, close() {} }));
  pump.start();
  const poller = new DeviceStatusPoller(
    (c) => {
      // Recorded before the watchdog acts, so the list holds each verdict the poller delivers,
      // including those after the link is lost.
      w.verdicts.push([poller.answeredTick, c]);
      dog.checkDeviceLink(c);
    },
    (p) => dog.onDeviceBattery(p),
  );
  startDeviceStatusPolling(poller);
  // The 5 s battery reset counts from here, after the Wi-Fi is joined; a scene whose device stays
  // linked therefore never resets the level.
  dog.start();
  const end = () => {
    poller.dispose();
    pump.dispose();
    sim.dispose();
  };
  return { sim, dog, w, poller, end };
}

describe('the watchdog over the simulated device', () => {
  it('a dropped device is declared lost on the fifth missed second, and the phone leaves its Wi-Fi', async () => {
    const { sim, dog, w, poller } = await scene({ battery: 64 }, 'corvuCheckTooth');
    await vi.advanceTimersByTimeAsync(3000);
    expect([dog.deviceWasConnected, dog.missedLinkChecks, dog.batteryLevel]).toEqual([true, 0, 64]);
    sim.dropLink();
    // One miss per second: four seconds leave the count at 4, one short of the limit, and the next
    // second brings the fifth.
    await vi.advanceTimersByTimeAsync(4000);
    expect([dog.missedLinkChecks, dog.linkLost]).toEqual([4, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([dog.missedLinkChecks, dog.linkLost]).toEqual([5, true]);
    expect(w.events).toEqual(['lost', 'connect_break']);
    // The watchdog does not wait for the disconnect, so the Wi-Fi is left a little after the loss
    // is declared.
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
    sim.transit = false;
    await vi.advanceTimersByTimeAsync(6000);
    // Five misses are not enough while a recent picture exists: the last one is about 6 s old
    // here, under the 10 s limit. The count runs on past five, so the first miss after the picture
    // has aged declares the loss without counting from zero again.
    expect(dog.missedLinkChecks).toBeGreaterThanOrEqual(5);
    expect(dog.linkLost).toBe(false);
    // The last picture is now about 12 s old, past `recentMs`.
    await vi.advanceTimersByTimeAsync(6000);
    expect(dog.linkLost).toBe(true);
    poller.dispose();
    sim.dispose();
  });

  it('on the connect step: a compatible device moves on 300 ms after it is seen, an incompatible one is refused', async () => {
    const good = await scene({}, 'corvuConnect');
    // Room for a poll tick within the first second and the 300 ms delay after it.
    await vi.advanceTimersByTimeAsync(1300);
    expect(good.w.events).toEqual(['alive', 'advance']);
    good.poller.dispose();
    good.sim.dispose();
    const bad = await scene({ compatible: false }, 'corvuConnect');
    await vi.advanceTimersByTimeAsync(1300);
    // `alive` is reported before the compatibility check, so it shows up for a refused device too.
    // Each battery reading repeats the check, but `lost` appears once because a link already lost
    // is not declared lost again.
    expect(bad.w.events).toEqual(['alive', 'lost', 'connect_break']);
    expect(bad.dog.linkLostReason).toBe('incompatible');
    bad.poller.dispose();
    bad.sim.dispose();
  });
});

// The phone's own timing: the preview pulls every 33 ms while the device sends every 66 ms, so
// half the pulls find nothing; the link's verdict must not follow them.
describe('the watchdog over the live preview and the simulated device, in fake time', () => {
  type Outage = { kind: 'frozen' | 'dropped'; ms: number };
  it.each<[string, Outage | null, { lost: boolean; lostWithinMs?: [number, number] }]>([
    ['a sound link for a minute', null, { lost: false }],
    ['a 2.5 s blink of the pictures', { kind: 'frozen', ms: 2500 }, { lost: false }],
    ['a 3.5 s blink of the pictures', { kind: 'frozen', ms: 3500 }, { lost: false }],
    ['pictures gone for 6 s', { kind: 'frozen', ms: 6000 }, { lost: true, lostWithinMs: [4000, 6000] }],
    ['the device out of range for 6 s', { kind: 'dropped', ms: 6000 }, { lost: true, lostWithinMs: [4000, 6000] }],
  ])('%s', async (_name, outage, want) => {
    const { sim, dog, w, end } = await scene({}, 'corvuCheckTooth', { frameMs: 66 });
    // the link settles: the device has sent and the preview has pulled
    await vi.advanceTimersByTimeAsync(1100);
    // Verdicts from the settling phase are dropped, so the miss count below covers only the steady
    // link and the outage.
    w.verdicts.length = 0;
    let downAt = -1;
    if (outage) {
      // The odd 337 ms starts the outage between two whole seconds instead of together with a
      // tick.
      await vi.advanceTimersByTimeAsync(20_000 + 337);
      downAt = Date.now();
      if (outage.kind === 'frozen') sim.framesFrozen = true;
      else sim.dropLink();
      await vi.advanceTimersByTimeAsync(outage.ms);
      sim.framesFrozen = false;
      // back in range once the dialog shows
      if (outage.kind === 'dropped') sim.recoverLink();
    }
    // After an outage, ten seconds are enough for the verdicts to recover; the undisturbed link is
    // watched for a full minute to catch a rare false miss.
    await vi.advanceTimersByTimeAsync(outage ? 10_000 : 60_000);
    expect(dog.linkLost).toBe(want.lost);
    if (want.lostWithinMs) {
      // Five misses a second apart span at least 4 s, so an earlier loss would mean that one tick
      // was counted twice.
      expect(w.lostAt - downAt).toBeGreaterThanOrEqual(want.lostWithinMs[0]);
      expect(w.lostAt - downAt).toBeLessThanOrEqual(want.lostWithinMs[1]);
    } else {
      expect(w.events).toEqual([]);
      // before and after any blink every verdict was "connected"; a blink cost at most four
      const misses = w.verdicts.filter(([, c]) => !c).length;
      // A fifth miss in a row could declare the link lost, so four is the most a blink may cost;
      // without an outage not one is allowed.
      expect(misses).toBeLessThanOrEqual(outage ? 4 : 0);
      expect(w.verdicts.at(-1)?.[1]).toBe(true);
      // A single connected verdict sets the count back to 0, so misses from separate blinks do not
      // add up.
      expect(dog.missedLinkChecks).toBe(0);
    }
    end();
  });

  it('a slow answer overtaken by the next tick is dropped; ticks count once each, in order', async () => {
    const { sim, dog, w, poller, end } = await scene({ kind: 1 }, 'corvuCheckTooth');
    // every third link check of the device channel takes 1.5 s
    let n = 0;
    setDeviceChannelHandler(async (method, args) => {
      const answer = sim.channelHandler(method, args);
      // Calls 0, 3, 6 and so on are held back; `n` moves only for this method, since the name is
      // tested first. The answer is taken before the wait, so it is already 1.5 s old on arrival
      // and the following tick can overtake it.
      if (method === 'isConnectedCamera' && n++ % 3 === 0) await new Promise((r) => setTimeout(r, 1500));
      return answer;
    });
    await vi.advanceTimersByTimeAsync(10_300);
    const ticks = w.verdicts.map(([t]) => t);
    // The lower bound shows that verdicts keep coming despite the slow calls, the upper one that
    // some ticks gave none.
    expect(ticks.length).toBeGreaterThan(5);
    expect(ticks.length).toBeLessThan(poller.tickCount);
    // Equal to its sorted copy means that no late answer came in after a newer one; the set size
    // below rules out a tick reported twice.
    expect([...ticks].sort((a, b) => a - b)).toEqual(ticks);
    expect(new Set(ticks).size).toBe(ticks.length);
    // An overtaken answer must vanish, not turn into a miss: the device was linked the whole time.
    expect(w.verdicts.every(([, c]) => c)).toBe(true);
    // then the device goes: the misses come from five distinct ticks
    const downAt = Date.now();
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(8000);
    expect(dog.linkLost).toBe(true);
    // The delaying handler is still bound, and the loss must fall into the same window as with
    // prompt answers.
    expect(w.lostAt - downAt).toBeGreaterThanOrEqual(4000);
    expect(w.lostAt - downAt).toBeLessThanOrEqual(6000);
    end();
  });

  // In the first row 28 warns at level 30, so 25 is silent; 18 warns at 20, so 15 is silent; 9
  // warns at 10, so 5 is silent. In the last row 0 is not a valid reading and 40 lies above every
  // level.
  it.each<[string, number[], [number, string][]]>([
    // reading, each held 2 s; the notices as [index of the reading, kind]
    ['falling through every level', [64, 28, 25, 18, 15, 9, 5], [[1, 'mild'], [3, 'strong'], [5, 'strong']]],
    ['straight to 15: strong, then nothing at 12, strong again at 9', [15, 12, 9], [[0, 'strong'], [2, 'strong']]],
    ['an unreadable battery never warns', [0, 0, 40], []],
  ])('battery %s: each notice within one poll tick of its reading', async (_name, readings, notices) => {
    // The scene starts at 100, which matches no level, so the settling time leaves the warning
    // level untouched.
    const { sim, w, end } = await scene({ battery: 100 }, 'corvuCheckTooth', { frameMs: 66 });
    await vi.advanceTimersByTimeAsync(1500);
    const changedAt: number[] = [];
    for (const r of readings) {
      sim.battery = r;
      changedAt.push(Date.now());
      // Two seconds span more than one tick, so each value is read repeatedly and a repeated
      // notice would show up in the list.
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(w.noticesAt.map(([, kind]) => kind)).toEqual(notices.map(([, kind]) => kind));
    // `i` is the index of the reading and `k` that of the notice; the kinds were compared first,
    // so `noticesAt[k]` exists.
    notices.forEach(([i], k) => {
      const lag = w.noticesAt[k][0] - changedAt[i];
      expect(lag).toBeGreaterThan(0);
      // Above zero because a changed battery is noticed only at the next poll, and at most one
      // poll second later.
      expect(lag).toBeLessThanOrEqual(1000);
    });
    end();
  });

  it('a scan that starts with no device connected warns afresh at every level', async () => {
    const first = await scene({ battery: 25 }, 'corvuCheckTooth', { frameMs: 66 });
    // Six seconds pass the reset check at 5 s; the device is still linked then, so the level stays
    // at 30 for the next scene.
    await vi.advanceTimersByTimeAsync(6000);
    expect(first.w.notices).toEqual(['mild']);
    first.end();
    // The next scan's overlay starts while the device is still linked: no reset, no second 30 %.
    const second = await scene({ battery: 25 }, 'corvuCheckTooth', { frameMs: 66 });
    await vi.advanceTimersByTimeAsync(6000);
    // The level is still 30 from the first scan, and 25 warns only when the last level is above
    // 30.
    expect(second.w.notices).toEqual([]);
    second.end();
    // One that starts with the device off resets 5 s in; the device then comes and warns again.
    const third = await scene({ battery: 25 }, 'corvuCheckTooth', { frameMs: 66 });
    await vi.advanceTimersByTimeAsync(10);
    third.sim.dropLink();
    // Passes the 5 s check with the link down, which puts the shared level back to 100; recovering
    // earlier would leave it at 30 and the notice would not come.
    await vi.advanceTimersByTimeAsync(5500);
    third.sim.recoverLink();
    await link.connectDeviceWifi('VOR');
    // Clears the watchdog's link state only; the warning level is not touched, so the notice below
    // is owed to the reset at 5 s.
    third.dog.retry();
    await vi.advanceTimersByTimeAsync(3000);
    expect(third.w.notices).toEqual(['mild']);
    third.end();
  });
});
