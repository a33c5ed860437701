/*
 * Covers the message lookup, the toast built on it and the download that fills its table. The
 * service kit supplies a loopback server for the download and a list of the toasts shown. The
 * current table is module state, so the lookups depend on what was handed to keepErrorCodeTable
 * before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../app/settings/preferences';
import { applyAppLocale, loadAppLocalizations, rawText, resetLocalizationForTests } from '../l10n';
import { currentServerErrorTable, fixedErrorRows, keepErrorCodeTable, serverErrorMessage, toastServerError } from './errorTexts';
import { loadErrorCodeTable } from './errorTable';
import type { Loopback } from './testing/loopback';
import { type Kit, withLoopbackService } from './testing/serviceKit';

let server: Loopback;
let kit: Kit;
withLoopbackService((s, k) => {
  server = s;
  kit = k;
});
// One test switches to English; the others expect the Chinese entries of the table.
afterEach(() => resetLocalizationForTests());

/**
 * Keys go from the part of the code before "x" to the full code, then to the language. The first
 * entry repeats a fixed code so that precedence shows, and the last holds a number to show that
 * only text is accepted.
 */
const table = {
  '2_2_1': {
    '2_2_1x9_2': { zh: '表里的话', en: 'table text' },
    '2_2_1x99': { zh: '未知错误九十九', en: 'Error ninety-nine' },
    '2_2_1x98': { zh: 42 },
  },
};

describe('serverErrorMessage', () => {
  it('knows every code of the fixed table', () => {
    const codes = fixedErrorRows.flatMap(([c]) => c);
    // Codes are counted, not rows, as a row may list several. A code listed twice under different
    // keys would fail the loop below, since the later row wins.
    expect(codes).toHaveLength(37);
    for (const [rowCodes, key] of fixedErrorRows) for (const c of rowCodes) expect(serverErrorMessage({ code: c })).toBe(rawText(key));
  });

  // Expected texts are functions so that rawText runs inside the test, not while the cases are
  // being listed.
  it.each([
    ['a fixed code beats the table', { code: '2_2_1x9_2' }, () => rawText('bind_only_one_treatment')],
    ['a downloaded code', { code: '2_2_1x99' }, () => '未知错误九十九'],
    ['a table value that is not text', { code: '2_2_1x98' }, () => rawText('internal_error_retry')],
    ['a code without "x"', { code: '12345' }, () => rawText('internal_error_retry')],
    ['an empty map', {}, () => rawText('internal_error_retry')],
    ['not a map', 'oops', () => rawText('internal_error_retry')],
    ['a numeric code', { code: 7 }, () => rawText('internal_error_retry')],
  ])('%s', (_label, reply, expected) => {
    keepErrorCodeTable(table);
    expect(serverErrorMessage(reply)).toBe(expected());
  });

  it('an unknown code gives the retry text until a table holding it arrives', () => {
    expect(serverErrorMessage({ code: '2_2_1x99' })).toBe(rawText('internal_error_retry'));
    keepErrorCodeTable(table);
    expect(serverErrorMessage({ code: '2_2_1x99' })).toBe('未知错误九十九');
    // An array is refused, and toBe shows that the earlier object itself stays current.
    keepErrorCodeTable(['not', 'a', 'table']);
    expect(currentServerErrorTable()).toBe(table);
  });

  it('follows the current language', async () => {
    vi.useFakeTimers();
    await loadAppLocalizations({ languageCode: 'en' });
    await applyAppLocale({ languageCode: 'en' });
    await vi.advanceTimersByTimeAsync(50);
    vi.useRealTimers();
    keepErrorCodeTable(table);
    expect(serverErrorMessage({ code: '2_2_1x99' })).toBe('Error ninety-nine');
    expect(serverErrorMessage({ code: '2_2_1x9_2' })).toBe(rawText('bind_only_one_treatment'));
    // The line above compares rawText with itself and would pass in any language; this one proves
    // that the switch took effect.
    expect(rawText('bind_only_one_treatment')).not.toBe('您只能绑定一个Selvano的疗程');
  });
});

describe('toastServerError', () => {
  // An empty list means no toast. The first code is silent although the fixed table has a text for
  // it.
  it.each([
    ['3_2_1x20_3', []],
    ['2_2_1x20_1', []],
    ['3_2_1x20', []],
    ['2_2_1x4', ['request_overtime']],
  ] as const)('%s', (code, keys) => {
    toastServerError({ code });
    expect(kit.toasts).toEqual(keys.map((k) => rawText(k)));
  });
});

describe('downloaded table', () => {
  it('is fetched from the web base without token, stored as text and made current', async () => {
    server.route('GET', '/h5/web-server-display/errorCodeV3.json', { json: table });
    await loadErrorCodeTable();
    // The download passes through JSON text and is parsed again, so the current table is an equal
    // object, not the same one.
    expect(currentServerErrorTable()).toEqual(table);
    expect(JSON.parse(preferences.getString('error_code_json')!)).toEqual(table);
    expect(server.seen.at(-1)!.headers['x-hlv-token']).toBeUndefined();
  });

  it('a failed or non-object download keeps the previous table, silently', async () => {
    keepErrorCodeTable(table);
    server.route('GET', '/h5/web-server-display/errorCodeV3.json', { text: 'not json' });
    await loadErrorCodeTable();
    server.route('GET', '/h5/web-server-display/errorCodeV3.json', { status: 404 });
    await loadErrorCodeTable();
    expect(currentServerErrorTable()).toBe(table);
    expect(kit.toasts).toEqual([]);
  });
});
