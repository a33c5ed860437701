/*
 * Drives the step overlay state through fake device ports, so no real poll, radio or camera takes
 * part. `deviceOverlay` keeps the two callbacks that the overlay passes to `startDevicePoll` and
 * returns them as `connected` and `battery`, through which a test feeds verdicts and readings.
 * Reactions come back through the ports as strings in `w.events`, in call order, and a test clears
 * that list to look at one phase alone. The event bus and the last warned battery level outlive an
 * overlay, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, flushEvents, resetEventBusForTests } from '../../app/events/eventBus';
import { ScanPageExitEvent } from '../../app/events/events';
import type { IDisposable } from '../../app/base/lifecycle';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import type { GuideStep } from '../scanTypes';
import { StepOverlayState } from '../overlay/stepOverlayState';
import { resetBatteryWarningsForTests } from './deviceLinkWatchdog';
import type { DeviceOverlayPorts } from './deviceOverlayPorts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  resetEventBusForTests();
  resetBatteryWarningsForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function deviceOverlay(tool = 1) {
  const w = { step: 'corvuCheckTooth' as GuideStep, events: [] as string[], visible: null as ((v: boolean) => void) | null, notices: 0 };
  // Both stay no-ops until the overlay starts its poll; the returned wrappers look them up at call
  // time, so they reach the callbacks assigned later.
  let onConnected: (c: boolean) => void = () => {};
  let onBattery: (p: number) => void = () => {};
  const push = (e: string) => () => void w.events.push(e);
  const ports: DeviceOverlayPorts = {
    currentStep: () => w.step,
    isLightScan: () => false,
    hasRecentImage: () => false,
    hasPlaqueFilter: () => true,
    isDeviceConnected: async () => false,
    isDeviceCompatible: () => true,
    disconnect: (o) => w.events.push(`disconnect ${o.dropWifi}`),
    advance: push('advance'),
    showPlaqueFilterMissing: push('filter'),
    deviceAlive: push('alive'),
    deviceLinkLost: push('lost'),
    // `w.notices` is the number of notices still open: showing adds one and the returned closer
    // takes it off, so 0 after a disposal proves that the closer ran.
    showBatteryNotice: (n, onClosed) => {
      w.events.push(`notice ${n}`);
      w.notices++;
      return () => {
        w.notices--;
        onClosed();
      };
    },
    trace: (op, c) => w.events.push(`trace ${op} ${c ?? ''}`),
    stopSound: push('stop sound'),
    log: () => {},
    lampWhite: push('lamp white'),
    portrait: push('portrait'),
    dismissAllToasts: push('dismiss toasts'),
    restartSteps: push('restart steps'),
    exitScan: () => {
      w.events.push('exit scan');
      // The event goes through the real bus, because the overlay's own release hangs on it;
      // recording the call alone would leave the poll running.
      fireEvent(new ScanPageExitEvent());
    },
    leave: push('leave'),
    onVisibility: (handler) => {
      w.visible = handler;
      return { dispose: () => (w.visible = null) };
    },
  };
  const poll: IDisposable & { stopped: boolean } = { stopped: false, dispose: () => (poll.stopped = true) };
  const s = mountPageState(
    () =>
      new StepOverlayState({
        scanTool: tool,
        currentPart: () => 'openMaskOff',
        getStoredBool: () => null,
        setStoredBool: () => {},
        trace: () => {},
        startDevicePoll: (c, b) => {
          onConnected = c;
          onBattery = b;
          return poll;
        },
        deviceLink: ports,
      }),
  );
  return { s, w, poll, connected: (c: boolean) => onConnected(c), battery: (p: number) => onBattery(p) };
}

/**
 * The leading hit is needed: misses count only once the device was seen, so five misses alone
 * would leave the count at 0.
 */
const lose = (connected: (c: boolean) => void) => {
  for (const v of 'cxxxxx') connected(v === 'c');
};

describe('the device overlay', () => {
  it('five misses show the dialog; retry closes it, restarts the steps and watches afresh', () => {
    const { s, w, connected } = deviceOverlay();
    lose(connected);
    expect(s.linkLost).toBe(true);
    expect(w.events).toEqual(['disconnect true', 'lost', 'trace connect_break open', 'stop sound']);
    w.events.length = 0;
    s.retryDeviceConnection();
    expect(s.linkLost).toBe(false);
    expect(w.events).toEqual(['dismiss toasts', 'stop sound', 'restart steps']);
    // Back on the connect step the device is seen again: the step moves on 300 ms later.
    w.step = 'corvuConnect';
    w.events.length = 0;
    connected(true);
    // The step is read again when the delay ends, so it must still be the connect step at 300 ms
    // for `advance` to come.
    vi.advanceTimersByTime(300);
    expect(w.events).toEqual(['alive', 'advance']);
  });

  it('give up: every scan page stops, the overlay releases itself once and the page goes', async () => {
    const { s, w, poll, connected } = deviceOverlay();
    lose(connected);
    w.events.length = 0;
    s.giveUpDeviceConnection();
    // The event's listeners run only in this flush, which is why the lamp and the orientation come
    // after `leave` in the list.
    await flushEvents();
    expect(w.events).toEqual(['dismiss toasts', 'stop sound', 'exit scan', 'leave', 'lamp white', 'portrait']);
    expect(poll.stopped).toBe(true);
    // The disposal releases again: the lamp only.
    w.events.length = 0;
    s.dispose();
    expect(w.events).toEqual(['lamp white']);
  });

  it('the low-battery notice closes with the overlay, and its timers and listeners go with it', () => {
    const leaks = startLeakCheck();
    const { s, w, battery, connected } = deviceOverlay(3);
    connected(true);
    // 18 lies in the row from 11 to 20 and the last level is 100, so exactly one strong notice
    // opens.
    battery(18);
    expect(w.notices).toBe(1);
    expect(s.deviceBatteryPercent).toBe(18);
    s.dispose();
    expect(w.notices).toBe(0);
    expect(w.visible).toBeNull();
    leaks.expectReleased(s);
  });

  it('the app going to the background mid-scan shows the dialog without leaving the Wi-Fi', () => {
    const { s, w } = deviceOverlay();
    // No verdict has come in yet: going to the background needs no earlier connection, only a step
    // other than the connect step.
    w.visible!(false);
    expect(s.linkLost).toBe(true);
    expect(s.watchdog?.linkLostReason).toBe('background');
    expect(w.events).toContain('disconnect false');
  });

  it('the phone holder has no watchdog and releases nothing of the device', () => {
    const { s, w } = deviceOverlay(2);
    expect(s.watchdog).toBeNull();
    s.dispose();
    expect(w.events).toEqual([]);
  });
});
