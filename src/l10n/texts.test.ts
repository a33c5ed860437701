/*
 * Checks the texts a page shows and the choice of their language: the two tables, the texts object
 * built over them, the filling of placeholders, and locale parsing, naming and loading. Most tests
 * load a language through useLanguage and compare what the texts object answers with literal
 * wording, so a changed table text can need a change here too. The chosen language, the installed
 * lookup, the preferences and the event bus are shared by the whole module graph; each test
 * therefore starts from empty preferences and resets all four afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTests } from '../app/settings/preferences';
import { seedPrefs } from '../testing/prefs';
import { StoredKeys } from '../app/settings/keys';
import { flushEvents, onEvent, resetEventBusForTests } from '../app/events/eventBus';
import { LanguageChangedEvent } from '../app/events/events';
import { formatPlaceholders } from './formatPlaceholders';
import { createAppTexts, placeholderKeys, type AppTexts } from './appTexts';
import { baseText, baseTextKeys } from '../app/base/texts';
import { textKeys } from './keys';
import { enTexts } from './tables/en';
import { zhTexts } from './tables/zh';
import { findMessageLookup } from './textTables';
import { appLocale, canonicalizedLocaleName, localeNameOf, parseLocaleTag } from './locale';
import {
  currentLanguageCode,
  currentTexts,
  loadAppLocalizations,
  loadSavedLocale,
  resetLocalizationForTests,
  selectAppLanguage,
  startLocalization,
} from './localization';
import { currentLocaleName, installedTextLookup, isSupportedLocale, resetTextLookupForTests } from './textLookup';

/**
 * Makes the language current as well as returning its texts. The tests read what they need from
 * one language before asking for the other, so no expectation depends on how an older texts object
 * behaves after a switch.
 */
async function useLanguage(code: 'zh' | 'en'): Promise<AppTexts> {
  return loadAppLocalizations(appLocale(code));
}

// Empty preferences mean no stored language, so the device locale decides unless a test seeds a
// choice of its own before it starts localization.
beforeEach(async () => {
  await seedPrefs({});
});
// Real timers come back here and not at the end of the test that fakes them, so a failed
// expectation there cannot leave the later tests on a stopped clock.
afterEach(() => {
  resetLocalizationForTests();
  resetTextLookupForTests();
  resetPreferencesForTests();
  resetEventBusForTests();
  vi.useRealTimers();
});

describe('text tables', () => {
  it('both tables hold every key, and no text is a stand-in for a missing translation', () => {
    const cjk = /[\u3400-\u9fff]/;
    // This key is exempt from the check for Chinese characters because both languages give the
    // same text for it, which a later test confirms.
    const sameInBoth = new Set(['icp_code_only_cn']);
    for (const key of textKeys) {
      expect(typeof zhTexts[key], key).toBe('string');
      expect(typeof enTexts[key], key).toBe('string');
      // A text equal to its own key would mean the key was entered in place of a translation.
      expect(zhTexts[key], key).not.toBe(key);
      // An empty English text passes here, since some keys are empty in English on purpose. Only
      // Chinese characters left in the English table are refused.
      if (!sameInBoth.has(key)) expect(cjk.test(enTexts[key]), `${key}: ${enTexts[key]}`).toBe(false);
    }
    // The loop above finds keys that a table lacks; comparing the sorted key lists also finds
    // entries that textKeys does not know.
    expect(Object.keys(zhTexts).sort()).toEqual([...textKeys].sort());
    expect(Object.keys(enTexts).sort()).toEqual([...textKeys].sort());
  });

  // The lookup reads only tables that have already loaded and starts no load. A null for "zh_CN"
  // therefore means that names are matched exactly, with no fall back from a region to its
  // language.
  it('only the exact names "zh" and "en" have a table', () => {
    expect(findMessageLookup('zh')).not.toBeNull();
    expect(findMessageLookup('en')).not.toBeNull();
    for (const name of ['zh_CN', 'EN', 'fr', '']) expect(findMessageLookup(name), name).toBeNull();
  });

  // An empty string is a valid entry. A fallback that tested for a falsy text, not for an absent
  // key, would put Chinese words on an English page.
  it.each(['hello', 'change', 'brand_slv', 'picker_day', 'picker_month', 'picker_year'] as const)(
    'English %s is empty, not the Chinese text',
    async (key) => {
      const texts = await useLanguage('en');
      expect(texts[key]()).toBe('');
      // The Chinese text has to be non-empty, or the expectation above could not tell an empty
      // English entry from a fallback.
      expect((await useLanguage('zh'))[key]()).not.toBe('');
    },
  );

  it('keeps blanks at either end and gives the filing number in both languages', async () => {
    const en = await useLanguage('en');
    // The leading blank belongs to the text, so trimming table entries would join it to the label
    // before it.
    expect(en.optional()).toBe(' (optional)');
    const enIcp = en.icp_code_only_cn();
    expect((await useLanguage('zh')).icp_code_only_cn()).toBe(enIcp);
  });

  // The pieces are joined with an empty string, so the blanks between words can come only from the
  // table entries. Trimming one entry would run two English words together, while the Chinese
  // sentence needs no blanks.
  it('English pieces that a page joins into one sentence carry the blanks between their words', async () => {
    // The consent card's second paragraph: text, link, text, link, text.
    const consent = (t: AppTexts) => [t.you_can_read(), t.user_agreement(), t.and(), t.privacy(), t.please_read_privacy2()].join('');
    expect(consent(await useLanguage('en'))).toMatch(/^You can read Terms of Service and Privacy Policy for details\./);
    expect(consent(await useLanguage('zh'))).toMatch(/^您可阅读用户协议和隐私政策了解详细信息。/);
    // The bracketed signs take the place of the pictures between the text pieces, which makes the
    // blanks on both sides of each picture visible in the expected string.
    const calibration = (t: AppTexts) => [t.adjust_phone_to_make(), '[+]', t.and2(), '[□]', t.overlap()].join('');
    expect(calibration(await useLanguage('en'))).toBe('Adjust the phone so that [+] and [□] overlap');
  });

  // No table exists for "fr", so loading it yields no lookup, and the texts object still has to
  // answer with something readable.
  it('falls back to the Chinese text when no table answers', async () => {
    const texts = await loadAppLocalizations(appLocale('fr'));
    expect(texts.cancel()).toBe('取消');
  });
});

describe('the texts object', () => {
  // Awaiting a value calls its then member if that is a function. An object that answers unknown
  // keys with a function would be treated as a promise by each async function returning it, so
  // then has to stay undefined.
  it('has one operation per key of the tables, a key no table has answers empty, and it is never taken for a promise', async () => {
    const texts = createAppTexts() as unknown as Record<string, unknown>;
    for (const key of textKeys) expect(typeof texts[key], key).toBe('function');
    expect((texts.no_such_key_anywhere as () => string)()).toBe('');
    expect(texts.then).toBeUndefined();
    expect(await Promise.resolve(texts)).toBe(texts);
  });
});

describe("the foundation's texts", () => {
  // The table has to be loaded first, because baseText takes only a key and answers in whichever
  // language is current.
  it.each(['zh', 'en'] as const)('come from the loaded %s table', async (code) => {
    await useLanguage(code);
    const table = code === 'zh' ? zhTexts : enTexts;
    for (const key of baseTextKeys) expect(baseText(key)).toBe(table[key]);
  });
});

describe('formatPlaceholders', () => {
  // Every placeholder text of both tables, filled the way its page fills it.
  const rows: Array<[key: (typeof placeholderKeys)[number], values: Array<string | number>, zh: string, en: string]> = [
    ['cannot_login_currently', ['指纹'], '当前无法启用指纹登录,稍后重试', 'Unable to enable 指纹 login, please try again later.'],
    ['code_has_sent_mail', ['a@b.c'], '已向a@b.c发送验证码', 'Verification code has been sent to a@b.c'],
    ['date', ['2023', '05', '07'], '2023 年 05 月 07 日', '07/05/2023'],
    ['mask_info_index', [3], '第3副', 'No. 3 of the aligners'],
    ['mask_info_step', [12], '第12步', 'Step 12'],
    ['month_day_hour_minute', ['11', '15', '09', '05'], '11月15日 09:05', '15/11 09:05'],
    ['scan_per_period', [2, 'weeks'], '每2weeks扫描一次', 'Once every 2 weeks'],
    ['scan_segment_lost', ['扫描上颌'], '有一段扫描的照片已丢失，请重新扫描：扫描上颌', 'The photos of one scan segment were lost. Please scan it again: 扫描上颌'],
    ['simple_date', ['2023', 5, 7], '2023-5-7', '7/5/2023'],
    ['step_index', [4], '第4步', 'Step 4'],
    ['this_mask_has_wore_days', ['9'], '本副矫治器佩戴了9天', 'This set of aligners has been worn for 9 day(s)'],
    ['year_month_day', ['2023', '05', '07'], '2023年05月07日', '07/05/2023'],
    ['year_month_day_hour_minute', ['2023', '11', '15', '09', '05'], '2023年11月15日 09:05', '15/11/2023 09:05'],
    ['you_have_unread_message_count', [5], '你有5条消息未读', 'You have 5 unread messages'],
    ['you_wearing_aligner_index', [7], '您当前正在佩戴第 7 副牙套', 'You are currently wearing No. 7 of your aligners'],
    ['you_wearing_mask_index', [4, 2], '您当前正在佩戴第 4 步 - 第 2 副牙套', 'You are currently wearing Step 4 - No. 2 of your aligners.'],
    ['your_treatment_count', [1], '您当前有 1 个疗程', 'You currently have 1 treatment.'],
    ['biometric_protect_unsupported', ['指纹'], '此浏览器无法保护登录凭据，不能启用指纹登录', 'This browser cannot protect your sign-in, so 指纹 login cannot be turned on.'],
    ['unlock_key_invalid', ['fingerprint'], '手机上的fingerprint已变更，请使用密码登录', 'The fingerprint settings on this phone changed. Please sign in with your password.'],
    ['unlock_not_passed', ['指纹'], '指纹验证未通过，请使用密码登录', 'The 指纹 check was not passed. Please sign in with your password.'],
  ];

  // A new placeholder key without a row fails here, and so does a key listed twice, since the
  // sorted lists are compared entry by entry.
  it('covers every placeholder key', () => {
    expect(rows.map((row) => row[0]).sort()).toEqual([...placeholderKeys].sort());
  });

  it.each(rows)('%s in both languages', async (key, values, zh, en) => {
    // The operations take different parameter lists, so the cast gives them one common shape to
    // call. Both languages receive the values in the same order, even where the result differs:
    // 2023, 05, 07 becomes 07/05/2023 in English.
    const fill = (texts: AppTexts) => (texts[key] as (...v: Array<string | number>) => string)(...values);
    expect(fill(await useLanguage('zh'))).toBe(zh);
    expect(fill(await useLanguage('en'))).toBe(en);
  });

  // A number inside the placeholder picks the value by position, counted from 1, so "%3s/%2s/%1s"
  // with a, b, c gives c/b/a. A value that is null, undefined or not supplied leaves an empty
  // place, %i cuts 3.9 to 3 but passes "abc" through, and %% gives one percent sign.
  it.each([
    ['%3s/%2s/%1s', ['a', 'b', 'c'], 'c/b/a'],
    ['%2i only', [7], '7 only'],
    ['%s and %s', ['x'], 'x and '],
    ['%d%%', [50], '50%'],
    ['%i', ['12'], '12'],
    ['%i', ['abc'], 'abc'],
    ['%i', [3.9], '3'],
    ['no placeholder', [1], 'no placeholder'],
    ['你有%i条消息未读', [undefined as unknown as number], '你有条消息未读'],
    ['%s/%s', [null as unknown as string, 'b'], '/b'],
  ] as const)('%s with %j gives %s', (text, values, expected) => {
    expect(formatPlaceholders(text, values)).toBe(expected);
  });
});

describe('locale choice', () => {
  // A stored "zh" or "en" wins over the device. Any other stored value is ignored and the device
  // decides: a Chinese device starts in zh whatever its script or region, the other devices here
  // in en. So zh-CN with stored "fr" starts in zh, and de-DE with "xx" in en.
  it.each([
    ['zh-Hant-TW', null, 'zh'],
    ['zh-CN', null, 'zh'],
    ['fr-FR', null, 'en'],
    ['en-US', null, 'en'],
    ['zh-CN', 'en', 'en'],
    ['en-GB', 'zh', 'zh'],
    ['zh-CN', 'fr', 'zh'],
    ['de-DE', 'xx', 'en'],
  ] as const)('device %s with stored %s starts in %s', async (device, stored, expected) => {
    if (stored) {
      // The choice has to be stored before startLocalization runs, since that call settles the
      // language.
      await seedPrefs({ [StoredKeys.localeLanguage]: stored });
    }
    const texts = await startLocalization(parseLocaleTag(device));
    expect(currentLanguageCode()).toBe(expected);
    expect(texts.cancel()).toBe(expected === 'zh' ? '取消' : 'Cancel');
  });

  // Even "zh-Hant" counts as no choice, although a device locale of that form leads to zh: a
  // stored value has to match a language name exactly.
  it.each([
    ['fr', null],
    ['zh-Hant', null],
    ['en', 'en'],
  ])('a stored language %s is read as the choice %s', async (stored, expected) => {
    await seedPrefs({ [StoredKeys.localeLanguage]: stored });
    expect(loadSavedLocale()?.languageCode ?? null).toBe(expected);
  });

  // The await on selectAppLanguage ends while the old texts are still current, so for 20 ms the
  // language code says en and the texts are Chinese. Code that needs the new wording has to wait
  // for the event, not for the call.
  it('a language choice changes the code at once and the texts 20 ms later, then tells the pages', async () => {
    vi.useFakeTimers();
    await startLocalization(parseLocaleTag('zh-CN'));
    const changed = vi.fn();
    onEvent(LanguageChangedEvent, changed);
    await selectAppLanguage(appLocale('en'));
    expect(currentLanguageCode()).toBe('en');
    expect(currentTexts().cancel()).toBe('取消');
    // The async form also lets promise continuations run between timers, and flushEvents then
    // delivers queued events before the listener is counted.
    await vi.advanceTimersByTimeAsync(20);
    await flushEvents();
    expect(currentTexts().cancel()).toBe('Cancel');
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('locale names and loading', () => {
  // An empty country adds no trailing underscore, and the old language code "iw" is named by its
  // present form "he".
  it.each([
    [appLocale('zh', ''), 'zh'],
    [appLocale('zh'), 'zh'],
    [appLocale('zh', 'TW'), 'zh_TW'],
    [appLocale('iw', 'IL'), 'he_IL'],
    [appLocale('en', 'US'), 'en_US'],
  ])('%j is named %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // A dash becomes an underscore and a two-letter region is put in capitals, so "zh-tw" gives
  // "zh_TW", while a longer part such as "Hant" keeps its case. Names without a separator, like
  // "abcde", come back unchanged, except "C", which has a fixed result.
  it.each([
    ['C', 'en_ISO'],
    ['zh-tw', 'zh_TW'],
    ['zh_Hant', 'zh_Hant'],
    ['fr', 'fr'],
    ['en-001', 'en_001'],
    ['abcde', 'abcde'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocaleName(name)).toBe(canonical);
  });

  it('only the exact table names are supported', () => {
    expect(['zh', 'en', 'zh_CN', 'EN', ''].map(isSupportedLocale)).toEqual([true, true, false, false, false]);
  });

  // The current name keeps its region, zh_TW, while the table is found under the plain language
  // name.
  it('a regional locale loads its language table under both names; zh then en keeps both tables', async () => {
    const zh = await loadAppLocalizations(appLocale('zh', 'TW'));
    expect(currentLocaleName()).toBe('zh_TW');
    expect(zh.cancel()).toBe('取消');
    const zhTable = installedTextLookup()!.tables.get('zh');
    expect(zhTable).toBeDefined();
    expect((await useLanguage('en')).cancel()).toBe('Cancel');
    expect([...installedTextLookup()!.tables.keys()].sort()).toEqual(['en', 'zh']);
    expect((await useLanguage('zh')).cancel()).toBe('取消');
    // Identity is compared, not content: going back to Chinese has to reuse the table object
    // already installed instead of building another.
    expect(installedTextLookup()!.tables.get('zh')).toBe(zhTable);
  });
});
