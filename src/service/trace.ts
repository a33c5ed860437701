// Trace sender: user-action events queued and sent to the collector in batches. Invariants: the
// queue never holds more than 100 (oldest dropped); a batch is sent only with 10 or more queued and
// the network reachable; only the events a batch carried leave the queue (events queued while it
// is in flight stay); one session request at a time; nothing here throws toward a caller and no
// toast or overlay is shown.
import { debugLog } from './log';
import { isNetworkAvailable } from './network';
import { appVersionSync } from '../platform/os';
import { sendRequest } from './request';
import { currentContractId, currentTimelineId, storedScanTool, userValue } from './userStore';

export type TraceRecord = Record<string, string | number>;

export const TRACE_QUEUE_MAX = 100;
export const TRACE_BATCH_MIN = 10;

function traceBaseSetting(): string {
  const v = import.meta.env.VITE_TRACE_BASE;
  return (typeof v === 'string' && v.trim() !== '' ? v.trim() : 'https://api.vorilo.example/trace-collector').replace(/\/+$/, '');
}

class TraceManager {
  queue: TraceRecord[] = [];
  sessionId = '';
  sequenceCounter = 0;
  sessionReady = false;
  sending = false;
  sessionPending = false;
  traceBase = traceBaseSetting();
  deviceInfoText: string | null = null;

  reset(): void {
    this.queue = [];
    this.sessionId = '';
    this.sequenceCounter = 0;
    this.sessionReady = false;
    this.sending = false;
    this.sessionPending = false;
    this.traceBase = traceBaseSetting();
    this.deviceInfoText = null;
  }
}

export const traceManager = new TraceManager();

/** The device text read once at start-up; events are dropped until it is set. */
export function setTraceDeviceInfo(text: string): void {
  traceManager.deviceInfoText = text;
}

export function resetTraceSequence(): void {
  traceManager.sequenceCounter = 0;
}

export function traceEvent(domainName: string, operationName: string, extra: Record<string, string | number> | null = null): void {
  try {
    const record: TraceRecord = extra ?? {};
    const device = traceManager.deviceInfoText;
    if (device === null) throw new Error('device information not read yet');
    const userId = userValue('UserId');
    record.domainName = domainName;
    record.operationName = operationName;
    record.userId = typeof userId === 'string' ? userId : '';
    record.device = device;
    debugLog('add event:', () => JSON.stringify(record));
    void queueTraceEvent(record);
  } catch (err) {
    debugLog('trace event dropped', err instanceof Error ? err.message : String(err));
  }
}

export function traceScanEvent(operationName: string, content: string | null = null, extra: Record<string, string | number> | null = null): void {
  try {
    const record = extra ?? {};
    record.value1 = currentContractId();
    record.value2 = currentTimelineId();
    if (content) record.content = content;
    const tool = storedScanTool();
    traceEvent(tool === 1 || tool === 3 ? 'intraoral_corvu' : 'intraoral_tavik', operationName, record);
  } catch (err) {
    debugLog('scan trace dropped', err instanceof Error ? err.message : String(err));
  }
}

export async function queueTraceEvent(record: TraceRecord): Promise<void> {
  const m = traceManager;
  record.timestamp = Date.now();
  record.sequenceCount = m.sequenceCounter;
  m.sequenceCounter += 1;
  m.queue.push(record);
  if (m.queue.length > TRACE_QUEUE_MAX) m.queue.shift();
  if (m.queue.length >= TRACE_BATCH_MIN) {
    if (m.sessionReady) await sendEventTrace();
    else openTraceSession({ onReady: () => void sendEventTrace() });
  }
}

export function openTraceSession({ onReady = null }: { onReady?: (() => void) | null } = {}): void {
  const m = traceManager;
  if (m.sessionPending) return;
  m.sessionPending = true;
  m.sessionId = String(Date.now());
  const done = () => {
    m.sessionPending = false;
  };
  void sendRequest(
    `${m.traceBase}/v1/trace/getSecretKey?sessionId=${encodeURIComponent(m.sessionId)}`,
    'GET',
    () => {
      m.sessionReady = true;
      onReady?.();
    },
    { isFullUrl: true, isShowErrorToast: false, isShowNetWorkLoading: false, cbFullResponse: true },
  ).finally(done);
}

export async function sendEventTrace(): Promise<void> {
  const m = traceManager;
  if (m.sending) return;
  m.sending = true;
  try {
    if (!(await isNetworkAvailable())) return;
    if (m.queue.length === 0) return;
    const batch = [...m.queue];
    debugLog('TessmarkManager sendEventTrace', batch.length);
    const sent = new Set(batch);
    // Only what this batch carried leaves the queue, sent or not (no retry of a failed batch).
    const drop = () => {
      m.queue = m.queue.filter((r) => !sent.has(r));
    };
    try {
      await sendRequest(
        `${m.traceBase}/v1/trace/sendBatch`,
        'POST',
        (reply: unknown) => debugLog('TessmarkManager sendEventTrace', () => JSON.stringify(reply)),
        {
          params: { serverCode: '2_1_1', serverVersion: appVersionSync(), sessionId: m.sessionId, traceList: batch },
          isFullUrl: true,
          isShowErrorToast: false,
          isShowNetWorkLoading: false,
          cbFullResponse: true,
        },
      );
    } finally {
      drop();
    }
  } finally {
    m.sending = false;
  }
}

export function resetTraceForTests(): void {
  traceManager.reset();
}
