/*
 * Drives sendRequest end to end against a loopback server and checks what the caller, the user and
 * the server each get to see. A test registers a route, sends a request, then compares the
 * recorded callbacks, toasts, overlay times and the requests in server.seen. The parked-request
 * queue, the failure history and the main client's headers are shared module state, which the
 * tests read through pendingRequestCount, failedRequestHistory and the headers received. Tests
 * about timing hold a reply back and wait with settleUntil for a known point before they move the
 * clock or release it.
 */
import { describe, expect, it, vi } from 'vitest';
import { rawText } from '../l10n';
import { mainClient, setRequestHeaders, TOKEN_HEADER } from './mainClient';
import { failedRequestHistory, pendingRequestCount, sendRequest, setRequestSession, type RequestSession, type SendOptions } from './request';
import { fail, hold, ok, settleUntil, type Loopback } from './testing/loopback';
import { fakeTimerOptions, type Kit, withLoopbackService } from './testing/serviceKit';
import { userStore } from './userStore';

let server: Loopback;
let kit: Kit;
withLoopbackService((s, k) => {
  server = s;
  kit = k;
});

/** Runs one request to its end and gives what the callbacks received. */
async function run(path: string, method: string, options: SendOptions = {}) {
  const okCalls: unknown[] = [];
  const errCalls: unknown[] = [];
  // The options are spread last, so an errCallBack passed in would replace the recorder. The await
  // ends when the request is parked for a token refresh too, in which case both arrays are still
  // empty.
  await sendRequest(path, method, (v: unknown) => okCalls.push(v), { errCallBack: (v: unknown) => errCalls.push(v), ...options });
  return { okCalls, errCalls };
}

describe('headers and token', () => {
  it('sends the six headers to the API and keeps the token off other hosts', async () => {
    server.route('GET', '/varek-service/v2/me', ok({ a: 1 }));
    server.route('GET', '/static/vorilo/config_json.txt', { json: { x: 1 } });
    setRequestHeaders('tok-1');
    const r = await run('/v2/me', 'GET');
    expect(r.okCalls).toEqual([{ a: 1 }]);
    const api = server.seen.at(-1)!.headers;
    expect(api['x-hlv-token']).toBe('tok-1');
    expect(api['x-app-name']).toBe('Vorilo');
    expect(api['content-type']).toBe('application/json');
    expect(api.accept).toBe('application/json');
    expect(api.language).toBeTruthy();
    expect(api.version).toBeTruthy();

    // This URL is on the same server but outside the API base, so sendRequest asks the client to
    // omit the token header. The file has no code field; without cbFullResponse it would count as
    // a transport failure.
    await run(`${server.origin}/static/vorilo/config_json.txt`, 'GET', { isFullUrl: true, cbFullResponse: true });
    expect(server.seen.at(-1)!.headers['x-hlv-token']).toBeUndefined();
  });

  // The token is kept in the main client's headers and not by sendRequest, so a new client starts
  // without one and later requests go out unauthenticated.
  it('rebuilding the client drops the token until it is set again', async () => {
    server.route('GET', '/varek-service/v2/me', ok(null));
    setRequestHeaders('tok-1');
    const { initHttpClient } = await import('./mainClient');
    await initHttpClient();
    await run('/v2/me', 'GET');
    expect(server.seen.at(-1)!.headers['x-hlv-token']).toBeUndefined();
  });

  it('the upload client carries none of the main headers', async () => {
    server.route('PUT', '/bucket/obj', { json: { code: '0', data: 'stored' } });
    setRequestHeaders('tok-1');
    // The upload client is used only when useUploadClient is set and the method is PUT; with
    // another method the same option would leave the request on the main client.
    const r = await run(`${server.origin}/bucket/obj`, 'PUT', { isFullUrl: true, useUploadClient: true, params: new Uint8Array([1, 2, 3]) });
    expect(r.okCalls).toEqual(['stored']);
    const h = server.seen.at(-1)!.headers;
    expect(h['x-hlv-token']).toBeUndefined();
    expect(h['x-app-name']).toBeUndefined();
  });

  it('GET sends no body, its params go into an encoded query', async () => {
    server.route('GET', '/varek-service/v2/contracts', ok([]));
    // Encoding keeps the value in one piece: a raw "&" or "=" would split user_id into further
    // parameters. The false is sent as text, because withQuery skips only null and undefined.
    await run('/v2/contracts', 'GET', { params: { user_id: 'a&b=c', omit_data: false } });
    const seen = server.seen.at(-1)!;
    expect(seen.body).toBe('');
    expect(seen.path).toBe('/varek-service/v2/contracts?user_id=a%26b%3Dc&omit_data=false');
  });

  it('an unknown method goes as GET; POST sends JSON', async () => {
    server.route('GET', '/varek-service/v2/x', ok(1));
    server.route('POST', '/varek-service/v2/x', ok(2));
    // FETCH is not in the METHODS set, so it falls back to GET and reaches the route that answers
    // 1.
    expect((await run('/v2/x', 'FETCH')).okCalls).toEqual([1]);
    expect((await run('/v2/x', 'POST', { params: { a: 'b' } })).okCalls).toEqual([2]);
    expect(server.seen.at(-1)!.body).toBe('{"a":"b"}');
  });

  it('a path without "/" toasts and is still sent', async () => {
    // The base and the path are joined as they are, with no separator added, which is why the
    // route reads "varek-servicev2".
    server.route('GET', '/varek-servicev2/x', ok(1));
    const r = await run('v2/x', 'GET');
    expect(kit.toasts[0]).toBe('Error:Reqest Url must have  "/" charset');
    expect(r.okCalls).toEqual([1]);
  });
});

describe('replies', () => {
  // Each row holds a label, the reply, the options and the expected calls of okCallBack and
  // errCallBack. The first expects one call with null, which differs from no call. In the second,
  // cbFullResponse hands over the body before its code is looked at, so even an error code arrives
  // at okCallBack.
  it.each([
    ['code 0 with null data', { json: { code: '0', data: null } }, {}, [null], []],
    ['full response with an error code', { json: { code: '2_2_1x9_2' } }, { cbFullResponse: true }, [{ code: '2_2_1x9_2' }], []],
    ['service error to errCallBack', { json: { code: '2_2_1x9_2', data: null } }, {}, [], [{ code: '2_2_1x9_2', data: null }]],
  ] as const)('%s', async (_label, reply, options, okCalls, errCalls) => {
    server.route('GET', '/varek-service/v2/r', reply);
    const r = await run('/v2/r', 'GET', options as SendOptions);
    expect(r.okCalls).toEqual(okCalls);
    expect(r.errCalls).toEqual(errCalls);
  });

  it('a service error without errCallBack toasts its text, or stays silent when asked', async () => {
    server.route('GET', '/varek-service/v2/r', fail('2_2_1x9_2'));
    // sendRequest is called directly here because run always passes an errCallBack, and with one
    // present the service error goes to it and no toast is shown.
    await sendRequest('/v2/r', 'GET', () => undefined);
    expect(kit.toasts).toEqual([rawText('bind_only_one_treatment')]);
    await sendRequest('/v2/r', 'GET', () => undefined, { isShowErrorToast: false });
    // The count is still the one toast of the first call, so the second added none.
    expect(kit.toasts).toHaveLength(1);
  });

  // The first two replies arrive with a good HTTP status but envelopeCode finds no code in them,
  // so they join the HTTP error on the transportFailure path. In the third, code "0" does not
  // rescue the reply, since the status is judged first.
  it.each([
    ['non-JSON body', { text: '<html>oops</html>' }],
    ['JSON without code', { json: { data: 1 } }],
    ['HTTP 500', { status: 500, json: { code: '0' } }],
  ] as const)('%s is a transport failure with its toast', async (_label, reply) => {
    server.route('GET', '/varek-service/v2/t', reply);
    const r = await run('/v2/t', 'GET');
    expect(r.okCalls).toEqual([]);
    // The caller gets an empty map and not the status: only requests through the upload client are
    // told the HTTP status.
    expect(r.errCalls).toEqual([{}]);
    expect(kit.toasts).toEqual([rawText('internal_error_retry')]);
  });

  it('transport failure while offline toasts no_network', async () => {
    // transportFailure asks isNetworkAvailable before choosing its toast, so the same failed
    // transfer reads as no_network here and as internal_error_retry when the network is up.
    kit.online.value = false;
    const r = await run('http://127.0.0.1:1/nothing', 'GET', { isFullUrl: true });
    expect(r.errCalls).toEqual([{}]);
    expect(kit.toasts).toEqual([rawText('no_network')]);
  });

  it('a throwing okCallBack is called once and not turned into a failure', async () => {
    server.route('GET', '/varek-service/v2/r', ok(5));
    const okCb = vi.fn(() => {
      throw new Error('page bug');
    });
    const errCb = vi.fn();
    // invoke catches what the callback throws and reports it through console.error, which is muted
    // to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await sendRequest('/v2/r', 'GET', okCb, { errCallBack: errCb });
    expect(okCb).toHaveBeenCalledTimes(1);
    expect(okCb).toHaveBeenCalledWith(5);
    // If the exception escaped invoke, it would reject the handle, and a handler that treated it
    // as a failed transfer would answer the same request twice.
    expect(errCb).not.toHaveBeenCalled();
  });

  it('403 logs out only when the API refuses', async () => {
    server.route('GET', '/varek-service/v2/secret', { status: 403 });
    server.route('GET', '/static/file.txt', { status: 403 });
    await userStore.restoreUserSession();
    userStore.updateUserData({ UserId: 'u1', AccessToken: 'a', RefreshToken: 'r' });

    // The file lies outside the API base, so its 403 says nothing about the session and is passed
    // on as an ordinary transport failure.
    const other = await run(`${server.origin}/static/file.txt`, 'GET', { isFullUrl: true });
    expect(other.errCalls).toEqual([{}]);
    expect(kit.openLoginOnly).not.toHaveBeenCalled();
    expect(userStore.userValue('UserId')).toBe('u1');

    const api = await run('/v2/secret', 'GET');
    // When the API itself answers 403, transportFailure returns right after the logout, so the
    // caller gets neither callback and must not count on one for its clean-up.
    expect(api.errCalls).toEqual([]);
    expect(kit.openLoginOnly).toHaveBeenCalledTimes(1);
    expect(userStore.userValue('UserId')).toBe('');
  });

  it('account gone: toast and local logout', async () => {
    // This code is handled before the errCallBack branch: the toast and the logout replace the
    // callback, even though run supplies one.
    server.route('GET', '/varek-service/v2/me', fail('2_2_1x5_1'));
    const r = await run('/v2/me', 'GET');
    expect(r.errCalls).toEqual([]);
    expect(kit.toasts).toEqual([rawText('cannot_find_account')]);
    expect(kit.openLoginOnly).toHaveBeenCalledTimes(1);
  });
});

describe('failed-request history', () => {
  it('masks token, password and code; 300 entries then starts again', async () => {
    server.route('POST', '/varek-service/v2/login', fail('3_2_1x17_1'));
    setRequestHeaders('very-secret-token');
    await run('/v2/login', 'POST', { params: { PhoneNumber: '13800000000', Password: 'hunter2', Code: '123456' } });
    const h = failedRequestHistory();
    expect(h).toContain('3_2_1x17_1');
    // The phone number stays readable in the entry; masking covers the password, the code and the
    // token header, not the whole parameter list.
    expect(h).toContain('13800000000');
    for (const secret of ['very-secret-token', 'hunter2', '123456']) expect(h).not.toContain(secret);

    // With the login above this makes 300 entries. Splitting on the label that opens each entry
    // gives one piece more than there are entries, hence 301.
    for (let i = 0; i < 299; i++) await run('/v2/login', 'POST', { params: { n: i } });
    expect(failedRequestHistory().split('时间').length).toBe(301);
    // recordFailure checks the size before it adds: 301 pieces is over the limit of 300, so the
    // history is emptied and this entry stands alone, giving 2 pieces.
    await run('/v2/login', 'POST', { params: { n: 'last' } });
    expect(failedRequestHistory().split('时间').length).toBe(2);
    expect(failedRequestHistory()).toContain('"n":"last"');
  });

  it('secrets sent in the query of a GET are masked in its entry too', async () => {
    server.route('GET', '/varek-service/v2/auth/code', fail('3_2_1x17_1'));
    await run('/v2/auth/code', 'GET', { params: { Mailbox: 'pat@example.com', Code: '654321' } });
    // Masking applies to the record only; the server must still receive the real code.
    expect(server.seen.at(-1)!.path).toContain('654321');
    const h = failedRequestHistory();
    // The encoded "%40" shows that the URL with its query was recorded. A GET's parameters appear
    // twice in an entry, in the URL and in the parameter line, so both need masking.
    expect(h).toContain('pat%40example.com');
    expect(h).not.toContain('654321');
  });

  it('an entry shows the headers that request went out with, not the client\'s later ones', async () => {
    const held = hold(fail('3_2_1x17_1'));
    server.route('POST', '/varek-service/v2/held', () => held.promise);
    server.route('PUT', '/varek-service/v2/file', fail('3_2_1x17_2'));
    setRequestHeaders('tok-1');
    const seenBefore = server.seen.length;
    const p = run('/v2/held', 'POST', { reqOptions: { headers: { 'X-Extra': 'one' } } });
    // The request must have reached the server before the defaults change, otherwise it could
    // still go out with the new headers and the test would prove nothing.
    await settleUntil(() => server.seen.length > seenBefore);
    // The client's defaults change while the reply is under way.
    setRequestHeaders('tok-2');
    mainClient()!.setHeader('X-APP-NAME', 'Changed');
    held.release();
    await p;
    // An entry begins with a line break and the label, so the split yields an empty first piece,
    // which the filter drops. Entries are put in front, so the first one left is the newest.
    const [entry] = failedRequestHistory().split('\n时间').filter(Boolean);
    const sent = JSON.parse(/头: (.*)/.exec(entry)![1]) as Record<string, string>;
    // The token header is kept in the entry with its value masked, so a reader can tell that a
    // token was sent without learning which.
    expect(sent).toMatchObject({ 'X-APP-NAME': 'Vorilo', 'X-Extra': 'one', [TOKEN_HEADER]: '******' });
    // The upload client sends none of the main client's headers, and its entry says so.
    await run('/v2/file', 'PUT', { useUploadClient: true, params: new Uint8Array([1]) });
    // The newest entry stands first in the text, so the first match belongs to the upload and not
    // to the earlier POST.
    expect(/头: (.*)/.exec(failedRequestHistory())![1]).toBe('{}');
  });

  it('full-URL requests add nothing', async () => {
    server.route('GET', '/static/x', { json: { code: '9' } });
    // The code "9" is still a service error for the caller; only the recording is skipped, because
    // recordFailure runs for API paths alone.
    await run(`${server.origin}/static/x`, 'GET', { isFullUrl: true });
    expect(failedRequestHistory()).toBe('');
  });
});

describe('loading overlay timing', () => {
  // The overlay waits 500 ms. At 400 ms the end of the request clears the timer and nothing opens;
  // at 700 ms it has been open since 500 and closes with the request.
  it.each([
    [400, false],
    [700, true],
  ])('a request of %i ms shows the overlay: %s', async (ms, shown) => {
    vi.useFakeTimers(fakeTimerOptions);
    const start = Date.now();
    const held = hold(ok(1));
    server.route('GET', '/varek-service/v2/slow', () => held.promise);
    const seenBefore = server.seen.length;
    const p = sendRequest('/v2/slow', 'GET', () => undefined);
    // showNetworkLoading runs before the request is dispatched, so once the server has seen it the
    // overlay timer is set and the clock may be moved.
    await settleUntil(() => server.seen.length > seenBefore);
    await vi.advanceTimersByTimeAsync(ms);
    held.release();
    await p;
    expect(kit.loading.opened.map((t) => t - start)).toEqual(shown ? [500] : []);
    expect(kit.loading.closed.map((t) => t - start)).toEqual(shown ? [ms] : []);
  });

  it('a hung request has the overlay closed at 10 s', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    const start = Date.now();
    const held = hold(ok(1));
    server.route('GET', '/varek-service/v2/hung', () => held.promise);
    const p = sendRequest('/v2/hung', 'GET', () => undefined);
    await vi.advanceTimersByTimeAsync(20000);
    expect(kit.loading.opened.map((t) => t - start)).toEqual([500]);
    // The 10 s limit counts from the opening and not from the start of the request: 500 + 10000 =
    // 10500.
    expect(kit.loading.closed.map((t) => t - start)).toEqual([10500]);
    held.release();
    await p;
    // The late reply also runs hideNetworkLoading, but the limit has already cleared the stored
    // close function, so the overlay is not closed a second time.
    expect(kit.loading.closed).toHaveLength(1);
  });

  it('no overlay when switched off', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    const held = hold(ok(1));
    server.route('GET', '/varek-service/v2/slow', () => held.promise);
    const p = sendRequest('/v2/slow', 'GET', () => undefined, { isShowNetWorkLoading: false });
    // Two seconds is well past the 500 ms delay, so an overlay timer set by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    held.release();
    await p;
    expect(kit.loading.opened).toEqual([]);
  });
});

describe('token expiry', () => {
  async function signIn() {
    await userStore.restoreUserSession();
    userStore.updateUserData({ UserId: 'u1', AccessToken: 'old-access', RefreshToken: 'old-refresh' });
  }

  /** API answers expiry to the old token and data to the new one. */
  function expiringRoute(path: string, data: unknown) {
    // Any token other than the new one, or none at all, counts as expired. A replay that still
    // carried the old token would therefore be parked again and not answered.
    server.route('GET', `/varek-service${path}`, (req) => (req.headers['x-hlv-token'] === 'new-access' ? ok(data) : fail('2_2_1x20_1')));
  }

  it('two expiries 3 s apart: one refresh, both replayed once in order with the new token', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    await signIn();
    expiringRoute('/v2/a', 'A');
    expiringRoute('/v2/b', 'B');
    // The refresh is held back so that the second expiry happens while the first refresh is still
    // running.
    const refresh = hold(ok({ AccessToken: 'new-access', RefreshToken: 'new-refresh' }));
    server.route('POST', '/varek-service/v2/auth/refresh_token', () => refresh.promise);
    const calls: string[] = [];

    void sendRequest('/v2/a', 'GET', (v: string) => calls.push(`ok ${v}`), { errCallBack: () => calls.push('err a') });
    await settleUntil(() => pendingRequestCount() === 1);
    // Three seconds is within REFRESH_RESTART_MS (10000), so the second expiry only joins the
    // queue and startRefreshIfIdle returns early.
    await vi.advanceTimersByTimeAsync(3000);
    void sendRequest('/v2/b', 'GET', (v: string) => calls.push(`ok ${v}`), { errCallBack: () => calls.push('err b') });
    await settleUntil(() => pendingRequestCount() === 2);

    const refreshes = () => server.seen.filter((r) => r.path === '/varek-service/v2/auth/refresh_token');
    expect(refreshes()).toHaveLength(1);
    expect(JSON.parse(refreshes()[0].body)).toMatchObject({ UserId: 'u1', Token: 'old-refresh' });

    refresh.release();
    // The handles ended when their requests were parked; the callbacks come from the replay, so
    // the test waits for the calls themselves.
    await settleUntil(() => calls.length === 2);
    expect(calls).toEqual(['ok A', 'ok B']);
    expect(refreshes()).toHaveLength(1);
    expect(pendingRequestCount()).toBe(0);
    expect(userStore.userValue('AccessToken')).toBe('new-access');
    // Writes to the secure store are still under way when the in-memory token has already changed,
    // so they are flushed before the store is read.
    await userStore.flushWrites();
    expect(kit.secure.entries.get('vorilo.RefreshToken')).toBe('new-refresh');
  });

  it('a refresh running longer than 10 s is started again by the next expiry', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    await signIn();
    expiringRoute('/v2/a', 'A');
    // This refresh never settles and so never reports its end. Without the time limit the
    // in-progress mark would stay set and each later expiry would wait behind it.
    server.route('POST', '/varek-service/v2/auth/refresh_token', () => new Promise(() => undefined));
    void sendRequest('/v2/a', 'GET', () => undefined);
    await settleUntil(() => pendingRequestCount() === 1);
    // 11000 ms is over the limit of 10000, so the next expiry counts the old refresh as lost and
    // starts another.
    await vi.advanceTimersByTimeAsync(11000);
    void sendRequest('/v2/a', 'GET', () => undefined);
    await settleUntil(() => pendingRequestCount() === 2);
    await settleUntil(() => server.seen.filter((r) => r.path.endsWith('/refresh_token')).length === 2);
  });

  it('"3_2_1x20_3" is not an expiry; other 3_2_1x20 codes are', async () => {
    await signIn();
    // Leaving the refresh unanswered keeps the second request in the queue, so the count of 1
    // below cannot drop before it is read.
    server.route('POST', '/varek-service/v2/auth/refresh_token', () => new Promise(() => undefined));
    server.route('GET', '/varek-service/v2/v3', fail('3_2_1x20_3'));
    server.route('GET', '/varek-service/v2/v1', fail('3_2_1x20_1'));
    const r = await run('/v2/v3', 'GET');
    // isExpiryCode excludes this code by exact comparison, so the whole reply body goes to
    // errCallBack and nothing is parked.
    expect(r.errCalls).toEqual([{ code: '3_2_1x20_3', data: null }]);
    expect(pendingRequestCount()).toBe(0);
    const r2 = await run('/v2/v1', 'GET');
    expect(r2.errCalls).toEqual([]);
    expect(pendingRequestCount()).toBe(1);
  });

  it('an expiry reply to a full-URL request is an ordinary error', async () => {
    server.route('GET', '/static/e', fail('2_2_1x20_1'));
    // Only API paths may be parked: a full URL need not involve the session token, so refreshing
    // it would not help such a request.
    const r = await run(`${server.origin}/static/e`, 'GET', { isFullUrl: true });
    expect(r.errCalls).toEqual([{ code: '2_2_1x20_1', data: null }]);
    expect(pendingRequestCount()).toBe(0);
  });

  // In the second row the refresh request itself is answered with an expiry code. It is recognised
  // by its path and not parked, since it would then wait for a refresh that only it could deliver.
  it.each([
    ['refused by the service', fail('2_2_1x3')],
    ['answered with expiry itself', fail('2_2_1x20_2')],
  ])('refresh %s: local logout to the login page, tokens gone', async (_label, reply) => {
    await signIn();
    expiringRoute('/v2/a', 'A');
    server.route('POST', '/varek-service/v2/auth/refresh_token', reply);
    const r = await run('/v2/a', 'GET');
    // run returns as soon as the request is parked, before the refresh has been answered, so the
    // logout has to be waited for.
    await settleUntil(() => kit.openLoginOnly.mock.calls.length === 1);
    expect(r.okCalls).toEqual([]);
    expect(pendingRequestCount()).toBe(0);
    expect(userStore.userValue('AccessToken')).toBe('');
    await userStore.flushWrites();
    expect(kit.secure.entries.size).toBe(0);
  });

  it('tokens held without a signed-in user: an expiry fails the request once, nothing is refreshed', async () => {
    await userStore.restoreUserSession();
    // This stores tokens but no user id, unlike signIn, which sets both.
    userStore.refreshUserTokens({ AccessToken: 'code-access', RefreshToken: 'code-refresh' });
    server.route('PUT', '/varek-service/v2/auth/password', fail('2_2_1x20_1'));
    const errs: unknown[] = [];
    await sendRequest('/v2/auth/password', 'PUT', () => undefined, { params: { Password: 'abc123' }, errCallBack: (v: unknown) => errs.push(v) });
    await settleUntil(() => errs.length === 1);
    // The caller gets the empty map of failPendingRequests and not the expiry reply: the request
    // was parked first and then failed with the queue.
    expect(errs).toEqual([{}]);
    expect(pendingRequestCount()).toBe(0);
    expect(server.seen.filter((r) => r.path.endsWith('/refresh_token'))).toEqual([]);
    expect(kit.openLoginOnly).not.toHaveBeenCalled();
  });

  it('refresh lost to the network keeps the session; parked requests fail once', async () => {
    await signIn();
    expiringRoute('/v2/a', 'A');
    // A 502 says nothing about whether the refresh token is valid, so it must not end the session
    // as a refusal by the service does.
    server.route('POST', '/varek-service/v2/auth/refresh_token', { status: 502 });
    const errs: unknown[] = [];
    await sendRequest('/v2/a', 'GET', () => undefined, { errCallBack: (v: unknown) => errs.push(v) });
    await settleUntil(() => errs.length === 1);
    expect(errs).toEqual([{}]);
    expect(kit.openLoginOnly).not.toHaveBeenCalled();
    expect(userStore.userValue('AccessToken')).toBe('old-access');
  });
});

describe('cancellation', () => {
  it.each([
    ['a reply', ok({ late: true })],
    ['a service error', fail('9_9_9')],
  ])('a request disposed before %s arrives calls nothing and shows nothing', async (_what, reply) => {
    const held = hold(reply);
    server.route('GET', '/varek-service/v2/late', () => held.promise);
    const seenBefore = server.seen.length;
    const okCalls: unknown[] = [];
    const errCalls: unknown[] = [];
    const handle = sendRequest('/v2/late', 'GET', (v: unknown) => okCalls.push(v), { errCallBack: (v: unknown) => errCalls.push(v) });
    // Disposing only after the server has seen the request makes this a cancelled transfer under
    // way, not one that never left.
    await settleUntil(() => server.seen.length > seenBefore);
    handle.dispose();
    held.release();
    // The handle resolves after a cancellation instead of rejecting, so a page awaiting it needs
    // no special handling.
    await handle;
    expect(handle.cancelled).toBe(true);
    // The aborted transfer surfaces as an error in runRequest, which checks for cancellation
    // before transportFailure; otherwise the user would see a toast for a page already left.
    expect([okCalls, errCalls, kit.toasts]).toEqual([[], [], []]);
  });

  it('a request parked for a token refresh and disposed meanwhile is not answered after the replay', async () => {
    await userStore.restoreUserSession();
    userStore.updateUserData({ UserId: 'u1', AccessToken: 'old-access', RefreshToken: 'old-refresh' });
    server.route('GET', '/varek-service/v2/parked', (req) => (req.headers['x-hlv-token'] === 'new-access' ? ok('fresh') : fail('2_2_1x20_1')));
    const refresh = hold(ok({ AccessToken: 'new-access', RefreshToken: 'new-refresh' }));
    server.route('POST', '/varek-service/v2/auth/refresh_token', () => refresh.promise);
    const calls: unknown[] = [];
    const handle = sendRequest('/v2/parked', 'GET', (v: unknown) => calls.push(v));
    // The await ends once the request is parked, so the handle is settled while its callback is
    // still due.
    await handle;
    expect(pendingRequestCount()).toBe(1);
    // Disposing does not take the entry out of the queue. It stays counted until the replay, but
    // its callbacks are muted and its stored signal is aborted.
    handle.dispose();
    refresh.release();
    await settleUntil(() => pendingRequestCount() === 0);
    // An empty queue only means the replay was started, so a short real wait gives a wrongly
    // delivered answer time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([]);
  });
});

describe('the session port', () => {
  function recordingSession() {
    const calls: string[] = [];
    const session: RequestSession = {
      // The recorder never calls done and replays nothing, so the parked request stays in the
      // queue and can be counted.
      refreshToken: (_done, options) => void calls.push(`refresh force=${String(options.force)}`),
      logout: (options) => void calls.push(`logout notifyServer=${String(options.notifyServer)}`),
    };
    return { calls, session };
  }

  it('an expiry asks the installed session for a forced refresh; a gone account asks it for a local logout', async () => {
    const { calls, session } = recordingSession();
    setRequestSession(session);
    server.route('GET', '/varek-service/v2/a', fail('2_2_1x20_1'));
    server.route('GET', '/varek-service/v2/gone', fail('2_2_1x5_1'));
    await run('/v2/a', 'GET');
    expect(pendingRequestCount()).toBe(1);
    await run('/v2/gone', 'GET');
    // Neither call tells the server about a logout: the account is already gone there, so only
    // local state is to be cleared.
    expect(calls).toEqual(['refresh force=true', 'logout notifyServer=false']);
  });

  it('with no session installed an expiry fails the request once instead of parking it for ever', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setRequestSession(null);
    server.route('GET', '/varek-service/v2/a', fail('2_2_1x20_1'));
    const r = await run('/v2/a', 'GET');
    expect(r).toEqual({ okCalls: [], errCalls: [{}] });
    expect(pendingRequestCount()).toBe(0);
    expect(server.seen.filter((q) => q.path.endsWith('/refresh_token'))).toEqual([]);
  });
});
