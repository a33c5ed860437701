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
import { ok, store, type DemoRow } from './rowKit';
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
      putScanDataCache('Avatar', `${demoAccountState.directory ?? ''}/${DEMO_AVATAR}`);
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
