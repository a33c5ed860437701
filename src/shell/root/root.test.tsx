// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRoot, startRootNavigator } from './AppRoot';
import { bootApp, FALLBACK_START_MAP, type BootSteps } from './boot';
import type { RestOfStart } from './restOfStart';
import { gateServices, resetGateServicesForTests, whenGateServices } from '../gateServices';
import { followDeviceLocale, loadStartLocale } from './startLocale';
import { AppNavigator, appNavigatorKey, resetNavigationForTests } from '../../app/navigation/navigator';
import { AppRouteObserver } from '../../app/navigation/routeObserver';
import { registerRoute, resetRouteTableForTests } from '../../app/navigation/routeTable';
import { ROOT_GATE_ROUTE, RouteNames } from '../../app/navigation/routeNames';
import { useRouteArguments } from '../../app/navigation/routeArguments';
import { setCrashSink } from '../../app/errors/report';
import type { StartMap } from '../startup/startMap';
import { resetPreferencesForTests } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import { mountDomHost, type DomHost } from '../../testing/domHost';
import { seedPrefs } from '../../testing/prefs';
import { currentLanguageCode, currentTexts, parseLocaleTag, resetLocalizationForTests } from '../../l10n';
import { resetLifecycleForTests, simulateBackButton } from '../../platform/lifecycle';

/**
 * Made anew for each test, so no stack carries over. `map.globalNavigator` points at `nav`, so a
 * start with consent given puts the gate here, while a start with consent pending uses the shared
 * `appNavigatorKey`.
 */
let nav: AppNavigator;
let map: StartMap;

beforeEach(() => {
  resetRouteTableForTests();
  nav = new AppNavigator([new AppRouteObserver()]);
  // `needIntoLogin` is false here and true in the fallback map, so a logged `render:` entry tells
  // which of the two maps reached the root. The frozen fallback is copied, not changed.
  map = { ...FALLBACK_START_MAP, needIntoLogin: false, globalNavigator: nav };
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// The crash sink, the texts and the settings are module state that outlives a test, and `bootApp`
// itself sets the sink.
afterEach(() => {
  setCrashSink(null);
  resetLocalizationForTests();
  resetPreferencesForTests();
});

function rest(log: string[], overrides: Partial<RestOfStart> = {}): RestOfStart {
  return {
    crashSink: async () => {
      log.push('crash sink');
      return { recordCaughtException: (m) => void log.push(`crash:${m}`) };
    },
    startup: async () => {
      log.push('startup');
      return map;
    },
    gateServices: {
      startPostConsentServices: () => void log.push('services'),
      userId: () => 'u1',
      openUserAgreementPage: () => {},
      openPrivacyPolicyPage: () => {},
    },
    registerRoutes: () => void log.push('routes'),
    systemStyle: async () => void log.push('style'),
    ...overrides,
  };
}

/**
 * `restOverrides` pass through to the object that `rest()` resolves with, so a test can fail a
 * step of either half. Replacing `rest` itself makes them irrelevant.
 */
function steps(log: string[], overrides: Partial<BootSteps> = {}, restOverrides: Partial<RestOfStart> = {}): BootSteps {
  return {
    settings: async () => void log.push('settings'),
    texts: async () => void log.push('texts'),
    consentPending: () => false,
    registerRootGate: () => void log.push('gate'),
    rest: async () => {
      log.push('rest code');
      return rest(log, restOverrides);
    },
    afterFirstFrame: async () => void log.push('first frame'),
    // Records the state at the moment of drawing: top route, login flag, and whether the gate's
    // services are in. `render:RootGate:false:services` thus proves the navigator was started and
    // the services installed before the draw; a null map logs `pending` and reads the shared
    // navigator, where that path starts the gate.
    render: (m) => void log.push(`render:${(m?.globalNavigator ?? appNavigatorKey).top()?.name}:${m ? m.needIntoLogin : 'pending'}:${gateServices() ? 'services' : 'no services'}`),
    ...overrides,
  };
}

describe('boot', () => {
  // The pending path starts the shared navigator and both paths install module-wide gate services;
  // left in place, they would turn a later `no services` entry into `services`.
  afterEach(() => {
    resetGateServicesForTests();
    resetNavigationForTests();
  });

  test('consent given: the whole sequence, then routes, the root gate and the first frame, in that order', async () => {
    const log: string[] = [];
    const started = await bootApp(steps(log));
    expect(started).toBe(map);
    expect(log).toEqual(['settings', 'rest code', 'crash sink', 'startup', 'texts', 'gate', 'routes', 'render:RootGate:false:services', 'style']);
    expect(nav.top()!.args).toEqual({ startMap: map });
  });

  test('consent pending: the card is drawn after the settings and texts; the rest runs after the first frame, in its order', async () => {
    const log: string[] = [];
    const started = await bootApp(steps(log, { consentPending: () => true }));
    expect(started).toBe(map);
    expect(log).toEqual(['settings', 'texts', 'gate', 'render:RootGate:pending:no services', 'first frame', 'rest code', 'crash sink', 'startup', 'routes', 'style']);
    // The gate reads the map once the start has made it.
    expect(appNavigatorKey.top()!.args).toEqual({});
    expect(gateServices()).not.toBeNull();
  });

  test('consent pending: the card waits for the rest; its code failing twice still lets the card go on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log: string[] = [];
    let tries = 0;
    const failing = steps(log, {
      consentPending: () => true,
      rest: async () => {
        tries++;
        throw new Error('offline');
      },
    });
    // The first load fails, so `bootApp` resolves with the fallback map and installs no services
    // yet; it only registers the retry.
    await expect(bootApp(failing)).resolves.toBe(FALLBACK_START_MAP);
    expect(gateServices()).toBeNull();
    // Asking for the services stands for answering the card and sets off the second load. That
    // fails too, so the substitutes go in, whose `userId` is the empty string.
    const services = await whenGateServices();
    expect(tries).toBe(2);
    expect(services.userId()).toBe('');
  });

  test('consent pending: code that failed at first loads when the card is answered', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log: string[] = [];
    let tries = 0;
    const flaky = steps(log, {
      consentPending: () => true,
      rest: async () => {
        // The post-increment makes only the first call throw: `tries` is 0 then and 1 at the
        // retry, which succeeds.
        if (tries++ === 0) throw new Error('offline');
        return rest(log);
      },
    });
    await bootApp(flaky);
    const services = await whenGateServices();
    expect(services.userId()).toBe('u1');
    // Only the tail is compared, as the card's own steps were logged earlier. `rest code` is
    // absent because the override replaced the step that logs it.
    expect(log.slice(-4)).toEqual(['crash sink', 'startup', 'routes', 'style']);
  });

  // Each row holds a label, the overrides for `BootSteps` and those for `RestOfStart`. A throwing
  // consent check counts as not pending, so every row takes the path without the card.
  test.each([
    ['the settings', { settings: async () => { throw new Error('settings'); } }, {}],
    ['the consent check', { consentPending: () => { throw new Error('check'); } }, {}],
    ['the rest of the start\'s code', { rest: async () => { throw new Error('code'); } }, {}],
    ['the start-up sequence', {}, { startup: async () => { throw new Error('seq'); } }],
    ['the crash sink', {}, { crashSink: async () => { throw new Error('sink'); } }],
    ['the texts', { texts: async () => { throw new Error('texts'); } }, {}],
    ['the route registration', {}, { registerRoutes: () => { throw new Error('routes'); } }],
    ['the status-bar style', {}, { systemStyle: async () => { throw new Error('style'); } }],
  ] as [string, Partial<BootSteps>, Partial<RestOfStart>][])('a failure of %s still gives a first frame', async (_name, override, restOverride) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const started = await bootApp(steps(log, override, restOverride));
    expect(log.some((l) => l.startsWith('render:'))).toBe(true);
    // Only a failed code load or start-up sequence costs the start its map; after any other
    // failure the root still gets `map`, checked by identity.
    expect(started).toBe(override.rest || restOverride.startup ? FALLBACK_START_MAP : map);
  });

  test('a throw while drawing the first frame is reported, not thrown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    await expect(
      bootApp(
        steps(log, {
          render: () => {
            throw new Error('first frame');
          },
        }),
      ),
    ).resolves.toBe(map);
    // The sink was set before the sequence ran, so it is already there to receive an error from
    // the draw.
    expect(log).toContain('crash:Error: first frame');
  });
});

describe('start language', () => {
  // Columns: device tag, stored choice, expected code, expected cancel text. French has no table
  // of its own here and falls to English; in the last row the stored `en` beats a Chinese device.
  test.each([
    ['zh-Hant-TW', null, 'zh', '取消'],
    ['fr-FR', null, 'en', 'Cancel'],
    ['zh-CN', 'en', 'en', 'Cancel'],
  ] as const)('device %s with stored %s shows %s texts', async (device, stored, code, cancel) => {
    await seedPrefs(stored ? { [StoredKeys.localeLanguage]: stored } : {});
    await loadStartLocale(parseLocaleTag(device));
    expect(currentLanguageCode()).toBe(code);
    expect(currentTexts().cancel()).toBe(cancel);
  });

  test('a stored choice still wins after the device language changes', async () => {
    vi.useFakeTimers();
    await seedPrefs({ [StoredKeys.localeLanguage]: 'en' });
    await loadStartLocale(parseLocaleTag('zh-CN'));
    await followDeviceLocale(parseLocaleTag('zh-TW'));
    // Lets timers due within 20 ms fire before the check, so a delayed switch to Chinese would be
    // caught.
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    expect(currentLanguageCode()).toBe('en');
    expect(currentTexts().cancel()).toBe('Cancel');
  });

  test('no device language leaves the texts usable', async () => {
    await seedPrefs({});
    // An explicit null is needed: leaving the argument out would make the default parameter read
    // the real device language.
    await loadStartLocale(null);
    expect(currentTexts().cancel()).toBe('取消');
  });
});

describe('root view', () => {
  let dom: DomHost;
  let container: HTMLElement;

  // The order matters: the texts are loaded before the root marks the page's language, and the
  // navigator is started before the first render. `act` flushes the effects, so the back keys are
  // connected on return. Pages a test needs at the first frame are registered before this call.
  async function mount() {
    await seedPrefs({});
    await loadStartLocale(parseLocaleTag('zh-CN'));
    dom = mountDomHost();
    container = dom.host;
    startRootNavigator(map, nav);
    await act(async () => dom.root.render(<AppRoot startMap={map} navigator={nav} />));
  }

  // Relies on `mount` having set `dom`, so each test in this group has to call it.
  afterEach(() => {
    dom.dispose();
    resetLifecycleForTests();
  });

  // A function rather than a stored element, since the top page changes as routes are pushed and
  // popped.
  const top = () => container.querySelector('[data-top="true"]');

  test('starts on an empty page titled RootGate until the gate is registered', async () => {
    await mount();
    expect(document.documentElement.lang).toBe('zh');
    expect(top()?.getAttribute('data-route')).toBe(ROOT_GATE_ROUTE);
    expect(top()?.textContent).toBe('RootGate');
  });

  test('a registered gate gets the start map; an unregistered route shows its name', async () => {
    // Prints a field of the map, so `gate:false` shows that it travelled from `startRootNavigator`
    // through the route arguments to the page.
    function Gate() {
      const args = useRouteArguments();
      return <p>gate:{String((args?.startMap as StartMap).needIntoLogin)}</p>;
    }
    registerRoute(ROOT_GATE_ROUTE, Gate);
    await mount();
    expect(top()?.textContent).toBe('gate:false');
    await act(async () => void nav.pushNamed(RouteNames.HttpLog));
    expect(top()?.textContent).toBe('HttpLog');
    // The covered gate stays in the document below the pushed page, hence two.
    expect(container.querySelectorAll('[data-route]')).toHaveLength(2);
  });

  test('the browser back button and the phone back key each pop the top route', async () => {
    await mount();
    await act(async () => {
      void nav.pushNamed(RouteNames.Profile);
      void nav.pushNamed(RouteNames.AccountSetting);
    });
    // No `win` was given to the root, so it listens on the global window. The stack goes from
    // three pages to two here, and to the gate alone after the phone's key.
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(top()?.getAttribute('data-route')).toBe('Profile');
    await act(async () => void simulateBackButton());
    expect(top()?.getAttribute('data-route')).toBe(ROOT_GATE_ROUTE);
    expect(nav.snapshot()).toHaveLength(1);
  });
});
