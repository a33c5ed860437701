// Demo answers of files: upload URLs, the done record's file URLs and their bytes, the smile photo.
import { StoredKeys } from '../../../app/settings/keys';
import { preferences } from '../../../app/settings/preferences';
import { isJsonMap } from '../../../app/base/jsonMap';
import { DemoIds, demoUrnPrefix } from '../demoIds';
import { demoRequestKey } from '../demoKeys';
import { demoAccountState } from '../demoState';
import { DEMO_AVATAR, readDemoAsset, type DemoAssetName } from '../demoAssets';
import * as data from '../demoData';
import { md5Hex } from '../../../platform/common/md5';
import { loopbackUploadBase, loopbackUploadStatus, uploadFault, uploadToken } from '../uploadTarget';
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
    // Each entry gets a URL and a URN of its own: on the loopback file store where the build has
    // one, else in the demo layer, whose PUT keeps the bytes (below). The sync (row 49) confirms
    // a URN once its bytes have arrived whole.
    answer: (params) => demoUploadUrls(params),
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

// Rows 20 and 21 answer per file; they are listed above for the table and expanded here.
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

/** Where the demo serves the smile photo uploaded to its pending record. */
export const PENDING_SMILE_URL = 'http://xxx/xx/la_pending_smile.jpg';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function bytesOfBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text);
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  } catch {
    return null; // an unreadable kept photo is no photo
  }
}

/** The kept pending smile photo's file URL (GET of its URN) and its bytes, or null for other requests. */
export function pendingSmileFileAnswer(md5Path: string, reqPath: string): DemoAnswer | null {
  // Every demo request passes here: only a file request reads the kept photo.
  if (!reqPath.startsWith('/v2/file?urn=') && reqPath !== PENDING_SMILE_URL) return null;
  let urn = '';
  try {
    const data: unknown = JSON.parse(demoAccountState.smilePhotoData || '{}');
    urn = isJsonMap(data) && typeof data.file === 'string' ? data.file : '';
  } catch {
    return null;
  }
  const kept = preferences.getString(StoredKeys.laPendingSmileBytes) ?? '';
  if (urn === '' || kept === '') return null;
  if (fileUrlPaths(urn).some((p) => demoRequestKey(p, 'GET') === md5Path)) return ok({ Url: PENDING_SMILE_URL });
  if (demoRequestKey(PENDING_SMILE_URL, 'GET') === md5Path) return bytesOfBase64(kept);
  return null;
}

export function smilePhotoUpload(reqPath: string, body?: unknown): DemoEnvelope {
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
  // The bytes stay with the record, so a reopened record downloads the photo like the service's.
  if (body instanceof Uint8Array && body.length > 0) store(StoredKeys.laPendingSmileBytes, base64Of(body));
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


// ---- upload URLs, the demo layer's upload target and the sync ----

export const DEMO_UPLOAD_BASE = 'https://xxx/xx/__demo-upload/';

/** Row 19: a URL and URN per entry, or the list the upload switch asks for. */
export function demoUploadUrls(params: unknown): DemoEnvelope {
  const list = isJsonMap(params) && Array.isArray(params.FileUploadInfoList) ? params.FileUploadInfoList : [];
  const fault = uploadFault();
  if (fault === 'empty') return ok({ FileUploadInfoList: [] });
  if (fault === 'malformed') return ok({ FileUploadInfoList: list.map((e) => ({ Name: isJsonMap(e) ? e.Name : null, Url: 7 })) });
  const base = loopbackUploadBase() ?? DEMO_UPLOAD_BASE;
  const issued = issuedIntraoralKeys();
  // The caller's own entries get their URL and URN, as the service's reply names them.
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const token = uploadToken();
    const type = entry.Type === 'DentalPlaquePhoto' ? 'DentalPlaquePhoto' : 'IntraoralPhoto';
    const name = typeof entry.Name === 'string' ? entry.Name : 'file';
    const urn = `${demoUrnPrefix(pendingTimeline, type)}${token}_${name}`;
    const size = typeof entry.Size === 'number' && Number.isInteger(entry.Size) && entry.Size >= 0 ? entry.Size : -1;
    const query = new URLSearchParams({ urn, size: String(size) });
    if (fault) query.set('sim', fault);
    entry.Url = `${base}${token}?${query.toString()}`;
    entry.Urn = urn;
    const key = photozipKeyOfUrn(urn);
    if (key !== null && Number(key.split('-')[0]) <= 5) issued.add(key);
  }
  if (issued.size > 0) store(StoredKeys.laIssuedIntraoralKeys, JSON.stringify([...issued].sort()));
  return ok({ FileUploadInfoList: list });
}

/** The intraoral use archives ("<n>-photozip") handed URLs out for, kept across a restart: the submit needs each confirmed. */
function issuedIntraoralKeys(): Set<string> {
  try {
    const kept: unknown = JSON.parse(preferences.getString(StoredKeys.laIssuedIntraoralKeys) ?? '[]');
    return new Set(Array.isArray(kept) ? kept.filter((k): k is string => typeof k === 'string') : []);
  } catch {
    return new Set(); // an unreadable note owes nothing
  }
}

/** The intraoral archive keys handed out but not yet confirmed by a sync. */
export function unconfirmedIntraoralKeys(): string[] {
  const item = itemMap(demoAccountState.intraoralPhotoData);
  return [...issuedIntraoralKeys()].filter((k) => typeof item[k] !== 'string').sort();
}

/** What arrived per URN in the demo layer: the bytes, their MD5, the PUT count, the asked size. */
export interface DemoUpload {
  bytes: Uint8Array;
  md5: string;
  puts: number;
  size: number;
}
export const demoUploads = new Map<string, DemoUpload>();
const heldTokens = new Set<string>();

/** A PUT to the demo layer's target; null (no answer: the PUT fails) when refused. */
export function demoUploadPut(reqPath: string, body: unknown): DemoEnvelope | null | Promise<never> {
  let url: URL;
  try {
    url = new URL(reqPath);
  } catch {
    return null;
  }
  const token = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const urn = url.searchParams.get('urn') ?? '';
  const sizeText = url.searchParams.get('size') ?? '';
  const size = /^\d+$/.test(sizeText) ? Number(sizeText) : -1;
  const sim = url.searchParams.get('sim');
  if (urn === '' || sim === 'refuse') return null;
  if (sim === 'hang' && !heldTokens.has(token)) {
    heldTokens.add(token);
    return new Promise<never>(() => {});
  }
  const bytes = body instanceof Uint8Array ? body.slice() : body instanceof ArrayBuffer ? new Uint8Array(body.slice(0)) : new Uint8Array(0);
  const old = demoUploads.get(urn);
  demoUploads.set(urn, { bytes, md5: md5Hex(bytes), puts: (old?.puts ?? 0) + 1, size });
  return okNumber();
}

const PHOTOZIP_NUMBERS: Record<string, number> = {
  lr_close_use: 1,
  lr_open_use: 2,
  up_use: 3,
  down_use: 4,
  lr_mask_use: 5,
  plaque_open_use: 6,
  plaque_up_use: 7,
  plaque_down_use: 8,
};

/** "<n>-photozip" of a use archive's URN (its name follows the token), or null. */
export function photozipKeyOfUrn(urn: string): string | null {
  const last = urn.slice(urn.lastIndexOf('/') + 1);
  const name = last.slice(last.indexOf('_') + 1).replace(/\.zip$/, '');
  const n = PHOTOZIP_NUMBERS[name];
  return n === undefined ? null : `${n}-photozip`;
}

function itemMap(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    return isJsonMap(parsed) ? parsed : {};
  } catch {
    return {}; // a broken stored item starts again
  }
}

/** The pending record's archive keys after a sync: confirmed use archives join their item (1..5 intraoral, 6..8 plaque). */
function recordConfirmed(urns: readonly string[]): void {
  const intraoral = itemMap(demoAccountState.intraoralPhotoData);
  const plaque = itemMap(demoAccountState.plaquePhotoData);
  let changed = { intraoral: false, plaque: false };
  for (const urn of urns) {
    const key = photozipKeyOfUrn(urn);
    if (key === null) continue;
    if (Number(key.split('-')[0]) > 5) {
      plaque[key] = urn;
      changed = { ...changed, plaque: true };
    } else {
      intraoral[key] = urn;
      changed = { ...changed, intraoral: true };
    }
  }
  if (changed.intraoral) {
    demoAccountState.intraoralPhotoData = JSON.stringify(intraoral);
    store(StoredKeys.laModifyIntraoralPhoto, demoAccountState.intraoralPhotoData);
  }
  if (changed.plaque) {
    demoAccountState.plaquePhotoData = JSON.stringify(plaque);
    store(StoredKeys.laModifyPlaquePhoto, demoAccountState.plaquePhotoData);
  }
}

/** Row 49: the URNs of the list whose bytes arrived whole (on the loopback store or here). */
export async function demoUploadSync(params: unknown): Promise<DemoEnvelope> {
  const asked = (isJsonMap(params) && Array.isArray(params.UrnList) ? params.UrnList : []).filter((u): u is string => typeof u === 'string');
  let complete: (urn: string) => boolean;
  if (loopbackUploadBase() !== null) {
    const status = await loopbackUploadStatus();
    complete = (urn) => status?.get(urn)?.complete === true;
  } else {
    complete = (urn) => {
      const up = demoUploads.get(urn);
      return up !== undefined && up.bytes.length > 0 && (up.size < 0 || up.bytes.length === up.size);
    };
  }
  const UrnList = asked.filter(complete);
  recordConfirmed(UrnList);
  return ok({ UrnList });
}

export function resetDemoUploadsForTests(): void {
  demoUploads.clear();
  heldTokens.clear();
}
