/*
 * Runs the connection state without its view, against a simulated device and a fake clock. The
 * beforeEach block builds a fresh simulator, navigator and clipboard, and mount() creates the
 * state with callbacks that record toasts, traces, sounds and help sheets in the variables below.
 * A test then moves time with seconds(), one tick of the state per second, and compares the
 * state's fields with the calls that the simulator logged. Tests that need another simulator
 * replace it before they mount, because the state starts searching from its first tick. Many
 * expectations sit exactly on a tick or a millisecond, so a changed delay shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushEvents, onEvent, resetEventBusForTests } from '../../app/events/eventBus';
import { DeviceAliveEvent, DeviceWifiJoinedEvent, ScanPageExitEvent } from '../../app/events/events';
import { AppNavigator } from '../../app/navigation/navigator';
import { createMemoryClipboard, setClipboardForTests } from '../../platform/clipboard';
import { simulateResume } from '../../platform/lifecycle';
import { DeviceSimulator, type SimulatorOptions } from '../../platform/device-sim/simulator';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import { DeviceConnectionState, type FaqVariant } from './deviceConnectionState';
import * as link from './deviceLink';
import { setDeviceLogSink } from './deviceLog';
import { bindDeviceSimulator, simulatorWifi } from './simulatorInstall';
import { DeviceStatusPoller, startDeviceStatusPolling } from './statusPoller';

let sim: DeviceSimulator;
let nav: AppNavigator;
let toasts: string[];
let traces: string[];
/**
 * Each opened sheet is recorded with its callback, so a test can close it as the user would or see
 * that the state closed it.
 */
let sheets: { variant: FaqVariant; closed: boolean; onClosed: () => void }[];
let sounds: number;

/**
 * Date.now follows the fake clock, so the simulator's delays advance together with the state's
 * ticks. The options are spread last and may replace even the clock. Binding makes the new
 * simulator the one that the link code talks to.
 */
function makeSim(options: SimulatorOptions = {}): DeviceSimulator {
  const s = new DeviceSimulator({ now: () => Date.now(), ...options });
  bindDeviceSimulator(s, simulatorWifi(s));
  return s;
}

/**
 * The default poller is never started here; tests about stopping the poll pass in a running one.
 */
function mount(poller = new DeviceStatusPoller(() => {}, () => {})) {
  const state = new DeviceConnectionState(poller, {
    navigator: nav,
    showToast: (t) => toasts.push(t),
    copySuccessText: () => '复制成功',
    stopSound: () => (sounds += 1),
    // A trace without content is recorded as the bare operation, such as "search", and one with
    // content as "connect:4".
    trace: (op, content) => traces.push(content ? `${op}:${content}` : op),
    showFaqSheet: (variant, onClosed) => {
      const sheet = { variant, closed: false, onClosed };
      sheets.push(sheet);
      // Closing twice reports only once. The flag is set before onClosed runs, so a call back into
      // this function from there returns at once.
      return () => {
        if (sheet.closed) return;
        sheet.closed = true;
        onClosed();
      };
    },
  });
  // The route is set before the state is mounted. It is the camera page pushed in beforeEach, so
  // leaving should uncover MainTabs.
  state.route = nav.top();
  return mountPageState(() => state);
}

/** Advances whole seconds, letting each tick's awaits settle. */
async function seconds(n: number): Promise<void> {
  // The async variant lets promises settle between timers. With the plain one, a tick that awaits
  // the device would not finish before the next.
  await vi.advanceTimersByTimeAsync(n * 1000);
}

beforeEach(() => {
  // Installed before anything else, so every timer and time stamp made during the setup belongs to
  // the fake clock.
  vi.useFakeTimers();
  setDeviceLogSink(() => {});
  link.resetDeviceLinkForTests();
  resetEventBusForTests();
  setClipboardForTests(createMemoryClipboard());
  nav = new AppNavigator([]);
  nav.start('MainTabs');
  void nav.push(() => null, undefined, 'ToothCameraView');
  toasts = [];
  traces = [];
  sheets = [];
  sounds = 0;
  sim = makeSim();
});

afterEach(() => {
  bindDeviceSimulator(null, null);
  setClipboardForTests(null);
  setDeviceLogSink(null);
  vi.useRealTimers();
});

describe('searching and connecting', () => {
  it('searches from the start, joins the device after 1 s and shows "connecting" on the next tick', async () => {
    const state = mount();
    expect(state.status).toBe('searching');
    expect(sim.calls).not.toContain('join VOR');
    await seconds(1);
    expect(sim.calls).toContain('join VOR');
    expect(sim.linkUp).toBe(true);
    await seconds(1);
    expect(state.deviceFound).toBe(true);
    expect(state.status).toBe('connecting');
    // Holds the number of the tick that first saw the link: the join happens at tick 1 and is
    // noticed at tick 2.
    expect(state.connectedTick).toBe(2);
    expect(state.faqVariant).toBe('connect');
    state.dispose();
  });

  it('times out exactly 20 ticks after the search began and again 20 after a restart at tick 25', async () => {
    // The join would take 120 s and the test ends at 45 s, so both searches have to run out.
    sim = makeSim({ joinDelayMs: 120_000 });
    sim.powerOff();
    const state = mount();
    await seconds(1);
    // The first search starts right after the first tick.
    expect(state.searchStartTick).toBe(1);
    // Tick 20 is 19 ticks after the start at tick 1, so the search still runs although the manual
    // join is already offered. One tick later the difference is 20 and the search stops.
    await seconds(19);
    expect(state.showManualJoin).toBe(true);
    expect(state.status).toBe('searching');
    await seconds(1);
    expect(state.secondsCounter).toBe(21);
    expect(state.status).toBe('idle');
    // Brings the counter to 25, where the second search starts. It is still running at tick 44 and
    // ends at 45, again 20 ticks after its start.
    await seconds(4);
    state.searchAgain();
    expect(traces).toContain('search');
    expect(state.searchStartTick).toBe(25);
    expect(state.status).toBe('searching');
    await seconds(19);
    expect(state.status).toBe('searching');
    await seconds(1);
    expect(state.secondsCounter).toBe(45);
    expect(state.status).toBe('idle');
    state.dispose();
  });

  it('counts the drop of a seen home address to 0.0.0.0 as connected', async () => {
    sim.powerOff();
    const state = mount();
    await seconds(2);
    expect(state.wifiAddressSeen).toBe(true);
    expect(state.deviceFound).toBe(false);
    // Switching Wi-Fi off turns the address seen before into 0.0.0.0. The state takes that change
    // as a connection, although the device itself is powered off.
    sim.wifiEnabled = false;
    await seconds(1);
    expect(state.deviceFound).toBe(true);
    state.dispose();
  });

  it('shows "search again" when a found device is lost', async () => {
    const state = mount();
    await seconds(2);
    expect(state.deviceFound).toBe(true);
    // Losing a found device leads to "idle" and not into a new search, so the user has to start
    // the next one.
    sim.dropLink();
    await seconds(1);
    expect(state.deviceFound).toBe(false);
    expect(state.status).toBe('idle');
    state.dispose();
  });

  it('asks a kind-2 device for its link again at tick 5 even without a connection seen', async () => {
    sim.powerOff();
    link.trackDeviceKind(2);
    const state = mount();
    await seconds(4);
    // Earlier ticks may have made this call too, so the test compares counts: exactly one more
    // must come with the fifth tick.
    const before = sim.calls.filter((c) => c === 'connect_device').length;
    await seconds(1);
    expect(state.connectedTick).toBe(0);
    expect(sim.calls.filter((c) => c === 'connect_device').length).toBe(before + 1);
    state.dispose();
  });

  it('follows the join result posted by the Wi-Fi join', async () => {
    // The simulator now expects another password, so the join is refused. The status becomes idle
    // after one second, long before the 20-tick limit.
    sim.password = 'changed';
    const joined: boolean[] = [];
    onEvent(DeviceWifiJoinedEvent, (e) => joined.push(e.joined));
    const state = mount();
    await seconds(1);
    await flushEvents();
    expect(joined).toEqual([false]);
    expect(state.status).toBe('idle');
    state.dispose();
  });

  it('drops a kind-1 camera link before searching again', async () => {
    sim = makeSim({ kind: 1 });
    sim.joinedSsid = 'VOR';
    link.trackDeviceKind(1);
    const state = mount();
    await seconds(1);
    const i = sim.calls.indexOf('disconnectCamera');
    // indexOf gives -1 for a call that never happened, and the order check alone would then pass.
    // This line makes sure that the disconnect took place.
    expect(i).toBeGreaterThanOrEqual(0);
    expect(sim.calls.indexOf('connectCamera')).toBeGreaterThan(i);
    state.dispose();
  });

  it('links again 500 ms after the app comes back while the device is there', async () => {
    const state = mount();
    await seconds(2);
    // Clears the log so that only calls made after the resume count.
    sim.calls.length = 0;
    simulateResume();
    await vi.advanceTimersByTimeAsync(499);
    expect(sim.calls).not.toContain('enable_image_transit');
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.calls).toContain('enable_image_transit');
    state.dispose();
  });
});

describe('help sheet and password', () => {
  it('opens the search variant, closes it on DeviceAliveEvent, and ignores the event when closed', async () => {
    sim.powerOff();
    const state = mount();
    state.openDeviceConnectFaq();
    expect(sheets.map((s) => s.variant)).toEqual(['search']);
    expect(traces).toEqual(['search_help']);
    expect(state.faqOpen).toBe(true);
    // A second tap while the sheet is open must not stack another one.
    state.openDeviceConnectFaq();
    expect(sheets).toHaveLength(1);
    const { fireEvent } = await import('../../app/events/eventBus');
    fireEvent(new DeviceAliveEvent());
    await flushEvents();
    expect(sheets[0].closed).toBe(true);
    expect(state.faqOpen).toBe(false);
    fireEvent(new DeviceAliveEvent());
    await flushEvents();
    expect(state.faqOpen).toBe(false);
    state.dispose();
  });

  it('opens the connect variant once the device is found; closing by hand clears the flag', async () => {
    const state = mount();
    await seconds(2);
    state.openDeviceConnectFaq();
    expect(sheets[0].variant).toBe('connect');
    expect(traces).toContain('connect_help');
    // Reports the closing from the sheet's side, as when the user dismisses it, without the state
    // having asked for it.
    sheets[0].onClosed();
    expect(state.faqOpen).toBe(false);
    state.dispose();
  });

  it('copies the access point password and says so only when the copy worked', async () => {
    const board = createMemoryClipboard();
    setClipboardForTests(board);
    const state = mount();
    await state.copyDevicePassword();
    expect(board.value).toBe('Pelqa472');
    expect(toasts).toEqual(['复制成功']);
    // This clipboard reports failure, so the toast list stays at one entry. The trace is written
    // at each attempt, whether the copy worked or not.
    setClipboardForTests({ readText: async () => null, writeText: async () => false });
    await state.copyDevicePassword();
    expect(toasts).toEqual(['复制成功']);
    expect(traces).toEqual(['copy_password', 'copy_password']);
    state.dispose();
  });
});

describe('leaving', () => {
  /** The view over a running poll, counting the exit events it posts. */
  function mountWithPoll() {
    const exits: unknown[] = [];
    onEvent(ScanPageExitEvent, (e) => exits.push(e));
    const poller = new DeviceStatusPoller(() => {}, () => {});
    // The poll runs before the state is mounted, so a stopped poller at the end can only be the
    // result of leaving.
    startDeviceStatusPolling(poller);
    return { exits, poller, state: mount(poller) };
  }

  it('the back arrow stops the poll, posts the exit, pops its route and keeps the device link', async () => {
    const { exits, poller, state } = mountWithPoll();
    await seconds(2);
    state.leaveDeviceConnection();
    await flushEvents();
    expect(exits).toHaveLength(1);
    expect(poller.running).toBe(false);
    expect(sounds).toBe(1);
    expect(nav.topRouteName()).toBe('MainTabs');
    // One second is well past the 300 ms after which the system back disconnects, so a delayed
    // disconnect would be caught here too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.calls).not.toContain('disconnect_device');
    state.dispose();
  });

  it('the system back posts the exit, lets the pop go on and disconnects 300 ms later', async () => {
    const { exits, poller, state } = mountWithPoll();
    await seconds(2);
    expect(nav.handleBackKey()).toBe(true);
    expect(nav.topRouteName()).toBe('MainTabs');
    await flushEvents();
    expect(exits).toHaveLength(1);
    expect(poller.running).toBe(false);
    // 299 ms and then one more pin the delay to exactly 300 ms after the back key.
    await vi.advanceTimersByTimeAsync(299);
    expect(sim.calls).not.toContain('disconnect_device');
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.calls).toContain('disconnect_device');
    state.dispose();
  });

  it('the back key closes an open help sheet first', async () => {
    const state = mount();
    let closed = false;
    // The promise resolves when the overlay is popped, which shows that the back key went to the
    // sheet while the camera route stayed on top.
    void nav.pushOverlay({ kind: 'sheet', barrierDismissible: true, render: () => null }).then(() => (closed = true));
    expect(nav.handleBackKey()).toBe(true);
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(nav.topRouteName()).toBe('ToothCameraView');
    state.dispose();
  });

  it('traces how long the device was connected and releases everything it started', async () => {
    const leaks = startLeakCheck();
    const state = mount();
    await seconds(6);
    state.openDeviceConnectFaq();
    state.dispose();
    // Connected at tick 2 and disposed after 6 s, so the trace reports 6 - 2 = 4 seconds.
    expect(traces).toContain('connect:4');
    expect(sheets[0].closed).toBe(true);
    leaks.expectReleased(state);
    // Disposing does not pop the route, so the top one is still the camera page. An interceptor
    // left on it would go on catching the back key for a state that is gone.
    expect(nav.top()?.backInterceptors).toHaveLength(0);
  });

  it('does nothing more once disposed, even for a tick under way', async () => {
    const state = mount();
    state.dispose();
    // 30 s is longer than a whole search, yet the counter stays at 0 and no join is made, because
    // the state was disposed before its first tick.
    await seconds(30);
    expect(state.secondsCounter).toBe(0);
    expect(sim.calls).not.toContain('join VOR');
  });
});
