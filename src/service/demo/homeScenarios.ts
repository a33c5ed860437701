// The demo home scenarios, picked by the development and test setting "vorilo.demo.home":
// "default" (the demo contract), "none" (no contract, no offer), "offer" (no contract, one
// activation offer), "states" (a card per button and banner case of the contract card, card
// kinds 1 to 5, a "family" contract, and plaque records of two years) and "plaque" (the demo
// contract whose pending record also asks for a plaque check, a `DentalPlaquePhoto` item). Contracts the demo user
// bound come after the scenario's own in every scenario; the hidden-contracts switch takes some out.
import type { JsonMap } from '../../app/base/jsonMap';
import { StoredKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { DemoIds } from './demoIds';
import { contractRecord, selfCareTimelineElement } from './demoData';
import { boundDemoContracts, compactDate, demoHomeScenario } from './rows/binding';
import { demoPlaqueRecordPictures, writeDemoPlaquePictures } from './demoPlaquePictures';
import { demoHiddenContractIds } from './demoFailures';

export const HOME_SCENARIOS = ['default', 'none', 'offer', 'states', 'plaque'] as const;
export type HomeScenario = (typeof HOME_SCENARIOS)[number];

export function currentHomeScenario(): HomeScenario {
  const s = demoHomeScenario();
  return (HOME_SCENARIOS as readonly string[]).includes(s) ? (s as HomeScenario) : 'default';
}

const DAY_MS = 86_400_000;

function task(id: string, status: 'pending' | 'done', date: string, committed?: string): JsonMap {
  return {
    TimelineId: id,
    DateType: 'absolute',
    TimelineDate: date,
    TimelineType: 'followup',
    TimelineStatus: status,
    Text: '',
    Title: '扫描',
    Items: { IntraoralPhoto: {}, UserComment: {}, SmilePhoto: {} },
    ...(committed ? { TimelineCommittedDate: committed } : {}),
  };
}

interface StateCase {
  id: string;
  name: string;
  title: string | null;
  provider: string;
  status: string;
  startDate: string | null;
  product: string | null;
  timeline: (today: number) => JsonMap[];
}

/** One card per case of the card's button rule and banner, kinds 1 to 5 and kind 0. */
const stateCases: readonly StateCase[] = [
  // Kind 1, active with a pending task planned after today: the banner and an enabled scan button.
  {
    id: 's1',
    name: '阿棠的隐形矫正',
    title: 'clearaligner',
    provider: 'snv',
    status: 'active',
    startDate: '20250301',
    product: 'brisken',
    timeline: (t) => [task('s1a', 'done', compactDate(t - 30 * DAY_MS), compactDate(t - 29 * DAY_MS)), task('s1b', 'pending', compactDate(t + 3 * DAY_MS))],
  },
  // Kind 2, active with a start date and every task done: the scan button is disabled.
  {
    id: 's2',
    name: '口腔观察',
    title: 'generaldentistry',
    provider: 'ksm',
    status: 'active',
    startDate: '20240915',
    product: null,
    timeline: (t) => [task('s2a', 'done', compactDate(t - 10 * DAY_MS), compactDate(t - 9 * DAY_MS))],
  },
  // Kind 3, waiting for a restart without a start date: the start-date button is enabled.
  { id: 's3', name: '', title: 'clearaligner', provider: 'ksm', status: 'pending_restart', startDate: null, product: null, timeline: () => [] },
  // Kind 4, paused without a start date: the start-date button is disabled.
  { id: 's4', name: '固定矫正', title: 'fixedappliance', provider: 'ksm', status: 'paused', startDate: null, product: null, timeline: () => [] },
  // Kind 5, active, its pending task due today: no banner, the scan button enabled.
  {
    id: 's5',
    name: '防龋计划',
    title: 'cariesprevention',
    provider: 'snv',
    status: 'active',
    startDate: '20250110',
    product: 'cariesprevention',
    timeline: (t) => [task('s5a', 'pending', compactDate(t))],
  },
  // Kind 0 (no treatment title), pending restart with a start date: disabled.
  { id: 's6', name: '', title: null, provider: 'snv', status: 'pending_restart', startDate: '20240601', product: null, timeline: () => [] },
];

function stateContract(c: StateCase, today: number): JsonMap {
  const data: JsonMap = { Timeline: c.timeline(today), DoctorName: '测试医生名' };
  if (c.name !== '') data.Name = c.name;
  if (c.title !== null) data.Title = c.title;
  if (c.product !== null) data.ProductInfo = { ProductName: c.product };
  return {
    ContractId: c.id,
    UserId: DemoIds.userId,
    ...(c.startDate !== null ? { StartDate: c.startDate } : {}),
    ContractType: c.title === 'generaldentistry' ? 'generaldentistry' : 'clearaligner',
    ContractStatus: c.status,
    ProviderType: c.provider,
    ProviderData: null,
    Data: data,
    CreatedTime: '1735689600000',
    LastModifiedTime: '1735689600000',
  };
}

/** A relative's contract: no card of its own, it rides along on every card. */
function familyContract(): JsonMap {
  return {
    ContractId: 'f1',
    UserId: DemoIds.userId,
    StartDate: '20240801',
    ContractType: 'clearaligner',
    ContractStatus: 'active',
    ProviderType: 'family',
    ProviderData: null,
    Data: { Name: '家人的疗程', Title: 'clearaligner', Timeline: [selfCareTimelineElement()] },
    CreatedTime: '1735689600000',
    LastModifiedTime: '1735689600000',
  };
}

export const STATE_CONTRACT_IDS: readonly string[] = [...stateCases.map((c) => c.id), 'f1'];

export function stateContracts(today: number = Date.now()): JsonMap[] {
  return [...stateCases.map((c) => stateContract(c, today)), familyContract()];
}

/** The scenario's contract list, the demo user's bound contracts after it. */
export async function homeContractList(): Promise<JsonMap[]> {
  const scenario = currentHomeScenario();
  const own = scenario === 'default' || scenario === 'plaque' ? [contractRecord('list')] : scenario === 'states' ? stateContracts() : [];
  if (scenario === 'states') await seedPlaqueRecords();
  const hidden = demoHiddenContractIds();
  return [...own, ...boundDemoContracts()].filter((c) => !hidden.has(String(c.ContractId)));
}

/** One contract of the "states" scenario by id; null for another id. */
export function stateContractById(id: string): JsonMap | null {
  return stateContracts().find((c) => c.ContractId === id) ?? null;
}

let seeding: Promise<void> | null = null;

/**
 * Plaque records of two years for the self-care contract, written once when none are stored, with
 * drawn plaque pictures in the temporary directory.
 */
export function seedPlaqueRecords(): Promise<void> {
  const key = StoredKeys.plaqueRecordsCache(DemoIds.contractId);
  if (preferences.getString(key) !== null) return Promise.resolve();
  seeding ??= writeSeededPlaqueRecords(key).finally(() => (seeding = null));
  return seeding;
}

/** The pictures first, then the list, so the history never lists a picture still being written. */
async function writeSeededPlaqueRecords(key: string): Promise<void> {
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30).getTime();
  const pictures = demoPlaqueRecordPictures;
  const records = [
    { ...pictures(1), submit_time: at(2025, 11, 20) },
    { ...pictures(2), submit_time: at(2025, 6, 3) },
    { ...pictures(3), submit_time: at(2024, 12, 28) },
  ];
  await writeDemoPlaquePictures(records);
  await preferences.setString(key, JSON.stringify(records));
}
