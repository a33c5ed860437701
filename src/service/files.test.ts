/*
 * Exercises the file service's URL building, downloads and uploads against a loopback HTTP server
 * and an in-memory file system, so requests and written bytes can both be inspected. The server
 * and kit are shared module variables, while the file system is replaced for each test. Tests
 * register a route, sign in where a session matters, run the call, then check callbacks, stored
 * files and the requests in `server.seen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, files, setFileSystemForTests } from '../platform/files';
import { downloadName, downloadToFile, requestFileUrl, uploadFileByServer, uploadFileUrl } from './files';
import { fail, ok, settleUntil, type Loopback } from './testing/loopback';
import { fakeTimerOptions, type Kit, withLoopbackService } from './testing/serviceKit';
import { userStore } from './userStore';

let server: Loopback;
let kit: Kit;
withLoopbackService((s, k) => {
  server = s;
  kit = k;
});
// A new file system per test keeps files such as a.jpg, written by one upload test, out of the
// next.
beforeEach(() => setFileSystemForTests(createMemoryFileSystem()));
afterEach(() => setFileSystemForTests(null));

/**
 * The restore is awaited before the user data is set. `uploadFileByServer` later reads this UserId
 * for the `user_id` query value.
 */
async function signIn() {
  await userStore.restoreUserSession();
  userStore.updateUserData({ UserId: 'u1', AccessToken: 'acc', RefreshToken: 'ref' });
}

describe('query strings', () => {
  // The contract and timeline ids travel only as a pair: contract 85 with an empty timeline sends
  // neither. In the last row `&`, `=`, `#` and `?` become %26, %3D, %23 and %3F, so a file name
  // cannot add a second `user_id`.
  it.each([
    ['plain', 'Avatar', 'a.jpg', '85', 'T1', 'type=Avatar&user_id=u1&name=a.jpg&contract_id=85&timeline_id=T1&auto_upsert=true'],
    ['contract without timeline', 'SmilePhoto', 'a.jpg', '85', '', 'type=SmilePhoto&user_id=u1&name=a.jpg&auto_upsert=true'],
    ['hostile name', 'Avatar', 'x&user_id=evil#?.jpg', '', '', 'type=Avatar&user_id=u1&name=x%26user_id%3Devil%23%3F.jpg&auto_upsert=true'],
  ])('upload URL, %s', (_label, type, name, c, t, query) => {
    expect(uploadFileUrl(type, 'u1', name, c, t)).toBe(`/v2/file?${query}`);
  });

  it('a URN is encoded and its Url handed on', async () => {
    server.route('GET', '/varek-service/v2/file', ok({ Url: 'https://store/x.jpg' }));
    const got: string[] = [];
    await requestFileUrl('urn:hlvfile:o:u:User:1:a/b&c', (u) => got.push(u));
    expect(got).toEqual(['https://store/x.jpg']);
    // Without encoding, the `&c` at the end of the URN would be read as a separate parameter.
    expect(server.seen.at(-1)!.path).toBe('/varek-service/v2/file?urn=urn%3Ahlvfile%3Ao%3Au%3AUser%3A1%3Aa%2Fb%26c&expiration=1800');
  });
});

describe('downloads', () => {
  // The query or fragment has to be cut before the last slash is sought; otherwise the third URL
  // would be saved as `b`, the tail of `sig=a/b`.
  it.each([
    ['https://s/a/b/pic.jpg?X-Sig=1&e=2', 'pic.jpg'],
    ['https://s/a/b/pic.jpg', 'pic.jpg'],
    ['https://s/a/pic.jpg?next=/x/y.png&sig=a/b', 'pic.jpg'],
    ['https://s/a/pic.jpg#part/2', 'pic.jpg'],
  ])('%s is saved as %s', (url, name) => {
    expect(downloadName(url)).toBe(name);
  });

  it('writes the bytes into the temporary or documents folder, without the token', async () => {
    server.route('GET', '/store/pic.jpg', { bytes: new Uint8Array([1, 2, 3]) });
    await signIn();
    const paths: string[] = [];
    const tmp = await downloadToFile(`${server.origin}/store/pic.jpg?sig=abc`, (p) => paths.push(p));
    const doc = await downloadToFile(`${server.origin}/store/pic.jpg`, (p) => paths.push(p), { toDocuments: true });
    // `downloadToFile` resolves its promise just before calling back, but in the same synchronous
    // run, so both paths are already pushed when the awaits return.
    expect(paths).toEqual([tmp, doc]);
    expect(tmp).toBe(`${files.temporaryDir()}/pic.jpg`);
    expect(doc).toBe(`${files.documentsDir()}/pic.jpg`);
    expect([...(await files.readBytes(doc!))]).toEqual([1, 2, 3]);
    // /store lies outside the /varek-service prefix of the API routes, so the session token must
    // stay off these requests even though a user is signed in.
    expect(server.seen.every((r) => r.headers['x-hlv-token'] === undefined)).toBe(true);
  });

  it('a failed download: no callback, the failure is reported once', async () => {
    const path = '/store/none.jpg';
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cb = vi.fn();
    const onFailed = vi.fn();
    expect(await downloadToFile(`${server.origin}${path}`, cb, { onFailed })).toBeNull();
    expect(cb).not.toHaveBeenCalled();
    // Failure can arrive through the error callback, the unanswered check after the request, or a
    // rejection; the `answered` flag keeps the second from repeating the first.
    expect(onFailed).toHaveBeenCalledTimes(1);
  });
});

describe('upload through the service', () => {
  it('refreshes a token older than 5 minutes first, then PUTs the bytes with the token', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    server.route('POST', '/varek-service/v2/auth/refresh_token', ok({ AccessToken: 'acc2', RefreshToken: 'ref2' }));
    server.route('PUT', '/varek-service/v2/file', ok({ Urn: 'urn:1' }));
    // `lastTokenSuccessAt` is not set here, unlike in the tests below, so the upload has to
    // refresh first.
    await signIn();
    await files.write(`${files.documentsDir()}/a.jpg`, new Uint8Array([9, 8]));
    const payloads: unknown[] = [];
    const p = uploadFileByServer(`${files.documentsDir()}/a.jpg`, 'a.jpg', 'Avatar', (v) => payloads.push(v), { resolvePath: false });
    await settleUntil(() => payloads.length === 1);
    await p;
    const paths = server.seen.map((r) => `${r.method} ${r.path.split('?')[0]}`);
    expect(paths).toEqual(['POST /varek-service/v2/auth/refresh_token', 'PUT /varek-service/v2/file']);
    const put = server.seen[1];
    // The PUT must carry the refreshed token acc2, not the acc from signing in, which shows that
    // the upload waits for the refresh.
    expect(put.headers['x-hlv-token']).toBe('acc2');
    // latin1 maps each character to one byte, so the binary body survives being held as a string.
    expect([...Buffer.from(put.body, 'latin1')]).toEqual([9, 8]);
    expect(payloads).toEqual([{ Urn: 'urn:1' }]);

    // two minutes later: no refresh before the next upload
    await vi.advanceTimersByTimeAsync(120000);
    await uploadFileByServer(`${files.documentsDir()}/a.jpg`, 'a.jpg', 'Avatar', () => undefined, { resolvePath: false });
    expect(server.seen.filter((r) => r.path.endsWith('/refresh_token'))).toHaveLength(1);
  });

  it.each([
    ['a service error', fail('2_2_1x9_4'), 'record_submitted_refresh', { code: '2_2_1x9_4', data: null }],
    ['a transport failure', { status: 500 }, 'internal_error_retry', {}],
  ] as const)('%s: the toast, then errCallBack once', async (_label, reply, _key, errValue) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.route('PUT', '/varek-service/v2/file', reply);
    await signIn();
    // A token success dated now makes the unforced refresh unnecessary, so no refresh route is
    // registered.
    userStore.lastTokenSuccessAt = Date.now();
    await files.write(`${files.documentsDir()}/a.jpg`, new Uint8Array([1]));
    const errs: unknown[] = [];
    const okCb = vi.fn();
    await uploadFileByServer(`${files.documentsDir()}/a.jpg`, 'a.jpg', 'Avatar', okCb, { resolvePath: false, errCallBack: (v: unknown) => errs.push(v) });
    expect(okCb).not.toHaveBeenCalled();
    expect(errs).toEqual([errValue]);
    expect(kit.toasts.length).toBeGreaterThanOrEqual(1);
  });

  it('an unreadable file fails without a request', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signIn();
    userStore.lastTokenSuccessAt = Date.now();
    const errs: unknown[] = [];
    // The read fails before any URL is built, so the error callback gets an empty object, and the
    // promise still resolves through the `finally` block.
    await uploadFileByServer('/nowhere/a.jpg', 'a.jpg', 'Avatar', () => undefined, { resolvePath: false, errCallBack: (v: unknown) => errs.push(v) });
    expect(errs).toEqual([{}]);
    expect(server.seen.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });
});
