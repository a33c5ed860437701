/*
 * Runs GuideVideoDownloadPageState with the real download and path functions over an in-memory
 * file system, while the network, screen turning, frame timing and page closing are replaced. A
 * test prepares files, settings or the fetch answer, starts a state with page(), waits with
 * settle() and then compares the state's flags with the stored setting and the files. fs and
 * fetchImpl are shared variables rebuilt before each test; the replaced functions read them when
 * called, so a test can still change the answer before it opens the page.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { downloadToDocuments, resolveDocumentPath } from '../../app/files/fileUtils';
import { preferences } from '../../app/settings/preferences';
import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/files/memoryFiles';
import { seedPrefs } from '../../testing/prefs';
import { GuideVideoDownloadPageState, wholePercent, type DownloadPageDeps } from './GuideVideoDownloadPageState';

const URL_A = 'https://cdn.example/videos/exercise_01.mp4';
const DOCS = '/var/Containers/NEW-1/Documents';
/**
 * Differs from DOCS only in the container folder, so a path stored under it names no file in fs
 * until it is moved onto DOCS.
 */
const OLD_DOCS = '/var/Containers/OLD-9/Documents';

let fs: MemoryFileSystem;
let fetchImpl: ReturnType<typeof vi.fn>;

/** A body that sends `chunks` one per read, then ends (or stops short when `cut`). */
function response(chunks: number[], declared: number | null, status = 200) {
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      // shift empties the caller's array, so each fetch needs a response built from a fresh one;
      // the mocks therefore call response inside a function.
      const n = chunks.shift();
      if (n === undefined) c.close();
      else c.enqueue(new Uint8Array(n).fill(7));
    },
  });
  // With a null size the header is left out, so the download has no declared total to measure
  // against.
  const headers: Record<string, string> = declared === null ? {} : { 'content-length': String(declared) };
  return new Response(status === 200 ? body : 'missing', { status, headers });
}

function page(video: unknown, extra: Partial<DownloadPageDeps> = {}) {
  const deps: Partial<DownloadPageDeps> = {
    fs: () => fs,
    // The state's own options are kept and only fetch is replaced, so the abort signal still
    // reaches the mock.
    download: (t, p, o) => downloadToDocuments(t, p, { ...o, fetchImpl: fetchImpl as unknown as typeof fetch }),
    resolvePath: (p) => resolveDocumentPath(p, { platform: 'ios', temporaryDir: '/var/Containers/NEW-1/tmp', documentsDir: DOCS }),
    enterLandscape: vi.fn(),
    leavePortrait: vi.fn(),
    closePage: vi.fn(),
    // Runs the callback at once, so no test waits for a frame, and the returned cancel has nothing
    // left to do.
    nextFrame: (cb) => {
      cb();
      return () => {};
    },
    ...extra,
  };
  const s = new GuideVideoDownloadPageState(deps, video);
  s.attachView();
  s.init();
  return s;
}

/**
 * Each zero timer lets the promise callbacks queued before it run. The count is fixed, so a longer
 * chain of asynchronous steps may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Empty settings and a new file system keep a copy stored by one test from being found by the
  // next, which would then skip its download.
  await seedPrefs({});
  fs = createMemoryFileSystem({ documentsDir: DOCS, temporaryDir: '/var/Containers/NEW-1/tmp' });
  fetchImpl = vi.fn(async () => response([400, 600], 1000));
});

describe('stored copy', () => {
  test('plays at once with no fetch', async () => {
    await fs.write(`${DOCS}/a.mp4`, new Uint8Array(3));
    await preferences.setString(URL_A, `${DOCS}/a.mp4`);
    const s = page({ VideoUrl: URL_A, Title: 'A' });
    await settle();
    expect([s.downloaded, s.localPath]).toEqual([true, `${DOCS}/a.mp4`]);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  test('a copy stored before the documents folder moved is found at its new place', async () => {
    await fs.write(`${DOCS}/a.mp4`, new Uint8Array(3));
    await preferences.setString(URL_A, `${OLD_DOCS}/a.mp4`);
    const s = page({ VideoUrl: URL_A });
    await settle();
    expect([s.downloaded, s.localPath]).toEqual([true, `${DOCS}/a.mp4`]);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  test('a deleted file is downloaded again and the setting written anew', async () => {
    await preferences.setString(URL_A, `${DOCS}/gone.mp4`);
    const s = page({ VideoUrl: URL_A });
    await settle();
    expect(fetchImpl).toHaveBeenCalledOnce();
    expect(s.downloaded).toBe(true);
    expect(preferences.getString(URL_A)).toBe(s.localPath);
    expect((await fs.readBytes(s.localPath)).length).toBe(1000);
  });
});

describe('download', () => {
  test('the label follows the progress; the player shows only once the file is written', async () => {
    const seen: [number, boolean][] = [];
    const s = page({ VideoUrl: URL_A, Title: 'A' });
    const orig = s.onGuideVideoDownloadProgress.bind(s);
    // Set before settle() lets the chunks arrive. The original runs first, so percent already
    // holds the new value when it is recorded.
    s.onGuideVideoDownloadProgress = (r, t) => {
      orig(r, t);
      seen.push([s.percent, s.downloaded]);
    };
    await settle();
    // 400 of 1000 bytes gives 40 and the next 600 give 100, yet downloaded is still false then
    // because the last report comes before the copy is ready.
    expect(seen).toEqual([
      [40, false],
      [100, false],
    ]);
    expect(s.downloaded).toBe(true);
    expect(preferences.getString(URL_A)).toBe(s.localPath);
  });

  // The percentage is rounded down, so 0.999 shows 99 and 100 appears only for a full share.
  test.each([
    [0.5, 50],
    [0.999, 99],
    [1, 100],
    [0, 0],
  ])('progress %s shows %s%', (p, pct) => expect(wholePercent(p)).toBe(pct));

  test('a size of −1 completes when the transfer ends', async () => {
    fetchImpl.mockImplementation(async () => response([10, 20], null));
    const s = page({ VideoUrl: URL_A });
    await settle();
    expect(s.downloaded).toBe(true);
    expect(preferences.getString(URL_A)).toBe(s.localPath);
  });

  test.each([
    ['404', () => response([], 10, 404)],
    ['cut short', () => response([300], 1000)],
    ['network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: download_error, no setting, no file; a tap retries', async (_n, answer) => {
    // Only the first fetch fails; the retry gets the full reply set up in beforeEach. In the cut
    // case the body ends normally after 300 of 1000 declared bytes and must still count as a
    // failure.
    fetchImpl.mockImplementationOnce(answer as () => Promise<Response>);
    const s = page({ VideoUrl: URL_A });
    await settle();
    expect([s.failed, s.downloaded]).toEqual([true, false]);
    expect(preferences.getString(URL_A)).toBeNull();
    expect(await fs.listRecursive(DOCS)).toEqual([]);
    s.retry();
    await settle();
    expect([s.failed, s.downloaded]).toEqual([false, true]);
  });

  test('a relative address of the configuration is fetched resolved, and its copy stored under that address', async () => {
    const s = page({ VideoUrl: '/static/vorilo/videos/guide_corvu.mp4' });
    await settle();
    const fetched = String(fetchImpl.mock.calls[0][0]);
    expect(fetched).toMatch(/^https?:\/\/[^/]+\/static\/vorilo\/videos\/guide_corvu\.mp4$/);
    // The key is the resolved address that was fetched, not the relative text of the record.
    expect(preferences.getString(fetched)).toBe(s.localPath);
  });

  test('a record without VideoUrl shows the error and fetches nothing', async () => {
    const s = page({ Title: 'no address' });
    await settle();
    expect(s.failed).toBe(true);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  test.each([null, 'text', [1, 2]])('a video argument %j that is not a map counts as no address', async (arg) => {
    const s = page(arg);
    await settle();
    expect(s.failed).toBe(true);
  });

  test('closing the page aborts the transfer: no setting, no file', async () => {
    let release!: () => void;
    // Holds the first chunk back until the page is disposed, so the abort comes first. The mock
    // body raises the AbortError itself, since nothing else ties this stream to the signal.
    const gate = new Promise<void>((r) => (release = r));
    fetchImpl.mockImplementation(async (_u: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        async pull(c) {
          await gate;
          if (init.signal?.aborted) c.error(new DOMException('aborted', 'AbortError'));
          else c.enqueue(new Uint8Array(10));
        },
      });
      return new Response(body, { headers: { 'content-length': '1000' } });
    });
    const s = page({ VideoUrl: URL_A });
    await settle();
    s.dispose();
    release();
    await settle();
    expect(preferences.getString(URL_A)).toBeNull();
    expect(await fs.listRecursive(DOCS)).toEqual([]);
  });

  test('close and reopen at once: the new page gets the whole file', async () => {
    const first = page({ VideoUrl: URL_A });
    first.close();
    first.dispose();
    // Opens while the first page's transfer may still be winding down; that cleanup must not
    // remove or shorten the file written here.
    const second = page({ VideoUrl: URL_A });
    await settle();
    expect(second.downloaded).toBe(true);
    expect((await fs.readBytes(second.localPath)).length).toBe(1000);
    expect(preferences.getString(URL_A)).toBe(second.localPath);
  });

  test('a copy that cannot be played is removed with its setting', async () => {
    const s = page({ VideoUrl: URL_A });
    await settle();
    // Kept before the error is reported, so the last check looks at the copy that was played
    // whatever localPath holds afterwards.
    const path = s.localPath;
    s.onPlaybackError();
    await settle();
    expect([s.downloaded, s.failed]).toEqual([false, true]);
    expect(preferences.getString(URL_A)).toBeNull();
    expect(await fs.exists(path)).toBe(false);
  });
});

test('the close icon turns to portrait before the page goes; the page opened in landscape', () => {
  // One list shared by the three replacements shows their order relative to each other, which
  // separate mocks would not show directly.
  const order: string[] = [];
  const s = page({ VideoUrl: URL_A }, {
    enterLandscape: () => void order.push('landscape'),
    leavePortrait: () => void order.push('portrait'),
    closePage: () => void order.push('close'),
  });
  s.close();
  expect(order).toEqual(['landscape', 'portrait', 'close']);
});
