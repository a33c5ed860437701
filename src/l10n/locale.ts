// Locales as this app compares and stores them: a language code and an optional country code,
// both in their current form (deprecated subtags replaced), and the locale name that picks a
// text table.

export interface AppLocale {
  readonly languageCode: string;
  /** Absent or null: no country. "" counts as no country too. */
  readonly countryCode?: string | null;
}

// Deprecated language subtags with their preferred values (IANA language subtag registry).
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

// Deprecated region codes with their successors.
const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function canonicalLanguageCode(code: string): string {
  return own(deprecatedLanguages, code) ?? code;
}

export function canonicalCountryCode(code: string): string {
  return own(deprecatedRegions, code) ?? code;
}

/** The locale with both codes in their current form; an absent country stays absent. */
export function appLocale(languageCode: string, countryCode?: string | null): AppLocale {
  return {
    languageCode: canonicalLanguageCode(languageCode),
    countryCode: countryCode == null ? null : canonicalCountryCode(countryCode),
  };
}

export function canonicalLocale(locale: AppLocale): AppLocale {
  return appLocale(locale.languageCode, locale.countryCode);
}

/**
 * Canonical form of a locale name: "C" is "en_ISO"; a name shorter than five characters or without
 * "-" or "_" as its third character stays as it is; any other becomes its first two characters,
 * "_", and the rest from the fourth character on, upper-cased when that rest is at most three long.
 */
export function canonicalizedLocaleName(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The name that selects a text table: "zh", "en", "zh_TW" ... in canonical form. */
export function localeNameOf(locale: AppLocale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  const text = countryCode ? `${languageCode}_${countryCode}` : languageCode;
  return canonicalizedLocaleName(text);
}

/**
 * Reads a BCP 47 tag or a "zh_CN"-style name ("zh-Hant-TW", "fr-FR", "iw") as a locale.
 * Unreadable input gives the language part before the first separator, or "en" when even that
 * is empty.
 */
export function parseLocaleTag(tag: string): AppLocale {
  const text = tag.trim().replace(/_/g, '-');
  try {
    const parsed = new Intl.Locale(text);
    return appLocale(parsed.language, parsed.region ?? null);
  } catch {
    const [language, ...rest] = text.split('-');
    const region = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
    return appLocale(language ? language.toLowerCase() : 'en', region ? region.toUpperCase() : null);
  }
}

/** The device's preferred locale: the browser's first language; "en-US" where there is none. */
export function deviceLocale(): AppLocale {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tag = nav?.languages?.[0] || nav?.language || 'en-US';
  return parseLocaleTag(tag);
}
