// Demo answers of the account: sign-in, token refresh, the user record.
import { StoredKeys } from '../../../app/settings/keys';
import { isJsonMap } from '../../../app/base/jsonMap';
import { DemoIds } from '../demoIds';
import { putScanDataCache, demoAccountState } from '../demoState';
import { defaultDemoTags } from '../variant';
import { DEMO_AVATAR } from '../demoAssets';
import * as data from '../demoData';
import { ok, store, type DemoRow } from './rowKit';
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
      return ok(data.userRecord('get'));
    },
  },
  { row: 4, name: 'user info update', requests: [['PUT', `/v2/varek_app/user_info/${userId}`]], answer: () => ok(data.userRecord('put')) },
];
