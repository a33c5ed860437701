/*
 * Exercises the page base without React: a probe page logs what its hooks see while the tests
 * attach, initialise, detach and dispose it by hand. Fake time moves the timers, and posted events
 * arrive once `flushEvents` is awaited. The event bus and the route observer are shared by the
 * tests, so both are reset before each one. A second small page exposes request ownership, checked
 * with a hand-made request that settles on demand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageStateBase } from './PageStateBase';
import { fireEvent, flushEvents, resetEventBusForTests } from '../events/eventBus';
import { LanguageChangedEvent, ScanPageExitEvent } from '../events/events';
import { AppNavigator } from '../navigation/navigator';
import { appRouteObserver } from '../navigation/routeObserver';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';

/**
 * Starts one of each thing the base must release: an event subscription, a periodic timer, a
 * delayed action and route listening. The counters and the log then show which of them still ran
 * after a detach or a dispose.
 */
class ProbePage extends PageStateBase {
  log: string[] = [];
  exits = 0;
  ticks = 0;
  languageRefreshes = 0;
  startWork = true;

  protected override onInit(): void {
    // The count is taken before the probe subscribes to anything, so it shows only what the base
    // has set up ahead of `onInit`.
    this.log.push(`init subs=${this.subscriptions.length}`);
    if (!this.startWork) return;
    this.listenEvent(ScanPageExitEvent, () => this.setStateSafely(() => this.exits++));
    this.startPeriodicTimer(1000, () => this.ticks++);
    this.runAfterDelayIfMounted(500, () => this.log.push('delayed'));
    this.listenRoute(
      (r) => this.log.push(`covered ${r.name}`),
      (r) => this.log.push(`uncovered ${r.name}`),
    );
  }

  protected override onLanguageChanged(): void {
    this.languageRefreshes++;
  }

  protected override onDispose(): void {
    // `onDispose` runs before the base sets its flag, so this logs false; true would mean the
    // order was swapped.
    this.log.push(`dispose disposed=${this.disposed}`);
  }

  /**
   * `startTimer` is protected, so the tests reach it through this method.
   */
  timer(ms: number, fn: () => void) {
    return this.startTimer(ms, fn);
  }
}

function versionOf(s: PageStateBase) {
  return s.viewVersion();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetEventBusForTests();
  appRouteObserver.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('lifecycle', () => {
  test('starts with no subscriptions and not disposed; init subscribes to language changes first', () => {
    const page = new ProbePage();
    expect(page.subscriptions).toHaveLength(0);
    expect(page.disposed).toBe(false);
    page.init();
    page.init();
    expect(page.log).toEqual(['init subs=1']);
    // The language subscription plus the one for `ScanPageExitEvent`. Timers and route listening
    // are owned items and don't count here.
    expect(page.subscriptions).toHaveLength(2);
  });

  test("the page's clean-up runs before the base disposal, once", () => {
    const page = mountPageState(() => new ProbePage());
    page.dispose();
    page.dispose();
    expect(page.log.filter((l) => l.startsWith('dispose'))).toEqual(['dispose disposed=false']);
    expect(page.disposed).toBe(true);
    expect(page.isLive).toBe(false);
  });

  test('nothing the page started outlives dispose', async () => {
    const leaks = startLeakCheck();
    const nav = new AppNavigator([appRouteObserver]);
    nav.start('HomePage');
    const page = new ProbePage();
    page.route = nav.top();
    page.attachView();
    page.init();
    // `listenRoute` subscribes from a zero-length timer, so the observer has no listener for this
    // page until fake time is advanced, even by 0.
    vi.advanceTimersByTime(0);
    expect(appRouteObserver.listenerCount()).toBe(1);
    page.timer(10_000, () => page.log.push('never'));
    page.dispose();
    leaks.expectReleased(page);
    // Runs well past everything that was pending: the delay at 500 ms, the 10-second timer and
    // what would have been twenty ticks of the interval.
    vi.advanceTimersByTime(20_000);
    fireEvent(new ScanPageExitEvent());
    await flushEvents();
    expect(page.ticks).toBe(0);
    expect(page.exits).toBe(0);
    expect(page.log).not.toContain('never');
  });

  test('a timer started after disposal never runs and is not kept', () => {
    const page = mountPageState(() => new ProbePage());
    page.dispose();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    page.timer(0, () => page.log.push('late'));
    // This can finish only because `dispose` cleared the one-second interval; a live interval
    // would keep queueing new runs.
    vi.runAllTimers();
    expect(page.log).not.toContain('late');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('setStateSafely', () => {
  // Each row puts the page in one state, and the last column says whether a change may run. The
  // first row initialises without `attachView`, so the page isn't mounted and therefore not live.
  test.each([
    ['not yet mounted', (p: ProbePage) => p.init(), false],
    ['live', (p: ProbePage) => { p.attachView(); p.init(); }, true],
    ['detached', (p: ProbePage) => { p.attachView(); p.init(); p.detachView(); }, false],
    ['disposed', (p: ProbePage) => { p.attachView(); p.init(); p.dispose(); }, false],
  ])('%s: change runs = %s', (_name, setUp, runs) => {
    const page = new ProbePage();
    setUp(page);
    const rebuilds = vi.fn();
    // Subscribed after `setUp`, so in the disposed row the listener is not among those `dispose`
    // cleared; the live check alone holds the rebuild back.
    page.subscribeView(rebuilds);
    let ran = false;
    page.setStateSafely(() => {
      ran = true;
    });
    expect(ran).toBe(runs);
    expect(rebuilds).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  test('a throwing change is dropped and the view keeps its version', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = mountPageState(() => new ProbePage());
    const before = versionOf(page);
    expect(() =>
      page.setStateSafely(() => {
        throw new Error('bad field');
      }),
    ).not.toThrow();
    // The error returns before `version++`, so a view comparing versions sees nothing to render.
    expect(versionOf(page)).toBe(before);
  });
});

describe('delays and events', () => {
  test('runAfterDelayIfMounted runs only while live', () => {
    const live = mountPageState(() => new ProbePage());
    const gone = mountPageState(() => new ProbePage());
    // Detaching doesn't cancel timers. The delay still fires at 500 ms for this page, and the
    // `isLive` check inside it drops the action.
    gone.detachView();
    vi.advanceTimersByTime(499);
    expect(live.log).not.toContain('delayed');
    vi.advanceTimersByTime(1);
    expect(live.log).toContain('delayed');
    expect(gone.log).not.toContain('delayed');
  });

  test('a language change refreshes and rebuilds every live page, a disposed one not at all', async () => {
    const top = mountPageState(() => new ProbePage());
    const below = mountPageState(() => new ProbePage());
    const gone = mountPageState(() => new ProbePage());
    const versions = [top, below].map(versionOf);
    fireEvent(new LanguageChangedEvent());
    // Disposed after the event was posted but before it is delivered, so the page must ignore an
    // event that is already on its way.
    gone.dispose();
    await flushEvents();
    expect([top, below].map((p) => p.languageRefreshes)).toEqual([1, 1]);
    // Exactly one more each: the language handler calls `setStateSafely` once, without a change
    // function.
    expect([top, below].map(versionOf)).toEqual(versions.map((v) => v + 1));
    expect(gone.languageRefreshes).toBe(0);
  });

  test('an event handler that throws is reported and the page goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = mountPageState(() => new ProbePage());
    page.listenEvent(ScanPageExitEvent, () => {
      throw new Error('handler broke');
    });
    fireEvent(new ScanPageExitEvent());
    await flushEvents();
    // The probe's own handler for the same event, added in `onInit`, still counted it, so the
    // throwing handler didn't stop the other one.
    expect(page.exits).toBe(1);
    expect(errors).toHaveBeenCalled();
  });
});

describe('route awareness', () => {
  test('subscribes on the zero timer; a page already covered learns it once', () => {
    const nav = new AppNavigator([appRouteObserver]);
    nav.start('HomePage');
    const page = new ProbePage();
    page.route = nav.top();
    page.attachView();
    page.init();
    // Pushed before the zero timer has run, so the page is covered while it isn't listening yet
    // and the log stays as it was.
    nav.pushNamed('Profile');
    expect(page.log).toEqual(['init subs=1']);
    vi.advanceTimersByTime(0);
    expect(page.log).toEqual(['init subs=1', 'covered Profile']);
    nav.pop();
    // An overlay is not a page: pushing and popping one must add neither a covered nor an
    // uncovered entry.
    nav.pushOverlay({ kind: 'sheet', barrierDismissible: true, render: () => null });
    nav.pop();
    expect(page.log).toEqual(['init subs=1', 'covered Profile', 'uncovered Profile']);
    page.dispose();
    expect(appRouteObserver.listenerCount()).toBe(0);
  });

  test('a page without a route never subscribes', () => {
    const page = mountPageState(() => new ProbePage());
    // The zero timer does fire, but its callback finds `route` null and returns before
    // subscribing.
    vi.advanceTimersByTime(0);
    expect(page.route).toBeNull();
    expect(appRouteObserver.listenerCount()).toBe(0);
  });
});

describe('requests owned by a page', () => {
  class RequestingPage extends PageStateBase {
    track<T extends { dispose(): void } & PromiseLike<unknown>>(r: T): T {
      return this.ownRequest(r);
    }
  }
  // A promise with `dispose` added to it, which is the shape `ownRequest` needs. Disposing only
  // sets the flag and never settles the promise, so the flag shows whether the page cancelled it.
  function fakeRequest() {
    let settle!: () => void;
    const done = new Promise<void>((r) => (settle = r));
    const handle = Object.assign(done, { disposed: false, dispose: () => (handle.disposed = true) });
    return { handle, settle };
  }

  test('a request still open when the page goes is cancelled; a settled one is no longer held', async () => {
    const page = new RequestingPage();
    page.init();
    const open = fakeRequest();
    const finished = fakeRequest();
    page.track(open.handle);
    page.track(finished.handle);
    expect(page.ownedCount).toBe(2);
    finished.settle();
    // `ownRequest` attached its own callback before this await, so the page has let go of the
    // request by the time the test continues.
    await finished.handle;
    await Promise.resolve();
    expect(page.ownedCount).toBe(1);
    page.dispose();
    // A settled request is forgotten, not disposed, so its flag stays false; the open one was
    // still held and is cancelled with the page.
    expect([open.handle.disposed, finished.handle.disposed]).toEqual([true, false]);
  });
});
