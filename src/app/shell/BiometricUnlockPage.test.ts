import { expect, test, vi } from 'vitest';

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
import { BiometricUnlockState } from './BiometricUnlockPage';

test.each([
  ['passed', async (): Promise<boolean> => true, 'tabs'],
  ['refused', async (): Promise<boolean> => false, 'signed out'],
  ['failed', async (): Promise<boolean> => Promise.reject(new Error('LockedOut')), 'signed out'],
] as const)('a %s check: %s', async (_n, authenticate, outcome) => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log: string[] = [];
  const s = new BiometricUnlockState({ authenticate, openTabs: () => void log.push('tabs'), signOutLocally: () => void log.push('signed out') });
  s.attachView();
  s.init();
  await settle();
  expect(log).toEqual([outcome]);
});

test('a page left before the answer does nothing', async () => {
  let answer!: (ok: boolean) => void;
  const log: string[] = [];
  const s = new BiometricUnlockState({
    authenticate: () => new Promise((ok) => (answer = ok)),
    openTabs: () => void log.push('tabs'),
    signOutLocally: () => void log.push('signed out'),
  });
  s.attachView();
  s.init();
  s.dispose();
  answer(true);
  await settle();
  expect(log).toEqual([]);
});
