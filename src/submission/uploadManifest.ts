// The upload queue's manifest: one JSON file per user in the app's private temporary folder,
// holding per timeline what has been chosen, packed, given a URL, sent and confirmed. Each write
// goes to a temporary file that then replaces the manifest in one step, and callers await it
// before their next action, so after a kill the manifest tells exactly where to go on.
// It holds pre-signed upload URLs (credentials): it is never copied into settings or logs.
import { isJsonMap, type JsonMap } from '../app/base/jsonMap';
import { files as appFiles, joinChecked, type FileSystem } from '../platform/files';

export type ArchiveType = 'IntraoralPhoto' | 'DentalPlaquePhoto';

export interface ManifestArchive {
  name: string;
  path: string;
  size: number;
  md5: string;
  imageCount: number;
  type: ArchiveType;
  retryKey: string;
  generation: number;
  /** The use archive decides whether its step is confirmed. */
  use: boolean;
  url?: string;
  urn?: string;
  /** The PUT to `url` was answered with a 2xx. */
  putOk?: boolean;
  /** The sync carrying `urn` has been sent. */
  syncSent?: boolean;
  confirmed?: boolean;
}

export interface ManifestStep {
  generation: number;
  /** The frame choice as handed to the packing, so a packing cut short can be done again. */
  frames?: JsonMap;
  /** The packed step's record (StepZipInfo JSON text), once both archives are written. */
  record?: string;
}

export interface ManifestTimeline {
  steps: Record<string, ManifestStep>;
  archives: Record<string, ManifestArchive>;
  submitSent?: boolean;
}

export interface UploadManifest {
  version: 1;
  timelines: Record<string, ManifestTimeline>;
}

export const MANIFEST_FOLDER = 'upload-queue';

export function emptyManifest(): UploadManifest {
  return { version: 1, timelines: {} };
}

export function manifestPath(fs: FileSystem, userId: string): string {
  return joinChecked(fs.temporaryDir(), MANIFEST_FOLDER, `${userId || 'anonymous'}.json`);
}

function decode(text: string): UploadManifest {
  const raw: unknown = JSON.parse(text);
  if (!isJsonMap(raw) || raw.version !== 1 || !isJsonMap(raw.timelines)) throw new Error('not an upload manifest');
  const out = emptyManifest();
  for (const [id, t] of Object.entries(raw.timelines)) {
    if (!isJsonMap(t) || !isJsonMap(t.steps) || !isJsonMap(t.archives)) continue;
    out.timelines[id] = t as unknown as ManifestTimeline;
  }
  return out;
}

/**
 * One user's manifest. Reads once, then keeps the copy in memory; `update` changes it and waits
 * for the file to be replaced. Writes run one after another in call order.
 */
export class ManifestStore {
  private manifest: UploadManifest | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    readonly userId: string,
    private readonly fs: FileSystem = appFiles,
  ) {}

  private get path(): string {
    return manifestPath(this.fs, this.userId);
  }

  async load(): Promise<UploadManifest> {
    if (this.manifest) return this.manifest;
    let loaded = emptyManifest();
    try {
      if (await this.fs.exists(this.path)) loaded = decode(await this.fs.readText(this.path));
    } catch (err) {
      // A manifest that cannot be read starts over; the retry store still names the steps.
      console.warn('upload manifest unreadable, starting empty', err instanceof Error ? err.message : String(err));
    }
    this.manifest ??= loaded;
    return this.manifest;
  }

  async timeline(timelineId: string): Promise<ManifestTimeline> {
    const m = await this.load();
    return (m.timelines[timelineId] ??= { steps: {}, archives: {} });
  }

  /** Applies the change and resolves once the manifest file holds it. */
  update(timelineId: string, change: (t: ManifestTimeline) => void): Promise<void> {
    const run = this.chain.then(async () => {
      const t = await this.timeline(timelineId);
      change(t);
      const text = JSON.stringify(this.manifest);
      const tmp = `${this.path}.tmp`;
      await this.fs.write(tmp, text);
      await this.fs.replace(tmp, this.path);
    });
    this.chain = run.catch(() => undefined);
    return run;
  }
}

let stores = new WeakMap<FileSystem, Map<string, ManifestStore>>();

/** The manifest store of a user on the given file system (one per pair). */
export function manifestStoreFor(userId: string, fs: FileSystem = appFiles): ManifestStore {
  let byUser = stores.get(fs);
  if (!byUser) stores.set(fs, (byUser = new Map()));
  let store = byUser.get(userId);
  if (!store) byUser.set(userId, (store = new ManifestStore(userId, fs)));
  return store;
}

/** Forgets every in-memory copy, as a restart of the app does. */
export function resetManifestStoresForTests(): void {
  stores = new WeakMap();
}
