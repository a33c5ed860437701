/*
 * Checks the about page's logic without rendering it, by giving AboutPageState a set of fake
 * effects that write to a log. The tests tap through the state's methods and compare the log,
 * which fixes both what was called and in which order. The version line and the filing address are
 * checked by their return values instead.
 */
import { describe, expect, it } from 'vitest';
import { mountPageState } from '../../testing/pageStateLeaks';
import { withChineseTexts } from '../testKit';
import { AboutPageState, DEFAULT_FILING_SITE, filingSiteUrl, type AboutEffects } from './AboutPageState';

withChineseTexts();

/**
 * flag is what environmentFlag will report; when left out, the version line gets no suffix. A
 * fresh log comes with each call, so tests share nothing.
 */
function fakes(flag = '') {
  const log: string[] = [];
  const fx: AboutEffects = {
    appVersion: () => '2.4.0',
    environmentFlag: () => flag,
    hasNewVersion: () => false,
    trace: (d, o) => void log.push(`trace ${d}/${o}`),
    openRoute: (r) => void log.push(`open ${r}`),
    setShowScanIp: (on) => void log.push(`ip ${on}`),
    toast: (t) => void log.push(`toast ${t}`),
    shortToast: (t) => void log.push(`short ${t}`),
    openUserAgreement: () => void log.push('agreement'),
    openPrivacyPolicy: () => void log.push('privacy'),
    checkUpdate: () => void log.push('check'),
    copy: async (t) => void log.push(`copy ${t}`),
    openWebPage: (title, url) => void log.push(`web ${title} ${url}`),
    filingNumber: () => 'ICP-1',
  };
  return { fx, log };
}

describe('about page', () => {
  it.each([
    ['', '版本 2.4.0'],
    ['uat', '版本 2.4.0_uat'],
  ])('environment flag "%s" gives "%s"', (flag, line) => {
    const s = mountPageState(() => new AboutPageState(fakes(flag).fx));
    expect(s.versionLine('版本')).toBe(line);
  });

  it('logo taps: the 10th turns the address display on, the 13th off, others nothing', () => {
    const { fx, log } = fakes();
    const s = mountPageState(() => new AboutPageState(fx));
    for (let i = 1; i <= 9; i++) s.tapLogo();
    expect(log).toEqual([]);
    s.tapLogo();
    expect(log).toEqual(['ip true', 'toast 扫描显示ip：已开启\n再点3下关闭']);
    for (let i = 11; i <= 13; i++) s.tapLogo();
    expect(log.slice(2)).toEqual(['ip false', 'toast 扫描显示ip：已关闭']);
    // This range includes 20 and 30: the logo switch matches exact counts, not multiples of ten,
    // so the log stays at four entries.
    for (let i = 14; i <= 30; i++) s.tapLogo();
    expect(log).toHaveLength(4);
  });

  it('title taps open the request log at 10 and 20, not before', () => {
    const { fx, log } = fakes();
    const s = mountPageState(() => new AboutPageState(fx));
    for (let i = 1; i <= 9; i++) s.tapTitle();
    expect(log).toEqual([]);
    s.tapTitle();
    // With the ten taps above this makes 20, so the log opens once more.
    for (let i = 11; i <= 20; i++) s.tapTitle();
    expect(log).toEqual(['open HttpLog', 'open HttpLog']);
  });

  it('rows trace and open; the filing number is copied, told and its site opened', async () => {
    const { fx, log } = fakes();
    const s = mountPageState(() => new AboutPageState(fx));
    s.tapUserAgreement();
    s.tapPrivacy();
    s.tapVersionUpdate();
    // Must be awaited: the toast and the web page follow only after the copy promise settles, so
    // the last two entries would otherwise be absent.
    await s.tapFilingNumber();
    expect(log).toEqual([
      'trace about_Vorilo/user_agreement',
      'agreement',
      'trace about_Vorilo/privacy_policy',
      'privacy',
      'check',
      'copy ICP-1',
      'short 备案号已复制',
      `web 备案管理系统 ${DEFAULT_FILING_SITE}`,
    ]);
  });

  // The javascript: row parses as a URL and is turned down by the protocol check, while "not a
  // url" makes the URL constructor throw. Passing undefined triggers the parameter's default, so
  // that row reads the build setting.
  it.each([
    [undefined, DEFAULT_FILING_SITE],
    ['https://filing.example/x', 'https://filing.example/x'],
    ['javascript:alert(1)', DEFAULT_FILING_SITE],
    ['not a url', DEFAULT_FILING_SITE],
  ])('filing site setting %s -> %s', (v, url) => expect(filingSiteUrl(v)).toBe(url));
});
