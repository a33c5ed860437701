/*
 * Checks the trace sender against a real loopback server, with events going in through the
 * exported functions. What was sent is read from the server's `seen` list, and what stayed behind
 * from the shared `traceManager`, whose fields some tests set directly to skip a step. Sending
 * runs in the background, so a test waits with `settleUntil` for a request or a flag before it
 * checks. The default routes answer with success, and single tests replace them to hold or fail a
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../app/settings/preferences';
import { hold, settleUntil, type Loopback } from './testing/loopback';
import { type Kit, withLoopbackService } from './testing/serviceKit';
import { sendEventTrace, setTraceDeviceInfo, traceEvent, traceManager, traceScanEvent, type TraceRecord } from './trace';
import { userStore } from './userStore';

let server: Loopback;
let kit: Kit;
// Must stay above the hooks below: its set-up resets the trace state, which would otherwise wipe
// the device text they set.
withLoopbackService((s, k) => {
  server = s;
  kit = k;
});
beforeEach(() => {
  // The reset leaves the device text null, and `traceEvent` drops events while it is.
  setTraceDeviceInfo('device-x');
  server.route('GET', '/trace-collector/v1/trace/getSecretKey', { json: { code: '0' } });
  server.route('POST', '/trace-collector/v1/trace/sendBatch', { json: { code: '0' } });
});
afterEach(async () => {
  // a batch still in flight must not land in the next test
  await settleUntil(() => !traceManager.sending);
});

const sessions = () => server.seen.filter((r) => r.path.startsWith('/trace-collector/v1/trace/getSecretKey'));
const batches = () => server.seen.filter((r) => r.path === '/trace-collector/v1/trace/sendBatch').map((r) => JSON.parse(r.body) as { traceList: TraceRecord[] } & Record<string, unknown>);
const numbers = (list: TraceRecord[]) => list.map((r) => r.value1);

/**
 * Both ends are included, and `value1` carries the number as text, so a batch shows which events
 * it holds and in what order.
 */
function push(from: number, to: number) {
  for (let i = from; i <= to; i++) traceEvent('home', 'tap', { value1: String(i) });
}

describe('trace batches', () => {
  it('nine events send nothing; the tenth opens a session and then sends all ten', async () => {
    push(1, 9);
    // One turn of the event loop gives a request sent too early the chance to show up.
    await new Promise((r) => setImmediate(r));
    expect(server.seen).toHaveLength(0);
    push(10, 10);
    await settleUntil(() => batches().length === 1);
    expect(sessions()).toHaveLength(1);
    const b = batches()[0];
    expect(Object.keys(b)).toEqual(['serverCode', 'serverVersion', 'sessionId', 'traceList']);
    expect(b.serverCode).toBe('2_1_1');
    expect(b.sessionId).toBe(traceManager.sessionId);
    expect(numbers(b.traceList)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // The caller's map is the record itself, so `value1` comes first; `timestamp` and
    // `sequenceCount` come last because they are added on queueing.
    expect(Object.keys(b.traceList[0])).toEqual(['value1', 'domainName', 'operationName', 'userId', 'device', 'timestamp', 'sequenceCount']);
    expect(b.traceList[9]).toMatchObject({ device: 'device-x', sequenceCount: 9, userId: '' });
    // The server sees the batch before the sender has its reply, and the queue empties only after
    // that reply.
    await settleUntil(() => traceManager.queue.length === 0);
  });

  it('offline: nothing is sent, no toast, the queue keeps the newest 100; back online the batch holds 2..101', async () => {
    kit.online.value = false;
    // Skips the session request, so the tenth event goes straight to `sendEventTrace`.
    traceManager.sessionReady = true;
    push(1, 101);
    await settleUntil(() => !traceManager.sending);
    expect(batches()).toHaveLength(0);
    expect(kit.toasts).toEqual([]);
    expect(traceManager.queue).toHaveLength(100);
    kit.online.value = true;
    await sendEventTrace();
    // Event 101 pushed the queue past its limit and removed event 1, so the batch runs from 0 + 2
    // = 2 to 99 + 2 = 101.
    expect(numbers(batches()[0].traceList)).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 2)));
  });

  it.each([
    ['answered', { json: { code: '0' } }],
    ['failed', { status: 500 }],
  ] as const)('events queued while a batch is in flight stay for the next (batch %s)', async (_label, reply) => {
    traceManager.sessionReady = true;
    const held = hold(reply);
    server.route('POST', '/trace-collector/v1/trace/sendBatch', () => held.promise);
    push(1, 10);
    await settleUntil(() => batches().length === 1);
    // The queue now holds 15, above the minimum, but `sending` is still set and each of these
    // calls returns without a second batch.
    push(11, 15);
    held.release();
    await settleUntil(() => !traceManager.sending);
    expect(numbers(traceManager.queue)).toEqual(['11', '12', '13', '14', '15']);
    expect(kit.toasts).toEqual([]);
    server.route('POST', '/trace-collector/v1/trace/sendBatch', { json: { code: '0' } });
    // Five events were left, so number 20 brings the queue back to ten and starts the next batch.
    push(16, 20);
    await settleUntil(() => batches().length === 2);
    expect(numbers(batches()[1].traceList)).toEqual(['11', '12', '13', '14', '15', '16', '17', '18', '19', '20']);
  });

  it('only one session request at a time while none has answered', async () => {
    const held = hold({ json: { code: '0' } });
    server.route('GET', '/trace-collector/v1/trace/getSecretKey', () => held.promise);
    // Event 10 opens the session; 11 and 12 find `sessionPending` set and only queue. The single
    // `onReady` then sends all twelve together.
    push(1, 12);
    await settleUntil(() => sessions().length === 1);
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(sessions()).toHaveLength(1);
    held.release();
    await settleUntil(() => batches().length === 1);
    expect(numbers(batches()[0].traceList)).toHaveLength(12);
  });
});

describe('trace events', () => {
  it('are dropped until the device text is read', () => {
    traceManager.deviceInfoText = null;
    traceEvent('home', 'tap');
    expect(traceManager.queue).toHaveLength(0);
  });

  it('keep the caller map first and carry the signed-in user id', async () => {
    await userStore.restoreUserSession();
    userStore.updateUserData({ UserId: 'u7' });
    const extra = { state: 'on' };
    traceEvent('setting', 'switch', extra);
    expect(Object.keys(traceManager.queue[0])[0]).toBe('state');
    // The map is changed in place and queued without a copy, so a caller that reuses it would
    // alter the queued event.
    expect(traceManager.queue[0]).toBe(extra);
    expect(traceManager.queue[0].userId).toBe('u7');
  });

  it.each([
    [3, 'intraoral_corvu'],
    [1, 'intraoral_corvu'],
    [2, 'intraoral_tavik'],
    [null, 'intraoral_tavik'],
  ])('scan events with stored tool %j go to %s', async (tool, domain) => {
    await userStore.restoreUserSession();
    userStore.updateUserData({ UserId: 'u7' });
    // For null the preference stays unset, which covers the fallback domain.
    if (tool !== null) await preferences.setInt('scan_tool_u7', tool);
    await preferences.setString('current_contact_u7', 'c85');
    traceScanEvent('step', '');
    const r = traceManager.queue[0];
    expect(r).toMatchObject({ domainName: domain, operationName: 'step', value1: 'c85', value2: '' });
    // Empty content is falsy, so `traceScanEvent` leaves the key out instead of sending an empty
    // text.
    expect('content' in r).toBe(false);
  });
});
