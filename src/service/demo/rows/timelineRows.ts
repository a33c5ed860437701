// Demo answers of the further done records that the history and the comparison pages show: their
// timeline elements, their items (three photo sets each) and the sets' file URLs and bytes.
// The drawn teeth change from record to record (tools/make-timeline-assets.mjs).
import { DemoIds, demoUrnPrefix } from '../demoIds';
import { demoRequestKey } from '../demoKeys';
import { readDemoAsset, type DemoFileName } from '../demoAssets';
import { symptomOptions } from '../variant';
import { ok, type DemoAnswer, type DemoRow } from './rowKit';

type Json = Record<string, unknown>;
const { contractId } = DemoIds;

interface TimelineRecord {
  id: string;
  /** The record's own date fields: one with a committed time in ms, one with only its date. */
  dates: Json;
  created: string;
  /** Archive of each photo set, by set name. */
  sets: Record<string, DemoFileName>;
}

/** Oldest first, as they stand before the record "1000" in the contract's list. */
const records: readonly TimelineRecord[] = [
  {
    id: 'tl2212',
    dates: { TimelineDate: '20221201' },
    created: '1669881600000',
    sets: { '1-photozip': 'tl2212_close_use.zip', '3-photozip': 'tl2212_up_use.zip', '4-photozip': 'tl2212_down_use.zip' },
  },
  {
    id: 'tl2301',
    dates: { TimelineDate: '20230110', TimelineCommittedDate: '20230110', TimelineCommittedTime: '1673337600000' },
    created: '1673337600000',
    sets: { '1-photozip': 'tl2301_close_use.zip', '3-photozip': 'tl2301_up_use.zip', '4-photozip': 'tl2301_down_use.zip' },
  },
];

export const TIMELINE_RECORD_IDS: readonly string[] = records.map((r) => r.id);

function element(r: TimelineRecord): Json {
  return {
    TimelineId: r.id,
    DateType: 'absolute',
    TimelineType: 'followup',
    TimelineStatus: 'done',
    Text: '',
    Title: '扫描',
    Items: {
      IntraoralPhoto: { Text: '请进行一次口内照环扫' },
      UserComment: {},
      PairIndex: { MaxStep: 5, MinStep: 1, MaxIndex: 5, MinIndex: 1, CurrentStep: 1, CurrentIndex: 1 },
      SmilePhoto: {},
      Tags: { UrgentTags: [], SelectedTags: [], AvailableTags: symptomOptions() },
    },
    ...r.dates,
  };
}

/** The records' timeline elements in contract order (new objects on every call). */
export function timelineRecordElements(): Json[] {
  return records.map(element);
}

const urnOf = (r: TimelineRecord, file: string) => demoUrnPrefix(r.id, 'IntraoralPhoto') + file;
const urlOf = (file: string) => `http://xxx/xx/la_${file}`;

function items(r: TimelineRecord): Json[] {
  const photos: Record<string, string> = {};
  for (const [set, file] of Object.entries(r.sets)) photos[set] = urnOf(r, file);
  const base = { ContractId: contractId, ItemId: r.id, CreatedTime: r.created, LastModifiedTime: r.created };
  return [
    { ...base, Type: 'UserComment', Data: JSON.stringify({ text: '' }) },
    { ...base, Type: 'IntraoralPhoto', Data: JSON.stringify(photos) },
  ];
}

/** The file-URL request, in the raw and the encoded form of the URN. */
function fileUrlPaths(urn: string): string[] {
  const raw = `/v2/file?urn=${urn}&expiration=1800`;
  const encoded = `/v2/file?urn=${encodeURIComponent(urn)}&expiration=1800`;
  return raw === encoded ? [raw] : [raw, encoded];
}

const files = records.flatMap((r) => Object.values(r.sets).map((file) => ({ urn: urnOf(r, file), url: urlOf(file), file })));

/** Per-path answers of the file rows (one row lists many paths); the server reads them first. */
export const timelineFileRoutes = new Map<string, () => DemoAnswer | null | Promise<DemoAnswer | null>>();
for (const f of files) {
  for (const p of fileUrlPaths(f.urn)) timelineFileRoutes.set(demoRequestKey(p, 'GET'), () => ok({ Url: f.url }));
  timelineFileRoutes.set(demoRequestKey(f.url, 'GET'), async () => {
    try {
      return await readDemoAsset(f.file);
    } catch (err) {
      console.warn('demo file not readable', f.file, err instanceof Error ? err.message : String(err));
      return null;
    }
  });
}

const c = `/v2/contract/${contractId}`;

export const timelineRows: readonly DemoRow[] = [
  ...records.flatMap((r, i): DemoRow[] => [
    {
      row: 52 + 2 * i,
      name: `done record ${r.id}`,
      requests: [
        ['GET', `${c}/timeline/${r.id}`],
        ['GET', `${c}/timeline/${r.id}?include_data=true`],
      ],
      answer: () => ok({ TimelineElement: element(r), ItemDataList: items(r) }),
    },
    {
      row: 53 + 2 * i,
      name: `done record ${r.id} items`,
      requests: [['GET', `/v2/item_data/${contractId}?item_id=${r.id}`]],
      answer: () => ok({ ItemDataList: items(r) }),
    },
  ]),
  {
    row: 56,
    name: 'done records file urls',
    requests: files.flatMap((f) => fileUrlPaths(f.urn).map((p) => ['GET', p] as const)),
    answer: () => null, // per file, through timelineFileRoutes
  },
  {
    row: 57,
    name: 'done records file downloads',
    requests: files.map((f) => ['GET', f.url] as const),
    answer: () => null, // per file, through timelineFileRoutes
  },
];
