/*
 * Starts the services with fake dependencies and checks what reaches the router, the traces, the
 * message refresh and the client id stores. The deps helper builds the fakes with their log,
 * catches the handlers that the start registers, and holds a clock the test can move. A test
 * therefore starts the services first, then moves the clock if needed, then fires a handler. The
 * started flag, device text and start time live in the module, so they are reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PushHandlers } from '../platform/push';
import {
  deviceInfoText,
  postConsentServicesStarted,
  resetPostConsentServicesForTests,
  startPostConsentServices,
  UNKNOWN_DEVICE_TEXT,
  type PostConsentDeps,
} from './postConsentServices';

const START = 1_000_000;

function deps(platform: 'android' | 'ios', overrides: Partial<PostConsentDeps> = {}) {
  const log = { routed: [] as string[], traces: [] as string[], refreshed: 0, stored: [] as string[], cached: [] as string[], starts: [] as string[] };
  let handlers: PushHandlers | null = null;
  let now = START;
  const d: Partial<PostConsentDeps> = {
    platform: () => platform,
    now: () => now,
    readDeviceText: async () => '{"name":"Pixel"}',
    // Keeps the registered handlers so that a test can fire push events by hand.
    registerHandlers: (h) => void (handlers = h),
    startIos: async () => void log.starts.push('ios'),
    startAndroid: async () => void log.starts.push('android'),
    launchPayload: async () => null,
    route: (l) => void log.routed.push(l),
    refreshMessages: () => void log.refreshed++,
    // Written as 'domain/operation', followed by the values as JSON when there are any;
    // 'message/expand' alone means the trace carried no values.
    trace: (d2, o, v) => void log.traces.push(`${d2}/${o}${v ? ' ' + JSON.stringify(v) : ''}`),
    storeClientId: (id) => void log.stored.push(id),
    cacheClientId: (id) => void log.cached.push(id),
    ...overrides,
  };
  // handlers is a getter because the variable is null until the start registers them. at(ms)
  // counts from START, so at(5000) sets the clock to 1_005_000.
  return { d, log, handlers: () => handlers!, at: (ms: number) => (now = START + ms) };
}

// Without this the started flag would stay true and the next test's start would return at once.
afterEach(() => resetPostConsentServicesForTests());

describe('startPostConsentServices', () => {
  test('runs once: device text, handlers, the platform start', async () => {
    const { d, log } = deps('ios');
    await startPostConsentServices(d);
    await startPostConsentServices(d);
    // The platform start is queued as a promise step and not awaited by the service, so the test
    // yields once more before it looks at the log.
    await Promise.resolve();
    expect(postConsentServicesStarted()).toBe(true);
    expect(deviceInfoText()).toBe('{"name":"Pixel"}');
    expect(log.starts).toEqual(['ios']);
  });

  // Only null and undefined are held back; an empty text still goes to the router, which itself
  // returns false for it.
  test.each([
    ['varek:///profile', ['varek:///profile']],
    ['', ['']],
    [null, []],
  ])('android launch payload %j is handed to the router', async (payload, routed) => {
    const { d, log } = deps('android', { launchPayload: async () => payload });
    await startPostConsentServices(d);
    expect(log.routed).toEqual(routed);
  });

  test('a failing device read still registers the handlers and starts the client, with a stand-in device text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { d, log, handlers } = deps('android', {
      readDeviceText: async () => Promise.reject(new Error('no channel')),
      launchPayload: async () => 'varek:///profile',
    });
    await startPostConsentServices(d);
    await Promise.resolve();
    expect(handlers()).not.toBeNull();
    expect(deviceInfoText()).toBe(UNKNOWN_DEVICE_TEXT);
    expect(log.starts).toEqual(['android']);
    expect(log.routed).toEqual(['varek:///profile']);
    // Fires an event to show that the handlers work after the failed read, not just that they were
    // registered.
    await handlers().onNotificationArrived({ title: 'x' });
    expect(log.refreshed).toBe(1);
    warn.mockRestore();
  });
});

describe('push handlers', () => {
  // The launch window includes its end: onPayload routes at 2000 and 3000 ms but not at 5000,
  // while the trace is written in all three cases. onNotificationResponse has no window and routes
  // at 9000. A missing title is traced as the text 'null', and onNotificationClicked leaves its
  // payload unrouted.
  test.each([
    // platform, event, map, ms after start, routed, traces, messages refreshed
    ['android', 'onDataMessage', { payload: 'varek:///message' }, 0, ['varek:///message'], [], 0],
    ['android', 'onDataMessage', {}, 0, [], [], 0],
    ['ios', 'onDataMessage', { payload: 'varek:///message' }, 0, [], [], 0],
    ['ios', 'onPayload', { payloadMsg: 'varek:///home' }, 2000, ['varek:///home'], ['message/receive'], 0],
    ['ios', 'onPayload', { payloadMsg: 'varek:///home' }, 3000, ['varek:///home'], ['message/receive'], 0],
    ['ios', 'onPayload', { payloadMsg: 'varek:///home' }, 5000, [], ['message/receive'], 0],
    ['ios', 'onNotificationResponse', { payload: 'varek:///profile' }, 9000, ['varek:///profile'], ['message/expand'], 0],
    ['android', 'onNotificationResponse', { payload: 'varek:///profile' }, 0, [], [], 0],
    ['android', 'onNotificationArrived', { title: 'New feedback' }, 0, [], ['message/receive {"content":"New feedback"}'], 1],
    ['ios', 'onNotificationArrived', {}, 0, [], ['message/receive {"content":"null"}'], 1],
    ['android', 'onNotificationClicked', { title: 'T', payload: 'varek:///home' }, 0, [], ['message/expand {"content":"T"}'], 0],
  ] as const)('%s %s %j at +%i ms', async (platform, event, map, ms, routed, traces, refreshed) => {
    const { d, log, handlers, at } = deps(platform);
    await startPostConsentServices(d);
    // Must come after the start, which saves START as the start time; moved earlier, both readings
    // would shift together and the difference would be 0.
    at(ms);
    // The cast gives one call signature for handlers picked by name, and the spread makes a
    // mutable copy of the readonly table entry.
    await (handlers()[event] as (m: Record<string, unknown>) => void)({ ...map });
    expect(log.routed).toEqual(routed);
    expect(log.traces).toEqual(traces);
    expect(log.refreshed).toBe(refreshed);
  });

  // Null is cached as an empty text. Storing is skipped for null and for empty text, so an id
  // stored earlier is not overwritten by a blank one.
  test.each([
    ['abc123', ['abc123'], ['abc123']],
    ['', [''], []],
    [null, [''], []],
  ])('client id %j: cached %j, stored %j', async (id, cached, stored) => {
    const { d, log, handlers } = deps('android');
    await startPostConsentServices(d);
    await handlers().onClientId(id);
    expect(log.cached).toEqual(cached);
    expect(log.stored).toEqual(stored);
  });
});
