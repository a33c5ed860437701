// The kill table: the patient's whole road on a pending record (smile photo, remark, a tag, five
// segments with the phone camera, "提交"), cut at one stage by killing the files, the settings
// store or the connection there. Then the app restarts through its own start-up and the record
// page opens as it does, with nothing but the disk, the settings store, the secure store and the
// service kept; the patient goes on where they were and submits.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, resetEventBusForTests } from './app/events/eventBus';
import { SmilePhotoTakenEvent } from './app/events/events';
import { AppRoute } from './app/navigation/route';
import { appRouteObserver } from './app/navigation/routeObserver';
import { PrefKeys, StoredKeys } from './app/settings/keys';
import { resetPreferencesForTests } from './app/settings/preferences';
import { AppButtonState } from './app/ui/AppButton';
import { md5Hex } from './platform/common/md5';
import { createMemoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from './platform/files';
import type { PreferencesBackend } from './platform/preferences';
import { MemorySecureStore, setSecureStore } from './platform/secure-store';
import { resetScanFlagsForTests } from './scan/scanFlags';
import { resetDemoStateForTests } from './service/demo/demoState';
import { resetEnvironmentForTests, setEnvTableForTests } from './service/environments';
import { resetClientsForTests } from './service/mainClient';
import { setNetworkProbe } from './service/network';
import { resetRequestStateForTests } from './service/request';
import { loopbackEnvTable } from './service/testing/serviceKit';
import { resetTraceForTests, traceManager } from './service/trace';
import { userStore } from './service/userStore';
import { defaultStartupServices } from './shell/startup/services';
import { resetStartupForTests, runStartupSequence } from './shell/startup/startMap';
import { onSubmitPressed, packStepImages, type StepZipInfo } from './submission/api';
import { resetRoadEffectsForTests } from './submission/roadEffects';
import { frameChoiceOf, writePictures } from './submission/testUploadKit';
import { resetManifestStoresForTests } from './submission/uploadManifest';
import { resetUploadPassesForTests } from './submission/uploadPipeline';
import { readZipEntries } from './submission/zipArchive';
import { mountPageState } from './testing/pageStateLeaks';
import { createRecordEffects } from './timeline/record/recordEffects';
import { ScanInfoRecordPageState } from './timeline/record/ScanInfoRecordPageState';

// The colour transform marks each picture it ran on: a second run on one copy would show twice.
const MARK = 0xc7;
vi.mock('./native/imageWorker/imageWorker', async (importOriginal) => {
  const real = await importOriginal<typeof import('./native/imageWorker/imageWorker')>();
  const { fileSystem } = await import('./platform/files');
  return {
    ...real,
    colorTransformFile: async (path: string) => {
      const fs = fileSystem();
      const bytes = await fs.readBytes(path);
      const out = new Uint8Array(bytes.length + 1);
      out.set(bytes);
      out[bytes.length] = MARK;
      await fs.write(path, out);
    },
  };
});
const toasts: string[] = [];
vi.mock('./app/overlays/toastManager', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./app/overlays/toastManager')>()),
  showToast: (t: string) => void toasts.push(t),
}));

const USER = 'u1';
const CONTRACT = 'c1';
const TL = 'tl1';
const PARTS = ['lr_close', 'lr_open', 'up', 'down', 'lr_mask'];
const ARCHIVES = PARTS.flatMap((p) => [`${p}_use.zip`, `${p}_unuse.zip`]);
const REMARK = '左边有点紧';

// ---- the service, with its file store: it outlives every kill ----

type Kill = { name: string; nth: number; answered: boolean };

class Service {
  server!: Server;
  origin = '';
  dead = false;
  kill: Kill | null = null;
  onKill: () => void = () => {};
  counts = new Map<string, number>();
  held: ServerResponse[] = [];
  private next = 0;
  urls = new Map<string, { name: string; urn: string }>();
  objects = new Map<string, { name: string; bytes: Uint8Array }>();
  intraoral: Record<string, string> = {};
  smile: { urn: string; bytes: Uint8Array } | null = null;
  remark: string | null = null;
  tagKeys: string[] = [];
  submits = 0;
  accepted = false;

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.take(req, res));
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  reset(): void {
    Object.assign(this, { dead: false, kill: null, next: 0, smile: null, remark: null, tagKeys: [], submits: 0, accepted: false, intraoral: {} });
    this.counts.clear();
    this.urls.clear();
    this.objects.clear();
    for (const r of this.held) r.destroy();
    this.held = [];
  }

  private take(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (this.dead) {
        this.held.push(res);
        return;
      }
      const url = new URL(req.url ?? '/', this.origin);
      const body = new Uint8Array(Buffer.concat(chunks));
      const [name, answer] = this.answer(req.method ?? 'GET', url, body);
      const n = (this.counts.get(name) ?? 0) + 1;
      this.counts.set(name, n);
      const kill = this.kill && this.kill.name === name && this.kill.nth === n ? this.kill : null;
      if (kill && !kill.answered) {
        this.die();
        this.held.push(res);
        return;
      }
      if (answer.bytes) res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(answer.bytes));
      else res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(answer.json ?? { code: '0', data: null }));
      if (kill) this.die();
    });
  }

  die(): void {
    this.dead = true;
    this.onKill();
  }

  private timeline(): Record<string, unknown> {
    const tags = [
      { a: '压痛' },
      { b: '松动' },
    ];
    return {
      TimelineId: TL,
      TimelineStatus: this.accepted ? 'done' : 'pending',
      Title: 'Scan',
      Items: {
        SmilePhoto: {},
        IntraoralPhoto: { aligner: {} },
        UserComment: {},
        Tags: { AvailableTags: tags, UrgentTags: [], SelectedTags: tags.filter((t) => this.tagKeys.includes(Object.keys(t)[0])), SelectedKeys: [...this.tagKeys] },
      },
    };
  }

  private items(): unknown[] {
    const out: unknown[] = [];
    if (this.smile) out.push({ Type: 'SmilePhoto', Data: JSON.stringify({ file: this.smile.urn }) });
    if (this.remark !== null) out.push({ Type: 'UserComment', Data: this.remark });
    if (Object.keys(this.intraoral).length > 0) out.push({ Type: 'IntraoralPhoto', Data: JSON.stringify(this.intraoral) });
    return out;
  }

  private answer(method: string, url: URL, body: Uint8Array): [string, { status?: number; json?: unknown; bytes?: Uint8Array }] {
    const ok = (data: unknown) => ({ json: { code: '0', data } });
    const path = url.pathname.replace(/^\/varek-service/, '');
    const text = () => JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;
    if (method === 'PUT' && path.startsWith('/store/')) {
      const target = this.urls.get(path);
      if (!target) return ['put', { status: 403 }];
      this.objects.set(target.urn, { name: target.name, bytes: body });
      return ['put', { json: '' }];
    }
    if (method === 'GET' && path.startsWith('/objects/')) {
      const urn = decodeURIComponent(path.slice('/objects/'.length));
      const bytes = this.smile?.urn === urn ? this.smile.bytes : this.objects.get(urn)?.bytes;
      return ['download', bytes ? { bytes } : { status: 404 }];
    }
    switch (`${method} ${path}`) {
      case 'POST /v2/auth/refresh_token':
        return ['refresh', ok({ AccessToken: 'a', RefreshToken: 'r' })];
      case `GET /v2/contract/${CONTRACT}/timeline/${TL}`:
        return ['timeline', ok({ TimelineElement: this.timeline(), ItemDataList: this.items() })];
      case `GET /v2/item_data/${CONTRACT}`:
        return ['items', ok({ ItemDataList: this.items() })];
      case 'POST /v2/file/upload_url_without_cleanup': {
        const list = (text().FileUploadInfoList as Array<Record<string, unknown>>).map((e) => {
          const n = ++this.next;
          const urn = `urn:store:${n}:${String(e.Name)}`;
          this.urls.set(`/store/${n}`, { name: String(e.Name), urn });
          return { ...e, Url: `${this.origin}/store/${n}?sig=s${n}`, Urn: urn };
        });
        return ['url', ok({ FileUploadInfoList: list })];
      }
      case 'POST /v2/file/upload/sync': {
        const urns = (text().UrnList as string[]).filter((u) => this.objects.has(u));
        for (const urn of urns) {
          const part = PARTS.findIndex((p) => urn.endsWith(`:${p}_use.zip`));
          if (part >= 0) this.intraoral[`${part + 1}-photozip`] = urn;
        }
        return ['sync', ok({ UrnList: urns })];
      }
      case 'POST /v2/varek_app/timeline_submit': {
        this.submits++;
        if (this.accepted) return ['submit', { json: { code: '2_2_1x9_4', data: null } }];
        if (!this.smile) return ['submit', { json: { code: '2_2_1x5_7', data: null } }];
        if (PARTS.some((_, i) => !this.intraoral[`${i + 1}-photozip`])) return ['submit', { json: { code: '2_2_1x5_8', data: null } }];
        this.accepted = true;
        return ['submit', ok({})];
      }
      case 'PUT /v2/file':
        if (url.searchParams.get('type') === 'SmilePhoto') {
          this.smile = { urn: `urn:smile:${url.searchParams.get('name')}`, bytes: body };
          return ['smile', ok({ Urn: this.smile.urn })];
        }
        return ['file', { status: 404 }];
      case 'GET /v2/file':
        return ['file url', ok({ Url: `${this.origin}/objects/${encodeURIComponent(url.searchParams.get('urn') ?? '')}` })];
      case `PUT /v2/item_data/${CONTRACT}/${TL}/UserComment`:
        this.remark = String(text().Data);
        return ['remark', ok(null)];
      case `PUT /v2/contract/${CONTRACT}/timeline/${TL}/items/tags`:
        this.tagKeys = (text().SelectedKeys as string[]).map(String);
        return ['tags', ok(null)];
      default:
        return ['other', ok(null)];
    }
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}

// ---- the phone: its disk and settings store outlive a kill, everything else goes ----

let mem: MemoryFileSystem;
let settings: Map<string, string>;
let secure: MemorySecureStore;
let dead = false;
const service = new Service();

type FileKill = (op: string, path: string) => boolean;
type SettingKill = (key: string) => boolean;

function die(): void {
  dead = true;
  service.dead = true;
}
service.onKill = () => void (dead = true);

/** The disk: every operation fails from the kill on; `when` names the operation that is cut. */
function phoneFiles(when: FileKill | null) {
  const fs = Object.create(mem) as MemoryFileSystem;
  const guard = <A extends unknown[], R>(op: string, fn: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      if (!dead && when?.(op, String(a[0]))) die();
      if (dead) throw new Error('killed');
      return fn.apply(mem, a);
    };
  for (const op of ['readBytes', 'readText', 'write', 'append', 'delete', 'list', 'listRecursive', 'exists', 'mkdir', 'stat', 'move', 'copy', 'replace'] as const) {
    (fs as unknown as Record<string, unknown>)[op] = guard(op, (mem[op] as (...a: unknown[]) => Promise<unknown>).bind(mem));
  }
  return fs;
}

/** The settings store's platform side: from the kill on nothing more reaches it. */
function phoneSettings(when: SettingKill | null): PreferencesBackend {
  const alive = (key: string) => {
    if (!dead && when?.(key)) die();
    return !dead;
  };
  return {
    loadAll: async () => new Map(settings),
    set: async (k, v) => void (alive(k) && settings.set(k, v)),
    remove: async (k) => void (alive(k) && settings.delete(k)),
    clear: async () => void (!dead && settings.clear()),
  };
}

/** A start of the app: module memory empty, the phone's stores and the service as they were. */
async function startApp(files: FileKill | null = null, keys: SettingKill | null = null): Promise<void> {
  resetPreferencesForTests();
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  resetDemoStateForTests();
  resetRequestStateForTests();
  resetClientsForTests();
  resetEnvironmentForTests();
  resetEventBusForTests();
  resetScanFlagsForTests();
  resetRoadEffectsForTests();
  resetStartupForTests();
  resetTraceForTests();
  userStore.resetForTests();
  appRouteObserver.reset();
  setFileSystemForTests(phoneFiles(files));
  setSecureStore(secure);
  setNetworkProbe(async () => !dead);
  setEnvTableForTests(loopbackEnvTable(service.origin));
  await runStartupSequence(defaultStartupServices(() => phoneSettings(keys)));
  traceManager.traceBase = `${service.origin}/trace-collector`;
}

/** The record page of the pending timeline, opened as the home card opens it. */
function openRecord(): { page: ScanInfoRecordPageState; button: AppButtonState } {
  const args = { ContractId: CONTRACT, Timeline: { TimelineId: TL, TimelineStatus: 'pending' }, reqHomeData: () => undefined };
  const route = new AppRoute('page', 'ScanInfoRecord', args, null, null);
  appRouteObserver.didPush(route, null);
  const button = new AppButtonState({ enabled: false, text: '提交' });
  const fx = createRecordEffects({ appBar: { current: null }, submitButton: { current: button } });
  const page = mountPageState(() => {
    const s = new ScanInfoRecordPageState(args, fx);
    s.route = route;
    return s;
  });
  return { page, button };
}

/** Time and the connection run on: timers on the fake clock, I/O between the steps. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await vi.advanceTimersByTimeAsync(50);
    for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r));
  }
}

// ---- the patient's road ----

let frames: string[][];
const smilePath = () => `${mem.temporaryDir()}/smile_face.jpg`;

type Action = (page: ScanInfoRecordPageState) => Promise<unknown>;
const sweep = (part: number): Action => (page) =>
  packStepImages(mem.temporaryDir(), frameChoiceOf(frames[part], part, 2), { updateStateByType: (e: 'updateScanImgs', info: StepZipInfo) => void page.handleScanRecordEvent(e, info) }, {});
const ROAD: Array<[string, Action]> = [
  [
    'smile photo',
    async (page) => {
      fireEvent(new SmilePhotoTakenEvent(smilePath()));
      await page.handleScanRecordEvent('newSmilePhoto', smilePath());
    },
  ],
  ['remark', (page) => page.handleScanRecordEvent('newUserComment', REMARK)],
  ['tag', (page) => page.handleScanRecordEvent('selectNewTag', { a: '压痛' })],
  ...PARTS.map((p, i): [string, Action] => [`sweep ${p}`, sweep(i)]),
];

interface Shown {
  tiles: string[];
  finished: boolean[];
  smile: boolean;
  remark: unknown;
  tags: unknown;
}
function shown(page: ScanInfoRecordPageState): Shown {
  const items = page.timeline.Items as { Tags?: { SelectedKeys?: unknown } } | undefined;
  return {
    tiles: page.imageTiles.map((e) => e.img).sort(),
    finished: page.steps.map((s) => s.stepIsFinish === true),
    smile: typeof page.steps[0].data === 'string',
    remark: page.steps[2].data,
    tags: items?.Tags?.SelectedKeys ?? [],
  };
}

/** Runs the road from `from`; stops at a kill. Resolves the index of the step the kill cut, or null. */
async function walk(page: ScanInfoRecordPageState, from: number, seen: { at: Shown | null }): Promise<number | null> {
  for (let i = from; i < ROAD.length; i++) {
    void ROAD[i][1](page).catch(() => undefined);
    await run(1500);
    if (dead) return i;
    seen.at = shown(page);
  }
  void onSubmitPressed(page);
  await run(4000);
  return dead ? ROAD.length : null;
}

type Row = { stage: string; files?: FileKill; keys?: SettingKill; transport?: Kill };
let copies = 0;
let cutManifest = false;
const ROWS: Row[] = [
  { stage: 'packing copy k', files: (op) => op === 'copy' && ++copies === 4 },
  { stage: 'archive write', files: (op, path) => op === 'write' && path.endsWith('/lr_open_use.zip') },
  {
    stage: 'manifest write',
    files: (op, path) => {
      if (op === 'write' && path.endsWith('/up_unuse.zip')) cutManifest = true;
      return cutManifest && op === 'replace' && path.includes('upload-queue');
    },
  },
  { stage: 'tile-list write', keys: (key) => key === StoredKeys.photoZipCache(TL, 4) },
  { stage: 'URL request', transport: { name: 'url', nth: 2, answered: false } },
  { stage: 'PUT i', transport: { name: 'put', nth: 3, answered: false } },
  { stage: 'sync', transport: { name: 'sync', nth: 2, answered: false } },
  { stage: 'submit sent', transport: { name: 'submit', nth: 1, answered: false } },
  { stage: 'submit answered', transport: { name: 'submit', nth: 1, answered: true } },
  { stage: 'smile upload', transport: { name: 'smile', nth: 1, answered: false } },
  { stage: 'remark PUT', transport: { name: 'remark', nth: 1, answered: false } },
  { stage: 'tag PUT', transport: { name: 'tags', nth: 1, answered: false } },
];

beforeAll(() => service.start());
afterAll(() => service.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  service.reset();
  dead = false;
  copies = 0;
  cutManifest = false;
  toasts.length = 0;
  mem = createMemoryFileSystem();
  secure = new MemorySecureStore();
  settings = new Map([
    [PrefKeys.USER_DATAS, JSON.stringify(JSON.stringify({ UserId: USER, PhoneNumber: '13800000000', AccessToken: 'a', RefreshToken: 'r' }))],
    [StoredKeys.scanTool(USER), JSON.stringify(2)],
  ]);
  frames = [];
  for (let i = 0; i < PARTS.length; i++) frames.push(await writePictures(mem, `${mem.temporaryDir()}/frames`, `f${i}`, 4));
  const face = await writePictures(mem, mem.temporaryDir(), 'face', 1);
  await mem.copy(face[0], smilePath());
});

afterEach(() => {
  vi.useRealTimers();
  setFileSystemForTests(null);
  setSecureStore(null);
  setNetworkProbe(null);
});

async function originalOf(entryName: string): Promise<Uint8Array | null> {
  for (const list of frames) for (const p of list) if (entryName.endsWith(`-${p.slice(p.lastIndexOf('/') + 1)}`)) return mem.readBytes(p);
  return null;
}

/** One submit reached the service, which holds all the patient made, each archive once with its local MD5. */
async function expectAllAtTheService(): Promise<void> {
  expect([service.submits, service.accepted]).toEqual([1, true]);
  expect(service.smile?.bytes.length).toBeGreaterThan(0);
  expect(JSON.parse(service.remark ?? '{}').text).toBe(REMARK);
  expect(service.tagKeys).toEqual(['a']);
  for (const name of ARCHIVES) {
    const stored = [...service.objects.values()].filter((o) => o.name === name);
    expect(stored, `${name} stored once`).toHaveLength(1);
    const local = await mem.readBytes(`${mem.temporaryDir()}/${TL}/${name}`);
    expect(md5Hex(stored[0].bytes), `${name} MD5`).toBe(md5Hex(local));
    // Each picture went through the colour transform exactly once.
    for (const entry of readZipEntries(local)) {
      const original = await originalOf(entry.name);
      expect(original, entry.name).not.toBeNull();
      expect([...entry.bytes], entry.name).toEqual([...original!, MARK]);
    }
  }
}

describe('a kill at one stage of the road, then a restart through the app', () => {
  it('the uninterrupted road: one submit, each archive once', async () => {
    await startApp();
    const { page } = openRecord();
    await run(1000);
    expect(await walk(page, 0, { at: null })).toBeNull();
    expect(toasts.at(-1)).toBe('提交成功');
    await expectAllAtTheService();
  });

  it.each(ROWS)('$stage', async (row) => {
    if (row.transport) service.kill = row.transport;
    await startApp(row.files ?? null, row.keys ?? null);
    const first = openRecord();
    await run(1000);
    const seen: { at: Shown | null } = { at: null };
    const cut = await walk(first.page, 0, seen);
    expect(cut, 'the kill happened').not.toBeNull();
    const before = dead ? shown(first.page) : seen.at;
    first.page.dispose();
    for (const r of service.held) r.destroy();
    service.held = [];

    // The restart: the road goes on from the step after the one the kill cut.
    dead = false;
    service.dead = false;
    service.kill = null;
    await startApp();
    const { page, button } = openRecord();
    await run(3000);
    if (!service.accepted) {
      const now = shown(page);
      // Everything the page showed before is shown again.
      for (const tile of before!.tiles) expect(now.tiles, `tile ${tile}`).toContain(tile);
      before!.finished.forEach((f, i) => f && expect(now.finished[i], `step ${i} finished`).toBe(true));
      if (before!.smile) expect(now.smile, 'smile photo').toBe(true);
      if (before!.remark) expect(now.remark).toBe(before!.remark);
      expect(now.tags).toEqual(before!.tags);
      if (before!.finished[0] && before!.finished[1]) expect(button.enabled, '"提交" enabled').toBe(true);
      expect(await walk(page, (cut ?? 0) + 1, { at: null })).toBeNull();
    } else {
      expect(page.pending, 'the record is done').toBe(false);
    }
    page.dispose();

    await expectAllAtTheService();
  });
});
