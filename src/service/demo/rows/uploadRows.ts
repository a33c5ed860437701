// Demo answers of the record page's tag update beside the upload road (upload URLs, PUTs and the
// sync are in files.ts).
import { isJsonMap } from '../../../app/base/jsonMap';
import { StoredKeys } from '../../../app/settings/keys';
import { DemoIds } from '../demoIds';
import { demoAccountState } from '../demoState';
import { okNumber, store, textForm, type DemoRow } from './rowKit';

const { contractId, pendingTimeline } = DemoIds;

export const uploadRows: readonly DemoRow[] = [
  {
    row: 50,
    name: 'record tags',
    requests: [['PUT', `/v2/contract/${contractId}/timeline/${pendingTimeline}/items/tags`]],
    // The chosen keys become the pending record's, so its next opening shows them chosen.
    answer: (params) => {
      const keys = isJsonMap(params) && Array.isArray(params.SelectedKeys) ? params.SelectedKeys.filter((k): k is string => typeof k === 'string') : null;
      if (keys === null) return okNumber();
      demoAccountState.tags = { ...demoAccountState.tags, SelectedKeys: keys };
      store(StoredKeys.laModifyTags, textForm(demoAccountState.tags));
      return okNumber();
    },
  },
];
