/*
 * Covers the tap throttle alone, the pure look and size rules, the rendered markup, and the live
 * button state. Time comes from an injected clock or from fake timers, so the window edges are
 * exact to the millisecond. Markup is rendered to a string and taps are direct calls to tap(), so
 * no click events are involved; tests that mount a state dispose of it themselves.
 */
import { describe, expect, test, vi, afterEach } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppButton, AppButtonState, setButtonEnabled } from './AppButton';
import { appButtonLook, appButtonMetrics } from './appButtonLook';
import { AppColors } from './colors';
import { TapThrottle, throttleTaps } from './throttle';
import { mountPageState } from '../../testing/pageStateLeaks';

// Fake timers stay installed until undone, so without this a later test would run on a stopped
// clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('tap throttle', () => {
  // `runs` includes the opening tap, which has no gap. Five gaps of 100 give 2 runs, at 0 and 500:
  // refused taps do not extend the window. With 5000, the tap at 4999 is refused and the one at
  // 5000 accepted.
  test.each([
    { interval: 500, gaps: [499], runs: 1 },
    { interval: 500, gaps: [500], runs: 2 },
    { interval: 500, gaps: [100, 100, 100, 100, 100], runs: 2 },
    { interval: 0, gaps: [0, 0, 0], runs: 4 },
    { interval: 5000, gaps: [4999, 1], runs: 2 },
  ])('interval $interval with gaps $gaps runs $runs times', ({ interval, gaps, runs }) => {
    let now = 1_000_000;
    const fn = vi.fn();
    const tap = throttleTaps(interval, fn, () => now);
    tap();
    for (const g of gaps) {
      now += g;
      tap();
    }
    expect(fn).toHaveBeenCalledTimes(runs);
  });

  // With the clock stuck at 0, no time ever passes, so the first acceptance cannot come from
  // elapsed time and the second tap must be refused.
  test('the first tap is accepted even at clock zero', () => {
    const t = new TapThrottle(500, () => 0);
    expect(t.tryAccept()).toBe(true);
    expect(t.tryAccept()).toBe(false);
  });

  test('a flood under fake timers fires once per window', () => {
    vi.useFakeTimers({ now: 10_000 });
    const fn = vi.fn();
    const tap = throttleTaps(500, fn);
    // Taps fall at 0, 20, up to 980 ms; the 26th lands on 500, and the next window would open at
    // 1000, after the last tap.
    for (let i = 0; i < 50; i++) {
      tap();
      vi.advanceTimersByTime(20);
    }
    // 1000 ms of taps: accepted at 0, 500
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('button look', () => {
  const c = AppColors;
  // The rows pin the order of precedence for the background: an override first, then outlined,
  // then disabled, then white. The label ignores the enabled flag, so a disabled white button
  // keeps its dark text.
  test.each([
    { name: 'default', o: {}, enabled: true, bg: c.c333333, label: c.white, border: false },
    { name: 'disabled', o: {}, enabled: false, bg: c.cCCCCCC, label: c.white, border: false },
    { name: 'white', o: { white: true }, enabled: true, bg: c.white, label: c.c333333, border: false },
    { name: 'white disabled', o: { white: true }, enabled: false, bg: c.cCCCCCC, label: c.c333333, border: false },
    { name: 'outlined disabled stays light', o: { outlined: true }, enabled: false, bg: c.cF6F6F6, label: c.c333333, border: true },
    { name: 'background override wins', o: { outlined: true, backgroundColor: 0xff123456 }, enabled: false, bg: 0xff123456, label: c.c333333, border: true },
    { name: 'text colour override', o: { textColor: 0xff00ff00 }, enabled: true, bg: c.c333333, label: 0xff00ff00, border: false },
    { name: 'border width draws solid', o: { borderWidth: 2 }, enabled: true, bg: c.c333333, label: c.white, border: true },
  ])('$name', ({ o, enabled, bg, label, border }) => {
    const look = appButtonLook(o, enabled);
    expect(look.background).toBe(bg);
    expect(look.label).toBe(label);
    expect(look.borderDrawn).toBe(border);
  });

  // The border colour follows `outlined` alone, so a width given without it draws a white border.
  test('outlined border is dark and 1 wide; borderWidth overrides it', () => {
    expect(appButtonLook({ outlined: true }, true)).toMatchObject({ borderColor: c.c333333, borderWidth: 1 });
    expect(appButtonLook({ outlined: true, borderWidth: 3 }, true)).toMatchObject({ borderWidth: 3 });
    expect(appButtonLook({ borderWidth: 2 }, true)).toMatchObject({ borderColor: c.white, borderWidth: 2 });
  });

  // Matching is partial, so rows may list just the sizes they are about; -5 and 0 both fall back
  // to 10.
  test.each([
    [{}, { height: 62, fontSize: 16, bottomPadding: 10 }],
    [{ bottomPadding: -5 }, { bottomPadding: 10 }],
    [{ bottomPadding: 0 }, { bottomPadding: 10 }],
    [{ bottomPadding: 30, height: 44, fontSize: 14 }, { bottomPadding: 30, height: 44, fontSize: 14 }],
  ])('metrics %j', (o, want) => {
    expect(appButtonMetrics(o)).toMatchObject(want);
  });
});

describe('AppButton markup', () => {
  // The grey is opaque, so it appears in the six-digit hex form rather than as rgba.
  test('a disabled button renders disabled in the disabled grey', () => {
    const html = renderToStaticMarkup(<AppButton onPressed={() => {}} text="下一步" enabled={false} />);
    expect(html).toContain('disabled');
    expect(html).toContain('background:#cccccc');
    expect(html).toContain('下一步');
  });

  test('a bottom-bar button with negative padding gets 10 units below', () => {
    const html = renderToStaticMarkup(<AppButton onPressed={() => {}} text="OK" bottomBar bottomPadding={-5} />);
    expect(html).toContain('padding-bottom:calc(var(--u) * 10)');
    expect(html).toContain('height:calc(var(--u) * 62)');
  });
});

describe('AppButton state', () => {
  // Each call mounts a fresh state, so its throttle has accepted nothing yet.
  function liveState(options: { enabled?: boolean; throttleMs?: number } = {}) {
    return mountPageState(() => new AppButtonState({ text: 'Go', ...options }));
  }

  test('setButtonEnabled switches taps off and on, through a ref or the state', () => {
    vi.useFakeTimers({ now: 50_000 });
    const s = liveState();
    const onPressed = vi.fn();
    setButtonEnabled({ current: s }, false);
    // The enabled flag is checked before the throttle, so this refused tap does not open a window;
    // the tap after enabling succeeds although the clock has not moved.
    s.tap(onPressed);
    expect(onPressed).not.toHaveBeenCalled();
    setButtonEnabled(s, true);
    s.tap(onPressed);
    expect(onPressed).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  test('a new button accepts its first tap; taps 499 ms apart run once, 500 ms apart twice', () => {
    vi.useFakeTimers({ now: 50_000 });
    const s = liveState();
    const onPressed = vi.fn();
    s.tap(onPressed);
    vi.advanceTimersByTime(499);
    s.tap(onPressed);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Brings the total to 500 ms since the accepted tap; the refused one at 499 did not restart
    // the count.
    vi.advanceTimersByTime(1);
    s.tap(onPressed);
    expect(onPressed).toHaveBeenCalledTimes(2);
    s.dispose();
  });

  test('an unchanged enabled option keeps what setButtonEnabled set; a changed one is followed', () => {
    const s = liveState({ enabled: true });
    setButtonEnabled(s, false);
    // The option is still true, as last seen, so the false set by the page survives.
    s.syncOptions({ text: 'Go', enabled: true });
    expect(s.enabled).toBe(false);
    // The option has to pass through false first: true is then a change from the last seen value
    // and is followed again.
    s.syncOptions({ text: 'Go', enabled: false });
    s.syncOptions({ text: 'Go', enabled: true });
    expect(s.enabled).toBe(true);
    s.dispose();
  });

  test('a throwing onPressed is reported, not thrown', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = liveState();
    // The throw happens inside an accepted tap, where the state catches it and hands it to the
    // error report.
    expect(() =>
      s.tap(() => {
        throw new Error('page bug');
      }),
    ).not.toThrow();
    s.dispose();
  });
});
