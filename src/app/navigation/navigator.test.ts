/*
 * Drives a real navigator and a real route observer together and checks what callers, views and
 * route-aware listeners get to see. A test moves the stack through the navigator's public calls,
 * then compares the drawn routes, the settled push promises and the log of covered and uncovered
 * callbacks. The last group separates the stack from the drawn routes: a closing overlay has left
 * the first while it is still in the second. Both objects are rebuilt before each test, so
 * expected stacks begin with the root gate route unless a test replaces or slices it off.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { AppRouteObserver, RouteListener } from './routeObserver';
import { ROOT_GATE_ROUTE, RouteNames, routeNameList } from './routeNames';
import { PLACEHOLDER, registerRoute, resetRouteTableForTests, routeComponent, routeTable } from './routeTable';
import { routeArgumentsOf } from './routeArguments';
import type { AppRoute } from './route';

let observer: AppRouteObserver;
let nav: AppNavigator;

// The navigator gets its own observer, not the shared one behind the app-wide navigator, so
// listeners from one test cannot hear moves made in another.
beforeEach(() => {
  resetRouteTableForTests();
  observer = new AppRouteObserver();
  nav = new AppNavigator([observer]);
  nav.start(ROOT_GATE_ROUTE);
});

/**
 * Reads the snapshot, which holds the drawn routes, so an overlay still playing its exit is listed
 * too. Overlays have no name and show up by kind, such as 'dialog'.
 */
const names = () => nav.snapshot().map((r) => r.name ?? r.kind);

/**
 * Returns the promise of the dialog's result, not its route. Tests that need the route read
 * `nav.top()` right after, before anything else is pushed.
 */
function dialog(barrierDismissible = true) {
  return nav.pushOverlay({ kind: 'dialog', barrierDismissible, render: () => null });
}

/**
 * A log entry names the route handed to the callback, the one above the subscribed page:
 * 'covered:Profile' on a home listener means Profile went on top of home.
 */
function recorder() {
  const log: string[] = [];
  const listener = new RouteListener(
    (r) => log.push(`covered:${r.name ?? r.kind}`),
    (r) => log.push(`uncovered:${r.name ?? r.kind}`),
  );
  return { log, listener };
}

describe('route table', () => {
  test('holds every one of the 35 names, unregistered ones as placeholders', () => {
    expect(routeNameList).toHaveLength(35);
    // The set size equals the list length only when no name occurs twice.
    expect(new Set(routeNameList).size).toBe(35);
    expect(routeNameList).toContain('ExceriseVideoList');
    const table = routeTable();
    for (const name of routeNameList) expect(table.get(name)).toBe(PLACEHOLDER);
  });

  test('a registered page replaces the placeholder; unknown names are refused', async () => {
    const Page = () => null;
    registerRoute(RouteNames.Profile, Page);
    expect(routeComponent('Profile')).toBe(Page);
    expect(routeComponent('NoSuchPage')).toBeNull();
    // An unknown name is reported on the console and answered with a promise resolved to
    // undefined; no route is created, so the stack stays as it was. The mock both keeps the
    // expected error out of the test output and proves it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(nav.pushNamed('NoSuchPage')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    expect(names()).toEqual([ROOT_GATE_ROUTE]);
  });
});

describe('stack operations', () => {
  test('pop resolves the push promise with the result; the last route is never popped', async () => {
    const result = nav.pushNamed<string>('Profile', { a: 1 });
    expect(routeArgumentsOf(nav.top())).toEqual({ a: 1 });
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual([ROOT_GATE_ROUTE]);
  });

  test('popUntil stops at the topmost route of that name, overlays included', async () => {
    nav.pushNamed('Profile');
    const b = nav.pushNamed('AccountSetting');
    nav.pushNamed('ChangePhone');
    const d = dialog();
    // Two pops happen here, the dialog and then ChangePhone. The dialog's name is null, so it can
    // never match and end the loop early.
    nav.popUntil('AccountSetting');
    expect(names()).toEqual([ROOT_GATE_ROUTE, 'Profile', 'AccountSetting']);
    await expect(d).resolves.toBeUndefined();
    // AccountSetting is still on the stack, so its promise is pending here and awaiting it would
    // hang the test.
    void b;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no match the loop runs until one route is left, taking the stack from three routes to
    // one after a warning.
    nav.popUntil('Missing');
    expect(names()).toEqual([ROOT_GATE_ROUTE]);
  });

  test('removeUntil and pushNamedAndRemoveUntil keep the named route; null clears all below', async () => {
    nav.pushNamed('Profile');
    const removed = nav.pushNamed('AccountSetting');
    // The new page is pushed first and the routes under it go afterwards, so the stack is never
    // empty. From root, Profile, AccountSetting, ChangeMail the loop removes AccountSetting, then
    // meets Profile and stops.
    nav.pushNamedAndRemoveUntil('ChangeMail', undefined, 'Profile');
    expect(names()).toEqual([ROOT_GATE_ROUTE, 'Profile', 'ChangeMail']);
    await expect(removed).resolves.toBeUndefined();
    nav.replaceAll('MainTabs');
    expect(names()).toEqual(['MainTabs']);
  });

  test('replace swaps the top in place and completes the old route with the result', async () => {
    const old = nav.pushNamed('Login');
    nav.replace('MainTabs', undefined, 'replaced');
    expect(names()).toEqual([ROOT_GATE_ROUTE, 'MainTabs']);
    await expect(old).resolves.toBe('replaced');
  });

  test('every push promise settles exactly once even after several exits', async () => {
    const p = nav.pushNamed('Profile');
    const route = nav.top()!;
    nav.removeRoute(route, 'first');
    // The route is by now neither leaving nor on the stack, so this call returns false before it
    // could complete the route again.
    nav.removeRoute(route, 'second');
    await expect(p).resolves.toBe('first');
  });

  test('back key: interceptor, then a closable overlay, then the top page; root declines', async () => {
    nav.pushNamed('Profile');
    const page = nav.top()!;
    const d = nav.pushOverlay({ kind: 'sheet', barrierDismissible: false, backDismissible: false, render: () => null });
    // The key counts as handled although nothing closes: true means it was consumed, not that a
    // route left. The plain `pop` below ignores `backDismissible` and does close the sheet.
    expect(nav.handleBackKey()).toBe(true);
    expect(names()).toEqual([ROOT_GATE_ROUTE, 'Profile', 'sheet']);
    nav.pop('closed');
    await expect(d).resolves.toBe('closed');
    let intercepted = 0;
    // Claims the key on its first call and would decline later ones. Disposing it afterwards
    // leaves the key to the dialog, then to Profile, then to the root, which answers false.
    const sub = nav.interceptBack(page, () => ++intercepted === 1);
    expect(nav.handleBackKey()).toBe(true);
    expect(names()).toEqual([ROOT_GATE_ROUTE, 'Profile']);
    sub.dispose();
    dialog();
    expect(nav.handleBackKey()).toBe(true);
    expect(names()).toEqual([ROOT_GATE_ROUTE, 'Profile']);
    expect(nav.handleBackKey()).toBe(true);
    expect(nav.handleBackKey()).toBe(false);
    expect(names()).toEqual([ROOT_GATE_ROUTE]);
  });

  test('views get a new snapshot on each change; a failing view listener does not stop the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    // Subscribed before the recording listener, since listeners run in subscription order and the
    // failure has to come first to prove the loop goes on.
    nav.subscribe(() => {
      throw new Error('view broke');
    });
    nav.subscribe(() => seen.push(nav.snapshot().length));
    const before = nav.snapshot();
    nav.pushNamed('Profile');
    expect(nav.snapshot()).not.toBe(before);
    // One push notifies the views once, with the new snapshot already in place: root plus Profile
    // makes 2.
    expect(seen).toEqual([2]);
  });
});

describe('route awareness', () => {
  // Call it while the page to watch is on top; the listener is tied to that route and not to
  // whatever is on top later.
  function subscribeTop() {
    const r = recorder();
    const route = nav.top()!;
    observer.subscribeRouteAware(r.listener, route);
    return { ...r, route };
  }

  test('push covers once, pop uncovers with the popped route, a dialog does neither', () => {
    nav.pushNamed('HomePage');
    const home = subscribeTop();
    dialog();
    nav.pop();
    expect(home.log).toEqual([]);
    nav.pushNamed('Profile');
    nav.pushNamed('AccountSetting');
    // AccountSetting covers Profile, not home, so home hears nothing of the second push. Likewise
    // the first pop below is silent for home and the second uncovers it.
    expect(home.log).toEqual(['covered:Profile']);
    nav.pop();
    nav.pop();
    expect(home.log).toEqual(['covered:Profile', 'uncovered:Profile']);
  });

  test('a late subscriber that is already covered is told once, with the route above it', () => {
    nav.pushNamed('ScanPre');
    const scanPre = nav.top()!;
    nav.pushNamed('ToothCameraView');
    const r = recorder();
    // The page was covered before anyone listened, so subscribing itself delivers the missed
    // callback. Repeating the same pair adds no second entry.
    observer.subscribeRouteAware(r.listener, scanPre);
    observer.subscribeRouteAware(r.listener, scanPre);
    expect(r.log).toEqual(['covered:ToothCameraView']);
  });

  test('removing a page from the middle does not uncover the page still covered', () => {
    nav.pushNamed('HomePage');
    const home = subscribeTop();
    nav.pushNamed('Profile');
    nav.pushNamed('AccountSetting');
    // Profile and AccountSetting are removed from under ChangePhone, so home stays covered
    // throughout. The later uncover names ChangePhone, the page that really left, although the
    // cover had named Profile.
    nav.pushNamedAndRemoveUntil('ChangePhone', undefined, 'HomePage');
    expect(home.log).toEqual(['covered:Profile']);
    nav.pop();
    expect(home.log).toEqual(['covered:Profile', 'uncovered:ChangePhone']);
  });

  test('removing the page above a page uncovers it when only a dialog stays above', () => {
    nav.pushNamed('HomePage');
    const home = subscribeTop();
    nav.pushNamed('Profile');
    const profile = nav.top()!;
    dialog();
    // Profile is not on top here, so observers hear a removal rather than a pop. The remaining
    // dialog does not count as covering, so home is uncovered.
    nav.removeRoute(profile);
    expect(home.log).toEqual(['covered:Profile', 'uncovered:Profile']);
  });

  test('replace keeps the page below covered; listeners of a route that left hear nothing more', () => {
    nav.pushNamed('HomePage');
    const home = subscribeTop();
    nav.pushNamed('Login');
    const login = subscribeTop();
    // Observers hear a replacement, not a pop followed by a push, so home gets no uncover and
    // second cover. The listener of the replaced Login is dropped, so Profile's push cannot reach
    // it.
    nav.replace('MainTabs');
    nav.pushNamed('Profile');
    expect(home.log).toEqual(['covered:Login']);
    expect(login.log).toEqual([]);
    expect(observer.listenerCount(login.route as AppRoute)).toBe(0);
  });

  test('a throwing listener does not stop the others; unsubscribe ends the callbacks', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.pushNamed('HomePage');
    const route = nav.top()!;
    observer.subscribeRouteAware(new RouteListener(() => { throw new Error('x'); }, () => {}), route);
    const ok = subscribeTop();
    nav.pushNamed('Profile');
    expect(ok.log).toEqual(['covered:Profile']);
    observer.unsubscribe(ok.listener);
    nav.pop();
    expect(ok.log).toEqual(['covered:Profile']);
  });
});

describe('an overlay that closes leaves the stack when its close begins', () => {
  // Each case starts on HomePage with a route-aware home listener; `d` is a dialog pushed above home.
  interface Ctx {
    d: AppRoute;
  }
  // `log` is what home's listener heard, `stack` the routes navigation works on and `drawn` what
  // views still show; the last two leave out the root route.
  const cases: { name: string; steps: (ctx: Ctx) => void; log: string[]; stack: string[]; drawn: string[] }[] = [
    {
      name: 'a page pushed during the close lands on home and uncovers it when popped',
      steps: ({ d }) => {
        nav.beginLeave(d);
        nav.pushNamed('SetContractDate');
        nav.pop();
      },
      log: ['covered:SetContractDate', 'uncovered:SetContractDate'],
      stack: ['HomePage'],
      drawn: ['HomePage', 'dialog'],
    },
    {
      name: 'the close ends under the pushed page: the page stays on top',
      steps: ({ d }) => {
        nav.beginLeave(d);
        nav.pushNamed('SetContractDate');
        // Ending the exit touches the drawn list and the dialog's result but calls no observer,
        // since they already heard it leave at `beginLeave`.
        nav.removeRoute(d);
      },
      log: ['covered:SetContractDate'],
      stack: ['HomePage', 'SetContractDate'],
      drawn: ['HomePage', 'SetContractDate'],
    },
    {
      name: 'two pops in one frame above a closing dialog uncover home once',
      steps: ({ d }) => {
        nav.beginLeave(d);
        nav.pushNamed('Profile');
        nav.pushNamed('AccountSetting');
        nav.pop();
        nav.pop();
        nav.removeRoute(d);
      },
      log: ['covered:Profile', 'uncovered:Profile'],
      stack: ['HomePage'],
      drawn: ['HomePage'],
    },
    {
      name: 'replace of the page pushed during the close: home hears the replacing page leave',
      steps: ({ d }) => {
        nav.beginLeave(d);
        nav.pushNamed('Login');
        nav.replace('MainTabs');
        nav.pop();
      },
      log: ['covered:Login', 'uncovered:MainTabs'],
      stack: ['HomePage'],
      drawn: ['HomePage', 'dialog'],
    },
    {
      name: 'a dialog covered by a page and closed from under it: popping the page uncovers home',
      steps: ({ d }) => {
        nav.pushNamed('Profile');
        // The dialog sits at index 2 of four routes. After the splice three remain, and 2 is not
        // 3, so it was not on top and observers hear a removal instead of a pop.
        nav.beginLeave(d);
        nav.removeRoute(d);
        nav.pop();
      },
      // Profile went above a dialog, so it covered nobody; its pop still tells home.
      log: ['uncovered:Profile'],
      stack: ['HomePage'],
      drawn: ['HomePage'],
    },
    {
      name: 'remove of the page pushed during the close uncovers home',
      steps: ({ d }) => {
        nav.beginLeave(d);
        nav.pushNamed('Profile');
        const profile = nav.top()!;
        // A second dialog, which stays open. That is why `drawn` ends with two dialogs, the
        // closing one first, while `stack` has one.
        dialog();
        nav.removeRoute(profile);
      },
      log: ['covered:Profile', 'uncovered:Profile'],
      stack: ['HomePage', 'dialog'],
      drawn: ['HomePage', 'dialog', 'dialog'],
    },
  ];

  test.each(cases)('$name', async ({ steps, log, stack, drawn }) => {
    nav.pushNamed('HomePage');
    const r = recorder();
    observer.subscribeRouteAware(r.listener, nav.top()!);
    const result = dialog();
    const d = nav.top()!;
    steps({ d });
    expect(r.log).toEqual(log);
    expect(nav.routes().map((x) => x.name ?? x.kind).slice(1)).toEqual(stack);
    expect(names().slice(1)).toEqual(drawn);
    // The closing dialog's result settles only once its exit is over.
    const stillLeaving = nav.isLeaving(d);
    expect(d.isCompleted).toBe(!stillLeaving);
    // Ends the exit in the cases that left it running, settling the result with 'gone'. Where the
    // steps already ended it, this does nothing and the result stays undefined.
    nav.removeRoute(d, 'gone');
    expect(nav.isLeaving(d)).toBe(false);
    await expect(result).resolves.toBe(stillLeaving ? 'gone' : undefined);
  });

  test('a closing route is off the stack for the back key and for a second close', () => {
    nav.pushNamed('HomePage');
    dialog();
    const d = nav.top()!;
    expect(nav.beginLeave(d)).toBe(true);
    expect(nav.beginLeave(d)).toBe(false);
    expect(nav.contains(d)).toBe(false);
    // HomePage is the top now, so the key pops it and not the closing dialog, which stays drawn
    // above the root.
    expect(nav.handleBackKey()).toBe(true);
    expect(nav.routes().map((x) => x.name)).toEqual([ROOT_GATE_ROUTE]);
    expect(names()).toEqual([ROOT_GATE_ROUTE, 'dialog']);
  });
});
