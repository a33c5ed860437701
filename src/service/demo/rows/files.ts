// Demo answers of files: upload URLs, the done record's file URLs and their bytes, the smile photo.
import { StoredKeys } from '../../../app/settings/keys';
import { isJsonMap } from '../../../app/base/jsonMap';
import { DemoIds, demoUrnPrefix } from '../demoIds';
import { demoRequestKey } from '../demoKeys';
import { demoAccountState } from '../demoState';
import { DEMO_AVATAR, readDemoAsset, type DemoAssetName } from '../demoAssets';
import * as data from '../demoData';
import { md5Hex } from '../../../platform/common/md5';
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
    // Each entry gets a URL of its own in the demo layer, whose PUT keeps the bytes (below), and
    // a URN of its own, which the sync (row 49) confirms once the bytes have arrived whole.
    answer: (params) => {
      const list = isJsonMap(params) && Array.isArray(params.FileUploadInfoList) ? params.FileUploadInfoList : [];
      for (const entry of list) {
        if (!isJsonMap(entry)) continue;
        const n = nextUploadToken++;
        const type = entry.Type === 'DentalPlaquePhoto' ? 'DentalPlaquePhoto' : 'IntraoralPhoto';
        const name = typeof entry.Name === 'string' ? entry.Name : 'file';
        const urn = `${demoUrnPrefix(pendingTimeline, type)}${n}_${name}`;
        const url = `${DEMO_UPLOAD_BASE}${n}`;
        const size = typeof entry.Size === 'number' ? entry.Size : -1;
        entry.Url = url;
        entry.Urn = urn;
        fileRoutes.set(demoRequestKey(url, 'PUT'), (body) => demoUploadPut(urn, size, body));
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
  {
    row: 49,
    name: 'upload sync',
    requests: [['POST', '/v2/file/upload/sync']],
    answer: (params) => demoUploadSync(params),
  },
];

// Rows 20 and 21 answer per file; they are listed above for the table and expanded here. The PUT
// targets of row 19 are added here as their URLs are handed out.
export const fileRoutes = new Map<string, (body?: unknown) => DemoAnswer | null | Promise<DemoAnswer | null>>();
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


// ---- the demo layer's upload target ----

export const DEMO_UPLOAD_BASE = 'https://xxx/xx/__demo-upload/';
let nextUploadToken = 1;

/** What arrived per URN: the bytes, their MD5, the PUT count and the size the URL was asked for. */
export interface DemoUpload {
  bytes: Uint8Array;
  md5: string;
  puts: number;
  size: number;
}
export const demoUploads = new Map<string, DemoUpload>();

function demoUploadPut(urn: string, size: number, body: unknown): DemoEnvelope {
  const bytes = body instanceof Uint8Array ? body.slice() : body instanceof ArrayBuffer ? new Uint8Array(body.slice(0)) : new Uint8Array(0);
  const old = demoUploads.get(urn);
  demoUploads.set(urn, { bytes, md5: md5Hex(bytes), puts: (old?.puts ?? 0) + 1, size });
  return okNumber();
}

/** Row 49: the URNs of the list whose bytes arrived whole. */
export function demoUploadSync(params: unknown): DemoEnvelope {
  const asked = isJsonMap(params) && Array.isArray(params.UrnList) ? params.UrnList : [];
  const UrnList = asked.filter((u): u is string => {
    if (typeof u !== 'string') return false;
    const up = demoUploads.get(u);
    return up !== undefined && up.bytes.length > 0 && (up.size < 0 || up.bytes.length === up.size);
  });
  return ok({ UrnList });
}

export function resetDemoUploadsForTests(): void {
  demoUploads.clear();
  nextUploadToken = 1;
}
