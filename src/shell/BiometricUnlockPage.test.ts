import { expect, test, vi } from 'vitest';
import { mountPageState } from '../testing/pageStateLeaks';
import { appLocale, currentTexts, loadAppLocalizations } from '../l10n';
import { BiometricUnlockState, greetingLine, greetingOf, unlockPromptOptions } from './BiometricUnlockPage';

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}


test.each([
  ['passed', async (): Promise<boolean> => true, 'tabs'],
  ['refused', async (): Promise<boolean> => false, 'signed out'],
  ['failed', async (): Promise<boolean> => Promise.reject(new Error('LockedOut')), 'signed out'],
] as const)('a %s check: %s', async (_n, authenticate, outcome) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log: string[] = [];
  mountPageState(() => new BiometricUnlockState({ authenticate, openTabs: () => void log.push('tabs'), signOutLocally: () => void log.push('signed out') }));
  await settle();
  expect(log).toEqual([outcome]);
});

test('a page left before the answer does nothing', async () => {
  let answer!: (ok: boolean) => void;
  const log: string[] = [];
  const s = mountPageState(
    () =>
      new BiometricUnlockState({
        authenticate: () => new Promise((ok) => (answer = ok)),
        openTabs: () => void log.push('tabs'),
        signOutLocally: () => void log.push('signed out'),
      }),
  );
  s.dispose();
  answer(true);
  await settle();
  expect(log).toEqual([]);
});

test.each([
  [6, '早上好!'],
  [10, '早上好!'],
  [11, '中午好!'],
  [13, '中午好!'],
  [14, '下午好!'],
  [18, '下午好!'],
  [19, '晚上好!'],
  [0, '晚上好!'],
  [5, '晚上好!'],
])('hour %i greets with %s', async (hour, text) => {
  await loadAppLocalizations(appLocale('zh'));
  const s = mountPageState(
    () =>
      new BiometricUnlockState({
        authenticate: () => new Promise(() => {}),
        openTabs: () => {},
        signOutLocally: () => {},
        now: () => new Date(2026, 4, 20, hour, 30).getTime(),
      }),
  );
  expect(greetingOf(s.hour, currentTexts())).toBe(text);
  s.dispose();
});

test('a check the platform could not run is told with the fingerprint wording before the sign-out', async () => {
  await loadAppLocalizations(appLocale('zh'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log: string[] = [];
  mountPageState(
    () =>
      new BiometricUnlockState({
        authenticate: () => Promise.reject(new Error('NotEnrolled')),
        openTabs: () => void log.push('tabs'),
        signOutLocally: () => void log.push('signed out'),
        showFailure: (text) => void log.push(text),
      }),
  );
  await settle();
  expect(log).toEqual(['当前无法启用指纹登录,稍后重试', 'signed out']);
});

test.each([
  ['zh', '我们需要先验证您的指纹', '启用指纹登录'],
  ['en', 'We need to verify your fingerprint', null],
] as const)('the unlock prompt in %s asks for the fingerprint', async (lang, reason, title) => {
  await loadAppLocalizations(appLocale(lang));
  const options = unlockPromptOptions(currentTexts());
  expect(options.reason).toBe(reason);
  if (title) expect(options.androidTexts?.requiredTitle).toBe(title);
  expect(options).toMatchObject({ biometricOnly: true, stickyAuth: true, useErrorDialogs: true, sensitiveTransaction: true });
});

test.each([
  ['Qa', '晚上好!', 'zh', 'Qa，晚上好!'],
  ['Qa', 'Good evening!', 'en', 'Qa, Good evening!'],
  ['', 'Good evening!', 'en', 'Good evening!'],
])('name %j and greeting %j in %s read %j', (name, greeting, lang, line) => {
  expect(greetingLine(name, greeting, lang)).toBe(line);
});
