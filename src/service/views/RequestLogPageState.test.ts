/*
 * Checks that the log page state keeps the text it read at construction while a copy takes the log
 * as it is at that moment. The reader and the toast are passed in as functions, and the clipboard
 * is replaced through a module-level setter that is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryClipboard, setClipboardForTests } from '../../platform/clipboard';
import { rawText } from '../../l10n';
import { RequestLogPageState } from './RequestLogPageState';

afterEach(() => setClipboardForTests(null));

describe('request log page', () => {
  it.each([
    ['an empty log', ''],
    ['a log with entries', '\n时间: 2026年01月02日 03:04\n请求: https://x/v2/a  GET\n'],
  ])('%s: shows the text as opened and copies it with the toast', async (_label, log) => {
    // Starting from 'old' shows that the copy really overwrote the clipboard.
    const clipboard = createMemoryClipboard('old');
    setClipboardForTests(clipboard);
    const toast = vi.fn();
    // The reader closes over this variable, so the log can grow after the page has opened.
    let current = log;
    const s = new RequestLogPageState(() => current, toast);
    expect(s.text).toBe(log);
    current = `${log}newer`;
    await s.copy();
    expect(clipboard.value).toBe(`${log}newer`);
    expect(toast).toHaveBeenCalledWith(rawText('copy_success'));
    expect(s.text).toBe(log);
  });

  it('shows the log without the blank first line', () => {
    const s = new RequestLogPageState(() => '\n时间: a\n响应: b\n\n时间: c\n', vi.fn());
    expect(s.shownText).toBe('时间: a\n响应: b\n\n时间: c\n');
  });

  it.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no focus'))],
  ])('when the clipboard %s, no success toast', async (_label, writeText) => {
    setClipboardForTests({ readText: async () => null, writeText });
    const toast = vi.fn();
    await new RequestLogPageState(() => 'log', toast).copy();
    expect(toast).not.toHaveBeenCalled();
  });
});
