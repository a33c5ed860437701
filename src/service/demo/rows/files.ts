// Demo answers of files: upload URLs, the done record's file URLs and their bytes, the smile photo.
import { StoredKeys } from '../../../app/settings/keys';
import { isJsonMap } from '../../../app/base/jsonMap';
import { DemoIds, demoUrnPrefix } from '../demoIds';
import { demoRequestKey } from '../demoKeys';
import { demoAccountState } from '../demoState';
import { DEMO_AVATAR, readDemoAsset, type DemoAssetName } from '../demoAssets';
import * as data from '../demoData';
import { ok, okNumber, store, type DemoAnswer, type DemoEnvelope, type DemoRow } from './rowKit';

const { userId, contractId, pendingTimeline, doneTimeline } = DemoIds;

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

export const fileRows: readonly DemoRow[] = [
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
export const fileRoutes = new Map<string, () => DemoAnswer | null | Promise<DemoAnswer | null>>();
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

export const SMILE_UPLOAD = `/file?type=SmilePhoto&user_id=${userId}&`;

export function smilePhotoUpload(reqPath: string): DemoEnvelope {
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

