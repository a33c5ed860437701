// The local demo server: answers the demo account's requests inside the app. The answer table is
// a list of declarative rows (requests → answer); a request's key is md5Hex(path + "-" + method),
// as the request helper computes it. Unknown requests get the generic success answer. Nothing
// here throws at the caller, and the log lines never carry passwords, codes or tokens.
import { preferences } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import { DemoIds, demoUrnPrefix } from './demoIds';
import { demoRequestKey, isNetworkOnlyDemoKey } from './demoKeys';
import { clearScanDataCache, demoAccountState, putScanDataCache } from './demoState';
import { defaultDemoTags, type DemoTags } from './variant';
import { DEMO_AVATAR, readDemoAsset, type DemoAssetName } from './demoAssets';
import * as data from './demoData';
import { maskedForLog } from '../masking';
import { isJsonMap } from '../../app/base/jsonMap';

export type DemoMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export interface DemoEnvelope {
  code: string | number;
  data?: unknown;
}
export type DemoAnswer = DemoEnvelope | Uint8Array;

export interface DemoRow {
  /** Row number of the answer table, for tests and logs. */
  readonly row: number;
  readonly name: string;
  readonly requests: ReadonlyArray<readonly [DemoMethod, string]>;
  readonly answer: (params: unknown) => DemoAnswer | null | Promise<DemoAnswer | null>;
}

const { userId, contractId, pendingTimeline, doneTimeline } = DemoIds;

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

function store(key: string, text: string): void {
  void preferences.setString(key, text);
}

const ok = (payload: unknown): DemoEnvelope => ({ code: '0', data: payload });
const okNumber = (payload?: unknown): DemoEnvelope => (payload === undefined ? { code: 0 } : { code: 0, data: payload });

/** The demo files: URN of the done record, demo URL and the asset sent for it. */
export const demoFiles: ReadonlyArray<{ urn: string; url: string; asset: DemoAssetName }> = [
  { urn: demoUrnPrefix(doneTimeline, 'SmilePhoto') + data.DONE_SMILE_PHOTO, url: 'http://xxx/xx/la_smile_photo.jpg', asset: DEMO_AVATAR },
  ...data.doneIntraoralArchives
    .filter(([key]) => key.endsWith('-photozip'))
    .map(([, file]) => ({
      urn: demoUrnPrefix(doneTimeline, 'IntraoralPhoto') + file,
      url: `http://xxx/xx/la_${file}`,
      asset: file as DemoAssetName,
    })),
];

/** The file-URL request, in the raw and the encoded form of the URN. */
function fileUrlPaths(urn: string): string[] {
  const raw = `/v2/file?urn=${urn}&expiration=1800`;
  const encoded = `/v2/file?urn=${encodeURIComponent(urn)}&expiration=1800`;
  return raw === encoded ? [raw] : [raw, encoded];
}

function demoReset(): DemoEnvelope {
  clearScanDataCache();
  for (const key of [
    StoredKeys.laScanDataTempCache,
    StoredKeys.laModifySmilePhoto,
    StoredKeys.laModifyUserComment,
    StoredKeys.laModifyIntraoralPhoto,
    StoredKeys.laModifyTags,
  ]) {
    void preferences.remove(key);
  }
  demoAccountState.smilePhotoData = '';
  demoAccountState.userCommentData = '';
  demoAccountState.intraoralPhotoData = '';
  demoAccountState.tags = defaultDemoTags();
  return okNumber({});
}

const c = `/v2/contract/${contractId}`;
const items = `/v2/item_data/${contractId}`;

export const demoAnswerTable: readonly DemoRow[] = [
  {
    row: 1,
    name: 'login',
    requests: [
      ['POST', '/v2/varek_app/login'],
      ['POST', '/v2/varek_app/login/phone_number'],
      ['POST', '/v2/varek_app/login/mailbox'],
    ],
    answer: (params) => {
      const phone = isJsonMap(params) ? params.PhoneNumber : undefined;
      if (typeof phone === 'string' && phone !== '') store(StoredKeys.localPhone, phone);
      demoAccountState.tags = defaultDemoTags();
      return ok(data.loginRecord());
    },
  },
  { row: 2, name: 'refresh token', requests: [['POST', '/v2/auth/refresh_token']], answer: () => ok(data.tokenRecord()) },
  {
    row: 3,
    name: 'user info',
    requests: [['GET', `/v2/varek_app/user_info/${userId}`]],
    answer: () => {
      putScanDataCache('Avatar', `${demoAccountState.directory ?? ''}/${DEMO_AVATAR}`);
      return ok(data.userRecord('get'));
    },
  },
  { row: 4, name: 'user info update', requests: [['PUT', `/v2/varek_app/user_info/${userId}`]], answer: () => ok(data.userRecord('put')) },
  {
    row: 5,
    name: 'contract list',
    requests: [['GET', `/v2/contracts?user_id=${userId}&omit_data=false`]],
    answer: () => ok({ ContractList: [data.contractRecord('list')] }),
  },
  { row: 6, name: 'contract', requests: [['GET', c]], answer: () => ok({ Contract: data.contractRecord('single') }) },
  {
    row: 7,
    name: 'pending timeline',
    requests: [
      ['GET', `${c}/timeline/${pendingTimeline}`],
      ['GET', `${c}/timeline/${pendingTimeline}?include_data=true`],
    ],
    answer: () => ok({ TimelineElement: data.pendingTimelineElement('timeline'), ItemDataList: [] }),
  },
  {
    row: 8,
    name: 'pending items',
    requests: [['GET', `${items}?item_id=${pendingTimeline}`]],
    answer: () => ok({ ItemDataList: data.liveItems() }),
  },
  {
    row: 9,
    name: 'done timeline',
    requests: [['GET', `${c}/timeline/${doneTimeline}`]],
    answer: () => ok({ TimelineElement: data.doneTimelineElement('timeline'), ItemDataList: data.plainItems() }),
  },
  {
    row: 10,
    name: 'done timeline with data',
    requests: [
      ['GET', `${c}/timeline/${doneTimeline}?include_data=true`],
      ['GET', `${items}?item_id=${doneTimeline}`],
    ],
    answer: () => ok({ TimelineElement: data.doneWithDataTimelineElement(), ItemDataList: data.doneItems() }),
  },
  {
    row: 11,
    name: 'self-care contract',
    requests: [['POST', `/v2/self_care/contract/${userId}`]],
    answer: () => ok({ Contract: data.selfCareContractRecord() }),
  },
  {
    row: 12,
    name: 'plaque timeline',
    requests: [
      ['POST', `/v2/self_care/contract/${contractId}/timeline`],
      ['GET', `${c}/timeline/${DemoIds.plaqueTimeline}`],
    ],
    answer: () => ok({ TimelineElement: data.plaqueTimelineElement() }),
  },
  {
    row: 13,
    name: 'plaque items',
    requests: [['GET', `${items}?item_id=${DemoIds.plaqueTimeline}`]],
    answer: () => ok({ ItemDataList: [] }),
  },
  {
    row: 14,
    name: 'tags update',
    requests: [['PUT', `${c}/timeline/${pendingTimeline}`]],
    answer: (params) => {
      const tags = isJsonMap(params) && isJsonMap(params.Items) ? params.Items.Tags : undefined;
      if (isJsonMap(tags)) {
        demoAccountState.tags = tags as DemoTags;
        store(StoredKeys.laModifyTags, textForm(tags));
      }
      return okNumber();
    },
  },
  {
    row: 15,
    name: 'smile photo item',
    requests: [['PUT', `${items}/${pendingTimeline}/SmilePhoto`]],
    answer: (params) => {
      demoAccountState.smilePhotoData = textForm(isJsonMap(params) ? params.Data : undefined);
      store(StoredKeys.laModifySmilePhoto, demoAccountState.smilePhotoData);
      return okNumber();
    },
  },
  {
    row: 16,
    name: 'user comment item',
    requests: [['PUT', `${items}/${pendingTimeline}/UserComment`]],
    answer: (params) => {
      demoAccountState.userCommentData = textForm(isJsonMap(params) ? params.Data : undefined);
      store(StoredKeys.laModifyUserComment, demoAccountState.userCommentData);
      return okNumber();
    },
  },
  {
    row: 17,
    name: 'intraoral photo item',
    requests: [['PUT', `${items}/${pendingTimeline}/IntraoralPhoto`]],
    answer: (params) => {
      demoAccountState.intraoralPhotoData = textForm(isJsonMap(params) ? params.Data : undefined);
      store(StoredKeys.laModifyIntraoralPhoto, demoAccountState.intraoralPhotoData);
      return okNumber({ ItemData: { Data: demoAccountState.intraoralPhotoData } });
    },
  },
  {
    row: 18,
    name: 'demo reset',
    requests: [
      ['POST', '/v2/varek_app/timeline_submit'],
      ['POST', '/v2/varek_app/logout'],
    ],
    answer: demoReset,
  },
  {
    row: 19,
    name: 'upload urls',
    requests: [['POST', '/v2/file/upload_url_without_cleanup']],
    answer: (params) => {
      const list = isJsonMap(params) && Array.isArray(params.FileUploadInfoList) ? params.FileUploadInfoList : [];
      for (const entry of list) {
        if (isJsonMap(entry)) {
          entry.Url = 'https://xxx/xx';
          entry.Urn = 'xxxxx';
        }
      }
      return ok({ FileUploadInfoList: list });
    },
  },
  {
    row: 20,
    name: 'demo file urls',
    requests: demoFiles.flatMap((f) => fileUrlPaths(f.urn).map((p) => ['GET', p] as const)),
    answer: () => null, // per file below
  },
  {
    row: 21,
    name: 'demo file downloads',
    requests: demoFiles.map((f) => ['GET', f.url] as const),
    answer: () => null, // per file below
  },
];

// Rows 20 and 21 answer per file; they are listed above for the table and expanded here.
const fileRoutes = new Map<string, () => DemoAnswer | null | Promise<DemoAnswer | null>>();
for (const f of demoFiles) {
  for (const p of fileUrlPaths(f.urn)) fileRoutes.set(demoRequestKey(p, 'GET'), () => ok({ Url: f.url }));
  fileRoutes.set(demoRequestKey(f.url, 'GET'), async () => {
    try {
      return await readDemoAsset(f.asset);
    } catch (err) {
      console.warn('demo file not readable', f.asset, err instanceof Error ? err.message : String(err));
      return null;
    }
  });
}

const rowByKey = new Map<string, DemoRow>();
for (const row of demoAnswerTable) {
  for (const [method, path] of row.requests) rowByKey.set(demoRequestKey(path, method), row);
}

const SMILE_UPLOAD = `/file?type=SmilePhoto&user_id=${userId}&`;

function smilePhotoUpload(reqPath: string): DemoEnvelope {
  const at = reqPath.indexOf('&name=');
  let name = '';
  if (at >= 0) {
    const rest = reqPath.slice(at + '&name='.length);
    const end = rest.indexOf('&');
    name = end >= 0 ? rest.slice(0, end) : rest;
    try {
      name = decodeURIComponent(name);
    } catch {
      // keep the raw text
    }
  }
  const urn = demoUrnPrefix(pendingTimeline, 'SmilePhoto') + name;
  demoAccountState.smilePhotoData = JSON.stringify({ file: urn });
  store(StoredKeys.laModifySmilePhoto, demoAccountState.smilePhotoData);
  return okNumber({
    Urn: urn,
    ItemData: {
      ContractId: contractId,
      ItemId: pendingTimeline,
      Type: 'SmilePhoto',
      CreatedTime: '1675145916456',
      LastModifiedTime: '1675153867484',
      Data: demoAccountState.smilePhotoData,
    },
  });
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
  try {
    if (reqPath.includes(SMILE_UPLOAD)) return smilePhotoUpload(reqPath);
    if (reqPath.includes('/v2/notifications')) return ok({ NotificationsList: data.demoMessages() });
    const file = fileRoutes.get(md5Path);
    if (file) return await file();
    const row = rowByKey.get(md5Path);
    if (row) return await row.answer(reqParams);
    if (isNetworkOnlyDemoKey(md5Path)) return null;
  } catch (err) {
    // A malformed body must not break the page that sent it; it gets the generic answer.
    console.warn('demo answer failed', reqPath, err instanceof Error ? err.message : String(err));
  }
  return okNumber({ ...GENERIC_DEMO_ANSWER_DATA });
}
