/*
 * Exercises the web page and the update dialog on the real navigator, with page states mounted by
 * hand and no real frame. Calls to `loaded` play the frame's load events, and a small fake history
 * counts the steps back. The tests push routes first, then send back keys or bridge messages and
 * look at what remains on the stack. Navigator and route table are shared module state, so both
 * are reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mountPageState } from '../testing/pageStateLeaks';
import { appNavigator, resetNavigationForTests } from '../app/navigation/navigator';
import { RouteNames } from '../app/navigation/routeNames';
import { openWebPage, webPageAddress, WebPageState, WEB_PAGE_ROUTE } from './WebPage';
import { registerRoute, resetRouteTableForTests } from '../app/navigation/routeTable';
import { showUpdateDialog } from './UpdateDialog';

afterEach(() => {
  resetNavigationForTests();
  resetRouteTableForTests();
});

test.each([
  ['https://www.vorilo.example/static/privacy.html', 'https://www.vorilo.example/static/privacy.html'],
  ['http://127.0.0.1:5173/static/a.html', 'http://127.0.0.1:5173/static/a.html'],
  ['javascript:alert(1)', null],
  ['data:text/html,<script>1</script>', null],
  ['file:///etc/passwd', null],
  ['varek:///home', null],
  ['', null],
  ['   ', null],
  ['not a url', null],
  ['  https://x.example/a.html ', 'https://x.example/a.html'],
  ['/static/a.html', 'http://localhost/static/a.html'],
])('web page address %j → %j', (url, address) => {
  expect(webPageAddress(url)).toBe(address);
});

describe('openWebPage', () => {
  test('pushes the page with its options and runs onClosed once it is closed', async () => {
    // The builder returns null because these tests need the route's name on the stack, not its
    // content.
    registerRoute(WEB_PAGE_ROUTE, () => null);
    appNavigator.start(RouteNames.MainTabs);
    const onClosed = vi.fn();
    openWebPage('客服与帮助', 'https://x.example/help', { fullScreen: true, selfClosing: true, onClosed });
    const top = appNavigator.top()!;
    expect(top.name).toBe(WEB_PAGE_ROUTE);
    // `selfClosing` arrives as `hideCloseButton`, and `titleFromPage` is false when not given.
    // `onClosed` is not among the route's arguments.
    expect(top.args).toEqual({ title: '客服与帮助', url: 'https://x.example/help', fullScreen: true, hideCloseButton: true, titleFromPage: false });
    expect(onClosed).not.toHaveBeenCalled();
    appNavigator.pop();
    // The callback runs from promise continuations after the pop, so the test gives them two turns
    // before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('web page back key', () => {
  function openPage() {
    registerRoute(WEB_PAGE_ROUTE, () => null);
    appNavigator.start(RouteNames.MainTabs);
    openWebPage('帮助', 'https://x.example/help');
    // The history starts at 3, not 0, so entries older than the page must not be taken for links
    // followed in the frame. `back` only counts calls: it neither shortens the history nor loads
    // anything, so each test reports the loads itself.
    const h = { length: 3, backs: 0 };
    const s = mountPageState(() => {
      const page = new WebPageState(
        { title: '帮助', url: 'https://x.example/help', fullScreen: false, hideCloseButton: false, titleFromPage: false },
        { back: () => void h.backs++, length: () => h.length },
      );
      // Set inside the factory, so the state already knows its route when it is handed over for
      // mounting.
      page.route = appNavigator.top();
      return page;
    });
    s.loaded(null); // the first document
    return { s, h };
  }
  const top = () => appNavigator.top()?.name;

  test('goes back inside the frame while it has followed links, then closes the page', () => {
    const { s, h } = openPage();
    // The length grows from 3 to 4 before the load is reported, which marks that load as a
    // followed link. The first key then steps back once; the next load comes with the length still
    // 4 and uses up that depth, so the second key closes the page with `backs` still at 1.
    h.length++;
    s.loaded(null); // a link followed inside the frame
    expect(appNavigator.handleBackKey()).toBe(true);
    expect(h.backs).toBe(1);
    expect(top()).toBe(WEB_PAGE_ROUTE);
    s.loaded(null); // the earlier document shown again
    expect(appNavigator.handleBackKey()).toBe(true);
    expect(h.backs).toBe(1);
    expect(top()).toBe(RouteNames.MainTabs);
  });

  test('a reload or the browser’s own step back adds no depth', () => {
    const { s, h } = openPage();
    h.length++;
    s.loaded(null);
    // The length has not grown since the previous load, so this one takes the depth back to none
    // and the key closes the page without calling `back`.
    s.loaded(null); // the browser went back inside the frame by itself
    appNavigator.handleBackKey();
    expect(h.backs).toBe(0);
    expect(top()).toBe(RouteNames.MainTabs);
  });

  test('the loading bar creeps on below 90 % until the page has loaded, then is gone', () => {
    // Fake timers must be in place before the page is mounted, so that the bar's own timers are
    // under the test's control. The `finally` block restores real ones even when an expectation
    // fails.
    vi.useFakeTimers();
    try {
      const s = mountPageState(
        () => new WebPageState({ title: '', url: 'https://x.example/a', fullScreen: false, hideCloseButton: false, titleFromPage: false }),
      );
      const start = s.progress;
      vi.advanceTimersByTime(5000);
      expect(s.progress).toBeGreaterThan(start);
      expect(s.progress).toBeLessThan(0.9);
      s.loaded(null);
      // The bar does not have to vanish at the moment of loading; it has one second to finish and
      // return to 0.
      vi.advanceTimersByTime(1000);
      expect(s.progress).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a refused address shows no loading bar', () => {
    vi.useFakeTimers();
    try {
      const s = mountPageState(() => new WebPageState({ title: '', url: 'javascript:alert(1)', fullScreen: false, hideCloseButton: false, titleFromPage: false }));
      // Time is advanced so that a bar started late would show up too.
      vi.advanceTimersByTime(1000);
      expect(s.address).toBeNull();
      expect(s.progress).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a step back that reached the app instead of the frame closes the page', () => {
    const { s, h } = openPage();
    h.length++;
    s.loaded(null);
    // This key asks for a step back and raises `backs` to 1, but no load follows. The next key
    // must close the page instead of asking again, or the user would be stuck on it.
    appNavigator.handleBackKey();
    // no frame load came: the window's history answered with the app's own back key
    appNavigator.handleBackKey();
    expect(h.backs).toBe(1);
    expect(top()).toBe(RouteNames.MainTabs);
  });
});

describe('update dialog on the stack', () => {
  // The key counts as used in both cases. An optional dialog closes and leaves the tabs alone,
  // while a forced one stays, so two routes remain.
  test.each([
    [false, 1],
    [true, 2],
  ])('forced %s: after the back key %i routes remain', (forced, remaining) => {
    appNavigator.start(RouteNames.MainTabs);
    showUpdateDialog({ forced, appVersion: '2.3.0', remoteLine: forced ? '3.0.0' : '2.4.0' });
    expect(appNavigator.snapshot().length).toBe(2);
    expect(appNavigator.handleBackKey()).toBe(true);
    expect(appNavigator.snapshot().length).toBe(remaining);
  });
});

describe('web page bridge', () => {
  test('"closepage" closes this web page, not the page that came over it; a foreign origin closes nothing', async () => {
    registerRoute(WEB_PAGE_ROUTE, () => null);
    registerRoute(RouteNames.Profile, () => null);
    appNavigator.start(RouteNames.MainTabs);
    openWebPage('帮助', 'https://h5.vorilo.example/help');
    // Taken before the profile page is pushed, since `top()` would return that page afterwards.
    const own = appNavigator.top()!;
    const closed: string[] = [];
    const s = mountPageState(() => {
      const page = new WebPageState(own.args as never, undefined, {
        trustedOrigins: () => ['https://h5.vorilo.example'],
        // The callback refers to `page` before the constructor has returned, which works because
        // it runs only when a message arrives. `closed` records that the close went through the
        // bridge.
        closeWebPage: () => {
          closed.push('own');
          page.closeOwnRoute();
        },
        trace: () => {},
        saveImage: async () => false,
        toastSaved: () => {},
        openExternally: async () => {},
        log: () => {},
      });
      page.route = own;
      return page;
    });
    void appNavigator.pushNamed(RouteNames.Profile, {});
    // The sender's origin is not in the list, so all three routes stay.
    await s.onAppSchemeUrl('vorilo://closepage', 'https://evil.example');
    expect(appNavigator.snapshot().map((r) => r.name)).toEqual([RouteNames.MainTabs, WEB_PAGE_ROUTE, RouteNames.Profile]);
    await s.onAppSchemeUrl('vorilo://closepage', 'https://h5.vorilo.example');
    expect(closed).toEqual(['own']);
    // The web page is taken out from under the profile page, which stays on top; a plain pop would
    // have removed the profile page instead.
    expect(appNavigator.snapshot().map((r) => r.name)).toEqual([RouteNames.MainTabs, RouteNames.Profile]);
  });

  test.each([
    ['https://h5.vorilo.example/help', true],
    ['https://www.vorilo.example/static/a.html', true],
    ['https://evil.example/a.html', false],
    ['http://localhost/static/a.html', false],
  ])('a page at %s keeps its own origin in the frame: %s', (url, trusted) => {
    // The state is not mounted, so the flag has to be available from the constructor's options
    // alone.
    const s = new WebPageState({ title: '', url, fullScreen: false, hideCloseButton: false, titleFromPage: false });
    expect(s.frameTrusted).toBe(trusted);
  });
});
