// The language the app starts in and follows: the stored choice when there is one, else Chinese
// for any Chinese device language and English for every other. Nothing here throws: a text table
// that fails to load leaves the Chinese texts in place.
import {
  appLocale,
  deviceLocale,
  loadAppLocalizations,
  loadSavedLocale,
  localeNameOf,
  resolveAppLocale,
  startLocalization,
  type AppLocale,
} from '../../l10n';

function describe(locale: AppLocale | null): string {
  return locale ? localeNameOf(locale) : 'null';
}

/**
 * Start-up: loads the start language's texts before the first frame. Falls back to the Chinese
 * table, so `currentTexts()` is always usable afterwards.
 */
export async function loadStartLocale(device: AppLocale | null = safeDeviceLocale()): Promise<void> {
  console.info(`localeResolutionCallback: ${describe(device)}`);
  try {
    const saved = loadSavedLocale();
    console.info(`loadSystemLocale locale: ${describe(device)}, currentLocale: ${describe(saved)}`);
    await startLocalization(device ?? appLocale('zh'));
  } catch (err) {
    console.warn('start locale failed; using the Chinese texts', err);
    try {
      await loadAppLocalizations(appLocale('zh'));
    } catch (again) {
      console.error('no text table could be loaded', again);
    }
  }
}

/** The device language changed while the app runs: the stored choice still wins. */
export function followDeviceLocale(device: AppLocale | null = safeDeviceLocale()): Promise<void> {
  console.info(`localeResolutionCallback: ${describe(device)}`);
  if (!device) return Promise.resolve();
  return resolveAppLocale(device).catch((err: unknown) => console.warn('locale change failed', err));
}

function safeDeviceLocale(): AppLocale | null {
  try {
    return deviceLocale();
  } catch {
    return null;
  }
}
