// Demo answers of contracts and the home page, and the contract actions: the start date, the
// name, and the aligner a task was started with (kept by contractEdits and laid over every answer).
import { isJsonMap, type JsonMap } from '../../../app/base/jsonMap';
import { DemoIds } from '../demoIds';
import * as data from '../demoData';
import { ok, okNumber, type DemoEnvelope, type DemoRow } from './rowKit';
import { homeContractList, STATE_CONTRACT_IDS, stateContractById } from '../homeScenarios';
import { boundDemoContracts, DEMO_BOUND_CONTRACT_IDS, DEMO_DATE_TASK_ID } from './binding';
import { setDemoAlignerValues, setDemoContractName, setDemoStartDate, withContractEdits } from './contractEdits';

const { userId, contractId } = DemoIds;
const c = `/v2/contract/${contractId}`;

/** The service's code for a contract it does not know. */
const UNKNOWN_CONTRACT_REPLY = '2_2_1x5_2';

/** Any contract of the demo data by id, as the single-contract answer builds it (edits not yet laid over). */
function demoContractById(id: string): JsonMap | null {
  if (id === contractId) return data.contractRecord('single');
  return stateContractById(id) ?? boundDemoContracts().find((x) => x.ContractId === id) ?? null;
}

function setStartDate(params: unknown): DemoEnvelope {
  const body = isJsonMap(params) ? params : {};
  const id = typeof body.ContractId === 'string' ? body.ContractId : '';
  const date = typeof body.StartDate === 'string' ? body.StartDate : '';
  const before = withContractEdits(demoContractById(id));
  if (!before || !/^\d{8}$/.test(date)) return { code: UNKNOWN_CONTRACT_REPLY };
  setDemoStartDate(id, date, before.ContractStatus);
  return ok({ Contract: withContractEdits(demoContractById(id)) });
}

function rename(id: string, params: unknown): DemoEnvelope {
  const name = isJsonMap(params) && isJsonMap(params.Data) ? params.Data.Name : undefined;
  if (typeof name === 'string') setDemoContractName(id, name);
  return okNumber();
}

/** Every contract of the demo data that a card can show. */
const RENAMABLE_IDS: readonly string[] = [contractId, ...STATE_CONTRACT_IDS.filter((id) => id !== 'f1'), ...DEMO_BOUND_CONTRACT_IDS];

export const contractRows: readonly DemoRow[] = [
  {
    row: 5,
    name: 'contract list',
    requests: [['GET', `/v2/contracts?user_id=${userId}&omit_data=false`]],
    answer: async () => ok({ ContractList: (await homeContractList()).map(withContractEdits) }),
  },
  { row: 6, name: 'contract', requests: [['GET', c]], answer: () => ok({ Contract: withContractEdits(data.contractRecord('single')) }) },
  {
    row: 11,
    name: 'self-care contract',
    requests: [['POST', `/v2/self_care/contract/${userId}`]],
    answer: () => ok({ Contract: data.selfCareContractRecord() }),
  },
  // The contracts of the "states" home scenario, one by one.
  ...STATE_CONTRACT_IDS.map(
    (id, i): DemoRow => ({
      row: 27 + i,
      name: `home state contract ${id}`,
      requests: [['GET', `/v2/contract/${id}`]],
      answer: () => ok({ Contract: withContractEdits(stateContractById(id)) }),
    }),
  ),
  { row: 38, name: 'start date', requests: [['POST', '/v2/varek_app/start_date']], answer: setStartDate },
  {
    row: 39,
    name: 'aligner of the dated contract',
    requests: [['PUT', `/v2/contract/${DEMO_BOUND_CONTRACT_IDS[1]}/timeline/${DEMO_DATE_TASK_ID}`]],
    answer: (params) => {
      setDemoAlignerValues(DEMO_BOUND_CONTRACT_IDS[1], DEMO_DATE_TASK_ID, isJsonMap(params) ? params.Items : undefined);
      return okNumber();
    },
  },
  ...RENAMABLE_IDS.map(
    (id, i): DemoRow => ({ row: 40 + i, name: `rename contract ${id}`, requests: [['PUT', `/v2/contract/${id}`]], answer: (params) => rename(id, params) }),
  ),
];
