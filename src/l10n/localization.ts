// Loading a locale's texts, the current texts object and language code, applying a language and
// the stored language choice. Invariants: `currentTexts()` throws until the first load completed
// (start-up awaits `startLocalization` before the first render); after that nothing here throws.
// Applying a language changes the language code at once and the texts 20 ms later, then posts
// one LanguageChangedEvent so every page fetches its texts again.
import { fireEvent } from '../app/events/eventBus';
import { LanguageChangedEvent } from '../app/events/events';
import { StoredKeys } from '../app/settings/keys';
import { readStoredString, removeStoredValue, writeStoredString } from '../app/settings/storedValues';
import { createAppTexts, type AppTexts } from './appTexts';
import { appLocale, canonicalLocale, deviceLocale, localeNameOf, type AppLocale } from './locale';
import { initializeTextTables, resetTextLookupForTests, setCurrentLocaleName } from './textLookup';
import { loadTextTable } from './textTables';

/** Delay between applying a language and loading its texts. */
export const LANGUAGE_RELOAD_DELAY_MS = 20;

/** The locales the app has texts for, in the order the app offers them. */
export const supportedLocales: readonly AppLocale[] = [appLocale('zh'), appLocale('en')];

let texts: AppTexts | null = null;
// Chinese is the fallback language, so it is also the code before any language is applied.
let languageCode = 'zh';
let savedLocale: AppLocale | null = null;
const pendingReloads = new Set<ReturnType<typeof setTimeout>>();

/** Loads the locale's table (when it has one), makes a new texts object current and returns it. */
export async function loadAppLocalizations(locale: AppLocale): Promise<AppTexts> {
  const name = localeNameOf(locale);
  await initializeTextTables(name);
  setCurrentLocaleName(name);
  texts = createAppTexts();
  // The Chinese table holds the defaults of every key: it follows any other language, unawaited.
  void loadTextTable('zh').catch((err: unknown) => console.warn('Chinese text defaults not loaded', err));
  return texts;
}

/** The load operation the app's localization layer calls for its texts. */
export function localizationDelegateLoad(locale: AppLocale): Promise<AppTexts> {
  return loadAppLocalizations(locale);
}

/** The texts of the last completed load. Throws before the first load. */
export function currentTexts(): AppTexts {
  if (texts === null) throw new Error('currentTexts() read before the first loadAppLocalizations completed');
  return texts;
}

/** "zh" or "en": the language of the last applied locale; read at the moment of use. */
export function currentLanguageCode(): string {
  return languageCode;
}

/**
 * Makes the locale current: the language code changes now, the texts 20 ms later, followed by a
 * LanguageChangedEvent. Resolves right after the code changed.
 */
export async function applyAppLocale(locale: AppLocale): Promise<void> {
  const target = canonicalLocale(locale);
  languageCode = target.languageCode;
  const timer = setTimeout(() => {
    pendingReloads.delete(timer);
    console.info(`loadLocale: ${localeNameOf(target)}`);
    void loadAppLocalizations(target).then(
      () => fireEvent(new LanguageChangedEvent()),
      (err: unknown) => console.error('loadLocale failed', err),
    );
  }, LANGUAGE_RELOAD_DELAY_MS);
  pendingReloads.add(timer);
}

/**
 * The stored language choice, or null when the app follows the device language. A stored language
 * the app has no texts for (written by other means) counts as no choice, as the language page
 * shows it, so texts, file names and request headers follow the device instead.
 */
export function loadSavedLocale(): AppLocale | null {
  const language = readStoredString(StoredKeys.localeLanguage);
  if (language !== null && language !== '') {
    const stored = appLocale(language, readStoredString(StoredKeys.localeCountry) ?? '');
    if (supportedLocales.some((l) => l.languageCode === stored.languageCode)) savedLocale = stored;
  }
  return savedLocale;
}

/** Stores a language choice; it decides the language from the next start on. */
export function saveLocale(locale: AppLocale): void {
  const chosen = canonicalLocale(locale);
  savedLocale = chosen;
  writeStoredString(StoredKeys.localeLanguage, chosen.languageCode);
  writeStoredString(StoredKeys.localeCountry, chosen.countryCode ?? '');
}

/** Forgets the language choice: the device language decides again. */
export function clearSavedLocale(): void {
  removeStoredValue(StoredKeys.localeLanguage);
  removeStoredValue(StoredKeys.localeCountry);
  savedLocale = null;
}

/** zh for any device language containing "zh", else en. */
export function supportedLocaleForDevice(device: AppLocale): AppLocale {
  return canonicalLocale(device).languageCode.includes('zh') ? appLocale('zh') : appLocale('en');
}

/** The locale the app starts in: the stored choice, else the one for the device language. */
export function startLocale(device: AppLocale): AppLocale {
  return loadSavedLocale() ?? supportedLocaleForDevice(device);
}

/** Runs at start-up and whenever the device language changes; applies the stored or device choice. */
export function resolveAppLocale(device: AppLocale): Promise<void> {
  return applyAppLocale(startLocale(device));
}

/**
 * Start-up: loads the start locale's texts at once, so the first frame already has texts in the
 * right language. Settings must be open.
 */
export async function startLocalization(device: AppLocale = deviceLocale()): Promise<AppTexts> {
  const locale = startLocale(device);
  languageCode = locale.languageCode;
  return localizationDelegateLoad(locale);
}

/**
 * The language page's choice: a locale, or null to follow the device. Stores or clears the choice
 * and applies the language. Following the device only clears the choice: the running app keeps the
 * language in effect (applied again), and the device language decides from the next start on.
 * Resolves once the language code changed; the texts are reloaded 20 ms later.
 */
export function selectAppLanguage(choice: AppLocale | null): Promise<void> {
  if (choice === null) {
    clearSavedLocale();
    return applyAppLocale(appLocale(languageCode));
  }
  saveLocale(choice);
  return applyAppLocale(choice);
}

export function resetLocalizationForTests(): void {
  for (const timer of pendingReloads) clearTimeout(timer);
  pendingReloads.clear();
  texts = null;
  languageCode = 'zh';
  savedLocale = null;
  resetTextLookupForTests();
}
