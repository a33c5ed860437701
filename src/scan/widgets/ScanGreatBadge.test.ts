/*
 * Drives the badge state through its whole timeline on a fake clock, mounted without its view. The
 * clock starts at 0, and the injected time source reads the same faked Date that the timers
 * advance, so elapsed time and ticks stay in step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountPageState } from '../../testing/pageStateLeaks';
import { ScanGreatBadgeState } from './ScanGreatBadge';

describe('scan great badge', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  function badge() {
    return mountPageState(() => new ScanGreatBadgeState(() => Date.now()));
  }

  test('frames run to 49 in 2 s, the fade starts at 3 s and the badge is gone by 4 s for good', () => {
    const s = badge();
    vi.advanceTimersByTime(1000);
    expect(s.frameIndex).toBeCloseTo(24.5, 0);
    vi.advanceTimersByTime(1500);
    expect(s.frameIndex).toBe(49);
    expect(s.opacity).toBe(1);
    // 3.5 s in: the last 40 ms tick ran at 3480, so opacity is 1 - 480/1000 = 0.52.
    vi.advanceTimersByTime(1000);
    expect(s.opacity).toBeGreaterThan(0.4);
    expect(s.opacity).toBeLessThan(0.6);
    vi.advanceTimersByTime(600);
    expect(s.visible).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(s.visible).toBe(false);
    expect(s.ownedCount).toBe(0);
  });

  test('closed within the first 3 s: no fade starts', () => {
    const s = badge();
    vi.advanceTimersByTime(2000);
    s.dispose();
    vi.advanceTimersByTime(5000);
    expect(s.opacity).toBe(1);
    expect(s.ownedCount).toBe(0);
  });
});
