// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageStateBase } from './PageStateBase';
import { usePageState } from './usePageState';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { AppNavigator } from '../navigation/navigator';
import { appRouteObserver } from '../navigation/routeObserver';
import { registerRoute, resetRouteTableForTests } from '../navigation/routeTable';
import { routeArgumentsOf } from '../navigation/routeArguments';
import { installBrowserBackKey } from '../navigation/backKey';
import { resetEventBusForTests } from '../events/eventBus';
import { mountDomHost, type DomHost } from '../../testing/domHost';

/**
 * Every state a factory built, in order, including one that React created and then dropped. Tests
 * filter by `isInitialised` to find the states really in use.
 */
const made: CounterState[] = [];

/**
 * The constructor only records the instance; the interval starts in `onInit`. A state that React
 * discards therefore leaves no timer behind.
 */
class CounterState extends PageStateBase {
  count = 0;
  inits = 0;
  constructor(readonly label: string) {
    super();
    made.push(this);
  }
  protected override onInit(): void {
    this.inits++;
    // The count goes up inside `setStateSafely`, so each tick also raises the version and
    // re-renders the page.
    this.startPeriodicTimer(1000, () => this.setStateSafely(() => this.count++));
  }
}

/**
 * Renders as "who:count". The part before the colon comes from the route arguments and is empty
 * when there are none.
 */
function CounterPage() {
  const s = usePageState(() => new CounterState('counter'));
  const args = routeArgumentsOf(s);
  return (
    <p data-testid="counter">
      {String(args?.who ?? '')}:{s.count}
    </p>
  );
}

let dom: DomHost;
let container: HTMLElement;
let root: Root;

beforeEach(() => {
  vi.useFakeTimers();
  made.length = 0;
  resetEventBusForTests();
  resetRouteTableForTests();
  appRouteObserver.reset();
  dom = mountDomHost();
  ({ root, host: container } = dom);
});

afterEach(() => {
  dom.dispose();
  vi.useRealTimers();
});

/**
 * `usePageState` disposes from a microtask after the unmount, so a test must let one pass before
 * it looks at `disposed`. Doing so inside `act` also applies any React updates that follow.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('usePageState', () => {
  test('under StrictMode one state is initialised once, re-renders on rebuild, disposed on unmount', async () => {
    act(() =>
      root.render(
        <StrictMode>
          <CounterPage />
        </StrictMode>,
      ),
    );
    await settle();
    // StrictMode calls the `useState` initialiser twice in development, so `made` can hold a state
    // that was never attached; only the kept one gets `init`.
    const live = made.filter((s) => s.isInitialised);
    expect(live).toHaveLength(1);
    // StrictMode also runs the layout effect, its clean-up and the effect again. The second run
    // cancels the pending disposal, and the repeated `init` returns at once, so one state survives
    // with one initialisation.
    expect(live[0].inits).toBe(1);
    expect(live[0].disposed).toBe(false);
    act(() => vi.advanceTimersByTime(2000));
    // Two ticks of the 1000 ms interval, and nothing before the colon because no route is around
    // the page.
    expect(container.textContent).toBe(':2');
    act(() => root.render(<StrictMode>{null}</StrictMode>));
    await settle();
    expect(live[0].disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NavigatorHost', () => {
  function mount(nav: AppNavigator) {
    act(() => root.render(<NavigatorHost navigator={nav} />));
  }

  test('covered pages stay mounted and hidden; popping disposes only the top page', async () => {
    registerRoute('HomePage', CounterPage);
    registerRoute('Profile', CounterPage);
    const nav = new AppNavigator([appRouteObserver]);
    nav.start('HomePage', { who: 'home' });
    mount(nav);
    act(() => void nav.pushNamed('Profile', { who: 'profile' }));
    await settle();
    // States are recorded as they are built, so the home page comes first and the pushed one
    // second.
    const [home, profile] = made.filter((s) => s.isInitialised);
    // Both pages tick, the covered one too: it is hidden but still mounted, so its state is live
    // and its count also reaches 1.
    act(() => vi.advanceTimersByTime(1000));
    const pages = container.querySelectorAll<HTMLElement>('[data-route]');
    expect([...pages].map((p) => [p.dataset.route, p.hidden, p.textContent])).toEqual([
      ['HomePage', true, 'home:1'],
      ['Profile', false, 'profile:1'],
    ]);
    act(() => void nav.pop());
    await settle();
    expect(profile.disposed).toBe(true);
    expect(home.disposed).toBe(false);
    expect(container.querySelector<HTMLElement>('[data-route="HomePage"]')!.hidden).toBe(false);
  });

  // The route table is emptied before each test and nothing is registered here, so the host has no
  // component for this name.
  test('an unregistered route shows an empty page titled with its name', () => {
    const nav = new AppNavigator([]);
    nav.start('ScanPlaqueHistory');
    mount(nav);
    expect(container.querySelector('h1')!.textContent).toBe('ScanPlaqueHistory');
  });

  test('a barrier tap closes a dismissible overlay; the page below stays visible', async () => {
    const nav = new AppNavigator([]);
    nav.start('HomePage');
    mount(nav);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushOverlay({
        kind: 'dialog',
        barrierDismissible: true,
        render: (close) => (
          <button type="button" onClick={() => close('ok' as never)}>
            ok
          </button>
        ),
      });
    });
    // Unlike a pushed page, an overlay leaves the page beneath it showing.
    expect(container.querySelector<HTMLElement>('[data-route="HomePage"]')!.hidden).toBe(false);
    // The click lands on the overlay element itself, outside the button, and so counts as a
    // barrier tap. The overlay closes without a value and its promise resolves to undefined.
    act(() => container.querySelector<HTMLElement>('[data-overlay]')!.click());
    expect(container.querySelector('[data-overlay]')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    act(() => {
      result = nav.pushOverlay({ kind: 'dialog', barrierDismissible: false, render: (close) => <button onClick={() => close('ok' as never)}>ok</button> });
    });
    // With `barrierDismissible` false the same tap changes nothing; only the button's `close` ends
    // the overlay and passes its value on.
    act(() => container.querySelector<HTMLElement>('[data-overlay]')!.click());
    expect(container.querySelector('[data-overlay]')).not.toBeNull();
    act(() => container.querySelector('button')!.click());
    await expect(result).resolves.toBe('ok');
  });

  test('a page that throws while rendering shows the retry message; the back key still pops', async () => {
    // React logs errors thrown while rendering, so the expected noise is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerRoute('Profile', () => {
      throw new Error('broken page');
    });
    const nav = new AppNavigator([]);
    nav.start('HomePage');
    mount(nav);
    act(() => void nav.pushNamed('Profile'));
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
    // The back key goes to the navigator, not to the page, so a page that failed to render can
    // still be left.
    act(() => void nav.handleBackKey());
    expect(container.querySelector('[role="alert"]')).toBeNull();
    expect(nav.topRouteName()).toBe('HomePage');
  });
});

describe('browser back button', () => {
  test('popstate pops the top route and puts the guard entry back', () => {
    const nav = new AppNavigator([]);
    nav.start('HomePage');
    nav.pushNamed('Profile');
    // Spied on before installing, because the installation itself pushes the first guard entry.
    const pushState = vi.spyOn(window.history, 'pushState');
    const sub = installBrowserBackKey(nav, window);
    expect(pushState).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(nav.topRouteName()).toBe('HomePage');
    // One push at installation and one after the pop. Going back uses up the guard entry, so
    // without a new one the next back press could leave the app.
    expect(pushState).toHaveBeenCalledTimes(2);
    sub.dispose();
    // The listener is gone after `dispose`, so this event pushes no third entry.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(pushState).toHaveBeenCalledTimes(2);
  });
});
