/*
 * Runs the real HomeBindingController against recorded effects and a stub home page, so no
 * network, view or router takes part. A test opens a dialog or overlay, works its model as the
 * view would, then answers the captured request by calling its ok or err by hand. Effects leave
 * their mark as strings in one shared log, and requests go into a separate list, so the log proves
 * the order of effects and the list proves what was asked. Requests stay unanswered until a test
 * answers them, which lets it change the page or open another dialog in between.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../app/base/lifecycle';
import type { RouteArgs } from '../../app/navigation';
import { appLocale } from '../../l10n/locale';
import { loadAppLocalizations } from '../../l10n/localization';
import type { SendOptions } from '../../service/request';
import { BindDialogModel, HomeBindingController, InviteCodeFoundModel, type BindingEffects, type BindingPage, type OfferSource } from './homeBinding';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Sent {
  path: string;
  method: string;
  params: unknown;
  /**
   * The controller's wrapped callbacks, not its inner ones: once page.disposed is true, calling
   * either does nothing.
   */
  ok: (data: unknown) => void;
  err?: (reply: unknown) => void;
}

/**
 * Builds a fresh controller, page, log and request list for one test. An empty user stands for
 * nobody signed in. last, dialog and overlay are functions because what they return changes with
 * each new request or dialog; last gives undefined while nothing was sent.
 */
function setUp(user = 'u1') {
  const sent: Sent[] = [];
  const log: string[] = [];
  let dialog: { model: BindDialogModel; onDismiss: () => void; open: boolean } | null = null;
  let overlay: { model: InviteCodeFoundModel; onClose: () => void } | null = null;
  const fx: BindingEffects = {
    send: (path, method, ok, options: SendOptions = {}) => {
      sent.push({ path, method, params: options.params, ok, err: options.errCallBack as Sent['err'] });
      return toDisposable(() => undefined);
    },
    userId: () => user,
    accountEntry: () => '13800138000',
    // Values are written as JSON, so the expected strings depend on the order in which the
    // controller lists the keys.
    trace: (d, o, v) => log.push(`trace ${d} ${o}${v ? ' ' + JSON.stringify(v) : ''}`),
    removeSetting: (key) => log.push(`remove ${key}`),
    log: () => undefined,
    showBindDialog: (model, onDismiss) => {
      // The close below works on this record and not on the shared dialog variable, so closing an
      // older dialog leaves a newer one open.
      const d = { model, onDismiss, open: true };
      dialog = d;
      log.push('dialog shown');
      return () => {
        // A dialog can be closed by its own model and again by the page that owns it; the flag
        // keeps onDismiss to one run.
        if (!d.open) return;
        d.open = false;
        log.push('dialog closed');
        onDismiss();
      };
    },
    // The returned close does nothing here. A test calls the kept onClose itself to play the close
    // button.
    showInviteCodeFound: (model, onClose) => {
      overlay = { model, onClose };
      log.push(`overlay ${model.code}`);
      return () => undefined;
    },
    showToast: (text) => log.push(`toast ${text}`),
    showConfirmDialog: (title, message) => log.push(`confirm ${title} ${message}`),
    serverErrorMessage: (reply) => `server says ${(reply as Json).code}`,
    dismissAllToasts: () => log.push('dismiss all'),
    // The id is logged only when the arguments carry one: the start-date page gives "push
    // SetContractDate 87", the code page, which gets just the refresh callback, "push
    // CreateContract".
    pushNamed: (name, args?: RouteArgs) => log.push(`push ${name}${args && 'ContractId' in args ? ' ' + String(args.ContractId) : ''}`),
    writeClipboard: (text) => log.push(`clipboard ${JSON.stringify(text)}`),
  };
  // With scanTool at 1 a closing dialog opens no picker, which keeps the log of the other tests
  // free of it.
  const page = {
    scanTool: 1,
    disposed: false,
    reqHomeData: vi.fn(),
    openScanToolPicker: vi.fn(() => log.push('picker')),
    ownDialog: vi.fn(),
  };
  const binding = new HomeBindingController(fx);
  const last = () => sent[sent.length - 1];
  return { sent, log, page: page as typeof page & BindingPage, binding, last, dialog: () => dialog!, overlay: () => overlay! };
}

/**
 * ContractId and Code have no detail row, so the doctor's name is the one row this offer yields.
 */
const offer = { ContractId: '86', Code: 'VORILODEMO', DoctorName: '王医生' };

// The controller reads the current texts for its rows, toasts and dialogs, and the expectations
// below are in Chinese, so the locale must be loaded before any test.
beforeAll(async () => {
  await loadAppLocalizations(appLocale('zh'));
});
afterEach(() => vi.useRealTimers());

describe('the bind dialog', () => {
  it.each<[OfferSource]>([['fromActivationList'], ['fromStoredOffer'], ['fromVerifiedCode']])('shows the offer with its rows and traces the pop (%s)', (source) => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, source);
    expect(k.dialog().model.rows.map((r) => r.key)).toEqual(['DoctorName']);
    expect(k.dialog().model.name).toBe('');
    expect(k.log).toEqual(['trace new_contract popup {"state":"pop"}', 'dialog shown']);
  });

  it.each<[string, string]>([
    ['', '请输入疗程名称'],
    ['   ', '请输入疗程名称'],
    ['阿棠-1', '只能使用数字、字母、汉字和下划线'],
  ])('a name %j is refused with a toast and the focus; nothing is sent and the dialog stays', (name, toast) => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromActivationList');
    const model = k.dialog().model;
    model.setName(name);
    model.tapConfirm();
    // The first two entries are the pop trace and "dialog shown"; the slice leaves what the tap
    // itself caused.
    expect(k.log.slice(2)).toEqual([`toast ${toast}`]);
    expect(model.focusRequest).toBe(1);
    expect(k.sent).toEqual([]);
    expect(k.dialog().open).toBe(true);
  });

  it('confirm binds the offer with the name as typed; a second tap within 2000 ms does nothing', () => {
    vi.useFakeTimers();
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromActivationList');
    const model = k.dialog().model;
    model.setName(' 阿棠 brisken ');
    // The accepted tap sets the binding flag through markBinding. tapConfirm tests that flag
    // before the throttle, so each later tap stops there, whether 1999 or 2000 ms have passed.
    model.tapConfirm();
    model.tapConfirm();
    vi.advanceTimersByTime(1999);
    model.tapConfirm();
    // Past the window the dialog is closing with its bind on the way: still nothing more.
    vi.advanceTimersByTime(1);
    model.tapConfirm();
    expect(k.sent).toHaveLength(1);
    // The name check only judges the text: the spaces around the name reach the request untrimmed.
    expect(k.last()).toMatchObject({ path: '/v2/varek_app/user_contract_bind', method: 'POST', params: { UserId: 'u1', Code: 'VORILODEMO', Name: ' 阿棠 brisken ' } });
    // The dialog closes before the confirm is traced and before the request goes out.
    expect(k.log.slice(2)).toEqual(['dialog closed', 'trace new_contract popup {"state":"confirm"}']);
    k.last().ok({ ContractId: '86' });
    expect(k.page.reqHomeData).toHaveBeenCalledWith({ justBound: true });
  });

  it('a stored offer keeps its setting when the bind fails and loses it once the bind succeeded', () => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromStoredOffer');
    k.dialog().model.setName('n');
    k.dialog().model.tapConfirm();
    // A reply with content is a refusal by the service, so its message is shown. The stored offer
    // must survive it, or the patient could not be asked again.
    k.last().err!({ code: '2_2_1x9_2' });
    expect(k.log).toContain('toast server says 2_2_1x9_2');
    expect(k.log.filter((l) => l.startsWith('remove'))).toEqual([]);
    expect(k.page.reqHomeData).not.toHaveBeenCalled();

    // A second dialog is needed: the first model is marked as binding and would ignore another
    // confirm.
    k.binding.showBindDialog(k.page, offer, 'fromStoredOffer');
    k.dialog().model.setName('n');
    k.dialog().model.tapConfirm();
    // An empty success reply is enough here, since this bind's success callback never looks at the
    // reply.
    k.last().ok({});
    expect(k.log.filter((l) => l.startsWith('remove'))).toEqual(['remove bind_contract_u1']);
  });

  it('a transport failure of the bind shows no second message: the request helper toasted already', () => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromActivationList');
    k.dialog().model.setName('n');
    k.dialog().model.tapConfirm();
    // An empty map is how a transport failure arrives; one key in it would make it a refusal with
    // a toast.
    k.last().err!({});
    expect(k.log.filter((l) => l.startsWith('toast') || l.startsWith('confirm'))).toEqual([]);
  });

  it('closing the dialog opens the scan-tool picker only while no tool is stored', () => {
    const k = setUp();
    k.page.scanTool = -1;
    k.binding.showBindDialog(k.page, offer, 'fromVerifiedCode');
    k.dialog().model.setName('n');
    k.dialog().model.tapConfirm();
    expect(k.page.openScanToolPicker).toHaveBeenCalledTimes(1);
    // Tool 0 counts as stored because the controller tests for a value below zero. The call count
    // therefore stays at 1 after this dismissal.
    k.page.scanTool = 0;
    k.binding.showBindDialog(k.page, offer, 'fromVerifiedCode');
    k.dialog().onDismiss();
    expect(k.page.openScanToolPicker).toHaveBeenCalledTimes(1);
  });

  it("the home page is handed each dialog's close, so it closes its own dialogs when it goes", () => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromVerifiedCode');
    k.binding.showInviteCodeFound(k.page, 'AB12CD34EF');
    expect(k.page.ownDialog).toHaveBeenCalledTimes(2);
    // The bind dialog was shown first, so the first recorded call holds its close.
    (k.page.ownDialog.mock.calls[0][0] as () => void)();
    expect(k.dialog().open).toBe(false);
  });
});

describe('binding a verified code', () => {
  // Carries a verified code through the dialog up to the bind's reply. Afterwards the last request
  // is the contract fetch, or still the bind itself when the id is empty.
  function bound(contract: Json) {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromVerifiedCode');
    k.dialog().model.setName('阿棠');
    k.dialog().model.tapConfirm();
    k.last().ok({ ContractId: contract.ContractId });
    return k;
  }

  it('fetches the bound contract; with a StartDate the home page refreshes as just bound', () => {
    const k = bound({ ContractId: '86' });
    expect(k.last()).toMatchObject({ path: '/v2/contract/86', method: 'GET' });
    // The presence of the StartDate key decides the road, not its value.
    k.last().ok({ Contract: { ContractId: '86', ContractType: 'clearaligner', StartDate: '20260101' } });
    expect(k.log.slice(-2)).toEqual([
      'trace new_contract code {"state":"success"}',
      'trace new_contract bind {"content":"clearaligner","value1":"86"}',
    ]);
    expect(k.page.reqHomeData).toHaveBeenCalledWith({ justBound: true });
  });

  it('without a StartDate the start-date page opens on the contract map, which carries the home refresh', () => {
    const k = bound({ ContractId: '87' });
    // The controller pushes this same object as the page's arguments, so a refresh callback
    // written onto it would show up in the check below.
    const contract: Json = { ContractId: '87' };
    k.last().ok({ Contract: contract });
    expect(k.log.slice(-1)).toEqual(['push SetContractDate 87']);
    expect(contract).not.toHaveProperty('reqHomeData');
    expect(k.page.reqHomeData).not.toHaveBeenCalled();
  });

  it('an id from the reply enters the path encoded; an empty id sends nothing', () => {
    // The slashes and the question mark are escaped while the dots stay, so the id remains a
    // single path segment and cannot start a query.
    const k = bound({ ContractId: '8/../6?x' });
    expect(k.last().path).toBe('/v2/contract/8%2F..%2F6%3Fx');
    const e = bound({ ContractId: '' });
    expect(e.sent.map((s) => s.path)).toEqual(['/v2/varek_app/user_contract_bind']);
  });

  // The fail trace is written in both cases; in the second it is the last entry, which proves that
  // no dialog followed.
  it('a refused bind shows the invalid-code dialog; a transport failure only the network toast', () => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromVerifiedCode');
    k.dialog().model.setName('n');
    k.dialog().model.tapConfirm();
    k.last().err!({ code: '2_2_1x5_3' });
    expect(k.log.slice(-2)).toEqual(['trace new_contract code {"state":"fail"}', 'confirm 验证失败 邀请码无效，如果您确定邀请码无误，请联系您的医生。']);
    k.binding.showBindDialog(k.page, offer, 'fromVerifiedCode');
    k.dialog().model.setName('n');
    k.dialog().model.tapConfirm();
    k.last().err!({});
    expect(k.log.slice(-1)).toEqual(['trace new_contract code {"state":"fail"}']);
  });

  it('a reply after the home page is gone runs nothing', () => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromVerifiedCode');
    k.dialog().model.setName('n');
    k.dialog().model.tapConfirm();
    // The bind is already out when the page goes. Its reply is dropped, so the contract fetch that
    // would follow is never sent and the count stays at 1.
    k.page.disposed = true;
    k.last().ok({ ContractId: '86' });
    expect(k.sent).toHaveLength(1);
  });
});

describe('declining', () => {
  // Only an offer from the activation list leads on to the code page, and it does so without
  // waiting for the decline's answer.
  it.each<[OfferSource, string[]]>([
    ['fromActivationList', ['trace new_contract add', 'push CreateContract']],
    ['fromStoredOffer', []],
    ['fromVerifiedCode', []],
  ])('sends the decline; from %s it also opens %j at once', (source, opened) => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, source);
    const before = k.log.length;
    k.dialog().model.tapDecline();
    // The model's declining flag stops this tap, so one dialog sends one decline.
    k.dialog().model.tapDecline();
    expect(k.sent).toHaveLength(1);
    expect(k.last()).toMatchObject({
      path: '/v2/activation',
      method: 'PATCH',
      params: { Entry: '13800138000', UserId: 'u1', Status: 'inactive', ContractId: '86' },
    });
    expect(k.log.slice(before)).toEqual(opened);
    // Only the answer closes the dialog, and none has been given yet.
    expect(k.dialog().open).toBe(true);
  });

  it('the answer closes the decline\'s own dialog; a stored offer is forgotten only when the decline went through', () => {
    const k = setUp();
    k.binding.showBindDialog(k.page, offer, 'fromStoredOffer');
    const first = k.dialog();
    first.model.tapDecline();
    const failed = k.last();
    k.binding.showBindDialog(k.page, offer, 'fromStoredOffer');
    const second = k.dialog();
    // A failed decline still closes its dialog, but keeps the stored offer. The second dialog is
    // on top by now and must stay open.
    failed.err!({});
    expect(first.open).toBe(false);
    expect(second.open).toBe(true);
    expect(k.log.filter((l) => l.startsWith('remove'))).toEqual([]);
    second.model.tapDecline();
    k.last().ok({});
    expect(second.open).toBe(false);
    expect(k.log.filter((l) => l.startsWith('remove'))).toEqual(['remove bind_contract_u1']);
  });
});

describe('activation offers and the code page', () => {
  it('fetches the offers with the account encoded into the query; the first offer opens the dialog', () => {
    // Left unescaped, the ampersand would end the user_id value after "a" and begin another
    // parameter.
    const k = setUp('a&b');
    const none = vi.fn();
    k.binding.fetchActivationOffers(k.page, none);
    expect(k.last().path).toBe('/v2/activation?user_id=a%26b&entry=13800138000');
    k.last().ok({ ActivationPopUpList: [offer, { Code: 'other' }] });
    expect(k.dialog().model.offer).toBe(offer);
    expect(k.dialog().model.source).toBe('fromActivationList');
    expect(none).not.toHaveBeenCalled();
  });

  // Each reply sits in its own inner array because it.each spreads an array row into arguments.
  // The last list is not empty, but its first entry is no map.
  it.each([[{ ActivationPopUpList: [] }], [{}], [null], [{ ActivationPopUpList: ['x'] }]])('no usable offer in %j runs the no-offer step', (reply) => {
    const k = setUp();
    const none = vi.fn();
    k.binding.fetchActivationOffers(k.page, none);
    k.last().ok(reply);
    expect(none).toHaveBeenCalledTimes(1);
  });

  it('without a signed-in user nothing is asked', () => {
    // The fetch returns before it builds a path, and the no-offer step does not run either.
    const k = setUp('');
    k.binding.fetchActivationOffers(k.page, vi.fn());
    expect(k.sent).toEqual([]);
  });

  it('the add action asks for offers first and opens the code page with the home refresh when there is none', () => {
    const k = setUp();
    k.binding.openCreateContract(k.page, { fetchOffersFirst: true });
    // Nothing is traced or pushed until the offers are answered. The no-offer step then calls
    // openCreateContract without the flag, so it does not ask again.
    expect(k.log).toEqual([]);
    k.last().ok({ ActivationPopUpList: [] });
    expect(k.log).toEqual(['trace new_contract add', 'push CreateContract']);
  });
});

describe('the invitation-code recognition overlay', () => {
  it('bind now closes the overlays and opens the code page with the clipboard kept; one tap per 5000 ms', () => {
    vi.useFakeTimers();
    const k = setUp();
    k.binding.showInviteCodeFound(k.page, 'AB12CD34EF');
    k.overlay().model.tapBindNow();
    k.overlay().model.tapBindNow();
    // Exactly 5000 ms after the accepted tap the throttle accepts again, hence two rounds in the
    // log for three taps. Neither round writes to the clipboard, because the code page reads the
    // code from there.
    vi.advanceTimersByTime(5000);
    k.overlay().model.tapBindNow();
    expect(k.log).toEqual([
      'overlay AB12CD34EF',
      'dismiss all',
      'trace new_contract add',
      'push CreateContract',
      'dismiss all',
      'trace new_contract add',
      'push CreateContract',
    ]);
  });

  it('by hand clears the clipboard first; the close button clears it too', () => {
    const k = setUp();
    k.binding.showInviteCodeFound(k.page, 'AB12CD34EF');
    k.overlay().model.tapByHand();
    // The clipboard is emptied before the page opens; otherwise the code page would fill in the
    // code the patient chose not to use.
    expect(k.log.slice(1)).toEqual(['clipboard ""', 'dismiss all', 'trace new_contract add', 'push CreateContract']);
    k.overlay().onClose();
    expect(k.log.slice(-1)).toEqual(['clipboard ""']);
  });
});

describe('page gone', () => {
  it('shows nothing for a disposed home page', () => {
    const k = setUp();
    k.page.disposed = true;
    k.binding.showBindDialog(k.page, offer, 'fromStoredOffer');
    k.binding.showInviteCodeFound(k.page, 'AB12CD34EF');
    k.binding.openCreateContract(k.page);
    // Each entry point tests disposed before its first effect, so not even the pop trace is
    // written.
    expect(k.log).toEqual([]);
  });
});
