/*
 * Runs HomePageState against a recording fake of its effects, with fake timers standing in for the
 * network and the page's own delays. A test usually seeds preferences, sets the fake's inputs,
 * mounts the page, moves time or fires events, and then reads what the fake recorded. Mounting
 * already starts the first load, so anything the start reads has to be set before it. The event
 * bus, route observer, scan session and preferences are shared by the whole process, so they are
 * set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../app/base/lifecycle';
import { fireEvent, flushEvents, resetEventBusForTests } from '../../app/events/eventBus';
import { InviteCodeVerifiedEvent, ScanToolChangedEvent, SelectScanToolEvent, UnreadMessageCountEvent } from '../../app/events/events';
import { appRouteObserver } from '../../app/navigation/routeObserver';
import type { RouteArgs } from '../../app/navigation';
import { preferences } from '../../app/settings/preferences';
import { seedPrefs } from '../../testing/prefs';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import { resetScanSessionForTests, scanSession } from '../../scan/api';
import { HomePageState, PICKER_AFTER_EVENT_MS, STORED_OFFER_DELAY_MS, type BindSuccessActions, type HomeEffects } from './HomePageState';

/**
 * Ends up in the preference keys as well as the request paths, so a seeded key such as
 * bind_contract_u1 only reaches the page because the fake's userId returns this same value.
 */
const UID = 'u1';
type Reply = (path: string, method: string) => unknown;

/**
 * Two kinds of members sit side by side here: lists and counters the fake fills as the page calls
 * it, and inputs a test sets (announcedBefore, storedTool, clipboard, reply).
 */
interface Fake extends HomeEffects {
  requests: string[];
  /** The count the message list announced before the page was built. */
  announcedBefore: number | null;
  pushed: [string, RouteArgs | undefined][];
  scanPages: RouteArgs[];
  /**
   * The third element is undefined when the page traces without values, and expectations have to
   * spell that out.
   */
  traces: [string, string, Record<string, string | number> | undefined][];
  dialogs: { title: string; message: string; onConfirm?: () => void }[];
  badges: [number, boolean][];
  tabs: number[];
  events: object[];
  bindDialogs: [Record<string, unknown>, string][];
  /**
   * Holds the page's own onChosen callbacks; calling pickers[0](1) plays the user choosing tool 1.
   */
  pickers: ((v: number) => void)[];
  prompts: BindSuccessActions[];
  offerFetches: number;
  codeOverlays: string[];
  listeners: Set<() => void>;
  /** the dialogs the page closed itself, by name */
  closed: string[];
  /**
   * Read at two moments: the page copies it into scanTool while starting, and reads it again for
   * the trace when a scan begins.
   */
  storedTool: number;
  clipboard: string | null;
  reply: Reply;
}

/**
 * The closures refer to fx itself and read its fields when called, so a test may change
 * storedTool, clipboard, reply or even send after this returns and the page sees the new value.
 */
function fakeEffects(reply: Reply = () => ({})): Fake {
  const fx: Fake = {
    requests: [],
    announcedBefore: null,
    pushed: [],
    scanPages: [],
    traces: [],
    dialogs: [],
    badges: [],
    tabs: [],
    events: [],
    bindDialogs: [],
    pickers: [],
    prompts: [],
    offerFetches: 0,
    codeOverlays: [],
    closed: [],
    listeners: new Set(),
    storedTool: -1,
    clipboard: null,
    reply,
    send(path, method, ok) {
      // Recorded at the call, not at the answer, so tests can check what was asked before any time
      // has passed.
      fx.requests.push(`${method} ${path}`);
      // Replies come later, like the network's; a disposed request never answers.
      const timer = setTimeout(() => ok(fx.reply(path, method)), 10);
      // The page owns this handle, so disposing the page clears the timer and ok is never called.
      return toDisposable(() => clearTimeout(timer));
    },
    userId: () => UID,
    lastUnreadCount: () => fx.announcedBefore,
    addUserDataListener: (l) => fx.listeners.add(l),
    removeUserDataListener: (l) => fx.listeners.delete(l),
    updateUserData: () => undefined,
    storedScanTool: () => fx.storedTool,
    readRemoteConfig: () => ({}),
    fetchRemoteConfig: () => undefined,
    lockPortrait: () => undefined,
    disconnectDevice: () => undefined,
    sendEventTrace: () => undefined,
    trace: (d, o, v) => fx.traces.push([d, o, v]),
    fireEvent: (e) => fx.events.push(e),
    setTabBadge: (tab, on) => fx.badges.push([tab, on]),
    switchMainTab: (tab) => fx.tabs.push(tab),
    registerTabRefresh: () => toDisposable(() => undefined),
    showConfirmDialog: (title, message, options) => fx.dialogs.push({ title, message, onConfirm: options.onConfirm }),
    showBindSuccessPrompt: (actions) => {
      fx.prompts.push(actions);
      // Closing only appends a name, which lets a test check both how often and in which order the
      // page closes its dialogs.
      return () => fx.closed.push('prompt');
    },
    showScanToolPicker: (_current, onChosen) => {
      fx.pickers.push(onChosen);
      return () => fx.closed.push('picker');
    },
    dismissAllToasts: () => undefined,
    pushNamed: (name, args) => fx.pushed.push([name, args]),
    openScanInfoRecord: (args) => fx.scanPages.push(args),
    // Resolves in a later microtask, so the page continues after an await and has to check again
    // that it is still live.
    readInviteCodeFromClipboard: async () => fx.clipboard,
    showBindDialog: (_page, offer, source) => fx.bindDialogs.push([offer, source]),
    fetchActivationOffers: (_page, onNoOffer) => {
      fx.offerFetches++;
      // Answers "no offer" synchronously, so a picker that follows from it opens in the same step
      // as the contract list's reply.
      onNoOffer();
    },
    showInviteCodeFound: (_page, code) => fx.codeOverlays.push(code),
  };
  return fx;
}

/**
 * Compared as a whole string, so the order of the query parameters counts. The page encodes the
 * user id, which leaves u1 unchanged.
 */
const contractsPath = `GET /v2/contracts?user_id=${UID}&omit_data=false`;
/**
 * The contract the tests expect a card for. The detail reply and the multi-card lists are made by
 * spreading it and replacing or adding fields.
 */
const demoContract = { ContractId: '85', StartDate: '20230131', ContractStatus: 'active', ContractType: 'clearaligner', ProviderType: 'snv' };

/**
 * Leaves the Items key out altogether when none is given: ['a', 'done'] becomes { TimelineId: 'a',
 * TimelineStatus: 'done' }.
 */
function timeline(...entries: [id: string, status: string, items?: Record<string, unknown>][]) {
  return entries.map(([TimelineId, TimelineStatus, Items]) => ({ TimelineId, TimelineStatus, ...(Items ? { Items } : {}) }));
}

beforeEach(async () => {
  // Has to come before a page is mounted, because the start already sets the reply timers and
  // possibly the stored offer's delay.
  vi.useFakeTimers();
  resetEventBusForTests();
  appRouteObserver.reset();
  resetScanSessionForTests();
  await seedPrefs({});
  // Each refresh logs the remote configuration through console.debug, which would flood the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start and refresh', () => {
  it('the first load asks for the user and the contract list, reads the tool, and fills the cards from the reply', async () => {
    const fx = fakeEffects((path) => (path.startsWith('/v2/contracts') ? { ContractList: [demoContract, { ContractId: 'f', ProviderType: 'family' }] } : {}));
    fx.storedTool = 2;
    const page = mountPageState(() => new HomePageState(fx));
    // Both requests leave during mounting, user info first, because reqHomeData calls
    // fetchUserInfo before fetchContractList.
    expect(fx.requests).toEqual([`GET /v2/varek_app/user_info/${UID}`, contractsPath]);
    expect(page.scanTool).toBe(2);
    expect(page.contractsLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(page.contractsLoaded).toBe(true);
    expect(page.cardModels.map((m) => m.contract.ContractId)).toEqual(['85']);
    // The family contract gets no card of its own but is linked to the card of contract 85, so one
    // card carries two contracts.
    expect(page.cardModels[0].linkedContracts.map((c) => c.ContractId)).toEqual(['85', 'f']);
    expect(preferences.getBool(`has_contracts_${UID}`)).toBe(true);
  });

  // A text in place of the list is treated as an empty list, not as a failure, so the page still
  // counts as loaded and the stored flag is written.
  it('a contract list that is no list: the empty state, has_contracts false', async () => {
    const fx = fakeEffects(() => ({ ContractList: 'broken' }));
    fx.storedTool = 1;
    const page = mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    expect(page.contractsLoaded).toBe(true);
    expect(page.contractList).toEqual([]);
    expect(preferences.getBool(`has_contracts_${UID}`)).toBe(false);
  });

  // storedTool stays at -1 here. The empty first reply starts the clipboard check and the offer
  // fetch; the fake reports no offer at once, and a tool below 0 then opens the picker.
  it('first load without contracts: the clipboard code overlay and the offers; no offer and no tool opens the picker', async () => {
    const fx = fakeEffects(() => ({ ContractList: [] }));
    fx.clipboard = 'ABCDE12345';
    mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    expect(fx.codeOverlays).toEqual(['ABCDE12345']);
    expect(fx.offerFetches).toBe(1);
    expect(fx.pickers).toHaveLength(1);
    expect(scanSession.scanToolPickerOpen).toBe(true);
  });

  // With bind_contract_u1 stored, handleContractList never calls fetchActivationOffers, and its
  // no-offer callback is what would open the picker on a first load. The 10 ms also stop well
  // short of the stored offer's own dialog.
  it('a stored offer skips the offer fetch; select-later (0) stops the picker opening by itself', async () => {
    await seedPrefs({ [`bind_contract_${UID}`]: JSON.stringify({ ContractId: '86' }) });
    const fx = fakeEffects(() => ({ ContractList: [] }));
    fx.storedTool = 0;
    mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    expect(fx.offerFetches).toBe(0);
    expect(fx.pickers).toHaveLength(0);
  });

  it('later refreshes (uncover, tab tap) skip the first-load steps', async () => {
    const fx = fakeEffects(() => ({ ContractList: [] }));
    fx.storedTool = 1;
    const page = mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    // Set only after the first load has read an empty clipboard, so an overlay could come only
    // from the later refresh. The one offer fetch counted below is the first load's.
    fx.clipboard = 'ABCDE12345';
    page.onHomeUncovered();
    await vi.advanceTimersByTimeAsync(10);
    expect(fx.codeOverlays).toEqual([]);
    expect(fx.offerFetches).toBe(1);
  });

  it('a failed later refresh keeps the cards on screen', async () => {
    let ok = true;
    const fx = fakeEffects(() => ({ ContractList: [demoContract] }));
    // Failure is played as silence: done is never called, so handleContractList does not run and
    // nothing resets contractsLoaded or the cards. The flag is read when a request is sent, so the
    // first load is unaffected.
    fx.send = (path, method, done) => {
      fx.requests.push(`${method} ${path}`);
      if (ok) setTimeout(() => done(fx.reply(path, method)), 10);
      return toDisposable(() => undefined);
    };
    const page = mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    ok = false;
    page.reqHomeData();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.contractsLoaded).toBe(true);
    expect(page.cardModels).toHaveLength(1);
  });

  // The shown card is looked up by ContractId first. With b shown at 1 and the next list a, c, b
  // is missing, so the index becomes min(1, 1) = 1 and c is shown. With c shown at 2 and a, b
  // left, min(2, 1) gives 1. For an empty list min(2, -1) is -1, which is raised to 0.
  it.each([
    { name: 'the same list', shown: 2, next: ['a', 'b', 'c'], expected: 2 },
    { name: 'a card bound before the shown one', shown: 1, next: ['n', 'a', 'b', 'c'], expected: 2 },
    { name: 'a card before the shown one removed', shown: 2, next: ['b', 'c'], expected: 1 },
    { name: 'the shown card removed', shown: 1, next: ['a', 'c'], expected: 1 },
    { name: 'the shown last card removed', shown: 2, next: ['a', 'b'], expected: 1 },
    { name: 'every card removed', shown: 2, next: [], expected: 0 },
  ])('a refreshed list keeps the shown card when it is still there: $name', async ({ shown, next, expected }) => {
    const card = (id: string) => ({ ...demoContract, ContractId: id });
    // The reply reads this variable when its timer fires, so assigning a new list changes what the
    // next refresh receives.
    let ids = ['a', 'b', 'c'];
    const fx = fakeEffects((path) => (path.startsWith('/v2/contracts') ? { ContractList: ids.map(card) } : {}));
    fx.storedTool = 1;
    const page = mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    page.selectCard(shown);
    expect(page.cardIndex).toBe(shown);
    ids = next;
    page.onHomeUncovered();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.cardIndex).toBe(expected);
    // A pager that reports a place outside the cards changes nothing.
    page.selectCard(7);
    page.selectCard(-1);
    expect(page.cardIndex).toBe(expected);
  });

  it('just bound: FIRST_BIND_INVITE_CODE false, the prompt, and either button asks for the list again', async () => {
    const fx = fakeEffects(() => ({ ContractList: [] }));
    fx.storedTool = 1;
    const page = mountPageState(() => new HomePageState(fx));
    // Survives the refresh below because the fake's remote configuration has no guideVideoList,
    // and applyRemoteConfigToHome leaves the list alone when that is not an array.
    page.guideVideoList = [{ Title: 'a' }];
    // Empties the same array the fake writes to, dropping the first load's requests so the counts
    // below start at zero.
    fx.requests.length = 0;
    page.reqHomeData({ justBound: true });
    expect(preferences.getBool('FIRST_BIND_INVITE_CODE')).toBe(false);
    expect(fx.prompts).toHaveLength(1);
    expect(fx.requests.filter((r) => r === contractsPath)).toHaveLength(1);
    fx.prompts[0].onWatch();
    expect(fx.traces).toContainEqual(['new_contract', 'video', undefined]);
    expect(fx.pushed).toEqual([['AllVideos', page.guideVideoList]]);
    fx.prompts[0].onLater();
    // One request from the refresh itself, one from onWatch and one from onLater make three.
    expect(fx.requests.filter((r) => r === contractsPath)).toHaveLength(3);
  });
});

describe('unread notice', () => {
  // Whatever it carries, the first count uses up the notice: unreadNoticeHandled is set before the
  // count is compared with 0.
  it('the first event carries 0: nothing now, nothing for a later 5', async () => {
    const fx = fakeEffects();
    mountPageState(() => new HomePageState(fx));
    fireEvent(new UnreadMessageCountEvent(0));
    await flushEvents();
    fireEvent(new UnreadMessageCountEvent(5));
    await flushEvents();
    expect(fx.badges).toEqual([]);
    expect(fx.dialogs).toEqual([]);
  });

  it('the first event carries 3: the messages dot and one dialog; "去查看" switches to the messages tab', async () => {
    const fx = fakeEffects();
    mountPageState(() => new HomePageState(fx));
    fireEvent(new UnreadMessageCountEvent(3));
    await flushEvents();
    // The dialog keeps saying 3 because this second count returns early and neither updates nor
    // repeats the notice.
    fireEvent(new UnreadMessageCountEvent(4));
    await flushEvents();
    expect(fx.badges).toEqual([[1, true]]);
    expect(fx.dialogs.map((d) => [d.title, d.message])).toEqual([['消息未读', '你有3条消息未读']]);
    fx.dialogs[0].onConfirm?.();
    expect(fx.tabs).toEqual([1]);
  });

  // The null default means nothing was announced, which differs from an announced 0: the 0 is
  // still passed on as the first count. The page handles a missed count in a microtask, so it runs
  // after the start has finished and before the 5 is fired.
  it.each([
    ['3, missed while the page was being built', 3, [[1, true]], ['你有3条消息未读']],
    ['0, missed while the page was being built', 0, [], []],
  ])('the message list announced %s: that is the first count, and a later 5 after a push asks nothing', async (_what, before, badges, messages) => {
    const fx = fakeEffects();
    fx.announcedBefore = before;
    mountPageState(() => new HomePageState(fx));
    await flushEvents();
    fireEvent(new UnreadMessageCountEvent(5));
    await flushEvents();
    expect(fx.badges).toEqual(badges);
    expect(fx.dialogs.map((d) => d.message)).toEqual(messages);
  });
});

describe('events and the stored offer', () => {
  it('the stored offer shows 500 ms after the start, once', async () => {
    await seedPrefs({ [`bind_contract_${UID}`]: JSON.stringify({ ContractId: '86', Code: 'X' }) });
    const fx = fakeEffects();
    mountPageState(() => new HomePageState(fx));
    // Stops at 499 ms, so the next single millisecond proves the exact moment the dialog appears.
    await vi.advanceTimersByTimeAsync(STORED_OFFER_DELAY_MS - 1);
    expect(fx.bindDialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.bindDialogs).toEqual([[{ ContractId: '86', Code: 'X' }, 'fromStoredOffer']]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fx.bindDialogs).toHaveLength(1);
  });

  // The first text makes JSON.parse throw. The other two parse well but are not JSON objects, so
  // the isJsonMap check drops them.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a text', '"offer"'],
  ])('a stored offer that is %s shows no dialog', async (_name, text) => {
    await seedPrefs({ [`bind_contract_${UID}`]: text });
    const fx = fakeEffects();
    mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(STORED_OFFER_DELAY_MS);
    expect(fx.bindDialogs).toEqual([]);
  });

  it('a page closed before the 500 ms shows nothing', async () => {
    await seedPrefs({ [`bind_contract_${UID}`]: '{"ContractId":"86"}' });
    const fx = fakeEffects();
    const page = mountPageState(() => new HomePageState(fx));
    page.dispose();
    await vi.advanceTimersByTimeAsync(STORED_OFFER_DELAY_MS);
    expect(fx.bindDialogs).toEqual([]);
  });

  it('a verified code opens the bind dialog with its reply', async () => {
    const fx = fakeEffects();
    mountPageState(() => new HomePageState(fx));
    fireEvent(new InviteCodeVerifiedEvent({ Code: 'VORILODEMO', ContractId: '86' }));
    await flushEvents();
    expect(fx.bindDialogs).toEqual([[{ Code: 'VORILODEMO', ContractId: '86' }, 'fromVerifiedCode']]);
  });

  it('closing the page closes the dialogs it opened, each once, and no other', async () => {
    const fx = fakeEffects();
    // A chosen tool keeps the first load's no-offer step from opening a picker of its own, which
    // would add another close to the list.
    fx.storedTool = 1;
    const page = mountPageState(() => new HomePageState(fx));
    fireEvent(new SelectScanToolEvent());
    await flushEvents();
    await vi.advanceTimersByTimeAsync(PICKER_AFTER_EVENT_MS);
    page.reqHomeData({ justBound: true });
    page.ownDialog(() => fx.closed.push('bind'));
    expect(fx.closed).toEqual([]);
    page.dispose();
    // The page closes in reverse order of opening: the picker came first, then the prompt, then
    // the dialog handed over through ownDialog.
    expect(fx.closed).toEqual(['bind', 'prompt', 'picker']);
    // The first disposal emptied the list of closes while running them, so a second one finds
    // nothing left to close.
    page.dispose();
    expect(fx.closed).toHaveLength(3);
    // A dialog handed over after the page went closes at once.
    page.ownDialog(() => fx.closed.push('late'));
    expect(fx.closed.at(-1)).toBe('late');
  });

  it('the picker 50 ms after SelectScanToolEvent; none when the page closes meanwhile', async () => {
    const fx = fakeEffects();
    fx.storedTool = 1;
    const page = mountPageState(() => new HomePageState(fx));
    fireEvent(new SelectScanToolEvent());
    await flushEvents();
    await vi.advanceTimersByTimeAsync(PICKER_AFTER_EVENT_MS);
    expect(fx.pickers).toHaveLength(1);
    fireEvent(new SelectScanToolEvent());
    await flushEvents();
    // The second picker's delay is still running at this point, so the count stays at the one
    // already shown.
    page.dispose();
    await vi.advanceTimersByTimeAsync(PICKER_AFTER_EVENT_MS);
    expect(fx.pickers).toHaveLength(1);
  });
});

describe('scan start', () => {
  // Only the detail reply carries the timeline; every other path, the user info included, gets the
  // contract list. The task to scan therefore has to come from the detail request and not from the
  // card.
  const reply = (Timeline: unknown) => (path: string) =>
    path === '/v2/contract/85' ? { Contract: { ...demoContract, Data: { Timeline } } } : { ContractList: [demoContract] };

  // Loads the cards, then starts a scan on the first one and waits for the detail reply. With a
  // tool of 0 or below, startScan opens the picker instead and no request is sent.
  async function started(tool: number, Timeline: unknown) {
    const fx = fakeEffects(reply(Timeline));
    fx.storedTool = tool;
    const page = mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    // Drops the first load's requests, so what remains was caused by startScan.
    fx.requests.length = 0;
    page.startScan(page.cardModels[0].contract);
    await vi.advanceTimersByTimeAsync(10);
    return { fx, page };
  }

  it.each([
    ['[done, pending, pending]: the last pending one', timeline(['a', 'done'], ['b', 'pending'], ['c', 'pending']), 'c'],
    ['[pending, done]: the pending one', timeline(['p', 'pending'], ['d', 'done']), 'p'],
  ])('%s', async (_name, Timeline, id) => {
    // Set to true beforehand so that the reset to false at the scan start can be seen.
    scanSession.plaqueOnlySession = true;
    const { fx, page } = await started(2, Timeline);
    expect(fx.requests).toEqual(['GET /v2/contract/85']);
    expect(fx.scanPages).toHaveLength(1);
    const args = fx.scanPages[0];
    expect((args.Timeline as { TimelineId: string }).TimelineId).toBe(id);
    expect(args.ContractId).toBe('85');
    expect(args.ContractType).toBe('clearaligner');
    // Checks identity: reqHomeData is an arrow function held in a field, so the scan page can call
    // it without losing the page it belongs to.
    expect(args.reqHomeData).toBe(page.reqHomeData);
    expect(scanSession.plaqueOnlySession).toBe(false);
  });

  // Without a pending entry startScanOn calls reqHomeData and returns before the trace and the
  // navigation, so the list request is what remains to be seen.
  it('every task done: no page opens and the cards are refreshed (not the done entry 0)', async () => {
    const { fx } = await started(1, timeline(['a', 'done'], ['b', 'done']));
    expect(fx.scanPages).toEqual([]);
    expect(fx.pushed).toEqual([]);
    expect(fx.requests).toContain(contractsPath);
  });

  // The content value depends on the stored tool alone: 1 and 3 give corvu, anything else gives
  // tavik. value1 is the contract id and value2 the task id, both as text.
  it.each([
    [1, 'corvu'],
    [3, 'corvu'],
    [2, 'tavik'],
  ])('tool %s traces the start as %s', async (tool, content) => {
    const { fx } = await started(tool, timeline(['t', 'pending']));
    expect(fx.traces).toEqual([['scan', 'start', { content, value1: '85', value2: 't' }]]);
  });

  // Either key among the task's Items is enough to choose the named route over the scan page.
  it.each([['PairIndex'], ['AlignerIndex']])('a task with %s opens the current-aligner page', async (key) => {
    const { fx } = await started(1, timeline(['t', 'pending', { [key]: { MinIndex: 1 } }]));
    expect(fx.pushed.map(([name]) => name)).toEqual(['VisitWhichT']);
    expect(fx.scanPages).toEqual([]);
  });

  // startScan passes the picker a callback that remembers the contract. onScanToolChosen sets
  // scanTool before running it, so the callback finds 1 and calls startScan again, which now sends
  // the detail request.
  it('no tool (-1): the picker first; a device starts the scan on the same contract, stored and announced', async () => {
    const { fx, page } = await started(-1, timeline(['t', 'pending']));
    expect(fx.requests).toEqual([]);
    expect(fx.pickers).toHaveLength(1);
    fx.pickers[0](1);
    expect(page.scanTool).toBe(1);
    expect(preferences.getInt(`scan_tool_${UID}`)).toBe(1);
    expect(fx.events.some((e) => e instanceof ScanToolChangedEvent)).toBe(true);
    expect(fx.requests).toEqual(['GET /v2/contract/85']);
  });

  // The callback tests for a tool above 0, so choosing 0 ends there instead of opening the picker
  // again.
  it('select-later again (0) stores 0 and starts nothing', async () => {
    const { fx } = await started(0, timeline(['t', 'pending']));
    fx.pickers[0](0);
    await vi.advanceTimersByTimeAsync(10);
    expect(preferences.getInt(`scan_tool_${UID}`)).toBe(0);
    expect(fx.requests).toEqual([]);
    expect(fx.scanPages).toEqual([]);
  });

  it('an id that needs encoding stays one path element; an empty id sends nothing', async () => {
    const fx = fakeEffects(() => ({}));
    fx.storedTool = 1;
    const page = mountPageState(() => new HomePageState(fx));
    fx.requests.length = 0;
    page.startScan({ ContractId: '../x?y' });
    page.startScan({ ContractId: '' });
    // encodeURIComponent keeps the dots but turns the slash into %2F and the question mark into
    // %3F, so the id can neither add a path element nor begin a query.
    expect(fx.requests).toEqual(['GET /v2/contract/..%2Fx%3Fy']);
  });

  it('a reply after the page is gone opens nothing', async () => {
    const fx = fakeEffects(reply(timeline(['t', 'pending'])));
    fx.storedTool = 1;
    const page = mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    page.startScan(page.cardModels[0].contract);
    // The detail request is still waiting for its 10 ms; disposing the page disposes the owned
    // handle, which clears that timer.
    page.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(fx.scanPages).toEqual([]);
  });
});

describe('disposal', () => {
  it('finished requests leave the page, so repeated refreshes hold nothing', async () => {
    const fx = fakeEffects(() => ({ ContractList: [] }));
    fx.storedTool = 1;
    fx.send = (path, method, ok) => {
      const done = new Promise<void>((resolve) => setTimeout(() => {
        ok(fx.reply(path, method));
        resolve();
      }, 10));
      // The page releases a handle early only if it has a then method, so this fake is a promise
      // and a disposable in one. Handles without then stay owned until the page goes.
      return Object.assign(done, { dispose: () => undefined });
    };
    const page = mountPageState(() => new HomePageState(fx));
    await vi.advanceTimersByTimeAsync(10);
    // Taken after the first load, this is what the page holds for its whole life, such as its
    // tab-refresh registration. The 20 refreshes add two requests each, and all 40 handles must be
    // gone again.
    const settled = page.ownedCount;
    for (let i = 0; i < 20; i++) page.reqHomeData();
    await vi.advanceTimersByTimeAsync(10);
    expect(page.ownedCount).toBe(settled);
  });

  it('removes the user-data listener and releases everything it started', async () => {
    // A stored offer leaves its 500 ms delay pending next to the two unanswered requests, so
    // disposal has running work to release.
    await seedPrefs({ [`bind_contract_${UID}`]: '{"ContractId":"86"}' });
    const leaks = startLeakCheck();
    const fx = fakeEffects();
    const page = mountPageState(() => new HomePageState(fx));
    expect(fx.listeners.size).toBe(1);
    page.dispose();
    // Removal works because the page passes the same function object it registered; a fresh arrow
    // function would leave the old one in the set.
    expect(fx.listeners.size).toBe(0);
    leaks.expectReleased(page);
  });
});
