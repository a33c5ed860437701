// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appLocale, loadAppLocalizations, resetLocalizationForTests } from '../l10n';
import { appNavigator, resetNavigationForTests } from '../app/navigation/navigator';
import { NavigatorHost } from '../app/navigation/NavigatorHost';
import { registerRoute, resetRouteTableForTests } from '../app/navigation/routeTable';
import { ROOT_GATE_ROUTE } from '../app/navigation/routeNames';
import { preferences, resetPreferencesForTests } from '../app/settings/preferences';
import { mountDomHost, type DomHost } from '../testing/domHost';
import { seedPrefs } from '../testing/prefs';
import { installGateServices, resetGateServicesForTests, whenConsentCardShown } from './gateServices';
import { RootGate } from './RootGate';

let dom: DomHost;
/**
 * Looks the element up afresh on each call, so a test sees the DOM as it is now. A null result
 * means that part is not drawn.
 */
const byTest = (id: string) => dom.host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

beforeEach(async () => {
  // The fake clock must be in place before the gate mounts: the first screen is opened from a
  // zero-delay timer, which then fires only when a test moves the clock.
  vi.useFakeTimers();
  // With no stored consent key the gate stays on the card and does not go straight to a first
  // screen.
  await seedPrefs({});
  await loadAppLocalizations(appLocale('zh'));
  registerRoute(ROOT_GATE_ROUTE, RootGate);
  // A first launch: the gate is drawn before the start has made its map.
  void appNavigator.start(ROOT_GATE_ROUTE, {});
  dom = mountDomHost();
  await act(async () => dom.root.render(<NavigatorHost navigator={appNavigator} />));
});

afterEach(() => {
  // The view is unmounted first, while the navigator, texts and preferences it reads are still set
  // up.
  dom.dispose();
  vi.useRealTimers();
  resetGateServicesForTests();
  resetNavigationForTests();
  resetRouteTableForTests();
  resetLocalizationForTests();
  resetPreferencesForTests();
});

describe('the consent card before the rest of the start', () => {
  test('shows at once and says so; agreeing waits for the services, then stores the consent, starts them once and opens the first screen', async () => {
    expect(byTest('consent-card')?.textContent).toContain('服务协议和隐私政策');
    let shown = false;
    void whenConsentCardShown(1000).then(() => (shown = true));
    // No fake time passes here, only pending promises run, so the flag can turn true only because
    // the card's mount effect reported it.
    await act(async () => {});
    expect(shown).toBe(true);

    await act(async () => byTest('consent-agree')!.click());
    // Both taps wait on the same services. Once these are installed, the first `agree` clears
    // `consentPending` and the second returns at its guard, hence a single 'services' entry below.
    await act(async () => byTest('consent-agree')!.click());
    await act(async () => void vi.advanceTimersByTime(10));
    // Nothing the card leads to runs before its code is there.
    expect(preferences.containsKey('ANDROID_AGREEN_MODAL')).toBe(false);
    expect(byTest('consent-card')).not.toBeNull();

    const started: string[] = [];
    await act(async () =>
      installGateServices({
        startPostConsentServices: () => void started.push('services'),
        userId: () => '',
        openUserAgreementPage: () => void started.push('agreement'),
        openPrivacyPolicyPage: () => void started.push('privacy'),
      }),
    );
    // Installing the services ran `agree`, but the route change sits in a zero-delay timer, so the
    // clock has to be run even for 0 ms.
    await act(async () => void vi.advanceTimersByTime(0));
    expect(preferences.getBool('ANDROID_AGREEN_MODAL')).toBe(true);
    expect(started).toEqual(['services']);
    // No start map was made: the gate goes on as for a fresh profile.
    expect(appNavigator.top()?.name).toBe('Login');
  });

  test('a link tapped before the services are there opens once they are', async () => {
    await act(async () => byTest('consent-privacy')!.click());
    const opened: string[] = [];
    await act(async () =>
      installGateServices({
        startPostConsentServices: () => {},
        userId: () => '',
        openUserAgreementPage: () => void opened.push('agreement'),
        openPrivacyPolicyPage: () => void opened.push('privacy'),
      }),
    );
    // The tap was held until the services came, and only the tapped link opened its page.
    expect(opened).toEqual(['privacy']);
    // Reading a document is not an answer: only `agree` takes the card away.
    expect(byTest('consent-card')).not.toBeNull();
  });
});
