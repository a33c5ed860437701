// Test fakes of the code and password pages' effects: every request, route, toast and record
// change is kept in a list for the test to read and answer.
import type { RouteArgs } from '../../app/navigation';
import type { PageStateBase } from '../../app/page/PageStateBase';
import { recordingRequest, reviewAccounts, type SentRequest } from '../testKit';
import type { PasswordEffects, PasswordUser } from './passwordEffects';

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
    reviewAccounts,
    user: () => ({ ...record }),
    request: recordingRequest(requests),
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

/** A page state made on fresh fakes, attached to a view and started. */
export function openOnFakes<S extends PageStateBase>(user: Partial<PasswordUser>, make: (fx: PasswordEffects) => S) {
  const env = fakePasswordEffects(user);
  const page = make(env.fx);
  page.attachView();
  page.init();
  return { page, ...env };
}
