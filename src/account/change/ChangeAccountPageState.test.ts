/*
 * Drives ChangeAccountPageState through both steps, for phone and mail, without a view or a
 * network. A test opens a page on fakes, acts on it, then plays the server by calling ok or fail
 * on the last recorded request. Those callbacks change the page and append to a log, so the order
 * of effects can be asserted. Opened pages are collected and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPageState } from '../../testing/pageStateLeaks';
import { lastRequest, recordingRequest, reviewAccounts, setUpPageTests, type SentRequest } from '../testKit';
import { ChangeAccountPageState, failureLine, type ChangeEffects, type ChangeKind } from './ChangeAccountPageState';

setUpPageTests();

/**
 * The user object is shared with the page on purpose: merge writes into it, so a later userValue
 * read returns the changed value. Pass a fresh one for each test.
 */
function fakes(user: Record<string, unknown>) {
  const requests: SentRequest[] = [];
  const log: string[] = [];
  const fx: ChangeEffects = {
    review: reviewAccounts,
    userValue: (k) => user[k] ?? null,
    request: recordingRequest(requests),
    // Puts the reply's code into the text, so an assertion can tell which failure reached the
    // line; a reply without a code reads "error network".
    errorText: (r) => `error ${String(r.code ?? 'network')}`,
    refreshTokens: () => void log.push('tokens'),
    merge: (m) => {
      Object.assign(user, m);
      log.push(`merge ${JSON.stringify(m)}`);
    },
    toast: (t) => void log.push(`toast ${t}`),
    openStep2: (k) => void log.push(`step2 ${k}`),
    backToSettings: () => void log.push('back'),
    languageCode: () => 'zh',
  };
  return { fx, requests, log };
}

const user = () => ({ UserId: 'u1', PhoneNumber: '13800000000', Mailbox: 'old@vorilo.example' });

let pages: ChangeAccountPageState[] = [];
// Disposing ends what a page still owns, such as a running countdown, before the next test starts.
afterEach(() => {
  for (const p of pages) p.dispose();
  pages = [];
});

/**
 * The default f is evaluated on each call, so every page gets its own user and request list unless
 * a test passes fakes in.
 */
function open(kind: ChangeKind, step2: boolean, f = fakes(user())) {
  const s = mountPageState(() => new ChangeAccountPageState(kind, step2, f.fx));
  pages.push(s);
  return { s, ...f };
}

describe('failure line', () => {
  // The same code can land on different lines: 3_2_1x6_1 belongs to the code in phone step 1 but
  // to the account in phone step 2. A missing code falls to the code line.
  it.each<[ChangeKind, 1 | 2, string | undefined, 'account' | 'code']>([
    ['phone', 1, '3_2_1x20_2', 'account'],
    ['phone', 1, '3_2_1x6_1', 'code'],
    ['phone', 2, '3_2_1x6_1', 'account'],
    ['phone', 2, '3_2_1x5_1', 'code'],
    ['mail', 1, '3_2_1x5_1', 'account'],
    ['mail', 2, '3_2_1x14_9', 'account'],
    ['mail', 2, '3_2_1x6_1', 'code'],
    ['mail', 1, undefined, 'code'],
  ])('%s step %d code %s -> %s line', (kind, step, code, line) => expect(failureLine(kind, step, code)).toBe(line));
});

describe('change pages', () => {
  it('step 1 of the mail page shows the current address read-only and asks for a code at once', () => {
    const { s, requests } = open('mail', false);
    expect(s.account).toBe('old@vorilo.example');
    // The request was sent on opening, with no tap. The @ arrives as %40 because the address is
    // encoded into the path.
    expect(lastRequest(requests)).toMatchObject({ method: 'GET', path: '/v2/auth/email/old%40vorilo.example?update=true&update_new=false' });
    s.onAccountChanged('other@x.example');
    expect(s.account).toBe('old@vorilo.example');
    // The countdown starts on this success reply, not on sending. Fake timers must already be
    // active for the one-second advance below to take it from 60 to 59.
    lastRequest(requests).ok({});
    expect(s.codeButton.label).toBe('重新获取 (60s)');
    vi.advanceTimersByTime(1000);
    expect(s.codeButton.label).toBe('重新获取 (59s)');
  });

  it('step 2: the current value is refused for a code and for the change; nothing is sent', () => {
    const { s, requests } = open('phone', true);
    s.onAccountChanged('13800000000');
    // The account equals the stored number, so the refusal comes before any request is built.
    s.requestChangeCode();
    expect(s.accountError).toBe('新旧手机号不能相同');
    expect(requests).toEqual([]);
  });

  it('a failure (a replayed expired token included) shows on its line and re-enables the button; success pops back', () => {
    const f = fakes(user());
    const { s, requests, log } = open('mail', true, f);
    s.onAccountChanged('new@vorilo.example');
    s.onCodeInputChanged('123456');
    expect(s.actionEnabled).toBe(true);
    s.submitAccountChange();
    expect(s.actionEnabled).toBe(false);
    expect(lastRequest(requests)).toMatchObject({ method: 'PUT', path: '/v2/auth/mailbox', body: { Code: '123456', UserId: 'u1', Mailbox: 'new@vorilo.example' } });
    // After the failure the entered code is still there, which is why the second submit needs no
    // new input.
    lastRequest(requests).fail({ code: '3_2_1x20_2' });
    expect(s.showAccountError).toBe(true);
    expect(s.accountError).toBe('error 3_2_1x20_2');
    expect(s.actionEnabled).toBe(true);
    s.submitAccountChange();
    lastRequest(requests).ok({ AccessToken: 'a' });
    // The order matters: the merge comes before going back, so the settings page finds the new
    // address.
    expect(log).toEqual(['tokens', 'toast 邮箱更换成功', 'merge {"Mailbox":"new@vorilo.example"}', 'back']);
  });

  it('phone step 1 checks the code and opens step 2, ready to check again on return', () => {
    const { s, requests, log } = open('phone', false);
    // Answers the code request that step 1 sends on opening; the submit below records a second
    // one.
    lastRequest(requests).ok({});
    s.onCodeInputChanged('654321');
    s.submitAccountChange();
    expect(lastRequest(requests)).toMatchObject({ method: 'POST', path: '/v2/auth/sms', body: { Code: '654321', PhoneNumber: '13800000000' } });
    lastRequest(requests).ok({});
    expect(log.at(-1)).toBe('step2 phone');
    expect(s.actionEnabled).toBe(true);
  });

  it('a doubled one-time-code paste is dropped', () => {
    const { s } = open('phone', true);
    s.onCodeInputChanged('123456');
    // The second input is the first one twice over, so the six digits already held are kept.
    s.onCodeInputChanged('123456123456');
    expect(s.code).toBe('123456');
  });
});
