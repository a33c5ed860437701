import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushEvents, onEvent, resetEventBusForTests } from '../../app/events/eventBus';
import { DeviceIpEvent, DeviceKindChangedEvent, DeviceWifiJoinedEvent } from '../../app/events/events';
import { bindDeviceTransport } from '../../platform/native-lib/deviceLink';
import { DeviceSimulator } from '../../platform/device-sim/simulator';
import { setDeviceChannelHandler } from '../../platform/channels/index';
import * as link from './deviceLink';
import { BridgeDeviceCalls } from '../bridge/deviceCalls';
import { bindDeviceNative, type DeviceNativeCalls } from './deviceNative';
import { setDeviceLogSink } from './deviceLog';
import { bindDeviceWifi } from './deviceWifi';
import { simulatorWifi } from './simulatorInstall';
import { DeviceStatusPoller, pollDeviceStatus, startDeviceStatusPolling, stopDeviceStatusPolling } from './statusPoller';

/**
 * Refilled through the log sink with a new array before each test, so an expectation on a line
 * sees only what its own test wrote.
 */
let logs: string[];

/** Library double whose answers a test sets field by field. */
function fakeLib(over: Partial<Record<keyof DeviceNativeCalls, unknown>> = {}) {
  // Records only the three calls that change the link; plain readings such as get_device_type
  // leave no trace, so an empty list means that no link command was sent.
  const calls: string[] = [];
  // The closures below read these fields at call time, so a test can change them after binding.
  // battery may also be a function, which lets a test make the reading throw.
  const state = { type: 0, connect: 0, recent: 1, battery: 50 as number | (() => number), info: { value0: 0, value1: 0, value2: 0 }, mac: '' };
  // connect_device only records itself and does not raise state.connect. A test that expects
  // enable_image_transit must therefore set connect to 1 first, because connectDeviceLink asks for
  // frames only when is_device_connect answers at least 1.
  const lib = {
    get_device_type: () => state.type,
    is_device_connect: () => state.connect,
    connect_device: () => calls.push('connect_device'),
    enable_image_transit: () => calls.push('enable_image_transit'),
    disconnect_device: () => calls.push('disconnect_device'),
    get_battery_percent: () => (typeof state.battery === 'function' ? state.battery() : state.battery),
    has_recent_image: () => state.recent,
    is_device_compatible: () => 1,
    get_device_info: () => state.info,
    get_mac_address: () => state.mac,
    retrieve_image: () => ({ pointer: 0, length: 0, image_seq_id: -1, width: 0, height: 0 }),
    frameBytes: () => new Uint8Array(),
    save_image: async () => {},
    enable_light_white: () => {},
    enable_light_ultra_violet: () => {},
    freeNative: () => {},
    ...over,
  } as DeviceNativeCalls;
  // Binding happens here, so a second fakeLib call in one test replaces the first double, and from
  // then on only the state returned last has an effect.
  bindDeviceNative(lib);
  return { state, calls };
}

// The kind, the connect request, the frame time and the debug flag outlive a test because they are
// module variables. Without the reset, a kind 2 left by one test would make the next one's first
// report of 1 write a type-changed line.
beforeEach(() => {
  logs = [];
  setDeviceLogSink((l) => logs.push(l));
  link.resetDeviceLinkForTests();
  resetEventBusForTests();
});

// Real timers come back here rather than at the end of each test, so a failed expectation cannot
// leave the fake clock on for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  bindDeviceNative(null);
  bindDeviceTransport(null);
  bindDeviceWifi(null);
  setDeviceChannelHandler(null);
  setDeviceLogSink(null);
});

describe('device kind tracking', () => {
  it('goes 2, stays 2 on a 0, then 1 with the type-changed line and a second event', async () => {
    const { state } = fakeLib();
    const events: unknown[] = [];
    onEvent(DeviceKindChangedEvent, (e) => events.push(e));
    const seen: [boolean, number][] = [];
    // The report of 0 updates only the last reported kind. The current kind stays 2, so the later
    // 1 is still compared with 2 and recognised as a switch.
    for (const kind of [2, 0, 1]) {
      state.type = kind;
      seen.push([await link.isDeviceConnected(), link.currentDeviceKind]);
    }
    await flushEvents();
    expect(seen).toEqual([
      [true, 2],
      [false, 2],
      [true, 1],
    ]);
    // One event comes from 0 -> 2 and one from 2 -> 1. The first writes no log line, since that
    // needs a previous kind above 0.
    expect(events).toHaveLength(2);
    expect(logs.filter((l) => l.includes('on type changed'))).toEqual([
      'CorvuManager disconnectCorvuDevice on type changed: 2 -> 1',
    ]);
    expect(link.lastReportedDeviceKind()).toBe(1);
  });

  it('writes the type-changed line when a non-zero kind follows another directly', () => {
    fakeLib();
    link.trackDeviceKind(2);
    link.trackDeviceKind(1);
    expect(logs).toContain('CorvuManager disconnectCorvuDevice on type changed: 2 -> 1');
  });

  // Connected means any kind of 1 or more, while the link operations compare with the channel and
  // library kinds only. Kind 3 passes the first check and falls through the others to their
  // defaults, false and 0.
  it('counts kind 3 as connected without taking a link branch', async () => {
    const { state, calls } = fakeLib();
    state.type = 3;
    expect(await link.isDeviceConnected()).toBe(true);
    await link.connectDeviceLink();
    await link.disconnectDeviceLink();
    expect(await link.checkDeviceLinkActive()).toBe(false);
    expect(await link.readDeviceLinkBattery()).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe('plaque filter and device id', () => {
  // The filter is reported for value1 >= 128 or <= 0, so the rows sit on both edges: 127 and 128
  // at the top, 1 and 0 at the bottom.
  it.each([
    [0, true],
    [-5, true],
    [200, true],
    [128, true],
    [1, false],
    [127, false],
  ])('value1 %i → filter %s', (value1, expected) => {
    const { state } = fakeLib();
    link.trackDeviceKind(2);
    state.info = { value0: 1, value1, value2: 9 };
    expect(link.deviceHasPlaqueFilter()).toBe(expected);
    expect(logs).toContain(`checkCorvuIsLight 1 ${value1} 9`);
  });

  it('has no filter and no id for a kind-1 device', () => {
    const { state } = fakeLib();
    link.trackDeviceKind(1);
    // A value1 of 255 would report a filter on a kind-2 device, and the mac is well formed, so the
    // refusals below can come only from the kind check.
    state.info = { value0: 10, value1: 255, value2: 0 };
    state.mac = 'a4:c1:38:0f:22:01';
    expect(link.deviceHasPlaqueFilter()).toBe(false);
    expect(link.buildDeviceId()).toBe('');
  });

  // An id is value0 and value1 in hex, each padded to an even length, then the mac without colons
  // in upper case. So 10 gives 0a and 255 gives ff, while 0x123 gives 0123 and 0 gives 00. The
  // prefix stays in lower case. A mac with characters other than hex digits, as in the last row,
  // gives no id at all.
  it.each([
    ['a4:c1:38:0f:22:01', 10, 255, '0affA4C1380F2201'],
    ['00:00:00:00:00:00', 10, 255, ''],
    ['', 10, 255, ''],
    ['a4:c1:38:0f:22:01', 0x123, 0, '012300A4C1380F2201'],
    ['a4:c1:38:0f:22:01/../x', 10, 255, ''],
  ])('mac %j with %i/%i → %j', (mac, value0, value1, id) => {
    const { state } = fakeLib();
    link.trackDeviceKind(2);
    state.mac = mac;
    state.info = { value0, value1, value2: 0 };
    expect(link.buildDeviceId()).toBe(id);
  });
});

describe('battery', () => {
  // The reading is truncated and then held to 0..100, so 87.9 gives 87 and 140 gives 100. Values
  // that are not finite are turned away before the clamp, which is why infinity answers 0 and not
  // 100.
  it.each([
    [87.9, 87],
    [100, 100],
    [0.4, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-3, 0],
    [140, 100],
  ])('library value %d → %i', async (value, expected) => {
    const { state } = fakeLib();
    link.trackDeviceKind(2);
    state.battery = value;
    expect(await link.readDeviceLinkBattery()).toBe(expected);
  });

  it('answers 0 when the library call throws', async () => {
    const { state } = fakeLib();
    link.trackDeviceKind(2);
    // The throw happens inside get_battery_percent itself, which the library branch wraps in a
    // try; the channel branch has no such catch of its own.
    state.battery = () => {
      throw new Error('symbol not found');
    };
    expect(await link.readDeviceLinkBattery()).toBe(0);
  });

  it('reads the channel for kind 1', async () => {
    fakeLib();
    link.trackDeviceKind(1);
    setDeviceChannelHandler((m) => (m === 'getBatteryPercentValue' ? 42 : null));
    expect(await link.readDeviceLinkBattery()).toBe(42);
  });
});

describe('disconnect', () => {
  it('returns at once and disconnects 300 ms later without both flags', async () => {
    // The fake clock has to be installed before disconnectDevice calls setTimeout, or the 300 ms
    // delay would run on the real one.
    vi.useFakeTimers();
    const { calls } = fakeLib();
    link.trackDeviceKind(2);
    await link.connectDeviceLink();
    await link.disconnectDevice();
    expect(calls).not.toContain('disconnect_device');
    // The request flag is cleared by the delayed disconnect, not by asking for it, so for those
    // 300 ms the link still counts as wanted.
    expect(link.deviceConnectRequested).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).not.toContain('disconnect_device');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('disconnect_device');
    expect(link.deviceConnectRequested).toBe(false);
  });

  it('disconnects now and leaves the Wi-Fi with both flags', async () => {
    const sim = new DeviceSimulator();
    const wifi = simulatorWifi(sim);
    bindDeviceTransport(sim);
    bindDeviceWifi(wifi);
    bindDeviceNative(new BridgeDeviceCalls());
    await link.connectDeviceWifi('VOR');
    expect(sim.forcedWifi).toBe(true);
    // The order inside is link first, then routing off, then leaving the network. The true in the
    // log line expected below is the answer of that leave call, not of the disconnect.
    await link.disconnectDevice({ dropWifi: true, immediately: true });
    expect(sim.calls).toContain('disconnect_device');
    expect(sim.joinedSsid).toBeNull();
    expect(sim.forcedWifi).toBe(false);
    expect(logs).toContain('disconnectCorvu : true');
  });

  it('keeps a failing delayed disconnect from escaping', async () => {
    vi.useFakeTimers();
    fakeLib();
    link.trackDeviceKind(1);
    setDeviceChannelHandler(() => {
      throw new Error('channel gone');
    });
    // This resolves although the channel throws, because the work has only been scheduled. The
    // error appears when the timer fires, where nobody awaits it, so it must be caught and logged
    // there.
    await link.disconnectDevice();
    await vi.advanceTimersByTimeAsync(300);
    expect(logs.some((l) => l.startsWith('disconnectCorvu failed'))).toBe(true);
  });
});

describe('joining the device Wi-Fi', () => {
  // One simulator stands behind the transport, the Wi-Fi and the channel, so a join made through
  // the Wi-Fi shows up in what the library answers next. Calling it again moves all the bindings
  // to a new device.
  function simSetup(options: ConstructorParameters<typeof DeviceSimulator>[0] = {}) {
    const sim = new DeviceSimulator(options);
    bindDeviceTransport(sim);
    bindDeviceWifi(simulatorWifi(sim));
    bindDeviceNative(new BridgeDeviceCalls());
    setDeviceChannelHandler(sim.channelHandler);
    return sim;
  }

  it('joins, posts the result, routes over the device network and links a kind-2 device', async () => {
    const sim = simSetup();
    const joined: boolean[] = [];
    onEvent(DeviceWifiJoinedEvent, (e) => joined.push(e.joined));
    await link.connectDeviceWifi('VOR');
    await flushEvents();
    expect(joined).toEqual([true]);
    expect(sim.calls).toContain('join VOR');
    // Both parts are needed: connect_device brings the link up, and only then does
    // connectDeviceLink ask for image transit.
    expect(sim.linkUp && sim.transit).toBe(true);
    expect(sim.forcedWifi).toBe(true);
    expect(logs).toContain('connectCorvu wifi: true');
  });

  it('switches Wi-Fi on first, except on iOS', async () => {
    const android = simSetup();
    android.wifiEnabled = false;
    await link.connectDeviceWifi('VOR');
    expect(android.wifiEnabled).toBe(true);
    const ios = simSetup();
    ios.wifiEnabled = false;
    // Only the platform answer is replaced. connectDeviceWifi checks it before isEnabled, so on
    // iOS the switch is left alone even when the Wi-Fi is off.
    bindDeviceWifi({ ...simulatorWifi(ios), platform: () => 'ios' });
    await link.connectDeviceWifi('VOR');
    expect(ios.wifiEnabled).toBe(false);
  });

  it.each([
    ['a device answers', true, true],
    ['the join failed', false, true],
    ['no device answers on the joined network', true, false],
  ])('routes over the Wi-Fi after the join attempt, before asking the library again: %s', async (_label, joinAnswer, powered) => {
    const sim = simSetup();
    sim.powered = powered;
    sim.joinAnswer = joinAnswer;
    const order: string[] = [];
    const simWifi = simulatorWifi(sim);
    bindDeviceWifi({
      ...simWifi,
      join: async (r) => {
        order.push('join');
        return simWifi.join(r);
      },
      forceWifiUsage: async (on) => {
        order.push(`force ${on}`);
        return simWifi.forceWifiUsage(on);
      },
    });
    bindDeviceNative(
      new (class extends BridgeDeviceCalls {
        /**
         * Notes the question and passes it on, so the simulator still decides whether a device
         * answers.
         */
        override get_device_type(): number {
          order.push('type');
          return super.get_device_type();
        }
      })(),
    );
    await link.connectDeviceWifi('VOR');
    // The first type is the check for an existing link, the second the check after routing. The
    // slice leaves out whatever linking adds afterwards, which differs between the rows.
    expect(order.slice(0, 4)).toEqual(['type', 'join', 'force true', 'type']);
  });

  it('routes over the Wi-Fi also when a device was linked already', async () => {
    const sim = simSetup();
    // Being on the device's network beforehand makes the first check succeed, so the join is
    // skipped while routing still runs.
    sim.joinedSsid = 'VOR';
    await link.connectDeviceWifi('VOR');
    expect(sim.calls).not.toContain('join VOR');
    expect(sim.forcedWifi).toBe(true);
  });

  it('skips the join when a device is already linked, and links the kind-1 camera through the channel', async () => {
    const sim = simSetup({ kind: 1 });
    sim.joinedSsid = 'VOR';
    const joined: boolean[] = [];
    onEvent(DeviceWifiJoinedEvent, (e) => joined.push(e.joined));
    await link.connectDeviceWifi('VOR');
    await flushEvents();
    // The joined event is posted only inside the branch that attempts a join, so a device that is
    // already linked produces none, not even a true.
    expect(joined).toEqual([]);
    expect(sim.calls).not.toContain('join VOR');
    expect(sim.calls).toContain('connectCamera');
    expect(await link.checkDeviceLinkActive()).toBe(true);
  });

  it('posts a failed join with false and links nothing', async () => {
    simSetup({ password: 'changed-on-device' });
    const joined: boolean[] = [];
    onEvent(DeviceWifiJoinedEvent, (e) => joined.push(e.joined));
    await link.connectDeviceWifi('VOR');
    await flushEvents();
    expect(joined).toEqual([false]);
    // The link is requested if a device was there before, the join worked or a device answers
    // afterwards. Here all three are false, so connectDeviceLink, which sets this flag, is not
    // reached.
    expect(link.deviceConnectRequested).toBe(false);
  });
});

describe('status poll', () => {
  it('kind 2 without a recent picture reports not connected, reads no battery, but asks for frames again', async () => {
    const { state, calls } = fakeLib();
    state.type = 2;
    state.connect = 1;
    state.recent = 0;
    link.trackDeviceKind(2);
    await link.connectDeviceLink();
    // connectDeviceLink has already asked for frames once. Clearing the record makes sure that the
    // request expected below comes from the poll.
    calls.length = 0;
    const answers: [string, unknown][] = [];
    const poller = new DeviceStatusPoller(
      (c) => answers.push(['connected', c]),
      (b) => answers.push(['battery', b]),
    );
    await pollDeviceStatus(poller);
    expect(answers).toEqual([['connected', false]]);
    expect(calls).toContain('enable_image_transit');
    expect(poller.tickCount).toBe(1);
  });

  it('reports connected with the truncated battery once frames arrive', async () => {
    const { state } = fakeLib();
    state.type = 2;
    state.connect = 1;
    state.battery = 87.9;
    link.trackDeviceKind(2);
    // Stamps a frame as pulled now, which counts as delivering for the next 1000 ms; without it a
    // kind-2 link reads as inactive even when the library says it is connected.
    link.setDeviceFrameActive(true);
    const answers: [string, unknown][] = [];
    const poller = new DeviceStatusPoller(
      (c) => answers.push(['connected', c]),
      (b) => answers.push(['battery', b]),
    );
    await pollDeviceStatus(poller);
    expect(answers).toEqual([
      ['connected', true],
      ['battery', 87],
    ]);
  });

  it('ticks every second until stopped, posting the address while the debug flag is on', async () => {
    vi.useFakeTimers();
    fakeLib();
    const sim = new DeviceSimulator();
    bindDeviceWifi(simulatorWifi(sim));
    link.setDeviceDebugFlag(true);
    const ips: string[] = [];
    onEvent(DeviceIpEvent, (e) => ips.push(e.text));
    const poller = new DeviceStatusPoller(
      () => {},
      () => {},
    );
    startDeviceStatusPolling(poller);
    // The second start must not add another timer: with two running, 3 seconds would give more
    // than the 3 ticks expected below.
    startDeviceStatusPolling(poller);
    await vi.advanceTimersByTimeAsync(3000);
    stopDeviceStatusPolling(poller);
    await vi.advanceTimersByTimeAsync(3000);
    expect(poller.tickCount).toBe(3);
    expect(ips).toEqual(['IP: 192.168.1.23', 'IP: 192.168.1.23', 'IP: 192.168.1.23']);
    expect(poller.running).toBe(false);
  });

  it('drops the answer of a slow tick that a newer tick overtook', async () => {
    fakeLib();
    link.trackDeviceKind(1);
    let release!: (v: boolean) => void;
    // A promise's executor runs at once, so release is set before the handler below can hand out
    // the slow answer.
    const slow = new Promise<boolean>((r) => (release = r));
    let n = 0;
    // The first connection question gets the pending promise and later ones get false, so the
    // second poll finishes while the first still waits. The true released afterwards is out of
    // date and must not reach the callback.
    setDeviceChannelHandler((m) => (m === 'isConnectedCamera' ? (n++ === 0 ? slow : false) : 0));
    const { state } = fakeLib();
    state.type = 1;
    const answers: boolean[] = [];
    const poller = new DeviceStatusPoller(
      (c) => answers.push(c),
      () => {},
    );
    const first = pollDeviceStatus(poller);
    await pollDeviceStatus(poller);
    release(true);
    await first;
    expect(answers).toEqual([false]);
  });

  it('a tick whose address lookup a newer tick overtook hands on no battery: the newer reading stays the last', async () => {
    const { state } = fakeLib();
    state.type = 1;
    link.trackDeviceKind(1);
    let battery = 40;
    setDeviceChannelHandler((m) => (m === 'isConnectedCamera' ? true : m === 'getBatteryPercentValue' ? battery : 0));
    let release!: (ip: string) => void;
    let lookups = 0;
    // The first lookup hangs until release is called and later ones answer at once. This holds the
    // first tick between its connected answer and its battery reading.
    bindDeviceWifi({ ...simulatorWifi(new DeviceSimulator()), wifiAddress: () => (lookups++ === 0 ? new Promise<string>((r) => (release = r)) : Promise.resolve('10.0.0.2')) });
    link.setDeviceDebugFlag(true);
    const answers: [string, unknown][] = [];
    const poller = new DeviceStatusPoller(
      (c) => answers.push(['connected', c]),
      (b) => answers.push(['battery', b]),
    );
    const first = pollDeviceStatus(poller);
    await Promise.resolve();
    battery = 12;
    await pollDeviceStatus(poller);
    release('10.0.0.2');
    await first;
    // Both ticks report connected, but only the newer one hands on a battery. A late reading from
    // the first tick would show as a fourth entry, whether it said 40 or 12.
    expect(answers).toEqual([
      ['connected', true],
      ['connected', true],
      ['battery', 12],
    ]);
  });

  it('a disposed poller stops for good, and a tick under way then calls nothing', async () => {
    vi.useFakeTimers();
    fakeLib();
    link.trackDeviceKind(1);
    let release!: (v: boolean) => void;
    setDeviceChannelHandler((m) => (m === 'isConnectedCamera' ? new Promise<boolean>((r) => (release = r)) : 0));
    const { state } = fakeLib();
    state.type = 1;
    const answers: boolean[] = [];
    const poller = new DeviceStatusPoller(
      (c) => answers.push(c),
      () => {},
    );
    // The count before starting is the baseline, so the comparison after dispose shows that the
    // poller's own timer is gone.
    const before = vi.getTimerCount();
    startDeviceStatusPolling(poller);
    await vi.advanceTimersByTimeAsync(1000);
    expect(poller.tickCount).toBe(1);
    poller.dispose();
    expect(vi.getTimerCount()).toBe(before);
    release(true);
    // Advancing by 0 ms moves no timer on but lets the released promise's follow-up steps run, so
    // a callback from the tick under way would already have been recorded.
    await vi.advanceTimersByTimeAsync(0);
    // Starting again after dispose must do nothing, which is why the tick count stays at 1 through
    // the next 3 seconds.
    startDeviceStatusPolling(poller);
    await vi.advanceTimersByTimeAsync(3000);
    expect(answers).toEqual([]);
    expect(poller.tickCount).toBe(1);
    expect(poller.running).toBe(false);
  });

  it('reports not connected when the channel fails', async () => {
    const { state } = fakeLib();
    state.type = 1;
    setDeviceChannelHandler(() => {
      throw new Error('no plugin');
    });
    const answers: boolean[] = [];
    // The poll is awaited directly, so an error escaping it would fail the test; what must come
    // out is a single false.
    await pollDeviceStatus(new DeviceStatusPoller((c) => answers.push(c), () => {}));
    expect(answers).toEqual([false]);
  });
});
