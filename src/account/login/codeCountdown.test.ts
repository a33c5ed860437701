/*
 * Drives the resend countdown and its button label on vitest's fake clock, so a whole minute
 * passes instantly. One case follows a single run to its natural end, the other checks that
 * restarting, resetting and disposing never leave an extra interval behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, codeButtonLabel } from './codeCountdown';

const texts = { get_verify_code: () => '获取验证码', refetch_verify_code: () => '重新获取' };

// Installed before each test because start() must pick up the faked setInterval; otherwise
// advancing the clock would tick nothing.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code countdown', () => {
  it('shows 60 s at the start, counts down to 1 and is free again after the 60th tick', () => {
    const countdown = new CodeCountdown(() => {});
    countdown.start();
    expect(codeButtonLabel(texts, countdown)).toBe('重新获取 (60s)');
    vi.advanceTimersByTime(18_000);
    expect(codeButtonLabel(texts, countdown)).toBe('重新获取 (42s)');
    // 18 + 41 = 59 ticks, which leaves 1 on the label.
    vi.advanceTimersByTime(41_000);
    expect(codeButtonLabel(texts, countdown)).toBe('重新获取 (1s)');
    vi.advanceTimersByTime(1_000);
    expect(countdown.running).toBe(false);
    expect(codeButtonLabel(texts, countdown)).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart replaces the ticker, a reset and a dispose stop it', () => {
    const changes = vi.fn();
    const countdown = new CodeCountdown(changes);
    countdown.start();
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    countdown.reset();
    expect(countdown).toMatchObject({ running: false, seconds: 60 });
    countdown.start();
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(countdown.seconds).toBe(60);
  });
});
