// The signed-in user's account details, re-read when the mine tab is chosen: the phone number
// and mailbox, then the profile fields, merged into the user store. An empty or malformed reply
// changes nothing.
import { sendRequest } from '../service/request';
import { updateUserData, userValue, type UserRecord } from '../service/userStore';
import { isJsonMap } from '../app/base/jsonMap';

/** What a user-info reply merges into the user store, in order; empty when it carries nothing. */
export function userInfoUpdates(reply: unknown): UserRecord[] {
  if (!isJsonMap(reply) || Object.keys(reply).length === 0) return [];
  const contact: UserRecord = {};
  for (const key of ['PhoneNumber', 'Mailbox']) if (key in reply) contact[key] = reply[key];
  const description = isJsonMap(reply.UserDescriptionData) ? reply.UserDescriptionData : {};
  return [contact, description].filter((m) => Object.keys(m).length > 0);
}

/** The signed-in user's id; "" when nobody is signed in. */
export function signedInUserId(): string {
  const id = userValue('UserId');
  return typeof id === 'string' ? id : '';
}

/** The service path of a user's account details (read and report). */
export function userInfoPath(userId: string): string {
  return `/v2/varek_app/user_info/${encodeURIComponent(userId)}`;
}

export interface UserInfoDeps {
  userId(): string;
  get(path: string, ok: (reply: unknown) => void): void;
  merge(map: UserRecord): void;
}

const defaultDeps: UserInfoDeps = {
  userId: signedInUserId,
  get: (path, ok) => void sendRequest(path, 'GET', ok),
  merge: updateUserData,
};

export function fetchUserInfo(deps: UserInfoDeps = defaultDeps): void {
  try {
    const id = deps.userId();
    if (id === '') return;
    deps.get(userInfoPath(id), (reply) => {
      try {
        for (const map of userInfoUpdates(reply)) deps.merge(map);
      } catch (err) {
        console.warn('user info not merged', err);
      }
    });
  } catch (err) {
    console.warn('user info not requested', err);
  }
}
