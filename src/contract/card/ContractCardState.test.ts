/*
 * Drives ContractCardState without rendering a card: every effect is a fake that records its call
 * or does nothing, and the tests compare those records with what the state should have asked for.
 * Two set-ups serve different needs. The first answers each request by itself after a fake 5 ms,
 * which suits the action button; the second leaves success or failure of each request to the test,
 * which suits renaming and history. The contract maps are handed over without copying, so a test
 * can look at its own object to see what the state wrote into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../app/base/lifecycle';
import type { RouteArgs } from '../../app/navigation';
import { mountPageState } from '../../testing/pageStateLeaks';
import type { ContractCardModel } from './cardModel';
import { checkContractName, ContractCardState, limitContractName, type CardEffects } from './ContractCardState';
import { fakeRequests, flush } from '../testRequests';

function setUp(contract: Record<string, unknown>, reply: unknown = {}) {
  const requests: string[] = [];
  const pushed: [string, RouteArgs | undefined][] = [];
  const fx: CardEffects = {
    send(path, method, ok) {
      requests.push(`${method} ${path}`);
      // The delay lets a test look at the state between request and reply; tests that need the
      // reply advance the clock by the same 5 ms.
      const t = setTimeout(() => ok(reply), 5);
      // Disposing the request cancels the pending reply, so a card that is gone gets no late
      // callback.
      return toDisposable(() => clearTimeout(t));
    },
    pushNamed: (name, args) => pushed.push([name, args]),
    trace: () => undefined,
    showToast: () => undefined,
    showMenu: () => undefined,
    showRenameDialog: () => undefined,
    dismissTopDialog: () => undefined,
  };
  const refresh = vi.fn();
  const start = vi.fn();
  const model: ContractCardModel = { contract, callbacks: { reqHomeData: refresh, startScanByIndex: start }, linkedContracts: [contract] };
  // Mounting has to run onInit: actionEnabled starts as false, and the first test expects true
  // with no further call.
  const card = mountPageState(() => new ContractCardState(model, fx));
  return { card, requests, pushed, refresh, start, model };
}

// Fake timers must be in place before a request calls setTimeout, or advancing the clock would not
// deliver its reply. Being at the top level, this covers all the groups below.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('contract card action', () => {
  it('with a start date: the home page starts the scan with the card contract', () => {
    // StartDate picks the branch that goes straight to the home page; the pending timeline entry
    // is what enables the button, as the empty Timeline in the last test of this group shows.
    const contract = { ContractId: '85', StartDate: '20230131', ContractStatus: 'active', Data: { Timeline: [{ TimelineStatus: 'pending' }] } };
    const { card, start, requests } = setUp(contract);
    expect(card.actionEnabled).toBe(true);
    card.onCardActionTap();
    expect(start).toHaveBeenCalledWith(contract);
    expect(requests).toEqual([]);
  });

  it('without one: GET the contract, then the start-date page with the fresh map carrying the refresh', async () => {
    const fresh = { ContractId: '87', ContractStatus: 'active' };
    const { card, requests, pushed, refresh } = setUp({ ContractId: '87', ContractStatus: 'active' }, { Contract: fresh });
    card.onCardActionTap();
    expect(requests).toEqual(['GET /v2/contract/87']);
    await vi.advanceTimersByTimeAsync(5);
    // The pushed argument is the reply's own map, which the state has already extended, so this
    // comparison holds with the added key; the next line checks that key separately.
    expect(pushed).toEqual([['SetContractDate', fresh]]);
    expect(fresh).toHaveProperty('reqHomeData', refresh);
  });

  it('a reply without a contract map opens nothing; an empty id sends nothing', async () => {
    const a = setUp({ ContractId: '87', ContractStatus: 'active' }, { Contract: 'x' });
    a.card.onCardActionTap();
    await vi.advanceTimersByTimeAsync(5);
    expect(a.pushed).toEqual([]);
    // An empty id gives no path, so the tap ends before anything is sent.
    const b = setUp({ ContractId: '', ContractStatus: 'active' });
    b.card.onCardActionTap();
    expect(b.requests).toEqual([]);
  });

  it('a new model recomputes the button', () => {
    const { card, model } = setUp({ ContractId: '1', StartDate: '20240101', ContractStatus: 'active', Data: { Timeline: [] } });
    expect(card.actionEnabled).toBe(false);
    // The spread makes a new model object. Changing the old one and passing it again would be
    // ignored, because setModel compares by identity.
    card.setModel({ ...model, contract: { ...model.contract, Data: { Timeline: [{ TimelineStatus: 'pending' }] } } });
    expect(card.actionEnabled).toBe(true);
  });
});

describe('contract names', () => {
  it.each([
    ['阿棠的隐形矫正', 'ok'],
    ['Jory_pettle 2024', 'ok'],
    ['阿棠 brisken', 'ok'],
    ['abc123', 'ok'],
    ['  名字 ', 'ok'],
    ['阿棠-brisken', 'invalid'],
    ['v1.2', 'invalid'],
    ['名字(1)', 'invalid'],
    ['【名字】', 'invalid'],
    ['a😀', 'invalid'],
    ['', 'empty'],
    ['   ', 'empty'],
    ['\t\n', 'empty'],
  ])('%j: %s', (name, result) => {
    // Blankness is judged on the trimmed name, the pattern on the name as typed. So "  名字 " passes
    // with its blanks, while "\t\n" is empty although the pattern would accept white space.
    expect(checkContractName(name)).toBe(result);
  });

  it('a 31st character is cut off, a character is never split', () => {
    expect(limitContractName('a'.repeat(31))).toBe('a'.repeat(30));
    // Spreading counts code points: the 30 emoji left are 60 UTF-16 units, so a check of `length`
    // would give 60.
    expect([...limitContractName('😀'.repeat(31))]).toHaveLength(30);
    // A family emoji is one character of several code points: 30 of them stay whole.
    const family = '👨‍👩‍👧';
    // One family is five code points, three people and two joiners. Cutting at 30 code points
    // would leave 6 families instead of 30.
    expect(limitContractName(family.repeat(31))).toBe(family.repeat(30));
    expect(limitContractName('短')).toBe('短');
  });
});

describe('contract card menu, rename and history', () => {
  // Requests stay open until the test calls succeed or fail on them, so it can act while a save is
  // still running.
  function setUpCard(contract: Record<string, unknown>) {
    const req = fakeRequests();
    const toasts: string[] = [];
    const pushed: [string, RouteArgs | undefined][] = [];
    const traces: unknown[][] = [];
    const log: string[] = [];
    // Keeps the rename callbacks, so a test can play the tap on the menu entry.
    const menus: (() => void)[] = [];
    const fx: CardEffects = {
      send: req.send,
      pushNamed: (name, args) => pushed.push([name, args]),
      trace: (...a) => traces.push(a),
      showToast: (t) => toasts.push(t),
      showMenu: (_anchor, onRename) => menus.push(onRename),
      showRenameDialog: () => log.push('rename dialog'),
      // Shares `log` with the rename dialog, so the order of opening and closing can be checked.
      dismissTopDialog: () => log.push('dismiss'),
    };
    const refresh = vi.fn();
    const model: ContractCardModel = { contract, callbacks: { reqHomeData: refresh, startScanByIndex: vi.fn() }, linkedContracts: [contract] };
    const card = mountPageState(() => new ContractCardState(model, fx));
    return { card, req, toasts, pushed, traces, log, menus, refresh };
  }
  const anchor = { top: 0, bottom: 24, left: 300, right: 324 };

  it('the menu entry closes the pop-up and opens the dialog prefilled with the display name', () => {
    const k = setUpCard({ ContractId: '85' });
    k.card.showContractMenu(anchor);
    k.menus[0]();
    // The order matters: dismissTopDialog closes whatever is on top, so opening the dialog first
    // would close it again and leave the menu.
    expect(k.log).toEqual(['dismiss', 'rename dialog']);
    expect(k.card.nameText).toBe('我的默认疗程');
  });

  it('a saved name goes into the shared map as typed; a contract without Data gets one holding only the name', async () => {
    const contract: Record<string, unknown> = { ContractId: '85' };
    const k = setUpCard(contract);
    k.card.showRenameContractDialog();
    k.card.onNameChanged(' 阿棠 brisken ');
    k.card.saveContractName();
    // The body carries the blanks at both ends: the name is sent untrimmed.
    expect(k.req.calls.map((c) => [c.method, c.path, c.body])).toEqual([['PUT', '/v2/contract/85', '{"Data":{"Name":" 阿棠 brisken "}}']]);
    k.req.calls[0].succeed();
    await flush();
    expect(contract.Data).toEqual({ Name: ' 阿棠 brisken ' });
    // The dialog closes on the successful reply, not on the tap.
    expect(k.log).toEqual(['rename dialog', 'dismiss']);
  });

  it.each([
    ['   ', '请输入疗程名称'],
    ['阿棠-1', '只能使用数字、字母、汉字和下划线'],
  ])('%j is refused with its toast; nothing is sent and the dialog stays', (name, toast) => {
    const k = setUpCard({ ContractId: '85' });
    k.card.showRenameContractDialog();
    k.card.onNameChanged(name);
    k.card.saveContractName();
    expect(k.toasts).toEqual([toast]);
    expect(k.req.calls).toEqual([]);
    expect(k.log).toEqual(['rename dialog']);
  });

  it('a failed rename keeps the dialog and the map; a second save waits for the reply', async () => {
    const contract = { ContractId: '85', Data: { Name: 'old', Title: 'clearaligner' } };
    const k = setUpCard(contract);
    k.card.showRenameContractDialog();
    k.card.onNameChanged('new');
    k.card.saveContractName();
    // Returns at once, because `renaming` stays set until the first request settles.
    k.card.saveContractName();
    expect(k.req.calls).toHaveLength(1);
    k.req.calls[0].fail();
    await flush();
    expect(contract.Data).toEqual({ Name: 'old', Title: 'clearaligner' });
    expect(k.log).toEqual(['rename dialog']);
    expect(k.card.nameText).toBe('new');
    k.card.saveContractName();
    // The failure has cleared `renaming`, so the typed name can be sent again without reopening
    // the dialog.
    expect(k.req.calls).toHaveLength(2);
  });

  it('the lower part fetches the contract, traces and opens the history with its arguments', async () => {
    const k = setUpCard({ ContractId: '85' });
    k.card.openContractHistory();
    expect(k.req.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /v2/contract/85']);
    const fresh = { ContractId: '85', ContractType: 'clearaligner', Data: { Timeline: [{ TimelineId: 't' }] } };
    k.req.calls[0].succeed({ Contract: fresh });
    await flush();
    // The fetched contract has no ContractStatus, and a missing value is traced as the text
    // 'null'.
    expect(k.traces).toEqual([['timelines', 'contract', { value1: 'clearaligner', value2: 'null', content: '85' }]]);
    expect(k.pushed).toEqual([['CheckScanHistory', { ContractId: '85', Contract: fresh, Timeline: fresh.Data.Timeline, ContractType: 'clearaligner', reqHomeData: k.refresh }]]);
  });

  it('a contract id with a slash is encoded into one path segment', () => {
    const k = setUpCard({ ContractId: 'a/b' });
    k.card.openContractHistory();
    // Unencoded, the slash would split the id into two path segments and address something else.
    expect(k.req.calls[0].path).toBe('/v2/contract/a%2Fb');
  });
});
