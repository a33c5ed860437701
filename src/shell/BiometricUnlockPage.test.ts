/*
 * Drives the unlock page state with scripted answers and records its effects in order, then checks
 * the pure helpers for the greeting, the name line and the prompt options. Mounting a state starts
 * its check, so a test supplies the answer up front, lets the pending promises run, and then reads
 * the log. Tests that compare wording load a language first, because the texts are looked up at
 * the time of use.
 */
import { expect, test, vi } from 'vitest';
import { mountPageState } from '../testing/pageStateLeaks';
import { appLocale, currentTexts, loadAppLocalizations } from '../l10n';
import { BiometricError } from '../platform/biometrics';
import type { UnlockOutcome } from '../service/userStore';
import { BiometricUnlockState, greetingLine, greetingOf, unlockPromptOptions, type BiometricUnlockDeps } from './BiometricUnlockPage';

/**
 * Gives pending promise callbacks five turns of the microtask queue, enough for the awaited unlock
 * and the steps after it. It does not wait for timers or real I/O.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}


type Unlock = BiometricUnlockDeps['unlock'];
/**
 * Builds an unlock function that hands out the listed answers one per call: an Error is thrown,
 * anything else is returned. Once the list is used up, further calls answer 'notPassed'.
 */
const answers = (...list: Array<UnlockOutcome | BiometricError | Error>): Unlock => {
  const queue = [...list];
  return async () => {
    const next = queue.shift() ?? 'notPassed';
    if (next instanceof Error) throw next;
    return next;
  };
};

/**
 * All effects go into one list, so a test checks their order as well as their presence: a failure
 * has to toast before it signs out.
 */
function unlockPage(unlock: Unlock) {
  const log: string[] = [];
  const s = mountPageState(
    () =>
      new BiometricUnlockState({
        unlock,
        openTabs: () => void log.push('tabs'),
        signOutLocally: () => void log.push('signed out'),
        toast: (text) => void log.push(`toast ${text}`),
      }),
  );
  return { s, log };
}

// Each row gives the answer of the check and the complete list of effects expected. A missing
// session signs out without a toast, and an error that is not a `BiometricError` reads the same as
// nothing being enrolled.
test.each<[string, UnlockOutcome | BiometricError | Error, string[]]>([
  ['passed', 'unlocked', ['tabs']],
  ['no session to unlock', 'noSession', ['signed out']],
  ['not passed', 'notPassed', ['toast 指纹验证未通过，请使用密码登录', 'signed out']],
  ['locked out', new BiometricError('LockedOut'), ['toast 尝试过于频繁,30秒后再次尝试', 'signed out']],
  ['a new enrolment', new BiometricError('KeyInvalidated'), ['toast 手机上的指纹已变更，请使用密码登录', 'signed out']],
  ['nothing enrolled', new BiometricError('NotEnrolled'), ['toast 当前无法启用指纹登录,稍后重试', 'signed out']],
  ['an odd failure', new Error('boom'), ['toast 当前无法启用指纹登录,稍后重试', 'signed out']],
])('a check %s: %j', async (_n, answer, log) => {
  await loadAppLocalizations(appLocale('zh'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const page = unlockPage(answers(answer));
  await settle();
  expect(page.log).toEqual(log);
  page.s.dispose();
});

// The toast throws here, and the state has to swallow that, since the local sign-out comes after
// it.
test('a toast that fails still signs out', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log: string[] = [];
  mountPageState(
    () =>
      new BiometricUnlockState({
        unlock: answers('notPassed'),
        openTabs: () => void log.push('tabs'),
        signOutLocally: () => void log.push('signed out'),
        toast: () => {
          throw new Error('no toast host');
        },
      }),
  );
  await settle();
  expect(log).toEqual(['signed out']);
});

test('a page left before the answer does nothing', async () => {
  let answer!: (o: UnlockOutcome) => void;
  const log: string[] = [];
  const s = mountPageState(
    () =>
      new BiometricUnlockState({
        // Keeps the promise's resolver, so the test decides when the check answers. Mounting has
        // to call `unlock` before `answer` is used below.
        unlock: () => new Promise((ok) => (answer = ok)),
        openTabs: () => void log.push('tabs'),
        signOutLocally: () => void log.push('signed out'),
        toast: () => void log.push('toast'),
      }),
  );
  // Leaving comes before the answer. The state looks at `disposed` right after the await, so even
  // 'unlocked' must not open the tabs.
  s.dispose();
  answer('unlocked');
  await settle();
  expect(log).toEqual([]);
});

// The rows sit on the edges of the ranges: 10 is still morning and 11 is noon, 13 is noon and 14
// afternoon, 18 is afternoon and 19 evening. Hours 0 to 5 fall through to evening as well.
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
        // A check that never answers keeps the page open, so nothing but the greeting is
        // exercised.
        unlock: () => new Promise(() => {}),
        openTabs: () => {},
        signOutLocally: () => {},
        toast: () => {},
        // The date is built from local parts and read back with `getHours()`, so the result does
        // not depend on the machine's time zone. The half hour shows that minutes are ignored.
        now: () => new Date(2026, 4, 20, hour, 30).getTime(),
      }),
  );
  expect(greetingOf(s.hour, currentTexts())).toBe(text);
  s.dispose();
});

// A null title means the Android title is not compared for that language.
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

// An empty name drops the separator too, leaving the greeting alone.
test.each([
  ['Qa', '晚上好!', 'zh', 'Qa，晚上好!'],
  ['Qa', 'Good evening!', 'en', 'Qa, Good evening!'],
  ['', 'Good evening!', 'en', 'Good evening!'],
])('name %j and greeting %j in %s read %j', (name, greeting, lang, line) => {
  expect(greetingLine(name, greeting, lang)).toBe(line);
});
