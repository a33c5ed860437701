/*
 * Covers the path of the remote configuration from a fetched reply to the values read from it.
 * Replies go in through onRemoteConfigLoaded or are seeded straight into the preferences, and the
 * readers then pick the object of the current language. Preferences and language are module state,
 * so both are reset before each test. The last group passes its configuration in directly and
 * needs no stored text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { preferences, resetPreferencesForTests } from '../app/settings/preferences';
import { seedPrefs } from '../testing/prefs';
import { appLocale, applyAppLocale, resetLocalizationForTests } from '../l10n';
import { onRemoteConfigLoaded, questionnaireAvailable, readRemoteConfig, readSplashConfig } from './remoteConfig';

beforeEach(() => {
  resetPreferencesForTests();
  resetLocalizationForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => resetLocalizationForTests());

describe('readRemoteConfig', () => {
  // There is no fallback between languages: with only 'zh' stored, reading in 'en' gives {}.
  // Broken JSON makes the parser throw, which also ends as {}.
  test.each([
    ['unset', undefined, 'zh', {}],
    ['empty text', '', 'zh', {}],
    ['not JSON', '{"zh": {"splash"', 'zh', {}],
    ['a JSON list', '[1,2]', 'zh', {}],
    ['only zh while the app is in en', '{"zh":{"a":1}}', 'en', {}],
    ['language value not an object', '{"zh":"x"}', 'zh', {}],
    ['zh present', '{"zh":{"a":1},"en":{"b":2}}', 'zh', { a: 1 }],
    ['en present', '{"zh":{"a":1},"en":{"b":2}}', 'en', { b: 2 }],
  ])('%s', async (_name, text, lang, expected) => {
    // Undefined leaves the key out altogether, which is a different case from a stored empty text.
    await seedPrefs(text === undefined ? {} : { config_json: text });
    // Awaited before the read, because readRemoteConfig asks for the current language at the
    // moment it is called.
    await applyAppLocale(appLocale(lang));
    expect(readRemoteConfig()).toEqual(expected);
  });
});

describe('onRemoteConfigLoaded', () => {
  test('stores the reply without line breaks and tabs, also inside URLs, then applies it', async () => {
    await seedPrefs({});
    const apply = vi.fn();
    // The tab inside the URL is a raw character, which JSON doesn't allow within a string;
    // removing it is what lets the stored text parse.
    onRemoteConfigLoaded('{\n\t"zh": {"splash": {"rule": "day", "images": ["https://x.example/a\t.png"]}}\n}', apply);
    // Only line breaks and tabs go, so the spaces after the colons remain. The write isn't
    // awaited, so this also needs the new value to be readable at once.
    expect(preferences.getString('config_json')).toBe('{"zh": {"splash": {"rule": "day", "images": ["https://x.example/a.png"]}}}');
    expect(apply).toHaveBeenCalledOnce();
    expect(readSplashConfig()).toEqual({ rule: 'day', images: ['https://x.example/a.png'] });
  });

  test('an invalid reply is still stored and reads as empty until a valid one arrives', async () => {
    await seedPrefs({});
    // Nothing checks the reply before storing, so a bad one replaces whatever was stored; the
    // failure shows up on reading, as {}.
    onRemoteConfigLoaded('<html>502</html>');
    expect(preferences.getString('config_json')).toBe('<html>502</html>');
    expect(readRemoteConfig()).toEqual({});
    onRemoteConfigLoaded('{"zh":{"k":true}}');
    expect(readRemoteConfig()).toEqual({ k: true });
  });

  test('an already decoded reply is stored as its JSON text', async () => {
    await seedPrefs({});
    // An object goes through JSON.stringify first, so the reader parses it like a text reply.
    onRemoteConfigLoaded({ zh: { k: 'v' } });
    expect(readRemoteConfig()).toEqual({ k: 'v' });
  });

  test('a failing home refresh does not escape', async () => {
    await seedPrefs({});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The throw comes after the store call and is caught by the same try block, which only logs a
    // warning.
    expect(() => onRemoteConfigLoaded('{}', () => { throw new Error('boom'); })).not.toThrow();
  });
});

describe('config readers', () => {
  test('splash keeps only text picture URLs; a malformed entry gives no pictures', () => {
    // The number, the null and the empty text are dropped, while 'a' and 'b' keep their order.
    expect(readSplashConfig({ splash: { rule: 'day', images: ['a', 3, null, '', 'b'] } })).toEqual({ rule: 'day', images: ['a', 'b'] });
    expect(readSplashConfig({ splash: 'x' })).toEqual({ rule: '', images: [] });
    expect(readSplashConfig({ splash: { images: 'a' } })).toEqual({ rule: '', images: [] });
  });

  // Both ends count: 100 and 200 are inside, 201 is not. The text '100' fails the type check, and
  // 100.5 and 199.9 fail the whole-number check. With start 200 and end 100 no time can satisfy
  // both comparisons.
  test.each([
    [{ startTime: 100, endTime: 200, url: 'u' }, 150, true],
    [{ startTime: 100, endTime: 200, url: 'u' }, 100, true],
    [{ startTime: 100, endTime: 200, url: 'u' }, 200, true],
    [{ startTime: 100, endTime: 200, url: 'u' }, 201, false],
    [{ startTime: 100, endTime: 200, url: '' }, 150, false],
    [{ startTime: 'x', endTime: 200, url: 'u' }, 150, false],
    [{ startTime: '100', endTime: 200, url: 'u' }, 150, false],
    [{ startTime: 100.5, endTime: 200, url: 'u' }, 150, false],
    [{ startTime: 100, endTime: 199.9, url: 'u' }, 150, false],
    [{ startTime: 200, endTime: 100, url: 'u' }, 150, false],
    [{ startTime: 100, endTime: 200 }, 150, false],
    [{ startTime: 100, endTime: 200, url: 3 }, 150, false],
    [null, 150, false],
  ])('questionnaire %j at %i → %s', (q, now, expected) => {
    // Time and configuration are both passed in, so neither the real clock nor the preferences
    // affect the result.
    expect(questionnaireAvailable(now, { questionnaire: q })).toBe(expected);
  });
});
