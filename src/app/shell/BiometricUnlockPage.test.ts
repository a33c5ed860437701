/*
 * Runs the unlock page's state object without rendering the page, with the check, the two outcomes
 * and, where needed, the clock passed in as functions. Mounting starts the check, and its answer
 * arrives through promises, so the tests let microtasks run before they read the log of outcomes.
 */
import { expect, test, vi } from 'vitest';
import { mountPageState } from '../../testing/pageStateLeaks';
import { appLocale, currentTexts, loadAppLocalizations } from '../../l10n';
import { BiometricUnlockState, greetingOf } from './BiometricUnlockPage';

/**
 * Each round lets queued microtasks run, enough for the awaits in run and its catch of a rejected
 * check; it does not wait for timers.
 */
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
  // Leaving comes before the answer: run looks at disposed after its await and returns, so even a
  // passed check opens no tabs.
  s.dispose();
  answer(true);
  await settle();
  expect(log).toEqual([]);
});

// The hours sit on the edges of the ranges: 10 is still morning and 11 is noon, while 19, 0 and 5
// fall through to the evening.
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
        // This check never settles, so run stays at its await and calls neither outcome.
        authenticate: () => new Promise(() => {}),
        openTabs: () => {},
        signOutLocally: () => {},
        now: () => new Date(2026, 4, 20, hour, 30).getTime(),
      }),
  );
  expect(greetingOf(s.hour, currentTexts())).toBe(text);
  s.dispose();
});
