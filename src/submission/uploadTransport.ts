// The three requests of an upload pass. URL request and sync go through `sendRequest`; the PUT of
// an archive's bytes to its pre-signed URL goes, in the phone shell, through the shell's own HTTP
// (CapacitorHttp: a cross-origin PUT there meets no CORS), and in the browser through the
// request helper's upload client. The demo account's PUTs always take the request helper, whose
// demo layer or loopback store answers them. Pre-signed URLs never reach a log line here.
import { CapacitorHttp } from '@capacitor/core';
import { isNativeShell } from '../platform/os';
import { isJsonMap } from '../app/base/jsonMap';
import { isDemoAccountActive } from '../service/demo/demoState';
import { sendRequest } from '../service/request';
import type { SubmissionState } from './submissionState';
import { PutWatchdog, uploadTimeouts } from './uploadTimeouts';

export const UPLOAD_URL_PATH = '/v2/file/upload_url_without_cleanup';
export const UPLOAD_SYNC_PATH = '/v2/file/upload/sync';

/**
 * A request's end. A failure carries the HTTP status when an answer came (absent: no answer, as
 * with a time-out, a reset connection or a cancelled pass).
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; reply?: unknown; status?: number; timedOut?: boolean };

/** The three requests of a pass; the default goes through `sendRequest`, tests swap in a fake. `signal` ends the request at once. */
export interface UploadTransport {
  requestUrls(page: SubmissionState, body: Record<string, unknown>, signal?: AbortSignal): Promise<Outcome<unknown>>;
  put(page: SubmissionState, url: string, bytes: Uint8Array, signal?: AbortSignal): Promise<Outcome<unknown>>;
  sync(page: SubmissionState, urns: string[], signal?: AbortSignal): Promise<Outcome<unknown>>;
}

/** What a failed PUT was: only an HTTP 4xx is the store refusing that URL (an expired or rejected signature). */
export type PutFailure = 'refused' | 'store' | 'timeout' | 'transport';

export function putFailureOf(outcome: Extract<Outcome<unknown>, { ok: false }>): PutFailure {
  const status = outcome.status;
  if (typeof status === 'number' && status >= 400 && status < 500) return 'refused';
  if (typeof status === 'number' && status > 0) return 'store';
  return outcome.timedOut ? 'timeout' : 'transport';
}

/** A failed PUT asks a new URL only when the store refused the one it had. */
export function asksNewUrl(outcome: Outcome<unknown>): boolean {
  return !outcome.ok && putFailureOf(outcome) === 'refused';
}

function statusOf(reply: unknown): number | undefined {
  return isJsonMap(reply) && typeof reply.status === 'number' ? reply.status : undefined;
}

interface CallLimits {
  signal?: AbortSignal;
  /** Gives the call up after this long without an answer. */
  timeoutMs?: number;
  /** Or a watchdog of its own (the PUT's): it calls the given expiry. */
  watchdog?: (expire: () => void) => { start(): void; stop(): void };
}

/** One request as a promise: ok, failed, or (page gone, pass cancelled, no answer in time) failed without a reply. */
function call(
  page: SubmissionState,
  start: (ok: (v: unknown) => void, fail: (r: unknown) => void) => ReturnType<typeof sendRequest>,
  limits: CallLimits = {},
): Promise<Outcome<unknown>> {
  return new Promise((resolve) => {
    let settled = false;
    let request: ReturnType<typeof sendRequest> | null = null;
    const cleanups: Array<() => void> = [];
    const done = (o: Outcome<unknown>) => {
      if (settled) return;
      settled = true;
      for (const c of cleanups) c();
      resolve(o);
    };
    const end = (o: Outcome<unknown>) => {
      request?.dispose();
      done(o);
    };
    if (limits.signal?.aborted) {
      done({ ok: false });
      return;
    }
    if (limits.signal) {
      const onAbort = () => end({ ok: false });
      limits.signal.addEventListener('abort', onAbort);
      cleanups.push(() => limits.signal?.removeEventListener('abort', onAbort));
    }
    if (limits.watchdog) {
      const dog = limits.watchdog(() => end({ ok: false, timedOut: true }));
      cleanups.push(() => dog.stop());
      dog.start();
    } else if (limits.timeoutMs !== undefined) {
      const timer = setTimeout(() => end({ ok: false, timedOut: true }), limits.timeoutMs);
      cleanups.push(() => clearTimeout(timer));
    }
    const handle = start(
      (v) => done({ ok: true, value: v }),
      (r) => done({ ok: false, reply: r, status: statusOf(r) }),
    );
    request = handle;
    if (settled) handle.dispose();
    // The page going away ends the call at once, even while an answer is still awaited.
    page.ownRequest({
      dispose: () => end({ ok: false }),
      then: handle.then.bind(handle),
    });
    // A request that ends with neither callback (cancelled, or no local answer) fails quietly.
    void Promise.resolve(handle).then(() => done({ ok: false }), () => done({ ok: false }));
  });
}

/** The PUT through the request helper's upload client (no default headers), under its watchdog. */
export function putByRequest(page: SubmissionState, url: string, bytes: Uint8Array, signal?: AbortSignal): Promise<Outcome<unknown>> {
  let dog: PutWatchdog | null = null;
  return call(
    page,
    (ok, fail) =>
      sendRequest(url, 'PUT', ok, {
        params: bytes,
        isFullUrl: true,
        useUploadClient: true,
        cbFullResponse: true,
        isShowNetWorkLoading: false,
        isShowErrorToast: false,
        reqOptions: { onUploadProgress: (sent, total) => (sent >= total && total > 0 ? dog?.sent() : dog?.progress()) },
        errCallBack: fail,
      }),
    { signal, watchdog: (expire) => (dog = new PutWatchdog(expire)) },
  );
}

/** Base64 in slices, so a large archive never builds one huge argument list. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) text += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(text);
}

export type ShellHttp = Pick<typeof CapacitorHttp, 'request'>;

/** The PUT through the phone shell's HTTP: the body as base64 with the file data type. */
export async function putByShell(page: SubmissionState, url: string, bytes: Uint8Array, http: ShellHttp = CapacitorHttp, signal?: AbortSignal): Promise<Outcome<unknown>> {
  // The shell's HTTP cannot be aborted: past its limit (or a cancel) the pass goes on without it.
  if (signal?.aborted) return { ok: false };
  const limits = uploadTimeouts();
  let stop = () => {};
  const given = new Promise<Outcome<unknown>>((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, timedOut: true }), limits.putAnswerMs);
    const onAbort = () => resolve({ ok: false });
    signal?.addEventListener('abort', onAbort);
    stop = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
  });
  try {
    return await Promise.race([given, shellPut(page, url, bytes, http, limits.putAnswerMs)]);
  } finally {
    stop();
  }
}

async function shellPut(page: SubmissionState, url: string, bytes: Uint8Array, http: ShellHttp, timeoutMs: number): Promise<Outcome<unknown>> {
  try {
    const res = await http.request({
      url,
      method: 'PUT',
      data: toBase64(bytes),
      dataType: 'file',
      headers: { 'Content-Type': 'application/octet-stream' },
      // The signature is part of the URL as handed out: encoding it again would break it.
      shouldEncodeUrlParams: false,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    if (page.disposed) return { ok: false };
    if (res.status >= 200 && res.status < 300) return { ok: true, value: res.data };
    console.debug(`upload put status ${res.status}`);
    return { ok: false, reply: { status: res.status }, status: res.status };
  } catch (err) {
    console.debug('upload put failed', err instanceof Error ? err.name : 'error');
    return { ok: false };
  }
}

/** Which way a PUT takes: the shell's HTTP in the phone shell, except for the demo account. */
export function putRoute(native: boolean, demo: boolean): 'shell' | 'request' {
  return native && !demo ? 'shell' : 'request';
}

export const requestTransport: UploadTransport = {
  requestUrls: (page, body, signal) =>
    call(page, (ok, fail) => sendRequest(UPLOAD_URL_PATH, 'POST', ok, { params: body, errCallBack: fail }), { signal, timeoutMs: uploadTimeouts().requestMs }),
  put: (page, url, bytes, signal) =>
    putRoute(isNativeShell(), isDemoAccountActive()) === 'shell' ? putByShell(page, url, bytes, CapacitorHttp, signal) : putByRequest(page, url, bytes, signal),
  sync: (page, urns, signal) =>
    call(page, (ok, fail) => sendRequest(UPLOAD_SYNC_PATH, 'POST', ok, { params: { UrnList: urns }, isShowNetWorkLoading: false, errCallBack: fail }), {
      signal,
      timeoutMs: uploadTimeouts().requestMs,
    }),
};
