// One contract card's state: the action button's enabled flag, recomputed whenever the home page
// hands the card a new model, and the action itself: a scan through the home page's start, or
// the start-date page with a fresh copy of the contract.
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap } from '../../app/base/jsonMap';
import { RouteNames, type RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { contractId, hasStartDate, REQ_HOME_DATA_KEY } from '../contractRecord';
import type { ContractCardModel } from './cardModel';
import { cardActionEnabled } from './cardRules';

export interface CardEffects {
  send(path: string, method: 'GET', ok: (data: unknown) => void): IDisposable;
  pushNamed(name: string, args?: RouteArgs): void;
}

export class ContractCardState extends PageStateBase {
  actionEnabled = false;

  constructor(
    public model: ContractCardModel,
    private readonly fx: CardEffects,
  ) {
    super();
  }

  protected override onInit(): void {
    this.refreshCardButton();
  }

  /** The home page rebuilt the card with a new model. */
  setModel(model: ContractCardModel): void {
    if (model === this.model) return;
    this.model = model;
    this.refreshCardButton();
  }

  refreshCardButton(): void {
    const enabled = cardActionEnabled(this.model.contract);
    if (enabled === this.actionEnabled) return;
    this.actionEnabled = enabled;
    this.setStateSafely();
  }

  onCardActionTap(): void {
    const contract = this.model.contract;
    if (hasStartDate(contract)) {
      this.model.callbacks.startScanByIndex(contract);
      return;
    }
    const id = contractId(contract);
    if (id === '') return;
    this.own(
      this.fx.send(`/v2/contract/${encodeURIComponent(id)}`, 'GET', (reply) => {
        const fresh = isJsonMap(reply) && isJsonMap(reply.Contract) ? reply.Contract : null;
        if (!fresh) return;
        fresh[REQ_HOME_DATA_KEY] = this.model.callbacks.reqHomeData ?? null;
        this.fx.pushNamed(RouteNames.SetContractDate, fresh);
      }),
    );
  }
}
