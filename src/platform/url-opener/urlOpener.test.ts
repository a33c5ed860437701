/*
 * Checks which links may leave the app and what callers learn when opening fails. A mock opener
 * replaces the real launcher, so nothing is opened, and it is removed after each test because it
 * is module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalUrlOf, openUrlExternally, setUrlOpenerForTests } from '.';

afterEach(() => setUrlOpenerForTests(null));

describe('openUrlExternally', () => {
  // The padded http link passes because the text is trimmed first; 'JavaScript:' shows that upper
  // case does not get round the scheme list.
  it.each([
    ['https://apps.example.com/app/id1', true],
    ['  http://example.com/a?b=1 ', true],
    ['tel:4001234567', true],
    ['mailto:help@example.com', true],
    ['market://details?id=com.vorilo.patient', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://x#Intent;end', false],
    ['vorilo://closepage', false],
    ['not a url', false],
    ['', false],
  ])('%j is let through: %s', async (text, allowed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.fn(async () => true);
    setUrlOpenerForTests(open);
    expect(await openUrlExternally(text)).toBe(allowed);
    // A refused link must not reach the opener at all, not merely give false.
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(externalUrlOf(text) !== null).toBe(allowed);
  });

  it('a failing launcher answers false', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection has to become false rather than reach the caller.
    setUrlOpenerForTests(async () => {
      throw new Error('no app');
    });
    expect(await openUrlExternally('https://example.com')).toBe(false);
  });
});
