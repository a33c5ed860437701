/*
 * Plays the account deletion flow against hand-made effects, so no dialog, request or logout
 * really happens. The fakes write traces, dialogs, toasts and the sign-out into one ordered log,
 * and keep the callbacks of each request so that a test answers it by hand. Every test mounts its
 * state into the shared `page` variable, which is disposed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountPageState } from '../../testing/pageStateLeaks';
import type { RequestHandle } from '../../service/request';
import { withChineseTexts } from '../testKit';
import { AccountLogoffPageState, type AccountLogoffEffects } from './AccountLogoffPageState';

// The success test compares the toast with literal Chinese text, so the language has to be fixed
// first.
withChineseTexts();

/**
 * With `confirm` true the fake dialog agrees synchronously, so the request is already in `sent`
 * when `apply()` returns.
 */
function fakes(confirm: boolean) {
  const log: string[] = [];
  const sent: Array<{ id: string; ok: () => void; fail: (r: unknown) => void }> = [];
  const fx: AccountLogoffEffects = {
    trace: (s) => void log.push(`trace ${s}`),
    confirm: (ok) => {
      log.push('dialog');
      if (confirm) ok();
    },
    userId: () => 'u1',
    send: (id, ok, fail) => {
      sent.push({ id, ok, fail });
      // The state hands this result to `ownRequest`, so it needs a `dispose` besides being a
      // promise.
      return Object.assign(Promise.resolve(), { dispose: () => undefined }) as unknown as RequestHandle;
    },
    toast: (t) => void log.push(`toast ${t}`),
    signOutLocally: () => void log.push('signed out'),
  };
  return { fx, log, sent };
}

let page: AccountLogoffPageState | null = null;
afterEach(() => {
  page?.dispose();
  page = null;
});

describe('account deletion', () => {
  it('cancelling sends nothing and traces only the apply', () => {
    const f = fakes(false);
    page = mountPageState(() => new AccountLogoffPageState(f.fx));
    page.apply();
    expect(f.log).toEqual(['trace apply', 'dialog']);
    expect(f.sent).toEqual([]);
  });

  it('an accepted deletion traces apply, confirm, success, tells it once and signs out', () => {
    const f = fakes(true);
    page = mountPageState(() => new AccountLogoffPageState(f.fx));
    page.apply();
    expect(f.sent.map((s) => s.id)).toEqual(['u1']);
    f.sent[0].ok();
    expect(f.log).toEqual(['trace apply', 'dialog', 'trace confirm', 'trace success', 'toast 账号已成功注销', 'signed out']);
  });

  it('an error reply shows the service message and keeps the session; a lost connection adds nothing', () => {
    const f = fakes(true);
    page = mountPageState(() => new AccountLogoffPageState(f.fx));
    page.apply();
    f.sent[0].fail({ code: '3_2_1x99_9' });
    expect(f.log.filter((l) => l.startsWith('toast'))).toHaveLength(1);
    expect(f.log).not.toContain('signed out');
    expect(f.log).not.toContain('trace success');
    // Without this release the second `apply()` would stop at the busy check and `sent[1]` would
    // not exist.
    expect(page.busy).toBe(false);
    page.apply();
    // An empty map has no keys, so no message is shown and the toast count stays at one.
    f.sent[1].fail({});
    expect(f.log.filter((l) => l.startsWith('toast'))).toHaveLength(1);
    expect(f.log).not.toContain('signed out');
  });
});
