/*
 * Runs notification texts through routeNotificationClick and records which tab switches, GET
 * requests and page pushes come out. The fake request helper answers at once with a shared reply,
 * so a push that depends on the reply can be checked right after the call. A test that needs
 * another reply, or none, replaces the reply variable or the router's dependencies before it
 * routes; the setup restores both for the next test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { configureNotificationRouter, routeNotificationClick } from './notificationRouter';

const contractReply = {
  Contract: {
    ContractId: 'c1',
    ContractType: 2,
    Data: { Timeline: [{ TimelineId: 't0' }, { TimelineId: 't1' }] },
  },
};

let calls: { tabs: number[]; pushes: [string, Record<string, unknown>][]; gets: string[] };
let reply: unknown;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  calls = { tabs: [], pushes: [], gets: [] };
  reply = contractReply;
  configureNotificationRouter({
    switchMainTab: (t) => calls.tabs.push(t),
    pushNamed: (name, args) => calls.pushes.push([name, args]),
    // The path is noted before the callback runs, and reply is read at call time, so a test may
    // reassign it after this setup.
    getJson: (path, ok) => {
      calls.gets.push(path);
      ok(reply);
    },
  });
});

describe('routeNotificationClick link table', () => {
  // Links are compared exactly: the home link with a trailing space is unknown, so it switches to
  // tab 1 and returns false. From the message list the same kind of text leaves the tabs alone.
  // Empty text and the word 'null' return before any parsing, whichever caller sent them.
  test.each([
    // content, fromMessageList, result, tabs, gets, pushed route
    ['varek:///home', false, true, [0], [], null],
    ['varek:///message', false, true, [1], [], null],
    ['varek:///profile', false, true, [], [], 'Profile'],
    ['varek:///contract/c1', false, true, [], ['/v2/contract/c1'], 'CheckScanHistory'],
    ['varek:///contract/c1/timeline/t1', false, true, [], ['/v2/contract/c1'], 'ScanInfoRecord'],
    ['null', false, false, [], [], null],
    ['', false, false, [], [], null],
    ['null', true, false, [], [], null],
    ['hello there', false, false, [1], [], null],
    ['hello there', true, false, [], [], null],
    ['https://contract.example/x', false, false, [1], [], null],
    ['varek:///home ', false, false, [1], [], null],
  ] as const)('%j (fromMessageList %s) → %s', (content, fromList, result, tabs, gets, route) => {
    expect(routeNotificationClick(content, { fromMessageList: fromList })).toBe(result);
    expect(calls.tabs).toEqual(tabs);
    expect(calls.gets).toEqual(gets);
    expect(calls.pushes.map((p) => p[0])).toEqual(route ? [route] : []);
  });

  // These start with the contract prefix but fail the full pattern, so they parse as 'refused',
  // not 'unknown'. The difference shows in the tabs: an unknown text would switch to tab 1 here,
  // because fromMessageList is not set.
  test.each([
    'varek:///contract/../../v2/users',
    'varek:///contract/..',
    'varek:///contract/c1%2F..%2Fadmin',
    'varek:///contract/c1?x=1',
    'varek:///contract/c1#frag',
    'varek:///contract/c1/',
    'varek:///contract/',
    'varek:///contract/c1/timeline/',
    'varek:///contract/c1/timeline/t1/x',
    'varek:///contract/c1/timeline/../t1',
    'varek:///contract/c 1',
    'varek:///contract/c1/other/t1',
  ])('hostile or malformed link %j: no request, nothing opened, false', (content) => {
    expect(routeNotificationClick(content)).toBe(false);
    expect(calls).toEqual({ tabs: [], pushes: [], gets: [] });
  });

  test('ids that contain the words contract or timeline route by the link form', () => {
    // The id is itself the word 'timeline'; with no '/timeline/<id>' part after it, the second
    // capture group stays undefined and the link is a plain contract link.
    routeNotificationClick('varek:///contract/timeline');
    expect(calls.pushes[0][0]).toBe('CheckScanHistory');
    expect(calls.pushes[0][1].ContractId).toBe('timeline');
  });

  test('contract link passes the contract, its timeline list and type', () => {
    routeNotificationClick('varek:///contract/c1');
    const [, args] = calls.pushes[0];
    // A partial match, since reqHomeData is a function created for each push and can't be compared
    // by value; its type is checked separately.
    expect(args).toMatchObject({
      ContractId: 'c1',
      Contract: contractReply.Contract,
      Timeline: contractReply.Contract.Data.Timeline,
      ContractType: 2,
    });
    expect(typeof args.reqHomeData).toBe('function');
  });

  // 't1' is found at index 1. 'missing' gives findIndex -1, which falls back to index 0, hence
  // 't0'.
  test.each([
    ['t1', 't1'],
    ['missing', 't0'],
  ])('timeline link to %s opens timeline %s', (wanted, opened) => {
    routeNotificationClick(`varek:///contract/c1/timeline/${wanted}`);
    const [, args] = calls.pushes[0];
    expect((args.Timeline as { TimelineId: string }).TimelineId).toBe(opened);
    expect(args.ContractId).toBe('c1');
    expect(args.ContractType).toBe(2);
  });

  test('a contract without timelines opens no record page', () => {
    reply = { Contract: { ContractId: 'c1', Data: { Timeline: [] } } };
    // True although no page opens: the result says the request was made, and the empty list is
    // noticed inside the reply callback.
    expect(routeNotificationClick('varek:///contract/c1/timeline/t1')).toBe(true);
    expect(calls.pushes).toEqual([]);
  });

  test('a malformed reply does not escape', () => {
    // Two outcomes satisfy this test: an exception in the callback is caught by guarded(), and a
    // result without a Timeline array ends in the early return.
    reply = 'not a map';
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => routeNotificationClick('varek:///contract/c1/timeline/t1')).not.toThrow();
    expect(calls.pushes).toEqual([]);
  });

  test('a failed contract request navigates nowhere', () => {
    configureNotificationRouter({
      switchMainTab: (t) => calls.tabs.push(t),
      pushNamed: (name, args) => calls.pushes.push([name, args]),
      // The success callback is never called, which is how a failed request looks to the router.
      getJson: (path) => calls.gets.push(path),
    });
    expect(routeNotificationClick('varek:///contract/c1')).toBe(true);
    expect(calls.pushes).toEqual([]);
  });
});
