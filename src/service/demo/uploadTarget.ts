// Where the demo account's archive PUTs go. Development and e2e builds run in a browser beside a
// loopback file store (`/__demo-upload/` of the page's server, tools/demoUploadTarget.ts), reached
// under the other loopback name (127.0.0.1 and localhost swapped): a cross-origin PUT as to the
// real store, on connections of its own, so held uploads never block the page's own requests.
// Their PUTs leave the demo layer as real HTTP. Other builds (the phone, production, Node tests)
// keep the bytes in the demo layer. The upload switch "vorilo.sim.upload" ({"fault": "empty" |
// "malformed" | "refuse" | "hang"}) is read by development and e2e builds only.
import { readLocalOverride } from '../../platform/common/listeners';
import { otherLoopbackOrigin } from '../environments';

export const UPLOAD_SIM_KEY = 'vorilo.sim.upload';
export const LOOPBACK_UPLOAD_PATH = '/__demo-upload/';

export type UploadFault = 'empty' | 'malformed' | 'refuse' | 'hang';
const FAULTS: ReadonlySet<string> = new Set<UploadFault>(['empty', 'malformed', 'refuse', 'hang']);

const mode = (import.meta.env as Record<string, unknown> | undefined)?.MODE;
const SIM_BUILD = mode === 'development' || mode === 'e2e';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

let forced: { base?: string | null; simBuild: boolean } | null = null;

/** The fault the upload switch asks for, or null. */
export function uploadFault(): UploadFault | null {
  if (!(forced?.simBuild ?? SIM_BUILD)) return null;
  const fault = readLocalOverride<{ fault: string }>(UPLOAD_SIM_KEY)?.fault;
  return typeof fault === 'string' && FAULTS.has(fault) ? (fault as UploadFault) : null;
}

/** "<origin>/__demo-upload/" of the loopback file store, or null when this build has none. */
export function loopbackUploadBase(): string | null {
  if (forced?.base !== undefined) return forced.base;
  if (!(forced?.simBuild ?? SIM_BUILD)) return null;
  const loc = (globalThis as { location?: Location }).location;
  if (!loc || !LOOPBACK_HOSTS.has(loc.hostname)) return null;
  const origin = otherLoopbackOrigin(loc);
  return origin === '' ? null : `${origin}${LOOPBACK_UPLOAD_PATH}`;
}

/** A URL of the loopback file store: the demo account lets it reach the network. */
export function isLoopbackUploadUrl(reqPath: string): boolean {
  const base = loopbackUploadBase();
  if (base === null) return false;
  let url: URL;
  let at: URL;
  try {
    url = new URL(reqPath);
    at = new URL(base);
  } catch {
    return false;
  }
  return url.origin === at.origin && url.pathname.startsWith(LOOPBACK_UPLOAD_PATH) && LOOPBACK_HOSTS.has(url.hostname);
}

export interface LoopbackUploadStatus {
  urn: string;
  md5: string;
  length: number;
  size: number;
  puts: number;
  completed: number;
  complete: boolean;
}

/** What the loopback store holds per URN; null when it cannot be read. */
export async function loopbackUploadStatus(): Promise<Map<string, LoopbackUploadStatus> | null> {
  const base = loopbackUploadBase();
  if (base === null) return null;
  try {
    const res = await fetch(base, { cache: 'no-store' });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    const list = body && typeof body === 'object' ? (body as { uploads?: unknown }).uploads : undefined;
    if (!Array.isArray(list)) return null;
    const out = new Map<string, LoopbackUploadStatus>();
    for (const e of list) {
      if (e && typeof e === 'object' && typeof (e as LoopbackUploadStatus).urn === 'string') out.set((e as LoopbackUploadStatus).urn, e as LoopbackUploadStatus);
    }
    return out;
  } catch {
    return null;
  }
}

/** A fresh URL token; unique across reloads, so a later page never overwrites an earlier archive. */
export function uploadToken(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Date.now().toString(36) + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Tests: whether this counts as a development or e2e build, and a loopback base (or none; absent: from the page's location). */
export function setUploadTargetForTests(value: { base?: string | null; simBuild: boolean } | null): void {
  forced = value;
}
