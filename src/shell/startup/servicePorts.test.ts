/*
 * Runs the real default start-up services far enough to attach the ports, then sends requests to
 * see that the ports are used. Preferences are opened before the http client, the same order as in
 * the start-up sequence. Session, demo answerer, clients and user store are shared module state,
 * so all of it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPreferencesForTests } from '../../app/settings/preferences';
import { createMemoryPreferencesBackend } from '../../platform/preferences';
import { demoAccountState, resetDemoStateForTests } from '../../service/demo/demoState';
import { resetClientsForTests } from '../../service/mainClient';
import { resetRequestStateForTests, sendRequest, setDemoAnswerer, setRequestSession } from '../../service/request';
import { userStore } from '../../service/userStore';
import { defaultStartupServices } from './services';

afterEach(() => {
  setRequestSession(null);
  setDemoAnswerer(null);
  resetRequestStateForTests();
  resetDemoStateForTests();
  resetClientsForTests();
  resetPreferencesForTests();
  userStore.resetForTests();
  vi.unstubAllGlobals();
});

/** Runs one request to its end and gives what the callbacks received. */
async function run(path: string) {
  // Records which callback ran along with its value, so one comparison covers both the outcome and
  // the number of calls.
  const calls: unknown[] = [];
  await sendRequest(path, 'GET', (v: unknown) => calls.push(['ok', v]), { errCallBack: (v: unknown) => calls.push(['err', v]), isShowNetWorkLoading: false });
  return calls;
}

describe("start-up's http client step attaches the service's ports", () => {
  it('the demo account is answered by the local demo server', async () => {
    const services = defaultStartupServices(() => createMemoryPreferencesBackend());
    await services.openPreferences();
    await services.initHttpClient();
    // The flag is set after the ports are attached, so it has to be read per request and not once
    // at connection. No fetch is stubbed, since the answer is produced locally.
    demoAccountState.active = true;
    expect(await run('/v2/some/unknown/path')).toEqual([['ok', { xx: 'xxx' }]]);
  });

  it('an expired token asks the user store for a forced refresh', async () => {
    // The HTTP status is the default 200; the code inside the body is what triggers the refresh. A
    // new Response is built per call because a body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: '2_2_1x20_1', data: null }), { headers: { 'content-type': 'application/json' } }));
    // Replaced so that no real refresh request goes out; the test looks only at how it is called.
    const refresh = vi.spyOn(userStore, 'refreshToken').mockImplementation(() => undefined);
    const services = defaultStartupServices(() => createMemoryPreferencesBackend());
    await services.openPreferences();
    await services.initHttpClient();
    await run('/v2/me');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0][1]).toEqual({ force: true });
  });
});
