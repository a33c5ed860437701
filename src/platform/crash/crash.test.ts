/*
 * Drives the crash client against an in-memory CrashWeb or a failing plugin, and checks the
 * masking by itself. The client's plugin, started flag and held reports are module state, so each
 * client test resets them before it acts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashWeb, initCrashReport, MAX_KEPT_REPORTS, recordCaughtException, redactSecrets, resetCrashForTests, setCrashUserId } from '.';

afterEach(() => {
  vi.unstubAllEnvs();
});

function fresh(): CrashWeb {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Called without an argument, the reset installs and returns a new CrashWeb, so the cast holds.
  return resetCrashForTests() as CrashWeb;
}

describe('crash reporter', () => {
  it('holds reports until started, then sends them with the user id', async () => {
    const web = fresh();
    await recordCaughtException('upload_scan_fail_7', 'a.zip-timeout');
    expect(web.reports).toHaveLength(0);
    expect(await initCrashReport('0123456789')).toBe(true);
    await setCrashUserId('7');
    await recordCaughtException('later', 'x');
    // The held report was posted inside initCrashReport, before the user id was set, so it carries
    // null.
    expect(web.reports.map((r) => [r.message, r.userId])).toEqual([
      ['upload_scan_fail_7', null],
      ['later', '7'],
    ]);
  });

  it('keeps only the newest reports', async () => {
    const web = fresh();
    await initCrashReport('0123456789');
    // With the limit at 50 this posts m0 to m54; the oldest five fall out and m5 comes first.
    for (let i = 0; i < MAX_KEPT_REPORTS + 5; i++) await recordCaughtException(`m${i}`, '');
    expect(web.reports).toHaveLength(MAX_KEPT_REPORTS);
    expect(web.reports[0].message).toBe('m5');
  });

  it('masks tokens before keeping or logging a report', async () => {
    const web = fresh();
    await initCrashReport('0123456789');
    await recordCaughtException('http', '{"AccessToken":"abc.def","UserId":"9"} X-HLV-TOKEN: zzz');
    const text = JSON.stringify(web.reports);
    expect(text).not.toContain('abc.def');
    expect(text).not.toContain('zzz');
    // The detail is JSON inside JSON, so its quotes appear escaped; UserId is not a secret key and
    // stays readable.
    expect(text).toContain('"UserId\\":\\"9');
  });

  it('a failing client never throws to the caller', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetCrashForTests({
      // The start has to succeed, or the report would only be held and the throwing post never
      // reached.
      init: async () => ({ started: true }),
      setUserId: async () => {
        throw new Error('x');
      },
      postCaughtException: async () => {
        throw new Error('down');
      },
    });
    await initCrashReport('0123456789');
    await expect(recordCaughtException('a', 'b')).resolves.toBeUndefined();
    await expect(setCrashUserId('1')).resolves.toBeUndefined();
  });
});

describe('redactSecrets', () => {
  // Covers quoted, query and header forms, an escaped quote inside a value and a bare number.
  it.each([
    ['{"AccessToken": "t1", "RefreshToken":"t2"}', ['t1', 't2']],
    ["{'Password': 'hunter22'}", ['hunter22']],
    ['POST /login?Code=123456&Phone=1', ['123456']],
    ['X-HLV-TOKEN=abcd; Language=zh', ['abcd']],
    ['Authorization: Bearer eyJ.x.y', ['eyJ.x.y']],
    ['{"Code":"0","Password":"p\\"q"}', ['p\\"q']],
    ['{"Code": 482913, "x": 1}', ['482913']],
  ])('masks secrets in %s', (text, hidden) => {
    const out = redactSecrets(text);
    for (const h of hidden) expect(out).not.toContain(h);
    expect(out).toContain('***');
  });

  it('masks exact values it is given and leaves other text alone', () => {
    expect(redactSecrets('user 138001 logged in with s3cr3t!', ['s3cr3t!'])).toBe('user 138001 logged in with ***');
    // Key matching is case-sensitive: `Code` is masked, `code` is not.
    expect(redactSecrets('{"code":"2_1","UserId":"42","PhoneNumber":"138"}')).toBe('{"code":"2_1","UserId":"42","PhoneNumber":"138"}');
  });
});
