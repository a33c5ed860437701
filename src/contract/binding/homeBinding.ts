// Binding a treatment to the account, run for the home page: the bind dialog (offer details, the
// contract name, confirm and decline), the activation offers, the invitation-code recognition
// overlay and the way to the invitation-code page. Invariants: `bind_contract_<UserId>` is removed
// only once the service took the bind or the decline, so an offer the patient did not answer
// comes back; a transport failure (empty failure map) shows only the request helper's network
// toast; a decline closes its own dialog, whatever is on top by then; ids from replies enter
// paths encoded and an empty id sends nothing; no callback runs once the home page is gone.
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import { RouteNames, type RouteArgs } from '../../app/navigation';
import type { ConfirmDialogOptions } from '../../app/overlays/confirmDialogModel';
import { StoredKeys } from '../../app/settings/keys';
import { TapThrottle, wallClockMs, type Clock } from '../../app/ui/throttle';
import { currentTexts } from '../../l10n';
import { maskedForLog } from '../../service/masking';
import type { SendOptions } from '../../service/request';
import type { HomePageState } from '../home/HomePageState';
import { REQ_HOME_DATA_KEY } from '../contractRecord';
import { checkContractName, firstActivationOffer, offerDetailRows, pathId, type ActivationOffer, type OfferDetailRow } from './offerRows';

export const BIND_CONFIRM_TAP_MS = 2000;
export const BIND_NOW_TAP_MS = 5000;

/** Where a bind dialog's offer came from; exactly one per dialog. */
export type OfferSource = 'fromActivationList' | 'fromStoredOffer' | 'fromVerifiedCode';

/** What binding needs of the home page. */
export type BindingPage = Pick<HomePageState, 'scanTool' | 'disposed' | 'reqHomeData' | 'openScanToolPicker' | 'ownDialog'>;

export interface BindingEffects {
  send(path: string, method: 'GET' | 'POST' | 'PATCH', ok: (data: unknown) => void, options?: SendOptions): IDisposable;
  userId(): string;
  /** The signed-in account's phone number, else its e-mail address, else "". */
  accountEntry(): string;
  trace(domain: string, operation: string, values?: Record<string, string | number>): void;
  removeSetting(key: string): void;
  log(line: string): void;
  /** Shows the dialog centred (a mask tap does not close it); `onDismiss` runs however it closes. Returns its close. */
  showBindDialog(model: BindDialogModel, onDismiss: () => void): () => void;
  /** Shows the overlay over the dark mask with its close button; returns its close. */
  showInviteCodeFound(model: InviteCodeFoundModel, onClose: () => void): () => void;
  showToast(text: string): void;
  showConfirmDialog(title: string, message: string, options: ConfirmDialogOptions): void;
  serverErrorMessage(reply: unknown): string;
  dismissAllToasts(): void;
  pushNamed(name: string, args?: RouteArgs): void;
  writeClipboard(text: string): void;
  clock?: Clock;
}

const isTransportFailure = (reply: unknown) => isJsonMap(reply) && Object.keys(reply).length === 0;

/** The bind dialog's state: the name typed so far and what its controls do. */
export class BindDialogModel {
  name = '';
  /** Bumped to ask the view to focus the name field. */
  focusRequest = 0;
  private declining = false;
  private binding = false;
  private readonly confirmThrottle: TapThrottle;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly offer: ActivationOffer,
    readonly source: OfferSource,
    readonly rows: readonly OfferDetailRow[],
    private readonly actions: { confirm(model: BindDialogModel): void; decline(model: BindDialogModel): void },
    clock: Clock = wallClockMs,
  ) {
    this.confirmThrottle = new TapThrottle(BIND_CONFIRM_TAP_MS, clock);
  }

  setName(text: string): void {
    this.name = text;
  }

  requestFocus(): void {
    this.focusRequest++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.focusRequest;

  /** "确认": one tap per 2000 ms, and none once a confirm has closed the dialog to bind. */
  tapConfirm(): void {
    if (this.binding || !this.confirmThrottle.tryAccept()) return;
    this.actions.confirm(this);
  }

  /** The confirm went ahead: the dialog closes and the bind request is on its way. */
  markBinding(): void {
    this.binding = true;
  }

  /** "不是我的疗程": one decline per dialog. */
  tapDecline(): void {
    if (this.declining) return;
    this.declining = true;
    this.actions.decline(this);
  }
}

/** The recognition overlay's state: the code found and its two ways on. */
export class InviteCodeFoundModel {
  private readonly bindThrottle: TapThrottle;

  constructor(
    readonly code: string,
    private readonly actions: { bindNow(): void; byHand(): void },
    clock: Clock = wallClockMs,
  ) {
    this.bindThrottle = new TapThrottle(BIND_NOW_TAP_MS, clock);
  }

  tapBindNow(): void {
    if (this.bindThrottle.tryAccept()) this.actions.bindNow();
  }

  tapByHand(): void {
    this.actions.byHand();
  }
}

export class HomeBindingController {
  constructor(private readonly fx: BindingEffects) {}

  private userId(): string {
    try {
      return this.fx.userId();
    } catch {
      return '';
    }
  }

  /** A request whose callbacks are dropped once the home page is gone. */
  private send(page: BindingPage, path: string, method: 'GET' | 'POST' | 'PATCH', ok: (data: unknown) => void, options: SendOptions = {}): void {
    const err = options.errCallBack;
    this.fx.send(
      path,
      method,
      (data) => {
        if (!page.disposed) ok(data);
      },
      {
        ...options,
        errCallBack: err
          ? (reply: unknown) => {
              if (!page.disposed) (err as (r: unknown) => void)(reply);
            }
          : err,
      },
    );
  }

  // ------------------------------------------------------------------ offers and the code page

  /** GET the account's activation offers: the first one opens the bind dialog, none runs `onNoOffer`. */
  fetchActivationOffers(page: BindingPage, onNoOffer: () => void): void {
    const id = this.userId();
    if (id === '') return;
    const path = `/v2/activation?user_id=${encodeURIComponent(id)}&entry=${encodeURIComponent(this.fx.accountEntry())}`;
    this.send(page, path, 'GET', (reply) => {
      const offer = firstActivationOffer(reply);
      if (offer) this.showBindDialog(page, offer, 'fromActivationList');
      else onNoOffer();
    });
  }

  /** Opens the invitation-code page; with `fetchOffersFirst` an activation offer comes first when there is one. */
  openCreateContract(page: BindingPage, options: { fetchOffersFirst?: boolean } = {}): void {
    if (page.disposed) return;
    if (options.fetchOffersFirst) {
      this.fetchActivationOffers(page, () => this.openCreateContract(page));
      return;
    }
    this.fx.trace('new_contract', 'add');
    this.fx.pushNamed(RouteNames.CreateContract, { reqHomeData: page.reqHomeData });
  }

  /** The overlay for a code found on the clipboard at the first load of an account without contracts. */
  showInviteCodeFound(page: BindingPage, code: string): void {
    if (page.disposed) return;
    const model = new InviteCodeFoundModel(
      code,
      {
        // The clipboard still holds the code: the code page fills it in at its start.
        bindNow: () => {
          this.fx.dismissAllToasts();
          this.openCreateContract(page);
        },
        byHand: () => {
          this.fx.writeClipboard('');
          this.fx.dismissAllToasts();
          this.openCreateContract(page);
        },
      },
      this.fx.clock,
    );
    page.ownDialog(this.fx.showInviteCodeFound(model, () => this.fx.writeClipboard('')));
  }

  // ------------------------------------------------------------------ the bind dialog

  showBindDialog(page: BindingPage, offer: JsonMap, source: OfferSource): void {
    if (page.disposed) return;
    this.fx.log(`showBindDialog ${maskedForLog(offer)}`);
    this.fx.trace('new_contract', 'popup', { state: 'pop' });
    let close: () => void = () => undefined;
    const model = new BindDialogModel(
      offer,
      source,
      offerDetailRows(offer, currentTexts()),
      {
        confirm: (m) => this.confirm(page, m, () => close()),
        decline: (m) => this.decline(page, m, () => close()),
      },
      this.fx.clock,
    );
    close = this.fx.showBindDialog(model, () => this.onDialogClosed(page));
    page.ownDialog(close);
  }

  private onDialogClosed(page: BindingPage): void {
    if (!page.disposed && page.scanTool < 0) page.openScanToolPicker();
  }

  private forgetStoredOffer(model: BindDialogModel): void {
    if (model.source !== 'fromStoredOffer') return;
    const id = this.userId();
    if (id !== '') this.fx.removeSetting(StoredKeys.bindContract(id));
  }

  private confirm(page: BindingPage, model: BindDialogModel, closeDialog: () => void): void {
    const t = currentTexts();
    const name = model.name;
    const check = checkContractName(name);
    if (check !== 'ok') {
      this.fx.showToast(check === 'empty' ? t.input_contract_name() : t.edit_contract_name_tip2());
      model.requestFocus();
      return;
    }
    model.markBinding();
    closeDialog();
    this.fx.trace('new_contract', 'popup', { state: 'confirm' });
    const code = typeof model.offer.Code === 'string' ? model.offer.Code : '';
    if (model.source === 'fromVerifiedCode') this.bindVerifiedCode(page, code, name);
    else this.bindActivationOffer(page, model, code, name);
  }

  private bindBody(code: string, name: string): JsonMap {
    return { UserId: this.userId(), Code: code, Name: name };
  }

  private bindActivationOffer(page: BindingPage, model: BindDialogModel, code: string, name: string): void {
    this.send(
      page,
      '/v2/varek_app/user_contract_bind',
      'POST',
      () => {
        this.forgetStoredOffer(model);
        page.reqHomeData({ justBound: true });
      },
      {
        params: this.bindBody(code, name),
        errCallBack: (reply: unknown) => {
          if (!isTransportFailure(reply)) this.fx.showToast(this.fx.serverErrorMessage(reply));
        },
      },
    );
  }

  private bindVerifiedCode(page: BindingPage, code: string, name: string): void {
    this.send(
      page,
      '/v2/varek_app/user_contract_bind',
      'POST',
      (reply) => {
        const id = pathId(isJsonMap(reply) ? reply.ContractId : undefined);
        if (id === '') {
          page.reqHomeData();
          return;
        }
        this.send(page, `/v2/contract/${id}`, 'GET', (got) => this.afterCodeBound(page, got));
      },
      {
        params: this.bindBody(code, name),
        errCallBack: (reply: unknown) => {
          this.fx.trace('new_contract', 'code', { state: 'fail' });
          if (isTransportFailure(reply)) return;
          const t = currentTexts();
          this.fx.showConfirmDialog(t.verify_fail(), t.invite_code_invalid(), { singleButton: true });
        },
      },
    );
  }

  private afterCodeBound(page: BindingPage, reply: unknown): void {
    const contract = isJsonMap(reply) && isJsonMap(reply.Contract) ? reply.Contract : null;
    this.fx.trace('new_contract', 'code', { state: 'success' });
    if (!contract) {
      page.reqHomeData();
      return;
    }
    if ('StartDate' in contract) {
      this.fx.trace('new_contract', 'bind', { content: textOf(contract.ContractType), value1: textOf(contract.ContractId) });
      page.reqHomeData({ justBound: true });
      return;
    }
    // No refresh in the map: the home page reloads when the start-date page closes over it, and
    // the bind-success prompt belongs to the card's start-date road only.
    delete contract[REQ_HOME_DATA_KEY];
    this.fx.pushNamed(RouteNames.SetContractDate, contract);
  }

  private decline(page: BindingPage, model: BindDialogModel, closeDialog: () => void): void {
    const offer = model.offer;
    this.send(
      page,
      '/v2/activation',
      'PATCH',
      () => {
        this.forgetStoredOffer(model);
        closeDialog();
      },
      {
        params: { Entry: this.fx.accountEntry(), UserId: this.userId(), Status: 'inactive', ContractId: offer.ContractId },
        errCallBack: () => closeDialog(),
      },
    );
    if (model.source === 'fromActivationList') this.openCreateContract(page);
  }
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? 'null' : String(v);
}
