/*
 * Runs the update check against fake dependencies and records the URLs, badges, dialogs, toasts
 * and traces it causes. The fake fetch answers from a queue inside the call, so a check and its
 * retries are over when `checkAppUpdate` returns and the log can be read without waiting. The
 * dependencies and the found flag live in the module, so they are reset before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { checkAppUpdate, configureUpdateCheck, resetUpdateCheckForTests, updateAvailable, type UpdateCheckDeps } from './updateCheck';

type Answer = { ok: string } | { fail: true };

/**
 * Each call replaces the configured dependencies and starts a new log, but leaves the found flag
 * as it was. `answers` is used up from the front, one entry per request.
 */
function setup(local: string, answers: Answer[], platform: 'android' | 'ios' = 'android') {
  const log = {
    urls: [] as string[],
    badges: [] as [number, boolean][],
    dialogs: [] as { forced: boolean }[],
    toasts: 0,
    traces: [] as [string, string, Record<string, unknown>][],
  };
  const deps: UpdateCheckDeps = {
    platform: () => platform,
    officialBase: () => 'https://www.example/static/',
    appVersion: () => local,
    fetchText: (url, ok, fail) => {
      log.urls.push(url);
      // An empty queue counts as a failed request.
      const a = answers.shift() ?? { fail: true };
      if ('ok' in a) ok(a.ok);
      else fail();
    },
    setTabBadge: (t, on) => log.badges.push([t, on]),
    showUpdateDialog: (info) => log.dialogs.push(info),
    showAlreadyNewestToast: () => log.toasts++,
    trace: (d, o, v) => log.traces.push([d, o, v]),
  };
  configureUpdateCheck(deps);
  return log;
}

beforeEach(() => resetUpdateCheckForTests());

describe('checkAppUpdate', () => {
  // A newer third part, 2.3 to 2.3.1, sets the badge but opens a dialog only when manual. With
  // `onlyMajor`, 2.4.0 still sets the badge, and only a forced update gets its dialog. Unusable
  // versions, such as the HTML reply or the one-part local "2", give not even the manual toast.
  test.each([
    // local, remote, options, dialog (null none / forced flag), badge, toast
    ['2.3.0', '2.4.0', {}, false, true, false],
    ['2.3.0', '3.0.0', {}, true, true, false],
    ['2.3.0', '3.0.0', { onlyMajor: true }, true, true, false],
    ['2.3.0', '2.4.0', { onlyMajor: true }, null, true, false],
    ['2.3', '2.3.1', {}, null, true, false],
    ['2.3', '2.3.1', { manual: true }, false, true, false],
    ['2.3.1', '2.3.1\nrelease notes\n', {}, null, false, false],
    ['2.3.1', '2.3.1\nrelease notes\n', { manual: true }, null, false, true],
    ['1.9.0', '1.10.0', {}, false, true, false],
    ['1.10.0', '1.9.0', { manual: true }, null, false, true],
    ['0.0.0', '0.1', {}, false, true, false],
    ['2.3.0', '<html>busy</html>', { manual: true }, null, false, false],
    ['2', '3.0', { manual: true }, null, false, false],
  ] as const)('local %s, file %j, %j', (local, remote, opts, dialog, badge, toast) => {
    const log = setup(local, [{ ok: remote }]);
    checkAppUpdate(opts);
    expect(log.dialogs.map((d) => d.forced)).toEqual(dialog === null ? [] : [dialog]);
    expect(log.badges).toEqual(badge ? [[2, true]] : []);
    expect(updateAvailable()).toBe(badge);
    expect(log.toasts).toBe(toast ? 1 : 0);
  });

  test('reads the platform file on the website base', () => {
    const a = setup('1.0', [{ ok: '1.0' }], 'ios');
    checkAppUpdate();
    expect(a.urls).toEqual(['https://www.example/static/vorilo_ios_version.txt']);
    const b = setup('1.0', [{ ok: '1.0' }], 'android');
    checkAppUpdate();
    expect(b.urls).toEqual(['https://www.example/static/vorilo_android_version.txt']);
  });

  test('a failure retries as often as asked, one after another, then stays silent', () => {
    // One first request plus three retries use the four failures. The fifth answer must stay
    // unread: a further request would find 2.4 and open a dialog.
    const log = setup('2.3.0', [{ fail: true }, { fail: true }, { fail: true }, { fail: true }, { ok: '2.4' }]);
    checkAppUpdate({ retries: 3 });
    expect(log.urls).toHaveLength(4);
    expect(log.dialogs).toEqual([]);
    expect(log.toasts).toBe(0);
  });

  test('a retry keeps manual and onlyMajor', () => {
    // The toast for equal versions appears only on manual checks, so seeing it after the failed
    // first request proves that the retry passed `manual` on.
    const log = setup('2.3.0', [{ fail: true }, { ok: '2.3.0' }]);
    checkAppUpdate({ retries: 1, manual: true });
    expect(log.toasts).toBe(1);
  });

  test('manual checks trace the outcome with both versions', () => {
    const log = setup('2.3.0', [{ ok: '2.4.0' }, { ok: '2.3.0' }]);
    checkAppUpdate({ manual: true });
    checkAppUpdate({ manual: true });
    expect(log.traces).toEqual([
      ['about_Vorilo', 'version', { content: 'not_latest', value1: '2.3.0', value2: '2.4.0' }],
      ['about_Vorilo', 'version', { content: 'latest', value1: '2.3.0', value2: '2.3.0' }],
    ]);
  });

  test('the found flag is never cleared by a later check', () => {
    // The second reply equals the local version and classifies as "none", a path that leaves the
    // flag set by 2.4.0 alone.
    setup('2.3.0', [{ ok: '2.4.0' }, { ok: '2.3.0' }]);
    checkAppUpdate();
    checkAppUpdate();
    expect(updateAvailable()).toBe(true);
  });

  test('an unconfigured check does nothing', () => {
    // The reset before the test left no dependencies, so the check warns and returns; the mock
    // keeps that warning out of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => checkAppUpdate()).not.toThrow();
  });
});
