// A failed PUT by its class, over the real request helper and a file store on this machine: what
// the next pass sends where, and what the store holds in the end. Time-outs on a fake clock.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../platform/common/md5';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { ok, settleUntil, type Loopback } from '../service/testing/loopback';
import { fakeTimerOptions, withLoopbackService } from '../service/testing/serviceKit';
import { userStore } from '../service/userStore';
import { keepPackedStep, packStepImages } from './stepArchives';
import { createStandInState } from './submissionState';
import { frameChoiceOf, writePictures } from './testUploadKit';
import { manifestStoreFor, resetManifestStoresForTests } from './uploadManifest';
import { resetUploadPassesForTests, uploadScanZips } from './uploadPipeline';
import { asksNewUrl, putFailureOf, type Outcome } from './uploadTransport';
import { DEFAULT_UPLOAD_TIMEOUTS, PutWatchdog, setUploadTimeoutsForTests } from './uploadTimeouts';

vi.mock('../app/overlays/toastManager', () => ({ showToast: () => {} }));

const USER = 'u1';
const TL = 'tl1';
/**
 * The two archives the packed step yields. Each pass therefore makes two PUTs, and the counts of 2
 * further down rest on that.
 */
const NAMES = ['lr_close_use.zip', 'lr_close_unuse.zip'];

/**
 * A number is answered as that status and nothing is stored; "timeout" and "reset" store the body,
 * then withhold the answer or cut the connection.
 */
type Fault = 'ok' | 400 | 403 | 503 | 'timeout' | 'reset';

/** The file store: bytes kept per URL path once the whole body arrived; the first PUT to each URL meets the fault. */
class Store {
  server!: Server;
  origin = '';
  fault: Fault = 'ok';
  /**
   * MD5 of the body by URL path without its query; a repeated PUT to one path replaces its entry.
   */
  objects = new Map<string, string>();
  puts: string[] = [];
  held: ServerResponse[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    // Port 0 lets the system pick a free port, so the origin can be built only once the server
    // listens.
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      // Read before the push below, or no PUT would ever count as the first to its path.
      const first = !this.puts.includes(path);
      this.puts.push(path);
      const fault = first ? this.fault : 'ok';
      if (typeof fault === 'number') {
        res.writeHead(fault).end('no');
        return;
      }
      // The bytes arrived; what fails is the answer.
      this.objects.set(path, md5Hex(new Uint8Array(Buffer.concat(chunks))));
      if (fault === 'reset') req.socket.destroy();
      else if (fault === 'timeout') this.held.push(res);
      else res.writeHead(200).end('');
    });
  }

  close(): Promise<void> {
    // Closing waits for open connections to end, so those still open are cut first.
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}

let service: Loopback;
withLoopbackService((s) => {
  service = s;
});
const store = new Store();
beforeAll(() => store.start());
afterAll(() => store.close());

let fs: MemoryFileSystem;
let urlRequests: string[][];
let n: number;

beforeEach(() => {
  fs = createMemoryFileSystem();
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  setUploadTimeoutsForTests(null);
  // One store serves all tests and is emptied in place. Its `fault` is left alone because each
  // upload case sets it before its first pass.
  store.objects.clear();
  store.puts.length = 0;
  store.held.length = 0;
  urlRequests = [];
  n = 0;
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  service.route('POST', '/varek-service/v2/file/upload_url_without_cleanup', (req) => {
    const list = (JSON.parse(req.body) as { FileUploadInfoList: Array<{ Name: string }> }).FileUploadInfoList;
    urlRequests.push(list.map((e) => e.Name));
    // The counter runs on within a test: two names get /obj/1 and /obj/2, and asking again for
    // both gives /obj/3 and /obj/4. A new URL is thus a path the store has not met.
    return ok({ FileUploadInfoList: list.map((e) => ({ ...e, Url: `${store.origin}/obj/${++n}?sig=s${n}`, Urn: `urn:/obj/${n}` })) });
  });
  service.route('POST', '/varek-service/v2/file/upload/sync', (req) => {
    const urns = (JSON.parse(req.body) as { UrnList: string[] }).UrnList;
    // Dropping the four characters "urn:" turns "urn:/obj/1" into "/obj/1", the store's key, so a
    // URN is confirmed only if its body was kept.
    return ok({ UrnList: urns.filter((u) => store.objects.has(u.slice(4))) });
  });
});

/**
 * Prepares what an upload pass starts from: pictures written, packed into archives and kept on a
 * fresh page, whose `retryUploadMap` the passes take as input. Colour transform and pause do
 * nothing here.
 */
async function packedPage() {
  const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending' } });
  const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'q', 3);
  const info = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 2), {}, { fs, colorTransform: async () => {}, pause: async () => {}, userId: USER, timelineId: TL }))!;
  await keepPackedStep(page, info);
  return page;
}

const urlOf = async (name: string) => (await manifestStoreFor(USER, fs).timeline(TL)).archives[name]?.url;

describe('a failed PUT by its class', () => {
  it.each([
    // class, answer of the first PUT to each URL, URL requests in all, where the next pass sends
    ['2xx', 'ok', 1, null],
    ['400', 400, 2, 'a new URL'],
    ['403', 403, 2, 'a new URL'],
    ['5xx', 503, 1, 'the same URL'],
    ['time-out', 'timeout', 1, 'the same URL'],
    ['reset', 'reset', 1, 'the same URL'],
  ] as const)('%s (%s): %i URL requests; the next pass goes to %s', async (_name, fault, requests, next) => {
    store.fault = fault;
    const page = await packedPage();
    const onDone = vi.fn();
    // Faked after the packing but before the pass starts, so that the pass sets its time limits on
    // the clock the test moves.
    if (fault === 'timeout') vi.useFakeTimers(fakeTimerOptions);
    const pass = uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER });
    if (fault === 'timeout') {
      // Both bodies must have arrived and both answers be held before the clock moves. One
      // millisecond short of the limit the pass is still waiting; the last one ends it.
      await settleUntil(() => store.held.length === 2);
      await vi.advanceTimersByTimeAsync(DEFAULT_UPLOAD_TIMEOUTS.putAnswerMs - 1);
      expect(onDone).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    }
    await pass;
    vi.useRealTimers();
    // Read between the passes, because the second one may store new URLs under the same names.
    const firstUrls = await Promise.all(NAMES.map(urlOf));
    if (next !== null) {
      // Nothing confirmed: the step stays for the next pass.
      expect(Object.keys(page.retryUploadMap)).toEqual(['step_0']);
      // A new URL is a new path, whose first PUT would meet the fault again. A reused path would
      // get 200 even without this line.
      store.fault = 'ok';
      await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER });
    }
    expect(page.retryUploadMap).toEqual({});
    expect(urlRequests).toHaveLength(requests);
    if (next !== null) {
      const secondPuts = store.puts.slice(2);
      const firstPuts = store.puts.slice(0, 2);
      // Sorted because the two PUTs of a pass may arrive in either order.
      if (next === 'the same URL') expect([...secondPuts].sort()).toEqual([...firstPuts].sort());
      else expect(secondPuts.some((p) => firstPuts.includes(p))).toBe(false);
      if (next === 'a new URL') for (const u of firstUrls) expect(u).toBeUndefined();
    }
    // One object per archive, holding the local archive's MD5.
    const local = await Promise.all(NAMES.map(async (name) => md5Hex(await fs.readBytes(`${fs.temporaryDir()}/${TL}/${name}`))));
    // A resend after a time-out or reset overwrites the same path, and a refused PUT stored
    // nothing, so two objects remain in every case.
    expect([...store.objects.values()].sort()).toEqual([...local].sort());
    for (const h of store.held) h.destroy();
  });

  // The class turns at 500: 499 is still a refusal that needs a new URL, while 500 keeps the old
  // one. A failure with neither status nor time-out counts as transport.
  it.each([
    [{ ok: true, value: {} }, null, false],
    [{ ok: false, status: 400 }, 'refused', true],
    [{ ok: false, status: 403 }, 'refused', true],
    [{ ok: false, status: 499 }, 'refused', true],
    [{ ok: false, status: 500 }, 'store', false],
    [{ ok: false, status: 503 }, 'store', false],
    [{ ok: false, timedOut: true }, 'timeout', false],
    [{ ok: false }, 'transport', false],
  ] as Array<[Outcome<unknown>, string | null, boolean]>)('%j is %s; asks a new URL: %s', (outcome, kind, fresh) => {
    // A success has no failure class, so the null of the first row is not compared.
    if (!outcome.ok) expect(putFailureOf(outcome)).toBe(kind);
    expect(asksNewUrl(outcome)).toBe(fresh);
  });
});

describe("a PUT's watchdog", () => {
  // Each event restarts the 30 s limit: last progress at 60 s gives 90 s. In the third row
  // progress at 40 s alone would end at 70 s, but the body sent at 50 s moves it to 80 s.
  it.each([
    ['silent from the hand-over', [], 30_000],
    ['progress every 20 s for a minute, then silent', [20_000, 40_000, 60_000], 90_000],
    ['progress, then the whole body sent at 50 s: the answer limit from there', [20_000, 40_000, 'sent@50000'], 80_000],
  ] as const)('%s: given up at %i ms', (_name, events, at) => {
    vi.useFakeTimers();
    try {
      let expiredAt = -1;
      const start = Date.now();
      const dog = new PutWatchdog(() => (expiredAt = Date.now() - start), { ...DEFAULT_UPLOAD_TIMEOUTS });
      dog.start();
      let now = 0;
      for (const e of events) {
        const t = typeof e === 'number' ? e : Number(e.split('@')[1]);
        // Event times count from the start, so the clock moves by the difference: 20 s, 20 s, then
        // 10 s in the third row.
        vi.advanceTimersByTime(t - now);
        now = t;
        if (typeof e === 'number') dog.progress();
        else dog.sent();
      }
      // Runs far past each expected time. The callback overwrites `expiredAt`, so a second expiry
      // would show as a later value.
      vi.advanceTimersByTime(200_000);
      expect(expiredAt).toBe(at);
      expect(dog.expired).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shortened through the setting, a time-out comes sooner', () => {
    setUploadTimeoutsForTests({ putAnswerMs: 2000 });
    vi.useFakeTimers();
    try {
      const expire = vi.fn();
      // No limits are passed in, so the watchdog takes the 2000 ms from the setting.
      new PutWatchdog(expire).start();
      vi.advanceTimersByTime(1999);
      expect(expire).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(expire).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
      // The setting outlives the test, so it is put back even when an expectation fails.
      setUploadTimeoutsForTests(null);
    }
  });
});
