// Demo answers of scan records and the timeline: timeline elements, their items, the submit.
import { StoredKeys } from '../../../app/settings/keys';
import { preferences } from '../../../app/settings/preferences';
import { isJsonMap } from '../../../app/base/jsonMap';
import { DemoIds } from '../demoIds';
import { clearScanDataCache, demoAccountState } from '../demoState';
import { defaultDemoTags, type DemoTags } from '../variant';
import * as data from '../demoData';
import { ok, okNumber, store, textForm, type DemoEnvelope, type DemoRow } from './rowKit';
import { MESSAGE_DEMO_KEYS } from './messages';
import { setDemoAlignerValues, withTimelineEdits } from './contractEdits';

/**
 * The ids come from DemoIds so that these request paths and the elements built in the rows name
 * the same records.
 */
const { contractId, pendingTimeline, doneTimeline } = DemoIds;
const c = `/v2/contract/${contractId}`;
const items = `/v2/item_data/${contractId}`;

/**
 * Answers the logout row below and is also called by demoTimelineSubmit in submitRows.ts. The key
 * list includes laTimelineSubmitted, so that caller reads the flag before the reset and sets it
 * again afterwards; with the order changed, a second submit would not be recognised.
 */
export function demoReset(): DemoEnvelope {
  clearScanDataCache();
  for (const key of [
    StoredKeys.laScanDataTempCache,
    StoredKeys.laModifySmilePhoto,
    StoredKeys.laModifyUserComment,
    StoredKeys.laModifyIntraoralPhoto,
    StoredKeys.laModifyPlaquePhoto,
    StoredKeys.laModifyTags,
    ...MESSAGE_DEMO_KEYS,
    StoredKeys.laUserDescription,
    StoredKeys.laPhoneNumber,
    StoredKeys.laMailbox,
    StoredKeys.laTimelineSubmitted,
    StoredKeys.laIssuedIntraoralKeys,
    StoredKeys.laPendingSmileBytes,
  ]) {
    // The promise is dropped, so the answer is returned without waiting for the removals.
    void preferences.remove(key);
  }
  // The edits live twice, as stored settings and in demoAccountState. Both have to be emptied, or
  // answers built from the memory copy would still show the old edits.
  demoAccountState.smilePhotoData = '';
  demoAccountState.userCommentData = '';
  demoAccountState.intraoralPhotoData = '';
  demoAccountState.plaquePhotoData = '';
  demoAccountState.tags = defaultDemoTags();
  return okNumber({});
}

export const recordRows: readonly DemoRow[] = [
  {
    row: 7,
    name: 'pending timeline',
    requests: [
      ['GET', `${c}/timeline/${pendingTimeline}`],
      ['GET', `${c}/timeline/${pendingTimeline}?include_data=true`],
    ],
    // withTimelineEdits changes the element in place and its result is not used, so it has to run
    // before the element is wrapped. The item list stays empty even for include_data=true; the
    // pending record's items come from row 8.
    answer: () => {
      const element = data.pendingTimelineElement('timeline');
      withTimelineEdits(contractId, element);
      return ok({ TimelineElement: element, ItemDataList: [] });
    },
  },
  {
    row: 8,
    name: 'pending items',
    requests: [['GET', `${items}?item_id=${pendingTimeline}`]],
    // Built at request time, so edits made since the last request are included.
    answer: () => ok({ ItemDataList: data.liveItems() }),
  },
  {
    row: 9,
    name: 'done timeline',
    requests: [['GET', `${c}/timeline/${doneTimeline}`]],
    answer: () => ok({ TimelineElement: data.doneTimelineElement('timeline'), ItemDataList: data.plainItems() }),
  },
  {
    row: 10,
    name: 'done timeline with data',
    requests: [
      ['GET', `${c}/timeline/${doneTimeline}?include_data=true`],
      ['GET', `${items}?item_id=${doneTimeline}`],
    ],
    // The item_data request gets this answer too, so it carries a TimelineElement beside its
    // ItemDataList.
    answer: () => ok({ TimelineElement: data.doneWithDataTimelineElement(), ItemDataList: data.doneItems() }),
  },
  {
    row: 12,
    name: 'plaque timeline',
    requests: [
      ['POST', `/v2/self_care/contract/${contractId}/timeline`],
      ['GET', `${c}/timeline/${DemoIds.plaqueTimeline}`],
    ],
    // Creating the plaque record and reading it give the same element.
    answer: () => ok({ TimelineElement: data.plaqueTimelineElement() }),
  },
  {
    row: 13,
    name: 'plaque items',
    requests: [['GET', `${items}?item_id=${DemoIds.plaqueTimeline}`]],
    answer: () => ok({ ItemDataList: [] }),
  },
  {
    row: 14,
    name: 'tags update',
    requests: [['PUT', `${c}/timeline/${pendingTimeline}`]],
    answer: (params) => {
      // The current-aligner page sends the position maps here; the tags page sends the tags.
      setDemoAlignerValues(contractId, pendingTimeline, isJsonMap(params) ? params.Items : undefined);
      // Both the body and its Items must be JSON maps. Otherwise tags is undefined, the kept tags
      // stay as they are, and the answer is still code 0.
      const tags = isJsonMap(params) && isJsonMap(params.Items) ? params.Items.Tags : undefined;
      if (isJsonMap(tags)) {
        // Replaces the tags as a whole, while row 50 in uploadRows.ts merges just SelectedKeys
        // into them.
        demoAccountState.tags = tags as DemoTags;
        store(StoredKeys.laModifyTags, textForm(tags));
      }
      return okNumber();
    },
  },
  {
    row: 15,
    name: 'smile photo item',
    requests: [['PUT', `${items}/${pendingTimeline}/SmilePhoto`]],
    answer: (params) => {
      // textForm keeps a string as it is, turns an object into JSON and a missing Data into ''. So
      // Data {"file":"u"} is kept as the text '{"file":"u"}', which keptSmileUrn in submitRows.ts
      // parses to recognise the photo on a delete.
      demoAccountState.smilePhotoData = textForm(isJsonMap(params) ? params.Data : undefined);
      store(StoredKeys.laModifySmilePhoto, demoAccountState.smilePhotoData);
      return okNumber();
    },
  },
  {
    row: 16,
    name: 'user comment item',
    requests: [['PUT', `${items}/${pendingTimeline}/UserComment`]],
    answer: (params) => {
      demoAccountState.userCommentData = textForm(isJsonMap(params) ? params.Data : undefined);
      store(StoredKeys.laModifyUserComment, demoAccountState.userCommentData);
      return okNumber();
    },
  },
  {
    row: 17,
    name: 'intraoral photo item',
    requests: [['PUT', `${items}/${pendingTimeline}/IntraoralPhoto`]],
    answer: (params) => {
      demoAccountState.intraoralPhotoData = textForm(isJsonMap(params) ? params.Data : undefined);
      store(StoredKeys.laModifyIntraoralPhoto, demoAccountState.intraoralPhotoData);
      // Unlike the smile photo and comment rows, this answer hands the kept text back as
      // ItemData.Data.
      return okNumber({ ItemData: { Data: demoAccountState.intraoralPhotoData } });
    },
  },
  {
    row: 18,
    name: 'demo reset',
    requests: [['POST', '/v2/varek_app/logout']],
    answer: demoReset,
  },
];
