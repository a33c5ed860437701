// Demo answers of contract binding: the invitation-code check, the bind, the activation offers and
// their decline, and the contracts the demo user bound. Bindings and declines live in one "la_"
// setting, so they survive a restart like the demo's other edits. Codes: "VORILODEMO" offers a
// contract that starts today with a pending task without aligner keys, "VORILODATE" one without a
// start date; any other code is refused. An unreadable stored value counts as nothing bound.
import { isJsonMap, type JsonMap } from '../../../app/base/jsonMap';
import { preferences } from '../../../app/settings/preferences';
import { DemoIds } from '../demoIds';
import { ok, store, type DemoEnvelope, type DemoRow } from './rowKit';
import { withContractEdits } from './contractEdits';

/** The stored bindings and declines of the demo user. */
export const DEMO_BINDING_KEY = 'la_ContractBinding';
/** The development and test setting that picks the demo home scenario. */
export const DEMO_HOME_SCENARIO_KEY = 'vorilo.demo.home';

export const DEMO_CODE_WITH_DATE = 'VORILODEMO';
export const DEMO_CODE_WITHOUT_DATE = 'VORILODATE';
/** The service's code for an unknown invitation code. */
export const INVALID_CODE_REPLY = '2_2_1x5_3';
const UNKNOWN_CONTRACT_REPLY = '2_2_1x5_2';

interface DemoOffer {
  contractId: string;
  code: string;
  withStartDate: boolean;
}

/** The pending task of the contract bound without a start date; it asks which aligner is worn. */
export const DEMO_DATE_TASK_ID = 'demo87a';

const offers: readonly DemoOffer[] = [
  { contractId: '86', code: DEMO_CODE_WITH_DATE, withStartDate: true },
  { contractId: '87', code: DEMO_CODE_WITHOUT_DATE, withStartDate: false },
];

/** The contracts a demo code binds, in offer order. */
export const DEMO_BOUND_CONTRACT_IDS: readonly string[] = offers.map((o) => o.contractId);

interface BoundEntry {
  Name: string;
  /** The day of the bind, yyyyMMdd: the start date of a contract that has one. */
  BoundDate: string;
}

interface BindingState {
  bound: Record<string, BoundEntry>;
  declined: string[];
}

export function demoHomeScenario(): string {
  return preferences.getString(DEMO_HOME_SCENARIO_KEY) ?? 'default';
}

export function compactDate(ms: number = Date.now()): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

function readState(): BindingState {
  const state: BindingState = { bound: {}, declined: [] };
  const text = preferences.getString(DEMO_BINDING_KEY);
  if (text === null) return state;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v)) return state;
    if (isJsonMap(v.bound)) {
      for (const [id, entry] of Object.entries(v.bound)) {
        if (isJsonMap(entry) && typeof entry.Name === 'string' && typeof entry.BoundDate === 'string') {
          state.bound[id] = { Name: entry.Name, BoundDate: entry.BoundDate };
        }
      }
    }
    if (Array.isArray(v.declined)) state.declined = v.declined.filter((x): x is string => typeof x === 'string');
  } catch {
    console.warn('demo bindings unreadable; starting without any');
  }
  return state;
}

function writeState(state: BindingState): void {
  store(DEMO_BINDING_KEY, JSON.stringify(state));
}

function offerByCode(code: unknown): DemoOffer | null {
  return typeof code === 'string' ? (offers.find((o) => o.code === code.trim().toUpperCase()) ?? null) : null;
}

/** The offer as the service sends it: the one with a start date carries every detail row. */
export function demoOfferRecord(offer: DemoOffer = offers[0], today: string = compactDate()): JsonMap {
  const common = { ContractId: offer.contractId, Code: offer.code, DoctorName: '测试医生名', PatientName: '阿棠' };
  if (!offer.withStartDate) {
    return { ...common, ProductName: 'pettle', Period: 1, PeriodUnit: 'month', DataCollection: ['IntraoralPhoto'] };
  }
  return {
    ...common,
    MonitorName: '隐形矫正远程监控',
    ProductName: 'brisken',
    StartDate: today,
    Period: 2,
    PeriodUnit: 'week',
    DataCollection: ['SmilePhoto', 'IntraoralPhoto', 'DentalPlaquePhoto'],
  };
}

/** The activation offer of the `offer` scenario while it is neither bound nor declined, else null. */
export function pendingDemoOffer(): JsonMap | null {
  if (demoHomeScenario() !== 'offer') return null;
  const state = readState();
  const offer = offers[0];
  if (state.bound[offer.contractId] || state.declined.includes(offer.contractId)) return null;
  return demoOfferRecord(offer);
}

function boundContract(offer: DemoOffer, entry: BoundEntry): JsonMap {
  return {
    ContractId: offer.contractId,
    UserId: DemoIds.userId,
    ...(offer.withStartDate ? { StartDate: entry.BoundDate } : {}),
    ContractType: 'clearaligner',
    ContractStatus: 'active',
    ProviderType: 'snv',
    ProviderData: null,
    Data: {
      Name: entry.Name,
      Title: 'clearaligner',
      ProductInfo: { ProductName: offer.withStartDate ? 'brisken' : 'pettle' },
      DoctorName: '测试医生名',
      Timeline: [
        {
          TimelineId: `demo${offer.contractId}a`,
          DateType: 'absolute',
          TimelineDate: entry.BoundDate,
          TimelineType: 'followup',
          TimelineStatus: 'pending',
          Text: '',
          Title: '扫描',
          Items: {
            IntraoralPhoto: {},
            UserComment: {},
            SmilePhoto: {},
            ...(offer.withStartDate ? {} : { AlignerIndex: { MinIndex: 1, MaxIndex: 12, RecommendedIndex: 1 } }),
          },
        },
      ],
    },
    CreatedTime: '1767139200000',
    LastModifiedTime: '1767139200000',
  };
}

/** The contracts the demo user bound, in offer order; the contract list answer adds them. */
export function boundDemoContracts(): JsonMap[] {
  const state = readState();
  return offers.filter((o) => state.bound[o.contractId]).map((o) => boundContract(o, state.bound[o.contractId]));
}

const refused = (code: string): DemoEnvelope => ({ code });

function verifyCode(params: unknown): DemoEnvelope {
  const offer = offerByCode(isJsonMap(params) ? params.Code : undefined);
  return offer ? ok(demoOfferRecord(offer)) : refused(INVALID_CODE_REPLY);
}

function bindCode(params: unknown): DemoEnvelope {
  const body = isJsonMap(params) ? params : {};
  const offer = offerByCode(body.Code);
  if (!offer) return refused(INVALID_CODE_REPLY);
  const state = readState();
  state.bound[offer.contractId] = { Name: typeof body.Name === 'string' ? body.Name : '', BoundDate: compactDate() };
  state.declined = state.declined.filter((id) => id !== offer.contractId);
  writeState(state);
  return ok({ ContractId: offer.contractId });
}

function declineOffer(params: unknown): DemoEnvelope {
  const id = isJsonMap(params) && typeof params.ContractId === 'string' ? params.ContractId : '';
  if (id !== '') {
    const state = readState();
    if (!state.declined.includes(id)) state.declined.push(id);
    writeState(state);
  }
  return ok({});
}

function oneBoundContract(contractId: string): DemoEnvelope {
  const offer = offers.find((o) => o.contractId === contractId)!;
  const entry = readState().bound[contractId];
  return entry ? ok({ Contract: withContractEdits(boundContract(offer, entry)) }) : refused(UNKNOWN_CONTRACT_REPLY);
}

/** GET /v2/activation carries the account in its query, so it is answered by path. */
export const ACTIVATION_QUERY_PREFIX = '/v2/activation?';

export function activationOffersAnswer(): DemoEnvelope {
  const offer = pendingDemoOffer();
  return ok({ ActivationPopUpList: offer ? [offer] : [] });
}

export const bindingRows: readonly DemoRow[] = [
  { row: 22, name: 'invitation code check', requests: [['POST', '/v2/varek_app/contract_code_verify']], answer: verifyCode },
  { row: 23, name: 'contract bind', requests: [['POST', '/v2/varek_app/user_contract_bind']], answer: bindCode },
  { row: 24, name: 'activation decline', requests: [['PATCH', '/v2/activation']], answer: declineOffer },
  ...offers.map(
    (o, i): DemoRow => ({ row: 25 + i, name: `bound contract ${o.contractId}`, requests: [['GET', `/v2/contract/${o.contractId}`]], answer: () => oneBoundContract(o.contractId) }),
  ),
];
