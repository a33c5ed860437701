// The one writer of the signed-in user's service record (profile, push settings, language).
// Invariants: the whole description goes out, keys in the service's order; the local record
// changes only from a successful reply, and only from the reply to the newest save (an older
// reply arriving late would bring back what the patient just changed); a refused save is told.
import { isJsonMap } from '../../app/base/jsonMap';
import { showToast } from '../../app/overlays/toastManager';
import { sendRequest, type RequestHandle } from '../../service/request';
import { serverErrorMessage } from '../../service/errorTexts';
import { updateUserData, userValue, type UserRecord } from '../../service/userStore';
import { userInfoPath, userInfoUpdates } from '../../shell/userInfo';

/** The keys of `UserDescriptionData`, in the order they are sent. */
export const userDescriptionKeys = ['Avatar', 'DisplayName', 'Gender', 'Birthday', 'PushNotificationAt', 'PushNotificationOn', 'CurrentLanguage', 'ContainsPassword'] as const;
export type UserDescriptionKey = (typeof userDescriptionKeys)[number];
export type UserInfoChanges = Partial<Record<UserDescriptionKey, unknown>>;

export interface UserInfoEffects {
  userValue(key: string): unknown;
  put(path: string, body: unknown, ok: (data: unknown) => void, fail: (reply: unknown) => void): RequestHandle | void;
  merge(map: UserRecord): void;
  toast(text: string): void;
}

export const userInfoEffects: UserInfoEffects = {
  userValue,
  // The helper shows the network toast for a lost connection; an error reply comes to `fail`.
  put: (path, body, ok, fail) => sendRequest(path, 'PUT', ok, { params: body, errCallBack: fail }),
  merge: updateUserData,
  toast: showToast,
};

let newestSave = 0;

/** Tests only. */
export function resetUserInfoSavesForTests(): void {
  newestSave = 0;
}

/** The body of a save: every key, the changed ones from `changes`, the rest from the record. */
export function userDescriptionRecord(changes: UserInfoChanges, read: (key: string) => unknown): UserRecord {
  const record: UserRecord = {};
  for (const key of userDescriptionKeys) {
    const given = Object.prototype.hasOwnProperty.call(changes, key);
    if (key === 'ContainsPassword') {
      record[key] = given && changes[key] !== null && changes[key] !== undefined ? changes[key] : (read(key) ?? false);
    } else {
      record[key] = given ? (changes[key] ?? null) : (read(key) ?? null);
    }
  }
  // A cleared push time travels as a record without that key.
  if (Object.prototype.hasOwnProperty.call(changes, 'PushNotificationAt') && changes.PushNotificationAt === '') delete record.PushNotificationAt;
  return record;
}

export interface UpdateUserInfoOptions {
  /** The save was refused or failed; nothing changed locally. */
  onFailed?: () => void;
}

/**
 * Sends the user's description with `changes` applied; `done` runs after a successful reply was
 * merged. Nothing is sent without a signed-in user. Returns the request, for a page to own.
 */
export function updateUserInfo(changes: UserInfoChanges, done?: () => void, options: UpdateUserInfoOptions = {}, fx: UserInfoEffects = userInfoEffects): RequestHandle | void {
  const id = fx.userValue('UserId');
  if (typeof id !== 'string' || id === '') return;
  const record = userDescriptionRecord(changes, (k) => fx.userValue(k));
  const cleared = !Object.prototype.hasOwnProperty.call(record, 'PushNotificationAt');
  const save = ++newestSave;
  return fx.put(
    userInfoPath(id),
    { UserDescriptionData: record },
    (data) => {
      try {
        if (save === newestSave) {
          for (const map of userInfoUpdates(data)) fx.merge(map);
          if (cleared) fx.merge({ PushNotificationAt: '' });
        }
      } catch (err) {
        console.warn('user info not merged', err);
      }
      try {
        done?.();
      } catch (err) {
        console.warn('user info completion failed', err);
      }
    },
    (reply) => {
      // An empty reply is a lost connection, already told by the request helper.
      if (isJsonMap(reply) && Object.keys(reply).length > 0) fx.toast(serverErrorMessage(reply));
      options.onFailed?.();
    },
  );
}
