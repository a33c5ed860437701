// The three requests of an upload pass. URL request and sync go through `sendRequest`; the PUT of
// an archive's bytes to its pre-signed URL goes, in the phone shell, through the shell's own HTTP
// (CapacitorHttp: a cross-origin PUT there meets no CORS), and in the browser through the
// request helper's upload client. The demo account's PUTs always take the request helper, whose
// demo layer or loopback store answers them. Pre-signed URLs never reach a log line here.
import { CapacitorHttp } from '@capacitor/core';
import { isNativeShell } from '../platform/os';
import { networkStatus } from '../platform/network';
import { isDemoAccountActive } from '../service/demo/demoState';
import { sendRequest } from '../service/request';
import type { SubmissionState } from './submissionState';

export const UPLOAD_URL_PATH = '/v2/file/upload_url_without_cleanup';
export const UPLOAD_SYNC_PATH = '/v2/file/upload/sync';

export type Outcome<T> = { ok: true; value: T } | { ok: false; reply?: unknown };

/** The three requests of a pass; the default goes through `sendRequest`, tests swap in a fake. */
export interface UploadTransport {
  requestUrls(page: SubmissionState, body: Record<string, unknown>): Promise<Outcome<unknown>>;
  put(page: SubmissionState, url: string, bytes: Uint8Array): Promise<Outcome<unknown>>;
  sync(page: SubmissionState, urns: string[]): Promise<Outcome<unknown>>;
  /** True when a failed PUT was the file store's refusal (a reply came), not a lost connection. */
  refusedByStore(): Promise<boolean>;
}

/** One request as a promise: ok, failed, or (page gone, no answer) failed without a reply. */
function call(page: SubmissionState, start: (ok: (v: unknown) => void, fail: (r: unknown) => void) => ReturnType<typeof sendRequest>): Promise<Outcome<unknown>> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (o: Outcome<unknown>) => {
      if (!settled) {
        settled = true;
        resolve(o);
      }
    };
    const request = start(
      (v) => done({ ok: true, value: v }),
      (r) => done({ ok: false, reply: r }),
    );
    // The page going away ends the call at once, even while an answer is still awaited.
    page.ownRequest({
      dispose: () => {
        request.dispose();
        done({ ok: false });
      },
      then: request.then.bind(request),
    });
    // A request that ends with neither callback (cancelled, or no local answer) fails quietly.
    void Promise.resolve(request).then(() => done({ ok: false }), () => done({ ok: false }));
  });
}

/** The PUT through the request helper's upload client (no default headers). */
export function putByRequest(page: SubmissionState, url: string, bytes: Uint8Array): Promise<Outcome<unknown>> {
  return call(page, (ok, fail) =>
    sendRequest(url, 'PUT', ok, {
      params: bytes,
      isFullUrl: true,
      useUploadClient: true,
      cbFullResponse: true,
      isShowNetWorkLoading: false,
      isShowErrorToast: false,
      errCallBack: fail,
    }),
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
export async function putByShell(page: SubmissionState, url: string, bytes: Uint8Array, http: ShellHttp = CapacitorHttp): Promise<Outcome<unknown>> {
  try {
    const res = await http.request({
      url,
      method: 'PUT',
      data: toBase64(bytes),
      dataType: 'file',
      headers: { 'Content-Type': 'application/octet-stream' },
      // The signature is part of the URL as handed out: encoding it again would break it.
      shouldEncodeUrlParams: false,
    });
    if (page.disposed) return { ok: false };
    if (res.status >= 200 && res.status < 300) return { ok: true, value: res.data };
    console.debug(`upload put status ${res.status}`);
    return { ok: false, reply: { status: res.status } };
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
  requestUrls: (page, body) => call(page, (ok, fail) => sendRequest(UPLOAD_URL_PATH, 'POST', ok, { params: body, errCallBack: fail })),
  put: (page, url, bytes) => (putRoute(isNativeShell(), isDemoAccountActive()) === 'shell' ? putByShell(page, url, bytes) : putByRequest(page, url, bytes)),
  sync: (page, urns) =>
    call(page, (ok, fail) => sendRequest(UPLOAD_SYNC_PATH, 'POST', ok, { params: { UrnList: urns }, isShowNetWorkLoading: false, errCallBack: fail })),
  refusedByStore: async () => (await networkStatus()).connected,
};
