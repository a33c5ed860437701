// The home page's effects on the real app. The binding side (bind dialog, activation offers, the
// invitation-code overlay) plugs its operations in with `installHomeBinding`; until it does, those
// steps only log, so the home page works alone.
import { fireEvent } from '../../app/events/eventBus';
import { lastAnnouncedUnreadCount } from '../../app/events/unreadCount';
import { appNavigator, RouteNames } from '../../app/navigation';
import { dismissAllToasts, showConfirmDialog } from '../../app/overlays';
import { readInviteCodeFromClipboard } from '../../app/files/inviteClipboard';
import { lockOrientation } from '../../platform/orientation';
import { disconnectDevice } from '../../native/device/deviceLink';
import { sendRequest } from '../../service/request';
import { sendEventTrace, traceEvent } from '../../service/trace';
import { addUserDataListener, removeUserDataListener, storedScanTool, updateUserData } from '../../service/userStore';
import { readRemoteConfig } from '../../shell/remoteConfig';
import { fetchRemoteConfig } from '../../shell/shellServices';
import { registerTabRefresh, setTabBadge, switchMainTab } from '../../shell/tabShellState';
import { signedInUserId } from '../../shell/userInfo';
import type { HomeEffects } from './HomePageState';
import { openScanInfoRecord } from './openScanInfoRecord';
import type { HomeBinding } from './homeBindingTypes';

export type { HomeBinding } from './homeBindingTypes';

const unboundBinding: HomeBinding = {
  showBindDialog: (_page, offer, source) => console.debug('showBindDialog ', source, Object.keys(offer).length),
  fetchActivationOffers: (_page, onNoOffer) => onNoOffer(),
  showInviteCodeFound: () => undefined,
  openCreateContract: () => void appNavigator.pushNamed(RouteNames.CreateContract, {}),
  startPlaqueCheck: () => console.debug('startPlaqueCheck'),
  openPlaqueHistory: () => void appNavigator.pushNamed(RouteNames.ScanPlaqueHistory, {}),
  openAboutPlaque: () => void appNavigator.pushNamed(RouteNames.AboutPlaque, {}),
};

const bindingNames: ReadonlyArray<keyof HomeBinding> = [
  'showBindDialog',
  'fetchActivationOffers',
  'showInviteCodeFound',
  'openCreateContract',
  'startPlaqueCheck',
  'openPlaqueHistory',
  'openAboutPlaque',
];

/** An operation that loads the binding code on its first call; every operation returns nothing. */
function onFirstUse<K extends keyof HomeBinding>(name: K): HomeBinding[K] {
  return ((...args: unknown[]) => {
    void import('../binding/bindingOperations').then(
      ({ operations }) => (operations[name] as (...a: unknown[]) => void)(...args),
      (err: unknown) => console.warn('binding code not loaded', name, err instanceof Error ? err.message : String(err)),
    );
  }) as HomeBinding[K];
}

// The binding and plaque code loads with its first use, not with the home page.
let binding: HomeBinding = Object.fromEntries(bindingNames.map((n) => [n, onFirstUse(n)])) as unknown as HomeBinding;

/** The binding side's operations; null puts the logging stand-ins back (tests). */
export function installHomeBinding(next: Partial<HomeBinding> | null): void {
  binding = { ...unboundBinding, ...(next ?? {}) };
}

/** The binding side's operations as installed (the view's entries call them). */
export function homeBinding(): HomeBinding {
  return binding;
}

/** The views the page state opens; the home view module installs them when it loads. */
export interface HomeViews {
  showBindSuccessPrompt: HomeEffects['showBindSuccessPrompt'];
  showScanToolPicker: HomeEffects['showScanToolPicker'];
}

let views: HomeViews | null = null;

export function installHomeViews(next: HomeViews): void {
  views = next;
}

export const homeEffects: HomeEffects = {
  send: (path, method, ok, options) => sendRequest(path, method, ok, options),
  userId: signedInUserId,
  lastUnreadCount: () => lastAnnouncedUnreadCount(signedInUserId()),
  addUserDataListener,
  removeUserDataListener,
  updateUserData,
  storedScanTool,
  readRemoteConfig,
  fetchRemoteConfig,
  lockPortrait: () => void lockOrientation('portrait').catch(() => undefined),
  disconnectDevice: () => void disconnectDevice({ dropWifi: true }).catch(() => undefined),
  sendEventTrace: () => void sendEventTrace().catch(() => undefined),
  trace: (domain, operation, values) => traceEvent(domain, operation, values ?? null),
  fireEvent,
  setTabBadge,
  switchMainTab,
  registerTabRefresh,
  showConfirmDialog,
  showBindSuccessPrompt: (actions) => views?.showBindSuccessPrompt(actions) ?? (() => undefined),
  showScanToolPicker: (current, onChosen) => views?.showScanToolPicker(current, onChosen) ?? (() => undefined),
  dismissAllToasts,
  pushNamed: (name, args) => void appNavigator.pushNamed(name, args),
  openScanInfoRecord: (args, replace) => openScanInfoRecord(args, replace),
  readInviteCodeFromClipboard: () => readInviteCodeFromClipboard(),
  showBindDialog: (page, offer, source) => binding.showBindDialog(page, offer, source),
  fetchActivationOffers: (page, onNoOffer) => binding.fetchActivationOffers(page, onNoOffer),
  showInviteCodeFound: (page, code) => binding.showInviteCodeFound(page, code),
};
