/*
 * Drives the link watchdog with hand-made connection verdicts and battery readings, under fake
 * timers. Its dependencies are fakes around one World object, which supplies their answers and
 * collects what the watchdog does as an ordered event list. Tests may change that object midway.
 * The battery warning level lives outside the instances, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuideStep } from '../scanTypes';
import {
  batteryWarningFor,
  batteryWarnings,
  DeviceLinkWatchdog,
  resetBatteryWarningsForTests,
  type BatteryNotice,
} from './deviceLinkWatchdog';

/**
 * The fields up to connectedNow are answers the fakes give; events, notices and closed record what
 * the watchdog did.
 */
interface World {
  step: GuideStep;
  light: boolean;
  recent: boolean;
  filter: boolean;
  compatible: boolean;
  connectedNow: boolean;
  events: string[];
  notices: BatteryNotice[];
  closed: number;
}

/**
 * Defaults describe a compatible device in the middle of a scan; a test overrides just what it is
 * about.
 */
function watchdog(over: Partial<World> = {}) {
  const w: World = {
    step: 'corvuCheckTooth',
    light: false,
    recent: false,
    filter: true,
    compatible: true,
    connectedNow: false,
    events: [],
    notices: [],
    closed: 0,
    ...over,
  };
  const d = new DeviceLinkWatchdog({
    currentStep: () => w.step,
    currentPart: () => 'maxillary',
    isLightScan: () => w.light,
    // Read from w at call time, like the other answers, so setting w.recent later takes effect on
    // the next check.
    hasRecentImage: () => w.recent,
    hasPlaqueFilter: () => w.filter,
    isDeviceConnected: async () => w.connectedNow,
    isDeviceCompatible: () => w.compatible,
    disconnect: (o) => w.events.push(`disconnect wifi=${o.dropWifi}`),
    advance: () => w.events.push('advance'),
    showPlaqueFilterMissing: () => w.events.push('filter dialog'),
    deviceAlive: () => w.events.push('alive'),
    deviceLinkLost: () => w.events.push('lost event'),
    showBatteryNotice: (n) => {
      w.notices.push(n);
      // The closer only counts its calls, which lets tests tell a replaced or released notice from
      // one still open.
      return () => w.closed++;
    },
    // Runs on the faked clock, so delays pass only when a test advances it.
    afterDelay: (ms, fn) => setTimeout(fn, ms),
    trace: (op, content) => w.events.push(`trace ${op} ${content ?? ''}`.trim()),
    stopSound: () => w.events.push('stop sound'),
    log: () => {},
    changed: () => {},
  });
  return { d, w };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, a level of 30 left by one test would swallow the mild warning another expects.
  resetBatteryWarningsForTests();
});
afterEach(() => vi.useRealTimers());

/**
 * The full sequence of a lost link, in order. The part "maxillary" is traced as "upper".
 */
const lostEvents = ['disconnect wifi=true', 'lost event', 'trace connect_break upper', 'stop sound'];

describe('the link watchdog', () => {
  // Each row: the verdicts in order (c connected, x not), the recent-picture answer while they run,
  // whether the link ends lost, and the miss count at the end.
  it.each([
    ['never connected', 'xxxxxxxx', false, false, 0],
    ['four misses, then connected', 'cxxxxc', false, false, 0],
    ['five misses', 'cxxxxx', false, true, 5],
    ['five misses with a recent picture', 'cxxxxx', true, false, 5],
    ['a sixth miss after five with a picture keeps counting', 'cxxxxxx', true, false, 6],
  ])('%s', (_name, verdicts, recent, lost, misses) => {
    const { d, w } = watchdog({ recent });
    for (const v of verdicts) d.checkDeviceLink(v === 'c');
    expect(d.linkLost).toBe(lost);
    expect(d.missedLinkChecks).toBe(misses);
    // The exact comparison also shows that the loss is announced once, and that a connection
    // outside the connect step adds no "alive" here.
    expect(w.events).toEqual(lost ? lostEvents : []);
  });

  it('a recent picture only delays the verdict: the first miss without one declares the link lost', () => {
    const { d, w } = watchdog({ recent: true });
    for (const v of 'cxxxxx') d.checkDeviceLink(v === 'c');
    expect(d.linkLost).toBe(false);
    w.recent = false;
    d.checkDeviceLink(false);
    expect(d.linkLost).toBe(true);
    expect(d.missedLinkChecks).toBe(6);
    // Once lost, further misses change nothing.
    d.checkDeviceLink(false);
    expect(d.missedLinkChecks).toBe(6);
    expect(w.events).toEqual(lostEvents);
  });

  it('never counts misses on the connect step', () => {
    const { d } = watchdog({ step: 'corvuConnect' });
    // Set by hand so that the step, not a missing first connection, is what keeps the eight misses
    // from counting.
    d.deviceWasConnected = true;
    for (let i = 0; i < 8; i++) d.checkDeviceLink(false);
    expect(d.missedLinkChecks).toBe(0);
    expect(d.linkLost).toBe(false);
  });

  it('the first connection on the connect step: alive at once, the next step 300 ms later, once', () => {
    const { d, w } = watchdog({ step: 'corvuConnect' });
    d.checkDeviceLink(true);
    expect(w.events).toEqual(['alive']);
    vi.advanceTimersByTime(299);
    expect(w.events).toEqual(['alive']);
    // A second connected verdict while the 300 ms delay is pending must neither repeat "alive" nor
    // queue another advance.
    d.checkDeviceLink(true);
    vi.advanceTimersByTime(1);
    expect(w.events).toEqual(['alive', 'advance']);
    vi.advanceTimersByTime(1000);
    expect(w.events).toEqual(['alive', 'advance']);
  });

  it.each([
    [false, false, ['alive', 'advance']],
    [true, true, ['alive', 'advance']],
    [true, false, ['alive', 'filter dialog']],
  ])('plaque scan %s with filter %s', (light, filter, events) => {
    const { d, w } = watchdog({ step: 'corvuConnect', light, filter });
    d.checkDeviceLink(true);
    vi.advanceTimersByTime(300);
    // The filter matters only for a plaque scan: without one the scan advances even when the
    // filter is missing.
    expect(w.events).toEqual(events);
  });

  it('an incompatible device never gets past the connect step: the dialog shows instead', () => {
    const { d, w } = watchdog({ step: 'corvuConnect', compatible: false });
    d.checkDeviceLink(true);
    vi.advanceTimersByTime(300);
    expect(d.linkLost).toBe(true);
    expect(d.linkLostReason).toBe('incompatible');
    expect(w.events).toEqual(['alive', ...lostEvents]);
    // The battery reading of the same tick does not declare it twice.
    d.onDeviceBattery(80);
    expect(w.events).toEqual(['alive', ...lostEvents]);
  });

  it('a device that turns incompatible mid-scan is refused on its battery reading', () => {
    const { d, w } = watchdog({ compatible: false });
    d.checkDeviceLink(true);
    d.onDeviceBattery(80);
    expect(d.linkLostReason).toBe('incompatible');
    expect(w.events).toEqual(lostEvents);
  });

  it('retry watches afresh: no misses count until the device is seen again', () => {
    const { d } = watchdog();
    for (const v of 'cxxxxx') d.checkDeviceLink(v === 'c');
    expect(d.linkLost).toBe(true);
    d.retry();
    expect([d.linkLost, d.deviceWasConnected, d.missedLinkChecks]).toEqual([false, false, 0]);
    // Six misses would exceed the limit of five, but retry cleared deviceWasConnected, so none of
    // them counts.
    for (let i = 0; i < 6; i++) d.checkDeviceLink(false);
    expect(d.linkLost).toBe(false);
    expect(d.missedLinkChecks).toBe(0);
  });

  it('the background during a scan loses the link but keeps the Wi-Fi; on the connect step it only silences', () => {
    const a = watchdog();
    a.d.appBackgrounded();
    expect(a.d.linkLostReason).toBe('background');
    // The first "stop sound" belongs to going to the background, as the connect step below shows;
    // the second ends the loss sequence.
    expect(a.w.events).toEqual(['stop sound', 'disconnect wifi=false', 'lost event', 'trace connect_break upper', 'stop sound']);
    const b = watchdog({ step: 'corvuConnect' });
    b.d.appBackgrounded();
    expect(b.d.linkLost).toBe(false);
    expect(b.w.events).toEqual(['stop sound']);
  });

  it('after release no verdict acts and the notice closes', () => {
    const { d, w } = watchdog({ step: 'corvuConnect' });
    d.onDeviceBattery(15);
    d.release();
    expect(w.closed).toBe(1);
    // On the connect step this verdict would normally give "alive" at once and an advance after
    // 300 ms.
    d.checkDeviceLink(true);
    vi.advanceTimersByTime(1000);
    expect(w.events).toEqual([]);
  });
});

describe('battery warnings', () => {
  it('28, 25, 18, 15, 9, 5: mild at 28, strong at 18 and at 9, nothing else', () => {
    const { d, w } = watchdog();
    // 28 warns and sets the level to 30, so 25 is silent; 18 lowers it to 20, which silences 15; 9
    // lowers it to 10, which silences 5.
    for (const p of [28, 25, 18, 15, 9, 5]) d.onDeviceBattery(p);
    expect(w.notices).toEqual(['mild', 'strong', 'strong']);
    expect(batteryWarnings.lastBatteryWarnLevel).toBe(10);
    expect(d.batteryLevel).toBe(5);
    // Each new notice replaces the one before.
    expect(w.closed).toBe(2);
  });

  it('15 first warns strong and takes the level to 20: a later 12 gives nothing, 9 warns again', () => {
    const { d, w } = watchdog();
    // 15 skips the mild warning and sets the level to 20 directly; 12 lies in the same band, and 9
    // opens the next.
    for (const p of [15, 12, 9]) d.onDeviceBattery(p);
    expect(w.notices).toEqual(['strong', 'strong']);
  });

  it.each([
    [0, 100, null],
    [-3, 100, null],
    [31, 100, null],
    [30, 100, { notice: 'mild', level: 30 }],
    [21, 100, { notice: 'mild', level: 30 }],
    [25, 20, null],
    [20, 30, { notice: 'strong', level: 20 }],
    [10, 20, { notice: 'strong', level: 10 }],
    [1, 10, null],
    [20.4, 100, { notice: 'mild', level: 30 }],
    [Number.NaN, 100, null],
  ])('%d after a warning at %d', (percent, last, out) => {
    // A reading maps to the band 10, 20 or 30 it fits under and warns only if that is below the
    // last level: 25 belongs to 30, so it is silent after 20. 20.4 is not rounded down and stays
    // mild. Zero, negative and NaN readings give nothing.
    expect(batteryWarningFor(percent, last)).toEqual(out);
  });

  it('the level is shared by the next scan until the 5 s reset finds no device', async () => {
    const first = watchdog();
    first.d.onDeviceBattery(28);
    const second = watchdog({ connectedNow: true });
    second.d.start();
    // A new instance, yet silent: the first one already took the shared level to 30.
    second.d.onDeviceBattery(28);
    // The async form is needed because the reset waits for the isDeviceConnected promise, whose
    // continuation has to run as well.
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.w.notices).toEqual([]);
    expect(batteryWarnings.lastBatteryWarnLevel).toBe(30);
    const third = watchdog({ connectedNow: false });
    third.d.start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(batteryWarnings.lastBatteryWarnLevel).toBe(30);
    // At exactly 5000 ms no device is found and the level returns to 100, so the same 28 warns
    // again.
    await vi.advanceTimersByTimeAsync(1);
    expect(batteryWarnings.lastBatteryWarnLevel).toBe(100);
    third.d.onDeviceBattery(28);
    expect(third.w.notices).toEqual(['mild']);
  });
});
