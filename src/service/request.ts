// sendRequest: the one way to the network. Invariants: every call ends in at most one call of
// okCallBack or errCallBack (a parked request gets its one call when replayed); a callback that
// throws is reported and never called again; the session token goes only to the API base; no
// secret reaches a log line or the failed-request history; the loading overlay always closes.
import { debugLog } from './log';
import { formatPlaceholders, rawText } from '../l10n';
import { isDemoAccountActive } from './demo/demoState';
import { activeEnvironment, type ServerEnvironment } from './environments';
import { HttpStatusError, type HttpClient, type RequestOptions } from './httpClient';
import { isApiUrl, mainClient, refreshLanguageAndVersion, TOKEN_HEADER, uploadClient } from './mainClient';
import { maskedHeaders, maskedParams, maskedReply, maskedUrl } from './masking';
import { isNetworkAvailable } from './network';
import { toastServerError } from './errorTexts';
import { serviceToast, serviceUi } from './ui';
import type { IDisposable } from '../app/base/lifecycle';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceCallback = ((value?: any) => unknown) | (() => unknown);

export type ReqType = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | (string & {});

export interface SendOptions {
  params?: unknown;
  addressType?: keyof ServerEnvironment | (string & {});
  isFullUrl?: boolean;
  reqOptions?: RequestOptions;
  errCallBack?: ServiceCallback | null;
  isShowNetWorkLoading?: boolean;
  isShowErrorToast?: boolean;
  cbFullResponse?: boolean;
  logoutOnRefreshFailure?: boolean;
  useUploadClient?: boolean;
}

/** A request parked while the token is refreshed; replayed with these values. */
export interface PendingRequest {
  reqPath: string;
  reqType: ReqType;
  okCallBack: ServiceCallback | null;
  params: unknown;
  addressType: string;
  isFullUrl: boolean;
  reqOptions: RequestOptions | undefined;
  errCallBack: ServiceCallback | null;
  isShowNetWorkLoading: boolean;
  isShowErrorToast: boolean;
  cbFullResponse: boolean;
}

/**
 * The demo server's answer for a request (`answer` null or undefined when it has none, and the
 * request then ends without a callback), or null when the request goes to the network after all.
 */
export type DemoAnswer = { readonly key: string; readonly answer: unknown } | null;
export type DemoAnswerer = (reqPath: string, reqType: string, params: unknown, isFullUrl: boolean) => Promise<DemoAnswer>;

/**
 * What the request helper needs of the session: a token refresh when the service reports the
 * token expired, and the local logout when it refuses the session. Start-up installs the user
 * store here (the token itself travels in the main client's headers, which the store sets).
 */
export interface RequestSession {
  /** `done` runs once, when the refresh has ended either way. */
  refreshToken(done: () => void, options: { force?: boolean }): void;
  logout(options: { notifyServer?: boolean }): void;
}

/** No session installed: nothing can be refreshed, so the parked requests fail; logout is moot. */
const noSession: RequestSession = {
  refreshToken: (done) => {
    console.warn('token refresh asked with no session installed');
    done();
    failPendingRequests();
  },
  logout: () => console.warn('logout asked with no session installed'),
};

export const REFRESH_PATH = '/v2/auth/refresh_token';
export const REFRESH_RESTART_MS = 10000;
export const LOADING_DELAY_MS = 500;
export const LOADING_MAX_MS = 10000;
const HISTORY_LIMIT = 300;

const state = {
  pending: [] as PendingRequest[],
  refreshInProgress: false,
  refreshStartedAt: 0,
  history: '',
  loadingTimer: null as ReturnType<typeof setTimeout> | null,
  closeLoading: null as (() => void) | null,
};

// Wiring installed from above, kept apart from the state above: resetting the state for a test
// (or a restart inside one) leaves the session and the demo server attached.
const ports = {
  session: noSession,
  demoAnswerer: null as DemoAnswerer | null,
  demoPreload: null as (() => Promise<void>) | null,
};

/** Start-up installs the session here; null takes it away. */
export function setRequestSession(session: RequestSession | null): void {
  ports.session = session ?? noSession;
}

/**
 * The demo server is attached here from above; the helper never imports it. `preload` loads its
 * code ahead of the first request (a session restored in demo mode).
 */
export function setDemoAnswerer(answerer: DemoAnswerer | null, preload: (() => Promise<void>) | null = null): void {
  ports.demoAnswerer = answerer;
  ports.demoPreload = preload;
}

/** Loads the demo server's code now, so the first demo request waits for nothing; never rejects. */
export async function preloadDemoAnswers(): Promise<void> {
  try {
    await ports.demoPreload?.();
  } catch (err) {
    console.warn('demo code not loaded ahead', err instanceof Error ? err.message : String(err));
  }
}

export function failedRequestHistory(): string {
  return state.history;
}

/** Same text under its other name. */
export const requestErrorLog = failedRequestHistory;

export function pendingRequestCount(): number {
  return state.pending.length;
}

/** Called at local logout: no refresh counts as running and the parked requests are dropped. */
export function resetTokenRefreshState(): void {
  state.refreshInProgress = false;
  state.pending = [];
}

/** Calls a callback once with its value; an error inside it is logged, never retried. */
function invoke(cb: ServiceCallback | null | undefined, value: unknown, what: string): void {
  if (!cb) return;
  try {
    (cb as (v: unknown) => unknown)(value);
  } catch (err) {
    console.error(`${what} failed:`, err instanceof Error ? err.message : String(err));
  }
}

function isExpiryCode(code: string): boolean {
  return code.includes('2_2_1x20') || (code.includes('3_2_1x20') && code !== '3_2_1x20_3');
}

function envelopeCode(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const code = (body as Record<string, unknown>).code;
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return null;
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

function withQuery(url: string, params: unknown): string {
  if (!params || typeof params !== 'object' || Array.isArray(params) || ArrayBuffer.isView(params)) return url;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const text = q.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

export function formatHistoryTime(ms: number): string {
  const d = new Date(ms === 0 ? Date.now() : ms);
  const p = (n: number) => String(n).padStart(2, '0');
  try {
    return formatPlaceholders(rawText('year_month_day_hour_minute'), [d.getFullYear(), p(d.getMonth() + 1), p(d.getDate()), p(d.getHours()), p(d.getMinutes())]);
  } catch {
    return d.toISOString();
  }
}

/** One history entry; `sent` are the headers that request went out with, not the client's current ones. */
function recordFailure(url: string, reqType: string, params: unknown, reply: unknown, sent: Readonly<Record<string, string>>): void {
  if (state.history.split('时间').length > HISTORY_LIMIT) state.history = '';
  const headers = maskedHeaders(sent);
  const entry =
    `\n时间: ${formatHistoryTime(0)}\n请求: ${maskedUrl(url)}  ${reqType}\n头: ${headers}` +
    `\n参数: ${params === undefined ? 'null' : maskedParams(params)}\n响应: ${maskedReply(reply)}\n`;
  state.history = entry + state.history;
}

// ---- network-loading overlay ----

export function showNetworkLoading(): void {
  if (state.loadingTimer) clearTimeout(state.loadingTimer);
  state.loadingTimer = setTimeout(() => {
    state.loadingTimer = null;
    closeOverlay();
    try {
      const close = serviceUi().openLoading(LOADING_MAX_MS);
      let closed = false;
      const cap = setTimeout(() => closeOnce(), LOADING_MAX_MS);
      const closeOnce = () => {
        if (closed) return;
        closed = true;
        clearTimeout(cap);
        if (state.closeLoading === closeOnce) state.closeLoading = null;
        try {
          close();
        } catch {
          // the overlay is gone already
        }
      };
      state.closeLoading = closeOnce;
    } catch {
      // opening the overlay is best effort
    }
  }, LOADING_DELAY_MS);
}

function closeOverlay(): void {
  const close = state.closeLoading;
  state.closeLoading = null;
  close?.();
}

export function hideNetworkLoading(): void {
  if (state.loadingTimer) clearTimeout(state.loadingTimer);
  state.loadingTimer = null;
  closeOverlay();
}

// ---- the request ----

/**
 * A request in flight. Disposing it cancels it: the transfer is aborted and neither callback is
 * called afterwards, also when it was parked for a token refresh. Awaiting it waits for the end.
 */
export interface RequestHandle extends Promise<void>, IDisposable {
  readonly cancelled: boolean;
}

/** Wraps a callback so that nothing runs once the request is cancelled. */
function unlessCancelled(cb: ServiceCallback | null | undefined, ticket: { cancelled: boolean }): ServiceCallback | null {
  if (!cb) return null;
  return (value?: unknown) => (ticket.cancelled ? undefined : (cb as (v: unknown) => unknown)(value));
}

/** The one way to the network. A page state keeps the handle with its disposables (`own`). */
export function sendRequest(reqPath: string, reqType: ReqType, okCallBack: ServiceCallback | null, options: SendOptions = {}): RequestHandle {
  const abort = new AbortController();
  const ticket = { cancelled: false };
  const outerSignal = options.reqOptions?.signal;
  const signal = outerSignal ? AbortSignal.any([outerSignal, abort.signal]) : abort.signal;
  const done = runRequest(reqPath, reqType, unlessCancelled(okCallBack, ticket), {
    ...options,
    errCallBack: unlessCancelled(options.errCallBack, ticket),
    reqOptions: { ...options.reqOptions, signal },
    isCancelled: () => ticket.cancelled,
  });
  return Object.defineProperties(done, {
    cancelled: { get: () => ticket.cancelled },
    dispose: {
      value: () => {
        if (ticket.cancelled) return;
        ticket.cancelled = true;
        abort.abort();
      },
    },
  }) as RequestHandle;
}

async function runRequest(
  reqPath: string,
  reqType: ReqType,
  okCallBack: ServiceCallback | null,
  options: SendOptions & { isCancelled: () => boolean },
): Promise<void> {
  const { isCancelled } = options;
  const {
    params,
    addressType = 'item-data',
    isFullUrl = false,
    reqOptions,
    errCallBack = null,
    isShowNetWorkLoading = true,
    isShowErrorToast = true,
    cbFullResponse = false,
    logoutOnRefreshFailure = true,
    useUploadClient = false,
  } = options;

  // 1. Demo account: answered locally, except the production version files.
  if (isDemoAccountActive()) {
    // The demo side keeps its routing (which requests it answers) and its code out of the first bundle.
    let local: DemoAnswer = { key: '', answer: undefined };
    try {
      if (ports.demoAnswerer) local = await ports.demoAnswerer(reqPath, reqType, params, isFullUrl);
    } catch (err) {
      console.error('demo answer failed', err instanceof Error ? err.message : String(err));
      return;
    }
    if (local !== null) {
      const { key, answer } = local;
      if (answer === undefined || answer === null) return;
      const label = reqPath.includes('xxx/xx') ? `${reqPath} ${reqType}` : `${reqPath} ${key}`;
      debugLog(() => `HTTP-LOG [LOCAL RESPONSE]:${label} ${maskedReply(answer)}`);
      // A refused local answer (a wrong invitation code, say) takes a service reply's failure road.
      const localCode = envelopeCode(answer);
      if (localCode !== null && localCode !== '0' && !cbFullResponse) {
        if (errCallBack) invoke(errCallBack, answer, 'errCallBack');
        else if (isShowErrorToast) toastServerError(answer as Record<string, unknown>);
        return;
      }
      const data = cbFullResponse ? answer : (answer as Record<string, unknown>)?.data ?? null;
      invoke(okCallBack, data, 'okCallBack');
      return;
    }
  }

  // 2. Client check.
  const main = mainClient();
  if (!main) {
    console.error('HTTP client not initialised');
    serviceToast(rawText('internal_error_retry'));
    invoke(errCallBack, {}, 'errCallBack');
    return;
  }

  // 3. Path check (still sent).
  if (!isFullUrl && !reqPath.startsWith('/')) serviceToast('Error:Reqest Url must have  "/" charset');

  // 4. URL.
  const method = METHODS.has(reqType) ? reqType : 'GET';
  let url: string;
  if (isFullUrl) url = reqPath;
  else {
    const base = (activeEnvironment() as unknown as Record<string, unknown>)[addressType];
    url = (typeof base === 'string' ? base : activeEnvironment()['item-data']) + reqPath;
  }
  if (method === 'GET' && params !== undefined) url = withQuery(url, params);

  const upload = useUploadClient && method === 'PUT';
  const client: HttpClient = upload ? uploadClient() : main;

  // 5. Debug log, secrets masked.
  debugLog(
    () =>
      `${upload ? '[upload client] ' : ''}请求完整地址：${upload ? uploadUrlForLog(url) : maskedUrl(url)}\n请求类型：${reqType}\n请求headers: ${maskedHeaders(client.headers)}` +
      `\n请求Options:${reqOptions ? '有' : '无'}\n请求内容：${maskedParams(params)}\u3164`,
  );

  try {
    // 6. Overlay, 7. headers that follow the language.
    if (isShowNetWorkLoading) showNetworkLoading();
    refreshLanguageAndVersion();

    // 8. Dispatch.
    let body: unknown;
    let sentHeaders: Readonly<Record<string, string>> = {};
    try {
      const omit = client === main && !isApiUrl(url) ? [TOKEN_HEADER] : [];
      const res = await client.request(method, url, method === 'GET' ? undefined : params, upload ? { signal: reqOptions?.signal, onUploadProgress: reqOptions?.onUploadProgress } : (reqOptions ?? {}), omit);
      body = res.data;
      sentHeaders = res.sentHeaders;
    } catch (err) {
      // A cancelled request ends quietly: its page is gone, so no toast and no callback.
      if (isCancelled()) return;
      await transportFailure(err, url, isShowErrorToast, errCallBack, upload);
      return;
    }
    if (isCancelled()) return;

    // 9. Success.
    if (cbFullResponse) {
      invoke(okCallBack, body, 'okCallBack');
      return;
    }
    const code = envelopeCode(body);
    if (code === null) {
      console.warn('reply without an envelope code', url);
      await transportFailure(new Error('reply is not an envelope'), url, isShowErrorToast, errCallBack);
      return;
    }
    if (code === '0') {
      const data = (body as Record<string, unknown>).data;
      invoke(okCallBack, data === undefined ? null : data, 'okCallBack');
      return;
    }

    // 10. Service error.
    if (!isFullUrl) recordFailure(url, reqType, params, body, sentHeaders);
    if (!isFullUrl && isExpiryCode(code)) {
      if (reqPath === REFRESH_PATH) {
        if (logoutOnRefreshFailure) ports.session.logout({ notifyServer: false });
        else invoke(errCallBack, {}, 'errCallBack');
        return;
      }
      state.pending.push({
        reqPath,
        reqType,
        okCallBack,
        params,
        addressType,
        isFullUrl,
        reqOptions,
        errCallBack,
        isShowNetWorkLoading,
        isShowErrorToast,
        cbFullResponse,
      });
      startRefreshIfIdle();
      return;
    }
    if (code.includes('2_2_1x5_1') || code.includes('2_2_1x7_2')) {
      toastServerError(body as Record<string, unknown>);
      ports.session.logout({ notifyServer: false });
      return;
    }
    if (errCallBack) invoke(errCallBack, body, 'errCallBack');
    else if (isShowErrorToast) toastServerError(body as Record<string, unknown>);
  } finally {
    // 12.
    hideNetworkLoading();
  }
}

function startRefreshIfIdle(): void {
  const now = Date.now();
  if (state.refreshInProgress && now - state.refreshStartedAt <= REFRESH_RESTART_MS) return;
  state.refreshInProgress = true;
  state.refreshStartedAt = now;
  ports.session.refreshToken(
    () => {
      state.refreshInProgress = false;
    },
    { force: true },
  );
}

/** A URL without its query: pre-signed upload URLs carry their credentials there. */
function uploadUrlForLog(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : `${url.slice(0, at)}?…`;
}

/**
 * A request that got no usable reply. The upload client's caller learns the HTTP status (a refused
 * signature needs a new URL, a store error does not); other callers get an empty map.
 */
async function transportFailure(err: unknown, url: string, isShowErrorToast: boolean, errCallBack: ServiceCallback | null, withStatus = false): Promise<void> {
  const status = err instanceof HttpStatusError ? err.status : 0;
  console.warn('request failed:', uploadUrlForLog(maskedUrl(url)), err instanceof Error ? err.message : String(err));
  if (isShowErrorToast) {
    const reachable = await isNetworkAvailable();
    serviceToast(reachable ? rawText('internal_error_retry') : rawText('no_network'));
  }
  // A 403 ends the session only when the API itself refuses the token.
  if (status === 403 && isApiUrl(url)) {
    ports.session.logout({ notifyServer: false });
    return;
  }
  invoke(errCallBack, withStatus && status > 0 ? { status } : {}, 'errCallBack');
}

/** A refresh that could not reach the service: the parked requests fail once each, as transport failures. */
export function failPendingRequests(): void {
  const queue = state.pending;
  state.pending = [];
  for (const p of queue) invoke(p.errCallBack, {}, 'errCallBack');
}

/** Re-issues the parked requests in order; requests parked meanwhile wait for the next refresh. */
export function replayPendingRequests(): void {
  const queue = state.pending;
  let walked = 0;
  while (walked < queue.length) {
    const p = queue[walked];
    walked += 1;
    if (!p) continue;
    void sendRequest(p.reqPath, p.reqType, p.okCallBack, {
      params: p.params,
      addressType: p.addressType,
      isFullUrl: p.isFullUrl,
      reqOptions: p.reqOptions,
      errCallBack: p.errCallBack,
      isShowNetWorkLoading: p.isShowNetWorkLoading,
      isShowErrorToast: p.isShowErrorToast,
      cbFullResponse: p.cbFullResponse,
    });
  }
  if (state.pending === queue) queue.splice(0, walked);
}

/** Tests only. */
export function resetRequestStateForTests(): void {
  hideNetworkLoading();
  state.pending = [];
  state.refreshInProgress = false;
  state.refreshStartedAt = 0;
  state.history = '';
}
