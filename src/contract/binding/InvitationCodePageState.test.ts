/*
 * Drives the invitation-code page state without a view, replacing its effects with recorders. Each
 * test builds a page with a given clipboard text, acts on it, and answers captured requests by
 * hand through their ok or err callbacks. One shared log keeps clipboard writes, dialogs, the page
 * closing and bus events in order, so sequence can be checked as well as content. Timers are
 * faked, so clipboard reads and delayed focus requests take effect only when a test runs the
 * timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../app/base/lifecycle';
import { InviteCodeVerifiedEvent } from '../../app/events/events';
import { inviteCodeFromText } from '../../app/files/inviteClipboard';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import type { SendOptions } from '../../service/request';
import type { ConfirmDialogOptions } from '../../app/overlays/confirmDialogModel';
import { startLeakCheck } from '../../testing/pageStateLeaks';
import { InvitationCodePageState, VERIFY_PATH, type InvitationCodeEffects } from './InvitationCodePageState';

/**
 * One captured request. Nothing answers it until a test calls ok or err, and disposed tells
 * whether the page released its handle.
 */
interface Sent {
  path: string;
  params: unknown;
  ok: (data: unknown) => void;
  err: (reply: unknown) => void;
  disposed: boolean;
}

/**
 * Builds the page on recording effects and starts it, so the first clipboard read is already
 * pending on return. Tests have to let it finish before relying on its outcome.
 */
function setUp(clipboard: string | null) {
  // The text sits in an object so that the page's later reads see what a test, or the page itself,
  // has since put there.
  const board = { text: clipboard };
  const sent: Sent[] = [];
  const log: string[] = [];
  const dialogs: ConfirmDialogOptions[] = [];
  const resumeHandlers = new Set<() => void>();
  const fx: InvitationCodeEffects = {
    readInviteCode: async () => inviteCodeFromText(board.text),
    writeClipboard: (text) => {
      board.text = text;
      log.push(`clipboard ${JSON.stringify(text)}`);
    },
    onResume: (handler) => {
      resumeHandlers.add(handler);
      // Releasing the handle removes the handler from the set, so the set's size shows whether the
      // page still watches for resumes.
      return toDisposable(() => resumeHandlers.delete(handler));
    },
    send: (path, _method, ok, options: SendOptions) => {
      const s: Sent = { path, params: options.params, ok, err: options.errCallBack as Sent['err'], disposed: false };
      sent.push(s);
      // Disposing only sets the flag; ok and err remain callable.
      return toDisposable(() => (s.disposed = true));
    },
    closeRoute: () => log.push('closed'),
    fireEvent: (event) => log.push(`event ${JSON.stringify((event as InviteCodeVerifiedEvent).reply)}`),
    showConfirmDialog: (title, message, options) => {
      log.push(`dialog ${title} ${message}`);
      dialogs.push(options);
    },
  };
  const state = new InvitationCodePageState(fx);
  state.attachView();
  state.init();
  // Handlers are copied to an array first, so one that unsubscribes while running does not disturb
  // the loop.
  const resume = () => [...resumeHandlers].forEach((h) => h());
  return { state, board, sent, log, resume, resumeHandlers, dialogs };
}

beforeAll(async () => {
  // The dialog test compares Chinese wording, so the zh texts must be loaded before any test runs.
  await loadAppLocalizations(appLocale('zh'));
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing', () => {
  it('shows the code in upper case, enables verify from ten characters and sends what is shown', () => {
    const { state, sent } = setUp(null);
    // Nine characters, one short of the length that enables the button.
    state.onInviteCodeChanged('ab12cd34e');
    expect(state.verifyEnabled).toBe(false);
    state.onInviteCodeChanged('ab12cd34ef');
    expect(state.boxCharacters.join('')).toBe('AB12CD34EF');
    expect(state.verifyEnabled).toBe(true);
    state.onInviteCodeChanged('ab12cd34e');
    expect(state.verifyEnabled).toBe(false);
    expect(state.boxCharacters[9]).toBe('');
    state.onInviteCodeChanged('ab12cd34ef');
    state.verifyInviteCode();
    expect(sent.map((s) => [s.path, s.params])).toEqual([[VERIFY_PATH, { Code: 'AB12CD34EF' }]]);
    expect(state.verifyEnabled).toBe(false);
    // A second tap while the first request is unanswered must send nothing.
    state.verifyInviteCode();
    expect(sent).toHaveLength(1);
  });

  it('keeps at most ten whole characters: a pasted emoji at the cut is never halved', () => {
    const { state } = setUp(null);
    // Nine letters and digits plus the emoji make ten characters, so the x is dropped. The kept
    // code is eleven UTF-16 units long, which is why a plain string length would cut the emoji in
    // two.
    state.onInviteCodeChanged('ab12cd34e😀x');
    expect(state.code).toBe('AB12CD34E😀');
    expect(state.boxCharacters[9]).toBe('😀');
    // This family emoji is several code points held together by joiners, yet it counts as one
    // character and fills the tenth box alone.
    state.onInviteCodeChanged('ab12cd34e👨‍👩‍👧');
    expect(state.boxCharacters[9]).toBe('👨‍👩‍👧');
    state.onInviteCodeChanged('ab12cd34ef99');
    expect(state.code).toBe('AB12CD34EF');
  });
});

describe('the clipboard', () => {
  it('a ten-character code with blanks fills the page and is cleared; coming back later fills nothing again', async () => {
    const { state, board, log, resume } = setUp('  ab12cd34ef \n');
    await vi.runAllTimersAsync();
    expect(state.code).toBe('AB12CD34EF');
    expect(state.verifyEnabled).toBe(true);
    expect(state.blurRequest).toBe(1);
    expect(board.text).toBe('');
    // Emptying the field makes a second fill visible: the clipboard now holds an empty text, so
    // the resume finds no code and the field stays empty.
    state.onInviteCodeChanged('');
    resume();
    await vi.runAllTimersAsync();
    expect(state.code).toBe('');
    expect(log).toEqual(['clipboard ""']);
  });

  it('a code copied while the app was away is taken when it comes back', async () => {
    const { state, board, resume } = setUp(null);
    await vi.runAllTimersAsync();
    board.text = 'zz99zz99zz';
    resume();
    await vi.runAllTimersAsync();
    expect(state.code).toBe('ZZ99ZZ99ZZ');
  });

  // Eleven characters, an empty text and no text all yield no code. The page then leaves the
  // clipboard as it was and requests the focus, not at 199 ms but at 200.
  it.each([['ab12cd34efg'], [''], [null]])('%j is ignored and the input gets the focus after 200 ms', async (text) => {
    const { state, board } = setUp(text);
    await vi.advanceTimersByTimeAsync(199);
    expect(state.focusRequest).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.focusRequest).toBe(1);
    expect(state.code).toBe('');
    expect(board.text).toBe(text);
  });
});

describe('the check', () => {
  async function typed() {
    const k = setUp(null);
    // Lets the initial clipboard read and its delayed focus request finish first, so they cannot
    // mix with what the test checks.
    await vi.runAllTimersAsync();
    k.state.onInviteCodeChanged('VORILODEMO');
    k.state.verifyInviteCode();
    return k;
  }

  it('on success the page closes first, then the reply with the code goes out on the bus', async () => {
    const { sent, log } = await typed();
    sent[0].ok({ ContractId: '86', DoctorName: '王医生' });
    // The reply carries no code of its own; the page adds the one it sent, so the event's receiver
    // gets both.
    expect(log).toEqual(['closed', 'event {"ContractId":"86","DoctorName":"王医生","Code":"VORILODEMO"}']);
  });

  it('a refused code shows the verify-fail dialog and frees the button; the code stays as typed', async () => {
    const { state, sent, log } = await typed();
    // Any reply map with content takes the dialog path; the particular code value is not examined
    // by the page.
    sent[0].err({ code: '2_2_1x5_3' });
    expect(log).toEqual(['dialog 验证失败 邀请码无效，如果您确定邀请码无误，请联系您的医生。']);
    expect(state.verifyEnabled).toBe(true);
    expect(state.code).toBe('VORILODEMO');
  });

  it('a transport failure frees the button and shows no invalid-code dialog', async () => {
    const { state, sent, log } = await typed();
    // An empty map is how a transport failure arrives, and it skips the dialog.
    sent[0].err({});
    expect(log).toEqual([]);
    expect(state.verifyEnabled).toBe(true);
  });

  it.each([
    ['a refused code, once its dialog has closed', { code: '2_2_1x5_3' }],
    ['a transport failure', {}],
  ])('after %s the input is asked to take the focus from the first box', async (_name, reply) => {
    const { state, sent, dialogs } = await typed();
    sent[0].err(reply);
    await vi.runAllTimersAsync();
    // With a dialog open the request has to wait, so the counter is still 0; after a transport
    // failure no dialog exists and it is already 1.
    expect(state.retypeRequest).toBe(dialogs.length === 0 ? 1 : 0);
    dialogs[0]?.onClosed?.();
    // The request is put on a zero-delay timer, so closing the dialog is not enough until the
    // timers run.
    await vi.runAllTimersAsync();
    expect(state.retypeRequest).toBe(1);
  });
});

describe('disposal', () => {
  it('releases the resume watch, the delayed focus and a request in flight', async () => {
    const leak = startLeakCheck();
    const { state, sent, resumeHandlers } = setUp(null);
    state.onInviteCodeChanged('VORILODEMO');
    // Sent before the first clipboard read has resolved, so disposal meets both a running read and
    // an open request.
    state.verifyInviteCode();
    state.dispose();
    await vi.runAllTimersAsync();
    expect(sent[0].disposed).toBe(true);
    expect(resumeHandlers.size).toBe(0);
    leak.expectReleased(state);
  });

  it('a clipboard read that ends after the page closed clears nothing', async () => {
    const { state, board } = setUp('AB12CD34EF');
    // Disposal comes before the read's promise resolves. The page checks for it after the await
    // and returns, so the code stays on the clipboard for a later use.
    state.dispose();
    await vi.runAllTimersAsync();
    expect(board.text).toBe('AB12CD34EF');
  });
});
