// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountDomHost, type DomHost } from '../../testing/domHost';
import '../../testing/baseTexts';
import { useBusyTap } from '../ui/busyTap';
import { NavigatorHost, TAP_SHIELD_MS } from './NavigatorHost';
import { AppNavigator } from './navigator';
import { ROOT_GATE_ROUTE, RouteNames } from './routeNames';
import { registerRoute, resetRouteTableForTests } from './routeTable';

let dom: DomHost;
let nav: AppNavigator;
let menuTaps = 0;

// Fake timers go in before the render, so that timers started by the host run on the test's clock.
// The navigator is new for each test, which keeps one test's stack out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetRouteTableForTests();
  menuTaps = 0;
  dom = mountDomHost();
  nav = new AppNavigator([]);
  nav.start(ROOT_GATE_ROUTE);
  registerRoute(ROOT_GATE_ROUTE, () => (
    <button type="button" data-testid="menu" onClick={() => menuTaps++}>
      …
    </button>
  ));
  registerRoute(RouteNames.Profile, () => <p>profile</p>);
  act(() => dom.root.render(<NavigatorHost navigator={nav} />));
});

afterEach(() => {
  dom.dispose();
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call, because the shield's element comes and goes.
 */
const shield = () => dom.host.querySelector<HTMLElement>('[data-testid="tap-shield"]');

describe('the tap shield after a stack change', () => {
  const pushPage = () => void nav.pushNamed(RouteNames.Profile);
  const pushDialog = () => void nav.pushOverlay({ kind: 'dialog', barrierDismissible: false, render: () => null });
  test.each([
    ['a pop', pushPage, () => nav.pop()],
    ['an overlay that begins to close', pushDialog, () => nav.beginLeave(nav.top()!)],
    ['a replace', pushPage, () => nav.replace(RouteNames.Profile)],
  ])('is drawn in the same commit as %s and gone after the double-tap window', (_name, setup, change) => {
    act(setup);
    // Lets a shield raised by the setup push run out, so that the one found below belongs to the
    // change under test.
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS));
    expect(shield()).toBeNull();
    act(() => void change());
    // No time has passed since the change, so a shield that waited for a timer would be missing
    // here.
    expect(shield()).not.toBeNull();
    // The second tap of a double tap meets the shield, not the page's control below it.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the shield
    // does.
    act(() => void shield()!.dispatchEvent(tap));
    expect(tap.defaultPrevented).toBe(true);
    expect(menuTaps).toBe(0);
    // Checks both sides of the limit: still there one millisecond before the window ends, gone
    // when it is reached.
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  });

  test('a second change restarts the window', () => {
    act(() => void nav.pushNamed(RouteNames.Profile));
    // The pop comes 100 ms before the push's window ends. A shield still timed from the push would
    // be gone 100 ms after the pop, yet it must last the full window counted from the pop.
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS - 100));
    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  });
});

describe('a busy control', () => {
  // The counter forces a render after each click, so the button shows the `busy` value the hook
  // holds by then.
  function Sender({ work }: { work: () => unknown }) {
    const send = useBusyTap(work);
    const [, rerender] = useState(0);
    return (
      <button type="button" data-testid="send" disabled={send.busy} aria-busy={send.busy} onClick={() => (send.tap(), rerender((n) => n + 1))}>
        send
      </button>
    );
  }

  test('takes no tap while its work runs, and taps again once it ended either way', async () => {
    // Keeps the settle functions of each run, so the test decides when and how it ends: `ends[0]`
    // fails the first, `ends[1]` completes the second.
    const ends: Array<{ ok: () => void; fail: () => void }> = [];
    const work = vi.fn(() => new Promise<void>((ok, no) => ends.push({ ok, fail: () => no(new Error('lost')) })));
    act(() => dom.root.render(<Sender work={work} />));
    const button = () => dom.host.querySelector<HTMLButtonElement>('[data-testid="send"]')!;
    // Two taps in one frame, before the busy look is drawn.
    act(() => {
      // Both clicks fall in one `act`, so the button is not yet disabled at the second one; the
      // hook itself has to refuse it.
      button().click();
      button().click();
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(button().getAttribute('aria-busy')).toBe('true');
    // The async `act` lets the rejection reach the hook and the resulting render finish before the
    // attribute is read.
    await act(async () => ends[0].fail());
    expect(button().getAttribute('aria-busy')).toBe('false');
    // Moves past the throttle window, which would otherwise swallow the next click even though the
    // control is no longer busy.
    act(() => vi.advanceTimersByTime(500));
    act(() => button().click());
    expect(work).toHaveBeenCalledTimes(2);
    await act(async () => ends[1].ok());
    expect(button().disabled).toBe(false);
  });

  test('work without a promise ends at once, and the throttle window still takes one tap of a double tap', () => {
    const work = vi.fn(() => undefined);
    act(() => dom.root.render(<Sender work={work} />));
    const button = dom.host.querySelector<HTMLButtonElement>('[data-testid="send"]')!;
    act(() => {
      button.click();
      button.click();
    });
    // The work returned no promise and the button is enabled again, so only the throttle can have
    // stopped the second click.
    expect(work).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(false);
    act(() => vi.advanceTimersByTime(500));
    act(() => button.click());
    expect(work).toHaveBeenCalledTimes(2);
  });

  test('work that ends between the two taps of a double tap still runs once', async () => {
    const work = vi.fn(() => Promise.resolve());
    act(() => dom.root.render(<Sender work={work} />));
    const button = dom.host.querySelector<HTMLButtonElement>('[data-testid="send"]')!;
    await act(async () => button.click());
    // The first run has ended and the button is enabled, but the fake clock has not moved. The
    // next click is therefore refused by the throttle, not by the busy state.
    expect(button.disabled).toBe(false);
    await act(async () => button.click());
    expect(work).toHaveBeenCalledTimes(1);
  });
});
