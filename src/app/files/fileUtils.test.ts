/*
 * Checks the file helpers: moving stored paths to the current app directories, date text, the
 * empty test, and downloads into the documents directory. Downloads run against an in-memory file
 * system and a fake `fetchImpl`, so they need no network. A transfer reports its file through the
 * `localPath` of the target object passed in. Where timing matters, a test feeds the response body
 * by hand and yields between steps.
 */
import { describe, expect, test, vi } from 'vitest';
import { createMemoryFileSystem } from '../../platform/files/memoryFiles';
import {
  computeDocumentsSize,
  downloadFileName,
  downloadToDocuments,
  formatDateSeconds,
  isNullOrEmpty,
  resolveDocumentPath,
} from './fileUtils';

/**
 * The lengths matter: this path has 29 characters and the documents path 35, and the cases below
 * turn on where a "/" falls in the old path.
 */
const TMP = '/var/Containers/AAAA-1111/tmp';
const DOCS = '/var/Containers/AAAA-1111/Documents';

describe('resolveDocumentPath', () => {
  const ios = { platform: 'ios' as const, temporaryDir: TMP, documentsDir: DOCS };
  // An old path is moved when it has a "/" right at a current directory's length and something
  // after it. `/var/Containers/BBBB-2222/tmp/scan/1.jpg` has one at index 29, so its first 29
  // characters give way to the temporary directory. With `BBBB-22222`, index 29 holds the "p" of
  // tmp and the path stays.
  test.each([
    ['old container, same length', '/var/Containers/BBBB-2222/tmp/scan/1.jpg', `${TMP}/scan/1.jpg`],
    ['already under the current directory', `${TMP}/scan/1.jpg`, `${TMP}/scan/1.jpg`],
    ['no "/" at the directory length', '/var/Containers/BBBB-22222/tmp/1.jpg', '/var/Containers/BBBB-22222/tmp/1.jpg'],
    ['too short', '/var/Containers/BBBB-2222/tmp/', '/var/Containers/BBBB-2222/tmp/'],
    ['old documents directory', '/var/Containers/BBBB-2222/Documents/v.mp4', `${DOCS}/v.mp4`],
    ['unrelated path of documents length', '/var/Containers/BBBB-2222/tmp/abcdef/x', `${TMP}/abcdef/x`],
  ])('iOS: %s', (_n, path, expected) => {
    expect(resolveDocumentPath(path, ios)).toBe(expected);
  });

  test('Android paths stay unchanged; an empty directory changes nothing', () => {
    const old = '/var/Containers/BBBB-2222/tmp/scan/1.jpg';
    expect(resolveDocumentPath(old, { ...ios, platform: 'android' })).toBe(old);
    expect(resolveDocumentPath(old, { platform: 'ios', temporaryDir: '' })).toBe(old);
  });
});

describe('formatDateSeconds', () => {
  // Built from local date parts, as the formatter reads local parts, so the expected text does not
  // depend on the time zone. Month 2 is March.
  const fixed = () => new Date(2026, 2, 5, 10, 0, 0).getTime();
  test.each([
    [0, 0, '2026-03-05'],
    [0, 1, '2026.03.05'],
    [0, 2, '20260305'],
    [0, 3, ''],
    [-1 * 0, -1, ''],
    [new Date(2024, 11, 31, 23, 59).getTime() / 1000, 0, '2024-12-31'],
    [Number.NaN, 0, ''],
  ])('seconds %s, format %i → %j', (seconds, format, expected) => {
    // Seconds 0 reads the fixed clock; NaN is not 0, makes an invalid date and gives "". Formats 3
    // and -1 give "" before a date is built.
    expect(formatDateSeconds(seconds, format, fixed)).toBe(expected);
  });
});

test.each([
  [null, true], [undefined, true], ['', true], [[], true], [{}, true], [new Map(), true],
  ['a', false], [[0], false], [{ a: 1 }, false], [0, false], [false, false],
])('isNullOrEmpty(%j) → %s', (v, expected) => {
  // Zero and false are values, not emptiness, so a plain falsy check would fail the last two
  // cases.
  expect(isNullOrEmpty(v)).toBe(expected);
});

describe('downloadFileName', () => {
  test('keeps the last segment without its query; two URLs that end alike get different names', () => {
    const a = downloadFileName('https://a.example/v/guide.mp4?sig=1');
    const b = downloadFileName('https://b.example/other/guide.mp4');
    expect(a).toMatch(/^[0-9a-f]{12}_guide\.mp4$/);
    expect(b).toMatch(/^[0-9a-f]{12}_guide\.mp4$/);
    expect(a).not.toBe(b);
    // The same URL must give the same name again, so the prefix cannot be random or a counter.
    expect(downloadFileName('https://a.example/v/guide.mp4?sig=1')).toBe(a);
  });

  test.each(['https://x.example/..', 'https://x.example/%2e%2e%2fetc', 'https://x.example/', 'https://x.example/a/..%5c..%5cb', 'https://x.example/.hidden'])(
    'hostile or empty segment %j gives a plain name',
    (url) => {
      const name = downloadFileName(url);
      // The first character after the "_" may not be a dot, and "%", "/" and "\" are not allowed
      // at all, so neither an encoded nor a decoded ".." survives as a path step.
      expect(name).toMatch(/^[0-9a-f]{12}_[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
      expect(name).not.toContain('/');
    },
  );
});

/**
 * The stream closes after the last chunk, and a length is declared only if the caller passes that
 * header, so a test can leave the size out or declare more than it sends.
 */
function streamResponse(chunks: Uint8Array[], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(ch);
      c.close();
    },
  });
  return new Response(body, { status, headers });
}

describe('downloadToDocuments', () => {
  test('writes the file under the documents directory and reports progress', async () => {
    const fs = createMemoryFileSystem();
    const target = { url: 'https://cdn.example/v/guide.mp4?x=1', localPath: '' };
    const progress: [number, number][] = [];
    const fetchImpl = vi.fn(async () => streamResponse([new Uint8Array([1, 2]), new Uint8Array([3])], { 'content-length': '3' }));
    const ok = await downloadToDocuments(target, (r, t) => progress.push([r, t]), { fs, fetchImpl });
    expect(ok).toBe(true);
    expect(target.localPath.startsWith(fs.documentsDir() + '/')).toBe(true);
    expect(target.localPath).toMatch(/_guide\.mp4$/);
    expect([...(await fs.readBytes(target.localPath))]).toEqual([1, 2, 3]);
    expect(progress).toEqual([[2, 3], [3, 3]]);
    expect(fetchImpl).toHaveBeenCalledWith('https://cdn.example/v/guide.mp4?x=1', expect.objectContaining({ credentials: 'omit' }));
  });

  test('undeclared size reports −1 and then the final size', async () => {
    const fs = createMemoryFileSystem();
    const progress: [number, number][] = [];
    const ok = await downloadToDocuments({ url: 'https://cdn.example/a.bin', localPath: '' }, (r, t) => progress.push([r, t]), {
      fs,
      fetchImpl: async () => streamResponse([new Uint8Array(4)]),
    });
    expect(ok).toBe(true);
    // No length was declared, so the total is -1 until the end, when the 4 received bytes become
    // the total.
    expect(progress).toEqual([[4, -1], [4, 4]]);
  });

  test.each([
    ['HTTP error', async () => streamResponse([new Uint8Array(1)], {}, 404)],
    ['network failure', async () => { throw new TypeError('Failed to fetch'); }],
    ['cut short', async () => streamResponse([new Uint8Array(2)], { 'content-length': '10' })],
  ])('%s: false, failure told, no file left, local path as it was', async (_n, fetchImpl) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fs = createMemoryFileSystem();
    const target = { url: 'https://cdn.example/v.mp4', localPath: 'before' };
    const onFailed = vi.fn();
    // The cut-short body ends without a stream error after 2 of 10 bytes, so only the declared
    // length shows that it is incomplete.
    expect(await downloadToDocuments(target, undefined, { fs, fetchImpl: fetchImpl as typeof fetch, onFailed })).toBe(false);
    expect(onFailed).toHaveBeenCalledOnce();
    expect(target.localPath).toBe('before');
    expect(await fs.listRecursive(fs.documentsDir())).toEqual([]);
  });

  /** A response whose body hands out one chunk per `next()` call. */
  function steppedResponse(total: number) {
    // `start` runs inside the stream's constructor, so the controller is set before `next` or
    // `end` can be called.
    let ctrl!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) });
    return {
      response: new Response(body, { headers: { 'content-length': String(total) } }),
      next: (bytes: Uint8Array) => ctrl.enqueue(bytes),
      end: () => ctrl.close(),
    };
  }
  // A timer fires after the pending microtasks, so a transfer can advance to its next wait.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  test('an abort mid-transfer answers false and leaves no file', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fs = createMemoryFileSystem();
    const s = steppedResponse(4);
    const abort = new AbortController();
    const target = { url: 'https://cdn.example/v.mp4', localPath: '' };
    const run = downloadToDocuments(target, undefined, { fs, fetchImpl: async () => s.response, signal: abort.signal });
    await tick();
    s.next(new Uint8Array(2));
    await tick();
    abort.abort();
    // This completes the declared 4 bytes, so the false below cannot come from a short count.
    s.next(new Uint8Array(2));
    expect(await run).toBe(false);
    expect(await fs.listRecursive(fs.documentsDir())).toEqual([]);
  });

  test('a second transfer of the same URL stops the first, whose clean-up spares the new file', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fs = createMemoryFileSystem();
    const first = steppedResponse(4);
    const second = steppedResponse(3);
    const responses = [first.response, second.response];
    const fetchImpl = vi.fn(async () => responses.shift()!);
    const url = 'https://cdn.example/same.mp4';
    const a = downloadToDocuments({ url, localPath: '' }, undefined, { fs, fetchImpl });
    await tick();
    first.next(new Uint8Array(2));
    const targetB = { url, localPath: '' };
    const b = downloadToDocuments(targetB, undefined, { fs, fetchImpl });
    // The first body gets all its 4 bytes and ends normally; its false answer therefore comes from
    // the second call having started.
    first.next(new Uint8Array(2));
    first.end();
    expect(await a).toBe(false);
    await tick();
    second.next(new Uint8Array([7, 8, 9]));
    second.end();
    expect(await b).toBe(true);
    expect([...(await fs.readBytes(targetB.localPath))]).toEqual([7, 8, 9]);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  test.each(['file:///etc/passwd', 'javascript:alert(1)', 'not a url'])('refuses %j without fetching', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchImpl = vi.fn();
    const ok = await downloadToDocuments({ url, localPath: '' }, undefined, { fs: createMemoryFileSystem(), fetchImpl });
    expect(ok).toBe(false);
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

test('computeDocumentsSize adds the files below the documents directory', async () => {
  const fs = createMemoryFileSystem();
  await fs.write(`${fs.documentsDir()}/a.bin`, new Uint8Array(10));
  await fs.write(`${fs.documentsDir()}/sub/b.bin`, new Uint8Array(5));
  await fs.write(`${fs.temporaryDir()}/c.bin`, new Uint8Array(100));
  // 10 + 5 = 15; the 100 bytes lie in the temporary directory and do not count.
  expect(await computeDocumentsSize(fs)).toBe(15);
});
