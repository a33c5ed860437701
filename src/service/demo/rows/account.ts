// Demo answers of the account: sign-in, token refresh, the user record and its edits (kept in
// "la_" settings so they survive a restart; the demo reset removes them), the phone and mailbox
// change and the account deletion.
import { StoredKeys } from '../../../app/settings/keys';
import { isJsonMap } from '../../../app/base/jsonMap';
import { DemoIds } from '../demoIds';
import { putScanDataCache, demoAccountState } from '../demoState';
import { defaultDemoTags } from '../variant';
import { DEMO_AVATAR } from '../demoAssets';
import * as data from '../demoData';
import { preferences } from '../../../app/settings/preferences';
import { files, joinChecked } from '../../../platform/files';
import { ok, store, type DemoAnswer, type DemoRow } from './rowKit';
import { demoReset } from './records';
import { pendingDemoOffer } from './binding';

const { userId } = DemoIds;

export const accountRows: readonly DemoRow[] = [
  {
    row: 1,
    name: 'login',
    requests: [
      ['POST', '/v2/varek_app/login'],
      ['POST', '/v2/varek_app/login/phone_number'],
      ['POST', '/v2/varek_app/login/mailbox'],
    ],
    answer: (params) => {
      const phone = isJsonMap(params) ? params.PhoneNumber : undefined;
      if (typeof phone === 'string' && phone !== '') store(StoredKeys.localPhone, phone);
      demoAccountState.tags = defaultDemoTags();
      const offer = pendingDemoOffer();
      return ok(offer ? { ...data.loginRecord(), RegisterPopUp: offer } : data.loginRecord());
    },
  },
  { row: 2, name: 'refresh token', requests: [['POST', '/v2/auth/refresh_token']], answer: () => ok(data.tokenRecord()) },
  {
    row: 3,
    name: 'user info',
    requests: [['GET', `/v2/varek_app/user_info/${userId}`]],
    answer: () => {
      putScanDataCache('Avatar', keptAvatarPath() ?? `${demoAccountState.directory ?? ''}/${DEMO_AVATAR}`);
      return ok(editedUserRecord('get'));
    },
  },
  {
    row: 4,
    name: 'user info update',
    requests: [['PUT', `/v2/varek_app/user_info/${userId}`]],
    answer: (params) => {
      // The start-up report (device and version) carries no description and edits nothing.
      if (!isJsonMap(params) || !isJsonMap(params.UserDescriptionData)) return ok(editedUserRecord('put'));
      const sent = params.UserDescriptionData;
      const next: Record<string, unknown> = { ...storedDescription(), ...sent };
      // A record without a push time clears it.
      if (!Object.prototype.hasOwnProperty.call(sent, 'PushNotificationAt')) next.PushNotificationAt = '';
      store(StoredKeys.laUserDescription, JSON.stringify(next));
      return ok(editedUserRecord('put'));
    },
  },
];

/** Rows of the account pages, numbered after the rest of the table. */
export const accountEditRows: readonly DemoRow[] = [
  {
    row: 35,
    name: 'phone number change',
    requests: [['PUT', '/v2/auth/phone_number']],
    answer: (params) => {
      const phone = isJsonMap(params) ? params.PhoneNumber : undefined;
      if (typeof phone === 'string' && phone !== '') store(StoredKeys.laPhoneNumber, phone);
      return ok(data.tokenRecord());
    },
  },
  {
    row: 36,
    name: 'mailbox change',
    requests: [['PUT', '/v2/auth/mailbox']],
    answer: (params) => {
      const mailbox = isJsonMap(params) ? params.Mailbox : undefined;
      if (typeof mailbox === 'string' && mailbox !== '') store(StoredKeys.laMailbox, mailbox);
      return ok(data.tokenRecord());
    },
  },
  { row: 37, name: 'account deletion', requests: [['DELETE', '/v2/varek_app/account']], answer: () => demoReset() },
];

function storedDescription(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(preferences.getString(StoredKeys.laUserDescription) ?? '{}');
    return isJsonMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The fixed demo record with the patient's edits laid over it. */
export function editedUserRecord(form: 'get' | 'put'): Record<string, unknown> {
  const base = data.userRecord(form) as Record<string, unknown>;
  const description = { ...(isJsonMap(base.UserDescriptionData) ? base.UserDescriptionData : {}), ...storedDescription() };
  const phone = preferences.getString(StoredKeys.laPhoneNumber);
  const mailbox = preferences.getString(StoredKeys.laMailbox);
  return {
    ...base,
    ...(phone ? { PhoneNumber: phone } : {}),
    ...(mailbox ? { Mailbox: mailbox } : {}),
    UserDescriptionData: description,
  };
}

// ---- avatar: the uploaded bytes are kept in the documents directory, the record names its URN ----

export const AVATAR_UPLOAD = `/v2/file?type=Avatar&user_id=${userId}&`;
export const DEMO_AVATAR_URN = 'demo-avatar/la_avatar_upload.jpg';
export const DEMO_AVATAR_URL = 'http://xxx/xx/la_avatar_upload.jpg';
const DEMO_AVATAR_FILE = 'la_avatar_upload.jpg';

function uploadedAvatarPath(): string {
  return joinChecked(files.documentsDir(), DEMO_AVATAR_FILE);
}

/** The local copy of an uploaded avatar, when the patient uploaded one. */
export function keptAvatarPath(): string | null {
  return storedDescription().Avatar === DEMO_AVATAR_URN ? uploadedAvatarPath() : null;
}

/** Answers the avatar upload, its file URL and its download; null for any other request. */
export async function demoAvatarAnswer(reqPath: string, params: unknown): Promise<DemoAnswer | null> {
  if (reqPath.startsWith(AVATAR_UPLOAD)) {
    if (!(params instanceof Uint8Array) || params.length === 0) return { code: '3_2_1x9_1' };
    await files.write(uploadedAvatarPath(), params);
    store(StoredKeys.laUserDescription, JSON.stringify({ ...storedDescription(), Avatar: DEMO_AVATAR_URN }));
    return ok({ Urn: DEMO_AVATAR_URN, UserDescriptionData: editedUserRecord('put').UserDescriptionData });
  }
  if (reqPath.startsWith('/v2/file?') && new URLSearchParams(reqPath.slice('/v2/file?'.length)).get('urn') === DEMO_AVATAR_URN) return ok({ Url: DEMO_AVATAR_URL });
  if (reqPath === DEMO_AVATAR_URL) return files.readBytes(uploadedAvatarPath());
  return null;
}
