// The plaque card's three actions on the home page: start a plaque-only check on a new timeline
// of the account's self-care contract, open the local history of checks, open the guide. Each
// plaque start makes a new self-care timeline (the service keeps every check). Ids from replies
// enter paths encoded, an empty id sends nothing, and no reply acts once the home page is gone.
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap } from '../../app/base/jsonMap';
import { appNavigator, RouteNames, type RouteArgs } from '../../app/navigation';
import { StoredKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { currentTexts } from '../../l10n';
import { sendRequest, type SendOptions } from '../../service/request';
import { scanSession } from '../../scan/api';
import { signedInUserId } from '../../shell/userInfo';
import type { HomePageState } from '../home/HomePageState';
import { pathId } from '../binding/offerRows';

export type PlaquePage = Pick<HomePageState, 'disposed' | 'reqHomeData'>;

export interface PlaqueEntryEffects {
  send(path: string, method: 'POST', ok: (data: unknown) => void, options?: SendOptions): IDisposable;
  userId(): string;
  pushNamed(name: string, args?: RouteArgs): void;
  saveCurrentContractId(userId: string, contractId: string): void;
}

export const plaqueEntryEffects: PlaqueEntryEffects = {
  send: (path, method, ok, options) => sendRequest(path, method, ok, options),
  userId: signedInUserId,
  pushNamed: (name, args) => void appNavigator.pushNamed(name, args),
  saveCurrentContractId: (userId, contractId) => void preferences.setString(StoredKeys.currentContract(userId), contractId),
};

function selfCareContractPath(fx: PlaqueEntryEffects): string {
  let id = '';
  try {
    id = pathId(fx.userId());
  } catch {
    id = '';
  }
  return id === '' ? '' : `/v2/self_care/contract/${id}`;
}

const contractOf = (reply: unknown) => (isJsonMap(reply) && isJsonMap(reply.Contract) ? reply.Contract : null);

/** "开始检测": a new plaque timeline on the self-care contract, then the scan task page in its single-step mode. */
export function startPlaqueCheck(page: PlaquePage, fx: PlaqueEntryEffects = plaqueEntryEffects): void {
  const path = selfCareContractPath(fx);
  if (path === '' || page.disposed) return;
  fx.send(path, 'POST', (reply) => {
    const selfCare = contractOf(reply);
    const id = pathId(selfCare?.ContractId);
    if (page.disposed || !selfCare || id === '') return;
    fx.send(
      `/v2/self_care/contract/${id}/timeline`,
      'POST',
      (created) => {
        if (page.disposed) return;
        // A reply without its own contract keeps the self-care contract of the first reply.
        const contract = contractOf(created) ?? selfCare;
        const args: RouteArgs = {
          ContractId: selfCare.ContractId,
          Contract: contract,
          Timeline: isJsonMap(created) ? created.TimelineElement : undefined,
          ContractType: '',
          SingleStep: true,
          Title: currentTexts().plaque_detect_record(),
          reqHomeData: page.reqHomeData,
        };
        scanSession.plaqueOnlySession = true;
        fx.pushNamed(RouteNames.ScanInfoRecord, args);
      },
      { params: { HasAligner: false, Items: ['DentalPlaquePhoto'] } },
    );
  });
}

/** The record icon: the self-care contract becomes the current contract, then the history opens. */
export function openPlaqueHistory(page: PlaquePage, fx: PlaqueEntryEffects = plaqueEntryEffects): void {
  const path = selfCareContractPath(fx);
  if (path === '' || page.disposed) return;
  fx.send(path, 'POST', (reply) => {
    if (page.disposed) return;
    const id = contractOf(reply)?.ContractId;
    if (typeof id === 'string' && id !== '') fx.saveCurrentContractId(fx.userId(), id);
    fx.pushNamed(RouteNames.ScanPlaqueHistory);
  });
}

export function openAboutPlaque(fx: Pick<PlaqueEntryEffects, 'pushNamed'> = plaqueEntryEffects): void {
  fx.pushNamed(RouteNames.AboutPlaque);
}
