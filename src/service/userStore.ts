// The signed-in user's record, its tokens and the session. Invariants: the two tokens live only in
// the secure store, or, while fingerprint or face login is on, only under the biometric protection
// (released after a passed check; until then the session is locked and no token is in memory);
// USER_DATAS holds the rest of the record; writes reach the stores in the order they were made; an
// unreadable secure store at start-up counts as signed out and leaves no half session behind;
// nothing here throws toward a page except the biometric moves, whose callers tell the patient.
import { debugLog } from './log';
import { PrefKeys, StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { appNavigator } from '../app/navigation/navigator';
import { RouteNames } from '../app/navigation/routeNames';
import { secureStore } from '../platform/secure-store';
import {
  authenticateBiometrics,
  BiometricError,
  forgetSecret,
  hasProtectedSecret,
  protectSecret,
  releaseSecret,
  type AuthenticateOptions,
} from '../platform/biometrics';
import { isDemoIdentifier } from './demo/demoIds';
import { clearScanDataCache, enterDemoMode, leaveDemoMode, readScanDataCache } from './demo/demoState';
import { setRequestHeaders } from './mainClient';
import { failPendingRequests, pendingRequestCount, preloadDemoAnswers, REFRESH_PATH, replayPendingRequests, resetTokenRefreshState, sendRequest } from './request';
import { isJsonMap } from '../app/base/jsonMap';

export type UserRecord = Record<string, unknown>;
/** How an unlock ended: tokens released, the check not passed, or no session to unlock. */
export type UnlockOutcome = 'unlocked' | 'notPassed' | 'noSession';
export type UserDataListener = () => void;

export const SECURE_ACCESS_TOKEN = 'vorilo.AccessToken';
export const SECURE_REFRESH_TOKEN = 'vorilo.RefreshToken';
/** The name of the token pair kept under the biometric protection. */
export const PROTECTED_SESSION = 'vorilo.session';
const TOKEN_KEYS = ['AccessToken', 'RefreshToken'] as const;

export const userTemplate: Readonly<UserRecord> = Object.freeze({
  UserId: '',
  Username: '',
  PhoneNumber: '',
  WechatOpenid: null,
  AccountType: '',
  AccessToken: '',
  RefreshToken: '',
  Avatar: null,
  Gender: '',
  Birthday: '',
  DisplayName: '',
  PushNotificationAt: null,
  PushNotificationOn: true,
  Mailbox: '',
  CurrentLanguage: '',
  ContainsPassword: false,
});

export const UNFORCED_MIN_AGE_MS = 300000;
export const UNFORCED_MIN_GAP_MS = 1000;
export const FORCED_LIMIT = 100;
export const FORCED_WINDOW_MS = 40000;
export const LOGOUT_DELAY_MS = 500;

/** What the session needs from the rest of the app; replaced in tests. */
export interface SessionHost {
  openLoginOnly(): void;
  setCrashUserId(id: string): void | Promise<void>;
  /** Downloads the avatar picture of `urn` (the file calls sit above the store); `onStored` once it is kept. */
  fetchAvatar(urn: string, onStored: () => void): void | Promise<void>;
}

const defaultHost: SessionHost = {
  openLoginOnly: () => {
    void appNavigator.start(RouteNames.Login);
  },
  setCrashUserId: () => undefined,
  fetchAvatar: () => undefined,
};

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

export class UserStore {
  private record: UserRecord = {};
  lastTokenSuccessAt = 0;
  lastRefreshAttemptAt = 0;
  readonly forcedRefreshTimes: number[] = [];
  private listeners: UserDataListener[] = [];
  private cachedPushClientId = '';
  private host: SessionHost = defaultHost;
  private writes: Promise<void> = Promise.resolve();
  /** The tokens live under the biometric protection, not in the secure store. */
  private tokensProtected = false;
  /** Protected and not yet released in this run: the record holds no token. */
  private tokensLocked = false;

  setHost(host: Partial<SessionHost> | null): void {
    this.host = { ...defaultHost, ...(host ?? {}) };
  }

  userValue(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.record, key) ? (this.record[key] ?? null) : null;
  }

  resetUserRecord(): void {
    this.record = JSON.parse(JSON.stringify(userTemplate)) as UserRecord;
  }

  updateUserData(map: UserRecord): void {
    if (!isJsonMap(map)) return;
    if (Object.prototype.hasOwnProperty.call(map, 'Avatar')) {
      const next = map.Avatar;
      const current = this.record.Avatar;
      const fetch = next !== null && next !== undefined && (next !== current || (current !== null && !readScanDataCache('Avatar')));
      if (fetch) this.fetchAvatar(String(next));
    }
    for (const key of Object.keys(map)) {
      if (Object.prototype.hasOwnProperty.call(this.record, key)) this.record[key] = map[key];
    }
    if (Object.prototype.hasOwnProperty.call(map, 'AccessToken')) setRequestHeaders(textOr(map.AccessToken));
    this.persist();
    const keys = Object.keys(map);
    if (keys.length === 2 && keys.includes('AccessToken') && keys.includes('RefreshToken')) return;
    this.tellCrashService();
    this.notifyUserListeners();
  }

  /** New tokens from a code or password reply: into the record and headers, not stored. */
  refreshUserTokens(reply: unknown): void {
    if (!isJsonMap(reply)) return;
    debugLog('HTTP-LOG refreshUserTokens', nonEmptyText(reply.AccessToken) ? '(new access token)' : '(no access token)');
    if (nonEmptyText(reply.AccessToken)) {
      this.record.AccessToken = reply.AccessToken;
      setRequestHeaders(reply.AccessToken);
    }
    if (nonEmptyText(reply.RefreshToken)) this.record.RefreshToken = reply.RefreshToken;
  }

  addUserDataListener(listener: UserDataListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeUserDataListener(listener: UserDataListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyUserListeners(): void {
    const failed: UserDataListener[] = [];
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.warn('user data listener failed', err instanceof Error ? err.message : String(err));
        failed.push(l);
      }
    }
    for (const l of failed) this.removeUserDataListener(l);
  }

  getAccountEntry(): string {
    if (nonEmptyText(this.record.PhoneNumber)) return this.record.PhoneNumber;
    if (nonEmptyText(this.record.Mailbox)) return this.record.Mailbox;
    return '';
  }

  pushClientId(): string {
    if (!this.cachedPushClientId) this.cachedPushClientId = preferences.getString(StoredKeys.getuiCid) ?? '';
    return this.cachedPushClientId;
  }

  setCachedPushClientId(id: string): void {
    this.cachedPushClientId = id;
  }

  private userIdText(): string {
    return typeof this.record.UserId === 'string' ? this.record.UserId : '';
  }

  storedScanTool(): number {
    return preferences.getInt(StoredKeys.scanTool(this.userIdText())) ?? -1;
  }

  currentTimelineId(): string {
    return preferences.getString(StoredKeys.currentTimeline(this.userIdText())) ?? '';
  }

  currentContractId(): string {
    return preferences.getString(StoredKeys.currentContract(this.userIdText())) ?? '';
  }

  fetchAvatar(urn: string): void {
    try {
      const r = this.host.fetchAvatar(urn, () => this.notifyUserListeners());
      if (r && typeof (r as Promise<void>).catch === 'function') {
        (r as Promise<void>).catch((err: unknown) => console.warn('avatar not fetched', err instanceof Error ? err.message : String(err)));
      }
    } catch (err) {
      console.warn('avatar not fetched', err instanceof Error ? err.message : String(err));
    }
  }

  /** The token refresh; `done` runs exactly once per call, before the record changes. */
  refreshToken(done: () => void, { force = false }: { force?: boolean } = {}): void {
    let called = false;
    const once = () => {
      if (called) return;
      called = true;
      try {
        done();
      } catch (err) {
        console.warn('refresh completion failed', err instanceof Error ? err.message : String(err));
      }
    };
    if (this.tokensLocked) {
      // Nothing to refresh before the unlock: the parked requests wait for it and go out then.
      once();
      return;
    }
    const now = Date.now();
    if (!force) {
      if (now - this.lastTokenSuccessAt < UNFORCED_MIN_AGE_MS || now - this.lastRefreshAttemptAt < UNFORCED_MIN_GAP_MS) {
        once();
        return;
      }
    } else {
      const times = this.forcedRefreshTimes;
      debugLog(`refreshToken refreshTimeList.length=${times.length}，${times[0] ?? ''} -> ${now}`);
      if (times.length >= FORCED_LIMIT && now - times[0] < FORCED_WINDOW_MS) {
        once();
        this.logout({ notifyServer: false });
        return;
      }
      if (times.length >= FORCED_LIMIT) times.shift();
      times.push(now);
    }
    if (!nonEmptyText(this.record.RefreshToken) || !nonEmptyText(this.record.AccessToken)) {
      once();
      this.logout({ notifyServer: false });
      return;
    }
    if (!nonEmptyText(this.record.UserId)) {
      // Tokens held for one signed-out step (a password reset) cannot be refreshed: the parked
      // requests fail now instead of waiting for ever.
      once();
      failPendingRequests();
      return;
    }
    this.lastRefreshAttemptAt = now;
    void sendRequest(
      REFRESH_PATH,
      'POST',
      (payload: unknown) => {
        this.lastTokenSuccessAt = Date.now();
        once();
        if (isJsonMap(payload)) this.updateUserData(payload);
        replayPendingRequests();
      },
      {
        params: { Cid: this.pushClientId(), UserId: this.record.UserId, Token: this.record.RefreshToken },
        logoutOnRefreshFailure: force,
        errCallBack: (reply: unknown) => {
          once();
          // A refusal by the service ends the session; a lost connection (empty reply) keeps it.
          if (!force) return;
          if (isJsonMap(reply) && Object.keys(reply).length > 0) {
            this.updateUserData({ AccessToken: '', RefreshToken: '' });
            this.logout({ notifyServer: false });
          } else {
            failPendingRequests();
          }
        },
      },
    );
  }

  logout({ notifyServer = true }: { notifyServer?: boolean } = {}): void {
    if (!notifyServer) {
      this.clearLocalSession();
      return;
    }
    void sendRequest('/v2/varek_app/logout', 'POST', () => undefined, {
      params: { Cid: this.pushClientId(), UserId: this.record.UserId ?? '' },
    });
    setTimeout(() => this.clearLocalSession(), LOGOUT_DELAY_MS);
  }

  clearLocalSession(): void {
    this.tokensProtected = false;
    this.tokensLocked = false;
    resetTokenRefreshState();
    setRequestHeaders('');
    this.resetUserRecord();
    void preferences.remove(PrefKeys.USER_DATAS);
    void preferences.remove(PrefKeys.FACE_ID_LOGIN);
    void preferences.remove(PrefKeys.FINGRE_PRINT_LOGIN);
    // Behind any store write still queued, so none of them brings the record back.
    this.queueWrite(async () => {
      await removeSecureTokens();
      await forgetProtectedSession();
      await preferences.remove(PrefKeys.USER_DATAS);
    });
    try {
      this.host.openLoginOnly();
    } catch (err) {
      console.warn('login page not opened', err instanceof Error ? err.message : String(err));
    }
    clearScanDataCache();
    leaveDemoMode();
  }

  /** Account deletion ends the session the same way as a local logout. */
  deleteAccountLocally(): void {
    this.clearLocalSession();
  }

  /** Start-up: reads the record and its tokens; returns true when the login page is needed. */
  async restoreUserSession(): Promise<boolean> {
    const text = preferences.getString(PrefKeys.USER_DATAS);
    let stored: UserRecord | null = null;
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (isJsonMap(parsed)) stored = parsed;
      } catch {
        stored = null;
      }
    }
    if (!stored) {
      if (text !== null) console.warn('stored user record unreadable; signed out');
      await this.signedOutAtStart(text !== null);
      return true;
    }

    // An old record still holding its tokens: move them into the secure store.
    const oldAccess = stored.AccessToken;
    const oldRefresh = stored.RefreshToken;
    const hadTokensInText = TOKEN_KEYS.some((k) => Object.prototype.hasOwnProperty.call(stored, k));

    // Fingerprint or face login on: the tokens wait under the protection for the unlock page.
    if (!hadTokensInText && biometricFlagOn() && (await hasProtectedSecret(PROTECTED_SESSION))) {
      this.record = { ...stored, AccessToken: '', RefreshToken: '' };
      this.tokensProtected = true;
      this.tokensLocked = true;
      setRequestHeaders('');
      // A copy an interrupted switch-on left in the secure store goes.
      this.queueWrite(removeSecureTokens);
      await this.enterDemoIfDemoAccount();
      this.tellCrashService();
      return false;
    }
    let access: string;
    let refresh: string;
    try {
      if (hadTokensInText && (nonEmptyText(oldAccess) || nonEmptyText(oldRefresh))) {
        await writeSecureTokens(textOr(oldAccess), textOr(oldRefresh));
        access = textOr(oldAccess);
        refresh = textOr(oldRefresh);
      } else {
        access = (await secureStore().get(SECURE_ACCESS_TOKEN)) ?? '';
        refresh = (await secureStore().get(SECURE_REFRESH_TOKEN)) ?? '';
      }
    } catch (err) {
      console.warn('secure store unreadable; signed out', err instanceof Error ? err.name : String(err));
      await this.signedOutAtStart(true);
      return true;
    }
    // A record whose tokens are gone (secure store wiped apart from the settings) is no session.
    if (access === '' && refresh === '') {
      console.warn('stored user record has no tokens; signed out');
      await this.signedOutAtStart(true);
      return true;
    }

    this.record = { ...stored, AccessToken: access, RefreshToken: refresh };
    if (hadTokensInText) void preferences.setString(PrefKeys.USER_DATAS, JSON.stringify(withoutTokens(this.record)));
    setRequestHeaders(access);
    await this.enterDemoIfDemoAccount();
    this.tellCrashService();
    return false;
  }

  private async enterDemoIfDemoAccount(): Promise<void> {
    if (!isDemoIdentifier(this.getAccountEntry())) return;
    try {
      await enterDemoMode();
    } catch (err) {
      console.warn('demo mode not restored', err instanceof Error ? err.message : String(err));
    }
    // The demo server's code is not in the first bundle: it is there before the first request.
    await preloadDemoAnswers();
  }

  /** The tokens wait under the biometric protection and are not released yet. */
  sessionLocked(): boolean {
    return this.tokensLocked;
  }

  /**
   * The unlock: releases the protected tokens after a passed check. A session whose tokens are still
   * in the secure store (turned on before they moved) is moved under the protection by the same
   * check. Throws `BiometricError` for platform failures.
   */
  async unlockSession(prompt: AuthenticateOptions): Promise<UnlockOutcome> {
    if (!this.tokensLocked) {
      const access = textOr(this.record.AccessToken);
      const refresh = textOr(this.record.RefreshToken);
      if (access === '' && refresh === '') return 'noSession';
      if (this.tokensProtected) return (await authenticateBiometrics(prompt)) ? 'unlocked' : 'notPassed';
      if (!(await protectSecret(PROTECTED_SESSION, tokenPairText(access, refresh), prompt))) return 'notPassed';
      this.tokensProtected = true;
      this.queueWrite(removeSecureTokens);
      await this.writes;
      return 'unlocked';
    }
    let secret: string | null;
    try {
      secret = await releaseSecret(PROTECTED_SESSION, prompt);
    } catch (err) {
      if (err instanceof BiometricError && err.code === 'NoSecret') return 'noSession';
      throw err;
    }
    if (secret === null) return 'notPassed';
    const pair = readTokenPair(secret);
    if (!pair) throw new BiometricError('KeyInvalidated', 'protected tokens unreadable');
    this.tokensLocked = false;
    this.record.AccessToken = pair.access;
    this.record.RefreshToken = pair.refresh;
    setRequestHeaders(pair.access);
    // Requests parked before the unlock go out with the released token.
    if (pendingRequestCount() > 0) replayPendingRequests();
    return 'unlocked';
  }

  /**
   * Turning fingerprint or face login on: the check, then the tokens move under the protection,
   * `commitFlag` stores the switch, and only then does the secure store lose its copy. False when
   * the check was not passed; throws `BiometricError` for platform failures and the flag write's
   * error (the protected copy is dropped again).
   */
  async enableTokenProtection(prompt: AuthenticateOptions, commitFlag: () => Promise<void>): Promise<boolean> {
    if (this.tokensProtected) {
      if (!(await authenticateBiometrics(prompt))) return false;
      await commitFlag();
      return true;
    }
    const access = textOr(this.record.AccessToken);
    const refresh = textOr(this.record.RefreshToken);
    if (access === '' && refresh === '') throw new BiometricError('NoSecret', 'no session to protect');
    if (!(await protectSecret(PROTECTED_SESSION, tokenPairText(access, refresh), prompt))) return false;
    try {
      await commitFlag();
    } catch (err) {
      await forgetProtectedSession();
      throw err;
    }
    this.tokensProtected = true;
    // A pair refreshed during the check reaches the protection too.
    this.persist();
    this.queueWrite(removeSecureTokens);
    await this.writes;
    return true;
  }

  /**
   * Turning the last biometric login off: the tokens go back to the secure store first, then
   * `commitFlag` stores the switch, then the protected copy is forgotten. No check is needed.
   */
  async disableTokenProtection(commitFlag: () => Promise<void>): Promise<void> {
    if (!this.tokensProtected || this.tokensLocked) {
      await commitFlag();
      return;
    }
    await this.writes;
    await writeSecureTokens(textOr(this.record.AccessToken), textOr(this.record.RefreshToken));
    await commitFlag();
    this.tokensProtected = false;
    this.queueWrite(forgetProtectedSession);
    await this.writes;
  }

  private async signedOutAtStart(removeStored: boolean): Promise<void> {
    this.resetUserRecord();
    if (removeStored) void preferences.remove(PrefKeys.USER_DATAS);
    try {
      await removeSecureTokens();
    } catch {
      // nothing readable to clear
    }
    await forgetProtectedSession();
  }

  private tellCrashService(): void {
    const id = this.record.UserId;
    if (typeof id !== 'string') return;
    try {
      const r = this.host.setCrashUserId(id);
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => undefined);
    } catch {
      // ignored
    }
  }

  private persist(): void {
    const rest = withoutTokens(this.record);
    const access = textOr(this.record.AccessToken);
    const refresh = textOr(this.record.RefreshToken);
    const text = JSON.stringify(rest);
    if (this.tokensLocked) {
      // The record holds no token yet: the protected pair stays as it is.
      this.queueWrite(() => preferences.setString(PrefKeys.USER_DATAS, text));
      return;
    }
    if (this.tokensProtected) {
      // A refreshed pair is sealed again without a prompt (the check of this run opened the key).
      this.queueWrite(async () => {
        if (access !== '' || refresh !== '') {
          try {
            await protectSecret(PROTECTED_SESSION, tokenPairText(access, refresh));
          } catch (err) {
            console.warn('protected tokens not renewed', err instanceof BiometricError ? err.code : 'error');
          }
        }
        await preferences.setString(PrefKeys.USER_DATAS, text);
      });
      return;
    }
    // Tokens first, the record after: a record is never stored ahead of its tokens.
    this.queueWrite(async () => {
      await writeSecureTokens(access, refresh);
      await preferences.setString(PrefKeys.USER_DATAS, text);
    });
  }

  private queueWrite(op: () => Promise<void>): void {
    this.writes = this.writes.then(op).catch((err: unknown) => {
      console.error('user record not stored', err instanceof Error ? err.name : String(err));
    });
  }

  /** Resolves once every store write issued so far has finished. */
  flushWrites(): Promise<void> {
    return this.writes;
  }

  /** Tests only. */
  resetForTests(): void {
    this.record = {};
    this.lastTokenSuccessAt = 0;
    this.lastRefreshAttemptAt = 0;
    this.forcedRefreshTimes.length = 0;
    this.listeners = [];
    this.cachedPushClientId = '';
    this.host = defaultHost;
    this.writes = Promise.resolve();
    this.tokensProtected = false;
    this.tokensLocked = false;
  }
}

function biometricFlagOn(): boolean {
  return preferences.getBool(PrefKeys.FACE_ID_LOGIN) === true || preferences.getBool(PrefKeys.FINGRE_PRINT_LOGIN) === true;
}

function tokenPairText(access: string, refresh: string): string {
  return JSON.stringify({ AccessToken: access, RefreshToken: refresh });
}

function readTokenPair(text: string): { access: string; refresh: string } | null {
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v)) return null;
    const access = textOr(v.AccessToken);
    const refresh = textOr(v.RefreshToken);
    return access === '' && refresh === '' ? null : { access, refresh };
  } catch {
    return null;
  }
}

async function forgetProtectedSession(): Promise<void> {
  try {
    await forgetSecret(PROTECTED_SESSION);
  } catch (err) {
    console.warn('protected tokens not forgotten', err instanceof BiometricError ? err.code : 'error');
  }
}

function textOr(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function withoutTokens(record: UserRecord): UserRecord {
  const rest = { ...record };
  for (const k of TOKEN_KEYS) delete rest[k];
  return rest;
}

async function writeSecureTokens(access: string, refresh: string): Promise<void> {
  const store = secureStore();
  if (access) await store.set(SECURE_ACCESS_TOKEN, access);
  else await store.remove(SECURE_ACCESS_TOKEN);
  if (refresh) await store.set(SECURE_REFRESH_TOKEN, refresh);
  else await store.remove(SECURE_REFRESH_TOKEN);
}

async function removeSecureTokens(): Promise<void> {
  const store = secureStore();
  await store.remove(SECURE_ACCESS_TOKEN);
  await store.remove(SECURE_REFRESH_TOKEN);
}

export const userStore = new UserStore();

// Free-function forms of the store's operations, as the pages call them.
export const userValue = (key: string) => userStore.userValue(key);
export const updateUserData = (map: UserRecord) => userStore.updateUserData(map);
export const refreshUserTokens = (reply: unknown) => userStore.refreshUserTokens(reply);
export const addUserDataListener = (l: UserDataListener) => userStore.addUserDataListener(l);
export const removeUserDataListener = (l: UserDataListener) => userStore.removeUserDataListener(l);
export const notifyUserListeners = () => userStore.notifyUserListeners();
export const getAccountEntry = () => userStore.getAccountEntry();
export const pushClientId = () => userStore.pushClientId();
export const storedScanTool = () => userStore.storedScanTool();
export const currentTimelineId = () => userStore.currentTimelineId();
export const currentContractId = () => userStore.currentContractId();
export const refreshToken = (done: () => void, options?: { force?: boolean }) => userStore.refreshToken(done, options);
export const logout = (options?: { notifyServer?: boolean }) => userStore.logout(options);
export const clearLocalSession = () => userStore.clearLocalSession();
export const resetUserRecord = () => userStore.resetUserRecord();
export const restoreUserSession = () => userStore.restoreUserSession();
