// Test fakes of the code and password pages' effects: every request, route, toast and record
// change is kept in a list for the test to read and answer.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { RouteArgs } from '../../app/navigation';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import type { PageStateBase } from '../../app/page/PageStateBase';
import type { ReplyMap } from '../login/accountChecks';
import type { PasswordEffects, PasswordUser } from './passwordEffects';

export interface SentRequest {
  method: string;
  path: string;
  body: Record<string, string> | null;
  ok: (data: unknown) => void;
  fail: (reply: ReplyMap) => void;
}

export const REVIEW = { phones: ['12468013579', '24681357902'], mailbox: 'review@vorilo.com' } as const;

export function fakePasswordEffects(user: Partial<PasswordUser> = {}) {
  const record: PasswordUser = { UserId: '', PhoneNumber: '', Mailbox: '', ContainsPassword: false, ...user };
  const requests: SentRequest[] = [];
  const toasts: string[] = [];
  const routes: Array<[string, RouteArgs]> = [];
  const closed: unknown[] = [];
  const tokens: unknown[] = [];
  const updates: Array<Record<string, unknown>> = [];
  const webPages: string[] = [];
  const choices: Array<{ choose: (value: 1 | 2) => void; closed: boolean }> = [];
  const calls = { forgetSignedOutSession: 0, fireAccountInfoChanged: 0 };
  const fx: PasswordEffects = {
    reviewAccounts: () => ({ phones: [...REVIEW.phones], mailbox: REVIEW.mailbox }),
    user: () => ({ ...record }),
    request: (method, path, body, ok, fail) => void requests.push({ method, path, body, ok, fail }),
    serverErrorMessage: (reply) => `server:${String(reply.code)}`,
    refreshUserTokens: (data) => void tokens.push(data),
    updateUserData: (map) => {
      updates.push(map);
      Object.assign(record, map);
    },
    forgetSignedOutSession: () => void calls.forgetSignedOutSession++,
    showToast: (text) => void toasts.push(text),
    openRoute: (name, args) => void routes.push([name, args]),
    closeRoute: (route) => void closed.push(route),
    fireAccountInfoChanged: () => void calls.fireAccountInfoChanged++,
    openWebPage: (_title, url) => void webPages.push(url),
    officialBaseUrl: () => 'https://static.example/',
    languageCode: () => 'en',
    showRecoveryChoice: (choose) => {
      const entry = { choose, closed: false };
      choices.push(entry);
      return () => void (entry.closed = true);
    },
  };
  return { fx, record, requests, toasts, routes, closed, tokens, updates, webPages, choices, calls };
}

/** The last request sent; fails the test when there is none. */
export function lastRequest(requests: SentRequest[]): SentRequest {
  const r = requests[requests.length - 1];
  if (!r) throw new Error('no request was sent');
  return r;
}

/** A page state made on fresh fakes, attached to a view and started. */
export function openOnFakes<S extends PageStateBase>(user: Partial<PasswordUser>, make: (fx: PasswordEffects) => S) {
  const env = fakePasswordEffects(user);
  const page = make(env.fx);
  page.attachView();
  page.init();
  return { page, ...env };
}

/** The Chinese texts and fake timers that every page test of this folder runs with. */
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
