/*
 * Drives the back key, pause and resume through the simulate functions and checks which registered
 * handlers run and when the app is left. Handlers, the exit callback and the platform override
 * outlive a single test, so the hook below resets them after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onBackButton, onPause, onResume, resetLifecycleForTests, simulateBackButton, simulatePause, simulateResume } from '.';
import { setAppPlatformForTests } from '../os';

afterEach(() => {
  resetLifecycleForTests();
  setAppPlatformForTests(null);
});

describe('back key', () => {
  it('goes to the newest handler first and stops at the one that used it', () => {
    const calls: string[] = [];
    onBackButton(() => void calls.push('navigator'));
    // Registered last, so it is asked first, and its true ends the round before 'navigator' is
    // reached. Once it is disposed, the second press gets through to the older handler.
    const web = onBackButton(() => (calls.push('web page'), true));
    expect(simulateBackButton()).toBe(true);
    expect(calls).toEqual(['web page']);
    web.dispose();
    calls.length = 0;
    simulateBackButton();
    expect(calls).toEqual(['navigator']);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('unused on %s leaves the app %i times', (platform, exits) => {
    setAppPlatformForTests(platform);
    const exit = vi.fn();
    // The spy passed to the reset takes the place of leaving the app, so its call count shows
    // whether an unused key would have closed it.
    resetLifecycleForTests(exit);
    onBackButton(() => false);
    expect(simulateBackButton()).toBe(false);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('a throwing handler counts as used and does not leave the app', () => {
    const exit = vi.fn();
    resetLifecycleForTests(exit);
    setAppPlatformForTests('android');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onBackButton(() => {
      throw new Error('boom');
    });
    expect(simulateBackButton()).toBe(true);
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('resume and pause', () => {
  it('tells every handler until it is disposed, even after one throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    onResume(() => {
      throw new Error('bad page');
    });
    const sub = onResume(() => seen.push('resume'));
    onPause(() => seen.push('pause'));
    simulatePause();
    simulateResume();
    // The resume after this adds nothing, which is why 'resume' is in the list once.
    sub.dispose();
    simulateResume();
    expect(seen).toEqual(['pause', 'resume']);
  });
});
