// The upload pass over the real request helper: against a loopback service, and on the demo
// account, whose layer keeps the PUT bytes.
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { md5Hex } from '../platform/common/md5';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { setRequestHeaders } from '../service/mainClient';
import { enterDemoMode, leaveDemoMode } from '../service/demo/demoState';
import { demoUploads, resetDemoUploadsForTests } from '../service/demo/rows/files';
import { ok, type Loopback } from '../service/testing/loopback';
import { withLoopbackService } from '../service/testing/serviceKit';
import { userStore } from '../service/userStore';
import { keepPackedStep, packStepImages } from './stepArchives';
import { createStandInState } from './submissionState';
import { frameChoiceOf, writePictures } from './testUploadKit';
import { resetManifestStoresForTests } from './uploadManifest';
import { isUploadRunning, resetUploadPassesForTests, uploadScanZips } from './uploadPipeline';
import { putByShell, putRoute, toBase64, type ShellHttp } from './uploadTransport';
import { createServer } from 'node:http';
import { createDemoUploadTarget } from '../../tools/demoUploadTarget';
import { setUploadTargetForTests } from '../service/demo/uploadTarget';

// Vitest lifts this mock above the imports, so code under test that loads the toast manager gets a
// `showToast` that does nothing.
vi.mock('../app/overlays/toastManager', () => ({ showToast: () => {} }));

let server: Loopback;
withLoopbackService((s) => {
  server = s;
});

const USER = 'u1';
const TL = 'tl1';
let fs: MemoryFileSystem;
let logged: string[];

// The user and timeline ids are the same in every test while the file system is new each time, so
// state that modules keep between tests has to be dropped here. Otherwise a test could meet a
// manifest or a running pass left by the one before.
beforeEach(() => {
  logged = [];
  fs = createMemoryFileSystem();
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  resetDemoUploadsForTests();
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    // Every console level is collected as plain text, because the tests search it for pre-signed
    // queries. An Error argument turns into its name and message, so a URL hidden in an error
    // message would be found too.
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
});

/**
 * Leaves the page with one step, `step_0`, in its retry map, made of two archives:
 * `lr_close_use.zip` and `lr_close_unuse.zip`. The colour transform and the pause are empty, so
 * packing waits for neither.
 */
async function packedPage() {
  const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending' } });
  const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'q', 3);
  const info = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 2), {}, { fs, colorTransform: async () => {}, pause: async () => {}, userId: USER, timelineId: TL }))!;
  await keepPackedStep(page, info);
  return page;
}

describe('upload pass over the request helper', () => {
  it('asks URLs from the service, PUTs to the full URLs without the main headers, syncs', async () => {
    // The counter lives outside the handler, so two archives get `/bucket/1` and `/bucket/2`
    // whether their URLs are asked for together or one by one.
    let n = 0;
    server.route('POST', '/varek-service/v2/file/upload_url_without_cleanup', (req) => {
      const body = JSON.parse(req.body) as { FileUploadInfoList: Array<{ Name: string }> };
      // The reply echoes each entry and derives its URN from the archive name, which lets the sync
      // body be checked by name at the end.
      return ok({ FileUploadInfoList: body.FileUploadInfoList.map((e) => ({ ...e, Url: `${server.origin}/bucket/${++n}?sig=s`, Urn: `urn:${e.Name}` })) });
    });
    server.route('PUT', '/bucket/1', { status: 200, text: '' });
    server.route('PUT', '/bucket/2', { status: 200, text: '' });
    server.route('POST', '/varek-service/v2/file/upload/sync', (req) => ok({ UrnList: (JSON.parse(req.body) as { UrnList: string[] }).UrnList }));
    // A token has to be set first: without one, the missing header on the PUTs would prove
    // nothing.
    setRequestHeaders('tok-1');
    const page = await packedPage();
    const onDone = vi.fn();
    expect(await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER })).toBe(true);
    expect(onDone).toHaveBeenCalledOnce();
    expect(page.retryUploadMap).toEqual({});
    const puts = server.seen.filter((r) => r.method === 'PUT');
    // Sorted, because the order in which the two PUTs arrive is not part of what is checked.
    expect(puts.map((r) => r.path).sort()).toEqual(['/bucket/1?sig=s', '/bucket/2?sig=s']);
    for (const p of puts) expect(p.headers['x-hlv-token']).toBeUndefined();
    expect(logged.join('\n')).not.toContain('sig=s');
    const sync = server.seen.find((r) => r.path.endsWith('/upload/sync'))!;
    expect(JSON.parse(sync.body).UrnList.sort()).toEqual(['urn:lr_close_unuse.zip', 'urn:lr_close_use.zip']);
  });

  it('a PUT refused with 403 keeps the step and is not reported as sent', async () => {
    server.route('POST', '/varek-service/v2/file/upload_url_without_cleanup', (req) => {
      const body = JSON.parse(req.body) as { FileUploadInfoList: Array<{ Name: string }> };
      // The index restarts with each URL request, so if the pass asks again after a refusal, its
      // one or two archives still land on the refusing routes `/deny/0` and `/deny/1`.
      return ok({ FileUploadInfoList: body.FileUploadInfoList.map((e, i) => ({ ...e, Url: `${server.origin}/deny/${i}?X-Amz-Signature=abc`, Urn: `urn:${e.Name}` })) });
    });
    server.route('PUT', '/deny/0', { status: 403, text: 'expired' });
    server.route('PUT', '/deny/1', { status: 403, text: 'expired' });
    const page = await packedPage();
    const onDone = vi.fn();
    await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER });
    // The step stays in the retry map, so a later pass can still send it.
    expect(Object.keys(page.retryUploadMap)).toEqual(['step_0']);
    expect(server.seen.some((r) => r.path.endsWith('/upload/sync'))).toBe(false);
    // the failed PUTs are logged without their pre-signed query
    expect(logged.join('\n')).toContain('/deny/');
    // The pattern lets a shortened query through but not a real one: `deny/0?…` passes, while
    // `deny/0?X` fails the test.
    expect(logged.join('\n')).not.toMatch(/deny\/\d\?[^…]/);
  });
});

describe('upload pass on the demo account', () => {
  it('the demo layer keeps each archive\'s bytes under its URN and the sync clears the step', async () => {
    await enterDemoMode();
    // Demo mode outlives a test, so it is left in `finally`; a failed expectation would otherwise
    // leave the following tests on the demo account.
    try {
      const page = await packedPage();
      const onDone = vi.fn();
      await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER });
      expect(onDone).toHaveBeenCalledOnce();
      expect(page.retryUploadMap).toEqual({});
      // Both archives are read after the pass, so this also relies on a finished upload leaving
      // the local files in place.
      const local = [await fs.readBytes(`${fs.temporaryDir()}/${TL}/lr_close_use.zip`), await fs.readBytes(`${fs.temporaryDir()}/${TL}/lr_close_unuse.zip`)];
      expect([...demoUploads.values()].map((u) => u.md5).sort()).toEqual(local.map((b) => md5Hex(b)).sort());
      // One PUT for each archive: nothing was sent twice.
      expect([...demoUploads.values()].map((u) => u.puts)).toEqual([1, 1]);
    } finally {
      leaveDemoMode();
    }
  });
});

describe('upload pass on the demo account with a loopback file store', () => {
  it('sends each archive by real HTTP to the store, whose bytes match the local archives; the sync confirms them', async () => {
    const target = createDemoUploadTarget();
    const http = createServer((req, res) => {
      // `handle` returns a falsy value for a request it does not take. Such a request gets a 404,
      // so it fails at once instead of hanging.
      if (!target.handle(req, res)) res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which is read back from `address()` below. Inside
    // this promise `ok` is the resolver, not the imported reply helper.
    await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
    const a = http.address();
    const origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
    setUploadTargetForTests({ base: `${origin}/__demo-upload/`, simBuild: true });
    await enterDemoMode();
    try {
      const page = await packedPage();
      const onDone = vi.fn();
      expect(await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER })).toBe(true);
      expect(onDone).toHaveBeenCalledOnce();
      expect(page.retryUploadMap).toEqual({});
      // The in-memory layer kept nothing, so the bytes really went over HTTP to the store.
      expect(demoUploads.size).toBe(0);
      const local = [await fs.readBytes(`${fs.temporaryDir()}/${TL}/lr_close_use.zip`), await fs.readBytes(`${fs.temporaryDir()}/${TL}/lr_close_unuse.zip`)];
      const stored = target.status();
      expect(stored.map((u) => u.md5).sort()).toEqual(local.map((b) => md5Hex(b)).sort());
      expect(stored.map((u) => [u.completed, u.complete])).toEqual([
        [1, true],
        [1, true],
      ]);
    } finally {
      leaveDemoMode();
      setUploadTargetForTests(null);
      // `close` calls back only when no connection is left, so connections the client keeps alive
      // are cut first; otherwise the teardown could wait on them.
      http.closeAllConnections();
      await new Promise<void>((ok) => http.close(() => ok()));
    }
  });
});

describe('a PUT that never answers', () => {
  it('ends with the page: the pass ends without onDone, the timeline is free for the next pass, and the URLs are kept', async () => {
    setUploadTargetForTests({ base: null, simBuild: true });
    // Only this one key is answered, with the fault that makes the PUT hang; any other key reads
    // as absent.
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === 'vorilo.sim.upload' ? JSON.stringify({ fault: 'hang' }) : null) });
    await enterDemoMode();
    try {
      const page = await packedPage();
      const onDone = vi.fn();
      // Not awaited here: the pass cannot finish while its PUT hangs, and the test has to act in
      // the meantime.
      const pass = uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER });
      // A manifest that does not exist yet reads as an empty string, so the polling below can
      // start before the first write.
      const manifest = () => fs.readText(`${fs.temporaryDir()}/upload-queue/${USER}.json`).catch(() => '');
      // Waits until a URL has been saved in the manifest. Each round gives up the event loop, so
      // the pass can move on between two reads.
      while (!(await manifest()).includes('"url"')) await new Promise((ok) => setImmediate(ok));
      // Twenty more turns let the pass go on from the saved URLs towards its PUTs before the page
      // is closed.
      for (let i = 0; i < 20; i++) await new Promise((ok) => setImmediate(ok));
      expect(isUploadRunning(TL)).toBe(true);
      const urls = JSON.parse(await manifest()).timelines[TL].archives;
      // Disposing the page ends the requests it owns. In `call` that gives a failure without a
      // status, which `putFailureOf` classes as `transport` and not `refused`, so `asksNewUrl` is
      // false and the saved URLs remain usable.
      page.dispose();
      await pass;
      expect(onDone).not.toHaveBeenCalled();
      expect(isUploadRunning(TL)).toBe(false);
      expect(Object.keys(page.retryUploadMap)).toEqual(['step_0']);
      // the URLs stay: the store refused nothing, so the next pass sends to them again
      const after = JSON.parse(await manifest()).timelines[TL].archives;
      for (const name of Object.keys(urls)) expect(after[name].url).toBe(urls[name].url);
    } finally {
      leaveDemoMode();
      setUploadTargetForTests(null);
      vi.unstubAllGlobals();
    }
  });
});

describe('PUT through the phone shell', () => {
  // Shared by the tests of this group and built before any `beforeEach` runs, so it must not
  // depend on `fs`. `putByShell` needs it only for its `disposed` flag.
  const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL } });
  const shell = (reply: () => Promise<{ status: number; data?: unknown }>) => {
    const seen: Array<Record<string, unknown>> = [];
    const http: ShellHttp = {
      request: async (o) => {
        // The options are recorded before the reply is awaited, so a request that fails is
        // recorded as well.
        seen.push(o as unknown as Record<string, unknown>);
        const r = await reply();
        return { status: r.status, data: r.data ?? '', headers: {}, url: o.url };
      },
    };
    return { http, seen };
  };

  it('sends the bytes as base64 of the file data type to the URL as handed out', async () => {
    // 70,000 bytes make `toBase64` take three slices: 32,768, 32,768 and 4,464. As 32,768 is not a
    // multiple of three, encoding slice by slice would put padding in the middle. The factor 7 is
    // odd, so the pattern runs through all 256 byte values.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) & 0xff);
    const { http, seen } = shell(async () => ({ status: 200 }));
    // The signature holds an escaped slash: encoding the URL a second time would turn `%2F` into
    // `%252F`.
    const url = 'https://store.example/obj?X-Amz-Signature=a%2Fb';
    expect(await putByShell(page, url, bytes, http)).toEqual({ ok: true, value: '' });
    expect(seen[0]).toMatchObject({ url, method: 'PUT', dataType: 'file', shouldEncodeUrlParams: false });
    expect(Buffer.from(String(seen[0].data), 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(logged.join('\n')).not.toContain('Signature');
  });

  // A refusal keeps its status, while a lost connection has none, and that difference decides
  // later whether a new URL is asked for. The rejected error carries the URL in its message, so
  // this case holds only while the code logs the error's name alone.
  it.each([
    ['a refusal', async () => ({ status: 403 }), { ok: false, reply: { status: 403 }, status: 403 }],
    ['a lost connection', async () => Promise.reject(new Error('offline https://store.example/obj?sig=x')), { ok: false }],
  ])('%s is a failed PUT, logged without its URL', async (_n, reply, expected) => {
    const { http } = shell(reply);
    expect(await putByShell(page, 'https://store.example/obj?sig=x', new Uint8Array([1]), http)).toEqual(expected);
    expect(logged.join('\n')).not.toContain('sig=x');
  });

  // All four combinations: the shell is used only when the app is native and the account is not
  // the demo one.
  it.each([
    [true, false, 'shell'],
    [true, true, 'request'],
    [false, false, 'request'],
    [false, true, 'request'],
  ] as const)('native %s, demo %s: the PUT goes by %s', (native, demo, way) => {
    expect(putRoute(native, demo)).toBe(way);
  });
});
