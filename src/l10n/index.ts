// Localized texts: the text tables by key, locale loading and lookup, and the language choice.
export { textKeys, type TextKey } from './keys';
export { type AppTexts, type PlaceholderKey, type PlaceholderValues, placeholderKeys, rawText } from './appTexts';
export { formatPlaceholders, type TextValue } from './formatPlaceholders';
export { MessageLookup, findMessageLookup } from './textTables';
export {
  currentLocaleName,
  findExactTextTable,
  initializeTextTables,
  installTextLookup,
  isSupportedLocale,
  lookupText,
  textTableLoaders,
} from './textLookup';
export {
  type AppLocale,
  appLocale,
  canonicalCountryCode,
  canonicalLanguageCode,
  canonicalLocale,
  canonicalizedLocaleName,
  deviceLocale,
  localeNameOf,
  parseLocaleTag,
} from './locale';
export {
  LANGUAGE_RELOAD_DELAY_MS,
  applyAppLocale,
  clearSavedLocale,
  currentLanguageCode,
  currentTexts,
  loadAppLocalizations,
  loadSavedLocale,
  localizationDelegateLoad,
  resetLocalizationForTests,
  resolveAppLocale,
  saveLocale,
  selectAppLanguage,
  startLocale,
  startLocalization,
  supportedLocaleForDevice,
  supportedLocales,
} from './localization';
export {
  CHINESE_DISPLAY_NAME,
  ENGLISH_DISPLAY_NAME,
  type LanguageChoice,
  currentLanguageDisplayName,
  languageChoices,
  savedChoiceIndex,
} from './languageChoices';
export { buildValues } from './buildValues';
