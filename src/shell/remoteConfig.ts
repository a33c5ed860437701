// The remote configuration file: stored as received (minus line breaks and tabs), read per
// language. Nothing here throws: an unreadable copy reads as an empty configuration.
import { preferences } from '../app/settings/preferences';
import { StoredKeys } from '../app/settings/keys';
import { currentLanguageCode } from '../l10n';
import { isJsonMap } from '../app/base/jsonMap';

export type ConfigMap = Record<string, unknown>;

export const REMOTE_CONFIG_FILE = 'vorilo/config_json.txt';

/** The reply as the text to store: line breaks and tabs removed everywhere, also inside values. */
export function remoteConfigText(reply: unknown): string {
  const text = typeof reply === 'string' ? reply : JSON.stringify(reply ?? '');
  return text.replace(/[\n\t]/g, '');
}

/** Stores a fetched configuration and lets the home page re-read it. Errors are dropped. */
export function onRemoteConfigLoaded(reply: unknown, applyToHome?: () => void): void {
  try {
    const text = remoteConfigText(reply);
    console.log(`config str: ${text}`);
    void preferences.setString(StoredKeys.configJson, text);
    applyToHome?.();
  } catch (err) {
    console.warn('remote config not stored', err);
  }
}

/** The stored configuration's object for a language; {} when missing, not JSON or not an object. */
export function readRemoteConfigFor(language: string): ConfigMap {
  try {
    const text = preferences.getString(StoredKeys.configJson) ?? '';
    if (text === '') return {};
    const all: unknown = JSON.parse(text);
    if (!isJsonMap(all)) return {};
    const forLanguage = all[language];
    return isJsonMap(forLanguage) ? forLanguage : {};
  } catch {
    return {};
  }
}

/** The current language's object of the stored configuration. */
export function readRemoteConfig(): ConfigMap {
  return readRemoteConfigFor(currentLanguageCode());
}

export interface SplashConfig {
  rule: string;
  images: string[];
}

/** The "splash" entry with only well-formed parts kept: a text rule and text picture URLs. */
export function readSplashConfig(config: ConfigMap = readRemoteConfig()): SplashConfig {
  const splash = config.splash;
  if (!isJsonMap(splash)) return { rule: '', images: [] };
  const rule = typeof splash.rule === 'string' ? splash.rule : '';
  const images = Array.isArray(splash.images)
    ? splash.images.filter((u): u is string => typeof u === 'string' && u !== '')
    : [];
  return { rule, images };
}

/**
 * True while now lies in the questionnaire's [startTime, endTime] and it has a URL. The times are
 * whole seconds, as the configuration file writes them; a text or a fraction gives false.
 */
export function questionnaireAvailable(nowSeconds = Date.now() / 1000, config: ConfigMap = readRemoteConfig()): boolean {
  try {
    const q = config.questionnaire;
    if (!isJsonMap(q)) return false;
    const start = q.startTime;
    const end = q.endTime;
    const url = q.url;
    if (typeof start !== 'number' || typeof end !== 'number' || !Number.isSafeInteger(start) || !Number.isSafeInteger(end)) return false;
    if (typeof url !== 'string' || url === '') return false;
    return nowSeconds >= start && nowSeconds <= end;
  } catch {
    return false;
  }
}
