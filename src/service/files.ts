// File service calls: URN to download URL, download into an app folder, upload through the service.
// Invariants: query values are URL-encoded; a downloaded name never leaves its folder; every call
// ends in exactly one callback of the caller (success or, when given, failure).
import { debugLog } from './log';
import { resolveDocumentPath } from '../app/files/fileUtils';
import { files } from '../platform/files';
import { joinChecked } from '../platform/files/paths';
import { putScanDataCache } from './demo/demoState';
import { serverErrorMessage } from './errorTexts';
import { sendRequest, type ServiceCallback } from './request';
import { serviceToast } from './ui';
import { refreshToken, userValue } from './userStore';

export const FILE_URL_EXPIRATION_S = 1800;

function query(entries: Array<[string, string]>): string {
  return new URLSearchParams(entries).toString();
}

export function requestFileUrl(urn: string, callback: (url: string) => void, options: { errCallBack?: ServiceCallback } = {}): Promise<void> {
  return sendRequest(
    `/v2/file?${query([['urn', urn], ['expiration', String(FILE_URL_EXPIRATION_S)]])}`,
    'GET',
    (payload: unknown) => {
      const url = payload && typeof payload === 'object' ? (payload as Record<string, unknown>).Url : undefined;
      if (typeof url === 'string' && url !== '') callback(url);
      else options.errCallBack?.({});
    },
    { errCallBack: options.errCallBack },
  );
}

/** The local name of a download: the last segment of the URL's path (a query may hold slashes too). */
export function downloadName(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface DownloadOptions {
  toDocuments?: boolean;
  /** Also `inDocuments`, the other name callers use. */
  inDocuments?: boolean;
  onProgress?: (received: number, total: number) => void;
  /** Called once when the download or the write fails. */
  onFailed?: () => void;
}

/** Downloads a full URL as bytes into the documents or temporary folder; resolves the path or null. */
export function downloadToFile(url: string, callback: (path: string) => void, options: DownloadOptions = {}): Promise<string | null> {
  const toDocuments = options.toDocuments ?? options.inDocuments ?? false;
  return new Promise<string | null>((resolve) => {
    let answered = false;
    const fail = () => {
      answered = true;
      resolve(null);
      try {
        options.onFailed?.();
      } catch (err) {
        console.warn('download failure callback failed', err);
      }
    };
    void sendRequest(
      url,
      'GET',
      async (bytes: unknown) => {
        answered = true;
        try {
          if (!(bytes instanceof Uint8Array)) throw new Error('reply is not bytes');
          const dir = toDocuments ? files.documentsDir() : files.temporaryDir();
          const path = joinChecked(dir, downloadName(url));
          await files.write(path, bytes);
          resolve(path);
          callback(path);
        } catch (err) {
          console.warn('download not written', err instanceof Error ? err.message : String(err));
          fail();
        }
      },
      {
        isFullUrl: true,
        cbFullResponse: true,
        reqOptions: { responseType: 'bytes', onProgress: options.onProgress },
        errCallBack: fail,
      },
    )
      .then(() => {
        if (!answered) fail();
      })
      .catch(fail);
  });
}

/** The avatar picture: URN to URL, download into documents, path into the scan-data cache. */
export async function fetchAvatarFile(urn: string, onStored: () => void): Promise<void> {
  await requestFileUrl(urn, (url) => {
    void downloadToFile(
      url,
      (path) => {
        putScanDataCache('Avatar', path);
        onStored();
      },
      { toDocuments: true },
    );
  });
}

export interface UploadOptions {
  errCallBack?: ServiceCallback | null;
  resolvePath?: boolean;
  isShowNetWorkLoading?: boolean;
  contractId?: string;
  timelineId?: string;
}

export function uploadFileUrl(type: string, userId: string, name: string, contractId: string, timelineId: string): string {
  const q: Array<[string, string]> = [
    ['type', type],
    ['user_id', userId],
    ['name', name],
  ];
  if (contractId !== '' && timelineId !== '') q.push(['contract_id', contractId], ['timeline_id', timelineId]);
  q.push(['auto_upsert', 'true']);
  return `/v2/file?${query(q)}`;
}

/** Uploads a local file through the service (PUT on the main client), after an unforced refresh. */
export function uploadFileByServer(
  filePath: string,
  name: string,
  type: string,
  okCallBack: (payload: unknown) => void,
  options: UploadOptions = {},
): Promise<void> {
  const { errCallBack = null, resolvePath = true, isShowNetWorkLoading = true, contractId = '', timelineId = '' } = options;
  const failed = (reply: unknown) => {
    serviceToast(serverErrorMessage(reply));
    if (errCallBack) {
      try {
        (errCallBack as (v: unknown) => unknown)(reply);
      } catch (err) {
        console.warn('upload failure callback failed', err instanceof Error ? err.message : String(err));
      }
    }
  };
  return new Promise<void>((resolve) => {
    refreshToken(() => {
      void (async () => {
        try {
          debugLog(`uploadFileByServer filePath = ${filePath}`);
          const path = resolvePath ? resolveDocumentPath(filePath) : filePath;
          let body: Uint8Array;
          try {
            body = await files.readBytes(path);
          } catch (err) {
            console.warn('upload file unreadable', err instanceof Error ? err.message : String(err));
            failed({});
            return;
          }
          const userId = userValue('UserId');
          const url = uploadFileUrl(type, typeof userId === 'string' ? userId : '', name, contractId, timelineId);
          debugLog(`uploadFileByServer ${url}`);
          await sendRequest(url, 'PUT', okCallBack, {
            params: body,
            isShowNetWorkLoading,
            errCallBack: failed,
          });
        } finally {
          resolve();
        }
      })();
    });
  });
}
