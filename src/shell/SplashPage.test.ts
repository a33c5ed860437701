/*
 * Drives the splash state on a fake clock and counts how often it locks the orientation and opens
 * the tabs. The cases cover the picture rotation kept in preferences, the countdown, and the ways
 * out: time, the skip button, no usable picture, and disposal.
 */
import { describe, expect, test, vi } from 'vitest';
import { mountPageState } from '../testing/pageStateLeaks';
import { preferences } from '../app/settings/preferences';
import { seedPrefs, withFakeClockAndEmptyPrefs } from '../testing/prefs';
import { SplashPageState } from './SplashPage';

const IMAGES = ['https://x.example/1.jpg', 'https://x.example/2.jpg', 'https://x.example/3.jpg'];


/**
 * Accepts a function as well as a list, so that a case can throw at the moment the state reads its
 * pictures.
 */
function splash(images: readonly string[] | (() => readonly string[]) = IMAGES) {
  const log = { opened: 0, locked: 0 };
  const s = mountPageState(
    () =>
      new SplashPageState({
        images: typeof images === 'function' ? images : () => images,
        lockPortrait: () => void log.locked++,
        openTabs: () => void log.opened++,
      }),
  );
  return { s, log };
}

withFakeClockAndEmptyPrefs();

describe('splash page', () => {
  // With three pictures, 2 shows the last one and stores 3; 3 is past the end, so it wraps to the
  // first and stores 1. A missing or negative index also starts at the first.
  test.each([
    [null, IMAGES[0], 1],
    [1, IMAGES[1], 2],
    [2, IMAGES[2], 3],
    [3, IMAGES[0], 1],
    [-4, IMAGES[0], 1],
  ])('stored index %s shows %s and stores %s', async (stored, shown, next) => {
    await seedPrefs(stored === null ? {} : { splash_index: stored });
    const { s, log } = splash();
    expect(s.splashImageUrl).toBe(shown);
    expect(preferences.getInt('splash_index')).toBe(next);
    expect(log.locked).toBe(1);
  });

  test('counts 4, 3, 2, 1 and leaves on the fourth tick, 20 ms later', () => {
    const { s, log } = splash();
    const seen: number[] = [s.splashCountdown];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(s.splashCountdown);
    }
    expect(seen).toEqual([4, 3, 2, 1]);
    // The fourth tick brings the count to 0 but only starts the 20 ms leave timer, so the tabs
    // open at 4020 ms.
    vi.advanceTimersByTime(1000);
    expect(log.opened).toBe(0);
    vi.advanceTimersByTime(20);
    expect(log.opened).toBe(1);
    // The ticks go on below zero and ask to leave again; the `leaving` flag keeps the count at
    // one.
    vi.advanceTimersByTime(5000);
    expect(log.opened).toBe(1);
  });

  test('skip leaves once, however often it is tapped', () => {
    const { s, log } = splash();
    s.leaveSplash();
    s.leaveSplash();
    // Runs past both the leave timer and the end of the countdown, which would ask to leave a
    // second time.
    vi.advanceTimersByTime(5000);
    expect(log.opened).toBe(1);
  });

  test.each([
    ['no pictures', () => []],
    ['unreadable configuration', () => {
      throw new Error('bad');
    }],
  ])('%s: leaves at once', (_n, images) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { s, log } = splash(images);
    expect(s.splashImageUrl).toBe('');
    // Even with nothing to show, leaving takes the usual 20 ms and does not wait for the
    // countdown.
    vi.advanceTimersByTime(20);
    expect(log.opened).toBe(1);
    warn.mockRestore();
  });

  test('a disposed splash stops its countdown and opens nothing', () => {
    const { s, log } = splash();
    vi.advanceTimersByTime(1000);
    s.dispose();
    vi.advanceTimersByTime(10000);
    expect(log.opened).toBe(0);
    // Zero means the periodic timer was given back as well, not merely silenced.
    expect(s.ownedCount).toBe(0);
  });
});
