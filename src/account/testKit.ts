// Test helpers of the account pages' state tests: the request record the fakes keep, the review
// accounts they report and the set-up every page test runs with.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { appLocale } from '../l10n/locale';
import { loadAppLocalizations } from '../l10n/localization';
import type { ReplyMap } from './login/accountChecks';
import type { RequestHandle } from '../service/request';

export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, string> | null;
  ok: (data: unknown) => void;
  fail: (reply: ReplyMap) => void;
}

/**
 * A fake request function that records what was sent. Its handle behaves like the real one: once
 * disposed, the recorded callbacks do nothing.
 */
export function recordingRequest(requests: SentRequest[]) {
  return (
    method: string,
    path: string,
    body: Record<string, string> | null,
    ok: (data: unknown) => void,
    fail: (reply: ReplyMap) => void,
  ): RequestHandle => {
    let cancelled = false;
    let settle!: () => void;
    const done = new Promise<void>((resolve) => (settle = resolve));
    const after = <T>(cb: (v: T) => void) => (v: T) => {
      if (!cancelled) cb(v);
      settle();
    };
    requests.push({ method, path, body, ok: after(ok), fail: after(fail) });
    return Object.defineProperties(done, {
      cancelled: { get: () => cancelled },
      dispose: {
        value: () => {
          cancelled = true;
          settle();
        },
      },
    }) as RequestHandle;
  };
}

const REVIEW = { phones: ['12468013579', '24681357902'], mailbox: 'review@vorilo.com' } as const;

/** A fresh copy of the review accounts, as the effects hand them out. */
export function reviewAccounts() {
  return { phones: [...REVIEW.phones], mailbox: REVIEW.mailbox };
}

/** The last request sent; fails the test when there is none. */
export function lastRequest(requests: SentRequest[]): SentRequest {
  const r = requests[requests.length - 1];
  if (!r) throw new Error('no request was sent');
  return r;
}

/** The Chinese texts and fake timers that every page test runs with. */
export function setUpPageTests(): void {
  beforeAll(async () => {
    await loadAppLocalizations(appLocale('zh'));
  });
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** The Chinese texts, for page tests that run on real timers (file-system promises). */
export function withChineseTexts(): void {
  beforeAll(async () => {
    await loadAppLocalizations(appLocale('zh'));
  });
}
