// The demo user's edits of contracts: start dates, names and the aligner a task was started
// with, kept in one "la_" setting and laid over every contract answer (list and single), so the
// demo behaves like a small live account across restarts. Only these values are kept: nothing
// else of a request body is stored. An unreadable stored value counts as no edits.
import { isJsonMap, type JsonMap } from '../../../app/base/jsonMap';
import { preferences } from '../../../app/settings/preferences';
import { store } from './rowKit';

export const DEMO_CONTRACT_EDITS_KEY = 'la_ContractEdits';

interface TimelineEdit {
  PairIndex?: { CurrentStep?: number; CurrentIndex?: number };
  AlignerIndex?: { CurrentIndex?: number };
}

interface ContractEdit {
  StartDate?: string;
  ContractStatus?: string;
  Name?: string;
  timelines?: Record<string, TimelineEdit>;
}

type Edits = Record<string, ContractEdit>;

function readEdits(): Edits {
  const text = preferences.getString(DEMO_CONTRACT_EDITS_KEY);
  if (text === null) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? (v as Edits) : {};
  } catch {
    console.warn('demo contract edits unreadable; starting without any');
    return {};
  }
}

function editContract(id: string, change: (edit: ContractEdit) => void): void {
  const edits = readEdits();
  const edit = isJsonMap(edits[id]) ? edits[id] : {};
  change(edit);
  edits[id] = edit;
  store(DEMO_CONTRACT_EDITS_KEY, JSON.stringify(edits));
}

const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** Lays the stored edits over a freshly built contract record (changed in place and returned). */
export function withContractEdits<T extends JsonMap | null>(contract: T): T {
  if (!contract) return contract;
  const id = typeof contract.ContractId === 'string' ? contract.ContractId : '';
  const edit = readEdits()[id];
  if (!isJsonMap(edit)) return contract;
  if (typeof edit.StartDate === 'string') contract.StartDate = edit.StartDate;
  if (typeof edit.ContractStatus === 'string') contract.ContractStatus = edit.ContractStatus;
  if (typeof edit.Name === 'string') {
    if (!isJsonMap(contract.Data)) contract.Data = {};
    (contract.Data as JsonMap).Name = edit.Name;
  }
  const timeline = isJsonMap(contract.Data) && Array.isArray(contract.Data.Timeline) ? contract.Data.Timeline : [];
  for (const entry of timeline) withTimelineEdits(id, entry);
  return contract;
}

/** Lays the stored aligner values over one timeline element of a contract. */
export function withTimelineEdits(contractId: string, entry: unknown): void {
  if (!isJsonMap(entry) || typeof entry.TimelineId !== 'string' || !isJsonMap(entry.Items)) return;
  const edit = readEdits()[contractId]?.timelines?.[entry.TimelineId];
  if (!isJsonMap(edit)) return;
  for (const key of ['PairIndex', 'AlignerIndex'] as const) {
    const map = entry.Items[key];
    const values = edit[key];
    if (isJsonMap(map) && isJsonMap(values)) Object.assign(map, values);
  }
}

/** POST start_date: the contract's start date; a contract waiting for a restart becomes active. */
export function setDemoStartDate(contractId: string, startDate: string, statusBefore: unknown): void {
  editContract(contractId, (edit) => {
    edit.StartDate = startDate;
    if (statusBefore === 'pending_restart') edit.ContractStatus = 'active';
  });
}

export function setDemoContractName(contractId: string, name: string): void {
  editContract(contractId, (edit) => (edit.Name = name));
}

/** Keeps the current values of the posted position maps of one task. */
export function setDemoAlignerValues(contractId: string, timelineId: string, items: unknown): void {
  if (!isJsonMap(items)) return;
  const pair = isJsonMap(items.PairIndex) ? items.PairIndex : null;
  const aligner = isJsonMap(items.AlignerIndex) ? items.AlignerIndex : null;
  if (!pair && !aligner) return;
  editContract(contractId, (edit) => {
    const timelines = isJsonMap(edit.timelines) ? edit.timelines : {};
    const t: TimelineEdit = {};
    if (pair) t.PairIndex = { CurrentStep: int(pair.CurrentStep), CurrentIndex: int(pair.CurrentIndex) };
    if (aligner) t.AlignerIndex = { CurrentIndex: int(aligner.CurrentIndex) };
    timelines[timelineId] = t;
    edit.timelines = timelines;
  });
}
