/*
 * Checks the timing and bookkeeping of ToastManager on a fake clock. Each test gets its own
 * manager, so toasts, loading openings and listeners do not carry over. Tests step the clock to
 * just before and exactly onto a deadline, then read the snapshot. Where it matters, timerCount
 * confirms that no timer outlives its item.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ToastManager } from './toastManager';

let m: ToastManager;
beforeEach(() => {
  vi.useFakeTimers();
  m = new ToastManager();
});
// Reset clears the pending timers while the fake clock that issued them is still installed.
afterEach(() => {
  m.reset();
  vi.useRealTimers();
});

describe('toasts', () => {
  test('a toast shows for its time, then goes and leaves no timer', () => {
    m.show('short', 'saved', 2000);
    expect(m.snapshot().toasts.map((t) => t.text)).toEqual(['saved']);
    vi.advanceTimersByTime(1999);
    expect(m.snapshot().toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(m.snapshot().toasts).toEqual([]);
    expect(m.timerCount).toBe(0);
  });

  test('a new toast of the same kind replaces the old one and restarts the time; other kinds stay', () => {
    m.show('center', 'a', 2000);
    m.show('short', 'x', 2000);
    // At 1500 b replaces a and is due at 3500, while x stays due at 2000. So x is gone at 2100 and
    // b at 3500. The snapshot lists center before short, whatever the order of showing.
    vi.advanceTimersByTime(1500);
    m.show('center', 'b', 2000);
    expect(m.snapshot().toasts.map((t) => t.text)).toEqual(['b', 'x']);
    vi.advanceTimersByTime(600);
    expect(m.snapshot().toasts.map((t) => t.text)).toEqual(['b']);
    vi.advanceTimersByTime(1400);
    expect(m.snapshot().toasts).toEqual([]);
  });

  test('the same text again keeps its identity (no flicker) and extends its time', () => {
    m.show('short', 'same', 2000);
    const first = m.snapshot().toasts[0];
    vi.advanceTimersByTime(1500);
    m.show('short', 'same', 2000);
    // toBe compares the object itself: equal text reuses the item and its id.
    expect(m.snapshot().toasts[0]).toBe(first);
    vi.advanceTimersByTime(1500);
    expect(m.snapshot().toasts).toHaveLength(1);
  });

  test.each([[''], ['   '], [undefined], [null], [{ code: 1 }]])('bad text %j shows nothing', (text) => {
    m.show('center', text, 2000);
    expect(m.snapshot().toasts).toEqual([]);
    expect(m.timerCount).toBe(0);
  });

  test('listeners hear every change; a throwing listener does not stop the others', () => {
    const heard = vi.fn();
    // Subscribed first, so the error is thrown before the second listener's turn.
    m.subscribe(() => {
      throw new Error('bad listener');
    });
    m.subscribe(heard);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    m.show('center', 'a', 10);
    vi.advanceTimersByTime(10);
    // One call for showing and one for expiry.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('loading indicator', () => {
  test('shows while any opener keeps it; each close function closes only its own opening', () => {
    const closeA = m.showLoading();
    const closeB = m.showLoading();
    closeA();
    // Closing twice must not use up B's opening, as a plain counter would. The token is already
    // gone, so this call does nothing.
    closeA();
    expect(m.snapshot().loading).toBe(true);
    closeB();
    expect(m.snapshot().loading).toBe(false);
  });

  test('closes by itself at its cap', () => {
    m.showLoading(10_000);
    vi.advanceTimersByTime(9_999);
    expect(m.isLoadingShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.isLoadingShown).toBe(false);
    expect(m.timerCount).toBe(0);
  });

  test('dismissLoading closes every opening and clears their timers', () => {
    m.showLoading(10_000);
    m.showLoading(120_000);
    m.dismissLoading();
    expect(m.isLoadingShown).toBe(false);
    expect(m.timerCount).toBe(0);
  });
});
