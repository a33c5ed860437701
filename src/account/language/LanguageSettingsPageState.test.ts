/*
 * Drives the language page's state through opening, choosing and closing, using the real
 * localization and preferences with faked tracing, user lookup, sending and merging. openPage
 * works in a fixed order: fake clock, stored settings, localization, then the page. The texts
 * change only 20 ms after a choice, so tests call afterReload before they look at reloaded texts
 * or row names. Localization, preferences and the event bus are shared between tests and are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTests } from '../../app/settings/preferences';
import { seedPrefs } from '../../testing/prefs';
import { StoredKeys } from '../../app/settings/keys';
import { readStoredString } from '../../app/settings/storedValues';
import { flushEvents, resetEventBusForTests } from '../../app/events/eventBus';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import { parseLocaleTag } from '../../l10n/locale';
import { currentLanguageCode, currentTexts, resetLocalizationForTests, startLocalization } from '../../l10n/localization';
import { LanguageSettingsPageState, type LanguagePageEffects } from './LanguageSettingsPageState';

/**
 * Adds recordings to the page's effects. A recorded put keeps its ok callback, so a test decides
 * when the service answers and with what.
 */
interface FakeEffects extends LanguagePageEffects {
  traces: Array<[string, string, Record<string, string>]>;
  puts: Array<{ path: string; body: unknown; ok: (data: unknown) => void }>;
  merged: Record<string, unknown>[];
}

function fakeEffects(user: Record<string, unknown> = {}): FakeEffects {
  const fx: FakeEffects = {
    traces: [],
    puts: [],
    merged: [],
    trace: (domain, operation, extra) => void fx.traces.push([domain, operation, extra]),
    // With the default empty record each key is undefined, which is the signed-out case; a test
    // signs in by passing a record with a UserId.
    userValue: (key) => user[key],
    put: (path, body, ok) => void fx.puts.push({ path, body, ok }),
    merge: (map) => void fx.merged.push(map),
  };
  return fx;
}

async function openPage(stored: Record<string, string>, fx: LanguagePageEffects = fakeEffects()): Promise<LanguageSettingsPageState> {
  vi.useFakeTimers();
  // The settings must be stored before localization starts, because a stored language wins over
  // the zh-CN device passed below: a stored en opens with English texts.
  await seedPrefs(stored);
  await startLocalization(parseLocaleTag('zh-CN'));
  return mountPageState(() => new LanguageSettingsPageState(fx));
}

async function afterReload(): Promise<void> {
  // Fires the delayed text reload on the fake clock; the flush then lets the resulting event reach
  // the page, which rebuilds its rows.
  await vi.advanceTimersByTimeAsync(20);
  await flushEvents();
}

afterEach(() => {
  resetLocalizationForTests();
  resetPreferencesForTests();
  resetEventBusForTests();
  vi.useRealTimers();
});

describe('language settings page', () => {
  // The stored language alone decides the marked row. French matches no row, so it falls back to
  // row 0 just as an empty store does, and the texts stay Chinese. Only the first row's name
  // depends on the language; the other two read the same in both.
  it.each([
    ['nothing stored', 0, '自动', {}],
    ['zh stored', 1, '自动', { [StoredKeys.localeLanguage]: 'zh', [StoredKeys.localeCountry]: '' }],
    ['en stored', 2, 'Device Language', { [StoredKeys.localeLanguage]: 'en', [StoredKeys.localeCountry]: '' }],
    ['an unsupported language stored', 0, '自动', { [StoredKeys.localeLanguage]: 'fr', [StoredKeys.localeCountry]: 'FR' }],
  ])('%s: opens with row %i marked', async (_label, expected, firstName, stored) => {
    const s = await openPage(stored);
    expect(s.selectedIndex).toBe(expected);
    expect(s.choices.map((c) => c.displayName)).toEqual([firstName, '简体中文', 'English']);
  });

  it('choosing English marks it at once, stores it, and the texts change 20 ms later', async () => {
    const fx = fakeEffects();
    const s = await openPage({}, fx);
    const rebuilt = vi.fn();
    s.subscribeView(rebuilt);
    await s.choose(2);
    expect(s.selectedIndex).toBe(2);
    expect(readStoredString(StoredKeys.localeLanguage)).toBe('en');
    expect(readStoredString(StoredKeys.localeCountry)).toBe('');
    // The language code changes at once while the texts are still Chinese, so code running in
    // these 20 ms sees the new code with the old texts.
    expect(currentLanguageCode()).toBe('en');
    expect(currentTexts().language_setting()).toBe('语言设置');
    expect(s.choices[0].displayName).toBe('自动');
    // Forgets the rebuilds made by choose itself, so that a call seen below can only come from the
    // reload.
    rebuilt.mockClear();
    await afterReload();
    expect(currentTexts().language_setting()).toBe('Language');
    expect(s.choices.map((c) => c.displayName)).toEqual(['Device Language', '简体中文', 'English']);
    expect(rebuilt).toHaveBeenCalled();
    expect(fx.traces).toEqual([['general_settings', 'language', { state: 'success', content: 'English' }]]);
    // Signed out: the service is not told.
    expect(fx.puts).toEqual([]);
  });

  // The second case separates device from stored language: the phone is Chinese, English was
  // stored, and the text stays "Cancel" after row 0 is chosen.
  it.each([
    ['zh-CN', 'zh', '取消'],
    ['zh-CN', 'en', 'Cancel'],
    ['fr-FR', 'zh', '取消'],
  ])('following the device on a %s phone removes both settings and keeps %s until the next start', async (device, stored, cancel) => {
    vi.stubGlobal('navigator', { languages: [device] });
    try {
      const fx = fakeEffects();
      const s = await openPage({ [StoredKeys.localeLanguage]: stored, [StoredKeys.localeCountry]: '' }, fx);
      expect(currentTexts().cancel()).toBe(cancel);
      const rebuilt = vi.fn();
      s.subscribeView(rebuilt);
      await s.choose(0);
      await afterReload();
      expect(s.selectedIndex).toBe(0);
      // Null means the key is gone. Choosing a language stores an empty country instead, so the
      // two cases stay distinguishable.
      expect(readStoredString(StoredKeys.localeLanguage)).toBeNull();
      expect(readStoredString(StoredKeys.localeCountry)).toBeNull();
      expect(currentLanguageCode()).toBe(stored);
      expect(currentTexts().cancel()).toBe(cancel);
      // The language in effect is applied again: the pages still redraw.
      expect(rebuilt).toHaveBeenCalled();
      expect(fx.traces.map((t) => t[2].content)).toEqual(['auto']);
    } finally {
      // Runs even when an assertion fails, so the stubbed navigator does not leak into the next
      // test.
      vi.unstubAllGlobals();
    }
  });

  it('the marked row tapped again repeats the trace, the store and the reload', async () => {
    const fx = fakeEffects();
    const s = await openPage({ [StoredKeys.localeLanguage]: 'zh', [StoredKeys.localeCountry]: '' }, fx);
    await s.choose(1);
    await afterReload();
    await s.choose(1);
    await afterReload();
    expect(fx.traces.map((t) => t[2].content)).toEqual(['Chinese', 'Chinese']);
    expect(readStoredString(StoredKeys.localeLanguage)).toBe('zh');
    expect(currentTexts().language_setting()).toBe('语言设置');
  });

  it('signed in: sends the user record with the new language, a hostile id kept inside the path, and merges the reply', async () => {
    // Avatar, Birthday and PushNotificationAt are absent here on purpose: the body below has to
    // carry them as null. The old language zh has to be replaced by en.
    const user = { UserId: 'u/1?x', DisplayName: 'Ann', Gender: 'F', PushNotificationOn: true, ContainsPassword: true, CurrentLanguage: 'zh' };
    const fx = fakeEffects(user);
    const s = await openPage({}, fx);
    await s.choose(2);
    expect(fx.puts).toHaveLength(1);
    const [put] = fx.puts;
    // The slash becomes %2F and the question mark %3F, so the id remains one path segment and
    // starts no query.
    expect(put.path).toBe('/v2/varek_app/user_info/u%2F1%3Fx');
    expect(put.body).toEqual({
      UserDescriptionData: {
        Avatar: null,
        DisplayName: 'Ann',
        Gender: 'F',
        Birthday: null,
        PushNotificationAt: null,
        PushNotificationOn: true,
        CurrentLanguage: 'en',
        ContainsPassword: true,
      },
    });
    put.ok({ PhoneNumber: '138', Mailbox: '', UserDescriptionData: { CurrentLanguage: 'en' } });
    // The nested description is merged as a map of its own, after the outer fields and without
    // appearing among them.
    expect(fx.merged).toEqual([{ PhoneNumber: '138', Mailbox: '' }, { CurrentLanguage: 'en' }]);
    // A reply that is not an object is ignored, so the count stays at two.
    put.ok('not a map');
    expect(fx.merged).toHaveLength(2);
  });

  it('releases its language subscription when closed; a late reload does not touch it', async () => {
    vi.useFakeTimers();
    const leaks = startLeakCheck();
    const s = await openPage({});
    await s.choose(2);
    // Closing falls between the choice and its reload, so the 20 ms timer fires with the page
    // already disposed and the first row must keep its Chinese name.
    s.dispose();
    await afterReload();
    expect(s.choices[0].displayName).toBe('自动');
    leaks.expectReleased(s);
  });
});
