// One contract card's state: the action button's enabled flag, recomputed whenever the home page
// hands the card a new model, and the card's actions: a scan through the home page's start or the
// start-date page with a fresh copy of the contract; the scan history of the contract; its menu
// and the rename dialog, whose saved name goes into the shared contract map at once.
import { limitCharacters } from '../../app/ui/textLength';
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap } from '../../app/base/jsonMap';
import type { AnchorRect } from '../../app/overlays/dialogs';
import { RouteNames, type RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { rawText } from '../../l10n';
import type { SendOptions } from '../../service/request';
import { contractData, contractDisplayName, contractId, hasStartDate, REQ_HOME_DATA_KEY } from '../contractRecord';
import type { ContractCardModel } from './cardModel';
import { cardActionEnabled } from './cardRules';

export const CONTRACT_NAME_MAX = 30;
const NAME_PATTERN = /^[\u4e00-\u9fa5a-zA-Z0-9_\s]+$/;

export type NameCheck = 'ok' | 'empty' | 'invalid';

/** A blank name (once trimmed) is refused as empty; other names must match the pattern as typed. */
export function checkContractName(name: string): NameCheck {
  if (name.trim() === '') return 'empty';
  return NAME_PATTERN.test(name) ? 'ok' : 'invalid';
}

/** At most 30 whole characters: an emoji or a flag is never cut in half. */
export function limitContractName(text: string): string {
  return limitCharacters(text, CONTRACT_NAME_MAX);
}

export interface CardEffects {
  send(path: string, method: 'GET' | 'PUT', ok: (data: unknown) => void, options?: SendOptions): IDisposable;
  pushNamed(name: string, args?: RouteArgs): void;
  trace(domain: string, operation: string, values: Record<string, string>): void;
  showToast(text: string): void;
  showMenu(anchor: AnchorRect, onRename: () => void): void;
  showRenameDialog(card: ContractCardState): void;
  dismissTopDialog(): void;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? 'null' : String(v);
}

export class ContractCardState extends PageStateBase {
  actionEnabled = false;
  /** The rename dialog's field; lives as long as the card. */
  nameText = '';
  renaming = false;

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

  private contractPath(): string | null {
    const id = contractId(this.model.contract);
    return id === '' ? null : `/v2/contract/${encodeURIComponent(id)}`;
  }

  onCardActionTap(): void {
    const contract = this.model.contract;
    if (hasStartDate(contract)) {
      this.model.callbacks.startScanByIndex(contract);
      return;
    }
    const path = this.contractPath();
    if (path === null) return;
    this.own(
      this.fx.send(path, 'GET', (reply) => {
        const fresh = isJsonMap(reply) && isJsonMap(reply.Contract) ? reply.Contract : null;
        if (!fresh) return;
        fresh[REQ_HOME_DATA_KEY] = this.model.callbacks.reqHomeData ?? null;
        this.fx.pushNamed(RouteNames.SetContractDate, fresh);
      }),
    );
  }

  /** The card's lower part: the contract fetched afresh, then its scan history. */
  openContractHistory(): void {
    const path = this.contractPath();
    if (path === null) return;
    const id = contractId(this.model.contract);
    this.own(
      this.fx.send(path, 'GET', (reply) => {
        const fresh = isJsonMap(reply) && isJsonMap(reply.Contract) ? reply.Contract : null;
        if (!fresh) return;
        this.fx.trace('timelines', 'contract', { value1: textOf(fresh.ContractType), value2: textOf(fresh.ContractStatus), content: id });
        this.fx.pushNamed(RouteNames.CheckScanHistory, {
          ContractId: id,
          Contract: fresh,
          Timeline: contractData(fresh).Timeline ?? null,
          ContractType: fresh.ContractType ?? null,
          reqHomeData: this.model.callbacks.reqHomeData ?? null,
        });
      }),
    );
  }

  showContractMenu(anchor: AnchorRect): void {
    this.fx.showMenu(anchor, () => {
      this.fx.dismissTopDialog();
      this.showRenameContractDialog();
    });
  }

  showRenameContractDialog(): void {
    this.nameText = limitContractName(contractDisplayName(this.model.contract));
    this.setStateSafely();
    this.fx.showRenameDialog(this);
  }

  onNameChanged(text: string): void {
    this.setStateSafely(() => (this.nameText = limitContractName(text)));
  }

  saveContractName(): void {
    if (this.renaming) return;
    const name = this.nameText;
    const check = checkContractName(name);
    if (check !== 'ok') {
      this.fx.showToast(rawText(check === 'empty' ? 'input_contract_name' : 'edit_contract_name_tip2'));
      return;
    }
    const path = this.contractPath();
    if (path === null) return;
    this.setRenaming(true);
    const handle = this.own(
      this.fx.send(path, 'PUT', () => this.onRenamed(name), { params: { Data: { Name: name } } }),
    );
    const done = () => {
      this.setRenaming(false);
      this.release(handle);
    };
    if (typeof (handle as Partial<PromiseLike<unknown>>).then === 'function') void Promise.resolve(handle as unknown as PromiseLike<unknown>).then(done, done);
    else this.setRenaming(false);
  }

  private setRenaming(on: boolean): void {
    this.renaming = on;
    this.setStateSafely();
  }

  private onRenamed(name: string): void {
    const contract = this.model.contract;
    this.setStateSafely(() => {
      if (!isJsonMap(contract.Data) || Object.keys(contract.Data).length === 0) contract.Data = {};
      (contract.Data as Record<string, unknown>).Name = name;
    });
    // The shared map changed: the home page's own holders see it; the card redraws its header now.
    this.fx.dismissTopDialog();
  }
}
