// The language choices the language page offers and the display name of the current one. The
// names of the two languages are written in their own language and never translated.
import { currentTexts, loadSavedLocale } from './localization';
import { appLocale, canonicalLanguageCode, type AppLocale } from './locale';

export interface LanguageChoice {
  readonly displayName: string;
  /** null: follow the device language. */
  readonly locale: AppLocale | null;
}

export const CHINESE_DISPLAY_NAME = '简体中文';
export const ENGLISH_DISPLAY_NAME = 'English';

/** Built anew on each call, so the first name follows the current language. */
export function languageChoices(): LanguageChoice[] {
  return [
    { displayName: currentTexts().language_auto(), locale: null },
    { displayName: CHINESE_DISPLAY_NAME, locale: appLocale('zh') },
    { displayName: ENGLISH_DISPLAY_NAME, locale: appLocale('en') },
  ];
}

/** Position of the stored choice among the choices; 0 (follow the device) when none matches. */
export function savedChoiceIndex(
  choices: readonly LanguageChoice[] = languageChoices(),
  saved: AppLocale | null = loadSavedLocale(),
): number {
  if (saved === null) return 0;
  const language = canonicalLanguageCode(saved.languageCode);
  for (let i = 1; i < choices.length; i++) {
    const locale = choices[i].locale;
    if (locale !== null && canonicalLanguageCode(locale.languageCode) === language) return i;
  }
  return 0;
}

export function currentLanguageDisplayName(): string {
  return languageChoices()[savedChoiceIndex()].displayName;
}
