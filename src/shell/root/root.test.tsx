// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppRoot, startRootNavigator } from './AppRoot';
import { bootApp, FALLBACK_START_MAP, type BootSteps } from './boot';
import { followDeviceLocale, loadStartLocale } from './startLocale';
import { AppNavigator } from '../../app/navigation/navigator';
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

let nav: AppNavigator;
let map: StartMap;

beforeEach(() => {
  resetRouteTableForTests();
  nav = new AppNavigator([new AppRouteObserver()]);
  map = { ...FALLBACK_START_MAP, needIntoLogin: false, globalNavigator: nav };
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  setCrashSink(null);
  resetLocalizationForTests();
  resetPreferencesForTests();
});

function steps(log: string[], overrides: Partial<BootSteps> = {}): BootSteps {
  return {
    crashSink: async () => {
      log.push('crash sink');
      return { recordCaughtException: (m) => void log.push(`crash:${m}`) };
    },
    startup: async () => {
      log.push('startup');
      return map;
    },
    texts: async () => void log.push('texts'),
    registerRoutes: () => void log.push('routes'),
    render: (m) => void log.push(`render:${nav.top()?.name}:${m.needIntoLogin}`),
    systemStyle: async () => void log.push('style'),
    ...overrides,
  };
}

describe('boot', () => {
  test('runs the sequence, then routes, the root gate and the first frame, in that order', async () => {
    const log: string[] = [];
    const started = await bootApp(steps(log));
    expect(started).toBe(map);
    expect(log).toEqual(['crash sink', 'startup', 'texts', 'routes', 'render:RootGate:false', 'style']);
    expect(nav.top()!.args).toEqual({ startMap: map });
  });

  test.each([
    ['the start-up sequence', { startup: async () => { throw new Error('seq'); } }],
    ['the crash sink', { crashSink: async () => { throw new Error('sink'); } }],
    ['the texts', { texts: async () => { throw new Error('texts'); } }],
    ['the route registration', { registerRoutes: () => { throw new Error('routes'); } }],
    ['the status-bar style', { systemStyle: async () => { throw new Error('style'); } }],
  ] as [string, Partial<BootSteps>][])('a failure of %s still gives a first frame', async (_name, override) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const started = await bootApp(steps(log, override));
    expect(log.some((l) => l.startsWith('render:'))).toBe(true);
    expect(started).toBe(override.startup ? FALLBACK_START_MAP : map);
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
    expect(log).toContain('crash:Error: first frame');
  });
});

describe('start language', () => {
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
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    expect(currentLanguageCode()).toBe('en');
    expect(currentTexts().cancel()).toBe('Cancel');
  });

  test('no device language leaves the texts usable', async () => {
    await seedPrefs({});
    await loadStartLocale(null);
    expect(currentTexts().cancel()).toBe('取消');
  });
});

describe('root view', () => {
  let dom: DomHost;
  let container: HTMLElement;

  async function mount() {
    await seedPrefs({});
    await loadStartLocale(parseLocaleTag('zh-CN'));
    dom = mountDomHost();
    container = dom.host;
    startRootNavigator(map, nav);
    await act(async () => dom.root.render(<AppRoot startMap={map} navigator={nav} />));
  }

  afterEach(() => {
    dom.dispose();
    resetLifecycleForTests();
  });

  const top = () => container.querySelector('[data-top="true"]');

  test('starts on an empty page titled RootGate until the gate is registered', async () => {
    await mount();
    expect(document.documentElement.lang).toBe('zh');
    expect(top()?.getAttribute('data-route')).toBe(ROOT_GATE_ROUTE);
    expect(top()?.textContent).toBe('RootGate');
  });

  test('a registered gate gets the start map; an unregistered route shows its name', async () => {
    function Gate() {
      const args = useRouteArguments();
      return <p>gate:{String((args?.startMap as StartMap).needIntoLogin)}</p>;
    }
    registerRoute(ROOT_GATE_ROUTE, Gate);
    await mount();
    expect(top()?.textContent).toBe('gate:false');
    await act(async () => void nav.pushNamed(RouteNames.HttpLog));
    expect(top()?.textContent).toBe('HttpLog');
    expect(container.querySelectorAll('[data-route]')).toHaveLength(2);
  });

  test('the browser back button and the phone back key each pop the top route', async () => {
    await mount();
    await act(async () => {
      void nav.pushNamed(RouteNames.Profile);
      void nav.pushNamed(RouteNames.AccountSetting);
    });
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(top()?.getAttribute('data-route')).toBe('Profile');
    await act(async () => void simulateBackButton());
    expect(top()?.getAttribute('data-route')).toBe(ROOT_GATE_ROUTE);
    expect(nav.snapshot()).toHaveLength(1);
  });
});
