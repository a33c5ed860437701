// What the event hub and the submit road do outside the page: requests, device and network
// checks, toasts, dialogs and traces. One object with the app's defaults; tests swap fields.
import { isJsonMap } from '../app/base/jsonMap';
import { showConfirmDialog, type ConfirmDialogOptions } from '../app/overlays';
import { showToast } from '../app/overlays/toastManager';
import { disconnectDevice, isDeviceConnected, buildDeviceId } from '../native/device/deviceLink';
import { serverErrorMessage } from '../service/errorTexts';
import { uploadFileByServer } from '../service/files';
import { sendRequest, type ReqType } from '../service/request';
import { traceEvent } from '../service/trace';
import { refreshToken } from '../service/userStore';
import { isUploadNetworkAvailable } from './network';
import { timelineIdOf, type SubmissionState } from './submissionState';
import type { UploadDeps } from './uploadPipeline';
import { refreshUploadedItems } from './uploadedItems';

export type Reply = { ok: true; value: unknown } | { ok: false; reply?: unknown };

export interface SendSpec {
  params?: unknown;
  loading?: boolean;
  errorToast?: boolean;
}

export interface RoadEffects {
  now(): number;
  isNetworkAvailable(): Promise<boolean>;
  isDeviceConnected(): Promise<boolean>;
  /** Ends the device link and leaves its Wi-Fi, now. */
  disconnectDevice(): Promise<void>;
  deviceId(): string;
  send(page: SubmissionState, path: string, method: ReqType, spec?: SendSpec): Promise<Reply>;
  /** Uploads the smile photo as the timeline's `SmilePhoto`; the reply carries its `Urn`. */
  uploadSmilePhoto(page: SubmissionState, path: string): Promise<Reply>;
  /** Token refresh when due, then DELETE of the file. */
  deleteUploadedFile(page: SubmissionState, urn: string): Promise<Reply>;
  toast(text: string): void;
  serverErrorMessage(reply: unknown): string;
  confirm(title: string, message: string, options: ConfirmDialogOptions): void;
  trace(domain: string, operation: string, values?: Record<string, string | number>): void;
  /** The silent item-data refresh that reconciles the retry store with the service. */
  refreshUploadedItems(page: SubmissionState): Promise<void>;
  /** Passed on to the upload passes (file system, transport, user). */
  upload: UploadDeps;
}

/** One request as a promise that always settles; a request that is cancelled fails without a reply. */
export function requestOnce(page: SubmissionState, start: (ok: (v: unknown) => void, fail: (r: unknown) => void) => ReturnType<typeof sendRequest>): Promise<Reply> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (r: Reply) => {
      if (!settled) {
        settled = true;
        resolve(r);
      }
    };
    const handle = page.ownRequest(
      start(
        (v) => done({ ok: true, value: v }),
        (r) => done({ ok: false, reply: r }),
      ),
    );
    void Promise.resolve(handle).then(() => done({ ok: false }), () => done({ ok: false }));
  });
}

function defaultEffects(): RoadEffects {
  return {
    now: () => Date.now(),
    isNetworkAvailable: isUploadNetworkAvailable,
    isDeviceConnected,
    disconnectDevice: () => disconnectDevice({ dropWifi: true, immediately: true }),
    deviceId: buildDeviceId,
    send: (page, path, method, spec = {}) =>
      requestOnce(page, (ok, fail) =>
        sendRequest(path, method, ok, {
          params: spec.params,
          isShowNetWorkLoading: spec.loading ?? true,
          isShowErrorToast: spec.errorToast ?? true,
          errCallBack: fail,
        }),
      ),
    uploadSmilePhoto: (page, path) =>
      new Promise<Reply>((resolve) => {
        let settled = false;
        const done = (r: Reply) => {
          if (!settled && !page.disposed) resolve(r);
          settled = true;
        };
        void uploadFileByServer(path, path.slice(path.lastIndexOf('/') + 1), 'SmilePhoto', (v) => done({ ok: true, value: v }), {
          isShowNetWorkLoading: false,
          contractId: page.contractId,
          timelineId: timelineIdOf(page),
          errCallBack: (r: unknown) => done({ ok: false, reply: r }),
        }).then(() => done({ ok: false }));
      }),
    deleteUploadedFile: (page, urn) =>
      new Promise<Reply>((resolve) => {
        refreshToken(() => {
          void requestOnce(page, (ok, fail) =>
            sendRequest(`/v2/file?urn=${encodeURIComponent(urn)}`, 'DELETE', ok, { isShowNetWorkLoading: false, errCallBack: fail }),
          ).then(resolve);
        });
      }),
    toast: showToast,
    serverErrorMessage,
    confirm: showConfirmDialog,
    trace: (domain, operation, values) => traceEvent(domain, operation, values ?? null),
    refreshUploadedItems: (page) => refreshUploadedItems(page, roadEffects.upload),
    upload: {},
  };
}

export const roadEffects: RoadEffects = defaultEffects();

export function resetRoadEffectsForTests(): void {
  Object.assign(roadEffects, defaultEffects());
}

/** A reply's `Urn`, or "" when it has none. */
export function urnOf(value: unknown): string {
  return isJsonMap(value) && typeof value.Urn === 'string' ? value.Urn : '';
}
