/*
 * Drives a fresh `TopNoticeManager` on fake time and follows it through `snapshot` and the
 * `onClosed` calls. One case covers replacement, the other the difference between a notice with a
 * time-out and one without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopNoticeManager } from './topNotice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the top notice', () => {
  it('a newer notice replaces the older; the older close function leaves the newer alone', () => {
    const m = new TopNoticeManager();
    const closed: string[] = [];
    const closeA = m.show({ text: 'a', gradient: [0xffffffff], onClosed: () => closed.push('a') });
    m.show({ text: 'b', gradient: [0xffffffff], onClosed: () => closed.push('b') });
    expect(closed).toEqual(['a']);
    // The first notice got id 1 and the current one has id 2, so `close(1)` returns early.
    closeA();
    expect(m.snapshot()?.spec.text).toBe('b');
    expect(closed).toEqual(['a']);
  });

  it('without a time-out it stays and starts no timer; with one it goes by itself once', () => {
    const m = new TopNoticeManager();
    const closed: string[] = [];
    const close = m.show({ text: 'stays', gradient: [], onClosed: () => closed.push('stays') });
    expect(m.timerCount).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(m.snapshot()?.spec.text).toBe('stays');
    close();
    // No notice is current any more, so the second call tells `onClosed` nothing.
    close();
    expect(closed).toEqual(['stays']);
    m.show({ text: 'brief', gradient: [], durationMs: 3000, onClosed: () => closed.push('brief') });
    vi.advanceTimersByTime(3000);
    expect(m.snapshot()).toBeNull();
    expect(closed).toEqual(['stays', 'brief']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
