/*
 * Drives the messages page state against a fake set of dependencies whose requests stay open until
 * the test answers them. Mounting sends the first GET; a test answers it through the pending list,
 * calls page operations, and then compares the page's fields with the calls the fake recorded.
 * Because answers come by hand, a test can place a tap, a refresh or a disposal between a request
 * and its reply. The last group checks the plain functions that read single entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../app/base/lifecycle';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import type { AppPlatform } from '../../platform/os';
import { MessageTabPageState, type MessageCentreDeps, type RequestInFlight } from './MessageTabPageState';
import { createdSeconds, messageIcon, tileKeys, urgencyLook, type MessageEntry } from './messageEntry';

/**
 * One request as the page sent it, with the two ways it can end. Nothing answers it by itself, so
 * a load stays under way until the test calls ok or fail.
 */
interface Pending {
  method: 'GET' | 'PATCH';
  path: string;
  params: Record<string, unknown> | null;
  ok(data?: unknown): void;
  fail(): void;
}

/**
 * The dependencies plus a record of what the page did with them. The fields routeAnswer and os are
 * read at the time of each call, so a test may change them after the fake is built.
 */
interface Fake extends MessageCentreDeps {
  pending: Pending[];
  sent: string[];
  badges: [number, boolean][];
  iconBadges: number[];
  counts: number[];
  routed: string[];
  opened: string[];
  traces: [string, string, Record<string, string>][];
  refreshers: Map<number, () => void>;
  routeAnswer: boolean;
  os: AppPlatform;
}

/**
 * Records a request and returns a promise that can also be disposed. The promise resolves on
 * success, failure and cancellation alike and never rejects; which of these happened is told only
 * by the callbacks.
 */
function request(fake: Fake, method: 'GET' | 'PATCH', path: string, params: Record<string, unknown> | null, ok: (d: unknown) => void, failed: () => void): RequestInFlight {
  // The promise executor runs at once, so the empty function is replaced by the real resolver
  // before anyone can call it.
  let settle: () => void = () => undefined;
  const done = new Promise<void>((r) => (settle = r));
  let cancelled = false;
  fake.sent.push(`${method} ${path}`);
  fake.pending.push({
    method,
    path,
    params,
    ok: (d) => {
      // Cancellation is looked at when the answer arrives, so a reply to a request disposed in the
      // meantime reaches no callback.
      if (!cancelled) ok(d);
      settle();
    },
    fail: () => {
      if (!cancelled) failed();
      settle();
    },
  });
  // The dispose operation is put onto the promise itself, so the page can wait for the same value
  // that it cancels.
  return Object.assign(done, toDisposable(() => {
    cancelled = true;
    // Cancelling settles the promise as well; otherwise code awaiting the request would wait for
    // good.
    settle();
  }));
}

function fakeDeps(): Fake {
  const fake: Fake = {
    pending: [],
    sent: [],
    badges: [],
    iconBadges: [],
    counts: [],
    routed: [],
    opened: [],
    traces: [],
    refreshers: new Map(),
    routeAnswer: true,
    os: 'android',
    // The blank in the id shows where encoding happens: the query string has to carry u%201, while
    // the PATCH parameters carry the plain "u 1".
    userId: () => 'u 1',
    get: (path, ok, failed) => request(fake, 'GET', path, null, ok, failed),
    // A failed PATCH calls nothing on the page, as the failure callback is empty. The page can
    // notice it only because the returned promise settles without ok having run.
    patch: (path, params, ok) => request(fake, 'PATCH', path, params, () => ok(), () => undefined),
    setTabBadge: (tab, on) => fake.badges.push([tab, on]),
    setAppIconBadge: (n) => fake.iconBadges.push(n),
    platform: () => fake.os,
    announceUnreadCount: (n) => fake.counts.push(n),
    routeClick: (c) => {
      fake.routed.push(c);
      return fake.routeAnswer;
    },
    openWebPage: (url) => fake.opened.push(url),
    trace: (d, o, v) => fake.traces.push([d, o, v]),
    // Keeps one refresher per tab number and removes it on disposal, so the map shows whether a
    // page is still registered.
    registerTabRefresh: (tab, fn) => {
      fake.refreshers.set(tab, fn);
      return toDisposable(() => fake.refreshers.delete(tab));
    },
  };
  return fake;
}

/**
 * Builds an entry that is already read, so taps on it send no PATCH unless a test sets Read to
 * false. Fields in message are merged into the inner map; over is spread last and replaces whole
 * top-level fields.
 */
function entry(i: number, over: Record<string, unknown> = {}, message: Record<string, unknown> = {}): MessageEntry {
  return { RequestId: `r${i}`, Read: true, CreatedTime: '1700049600', ContractId: '359', Message: { MessageType: 'comment', Title: `t${i}`, Body: `b${i}`, ...message }, ...over };
}

/**
 * The second argument shifts the numbering: entries(20, 20) gives r20 to r39, so a second page
 * repeats no id of the first.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(from + i));
/**
 * The newest request, answered or not. After a mark succeeds this is the reload it caused, no
 * longer the PATCH.
 */
const last = (fake: Fake) => fake.pending[fake.pending.length - 1];
/**
 * A zero timeout runs after the promise continuations already queued, so whatever the page does
 * once a request settles is done by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function mount(fake = fakeDeps()) {
  const s = mountPageState(() => new MessageTabPageState(fake));
  return { s, fake };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('paging', () => {
  // A page holds 20 entries, and skip counts pages, not entries, so the second request says
  // skip=1. A first page of 20 may have more behind it; 19 or 0 is short and ends paging without
  // another request.
  it.each([
    // first page size, then what scrolling to the end sends
    [20, ['GET /v2/notifications?user_id=u%201&skip=0&limit=20', 'GET /v2/notifications?user_id=u%201&skip=1&limit=20']],
    [19, ['GET /v2/notifications?user_id=u%201&skip=0&limit=20']],
    [0, ['GET /v2/notifications?user_id=u%201&skip=0&limit=20']],
  ])('a first page of %i entries, then load-more', (size, expected) => {
    const { s, fake } = mount();
    last(fake).ok({ NotificationsList: entries(size) });
    s.loadMessages(false);
    expect(fake.sent).toEqual(expected);
    expect(s.messages).toHaveLength(size);
    expect(s.hasLoaded).toBe(true);
  });

  // The page number moves on only after a success. The requests run as page 0, page 1 failing,
  // page 1 again, then page 2, which is empty: four in all, with 40 messages kept. The next
  // load-more sends nothing.
  it('a failed load-more is retried with the same page; an empty one ends paging', () => {
    const { s, fake } = mount();
    last(fake).ok({ NotificationsList: entries(20) });
    s.loadMessages(false);
    last(fake).fail();
    expect(s.page).toBe(0);
    s.loadMessages(false);
    expect(fake.sent.slice(1)).toEqual(['GET /v2/notifications?user_id=u%201&skip=1&limit=20', 'GET /v2/notifications?user_id=u%201&skip=1&limit=20']);
    last(fake).ok({ NotificationsList: entries(20, 20) });
    s.loadMessages(false);
    last(fake).ok({ NotificationsList: [] });
    expect(s.messages).toHaveLength(40);
    expect(s.noMorePages).toBe(true);
    s.loadMessages(false);
    expect(fake.sent).toHaveLength(4);
    // pull-to-refresh replaces the whole list from page 0
    void s.reloadMessageList();
    expect(last(fake).path).toContain('skip=0');
    last(fake).ok({ NotificationsList: entries(3) });
    expect(s.messages).toHaveLength(3);
  });

  // Two reloads asked during the first load are merged into one, sent as soon as that load is
  // answered. The load-more is not remembered, so the total is two requests and not four.
  it('a reload asked while a load runs runs once after it; load-more meanwhile is dropped', () => {
    const { s, fake } = mount();
    void s.reloadMessages();
    void s.reloadMessages();
    s.loadMessages(false);
    expect(fake.sent).toHaveLength(1);
    last(fake).ok({ NotificationsList: entries(2) });
    expect(fake.sent).toHaveLength(2);
    expect(last(fake).path).toContain('skip=0');
  });

  // Whatever the service sends, the load has to finish: with isLoading left true, later reloads
  // would keep waiting for a load that had already ended.
  it.each([
    ['no list', {}],
    ['a list that is no list', { NotificationsList: 'x' }],
    ['entries that are no maps', { NotificationsList: [1, null, 'x', [], entry(1)] }],
    ['no reply at all', null],
  ])('a malformed reply (%s) keeps only map entries', (_name, reply) => {
    const { s, fake } = mount();
    last(fake).ok(reply);
    expect(s.messages.every((m) => typeof m === 'object' && m !== null)).toBe(true);
    expect(s.hasLoaded).toBe(true);
    expect(s.isLoading).toBe(false);
  });
});

describe('dot, badge and unread count', () => {
  // The icon badge counts the loaded entries that are unread, and is set on iOS only; the
  // announced count comes from the service. In the first row two of five entries are unread, so
  // the icon shows 2 while 7 is announced. An absent count is announced as 0, and the string "4"
  // as the number 4.
  it.each([
    // loaded read marks, service count, platform → dot, icon badge, announced count
    [[true, true, false, true, false], 7, 'ios', true, [2], 7],
    [[true, true], undefined, 'ios', false, [0], 0],
    [[false], 3, 'android', true, [], 3],
    [[], '4', 'ios', false, [0], 4],
  ] as const)('read %j, UnreadCount %j on %s', (reads, count, os, dot, icon, announced) => {
    const fake = fakeDeps();
    fake.os = os;
    const { fake: f } = mount(fake);
    // With an undefined count the field is left out altogether, as in a reply that does not carry
    // it.
    last(f).ok({ NotificationsList: reads.map((r, i) => entry(i, { Read: r })), ...(count === undefined ? {} : { UnreadCount: count }) });
    // Only the last call matters here, since the page may set the tab's dot more than once on the
    // way.
    expect(f.badges.at(-1)).toEqual([1, dot]);
    expect(f.iconBadges).toEqual(icon);
    expect(f.counts).toEqual([announced]);
  });

  // The first load has to be answered before the refresher is called, or the refresh would wait
  // behind it and no second request would appear. That second request is left open on purpose, so
  // disposal happens with a load still under way.
  it('the tab bar and refreshMessagesTab reach the page through its tab refresh; disposal removes it', () => {
    vi.useFakeTimers();
    const leaks = startLeakCheck();
    const { s, fake } = mount();
    last(fake).ok({ NotificationsList: [] });
    fake.refreshers.get(1)!();
    expect(fake.sent).toHaveLength(2);
    s.dispose();
    expect(fake.refreshers.has(1)).toBe(false);
    leaks.expectReleased(s);
  });
});

describe('read marks', () => {
  // The second tap comes while the PATCH is open and must not send another. The id holds a colon
  // and a slash, which have to be encoded to stay within one path segment.
  it('a tap on an unread entry marks it once, even when tapped twice, then reloads', async () => {
    const fake = fakeDeps();
    fake.routeAnswer = false;
    const { s } = mount(fake);
    last(fake).ok({ NotificationsList: [entry(1, { Read: false, RequestId: '359:1/2' })] });
    const e = s.messages[0];
    s.onMessageTileTap(e);
    s.onMessageTileTap(e);
    const patches = fake.sent.filter((x) => x.startsWith('PATCH'));
    expect(patches).toEqual(['PATCH /v2/notification/359%3A1%2F2']);
    last(fake).ok();
    expect(e.Read).toBe(true);
    expect(last(fake).path).toContain('skip=0');
    // Once the request has settled completely, it is the entry's own Read mark that keeps the
    // third tap from sending a PATCH.
    await settle();
    s.onMessageTileTap(e);
    expect(fake.sent.filter((x) => x.startsWith('PATCH'))).toHaveLength(1);
  });

  it('a failed mark leaves the entry unread and lets a later tap try again', async () => {
    const { s, fake } = mount();
    last(fake).ok({ NotificationsList: [entry(1, { Read: false })] });
    s.markMessageRead(s.messages[0]);
    last(fake).fail();
    // The failure reaches no callback, so the page can accept a new try only after the settled
    // promise has been handled. Without this wait the second mark would come too early.
    await settle();
    expect(s.messages[0].Read).toBe(false);
    s.markMessageRead(s.messages[0]);
    expect(fake.sent.filter((x) => x.startsWith('PATCH'))).toHaveLength(2);
  });

  // Calling it twice in a row must not double the request, and with nothing unread among the
  // loaded entries no request is sent at all.
  it.each([
    ['everything read', [true, true], 0],
    ['nothing loaded', [], 0],
    ['one unread', [true, false], 1],
  ] as const)('mark all with %s sends %i requests', (_n, reads, count) => {
    const { s, fake } = mount();
    last(fake).ok({ NotificationsList: reads.map((r, i) => entry(i, { Read: r })) });
    s.markAllMessagesRead();
    s.markAllMessagesRead();
    const patches = fake.pending.filter((p) => p.method === 'PATCH');
    expect(patches).toHaveLength(count);
    if (count) {
      expect(patches[0].path).toBe('/v2/notifications/read');
      expect(patches[0].params).toEqual({ VarekId: 'u 1' });
      patches[0].ok();
      // The reload has not been answered at this point, so the entries already on the page were
      // marked in place.
      expect(s.messages.every((m) => m.Read === true)).toBe(true);
    }
  });

  it('the header picture and text each accept one tap per second', () => {
    // The clock is passed in, so time moves without waiting: the first tap comes at 10000 and the
    // next at 10999, one millisecond short of a full second.
    let now = 10_000;
    const fake = fakeDeps();
    const s = mountPageState(() => new MessageTabPageState(fake, () => now));
    last(fake).ok({ NotificationsList: [entry(1, { Read: false })] });
    s.onEraserTap();
    last(fake).fail();
    now += 999;
    s.onEraserTap();
    s.onAllReadTextTap();
    expect(fake.sent.filter((x) => x.startsWith('PATCH'))).toHaveLength(1);
  });
});

describe('taps', () => {
  // The body toggles only when the router did not take the click. Without ClickContent the router
  // is not asked at all, so its answer of true in the last row has no effect.
  it.each([
    // ClickContent, router answer → routed, toggles body
    ['varek:///message', true, ['varek:///message'], false],
    ['something', false, ['something'], true],
    [undefined, true, [], true],
  ] as const)('ClickContent %j (router %s)', (content, answer, routed, toggles) => {
    const fake = fakeDeps();
    fake.routeAnswer = answer;
    const { s } = mount(fake);
    last(fake).ok({ NotificationsList: [entry(1, {}, content === undefined ? {} : { ClickContent: content })] });
    s.onMessageTileTap(s.messages[0]);
    expect(fake.routed).toEqual(routed);
    expect(s.showsWholeBody(s.messages[0])).toBe(toggles);
  });

  // Every reply brings new entry objects, and a new message on top moves the others down. The open
  // state therefore cannot hang on the object or its index, and these cases let fresh lists land
  // at different moments around the tap.
  describe('an opened message stays open whatever list lands after the tap', () => {
    const list = (...head: MessageEntry[]) => ({ NotificationsList: [...head, entry(1, { Read: false }), entry(2)] });
    /** Answers the oldest open request of that kind, if any. */
    const answer = (f: Fake, method: 'GET' | 'PATCH', data?: unknown) => {
      const i = f.pending.findIndex((p) => p.method === method);
      // The request is taken out of the list before it is answered, because the answer may add a
      // follow-up request. If none of that kind is open nothing happens, which lets one sequence
      // of answers serve all three cases.
      if (i >= 0) f.pending.splice(i, 1)[0].ok(data);
    };
    // Looks the message up by id, since r1 is first in the opening list and second once r9 is put
    // on top.
    const opened = (s: MessageTabPageState) => s.showsWholeBody(s.messages.find((m) => m.RequestId === 'r1')!);
    it.each([
      // what brings the fresh list: [before the first answer, after the tap]
      ['the tab refresh asked while the first load ran', (f: Fake) => f.refreshers.get(1)!(), () => undefined],
      ['the tab shown again right after the tap', () => undefined, (f: Fake) => f.refreshers.get(1)!()],
      ['the read mark and its reload', () => undefined, (f: Fake) => answer(f, 'PATCH')],
    ] as const)('%s', (_name, before, after) => {
      const fake = fakeDeps();
      fake.routeAnswer = false;
      const { s } = mount(fake);
      before(fake);
      // In the first case this answer also sends the waiting refresh, so a GET is already open
      // when the tap comes.
      answer(fake, 'GET', list());
      const tapped = s.messages[0];
      s.onMessageTileTap(tapped);
      expect(opened(s)).toBe(true);
      after(fake);
      // A push on top too: every entry map is new and each one's place moved.
      answer(fake, 'GET', list(entry(9)));
      // Makes sure the list really was replaced; otherwise the next expectation would prove
      // nothing.
      expect(s.messages[1]).not.toBe(tapped);
      expect(opened(s)).toBe(true);
      // Whatever was still under way lands too.
      answer(fake, 'PATCH');
      answer(fake, 'GET', list(entry(9)));
      // No request is left open, so no later reply could still change the result. In the first
      // case the mark's success had sent one more reload, and the answer above was for that one.
      expect(fake.pending).toEqual([]);
      expect(opened(s)).toBe(true);
      // The fresh lists still say r1 is unread, yet one tap leads to just one PATCH.
      expect(fake.sent.filter((x) => x.startsWith('PATCH'))).toHaveLength(1);
      // The next tap, even from the tile drawn before the refresh, closes it once.
      s.onMessageTileTap(tapped);
      // The tap was made with the old entry object and still closes the message shown from the new
      // list.
      expect(opened(s)).toBe(false);
    });
  });

  // Keys have to be unique within the list. The first entry with an id keeps it, while a repeated
  // or absent id falls back to its place: the second r2, at index 2, becomes "#2". With ids, a new
  // entry on top leaves the other keys as they were.
  it.each([
    ['ids', [entry(1), entry(2)], ['id:r1', 'id:r2']],
    ['a push on top keeps the others\' keys', [entry(9), entry(1), entry(2)], ['id:r9', 'id:r1', 'id:r2']],
    ['no id or a repeated one go by place', [entry(1, { RequestId: undefined }), entry(2), entry(2)], ['#0', 'id:r2', '#2']],
  ])('tile keys: %s', (_name, list, keys) => {
    expect(tileKeys(list)).toEqual(keys);
  });

  // Checked before and after a tap, because the toggle must not be able to shorten a system
  // message.
  it('a system message always shows its whole body', () => {
    const fake = fakeDeps();
    fake.routeAnswer = false;
    const { s } = mount(fake);
    last(fake).ok({ NotificationsList: [entry(1, {}, { MessageType: 'system' })] });
    expect(s.showsWholeBody(s.messages[0])).toBe(true);
    s.onMessageTileTap(s.messages[0]);
    expect(s.showsWholeBody(s.messages[0])).toBe(true);
  });

  // The second entry has a link text but no address, so tapping it opens nothing, traces nothing
  // and leaves the entry unmarked. The trace carries the title as content and the ContractId as
  // value1.
  it('a link opens the web page, marks the message and traces; a text without address shows no link', () => {
    const { s, fake } = mount();
    last(fake).ok({
      NotificationsList: [
        entry(1, { Read: false }, { ClickableText: 'open', H5PageUrl: 'https://h5.test/a' }),
        entry(2, { Read: false }, { ClickableText: 'open' }),
      ],
    });
    s.onMessageLinkTap(s.messages[0]);
    s.onMessageLinkTap(s.messages[1]);
    expect(fake.opened).toEqual(['https://h5.test/a']);
    expect(fake.traces).toEqual([['message', 'message_hyperlink', { content: 't1', value1: '359' }]]);
    expect(fake.sent.filter((x) => x.startsWith('PATCH'))).toEqual(['PATCH /v2/notification/r1']);
  });

  // The reply comes after disposal, so the unread count must not be announced and the list has to
  // stay as it was.
  it('a reply after the page is gone calls nothing', () => {
    const { s, fake } = mount();
    s.dispose();
    last(fake).ok({ NotificationsList: entries(3) });
    expect(fake.counts).toEqual([]);
    expect(s.messages).toEqual([]);
  });
});

describe('entry reading', () => {
  // Seconds and milliseconds are both accepted, as a string or a number: 1700049600000 is brought
  // down to 1700049600. Text that is not a whole number gives no time.
  it.each([
    ['1700049600', true],
    ['1700049600000', true],
    [1700049600000, true],
    ['abc', false],
    ['17000.5', false],
    [undefined, false],
  ])('CreatedTime %j', (value, ok) => {
    const seconds = createdSeconds({ CreatedTime: value });
    expect(seconds === 1700049600).toBe(ok);
  });

  // The offset is added to the seconds and the date read in UTC, so the result does not depend on
  // the time zone of the machine. At -12 hours it is 00:00 and at +11 it is 23:00 of the same day;
  // +12 would already be the 16th.
  it('noon UTC of 15 November 2023 is that local day between UTC-12 and UTC+11', () => {
    // 2023-11-15 12:00:00 UTC
    const s = createdSeconds({ CreatedTime: '1700049600' })!;
    for (const offsetHours of [-12, 0, 11]) {
      const d = new Date((s + offsetHours * 3600) * 1000);
      expect(d.toISOString().slice(0, 10)).toBe('2023-11-15');
    }
  });

  // Only the exact words "high" and "low" have colours of their own. An empty, absent or unknown
  // level such as "urgent" gets the same neutral pair.
  it.each([
    ['high', 0xffc84c4c, 0x1ac84c4c],
    ['low', 0xff02cca6, 0x1a02cca6],
    ['', 0xff333333, 0xffeeeeee],
    [undefined, 0xff333333, 0xffeeeeee],
    ['urgent', 0xff333333, 0xffeeeeee],
  ])('urgency %j', (level, tint, background) => {
    expect(urgencyLook({ Message: { UrgencyLevel: level } })).toEqual({ tint, background });
  });

  // Types are matched by exact value, and whatever is not matched, even a number, falls back to
  // msg_notification, so an entry always has an icon.
  it.each([
    ['followup', 'msg_alert'],
    ['changealigner', 'msg_alert'],
    ['profile', 'msg_profile'],
    ['system', 'msg_official'],
    ['comment', 'msg_doctor'],
    ['auto_response', 'msg_notification'],
    [7, 'msg_notification'],
  ])('icon of %j', (type, icon) => {
    expect(messageIcon({ Message: { MessageType: type } })).toBe(icon);
  });
});
