// Demo-mode entry, the pass-file check and the restart, through the real request helper against a
// loopback server that plays the website base (serving the committed pass file) and the API.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { preferences } from '../../app/settings/preferences';
import { files } from '../../platform/files';
import { downloadToFile, requestFileUrl } from '../files';
import { initHttpClient } from '../mainClient';
import { resetRequestStateForTests, sendRequest } from '../request';
import { startLoopback, type Loopback } from '../testing/loopback';
import { loopbackEnvTable, setUpService, tearDownService, type Kit } from '../testing/serviceKit';
import { userStore } from '../userStore';
import { DEMO_ACCOUNT_A, DEMO_ACCOUNT_B, DemoIds, demoMailboxAddress, demoUrnPrefix } from './demoIds';
import {
  demoAccountState,
  enterDemoMode,
  isDemoAccountActive,
  putScanDataCache,
  readScanDataCache,
  scanDataCacheSnapshot,
} from './demoState';
import { loginWithReviewAccountCheck, reviewAccounts, setPassFileFetcher } from './reviewLogin';
import { assetDir, restartWithSameStore, setUpDemoTest, type DemoTestEnv } from './testSupport';
import { unzipSync } from 'fflate';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const PASS_PATH = '/static/vorilo_default_auth.txt';
// The text `npm start` serves: the committed default pass file.
const PASS = readFileSync(resolve(import.meta.dirname, '../../../public', PASS_PATH.slice(1)), 'utf8');
let server: Loopback;
let kit: Kit;
let env: DemoTestEnv;
/**
 * The route handler reads this at each request, so a test can swap status or body after the routes
 * were registered once in beforeAll.
 */
let passFile: { status: number; body: string };

/** What reached the loopback server, as "METHOD /path". */
const seen = () => server.seen.map((r) => `${r.method} ${r.path}`);

beforeAll(async () => {
  server = await startLoopback();
  server.route('GET', PASS_PATH, () => ({ status: passFile.status, text: passFile.body }));
  // The network flag marks a reply as coming from the loopback server. A locally answered request
  // never carries it, which is how the tests tell the two sources apart.
  server.route('POST', '/varek-service/v2/varek_app/login/phone_number', { json: { code: '0', data: { network: true } } });
  server.route('GET', '/varek-service/v2/item_data/85', { json: { code: '0', data: { network: true } } });
});
afterAll(() => server.close());
beforeEach(async () => {
  kit = await setUpService(server.origin);
  env = await setUpDemoTest();
  // A fresh install: the login page starts from the record with its default keys.
  userStore.resetUserRecord();
  // The server outlives the single test, so its record of requests is emptied here; otherwise
  // seen() would also list what earlier tests sent.
  server.seen.length = 0;
  passFile = { status: 200, body: PASS };
  setPassFileFetcher(null);
});
afterEach(() => {
  tearDownService();
  vi.restoreAllMocks();
});

/** One request through the real request helper; resolves with what reached the callbacks. */
function request(path: string, method: string, params?: unknown): Promise<{ ok?: Json; err?: Json; none?: true }> {
  // A promise settles once, so the first of the three outcomes wins. The none result remains only
  // when sendRequest finishes without having run either callback, which keeps a test from hanging
  // on a silent request.
  return new Promise((done) => {
    void sendRequest(path, method, (v: unknown) => done({ ok: v as Json }), {
      params,
      errCallBack: (v: unknown) => done({ err: v as Json }),
      isShowNetWorkLoading: false,
    }).then(() => done({ none: true }));
  });
}

/** The login page's sequence: the gate, then (on continue) the login request and the user record. */
async function login(account: string, pass: string | null) {
  const outcome: string[] = [];
  let loginReply: Json | undefined;
  // Starts out resolved so that the wait at the end passes at once when the gate refuses and no
  // login request is made.
  let sent: Promise<unknown> = Promise.resolve();
  await loginWithReviewAccountCheck(
    account,
    pass,
    () => {
      outcome.push('continue');
      // The continue action returns nothing to the gate, so the request is handed out through this
      // variable and awaited after the gate. Without that, a test could look at the reply and the
      // user record before they exist.
      sent = request('/v2/varek_app/login/phone_number', 'POST', { PhoneNumber: account, Password: pass, Cid: 'c' }).then((r) => {
        loginReply = r.ok;
        // Only a locally answered login fills the user record; the loopback reply holds no user
        // data. The phone number is written second, so the record ends up with the account that
        // was typed. A later restart recognises the demo account by it.
        if (r.ok && !r.ok.network) {
          userStore.updateUserData(r.ok);
          userStore.updateUserData({ PhoneNumber: account });
        }
      });
    },
    (reason) => outcome.push(reason === 'unreachable' ? 'unreachable' : 'failure'),
  );
  await sent;
  return { outcome, loginReply };
}

/** App restart on the same device: memory gone; the settings and the secure store read back. */
async function restart() {
  // Pending record writes must reach the store before memory is dropped, or the restarted app
  // would read an older record. The host is then set again because the user store was reset, and
  // the HTTP client is built anew.
  await userStore.flushWrites();
  await restartWithSameStore(env);
  resetRequestStateForTests();
  userStore.resetForTests();
  userStore.setHost({ openLoginOnly: kit.openLoginOnly as unknown as () => void });
  await initHttpClient();
}

describe('the pass-file check in front of the login', () => {
  it('demo account A with a wrong pass: only the pass file is fetched, no login is sent, the mode stays off', async () => {
    const { outcome } = await login(DEMO_ACCOUNT_A, 'wrong');
    expect(outcome).toEqual(['failure']);
    expect(seen()).toEqual([`GET ${PASS_PATH}`]);
    // The pass file is fetched as a plain website file, without the session token header.
    expect(server.seen[0].headers['x-hlv-token']).toBeUndefined();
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
    const user = await request(`/v2/varek_app/user_info/${DemoIds.userId}`, 'GET');
    expect([user.ok!.PhoneNumber, user.ok!.UserDescriptionData.DisplayName]).toEqual([DEMO_ACCOUNT_B, '阿栗']);
    // An unknown path gets a filler answer in demo mode instead of going out to the network, so
    // the pass file stays the one request the server sees in this test.
    expect((await request('/v2/anything/unknown', 'GET')).ok).toEqual({ xx: 'xxx' });
    expect(seen()).toEqual([`GET ${PASS_PATH}`]);
  });

  it.each([
    ['a blank in the number', ` ${DEMO_ACCOUNT_A}`],
    ['a country code', `+86${DEMO_ACCOUNT_A}`],
    ['another number', '13800000000'],
    ['no account', ''],
  ])('%s is an ordinary account: the login goes on, no pass file', async (_what, account) => {
    // The pass is the right one in all four rows, so the account text alone decides. The first two
    // contain demo account A but are not equal to it, and whole-text comparison makes them
    // ordinary.
    const { outcome, loginReply } = await login(account, PASS);
    expect(outcome).toEqual(['continue']);
    expect(loginReply).toEqual({ network: true });
    expect(seen()).toEqual(['POST /varek-service/v2/varek_app/login/phone_number']);
    expect(isDemoAccountActive()).toBe(false);
  });

  // The pass is compared exactly: neither case nor a trailing line break is forgiven. The 404 and
  // 500 rows serve the right text, so the status decides there and the outcome is "unreachable".
  // In the last row file and input are both empty and thus equal, yet an empty file still counts
  // as a failure.
  it.each([
    ['a pass that differs only in case', { status: 200, body: 'Review-Pass' }, 'review-pass', 'failure'],
    ['a pass file with a trailing line break', { status: 200, body: `${PASS}\n` }, PASS, 'failure'],
    ['an unreachable pass file', { status: 404, body: PASS }, PASS, 'unreachable'],
    ['a server error', { status: 500, body: PASS }, PASS, 'unreachable'],
    ['an empty pass file', { status: 200, body: '' }, '', 'failure'],
  ])('%s keeps the mode off', async (_what, file, pass, failure) => {
    passFile = file;
    const { outcome } = await login(DEMO_ACCOUNT_A, pass);
    expect(outcome).toEqual([failure]);
    expect(isDemoAccountActive()).toBe(false);
    expect(seen()).toEqual([`GET ${PASS_PATH}`]);
    expect(kit.toasts).toEqual([]);
  });

  it('an unreachable website base keeps the mode off with no toast, told apart from a wrong pass', async () => {
    const { setEnvTableForTests } = await import('../environments');
    // Replaces the table that setUpService installed with one whose base is a port where no server
    // is expected. The client is initialised again afterwards so that it works with the new table.
    setEnvTableForTests(loopbackEnvTable('http://127.0.0.1:9'));
    await initHttpClient();
    expect((await login(DEMO_ACCOUNT_B, PASS)).outcome).toEqual(['unreachable']);
    expect(isDemoAccountActive()).toBe(false);
    expect(kit.toasts).toEqual([]);
  });

  it('a numeric pass is compared as the file\'s text', async () => {
    // As numbers 00123 and 123 would be equal; as texts they differ, so the leading zeros have to
    // be typed.
    passFile = { status: 200, body: '00123' };
    expect((await login(DEMO_ACCOUNT_A, '123')).outcome).toEqual(['failure']);
    expect((await login(DEMO_ACCOUNT_A, '00123')).outcome).toEqual(['continue']);
  });

  it('the demo mailbox enters the mode too and leaves "local_phone" as it was', async () => {
    // Set to account B beforehand, so the check below shows that a mailbox entry neither
    // overwrites nor removes the stored number.
    await preferences.setString('local_phone', DEMO_ACCOUNT_B);
    const outcome: string[] = [];
    // The gate is called directly because the login helper posts to the phone-number path, while a
    // mailbox logs in through its own.
    await loginWithReviewAccountCheck(demoMailboxAddress(), PASS, () => outcome.push('continue'), () => outcome.push('failure'));
    const reply = await request('/v2/varek_app/login/mailbox', 'POST', { Mailbox: demoMailboxAddress(), Password: PASS });
    expect(outcome).toEqual(['continue']);
    expect(reply.ok?.UserId).toBe(DemoIds.userId);
    expect(preferences.getString('local_phone')).toBe(DEMO_ACCOUNT_B);
    expect(seen()).toEqual([`GET ${PASS_PATH}`]);
  });

  it('the pass text never reaches a log line', async () => {
    const lines: string[] = [];
    // Every console level named here is captured with its arguments joined, so the pass would be
    // found at any position of a log call. A refused and an accepted login are both run, as each
    // takes a different path through the gate.
    for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    await login(DEMO_ACCOUNT_A, 'wrong-secret');
    await login(DEMO_ACCOUNT_A, PASS);
    expect(lines.join('\n')).not.toContain('wrong-secret');
    expect(lines.join('\n')).not.toContain(PASS);
  });

  it('an action that throws is logged: the gate neither rejects nor runs the other action', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    // The name is recorded before the throw, so the list shows which actions ran. One entry per
    // call, failure then continue twice, proves that a throwing action does not make the gate fall
    // over to the other one.
    const boom = (what: string) => () => {
      calls.push(what);
      throw new Error(what);
    };
    await expect(loginWithReviewAccountCheck(DEMO_ACCOUNT_A, 'wrong', boom('continue'), boom('failure'))).resolves.toBeUndefined();
    await expect(loginWithReviewAccountCheck(DEMO_ACCOUNT_A, PASS, boom('continue'), boom('failure'))).resolves.toBeUndefined();
    await expect(loginWithReviewAccountCheck('13800000000', PASS, boom('continue'), boom('failure'))).resolves.toBeUndefined();
    expect(calls).toEqual(['failure', 'continue', 'continue']);
  });

  it('the review accounts the login page checks input against are the three demo identifiers', () => {
    expect(reviewAccounts()).toEqual({ phones: [DEMO_ACCOUNT_A, DEMO_ACCOUNT_B], mailbox: demoMailboxAddress() });
  });
});

describe('restart and the scan-data cache', () => {
  it('a restart with the demo record re-enters demo mode with no request, and the edits are back', async () => {
    await login(DEMO_ACCOUNT_A, PASS);
    await request('/v2/item_data/85/zbaI7edL/UserComment', 'PUT', { Data: 'X' });
    putScanDataCache('zbaI7edL_SmilePhoto_0', '/vorilo/tmp/smile.jpg');
    putScanDataCache('zbaI7edL_1-photozip', ['/a.jpg', '/b.jpg']);
    server.seen.length = 0;

    await restart();
    // Mode and cache are both gone after the restart, so whatever the checks below find was
    // brought back by restoreUserSession and not left over in memory.
    expect(isDemoAccountActive()).toBe(false);
    expect(readScanDataCache('zbaI7edL_SmilePhoto_0')).toBeNull();
    // The result is false although demo mode is entered; an ordinary record gives false as well.
    // Callers can't tell the two apart by it and have to ask isDemoAccountActive.
    expect(await userStore.restoreUserSession()).toBe(false);

    expect(isDemoAccountActive()).toBe(true);
    expect(userStore.getAccountEntry()).toBe(DEMO_ACCOUNT_A);
    expect(readScanDataCache('zbaI7edL_SmilePhoto_0')).toBe('/vorilo/tmp/smile.jpg');
    expect(readScanDataCache('zbaI7edL_1-photozip')).toEqual(['/a.jpg', '/b.jpg']);
    const items = await request('/v2/item_data/85?item_id=zbaI7edL', 'GET');
    expect(items.ok!.ItemDataList[1].Data).toBe('X');
    expect(seen()).toEqual([]);

    // Submitting the timeline clears the edited comment: the same item that read X a moment ago is
    // empty afterwards.
    await request('/v2/varek_app/timeline_submit', 'POST');
    expect((await request('/v2/item_data/85?item_id=zbaI7edL', 'GET')).ok!.ItemDataList[1].Data).toBe('');
  });

  it.each([
    ['a demo record', DEMO_ACCOUNT_A, 1],
    ['an ordinary record', '13800000000', 0],
  ])('a restart with %s loads the demo code before the restore resolves only in demo mode', async (_, phone, loads) => {
    // Both rows share user id and tokens, and the id is not the demo one, so the phone number
    // alone decides whether the demo code is loaded.
    userStore.updateUserData({ UserId: 'u1', PhoneNumber: phone, AccessToken: 'a', RefreshToken: 'r' });
    await restart();
    const { setDemoAnswerer } = await import('../request');
    const preload = vi.fn(async () => {});
    // Installed after the restart and before the restore, so the spy counts the loads of this
    // restore. The count is checked as soon as the restore resolves, which fails if the load is
    // started later.
    setDemoAnswerer(async () => null, preload);
    expect(await userStore.restoreUserSession()).toBe(false);
    expect(preload).toHaveBeenCalledTimes(loads);
  });

  it('a restart with an ordinary record stays out of demo mode', async () => {
    userStore.updateUserData({ UserId: 'u1', PhoneNumber: '13800000000', AccessToken: 'a', RefreshToken: 'r' });
    await restart();
    expect(await userStore.restoreUserSession()).toBe(false);
    expect(isDemoAccountActive()).toBe(false);
  });

  it('the start-up form of the gate (no pass) enters the mode and runs no action', async () => {
    const outcome: string[] = [];
    // A null pass skips the pass-file check: the mode is entered, no request goes out and neither
    // callback runs. This differs from an empty pass, which is compared and refused.
    await loginWithReviewAccountCheck(DEMO_ACCOUNT_B, null, () => outcome.push('continue'), () => outcome.push('failure'));
    expect(outcome).toEqual([]);
    expect(isDemoAccountActive()).toBe(true);
    expect(seen()).toEqual([]);
  });

  it('entering copies the demo avatar into the temporary directory', async () => {
    await enterDemoMode();
    const copied = await files.readBytes('/vorilo/tmp/la_avatar.jpg');
    expect(Buffer.from(copied).equals(readFileSync(join(assetDir, 'la_avatar.jpg')))).toBe(true);
    expect(demoAccountState.directory).toBe('/vorilo/tmp');
  });

  it('the done record\'s archives arrive through the file calls like any download, with their entry names kept', async () => {
    await enterDemoMode();
    // The urn is turned into a local address whose last part gains the "la_" prefix. The download
    // then stores the archive under that name in the temporary directory, with no request reaching
    // the server.
    const urn = demoUrnPrefix('1000', 'IntraoralPhoto') + 'up_use.zip';
    const url = await new Promise<string>((done) => void requestFileUrl(urn, done));
    expect(url).toBe('http://xxx/xx/la_up_use.zip');
    const path = await downloadToFile(url, () => {});
    expect(path).toBe('/vorilo/tmp/la_up_use.zip');
    const names = Object.keys(unzipSync(await files.readBytes(path!)));
    // The first five characters give side and order: entry 2 precedes entry 1 in the archive, and
    // that order has to survive along with the names.
    expect(names.map((n) => n.slice(0, 5))).toEqual(['2-up-', '1-up-']);
    expect(names.every((n) => n.includes('dver'))).toBe(true);
    expect(seen()).toEqual([]);
  });

  it('the cache reaches "la_scanDataTempCache" only in demo mode; a null entry keeps its key', async () => {
    // Outside demo mode an entry stays in memory and nothing is stored. It is not lost on
    // entering: the next put writes the whole cache, so Avatar appears in the stored text beside
    // the new key.
    putScanDataCache('Avatar', '/real/user.jpg');
    expect(preferences.containsKey('la_scanDataTempCache')).toBe(false);
    await enterDemoMode();
    putScanDataCache('zbaI7edL_2-photozip', null);
    expect(JSON.parse(preferences.getString('la_scanDataTempCache')!)).toEqual({ Avatar: '/real/user.jpg', 'zbaI7edL_2-photozip': null });
    expect(readScanDataCache('missing')).toBeNull();
  });

  it('a local logout leaves the mode, empties the cache and keeps the "la_" edits for the next entry', async () => {
    await login(DEMO_ACCOUNT_A, PASS);
    await request('/v2/item_data/85/zbaI7edL/UserComment', 'PUT', { Data: 'kept' });
    putScanDataCache('k', 'v');
    server.seen.length = 0;
    // Unlike the logout request to the demo server, which removes stored demo data, this clears
    // the memory side and leaves the stored edits. That is why the comment and the cache entry
    // return on the next entry.
    userStore.clearLocalSession();
    expect(isDemoAccountActive()).toBe(false);
    expect(scanDataCacheSnapshot()).toEqual({});
    expect(kit.openLoginOnly).toHaveBeenCalled();
    // The request that was answered locally before now reaches the loopback route, which shows
    // that the request helper looks at the mode anew.
    expect((await request('/v2/item_data/85?item_id=zbaI7edL', 'GET')).ok).toEqual({ network: true });
    expect(seen()).toEqual(['GET /varek-service/v2/item_data/85?item_id=zbaI7edL']);
    await enterDemoMode();
    expect(demoAccountState.userCommentData).toBe('kept');
    expect(readScanDataCache('k')).toBe('v');
  });

  // Each key is tried with a text that does not parse and with one that parses to the wrong shape,
  // an array or a string in place of an object.
  it.each([
    ['la_scanDataTempCache', 'not json'],
    ['la_scanDataTempCache', '[1,2]'],
    ['la_ModifyTags', '{broken'],
    ['la_ModifyTags', '"text"'],
  ])('a corrupt %s falls back to its default', async (key, text) => {
    // Put while the mode is off, so it stays in memory and does not touch the corrupt text stored
    // next. After entering it must still read 1: an unreadable store may not wipe what memory
    // already holds.
    putScanDataCache('before', 1);
    await preferences.setString(key, text);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await enterDemoMode();
    expect(readScanDataCache('before')).toBe(1);
    // The default has three available tags and no selected one. The timeline request checks the
    // same fallback through the server's answer.
    expect(demoAccountState.tags.AvailableTags).toHaveLength(3);
    const timeline = await request('/v2/contract/85/timeline/zbaI7edL', 'GET');
    expect(timeline.ok!.TimelineElement.Items.Tags.SelectedTags).toEqual([]);
  });
});
