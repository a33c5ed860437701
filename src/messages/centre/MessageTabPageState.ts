// The message centre's state: the service's notifications 20 at a time, read marks one by one or
// all at once, the messages tab's dot and the app-icon badge, and the unread count for the home
// page. One list request runs at a time; a reload asked meanwhile runs once after it, and the
// page counter moves only when a page arrived, so a failed load-more asks the same page again.
import type { IDisposable } from '../../app/base/lifecycle';
import { PageStateBase } from '../../app/page/PageStateBase';
import { TapThrottle, type Clock } from '../../app/ui/throttle';
import type { AppPlatform } from '../../platform/os';
import {
  clickContent,
  entriesOf,
  hasEntryList,
  isRead,
  isSystemMessage,
  messageLink,
  messageTitle,
  requestIdOf,
  unreadCountOf,
  type MessageEntry,
} from './messageEntry';

export const MESSAGE_TAB = 1;
export const PAGE_SIZE = 20;
export const ALL_READ_TAP_MS = 1000;

/** A request in flight: cancelled with the page, settled once its callbacks ran. */
export type RequestInFlight = IDisposable & PromiseLike<unknown>;

export interface MessageCentreDeps {
  userId(): string;
  /** GET with the helper's defaults; `failed` is its error callback. */
  get(path: string, ok: (data: unknown) => void, failed: () => void): RequestInFlight;
  /** PATCH without an error callback: the helper's own toast tells of a failure. */
  patch(path: string, params: Record<string, unknown> | null, ok: () => void): RequestInFlight;
  setTabBadge(tab: number, on: boolean): void;
  setAppIconBadge(count: number): void;
  platform(): AppPlatform;
  announceUnreadCount(count: number): void;
  /** The notification router with the list's flag: true when the text was a link it followed. */
  routeClick(content: string): boolean;
  /** The web page with the loaded document's title; `title` shows while that cannot be read. */
  openWebPage(url: string, title: string): void;
  trace(domain: string, operation: string, values: Record<string, string>): void;
  registerTabRefresh(tab: number, refresh: () => void): IDisposable;
  /** The permission to show notifications, asked inside the patient's first tap on the page. */
  askNotificationPermission?(): void;
}

export class MessageTabPageState extends PageStateBase {
  messages: MessageEntry[] = [];
  /** Index of the last page that arrived; sent as `skip`. */
  page = 0;
  readonly pageSize = PAGE_SIZE;
  isLoading = false;
  noMorePages = false;
  hasLoaded = false;
  private reloadAsked = false;
  private permissionAsked = false;
  private markAllInFlight = false;
  private readonly markInFlight = new Set<string>();
  // Opened messages by id: a reload brings fresh entry maps, and an open message stays open across
  // it. An entry without an id can only be known by its map.
  private readonly expandedIds = new Set<string>();
  private readonly expandedEntries = new WeakSet<MessageEntry>();

  // The header's picture and text each keep their own time of the last accepted tap.
  private readonly eraserTap: TapThrottle;
  private readonly allReadTextTap: TapThrottle;

  constructor(
    private readonly deps: MessageCentreDeps,
    clock?: Clock,
  ) {
    super();
    this.eraserTap = new TapThrottle(ALL_READ_TAP_MS, clock);
    this.allReadTextTap = new TapThrottle(ALL_READ_TAP_MS, clock);
  }

  /** Any tap on the page: the first one asks for the notification permission, never the start. */
  onPageTap(): void {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    this.deps.askNotificationPermission?.();
  }

  onEraserTap(): void {
    if (this.eraserTap.tryAccept()) this.markAllMessagesRead();
  }

  onAllReadTextTap(): void {
    if (this.allReadTextTap.tryAccept()) this.markAllMessagesRead();
  }

  protected override onInit(): void {
    this.own(this.deps.registerTabRefresh(MESSAGE_TAB, () => void this.reloadMessages()));
    void this.reloadMessageList();
  }

  /** The pull-to-refresh action; completes once the request is handed over. */
  async reloadMessageList(): Promise<void> {
    await this.reloadMessages();
  }

  async reloadMessages(): Promise<void> {
    this.loadMessages(true);
  }

  loadMessages(reset: boolean): void {
    if (this.disposed) return;
    if (this.isLoading) {
      // A reload must not be lost (after a read mark the list would stay stale): one runs after.
      if (reset) this.reloadAsked = true;
      return;
    }
    if (!reset && this.noMorePages) return;
    const page = reset ? 0 : this.page + 1;
    if (reset) this.noMorePages = false;
    this.isLoading = true;
    const userId = encodeURIComponent(this.deps.userId());
    this.ownRequest(
      this.deps.get(
        `/v2/notifications?user_id=${userId}&skip=${page}&limit=${this.pageSize}`,
        (data) => this.onMessagesLoaded(data, reset, page),
        () => this.onMessagesFailed(),
      ),
    );
  }

  private onMessagesLoaded(reply: unknown, reset: boolean, page: number): void {
    const entries = entriesOf(reply);
    this.setStateSafely(() => {
      this.page = page;
      this.noMorePages = true;
      if (reset) {
        this.messages = entries;
        if (entries.length >= this.pageSize) this.noMorePages = false;
      } else if (hasEntryList(reply)) {
        if (entries.length >= this.pageSize) this.noMorePages = false;
        this.messages = [...this.messages, ...entries];
      }
      this.updateUnreadBadge();
      this.isLoading = false;
    });
    this.setStateSafely(() => {
      this.hasLoaded = true;
    });
    this.deps.announceUnreadCount(unreadCountOf(reply));
    this.runAskedReload();
  }

  private onMessagesFailed(): void {
    this.setStateSafely(() => {
      this.hasLoaded = true;
      this.isLoading = false;
    });
    this.runAskedReload();
  }

  private runAskedReload(): void {
    if (!this.reloadAsked || this.disposed) return;
    this.reloadAsked = false;
    this.loadMessages(true);
  }

  /** The dot and the app-icon badge follow the loaded entries, not the service's count. */
  updateUnreadBadge(): void {
    const count = this.messages.filter((m) => !isRead(m)).length;
    this.deps.setTabBadge(MESSAGE_TAB, count > 0);
    if (this.deps.platform() !== 'android') this.deps.setAppIconBadge(count);
  }

  markMessageRead(entry: MessageEntry): void {
    const id = requestIdOf(entry);
    if (id === null || isRead(entry) || this.markInFlight.has(id) || this.disposed) return;
    this.markInFlight.add(id);
    const request = this.ownRequest(
      this.deps.patch(`/v2/notification/${encodeURIComponent(id)}`, null, () => {
        this.setStateSafely(() => {
          // The list may have been replaced since the tap: mark the entry shown now too.
          entry.Read = true;
          for (const m of this.messages) if (requestIdOf(m) === id) m.Read = true;
        });
        void this.reloadMessages();
      }),
    );
    const settled = () => this.markInFlight.delete(id);
    request.then(settled, settled);
  }

  markAllMessagesRead(): void {
    if (this.markAllInFlight || this.disposed) return;
    if (this.messages.every(isRead)) return;
    this.markAllInFlight = true;
    const request = this.ownRequest(
      this.deps.patch('/v2/notifications/read', { VarekId: this.deps.userId() }, () => {
        this.setStateSafely(() => {
          for (const m of this.messages) m.Read = true;
        });
        void this.reloadMessages();
      }),
    );
    const settled = () => {
      this.markAllInFlight = false;
    };
    request.then(settled, settled);
  }

  /** The body shows whole for a system message, or while the entry is opened by a tap. */
  showsWholeBody(entry: MessageEntry): boolean {
    if (isSystemMessage(entry)) return true;
    const id = requestIdOf(entry);
    return id === null ? this.expandedEntries.has(entry) : this.expandedIds.has(id);
  }

  onMessageTileTap(entry: MessageEntry): void {
    this.markMessageRead(entry);
    const content = clickContent(entry);
    if (content !== null && this.deps.routeClick(content)) return;
    const open = !this.showsWholeBody(entry);
    const id = requestIdOf(entry);
    this.setStateSafely(() => {
      if (id !== null) {
        if (open) this.expandedIds.add(id);
        else this.expandedIds.delete(id);
      } else if (open) this.expandedEntries.add(entry);
      else this.expandedEntries.delete(entry);
    });
  }

  onMessageLinkTap(entry: MessageEntry): void {
    const link = messageLink(entry);
    if (link === null) return;
    this.markMessageRead(entry);
    this.deps.openWebPage(link.url, messageTitle(entry));
    const contractId = entry.ContractId;
    this.deps.trace('message', 'message_hyperlink', {
      content: messageTitle(entry),
      value1: typeof contractId === 'string' || typeof contractId === 'number' ? String(contractId) : '',
    });
  }
}
