// The main tab shell's state: three tabs kept alive side by side, a red dot per tab, and the
// tasks that belong after start-up (version and update check, user-info report, trace session,
// error table, sample archives in test environments). Other code reaches the shell through
// `mainTabShellKey`; every operation through it does nothing while no shell is mounted.
import { toDisposable, type IDisposable } from '../app/base/lifecycle';
import { PageStateBase } from '../app/page/PageStateBase';
import type { AppRoute } from '../app/navigation/route';

export const TAB_COUNT = 3;
export const POST_START_DELAY_MS = 500;
export const BADGE_TICK_MS = 2000;

export interface TabShellDeps {
  initCrashReport(): void;
  /** The platform's app version, null when it has none. */
  readAppVersion(): Promise<string | null>;
  checkAppUpdate(options: { retries?: number; onlyMajor?: boolean }): void;
  updateAvailable(): boolean;
  onPause(handler: () => void): IDisposable;
  onResume(handler: () => void): IDisposable;
  startTraceSession(): void;
  trace(domain: string, operation: string, values: Record<string, string | number>): void;
  userId(): string;
  deviceText(): string | null;
  putUserInfo(userId: string, body: { Device: string; AppVersion: string }): void;
  environmentName(): string;
  installSampleArchives(): void;
  loadErrorTable(): void;
  /** The mine tab's refresh: the signed-in user's details re-read. */
  fetchUserInfo(): void;
  /** The phone's back key while the shell lives; the handler answers true when it used the key. */
  onBackButton?(handler: () => boolean): IDisposable;
  /** Whether the shell's route is the top page (overlays above it count as on top). */
  isTopPage?(route: AppRoute | null): boolean;
  /** The back key's own step: false when it closed the home tab's overlay. */
  mainTabsBack?(): boolean;
}

let version = '0.0.0';

/** The app's version text: "0.0.0" until the shell has read it. */
export function appVersion(): string {
  return version;
}

/** The shell's own refresh of a tab: registered by the tab's page while it lives. */
const tabRefreshers = new Map<number, () => void>();

export function registerTabRefresh(tab: number, refresh: () => void): IDisposable {
  tabRefreshers.set(tab, refresh);
  return toDisposable(() => {
    if (tabRefreshers.get(tab) === refresh) tabRefreshers.delete(tab);
  });
}

const TAB_TRACE_DOMAINS = ['homepage', 'message', 'mine'];

function isTabIndex(tab: number): boolean {
  return Number.isInteger(tab) && tab >= 0 && tab < TAB_COUNT;
}

export class MainTabShellState extends PageStateBase {
  currentTab = 0;
  readonly badges = [false, false, false];
  resumeCheckPending = false;
  envName = '';

  constructor(private readonly deps: TabShellDeps) {
    super();
    // Read before the first frame so the ribbon shows from the start.
    try {
      this.envName = deps.environmentName();
    } catch {
      this.envName = '';
    }
  }

  get homeBadge(): boolean {
    return this.badges[0];
  }
  get messagesBadge(): boolean {
    return this.badges[1];
  }
  get mineBadge(): boolean {
    return this.badges[2];
  }

  protected override onInit(): void {
    mainTabShellKey.current = this;
    this.safely(() => this.deps.initCrashReport());
    this.own(this.deps.onPause(() => this.onAppPaused()));
    this.own(this.deps.onResume(() => this.onAppResumed()));
    const { onBackButton, isTopPage, mainTabsBack } = this.deps;
    // Only while the shell is the top page: a page above it has its own back handling.
    if (onBackButton && isTopPage && mainTabsBack) {
      this.own(onBackButton(() => isTopPage(this.route) && !mainTabsBack()));
    }
    void this.readAppVersion();
    this.runAfterDelayIfMounted(POST_START_DELAY_MS, () => this.postStartTasks());
  }

  protected override onDispose(): void {
    if (mainTabShellKey.current === this) mainTabShellKey.current = null;
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.warn('tab shell task failed', err);
    }
  }

  private async readAppVersion(): Promise<void> {
    let v: string | null = null;
    try {
      v = await this.deps.readAppVersion();
    } catch (err) {
      console.warn('app version not read', err);
    }
    if (this.disposed) return;
    version = typeof v === 'string' && v !== '' ? v : '0.0.0';
    this.safely(() => this.deps.checkAppUpdate({ retries: 3 }));
  }

  private postStartTasks(): void {
    this.startPeriodicTimer(BADGE_TICK_MS, () => {
      if (this.deps.updateAvailable() && !this.badges[2]) this.setTabBadge(2, true);
    });
    this.safely(() => this.deps.startTraceSession());
    console.log(`set AppVersion: ${version}`);
    const userId = this.deps.userId();
    // The device text may still be unread when the consent came late: send "" rather than wait.
    if (userId !== '') this.safely(() => this.deps.putUserInfo(userId, { Device: this.deps.deviceText() ?? '', AppVersion: version }));
    if (this.envName !== '') this.safely(() => this.deps.installSampleArchives());
    this.traceTabVisit(this.currentTab);
    this.runAfterDelayIfMounted(POST_START_DELAY_MS, () => this.safely(() => this.deps.loadErrorTable()));
  }

  private onAppPaused(): void {
    this.resumeCheckPending = true;
  }

  private onAppResumed(): void {
    if (!this.resumeCheckPending) return;
    this.resumeCheckPending = false;
    this.safely(() => this.deps.checkAppUpdate({ onlyMajor: true }));
  }

  setTabBadge(tab: number, on: boolean): void {
    if (!isTabIndex(tab)) return;
    this.setStateSafely(() => {
      this.badges[tab] = on;
    });
  }

  /** Makes a tab current without refreshing it (deep links). */
  switchMainTab(tab: number): void {
    if (!isTabIndex(tab)) return;
    this.setStateSafely(() => {
      this.currentTab = tab;
    });
    this.traceTabVisit(tab);
  }

  /** A tap on the bottom bar: make the tab current and refresh it. */
  selectTab(tab: number): void {
    if (!isTabIndex(tab)) return;
    this.setStateSafely(() => {
      this.currentTab = tab;
      this.refreshTab(tab);
    });
    this.traceTabVisit(tab);
  }

  refreshTab(tab: number): void {
    const refresh = tabRefreshers.get(tab) ?? (tab === 2 ? () => this.deps.fetchUserInfo() : undefined);
    if (!refresh) return;
    try {
      refresh();
    } catch (err) {
      console.warn('tab refresh failed', err);
    }
  }

  traceTabVisit(tab: number): void {
    const domain = TAB_TRACE_DOMAINS[tab];
    if (domain === undefined) return;
    this.safely(() => this.deps.trace(domain, 'UV', { state: 'visit' }));
  }
}

/** The mounted shell, if any. */
export const mainTabShellKey: { current: MainTabShellState | null } = { current: null };

function live(): MainTabShellState | null {
  const s = mainTabShellKey.current;
  return s && s.isLive ? s : null;
}

export function setTabBadge(tab: number, on: boolean): void {
  live()?.setTabBadge(tab, on);
}

export function switchMainTab(tab: number): void {
  live()?.switchMainTab(tab);
}

/** Refreshes the messages tab without switching to it (a push notification arrived). */
export function refreshMessagesTab(): void {
  live()?.refreshTab(1);
}

export function resetTabShellForTests(): void {
  mainTabShellKey.current = null;
  tabRefreshers.clear();
  version = '0.0.0';
}
