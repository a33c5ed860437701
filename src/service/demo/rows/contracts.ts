// Demo answers of contracts and the home page.
import { DemoIds } from '../demoIds';
import * as data from '../demoData';
import { ok, type DemoRow } from './rowKit';
import { homeContractList, STATE_CONTRACT_IDS, stateContractById } from '../homeScenarios';

const { userId, contractId } = DemoIds;
const c = `/v2/contract/${contractId}`;

export const contractRows: readonly DemoRow[] = [
  {
    row: 5,
    name: 'contract list',
    requests: [['GET', `/v2/contracts?user_id=${userId}&omit_data=false`]],
    answer: async () => ok({ ContractList: await homeContractList() }),
  },
  { row: 6, name: 'contract', requests: [['GET', c]], answer: () => ok({ Contract: data.contractRecord('single') }) },
  {
    row: 11,
    name: 'self-care contract',
    requests: [['POST', `/v2/self_care/contract/${userId}`]],
    answer: () => ok({ Contract: data.selfCareContractRecord() }),
  },
  // The contracts of the "states" home scenario, one by one.
  ...STATE_CONTRACT_IDS.map(
    (id, i): DemoRow => ({ row: 27 + i, name: `home state contract ${id}`, requests: [['GET', `/v2/contract/${id}`]], answer: () => ok({ Contract: stateContractById(id) }) }),
  ),
];
