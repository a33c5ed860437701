// Demo answers the submit road needs beyond the fixed table: the DELETE of the pending timeline's
// uploaded smile photo, whose URN carries the photo's own file name, clears the kept photo so a
// reloaded record shows none. Other URNs get the plain success.
import { StoredKeys } from '../../../app/settings/keys';
import { isJsonMap } from '../../../app/base/jsonMap';
import { DemoIds, demoUrnPrefix } from '../demoIds';
import { demoRequestKey } from '../demoKeys';
import { demoAccountState } from '../demoState';
import { okNumber, store, type DemoEnvelope, type DemoRow } from './rowKit';
import { preferences } from '../../../app/settings/preferences';
import { demoReset } from './records';
import { unconfirmedIntraoralKeys } from './files';

export const FILE_DELETE_PREFIX = '/v2/file?urn=';

function keptSmileUrn(): string {
  try {
    const data: unknown = JSON.parse(demoAccountState.smilePhotoData || '{}');
    return isJsonMap(data) && typeof data.file === 'string' ? data.file : '';
  } catch {
    return '';
  }
}

/** The answer of DELETE "/v2/file?urn=<urn>", or null for any other request. */
export function demoFileDelete(md5Path: string, reqPath: string): DemoEnvelope | null {
  if (!reqPath.startsWith(FILE_DELETE_PREFIX) || demoRequestKey(reqPath, 'DELETE') !== md5Path) return null;
  let urn = reqPath.slice(FILE_DELETE_PREFIX.length).split('&')[0];
  try {
    urn = decodeURIComponent(urn);
  } catch {
    return okNumber();
  }
  const kept = keptSmileUrn();
  if (kept !== '' && urn === kept && urn.startsWith(demoUrnPrefix(DemoIds.pendingTimeline, 'SmilePhoto'))) {
    demoAccountState.smilePhotoData = '';
    store(StoredKeys.laModifySmilePhoto, '');
    void preferences.remove(StoredKeys.laPendingSmileBytes);
  }
  return okNumber();
}

/**
 * The submit of the pending record: refused with "2_2_1x5_8" while an intraoral archive handed a
 * URL has not been confirmed by a sync; otherwise the demo starts again (its edits go, as at a
 * logout), and a second submit is answered "2_2_1x9_4", as the service answers a record it holds.
 */
export function demoTimelineSubmit(): DemoEnvelope {
  if (unconfirmedIntraoralKeys().length > 0) return { code: '2_2_1x5_8' };
  const again = preferences.getBool(StoredKeys.laTimelineSubmitted) === true;
  demoReset();
  void preferences.setBool(StoredKeys.laTimelineSubmitted, true);
  return again ? { code: '2_2_1x9_4' } : okNumber({});
}

export const submitRows: readonly DemoRow[] = [
  {
    row: 51,
    name: 'timeline submit',
    requests: [['POST', '/v2/varek_app/timeline_submit']],
    answer: demoTimelineSubmit,
  },
];
