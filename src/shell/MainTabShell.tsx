// The main tab shell's view: three tab pages kept alive side by side (only the current one
// visible), the bottom bar with a red dot per tab, and the environment ribbon on test servers.
// A tab whose page is not in the route table yet shows a plain page titled with the tab's text.
import { useEffect, useId, useSyncExternalStore, type ComponentType, type KeyboardEvent } from 'react';
import { onRouteTableChanged, PLACEHOLDER, routeComponent } from '../app/navigation/routeTable';
import { RouteNames } from '../app/navigation/routeNames';
import { usePageState } from '../app/page/usePageState';
import { currentTexts, type AppTexts } from '../l10n';
import { sendRequest } from '../service/request';
import { storedEnvironmentName } from '../service/debugEnv';
import { openTraceSession, resetTraceSequence, traceEvent } from '../service/trace';
import { keepErrorCodeTable } from '../service/errorTexts';
import { loadServerErrorTable } from '../service/errorTable';
import { initCrashReport } from '../platform/crash';
import { onBackButton, onPause, onResume } from '../platform/lifecycle';
import { appNavigator } from '../app/navigation/navigator';
import { dismissAllToasts } from '../app/overlays';
import { homeOverlayPort, onMainTabsBack } from './mainTabsBack';
import { appBuildInfo } from '../platform/os';
import homeN from '../../res/tabs/home_n.png';
import homeP from '../../res/tabs/home_p.png';
import messagesN from '../../res/tabs/messages_n.png';
import messagesP from '../../res/tabs/messages_p.png';
import myN from '../../res/tabs/my_n.png';
import myP from '../../res/tabs/my_p.png';
import { deviceInfoText } from './postConsentServices';
import { fetchRemoteConfig } from './shellServices';
import { MainTabShellState, type TabShellDeps } from './tabShellState';
import { fetchUserInfo, signedInUserId, userInfoPath } from './userInfo';
import { checkAppUpdate, updateAvailable } from './updateCheck';
import styles from './MainTabShell.module.css';

/**
 * What the bar and the panels need for one tab. The label is a function of the texts, so it is
 * looked up at render time and not fixed when the module loads.
 */
interface TabEntry {
  icon: string;
  selectedIcon: string;
  label: (t: AppTexts) => string;
  route: string;
  testId: string;
}

/**
 * The order matters: the position here is the index used for `currentTab`, for `badges` and for
 * the panel and button ids, and index 0 is the tab whose placeholder fetches the remote
 * configuration. Moving an entry means checking all of these.
 */
export const TABS: readonly TabEntry[] = [
  { icon: homeN, selectedIcon: homeP, label: (t) => t.home_page(), route: RouteNames.HomePage, testId: 'tab-home' },
  { icon: messagesN, selectedIcon: messagesP, label: (t) => t.message_page(), route: RouteNames.Message, testId: 'tab-messages' },
  { icon: myN, selectedIcon: myP, label: (t) => t.my_page(), route: RouteNames.My, testId: 'tab-mine' },
];

/**
 * Connects the shell state to the real services. Most entries start work and return nothing, so
 * the state does not wait for them; a test can hand `MainTabShell` its own set instead.
 */
export function defaultTabShellDeps(): TabShellDeps {
  return {
    // A failed start of crash reporting is dropped, so it does not surface as an unhandled
    // rejection.
    initCrashReport: () => void initCrashReport().catch(() => undefined),
    readAppVersion: async () => (await appBuildInfo()).version,
    checkAppUpdate,
    updateAvailable,
    onPause,
    onResume,
    // The sequence is reset before the session is opened, so that the new session does not carry
    // on the old numbering.
    startTraceSession: () => {
      resetTraceSequence();
      openTraceSession();
    },
    trace: (domain, operation, values) => traceEvent(domain, operation, values),
    userId: signedInUserId,
    deviceText: deviceInfoText,
    // The reply's content is of no use here, so the parser returns undefined.
    putUserInfo: (userId, body) => void sendRequest(userInfoPath(userId), 'PUT', () => undefined, { params: body }),
    // A production build shows no environment ribbon, whatever is stored.
    environmentName: storedEnvironmentName,
    // Test environments only: the archives and the unzip code load when they are installed.
    installSampleArchives: () =>
      void import('../service/demo/sampleArchives')
        .then((m) => m.installSampleArchives())
        .catch((err: unknown) => console.warn('sample archives not installed', err)),
    loadErrorTable: () => void loadServerErrorTable(keepErrorCodeTable),
    fetchUserInfo: () => fetchUserInfo(),
    onBackButton,
    // Routes that are not pages, lying above a page, are left out before the last one is compared.
    // With a page P and a non-page route on top of it, P still counts as the top page. A null
    // route, or a stack without pages, gives false.
    isTopPage: (route) => {
      const pages = appNavigator.snapshot().filter((r) => r.isPageRoute);
      return route !== null && pages[pages.length - 1] === route;
    },
    mainTabsBack: () => onMainTabsBack({ port: homeOverlayPort, closeAllOverlays: dismissAllToasts }),
  };
}

/**
 * Subscribes to the route table, so a tab switches from its placeholder to the real page when that
 * page is registered later. A route that is absent and one registered as `PLACEHOLDER` both give
 * null.
 */
function useTabPage(route: string): ComponentType | null {
  const found = useSyncExternalStore(
    onRouteTableChanged,
    () => routeComponent(route),
    () => routeComponent(route),
  );
  return found === null || found === PLACEHOLDER ? null : found;
}

/** The body of a tab whose page is not built yet. The home one still keeps the remote configuration fresh. */
function TabPlaceholder({ title, fetchesConfig }: { title: string; fetchesConfig: boolean }) {
  // Runs when the placeholder mounts. Once the real home page takes its place, this fetch no
  // longer happens here, so that page has to take care of it.
  useEffect(() => {
    if (fetchesConfig) fetchRemoteConfig();
  }, [fetchesConfig]);
  return (
    <div className={styles.placeholder}>
      <header className={styles.placeholderBar}>
        <h1 className={styles.placeholderTitle}>{title}</h1>
      </header>
    </div>
  );
}

/**
 * The placeholder is chosen per tab, so registering one page leaves the other tabs as they are.
 */
function TabBody({ index, title }: { index: number; title: string }) {
  const Page = useTabPage(TABS[index].route);
  return Page ? <Page /> : <TabPlaceholder title={title} fetchesConfig={index === 0} />;
}

export function MainTabShell({ deps }: { deps?: TabShellDeps }) {
  const s = usePageState(() => new MainTabShellState(deps ?? defaultTabShellDeps()));
  const t = currentTexts();
  // A prefix unique to this mounted shell, so the ids that tie each tab button to its panel do not
  // clash with others in the document.
  const ids = useId();
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const panelId = (i: number) => `${ids}-panel-${i}`;
  // The arrow keys move between the tabs (one Tab stop for the whole bar), as a tab list does.
  const onBarKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    // Home and End jump to the ends, and the arrows wrap around. Adding the length keeps the
    // remainder from going negative: with three tabs, left from tab 0 gives (0 - 1 + 3) % 3 = 2,
    // and right from tab 2 gives (2 + 1 + 3) % 3 = 0. Any other key gives -1.
    const target = e.key === 'Home' ? 0 : e.key === 'End' ? TABS.length - 1 : step !== 0 ? (s.currentTab + step + TABS.length) % TABS.length : -1;
    // Returning before `preventDefault` leaves Tab, Enter and Space to the browser, so the focused
    // button still works as usual.
    if (target < 0) return;
    e.preventDefault();
    s.selectTab(target);
    // Selecting a tab does not move the focus, so it is moved by hand. This works even if the new
    // selection has not rendered yet: a button with `tabIndex` -1 can still be focused from code.
    document.getElementById(tabId(target))?.focus();
  };
  // Every panel stays mounted and is merely marked `hidden`, so a page keeps its state while
  // another tab is shown; it also means all three mount with the shell, and their effects run even
  // when not visible. An empty environment name leaves out the ribbon.
  return (
    <div className={styles.shell} data-testid="main-tabs">
      <div className={styles.pages}>
        {TABS.map((tab, i) => (
          <div key={tab.route} className={styles.tabPage} hidden={s.currentTab !== i} data-tab={i} role="tabpanel" id={panelId(i)} aria-labelledby={tabId(i)}>
            <TabBody index={i} title={tab.label(t)} />
          </div>
        ))}
      </div>
      <div className={styles.bar} role="tablist" onKeyDown={onBarKey}>
        {TABS.map((tab, i) => {
          // One flag drives the icon, the style, `aria-selected` and the tab stop, which keeps the
          // look and what a screen reader announces in step.
          const selected = s.currentTab === i;
          return (
            <button
              key={tab.route}
              type="button"
              className={`${styles.tabItem} ${selected ? styles.selected : ''}`}
              onClick={() => s.selectTab(i)}
              data-testid={tab.testId}
              role="tab"
              id={tabId(i)}
              aria-selected={selected}
              aria-controls={panelId(i)}
              tabIndex={selected ? 0 : -1}
            >
              <span className={styles.iconBox}>
                <img className={styles.icon} src={selected ? tab.selectedIcon : tab.icon} alt="" />
                {s.badges[i] && <span className={styles.dot} data-testid={`${tab.testId}-dot`} />}
              </span>
              <span className={styles.label}>{tab.label(t)}</span>
            </button>
          );
        })}
      </div>
      {s.envName !== '' && (
        <div className={styles.ribbon} data-testid="env-ribbon">
          {s.envName}
        </div>
      )}
    </div>
  );
}
