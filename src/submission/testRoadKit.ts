// Test kit of the submit road: the road's effects wired to a fake service that logs each request
// in order and answers from a table, a controllable network and device link, and the toasts and
// dialogs it shows.
import type { ConfirmDialogOptions } from '../app/overlays';
import type { FileSystem } from '../platform/files';
import { resetRoadEffectsForTests, roadEffects, type Reply, type SendSpec } from './roadEffects';
import type { SubmissionState } from './submissionState';
import type { FakeFileStore } from './testUploadKit';

export interface SentRequest {
  method: string;
  path: string;
  params: unknown;
  spec: SendSpec;
}

export type Answer = Reply | Promise<Reply>;

export class FakeRoad {
  online = true;
  /** Answers of the next network probes, before `online` takes over. */
  probes: boolean[] = [];
  onDeviceWifi = false;
  requests: SentRequest[] = [];
  /** Short names of the requests in order: "remark", "tags", "submit", "items", "delete", "smile". */
  order: string[] = [];
  toasts: string[] = [];
  dialogs: Array<{ title: string; message: string; options: ConfirmDialogOptions }> = [];
  disconnects = 0;
  refreshes = 0;
  traces: string[] = [];
  /** Answers by short name; the default is success. */
  answers: Partial<Record<string, (req: SentRequest) => Answer>> = {};
  smileUploads: string[] = [];
  /** A killed app sees no answer any more. */
  isDead: () => boolean = () => false;
  deletes: string[] = [];

  constructor(store: FakeFileStore, fs: FileSystem, userId: string) {
    resetRoadEffectsForTests();
    Object.assign(roadEffects, {
      isNetworkAvailable: async () => this.probes.shift() ?? this.online,
      isDeviceConnected: async () => this.onDeviceWifi,
      disconnectDevice: async () => void this.disconnects++,
      deviceId: () => '',
      send: (_page: SubmissionState, path: string, method: string, spec: SendSpec = {}) => this.answer({ method, path, params: spec.params, spec }),
      uploadSmilePhoto: (_page: SubmissionState, path: string) => {
        this.smileUploads.push(path);
        return this.answer({ method: 'PUT', path: `/v2/file?type=SmilePhoto&name=${path}`, params: null, spec: {} });
      },
      deleteUploadedFile: (_page: SubmissionState, urn: string) => {
        this.deletes.push(urn);
        return this.answer({ method: 'DELETE', path: `/v2/file?urn=${encodeURIComponent(urn)}`, params: null, spec: {} });
      },
      toast: (t: string) => void this.toasts.push(t),
      confirm: (title: string, message: string, options: ConfirmDialogOptions) => void this.dialogs.push({ title, message, options }),
      trace: (d: string, o: string, v?: Record<string, string | number>) => void this.traces.push(`${d}/${o}${v ? ' ' + JSON.stringify(v) : ''}`),
      refreshUploadedItems: async () => void this.refreshes++,
      upload: { fs, transport: store, userId, pause: async () => {} },
    });
  }

  static nameOf(req: Pick<SentRequest, 'method' | 'path' | 'params'>): string {
    if (req.path.includes('timeline_submit')) return 'submit';
    if (req.path.endsWith('/UserComment')) return (req.params as { Data?: string } | null)?.Data === '{}' ? 'remark-removal' : 'remark';
    if (req.path.endsWith('/items/tags')) return 'tags';
    if (req.path.startsWith('/v2/item_data/')) return 'items';
    if (req.method === 'DELETE') return 'delete';
    if (req.path.includes('SmilePhoto')) return 'smile';
    return req.path;
  }

  private async answer(req: SentRequest): Promise<Reply> {
    if (this.isDead()) return new Promise(() => {});
    this.requests.push(req);
    const name = FakeRoad.nameOf(req);
    this.order.push(name);
    const a = this.answers[name];
    if (a) return a(req);
    if (name === 'smile') return { ok: true, value: { Urn: 'urn:smile:1' } };
    return { ok: true, value: {} };
  }

  restore(): void {
    resetRoadEffectsForTests();
  }
}

/** A reply that never comes until `release` is called. */
export function held(): { answer: () => Promise<Reply>; release: (r?: Reply) => void } {
  let release: (r?: Reply) => void = () => {};
  const p = new Promise<Reply>((resolve) => (release = (r = { ok: true, value: {} }) => resolve(r)));
  return { answer: () => p, release: (r) => release(r) };
}
