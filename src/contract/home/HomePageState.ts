// The home tab's state: lives as long as the tab shell. It loads the contract list into card
// models, refreshes on every uncover and on the shell's tab-0 tap, answers the scan-tool, invite
// and unread-count events, shows a stored offer once, and starts a scan on a card's pending task.
// Every effect on the app (requests, navigation, overlays, device, settings) goes through
// `HomeEffects`, so the rules run in Node with fakes.
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import { InviteCodeVerifiedEvent, ScanToolChangedEvent, SelectScanToolEvent, UnreadMessageCountEvent } from '../../app/events/events';
import { listAsRouteArgs, RouteNames, type RouteArgs } from '../../app/navigation';
import type { ConfirmDialogOptions } from '../../app/overlays/confirmDialogModel';
import { PageStateBase } from '../../app/page/PageStateBase';
import { PrefKeys, StoredKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { formatPlaceholders, rawText } from '../../l10n';
import type { SendOptions } from '../../service/request';
import { scanSession } from '../../scan/api';
import { userInfoPath, userInfoUpdates } from '../../shell/userInfo';
import { buildContractCards, contractListOf, type ContractCardModel, type ReqHomeData } from '../card/cardModel';
import { contractId, hasAlignerPosition, lastPendingEntry, type Contract } from '../contractRecord';

export const STORED_OFFER_DELAY_MS = 500;
export const PICKER_AFTER_EVENT_MS = 50;

/** Where a bind dialog's offer came from. */
export type BindSource = 'fromVerifiedCode' | 'fromStoredOffer';

/** A guide video as the configuration holds it: {Title, CoverUrl, VideoUrl}. */
export type VideoRecord = JsonMap;

export interface BindSuccessActions {
  onLater(): void;
  onWatch(): void;
}

export interface HomeEffects {
  send(path: string, method: 'GET' | 'POST' | 'PUT' | 'PATCH', ok: (data: unknown) => void, options?: SendOptions): IDisposable;
  userId(): string;
  /** The unread count the message list announced before this page listened, if any. */
  lastUnreadCount(): number | null;
  addUserDataListener(listener: () => void): void;
  removeUserDataListener(listener: () => void): void;
  updateUserData(map: JsonMap): void;
  storedScanTool(): number;
  readRemoteConfig(): JsonMap;
  fetchRemoteConfig(applyToHome: () => void): void;
  lockPortrait(): void;
  /** Closes a linked scanning device's link after 300 ms and leaves its Wi-Fi. */
  disconnectDevice(): void;
  sendEventTrace(): void;
  trace(domain: string, operation: string, values?: Record<string, string | number>): void;
  fireEvent(event: object): void;
  setTabBadge(tab: number, on: boolean): void;
  switchMainTab(tab: number): void;
  registerTabRefresh(tab: number, refresh: () => void): IDisposable;
  showConfirmDialog(title: string, message: string, options: ConfirmDialogOptions): void;
  /** Each dialog the page opens hands back its close, so the page can close it (and only it) when it goes. */
  showBindSuccessPrompt(actions: BindSuccessActions): DialogClose;
  showScanToolPicker(current: number, onChosen: (value: number) => void): DialogClose;
  dismissAllToasts(): void;
  pushNamed(name: string, args?: RouteArgs): void;
  openScanInfoRecord(args: RouteArgs, replace: boolean): void;
  readInviteCodeFromClipboard(): Promise<string | null>;
  // The binding side's operations.
  showBindDialog(page: HomePageState, offer: JsonMap, source: BindSource): void;
  fetchActivationOffers(page: HomePageState, onNoOffer: () => void): void;
  showInviteCodeFound(page: HomePageState, code: string): void;
}

/** Closes one dialog; a dialog already gone ignores it. */
export type DialogClose = () => void;

function traceText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? 'null' : String(v);
}

export class HomePageState extends PageStateBase {
  contractsLoaded = false;
  unreadNoticeHandled = false;
  contractList: Contract[] = [];
  cardModels: ContractCardModel[] = [];
  scanTool = -1;
  guideVideoList: VideoRecord[] = [];
  /** The card the pager shows; only the dots read it. */
  cardIndex = 0;

  private readonly rebuildOnUserChange = (): void => this.setStateSafely();
  private readonly dialogCloses: DialogClose[] = [];

  constructor(readonly fx: HomeEffects) {
    super();
  }

  protected override onInit(): void {
    this.listenRoute(
      () => undefined,
      () => this.onHomeUncovered(),
    );
    this.listenEvent(SelectScanToolEvent, () => this.runAfterDelayIfMounted(PICKER_AFTER_EVENT_MS, () => this.openScanToolPicker()));
    this.listenEvent(InviteCodeVerifiedEvent, (e) => this.fx.showBindDialog(this, { ...e.reply }, 'fromVerifiedCode'));
    this.listenEvent(UnreadMessageCountEvent, (e) => this.onUnreadCount(e.count));
    // The message tab may have answered before this page was built: its count is the first one.
    const missed = this.fx.lastUnreadCount();
    if (missed !== null)
      queueMicrotask(() => {
        if (this.isLive) this.onUnreadCount(missed);
      });
    this.own(this.fx.registerTabRefresh(0, () => this.reqHomeData()));
    this.fx.lockPortrait();
    this.fx.addUserDataListener(this.rebuildOnUserChange);
    this.reqHomeData({ firstLoad: true });
    this.scanTool = this.fx.storedScanTool();
    this.fx.fetchRemoteConfig(() => this.applyRemoteConfigToHome());
    this.showStoredOffer();
    this.fx.disconnectDevice();
  }

  protected override onDispose(): void {
    // Only this page's own dialogs: whatever another page shows on top stays.
    for (const close of this.dialogCloses.splice(0).reverse()) {
      try {
        close();
      } catch (err) {
        console.warn('closing a home dialog failed', err);
      }
    }
    this.fx.removeUserDataListener(this.rebuildOnUserChange);
  }

  /** A request that dies with the page: no callback runs once the page is gone. */
  private request(path: string, method: 'GET', ok: (data: unknown) => void, options?: SendOptions): void {
    const handle = this.own(this.fx.send(path, method, ok, options));
    // A finished request leaves the page's list, so a long-lived home page does not pile them up.
    if (typeof (handle as Partial<PromiseLike<unknown>>).then === 'function') {
      const forget = () => this.release(handle);
      void Promise.resolve(handle as unknown as PromiseLike<unknown>).then(forget, forget);
    }
  }

  private userId(): string {
    try {
      return this.fx.userId();
    } catch {
      return '';
    }
  }

  // ------------------------------------------------------------------ refresh

  /** The data refresh: starts its requests and returns at once. */
  readonly reqHomeData: ReqHomeData = (options = {}) => {
    if (this.disposed) return;
    const firstLoad = options.firstLoad ?? false;
    this.applyRemoteConfigToHome();
    this.fetchUserInfo();
    if (options.justBound) {
      void preferences.setBool(PrefKeys.FIRST_BIND_INVITE_CODE, false);
      this.showBindSuccessPrompt(firstLoad);
    }
    this.fetchContractList(firstLoad);
  };

  readonly pullToRefreshHome = async (): Promise<void> => {
    this.reqHomeData({ firstLoad: false, justBound: false });
  };

  /** Keeps the close of a dialog shown for this page; a page already gone closes it at once. */
  ownDialog(close: DialogClose | void): void {
    if (typeof close !== 'function') return;
    if (this.disposed) close();
    else this.dialogCloses.push(close);
  }

  onHomeUncovered(): void {
    this.reqHomeData();
    this.fx.disconnectDevice();
    this.fx.sendEventTrace();
  }

  applyRemoteConfigToHome(): void {
    try {
      const config = this.fx.readRemoteConfig();
      console.debug('configJson: ', config);
      const list = config.guideVideoList;
      if (!Array.isArray(list)) return;
      this.setStateSafely(() => {
        this.guideVideoList = list.filter(isJsonMap);
      });
    } catch (err) {
      console.debug('configJson err : ', err);
      this.setStateSafely(() => {
        this.guideVideoList = [];
      });
    }
  }

  fetchUserInfo(): void {
    const id = this.userId();
    if (id === '') return;
    this.request(userInfoPath(id), 'GET', (reply) => {
      for (const map of userInfoUpdates(reply)) this.fx.updateUserData(map);
    });
  }

  private showBindSuccessPrompt(firstLoad: boolean): void {
    this.ownDialog(this.fx.showBindSuccessPrompt({
      onLater: () => {
        this.fx.dismissAllToasts();
        this.fetchContractList(firstLoad);
      },
      onWatch: () => {
        this.fx.trace('new_contract', 'video');
        this.fx.dismissAllToasts();
        this.fx.pushNamed(RouteNames.AllVideos, listAsRouteArgs(this.guideVideoList));
        this.fetchContractList(firstLoad);
      },
    }));
  }

  private showStoredOffer(): void {
    const id = this.userId();
    if (id === '') return;
    const stored = preferences.getString(StoredKeys.bindContract(id));
    if (stored === null) return;
    this.runAfterDelayIfMounted(STORED_OFFER_DELAY_MS, () => {
      let offer: unknown;
      try {
        offer = JSON.parse(stored);
      } catch {
        return;
      }
      if (isJsonMap(offer)) this.fx.showBindDialog(this, offer, 'fromStoredOffer');
    });
  }

  private onUnreadCount(count: number): void {
    if (this.unreadNoticeHandled) return;
    this.unreadNoticeHandled = true;
    if (!(count > 0)) return;
    this.fx.setTabBadge(1, true);
    this.fx.showConfirmDialog(rawText('message_unread'), formatPlaceholders(rawText('you_have_unread_message_count'), [count]), {
      confirmText: rawText('go_check'),
      singleButton: true,
      centerMessage: true,
      cornerClose: true,
      onConfirm: () => this.fx.switchMainTab(1),
    });
  }

  // ------------------------------------------------------------------ contract list

  fetchContractList(firstLoad = false): void {
    const id = this.userId();
    if (id === '') return;
    this.request(`/v2/contracts?user_id=${encodeURIComponent(id)}&omit_data=false`, 'GET', (reply) => this.handleContractList(reply, firstLoad));
  }

  handleContractList(reply: unknown, firstLoad: boolean): void {
    const list = contractListOf(reply);
    this.setStateSafely(() => {
      this.contractList = list;
      const shownId = this.cardModels[this.cardIndex]?.contract.ContractId;
      this.cardModels = buildContractCards(list, { reqHomeData: this.reqHomeData, startScanByIndex: this.startScan });
      this.cardIndex = keptCardIndex(this.cardModels, shownId, this.cardIndex);
      this.contractsLoaded = true;
      if (firstLoad && list.length === 0) void this.checkClipboardForCode();
    });
    const id = this.userId();
    if (id === '') return;
    void preferences.setBool(StoredKeys.hasContracts(id), list.length > 0);
    if (list.length === 0 && firstLoad && preferences.getString(StoredKeys.bindContract(id)) === null) {
      this.fx.fetchActivationOffers(this, () => {
        if (this.scanTool < 0) this.openScanToolPicker();
      });
    }
  }

  private async checkClipboardForCode(): Promise<void> {
    let code: string | null = null;
    try {
      code = await this.fx.readInviteCodeFromClipboard();
    } catch {
      code = null;
    }
    if (code && this.isLive) this.fx.showInviteCodeFound(this, code);
  }

  /** The pager settled on a card; an index outside the cards changes nothing. */
  selectCard(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.cardModels.length || index === this.cardIndex) return;
    this.setStateSafely(() => {
      this.cardIndex = index;
    });
  }

  // ------------------------------------------------------------------ scan start

  /** The card's "startScanByIndex": the contract's last pending task, after a scan tool is chosen. */
  readonly startScan = (contract: Contract): void => {
    if (this.disposed) return;
    if (!(this.scanTool > 0)) {
      this.openScanToolPicker(() => {
        if (this.scanTool > 0) this.startScan(contract);
      });
      return;
    }
    const id = contractId(contract);
    if (id === '') return;
    this.request(`/v2/contract/${encodeURIComponent(id)}`, 'GET', (reply) => this.startScanOn(reply));
  };

  private startScanOn(reply: unknown): void {
    const contract = isJsonMap(reply) && isJsonMap(reply.Contract) ? reply.Contract : null;
    if (!contract) return;
    const timeline = lastPendingEntry(contract);
    // Nothing to scan (every task done): no page opens, the cards are brought up to date instead.
    if (!timeline) {
      this.reqHomeData();
      return;
    }
    const args: RouteArgs = {
      ContractId: contract.ContractId,
      Contract: contract,
      Timeline: timeline,
      ContractType: contract.ContractType,
      reqHomeData: this.reqHomeData,
    };
    const stored = this.fx.storedScanTool();
    this.fx.trace('scan', 'start', {
      content: stored === 1 || stored === 3 ? 'corvu' : 'tavik',
      value1: traceText(contract.ContractId),
      value2: traceText(timeline.TimelineId),
    });
    console.debug('timeLineData :', timeline);
    scanSession.plaqueOnlySession = false;
    if (hasAlignerPosition(timeline)) this.fx.pushNamed(RouteNames.VisitWhichT, args);
    else this.fx.openScanInfoRecord(args, false);
  }

  // ------------------------------------------------------------------ scan-tool picker

  openScanToolPicker(callback?: () => void): void {
    if (this.disposed) return;
    scanSession.scanToolPickerOpen = true;
    this.ownDialog(this.fx.showScanToolPicker(this.scanTool, (value) => this.onScanToolChosen(value, callback)));
  }

  onScanToolChosen(value: number, callback?: () => void): void {
    this.scanTool = value;
    this.setStateSafely();
    const id = this.userId();
    if (id !== '') void preferences.setInt(StoredKeys.scanTool(id), value);
    this.fx.fireEvent(new ScanToolChangedEvent());
    callback?.();
  }
}

/**
 * The card to show after the list changed: the one shown before when it is still there, else the
 * one now at the same place (the last one when the list got shorter).
 */
export function keptCardIndex(cards: readonly ContractCardModel[], shownId: unknown, index: number): number {
  if (shownId !== undefined) {
    const i = cards.findIndex((m) => m.contract.ContractId === shownId);
    if (i >= 0) return i;
  }
  return Math.max(0, Math.min(index, cards.length - 1));
}
