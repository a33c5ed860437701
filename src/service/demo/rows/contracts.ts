// Demo answers of contracts and the home page.
import { DemoIds } from '../demoIds';
import * as data from '../demoData';
import { ok, type DemoRow } from './rowKit';
import { boundDemoContracts } from './binding';

const { userId, contractId } = DemoIds;
const c = `/v2/contract/${contractId}`;

export const contractRows: readonly DemoRow[] = [
  {
    row: 5,
    name: 'contract list',
    requests: [['GET', `/v2/contracts?user_id=${userId}&omit_data=false`]],
    answer: () => ok({ ContractList: [data.contractRecord('list'), ...boundDemoContracts()] }),
  },
  { row: 6, name: 'contract', requests: [['GET', c]], answer: () => ok({ Contract: data.contractRecord('single') }) },
  {
    row: 11,
    name: 'self-care contract',
    requests: [['POST', `/v2/self_care/contract/${userId}`]],
    answer: () => ok({ Contract: data.selfCareContractRecord() }),
  },
];
