// Card models of the home page: one per main contract; "family" contracts get no card of their
// own but ride along on every card as linked contracts.
import { isJsonMap } from '../../app/base/jsonMap';
import { isFamilyContract, type Contract } from '../contractRecord';

/** The home page's data refresh, handed to other pages under the route-argument key "reqHomeData". */
export type ReqHomeData = (options?: { firstLoad?: boolean; justBound?: boolean }) => void;

export interface CardCallbacks {
  reqHomeData: ReqHomeData | null;
  startScanByIndex: (contract: Contract) => void;
}

export interface ContractCardModel {
  contract: Contract;
  callbacks: CardCallbacks;
  linkedContracts: Contract[];
}

/** The reply's `ContractList` as a list of maps: not a list gives [], non-map entries are skipped. */
export function contractListOf(reply: unknown): Contract[] {
  const list = isJsonMap(reply) ? reply.ContractList : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

export function buildContractCards(list: readonly Contract[], callbacks: CardCallbacks): ContractCardModel[] {
  const family = list.filter(isFamilyContract);
  return list
    .filter((c) => !isFamilyContract(c))
    .map((contract) => ({ contract, callbacks, linkedContracts: [contract, ...family] }));
}
