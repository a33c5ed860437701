import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../app/settings/preferences';
import { files } from '../../platform/files';
import { officialBaseUrl } from '../environments';
import { initHttpClient, setClientFetchForTests } from '../mainClient';
import { resetRequestStateForTests, sendRequest, setDemoAnswerer } from '../request';
import { setServiceUi } from '../ui';
import { resetDemoConnectionForTests } from './connect';
import { DEMO_ACCOUNT_A, DEMO_ACCOUNT_B, DemoIds, demoMailboxAddress } from './demoIds';
import {
  demoAccountState,
  enterDemoMode,
  isDemoAccountActive,
  leaveDemoMode,
  putScanDataCache,
  readScanDataCache,
  scanDataCacheSnapshot,
} from './demoState';
import { setPassFileFetcher, loginWithReviewAccountCheck } from './reviewLogin';
import { restartWithSameStore, setUpDemoTest, type DemoTestEnv } from './testSupport';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assetDir } from './testSupport';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const PASS = 'Review-2023';
let env: DemoTestEnv;
let seen: string[];
let passFile: { status: number; body: string };

function fakeFetch(input: RequestInfo | URL): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  seen.push(url);
  if (url === officialBaseUrl() + 'vorilo_default_auth.txt') {
    return Promise.resolve(new Response(passFile.body, { status: passFile.status, headers: { 'content-type': 'text/plain' } }));
  }
  return Promise.resolve(new Response(JSON.stringify({ code: '0', data: { network: true } }), { status: 200 }));
}

/** One request through the real request helper; resolves with what reached the callbacks. */
function request(path: string, method: string, params?: unknown): Promise<{ ok?: Json; err?: Json; none?: true }> {
  return new Promise((resolve) => {
    void sendRequest(path, method, (v: unknown) => resolve({ ok: v as Json }), {
      params,
      errCallBack: (v: unknown) => resolve({ err: v as Json }),
      isShowNetWorkLoading: false,
    }).then(() => setTimeout(() => resolve({ none: true }), 0));
  });
}

async function login(account: string, pass: string | null) {
  const outcome: string[] = [];
  let loginReply: Json | undefined;
  await loginWithReviewAccountCheck(
    account,
    pass,
    () => {
      outcome.push('continue');
      void request('/v2/varek_app/login/phone_number', 'POST', { PhoneNumber: account, Password: pass }).then((r) => (loginReply = r.ok));
    },
    () => outcome.push('failure'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return { outcome, loginReply };
}

beforeEach(async () => {
  env = await setUpDemoTest();
  seen = [];
  passFile = { status: 200, body: PASS };
  resetRequestStateForTests();
  resetDemoConnectionForTests();
  setPassFileFetcher(null);
  setDemoAnswerer(null);
  setServiceUi({ shortToast: () => {}, openLoading: () => () => {} });
  setClientFetchForTests(fakeFetch as typeof fetch);
  await initHttpClient();
});
afterEach(() => {
  setClientFetchForTests(undefined);
  setServiceUi(null);
  vi.restoreAllMocks();
});

describe('the pass-file check in front of the login', () => {
  it('demo account A with a wrong pass: only the pass file is fetched, no login is sent, the mode stays off', async () => {
    const { outcome } = await login(DEMO_ACCOUNT_A, 'wrong');
    expect(outcome).toEqual(['failure']);
    expect(seen).toEqual([officialBaseUrl() + 'vorilo_default_auth.txt']);
    expect(isDemoAccountActive()).toBe(false);
  });

  it('demo account B with the right pass: demo mode on, the login answered locally, "local_phone" stored, B answers', async () => {
    const { outcome, loginReply } = await login(DEMO_ACCOUNT_B, PASS);
    expect(outcome).toEqual(['continue']);
    expect(isDemoAccountActive()).toBe(true);
    expect(loginReply?.UserId).toBe(DemoIds.userId);
    expect(preferences.getString('local_phone')).toBe(DEMO_ACCOUNT_B);
    const contracts = await request(`/v2/contracts?user_id=${DemoIds.userId}&omit_data=false`, 'GET');
    const c = contracts.ok!.ContractList[0];
    expect([c.ProviderType, c.ContractType, c.Data.Timeline[0].Items.Tags.AvailableTags.length]).toEqual(['ksm', 'generaldentistry', 10]);
    expect((await request('/v2/anything/unknown', 'GET')).ok).toEqual({ xx: 'xxx' });
    expect(seen).toEqual([officialBaseUrl() + 'vorilo_default_auth.txt']);
  });

  it.each([
    ['a blank in the number', ` ${DEMO_ACCOUNT_A}`],
    ['a country code', `+86${DEMO_ACCOUNT_A}`],
    ['another number', '13800000000'],
    ['no account', ''],
  ])('%s is an ordinary account: the login goes on, no pass file', async (_what, account) => {
    const { outcome } = await login(account, PASS);
    expect(outcome).toEqual(['continue']);
    expect(seen).toEqual(['https://api.vorilo.example/varek-service/v2/varek_app/login/phone_number']);
    expect(isDemoAccountActive()).toBe(false);
  });

  it.each([
    ['a pass that differs only in case', { status: 200, body: PASS }, PASS.toLowerCase()],
    ['a pass file with a trailing line break', { status: 200, body: `${PASS}\n` }, PASS],
    ['an unreachable pass file', { status: 404, body: 'not here' }, PASS],
    ['an empty pass file', { status: 200, body: '' }, ''],
  ])('%s keeps the mode off', async (_what, file, pass) => {
    passFile = file;
    const { outcome } = await login(DEMO_ACCOUNT_A, pass);
    expect(outcome).toEqual(['failure']);
    expect(isDemoAccountActive()).toBe(false);
    expect(seen).toHaveLength(1);
  });

  it('a numeric pass is compared as the file\'s text', async () => {
    passFile = { status: 200, body: '00123' };
    expect((await login(DEMO_ACCOUNT_A, '123')).outcome).toEqual(['failure']);
    leaveDemoMode();
    expect((await login(DEMO_ACCOUNT_A, '00123')).outcome).toEqual(['continue']);
  });

  it('the demo mailbox enters the mode too and leaves "local_phone" as it was', async () => {
    await preferences.setString('local_phone', DEMO_ACCOUNT_B);
    const outcome: string[] = [];
    await loginWithReviewAccountCheck(demoMailboxAddress(), PASS, () => outcome.push('continue'), () => outcome.push('failure'));
    const reply = await request('/v2/varek_app/login/mailbox', 'POST', { Mailbox: demoMailboxAddress(), Password: PASS });
    expect(outcome).toEqual(['continue']);
    expect(reply.ok?.UserId).toBe(DemoIds.userId);
    expect(preferences.getString('local_phone')).toBe(DEMO_ACCOUNT_B);
  });

  it('the pass text never reaches a log line', async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    await login(DEMO_ACCOUNT_A, 'wrong-secret');
    await login(DEMO_ACCOUNT_A, PASS);
    expect(lines.join('\n')).not.toContain('wrong-secret');
    expect(lines.join('\n')).not.toContain(PASS);
  });
});

describe('restart and the scan-data cache', () => {
  it('a restart with the demo record re-enters demo mode with no request, and the edits are back', async () => {
    await login(DEMO_ACCOUNT_A, PASS);
    await request('/v2/item_data/85/zbaI7edL/UserComment', 'PUT', { Data: 'X' });
    putScanDataCache('zbaI7edL_SmilePhoto_0', '/vorilo/tmp/smile.jpg');
    putScanDataCache('zbaI7edL_1-photozip', ['/a.jpg', '/b.jpg']);
    seen.length = 0;

    await restartWithSameStore(env);
    expect(isDemoAccountActive()).toBe(false);
    expect(readScanDataCache('zbaI7edL_SmilePhoto_0')).toBeNull();
    const outcome: string[] = [];
    await loginWithReviewAccountCheck(DEMO_ACCOUNT_A, null, () => outcome.push('continue'), () => outcome.push('failure'));

    expect(outcome).toEqual([]);
    expect(isDemoAccountActive()).toBe(true);
    expect(readScanDataCache('zbaI7edL_SmilePhoto_0')).toBe('/vorilo/tmp/smile.jpg');
    expect(readScanDataCache('zbaI7edL_1-photozip')).toEqual(['/a.jpg', '/b.jpg']);
    const items = await request('/v2/item_data/85?item_id=zbaI7edL', 'GET');
    expect(items.ok!.ItemDataList[1].Data).toBe('X');
    expect(seen).toEqual([]);

    await request('/v2/varek_app/timeline_submit', 'POST');
    expect((await request('/v2/item_data/85?item_id=zbaI7edL', 'GET')).ok!.ItemDataList[1].Data).toBe('');
  });

  it('entering copies the demo avatar into the temporary directory', async () => {
    await enterDemoMode();
    const copied = await files.readBytes('/vorilo/tmp/la_avatar.jpg');
    expect(Buffer.from(copied).equals(readFileSync(join(assetDir, 'la_avatar.jpg')))).toBe(true);
    expect(demoAccountState.directory).toBe('/vorilo/tmp');
  });

  it('the cache reaches "la_scanDataTempCache" only in demo mode; a null entry keeps its key', async () => {
    putScanDataCache('Avatar', '/real/user.jpg');
    expect(preferences.containsKey('la_scanDataTempCache')).toBe(false);
    await enterDemoMode();
    putScanDataCache('zbaI7edL_2-photozip', null);
    expect(JSON.parse(preferences.getString('la_scanDataTempCache')!)).toEqual({ Avatar: '/real/user.jpg', 'zbaI7edL_2-photozip': null });
    expect(readScanDataCache('missing')).toBeNull();
  });

  it('leaving the mode empties the cache and keeps the "la_" edits for the next entry', async () => {
    await enterDemoMode();
    await request('/v2/item_data/85/zbaI7edL/UserComment', 'PUT', { Data: 'kept' });
    putScanDataCache('k', 'v');
    leaveDemoMode();
    expect(isDemoAccountActive()).toBe(false);
    expect(scanDataCacheSnapshot()).toEqual({});
    expect(seen).toEqual([]);
    expect((await request('/v2/item_data/85?item_id=zbaI7edL', 'GET')).ok).toEqual({ network: true });
    await enterDemoMode();
    expect(demoAccountState.userCommentData).toBe('kept');
    expect(readScanDataCache('k')).toBe('v');
  });

  it.each([
    ['la_scanDataTempCache', 'not json'],
    ['la_scanDataTempCache', '[1,2]'],
    ['la_ModifyTags', '{broken'],
    ['la_ModifyTags', '"text"'],
  ])('a corrupt %s falls back to its default', async (key, text) => {
    putScanDataCache('before', 1);
    await preferences.setString(key, text);
    await enterDemoMode();
    expect(readScanDataCache('before')).toBe(1);
    expect(demoAccountState.tags.AvailableTags).toHaveLength(3);
    const timeline = await request('/v2/contract/85/timeline/zbaI7edL', 'GET');
    expect(timeline.ok!.TimelineElement.Items.Tags.SelectedTags).toEqual([]);
  });
});
