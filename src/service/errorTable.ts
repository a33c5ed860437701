// The downloaded error table: fetched from the web front-end base, stored as text and handed to
// the lookup in errorTexts.ts. Silent on failure: the stored or built-in texts stay.
import { preferences } from '../app/settings/preferences';
import { StoredKeys } from '../app/settings/keys';
import { getH5BaseUrl } from './environments';
import { keepErrorCodeTable } from './errorTexts';
import { sendRequest } from './request';

export const ERROR_TABLE_PATH = 'web-server-display/errorCodeV3.json';

/** Downloads the error table (silent on failure), stores its text and hands the decoded table on. */
export async function loadServerErrorTable(onTable: (table: unknown) => void): Promise<void> {
  await sendRequest(
    getH5BaseUrl() + ERROR_TABLE_PATH,
    'GET',
    (reply: unknown) => {
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return;
      const text = JSON.stringify(reply);
      void preferences.setString(StoredKeys.errorCodeJson, text);
      onTable(JSON.parse(text));
    },
    { isFullUrl: true, isShowNetWorkLoading: false, isShowErrorToast: false, cbFullResponse: true },
  );
}

export function loadErrorCodeTable(): Promise<void> {
  return loadServerErrorTable(keepErrorCodeTable);
}
