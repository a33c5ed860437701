/*
 * Checks two overlapping claims: disposing one twice must lower the shared count once, or the
 * other claim would be lost.
 */
import { describe, expect, it } from 'vitest';
import { isScreenKeptOn, keepScreenOn } from '.';

describe('keepScreenOn', () => {
  it('stays on until the last claim is released; a second dispose changes nothing', () => {
    const camera = keepScreenOn();
    const video = keepScreenOn();
    camera.dispose();
    camera.dispose();
    expect(isScreenKeptOn()).toBe(true);
    video.dispose();
    expect(isScreenKeptOn()).toBe(false);
  });
});
