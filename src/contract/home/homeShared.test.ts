/*
 * Covers the home page's shared openings: which questionnaire addresses are accepted, how the
 * customer-service page is opened, and how the scan page enters the navigation stack. Some tests
 * go through the app-wide navigator and the shared scan session, so both are reset after each
 * test. The scan page test builds a navigator of its own and hands it in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigator, registerRoute } from '../../app/navigation';
import { resetScanSessionForTests, scanSession } from '../../scan/api';
import { openScanInfoRecord } from './openScanInfoRecord';
import { openCustomerService, openQuestionnaire, questionnaireUrl } from './homeShared';

afterEach(() => {
  vi.restoreAllMocks();
  resetScanSessionForTests();
  appNavigator.reset();
});

describe('questionnaire address', () => {
  // The two slash cases differ in the second character: "/static/..." is returned as it stands,
  // while "//evil.example/q" fails that check and then cannot be parsed as a URL without a base,
  // giving null. The number 7 is first turned into an empty text, which does not parse either.
  it.each([
    ['https', 'https://survey.example/q?a=1', 'https://survey.example/q?a=1'],
    ['http', 'http://survey.example/q', 'http://survey.example/q'],
    ['a page of the website', '/static/vorilo/questionnaire.html', '/static/vorilo/questionnaire.html'],
    ['javascript', 'javascript:alert(1)', null],
    ['another scheme', 'intent://x', null],
    ['protocol-relative', '//evil.example/q', null],
    ['empty', '', null],
    ['not a text', 7, null],
  ])('%s', (_name, url, expected) => {
    expect(questionnaireUrl({ questionnaire: { startTime: 0, endTime: 1, url } })).toBe(expected);
  });

  it('no questionnaire object: nothing opens', () => {
    expect(questionnaireUrl({})).toBeNull();
    expect(openQuestionnaire()).toBe(false);
  });
});

describe('openings', () => {
  it('the customer-service page: full screen, without its close button, in the current language', () => {
    // The route gets a builder that draws nothing, as only the navigator's top entry is examined.
    // The selfClosing option passed by openCustomerService shows up there as hideCloseButton.
    registerRoute('WebPage', () => null);
    appNavigator.start('MainTabs');
    openCustomerService();
    const top = appNavigator.top()!;
    expect(top.name).toBe('WebPage');
    expect(top.args).toMatchObject({ fullScreen: true, hideCloseButton: true, title: '客服与帮助' });
    expect(String(top.args!.url)).toMatch(/kesmar-app-static-pages\/#\/customer_service\?language=(zh|en)$/);
  });

  it('the scan page is pushed, or replaces the top page, and clears the plaque-only flag', () => {
    const nav = new AppNavigator([]);
    nav.start('MainTabs');
    nav.pushNamed('VisitWhichT');
    // Set to true first, so the false found afterwards proves that opening the page cleared it.
    // Replacing drops VisitWhichT and leaves two entries; the later push keeps the existing scan
    // page and makes three.
    scanSession.plaqueOnlySession = true;
    openScanInfoRecord({ ContractId: '85' }, true, nav);
    expect(scanSession.plaqueOnlySession).toBe(false);
    expect(nav.snapshot().map((r) => r.name)).toEqual(['MainTabs', 'ScanInfoRecord']);
    openScanInfoRecord({ ContractId: '85' }, false, nav);
    expect(nav.snapshot().map((r) => r.name)).toEqual(['MainTabs', 'ScanInfoRecord', 'ScanInfoRecord']);
    expect(nav.top()!.args).toEqual({ ContractId: '85' });
  });
});
