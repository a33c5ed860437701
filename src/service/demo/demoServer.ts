// The local demo server: answers the demo account's requests inside the app. The answer table is
// a list of declarative rows (requests → answer); a request's key is md5Hex(path + "-" + method),
// as the request helper computes it. Unknown requests get the generic success answer. Nothing
// here throws at the caller, and the log lines never carry passwords, codes or tokens.
import { demoRequestKey, isNetworkOnlyDemoKey } from './demoKeys';
import { demoAccountState } from './demoState';
import { maskedForLog } from '../masking';
import { okNumber, type DemoAnswer, type DemoRow } from './rows/rowKit';
import { accountEditRows, accountRows, demoAvatarAnswer } from './rows/account';
import { contractRows } from './rows/contracts';
import { recordRows } from './rows/records';
import { DEMO_UPLOAD_BASE, demoUploadPut, fileRows, fileRoutes, pendingSmileFileAnswer, SMILE_UPLOAD, smilePhotoUpload } from './rows/files';
import { uploadRows } from './rows/uploadRows';
import { notificationsAnswer } from './rows/messages';
import { ACTIVATION_QUERY_PREFIX, activationOffersAnswer, bindingRows } from './rows/binding';
import { PUBLIC_VIDEOS_PATH, publicVideosAnswer, videoRows } from './rows/videos';
import { demoFileDelete, submitRows } from './rows/submitRows';
import { timelineFileRoutes, timelineRows } from './rows/timelineRows';
import { demoFailureFor } from './demoFailures';

export type { DemoAnswer, DemoEnvelope, DemoMethod, DemoRow } from './rows/rowKit';
export { demoFiles } from './rows/files';

/** The one answer table, grouped by feature in rows/ and read in row order. */
export const demoAnswerTable: readonly DemoRow[] = [...accountRows, ...contractRows, ...recordRows, ...fileRows, ...bindingRows, ...videoRows, ...accountEditRows, ...uploadRows, ...submitRows, ...timelineRows].sort(
  (a, b) => a.row - b.row,
);

const rowByKey = new Map<string, DemoRow>();
for (const row of demoAnswerTable) {
  for (const [method, path] of row.requests) rowByKey.set(demoRequestKey(path, method), row);
}

export const GENERIC_DEMO_ANSWER_DATA = { xx: 'xxx' } as const;

/**
 * The local answer for one request while demo mode is on: an envelope, the bytes of a demo file,
 * or null (demo mode off, or one of the requests that must reach the network).
 */
export async function getServerDataByMd5Path(md5Path: string, reqPath: string, reqParams?: unknown): Promise<DemoAnswer | null> {
  if (!demoAccountState.active) return null;
  const isDemoFile = reqPath.includes('xxx/xx');
  console.debug(
    `getServerDataByMd5Path: reqPath = ${reqPath}, md5Path = ${md5Path}, ` + (isDemoFile ? '' : `reqParams = ${maskedForLog(reqParams)}`),
  );
  const failure = demoFailureFor(reqPath);
  if (failure !== null) return { code: failure };
  try {
    if (reqPath.includes(SMILE_UPLOAD)) return smilePhotoUpload(reqPath, reqParams);
    const deleted = demoFileDelete(md5Path, reqPath);
    if (deleted) return deleted;
    if (reqPath.startsWith(DEMO_UPLOAD_BASE)) return await demoUploadPut(reqPath, reqParams);
    const avatar = await demoAvatarAnswer(reqPath, reqParams);
    if (avatar) return avatar;
    const messages = notificationsAnswer(md5Path, reqPath);
    if (messages) return messages;
    if (reqPath.startsWith(ACTIVATION_QUERY_PREFIX)) return activationOffersAnswer();
    // The video list's query carries the page, so it is answered by its path alone.
    if (reqPath.startsWith(PUBLIC_VIDEOS_PATH + '?')) return publicVideosAnswer(reqPath);
    const recordFile = timelineFileRoutes.get(md5Path);
    if (recordFile) return await recordFile();
    const pendingSmile = pendingSmileFileAnswer(md5Path, reqPath);
    if (pendingSmile) return pendingSmile;
    const file = fileRoutes.get(md5Path);
    if (file) return await file(reqParams);
    const row = rowByKey.get(md5Path);
    if (row) return await row.answer(reqParams);
    if (isNetworkOnlyDemoKey(md5Path)) return null;
  } catch (err) {
    // A malformed body must not break the page that sent it; it gets the generic answer.
    console.warn('demo answer failed', reqPath, err instanceof Error ? err.message : String(err));
  }
  return okNumber({ ...GENERIC_DEMO_ANSWER_DATA });
}
