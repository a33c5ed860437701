/*
 * Tests the user store through what a session leaves behind: the record in the preferences
 * backend, the tokens in the secure store, the token header of the main client and the requests a
 * loopback server saw. `restart` is the central helper: it flushes pending writes, resets the
 * store in memory and restores from the same backend, so whatever survives it was really stored.
 * Most groups begin with `signIn`, and the biometric group adds a simulated plugin on top. The
 * import on this line puts an in-memory IndexedDB in place, which the browser store case needs.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../app/settings/preferences';
import { createMemoryPreferencesBackend } from '../platform/preferences';
import { MemorySecureStore, SecureStoreUnreadable, setSecureStore, WebSecureStore, type SecureStore } from '../platform/secure-store';
import { BiometricsWeb, configureSimulatedBiometrics, setBiometricsPluginForTests } from '../platform/biometrics';
import { mainClient } from './mainClient';
import { ok, settleUntil, type Loopback } from './testing/loopback';
import { fakeTimerOptions, type Kit, withLoopbackService } from './testing/serviceKit';
import { FORCED_LIMIT, SECURE_ACCESS_TOKEN, SECURE_REFRESH_TOKEN, userStore } from './userStore';

let server: Loopback;
let kit: Kit;
// Registered first, so the service set-up, which resets preferences and the user store, has
// finished before the hook below opens the test's own backend.
withLoopbackService((s, k) => {
  server = s;
  kit = k;
});
let backend: ReturnType<typeof createMemoryPreferencesBackend>;
beforeEach(async () => {
  // Kept in a variable because it plays the disk: `restart` opens the same backend again, and
  // tests read or plant raw entries in its `data` map.
  backend = createMemoryPreferencesBackend();
  await preferences.open(backend);
});

const ACCESS = 'eyJhbGciOi.access-secret.sig';
const REFRESH = 'refresh-secret-56';

/** Everything written reaches the stores; then a fresh process reads them back. */
async function restart(secure: SecureStore = kit.secure): Promise<boolean> {
  // Both flushes must come before the reset, or writes still queued would be missing from what the
  // restarted session reads.
  await userStore.flushWrites();
  await preferences.flush();
  userStore.resetForTests();
  userStore.setHost({ openLoginOnly: kit.openLoginOnly as unknown as () => void });
  // Swapped only after the flush, so pending writes go to the old store and the restored session
  // meets the one passed in.
  setSecureStore(secure);
  await preferences.open(backend);
  // True means the start ended signed out, false that a session was found; a locked session also
  // gives false.
  return userStore.restoreUserSession();
}

async function signIn(extra: Record<string, unknown> = {}) {
  await userStore.restoreUserSession();
  // `extra` is spread last, so a test can override a default, such as `UserId: ''`, as well as add
  // fields.
  userStore.updateUserData({ UserId: 'u1', PhoneNumber: '13800000000', AccessToken: ACCESS, RefreshToken: REFRESH, ...extra });
}

/**
 * Joins every raw value, so a token is found whichever preference key it may have leaked into.
 */
function storedText(): string {
  return [...backend.data.values()].join('\n');
}

describe('tokens in the secure store', () => {
  it('store and restore: the settings text holds no token, the restored record is whole', async () => {
    await signIn({ DisplayName: 'Ann' });
    expect(await restart()).toBe(false);
    expect(storedText()).toContain('13800000000');
    expect(storedText()).not.toContain(ACCESS);
    expect(storedText()).not.toContain(REFRESH);
    expect(kit.secure.entries.get(SECURE_ACCESS_TOKEN)).toBe(ACCESS);
    expect(userStore.userValue('AccessToken')).toBe(ACCESS);
    expect(userStore.userValue('RefreshToken')).toBe(REFRESH);
    expect(userStore.userValue('DisplayName')).toBe('Ann');
    // The restored token must also reach the client's headers, or the first request after a start
    // would go out without it.
    expect(mainClient()!.headers['X-HLV-TOKEN']).toBe(ACCESS);
  });

  it('an old record with its tokens in the text is moved without signing out', async () => {
    const old = { UserId: 'u1', PhoneNumber: '13800000000', AccessToken: ACCESS, RefreshToken: REFRESH, Mailbox: '' };
    // Encoded twice: the record is itself a JSON text, and the backend keeps each preference value
    // as JSON. Reading it back below takes two parses for the same reason.
    backend.data.set('USER_DATAS', JSON.stringify(JSON.stringify(old)));
    expect(await restart()).toBe(false);
    expect(userStore.userValue('AccessToken')).toBe(ACCESS);
    // The restore has the tokens in memory already, but the move into the secure store and the
    // shortened record are only certain to be written after both flushes.
    await userStore.flushWrites();
    await preferences.flush();
    expect(kit.secure.entries.get(SECURE_REFRESH_TOKEN)).toBe(REFRESH);
    expect(storedText()).not.toContain(ACCESS);
    // Only the two tokens leave the text; the empty `Mailbox` stays, so the move does not tidy up
    // other fields.
    expect(JSON.parse(JSON.parse(backend.data.get('USER_DATAS')!) as string)).toEqual({ UserId: 'u1', PhoneNumber: '13800000000', Mailbox: '' });
    // and the next start reads the moved tokens back
    expect(await restart()).toBe(false);
    expect(userStore.userValue('RefreshToken')).toBe(REFRESH);
  });

  it.each([
    ['logout', () => userStore.clearLocalSession()],
    ['account deletion', () => userStore.deleteAccountLocally()],
  ])('%s clears the secure entries with the record', async (_label, end) => {
    await signIn();
    // Both login flags are set so that their removal at the end can be seen; without them that
    // check would pass on keys that never existed.
    await preferences.setBool('FACE_ID_LOGIN', true);
    await preferences.setBool('FINGRE_PRINT_LOGIN', true);
    end();
    expect(kit.openLoginOnly).toHaveBeenCalledTimes(1);
    expect(userStore.userValue('UserId')).toBe('');
    expect(mainClient()!.headers['X-HLV-TOKEN']).toBe('');
    // Checked after a restart too, since clearing memory alone would let the next start bring the
    // session back.
    expect(await restart()).toBe(true);
    expect(kit.secure.entries.size).toBe(0);
    for (const k of ['USER_DATAS', 'FACE_ID_LOGIN', 'FINGRE_PRINT_LOGIN']) expect(backend.data.has(k)).toBe(false);
  });

  it('a store write still queued at logout does not bring the record back', async () => {
    await signIn();
    // Not awaited on purpose: the write this update queues is still pending when the logout on the
    // next line runs, and it must not store the record again afterwards.
    userStore.updateUserData({ DisplayName: 'Ann' });
    userStore.clearLocalSession();
    await userStore.flushWrites();
    expect(preferences.getString('USER_DATAS')).toBeNull();
    expect(kit.secure.entries.size).toBe(0);
  });

  it('logout with the server told: POST first, local clear 500 ms later', async () => {
    // Only the timeouts, intervals and `Date` are faked, so the request still travels over real
    // I/O while the 500 ms delay waits for the test to advance the clock.
    vi.useFakeTimers(fakeTimerOptions);
    server.route('POST', '/varek-service/v2/varek_app/logout', ok(null));
    await preferences.setString('KEY_GETUI_CID', 'cid-1');
    await signIn();
    userStore.logout();
    await settleUntil(() => server.seen.some((r) => r.path.endsWith('/logout')));
    // Stops one millisecond short: at 499 the user is still there, and the next single millisecond
    // clears the record.
    await vi.advanceTimersByTimeAsync(499);
    expect(userStore.userValue('UserId')).toBe('u1');
    await vi.advanceTimersByTimeAsync(1);
    expect(userStore.userValue('UserId')).toBe('');
    const post = server.seen.find((r) => r.path.endsWith('/logout'));
    expect(JSON.parse(post!.body)).toEqual({ Cid: 'cid-1', UserId: 'u1' });
  });

  // Writes still work as in the memory store and only reads throw, so the failure shows up at
  // restore.
  class UnreadableStore extends MemorySecureStore {
    override async get(name: string): Promise<string | null> {
      throw new SecureStoreUnreadable(name);
    }
  }

  it.each([
    ['a store that cannot be read', async () => new UnreadableStore() as SecureStore],
    [
      'a browser store whose key is gone',
      async () => {
        const store = new WebSecureStore(indexedDB, crypto.subtle, 'vorilo-secure-lost-key');
        await store.set(SECURE_ACCESS_TOKEN, ACCESS);
        // Closes the store's own connection before the test opens the same database to change it.
        store.closeForTests();
        await new Promise<void>((done) => {
          const r = indexedDB.open('vorilo-secure-lost-key', 1);
          r.onsuccess = () => {
            const tx = r.result.transaction('keys', 'readwrite');
            // Empties only the `keys` object store. The token written above stays in the database,
            // but the key it needs is gone.
            tx.objectStore('keys').clear();
            // Waits for the transaction to complete, not just for the clear request, so the new
            // store below is sure to find the keys gone.
            tx.oncomplete = () => {
              r.result.close();
              done();
            };
          };
        });
        return new WebSecureStore(indexedDB, crypto.subtle, 'vorilo-secure-lost-key') as SecureStore;
      },
    ],
    ['a wiped store (record without tokens)', async () => new MemorySecureStore() as SecureStore],
  ])('%s counts as signed out, nothing half-written', async (_label, make) => {
    // Silences the warnings these failures are expected to log.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signIn();
    const broken = await make();
    // The sign-in wrote its tokens to the usual store; the restart then meets the broken one while
    // the preferences still hold the user's record. That mismatch has to end as signed out, with
    // the record removed as well.
    expect(await restart(broken)).toBe(true);
    expect(userStore.userValue('UserId')).toBe('');
    expect(userStore.userValue('AccessToken')).toBe('');
    await preferences.flush();
    expect(backend.data.has('USER_DATAS')).toBe(false);
    expect(storedText()).not.toContain(ACCESS);
  });

  it('an unreadable record text counts as signed out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Encoded once on purpose: the backend value is valid JSON and gives the text `{not json`, so
    // only the parse of the record itself fails.
    backend.data.set('USER_DATAS', JSON.stringify('{not json'));
    expect(await restart()).toBe(true);
    await preferences.flush();
    expect(backend.data.has('USER_DATAS')).toBe(false);
  });
});

describe('record updates', () => {
  it('the token pair alone is stored and sent but tells no listener; a third key tells them', async () => {
    await signIn();
    const listener = vi.fn();
    userStore.addUserDataListener(listener);
    // The same function is added twice, yet the counts below rise by one per pass: a listener is
    // registered once.
    userStore.addUserDataListener(listener);
    userStore.updateUserData({ AccessToken: 'a2', RefreshToken: 'r2' });
    expect(listener).not.toHaveBeenCalled();
    expect(mainClient()!.headers['X-HLV-TOKEN']).toBe('a2');
    await userStore.flushWrites();
    expect(kit.secure.entries.get(SECURE_ACCESS_TOKEN)).toBe('a2');
    // The extra `Gender` key makes this more than a token refresh, so the listener hears of it,
    // and once for the whole update rather than per key.
    userStore.updateUserData({ AccessToken: 'a3', RefreshToken: 'r3', Gender: 'f' });
    expect(listener).toHaveBeenCalledTimes(1);
    // An unknown key is not taken into the record, where reading it gives null, but the update
    // still counts as a change and listeners are told.
    userStore.updateUserData({ NotAKey: 1 });
    expect(userStore.userValue('NotAKey')).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a failing listener is dropped after its pass', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signIn();
    const bad = vi.fn(() => {
      throw new Error('gone');
    });
    const good = vi.fn();
    userStore.addUserDataListener(bad);
    userStore.addUserDataListener(good);
    // In the first pass `bad` throws and `good` is still called; in the second only `good` is
    // left, which gives the counts 1 and 2.
    userStore.notifyUserListeners();
    userStore.notifyUserListeners();
    expect(bad).toHaveBeenCalledTimes(1);
    expect(good).toHaveBeenCalledTimes(2);
  });

  it('refreshUserTokens takes non-empty tokens into the record and headers without storing', async () => {
    await signIn();
    await userStore.flushWrites();
    // The empty refresh token is skipped, so the old one stays instead of being wiped.
    userStore.refreshUserTokens({ AccessToken: 'a9', RefreshToken: '' });
    expect(userStore.userValue('AccessToken')).toBe('a9');
    expect(userStore.userValue('RefreshToken')).toBe(REFRESH);
    expect(mainClient()!.headers['X-HLV-TOKEN']).toBe('a9');
    await userStore.flushWrites();
    // The secure store keeps the old token even after a flush: this method changes memory and
    // headers only, and storing is left to `updateUserData`.
    expect(kit.secure.entries.get(SECURE_ACCESS_TOKEN)).toBe(ACCESS);
  });

  it('a new avatar is fetched through the session host; listeners hear once it is stored; a failing fetch stays quiet', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signIn();
    const fetched: string[] = [];
    let stored: (() => void) | null = null;
    userStore.setHost({
      openLoginOnly: kit.openLoginOnly as unknown as () => void,
      fetchAvatar: (urn, onStored) => {
        fetched.push(urn);
        // Keeps the callback so the test decides when the picture counts as stored. The listener
        // hears once for the record change and again when this is called.
        stored = onStored;
      },
    });
    const listener = vi.fn();
    userStore.addUserDataListener(listener);
    userStore.updateUserData({ Avatar: 'urn:a1' });
    expect(fetched).toEqual(['urn:a1']);
    expect(listener).toHaveBeenCalledTimes(1);
    stored!();
    expect(listener).toHaveBeenCalledTimes(2);
    // A null avatar starts no fetch, so the list of fetched names stays as it was.
    userStore.updateUserData({ Avatar: null });
    expect(fetched).toEqual(['urn:a1']);

    // Two ways to fail are covered, a rejected promise here and a direct throw below. Neither may
    // reach the caller, and the new avatar value stays in the record even though its picture could
    // not be fetched.
    userStore.setHost({ fetchAvatar: () => Promise.reject(new Error('offline')) });
    expect(() => userStore.updateUserData({ Avatar: 'urn:a2' })).not.toThrow();
    userStore.setHost({
      fetchAvatar: () => {
        throw new Error('broken');
      },
    });
    expect(() => userStore.updateUserData({ Avatar: 'urn:a3' })).not.toThrow();
    expect(userStore.userValue('Avatar')).toBe('urn:a3');
  });

  it.each([
    [{ PhoneNumber: '', Mailbox: null }, ''],
    [{ PhoneNumber: '', Mailbox: 'a@b.c' }, 'a@b.c'],
    [{ PhoneNumber: '139', Mailbox: 'a@b.c' }, '139'],
  ])('account entry of %j is %j', async (fields, entry) => {
    await signIn(fields);
    // The phone number comes first, the mailbox stands in when it is empty, and a null mailbox
    // gives an empty text, not null.
    expect(userStore.getAccountEntry()).toBe(entry);
  });
});

describe('refresh rules', () => {
  const refreshes = () => server.seen.filter((r) => r.path.endsWith('/v2/auth/refresh_token'));

  it('unforced: one request within a second, none within 5 minutes of a success', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    server.route('POST', '/varek-service/v2/auth/refresh_token', ok({ AccessToken: 'n1', RefreshToken: 'n2' }));
    await signIn();
    const done = vi.fn();
    userStore.refreshToken(done);
    userStore.refreshToken(done);
    // Two calls were made but one callback has run: the call that is turned away answers at once,
    // while the other waits for the server's reply. Callers therefore get their callback in both
    // cases.
    expect(done).toHaveBeenCalledTimes(1);
    await settleUntil(() => done.mock.calls.length === 2);
    expect(done).toHaveBeenCalledTimes(2);
    expect(refreshes()).toHaveLength(1);
    expect(userStore.userValue('AccessToken')).toBe('n1');

    // Two minutes after the success the call is answered at once without a request. Four more
    // minutes make six, past the five-minute limit, so the next call sends the second request.
    await vi.advanceTimersByTimeAsync(2 * 60000);
    userStore.refreshToken(done);
    expect(done).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(4 * 60000);
    userStore.refreshToken(done);
    await settleUntil(() => done.mock.calls.length === 4);
    expect(done).toHaveBeenCalledTimes(4);
    expect(refreshes()).toHaveLength(2);
  });

  it('forced: the 101st within 40 s logs out and is not recorded', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    await signIn({ UserId: '' }); // no user id: each forced call is recorded, then skipped without a request
    const done = vi.fn();
    for (let i = 0; i < FORCED_LIMIT; i++) {
      userStore.refreshToken(done, { force: true });
      // A hundred calls 300 ms apart take 30 s, so the first is still inside the 40 s window when
      // the call after the loop comes.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(userStore.forcedRefreshTimes).toHaveLength(FORCED_LIMIT);
    expect(kit.openLoginOnly).not.toHaveBeenCalled();
    const oldest = userStore.forcedRefreshTimes[0];
    userStore.refreshToken(done, { force: true });
    expect(done).toHaveBeenCalledTimes(FORCED_LIMIT + 1);
    expect(kit.openLoginOnly).toHaveBeenCalledTimes(1);
    // The refused call leaves the list as it was: same oldest entry, same length. Its callback
    // still ran, so the caller is not left waiting.
    expect(userStore.forcedRefreshTimes[0]).toBe(oldest);
    expect(userStore.forcedRefreshTimes).toHaveLength(FORCED_LIMIT);
    expect(refreshes()).toHaveLength(0);
  });

  it('forced with the oldest older than 40 s: recorded, the oldest dropped', async () => {
    vi.useFakeTimers(fakeTimerOptions);
    await signIn({ UserId: '' });
    for (let i = 0; i < FORCED_LIMIT; i++) {
      userStore.refreshToken(() => undefined, { force: true });
      // At 500 ms apart the hundred calls take 50 s, so the oldest has left the 40 s window and
      // the next call is accepted.
      await vi.advanceTimersByTimeAsync(500);
    }
    const second = userStore.forcedRefreshTimes[1];
    userStore.refreshToken(() => undefined, { force: true });
    expect(kit.openLoginOnly).not.toHaveBeenCalled();
    // The former second entry is now first, which shows that accepting a call on a full list
    // removes exactly the oldest time.
    expect(userStore.forcedRefreshTimes[0]).toBe(second);
  });

  it('a refresh without tokens logs out', async () => {
    await userStore.restoreUserSession();
    userStore.updateUserData({ UserId: 'u1' });
    const done = vi.fn();
    // With a user id but no tokens there is nothing to refresh with, so the session ends. The
    // callback still runs once.
    userStore.refreshToken(done, { force: true });
    expect(done).toHaveBeenCalledTimes(1);
    expect(kit.openLoginOnly).toHaveBeenCalledTimes(1);
  });
});

describe('tokens under the biometric protection', () => {
  const PROMPT = { reason: 'verify' };
  // Name under which the simulated plugin keeps the protected pair. It lands in the same in-memory
  // secure store as the plain tokens, so tests can look for it or overwrite it there.
  const VAULT = 'vorilo.sim.secret.vorilo.session';
  let sim: BiometricsWeb;
  beforeEach(() => {
    configureSimulatedBiometrics(null);
    sim = setBiometricsPluginForTests(new BiometricsWeb()) as BiometricsWeb;
    // Vitest runs a function returned from `beforeEach` as clean-up after the test, so the
    // simulated outcome and plugin do not carry over into the next one.
    return () => {
      configureSimulatedBiometrics(null);
      setBiometricsPluginForTests(null);
    };
  });
  // Passed as the step that stores the setting while protection is turned on. Called alone, it
  // gives a session whose flag is set but whose tokens have not moved.
  const flagOn = () => preferences.setBool('FINGRE_PRINT_LOGIN', true);
  const flagOff = () => preferences.setBool('FINGRE_PRINT_LOGIN', false);

  async function signedInProtected(): Promise<void> {
    await signIn();
    expect(await userStore.enableTokenProtection(PROMPT, flagOn)).toBe(true);
  }

  it('turned on: the secure store loses the tokens; a restart is locked until a passed check releases them', async () => {
    await signedInProtected();
    expect(kit.secure.entries.has(SECURE_ACCESS_TOKEN)).toBe(false);
    expect(kit.secure.entries.has(SECURE_REFRESH_TOKEN)).toBe(false);
    expect(storedText()).not.toContain(ACCESS);

    // Locked is not signed out: the restore gives false and the user id is there, but token and
    // header stay empty until a check passes.
    expect(await restart()).toBe(false);
    expect(userStore.sessionLocked()).toBe(true);
    expect(userStore.userValue('AccessToken')).toBe('');
    expect(mainClient()!.headers['X-HLV-TOKEN']).toBe('');
    expect(userStore.userValue('UserId')).toBe('u1');

    configureSimulatedBiometrics({ outcome: 'cancel' });
    // A cancelled check leaves the session locked and the protected pair in place, so the next
    // attempt can still succeed.
    expect(await userStore.unlockSession(PROMPT)).toBe('notPassed');
    expect(userStore.userValue('AccessToken')).toBe('');
    configureSimulatedBiometrics({ outcome: 'success' });
    expect(await userStore.unlockSession(PROMPT)).toBe('unlocked');
    expect(userStore.userValue('AccessToken')).toBe(ACCESS);
    expect(userStore.userValue('RefreshToken')).toBe(REFRESH);
    expect(mainClient()!.headers['X-HLV-TOKEN']).toBe(ACCESS);
  });

  it('a check not passed moves nothing and stores no flag', async () => {
    await signIn();
    configureSimulatedBiometrics({ outcome: 'fail' });
    const commit = vi.fn(flagOn);
    expect(await userStore.enableTokenProtection(PROMPT, commit)).toBe(false);
    // The flag is stored only after a passed check; otherwise the setting would claim a protection
    // the tokens do not have.
    expect(commit).not.toHaveBeenCalled();
    await userStore.flushWrites();
    expect(kit.secure.entries.get(SECURE_ACCESS_TOKEN)).toBe(ACCESS);
    expect(kit.secure.entries.has(VAULT)).toBe(false);
  });

  it('a flag write that fails leaves the tokens in the secure store and drops the protected copy', async () => {
    await signIn();
    // The error reaches the caller, and the protected copy made before the flag write is removed
    // again. The plain tokens are still there, so the restart below finds an ordinary session.
    await expect(userStore.enableTokenProtection(PROMPT, () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    await userStore.flushWrites();
    expect(kit.secure.entries.get(SECURE_REFRESH_TOKEN)).toBe(REFRESH);
    expect(kit.secure.entries.has(VAULT)).toBe(false);
    expect(await restart()).toBe(false);
    expect(userStore.userValue('AccessToken')).toBe(ACCESS);
  });

  it('a refreshed pair is stored under the protection without a prompt', async () => {
    await signedInProtected();
    const prompts = sim.prompts.length;
    userStore.updateUserData({ AccessToken: 'access-2', RefreshToken: 'refresh-2' });
    await userStore.flushWrites();
    // Storing under the protection asks for nothing, so a background refresh never interrupts the
    // user; only reading the pair back after a restart needs a check.
    expect(sim.prompts.length).toBe(prompts);
    expect(kit.secure.entries.has(SECURE_ACCESS_TOKEN)).toBe(false);
    await restart();
    await userStore.unlockSession(PROMPT);
    expect([userStore.userValue('AccessToken'), userStore.userValue('RefreshToken')]).toEqual(['access-2', 'refresh-2']);
  });

  it('turned off: the tokens go back to the secure store and the protected copy is forgotten', async () => {
    await signedInProtected();
    const prompts = sim.prompts.length;
    // No prompt is needed here, as the session is unlocked and its tokens are already in memory.
    await userStore.disableTokenProtection(flagOff);
    expect(sim.prompts.length).toBe(prompts);
    expect(kit.secure.entries.get(SECURE_ACCESS_TOKEN)).toBe(ACCESS);
    expect(kit.secure.entries.has(VAULT)).toBe(false);
    expect(await restart()).toBe(false);
    expect(userStore.sessionLocked()).toBe(false);
    expect(userStore.userValue('RefreshToken')).toBe(REFRESH);
  });

  it('a local logout forgets the protected tokens', async () => {
    await signedInProtected();
    userStore.clearLocalSession();
    await userStore.flushWrites();
    // The protected copy has to go with the record, or a session that was logged out could still
    // be unlocked.
    expect(kit.secure.entries.has(VAULT)).toBe(false);
    expect(await restart()).toBe(true);
  });

  it('while locked a token refresh neither signs out nor sends; the parked requests wait for the unlock', async () => {
    await signedInProtected();
    await restart();
    const done = vi.fn();
    userStore.refreshToken(done, { force: true });
    // The callback runs although nothing was refreshed. Empty tokens would normally log out, as
    // the refresh rules above show, but while locked they only mean that the pair has not been
    // released yet.
    expect(done).toHaveBeenCalledTimes(1);
    expect(kit.openLoginOnly).not.toHaveBeenCalled();
    expect(kit.secure.entries.has(VAULT)).toBe(true);
    // A record change before the unlock keeps the protected pair.
    userStore.updateUserData({ DisplayName: 'Ann' });
    // The update is written while the tokens in memory are empty; the unlock below proves that
    // those empty values did not replace the protected pair.
    await userStore.flushWrites();
    expect(await userStore.unlockSession(PROMPT)).toBe('unlocked');
    expect(userStore.userValue('AccessToken')).toBe(ACCESS);
  });

  it('a session turned on before its tokens moved is moved by the unlock check', async () => {
    await signIn();
    await flagOn();
    expect(await restart()).toBe(false);
    // With the flag set but the tokens still in the plain store, the restore can read them and the
    // session starts unlocked. The passed check then moves them, so the start after that is
    // locked.
    expect(userStore.sessionLocked()).toBe(false);
    expect(await userStore.unlockSession(PROMPT)).toBe('unlocked');
    expect(kit.secure.entries.has(SECURE_ACCESS_TOKEN)).toBe(false);
    expect(await restart()).toBe(false);
    expect(userStore.sessionLocked()).toBe(true);
  });

  it('a protected entry that does not read as a token pair is a void key, not a session', async () => {
    await signedInProtected();
    // Spoils the entry after protection was turned on, so the check itself passes and only the
    // content is unreadable. The unlock rejects with `KeyInvalidated` rather than reporting an
    // unlocked session without tokens.
    kit.secure.entries.set(VAULT, 'not json');
    await restart();
    await expect(userStore.unlockSession(PROMPT)).rejects.toMatchObject({ code: 'KeyInvalidated' });
    expect(userStore.userValue('AccessToken')).toBe('');
  });
});
